// A saved goods bill as the view and the shared page show it: the kinds table, the lines made
// ready for the editor, the note template, what a line and the footer show, the button bar
// and the bills that can be built from another.
import { add, div, roundHalfAway } from '@/utils/num'
import { flagOn } from './settle'
import { hasText, isSet, num, numLike, perUnit, sameValue, shownValue } from './values'
import { PRICE_PLACES, QTY_PLACES, type Line } from './lineRule'

export type Bill = Record<string, any>

export const SALES_ORDER = 100001
export const PURCHASE_ORDER = 100002
export const PURCHASE = 110001
export const PURCHASE_RETURN = 110002
export const SALE = 110003
export const SALE_RETURN = 110004
export const OTHER_IN = 110005
export const OTHER_OUT = 110006
export const TRANSFER = 120001

export const ORDERS: readonly number[] = [SALES_ORDER, PURCHASE_ORDER]
/** The kinds whose bills can be shared as a card. */
export const SHAREABLE: readonly number[] = [PURCHASE, PURCHASE_RETURN, SALE, SALE_RETURN, SALES_ORDER, PURCHASE_ORDER]

/** What the view shows of a kind; the defaults hold for a kind it does not know. */
export interface ViewKind {
  navTitle: string
  menuId: number | ''
  customerType: string
  moneyType: string
  customershow: boolean
  warehouseshow: boolean
  businesstypeshow: boolean
  businesstypetext: string
  arecshow: boolean
  deliverydateflg: boolean
}

export const VIEW_DEFAULTS: Readonly<ViewKind> = Object.freeze({
  navTitle: '',
  menuId: '',
  customerType: '客户',
  moneyType: '现收金额',
  customershow: true,
  warehouseshow: true,
  businesstypeshow: false,
  businesstypetext: '业务',
  arecshow: false,
  deliverydateflg: false,
})

const row = (navTitle: string, menuId: number, customerType: string, moneyType: string | null, o: Partial<ViewKind> = {}): ViewKind => ({
  ...VIEW_DEFAULTS,
  navTitle,
  menuId,
  customerType,
  moneyType: moneyType ?? VIEW_DEFAULTS.moneyType,
  arecshow: moneyType !== null,
  ...o,
})

const VIEW_KINDS: Record<number, ViewKind> = {
  [SALES_ORDER]: row('销售订单', 311, '客户', null, { deliverydateflg: true }),
  [PURCHASE_ORDER]: row('采购订单', 210, '供应商', null, { deliverydateflg: true }),
  [PURCHASE]: row('采购单', 211, '供应商', '本次付款'),
  [PURCHASE_RETURN]: row('采购退货单', 212, '供应商', '本次收款'),
  [SALE]: row('销售单', 312, '客户', '本次收款'),
  [SALE_RETURN]: row('销售退货单', 313, '客户', '本次付款'),
  [OTHER_IN]: row('其他入库单', 411, '供应商', null, { customershow: false, businesstypeshow: true, businesstypetext: '入库' }),
  [OTHER_OUT]: row('其他出库单', 412, '客户', null, { customershow: false, businesstypeshow: true, businesstypetext: '出库' }),
  // a transfer has no party, so no party label (its print data carry none)
  [TRANSFER]: row('调拨单', 415, '', null, { customershow: false, warehouseshow: false, businesstypetext: '' }),
}

/** A `vchtype` as a whole number (0 for anything else). */
export function kindNumber(vchtype: unknown): number {
  const n = Math.trunc(Number(vchtype))
  return Number.isFinite(n) ? n : 0
}

/** The settings of the view for a kind; `shareOnly` knows only the kinds that can be shared. */
export function viewKind(vchtype: unknown, shareOnly = false): ViewKind {
  const n = kindNumber(vchtype)
  const k = shareOnly && !SHAREABLE.includes(n) ? undefined : VIEW_KINDS[n]
  return { ...(k ?? VIEW_DEFAULTS) }
}

// ---- the lines -----------------------------------------------------------------------------

function rounded(v: unknown, n: number): unknown {
  // an absent rate stays absent: rounding must not turn it into "not a number"
  return v === undefined || v === null || v === '' ? v : roundHalfAway(numLike(v), n)
}

function names(line: Line): void {
  line.hasSource = true
  line.name = line.pname
  line.rec = line.prec
  line.code = line.pcode
  line.unitrate1 = rounded(line.unitrate1, PRICE_PLACES)
}

/** A line of a loaded bill made ready for the view, the editor and the line editor (in place). */
export function prepareLine(line: Line): Line {
  names(line)
  line.count = isSet(line.qty) ? line.qty : 0
  line.discount1 = line.discount
  if (num(line.count) > 0) {
    // a goods without a second unit has no count in it (not a number, sent as null)
    line.count1 = div(numLike(line.count), numLike(line.unitrate1), QTY_PLACES)
    line.price1 = perUnit(line.total, line.count1, PRICE_PLACES)
    line.discountprice1 = perUnit(line.discounttotal, line.count1, PRICE_PLACES)
    line.taxprice1 = perUnit(line.tax_total, line.count1, PRICE_PLACES)
  } else {
    line.count1 = 0
    line.price1 = 0
    line.discountprice1 = 0
    line.taxprice = 0
    line.taxprice1 = 0
  }
  return line
}

export function prepareLines(detail: unknown): Line[] {
  return Array.isArray(detail) ? detail.filter((l) => l && typeof l === 'object').map((l) => prepareLine(l as Line)) : []
}

const SOURCE_REFS = ['sourcevchtype2', 'sourcevchcode2', 'sourcedlyorder2', 'sourcevchtype', 'sourcevchcode', 'sourcedlyorder']

/** A line of a bill the server proposes to build from another (in place). */
export function buildLine(line: Line): Line {
  names(line)
  line.count = line.qty
  if (sameValue(line.billunit, 2)) {
    line.discount1 = line.discount
    if (num(line.qty) > 0) {
      line.count1 = div(numLike(line.qty), numLike(line.unitrate1), QTY_PLACES)
      line.price1 = perUnit(line.total, line.count1, PRICE_PLACES)
      line.discountprice1 = sameValue(line.discount, 1) ? line.price1 : perUnit(line.discounttotal, line.count1, PRICE_PLACES)
      line.taxprice1 = sameValue(num(line.tax), 0) ? line.discountprice1 : perUnit(line.tax_total, line.count1, PRICE_PLACES)
    } else {
      line.count1 = 0
      line.price1 = 0
      line.discountprice1 = 0
      line.taxprice1 = 0
    }
  }
  for (const k of SOURCE_REFS) if (line[k] === undefined || line[k] === null || line[k] === '') line[k] = 0
  return line
}

export function isSecondUnit(line: Line): boolean {
  return sameValue(line.billunit, 2)
}

/** The quantity a line was entered in: `count1` on a second-unit line, `count` otherwise. */
export function enteredQty(line: Line): unknown {
  return isSecondUnit(line) ? line.count1 : line.count
}

/** The sum of the entered quantities, to 4 decimals. */
export function countSum(lines: Line[]): number {
  let sum: number | string = 0
  for (const l of lines) {
    const q = enteredQty(l)
    const v = numLike(q)
    if (v !== '' && Number.isFinite(Number(v))) sum = add(sum, v)
  }
  return roundHalfAway(sum, QTY_PLACES)
}

// ---- the note template -------------------------------------------------------------------

/** The placeholders of a note template, in the order they are filled. */
export function fillNoteTemplate(template: unknown, bill: Bill, businesstypetext: string): string {
  let out = template === undefined || template === null ? '' : String(template)
  const first = Array.isArray(bill.detail) && bill.detail.length ? bill.detail[0] : undefined
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const values: Array<[string, unknown]> = [
    ['#ptype#', first?.pname],
    ['#ktype#', bill.kname],
    ['#btype#', bill.bname],
    ['#etype#', bill.ename],
    ['#total#', bill.total],
    ['#atype#', bill.aname],
    ['#ietype#', businesstypetext],
    ['#ktype2#', bill.kname2],
  ]
  // a function, so that a "$&" in a party's name stays as typed
  for (const [mark, value] of values) out = out.replace(mark, () => text(value))
  return out
}

// ---- what a line shows -------------------------------------------------------------------

export interface FigureOptions {
  vchtype: number
  OpenCost: boolean
  /** right 13; always on the shared page */
  showMoney: boolean
  businesstypeshow: boolean
  /** the view shows a transfer without prices; the shared page has no such case */
  transferPlain: boolean
  /** the display filter of amounts */
  money: (v: unknown) => string
}

export interface LineFigures {
  price: string
  amount: string | null
}

export function lineFigures(line: Line, o: FigureOptions): LineFigures {
  const second = isSecondUnit(line)
  const qty = shownValue(enteredQty(line))
  if ((o.transferPlain && o.vchtype === TRANSFER) || (o.vchtype === OTHER_OUT && !o.OpenCost)) return { price: 'x' + qty, amount: null }
  if (!o.showMoney) return { price: '*** x' + qty, amount: '合计:***' }
  if (num(line.tax) > 0 && !o.businesstypeshow) {
    return { price: shownValue(second ? line.taxprice1 : line.taxprice) + ' x' + qty, amount: '合计:' + o.money(line.tax_total) }
  }
  return { price: shownValue(second ? line.discountprice1 : line.discountprice) + ' x' + qty, amount: '合计:' + o.money(line.discounttotal) }
}

export interface MarkOptions {
  vchtype: number
  opentaxrate: boolean
  /** the view leaves the tax mark out where the business-type row shows; the shared page does not */
  businesstypeshow: boolean
}

export function lineMarks(line: Line, o: MarkOptions): { tax: boolean; discount: boolean } {
  if (o.vchtype === TRANSFER) return { tax: false, discount: false }
  return {
    tax: o.opentaxrate && !o.businesstypeshow && num(line.tax) > 0,
    discount: !sameValue(line.discount, 1),
  }
}

/** Goods name, then "【code】" and "【unit】" of the unit of entry. */
export function lineTitle(line: Line): { name: string; marks: string } {
  const bracket = (v: unknown) => (hasText(v) ? '【' + String(v) + '】' : '')
  return { name: shownValue(line.pname), marks: bracket(line.pcode) + bracket(isSecondUnit(line) ? line.unit1 : line.unit) }
}

/** Standard (规格) and model, attributes, then batch and its date. */
export function lineDetail(line: Line): string {
  const parts: unknown[] = [line.standardtype]
  if (hasText(line.custom1) || hasText(line.custom2)) parts.push(line.custom1, line.custom2)
  if (hasText(line.blockno)) parts.push(line.blockno, line.prodate)
  return parts.filter(hasText).map((v) => String(v)).join(' ')
}

// ---- the footer --------------------------------------------------------------------------

export interface FooterRow {
  key: string
  label: string
  value: string
}

export interface FooterOptions {
  kind: ViewKind
  vchtype: number
  OpenCost: boolean
  showMoney: boolean
  /** the view's "调拨数量"; null on the shared page */
  countsum: number | null
  money: (v: unknown) => string
}

export function footerRows(bill: Bill, o: FooterOptions): FooterRow[] {
  const text = (v: unknown) => shownValue(v)
  const amount = (v: unknown) => (o.showMoney ? o.money(v) : '***')
  const rows: FooterRow[] = []
  if (o.vchtype !== TRANSFER && !(o.vchtype === OTHER_OUT && !o.OpenCost)) rows.push({ key: 'total', label: '合计金额', value: amount(bill.total ?? 0) })
  if (o.vchtype === TRANSFER && o.countsum !== null) rows.push({ key: 'countsum', label: '调拨数量', value: text(o.countsum) })
  if (o.kind.arecshow) {
    rows.push({ key: 'aname', label: '结算账户', value: text(bill.aname) })
    rows.push({ key: 'accounttotal', label: o.kind.moneyType, value: amount(bill.accounttotal) })
  }
  if (o.vchtype === SALE) rows.push({ key: 'rasuretotal', label: '抹零金额', value: amount(bill.rasuretotal ?? 0) })
  if (o.kind.businesstypeshow) rows.push({ key: 'bname', label: o.kind.customerType, value: text(bill.bname) })
  rows.push({ key: 'ename', label: '业务员', value: text(bill.ename) })
  if (o.kind.deliverydateflg) rows.push({ key: 'deliverydate', label: '交货日期', value: text(bill.deliverydate) })
  rows.push({ key: 'date', label: '单据日期', value: text(bill.date) })
  rows.push({ key: 'summary', label: '备注', value: text(bill.summary) })
  return rows
}

// ---- the button bar and building from another --------------------------------------------

export interface BuildFrom {
  text: string
  target: number
  menuId: number
  refused: string
  endpoint: 'buildStockBill' | 'buildStockBackBill'
}

const BUILDS: Record<number, BuildFrom> = {
  [SALES_ORDER]: { text: '发货', target: SALE, menuId: 312, refused: '没有销售单权限，不能发货', endpoint: 'buildStockBill' },
  [PURCHASE_ORDER]: { text: '收货', target: PURCHASE, menuId: 211, refused: '没有采购单权限，不能收货', endpoint: 'buildStockBill' },
  [SALE]: { text: '退货', target: SALE_RETURN, menuId: 313, refused: '没有销售退货单权限，不能退货', endpoint: 'buildStockBackBill' },
  [PURCHASE]: { text: '退货', target: PURCHASE_RETURN, menuId: 212, refused: '没有采购退货单权限，不能退货', endpoint: 'buildStockBackBill' },
}

export function buildFrom(vchtype: number): BuildFrom | undefined {
  return BUILDS[vchtype]
}

export type ButtonKey = 'delete' | 'edit' | 'share' | 'build' | 'print'

export interface BarButton {
  key: ButtonKey
  text: string
  /** drawn greyed (for "打印" only its icon); it stays tappable */
  grey: boolean
}

export interface BarRights {
  modify: boolean
  delete: boolean
  print: boolean
}

export function buttonBar(vchtype: number, rights: BarRights): BarButton[] {
  const bar: BarButton[] = [
    { key: 'delete', text: '删除', grey: !rights.delete },
    { key: 'edit', text: '修改', grey: !rights.modify },
  ]
  if (SHAREABLE.includes(vchtype)) bar.push({ key: 'share', text: '分享', grey: false })
  const b = BUILDS[vchtype]
  if (b) bar.push({ key: 'build', text: b.text, grey: false })
  bar.push({ key: 'print', text: '打印', grey: !rights.print })
  return bar
}

/** The path of the share card: it opens the shared-bill page of this bill. */
export function sharePath(vchtype: unknown, vchcode: unknown, profileid: unknown): string {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return '/pages/share/billDetails?vchtype=' + t(vchtype) + '&vchcode=' + t(vchcode) + '&profileid=' + t(profileid)
}

/** A stop of an order: stopped by a user first, then fully executed. */
export function orderStop(bill: Bill): string | undefined {
  if (flagOn(bill.isuserover)) return '订单已中止执行,不能继续'
  if (flagOn(bill.isover)) return '订单已执行完毕,不能继续'
  return undefined
}
