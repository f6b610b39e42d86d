// The label goods list's choice: which goods, how many labels of each, and what goes to the
// label preview.
import { ceilWhole, roundHalfAway } from '@/utils/num'

export interface LabelRow {
  /** the row as the server listed it, stock rounded up to whole labels */
  goods: Record<string, unknown>
  selected: boolean
  /** copies; text while the field is being typed in */
  printnum: number | string
}

export interface PrintObj {
  printarr: Record<string, unknown>[]
  printcount: number
  printtype: number
}

export function labelRowOf(goods: Record<string, unknown>): LabelRow {
  return { goods: { ...goods, stockqty: ceilWhole(goods.stockqty) }, selected: false, printnum: 0 }
}

const copies = (row: LabelRow): number => {
  const n = Number(row.printnum)
  return Number.isFinite(n) ? n : 0
}

/** A tap on a row's mark: a row that becomes selected without copies gets 1. */
export function toggleRow(row: LabelRow): void {
  row.selected = !row.selected
  if (row.selected && !(copies(row) > 0)) row.printnum = 1
}

/** "全选": all selected when any is not (rows without copies get 1), else none. */
export function toggleAll(rows: LabelRow[]): void {
  const select = rows.some((r) => !r.selected)
  for (const r of rows) {
    r.selected = select
    if (select && (r.printnum === '' || !(copies(r) > 0))) r.printnum = 1
  }
}

/** A typed count, rounded to a whole number; undefined when it is below 1 (the caller says so). */
export function wholeCount(value: unknown): number | undefined {
  const text = String(value ?? '').trim()
  const n = text === '' ? NaN : roundHalfAway(text, 0)
  return Number.isFinite(n) && n >= 1 ? n : undefined
}

/** "批量设置": a count for every selected row, or each selected row's stock where it has some. */
export function setCopies(rows: LabelRow[], mode: 'count' | 'stock', count = 1): void {
  for (const r of rows) {
    if (!r.selected) continue
    if (mode === 'count') r.printnum = count
    else if (Number(r.goods.stockqty) > 0) r.printnum = Number(r.goods.stockqty)
  }
}

export function selectedSums(rows: LabelRow[]): { printcount: number; printtype: number } {
  let printcount = 0
  let printtype = 0
  for (const r of rows) {
    if (!r.selected) continue
    printtype++
    printcount += copies(r)
  }
  return { printcount, printtype }
}

/** What "确定" hands to the preview: each selected row with copies, repeated by its copies. */
export function printObjOf(rows: LabelRow[]): PrintObj {
  const printarr: Record<string, unknown>[] = []
  for (const r of rows) {
    if (!r.selected || copies(r) < 1) continue
    for (let i = 0; i < Math.floor(copies(r)); i++) printarr.push(r.goods)
  }
  return { printarr, ...selectedSums(rows) }
}
