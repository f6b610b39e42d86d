// The rows of a long list in blocks of BLOCK_ROWS: a block whose rows are the same records as
// before is not rendered again, so appending a page renders only the new rows, and a change
// to one record renders only its block. The row itself comes from the default slot
// ({ row, index }); what the slot reads (rights, switches) still updates the blocks.
// Each block is an element of its own that the browser skips while out of sight (its size
// remembered once shown), so style, layout and paint of an append or a scrolled frame visit
// the blocks, not every row of a long list.
import { defineComponent, Fragment, h, isReactive, reactive, toRaw, type PropType, type Slot, type VNode } from 'vue'

/** Rows per block: a page of the server's lists. */
export const BLOCK_ROWS = 20
/** A row's height the browser assumes for a block not yet shown (px). */
export const ROW_HEIGHT = 51
/** The class of a block's element: rows inside need no out-of-sight skipping of their own. */
export const BLOCK_CLASS = 'paged-block'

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
    rows: { type: Array as PropType<Row[]>, required: true },
    /** the place of its first row; none where places change under kept blocks */
    start: { type: Number, default: undefined },
    rowKey: { type: Function as PropType<(row: Row, index: number) => Key>, required: true },
    render: { type: Function as PropType<Slot>, required: true },
    rowHeight: { type: Number, required: true },
    /** the rows are plain records of a reactive list: the slot gets each one's proxy */
    asReactive: { type: Boolean, default: false },
  },
  setup(props) {
    return () =>
      h(
        'div',
        {
          class: BLOCK_CLASS,
          style: { contentVisibility: 'auto', containIntrinsicSize: `auto ${props.rows.length * props.rowHeight}px` },
        },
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
    let blocks: Row[][] = []
    const kept = new KeptBlocks<object>(props.blockRows)
    return () => {
      const render = slots.default
      if (props.keepBlocks) {
        const groups = kept.cut(props.rows.map((r) => toRaw(r)))
        if (!render) return null
        // the blocks hold the plain records; rows of a reactive list reach the slot as its proxies
        const asReactive = isReactive(props.rows)
        return h(
          Fragment,
          groups.map((g) => h(RowsBlock, { key: g.id, rows: g.rows, asReactive, rowKey: props.rowKey, render, rowHeight: props.rowHeight })),
        )
      }
      blocks = cutBlocks(props.rows, blocks, props.blockRows)
      if (!render) return null
      return h(
        Fragment,
        blocks.map((rows, b) => h(RowsBlock, { key: b, rows, start: b * props.blockRows, rowKey: props.rowKey, render, rowHeight: props.rowHeight })),
      )
    }
  },
})
