// Goods records: the seeded goods with their attributes and opening stock in both units.
import { readFileSync } from 'node:fs'
import { fail, ok, text, type Endpoint, type HandlerContext } from '../answer.ts'

/** An opening-stock line as the server keeps it: quantity and price per base unit. */
export interface IniqtyLine {
  krec: number | string
  kname: string
  custom1: string
  custom2: string
  blockno: string
  prodate: string
  unit: number
  unitval: string
  qty: number
  price: number
  total: number
}

export interface Goods {
  rec: number
  name: string
  unit: string
  unit1: string
  unitrate1: number | string
  custom1: number | string
  custom2: number | string
  customvalues1: string[]
  customvalues2: string[]
  iniqty: IniqtyLine[]
  [field: string]: unknown
}

const SEED = JSON.parse(readFileSync(new URL('../data/goods.json', import.meta.url), 'utf8')) as { goods: Goods[] }

export function goodsOf(ctx: HandlerContext): Goods[] {
  return ctx.state.area('goods', ctx.user.companyId, () => (ctx.user.companyId === 1 ? structuredClone(SEED.goods) : []))
}

function ptypeInfo(ctx: HandlerContext) {
  const t = text(ctx.query.rec).trim()
  const rec = /^\d+$/.test(t) ? Number(t) : undefined
  const found = rec === undefined ? undefined : goodsOf(ctx).find((g) => g.rec === rec)
  return found ? ok(structuredClone(found)) : fail('商品不存在或已删除')
}

export const goodsEndpoints: Record<string, Endpoint> = {
  'api/Basic/PtypeInfo': { method: 'POST', auth: true, handle: ptypeInfo },
}
