/*
 * Checks what the bill view computes and shows, from the lines of a loaded bill to the share link.
 * Lines are first prepared, which adds counts and second-unit prices, and the figures, marks and
 * sums are then read from such lines. The footer and the button bar depend on the bill kind, on
 * settings and on the user's rights. The last tests follow a shared path into a link and through
 * the entry door, which lets in the shared bill and sends other addresses to the login page.
 */
import { describe, expect, it } from 'vitest'
import { money } from '@/app/filters'
import { entryUrl } from '@/app/entryLink'
import { linkOfPath } from '@/platform/share'
import {
  buildLine,
  buttonBar,
  countSum,
  fillNoteTemplate,
  footerRows,
  lineFigures,
  lineMarks,
  prepareLine,
  sharePath,
  viewKind,
  type FigureOptions,
} from '@/bills/billView'
import type { Line } from '@/bills/lineRule'

/**
 * One second unit holds 24 base units unless a case sets another rate, so a quantity of 36 reads
 * as 1.5.
 */
const goods = (o: Line): Line => ({ prec: 2, pname: '牛奶', pcode: 'SP002', unit: '盒', unit1: '箱', unitrate1: 24, billunit: 1, tax: 0, discount: 1, ...o })

describe('preparing the lines of a loaded bill', () => {
  // Second-unit prices are amounts divided by the second-unit count. For 36 at a rate of 24 the
  // count is 1.5, so 153 / 1.5 = 102 and 172.89 / 1.5 = 115.26. The division uses the rounded
  // count: 10 / 7 becomes 1.4286 and 100 / 1.4286 gives 69.9986, where the unrounded count would
  // give 70.
  it.each<[string, Line, Line]>([
    [
      'base unit with discount and tax',
      goods({ qty: 24, price: 4.5, discount: 0.9, tax: 13, discountprice: 4.05, taxprice: 4.576667, total: 108, discounttotal: 97.2, tax_total: 109.84 }),
      { hasSource: true, name: '牛奶', rec: 2, code: 'SP002', count: 24, count1: 1, discount1: 0.9, price1: 108, discountprice1: 97.2, taxprice1: 109.84, taxprice: 4.576667, price: 4.5 },
    ],
    [
      'second unit: the second-unit prices divided out of the amounts',
      goods({ billunit: 2, qty: 36, price: 4.25, total: 153, discounttotal: 153, tax_total: 172.89, taxprice: 4.8025 }),
      { count: 36, count1: 1.5, price1: 102, discountprice1: 102, taxprice1: 115.26 },
    ],
    [
      'a quotient that needs rounding to 6 decimals, and a rate to 6',
      goods({ unitrate1: 7.0000004, qty: 10, total: 100, discounttotal: 100, tax_total: 100 }),
      { unitrate1: 7, count1: 1.4286, price1: 69.998600, discountprice1: 69.9986, taxprice1: 69.9986 },
    ],
    [
      'amount-only: zero second-unit quantity and prices and a zero tax price',
      goods({ qty: 0, total: 20, discounttotal: 20, tax_total: 22.6, taxprice: 9, taxprice1: 9, tax: 13 }),
      { count: 0, count1: 0, price1: 0, discountprice1: 0, taxprice: 0, taxprice1: 0, discount1: 1, total: 20, tax_total: 22.6 },
    ],
    ['absent quantity reads as 0', goods({ total: 5 }), { count: 0, count1: 0, price1: 0 }],
    // no second unit: no count in it (sent as null as the rule says), and no price from a division by zero
    ['a goods without a second unit', goods({ unitrate1: '', qty: 3, total: 30, discounttotal: 30, tax_total: 30 }), { unitrate1: '', count: 3, price1: 0, discountprice1: 0, taxprice1: 0 }],
  ])('%s', (_name, line, expected) => {
    // toMatchObject looks only at the fields listed, so a case names just the ones it is about.
    expect(prepareLine(line)).toMatchObject(expected)
  })

  it('leaves the amounts and base prices as the server sent them', () => {
    // 3 × 0.1 is 0.30, so the 0.31 shows that the amounts are not worked out again from price and
    // quantity.
    const line = prepareLine(goods({ qty: 3, price: 0.1, discountprice: 0.1, taxprice: 0.1, total: 0.31, discounttotal: 0.31, tax_total: 0.31, taxtotal: 0 }))
    expect(line).toMatchObject({ price: 0.1, total: 0.31, discounttotal: 0.31, tax_total: 0.31, taxtotal: 0 })
    // Plain division of 2 by 0 would give Infinity; the count must be NaN, which JSON writes as
    // null.
    expect(Number.isNaN(prepareLine(goods({ unitrate1: 0, qty: 2 })).count1)).toBe(true)
  })

  it('sums the entered quantities, base or second unit, to 4 decimals', () => {
    // The second line is in the second unit, so its 0.2 counts and not its 36. With 0.1 and
    // 0.00005 that makes 0.30005, rounded to 0.3001, and a text that is no number adds nothing.
    const lines = [goods({ count: 0.1 }), goods({ billunit: 2, count: 36, count1: 0.2 }), goods({ count: 0.00005 }), goods({ count: 'x' })]
    expect(countSum(lines)).toBe(0.3001)
  })
})

describe('a line built from another bill', () => {
  // In the first case 48 / 24 = 2 second units, so 204 / 2 = 102, 183.6 / 2 = 91.8 and 207.47 / 2
  // = 103.735. Unlike prepareLine, buildLine leaves count1 and price1 alone when the line is in
  // the base unit. A quantity of 0 gives prices of 0 instead of a division by zero.
  it.each<[string, Line, Line]>([
    ['second unit with discount and tax', goods({ billunit: 2, qty: 48, discount: 0.9, tax: 13, total: 204, discounttotal: 183.6, tax_total: 207.47 }), { count: 48, count1: 2, discount1: 0.9, price1: 102, discountprice1: 91.8, taxprice1: 103.735 }],
    ['second unit without discount or tax takes the price', goods({ billunit: 2, qty: 12, total: 50, discounttotal: 50, tax_total: 50 }), { count1: 0.5, price1: 100, discountprice1: 100, taxprice1: 100 }],
    ['second unit amount only', goods({ billunit: 2, qty: 0, total: 9 }), { count1: 0, price1: 0, discountprice1: 0, taxprice1: 0 }],
    ['base unit keeps the second-unit fields', goods({ qty: 5, count1: 'kept', price1: 7 }), { count: 5, count1: 'kept', price1: 7 }],
    ['source references default to 0', goods({ qty: 1, sourcevchcode: 9001 }), { sourcevchcode: 9001, sourcevchtype: 0, sourcedlyorder: 0, sourcevchtype2: 0, sourcevchcode2: 0, sourcedlyorder2: 0, hasSource: true }],
  ])('%s', (_name, line, expected) => {
    expect(buildLine(line)).toMatchObject(expected)
  })
})

describe('the note template', () => {
  // The customer name holds "$&", which String.replace would turn into the matched text if it were
  // passed as a plain replacement string.
  const bill = { kname: '总仓', bname: 'A&B $& 店', ename: '张伟', total: 495.17, aname: '现金', kname2: '西湖仓', detail: [{ pname: '牛奶' }] }
  it.each([
    ['#ptype# #ktype# #btype# #etype# #total# #atype# #ietype# #ktype2#', '牛奶 总仓 A&B $& 店 张伟 495.17 现金 出库 西湖仓'],
    ['#btype# and again #btype#', 'A&B $& 店 and again #btype#'],
    ['no placeholder', 'no placeholder'],
  ])('%s', (template, filled) => {
    // Only the first of two equal placeholders is filled, so the second "#btype#" stays as text.
    // The value for "#ietype#" is the third argument, not a field of the bill.
    expect(fillNoteTemplate(template, bill, '出库')).toBe(filled)
  })
  it('fills what the bill lacks with nothing', () => {
    // An empty bill has no detail list either, so the goods name must cope with a missing first
    // line.
    expect(fillNoteTemplate('#ptype#|#ktype2#|#total#', {}, '')).toBe('||')
    expect(fillNoteTemplate(undefined, bill, '')).toBe('')
  })
})

describe('what a line shows', () => {
  const base = { vchtype: 110003, OpenCost: true, showMoney: true, businesstypeshow: false, transferPlain: true, money }
  // Each price and amount has its own value, so the expected text shows which field was read: 4.58
  // is the taxed price, 4.05 the discounted one.
  const taxed = goods({ count: 3, count1: 0.125, tax: 13, discount: 0.9, discountprice: 4.05, discountprice1: 97.2, taxprice: 4.58, taxprice1: 109.84, discounttotal: 12.15, tax_total: 1373.1 })
  const second = { ...taxed, billunit: 2 }
  // A transfer shows no price and its amount is null, unless transferPlain is off as on the shared
  // page. Without the right, price and amount are starred but the quantity stays visible. The
  // business-type row forces the discounted figures even when the line has tax, so 4.05 and 12.15
  // appear instead of 4.58 and 1,373.10.
  it.each<[string, Line, Partial<FigureOptions>, string, string | null]>([
    ['a transfer: the quantity alone', taxed, { vchtype: 120001 }, 'x3', null],
    ['other stock-out without cost management', taxed, { vchtype: 110006, OpenCost: false }, 'x3', null],
    ['other stock-out with cost management and no right 13', taxed, { vchtype: 110006, showMoney: false }, '*** x3', '合计:***'],
    ['taxed, with right 13', taxed, {}, '4.58 x3', '合计:1,373.10'],
    ['taxed second unit', second, {}, '109.84 x0.125', '合计:1,373.10'],
    ['taxed with the business-type row: the discounted price', taxed, { vchtype: 110005, businesstypeshow: true }, '4.05 x3', '合计:12.15'],
    ['untaxed second unit', { ...second, tax: 0 }, {}, '97.2 x0.125', '合计:12.15'],
    ['without right 13', taxed, { showMoney: false }, '*** x3', '合计:***'],
    ['the shared page shows a transfer priced', taxed, { vchtype: 120001, transferPlain: false }, '4.58 x3', '合计:1,373.10'],
  ])('%s', (_name, line, o, price, amount) => {
    expect(lineFigures(line, { ...base, ...o })).toEqual({ price, amount })
  })

  // A discount of 1 means none, also when it comes as the text "1". The tax mark needs the switch
  // on, a tax above 0 and no business-type row.
  it.each([
    ['tax on, tax above 0, discount', { tax: 13, discount: 0.9 }, { vchtype: 110003, opentaxrate: true, businesstypeshow: false }, { tax: true, discount: true }],
    ['tax switch off', { tax: 13, discount: '1' }, { vchtype: 110003, opentaxrate: false, businesstypeshow: false }, { tax: false, discount: false }],
    ['business-type row shown', { tax: 9, discount: 1 }, { vchtype: 110005, opentaxrate: true, businesstypeshow: true }, { tax: false, discount: false }],
    ['no marks on a transfer', { tax: 13, discount: 0.5 }, { vchtype: 120001, opentaxrate: true, businesstypeshow: false }, { tax: false, discount: false }],
  ])('marks: %s', (_name, line, o, marks) => {
    expect(lineMarks(line, o)).toEqual(marks)
  })
})

describe('the footer', () => {
  // The empty accounttotal must show as 0.00, not as a blank value.
  const bill = { total: 1234.5, aname: '现金', accounttotal: '', rasuretotal: 0.5, bname: '西湖便利店', ename: '张伟', deliverydate: '2026-12-28', date: '2026-12-01', summary: '备注' }
  // Flattens each row to "label=value", so one comparison covers which rows appear, their order
  // and their text. Options left out default to cost management on, money visible and no quantity
  // sum.
  const rows = (vchtype: number, o: { OpenCost?: boolean; showMoney?: boolean; countsum?: number | null } = {}) =>
    footerRows(bill, { kind: viewKind(vchtype), vchtype, OpenCost: o.OpenCost ?? true, showMoney: o.showMoney ?? true, countsum: o.countsum ?? null, money }).map((r) => `${r.label}=${r.value}`)
  // Missing rights star the money values but keep their rows, whereas switched-off cost management
  // removes the total row of kind 110006. A transfer has its quantity row only when a sum is
  // given; with null the row is left out.
  it.each([
    [110003, {}, ['合计金额=1,234.50', '结算账户=现金', '本次收款=0.00', '抹零金额=0.50', '业务员=张伟', '单据日期=2026-12-01', '备注=备注']],
    [110003, { showMoney: false }, ['合计金额=***', '结算账户=现金', '本次收款=***', '抹零金额=***', '业务员=张伟', '单据日期=2026-12-01', '备注=备注']],
    [110001, {}, ['合计金额=1,234.50', '结算账户=现金', '本次付款=0.00', '业务员=张伟', '单据日期=2026-12-01', '备注=备注']],
    [100001, {}, ['合计金额=1,234.50', '业务员=张伟', '交货日期=2026-12-28', '单据日期=2026-12-01', '备注=备注']],
    [110005, {}, ['合计金额=1,234.50', '供应商=西湖便利店', '业务员=张伟', '单据日期=2026-12-01', '备注=备注']],
    [110006, { OpenCost: false }, ['客户=西湖便利店', '业务员=张伟', '单据日期=2026-12-01', '备注=备注']],
    [120001, { countsum: 9.5 }, ['调拨数量=9.5', '业务员=张伟', '单据日期=2026-12-01', '备注=备注']],
    [120001, {}, ['业务员=张伟', '单据日期=2026-12-01', '备注=备注']],
  ])('kind %s %o', (vchtype, o, expected) => {
    expect(rows(vchtype, o)).toEqual(expected)
  })
})

describe('the button bar', () => {
  const all = { modify: true, delete: true, print: true }
  // Appends "(grey)" to a disabled button, so the expected lists show both the order and the
  // state.
  const bar = (vchtype: number, rights = all) => buttonBar(vchtype, rights).map((b) => b.text + (b.grey ? '(grey)' : ''))
  it.each([
    [100001, ['删除', '修改', '分享', '发货', '打印']],
    [100002, ['删除', '修改', '分享', '收货', '打印']],
    [110001, ['删除', '修改', '分享', '退货', '打印']],
    [110002, ['删除', '修改', '分享', '打印']],
    [110003, ['删除', '修改', '分享', '退货', '打印']],
    [110004, ['删除', '修改', '分享', '打印']],
    [110005, ['删除', '修改', '打印']],
    [110006, ['删除', '修改', '打印']],
    [120001, ['删除', '修改', '打印']],
  ])('kind %s', (vchtype, texts) => {
    expect(bar(vchtype)).toEqual(texts)
  })
  // A missing right greys its button without removing it, so the others keep their places. Sharing
  // and returning do not depend on these three rights.
  it.each([
    [{ modify: false, delete: true, print: true }, ['删除', '修改(grey)', '分享', '退货', '打印']],
    [{ modify: true, delete: false, print: true }, ['删除(grey)', '修改', '分享', '退货', '打印']],
    [{ modify: true, delete: true, print: false }, ['删除', '修改', '分享', '退货', '打印(grey)']],
    [{ modify: false, delete: false, print: false }, ['删除(grey)', '修改(grey)', '分享', '退货', '打印(grey)']],
  ])('greyed without the right: %o', (rights, texts) => {
    expect(bar(110003, rights)).toEqual(texts)
  })
})

describe('the kinds table', () => {
  it('gives the shared page only the six kinds that can be shared', () => {
    // The flag asks for the shared page's kinds. 110006 is not one of them and gets an empty title
    // with the fallback labels.
    expect(viewKind(110003, true)).toMatchObject({ navTitle: '销售单', customerType: '客户', moneyType: '本次收款' })
    expect(viewKind(110006, true)).toMatchObject({ navTitle: '', customerType: '客户', moneyType: '现收金额', customershow: true })
    // The kind may come as text, and its fraction is cut, not rounded: rounding would give 110006,
    // a different kind.
    expect(viewKind('110005.7')).toMatchObject({ navTitle: '其他入库单', customerType: '供应商', businesstypetext: '入库', customershow: false })
    expect(viewKind(120001)).toMatchObject({ customerType: '', businesstypetext: '', warehouseshow: false, customershow: false })
  })
})

describe('the share link and the entry door', () => {
  it("writes the card's path and its link in this app", () => {
    const path = sharePath(110003, 9001, 'qyf-c1')
    expect(path).toBe('/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1')
    // Only the part after "#" is replaced, so the link keeps the host and the folder the app runs
    // in.
    expect(linkOfPath('https://app.example/ysj/#/pages/login/index/index', path)).toBe('https://app.example/ysj/#/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1')
  })

  const LOGIN = '/pages/login/index/index'
  // The route must match exactly and its three keys must be present and not empty. Extra keys such
  // as numberText are dropped. The escaped profileid must come out still escaped, because a bare
  // "&" or "=" would split it into other parameters. "/constructor" is there because a plain
  // object lookup would find that inherited name.
  it.each([
    ['the shared bill with its query', '/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1', '/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1'],
    ['only its own query goes along', '/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1&numberText=x', '/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1'],
    ['escapes survive the door', '/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=a%26b%3D1', '/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=a%26b%3D1'],
    ['a missing key', '/pages/share/billDetails?vchtype=110003&vchcode=9001', LOGIN],
    ['an empty key', '/pages/share/billDetails?vchtype=110003&vchcode=&profileid=p', LOGIN],
    ['another route', '/pagesB/bills/sale/billDetails?vchtype=110003&vchcode=9001', LOGIN],
    ['the home page', '/home/index/index', LOGIN],
    ['a route that only starts like it', '/pages/share/billDetails/../../home/index/index?vchtype=1&vchcode=1&profileid=p', LOGIN],
    ['a route of the prototype', '/constructor?vchtype=1&vchcode=1&profileid=p', LOGIN],
    ['no address', '', LOGIN],
    ['no leading slash', 'pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=p', LOGIN],
  ])('%s', (_name, address, url) => {
    expect(entryUrl(address)).toBe(url)
  })
})
