// The editor's checks before a bill goes to settlement, and the record handed to that page.
import type { Warehouse } from './editorTotals'
import type { GoodsBillKind } from './kinds'
import type { Line } from './lineRule'
import { isSet, num, textOr } from './values'

export interface SettleInput {
  kind: GoodsBillKind
  lines: Line[]
  /** the party shown on the editor */
  partyRec: unknown
  /** the warehouse shown (all kinds but the transfer) */
  warehouse: Warehouse
  businesstype: { orec: unknown; oname: unknown }
  /** the amount due */
  money: number
  /** a transfer's receiving and giving warehouses */
  krec: unknown
  krec2: unknown
}

/**
 * On either outcome `warehouse` is set only when one was taken from the lines; the check changes
 * nothing in its input, so the caller has to adopt it.
 */
export type SettleCheck =
  | { ok: true; warehouse?: Warehouse }
  | { ok: false; message: string; systemToast?: boolean; warehouse?: Warehouse }

/** A flag of the goods record: true, 1, "1" or "true". */
export function flagOn(v: unknown): boolean {
  // Strict comparisons: 2, "TRUE" or an absent flag all count as off.
  return v === true || v === 1 || v === '1' || v === 'true'
}

function blank(v: unknown): boolean {
  // Text made only of white space counts as blank too.
  return String(textOr(v)).replace(/\s/g, '') === ''
}

function lineMessage(n: number, line: Line, what: string): string {
  // `n` counts from 1, so callers pass the array index plus 1.
  return '第' + n + '行商品【' + String(textOr(line.name)) + '】' + what
}

const ZERO_QTY = '基本数量不能为0'

/** The first line whose base quantity is 0 or less, as a message. */
function nonPositiveCount(lines: Line[]): string | undefined {
  // The negated test also catches NaN, which `<= 0` would let through.
  const i = lines.findIndex((l) => !(num(l.count) > 0))
  return i < 0 ? undefined : lineMessage(i + 1, lines[i], ZERO_QTY)
}

/**
 * No warehouse shown: when every line has one, the first line's becomes the bill's, and it
 * stays even when a later check refuses.
 */
function warehouseFromLines(input: SettleInput): { warehouse?: Warehouse; refused?: boolean } {
  if (isSet(input.warehouse.krec)) return {}
  // Needs at least one line: `every` is true for an empty list, and reading `lines[0].krec` would
  // then throw. Both callers refuse an empty bill first. Lines may name different warehouses; the
  // first line's wins.
  if (input.lines.every((l) => !blank(l.kname))) return { warehouse: { krec: input.lines[0].krec, kname: input.lines[0].kname } }
  return { refused: true }
}

/**
 * The first failing check decides the message, so the order of the tests is the order in which the
 * user is told of problems.
 */
export function checkBeforeSettle(input: SettleInput): SettleCheck {
  const { kind, lines } = input
  const fail = (message: string, more: Partial<{ systemToast: boolean; warehouse: Warehouse }> = {}): SettleCheck => ({ ok: false, message, ...more })
  // A kind whose `party` is null needs no party and passes.
  const noParty = () => kind.party !== null && !isSet(input.partyRec)

  switch (kind.routine) {
    case 'settlement1': {
      if (noParty()) return fail(kind.partyLabel + '不能为空')
      if (!lines.length) return fail('没有添加商品')
      const zero = nonPositiveCount(lines)
      if (zero) return fail(zero)
      if (input.money < 0) return fail('本单余额不能为负数')
      return { ok: true }
    }
    case 'settlement2': {
      if (!lines.length) return fail('没有添加商品')
      const zero = nonPositiveCount(lines)
      if (zero) return fail(zero)
      const w = warehouseFromLines(input)
      if (w.refused) return fail('仓库不能为空')
      // The warehouse goes along with the refusal so that the one taken from the lines is kept; it
      // is undefined when the editor already showed one.
      if (!isSet(input.businesstype.orec)) return fail(kind.businessType + '不能为空', { systemToast: true, warehouse: w.warehouse })
      return { ok: true, warehouse: w.warehouse }
    }
    case 'settlement3': {
      if (noParty()) return fail(kind.partyLabel + '不能为空')
      if (!lines.length) return fail('没有添加商品')
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i]
        // Refused only when quantity and total are both 0: quantity 0 with total 50 passes, which
        // `nonPositiveCount` would refuse.
        if (num(line.count) === 0 && num(line.total) === 0) return fail(lineMessage(i + 1, line, ZERO_QTY))
        if (flagOn(line.manageblockno) && blank(line.blockno)) return fail(lineMessage(i + 1, line, '批号不能为空'))
        // Either of the two attributes is enough.
        if (flagOn(line.managecustom) && blank(line.custom1) && blank(line.custom2)) return fail(lineMessage(i + 1, line, '属性不能为空'))
      }
      const w = warehouseFromLines(input)
      if (w.refused) return fail('仓库不能为空')
      if (input.money < 0) return fail('本单余额不能为负数', { warehouse: w.warehouse })
      return { ok: true, warehouse: w.warehouse }
    }
    case 'settlement4': {
      if (!isSet(input.krec2)) return fail('出库仓库不能为空')
      if (!isSet(input.krec)) return fail('入库仓库不能为空')
      // Compared as text and as numbers: "07" and 7 differ as text but match as numbers. Ids that
      // are not numeric become NaN, which never equals itself, so the text comparison decides for
      // them.
      if (String(input.krec) === String(input.krec2) || Number(input.krec) === Number(input.krec2)) return fail('入库仓库和出库仓库不能相同')
      if (!lines.length) return fail('未选择商品')
      const i = lines.findIndex((l) => num(l.count) === 0)
      if (i >= 0) return fail(lineMessage(i + 1, lines[i], ZERO_QTY))
      return { ok: true }
    }
  }
}

/**
 * Holds the values for both record shapes: `allCount`, `kname` and `kname2` reach only a
 * transfer's record, the amounts, warehouse and business type only the others'.
 */
export interface HandOverValues {
  vchtype: number
  money: number
  total: number
  ignoretotal: number
  warehouse: Warehouse
  mode: number
  billDefault: unknown
  businesstype: { orec: unknown; oname: unknown }
  businesstypetext: string
  warehouseshow: boolean
  operatemode: number
  OpenCost: boolean
  allCount: number
  kname: unknown
  kname2: unknown
}

/** The record the settlement page receives, its fields in the order that page reads them. */
export function settlementData(kind: GoodsBillKind, v: HandOverValues): Record<string, unknown> {
  if (kind.routine === 'settlement4') {
    return {
      vchtype: v.vchtype,
      mode: v.mode,
      billDefault: v.billDefault,
      operatemode: v.operatemode,
      OpenCost: v.OpenCost,
      allCount: v.allCount,
      kname: v.kname,
      kname2: v.kname2,
    }
  }
  // `warehouse` and `businesstype` are rebuilt field by field, so the record shares neither object
  // with the editor and carries no extra fields; `billDefault` is passed on as the same reference.
  return {
    money: v.money,
    total: v.total,
    ignoretotal: v.ignoretotal,
    vchtype: v.vchtype,
    warehouse: { krec: v.warehouse.krec, kname: v.warehouse.kname },
    mode: v.mode,
    billDefault: v.billDefault,
    businesstype: { orec: v.businesstype.orec, oname: v.businesstype.oname },
    businesstypetext: v.businesstypetext,
    warehouseshow: v.warehouseshow,
    operatemode: v.operatemode,
    OpenCost: v.OpenCost,
  }
}
