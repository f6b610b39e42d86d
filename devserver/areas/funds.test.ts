// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DoubleState, type User } from '../state.ts'
import { handled } from '../testing.ts'
import { areaEndpoints } from './index.ts'

/**
 * All tests share this one state, and the two users are looked up in it once, before the first
 * reset. A test that needs a different caller passes `clerk`; `call` uses the manager otherwise.
 */
const state = new DoubleState()
const manager = state.users.find((u) => u.userName === '13800000001')!
const clerk = state.users.find((u) => u.userName === '13800000002')!

const call = (path: string, body: unknown = {}, user: User = manager) => handled(areaEndpoints, state, path, body, user) as { code: number; message: string; data: any }
const SAVE = 'api/bill/SaveTransferAccount'
const FLOW = 'api/report/GetFundDetail'
const BALANCE = 'api/report/GetFundBalance'

/**
 * A valid new transfer: 100 out of account 1 (`settlearec2`) into account 24 (`settlearec`), with
 * no fee and no handler. The overrides are spread last, so a test names just the fields it
 * changes.
 */
function transfer(fields: Record<string, unknown> = {}) {
  return {
    source: '2', mode: 1, vchtype: 141001, vchcode: '0', date: '2026-12-20', settlearec: 24, settlearec2: 1, erec: '0', commissiontotal: '',
    summary: '', timestamp: 0, total: 100, attachments: '', number: '', maketime: '', checkcode: 0, ...fields,
  }
}
/**
 * Looks through both the cash and the bank list, so a test need not know the account's type. An
 * unknown name gives undefined.
 */
const balanceOf = (name: string) => {
  const d = call(BALANCE).data
  return [...d.cashlist, ...d.banklist].find((r: { aname: string }) => r.aname === name)?.total
}
/**
 * By default asks for one day, every account (empty `arec`) and the first 20 rows.
 */
const flow = (fields: Record<string, unknown> = {}) => call(FLOW, { arec: '', startDate: '2026-12-20', endDate: '2026-12-20', pageIndex: 1, pageSize: 20, iotype: 0, ...fields })

// The expected numbers ending in 0001 depend on this: without a reset, the day's counter would
// carry on from the previous test.
beforeEach(() => state.reset())

describe("the double's transfers", () => {
  it('keeps a transfer with its number and names, moves both balances and the fee, and deletes it', () => {
    const cash = balanceOf('现金')
    const bank = balanceOf('工商银行基本户')
    const a = call(SAVE, transfer({ total: 300, commissiontotal: 2.5, erec: 1, summary: '存现' }))
    expect(a).toMatchObject({ code: 0, data: { number: 'ZZ-20261220-0001' } })
    const read = call('api/bill/GetTransferAccountDetail', { vchcode: a.data.vchcode, vchtype: 141001 })
    expect(read.data).toMatchObject({
      total: 300, commissiontotal: 2.5, date: '2026-12-20', settlearec: 24, settleaname: '工商银行基本户', settlearec2: 1, settleaname2: '现金',
      erec: 1, ename: '张伟', summary: '存现', operatorid: manager.id, number: 'ZZ-20261220-0001',
    })
    expect(read.data.timestamp).toBeGreaterThan(0)
    // The out-account pays the amount and the fee, 300 + 2.5 = 302.5, while the in-account gains
    // just the 300. `toFixed(2)` removes the binary rounding error of the plain subtraction.
    expect(balanceOf('现金')).toBe(Number((cash - 302.5).toFixed(2)))
    expect(balanceOf('工商银行基本户')).toBe(Number((bank + 300).toFixed(2)))
    expect(call('api/bill/GetBillDefaultData?vchtype=141001').data.summarytext).toContain('#atype2#')
    expect(call('api/bill/DeleteBill', { vchcode: a.data.vchcode, vchtype: 141001 }).code).toBe(0)
    // Deleting restores the exact opening figure because the balance is worked out from the bills
    // that remain.
    expect(balanceOf('现金')).toBe(cash)
    // the other kinds still delete where they did
    expect(call('api/bill/DeleteBill', { vchcode: 9101, vchtype: 140001 }).code).toBe(0)
  })

  // Each row breaks one field of an otherwise valid transfer, so the message tells which check
  // refused it. The same-account row sets the out-account to 24, the default in-account;
  // '2026-1-2' fails because month and day need two digits.
  it.each([
    ['no account in', { settlearec: 0 }, '转入账户不能为空'],
    ['no account out', { settlearec2: '' }, '转出账户不能为空'],
    ['the same account', { settlearec2: 24 }, '转出和转入账户不能相同'],
    ['an amount of 0', { total: 0 }, '转账金额不能为零'],
    ['a negative fee', { commissiontotal: -1 }, '手续费无效'],
    ['a bad date', { date: '2026-1-2' }, '转账日期无效'],
  ])('refuses %s', (_l, fields, message) => {
    expect(call(SAVE, transfer(fields))).toMatchObject({ code: -1, message })
  })

  // Account 29 already stands below zero in the demo data, so even 10 out of it triggers the
  // warning. The warned save stores nothing and takes no number, which is why the confirmed one
  // still gets 0001.
  it('warns when the out-account would go below zero; the confirmed re-send passes; an edit keeps its number', () => {
    const warned = call(SAVE, transfer({ settlearec2: 29, settlearec: 1, total: 10 }))
    expect(warned.code).toBe(10032)
    expect(warned.message).toContain('招商银行信用卡')
    const a = call(SAVE, transfer({ settlearec2: 29, settlearec: 1, total: 10, checkcode: 10032 }))
    expect(a.code).toBe(0)
    const read = call('api/bill/GetTransferAccountDetail', { vchcode: a.data.vchcode, vchtype: 141001 }).data
    // a later transfer of the same day takes the next number; the edit, sent without one, keeps its own
    expect(call(SAVE, transfer()).data.number).toBe('ZZ-20261220-0002')
    // Spreading `read` sends back the timestamp the bill was read with, which the edit must match.
    const edit = call(SAVE, transfer({ ...read, number: '', mode: 2, vchcode: a.data.vchcode, total: 20, checkcode: 10032 }))
    expect(edit).toMatchObject({ code: 0, data: { vchcode: a.data.vchcode, number: 'ZZ-20261220-0001' } })
    expect(call('api/bill/GetTransferAccountDetail', { vchcode: a.data.vchcode, vchtype: 141001 }).data).toMatchObject({ number: 'ZZ-20261220-0001', total: 20 })
    // The same `read` is sent again, but the edit before it gave the bill a new timestamp, so this
    // copy is stale and is refused with 20000.
    expect(call(SAVE, transfer({ ...read, mode: 2, vchcode: a.data.vchcode, total: 30, checkcode: 10032 })).code).toBe(20000)
  })

  // The manager enters the transfer and the clerk, who lacks the right, tries to delete it.
  it("another user's transfer is deleted only with right 99205", () => {
    const a = call(SAVE, transfer())
    expect(call('api/bill/DeleteBill', { vchcode: a.data.vchcode, vchtype: 141001 }, clerk)).toMatchObject({ message: '你没有【删除他人录入的单据】的权限' })
  })
})

describe("the double's fund balance and fund flow", () => {
  it('the balance sums each kind of account from the opening balances and the bills; one is below zero', () => {
    const d = call(BALANCE).data
    // Rounds to cents after every addition so that the float sum can equal the decimal one the
    // report returns.
    const sum = (rows: Array<{ total: number }>) => rows.reduce((s, r) => Math.round((s + r.total) * 100) / 100, 0)
    expect(d.cashtotal).toBe(sum(d.cashlist))
    expect(d.banktotal).toBe(sum(d.banklist))
    expect(d.cashlist).toHaveLength(23)
    expect(d.banklist.find((r: { aname: string }) => r.aname === '招商银行信用卡').total).toBeLessThan(0)
  })

  it('lists the day\'s money moves with the inflow and outflow, by account and in pages', () => {
    call(SAVE, transfer({ total: 300, commissiontotal: 2.5 }))
    call('api/bill/SavePaymentReceivedsBill', {
      source: '2', mode: 1, vchtype: 140001, vchcode: '', date: '2026-12-20', brec: 1001, arec: 1, erec: '', summary: '', timestamp: 0,
      rasuretotal: '', accounttotal: 50, checkbill: true, checkcode: 0, attachments: [], number: '', maketime: '',
    })
    // Four rows come from two bills: the receipt gives one, the transfer gives in, out and fee.
    // Inflow is 50 + 300 = 350 and outflow 300 + 2.5 = 302.5. The receipt was saved later, so it
    // is listed first.
    const all = flow()
    expect(all.data).toMatchObject({ inTotal: '350.00', outTotal: '302.50', totalCount: 4 })
    expect(all.data.list.map((r: { vchname: string; title: string; aname: string; total: number }) => [r.vchname, r.title, r.aname, r.total])).toEqual([
      ['收款单', '西湖便利店', '现金', 50],
      ['转账', '转入：来自现金', '工商银行基本户', 300],
      ['转账', '转出：转入工商银行基本户', '现金', -300],
      ['转账', '转账手续费', '现金', -2.5],
    ])
    // Account 24 sees just the transfer's incoming side, so its outflow is zero.
    expect(flow({ arec: 24 }).data).toMatchObject({ inTotal: '300.00', outTotal: '0.00', totalCount: 1 })
    // With 3 rows to a page, the second page holds the one row left of the four.
    expect(flow({ pageIndex: 2, pageSize: 3 }).data.list).toHaveLength(1)
    expect(flow({ startDate: '2026-12-21', endDate: '2026-12-20' }).code).not.toBe(0)
  })

  // Depends on a demo sale in December 2026 with money taken at once. Only the first 20 rows,
  // newest first, are searched.
  it('a sale with an amount received now is in the flow of its day', () => {
    const month = flow({ startDate: '2026-12-01', endDate: '2026-12-31' }).data
    expect(month.list.some((r: { vchtype: number }) => r.vchtype === 110003)).toBe(true)
  })
})
