import { describe, expect, it } from 'vitest'
import { cutBlocks, recKey } from '@/components/pagedRows'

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
