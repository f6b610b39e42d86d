// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DoubleState, type User } from '../state.ts'
import { handled, handlerContext } from '../testing.ts'
import { areaEndpoints } from './index.ts'
import { accountBalance, accountEntries, partyBalance, partyEntries } from './ledger.ts'
import { moneyBillsOf } from './moneyBillStore.ts'

/**
 * Sends save, read and delete requests through the area endpoints and checks the answers, then
 * calls the ledger functions directly to see the same bills move party and account balances. The
 * tests share one state, which is reset before each of them, so the expected numbers and balances
 * start from the seeded bills. Requests go out as the manager unless a test passes the clerk.
 */
const state = new DoubleState()
const manager = state.users.find((u) => u.userName === '13800000001')!
const clerk = state.users.find((u) => u.userName === '13800000002')!

const call = (path: string, body: unknown = {}, user: User = manager) => handled(areaEndpoints, state, path, body, user) as { code: number; message: string; data: any }
const ctx = () => handlerContext(state, {}, manager)
const balanceOf = (rec: number) => call(`api/Basic/GetBtypeTotal?rec=${rec}`).data.total
const detail = (vchcode: number, vchtype: number) => call('api/bill/GetBillDetail', { vchcode, vchtype })
const SAVE = 'api/bill/SavePaymentReceivedsBill'

/** A new bill as the form sends it. */
function bill(vchtype: number, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test's values win over these defaults. A blank `number` makes
  // the save draw the next one for the date, a blank amount counts as 0, and `checkcode` 0
  // confirms no warning.
  return {
    source: '2', mode: 1, vchtype, vchcode: '', date: '2026-12-20', brec: '', arec: 1, erec: '', summary: '', timestamp: 0,
    rasuretotal: '', accounttotal: '', checkbill: true, checkcode: 0, attachments: [], number: '', maketime: '', ...fields,
  }
}

// Saves, edits and deletes change the shared state. Without the reset, a number such as
// SK-20261220-0001 would already be taken and the owed amounts would have moved.
beforeEach(() => state.reset())

describe("the double's money bills", () => {
  it('gives defaults to the four money kinds and still refuses a kind it does not know', () => {
    for (const kind of [140001, 140002, 140006, 140007]) expect(call(`api/bill/GetBillDefaultData?vchtype=${kind}`).data).toHaveProperty('summarytext')
    expect(call('api/bill/GetBillDefaultData?vchtype=140002').data).toMatchObject({ arec: 24, aname: '工商银行基本户' })
    expect(call('api/bill/GetBillDefaultData?vchtype=130001').code).not.toBe(0)
  })

  it('keeps a receipt with its number, names and timestamp, and reads it back in the money form', () => {
    // The receipt settles 100 + 5 = 105, which is below the 155.67 this customer owes, so it saves
    // without a warning.
    const a = call(SAVE, bill(140001, { brec: 1001, arec: 24, erec: 1, accounttotal: 100, rasuretotal: 5, summary: '收款' }))
    expect(a).toMatchObject({ code: 0, data: { number: 'SK-20261220-0001' } })
    const b = detail(a.data.vchcode, 140001)
    // The request carried only ids; the names were looked up in the records on saving, and `total`
    // is the amount plus the discount.
    expect(b).toMatchObject({
      code: 0,
      data: { number: 'SK-20261220-0001', bname: '西湖便利店', aname: '工商银行基本户', ename: '张伟', accounttotal: 100, rasuretotal: 5, total: 105, summary: '收款', operatorid: manager.id, detail: [] },
    })
    expect(b.data.timestamp).toBeGreaterThan(0)
    // Numbers count up per prefix and date, so a second receipt of the same day gets 0002. The
    // customer still owes 155.67 - 105 = 50.67, enough for this 1.
    expect(call(SAVE, bill(140001, { brec: 1001, accounttotal: 1 })).data.number).toBe('SK-20261220-0002')
    // the goods bills still answer for their kinds
    expect(detail(9001, 110003).data.number).toBe('XS-20261201-001')
  })

  it('keeps the rows of an other-expense bill, which must add up to its total', () => {
    const rows = [{ rowno: 1, ierec: 8, total: 100 }, { rowno: 2, ierec: 10, total: 50.5 }]
    const a = call(SAVE, bill(140007, { brec: 2002, accounttotal: 150.5, detail: rows }))
    expect(a.code).toBe(0)
    expect(detail(a.data.vchcode, 140007).data).toMatchObject({
      number: 'QTZC-20261220-0001', bname: '云杉饮料有限公司', total: 150.5, rasuretotal: 0,
      detail: [{ rowno: 1, ierec: 8, iename: '运费', total: 100 }, { rowno: 2, ierec: 10, iename: '办公用品', total: 50.5 }],
    })
    // The rows make 150.50 against a stated 150.00. The two are compared as two-place text, and a
    // difference is a plain failure that no `checkcode` passes.
    expect(call(SAVE, bill(140007, { accounttotal: 150, detail: rows })).code).not.toBe(0)
  })

  // The save stops at its first failing check: date, party, account, salesman, amounts, then rows.
  // Each body must therefore be valid up to the field it spoils; the case without an account names
  // a real supplier for that reason.
  it.each([
    ['a receipt without a customer', bill(140001, { accounttotal: 10 }), '#btype#不能为空'],
    ['a receipt from a supplier', bill(140001, { brec: 2001, accounttotal: 10 }), '#btype#不存在或已删除'],
    ['no account', bill(140002, { brec: 2001, arec: 0, accounttotal: 10 }), '#atype#不能为空'],
    ['an unknown salesman', bill(140001, { brec: 1001, erec: 99, accounttotal: 10 }), '#etype#不存在或已删除'],
    ['an income type on an expense', bill(140007, { accounttotal: 10, detail: [{ rowno: 1, ierec: 2, total: 10 }] }), '#ietype#不存在或已删除'],
    ['no rows', bill(140006, { accounttotal: 10 }), '#ietype#不能为空'],
    ['a zero amount', bill(140001, { brec: 1001, accounttotal: 0 }), '金额不能为零'],
    ['a negative discount', bill(140001, { brec: 1001, accounttotal: 5, rasuretotal: -1 }), '金额无效'],
    ['a date that is no date', bill(140001, { brec: 1001, accounttotal: 5, date: '20261220' }), '单据日期无效'],
  ])('refuses %s', (_, body, message) => {
    expect(call(SAVE, body)).toMatchObject({ code: -1, message })
  })

  it('warns of a receipt beyond what the customer owes, and of a payment the account cannot cover; a code passes its warning and the lower ones', () => {
    // 200 + 5 = 205 is more than the 155.67 owed. The discount counts towards the limit, and
    // nothing is stored when the warning is answered.
    const over = call(SAVE, bill(140001, { brec: 1001, accounttotal: 200, rasuretotal: 5 }))
    expect(over).toMatchObject({ code: 10031, message: '本次收款205超过客户欠款155.67，是否继续保存？' })
    // The balance check runs only while `checkcode` is below 10031. A receipt brings money in, so
    // the account check does not apply to it.
    expect(call(SAVE, bill(140001, { brec: 1001, accounttotal: 200, rasuretotal: 5, checkcode: 10031 })).code).toBe(0)
    // cash holds 5000 + 100 + 200 + 20 + 50 - 30 - 75.8 ... : a payment of 9000 is short on both counts
    const pay = bill(140002, { brec: 2001, accounttotal: 9000 })
    // Supplier 2001 is owed 100, so the party warning comes first; the account is not looked at
    // until that one is passed.
    expect(call(SAVE, pay).code).toBe(10031)
    expect(call(SAVE, { ...pay, checkcode: 10031 }).code).toBe(10032)
    // 10032 is not below either warning's code, so this one value passes both checks.
    expect(call(SAVE, { ...pay, checkcode: 10032 }).code).toBe(0)
  })

  it('saves an edit over the bill with a new timestamp and refuses a stale one', () => {
    const seeded = detail(9101, 140001).data
    // The bill as read goes over the form defaults, bringing its `vchcode` and `timestamp`; `mode`
    // follows the spread so that it stays 2. The old 100 is left out of the balance while editing,
    // so 120 is held against 155.67 + 100 = 255.67 and raises no warning.
    const edit = { ...bill(140001), ...seeded, mode: 2, accounttotal: 120 }
    expect(call(SAVE, edit)).toMatchObject({ code: 0, data: { vchcode: 9101, number: 'SK-20261205-0001' } })
    expect(detail(9101, 140001).data).toMatchObject({ accounttotal: 120, total: 120, maketime: seeded.maketime, operatorid: 1 })
    // The first save gave the bill a new timestamp, so the same body now carries an outdated one.
    expect(call(SAVE, edit)).toMatchObject({ code: 20000 })
    // The bill is looked up before its timestamp is compared, so an unknown `vchcode` answers
    // 10000 rather than 20000.
    expect(call(SAVE, { ...edit, vchcode: 1 })).toMatchObject({ code: 10000 })
  })

  it('deletes a money bill, also in a closed period; a warning deletes nothing until its code comes; another user needs the right', () => {
    expect(call('api/bill/DeleteBill', { vchcode: 9106, vchtype: 140001 }).code).toBe(0)
    expect(detail(9106, 140001).code).not.toBe(0)
    // This 10031 comes from the answer seeded for the bill in `deleteAnswers`, not from a balance
    // check. It is passed only by a `checkcode` equal to it.
    expect(call('api/bill/DeleteBill', { vchcode: 9103, vchtype: 140006 })).toMatchObject({ code: 10031 })
    expect(detail(9103, 140006).code).toBe(0)
    expect(call('api/bill/DeleteBill', { vchcode: 9103, vchtype: 140006, checkcode: 10031 }).code).toBe(0)
    expect(call('api/bill/DeleteBill', { vchcode: 9101, vchtype: 140001 }, clerk)).toMatchObject({ message: '你没有【删除他人录入的单据】的权限' })
    // The clerk lacks the right to delete others' bills, as the refusal above shows, so this one
    // passes because the clerk entered it.
    expect(call('api/bill/DeleteBill', { vchcode: 9105, vchtype: 140001 }, clerk).code).toBe(0)
    // goods bills keep their own rule
    expect(call('api/bill/DeleteBill', { vchcode: 9011, vchtype: 110003 }).code).not.toBe(0)
  })
})

describe("the double's ledger", () => {
  it('derives a party balance from its opening balance, goods bills and receipts or payments', () => {
    // 西湖便利店: sale 495.17 less 0.5 off less 200 paid, a return of 39, a receipt of 100
    expect(balanceOf(1001)).toBe(155.67)
    // every bill with the party, the other stock-out that leaves it as it is with 0
    expect(partyEntries(ctx(), 1001).map((e) => [e.bill.vchcode, e.amount])).toEqual([[9001, 294.67], [9101, -100], [9007, -39], [9009, 0]])
    // 杭州青砚食品厂: purchase 906.26 less 500 paid, a payment of 300 with 6.26 off
    expect(balanceOf(2001)).toBe(100)
    // Money and discount both reduce the debt: 155.67 - 50.6 - 0.07 = 105. `toBe` is exact, so a
    // floating-point remainder would fail here.
    const a = call(SAVE, bill(140001, { brec: 1001, accounttotal: 50.6, rasuretotal: 0.07 }))
    expect(balanceOf(1001)).toBe(105)
    call('api/bill/DeleteBill', { vchcode: a.data.vchcode, vchtype: 140001 })
    expect(balanceOf(1001)).toBe(155.67)
    // Up to 4 December only the sale counts, 495.17 - 0.5 - 200 = 294.67; the receipt and the
    // return come later.
    expect(partyBalance(ctx(), 1001, { through: '2026-12-04' })).toBe(294.67)
  })

  it('moves an account by what each bill paid through it', () => {
    // 工商银行基本户 120000.5: purchase paid 500, payment 300
    expect(accountBalance(ctx(), 24)).toBe(119200.5)
    // In plain floating point 0.1 + 0.2 is not exactly 0.3, so these rows show that the total
    // check and the balance hold to the cent.
    call(SAVE, bill(140006, { arec: 24, accounttotal: 0.3, detail: [{ rowno: 1, ierec: 2, total: 0.1 }, { rowno: 2, ierec: 5, total: 0.2 }] }))
    expect(accountBalance(ctx(), 24)).toBe(119200.8)
    // The start date leaves out the purchase's 500 but keeps the payment and the income just
    // saved.
    expect(accountEntries(ctx(), 24, { from: '2026-12-07' }).map((e) => e.amount)).toEqual([-300, 0.3])
    // A new bill is appended after the seeded ones, so it is the last in the list.
    expect(moneyBillsOf(ctx()).bills.at(-1)).toMatchObject({ vchtype: 140006, total: 0.3 })
  })
})
