/*
 * Checks the RSA encryption of short texts by a round trip: toRSA encrypts with the public key
 * held in config, and decryptPassword reads the result back with the matching private key. That
 * key setting is shared by all the tests here, so a test that changes it puts the test key back in
 * a finally block, and the value from before returns at the end. Texts too long for one block and
 * unusable keys must give null.
 */
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { toRSA } from '@/api/rsa'
import { decryptPassword, useTestRsaKey } from '../fakes/rsa'

const pkcs1Public = generateKeyPairSync('rsa', { modulusLength: 1024, publicKeyEncoding: { type: 'pkcs1', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } })

describe('toRSA', () => {
  let saved: string
  beforeAll(() => {
    saved = config.rsaPublicKey
    useTestRsaKey()
  })
  afterAll(() => {
    config.rsaPublicKey = saved
  })

  // With a 1024-bit key one block holds 128 bytes, and PKCS#1 v1.5 padding takes at least 11 of
  // them, so 117 bytes is the longest text. The limit counts UTF-8 bytes: 39 characters of three
  // bytes make exactly 117.
  it.each([
    ['a password', 'Secret-123'],
    ['Chinese text', '密码：青砚坊'],
    ['a character beyond the BMP', 'pass😀word'],
    ['117 bytes', 'x'.repeat(117)],
    ['39 three-byte characters', '码'.repeat(39)],
  ])('encrypts %s so that the private key reads it back', (_label, text) => {
    const out = toRSA(text)!
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(forge.util.decode64(out)).toHaveLength(128)
    expect(decryptPassword(out)).toBe(text)
  })

  it('keeps the leading zero digits of a ciphertext: one whose first byte is below 0x10 is still 128 bytes and reads back', () => {
    // a ciphertext starts with a 0 digit about once in 16: fixed paddings find one for this key
    let found: string | undefined
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues')
    try {
      // Each pass fills the random bytes with one value v, so the padding and the ciphertext are
      // repeatable. It starts at 1 because this padding may not contain zero bytes.
      for (let v = 1; v < 256 && !found; v++) {
        spy.mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
          if (a) new Uint8Array(a.buffer, a.byteOffset, a.byteLength).fill(v)
          return a
        })
        const out = toRSA('Secret-123')!
        if (forge.util.decode64(out).charCodeAt(0) < 0x10) found = out
      }
    } finally {
      // Restored before the assertions, so a failing one cannot leave the random source fixed for
      // the next test.
      spy.mockRestore()
    }
    expect(found).toBeDefined()
    expect(forge.util.decode64(found!)).toHaveLength(128)
    expect(decryptPassword(found!)).toBe('Secret-123')
  })

  it('gives a new ciphertext on every call', () => {
    const a = toRSA('same')
    const b = toRSA('same')
    expect(a).not.toBe(b)
    expect(decryptPassword(a!)).toBe(decryptPassword(b!))
  })

  it.each([undefined, null, ''])('encrypts the fixed text for %j', (text) => {
    expect(decryptPassword(toRSA(text)!)).toBe('加密文本')
  })

  it.each([
    ['118 bytes', 'x'.repeat(118)],
    ['40 three-byte characters (120 bytes in 40 units)', '码'.repeat(40)],
  ])('refuses %s', (_label, text) => {
    expect(toRSA(text)).toBeNull()
  })

  it('takes a PKCS#1 public key too', () => {
    config.rsaPublicKey = pkcs1Public.publicKey
    try {
      expect(decryptPassword(toRSA('abc')!, pkcs1Public.privateKey)).toBe('abc')
    } finally {
      useTestRsaKey()
    }
  })

  it.each(['', 'not a key', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'])('gives null for an unusable key setting %j', (pem) => {
    config.rsaPublicKey = pem
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      expect(toRSA('abc')).toBeNull()
    } finally {
      useTestRsaKey()
      vi.restoreAllMocks()
    }
  })
})
