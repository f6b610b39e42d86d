// Opening-stock lines: the editor's field rules, its save checks, and how a line the server
// keeps in base units reads in the unit it was typed in.
import { div, mul } from './num'
import { fixNumPoint } from './pub'

export interface IniqtyLine {
  /** the warehouse; "" until one is chosen */
  krec: number | string
  kname: string
  custom1: string
  custom2: string
  blockno: string
  prodate: string
  /** 1 base unit, 2 second unit; "" (never picked) counts as the base unit */
  unit: number | string
  unitval: string
  qty: number | string
  price: number | string
  total: number | string
  [field: string]: unknown
}

export type LineNumberField = 'qty' | 'price' | 'total'

/** Decimals kept by each number field. */
export const LINE_DECIMALS: Record<LineNumberField, number> = { qty: 4, price: 4, total: 2 }
export const LINE_VALUE_CAP = 100000000
export const SECOND_UNIT = 2

export function newLine(unitNames: string[]): IniqtyLine {
  return { krec: '', kname: '', blockno: '', prodate: '', qty: '', custom1: '', custom2: '', unit: '', unitval: unitNames[0] ?? '', price: '', total: '' }
}

const isEmpty = (v: unknown) => v === '' || v === undefined || v === null
const numberOf = (v: unknown): number => (isEmpty(v) ? 0 : Number(v))

/** What a keystroke leaves in "数量" and "金额": digits, "-" and "." only. */
export function typedNumber(text: string): string {
  return String(text ?? '').replace(/[^\d.-]/g, '')
}

/** The longest leading part of a text that reads as a decimal number; undefined without one. */
export function leadingNumber(text: unknown): string | undefined {
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))/.exec(isEmpty(text) ? '' : String(text))
  return m ? m[1] : undefined
}

/**
 * The rules of leaving a number field of a line, applied to the line in place: the field is
 * read and rounded, then the amount follows the quantity and the price, and the price the amount.
 */
export function leaveField(line: IniqtyLine, field: LineNumberField): void {
  const lead = leadingNumber(line[field])
  if (lead === undefined) {
    line[field] = ''
  } else {
    const v = fixNumPoint(lead, 0, LINE_DECIMALS[field])
    line[field] = v > LINE_VALUE_CAP ? LINE_VALUE_CAP : v
  }
  if (field === 'total') {
    // no quantity: no price can follow from the amount
    const qty = numberOf(line.qty)
    line.price = qty === 0 ? '' : div(numberOf(line.total), qty, LINE_DECIMALS.price)
    return
  }
  if (isEmpty(line[field]) || numberOf(line[field]) === 0) line.total = 0
  else line.total = mul(numberOf(line.price), numberOf(line.qty), LINE_DECIMALS.total)
  if (field === 'price' && (isEmpty(line.price) || numberOf(line.price) <= 0)) {
    line.price = 0
    line.total = 0
  }
}

export interface LineRules {
  /** the goods is managed by batch */
  batch: boolean
  /** the goods has attribute combinations */
  combos: boolean
}

/** The first refusal of the save checks, in their three passes; undefined when all pass. */
export function checkLines(lines: IniqtyLine[], rules: LineRules): string | undefined {
  for (const line of lines) {
    if (isEmpty(line.krec) || line.krec === 0 || line.krec === '0') return '仓库不能为空'
    if (isEmpty(line.qty)) return '数量不能为空'
    if (numberOf(line.qty) === 0) return '数量不能为零'
    if (numberOf(line.price) < 0) return '单价不能为负数'
  }
  if (rules.batch) {
    for (const line of lines) if (String(line.blockno ?? '').trim() === '') return '批号不能为空'
  }
  if (rules.combos) {
    for (const line of lines) if (isEmpty(line.custom1)) return '商品属性不能为空'
  }
  return undefined
}

function validRate(rate: unknown): boolean {
  return !isEmpty(rate) && Number.isFinite(Number(rate)) && Number(rate) !== 0
}

/**
 * A server line (per base unit) in the terms it was typed in: a second-unit line gets its
 * quantity in second units and, when it has a price, the price of one second unit.
 */
export function lineFromServer<T extends IniqtyLine>(line: T, unitrate1: unknown): T {
  if (Number(line.unit) !== SECOND_UNIT || !validRate(unitrate1)) return { ...line }
  const qty = div(numberOf(line.qty), String(unitrate1), LINE_DECIMALS.qty)
  const out = { ...line, qty }
  if (numberOf(line.price) !== 0) out.price = qty === 0 ? '' : div(numberOf(line.total), qty, LINE_DECIMALS.price)
  return out
}
