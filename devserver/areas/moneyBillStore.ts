// The money bills a company holds in the double: its seeded ones (data/moneyBills.json) and those
// saved since. The money-bill requests and the ledger both read them here.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { HandlerContext } from '../answer.ts'
import type { StoredBill } from './goodsBillStore.ts'
import type { DeleteAnswer } from './goodsBillSeeds.ts'

export interface MoneyBillsMemory {
  /** seeded bills first, then the saved ones; an edit replaces a bill where it stands */
  bills: StoredBill[]
  deleteAnswers: Record<string, DeleteAnswer>
}

const seeds = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../data/moneyBills.json'), 'utf8')) as Record<string, Partial<MoneyBillsMemory>>

/** The money bills of the signed-in user's company. */
export function moneyBillsOf(ctx: HandlerContext): MoneyBillsMemory {
  return ctx.state.area('moneyBills', ctx.user.companyId, () => {
    const seed = structuredClone(seeds[String(ctx.user.companyId)] ?? {})
    return { bills: seed.bills ?? [], deleteAnswers: seed.deleteAnswers ?? {} }
  })
}
