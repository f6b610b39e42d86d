// The bill-line editor's arithmetic: ten working values loaded from one line, the nine number
// fields that lead to one another, the two saves and the write-back. No Vue; every product and
// quotient is exact (utils/num) and rounded half away from zero.
import { div, mul, roundHalfAway, sub, type NumLike } from '@/utils/num'
import { taxFactor, type Line } from './lineRule'
import { isSet, num, numLike, sameValue } from './values'

export const VALUE_LIMIT = 100000000
const DISCOUNT_LIMIT = 10
const TAX_LIMIT = 100
/** a discounted price typed while the price is 0 gives this ratio */
const NO_PRICE_RATIO = 100

export const OTHER_IN = 110005
export const OTHER_OUT = 110006
export const ORDERS = [100001, 100002]
const RETURNS = [110002, 110004]

export type FieldName = 'count' | 'price' | 'total' | 'discount' | 'discountPrice' | 'discountTotal' | 'taxRate' | 'taxPrice' | 'tax_Total'

/** The working values: quantity, prices, discount, tax rate and amounts of the line's unit. */
export interface Working {
  count: number
  price: number
  total: number
  discount: number
  discountPrice: number
  discountTotal: number
  taxRate: number
  taxPrice: number
  tax_Total: number
  taxTotal: number
}

export interface EditorKind {
  vchtype: number
  /** the line is edited in its second unit */
  second: boolean
  unitrate1: unknown
  /** the quantity may not be 0 (a line built from a source bill) */
  positiveCount: boolean
}

export const TEXT = {
  qtyTooLarge: '系统运算超过允许的值,自动还原到修改前的值',
  qtyInvalid: '商品数量无效',
  price: '商品单价无效',
  total: '金额无效',
  discountRange: '折扣超出允许的范围',
  discount: '折扣无效',
  priceFirst: '请先录入单价',
  discountPrice: '折扣单价无效',
  discountTotal: '折扣金额无效',
  taxRate: '税率无效',
  taxPrice: '含税单价无效',
  tax_Total: '价税合计无效',
  blockno: '请输入有效批号',
  custom: '请选择商品属性',
  both0: '数量或金额不能同时为0',
} as const

const R = (v: NumLike, n: number) => roundHalfAway(v, n)
const times = (a: NumLike, b: NumLike, n: number) => mul(a, b, n)
/** a ÷ b to n decimals; 0 where b is 0, so that nothing stored comes from a division by zero */
const per = (a: NumLike, b: NumLike, n: number) => (num(b) === 0 || !Number.isFinite(num(b)) ? 0 : div(a, b, n))
const finite = (v: unknown) => {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const blank = (v: unknown) => textOf(v).replace(/\s/g, '') === ''

/** Decimals of the prices typed or derived on "单价" and "金额". */
export function priceDecimals(vchtype: number): number {
  return vchtype === OTHER_IN ? 4 : 6
}

/** The line's own kind: second unit, and the quantity rule of a line from a source bill. */
export function editorKind(line: Line, vchtype: number): EditorKind {
  const third = vchtype !== OTHER_IN && vchtype !== OTHER_OUT
  return {
    vchtype,
    second: !sameValue(line.billunit, 1),
    unitrate1: line.unitrate1,
    positiveCount: third && isSet(line.sourcevchtype),
  }
}

/** Attributes, batch and expiry date can be changed, except on a return line from a source bill. */
export function canModifyLine(line: Line, vchtype: number): boolean {
  return !(RETURNS.includes(vchtype) && num(line.sourcevchtype) > 0)
}

export function loadWorking(line: Line): Working {
  const second = !sameValue(line.billunit, 1)
  return {
    count: finite(second ? line.count1 : line.count),
    price: finite(second ? line.price1 : line.price),
    total: R(finite(line.total), 2),
    discount: finite(second ? line.discount1 : line.discount),
    discountPrice: finite(second ? line.discountprice1 : line.discountprice),
    discountTotal: R(finite(line.discounttotal), 2),
    taxRate: finite(line.tax),
    taxPrice: finite(second ? line.taxprice1 : line.taxprice),
    tax_Total: R(finite(line.tax_total), 2),
    taxTotal: R(finite(line.taxtotal), 2),
  }
}

/** The base quantity of a count of the line's unit. */
function baseQty(q: NumLike, k: EditorKind): number {
  return k.second ? times(q, numLike(k.unitrate1), 4) : Number(q)
}

export type EntryResult = { ok: true } | { ok: false; message: string }

const DECIMAL_TEXT = /^\d+(\.\d+)?$/

/**
 * A number field is left with `typed`. Accepted: its working value takes the number and the
 * others follow it. Refused: nothing changes; `message` is empty for a field left empty.
 */
export function enterField(w: Working, field: FieldName, typed: string, k: EditorKind): EntryResult {
  const t = typed.replace(/\s/g, '')
  if (t === '') return { ok: false, message: '' }
  const plain = DECIMAL_TEXT.test(t)
  const x = plain ? Number(t) : NaN
  const refuse = (message: string): EntryResult => ({ ok: false, message })
  const kp = priceDecimals(k.vchtype)
  switch (field) {
    case 'count': {
      const Q = plain ? baseQty(t, k) : NaN
      const within = k.positiveCount ? x > 0 && x < VALUE_LIMIT && Q > 0 && Q < VALUE_LIMIT : x >= 0 && x < VALUE_LIMIT && Q >= 0 && Q < VALUE_LIMIT
      if (!within) return refuse(Q >= VALUE_LIMIT ? TEXT.qtyTooLarge : TEXT.qtyInvalid)
      w.count = R(t, 4)
      afterCount(w)
      return { ok: true }
    }
    case 'price':
      if (!(x >= 0 && x < VALUE_LIMIT)) return refuse(TEXT.price)
      w.price = R(t, kp)
      afterPrice(w, kp)
      return { ok: true }
    case 'total':
      if (!(x >= 0 && x < VALUE_LIMIT)) return refuse(TEXT.total)
      w.total = R(t, 2)
      afterTotal(w, kp)
      return { ok: true }
    case 'discount':
      if (!(x > 0 && x < DISCOUNT_LIMIT)) return refuse(x >= DISCOUNT_LIMIT ? TEXT.discountRange : TEXT.discount)
      w.discount = R(t, 4)
      afterDiscount(w)
      return { ok: true }
    case 'discountPrice': {
      const ratio = w.price > 0 ? (plain ? div(t, w.price, 4) : NaN) : NO_PRICE_RATIO
      if (!(x > 0 && x < VALUE_LIMIT && ratio > 0 && ratio < DISCOUNT_LIMIT)) {
        return refuse(w.count > 0 && ratio === NO_PRICE_RATIO ? TEXT.priceFirst : TEXT.discountPrice)
      }
      w.discountPrice = R(t, 6)
      afterDiscountPrice(w)
      return { ok: true }
    }
    case 'discountTotal':
      if (!(x > 0 && x < VALUE_LIMIT)) return refuse(TEXT.discountTotal)
      w.discountTotal = R(t, 2)
      afterDiscountTotal(w)
      return { ok: true }
    case 'taxRate':
      if (!(x >= 0 && x < TAX_LIMIT)) return refuse(TEXT.taxRate)
      w.taxRate = R(t, 2)
      afterTaxRate(w)
      return { ok: true }
    case 'taxPrice':
      if (!(x >= 0 && x < VALUE_LIMIT)) return refuse(TEXT.taxPrice)
      w.taxPrice = R(t, 6)
      afterTaxPrice(w)
      return { ok: true }
    case 'tax_Total':
      if (!(x >= 0 && x < VALUE_LIMIT)) return refuse(TEXT.tax_Total)
      w.tax_Total = R(t, 2)
      afterTax_Total(w)
      return { ok: true }
  }
}

// ---- what each field leads to -----------------------------------------------------------

const f = (w: Working) => taxFactor(w.taxRate)
const noDiscount = (w: Working) => sameValue(w.discount, 1)
const noTax = (w: Working) => num(w.taxRate) === 0

/** da, ta and t from the amount. */
function amountsFromTotal(w: Working): void {
  w.discountTotal = times(w.total, w.discount, 2)
  taxFromDiscountTotal(w)
}

/** ta and t from the discounted amount. */
function taxFromDiscountTotal(w: Working): void {
  w.tax_Total = times(w.discountTotal, f(w), 2)
  w.taxTotal = R(sub(w.tax_Total, w.discountTotal), 2)
}

function zeroAmounts(w: Working): void {
  w.total = 0
  w.discountTotal = 0
  w.tax_Total = 0
  w.taxTotal = 0
}

function afterCount(w: Working): void {
  const q = w.count
  if (q > 0) {
    w.total = times(q, w.price, 2)
    amountsFromTotal(w)
    w.discountPrice = noDiscount(w) ? w.price : per(w.discountTotal, q, 6)
    w.taxPrice = noTax(w) ? w.discountPrice : per(w.tax_Total, q, 6)
  } else {
    zeroAmounts(w)
  }
}

function afterPrice(w: Working, kp: number): void {
  const q = w.count
  if (q > 0) {
    w.total = times(q, w.price, 2)
    amountsFromTotal(w)
    w.discountPrice = noDiscount(w) ? w.price : per(w.discountTotal, q, kp)
    w.taxPrice = noTax(w) ? w.discountPrice : per(w.tax_Total, q, kp)
  } else {
    zeroAmounts(w)
    w.discountPrice = noDiscount(w) ? w.price : times(w.price, w.discount, kp)
    w.taxPrice = noTax(w) ? w.discountPrice : times(w.discountPrice, f(w), kp)
  }
}

function afterTotal(w: Working, kp: number): void {
  const q = w.count
  amountsFromTotal(w)
  if (q > 0) {
    w.price = per(w.total, q, kp)
    w.discountPrice = noDiscount(w) ? w.price : per(w.discountTotal, q, kp)
    w.taxPrice = noTax(w) ? w.discountPrice : per(w.tax_Total, q, kp)
  } else {
    w.price = 0
    w.discountPrice = 0
    w.taxPrice = 0
  }
}

function afterDiscount(w: Working): void {
  amountsFromTotal(w)
  if (w.count > 0) {
    w.discountPrice = noDiscount(w) ? w.price : times(w.price, w.discount, 6)
    w.taxPrice = noTax(w) ? w.discountPrice : times(w.discountPrice, f(w), 6)
  } else {
    w.discountPrice = times(w.price, w.discount, 6)
    w.taxPrice = times(w.discountPrice, f(w), 6)
  }
}

function afterDiscountPrice(w: Working): void {
  const q = w.count
  w.discount = per(w.discountPrice, w.price, 4)
  if (q > 0) {
    w.discountTotal = times(q, w.discountPrice, 2)
    taxFromDiscountTotal(w)
    w.taxPrice = noTax(w) ? w.discountPrice : per(w.tax_Total, q, 6)
  } else {
    zeroAmounts(w)
    w.taxPrice = noTax(w) ? w.discountPrice : times(w.discountPrice, f(w), 6)
  }
}

function afterDiscountTotal(w: Working): void {
  const q = w.count
  if (q > 0) {
    if (w.total > 0) w.discount = per(w.discountTotal, w.total, 4)
    taxFromDiscountTotal(w)
    w.discountPrice = noDiscount(w) ? w.price : per(w.discountTotal, q, 6)
    w.taxPrice = noTax(w) ? w.discountPrice : per(w.tax_Total, q, 6)
  } else {
    if (w.total === 0) {
      w.discount = 1
      w.total = w.discountTotal
    } else {
      w.discount = per(w.discountTotal, w.total, 4)
    }
    taxFromDiscountTotal(w)
    w.price = 0
    w.discountPrice = 0
    w.taxPrice = 0
  }
}

function afterTaxRate(w: Working): void {
  taxFromDiscountTotal(w)
  if (w.count > 0) {
    w.taxPrice = noTax(w) ? w.discountPrice : per(w.tax_Total, w.count, 6)
  } else {
    w.discountPrice = noDiscount(w) ? w.price : times(w.price, w.discount, 6)
    w.taxPrice = noTax(w) ? w.discountPrice : times(w.discountPrice, f(w), 6)
  }
}

function afterTaxPrice(w: Working): void {
  const q = w.count
  if (q > 0) {
    w.tax_Total = times(w.taxPrice, q, 2)
    w.discountTotal = per(w.tax_Total, f(w), 2)
    w.total = per(w.discountTotal, w.discount, 2)
    w.taxTotal = R(sub(w.tax_Total, w.discountTotal), 2)
    w.price = per(w.total, q, 6)
    w.discountPrice = noDiscount(w) ? w.price : per(w.discountTotal, q, 6)
  } else {
    zeroAmounts(w)
    w.discountPrice = per(w.taxPrice, f(w), 6)
    if (num(w.discount) !== 0) w.price = per(w.discountPrice, w.discount, 6)
  }
}

function afterTax_Total(w: Working): void {
  const q = w.count
  w.discountTotal = per(w.tax_Total, f(w), 2)
  w.total = per(w.discountTotal, w.discount, 2)
  w.taxTotal = R(sub(w.tax_Total, w.discountTotal), 2)
  if (q > 0) {
    w.price = per(w.total, q, 6)
    w.discountPrice = noDiscount(w) ? w.price : per(w.discountTotal, q, 6)
    w.taxPrice = noTax(w) ? w.discountPrice : per(w.tax_Total, q, 6)
  } else {
    w.price = 0
    w.discountPrice = 0
    w.taxPrice = 0
  }
}

// ---- the saves ---------------------------------------------------------------------------

interface BaseValues {
  Q: number
  P: number
  DP: number
  TP: number
}

function baseValues(w: Working, k: EditorKind): BaseValues {
  const Q = baseQty(w.count, k)
  if (!(Q !== 0) || !Number.isFinite(Q)) return { Q, P: 0, DP: 0, TP: 0 }
  if (!k.second) return { Q, P: w.price, DP: w.discountPrice, TP: w.taxPrice }
  return { Q, P: per(w.total, Q, 6), DP: per(w.discountTotal, Q, 6), TP: per(w.tax_Total, Q, 6) }
}

/** "x超过系统允许的值" at or above the limit, else "x无效"; '' when 0 ≤ v < limit. */
function limitCheck(v: number, word: string, limit = VALUE_LIMIT): string {
  if (v >= 0 && v < limit) return ''
  return v >= limit ? word + '超过系统允许的值' : word + '无效'
}

function batchAndAttributes(line: Line, checkManaged: boolean): string {
  if (blank(line.blockno) && !blank(line.prodate)) return TEXT.blockno
  if (checkManaged && blank(line.blockno) && line.manageblockno) return TEXT.blockno
  if (checkManaged && blank(line.custom1) && blank(line.custom2) && line.managecustom) return TEXT.custom
  return ''
}

/** The checks of "保存"; the first refusal's message, or '' when the line may be written back. */
export function saveCheck(line: Line, w: Working, k: EditorKind): string {
  const b = baseValues(w, k)
  if (k.vchtype === OTHER_OUT) {
    const managed = batchAndAttributes(line, true)
    if (managed) return managed
    if (!(b.Q > 0 && b.Q < VALUE_LIMIT)) return b.Q >= VALUE_LIMIT ? '数量超过系统允许的值' : '数量无效'
    if (b.P >= VALUE_LIMIT) return '单价超过系统允许的值'
    return ''
  }
  const managed = batchAndAttributes(line, !ORDERS.includes(k.vchtype))
  if (managed) return managed
  return (
    limitCheck(b.Q, '数量') ||
    limitCheck(b.P, '单价') ||
    limitCheck(w.total, '金额') ||
    (w.total === 0 && b.Q === 0 ? TEXT.both0 : '') ||
    (w.discount > 0 && w.discount < DISCOUNT_LIMIT ? '' : w.discount >= DISCOUNT_LIMIT ? '折扣超过系统允许的值' : '折扣无效') ||
    limitCheck(b.DP, '折扣单价') ||
    limitCheck(w.discountTotal, '折扣金额') ||
    limitCheck(w.taxRate, '税率', TAX_LIMIT) ||
    limitCheck(b.TP, '含税单价') ||
    limitCheck(w.tax_Total, '价税合计')
  )
}

/** An unrounded product as the nearest number to the exact one. */
function exactTimes(a: NumLike, b: NumLike): number {
  return Number(mul(a, b))
}

/** An unrounded quotient: the exact decimal, as near as a number holds it. */
const QUOTIENT_PLACES = 20
function exactPer(a: NumLike, b: NumLike): number {
  return Number(div(a, b, QUOTIENT_PLACES))
}

/** Writes the working values back into the line (after saveCheck passed). */
export function writeBack(line: Line, w: Working, k: EditorKind): Line {
  const u = numLike(k.unitrate1)
  const hasRate = num(k.unitrate1) !== 0 && Number.isFinite(num(k.unitrate1))
  if (!k.second) {
    line.count = w.count
    line.qty = w.count
    line.price = w.price
    line.discountprice = w.discountPrice
    line.taxprice = w.taxPrice
    // the second unit's values unrounded; a goods without a second unit has none (as the line rule)
    line.count1 = hasRate ? exactPer(w.count, u) : NaN
    line.price1 = hasRate ? exactTimes(w.price, u) : 0
    line.discountprice1 = hasRate ? exactTimes(w.discountPrice, u) : 0
  } else {
    const count = times(w.count, u, 4)
    line.count = count
    line.qty = count
    line.price = count === 0 ? 0 : per(w.total, count, 6)
    line.discountprice = count === 0 ? 0 : noDiscount(w) ? line.price : per(w.discountTotal, count, 6)
    line.taxprice = count === 0 ? 0 : noTax(w) ? line.discountprice : per(w.tax_Total, count, 6)
    line.count1 = w.count
    line.price1 = w.price
    line.discountprice1 = w.discountPrice
    if (k.vchtype !== OTHER_OUT) line.taxprice1 = w.taxPrice
  }
  line.discount = w.discount
  line.discount1 = w.discount
  line.tax = w.taxRate
  line.total = w.total
  line.discounttotal = w.discountTotal
  line.tax_total = w.tax_Total
  line.taxtotal = w.taxTotal
  return line
}
