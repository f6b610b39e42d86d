// Goods bills in the double: the defaults of each bill kind and the balance of a party.
// Parties come from the base records; balances are seeded per company in data/bills.json.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail, ok, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { idOf, table } from './records.ts'

interface BillDefault {
  summarytext: string
  opentaxrate: boolean
  taxrate: number
  arec: number
  aname: string
  orec: number
  oname: string
}

interface BillsMemory {
  defaults: Record<string, BillDefault>
  /** party id → balance (receivable from a customer, payable to a supplier) */
  balances: Record<string, number>
}

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'bills.json')
const seeds = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Record<string, Partial<BillsMemory>>

/** Bill kinds with defaults: the nine goods bills. */
export const GOODS_BILL_KINDS = [100001, 100002, 110001, 110002, 110003, 110004, 110005, 110006, 120001]

function seedOf(companyId: number): BillsMemory {
  const seed = structuredClone(seeds[String(companyId)] ?? {})
  return { defaults: seed.defaults ?? {}, balances: seed.balances ?? {} }
}

export function billsOf(ctx: HandlerContext): BillsMemory {
  return ctx.state.area('bills', ctx.user.companyId, () => seedOf(ctx.user.companyId))
}

const NO_DEFAULTS: BillDefault = { summarytext: '', opentaxrate: false, taxrate: 0, arec: 0, aname: '', orec: 0, oname: '' }

function billDefaultData(ctx: HandlerContext): Answer {
  const kind = idOf(ctx.query.vchtype)
  if (kind === undefined || !GOODS_BILL_KINDS.includes(kind)) return fail(`单据类型无效: ${text(ctx.query.vchtype)}`)
  return ok(structuredClone(billsOf(ctx).defaults[String(kind)] ?? NO_DEFAULTS))
}

function btypeTotal(ctx: HandlerContext): Answer {
  const rec = idOf(ctx.query.rec)
  if (rec === undefined) return fail('缺少参数 rec')
  const party = table(ctx, 'btype').find((r) => r.rec === rec)
  if (!party) return fail('往来单位不存在')
  const balances = billsOf(ctx).balances
  const total = Object.hasOwn(balances, String(rec)) ? balances[String(rec)] : Number(party.initotal00) || 0
  const erec = idOf(party.erec) ?? 0
  return ok({ total, erec, ename: erec ? text(party.ename) : '' })
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const billEndpoints: Record<string, Endpoint> = {
  'api/bill/GetBillDefaultData': post(billDefaultData),
  'api/Basic/GetBtypeTotal': post(btypeTotal),
}
