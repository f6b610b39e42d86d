// The batch pages: batches typed for an inbound bill, batches with stock picked for an outbound
// one. Counts, the confirm checks and the answer to the opener; no Vue.
import { add, mul, roundHalfAway, type NumLike } from '@/utils/num'
import { isSet, num, numLike } from './values'

export type Batch = Record<string, any>
export type BatchUnit = 1 | 2

/** Counts and base quantities stay below this. */
export const COUNT_LIMIT = 100000000
/** "+" adds only below this count. */
export const PLUS_LIMIT = 99999999
const QTY_PLACES = 4

export const TEXT = {
  countInvalid: '商品数量无效',
  tooLarge: '系统运算超过允许的值,自动还原到修改前的值',
  fillLast: '请填写完整上个添加',
  noBlockno: '请填写有效批号',
  duplicate: '存在重复批号信息',
  invalidCount: '存在无效商品数量',
  noCount: '请添加商品数量',
} as const

export type BatchResult = { ok: true } | { ok: false; message: string }
const refused = (message: string): BatchResult => ({ ok: false, message })
const OK: BatchResult = { ok: true }

const R4 = (v: NumLike) => roundHalfAway(v, QTY_PLACES)
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A batch as the inbound page starts one. */
export function typedBatch(unitName: unknown): Batch {
  return { krec: 0, blockno: '', prodate: '', count: 0, countInit: 0, qty: 0, unit: textOf(unitName) }
}

/** The batches chosen before: the cell's, else the goods row's of the unit; copies. */
export function chosenBefore(good: Batch, type: BatchUnit, cell?: Batch | null): Batch[] {
  const list = cell ? cell.block : type === 1 ? good.block : good.block1
  return Array.isArray(list) ? list.filter((b) => b && typeof b === 'object').map((b) => ({ ...b })) : []
}

/** The key of a batch: number, date and warehouse, as texts. */
function keyOf(b: Batch): string {
  return JSON.stringify([textOf(b.blockno), textOf(b.prodate), textOf(b.krec)])
}

export function sameBatch(a: Batch, b: Batch): boolean {
  return keyOf(a) === keyOf(b)
}

/**
 * The batches `first` followed by those of `answered` that are not among them (same number,
 * date and warehouse): a batch chosen before keeps its count and stock figure and is listed once.
 */
export function mergeBatches(first: Batch[], answered: unknown): Batch[] {
  const keys = new Set(first.map(keyOf))
  const rest = (Array.isArray(answered) ? answered : []).filter((b) => b && typeof b === 'object' && !keys.has(keyOf(b)))
  return [...first, ...rest.map((b: Batch) => ({ ...b }))]
}

/**
 * What a search lists: the batches given a count so far, then the answered ones. The counts
 * typed before a search stay, so that "确认选择" does not lose batches already chosen.
 */
export function searchedBatches(current: Batch[], answered: unknown): Batch[] {
  return mergeBatches(
    current.filter((b) => num(b.count) > 0),
    answered,
  )
}

// ---- counts ---------------------------------------------------------------------------

/** "+" on a batch. */
export function plusBatch(b: Batch): BatchResult {
  if (b.count === undefined || b.count === null || (b.count !== '' && !Number.isFinite(Number(b.count)))) {
    b.count = 0
    return OK
  }
  const c = num(b.count)
  if (c >= 0 && c < PLUS_LIMIT) {
    b.count = R4(add(numLike(c), 1))
    b.countInit = b.count
    return OK
  }
  if (c >= PLUS_LIMIT) {
    b.count = b.countInit
    return refused(TEXT.countInvalid)
  }
  return OK
}

/** "-" is offered while the count is 1 or more. */
export function canMinus(b: Batch): boolean {
  return num(b.count) >= 1
}

export function minusBatch(b: Batch): void {
  if (!canMinus(b)) return
  b.count = R4(add(numLike(num(b.count)), -1))
  b.countInit = b.count
}

/** The box takes focus: its count is remembered and a 0 is emptied for typing. */
export function focusBatch(b: Batch, inbound: boolean): void {
  b.countInit = inbound ? R4(numLike(num(b.count))) : b.count
  if (num(b.count) === 0) b.count = ''
}

const DECIMAL_TEXT = /^\d+(\.\d+)?$/

/** The box loses focus with `typed`; `unitrate1` counts a second-unit count in base units. */
export function typedBatchCount(b: Batch, typed: string, type: BatchUnit, unitrate1: unknown): BatchResult {
  if (typed === '') {
    b.count = b.countInit
    return OK
  }
  const isText = DECIMAL_TEXT.test(typed)
  const v = isText ? Number(typed) : NaN
  const base = !isText ? NaN : type === 1 ? v : mul(typed, numLike(unitrate1), QTY_PLACES)
  if (isText && v >= 0 && v < COUNT_LIMIT && base >= 0 && base < COUNT_LIMIT) {
    b.count = R4(typed)
    b.countInit = b.count
    return OK
  }
  b.count = b.countInit
  return refused(base >= COUNT_LIMIT ? TEXT.tooLarge : TEXT.countInvalid)
}

// ---- confirm --------------------------------------------------------------------------

interface Counted {
  chosen: Batch[]
  sum: number
}

/** Rounds every count to 4 decimals (in place) and sums the batches above 0. */
function countBatches(list: Batch[]): Counted {
  let sum: NumLike = 0
  const chosen: Batch[] = []
  for (const b of list) {
    b.count = R4(numLike(num(b.count)))
    if (b.count > 0) {
      chosen.push(b)
      sum = add(sum, b.count)
    }
  }
  return { chosen, sum: R4(sum) }
}

/** The answer's record: the cell, else the goods row with the unit's count and batches set. */
function answerOf(good: Batch, type: BatchUnit, cell: Batch | null | undefined, c: Counted): Batch {
  const chosen = c.chosen.map((b) => ({ ...b }))
  if (cell) {
    cell.count = c.sum
    cell.block = chosen
    return cell
  }
  if (type === 1) {
    good.count = c.sum
    good.block = chosen
  } else {
    good.count1 = c.sum
    good.block1 = chosen
  }
  return good
}

export type ConfirmResult = { ok: true; answer: Batch } | { ok: false; message: string }

/** "确认添加" of the inbound page. */
export function confirmInbound(list: Batch[], good: Batch, type: BatchUnit, cell?: Batch | null): ConfirmResult {
  const c = countBatches(list)
  if (list.some((b) => textOf(b.blockno).replace(/\s/g, '') === '')) return { ok: false, message: TEXT.noBlockno }
  const keys = list.map((b) => keyOf(b))
  if (new Set(keys).size !== keys.length) return { ok: false, message: TEXT.duplicate }
  if (list.some((b) => !(b.count > 0))) return { ok: false, message: TEXT.invalidCount }
  if (c.sum === 0 && list.length) return { ok: false, message: TEXT.noCount }
  return { ok: true, answer: answerOf(good, type, cell, c) }
}

/** "确认选择" of the outbound page: a batch at 0 is simply not chosen; its stock is no limit. */
export function confirmOutbound(list: Batch[], good: Batch, type: BatchUnit, cell?: Batch | null): ConfirmResult {
  const c = countBatches(list)
  if (list.some((b) => b.count < 0)) return { ok: false, message: TEXT.invalidCount }
  if (c.sum === 0 && list.length) return { ok: false, message: TEXT.noCount }
  return { ok: true, answer: answerOf(good, type, cell, c) }
}

/** "增加批次": refused while the last batch has no number. */
export function addBatch(list: Batch[], unitName: unknown): BatchResult {
  const last = list[list.length - 1]
  if (last && textOf(last.blockno) === '') return refused(TEXT.fillLast)
  list.push(typedBatch(unitName))
  return OK
}

// ---- the outbound query ---------------------------------------------------------------

/** What the search box keeps once "搜索" is tapped. */
export function cleanSearch(text: string): string {
  return text.replace(/[^\u4e00-\u9fa5A-Za-z0-9\s|%\-￥#,.?!，。？！…—&$=()*+/{}[\]@]/g, '')
}

/** What the search box drops 50 ms after it loses focus. */
export function dropSearchSigns(text: string): string {
  return text.replace(/[%￥#@]/g, '')
}

/** The batch query's body, its fields in order. */
export function batchQuery(good: Batch, cell: Batch | null | undefined, krec2: unknown, querystr: string): Record<string, unknown> {
  const attr = (k: 'custom1' | 'custom2') => (cell && textOf(cell[k]) !== '' ? cell[k] : good[k] ?? '')
  return {
    pageIndex: 1,
    pageSize: 10000,
    prec: good.rec,
    krec: num(krec2) !== 0 ? krec2 : isSet(good.krec) ? good.krec : 0,
    custom1: attr('custom1'),
    custom2: attr('custom2'),
    querystr,
  }
}
