// The attribute groups a company keeps: what the goods, the stock and the attribute pages read.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { HandlerContext } from '../answer.ts'

export interface Custom {
  rec: number
  name: string
  values: string[]
}

const SEED = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../data/customs.json'), 'utf8')) as { customs: Custom[] }

export function customsOf(ctx: HandlerContext): Custom[] {
  // the seeded company has the demo groups; a new company starts with none
  return ctx.state.area('customs', ctx.user.companyId, () => (ctx.user.companyId === 1 ? structuredClone(SEED.customs) : []))
}
