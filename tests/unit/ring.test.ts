/*
 * Checks how amounts become ring segments and how an arc becomes an SVG path, with angles in
 * radians from the 3 o'clock line.
 */
import { describe, expect, it } from 'vitest'
import { arcPath, ringSegments } from '@/utils/ring'

const COLORS = ['#ffbb54', '#41465c']
const TURN = Math.PI * 2
/**
 * Turns angles into fractions of a turn rounded to four places, so float noise cannot break the
 * comparison. Amounts 300 and 100 give shares 0.75 and 0.25, the second starting at 0.75.
 */
const shape = (values: unknown[]) => ringSegments(values, COLORS).map((s) => ({ index: s.index, color: s.color, share: +((s.end - s.start) / TURN).toFixed(4), from: +(s.start / TURN).toFixed(4), full: s.full }))

describe('the ring segments', () => {
  it.each([
    ['cash only', [500, 0], [{ index: 0, color: '#ffbb54', share: 1, from: 0, full: true }]],
    ['bank only, given as text', ['0', '12.5'], [{ index: 1, color: '#41465c', share: 1, from: 0, full: true }]],
    ['both: cash first, bank after it', [300, 100], [
      { index: 0, color: '#ffbb54', share: 0.75, from: 0, full: false },
      { index: 1, color: '#41465c', share: 0.25, from: 0.75, full: false },
    ]],
    ['both zero', [0, 0], []],
    ['no answer yet', [], []],
    ['one negative: no segment for it', [-2680.5, 400], [{ index: 1, color: '#41465c', share: 1, from: 0, full: true }]],
    ['both negative', [-1, -2], []],
    ['what is no number', ['abc', null], []],
  ])('%s', (_l, values, expected) => {
    expect(shape(values)).toEqual(expected)
  })

  it('an arc starts on the 3 o\'clock line and takes the long way past half a turn', () => {
    expect(arcPath(60, 60, 50, 0, Math.PI / 2)).toBe('M 110 60 A 50 50 0 0 1 60 110')
    // Beyond half a turn the large-arc flag becomes 1; three quarters clockwise ends at the top,
    // (60, 10).
    expect(arcPath(60, 60, 50, 0, Math.PI * 1.5)).toBe('M 110 60 A 50 50 0 1 1 60 10')
  })
})
