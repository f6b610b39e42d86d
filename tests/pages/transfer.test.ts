/*
 * Drives the transfer form and the transfer view through a mounted app and checks what is sent,
 * what is shown and when the pages close. Pages are opened on top of a bare opener, whose
 * listeners collect reported edits and deletions in `heard`. The choosers are replaced by plain
 * pages, so a test emits the choice on their channel and goes back itself. Timers are faked, and
 * the milliseconds passed to `flush` are often part of what is tested. `open` sets the shared
 * `app` that the other helpers read, so it comes first, after the answers the page needs on
 * loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, systemBack, topPage, type RouteDef } from '@/platform/pages'
import { routes } from '@/app/routes'
import { getDateStr } from '@/utils/pub'
import { releaseAllBills } from '@/composables/useBillHold'
import { compact, fakes, mountApp, plainRoute, typeInto, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { OPENER } from './recordsKit'
import { defineComponent, h } from 'vue'

loadPagesFirst(
  () => import('@/pagesA/bills/transferAccount/index.vue'),
  () => import('@/pagesA/bills/transferAccount/billDetails.vue'),
)

/**
 * Written without a leading slash, the way `app.routes()` reports them; the slash is added where a
 * URL is opened.
 */
const FORM = 'pagesA/bills/transferAccount/index'
const VIEW = 'pagesA/bills/transferAccount/billDetails'
const SAVE = 'api/bill/SaveTransferAccount'
const DETAIL = 'api/bill/GetTransferAccountDetail'
const DEFAULTS = 'api/bill/GetBillDefaultData'
const RIGHTS = 'api/global/GetModuleLimit'
const RECORD_RIGHT = 'api/global/CheckDetailRecLimit'
const DELETE = 'api/bill/DeleteBill'
const CHOOSERS = ['pagesA/customer/account', 'pagesA/bills/sale/chooseCustomer']
/**
 * `#atype2#` stands for the account the money leaves and `#atype#` for the one it enters. With 现金
 * out, 工商银行基本户 in, 300 and 王强 the note reads 从现金转入工商银行基本户，金额300，经手人王强.
 */
const TEMPLATE = '从#atype2#转入#atype#，金额#total#，经手人#etype#'

const heard: Array<{ name: string; payload: unknown }> = []
const opener: RouteDef = { route: OPENER, title: 'opener', refresh: false, ownBar: false, load: async () => ({ default: defineComponent({ render: () => h('div', 'opener') }) }) }
/**
 * With `plainView` the view becomes an empty page too, so form tests can open it without its own
 * requests. The view tests pass false and get the real one.
 */
function testRoutes(plainView: boolean): RouteDef[] {
  return [...routes.map((r) => (CHOOSERS.includes(r.route) || (plainView && r.route === VIEW) ? plainRoute(r.route) : r)), opener]
}

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  releaseAllBills()
  // Emptied in place, because the listeners push to this same array.
  heard.length = 0
  fakes.storage.set('token', 'tk-1')
  // Matches `operatorid` 1 in the sample transfers, which makes them the user's own. A transfer by
  // operator 2 needs a further right.
  fakes.storage.set('userid', 1)
  fakes.storage.set('navType', 1)
  // Names no default account, so both account rows of a new transfer start empty.
  fakes.server.on(DEFAULTS, { code: 0, data: { summarytext: TEMPLATE, arec: 0, aname: '' } })
  fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [1, 2] } })
})

async function open(url: string, plainView = true) {
  app = await mountApp('/' + OPENER, { routes: testRoutes(plainView) })
  // The two event names differ in their capitals, `billeditcpt` against `billdeleteCpt`, and have
  // to be spelled exactly so to be heard.
  navigateTo(url, { events: { billeditcpt: (p: unknown) => heard.push({ name: 'billeditcpt', payload: p }), billdeleteCpt: (p: unknown) => heard.push({ name: 'billdeleteCpt', payload: p }) } })
  await app.flush(50)
}
const row = (label: string) => app.top().querySelector<HTMLElement>(`[data-row="${label}"]`)!
const input = (label: string) => row(label).querySelector('input')!
const saves = () => fakes.server.to(SAVE).map((r) => r.data as Record<string, unknown>)
/**
 * 100 ms cover the answer (50 ms after the tap) and the saved panel (10 ms later), but not the
 * return from an edit, which comes 100 ms after its save.
 */
const tapSave = () => app.tap(app.top().querySelector('[data-test="save"]'), 100)

/** Chooses in the account chooser (or the salesman picker) that the row opens, as it answers. */
async function choose(label: string, event: string, record: Record<string, unknown>) {
  await app.tap(row(label), 50)
  // The tap has put the chooser on top, so its channel is the one the form listens to. The event
  // comes before going back, while the chooser is still open.
  topPage()!.channel.emit(event, record)
  navigateBack()
  await app.flush(50)
}
/**
 * Fills what a save requires: account 24 in, account 1 out, and the amount. An empty `fee` leaves
 * the fee field untouched rather than typing nothing into it.
 */
async function fill(total = '300', fee = '') {
  await choose('转入账户', 'acceptAccount', { rec: 24, name: '工商银行基本户' })
  await choose('转出账户', 'acceptAccount', { rec: 1, name: '现金' })
  await app.typeAndLeave(input('转账金额'), total)
  if (fee) await app.typeAndLeave(input('手续费'), fee)
}

describe('the transfer form', () => {
  it('a new transfer: the defaults asked, the body in its order with the note from the template, the panel 10 ms after', async () => {
    fakes.server.on(SAVE, { code: 0, data: { number: 'ZZ-1', vchcode: 41 } })
    await open(`/${FORM}?message=diaobodan&vchtype=141001&permission=%5B1%2C2%5D`)
    expect(app.topEntry()!.title.value).toBe('转账')
    // Exactly one request: a new transfer asks for its defaults, but loads no detail and no
    // rights.
    expect(fakes.server.paths()).toEqual([DEFAULTS])
    expect(fakes.server.last(DEFAULTS)!.query).toEqual({ vchtype: '141001' })
    await fill('300', '2.5')
    await choose('经手人', 'acceptBusiness', { rec: 3, name: '王强' })
    const save = app.top().querySelector<HTMLElement>('[data-test="save"]')!
    save.click()
    // the answer comes 50 ms after the tap, the panel 10 ms after it: a tap between sends nothing
    await vi.advanceTimersByTimeAsync(55)
    // At 55 ms the answer has arrived and the panel has not. The second click falls into this gap
    // and must not save the transfer again.
    expect(app.top().querySelector('[data-saved-panel]')).toBeNull()
    save.click()
    await app.flush(100)
    // A single body proves that the click in the gap was ignored. Typed amounts are sent as
    // numbers, while `vchtype` and `vchcode` stay strings, with '0' marking a new transfer.
    expect(saves()).toEqual([
      {
        source: '2', mode: 1, vchtype: '141001', vchcode: '0', date: getDateStr(0), settlearec: 24, settlearec2: 1, erec: 3, commissiontotal: 2.5,
        summary: '从现金转入工商银行基本户，金额300，经手人王强', timestamp: 0, total: 300, attachments: '', number: '', maketime: '', checkcode: 0,
      },
    ])
    // Key order is checked on its own, since `toEqual` does not look at it.
    expect(Object.keys(saves()[0])).toEqual(['source', 'mode', 'vchtype', 'vchcode', 'date', 'settlearec', 'settlearec2', 'erec', 'commissiontotal', 'summary', 'timestamp', 'total', 'attachments', 'number', 'maketime', 'checkcode'])
    expect(app.top().querySelector('[data-saved-panel]')).not.toBeNull()
    expect(compact(app.top().querySelector('[data-number]'))).toBe('ZZ-1')
    await app.tap(app.top().querySelector('[data-action="details"]'), 50)
    expect(app.routes()).toEqual([OPENER, FORM, VIEW])
    // `vchcode` is the 41 from the save answer; message and permission are handed on from the
    // form's own URL.
    expect(app.topEntry()!.query).toEqual({ vchtype: '141001', vchcode: '41', message: 'diaobodan', permission: '[1,2]' })
  })

  it('the saved transfer deleted from its view: the panel goes, the form below holds the next transfer', async () => {
    fakes.server.on(SAVE, { code: 0, data: { number: 'ZZ-1', vchcode: 41 } })
    await open(`/${FORM}?message=diaobodan&vchtype=141001`)
    await fill()
    await tapSave()
    await app.tap(app.top().querySelector('[data-action="details"]'), 50)
    // The view is a plain page here, so the test reports the deletion in its place, before going
    // back.
    topPage()!.channel.emit('billdeleteCpt', { vchcode: 41, vchtype: 141001 })
    navigateBack()
    await app.flush(50)
    expect(app.routes()).toEqual([OPENER, FORM])
    expect(app.top().querySelector('[data-saved-panel]')).toBeNull()
    // Once for the first transfer and once for the next, which needs a fresh note template.
    expect(fakes.server.to(DEFAULTS)).toHaveLength(2)
    expect([compact(row('转入账户')), input('转账金额').value]).toEqual(['转入账户*', ''])
    await fill('5')
    await tapSave()
    // `vchcode` is '0' again rather than 41, so the next save creates a transfer instead of
    // addressing the deleted one.
    expect(saves()[1]).toMatchObject({ vchcode: '0', number: '', total: 5 })
  })

  it('"继续开单" empties amounts, accounts and note, keeps date and handler, asks the defaults again; the save then stops at the account', async () => {
    fakes.server.on(SAVE, { code: 0, data: { number: 'ZZ-1', vchcode: 41 } })
    await open(`/${FORM}?message=diaobodan&vchtype=141001`)
    await fill()
    await choose('经手人', 'acceptBusiness', { rec: 3, name: '王强' })
    // A typed note replaces the template text. It is there to show that continuing clears it as
    // well.
    await typeInto(input('备注'), '存现')
    await tapSave()
    await app.tap(app.top().querySelector('[data-action="continue"]'))
    expect(fakes.server.to(DEFAULTS)).toHaveLength(2)
    expect([compact(row('转入账户')), compact(row('转出账户')), input('转账金额').value, input('备注').value]).toEqual(['转入账户*', '转出账户*', '', ''])
    expect(compact(row('经手人'))).toBe('经手人王强')
    await tapSave()
    // Accounts and amount are all empty, yet only the first failing check speaks.
    expect(fakes.ui.toastTexts).toEqual(['转入账户不能为空'])
    await fill('5')
    await tapSave()
    // The note is built from the template again with the new amount 5 and the handler that was
    // kept.
    expect(saves()[1]).toMatchObject({ vchcode: '0', number: '', erec: 3, total: 5, summary: '从现金转入工商银行基本户，金额5，经手人王强' })
  })

  // The rows follow the order of the checks: account in, account out, both the same, then the
  // amount. Each row fills just enough to pass the checks before its own.
  it.each([
    ['no account in', async () => {}, '转入账户不能为空'],
    ['no account out', async () => choose('转入账户', 'acceptAccount', { rec: 24, name: '工商银行基本户' }), '转出账户不能为空'],
    ['the same account twice', async () => {
      await choose('转入账户', 'acceptAccount', { rec: 24, name: '工商银行基本户' })
      // The same account as a string id; the form has to see '24' and 24 as equal.
      await choose('转出账户', 'acceptAccount', { rec: '24', name: '工商银行基本户' })
    }, '转出和转入账户不能相同'],
    ['an empty amount', () => fill(''), '转账金额不能为空'],
    ['an amount of 0.00', () => fill('0.00'), '转账金额不能为零'],
  ])('%s stops the save', async (_l, steps, message) => {
    await open(`/${FORM}?message=diaobodan&vchtype=141001`)
    await steps()
    await tapSave()
    expect(fakes.ui.toastTexts).toEqual([message])
    expect(saves()).toEqual([])
  })

  // Invalid text gets a toast and keeps what can be read from its start: `1.2.3` becomes `1.2`,
  // `-5` becomes `0`, and stray spaces are dropped. Valid numbers are adjusted without a toast:
  // 12.345 is rounded to 12.35 and 999999999 is capped at 100000000. An empty field stays empty.
  it.each([
    ['转账金额', '1.2.3', '1.2', ['转账金额无效']],
    ['转账金额', '-5', '0', ['转账金额无效']],
    ['转账金额', '12 ', '12', ['转账金额无效']],
    ['转账金额', ' 12', '12', ['转账金额无效']],
    ['转账金额', '  ', '', ['转账金额无效']],
    ['手续费', '2.5 ', '2.5', ['手续费无效']],
    ['转账金额', '12.345', '12.35', []],
    ['转账金额', '999999999', '100000000', []],
    ['转账金额', '', '', []],
  ])('%s typed "%s" becomes "%s" when left', async (label, typed, left, toasts) => {
    await open(`/${FORM}?message=diaobodan&vchtype=141001`)
    await app.typeAndLeave(input(label), typed)
    expect(input(label).value).toBe(left)
    expect(fakes.ui.toastTexts).toEqual(toasts)
  })

  it('an empty fee is sent empty; a warning "是" sends again with its code, "否" leaves the next save at 0', async () => {
    // Accepts a save only when it carries the warning's own code. Any other save gets the warning,
    // so the test can decline once and agree the next time.
    fakes.server.on(SAVE, (req) => ((req.data as { checkcode: number }).checkcode === 10032 ? { code: 0, data: { number: 'ZZ-2', vchcode: 42 } } : { code: 10032, message: '账户【现金】余额不足，是否继续保存？' }))
    await open(`/${FORM}?message=diaobodan&vchtype=141001`)
    await fill()
    await tapSave()
    // A fee that was never typed goes out as an empty string, not as 0.
    expect(saves()[0]).toMatchObject({ commissiontotal: '', checkcode: 0 })
    expect(compact(document.querySelector('.yes-no .van-dialog__message'))).toBe('账户【现金】余额不足，是否继续保存？')
    await app.tap(yesNoButton('否'))
    await tapSave()
    // Declining must not leave 10032 behind, or this save would pass the warning without asking.
    expect(saves()[1]).toMatchObject({ checkcode: 0 })
    await app.tap(yesNoButton('是'), 100)
    expect(saves()[2]).toMatchObject({ checkcode: 10032 })
    expect(app.top().querySelector('[data-saved-panel]')).not.toBeNull()
  })

  it('a refusal shows its message with "#etype#" named; no answer says the outcome is unknown; two quick taps send one', async () => {
    // The 30 ms delay keeps the first save under way while the second tap arrives.
    fakes.server.on(SAVE, { code: -1, message: '#etype#不存在或已删除', delay: 30 })
    await open(`/${FORM}?message=diaobodan&vchtype=141001`)
    await fill()
    app.top().querySelector<HTMLElement>('[data-test="save"]')!.click()
    await tapSave()
    // Two taps without any time between them give one request.
    expect(saves()).toHaveLength(1)
    expect(fakes.ui.toastTexts).toEqual(['业务员不存在或已删除'])
    fakes.server.on(SAVE, { fail: 'network' })
    await tapSave()
    // Without an answer the transfer may or may not exist, so the message sends the user to look
    // first, and the form keeps its input.
    expect(fakes.ui.toastTexts.at(-1)).toBe('网络异常，未收到保存结果：转账可能已保存，请先到资金流水中查看，再决定是否重新保存')
    expect(input('转账金额').value).toBe('300')
    // the save opens again at once
    await tapSave()
    // One refused, one without an answer, and this one: neither failure leaves the save locked.
    expect(saves()).toHaveLength(3)
  })

  it('a long press on the handler asks "是否删除？" and on "确定" empties it; the save then sends erec empty', async () => {
    fakes.server.on(SAVE, { code: 0, data: { number: 'ZZ-1', vchcode: 41 } })
    await open(`/${FORM}?message=diaobodan&vchtype=141001`)
    await fill()
    // `contextmenu` stands in for the long press. On an empty handler row there is nothing to
    // delete, so no question appears.
    row('经手人').dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await app.flush()
    expect(fakes.ui.modals).toEqual([])
    await choose('经手人', 'acceptBusiness', { rec: 3, name: '王强' })
    row('经手人').dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await app.flush()
    expect(fakes.ui.modals.map((m) => [m.title, m.confirmText])).toEqual([['是否删除？', '确定']])
    // This question goes through the faked modal and is answered there, unlike the save warning,
    // which is a dialog in the page.
    fakes.ui.modals[0].answer(true)
    await app.flush()
    expect(compact(row('经手人'))).toBe('经手人')
    await tapSave()
    // A cleared handler is sent as an empty string.
    expect(saves()[0]).toMatchObject({ erec: '' })
  })

  it('the back key with the date picker open closes the picker only', async () => {
    await open(`/${FORM}?message=diaobodan&vchtype=141001`)
    await app.tap(row('转账日期'))
    expect(document.querySelector('.van-picker')).not.toBeNull()
    // `true` means the key was used up by the picker, so the form below stays open.
    expect(systemBack()).toBe(true)
    await app.flush()
    expect(document.querySelector('.van-picker')).toBeNull()
    expect(app.routes()).toEqual([OPENER, FORM])
  })

  it('an edit loads the transfer, saves it as mode 2, tells the view and goes back 100 ms later', async () => {
    // `timestamp`, `number` and `maketime` belong to the stored transfer and have to come back
    // unchanged in the save; a new transfer sends 0 and empty strings there.
    fakes.server.on(DETAIL, { code: 0, data: { total: 80, commissiontotal: '', date: '2026-12-01', settlearec: 26, settleaname: '微信收款', settlearec2: 1, settleaname2: '现金', erec: 1, ename: '张伟', summary: '备用', operatorid: 1, timestamp: 77, number: 'ZZ-9', maketime: '2026-12-01 09:00:00', attachments: '' } })
    fakes.server.on(SAVE, { code: 0, data: { number: 'ZZ-9', vchcode: 9 } })
    await open(`/${FORM}?vchcode=9&vchtype=141001`)
    expect(fakes.server.last(DETAIL)!.data).toEqual({ vchcode: '9', vchtype: '141001' })
    expect(input('转账金额').value).toBe('80')
    await tapSave()
    // The `vchcode` in the URL makes this an edit, sent as mode 2. The loaded note 备用 is kept, not
    // rebuilt from the template.
    expect(saves()[0]).toMatchObject({ mode: 2, vchcode: '9', timestamp: 77, number: 'ZZ-9', maketime: '2026-12-01 09:00:00', summary: '备用', erec: 1, date: '2026-12-01' })
    expect(heard.map((e) => e.name)).toEqual(['billeditcpt'])
    // The opener has already heard of the edit, but the form is still on top; it goes back only
    // within the next 100 ms.
    expect(app.routes()).toEqual([OPENER, FORM])
    await app.flush(100)
    expect(app.routes()).toEqual([OPENER])
  })

  it('an edit whose transfer did not load cannot save over it', async () => {
    fakes.server.on(DETAIL, { code: -1, message: '单据不存在或已删除' })
    await open(`/${FORM}?vchcode=9&vchtype=141001`)
    // Everything required is filled in, so only the failed load can be what stops the save.
    await fill()
    await tapSave()
    expect(saves()).toEqual([])
    expect(fakes.ui.toastTexts).toEqual(['单据不存在或已删除', '单据未加载完成，不能保存'])
  })
})

describe('the transfer view', () => {
  // A complete transfer by the current user; `fields` is spread last and replaces single values,
  // such as the operator or the fee.
  const transfer = (fields: Record<string, unknown> = {}) => ({
    total: 300, commissiontotal: 2.5, date: '2026-12-20', settlearec: 24, settleaname: '工商银行基本户', settlearec2: 1, settleaname2: '现金', erec: 3, ename: '王强', summary: '存现', operatorid: 1, timestamp: 5, number: 'ZZ-1', maketime: '', attachments: '', ...fields,
  })
  const lines = () => [...app.top().querySelectorAll('.details-row')].map(compact)

  it('shows the transfer; without a fee no fee line', async () => {
    fakes.server.on(DETAIL, { code: 0, data: transfer() })
    await open(`/${VIEW}?vchtype=141001&vchcode=31&message=diaobodan`, false)
    expect(app.topEntry()!.title.value).toBe('转账详情')
    expect(fakes.server.last(RIGHTS)!.query).toEqual({ menuid: '608' })
    // Amounts get two decimals, and the account out stands above the account in.
    expect(lines()).toEqual(['转账金额300.00', '手续费2.50', '转账日期2026-12-20', '转出账户现金', '转入账户工商银行基本户', '经手人王强', '备注存现'])
    fakes.server.on(DETAIL, { code: 0, data: transfer({ commissiontotal: 0 }) })
    await open(`/${VIEW}?vchtype=141001&vchcode=31&message=diaobodan`, false)
    // With a fee of 0 the second line is already the date: the fee line is left out, not shown as
    // 0.00.
    expect(lines()[1]).toBe('转账日期2026-12-20')
  })

  it('deletes after "是": billdeleteCpt at once, "删除成功" 500 ms later, back 2000 ms after the answer', async () => {
    fakes.server.on(DETAIL, { code: 0, data: transfer() })
    fakes.server.on(DELETE, { code: 0 })
    await open(`/${VIEW}?vchtype=141001&vchcode=31&message=diaobodan`, false)
    await app.tap(app.top().querySelector('[data-button="delete"]'))
    expect(compact(document.querySelector('.yes-no .van-dialog__message'))).toBe('删除后不可恢复,确定要删除吗？')
    await app.tap(yesNoButton('否'))
    // Answering 否 closes the dialog, so the delete has to be tapped again to ask a second time.
    expect(document.querySelector('.yes-no')).toBeNull()
    await app.tap(app.top().querySelector('[data-button="delete"]'))
    await app.tap(yesNoButton('是'), 50)
    expect(fakes.server.last(DELETE)!.data).toEqual({ vchcode: '31', vchtype: '141001' })
    // Reported as soon as the delete is answered, before the toast. The ids are strings because
    // they come from the URL.
    expect(heard).toEqual([{ name: 'billdeleteCpt', payload: { vchcode: '31', vchtype: '141001' } }])
    await app.flush(500)
    expect(fakes.ui.toastTexts).toEqual(['删除成功'])
    // 500 + 1500 ms make up the 2000 ms between the answer and going back.
    await app.flush(1500)
    expect(app.routes()).toEqual([OPENER])
  })

  it("another user's transfer without 99205: the message and no dialog; without rights both buttons refuse", async () => {
    // Operator 2 is not the stored user 1, so delete and edit first ask for the right to touch
    // other users' transfers: 99205 for deleting, 99204 for editing.
    fakes.server.on(DETAIL, { code: 0, data: transfer({ operatorid: 2 }) })
    fakes.server.on(RECORD_RIGHT, { code: 0, data: false })
    await open(`/${VIEW}?vchtype=141001&vchcode=31&message=diaobodan`, false)
    await app.tap(app.top().querySelector('[data-button="delete"]'), 50)
    expect(fakes.server.last(RECORD_RIGHT)!.query).toEqual({ detailRec: '99205' })
    await app.tap(app.top().querySelector('[data-button="edit"]'), 50)
    expect(fakes.server.last(RECORD_RIGHT)!.query).toEqual({ detailRec: '99204' })
    expect(fakes.ui.toastTexts).toEqual(['你没有【删除他人录入的单据】的权限', '你没有【修改他人录入的单据】的权限'])
    expect(document.querySelector('.yes-no')).toBeNull()
    // The module passes but lists no `details`, so both buttons refuse.
    fakes.server.on(RIGHTS, { code: 0, data: { pass: true } })
    await open(`/${VIEW}?vchtype=141001&vchcode=31&message=diaobodan`, false)
    await app.tap(app.top().querySelector('[data-button="delete"]'))
    await app.tap(app.top().querySelector('[data-button="edit"]'))
    // Toasts add up over both mounted apps; the first two belong to the part above.
    expect(fakes.ui.toastTexts.slice(2)).toEqual(['没有删除权限', '没有编辑权限'])
  })

  it('a transfer that cannot be read: its message in the page overlay, hidden and back 1500 ms later', async () => {
    fakes.server.on(DETAIL, { code: -1, message: '单据不存在或已删除' })
    await open(`/${VIEW}?vchtype=141001&vchcode=31&message=diaobodan`, false)
    // This message sits in an overlay of the page itself, not in the faked toasts.
    expect(compact(document.querySelector('.page-toast'))).toBe('单据不存在或已删除')
    await app.flush(1400)
    // Still open after 1400 ms; the 100 ms that follow complete the 1500.
    expect(app.routes()).toEqual([OPENER, VIEW])
    await app.flush(100)
    expect(app.routes()).toEqual([OPENER])
  })

  it('"修改" opens the form with vchcode and vchtype; its saved edit shows here on return', async () => {
    fakes.server.on(DETAIL, { code: 0, data: transfer() })
    fakes.server.on(SAVE, { code: 0, data: { number: 'ZZ-1', vchcode: 31 } })
    await open(`/${VIEW}?vchtype=141001&vchcode=31&message=diaobodan`, false)
    await app.tap(app.top().querySelector('[data-button="edit"]'), 50)
    expect(app.routes()).toEqual([OPENER, VIEW, FORM])
    expect(app.topEntry()!.query).toEqual({ vchcode: '31', vchtype: '141001' })
    // Changed before the save, so the view can show 400.00 only if it reads the transfer again
    // after the edit.
    fakes.server.on(DETAIL, { code: 0, data: transfer({ total: 400 }) })
    await app.typeAndLeave(input('转账金额'), '400')
    await tapSave()
    // Leaves time for the form's delayed return and for the view to load again.
    await app.flush(200)
    expect(app.routes()).toEqual([OPENER, VIEW])
    expect(lines()[0]).toBe('转账金额400.00')
  })
})
