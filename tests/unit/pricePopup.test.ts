/*
 * Exercises the popup session that edits the price, discount and discounted price of one record in
 * place. A session is created for a record and a page number, fields are focused, updated live and
 * left, and the session ends with confirm or cancel. An accepted entry recomputes the fields that
 * depend on it; a refused one puts the saved values back and holds the next confirm once. On page
 * 0, a bill line, the amounts follow as well, while a picker row on page 1 keeps its amounts.
 */
import { describe, expect, it } from 'vitest'
import {
  blurField,
  blurPriceOnly,
  cancelPrices,
  confirmPrices,
  createPriceSession,
  focusField,
  focusPriceOnly,
  liveUpdate,
  type PriceField,
  type PricePage,
  type PriceRecord,
} from '@/bills/pricePopup'
import { recomputeLine } from '@/bills/lineRule'

/**
 * The base-unit line is edited through price, discount and discountprice; it has no amounts until
 * a case adds them.
 */
const baseLine = (o: PriceRecord = {}): PriceRecord => ({ vchtype: 110003, billunit: 1, count: 3, price: 10, discount: 1, discountprice: 10, unitrate1: 12, tax: 0, ...o })
/**
 * Here the fields ending in 1 are edited, and count stays in base units: 2 × 12 = 24.
 */
const secondLine = (o: PriceRecord = {}): PriceRecord => ({ vchtype: 110003, billunit: 2, count1: 2, count: 24, price1: 120, discount1: 1, discountprice1: 120, discount: 1, unitrate1: 12, tax: 0, ...o })

/** focus, type, leave: what a user does with one field */
function enter(record: PriceRecord, field: PriceField, text: string, page: PricePage = 0) {
  // The session is returned beside the result so that a test can go on to confirm it.
  const s = createPriceSession(record, page)
  focusField(s, field)
  return { s, result: blurField(s, field, text) }
}

describe('each field typed, on a bill line', () => {
  // The first case in figures: 12.5 × 0.9 = 11.25, times 3 is 33.75, with 13 percent tax 38.1375,
  // kept as 38.14. The tax is 38.14 − 33.75 = 4.39, and taxprice is the rounded 38.14 / 3 =
  // 12.713333, not 11.25 × 1.13. On quantity 0 that division is impossible, so taxprice comes from
  // the price: 5 × 1.13 = 5.65.
  it.each<[string, PriceRecord, PriceField, string, PriceRecord]>([
    [
      'worked base line: price 12.5 with discount 0.9 and tax 13',
      baseLine({ discount: 0.9, tax: 13 }),
      'P',
      '12.5',
      { discountprice: 11.25, total: 37.5, discounttotal: 33.75, tax_total: 38.14, taxtotal: 4.39, taxprice: 12.713333 },
    ],
    [
      'worked second-unit line: second price 30',
      secondLine(),
      'P',
      '30',
      { discountprice1: 30, count: 24, total: 60, discounttotal: 60, tax_total: 60, taxtotal: 0, price: 2.5, discountprice: 2.5, taxprice: 2.5, taxprice1: 30 },
    ],
    ['a discount applies to the amount', baseLine({ total: 30 }), 'D', '0.9', { discount: 0.9, discountprice: 9, discounttotal: 27, tax_total: 27, taxprice: 9 }],
    ['a discounted price gives the discount as the ratio', baseLine(), 'DP', '8.88', { discount: 0.888, discountprice: 8.88, discounttotal: 26.64, taxprice: 8.88 }],
    ['a price on quantity 0 clears the amounts', baseLine({ count: 0, total: 100, discounttotal: 90, tax_total: 101.7, taxtotal: 11.7, tax: 13 }), 'P', '5', { total: 0, discounttotal: 0, tax_total: 0, taxtotal: 0, taxprice: 5.65 }],
    ['a discount on quantity 0 applies to the amount', baseLine({ count: 0, total: 100, tax: 13 }), 'D', '0.9', { discounttotal: 90, tax_total: 101.7, taxtotal: 11.7 }],
    [
      'second-unit discounted price carries into the base unit',
      secondLine({ total: 240 }),
      'DP',
      '108',
      { discount1: 0.9, discount: 0.9, discountprice: 9, price: 10, discounttotal: 216, tax_total: 216, taxprice: 9, taxprice1: 108 },
    ],
    ['second-unit discount with tax', secondLine({ total: 240, tax: 13 }), 'D', '0.5', { discount: 0.5, discountprice1: 60, discounttotal: 120, tax_total: 135.6, taxprice: 5.65, taxprice1: 67.8 }],
  ])('%s', (_n, record, field, text, expected) => {
    // For a second-unit line the base fields are derived: a discounted price of 108 on 120 gives
    // 0.9, and 108 / 12 = 9 per base unit. Taxed at 13 with discount 0.5, 240 becomes 120, then
    // 135.6, which is 5.65 per base unit and 67.8 per second unit.
    const { result } = enter(record, field, text)
    expect(result).toEqual({ ok: true, message: '' })
    expect(record).toMatchObject(expected)
  })

  it('keeps its own rounding beside the line rule: 3.33 × 3 at 0.9', () => {
    const line = baseLine({ price: 3.33, count: 3, total: 9.99 })
    enter(line, 'D', '0.9')
    // the popup: price × discount
    expect(line.discountprice).toBe(2.997)
    // 9.99 × 0.9 = 8.991, kept as 8.99; dividing that by 3 gives the 2.996667 expected of the line
    // rule.
    expect(line.discounttotal).toBe(8.99)
    // the line rule: the rounded amount over the quantity
    expect(recomputeLine({ ...line }).discountprice).toBe(2.996667)
  })

  it('the picker and the matrix compute no amounts', () => {
    const row = { vchtype: 110003, billunit: 1, count: 3, price: 10, discount: 1, discountprice: 10, total: 30 }
    enter(row, 'P', '12', 1)
    // On page 1 total stays 30, although 12 × 3 would be 36.
    expect(row).toMatchObject({ price: 12, discountprice: 12, total: 30 })
  })
})

// A price must stay below 100000000 and a discount above 0 and below 10. The discount is judged
// after rounding, so 0.00004 counts as 0. A discounted price is judged by the ratio it gives: 100
// on a price of 10 would be a discount of 10, and on a price of 0 there is no ratio at all.
describe('refused entries', () => {
  it.each<[string, PriceRecord, PriceField, string, string]>([
    ['price 100000000', baseLine(), 'P', '100000000', '商品单价无效'],
    ['a price with a sign', baseLine(), 'P', '-1', '商品单价无效'],
    ['discount 10', baseLine(), 'D', '10', '折扣超出允许的范围'],
    ['discount 0', baseLine(), 'D', '0', '折扣无效'],
    ['a discount that rounds to 0', baseLine(), 'D', '0.00004', '折扣无效'],
    ['a discounted price without a price', baseLine({ price: 0 }), 'DP', '5', '请先录入单价'],
    ['a discounted price of 0', baseLine(), 'DP', '0', '折扣单价无效'],
    ['a discounted price 10 times the price', baseLine(), 'DP', '100', '折扣单价无效'],
    ['an emptied field: silently', baseLine(), 'P', '', ''],
  ])('%s', (_n, record, field, text, message) => {
    // Taken before the live update, so the comparison below proves a return to the opening values.
    const before = { price: record.price, discount: record.discount, discountprice: record.discountprice }
    const s = createPriceSession(record, 0)
    focusField(s, field)
    // a live update of an earlier keystroke put a value in; the refusal takes it back
    liveUpdate(s, field, { P: '77', D: '0.5', DP: '4' }[field])
    expect(blurField(s, field, text)).toEqual({ ok: false, message })
    expect(record).toMatchObject(before)
    // With submitBtn false the next confirm is held back.
    expect(s.submitBtn).toBe(false)
  })

  it('99999999 is a price', () => {
    expect(enter(baseLine(), 'P', '99999999').result.ok).toBe(true)
  })

  it('after a refusal the first "确定" only re-arms, the second confirms', () => {
    const { s } = enter(baseLine(), 'D', '12')
    // This call only lifts the hold left by the refusal, so the same tap that leaves a bad field
    // cannot also confirm the popup.
    expect(confirmPrices(s)).toBe(false)
    expect(confirmPrices(s)).toBe(true)
  })
})

describe('live updates, focus, confirm and cancel', () => {
  it('a live update changes only on a passing text; blanks are dropped', () => {
    const r = baseLine({ discount: 0.5, discountprice: 5 })
    const s = createPriceSession(r, 1)
    // A number still being typed, with nothing after the point, does not pass and leaves the
    // record alone.
    liveUpdate(s, 'P', '12.')
    expect(r.price).toBe(10)
    // The blank is dropped, giving 12.34, and the discounted price follows: 12.34 × 0.5 = 6.17.
    liveUpdate(s, 'P', '1 2.34')
    expect(r).toMatchObject({ price: 12.34, discountprice: 6.17 })
    // In this direction the discount is derived: 3.085 / 12.34 = 0.25.
    liveUpdate(s, 'DP', '3.085')
    expect(r).toMatchObject({ discountprice: 3.085, discount: 0.25 })
  })

  it('a field holding 0 shows empty on focus and an emptied price returns to its earlier saved value', () => {
    const r = baseLine({ price: 8, discountprice: 8 })
    const s = createPriceSession(r, 1)
    // The record is set to 0 after the session has saved 8, and that saved 8 is what the emptied
    // field returns to.
    r.price = 0
    // true tells the caller to show the field empty instead of a 0.
    expect(focusField(s, 'P')).toBe(true)
    expect(blurField(s, 'P', '')).toEqual({ ok: false, message: '' })
    expect(r.price).toBe(8)
  })

  it('"确定" widens the ranges of both units; a record without a range gets none', () => {
    const r = { vchtype: 110003, billunit: 1, price: 10, discount: 1, discountprice: 4, discountprice1: 90, pricemin: 5, pricemax: 8, pricemin1: 100, pricemax1: 120 }
    expect(confirmPrices(createPriceSession(r, 1))).toBe(true)
    // 4 lies below 5 and 90 below 100, so both minima move; neither price exceeds its maximum, so
    // those stay.
    expect(r).toMatchObject({ pricemin: 4, pricemax: 8, pricemin1: 90, pricemax1: 120 })
    const cell: PriceRecord = { vchtype: 110003, billunit: 1, price: 10, discount: 1, discountprice: 4 }
    confirmPrices(createPriceSession(cell, 2))
    expect('pricemin' in cell).toBe(false)
  })

  it('"取消" after several accepted entries puts back the three fields as they opened', () => {
    const r = secondLine()
    const s = createPriceSession(r, 0)
    focusField(s, 'P')
    blurField(s, 'P', '130')
    focusField(s, 'D')
    blurField(s, 'D', '0.8')
    // Cancel goes back to the values at creation, not to the last accepted entry, so both the 130
    // and the 0.8 are dropped.
    cancelPrices(s)
    expect(r).toMatchObject({ price1: 120, discount1: 1, discountprice1: 120 })
  })
})

// Bill type 110005 turns the session to price only: the discount stays as it is and is applied to
// the new price.
describe('the price-only layout of other stock-in', () => {
  it.each<[string, PriceRecord, PricePage, string, PriceRecord]>([
    ['base line: 4 decimals, and the second-unit price follows', { vchtype: 110005, billunit: 1, price: 1, discount: 0.5, unitrate1: 12 }, 0, '1.23456', { price: 1.2346, discountprice: 0.6173, price1: 14.8152 }],
    ['second-unit line: the base price follows', { vchtype: 110005, billunit: 2, price1: 1, discount1: 1, unitrate1: 3 }, 0, '10', { price1: 10, discountprice1: 10, price: 3.3333 }],
    ['a picker row has no base price to follow', { vchtype: 110005, billunit: 2, price: 7, price1: 1, discount1: 1, unitrate1: 3 }, 1, '10', { price1: 10, price: 7 }],
  ])('%s', (_n, record, page, text, expected) => {
    const s = createPriceSession(record, page)
    expect(s.priceOnly).toBe(true)
    focusPriceOnly(s)
    // First case: 1.23456 is rounded to 1.2346 before anything else, then × 0.5 = 0.6173 and × 12
    // = 14.8152. Going down to the base unit, 10 / 3 is kept as 3.3333; on page 1 the base price
    // is left at 7.
    expect(blurPriceOnly(s, text)).toEqual({ ok: true, message: '' })
    expect(record).toMatchObject(expected)
  })

  it('a refused price returns the saved one and holds "确定" once', () => {
    const r: PriceRecord = { vchtype: 110005, billunit: 1, price: 6, discount: 1 }
    const s = createPriceSession(r, 1)
    focusPriceOnly(s)
    // The bad text is put into the record itself, so the check below shows that the saved 6 is
    // written back.
    r.price = 'abc'
    expect(blurPriceOnly(s, 'abc')).toEqual({ ok: false, message: '商品单价无效' })
    expect(r.price).toBe(6)
    expect(s.submitBtn).toBe(false)
  })
})
