/*
 * Pins the arithmetic and the merging of bill lines. recomputeLine derives amounts and prices from
 * quantity, price, discount and tax in the line's own unit; addGoodLines turns picked rows into
 * such lines and adds them to the bill, merging where goods, price, unit, batch, attributes and
 * warehouse agree; changeListLines numbers and recomputes a list in place. The last groups drive
 * the same rules through the store's good module, where it also matters which mutations copy a
 * record and which keep the caller's own object.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { addGoodLines, changeListLines, linesOfRow, recomputeLine, type Line } from '@/bills/lineRule'
import { createAppStore } from '@/store'

/**
 * A base-unit line is worked out from price and count, and its price1 and count1 are derived.
 */
const base = (o: Line = {}): Line => ({ rec: 7, code: 'A01', name: '杯子', unitrate1: 12, billunit: 1, tax: 0, ...o })
/**
 * A second-unit line is the other way round: price1, count1 and discount1 lead, and the base
 * figures follow from them.
 */
const second = (o: Line = {}): Line => ({ rec: 7, code: 'A01', name: '杯子', unitrate1: 12, billunit: 2, tax: 0, ...o })

describe('recomputeLine', () => {
  // The first case step by step: 12.5 × 3 = 37.5, × 0.9 = 33.75, × 1.13 = 38.1375, so 38.14. The
  // tax is the difference of the rounded amounts, 38.14 - 33.75 = 4.39, and the price with tax is
  // 38.14 / 3 = 12.713333. For the second unit, 3 / 12 = 0.25 and 12.5 × 12 = 150.
  it.each<[string, Line, Line]>([
    [
      'worked base-unit line',
      base({ price: 12.5, count: 3, discount: 0.9, tax: 13 }),
      { total: 37.5, discounttotal: 33.75, discountprice: 11.25, tax_total: 38.14, taxtotal: 4.39, taxprice: 12.713333, count1: 0.25, price1: 150, discountprice1: 135, qty: 3, price_unit: 12.5, discount1: 0.9 },
    ],
    [
      'worked second-unit line',
      second({ price1: 150, count1: 0.5, count: 6, discount1: 1 }),
      { total: 75, price: 12.5, discounttotal: 75, discountprice: 12.5, discountprice1: 150, tax_total: 75, taxtotal: 0, taxprice: 12.5, taxprice1: 150, price_unit: 150 },
    ],
    // 165.7 × 93.85 is 15550.945 exactly and 15550.944999… in doubles
    ['exact half of a product', base({ price: 165.7, count: 93.85 }), { total: 15550.95, discounttotal: 15550.95, tax_total: 15550.95 }],
    ['exact half of a discount', base({ price: 37536.45, count: 1, discount: 0.7 }), { discounttotal: 26275.52, discountprice: 26275.52, taxprice: 26275.52 }],
    ['exact half of a tax', base({ price: 0.5, count: 1, tax: 13 }), { tax_total: 0.57, taxtotal: 0.07, taxprice: 0.57 }],
    [
      'second unit with halves at every step',
      second({ price1: 165.7, count1: 93.85, count: 1126.2, discount1: 0.9, discountprice1: 149.13, tax: 13 }),
      { total: 15550.95, price: 13.808338, discounttotal: 13995.86, discountprice: 12.427508, tax_total: 15815.32, taxtotal: 1819.46, taxprice: 14.043083, taxprice1: 168.516995, discountprice1: 149.13, discount: 0.9 },
    ],
    ['no discount, no tax: every price is the price', base({ price: 8.8, count: 2 }), { discountprice: 8.8, taxprice: 8.8, total: 17.6 }],
    // 税率 takes two decimals: the factor must keep all of them (1.135, not 1.14)
    ['a tax rate of 13.5', base({ price: 100, count: 1, tax: 13.5 }), { tax_total: 113.5, taxtotal: 13.5, taxprice: 113.5 }],
    ['values held as text come out as numbers', base({ price: '12.5', count: '3', discount: '1', tax: '0' }), { total: 37.5, discountprice: '12.5', taxprice: '12.5', count1: 0.25, price1: 150 }],
  ])('%s', (_name, line, expected) => {
    expect(recomputeLine(line)).toMatchObject(expected)
  })

  // This order is also the order of the number columns in the tables below.
  const AMOUNTS = ['total', 'discounttotal', 'tax_total', 'taxtotal'] as const
  const amountsOf = (l: Line) => AMOUNTS.map((k) => l[k])
  const EMPTY: Array<[string, unknown]> = [['null', null], ['empty', ''], ['absent', undefined]]
  // field, line, amounts [total, discounttotal, tax_total, taxtotal] once the field is emptied
  const EMPTIED: Array<[string, Line, number[]]> = [
    ['price', base({ price: 25, count: 4, tax: 13 }), [0, 0, 0, 0]],
    ['count', base({ price: 25, count: 4, tax: 13 }), [0, 0, 0, 0]],
    ['discount', base({ price: 25, count: 4, discount: 0.5, tax: 13 }), [100, 100, 113, 13]],
    ['tax', base({ price: 25, count: 4, tax: 13 }), [100, 100, 100, 0]],
    ['unitrate1', base({ price: 25, count: 4 }), [100, 100, 100, 0]],
    ['price1', second({ price1: 120, count1: 2, count: 24 }), [0, 0, 0, 0]],
    ['count1', second({ price1: 120, count1: 2, count: 24 }), [0, 0, 0, 0]],
    ['discount1', second({ price1: 120, count1: 2, count: 24, discount1: 0.5 }), [240, 240, 240, 0]],
  ]
  // Eight fields times three ways of being empty give 24 cases. An emptied price or quantity
  // brings the amounts to 0, but an emptied discount means no discount: 25 × 4 stays 100 instead
  // of falling to 0, and with tax 13 it becomes 113.
  it.each(EMPTIED.flatMap(([field, line, amounts]) => EMPTY.map(([how, v]) => [field, how, line, v, amounts] as const)))(
    'an emptied %s (%s) counts as 0 and every amount is a number',
    (field, _how, line, v, amounts) => {
      // The three ways of emptying share one line from the table, so each case changes its own
      // copy.
      const l = { ...line }
      if (v === undefined) delete l[field]
      else l[field] = v
      const out = recomputeLine(l)
      expect(amountsOf(out)).toEqual(amounts)
      // JSON writes NaN and Infinity as null, so this shows that the amounts would also reach a
      // server as numbers.
      expect(JSON.parse(JSON.stringify(out))).toMatchObject({ total: amounts[0], tax_total: amounts[2] })
    },
  )

  it('the least line there is, and a line whose goods has no sale price, give amounts of 0', () => {
    expect(amountsOf(recomputeLine({}))).toEqual([0, 0, 0, 0])
    const free = recomputeLine(base({ price: '', count: 48.39, tax: 13 }))
    expect(amountsOf(free)).toEqual([0, 0, 0, 0])
    // A missing price clears the amounts but must not lose the quantity that was entered.
    expect(free).toMatchObject({ count: 48.39, qty: 48.39 })
  })

  it.each<[string, string, unknown]>([
    ['batch', 'blockno', '000'],
    ['batch', 'blockno', '0'],
    ['attribute value', 'custom1', '0'],
    ['attribute value', 'custom2', '00'],
    ['batch date', 'prodate', '0'],
    ['note', 'comment', '00'],
    ['free field', 'freedom03', '0'],
  ])('a %s that looks like zero (%s %j) is a text and stays', (_what, field, v) => {
    // Batch numbers, sizes and notes are texts. Treating '000' as an empty number would erase a
    // real batch number, so the value must come back character for character.
    expect(recomputeLine(base({ price: 1, count: 1, [field]: v }))[field]).toBe(v)
  })

  // The counterpart of the cases above: the number 0, null and a missing field all mean "not set"
  // in a text field.
  it.each<[string, unknown]>([
    ['the number 0', 0],
    ['null', null],
    ['absent', undefined],
  ])('a text field holding %s becomes empty text', (_what, v) => {
    const line = recomputeLine(base({ price: 1, count: 1, blockno: v, custom1: v, comment: v }))
    expect([line.blockno, line.custom1, line.comment]).toEqual(['', '', ''])
  })

  it('gives a line without a discount the fallback factor and fills defaults', () => {
    // The second argument stands in where the line has no discount of its own: 10 × 2 = 20, and 20
    // × 0.8 = 16. The line's prec is filled from its rec.
    const line = recomputeLine({ rec: 3, price: 10, count: 2, unitrate1: 0 }, 0.8)
    expect(line).toMatchObject({ prec: 3, krec: 0, custom1: '', custom2: '', blockno: '', prodate: '', billunit: 1, discount: 0.8, discount1: 0.8, discounttotal: 16, comment: '', freedom10: '' })
  })

  it('a goods without a second unit has no second-unit quantity and prices of 0', () => {
    for (const unitrate1 of [0, '', undefined]) {
      const line = recomputeLine(base({ price: 10, count: 2, unitrate1 }))
      expect(line.count1).toBeNaN()
      expect(line).toMatchObject({ price1: 0, discountprice1: 0, total: 20 })
      // NaN turns into null in JSON, so a request carries an explicit "none" for the second-unit
      // quantity instead of a false 0.
      expect(JSON.parse(JSON.stringify(line)).count1).toBeNull()
    }
  })

  it('an amount-only line keeps its amount, zeroes its prices and gets the tax of that amount', () => {
    // With quantity 0 the amount leads: 100 × 0.9 = 90, × 1.13 = 101.7, tax 11.7. The old prices
    // and the old tax of 3.21 must not survive, since there is no quantity they could belong to.
    const line = recomputeLine(base({ count: 0, total: 100, discount: 0.9, tax: 13, price: 5, taxprice: 5, taxtotal: 3.21 }))
    expect(line).toMatchObject({ discounttotal: 90, tax_total: 101.7, taxtotal: 11.7, qty: 0, count: 0, price: 0, price1: 0, discountprice: 0, discountprice1: 0, taxprice: 0, price_unit: 0 })
  })

  it('an amount-only line of 0 zeroes the prices and amounts it had', () => {
    // An amount of 0 takes the same path, so figures left from an earlier quantity are cleared
    // rather than kept.
    const line = recomputeLine(base({ count: 0, total: 0, price: 5, price1: 60, discountprice: 5, taxprice: 5.65, price_unit: 5, discounttotal: 5, tax_total: 5.65, tax: 13 }))
    expect(line).toMatchObject({ discounttotal: 0, tax_total: 0, taxtotal: 0, price: 0, price1: 0, discountprice: 0, taxprice: 0, price_unit: 0, qty: 0 })
  })

  it('a negative amount-only line is left as it was', () => {
    // The amount-only rule does not reach below 0: the amounts stay at -5 and even the price is
    // kept, unlike in the two cases before.
    const line = recomputeLine(base({ count: 0, total: -5, discounttotal: -5, tax_total: -5, price: 1 }))
    expect(line).toMatchObject({ discounttotal: -5, tax_total: -5, price: 1 })
  })
})

describe('addGood', () => {
  // A picked row carries a count for each unit, and 0 means that nothing was picked in that unit.
  const row = (o: Line = {}): Line => ({ rec: 7, code: 'A01', name: '杯子', unitrate1: 12, price: 10, price1: 120, count: 0, count1: 0, tax: 0, ...o })
  // The third argument is held at 1 so that discounts stay out of these cases; the warehouse in
  // the bill's head is left to the test.
  const add = (lines: Line[], rows: Line[], headKrec: unknown = 0) => addGoodLines(lines, rows, 1, headKrec)
  const counts = (lines: Line[]) => lines.map((l) => [l.billunit, l.count, l.count1])

  it('a row with a count in both units gives a base-unit line, then a second-unit line', () => {
    // One row can lead to two lines. The 2 pieces show as 2 / 12 = 0.1667 second units, and the 1
    // second unit as 12 pieces, with the base-unit line first.
    const lines = add([], [row({ count: 2, count1: 1 })])
    expect(counts(lines)).toEqual([
      [1, 2, 0.1667],
      [2, 12, 1],
    ])
    // price_unit is the price in the line's own unit, here 120, while price is per piece: 120 / 12
    // = 10.
    expect(lines[1]).toMatchObject({ total: 120, price: 10, price_unit: 120 })
  })

  it('two attribute cells, one with two batches, give three lines in order', () => {
    // A cell with batches gives a line per batch, and those lines take the cell's price and
    // discount in place of the row's price of 10. A batch without a warehouse gets 0 and an empty
    // name, and its count is rounded to four decimals, so 1.00005 becomes 1.0001.
    const cells = [
      { custom1: '红', custom2: 'L', count: 3, price: 9, discount: 0.9, block: [
        { blockno: 'B1', prodate: '2026-01-01', krec: 2, kname: '二号库', count: 1.00005 },
        { blockno: 'B2', prodate: '2026-02-01', count: 2 },
      ] },
      { custom1: '蓝', custom2: '', count: 4, price: 8, discount: 1 },
    ]
    const lines = add([], [row({ count: 7, customList: cells })])
    expect(lines.map((l) => [l.custom1, l.blockno, l.krec, l.kname, l.count, l.price, l.discount])).toEqual([
      ['红', 'B1', 2, '二号库', 1.0001, 9, 0.9],
      ['红', 'B2', 0, '', 2, 9, 0.9],
      ['蓝', '', 0, '', 4, 8, 1],
    ])
  })

  it('second-unit cells take their price, discount and discounted price', () => {
    const cells = [{ custom1: '红', custom2: '', count: 2, price: 100, discount: 0.5, discountprice: 50 }]
    const [line] = add([], [row({ count1: 2, customList1: cells })])
    // customList1 holds second-unit cells, so the cell's count and price land in count1 and
    // price1: 2 × 100 = 200, × 0.5 = 100, and 2 × 12 = 24 pieces.
    expect(line).toMatchObject({ billunit: 2, count1: 2, count: 24, price1: 100, discount: 0.5, discountprice1: 50, total: 200, discounttotal: 100 })
  })

  it('batches without cells give one line each, in both units', () => {
    // block holds the base-unit batches and block1 the second-unit ones; each list leads to lines
    // in its own unit.
    const lines = add([], [row({ count: 3, count1: 1, block: [{ blockno: 'X', count: 3, krec: 5, kname: '五' }], block1: [{ blockno: 'Y', count: 1 }] })])
    expect(lines.map((l) => [l.billunit, l.blockno, l.krec, l.count, l.count1])).toEqual([
      [1, 'X', 5, 3, 0.25],
      [2, 'Y', 0, 12, 1],
    ])
  })

  it('on an empty bill equal new lines stay apart', () => {
    // Both entries name the same batch, yet they are not added up, because lines created by one
    // pick are not compared with each other.
    const block = [{ blockno: 'B1', count: 1 }, { blockno: 'B1', count: 2 }]
    expect(add([], [row({ count: 3, block })])).toHaveLength(2)
  })

  it('the same goods at the same price in the same unit adds its quantity (ids and prices held as text match)', () => {
    const lines = add([], [row({ count: 2 })])
    // The price comes as the text '10' against a held number 10, so prices must be compared by
    // value or the goods would appear twice.
    const again = add(lines, [row({ code: 'A01', price: '10', count: 3 })])
    expect(again).toHaveLength(1)
    expect(again[0]).toMatchObject({ count: 5, total: 50 })
  })

  // Compared as numbers, '000', '0' and '' would all be 0, and the stock of different batches,
  // sizes or goods would be added together.
  it.each<[string, Line, Line]>([
    ['batch "000" and no batch', { block: [{ blockno: '000', count: 1 }] }, { block: [{ blockno: '', count: 1 }] }],
    ['batch "000" and batch "0"', { block: [{ blockno: '000', count: 1 }] }, { block: [{ blockno: '0', count: 1 }] }],
    ['size "0" and no size', { customList: [{ custom1: '0', custom2: '', count: 1, price: 10 }] }, { customList: [{ custom1: '', custom2: '', count: 1, price: 10 }] }],
    ['size "00" and size "0"', { customList: [{ custom1: '红', custom2: '00', count: 1, price: 10 }] }, { customList: [{ custom1: '红', custom2: '0', count: 1, price: 10 }] }],
    ['code "007" and code "7"', { code: '007' }, { code: '7' }],
  ])('texts compare as texts: %s stay two lines', (_name, first, then) => {
    const lines = add([], [row({ count: 1, ...first })])
    const after = add(lines, [row({ count: 1, ...then })])
    expect(after).toHaveLength(2)
    expect(after[0].count).toBe(1)
  })

  it('batch "000" picked again adds to its own line, keeping its number', () => {
    // Builds a fresh row for each pick, so the two calls share no objects.
    const pick = () => row({ count: 1, block: [{ blockno: '000', count: 1 }] })
    const after = add(add([], [pick()]), [pick()])
    expect(after.map((l) => [l.blockno, l.count])).toEqual([['000', 2]])
  })

  it('the same goods picked again in its second unit adds both quantities: 1 case and 2 cases are 3 cases, 36 pieces', () => {
    const lines = add([], [row({ count1: 1 })])
    const after = add(lines, [row({ count1: 2 })])
    expect(after).toHaveLength(1)
    // The quantity has to grow in both units before the line is recomputed: 1 + 2 = 3 cases, 12 +
    // 24 = 36 pieces, and 3 × 120 = 360.
    expect(after[0]).toMatchObject({ billunit: 2, count1: 3, count: 36, total: 360, tax_total: 360 })
  })

  it('a plain goods on a line that took the bill warehouse still merges with the same goods picked again', () => {
    const lines = add([], [row({ count: 2 })], 4)
    lines[0].krec = 4 // the editor's totals pass fills the bill's warehouse
    // The held line now says 4 while the picked row names no warehouse; a bare comparison of the
    // two would add a second line for the same goods.
    expect(add(lines, [row({ count: 1 })], 4)).toHaveLength(1)
  })

  it.each<[string, Line]>([
    ['another price', row({ count: 1, price: 11 })],
    ['another batch', row({ count: 1, block: [{ blockno: 'B2', count: 1 }] })],
    ['another attribute', row({ count: 1, customList: [{ custom1: '蓝', count: 1, price: 10 }] })],
    ['another unit', row({ count1: 1 })],
    ['another warehouse for the same batch', row({ count: 1, block: [{ blockno: 'B1', count: 1, krec: 9, kname: '九' }] })],
  ])('%s gives a line of its own', (_name, picked) => {
    const lines = add([], [row({ count: 1, block: [{ blockno: 'B1', count: 1, krec: 3, kname: '三' }] })], 3)
    // For the cases that differ in price or unit the batch is removed from the held line;
    // otherwise the batch alone would already keep the lines apart and the named difference would
    // go untested.
    if (!picked.block && !picked.customList) lines[0].blockno = ''
    const after = add(lines, [picked], 3)
    expect(after).toHaveLength(2)
    expect(after[0].count).toBe(1)
  })

  it('the same batch from the bill warehouse merges when the line holds that warehouse', () => {
    const lines = add([], [row({ count: 1, block: [{ blockno: 'B1', count: 1, krec: 3 }] })], 3)
    // This batch names no warehouse, so the bill's 3 applies to it and it matches the line that
    // holds 3; the quantities add up to 1 + 2 = 3.
    const after = add(lines, [row({ count: 2, block: [{ blockno: 'B1', count: 2 }] })], 3)
    expect(after).toHaveLength(1)
    expect(after[0].count).toBe(3)
  })

  it('compares a new line only with the lines the bill had before', () => {
    const lines = add([], [row({ code: 'Z', count: 1 })])
    // The two rows are alike and neither matches goods Z, so both are appended. Merging inside one
    // pick would leave a single line of 3 here.
    const after = add(lines, [row({ count: 1 }), row({ count: 2 })])
    expect(counts(after)).toEqual([
      [1, 1, 0.0833],
      [1, 1, 0.0833],
      [1, 2, 0.1667],
    ])
  })

  it('gives no line for a row without counts', () => {
    expect(linesOfRow(row())).toEqual([])
  })
})

describe('changeList', () => {
  it('numbers lines without a position and recomputes them, a second-unit line from count1', () => {
    // The three lines cover a position already set, a second-unit line with an outdated base
    // count, and a line without quantity or amount.
    const lines: Line[] = [
      base({ rowno: 5, price: 2, count: 3 }),
      second({ price1: 24, count1: 2, count: 1, tax: 10, taxprice1: 'old' }),
      base({ count: 0, total: 0, discounttotal: 7 }),
    ]
    changeListLines(lines, 1)
    expect(lines.map((l) => l.rowno)).toEqual([5, 2, 3])
    // The outdated count of 1 is replaced by 2 × 12 = 24, which gives 2 × 24 = 48 and 52.8 with
    // tax. taxprice1 is not touched by this pass, as the text 'old' shows.
    expect(lines[1]).toMatchObject({ count: 24, total: 48, tax_total: 52.8, taxtotal: 4.8, taxprice1: 'old' })
    // Unlike recomputeLine, which clears the amounts of such a line, this pass leaves its
    // discounttotal alone.
    expect(lines[2].discounttotal).toBe(7)
  })

  it('store commit keeps the given list itself', () => {
    const store = createAppStore()
    const list = [base({ price: 1, count: 1 })]
    store.commit('good/changeList', list)
    // Vue hands out state through a reactive proxy, so toRaw is needed to see that the object
    // underneath is the caller's own list. The commit therefore also changes the lines the caller
    // holds.
    expect(toRaw(store.state.good.goodList)).toBe(list)
    expect(list[0].total).toBe(1)
  })
})

describe('good module mutations', () => {
  it('changePermission sets the flags from the right ids', () => {
    const store = createAppStore()
    store.commit('good/changePermission', [1, 13])
    expect(store.state.good).toMatchObject({ permissionList: [1, 13], permissionModify: true, permissionMoney: true, permissionDelete: false, permissionPrint: false })
    store.commit('good/resStatePermission')
    // The reset does not turn every flag off: with an empty list of ids, delete and print come
    // back as true.
    expect(store.state.good).toMatchObject({ permissionList: [], permissionDelete: true, permissionPrint: true })
  })

  it('resState clears lines, discount and head but keeps the tax rate and rights', () => {
    const store = createAppStore()
    store.commit('good/changeTax', 13)
    store.commit('good/changediscount', 0.8)
    store.commit('good/changePermission', [1])
    store.commit('good/changebill', { brec: 3 })
    store.commit('good/saveGood', base({ price: 1, count: 1 }))
    store.commit('good/resState')
    // Tax and rights outlive a cleared bill. permissionMoney is false here because the id list was
    // [1]; with 13 added it is true, as in the test before.
    expect(store.state.good).toMatchObject({ goodList: [], discount: 1, bill: {}, tax: 13, permissionMoney: false })
  })

  it('saveList and saveGood copy; changebill keeps the record itself', () => {
    const store = createAppStore()
    // The NaN and the nested list tell the ways of copying apart: a trip through JSON would turn
    // NaN into null, and a flat copy would still share customList.
    const line = base({ count: 1, count1: NaN, customList: [{ custom1: 'a' }] })
    store.commit('good/saveList', [line])
    store.commit('good/saveGood', line)
    line.customList[0].custom1 = 'b'
    // One line came from saveList and the other from saveGood; both must keep 'a' although the
    // caller's record was changed afterwards.
    expect(store.state.good.goodList.map((l) => l.customList[0].custom1)).toEqual(['a', 'a'])
    expect(store.state.good.goodList[0].count1).toBeNaN()
    const head = { brec: 1 }
    store.commit('good/changebill', head)
    // The bill head is held by reference, so a later change to the caller's object also reaches
    // the store.
    expect(toRaw(store.state.good.bill)).toBe(head)
  })

  it('saveList keeps the records of unchanged lines and never stores a page\'s record', () => {
    const store = createAppStore()
    store.commit('good/saveList', [base({ code: 'A', count: 1 }), base({ code: 'B', count: 2 }), base({ code: 'C', count: 3 })])
    // The raw records are kept for the identity checks below, since a proxy would not be the same
    // object under toBe.
    const [a, b, c] = store.state.good.goodList.map((l) => toRaw(l))
    // the store's own lines, a page's equal copy of one, a changed copy, and one line twice
    const pagesB = structuredClone(b)
    const changedC = { ...structuredClone(c), count: 4 }
    store.commit('good/saveList', [store.state.good.goodList[0], pagesB, changedC, a])
    const held = store.state.good.goodList.map((l) => toRaw(l))
    expect(held[0]).toBe(a)
    // The page's copy equals the held record, so the store keeps its own record and drops the
    // copy.
    expect(held[1]).toBe(b)
    expect(held[2]).not.toBe(changedC)
    expect(held[2]).not.toBe(c)
    // The first line already uses this record. Using it twice would make an edit of one line show
    // up in the other, so the repeat gets a copy.
    expect(held[3]).not.toBe(a)
    expect(held.map((l) => [l.code, l.count])).toEqual([['A', 1], ['B', 2], ['C', 4], ['A', 1]])
    pagesB.count = 9
    changedC.count = 9
    // Editing the page's objects after the commit must not reach the store, whether the line was
    // matched to an old record or stored anew.
    expect(held.map((l) => l.count)).toEqual([1, 2, 4, 1])
  })

  it('addGood merges with the head warehouse and applies the fallback discount', () => {
    const store = createAppStore()
    store.commit('good/changebill', { krec: 2 })
    store.commit('good/changediscount', 0.5)
    store.commit('good/addGood', [{ rec: 1, code: 'C', price: 10, count: 2, unitrate1: 0 }])
    // Puts the head's warehouse on the held line; the next pick names none and must still merge
    // with it.
    store.state.good.goodList[0].krec = 2
    store.commit('good/addGood', [{ rec: 1, code: 'C', price: 10, count: 1, unitrate1: 0 }])
    expect(store.state.good.goodList).toHaveLength(1)
    // 2 + 1 = 3 at a price of 10 gives 30, and the store's discount of 0.5 applies as the rows
    // bring none: 15.
    expect(store.state.good.goodList[0]).toMatchObject({ count: 3, total: 30, discounttotal: 15 })
  })
})
