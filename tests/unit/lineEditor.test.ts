/*
 * Pins how one bill line is edited. editorKind derives from the line and the bill type the context
 * that enterField, saveCheck and writeBack take. loadWorking turns a stored line into working
 * figures, enterField applies typed text to them in place or refuses it, saveCheck returns a
 * message or empty text, and writeBack puts the figures into the line in both units. The starting
 * figures come from functions because enterField changes the object it is given.
 */
import { describe, expect, it } from 'vitest'
import { editorKind, enterField, loadWorking, saveCheck, writeBack, type FieldName, type Working } from '@/bills/lineEditor'
import type { Line } from '@/bills/lineRule'

/** The worked base-unit line: price 12.5, quantity 3, discount 0.9, tax 13. */
const worked = (): Working => ({
  count: 3,
  price: 12.5,
  total: 37.5,
  discount: 0.9,
  discountPrice: 11.25,
  discountTotal: 33.75,
  taxRate: 13,
  taxPrice: 12.713333,
  tax_Total: 38.14,
  taxTotal: 4.39,
})
/** The same line with its quantity typed to 0. */
const emptied = (): Working => ({ ...worked(), count: 0, total: 0, discountTotal: 0, tax_Total: 0, taxTotal: 0 })

/**
 * The usual context: a base-unit line with 12 base units to the second unit, on bill type 110003
 * unless a case needs another.
 */
const base = (vchtype = 110003) => editorKind({ billunit: 1, unitrate1: 12 }, vchtype)

// Going forward, amounts are rounded to cents first and the unit prices follow from them. Quantity
// 4 gives 12.5 × 4 = 50, × 0.9 = 45, × 1.13 = 50.85, and the price with tax is 50.85 / 4 =
// 12.7125. Price 10.005 gives 30.015, so 30.02, then 27.02, and the discounted price is 27.02 / 3
// = 9.006667 rather than 10.005 × 0.9.
describe('what a typed field leads to', () => {
  // short names: q p a d dp da r tp ta t
  const W = (w: Working) => ({ q: w.count, p: w.price, a: w.total, d: w.discount, dp: w.discountPrice, da: w.discountTotal, r: w.taxRate, tp: w.taxPrice, ta: w.tax_Total, t: w.taxTotal })
  // A typed amount runs the chain backwards: 45.2 / 1.13 = 40, 40 / 0.9 = 44.44, 44.44 / 3 =
  // 14.813333. With quantity 0 there is nothing to divide by, so a typed price leads straight to
  // the others (10 × 0.9 = 9, × 1.13 = 10.17), while a typed amount gives an amount-only line
  // whose prices are 0.
  it.each<[string, () => Working, FieldName, string, number, Partial<ReturnType<typeof W>>]>([
    ['数量', worked, 'count', '4', 110003, { q: 4, a: 50, da: 45, ta: 50.85, t: 5.85, dp: 11.25, tp: 12.7125 }],
    ['数量 0: the amounts go, the prices stay', worked, 'count', '0', 110003, { q: 0, a: 0, da: 0, ta: 0, t: 0, p: 12.5, dp: 11.25, tp: 12.713333 }],
    ['单价, an exact half of the amount', worked, 'price', '10.005', 110003, { p: 10.005, a: 30.02, da: 27.02, ta: 30.53, t: 3.51, dp: 9.006667, tp: 10.176667 }],
    ['单价 on other stock-in: 4 decimals', worked, 'price', '10.00555', 110005, { p: 10.0056, a: 30.02, da: 27.02, dp: 9.0067, tp: 10.1767 }],
    ['金额 leads back to the prices', worked, 'total', '40', 110003, { a: 40, da: 36, ta: 40.68, t: 4.68, p: 13.333333, dp: 12, tp: 13.56 }],
    ['折扣 derives from the price', worked, 'discount', '0.8', 110003, { d: 0.8, da: 30, ta: 33.9, t: 3.9, dp: 10, tp: 11.3, a: 37.5 }],
    ['折后单价 gives the discount, the amount stays', worked, 'discountPrice', '10', 110003, { d: 0.8, dp: 10, da: 30, ta: 33.9, t: 3.9, tp: 11.3, a: 37.5 }],
    ['折后金额 gives the discount', worked, 'discountTotal', '30', 110003, { d: 0.8, da: 30, ta: 33.9, t: 3.9, dp: 10, tp: 11.3 }],
    ['税率, an exact half of the amount with tax', worked, 'taxRate', '6', 110003, { r: 6, ta: 35.78, t: 2.03, tp: 11.926667, da: 33.75 }],
    ['含税单价 leads back to amount and price', worked, 'taxPrice', '15', 110003, { tp: 15, ta: 45, da: 39.82, a: 44.24, t: 5.18, p: 14.746667, dp: 13.273333 }],
    ['价税合计 leads back to everything', worked, 'tax_Total', '45.2', 110003, { ta: 45.2, da: 40, a: 44.44, t: 5.2, p: 14.813333, dp: 13.333333, tp: 15.066667 }],
    ['q 0, 单价: discounted prices from the price', emptied, 'price', '10', 110003, { p: 10, a: 0, da: 0, dp: 9, tp: 10.17 }],
    ['q 0, 金额 makes an amount-only line', emptied, 'total', '100', 110003, { a: 100, da: 90, ta: 101.7, t: 11.7, p: 0, dp: 0, tp: 0 }],
    ['q 0, 折扣', emptied, 'discount', '0.8', 110003, { d: 0.8, da: 0, ta: 0, dp: 10, tp: 11.3 }],
    ['q 0, 折后单价', emptied, 'discountPrice', '10', 110003, { d: 0.8, a: 0, da: 0, tp: 11.3 }],
    ['q 0, 折后金额 without an amount: discount 1', emptied, 'discountTotal', '50', 110003, { d: 1, a: 50, da: 50, ta: 56.5, t: 6.5, p: 0, dp: 0, tp: 0 }],
    ['q 0, 税率', emptied, 'taxRate', '6', 110003, { r: 6, ta: 0, dp: 11.25, tp: 11.925 }],
    ['q 0, 含税单价', emptied, 'taxPrice', '11.3', 110003, { tp: 11.3, a: 0, dp: 10, p: 11.111111 }],
    ['q 0, 价税合计', emptied, 'tax_Total', '113', 110003, { ta: 113, da: 100, a: 111.11, t: 13, p: 0, dp: 0, tp: 0 }],
  ])('%s', (_name, start, field, typed, vchtype, expected) => {
    const w = start()
    expect(enterField(w, field, typed, base(vchtype))).toEqual({ ok: true })
    // Compares just the figures that a case names; the others are left unchecked.
    expect(W(w)).toMatchObject(expected)
  })
})

describe('refused entries change nothing', () => {
  // In this context the typed count is in second units, but the limit applies to base units:
  // 9000000 × 12 = 108000000 is refused although the typed number itself is below the limit.
  const second = editorKind({ billunit: 2, unitrate1: 12 }, 110003)
  // A line that came from a source bill may not go to quantity 0, while a line entered by hand
  // may, as the cases above show.
  const sourced = editorKind({ billunit: 1, sourcevchtype: 100001 }, 110004)
  it.each<[string, FieldName, string, Partial<Working>, ReturnType<typeof base>, string]>([
    ['a negative quantity', 'count', '-1', {}, base(), '商品数量无效'],
    ['a trailing point', 'count', '1.', {}, base(), '商品数量无效'],
    ['an exponent', 'price', '1e3', {}, base(), '商品单价无效'],
    ['two points', 'total', '1.2.3', {}, base(), '金额无效'],
    ['a second-unit count whose base quantity reaches the limit', 'count', '9000000', {}, second, '系统运算超过允许的值,自动还原到修改前的值'],
    ['quantity 0 on a line from a source bill', 'count', '0', {}, sourced, '商品数量无效'],
    ['a price at the limit', 'price', '100000000', {}, base(), '商品单价无效'],
    ['a discount of 10', 'discount', '10', {}, base(), '折扣超出允许的范围'],
    ['a discount of 0', 'discount', '0', {}, base(), '折扣无效'],
    ['a discounted price without a price', 'discountPrice', '5', { price: 0 }, base(), '请先录入单价'],
    ['a discounted price without a price or quantity', 'discountPrice', '5', { price: 0, count: 0 }, base(), '折扣单价无效'],
    ['a discounted price ten times the price', 'discountPrice', '125', {}, base(), '折扣单价无效'],
    ['a discounted amount of 0', 'discountTotal', '0', {}, base(), '折扣金额无效'],
    ['a tax rate of 100', 'taxRate', '100', {}, base(), '税率无效'],
    ['a field left empty says nothing', 'price', '  ', {}, base(), ''],
  ])('%s', (_name, field, typed, over, kind, message) => {
    const w = { ...worked(), ...over }
    // A flat copy is enough as the record holds nothing but numbers. It is compared after the call
    // because a refusal must leave no half-applied figures behind.
    const before = { ...w }
    // An empty message is still a refusal: a field left blank goes back to its old value without
    // telling the user anything.
    expect(enterField(w, field, typed, kind)).toEqual({ ok: false, message })
    expect(w).toEqual(before)
  })
})

describe('the save', () => {
  const line = (o: Line = {}): Line => ({ billunit: 1, unitrate1: 12, blockno: '', prodate: '', custom1: '', custom2: '', ...o })
  // What is required depends on the bill type. An expiry date without a batch is refused even on
  // 100001, but goods that need a batch or attributes pass without them on 100002. A quantity of 0
  // is accepted where an amount remains, except on 110006, which insists on a quantity yet lets a
  // discount of 0 and a tax rate of 200 through.
  it.each<[string, Line, Partial<Working>, number, string]>([
    ['an expiry date without a batch, even on an order', { prodate: '2027-01-01' }, {}, 100001, '请输入有效批号'],
    ['a batch goods without a batch', { manageblockno: true }, {}, 110003, '请输入有效批号'],
    ['a batch goods without a batch on an order', { manageblockno: true, managecustom: true }, {}, 100002, ''],
    ['an attribute goods without attributes', { managecustom: true, custom1: ' ' }, {}, 110001, '请选择商品属性'],
    ['quantity and amount both 0', {}, { count: 0, total: 0 }, 110003, '数量或金额不能同时为0'],
    ['an amount-only line', {}, { count: 0, price: 0, discountPrice: 0, taxPrice: 0 }, 110003, ''],
    ['a discounted amount past ten times the amount', {}, { discount: 10 }, 110003, '折扣超过系统允许的值'],
    ['other stock-out: quantity 0', {}, { count: 0 }, 110006, '数量无效'],
    ['other stock-out tests nothing else', {}, { discount: 0, taxRate: 200 }, 110006, ''],
  ])('%s', (_name, l, over, vchtype, message) => {
    const g = line(l)
    expect(saveCheck(g, { ...worked(), ...over }, editorKind(g, vchtype))).toBe(message)
  })

  it('writes a base-unit line back, its second-unit values unrounded and exact', () => {
    const g = line({ unitrate1: 3, taxprice1: 7 })
    const w: Working = { count: 10, price: 0.1, total: 1, discount: 1, discountPrice: 0.1, discountTotal: 1, taxRate: 0, taxPrice: 0.1, tax_Total: 1, taxTotal: 0 }
    writeBack(g, w, editorKind(g, 110003))
    expect(g).toMatchObject({ count: 10, qty: 10, price: 0.1, discountprice: 0.1, taxprice: 0.1, taxprice1: 7, discount: 1, discount1: 1, tax: 0, total: 1 })
    // The second-unit count is stored unrounded, so toBe compares with the full quotient and not
    // with 3.3333.
    expect(g.count1).toBe(10 / 3)
    // 0.1 × 3 in doubles is 0.30000000000000004
    expect(g.price1).toBe(0.3)
    expect(g.discountprice1).toBe(0.3)
  })

  it('writes a second-unit line back through its base quantity', () => {
    const g = line({ billunit: 2, unitrate1: 12 })
    const w = loadWorking({ billunit: 2, count1: 2, price1: 150, discount1: 0.9, discountprice1: 135, tax: 13, taxprice1: 152.55, total: 300, discounttotal: 270, tax_total: 305.1, taxtotal: 35.1 })
    writeBack(g, w, editorKind(g, 110003))
    // The base figures come from the second-unit ones through the rate: 2 × 12 = 24 pieces, 150 /
    // 12 = 12.5, 135 / 12 = 11.25 and 152.55 / 12 = 12.7125. The typed second-unit values are
    // written back as they are.
    expect(g).toMatchObject({ count: 24, qty: 24, price: 12.5, discountprice: 11.25, taxprice: 12.7125, count1: 2, price1: 150, discountprice1: 135, taxprice1: 152.55, discount: 0.9, discount1: 0.9, tax: 13 })
  })

  it('a goods without a second unit gets no second-unit count and no division', () => {
    const g = line({ unitrate1: '' })
    writeBack(g, worked(), editorKind(g, 110003))
    expect(g).toMatchObject({ count: 3, price1: 0, discountprice1: 0 })
    // NaN stands for "no such quantity" here; dividing by an empty rate, which counts as 0, would
    // have given Infinity.
    expect(g.count1).toBeNaN()
  })
})
