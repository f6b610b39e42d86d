/*
 * Tests how request headers are signed. The fields are sorted and joined as pairs, the key is
 * added at the end, and the SHA-1 of that text in hex becomes signstr. The expected hash is
 * computed here with Node's own crypto, independently of the tested code. Key and clock are set
 * for each test because both enter the signature.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { getHeaderParmas, getParamsStr, getSignStr, getTimespan, strIsNullOrEmpty } from '@/api/sign'
import { fakes } from '../fakes'

const KEY = 'k'.repeat(60) + 'ab+/'
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex')

describe('signing', () => {
  let savedKey: string
  beforeEach(() => {
    savedKey = config.signKey
    config.signKey = KEY
    vi.useFakeTimers()
  })
  afterEach(() => {
    config.signKey = savedKey
  })

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  \t', true],
    ['null', true],
    ['Null', false],
    ['0', false],
    [0, false],
    ['abc', false],
  ])('strIsNullOrEmpty(%j) is %s', (value, empty) => {
    expect(strIsNullOrEmpty(value)).toBe(empty)
  })

  // Milliseconds are rounded to the nearest second, not cut off: 499 stays in the second and 500
  // moves to the next.
  it.each([
    [1700000000499, 1700000000],
    [1700000000500, 1700000001],
    [1700000000999, 1700000001],
    [1700000000000, 1700000000],
  ])('at %i ms the timestamp is %i', (ms, s) => {
    vi.setSystemTime(ms)
    expect(getTimespan()).toBe(s)
  })

  it('sorts, skips empty fields, drops signstr and appends the key', () => {
    // Objects and arrays enter the text as JSON, and the old signstr is left out since a signature
    // cannot cover itself.
    const text = getParamsStr({ version: '1.0', token: '', timestamp: 17, signstr: 'old', b: { x: 1 }, a: [1, 2] })
    expect(text).toBe(`a=[1,2]&b={"x":1}&timestamp=17&version=1.0&signKey=${KEY}`)
  })

  // A token that counts as empty is left out of the signed text but still sent in the header
  // exactly as stored, so the two columns differ for "null" and for blanks.
  it.each([
    ['no token stored', undefined, '', 'timestamp=1700000001&version=1.0'],
    ['a token', 'tok-123', 'tok-123', 'timestamp=1700000001&token=tok-123&version=1.0'],
    ['the token "null"', 'null', 'null', 'timestamp=1700000001&version=1.0'],
    ['a blank token', '   ', '   ', 'timestamp=1700000001&version=1.0'],
    ['a token with non-ASCII text', '令牌', '令牌', 'timestamp=1700000001&token=令牌&version=1.0'],
  ])('header with %s', (_label, stored, headerToken, signedPairs) => {
    vi.setSystemTime(1700000000500)
    if (stored !== undefined) fakes.storage.set('token', stored)
    const header = getHeaderParmas()
    const expectedText = `${signedPairs}&signKey=${KEY}`
    expect(header).toEqual({ token: headerToken, version: '1.0', timestamp: '1700000001', signstr: sha1(expectedText) })
    expect(Object.keys(header)).toEqual(['token', 'version', 'timestamp', 'signstr'])
    // Signing the same fields directly must give the header's signature, which ties the two
    // functions together.
    expect(getSignStr({ token: stored ?? '', version: '1.0', timestamp: 1700000001 })).toBe(sha1(expectedText))
  })

  it('reads the token at the moment of the call', () => {
    fakes.storage.set('token', 'first')
    expect(getHeaderParmas().token).toBe('first')
    fakes.storage.remove('token')
    expect(getHeaderParmas().token).toBe('')
  })
})
