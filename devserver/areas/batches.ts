// Batches of batch-managed goods with their stock per warehouse and attribute cell, as the
// outbound batch page lists them, from the stock computation.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { findGoods, type StoredGoods } from './goods.ts'
import { table } from './records.ts'
import { stockCells } from './stock.ts'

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

/** The batches of a goods with stock above 0, one per warehouse, attribute cell, number and date. */
export function batchesOf(ctx: HandlerContext, g: StoredGoods): BatchStock[] {
  const warehouses = table(ctx, 'ktype')
  return stockCells(ctx, new Set([g.rec]))
    .filter((c) => c.blockno !== '' && c.qty > 0)
    .map((c) => ({
      blockno: c.blockno,
      prodate: c.prodate,
      krec: c.krec,
      kname: text(warehouses.find((w) => idNumber(w.rec) === c.krec)?.name),
      custom1: c.custom1,
      custom2: c.custom2,
      qty: c.qty,
      unit: g.unit,
    }))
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
