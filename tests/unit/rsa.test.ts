import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { toRSA } from '@/api/rsa'

const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
})
const pkcs1Public = generateKeyPairSync('rsa', { modulusLength: 1024, publicKeyEncoding: { type: 'pkcs1', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } })

function decrypt(b64: string, pem = privateKey): string {
  const key = forge.pki.privateKeyFromPem(pem)
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'))
}

describe('toRSA', () => {
  let saved: string
  beforeAll(() => {
    saved = config.rsaPublicKey
    config.rsaPublicKey = publicKey
  })
  afterAll(() => {
    config.rsaPublicKey = saved
  })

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
    expect(decrypt(out)).toBe(text)
  })

  it('gives a new ciphertext on every call', () => {
    const a = toRSA('same')
    const b = toRSA('same')
    expect(a).not.toBe(b)
    expect(decrypt(a!)).toBe(decrypt(b!))
  })

  it.each([undefined, null, ''])('encrypts the fixed text for %j', (text) => {
    expect(decrypt(toRSA(text)!)).toBe('加密文本')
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
      expect(decrypt(toRSA('abc')!, pkcs1Public.privateKey)).toBe('abc')
    } finally {
      config.rsaPublicKey = publicKey
    }
  })

  it.each(['', 'not a key', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'])('gives null for an unusable key setting %j', (pem) => {
    config.rsaPublicKey = pem
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      expect(toRSA('abc')).toBeNull()
    } finally {
      config.rsaPublicKey = publicKey
      vi.restoreAllMocks()
    }
  })
})
