// Saved goods bills in the double: reading one back (also for the receiver of a shared card),
// deleting one with its warnings, the closed-period check, and the bills the server proposes to
// build from another (a delivery from an order, a return from a sale or a purchase).
// The bills are each company's seeded bills (data/goodsBills.json) and those the save requests keep;
// an edit of a seeded bill is saved over it as over any saved bill.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import type { User } from '../state.ts'
import { add, mul, sub } from '../../src/utils/num.ts'
import { billsOf } from './bills.ts'
import { billSaveEndpoints } from './billSave.ts'
import { goodsBillsIn, goodsBillsOf, type GoodsBillsMemory, type StoredBill, type StoredLine } from './goodsBillStore.ts'
import { idOf } from './records.ts'


function allBills(mem: GoodsBillsMemory): StoredBill[] {
  return [...mem.seeded, ...mem.saved]
}

function removeBill(mem: GoodsBillsMemory, bill: StoredBill): void {
  for (const list of [mem.seeded, mem.saved]) {
    const i = list.indexOf(bill)
    if (i >= 0) list.splice(i, 1)
  }
}

export function findBill(mem: GoodsBillsMemory, vchcode: unknown, vchtype?: unknown): StoredBill | undefined {
  const code = idOf(vchcode)
  const kind = vchtype === undefined ? undefined : idOf(vchtype)
  return allBills(mem).find((b) => b.vchcode === code && (kind === undefined || b.vchtype === kind))
}

/** Whether a date falls in a closed period. */
export function periodClosed(mem: GoodsBillsMemory, date: unknown): boolean {
  const d = text(date).trim()
  return mem.closedThrough !== '' && /^\d{4}-\d{2}-\d{2}$/.test(d) && d <= mem.closedThrough
}

const ORDERS = [100001, 100002]
const NOT_FOUND = '单据不存在或已删除'

function answerOf(mem: GoodsBillsMemory, bill: StoredBill): StoredBill {
  return { ...structuredClone(bill), profileid: mem.profileid }
}

function billDetail(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const mem = goodsBillsOf(ctx)
  const bill = findBill(mem, body.vchcode, body.vchtype)
  return bill ? ok(answerOf(mem, bill)) : fail(NOT_FOUND)
}

// ---- the shared card: no sign-in, the profile names the company --------------------------

const SHAREABLE = [100001, 100002, 110001, 110002, 110003, 110004]

function billDetail4Share(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const profileid = text(body.profileid)
  const company = ctx.state.companies.find((c) => profileid !== '' && goodsBillsIn(ctx.state, c.id).profileid === profileid)
  if (!company) return fail('分享的单据不存在或已失效')
  const mem = goodsBillsIn(ctx.state, company.id)
  const bill = findBill(mem, body.vchcode, body.vchtype)
  if (!bill || !SHAREABLE.includes(bill.vchtype)) return fail('分享的单据不存在或已失效')
  const own = (company as { config?: Record<string, string> }).config
  const openCost = own && Object.hasOwn(own, 'OpenCost') ? own.OpenCost : ctx.state.config.OpenCost
  // the bill defaults of the bill's company (the receiver is no user of it)
  const defaults = billsOf({ ...ctx, user: { ...ctx.user, companyId: company.id } as User }).defaults[String(bill.vchtype)]
  const opentaxrate = defaults?.opentaxrate === true
  return ok({ ...answerOf(mem, bill), opencost: openCost === '1' ? 1 : 0, opentaxrate: opentaxrate ? 1 : 0 })
}

// ---- the closed-period check and the delete -----------------------------------------------

function checkPeriodIsEnd(ctx: HandlerContext): Answer {
  const date = text(ctx.query.date).trim()
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail('日期格式不正确')
  return ok(periodClosed(goodsBillsOf(ctx), date))
}

/** Bills whose lines were built from this one. */
function builtFrom(mem: GoodsBillsMemory, bill: StoredBill): StoredBill[] {
  return allBills(mem).filter(
    (b) => b !== bill && b.detail.some((l) => idOf(l.sourcevchcode) === bill.vchcode && idOf(l.sourcevchtype) === bill.vchtype),
  )
}

export const FOLLOWED_WARNING = 10011

function deleteBill(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const mem = goodsBillsOf(ctx)
  const bill = findBill(mem, body.vchcode, body.vchtype)
  if (!bill) return fail(NOT_FOUND)
  if (idOf(bill.operatorid) !== ctx.user.id && !ctx.state.moduleLimit(ctx.user, 99205).pass) return fail('你没有【删除他人录入的单据】的权限')
  if (!ORDERS.includes(bill.vchtype) && periodClosed(mem, bill.date)) return fail('单据所在期间已结账,不能删除')
  const confirmed = idOf(body.checkcode)
  const seeded = mem.deleteAnswers[String(bill.vchcode)]
  if (seeded && !(seeded.code > 10000 && seeded.code < 20000 && confirmed === seeded.code)) return fail(seeded.message, seeded.code)
  if (builtFrom(mem, bill).length && confirmed !== FOLLOWED_WARNING) {
    return fail('该单据已生成后续单据，删除后后续单据将不再关联本单，是否继续删除？', FOLLOWED_WARNING)
  }
  removeBill(mem, bill)
  return ok(null, '删除成功')
}

// ---- building a bill from another ----------------------------------------------------------

interface BuildRule {
  from: number
  to: number
  /** the word of the refusal when nothing remains */
  verb: string
}

const STOCK_BUILDS: BuildRule[] = [
  { from: 100001, to: 110003, verb: '发货' },
  { from: 100002, to: 110001, verb: '收货' },
]
const BACK_BUILDS: BuildRule[] = [
  { from: 110003, to: 110004, verb: '退货' },
  { from: 110001, to: 110002, verb: '退货' },
]

function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const amount = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : 0)
/** A line's place in its bill: seeded lines carry `dlyorder`, saved ones their `rowno`. */
const orderOf = (l: StoredLine) => idOf(l.dlyorder ?? l.rowno)

/** The quantity of each line of `bill` already taken by the bills built from it. */
function taken(mem: GoodsBillsMemory, bill: StoredBill, order: unknown): number {
  let sum: number | string = 0
  for (const b of builtFrom(mem, bill)) {
    for (const l of b.detail) {
      if (idOf(l.sourcevchcode) === bill.vchcode && idOf(l.sourcevchtype) === bill.vchtype && idOf(l.sourcedlyorder) === idOf(order)) sum = add(sum, amount(l.qty ?? l.count))
    }
  }
  return Number(sum)
}

/** A line for what remains of a source line, its amounts taken in proportion at its prices. */
function remainingLine(source: StoredBill, line: StoredLine, qty: number): StoredLine {
  const out: StoredLine = structuredClone(line)
  const full = Number(line.qty ?? line.count)
  out.qty = qty
  if (qty !== full && full > 0) {
    out.total = mul(amount(line.price), qty, 2)
    out.discounttotal = mul(amount(line.discountprice), qty, 2)
    out.tax_total = mul(amount(line.taxprice), qty, 2)
    out.taxtotal = Number(sub(out.tax_total as number, out.discounttotal as number))
  }
  out.sourcevchtype = source.vchtype
  out.sourcevchcode = source.vchcode
  out.sourcedlyorder = orderOf(line) ?? 0
  out.sourcevchtype2 = 0
  out.sourcevchcode2 = 0
  out.sourcedlyorder2 = 0
  delete out.dlyorder
  delete out.rowno
  return out
}

function build(rules: BuildRule[]) {
  return (ctx: HandlerContext): Answer => {
    const body = record(ctx.body)
    const from = idOf(body.sourcevchtype)
    const to = idOf(body.vchtype)
    const rule = rules.find((r) => r.from === from && r.to === to)
    if (!rule) return fail(`不能从单据类型 ${text(body.sourcevchtype)} 生成 ${text(body.vchtype)}`)
    const mem = goodsBillsOf(ctx)
    const source = findBill(mem, body.sourcevchcode, from)
    if (!source) return fail(NOT_FOUND)
    if (ORDERS.includes(source.vchtype) && source.isuserover === true) return fail(`订单已中止执行，不能${rule.verb}`)
    const lines: StoredLine[] = []
    for (const line of source.detail) {
      const full = Number(line.qty ?? line.count)
      // an amount-only line goes along once, unless a bill built earlier took it
      if (!(full > 0)) {
        if (!builtFrom(mem, source).some((b) => b.detail.some((l) => idOf(l.sourcevchcode) === source.vchcode && idOf(l.sourcedlyorder) === orderOf(line)))) {
          lines.push(remainingLine(source, line, 0))
        }
        continue
      }
      const left = Number(sub(full, taken(mem, source, orderOf(line))))
      if (left > 0) lines.push(remainingLine(source, line, left))
    }
    if (!lines.some((l) => Number(l.qty) > 0)) return fail(`单据已全部${rule.verb}，没有可${rule.verb}的商品`)
    let total: number | string = 0
    for (const l of lines) total = add(total, amount(l.tax_total))
    const defaults = billsOf(ctx).defaults[String(rule.to)]
    const head: StoredBill = {
      ...structuredClone(source),
      vchcode: 0,
      vchtype: rule.to,
      number: '',
      date: today(),
      summary: '',
      accounttotal: 0,
      rasuretotal: 0,
      deliverydate: '',
      arec: defaults?.arec ?? 0,
      aname: defaults?.aname ?? '',
      attachments: '',
      maketime: '',
      timestamp: '',
      operatorid: ctx.user.id,
      isuserover: false,
      isover: false,
      sourcevchtype: source.vchtype,
      total: Number(total),
      detail: lines,
    }
    return ok(head)
  }
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

/** The save requests, which take a seeded bill that is edited into the saved bills first. */
function savingSeeded(path: string): Endpoint {
  const save = billSaveEndpoints[path]
  return {
    ...save,
    handle(ctx) {
      const body = record(ctx.body)
      if (idOf(body.mode) === 2) {
        const mem = goodsBillsOf(ctx)
        const seeded = mem.seeded.find((b) => b.vchcode === idOf(body.vchcode) && b.vchtype === idOf(body.vchtype))
        if (seeded) {
          removeBill(mem, seeded)
          mem.saved.push(seeded)
        }
      }
      return save.handle(ctx)
    },
  }
}

export const billViewEndpoints: Record<string, Endpoint> = {
  'api/bill/SaveOrderBill': savingSeeded('api/bill/SaveOrderBill'),
  'api/bill/SaveStockBill': savingSeeded('api/bill/SaveStockBill'),
  'api/bill/SaveAllotBill': savingSeeded('api/bill/SaveAllotBill'),
  'api/bill/GetBillDetail': post(billDetail),
  'api/bill/GetBillDetail4Share': { method: 'POST', auth: false, handle: billDetail4Share },
  'api/system/CheckPeriodIsEnd': post(checkPeriodIsEnd),
  'api/bill/DeleteBill': post(deleteBill),
  'api/bill/BuildStockBill': post(build(STOCK_BUILDS)),
  'api/bill/BuildStockBackBill': post(build(BACK_BUILDS)),
}

