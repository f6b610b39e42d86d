// Which view a listed bill opens in, by its kind: money bills their own view, fund transfers
// theirs, every other kind the saved goods-bill view.

export const MONEY_BILL_VIEW = '/pagesA/bills/sale/nocommoditybillDetails'
export const TRANSFER_VIEW = '/pagesA/bills/transferAccount/billDetails'
export const GOODS_BILL_VIEW = '/pagesB/bills/sale/billDetails'

const MONEY_KINDS = [140001, 140002, 140006, 140007]
const TRANSFER_KIND = 141001

export interface ListedBill {
  vchtype?: unknown
  vchcode?: unknown
  /** the function key of the bill's kind, where the list found one */
  message?: unknown
  [field: string]: unknown
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const q = (v: unknown) => encodeURIComponent(text(v))

/** The view page of a bill kind. */
export function viewOfKind(vchtype: unknown): string {
  const kind = Number(vchtype)
  if (MONEY_KINDS.includes(kind)) return MONEY_BILL_VIEW
  if (kind === TRANSFER_KIND) return TRANSFER_VIEW
  return GOODS_BILL_VIEW
}

/** The address of the view of `row`'s bill; the goods-bill view takes no `message`. */
export function billViewUrl(row: ListedBill): string {
  const view = viewOfKind(row.vchtype)
  const keys = `vchtype=${q(row.vchtype)}&vchcode=${q(row.vchcode)}`
  return view === GOODS_BILL_VIEW ? `${view}?${keys}` : `${view}?${keys}&message=${q(row.message)}`
}
