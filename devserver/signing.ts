// Request signature: the text of the header's signed fields, digested with SHA-1.
import { createHash, timingSafeEqual } from 'node:crypto'

export const SIGNED_FIELDS = ['timestamp', 'token', 'version'] as const

/** Missing, empty, blank and the text "null" count as no value and leave their pair out. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true
  const text = String(value)
  return text.trim() === '' || text === 'null'
}

export function signedText(fields: Record<string, unknown>, signKey: string): string {
  const pairs: string[] = []
  for (const name of [...SIGNED_FIELDS].sort()) {
    const value = fields[name]
    if (!isBlank(value)) pairs.push(`${name}=${String(value)}`)
  }
  return pairs.join('&') + '&signKey=' + signKey
}

export function signature(fields: Record<string, unknown>, signKey: string): string {
  return createHash('sha1').update(signedText(fields, signKey), 'utf8').digest('hex')
}

/** The header a well-behaved client sends; for tests and tools. */
export function signedHeader(signKey: string, token = '', timestamp = Math.round(Date.now() / 1000)): Record<string, string> {
  const fields = { token, version: '1.0', timestamp: String(timestamp) }
  return { ...fields, signstr: signature(fields, signKey) }
}

export function signatureMatches(header: Record<string, string | undefined>, signKey: string): boolean {
  for (const name of [...SIGNED_FIELDS, 'signstr']) if (header[name] === undefined) return false
  const given = Buffer.from(String(header.signstr), 'utf8')
  const wanted = Buffer.from(signature(header, signKey), 'utf8')
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}
