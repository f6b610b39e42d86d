/*
 * Checks the quick entry of a photo goods: the amounts of its line, the order of the messages, and
 * how typing, stepping and focusing change the entry state. The handlers change the state object
 * they are given and report success or a message, so tests look at both. countInit and priceInit
 * hold the value that a refused input goes back to. The limit of 100000000 applies to quantity,
 * price and their product alike.
 */
import { describe, expect, it } from 'vitest'
import { addCheck, cleanName, focusValue, minusCount, minusDisabled, plusCount, quickAddStart, quickLine, typedCount, typedPrice, type QuickAddState } from '@/bills/quickAdd'

/**
 * Calls quickAddStart anew for each state, so a handler's changes in one case do not reach
 * another.
 */
const state = (o: Partial<QuickAddState> = {}): QuickAddState => ({ ...quickAddStart(), ...o })

describe('the line of a photo goods', () => {
  // First row: 10 * 3 = 30, times 0.9 is 27, and 13 percent of that is 3.51, together 30.51; per
  // piece 9 and 10.17. In the second row the discounted price is 3.33 * 0.9 = 2.997, where
  // dividing the rounded 8.99 by 3 would give about 2.9967.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['price 10, quantity 3, discount 0.9, tax 13', { price: 10, count: 3, discount: 0.9, taxRate: 13 }, { total: 30, discounttotal: 27, discountprice: 9, tax_total: 30.51, taxtotal: 3.51, taxprice: 10.17 }],
    ['the discounted price from the price, not the amount', { price: 3.33, count: 3, discount: 0.9, taxRate: 0 }, { total: 9.99, discounttotal: 8.99, discountprice: 2.997, taxprice: 2.997 }],
    ['no discount, no tax', { price: 12.5, count: 2, discount: 1, taxRate: 0 }, { discountprice: 12.5, taxprice: 12.5, tax_total: 25, taxtotal: 0 }],
    ['a discount of 0 or none reads as 1', { price: 5, count: 2, discount: 0, taxRate: 0 }, { discount: 1, discounttotal: 10 }],
    ['a transfer: price 0, every amount 0', { price: 0, count: 4, discount: 1, taxRate: 13 }, { price: 0, total: 0, discounttotal: 0, tax_total: 0, taxtotal: 0, taxprice: 0 }],
  ])('%s', (_name, input, expected) => {
    const line = quickLine({ price: input.price, count: input.count, discount: input.discount, taxRate: input.taxRate, picture: '/upload/p.png' })
    expect(line).toMatchObject({ billunit: 1, unitrate1: 1, picture: '/upload/p.png', ...expected })
    // toMatchObject ignores extra fields, so the keys are compared separately; a field added,
    // dropped or moved fails here.
    expect(Object.keys(line)).toEqual(['billunit', 'unitrate1', 'price', 'count', 'countinit', 'qty', 'total', 'discount', 'discounttotal', 'discountprice', 'tax_total', 'taxtotal', 'taxprice', 'picture'])
    expect(line.qty).toBe(line.count)
  })
})

describe('the checks of "继续新增" and "确定", in order', () => {
  // The first row lacks both values and must report the quantity, which is checked first. The
  // limit itself is already too much: 20000 * 5000 is exactly 100000000 and is refused, though
  // each factor alone is fine.
  it.each<[string, Partial<QuickAddState>, string]>([
    ['no quantity', { count: ' ', price: '' }, '商品数量无效'],
    ['no price', { price: '' }, '商品价格无效'],
    ['quantity 0', { count: 0 }, '商品数量无效'],
    ['quantity at the limit', { count: 100000000 }, '商品数量超过系统允许范围'],
    ['price at the limit', { price: 100000000 }, '商品价格超过系统允许范围'],
    ['amount at the limit', { count: 20000, price: 5000 }, '合计金额超过系统允许范围'],
    ['a good one', { count: 2, price: 3.5 }, ''],
  ])('%s', (_name, over, message) => {
    expect(addCheck(state(over))).toBe(message)
  })
})

describe('typing the quantity and price', () => {
  // Surrounding blanks are ignored and 4 decimals are kept, so 1.23456 becomes 1.2346. A refused
  // text puts countInit back: 2 in the row for 0.
  it.each<[string, Partial<QuickAddState>, string, unknown, string]>([
    ['0.5 is taken', {}, '0.5', 0.5, ''],
    ['4 decimals', {}, ' 1.23456 ', 1.2346, ''],
    ['0 is refused', { countInit: 2 }, '0', 2, '商品数量无效'],
    ['an amount reaching the limit at the price', { price: 10 }, '10000000', 1, '系统运算超过允许的值,自动还原到修改前的值'],
    ['a sign', {}, '-1', 1, '商品数量无效'],
    ['left empty: back without a word', { countInit: 3 }, '', 3, ''],
  ])('quantity: %s', (_name, over, text, count, message) => {
    const s = state(over)
    const r = typedCount(s, text)
    expect(r.ok ? '' : r.message).toBe(message)
    expect(s.count).toBe(count)
  })

  // Unlike the quantity, a price may be 0, and it keeps 6 decimals. The amount is checked as well:
  // 100 * 1000000 reaches the limit and priceInit 3 comes back.
  it.each<[string, Partial<QuickAddState>, string, unknown, string]>([
    ['6 decimals', {}, '2.1234567', 2.123457, ''],
    ['0 is a price', { priceInit: 3 }, '0', 0, ''],
    ['at the limit', { priceInit: 3 }, '100000000', 3, '系统运算超过允许的值,自动还原到修改前的值'],
    ['an amount at the limit', { count: 100, priceInit: 3 }, '1000000', 3, '系统运算超过允许的值,自动还原到修改前的值'],
    ['a leading point', { priceInit: 3 }, '.5', 3, '商品价格无效'],
  ])('price: %s', (_name, over, text, price, message) => {
    const s = state(over)
    const r = typedPrice(s, text)
    expect(r.ok ? '' : r.message).toBe(message)
    expect(s.price).toBe(price)
  })

  it('"-" at 1 says the quantity is invalid; 0.5 disables it; "+" stops before the limit', () => {
    const s = state()
    expect(minusDisabled(s)).toBe(false)
    // At 1 the button still answers, with a message, and the count stays 1, so the following "+"
    // leads to 2.
    expect(minusCount(s)).toEqual({ ok: false, message: '商品数量无效' })
    expect(plusCount(s)).toEqual({ ok: true })
    expect(s.count).toBe(2)
    expect(minusCount(s)).toEqual({ ok: true })
    expect(s.count).toBe(1)
    typedCount(s, '0.5')
    expect(minusDisabled(s)).toBe(true)
    expect(plusCount(state({ count: 99999999 }))).toEqual({ ok: false, message: '商品数量无效' })
    // One more makes 10000000, which at price 10 is exactly the limit; the quantity alone would
    // still be allowed.
    expect(plusCount(state({ count: 9999999, price: 10 }))).toEqual({ ok: false, message: '系统运算超过允许的值,自动还原到修改前的值' })
  })

  it('focus remembers a value that is not 0 and empties a 0', () => {
    const s = state({ count: 4, price: 0, priceInit: 7 })
    expect(focusValue(s, 'count')).toBe('4')
    expect(s.countInit).toBe(4)
    expect(focusValue(s, 'price')).toBe('')
    // The 0 does not overwrite priceInit, so the earlier 7 remains as the value to go back to.
    expect(s.priceInit).toBe(7)
  })

  it('the name keeps its allowed characters and loses white space', () => {
    // The full-width "；" is removed while the half-width ";" is kept, and ">" goes although "<"
    // stays.
    expect(cleanName(' 手工 皂(大)~^_>"\\`；')).toBe('手工皂(大)')
    expect(cleanName('A-1#@￥，。？！（）…—$%&\'*+,./:;<=')).toBe('A-1#@￥，。？！（）…—$%&\'*+,./:;<=')
  })
})
