// A saved bill prepared for the receipt printer (`printdata`): printed names extended by the
// chosen fields, second-unit lines in that unit, the sums, and amounts as two-decimal text.
import { fillNote } from '@/bills/saveBody'
import { endpoints, requestFunc, type ApiResponse } from '@/api'
import { openAdapter } from './link'
import { amountText, quotient, rounded, sumOf } from './amounts'
import { switchOn } from './tspl'

type Row = Record<string, any>

/** The line switches of the print settings that extend a printed goods name. */
export interface PrintFields {
  printPCode?: unknown
  printStandardtype?: unknown
  printCustom?: unknown
  printBarcode?: unknown
  printBlockno?: unknown
  prinProdate?: unknown
}

// a switch is on as the settings pages show it: any number other than 0
const on = switchOn
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const recordOrEmpty = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {})

/** A money kind: its kind number's text holds "14". */
export function isMoneyKind(vchtype: unknown): boolean {
  return text(vchtype).includes('14')
}

/** The goods name as printed: the name, then each chosen field after one blank. */
export function printedName(line: Row, fields: PrintFields): string {
  const parts = [text(line.pname)]
  if (on(fields.printPCode)) parts.push(text(line.pcode))
  if (on(fields.printStandardtype) && text(line.standardtype) !== '') parts.push(text(line.standardtype))
  if (on(fields.printCustom)) {
    if (text(line.custom1) !== '') parts.push(text(line.custom1))
    if (text(line.custom2) !== '') parts.push(text(line.custom2))
  }
  // the barcode of the unit the line is in, even when it is empty
  if (on(fields.printBarcode)) parts.push(text(Number(line.billunit) === 2 ? line.barcode1 : line.barcode))
  if (on(fields.printBlockno) && text(line.blockno) !== '') parts.push(text(line.blockno))
  if (on(fields.prinProdate) && text(line.prodate) !== '') parts.push(text(line.prodate))
  return parts.join(' ')
}

/**
 * A goods or money bill as the settlement page and the print preview hand it to the printer.
 * `printedNote` gives the note it prints from the bill as the server gave it (the kind's template,
 * filled, for a bill saved without one); without it the bill's own note prints.
 */
export function preparePrintdata(bill: Row, fields: PrintFields, printedNote?: (bill: Row) => string): Row {
  const source: Row = structuredClone(bill ?? {})
  const data: Row = { ...source }
  const lines: Row[] = Array.isArray(source.detail) ? source.detail.map((l: unknown) => ({ ...recordOrEmpty(l) })) : []
  data.detail = lines
  const money = isMoneyKind(data.vchtype)
  // the sum is of the amounts as the server gave them, rounded once at the end
  const sumSource: unknown[] = []
  for (const line of lines) {
    line.pname = printedName(line, fields)
    if (money) {
      sumSource.push(line.total)
      line.total = amountText(line.total)
      continue
    }
    // without a rate the quantity cannot be re-expressed: it stays as the server gave it
    if (Number(line.billunit) === 2 && Number(line.unitrate1) > 0) {
      line.qty = quotient(line.qty, line.unitrate1, 2)
      line.taxprice = quotient(line.tax_total, line.qty, 6)
    }
    sumSource.push(line.tax_total)
    line.tax_total = amountText(line.tax_total)
  }
  data.numsum = 0
  data.pricesum = 0
  if (lines.length) {
    data.pricesum = amountText(sumOf(sumSource))
    data.numsum = money ? 0 : rounded(sumOf(lines.map((l) => l.qty)), 2)
  }
  data.accounttotal = amountText(data.accounttotal)
  data.total = amountText(data.total)
  data.rasuretotal = amountText(data.rasuretotal)
  if (printedNote) data.summary = printedNote(source)
  return data
}

/**
 * A money bill as its form hands it to the printer after a save: the note sent with the save
 * when the bill has none, amounts as two-decimal text, the rows summed into `pricesum`.
 */
export function prepareMoneyPrintdata(bill: Row, sentNote: string): Row {
  const data: Row = structuredClone(bill ?? {})
  // an odd row (not a record) prints as an empty one instead of stopping the print
  const rows: Row[] = Array.isArray(data.detail) ? data.detail.map(recordOrEmpty) : []
  data.detail = rows
  data.pricesum = amountText(sumOf(rows.map((r) => r.total)))
  for (const r of rows) r.total = amountText(r.total)
  if (text(data.summary) === '') data.summary = sentNote
  data.total = amountText(data.total)
  data.accounttotal = amountText(data.accounttotal)
  data.rasuretotal = amountText(data.rasuretotal)
  return data
}

/** What an amount prints as for a user without the right to see amounts. */
const HIDDEN_AMOUNT = '***'

/**
 * The note a bill prints: its own, or for a bill saved without one the kind's template filled from
 * the bill as the server gave it. Where amounts print hidden (`showmoney` false) the template's
 * amount is hidden too, also in a note that is the template filled from this bill (the settlement
 * page sends such a note when none was typed), so the note never shows what the amounts hide.
 */
export function noteFromTemplate(template: string, ietype: string, showmoney = true): (bill: Row) => string {
  const fill = (b: Row, total: unknown) =>
    fillNote(template, {
      ptype: Array.isArray(b.detail) ? b.detail[0]?.pname : undefined,
      ktype: b.kname,
      btype: b.bname,
      etype: b.ename,
      total,
      atype: b.aname,
      ietype,
    })
  return (b) => {
    const own = text(b.summary)
    if (own !== '' && (showmoney || own !== fill(b, b.total))) return own
    return fill(b, showmoney ? b.total : HIDDEN_AMOUNT)
  }
}

/**
 * Print after a save, its first half: with the adapter open and a receipt printer connected
 * (`connected`, asked once the adapter is open), the saved bill read back; undefined when any of
 * these is missing or no answer came.
 */
export async function readSavedForPrint(key: Row, connected: () => boolean): Promise<ApiResponse | undefined> {
  if (!(await openAdapter())) return undefined
  if (!connected()) return undefined
  try {
    return (await requestFunc(endpoints.getBillDetail, 'POST', key))?.data
  } catch {
    return undefined
  }
}
