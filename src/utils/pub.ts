// Small shared helpers: rounding of stored values, typed-number cutting, amount texts,
// period dates, phone numbers, query escaping, tree positions and the pull-down switch.
import { getSystemInfo } from '@/platform/system'
import { setPullDownRefresh } from '@/platform/pages'

// the rounding rule lives with the exact arithmetic it is built on
export { fixNumPoint } from './num'

/**
 * Cuts a typed number to at most n integer digits and m decimals, without rounding.
 * The integer digits are cut only in a text without "." or once it has been cut to m decimals.
 */
export function formatNum(value: unknown, n: number, m: number): string {
  let t = value === null || value === undefined ? '' : String(value)
  const leadDigits = new RegExp(`^(-?)(\\d{${n},})`)
  if (!t.includes('.')) {
    const a = leadDigits.exec(t)
    if (a) t = a[1] + a[2].slice(0, n)
  }
  const b = /^(-?\d+)\.([\s\S]+)$/.exec(t)
  if (b) t = b[1] + '.' + (/^\d*/.exec(b[2])![0]).slice(0, m)
  const c = leadDigits.exec(t)
  if (c && t.indexOf('.', c[0].length) >= 0) {
    const after = t.slice(t.indexOf('.', c[0].length) + 1)
    t = c[1] + c[2].slice(0, n) + '.' + (/^\d*/.exec(after)![0]).slice(0, m)
  }
  if (t.startsWith('.')) t = '0' + t
  if (t.endsWith('.')) t = t.slice(0, -1)
  return t
}

/**
 * An amount as text with exactly two decimals for printing: rounded in doubles with halves
 * upward and no guard, so 1.005 gives "1.00". A value that is not a number prints as "0.00".
 */
export function returnFloat(value: unknown): string {
  const n = Math.round(Number(value) * 100) / 100
  if (!Number.isFinite(n)) return '0.00'
  const text = String(n + 0)
  const dot = text.indexOf('.')
  if (dot < 0) return text + '.00'
  return text.length - dot - 1 === 1 ? text + '0' : text
}

// ---- dates (local time) ----

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Year-month-day of a date, month and day with two digits. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

function today(): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

function dayOf(y: number, m: number, d: number): string {
  return formatDate(new Date(y, m, d))
}

/** Today plus `days` calendar days. */
export function getDateStr(days: number): string {
  const t = today()
  return dayOf(t.getFullYear(), t.getMonth(), t.getDate() + (Number(days) || 0))
}

/** The time of day, hh:mm:ss on the 24-hour clock. */
export function gettime(): string {
  const now = new Date()
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`
}

/** Days since this week's Monday (weeks run Monday to Sunday). */
function daysSinceMonday(d: Date): number {
  return (d.getDay() + 6) % 7
}

function mondayOffset(weeksBack: number, plusDays: number): string {
  const t = today()
  return dayOf(t.getFullYear(), t.getMonth(), t.getDate() - daysSinceMonday(t) - 7 * weeksBack + plusDays)
}

export function getFirstDayOfWeek(): string {
  return mondayOffset(0, 0)
}
export function getLastDayOfWeek(): string {
  return mondayOffset(0, 6)
}
export function getFirstDayOfLastWeek(): string {
  return mondayOffset(1, 0)
}
export function getLastDayOfLastWeek(): string {
  return mondayOffset(1, 6)
}

function monthStart(monthsBack: number): string {
  const t = today()
  return dayOf(t.getFullYear(), t.getMonth() - monthsBack, 1)
}
function monthEnd(monthsBack: number): string {
  const t = today()
  return dayOf(t.getFullYear(), t.getMonth() - monthsBack + 1, 0)
}

export function getFirstDayOfMonth(): string {
  return monthStart(0)
}
export function getLastDayOfMonth(): string {
  return monthEnd(0)
}
export function getFirstDayOflastMonth(): string {
  return monthStart(1)
}
export function getLastDayOflastMonth(): string {
  return monthEnd(1)
}

function quarterFirstMonth(): number {
  return Math.floor(today().getMonth() / 3) * 3
}

export function getFirstDayOfSeason(): string {
  return dayOf(today().getFullYear(), quarterFirstMonth(), 1)
}
export function getLastDayOfSeason(): string {
  return dayOf(today().getFullYear(), quarterFirstMonth() + 3, 0)
}
export function getFirstDayOfLastSeason(): string {
  return dayOf(today().getFullYear(), quarterFirstMonth() - 3, 1)
}
export function getLastDayOfLastSeason(): string {
  return dayOf(today().getFullYear(), quarterFirstMonth(), 0)
}

export function getFirstDayOfYear(): string {
  return `${today().getFullYear()}-01-01`
}
export function getLastDayOfYear(): string {
  return `${today().getFullYear()}-12-31`
}

// ---- texts ----

/** An 11-digit mobile number: "1", a digit from 3 to 9, nine more digits. */
export function checkMobile(text: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(typeof text === 'string' || typeof text === 'number' ? String(text) : '')
}

const SEARCH_ESCAPES: Record<string, string> = { '%': '%25', '?': '%3F', '#': '%23', '&': '%26', '=': '%3D' }

/** Escapes the characters that would break a page query: % ? # & =. */
export function encodeSearchKey(text: string): string {
  return String(text ?? '').replace(/[%?#&=]/g, (c) => SEARCH_ESCAPES[c])
}

/** Undoes the escapes one pass after the other ("%25" first), so it is not the exact inverse. */
export function decodeSearchKey(text: string): string {
  return String(text ?? '')
    .replaceAll('%25', '%')
    .replaceAll('%3F', '?')
    .replaceAll('%23', '#')
    .replaceAll('%26', '&')
    .replaceAll('%3D', '=')
}

// ---- trees ----

export interface TreeNode {
  rec: unknown
  childs?: TreeNode[] | null
}

/**
 * The positions leading from the top of the tree to the node whose `rec` is exactly `rec`
 * (same value, same type); [0] for the empty text, [] when no node has it.
 */
export function getPosByIdInTree(tree: TreeNode[] | null | undefined, rec: unknown): number[] {
  if (rec === '') return [0]
  const path: number[] = []
  const walk = (nodes: TreeNode[] | null | undefined): boolean => {
    if (!Array.isArray(nodes)) return false
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i]
      if (!node || typeof node !== 'object') continue
      path.push(i)
      if (node.rec === rec || walk(node.childs)) return true
      path.pop()
    }
    return false
  }
  return walk(tree) ? path : []
}

// ---- page framework ----

/** On Android, switches the top page's pull-down refresh once the system has answered. */
export function controlpull(enable: boolean): void {
  getSystemInfo().then(
    (info) => {
      if (info.platform === 'android') setPullDownRefresh(!!enable)
    },
    () => {},
  )
}
