/*
 * Drives the real summary and detail report pages against scripted server answers and checks both
 * what they send and what they show. Before each test, default answers are installed for the tax
 * setting, the rights and the four list paths; a test replaces one of them when it needs another
 * case. open() mounts a page from its URL, the helpers below it read the top page as plain
 * strings, and the request bodies are compared with the two FIRST constants. Summary and detail
 * are joined by a stored record under KEY, which the last group follows from writing to removal.
 * Fake timers run throughout, so nothing loads until a flush advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, reachedBottom, reLaunch, topPage } from '@/platform/pages'
import { getDateStr } from '@/utils/pub'
import { $$, compact, fakes, mountApp, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { signIn } from './recordsKit'
import { bodies, chooseIn, confirmFilter, lastBody, openFilter, pickPeriod, rightsAnswer, servePages, THIS_MONTH, typeFilter, LAST_MONTH } from './reportKit'

loadPagesFirst(
  () => import('@/pagesA/report/summaryXS.vue'),
  () => import('@/pagesA/report/detailsXS.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const SUMMARY = '/pagesA/report/summaryXS'
const DETAIL = '/pagesA/report/detailsXS'
const SALE_GATHER = 'api/report/GetSaleGather'
const BUY_GATHER = 'api/report/GetBuyGather'
const SALE_DETAIL = 'api/report/GetSaleDetail'
const BUY_DETAIL = 'api/report/GetBuyDetail'
const CONFIG = 'api/global/GetSystemConfig'
const LIMIT = 'api/global/GetModuleLimit'
const OPEN = 'api/bill/GetBillOpenParams'
const KEY = 'detailsXS_config'
/**
 * Encoded because the list travels in the page URL; the page's query holds it decoded, as
 * '[1,13]'.
 */
const ALL_RIGHTS = encodeURIComponent('[1,13]')
const NO_AMOUNTS = encodeURIComponent('[1]')
const SUMS = { sumQty: 12, sumTotal: 1234.5, sumTaxTotal: 10, sumTax_Total: 1244.5 }

/**
 * Figures derive from i so a row can be told by its numbers: row 1 has rec 101, total 1000.5,
 * taxtotal 1 and tax_total 1001.5. Later tests expect 101 as the id handed to the detail.
 */
const gatherRow = (i: number) => ({ rec: 100 + i, name: `名称${i}`, code: `C${i}`, qty: i, total: 1000 * i + 0.5, taxtotal: i, tax_total: 1000 * i + i + 0.5 })
/**
 * The spread comes last, so a field given in `o` replaces the default. discounttotal is 1007 and
 * not 2 × 3.5 = 7, so the row texts below hold only if the page shows the served amount instead of
 * working it out.
 */
const detailRow = (i: number, o: Record<string, unknown> = {}) => ({
  vchtype: 110003, vchcode: i, vchname: '销售单', number: `XS-${i}`, date: '2026-12-20', bname: '西湖便利店', ename: '张伟',
  pname: '可乐', pcode: 'SP001', standardtype: '500ml', custom1: '', custom2: '', blockno: 'B1', prodate: '',
  qty: 2, unit: '瓶', discountprice: 3.5, discounttotal: 1007, taxprice: 3.955, tax_total: 1137.91, ...o,
})
/**
 * Counts from 1, not 0: rowsOf(3, gatherRow) gives the rows for 1, 2 and 3.
 */
const rowsOf = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i + 1))

let taxRate: string
beforeEach(() => {
  vi.useFakeTimers()
  signIn()
  taxRate = '0'
  // The closure reads taxRate when a request arrives, so a test can change the variable halfway
  // and the next request sees the new value.
  fakes.server.on(CONFIG, () => ({ data: taxRate }))
  rightsAnswer(() => ({ data: { pass: true, details: [1, 13] } }))
  fakes.server.on(OPEN, (req) => ({ data: req.data }))
  for (const p of [SALE_GATHER, BUY_GATHER]) servePages(p, rowsOf(3, gatherRow), SUMS)
  for (const p of [SALE_DETAIL, BUY_DETAIL]) servePages(p, rowsOf(3, (i) => detailRow(i)), SUMS)
})

async function open(url: string): Promise<MountedApp> {
  const app = await mountApp(url)
  await app.flush(100)
  return app
}
const title = (app: MountedApp) => text(app.top().querySelector('[data-test="page-title"]'))
/**
 * The active tab is marked with a trailing '*', so one array comparison covers the labels, their
 * order and which tab is open.
 */
const tabs = () => $$('.summary-tab').map((t) => `${text(t)}${t.classList.contains('active') ? '*' : ''}`)
const rowTexts = (app: MountedApp) => [...app.top().querySelectorAll('[data-test="row"]')].map((r) => compact(r))
const totals = (app: MountedApp) => compact(app.top().querySelector('[data-test="totals"]'))
const chip = (app: MountedApp) => text(app.top().querySelector('[data-test="period"]'))
/**
 * The body of an untouched summary. The key order counts too, since a test compares Object.keys;
 * type is the index of the open tab, and sort 0 goes with the descending icon.
 */
const GATHER_FIRST = { brec: '', prec: '', ...THIS_MONTH, pageIndex: 1, pageSize: 20, type: 0, sort: 0 }
const DETAIL_FIRST = { brec: '', erec: '', prec: '', querystr: '', ...THIS_MONTH, pageIndex: 1, pageSize: 20 }

describe('the summary and the detail by mode', () => {
  it.each([
    ['xiaoshouhuizong', '销售汇总表', SALE_GATHER, ['商品*', '客户', '业务员'], '销售额'],
    ['caigouhuizong', '采购汇总表', BUY_GATHER, ['商品*', '供应商', '业务员'], '采购额'],
  ])('summary %s: %s from %s', async (message, name, path, tabTexts, sortLabel) => {
    const app = await open(`${SUMMARY}?message=${message}&permission=${ALL_RIGHTS}`)
    expect(title(app)).toBe(name)
    // Comparing the whole array also proves that opening the page sent exactly one list request.
    expect(bodies(path)).toEqual([GATHER_FIRST])
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(bodies(path)[0])).toEqual(Object.keys(GATHER_FIRST))
    expect(tabs()).toEqual(tabTexts)
    expect(text(app.top().querySelector('[data-test="sort"]'))).toBe(sortLabel)
    expect(rowTexts(app)[0]).toBe('1名称1【C1】数量1折后金额1,000.5')
    expect(totals(app)).toBe('数量：12折后金额：1,234.5')
  })

  it.each([
    ['xiaoshoumingxi', '销售明细表', SALE_DETAIL],
    ['caigoumingxi', '采购明细表', BUY_DETAIL],
  ])('detail %s: %s from %s', async (message, name, path) => {
    const app = await open(`${DETAIL}?message=${message}&permission=${ALL_RIGHTS}`)
    expect(title(app)).toBe(name)
    expect(bodies(path)).toEqual([DETAIL_FIRST])
    expect(Object.keys(bodies(path)[0])).toEqual(Object.keys(DETAIL_FIRST))
    expect(rowTexts(app)[0]).toBe('1销售单|XS-12026-12-20西湖便利店张伟可乐【SP001】500mlB1数量：2瓶折后单价3.5折后金额1,007')
    // Read raw, without compact(), because the single spaces between name, code, size and batch
    // are part of what is checked.
    expect(app.top().querySelector('[data-test="goods"]')!.textContent).toBe('可乐 【SP001】 500ml B1')
  })

  it('an unknown mode asks for no list', async () => {
    const app = await open(`${SUMMARY}?message=other&permission=${ALL_RIGHTS}`)
    expect(fakes.server.paths()).toEqual([CONFIG])
    expect(title(app)).toBe('')
  })
})

describe('what the summary sends', () => {
  // The third column holds the fields that differ from GATHER_FIRST after the action, and null
  // means that no second request may go out.
  it.each([
    ['another tab', async (app: MountedApp) => app.tapLabel('业务员', 50), { type: 2 }, 'descending'],
    ['the open tab again: nothing', async (app: MountedApp) => app.tapLabel('商品', 50), null, 'descending'],
    ['the sort', async (app: MountedApp) => app.tap(app.top().querySelector('[data-test="sort"]'), 50), { sort: 1 }, 'ascending'],
    ['a period', async (app: MountedApp) => pickPeriod(app, '上月'), LAST_MONTH, 'descending'],
  ])('%s', async (_, act, change, icon) => {
    const app = await open(`${SUMMARY}?message=xiaoshouhuizong&permission=${ALL_RIGHTS}`)
    await act(app)
    if (change === null) expect(bodies(SALE_GATHER)).toHaveLength(1)
    else expect(lastBody(SALE_GATHER)).toEqual({ ...GATHER_FIRST, ...change })
    // the chip's icon names the order: high to low, or low to high
    expect(app.top().querySelector('[data-test="sort"] .van-icon')!.className).toContain(`van-icon-${icon}`)
  })

  it('a confirmed filter sends its four rows in order, chosen in their choosers', async () => {
    const app = await open(`${SUMMARY}?message=caigouhuizong&permission=${ALL_RIGHTS}`)
    await openFilter(app)
    // chooseIn returns the address the chooser was opened with, so each of these lines checks the
    // chooser's parameters and also fills the filter row.
    expect(await chooseIn(app, '商品', { rec: 5, name: '奥利奥' })).toBe('pagesB/good/listGood/index?pagetype=select&addflg=false')
    expect(await chooseIn(app, '供应商', { rec: 2001, name: '青砚食品厂' })).toBe('pagesA/bills/sale/chooseCustomer?type=provider&customertype=2&hasstop=true&addflg=false')
    expect(await chooseIn(app, '业务员', { rec: 3, name: '王强' })).toBe('pagesA/bills/sale/chooseCustomer?type=business&hasstop=true&addflg=false')
    expect(await chooseIn(app, '仓库', { rec: 2, name: '西湖仓' })).toBe('pagesA/customer/cusLevel?navTitle=选择仓库&api=api/basic/KtypeList&addflg=false')
    await confirmFilter(app)
    const body = lastBody(BUY_GATHER)
    // Once a filter is confirmed, all four row values are sent, so erec and krec appear here
    // although the first request has neither. The row values come before the period and paging
    // fields.
    expect(body).toEqual({ prec: 5, brec: 2001, erec: 3, krec: 2, ...THIS_MONTH, pageIndex: 1, pageSize: 20, type: 0, sort: 0 })
    expect(Object.keys(body).slice(0, 4)).toEqual(['prec', 'brec', 'erec', 'krec'])
  })

  it('from the dashboard with "本日" on the customers; the purchase summary ignores both', async () => {
    const today = getDateStr(0)
    // timestr 本日 becomes a custom period with today as both start and end, and currentTab=1 opens
    // the second tab, hence type 1 in the body.
    const app = await open(`${SUMMARY}?message=xiaoshouhuizong&timestr=本日&currentTab=1&permission=${ALL_RIGHTS}`)
    expect(tabs()).toEqual(['商品', '客户*', '业务员'])
    expect(chip(app)).toBe('自定义')
    expect(lastBody(SALE_GATHER)).toEqual({ ...GATHER_FIRST, startDate: today, endDate: today, type: 1 })
    app.unmount()
    const other = await open(`${SUMMARY}?message=caigouhuizong&timestr=本日&currentTab=1&permission=${ALL_RIGHTS}`)
    expect(tabs()).toEqual(['商品*', '供应商', '业务员'])
    expect(chip(other)).toBe('本月')
    expect(lastBody(BUY_GATHER)).toEqual(GATHER_FIRST)
  })
})

describe('lists, sums and amounts', () => {
  // The two cases sit on either side of the limit: with two rows in all no end line is drawn, with
  // three it is.
  it.each([
    [2, false],
    [3, true],
  ])('%i rows, all in: end line %s', async (n, line) => {
    servePages(SALE_GATHER, rowsOf(n, gatherRow), SUMS)
    const app = await open(`${SUMMARY}?message=xiaoshouhuizong&permission=${ALL_RIGHTS}`)
    expect(!!app.top().querySelector('.bottomline')).toBe(line)
  })

  it('pages append and carry the sums; a success without data empties the list', async () => {
    // 25 rows at 20 a page: page 1 brings rows 1 to 20, and page 2 slices from index 20 and brings
    // the last five.
    servePages(SALE_DETAIL, rowsOf(25, (i) => detailRow(i)), SUMS)
    const app = await open(`${DETAIL}?message=xiaoshoumingxi&permission=${ALL_RIGHTS}`)
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(rowTexts(app)).toHaveLength(25)
    expect(bodies(SALE_DETAIL).map((b) => b.pageIndex)).toEqual([1, 2])
    // Replaces the paged answer with a success that has no data. The period change below triggers
    // the reload that meets it, and rows, sums and end line must all go back to their empty state.
    fakes.server.on(SALE_DETAIL, { code: 0 })
    await pickPeriod(app, '上月')
    expect([rowTexts(app), totals(app), !!app.top().querySelector('.bottomline')]).toEqual([[], '数量：0折后金额：0', false])
  })

  it.each([
    ['the summary', SUMMARY, 'xiaoshouhuizong', '1名称1【C1】数量1折后金额1,000.5税额1价税合计1,001.5'],
    ['the detail', DETAIL, 'xiaoshoumingxi', '1销售单|XS-12026-12-20西湖便利店张伟可乐【SP001】500mlB1数量：2瓶折后单价3.5折后金额1,007含税单价3.955价税合计1,137.91'],
  ])('with the tax switch on and rights 1 and 13, %s shows the tax and the tax-inclusive total apart', async (_name, page, message, first) => {
    // Set before open(), since the page asks for the tax setting as it loads. In the summary row
    // the tax-inclusive total is 1000.5 + 1 = 1,001.5.
    taxRate = '1'
    const app = await open(`${page}?message=${message}&permission=${ALL_RIGHTS}`)
    expect(rowTexts(app)[0]).toBe(first)
    expect(totals(app)).toBe('数量：12折后金额：1,234.5税额：10价税合计：1,244.5')
  })

  it('without right 13 every amount and price is hidden; the tax lines follow the switch on each showing', async () => {
    const app = await open(`${DETAIL}?message=xiaoshoumingxi&permission=${NO_AMOUNTS}`)
    expect(rowTexts(app)[0]).toContain('数量：2瓶折后单价***折后金额***')
    expect(totals(app)).toBe('数量：12折后金额：***')
    taxRate = '1'
    // Leaving for another page and coming back makes the report show again, which is when it asks
    // for the tax setting anew; changing taxRate alone would alter nothing on screen.
    navigateTo('/pages/user/index/index')
    await app.flush(50)
    navigateBack()
    await app.flush(50)
    expect(rowTexts(app)[0]).toContain('含税单价***价税合计***')
    expect(totals(app)).toBe('数量：12折后金额：***税额：***价税合计：***')
    // an error answer keeps the lines as they were
    fakes.server.on(CONFIG, { code: -1, message: 'x' })
    navigateTo('/pages/user/index/index')
    await app.flush(50)
    navigateBack()
    await app.flush(50)
    expect(totals(app)).toContain('价税合计')
  })
})

describe('from a summary row to the detail', () => {
  async function tapFirstRow(app: MountedApp) {
    // Waits out the guard that swallows a tap coming too soon after an earlier one; without it the
    // row tap could be lost.
    await app.flush(1000)
    await app.tap(app.top().querySelector('[data-test="row"]'), 100)
  }

  it('the salesman tab hands over this month and its filter rows with only the salesman set', async () => {
    const app = await open(`${SUMMARY}?message=xiaoshouhuizong&permission=${ALL_RIGHTS}`)
    await openFilter(app)
    await chooseIn(app, '仓库', { rec: 2, name: '西湖仓' })
    await confirmFilter(app)
    await app.tapLabel('业务员', 50)
    await tapFirstRow(app)
    expect(fakes.server.last(LIMIT)!.query.menuid).toBe('352')
    expect(app.routes()).toEqual(['pagesA/report/summaryXS', 'pagesA/report/detailsXS'])
    expect(app.topEntry()!.query).toEqual({ message: 'xiaoshoumingxi', permission: '[1,13]' })
    const record = fakes.storage.get(KEY) as { screenData: Array<{ name: string; detail: string; value: unknown }> }
    // This month is the detail's own default period, so no dates are stored, only the filter rows.
    expect(Object.keys(record)).toEqual(['screenData'])
    // The tapped row fills the row of the open tab: 业务员 gets name 名称1 and id 101. The warehouse
    // chosen in the filter stays, and the others remain at 全部 with an empty value.
    expect(record.screenData.map((r) => [r.name, r.detail, r.value])).toEqual([['商品', '全部', ''], ['客户', '全部', ''], ['业务员', '名称1', 101], ['仓库', '西湖仓', 2]])
    // the detail: this month, the rows and the number, confirmed at once
    expect(lastBody(SALE_DETAIL)).toEqual({ prec: '', brec: '', erec: 101, krec: 2, querystr: '', ...THIS_MONTH, pageIndex: 1, pageSize: 20 })
    expect(chip(app)).toBe('本月')
    navigateBack()
    await app.flush(50)
    expect(fakes.storage.has(KEY)).toBe(false)
  })

  it('a period other than this month goes with its label and marked item, a custom one with its dates', async () => {
    const today = getDateStr(0)
    const app = await open(`${SUMMARY}?message=xiaoshouhuizong&timestr=本日&currentTab=1&permission=${ALL_RIGHTS}`)
    await tapFirstRow(app)
    const record = fakes.storage.get(KEY) as Record<string, unknown>
    // A custom period needs its dates, its label and the index of its marked item, so that the
    // detail can show the same chip and the same item in the period list.
    expect([record.startDate, record.endDate, record.timestr, record.activeIndex]).toEqual([today, today, '自定义', 7])
    expect(lastBody(SALE_DETAIL)).toMatchObject({ brec: 101, startDate: today, endDate: today })
    expect(chip(app)).toBe('自定义')
    await app.tap(app.top().querySelector('[data-test="period"]'))
    expect(text(app.top().querySelector('.time-select-period.active'))).toBe('自定义')
    expect([...app.top().querySelectorAll('.time-select-day')].map((d) => text(d))).toEqual([today, today])
  })

  // Two ways to be refused: a successful answer with pass false, for which the page has its own
  // wording, and an error answer, whose message is shown as it came.
  it.each([
    [{ data: { pass: false, details: [] } }, '没有明细查看权限'],
    [{ code: -1, message: '没有此功能' }, '没有此功能'],
  ])('a refused detail stores nothing and opens nothing', async (answer, toast) => {
    rightsAnswer(() => answer)
    const app = await open(`${SUMMARY}?message=caigouhuizong&permission=${ALL_RIGHTS}`)
    await tapFirstRow(app)
    expect(fakes.server.last(LIMIT)!.query.menuid).toBe('252')
    expect([app.routes(), fakes.storage.has(KEY), fakes.ui.toastTexts]).toEqual([['pagesA/report/summaryXS'], false, [toast]])
  })

  it('a detail opened from the grid applies a record left behind, then removes it', async () => {
    fakes.storage.set(KEY, { startDate: '2026-11-01', endDate: '2026-11-30', timestr: '上月', activeIndex: 3, screenData: [{ name: '商品', paramsname: 'prec', type: 'select', detail: '可乐', value: 1 }] })
    const app = await open(`${DETAIL}?message=xiaoshoumingxi&permission=${ALL_RIGHTS}`)
    // Only the one recorded row is sent beside the number, so brec, erec and krec are missing from
    // this body. The single request shows that the record is applied before the first load and not
    // after it.
    expect(bodies(SALE_DETAIL)).toEqual([{ prec: 1, querystr: '', startDate: '2026-11-01', endDate: '2026-11-30', pageIndex: 1, pageSize: 20 }])
    expect(chip(app)).toBe('上月')
    await openFilter(app)
    expect($$('.screen-name').map((n) => text(n))).toEqual(['商品', '单据编号'])
    // Resetting drops the recorded rows and brings back the page's full set, so the panel grows
    // from two rows to five.
    await app.tap(app.top().querySelector('.screen-reset'))
    expect($$('.screen-name').map((n) => text(n))).toEqual(['商品', '客户', '业务员', '仓库', '单据编号'])
    await typeFilter(app, '单据编号', 'XS%1')
    await confirmFilter(app)
    // The percent sign is taken out of the typed number, so 'XS%1' goes out as 'XS1'.
    expect(lastBody(SALE_DETAIL)).toMatchObject({ prec: '', querystr: 'XS1' })
    reLaunch('/pages/user/index/index')
    await app.flush(50)
    expect(fakes.storage.has(KEY)).toBe(false)
  })

  it('a detail line opens its goods bill after the check, and a delete there reloads page 1', async () => {
    const app = await open(`${DETAIL}?message=caigoumingxi&permission=${ALL_RIGHTS}`)
    await tapFirstRow(app)
    expect(fakes.server.last(OPEN)!.data).toEqual({ vchtype: 110003, vchcode: 1 })
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/billDetails')
    expect(app.topEntry()!.query).toEqual({ vchtype: '110003', vchcode: '1' })
    // Emitted on the opened bill's channel, the way that page reports a delete to the one that
    // opened it. The list must then load page 1 a second time.
    topPage()!.channel.emit('billdeleteCpt', { vchtype: 110003, vchcode: 1 })
    await app.flush(50)
    expect(bodies(BUY_DETAIL).map((b) => b.pageIndex)).toEqual([1, 1])
    fakes.server.on(OPEN, { code: -1, message: '单据不存在或已删除' })
    navigateBack()
    await tapFirstRow(app)
    expect([app.topEntry()!.route, fakes.ui.lastToast()?.title]).toEqual(['pagesA/report/detailsXS', '单据不存在或已删除'])
  })
})
