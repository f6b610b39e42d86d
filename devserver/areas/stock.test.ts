// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DoubleState } from '../state.ts'
import type { HandlerContext } from '../answer.ts'
import { handled } from '../testing.ts'
import { areaEndpoints } from './index.ts'
import { ean13 } from './volume.ts'
import { findGoods } from './goods.ts'
import { stockMoves, storedGoodsBills } from './stock.ts'

/**
 * Exercises the goods picker, the attribute matrix and the stock reports through the area
 * endpoints, and checks the seeded bills directly through stockMoves and storedGoodsBills. One
 * state serves all tests and is reset before each. The later tests save or delete a bill and then
 * read several reports, which must all show the same stock. Request helpers supply full default
 * bodies, so a test names only the fields it is about.
 */
const state = new DoubleState()
beforeEach(() => {
  // reset keeps this setting and builds the catalogue from it, so it must be cleared first;
  // otherwise the 2,000 generated goods would carry over into later tests.
  state.volumeGoods = 0
  state.reset()
})

const call = (path: string, body: unknown = {}) => handled(areaEndpoints, state, path, body, state.users[0])
/**
 * Goods without stock are included by default (hasnoqty true), and a page holds 20 rows; tests
 * that look at the whole catalogue raise pageSize.
 */
const picker = (o: Record<string, unknown>) =>
  call('api/basic/PtypeList', { classrec: 0, querystr: '', brec: 0, vchtype: 110003, hasnoqty: true, hasstop: false, isbarcode: false, pageSize: 20, pageIndex: 1, ...o }).data as { list: any[]; totalCount: number }
/**
 * Defaults to goods 6, the T-shirt with two attribute groups, in its first unit; krec 0 adds up
 * the warehouses.
 */
const select = (o: Record<string, unknown>) => call('api/bill/SelectPtype', { prec: 6, vchtype: '110003', brec: '0', krec: 0, unit: 1, ...o })

describe('barcodes in the picker', () => {
  it.each<[string, string, string[]]>([
    ['the goods barcode', '6901234000016', ['可口可乐 500ml']],
    ['the second unit barcode', '6901234100013', ['可口可乐 500ml']],
    ['an attribute cell barcode', '6901234600014', ['纯棉T恤']],
    ['a barcode on two goods', '6901234699995', ['雪碧 330ml', '统一绿茶 500ml']],
    ['no goods', '6900000000000', []],
  ])('%s', (_n, code, names) => {
    // Order counts as well as content: a barcode shared by two goods must return both, in the
    // order listed.
    expect(picker({ querystr: code, isbarcode: true }).list.map((r) => r.name)).toEqual(names)
  })

  // The text is the first 12 digits of 6901234000016. As a scan it must find nothing; as typed
  // text it matches part of the barcode.
  it('a scanned barcode is matched whole; the same text typed is a search', () => {
    expect(picker({ querystr: '690123400001', isbarcode: true }).totalCount).toBe(0)
    expect(picker({ querystr: '690123400001' }).list.map((r) => r.name)).toEqual(['可口可乐 500ml'])
  })
})

describe('stock', () => {
  it('"仅显示有库存商品" leaves out goods without stock', () => {
    const all = picker({ pageSize: 100 }).list
    const stocked = picker({ pageSize: 100, hasnoqty: false }).list
    expect(all.some((r) => r.qty === 0)).toBe(true)
    // every is true for an empty list, so this makes sure there are rows to judge.
    expect(stocked.length).toBeGreaterThan(0)
    expect(stocked.every((r) => r.qty > 0)).toBe(true)
  })

  it('per attribute cell in the base unit, with the goods total', () => {
    const a = select({}).data as any
    expect(a).toMatchObject({ qty: 23, unit: '件', customgroup1: '颜色', customgroup2: '尺码', customvalues1: ['红色', '白色', '黑色'], customvalues2: ['M', 'L', 'XL'] })
    // Three colours by three sizes give nine cells, including those at 0. The three stocked ones
    // add up to the goods total: 10 + 8 + 5 = 23.
    expect(a.customqty).toHaveLength(9)
    expect(a.customqty.filter((c: any) => c.qty > 0)).toEqual([
      { custom1: '红色', custom2: 'M', qty: 10 },
      { custom1: '白色', custom2: 'L', qty: 8 },
      { custom1: '黑色', custom2: 'XL', qty: 5 },
    ])
  })

  it('per warehouse, in the second unit, and for one group', () => {
    // shoes: size 39 in the first warehouse, 40 in the second
    const one = select({ prec: 8, krec: 2 }).data as any
    // With a single attribute group the second group name and each custom2 are empty strings, and
    // the cells are the sizes alone. Size 39 reads 0 because its stock lies in the other
    // warehouse.
    expect(one.customgroup2).toBe('')
    expect(one.customqty.map((c: any) => [c.custom1, c.custom2, c.qty])).toEqual([['37', '', 0], ['38', '', 0], ['39', '', 0], ['40', '', 6]])
    // the T-shirts: 22 opening, then the seeded bills: 20 white L bought, 3 red M sold, 1 back, 2 out
    const boxes = select({ prec: 26, unit: 2 }).data as any
    // 22 + 20 - 3 + 1 - 2 = 38 pieces; at 6 to a box that is 6.3333, rounded to four places.
    expect(boxes).toMatchObject({ qty: 6.3333, unit: '箱' })
    // 32 pieces / 6 = 5.3333.
    expect(boxes.customqty.find((c: any) => c.custom1 === '白色' && c.custom2 === 'L').qty).toBe(5.3333)
  })

  it('a second-unit stock is the exact quotient, rounded half away', () => {
    const ctx = { state, user: state.users[0] } as HandlerContext
    // trousers: no bill moves them
    const g = findGoods(ctx, 7)!
    g.unitrate1 = 2
    // Keeps one opening row, copying its other fields, so that the goods total is exactly 0.0029.
    // The edit works because findGoods hands back the very object the endpoint reads afterwards.
    g.iniqty = [{ ...g.iniqty[0], qty: 0.0029 }]
    const boxes = select({ prec: 7, unit: 2 }).data as any
    // 0.0029 / 2 is 0.00144999… in doubles
    expect(boxes.qty).toBe(0.0015)
  })

  // Two separate refusals: goods 1 exists but has no matrix to show, while 999 isn't in the
  // catalogue.
  it('a goods without attributes or one that is gone is an error', () => {
    expect(select({ prec: 1 })).toMatchObject({ code: -1, message: '该商品没有属性' })
    expect(select({ prec: 999 })).toMatchObject({ code: -1, message: '商品不存在或已被删除' })
  })
})

describe('the generated catalogue', () => {
  it('is off by default and adds 2,000 goods when switched on, the hand-made ones first', () => {
    const own = picker({}).totalCount
    state.volumeGoods = 2000
    // The generated goods appear only once reset has rebuilt the catalogue with the new setting.
    state.reset()
    // Page 101 of 20 starts after 2,000 rows, so this asks for a page at the far end; totalCount
    // still counts the whole catalogue.
    const all = picker({ pageSize: 20, pageIndex: 101 })
    expect(all.totalCount).toBe(own + 2000)
    expect(picker({}).list[0].name).toBe('可口可乐 500ml')
    expect(picker({ querystr: 'PL1234' }).list.map((r) => r.code)).toEqual(['PL1234'])
    // ean13 completes the 12 digits with their check digit, giving the whole code that a scan
    // needs.
    const scanned = picker({ querystr: ean13('690888001234'), isbarcode: true }).list
    expect(scanned.map((r) => r.code)).toEqual(['PL1234'])
    expect(picker({ pageSize: 100, pageIndex: 20, hasnoqty: false }).list.every((r) => r.qty > 0)).toBe(true)
  })
})

describe('the stock reports follow the stored bills', () => {
  it('the seeded bills move the goods they name: code and name of the catalogue, attributes and batches only where kept', () => {
    const ctx = { state, user: state.users[0] } as HandlerContext
    for (const bill of storedGoodsBills(ctx)) {
      for (const l of bill.detail as Array<Record<string, any>>) {
        const g = findGoods(ctx, l.prec)
        // The bill number stands on both sides so that a failure shows which bill is wrong. Goods
        // that can't be found yield undefined and fail here, before the lines below rely on g.
        expect([bill.number, g?.code, g?.name]).toEqual([bill.number, l.pcode, l.pname])
        // an attribute value is one of its group's values (so only where the goods keeps the group)
        if (l.custom1) expect([l.pname, g!.customvalues1]).toEqual([l.pname, expect.arrayContaining([l.custom1])])
        if (l.custom2) expect([l.pname, g!.customvalues2]).toEqual([l.pname, expect.arrayContaining([l.custom2])])
        // Only lines that carry a batch number are tested; their goods must be set to keep
        // batches.
        if (l.blockno) expect([l.pname, g!.manageblockno]).toEqual([l.pname, true])
      }
    }
  })

  // Replays the moves in date order and keeps a running quantity per batch, noting each time one
  // drops below zero.
  it('the seeded bills take no batch below zero: each is received before it is sold', () => {
    const ctx = { state, user: state.users[0] } as HandlerContext
    // Opening stock has no bill and so gets an empty date, which sorts ahead of any real one. The
    // sort is stable, so moves of the same day keep the order stockMoves gave them.
    const dated = (m: { bill?: Record<string, unknown> }) => String(m.bill?.date ?? '')
    // the opening stock first, then the bills by date
    const moves = stockMoves(ctx).sort((a, b) => dated(a).localeCompare(dated(b)))
    const held = new Map<string, number>()
    const below: string[] = []
    for (const m of moves) {
      if (m.blockno === '') continue
      // A batch is counted separately per goods, warehouse and attribute values. The key
      // 27|1|||B20261101 is goods 27 in warehouse 1 with both attributes empty.
      const key = [m.prec, m.krec, m.custom1, m.custom2, m.blockno].join('|')
      // m.qty carries its sign, so adding it covers receipts and sales alike. Rounding to four
      // places stops a tiny floating-point remainder from being taken for a negative stock.
      const qty = Math.round(((held.get(key) ?? 0) + Number(m.qty)) * 10000) / 10000
      held.set(key, qty)
      // Collected instead of failing at once, so the final comparison lists every shortfall with
      // the bill that caused it.
      if (qty < 0) below.push(`${key} ${qty} after ${String(m.bill?.number)}`)
    }
    expect(below).toEqual([])
    // Shows that the loop really handled batches; if all moves had been skipped, the empty list
    // above would pass too.
    expect(held.get('27|1|||B20261101')).toBeGreaterThan(0)
  })

  // One line of goods 12 without a quantity or total; each test adds those. Its krec is 0, while
  // the warehouse stands on the bill.
  const line = (o: Record<string, unknown>) => ({ rec: 12, prec: 12, code: 'SP012', name: '订书机', billunit: 1, discount: 1, tax: 0, price: 15, krec: 0, ...o })
  // A 110001 bill names supplier 2001, other types customer 1001. The o fields come last and can
  // override anything, including the party and the warehouse.
  const bill = (vchtype: number, detail: unknown[], o: Record<string, unknown> = {}) => ({
    source: '2', mode: 1, vchtype, vchcode: 0, number: '', date: '2026-12-26', brec: vchtype === 110001 ? 2001 : 1001, krec: 1, erec: 1, orec: 0, arec: 1,
    accounttotal: 0, rasuretotal: 0, summary: '', sourcevchtype: 0, maketime: '', timestamp: 0, total: 0, detail, attachments: [], checkbill: true, checkcode: 0, ...o,
  })
  // Requests the list anew on each call and includes goods at 0, so a row is still found after its
  // stock has run out.
  const stockRow = (prec: number) => (call('api/report/GetStockBalance', { hasNoQty: true, pageIndex: 1, pageSize: 100, pcrec: 0, querystr: '', isbarcode: false }).data as any).list.find((r: any) => r.rec === prec)
  // Asks for December across all warehouses (krec 0), with no attribute or batch filter.
  const movements = (o: Record<string, unknown> = {}) =>
    call('api/report/GetPtypeStockDetail', { prec: 12, krec: 0, prodate: '', custom1: '', custom2: '', blockno: '', startDate: '2026-12-01', endDate: '2026-12-31', pageIndex: 1, pageSize: 20, ...o }).data as any

  // Stock of goods 12 goes 12 - 3 = 9 after the sale and back to 12 after the delete, and each
  // view is asked separately.
  it('a sale lowers the stock of the list, the picker, the warehouse rows and the movements; its delete puts it back', () => {
    expect(stockRow(12)).toMatchObject({ pname: '订书机', qty: 12, unit: '个', price: 9.5 })
    const saved = call('api/bill/SaveStockBill', bill(110003, [line({ count: 3, qty: 3, total: 45, tax_total: 45 })], { total: 45 }))
    expect(saved.code).toBe(0)
    expect(stockRow(12).qty).toBe(9)
    expect(picker({ querystr: '订书机' }).list[0].qty).toBe(9)
    expect((call('api/report/GetStockDetailBalance', { pageIndex: 1, pageSize: 20, prec: 12 }).data as any).list).toEqual([
      { krec: 1, kname: '总仓', custom: '', custom1: '', custom2: '', blockno: '', prodate: '', qty: 9, unit: '个' },
    ])
    const m = movements()
    // Closing is opening plus in less out: 12 + 0 - 3 = 9. outqty is positive; the direction is in
    // rdtype, -1 for out.
    expect(m).toMatchObject({ iniqty: 12, inqty: 0, outqty: 3, finalqty: 9, pname: '订书机', totalcount: 1 })
    expect(m.list).toEqual([{ vchtype: 110003, vchcode: (saved.data as any).vchcode, vchname: '销售单', date: '2026-12-26', number: (saved.data as any).number, rdtype: -1, qty: 3 }])
    // before the period the sale is part of the opening figure
    expect(movements({ startDate: '2026-12-27' })).toMatchObject({ iniqty: 9, outqty: 0, finalqty: 9, totalcount: 0 })
    // The bill is addressed by type and code together, using the code assigned at saving.
    expect(call('api/bill/DeleteBill', { vchtype: 110003, vchcode: (saved.data as any).vchcode }).code).toBe(0)
    expect(stockRow(12).qty).toBe(12)
    expect(movements().totalcount).toBe(0)
  })

  // Starts from 0, so the 10 seen in the picker, the matrix total and the red cell can come only
  // from this purchase.
  it('a purchase of a goods without stock shows in the picker and the matrix', () => {
    expect(picker({ querystr: '棒球帽' }).list[0].qty).toBe(0)
    const cap = { rec: 9, prec: 9, code: 'SP009', name: '棒球帽', custom1: '红色', custom2: '', count: 10, qty: 10, total: 150, tax_total: 150 }
    expect(call('api/bill/SaveStockBill', bill(110001, [line(cap)], { total: 150 })).code).toBe(0)
    expect(picker({ querystr: '棒球帽' }).list[0].qty).toBe(10)
    const matrix = select({ prec: 9 }).data as any
    expect(matrix.qty).toBe(10)
    expect(matrix.customqty.find((c: any) => c.custom1 === '红色').qty).toBe(10)
  })

  it('a transfer moves stock between warehouses and lists both moves', () => {
    // krec is the receiving warehouse and krec2 the one that gives: 2 pieces leave warehouse 1 and
    // arrive in warehouse 2.
    const t = call('api/bill/SaveAllotBill', { ...bill(120001, [line({ count: 2, qty: 2 })]), krec: 2, krec2: 1 })
    expect(t.code).toBe(0)
    // The list adds up the warehouses, so a transfer leaves it at 12; only the figures per
    // warehouse change, to 10 and 2.
    expect(stockRow(12).qty).toBe(12)
    expect(movements({ krec: 1 })).toMatchObject({ outqty: 2, finalqty: 10 })
    expect(movements({ krec: 2 })).toMatchObject({ iniqty: 0, inqty: 2, finalqty: 2 })
    // Without a warehouse filter one transfer yields two rows, the move out before the move in.
    expect(movements().list.map((r: any) => r.rdtype)).toEqual([-1, 1])
  })

  it('filters the stock list: with stock only, a category, a whole barcode; sums over every page', () => {
    // Two rows per page by default, so that sums and counts can be told apart from those of a
    // single page.
    const list = (o: Record<string, unknown>) => call('api/report/GetStockBalance', { hasNoQty: true, pageIndex: 1, pageSize: 2, pcrec: 0, querystr: '', isbarcode: false, ...o }).data as any
    const all = list({ pageSize: 100 })
    expect(all.list.some((r: any) => r.qty === 0)).toBe(true)
    const stocked = list({ hasNoQty: false, pageSize: 100 })
    expect(stocked.list.every((r: any) => r.qty > 0)).toBe(true)
    const paged = list({ hasNoQty: false })
    expect(paged.list).toHaveLength(2)
    // The two-row page must report the same sum and count as the 100-row page, which shows that
    // both are worked out before the list is cut.
    expect(paged.sumQty).toBe(stocked.sumQty)
    expect(paged.totalCount).toBe(stocked.list.length)
    expect(list({ querystr: '6901234000016', isbarcode: true }).list.map((r: any) => r.pname)).toEqual(['可口可乐 500ml'])
  })
})
