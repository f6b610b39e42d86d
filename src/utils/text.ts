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
