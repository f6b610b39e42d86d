// The double's balances, derived from the bills it holds: nothing here is stored or canned.
//
// A party's balance (receivable from a customer, payable to a supplier) is its opening balance
// (`initotal00`) plus the unpaid part of its goods bills, less what its receipts or payments took,
// amount and discount both. An account's balance is its opening balance (`initotal`) moved by
// what each bill paid through it. Reports, fund pages and statements read the same figures.
//
// The functions, all of the signed-in user's company (`ctx`):
//   ledgerBills(ctx)                    every bill: seeded and saved goods bills, money bills, and
//                                       what other areas add with addBillSource; by date, then vchcode
//   addBillSource(source)               lets an area (fund transfers, say) add its bills to the ledger
//   partyEffect(bill)                   what one bill adds to its party's balance (0: nothing)
//   partyEntries(ctx, brec, period?)    every bill with the party, with what it moved (0 for one
//                                       paid in full, or of a kind that leaves the party as it is)
//   partyOpening(ctx, brec)             a party's opening balance
//   partyBalance(ctx, brec, opts?)      opening + entries (through a date, or leaving one bill out)
//   partyBalances(ctx)                  every party's balance, in one pass over the ledger
//   accountMoves(bill)                  what one bill paid into (+) or out of (-) which account
//   accountEntries(ctx, arec, period?)  the bills that moved an account, with their amounts
//   accountOpening(ctx, arec)           an account's opening balance
//   accountBalance(ctx, arec, opts?)    opening + entries (through a date, or leaving one bill out)
//
// The signs, by kind (the unpaid part of a goods bill is total - rasuretotal - accounttotal):
//   sale 110003 +unpaid, sales return 110004 -unpaid, purchase 110001 +unpaid,
//   purchase return 110002 -unpaid, an order's deposit (100001, 100002) -accounttotal,
//   receipt 140001 and payment 140002 -(accounttotal + rasuretotal);
//   other stock-in/out, transfers, other income and other expense leave the party as it is.
//   Accounts: sale, purchase return, sales order deposit, receipt and other income bring money in;
//   sales return, purchase, purchase order deposit, payment and other expense take it out; a fund
//   transfer brings its amount into `settlearec` and takes it, and then its fee, out of `settlearec2`.
// Every sum is exact decimal arithmetic (src/utils/num.ts), so balances are right to the cent.
import { text, type HandlerContext } from '../answer.ts'
import { add, sub } from '../../src/utils/num.ts'
import { goodsBillsOf, type StoredBill } from './goodsBillStore.ts'
import { moneyBillsOf } from './moneyBillStore.ts'
import { idOf, table } from './records.ts'
import { OTHER_EXPENSE, OTHER_INCOME, PAYMENT, PURCHASE, PURCHASE_ORDER, PURCHASE_RETURN, RECEIPT, SALE, SALE_RETURN, SALES_ORDER, TRANSFER_ACCOUNT } from './billKinds.ts'

export type { StoredBill }

/** A bill and what it moved. */
export interface LedgerEntry {
  bill: StoredBill
  amount: number
}

/** Inclusive date bounds, year-month-day text; either may be left out. */
export interface Period {
  from?: string
  to?: string
}

export interface BalanceOptions {
  /** only bills dated up to this day count */
  through?: string
  /** a bill being edited: its stored version does not count */
  without?: { vchcode: number; vchtype: number }
}

export type BillSource = (ctx: HandlerContext) => StoredBill[]

const extraSources: BillSource[] = []

export function addBillSource(source: BillSource): void {
  if (!extraSources.includes(source)) extraSources.push(source)
}

/** An amount as the bills hold it: empty, absent or not a number counts as 0. */
function amount(v: unknown): number | string {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  const t = text(v).trim()
  return t !== '' && Number.isFinite(Number(t)) ? t : 0
}

export function ledgerBills(ctx: HandlerContext): StoredBill[] {
  const goods = goodsBillsOf(ctx)
  const all = [...goods.seeded, ...goods.saved, ...moneyBillsOf(ctx).bills, ...extraSources.flatMap((s) => s(ctx))]
  return all.sort((a, b) => text(a.date).localeCompare(text(b.date)) || a.vchcode - b.vchcode)
}

function inPeriod(bill: StoredBill, period: Period | undefined): boolean {
  const d = text(bill.date)
  if (period?.from && d < period.from) return false
  if (period?.to && d > period.to) return false
  return true
}

function counts(bill: StoredBill, opts: BalanceOptions | undefined): boolean {
  if (opts?.without && bill.vchcode === opts.without.vchcode && bill.vchtype === opts.without.vchtype) return false
  return inPeriod(bill, { to: opts?.through })
}

// ---- parties ------------------------------------------------------------------------------

export function partyEffect(bill: StoredBill): number {
  const unpaid = () => Number(sub(sub(amount(bill.total), amount(bill.rasuretotal)), amount(bill.accounttotal)))
  switch (bill.vchtype) {
    case SALE:
    case PURCHASE:
      return unpaid()
    case SALE_RETURN:
    case PURCHASE_RETURN:
      return -unpaid()
    case SALES_ORDER:
    case PURCHASE_ORDER:
      return -Number(amount(bill.accounttotal))
    case RECEIPT:
    case PAYMENT:
      return -Number(add(amount(bill.accounttotal), amount(bill.rasuretotal)))
    default:
      return 0
  }
}

export function partyEntries(ctx: HandlerContext, brec: number, period?: Period): LedgerEntry[] {
  const out: LedgerEntry[] = []
  for (const bill of ledgerBills(ctx)) {
    if (idOf(bill.brec) !== brec || !inPeriod(bill, period)) continue
    out.push({ bill, amount: partyEffect(bill) })
  }
  return out
}

export function partyOpening(ctx: HandlerContext, brec: number): number {
  const party = table(ctx, 'btype').find((r) => r.rec === brec)
  return Number(amount(party?.initotal00))
}

export function partyBalance(ctx: HandlerContext, brec: number, opts?: BalanceOptions): number {
  let total: number | string = partyOpening(ctx, brec)
  for (const e of partyEntries(ctx, brec)) if (counts(e.bill, opts)) total = add(total, e.amount)
  return Number(total)
}

/** Every party's balance by its id: the ledger read once, not once for each party. */
export function partyBalances(ctx: HandlerContext): Map<number, number> {
  const totals = new Map<number, number | string>()
  for (const party of table(ctx, 'btype')) totals.set(party.rec, amount(party.initotal00))
  for (const bill of ledgerBills(ctx)) {
    const brec = idOf(bill.brec)
    if (brec === undefined || !totals.has(brec)) continue
    const a = partyEffect(bill)
    if (a !== 0) totals.set(brec, add(totals.get(brec)!, a))
  }
  return new Map([...totals].map(([rec, total]) => [rec, Number(total)]))
}

// ---- accounts -------------------------------------------------------------------------------

const MONEY_IN = [SALE, PURCHASE_RETURN, SALES_ORDER, RECEIPT, OTHER_INCOME]
const MONEY_OUT = [SALE_RETURN, PURCHASE, PURCHASE_ORDER, PAYMENT, OTHER_EXPENSE]

/** One move of money; `part` tells a transfer's three apart. */
export interface AccountMove {
  arec: number
  amount: number
  part?: 'in' | 'out' | 'fee'
}

export function accountMoves(bill: StoredBill): AccountMove[] {
  if (bill.vchtype === TRANSFER_ACCOUNT) {
    const into = idOf(bill.settlearec) ?? 0
    const from = idOf(bill.settlearec2) ?? 0
    const total = Number(amount(bill.total))
    const fee = Number(amount(bill.commissiontotal))
    const moves: AccountMove[] = []
    if (into && total) moves.push({ arec: into, amount: total, part: 'in' })
    if (from && total) moves.push({ arec: from, amount: -total, part: 'out' })
    if (from && fee) moves.push({ arec: from, amount: -fee, part: 'fee' })
    return moves
  }
  const arec = idOf(bill.arec) ?? 0
  const paid = Number(amount(bill.accounttotal))
  if (!arec || paid === 0) return []
  if (MONEY_IN.includes(bill.vchtype)) return [{ arec, amount: paid }]
  if (MONEY_OUT.includes(bill.vchtype)) return [{ arec, amount: -paid }]
  return []
}

export function accountEntries(ctx: HandlerContext, arec: number, period?: Period): LedgerEntry[] {
  const out: LedgerEntry[] = []
  for (const bill of ledgerBills(ctx)) {
    if (!inPeriod(bill, period)) continue
    for (const m of accountMoves(bill)) if (m.arec === arec) out.push({ bill, amount: m.amount })
  }
  return out
}

export function accountOpening(ctx: HandlerContext, arec: number): number {
  const account = table(ctx, 'settleaccount').find((r) => r.rec === arec)
  return Number(amount(account?.initotal))
}

export function accountBalance(ctx: HandlerContext, arec: number, opts?: BalanceOptions): number {
  let total: number | string = accountOpening(ctx, arec)
  for (const e of accountEntries(ctx, arec)) if (counts(e.bill, opts)) total = add(total, e.amount)
  return Number(total)
}
