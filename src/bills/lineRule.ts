// The line rule of goods bills: a line's unit, quantity, price, discount and tax give its
// amounts and per-unit prices; picked goods become lines and merge with the bill's lines.
// Every product and quotient is exact (utils/num) and rounded half away from zero.
import { add, div, mul, sub } from '@/utils/num'
import { deepCopy } from './deepCopy'
import { installLineRule } from './lineRuleSlot'
import { fillTexts, firstSet, hasText, isEmptyValue, isSet, matchText, num, numLike, perUnit, round, sameId, sameValue } from './values'

export type Line = Record<string, any>

/** Places of the stored values. */
export const AMOUNT_PLACES = 2
export const QTY_PLACES = 4
export const PRICE_PLACES = 6

const KEYS_TEXT = ['custom1', 'custom2', 'blockno', 'prodate']
const AMOUNT_ONLY_ZEROS = ['qty', 'count', 'price', 'price1', 'discountprice', 'discountprice1', 'taxprice', 'price_unit']
const FREE_TEXTS = ['comment', ...Array.from({ length: 10 }, (_, i) => `freedom${String(i + 1).padStart(2, '0')}`)]

// a bill has few rates: their factors are worked out once
const factors = new Map<number, number>()

/** (100 + tax) ÷ 100, exact for rates of up to 8 decimals. */
export function taxFactor(tax: unknown): number {
  const t = num(tax)
  if (t === 0 || !Number.isFinite(t)) return 1
  let f = factors.get(t)
  if (f === undefined) {
    f = div(add(100, t), 100, 10)
    if (factors.size < 256) factors.set(t, f)
  }
  return f
}

/** amount × factor rounded to cents. */
function amountTimes(amount: unknown, factor: unknown): number {
  return mul(numLike(amount), numLike(factor), AMOUNT_PLACES)
}

/** tax_total − discounttotal, the tax in the amount. */
export function taxOf(taxTotal: unknown, discountTotal: unknown): number {
  return round(sub(numLike(taxTotal), numLike(discountTotal)), AMOUNT_PLACES)
}

export interface RecomputeOptions {
  /** the variant of the list commit: quantity 0 acts only on a positive amount; no taxprice1 */
  listCommit?: boolean
}

/** Applies the line rule to one line in place, with `fallback` as the discount of a line without one. */
export function recomputeLine(line: Line, fallback: unknown = 1, options: RecomputeOptions = {}): Line {
  // 1. defaults
  const F = taxFactor(line.tax)
  line.prec = isSet(line.rec) ? line.rec : line.prec
  line.krec = isSet(line.krec) ? line.krec : 0
  fillTexts(line, KEYS_TEXT)
  line.billunit = isSet(line.billunit) ? line.billunit : 1
  line.discount = isSet(line.discount) ? line.discount : fallback
  // the discount is set by now, so the fallback is never reached here
  line.discount1 = isSet(line.discount1) ? line.discount1 : line.discount
  const second = sameValue(line.billunit, 2)

  let baseQty: unknown = line.count
  if (options.listCommit && second) baseQty = mul(numLike(line.count1), numLike(line.unitrate1), QTY_PLACES)

  if (!isSet(baseQty)) {
    // 2. amount-only line
    const total = num(line.total)
    if (options.listCommit ? total > 0 : total >= 0) amountOnly(line, F)
  } else if (!second) {
    baseLine(line, F)
  } else {
    if (options.listCommit) line.count = baseQty
    secondLine(line, F, !options.listCommit)
  }
  // 5. texts
  fillTexts(line, FREE_TEXTS)
  return line
}

function amountOnly(line: Line, F: number): void {
  if (isEmptyValue(line.total)) line.total = 0
  line.discounttotal = amountTimes(num(line.total), line.discount)
  line.tax_total = amountTimes(line.discounttotal, F)
  // the tax in the amount, never a value left from before the quantity went
  line.taxtotal = taxOf(line.tax_total, line.discounttotal)
  for (const k of AMOUNT_ONLY_ZEROS) line[k] = 0
}

function baseLine(line: Line, F: number): void {
  const { count } = line
  line.price_unit = line.price
  line.qty = count
  line.total = amountTimes(line.price, count)
  line.discounttotal = amountTimes(line.total, line.discount)
  line.discountprice = perUnit(line.discounttotal, count, PRICE_PLACES)
  line.tax_total = amountTimes(line.discounttotal, F)
  line.taxtotal = taxOf(line.tax_total, line.discounttotal)
  line.taxprice = perUnit(line.tax_total, count, PRICE_PLACES)
  // a goods without a second unit has no count in it (not a number, sent as null)
  line.count1 = num(line.unitrate1) === 0 ? NaN : div(numLike(count), numLike(line.unitrate1), QTY_PLACES)
  line.discount1 = line.discount
  line.price1 = perUnit(line.total, line.count1, PRICE_PLACES)
  line.discountprice1 = perUnit(line.discounttotal, line.count1, PRICE_PLACES)
  const noDiscount = sameValue(line.discount, 1)
  const noTax = num(line.tax) === 0
  if (noDiscount) {
    line.discountprice = line.price
    line.discountprice1 = line.price1
    if (noTax) line.taxprice = line.price
  } else if (noTax) {
    line.taxprice = line.discountprice
  }
}

function secondLine(line: Line, F: number, withTaxPrice1: boolean): void {
  const { count, count1 } = line
  line.price_unit = line.price1
  line.discount = line.discount1
  line.qty = count
  line.total = amountTimes(line.price1, count1)
  line.price = perUnit(line.total, count, PRICE_PLACES)
  line.discounttotal = amountTimes(line.total, line.discount)
  line.discountprice = perUnit(line.discounttotal, count, PRICE_PLACES)
  line.tax_total = amountTimes(line.discounttotal, F)
  line.taxtotal = taxOf(line.tax_total, line.discounttotal)
  line.taxprice = perUnit(line.tax_total, count, PRICE_PLACES)
  if (withTaxPrice1) line.taxprice1 = perUnit(line.tax_total, count1, PRICE_PLACES)
  const noDiscount = sameValue(line.discount, 1)
  const noTax = num(line.tax) === 0
  if (noDiscount) {
    line.discountprice = line.price
    line.discountprice1 = line.price1
    if (noTax) {
      line.taxprice = line.price
      if (withTaxPrice1) line.taxprice1 = line.price1
    }
  } else if (noTax) {
    line.taxprice = line.discountprice
    if (withTaxPrice1) line.taxprice1 = line.discountprice1
  }
}

// ---- picked goods to lines ------------------------------------------------------------

function list(v: unknown): Line[] {
  return Array.isArray(v) ? v : []
}

function batchFields(line: Line, batch: Line): void {
  line.blockno = batch.blockno
  line.prodate = batch.prodate
  line.krec = isSet(batch.krec) ? batch.krec : 0
  line.kname = hasText(batch.kname) ? batch.kname : ''
}

function noWarehouse(line: Line): void {
  line.krec = 0
  line.kname = ''
}

/** How one unit of a picked row names its fields. */
interface PickedUnit {
  billunit: 1 | 2
  count: 'count' | 'count1'
  price: 'price' | 'price1'
  cells: 'customList' | 'customList1'
  block: 'block' | 'block1'
  /** a combination's prices under this unit's names */
  cellPrices: (cell: Line) => Line
}

const BASE_UNIT: PickedUnit = {
  billunit: 1,
  count: 'count',
  price: 'price',
  cells: 'customList',
  block: 'block',
  cellPrices: (cell) => ({ price: cell.price, discount: cell.discount }),
}

const SECOND_UNIT: PickedUnit = {
  billunit: 2,
  count: 'count1',
  price: 'price1',
  cells: 'customList1',
  block: 'block1',
  cellPrices: (cell) => ({ price1: cell.price, discount1: cell.discount, discountprice1: cell.discountprice }),
}

/** The lines of one unit of a picked row: per combination, per batch, or the row itself. */
function unitLines(row: Line, u: PickedUnit): Line[] {
  const out: Line[] = []
  const copy = () => deepCopy(row)
  const cells = list(row[u.cells])
  if (cells.length) {
    for (const cell of cells) {
      const base = (): Line => ({ ...copy(), custom1: cell.custom1, custom2: cell.custom2, ...u.cellPrices(cell), billunit: u.billunit })
      const batches = list(cell.block)
      if (batches.length) {
        for (const b of batches) {
          const line = base()
          batchFields(line, b)
          line[u.count] = round(b.count, QTY_PLACES)
          out.push(line)
        }
      } else {
        const line = base()
        line[u.count] = cell.count
        noWarehouse(line)
        out.push(line)
      }
    }
  } else if (list(row[u.block]).length) {
    for (const b of list(row[u.block])) {
      const line = copy()
      batchFields(line, b)
      Object.assign(line, { [u.count]: b.count, [u.price]: row[u.price], billunit: u.billunit })
      out.push(line)
    }
  } else {
    const line = copy()
    Object.assign(line, { [u.count]: row[u.count], [u.price]: row[u.price], billunit: u.billunit })
    noWarehouse(line)
    out.push(line)
  }
  return out
}

/** Step A: the lines a picked row gives, base-unit lines first. */
export function linesOfRow(row: Line): Line[] {
  const out = num(row.count) > 0 ? unitLines(row, BASE_UNIT) : []
  if (num(row.count1) > 0) {
    const second = unitLines(row, SECOND_UNIT)
    for (const line of second) line.count = mul(numLike(line.count1), numLike(line.unitrate1), QTY_PLACES)
    out.push(...second)
  }
  return out
}

/** The warehouse a line draws from: its own, or the bill's where its own is 0 or empty. */
export function effectiveWarehouse(line: Line, headKrec: unknown): unknown {
  return isSet(line.krec) ? line.krec : headKrec
}

/**
 * Lines that take each other's quantities: same goods, price, batch, attributes, unit and
 * warehouse. Codes, batches and attributes compare as texts ("007" is not "7"); price and unit as numbers.
 */
export function sameLine(a: Line, b: Line, headKrec: unknown): boolean {
  return (
    matchText(a.code) === matchText(b.code) &&
    sameValue(num(a.price), num(b.price)) &&
    matchText(a.blockno) === matchText(b.blockno) &&
    matchText(a.custom1) === matchText(b.custom1) &&
    matchText(a.custom2) === matchText(b.custom2) &&
    sameValue(firstSet(a.billunit, 1), firstSet(b.billunit, 1)) &&
    sameId(effectiveWarehouse(a, headKrec), effectiveWarehouse(b, headKrec))
  )
}

function addQty(a: unknown, b: unknown): number {
  return round(add(round(a, QTY_PLACES), round(b, QTY_PLACES)), QTY_PLACES)
}

/** Step B: merges new lines into the bill's lines (in place) and returns the list. */
export function mergeLines(lines: Line[], fresh: Line[], headKrec: unknown): Line[] {
  if (!lines.length) return [...fresh]
  const before = lines.length
  const result = [...lines]
  for (const line of fresh) {
    let target: Line | undefined
    for (let i = 0; i < before; i++) {
      if (sameLine(result[i], line, headKrec)) {
        target = result[i]
        break
      }
    }
    if (target) {
      target.count = addQty(target.count, line.count)
      target.count1 = addQty(target.count1, line.count1)
    } else {
      result.push(line)
    }
  }
  return result
}

/** Steps A to C: the bill's lines after adding the picked rows. */
export function addGoodLines(lines: Line[], rows: Line[], fallback: unknown, headKrec: unknown): Line[] {
  const fresh = list(rows).flatMap(linesOfRow)
  const merged = mergeLines(lines, fresh, headKrec)
  for (const line of merged) recomputeLine(line, fallback)
  return merged
}

/** The list commit: numbers the lines without a position and recomputes each, in place. */
export function changeListLines(lines: Line[], fallback: unknown): Line[] {
  lines.forEach((line, i) => {
    if (!isSet(line.rowno)) line.rowno = i + 1
    recomputeLine(line, fallback, { listCommit: true })
  })
  return lines
}

export { deepCopy }

// the store reaches the rule through its slot once this chunk has loaded
installLineRule({ addGoodLines, changeListLines })
