// The tap lock of a page's buttons and links: after a tap, the next one waits a while.
import { computed, ref } from 'vue'
import { usePage } from '@/platform/pages'

export const TAP_LOCK_MS = 500

export function useTapLock(ms = TAP_LOCK_MS) {
  const page = usePage()
  /** false while the lock runs */
  const open = ref(true)
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Starts the lock, or starts it again from now. */
  function startLock(): void {
    page.clearTimeout(timer)
    open.value = false
    timer = page.setTimeout(() => (open.value = true), ms)
  }

  /** A guarded tap: false while the lock runs; otherwise starts the lock and answers true. */
  function takeTap(): boolean {
    if (!open.value) return false
    startLock()
    return true
  }

  return { isClik: computed(() => open.value), startLock, takeTap }
}
