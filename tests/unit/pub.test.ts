/*
 * Pins the number, date, text, tree and pull-down helpers to exact results, mostly as rows of
 * input and expected output. The rounding groups compare with Object.is, so even the sign of a
 * zero counts. The period cases set a fake system clock before they read the dates, and a hook
 * brings the real timers back after each of them. The last group mounts the app with a single
 * route and checks the page before and after the system's delayed answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  checkMobile,
  controlpull,
  decodeSearchKey,
  encodeSearchKey,
  fixNumPoint,
  formatNum,
  getDateStr,
  getFirstDayOfLastSeason,
  getFirstDayOfLastWeek,
  getFirstDayOflastMonth,
  getFirstDayOfMonth,
  getFirstDayOfSeason,
  getFirstDayOfWeek,
  getFirstDayOfYear,
  getLastDayOfLastSeason,
  getLastDayOfLastWeek,
  getLastDayOflastMonth,
  getLastDayOfMonth,
  getLastDayOfSeason,
  getLastDayOfWeek,
  getLastDayOfYear,
  getPosByIdInTree,
  gettime,
  returnFloat,
} from '@/utils/pub'
import { topPage, type RouteDef } from '@/platform/pages'
import { fakes, mountApp } from '../fakes'

describe('fixNumPoint', () => {
  // Halves go away from zero, on both sides: 12.345 gives 12.35 and -12.345 gives -12.35. A plain
  // Math.round(1.005 * 100) / 100 would give 1, because the product comes out just below 100.5.
  // The last row shows that a minimum of 2 decimals cannot show in the result, since a number
  // carries no trailing zeros.
  it.each([
    [12.345, 0, 2, 12.35],
    [-12.345, 0, 2, -12.35],
    [1.005, 0, 2, 1.01],
    [1.15, 0, 1, 1.2],
    [2.5, 0, 4, 2.5],
    ['12.3400', 0, 2, 12.34],
    ['12.3400', 0, 6, 12.34],
    [0.30000000000000004, 0, 2, 0.3],
    [0.0000005, 0, 6, 0],
    [165.7 * 93.85, 0, 2, 15550.95], // the double 15550.944999… stands for the half 15550.945
    [15550.945, 0, 2, 15550.95],
    [10000.005, 0, 2, 10000.01],
    [99999999.995, 0, 2, 100000000],
    [-99999999.995, 0, 2, -100000000],
    [7, 0, 2, 7],
    ['7', 0, 2, 7],
    [1.23456789, 0, 4, 1.2346],
    [-0.001, 0, 2, 0],
    [3.14159, 2, 4, 3.1416],
    [3.1, 2, 4, 3.1],
  ])('(%s, %s, %s) = %s', (value, min, max, expected) => {
    // Object.is tells 0 from -0, so -0.001 has to come back as a plain 0 and cannot later print
    // with a minus sign.
    expect(Object.is(fixNumPoint(value, min, max), expected)).toBe(true)
  })

  // The whole text must be a number. parseFloat would read "12abc" as 12, and Number would read a
  // blank as 0; both have to end as NaN here.
  it.each(['', ' ', 'abc', '12abc', null, undefined, NaN, Infinity])('%j is not a number', (value) => {
    expect(fixNumPoint(value, 0, 2)).toBeNaN()
  })

  // rows where the double product's shortest text lies on the wrong side of the exact half
  // (scripts/rounding-sample.ts draws two million of them against BigInt)
  it.each([
    [1274.86, 406.75, 518549.31],
    [165.7, 93.85, 15550.95],
    [7992.65, 54295.7, 433966526.61],
    [966048.25, -1058.86, -1022909850],
    [483409.1, -47695.15, -23056269535.87],
    [12.7, 35238.95, 447534.67],
    [1.1, 1.1, 1.21],
  ])('the double product %s * %s rounds as the exact one, %s', (a, b, exact) => {
    // For example 12.7 * 35238.95 is exactly 447534.665, a half that must go up to 447534.67 even
    // where the double product falls slightly short of it.
    expect(Object.is(fixNumPoint(a * b, 0, 2), exact)).toBe(true)
  })

  it.each([
    // a typed number and one of 15 digits are read as they were written
    [0.1, 0, 2, 0.1],
    [0.1, 0, 0, 0],
    [123456789.123455, 0, 5, 123456789.12346],
    [0.000000123456789, 0, 10, 0.0000001235],
    // whole numbers past 15 digits keep every digit
    [9007199254740991, 0, 2, 9007199254740991],
    [-9007199254740991, 0, 0, -9007199254740991],
    [1.2345678901234568e25, 0, 2, 1.2345678901234568e25],
  ])('(%s, %s, %s) = %s, read as written', (value, min, max, expected) => {
    // Cutting every double to 15 digits would turn 9007199254740991 into 9007199254740990, so
    // whole numbers must not go through that step.
    expect(Object.is(fixNumPoint(value, min, max), expected)).toBe(true)
  })
})

describe('formatNum', () => {
  it.each([
    ['-1234567890', '-123456789'],
    ['1234567890', '123456789'],
    ['-1234567890.555', '-123456789.55'],
    ['12.3456', '12.34'],
    ['-0.5', '-0.5'],
    ['-5', '-5'],
    ['.5', '0.5'],
    ['12.', '12'],
    ['12.a', '12'],
    ['', ''],
    [12.999, '12.99'],
  ])('%j → %j', (value, expected) => {
    // The limits are 9 whole digits and 2 decimals, and what exceeds them is cut, not rounded:
    // 12.999 becomes "12.99". The minus sign does not count as a digit, so "-1234567890" loses
    // only its last 0.
    expect(formatNum(value, 9, 2)).toBe(expected)
  })
})

describe('returnFloat', () => {
  // Halves behave differently from fixNumPoint: 1.005 gives "1.00" here but 1.01 there, and -0.025
  // goes up to "-0.02". Text that is no number becomes "0.00" instead of NaN, and a tiny negative
  // loses its sign.
  it.each([
    [5, '5.00'],
    [1.5, '1.50'],
    [12.345, '12.35'],
    [1.005, '1.00'],
    [-0.025, '-0.02'],
    [3, '3.00'],
    ['2.5', '2.50'],
    [-0.001, '0.00'],
    ['abc', '0.00'],
  ])('%j → %j', (value, expected) => {
    expect(returnFloat(value)).toBe(expected)
  })
})

describe('dates and periods', () => {
  // Without this the frozen date of one case would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers())

  // A function rather than a constant, because the helpers must read the clock after the test has
  // set it.
  const periods = () => ({
    today: getDateStr(0),
    week: [getFirstDayOfWeek(), getLastDayOfWeek()],
    lastWeek: [getFirstDayOfLastWeek(), getLastDayOfLastWeek()],
    month: [getFirstDayOfMonth(), getLastDayOfMonth()],
    lastMonth: [getFirstDayOflastMonth(), getLastDayOflastMonth()],
    season: [getFirstDayOfSeason(), getLastDayOfSeason()],
    lastSeason: [getFirstDayOfLastSeason(), getLastDayOfLastSeason()],
    year: [getFirstDayOfYear(), getLastDayOfYear()],
  })

  // Weeks run from Monday to Sunday, so Sunday 10 March still belongs to the week of 4 March. 31
  // May guards against moving back one month with the day kept, as 31 April would roll over into
  // May. 1 January makes last month and last season fall in the previous year, and puts the year's
  // end inside the current week.
  it.each([
    [
      'a Sunday',
      new Date(2024, 2, 10, 23, 59, 59),
      {
        today: '2024-03-10',
        week: ['2024-03-04', '2024-03-10'],
        lastWeek: ['2024-02-26', '2024-03-03'],
        month: ['2024-03-01', '2024-03-31'],
        lastMonth: ['2024-02-01', '2024-02-29'],
        season: ['2024-01-01', '2024-03-31'],
        lastSeason: ['2023-10-01', '2023-12-31'],
        year: ['2024-01-01', '2024-12-31'],
      },
    ],
    [
      '31 May',
      new Date(2023, 4, 31, 0, 0, 0),
      {
        today: '2023-05-31',
        week: ['2023-05-29', '2023-06-04'],
        lastWeek: ['2023-05-22', '2023-05-28'],
        month: ['2023-05-01', '2023-05-31'],
        lastMonth: ['2023-04-01', '2023-04-30'],
        season: ['2023-04-01', '2023-06-30'],
        lastSeason: ['2023-01-01', '2023-03-31'],
        year: ['2023-01-01', '2023-12-31'],
      },
    ],
    [
      '1 January',
      new Date(2025, 0, 1, 8, 30, 0),
      {
        today: '2025-01-01',
        week: ['2024-12-30', '2025-01-05'],
        lastWeek: ['2024-12-23', '2024-12-29'],
        month: ['2025-01-01', '2025-01-31'],
        lastMonth: ['2024-12-01', '2024-12-31'],
        season: ['2025-01-01', '2025-03-31'],
        lastSeason: ['2024-10-01', '2024-12-31'],
        year: ['2025-01-01', '2025-12-31'],
      },
    ],
    [
      'a Monday in the last quarter',
      new Date(2024, 10, 4, 12, 0, 0),
      {
        today: '2024-11-04',
        week: ['2024-11-04', '2024-11-10'],
        lastWeek: ['2024-10-28', '2024-11-03'],
        month: ['2024-11-01', '2024-11-30'],
        lastMonth: ['2024-10-01', '2024-10-31'],
        season: ['2024-10-01', '2024-12-31'],
        lastSeason: ['2024-07-01', '2024-09-30'],
        year: ['2024-01-01', '2024-12-31'],
      },
    ],
  ])('on %s', (_label, now, expected) => {
    vi.useFakeTimers()
    // The Date constructor counts months from 0 and uses local time, so the expected days hold in
    // whatever time zone the tests run.
    vi.setSystemTime(now)
    expect(periods()).toEqual(expected)
  })

  it('counts days across month and year ends, and gives the time of day', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 11, 31, 9, 5, 0))
    expect(getDateStr(1)).toBe('2025-01-01')
    // 31 days before 31 December is 30 November, so the offset is counted in days and not as one
    // month.
    expect(getDateStr(-31)).toBe('2024-11-30')
    expect(gettime()).toBe('09:05:00')
  })
})

describe('checkMobile', () => {
  // Exactly eleven digits must make up the whole text; 10 or 12 digits, a letter or a trailing
  // newline fail. 128 at the start is refused although the length is right.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(checkMobile(text)).toBe(ok)
  })
})

describe('search key escaping', () => {
  it('escapes the five query characters in one pass', () => {
    expect(encodeSearchKey('a=1&b=2')).toBe('a%3D1%26b%3D2')
    // A second pass over the result would escape the new percent signs too and turn "%3F" into
    // "%253F".
    expect(encodeSearchKey('50%?#')).toBe('50%25%3F%23')
  })

  it('decodes pass after pass, so it is not the exact inverse', () => {
    // "%25" becomes "%" first, which leaves "%3F" for a later pass to turn into "?". Only
    // upper-case escapes are known, so "%3f" stays as it is.
    expect(decodeSearchKey('%253F')).toBe('?')
    expect(decodeSearchKey('a%3D1%26b%3D2')).toBe('a=1&b=2')
    expect(decodeSearchKey('%3f')).toBe('%3f')
  })
})

describe('getPosByIdInTree', () => {
  const tree = [
    { rec: 1, childs: [] },
    {
      rec: 2,
      childs: [
        { rec: 21, childs: null },
        { rec: 22, childs: [{ rec: 221 }, { rec: 222, childs: [] }] },
      ],
    },
  ]

  // A path lists the index at each level: 222 is tree[1].childs[1].childs[1]. Ids are compared
  // with their type, so the text "222" finds nothing. Nodes whose childs are null, missing or an
  // empty array all count as leaves.
  it.each([
    [222, [1, 1, 1]],
    [21, [1, 0]],
    [1, [0]],
    ['', [0]],
    ['222', []],
    [999, []],
  ])('rec %j → %j', (rec, path) => {
    expect(getPosByIdInTree(tree, rec)).toEqual(path)
  })

  it('reads a missing tree as empty', () => {
    expect(getPosByIdInTree(null, 1)).toEqual([])
  })
})

describe('controlpull', () => {
  const routes: RouteDef[] = [
    { route: 'r/list', title: 'list', refresh: true, ownBar: false, load: async () => ({ default: defineComponent({ render: () => h('div') }) }) },
  ]

  // Switching off works on android only; on the other platforms controlpull(false) leaves the
  // pull-down on.
  it.each([
    ['android', false, false],
    ['android', true, true],
    ['ios', false, true],
    ['other', false, true],
  ] as const)('on %s, controlpull(%s) leaves the pull-down %s', async (platform, enable, after) => {
    vi.useFakeTimers()
    fakes.system.platform = platform
    const app = await mountApp('/r/list', { routes })
    const page = topPage()!
    // The page starts with the pull-down on, so it is switched off first; otherwise enabling it
    // would change nothing that the test could see.
    if (enable) page.refreshEnabled.value = false
    controlpull(enable)
    // the system answers later than the call returns
    expect(page.refreshEnabled.value).toBe(!enable)
    await app.flush()
    expect(page.refreshEnabled.value).toBe(after)
  })
})
