// Every function the server offers, completed from the function table and grouped by module.
import { ref, type Ref } from 'vue'
import { endpoints, isSuccess, requestFunc } from '@/api'
import { completeMenuItem, type MenuItem } from '@/store/modules/menu'
import { toastText } from './useRightsGate'

/** The groups in the order they are shown. */
export const MENU_GROUPS = [
  { module: '单据', key: 'billsList' },
  { module: '报表', key: 'formsList' },
  { module: '资料', key: 'dataList' },
] as const

export type GroupKey = (typeof MENU_GROUPS)[number]['key']
export type MenuGroups = Record<GroupKey, Ref<MenuItem[]>>

export function groupKeyOf(module: unknown): GroupKey | undefined {
  return MENU_GROUPS.find((g) => g.module === module)?.key
}

/** Two ids name the same function when they denote the same number (312 and "312"). */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  const x = Number(a)
  return Number.isFinite(x) ? x === Number(b) : String(a) === String(b)
}

/** Server records completed from the table; entries that are not records are dropped. */
export function completeAll(list: unknown[]): MenuItem[] {
  return list
    .filter((r): r is MenuItem => !!r && typeof r === 'object' && !Array.isArray(r))
    .map((r) => completeMenuItem(r))
}

export function useMenuGroups() {
  const groups: MenuGroups = { billsList: ref([]), formsList: ref([]), dataList: ref([]) }

  /** Loads the functions; resolves true when the lists were replaced. `live` drops a late answer. */
  async function loadGroups(live: () => boolean = () => true): Promise<boolean> {
    let answer
    try {
      answer = (await requestFunc(endpoints.getMenuList, 'POST'))?.data
    } catch {
      return false
    }
    if (!answer || !live()) return false
    if (!isSuccess(answer.code)) {
      toastText(answer.message === undefined || answer.message === null ? '' : String(answer.message))
      return false
    }
    if (!Array.isArray(answer.data) || answer.data.length === 0) return false
    const next: Record<GroupKey, MenuItem[]> = { billsList: [], formsList: [], dataList: [] }
    for (const item of completeAll(answer.data)) {
      const key = groupKeyOf(item.module)
      if (key) next[key].push(item)
    }
    for (const g of MENU_GROUPS) groups[g.key].value = next[g.key]
    return true
  }

  return { groups, loadGroups }
}
