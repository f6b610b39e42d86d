/*
 * Pins the rules that turn a goods form into a save request and a received record back into a
 * form, together with the figures shown around them. checkPtypeSave answers with either a message
 * or a finished body, and ptypeFormOf works in the other direction. Opening stock travels in base
 * units but is edited in the line's own unit, so both directions must apply the same rate or a
 * load followed by a save would change the stock. The remaining cases cover rounding, prices
 * derived for the second unit, the order of attribute combinations and the totals for display.
 */
import { describe, expect, it } from 'vitest'
import {
  buildProlist,
  checkPtypeSave,
  derivedSecondPrices,
  linesInBaseUnit,
  loadedProlist,
  newPtypeForm,
  numberRule,
  openingTotal,
  ptypeFormOf,
  stockLimit,
  type PtypeForm,
} from '@/utils/goodsRecord'

/**
 * Name and code are filled in because a blank form fails on them first; a case then fails for the
 * fields it overrides.
 */
const form = (over: Partial<PtypeForm> = {}): PtypeForm => ({ ...newPtypeForm(), name: '苹果', code: 'P01', ...over })

describe('goods save checks', () => {
  // An empty message marks a case that must pass. Where a form breaks several rules the expected
  // message also fixes their order: name comes before code, and a line of 0 base units wins over
  // an earlier line above the cap. The quantities are tested after conversion: 0.0001 × 0.0001
  // rounds to 0, and 100001 × 1000 gives 100001000, which is too many.
  it.each<[string, Partial<PtypeForm>, string]>([
    ['name of blanks', { name: '  ' }, '名称不能为空'],
    ['name before code', { name: '', code: '' }, '名称不能为空'],
    ['code of blanks', { code: ' ' }, '编码不能为空'],
    ['group 2 without group 1', { custom2: 7 }, '商品属性1不能为空'],
    ['the same group twice', { custom1: 7, custom2: '7' }, '商品属性1和属性2不能相同'],
    ['second unit without base unit', { unit1: '箱', unitrate1: 12 }, '单位不能为空'],
    ['second-unit barcode without base unit', { barcode1: '69' }, '单位不能为空'],
    ['rate without second unit', { unit: '个', unitrate1: 12 }, '辅助单位不能为空'],
    ['second-unit price without second unit', { unit: '个', saleprice1: 3 }, '辅助单位不能为空'],
    ['second unit of blanks, no rate', { unit: '个', unit1: '  ' }, '设置了辅助单位，换算率不能为空'],
    ['second unit with rate 0', { unit: '个', unit1: '箱', unitrate1: 0 }, '设置了辅助单位，换算率不能为空'],
    ['highest below lowest', { minqty: 5, maxqty: 4 }, '最高库存必须大于等于最低库存'],
    ['highest below an empty lowest', { maxqty: 0, minqty: '' }, ''],
    [
      'second-unit line rounding to 0 base units',
      { unit: '个', unit1: '箱', unitrate1: 0.0001, iniqty: [{ unit: 2, qty: 0.0001, price: 0, total: 0 }] },
      '期初库存中商品的基本数量不能为0',
    ],
    [
      'base quantity over the cap',
      { unit: '个', unit1: '箱', unitrate1: 1000, iniqty: [{ unit: 2, qty: 100001, price: 0, total: 0 }] },
      '期初库存中商品的基本数量超过允许的值',
    ],
    ['a 0 line beats an over line', { unit: '个', unit1: '箱', unitrate1: 1000, iniqty: [{ unit: 2, qty: 100001 }, { unit: 2, qty: 0 }] }, '期初库存中商品的基本数量不能为0'],
    // passes
    ['second-unit prices of 0 count as not set', { buyprice1: 0, saleprice1: 0 }, ''],
    ['empty highest stock whatever the lowest', { minqty: 9, maxqty: '' }, ''],
    ['equal limits', { minqty: 4, maxqty: 4 }, ''],
    ['full second unit', { unit: '个', unit1: '箱', unitrate1: 12, barcode1: '69', buyprice1: 30 }, ''],
  ])('%s', (_name, over, message) => {
    const r = checkPtypeSave(form(over), 0, false)
    if (message) expect(r).toEqual({ ok: false, message })
    else expect(r.ok).toBe(true)
  })
})

describe('goods save body', () => {
  it('normalises a new goods: rec 0, no category 0, blanks as empty text, cost 0 as ""', () => {
    const r = checkPtypeSave(form({ name: ' 苹果 ', code: ' P01 ', refprice: 0, buyprice: 2.5 }), 0, false)
    // Throwing narrows the result to its successful form, so r.body type-checks below, and an
    // unexpected refusal shows its own message.
    if (!r.ok) throw new Error(r.message)
    expect(r.body).toMatchObject({ rec: 0, name: '苹果', code: 'P01', pcrec: 0, brandrec: '', krec: '', refprice: '', buyprice: 2.5, imageurl: [], iniqty: [], skipcheck: false })
  })

  it('keeps an edit’s id as received, the category and cost as held', () => {
    // The id is a text with leading zeros; turning it into a number would send 42 instead of
    // '0042'.
    const r = checkPtypeSave(form({ pcrec: 31, refprice: 1.5 }), '0042', true)
    if (!r.ok) throw new Error(r.message)
    expect(r.body).toMatchObject({ rec: '0042', pcrec: 31, refprice: 1.5, skipcheck: true })
  })

  it('sends its fields in the server’s order', () => {
    const r = checkPtypeSave(form(), 0, false)
    if (!r.ok) throw new Error(r.message)
    // Object.keys lists these keys in the order they were added, so this comparison fails when a
    // field of the body moves as well as when one is added or dropped.
    expect(Object.keys(r.body)).toEqual([
      'rec', 'code', 'name', 'brevitycode', 'barcode', 'pcrec', 'brandrec', 'standard', 'type', 'area', 'krec', 'unit', 'unit1',
      'unitrate1', 'barcode1', 'refprice', 'saleprice', 'buyprice', 'saleprice1', 'buyprice1', 'comment', 'manageblockno',
      'custom1', 'custom2', 'customvalues1', 'customvalues2', 'minqty', 'maxqty', 'iniqty', 'imageurl', 'skipcheck',
    ])
  })

  it('sends opening stock in base units and leaves the form’s lines as typed', () => {
    const typed = [
      { unit: 2, qty: 2, price: 30, total: 60 },
      { qty: 5, price: 2, total: 10 },
    ]
    const f = form({ unit: '个', unit1: '箱', unitrate1: 12, iniqty: typed })
    const r = checkPtypeSave(f, 0, false)
    if (!r.ok) throw new Error(r.message)
    // Two second units at rate 12 become 24 base units, and the price of 30 becomes 30 / 12 = 2.5
    // while the total stays 60. The line without a unit is taken as base unit and gets unit 1.
    expect(r.body.iniqty).toEqual([
      { unit: 2, qty: 24, price: 2.5, total: 60 },
      { unit: 1, qty: 5, price: 2, total: 10 },
    ])
    // The conversion has to work on copies. If it wrote 24 back into the form, a second save would
    // multiply by 12 again and send 288.
    expect(f.iniqty[0]).toEqual({ unit: 2, qty: 2, price: 30, total: 60 })
  })
})

describe('goods load', () => {
  it('turns second-unit lines into second-unit terms and empties what is missing', () => {
    const f = ptypeFormOf({
      rec: 9, code: 'A', name: '可乐', unit: '瓶', unit1: '箱', unitrate1: 6, pcname: '饮料', customgroup1: '颜色', brandrec: null,
      customvalues1: ['红'], imageurl: null, isstop: true,
      iniqty: [
        { unit: 2, qty: 12, price: 2.5, total: 30 },
        { unit: 1, qty: 3, price: 2, total: 6 },
        { unit: 2, qty: 7, price: 0, total: 0 },
      ],
    })
    expect(f).toMatchObject({ name: '可乐', pcname: '饮料', customgroup1: '颜色', brandrec: '', krec: '', minqty: '', imageurl: [], customvalues2: [], isstop: true, unitrate1: 6 })
    // The reverse of the save: 12 / 6 = 2 with a price of 2.5 × 6 = 15, while the total is kept. A
    // quantity that does not divide evenly is cut to four decimals, so 7 / 6 shows as 1.1667.
    expect(f.iniqty).toEqual([
      { unit: 2, qty: 2, price: 15, total: 30 },
      { unit: 1, qty: 3, price: 2, total: 6 },
      { unit: 2, qty: 1.1667, price: 0, total: 0 },
    ])
  })

  it('takes the rate only with a second unit', () => {
    // A rate kept without its second unit would make the loaded goods impossible to save, since
    // checkPtypeSave refuses that pair.
    expect(ptypeFormOf({ unit1: '', unitrate1: 12 }).unitrate1).toBe('')
    expect(ptypeFormOf({ unit1: null, unitrate1: 12 }).unitrate1).toBe('')
  })

  it('saves a loaded goods unchanged with the same base quantities', () => {
    const sent = [{ unit: 2, qty: 24, price: 2.5, total: 60 }, { unit: 1, qty: 5, price: 2, total: 10 }]
    const f = ptypeFormOf({ name: 'x', code: 'y', unit: '个', unit1: '箱', unitrate1: 12, iniqty: sent })
    const r = checkPtypeSave(f, '5', false)
    if (!r.ok) throw new Error(r.message)
    expect(r.body.iniqty).toEqual(sent)
  })

  it('a rate of 0 leaves second-unit lines in base units rather than divide by it', () => {
    // Dividing by this rate would give Infinity as the quantity, so the line keeps its 12 although
    // it is still marked as unit 2.
    const f = ptypeFormOf({ unit1: '箱', unitrate1: 0, iniqty: [{ unit: 2, qty: 12, price: 2.5, total: 30 }] })
    expect(f.iniqty[0]).toEqual({ unit: 2, qty: 12, price: 2.5, total: 30 })
  })
})

describe('number rule and second-unit prices', () => {
  // Text that is no number gives an empty value, but a negative number gives 0. With no cap
  // passed, 100000000.5 still comes down to 100000000, so there is a built-in cap. 1.005 is held
  // in doubles slightly below its written value, and the expected 1.01 demands rounding by the
  // decimal digits rather than by a plain multiply and round.
  it.each<[unknown, number, number | undefined, number | '']>([
    ['', 6, undefined, ''],
    ['abc', 6, undefined, ''],
    ['-3', 6, undefined, 0],
    ['2.1234565', 6, undefined, 2.123457],
    ['1.005', 2, undefined, 1.01],
    ['2.5', 6, undefined, 2.5],
    ['100000000.5', 6, undefined, 100000000],
    ['100001', 4, 100000, 100000],
    ['0.00004', 4, undefined, 0],
  ])('numberRule(%s, %s decimals, cap %s) = %s', (value, decimals, cap, expected) => {
    expect(numberRule(value, decimals, cap)).toBe(expected)
  })

  // The third column names the field that was just edited. Editing a price derives its own
  // counterpart, as in 2.5 × 12 = 30, while editing the rate derives both. An expected {} means
  // that nothing may be overwritten, which is the outcome when the unit, the rate or the price is
  // missing or 0.
  it.each<[string, Partial<PtypeForm>, 'buyprice' | 'saleprice' | 'unitrate1', object]>([
    ['rate 12, buy price 2.5', { unit1: '箱', unitrate1: 12, buyprice: 2.5 }, 'buyprice', { buyprice1: 30 }],
    ['rate 10 then derives both set prices', { unit1: '箱', unitrate1: 10, buyprice: 2.5, saleprice: 3.335 }, 'unitrate1', { buyprice1: 25, saleprice1: 33.35 }],
    ['two decimals, half away from zero', { unit1: '箱', unitrate1: 3, saleprice: 0.335 }, 'saleprice', { saleprice1: 1.01 }],
    ['rate leaves an unset price alone', { unit1: '箱', unitrate1: 6, buyprice: '', saleprice: 0 }, 'unitrate1', {}],
    ['no second unit', { unit1: '', unitrate1: 12, buyprice: 2.5 }, 'buyprice', {}],
    ['no rate', { unit1: '箱', unitrate1: '', buyprice: 2.5 }, 'buyprice', {}],
    ['a price of 0', { unit1: '箱', unitrate1: 12, buyprice: 0 }, 'buyprice', {}],
    ['derived prices have no cap', { unit1: '箱', unitrate1: 100000, saleprice: 100000000 }, 'saleprice', { saleprice1: 10000000000000 }],
  ])('%s', (_name, over, field, expected) => {
    expect(derivedSecondPrices({ ...newPtypeForm(), ...over }, field)).toEqual(expected)
  })
})

describe('attribute combinations', () => {
  const pairs = (list: Array<{ custom1: string; custom2: string }>) => list.map((p) => `${p.custom1};${p.custom2}`)
  // The fourth column picks the group that changes slowest: with 1, a1 runs through b1 and b2
  // before a2 starts; with 2, b1 runs through a1 and a2 first. If one group is empty, the other
  // still gives a row per value with the empty side left blank.
  it.each<[string, string[], string[], 1 | 2, string[]]>([
    ['a change of group 1', ['a1', 'a2'], ['b1', 'b2'], 1, ['a1;b1', 'a1;b2', 'a2;b1', 'a2;b2']],
    ['a change of group 2', ['a1', 'a2'], ['b1', 'b2'], 2, ['a1;b1', 'a2;b1', 'a1;b2', 'a2;b2']],
    ['only group 1', ['a1', 'a2'], [], 2, ['a1;', 'a2;']],
    ['only group 2 (group 1 cleared)', [], ['b1', 'b2'], 1, [';b1', ';b2']],
    ['neither', [], [], 1, []],
  ])('%s', (_name, v1, v2, outer, expected) => {
    expect(pairs(buildProlist(v1, v2, outer))).toEqual(expected)
  })

  it('a load puts group 2 outside', () => {
    expect(pairs(loadedProlist(['a1', 'a2'], ['b1', 'b2']))).toEqual(['a1;b1', 'a2;b1', 'a1;b2', 'a2;b2'])
  })
})

describe('goods detail figures', () => {
  it.each<[unknown, number]>([
    [[{ qty: 1.23456 }, { qty: 2 }], 3.2346],
    [[{ qty: 0.1 }, { qty: 0.2 }], 0.3],
    [[{ qty: 5 }, { qty: -5 }], 0],
    [[], 0],
    [null, 0],
    [[{ qty: -0.00005 }], 0],
    [[{ qty: -1.00015 }], -1.0001],
  ])('opening total of %j is %s', (lines, total) => {
    // toBe tells 0 from -0, so a tiny negative sum that rounds away must come out as plain 0.
    // Negative halves go toward zero: -1.00015 gives -1.0001, not -1.0002.
    expect(openingTotal(lines)).toBe(total)
  })

  // A limit of 0 is a real limit and stays 0, while null shows as empty text, so the two remain
  // distinct on the page.
  it.each<[unknown, number | string]>([
    [0, 0],
    [12.345678, 12.3457],
    [null, ''],
  ])('stock limit %s shows %s', (v, shown) => {
    expect(stockLimit(v)).toBe(shown)
  })

  it('base-unit conversion marks every line it touches', () => {
    expect(linesInBaseUnit([{ qty: 1 }], 6).lines[0].unit).toBe(1)
  })
})
