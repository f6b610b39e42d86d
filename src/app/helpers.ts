// App-wide helpers installed at start-up: the text cleaner and the tap guard.
import { topPage } from '@/platform/pages'

const KEPT =
  /[^\u4E00-\u9FA5a-zA-Z0-9\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF|%,.?!&$=()\-+/*{}[\]\uFF0C\u3002\uFF1F\uFF01\u2026\u2014]/gu

/** The text with every character outside the kept set removed. */
export function limitText(text: string): string {
  return String(text ?? '').replace(KEPT, '')
}

/** Cleans the text held in a field of a record, in place. */
export function inputlimit(record: Record<string, unknown>, field: string): void {
  const v = record[field]
  if (typeof v === 'string') record[field] = limitText(v)
}

/** How long a guarded tap blocks the next one on the same page. */
export const TAP_GUARD_MS = 1000

let detachedNoClick = true

/** Runs the handler unless a guarded tap on the same page ran one within the block time. */
export function noMultipleClicks<A extends unknown[]>(handler: (...args: A) => unknown, ...args: A): void {
  const page = topPage()
  const open = page ? page.noClick : detachedNoClick
  if (!open) return
  if (page) page.noClick = false
  else detachedNoClick = false
  setTimeout(() => {
    if (page) page.noClick = true
    else detachedNoClick = true
  }, TAP_GUARD_MS)
  handler(...args)
}
