/*
 * Runs the account chooser in a mounted app against the scripted server: a test opens the page
 * with a query, taps through the DOM, then checks the requests sent, the toasts and the page
 * stack. beforeEach fakes the clock and scripts default answers, which a test replaces by
 * scripting the same path again. Answers the page asks for while opening, its rights and first
 * list, must be replaced before open. The tapping helpers end in a flush, so an answer without a
 * longer delay has arrived by the next expectation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo, onShow, reachedBottom, topPage, type RouteDef } from '@/platform/pages'
import { routes } from '@/app/routes'
import { fakes, mountApp, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import type { RecordedRequest } from '../fakes/server'

const CHOOSER = 'pagesA/customer/account'
const ACCOUNTS = 'api/basic/SettleAtypeList'
const TYPES = 'api/basic/IEtypeList'
const SAVE = 'api/basic/SaveIEtype'
const DELETE = 'api/basic/DeleteBasic'
const RIGHTS = 'api/global/GetModuleLimit'

// These run in beforeAll, ahead of the faked clock in beforeEach: advancing fake timers does not
// wait for a real import.
loadPagesFirst(
  () => import('@/pagesA/customer/account.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/** The double's way of paging: `total` rows of the asked tab, named after it. */
function listing(path: string, total: number, extra: Record<string, unknown> = {}) {
  fakes.server.on(path, (req) => {
    const { type, pageIndex, pageSize } = req.data as { type: number; pageIndex: number; pageSize: number }
    const start = (pageIndex - 1) * pageSize
    // With 21 rows in pages of 20, page 2 starts at 20 and holds min(20, 1) = 1 row; past the end
    // the difference turns negative and the max makes the page empty.
    const n = Math.max(0, Math.min(pageSize, total - start))
    // rec counts on across pages, so page 2 begins at 21. The prefix shows which tab was asked
    // for: 乙 for type 1, 甲 otherwise. Fields in extra come last and so win over the others.
    const list = Array.from({ length: n }, (_, i) => ({ rec: start + i + 1, name: `${type === 1 ? '乙' : '甲'}${start + i + 1}`, type, ...extra }))
    return { code: 0, data: { list, totalCount: total } }
  })
}

// an opener that notes what it hears, and when it shows again
const heard: string[] = []
const opener: RouteDef = {
  route: 't/opener',
  title: 'opener',
  refresh: false,
  ownBar: false,
  load: async () => ({
    default: defineComponent({
      setup() {
        // Logged into the same list as the events, so a test can compare their order.
        onShow(() => heard.push('show'))
        return () => h('div', 'opener')
      },
    }),
  }),
}

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the opener and the event handlers all push to this one array.
  heard.length = 0
  fakes.storage.set('navType', 1)
  fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [1, 2] } })
  listing(ACCOUNTS, 3)
  listing(TYPES, 3)
})

/**
 * Mounts the chooser as the only page, or on top of the opener when a test goes back or listens
 * for the chosen row.
 */
async function open(query: string, options: { viaOpener?: boolean } = {}) {
  if (!options.viaOpener) {
    app = await mountApp(`/${CHOOSER}?${query}`)
    await app.flush(50)
    return app
  }
  app = await mountApp('/t/opener', { routes: [...routes, opener] })
  // Drops what the opener logged while mounting, so the list starts with what the chooser causes.
  heard.length = 0
  navigateTo(`/${CHOOSER}?${query}`, {
    events: {
      // Rows are logged as JSON text, so the order of their fields counts in comparisons too.
      acceptAccount: (row: unknown) => heard.push('acceptAccount ' + JSON.stringify(row)),
      getScreenItem: (row: unknown) => heard.push('getScreenItem ' + JSON.stringify(row)),
    },
  })
  await app.flush(50)
  return app
}

const rows = () => [...app.top().querySelectorAll('.record-row-body')].map((e) => (e.textContent ?? '').trim())
const tabs = () => [...app.top().querySelectorAll('[role="tab"]')].map((e) => (e.textContent ?? '').trim())
/**
 * A bar without the action reads as an empty string, which is what the hasstop cases expect.
 */
const operate = () => (document.querySelector('.nav-wx-operate')?.textContent ?? '').trim()
/**
 * Bodies come in the order sent, so the length of the result also tells how often the list was
 * loaded.
 */
const listBodies = (path: string) => fakes.server.to(path).map((r: RecordedRequest) => r.data)
async function tapOperate() {
  document.querySelector<HTMLElement>('.nav-wx .van-nav-bar__right')!.click()
  await app.flush(50)
}
async function tapTab(name: string) {
  ;[...app.top().querySelectorAll<HTMLElement>('[role="tab"]')].find((e) => e.textContent?.trim() === name)!.click()
  await app.flush(50)
}
/**
 * The index counts from 0, while the listing's rec counts from 1: rowAction(1, …) acts on rec 2.
 */
async function rowAction(i: number, action: string) {
  app.top().querySelectorAll('.record-row')[i].querySelector<HTMLElement>(`[data-action="${action}"]`)!.click()
  await app.flush(50)
}
/**
 * Looked up afresh on each call, since the element goes away with the dialog; null means it is
 * closed.
 */
const dialog = () => document.querySelector<HTMLElement>('.fund-account')
const dialogField = () => dialog()!.querySelector<HTMLInputElement>('input')!
async function dialogButton(label: string) {
  ;[...dialog()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!.click()
  await app.flush(50)
}

describe('the account chooser', () => {
  // hasstop=true is passed on in the list request and takes the add action away. For types,
  // showidx fixes the list and hides the tabs: showidx=1 asks for type 1 at once, while without it
  // both tabs appear and type 0 loads first. Only the account cases ask for rights, with menu 138.
  it.each([
    ['accounts', 'message=zijinzhanghu', '结算账户', ['现金类', '银行存款类'], ACCOUNTS, 0, false, '新增', ['138']],
    ['accounts with stopped ones', 'message=zijinzhanghu&hasstop=true', '结算账户', ['现金类', '银行存款类'], ACCOUNTS, 0, true, '', ['138']],
    ['income types', 'message=shouzhileibie&showidx=0', '收支类型', [], TYPES, 0, false, '新增', []],
    ['expense types', 'message=shouzhileibie&showidx=1', '收支类型', [], TYPES, 1, false, '新增', []],
    ['both type tabs', 'message=shouzhileibie', '收支类型', ['收入', '支出'], TYPES, 0, false, '新增', []],
    ['types with hasstop', 'message=shouzhileibie&hasstop=true', '收支类型', ['收入', '支出'], TYPES, 0, true, '', []],
  ])('%s: title, tabs, list request, add action and rights asked', async (_label, query, title, tabNames, path, type, hasstop, add, menus) => {
    await open(query)
    expect(app.topEntry()?.title.value).toBe(title)
    expect((document.querySelector('.nav-wx-title')?.textContent ?? '').trim()).toBe(title)
    expect(tabs()).toEqual(tabNames)
    // Comparing the whole list of bodies also proves that opening loads the list just once.
    expect(listBodies(path)).toEqual([{ type, pageIndex: 1, pageSize: 20, hasstop }])
    expect(operate()).toBe(add)
    expect(fakes.server.to(RIGHTS).map((r) => r.query.menuid)).toEqual(menus)
    // account rows only choose; type rows edit and delete, with or without stopped records
    const swipe = app.top().querySelectorAll('[data-action]').length
    // A type row carries two actions, so the 3 listed rows give 6; account rows give 0.
    expect(swipe).toBe(path === TYPES ? rows().length * 2 : 0)
  })

  it('a tapped row goes back, then answers acceptAccount and getScreenItem with the row as listed', async () => {
    // The extra fields prove that the row is handed over whole, not rebuilt from rec, name and
    // type.
    listing(ACCOUNTS, 3, { initotal: 12.5, isdefault: false })
    // The next line begins with a semicolon because its parenthesis would otherwise be read as a
    // call on this result.
    await open('message=zijinzhanghu&hasstop=true', { viaOpener: true })
    ;(app.top().querySelectorAll<HTMLElement>('.record-row-body')[1]).click()
    await app.flush(50)
    const row = JSON.stringify({ rec: 2, name: '甲2', type: 0, initotal: 12.5, isdefault: false })
    // Both events arrive before the opener's onShow runs, so a handler there already finds the
    // chosen row.
    expect(heard).toEqual([`acceptAccount ${row}`, `getScreenItem ${row}`, 'show'])
    expect(app.routes()).toEqual(['t/opener'])
  })

  it('reloads page 1 on each show; the shown tab sends nothing, the other tab reloads', async () => {
    await open('message=zijinzhanghu', { viaOpener: true })
    await tapTab('现金类')
    expect(listBodies(ACCOUNTS)).toHaveLength(1)
    await tapTab('银行存款类')
    expect(listBodies(ACCOUNTS).map((b: any) => b.type)).toEqual([0, 1])
    expect(rows()).toEqual(['乙1', '乙2', '乙3'])
    navigateTo('/pagesA/basics/addaccount?type=1')
    await app.flush(50)
    navigateBack()
    await app.flush(50)
    // The third request repeats type 1, page 1: coming back reloads the tab that was left, not the
    // first one.
    expect(listBodies(ACCOUNTS).map((b: any) => [b.type, b.pageIndex])).toEqual([[0, 1], [1, 1], [1, 1]])
  })

  it('21 accounts show 20 rows until the bottom is reached, then all with the end line', async () => {
    listing(ACCOUNTS, 21)
    await open('message=zijinzhanghu')
    expect(rows()).toHaveLength(20)
    expect(app.top().querySelector('.bottomline')).toBeNull()
    // Reports the bottom directly, in place of scrolling the page.
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(rows()).toHaveLength(21)
    expect(listBodies(ACCOUNTS).map((b: any) => b.pageIndex)).toEqual([1, 2])
    expect(app.top().querySelector('.bottomline')).not.toBeNull()
    // All 21 rows are loaded, so a second report must not ask for page 3.
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(listBodies(ACCOUNTS)).toHaveLength(2)
  })

  // Without right 1 the action is greyed but still takes the tap, which answers with a toast. A
  // refused rights request counts as no right, so its own message comes first and the tap adds the
  // second toast.
  it.each([
    ['without right 1', { code: 0, data: { pass: true, details: [2] } }, ['没有编辑权限'], 'color:#c8c9cc;'],
    ['after a refused rights request', { code: -1, message: '权限服务异常' }, ['权限服务异常', '没有编辑权限'], 'color:#c8c9cc;'],
    ['with right 1', { code: 0, data: { pass: true, details: [1] } }, [], 'color:#e64340;'],
  ])('account "新增" %s', async (_label, rights, toasts, color) => {
    fakes.server.on(RIGHTS, rights)
    await open('message=zijinzhanghu')
    await tapTab('银行存款类')
    // The attribute is read back with a space after the colon, so 'color:#e64340;' is compared as
    // 'color: #e64340'.
    expect(document.querySelector<HTMLElement>('.nav-wx-operate')!.getAttribute('style')).toContain(color.replace(';', '').replace(':', ': '))
    await tapOperate()
    expect(fakes.ui.toastTexts).toEqual(toasts)
    expect(app.routes()).toEqual(toasts.length ? [CHOOSER] : [CHOOSER, 'pagesA/basics/addaccount'])
    // The shown tab's type travels in the query, and therefore as text.
    if (!toasts.length) expect(app.topEntry()?.query).toEqual({ type: '1' })
  })
})

describe('income and expense types', () => {
  it.each([
    ['the income tab', '', '收入类型', '请录入收入类型', '收入类型不能为空'],
    ['a fixed expense tab', '&showidx=1', '支出类型', '请录入支出类型', '支出类型不能为空'],
  ])('the dialog on %s: refuses blanks, sends the trimmed name, closes and reloads on success', async (_label, query, info, placeholder, empty) => {
    await open('message=shouzhileibie' + query)
    await tapOperate()
    expect(dialog()!.textContent).toContain('新增收支类型')
    expect(dialog()!.textContent).toContain(info)
    expect(dialogField().placeholder).toBe(placeholder)
    await typeInto(dialogField(), '   ')
    await dialogButton('确定')
    expect(fakes.ui.toastTexts).toEqual([empty])
    expect(fakes.server.to(SAVE)).toHaveLength(0)
    fakes.server.on(SAVE, { code: 0, message: '保存成功' })
    await typeInto(dialogField(), '  快递费 ')
    await typeInto(dialogField(), '  快递费<> ')
    // The angle brackets do not stay in the field, but the outer blanks do; those are cut only
    // from the name that is sent.
    expect(dialogField().value).toBe('  快递费 ')
    await dialogButton('确定')
    expect(fakes.server.last(SAVE)!.data).toEqual({ rec: 0, name: '快递费', type: query ? 1 : 0 })
    expect(dialog()).toBeNull()
    expect(listBodies(TYPES)).toHaveLength(2)
    // The dialog has closed and the list has reloaded, yet the success toast is still to come: it
    // shows only after the longer flush below.
    expect(fakes.ui.toastTexts).toEqual([empty])
    await app.flush(500)
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
  })

  it('edits a row under "编辑收支类型"; a refused save keeps the dialog; "新增" after it starts empty', async () => {
    await open('message=shouzhileibie')
    await tapTab('支出')
    await rowAction(1, '编辑')
    expect(dialog()!.textContent).toContain('编辑收支类型')
    expect(dialog()!.textContent).toContain('类型:支出')
    expect(dialogField().value).toBe('乙2')
    // Refuses this one save; the later save gets the persistent answer set further down.
    fakes.server.once(SAVE, { code: -1, message: '名称已存在' })
    await typeInto(dialogField(), '乙1')
    await dialogButton('确定')
    expect(fakes.server.last(SAVE)!.data).toEqual({ rec: 2, name: '乙1', type: 1 })
    expect(fakes.ui.toastTexts).toEqual(['名称已存在'])
    expect(dialogField().value).toBe('乙1')
    await dialogButton('取消')
    expect(dialog()).toBeNull()
    await tapOperate()
    expect(dialog()!.textContent).toContain('新增收支类型')
    expect(dialogField().value).toBe('')
    fakes.server.on(SAVE, { code: 0 })
    await typeInto(dialogField(), '路费')
    await dialogButton('确定')
    // rec is 0 again, so nothing of the edited row 2 leaks into the new record, while type 1 still
    // follows the shown tab.
    expect(fakes.server.last(SAVE)!.data).toEqual({ rec: 0, name: '路费', type: 1 })
  })

  it.each([
    ['saved', { code: 0, delay: 100 }, [{ title: '保存成功', icon: 'success' }]],
    ['refused', { code: -1, message: '名称已存在', delay: 100 }, [{ title: '名称已存在', icon: 'none' }]],
  ])('a type the server %s still says so when the user went back before its answer', async (_l, answer, toasts) => {
    fakes.server.on(SAVE, answer)
    await open('message=shouzhileibie', { viaOpener: true })
    await tapOperate()
    await typeInto(dialogField(), '路费')
    ;[...dialog()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    // The click above is not flushed, so the page is left while the save, delayed by 100 ms, is
    // still under way.
    navigateBack()
    // Long enough for the 100 ms answer and for the success toast that follows a save with a
    // pause.
    await app.flush(700)
    expect(app.routes()).toEqual(['t/opener'])
    expect(fakes.ui.toasts).toEqual(toasts)
  })

  it('deletes after "是" with "ietype", then reloads and says so at once; "否" sends nothing', async () => {
    await open('message=shouzhileibie&showidx=0')
    await rowAction(2, '删除')
    const yesNo = () => document.querySelector<HTMLElement>('.yes-no')
    expect(yesNo()!.textContent).toContain('删除后不可恢复,确定要删除吗？')
    ;[...yesNo()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '否')!.click()
    await app.flush(50)
    expect(yesNo()).toBeNull()
    await rowAction(2, '删除')
    fakes.server.on(DELETE, { code: 0 })
    ;[...yesNo()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '是')!.click()
    await app.flush(50)
    // One body in all proves that "否" sent nothing; index 2 is the third row, hence rec 3.
    expect(fakes.server.to(DELETE).map((r) => r.data)).toEqual([{ basictype: 'ietype', rec: 3 }])
    // Unlike after a save, the toast is already there after the 50 ms flush.
    expect(fakes.ui.toastTexts).toEqual(['删除成功'])
    expect(listBodies(TYPES)).toHaveLength(2)
  })
})
