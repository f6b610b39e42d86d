/*
 * Checks the password rule, which answers null or one of two problems, and the removal of blanks.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_NOT_MIXED, PASSWORD_TOO_SHORT, passwordProblem, withoutBlanks } from '@/utils/password'

describe('the password rule', () => {
  it.each([
    ['', PASSWORD_TOO_SHORT],
    ['Abcdef1', PASSWORD_TOO_SHORT],
    ['Abcdefg1', null],
    ['Abcdefghijklmnop12', null],
    ['Abcdefghijklmnopq12', PASSWORD_NOT_MIXED],
    ['abcdefg1', PASSWORD_NOT_MIXED],
    ['ABCDEFG1', PASSWORD_NOT_MIXED],
    ['Abcdefgh', PASSWORD_NOT_MIXED],
    ['12345678', PASSWORD_NOT_MIXED],
    ['Ab1!@#$%', null],
    // only ASCII counts as a letter or a digit
    ['Ａbcdefg１', PASSWORD_NOT_MIXED],
    ['Äbcdefg1', PASSWORD_NOT_MIXED],
    // UTF-16 code units: one emoji is two
    ['Ab1😀😀', PASSWORD_TOO_SHORT],
    ['Ab1😀😀x', null],
  ])('%j → %j', (password, problem) => {
    // Length comes first: too short below 8 code units. The upper end is 18; with 19 the answer is
    // the not-mixed problem.
    expect(passwordProblem(password)).toBe(problem)
  })

  it.each([
    [' Ab cd\tef 1 ', 'Abcdef1'],
    ['\u3000Abc\u00a0def\ng1\ufeff', 'Abcdefg1'],
    ['', ''],
  ])('withoutBlanks(%j) is %j', (text, want) => {
    // Blanks go from the middle too, including the ideographic space and the no-break space.
    expect(withoutBlanks(text)).toBe(want)
  })
})
