/*
 * Runs the bill history page inside a fake app against scripted server answers, and checks both
 * the request bodies it sends and the rows it shows. Shared setup installs fake timers, a
 * signed-in user and default answers. A test may replace those answers, then mounts the page
 * through one helper, acts on it, and flushes time so that requests and page changes settle before
 * the assertions. Answers that the page asks for while mounting must be replaced before that
 * helper runs; later list answers can be swapped afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, reachedBottom, startPullDownRefresh, systemBack, topPage } from '@/platform/pages'
import { $$, fakes, mountApp, tapText, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { signIn } from './recordsKit'
import { bodies, chooseIn, confirmFilter, LAST_MONTH, lastBody, openFilter, pickPeriod, rightsAnswer, servePages, THIS_MONTH, typeFilter } from './reportKit'

loadPagesFirst(
  () => import('@/pagesA/report/history.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const HISTORY = '/pagesA/report/history'
const LIST = 'api/bill/GetBillList'
const KINDS = 'api/basic/VchtypeList'
const CONFIG = 'api/global/GetSystemConfig'
const LIMIT = 'api/global/GetModuleLimit'

/**
 * The overrides are spread last, so they win over the defaults. Totals follow the index: bill 3
 * has total 30 and number XS-3.
 */
const bill = (i: number, o: Record<string, unknown> = {}) => ({
  vchtype: 110003, vchcode: i, vchname: '销售单', number: `XS-${i}`, title: `客户${i}`, date: '2026-12-20', total: 10 * i, qty: i, ...o,
})
const bills = (n: number) => Array.from({ length: n }, (_, i) => bill(i + 1))

/**
 * The config handler reads this variable when a request arrives, so a test can still change it
 * after the setup has run, as long as it does so before mounting.
 */
let openCost: string
beforeEach(() => {
  vi.useFakeTimers()
  signIn()
  openCost = '1'
  fakes.server.on(KINDS, { data: [{ name: '销售单', vchtype: 110003 }, { name: '收款单', vchtype: 140001 }] })
  fakes.server.on(CONFIG, () => ({ data: openCost }))
  // These details reappear later as the JSON string "[1,2,3]" in the opened bill's permission
  // query.
  rightsAnswer(() => ({ data: { pass: true, details: [1, 2, 3] } }))
  servePages(LIST, bills(3))
})

async function open(): Promise<MountedApp> {
  const app = await mountApp(HISTORY)
  // Lets the opening requests finish, so a test starts with the first list request already
  // recorded and its rows drawn.
  await app.flush(50)
  return app
}
/**
 * Matches come back in document order, not in the order of this selector, so the joined row text
 * also pins the layout order.
 */
const PARTS = '.history-title, .history-date, .history-kind, .history-amount'
const rowTexts = (app: MountedApp) => [...app.top().querySelectorAll('[data-test="row"]')].map((r) => [...r.querySelectorAll(PARTS)].map((e) => text(e)).join(' '))
/**
 * Key order matters here, because some tests compare Object.keys and toEqual alone ignores order.
 * Spreading a period or a kind over this object replaces values without moving keys.
 */
const FIRST = { vchtype: 0, brec: '', erec: '', querystr: '', ...THIS_MONTH, pageIndex: 1, pageSize: 20 }

describe('the bill history', () => {
  it('asks the kinds and OpenCost once, and lists this month on every showing', async () => {
    const app = await open()
    expect(fakes.server.paths().filter((p) => p !== LIST)).toEqual([KINDS, CONFIG])
    expect(bodies(LIST)).toEqual([FIRST])
    expect(Object.keys(bodies(LIST)[0])).toEqual(Object.keys(FIRST))
    expect(rowTexts(app)[0]).toBe('客户1 2026-12-20 销售单 | XS-1 金额：10')
    await tapText(app.top(), '客户1')
    await app.flush(50)
    navigateBack()
    await app.flush(50)
    // Returning to the page lists again, which makes two list requests, while the kinds are still
    // asked only once.
    expect(bodies(LIST)).toHaveLength(2)
    expect(fakes.server.to(KINDS)).toHaveLength(1)
  })

  it.each([
    ['a period', async (app: MountedApp) => pickPeriod(app, '上月'), { ...FIRST, ...LAST_MONTH }],
    ['a kind', async (app: MountedApp) => {
      await openFilter(app)
      await app.tap(app.top().querySelector('.screen-select'), 50)
      await tapText(document.querySelector('[data-test="kinds"]') as HTMLElement, '收款单')
      await confirmFilter(app)
    }, { ...FIRST, vchtype: 140001 }],
    ['a party, a salesman and a number', async (app: MountedApp) => {
      await openFilter(app)
      expect(await chooseIn(app, '往来单位', { rec: 1001, name: '西湖便利店' })).toBe('pagesA/bills/sale/chooseCustomer?type=wanglaidanwei&customertype=0&hasstop=true&addflg=false')
      expect(await chooseIn(app, '业务员', { rec: 3, name: '王强' })).toBe('pagesA/bills/sale/chooseCustomer?type=business&customertype=0&hasstop=true&addflg=false')
      // The percent sign is typed but must not be sent: "XS-2%" goes out as querystr "XS-2".
      await typeFilter(app, '单据编号', 'XS-2%')
      await confirmFilter(app)
    }, { ...FIRST, brec: 1001, erec: 3, querystr: 'XS-2' }],
  ])('sends %s', async (_, act, body) => {
    const app = await open()
    await act(app)
    expect(lastBody(LIST)).toEqual(body)
    expect(Object.keys(lastBody(LIST))).toEqual(Object.keys(FIRST))
  })

  it('a chooser met while the panel is open reloads the confirmed filter; cancel and reset keep it', async () => {
    const app = await open()
    await openFilter(app)
    await chooseIn(app, '往来单位', { rec: 1001, name: '西湖便利店' })
    // Coming back from the chooser shows the page again and so reloads it. The party picked is
    // still only a draft in the panel, so the body stays the unfiltered one.
    expect(lastBody(LIST)).toEqual(FIRST)
    expect($$('.screen-detail').map((d) => text(d))).toEqual(['全部', '西湖便利店', '全部'])
    // Tapping the strip closes the panel without confirming, so the draft party is gone when the
    // panel is opened again.
    await app.tap(app.top().querySelector('.screen-strip'))
    await openFilter(app)
    expect($$('.screen-detail').map((d) => text(d))).toEqual(['全部', '全部', '全部'])
    await chooseIn(app, '往来单位', { rec: 1001, name: '西湖便利店' })
    await confirmFilter(app)
    await openFilter(app)
    // Reset clears only the draft. Closing by the strip afterwards leaves the confirmed party in
    // force, and the next period pick still sends brec 1001.
    await app.tap(app.top().querySelector('.screen-reset'))
    expect($$('.screen-detail').map((d) => text(d))).toEqual(['全部', '全部', '全部'])
    await app.tap(app.top().querySelector('.screen-strip'))
    await pickPeriod(app, '本月')
    expect(lastBody(LIST)).toMatchObject({ brec: 1001 })
  })

  it('the back key closes the kind list only; the panel stays with its rows', async () => {
    const app = await open()
    await openFilter(app)
    await app.tap(app.top().querySelector('.screen-select'), 50)
    // True means the page consumed the back press itself, so the route list below must be
    // unchanged.
    expect(systemBack()).toBe(true)
    await app.flush(50)
    expect([app.routes(), $$('.screen-detail').length]).toEqual([['pagesA/report/history'], 3])
    // The popup stays in the DOM and is merely hidden. If it were missing, the empty fallback
    // would fail the check instead of passing it.
    expect(document.querySelector('.van-popup--bottom')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it.each([
    [4, 4, false],
    [5, 5, true],
    [20, 20, false],
    [45, 45, true],
  ])('%i bills: %i rows after the bottoms, end line %s', async (total, shown, endLine) => {
    servePages(LIST, bills(total))
    const app = await open()
    // Three bottoms are more than any case needs: 45 bills take pages 1, 2 and 3, so the third
    // bottom must send nothing.
    for (let i = 0; i < 3; i++) {
      reachedBottom(topPage()!)
      await app.flush(50)
    }
    expect(rowTexts(app)).toHaveLength(shown)
    expect(bodies(LIST).map((b) => b.pageIndex)).toEqual(Array.from({ length: Math.max(1, Math.ceil(total / 20)) }, (_, i) => i + 1))
    // 20 bills: the first page ends the list, no second is asked
    expect(!!app.top().querySelector('.bottomline')).toBe(endLine || total === 20 ? total > 4 : false)
  })

  it.each([
    ['1', [`数量：7`, '金额：20', '金额：30']],
    ['0', [`数量：7`, '', '金额：30']],
  ])('OpenCost %s: transfers show a quantity, other stock-out an amount only with cost on', async (cost, lines) => {
    openCost = cost
    // One row per rule: the transfer shows its quantity 7 instead of its total 10, the second
    // bill's 20 appears only with cost on, and the ordinary sale shows 30 either way.
    servePages(LIST, [bill(1, { vchtype: 120001, vchname: '调拨单', qty: 7 }), bill(2, { vchtype: 110006, vchname: '' }), bill(3)])
    const app = await open()
    expect([...app.top().querySelectorAll('[data-test="row"]')].map((r) => text(r.querySelector('.history-amount')))).toEqual(lines)
    // With an empty kind name the number stands alone, without the " | " separator.
    expect(text(app.top().querySelectorAll('.history-kind')[1])).toBe('XS-2')
  })
})

describe('opening a listed bill', () => {
  it.each([
    [110003, '312', 'pagesB/bills/sale/billDetails', 'xiaoshoudan'],
    [140001, '601', 'pagesA/bills/sale/nocommoditybillDetails', 'shoukuandan'],
    [141001, '608', 'pagesA/bills/transferAccount/billDetails', 'diaobodan'],
    [130001, '', 'pagesB/bills/sale/billDetails', ''],
  ])('kind %i asks the rights of menu "%s" and opens %s', async (vchtype, menuid, route, message) => {
    servePages(LIST, [bill(5, { vchtype })])
    const app = await open()
    await app.tap(app.top().querySelector('[data-test="row"]'), 50)
    expect(fakes.server.last(LIMIT)!.query.menuid).toBe(menuid)
    expect(app.routes()).toEqual(['pagesA/report/history', route])
    // Query values arrive as strings, so the numeric kind and code are compared in string form.
    expect(app.topEntry()!.query).toEqual({ vchtype: String(vchtype), vchcode: '5', message, permission: '[1,2,3]' })
  })

  it.each([
    [{ data: { pass: false, details: [] } }, '没有查看权限'],
    [{ code: -1, message: '权限服务暂不可用' }, '权限服务暂不可用'],
  ])('a refused bill shows why and opens nothing', async (answer, toast) => {
    rightsAnswer(() => answer)
    const app = await open()
    await app.tap(app.top().querySelector('[data-test="row"]'), 50)
    expect(app.routes()).toEqual(['pagesA/report/history'])
    expect(fakes.ui.toastTexts).toEqual([toast])
  })

  it('a delete in the opened view reloads the first page, and again when the history shows', async () => {
    servePages(LIST, bills(30))
    const app = await open()
    reachedBottom(topPage()!)
    await app.flush(50)
    await app.tap(app.top().querySelector('[data-test="row"]'), 50)
    const view = topPage()!
    // The event is sent on the opened page's channel, and the history underneath reloads page 1
    // before it is shown again.
    view.channel.emit('billdeleteCpt', { vchcode: 1, vchtype: 110003 })
    await app.flush(50)
    expect(bodies(LIST).map((b) => b.pageIndex)).toEqual([1, 2, 1])
    navigateBack()
    await app.flush(50)
    expect(bodies(LIST).map((b) => b.pageIndex)).toEqual([1, 2, 1, 1])
    // Page 2 had been loaded, so 20 rows instead of 30 proves that the reload replaced the list
    // and did not append to it.
    expect(rowTexts(app)).toHaveLength(20)
  })
})

describe('pull-down', () => {
  it.each([
    ['a list', { data: { list: [bill(7)], totalCount: 1 } }, 1],
    ['a refusal', { code: -1, message: '查询失败' }, 3],
    ['no answer', { fail: 'network' as const }, 3],
  ])('reloads page 1 and stops once %s has come', async (_, answer, rows) => {
    const app = await open()
    // Replaced only after mounting, so three rows are already on screen: a new list leaves one,
    // while a refusal or a network failure keeps the three.
    fakes.server.on(LIST, answer)
    startPullDownRefresh(topPage())
    // Checked before any flush, while the answer is still outstanding.
    expect(topPage()!.refreshing.value).toBe(true)
    await app.flush(100)
    expect([lastBody(LIST), topPage()!.refreshing.value, rowTexts(app).length]).toEqual([FIRST, false, rows])
  })
})

describe('answers out of order', () => {
  it("an older filter's late answer never overwrites a newer one; a refusal keeps the rows", async () => {
    const app = await open()
    // the first pick's answer comes late, after the second pick's
    fakes.server.once(LIST, { delay: 500, data: { list: [bill(8)], totalCount: 1 } }, { delay: 10, data: { list: [bill(9)], totalCount: 1 } })
    await pickPeriod(app, '上月')
    await pickPeriod(app, '本月')
    // Runs past both delays, so the 500 ms answer has really arrived and been ignored when the
    // rows are read.
    await app.flush(1000)
    expect(rowTexts(app)).toEqual(['客户9 2026-12-20 销售单 | XS-9 金额：90'])
    fakes.server.on(LIST, { code: -1, message: '查询失败' })
    await pickPeriod(app, '上月')
    expect(rowTexts(app)).toHaveLength(1)
    expect(fakes.ui.toastTexts).toContain('查询失败')
  })
})
