// The check made before a listed bill is opened.
import { showToast } from '@/platform/ui'
import { endpoints } from './endpoints'
import { isSuccess, requestFunc } from './request'

export interface BillRow {
  vchtype?: unknown
  vchcode?: unknown
  [field: string]: unknown
}

/**
 * Asks the server whether the row's bill may be opened; on success calls `then` with the
 * answer's data, otherwise shows the server's message. Without an answer nothing happens.
 */
export function tobillDetail(row: BillRow | null | undefined, then: (data: any) => void): void {
  requestFunc(endpoints.getBillOpenParams, 'POST', { vchtype: row?.vchtype, vchcode: row?.vchcode }).then(
    (res) => {
      const answer = res.data
      if (isSuccess(answer.code)) then(answer.data)
      else if (answer.message) showToast({ title: String(answer.message), icon: 'none' })
    },
    () => {},
  )
}
