/*
 * Checks goods labels by building their bytes in GBK and parsing them back into commands, so the
 * assertions are about what a printer would receive. The size id picks the paper, the barcode
 * position and the text limit; the switches and the goods' values decide which lines appear and
 * thus how far down the barcode stands. A last block covers ceilWhole, which turns a stock figure
 * into a whole number of labels.
 */
import { describe, expect, it } from 'vitest'
import { buildLabel, createNew, labelSizeOf, tsplString, type LabelGoods, type LabelSwitches } from '@/printing/tspl'
import { gbkBytes } from '@/printing/gbk'
import { ceilWhole } from '@/utils/num'
import { parseLabel, parseTspl } from '../fakes/tspl'

const gbk = gbkBytes

/**
 * One switch is the text '1' on purpose: it must count as on just like the number.
 */
const ALL_ON: LabelSwitches = {
  standard_PrintBarcode: 1,
  type_PrintBarcode: '1',
  brand_PrintBarcode: 1,
  area_PrintBarcode: 1,
  price_PrintBarcode: 1,
}
const goods = (extra: LabelGoods = {}): LabelGoods => ({
  name: '农夫山泉饮用天然水550ml',
  standard: '550ml*24',
  type: 'NF-550',
  brandname: '农夫山泉',
  area: '浙江杭州',
  price: 2.5,
  unit: '瓶',
  barcode: '6921168509256',
  ...extra,
})
const label = (g: LabelGoods, size: string, switches: LabelSwitches = {}) =>
  parseLabel(parseTspl(buildLabel(g, labelSizeOf(size), switches, gbk)))

describe('a goods label', () => {
  it('is one job in the order the printer needs', () => {
    const names = parseTspl(buildLabel(goods(), labelSizeOf('85'), {}, gbk)).map((c) => c.name)
    expect(names).toEqual(['SIZE', 'GAP', 'CLS', 'DIRECTION', 'REFERENCE', 'TEXT', 'BARCODE', 'PRINT'])
  })

  // An empty or unknown id falls back to 80 by 50 mm.
  it.each([
    ['85', '80 mm,50 mm'],
    ['64', '60 mm,40 mm'],
    ['34', '30 mm,40 mm'],
    ['', '80 mm,50 mm'],
    ['99', '80 mm,50 mm'],
  ])('size %s is %s', (id, size) => {
    expect(label(goods(), id).size).toBe(size)
  })

  // The lengths sit on both sides of each limit. On 85 the code moves left at 13 and again at 20,
  // and from 21 on the narrow bar shrinks to 1 to make room. On 34 position and bar are the same
  // for 12 and 21.
  it.each([
    // size, barcode length, x, narrow bar
    ['85', 12, 224, 2],
    ['85', 13, 144, 2],
    ['85', 19, 144, 2],
    ['85', 20, 24, 2],
    ['85', 21, 24, 1],
    ['64', 12, 120, 2],
    ['64', 13, 40, 2],
    ['64', 20, 24, 2],
    ['64', 21, 120, 1.5],
    ['34', 12, 24, 1],
    ['34', 21, 24, 1],
  ])('on %s a barcode of %i characters stands at x %i with narrow bar %s', (size, length, x, narrow) => {
    const code = '1234567890123456789012345'.slice(0, length)
    const b = label(goods({ barcode: code }), size).barcode!
    expect([b.x, b.narrow, b.wide, b.content]).toEqual([x, narrow, 4, code])
  })

  // Text lines are 32 dots apart and the barcode starts 48 below the last one: 16 + 48 = 64, 144 +
  // 48 = 192, 176 + 48 = 224. With all five lines the barcode is also lowered from 80 to 64 dots.
  it.each([
    ['no optional line', {}, [16], 64, 80],
    ['four lines', { ...ALL_ON, price_PrintBarcode: 0 }, [16, 48, 80, 112, 144], 192, 80],
    ['all five', ALL_ON, [16, 48, 80, 112, 144, 176], 224, 64],
  ])('%s: texts and barcode placed by the lines', (_l, switches, ys, top, height) => {
    const l = label(goods(), '85', switches as LabelSwitches)
    expect(l.texts.map((t) => t.y)).toEqual(ys)
    expect(l.texts.every((t) => t.x === 16)).toBe(true)
    expect([l.barcode!.y, l.barcode!.height]).toEqual([top, height])
    expect(l.printed).toBe(true)
  })

  it.each([
    ['85', 20],
    ['64', 14],
    ['34', 8],
  ])('on %s a name of 25 characters prints its first %i; the price line is never cut', (size, cut) => {
    const name = '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰'
    const l = label(goods({ name, standard: '规格很长很长很长很长很长很长很长很长' }), size, ALL_ON)
    // The name is cut before its label is added, so the label does not use up the limit.
    expect(l.texts[0].text).toBe('名称：' + Array.from(name).slice(0, cut).join(''))
    // The other lines are cut as a whole, label included: 3 + 18 = 21 characters become 20 on size
    // 85.
    expect(Array.from(l.texts[1].text)).toHaveLength(cut)
    expect(l.texts.at(-1)!.text).toBe('零售价：￥2.5/瓶')
  })

  it.each([
    ['a price without unit', { unit: '' }, '零售价：￥2.5'],
    ['a price of 0 is left out', { price: 0 }, undefined],
    ['an empty price is left out', { price: '' }, undefined],
  ])('%s', (_l, extra, last) => {
    const l = label(goods({ ...extra, standard: '', type: '', brandname: '', area: '' }), '85', ALL_ON)
    // With the other values empty, the price line directly follows the name; undefined means the
    // name stands alone.
    expect(l.texts[1]?.text).toBe(last)
  })

  it('switches off or empty values leave their lines out, in the fields order', () => {
    const l = label(goods({ type: '' }), '85', { standard_PrintBarcode: 1, type_PrintBarcode: 1, area_PrintBarcode: '0', brand_PrintBarcode: 1 })
    expect(l.texts.map((t) => t.text)).toEqual(['名称：农夫山泉饮用天然水550ml', '规格：550ml*24', '品牌：农夫山泉'])
  })

  // the printer's only escape is \["] for a quote: a backslash is written and printed as itself
  it.each([
    ['a quote', '6" 管', '"6\\["] 管"', '6" 管'],
    ['a backslash', '收纳盒\\分格', '"收纳盒\\分格"', '收纳盒\\分格'],
    ['a backslash before a quote', 'A\\"B', '"A\\\\["]B"', 'A\\"B'],
    ['a backslash at the end', '分格\\', '"分格\\"', '分格\\'],
    ['line breaks become blanks', '管件\r\n二\n三', '"管件 二 三"', '管件 二 三'],
    ['all at once', '6" 管\\件 "A"\r\n二', '"6\\["] 管\\件 \\["]A\\["] 二"', '6" 管\\件 "A" 二'],
  ])('%s in a name cannot break the command', (_l, name, written, printed) => {
    expect(tsplString(name)).toBe(written)
    const l = label(goods({ name, barcode: 'A"1' }), '85')
    expect(l.texts[0].text).toBe('名称：' + printed)
    expect(l.barcode!.content).toBe('A"1')
  })

  it('texts go out in GBK', () => {
    const bytes = createNew(gbk).init().setText(16, 16, 'TSS24.BF2', 1, 1, '￥').getData()
    // The text stands between quotes, 0x22, with A3 A4 for the sign, and the command ends in a
    // carriage return and a line feed.
    expect(bytes.slice(-6)).toEqual([0x22, 0xa3, 0xa4, 0x22, 13, 10])
  })
})

// Numeric text is accepted and empty or null gives 0. Rounding is upwards, so -2.5 becomes -2 and
// not -3.
describe('stock rounded up to whole labels', () => {
  it.each([
    [3.2, 4],
    ['3.0001', 4],
    [3, 3],
    [0, 0],
    [-2.5, -2],
    ['', 0],
    [null, 0],
  ])('%s gives %i', (v, want) => {
    expect(ceilWhole(v)).toBe(want)
  })
})
