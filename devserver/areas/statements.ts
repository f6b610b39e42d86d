// Receivable and payable balances and the statement of one party, read from the ledger (the
// parties' opening balances and the bills they hold); the share variants answer the reader of a
// statement card, without sign-in, for the company its profile identifier names.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import type { User } from '../state.ts'
import { add } from '../../src/utils/num.ts'
import { goodsBillsOf } from './goodsBillStore.ts'
import { partyBalances, partyEntries, partyOpening } from './ledger.ts'
import { idOf, table, type Row } from './records.ts'
import { kindName } from './stock.ts'

/**
 * Answers balance lists and party statements for customers and suppliers. Both kinds share the
 * same code: the endpoint table at the end fixes the party type when it builds each handler. A
 * balance request joins the party table with the ledger's totals, while a statement walks one
 * party's entries and splits them by date. The share variants first find the company from the
 * profile identifier, then run the same statement code with a user of that company.
 */
const CUSTOMER = 1
const SUPPLIER = 2
/**
 * Fixed width with year first, so comparing two such dates as strings also orders them in time.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
const SEARCHED = ['name', 'code', 'mobile']

const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/**
 * Turns a page request into slice bounds: page 2 of 20 gives 20 to 40. A missing, zero or
 * non-numeric value falls back to page 1 or size 20; a negative one becomes 1.
 */
function paging(body: Record<string, unknown>) {
  const pageIndex = Math.max(1, Math.trunc(Number(body.pageIndex)) || 1)
  const pageSize = Math.max(1, Math.trunc(Number(body.pageSize)) || 20)
  return { from: (pageIndex - 1) * pageSize, to: pageIndex * pageSize }
}

function balances(type: number) {
  return (ctx: HandlerContext): Answer => {
    const body = record(ctx.body)
    // hasNoTotal true lists the parties whose balance is zero too
    const withZero = body.hasNoTotal === undefined ? true : isTrue(body.hasNoTotal)
    const query = text(body.querystr).toLowerCase()
    // Read once for all parties and looked up by rec below; a party without an entry in the map
    // counts as 0.
    const owed = partyBalances(ctx)
    const rows = table(ctx, 'btype')
      .filter((r: Row) => r.type === type)
      .filter((r) => query === '' || SEARCHED.some((f) => text(r[f]).toLowerCase().includes(query)))
      .map((r) => ({ rec: r.rec, name: text(r.name), total: owed.get(r.rec) ?? 0 }))
      .filter((r) => withZero || r.total !== 0)
    // Summed over the filtered rows before paging, so the total is the same on each page. add may
    // return a string, hence the Number at the end.
    let sum: number | string = 0
    for (const r of rows) sum = add(sum, r.total)
    const { from, to } = paging(body)
    return ok({ list: rows.slice(from, to), totalCount: rows.length, sumTotal: Number(sum) })
  }
}

/**
 * Builds one party's statement. With an opening balance of 500, a bill of 80 before the period and
 * one of 200 within it, iniTotal is 580, inTotal 200 and sumtotal 780. Entries after the end date
 * count nowhere, so sumtotal is the balance at the end of the period.
 */
function statementOf(ctx: HandlerContext, type: number): Answer {
  const body = record(ctx.body)
  const start = text(body.startDate).trim()
  const end = text(body.endDate).trim()
  if (!DAY.test(start) || !DAY.test(end)) return fail('日期格式不正确')
  if (start > end) return fail('开始日期不能大于结束日期')
  const brec = idOf(body.brec)
  // The type must match too, so a supplier's number on a customer statement is answered like an
  // unknown party.
  const party = brec === undefined ? undefined : table(ctx, 'btype').find((r) => r.rec === brec && r.type === type)
  if (!party || brec === undefined) return fail('往来单位不存在或已删除')
  let iniTotal: number | string = partyOpening(ctx, brec)
  let inTotal: number | string = 0
  const rows: Array<Record<string, unknown>> = []
  for (const e of partyEntries(ctx, brec)) {
    const date = text(e.bill.date)
    if (date < start) iniTotal = add(iniTotal, e.amount)
    else if (date <= end) {
      inTotal = add(inTotal, e.amount)
      // Entries with amount 0 are kept, which is how a sale paid in full still appears.
      rows.push({ vchtype: e.bill.vchtype, vchcode: e.bill.vchcode, vchname: kindName(ctx, e.bill.vchtype), number: text(e.bill.number), date, total: e.amount })
    }
  }
  const { from, to } = paging(body)
  return ok({
    profileid: goodsBillsOf(ctx).profileid,
    iniTotal: Number(iniTotal),
    inTotal: Number(inTotal),
    sumtotal: Number(add(iniTotal, inTotal)),
    list: rows.slice(from, to),
    totalCount: rows.length,
  })
}

const SHARE_GONE = '分享的对账单不存在或已失效'

/** The statement for the reader of a card: the company is the one the profile names. */
function sharedStatement(type: number) {
  return (ctx: HandlerContext): Answer => {
    const profileid = text(record(ctx.body).profileid)
    const company = profileid === '' ? undefined : ctx.state.companies.find((c) => goodsBillsOf({ ...ctx, user: { companyId: c.id } as User }).profileid === profileid)
    if (!company) return fail(SHARE_GONE)
    // This request carries no sign-in, so the context gets the first user of the company found, or
    // a bare one with its id. The party table and ledger are then read for that company.
    const owner = ctx.state.users.find((u) => u.companyId === company.id) ?? ({ companyId: company.id } as User)
    return statementOf({ ...ctx, user: owner }, type)
  }
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

/**
 * The share paths are written out instead of going through post, because they need auth false.
 */
export const statementEndpoints: Record<string, Endpoint> = {
  'api/report/getARBalance': post(balances(CUSTOMER)),
  'api/report/getAPBalance': post(balances(SUPPLIER)),
  'api/report/GetARDetail': post((ctx) => statementOf(ctx, CUSTOMER)),
  'api/report/GetAPDetail': post((ctx) => statementOf(ctx, SUPPLIER)),
  'api/Report/GetARDetailShare': { method: 'POST', auth: false, handle: sharedStatement(CUSTOMER) },
  'api/Report/GetAPDetailShare': { method: 'POST', auth: false, handle: sharedStatement(SUPPLIER) },
}
