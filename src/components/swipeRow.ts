// The swipe of a list row, as a directive on its element: a row is plain markup
// (`.record-row` > `.record-row-track` > `.record-row-body` + `.record-row-actions`), and one
// controller moves the row under the finger. Only one row moves or stands open at a time, so
// nothing is kept per row but its handlers: a long list (a bill's thousand lines) mounts rows
// without a component, a reactive state or a listener closure of their own each.
import type { ObjectDirective } from 'vue'
import './swipeRow.css'

/** One action revealed by swiping a row to the left; `grey` draws it as not allowed. */
export interface RowAction {
  text: string
  tone: 'edit' | 'delete' | 'grey'
}

/** What a row does: whether it swipes, its tap, and the action tapped. */
export interface SwipeRowHandlers {
  swipes: boolean
  tap: () => void
  action: (text: string) => void
}

/** a drag past this share of the actions' width opens a closed row (and this share short of it closes an open one) */
const THRESHOLD = 0.15
/** the finger moves this far before the gesture counts as a swipe or a scroll */
const LOCK_PX = 10

const handlers = new WeakMap<HTMLElement, SwipeRowHandlers>()

/** the row standing open, and how far */
let openRow: HTMLElement | null = null
let openWidth = 0

/** the gesture under way */
let row: HTMLElement | null = null
let startX = 0
let startY = 0
let startOffset = 0
let width = 0
let offset = 0
let direction: '' | 'horizontal' | 'vertical' = ''
let dragging = false
/** the click that may follow a swipe is not a tap */
let clickLocked = false

const trackOf = (el: HTMLElement) => el.firstElementChild as HTMLElement | null
const actionsWidth = (el: HTMLElement) => (el.querySelector('.record-row-actions') as HTMLElement | null)?.offsetWidth ?? 0

function draw(el: HTMLElement, by: number, moving: boolean): void {
  const track = trackOf(el)
  if (!track) return
  track.style.transform = by ? `translate3d(${by}px,0,0)` : ''
  track.style.transitionDuration = moving ? '0s' : ''
}

function setOpen(el: HTMLElement, on: boolean, w: number): void {
  if (on) {
    if (openRow && openRow !== el) closeRow(openRow)
    openRow = el
    openWidth = w
    watchTouchesAway()
  } else if (openRow === el) openRow = null
  draw(el, on ? -w : 0, false)
}

/** Closes the row if it stands open. */
export function closeRow(el: HTMLElement): void {
  if (openRow === el) openRow = null
  draw(el, 0, false)
}

let listening = false
function watchTouchesAway(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener(
    'touchstart',
    (e) => {
      if (openRow && !(e.target instanceof Node && openRow.contains(e.target))) closeRow(openRow)
    },
    { capture: true, passive: true },
  )
}

function onTouchStart(this: HTMLElement, e: TouchEvent): void {
  if (!handlers.get(this)?.swipes) return
  const t = e.touches[0]
  if (!t) return
  row = this
  startX = t.clientX
  startY = t.clientY
  startOffset = openRow === this ? -openWidth : 0
  offset = startOffset
  width = actionsWidth(this)
  direction = ''
  dragging = false
}

function onTouchMove(this: HTMLElement, e: TouchEvent): void {
  if (row !== this || !width) return
  const t = e.touches[0]
  if (!t) return
  const dx = t.clientX - startX
  const dy = t.clientY - startY
  if (!direction && (Math.abs(dx) > LOCK_PX || Math.abs(dy) > LOCK_PX)) direction = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
  if (direction !== 'horizontal') return
  dragging = true
  if (e.cancelable && (openRow !== this || dx * startOffset < 0)) e.preventDefault()
  offset = Math.min(0, Math.max(-width, startOffset + dx))
  draw(this, offset, true)
}

function onTouchEnd(this: HTMLElement): void {
  if (row !== this) return
  row = null
  if (!dragging) return
  dragging = false
  clickLocked = true
  setTimeout(() => (clickLocked = false), 0)
  const threshold = openRow === this ? 1 - THRESHOLD : THRESHOLD
  setOpen(this, Math.abs(offset) > width * threshold, width)
}

function onClick(this: HTMLElement, e: Event): void {
  const h = handlers.get(this)
  if (!h || clickLocked) return
  const button = e.target instanceof Element ? e.target.closest('[data-action]') : null
  if (button && this.contains(button) && button.closest('.record-row-actions')) {
    e.stopPropagation()
    closeRow(this)
    h.action(button.getAttribute('data-action') ?? '')
    return
  }
  if (openRow === this) closeRow(this)
  else h.tap()
}

/** `v-swipe-row="{ swipes, tap, action }"` on the row's `.record-row` element. */
export const vSwipeRow: ObjectDirective<HTMLElement, SwipeRowHandlers> = {
  mounted(el, binding) {
    handlers.set(el, binding.value)
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchmove', onTouchMove)
    el.addEventListener('touchend', onTouchEnd)
    el.addEventListener('touchcancel', onTouchEnd)
    el.addEventListener('click', onClick)
  },
  updated(el, binding) {
    handlers.set(el, binding.value)
  },
  beforeUnmount(el) {
    if (openRow === el) openRow = null
    if (row === el) row = null
  },
}
