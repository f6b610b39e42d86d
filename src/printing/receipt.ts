// The ESC/POS receipt of a saved bill, 58 or 80 mm wide: head, the body of its kind, foot.
import { createNew, JUSTIFY_CENTRE, JUSTIFY_LEFT, type EscPos } from './escpos'
import { amountText, plainText, rounded, sumOf } from './amounts'
import { gbkBytes } from './gbk'

type Row = Record<string, any>

export type PaperWidth = 58 | 80

export interface PaperGeometry {
  area: number
  /** a row text longer than this takes a line of its own */
  nameBreak: number
  ruleLength: number
  qtyColumn: number
  priceColumn: number
  amountColumn: number
  ieAmountColumn: number
  /** the quantity column of an other stock-out receipt without cost */
  outQtyColumn: number
}

export const PAPER: Record<PaperWidth, PaperGeometry> = {
  58: { area: 420, nameBreak: 5, ruleLength: 33, qtyColumn: 48, priceColumn: 100, amountColumn: 220, ieAmountColumn: 220, outQtyColumn: 200 },
  80: { area: 600, nameBreak: 7, ruleLength: 48, qtyColumn: 104, priceColumn: 200, amountColumn: 382, ieAmountColumn: 290, outQtyColumn: 290 },
}

/** Values longer than these go on a line of their own, separated by moves. */
const LONG_QTY_CHARS = 7
const LONG_PRICE_CHARS = 6
/** One byte of GBK text is this many dots wide in the printer's standard font (two for a Chinese character). */
const DOTS_PER_BYTE = 12
const LONG_FIRST_MOVE = 40
const LONG_NEXT_MOVE = 20
/** A transfer's goods name may run this much past the name break before it takes its own line. */
const TRANSFER_NAME_EXTRA = 8

export interface ReceiptInput {
  printdata: Row
  vchtype: unknown
  vchname: string
  printHeader?: string
  printFooter?: string
  /** false prints "***" for every price and amount */
  showmoney: boolean
  /** cost management: the prices and amounts of other stock-out */
  OpenCost: boolean
  paper: PaperWidth
  /** when the printer component was made: "yyyy-mm-dd hh:mm:ss" */
  printdate: string
}

/** The paper width that a stored `printsize` names; 80 unless it says 58. */
export function paperOf(printsize: unknown): PaperWidth {
  return String(printsize) === '58' ? 58 : 80
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const PARTY_WORD: Record<number, string> = {
  100001: '客户',
  100002: '供应商',
  110001: '供应商',
  110002: '供应商',
  110003: '客户',
  110004: '客户',
  110005: '供应商',
  110006: '客户',
  140001: '客户',
  140002: '供应商',
  140006: '客户',
  140007: '供应商',
}

/** A text printed at `from` ends before `to`: its printed width, not its count of characters. */
function fits(t: string, from: number, to: number): boolean {
  return gbkBytes(t).length * DOTS_PER_BYTE <= to - from
}

export function buildReceipt(input: ReceiptInput): EscPos {
  const b = createNew()
  const g = PAPER[input.paper]
  const d = input.printdata ?? {}
  const kind = Number(input.vchtype)
  // an odd line (not a record) prints as an empty one
  const lines: Row[] = Array.isArray(d.detail) ? d.detail.map((l: unknown) => (l && typeof l === 'object' ? (l as Row) : {})) : []
  const masked = (v: unknown) => (input.showmoney ? text(v) : '***')
  const print = () => b.setPrint()
  const say = (t: string) => b.setText(t)
  const at = (x: number, t: string) => {
    b.setAbsolutePrintPosition(x)
    b.setHorTab()
    b.setText(t)
  }
  const move = (n: number) => b.setRelativePrintPositon(n)
  const dashed = () => say('-'.repeat(g.ruleLength))
  const double = () => say('='.repeat(g.ruleLength))
  const qtySum = () => plainText(rounded(sumOf(lines.map((l) => l.qty)), 2))
  const rowText = (i: number, name: unknown) => `${i + 1}  ${text(name)}`
  const qtyText = (l: Row) => plainText(l.qty) + text(Number(l.billunit) === 1 ? l.unit : l.unit1)
  const party = () => say(`${PARTY_WORD[kind] ?? ''}：${text(d.bname)}`)

  interface RowRule {
    /** the price's length decides long values */
    priceCounts: boolean
    /** price and amount are written (not for other stock-out without cost) */
    withMoney: boolean
    amountPrefix: string
    shortQtyColumn: number
    /**
     * Stock-in and stock-out rows: the row is printed by one more print at its end, and only a long
     * row with price and amount prints itself first, so that such a row is followed by an empty line.
     */
    stockRows: boolean
  }
  const goodsRows = (rule: RowRule) => {
    lines.forEach((l, i) => {
      const row = rowText(i, l.pname)
      const qty = qtyText(l)
      const price = plainText(l.taxprice)
      const amount = amountText(l.tax_total)
      say(row)
      let printed = false
      if (row.length > g.nameBreak) {
        print()
        printed = true
      }
      // a value that would run into the next column goes by moves too: 58 mm columns are narrow
      const priced = '￥' + masked(price)
      const wide = !fits(qty, rule.shortQtyColumn, rule.withMoney ? g.priceColumn : g.area) || (rule.withMoney && !fits(priced, g.priceColumn, g.amountColumn))
      const long = qty.length > LONG_QTY_CHARS || (rule.priceCounts && price.length > LONG_PRICE_CHARS) || wide
      if (long) {
        if (!printed) print()
        move(LONG_FIRST_MOVE)
        say(qty)
        if (rule.withMoney) {
          move(LONG_NEXT_MOVE)
          say(priced)
          move(LONG_NEXT_MOVE)
          say(rule.amountPrefix + masked(amount))
        }
      } else {
        at(rule.shortQtyColumn, qty)
        if (rule.withMoney) {
          at(g.priceColumn, priced)
          at(g.amountColumn, rule.amountPrefix + masked(amount))
        }
      }
      if (!rule.stockRows || (long && rule.withMoney)) print()
      if (rule.stockRows) print()
    })
  }
  const pricedRows = () => goodsRows({ priceCounts: true, withMoney: true, amountPrefix: '￥', shortQtyColumn: g.qtyColumn, stockRows: false })
  const goodsHeading = () => {
    say('商品')
    at(g.qtyColumn, '数量')
    at(g.priceColumn, '单价')
    at(g.amountColumn, '金额')
    print()
  }
  const orderBody = () => {
    party()
    print()
    say('仓库：' + text(d.kname))
    print()
    dashed()
    print()
    goodsHeading()
    pricedRows()
    dashed()
    print()
    say('数量合计：' + qtySum())
    print()
    say('金额合计：￥' + masked(d.pricesum))
    print()
    double()
  }

  // head
  b.init()
  b.setPrintingAreaWidth(g.area)
  b.setSelectJustification(JUSTIFY_CENTRE)
  if (text(input.printHeader) !== '') {
    say(text(input.printHeader))
    print()
  }
  say(text(input.vchname))
  print()
  print()
  b.setSelectJustification(JUSTIFY_LEFT)
  say('单据编号：' + text(d.number))
  print()
  say('单据日期：' + text(d.date))
  print()

  // body
  switch (kind) {
    case 120001: {
      say('出库仓库：' + text(d.kname2))
      print()
      say('入库仓库：' + text(d.kname))
      print()
      dashed()
      print()
      say('商品')
      at(g.priceColumn, '数量')
      print()
      lines.forEach((l, i) => {
        const row = rowText(i, l.pname)
        say(row)
        if (row.length > g.nameBreak + TRANSFER_NAME_EXTRA) print()
        at(g.priceColumn, qtyText(l))
        print()
      })
      dashed()
      print()
      say('数量合计：' + qtySum())
      print()
      double()
      break
    }
    case 100001:
    case 100002:
      orderBody()
      break
    case 110001:
    case 110002:
    case 110003:
    case 110004:
      orderBody()
      print()
      say('结算账户：' + text(d.aname))
      print()
      say((kind === 110003 || kind === 110002 ? '本次收款：￥' : '本次付款：￥') + masked(d.accounttotal))
      if (kind === 110003) {
        print()
        say('抹零金额：￥' + masked(d.rasuretotal))
      }
      break
    case 140006:
    case 140007:
      say('结算账户：' + text(d.aname))
      print()
      party()
      print()
      dashed()
      print()
      say(kind === 140006 ? '收入类型' : '支出类型')
      at(g.ieAmountColumn, '金额')
      print()
      lines.forEach((r, i) => {
        say(rowText(i, r.iename))
        if (text(r.iename).length > g.nameBreak) print()
        at(g.ieAmountColumn, '￥' + masked(r.total))
        print()
      })
      dashed()
      print()
      say('金额合计：￥' + masked(d.total))
      print()
      double()
      break
    case 110005:
    case 110006: {
      const cost = kind === 110005 || input.OpenCost
      say('仓库：' + text(d.kname))
      print()
      say((kind === 110005 ? '入库类型：' : '出库类型：') + text(d.oname))
      print()
      dashed()
      print()
      say('商品')
      at(g.qtyColumn, '数量')
      if (cost) {
        at(g.priceColumn, '单位成本')
        at(g.amountColumn, ' 金额')
      }
      print()
      goodsRows({
        priceCounts: input.OpenCost,
        withMoney: cost,
        amountPrefix: kind === 110006 ? ' ￥' : '￥',
        shortQtyColumn: cost ? g.qtyColumn : g.outQtyColumn,
        stockRows: true,
      })
      dashed()
      print()
      say('数量合计：' + qtySum())
      print()
      if (cost) {
        say('金额合计：￥' + masked(d.pricesum))
        print()
      }
      double()
      print()
      party()
      break
    }
    case 140001:
    case 140002:
      party()
      print()
      dashed()
      print()
      say('结算账户：' + text(d.aname))
      print()
      say((kind === 140001 ? '实收' : '实付') + '金额：￥' + masked(d.accounttotal))
      print()
      say('优惠金额：￥' + masked(d.rasuretotal))
      print()
      say('金额合计：￥' + masked(amountText(d.total)))
      print()
      double()
      break
    default:
      break
  }

  // foot
  print()
  say('业务员：' + text(d.ename))
  print()
  say('备注：' + text(d.summary))
  print()
  say('打印时间：' + input.printdate)
  print()
  if (text(input.printFooter) !== '') {
    b.setSelectJustification(JUSTIFY_CENTRE)
    say(text(input.printFooter))
    print()
    b.setSelectJustification(JUSTIFY_LEFT)
  }
  b.setPrintAndFeedRow(2)
  return b
}
