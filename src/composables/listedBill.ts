// A listed bill opens the view of its kind once the rights of its function allow it: the bill
// history's rows, and a bill found again after a save that got no answer.
import { askModuleLimit, toastText } from '@/composables/useRightsGate'
import type { PageApi } from '@/platform/pages'
import { findMenuByVchtype } from '@/store/modules/menu'
import { encodePermission } from '@/utils/query'
import { viewOfKind } from '@/bills/billViews'

export const NO_VIEW_RIGHT = '没有查看权限'

type Row = Record<string, any>
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Asks the rights of the row's function, then opens its view; `events` listen on the view. */
export async function openListedBill(page: PageApi, row: Row, events?: Record<string, (...args: any[]) => void>): Promise<void> {
  const entry = findMenuByVchtype(row.vchtype)
  const limit = await askModuleLimit(entry?.id ?? '')
  if (!limit || !page.alive()) return
  if (!limit.pass) return toastText(NO_VIEW_RIGHT)
  const url =
    `${viewOfKind(row.vchtype)}?vchtype=${encodeURIComponent(textOf(row.vchtype))}&vchcode=${encodeURIComponent(textOf(row.vchcode))}` +
    `&message=${encodeURIComponent(entry?.message ?? '')}&permission=${encodePermission(limit.details)}`
  page.navigateTo(url, events ? { events } : undefined)
}
