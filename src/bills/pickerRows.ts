// The goods picker's rows: what a listed goods carries once prepared, its counts in the two
// units, the list of chosen rows, and the totals of the choice. No Vue: the page keeps the
// rows reactive and calls these on them in place.
import { add, mul, roundHalfAway, type NumLike } from '@/utils/num'
import { isSet, num, numLike, sameValue } from './values'

export type PickerGood = Record<string, any>

/** A count stays below this, in either unit and as a base quantity. */
export const COUNT_LIMIT = 100000000
/** "+" adds only below this count. */
export const PLUS_LIMIT = 99999999
export const QTY_PLACES = 4
export const PRICE_PLACES = 6

export const TEXT = {
  plusRefused: '数量无效',
  countRefused: '商品数量无效',
  baseTooLarge: '系统运算超过允许的值,自动还原到修改前的值',
} as const

/** Orders offer the random combination for goods with batches or attributes. */
const RANDOM_KINDS = [100001, 100002]

export type Unit = 1 | 2

export interface PrepareContext {
  /** the store's tax rate */
  tax: unknown
  /** the whole-bill discount factor of the query */
  discount: unknown
  vchtype: number
}

/** price × factor to 6 decimals; 0 where the price is no number (a goods without a second unit). */
function discounted(price: unknown, factor: unknown): number {
  const p = mul(numLike(price), numLike(factor), PRICE_PLACES)
  return Number.isFinite(p) ? p : 0
}

/** A listed goods made into a picker row, in place. */
export function preparePickerRow(row: PickerGood, ctx: PrepareContext): PickerGood {
  row.tax = ctx.tax
  row.count = 0
  row.count1 = 0
  row.countinit = 0
  row.countinit1 = 0
  row.discount = isSet(row.discount) ? row.discount : ctx.discount
  row.discount1 = isSet(row.discount1) ? row.discount1 : ctx.discount
  row.discountprice = discounted(row.price, row.discount)
  row.discountprice1 = discounted(row.price1, row.discount1)
  row.pricemin = row.pricemax = row.discountprice || 0
  row.pricemin1 = row.pricemax1 = row.discountprice1 || 0
  row.open = false
  row.manageblocknoinit = !!row.manageblockno
  row.managecustominit = !!row.managecustom
  row.goodmode = RANDOM_KINDS.includes(ctx.vchtype) && (!!row.manageblockno || !!row.managecustom)
  if (row.goodmode) {
    row.goodmodecheck = false
    row.price_init = row.price
    row.price1_init = row.price1
    row.discount_init = row.discount
    row.discount1_init = row.discount1
    row.discountprice_init = row.discountprice
    row.discountprice1_init = row.discountprice1
  }
  return row
}

/** The row takes its counts through the matrix popup or the batch pages. */
export function countsElsewhere(row: PickerGood): boolean {
  return !!row.manageblocknoinit || !!row.managecustominit
}

export function hasCount(row: PickerGood): boolean {
  return num(row.count) > 0 || num(row.count1) > 0
}

const countField = (unit: Unit) => (unit === 1 ? 'count' : 'count1')
const initField = (unit: Unit) => (unit === 1 ? 'countinit' : 'countinit1')

/** The base quantity of a second-unit count, 4 decimals. */
export function baseQuantity(count: unknown, unitrate1: unknown): number {
  return mul(numLike(count), numLike(unitrate1), QTY_PLACES)
}

export type CountResult = { ok: true } | { ok: false; message: string }

/** "+": one more, below the limit; a second-unit count also keeps its base quantity in bounds. */
export function plusCount(row: PickerGood, unit: Unit): CountResult {
  const field = countField(unit)
  const current = num(row[field])
  if (!(current < PLUS_LIMIT)) return { ok: false, message: TEXT.plusRefused }
  const next = roundHalfAway(add(current, 1), QTY_PLACES)
  if (unit === 2 && !(baseQuantity(next, row.unitrate1) < COUNT_LIMIT)) return { ok: false, message: TEXT.baseTooLarge }
  row[field] = next
  row[initField(unit)] = next
  return { ok: true }
}

/** "-": one less (the button is enabled only from 1 on). */
export function minusCount(row: PickerGood, unit: Unit): void {
  const field = countField(unit)
  const next = roundHalfAway(add(num(row[field]), -1), QTY_PLACES)
  row[field] = Number.isFinite(next) ? next : 0
  row[initField(unit)] = row[field]
}

const COUNT_TEXT = /^\d+(\.\d+)?$/

/** The count box takes the focus: the count is remembered (the box then shows empty). */
export function focusCount(row: PickerGood, unit: Unit): void {
  row[initField(unit)] = row[countField(unit)]
}

/** The count box is left with `typed`: accepted, or the remembered count comes back. */
/** A refusal with an empty message shows no toast (the box was left empty). */
export function takeTypedCount(row: PickerGood, unit: Unit, typed: string): CountResult {
  const field = countField(unit)
  const t = typed ?? ''
  const value = COUNT_TEXT.test(t) ? Number(t) : NaN
  // on the second line a base quantity out of bounds says so, also when the count itself is
  const base = unit === 2 && COUNT_TEXT.test(t) ? baseQuantity(t, row.unitrate1) : NaN
  let message = ''
  if (base >= COUNT_LIMIT) message = TEXT.baseTooLarge
  else if (!(value >= 0 && value < COUNT_LIMIT)) message = TEXT.countRefused
  else if (unit === 2 && !(base >= 0)) message = TEXT.countRefused
  if (message) {
    row[field] = row[initField(unit)]
    return { ok: false, message: t === '' ? '' : message }
  }
  row[field] = roundHalfAway(t, QTY_PLACES)
  row[initField(unit)] = row[field]
  return { ok: true }
}

function sameRec(a: unknown, b: unknown): boolean {
  return isSet(a) && isSet(b) && sameValue(a, b)
}

/** The chosen list after a change of the row: in place, one entry per goods, in first-count order. */
export function updateChosen(chosen: PickerGood[], row: PickerGood): void {
  if (row.price !== '' && row.price !== undefined && row.price !== null && Number.isFinite(Number(row.price))) {
    row.price = roundHalfAway(numLike(row.price), PRICE_PLACES)
  }
  const i = chosen.findIndex((r) => sameRec(r.rec, row.rec))
  if (i >= 0) {
    if (!hasCount(row)) chosen.splice(i, 1)
    else if (chosen[i] !== row) chosen.splice(i, 1, row)
  } else if (hasCount(row)) {
    chosen.push(row)
  }
}

/** What the matrix popup hands back for one unit. */
export interface CustomSure {
  customList: PickerGood[]
  customgroup1: string
  customgroup2: string
  pricemin: unknown
  pricemax: unknown
}

/** The row takes the matrix popup's cells for the unit; its count is their sum. */
export function takeCustomSure(row: PickerGood, unit: Unit, sure: CustomSure): void {
  row.customgroup1 = sure.customgroup1
  row.customgroup2 = sure.customgroup2
  let sum: NumLike = 0
  for (const cell of sure.customList) sum = roundHalfAway(add(sum, roundHalfAway(numLike(cell.count), QTY_PLACES)), QTY_PLACES)
  const total = Number.isFinite(Number(sum)) ? Number(sum) : 0
  if (unit === 1) {
    row.pricemin = sure.pricemin
    row.pricemax = sure.pricemax
    row.count = total
    row.countinit = total
    row.customList = sure.customList
  } else {
    row.pricemin1 = sure.pricemin
    row.pricemax1 = sure.pricemax
    row.count1 = total
    row.countinit1 = total
    row.customList1 = sure.customList
  }
}

/** "随机组合" tapped: ticked, the row is counted as a plain row; unticked, it is as it arrived. */
export function toggleRandom(row: PickerGood): void {
  row.goodmodecheck = !row.goodmodecheck
  row.count = 0
  row.count1 = 0
  if (row.goodmodecheck) {
    row.open = true
    row.manageblocknoinit = false
    row.managecustominit = false
    row.customList = []
    row.customList1 = []
    row.block = []
    row.block1 = []
  } else {
    row.manageblocknoinit = !!row.manageblockno
    row.managecustominit = !!row.managecustom
    row.price = row.price_init
    row.price1 = row.price1_init
    row.discount = row.discount_init
    row.discount1 = row.discount1_init
    row.discountprice = row.discountprice_init
    row.discountprice1 = row.discountprice1_init
    row.pricemin = row.pricemax = row.discountprice || 0
    row.pricemin1 = row.pricemax1 = row.discountprice1 || 0
  }
}

/** The price popup closed on the row: it takes the edited prices of the unit (or keeps its own). */
export function takePriceAnswer(row: PickerGood, unit: Unit, edited: PickerGood | '' | null | undefined): void {
  const from = edited && typeof edited === 'object' ? edited : row
  const keys = unit === 1 ? ['price', 'discount', 'discountprice'] : ['price1', 'discount1', 'discountprice1']
  const range = unit === 1 ? ['pricemin', 'pricemax'] : ['pricemin1', 'pricemax1']
  for (const k of keys) row[k] = from[k]
  for (const k of range) if (isSet(from[k])) row[k] = from[k]
}

function list(v: unknown): PickerGood[] {
  return Array.isArray(v) ? v : []
}

/** Cells count by their own prices; a plain row by its two units. */
export function pickerTotal(chosen: PickerGood[]): NumLike {
  let total: NumLike = 0
  for (const row of chosen) {
    const cells = [...list(row.customList), ...list(row.customList1)]
    if (cells.length) {
      for (const c of cells) total = add(total, mul(isSet(c.discountprice) ? numLike(c.discountprice) : 0, numLike(num(c.count))))
    } else {
      total = add(total, mul(numLike(num(row.discountprice)), numLike(num(row.count))))
      total = add(total, mul(numLike(num(row.discountprice1)), numLike(num(row.count1))))
    }
  }
  return Number.isFinite(Number(total)) ? total : 0
}

/** The two counts of every chosen row added as they are, 4 decimals. */
export function pickerCount(chosen: PickerGood[]): number {
  let sum: NumLike = 0
  for (const row of chosen) sum = add(add(sum, num(row.count)), num(row.count1))
  const n = roundHalfAway(sum, QTY_PLACES)
  return Number.isFinite(n) ? n : 0
}

/** The price a line of the row shows, without the "￥". */
export function priceText(row: PickerGood, unit: Unit): string {
  const shown = (v: unknown) => (v === undefined || v === null || (typeof v === 'number' && !Number.isFinite(v)) ? '' : String(v))
  if (row.managecustominit) {
    const min = unit === 1 ? row.pricemin : row.pricemin1
    const max = unit === 1 ? row.pricemax : row.pricemax1
    return sameValue(min, max) ? shown(min) : shown(min) + ' ~ ' + shown(max)
  }
  return shown(unit === 1 ? row.discountprice : row.discountprice1)
}
