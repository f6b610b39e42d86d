// The rules of a page that shows one saved bill (the goods-bill view, the money-bill view, the
// transfer view):
// - answers that fill the page act only while it is on top: a late answer must not change the
//   page underneath a form that edits the bill, nor take that page back;
// - of the loads of the bill only the newest counts: an older load answering late is not the
//   bill the page shows now;
// - nothing acts on the bill before it has loaded (`loaded`, `whenLoaded`).
//
//   const view = useSavedView()
//   view.load(() => requestFunc(endpoints.getBillDetail, 'POST', key), (res) => { ...; view.loaded.value = true })
//   const tapDelete = view.whenLoaded(() => { ... })
import { ref, type Ref } from 'vue'
import { topPage, usePage, type PageApi } from '@/platform/pages'
import { endpoints, isSuccess, requestFunc, type ApiResult } from '@/api'
import { getStorageSync } from '@/platform/storage'
import { sameId } from '@/bills/values'
import { fetchModuleLimit, toastText } from '@/composables/useRightsGate'

export interface SavedView {
  page: PageApi
  /** a bill has come: only then may it be edited, deleted, printed or shared */
  loaded: Ref<boolean>
  /** Wraps an answer's handler so that it acts only while the page is alive and on top. */
  whileOnTop<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /** Sends a load of the bill; `apply` gets its answer only when it is the newest load's and the page is on top. A failed call is dropped. */
  load<T>(request: () => Promise<T>, apply: (answer: T) => void): void
  /** A tap handler that does nothing before the bill has loaded. */
  whenLoaded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined
  /** Asks the rights of the bill's module: a refusal shows its message, granted rights go to `apply`; only while the page is on top. */
  loadRights(menuId: number | string, apply: (details: number[]) => void): void
}

export function useSavedView(): SavedView {
  const page = usePage()
  const loaded = ref(false)
  let loadSeq = 0

  function whileOnTop<A extends unknown[]>(fn: (...args: A) => void) {
    return page.live((...args: A) => {
      if (!page.entry || topPage() === page.entry) fn(...args)
    })
  }

  function load<T>(request: () => Promise<T>, apply: (answer: T) => void): void {
    const seq = ++loadSeq
    request().then(
      whileOnTop((answer: T) => {
        if (seq === loadSeq) apply(answer)
      }),
      () => {},
    )
  }

  function whenLoaded<A extends unknown[], R>(fn: (...args: A) => R) {
    return (...args: A): R | undefined => (loaded.value ? fn(...args) : undefined)
  }

  function loadRights(menuId: number | string, apply: (details: number[]) => void): void {
    void fetchModuleLimit(menuId).then(
      whileOnTop((answer) => {
        if (answer.kind === 'refused') toastText(answer.message)
        else if (answer.kind === 'ok') apply(answer.limit.details)
      }),
    )
  }

  return { page, loaded, whileOnTop, load, whenLoaded, loadRights }
}

/** The record rights asked before acting on a bill another user entered, and the refusal shown. */
const OTHERS = {
  delete: { id: 99205, refused: '你没有【删除他人录入的单据】的权限' },
  edit: { id: 99204, refused: '你没有【修改他人录入的单据】的权限' },
} as const

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * On a bill another user entered, asks the record right to delete or edit it into `flag` and
 * refuses when it is not granted; true when the tap may go on. A failed call stops the tap; an
 * answer that is not a success shows its message and leaves `flag` as it was.
 */
export async function othersRight(operatorid: unknown, action: keyof typeof OTHERS, flag: Ref<boolean>): Promise<boolean> {
  if (sameId(operatorid, getStorageSync('userid'))) return true
  const { id, refused } = OTHERS[action]
  let res: ApiResult
  try {
    res = await requestFunc(endpoints.checkDetailRecLimit + '?detailRec=' + id, 'POST')
  } catch {
    return false
  }
  const a = res?.data
  if (a && isSuccess(a.code)) flag.value = a.data === true
  else toastText(text(a?.message))
  if (!flag.value) {
    toastText(refused)
    return false
  }
  return true
}

/** Whether the period of a bill dated `date` is closed; undefined when no answer came. */
export async function periodClosed(date: string): Promise<boolean | undefined> {
  try {
    const res = await requestFunc(endpoints.checkPeriodIsEnd + '?date=' + encodeURIComponent(date), 'POST')
    return res?.data?.data === true
  } catch {
    return undefined
  }
}
