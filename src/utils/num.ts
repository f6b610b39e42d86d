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

/**
 * The decimals k (0 to 15) at which x is the scaled integer Math.round(x × 10^k) below 10^15,
 * or -1. Below 10^15 the product is off by far less than 0.5 and at most one integer at scale
 * k reads back as x, so any k that reads back gives the value of x's shortest text.
 */
function scaleOf(x: number): number {
  if (Number.isInteger(x)) return x < FAST_LIMIT && x > -FAST_LIMIT ? 0 : -1
  // one try covers amounts, quantities and discounts
  let i = Math.round(x * 10000)
  if (i / 10000 === x) return i < FAST_LIMIT && i > -FAST_LIMIT ? 4 : -1
  for (let k = 5; k <= FAST_SCALE; k++) {
    i = Math.round(x * P10[k])
    if (!(i < FAST_LIMIT && i > -FAST_LIMIT)) return -1
    if (i / P10[k] === x) return k
  }
  return -1
}

/** The fewest decimals, at most k, that x reads back at. */
function fewestScale(x: number, k: number): number {
  for (let j = 0; j < k; j++) if (Math.round(x * P10[j]) / P10[j] === x) return j
  return k
}

const PLAIN = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** The value as a double when its text has at most 15 digits (and so is the double's shortest text), else NaN. */
function fastValue(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.length <= 16 && PLAIN.test(v)) return Number(v)
  return NaN
}

/** x × 10^k as the integer it is (k from scaleOf). */
function scaled(x: number, k: number): number {
  return Math.round(x * P10[k]) + 0
}

/** The count of places n asks for, read cheaply when it is a plain count. */
function placesOf(n: number): number {
  return n >= 0 && n <= FAST_SCALE && n === Math.floor(n) ? n : places(n)
}

/** i / 10^s as a number, when that number reads back as exactly this value. */
function exactScaled(i: number, s: number): number | undefined {
  if (!(i < FAST_LIMIT && i > -FAST_LIMIT)) {
    // trailing zeros do not count as digits
    while (s > 0 && Number.isInteger(i / 10)) {
      i /= 10
      s--
    }
    if (!(i < FAST_LIMIT && i > -FAST_LIMIT)) return undefined
  }
  return s > MAX_EXPONENT_FAST ? undefined : i / P10[s] + 0
}

// m + 10^e / 2 stays below 2^53 for m below this
const ROUND_LIMIT = 2 ** 52
const HALF: number[] = P10.map((x) => x / 2)
// 2m + d stays below 2^53 for m and d below this
const DIV_LIMIT = 2 ** 51

/** i / 10^s rounded to k decimals, as the integer at scale k; undefined past the safe range. */
function roundInt(i: number, s: number, k: number): number | undefined {
  if (s <= k) {
    if (k - s > MAX_EXPONENT_FAST) return undefined
    const q = i * P10[k - s]
    return q <= SAFE && q >= -SAFE ? q : undefined
  }
  const e = s - k
  if (e > FAST_SCALE || !(i < ROUND_LIMIT && i > -ROUND_LIMIT)) return undefined
  // (m + d/2) / d is correctly rounded and below 2^53, so its floor is m / d rounded half up
  const q = Math.floor(((i < 0 ? -i : i) + HALF[e]) / P10[e])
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

/**
 * i · 10^e ÷ j rounded half away from zero, as an integer, for safe integers i and j ≠ 0;
 * undefined past the safe range. Long division in chunks of digits keeps every step exact.
 */
function divScaled(i: number, j: number, e: number): number | undefined {
  if (e < 0) {
    if (-e > MAX_EXPONENT_FAST) return undefined
    j *= P10[-e]
    if (!fitsSafe(j)) return undefined
    e = 0
  }
  const negative = i < 0 !== j < 0
  const m = i < 0 ? -i : i
  const d = j < 0 ? -j : j
  // m / d is correctly rounded and m < 2^53, so its floor is the integer quotient
  let q = Math.floor(m / d)
  let r = m - q * d
  if (e > 0) {
    // r < d, so r · 10^c stays safe while d · 10^c does
    let c = 0
    while (c < FAST_SCALE && d * P10[c + 1] <= SAFE) c++
    if (c === 0) return undefined
    while (e > 0) {
      const step = e < c ? e : c
      const t = r * P10[step]
      const qq = Math.floor(t / d)
      r = t - qq * d
      q = q * P10[step] + qq
      if (q > SAFE) return undefined
      e -= step
    }
  }
  q += Number(r * 2 >= d)
  return negative ? -q : q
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
  if (typeof value === 'number' && n >= 0 && n <= FAST_SCALE && n === Math.floor(n)) {
    const s = scaleOf(value)
    if (s >= 0) {
      if (s <= n) return value + 0
      const i = Math.round(value * P10[s])
      const q = Math.floor(((i < 0 ? -i : i) + HALF[s - n]) / P10[s - n])
      return (i < 0 ? -q : q) / P10[n] + 0
    }
  }
  return roundAny(value, n)
}

function roundAny(value: NumLike, n: number): number {
  const x = fastValue(value)
  const s = scaleOf(x)
  if (s >= 0) {
    const r = roundScaled(scaled(x, s), s, placesOf(n))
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
  const k = placesOf(n)
  const x = fastValue(value)
  const s = scaleOf(x)
  if (s >= 0) {
    const q = roundInt(scaled(x, s), s, k)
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
  // the common case in few lines, so that callers inline it
  if (typeof a === 'number' && typeof b === 'number' && n !== undefined && n >= 0 && n <= FAST_SCALE && n === Math.floor(n)) {
    const s = scaleOf(a)
    const t = s < 0 ? -1 : scaleOf(b)
    if (t >= 0) {
      const p = Math.round(a * P10[s]) * Math.round(b * P10[t])
      const e = s + t - n
      if (p < ROUND_LIMIT && p > -ROUND_LIMIT && e <= FAST_SCALE) {
        if (e <= 0) return p / P10[s + t] + 0
        // (m + d/2) / d is correctly rounded and below 2^53, so its floor is m / d rounded half up
        const q = Math.floor(((p < 0 ? -p : p) + HALF[e]) / P10[e])
        return (p < 0 ? -q : q) / P10[n] + 0
      }
    }
  }
  return mulAny(a, b, n)
}

function mulAny(a: NumLike, b: NumLike, n: number | undefined): NumLike {
  const u = fastValue(a)
  const v = fastValue(b)
  let s = scaleOf(u)
  let t = s < 0 ? -1 : scaleOf(v)
  if (t >= 0) {
    let p = scaled(u, s) * scaled(v, t)
    if (!fitsSafe(p)) {
      // read at four decimals, large amounts carry zeros that need not be multiplied
      s = fewestScale(u, s)
      t = fewestScale(v, t)
      p = scaled(u, s) * scaled(v, t)
    }
    if (fitsSafe(p)) {
      const r = n === undefined ? exactScaled(p, s + t) : roundScaled(p, s + t, placesOf(n))
      if (r !== undefined) return r
    }
  }
  return mulExact(a, b, n)
}

// the BigInt ways are kept apart so that the fast ones stay small enough to inline
function mulExact(a: NumLike, b: NumLike, n: number | undefined): NumLike {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return NaN
  const p = { int: x.int * y.int, scale: x.scale + y.scale }
  return n === undefined ? exactOut(p) : toNumber(roundDecimal(p, n))
}

/** a ÷ b rounded to n decimals, half away from zero; NaN when b is 0. */
export function div(a: NumLike, b: NumLike, n: number): number {
  if (typeof a === 'number' && typeof b === 'number' && b !== 0 && n >= 0 && n <= FAST_SCALE && n === Math.floor(n)) {
    const s = scaleOf(a)
    const t = s < 0 ? -1 : scaleOf(b)
    const e = t - s + n
    if (t >= 0 && e >= 0 && e <= MAX_EXPONENT_FAST) {
      // a / b · 10^n = i · 10^e / j, in two steps: i / j, then the remainder · 10^e / j
      const i = Math.round((a < 0 ? -a : a) * P10[s])
      const d = Math.round((b < 0 ? -b : b) * P10[t])
      if (d * P10[e] < DIV_LIMIT) {
        // i / d is correctly rounded and i < 2^53, so its floor is the integer quotient
        const q0 = Math.floor(i / d)
        const m = (i - q0 * d) * P10[e]
        // and floor((2m + d) / 2d) is m / d rounded half up, with 2m + d below 2^53
        const q = q0 * P10[e] + Math.floor((2 * m + d) / (2 * d))
        if (q <= SAFE) return (a < 0 !== b < 0 ? -q : q) / P10[n] + 0
      }
    }
  }
  return divAny(a, b, n)
}

function divAny(a: NumLike, b: NumLike, n: number): number {
  const k = placesOf(n)
  const u = fastValue(a)
  const v = fastValue(b)
  const s = k <= FAST_SCALE ? scaleOf(u) : -1
  const t = s < 0 ? -1 : scaleOf(v)
  if (t >= 0 && v !== 0) {
    const r = divScaled(scaled(u, s), scaled(v, t), t - s + k)
    if (r !== undefined) return r / P10[k] + 0
  }
  return divExact(a, b, k)
}

function divExact(a: NumLike, b: NumLike, k: number): number {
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

function sumAny(a: NumLike, b: NumLike, sign: 1 | -1, n: number | undefined): NumLike {
  const u = fastValue(a)
  const v = fastValue(b)
  const s = scaleOf(u)
  const t = s < 0 ? -1 : scaleOf(v)
  if (t >= 0) {
    const w = s > t ? s : t
    const x = scaled(u, s) * P10[w - s]
    const y = sign * scaled(v, t) * P10[w - t]
    const z = x + y
    if (fitsSafe(x) && fitsSafe(y) && fitsSafe(z)) {
      const r = n === undefined ? exactScaled(z, w) : roundScaled(z, w, placesOf(n))
      if (r !== undefined) return r
    }
  }
  return sumExact(a, b, sign, n)
}

function sumExact(a: NumLike, b: NumLike, sign: 1 | -1, n: number | undefined): NumLike {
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
  if (typeof a === 'number' && typeof b === 'number' && n !== undefined && n >= 0 && n <= FAST_SCALE && n === Math.floor(n)) {
    const s = scaleOf(a)
    const t = s < 0 ? -1 : scaleOf(b)
    if (t >= 0) {
      const w = s > t ? s : t
      const z = Math.round(a * P10[s]) * P10[w - s] + Math.round(b * P10[t]) * P10[w - t]
      if (z < ROUND_LIMIT && z > -ROUND_LIMIT) {
        if (w <= n) return z / P10[w] + 0
        const q = Math.floor(((z < 0 ? -z : z) + HALF[w - n]) / P10[w - n])
        return (z < 0 ? -q : q) / P10[n] + 0
      }
    }
  }
  return sumAny(a, b, 1, n)
}

/** a − b rounded to n decimals; without n the exact difference (see above). */
export function sub(a: NumLike, b: NumLike): NumLike
export function sub(a: NumLike, b: NumLike, n: number): number
export function sub(a: NumLike, b: NumLike, n?: number): NumLike
export function sub(a: NumLike, b: NumLike, n?: number): NumLike {
  // negating a double is exact
  return typeof b === 'number' ? add(a, -b, n) : sumAny(a, b, -1, n)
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
  if (typeof v === 'number' && !Number.isInteger(v) && scaleOf(v) < 0) {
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
 * A number that is rounded is read through its 15 significant digits, so a double product such
 * as 165.7 * 93.85 rounds as the exact one would (15550.95).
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

/** The smallest whole number not below the value, exactly; 0 for a value that is not a number. */
export function ceilWhole(value: unknown): number {
  const d = toDecimal(value)
  if (!d) return 0
  const divisor = pow10(d.scale)
  let q = d.int / divisor
  if (d.int % divisor !== 0n && d.int > 0n) q += 1n
  return Number(q) + 0
}
