// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callsOfManagerAndClerk, startDouble } from '../testing.ts'

/**
 * Calls the history, summary and detail endpoints of a started double and compares their rows with
 * the seeded bills and with bills a test saves first. The figures assume that each test starts
 * from the seeded bills: the sale saved in the paging test is not part of the 10 pieces the
 * summary test expects later. Summaries and details are also checked against each other, since
 * both are built from the same counted lines.
 */
const double = startDouble()
const call = callsOfManagerAndClerk(double)

/**
 * Both bounds are included. The bills saved below are dated 2026-12-20 so that they fall inside.
 */
const DECEMBER = { startDate: '2026-12-01', endDate: '2026-12-31' }
/**
 * A kind of 0 and blank ids mean no filter. `o` comes last, so a test can also replace the period
 * or the page.
 */
const history = (o: Record<string, unknown> = {}) =>
  call('api/bill/GetBillList', { vchtype: 0, brec: '', erec: '', querystr: '', ...DECEMBER, pageIndex: 1, pageSize: 20, ...o })

/**
 * `krec` 0 gives the line no warehouse of its own, so the reports take the one of its bill.
 */
const line = (o: Record<string, unknown>) => ({ krec: 0, billunit: 1, discount: 1, tax: 0, ...o })
/**
 * 10 pieces at 3 make 30. The summaries add up `discounttotal`, and `prec` is the id they group
 * and filter goods by.
 */
const TEA = line({ rec: 13, prec: 13, pcode: 'SP013', pname: '洗洁精 1.29kg', unit: '瓶', count: 10, qty: 10, price: 3, discountprice: 3, taxprice: 3, total: 30, discounttotal: 30, taxtotal: 0, tax_total: 30 })
/**
 * Builds a new sale of one line worth 30, for party 1002, salesman 2 and warehouse 1. Overrides
 * replace whole fields, so a test that passes other `detail` lines passes the matching `total`
 * too.
 */
function sale(o: Record<string, unknown> = {}) {
  return {
    source: '2', mode: 1, vchtype: 110003, vchcode: 0, number: '', date: '2026-12-20', brec: 1002, krec: 1, erec: 2,
    orec: 0, arec: 0, accounttotal: '', rasuretotal: 0, summary: '', sourcevchtype: 0, maketime: '', timestamp: 0,
    total: 30, detail: [TEA], attachments: [], checkbill: true, checkcode: 10001, ...o,
  }
}

describe('bill kinds', () => {
  it('lists the fourteen kinds with their names', async () => {
    const a = await call('api/basic/VchtypeList')
    expect(a.code).toBe(0)
    expect(a.data).toHaveLength(14)
    // The fifth place also pins the order of the list, and `toEqual` allows no field beyond these
    // two.
    expect(a.data[4]).toEqual({ name: '销售单', vchtype: 110003 })
  })
})

describe('the bill history', () => {
  it('lists the bills of a period newest first, with their heading, amount and quantity', async () => {
    const a = await history()
    expect(a.code).toBe(0)
    expect(a.data.totalCount).toBe(17)
    const rows = a.data.list
    // ISO dates sort as text. Bills of one day look alike here, so their order among themselves is
    // not checked.
    expect(rows.map((r: { date: string }) => r.date)).toEqual([...rows.map((r: { date: string }) => r.date)].sort().reverse())
    expect(rows.find((r: { vchcode: number }) => r.vchcode === 9001)).toEqual({
      vchtype: 110003, vchcode: 9001, vchname: '销售单', number: 'XS-20261201-001', title: '西湖便利店', date: '2026-12-01', total: 495.17, qty: 75,
    })
    expect(rows.find((r: { vchcode: number }) => r.vchcode === 9010)).toMatchObject({ vchname: '调拨单', qty: 44 })
    // This bill has no party, so its title falls back to the name of its account.
    expect(rows.find((r: { vchcode: number }) => r.vchcode === 9103)).toMatchObject({ vchname: '其他收入', title: '微信收款', total: 42.5 })
  })

  // The codes are expected in the order answered. In the party case 9007 stands before 9101
  // although its code is lower, because the date decides first and the code only breaks ties. The
  // last case blanks `startDate`, which leaves the period open at that end.
  it.each([
    ['kind', { vchtype: 110003 }, [9012, 9001]],
    ['party', { brec: 1001 }, [9009, 9007, 9101, 9001]],
    ['a money kind', { vchtype: 140001 }, [9105, 9101]],
    ['salesman and kind', { erec: 1, vchtype: '110003' }, [9001]],
    ['number, any case', { querystr: 'xsth' }, [9014, 9007]],
    ['a period', { startDate: '2026-12-15', endDate: '2026-12-16' }, [9013, 9105, 9012]],
    ['the whole past', { startDate: '', endDate: '2025-12-31' }, [9106, 9011]],
  ])('filters by %s', async (_, filter, codes) => {
    expect((await history(filter)).data.list.map((r: { vchcode: number }) => r.vchcode)).toEqual(codes)
  })

  it('pages, shows a saved sale at once, and refuses a bad date or page', async () => {
    // Page 2 of 5 starts at offset (2 - 1) * 5 = 5, while `totalCount` is taken before the page is
    // cut.
    const second = await history({ pageIndex: 2, pageSize: 5 })
    expect([second.data.list.length, second.data.totalCount]).toEqual([5, 17])
    const saved = await call('api/bill/SaveStockBill', sale())
    // The sale was sent without a number, so the one in the answer is used to find it.
    const found = await history({ querystr: saved.data.number })
    expect(found.data.list).toEqual([expect.objectContaining({ vchcode: saved.data.vchcode, title: '文三路超市', total: 30 })])
    // `settlearec2` is the account the money leaves and `settlearec` the one it reaches, which is
    // why the title below reads from cash to the bank.
    const transfer = await call('api/bill/SaveTransferAccount', {
      source: '2', mode: 1, vchtype: 141001, vchcode: '0', date: '2026-12-20', settlearec: 24, settlearec2: 1, erec: '0', commissiontotal: '',
      summary: '', timestamp: 0, total: 100, attachments: '', number: '', maketime: '', checkcode: 10032,
    })
    expect((await history({ vchtype: 141001 })).data.list).toEqual([
      expect.objectContaining({ vchcode: transfer.data.vchcode, vchname: '转账', title: '现金 → 工商银行基本户', total: 100 }),
    ])
    // Dates are compared as text and "/" sorts after "-", so an accepted slash date would silently
    // drop every bill of 2026.
    expect((await history({ startDate: '2026/12/01' })).code).not.toBe(0)
    // Only a missing page defaults to 1. Page 0 would give an offset of -20, which `slice` counts
    // from the end.
    expect((await history({ pageIndex: 0 })).code).not.toBe(0)
  })
})

/**
 * `type` groups by goods (0), party (1) or salesman (2); `sort` 1 is ascending, and other values
 * descending.
 */
const gatherBody = (o: Record<string, unknown> = {}) => ({ prec: '', brec: '', erec: '', krec: '', ...DECEMBER, pageIndex: 1, pageSize: 20, type: 0, sort: 0, ...o })
const detailBody = (o: Record<string, unknown> = {}) => ({ prec: '', brec: '', erec: '', krec: '', querystr: '', ...DECEMBER, pageIndex: 1, pageSize: 20, ...o })

describe('the sales and purchase summaries and details', () => {
  it('sums sales less returns by goods, party and salesman, sorted by amount either way', async () => {
    await call('api/bill/SaveStockBill', sale())
    const byParty = await call('api/report/GetSaleGather', gatherBody({ type: 1 }))
    expect(byParty.code).toBe(0)
    const totals = byParty.data.list.map((r: { total: number }) => r.total)
    expect(totals).toEqual([...totals].sort((a: number, b: number) => b - a))
    // Adding in hundredths keeps rounding drift small. The footer covers all rows and not just the
    // page, so this holds only while the parties fit on one page of 20.
    const rowSum = byParty.data.list.reduce((s: number, r: { total: number }) => s + r.total * 100, 0) / 100
    expect(byParty.data.sumTotal).toBeCloseTo(rowSum, 6)
    const up = await call('api/report/GetSaleGather', gatherBody({ type: 1, sort: 1 }))
    // A plain reversal is right only if no two parties have the same total: ties are ordered by
    // ascending id in both directions.
    expect(up.data.list.map((r: { rec: number }) => r.rec)).toEqual([...byParty.data.list.map((r: { rec: number }) => r.rec)].reverse())
    // 10 and 30 are exactly the sale saved above, so the seeded sales of December must hold none
    // of goods 13.
    const tea = (await call('api/report/GetSaleGather', gatherBody({ type: 0, prec: 13 }))).data.list
    expect(tea).toEqual([expect.objectContaining({ rec: 13, name: '洗洁精 1.29kg', code: 'SP013', qty: 10, total: 30 })])
    const bySalesman = (await call('api/report/GetSaleGather', gatherBody({ type: 2, prec: 13 }))).data.list
    expect(bySalesman).toEqual([expect.objectContaining({ rec: 2, name: '李娜', total: 30 })])
  })

  it('the detail lines behind a summary row add up to it, returns negative', async () => {
    const rows = (await call('api/report/GetSaleGather', gatherBody({ type: 1 }))).data.list
    for (const row of rows) {
      // The row's id becomes the filter, so it must not be 0, which would mean every party.
      const d = await call('api/report/GetSaleDetail', detailBody({ brec: row.rec }))
      expect(d.data.sumTotal).toBe(row.total)
      expect(d.data.sumQty).toBe(row.qty)
      // The list is one page, so a party may have at most 20 lines for this sum to match its row.
      const lineSum = d.data.list.reduce((s: number, l: { discounttotal: number }) => s + Math.round(l.discounttotal * 100), 0) / 100
      expect(lineSum).toBe(row.total)
    }
    // by goods, the lines name the goods as its row does
    for (const row of (await call('api/report/GetSaleGather', gatherBody({ type: 0 }))).data.list) {
      const d = await call('api/report/GetSaleDetail', detailBody({ prec: row.rec }))
      // Both reports take the name from the goods record when there is one, so all lines of a row
      // collapse to a single entry in the set.
      expect(new Set(d.data.list.map((l: { pname: string; pcode: string }) => `${l.pname}【${l.pcode}】`))).toEqual(new Set([`${row.name}【${row.code}】`]))
    }
    const returns = (await call('api/report/GetSaleDetail', detailBody({ querystr: 'XSTH' }))).data.list
    // Without this check an empty list would let the loop below pass untested.
    expect(returns.length).toBeGreaterThan(0)
    for (const l of returns) expect([l.vchname, l.qty < 0, l.discounttotal < 0]).toEqual(['销售退货单', true, true])
  })

  it('the purchase detail filters by warehouse, a line\'s own before its bill\'s, and by number', async () => {
    // a purchase into 西湖仓 (no seeded lines there) with one line drawn into 城东仓
    const purchase = sale({ vchtype: 110001, brec: 2001, krec: 2, checkcode: 0, total: 60, detail: [TEA, { ...TEA, krec: 3 }] })
    const saved = await call('api/bill/SaveStockBill', purchase)
    expect(saved.code).toBe(0)
    // Gives one entry per line, not per bill, so a single match below means that only one of the
    // two lines passed the filter.
    const numbers = async (filter: Record<string, unknown>) => (await call('api/report/GetBuyDetail', detailBody(filter))).data.list.map((l: { number: string; vchname: string }) => `${l.vchname} ${l.number}`)
    expect(await numbers({ krec: 2 })).toEqual([`采购单 ${saved.data.number}`])
    expect(await numbers({ krec: 3 })).toEqual([`采购单 ${saved.data.number}`])
    // Warehouse 1 may hold other purchases, so only the absence of this bill is checked.
    expect(await numbers({ krec: 1 })).not.toContain(`采购单 ${saved.data.number}`)
    const returns = await numbers({ querystr: 'CGTH' })
    expect(returns.length).toBeGreaterThan(0)
    for (const l of returns) expect(l).toMatch(/^采购退货单 CGTH-/)
  })

  it('an empty period answers no rows and zero sums; a bad tab is refused', async () => {
    const a = await call('api/report/GetBuyGather', gatherBody({ startDate: '2020-01-01', endDate: '2020-01-31' }))
    // The sums start from 0, so a period without lines answers zeros and not blanks.
    expect(a.data).toEqual({ list: [], totalCount: 0, sumQty: 0, sumTotal: 0, sumTaxTotal: 0, sumTax_Total: 0 })
    expect((await call('api/report/GetSaleGather', gatherBody({ type: 5 }))).code).not.toBe(0)
  })
})
