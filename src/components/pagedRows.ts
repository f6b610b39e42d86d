// The rows of a long list in blocks of BLOCK_ROWS: a block whose rows are the same records as
// before is not rendered again, so appending a page renders only the new rows, and a change
// to one record renders only its block. The row itself comes from the default slot
// ({ row, index }); what the slot reads (rights, switches) still updates the blocks.
// Each block is an element of its own that the browser skips while out of sight (its size
// remembered once shown), so style, layout and paint of an append or a scrolled frame visit
// the blocks, not every row of a long list.
import { defineComponent, Fragment, h, type PropType, type Slot, type VNode } from 'vue'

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

/** A record's key: its id, or its place where it has none. */
export function recKey(row: Row, index: number): Key {
  const rec = row && typeof row === 'object' ? row.rec : undefined
  return rec === undefined || rec === null || rec === '' ? 'i' + index : 'r' + String(rec)
}

const RowsBlock = defineComponent({
  name: 'RowsBlock',
  props: {
    rows: { type: Array as PropType<Row[]>, required: true },
    start: { type: Number, required: true },
    rowKey: { type: Function as PropType<(row: Row, index: number) => Key>, required: true },
    render: { type: Function as PropType<Slot>, required: true },
    rowHeight: { type: Number, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        {
          class: BLOCK_CLASS,
          style: { contentVisibility: 'auto', containIntrinsicSize: `auto ${props.rows.length * props.rowHeight}px` },
        },
        props.rows.map((row, i) => {
          const index = props.start + i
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
  },
  setup(props, { slots }) {
    let blocks: Row[][] = []
    return () => {
      blocks = cutBlocks(props.rows, blocks, props.blockRows)
      const render = slots.default
      if (!render) return null
      return h(
        Fragment,
        blocks.map((rows, b) => h(RowsBlock, { key: b, rows, start: b * props.blockRows, rowKey: props.rowKey, render, rowHeight: props.rowHeight })),
      )
    }
  },
})
