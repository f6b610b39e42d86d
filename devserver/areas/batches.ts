// Batches of batch-managed goods with their stock per warehouse and attribute cell, as the
// outbound batch page lists them: the goods' opening stock and what the saved bills moved.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { savedBillsOf } from './billSave.ts'
import { findGoods, type StoredGoods } from './goods.ts'
import { table } from './records.ts'

export interface BatchStock {
  blockno: string
  prodate: string
  krec: number
  kname: string
  custom1: string
  custom2: string
  /** in the base unit */
  qty: number
  unit: string
}

const idNumber = (v: unknown) => {
  const n = Number(text(v).trim())
  return Number.isFinite(n) ? n : 0
}

/** How a saved bill of each kind moves the stock of its lines' warehouse. */
const STOCK_SIGN: Record<number, number> = { 110001: 1, 110002: -1, 110003: -1, 110004: 1, 110005: 1, 110006: -1 }
const TRANSFER = 120001

interface Moved {
  krec: unknown
  custom1: unknown
  custom2: unknown
  blockno: unknown
  prodate: unknown
}

/** The batches of a goods with stock above 0, one per warehouse, attribute cell, number and date. */
export function batchesOf(ctx: HandlerContext, g: StoredGoods): BatchStock[] {
  const warehouses = table(ctx, 'ktype')
  const found = new Map<string, BatchStock>()
  const move = (l: Moved, krec: number, qty: number) => {
    if (text(l.blockno) === '') return
    const key = JSON.stringify([krec, text(l.custom1), text(l.custom2), text(l.blockno), text(l.prodate)])
    let b = found.get(key)
    if (!b) {
      const kname = text(warehouses.find((w) => idNumber(w.rec) === krec)?.name)
      b = { blockno: text(l.blockno), prodate: text(l.prodate), krec, kname, custom1: text(l.custom1), custom2: text(l.custom2), qty: 0, unit: g.unit }
      found.set(key, b)
    }
    // quantities keep 4 decimals
    b.qty = Math.round((b.qty + qty) * 10000) / 10000
  }
  for (const l of g.iniqty) move(l, idNumber(l.krec), Number(l.qty) || 0)
  for (const bill of savedBillsOf(ctx).bills) {
    for (const l of bill.detail as Moved[] & Array<Record<string, unknown>>) {
      if (idNumber(l.prec ?? l.rec) !== g.rec) continue
      const qty = Number(l.count) || 0
      if (bill.vchtype === TRANSFER) {
        move(l, idNumber(bill.krec2), -qty)
        move(l, idNumber(bill.krec), qty)
      } else if (STOCK_SIGN[bill.vchtype]) {
        move(l, idNumber(l.krec) || idNumber(bill.krec), STOCK_SIGN[bill.vchtype] * qty)
      }
    }
  }
  return [...found.values()].filter((b) => b.qty > 0)
}

function selectBlockno(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const g = findGoods(ctx, body.prec)
  if (!g) return fail('商品不存在或已被删除')
  const krec = idNumber(body.krec)
  const custom1 = text(body.custom1).trim()
  const custom2 = text(body.custom2).trim()
  const query = text(body.querystr).trim().toLowerCase()
  const list = batchesOf(ctx, g).filter(
    (b) =>
      (krec === 0 || b.krec === krec) &&
      (custom1 === '' || b.custom1 === custom1) &&
      (custom2 === '' || b.custom2 === custom2) &&
      (query === '' || b.blockno.toLowerCase().includes(query)),
  )
  return ok({ list, totalCount: list.length })
}

export const batchEndpoints: Record<string, Endpoint> = {
  'api/bill/SelectBlockno': { method: 'POST', auth: true, handle: selectBlockno },
}
