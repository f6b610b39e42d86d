// The entry door: the app starts on the login page, except for an address that names one of its
// shared pages with that page's query, which opens as the only page without sign-in.
import { parseUrl } from '@/platform/pages'
import { ENTRY_ROUTE } from './config'

/** The shared pages an address may open, with the query each must carry (and nothing more). */
export const SHARED_ENTRIES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'pages/share/billDetails': ['vchtype', 'vchcode', 'profileid'],
  'pagesA/report/reconciliation': ['isShare', 'profileid', 'startDate', 'endDate', 'brec', 'message', 'rec', 'bname'],
})

/** Query keys of a shared page that take only these values. */
const ONLY_VALUES: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = Object.freeze({
  // the statement opens from an address only in its shared modes
  'pagesA/report/reconciliation': { message: ['khshare', 'gysshare'] },
})

/** The url the app starts with for the address it was opened with (the part after "#"). */
export function entryUrl(address: string): string {
  return sharedEntryUrl(address) ?? '/' + ENTRY_ROUTE
}

/** The url of the shared page an address names with its query; undefined for any other address. */
export function sharedEntryUrl(address: string): string | undefined {
  const parsed = typeof address === 'string' && address.startsWith('/') ? parseUrl(address) : undefined
  if (!parsed || !Object.hasOwn(SHARED_ENTRIES, parsed.route)) return undefined
  const keys = SHARED_ENTRIES[parsed.route]
  const values: string[] = []
  for (const key of keys) {
    const v = parsed.query[key]
    if (typeof v !== 'string' || v.trim() === '') return undefined
    const allowed = ONLY_VALUES[parsed.route]?.[key]
    if (allowed && !allowed.includes(v)) return undefined
    values.push(key + '=' + encodeURIComponent(v))
  }
  return '/' + parsed.route + '?' + values.join('&')
}
