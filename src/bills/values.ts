// Small readers of line and head fields: what counts as set, equal values, rounding.
import { div, roundHalfAway, type NumLike } from '@/utils/num'

/**
 * A number field as the exact arithmetic takes it: absent, null or empty counts as 0, so that
 * no product or sum of a line comes out not a number.
 */
export function numLike(v: unknown): NumLike {
  if (typeof v === 'number') return v
  if (typeof v === 'string') return v.trim() === '' ? 0 : v
  return 0
}

function isZeroText(v: string): boolean {
  const t = v.trim()
  return t !== '' && Number(t) === 0
}

/** A number field is set: not absent, not empty, not 0 (a number or its text) and not NaN. */
export function isSet(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return false
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return !isZeroText(v)
  return true
}

/**
 * A text field is set: not absent and not empty. "0" or "000" is a text like any other (a batch
 * number, a clothing size); only the number 0, which stands for none, counts as unset.
 */
export function hasText(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return false
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return true
}

/** The first number that is set, else the last one given. */
export function firstSet(...values: unknown[]): any {
  for (const v of values) if (isSet(v)) return v
  return values[values.length - 1]
}

/** A text field: its value, or empty text when it is not set. */
export function textOr(v: unknown): any {
  return hasText(v) ? v : ''
}

/** Gives each of the fields that is not set the empty text, in place. */
export function fillTexts(record: Record<string, any>, keys: readonly string[]): void {
  for (const k of keys) {
    const v = record[k]
    // most fields already hold their text: leave them be
    if (v !== '' && !hasText(v)) record[k] = ''
  }
}

/** The number of a numeric field; absent or empty reads as 0. */
export function num(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  return typeof v === 'number' ? v : Number(v)
}

/** Absent, null or empty: a number field that counts as 0. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/** Equal by value: 12.5 and "12.5" are one value. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'number') return a === b
  const x = typeof a === 'string' ? a.trim() : a
  const y = typeof b === 'string' ? b.trim() : b
  if ((typeof x === 'number' || (typeof x === 'string' && x !== '')) && (typeof y === 'number' || (typeof y === 'string' && y !== ''))) {
    const nx = Number(x)
    const ny = Number(y)
    if (Number.isFinite(nx) && Number.isFinite(ny)) return nx === ny
  }
  return String(x ?? '') === String(y ?? '')
}

/** A batch or attribute value for matching, compared as text: absent (or the number 0) is empty text. */
export function matchText(v: unknown): string {
  return hasText(v) ? String(v).trim() : ''
}

/** Equal by value, where a field that is not set equals one that is not set. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isSet(a) || !isSet(b)) return !isSet(a) && !isSet(b)
  return sameValue(a, b)
}

export function round(v: unknown, n: number): number {
  return roundHalfAway(numLike(v), n)
}

/**
 * a ÷ b rounded to n decimals for a price or per-unit value: 0 when b is 0 or not a number,
 * so that no stored or sent value comes from a division by zero.
 */
export function perUnit(a: unknown, b: unknown, n: number): number {
  const d = num(b)
  if (!Number.isFinite(d) || d === 0) return 0
  const q = div(numLike(a), numLike(b), n)
  return Number.isFinite(q) ? q : 0
}

/** What a screen shows of a value: NaN, Infinity and absent values show as nothing. */
export function shownValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  const t = String(v)
  return t === 'NaN' || t === 'Infinity' || t === '-Infinity' || t === 'undefined' || t === 'null' ? '' : t
}
