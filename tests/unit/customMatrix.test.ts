/*
 * Checks the count grid for goods with one or two attribute groups. openMatrix makes a state from
 * a goods row and a unit, and buildGrid must then fill its grid and totals before a cell can be
 * used. plusCell, minusCell and typedCell change a cell in place, and matrixSure turns the state
 * into the result for the row. Tests share fixtures but open a fresh state for themselves.
 */
import { describe, expect, it } from 'vitest'
import { buildGrid, matrixSure, minusCell, openMatrix, plusCell, typedCell, type CustomCell } from '@/bills/customMatrix'

/**
 * A goods row with prices for both units, 12 base units to one second unit. The base discounted
 * price fits its parts: 49 × 0.9 = 44.1. Pass an object to replace single fields.
 */
const shirt = (o: Record<string, unknown> = {}) => ({ rec: 6, name: '纯棉T恤', unit: '件', unit1: '箱', unitrate1: 12, price: 49, price1: 560, discount: 0.9, discount1: 1, discountprice: 44.1, discountprice1: 560, pricemin: 44.1, pricemax: 44.1, ...o })

/**
 * White/M has no entry and becomes a null in the grid, while red/L with a stock of 0 still gets a
 * cell.
 */
const twoGroups = {
  qty: 23,
  unit: '件',
  customgroup1: '颜色',
  customvalues1: ['红色', '白色'],
  customgroup2: '尺码',
  customvalues2: ['M', 'L'],
  customqty: [
    { custom1: '红色', custom2: 'M', qty: 10 },
    { custom1: '红色', custom2: 'L', qty: 0 },
    { custom1: '白色', custom2: 'L', qty: 8 },
    // a value the goods no longer has: no cell
    { custom1: '蓝色', custom2: 'M', qty: 3 },
  ],
}
const oneGroup = { qty: 10, unit: '双', customgroup1: '鞋码', customvalues1: ['38', '39'], customgroup2: '', customvalues2: [], customqty: [{ custom1: '38', custom2: '', qty: 4 }, { custom1: '39', custom2: '', qty: 6 }] }

/**
 * Flattens a cell to "custom1/custom2:qty:count:discountprice" and a gap to "-", so a whole grid
 * compares at a glance.
 */
const cells = (grid: Array<Array<CustomCell | null>>) => grid.map((row) => row.map((c) => (c ? `${c.custom1}/${c.custom2}:${c.qty}:${c.count}:${c.discountprice}` : '-')))

describe('the grid', () => {
  it('two groups: rows of group 1, columns of group 2, fresh cells priced from the row', () => {
    const s = openMatrix(shirt(), 1)
    buildGrid(s, twoGroups)
    expect(cells(s.grid)).toEqual([
      ['红色/M:10:0:44.1', '红色/L:0:0:44.1'],
      ['-', '白色/L:8:0:44.1'],
    ])
    expect(s.grid[0][0]).toMatchObject({ price: 49, discount: 0.9, pricemin: 44.1, pricemax: 44.1 })
    expect(s.totals).toEqual([0, 0])
  })

  it('one group: one column; a second-unit popup prices in the second unit', () => {
    const s = openMatrix(shirt(), 2)
    buildGrid(s, oneGroup)
    expect(cells(s.grid)).toEqual([['38/:4:0:560'], ['39/:6:0:560']])
  })

  it('cells chosen before take their places whole, as copies', () => {
    const before = { custom1: '白色', custom2: 'L', qty: 8, count: 2.5, price: 40, discount: 1, discountprice: 40, block: [{ blockno: 'X', count: 2.5 }] }
    const row = shirt({ customList: [before] })
    const s = openMatrix(row, 1)
    buildGrid(s, twoGroups)
    // The cell keeps its own price of 40 although the row would give 44.1. It must be a copy:
    // editing it to 9 in the popup may not reach the row before the choice is confirmed.
    expect(s.grid[1][1]).toEqual(before)
    expect(s.grid[1][1]).not.toBe(before)
    expect(s.totals).toEqual([0, 2.5])
    s.grid[1][1]!.count = 9
    expect(before.count).toBe(2.5)
  })

  it('no price, a negative price or no discount: 0 and 1', () => {
    expect(openMatrix(shirt({ price: -3, discount: '' }), 1)).toMatchObject({ price: 0, discount: 1 })
    // An empty pricemin1 falls back to the discounted price of the same unit, here 7.
    expect(openMatrix(shirt({ price1: undefined, pricemin1: '', discountprice1: 7 }), 2)).toMatchObject({ price: 0, pricemin: 7 })
  })
})

describe('counts of a cell', () => {
  const open = (unit: 1 | 2) => {
    const s = openMatrix(shirt(), unit)
    buildGrid(s, twoGroups)
    return { s, cell: s.grid[0][0]! }
  }

  // The bound works on base units: 9000000 × 12 = 108000000 is refused, and so is exactly
  // 100000000. A refused text puts the remembered 3 back with a message, while an empty one
  // restores it silently and counts as accepted.
  it.each<[string, 1 | 2, string, unknown, string]>([
    ['accepted, 4 decimals', 1, '2.34567', 2.3457, ''],
    ['100000000 in the base unit', 1, '100000000', 3, '系统运算超过允许的值,自动还原到修改前的值'],
    ['9000000 in the second unit at rate 12', 2, '9000000', 3, '系统运算超过允许的值,自动还原到修改前的值'],
    ['a letter alone', 1, 'a', 3, '商品数量无效'],
    ['digits then letters: the number they begin with', 1, '12a', 12, ''],
    ['a point first', 1, '.5', 0.5, ''],
    ['a point last', 1, '5.', 5, ''],
    ['a sign', 1, '-5', 3, '商品数量无效'],
    ['left empty: the remembered count', 1, '', 3, ''],
  ])('typed: %s', (_n, unit, typed, count, message) => {
    const { s, cell } = open(unit)
    cell.count = 3
    const r = typedCell(s, cell, typed, '3')
    expect(cell.count).toBe(count)
    expect(r.ok ? '' : r.message).toBe(message)
  })

  it('"+" and "-" move by one and keep the group totals', () => {
    const { s, cell } = open(1)
    plusCell(s, cell)
    plusCell(s, s.grid[0][1]!)
    plusCell(s, s.grid[0][1]!)
    // There is one total per row of the grid: 1 from the first cell and 2 from its neighbour.
    expect(s.totals).toEqual([3, 0])
    minusCell(s, s.grid[0][1]!)
    expect(s.totals).toEqual([2, 0])
    cell.count = 0.5
    // Taking 1 from 0.5 would go below zero, so the count stays as it is.
    minusCell(s, cell)
    expect(cell.count).toBe(0.5)
  })

  it('"+" has the bound of typing', () => {
    const { s, cell } = open(2)
    cell.count = 8333333 // 99999996 base units
    // One more would make 8333334 × 12 = 100000008 base units.
    expect(plusCell(s, cell)).toEqual({ ok: false, message: '系统运算超过允许的值,自动还原到修改前的值' })
    expect(cell.count).toBe(8333333)
    const base = open(1)
    base.cell.count = 99999999.5
    expect(plusCell(base.s, base.cell)).toEqual({ ok: false, message: '系统运算超过允许的值,自动还原到修改前的值' })
  })
})

describe('"添加商品"', () => {
  it('hands back the counted cells in grid order with the range of their prices', () => {
    const s = openMatrix(shirt(), 1)
    buildGrid(s, twoGroups)
    // The second row is filled first to show that the result follows the grid and not the order of
    // entry. Red/L keeps a count of 0, so its price of 44.1 doesn't stretch the range beyond 5 to
    // 8.
    s.grid[1][1]!.count = 1
    s.grid[1][1]!.discountprice = 8
    s.grid[0][0]!.count = 2
    s.grid[0][0]!.discountprice = 5
    const sure = matrixSure(s)
    expect(sure.customList.map((c) => c.custom1 + c.custom2)).toEqual(['红色M', '白色L'])
    expect(sure).toMatchObject({ customgroup1: '颜色', customgroup2: '尺码', pricemin: 5, pricemax: 8 })
  })

  it('without any count: no cells and the popup own range', () => {
    const s = openMatrix(shirt(), 1)
    buildGrid(s, twoGroups)
    expect(matrixSure(s)).toMatchObject({ customList: [], pricemin: 44.1, pricemax: 44.1 })
  })
})
