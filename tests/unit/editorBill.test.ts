/*
 * Checks the arithmetic of a bill and the checks it must pass before settlement. computeTotals,
 * applyWholeDiscount and takeTypedQuantity write their results into the line objects they are
 * given, so tests build fresh lines and look at them after the call. checkBeforeSettle answers
 * with the first thing that is missing, and settlementData then picks the fields to hand over. The
 * kind of bill, looked up from its vchtype, decides which checks and fields apply.
 */
import { describe, expect, it } from 'vitest'
import { applyWholeDiscount, computeTotals, roundingOff, takeTypedQuantity, QTY_INVALID, QTY_TOO_LARGE } from '@/bills/editorTotals'
import { goodsBillKind } from '@/bills/kinds'
import { checkBeforeSettle, settlementData, type SettleInput } from '@/bills/settle'
import type { Line } from '@/bills/lineRule'

const noWarehouse = { krec: 0, kname: '' }

describe('totals pass', () => {
  it('sums amounts with tax and counts entered quantities of both units', () => {
    // The first line is plain. The second is entered in the second unit: 24 × 1.5 = 36, × 0.9 =
    // 32.4, plus 13% tax of 4.21 gives 36.61, and 1.5 × 12 gives a base count of 18. The third has
    // an amount but no quantity, and its old taxtotal of 9 must be replaced by 0.
    const lines: Line[] = [
      { rec: 1, billunit: 1, price: 165.7, count: 93.85, discount: 1 },
      { rec: 2, billunit: 2, price1: 24, count1: 1.5, unitrate1: 12, discount1: 0.9, tax: 13 },
      { rec: 3, billunit: 1, price: 0, count: 0, total: 50, discount: 1, tax: 0, taxtotal: 9 },
    ]
    const t = computeTotals(lines, { warehouse: { krec: 4, kname: '四号库' }, taxRate: 0, ignoretotal: 0.5 })
    expect(lines[1]).toMatchObject({ count: 18, qty: 18, total: 36, discounttotal: 32.4, tax_total: 36.61, taxtotal: 4.21, discount: 0.9 })
    expect(lines[2]).toMatchObject({ discounttotal: 50, tax_total: 50, taxtotal: 0, count: 0 })
    expect(lines.map((l) => [l.rowno, l.krec, l.kname])).toEqual([
      [1, 4, '四号库'],
      [2, 4, '四号库'],
      [3, 4, '四号库'],
    ])
    // The total is 15550.95 + 36.61 + 50. allCount adds quantities as entered, 93.85 + 1.5, and
    // not the base count of 18. money is the total less the rounding-off of 0.5.
    expect(t).toEqual({ total: 15637.56, allCount: 95.35, money: 15637.06, sourced: 0 })
  })

  // Blank, null and missing values must end as the number 0. A NaN or a text in one line would
  // spoil the sum of the whole bill.
  it.each<[string, Line, number[]]>([
    ['an empty price', { billunit: 1, price: '', count: 48.39, tax: 13 }, [0, 0, 0, 0]],
    ['a null price', { billunit: 1, price: null, count: 2 }, [0, 0, 0, 0]],
    ['no price at all', { billunit: 1, count: 2 }, [0, 0, 0, 0]],
    ['an empty second-unit price', { billunit: 2, price1: '', count1: 2, unitrate1: 12, tax: 13 }, [0, 0, 0, 0]],
    ['a null second-unit count', { billunit: 2, price1: 120, count1: null, unitrate1: 12 }, [0, 0, 0, 0]],
    ['an amount-only line without an amount', { billunit: 1, count: '' }, [0, 0, 0, 0]],
  ])('%s counts as 0: the amounts are numbers and the bill total is their sum', (_name, line, amounts) => {
    // The second line is complete and worth 25 × 4 × 1.13 = 113, so the bill total shows whether
    // the first one disturbed it.
    const lines: Line[] = [line, { billunit: 1, price: 25, count: 4, tax: 13 }]
    const t = computeTotals(lines, { warehouse: { krec: 4, kname: '四' }, taxRate: 0, ignoretotal: 0 })
    expect([lines[0].total, lines[0].discounttotal, lines[0].tax_total, lines[0].taxtotal]).toEqual(amounts)
    expect(t).toMatchObject({ total: 113, money: 113 })
  })

  it('a line without its own rate takes the bill rate; a line keeps a warehouse it has', () => {
    // The line has no tax of its own but does have a warehouse, so one call shows the bill filling
    // in the rate, 10 becoming 11.3, and leaving warehouse 9 alone.
    const lines: Line[] = [{ billunit: 1, price: 10, count: 1, krec: 9, kname: '九' }]
    computeTotals(lines, { warehouse: { krec: 4, kname: '四' }, taxRate: 13, ignoretotal: 0 })
    expect(lines[0]).toMatchObject({ tax: 13, tax_total: 11.3, krec: 9, kname: '九' })
  })

  it('counts the lines that came from a source bill', () => {
    // A sourcevchtype2 of "0" means no source, although as a text it is truthy in JavaScript.
    const lines: Line[] = [{ price: 1, count: 1, sourcevchtype: 100001 }, { price: 1, count: 1, sourcevchtype2: '0' }]
    expect(computeTotals(lines, { warehouse: noWarehouse, taxRate: 0, ignoretotal: 0 }).sourced).toBe(1)
  })
})

describe('whole-bill discount and rounding-off', () => {
  it('factor 0.9 on 25 × 4 gives 90 and discounted prices of 22.5; the price stays', () => {
    const lines: Line[] = [{ billunit: 1, price: 25, count: 4, total: 100, tax: 0 }]
    applyWholeDiscount(lines, 0.9)
    // The unit prices are worked back from the discounted amount: 90 / 4 = 22.5. Both discount
    // fields get the factor, whichever unit the line is entered in.
    expect(lines[0]).toMatchObject({ discount: 0.9, discount1: 0.9, discounttotal: 90, tax_total: 90, taxtotal: 0, discountprice: 22.5, taxprice: 22.5, price: 25 })
  })

  it('a second-unit line with tax gets both units’ prices; a quantity of 0 gives prices of 0', () => {
    const lines: Line[] = [
      { billunit: 2, price: 10, price1: 120, count: 24, count1: 2, total: 240, tax: 13 },
      { billunit: 1, price: 3, count: 0, total: 0, tax: 13 },
    ]
    applyWholeDiscount(lines, 0.85)
    // 240 × 0.85 = 204, and 13% of that is 26.52. Base prices divide by 24 (204 / 24 = 8.5, 230.52
    // / 24 = 9.605) and second-unit prices by 2 (102 and 115.26).
    expect(lines[0]).toMatchObject({ discounttotal: 204, tax_total: 230.52, taxtotal: 26.52, discountprice: 8.5, taxprice: 9.605, discountprice1: 102, taxprice1: 115.26 })
    // Dividing by a quantity of 0 would give NaN here, so the prices are set to 0 instead.
    expect(lines[1]).toMatchObject({ discountprice: 0, taxprice: 0 })
  })

  it('rounding-off 0.5 on 100.5 leaves 100 due; an empty amount is 0', () => {
    expect(roundingOff(100.5, '0.5')).toEqual({ ignoretotal: 0.5, money: 100 })
    // The amount arrives as text, and an empty one leaves the full 100.5 due.
    expect(roundingOff(100.5, '')).toEqual({ ignoretotal: 0, money: 100.5 })
  })
})

describe('typed quantity', () => {
  // countinit holds the quantity to go back to. The quantity field starts as a text, so a restored
  // 3 can be told apart from a field that was left untouched.
  const line = (o: Line = {}): Line => ({ billunit: 1, price: 2.5, unitrate1: 12, count: 'typed', countinit: 3, ...o })
  // For the decimal, 1.23456 becomes 1.2346, the second unit 1.2346 / 12 = 0.1029 and the total
  // 2.5 × 1.2346 = 3.09. The limit of 100000000 is itself allowed. A price of 0 keeps the amount
  // out of the quantity case, while 60000000 × 2 breaks the limit by amount alone and gets the
  // other message.
  it.each<[string, Line, boolean, Line | string]>([
    ['a decimal', line(), false, { count: 1.2346, count1: 0.1029, total: 3.09 }],
    ['0 on a line without source', line(), false, { count: 0, total: 0 }],
    ['exactly 100000000', line({ price: 1 }), false, { count: 100000000 }],
    ['0 on a line with source', line(), true, QTY_INVALID],
    ['an exponent', line(), false, QTY_INVALID],
    ['a minus sign', line(), false, QTY_INVALID],
    ['a base quantity above the limit', line({ price: 0 }), false, QTY_TOO_LARGE],
    ['an amount above the limit', line({ price: 2 }), false, QTY_INVALID],
    ['a second-unit quantity whose base quantity is above the limit', line({ billunit: 2, count1: 'typed', countinit: 1 }), false, QTY_TOO_LARGE],
  ])('%s', (name, l, positive, expected) => {
    // The typed text is looked up by the name of the case, and a name not listed means "0".
    // Renaming a case in the table above without renaming it here silently changes its input.
    const typed = { 'a decimal': '1.23456', 'exactly 100000000': '100000000', 'an exponent': '1e3', 'a minus sign': '-1', 'a base quantity above the limit': '100000001', 'an amount above the limit': '60000000', 'a second-unit quantity whose base quantity is above the limit': '9000000' }[name] ?? '0'
    const result = takeTypedQuantity(l, typed, positive)
    if (typeof expected === 'string') {
      expect(result).toEqual({ ok: false, message: expected })
      // The restored field depends on the unit the line is entered in: count1 for the second unit,
      // otherwise count.
      expect(l.billunit === 2 ? l.count1 : l.count).toBe(l.countinit)
    } else {
      expect(result).toEqual({ ok: true })
      expect(l).toMatchObject(expected)
    }
  })

  it('a second-unit quantity sets both units', () => {
    const l = line({ billunit: 2, price: 2.5 })
    takeTypedQuantity(l, '1.5', true)
    // 1.5 × 12 = 18 base units, and the total uses the base price: 18 × 2.5 = 45.
    expect(l).toMatchObject({ count: 18, count1: 1.5, total: 45 })
  })
})

describe('checks before settlement', () => {
  const good = (o: Line = {}): Line => ({ name: '杯子', count: 1, total: 1, krec: 2, kname: '二号库', ...o })
  // Gives a bill meant to pass, from which a case spoils the part it is about. Overrides replace
  // whole fields, so a new warehouse or lines value must be given complete.
  const input = (vchtype: number, o: Partial<SettleInput> = {}): SettleInput => ({
    kind: goodsBillKind(vchtype)!,
    lines: [good()],
    partyRec: 5,
    warehouse: { krec: 2, kname: '二号库' },
    businesstype: { orec: 3, oname: '领用' },
    money: 1,
    krec: 1,
    krec2: 2,
    ...o,
  })
  const msg = (i: SettleInput) => {
    const r = checkBeforeSettle(i)
    return r.ok ? 'ok' : r.message
  }

  // An amount without a quantity passes on a sale but not on an order. Blanks don't count as a
  // batch or an attribute, whereas "000" and "0" do. For a transfer krec is the receiving
  // warehouse and krec2 the giving one, and they are compared by value, so 2 equals "2". Where two
  // things are missing, the customer is reported before the lines.
  it.each<[string, SettleInput, string]>([
    ['order without customer', input(100001, { partyRec: 0 }), '客户不能为空'],
    ['purchase without supplier', input(110001, { partyRec: '' }), '供应商不能为空'],
    ['order without lines', input(100002, { lines: [] }), '没有添加商品'],
    ['order, second line 0', input(100002, { lines: [good(), good({ name: '盘子', count: 0 })] }), '第2行商品【盘子】基本数量不能为0'],
    ['order, amount-only line', input(100001, { lines: [good({ count: 0, total: 50 })] }), '第1行商品【杯子】基本数量不能为0'],
    ['sale, amount-only line', input(110003, { lines: [good({ count: 0, total: 50 })] }), 'ok'],
    ['order with a negative amount due', input(100001, { money: -0.01 }), '本单余额不能为负数'],
    ['order without warehouse', input(100001, { warehouse: { krec: 0, kname: '' } }), 'ok'],
    ['sale, 0 and no amount', input(110003, { lines: [good({ count: 0, total: 0 })] }), '第1行商品【杯子】基本数量不能为0'],
    ['sale, no batch', input(110003, { lines: [good({ manageblockno: true, blockno: '  ' })] }), '第1行商品【杯子】批号不能为空'],
    ['sale, no attributes', input(110003, { lines: [good({ managecustom: 1, custom1: ' ', custom2: '' })] }), '第1行商品【杯子】属性不能为空'],
    ['sale, batch "000" is a batch', input(110003, { lines: [good({ manageblockno: true, blockno: '000' })] }), 'ok'],
    ['sale, size "0" is an attribute', input(110003, { lines: [good({ managecustom: 1, custom1: '0', custom2: '' })] }), 'ok'],
    ['order without customer and without lines: the customer first', input(100001, { partyRec: 0, lines: [] }), '客户不能为空'],
    ['sale without customer and without lines: the customer first', input(110003, { partyRec: '', lines: [] }), '客户不能为空'],
    ['sale, a line without warehouse', input(110003, { warehouse: { krec: 0, kname: '' }, lines: [good(), good({ krec: 0, kname: '' })] }), '仓库不能为空'],
    ['sale, negative amount due', input(110004, { money: -1 }), '本单余额不能为负数'],
    ['other stock-in without lines', input(110005, { partyRec: 0, lines: [] }), '没有添加商品'],
    ['other stock-in without type', input(110005, { businesstype: { orec: 0, oname: '' } }), '入库类型不能为空'],
    ['other stock-out without warehouse', input(110006, { warehouse: { krec: 0, kname: '' }, lines: [good({ kname: '' })] }), '仓库不能为空'],
    ['transfer without giving warehouse', input(120001, { krec2: 0 }), '出库仓库不能为空'],
    ['transfer without receiving warehouse', input(120001, { krec: 0 }), '入库仓库不能为空'],
    ['transfer to the same warehouse', input(120001, { krec: 2, krec2: '2' }), '入库仓库和出库仓库不能相同'],
    ['transfer without lines', input(120001, { lines: [] }), '未选择商品'],
    ['transfer, line 0', input(120001, { lines: [good({ count: 0 })] }), '第1行商品【杯子】基本数量不能为0'],
  ])('%s', (_name, i, expected) => {
    expect(msg(i)).toBe(expected)
  })

  it('the business-type message is a system toast; the warehouse of the lines is taken first', () => {
    // The bill has no warehouse but its line has number 2. That one is adopted, so the check gets
    // past the warehouse and stops at the type, and the adopted warehouse is returned even though
    // the check failed.
    const r = checkBeforeSettle(input(110006, { warehouse: { krec: 0, kname: '' }, businesstype: { orec: 0, oname: '' } }))
    expect(r).toEqual({ ok: false, message: '出库类型不能为空', systemToast: true, warehouse: { krec: 2, kname: '二号库' } })
  })

  it('hands over the fields in order', () => {
    // One source object serves both kinds and holds more than either takes. Its keys begin with
    // vchtype, so the order expected for the sale has to come from settlementData.
    const v = {
      vchtype: 110003, money: 9, total: 10, ignoretotal: 1, warehouse: { krec: 2, kname: '二' }, mode: 1, billDefault: { summarytext: '#btype#' },
      businesstype: { orec: 0, oname: '' }, businesstypetext: '业务类型', warehouseshow: true, operatemode: 1, OpenCost: true, allCount: 3, kname: 'a', kname2: 'b',
    }
    expect(Object.keys(settlementData(goodsBillKind(110003)!, v))).toEqual(['money', 'total', 'ignoretotal', 'vchtype', 'warehouse', 'mode', 'billDefault', 'businesstype', 'businesstypetext', 'warehouseshow', 'operatemode', 'OpenCost'])
    // A transfer hands over the count and both warehouse names in place of the amounts, the
    // warehouse and the business type.
    expect(Object.keys(settlementData(goodsBillKind(120001)!, v))).toEqual(['vchtype', 'mode', 'billDefault', 'operatemode', 'OpenCost', 'allCount', 'kname', 'kname2'])
  })
})
