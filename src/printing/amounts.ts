// Numbers as a receipt shows them: exact decimals, never "NaN" or "-0.00".
import { add, div, roundHalfAway, toDecimal, toFixedText, type NumLike } from '@/utils/num'

/** A number-like value, or 0 for an empty or odd one. */
export function numberLike(value: unknown): NumLike {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim()
  return 0
}

/** An amount with exactly two decimals, half away from zero. */
export function amountText(value: unknown): string {
  return toFixedText(numberLike(value), 2) || '0.00'
}

/** A number as plain text: no grouping, no trailing zeros. */
export function plainText(value: unknown): string {
  const d = toDecimal(numberLike(value))
  if (!d) return '0'
  let { int, scale } = d
  while (scale > 0 && int % 10n === 0n) {
    int /= 10n
    scale--
  }
  if (int === 0n) return '0'
  const negative = int < 0n
  const digits = (negative ? -int : int).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  return (negative ? '-' : '') + whole + (scale > 0 ? '.' + digits.slice(digits.length - scale) : '')
}

/** The sum of the values, exactly. */
export function sumOf(values: unknown[]): NumLike {
  let s: NumLike = 0
  for (const v of values) s = add(s, numberLike(v))
  return s
}

/** `a` / `b` to `n` decimals; 0 when `b` is 0. */
export function quotient(a: unknown, b: unknown, n: number): number {
  const d = numberLike(b)
  if (Number(d) === 0) return 0
  return div(numberLike(a), d, n)
}

/** Rounded to `n` decimals as a number. */
export function rounded(value: unknown, n: number): number {
  return roundHalfAway(numberLike(value), n) + 0
}
