/*
 * Pins arithmetic on decimals given as numbers or as texts, with halves rounded away from zero. An
 * operand is read by its decimal text, worked on exactly, and rounded only when a number of places
 * is asked for. Without places a result is a number if a double reads back as the same decimal,
 * and otherwise the exact text, which the next call accepts as an operand. Fixed cases cover
 * halves, signs, zero and very large values; the last group compares seeded samples with a BigInt
 * reference.
 */
import { describe, expect, it } from 'vitest'
import { add, decimalsOf, div, mul, roundHalfAway, sub, toDecimal, toFixedText } from '@/utils/num'

describe('exact decimal arithmetic', () => {
  it.each([
    // products that land just below a half in doubles
    [165.7, 93.85, 2, 15550.95],
    [37536.45, 0.7, 2, 26275.52],
    [1.005, 1, 2, 1.01],
    [-165.7, 93.85, 2, -15550.95],
    [99999999.99, 1.5, 2, 149999999.99],
    [0.1, 0.2, 4, 0.02],
    ['12.5', '3', 0, 38],
  ])('mul(%s, %s, %s) = %s', (a, b, n, expected) => {
    expect(mul(a, b, n)).toBe(expected)
  })

  it('mul without a decimal count keeps the exact product', () => {
    expect(mul(165.7, 93.85)).toBe(15550.945)
    expect(mul(0.1, 0.2)).toBe(0.02)
  })

  // The sign must not change how a half is rounded: 10001 / 2 is 5000.5 and gives 5001, and -10001
  // / 2 gives -5001. 16495.01 / 32 is 515.4690625, a half at the seventh decimal, so it ends in
  // 063.
  it.each([
    [16495.01, 32, 6, 515.469063],
    [1, 3, 4, 0.3333],
    [2, 3, 4, 0.6667],
    [-2, 3, 4, -0.6667],
    [2, -3, 4, -0.6667],
    [-2, -3, 4, 0.6667],
    [10001, 2, 0, 5001],
    [-10001, 2, 0, -5001],
    [31101.09, 3, 2, 10367.03],
    [1e-7, 1, 6, 0],
    ['5e-7', 1, 6, 0.000001],
    // quotients past 2^53 once scaled (the BigInt way), divisors too wide for one step
    [757731341065588, 19065.1186, 6, 39744381189.71828],
    [461300476418156, 771.1138, 5, 598226197505.6808],
    [358506482894072, 4184.6303, 6, 85672199738.66556],
    [9876543210.12, 123456789.1234, 6, 80.000001],
    [1, 3.0000001, 12, 0.333333322222],
  ])('div(%s, %s, %s) = %s', (a, b, n, expected) => {
    expect(div(a, b, n)).toBe(expected)
  })

  it.each([0, '0', '0.000', -0])('div by %s is NaN, never Infinity', (zero) => {
    expect(div(5, zero, 2)).toBeNaN()
  })

  it.each([
    // exact halves above 10 000, negatives, values near 1e8
    [10000.005, 2, 10000.01],
    [12345.125, 2, 12345.13],
    [-12345.125, 2, -12345.13],
    [-0.5, 0, -1],
    [0.5, 0, 1],
    [99999999.995, 2, 100000000],
    [-99999999.995, 2, -100000000],
    [99999999.994, 2, 99999999.99],
    [1.15, 1, 1.2],
    [2.675, 2, 2.68],
    [0.30000000000000004, 2, 0.3],
    ['12.3400', 2, 12.34],
    [5e-7, 6, 0.000001],
    [1e21, 2, 1e21],
    [-0.004, 2, 0],
  ])('roundHalfAway(%s, %s) = %s', (v, n, expected) => {
    // Object.is tells 0 from -0, so -0.004 to 2 places has to come out as plain 0.
    expect(Object.is(roundHalfAway(v, n), expected)).toBe(true)
  })

  // Number() alone would let some of these through: it turns '' and ' ' into 0 and '0x10' into 16.
  it.each(['', 'abc', '1.2.3', '0x10', ' ', 'Infinity'])('%j is not a number', (v) => {
    expect(roundHalfAway(v, 2)).toBeNaN()
    expect(mul(v, 2)).toBeNaN()
    expect(add(v, 1)).toBeNaN()
    expect(toDecimal(v)).toBeNull()
  })

  it('adds and subtracts exactly', () => {
    expect(add(0.1, 0.2)).toBe(0.3)
    expect(sub(0.3, 0.1)).toBe(0.2)
    expect(add('99999999.99', '0.01')).toBe(100000000)
    expect(sub(1, '1.0000001')).toBe(-1e-7)
  })

  it('reads exponent texts and keeps huge exponents cheap', () => {
    // The value is int / 10^scale. A positive exponent is multiplied into int, so the scale stays
    // at 0 here, while 5e-7 keeps its 7 decimals in the scale.
    expect(toDecimal('1.5e3')).toEqual({ int: 1500n, scale: 0 })
    expect(toDecimal(5e-7)).toEqual({ int: 5n, scale: 7 })
    // Writing out this power of ten would take a hundred million digits, so the 0 has to be
    // reached without building it.
    expect(roundHalfAway('1e-100000000', 2)).toBe(0)
  })

  it('writes fixed texts with exactly n decimals', () => {
    expect(toFixedText(15550.945, 2)).toBe('15550.95')
    expect(toFixedText('-0.001', 2)).toBe('0.00')
    expect(toFixedText(3, 2)).toBe('3.00')
    expect(toFixedText('x', 2)).toBe('')
  })

  // The count comes from the text and not from the value: the closing zeros of '12.3400' count,
  // and 5e-7, which has no point in its text, gives 0.
  it.each([
    [12.345, 3],
    ['12.3400', 4],
    [5e-7, 0],
    [1.5e-7, 4],
    [1e21, 0],
    [100, 0],
    ['-1.50', 2],
  ])('decimalsOf(%s) = %s, counted in the shortest text', (v, n) => {
    expect(decimalsOf(v)).toBe(n)
  })
})

describe('exact chains', () => {
  const q = 90475.4771
  const p = 78524.8545
  const d = 0.4708

  it('a product without places stays exact for the next step', () => {
    const qp = mul(q, p)
    expect(qp).toBe('7104573675.09558195') // more digits than a double holds
    expect(mul(qp, d, 2)).toBe(3344833286.23) // exact 3344833286.234999…; doubles give .24
    expect(mul(mul(qp, d), 1, 2)).toBe(3344833286.23)
    expect(div(qp, 0.0001, 2)).toBe(71045736750955.82)
    expect(toFixedText(mul(qp, d), 8)).toBe('3344833286.23499998')
  })

  // Above 2^53 doubles hold only even integers, so 9007199326062755 must stay a text. Asking for 0
  // places forces a number, and the nearest even one, 9007199326062756, comes back.
  it.each([
    // a number when the double reads back as exactly the result, else the exact text
    [mul(94906265, 94906266), 9007199231156490],
    [mul(94906265, 94906267), '9007199326062755'],
    [mul(94906265, 94906267, 0), 9007199326062756],
    [add(1e15, 0.01), '1000000000000000.01'],
    [sub(add(1e15, 0.01), 1e15), 0.01],
    [add(add(0.1, 0.2), 0.3), 0.6],
    [sub(mul(q, p), '7104573675.09558195'), 0],
    [add('0.1', '0.2', 0), 0],
    [sub(0.125, 0.25, 2), -0.13],
    [add(-0.001, 0, 2), 0],
  ])('%j is %j', (got, expected) => {
    expect(Object.is(got, expected)).toBe(true)
  })

  it('reads a number by its shortest text, never through fewer digits', () => {
    // This is the next double after 1; reading it through 15 digits would turn it into 1.
    expect(roundHalfAway(1.0000000000000002, 16)).toBe(1.0000000000000002)
    expect(mul(0.30000000000000004, 100)).toBe(30.000000000000004)
    expect(add(9007199254740991, 0)).toBe(9007199254740991)
  })
})

// The scaled-integer path and the BigInt path must agree everywhere; a seeded sample of mixed
// scales and sizes, against a reference written here on BigInt alone.
describe('scaled integers agree with the exact decimal', () => {
  let seed = 7
  // The product stays below 2^53, so each step is exact and the sequence is the same on every run.
  // The seed never reaches 0, and the result lies from 0 up to but not including 1.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  const P = (k: number) => 10n ** BigInt(k)
  const text = (i: bigint, s: number) => {
    // Padding to s + 1 digits keeps one digit before the point: -5 with scale 3 becomes '0005' and
    // then -0.005.
    const digits = (i < 0n ? -i : i).toString().padStart(s + 1, '0')
    return (i < 0n ? '-' : '') + digits.slice(0, digits.length - s) + (s ? '.' + digits.slice(digits.length - s) : '')
  }
  /** num / den rounded half away from zero, den > 0 */
  const roundQ = (num: bigint, den: bigint) => {
    // BigInt division cuts toward zero, so the size is rounded first and the sign put back after:
    // -5 / 2 gives 2 with remainder 1, which rounds up to 3 and returns -3.
    const m = num < 0n ? -num : num
    let r = m / den
    if ((m % den) * 2n >= den) r += 1n
    return num < 0n ? -r : r
  }
  // Draws a decimal as integer i over 10^s, with s from 0 to 8. At most 15 digits are used, which
  // a double keeps, so n and t stand for the same decimal.
  const value = () => {
    const s = Math.floor(random() * 9)
    const digits = 1 + Math.floor(random() * 15)
    let i = BigInt(Math.floor(random() * 10 ** Math.min(digits, 15)))
    if (random() < 0.3) i = -i
    return { i, s, n: Number(text(i, s)), t: text(i, s) }
  }
  // All draws share one seed, so adding or reordering a call to random changes every later sample.
  const rows = Array.from({ length: 3000 }, () => ({ a: value(), b: value(), k: Math.floor(random() * 7) }))

  it('mul, div, add, sub and roundHalfAway with places, on numbers and on texts', () => {
    for (const { a, b, k } of rows) {
      // Scales up before dividing, so only one rounding takes place: 12345 with scale 3 and k = 2
      // is 1234500 / 1000, rounded to 1235 and written 12.35.
      const at = (v: bigint, s: number) => Number(text(roundQ(v * P(k), P(s)), k)) + 0
      const fixed = text(roundQ(a.i * P(k), P(a.s)), k).replace(/^-(?=[0.]+$)/, '')
      // The divisor's sign moves to the numerator because roundQ needs den above 0.
      const num = a.i * P(b.s + k) * (b.i < 0n ? -1n : 1n)
      const den = (b.i < 0n ? -b.i : b.i) * P(a.s)
      for (const [x, y] of [[a.n, b.n], [a.t, b.t]]) {
        const got = [mul(x, y, k), add(x, y, k), sub(x, y, k), roundHalfAway(x, k), toFixedText(x, k)]
        const want = [at(a.i * b.i, a.s + b.s), at(a.i * P(b.s) + b.i * P(a.s), a.s + b.s), at(a.i * P(b.s) - b.i * P(a.s), a.s + b.s), at(a.i, a.s), fixed]
        // The inputs stand on both sides so that a failure shows which sample broke.
        expect([x, y, k, ...got]).toEqual([x, y, k, ...want])
        if (b.i !== 0n) expect([x, y, k, div(x, y, k)]).toEqual([x, y, k, Number(text(roundQ(num, den), k)) + 0])
      }
    }
  })

  it('exact results without places read back as the exact decimal', () => {
    for (const { a, b } of rows) {
      const product = mul(a.n, b.n)
      // The two scales added together are enough decimals for the exact product, so toFixedText
      // has nothing to round off.
      expect(toFixedText(product, a.s + b.s)).toBe(text(a.i * b.i, a.s + b.s).replace(/^-(?=[0.]+$)/, ''))
      expect(toFixedText(sub(a.n, b.n), a.s + b.s)).toBe(text(a.i * P(b.s) - b.i * P(a.s), a.s + b.s).replace(/^-(?=[0.]+$)/, ''))
    }
  })
})
