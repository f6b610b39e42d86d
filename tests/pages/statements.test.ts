/*
 * Tests the balance list and the statement page by mounting the whole app over fake server,
 * storage, toast and share services, then checking the requests sent and the text shown. Each test
 * registers its answers first, then open() mounts the app on a plain start page and navigates to
 * the page under test. The shared variable app holds the latest mount, and the lookup helpers read
 * only its top page. Time is faked, so after an action nothing is checked until settle() or
 * another flush has run. A name full of URL-reserved characters runs through the navigation and
 * sharing tests, where a missing or doubled encoding step would change the text on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, parseUrl, reachedBottom, startPullDownRefresh, topPage } from '@/platform/pages'
import { TAP_GUARD_MS } from '@/app/helpers'
import { entryUrl } from '@/app/entryLink'
import { routes } from '@/app/routes'
import type { PlatformName } from '@/platform/system'
import { compact, fakes, mountApp, plainRoute, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

loadPagesFirst(
  () => import('@/pagesA/report/customerArrears.vue'),
  () => import('@/pagesA/report/reconciliation.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const ARREARS = '/pagesA/report/customerArrears'
const STATEMENT = '/pagesA/report/reconciliation'
const OPEN = 'api/bill/GetBillOpenParams'
/**
 * Each of %, &, =, ? and # has a meaning of its own in a URL. Passed on unencoded, this name would
 * be cut short, split into a second parameter a=b, or fail to decode at the bare %.
 */
const ODD = '50%&a=b?c#d'

let app: MountedApp
/**
 * The extra 60 ms is added to every wait, so settle() without an argument still moves time forward
 * by 60 ms.
 */
const settle = (ms = 0) => app.flush(ms + 60)
const el = (name: string) => app.top().querySelector<HTMLElement>(`[data-test="${name}"]`)
const all = (name: string) => [...app.top().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
/**
 * Waits TAP_GUARD_MS plus 60 ms after the click, so two tap() calls in a row are spaced further
 * apart than the guard time. A missing element throws at the click, which makes a wrong data-test
 * name fail at once.
 */
async function tap(target: HTMLElement | null | undefined) {
  target!.click()
  await settle(TAP_GUARD_MS)
}
/**
 * Keeps the order of the requests, so index 0 is the first load, at(-1) the latest, and the length
 * tells whether an action sent anything.
 */
const bodies = (path: string) => fakes.server.to(path).map((r) => r.data as Record<string, unknown>)
/**
 * Builds the query form of a rights list: [15] becomes %5B15%5D.
 */
const permission = (ids: number[]) => encodeURIComponent(JSON.stringify(ids))
/**
 * The start page stays beneath the page under test, so that page is reached by navigation and not
 * as the entry page. A second call in one test replaces app, and all helpers then look at the new
 * mount.
 */
async function open(url: string) {
  app = await mountApp('/start', { routes: [plainRoute('start'), ...routes] })
  navigateTo(url)
  await settle()
}

// The clock is faked and the token stored before a test mounts the app, so the app starts signed
// in and sets its timers on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
  fakes.storage.set('token', 'tk')
  fakes.server.on(OPEN, { code: 0, data: {} })
})

describe('balances', () => {
  // Row 0 carries the odd name and total 1234.5; row 1 is 客户1 with 1235.5, and so on. compact text
  // joins name and amount, so row 1 reads 客户11,235.5.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ rec: 1001 + i, name: i === 0 ? ODD : `客户${i}`, total: 1234.5 + i }))
  const answer = (n: number, totalCount = n) => ({ code: 0, data: { list: rows(n), totalCount, sumTotal: 98765.25 } })

  it.each<[string, string, string]>([
    ['kehuqiankuan', 'api/report/getARBalance', '客户往来'],
    ['gongyingshangqiankuan', 'api/report/getAPBalance', '供应商往来'],
  ])('%s asks %s and is titled %s; zero balances are left out at first', async (message, path, title) => {
    fakes.server.on(path, answer(2))
    await open(`${ARREARS}?message=${message}&permission=${permission([15])}`)
    expect(app.topEntry()!.title.value).toBe(title)
    expect(bodies(path)).toEqual([{ hasNoTotal: false, pageIndex: 1, pageSize: 20, querystr: '' }])
    // toEqual ignores key order, so the order of the body's fields is checked separately here.
    expect(Object.keys(bodies(path)[0])).toEqual(['hasNoTotal', 'pageIndex', 'pageSize', 'querystr'])
    expect(all('row').map(compact)).toEqual([`${ODD}1,234.5`, '客户11,235.5'])
    expect(compact(el('totals'))).toBe('总额：98,765.25')
  })

  it('text typed but not searched goes with the next pull-down; the switch off sends hasNoTotal true; "重置" puts it on again', async () => {
    const path = 'api/report/getARBalance'
    fakes.server.on(path, answer(2))
    await open(`${ARREARS}?message=kehuqiankuan`)
    await typeInto(app.top().querySelector('input[type="search"]'), '50%')
    // The search button is not pressed: the refresh itself has to pick up the text in the field.
    startPullDownRefresh(topPage())
    await settle()
    expect(bodies(path).at(-1)).toEqual({ hasNoTotal: false, pageIndex: 1, pageSize: 20, querystr: '50%' })
    await tap(el('filter'))
    // The panel is looked up in the whole document, not in the top page as el() does. Flipping the
    // switch sends nothing that is checked here; the request is read after the confirm button.
    document.querySelector<HTMLElement>('.screen .van-switch')!.click()
    await settle()
    document.querySelector<HTMLElement>('.screen-confirm')!.click()
    await settle()
    expect(bodies(path).at(-1)).toMatchObject({ hasNoTotal: true, querystr: '50%' })
    await tap(el('filter'))
    document.querySelector<HTMLElement>('.screen-reset')!.click()
    await settle()
    document.querySelector<HTMLElement>('.screen-confirm')!.click()
    await settle()
    expect(bodies(path).at(-1)).toMatchObject({ hasNoTotal: false })
  })

  it.each<PlatformName>(['other', 'android'])('on platform %s the pull-down is off while the filter panel is open, on again when it closes', async (platform) => {
    const path = 'api/report/getARBalance'
    fakes.system.platform = platform
    fakes.server.on(path, answer(2))
    await open(`${ARREARS}?message=kehuqiankuan`)
    const pull = () => app.topEntry()!.refreshEnabled.value
    expect(pull()).toBe(true)
    // Each round starts with the pull-down on, so both ways of closing, the strip and the confirm
    // button, must restore it.
    for (const close of ['.screen-strip', '.screen-confirm']) {
      await tap(el('filter'))
      expect(pull()).toBe(false)
      document.querySelector<HTMLElement>(close)!.click()
      await settle()
      expect(pull()).toBe(true)
    }
  })

  it('the end line shows from 5 rows once all are in; a late answer of an older search is dropped', async () => {
    const path = 'api/report/getARBalance'
    fakes.server.on(path, answer(4))
    await open(`${ARREARS}?message=kehuqiankuan`)
    expect(app.top().querySelector('.bottomline')).toBeNull()
    // The two answers are used up in order: the search for 旧 gets one row after TAP_GUARD_MS +
    // 1000 ms, the search for 新 gets five rows without a delay. The newer answer therefore arrives
    // first.
    fakes.server.once(path, { ...answer(1), delay: TAP_GUARD_MS + 1000 }, answer(5))
    await typeInto(app.top().querySelector('input[type="search"]'), '旧')
    await app.tapLabel('搜索', TAP_GUARD_MS)
    await typeInto(app.top().querySelector('input[type="search"]'), '新')
    await app.tapLabel('搜索', 60)
    expect(all('row')).toHaveLength(5)
    // Moves past the moment the delayed one-row answer is due. If it were accepted, the list would
    // shrink from five rows to one and the end line would go.
    await settle(1000)
    expect(bodies(path).map((b) => b.querystr)).toEqual(['', '旧', '新'])
    expect(all('row')).toHaveLength(5)
    expect(app.top().querySelector('.bottomline')).not.toBeNull()
  })

  it('without the drill-down right a row only says so; with it the statement opens with the name intact', async () => {
    fakes.server.on('api/report/getAPBalance', answer(1))
    fakes.server.on('api/report/GetAPDetail', { code: 0, data: { profileid: 'p1', iniTotal: 0, inTotal: 0, sumtotal: 0, list: [], totalCount: 0 } })
    // The list 13 does not open the statement and 15 does, so the same tap gives a toast here and
    // a navigation further down.
    await open(`${ARREARS}?message=gongyingshangqiankuan&permission=${permission([13])}`)
    await tap(all('row')[0])
    expect(fakes.ui.lastToast()).toMatchObject({ title: '没有供应商对账查看权限' })
    expect(app.routes().at(-1)).toBe('pagesA/report/customerArrears')

    await open(`${ARREARS}?message=gongyingshangqiankuan&permission=${permission([15])}`)
    await tap(all('row')[0])
    expect(app.topEntry()!.route).toBe('pagesA/report/reconciliation')
    // The numbers 1001 and 1234.5 from the row arrive as strings, since they travel in the query.
    expect(app.topEntry()!.query).toMatchObject({ message: 'gongyingshangduizhang', rec: '1001', total: '1234.5' })
    expect(bodies('api/report/GetAPDetail')[0]).toMatchObject({ brec: '1001' })
    expect(compact(el('party'))).toBe(ODD)
  })
})

describe('statement', () => {
  // The date is built by appending i to 2026-12-0, so i must stay within 1 to 9. Amount and code
  // follow i too: row 2 has code 9002 and total 201. Fields in o override the defaults.
  const row = (i: number, o: Record<string, unknown> = {}) => ({ vchtype: 110003, vchcode: 9000 + i, vchname: '销售单', number: `XS-${i}`, date: '2026-12-0' + i, total: 100.5 * i, ...o })
  const answer = (list: unknown[], o: Record<string, unknown> = {}) => ({ code: 0, data: { profileid: 'qyf-c1', iniTotal: 1000, inTotal: 250.75, sumtotal: 1250.75, list, totalCount: list.length, ...o } })
  // The name is encoded three times: the reserved characters are first replaced by hand, then
  // encodeURIComponent runs twice. A % becomes %25, then %2525, then %252525. The replace is a
  // single pass, so the % signs it inserts are not escaped again.
  const own = (message = 'kehuduizhang') => `${STATEMENT}?message=${message}&rec=1001&nextpagename=${encodeURIComponent(encodeURIComponent(ODD.replace(/[%?#&=]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())))}&total=5`

  it.each<[string, string, string, boolean]>([
    ['kehuduizhang', 'api/report/GetARDetail', '期末应收', false],
    ['gongyingshangduizhang', 'api/report/GetAPDetail', '期末应付', false],
    ['khshare', 'api/Report/GetARDetailShare', '期末应收', true],
    ['gysshare', 'api/Report/GetAPDetailShare', '期末应付', true],
  ])('%s asks %s, closes with %s', async (message, path, closing, shared) => {
    fakes.server.on(path, answer([row(1)]))
    const url = shared
      ? `${STATEMENT}?isShare=true&profileid=qyf-c1&startDate=2026-11-01&endDate=2026-11-30&brec=1001&message=${message}&rec=1001&bname=${encodeURIComponent('西湖')}`
      : `${STATEMENT}?message=${message}&rec=1001&nextpagename=${encodeURIComponent('西湖')}`
    await open(url)
    const body = bodies(path)[0]
    // Only the shared modes send profileid, and it comes last. Comparing the keys also proves that
    // an own statement does not send it.
    expect(Object.keys(body)).toEqual(shared ? ['startDate', 'endDate', 'pageIndex', 'pageSize', 'brec', 'profileid'] : ['startDate', 'endDate', 'pageIndex', 'pageSize', 'brec'])
    expect(body).toMatchObject({ pageIndex: 1, pageSize: 20, brec: '1001' })
    if (shared) expect(body).toMatchObject({ startDate: '2026-11-01', endDate: '2026-11-30', profileid: 'qyf-c1' })
    else expect(body.startDate).toMatch(/^\d{4}-\d{2}-01$/)
    // The three figures come from iniTotal 1000, inTotal 250.75 and sumtotal 1250.75, each
    // followed by its label. Only the last label depends on the mode.
    expect(compact(el('figures'))).toBe(`1,000上期结存250.75本期增加1,250.75${closing}`)
    expect(all('row').map(compact)).toEqual(['销售单|XS-12026-12-01本单欠：100.5'])
    await settle(100)
    // Both customer modes, kehuduizhang and khshare, begin with k, and both supplier modes with g,
    // so the first letter picks the expected title.
    expect(app.topEntry()!.title.value).toBe(message.startsWith('k') ? '客户对账' : '供应商对账')
  })

  it('the end line comes after more than 3 rows', async () => {
    fakes.server.on('api/report/GetARDetail', answer([1, 2, 3].map((i) => row(i))))
    await open(own())
    expect(app.top().querySelector('.bottomline')).toBeNull()
    // One row more than before brings the end line; the balance list above still has none at four
    // rows. The empty vchname also shows that the separator | disappears together with the name.
    fakes.server.on('api/report/GetARDetail', answer([1, 2, 3, 4].map((i) => row(i, { vchname: '' }))))
    startPullDownRefresh(topPage())
    await settle()
    expect(app.top().querySelector('.bottomline')).not.toBeNull()
    expect(compact(all('row')[0])).toBe('XS-12026-12-01本单欠：100.5')
  })

  it('a start after the end or an end before the start is refused; the same day is taken', async () => {
    fakes.server.on('api/report/GetARDetail', answer([]))
    await open(own())
    const pick = async (which: string, day: string) => {
      await tap(el(which))
      // the picker's confirm hands back the chosen day
      const picker = app.wrapper.findAllComponents({ name: 'van-date-picker' }).at(-1)!
      picker.vm.$emit('confirm', { selectedValues: day.split('-') })
      await settle()
    }
    // The default end date is taken from the first request, so the test does not depend on today's
    // date.
    const end = bodies('api/report/GetARDetail')[0].endDate as string
    await pick('start', '2099-01-01')
    expect(fakes.ui.lastToast()).toMatchObject({ title: '开始日期不能大于结束日期' })
    await pick('end', '1990-01-01')
    expect(fakes.ui.lastToast()).toMatchObject({ title: '结束日期不能小于开始日期' })
    // Both refused choices must leave the period alone and send nothing, so the first load is
    // still the only request.
    expect(bodies('api/report/GetARDetail')).toHaveLength(1)
    await pick('start', end)
    expect(bodies('api/report/GetARDetail').at(-1)).toMatchObject({ startDate: end, endDate: end })
    expect(compact(el('period'))).toBe(`${end.replace(/-/g, '.')}-${end.replace(/-/g, '.')}`)
  })

  it('a money row opens its view with its function key, a goods row the goods view; either delete reloads page 1', async () => {
    fakes.server.on('api/report/GetARDetail', answer([row(1), row(2, { vchtype: 140001, vchname: '收款单', total: -50 })]))
    await open(own())
    await tap(all('row')[1])
    expect(fakes.server.last(OPEN)!.data).toEqual({ vchtype: 140001, vchcode: 9002 })
    expect(app.topEntry()!.route).toBe('pagesA/bills/sale/nocommoditybillDetails')
    expect(app.topEntry()!.query).toMatchObject({ vchtype: '140001', vchcode: '9002', message: 'shoukuandan' })
    // The event has to be emitted while the opened bill is still the top entry; after
    // navigateBack() topEntry() would be the statement.
    app.topEntry()!.channel.emit('billdeleteCpt', { vchtype: 140001, vchcode: 9002 })
    navigateBack()
    await settle()
    // One request from opening the page and one more after the deletion was reported.
    expect(bodies('api/report/GetARDetail')).toHaveLength(2)
    await tap(all('row')[0])
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/billDetails')
    expect(app.topEntry()!.query).toMatchObject({ vchtype: '110003', vchcode: '9001' })
    navigateBack()
    await settle()
    await tap(el('party'))
    expect(app.topEntry()!.route).toBe('pagesA/customer/customerDetail')
    expect(app.topEntry()!.query).toEqual({ message: 'kehuxiangqing', rec: '1001', editflg: 'true' })
  })

  it.each([
    ['收款单', 140001, 'shoukuandan'],
    ['付款单', 140002, 'fukuandan'],
    ['其他收入单', 140006, 'qitashouru'],
    ['其他支出单', 140007, 'qitazhichu'],
  ])('a %s row opens the money-bill view', async (vchname, vchtype, message) => {
    fakes.server.on('api/report/GetARDetail', answer([row(1, { vchtype, vchname, total: -50 })]))
    await open(own())
    await tap(all('row')[0])
    expect(app.topEntry()!.route).toBe('pagesA/bills/sale/nocommoditybillDetails')
    expect(app.topEntry()!.query).toMatchObject({ vchtype: String(vchtype), vchcode: '9001', message })
  })

  it('"发送对账单" shares the card whose link opens the shared statement without sign-in, the name intact', async () => {
    fakes.server.on('api/report/GetARDetail', answer([row(1)], { profileid: 'qyf-c1-7f' }))
    await open(own())
    expect(compact(el('party'))).toBe(ODD)
    await tap(el('send'))
    const card = fakes.share.cards[0]
    expect(card).toMatchObject({ title: '客户对账', miniprogramType: 0 })
    const parsed = parseUrl(card.path)!
    expect(parsed.route).toBe('pagesA/report/reconciliation')
    // Fixes the parameter names of the shared link and their order. The profileid in it is the one
    // from the server's answer, and the mode kehuduizhang has turned into khshare.
    expect(Object.keys(parsed.query)).toEqual(['isShare', 'profileid', 'startDate', 'endDate', 'brec', 'message', 'rec', 'bname'])
    expect(parsed.query).toMatchObject({ isShare: 'true', profileid: 'qyf-c1-7f', brec: '1001', message: 'khshare', rec: '1001' })

    // the reader: the address opens the statement as the only page
    fakes.storage.remove('token')
    fakes.server.on('api/Report/GetARDetailShare', answer([row(1)]))
    app.unmount()
    // Mounts directly at the card's address with no start page below, which is why the route list
    // holds a single entry.
    app = await mountApp(entryUrl(card.path))
    await settle(100)
    expect(app.routes()).toEqual(['pagesA/report/reconciliation'])
    expect(bodies('api/Report/GetARDetailShare')[0]).toMatchObject({ brec: '1001', profileid: 'qyf-c1-7f', startDate: parsed.query.startDate, endDate: parsed.query.endDate })
    expect(compact(el('party'))).toBe(ODD)
    expect(compact(el('figures'))).toBe('1,000上期结存250.75本期增加1,250.75期末应收')
    // read-only: no pickers, no send, no arrow; rows and the name open nothing
    expect(el('start')).toBeNull()
    expect(el('send')).toBeNull()
    expect(el('party')!.querySelector('.van-icon')).toBeNull()
    await tap(all('row')[0])
    await tap(el('party'))
    expect(app.routes()).toEqual(['pagesA/report/reconciliation'])
    expect(fakes.server.to(OPEN)).toHaveLength(0)
  })

  it('the address door takes only the shared modes; a shared statement whose load failed shows its figures as not loaded', async () => {
    const good = `${STATEMENT}?isShare=true&profileid=p&startDate=2026-12-01&endDate=2026-12-31&brec=1&message=khshare&rec=1&bname=x`
    expect(entryUrl(good)).toBe(good)
    // Changing only the mode, or dropping only bname, is enough to be sent to the login page, even
    // with all other parameters in place.
    expect(entryUrl(good.replace('khshare', 'kehuduizhang'))).toBe('/pages/login/index/index')
    expect(entryUrl(good.replace('&bname=x', ''))).toBe('/pages/login/index/index')
    expect(entryUrl(`${STATEMENT}?message=kehuduizhang&rec=1&nextpagename=x`)).toBe('/pages/login/index/index')
    // a shared query with an own mode reads nothing
    fakes.server.on('api/report/GetARDetail', answer([row(1)]))
    // open() navigates inside the app and does not go through entryUrl, so here the page itself
    // has to refuse the mixed query.
    await open(good.replace('khshare', 'kehuduizhang'))
    expect(fakes.server.to('api/report/GetARDetail')).toHaveLength(0)
    fakes.server.on('api/Report/GetARDetailShare', { code: -1, message: '分享的对账单不存在或已失效' })
    await open(good)
    expect(fakes.ui.lastToast()).toMatchObject({ title: '分享的对账单不存在或已失效' })
    // A failed load shows -- for each figure and not 0, while the closing label still follows the
    // mode.
    expect(compact(el('figures'))).toBe('--上期结存--本期增加--期末应收')
  })

  it('pages on to the end', async () => {
    // Page 1 returns 20 rows and any other page 2, with totalCount fixed at 22. The index 1 + (i %
    // 8) runs from 1 to 8 and repeats, which keeps the dates valid, so codes recur within a page
    // and all 22 rows must still be shown.
    fakes.server.on('api/report/GetARDetail', (r) => answer(Array.from({ length: (r.data as any).pageIndex === 1 ? 20 : 2 }, (_, i) => row(1 + (i % 8))), { totalCount: 22 }))
    await open(own())
    reachedBottom(topPage()!)
    await settle()
    // With 22 of 22 rows in, reaching the bottom again must not ask for page 3.
    reachedBottom(topPage()!)
    await settle()
    expect(bodies('api/report/GetARDetail').map((b) => b.pageIndex)).toEqual([1, 2])
    expect(all('row')).toHaveLength(22)
  })
})
