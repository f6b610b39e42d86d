// Receipts read back from their bytes: GBK text, packets, the prepared bill and each kind's layout.
import { describe, expect, it } from 'vitest'
import { gbkBytes } from '@/printing/gbk'
import { packetsOf, sendFloorMs } from '@/printing/packets'
import { createNew } from '@/printing/escpos'
import { buildReceipt, type PaperWidth, type ReceiptInput } from '@/printing/receipt'
import { isMoneyKind, noteFromTemplate, prepareMoneyPrintdata, preparePrintdata, printedName } from '@/printing/printdata'
import { decodeReceipt } from '../fakes/escpos'

/**
 * Two upper-case digits a byte, parted by blanks, so that a failed comparison can be read against
 * a command table.
 */
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')

describe('GBK text', () => {
  it.each([
    ['￥', 'A3 A4'],
    ['金额合计：￥12.50', 'BD F0 B6 EE BA CF BC C6 A3 BA A3 A4 31 32 2E 35 30'],
    ['单据编号：', 'B5 A5 BE DD B1 E0 BA C5 A3 BA'],
    ['ab 1', '61 62 20 31'],
    // outside GBK
    ['😀', '3F'],
  ])('%s', (text, bytes) => {
    // ASCII stays one byte and a Chinese character takes two. A character that GBK lacks becomes a
    // question mark, 3F, instead of breaking the text.
    expect(hex(gbkBytes(text))).toBe(bytes)
  })
})

describe('packets', () => {
  it.each([
    [45, [20, 20, 5]],
    [20, [20]],
    [7, [7]],
    [0, []],
  ])('%i bytes go as %j', (n, sizes) => {
    const bytes = Array.from({ length: n }, (_, i) => i)
    const packets = packetsOf(bytes)
    expect(packets.map((p) => p.length)).toEqual(sizes)
    // Sizes alone would not show a swapped or lost byte, so the joined packets must equal the
    // input. Empty input gives no packet at all, not one empty packet.
    expect(packets.flat()).toEqual(bytes)
  })
  it('the floor of a send is one pause per 20 bytes', () => {
    // The floor is proportional and not rounded up to whole packets: 45 / 20 = 2.25 pauses of 100
    // ms give 225, not 300.
    expect(sendFloorMs(45)).toBe(225)
  })
})

describe('ESC/POS commands', () => {
  it('each operation is its command', () => {
    // Two-byte numbers go low byte first: the width 420 is 0x01A4 and is sent as A4 01, and the
    // position 300 is 0x012C, sent as 2C 01. The relative move of -2 goes as two's complement, FE
    // FF.
    const b = createNew().init().setPrintingAreaWidth(420).setSelectJustification(49).setText('A').setPrint()
    b.setAbsolutePrintPosition(300).setHorTab().setRelativePrintPositon(-2).setPrintAndFeedRow(2)
    const bytes = '1B 40 1D 57 A4 01 1B 61 31 41 0A 1B 24 2C 01 09 1B 5C FE FF 1B 64 02'
    const first = b.getData()
    expect(hex(first)).toBe(bytes)
    // the data may be taken again, for another copy: what was taken is the taker's own
    first.push(0x0a)
    expect(hex(b.getData())).toBe(bytes)
  })
})

// ---- the prepared bill ---------------------------------------------------------------

const SALE_LINES = [
  { pname: '苏打饼干', pcode: 'BG01', qty: 4, billunit: 1, unit: '包', unit1: '箱', unitrate1: 12, taxprice: 25, tax_total: 100, barcode: '690001', barcode1: '690012' },
  { pname: '硬糖', pcode: 'TG01', qty: 24, billunit: 2, unit: '颗', unit1: '袋', unitrate1: 12, taxprice: 0.5, tax_total: 12, custom1: '草莓', custom2: '' },
  { pname: '康师傅冰红茶', pcode: 'HC01', qty: 3, billunit: 1, unit: '瓶', unit1: '', unitrate1: 0, taxprice: 12.34567, tax_total: 37.04, blockno: 'B1' },
]
/**
 * The figures agree with each other: the lines give 100 + 12 + 37.04 = 149.04, which is the 149
 * paid plus 0.04 rounded off.
 */
const SALE = {
  vchtype: 110003, number: 'XS-001', date: '2026-12-26', bname: '西湖便利店', kname: '总仓', aname: '现金', ename: '张三',
  accounttotal: 149, rasuretotal: 0.04, total: 149.04, summary: '送货上门', detail: SALE_LINES,
}

describe('printdata', () => {
  // The second line is kept in 颗 but billed in 袋 of 12, so 24 becomes 2 and the price 0.5 becomes
  // 6. numsum adds the converted quantities, 4 + 2 + 3 = 9.
  it('second-unit lines in their unit, sums and two-decimal amounts', () => {
    const p = preparePrintdata(SALE, {})
    // Amounts become text with two decimals, while quantities and prices stay numbers and keep
    // their own decimals, as 12.34567 shows.
    expect(p.detail.map((l: any) => [l.qty, l.taxprice, l.tax_total])).toEqual([[4, 25, '100.00'], [2, 6, '12.00'], [3, 12.34567, '37.04']])
    expect([p.numsum, p.pricesum, p.accounttotal, p.total, p.rasuretotal]).toEqual([9, '149.04', '149.00', '149.04', '0.04'])
    // the answer itself is left as it came
    expect(SALE_LINES[1].qty).toBe(24)
    // a second-unit price that does not divide evenly: 36 颗 are 3 袋 for 10, 3.333333 a 袋
    const uneven = preparePrintdata({ ...SALE, detail: [{ ...SALE_LINES[1], qty: 36, tax_total: 10 }] }, {})
    // The price comes from the amount divided by the converted quantity, 10 / 3, kept to six
    // decimals. The line's own price times its rate would give 0.5 * 12 = 6 and not match the
    // amount.
    expect(uneven.detail.map((l: any) => [l.qty, l.taxprice, l.tax_total])).toEqual([[3, 3.333333, '10.00']])
  })
  // A switch may be a number or text: 1 and '2' turn the code on, '0' is off. A line without a
  // barcode still gets the parting blank after its name, while empty custom fields and a missing
  // block number add nothing.
  it.each([
    [{ printPCode: 1 }, ['苏打饼干 BG01', '硬糖 TG01']],
    [{ printPCode: '2', printCustom: '0' }, ['苏打饼干 BG01', '硬糖 TG01']],
    [{ printCustom: 1 }, ['苏打饼干', '硬糖 草莓']],
    [{ printBarcode: 1 }, ['苏打饼干 690001', '硬糖 ']],
    [{ printBlockno: 1, printStandardtype: 1, prinProdate: 1 }, ['苏打饼干', '硬糖']],
  ])('printed names with %j', (fields, names) => {
    expect(SALE_LINES.slice(0, 2).map((l) => printedName(l, fields))).toEqual(names)
  })
  it('the note of a bill without one comes from the host; odd amounts print as 0.00', () => {
    // Null, text and a tiny negative all print as 0.00, without a minus sign for -0.001. A second
    // unit with a rate of 0 is not converted, since that would divide by zero, so quantity 4 and
    // price 25 stay.
    const p = preparePrintdata({ ...SALE, summary: '', accounttotal: null, rasuretotal: -0.001, detail: [{ ...SALE_LINES[0], tax_total: 'x', billunit: 2, unitrate1: 0 }] }, {}, (b) => `为${b.bname}`)
    expect(p.summary).toBe('为西湖便利店')
    expect([p.accounttotal, p.rasuretotal, p.detail[0].tax_total, p.detail[0].qty, p.detail[0].taxprice]).toEqual(['0.00', '0.00', '0.00', 4, 25])
  })
  // the settlement page sends the template filled from the bill when no note was typed
  const TEMPLATE = '销售给#btype#，经手人#etype#，合计#total#'
  // What the template gives for SALE with its party, handler and total filled in.
  const FILLED = '销售给西湖便利店，经手人张三，合计149.04'
  // A note equal to the filled template counts as not typed, so its total is masked when amounts
  // are hidden. Any other text is kept word for word, even if it contains an amount: with 合计100
  // instead of 合计149.04 it is no longer the template's own note.
  it.each([
    ['no note, amounts shown', '', true, FILLED],
    ['no note, amounts hidden', '', false, '销售给西湖便利店，经手人张三，合计***'],
    ['the template\'s own note, amounts hidden', FILLED, false, '销售给西湖便利店，经手人张三，合计***'],
    ['the template\'s own note, amounts shown', FILLED, true, FILLED],
    ['a typed note, amounts hidden', '合计149.04 已付清', false, '合计149.04 已付清'],
    ['a note of the template with another total, amounts hidden', '销售给西湖便利店，经手人张三，合计100', false, '销售给西湖便利店，经手人张三，合计100'],
  ])('the printed note: %s', (_l, summary, showmoney, printed) => {
    expect(preparePrintdata({ ...SALE, summary }, {}, noteFromTemplate(TEMPLATE, '', showmoney)).summary).toBe(printed)
  })
  // Two amounts of 0.005 add up to 0.01. Each alone also rounds to 0.01, so summing the printed
  // amounts would give 0.02.
  it.each([
    ['goods', { ...SALE, detail: [{ ...SALE_LINES[0], tax_total: 0.005 }, { ...SALE_LINES[0], tax_total: 0.005 }] }],
    ['money', { vchtype: 140006, detail: [{ iename: '利息', total: 0.005 }, { iename: '利息', total: 0.005 }] }],
  ])('%s: the sum is of the amounts as given, rounded once', (_, bill) => {
    const p = preparePrintdata(bill, {})
    // Goods lines carry their amount in tax_total and money rows in total; the fallback reads
    // whichever the row has.
    expect([p.pricesum, p.detail.map((l: any) => l.tax_total ?? l.total)]).toEqual(['0.01', ['0.01', '0.01']])
  })
  // The sum comes from the rows, 100 + 50.5. The bill has no rasuretotal, which prints as 0.00,
  // and its empty summary gives way to the second argument.
  it('a money bill: rows summed, the note sent with the save when the bill has none', () => {
    const p = prepareMoneyPrintdata({ vchtype: 140006, total: 150.5, accounttotal: 150.5, summary: '', detail: [{ iename: '房租', total: 100 }, { iename: '利息', total: 50.5 }] }, '收到款项')
    expect([p.pricesum, p.total, p.rasuretotal, p.summary, p.detail.map((r: any) => r.total)]).toEqual(['150.50', '150.50', '0.00', '收到款项', ['100.00', '50.50']])
    expect([isMoneyKind(140001), isMoneyKind('110003')]).toEqual([true, false])
  })
})

// ---- layouts ---------------------------------------------------------------------------

const NOW = '2026-12-26 10:00:00'
function receipt(printdata: Record<string, any>, o: Partial<ReceiptInput> = {}) {
  const input: ReceiptInput = { printdata, vchtype: printdata.vchtype, vchname: '销售单', showmoney: true, OpenCost: true, paper: 58, printdate: NOW, ...o }
  return decodeReceipt(buildReceipt(input).getData())
}
/**
 * At 12 dots a character, 33 take 396 of the 420 dots of the narrow paper and 48 take 576 of the
 * 600 of the wide one, so a rule stays on one line.
 */
const rule = (paper: PaperWidth, c = '-') => c.repeat(paper === 58 ? 33 : 48)
/**
 * The two empty strings are the blank lines that end a receipt.
 */
const FOOT = ['业务员：张三', '备注：送货上门', '打印时间：' + NOW, '', '']
/**
 * Four lines, so what differs between the kinds starts at index 4.
 */
const head = (title: string, number = 'XS-001') => ['^' + title, '^', '单据编号：' + number, '单据日期：2026-12-26']

describe('the sale receipt', () => {
  // With its number 苏打饼干 is seven characters and takes its own line, while 硬糖 with five shares the
  // line with its values. The third line's price, 12.34567, has eight characters, so its values
  // give up the fixed columns for relative moves.
  it('on 58 mm: a name longer than the break takes its own line, long values go by moves', () => {
    const r = receipt(preparePrintdata(SALE, {}))
    expect(r.areas).toEqual([420])
    expect(r.lines).toEqual([
      ...head('销售单'),
      '客户：西湖便利店',
      '仓库：总仓',
      rule(58),
      '商品[@48]数量[@100]单价[@220]金额',
      '1  苏打饼干',
      '[@48]4包[@100]￥25[@220]￥100.00',
      '2  硬糖[@48]2袋[@100]￥6[@220]￥12.00',
      '3  康师傅冰红茶',
      '[+40]3瓶[+20]￥12.34567[+20]￥37.04',
      rule(58),
      '数量合计：9',
      '金额合计：￥149.04',
      rule(58, '='),
      '结算账户：现金',
      '本次收款：￥149.00',
      '抹零金额：￥0.04',
      ...FOOT,
    ])
  })
  // The third row still goes by moves although it prints only asterisks: the layout is chosen from
  // the real price, not from the masked text. The quantities stay visible.
  it('on 80 mm, with header, footer and amounts hidden', () => {
    const r = receipt(preparePrintdata(SALE, {}), { paper: 80, showmoney: false, printHeader: '青砚坊', printFooter: '谢谢惠顾' })
    expect(r.areas).toEqual([600])
    expect(r.lines).toEqual([
      '^青砚坊',
      ...head('销售单'),
      '客户：西湖便利店',
      '仓库：总仓',
      rule(80),
      '商品[@104]数量[@200]单价[@382]金额',
      '1  苏打饼干[@104]4包[@200]￥***[@382]￥***',
      '2  硬糖[@104]2袋[@200]￥***[@382]￥***',
      '3  康师傅冰红茶',
      '[+40]3瓶[+20]￥***[+20]￥***',
      rule(80),
      '数量合计：9',
      '金额合计：￥***',
      rule(80, '='),
      '结算账户：现金',
      '本次收款：￥***',
      '抹零金额：￥***',
      '业务员：张三',
      '备注：送货上门',
      '打印时间：' + NOW,
      '^谢谢惠顾',
      '',
      '',
    ])
  })
  it.each([
    // seven characters use the columns, eight go by moves on a line of their own
    [80, '123456', '包', ['1  饼干[@104]123456包[@200]￥25[@382]￥100.00']],
    [80, '1234567', '包', ['1  饼干', '[+40]1234567包[+20]￥25[+20]￥100.00']],
    // a value wider than its column (12 dots a GBK byte) goes by moves as well: 58 mm leaves the
    // quantity 4 bytes, 80 mm 8
    [58, '1.005', 'g', ['1  饼干', '[+40]1.005g[+20]￥25[+20]￥100.00']],
    [58, '10', '个', ['1  饼干[@48]10个[@100]￥25[@220]￥100.00']],
    [58, '100', '个', ['1  饼干', '[+40]100个[+20]￥25[+20]￥100.00']],
    [58, '1234', '', ['1  饼干[@48]1234[@100]￥25[@220]￥100.00']],
    [58, '12345', '', ['1  饼干', '[+40]12345[+20]￥25[+20]￥100.00']],
    [80, '12.5', '公斤', ['1  饼干[@104]12.5公斤[@200]￥25[@382]￥100.00']],
    [80, '123.5', '公斤', ['1  饼干', '[+40]123.5公斤[+20]￥25[+20]￥100.00']],
  ])('on %i mm a quantity text %s%s', (paper, qty, unit, rows) => {
    const r = receipt(preparePrintdata({ ...SALE, detail: [{ ...SALE_LINES[0], pname: '饼干', qty, unit }] }, {}), { paper: paper as PaperWidth })
    // Index 8 is the first goods row: four lines of head, then customer, warehouse, rule and
    // column titles.
    expect(r.lines.slice(8, 8 + rows.length)).toEqual(rows)
    // The rule follows at once, so a sale adds no empty line even after a row that went by moves.
    expect(r.lines[8 + rows.length]).toBe(rule(paper as PaperWidth))
  })
  // The price column on 58 mm runs from 100 to 220, 120 dots or ten bytes. ￥12345.678 takes eleven
  // bytes and goes by moves, while ￥1.234567 takes exactly ten and stays. Cost is off here, so the
  // character count of the price plays no part and only the width decides.
  it('on 58 mm a price too wide for its column goes by moves, also where its length does not count', () => {
    const line = { ...SALE_LINES[0], pname: '饼干', qty: 4, taxprice: 12345.678, tax_total: 100 }
    const r = receipt(preparePrintdata({ ...SALE, vchtype: 110005, oname: '盘点', detail: [line] }, {}), { OpenCost: false })
    expect(r.lines.slice(8, 11)).toEqual(['1  饼干', '[+40]4包[+20]￥12345.678[+20]￥100.00', ''])
    const fitting = receipt(preparePrintdata({ ...SALE, vchtype: 110005, oname: '盘点', detail: [{ ...line, taxprice: 1.234567 }] }, {}), { OpenCost: false })
    expect(fitting.lines[8]).toBe('1  饼干[@48]4包[@100]￥1.234567[@220]￥100.00')
  })
  it('a 58 mm sale with a wide weight: no value runs into the next column', () => {
    // 1.005g needs six bytes where the column holds four. The row keeps all three decimals, but
    // the sum of 3.005 prints rounded as 3.01.
    const detail = [
      { pname: '茶叶', qty: 1.005, billunit: 1, unit: 'g', taxprice: 10, tax_total: 10.05 },
      { pname: '糖', qty: 2, billunit: 1, unit: '袋', taxprice: 6, tax_total: 12 },
    ]
    const r = receipt(preparePrintdata({ ...SALE, accounttotal: 22.05, rasuretotal: 0, total: 22.05, detail }, {}))
    expect(r.lines).toEqual([
      ...head('销售单'),
      '客户：西湖便利店',
      '仓库：总仓',
      rule(58),
      '商品[@48]数量[@100]单价[@220]金额',
      '1  茶叶',
      '[+40]1.005g[+20]￥10[+20]￥10.05',
      '2  糖[@48]2袋[@100]￥6[@220]￥12.00',
      rule(58),
      '数量合计：3.01',
      '金额合计：￥22.05',
      rule(58, '='),
      '结算账户：现金',
      '本次收款：￥22.05',
      '抹零金额：￥0.00',
      ...FOOT,
    ])
  })
})

describe('the other kinds', () => {
  const lines = [{ pname: '苏打饼干', qty: 4, billunit: 1, unit: '包', taxprice: 25, tax_total: 100 }]
  // The amounts and accounts still come from SALE; only the goods are cut down to one line of 100,
  // so the paid line reads 149.00 beside a goods sum of 100.00.
  const bill = (vchtype: number, o: Record<string, unknown> = {}) => preparePrintdata({ ...SALE, vchtype, detail: lines, ...o }, {})
  // Cuts off the four head lines and the foot. It fits only receipts without a printed header or
  // footer, which would shift both ends.
  const body = (r: ReturnType<typeof receipt>) => r.lines.slice(4, -FOOT.length)

  // Party and paid line vary separately: 110004 names a customer as a sale does, yet its money is
  // paid out. SALE has 0.04 rounded off, so a rounding line would show up here if these kinds
  // printed one.
  it.each([
    [110001, ['本次付款：￥149.00']],
    [110002, ['本次收款：￥149.00']],
    [110004, ['本次付款：￥149.00']],
  ])('stock bill %i: its paid line, no rounding-off', (kind, tail) => {
    const b = body(receipt(bill(kind)))
    expect(b[0]).toBe(kind === 110004 ? '客户：西湖便利店' : '供应商：西湖便利店')
    expect(b.slice(-2)).toEqual(['结算账户：现金', ...tail])
  })
  // Nothing stands between the double rule and the foot: an order prints no account and no paid
  // line, although the data has both.
  it('a sales order ends at the double rule', () => {
    expect(body(receipt(bill(100001))).slice(-3)).toEqual(['数量合计：4', '金额合计：￥100.00', rule(58, '=')])
  })
  // only a long row with price and amount is followed by an empty line
  const LONG = { qty: 1234567 }
  // With cost off, 110006 prints neither price nor amount, whereas 110005 still prints both.
  // 1234567包 is eight characters and so counts as long. The party comes after the double rule: a
  // customer for 110006, a supplier for 110005.
  it.each([
    [110006, false, 58, {}, ['商品[@48]数量', '1  苏打饼干', '[@200]4包', rule(58), '数量合计：4', rule(58, '='), '客户：西湖便利店']],
    [110006, false, 58, LONG, ['商品[@48]数量', '1  苏打饼干', '[+40]1234567包', rule(58), '数量合计：1234567', rule(58, '='), '客户：西湖便利店']],
    [110006, true, 58, {}, ['商品[@48]数量[@100]单位成本[@220] 金额', '1  苏打饼干', '[@48]4包[@100]￥25[@220] ￥100.00', rule(58), '数量合计：4', '金额合计：￥100.00', rule(58, '='), '客户：西湖便利店']],
    [110006, true, 58, LONG, ['商品[@48]数量[@100]单位成本[@220] 金额', '1  苏打饼干', '[+40]1234567包[+20]￥25[+20] ￥100.00', '', rule(58), '数量合计：1234567', '金额合计：￥100.00', rule(58, '='), '客户：西湖便利店']],
    [110006, false, 80, {}, ['商品[@104]数量', '1  苏打饼干[@290]4包', rule(80), '数量合计：4', rule(80, '='), '客户：西湖便利店']],
    // a long price counts only with cost management on
    [110005, false, 80, { taxprice: 1.234567 }, ['商品[@104]数量[@200]单位成本[@382] 金额', '1  苏打饼干[@104]4包[@200]￥1.234567[@382]￥100.00', rule(80), '数量合计：4', '金额合计：￥100.00', rule(80, '='), '供应商：西湖便利店']],
    [110005, true, 80, { taxprice: 1.234567 }, ['商品[@104]数量[@200]单位成本[@382] 金额', '1  苏打饼干', '[+40]4包[+20]￥1.234567[+20]￥100.00', '', rule(80), '数量合计：4', '金额合计：￥100.00', rule(80, '='), '供应商：西湖便利店']],
  ])('other stock %i with cost %s on %i mm, line %j', (kind, cost, paper, line, tail) => {
    const b = body(receipt(preparePrintdata({ ...SALE, vchtype: kind, oname: '盘点', detail: [{ ...lines[0], ...line }] }, {}), { OpenCost: cost, paper: paper as PaperWidth }))
    // The same oname is labelled as the type of receipt into stock for 110005 and out of stock for
    // 110006.
    expect(b.slice(0, 3)).toEqual(['仓库：总仓', (kind === 110005 ? '入库类型：' : '出库类型：') + '盘点', rule(paper as PaperWidth)])
    expect(b.slice(3)).toEqual(tail)
  })
  // The count includes the row number and its two blanks: 3 + 12 = 15 stays, 3 + 13 = 16 breaks.
  // kname2 is the warehouse the goods leave and kname the one they enter.
  it('a transfer on 80 mm: a row text of 15 stays with its quantity, 16 takes its own line', () => {
    const name15 = '一二三四五六七八九十一二'
    const r = receipt(preparePrintdata({ ...SALE, vchtype: 120001, kname2: '总仓', kname: '西湖仓', detail: [{ ...lines[0], pname: name15 }, { ...lines[0], pname: name15 + '三' }] }, {}), { paper: 80 })
    expect(body(r)).toEqual(['出库仓库：总仓', '入库仓库：西湖仓', rule(80), '商品[@200]数量', `1  ${name15}[@200]4包`, `2  ${name15}三`, '[@200]4包', rule(80), '数量合计：8', rule(80, '=')])
  })
  // Here the limit is on the name alone, without the row number: six characters break the line and
  // five stay on it.
  it('other income on 58 mm: a type name of 6 takes its own line, one of 5 does not', () => {
    const p = prepareMoneyPrintdata({ vchtype: 140006, number: 'QTSR-1', date: '2026-12-26', aname: '现金', bname: '西湖便利店', ename: '张三', summary: '送货上门', total: 150.5, detail: [{ iename: '一二三四五六', total: 100 }, { iename: '一二三四五', total: 50.5 }] }, '')
    const r = receipt(p, { vchname: '其他收入' })
    expect(r.lines).toEqual([
      ...head('其他收入', 'QTSR-1'),
      '结算账户：现金',
      '客户：西湖便利店',
      rule(58),
      '收入类型[@220]金额',
      '1  一二三四五六',
      '[@220]￥100.00',
      '2  一二三四五[@220]￥50.50',
      rule(58),
      '金额合计：￥150.50',
      rule(58, '='),
      ...FOOT,
    ])
  })
  // There is no detail, so no table is printed, only the amounts, where 95 received and 5 of
  // discount make 100. The discount is read from rasuretotal, and the empty summary takes the note
  // passed in.
  it('a receipt of money', () => {
    const p = prepareMoneyPrintdata({ vchtype: 140001, number: 'SK-1', date: '2026-12-26', aname: '现金', bname: '西湖便利店', ename: '张三', summary: '', accounttotal: 95, rasuretotal: 5, total: 100 }, '送货上门')
    expect(receipt(p, { vchname: '收款单', paper: 80 }).lines).toEqual([
      ...head('收款单', 'SK-1'),
      '客户：西湖便利店',
      rule(80),
      '结算账户：现金',
      '实收金额：￥95.00',
      '优惠金额：￥5.00',
      '金额合计：￥100.00',
      rule(80, '='),
      ...FOOT,
    ])
  })
  // Null and plain text stand in for a line object. The row is still numbered and printed with
  // zeros, so one bad line does not stop the receipt, even when the bill skipped preparation.
  it.each([
    ['a goods bill', preparePrintdata({ ...SALE, detail: [null] }, {}), '1  [@48]0[@100]￥0[@220]￥0.00'],
    ['a bill not prepared', { ...SALE, detail: ['x'] }, '1  [@48]0[@100]￥0[@220]￥0.00'],
    ['a money bill', prepareMoneyPrintdata({ vchtype: 140006, detail: [null] }, ''), '1  [@220]￥0.00'],
  ])('%s: an odd line prints as an empty row', (_, p, row) => {
    expect(receipt(p as Record<string, any>).lines).toContain(row)
  })
  // 141001 belongs to none of the layouts, so the goods in the data are not printed and one empty
  // line takes the place of the body.
  it('a kind without a body: head, one empty line, foot', () => {
    expect(receipt(bill(141001), { vchname: '转账' }).lines).toEqual([...head('转账'), '', ...FOOT])
  })
})
