/*
 * Checks that records and permission lists survive the trip through a page address, and that
 * damaged text ends in a fallback instead of an exception. Encoded values pass through parseUrl,
 * so the framework's own decoding is part of the round trip. The decoders are also given raw text
 * directly, to cover values that arrive half decoded or broken.
 */
import { describe, expect, it } from 'vitest'
import { decodePermission, decodeQueryRecord, decodeUriLeniently, encodePermission, encodeQueryRecord } from '@/utils/query'
import { parseUrl } from '@/platform/pages'

/** What the opened page receives: the page framework decodes the query value once. */
function handOver(key: string, encoded: string): string {
  // The encoded value goes in as it is, so a bare "&" or "#" left by an encoder would cut it short
  // and fail the test.
  return parseUrl(`/r/page?${key}=${encoded}`)!.query[key]
}

describe('records in a page query', () => {
  const record = { name: 'a=1&b=2 ?#', note: '50%', nested: { list: [1, '二'] } }

  it.each([true, false])('a record survives the trip (escape %s)', (escape) => {
    const received = handOver('data', encodeQueryRecord(record, { escape }))
    expect(decodeQueryRecord(received, null)).toEqual(record)
  })

  it('escapes with encodeSearchKey by default', () => {
    // One decoding removes only the outer URI layer; the "%3D" inside the value is the inner
    // escape, which decodeQueryRecord has to undo.
    expect(decodeURIComponent(encodeQueryRecord({ a: '=' }))).toBe('{"a":"%3D"}')
  })

  it.each([
    ['a "%" not followed by two hex digits', '{"name":"50%off"}', { name: '50%off' }],
    ['a stray byte next to a valid escape', '{"name":"%E4%B8%80%E4 %25"}', { name: '一%E4 %' }],
    ['a text decoded once already', '{"a":1}', { a: 1 }],
  ])('reads %s as well as it can', (_label, text, expected) => {
    expect(decodeQueryRecord(text, null)).toEqual(expected)
  })

  // "null" is valid JSON but no record, so it must fall back just like unreadable text.
  it.each([undefined, '', 'not json', '%7B', 'null', 42])('falls back on %j', (text) => {
    expect(decodeQueryRecord(text, { fallback: true })).toEqual({ fallback: true })
  })

  it('decodes leniently without throwing', () => {
    expect(decodeUriLeniently('100%')).toBe('100%')
    // The four escapes form one character and must be decoded together, while the invalid "%ZZ" is
    // kept as text.
    expect(decodeUriLeniently('%F0%9F%98%80%ZZ')).toBe('😀%ZZ')
  })
})

describe('permission', () => {
  it('travels as URI-encoded JSON and reads back once decoded by the framework', () => {
    const encoded = encodePermission([1, 2, 3, 13])
    expect(encoded).toBe('%5B1%2C2%2C3%2C13%5D')
    expect(decodePermission(handOver('permission', encoded))).toEqual([1, 2, 3, 13])
  })

  it('writes absent details as no rights', () => {
    expect(encodePermission(undefined)).toBe(encodeURIComponent('[]'))
  })

  it.each([undefined, '', '%5B1', 'undefined', '{"a":1}', '"1"'])('missing or broken %j reads as no rights', (text) => {
    expect(decodePermission(text)).toEqual([])
  })

  it('keeps only numeric rights', () => {
    // The text "2" is converted, but null must be dropped, not turned into the 0 that Number(null)
    // gives.
    expect(decodePermission('[1,"2",null,"x",13]')).toEqual([1, 2, 13])
  })
})
