// The settlement page reached from the real editor, its save and its answers, the after-save
// page, and the whole-bill popups as the editor shows them.
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, systemBack } from '@/platform/pages'
import { createAppStore } from '@/store'
import { decodeQueryRecord } from '@/utils/query'
import type { Line } from '@/bills/lineRule'
import { $, compact, fakes, mountApp, text, typeInto, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import type { Answer } from '../fakes/server'
import { DoubleState } from '../../devserver/state'
import { endpoints as doubleEndpoints } from '../../devserver/handlers'
import { handled } from '../../devserver/testing'
import { BILL_HELD } from '@/composables/useBillHold'
import { SAVE_WARNING_QUESTION } from '@/composables/useSaveGuard'
import { SAVE_OUTCOME_UNKNOWN } from '@/bills/settlement'

loadPagesFirst(
  () => import('@/pagesB/bills/sale/index.vue'),
  () => import('@/pagesB/bills/sale/settlement.vue'),
  () => import('@/pagesB/bills/sale/billSave.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const EDITOR = '/pagesB/bills/sale/index'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const AFTER_SAVE = 'pagesB/bills/sale/billSave'
const DEFAULTS = 'api/bill/GetBillDefaultData'
const STOCK = 'api/bill/SaveStockBill'
const ORDER = 'api/bill/SaveOrderBill'
const ALLOT = 'api/bill/SaveAllotBill'
const PRINT = 'api/system/GetPrintSetting'
const BALANCE = 'api/Basic/GetBtypeTotal'
/**
 * The rights a test holds unless it passes its own. Two of them matter below: without 13 amounts
 * show as "***", and without 3 nothing waits for printing after a save.
 */
const ALL = [1, 2, 3, 13, 15]

/**
 * For the default bill this becomes "西湖便利店:苏打饼干,100.5,现金": #ptype# takes the name of the first
 * line only, and #total# is written without padding zeros.
 */
const TEMPLATE = '#btype#:#ptype#,#total#,#atype#'

/**
 * Installs an answer for each request the editor and the settlement page need, and must run before
 * the app is mounted. The given defaults are spread last, so a test overrides single fields, such
 * as arec: 0 for a company without a default account.
 */
function scriptCompany(o: { defaults?: Record<string, unknown>; rights?: number[] } = {}) {
  const s = fakes.server
  s.on(DEFAULTS, { data: { summarytext: TEMPLATE, opentaxrate: false, taxrate: 0, arec: 1, aname: '现金', orec: 4, oname: '盘亏出库', ...o.defaults } })
  s.on('api/global/GetModuleLimit', { data: { pass: true, details: o.rights ?? ALL } })
  s.on('api/global/CheckDetailRecLimit', { data: true })
  s.on('api/global/GetModuleDetailLimit', { data: true })
  s.on('api/global/GetSystemConfig', { data: '1' })
  s.on(BALANCE, { data: { total: 0, erec: 0, ename: '' } })
  s.on(PRINT, { data: { printAfterSave: 0, printHeader: '', printFooter: '' } })
  s.on(STOCK, { data: { vchcode: 41, number: 'XS-20261226-0001' } })
  s.on(ORDER, { data: { vchcode: 42, number: 'XSDD-20261226-0001' } })
  s.on(ALLOT, { data: { vchcode: 43, number: 'DB-20261226-0001' } })
}

const goods = (o: Line = {}): Line => ({ rec: 7, code: 'BG01', name: '苏打饼干', unit: '包', billunit: 1, price: 25, count: 4, discount: 1, tax: 0, ...o })
/**
 * 25 × 4 + 0.5 × 1 = 100.5, the total that most expectations below are built on.
 */
const TWO_LINES = [goods(), goods({ rec: 8, code: 'TG01', name: '硬糖', price: 0.5, count: 1 })]
const SALE_HEAD = { brec: 1001, bname: '西湖便利店', krec: 1, kname: '总仓' }

let app: MountedApp

beforeEach(() => {
  vi.useFakeTimers()
})

/**
 * Gives null both when the element is missing and when it is merely hidden, so a test can ask for
 * "no overlay" without knowing which.
 */
const overlay = (): string | null => {
  const box = document.querySelector<HTMLElement>('.page-toast')
  return box && box.style.display !== 'none' ? text(box) : null
}
const head = () => app.store.state.good.bill
/**
 * The body of the latest request to a path, or undefined when none was sent. Use fakes.server.to()
 * where the number of requests matters.
 */
const sent = (path = STOCK) => fakes.server.last(path)?.data as Record<string, any>
/**
 * The 60 ms are part of the timing: an answer comes 50 ms after the tap, so it has arrived and
 * been handled when this returns. Several tests below count their waits from that point.
 */
const tap = (el: HTMLElement | null) => app.tap(el, 60)
const save = () => tap($('[data-action="save"]'))
const yesNo = (answer: '是' | '否') => app.tap(yesNoButton(answer), 60)
const leave = (el: HTMLElement | null, value: string) => app.typeAndLeave(el, value)

/** Opens the editor of a kind below `under` (a plain page), with the bill in the store, and settles it. */
async function settle(vchtype = 110003, o: { head?: Record<string, unknown>; lines?: Line[]; under?: string; query?: string; defaults?: Record<string, unknown>; rights?: number[] } = {}) {
  // Comes first because the editor asks for its defaults and rights as soon as it is mounted. It
  // also means that a test wanting a different answer from the settlement page on must install it
  // after settle(), or it would be overwritten here.
  scriptCompany(o)
  const store = createAppStore()
  // The head is copied so that later changes to the bill cannot reach the shared SALE_HEAD and
  // leak into the next test.
  store.commit('good/changebill', { ...(o.head ?? SALE_HEAD) })
  store.commit('good/saveList', o.lines ?? TWO_LINES)
  const editorUrl = `${EDITOR}?message=x&vchtype=${vchtype}&permission=%5B1%5D${o.query ?? ''}`
  // With `under` the plain page is mounted first and the editor opened above it, so there is a
  // page to go back to; without it the editor is the bottom of the stack.
  app = await mountApp(o.under ?? editorUrl, { store })
  if (o.under) {
    navigateTo(editorUrl)
    await app.flush()
  }
  await app.flush(150)
  await tap($('[data-action="settle"]'))
  await app.flush(150)
  // Stops here with a clear failure if the editor refused to settle, before a test goes on to look
  // for settlement fields on the wrong page.
  expect(app.routes().at(-1)).toBe(SETTLEMENT)
  return app
}

describe('the frame the page first shows in', () => {
  it('shows no amount before its hand-over is read (a turn later), then the bill’s', async () => {
    scriptCompany()
    const store = createAppStore()
    store.commit('good/changebill', { ...SALE_HEAD })
    store.commit('good/saveList', TWO_LINES)
    app = await mountApp(`${EDITOR}?message=x&vchtype=110003&permission=%5B1%5D`, { store })
    await app.flush(150)
    ;($('[data-action="settle"]') as HTMLElement).click()
    // Lets pending promises finish without moving the fake clock. A normal tap would advance it by
    // 60 ms and skip past the very frame this test looks at.
    await flushPromises()
    expect(app.routes().at(-1)).toBe(SETTLEMENT)
    // The amount's frame is already there while the figure inside it is not, so the page shows
    // neither a zero nor an old total in the meantime.
    expect($('.amount-figure')).not.toBeNull()
    expect($('[data-money]')).toBeNull()
    await app.flush()
    expect(text($('[data-money]'))).toBe('100.50')
  })
})

describe('the settlement page of each kind', () => {
  // Columns: kind, title, amount, amount label, the rows in order, and the label of the paid-now
  // row for the four kinds that have one. The two orders have no amount label, and the other stock
  // bills have a party row in place of account and paid.
  it.each([
    [100001, '销售订单', '100.50', '', 'delivery,salesman,date'],
    [100002, '采购订单', '100.50', '', 'delivery,salesman,date'],
    [110001, '采购单', '100.50', '应付金额', 'account,paid,salesman,date', '本次付款'],
    [110002, '采购退货单', '100.50', '本单应收', 'account,paid,salesman,date', '本次收款'],
    [110003, '销售单', '100.50', '本单应收', 'account,paid,salesman,date', '本次收款'],
    [110004, '销售退货单', '100.50', '本单应付', 'account,paid,salesman,date', '本次付款'],
    [110005, '其他入库单', '100.50', '单据金额', 'party,salesman,date'],
    [110006, '其他出库单', '100.50', '单据金额', 'party,salesman,date'],
  ])('%s %s', async (vchtype, title, amount, label, rows, paidLabel = '') => {
    await settle(vchtype)
    expect(app.topEntry()!.title.value).toBe(title)
    expect(text($('[data-money]'))).toBe(amount)
    expect(text($('[data-typetext]'))).toBe(label)
    // Joined into one string, so a row that is missing, added or moved fails the check.
    expect([...app.top().querySelectorAll<HTMLElement>('[data-row]')].map((r) => r.dataset.row).join(',')).toBe(rows)
    if (paidLabel) expect(compact($('[data-row="paid"]'))).toBe(paidLabel)
    if (rows.includes('account')) expect($<HTMLInputElement>('[data-row="account"] input')!.value).toBe('现金')
    expect(text($('[data-row="date"]'))).toMatch(/^单据日期\*\d{4}-\d{2}-\d{2}$/)
  })

  it('a transfer note names both warehouses chosen on the editor', async () => {
    scriptCompany({ defaults: { summarytext: '从#ktype2#调拨到#ktype#' } })
    const store = createAppStore()
    store.commit('good/saveList', [goods({ count: 3 })])
    app = await mountApp(`${EDITOR}?message=x&vchtype=120001&permission=%5B1%5D`, { store })
    await app.flush(150)
    const choose = async (row: string, answer: Record<string, unknown>) => {
      await tap($(`[data-row="${row}"]`))
      // The answer goes out before navigateBack, because app.topEntry() is the chooser only as
      // long as it is open.
      app.topEntry()!.channel.emit('getchoose', answer)
      navigateBack()
      await app.flush(60)
    }
    await choose('out', { rec: 1, name: '总仓' })
    await choose('in', { rec: 2, name: '西湖仓' })
    await tap($('[data-action="settle"]'))
    await app.flush(150)
    // the editor keeps the names on its page only; the receiving one still reaches the note
    expect(head().kname ?? '').toBe('')
    await save()
    // krec is the receiving warehouse and krec2 the giving one, so #ktype2# in the template
    // becomes 总仓 and #ktype# becomes 西湖仓.
    expect(sent(ALLOT)).toMatchObject({ krec: 2, krec2: 1, summary: '从总仓调拨到西湖仓' })
  })

  it('a transfer shows its way and count; an other stock-out without cost management no amount', async () => {
    await settle(120001, { head: { krec: 2, kname: '西湖仓', krec2: 1 }, lines: [goods({ count: 3 }), goods({ rec: 8, count: 2.5 })] })
    // the editor keeps the giving warehouse's name on its page
    expect(compact($('[data-transfer]'))).toBe('→西湖仓')
    // A transfer shows a quantity where other bills show money: 3 + 2.5 = 5.5 over its two lines.
    expect(compact(app.top().querySelector('.amount-label'))).toBe('5.5调拨数量')
    await save()
    // Looks at the keys, because the field must be left out altogether; an empty or zero total
    // would fail here.
    expect(Object.keys(sent(ALLOT))).not.toContain('total')
    expect(sent(ALLOT)).toMatchObject({ krec: 2, krec2: 1, vchtype: 120001 })
    // its after-save page keeps the title "保存成功"
    await app.flush(500)
    expect(app.routes().at(-1)).toBe(AFTER_SAVE)
    expect(app.topEntry()!.title.value).toBe('保存成功')
  })

  it('without right 13 the amount, the rounding-off and the paid-now field show "***"', async () => {
    // A rounding-off of 0.5 is put in the head so that there is a reduction to hide; rights [1]
    // lacks 13.
    await settle(110003, { head: { ...SALE_HEAD, rasuretotal: 0.5 }, rights: [1] })
    expect(text(app.top().querySelector('.amount-figure'))).toBe('***（优惠：***）')
    expect(text($('[data-row="paid"]'))).toBe('本次收款***')
  })
})

describe('saving a sale', () => {
  it('sends the body with the filled note, tells the editor, empties the store and opens the after-save page', async () => {
    await settle()
    await leave($('[data-paid]'), '60')
    // The amount reaches the store when the field is left, before any save, which is how it
    // survives a trip back to the editor.
    expect(head().accounttotal).toBe(60)
    await save()
    const body = sent()
    expect(body).toMatchObject({ vchtype: 110003, mode: 1, brec: 1001, krec: 1, arec: 1, accounttotal: 60, total: 100.5, rasuretotal: 0, checkcode: 0, summary: '西湖便利店:苏打饼干,100.5,现金' })
    // the lines add up to the bill total to the cent
    expect(body.detail.reduce((s: number, l: Line) => s + Math.round(l.tax_total * 100), 0)).toBe(10050)
    expect(app.routes()).toEqual(['pagesB/bills/sale/index', SETTLEMENT, AFTER_SAVE])
    expect(app.store.state.good.goodList).toEqual([])
    // The after-save page gets all it knows about the bill through its query. The comparison is
    // exact, so a field added to the hand-over has to be added here too.
    const record = decodeQueryRecord<Record<string, unknown>>(app.topEntry()!.query.data, {})
    expect(record).toEqual({ number: 'XS-20261226-0001', vchcode: 41, vchtype: 110003, ename: '', erec: '', operatemode: 1 })
  })

  it.each([
    [13, '113.00', 113, 13],
    [0, '100.00', 100, 0],
  ])('a line whose goods has no sale price counts 0: with a tax of %s the two-line sale sends %s, its lines\' sum, and the double keeps it', async (tax, shown, total, taxtotal) => {
    const double = new DoubleState()
    const manager = double.users.find((u) => u.id === 1)
    // The first line has an empty price and a count of 48.39 and must count as 0, not as NaN. The
    // second is 25 × 4 = 100, and a tax of 13 makes it 113, so the whole bill is 113 or, without
    // tax, 100.
    const lines = [
      goods({ rec: 1, prec: 1, code: 'SP001', name: '可口可乐 500ml', price: '', count: 48.39 }),
      goods({ rec: 2, prec: 2, code: 'SP002', name: '雪碧 330ml', price: 25, count: 4, tax }),
    ]
    await settle(110003, { lines })
    // Installed after settle(), whose own script sets a fixed answer for this path. From here the
    // save is handled by the development server's code, which answers from its own state and not
    // with a prepared success.
    fakes.server.on(STOCK, (req) => handled(doubleEndpoints, double, STOCK, req.data, manager) as Answer)
    expect(text($('[data-money]'))).toBe(shown)
    await save()
    const body = sent()
    expect(body.total).toBe(total)
    expect(body.detail.map((l: Line) => [l.total, l.discounttotal, l.tax_total, l.taxtotal])).toEqual([
      [0, 0, 0, 0],
      [100, 100, total, taxtotal],
    ])
    // the double took it: the after-save page opens with its number
    await app.flush(500)
    expect(app.routes().at(-1)).toBe(AFTER_SAVE)
    expect(decodeQueryRecord<Record<string, unknown>>(app.topEntry()!.query.data, {})).toMatchObject({ number: 'XS-' + body.date.replace(/-/g, '') + '-0001' })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['"返回修改"', () => tap($('[data-action="back"]'))],
    ['the system back', () => (systemBack(), app.flush(60))],
  ])('a typed note goes as typed; %s keeps it in the head', async (_way, back) => {
    await settle()
    // The typed text contains a placeholder on purpose. Only the company's template is filled in,
    // so here #btype# must stay as written, both after coming back and in the request.
    await typeInto($('[data-note]'), '周五送货 #btype#')
    await back()
    expect(app.routes().at(-1)).toBe('pagesB/bills/sale/index')
    expect(head().summary).toBe('周五送货 #btype#')
    await tap($('[data-action="settle"]'))
    await app.flush(150)
    expect(($('[data-note]') as HTMLTextAreaElement).value).toBe('周五送货 #btype#')
    await save()
    expect(sent().summary).toBe('周五送货 #btype#')
  })

  it('refused with "请选择结算账户" until an account is chosen; then the note names it', async () => {
    await settle(110003, { defaults: { arec: 0, aname: '' } })
    // A paid amount is what makes the account necessary; with the field empty the bill saves
    // without one, as the paid-now test below shows.
    await leave($('[data-paid]'), '30')
    await save()
    expect(fakes.ui.lastToast()).toEqual({ title: '请选择结算账户', icon: 'none' })
    expect(fakes.server.to(STOCK)).toHaveLength(0)
    await tap($('[data-row="account"]'))
    expect(app.routes().at(-1)).toBe('pagesA/customer/account')
    expect(app.topEntry()!.query.message).toBe('zijinzhanghu')
    app.topEntry()!.channel.emit('acceptAccount', { rec: 24, name: '工商银行基本户' })
    navigateBack()
    await app.flush(150)
    await save()
    // The note is filled from the account chosen last, so the name in it changes from empty to
    // 工商银行基本户 although the page was opened without one.
    expect(sent()).toMatchObject({ arec: 24, accounttotal: 30, summary: '西湖便利店:苏打饼干,100.5,工商银行基本户' })
  })

  it('the paid-now field: too much, a sign, then empty; an empty field sends no account', async () => {
    await settle()
    // One cent over the 100.50 due. The value stays in the field for correction, and saving is
    // refused with the same message as long as it stands there.
    await leave($('[data-paid]'), '100.51')
    expect(fakes.ui.lastToast()!.title).toBe('本次收款不能大于本单应收')
    expect(($('[data-paid]') as HTMLInputElement).value).toBe('100.51')
    await save()
    expect(fakes.ui.lastToast()!.title).toBe('本次收款不能大于本单应收')
    await leave($('[data-paid]'), '-1')
    expect(fakes.ui.lastToast()!.title).toBe('本次收款金额无效')
    await leave($('[data-paid]'), '')
    await save()
    // With nothing paid the default account is not sent either: arec goes out as 0 although the
    // company's default is 1.
    expect(sent()).toMatchObject({ accounttotal: '', arec: 0 })
  })

  it('a long press on the account asks once, and the tap that ends it opens no chooser', async () => {
    await settle()
    const account = $('[data-row="account"]')!
    // Plays one gesture with all the events it may bring: a touch held for 600 ms, a contextmenu
    // event, the release and the click that follows. Together they may open one question and no
    // chooser.
    account.dispatchEvent(new Event('touchstart'))
    await app.flush(600)
    account.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    account.dispatchEvent(new Event('touchend'))
    await tap(account)
    expect(fakes.ui.modals).toHaveLength(1)
    expect(app.routes().at(-1)).toBe(SETTLEMENT)
    fakes.ui.modals[0].answer(false)
    await app.flush()
    // The default account is only shown in the field; the head has no aname until the user chooses
    // or removes an account.
    expect(head().aname).toBeUndefined()
    expect($<HTMLInputElement>('[data-row="account"] input')!.value).toBe('现金')
    await tap(account)
    expect(app.routes().at(-1)).toBe('pagesA/customer/account')
  })

  it('a delivery date and a bill date picked go into the head', async () => {
    await settle(100001)
    await tap($('[data-row="delivery"]'))
    const confirm = () => document.querySelector<HTMLElement>('.van-picker__confirm')!
    // Confirms the picker without scrolling, so it takes the date it opened on. That date is then
    // read from the head, and the second picker must give the same one.
    confirm().click()
    await app.flush()
    const today = String(head().deliverydate)
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(compact($('[data-row="delivery"]'))).toBe('交货日期' + today)
    await tap($('[data-row="date"]'))
    confirm().click()
    await app.flush()
    expect(head().date).toBe(today)
    await save()
    expect(sent(ORDER)).toMatchObject({ deliverydate: today, date: today })
  })

  it('a removed account empties the field but not the head; the head keeps the account after "返回修改"', async () => {
    await settle()
    await leave($('[data-paid]'), '20')
    $('[data-row="account"]')!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await app.flush()
    expect(fakes.ui.modals[0]).toMatchObject({ title: '是否删除？', confirmText: '确定' })
    fakes.ui.modals[0].answer(true)
    await app.flush()
    expect(($('[data-paid]') as HTMLInputElement).value).toBe('')
    // Removing clears the account in the head and empties the paid field, while accounttotal in
    // the head still holds the 20 typed before.
    expect(head()).toMatchObject({ arec: 0, aname: '', accounttotal: 20 })
  })
})

describe('the server answers', () => {
  it('a warning answered "否" sends 0 again; answered "是" the same request with its code', async () => {
    await settle()
    // Two warnings are queued, one for each of the first two saves. The third request finds the
    // queue empty and gets the standing success answer.
    fakes.server.once(STOCK, { code: 10001, message: '商品【硬糖】库存不足，是否继续保存？' }, { code: 10001, message: '商品【硬糖】库存不足，是否继续保存？' })
    await save()
    expect(text(document.querySelector('.yes-no'))).toContain('商品【硬糖】库存不足，是否继续保存？')
    await yesNo('否')
    expect(document.querySelector('.yes-no')).toBeNull()
    // the guard opened at once
    await save()
    // Answering 否 forgets the code, so the second attempt starts again from checkcode 0 and is
    // warned again.
    expect(fakes.server.to(STOCK).map((r) => (r.data as any).checkcode)).toEqual([0, 0])
    await yesNo('是')
    expect(fakes.server.to(STOCK).map((r) => (r.data as any).checkcode)).toEqual([0, 0, 10001])
    const [, second, third] = fakes.server.to(STOCK).map((r) => r.data as Record<string, unknown>)
    // With checkcode set back to 0 the confirmed request equals the one before it, so confirming
    // changes nothing else in the bill.
    expect({ ...third, checkcode: 0 }).toEqual(second)
    expect(app.routes().at(-1)).toBe(AFTER_SAVE)
  })

  // An empty message, one of spaces only and null all count as no message, and each must lead to
  // the same fallback question.
  it.each(['', '   ', null])('a warning with the message %j asks our own question, never the delete question; "是" sends its code', async (message) => {
    await settle()
    fakes.server.once(STOCK, { code: 10002, message: message as string })
    await save()
    const dialog = text(document.querySelector('.yes-no'))
    expect(dialog).toContain(SAVE_WARNING_QUESTION)
    expect(dialog).not.toContain('删除')
    await yesNo('是')
    expect(fakes.server.to(STOCK).map((r) => (r.data as any).checkcode)).toEqual([0, 10002])
  })

  it('a confirmed code goes with its one re-send only: after that re-send fails, the changed bill sends 0', async () => {
    await settle()
    // First a warning, then a plain failure for the confirmed re-send. The code 15000 must not
    // outlive that re-send: the bill changes afterwards, and the new version has to be judged from
    // 0.
    fakes.server.once(STOCK, { code: 15000, message: '超出信用额度，是否继续？' }, { code: -1, message: '#etype#离职' })
    await save()
    await yesNo('是')
    expect(overlay()).toBe('业务员离职')
    // A failed save keeps the guard shut for 2000 ms; a save tapped sooner would be swallowed and
    // the third request would be missing.
    await app.flush(2000)
    await leave($('[data-paid]'), '10')
    await save()
    expect(fakes.server.to(STOCK).map((r) => (r.data as any).checkcode)).toEqual([0, 15000, 0])
  })

  // 10000 and 20000 ask nothing, while 10001, 10002 and 15000 in the tests above do, so these two
  // cases mark the edges of the warning codes. In the third case only one placeholder is replaced:
  // #btype# becomes 客户 and #etype# is left as it is.
  it.each([
    ['10000 is a plain failure', { code: 10000, message: '单据不存在或已被删除' }, '单据不存在或已被删除'],
    ['20000 is a plain failure', { code: 20000, message: '单据已被其他用户修改，请重新打开后再保存' }, '单据已被其他用户修改，请重新打开后再保存'],
    ['"#btype#" before "#etype#"', { code: -1, message: '#etype#与#btype#不符' }, '#etype#与客户不符'],
  ])('%s: the overlay for 2000 ms, the guard shut for 2000 ms, everything kept', async (_name, answer: Answer, shown) => {
    await settle()
    await leave($('[data-paid]'), '30')
    fakes.server.once(STOCK, answer)
    await save()
    expect(document.querySelector('.yes-no')).toBeNull()
    expect(overlay()).toBe(shown)
    // The overlay is 10 ms old when save() returns. These 1800 ms and the 60 of the next tap bring
    // it to 1870, still inside the 2000, so that tap sends nothing; the 200 ms further down bring
    // it to 2070, and it is gone.
    await app.flush(1800)
    await save()
    expect(fakes.server.to(STOCK)).toHaveLength(1)
    await app.flush(200)
    expect(overlay()).toBeNull()
    expect(($('[data-paid]') as HTMLInputElement).value).toBe('30')
    expect(app.store.state.good.goodList).toHaveLength(2)
    // the history lists no such bill: the next tap sends again
    fakes.server.on('api/bill/GetBillList', { data: { list: [], totalCount: 0 } })
    await save()
    await app.flush(60)
    expect(fakes.server.to(STOCK)).toHaveLength(2)
  })

  it.each(['network', 'timeout'] as const)('no answer (%s): the outcome may be either, everything stays, the next tap sends again', async (fail) => {
    await settle()
    await leave($('[data-paid]'), '30')
    fakes.server.once(STOCK, { fail })
    await save()
    // The overlay must not claim a failure: the request may have reached the server, so the text
    // says that the bill may have been saved and points to the history.
    expect(overlay()).toContain('单据可能已保存')
    expect(overlay()).toContain('单据历史')
    expect(app.routes().at(-1)).toBe(SETTLEMENT)
    expect(app.store.state.good.goodList).toHaveLength(2)
    expect(($('[data-paid]') as HTMLInputElement).value).toBe('30')
    // the history lists no such bill: the next tap sends again
    fakes.server.on('api/bill/GetBillList', { data: { list: [], totalCount: 0 } })
    await save()
    await app.flush(60)
    expect(fakes.server.to(STOCK)).toHaveLength(2)
    expect(app.routes().at(-1)).toBe(AFTER_SAVE)
  })

  it('three taps while the save is in flight send one request', async () => {
    await settle()
    // Held requests stay unanswered until released, so all three taps fall into the time the first
    // one is under way.
    fakes.server.hold(STOCK)
    for (let i = 0; i < 3; i++) await save()
    expect(fakes.server.to(STOCK)).toHaveLength(1)
    fakes.server.unhold(STOCK)
    fakes.server.release(STOCK, { data: { vchcode: 41, number: 'XS-1' } })
    await app.flush(100)
    expect(app.routes().at(-1)).toBe(AFTER_SAVE)
  })

  it('a success answered after the page was left still says so and empties the bill', async () => {
    await settle()
    fakes.server.hold(STOCK)
    await save()
    // Leaves the settlement page while its request is open. The answer must still be handled, but
    // without opening the after-save page over the editor.
    systemBack()
    await app.flush()
    fakes.server.unhold(STOCK)
    fakes.server.release(STOCK, { data: { vchcode: 41, number: 'XS-1' } })
    await app.flush(100)
    expect(fakes.ui.lastToast()!.title).toBe('保存成功')
    expect(app.routes()).toEqual(['pagesB/bills/sale/index'])
    expect(app.store.state.good.goodList).toEqual([])
  })

  it.each([
    [110003, STOCK],
    [100001, ORDER],
  ])('%s: a save in flight holds its bill; after a back the editor settles nothing until it answers', async (vchtype, path) => {
    await settle(vchtype)
    fakes.server.hold(path)
    await save()
    await app.flush(800)
    systemBack()
    // the editor's balance request answers meanwhile: the mask of the save stays up
    await app.flush(200)
    // More than one balance request proves that the editor asked again on being shown. That
    // request ends while the save is still open, and its end must not take down the loading mask
    // that belongs to the save.
    expect(fakes.server.to(BALANCE).length).toBeGreaterThan(1)
    expect(fakes.ui.loadingVisible).toBe(true)
    await tap($('[data-action="settle"]'))
    expect(fakes.ui.lastToast()!.title).toBe(BILL_HELD)
    // Routes are listed without the leading slash that the address constant has.
    expect(app.routes()).toEqual([EDITOR.slice(1)])
    expect(fakes.server.to(path)).toHaveLength(1)
    // The answer comes more than five seconds after the save was tapped. The hold is ended by the
    // answer.
    await app.flush(4000)
    fakes.server.release(path, { data: { vchcode: 41, number: 'XS-1' } })
    await app.flush(100)
    expect(fakes.ui.loadingVisible).toBe(false)
    expect(fakes.ui.lastToast()!.title).toBe('保存成功')
    // the emptied bill shows at once: no old totals, no old party
    expect(app.text()).toContain('合计：0.00')
    expect(compact($('[data-count]'))).toBe('共0件')
    expect(text($('[data-row="party"] .head-value'))).toBe('请选择')
    // the hold has ended: a new bill settles as usual
    fakes.ui.toasts.length = 0
    await tap($('[data-action="settle"]'))
    expect(fakes.ui.toastTexts).not.toContain(BILL_HELD)
    expect(fakes.server.to(path)).toHaveLength(1)
  })

  it('no answer ends the hold too: the editor settles again after the time-out', async () => {
    await settle()
    fakes.server.hold(STOCK)
    await save()
    systemBack()
    await app.flush()
    // Released with a failure this time. The settlement page is gone, so the message comes as a
    // toast and not as its overlay, and the bill is kept because the outcome is unknown.
    fakes.server.release(STOCK, { fail: 'timeout' })
    await app.flush(100)
    expect(fakes.ui.lastToast()!.title).toBe(SAVE_OUTCOME_UNKNOWN)
    await tap($('[data-action="settle"]'))
    await app.flush(150)
    expect(app.routes().at(-1)).toBe(SETTLEMENT)
    // what was typed is kept
    expect(app.store.state.good.goodList).toHaveLength(2)
  })
})

describe('an edited saved bill', () => {
  // The last column is the wait in milliseconds between the answer and the return to the view. It
  // is 1000 only if printing after save is on and right 3 is held; otherwise it is 100.
  it.each([
    ['print after save off', 0, ALL, 100],
    ['print after save on, right 3 held', 1, ALL, 1000],
    ['print after save on, right 3 not held', 1, [1, 13], 100],
  ])('returns to its view without the after-save page: %s', async (_name, printAfterSave, rights, delay) => {
    await settle(110003, { under: '/pagesB/bills/sale/billDetails', query: '&mode=2&operatemode=2', head: { ...SALE_HEAD, vchcode: 41, number: 'XS-9', timestamp: 7 }, rights })
    // settle() has already scripted this setting as 0. It is changed here, and the steps below go
    // back and settle again so that the settlement page opens with the new value.
    fakes.server.on(PRINT, { data: { printAfterSave } })
    await tap($('[data-action="back"]'))
    await tap($('[data-action="settle"]'))
    await app.flush(150)
    // The view below the editor reads bill details as well, so only requests made after this point
    // may be counted.
    const readBefore = fakes.server.to('api/bill/GetBillDetail').length
    await save()
    expect(sent()).toMatchObject({ mode: 2, vchcode: 41, number: 'XS-9', timestamp: 7 })
    // the guard holds after a success: a second tap before the page goes sends nothing
    // (the answer came 50 ms after the tap, 10 ms ago)
    await app.flush(delay - 20)
    // Clicked directly, since a tap through the helper would move the clock 60 ms on and past the
    // moment the page closes.
    $('[data-action="save"]')!.click()
    await app.flush()
    expect(fakes.server.to(STOCK)).toHaveLength(1)
    expect(app.routes()).toEqual(['pagesB/bills/sale/billDetails', 'pagesB/bills/sale/index', SETTLEMENT])
    await app.flush(20)
    expect(app.routes()).toEqual(['pagesB/bills/sale/billDetails'])
    // no printer is connected: nothing is read back for printing (the view reloads itself once), nothing is said
    expect(fakes.server.to('api/bill/GetBillDetail').length - readBefore).toBeLessThanOrEqual(1)
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('orders and other stock bills', () => {
  it('removing the delivery date, going back and returning shows none', async () => {
    await settle(100001, { head: { ...SALE_HEAD, deliverydate: '2026-12-30' } })
    expect(compact($('[data-row="delivery"]'))).toBe('交货日期2026-12-30')
    $('[data-row="delivery"]')!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await app.flush()
    fakes.ui.modals[0].answer(true)
    await app.flush()
    await tap($('[data-action="back"]'))
    await tap($('[data-action="settle"]'))
    await app.flush(150)
    // The removal has to last through the trip to the editor; the old 2026-12-30 must not come
    // back from the bill's head.
    expect(compact($('[data-row="delivery"]'))).toBe('交货日期请选择')
    await save()
    expect(sent(ORDER)).toMatchObject({ deliverydate: '', rasuretotal: 0, total: 100.5 })
  })

  it('an other stock-in without a party fills "#btype#" empty; a party chosen here takes its salesman', async () => {
    // The template holds #btype# twice, and only the first one is filled. Without a party it
    // becomes empty text, which gives "入库#btype#"; with 华东食品 it becomes "华东食品入库#btype#".
    await settle(110005, { head: { krec: 1, kname: '总仓' }, defaults: { summarytext: '#btype#入库#btype#', orec: 1, oname: '盘盈入库' } })
    // A failure keeps the page open with its bill, so the same test can go on to choose a party
    // and save again.
    fakes.server.once(STOCK, { code: -1, message: '#otype#已停用' })
    await save()
    expect(overlay()).toBe('入库类型已停用')
    expect(sent()).toMatchObject({ summary: '入库#btype#', brec: 0, orec: 1 })
    await app.flush(2000)
    fakes.server.on(BALANCE, { data: { total: 0, erec: 3, ename: '王强' } })
    await tap($('[data-row="party"]'))
    // No party has been chosen so far, so no balance may have been asked for. This makes the later
    // request certain to come from the choice.
    expect(fakes.server.last(BALANCE)).toBeUndefined()
    app.topEntry()!.channel.emit('acceptCustomer', { rec: 2001, name: '华东食品' })
    navigateBack()
    await app.flush(150)
    expect(fakes.server.last(BALANCE)!.query.rec).toBe('2001')
    // The balance answer names the party's salesman (erec 3, 王强), and the page takes him over
    // without the user choosing one.
    expect($<HTMLInputElement>('[data-row="salesman"] input')!.value).toBe('王强')
    await save()
    expect(sent()).toMatchObject({ brec: 2001, erec: 3, summary: '华东食品入库#btype#' })
  })
})

describe('the salesman and the party of the settlement page', () => {
  it('a salesman chosen and removed again; a party whose balance cannot be read stays chosen', async () => {
    await settle(110006, { head: { krec: 1, kname: '总仓' } })
    await tap($('[data-row="salesman"]'))
    expect(app.topEntry()!.query).toMatchObject({ customertype: '0', type: 'business' })
    app.topEntry()!.channel.emit('acceptBusiness', { rec: 5, name: '刘洋' })
    navigateBack()
    await app.flush(150)
    expect(head()).toMatchObject({ erec: 5, ename: '刘洋' })
    fakes.server.on(BALANCE, { code: -1, message: '往来单位不存在' })
    await tap($('[data-row="party"]'))
    expect(app.topEntry()!.query).toMatchObject({ customertype: '1', type: 'customer' })
    app.topEntry()!.channel.emit('acceptCustomer', { rec: 1002, name: '文三路超市' })
    navigateBack()
    await app.flush(150)
    // The balance cannot be read, but the choice itself stands: the party's name stays, and the
    // salesman chosen before is not cleared or replaced.
    expect(fakes.ui.lastToast()).toEqual({ title: '往来单位不存在', icon: 'error' })
    expect(text($('[data-party-name]'))).toBe('文三路超市')
    expect($<HTMLInputElement>('[data-row="salesman"] input')!.value).toBe('刘洋')
    $('[data-row="salesman"]')!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await app.flush()
    fakes.ui.modals[0].answer(false)
    await app.flush()
    expect(head().ename).toBe('刘洋')
    $('[data-row="salesman"]')!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await app.flush()
    // Index 1, since the list of dialogs keeps the one already answered with no.
    fakes.ui.modals[1].answer(true)
    await app.flush()
    expect(head()).toMatchObject({ erec: 0, ename: '', brec: 1002, bname: '文三路超市' })
    await save()
    // orec comes from the company's defaults, as the head given to settle() has none.
    expect(sent()).toMatchObject({ erec: 0, brec: 1002, orec: 4 })
  })
})

describe('the after-save page', () => {
  async function saved(vchtype = 110003, o: Parameters<typeof settle>[1] = {}) {
    await settle(vchtype, o)
    await save()
    expect(app.routes().at(-1)).toBe(AFTER_SAVE)
  }

  it('sets its title 500 ms after it shows', async () => {
    await saved()
    // The title is due 500 ms after the page shows. The tap in saved() has used up a few of them,
    // so 400 ms more is still too early and another 100 is enough.
    await app.flush(400)
    expect(app.topEntry()!.title.value).not.toBe('销售单')
    await app.flush(100)
    expect(app.topEntry()!.title.value).toBe('销售单')
    expect(text($('[data-number]'))).toBe('XS-20261226-0001')
  })

  it('"继续开单" gives the editor an empty bill with the salesman and the defaults', async () => {
    await settle(110003, { head: { ...SALE_HEAD, erec: 3, ename: '王强' } })
    // Changed after the first bill was opened, so account 24 in the next bill can only come from a
    // fresh request and not from values kept from before.
    fakes.server.on(DEFAULTS, { data: { summarytext: '', arec: 24, aname: '工商银行基本户', orec: 0, oname: '' } })
    await save()
    await app.flush(100)
    await tap($('[data-action="next"]'))
    await app.flush(150)
    expect(app.routes()).toEqual(['pagesB/bills/sale/index'])
    // An exact comparison: the salesman is carried over and the defaults are added, but nothing of
    // the old party, warehouse or amounts may remain in the head.
    expect(head()).toEqual({ erec: 3, ename: '王强', arec: 24, aname: '工商银行基本户', orec: 0, oname: '' })
    expect(compact(app.top().querySelector('.bill-bar'))).toBe('合计：0.00共0件优惠结算')
    expect(compact(app.top().querySelector('[data-row="party"]'))).toContain('请选择')
  })

  it('"继续开单" without the defaults holds only the salesman', async () => {
    await settle()
    fakes.server.on(DEFAULTS, { code: -1, message: '服务器繁忙' })
    await save()
    await app.flush(100)
    await tap($('[data-action="next"]'))
    // When the defaults cannot be read the next bill still starts, and its head has no account
    // fields at all. The salesman is empty here because the saved bill had none.
    expect(head()).toEqual({ erec: '', ename: '' })
  })

  it('"查看单据" of a new bill opens its view on top', async () => {
    await saved()
    await tap($('[data-action="view"]'))
    expect(app.routes().at(-1)).toBe('pagesB/bills/sale/billDetails')
    expect(app.topEntry()!.query).toMatchObject({ vchcode: '41', vchtype: '110003', numberText: 'XS-20261226-0001' })
  })

  it('the bill deleted from the view opened by "查看单据": the editor with the next bill once the view goes', async () => {
    await saved()
    await app.flush(100)
    await tap($('[data-action="view"]'))
    const view = app.topEntry()!
    // The delete is announced while the view is still open. Nothing moves until the view goes
    // back, and then the settlement and after-save pages must go as well, leaving the editor
    // alone.
    view.channel.emit('billdeleteCpt', { vchcode: 41, vchtype: 110003 })
    await app.flush(100)
    expect(app.routes().at(-1)).toBe('pagesB/bills/sale/billDetails')
    navigateBack(1)
    await app.flush(150)
    expect(app.routes()).toEqual(['pagesB/bills/sale/index'])
    expect(head()).toEqual({ erec: '', ename: '', arec: 1, aname: '现金', orec: 4, oname: '盘亏出库' })
    expect(compact(app.top().querySelector('.bill-bar'))).toBe('合计：0.00共0件优惠结算')
  })

  it('"查看单据" of a bill built from another writes new_obj and goes back to the view it was built from', async () => {
    await saved(110003, { under: '/pagesB/bills/sale/billDetails', query: '&mode=1&operatemode=3' })
    await tap($('[data-action="view"]'))
    // The view is already at the bottom of the stack, so the page goes back to it and does not
    // open a second one on top.
    expect(app.routes()).toEqual(['pagesB/bills/sale/billDetails'])
    // the view takes the hand-over on show: it reads the new bill with it and removes it
    expect(fakes.server.last('api/bill/GetBillDetail')!.data).toEqual({ vchcode: 41, vchtype: 110003, numberText: 'XS-20261226-0001' })
    expect(fakes.storage.has('new_obj')).toBe(false)
  })

  it('the back key lands on the page that opened the editor', async () => {
    await saved(110003, { under: '/home/moreApply/index' })
    // One back step passes over the settlement page and the editor too, so the user cannot land on
    // a bill that is already saved.
    systemBack()
    await app.flush()
    expect(app.routes()).toEqual(['home/moreApply/index'])
  })
})

describe('the whole-bill popups in the editor', () => {
  // Like settle(), but stops at the editor with the bill loaded. It sets the shared `app` and
  // returns nothing.
  async function editor(lines: Line[] = [goods()]) {
    scriptCompany()
    const store = createAppStore()
    store.commit('good/changebill', { ...SALE_HEAD })
    store.commit('good/saveList', lines)
    app = await mountApp(`${EDITOR}?message=x&vchtype=110003&permission=%5B1%5D`, { store })
    await app.flush(150)
  }
  const popup = () => document.querySelector<HTMLElement>('[data-test="specific"]')
  // Looked up afresh on each call, as closing and reopening the popup may replace the input; a
  // stored element could be a stale one.
  const field = () => popup()!.querySelector<HTMLInputElement>('input')!
  async function tapIn(root: HTMLElement | null, sel: string) {
    root!.querySelector<HTMLElement>(sel)!.click()
    await app.flush()
  }

  it('"整单折扣" 0.9 on 25 × 4: amount 90, discounted and tax prices 22.5, the price stays 25', async () => {
    await editor()
    await tap($('[data-action="discount"]'))
    const chooser = document.querySelector<HTMLElement>('[data-test="discount"]')
    expect(compact(chooser)).toBe('选择优惠类别整单折扣优惠抹零')
    await tapIn(chooser, '[data-option="all"]')
    expect(document.querySelector('[data-test="discount"]')).toBeNull()
    expect(field().value).toBe('1')
    await leave(field(), '0.9')
    await tapIn(popup(), '[data-action="sure"]')
    expect(popup()).toBeNull()
    // 25 × 4 × 0.9 = 90, and 90 / 4 = 22.5 for each piece. The list price is kept, so the discount
    // can be changed later without losing it.
    expect(app.store.state.good.goodList[0]).toMatchObject({ price: 25, discount: 0.9, discounttotal: 90, tax_total: 90, discountprice: 22.5, taxprice: 22.5 })
    expect(compact(app.top().querySelector('[data-total]'))).toBe('90.00')
    // the next opening shows the factor last applied
    await tap($('[data-action="discount"]'))
    await tapIn(document.querySelector('[data-test="discount"]'), '[data-option="all"]')
    expect(field().value).toBe('0.9')
  })

  it('"优惠抹零" 0.5 on 100.5 leaves an amount due of 100.00, which settlement takes', async () => {
    await editor(TWO_LINES)
    await tap($('[data-action="discount"]'))
    await tapIn(document.querySelector('[data-test="discount"]'), '[data-option="reduce"]')
    expect(text(popup()!.querySelector('[data-due]'))).toBe('应收金额：100.50')
    await leave(field(), '0.5')
    await tapIn(popup(), '[data-action="sure"]')
    expect(compact(app.top().querySelector('[data-total]'))).toBe('100.00')
    await tap($('[data-action="settle"]'))
    await app.flush(150)
    expect(text($('[data-money]'))).toBe('100.00')
    expect(text($('[data-reduction]'))).toBe('（优惠：0.50）')
    await save()
    // The total goes out before the reduction and the 0.5 beside it; only the amount shown is
    // already lowered to 100.00.
    expect(sent()).toMatchObject({ total: 100.5, rasuretotal: 0.5 })
    // told of the save, the editor starts the next bill without the rounding-off
    await app.flush(100)
    await tap($('[data-action="next"]'))
    await app.flush(150)
    await tap($('[data-action="discount"]'))
    await tapIn(document.querySelector('[data-test="discount"]'), '[data-option="reduce"]')
    // The rounding-off belongs to one bill: the popup opens at 0 for the next one, unlike a
    // factor, which is remembered while the same bill is open.
    expect(field().value).toBe('0')
  })

  // Columns: the text typed, the toast or null for none, and the value the field shows afterwards.
  // Refused entries and an empty field return to 1; a valid factor is rounded to four decimals, so
  // 0.987654 becomes 0.9877.
  it.each([
    ['10', '折扣无效', '1'],
    ['12', '折扣超出允许的范围', '1'],
    ['-1', '折扣无效', '1'],
    ['abc', '折扣无效', '1'],
    ['', null, '1'],
    ['0.987654', null, '0.9877'],
  ])('factor "%s" left: %s', async (typed, message, after) => {
    await editor()
    await tap($('[data-action="discount"]'))
    await tapIn(document.querySelector('[data-test="discount"]'), '[data-option="all"]')
    // Remembers how many toasts there were, so that only those raised by leaving the field are
    // compared.
    const toasts = fakes.ui.toasts.length
    await leave(field(), typed)
    expect(fakes.ui.toasts.slice(toasts).map((t) => t.title)).toEqual(message ? [message] : [])
    expect(field().value).toBe(after)
  })

  it('a rounding-off equal to the total makes the amount due 0; one above it says "金额无效" and restores', async () => {
    await editor()
    await tap($('[data-action="discount"]'))
    await tapIn(document.querySelector('[data-test="discount"]'), '[data-option="reduce"]')
    // One cent above the bill's 25 × 4 = 100. The limit itself is allowed, as the next entry shows
    // by bringing the amount due to 0.00.
    await leave(field(), '100.01')
    expect(fakes.ui.lastToast()).toEqual({ title: '金额无效', icon: 'none' })
    expect(field().value).toBe('0')
    await leave(field(), '100')
    await tapIn(popup(), '[data-action="sure"]')
    expect(compact(app.top().querySelector('[data-total]'))).toBe('0.00')
  })

  it('on a purchase "优惠" opens "整单折扣" at once; "取消" closes it without a change', async () => {
    scriptCompany()
    const store = createAppStore()
    store.commit('good/saveList', [goods()])
    app = await mountApp(`${EDITOR}?message=x&vchtype=110001&permission=%5B1%5D`, { store })
    await app.flush(150)
    await tap($('[data-action="discount"]'))
    // On a sale this button opens a choice between discount and rounding-off; a purchase goes
    // straight to the discount popup.
    expect(document.querySelector('[data-test="discount"]')).toBeNull()
    expect(text(popup()!.querySelector('.specific-title'))).toBe('整单折扣')
    await tapIn(popup(), '[data-action="cancel"]')
    expect(popup()).toBeNull()
    expect(app.store.state.good.goodList[0].discounttotal).toBe(100)
  })
})
