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
    expect(Object.is(roundHalfAway(v, n), expected)).toBe(true)
  })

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
    expect(toDecimal('1.5e3')).toEqual({ int: 1500n, scale: 0 })
    expect(toDecimal(5e-7)).toEqual({ int: 5n, scale: 7 })
    expect(roundHalfAway('1e-100000000', 2)).toBe(0)
  })

  it('writes fixed texts with exactly n decimals', () => {
    expect(toFixedText(15550.945, 2)).toBe('15550.95')
    expect(toFixedText('-0.001', 2)).toBe('0.00')
    expect(toFixedText(3, 2)).toBe('3.00')
    expect(toFixedText('x', 2)).toBe('')
  })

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
