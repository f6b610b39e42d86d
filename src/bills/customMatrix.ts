// The attribute matrix: one cell per combination of a goods' attribute values, with its stock,
// count, price, discount and batches in the unit whose line was tapped. No Vue.
import { add, mul, roundHalfAway, type NumLike } from '@/utils/num'
import { deepCopy } from './deepCopy'
import { isSet, num, numLike } from './values'
import { COUNT_LIMIT, TEXT } from './pickerRows'

export type CustomCell = Record<string, any>
export type MatrixGood = Record<string, any>

const QTY_PLACES = 4
const PRICE_PLACES = 6

export interface MatrixState {
  billunit: 1 | 2
  unitrate1: unknown
  /** copies of the cells chosen before for this unit */
  chosenBefore: CustomCell[]
  price: number
  discount: unknown
  pricemin: unknown
  pricemax: unknown
  customgroup1: string
  customgroup2: string
  values1: string[]
  values2: string[]
  /** rows per value of group 1, columns per value of group 2 (one column for one group) */
  grid: Array<Array<CustomCell | null>>
  /** per value of group 1, the total of its cells' counts */
  totals: number[]
}

/** The popup's state for one goods row and unit, before the answer arrives. */
export function openMatrix(good: MatrixGood, billunit: 1 | 2): MatrixState {
  const unit1 = billunit === 1
  const rawPrice = unit1 ? good.price : good.price1
  const p = roundHalfAway(numLike(rawPrice ?? ''), PRICE_PLACES)
  const d = unit1 ? good.discount : good.discount1
  const dp = unit1 ? good.discountprice : good.discountprice1
  const min = unit1 ? good.pricemin : good.pricemin1
  const max = unit1 ? good.pricemax : good.pricemax1
  const before = unit1 ? good.customList : good.customList1
  return {
    billunit,
    unitrate1: good.unitrate1,
    chosenBefore: Array.isArray(before) ? deepCopy(before) : [],
    price: Number.isFinite(p) && p > 0 ? p : 0,
    discount: isSet(d) ? d : 1,
    pricemin: isSet(min) ? min : dp,
    pricemax: isSet(max) ? max : dp,
    customgroup1: '',
    customgroup2: '',
    values1: [],
    values2: [],
    grid: [],
    totals: [],
  }
}

function texts(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => (x === null || x === undefined ? '' : String(x)))
  if (typeof v === 'string' && v !== '') return v.split(',')
  return []
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The grid from the stock answer; the cells chosen before take their places whole. */
export function buildGrid(s: MatrixState, data: unknown): void {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  s.customgroup1 = textOf(d.customgroup1)
  s.customgroup2 = textOf(d.customgroup2)
  s.values1 = texts(d.customvalues1)
  s.values2 = s.customgroup2 !== '' ? texts(d.customvalues2) : []
  const cols = Math.max(1, s.values2.length)
  s.grid = s.values1.map(() => Array.from({ length: cols }, () => null))
  const place = (c1: unknown, c2: unknown): [number, number] | null => {
    const i = s.values1.indexOf(textOf(c1))
    if (i < 0) return null
    const j = s.values2.indexOf(textOf(c2))
    return [i, j < 0 ? 0 : j]
  }
  for (const entry of Array.isArray(d.customqty) ? d.customqty : []) {
    const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
    const at = place(e.custom1, e.custom2)
    if (!at) continue
    s.grid[at[0]][at[1]] = {
      qty: e.qty,
      count: 0,
      custom1: e.custom1,
      custom2: e.custom2,
      price: s.price,
      discount: s.discount,
      discountprice: mul(numLike(s.discount), s.price, PRICE_PLACES),
      pricemin: s.pricemin,
      pricemax: s.pricemax,
    }
  }
  for (const cell of s.chosenBefore) {
    const at = place(cell.custom1, cell.custom2)
    if (at) s.grid[at[0]][at[1]] = cell
  }
  computeTotals(s)
}

const count4 = (v: unknown) => {
  const n = roundHalfAway(numLike(num(v)), QTY_PLACES)
  return Number.isFinite(n) ? n : 0
}

export function computeTotals(s: MatrixState): void {
  s.totals = s.grid.map((row) => {
    let sum: NumLike = 0
    for (const cell of row) if (cell && num(cell.count) > 0) sum = add(sum, count4(cell.count))
    return count4(sum)
  })
}

export type CellResult = { ok: true } | { ok: false; message: string }

/** The base quantity of a count in the popup's unit, 4 decimals. */
function baseOf(s: MatrixState, value: NumLike): number {
  return s.billunit === 1 ? roundHalfAway(value, QTY_PLACES) : mul(value, numLike(s.unitrate1), QTY_PLACES)
}

/** The bounds of a cell's count: the value at most 100000000, its base quantity below it. */
function bounded(s: MatrixState, value: NumLike): CellResult {
  const base = baseOf(s, value)
  const v = Number(value)
  if (v >= 0 && v <= COUNT_LIMIT && base >= 0 && base < COUNT_LIMIT) return { ok: true }
  return { ok: false, message: base >= COUNT_LIMIT ? TEXT.baseTooLarge : TEXT.countRefused }
}

/** "+": one more, within the same bounds as a typed count. */
export function plusCell(s: MatrixState, cell: CustomCell): CellResult {
  const next = roundHalfAway(add(num(cell.count), 1), QTY_PLACES)
  const check = bounded(s, next)
  if (!check.ok) return check
  cell.count = next
  computeTotals(s)
  return check
}

export function minusCell(s: MatrixState, cell: CustomCell): void {
  if (!(num(cell.count) >= 1)) return
  cell.count = roundHalfAway(add(num(cell.count), -1), QTY_PLACES)
  computeTotals(s)
}

const COUNT_TEXT = /^\d+(\.\d+)?$/
/** the number a text begins with, as far as it reads as one ("5." is 5, ".5" is 0.5) */
const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/

/**
 * The count box is left: the number `typed` begins with (the remembered count when it is empty)
 * is taken, or the remembered count comes back with a toast.
 */
export function typedCell(s: MatrixState, cell: CustomCell, typed: string, remembered: unknown): CellResult {
  const t = (typed ?? '').trim()
  const lead = t === '' ? null : LEADING_NUMBER.exec(t)
  const n = t === '' ? num(remembered) : lead ? Number(lead[0]) : NaN
  // the value itself must read as digits with an optional decimal part
  const value = Number.isFinite(n) ? String(n) : ''
  const check: CellResult = COUNT_TEXT.test(value) ? bounded(s, value) : { ok: false, message: value !== '' && baseOf(s, value) >= COUNT_LIMIT ? TEXT.baseTooLarge : TEXT.countRefused }
  if (!check.ok) {
    // the box remembered its text; the cell keeps a number
    cell.count = count4(remembered)
    return check
  }
  cell.count = roundHalfAway(value, QTY_PLACES)
  computeTotals(s)
  return check
}

export interface MatrixSure {
  customList: CustomCell[]
  customgroup1: string
  customgroup2: string
  pricemin: unknown
  pricemax: unknown
}

/** "添加商品": the cells with a count, row by row, and the range of their discounted prices. */
export function matrixSure(s: MatrixState): MatrixSure {
  const customList: CustomCell[] = []
  for (const row of s.grid) for (const cell of row) if (cell && num(cell.count) > 0) customList.push(cell)
  let pricemin = s.pricemin
  let pricemax = s.pricemax
  if (customList.length) {
    const prices = customList.map((c) => num(c.discountprice))
    pricemin = Math.min(...prices)
    pricemax = Math.max(...prices)
  }
  return { customList, customgroup1: s.customgroup1, customgroup2: s.customgroup2, pricemin, pricemax }
}
