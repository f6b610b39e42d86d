// The rows of a long list in blocks of BLOCK_ROWS: a block whose rows are the same records as
// before is not rendered again, so appending a page renders only the new rows, and a change
// to one record renders only its block. The row itself comes from the default slot
// ({ row, index }); what the slot reads (rights, switches) still updates the blocks.
// Each block is an element of its own that the browser skips while out of sight (its size
// remembered once shown), so style, layout and paint of an append or a scrolled frame visit
// the blocks, not every row of a long list. A block far out of sight (more than REACH_SCREENS
// screens above or below what shows) keeps only its remembered height, not its rows, and is
// built again as it comes near: a long list holds the elements of a few blocks, whatever its length.
import { computed, defineComponent, Fragment, h, isReactive, onBeforeUnmount, reactive, shallowRef, toRaw, watch, type PropType, type Slot, type VNode } from 'vue'
import { currentPage } from '@/platform/pages'

/** Rows per block: a page of the server's lists. */
export const BLOCK_ROWS = 20
/** A row's height the browser assumes for a block not yet shown (px). */
export const ROW_HEIGHT = 51
/** The class of a block's element: rows inside need no out-of-sight skipping of their own. */
export const BLOCK_CLASS = 'paged-block'
/** Blocks within this many screens above or below what shows keep their rows. */
export const REACH_SCREENS = 2
/** The screen's height assumed until the page has been measured (px). */
export const ASSUMED_VIEWPORT = 900

/** What the list reads of the laid-out page; a test gives its own (happy-dom lays nothing out). */
export interface ListLayout {
  /** the height an element takes as laid out; 0 where it is not laid out */
  heightOf(el: HTMLElement): number
  /** an element's top within the content of the page's scroller */
  topIn(el: HTMLElement, scroller: HTMLElement): number
  /** the height of the scroller's visible part; 0 where it is not laid out */
  viewportOf(scroller: HTMLElement): number
}

const browserLayout: ListLayout = {
  heightOf: (el) => el.offsetHeight,
  topIn: (el, scroller) => el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
  viewportOf: (scroller) => scroller.clientHeight,
}
let layout = browserLayout

/** Replaces what the lists read of the layout (tests); none puts the browser's back. */
export function setListLayout(l?: ListLayout): void {
  layout = l ?? browserLayout
}

/**
 * The blocks that keep their rows: those that reach into [from, to) of the list's own height
 * (from its top), the blocks having the heights given. Inclusive; `last < first` where none does.
 */
export function blocksInReach(heights: readonly number[], from: number, to: number): { first: number; last: number } {
  let first = -1
  let last = -2
  let top = 0
  for (let i = 0; i < heights.length; i++) {
    const bottom = top + heights[i]
    if (bottom > from && top < to) {
      if (first < 0) first = i
      last = i
    } else if (top >= to) break
    top = bottom
  }
  return first < 0 ? { first: 0, last: -1 } : { first, last }
}

type Row = any
type Key = string | number | symbol

/** The rows cut into blocks; a block equal, record for record, to the one before keeps it. */
export function cutBlocks<R>(rows: readonly R[], before: readonly R[][], size = BLOCK_ROWS): R[][] {
  const out: R[][] = []
  for (let start = 0, b = 0; start < rows.length; start += size, b++) {
    const end = Math.min(rows.length, start + size)
    const old = before[b]
    let same = !!old && old.length === end - start
    for (let i = start; same && i < end; i++) same = old[i - start] === rows[i]
    out.push(same ? old : rows.slice(start, end))
  }
  return out
}

/**
 * Blocks that keep their rows by identity, for a list whose rows come and go anywhere (a bill's
 * lines): a row stays in the block it was first put in, so removing or replacing one renders
 * only its block, never the blocks after it. A new row joins the block of the row before it
 * while that block has room, else starts a block; a block left empty goes.
 */
export class KeptBlocks<R extends object> {
  private blockOf = new WeakMap<R, number>()
  private blocks = new Map<number, R[]>()
  private next = 0

  constructor(private size = BLOCK_ROWS) {}

  cut(rows: readonly R[]): Array<{ id: number; rows: R[] }> {
    const groups: Array<{ id: number; rows: R[] }> = []
    const used = new Set<number>()
    let current: { id: number; rows: R[] } | undefined
    for (const row of rows) {
      let id = this.blockOf.get(row)
      // a row of a block already passed (rows moved about): it starts over in a block of its own
      if (id !== undefined && used.has(id) && current?.id !== id) id = undefined
      if (id === undefined) {
        if (current && current.rows.length < this.size) id = current.id
        else id = ++this.next
        this.blockOf.set(row, id)
      }
      if (current?.id !== id) {
        current = { id, rows: [] }
        groups.push(current)
        used.add(id)
      }
      current.rows.push(row)
    }
    const kept = new Map<number, R[]>()
    for (const g of groups) {
      const old = this.blocks.get(g.id)
      if (old && old.length === g.rows.length && old.every((r, i) => r === g.rows[i])) g.rows = old
      kept.set(g.id, g.rows)
    }
    this.blocks = kept
    return groups
  }
}

/** A record's key: its id, or its place where it has none. */
export function recKey(row: Row, index: number): Key {
  const rec = row && typeof row === 'object' ? row.rec : undefined
  return rec === undefined || rec === null || rec === '' ? 'i' + index : 'r' + String(rec)
}

const RowsBlock = defineComponent({
  name: 'RowsBlock',
  props: {
    id: { type: [Number, String], required: true },
    rows: { type: Array as PropType<Row[]>, required: true },
    /** the place of its first row; none where places change under kept blocks */
    start: { type: Number, default: undefined },
    rowKey: { type: Function as PropType<(row: Row, index: number) => Key>, required: true },
    render: { type: Function as PropType<Slot>, required: true },
    /** its height as last laid out, or as assumed from its rows (px) */
    height: { type: Number, required: true },
    /** far out of sight: it keeps its height, not its rows */
    far: { type: Boolean, default: false },
    /** the rows are plain records of a reactive list: the slot gets each one's proxy */
    asReactive: { type: Boolean, default: false },
    /** tells the list this block's element */
    track: { type: Function as PropType<(id: number | string, el: HTMLElement | null) => void>, required: true },
  },
  setup(props) {
    const setEl = (el: unknown) => props.track(props.id, el instanceof HTMLElement ? el : null)
    return () =>
      props.far
        ? h('div', { ref: setEl, class: BLOCK_CLASS, 'data-block-rows': props.rows.length, style: { height: `${props.height}px` } })
        : h(
            'div',
            { ref: setEl, class: BLOCK_CLASS, style: { contentVisibility: 'auto', containIntrinsicSize: `auto ${props.height}px` } },
            props.rows.map((plain, i) => {
              const row = props.asReactive ? reactive(plain) : plain
              const index = props.start === undefined ? -1 : props.start + i
              return h(Fragment, { key: props.rowKey(row, index) }, props.render({ row, index }) as VNode[])
            }),
          )
  },
})

export default defineComponent({
  name: 'PagedRows',
  props: {
    rows: { type: Array as PropType<readonly Row[]>, required: true },
    /** a row's key among the rows: a stable id, never its position */
    rowKey: { type: Function as PropType<(row: Row, index: number) => Key>, required: true },
    blockRows: { type: Number, default: BLOCK_ROWS },
    /** about a row's height (px): the room a block takes before it was first shown */
    rowHeight: { type: Number, default: ROW_HEIGHT },
    /** rows keep their blocks by identity (see KeptBlocks); the slot's index is then -1 */
    keepBlocks: { type: Boolean, default: false },
  },
  setup(props, { slots }) {
    let cut: Row[][] = []
    const kept = new KeptBlocks<object>(props.blockRows)
    const groups = computed<Array<{ id: number; rows: Row[] }>>(() => {
      if (props.keepBlocks) return kept.cut(props.rows.map((r) => toRaw(r)))
      cut = cutBlocks(props.rows, cut, props.blockRows)
      return cut.map((rows, b) => ({ id: b, rows }))
    })

    // what was laid out: each block's height (for as many rows as it then had), the list's top
    // within the page's scroller, and the scroller's height; read as the page scrolls
    const page = currentPage()
    const els = new Map<number | string, HTMLElement>()
    const laidOut = new Map<number | string, { rows: number; height: number }>()
    let listTop = 0
    let viewport = ASSUMED_VIEWPORT
    const measured = shallowRef(0)
    const track = (id: number | string, el: HTMLElement | null) => (el ? els.set(id, el) : els.delete(id))
    const heights = computed(() => {
      void measured.value
      return groups.value.map((g) => {
        const m = laidOut.get(g.id)
        return m && m.rows === g.rows.length ? m.height : g.rows.length * props.rowHeight
      })
    })
    function measure(): void {
      const scroller = page?.scrollEl
      const list = groups.value
      if (!scroller || !list.length) return
      let changed = false
      for (const g of list) {
        const el = els.get(g.id)
        if (!el || el.dataset.blockRows !== undefined) continue
        const height = layout.heightOf(el)
        const before = laidOut.get(g.id)
        if (height > 0 && (!before || before.rows !== g.rows.length || Math.abs(before.height - height) >= 1)) {
          laidOut.set(g.id, { rows: g.rows.length, height })
          changed = true
        }
      }
      const firstEl = els.get(list[0].id)
      const top = firstEl ? layout.topIn(firstEl, scroller) : listTop
      const seen = layout.viewportOf(scroller) || ASSUMED_VIEWPORT
      if (Math.abs(top - listTop) >= 1 || seen !== viewport) changed = true
      listTop = top
      viewport = seen
      if (changed) measured.value++
    }
    // the scroll event has laid the page out already: reading it costs nothing more
    if (page) watch(page.scrollTop, measure, { flush: 'sync' })

    /** the blocks that keep their rows, "first:last" */
    const reach = computed(() => {
      const hs = heights.value
      const at = (page?.scrollTop.value ?? 0) - listTop
      const margin = viewport * REACH_SCREENS
      const r = blocksInReach(hs, at - margin, at + viewport + margin)
      return `${r.first}:${r.last}`
    })
    onBeforeUnmount(() => els.clear())

    return () => {
      const render = slots.default
      const list = groups.value
      if (!render) return null
      const [first, last] = reach.value.split(':').map(Number)
      const hs = heights.value
      // the blocks hold the plain records; rows of a reactive list reach the slot as its proxies
      const asReactive = props.keepBlocks && isReactive(props.rows)
      return h(
        Fragment,
        list.map((g, i) =>
          h(RowsBlock, {
            key: g.id,
            id: g.id,
            rows: g.rows,
            start: props.keepBlocks ? undefined : g.id * props.blockRows,
            far: i < first || i > last,
            height: hs[i],
            asReactive,
            rowKey: props.rowKey,
            render,
            track,
          }),
        ),
      )
    }
  },
})
