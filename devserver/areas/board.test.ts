// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callsOfManagerAndClerk, startDouble } from '../testing.ts'

const double = startDouble()
const call = callsOfManagerAndClerk(double)

const p = (n: number) => String(n).padStart(2, '0')
const now = new Date()
/**
 * Built from local date parts, as the board builds its own today; an ISO string would be in UTC
 * and could name the neighbouring day.
 */
const TODAY = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`

// 洗洁精 1.29kg: no reference cost, so the profit takes its buying price 8.6
const line = (count: number, price: number) => ({
  rec: 13, prec: 13, pname: '洗洁精 1.29kg', pcode: 'SP013', krec: 0, billunit: 1, discount: 1, tax: 0, count, qty: count, price,
  total: count * price, discounttotal: count * price, taxtotal: 0, tax_total: count * price,
})
/**
 * The header total of 50 has to agree with the line, 4 × 12.5. `o` is spread last, so a test can
 * override any field.
 */
function bill(vchtype: number, o: Record<string, unknown> = {}) {
  const detail = [line(4, 12.5)]
  return {
    source: '2', mode: 1, vchtype, vchcode: 0, number: '', date: TODAY, brec: 1045, krec: 1, erec: 1, orec: 0, arec: 1, accounttotal: 20,
    rasuretotal: 0, summary: '', sourcevchtype: 0, maketime: '', timestamp: 0, total: 50, detail, attachments: [], checkbill: true, checkcode: 10001, ...o,
  }
}

/**
 * `goods` is read for the month, while `flow` and `customers` are read for today, because mode 1
 * means today outside `DataStatistics`.
 */
async function board() {
  const [day, month, summary, flow, customers, goods] = await Promise.all([
    call('api/Board/DataStatistics?mode=2'),
    call('api/Board/DataStatistics?mode=3'),
    call('api/Board/BusinessSummary'),
    call('api/Board/IncomeAndExpenses?mode=1'),
    call('api/Board/CtypeSaleTop?mode=1'),
    call('api/Board/PtypeSaleTop?mode=2'),
  ])
  return { day: day.data, month: month.data, summary: summary.data, flow: flow.data, customers: customers.data, goods: goods.data }
}

/**
 * Whole cents make the differences exact; subtracting two floating-point totals could miss by a
 * tiny fraction.
 */
const cents = (n: number) => Math.round(n * 100)

describe('the home board, from the bills', () => {
  it('a sale saved today shows at once in every figure; a sales return takes it back', async () => {
    const before = await board()
    expect((await call('api/bill/SaveStockBill', bill(110003))).code).toBe(0)
    const after = await board()
    expect(cents(after.day.saletotal - before.day.saletotal)).toBe(5000)
    expect(after.day.billcount - before.day.billcount).toBe(1)
    expect(cents(after.day.collectiontotal - before.day.collectiontotal)).toBe(2000)
    expect(cents(after.month.saletotal - before.month.saletotal)).toBe(5000)
    // The cost is 4 × 8.6 = 34.4, which leaves a profit of 15.6, or 1560 cents.
    expect(cents(after.day.profittotal - before.day.profittotal)).toBe(cents(50 - 4 * 8.6))
    // the unpaid 30 is owed by the customer, the 20 came into the cash account
    expect(cents(after.summary.artotal - before.summary.artotal)).toBe(3000)
    expect(cents(after.summary.total - before.summary.total)).toBe(2000)
    expect(cents(after.flow.income - before.flow.income)).toBe(2000)
    // Summing the list avoids looking up the customer's row, which may not exist before the sale.
    const sumOf = (rows: Array<{ expenses: number }>) => rows.reduce((s, r) => s + cents(r.expenses), 0)
    expect(sumOf(after.customers) - sumOf(before.customers)).toBe(5000)

    // Nothing is paid back on this return, so the whole 50 comes off the receivable: up 30 from
    // the sale, down 50 now, which leaves it 20 below the start.
    expect((await call('api/bill/SaveStockBill', bill(110004, { accounttotal: 0 }))).code).toBe(0)
    const back = await board()
    // The return cancels the amount sold but is not counted as a sales bill, so `billcount` stays
    // one up.
    expect([cents(back.day.saletotal), back.day.billcount]).toEqual([cents(before.day.saletotal), before.day.billcount + 1])
    expect(cents(back.summary.artotal)).toBe(cents(before.summary.artotal) - 2000)
  })

  it('the best lists are sorted, at most ten, and name the records', async () => {
    const { goods } = await board()
    expect(goods.length).toBeLessThanOrEqual(10)
    const amounts = goods.map((g: { expenses: number }) => g.expenses)
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(amounts).toEqual([...amounts].sort((a: number, b: number) => b - a))
    for (const g of goods) expect(Object.keys(g)).toEqual(['pname', 'expenses'])
  })

  // Mode 1 is no code of `DataStatistics`, 3 is none of the other endpoints, and a missing mode
  // matches neither code.
  it.each([
    ['api/Board/DataStatistics?mode=1'],
    ['api/Board/IncomeAndExpenses?mode=3'],
    ['api/Board/CtypeSaleTop'],
  ])('%s is refused', async (path) => {
    expect((await call(path)).code).not.toBe(0)
  })
})
