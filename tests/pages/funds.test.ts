/*
 * Drives the fund balance and fund flow pages through a fake server and checks what they request,
 * what they show and where a tap leads. A test registers its answers first, because a page sends
 * its first request while it opens, then calls open, which mounts the page on the fake clock and
 * lets the answer through. After that it reads the recorded requests and the DOM of the top page.
 * The mounted app sits in one shared variable, so the small readers such as ring, shown and bodies
 * look at the state of the moment they are called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reachedBottom, startPullDownRefresh, systemBack, topPage, type RouteDef } from '@/platform/pages'
import { routes } from '@/app/routes'
import { getDateStr, getFirstDayOfMonth, getLastDayOfMonth, getFirstDayOfYear, getLastDayOfYear } from '@/utils/pub'
import { compact, fakes, mountApp, plainRoute, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

loadPagesFirst(
  () => import('@/home/fundBalance/index.vue'),
  () => import('@/home/fundFlow/index.vue'),
  () => import('@/pagesA/customer/account.vue'),
)

const BALANCE = 'api/report/GetFundBalance'
const FLOW = 'api/report/GetFundDetail'
const OPEN = 'api/bill/GetBillOpenParams'
/**
 * Compared with the route names of the app by exact string. A view left out here would be mounted
 * as its real page and would start sending requests of its own.
 */
const VIEWS = ['pagesA/bills/sale/nocommoditybillDetails', 'pagesA/bills/transferAccount/billDetails', 'pagesB/bills/sale/billDetails']
// the views stand in as plain pages: here only which one opens, with what, counts
const testRoutes: RouteDef[] = routes.map((r) => (VIEWS.includes(r.route) ? plainRoute(r.route) : r))

let app: MountedApp
beforeEach(() => {
  // The clock is faked before anything is mounted, so timers set by a page wait until a test
  // flushes them.
  vi.useFakeTimers()
  fakes.storage.set('token', 'tk-1')
  fakes.storage.set('navType', 1)
})

/**
 * The 50 ms after mounting are what the first answer needs to reach the page; without them the
 * assertions would see the page before its data.
 */
async function open(url: string) {
  app = await mountApp(url, { routes: testRoutes })
  await app.flush(50)
}

describe('the fund balance', () => {
  // Stroke colours in DOM order, so one comparison checks the colours and the sequence together.
  // With no segment drawn it gives an empty array.
  const ring = () => [...app.top().querySelectorAll('.ring-segment')].map((s) => s.getAttribute('stroke'))
  // Takes direct child divs only: the first is the heading with the section's total, the following
  // ones are the accounts.
  const section = (name: string) => [...app.top().querySelectorAll(`[data-section="${name}"] > div`)].map(compact)

  it('shows the total, the ring cash then bank, the legend and one line per account', async () => {
    // The figures agree with each other: 1000 + 234.5 = 1234.5 cash, 152680.75 - 2680.5 =
    // 150000.25 bank, together 151234.75. The negative account also checks that the minus sign
    // survives formatting.
    fakes.server.on(BALANCE, {
      code: 0,
      data: { cashtotal: 1234.5, banktotal: 150000.25, cashlist: [{ aname: '现金', total: 1000 }, { aname: '备用金', total: 234.5 }], banklist: [{ aname: '工商银行', total: 152680.75 }, { aname: '信用卡', total: -2680.5 }] },
    })
    await open('/home/fundBalance/index')
    expect(fakes.server.paths()).toEqual([BALANCE])
    expect(fakes.server.last(BALANCE)!.method).toBe('POST')
    expect(text(app.top().querySelector('[data-test="total"]'))).toBe('151,234.75')
    expect(ring()).toEqual(['#ffbb54', '#41465c'])
    expect([...app.top().querySelectorAll('.fb-legend-line')].map(compact)).toEqual(['现金1,234.50', '银行存款150,000.25'])
    expect(section('现金')).toEqual(['现金1,234.50', '现金1,000.00', '备用金234.50'])
    expect(section('银行存款')).toEqual(['银行存款150,000.25', '工商银行152,680.75', '信用卡-2,680.50'])
    // a touched segment is lighter and wider; it opens nothing
    app.top().querySelector('.ring-segment[data-index="1"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.flush()
    // Looked up again after the flush, so the attributes are read from what is rendered after the
    // click.
    const touched = app.top().querySelector('.ring-segment[data-index="1"]')!
    expect([touched.getAttribute('stroke-opacity'), touched.getAttribute('stroke-width')]).toEqual(['0.5', '20'])
    expect(app.routes()).toEqual(['home/fundBalance/index'])
  })

  // Both cases leave the ring without segments but differ in the text: a refusal means no totals
  // are known and shows "--", while loaded zeros are real figures and show "0.00".
  it.each([
    ['a refused answer', { code: 5, message: '报表服务繁忙' }, ['报表服务繁忙'], '--'],
    ['two zero totals', { code: 0, data: { cashtotal: 0, banktotal: 0, cashlist: [], banklist: [] } }, [], '0.00'],
  ])('%s: the totals as loaded (not loaded after a refusal) and an empty ring', async (_l, answer, toasts, shown) => {
    fakes.server.on(BALANCE, answer)
    await open('/home/fundBalance/index')
    expect(fakes.ui.toastTexts).toEqual(toasts)
    expect(text(app.top().querySelector('[data-test="total"]'))).toBe(shown)
    expect(ring()).toEqual([])
    // The heading is the single line left, as neither case has accounts to list.
    expect(section('现金')).toEqual([`现金${shown}`])
  })
})

describe('the fund flow', () => {
  // Builds n rows numbered on from `from`: rows(2, 1) gives vchcode 2 and 3, so rows placed in
  // front do not share a number with these.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ vchtype: 140001, vchcode: from + i + 1, vchname: '收款单', number: `SK-${from + i + 1}`, title: '西湖便利店', date: '2026-12-20', aname: '现金', total: 10 }))
  // The extra rows come first and count towards the total, so serve(3, [x]) lists x, SK-2 and
  // SK-3. The answer is cut by the page asked for: with 21 rows and a size of 20, page 2 is
  // slice(20, 40), one row.
  function serve(total: number, extra: Record<string, unknown>[] = []) {
    const all = [...extra, ...rows(total - extra.length, extra.length)]
    fakes.server.on(FLOW, (req) => {
      const { pageIndex, pageSize } = req.data as { pageIndex: number; pageSize: number }
      return { code: 0, data: { inTotal: '1,200.00', outTotal: '302.50', list: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), totalCount: all.length } }
    })
  }
  // In the order sent: index 0 is the load on opening, later indexes are what the test provoked.
  const bodies = () => fakes.server.to(FLOW).map((r) => r.data as Record<string, unknown>)
  const shown = () => [...app.top().querySelectorAll('.ff-row')].map((r) => [...r.querySelectorAll('.ff-row-line')].map(compact))

  it('starts on this month with all accounts, shows the tiles and the rows, and pages to the end', async () => {
    serve(21)
    await open('/home/fundFlow/index')
    expect(bodies()).toEqual([{ arec: '', startDate: getFirstDayOfMonth(), endDate: getLastDayOfMonth(), pageIndex: 1, pageSize: 20, iotype: 0 }])
    // toEqual ignores the order of keys, so the order in the body is checked apart.
    expect(Object.keys(bodies()[0])).toEqual(['arec', 'startDate', 'endDate', 'pageIndex', 'pageSize', 'iotype'])
    expect(text(app.top().querySelector('[data-test="period"]'))).toBe('本月')
    expect([...app.top().querySelectorAll('.ff-tile')].map(compact)).toEqual(['1,200.00流入', '302.50流出'])
    expect(shown()[0]).toEqual(['西湖便利店2026-12-20', '收款单|SK-1', '现金:\u00a0\u00a010.00'])
    // The raw text holds an ordinary space after the two no-break ones. compact drops it, which is
    // why the line above expects none.
    expect(app.top().querySelector('.ff-row .ff-row-line:last-child')!.textContent).toBe('现金:\u00a0\u00a0 10.00')
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(bodies()[1]).toMatchObject({ pageIndex: 2 })
    expect(shown()).toHaveLength(21)
    expect(app.top().querySelector('.bottomline')).not.toBeNull()
    // All 21 rows are listed by now, so reaching the bottom again must not ask for a page 3.
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(bodies()).toHaveLength(2)
  })

  // 20 is the boundary: the page is full, yet totalCount says nothing follows, so no second
  // request goes out. A list of 3 ends as well but shows no end line.
  it.each([
    [20, true, 1],
    [3, false, 1],
  ])('with %i rows in all the list ends on its first page; the end line shows: %s', async (n, line, asked) => {
    serve(n)
    await open('/home/fundFlow/index')
    expect(app.top().querySelector('.bottomline') !== null).toBe(line)
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(bodies()).toHaveLength(asked)
  })

  it('opened with `time` it shows "自定义" with today and the chooser marks its custom entry; a period chosen reloads', async () => {
    serve(3)
    await open('/home/fundFlow/index?time=true')
    expect(bodies()[0]).toMatchObject({ startDate: getDateStr(0), endDate: getDateStr(0), pageIndex: 1 })
    expect(text(app.top().querySelector('[data-test="period"]'))).toBe('自定义')
    await app.tap(app.top().querySelector('[data-test="period"]'))
    // The chooser's entries are searched in the whole document, not below the page's own element.
    const marked = [...document.querySelectorAll('.time-select-period.active')].map(text)
    expect(marked).toEqual(['自定义'])
    // the back key closes the chooser, not the page
    const chooser = () => (document.querySelector('.time-select') as HTMLElement).style.display
    expect(systemBack()).toBe(true)
    await app.flush()
    // Closing sets display to none and leaves the chooser in the DOM, so its style can still be
    // read and the next tap shows it again.
    expect([chooser(), app.routes()]).toEqual(['none', ['home/fundFlow/index']])
    await app.tap(app.top().querySelector('[data-test="period"]'))
    const year = [...document.querySelectorAll<HTMLElement>('.time-select-period')].find((b) => text(b) === '本年')!
    await app.tap(year, 50)
    // A new period starts over at page 1, whatever had been loaded for the old one.
    expect(bodies()[1]).toMatchObject({ startDate: getFirstDayOfYear(), endDate: getLastDayOfYear(), pageIndex: 1 })
    expect(text(app.top().querySelector('[data-test="period"]'))).toBe('本年')
    expect(chooser()).toBe('none')
  })

  it('the filter: an account chosen and confirmed goes as `arec`; reset and a confirm send it empty again', async () => {
    serve(3)
    // Both answers are for the account page opened below and must be in place before the tap that
    // opens it.
    fakes.server.on('api/global/GetModuleLimit', { code: 0, data: { pass: true, details: [1] } })
    fakes.server.on('api/basic/SettleAtypeList', { code: 0, data: { list: [{ rec: 24, name: '工商银行基本户', type: 0 }], totalCount: 1 } })
    await open('/home/fundFlow/index')
    await app.tapLabel('筛选')
    await app.tapLabel('全部', 50)
    expect(app.routes()).toEqual(['home/fundFlow/index', 'pagesA/customer/account'])
    // Values travel in the URL, so the flags arrive as the strings 'true' and 'false'.
    expect(app.topEntry()!.query).toMatchObject({ message: 'zijinzhanghu', pagetype: 'select', hasstop: 'true', addflg: 'false' })
    await app.tapLabel('工商银行基本户', 50)
    expect(app.routes()).toEqual(['home/fundFlow/index'])
    await app.tapLabel('确定', 50)
    expect(bodies()[1]).toMatchObject({ arec: 24, pageIndex: 1 })
    await app.tapLabel('筛选')
    await app.tapLabel('重置')
    await app.tapLabel('确定', 50)
    // Reset brings back the empty string of the first load, not 0 or a missing key.
    expect(bodies()[2]).toMatchObject({ arec: '' })
  })

  // vchtype decides the view and the `message` in its query; the third type goes without a
  // message. The numbers of the row arrive as strings.
  it.each([
    [{ vchtype: 140002, vchcode: 9102 }, 'pagesA/bills/sale/nocommoditybillDetails', { vchtype: '140002', vchcode: '9102', message: 'fukuandan' }],
    [{ vchtype: 141001, vchcode: 31 }, 'pagesA/bills/transferAccount/billDetails', { vchtype: '141001', vchcode: '31', message: 'diaobodan' }],
    [{ vchtype: 110003, vchcode: 9001 }, 'pagesB/bills/sale/billDetails', { vchtype: '110003', vchcode: '9001' }],
  ])('a row of %o opens its view after the server allowed it; a deletion there reloads page 1', async (row, route, query) => {
    // The row under test is put in front because querySelector takes the first `.ff-row`.
    serve(3, [{ ...row, vchname: 'x', number: 'N1', title: 't', date: '2026-12-20', aname: '现金', total: 5 }])
    fakes.server.on(OPEN, (req) => ({ code: 0, data: req.data }))
    await open('/home/fundFlow/index')
    // The three rows are the whole list, so this asks for nothing. The count of 2 at the end is
    // therefore the first load plus the reload after the deletion.
    reachedBottom(topPage()!)
    await app.tap(app.top().querySelector('.ff-row'), 50)
    // toEqual with the bare pair proves that none of the display fields of the row are sent along.
    expect(fakes.server.last(OPEN)!.data).toEqual(row)
    expect(app.routes()).toEqual(['home/fundFlow/index', route])
    expect(app.topEntry()!.query).toEqual(query)
    topPage()!.channel.emit('billdeleteCpt', { ...row })
    await app.flush(50)
    expect(bodies().at(-1)).toMatchObject({ pageIndex: 1 })
    expect(bodies()).toHaveLength(2)
  })

  it('a bill the server does not let open shows its message and opens nothing; a refused list changes nothing', async () => {
    serve(3)
    fakes.server.on(OPEN, { code: 7, message: '单据不存在或已删除' })
    await open('/home/fundFlow/index')
    await app.tap(app.top().querySelector('.ff-row'), 50)
    expect(app.routes()).toEqual(['home/fundFlow/index'])
    // Replaced after the first load, so the refusal meets the refresh and there are rows on screen
    // that could be lost.
    fakes.server.on(FLOW, { code: 9, message: '查询失败' })
    startPullDownRefresh(topPage()!)
    await app.flush(50)
    expect(fakes.ui.toastTexts).toEqual(['单据不存在或已删除', '查询失败'])
    expect(shown()).toHaveLength(3)
    // The pull-down indicator has to stop after a refusal too, or the page would keep spinning.
    expect(topPage()!.refreshing.value).toBe(false)
  })
})
