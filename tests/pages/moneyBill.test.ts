/*
 * Drives the money-bill form through a faked server, clock, UI and bluetooth printer, and checks
 * both what the user sees and which request bodies go out. Every test enters through `open`, which
 * mounts the app on a small opener page and navigates to the form with the bill kind, party and
 * rights in the query. Tests then act through `field`, `row`, `save` and `answerChooser`, and read
 * the results from `saved`, `toasts` and the route stack. The defaults set before each test
 * describe a new bill, so answers that loading depends on have to be replaced before `open` is
 * called. `app` is shared by the helpers and holds the latest mount, so they work only after
 * `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes } from '@/app/routes'
import { navigateBack, navigateTo, type RouteDef } from '@/platform/pages'
import { releaseAllBills } from '@/composables/useBillHold'
import { $, $$, compact, fakes, mountApp, text, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { printer } from '../fakes/bluetooth'
import { decodeReceipt } from '../fakes/escpos'

// The pages are passed as import functions, so listing them here loads nothing by itself. The
// tests run on a faked clock with short waits, which leaves no room for a real module load in the
// middle of a step.
loadPagesFirst(
  () => import('@/pagesA/bills/collect/index.vue'),
  () => import('@/pagesA/bills/sale/nocommoditybillDetails.vue'),
  () => import('@/pagesA/bills/sale/chooseCustomer.vue'),
  () => import('@/pagesA/customer/account.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/**
 * Written with a leading slash for navigation; `app.routes()` reports the same page without it,
 * which is why the expectations below spell it out.
 */
const FORM = '/pagesA/bills/collect/index'
const PRINT = 'api/system/GetPrintSetting'
const BALANCE = 'api/Basic/GetBtypeTotal'
const DEFAULTS = 'api/bill/GetBillDefaultData'
const DETAIL = 'api/bill/GetBillDetail'
/**
 * The answer decides whether a receipt or payment shows the party's balance. It is asked with a
 * detailRec of 99201 for a receipt and 99202 for a payment; other expense does not ask it.
 */
const REC_LIMIT = 'api/global/CheckDetailRecLimit'
const SAVE = 'api/bill/SavePaymentReceivedsBill'
/**
 * Must agree with the clock set in `beforeEach`, because a new bill takes its date from it.
 */
const TODAY = '2026-12-20'

type Rec = Record<string, any>

/**
 * Sits under the form so that going back has a page to land on. A test that expects the form to
 * have closed checks that this route alone is left.
 */
const opener: RouteDef = { route: 't/opener', title: 'opener', refresh: false, ownBar: false, load: async () => ({ default: defineComponent({ render: () => h('div', 'opener') }) }) }
/**
 * Receives one entry per `billeditcpt` event, so its length tells how often the form reported an
 * edit. It is emptied in place before each test because the listener in `open` pushes to this same
 * array.
 */
const edits: number[] = []
let app: MountedApp

beforeEach(() => {
  // Months count from zero, so 11 is December. The clock is faked before anything mounts, so
  // timers the form starts are moved only by the waits in the tests.
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 9) })
  releaseAllBills()
  edits.length = 0
  const s = fakes.server
  // These are defaults: a later `on` for the same path takes their place, while `once` answers go
  // first and then fall back to them.
  s.on(PRINT, { data: { printAfterSave: '0', printHeader: '', printFooter: '' } })
  // One answer feeds two rows: `total` is the balance beside the party and `ename` fills the
  // salesman. A test that changes or delays it affects both.
  s.on(BALANCE, { data: { total: 155.67, erec: 1, ename: '张伟' } })
  // The form fills the template on saving: party c with amount 100 gives 收c款100, and no party with
  // amount 150.5 gives 收款150.5.
  s.on(DEFAULTS, { data: { summarytext: '收#btype#款#total#', arec: 1, aname: '现金' } })
  s.on(REC_LIMIT, { data: true })
  s.on(SAVE, { data: { number: 'SK-0001', vchcode: 31 } })
})

/**
 * Keyed by the `message` value in the form's query. `open` sends both, so the two stay in step for
 * each kind.
 */
const KIND: Record<string, string> = { shoukuandan: '140001', fukuandan: '140002', qitashouru: '140006', qitazhichu: '140007' }

/**
 * `extra` is appended to the query as it is, so it has to start with & and carry values already
 * encoded. The default permission includes right 3, which printing after a save depends on. The
 * closing wait lets the loading requests be answered, apart from answers a test delays further.
 */
async function open(message: string, extra = '', permission = '[1,2,3]') {
  app = await mountApp('/t/opener', { routes: [...routes, opener] })
  navigateTo(`${FORM}?message=${message}&vchtype=${KIND[message]}&permission=${encodeURIComponent(permission)}${extra}`, { events: { billeditcpt: () => edits.push(1) } })
  await app.flush(100)
}

/**
 * Gives undefined when there is no nth match, despite the cast, so a wrong name or index fails at
 * the point of use. `n` picks the type row on other income and expense.
 */
const field = (name: string, n = 0) => $$(`[data-field="${name}"]`)[n] as HTMLInputElement
const row = (name: string, n = 0) => $$(`[data-row="${name}"]`)[n]
const toasts = () => fakes.ui.toastTexts
/**
 * Counts requests sent, not bills stored: one that timed out or is still held is in the list too.
 */
const saved = () => fakes.server.to(SAVE).map((r) => r.data as Rec)
/**
 * The 100 ms wait covers the answer at 50 ms and the saved panel 10 ms later. An edited bill
 * leaves the form 100 ms after its answer, so the form is still on top when this returns. Tests
 * that look in between click the button directly.
 */
async function save() {
  await app.tap($('[data-action="save"]'), 100)
}
/** A chooser on top answers with `row` through `event`, then goes back. */
async function answerChooser(event: string, row: Rec) {
  // Has to be taken before going back, since afterwards the top entry is no longer the chooser.
  // The event goes out before the wait, so the form has handled the pick and its follow-up
  // requests when this returns.
  const entry = app.topEntry()!
  navigateBack(1)
  entry.channel.emit(event, row)
  await app.flush(100)
}

describe('the money-bill form', () => {
  it('a receipt from a party detail shows the customer, its balance with the right and its salesman; asks in order', async () => {
    // Without encoding, the & inside the name would end the parameter and cut the customer down to
    // A. `compact` drops white space, hence A&B便利店 below.
    await open('shoukuandan', `&customer=${encodeURIComponent('A&B 便利店')}&customerRec=1004`)
    // Filtering to these five paths leaves other requests out of the comparison. `DETAIL` is in
    // the filter though not in the result, which proves that a new bill does not read one back.
    expect(fakes.server.paths().filter((p) => [PRINT, BALANCE, REC_LIMIT, DEFAULTS, DETAIL].includes(p))).toEqual([PRINT, BALANCE, REC_LIMIT, DEFAULTS])
    expect(fakes.server.last(BALANCE)!.query).toEqual({ rec: '1004' })
    expect(fakes.server.last(REC_LIMIT)!.query).toEqual({ detailRec: '99201' })
    expect(app.topEntry()!.title.value).toBe('收款单')
    // The asterisk marks a required row. The party has it on receipts and payments but not on
    // other income, where the same row reads without it.
    expect(compact(row('party'))).toBe('客户*应收:155.67A&B便利店')
    expect(compact(row('account'))).toBe('结算账户*现金')
    expect(compact(row('salesman'))).toBe('业务员张伟')
    expect(compact(row('date'))).toBe(`单据日期*${TODAY}`)
    expect(text($('[data-total]'))).toBe('合计：0.00')
  })

  it('hides the balance without the record right and has no rows on a receipt; other expense has rows and no balance', async () => {
    fakes.server.on(REC_LIMIT, { data: false })
    await open('fukuandan', '&customer=x&customerRec=2001')
    expect(compact(row('party'))).toBe('供应商*x')
    expect(fakes.server.last(REC_LIMIT)!.query).toEqual({ detailRec: '99202' })
    expect($$('[data-type-row]')).toHaveLength(0)
    app.unmount()
    await open('qitazhichu')
    // The request log outlives the unmount, so the single entry is the payment's from above:
    // opening other expense added none.
    expect(fakes.server.to(REC_LIMIT)).toHaveLength(1)
    expect($$('[data-row]').map((r) => r.dataset.row)).toEqual(['account', 'party', 'salesman', 'date', 'note', 'type', 'money'])
    expect(compact($('[data-type-row="1"] .type-heading'))).toBe('支出类型1')
    await app.tap($('[data-action="add-row"]'))
    // The delete mark appears once there are two rows; with one row the heading carries none.
    expect($$('[data-type-row]').map((r) => compact(r.querySelector('.type-heading')))).toEqual(['支出类型1×', '支出类型2×'])
    await app.tap($$('[data-action="remove-row"]')[0])
    expect($$('[data-type-row]')).toHaveLength(1)
  })

  it('leaving amounts applies their rules; the total follows', async () => {
    await open('shoukuandan', '&customer=c&customerRec=1001')
    await app.typeAndLeave(field('accounttotal'), '', 0)
    expect(toasts().at(-1)).toBe('实收金额无效')
    expect(field('accounttotal').value).toBe('0')
    // Amounts are rounded to two decimals, 12.345 to 12.35. Input that is no number keeps its
    // valid beginning, 1.2.3 becoming 1.2, and raises the toast. The discount is added to the
    // amount received: 12.35 + 1.2 = 13.55.
    await app.typeAndLeave(field('accounttotal'), '12.345')
    await app.typeAndLeave(field('rasuretotal'), '1.2.3')
    expect([field('accounttotal').value, field('rasuretotal').value, toasts().at(-1)]).toEqual(['12.35', '1.2', '优惠金额无效'])
    expect(text($('[data-total]'))).toBe('合计：13.55')
  })

  // Columns are title, bill kind, extra query, steps before saving and expected toast. Several
  // cases break more than one rule on purpose, which fixes the order of the checks: party, then
  // account, then amount, and on type rows the type before its amount.
  it.each([
    ['a receipt without a customer', 'shoukuandan', '', [], '客户不能为空'],
    ['a payment without a supplier', 'fukuandan', '', [], '供应商不能为空'],
    ['a receipt without a customer nor an account', 'shoukuandan', '', ['noAccount'], '客户不能为空'],
    ['no account', 'shoukuandan', '&customer=c&customerRec=1001', ['noAccount'], '结算账户不能为空'],
    ['no amount', 'shoukuandan', '&customer=c&customerRec=1001', [], '实收金额不能为零'],
    ['a zero payment', 'fukuandan', '&customer=s&customerRec=2001', ['amount:0'], '实付金额不能为零'],
    ['a row without a type', 'qitazhichu', '', [], '支出类型不能为空'],
    ['a row of other income without a type', 'qitashouru', '', [], '收入类型不能为空'],
    ['a row without an amount', 'qitazhichu', '', ['type'], '金额不能为零'],
  ])('refuses %s', async (_, message, extra, steps, refusal) => {
    // Has to come before `open`, because the form asks for its defaults while loading. Leaving out
    // `arec` and `aname` gives a bill without an account.
    if (steps.includes('noAccount')) fakes.server.on(DEFAULTS, { data: { summarytext: '' } })
    await open(message, extra)
    for (const s of steps) {
      // The prefix `amount:` is 7 characters long, so amount:0 types 0.
      if (s.startsWith('amount:')) await app.typeAndLeave(field('accounttotal'), s.slice(7))
      if (s === 'type') {
        await app.tap(row('type'), 100)
        await answerChooser('acceptAccount', { rec: 8, name: '运费' })
      }
    }
    await save()
    expect(toasts().at(-1)).toBe(refusal)
    // A refusal has to stop the bill before any request, not merely show a toast.
    expect(saved()).toHaveLength(0)
  })

  it('sends a receipt with its fields in order and the note from the template', async () => {
    await open('shoukuandan', '&customer=c&customerRec=1001')
    await app.typeAndLeave(field('accounttotal'), '100')
    await app.typeAndLeave(field('rasuretotal'), '5')
    await save()
    const body = saved()[0]
    // The order of keys needs its own check, since `toEqual` on the objects below ignores it. The
    // list also shows that a receipt carries no `detail`.
    expect(Object.keys(body)).toEqual([
      'source', 'mode', 'vchtype', 'vchcode', 'date', 'brec', 'arec', 'erec', 'summary', 'timestamp', 'rasuretotal', 'accounttotal', 'checkbill', 'checkcode', 'attachments',
      'userdefined01', 'userdefined02', 'userdefined03', 'userdefined04', 'userdefined05', 'userdefined06', 'userdefined07', 'userdefined08', 'userdefined09', 'userdefined010', 'number', 'maketime',
    ])
    // `brec` is text here because it comes from the query; a party picked in the chooser is sent
    // as the number the chooser gave. The note uses the amount without the discount, so 100 and
    // not 105.
    expect(body).toEqual({
      source: '2', mode: 1, vchtype: '140001', vchcode: '', date: TODAY, brec: '1001', arec: 1, erec: 1, summary: '收c款100', timestamp: 0, rasuretotal: 5, accounttotal: 100,
      checkbill: true, checkcode: 0, attachments: [], userdefined01: '', userdefined02: '', userdefined03: '', userdefined04: '', userdefined05: '', userdefined06: '', userdefined07: '',
      userdefined08: '', userdefined09: '', userdefined010: '', number: '', maketime: '',
    })
  })

  it('sends other expense with two rows numbered in order, their sum as the amount, an empty discount and no party', async () => {
    await open('qitazhichu')
    await app.tap(row('type'), 100)
    expect(app.routes().at(-1)).toBe('pagesA/customer/account')
    // The type chooser is shared, and the form tells it which list to load; expense asks with type
    // 1.
    expect(fakes.server.to('api/basic/IEtypeList').at(-1)?.data).toMatchObject({ type: 1 })
    await answerChooser('acceptAccount', { rec: 8, name: '运费' })
    await app.typeAndLeave(field('money'), '100')
    await app.tap($('[data-action="add-row"]'))
    await app.tap(row('type', 1), 100)
    await answerChooser('acceptAccount', { rec: 10, name: '办公用品' })
    await app.typeAndLeave(field('money', 1), '50.5')
    await save()
    // The amount is not typed on this kind but summed from the rows, 100 + 50.5 = 150.5. `rowno`
    // counts from 1 in the order shown.
    expect(saved()[0]).toMatchObject({
      vchtype: '140007', brec: '', erec: '', rasuretotal: '', accounttotal: 150.5, summary: '收款150.5',
      detail: [{ rowno: 1, ierec: 8, total: 100 }, { rowno: 2, ierec: 10, total: 50.5 }],
    })
    expect(Object.keys(saved()[0]).at(-1)).toBe('detail')
  })

  it('removing a row keeps the rows below as they are, renumbered; the last row has no delete mark', async () => {
    await open('qitashouru')
    await app.tap(row('type'), 100)
    await answerChooser('acceptAccount', { rec: 3, name: '利息收入' })
    await app.typeAndLeave(field('money'), '10')
    await app.tap($('[data-action="add-row"]'))
    await app.tap(row('type', 1), 100)
    await answerChooser('acceptAccount', { rec: 4, name: '租金收入' })
    await app.typeAndLeave(field('money', 1), '20.25')
    // Held from before the removal, when it was headed 2, so the comparison below shows that the
    // surviving row is this one with its number changed to 1.
    const second = $$('[data-type-row]')[1]
    await app.tap($$('[data-action="remove-row"]')[0])
    expect($$('[data-type-row]')).toEqual([second])
    // The typed amount is an input's value and not text, so it does not appear here; the saved
    // body proves that 20.25 was kept.
    expect(compact(second)).toBe('收入类型1收入类型*租金收入金额*')
    expect($$('[data-action="remove-row"]')).toHaveLength(0)
    await save()
    expect(saved()[0]).toMatchObject({ accounttotal: 20.25, detail: [{ rowno: 1, ierec: 4, total: 20.25 }] })
  })

  it('a picked party asks its balance and takes its salesman; a long press clears the salesman after asking', async () => {
    await open('qitashouru')
    await app.tap(row('party'), 100)
    await answerChooser('acceptCustomer', { rec: 1002, name: '文三路超市' })
    expect(fakes.server.last(BALANCE)!.query).toEqual({ rec: '1002' })
    // The balance request is made here too, because it brings the salesman, but its total is not
    // shown on this kind of bill.
    expect([compact(row('party')), compact(row('salesman'))]).toEqual(['客户文三路超市', '业务员张伟'])
    // The form listens for `contextmenu`, the event a browser fires on a long press. The salesman
    // is cleared only once the question has been answered with yes.
    row('salesman').dispatchEvent(new Event('contextmenu'))
    await app.flush()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '是否删除？', confirmText: '确定' })
    fakes.ui.modals.at(-1)!.answer(true)
    await app.flush()
    expect(compact(row('salesman'))).toBe('业务员请选择')
  })

  it('a balance that answers after another party was picked is not shown, nor its salesman taken', async () => {
    // The first party's answer takes 300 ms. Picking the second takes about 200 ms, so the first
    // is still under way then and arrives last. The form has to drop it, or B would show 11 and
    // 李娜.
    fakes.server.on(BALANCE, (req) => (req.query.rec === '1002' ? { data: { total: 11, erec: 2, ename: '李娜' }, delay: 300 } : { data: { total: 22, erec: 1, ename: '张伟' } }))
    await open('shoukuandan')
    await app.tap(row('party'), 100)
    await answerChooser('acceptCustomer', { rec: 1002, name: 'A' })
    await app.tap(row('party'), 100)
    await answerChooser('acceptCustomer', { rec: 1003, name: 'B' })
    // Long enough for the late answer to arrive; without this wait the test would pass even if the
    // form accepted it.
    await app.flush(400)
    expect(fakes.server.to(BALANCE).map((r) => r.query.rec)).toEqual(['1002', '1003'])
    expect([compact(row('party')), compact(row('salesman'))]).toEqual(['客户*应收:22B', '业务员张伟'])
  })

  it('a warning answered "否" sends nothing and the next save starts without its code; "是" re-sends with it', async () => {
    // Queues two warnings, so the third request reaches the default answer and succeeds. The
    // expected codes 0, 0, 10031 follow from that: refused, asked afresh, then confirmed.
    fakes.server.once(SAVE, { code: 10031, message: '本次收款超过客户欠款，是否继续保存？' }, { code: 10031, message: '本次收款超过客户欠款，是否继续保存？' })
    await open('shoukuandan', '&customer=c&customerRec=1001')
    await app.typeAndLeave(field('accounttotal'), '200')
    await save()
    expect(text(document.querySelector('.yes-no'))).toContain('本次收款超过客户欠款，是否继续保存？')
    await app.tap(yesNoButton('否'), 100)
    expect(document.querySelector('.yes-no')).toBeNull()
    expect(saved()).toHaveLength(1)
    await save()
    // Confirming applies to one request. Had the code stayed after 否, this save would pass the
    // server's question without the user being asked again.
    expect(saved()[1].checkcode).toBe(0)
    await app.tap(yesNoButton('是'), 100)
    expect(saved().map((b) => b.checkcode)).toEqual([0, 0, 10031])
  })

  it('a warning without a text still asks, with a question of its own', async () => {
    fakes.server.once(SAVE, { code: 10032, message: '' })
    await open('fukuandan', '&customer=s&customerRec=2001')
    await app.typeAndLeave(field('accounttotal'), '9')
    await save()
    expect(document.querySelector('.yes-no .van-dialog__message')?.textContent).toBe('是否继续保存？')
    await app.tap(yesNoButton('是'), 100)
    // The confirming request repeats whatever code the warning came with, here 10032, rather than
    // one fixed value.
    expect(saved().map((b) => b.checkcode)).toEqual([0, 10032])
  })

  it('after a new bill the panel takes the form\'s place 10 ms later; "查看单据" opens the view, "继续开单" the next bill', async () => {
    await open('shoukuandan', '&customer=c&customerRec=1001')
    await app.typeAndLeave(field('accounttotal'), '100')
    // Clicked directly because `app.tap` also waits, and the next steps look at single
    // milliseconds: 55 is after the answer at 50 and before the panel at 60.
    $('[data-action="save"]')!.click()
    // the answer comes 50 ms after the tap, the panel 10 ms after it
    await vi.advanceTimersByTimeAsync(55)
    expect($('[data-saved-panel]')).toBeNull()
    // a second tap before the panel shows sends nothing
    $('[data-action="save"]')!.click()
    await app.flush(5)
    expect(compact($('[data-saved-panel]'))).toBe('✓保存成功SK-0001继续开单查看单据')
    await app.flush(100)
    // The second tap fell between answer and panel, when the request was already over. The form
    // has to stay blocked through that gap, or the same bill would be stored twice.
    expect(saved()).toHaveLength(1)
    await app.tap($('[data-action="details"]'), 100)
    expect(app.routes()).toEqual(['t/opener', 'pagesA/bills/collect/index', 'pagesA/bills/sale/nocommoditybillDetails'])
    // Values in a query are text, so the number 31 from the save's answer arrives as '31'.
    expect(app.topEntry()!.query).toMatchObject({ vchtype: '140001', vchcode: '31', message: 'shoukuandan', permission: '[1,2,3]' })
    navigateBack(1)
    await app.flush(100)
    expect($('[data-saved-panel]')).not.toBeNull()
    // The count so far is taken because the form already asked once on opening; the next bill has
    // to ask exactly once more, and use the new account it gets.
    const asked = fakes.server.to(DEFAULTS).length
    fakes.server.on(DEFAULTS, { data: { summarytext: '', arec: 24, aname: '工商银行基本户' } })
    await app.tap($('[data-action="continue"]'), 100)
    expect(fakes.server.to(DEFAULTS)).toHaveLength(asked + 1)
    expect([compact(row('party')), compact(row('account')), compact(row('salesman')), field('accounttotal').value]).toEqual(['客户*请选择', '结算账户*工商银行基本户', '业务员张伟', ''])
    // the next bill has no party until one is chosen: the last one's is gone
    await app.typeAndLeave(field('accounttotal'), '7')
    await save()
    // An amount is typed first so that the party is what is missing. The refusal proves that the
    // party's id was cleared along with the name on screen; otherwise the bill would go to the
    // last customer.
    expect([toasts().at(-1), saved().length]).toEqual(['客户不能为空', 1])
    await app.tap(row('party'), 100)
    await answerChooser('acceptCustomer', { rec: 1002, name: 'd' })
    await save()
    expect(saved()[1]).toMatchObject({ vchcode: '', number: '', checkcode: 0, arec: 24, brec: 1002 })
  })

  it('the saved bill deleted from its view: the panel goes, the form below holds the next bill', async () => {
    await open('shoukuandan', '&customer=c&customerRec=1001')
    await app.typeAndLeave(field('accounttotal'), '100')
    await save()
    await app.tap($('[data-action="details"]'), 100)
    const asked = fakes.server.to(DEFAULTS).length
    const view = app.topEntry()!
    // The view reports the deletion on its own channel before it closes. Coming back without this
    // event leaves the panel in place, as the test above shows.
    view.channel.emit('billdeleteCpt', { vchcode: 31, vchtype: 140001 })
    navigateBack(1)
    await app.flush(100)
    expect(app.routes()).toEqual(['t/opener', 'pagesA/bills/collect/index'])
    expect($('[data-saved-panel]')).toBeNull()
    expect(fakes.server.to(DEFAULTS)).toHaveLength(asked + 1)
    expect([compact(row('party')), field('accounttotal').value]).toEqual(['客户*请选择', ''])
    await app.tap(row('party'), 100)
    await answerChooser('acceptCustomer', { rec: 1002, name: 'd' })
    await app.typeAndLeave(field('accounttotal'), '7')
    await save()
    // Nothing of the deleted bill may remain: a kept `vchcode` or `number` would tie the new bill
    // to one that no longer exists.
    expect(saved()[1]).toMatchObject({ vchcode: '', number: '', brec: 1002, accounttotal: 7 })
  })

  it('a save without an answer says the outcome is unknown and where to look, keeps the bill and can be sent again; one tap is one request', async () => {
    // Fails one request; later saves get the normal answers again. A timeout does not tell whether
    // the server stored the bill, so the form keeps its content and sends the user to the history
    // first.
    fakes.server.once(SAVE, { fail: 'timeout' })
    await open('shoukuandan', '&customer=c&customerRec=1001')
    await app.typeAndLeave(field('accounttotal'), '100')
    await save()
    expect(toasts().at(-1)).toBe('网络异常，未收到保存结果：单据可能已保存，请先到单据历史中查看，再决定是否重新保存')
    expect(field('accounttotal').value).toBe('100')
    // the history lists no such bill: the next tap sends again
    fakes.server.on('api/bill/GetBillList', { data: { list: [], totalCount: 0 } })
    // Keeps the request open, so the second click lands while the first is under way. The two
    // requests counted are the one that timed out and this one.
    fakes.server.hold(SAVE)
    $('[data-action="save"]')!.click()
    $('[data-action="save"]')!.click()
    await app.flush(60)
    expect(saved()).toHaveLength(2)
    fakes.server.release(SAVE, { data: { number: 'SK-0002', vchcode: 32 } })
    await app.flush(100)
    expect(text($('[data-saved-panel] [data-number]'))).toBe('SK-0002')
  })

  it('a success that comes after the form was left still says so', async () => {
    await open('shoukuandan', '&customer=c&customerRec=1001')
    await app.typeAndLeave(field('accounttotal'), '100')
    // The answer is held until the form has been left, so the toast has to come from code that
    // still runs after the page is gone.
    fakes.server.hold(SAVE)
    $('[data-action="save"]')!.click()
    await app.flush()
    navigateBack(1)
    await app.flush()
    fakes.server.release(SAVE, { data: { number: 'SK-0003', vchcode: 33 } })
    await app.flush(100)
    expect(toasts().at(-1)).toBe('保存成功')
  })

  it('a refusal shows its message with the first placeholder named', async () => {
    // Only the first placeholder is replaced, by the label this bill kind uses for its party: 供应商
    // on a payment. The second stays as the server sent it.
    fakes.server.once(SAVE, { code: -1, message: '#btype#与#etype#不符' })
    await open('fukuandan', '&customer=s&customerRec=2001')
    await app.typeAndLeave(field('accounttotal'), '1')
    await save()
    expect(toasts().at(-1)).toBe('供应商与#etype#不符')
  })

  it('edits a saved bill: its own salesman stays, the edit is told to the view, and the form goes back 100 ms later', async () => {
    const bill: Rec = {
      vchcode: 9104, vchtype: 140007, number: 'QTZC-1', date: '2026-12-12', brec: 2002, bname: '云杉饮料', erec: 3, ename: '王强', arec: 1, aname: '现金', accounttotal: 75.8, rasuretotal: 0,
      summary: '运费', timestamp: 910004, maketime: '2026-12-12 16:20:00', attachments: ['a.png'], userdefined01: 'u1', userdefined010: 'u10',
      detail: [{ iename: '运费', ierec: 8, total: 50 }, { iename: '办公用品', ierec: 10, total: 25.8 }],
    }
    fakes.server.on(DETAIL, { data: bill })
    // Comes after the bill has loaded and names another salesman. On an edit the balance answer
    // must not replace the bill's own 王强.
    fakes.server.on(BALANCE, { data: { total: 0, erec: 1, ename: '张伟' }, delay: 300 })
    await open('qitazhichu', `&customer=${encodeURIComponent('云杉饮料')}&customerRec=2002&vchcode=9104`)
    await app.flush(400)
    expect(fakes.server.last(DETAIL)!.data).toEqual({ vchcode: '9104', vchtype: '140007' })
    expect(compact(row('salesman'))).toBe('业务员王强')
    expect($$('[data-type-row]')).toHaveLength(2)
    await app.typeAndLeave(field('money', 1), '30')
    $('[data-action="save"]')!.click()
    await app.flush()
    // The total is summed again from the changed rows, 50 + 30 = 80. The timestamp, attachments,
    // user fields and number return as they were loaded, and the note stays as stored instead of
    // being filled from the template.
    expect(saved()[0]).toMatchObject({
      mode: 2, vchcode: '9104', timestamp: 910004, attachments: ['a.png'], userdefined01: 'u1', userdefined02: '', userdefined010: 'u10', number: 'QTZC-1', maketime: '2026-12-12 16:20:00',
      accounttotal: 80, summary: '运费', erec: 3, detail: [{ rowno: 1, ierec: 8, total: 50 }, { rowno: 2, ierec: 10, total: 30 }],
    })
    // At 60 ms the answer is in and the edit has been reported, but the form is still open. It
    // closes 100 ms after the answer, at about 150, which the next wait passes.
    await app.flush(60)
    expect(edits).toEqual([1])
    expect(app.routes().at(-1)).toBe('pagesA/bills/collect/index')
    await app.flush(100)
    expect(app.routes()).toEqual(['t/opener'])
  })

  it('with print after save on and right 3, an edit waits 1000 ms; the bill is read back only with a printer connected', async () => {
    fakes.server.on(PRINT, { data: { printAfterSave: '1' } })
    fakes.server.on(DETAIL, { data: { vchcode: 9101, vchtype: 140001, brec: 1001, bname: 'c', arec: 1, aname: '现金', accounttotal: 100, rasuretotal: 0, date: '2026-12-05', timestamp: 7 } })
    await open('shoukuandan', '&customer=c&customerRec=1001&vchcode=9101')
    // Opening an edit already reads the bill, so the count is taken here to tell a read for
    // printing from that one.
    const reads = fakes.server.to(DETAIL).length
    await save()
    expect(fakes.server.to(DETAIL)).toHaveLength(reads)
    // With the 100 ms inside `save` this makes 900 ms, short of the answer at 50 plus 1000. The
    // 200 ms that follow pass that point and the form closes.
    await app.flush(800)
    expect(app.routes().at(-1)).toBe('pagesA/bills/collect/index')
    await app.flush(200)
    expect(app.routes()).toEqual(['t/opener'])

    app.unmount()
    await open('shoukuandan', '&customer=c&customerRec=1001')
    fakes.bluetooth.known = [printer('p1', 'GP-58')]
    await fakes.bluetooth.connect('p1')
    const services = [{ serviceId: '000018f0-0000-1000-8000-00805f9b34fb', characteristicId: '00002af1-0000-1000-8000-00805f9b34fb' }]
    // The printer has to be connected in the fake and also recorded in the store of the mounted
    // app, hence the same commit after the next `open`.
    app.store.commit('menu/changebluetooth', { deviceId: 'p1', currDev: { name: 'GP-58', deviceId: 'p1', services } })
    await app.typeAndLeave(field('accounttotal'), '100')
    await save()
    // Read back by the `vchcode` in the save's answer, which a new bill does not have before.
    expect(fakes.server.last(DETAIL)!.data).toEqual({ vchcode: 31, vchtype: '140001' })
    // A minute of faked time lets the whole receipt be written, and costs no real waiting.
    await app.flush(60_000)
    expect(decodeReceipt(fakes.bluetooth.bytes()).lines[0]).toBe('^收款单')
    expect($('[data-saved-panel]')).not.toBeNull()

    // without right 3 nothing is read back nor printed, the printer connected as before
    app.unmount()
    const written = fakes.bluetooth.bytes().length
    await open('shoukuandan', '&customer=c&customerRec=1001', '[1,2]')
    app.store.commit('menu/changebluetooth', { deviceId: 'p1', currDev: { name: 'GP-58', deviceId: 'p1', services } })
    // The fakes keep their logs across mounts, so the earlier saves, reads and printed bytes are
    // counted first and compared with the totals after this save.
    const [savesBefore, readsBefore] = [saved().length, fakes.server.to(DETAIL).length]
    await app.typeAndLeave(field('accounttotal'), '100')
    await save()
    await app.flush(60_000)
    expect([saved().length, fakes.server.to(DETAIL).length, fakes.bluetooth.bytes().length]).toEqual([savesBefore + 1, readsBefore, written])
    expect($('[data-saved-panel]')).not.toBeNull()
  })

  it('an edit whose bill did not load cannot be saved over it', async () => {
    // Without the loaded bill the form lacks its timestamp, rows and user fields, and saving would
    // overwrite the stored ones. So even with a customer and an amount filled in, no request may
    // go out.
    fakes.server.on(DETAIL, { code: -1, message: '单据不存在或已删除' })
    await open('shoukuandan', '&customer=c&customerRec=1001&vchcode=5')
    expect(toasts()).toContain('单据不存在或已删除')
    await app.typeAndLeave(field('accounttotal'), '1')
    await save()
    expect(saved()).toHaveLength(0)
  })
})
