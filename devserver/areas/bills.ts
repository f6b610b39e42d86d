// Bills in the double: the defaults of each bill kind (seeded per company in data/bills.json) and
// the balance of a party, derived from the bills by the ledger.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail, ok, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { idOf, table } from './records.ts'
import { partyBalance } from './ledger.ts'
import { MONEY_BILL_KINDS, TRANSFER_ACCOUNT } from './billKinds.ts'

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
}

/**
 * Resolved from the module's own URL, so the seed is found whatever directory the process starts
 * in.
 */
const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'bills.json')
/**
 * Parsed once at import and shared by all companies, so it must stay unchanged; that is why
 * `seedOf` clones before handing anything out.
 */
const seeds = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Record<string, Partial<BillsMemory>>

/** The nine goods bills. */
export const GOODS_BILL_KINDS = [100001, 100002, 110001, 110002, 110003, 110004, 110005, 110006, 120001]
/** Bill kinds with defaults. */
export const DEFAULT_KINDS: number[] = [...GOODS_BILL_KINDS, ...MONEY_BILL_KINDS, TRANSFER_ACCOUNT]

/**
 * A company without a seed gets empty `defaults` rather than an error, and each valid kind then
 * answers with `NO_DEFAULTS`.
 */
function seedOf(companyId: number): BillsMemory {
  const seed = structuredClone(seeds[String(companyId)] ?? {})
  return { defaults: seed.defaults ?? {} }
}

export function billsOf(ctx: HandlerContext): BillsMemory {
  return ctx.state.area('bills', ctx.user.companyId, () => seedOf(ctx.user.companyId))
}

/**
 * Shared by all requests, so it goes out only as a clone.
 */
const NO_DEFAULTS: BillDefault = { summarytext: '', opentaxrate: false, taxrate: 0, arec: 0, aname: '', orec: 0, oname: '' }

/**
 * An unknown or unparsable kind is refused, while a known kind with no stored entry gets the blank
 * defaults. The clone keeps the answer apart from the company's memory.
 */
function billDefaultData(ctx: HandlerContext): Answer {
  const kind = idOf(ctx.query.vchtype)
  if (kind === undefined || !DEFAULT_KINDS.includes(kind)) return fail(`单据类型无效: ${text(ctx.query.vchtype)}`)
  return ok(structuredClone(billsOf(ctx).defaults[String(kind)] ?? NO_DEFAULTS))
}

function btypeTotal(ctx: HandlerContext): Answer {
  const rec = idOf(ctx.query.rec)
  if (rec === undefined) return fail('缺少参数 rec')
  const party = table(ctx, 'btype').find((r) => r.rec === rec)
  if (!party) return fail('往来单位不存在')
  const total = partyBalance(ctx, rec)
  const erec = idOf(party.erec) ?? 0
  // `ename` is blanked when `erec` is 0, so a name left on the party is not sent without its id.
  return ok({ total, erec, ename: erec ? text(party.ename) : '' })
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const billEndpoints: Record<string, Endpoint> = {
  'api/bill/GetBillDefaultData': post(billDefaultData),
  'api/Basic/GetBtypeTotal': post(btypeTotal),
}
