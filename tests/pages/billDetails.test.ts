/*
 * Drives the saved-bill view and its shared counterpart in the real page stack, with a scripted
 * server answering by path. Most tests go through `open`, which installs a full set of answers,
 * puts an opener page at the bottom and navigates to the view on top of it, so that going back and
 * the delete event have a receiver. A test then changes single answers, taps buttons and checks
 * requests, toasts, dialogs, routes and the store. Time moves only through `flush`, so answers
 * with a delay and returns after a toast happen when the test says. The last group skips that
 * setup and boots the app from the address hash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootstrap } from '@/app/bootstrap'
import { routes } from '@/app/routes'
import { navigateTo, pages, type RouteDef } from '@/platform/pages'
import { shareContentOf } from '@/platform/share'
import { decodeQueryRecord } from '@/utils/query'
import { $$, fakes, mountApp, text, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import type { Answer } from '../fakes/server'

loadPagesFirst(
  () => import('@/pagesB/bills/sale/billDetails.vue'),
  () => import('@/pages/share/billDetails.vue'),
  () => import('@/pagesB/bills/sale/index.vue'),
  () => import('@/pages/login/index/index.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/**
 * The page address keeps its leading slash for `navigateTo`, while the server paths below have
 * none: the fake server cuts its base "/" off a URL before it looks up the script.
 */
const VIEW = '/pagesB/bills/sale/billDetails'
const DEFAULTS = 'api/bill/GetBillDefaultData'
const CONFIG = 'api/global/GetSystemConfig'
const LIMIT = 'api/global/GetModuleLimit'
const DETAIL = 'api/bill/GetBillDetail'
const SHARED = 'api/bill/GetBillDetail4Share'
const REC_LIMIT = 'api/global/CheckDetailRecLimit'
const PERIOD = 'api/system/CheckPeriodIsEnd'
const DELETE = 'api/bill/DeleteBill'
const DETAIL_LIMIT = 'api/global/GetModuleDetailLimit'
const BUILD_BACK = 'api/bill/BuildStockBackBill'
const BUILD = 'api/bill/BuildStockBill'
/**
 * The full set of rights. In the tests below 3 allows printing and 13 shows amounts; a list
 * without 1 and 2 refuses deleting and editing.
 */
const ALL = [1, 2, 3, 13]

type Rec = Record<string, any>
/**
 * Fields in `o` win over these defaults because they are spread last. `qty` counts base units, and
 * `billunit` 2 means the line is shown in the larger unit of 24.
 */
const line = (o: Rec): Rec => ({ prec: 2, pname: '牛奶', pcode: 'SP002', unit: '盒', unit1: '箱', unitrate1: 24, billunit: 1, discount: 1, tax: 0, manageblockno: false, ...o })
/**
 * The three tax totals add up to the bill's total: 109.84 + 230.52 + 12.60 = 352.96. The second
 * line exercises the larger unit: 48 / 24 = 2 boxes at 4.8025 × 24 = 115.26 each. The third has a
 * quantity of 0 but a unit price of 5, to show that such a line reads "0 x0". `operatorid` matches
 * the user id stored before each test, so this is the user's own bill.
 */
const SALE: Rec = {
  vchcode: 9001, vchtype: 110003, number: 'XS-001', date: '2026-12-01', brec: 1001, bname: '西湖便利店', krec: 1, kname: '总仓', erec: 1, ename: '张伟',
  arec: 1, aname: '现金', accounttotal: 200, rasuretotal: 0.5, total: 352.96, summary: '', operatorid: 1, profileid: 'qyf-c1',
  detail: [
    line({ qty: 24, price: 4.5, discount: 0.9, tax: 13, discountprice: 4.05, taxprice: 4.576667, total: 108, discounttotal: 97.2, tax_total: 109.84, manageblockno: true, blockno: 'B1101', prodate: '2026-11-01' }),
    line({ billunit: 2, qty: 48, price: 4.25, discountprice: 4.25, taxprice: 4.8025, tax: 13, total: 204, discounttotal: 204, tax_total: 230.52 }),
    line({ prec: 3, pname: '运费', pcode: '', unit: '次', unit1: '', unitrate1: 0, qty: 0, total: 11.6, discounttotal: 11.6, tax_total: 12.6, discountprice: 0, taxprice: 5, tax: 13 }),
  ],
}
const ORDER: Rec = { ...SALE, vchcode: 9003, vchtype: 100001, number: 'XSDD-002', deliverydate: '2026-12-28', summary: '订单', isuserover: false, isover: false }
/**
 * The goods leave `kname2` and arrive in `kname`: the view must read "总仓→西湖仓", the reverse of the
 * field numbering.
 */
const TRANSFER: Rec = { ...SALE, vchcode: 9010, vchtype: 120001, number: 'DB-001', krec: 2, kname: '西湖仓', krec2: 1, kname2: '总仓', summary: '调拨' }

/**
 * Scripts a complete set of good answers, each of which `o` can vary. They are persistent, so a
 * test that wants another answer to one of these paths sets it after `open`, or its script is
 * replaced here; answers queued with `once` are not touched.
 */
function company(o: { bill?: Rec; rights?: number[]; defaults?: Rec; openCost?: string } = {}) {
  const s = fakes.server
  s.on(DEFAULTS, { data: { summarytext: '销售给#btype#，合计#total#', opentaxrate: true, taxrate: 13, ...o.defaults } })
  s.on(CONFIG, { data: o.openCost ?? '1' })
  s.on(LIMIT, { data: { pass: true, details: o.rights ?? ALL } })
  s.on(DETAIL, { data: o.bill ?? SALE })
  s.on(REC_LIMIT, { data: true })
  s.on(PERIOD, { data: false })
  s.on(DELETE, { code: 0, message: '删除成功' })
  s.on(DETAIL_LIMIT, { data: true })
}

/**
 * Collects what the opener receives through `billdeleteCpt`. It is shared by the tests of this
 * file, so it is emptied before each one.
 */
const deleted: unknown[] = []
const opener: RouteDef = { route: 't/opener', title: 'opener', refresh: false, ownBar: false, load: async () => ({ default: defineComponent({ render: () => h('div', 'opener') }) }) }

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  deleted.length = 0
  // The bills' `operatorid` is compared with this id: 1 is the user's own bill and needs no extra
  // right, while 2 or 5 makes the page ask for one.
  fakes.storage.set('userid', 1)
})

/**
 * The opener is mounted first because `mountApp` opens its URL as the only page, and the view
 * needs something below it to return to. Tests therefore expect two routes while the view is open.
 * The default query takes code and kind from the given bill, so the two cannot disagree;
 * `permission` is an encoded empty list.
 */
async function open(o: Parameters<typeof company>[0] = {}, query?: string) {
  company(o)
  const bill = o.bill ?? SALE
  app = await mountApp('/t/opener', { routes: [...routes, opener] })
  navigateTo(`${VIEW}?${query ?? `vchcode=${bill.vchcode}&vchtype=${bill.vchtype}&message=x&permission=%5B%5D`}`, { events: { billdeleteCpt: (e: unknown) => deleted.push(e) } })
  await app.flush(150)
  return app
}

const top = () => app.top()
const all = (sel: string) => $$(sel).map(text)
/**
 * Returns null when the footer has no such field, which is how tests tell a hidden field from an
 * empty one. The text stays untrimmed on purpose: a note of a single space would otherwise look
 * like an empty one.
 */
const foot = (key: string) => top().querySelector(`[data-foot="${key}"] .view-value`)?.textContent ?? null
/**
 * Throws when the page on top has no such button. The 100 ms let the answers and a page change
 * arrive, but stay well below the 3000 ms after which a successful delete goes back.
 */
async function press(button: string) {
  top().querySelector<HTMLElement>(`[data-button="${button}"]`)!.click()
  await app.flush(100)
}
/**
 * Looks in the whole document rather than in the page on top, as `yesNoButton` does, and gives
 * null when no dialog is open.
 */
function dialog() {
  return document.querySelector<HTMLElement>('.yes-no')
}
const answerDialog = (answer: '是' | '否') => app.tap(yesNoButton(answer), 100)
const toasts = () => fakes.ui.toastTexts

describe('the saved goods-bill view', () => {
  it('shows no amount before its bill has loaded', async () => {
    company()
    // Holding must come before the mount, since a request that was already answered cannot be
    // held. The later `release` supplies its own answer; the one scripted by `company` is not used
    // for a held request.
    fakes.server.hold(DETAIL)
    app = await mountApp('/t/opener', { routes: [...routes, opener] })
    navigateTo(`${VIEW}?vchcode=9001&vchtype=110003&message=x&permission=%5B%5D`)
    await app.flush(150)
    expect(app.text()).not.toMatch(/0\.00|合计/)
    expect(top().querySelectorAll('[data-foot]')).toHaveLength(0)
    fakes.server.release(DETAIL, { data: SALE })
    await app.flush(100)
    expect(foot('total')).toBe('352.96')
  })

  it('asks defaults, the switch, the rights of its kind and the bill; sets its title and the tax rate', async () => {
    await open()
    // For a GET the fake server merges the data fields into `query` as strings, hence '110003'
    // here. The bill request is compared by its body instead, where the code is still the string
    // from the address and the kind is a number.
    expect(fakes.server.last(DEFAULTS)!.query).toEqual({ vchtype: '110003' })
    expect(fakes.server.last(CONFIG)!.query).toEqual({ name: 'OpenCost' })
    expect(fakes.server.to(LIMIT).map((r) => r.query.menuid)).toEqual(['312'])
    expect(fakes.server.to(DETAIL).map((r) => r.data)).toEqual([{ vchcode: '9001', vchtype: 110003 }])
    expect(app.topEntry()!.title.value).toBe('销售单')
    expect(app.store.state.good.tax).toBe(13)
  })

  it('shows the head, the lines with their marks and the footer; fills an empty note from the template', async () => {
    await open()
    expect(all('[data-row]')).toEqual(['XS-001', '客户：西湖便利店', '仓库：总仓'])
    expect(all('[data-line-name]')).toEqual(['牛奶', '牛奶', '运费'])
    expect(all('[data-line-marks]')).toEqual(['【SP002】【盒】', '【SP002】【箱】', '【次】'])
    expect(all('[data-line-detail]')).toEqual(['B1101 2026-11-01'])
    // Prices include tax and follow the unit of the line: 109.84 / 24 = 4.576667 for single
    // pieces, 230.52 / 2 = 115.26 for boxes.
    expect(all('[data-line-price]')).toEqual(['4.576667 x24', '115.26 x2', '0 x0'])
    expect(all('[data-line-amount]')).toEqual(['合计:109.84', '合计:230.52', '合计:12.60'])
    expect(top().querySelectorAll('[data-badge]')).toHaveLength(1)
    expect(top().querySelectorAll('[data-mark="tax"]')).toHaveLength(3)
    // Only the first line has a discount other than 1, whereas all three carry a tax of 13.
    expect(top().querySelectorAll('[data-mark="discount"]')).toHaveLength(1)
    expect(all('[data-foot] .view-label')).toEqual(['合计金额', '结算账户', '本次收款', '抹零金额', '业务员', '单据日期', '备注'])
    // The bill's own note is empty, so `#btype#` and `#total#` of the template are replaced by the
    // party's name and the total.
    expect([foot('total'), foot('accounttotal'), foot('rasuretotal'), foot('summary')]).toEqual(['352.96', '200.00', '0.50', '销售给西湖便利店，合计352.96'])
  })

  // Only a truly empty note may be replaced by the template. A "0" would be lost if the note were
  // treated as a number, and a space if it were trimmed first.
  it.each(['0', ' '])('keeps a note of its own that reads %j', async (summary) => {
    await open({ bill: { ...SALE, summary } })
    expect(foot('summary')).toBe(summary)
  })

  // Without right 13 the amounts are masked, not removed: the fields stay in place, in contrast to
  // the transfer below, where they are absent.
  it('shows a note of its own, and "***" for every amount without right 13; the quantities still show', async () => {
    await open({ bill: { ...SALE, summary: '老客户' }, rights: [1, 2, 3] })
    expect(foot('summary')).toBe('老客户')
    expect(all('[data-line-price]')).toEqual(['*** x24', '*** x2', '*** x0'])
    expect(all('[data-line-amount]')).toEqual(['合计:***', '合计:***', '合计:***'])
    expect([foot('total'), foot('accounttotal'), foot('rasuretotal')]).toEqual(['***', '***', '***'])
  })

  it('shows a transfer from one warehouse to the other with its count and no prices; its rows open nothing', async () => {
    await open({ bill: TRANSFER })
    expect(all('[data-row]')).toEqual(['DB-001', '总仓→西湖仓'])
    expect(all('[data-line-price]')).toEqual(['x24', 'x2', 'x0'])
    expect(all('[data-line-amount]')).toEqual([])
    // The count is summed in the units shown, not in base units: 24 + 48 / 24 + 0 = 26.
    expect(foot('countsum')).toBe('26')
    expect(foot('total')).toBeNull()
    top().querySelector<HTMLElement>('[data-line]')!.click()
    await app.flush(100)
    expect(app.routes()).toHaveLength(2)
  })

  // Two conditions meet here: the kind 110006 and the cost switch answering '0'. The switch is '1'
  // in the other tests of the view.
  it('other stock-out without cost management shows no prices, no amounts and no total', async () => {
    await open({ bill: { ...SALE, vchtype: 110006, oname: '领用出库' }, openCost: '0' })
    expect(all('[data-row]')).toEqual(['XS-001', '仓库：总仓', '出库类型：领用出库'])
    expect(all('[data-line-amount]')).toEqual([])
    expect(foot('total')).toBeNull()
    expect(foot('bname')).toBe('西湖便利店')
  })

  it('greys the buttons without rights 1, 2 and 3 (the print icon only) and they stay tappable', async () => {
    await open({ rights: [13] })
    const grey = [...top().querySelectorAll<HTMLElement>('[data-button]')].map((b) => [b.textContent!.trim(), b.classList.contains('grey')])
    // Only rights 1, 2 and 3 are missing, so sharing and returning stay normal. The print button
    // itself does not turn grey, only its icon does, which the next line checks. Each tap must
    // still reach the page, because the tap is what explains the missing right.
    expect(grey).toEqual([['删除', true], ['修改', true], ['分享', false], ['退货', false], ['打印', false]])
    expect(top().querySelector('[data-print-icon]')!.classList.contains('grey')).toBe(true)
    for (const b of ['delete', 'edit', 'print']) await press(b)
    expect(toasts()).toEqual(['没有删除权限', '没有编辑权限', '没有打印权限'])
  })

  it('opens a line read-only in the line editor, and the party in its detail page', async () => {
    await open()
    top().querySelectorAll<HTMLElement>('[data-line]')[1].click()
    await app.flush(100)
    const q = app.topEntry()!.query
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/billGoodDetails')
    // `data` is set to undefined since `toEqual` ignores undefined fields; the encoded line is
    // decoded and checked on its own below. There 48 pieces at 4.25 become `count1` 2 and `price1`
    // 4.25 × 24 = 102.
    expect({ ...q, data: undefined }).toEqual({ fromPage: '2', taxRate: '13', vchtype: '110003', warehouseshow: 'true', businesstypeshow: 'false', data: undefined })
    expect(decodeQueryRecord<Rec>(q.data, {})).toMatchObject({ name: '牛奶', count1: 2, price1: 102, taxprice1: 115.26, hasSource: true })
    app.topEntry() && (await import('@/platform/pages')).navigateBack()
    await app.flush(1100)
    top().querySelector<HTMLElement>('[data-row="party"]')!.click()
    await app.flush(100)
    expect(app.topEntry()!.route).toBe('pagesA/customer/customerDetail')
    expect(app.topEntry()!.query).toEqual({ message: 'kehuxiangqing', rec: '1001', editflg: 'true' })
  })

  it('prints through the preview with right 3', async () => {
    await open({ rights: [3] })
    await press('print')
    expect(app.topEntry()!.route).toBe('pagesA/print/printpreview')
    // `showmoney` is 'false' because the only right granted is 3; amounts depend on right 13.
    expect(app.topEntry()!.query).toEqual({ vchtype: '110003', vchname: '销售单', vchcode: '9001', btype: '客户', showmoney: 'false' })
  })

  it('a transfer prints without a party label', async () => {
    await open({ rights: [3], bill: TRANSFER })
    await press('print')
    expect(app.topEntry()!.query).toMatchObject({ vchtype: '120001', vchname: '调拨单', btype: '' })
  })
})

describe('deleting the bill', () => {
  it('asks, deletes, tells the opener, shows "删除成功" for 4000 ms and goes back 3000 ms later', async () => {
    await open()
    await press('delete')
    expect(fakes.server.to(PERIOD).map((r) => r.query.date)).toEqual(['2026-12-01'])
    // The user entered this bill, so the right to delete other users' bills must not be asked for.
    expect(fakes.server.to(REC_LIMIT)).toHaveLength(0)
    expect(dialog()!.textContent).toContain('删除后不可恢复，确认要删除吗？')
    await answerDialog('是')
    expect(fakes.server.last(DELETE)!.data).toEqual({ vchcode: '9001', vchtype: 110003, checkcode: '' })
    expect(deleted).toEqual([{ vchcode: '9001', vchtype: 110003 }])
    expect(fakes.ui.lastToast()).toMatchObject({ title: '删除成功', mask: true, duration: 4000 })
    // Answering the dialog already moved the clock by 100 ms. With these 2700 ms it stands at
    // 2800, before the return; the next 300 take it to 3100, past the 3000 ms. The toast's own
    // 4000 ms play no part in when the page closes.
    await app.flush(2700)
    expect(app.routes()).toHaveLength(2)
    await app.flush(300)
    expect(app.routes()).toEqual(['t/opener'])
  })

  // The codes at the limits pin the range: strictly between 10000 and 20000 is a warning the user
  // may confirm, while 10000, 20000 and -1 are final refusals with a single-button message.
  it.each<[string, Answer, string]>([
    ['code 10000 exactly', { code: 10000, message: '单据已审核' }, 'modal'],
    ['code 20000 exactly', { code: 20000, message: '已核销，不能删除' }, 'modal'],
    ['code -1', { code: -1, message: '删除失败' }, 'modal'],
    ['code 10001', { code: 10001, message: '库存将为负，是否继续？' }, 'warning'],
    ['code 19999', { code: 19999, message: '有后续单据，是否继续？' }, 'warning'],
  ])('%s: %s', async (_name, answer, outcome) => {
    await open()
    // Only the first delete gets this answer. A confirmed warning sends a second request, which
    // falls back to the persistent success, so `deleted` ends with one entry. That request must
    // repeat the server's code as `checkcode`, or it would be a plain delete again.
    fakes.server.once(DELETE, answer)
    await press('delete')
    await answerDialog('是')
    if (outcome === 'modal') {
      expect(fakes.ui.modals.map((m) => [m.title, m.showCancel])).toEqual([[answer.message, false]])
      expect(dialog()).toBeNull()
    } else {
      expect(fakes.ui.modals).toHaveLength(0)
      expect(dialog()!.textContent).toContain(answer.message)
      await answerDialog('是')
      expect(fakes.server.last(DELETE)!.data).toEqual({ vchcode: '9001', vchtype: 110003, checkcode: answer.code })
      expect(deleted).toHaveLength(1)
    }
    expect(app.routes()).toHaveLength(2)
  })

  // The refused warning is remembered: the second tap skips the usual question, shows the warning
  // at once and sends 10021 with the very next request.
  it('after a warning answered "否", the next "删除" shows its text and sends its code', async () => {
    await open()
    fakes.server.once(DELETE, { code: 10021, message: '库存将为负，是否继续？' })
    await press('delete')
    await answerDialog('是')
    await answerDialog('否')
    expect(dialog()).toBeNull()
    await press('delete')
    expect(dialog()!.textContent).toContain('库存将为负，是否继续？')
    await answerDialog('是')
    expect(fakes.server.to(DELETE).map((r) => (r.data as Rec).checkcode)).toEqual(['', 10021])
  })

  // Columns after the name: the bill, the answer on the right, the answer on the period, the
  // expected toast and whether the delete question appears. A failed answer on the right counts as
  // a refusal.
  it.each<[string, Rec, Answer, Answer, string | null, boolean]>([
    ["another user's bill, right granted", { ...SALE, operatorid: 2 }, { data: true }, { data: false }, null, true],
    ["another user's bill, right refused", { ...SALE, operatorid: 2 }, { data: false }, { data: false }, '你没有【删除他人录入的单据】的权限', false],
    ["another user's bill, the right's answer failed", { ...SALE, operatorid: 2 }, { code: -1, message: '权限服务繁忙' }, { data: false }, '你没有【删除他人录入的单据】的权限', false],
    ['a closed period', SALE, { data: true }, { data: true }, '单据所在期间已结账,不能继续', false],
    ['an order in a closed period', ORDER, { data: true }, { data: true }, null, true],
  ])('%s', async (_name, bill, recRight, period, message, asks) => {
    await open({ bill })
    fakes.server.on(REC_LIMIT, recRight)
    fakes.server.on(PERIOD, period)
    await press('delete')
    expect(fakes.server.to(REC_LIMIT).map((r) => r.query.detailRec)).toEqual(bill.operatorid === 2 ? ['99205'] : [])
    // This fixes the order of the checks. The right comes first, so a refusal leaves the period
    // unasked; an order never asks for the period, and therefore still reaches the question when
    // its period is closed.
    expect(fakes.server.to(PERIOD)).toHaveLength(bill.vchtype === 100001 || (bill.operatorid === 2 && message) ? 0 : 1)
    if (message) expect(toasts()).toContain(message)
    expect(!!dialog()).toBe(asks)
  })

  // A timeout does not tell whether the server deleted the bill, so the opener must not be
  // notified and the text must claim neither outcome. The second round shows that the failure does
  // not leave the button blocked.
  it('a delete without answer says its outcome is unknown and opens its guard again', async () => {
    await open()
    fakes.server.once(DELETE, { fail: 'timeout' })
    await press('delete')
    await answerDialog('是')
    expect(toasts()).toEqual(['网络异常，单据是否已删除未知，请到单据历史中查看'])
    expect(deleted).toEqual([])
    await press('delete')
    await answerDialog('是')
    expect(fakes.server.to(DELETE)).toHaveLength(2)
    expect(deleted).toHaveLength(1)
  })

  // The held answer keeps the delete in flight: the second tap opens no dialog and sends nothing.
  // After the release the clock runs 3100 ms, past the delayed return, to show that a page already
  // left does not close another one.
  it('one tap is one request while the delete is in flight; its outcome shows even when the page was left', async () => {
    await open()
    fakes.server.hold(DELETE)
    await press('delete')
    await answerDialog('是')
    await press('delete')
    expect(dialog()).toBeNull()
    expect(fakes.server.to(DELETE)).toHaveLength(1)
    ;(await import('@/platform/pages')).navigateBack()
    await app.flush(100)
    fakes.server.release(DELETE, { code: 0 })
    await app.flush(3100)
    expect(toasts()).toContain('删除成功')
    expect(app.routes()).toEqual(['t/opener'])
  })
})

describe('editing the bill', () => {
  it('loads a copy of the bill into the store and opens the editor on it', async () => {
    await open({ bill: { ...SALE, summary: '老客户' } })
    await press('edit')
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/index')
    expect(app.topEntry()!.query).toMatchObject({ type: 'change', vchtype: '110003', mode: '2', operatemode: '2' })
    const good = app.store.state.good
    expect(good.bill).toMatchObject({ vchcode: '9001', number: 'XS-001', bname: '西湖便利店', summary: '老客户' })
    // Columns are name, `count` in base units, `count1` in the line's unit and the source flag: 48
    // pieces become 2 boxes.
    expect(good.goodList.map((l: Rec) => [l.name, l.count, l.count1, l.hasSource])).toEqual([['牛奶', 24, 1, true], ['牛奶', 48, 2, true], ['运费', 0, 0, true]])
  })

  // When both flags are set, the message about stopping wins. `isover` is once true and once 1, as
  // either form must count. No period request may follow, because the order is refused before that
  // check.
  it.each<[string, Rec, string]>([
    ['stopped and fully executed', { ...ORDER, isuserover: true, isover: true }, '订单已中止执行,不能继续'],
    ['fully executed', { ...ORDER, isover: 1 }, '订单已执行完毕,不能继续'],
  ])('"修改" on an order %s', async (_name, bill, message) => {
    await open({ bill })
    await press('edit')
    expect(toasts()).toEqual([message])
    expect(fakes.server.to(PERIOD)).toHaveLength(0)
    expect(app.routes()).toHaveLength(2)
  })

  // An unanswered check must not pass for an open period. The failure is queued once, so the
  // second tap gets the regular answer and opens the editor.
  it('a period check without an answer opens no editor; the next "修改" asks again', async () => {
    await open()
    fakes.server.once(PERIOD, { fail: 'network' })
    await press('edit')
    expect([fakes.server.to(PERIOD).length, app.routes()]).toEqual([1, ['t/opener', 'pagesB/bills/sale/billDetails']])
    await app.flush(1000)
    await press('edit')
    expect([fakes.server.to(PERIOD).length, app.topEntry()!.route]).toEqual([2, 'pagesB/bills/sale/index'])
  })

  it('checks the closed period of a transfer, and the right to edit the bill of another user', async () => {
    await open({ bill: { ...TRANSFER, operatorid: 5 } })
    fakes.server.on(PERIOD, { data: true })
    await press('edit')
    expect(fakes.server.to(REC_LIMIT).map((r) => r.query.detailRec)).toEqual(['99204'])
    expect(toasts()).toEqual(['单据所在期间已结账,不能继续'])
    fakes.server.on(REC_LIMIT, { data: false })
    await app.flush(1000)
    await press('edit')
    // Uses `toContain` because the recorded toasts are never cleared, and the closed-period text
    // of the first tap is still in the list.
    expect(toasts()).toContain('你没有【修改他人录入的单据】的权限')
  })
})

describe('building a bill from it', () => {
  // The line has totals but no unit prices, so the editor's prices must come from dividing by the
  // 2 boxes: 204 / 2 = 102, 183.6 / 2 = 91.8 after discount and 207.47 / 2 = 103.735 with tax.
  // Code 0 and an empty number mark a bill not saved yet.
  const PROPOSED = { ...SALE, vchcode: 0, vchtype: 110004, number: '', sourcevchtype: 110003, detail: [line({ billunit: 2, qty: 48, discount: 0.9, tax: 13, total: 204, discounttotal: 183.6, tax_total: 207.47, sourcevchcode: 9001 })] }

  it('a return: asks the target right, the proposal, and opens the editor on it', async () => {
    await open()
    fakes.server.on(BUILD_BACK, { data: PROPOSED })
    await press('build')
    expect(fakes.server.last(DETAIL_LIMIT)!.data).toEqual({ menuid: 313, detailId: 1 })
    expect(fakes.server.last(BUILD_BACK)!.data).toEqual({ sourcevchtype: 110003, sourcevchcode: '9001', vchtype: '110004' })
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/index')
    // `mode` 1 and `operatemode` 3 tell a newly built bill from an edited one, which opens the
    // same editor with 2 and 2.
    expect(app.topEntry()!.query).toMatchObject({ type: 'change', vchtype: '110004', mode: '1', operatemode: '3' })
    expect(app.store.state.good.goodList[0]).toMatchObject({ count: 48, count1: 2, price1: 102, discountprice1: 91.8, taxprice1: 103.735, sourcevchtype2: 0, sourcevchcode: 9001, hasSource: true })
    expect(app.store.state.good.bill).toMatchObject({ vchtype: 110004, sourcevchtype: 110003 })
  })

  // The right that matters is the one on the sales bill to be made, menu 312, not those on the
  // order. An order builds through `BUILD`, where a sale uses `BUILD_BACK`.
  it('"发货" without right 1 of menu 312 is refused even with every right on the order; a failed build writes nothing', async () => {
    await open({ bill: ORDER })
    fakes.server.on(DETAIL_LIMIT, { data: false })
    await press('build')
    expect(fakes.server.last(DETAIL_LIMIT)!.data).toEqual({ menuid: 312, detailId: 1 })
    expect(toasts()).toEqual(['没有销售单权限，不能发货'])
    expect(fakes.server.to(BUILD)).toHaveLength(0)
    fakes.server.on(DETAIL_LIMIT, { data: true })
    fakes.server.on(BUILD, { code: -1, message: '订单已全部发货' })
    await app.flush(1000)
    await press('build')
    expect(fakes.ui.modals.map((m) => m.title)).toEqual(['订单已全部发货'])
    // A failed build must leave the store as it was, or the next editor would start from
    // leftovers.
    expect(app.store.state.good.goodList).toEqual([])
    expect(app.routes()).toHaveLength(2)
  })
})

describe('coming back to the view', () => {
  // The editor's hand-over is imitated by writing `new_obj` while another page is on top. On
  // return the view must switch entirely: bill, defaults, rights menu, title and the label of the
  // payment. The entry is removed so that a later return does not use it again.
  it('shows the bill built from it and saved, with its kind, and removes the hand-over', async () => {
    await open()
    fakes.server.on(DETAIL, { data: { ...SALE, vchcode: 9901, vchtype: 110004, number: 'XSTH-009' } })
    navigateTo('/t/opener')
    await app.flush(100)
    fakes.storage.set('new_obj', { vchcode: 9901, vchtype: 110004, numberText: 'XSTH-009' })
    ;(await import('@/platform/pages')).navigateBack()
    await app.flush(150)
    expect(fakes.server.last(DETAIL)!.data).toEqual({ vchcode: 9901, vchtype: 110004, numberText: 'XSTH-009' })
    expect(fakes.server.last(DEFAULTS)!.query).toEqual({ vchtype: '110004' })
    expect(fakes.server.last(LIMIT)!.query).toEqual({ menuid: '313' })
    expect(app.topEntry()!.title.value).toBe('销售退货单')
    expect(foot('accounttotal')).toBe('200.00')
    expect(all('[data-foot="accounttotal"] .view-label')).toEqual(['本次付款'])
    expect(fakes.storage.has('new_obj')).toBe(false)
  })

  it('a late answer of the bill does not change the page underneath, nor an older load the newer one', async () => {
    await open()
    fakes.server.hold(DETAIL)
    navigateTo('/t/opener')
    await app.flush(100)
    ;(await import('@/platform/pages')).navigateBack()
    await app.flush(150)
    navigateTo('/t/opener')
    await app.flush(100)
    // This failure belongs to the second load, whose page is now covered. It must neither show its
    // message nor close a page.
    fakes.server.release(DETAIL, { code: -1, message: '单据不存在' })
    await app.flush(3000)
    expect(app.routes()).toEqual(['t/opener', 'pagesB/bills/sale/billDetails', 't/opener'])
    expect(toasts()).toEqual([])
    fakes.server.unhold(DETAIL)
    // two loads in flight: the older answers last
    fakes.server.once(DETAIL, { data: { ...SALE, number: 'OLD' }, delay: 500 }, { data: { ...SALE, number: 'NEW' }, delay: 10 })
    ;(await import('@/platform/pages')).navigateBack()
    await app.flush(0)
    navigateTo('/t/opener')
    await app.flush(0)
    ;(await import('@/platform/pages')).navigateBack()
    await app.flush(1000)
    // One load on opening, one held, then the two queued ones. The third answers "OLD" after 500
    // ms and the fourth "NEW" after 10 ms, so the older arrives last and must be dropped.
    expect(fakes.server.to(DETAIL)).toHaveLength(4)
    expect(all('[data-row="number"]')).toEqual(['NEW'])
  })
})

describe('the store under the editor', () => {
  it("a late rights answer of the view does not change the rights the editor above works with", async () => {
    await open()
    fakes.server.on('api/Basic/GetBtypeTotal', { data: { total: 0, erec: 0, ename: '' } })
    navigateTo('/t/opener')
    await app.flush(100)
    // Queued after the first load, so it serves the reload on return. The editor opens while this
    // answer is still 500 ms away, and the 1000 ms flushed later let it arrive underneath. Since
    // view and editor share the store, applying it would take the editing rights from the open
    // editor.
    fakes.server.once(LIMIT, { data: { pass: true, details: [13] }, delay: 500 })
    ;(await import('@/platform/pages')).navigateBack()
    await app.flush(0)
    await press('edit')
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/index')
    await app.flush(1000)
    expect(app.store.state.good.permissionList).toEqual(ALL)
    expect(app.store.state.good.permissionModify).toBe(true)
  })
})

describe('sharing the bill', () => {
  it('hands the card to the platform; the platform menu gets the same title and path', async () => {
    await open()
    await press('share')
    expect(fakes.share.cards).toEqual([
      { title: '销售单', imageUrl: expect.any(String), appId: expect.any(String), miniprogramType: 0, path: '/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1', webUrl: expect.any(String) },
    ])
    expect(shareContentOf(pages[pages.length - 1])).toEqual({ title: '销售单', path: '/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1' })
    expect(toasts()).toEqual([])
    // The outcome decides the feedback: 'shared' shows nothing, 'copied' a toast, and 'failed' a
    // dialog with the full link so that the user can still take it from there.
    fakes.share.outcome = 'copied'
    await press('share')
    expect(toasts()).toEqual(['分享链接已复制'])
    fakes.share.outcome = 'failed'
    await press('share')
    expect(fakes.ui.modals.map((m) => m.content)).toEqual(['https://app.example/#/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1'])
  })
})

describe('the shared-bill page', () => {
  // Scripts one path only and opens the page without an opener, as a visitor with a link would.
  // `company` is not called, so a request to another path would get the error code -1.
  async function openShared(answer: Answer, query = 'vchtype=110003&vchcode=9001&profileid=qyf-c1') {
    fakes.server.on(SHARED, answer)
    app = await mountApp(`/pages/share/billDetails?${query}`)
    await app.flush(150)
  }

  it('shows every amount, asks no rights, has no bar, and shows the note as it is', async () => {
    fakes.storage.set('token', '')
    await openShared({ data: { ...SALE, opencost: 1, opentaxrate: 0 } })
    // The complete list of requests proves that neither defaults nor rights are asked for. The tax
    // and cost switches therefore arrive within the bill itself, as `opentaxrate` and `opencost`.
    expect(fakes.server.paths()).toEqual([SHARED])
    expect(fakes.server.last(SHARED)!.data).toEqual({ vchcode: '9001', vchtype: 110003, profileid: 'qyf-c1' })
    expect(app.topEntry()!.title.value).toBe('销售单')
    expect(all('[data-line-amount]')).toEqual(['合计:109.84', '合计:230.52', '合计:12.60'])
    expect(top().querySelectorAll('[data-mark="tax"]')).toHaveLength(0)
    expect(foot('total')).toBe('352.96')
    // Unlike in the view, an empty note stays empty here, as no template is loaded.
    expect(foot('summary')).toBe('')
    expect(top().querySelector('[data-button]')).toBeNull()
    top().querySelector<HTMLElement>('[data-row="party"]')!.click()
    top().querySelector<HTMLElement>('[data-line]')!.click()
    await app.flush(100)
    expect(app.routes()).toEqual(['pages/share/billDetails'])
  })

  // The cost switch still applies to 110006, but the title stays empty and the party row keeps the
  // label "客户".
  it('other stock-out without cost: no prices; a kind outside the six keeps the default labels and an empty title', async () => {
    await openShared({ data: { ...SALE, vchtype: 110006, opencost: 0, opentaxrate: 1 } }, 'vchtype=110006&vchcode=9009&profileid=qyf-c1')
    expect(app.topEntry()!.title.value).toBe('')
    expect(all('[data-row]')).toEqual(['XS-001', '客户：西湖便利店', '仓库：总仓'])
    expect(all('[data-line-price]')).toEqual(['x24', 'x2', 'x0'])
    expect(foot('total')).toBeNull()
  })

  // The title can still be right because the kind stands in the address. Waiting 3000 ms shows
  // that the page does not close itself after the message either.
  it.each<[string, Answer]>([
    ['a refusal', { code: -1, message: '分享的单据不存在或已失效' }],
    ['no answer', { fail: 'timeout' }],
    ['a record of the wrong shape', { data: ['x'] }],
  ])('after %s the page keeps its kind\'s title and stays empty: no 0.00, no labels', async (_l, answer) => {
    await openShared(answer)
    await app.flush(3000)
    expect(app.routes()).toEqual(['pages/share/billDetails'])
    expect(app.topEntry()!.title.value).toBe('销售单')
    expect(app.text()).not.toMatch(/0\.00|合计|客户/)
    expect(top().querySelectorAll('[data-line], [data-foot], [data-row]')).toHaveLength(0)
  })

  it('a failed answer shows its message for 3000 ms', async () => {
    await openShared({ code: -1, message: '分享的单据不存在或已失效' })
    expect(fakes.ui.lastToast()).toMatchObject({ title: '分享的单据不存在或已失效', mask: true, duration: 3000 })
  })
})

describe('the entry door', () => {
  // `bootstrap` mounts outside `mountApp`, so the shared clean-up does not know these apps. They
  // are unmounted here, and the hash is cleared because the next boot would read it.
  let booted: ReturnType<typeof bootstrap>[] = []
  afterEach(() => {
    for (const b of booted) b.app.unmount()
    booted = []
    window.location.hash = ''
  })
  // The shared bill is the one address that opens directly, with its query kept. The saved-bill
  // view, an unknown path and an empty hash all end on the login page, which gets none of the
  // original query.
  it.each([
    ['#/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1', ['pages/share/billDetails'], { vchtype: '110003', vchcode: '9001', profileid: 'qyf-c1' }],
    ['#/pagesB/bills/sale/billDetails?vchtype=110003&vchcode=9001', ['pages/login/index/index'], {}],
    ['#/home/index/index', ['pages/login/index/index'], {}],
    ['', ['pages/login/index/index'], {}],
  ])('%s opens %s', async (hash, routes, query) => {
    fakes.server.on(SHARED, { data: SALE })
    window.location.hash = hash
    const el = document.createElement('div')
    document.body.appendChild(el)
    booted.push(bootstrap(el))
    // There is no `MountedApp` here and thus no `flush`; running the timers due now is enough for
    // the start page to be on the stack.
    await vi.advanceTimersByTimeAsync(0)
    expect(pages.map((p) => p.route)).toEqual(routes)
    expect(pages[0].query).toEqual(query)
  })
})
