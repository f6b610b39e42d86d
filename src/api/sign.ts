// The signed request header: token, version, timestamp and the SHA-1 signature over them.
import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { config } from '@/app/config'
import { getStorageSync } from '@/platform/storage'

export const API_VERSION = '1.0'

export interface HeaderParams {
  token: string
  version: string
  timestamp: string
  signstr: string
  [name: string]: string
}

/** True for a missing value, an empty or blank text, or the text "null". */
export function strIsNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value !== 'string') return false
  return value.trim() === '' || value === 'null'
}

/** Seconds since 1970 UTC, rounded to the nearest second (halves upward). */
export function getTimespan(): number {
  return Math.floor((Date.now() + 500) / 1000)
}

function fieldText(value: unknown): string {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The signed text: fields sorted by name, empty ones skipped, "&name=value" joined without
 * the first "&", then "&signKey=" and the signing key. `signstr` itself is never signed.
 */
export function getParamsStr(record: Record<string, unknown>): string {
  const names = Object.keys(record)
    .filter((k) => k !== 'signstr')
    .sort()
  let text = ''
  for (const name of names) {
    const value = record[name]
    if (strIsNullOrEmpty(value)) continue
    text += `&${name}=${fieldText(value)}`
  }
  return text.slice(1) + '&signKey=' + config.signKey
}

/** SHA-1 of the signed text's UTF-8 bytes, lower-case hex. */
export function getSignStr(record: Record<string, unknown>): string {
  const text = getParamsStr(record)
  return text === '' ? '' : bytesToHex(sha1(utf8ToBytes(text)))
}

function storedToken(): string {
  const token = getStorageSync('token')
  return token === null || token === undefined ? '' : String(token)
}

/** The header of a call, built from the token stored at this moment. */
export function getHeaderParmas(): HeaderParams {
  const fields = { token: storedToken(), version: API_VERSION, timestamp: String(getTimespan()) }
  return { ...fields, signstr: getSignStr(fields) }
}
