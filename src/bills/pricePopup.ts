// The price popup's rule: price × discount = discounted price on one record, in the unit it is
// entered in, with the acceptance test of each field and, on a bill line, the line's amounts.
// These are the popup's own steps: the discounted price is price × discount rounded, where the
// line rule derives it from the rounded amount.
import { div, mul, roundHalfAway, sub } from '@/utils/num'
import { taxFactor } from './lineRule'
import { isSet, num, numLike, perUnit, sameValue } from './values'

export type PriceRecord = Record<string, any>

/** Who opened the popup: the editor (a bill line), the goods picker, the attribute matrix. */
export type PricePage = 0 | 1 | 2
export type PriceField = 'P' | 'D' | 'DP'

export const PRICE_LIMIT = 100000000
export const DISCOUNT_LIMIT = 10
/** The implied discount of a discounted price when there is no price to divide by. */
const NO_PRICE = 100
const PRICE_PLACES = 6
const DISCOUNT_PLACES = 4
const AMOUNT_PLACES = 2
const QTY_PLACES = 4
/** The price-only layout keeps 4 decimals. */
const PRICE_ONLY_PLACES = 4

/** Kinds that show only a price field. */
export const PRICE_ONLY_KINDS = [110005, 110006]

export const TEXT = {
  price: '商品单价无效',
  discountRange: '折扣超出允许的范围',
  discount: '折扣无效',
  noPrice: '请先录入单价',
  discountPrice: '折扣单价无效',
} as const

interface UnitValues {
  price: unknown
  discount: unknown
  discountprice: unknown
}

export interface PriceSession {
  record: PriceRecord
  page: PricePage
  /** 1: the base unit's fields; 2: the second unit's */
  unit: 1 | 2
  kind: number
  priceOnly: boolean
  first: UnitValues
  saved: Record<1 | 2, UnitValues>
  submitBtn: boolean
}

function fieldsOf(unit: 1 | 2) {
  return unit === 1 ? { P: 'price', D: 'discount', DP: 'discountprice' } : { P: 'price1', D: 'discount1', DP: 'discountprice1' }
}

export function createPriceSession(record: PriceRecord, page: PricePage): PriceSession {
  const unit = sameValue(record.billunit, 1) ? 1 : 2
  const f = fieldsOf(unit)
  const kind = Number(record.vchtype)
  return {
    record,
    page,
    unit,
    kind,
    priceOnly: PRICE_ONLY_KINDS.includes(kind),
    first: { price: record[f.P], discount: record[f.D], discountprice: record[f.DP] },
    saved: {
      1: { price: record.price, discount: undefined, discountprice: undefined },
      2: { price: record.price1, discount: undefined, discountprice: undefined },
    },
    submitBtn: true,
  }
}

/** The field names of the unit in use. */
export function sessionFields(s: PriceSession): { P: string; D: string; DP: string } {
  return fieldsOf(s.unit)
}

const ENTRY = /^\d+(\.\d+)?$/

function entryOf(text: unknown): string {
  return String(text ?? '').replace(/\s+/g, '')
}

function price(s: PriceSession): unknown {
  return s.record[sessionFields(s).P]
}

/** The implied discount of a discounted price: entry ÷ price to 4, or 100 without a price. */
function impliedDiscount(entry: string, p: unknown): number {
  return num(p) > 0 ? div(entry, numLike(p), DISCOUNT_PLACES) : NO_PRICE
}

/** Why an entry is refused ('' when it passes). */
export function refusal(s: PriceSession, field: PriceField, text: unknown): string {
  const e = entryOf(text)
  const ok = ENTRY.test(e)
  const v = ok ? Number(e) : NaN
  if (field === 'P') return ok && v >= 0 && v < PRICE_LIMIT ? '' : TEXT.price
  if (field === 'D') {
    if (ok && v > 0 && v < DISCOUNT_LIMIT && roundHalfAway(e, DISCOUNT_PLACES) > 0) return ''
    return ok && v >= DISCOUNT_LIMIT ? TEXT.discountRange : TEXT.discount
  }
  // without a price the implied discount is 100, which no discount passes
  const hasPrice = num(price(s)) > 0
  if (ok && v >= 0 && v < PRICE_LIMIT) {
    const q = impliedDiscount(e, price(s))
    if (q > 0 && q < DISCOUNT_LIMIT) return ''
  }
  return hasPrice ? TEXT.discountPrice : TEXT.noPrice
}

function isZero(v: unknown): boolean {
  return isSet(v) === false && v !== undefined && v !== null && v !== '' && Number(v) === 0
}

/**
 * A field takes the focus: it and the other two fields of the unit have their values saved (the
 * price keeps its earlier saved value while it is empty or 0). Returns true when the field holds
 * 0 and is to show empty.
 */
export function focusField(s: PriceSession, field: PriceField): boolean {
  const f = sessionFields(s)
  const saved = s.saved[s.unit]
  const p = s.record[f.P]
  if (isSet(p)) saved.price = p
  saved.discount = s.record[f.D]
  saved.discountprice = s.record[f.DP]
  return isZero(s.record[f[field]])
}

/** The second-unit bill line also carries the discounted price over into its base unit. */
function secondLineFromDiscountPrice(s: PriceSession): void {
  const r = s.record
  r.discount = r.discount1
  r.discountprice = perUnit(r.discountprice1, r.unitrate1, PRICE_PLACES)
  r.price = perUnit(r.discountprice, r.discount, PRICE_PLACES)
}

function onBillLine(s: PriceSession): boolean {
  return s.page === 0
}

function setFromEntry(s: PriceSession, field: PriceField, e: string): void {
  const f = sessionFields(s)
  const r = s.record
  if (field === 'P') {
    r[f.P] = roundHalfAway(e, PRICE_PLACES)
    r[f.DP] = mul(numLike(r[f.P]), numLike(r[f.D]), PRICE_PLACES)
  } else if (field === 'D') {
    r[f.D] = roundHalfAway(e, DISCOUNT_PLACES)
    r[f.DP] = mul(numLike(r[f.P]), numLike(r[f.D]), PRICE_PLACES)
  } else {
    r[f.DP] = roundHalfAway(e, PRICE_PLACES)
    r[f.D] = div(numLike(r[f.DP]), numLike(r[f.P]), DISCOUNT_PLACES)
  }
}

/** The update that a keystroke schedules: only a text that passes the field's test changes anything. */
export function liveUpdate(s: PriceSession, field: PriceField, text: unknown): void {
  const e = entryOf(text)
  if (refusal(s, field, e)) return
  setFromEntry(s, field, e)
  if (field === 'DP' && onBillLine(s) && s.unit === 2) secondLineFromDiscountPrice(s)
}

function restoreSaved(s: PriceSession): void {
  const f = sessionFields(s)
  const saved = s.saved[s.unit]
  s.record[f.P] = saved.price
  s.record[f.D] = saved.discount
  s.record[f.DP] = saved.discountprice
}

/** The field is left with `text`: accepted, or the unit's saved values return. The toast text, '' for none. */
export function blurField(s: PriceSession, field: PriceField, text: unknown): { ok: boolean; message: string } {
  const e = entryOf(text)
  const why = refusal(s, field, e)
  if (why) {
    restoreSaved(s)
    s.submitBtn = false
    return { ok: false, message: e === '' ? '' : why }
  }
  setFromEntry(s, field, e)
  const f = sessionFields(s)
  const saved = s.saved[s.unit]
  const r = s.record
  if (field === 'P') {
    saved.price = r[f.P]
    saved.discountprice = r[f.DP]
  } else if (field === 'D') {
    saved.discount = r[f.D]
    saved.discountprice = r[f.DP]
  } else {
    saved.discountprice = r[f.DP]
    saved.discount = r[f.D]
  }
  if (onBillLine(s)) {
    if (s.unit === 2 && field === 'D') r.discount = r.discount1
    if (s.unit === 2 && field === 'DP') secondLineFromDiscountPrice(s)
    lineAmounts(r, field)
  }
  return { ok: true, message: '' }
}

// ---- the amounts of a bill line ------------------------------------------------------

function times(a: unknown, b: unknown, n: number): number {
  return mul(numLike(a), numLike(b), n)
}

function taxAmounts(r: PriceRecord, F: number): void {
  r.tax_total = times(r.discounttotal, F, AMOUNT_PLACES)
  r.taxtotal = roundHalfAway(sub(numLike(r.tax_total), numLike(r.discounttotal)), AMOUNT_PLACES)
}

function zeroAmounts(r: PriceRecord): void {
  r.total = 0
  r.discounttotal = 0
  r.tax_total = 0
  r.taxtotal = 0
}

/** A line's amounts after the price (P), discount (D) or discounted price (DP) changed. */
export function lineAmounts(r: PriceRecord, after: PriceField): void {
  const F = taxFactor(r.tax)
  const noTax = num(r.tax) === 0
  if (sameValue(r.billunit, 1)) {
    const c = r.count
    const empty = num(c) === 0
    if (after === 'P') {
      if (empty) {
        zeroAmounts(r)
        r.taxprice = noTax ? r.discountprice : times(r.discountprice, F, PRICE_PLACES)
      } else {
        r.total = times(c, r.price, AMOUNT_PLACES)
        r.discounttotal = times(r.total, r.discount, AMOUNT_PLACES)
        taxAmounts(r, F)
        r.taxprice = noTax ? r.discountprice : perUnit(r.tax_total, c, PRICE_PLACES)
      }
    } else if (after === 'D') {
      r.discounttotal = times(r.total, r.discount, AMOUNT_PLACES)
      taxAmounts(r, F)
      if (empty) r.taxprice = times(r.discountprice, F, PRICE_PLACES)
      else r.taxprice = noTax ? r.discountprice : perUnit(r.tax_total, c, PRICE_PLACES)
    } else if (empty) {
      zeroAmounts(r)
      r.taxprice = times(r.discountprice, F, PRICE_PLACES)
    } else {
      r.discounttotal = times(c, r.discountprice, AMOUNT_PLACES)
      taxAmounts(r, F)
      r.taxprice = noTax ? r.discountprice : times(r.discountprice, F, PRICE_PLACES)
    }
    return
  }
  // second unit: the base quantity first
  const c = mul(numLike(r.count1), numLike(r.unitrate1), QTY_PLACES)
  r.count = Number.isFinite(c) ? c : 0
  const empty = num(r.count) === 0
  const perSecond = () => (noTax ? r.discountprice1 : perUnit(r.tax_total, r.count1, PRICE_PLACES))
  const perBase = () => (noTax ? r.discountprice : perUnit(r.tax_total, r.count, PRICE_PLACES))
  if (after === 'P') {
    if (empty) {
      zeroAmounts(r)
      r.price = 0
      r.discountprice = 0
      r.taxprice = 0
      r.taxprice1 = noTax ? r.discountprice1 : times(r.discountprice1, F, PRICE_PLACES)
    } else {
      r.total = times(r.count1, r.price1, AMOUNT_PLACES)
      r.discounttotal = times(r.total, r.discount, AMOUNT_PLACES)
      taxAmounts(r, F)
      r.price = perUnit(r.total, r.count, PRICE_PLACES)
      r.discountprice = perUnit(r.discounttotal, r.count, PRICE_PLACES)
      r.taxprice = perBase()
      r.taxprice1 = perSecond()
    }
  } else if (after === 'D') {
    r.discounttotal = times(r.total, r.discount, AMOUNT_PLACES)
    taxAmounts(r, F)
    if (empty) {
      r.discountprice = times(r.price, r.discount, PRICE_PLACES)
      r.taxprice = times(r.discountprice, F, PRICE_PLACES)
      r.taxprice1 = times(r.discountprice1, F, PRICE_PLACES)
    } else {
      r.taxprice = perBase()
      r.taxprice1 = perSecond()
    }
  } else if (empty) {
    zeroAmounts(r)
    r.taxprice = times(r.discountprice, F, PRICE_PLACES)
    r.taxprice1 = times(r.discountprice1, F, PRICE_PLACES)
  } else {
    r.discounttotal = times(r.count, r.discountprice, AMOUNT_PLACES)
    taxAmounts(r, F)
    r.taxprice = perBase()
    r.taxprice1 = perSecond()
  }
}

// ---- the price-only layout (other stock-in) ---------------------------------------------

/** The price-only field takes the focus; true when it holds 0 and is to show empty. */
export function focusPriceOnly(s: PriceSession): boolean {
  const f = sessionFields(s)
  const v = s.record[f.P]
  if (isSet(v)) s.saved[s.unit].price = v
  return isZero(v)
}

export function blurPriceOnly(s: PriceSession, text: unknown): { ok: boolean; message: string } {
  const e = entryOf(text)
  const why = refusal(s, 'P', e)
  const r = s.record
  const f = sessionFields(s)
  if (why) {
    s.submitBtn = false
    r[f.P] = s.saved[s.unit].price
    return { ok: false, message: e === '' ? '' : why }
  }
  const rate = num(r.unitrate1)
  if (s.unit === 1) {
    r.price = roundHalfAway(e, PRICE_ONLY_PLACES)
    r.discountprice = times(r.price, r.discount, PRICE_ONLY_PLACES)
    // a goods without a second unit has no second-unit price to follow
    if (onBillLine(s) && rate > 0) r.price1 = times(r.price, r.unitrate1, PRICE_ONLY_PLACES)
  } else {
    r.price1 = roundHalfAway(e, PRICE_ONLY_PLACES)
    r.discountprice1 = times(r.price1, r.discount1, PRICE_ONLY_PLACES)
    if (onBillLine(s)) r.price = perUnit(r.price1, r.unitrate1, PRICE_ONLY_PLACES)
  }
  return { ok: true, message: '' }
}

// ---- "确定" and "取消" -----------------------------------------------------------------------

/**
 * "确定": after a refused entry it only re-arms (false); otherwise the price ranges take in the
 * discounted prices and the popup answers (true).
 */
export function confirmPrices(s: PriceSession): boolean {
  if (!s.submitBtn) {
    s.submitBtn = true
    return false
  }
  const r = s.record
  const widen = (min: string, max: string, v: unknown) => {
    if (r[min] === undefined || r[max] === undefined || !Number.isFinite(Number(v))) return
    if (Number(v) < Number(r[min])) r[min] = v
    if (Number(v) > Number(r[max])) r[max] = v
  }
  widen('pricemin', 'pricemax', r.discountprice)
  widen('pricemin1', 'pricemax1', r.discountprice1)
  return true
}

/** "取消": the three fields of the unit as they were when the popup opened. */
export function cancelPrices(s: PriceSession): void {
  const f = sessionFields(s)
  s.record[f.P] = s.first.price
  s.record[f.D] = s.first.discount
  s.record[f.DP] = s.first.discountprice
}
