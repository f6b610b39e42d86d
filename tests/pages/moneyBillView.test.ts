/*
 * Drives the money-bill view in a mounted app against a fake server, fake storage and fake timers,
 * and checks the texts shown, the requests sent and the page left on top. A test sets the server's
 * answers first, then calls open, which mounts the app on a small opener page and navigates to the
 * view from there. What beforeEach sets are the friendly defaults: an answer queued with once is
 * used up first, and later requests fall back to the standing one. The latest app and the delete
 * events the opener received sit in shared variables, so a test that opens twice unmounts in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes } from '@/app/routes'
import { navigateBack, navigateTo, type RouteDef } from '@/platform/pages'
import { $, $$, compact, fakes, mountApp, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

loadPagesFirst(
  () => import('@/pagesA/bills/sale/nocommoditybillDetails.vue'),
  () => import('@/pagesA/bills/collect/index.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const VIEW = '/pagesA/bills/sale/nocommoditybillDetails'
const LIMIT = 'api/global/GetModuleLimit'
const DETAIL = 'api/bill/GetBillDetail'
const REC_LIMIT = 'api/global/CheckDetailRecLimit'
const PERIOD = 'api/system/CheckPeriodIsEnd'
const DELETE = 'api/bill/DeleteBill'

type Rec = Record<string, any>
/**
 * Paid 100 and discount 5 make the shown total of 105.00. The operatorid 1 equals the stored
 * userid, which makes this the user's own bill; tests about another user's bill change just that
 * field.
 */
const RECEIPT: Rec = { vchcode: 9101, vchtype: 140001, number: 'SK-1', date: '2026-12-05', brec: 1001, bname: 'A&B 便利店', aname: '现金', erec: 1, ename: '张伟', accounttotal: 100, rasuretotal: 5, summary: '收款', operatorid: 1, detail: [] }
/**
 * The two rows add up to the account total, 12.5 + 30 = 42.5, and the discount is zero, so no
 * discount line is expected.
 */
const INCOME: Rec = { ...RECEIPT, vchcode: 9103, vchtype: 140006, number: 'QTSR-1', bname: '', accounttotal: 42.5, rasuretotal: 0, detail: [{ iename: '利息收入', ierec: 2, total: 12.5 }, { iename: '废品回收', ierec: 4, total: 30 }] }
/**
 * With no rows, the paid amount and the total part ways: 75.80 is read from accounttotal, while
 * the total is expected as 0.00.
 */
const EXPENSE: Rec = { ...RECEIPT, vchcode: 9104, vchtype: 140007, number: 'QTZC-1', accounttotal: 75.8, rasuretotal: 0, detail: [] }

/**
 * Gives "go back" a page to land on, so a test can tell leaving the view from staying on it.
 */
const opener: RouteDef = { route: 't/opener', title: 'opener', refresh: false, ownBar: false, load: async () => ({ default: defineComponent({ render: () => h('div', 'opener') }) }) }
const deleted: unknown[] = []
let app: MountedApp

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the handler passed in open pushes into this same array.
  deleted.length = 0
  fakes.storage.set('userid', 1)
  const s = fakes.server
  s.on(LIMIT, { data: { pass: true, details: [1, 2, 3] } })
  s.on(REC_LIMIT, { data: true })
  // False means the period is still open, so by default an edit passes its check.
  s.on(PERIOD, { data: false })
  s.on(DELETE, { code: 0, message: '删除成功' })
})

/**
 * Puts the bill on the server before navigating, since the view asks for it on opening. Rights
 * replace the default list when given; an empty array is truthy, so [] really means a user without
 * rights, while leaving the argument out keeps [1, 2, 3].
 */
async function open(bill: Rec, message: string, rights?: number[]) {
  fakes.server.on(DETAIL, { data: bill })
  if (rights) fakes.server.on(LIMIT, { data: { pass: true, details: rights } })
  app = await mountApp('/t/opener', { routes: [...routes, opener] })
  // The kind, the id and the message travel in the url, so the page receives them as strings. The
  // handler is handed over with the navigation and hears the view's delete event on the opener's
  // side.
  navigateTo(`${VIEW}?vchtype=${bill.vchtype}&vchcode=${bill.vchcode}&message=${message}`, { events: { billdeleteCpt: (e: unknown) => deleted.push(e) } })
  await app.flush(100)
}
const rows = () => $$('[data-row]').map(compact)
const toasts = () => fakes.ui.toastTexts
const press = (b: string) => app.tap($(`[data-button="${b}"]`), 100)

describe('the money-bill view', () => {
  it('asks the rights of its kind and the bill, and shows a receipt with its discount and total', async () => {
    await open(RECEIPT, 'shoukuandan')
    // The menu id follows from the message in the url: "shoukuandan" leads to 601, and a message
    // the page does not know asks for no rights at all, as the last test shows.
    expect(fakes.server.to(LIMIT).map((r) => r.query.menuid)).toEqual(['601'])
    // Strings, although the bill holds numbers: they are passed on as they stood in the url.
    expect(fakes.server.last(DETAIL)!.data).toEqual({ vchcode: '9101', vchtype: '140001' })
    expect(app.topEntry()!.title.value).toBe('收款单')
    expect([compact($('[data-number]')), compact($('[data-party]'))]).toEqual(['SK-1', '客户：A&B便利店'])
    expect(rows()).toEqual(['结算账户现金', '实收金额100.00', '优惠金额5.00', '合计105.00', '业务员张伟', '单据日期2026-12-05', '备注收款'])
  })

  it.each([
    ['other income with two rows', INCOME, 'qitashouru', ['结算账户现金', '收入类型1利息收入', '金额12.50', '收入类型2废品回收', '金额30.00', '合计42.50']],
    ['other expense without rows', EXPENSE, 'qitazhichu', ['结算账户现金', '付款金额75.80', '合计0.00']],
  ])('shows %s', async (_, bill, message, head) => {
    await open(bill, message)
    // Compares just the leading rows; what follows them is not part of this case.
    expect(rows().slice(0, head.length)).toEqual(head)
    expect(rows().some((r) => r.startsWith('优惠金额'))).toBe(false)
  })

  it('greys the buttons without their rights, and each refuses with its message; a user without right 13 still sees amounts', async () => {
    await open(RECEIPT, 'shoukuandan', [])
    // Grey is only a look here: the buttons still take taps, which is how each can answer with its
    // own message.
    expect($$('[data-button]').map((b) => [b.textContent, b.classList.contains('grey')])).toEqual([['删除', true], ['修改', true], ['打印', true]])
    await press('delete')
    await press('edit')
    await press('print')
    expect(toasts()).toEqual(['没有删除权限', '没有编辑权限', '没有打印权限'])
    expect(rows()[1]).toBe('实收金额100.00')
  })

  it('a bill of its own asks no record right; another user\'s asks 99205 to delete and 99204 to edit, each time', async () => {
    await open(RECEIPT, 'shoukuandan')
    await press('delete')
    expect(fakes.server.to(REC_LIMIT)).toHaveLength(0)
    await app.tap(yesNoButton('否'), 100)
    // The second open assigns a new app to the shared variable, so the first has to be unmounted
    // while it can still be reached.
    app.unmount()
    fakes.server.on(REC_LIMIT, { data: false })
    await open({ ...RECEIPT, operatorid: 2 }, 'shoukuandan')
    await press('delete')
    await press('edit')
    await press('edit')
    // Two taps on edit send 99204 twice: the refusal is not remembered between taps.
    expect(fakes.server.to(REC_LIMIT).map((r) => r.query.detailRec)).toEqual(['99205', '99204', '99204'])
    expect(toasts()).toEqual(['你没有【删除他人录入的单据】的权限', '你没有【修改他人录入的单据】的权限', '你没有【修改他人录入的单据】的权限'])
    expect(document.querySelector('.yes-no')).toBeNull()
  })

  it('a failed record-right answer keeps the right as it was; "否" asks it again before the question closes', async () => {
    // Fails the first question only. The second, sent by "否", gets the default answer, which
    // grants the right.
    fakes.server.once(REC_LIMIT, { code: -1, message: '权限查询失败' })
    await open({ ...RECEIPT, operatorid: 2 }, 'shoukuandan')
    await press('delete')
    expect(toasts()).toEqual(['权限查询失败'])
    // The failed check shows its message, yet the delete question opens all the same, because the
    // right still stands as granted.
    expect(document.querySelector('.yes-no')).not.toBeNull()
    await app.tap(yesNoButton('否'), 100)
    expect(fakes.server.to(REC_LIMIT).map((r) => r.query.detailRec)).toEqual(['99205', '99205'])
    expect(document.querySelector('.yes-no')).toBeNull()
  })

  it('deletes after "是": tells its opener at once, says so 500 ms later and goes back 2000 ms after the answer; no period check', async () => {
    // A closed period would stop an edit. Setting it here shows that a delete goes through without
    // asking.
    fakes.server.on(PERIOD, { data: true })
    await open(RECEIPT, 'shoukuandan')
    await press('delete')
    expect(document.querySelector('.yes-no')?.textContent).toContain('删除后不可恢复,确定要删除吗？')
    yesNoButton('是').click()
    // The steps straddle both delays. After 60 ms the answer is in but no toast shows; at 560 ms
    // the 500 ms toast is there; at 1960 ms the view is still on top; at 2060 ms the 2000 ms
    // return has happened.
    await app.flush(60)
    expect(fakes.server.last(DELETE)!.data).toEqual({ vchcode: '9101', vchtype: '140001' })
    expect(deleted).toEqual([{ vchcode: '9101', vchtype: '140001' }])
    expect(fakes.server.to(PERIOD)).toHaveLength(0)
    expect(toasts()).toEqual([])
    await app.flush(500)
    expect(toasts()).toEqual(['删除成功'])
    await app.flush(1400)
    expect(app.routes().at(-1)).toBe('pagesA/bills/sale/nocommoditybillDetails')
    await app.flush(100)
    expect(app.routes()).toEqual(['t/opener'])
  })

  it.each([
    ['a warning', { code: 10031, message: '该单据已生成凭证，是否继续删除？' }],
    ['a refusal', { code: -1, message: '单据不存在或已删除' }],
  ])('%s on delete is only a toast: nothing to confirm, the bill stays', async (_, answer) => {
    fakes.server.on(DELETE, answer)
    await open(RECEIPT, 'shoukuandan')
    await press('delete')
    await app.tap(yesNoButton('是'), 100)
    expect(toasts()).toEqual([answer.message])
    expect(document.querySelector('.yes-no')).toBeNull()
    expect(deleted).toEqual([])
    // One request in total: code 10031 asks whether to go on, but the page sends no second,
    // confirmed delete.
    expect(fakes.server.to(DELETE)).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('pagesA/bills/sale/nocommoditybillDetails')
  })

  it('a delete without an answer says its outcome is unknown and where to look, and may be tried again', async () => {
    fakes.server.once(DELETE, { fail: 'timeout' })
    await open(RECEIPT, 'shoukuandan')
    await press('delete')
    await app.tap(yesNoButton('是'), 100)
    expect(toasts()).toEqual(['网络异常，单据是否已删除未知，请到单据历史中查看'])
    // The question stayed open after the timeout, so "是" can be tapped again without pressing
    // delete first. This time the default success answers, and the opener hears of one deletion.
    await app.tap(yesNoButton('是'), 100)
    expect(deleted).toHaveLength(1)
  })

  it('a success after the page was left still says so', async () => {
    // Holds the answer back so that the page can be left while the delete is still on its way.
    fakes.server.hold(DELETE)
    await open(RECEIPT, 'shoukuandan')
    await press('delete')
    yesNoButton('是').click()
    await app.flush()
    navigateBack(1)
    await app.flush()
    fakes.server.release(DELETE, { code: 0 })
    // Longer than the 500 ms between the answer and its toast. The released answer carries no
    // message, so the text expected below does not come from the server.
    await app.flush(600)
    expect(toasts()).toEqual(['删除成功'])
  })

  it('a bill in a closed period is not edited, nor one whose check got no answer; otherwise "修改" opens the form with the bill, and a saved edit shows here', async () => {
    // Used in order: the first tap meets a closed period, the second gets no answer, and the third
    // falls back to the default open period.
    fakes.server.once(PERIOD, { data: true }, { fail: 'network' })
    await open(RECEIPT, 'shoukuandan')
    await press('edit')
    expect(fakes.server.last(PERIOD)!.query).toEqual({ date: '2026-12-05' })
    expect(toasts()).toEqual(['单据所在期间已结账'])
    await press('edit')
    // The second check was sent, yet the view stays on top: without an answer the edit does not go
    // ahead.
    expect([fakes.server.to(PERIOD).length, app.routes().at(-1)]).toEqual([2, 'pagesA/bills/sale/nocommoditybillDetails'])
    await press('edit')
    expect(app.routes().at(-1)).toBe('pagesA/bills/collect/index')
    // The form receives the rights as a JSON text next to the party and the bill's ids.
    expect(app.topEntry()!.query).toEqual({ customer: 'A&B 便利店', customerRec: '1001', vchcode: '9101', vchtype: '140001', message: 'shoukuandan', permission: '[1,2,3]' })
    const loads = fakes.server.to(DETAIL).length
    fakes.server.on(DETAIL, { data: { ...RECEIPT, accounttotal: 120 } })
    // Has to come before going back, while the form is still the top entry and its channel can be
    // reached. The event makes the view load the bill once more.
    app.topEntry()!.channel.emit('billeditcpt')
    navigateBack(1)
    await app.flush(100)
    expect(fakes.server.to(DETAIL)).toHaveLength(loads + 1)
    expect(rows()[1]).toBe('实收金额120.00')
  })

  it('"打印" opens the print preview with the kind, the bill and the party label', async () => {
    await open(INCOME, 'qitashouru')
    await press('print')
    expect(app.routes().at(-1)).toBe('pagesA/print/printpreview')
    expect(app.topEntry()!.query).toEqual({ vchtype: '140006', vchname: '其他收入', vchcode: '9103', btype: '客户', showmoney: 'true' })
  })

  it('a bill that cannot be loaded shows the message and goes back 1500 ms later; nothing acts before a bill came', async () => {
    fakes.server.once(DETAIL, { code: -1, message: '单据不存在或已删除' })
    await open(RECEIPT, 'shoukuandan')
    expect(toasts()).toEqual(['单据不存在或已删除'])
    // its amounts show as not loaded, never as 0.00
    expect(rows()).toEqual(['结算账户', '实收金额--', '优惠金额--', '合计--', '业务员', '单据日期', '备注'])
    await press('delete')
    expect(document.querySelector('.yes-no')).toBeNull()
    // Up to here the clock stays short of the 1500 ms; the 300 ms that follow take it past.
    await app.flush(1200)
    expect(app.routes().at(-1)).toBe('pagesA/bills/sale/nocommoditybillDetails')
    await app.flush(300)
    expect(app.routes()).toEqual(['t/opener'])
  })

  it('an unknown kind asks no rights and keeps its texts empty', async () => {
    // The label before the colon comes from the kind, so an unknown kind leaves the colon standing
    // alone before the name.
    await open(RECEIPT, 'xyz')
    expect(fakes.server.to(LIMIT)).toHaveLength(0)
    expect(compact($('[data-party]'))).toBe('：A&B便利店')
  })
})
