// Stock of the double's goods: one computation from the goods' opening stock and the stored goods
// bills (seeded and saved) per goods, warehouse, attribute cell and batch. Everything that shows
// a stock reads it from here: the goods list and picker, the attribute matrix, the batch page,
// the save's shortage warning and the stock reports.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { customsOf } from './customs.ts'
import { savedBillsOf } from './goodsBillStore.ts'
import { goodsBillSeedIn } from './goodsBillSeeds.ts'
import { findGoods, goodsMatching, goodsOf, type StoredGoods } from './goods.ts'
import { table } from './records.ts'
import { add, div, mul, roundHalfAway, type NumLike } from '../../src/utils/num.ts'

const QTY_PLACES = 4
const AMOUNT_PLACES = 2
const TRANSFER = 120001
/** How a bill of each kind moves the stock of its lines' warehouse; orders move nothing. */
const STOCK_SIGN: Record<number, 1 | -1> = { 110001: 1, 110002: -1, 110003: -1, 110004: 1, 110005: 1, 110006: -1 }

const idNumber = (v: unknown) => {
  const n = Number(text(v).trim())
  return Number.isFinite(n) ? n : 0
}
const quantity = (v: unknown): NumLike => {
  const n = Number(v === '' || v === null || v === undefined ? 0 : v)
  return Number.isFinite(n) ? n : 0
}

/** Where a quantity sits: a warehouse, an attribute cell and a batch. */
export interface StockPlace {
  krec: number
  custom1: string
  custom2: string
  blockno: string
  prodate: string
}

type BillRecord = Record<string, unknown> & { vchtype: number; vchcode: number; detail?: unknown }

/** One change of a goods' stock: the opening stock (no bill) or one line of a stored bill. */
export interface StockMove extends StockPlace {
  prec: number
  /** in the base unit; below 0 the stock went out */
  qty: NumLike
  bill?: BillRecord
}

/** The company's stored goods bills: the seeded ones, then the saved ones in the order saved. */
export function storedGoodsBills(ctx: HandlerContext): BillRecord[] {
  const seeded = goodsBillSeedIn(ctx.state, ctx.user.companyId).bills as BillRecord[]
  return [...seeded, ...(savedBillsOf(ctx).bills as unknown as BillRecord[])]
}

function placeOf(l: Record<string, unknown>, krec: number): StockPlace {
  return { krec, custom1: text(l.custom1), custom2: text(l.custom2), blockno: text(l.blockno), prodate: text(l.prodate) }
}

/**
 * Every move of the goods asked (all goods when `precs` is undefined): their opening stock first,
 * then the bills' lines. `without` leaves out one bill (the one being edited).
 */
export function stockMoves(ctx: HandlerContext, precs?: Set<number>, without?: number): StockMove[] {
  const moves: StockMove[] = []
  for (const g of goodsOf(ctx)) {
    if (precs && !precs.has(g.rec)) continue
    for (const l of g.iniqty) moves.push({ prec: g.rec, ...placeOf(l as unknown as Record<string, unknown>, idNumber(l.krec)), qty: quantity(l.qty) })
  }
  for (const bill of storedGoodsBills(ctx)) {
    if (bill.vchcode === without) continue
    const sign = STOCK_SIGN[bill.vchtype]
    if (!sign && bill.vchtype !== TRANSFER) continue
    const lines = Array.isArray(bill.detail) ? (bill.detail as Array<Record<string, unknown>>) : []
    for (const l of lines) {
      if (!l || typeof l !== 'object') continue
      const prec = idNumber(l.prec ?? l.rec)
      if (precs && !precs.has(prec)) continue
      // a line's quantity is in the base unit (a second-unit line too)
      const qty = quantity(l.qty ?? l.count)
      if (bill.vchtype === TRANSFER) {
        // the transfer gives from krec2 and takes into krec
        moves.push({ prec, ...placeOf(l, idNumber(bill.krec2)), qty: mul(qty, -1), bill })
        moves.push({ prec, ...placeOf(l, idNumber(bill.krec)), qty, bill })
      } else {
        moves.push({ prec, ...placeOf(l, idNumber(l.krec) || idNumber(bill.krec)), qty: sign === 1 ? qty : mul(qty, -1), bill })
      }
    }
  }
  return moves
}

export interface StockCell extends StockPlace {
  prec: number
  qty: number
}

const placeKey = (m: StockMove) => JSON.stringify([m.prec, m.krec, m.custom1, m.custom2, m.blockno, m.prodate])

/** The stock held per goods, warehouse, attribute cell and batch, in the order first moved. */
export function stockCells(ctx: HandlerContext, precs?: Set<number>, without?: number): StockCell[] {
  const sums = new Map<string, { cell: StockCell; sum: NumLike }>()
  for (const m of stockMoves(ctx, precs, without)) {
    const key = placeKey(m)
    const found = sums.get(key)
    if (found) found.sum = add(found.sum, m.qty)
    else sums.set(key, { cell: { prec: m.prec, krec: m.krec, custom1: m.custom1, custom2: m.custom2, blockno: m.blockno, prodate: m.prodate, qty: 0 }, sum: m.qty })
  }
  return [...sums.values()].map(({ cell, sum }) => ({ ...cell, qty: roundHalfAway(sum, QTY_PLACES) }))
}

export interface StockFilter {
  /** 0 or empty: every warehouse */
  krec?: unknown
  custom1?: string
  custom2?: string
}

const noWarehouse = (krec: unknown) => text(krec).trim() === '' || idNumber(krec) === 0

function inFilter(c: StockPlace, f: StockFilter): boolean {
  if (!noWarehouse(f.krec) && c.krec !== idNumber(f.krec)) return false
  if (f.custom1 !== undefined && c.custom1 !== f.custom1) return false
  if (f.custom2 !== undefined && c.custom2 !== f.custom2) return false
  return true
}

/** Base-unit stock of one goods, in a warehouse or cell when the filter says so. */
export function stockOfGoods(ctx: HandlerContext, prec: number, filter: StockFilter = {}, without?: number): number {
  let sum: NumLike = 0
  for (const c of stockCells(ctx, new Set([prec]), without)) if (inFilter(c, filter)) sum = add(sum, c.qty)
  return roundHalfAway(sum, QTY_PLACES)
}

/** Base-unit stock of each goods, every warehouse together. */
export function stockByGoods(ctx: HandlerContext, precs?: Set<number>): Map<number, number> {
  const sums = new Map<number, NumLike>()
  for (const m of stockMoves(ctx, precs)) sums.set(m.prec, add(sums.get(m.prec) ?? 0, m.qty))
  const out = new Map<number, number>()
  for (const [prec, sum] of sums) out.set(prec, roundHalfAway(sum, QTY_PLACES))
  return out
}

// ---- the attribute matrix -------------------------------------------------------------------

/** A base-unit quantity in the unit asked: the second unit divides by its rate. */
function inUnit(g: StoredGoods, qty: number, unit: number): number {
  const rate = Number(g.unitrate1)
  return unit === 2 && g.unit1 && rate > 0 ? div(qty, rate, QTY_PLACES) : qty
}

function groupName(ctx: HandlerContext, id: unknown): string {
  return text(id) === '' ? '' : customsOf(ctx).find((c) => text(c.rec) !== '' && Number(text(c.rec)) === Number(text(id)))?.name ?? ''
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
  const cells = stockCells(ctx, new Set([g.rec])).filter((c) => inFilter(c, { krec: body.krec }))
  const cellStock = (custom1: string, custom2: string) => {
    let sum: NumLike = 0
    for (const c of cells) if (c.custom1 === custom1 && c.custom2 === custom2) sum = add(sum, c.qty)
    return roundHalfAway(sum, QTY_PLACES)
  }
  let total: NumLike = 0
  for (const c of cells) total = add(total, c.qty)
  const customqty: Array<{ custom1: string; custom2: string; qty: number }> = []
  for (const c1 of values1) {
    for (const c2 of group2 ? values2 : ['']) customqty.push({ custom1: c1, custom2: c2, qty: inUnit(g, cellStock(c1, c2), unit) })
  }
  return ok({
    qty: inUnit(g, roundHalfAway(total, QTY_PLACES), unit),
    unit: unit === 2 ? g.unit1 : g.unit,
    customgroup1: group1,
    customvalues1: values1,
    customgroup2: group2,
    customvalues2: values2,
    customqty,
  })
}

// ---- the stock reports ----------------------------------------------------------------------

const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

function paging(body: Record<string, unknown>) {
  const pageIndex = Math.max(1, Math.trunc(Number(body.pageIndex)) || 1)
  const pageSize = Math.max(1, Math.trunc(Number(body.pageSize)) || 20)
  return { from: (pageIndex - 1) * pageSize, to: pageIndex * pageSize }
}

/** The cost of a goods: its reference cost, else its purchase price. */
function costOf(g: StoredGoods): number {
  const ref = Number(g.refprice)
  if (text(g.refprice) !== '' && Number.isFinite(ref) && ref > 0) return ref
  const buy = Number(g.buyprice)
  return text(g.buyprice) !== '' && Number.isFinite(buy) ? buy : 0
}

const standardOf = (g: StoredGoods) => [g.standard, g.type].filter((t) => t !== '').join(' ')

function stockBalance(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  // hasNoQty true lists goods without stock too
  const withoutStock = body.hasNoQty === undefined ? true : isTrue(body.hasNoQty)
  const goods = goodsMatching(ctx, { classRec: body.pcrec, query: text(body.querystr), barcode: isTrue(body.isbarcode) })
  const stock = stockByGoods(ctx, new Set(goods.map((g) => g.rec)))
  const rows = goods
    .map((g) => ({ g, qty: stock.get(g.rec) ?? 0 }))
    .filter((r) => withoutStock || r.qty > 0)
  let sumQty: NumLike = 0
  let sumTotal: NumLike = 0
  for (const r of rows) {
    sumQty = add(sumQty, r.qty)
    sumTotal = add(sumTotal, mul(r.qty, costOf(r.g), AMOUNT_PLACES))
  }
  const { from, to } = paging(body)
  const list = rows.slice(from, to).map(({ g, qty }) => ({
    rec: g.rec,
    pname: g.name,
    pcode: g.code,
    picture: g.imageurl[0] ?? '',
    manageblockno: g.manageblockno === true,
    managecustom: text(g.custom1) !== '',
    standardtype: standardOf(g),
    qty,
    unit: g.unit,
    price: costOf(g),
  }))
  return ok({ list, totalCount: rows.length, sumQty: roundHalfAway(sumQty, QTY_PLACES), sumTotal: roundHalfAway(sumTotal, AMOUNT_PLACES) })
}

const customText = (c: { custom1: string; custom2: string }) => (c.custom2 !== '' ? `${c.custom1};${c.custom2}` : c.custom1)

function warehouseName(ctx: HandlerContext, krec: number): string {
  return text(table(ctx, 'ktype').find((w) => idNumber(w.rec) === krec)?.name)
}

function stockDetailBalance(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const g = findGoods(ctx, body.prec)
  if (!g) return fail('商品不存在或已被删除')
  const cells = stockCells(ctx, new Set([g.rec])).filter((c) => c.qty !== 0)
  const { from, to } = paging(body)
  const list = cells.slice(from, to).map((c) => ({
    krec: c.krec,
    kname: warehouseName(ctx, c.krec),
    custom: customText(c),
    custom1: c.custom1,
    custom2: c.custom2,
    blockno: c.blockno,
    prodate: c.prodate,
    qty: c.qty,
    unit: g.unit,
  }))
  return ok({ list, totalCount: cells.length })
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The name of a bill kind, as the function table names it. */
export function kindName(ctx: HandlerContext, vchtype: number): string {
  return ctx.state.functions.find((f) => text(f.vchtype) === String(vchtype))?.name ?? ''
}

function ptypeStockDetail(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const g = findGoods(ctx, body.prec)
  if (!g) return fail('商品不存在或已被删除')
  const start = text(body.startDate).trim()
  const end = text(body.endDate).trim()
  if (!DAY.test(start) || !DAY.test(end)) return fail('日期格式不正确')
  const want = (v: unknown) => (text(v) === '' ? undefined : text(v))
  const place = { custom1: want(body.custom1), custom2: want(body.custom2), blockno: want(body.blockno), prodate: want(body.prodate) }
  const matches = (m: StockMove) =>
    inFilter(m, { krec: body.krec }) &&
    (place.custom1 === undefined || m.custom1 === place.custom1) &&
    (place.custom2 === undefined || m.custom2 === place.custom2) &&
    (place.blockno === undefined || m.blockno === place.blockno) &&
    (place.prodate === undefined || m.prodate === place.prodate)
  let iniqty: NumLike = 0
  let inqty: NumLike = 0
  let outqty: NumLike = 0
  const rows: Array<{ m: StockMove; date: string }> = []
  for (const m of stockMoves(ctx, new Set([g.rec]))) {
    if (!matches(m)) continue
    const date = m.bill ? text(m.bill.date) : ''
    // the opening stock stands before every period
    if (!m.bill || date < start) iniqty = add(iniqty, m.qty)
    else if (date <= end) {
      if (Number(m.qty) < 0) outqty = add(outqty, mul(m.qty, -1))
      else inqty = add(inqty, m.qty)
      rows.push({ m, date })
    }
  }
  rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
  const { from, to } = paging(body)
  const list = rows.slice(from, to).map(({ m, date }) => ({
    vchtype: m.bill!.vchtype,
    vchcode: m.bill!.vchcode,
    vchname: kindName(ctx, m.bill!.vchtype),
    date,
    number: text(m.bill!.number),
    rdtype: Number(m.qty) < 0 ? -1 : 1,
    qty: roundHalfAway(Number(m.qty) < 0 ? mul(m.qty, -1) : m.qty, QTY_PLACES),
  }))
  const ini = roundHalfAway(iniqty, QTY_PLACES)
  const got = roundHalfAway(inqty, QTY_PLACES)
  const gave = roundHalfAway(outqty, QTY_PLACES)
  return ok({
    iniqty: ini,
    inqty: got,
    outqty: gave,
    finalqty: roundHalfAway(add(ini, add(got, mul(gave, -1))), QTY_PLACES),
    pname: g.name,
    pcode: g.code,
    standardtype: standardOf(g),
    unit: g.unit,
    picture: g.imageurl[0] ?? '',
    blockno: text(body.blockno),
    list,
    // this answer spells it with a lower-case c
    totalcount: rows.length,
  })
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const stockEndpoints: Record<string, Endpoint> = {
  'api/bill/SelectPtype': post(selectPtype),
  'api/report/GetStockBalance': post(stockBalance),
  'api/report/GetStockDetailBalance': post(stockDetailBalance),
  'api/report/GetPtypeStockDetail': post(ptypeStockDetail),
}
