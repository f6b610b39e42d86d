// Stock of the double's goods per warehouse and per attribute cell, and the attribute matrix's
// request that lists a goods' combinations with their stock in the unit asked.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { customsOf } from './customs.ts'
import { findGoods, type StoredGoods } from './goods.ts'
import { add, div, roundHalfAway, type NumLike } from '../../src/utils/num.ts'

const QTY_PLACES = 4
const sameId = (a: unknown, b: unknown) => text(a) !== '' && Number(text(a)) === Number(text(b))
const noWarehouse = (krec: unknown) => text(krec).trim() === '' || Number(text(krec)) === 0

/** Base-unit stock of a goods in a warehouse (0 or empty: every warehouse), of one cell when given. */
export function stockIn(g: StoredGoods, krec: unknown, cell?: { custom1: string; custom2: string }): number {
  let sum: NumLike = 0
  for (const l of g.iniqty) {
    if (!noWarehouse(krec) && !sameId(l.krec, krec)) continue
    if (cell && (text(l.custom1) !== cell.custom1 || text(l.custom2) !== cell.custom2)) continue
    const q = Number(l.qty)
    if (Number.isFinite(q)) sum = add(sum, q)
  }
  return roundHalfAway(sum, QTY_PLACES)
}

/** A base-unit quantity in the unit asked: the second unit divides by its rate. */
function inUnit(g: StoredGoods, qty: number, unit: number): number {
  const rate = Number(g.unitrate1)
  return unit === 2 && g.unit1 && rate > 0 ? div(qty, rate, QTY_PLACES) : qty
}

function groupName(ctx: HandlerContext, id: unknown): string {
  return text(id) === '' ? '' : customsOf(ctx).find((c) => sameId(c.rec, id))?.name ?? ''
}

function selectPtype(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const g = findGoods(ctx, body.prec)
  if (!g) return fail('商品不存在或已被删除')
  const unit = Number(body.unit) === 2 ? 2 : 1
  const group1 = groupName(ctx, g.custom1)
  if (!group1) return fail('该商品没有属性')
  const group2 = groupName(ctx, g.custom2)
  const values1 = [...g.customvalues1]
  const values2 = group2 ? [...g.customvalues2] : []
  const customqty: Array<{ custom1: string; custom2: string; qty: number }> = []
  for (const c1 of values1) {
    for (const c2 of group2 ? values2 : ['']) {
      customqty.push({ custom1: c1, custom2: c2, qty: inUnit(g, stockIn(g, body.krec, { custom1: c1, custom2: c2 }), unit) })
    }
  }
  return ok({
    qty: inUnit(g, stockIn(g, body.krec), unit),
    unit: unit === 2 ? g.unit1 : g.unit,
    customgroup1: group1,
    customvalues1: values1,
    customgroup2: group2,
    customvalues2: values2,
    customqty,
  })
}

export const stockEndpoints: Record<string, Endpoint> = {
  'api/bill/SelectPtype': { method: 'POST', auth: true, handle: selectPtype },
}
