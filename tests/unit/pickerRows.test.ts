/*
 * Follows a goods row through the picker: a listed record is prepared with prices and zero counts,
 * gets counts by typing, stepping or the matrix, enters the chosen list, is totalled, and finally
 * becomes bill lines. The functions change the row in place, so a test keeps the row and reads its
 * fields after the call. Fields of the base unit have plain names and those of the second unit end
 * in 1, such as count and count1. After a count changes, updateChosen has to be called to bring
 * the list in line.
 */
import { describe, expect, it } from 'vitest'
import {
  minusCount,
  pickerCount,
  pickerTotal,
  plusCount,
  preparePickerRow,
  priceText,
  takeCustomSure,
  takePriceAnswer,
  takeTypedCount,
  toggleRandom,
  updateChosen,
  type PickerGood,
} from '@/bills/pickerRows'
import { addGoodLines } from '@/bills/lineRule'

/**
 * The prices agree with the rate: 12 × 12.5 = 150. The spread comes last, so a case overrides just
 * the fields it names.
 */
const listed = (o: PickerGood = {}): PickerGood => ({ rec: 1, code: 'A01', name: '杯子', unit: '个', unit1: '箱', unitrate1: 12, price: 12.5, price1: 150, qty: 40, ...o })
/**
 * With a discount of 1 the discounted prices equal the listed ones unless a case brings its own
 * factor.
 */
const row = (o: PickerGood = {}, vchtype = 110003) => preparePickerRow(listed(o), { tax: 13, discount: 1, vchtype })
/** a prepared row with counts already chosen */
const counted = (o: PickerGood) => Object.assign(row(), o)

// The row's own factor wins for its unit alone: with 0.8 on the row and 0.9 on the page, the base
// unit costs 12.5 × 0.8 = 10 and the second 150 × 0.9 = 135. Halves round up at the sixth decimal:
// 0.000003 × 0.5 = 0.0000015 becomes 0.000002.
describe('a listed goods becomes a picker row', () => {
  it.each<[string, PickerGood, number, number, PickerGood]>([
    ['the page discount where the row has none', {}, 0.9, 110003, { discount: 0.9, discount1: 0.9, discountprice: 11.25, discountprice1: 135, pricemin: 11.25, pricemax: 11.25, pricemin1: 135, pricemax1: 135 }],
    ['its own factor first', { discount: 0.8 }, 0.9, 110003, { discount: 0.8, discount1: 0.9, discountprice: 10, discountprice1: 135 }],
    ['6 decimals, half away from zero', { price: 3.33, price1: 0.000003 }, 0.5, 110003, { discountprice: 1.665, discountprice1: 0.000002 }],
    ['no second unit: its prices read 0, never NaN', { unit1: '', unitrate1: '', price1: '' }, 1, 110003, { discountprice1: 0, pricemin1: 0, pricemax1: 0 }],
    ['plain goods on an order: no random combination', {}, 1, 100001, { goodmode: false }],
    ['attribute goods on a sale: no random combination', { managecustom: true }, 1, 110003, { goodmode: false, managecustominit: true }],
  ])('%s', (_n, o, discount, vchtype, expected) => {
    const r = preparePickerRow(listed(o), { tax: 13, discount, vchtype })
    expect(r).toMatchObject({ tax: 13, count: 0, count1: 0, countinit: 0, countinit1: 0, open: false, ...expected })
  })

  it('batch or attribute goods on an order keep their prices of arrival for the random combination', () => {
    const r = row({ manageblockno: true, discount: 0.8 }, 100002)
    // goodmode offers the random combination and goodmodecheck tells whether it is ticked. The
    // _init copies are what toggleRandom goes back to; the row's 0.8 touches the base unit only,
    // hence 10 beside 150.
    expect(r).toMatchObject({ goodmode: true, goodmodecheck: false, manageblocknoinit: true, price_init: 12.5, price1_init: 150, discount_init: 0.8, discount1_init: 1, discountprice_init: 10, discountprice1_init: 150 })
  })
})

// countinit holds the last accepted count, to which a refused entry returns. A second-unit count
// is also bounded by its base quantity: 9000000 × 12 = 108000000 is too much, 8000000 × 12 =
// 96000000 passes.
describe('counts of a plain row', () => {
  it.each<[string, PickerGood, 1 | 2, string, unknown, string]>([
    ['accepted, 4 decimals', {}, 1, '1.23456', 1.2346, ''],
    ['the largest base count', {}, 1, '99999999.9999', 99999999.9999, ''],
    ['100000000 is refused', { count: 5, countinit: 5 }, 1, '100000000', 5, '商品数量无效'],
    ['a sign is refused', { count: 5, countinit: 5 }, 1, '-1', 5, '商品数量无效'],
    ['left empty: the former count, no toast', { count: 5, countinit: 5 }, 1, '', 5, ''],
    ['second unit over the base bound (rate 12)', { count1: 2, countinit1: 2 }, 2, '9000000', 2, '系统运算超过允许的值,自动还原到修改前的值'],
    ['second unit within it', {}, 2, '8000000', 8000000, ''],
    ['second unit, a count of 100000000 is over the base bound too', { count1: 2, countinit1: 2 }, 2, '100000000', 2, '系统运算超过允许的值,自动还原到修改前的值'],
    ['second unit, not a number', { count1: 2, countinit1: 2 }, 2, '1.', 2, '商品数量无效'],
  ])('typed: %s', (_n, o, unit, typed, count, message) => {
    const r = counted(o)
    const result = takeTypedCount(r, unit, typed)
    expect(r[unit === 1 ? 'count' : 'count1']).toBe(count)
    expect(result.ok ? '' : result.message).toBe(message)
    // An emptied field is not ok either, but its message is empty, so the former count comes back
    // without a toast.
    expect(result.ok).toBe(message === '' && typed !== '')
  })

  it('"+" stops at 99999999 and "-" counts down to 0', () => {
    // 99999998.5 may still become 99999999.5; one more would pass 100000000, so it is refused and
    // the count stays.
    const r = counted({ count: 99999998.5 })
    expect(plusCount(r, 1)).toEqual({ ok: true })
    expect(r).toMatchObject({ count: 99999999.5, countinit: 99999999.5 })
    expect(plusCount(r, 1)).toEqual({ ok: false, message: '数量无效' })
    expect(r.count).toBe(99999999.5)
    const small = counted({ count: 1.5 })
    minusCount(small, 1)
    // countinit follows the step, otherwise a later refused entry would fall back to 1.5.
    expect(small).toMatchObject({ count: 0.5, countinit: 0.5 })
  })

  it('"+" on a second-unit line keeps its base quantity below 100000000, as typing does', () => {
    // At rate 12 the next step would make 8333334 × 12 = 100000008 base units, over the bound.
    const r = counted({ count1: 8333332 })
    expect(plusCount(r, 2)).toEqual({ ok: true })
    expect(r.count1).toBe(8333333) // 99999996 base units
    expect(plusCount(r, 2)).toEqual({ ok: false, message: '系统运算超过允许的值,自动还原到修改前的值' })
    expect(r.count1).toBe(8333333)
  })
})

describe('the chosen list', () => {
  it('holds one entry per goods in first-count order, the row itself, and drops it at 0', () => {
    const a = row({ rec: 1 })
    // A string id here and the number 2 further down name the same goods, so matching must not
    // depend on the type.
    const b = row({ rec: '2', code: 'B' })
    const chosen: PickerGood[] = []
    a.count = 1
    updateChosen(chosen, a)
    // A count in the second unit alone is enough to enter the list.
    b.count1 = 1
    updateChosen(chosen, b)
    a.count = 3
    updateChosen(chosen, a)
    expect(chosen).toEqual([a, b])
    // toBe checks identity: the list holds the row object and not a copy, so later changes to the
    // row show in the list.
    expect(chosen[0]).toBe(a)
    // the same goods arriving again as another record (its id as a number) takes the place
    const again = { ...b, rec: 2, count1: 4 }
    updateChosen(chosen, again)
    expect(chosen[1]).toBe(again)
    // Neither unit of a has a count now, so it leaves and the other entry moves up.
    a.count = 0
    updateChosen(chosen, a)
    expect(chosen).toEqual([again])
  })

  it('rounds the row price to 6 decimals on the way in', () => {
    const r = row({ price: 1.23456789 })
    r.count = 1
    const chosen: PickerGood[] = []
    updateChosen(chosen, r)
    // The rounding is written to the row itself, not only to what the list shows.
    expect(r.price).toBe(1.234568)
  })
})

describe('totals of the choice', () => {
  it('cells by their own prices, plain rows by both units, counts added as they are', () => {
    const plain = row({ rec: 1 })
    plain.count = 1
    plain.count1 = 2
    const cells = row({ rec: 2, managecustom: true })
    // Confirming the matrix stores the cells for one unit and sums their counts, here 2 + 1.5 =
    // 3.5.
    takeCustomSure(cells, 1, { customList: [{ count: 2, discountprice: 5 }, { count: 1.5, discountprice: 8 }], customgroup1: '颜色', customgroup2: '', pricemin: 5, pricemax: 8 })
    // A cell without a discounted price still adds to the count but brings 0 to the total.
    takeCustomSure(cells, 2, { customList: [{ count: 1, discountprice: '' }], customgroup1: '颜色', customgroup2: '', pricemin: 0, pricemax: 0 })
    // 12.5 + 2 × 150 + 2 × 5 + 1.5 × 8 + 1 × 0
    expect(Number(pickerTotal([plain, cells]))).toBe(334.5)
    // 1 + 2 + 3.5 + 1: second units are added as they are, not converted to base units.
    expect(pickerCount([plain, cells])).toBe(7.5)
    // A range is written out only where its ends differ; equal ends give a single figure.
    expect(priceText(cells, 1)).toBe('5 ~ 8')
    expect(priceText(cells, 2)).toBe('0')
  })

  it('exact where doubles miss: 3 × 0.1 is 0.3', () => {
    const r = row({ price: 0.1 })
    r.count = 3
    // Plain double arithmetic gives 0.30000000000000004, which toBe would reject.
    expect(pickerTotal([r])).toBe(0.3)
  })
})

describe('matrix, random combination and price answers on a row', () => {
  it('sums the cells rounded to 4 decimals into the unit count', () => {
    const r = row({ managecustom: true })
    takeCustomSure(r, 2, { customList: [{ count: 0.33333 }, { count: 0.33333 }], customgroup1: '颜色', customgroup2: '尺码', pricemin: 1, pricemax: 2 })
    // Each cell is rounded before adding: 0.3333 + 0.3333 = 0.6666. Adding first would give
    // 0.66666, rounded to 0.6667.
    expect(r).toMatchObject({ count1: 0.6666, countinit1: 0.6666, pricemin1: 1, pricemax1: 2, customgroup1: '颜色', customgroup2: '尺码' })
    expect(r.count).toBe(0)
  })

  it('ticking "随机组合" drops the cells and batches; unticking restores the prices of arrival', () => {
    const r = row({ managecustom: true, manageblockno: true }, 100001)
    takeCustomSure(r, 1, { customList: [{ count: 2, discountprice: 5 }], customgroup1: '颜色', customgroup2: '', pricemin: 5, pricemax: 5 })
    const chosen: PickerGood[] = [r]
    // Ticking sets the count to 0, which is why the updateChosen that follows takes the row off
    // the list.
    toggleRandom(r)
    updateChosen(chosen, r)
    expect(chosen).toEqual([])
    expect(r).toMatchObject({ goodmodecheck: true, open: true, manageblocknoinit: false, managecustominit: false, customList: [], block: [], count: 0 })
    // Prices are changed while the box is ticked, so that the return to 12.5 is visible.
    r.price = 20
    r.discountprice = 20
    toggleRandom(r)
    expect(r).toMatchObject({ goodmodecheck: false, managecustominit: true, manageblocknoinit: true, price: 12.5, discountprice: 12.5, pricemin: 12.5, pricemax: 12.5 })
  })

  it('a closed price popup leaves the row as it is; a confirmed one gives prices and a range that is set', () => {
    const r = row()
    takePriceAnswer(r, 1, '')
    expect(r).toMatchObject({ price: 12.5, discountprice: 12.5 })
    takePriceAnswer(r, 2, { price1: 140, discount1: 0.9, discountprice1: 126, pricemin1: 0, pricemax1: 126 })
    // A pricemin1 of 0 in the answer counts as not set, so the row keeps its 150, while 126
    // replaces the maximum.
    expect(r).toMatchObject({ price1: 140, discount1: 0.9, discountprice1: 126, pricemin1: 150, pricemax1: 126 })
  })
})

describe('picked rows to bill lines', () => {
  it('both units, cells with and without batches, and batches of the second unit', () => {
    const plain = row({ rec: 1, code: 'A01' })
    plain.count = 1
    plain.count1 = 2
    const cells = row({ rec: 2, code: 'T01', managecustom: true, unitrate1: 6 })
    takeCustomSure(cells, 1, {
      customList: [
        { custom1: '红色', custom2: 'M', count: 3, price: 12.5, discount: 0.9, discountprice: 11.25, block: [{ blockno: 'B1', prodate: '2026-01-01', krec: 2, kname: '二号仓', count: 1 }, { blockno: 'B2', prodate: '', count: 2 }] },
        { custom1: '白色', custom2: 'L', count: 1, price: 12.5, discount: 1, discountprice: 12.5 },
      ],
      customgroup1: '颜色',
      customgroup2: '尺码',
      pricemin: 11.25,
      pricemax: 12.5,
    })
    const batches = row({ rec: 3, code: 'N01', manageblockno: true, unitrate1: 16, price1: 64 })
    batches.count1 = 1.5
    batches.block1 = [{ blockno: 'NN1', prodate: '2026-07-01', krec: 1, kname: '总仓', count: 1.5 }]
    // One line comes out per unit, cell and batch, base unit first. count is in base units and
    // count1 in second units whatever billunit says: 2 boxes at rate 12 give 24 and 2, one piece
    // at rate 6 gives 1 and 0.1667. The price is per base unit, so 64 at rate 16 reads 4.
    const lines = addGoodLines([], [plain, cells, batches], 1, 1)
    expect(lines.map((l) => [l.code, l.billunit, l.custom1, l.blockno, l.krec, l.count, l.count1, l.price ?? l.price1])).toEqual([
      ['A01', 1, '', '', 0, 1, 0.0833, 12.5],
      ['A01', 2, '', '', 0, 24, 2, 12.5],
      ['T01', 1, '红色', 'B1', 2, 1, 0.1667, 12.5],
      ['T01', 1, '红色', 'B2', 0, 2, 0.3333, 12.5],
      ['T01', 1, '白色', '', 0, 1, 0.1667, 12.5],
      ['N01', 2, '', 'NN1', 1, 24, 1.5, 4],
    ])
    // 11.25 with 13 percent tax is 12.7125, kept as 12.71.
    expect(lines[2]).toMatchObject({ discount: 0.9, discounttotal: 11.25, tax_total: 12.71 })
    // 24 base units at 12.5 make 300, and 339 with tax.
    expect(lines[1]).toMatchObject({ total: 300, tax_total: 339 })
  })
})
