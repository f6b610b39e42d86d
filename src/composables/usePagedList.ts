// A list that the server hands out in pages: page 1 replaces the rows, the bottom appends the next.
import { computed, shallowRef, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isSuccess, requestFunc, type ApiResult } from '@/api'
import { onReachBottom, usePage } from '@/platform/pages'
import { showToast } from '@/platform/ui'

/** Rows a list page asks for at a time. */
export const PAGE_SIZE = 20
/** The end line shows only under more rows than this. */
export const END_LINE_MIN_ROWS = 4

export type Row = Record<string, unknown>

export interface PagedListOptions {
  /** the list path; undefined: there is no list (nothing is sent) */
  path: () => string | undefined
  /** the body of one page, fields in the order the server expects */
  body: (pageIndex: number, pageSize: number) => Record<string, unknown>
  pageSize?: number
  /** false: the page drives the bottom itself */
  loadAtBottom?: boolean
  /** true: a refused page shows nothing either */
  quietRefusal?: boolean
  /** the end line shows only under more rows than this (END_LINE_MIN_ROWS when absent) */
  endLineMinRows?: number
  /** true: a success without `data` empties the list and leaves the end open */
  openWithoutData?: boolean
  /** true: a success without `data` changes nothing */
  keepWithoutData?: boolean
  /** the answer's count of all rows, when it spells it otherwise */
  totalKey?: string
  /** every page that arrived with success: its `data` (null when absent), after the rows took it */
  onData?: (data: Record<string, unknown> | null, pageIndex: number) => void
}

export interface PagedList {
  /** the rows exactly as the server listed them (not made reactive) */
  rows: ShallowRef<Row[]>
  /** the last page that arrived */
  pageIndex: Ref<number>
  /** every page is in: pageIndex × pageSize ≥ totalCount */
  finished: Ref<boolean>
  /** `bottomline` shows: all loaded and more rows than the end line asks */
  showEndLine: ComputedRef<boolean>
  /** the last page applied came with its record: the figures beside the rows are the server's */
  loaded: Ref<boolean>
  /** page 1 again, scrolled to the top; answers of earlier loads are dropped */
  reload(): Promise<void>
  /** the next page, unless all are in or a page is on its way */
  loadMore(): Promise<void>
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

export function usePagedList(options: PagedListOptions): PagedList {
  const page = usePage()
  const size = options.pageSize ?? PAGE_SIZE
  const rows = shallowRef<Row[]>([])
  const pageIndex = ref(1)
  const finished = ref(false)
  const loaded = ref(false)
  // every reload starts a new generation; a page of an older one is dropped when it arrives
  let generation = 0
  let inFlight = false

  async function load(index: number, replace: boolean): Promise<void> {
    const path = options.path()
    if (!path) return
    const mine = replace ? ++generation : generation
    inFlight = true
    let res: ApiResult | undefined
    try {
      res = await requestFunc(path, 'POST', options.body(index, size))
    } catch {
      res = undefined
    }
    if (mine !== generation || !page.alive()) return
    inFlight = false
    // no answer: nothing shows and nothing changes
    if (!res) return
    const answer = res.data
    if (!isSuccess(answer?.code)) {
      const message = answer?.message && !options.quietRefusal ? String(answer.message) : ''
      if (message) showToast({ title: message, icon: 'none' })
      return
    }
    const given = answer.data && typeof answer.data === 'object' ? (answer.data as Record<string, unknown>) : null
    if (!given && options.keepWithoutData) return
    // a success without data counts as loaded only where it means an empty list with zero sums
    loaded.value = given ? !Array.isArray(given) : !!options.openWithoutData
    if (!given && options.openWithoutData) {
      rows.value = []
      pageIndex.value = index
      finished.value = false
    } else {
      const data = given ?? {}
      const list = Array.isArray(data.list) ? (data.list as Row[]) : []
      rows.value = replace ? list : [...rows.value, ...list]
      pageIndex.value = index
      finished.value = index * size >= count(data[options.totalKey ?? 'totalCount'])
    }
    options.onData?.(given, index)
  }

  function reload(): Promise<void> {
    // a list that only fills its page asks nothing once the page has gone
    if (!page.alive()) return Promise.resolve()
    page.scrollTo(0)
    return load(1, true)
  }

  function loadMore(): Promise<void> {
    if (finished.value || inFlight) return Promise.resolve()
    return load(pageIndex.value + 1, false)
  }

  if (options.loadAtBottom !== false) onReachBottom(() => void loadMore())

  const endLineMin = options.endLineMinRows ?? END_LINE_MIN_ROWS
  const showEndLine = computed(() => finished.value && rows.value.length > endLineMin)
  return { rows, pageIndex, finished, showEndLine, loaded, reload, loadMore }
}
