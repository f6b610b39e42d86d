// Exact decimal arithmetic for amounts, quantities and prices.
//
// A value is taken by its shortest decimal text (String() of a number, or a numeric text) and
// rounded half away from zero on the exact decimal. Binary doubles never decide a rounding:
// 165.7 × 93.85 is 15550.945 exactly but 15550.944999… in doubles.
//
// Most values have few digits. They are held as a scaled integer i / 10^s in a double, which is
// exact while every integer stays below 2^53; past that the work goes to BigInt. Both ways give
// the same results.
//
// Without a number of places, mul, add and sub give the exact result: a number when the double
// reads back as exactly that value, otherwise its decimal text, which these functions read back
// exactly. So a chain stays exact and only its last step, given places, rounds to a number.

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

// ---- scaled integers in doubles ----

// 10^22 is the largest power of ten a double holds exactly
const P10: number[] = Array.from({ length: 23 }, (_, k) => 10 ** k)
// a scaled integer below 10^15 has at most 15 digits, so its double reads back as itself
const FAST_LIMIT = 1e15
// the longest count of places the scaled path works with
const FAST_SCALE = 15
const MAX_EXPONENT_FAST = 22
const SAFE = Number.MAX_SAFE_INTEGER

// the last reading of readFast, kept here so that the hot path allocates nothing
let rI = 0
let rS = 0

function atScale(x: number, k: number): boolean {
  // x × 10^k is off by far less than 0.5 below FAST_LIMIT; the division tells whether
  // i / 10^k is the decimal that x stands for
  const i = Math.round(x * P10[k])
  if (!(i < FAST_LIMIT && i > -FAST_LIMIT) || i / P10[k] !== x) return false
  rI = i
  rS = k
  return true
}

function readNumber(x: number): boolean {
  if (Number.isInteger(x)) {
    if (!(x < FAST_LIMIT && x > -FAST_LIMIT)) return false
    rI = x + 0
    rS = 0
    return true
  }
  // amounts, quantities and prices first; any scale that reads back is the shortest text's value
  if (atScale(x, 2) || atScale(x, 4) || atScale(x, 6)) return true
  for (let k = 7; k <= FAST_SCALE; k++) if (atScale(x, k)) return true
  return false
}

const PLAIN = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** Reads a value with at most 15 digits into rI / 10^rS; false sends it the BigInt way. */
function readFast(v: unknown): boolean {
  if (typeof v === 'number') return readNumber(v)
  // a plain text of at most 15 digits is the shortest text of its double
  if (typeof v === 'string') return v.length <= 16 && PLAIN.test(v) && readNumber(Number(v))
  return false
}

/** i / 10^s as a number, when that number reads back as exactly this value. */
function exactScaled(i: number, s: number): number | undefined {
  if (s > MAX_EXPONENT_FAST || !(i < FAST_LIMIT && i > -FAST_LIMIT)) return undefined
  return i / P10[s] + 0
}

/** i / 10^s rounded to k decimals, as the integer at scale k; undefined past the safe range. */
function roundInt(i: number, s: number, k: number): number | undefined {
  if (s <= k) {
    if (k - s > MAX_EXPONENT_FAST) return undefined
    const q = i * P10[k - s]
    return q <= SAFE && q >= -SAFE ? q : undefined
  }
  if (s - k > FAST_SCALE) return undefined
  const d = P10[s - k]
  const m = i < 0 ? -i : i
  // m / d is correctly rounded and m < 2^53, so its floor is the integer quotient
  let q = Math.floor(m / d)
  if ((m - q * d) * 2 >= d) q += 1
  return i < 0 ? -q : q
}

/** i / 10^s rounded to k decimals as a number; undefined past the safe range. */
function roundScaled(i: number, s: number, k: number): number | undefined {
  if (k > FAST_SCALE) return undefined
  // a value that needs no rounding is its own number
  if (s <= k) return i / P10[s] + 0
  const q = roundInt(i, s, k)
  return q === undefined ? undefined : q / P10[k] + 0
}

function fitsSafe(x: number): boolean {
  return x <= SAFE && x >= -SAFE
}

// ---- BigInt decimals ----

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

/** The exact value: its number when that reads back as the same decimal, else its text. */
function exactOut(d: Decimal): NumLike {
  let { int, scale } = d
  while (scale > 0 && int % 10n === 0n) {
    int /= 10n
    scale--
  }
  const text = decimalToText({ int, scale })
  const x = Number(text) + 0
  const back = toDecimal(x)
  return back && back.int === int && back.scale === scale ? x : text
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

// ---- the arithmetic ----

/** The value rounded to n decimals, half away from zero; NaN for a value that is not a number. */
export function roundHalfAway(value: NumLike, n: number): number {
  if (readFast(value)) {
    const r = roundScaled(rI, rS, places(n))
    if (r !== undefined) return r
  }
  const d = toDecimal(value)
  return d ? toNumber(roundDecimal(d, n)) : NaN
}

function fixedText(q: number, k: number): string {
  const digits = String(q < 0 ? -q : q).padStart(k + 1, '0')
  const cut = digits.length - k
  return (q < 0 ? '-' : '') + digits.slice(0, cut) + (k > 0 ? '.' + digits.slice(cut) : '')
}

/** The value rounded to n decimals as text with exactly n decimals; '' for a value that is not a number. */
export function toFixedText(value: NumLike, n: number): string {
  const k = places(n)
  if (readFast(value)) {
    const q = roundInt(rI, rS, k)
    if (q !== undefined) return fixedText(q + 0, k)
  }
  const d = toDecimal(value)
  if (!d) return ''
  const r = roundDecimal(d, n)
  return decimalToText(r.int === 0n ? { int: 0n, scale: r.scale } : r)
}

/** a × b rounded to n decimals, half away from zero; without n the exact product (see above). */
export function mul(a: NumLike, b: NumLike): NumLike
export function mul(a: NumLike, b: NumLike, n: number): number
export function mul(a: NumLike, b: NumLike, n?: number): NumLike
export function mul(a: NumLike, b: NumLike, n?: number): NumLike {
  if (readFast(a)) {
    const i = rI
    const s = rS
    if (readFast(b)) {
      const p = i * rI
      if (fitsSafe(p)) {
        const r = n === undefined ? exactScaled(p, s + rS) : roundScaled(p, s + rS, places(n))
        if (r !== undefined) return r
      }
    }
  }
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return NaN
  const p = { int: x.int * y.int, scale: x.scale + y.scale }
  return n === undefined ? exactOut(p) : toNumber(roundDecimal(p, n))
}

/** a ÷ b rounded to n decimals, half away from zero; NaN when b is 0. */
export function div(a: NumLike, b: NumLike, n: number): number {
  const k = places(n)
  if (k <= FAST_SCALE && readFast(a)) {
    const i = rI
    const s = rS
    if (readFast(b) && rI !== 0) {
      // a / b · 10^k = i · 10^(rS − s + k) / rI
      const e = rS - s + k
      let num = i
      let den = rI
      if (e > MAX_EXPONENT_FAST || -e > MAX_EXPONENT_FAST) num = Infinity
      else if (e >= 0) num = i * P10[e]
      else den = rI * P10[-e]
      if (fitsSafe(num) && fitsSafe(den)) {
        const negative = num < 0 !== den < 0
        if (num < 0) num = -num
        if (den < 0) den = -den
        let q = Math.floor(num / den)
        if ((num - q * den) * 2 >= den) q += 1
        return (negative ? -q : q) / P10[k] + 0
      }
    }
  }
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y || y.int === 0n) return NaN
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

function sum(a: NumLike, b: NumLike, sign: 1 | -1, n: number | undefined): NumLike {
  if (readFast(a)) {
    const i = rI
    const s = rS
    if (readFast(b)) {
      const u = s > rS ? s : rS
      const x = i * P10[u - s]
      const y = sign * rI * P10[u - rS]
      const t = x + y
      if (fitsSafe(x) && fitsSafe(y) && fitsSafe(t)) {
        const r = n === undefined ? exactScaled(t, u) : roundScaled(t, u, places(n))
        if (r !== undefined) return r
      }
    }
  }
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return NaN
  const [i, j, scale] = align(x, y)
  const d = { int: sign === 1 ? i + j : i - j, scale }
  return n === undefined ? exactOut(d) : toNumber(roundDecimal(d, n))
}

/** a + b rounded to n decimals; without n the exact sum (see above). */
export function add(a: NumLike, b: NumLike): NumLike
export function add(a: NumLike, b: NumLike, n: number): number
export function add(a: NumLike, b: NumLike, n?: number): NumLike
export function add(a: NumLike, b: NumLike, n?: number): NumLike {
  return sum(a, b, 1, n)
}

/** a − b rounded to n decimals; without n the exact difference (see above). */
export function sub(a: NumLike, b: NumLike): NumLike
export function sub(a: NumLike, b: NumLike, n: number): number
export function sub(a: NumLike, b: NumLike, n?: number): NumLike
export function sub(a: NumLike, b: NumLike, n?: number): NumLike {
  return sum(a, b, -1, n)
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

// ---- the rounding rule for stored values ----

/** A double's value through its first 15 significant digits, trailing zeros dropped. */
export function fifteenDigits(x: number): string {
  const t = x.toPrecision(15)
  const e = t.indexOf('e')
  let mantissa = e < 0 ? t : t.slice(0, e)
  if (mantissa.includes('.')) mantissa = mantissa.replace(/0+$/, '').replace(/\.$/, '')
  return mantissa + (e < 0 ? '' : t.slice(e))
}

// A number that came out of double arithmetic carries representation error past its 15th digit
// (165.7 * 93.85 is 15550.944999999998). Where the rounding drops digits anyway it reads the
// number through 15 digits, so that the error cannot decide a half; a number of 15 digits or
// fewer reads the same either way.
function roundStored(v: NumLike, k: number): number {
  if (typeof v === 'number' && !Number.isInteger(v) && !readFast(v)) {
    const t = String(v)
    if (t.includes('e-') || decimalsOf(t) > k) return roundHalfAway(fifteenDigits(v), k)
  }
  return roundHalfAway(v, k)
}

function isNumberText(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value === 'string') return value.trim() !== '' && Number.isFinite(Number(value))
  return false
}

/**
 * The rounding rule for values that are stored or sent: more than `max` decimals rounds to `max`
 * (half away from zero, on the exact decimal), more than `min` stays as it is, otherwise rounds
 * to `min`. The sign is set aside while the decimals are counted. Not a number gives NaN.
 */
export function fixNumPoint(value: unknown, min: number, max: number): number {
  if (!isNumberText(value)) return NaN
  const negative = Number(value) < 0
  const v: NumLike = negative ? Math.abs(Number(value)) : value
  const d = decimalsOf(v)
  let result: number
  if (d > max) result = roundStored(v, max)
  else if (d > min) result = Number(v)
  else result = roundStored(v, min)
  return negative ? -result + 0 : result
}
