/*
 * Checks how typed attribute values are split, how two attributes are shown as one text and when
 * two ids match.
 */
import { describe, expect, it } from 'vitest'
import { comboText, sameRec, splitCustomValues } from '@/utils/attributes'

describe('splitCustomValues', () => {
  it.each([
    ['35,36,37,38', ['35', '36', '37', '38']],
    ['白色，红色，蓝色', ['白色', '红色', '蓝色']],
    ['白色， 红色,  蓝色', ['白色', '红色', '蓝色']],
    ['S,,M,，L', ['S', 'M', 'L']],
    ['S, ,M', ['S', 'M']],
    ['100%棉,65%棉', ['100%棉', '65%棉']],
    [',,，,', []],
    ['  ', []],
    ['', []],
    [undefined, []],
  ])('%j → %j', (typed, values) => {
    expect(splitCustomValues(typed)).toEqual(values)
  })
})

describe('combinations and ids', () => {
  it.each([
    [{ custom1: '红色', custom2: 'M' }, '红色;M'],
    [{ custom1: '红色', custom2: '' }, '红色'],
    [{ custom1: '', custom2: 'M' }, ';M'],
    [{ custom1: '红色' }, '红色'],
  ])('%j shows as %j', (row, shown) => {
    // A separator is kept for an empty first value, giving ";M", but not for an empty second one.
    expect(comboText(row)).toBe(shown)
  })

  it.each([
    [2, '2', true],
    ['02', 2, true],
    [2, 3, false],
    ['', 0, false],
    [undefined, undefined, false],
  ])('%j and %j are the same id: %j', (a, b, same) => {
    // Ids compare by number, so "02" equals 2, yet an empty id matches nothing, not even another
    // undefined.
    expect(sameRec(a, b)).toBe(same)
  })
})
