// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MANAGER, startDouble } from '../testing.ts'
import { generatedBills, VOLUME_FIRST_VCHCODE } from './volume.ts'

/**
 * The empty buyprice is on purpose useful: it counts as 0 and falls back to 100 cents, so a
 * purchase of goods 2 is priced at 1.
 */
const RECORDS = {
  goods: [
    { rec: 1, code: 'SP001', name: '可乐', unit: '瓶', saleprice: 3, buyprice: 2.1 },
    { rec: 2, code: 'SP002', name: '雪碧', unit: '听', saleprice: 2.55, buyprice: '' },
  ],
  customers: [{ rec: 1001, name: '西湖便利店' }],
  suppliers: [{ rec: 2001, name: '青砚食品厂' }],
  salesmen: [{ rec: 1, name: '张伟' }],
  warehouses: [{ rec: 1, name: '总仓' }],
  accounts: [{ rec: 1, name: '现金' }],
}

describe('a generated year of bills', () => {
  it('puts the given number in each of twelve months up to today, the same every time, lines adding up', () => {
    // Months count from 0, so this is 10 February 2026, and eleven months back is March 2025.
    const today = new Date(2026, 1, 10)
    const bills = generatedBills(40, RECORDS, today)
    expect(bills).toHaveLength(480)
    // Each call starts its own generator from the fixed seed, so an earlier call cannot shift the
    // result.
    expect(generatedBills(40, RECORDS, today)).toEqual(bills)
    const months = new Map<string, number>()
    // A Map keeps the order of first insertion, so the first and last keys checked below also show
    // that the bills run from the oldest month to the newest.
    for (const b of bills) months.set(String(b.date).slice(0, 7), (months.get(String(b.date).slice(0, 7)) ?? 0) + 1)
    expect([...months.keys()][0]).toBe('2025-03')
    expect([...months.entries()].at(-1)).toEqual(['2026-02', 40])
    // This month's bills are spread over its 10 days so far: the last one, i = 39, lands on 1 +
    // floor(39 * 10 / 40) = 10.
    expect(bills.every((b) => String(b.date) <= '2026-02-10')).toBe(true)
    expect(new Set(bills.map((b) => b.vchcode)).size).toBe(480)
    // The sequence in a number restarts for each prefix and day, so the number is unique only
    // together with those two.
    expect(new Set(bills.map((b) => b.number)).size).toBe(480)
    expect(bills[0].vchcode).toBe(VOLUME_FIRST_VCHCODE)
    for (const b of bills) {
      const lines = b.detail as Array<{ tax_total: number; qty: number; price: number }>
      // Adds whole cents, since sums of decimal amounts can drift in doubles.
      const cents = lines.reduce((s, l) => s + Math.round(l.tax_total * 100), 0)
      expect(cents).toBe(Math.round(Number(b.total) * 100))
      for (const l of lines) expect(Math.round(l.qty * l.price * 100)).toBe(Math.round(l.tax_total * 100))
      expect(Number(b.accounttotal)).toBeLessThanOrEqual(Number(b.total))
    }
    // The two return kinds have a share of 5 in a hundred each; the fixed seed makes their
    // presence among 480 bills repeatable.
    expect(new Set(bills.map((b) => b.vchtype))).toEqual(new Set([110001, 110002, 110003, 110004]))
  })

  it('makes nothing without records or a count', () => {
    expect(generatedBills(0, RECORDS)).toEqual([])
    // Without goods there is nothing to pick for a line, so the generator returns early.
    expect(generatedBills(10, { ...RECORDS, goods: [] })).toEqual([])
  })
})

describe('the double with generated bills', () => {
  const double = startDouble()

  it('lists them in the history and the reports from the next reset, and opens them in the view', async () => {
    const login = async () => (await double.login(...MANAGER)).data.token as string
    const p = (n: number) => String(n).padStart(2, '0')
    const now = new Date()
    const month = { startDate: `${now.getFullYear()}-${p(now.getMonth() + 1)}-01`, endDate: `${now.getFullYear()}-${p(now.getMonth() + 1)}-31` }
    // The search text '-V' is part of the generated numbers, as in XS-20260210-V0001, and so keeps
    // the seeded bills out of the count.
    const history = async (token: string) =>
      (await double.call('api/bill/GetBillList', { token, body: { vchtype: 0, brec: '', erec: '', querystr: '-V', ...month, pageIndex: 1, pageSize: 20 } })).data
    expect((await fetch(`${double.url}/__double/volume?bills=x`, { method: 'POST' })).status).toBe(400)
    try {
      expect((await fetch(`${double.url}/__double/volume?bills=25`, { method: 'POST' })).status).toBe(200)
      // The new count shows from this reset on, and the login comes after it.
      await double.control.reset()
      const token = await login()
      const listed = await history(token)
      // 25 is the count per month, and the period asked is this month alone.
      expect(listed.totalCount).toBe(25)
      const first = listed.list[0]
      const view = await double.call('api/bill/GetBillDetail', { token, body: { vchtype: first.vchtype, vchcode: first.vchcode } })
      expect(view.data).toMatchObject({ number: first.number, total: first.total })
      const gather = await double.call('api/report/GetSaleGather', { token, body: { prec: '', brec: '', erec: '', krec: '', ...month, pageIndex: 1, pageSize: 20, type: 1, sort: 0 } })
      expect(gather.data.totalCount).toBeGreaterThan(0)
    } finally {
      // Runs even when a check above fails, so the generated bills do not stay switched on.
      await double.control.volume(0, 0)
    }
    await double.control.reset()
    expect((await history(await login())).totalCount).toBe(0)
  })
})
