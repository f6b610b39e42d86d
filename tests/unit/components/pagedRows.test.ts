import { describe, expect, it } from 'vitest'
import { h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import pagedRows, { cutBlocks, recKey } from '@/components/pagedRows'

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
    expect([recKey({ rec: 7 }, 0), recKey({ rec: '7' }, 1), recKey({ rec: '' }, 2), recKey({}, 3)]).toEqual(['r7', 'r7', 'i2', 'i3'])
  })
})

describe('pagedRows', () => {
  /** a list of `rows` in blocks of 20, and the places of the rows each render draws */
  function mountList(start: { rec: number }[]) {
    const rows = shallowRef(start)
    const drawn: number[] = []
    const row = ({ row, index }: { row: { rec: number }; index: number }) => {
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
    drawn.length = 0
    list.value = [...list.value, ...rows(20, 40)]
    await nextTick()
    expect(drawn).toEqual(Array.from({ length: 20 }, (_, i) => 40 + i))
    expect(blocks().slice(0, 2)).toEqual(before)

    drawn.length = 0
    list.value = list.value.map((r) => (r.rec === 25 ? { rec: 25 } : r))
    await nextTick()
    expect(drawn).toEqual(Array.from({ length: 20 }, (_, i) => 20 + i))
    expect(blocks()).toHaveLength(3)
  })
})
