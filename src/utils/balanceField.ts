// The opening-balance field of the record forms: what typing keeps, what leaving the field
// makes of it, and whether a balance changed.
import { fixNumPoint, formatNum } from './pub'
import { sub, toDecimal } from './num'

export const BALANCE_LIMIT = 100000000
const INTEGER_DIGITS = 9
const DECIMALS = 2

/** Typing keeps digits, "-" and "." only. */
export function typedBalance(text: string): string {
  return String(text ?? '').replace(/[^\d.-]/g, '')
}

/**
 * Leaving the field: a positive value rounds to 2 decimals, any other is cut to 2 decimals
 * (9 integer digits without a point); then it is held within ±100000000, and what is not a
 * number, the empty field included, becomes 0. A cut value stays as its text.
 */
export function leaveBalance(value: unknown): number | string {
  let v: number | string
  if (Number(value) > 0) v = fixNumPoint(value, 0, DECIMALS)
  else v = formatNum(value, INTEGER_DIGITS, DECIMALS)
  const d = toDecimal(v)
  if (!d) return 0
  if (Number(v) > BALANCE_LIMIT) return BALANCE_LIMIT
  if (Number(v) < -BALANCE_LIMIT) return -BALANCE_LIMIT
  return v
}

/** Equal by value where both read as numbers (the empty text reads as 0), else as texts. */
export function sameBalance(a: unknown, b: unknown): boolean {
  const read = (v: unknown) => (v === '' || v === null || v === undefined ? 0 : toDecimal(v) ? (v as number | string) : undefined)
  const x = read(a)
  const y = read(b)
  if (x === undefined || y === undefined) return String(a ?? '') === String(b ?? '')
  return sub(x, y) === 0
}
