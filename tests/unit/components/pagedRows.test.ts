/*
 * Checks how a long list is cut into blocks of rows, which blocks a span of the list touches, and
 * what the component draws again after a change. What matters throughout is identity: a block that
 * is still the same array keeps its drawn rows. `cutBlocks` compares blocks at fixed places, while
 * `KeptBlocks` remembers between calls which block a row belonged to. The tests cut once, change
 * the list, cut again and compare the two results.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import pagedRows, { blocksInReach, cutBlocks, KeptBlocks, recKey } from '@/components/pagedRows'

/**
 * `rows(20, 40)` gives the ids 40 to 59. Each call makes new objects, so two calls with the same
 * ids yield different records.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ rec: from + i }))

describe('cutBlocks', () => {
  it('keeps the blocks of the rows shown when a page is appended; only the new rows are a new block', () => {
    const first = rows(40)
    const before = cutBlocks(first, [], 20)
    const after = cutBlocks([...first, ...rows(20, 40)], before, 20)
    expect(after.map((b) => b.length)).toEqual([20, 20, 20])
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
  })

  // Rows are compared as objects, not by id: a new `{ rec: 25 }` at place 25 still changes the
  // middle block. Removing the first row shifts all others by one, so no block of 20 matches its
  // old self.
  it.each([
    ['a record replaced: its block only', (r: { rec: number }[]) => r.map((x, i) => (i === 25 ? { rec: 25 } : x)), [true, false, true]],
    ['the last rows gone: the last block only', (r: { rec: number }[]) => r.slice(0, 55), [true, true, false]],
    ['a reload with new records', () => rows(60), [false, false, false]],
    ['a row removed at the top: every block after it', (r: { rec: number }[]) => r.slice(1), [false, false, false]],
  ])('%s', (_what, change, kept) => {
    const base = rows(60)
    const before = cutBlocks(base, [], 20)
    const after = cutBlocks(change(base), before, 20)
    expect(after.map((b, i) => b === before[i])).toEqual(kept)
  })

  it('keys a record by its id, a row without one by its place', () => {
    // A number and a text with the same digits give the same key, and an empty id counts as none.
    // The prefixes keep ids and places apart: id 2 is 'r2', place 2 is 'i2'.
    expect([recKey({ rec: 7 }, 0), recKey({ rec: '7' }, 1), recKey({ rec: '' }, 2), recKey({}, 3)]).toEqual(['r7', 'r7', 'i2', 'i3'])
  })
})

describe('blocksInReach', () => {
  const tall = [100, 100, 100, 100, 100]
  // With heights 50, 300, 20 and 20 the blocks span 0–50, 50–350, 350–370 and 370–390, so 340 to
  // 360 touches blocks 1 and 2. "None" is first 0 and last -1, which makes a loop from first to
  // last run zero times.
  it.each<[string, number[], number, number, [number, number]]>([
    ['the top of the list', tall, -50, 150, [0, 1]],
    ['a span inside one block', tall, 210, 290, [2, 2]],
    ['a span that touches a block edge only does not take it', tall, 200, 300, [2, 2]],
    ['the end of the list', tall, 420, 900, [4, 4]],
    ['past the end: none', tall, 600, 900, [0, -1]],
    ['blocks of their own heights', [50, 300, 20, 20], 340, 360, [1, 2]],
    ['no blocks', [], 0, 900, [0, -1]],
  ])('%s', (_what, heights, from, to, [first, last]) => {
    expect(blocksInReach(heights, from, to)).toEqual({ first, last })
  })
})

describe('KeptBlocks', () => {
  type R = { rec: number }
  /** the blocks after `change`, by size, and whether each is the block (the same array) it was */
  function after(change: (r: R[]) => R[], size = 20) {
    const base = rows(60)
    const kept = new KeptBlocks<R>(size)
    const before = kept.cut(base)
    const now = kept.cut(change(base))
    // `same` looks among all old blocks, not at the same place, because a block moves up when one
    // before it is removed.
    return { sizes: now.map((b) => b.rows.length), same: now.map((b) => before.some((o) => o.rows === b.rows)), ids: now.map((b) => b.id), before }
  }

  // Blocks are not refilled: with the top row gone the first holds 19 and the others stay as they
  // are. The 25 appended rows find the last block full and make new ones of 20 and 5.
  it.each<[string, (r: R[]) => R[], number[], boolean[]]>([
    ['nothing changed', (r) => [...r], [20, 20, 20], [true, true, true]],
    ['a row removed at the top: its block only', (r) => r.slice(1), [19, 20, 20], [false, true, true]],
    ['a row replaced in the middle: it takes its place in the same block', (r) => r.map((x, i) => (i === 25 ? { rec: 25 } : x)), [20, 20, 20], [true, false, true]],
    ['rows appended: a new block once the last is full', (r) => [...r, ...rows(25, 60)], [20, 20, 20, 20, 5], [true, true, true, false, false]],
    ['a whole block removed: the others stay', (r) => [...r.slice(0, 20), ...r.slice(40)], [20, 20], [true, true]],
  ])('%s', (_what, change, sizes, same) => {
    const r = after(change)
    expect(r.sizes).toEqual(sizes)
    expect(r.same).toEqual(same)
  })

  it('a new row joins the block of the row before it while that block has room', () => {
    const kept = new KeptBlocks<R>(20)
    const base = rows(30)
    kept.cut(base)
    const fresh = { rec: 99 }
    // The 30 rows lie in blocks of 20 and 10. The new row comes after row 24, so it joins the
    // second block, at place 25 - 20 = 5, and makes it 11.
    const now = kept.cut([...base.slice(0, 25), fresh, ...base.slice(25)])
    expect(now.map((b) => b.rows.length)).toEqual([20, 11])
    expect(now[1].rows[5]).toBe(fresh)
  })

  it('rows moved about keep their order; a block met twice starts over', () => {
    const kept = new KeptBlocks<R>(20)
    const base = rows(40)
    kept.cut(base)
    // Rows 20 to 24 now stand between rows 4 and 5, so both old blocks are met in two separate
    // runs. The order of the rows must win, and the ids must stay distinct although a block turns
    // up twice.
    const moved = [...base.slice(0, 5), ...base.slice(20, 25), ...base.slice(5, 20), ...base.slice(25)]
    const now = kept.cut(moved)
    expect(now.flatMap((b) => b.rows)).toEqual(moved)
    expect(new Set(now.map((b) => b.id)).size).toBe(now.length)
  })
})

describe('pagedRows', () => {
  /** a list of `rows` in blocks of 20, and the places of the rows each render draws */
  function mountList(start: { rec: number }[]) {
    // Shallow, so only assigning a new array causes a render, and the row objects keep their
    // identity.
    const rows = shallowRef(start)
    const drawn: number[] = []
    const row = ({ row, index }: { row: { rec: number }; index: number }) => {
      // The index is the place in the whole list, not in the block.
      drawn.push(index)
      return h('p', { 'data-rec': row.rec }, String(row.rec))
    }
    // the slot as a template hands it: one function, marked stable (`_: 1`)
    const w = mount(() => h('div', { class: 'list' }, [h(pagedRows, { rows: rows.value, rowKey: recKey, blockRows: 20, rowHeight: 40 }, { default: row, _: 1 })]))
    const blocks = () => [...(w.element as HTMLElement).querySelectorAll<HTMLElement>('.paged-block')]
    return { w, rows, drawn, blocks }
  }

  it('puts each block in an element of its own that is skipped out of sight, sized by its rows until shown', () => {
    const { w, blocks } = mountList(rows(45))
    expect(blocks().map((b) => b.querySelectorAll('p').length)).toEqual([20, 20, 5])
    // Reserved height is rows times `rowHeight`: 20 × 40 = 800 and 5 × 40 = 200.
    expect(blocks().map((b) => b.getAttribute('style'))).toEqual([
      'content-visibility: auto; contain-intrinsic-size: auto 800px;',
      'content-visibility: auto; contain-intrinsic-size: auto 800px;',
      'content-visibility: auto; contain-intrinsic-size: auto 200px;',
    ])
    expect([...w.element.querySelectorAll('p')].map((p) => p.textContent)).toEqual(rows(45).map((r) => String(r.rec)))
  })

  it('a page appended draws the new rows and its own block only; a changed record its block only', async () => {
    const { rows: list, drawn, blocks } = mountList(rows(40))
    const before = blocks()
    // The first render has already drawn all 40 rows; they are cleared so that only the redraw is
    // counted.
    drawn.length = 0
    list.value = [...list.value, ...rows(20, 40)]
    await nextTick()
    expect(drawn).toEqual(Array.from({ length: 20 }, (_, i) => 40 + i))
    expect(blocks().slice(0, 2)).toEqual(before)

    drawn.length = 0
    // The array is new, but all records except one are the same objects, so only rows 20 to 39 are
    // drawn.
    list.value = list.value.map((r) => (r.rec === 25 ? { rec: 25 } : r))
    await nextTick()
    expect(drawn).toEqual(Array.from({ length: 20 }, (_, i) => 20 + i))
    expect(blocks()).toHaveLength(3)
  })
})
