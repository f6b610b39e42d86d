// The submit lock: one tap is one request, and what the server did is never silent.
//
//   const { busy, ready, tap, submit, later } = useSubmit({ tapLock: true })
//   function save() {
//     if (!tap()) return                      // tap lock and submit lock; the tap lock starts here
//     if (invalid) return hint(...)           // the page's own checks
//     void submit(async (outcome) => {
//       const res = await requestFunc(...).catch(() => undefined)
//       if (!res) return                      // no answer: the lock opens again
//       showToast(...)                        // an outcome shows even when the page was left
//       later(() => showToast(...), 500)      // ...also a delayed one
//       page.setTimeout(() => page.navigateBack(), 2000)  // page moves act on nothing once it is gone
//       outcome.holdLock()                    // a success that leaves: no second save meanwhile
//     })
//   }
//   <button :disabled="!ready">
//
// Without a tap lock, `const { busy, submit } = useSubmit()` and `:disabled="busy"` are all a save
// needs; `outcome.holdLock(ms)` keeps the lock closed for a while after the answer (a re-entry guard).
// While the promise that `work` returns is pending, further submits do nothing. The work runs to
// its end even when its page has been left (system back while the request was in flight): do not
// wrap a submit's answer in `page.live`, so that its message still shows; the page's own calls
// (`page.setTimeout`, `page.navigateBack`, ...) do nothing by themselves once the page is gone.
// Loads that only fill a page keep `page.live`.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { usePage } from '@/platform/pages'
import { TAP_LOCK_MS, useTapLock } from '@/composables/useTapLock'

export interface SubmitOutcome {
  /**
   * Keeps the lock closed once this submit has ended: for `ms`, or, without `ms`, for the rest of
   * the page's life (a success after which the page leaves).
   */
  holdLock(ms?: number): void
  /** false once the page that submitted has been closed */
  pageAlive(): boolean
}

export interface SubmitOptions {
  /** the page's tap lock: true for the usual 500 ms, a number for another length */
  tapLock?: boolean | number
}

export interface SubmitLock {
  /** true while a submit runs (or its lock is held) */
  readonly busy: Ref<boolean>
  /** neither the tap lock nor a submit runs: bind a submit button's `disabled` to `!ready` */
  readonly ready: ComputedRef<boolean>
  /** the tap lock alone (a link it guards, say); always true without a tap lock */
  readonly isClik: ComputedRef<boolean>
  /**
   * Runs `work` unless a submit is in flight (then answers undefined at once). The lock holds
   * until the promise that `work` returns settles; a `work` that returns nothing opens it at once.
   * A rejection is passed on to the caller.
   */
  submit<T>(work: (outcome: SubmitOutcome) => Promise<T> | T): Promise<T | undefined>
  /** A guarded tap: false while a submit or the tap lock runs; otherwise starts the tap lock. */
  tap(): boolean
  /** Starts the tap lock (again) from now: for a page that starts it after its own checks. */
  startLock(): void
  /** A timer of the outcome: it runs even once the page has gone (a delayed "保存成功"). */
  later(fn: () => void, ms: number): void
}

export function useSubmit(options: SubmitOptions = {}): SubmitLock {
  const page = usePage()
  const tapLock = options.tapLock ? useTapLock(options.tapLock === true ? TAP_LOCK_MS : options.tapLock) : undefined
  const busy = ref(false)
  const isClik = computed(() => tapLock?.isClik.value ?? true)
  const ready = computed(() => isClik.value && !busy.value)

  async function submit<T>(work: (outcome: SubmitOutcome) => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let hold: number | 'page' | undefined
    const outcome: SubmitOutcome = {
      holdLock: (ms) => (hold = ms === undefined ? 'page' : ms),
      pageAlive: page.alive,
    }
    try {
      return await work(outcome)
    } finally {
      if (hold === undefined) busy.value = false
      else if (hold !== 'page') page.setTimeout(() => (busy.value = false), hold)
    }
  }

  function tap(): boolean {
    if (busy.value) return false
    return tapLock ? tapLock.takeTap() : true
  }

  return {
    busy,
    ready,
    isClik,
    submit,
    tap,
    startLock: () => tapLock?.startLock(),
    later: (fn, ms) => void setTimeout(fn, ms),
  }
}
