// Display filters for amounts.

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

function asNumber(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0
  return typeof value === 'number' ? value : Number(value)
}

function wholeDigits(n: number): string {
  const t = Math.trunc(Math.abs(n))
  return t >= 1e21 ? BigInt(t).toString() : t.toFixed(0)
}

/** Two decimals, half away from zero, "," every three integer digits. */
export function money(value: unknown): string {
  const n = asNumber(value)
  if (!Number.isFinite(n)) return '0.00'
  // a guard of 1e-10 of a cent against representation error, as the rule says
  const cents = Math.floor(Math.abs(n) * 100 + 0.5000000001)
  // an amount that shows as zero shows no sign
  const negative = n < 0 && cents > 0
  const whole = Math.floor(cents / 100)
  const frac = cents % 100
  const wholeText = whole >= 1e21 ? BigInt(whole).toString() : whole.toFixed(0)
  return (negative ? '-' : '') + groupDigits(wholeText) + '.' + String(frac).padStart(2, '0')
}

/** "," every three integer digits; the decimals as stored, nothing rounded. */
export function accounting(value: unknown): string {
  if (value === '' || value === null || value === undefined || value === 0 || value === '0') return '0'
  const n = typeof value === 'number' ? value : Number(value)
  const text = typeof value === 'number' ? String(value) : String(value)
  if (!Number.isFinite(n)) return text
  const whole = groupDigits(wholeDigits(n))
  const dots = text.split('.').length - 1
  const shown = dots === 1 ? whole + '.' + text.slice(text.indexOf('.') + 1) : whole
  // a zero is never negative on screen: "-0.00", "-0" and -1e-7 show no sign
  return n < 0 && /[1-9]/.test(shown) ? '-' + shown : shown
}

/**
 * What a figure shows while its record has not loaded (no answer yet, none at all, a refusal, a
 * record of the wrong shape), the same on every page: a failed load never reads as a real 0.
 */
export const NOT_LOADED = '--'

const plain = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** `value` through `filter` (as the server sent it when none) once its record has loaded; NOT_LOADED before. */
export function figure(loaded: boolean, value: unknown, filter: (value: unknown) => string = plain): string {
  return loaded ? filter(value) : NOT_LOADED
}
