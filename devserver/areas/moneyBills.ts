// Money bills in the double: receipts, payments, other income and other expense. Saved per company
// with their numbers and timestamps beside the seeded ones (data/moneyBills.json), read back in
// the money form of GetBillDetail and deleted with DeleteBill; the goods bills keep those two
// endpoints for every other kind.
//
// Answers besides success: a receipt or payment larger than what the party owes or is owed
// (10031), and a payment or expense that takes its account below zero (10032), are warnings; a
// re-send with `checkcode` passes that warning and those with a lower code. An edit of a bill that
// is gone (10000) or that someone saved meanwhile (20000) is a plain failure; missing or unknown
// records are refused with the placeholders "#btype#", "#atype#", "#etype#" and "#ietype#".
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { add, toFixedText } from '../../src/utils/num.ts'
import { BILL_CHANGED_CODE, BILL_GONE_CODE } from './billSave.ts'
import { billViewEndpoints } from './billView.ts'
import { savedBillsOf, type StoredBill } from './goodsBillStore.ts'
import { moneyBillsOf } from './moneyBillStore.ts'
import { accountBalance, partyBalance } from './ledger.ts'
import { MONEY_BILL_KINDS, OTHER_EXPENSE, OTHER_INCOME, PAYMENT, RECEIPT } from './billKinds.ts'
import { idOf, recordsOf, table, type Row } from './records.ts'

export { MONEY_BILL_KINDS }
export const OVER_BALANCE_CODE = 10031
export const ACCOUNT_SHORT_CODE = 10032

interface MoneyKind {
  prefix: string
  /** the party must be given */
  party: boolean
  /** btype `type` of its party: 1 customer, 2 supplier */
  partyType: 1 | 2
  /** income/expense rows and their ietype `type` (0 income, 1 expense) */
  rows?: 0 | 1
  /** money leaves the account */
  out: boolean
}

const KINDS: Record<number, MoneyKind> = {
  [RECEIPT]: { prefix: 'SK', party: true, partyType: 1, out: false },
  [PAYMENT]: { prefix: 'FK', party: true, partyType: 2, out: true },
  [OTHER_INCOME]: { prefix: 'QTSR', party: false, partyType: 1, rows: 0, out: false },
  [OTHER_EXPENSE]: { prefix: 'QTZC', party: false, partyType: 2, rows: 1, out: true },
}


export function isMoneyKind(vchtype: unknown): boolean {
  const k = idOf(vchtype)
  return k !== undefined && MONEY_BILL_KINDS.includes(k)
}

const DATE = /^\d{4}-\d{2}-\d{2}$/
const NOT_FOUND = '单据不存在或已删除'

/** An amount field: empty or absent is 0, anything but a plain non-negative number is refused. */
function amountOf(v: unknown): number | undefined {
  if (v === '' || v === undefined || v === null) return 0
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

const cents = (n: number | string) => toFixedText(n, 2)

function findRow(ctx: HandlerContext, name: string, rec: number): Row | undefined {
  return table(ctx, name).find((r) => r.rec === rec)
}

function markInUse(ctx: HandlerContext, name: string, rec: number): void {
  if (!rec) return
  const list = (recordsOf(ctx).inUse[name] ??= [])
  if (!list.includes(rec)) list.push(rec)
}

function nextNumber(ctx: HandlerContext, prefix: string, date: string): string {
  const sequences = savedBillsOf(ctx).sequences
  const key = `${prefix}-${date.replace(/-/g, '')}`
  const seq = (sequences[key] ?? 0) + 1
  sequences[key] = seq
  return `${key}-${String(seq).padStart(4, '0')}`
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function userFields(body: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (let i = 1; i <= 9; i++) out[`userdefined0${i}`] = text(body[`userdefined0${i}`])
  out.userdefined010 = text(body.userdefined010)
  return out
}

function save(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const vchtype = idOf(body.vchtype)
  if (vchtype === undefined || !MONEY_BILL_KINDS.includes(vchtype)) return fail(`单据类型无效: ${text(body.vchtype)}`)
  const kind = KINDS[vchtype]
  const mem = moneyBillsOf(ctx)
  const date = text(body.date)
  if (!DATE.test(date)) return fail('单据日期无效')

  let editing: StoredBill | undefined
  if (idOf(body.mode) === 2) {
    editing = mem.bills.find((b) => b.vchcode === idOf(body.vchcode) && b.vchtype === vchtype)
    if (!editing) return fail(NOT_FOUND, BILL_GONE_CODE)
    if (Number(body.timestamp) !== Number(editing.timestamp)) return fail('单据已被其他用户修改，请重新打开后再保存', BILL_CHANGED_CODE)
  }

  const brec = idOf(body.brec) ?? 0
  const party = brec ? findRow(ctx, 'btype', brec) : undefined
  if (kind.party && !brec) return fail('#btype#不能为空')
  if (brec && (!party || party.type !== kind.partyType)) return fail('#btype#不存在或已删除')
  const arec = idOf(body.arec) ?? 0
  const account = arec ? findRow(ctx, 'settleaccount', arec) : undefined
  if (!arec) return fail('#atype#不能为空')
  if (!account) return fail('#atype#不存在或已删除')
  const erec = idOf(body.erec) ?? 0
  const salesman = erec ? findRow(ctx, 'etype', erec) : undefined
  if (erec && !salesman) return fail('#etype#不存在或已删除')

  const accounttotal = amountOf(body.accounttotal)
  const rasuretotal = kind.rows === undefined ? amountOf(body.rasuretotal) : 0
  if (accounttotal === undefined || rasuretotal === undefined) return fail('金额无效')
  if (accounttotal > 100000000 || rasuretotal > 100000000) return fail('金额不能大于100000000')

  const detail: Array<Record<string, unknown>> = []
  if (kind.rows !== undefined) {
    const rows = Array.isArray(body.detail) ? (body.detail as unknown[]) : []
    if (!rows.length) return fail('#ietype#不能为空')
    let sum: number | string = 0
    for (const [i, r] of rows.entries()) {
      const row = record(r)
      const ierec = idOf(row.ierec) ?? 0
      const ietype = ierec ? findRow(ctx, 'ietype', ierec) : undefined
      if (!ietype || ietype.type !== kind.rows) return fail('#ietype#不存在或已删除')
      const total = amountOf(row.total)
      if (!total) return fail('金额不能为零')
      sum = add(sum, total)
      detail.push({ rowno: i + 1, ierec, iename: text(ietype.name), total })
    }
    if (cents(sum) !== cents(accounttotal)) return fail(`单据合计${accounttotal}与明细合计${Number(sum)}不符`)
  } else if (!accounttotal) {
    return fail('金额不能为零')
  }

  const confirmed = idOf(body.checkcode) ?? 0
  const without = editing ? { vchcode: editing.vchcode, vchtype } : undefined
  const taken = Number(add(accounttotal, rasuretotal))
  if (kind.rows === undefined && confirmed < OVER_BALANCE_CODE) {
    const owed = partyBalance(ctx, brec, { without })
    if (taken > owed) {
      const what = vchtype === RECEIPT ? `本次收款${taken}超过客户欠款${owed}` : `本次付款${taken}超过应付供应商款${owed}`
      return { code: OVER_BALANCE_CODE, message: `${what}，是否继续保存？`, data: null }
    }
  }
  if (kind.out && confirmed < ACCOUNT_SHORT_CODE) {
    const held = accountBalance(ctx, arec, { without })
    if (accounttotal > held) {
      return { code: ACCOUNT_SHORT_CODE, message: `账户【${text(account.name)}】余额不足（余额${held}，本单${accounttotal}），是否继续保存？`, data: null }
    }
  }

  const saved: StoredBill = {
    vchcode: editing?.vchcode ?? savedBillsOf(ctx).nextVchcode++,
    vchtype,
    number: editing ? text(editing.number) : text(body.number).trim() || nextNumber(ctx, kind.prefix, date),
    date,
    brec,
    bname: text(party?.name),
    erec,
    ename: text(salesman?.name),
    arec,
    aname: text(account.name),
    accounttotal,
    rasuretotal,
    total: Number(add(accounttotal, rasuretotal)),
    summary: text(body.summary),
    source: text(body.source),
    attachments: Array.isArray(body.attachments) ? structuredClone(body.attachments) : [],
    ...userFields(body),
    maketime: editing ? text(editing.maketime) : now(),
    timestamp: savedBillsOf(ctx).nextTimestamp++,
    operatorid: editing ? (idOf(editing.operatorid) ?? ctx.user.id) : ctx.user.id,
    detail,
  }
  if (editing) mem.bills[mem.bills.indexOf(editing)] = saved
  else mem.bills.push(saved)

  for (const [name, rec] of [['btype', brec], ['settleaccount', arec], ['etype', erec]] as const) markInUse(ctx, name, rec)
  for (const r of detail) markInUse(ctx, 'ietype', r.ierec as number)
  return ok({ vchcode: saved.vchcode, number: saved.number }, '保存成功')
}

function billDetail(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const code = idOf(body.vchcode)
  const bill = moneyBillsOf(ctx).bills.find((b) => b.vchcode === code && b.vchtype === idOf(body.vchtype))
  return bill ? ok(structuredClone(bill)) : fail(NOT_FOUND)
}

/** Unlike a goods bill, a money bill in a closed period may be deleted. */
function deleteBill(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const mem = moneyBillsOf(ctx)
  const bill = mem.bills.find((b) => b.vchcode === idOf(body.vchcode) && b.vchtype === idOf(body.vchtype))
  if (!bill) return fail(NOT_FOUND)
  if (idOf(bill.operatorid) !== ctx.user.id && !ctx.state.moduleLimit(ctx.user, 99205).pass) return fail('你没有【删除他人录入的单据】的权限')
  const seeded = mem.deleteAnswers[String(bill.vchcode)]
  if (seeded && !(seeded.code > 10000 && seeded.code < 20000 && idOf(body.checkcode) === seeded.code)) return fail(seeded.message, seeded.code)
  mem.bills.splice(mem.bills.indexOf(bill), 1)
  return ok(null, '删除成功')
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

/** The money kinds here, every other kind as the goods bills answer it. */
function orGoods(path: string, handle: Endpoint['handle']): Endpoint {
  // looked up when called: the goods bills' module may still be loading when this one is
  return post((ctx) => (isMoneyKind(record(ctx.body).vchtype) ? handle(ctx) : billViewEndpoints[path].handle(ctx)))
}

export const moneyBillEndpoints: Record<string, Endpoint> = {
  'api/bill/SavePaymentReceivedsBill': post(save),
  'api/bill/GetBillDetail': orGoods('api/bill/GetBillDetail', billDetail),
  'api/bill/DeleteBill': orGoods('api/bill/DeleteBill', deleteBill),
}
