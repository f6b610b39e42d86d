// The home board of the double, computed from the bills of the ledger, so that a sale saved now
// shows at once: today's and this month's sales, sales bills, receipts and profit, the fund total,
// the receivables and payables, the money in and out, and the best customers and goods.
//
// Sales are sales less sales returns, at the bills' amounts; receipts are what sales took at once
// and the receipt bills; profit is the sales lines' amount after discount less their cost (the
// goods' cost price times the quantity); balances and money moves are the ledger's own.
import { fail, ok, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { add, mul, sub, type NumLike } from '../../src/utils/num.ts'
import { findGoods } from './goods.ts'
import { accountMoves, ledgerBills, partyEffect, type StoredBill } from './ledger.ts'
import { idOf, table } from './records.ts'

const SALE = 110003
const SALE_RETURN = 110004
const RECEIPT = 140001
/** How many rows a best-of list holds. */
const TOP_ROWS = 10

const amountOf = (v: unknown): NumLike => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  const t = text(v).trim()
  return t !== '' && Number.isFinite(Number(t)) ? t : 0
}

function day(offset = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The bills of today or of this month, by the request's `mode`. */
type Span = 'day' | 'month'
function inSpan(bill: StoredBill, span: Span): boolean {
  const today = day()
  const d = text(bill.date)
  return span === 'day' ? d === today : d.slice(0, 7) === today.slice(0, 7) && d <= today
}

const signOf = (bill: StoredBill) => (bill.vchtype === SALE ? 1 : bill.vchtype === SALE_RETURN ? -1 : 0)
const signed = (v: NumLike, sign: number): NumLike => (sign < 0 ? sub(0, v) : v)

/** The goods' cost price: its reference cost, else its buying price (an empty field is no price). */
function costPrice(goods: { refprice?: unknown; buyprice?: unknown } | undefined): NumLike {
  const ref = text(goods?.refprice).trim()
  return ref !== '' ? amountOf(ref) : amountOf(goods?.buyprice)
}

function statistics(ctx: HandlerContext, span: Span) {
  let saletotal: NumLike = 0
  let collectiontotal: NumLike = 0
  let profittotal: NumLike = 0
  let billcount = 0
  for (const bill of ledgerBills(ctx)) {
    if (!inSpan(bill, span)) continue
    if (bill.vchtype === RECEIPT) collectiontotal = add(collectiontotal, amountOf(bill.accounttotal))
    const sign = signOf(bill)
    if (!sign) continue
    if (sign > 0) {
      billcount++
      collectiontotal = add(collectiontotal, amountOf(bill.accounttotal))
    }
    saletotal = add(saletotal, signed(amountOf(bill.total), sign))
    for (const line of bill.detail ?? []) {
      const goods = findGoods(ctx, line.prec ?? line.rec)
      const cost = mul(amountOf(line.qty ?? line.count), costPrice(goods), 2)
      profittotal = add(profittotal, signed(sub(amountOf(line.discounttotal), cost), sign))
    }
  }
  return { saletotal: Number(saletotal), billcount, collectiontotal: Number(collectiontotal), profittotal: Number(profittotal) }
}

function businessSummary(ctx: HandlerContext) {
  const parties = new Map<number, NumLike>()
  const accounts = new Map<number, NumLike>()
  for (const p of table(ctx, 'btype')) parties.set(p.rec, amountOf(p.initotal00))
  for (const a of table(ctx, 'settleaccount')) accounts.set(a.rec, amountOf(a.initotal))
  // one pass over the ledger, with its own rules for what a bill moves
  for (const bill of ledgerBills(ctx)) {
    const brec = idOf(bill.brec) ?? 0
    const effect = partyEffect(bill)
    if (brec && effect && parties.has(brec)) parties.set(brec, add(parties.get(brec)!, effect))
    for (const m of accountMoves(bill)) if (accounts.has(m.arec)) accounts.set(m.arec, add(accounts.get(m.arec)!, m.amount))
  }
  let artotal: NumLike = 0
  let aptotal: NumLike = 0
  for (const p of table(ctx, 'btype')) {
    const balance = parties.get(p.rec) ?? 0
    if (Number(p.type) === 2) aptotal = add(aptotal, balance)
    else artotal = add(artotal, balance)
  }
  const total = [...accounts.values()].reduce<NumLike>((s, v) => add(s, v), 0)
  return { total: Number(total), artotal: Number(artotal), aptotal: Number(aptotal) }
}

function incomeAndExpenses(ctx: HandlerContext, span: Span) {
  let income: NumLike = 0
  let expenses: NumLike = 0
  for (const bill of ledgerBills(ctx)) {
    if (!inSpan(bill, span)) continue
    for (const m of accountMoves(bill)) {
      if (m.amount > 0) income = add(income, m.amount)
      else expenses = sub(expenses, m.amount)
    }
  }
  return { income: Number(income), expenses: Number(expenses) }
}

/** The sales of a span summed by a key, best first. */
function best<K extends 'bname' | 'pname'>(rows: Map<number, { name: string; total: NumLike }>, key: K): Array<Record<K, string> & { expenses: number }> {
  return [...rows.entries()]
    .map(([rec, r]) => ({ rec, name: r.name, expenses: Number(r.total) }))
    .filter((r) => r.expenses > 0)
    .sort((a, b) => b.expenses - a.expenses || a.rec - b.rec)
    .slice(0, TOP_ROWS)
    .map((r) => ({ [key]: r.name, expenses: r.expenses }) as Record<K, string> & { expenses: number })
}

function customerTop(ctx: HandlerContext, span: Span) {
  const rows = new Map<number, { name: string; total: NumLike }>()
  for (const bill of ledgerBills(ctx)) {
    const sign = signOf(bill)
    const brec = idOf(bill.brec) ?? 0
    if (!sign || !brec || !inSpan(bill, span)) continue
    const row = rows.get(brec) ?? { name: text(table(ctx, 'btype').find((p) => p.rec === brec)?.name ?? bill.bname), total: 0 }
    row.total = add(row.total, signed(amountOf(bill.total), sign))
    rows.set(brec, row)
  }
  return best(rows, 'bname')
}

function goodsTop(ctx: HandlerContext, span: Span) {
  const rows = new Map<number, { name: string; total: NumLike }>()
  for (const bill of ledgerBills(ctx)) {
    const sign = signOf(bill)
    if (!sign || !inSpan(bill, span)) continue
    for (const line of bill.detail ?? []) {
      const prec = idOf(line.prec ?? line.rec) ?? 0
      if (!prec) continue
      const row = rows.get(prec) ?? { name: text(findGoods(ctx, prec)?.name ?? line.pname ?? line.name), total: 0 }
      row.total = add(row.total, signed(amountOf(line.tax_total), sign))
      rows.set(prec, row)
    }
  }
  return best(rows, 'pname')
}

/** The board's two codings of a span: `DataStatistics` counts today 2 and this month 3, the others 1 and 2. */
function bySpan<T>(codes: { day: string; month: string }, compute: (ctx: HandlerContext, span: Span) => T): Endpoint {
  return {
    method: 'POST',
    auth: true,
    handle: (ctx): Answer => {
      const mode = text(ctx.query.mode).trim()
      if (mode === codes.day) return ok(compute(ctx, 'day'))
      if (mode === codes.month) return ok(compute(ctx, 'month'))
      return fail(`参数 mode 无效，应为 ${codes.day} 或 ${codes.month}`)
    },
  }
}

const STATS_MODES = { day: '2', month: '3' }
const OTHER_MODES = { day: '1', month: '2' }

export const boardEndpoints: Record<string, Endpoint> = {
  'api/Board/DataStatistics': bySpan(STATS_MODES, statistics),
  'api/Board/BusinessSummary': { method: 'POST', auth: true, handle: (ctx) => ok(businessSummary(ctx)) },
  'api/Board/IncomeAndExpenses': bySpan(OTHER_MODES, incomeAndExpenses),
  'api/Board/CtypeSaleTop': bySpan(OTHER_MODES, customerTop),
  'api/Board/PtypeSaleTop': bySpan(OTHER_MODES, goodsTop),
}
