// The double's bill history and its sales and purchase summaries and details, computed from the
// bills it holds (seeded, saved and generated), never canned: any period, every filter, paged.
//
// Sales count sales (110003) and take back sales returns (110004); purchases count purchases
// (110001) and take back purchase returns (110002): a return's quantities and amounts are
// negative in the detail, so the detail lines of a summary row add up to that row.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { add, type NumLike } from '../../src/utils/num.ts'
import { reportBills, type StoredBill, type StoredLine } from './reportBills.ts'
import { findGoods } from './goods.ts'
import { idOf, table } from './records.ts'

/** The bill kinds, as the server names them. */
export const VCHTYPES: Array<{ vchtype: number; name: string }> = [
  { vchtype: 100001, name: '销售订单' },
  { vchtype: 100002, name: '采购订单' },
  { vchtype: 110001, name: '采购单' },
  { vchtype: 110002, name: '采购退货单' },
  { vchtype: 110003, name: '销售单' },
  { vchtype: 110004, name: '销售退货单' },
  { vchtype: 110005, name: '其他入库单' },
  { vchtype: 110006, name: '其他出库单' },
  { vchtype: 120001, name: '调拨单' },
  { vchtype: 140001, name: '收款单' },
  { vchtype: 140002, name: '付款单' },
  { vchtype: 140006, name: '其他收入' },
  { vchtype: 140007, name: '其他支出' },
  { vchtype: 141001, name: '转账' },
]
const KIND_NAMES = new Map(VCHTYPES.map((k) => [k.vchtype, k.name]))
export const kindName = (vchtype: number) => KIND_NAMES.get(vchtype) ?? ''

const WAREHOUSE_TRANSFER = 120001
const FUND_TRANSFER = 141001
const MAX_PAGE_SIZE = 200
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** Sales and purchases: the kinds that count, and the sign each one counts with. */
export const GATHER_KINDS: Record<'sale' | 'buy', Record<number, 1 | -1>> = {
  sale: { 110003: 1, 110004: -1 },
  buy: { 110001: 1, 110002: -1 },
}

interface Paging {
  pageIndex: number
  pageSize: number
}

function paging(body: Record<string, unknown>): Paging | Answer {
  const pageIndex = idOf(body.pageIndex) ?? 1
  const pageSize = idOf(body.pageSize) ?? 20
  if (pageIndex < 1) return fail('pageIndex 应从 1 开始')
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(`pageSize 应在 1 到 ${MAX_PAGE_SIZE} 之间`)
  return { pageIndex, pageSize }
}

const isAnswer = (v: unknown): v is Answer => !!v && typeof v === 'object' && 'code' in v

function slice<T>(rows: T[], p: Paging): T[] {
  const start = (p.pageIndex - 1) * p.pageSize
  return rows.slice(start, start + p.pageSize)
}

interface Period {
  from: string
  to: string
}

/** The period of a request: empty bounds are open; a bound that is no date is refused. */
function periodOf(body: Record<string, unknown>): Period | Answer {
  const from = text(body.startDate).trim()
  const to = text(body.endDate).trim()
  if ((from && !DATE.test(from)) || (to && !DATE.test(to))) return fail('日期格式不正确')
  return { from, to }
}

function inPeriod(bill: StoredBill, p: Period): boolean {
  const d = text(bill.date)
  return (!p.from || d >= p.from) && (!p.to || d <= p.to)
}

/** An id filter: empty or 0 is all. */
function idFilter(v: unknown): number | undefined {
  const id = idOf(v)
  return id ? id : undefined
}

const amountOf = (v: unknown): NumLike => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  const t = text(v).trim()
  return t !== '' && Number.isFinite(Number(t)) ? t : 0
}
const sum = (values: unknown[], places: number): number => Number(values.reduce<NumLike>((s, v) => add(s, amountOf(v), places), 0))
const negate = (v: NumLike): NumLike => (Number(v) === 0 ? 0 : typeof v === 'string' ? (v.startsWith('-') ? v.slice(1) : '-' + v) : -v)

/** Newest first: by date, then the later bill. */
function newestFirst(a: StoredBill, b: StoredBill): number {
  return text(b.date).localeCompare(text(a.date)) || b.vchcode - a.vchcode
}

// ---- the history -------------------------------------------------------------------------------

/** The heading of a history row: the party, else what the bill moves between. */
function titleOf(bill: StoredBill): string {
  if (text(bill.bname)) return text(bill.bname)
  if (bill.vchtype === WAREHOUSE_TRANSFER) return [text(bill.kname2), text(bill.kname)].filter(Boolean).join(' → ')
  // a fund transfer: from the account it takes from to the one it pays into
  if (bill.vchtype === FUND_TRANSFER) return [text(bill.settleaname2), text(bill.settleaname)].filter(Boolean).join(' → ')
  const accounts = [text(bill.aname), text(bill.aname2)].filter(Boolean)
  if (accounts.length) return accounts.join(' → ')
  return text(bill.kname) || kindName(bill.vchtype)
}

const lineQty = (l: StoredLine): unknown => l.qty ?? l.count

export function historyRow(bill: StoredBill): Record<string, unknown> {
  return {
    vchtype: bill.vchtype,
    vchcode: bill.vchcode,
    vchname: kindName(bill.vchtype),
    number: text(bill.number),
    title: titleOf(bill),
    date: text(bill.date),
    total: Number(amountOf(bill.total)),
    qty: sum((bill.detail ?? []).map(lineQty), 4),
  }
}

function billList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const page = paging(body)
  if (isAnswer(page)) return page
  const period = periodOf(body)
  if (isAnswer(period)) return period
  const vchtype = idFilter(body.vchtype)
  const brec = idFilter(body.brec)
  const erec = idFilter(body.erec)
  const number = text(body.querystr).trim().toLowerCase()
  const bills = reportBills(ctx).filter(
    (b) =>
      inPeriod(b, period) &&
      (vchtype === undefined || b.vchtype === vchtype) &&
      (brec === undefined || idOf(b.brec) === brec) &&
      (erec === undefined || idOf(b.erec) === erec) &&
      (!number || text(b.number).toLowerCase().includes(number)),
  )
  bills.sort(newestFirst)
  return ok({ list: slice(bills, page).map(historyRow), totalCount: bills.length })
}

// ---- the summaries and details -----------------------------------------------------------------

/** One counted line: its bill, the line, the sign of the bill's kind and its warehouse. */
interface Counted {
  bill: StoredBill
  line: StoredLine
  sign: 1 | -1
}

interface GatherFilter {
  prec?: number
  brec?: number
  erec?: number
  krec?: number
  number: string
  period: Period
}

function filterOf(body: Record<string, unknown>): GatherFilter | Answer {
  const period = periodOf(body)
  if (isAnswer(period)) return period
  return {
    prec: idFilter(body.prec),
    brec: idFilter(body.brec),
    erec: idFilter(body.erec),
    krec: idFilter(body.krec),
    number: text(body.querystr).trim().toLowerCase(),
    period,
  }
}

const linePrec = (l: StoredLine) => idOf(l.prec ?? l.rec) ?? 0
const lineKrec = (l: StoredLine, bill: StoredBill) => idOf(l.krec) || idOf(bill.krec) || 0

function countedLines(ctx: HandlerContext, mode: 'sale' | 'buy', f: GatherFilter): Counted[] {
  const kinds = GATHER_KINDS[mode]
  const out: Counted[] = []
  for (const bill of reportBills(ctx)) {
    const sign = kinds[bill.vchtype]
    if (!sign || !inPeriod(bill, f.period)) continue
    if (f.brec !== undefined && idOf(bill.brec) !== f.brec) continue
    if (f.erec !== undefined && idOf(bill.erec) !== f.erec) continue
    if (f.number && !text(bill.number).toLowerCase().includes(f.number)) continue
    for (const line of bill.detail ?? []) {
      if (f.prec !== undefined && linePrec(line) !== f.prec) continue
      if (f.krec !== undefined && lineKrec(line, bill) !== f.krec) continue
      out.push({ bill, line, sign })
    }
  }
  return out
}

const signed = (v: unknown, sign: 1 | -1): NumLike => (sign < 0 ? negate(amountOf(v)) : amountOf(v))

interface Sums {
  sumQty: number
  sumTotal: number
  sumTaxTotal: number
  sumTax_Total: number
}

function sumsOf(lines: Counted[]): Sums {
  return {
    sumQty: sum(lines.map((c) => signed(lineQty(c.line), c.sign)), 4),
    sumTotal: sum(lines.map((c) => signed(c.line.discounttotal, c.sign)), 2),
    sumTaxTotal: sum(lines.map((c) => signed(c.line.taxtotal, c.sign)), 2),
    sumTax_Total: sum(lines.map((c) => signed(c.line.tax_total, c.sign)), 2),
  }
}

const NO_SALESMAN = '未指定业务员'

/** The id of the row a line is summed into: goods (0), party (1) or salesman (2). */
function groupRec(c: Counted, type: number): number {
  if (type === 1) return idOf(c.bill.brec) ?? 0
  if (type === 2) return idOf(c.bill.erec) ?? 0
  return linePrec(c.line)
}

/** A row's name and code as its record gives them now, else as the line or bill holds them. */
function groupName(ctx: HandlerContext, c: Counted, type: number, rec: number): { name: string; code: string } {
  if (type === 1) return { name: text(table(ctx, 'btype').find((r) => r.rec === rec)?.name ?? c.bill.bname), code: '' }
  if (type === 2) return { name: rec ? text(table(ctx, 'etype').find((r) => r.rec === rec)?.name ?? c.bill.ename) : NO_SALESMAN, code: '' }
  const goods = findGoods(ctx, rec)
  return { name: text(goods?.name ?? c.line.pname ?? c.line.name), code: text(goods?.code ?? c.line.pcode ?? c.line.code) }
}

function gather(ctx: HandlerContext, mode: 'sale' | 'buy'): Answer {
  const body = record(ctx.body)
  const page = paging(body)
  if (isAnswer(page)) return page
  const f = filterOf(body)
  if (isAnswer(f)) return f
  const type = idOf(body.type) ?? 0
  if (![0, 1, 2].includes(type)) return fail(`汇总方式无效: ${text(body.type)}`)
  const ascending = idOf(body.sort) === 1
  const lines = countedLines(ctx, mode, f)
  const groups = new Map<number, { rec: number; name: string; code: string; lines: Counted[] }>()
  for (const c of lines) {
    const rec = groupRec(c, type)
    let held = groups.get(rec)
    if (!held) groups.set(rec, (held = { rec, ...groupName(ctx, c, type, rec), lines: [] }))
    held.lines.push(c)
  }
  const rows = [...groups.values()].map((g) => {
    const s = sumsOf(g.lines)
    return { rec: g.rec, name: g.name, code: g.code, qty: s.sumQty, total: s.sumTotal, taxtotal: s.sumTaxTotal, tax_total: s.sumTax_Total }
  })
  rows.sort((a, b) => (ascending ? a.total - b.total : b.total - a.total) || a.rec - b.rec)
  return ok({ list: slice(rows, page), totalCount: rows.length, ...sumsOf(lines) })
}

function detailRow(ctx: HandlerContext, c: Counted): Record<string, unknown> {
  const { bill, line, sign } = c
  // the goods as its record names it now, as the summary does
  const goods = findGoods(ctx, linePrec(line))
  return {
    vchtype: bill.vchtype,
    vchcode: bill.vchcode,
    vchname: kindName(bill.vchtype),
    number: text(bill.number),
    date: text(bill.date),
    bname: text(bill.bname),
    ename: text(bill.ename),
    pname: text(goods?.name ?? line.pname ?? line.name),
    pcode: text(goods?.code ?? line.pcode ?? line.code),
    standardtype: text(line.standardtype ?? line.standard),
    custom1: text(line.custom1),
    custom2: text(line.custom2),
    blockno: text(line.blockno),
    prodate: text(line.prodate),
    qty: Number(signed(lineQty(line), sign)),
    unit: text(line.unit),
    discountprice: Number(amountOf(line.discountprice)),
    discounttotal: Number(signed(line.discounttotal, sign)),
    taxprice: Number(amountOf(line.taxprice)),
    tax_total: Number(signed(line.tax_total, sign)),
  }
}

function details(ctx: HandlerContext, mode: 'sale' | 'buy'): Answer {
  const body = record(ctx.body)
  const page = paging(body)
  if (isAnswer(page)) return page
  const f = filterOf(body)
  if (isAnswer(f)) return f
  const lines = countedLines(ctx, mode, f)
  // the newest bill first, its lines in their order
  const sorted = lines.map((c, i) => ({ c, i })).sort((a, b) => newestFirst(a.c.bill, b.c.bill) || a.i - b.i)
  return ok({ list: slice(sorted, page).map(({ c }) => detailRow(ctx, c)), totalCount: lines.length, ...sumsOf(lines) })
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const reportEndpoints: Record<string, Endpoint> = {
  'api/basic/VchtypeList': post(() => ok(VCHTYPES.map((k) => ({ name: k.name, vchtype: k.vchtype })))),
  'api/bill/GetBillList': post(billList),
  'api/report/GetSaleGather': post((ctx) => gather(ctx, 'sale')),
  'api/report/GetBuyGather': post((ctx) => gather(ctx, 'buy')),
  'api/report/GetSaleDetail': post((ctx) => details(ctx, 'sale')),
  'api/report/GetBuyDetail': post((ctx) => details(ctx, 'buy')),
}
