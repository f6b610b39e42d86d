/*
 * Drives the mounted list of customers, suppliers and salesmen against a fake server that makes up
 * numbered rows page by page. The query word decides the title, the rights menu and the list
 * request. Tests open the list, tap rows or buttons, then compare the recorded requests, toasts
 * and routes. Several of them count list requests, since returning to the page and deleting a row
 * both load page 1 again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, reachedBottom, topPage } from '@/platform/pages'
import { fakes, mountApp, tapText, typeInto, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

const LIST = 'pagesA/customer/customerList'
const RIGHTS = 'api/global/GetModuleLimit'
const BTYPES = 'api/basic/BtypeList'
const ETYPES = 'api/basic/EtypeList'
const DELETE = 'api/basic/DeleteBasic'

loadPagesFirst(
  () => import('@/pagesA/customer/customerList.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/**
 * Answers from the requested page, so paging can be tested with any total. With 45 rows and a page
 * size of 20, page 3 starts at 40 and holds 5 rows; for page 4 the difference is negative and
 * Math.max turns it into an empty list.
 */
function listing(path: string, total: number) {
  fakes.server.on(path, (req) => {
    const { pageIndex, pageSize } = req.data as { pageIndex: number; pageSize: number }
    const start = (pageIndex - 1) * pageSize
    const n = Math.max(0, Math.min(pageSize, total - start))
    return { code: 0, data: { list: Array.from({ length: n }, (_, i) => ({ rec: start + i + 1, name: `单位${start + i + 1}` })), totalCount: total } }
  })
}

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  fakes.storage.set('navType', 1)
  fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [1, 2, 13] } })
  listing(BTYPES, 3)
  listing(ETYPES, 3)
  fakes.server.on(DELETE, { code: 0 })
})

/**
 * The extra 50 ms let the rights and list answers arrive before a test looks at the rows.
 */
async function open(message: string) {
  app = await mountApp(`/${LIST}?message=${message}`)
  await app.flush(50)
  return app
}
const rows = () => [...app.top().querySelectorAll('.record-row-body')].map((e) => (e.textContent ?? '').trim())
const title = () => (document.querySelector('.nav-wx-title')?.textContent ?? '').trim()
async function tapAdd() {
  document.querySelector<HTMLElement>('.nav-wx .van-nav-bar__right')!.click()
  await app.flush(50)
}
/**
 * The index counts from 0 while the fake rows count from 1, so tapDelete(1) concerns the row with
 * rec 2.
 */
async function tapDelete(i: number) {
  app.top().querySelectorAll('.record-row')[i].querySelector<HTMLElement>('[data-action="删除"]')!.click()
  await app.flush(50)
}
const yesNo = yesNoButton

describe('the party list', () => {
  // Customers and suppliers share one list path and are told apart by type 1 or 2. Salesmen have
  // their own path and send no type, which the exact body comparison checks.
  it.each([
    ['kehu', '客户', '116', BTYPES, { querystr: '', pageIndex: 1, pageSize: 20, hasstop: true, type: 1 }],
    ['gongyingshang', '供应商', '118', BTYPES, { querystr: '', pageIndex: 1, pageSize: 20, hasstop: true, type: 2 }],
    ['zhiyuan', '业务员', '121', ETYPES, { querystr: '', pageIndex: 1, pageSize: 20, hasstop: true }],
  ])('%s: title, rights and the list request', async (message, name, menu, path, body) => {
    await open(message)
    expect(title()).toBe(name)
    expect(fakes.server.to(RIGHTS).map((r) => r.query.menuid)).toEqual([menu])
    expect(fakes.server.to(path).map((r) => r.data)).toEqual([body])
    expect(rows()).toEqual(['单位1', '单位2', '单位3'])
    expect(app.top().querySelector<HTMLInputElement>('input')!.placeholder).toBe('名称|编码|手机号')
  })

  it('any other word leaves the page empty and silent', async () => {
    await open('kehuxiangqing')
    expect(fakes.server.requests).toHaveLength(0)
    expect(rows()).toEqual([])
  })

  it('searches with the text as typed, pages at the bottom and reloads page 1 with the text on each show', async () => {
    listing(BTYPES, 45)
    await open('kehu')
    // Blanks, "&" and "%" are typed on purpose: unlike the name field of the form, the search must
    // send them unchanged.
    await typeInto(app.top().querySelector('input'), ' 西湖&% ')
    await tapText(app.top(), '搜索')
    await app.flush(50)
    reachedBottom(topPage()!)
    await app.flush(50)
    // The second page is appended to the first, giving 20 + 20 rows.
    expect(rows()).toHaveLength(40)
    await tapText(app.top(), '单位2')
    await app.flush(50)
    expect(app.topEntry()?.route).toBe('pagesA/customer/customerDetail')
    expect(app.topEntry()?.query).toEqual({ message: 'kehuxiangqing', rec: '2', hideprice: 'false' })
    // Coming back shows the list again, which requests page 1 with the search text kept. Its 20
    // rows replace the 40, so nothing is listed twice.
    navigateBack()
    await app.flush(50)
    expect(fakes.server.to(BTYPES).map((r) => [(r.data as any).querystr, (r.data as any).pageIndex])).toEqual([
      ['', 1],
      [' 西湖&% ', 1],
      [' 西湖&% ', 2],
      [' 西湖&% ', 1],
    ])
    expect(rows()).toHaveLength(20)
  })

  it('without rights: "新增" grey and refused, "删除" grey and refused, the detail opens with hideprice', async () => {
    // Registered before opening, because the list asks for its rights while it loads.
    fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [] } })
    await open('gongyingshang')
    expect(document.querySelector('.nav-wx-operate')!.getAttribute('style')).toContain('#c8c9cc')
    expect(app.top().querySelector('[data-action="删除"]')!.className).toContain('grey')
    await tapAdd()
    await tapDelete(0)
    expect(fakes.ui.toastTexts).toEqual(['没有编辑权限', '没有删除权限'])
    // The refusal has to come before the question, so no confirm dialog may be left on screen.
    expect(document.querySelector('.yes-no')).toBeNull()
    await tapText(app.top(), '单位1')
    await app.flush(50)
    expect(app.topEntry()?.query).toEqual({ message: 'gongyingshangxiangqing', rec: '1', hideprice: 'true' })
  })

  it('with rights: "新增" opens the form; a confirmed delete says so at once and reloads page 1', async () => {
    await open('zhiyuan')
    await tapAdd()
    expect(app.topEntry()?.route).toBe('pagesA/customer/addCustomer')
    expect(app.topEntry()?.query).toEqual({ message: 'zhiyuan' })
    navigateBack()
    await app.flush(50)
    await tapDelete(1)
    expect(document.querySelector('.yes-no')!.textContent).toContain('删除后不可恢复,确定要删除吗？')
    yesNo('否').click()
    await app.flush(50)
    // Declining closes the matter without a request; the same row is then deleted for real.
    expect(fakes.server.to(DELETE)).toHaveLength(0)
    await tapDelete(1)
    yesNo('是').click()
    await app.flush(50)
    expect(fakes.server.to(DELETE).map((r) => r.data)).toEqual([{ basictype: 'etype', rec: 2 }])
    expect(fakes.ui.toastTexts).toEqual(['删除成功'])
    // The three requests are the first load, the return from the form and the reload after the
    // delete.
    expect(fakes.server.to(ETYPES)).toHaveLength(3)
  })
})
