// Fund transfers and the fund reports of the double. Transfers are saved per company, read back,
// deleted with DeleteBill (every other kind goes on to the money and goods bills) and handed to
// the ledger, so that the balances count them. The fund balance and the fund flow are read from
// the ledger's account moves: the accounts' opening balances and every bill that moved money
// (goods bills with an amount paid now, money bills, transfers and their fees).
//
// Answers besides success: a transfer that takes its out-account below zero is a warning (10032)
// that a re-send with `checkcode` passes; an edit of a transfer that is gone (10000) or that
// someone saved meanwhile (20000) is a plain failure.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { add, sub, toFixedText } from '../../src/utils/num.ts'
import { BILL_CHANGED_CODE, BILL_GONE_CODE } from './billSave.ts'
import { savedBillsOf, type StoredBill } from './goodsBillStore.ts'
import { ACCOUNT_SHORT_CODE, moneyBillEndpoints } from './moneyBills.ts'
import { accountBalance, accountMoves, addBillSource, ledgerBills, type AccountMove } from './ledger.ts'
import { TRANSFER_ACCOUNT } from './billKinds.ts'
import { idOf, recordsOf, table, type Row } from './records.ts'

/**
 * The fixed width matters beyond validation: it makes text order equal date order, which the fund
 * flow's range check and sort depend on.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
const NOT_FOUND = '单据不存在或已删除'
/**
 * Applied to the amount and to the fee separately; exactly this value is still accepted.
 */
const AMOUNT_LIMIT = 100000000
const NUMBER_PREFIX = 'ZZ'

/** The bill kinds by `vchtype`, as the fund flow names its rows. */
export const KIND_NAMES: Record<number, string> = {
  100001: '销售订单',
  100002: '采购订单',
  110001: '采购单',
  110002: '采购退货单',
  110003: '销售单',
  110004: '销售退货单',
  110005: '其他入库单',
  110006: '其他出库单',
  120001: '调拨单',
  140001: '收款单',
  140002: '付款单',
  140006: '其他收入',
  140007: '其他支出',
  141001: '转账',
}

interface TransfersMemory {
  bills: StoredBill[]
}

/**
 * The memory is created empty at a company's first use. Callers push, replace and splice on its
 * `bills` array directly, so they must work on this object and not on a copy.
 */
export function transfersOf(ctx: HandlerContext): TransfersMemory {
  return ctx.state.area('transfers', ctx.user.companyId, () => ({ bills: [] }))
}

// Runs when the module loads. The ledger gets a function rather than a list, so it reads the
// transfers of the requesting company as they stand at that moment. Without it, balances and flows
// would leave transfers out.
addBillSource((ctx) => transfersOf(ctx).bills)

/** An amount field: empty or absent is 0; anything but a plain non-negative number is refused. */
function amountOf(v: unknown): number | undefined {
  if (v === '' || v === undefined || v === null) return 0
  const n = Number(v)
  // The pattern is tested on the parsed number, not on the raw input: '2.50' becomes 2.5 and
  // passes, 2.555 has too many decimals and is refused. Undefined means refused, which callers
  // must keep apart from a valid 0.
  return Number.isFinite(n) && n >= 0 && /^\d+(\.\d{1,2})?$/.test(String(n)) ? n : undefined
}

function findRow(ctx: HandlerContext, name: string, rec: number): Row | undefined {
  return table(ctx, name).find((r) => r.rec === rec)
}

/**
 * Records that a saved bill refers to this row, once per row. A `rec` of 0 means the optional
 * field was left empty.
 */
function markInUse(ctx: HandlerContext, name: string, rec: number): void {
  if (!rec) return
  const list = (recordsOf(ctx).inUse[name] ??= [])
  if (!list.includes(rec)) list.push(rec)
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Counts per day, in the sequences kept with the saved goods bills: for 2026-12-20 the key is
 * ZZ-20261220 and the first number ZZ-20261220-0001. The counter only goes up, so deleting a
 * transfer does not free its number. Call it just when the save is certain.
 */
function nextNumber(ctx: HandlerContext, date: string): string {
  const sequences = savedBillsOf(ctx).sequences
  const key = `${NUMBER_PREFIX}-${date.replace(/-/g, '')}`
  const seq = (sequences[key] ?? 0) + 1
  sequences[key] = seq
  return `${key}-${String(seq).padStart(4, '0')}`
}

/**
 * Mode 2 edits a stored transfer, and any other mode creates one. Every check comes before the
 * first write, so a refused or warned save uses up no code, number or timestamp.
 */
function saveTransfer(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  if (idOf(body.vchtype) !== TRANSFER_ACCOUNT) return fail(`单据类型无效: ${text(body.vchtype)}`)
  const mem = transfersOf(ctx)
  const date = text(body.date)
  if (!DATE.test(date)) return fail('转账日期无效')

  let editing: StoredBill | undefined
  if (idOf(body.mode) === 2) {
    editing = mem.bills.find((b) => b.vchcode === idOf(body.vchcode))
    if (!editing) return fail(NOT_FOUND, BILL_GONE_CODE)
    // Each save gives the bill a fresh timestamp, so a copy read before someone else's save no
    // longer matches.
    if (Number(body.timestamp) !== Number(editing.timestamp)) return fail('单据已被其他用户修改，请重新打开后再保存', BILL_CHANGED_CODE)
  }

  // `settlearec` receives the money and `settlearec2` pays it. Swapping them would reverse every
  // balance.
  const into = idOf(body.settlearec) ?? 0
  const from = idOf(body.settlearec2) ?? 0
  if (!into) return fail('转入账户不能为空')
  if (!from) return fail('转出账户不能为空')
  const intoAccount = findRow(ctx, 'settleaccount', into)
  const fromAccount = findRow(ctx, 'settleaccount', from)
  if (!intoAccount) return fail('转入账户不存在或已删除')
  if (!fromAccount) return fail('转出账户不存在或已删除')
  if (into === from) return fail('转出和转入账户不能相同')
  // The handler is optional: 0 skips the lookup, but a given one must exist.
  const erec = idOf(body.erec) ?? 0
  const handler = erec ? findRow(ctx, 'etype', erec) : undefined
  if (erec && !handler) return fail('#etype#不存在或已删除')

  const total = amountOf(body.total)
  const fee = amountOf(body.commissiontotal)
  if (total === undefined) return fail('转账金额无效')
  if (fee === undefined) return fail('手续费无效')
  // An empty amount was read as 0 and is refused here; an empty fee is simply no fee.
  if (!total) return fail('转账金额不能为零')
  if (total > AMOUNT_LIMIT || fee > AMOUNT_LIMIT) return fail(`金额不能大于${AMOUNT_LIMIT}`)

  const out = Number(add(total, fee))
  // A `checkcode` of this code or higher means the user has confirmed the warning, so the balance
  // is not looked at again.
  if ((idOf(body.checkcode) ?? 0) < ACCOUNT_SHORT_CODE) {
    // An edit is checked as if its stored version did not exist. If the account holds 20 after a
    // transfer of 80, raising that transfer to 90 is compared with 100, not with 20. Spending the
    // balance down to exactly zero gives no warning.
    const held = accountBalance(ctx, from, { without: editing ? { vchcode: editing.vchcode, vchtype: TRANSFER_ACCOUNT } : undefined })
    if (out > held) {
      return { code: ACCOUNT_SHORT_CODE, message: `账户【${text(fromAccount.name)}】余额不足（余额${held}，本单${out}），是否继续保存？`, data: null }
    }
  }

  // An edit keeps the stored code, number, attachments, making time and operator, whatever the
  // request says. A new transfer uses the number it was sent, or takes the next of the day if that
  // is blank. Account and handler names are copied in, so the bill keeps the names of the time it
  // was saved.
  const saved: StoredBill = {
    vchcode: editing?.vchcode ?? savedBillsOf(ctx).nextVchcode++,
    vchtype: TRANSFER_ACCOUNT,
    number: editing ? text(editing.number) : text(body.number).trim() || nextNumber(ctx, date),
    date,
    settlearec: into,
    settleaname: text(intoAccount.name),
    settlearec2: from,
    settleaname2: text(fromAccount.name),
    erec,
    ename: text(handler?.name),
    total,
    commissiontotal: fee,
    summary: text(body.summary),
    source: text(body.source),
    attachments: editing ? (editing.attachments ?? '') : text(body.attachments),
    maketime: editing ? text(editing.maketime) : now(),
    timestamp: savedBillsOf(ctx).nextTimestamp++,
    operatorid: editing ? (idOf(editing.operatorid) ?? ctx.user.id) : ctx.user.id,
    detail: [],
  }
  // Replaces the bill at its old position. `indexOf` compares by reference, so `editing` has to be
  // the object found in this same array.
  if (editing) mem.bills[mem.bills.indexOf(editing)] = saved
  else mem.bills.push(saved)
  for (const [name, rec] of [['settleaccount', into], ['settleaccount', from], ['etype', erec]] as const) markInUse(ctx, name, rec)
  return ok({ vchcode: saved.vchcode, number: saved.number }, '保存成功')
}

function findTransfer(ctx: HandlerContext, body: Record<string, unknown>): StoredBill | undefined {
  if (idOf(body.vchtype) !== TRANSFER_ACCOUNT) return undefined
  return transfersOf(ctx).bills.find((b) => b.vchcode === idOf(body.vchcode))
}

function transferDetail(ctx: HandlerContext): Answer {
  const bill = findTransfer(ctx, record(ctx.body))
  if (!bill) return fail(NOT_FOUND)
  // Works on a clone so that the stored bill is not shared with the answer, and leaves out the two
  // fields the detail does not return.
  const { detail: _lines, source: _source, ...head } = structuredClone(bill)
  return ok(head)
}

function deleteTransfer(ctx: HandlerContext): Answer {
  const bill = findTransfer(ctx, record(ctx.body))
  if (!bill) return fail(NOT_FOUND)
  // The operator may delete their own transfer without the right; it is asked for just when
  // someone else entered the bill.
  if (idOf(bill.operatorid) !== ctx.user.id && !ctx.state.moduleLimit(ctx.user, 99205).pass) return fail('你没有【删除他人录入的单据】的权限')
  const bills = transfersOf(ctx).bills
  // Removing it from the array is enough to undo its effect on balances, since the ledger reads
  // this array. In-use marks are left as they are.
  bills.splice(bills.indexOf(bill), 1)
  return ok(null, '删除成功')
}

// ---- the fund reports -------------------------------------------------------------------------

const cents = (n: number | string) => toFixedText(n, 2)

function fundBalance(ctx: HandlerContext): Answer {
  const lists: Record<0 | 1, Array<{ aname: string; total: number }>> = { 0: [], 1: [] }
  const totals: Record<0 | 1, number | string> = { 0: 0, 1: 0 }
  for (const a of table(ctx, 'settleaccount')) {
    // Type 1 is listed as a bank account; any other or missing type counts as cash.
    const type = idOf(a.type) === 1 ? 1 : 0
    const total = accountBalance(ctx, a.rec)
    lists[type].push({ aname: text(a.name), total })
    totals[type] = add(totals[type], total)
  }
  return ok({ cashtotal: Number(totals[0]), banktotal: Number(totals[1]), cashlist: lists[0], banklist: lists[1] })
}

/**
 * A transfer's title names the opposite account: the incoming row shows where the money came from,
 * the outgoing row where it went. Other bills show their party, else the `iename` of their lines
 * joined together, else the kind's name.
 */
function titleOf(bill: StoredBill, move: AccountMove): string {
  if (bill.vchtype === TRANSFER_ACCOUNT) {
    if (move.part === 'in') return `转入：来自${text(bill.settleaname2)}`
    if (move.part === 'out') return `转出：转入${text(bill.settleaname)}`
    return '转账手续费'
  }
  const party = text(bill.bname)
  if (party) return party
  const types = Array.isArray(bill.detail) ? bill.detail.map((r) => text((r as Record<string, unknown>).iename)).filter(Boolean) : []
  return types.length ? types.join('、') : KIND_NAMES[bill.vchtype] ?? ''
}

/**
 * Order of the rows within one transfer.
 */
const PART_ORDER = { in: 0, out: 1, fee: 2 }

/**
 * Falls back only when no number can be read, so a page of 0 reaches the range check and is
 * refused.
 */
function intOr(value: unknown, fallback: number): number {
  const n = idOf(value)
  return n === undefined ? fallback : n
}

function fundDetail(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const startDate = text(body.startDate)
  const endDate = text(body.endDate)
  if (!DATE.test(startDate) || !DATE.test(endDate)) return fail('日期格式不正确')
  if (startDate > endDate) return fail('开始日期不能大于结束日期')
  const arecText = text(body.arec).trim()
  // 0 stands for all accounts, while undefined means the text was no valid id; the two must stay
  // apart.
  const arec = arecText === '' ? 0 : idOf(arecText)
  if (arec === undefined) return fail('结算账户无效')
  const pageIndex = intOr(body.pageIndex, 1)
  const pageSize = intOr(body.pageSize, 20)
  if (pageIndex < 1 || pageSize < 1 || pageSize > 200) return fail('分页参数无效')

  const names = new Map(table(ctx, 'settleaccount').map((a) => [a.rec, text(a.name)]))
  const rows: Array<{ bill: StoredBill; move: AccountMove; order: number }> = []
  for (const bill of ledgerBills(ctx)) {
    const d = text(bill.date)
    if (d < startDate || d > endDate) continue
    // One row for each money move, not for each bill: a transfer with a fee gives three, or one or
    // two when filtered to an account.
    for (const move of accountMoves(bill)) if (!arec || move.arec === arec) rows.push({ bill, move, order: move.part ? PART_ORDER[move.part] : 0 })
  }
  // Newest date first, then the higher code, so that later bills of a day come first; the parts of
  // one bill stay together.
  rows.sort((a, b) => text(b.bill.date).localeCompare(text(a.bill.date)) || b.bill.vchcode - a.bill.vchcode || a.order - b.order)
  let inTotal: number | string = 0
  let outTotal: number | string = 0
  // Totals cover all matching rows, not just the page. Outgoing amounts are negative and are
  // subtracted to give a positive sum: 0 - (-300) - (-2.5) = 302.5.
  for (const { move } of rows) {
    if (move.amount > 0) inTotal = add(inTotal, move.amount)
    else outTotal = sub(outTotal, move.amount)
  }
  // Page 2 of size 3 takes rows 3 to 5 counting from 0. A page past the end gives an empty list,
  // not an error.
  const list = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(({ bill, move }) => ({
    vchtype: bill.vchtype,
    vchcode: bill.vchcode,
    vchname: KIND_NAMES[bill.vchtype] ?? '',
    number: text(bill.number),
    title: titleOf(bill, move),
    date: text(bill.date),
    aname: names.get(move.arec) ?? text(bill.aname),
    total: move.amount,
  }))
  // The totals go out as text with two decimals, such as '350.00', while each row's amount stays a
  // number.
  return ok({ inTotal: cents(inTotal), outTotal: cents(outTotal), list, totalCount: rows.length })
}

/**
 * Every fund endpoint requires a signed-in user, because the handlers rely on `ctx.user` for the
 * company and the operator.
 */
const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const fundEndpoints: Record<string, Endpoint> = {
  'api/bill/SaveTransferAccount': post(saveTransfer),
  'api/bill/GetTransferAccountDetail': post(transferDetail),
  // transfers here, every other kind as the money and goods bills answer it
  'api/bill/DeleteBill': post((ctx) => (idOf(record(ctx.body).vchtype) === TRANSFER_ACCOUNT ? deleteTransfer(ctx) : moneyBillEndpoints['api/bill/DeleteBill'].handle(ctx))),
  'api/report/GetFundBalance': post(fundBalance),
  'api/report/GetFundDetail': post(fundDetail),
}
