// Password encryption for the server: RSAES-PKCS1-v1_5 with its public key, base64.
//
// Written out here on native BigInt rather than through a library: the common browser RSA
// library counts UTF-16 units instead of bytes, writes characters beyond the BMP as CESU-8
// and draws its padding from an RC4 stream. Here the bytes are the text's UTF-8 and the
// padding comes from crypto.getRandomValues.
import { config } from '@/app/config'
import { createLogger } from '@/utils/logger'

const log = createLogger('rsa')

/** What an empty text is replaced by before it is encrypted. */
export const RSA_EMPTY_TEXT = '加密文本'
/** Why a password could not be encrypted, as the page says it. */
export const RSA_TOO_LONG_TEXT = '密码过长，无法加密'
export const RSA_NO_KEY_TEXT = '加密设置无效，无法发送密码'
/** PKCS#1 v1.5 needs 11 bytes of the block: 117 bytes of text for a 1024-bit key. */
const PADDING_OVERHEAD = 11

interface PublicKey {
  n: bigint
  e: bigint
  /** modulus length in bytes */
  k: number
}

let cached: { pem: string; key: PublicKey | null } | undefined

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = ''
  for (const b of bytes) hex += b.toString(16).padStart(2, '0')
  return hex === '' ? 0n : BigInt('0x' + hex)
}

/** One DER element: its tag and the range of its contents. */
function readTlv(der: Uint8Array, pos: number): { tag: number; start: number; end: number } {
  const tag = der[pos]
  let len = der[pos + 1]
  let start = pos + 2
  if (len & 0x80) {
    const count = len & 0x7f
    if (count < 1 || count > 4) throw new Error('bad DER length')
    len = 0
    for (let i = 0; i < count; i++) len = len * 256 + der[start + i]
    start += count
  }
  const end = start + len
  if (tag === undefined || end > der.length) throw new Error('truncated DER')
  return { tag, start, end }
}

const RSA_ENCRYPTION_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01]

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function readRsaPublicKey(der: Uint8Array, pos: number): PublicKey {
  const seq = readTlv(der, pos)
  if (seq.tag !== 0x30) throw new Error('not a key sequence')
  const n = readTlv(der, seq.start)
  const e = readTlv(der, n.end)
  if (n.tag !== 0x02 || e.tag !== 0x02) throw new Error('not a key')
  const modulus = bytesToBigInt(der.subarray(n.start, n.end))
  const exponent = bytesToBigInt(der.subarray(e.start, e.end))
  if (modulus <= 0n || exponent <= 0n) throw new Error('not a key')
  return { n: modulus, e: exponent, k: Math.ceil(modulus.toString(16).length / 2) }
}

/** A PEM public key: SubjectPublicKeyInfo ("PUBLIC KEY") or PKCS#1 ("RSA PUBLIC KEY"). */
export function parsePublicKey(pem: string): PublicKey {
  const b64 = pem
    .replace(/-----[A-Z ]+-----/g, '')
    .replace(/\\n/g, '')
    .replace(/\s+/g, '')
  const der = base64ToBytes(b64)
  const outer = readTlv(der, 0)
  if (outer.tag !== 0x30) throw new Error('not a key')
  const first = readTlv(der, outer.start)
  if (first.tag === 0x02) return readRsaPublicKey(der, 0)
  // SubjectPublicKeyInfo: AlgorithmIdentifier, then the key in a BIT STRING
  const oid = readTlv(der, first.start)
  const oidBytes = [...der.subarray(oid.start, oid.end)]
  if (oid.tag !== 0x06 || oidBytes.join() !== RSA_ENCRYPTION_OID.join()) throw new Error('not an RSA key')
  const bits = readTlv(der, first.end)
  if (bits.tag !== 0x03 || der[bits.start] !== 0) throw new Error('not a key')
  return readRsaPublicKey(der, bits.start + 1)
}

function serverKey(): PublicKey | null {
  const pem = config.rsaPublicKey
  if (cached?.pem !== pem) {
    let key: PublicKey | null = null
    try {
      key = parsePublicKey(pem)
    } catch (e) {
      log.warn('the RSA public key setting cannot be read:', (e as Error).message)
    }
    cached = { pem, key }
  }
  return cached.key
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  let e = exp
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod
    b = (b * b) % mod
    e >>= 1n
  }
  return result
}

function nonZeroRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count)
  globalThis.crypto.getRandomValues(out)
  const one = new Uint8Array(1)
  for (let i = 0; i < count; i++) {
    while (out[i] === 0) {
      globalThis.crypto.getRandomValues(one)
      out[i] = one[0]
    }
  }
  return out
}

/**
 * The text encrypted with the server's public key (RSAES-PKCS1-v1_5), in base64; a new
 * ciphertext on every call. An empty text is sent as "加密文本". Null when the text is too long
 * for the key (117 UTF-8 bytes for 1024 bits) or the key setting is unusable: the caller then
 * stops without sending.
 */
export function toRSA(text: string | null | undefined): string | null {
  const result = encryptPassword(text)
  return 'value' in result ? result.value : null
}

/**
 * `toRSA` that says why it cannot: `{ value }` with the base64 ciphertext, or `{ message }` with
 * the text the page shows before it stops without sending.
 */
export function encryptPassword(text: string | null | undefined): { value: string } | { message: string } {
  const plain = text === null || text === undefined || text === '' ? RSA_EMPTY_TEXT : String(text)
  const key = serverKey()
  if (!key) return { message: RSA_NO_KEY_TEXT }
  const message = new TextEncoder().encode(plain)
  if (message.length > key.k - PADDING_OVERHEAD) return { message: RSA_TOO_LONG_TEXT }
  // EM = 0x00 || 0x02 || PS (non-zero random) || 0x00 || M
  const em = new Uint8Array(key.k)
  em[1] = 0x02
  em.set(nonZeroRandomBytes(key.k - message.length - 3), 2)
  em.set(message, key.k - message.length)
  const c = modPow(bytesToBigInt(em), key.e, key.n)
  const hex = c.toString(16).padStart(key.k * 2, '0')
  const out = new Uint8Array(key.k)
  for (let i = 0; i < key.k; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16)
  return { value: bytesToBase64(out) }
}
