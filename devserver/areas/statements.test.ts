// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DoubleState } from '../state.ts'
import { handled } from '../testing.ts'
import { areaEndpoints } from './index.ts'
import { addBillSource, partyBalance } from './ledger.ts'
import { table } from './records.ts'

/**
 * Checks the receivable and payable reports by sending requests to the area endpoints, as a client
 * would, against one state that is reset before each test. The tests save sales and receipts
 * through the bill endpoints, then read the balance list and the statement again. Expected figures
 * are differences from a reading taken first, so the tests don't depend on what the seeded data
 * owes.
 */
const state = new DoubleState()
/**
 * Found once at load. Without this account the calls below would pass no user and run as if signed
 * out.
 */
const manager = state.users.find((u) => u.userName === '13800000001')!
beforeEach(() => state.reset())

/**
 * The answer's code isn't checked here, so a refused request shows up as missing data in whichever
 * test reads it.
 */
const call = (path: string, body: unknown = {}, signedIn = true) => handled(areaEndpoints, state, path, body, signedIn ? manager : undefined) as { code: number; message: string; data: any }
/**
 * 100 rows on page 1 keep the whole list on one page; fields in o replace these defaults.
 */
const balances = (o: Record<string, unknown> = {}) => call('api/report/getARBalance', { hasNoTotal: true, pageIndex: 1, pageSize: 100, querystr: '', ...o }).data
/**
 * The list holds the first 20 rows of December, while the totals cover the whole period.
 */
const statement = (o: Record<string, unknown> = {}) => call('api/report/GetARDetail', { startDate: '2026-12-01', endDate: '2026-12-31', pageIndex: 1, pageSize: 20, brec: 1001, ...o }).data
/**
 * What the customer owes is total less paid, so sale(300, 100) adds 200. An account (arec) is
 * named only when something is paid. The number and vchcode sent are blank; tests take the
 * assigned ones from the answer.
 */
const sale = (total: number, paid: number, date = '2026-12-26') => ({
  source: '2', mode: 1, vchtype: 110003, vchcode: 0, number: '', date, brec: 1001, krec: 1, erec: 1, orec: 0, arec: paid ? 1 : 0,
  accounttotal: paid, rasuretotal: 0, summary: '', sourcevchtype: 0, maketime: '', timestamp: 0, total,
  detail: [{ rec: 12, prec: 12, name: '订书机', billunit: 1, count: 1, qty: 1, price: total, total, tax_total: total, discount: 1, tax: 0, krec: 0 }],
  attachments: [], checkbill: true, checkcode: 0,
})
/**
 * Dated a day after the default sale, so that it is expected as the last row of the statement.
 */
const receipt = (amount: number) => ({
  source: '2', mode: 1, vchtype: 140001, vchcode: '', date: '2026-12-27', brec: 1001, arec: 1, erec: '', summary: '', timestamp: 0,
  rasuretotal: '', accounttotal: amount, checkbill: true, checkcode: 0, attachments: [], number: '', maketime: '',
})

describe('balances and statements from the ledger', () => {
  // Traced from the first reading: the sale adds 300 - 100 = 200, the receipt takes off 150, and
  // 50 remains above the start.
  it('a sale raises and a receipt lowers the balance, the statement and its closing figure alike', () => {
    const before = statement()
    // A function, not a value, so that it requests the list afresh after each saved bill.
    const row = () => balances().list.find((r: any) => r.rec === 1001)
    expect(row().total).toBe(before.sumtotal)
    expect(before.profileid).toBe('qyf-c1-7f3a9d2e')
    const saved = call('api/bill/SaveStockBill', sale(300, 100))
    expect(saved.code).toBe(0)
    const after = statement()
    expect(after.sumtotal).toBeCloseTo(before.sumtotal + 200, 2)
    expect(after.inTotal).toBeCloseTo(before.inTotal + 200, 2)
    expect(after.list.find((r: any) => r.vchcode === saved.data.vchcode)).toMatchObject({ vchtype: 110003, vchname: '销售单', number: saved.data.number, date: '2026-12-26', total: 200 })
    expect(call('api/bill/SavePaymentReceivedsBill', receipt(150)).code).toBe(0)
    expect(statement().sumtotal).toBeCloseTo(before.sumtotal + 50, 2)
    expect(row().total).toBeCloseTo(before.sumtotal + 50, 2)
    expect(statement().list.at(-1)).toMatchObject({ vchtype: 140001, vchname: '收款单', total: -150 })
  })

  // 120 - 120 leaves 0, yet the row must still be listed: the count grows by one while both totals
  // stay exactly equal.
  it('a sale paid in full shows on the statement with 0 owing; the balance stays', () => {
    const before = statement()
    const saved = call('api/bill/SaveStockBill', sale(120, 120))
    expect(saved.code).toBe(0)
    const after = statement()
    expect(after.list.find((r: any) => r.vchcode === saved.data.vchcode)).toMatchObject({ vchtype: 110003, number: saved.data.number, total: 0 })
    expect(after.totalCount).toBe(before.totalCount + 1)
    expect([after.sumtotal, after.inTotal]).toEqual([before.sumtotal, before.inTotal])
  })

  it('the balances are read from the ledger once, not once for each party, and agree with each party\'s own', () => {
    call('api/bill/SaveStockBill', sale(300, 100))
    let reads = 0
    // This source adds no bills, so the figures stay as they were; it only counts how often the
    // ledger asks its sources.
    addBillSource(() => (reads++, []))
    const rows = balances().list
    // Has to come before the loop below, because partyBalance reads the ledger itself and would
    // raise the count.
    expect(reads).toBe(1)
    expect(rows.length).toBeGreaterThan(10)
    const ctx = { state, user: manager } as Parameters<typeof table>[0]
    for (const r of rows) expect(r.total).toBe(partyBalance(ctx, r.rec))
    expect(rows.find((r: any) => r.rec === 1001).total).not.toBe(0)
  })

  // The November sale of 80 belongs to iniTotal when the period starts in December and to inTotal
  // when it starts in 2020. The closing figure must be the same either way.
  it('bills before the period are brought forward', () => {
    call('api/bill/SaveStockBill', sale(80, 0, '2026-11-15'))
    const dec = statement()
    const all = statement({ startDate: '2020-01-01' })
    expect(dec.iniTotal + dec.inTotal).toBe(dec.sumtotal)
    expect(all.sumtotal).toBe(dec.sumtotal)
    expect(dec.list.some((r: any) => r.date < '2026-12-01')).toBe(false)
  })

  it('zero balances are left out with hasNoTotal false; the search finds name, code and phone; the sum covers every page', () => {
    const all = balances().list
    expect(all.some((r: any) => r.total === 0)).toBe(true)
    const owing = all.filter((r: any) => r.total !== 0).map((r: any) => r.rec)
    // Guards the comparison that follows: two empty lists would match and prove nothing.
    expect(owing.length).toBeGreaterThan(0)
    expect(balances({ hasNoTotal: false }).list.map((r: any) => r.rec)).toEqual(owing)
    expect(balances({ querystr: '13700000001' }).list.map((r: any) => r.name)).toEqual(['西湖便利店'])
    const paged = call('api/report/getARBalance', { hasNoTotal: true, pageIndex: 1, pageSize: 2, querystr: '' }).data
    expect(paged.list).toHaveLength(2)
    // Rounds to cents after each addition, since plain doubles drift: 0.1 + 0.2 has to count as
    // 0.3. The two-row page must still report the sum over the full list.
    expect(paged.sumTotal).toBe(balances().list.reduce((s: number, r: any) => Math.round((s + r.total) * 100) / 100, 0))
    expect(call('api/report/getAPBalance', { hasNoTotal: true, pageIndex: 1, pageSize: 100, querystr: '' }).data.list.every((r: any) => r.rec >= 2000)).toBe(true)
  })

  it('the share variant answers without sign-in for the profile named, and refuses another', () => {
    const body = { startDate: '2026-12-01', endDate: '2026-12-31', pageIndex: 1, pageSize: 20, brec: 1001 }
    expect(call('api/Report/GetARDetailShare', { ...body, profileid: 'qyf-c1-7f3a9d2e' }, false)).toMatchObject({ code: 0, data: { sumtotal: statement().sumtotal } })
    expect(call('api/Report/GetARDetailShare', { ...body, profileid: 'nope' }, false)).toMatchObject({ code: -1, message: '分享的对账单不存在或已失效' })
    // Party 2001 is a supplier, so the customer statement refuses it although the party exists.
    expect(call('api/report/GetARDetail', { ...body, brec: 2001 }).code).toBe(-1)
  })
})
