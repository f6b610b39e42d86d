// The editor's passes over the bill's lines: the totals pass, the whole-bill discount,
// the rounding-off and the quantity typed into a line.
import { add, div, mul, sub, type NumLike } from '@/utils/num'
import { AMOUNT_PLACES, PRICE_PLACES, QTY_PLACES, taxFactor, taxOf, type Line } from './lineRule'
import { fillTexts, hasText, isEmptyValue, isSet, num, numLike, perUnit, round, sameValue } from './values'

/** Quantities, prices and amounts stay at or below this. */
export const VALUE_LIMIT = 100000000

export interface Warehouse {
  krec: unknown
  kname: unknown
}

export interface TotalsInput {
  /** the warehouse shown on the editor: lines without one take it */
  warehouse: Warehouse
  /** the bill's tax rate, for lines without a rate of their own */
  taxRate: unknown
  ignoretotal: unknown
}

export interface Totals {
  total: number
  allCount: number
  money: number
  /** lines that came from a source bill */
  sourced: number
}

const KEYS_TEXT = ['custom1', 'custom2', 'blockno', 'prodate']
const AMOUNT_ONLY_ZEROS = ['qty', 'count', 'price', 'price1', 'discountprice', 'discountprice1', 'taxprice', 'taxprice1']

function lineTax(line: Line, taxRate: unknown): number {
  const t = Number(line.tax)
  return t >= 0 ? t : num(taxRate)
}

function isSecond(line: Line): boolean {
  return sameValue(line.billunit, 2)
}

/** The totals pass: fills every line's defaults and amounts in place and sums the bill. */
export function computeTotals(lines: Line[], input: TotalsInput): Totals {
  // exact sums, rounded once at the end
  let total: NumLike = 0
  let count: NumLike = 0
  let sourced = 0
  lines.forEach((line, p) => {
    // 1. defaults
    line.rowno = p + 1
    line.prec = isSet(line.rec) ? line.rec : line.prec
    fillTexts(line, KEYS_TEXT)
    line.krec = isSet(line.krec) ? line.krec : input.warehouse.krec
    line.kname = hasText(line.kname) ? line.kname : input.warehouse.kname
    const second = isSecond(line)
    line.price_unit = second ? line.price1 : line.price
    line.discount = isSet(line.discount) ? line.discount : 1
    line.discount1 = isSet(line.discount1) ? line.discount1 : line.discount
    line.tax = lineTax(line, input.taxRate)
    const F = taxFactor(line.tax)
    // 2. base quantity and base price
    const q = second ? mul(numLike(line.count1), numLike(line.unitrate1), QTY_PLACES) : round(line.count, QTY_PLACES)
    const b = second ? perUnitOrNaN(line.price1, line.unitrate1) : round(line.price, PRICE_PLACES)
    if (q === 0 && b === 0) {
      // 3. amount only
      if (isEmptyValue(line.total)) line.total = 0
      if (num(line.total) >= 0) {
        line.discounttotal = mul(numLike(num(line.total)), numLike(line.discount), AMOUNT_PLACES)
        line.tax_total = mul(line.discounttotal, F, AMOUNT_PLACES)
        line.taxtotal = taxOf(line.tax_total, line.discounttotal)
        for (const k of AMOUNT_ONLY_ZEROS) line[k] = 0
      }
      total = add(total, numLike(line.tax_total))
    } else if (!second) {
      // 4. base unit
      line.qty = line.count
      amounts(line, line.price, line.count, F)
      count = add(count, numLike(line.count))
      total = add(total, line.tax_total)
    } else {
      // 5. second unit
      line.discount = line.discount1
      line.count = q
      line.qty = line.count
      amounts(line, line.price1, line.count1, F)
      count = add(count, numLike(line.count1))
      total = add(total, line.tax_total)
    }
    if (isSet(line.sourcevchtype) || isSet(line.sourcevchtype2)) sourced++
  })
  const billTotal = round(total, AMOUNT_PLACES)
  return {
    total: billTotal,
    allCount: round(count, QTY_PLACES),
    money: round(sub(billTotal, numLike(num(input.ignoretotal))), AMOUNT_PLACES),
    sourced,
  }
}

function perUnitOrNaN(a: unknown, b: unknown): number {
  return num(b) === 0 ? NaN : perUnit(a, b, PRICE_PLACES)
}

function amounts(line: Line, price: unknown, qty: unknown, F: number): void {
  line.total = mul(numLike(price), numLike(qty), AMOUNT_PLACES)
  line.discounttotal = mul(line.total, numLike(line.discount), AMOUNT_PLACES)
  line.tax_total = mul(line.discounttotal, F, AMOUNT_PLACES)
  line.taxtotal = taxOf(line.tax_total, line.discounttotal)
}

/** A whole-bill discount factor is taken only above 0 and below 10. */
export function validWholeDiscount(f: unknown): boolean {
  const v = Number(f)
  return Number.isFinite(v) && v > 0 && v < 10
}

/** The whole-bill discount: every line takes the factor and its discounted amounts, in place. */
export function applyWholeDiscount(lines: Line[], f: number): void {
  const one = sameValue(f, 1)
  for (const line of lines) {
    const F = taxFactor(line.tax)
    const noTax = num(line.tax) === 0
    line.discount = f
    line.discount1 = f
    line.discounttotal = mul(numLike(line.total), f, AMOUNT_PLACES)
    line.tax_total = mul(line.discounttotal, F, AMOUNT_PLACES)
    line.taxtotal = taxOf(line.tax_total, line.discounttotal)
    line.discountprice = one ? line.price : perUnit(line.discounttotal, line.count, PRICE_PLACES)
    line.taxprice = noTax ? line.discountprice : perUnit(line.tax_total, line.count, PRICE_PLACES)
    if (isSecond(line)) {
      line.discountprice1 = one ? line.price1 : perUnit(line.discounttotal, line.count1, PRICE_PLACES)
      line.taxprice1 = noTax ? line.discountprice1 : perUnit(line.tax_total, line.count1, PRICE_PLACES)
    }
  }
}

/** The rounding-off amount as a number (0 when empty) and the amount due it leaves. */
export function roundingOff(total: unknown, amount: unknown): { ignoretotal: number; money: number } {
  const v = num(amount)
  const ignoretotal = Number.isFinite(v) ? v : 0
  return { ignoretotal, money: round(sub(numLike(num(total)), ignoretotal), AMOUNT_PLACES) }
}

// ---- the quantity typed into a line ----------------------------------------------------

export const QTY_TOO_LARGE = '系统运算超过允许的值,自动还原到修改前的值'
export const QTY_INVALID = '商品数量无效'

const DECIMAL_TEXT = /^\d+(\.\d+)?$/

export type QtyCheck = { ok: true } | { ok: false; message: string }

/**
 * Tests the typed quantity of a line and, when it is taken, writes the line's quantities and
 * amount; a refused value puts the quantity back from `countinit`. `positive`: the line has a
 * source bill, so its quantity must stay above 0.
 */
export function takeTypedQuantity(line: Line, typed: unknown, positive: boolean): QtyCheck {
  const v = typeof typed === 'number' ? String(typed) : String(typed ?? '')
  const second = isSecond(line)
  const isText = DECIMAL_TEXT.test(v)
  const q = isText ? (second ? mul(v, numLike(line.unitrate1), QTY_PLACES) : round(v, QTY_PLACES)) : NaN
  const a = isText ? mul(q, numLike(num(line.price)), AMOUNT_PLACES) : NaN
  const within = (x: number) => Number.isFinite(x) && x <= VALUE_LIMIT
  const vn = Number(v)
  const accepted =
    isText && within(vn) && within(q) && within(a) && (positive ? vn > 0 && q > 0 : vn >= 0 && q >= 0)
  if (!accepted) {
    if (second) line.count1 = line.countinit
    else line.count = line.countinit
    return { ok: false, message: Number.isFinite(q) && q > VALUE_LIMIT ? QTY_TOO_LARGE : QTY_INVALID }
  }
  line.total = a
  if (second) {
    line.count = q
    line.count1 = round(v, QTY_PLACES)
  } else {
    line.count = round(v, QTY_PLACES)
    // not a number for a goods without a second unit, as the line rule has it
    line.count1 = div(v, numLike(line.unitrate1), QTY_PLACES)
  }
  return { ok: true }
}
