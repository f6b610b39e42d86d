// What the settlement page knows of each goods-bill kind: its words, rows and save routine, the
// checks before a save, and the words that fill a refusal's placeholder.
import { fixNumPoint } from '@/utils/num'

export type SaveRoutine = 'billSave1' | 'billSave2' | 'billSave3' | 'billSave4'

export interface SettleKind {
  vchtype: number
  /** the page title, also the kind's name on the after-save page */
  title: string
  /** the word for the party */
  customertype: '客户' | '供应商' | '往来单位'
  /** the label under the amount */
  typetext: string
  /** the label of the amount paid or received now; empty: no such row */
  moneytext: string
  /** the label of the account row; empty: no such row */
  accounttext: string
  deliveryRow: boolean
  /** the party row of other stock-in and stock-out, with the picker's kind */
  partyRow: 'provider' | 'customer' | null
  routine: SaveRoutine
  endpoint: 'saveOrderBill' | 'saveStockBill' | 'saveAllotBill'
}

const row = (
  vchtype: number,
  title: string,
  customertype: SettleKind['customertype'],
  typetext: string,
  moneytext: string,
  routine: SaveRoutine,
  extra: Partial<Pick<SettleKind, 'deliveryRow' | 'partyRow'>> = {},
): SettleKind => ({
  vchtype,
  title,
  customertype,
  typetext,
  moneytext,
  accounttext: moneytext ? '结算账户' : '',
  deliveryRow: extra.deliveryRow ?? false,
  partyRow: extra.partyRow ?? null,
  routine,
  endpoint: routine === 'billSave1' ? 'saveOrderBill' : routine === 'billSave4' ? 'saveAllotBill' : 'saveStockBill',
})

export const settleKinds: readonly SettleKind[] = Object.freeze([
  row(100001, '销售订单', '客户', '', '', 'billSave1', { deliveryRow: true }),
  row(100002, '采购订单', '供应商', '', '', 'billSave1', { deliveryRow: true }),
  row(110001, '采购单', '供应商', '应付金额', '本次付款', 'billSave3'),
  row(110002, '采购退货单', '供应商', '本单应收', '本次收款', 'billSave3'),
  row(110003, '销售单', '客户', '本单应收', '本次收款', 'billSave3'),
  row(110004, '销售退货单', '客户', '本单应付', '本次付款', 'billSave3'),
  row(110005, '其他入库单', '供应商', '单据金额', '', 'billSave2', { partyRow: 'provider' }),
  row(110006, '其他出库单', '客户', '单据金额', '', 'billSave2', { partyRow: 'customer' }),
  row(120001, '调拨单', '往来单位', '', '', 'billSave4'),
])

export const OTHER_IN_KIND = 110005
export const OTHER_OUT_KIND = 110006
export const TRANSFER_KIND = 120001

export function settleKind(vchtype: unknown): SettleKind | undefined {
  const n = Math.trunc(Number(vchtype))
  return settleKinds.find((k) => k.vchtype === n)
}

/** What a save that got no answer says: it may have reached the server. */
export const SAVE_OUTCOME_UNKNOWN = '网络异常，未收到保存结果：单据可能已保存，请先到单据历史中查看，再决定是否重新保存'

// ---- the amount paid or received now ------------------------------------------------------

const AMOUNT_TEXT = /^\d+(\.\d+)?$/

/**
 * The amount paid or received now as the save reads it: an empty field is 0, a typed amount its
 * value, and anything else (a sign, an exponent, letters) not a number.
 */
export function paidNowValue(field: unknown): number {
  if (field === undefined || field === null || field === '') return 0
  if (typeof field === 'number') return field
  const t = String(field).trim()
  return AMOUNT_TEXT.test(t) ? Number(t) : NaN
}

export type PaidNowBlur =
  | { accepted: true; value: number | '' }
  | { accepted: false; message: string }

/** The field left with text t: taken (rounded to 2 decimals), emptied, or refused with its message. */
export function blurPaidNow(t: string, money: number, k: Pick<SettleKind, 'moneytext' | 'typetext'>): PaidNowBlur {
  const text = t.trim()
  if (text === '') return { accepted: true, value: '' }
  if (AMOUNT_TEXT.test(text) && Number(text) >= 0 && Number(text) <= money) return { accepted: true, value: fixNumPoint(text, 0, 2) }
  if (AMOUNT_TEXT.test(text) && Number(text) > money) return { accepted: false, message: k.moneytext + '不能大于' + k.typetext }
  return { accepted: false, message: k.moneytext + '金额无效' }
}

// ---- the checks of a save ------------------------------------------------------------------

export interface SaveCheckInput {
  money: number
  /** the amount field as it stands */
  accounttotal: unknown
  arec: unknown
}

/** The first refusal of the kind's save routine, or undefined when the bill may be sent. */
export function saveRefusal(k: SettleKind, input: SaveCheckInput): string | undefined {
  const { money } = input
  switch (k.routine) {
    case 'billSave1':
      return money < 0 ? '单据金额无效' : undefined
    case 'billSave2':
      return k.vchtype === OTHER_IN_KIND && money < 0 ? '单据金额无效' : undefined
    case 'billSave3': {
      const paid = paidNowValue(input.accounttotal)
      if (money < 0) return '单据金额无效'
      if (money < paid) return k.moneytext + '不能大于' + k.typetext
      // an amount the field could not take is as invalid as a negative one
      if (!(paid >= 0)) return k.moneytext + '金额无效'
      const arec = Number(input.arec)
      if (paid > 0 && (!Number.isFinite(arec) || arec === 0)) return '请选择结算账户'
      return undefined
    }
    case 'billSave4':
      return undefined
  }
}

// ---- the words of a refusal --------------------------------------------------------------

/** The word that fills "#ktype#" in a transfer's refusal: the warehouse it names is the receiving one. */
export const TRANSFER_KTYPE_WORD = '入库仓库'

/** The placeholders a routine tests, in order, with their words. */
export function failureWords(k: SettleKind, businesstypetext: string): Array<[string, string]> {
  if (k.routine === 'billSave4') {
    return [
      ['#btype#', '往来单位'],
      ['#ktype#', TRANSFER_KTYPE_WORD],
      ['#ktype2#', '出库仓库'],
      ['#atype#', '结算账户'],
      ['#otype#', ''],
      ['#etype#', '业务员'],
      ['#ietype#', '收支类型'],
    ]
  }
  return [
    ['#btype#', k.customertype],
    ['#ktype#', '仓库'],
    ['#atype#', '结算账户'],
    ['#otype#', businesstypetext],
    ['#etype#', '业务员'],
    ['#ietype#', '收支类型'],
  ]
}

/** A refusal's message with the first placeholder found replaced, once; the others stay. */
export function failureMessage(message: string, k: SettleKind, businesstypetext: string): string {
  for (const [placeholder, word] of failureWords(k, businesstypetext)) {
    if (message.includes(placeholder)) return message.replace(placeholder, () => word)
  }
  return message
}
