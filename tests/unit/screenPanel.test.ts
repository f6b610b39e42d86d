/*
 * Tests the open, edit, and confirm or cancel cycle of a list's filter panel. Opening remembers
 * the rows, setValue changes them at once, cancel brings the remembered ones back, and confirm
 * hands the rows to the callback.
 */
import { describe, expect, it } from 'vitest'
import { useScreenPanel } from '@/composables/useScreenPanel'
import type { ScreenDataItem } from '@/components/screen.vue'

/**
 * A function and not a constant, so that each call gives new rows that no edit has touched.
 */
const first = (): ScreenDataItem[] => [{ name: '不显示停用商品', paramsname: 'hasstop', type: 'switch', value: false }]

describe('the filter panel of a list', () => {
  it('a cancel puts back the rows as they were when the panel opened', () => {
    const applied: unknown[] = []
    const p = useScreenPanel(first, (rows) => applied.push(rows[0].value))
    p.open()
    expect(p.shown.value).toBe(true)
    p.setValue(true, 0)
    p.cancel()
    expect(p.shown.value).toBe(false)
    expect(p.rows.value[0].value).toBe(false)
    expect(applied).toEqual([])
  })

  it('a confirm applies the rows and keeps them for the next cancel', () => {
    const applied: unknown[] = []
    const p = useScreenPanel(first, (rows) => applied.push(rows[0].value))
    p.open()
    p.setValue(true, 0)
    p.confirm()
    expect(p.shown.value).toBe(false)
    expect(applied).toEqual([true])
    p.open()
    p.setValue(false, 0)
    p.cancel()
    expect(p.rows.value[0].value).toBe(true)
  })

  it('a reset gives the first rows again; a value for a row that is not there changes nothing', () => {
    const p = useScreenPanel(first, () => {})
    p.setValue(true, 0)
    // Index 3 is past the single row and must be ignored without an error.
    p.setValue(true, 3)
    p.reset()
    expect(p.rows.value).toEqual(first())
  })
})
