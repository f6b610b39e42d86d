// Money bills (receipts, payments, other income, other expense): their kinds, the amount fields'
// rules, the checks of a save, the note, the save request and the words of a refusal. Pure: the
// form hands in what it holds.
import { add, fixNumPoint, toDecimal, type NumLike } from '@/utils/num'
import { plainNumber } from './saveBody'

export type MoneyMessage = 'shoukuandan' | 'fukuandan' | 'qitashouru' | 'qitazhichu'

export interface MoneyKind {
  message: MoneyMessage
  title: string
  vchtype: number
  menuId: number
  /** "实收" or "实付" on the amount kinds; empty on the row kinds */
  amountWord: string
  partyLabel: '客户' | '供应商'
  pickerType: 'customer' | 'provider'
  /** "应收" or "应付" beside the party, with the record right that shows it (amount kinds) */
  balanceLabel: string
  balanceRight: number
  /** "收入" or "支出" on the row kinds; empty on the amount kinds */
  rowWord: string
  /** the chooser's tab of the row types */
  typeTab: 0 | 1
}

export const moneyKinds: readonly MoneyKind[] = Object.freeze([
  { message: 'shoukuandan', title: '收款单', vchtype: 140001, menuId: 601, amountWord: '实收', partyLabel: '客户', pickerType: 'customer', balanceLabel: '应收', balanceRight: 99201, rowWord: '', typeTab: 0 },
  { message: 'fukuandan', title: '付款单', vchtype: 140002, menuId: 602, amountWord: '实付', partyLabel: '供应商', pickerType: 'provider', balanceLabel: '应付', balanceRight: 99202, rowWord: '', typeTab: 1 },
  { message: 'qitashouru', title: '其他收入', vchtype: 140006, menuId: 606, amountWord: '', partyLabel: '客户', pickerType: 'customer', balanceLabel: '', balanceRight: 0, rowWord: '收入', typeTab: 0 },
  { message: 'qitazhichu', title: '其他支出', vchtype: 140007, menuId: 607, amountWord: '', partyLabel: '供应商', pickerType: 'provider', balanceLabel: '', balanceRight: 0, rowWord: '支出', typeTab: 1 },
] as MoneyKind[])

export function moneyKind(message: unknown): MoneyKind | undefined {
  return moneyKinds.find((k) => k.message === message)
}

/** Receipts and payments carry one amount; other income and expense carry rows. */
export const isAmountKind = (k: MoneyKind) => k.rowWord === ''

/** The label of the amount row: "实收金额" or "实付金额". */
export const amountLabel = (k: MoneyKind) => k.amountWord + '金额'

/** What a save or delete that got no answer says: it may have been carried out. */
export const MONEY_SAVE_UNKNOWN = '网络异常，未收到保存结果：单据可能已保存，请先到单据历史中查看，再决定是否重新保存'
export const MONEY_DELETE_UNKNOWN = '网络异常，单据是否已删除未知，请到单据历史中查看'

// ---- amounts -------------------------------------------------------------------------------

const AMOUNT_TEXT = /^\d+(\.\d+)?$/
export const AMOUNT_MAX = 100000000

export interface AmountBlur {
  value: number
  /** the field's message, when its text was no plain amount */
  message?: string
}

function bounded(n: number): number {
  if (!Number.isFinite(n)) return 0
  const r = fixNumPoint(n, 0, 2)
  if (r > AMOUNT_MAX) return AMOUNT_MAX
  return r < 0 ? 0 : r
}

/**
 * The amount or discount field left with `text`: read up to a second ".", rounded to 2 decimals,
 * kept within 0 and 100000000; a text that is no plain amount (an empty one too) shows `label` + "无效".
 */
export function blurAmount(text: unknown, label: string): AmountBlur {
  const t = text === undefined || text === null ? '' : String(text)
  // the text as typed: a space is no digit, though the value still reads it
  const message = AMOUNT_TEXT.test(t) ? undefined : label + '无效'
  const second = t.indexOf('.', t.indexOf('.') + 1)
  const head = t.indexOf('.') >= 0 && second > 0 ? t.slice(0, second) : t
  return { value: head === '' ? 0 : bounded(Number(head)), message }
}

/** A row's amount field left with `text`: its numeric value, so that "1.2.3" is no number and becomes 0. */
export function blurRowAmount(text: unknown): AmountBlur {
  const t = text === undefined || text === null ? '' : String(text)
  return { value: bounded(Number(t)), message: AMOUNT_TEXT.test(t) ? undefined : '金额无效' }
}

/** A field's value for a sum: an empty field or a text that is no number counts as 0. */
function summand(v: unknown): NumLike {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  return toDecimal(v) ? String(v).trim() : 0
}

export interface TypeRow {
  /** the income or expense type's name */
  type: string
  money: unknown
  rec: unknown
}

export const emptyRow = (): TypeRow => ({ type: '', money: '', rec: 0 })

export function rowsSum(rows: readonly TypeRow[]): number {
  let sum: NumLike = 0
  for (const r of rows) sum = add(sum, summand(r.money))
  return Number(sum)
}

/** The total at the bottom: the rows' sum, or the amount plus the discount. */
export function summoney(k: MoneyKind, s: { accounttotal: unknown; rasuretotal: unknown; rows: readonly TypeRow[] }): number {
  return isAmountKind(k) ? Number(add(summand(s.accounttotal), summand(s.rasuretotal))) : rowsSum(s.rows)
}

// ---- the checks of a save -----------------------------------------------------------------------

export interface MoneyForm {
  customerRec: unknown
  customer: string
  accountRec: unknown
  account: string
  businessRec: unknown
  business: string
  accounttotal: unknown
  rasuretotal: unknown
  rows: readonly TypeRow[]
  date: string
  remarks: string
}

const noId = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0
const zeroOrEmpty = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/** The first refusal of a save, in the order the form checks, or undefined when it may be sent. */
export function moneySaveRefusal(k: MoneyKind, f: MoneyForm): string | undefined {
  const amount = isAmountKind(k)
  if (amount && noId(f.customerRec)) return k.partyLabel + '不能为空'
  if (noId(f.accountRec)) return '结算账户不能为空'
  if (amount && zeroOrEmpty(f.accounttotal)) return k.amountWord + '金额不能为零'
  if (!f.date) return '单据日期不能为空'
  if (!amount) {
    for (const r of f.rows) {
      if (!r.type) return k.rowWord + '类型不能为空'
      if (zeroOrEmpty(r.money)) return '金额不能为零'
    }
  }
  return undefined
}

// ---- the note -----------------------------------------------------------------------------------

const put = (note: string, placeholder: string, value: unknown) => note.replace(placeholder, () => (value === undefined || value === null ? '' : String(value)))

/**
 * The note sent: the typed one, or the template with the first "#btype#", "#etype#", "#atype#"
 * (and on a receipt or payment "#total#") filled; on the row kinds then the first "#total#" and
 * "#ietype#" of that note, typed or not, get the rows' sum and the first row's type.
 */
export function moneyNote(k: MoneyKind, f: MoneyForm, summarytext: string): string {
  let note = f.remarks
  if (note === '') {
    note = put(put(put(summarytext, '#btype#', f.customer), '#etype#', f.business), '#atype#', f.account)
    if (isAmountKind(k)) note = put(note, '#total#', plainNumber(fixNumPoint(summand(f.accounttotal), 0, 2)))
  }
  if (!isAmountKind(k)) {
    note = put(note, '#total#', plainNumber(fixNumPoint(rowsSum(f.rows), 0, 2)))
    note = put(note, '#ietype#', f.rows[0]?.type ?? '')
  }
  return note
}

// ---- the save request ---------------------------------------------------------------------------

/** What an edited bill carries back unchanged. */
export interface SavedFields {
  vchcode: unknown
  timestamp: unknown
  attachments: unknown
  number: unknown
  maketime: unknown
  /** userdefined01 to userdefined09 and userdefined010 */
  userdefined: Record<string, unknown>
}

export const USER_FIELDS: readonly string[] = [...Array.from({ length: 9 }, (_, i) => `userdefined0${i + 1}`), 'userdefined010']

export interface MoneySave {
  source: string
  editing: boolean
  /** the kind as the query gave it */
  vchtype: unknown
  checkcode: number
  summary: string
}

/** The save request of a money bill, its fields in the order sent. */
export function paymentReceivedsBill(k: MoneyKind, f: MoneyForm, saved: SavedFields, s: MoneySave): Record<string, unknown> {
  const amount = isAmountKind(k)
  const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v)
  const body: Record<string, unknown> = {
    source: s.source,
    mode: s.editing ? 2 : 1,
    vchtype: s.vchtype,
    vchcode: s.editing ? orEmpty(saved.vchcode) : '',
    date: f.date,
    brec: orEmpty(f.customerRec),
    arec: noId(f.accountRec) ? 0 : f.accountRec,
    erec: orEmpty(f.businessRec),
    summary: s.summary,
    timestamp: s.editing ? (saved.timestamp ?? 0) : 0,
    rasuretotal: amount ? orEmpty(f.rasuretotal) : '',
    accounttotal: amount ? orEmpty(f.accounttotal) : summoney(k, f),
    checkbill: true,
    checkcode: s.checkcode,
    attachments: s.editing && Array.isArray(saved.attachments) ? saved.attachments : [],
  }
  for (const key of USER_FIELDS) body[key] = s.editing ? orEmpty(saved.userdefined[key]) : ''
  body.number = orEmpty(saved.number)
  body.maketime = s.editing ? orEmpty(saved.maketime) : ''
  if (!amount) body.detail = f.rows.map((r, i) => ({ rowno: i + 1, ierec: r.rec, total: r.money }))
  return body
}

// ---- the words of a refusal --------------------------------------------------------------------

export function moneyFailureMessage(k: MoneyKind, message: string): string {
  const words: Array<[string, string]> = [
    ['#ietype#', k.vchtype === 140006 ? '收入类型' : '支出类型'],
    ['#atype#', '结算账户'],
    ['#btype#', k.partyLabel],
    ['#etype#', '业务员'],
  ]
  for (const [placeholder, word] of words) if (message.includes(placeholder)) return message.replace(placeholder, () => word)
  return message
}

// ---- the view -----------------------------------------------------------------------------------

export interface MoneyViewKind {
  title: string
  menuId: number
  amountWord: string
  partyLabel: string
}

const VIEW_KINDS: Record<string, MoneyViewKind> = {
  shoukuandan: { title: '收款单', menuId: 601, amountWord: '实收', partyLabel: '客户' },
  fukuandan: { title: '付款单', menuId: 602, amountWord: '实付', partyLabel: '供应商' },
  qitashouru: { title: '其他收入', menuId: 606, amountWord: '收款', partyLabel: '客户' },
  qitazhichu: { title: '其他支出', menuId: 607, amountWord: '付款', partyLabel: '供应商' },
}

/** The view's kind by its `message`; an unknown one has empty texts and no menu. */
export function moneyViewKind(message: unknown): MoneyViewKind | undefined {
  return typeof message === 'string' && Object.hasOwn(VIEW_KINDS, message) ? VIEW_KINDS[message] : undefined
}

/** The view's total: the rows' totals on the other kinds, else the amount plus the discount. */
export function viewSum(title: string, bill: { accounttotal?: unknown; rasuretotal?: unknown; detail?: unknown }): number {
  if (title.includes('其他')) {
    const rows = Array.isArray(bill.detail) ? bill.detail : []
    let sum: NumLike = 0
    for (const r of rows) sum = add(sum, summand(r && typeof r === 'object' ? (r as Record<string, unknown>).total : 0))
    return Number(sum)
  }
  return Number(add(summand(bill.accounttotal), summand(bill.rasuretotal)))
}
