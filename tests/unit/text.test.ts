/*
 * Pins heldToChars, which holds an edited text to a limit of characters by cutting what was
 * inserted, and tells where the caret then belongs.
 */
import { describe, expect, it } from 'vitest'
import { heldToChars } from '@/utils/text'

const E = '😀'

describe('heldToChars', () => {
  // The limit counts whole characters, but the caret counts UTF-16 units, two for this emoji:
  // after 'ab' and one emoji it is 2 + 2 = 4.
  it.each<[string, string, string, number, string, number]>([
    ['within the limit, as typed', 'ab', 'abc', 3, 'abc', 3],
    ['20 emoji are 20 characters, not 40 units', E.repeat(19), E.repeat(20), 20, E.repeat(20), 40],
    ['a 21st emoji is refused', E.repeat(20), E.repeat(21), 20, E.repeat(20), 40],
    ['a paste into an empty field keeps its first characters', '', E.repeat(25), 20, E.repeat(20), 40],
    ['an insert in the middle is cut, the text after it stays', 'ab' + 'x'.repeat(16) + 'cd', 'ab' + E + E + E + 'x'.repeat(16) + 'cd', 21, 'ab' + E + 'x'.repeat(16) + 'cd', 2 + 2],
    ['a replaced selection counts what it took away', 'abcdef', 'ab' + '1234' + 'ef', 7, 'ab123ef', 5],
    ['a text too long before the change: its first characters', 'abcdefgh', 'abcdefghi', 4, 'abcd', 4],
  ])('%s', (_l, prev, next, max, text, caret) => {
    expect(heldToChars(prev, next, max)).toEqual({ text, caret })
  })
})
