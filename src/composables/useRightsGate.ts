// The rights gate: before a function's page opens, the server says whether the user may.
import { useStore } from 'vuex'
import { usePage } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import { endpoints, isSuccess, requestFunc } from '@/api'
import { encodePermission } from '@/utils/query'
import { useSubmit } from '@/composables/useSubmit'
import type { RootState } from '@/store'
import type { MenuItem } from '@/store/modules/menu'

/** Right ids within a function. */
export const RIGHT_EDIT = 1
export const RIGHT_DELETE = 2
export const RIGHT_PRINT = 3
export const RIGHT_AMOUNTS = 13
export const RIGHT_DRILL = 15

/** The module whose functions open only with the edit right. */
export const BILL_MODULE = '单据'

export const NO_EDIT_RIGHT = '没有编辑权限'
export const NO_OPERATE_RIGHT = '没有操作权限'

export interface ModuleLimit {
  pass: boolean
  details: number[]
}

export type LimitAnswer =
  | { kind: 'ok'; limit: ModuleLimit }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' }

function rightIds(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  const ids: number[] = []
  for (const v of value) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (Number.isFinite(n)) ids.push(n)
  }
  return ids
}

/** The `ModuleLimit` of an answer's data; anything odd reads as not passed, no rights. */
export function readModuleLimit(data: unknown): ModuleLimit {
  const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return { pass: rec.pass === true, details: rightIds(rec.details) }
}

/** Sends the rights request of one menu id; never rejects. */
export async function fetchModuleLimit(menuid: number | string): Promise<LimitAnswer> {
  try {
    const res = await requestFunc(endpoints.getModuleLimit + '?menuid=' + encodeURIComponent(String(menuid)), 'POST')
    const answer = res?.data
    if (!answer) return { kind: 'failed' }
    if (!isSuccess(answer.code)) return { kind: 'refused', message: textOf(answer.message) }
    return { kind: 'ok', limit: readModuleLimit(answer.data) }
  } catch {
    return { kind: 'failed' }
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function toastText(title: string): void {
  if (title) showToast({ title, icon: 'none' })
}

/**
 * The rights of a menu id as the callers use them: a refusal shows the server's message,
 * a call without answer shows nothing; both give undefined.
 */
export async function askModuleLimit(menuid: number | string): Promise<ModuleLimit | undefined> {
  const answer = await fetchModuleLimit(menuid)
  if (answer.kind === 'refused') toastText(answer.message)
  return answer.kind === 'ok' ? answer.limit : undefined
}

function queryValue(value: unknown): string {
  return encodeURIComponent(textOf(value))
}

/** The url a function opens with: its page, `message`, the server's `vchtype`, `permission`. */
export function functionUrl(item: MenuItem, details: number[]): string {
  return `${item.page}?message=${queryValue(item.message)}&vchtype=${queryValue(item.vchtype)}&permission=${encodePermission(details)}`
}

/** Where a tapped function came from: each place words a plain refusal its own way. */
export type GateVariant = 'home' | 'all'

export function useRightsGate() {
  const store = useStore<RootState>()
  const page = usePage()
  // one gate at a time: a second tap while the rights are asked opens nothing twice
  const { submit } = useSubmit()

  /** A function of the grid or of the page of all functions. */
  async function openFunction(item: MenuItem, variant: GateVariant): Promise<void> {
    await submit(() => gateFunction(item, variant))
  }

  async function gateFunction(item: MenuItem, variant: GateVariant): Promise<void> {
    const limit = await askModuleLimit(item.id)
    if (!limit || !page.alive()) return
    if (!limit.pass) {
      toastText(variant === 'home' ? '没有' + textOf(item.name) + '权限' : NO_OPERATE_RIGHT)
      return
    }
    if (item.module === BILL_MODULE && !limit.details.includes(RIGHT_EDIT)) {
      toastText(NO_EDIT_RIGHT)
      return
    }
    // a function the table does not know has no page to open
    if (!item.page) return
    store.commit('menu/editActive', { message: item.message, vchtype: item.vchtype })
    page.navigateTo(functionUrl(item, limit.details))
  }

  /** A report opened by the rights of one menu id; `url` builds its address from the rights. */
  async function openWithRights(menuid: number, url: (permission: string) => string, refused = NO_OPERATE_RIGHT): Promise<void> {
    await submit(() => gateWithRights(menuid, url, refused))
  }

  async function gateWithRights(menuid: number, url: (permission: string) => string, refused: string): Promise<void> {
    const limit = await askModuleLimit(menuid)
    if (!limit || !page.alive()) return
    if (!limit.pass) {
      toastText(refused)
      return
    }
    page.navigateTo(url(encodePermission(limit.details)))
  }

  /** Another tap that asks rights before it opens a page, under the same one-at-a-time lock. */
  function gated(work: () => Promise<void>): Promise<void | undefined> {
    return submit(work)
  }

  return { openFunction, openWithRights, gated }
}
