// The bills the reports read: every bill the company holds (goods and money bills, and what other
// areas add to the ledger, transfers among them), seeded, saved and generated.
import type { HandlerContext } from '../answer.ts'
import type { StoredLine } from './goodsBillStore.ts'
import { ledgerBills, type StoredBill } from './ledger.ts'

export type { StoredBill, StoredLine }

export function reportBills(ctx: HandlerContext): StoredBill[] {
  return ledgerBills(ctx)
}
