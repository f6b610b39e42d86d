// A new bill whose save was carried out but whose answer was lost: the next "保存" looks in the
// bill history first and offers the bill found, so the books get no second copy. The server here
// is the double itself, in process: what it stored is what the history lists.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes } from '@/app/routes'
import { navigateBack, navigateTo, systemBack, topPage, type RouteDef } from '@/platform/pages'
import { createAppStore } from '@/store'
import { releaseAllBills } from '@/composables/useBillHold'
import type { Line } from '@/bills/lineRule'
import { $, fakes, mountApp, plainRoute, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import type { Answer, RecordedRequest } from '../fakes/server'
import { DoubleState } from '../../devserver/state'
import { endpoints as doubleEndpoints } from '../../devserver/handlers'
import { handled } from '../../devserver/testing'

// Drives the sale, receipt, transfer and quick-add forms in a mounted app and compares three
// records: the requests kept by fakes.server, the bills or goods held by the double, and the
// dialog on screen. A typical test fills in a form, saves while the answer is dropped, then saves
// again and checks whether a look-up went out before a second save did. The helpers share two
// module variables, the mounted app and the double. The double has to exist before a path is
// routed to it, and a form has to be mounted before its buttons can be tapped.
loadPagesFirst(
  () => import('@/pagesB/bills/sale/index.vue'),
  () => import('@/pagesB/bills/sale/settlement.vue'),
  () => import('@/pagesB/bills/sale/billSave.vue'),
  () => import('@/pagesA/bills/collect/index.vue'),
  () => import('@/pagesA/bills/transferAccount/index.vue'),
  () => import('@/pagesB/components/photo/add.vue'),
)

/**
 * Has to stay the same day as the fake clock set in beforeEach: the look-ups are expected to ask
 * for this date, and stored() lists bills of this date.
 */
const TODAY = '2026-12-20'
const HISTORY = 'api/bill/GetBillList'
const LIMIT = 'api/global/GetModuleLimit'
const GOODS_VIEW = 'pagesB/bills/sale/billDetails'
const MONEY_VIEW = 'pagesA/bills/sale/nocommoditybillDetails'
const TRANSFER_VIEW = 'pagesA/bills/transferAccount/billDetails'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const AFTER_SAVE = 'pagesB/bills/sale/billSave'
const OPENER = 't/opener'
const opener: RouteDef = { route: OPENER, title: 'opener', refresh: false, ownBar: false, load: async () => ({ default: defineComponent({ render: () => h('div', 'opener') }) }) }
// the views and choosers stand as plain pages: what they are opened with is what counts here
const testRoutes = [...routes.map((r) => ([GOODS_VIEW, MONEY_VIEW, TRANSFER_VIEW].includes(r.route) ? plainRoute(r.route) : r)), opener]

type Rec = Record<string, any>
/**
 * Set by settle, openForm or quickAdd, so answerDialog and the save helpers work after one of
 * these has run. The double is replaced before each test.
 */
let app: MountedApp
let double: DoubleState

/** The double answers the path; the first `lose` requests are carried out and their answers lost. */
function byDouble(path: string, lose = 0) {
  // The user is picked when the path is registered, while the double is read when a request
  // arrives. Call this after beforeEach has made the new double.
  const manager = double.users.find((u) => u.id === 1)
  fakes.server.on(path, (req: RecordedRequest) => {
    const answer = handled(doubleEndpoints, double, path, req.data, manager, req.query) as Answer
    // The handler above has already run, so a lost request has changed the double all the same.
    // The count belongs to this registration: with lose = 1 the first request is stored and
    // reported as a network failure, the second is stored and answered.
    if (lose > 0) {
      lose--
      return { fail: 'network' }
    }
    return answer
  })
}
/** The bills of a kind the double holds for today, as its history lists them. */
function stored(vchtype: number): Rec[] {
  const manager = double.users.find((u) => u.id === 1)
  // Asks the double directly, past fakes.server, so checking what is stored does not add to
  // lookUps().
  const a = handled(doubleEndpoints, double, HISTORY, { vchtype, brec: '', erec: '', querystr: '', startDate: TODAY, endDate: TODAY, pageIndex: 1, pageSize: 20 }, manager) as Rec
  return a.data.list
}
const lookUps = () => fakes.server.to(HISTORY).map((r) => r.data)
const dialog = () => document.querySelector<HTMLElement>('.found-dialog')
/**
 * Gives an empty string when no dialog is open, so a missing dialog shows up as a failed text
 * comparison instead of a thrown error.
 */
const dialogText = () => (dialog()?.querySelector('.van-dialog__message')?.textContent ?? '').trim()
async function answerDialog(label: string) {
  // Matches the whole trimmed label. A label that is not there throws, which keeps a test from
  // going on as if the answer had been given.
  const button = [...(dialog()?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no "${label}" in the dialog`)
  button.click()
  await app.flush(200)
}

beforeEach(() => {
  // Months count from 0 here, so 11 is December and the clock starts on 2026-12-20 at 09:00 local
  // time.
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 9) })
  releaseAllBills()
  double = new DoubleState()
  fakes.storage.set('token', 'tk-1')
  fakes.storage.set('userid', 1)
  const s = fakes.server
  s.on('api/global/GetModuleLimit', { data: { pass: true, details: [1, 2, 3, 13] } })
  s.on('api/global/CheckDetailRecLimit', { data: true })
  s.on('api/global/GetModuleDetailLimit', { data: true })
  s.on('api/global/GetSystemConfig', { data: '1' })
  s.on('api/Basic/GetBtypeTotal', { data: { total: 0, erec: 0, ename: '' } })
  s.on('api/system/GetPrintSetting', { data: { printAfterSave: 0, printHeader: '', printFooter: '' } })
  s.on('api/bill/GetBillDefaultData', { data: { summarytext: '', opentaxrate: false, taxrate: 0, arec: 1, aname: '现金' } })
  // Registered after the new double exists. A test replaces single answers of this path with
  // once(); later requests come back to the double.
  byDouble(HISTORY)
})

// ---- goods bills ---------------------------------------------------------------------------------

const line = (o: Line = {}): Line => ({ rec: 1, prec: 1, code: 'SP001', name: '可口可乐 500ml', unit: '瓶', billunit: 1, unitrate1: 1, price: 3, count: 2, discount: 1, tax: 0, ...o })
/**
 * Every kind is saved with the same line, price 3 and count 2 at discount 1, so the dialog shows 3
 * × 2 = 6 as the amount. The warehouse transfer shows its quantity, 2, instead. Its head has no
 * brec, which is why its look-up is expected to ask with an empty one.
 */
const GOODS_KINDS = [
  { kind: 110003, name: 'a sale', path: 'api/bill/SaveStockBill', head: { brec: 1001, bname: '西湖便利店', krec: 1, kname: '总仓' }, shows: '金额：6' },
  { kind: 100001, name: 'a sales order', path: 'api/bill/SaveOrderBill', head: { brec: 1001, bname: '西湖便利店', krec: 1, kname: '总仓' }, shows: '金额：6' },
  { kind: 110001, name: 'a purchase', path: 'api/bill/SaveStockBill', head: { brec: 2001, bname: '', krec: 1, kname: '总仓' }, shows: '金额：6' },
  { kind: 120001, name: 'a warehouse transfer', path: 'api/bill/SaveAllotBill', head: { krec: 2, kname: '西湖仓', krec2: 1 }, shows: '数量：2' },
]
type GoodsKind = (typeof GOODS_KINDS)[number]

/** The editor of the kind with one line, settled: the settlement page on top. */
async function settle(k: GoodsKind, lose: number) {
  // The save path is routed before the page is mounted, and the bill is put into the store before
  // that too, so the editor opens on a bill that already has its head and line.
  byDouble(k.path, lose)
  const store = createAppStore()
  // A copy of the head goes in, so a field changed on the store's bill cannot reach the table
  // shared by the other tests.
  store.commit('good/changebill', { ...k.head })
  store.commit('good/saveList', [line()])
  app = await mountApp(`/pagesB/bills/sale/index?message=x&vchtype=${k.kind}&permission=%5B1%5D`, { store, routes: testRoutes })
  await app.flush(150)
  await app.tap($('[data-action="settle"]'), 150)
  // Makes sure the "保存" tapped next is the settlement page's; a failure to get there is reported
  // here and not as a missing save.
  expect(app.routes().at(-1)).toBe(SETTLEMENT)
}
/** "保存", then past the save guard's rest */
async function saveGoods() {
  await app.tap($('[data-action="save"]'), 200)
  await app.flush(2000)
}

describe('a goods bill whose answer was lost', () => {
  it.each(GOODS_KINDS)('$name: the next "保存" asks the history as it asks, finds the bill and sends nothing', async (k) => {
    await settle(k, 1)
    await saveGoods()
    // After the first tap the save was sent once and the double holds the bill, though the page
    // saw a network failure. No look-up has gone out yet: the first save of a bill does not ask.
    expect(fakes.server.to(k.path)).toHaveLength(1)
    expect(stored(k.kind)).toHaveLength(1)
    expect(lookUps()).toEqual([])
    await saveGoods()
    // Three of the kinds name a party in their head; the warehouse transfer has none and asks with
    // an empty string.
    const brec = 'brec' in k.head ? k.head.brec : ''
    expect(lookUps()).toEqual([{ vchtype: k.kind, brec, erec: '', querystr: '', startDate: TODAY, endDate: TODAY, pageIndex: 1, pageSize: 20 }])
    // toEqual does not look at the order of keys, so the order in which the look-up sends its
    // fields is checked separately.
    expect(Object.keys(lookUps()[0] as Rec)).toEqual(['vchtype', 'brec', 'erec', 'querystr', 'startDate', 'endDate', 'pageIndex', 'pageSize'])
    // Still one save request: the second tap stopped at the dialog and waits for an answer.
    expect(fakes.server.to(k.path)).toHaveLength(1)
    expect(dialogText()).toContain(stored(k.kind)[0].number)
    expect(dialogText()).toContain(k.shows)
    expect(stored(k.kind)).toHaveLength(1)
  })

  it('"仍然保存" sends the save as before: the second bill is stored and the after-save page opens', async () => {
    const k = GOODS_KINDS[0]
    await settle(k, 1)
    await saveGoods()
    // The body of the lost save is kept to show that the one sent after "仍然保存" is equal to it,
    // field by field.
    const first = fakes.server.last(k.path)!.data
    await saveGoods()
    await answerDialog('仍然保存')
    // The single loss was used up by the first save, so this second one is answered and the flow
    // can reach the after-save page.
    expect(fakes.server.to(k.path)).toHaveLength(2)
    expect(fakes.server.last(k.path)!.data).toEqual(first)
    expect(stored(k.kind)).toHaveLength(2)
    expect(app.routes().at(-1)).toBe(AFTER_SAVE)
  })

  it('"查看单据" opens the found bill as the history opens it; the next "保存" still asks first', async () => {
    const k = GOODS_KINDS[0]
    await settle(k, 1)
    await saveGoods()
    await saveGoods()
    const bill = stored(k.kind)[0]
    // Counts the limit requests made so far; the slice below then leaves just those caused by
    // opening the found bill.
    const limits = fakes.server.to(LIMIT).length
    await answerDialog('查看单据')
    expect(fakes.server.to(LIMIT).slice(limits).map((r) => r.query)).toEqual([{ menuid: '312' }])
    expect(app.routes().at(-1)).toBe(GOODS_VIEW)
    // The permission is the details list from the GetModuleLimit answer in beforeEach, written as
    // text; vchtype and vchcode are strings here as well.
    expect(app.topEntry()!.query).toEqual({ vchtype: '110003', vchcode: String(bill.vchcode), message: 'xiaoshoudan', permission: '[1,2,3,13]' })
    navigateBack()
    await app.flush(100)
    // Having looked at the found bill does not count as an answer to the lost save: back on the
    // settlement page the history is asked a second time and the save count stays at 1.
    await saveGoods()
    expect(lookUps()).toHaveLength(2)
    expect(dialog()).not.toBeNull()
    expect(fakes.server.to(k.path)).toHaveLength(1)
  })

  it('the mask or the back key closes the dialog: nothing is sent', async () => {
    const k = GOODS_KINDS[0]
    await settle(k, 1)
    await saveGoods()
    await saveGoods()
    const overlays = document.querySelectorAll<HTMLElement>('.van-overlay')
    // There may be more than one overlay in the document; the last one is taken as the dialog's.
    overlays[overlays.length - 1].click()
    await app.flush(100)
    expect(dialog()).toBeNull()
    await saveGoods()
    expect(dialog()).not.toBeNull()
    // The back key closes the dialog alone. The route check below would fail if it also left the
    // settlement page.
    systemBack()
    await app.flush(100)
    expect(dialog()).toBeNull()
    expect(fakes.server.to(k.path)).toHaveLength(1)
    expect(app.routes().at(-1)).toBe(SETTLEMENT)
  })

  it('"返回修改" and a new settlement page still look first: the unanswered save goes with the bill', async () => {
    const k = GOODS_KINDS[0]
    await settle(k, 1)
    await saveGoods()
    // Leaving the settlement page and opening it again gives a new page, so a mark kept just in
    // that page would be gone. The look-up below shows that the unanswered save outlives it.
    await app.tap($('[data-action="back"]'), 100)
    await app.tap($('[data-action="settle"]'), 150)
    expect(app.routes().at(-1)).toBe(SETTLEMENT)
    await saveGoods()
    expect(lookUps()).toHaveLength(1)
    expect(dialog()).not.toBeNull()
    expect(fakes.server.to(k.path)).toHaveLength(1)
  })

  it.each<[string, Answer]>([
    ['fails on the network', { fail: 'network' }],
    ['is refused', { code: -1, message: '服务器繁忙' }],
    ['answers no list', { code: 0, data: null }],
  ])('a look-up that %s saves as before, and the next "保存" looks again', async (_name, lookUp) => {
    const k = GOODS_KINDS[0]
    // Two losses: the first save and the one sent after the failed look-up are both stored without
    // an answer reaching the page.
    await settle(k, 2)
    await saveGoods()
    // Stands in for the next history request alone. The look-up after it gets the double's real
    // list.
    fakes.server.once(HISTORY, lookUp)
    await saveGoods()
    expect(dialog()).toBeNull()
    expect(fakes.server.to(k.path)).toHaveLength(2)
    // this one's answer was lost too: both are stored, and the history shows the bill again
    await saveGoods()
    // The two look-ups are the failed one and this one. The bill is found now, so the dialog opens
    // and the save count stays at 2.
    expect(lookUps()).toHaveLength(2)
    expect(dialog()).not.toBeNull()
    expect(fakes.server.to(k.path)).toHaveLength(2)
  })

  it('a history without such a bill (another total) saves as before', async () => {
    const k = GOODS_KINDS[0]
    await settle(k, 0)
    // Unlike a loss made by byDouble, this answer takes the place of the double's handler, so the
    // bill is not stored. The history is therefore empty, and the next save goes through after one
    // look-up and leaves exactly one bill.
    fakes.server.once(k.path, { fail: 'timeout' })
    await saveGoods()
    expect(stored(k.kind)).toHaveLength(0)
    await saveGoods()
    expect(lookUps()).toHaveLength(1)
    expect(dialog()).toBeNull()
    expect(stored(k.kind)).toHaveLength(1)
    expect(app.routes().at(-1)).toBe(AFTER_SAVE)
  })

  it('the normal path asks nothing: a save answered (refused, then saved) sends no look-up', async () => {
    const k = GOODS_KINDS[0]
    await settle(k, 0)
    // A refusal is an answer: the page knows the bill was not saved, so the second tap sends it
    // straight away. That makes two saves and no look-up.
    fakes.server.once(k.path, { code: -1, message: '服务器繁忙' })
    await saveGoods()
    await saveGoods()
    expect(fakes.server.to(k.path)).toHaveLength(2)
    expect(app.routes().at(-1)).toBe(AFTER_SAVE)
    expect(lookUps()).toEqual([])
  })
})

// ---- money bills and transfers -----------------------------------------------------------------

const RECEIPT = 'api/bill/SavePaymentReceivedsBill'
const TRANSFER = 'api/bill/SaveTransferAccount'

async function openForm(url: string) {
  // The form is opened from a plain page and not mounted first, so there is a page beneath it to
  // go back to.
  app = await mountApp('/' + OPENER, { routes: testRoutes })
  navigateTo(url)
  await app.flush(100)
}
async function saveForm(selector: string) {
  await app.tap($(selector), 200)
  await app.flush(2000)
}
async function typeAmount(name: string, value: string) {
  await app.typeAndLeave($(`[data-field="${name}"]`), value)
}
/** A chooser on top answers with `row` through `event`, then goes back. */
async function choose(selector: string, event: string, row: Rec) {
  await app.tap($(selector), 50)
  // The tap has put the chooser on top, so its channel carries the row to the form. The emit has
  // to come before navigateBack, after which the top page would be the form itself.
  topPage()!.channel.emit(event, row)
  navigateBack()
  await app.flush(50)
}

/** The receipt form of a customer, its amounts filled in. */
async function receipt(lose: number) {
  byDouble(RECEIPT, lose)
  await openForm(`/pagesA/bills/collect/index?message=shoukuandan&vchtype=140001&permission=${encodeURIComponent('[1,2,3]')}&customer=${encodeURIComponent('西湖便利店')}&customerRec=1001`)
  // The two amounts add up to the total the dialog is expected to show: 20 + 0.5 = 20.5.
  await typeAmount('accounttotal', '20')
  await typeAmount('rasuretotal', '0.5')
}
/** The transfer form, its accounts and amount filled in. */
async function transfer(lose: number) {
  byDouble(TRANSFER, lose)
  await openForm('/pagesA/bills/transferAccount/index?message=diaobodan&vchtype=141001')
  await choose('[data-row="转入账户"]', 'acceptAccount', { rec: 24, name: '工商银行基本户' })
  await choose('[data-row="转出账户"]', 'acceptAccount', { rec: 1, name: '现金' })
  await app.typeAndLeave($('[data-row="转账金额"] input'), '300')
}

/**
 * What differs between the receipt and the transfer, so that foundAgain can run the same two tests
 * on both. The texts in finds and viewName go into the test titles and are not checked.
 */
interface LostForm {
  kind: number
  path: string
  open: (lose: number) => Promise<void>
  save: string
  /** the party the look-up asks for */
  brec: string
  finds: string
  shows: string
  /** what the form shows once saved, where it shows anything */
  saved?: string
  view: string
  viewName: string
  /**
   * The fields known beforehand. The test adds vchcode itself, since the double gives it out when
   * the bill is saved.
   */
  viewQuery: Rec
}
const RECEIPT_FORM: LostForm = {
  kind: 140001, path: RECEIPT, open: receipt, save: '[data-action="save"]', brec: '1001',
  finds: 'the receipt with its party, date and total', shows: '金额：20.5', saved: '[data-saved-panel]',
  view: MONEY_VIEW, viewName: 'the money-bill view as the history does', viewQuery: { vchtype: '140001', message: 'shoukuandan' },
}
/**
 * A transfer has two accounts and no party, so its look-up asks with an empty brec. It names no
 * saved panel either, so that check is skipped.
 */
const TRANSFER_FORM: LostForm = {
  kind: 141001, path: TRANSFER, open: transfer, save: '[data-test="save"]', brec: '',
  finds: 'the transfer by its date and amount', shows: '金额：300',
  view: TRANSFER_VIEW, viewName: 'the transfer view', viewQuery: { vchtype: '141001' },
}

/** What every such form does with a save whose answer was lost. */
function foundAgain(f: LostForm) {
  // Calling foundAgain registers this test and the next one, so it belongs inside a describe
  // block. The form is opened with one loss: the first save is stored unanswered, the one after
  // "仍然保存" is stored and answered.
  it(`the next "保存" finds ${f.finds}; "仍然保存" stores the second`, async () => {
    await f.open(1)
    await saveForm(f.save)
    expect(stored(f.kind)).toHaveLength(1)
    await saveForm(f.save)
    expect(lookUps()).toEqual([{ vchtype: f.kind, brec: f.brec, erec: '', querystr: '', startDate: TODAY, endDate: TODAY, pageIndex: 1, pageSize: 20 }])
    expect(fakes.server.to(f.path)).toHaveLength(1)
    expect(dialogText()).toContain(stored(f.kind)[0].number)
    expect(dialogText()).toContain(f.shows)
    await answerDialog('仍然保存')
    expect(fakes.server.to(f.path)).toHaveLength(2)
    expect(stored(f.kind)).toHaveLength(2)
    if (f.saved) expect($(f.saved)).not.toBeNull()
  })

  it(`"查看单据" opens ${f.viewName}`, async () => {
    await f.open(1)
    await saveForm(f.save)
    await saveForm(f.save)
    await answerDialog('查看单据')
    expect(app.routes().at(-1)).toBe(f.view)
    // Compares just the listed fields, so the view may be opened with more than these; the goods
    // test above checks its whole query.
    expect(app.topEntry()!.query).toMatchObject({ ...f.viewQuery, vchcode: String(stored(f.kind)[0].vchcode) })
  })
}

describe('a money bill whose answer was lost', () => {
  foundAgain(RECEIPT_FORM)

  it('a failed look-up saves as before; an answered save asks nothing', async () => {
    await receipt(1)
    await saveForm('[data-action="save"]')
    // The look-up fails, so the second save is sent without asking. The one loss is already used
    // up, which lets this save be answered and the saved panel appear.
    fakes.server.once(HISTORY, { fail: 'timeout' })
    await saveForm('[data-action="save"]')
    expect(fakes.server.to(RECEIPT)).toHaveLength(2)
    expect($('[data-saved-panel]')).not.toBeNull()
    // the next bill starts afresh: its first save asks nothing
    await app.tap($('[data-action="continue"]'), 100)
    await typeAmount('accounttotal', '7')
    // The new form is filled in again, party included, before it is saved.
    await choose('[data-row="party"]', 'acceptCustomer', { rec: 1001, name: '西湖便利店' })
    await saveForm('[data-action="save"]')
    // The one look-up is the failed one from the first bill. The third save went out without
    // another, so the lost answer does not carry over to the next bill.
    expect(lookUps()).toHaveLength(1)
    expect(fakes.server.to(RECEIPT)).toHaveLength(3)
  })
})

describe('a fund transfer whose answer was lost', () => {
  foundAgain(TRANSFER_FORM)

  it('a refused look-up saves as before', async () => {
    await transfer(1)
    await saveForm('[data-test="save"]')
    // The refusal meets the look-up, not the save: the transfer is sent a second time and no
    // dialog opens.
    fakes.server.once(HISTORY, { code: -1, message: '服务器繁忙' })
    await saveForm('[data-test="save"]')
    expect(fakes.server.to(TRANSFER)).toHaveLength(2)
    expect(dialog()).toBeNull()
  })

  it('an edit that got no answer is sent again without a look-up', async () => {
    fakes.server.on('api/bill/GetTransferAccountDetail', {
      data: { total: 300, commissiontotal: '', date: TODAY, settlearec: 24, settleaname: '工商银行基本户', settlearec2: 1, settleaname2: '现金', erec: 3, ename: '王强', summary: '', operatorid: 1, timestamp: 5, number: 'ZZ-1', maketime: '', attachments: '' },
    })
    // The once() answer is used first, so the first save times out and the second gets the answer
    // registered below. Neither reaches the double.
    fakes.server.once(TRANSFER, { fail: 'timeout' })
    fakes.server.on(TRANSFER, { data: { vchcode: 31, number: 'ZZ-1' } })
    // The vchcode in the address makes this an edit of an existing bill, where the forms above
    // start a new one.
    await openForm('/pagesA/bills/transferAccount/index?vchcode=31&vchtype=141001')
    await saveForm('[data-test="save"]')
    await saveForm('[data-test="save"]')
    expect(fakes.server.to(TRANSFER)).toHaveLength(2)
    expect(lookUps()).toEqual([])
  })

  it('the normal path sends no look-up', async () => {
    await transfer(0)
    await saveForm('[data-test="save"]')
    expect(fakes.server.to(TRANSFER)).toHaveLength(1)
    expect(lookUps()).toEqual([])
  })
})

// ---- the photo quick-add -------------------------------------------------------------------------

const QUICK_ADD = 'api/basic/QuickAddPtype'
const GOODS_LIST = 'api/basic/PtypeList'

describe('a quick-add whose answer was lost', () => {
  async function quickAdd(lose: number, name = '手工皂') {
    // The loss applies to the quick-add alone; the goods list is answered by the double, so it
    // shows goods whose creation went unanswered.
    byDouble(QUICK_ADD, lose)
    byDouble(GOODS_LIST)
    fakes.server.on('api/third/qiniutoken', { data: { key: 'ptype/k1', token: 'tk', host: 'https://img.example.test' } })
    fakes.storage.set('firstPhoto', '1')
    const store = createAppStore()
    // The party and the bill kind set up here come back in the look-up, as brec 1001 and vchtype
    // 110003.
    store.commit('good/changebill', { brec: 1001, bname: '西湖便利店' })
    app = await mountApp('/pagesB/bills/sale/index?vchtype=110003', { store, routes: testRoutes })
    await app.flush(150)
    $('[data-action="photo"]')!.click()
    await app.flush()
    document.querySelector<HTMLElement>('[data-test="photo-camera"]')!.click()
    await app.flush()
    // The test plays the camera and the upload itself. The picked file is handed over first, then
    // the upload is found by the same file name and finished with status 200, all before the name
    // is typed.
    fakes.images.lastPick()!.give('a.png')
    await app.flush(60)
    fakes.images.uploadOf('a.png').finish(200)
    await app.flush()
    await app.typeAndLeave(document.querySelector('[data-test="new-photo"] [data-field="name"]'), name)
  }
  const ok = async () => {
    document.querySelector<HTMLElement>('[data-test="new-photo"] [data-action="ok"]')!.click()
    await app.flush(700)
  }
  // Asks the double directly, so it does not count among the goods-list requests that the tests
  // compare.
  const goodsNamed = (name: string) => double.users && (handled(doubleEndpoints, double, GOODS_LIST, { querystr: name, hasnoqty: true }, double.users.find((u) => u.id === 1)) as Rec).data.list

  it('the next "确定" looks for the goods by its name as the picker does and puts the found one on the bill', async () => {
    await quickAdd(1)
    await ok()
    // The lost request did create the goods, though nothing has been put on the bill yet.
    expect(goodsNamed('手工皂')).toHaveLength(1)
    await ok()
    expect(fakes.server.to(GOODS_LIST).map((r) => r.data)).toEqual([
      { classrec: 0, querystr: '手工皂', brec: 1001, vchtype: 110003, hasnoqty: true, hasstop: false, isbarcode: false, pageSize: 20, pageIndex: 1 },
    ])
    expect(fakes.server.to(QUICK_ADD)).toHaveLength(1)
    expect(dialogText()).toContain('手工皂')
    await answerDialog('使用该商品')
    const made = goodsNamed('手工皂')[0]
    // The line on the bill carries the rec and code the double gave the goods, which the page
    // could learn only from the look-up, as the creating answer was lost.
    expect(app.store.state.good.goodList.map((l: Rec) => [l.rec, l.name, l.code])).toEqual([[made.rec, '手工皂', made.code]])
    expect(document.querySelector('[data-test="new-photo"]')).toBeNull()
    expect(goodsNamed('手工皂')).toHaveLength(1)
  })

  it('"仍然新增" creates it again, as before', async () => {
    await quickAdd(1)
    await ok()
    await ok()
    await answerDialog('仍然新增')
    // The creation sent by the dialog button gets the same time to finish as one sent by "确定".
    await app.flush(700)
    expect(fakes.server.to(QUICK_ADD)).toHaveLength(2)
    expect(goodsNamed('手工皂')).toHaveLength(2)
    // Two goods of that name exist, but the bill has one line: the first creation was never
    // reported to the page, so it added nothing.
    expect(app.store.state.good.goodList).toHaveLength(1)
  })

  it('without a name there is nothing to look by: it is sent again as before', async () => {
    // The loss is the same as in the tests above; the empty name alone makes the second "确定" send
    // without a look-up.
    await quickAdd(1, '')
    await ok()
    await ok()
    expect(fakes.server.to(GOODS_LIST)).toHaveLength(0)
    expect(fakes.server.to(QUICK_ADD)).toHaveLength(2)
  })

  it('the normal path sends no look-up', async () => {
    await quickAdd(0)
    await ok()
    expect(fakes.server.to(GOODS_LIST)).toHaveLength(0)
    expect(app.store.state.good.goodList).toHaveLength(1)
  })
})
