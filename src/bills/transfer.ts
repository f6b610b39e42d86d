// The fund transfer: its amount fields, the checks before a save, the note and the save body.
import { fixNumPoint } from '@/utils/num'
import { sameId } from './values'

export const TRANSFER_KIND = 141001
export const AMOUNT_LIMIT = 100000000
export const AMOUNT_LABEL = '转账金额'
export const FEE_LABEL = '手续费'
/** No answer to a save or a delete: the server may have done it; say so and where to look. */
export const TRANSFER_SAVE_UNKNOWN = '网络异常，未收到保存结果：转账可能已保存，请先到资金流水中查看，再决定是否重新保存'
export const TRANSFER_DELETE_UNKNOWN = '网络异常，未收到删除结果：转账可能已删除，请到资金流水中查看'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const PLAIN = /^\d+(\.\d+)?$/

/**
 * Leaving the amount or the fee: a text that is not plain digits says `label` + "无效"; it is
 * read up to a second "." and rounded to 2 decimals, held within 0 and 100000000; what is no
 * number, or empty, becomes empty.
 */
export function blurTransferAmount(value: unknown, label: string): { value: number | ''; message: string } {
  const typed = text(value)
  if (typed === '') return { value: '', message: '' }
  // judged as typed: a space is no digit, though the value still reads past it
  const message = PLAIN.test(typed) ? '' : label + '无效'
  const t = typed.trim()
  const first = t.indexOf('.')
  const second = first < 0 ? -1 : t.indexOf('.', first + 1)
  const cut = second < 0 ? t : t.slice(0, second)
  const n = fixNumPoint(cut, 0, 2)
  if (!Number.isFinite(n)) return { value: '', message }
  if (n > AMOUNT_LIMIT) return { value: AMOUNT_LIMIT, message }
  if (n < 0) return { value: 0, message }
  return { value: n, message }
}

export interface TransferForm {
  settlearec: unknown
  settleaname: string
  settlearec2: unknown
  settleaname2: string
  total: unknown
  commissiontotal: unknown
  business: string
  businessRec: unknown
  date: string
  remarks: string
}

const noAccount = (rec: unknown) => text(rec).trim() === '' || Number(rec) === 0

/** The first check that stops a save, in order; undefined when the transfer may go. */
export function transferRefusal(f: TransferForm): string | undefined {
  if (noAccount(f.settlearec)) return '转入账户不能为空'
  if (noAccount(f.settlearec2)) return '转出账户不能为空'
  if (sameId(f.settlearec, f.settlearec2)) return '转出和转入账户不能相同'
  if (text(f.total).trim() === '') return '转账金额不能为空'
  if (Number(f.total) === 0) return '转账金额不能为零'
  if (text(f.date).trim() === '') return '转账日期不能为空'
  return undefined
}

/** The typed note, or else the kind's template with its first placeholders filled. */
export function transferNote(f: TransferForm, template: string): string {
  if (f.remarks !== '') return f.remarks
  return text(template)
    .replace('#etype#', () => f.business)
    .replace('#atype2#', () => f.settleaname2)
    .replace('#atype#', () => f.settleaname)
    .replace('#total#', () => text(f.total))
}

/** A refusal's message, its first "#etype#" named. */
export function transferFailureMessage(message: string): string {
  return message.replace('#etype#', () => '业务员')
}

export interface TransferSaved {
  vchcode: unknown
  timestamp: unknown
  attachments: unknown
  number: unknown
  maketime: unknown
}

/** `TransferAccount`, the fields in the order the server reads them. */
export function transferBody(
  f: TransferForm,
  saved: TransferSaved,
  o: { source: string; editing: boolean; vchtype: unknown; summary: string; checkcode: number },
): Record<string, unknown> {
  return {
    source: o.source,
    mode: o.editing ? 2 : 1,
    vchtype: o.vchtype,
    vchcode: saved.vchcode,
    date: f.date,
    settlearec: f.settlearec,
    settlearec2: f.settlearec2,
    erec: f.businessRec,
    commissiontotal: f.commissiontotal,
    summary: o.summary,
    timestamp: saved.timestamp,
    total: f.total,
    attachments: saved.attachments,
    number: saved.number,
    maketime: saved.maketime,
    checkcode: o.checkcode,
  }
}
