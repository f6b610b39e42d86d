// Typing filters of text fields.

const DROPPED =
  /[^\u4E00-\u9FA5a-zA-Z0-9\s|%\-@#,.?!&$=()*+/{}[\]\uFFE5\uFF0C\u3002\uFF1F\uFF01\u2026\u2014]/gu

/** The typing filter of the base-record text fields: everything outside the kept set goes. */
export function limittype(text: string): string {
  return String(text ?? '').replace(DROPPED, '')
}

/** What an input keeps of what was typed: `keep` of its text, written back into it where it differs. */
export function keptInput(e: Event, keep: (text: string) => string): string {
  const input = e.target as HTMLInputElement
  const kept = keep(input.value)
  if (kept !== input.value) input.value = kept
  return kept
}

/**
 * A field that holds at most `max` characters (code points, where `maxlength` would count UTF-16
 * units): `next` is what the field holds after a change to `prev`. What the change put in is cut
 * to the room left, as `maxlength` cuts a paste; `caret` is where the insert then ends.
 */
export function heldToChars(prev: string, next: string, max: number): { text: string; caret: number } {
  const n = Array.from(next)
  if (n.length <= max) return { text: next, caret: next.length }
  const p = Array.from(prev)
  let a = 0
  while (a < p.length && a < n.length && p[a] === n[a]) a++
  let b = 0
  while (b < p.length - a && b < n.length - a && p[p.length - 1 - b] === n[n.length - 1 - b]) b++
  const inserted = n.slice(a, n.length - b)
  const room = max - (n.length - inserted.length)
  // a text already too long (none typed here): its first characters
  if (room < 0) {
    const text = n.slice(0, max).join('')
    return { text, caret: text.length }
  }
  const head = n.slice(0, a).join('') + inserted.slice(0, room).join('')
  return { text: head + n.slice(n.length - b).join(''), caret: head.length }
}
