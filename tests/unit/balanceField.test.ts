/*
 * Checks the balance field while typing, on leaving it and when comparing two balances.
 */
import { describe, expect, it } from 'vitest'
import { leaveBalance, sameBalance, typedBalance } from '@/utils/balanceField'

describe('the opening-balance field', () => {
  it.each([
    ['-12.349', '-12.34'],
    ['12.345', 12.35],
    ['999999999999', 100000000],
    ['-999999999999', -100000000],
    ['100000000.01', 100000000],
    ['-100000000.5', -100000000],
    ['-', 0],
    ['', 0],
    ['.', '0'],
    ['-.', 0],
    // the cut keeps what stands before a second point
    ['1.2.3', '1.2'],
    ['0', '0'],
    ['-0.005', '-0.00'],
    ['15550.945', 15550.95],
    ['0.125', 0.13],
    [100, 100],
  ])('left as %j holds %j', (typed, held) => {
    // toEqual tells text from numbers: "-12.349" is cut to the text "-12.34", while "12.345" is
    // rounded to the number 12.35.
    expect(leaveBalance(typed)).toEqual(held)
  })

  it('keeps only digits, "-" and "." while typing', () => {
    expect(typedBalance('¥-1,2a3.4５6')).toBe('-123.46')
  })

  it.each([
    [100, '100.00', true],
    ['100', 100, true],
    ['', 0, true],
    ['', '0.00', true],
    [undefined, 0, true],
    [100, 100.5, false],
    ['100.5', '100.50', true],
    ['abc', 'abc', true],
    ['abc', 0, false],
    [0.1, '0.10000000000000001', false],
  ])('%j and %j are the same balance: %j', (a, b, same) => {
    // Empty counts as 0. The last row parses to the same float as 0.1, so the digits themselves
    // must be compared.
    expect(sameBalance(a, b)).toBe(same)
  })
})
