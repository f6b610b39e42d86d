// The bills the reports read: every bill the company holds, seeded, saved and generated.
import type { HandlerContext } from '../answer.ts'
import { goodsBillsOf, type StoredBill, type StoredLine } from './billView.ts'

export type { StoredBill, StoredLine }

export function reportBills(ctx: HandlerContext): StoredBill[] {
  const goods = goodsBillsOf(ctx)
  return [...goods.seeded, ...goods.saved]
}
