// Exact decimal arithmetic for amounts, quantities and prices.
//
// A value is taken by its shortest decimal text (String() of a number, or a numeric text),
// held as a BigInt scaled integer and rounded half away from zero. Binary doubles never
// decide a rounding: 165.7 × 93.85 is 15550.945 exactly but 15550.944999… in doubles.

/** value = int / 10^scale, scale >= 0 */
export interface Decimal {
  int: bigint
  scale: number
}

export type NumLike = number | string

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/
// beyond this an exponent is read through the double, which keeps the BigInts small
const MAX_EXPONENT = 400

const pow10Cache: bigint[] = []
function pow10(n: number): bigint {
  if (n < 64) return (pow10Cache[n] ??= 10n ** BigInt(n))
  return 10n ** BigInt(n)
}

/** The exact decimal of a value, or null when it is not a finite number. */
export function toDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
    if (!Number.isFinite(Number(text)) || text === '') return null
  } else {
    return null
  }
  const m = NUMERIC.exec(text)
  if (!m) return null
  const [, sign, whole = '', frac = '', expText] = m
  if (whole === '' && frac === '') return null
  const exp = expText ? Number(expText) : 0
  if (Math.abs(exp) > MAX_EXPONENT) return toDecimal(Number(text))
  let int = BigInt((whole + frac) || '0')
  let scale = frac.length - exp
  if (scale < 0) {
    int *= pow10(-scale)
    scale = 0
  }
  return { int: sign === '-' ? -int : int, scale }
}

/** The decimal as plain text (no exponent), with exactly its scale of decimals. */
export function decimalToText(d: Decimal): string {
  const negative = d.int < 0n
  const digits = (negative ? -d.int : d.int).toString().padStart(d.scale + 1, '0')
  const whole = digits.slice(0, digits.length - d.scale)
  const frac = digits.slice(digits.length - d.scale)
  return (negative ? '-' : '') + whole + (d.scale > 0 ? '.' + frac : '')
}

function toNumber(d: Decimal): number {
  // 0 rather than -0: a negative value rounded to zero is stored and sent as 0
  return Number(decimalToText(d)) + 0
}

function places(n: number): number {
  const k = Math.trunc(Number(n))
  return Number.isFinite(k) && k > 0 ? k : 0
}

/** Rounds to n decimals, half away from zero. */
export function roundDecimal(d: Decimal, n: number): Decimal {
  const k = places(n)
  if (d.scale <= k) return { int: d.int * pow10(k - d.scale), scale: k }
  const divisor = pow10(d.scale - k)
  let q = d.int / divisor
  const r = d.int % divisor
  const twice = (r < 0n ? -r : r) * 2n
  if (twice >= divisor) q += d.int < 0n ? -1n : 1n
  return { int: q, scale: k }
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.int * pow10(scale - a.scale), b.int * pow10(scale - b.scale), scale]
}

/** The value rounded to n decimals, half away from zero; NaN for a value that is not a number. */
export function roundHalfAway(value: NumLike, n: number): number {
  const d = toDecimal(value)
  return d ? toNumber(roundDecimal(d, n)) : NaN
}

/** The value rounded to n decimals as text with exactly n decimals; '' for a value that is not a number. */
export function toFixedText(value: NumLike, n: number): string {
  const d = toDecimal(value)
  if (!d) return ''
  const r = roundDecimal(d, n)
  return decimalToText(r.int === 0n ? { int: 0n, scale: r.scale } : r)
}

/** a × b, exact, rounded to n decimals when n is given. */
export function mul(a: NumLike, b: NumLike, n?: number): number {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return NaN
  const p = { int: x.int * y.int, scale: x.scale + y.scale }
  return toNumber(n === undefined ? p : roundDecimal(p, n))
}

/** a ÷ b rounded to n decimals, half away from zero; NaN when b is 0. */
export function div(a: NumLike, b: NumLike, n: number): number {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y || y.int === 0n) return NaN
  const k = places(n)
  // a / b = x.int·10^y.scale / (y.int·10^x.scale); scaled by 10^k
  let num = x.int * pow10(y.scale + k)
  let den = y.int * pow10(x.scale)
  if (den < 0n) {
    num = -num
    den = -den
  }
  let q = num / den
  const r = num % den
  if ((r < 0n ? -r : r) * 2n >= den) q += num < 0n ? -1n : 1n
  return toNumber({ int: q, scale: k })
}

/** a + b, exact. */
export function add(a: NumLike, b: NumLike): number {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return NaN
  const [i, j, scale] = align(x, y)
  return toNumber({ int: i + j, scale })
}

/** a − b, exact. */
export function sub(a: NumLike, b: NumLike): number {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return NaN
  const [i, j, scale] = align(x, y)
  return toNumber({ int: i - j, scale })
}

/**
 * The decimals of a value as the rounding rule counts them: the characters after the first "."
 * of its text (a text as given, trailing zeros included; a number by its shortest text, so
 * 5e-7 has none).
 */
export function decimalsOf(value: NumLike): number {
  const text = typeof value === 'string' ? value : String(value)
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}
