// The goods bills a company holds in the double: those the save requests keep (with the numbers
// and timestamps they gave out), and beside them the company's seeded bills. The save, the view,
// the stock and the ledger all read them here.
import type { HandlerContext } from '../answer.ts'
import type { DoubleState } from '../state.ts'
import { goodsBillSeedIn, type DeleteAnswer } from './goodsBillSeeds.ts'

type Line = Record<string, unknown>

export interface SavedBill {
  vchcode: number
  vchtype: number
  number: string
  date: string
  brec: number
  bname: string
  krec: number
  kname: string
  krec2: number
  kname2: string
  erec: number
  ename: string
  arec: number
  aname: string
  orec: number
  oname: string
  accounttotal: number | ''
  rasuretotal: number
  total: number
  deliverydate: string
  summary: string
  sourcevchtype: number
  maketime: string
  timestamp: number
  operatorid: number
  attachments: unknown
  source: string
  detail: Line[]
  [field: string]: unknown
}

export interface SaveMemory {
  bills: SavedBill[]
  nextVchcode: number
  nextTimestamp: number
  /** kind and date → the last sequence number given */
  sequences: Record<string, number>
}

/** The saved goods bills of a company. */
export function savedBillsIn(state: DoubleState, companyId: number): SaveMemory {
  return state.area('billSave', companyId, () => ({ bills: [], nextVchcode: 1, nextTimestamp: 1, sequences: {} }))
}

export function savedBillsOf(ctx: HandlerContext): SaveMemory {
  return savedBillsIn(ctx.state, ctx.user.companyId)
}

export type StoredLine = Record<string, unknown>
export type StoredBill = Record<string, unknown> & { vchcode: number; vchtype: number; detail: StoredLine[] }

export interface GoodsBillsMemory {
  profileid: string
  closedThrough: string
  deleteAnswers: Record<string, DeleteAnswer>
  /** the company's seeded bills not edited since (an edit makes one a saved bill) */
  seeded: StoredBill[]
  /** the bills the save requests keep */
  saved: StoredBill[]
}

export function goodsBillsIn(state: HandlerContext['state'], companyId: number): GoodsBillsMemory {
  const meta = goodsBillSeedIn(state, companyId)
  return {
    profileid: meta.profileid,
    closedThrough: meta.closedThrough,
    deleteAnswers: meta.deleteAnswers,
    seeded: meta.bills as StoredBill[],
    saved: savedBillsIn(state, companyId).bills as unknown as StoredBill[],
  }
}

/** The goods bills of the signed-in user's company. */
export function goodsBillsOf(ctx: HandlerContext): GoodsBillsMemory {
  return goodsBillsIn(ctx.state, ctx.user.companyId)
}
