// Records and lists carried to another page in one query parameter.
//
// The opener writes JSON, escapes it with encodeSearchKey (unless told not to) and
// URI-encodes it; the page framework decodes once, the page decodes once more and parses.
import { encodeSearchKey } from './pub'

/** The query value of a record: JSON, encodeSearchKey (unless `escape` is false), URI component. */
export function encodeQueryRecord(value: unknown, options: { escape?: boolean } = {}): string {
  const { escape = true } = options
  const json = JSON.stringify(value ?? null)
  return encodeURIComponent(escape ? encodeSearchKey(json) : json)
}

/**
 * URI-component decoding that never throws: valid escapes are decoded, and a "%" that does not
 * start a valid escape (or a byte run that is not UTF-8) is kept as it stands.
 */
export function decodeUriLeniently(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun)
  }
}

function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run)
  } catch {
    // decode the valid UTF-8 sequences of the run, keep the escapes of stray bytes
    const bytes = run.match(/%[0-9A-Fa-f]{2}/g)!
    let out = ''
    for (let i = 0; i < bytes.length; ) {
      const lead = parseInt(bytes[i].slice(1), 16)
      const len = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 1
      const seq = bytes.slice(i, i + len).join('')
      let decoded: string | undefined
      if (i + len <= bytes.length) {
        try {
          decoded = decodeURIComponent(seq)
        } catch {
          decoded = undefined
        }
      }
      if (decoded === undefined) {
        out += bytes[i]
        i += 1
      } else {
        out += decoded
        i += len
      }
    }
    return out
  }
}

/** The record of a query value as the page receives it, or `fallback` when it can't be read. */
export function decodeQueryRecord<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    const parsed = JSON.parse(decodeUriLeniently(text)) as T | null
    return parsed === null || parsed === undefined ? fallback : parsed
  } catch {
    return fallback
  }
}

/** The query value `permission`: the rights list as JSON, URI-encoded (no escape step). */
export function encodePermission(details: unknown): string {
  return encodeURIComponent(JSON.stringify(Array.isArray(details) ? details : []))
}

/** The rights list of a page's `permission`; missing or unreadable means no rights. */
export function decodePermission(text: unknown): number[] {
  const list = decodeQueryRecord<unknown>(text, [])
  if (!Array.isArray(list)) return []
  const rights: number[] = []
  for (const v of list) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (Number.isFinite(n)) rights.push(n)
  }
  return rights
}
