// The seeded goods bills of each company (data/goodsBills.json): bills of the nine kinds that the
// saved bills start with, the company's profile identifier, its closed periods, and the bills
// whose delete the server answers with a warning or a refusal.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DoubleState } from '../state.ts'
import { volumeBillsOf } from './volume.ts'

export interface DeleteAnswer {
  code: number
  message: string
}

export interface GoodsBillSeed {
  profileid: string
  /** periods up to this date (inclusive) are closed */
  closedThrough: string
  deleteAnswers: Record<string, DeleteAnswer>
  bills: Array<Record<string, unknown>>
}

const seeds = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../data/goodsBills.json'), 'utf8')) as Record<string, Partial<GoodsBillSeed>>

export function goodsBillSeed(companyId: number): GoodsBillSeed {
  const seed = structuredClone(seeds[String(companyId)] ?? {})
  return {
    profileid: seed.profileid ?? `qyf-c${companyId}`,
    closedThrough: seed.closedThrough ?? '',
    deleteAnswers: seed.deleteAnswers ?? {},
    bills: seed.bills ?? [],
  }
}

/**
 * The company's seeded bills and their meta, kept from first use until the next reset; with the
 * volume switched on, the demo company's generated year of bills comes after its own.
 */
export function goodsBillSeedIn(state: DoubleState, companyId: number): GoodsBillSeed {
  return state.area('goodsBills', companyId, () => {
    const seed = goodsBillSeed(companyId)
    if (companyId === VOLUME_COMPANY && state.volumeBills > 0) seed.bills.push(...volumeBillsOf(state.volumeBills))
    return seed
  })
}

/** The company that gets the generated bills. */
const VOLUME_COMPANY = 1
