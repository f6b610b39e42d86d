// The photo quick-add: the name, quantity and price typed for a goods not yet on file, the
// checks before it is created, and the bill line it becomes. No Vue.
import { add, mul, roundHalfAway, sub, type NumLike } from '@/utils/num'
import { taxFactor, type Line } from './lineRule'
import { num, numLike, perUnit, sameValue } from './values'

export const VALUE_LIMIT = 100000000
export const PLUS_LIMIT = 99999999

export const TEXT = {
  tooLarge: '系统运算超过允许的值,自动还原到修改前的值',
  count: '商品数量无效',
  price: '商品价格无效',
  countRange: '商品数量超过系统允许范围',
  priceRange: '商品价格超过系统允许范围',
  totalRange: '合计金额超过系统允许范围',
  total: '合计金额无效',
} as const

export interface QuickAddState {
  count: NumLike
  countInit: NumLike
  price: NumLike
  priceInit: NumLike
}

export function quickAddStart(): QuickAddState {
  return { count: 1, countInit: 1, price: 0, priceInit: 0 }
}

/** The name as it is kept once its field is left: the allowed characters, no white space. */
export function cleanName(text: string): string {
  return text.replace(/[^\u4e00-\u9fa5A-Za-z0-9\s@|\-#!?[\]{}$-=￥，。？！（）…—]/g, '').replace(/\s/g, '')
}

const DECIMAL_TEXT = /^\d+(\.\d+)?$/
const amountOf = (q: NumLike, p: NumLike) => mul(q, p, 2)
const blankOf = (v: unknown) => (v === undefined || v === null ? '' : String(v)).replace(/\s/g, '')

export type Entry = { ok: true } | { ok: false; message: string }

/** A field takes focus: its value is remembered unless 0, and a 0 empties the field. */
export function focusValue(s: QuickAddState, field: 'count' | 'price'): string {
  const v = s[field]
  if (num(v) !== 0) s[field === 'count' ? 'countInit' : 'priceInit'] = v
  return num(v) === 0 ? '' : String(v)
}

/** The quantity field is left with `typed`. */
export function typedCount(s: QuickAddState, typed: string): Entry {
  const t = typed.replace(/\s/g, '')
  if (DECIMAL_TEXT.test(t)) {
    const v = roundHalfAway(t, 4)
    const a = amountOf(t, numLike(num(s.price)))
    if (v > 0 && v < VALUE_LIMIT && a < VALUE_LIMIT) {
      s.count = v
      return { ok: true }
    }
    s.count = s.countInit
    return { ok: false, message: a >= VALUE_LIMIT ? TEXT.tooLarge : TEXT.count }
  }
  s.count = s.countInit
  return { ok: false, message: t === '' ? '' : TEXT.count }
}

/** The price field is left with `typed`. */
export function typedPrice(s: QuickAddState, typed: string): Entry {
  const t = typed.replace(/\s/g, '')
  if (DECIMAL_TEXT.test(t)) {
    const x = Number(t)
    const a = amountOf(numLike(num(s.count)), t)
    if (x < VALUE_LIMIT && a < VALUE_LIMIT) {
      s.price = roundHalfAway(t, 6)
      return { ok: true }
    }
    s.price = s.priceInit
    return { ok: false, message: TEXT.tooLarge }
  }
  s.price = s.priceInit
  return { ok: false, message: t === '' ? '' : TEXT.price }
}

function stepRefusal(q: number, a: number): string {
  return q >= VALUE_LIMIT || a >= VALUE_LIMIT ? TEXT.tooLarge : TEXT.count
}

export function plusCount(s: QuickAddState): Entry {
  const q = num(s.count)
  const next = add(numLike(q), 1)
  const a = amountOf(next, numLike(num(s.price)))
  if (q < PLUS_LIMIT && a < VALUE_LIMIT) {
    s.count = roundHalfAway(next, 4)
    return { ok: true }
  }
  return { ok: false, message: blankOf(s.count) === '' ? '' : stepRefusal(q, a) }
}

/** "-" is disabled while the quantity is below 1. */
export function minusDisabled(s: QuickAddState): boolean {
  return num(s.count) < 1
}

export function minusCount(s: QuickAddState): Entry {
  const q = num(s.count)
  const next = sub(numLike(q), 1)
  const a = amountOf(next, numLike(num(s.price)))
  if (q > 1 && q <= VALUE_LIMIT && a < VALUE_LIMIT) {
    s.count = roundHalfAway(next, 4)
    return { ok: true }
  }
  return { ok: false, message: stepRefusal(q, a) }
}

/** The checks of "继续新增" and "确定", in order; '' when the goods may be created. */
export function addCheck(s: QuickAddState): string {
  if (blankOf(s.count) === '') return TEXT.count
  if (blankOf(s.price) === '') return TEXT.price
  const q = num(s.count)
  const p = num(s.price)
  if (!(q > 0 && q < VALUE_LIMIT)) return q >= VALUE_LIMIT ? TEXT.countRange : TEXT.count
  if (!(p >= 0 && p < VALUE_LIMIT)) return p >= VALUE_LIMIT ? TEXT.priceRange : TEXT.price
  const a = amountOf(numLike(q), numLike(p))
  if (!(a >= 0 && a < VALUE_LIMIT)) return a >= VALUE_LIMIT ? TEXT.totalRange : TEXT.total
  return ''
}

export interface QuickLineInput {
  price: unknown
  count: unknown
  /** the whole bill's discount factor: 1 when absent or 0 */
  discount: unknown
  taxRate: unknown
  picture: string
}

/** The whole bill's discount as the popup reads it. */
export function quickDiscount(v: unknown): number {
  const d = num(v)
  return Number.isFinite(d) && d !== 0 ? d : 1
}

/** The line handed to the bill, in the base unit, its fields in order. */
export function quickLine(i: QuickLineInput): Line {
  const discount = quickDiscount(i.discount)
  const rate = num(i.taxRate)
  const F = taxFactor(rate)
  const price = roundHalfAway(numLike(num(i.price)), 6)
  const count = roundHalfAway(numLike(num(i.count)), 4)
  const total = mul(price, count, 2)
  const discounttotal = mul(total, discount, 2)
  const discountprice = sameValue(discount, 1) ? price : mul(price, discount, 6)
  const tax_total = mul(discounttotal, F, 2)
  const taxtotal = roundHalfAway(sub(tax_total, discounttotal), 2)
  const taxprice = rate === 0 || !Number.isFinite(rate) ? discountprice : perUnit(tax_total, count, 6)
  return {
    billunit: 1,
    unitrate1: 1,
    price,
    count,
    countinit: count,
    qty: count,
    total,
    discount,
    discounttotal,
    discountprice,
    tax_total,
    taxtotal,
    taxprice,
    picture: i.picture,
  }
}
