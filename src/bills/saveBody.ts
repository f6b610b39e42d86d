// The save requests of a goods bill (orders, stock bills, transfers) and the note filled from the
// kind's template. Pure: the settlement page hands in its state, the head and the lines.
import { decimalToText, fixNumPoint, toDecimal } from '@/utils/num'
import { paidNowValue } from './settlement'
import type { Line } from './lineRule'

type Head = Record<string, any>

/** The values a note template is filled with; absent ones fill as empty text. */
export interface NoteValues {
  ptype?: unknown
  ktype?: unknown
  btype?: unknown
  etype?: unknown
  total?: unknown
  atype?: unknown
  ietype?: unknown
  /** only orders and transfers fill "#ktype2#" */
  ktype2?: unknown
}

function fillText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A number as plain text: no grouping, no exponent, no trailing zeros. */
export function plainNumber(v: unknown): string {
  const d = toDecimal(v)
  if (!d) return fillText(v)
  let { int, scale } = d
  while (scale > 0 && int % 10n === 0n) {
    int /= 10n
    scale--
  }
  return decimalToText({ int: int === 0n ? 0n : int, scale })
}

/**
 * The note of a bill without a typed one: the template with the first occurrence of each
 * placeholder replaced, one after the other; "#ktype2#" only when `values` has `ktype2`.
 */
export function fillNote(template: string, values: NoteValues): string {
  const steps: Array<[string, unknown]> = [
    ['#ptype#', values.ptype],
    ['#ktype#', values.ktype],
    ['#btype#', values.btype],
    ['#etype#', values.etype],
    ['#total#', values.total === undefined || values.total === null ? '' : plainNumber(values.total)],
    ['#atype#', values.atype],
    ['#ietype#', values.ietype],
  ]
  if ('ktype2' in values) steps.push(['#ktype2#', values.ktype2])
  let note = template
  // a function as the replacement: a name holding "$&" is put in as it stands
  for (const [placeholder, v] of steps) note = note.replace(placeholder, () => fillText(v))
  return note
}

/** What the settlement page holds when it saves. */
export interface SaveState {
  /** the platform code of the app */
  source: string
  mode: number
  vchtype: number
  vchcode: unknown
  date: string
  erec: unknown
  deliverydate: string
  /** the note as sent: typed, or the filled template */
  summary: string
  timestamp: unknown
  /** the bill total before the rounding-off */
  total: unknown
  /** the rounding-off amount */
  ignoretotal: unknown
  attachments: unknown
  checkcode: number
  businesstype: { orec?: unknown; oname?: unknown } | undefined
  arec: unknown
  /** the amount paid or received now as the field holds it ('' when empty) */
  accounttotal: unknown
}

const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)
const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v)

/** A field that goes as a number: text read as its number, absent as 0. */
function asNumber(v: unknown): number {
  const n = Number(orZero(v))
  return Number.isFinite(n) ? n : 0
}

function userFields(head: Head): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (let i = 1; i <= 10; i++) {
    const key = 'userdefined' + String(i).padStart(2, '0')
    out[key] = orEmpty(head[key])
  }
  return out
}

function opening(s: SaveState, head: Head) {
  return {
    source: s.source,
    mode: s.mode,
    vchtype: s.vchtype,
    vchcode: asNumber(s.vchcode),
    number: orEmpty(head.number),
    date: s.date,
  }
}

/** The fields an order and a stock bill end with, in this order. */
function closing(s: SaveState, head: Head, detail: Line[]) {
  return {
    ...userFields(head),
    sourcevchtype: asNumber(head.sourcevchtype),
    maketime: orEmpty(head.maketime),
    timestamp: s.timestamp,
    total: asNumber(s.total),
    detail,
    attachments: s.attachments,
    checkbill: true,
    checkcode: s.checkcode,
  }
}

/** The amount paid or received now as sent: empty text for an empty field, else the amount. */
function sentAccountTotal(v: unknown): number | '' {
  if (v === undefined || v === null || v === '') return ''
  return fixNumPoint(paidNowValue(v), 0, 2)
}

/** The save request of a sales or purchase order. */
export function orderBill(s: SaveState, head: Head, detail: Line[]) {
  return {
    ...opening(s, head),
    brec: asNumber(head.brec),
    krec: asNumber(head.krec),
    erec: s.erec,
    deliverydate: s.deliverydate,
    summary: s.summary,
    ...closing(s, head, detail),
    rasuretotal: asNumber(s.ignoretotal),
  }
}

/** The save request of a purchase, purchase return, sale, sales return, other stock-in or stock-out. */
export function stockBill(s: SaveState, head: Head, detail: Line[]) {
  const accounttotal = sentAccountTotal(s.accounttotal)
  return {
    ...opening(s, head),
    brec: asNumber(head.brec),
    krec: asNumber(head.krec),
    erec: s.erec,
    orec: asNumber(s.businesstype?.orec),
    arec: paidNowValue(s.accounttotal) > 0 ? asNumber(s.arec) : 0,
    accounttotal,
    rasuretotal: asNumber(s.ignoretotal),
    summary: s.summary,
    ...closing(s, head, detail),
  }
}

/** The save request of a warehouse transfer: `krec` receives, `krec2` gives. */
export function allotBill(s: SaveState, head: Head, detail: Line[]) {
  return {
    ...opening(s, head),
    krec: asNumber(head.krec),
    krec2: asNumber(head.krec2),
    erec: s.erec,
    summary: s.summary,
    sourcevchtype: asNumber(head.sourcevchtype),
    maketime: orEmpty(head.maketime),
    timestamp: s.timestamp,
    detail,
    attachments: s.attachments,
    checkbill: true,
    checkcode: s.checkcode,
  }
}
