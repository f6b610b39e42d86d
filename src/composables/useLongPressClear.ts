// A chosen name that a long press (or the context menu) clears after "是否删除？", while a tap
// opens its chooser; the tap that ends a long press opens nothing.
import { usePage } from '@/platform/pages'
import { showModal } from '@/platform/ui'

/** a press this long is a long press */
export const LONG_PRESS_MS = 600

export function useLongPressClear() {
  const page = usePage()
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  /** the long press asked: the tap that ends it opens nothing */
  let pressed = false
  let asking = false

  function pressStart(clear: () => void) {
    pressed = false
    page.clearTimeout(pressTimer)
    pressTimer = page.setTimeout(() => {
      pressed = true
      clear()
    }, LONG_PRESS_MS)
  }
  function pressEnd() {
    page.clearTimeout(pressTimer)
  }
  function onContextMenu(clear: () => void) {
    page.clearTimeout(pressTimer)
    clear()
  }
  function tapped(open: () => void) {
    if (pressed) {
      pressed = false
      return
    }
    open()
  }
  /** Asks before clearing a chosen name (or, given a flag, whatever is chosen); without one nothing happens. */
  async function askClear(chosen: string | boolean, clear: () => void) {
    if (chosen === '' || chosen === false || asking) return
    asking = true
    try {
      const r = await showModal({ title: '是否删除？', confirmText: '确定' })
      if (r.confirm && page.alive()) clear()
    } finally {
      asking = false
    }
  }

  return { pressStart, pressEnd, onContextMenu, tapped, askClear }
}
