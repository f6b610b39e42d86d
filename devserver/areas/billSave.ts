// Saving goods bills in the double: orders, stock bills and transfers are checked as the server
// checks them and kept per company, with their numbers and the names of what they refer to, so
// that the saved-bill view and the reports read them back.
//
// Answers besides success: a stock shortage on an outbound bill is a warning (code 10001) that a
// re-send with `checkcode` 10001 passes; an edit of a bill that is gone (10000) or that someone
// saved meanwhile (20000) is a plain failure; missing or unknown records are refused with the
// placeholders "#btype#", "#ktype#", "#ktype2#", "#etype#", "#atype#" and "#otype#".
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { findGoods } from './goods.ts'
import { savedBillsOf, type SaveMemory, type SavedBill } from './goodsBillStore.ts'
import { stockOfGoods } from './stock.ts'
import { idOf, recordsOf, table, type Row } from './records.ts'

export const STOCK_SHORT_CODE = 10001
export const BILL_GONE_CODE = 10000
export const BILL_CHANGED_CODE = 20000

type Line = Record<string, unknown>

interface KindRule {
  prefix: string
  /** the party must be given */
  party: boolean
  /** base quantities move out of (-1) or into (+1) the warehouse; orders move nothing */
  stock: -1 | 0 | 1
}

const KINDS: Record<number, KindRule> = {
  100001: { prefix: 'XSDD', party: true, stock: 0 },
  100002: { prefix: 'CGDD', party: true, stock: 0 },
  110001: { prefix: 'CG', party: true, stock: 1 },
  110002: { prefix: 'CGTH', party: true, stock: -1 },
  110003: { prefix: 'XS', party: true, stock: -1 },
  110004: { prefix: 'XSTH', party: true, stock: 1 },
  110005: { prefix: 'QTRK', party: false, stock: 1 },
  110006: { prefix: 'QTCK', party: false, stock: -1 },
  120001: { prefix: 'DB', party: false, stock: 0 },
}
const ORDER_KINDS = [100001, 100002]
const STOCK_KINDS = [110001, 110002, 110003, 110004, 110005, 110006]
const TRANSFER = 120001
/** the kinds with an amount paid or received now */
const PAID_KINDS = [110001, 110002, 110003, 110004]

const DATE = /^\d{4}-\d{2}-\d{2}$/

const num = (v: unknown) => {
  const n = Number(v === '' || v === null || v === undefined ? 0 : v)
  return Number.isFinite(n) ? n : NaN
}
/** hundredths and ten-thousandths as whole numbers, so that sums are exact */
const cents = (v: unknown) => Math.round(num(v) * 100)
const tenThousandths = (v: unknown) => Math.round(num(v) * 10000)

function findRow(ctx: HandlerContext, name: string, rec: number): Row | undefined {
  return table(ctx, name).find((r) => r.rec === rec)
}

function lineWarehouse(line: Line, headKrec: number): number {
  return idOf(line.krec) || headKrec
}

/** Stock of a goods in a warehouse, leaving out the bill being edited. */
function stockOf(ctx: HandlerContext, prec: number, krec: number, without?: number): number | undefined {
  return findGoods(ctx, prec) ? stockOfGoods(ctx, prec, { krec }, without) : undefined
}

/** The first line that takes more than its warehouse holds, as a warning text. */
function shortage(ctx: HandlerContext, vchtype: number, body: Record<string, unknown>, detail: Line[], editing?: number): string | undefined {
  const out = vchtype === TRANSFER ? -1 : KINDS[vchtype].stock
  if (out !== -1) return undefined
  const headKrec = idOf(vchtype === TRANSFER ? body.krec2 : body.krec) ?? 0
  const wanted = new Map<string, { prec: number; krec: number; qty: number; name: string }>()
  for (const line of detail) {
    const prec = idOf(line.prec ?? line.rec)
    if (prec === undefined) continue
    const krec = vchtype === TRANSFER ? headKrec : lineWarehouse(line, headKrec)
    const key = `${prec}:${krec}`
    const w = wanted.get(key) ?? { prec, krec, qty: 0, name: text(line.name ?? line.pname) }
    w.qty += tenThousandths(line.count)
    wanted.set(key, w)
  }
  for (const w of wanted.values()) {
    const held = stockOf(ctx, w.prec, w.krec, editing)
    if (held === undefined) continue
    if (w.qty / 10000 > held) return `商品【${w.name}】库存不足（库存${held}，本单${w.qty / 10000}），是否继续保存？`
  }
  return undefined
}

function nextNumber(mem: SaveMemory, rule: KindRule, date: string): string {
  const day = date.replace(/-/g, '')
  const key = `${rule.prefix}-${day}`
  const seq = (mem.sequences[key] ?? 0) + 1
  mem.sequences[key] = seq
  return `${key}-${String(seq).padStart(4, '0')}`
}

function markInUse(ctx: HandlerContext, name: string, rec: number): void {
  if (!rec) return
  const inUse = recordsOf(ctx).inUse
  const list = (inUse[name] ??= [])
  if (!list.includes(rec)) list.push(rec)
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function save(ctx: HandlerContext, kinds: number[]): Answer {
  const body = record(ctx.body)
  const vchtype = idOf(body.vchtype)
  if (vchtype === undefined || !kinds.includes(vchtype)) return fail(`单据类型无效: ${text(body.vchtype)}`)
  const rule = KINDS[vchtype]
  const mem = savedBillsOf(ctx)
  const mode = idOf(body.mode) ?? 1
  const date = text(body.date)
  if (!DATE.test(date)) return fail('单据日期无效')
  const detail = Array.isArray(body.detail) ? (body.detail as Line[]).filter((l) => l && typeof l === 'object') : []
  if (!detail.length) return fail('单据没有商品明细')

  let editing: SavedBill | undefined
  if (mode === 2) {
    editing = mem.bills.find((b) => b.vchcode === idOf(body.vchcode) && b.vchtype === vchtype)
    if (!editing) return fail('单据不存在或已被删除', BILL_GONE_CODE)
    if (num(body.timestamp) !== editing.timestamp) return fail('单据已被其他用户修改，请重新打开后再保存', BILL_CHANGED_CODE)
  }

  // the records the bill names
  const brec = idOf(body.brec) ?? 0
  const party = brec ? findRow(ctx, 'btype', brec) : undefined
  if (rule.party && !brec) return fail('#btype#不能为空')
  if (brec && !party) return fail('#btype#不存在或已删除')
  const krec = idOf(body.krec) ?? 0
  const krec2 = idOf(body.krec2) ?? 0
  const warehouse = krec ? findRow(ctx, 'ktype', krec) : undefined
  const warehouse2 = krec2 ? findRow(ctx, 'ktype', krec2) : undefined
  if (vchtype === TRANSFER) {
    if (!krec2 || !warehouse2) return fail('#ktype2#不能为空')
    if (!krec || !warehouse) return fail('#ktype#不能为空')
    if (krec === krec2) return fail('调拨单的出库仓库和入库仓库不能相同')
  } else if (krec && !warehouse) {
    return fail('#ktype#不存在或已删除')
  } else if (rule.stock !== 0 && detail.some((l) => !lineWarehouse(l, krec))) {
    return fail('#ktype#不能为空')
  }
  const erec = idOf(body.erec) ?? 0
  const salesman = erec ? findRow(ctx, 'etype', erec) : undefined
  if (erec && !salesman) return fail('#etype#不存在或已删除')
  const orec = idOf(body.orec) ?? 0
  const otype = orec ? findRow(ctx, 'otype', orec) : undefined
  if ((vchtype === 110005 || vchtype === 110006) && !orec) return fail('#otype#不能为空')
  const accounttotal = body.accounttotal === '' || body.accounttotal === undefined ? '' : num(body.accounttotal)
  if (accounttotal !== '' && !(accounttotal >= 0)) return fail('本次收付款金额无效')
  const arec = idOf(body.arec) ?? 0
  const account = arec ? findRow(ctx, 'settleaccount', arec) : undefined
  if (accounttotal !== '' && accounttotal > 0 && (!arec || !account)) return fail('#atype#不能为空')

  // the amounts: the lines add up to the bill total to the cent
  const total = num(body.total)
  if (vchtype !== TRANSFER) {
    const sum = detail.reduce((s, l) => s + cents(l.tax_total), 0)
    if (sum !== cents(total)) return fail(`单据合计${total}与明细合计${sum / 100}不符`)
    const due = cents(total) - cents(body.rasuretotal)
    if (PAID_KINDS.includes(vchtype) && accounttotal !== '' && cents(accounttotal) > due) return fail('本次收付款金额不能大于单据应收付金额')
  }

  const warning = shortage(ctx, vchtype, body, detail, editing?.vchcode)
  if (warning && idOf(body.checkcode) !== STOCK_SHORT_CODE) return { code: STOCK_SHORT_CODE, message: warning, data: null }

  const saved: SavedBill = {
    ...(structuredClone(body) as Record<string, unknown>),
    vchcode: editing?.vchcode ?? mem.nextVchcode++,
    vchtype,
    number: editing?.number ?? (text(body.number).trim() || nextNumber(mem, rule, date)),
    date,
    brec,
    bname: text(party?.name),
    krec,
    kname: text(warehouse?.name),
    krec2,
    kname2: text(warehouse2?.name),
    erec,
    ename: text(salesman?.name),
    arec: accounttotal !== '' && accounttotal > 0 ? arec : 0,
    aname: accounttotal !== '' && accounttotal > 0 ? text(account?.name) : '',
    orec,
    oname: text(otype?.name),
    accounttotal,
    rasuretotal: num(body.rasuretotal) || 0,
    total: vchtype === TRANSFER ? 0 : total,
    deliverydate: text(body.deliverydate),
    summary: text(body.summary),
    sourcevchtype: idOf(body.sourcevchtype) ?? 0,
    maketime: editing?.maketime ?? now(),
    timestamp: mem.nextTimestamp++,
    operatorid: editing?.operatorid ?? ctx.user.id,
    attachments: Array.isArray(body.attachments) ? structuredClone(body.attachments) : [],
    source: text(body.source),
    detail: detail.map((l, i) => ({
      ...structuredClone(l),
      rowno: i + 1,
      pname: text(l.pname ?? l.name),
      pcode: text(l.pcode ?? l.code),
      kname: text(findRow(ctx, 'ktype', lineWarehouse(l, vchtype === TRANSFER ? krec2 : krec))?.name ?? l.kname),
    })),
  }
  delete saved.checkcode
  delete saved.checkbill
  delete saved.mode
  if (editing) mem.bills[mem.bills.indexOf(editing)] = saved
  else mem.bills.push(saved)

  for (const [name, rec] of [['btype', brec], ['ktype', krec], ['ktype', krec2], ['etype', erec], ['otype', orec], ['settleaccount', saved.arec]] as const) markInUse(ctx, name, rec)
  for (const l of detail) markInUse(ctx, 'ptype', idOf(l.prec ?? l.rec) ?? 0)
  return ok({ vchcode: saved.vchcode, number: saved.number }, '保存成功')
}

/** The receipt print settings; the print pages keep them, until then nothing prints after a save. */
const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const billSaveEndpoints: Record<string, Endpoint> = {
  'api/bill/SaveOrderBill': post((ctx) => save(ctx, ORDER_KINDS)),
  'api/bill/SaveStockBill': post((ctx) => save(ctx, STOCK_KINDS)),
  'api/bill/SaveAllotBill': post((ctx) => save(ctx, [TRANSFER])),
}
