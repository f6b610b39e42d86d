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

  return { page, loaded, whileOnTop, load, whenLoaded }
}
