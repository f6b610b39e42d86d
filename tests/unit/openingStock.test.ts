/*
 * Pins the life of an opening stock line, from figures sent by the server, through typing, to the
 * checks before saving. A keystroke only filters characters; leaving a field is what rounds it and
 * works out the figure that depends on it. Quantity and price lead to the amount, while a typed
 * amount leads back to the price. The checks return the first message found, or undefined when the
 * lines may be saved.
 */
import { describe, expect, it } from 'vitest'
import { checkLines, leaveField, lineFromServer, newLine, typedNumber, type IniqtyLine, type LineNumberField } from '@/utils/openingStock'

/**
 * Starts from a new line with two unit names, so a case states only the fields it is about.
 */
const line = (fields: Partial<IniqtyLine> = {}): IniqtyLine => ({ ...newLine(['件', '箱']), ...fields })
const figures = (l: IniqtyLine) => ({ qty: l.qty, price: l.price, total: l.total })

describe('typing and leaving the number fields', () => {
  // Filtering goes by character: the full-width １ is dropped and not converted, and the e of '1e5'
  // goes too, leaving 15.
  it.each([
    ['12a.5', '12.5'],
    ['-3', '-3'],
    ['１2,3', '23'],
    ['1e5', '15'],
  ])('a keystroke leaves %j as %j', (typed, kept) => {
    expect(typedNumber(typed)).toBe(kept)
  })

  // An amount is rounded before the price is taken from it: 10.005 becomes 10.01, and 10.01 / 3
  // gives 3.3367, where the raw amount would give 3.335. Blank fields differ, since an empty price
  // becomes 0 but an empty quantity stays empty. With quantity empty or 0 there is nothing to
  // divide by, so the price is cleared and the amount kept.
  it.each<[string, Partial<IniqtyLine>, LineNumberField, Partial<IniqtyLine>]>([
    ['quantity rounds to 4 decimals; no price, no amount', { qty: '1.23456' }, 'qty', { qty: 1.2346, price: '', total: 0 }],
    ['price 3 × quantity 4', { qty: 4, price: '3' }, 'price', { qty: 4, price: 3, total: 12 }],
    ['quantity 4 after price 3', { qty: '4', price: 3 }, 'qty', { qty: 4, price: 3, total: 12 }],
    ['amount 10 over quantity 4', { qty: 4, price: 3, total: '10' }, 'total', { qty: 4, price: 2.5, total: 10 }],
    ['amount to 2 decimals, price to 4', { qty: 3, total: '10.005' }, 'total', { qty: 3, price: 3.3367, total: 10.01 }],
    ['an exact half of a cent in the product', { qty: '93.85', price: 165.7 }, 'qty', { qty: 93.85, price: 165.7, total: 15550.95 }],
    ['price above the cap', { qty: 1, price: '123456789' }, 'price', { qty: 1, price: 100000000, total: 100000000 }],
    ['price 0', { qty: 4, price: '0', total: 12 }, 'price', { qty: 4, price: 0, total: 0 }],
    ['price left empty', { qty: 4, price: '', total: 12 }, 'price', { qty: 4, price: 0, total: 0 }],
    ['a negative price', { qty: 4, price: '-2', total: 12 }, 'price', { qty: 4, price: 0, total: 0 }],
    ['a negative quantity makes a negative amount', { qty: '-5', price: 2 }, 'qty', { qty: -5, price: 2, total: -10 }],
    ['quantity left empty', { qty: '', price: 2, total: 8 }, 'qty', { qty: '', price: 2, total: 0 }],
    ['no leading number', { qty: 'abc', price: 2, total: 8 }, 'qty', { qty: '', price: 2, total: 0 }],
    ['leading part of "12.5.3"', { qty: '12.5.3', price: 2 }, 'qty', { qty: 12.5, price: 2, total: 25 }],
    ['amount with an empty quantity: no price', { qty: '', price: 3, total: '30' }, 'total', { qty: '', price: '', total: 30 }],
    ['amount with quantity 0: no price', { qty: 0, price: '', total: '30' }, 'total', { qty: 0, price: '', total: 30 }],
  ])('%s', (_label, fields, field, want) => {
    const l = line(fields)
    // leaveField changes the line in place, so the expected figures below start from a second,
    // fresh line. Figures a case does not name must keep their starting value.
    leaveField(l, field)
    expect(figures(l)).toEqual({ ...figures(line(fields)), ...want })
  })
})

describe('the save checks, in three passes', () => {
  // A line that passes every check, so each case breaks just the field it names.
  const good = (fields: Partial<IniqtyLine> = {}) => line({ krec: 1, kname: '主仓库', qty: 2, price: 3, total: 6, blockno: 'B1', custom1: '红色', ...fields })
  // The passes run over the whole list one after another. A bad price on the second line is
  // therefore reported before a blank batch on the first, and a missing batch before missing
  // attributes. Within the first pass the order is by line, so the first line's empty quantity
  // wins over the second line's missing warehouse. A negative quantity passes, zero does not, and
  // a batch made of spaces counts as empty.
  it.each<[string, IniqtyLine[], { batch: boolean; combos: boolean }, string | undefined]>([
    ['all pass', [good(), good({ qty: -5 })], { batch: true, combos: true }, undefined],
    ['no warehouse', [good({ krec: '' })], { batch: false, combos: false }, '仓库不能为空'],
    ['quantity 0', [good({ qty: 0 })], { batch: false, combos: false }, '数量不能为零'],
    ['quantity empty', [good({ qty: '' })], { batch: false, combos: false }, '数量不能为空'],
    ['a negative price', [good({ price: -1 })], { batch: false, combos: false }, '单价不能为负数'],
    ['the first line\'s own checks come first', [good({ qty: '' }), good({ krec: '' })], { batch: false, combos: false }, '数量不能为空'],
    ['every line\'s own checks before any batch', [good({ blockno: '  ' }), good({ price: -1 })], { batch: true, combos: true }, '单价不能为负数'],
    ['a batch of blanks', [good(), good({ blockno: '  ' })], { batch: true, combos: false }, '批号不能为空'],
    ['batches before attributes', [good({ custom1: '' }), good({ blockno: '' })], { batch: true, combos: true }, '批号不能为空'],
    ['no batch asked without batches', [good({ blockno: '' })], { batch: false, combos: false }, undefined],
    ['a line without a combination', [good(), good({ custom1: '' })], { batch: true, combos: true }, '商品属性不能为空'],
    ['no combination asked without combinations', [good({ custom1: '' })], { batch: false, combos: false }, undefined],
    ['an empty list', [], { batch: true, combos: true }, undefined],
  ])('%s', (_label, lines, rules, message) => {
    expect(checkLines(lines, rules)).toBe(message)
  })
})

describe('units: the server keeps base units', () => {
  // The rate is the number of base units in one second unit. 12 base units at rate 6 become 2, the
  // price goes from 2.5 to 15, and the amount stays 30. A price of 0 is kept even though 30 / 2
  // would give 15.
  it.each([
    ['12 base units, amount 30, rate 6', { unit: 2, qty: 12, price: 2.5, total: 30 }, 6, { qty: 2, price: 15, total: 30 }],
    ['a line of the base unit stays', { unit: 1, qty: 12, price: 2.5, total: 30 }, 6, { qty: 12, price: 2.5, total: 30 }],
    ['a price of 0 stays 0', { unit: 2, qty: 12, price: 0, total: 30 }, 6, { qty: 2, price: 0, total: 30 }],
    ['quantity to 4 decimals, price from the amount', { unit: 2, qty: 10, price: 1, total: 10 }, 3, { qty: 3.3333, price: 3, total: 10 }],
  ])('from the server: %s', (_label, fields, rate, want) => {
    expect(figures(lineFromServer(line(fields), rate))).toEqual(want)
  })

  // Without a usable rate the quantity cannot be converted, so the line keeps the server's figures
  // although its unit is 2.
  it.each([
    ['no rate', ''],
    ['a rate of 0', 0],
  ])('a second-unit line with %s stays in base units', (_label, rate) => {
    expect(figures(lineFromServer(line({ unit: 2, qty: 12, price: 2.5, total: 30 }), rate))).toEqual({ qty: 12, price: 2.5, total: 30 })
  })
})
