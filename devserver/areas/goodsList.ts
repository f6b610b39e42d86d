// The paged goods list of the double, with each goods' stock: the goods list page and the goods
// picker both read it.
import { ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { goodsMatching, isTrue, num, type StoredGoods } from './goods.ts'
import { stockByGoods } from './stock.ts'

const PURCHASE_KINDS = ['100002', '110001', '110002']

function field(body: Record<string, unknown>, ...names: string[]): unknown {
  for (const n of names) if (body[n] !== undefined) return body[n]
  return undefined
}

function listRow(g: StoredGoods, purchase: boolean, qty: number) {
  const standardtype = [g.standard, g.type].filter((t) => t !== '').join(' ')
  return {
    rec: g.rec,
    name: g.name,
    code: g.code,
    standardtype,
    barcode: g.barcode,
    barcode1: g.barcode1,
    picture: g.imageurl[0] ?? '',
    qty,
    unit: g.unit,
    unit1: g.unit1,
    unitrate1: g.unit1 ? g.unitrate1 : '',
    price: purchase ? g.buyprice : g.saleprice,
    price1: purchase ? g.buyprice1 : g.saleprice1,
    manageblockno: g.manageblockno,
    managecustom: text(g.custom1) !== '',
    krec: g.krec,
    // a list row is a goods, not one of its combinations: no attribute values (the groups are in PtypeInfo)
    custom1: '',
    custom2: '',
    isstop: g.isstop,
  }
}

/** The goods list: the goods list page and the goods picker spell some fields differently. */
function ptypeList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const pageIndex = Math.max(1, Math.trunc(num(body.pageIndex)) || 1)
  const pageSize = Math.max(1, Math.trunc(num(body.pageSize)) || 20)
  const purchase = PURCHASE_KINDS.includes(text(body.vchtype))
  // the picker's "仅显示有库存商品" sends hasnoqty false
  const withoutStock = field(body, 'hasnoqty', 'hasNoQty') === undefined ? true : isTrue(field(body, 'hasnoqty', 'hasNoQty'))
  const found = goodsMatching(ctx, {
    classRec: field(body, 'classRec', 'classrec'),
    query: text(body.querystr),
    barcode: isTrue(body.isbarcode),
    // stopped goods are listed unless the request says otherwise
    withStopped: body.hasstop === undefined ? true : isTrue(body.hasstop),
  })
  const stock = stockByGoods(ctx, new Set(found.map((g) => g.rec)))
  const rows = withoutStock ? found : found.filter((g) => (stock.get(g.rec) ?? 0) > 0)
  const list = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((g) => listRow(g, purchase, stock.get(g.rec) ?? 0))
  return ok({ list, totalCount: rows.length })
}

export const goodsListEndpoints: Record<string, Endpoint> = {
  'api/basic/PtypeList': { method: 'POST', auth: true, handle: ptypeList },
}
