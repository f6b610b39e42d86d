// A whole sale from the home grid to saved: customer, warehouse, two goods, a rounding-off,
// settlement with an account and an amount received, a warning confirmed, the after-save page,
// and the next bill. The double's stored bill is compared with what the screens showed.
import { expectRoutes, expectSqueezed, expectTitle, expectValue, pick, row, SALE_TAX, settledEditor, shownNumber, signIn, topPage, until, type Journey } from './journey.ts'

/**
 * Each check lists the whole stack of routes, home first, so a picker that fails to close after a
 * choice is noticed at once.
 */
const HOME = 'home/index/index'
const EDITOR = 'pagesB/bills/sale/index'
const PICKER = 'pagesB/bills/sale/chooseGoods'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const AFTER_SAVE = 'pagesB/bills/sale/billSave'

/**
 * The bill in the form the double stores it. The journey compares a selection of these fields with
 * what was read from the screens.
 */
interface StoredBill {
  number: string
  vchtype: number
  brec: number
  bname: string
  krec: number
  kname: string
  arec: number
  aname: string
  accounttotal: number
  rasuretotal: number
  total: number
  summary: string
  /**
   * `discounttotal` is matched with the amount shown on the line, while the `tax_total` values
   * must add up to the bill's `total`.
   */
  detail: Array<{ pname: string; count: number; discountprice: number; discounttotal: number; tax_total: number; tax: number }>
}

export const journeys: Journey[] = [
  {
    name: 'a whole sale: two goods, a rounding-off, an account and an amount received, a warning confirmed, saved and the next bill',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await topPage(page).locator('.menu-cell[data-id="312"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      await expectTitle(page, '销售单')

      await row(page, 'party').tap()
      await expectRoutes(page, [HOME, EDITOR, 'pagesA/bills/sale/chooseCustomer'])
      await topPage(page).locator('.record-row-body', { hasText: '西湖便利店' }).tap()
      await expectRoutes(page, [HOME, EDITOR])
      await row(page, 'warehouse').tap()
      await expectRoutes(page, [HOME, EDITOR, 'pagesA/customer/cusLevel'])
      await topPage(page).locator('.record-row-body', { hasText: '总仓' }).first().tap()
      await expectRoutes(page, [HOME, EDITOR])
      await expectSqueezed('the warehouse', row(page, 'warehouse'), '仓库*总仓')

      // the picker: two cola and three pens, which the main warehouse does not hold
      await topPage(page).locator('[data-action="pick"]').tap()
      await expectRoutes(page, [HOME, EDITOR, PICKER])
      await pick(page, 1, 2)
      await pick(page, 11, 3)
      await topPage(page).locator('[data-action="done"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      // the total is the sum of the two lines with the bill's tax
      const { lines, total: before } = await settledEditor(page, 2, SALE_TAX)
      // each line's amount is its discounted price times its quantity
      for (const l of lines) if (Math.abs(l.price * l.qty - l.amount) > 0.005) throw new Error(`line ${l.name}: ${l.price} × ${l.qty} ≠ ${l.amount}`)

      // "优惠" → "优惠抹零": the cents go
      const cents = Math.round((before % 1) * 100) / 100
      await topPage(page).locator('[data-action="discount"]').tap()
      await page.locator('[data-option="reduce"]').tap()
      await expectSqueezed('the amount due in the popup', page.locator('[data-due]'), `应收金额：${before.toFixed(2)}`)
      await page.locator('[data-input="reduce"]').fill(String(cents))
      await page.locator('[data-test="specific"] [data-action="sure"]').tap()
      const due = Math.round((before - cents) * 100) / 100
      await expectSqueezed('the amount due', topPage(page).locator('[data-total]'), due.toFixed(2))

      // settlement: another account and an amount received now
      await topPage(page).locator('[data-action="settle"]').tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])
      await expectTitle(page, '销售单')
      await expectSqueezed('the amount', topPage(page).locator('.amount-figure'), `${due.toFixed(2)}（优惠：${cents.toFixed(2)}）`)
      await row(page, 'account').tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT, 'pagesA/customer/account'])
      await topPage(page).getByRole('tab', { name: '银行存款类' }).tap()
      await topPage(page).locator('.record-row-body', { hasText: '微信收款' }).tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])
      // the customer's salesman came with the customer
      const salesman = '张伟'
      await expectValue(topPage(page).locator('[data-row="salesman"] input'), salesman, 'the salesman')
      const paid = Math.floor(due)
      await topPage(page).locator('[data-paid]').fill(String(paid))
      await topPage(page).locator('[data-note]').tap()

      // "保存": the pens are short, the warning is confirmed
      await topPage(page).locator('[data-action="save"]').tap()
      await until('the warning', async () => (await page.locator('.yes-no').textContent())?.includes('商品【中性笔 0.5mm】库存不足') === true)
      await page.locator('.yes-no button', { hasText: '是' }).tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT, AFTER_SAVE])
      await expectTitle(page, '销售单')
      const number = await shownNumber(page)

      // the bill as the double keeps it, against the screens
      const log = await double.log()
      const saves = log.filter((e) => e.path === 'api/bill/SaveStockBill')
      if (saves.map((e) => `${e.code}:${(e.body as { checkcode: number }).checkcode}`).join(',') !== '10001:0,0:10001') throw new Error(`saves ${JSON.stringify(saves.map((e) => [e.code, (e.body as { checkcode: number }).checkcode]))}`)
      const memory = (await double.area('billSave')) as { bills: StoredBill[] }
      const [bill] = memory.bills
      const expected = {
        number,
        vchtype: 110003,
        bname: '西湖便利店',
        kname: '总仓',
        aname: '微信收款',
        accounttotal: paid,
        rasuretotal: cents,
        total: before,
        // the kind's note template, with "%" and "&", filled from this bill
        summary: `销售给西湖便利店，经手人${salesman}，合计${before}（5% & 100%）`,
        lines: lines.map((l) => [l.name, l.qty, l.amount]),
      }
      const seen = {
        number: bill.number,
        vchtype: bill.vchtype,
        bname: bill.bname,
        kname: bill.kname,
        aname: bill.aname,
        accounttotal: bill.accounttotal,
        rasuretotal: bill.rasuretotal,
        total: bill.total,
        summary: bill.summary,
        lines: bill.detail.map((l) => [l.pname, l.count, l.discounttotal]),
      }
      if (JSON.stringify(seen) !== JSON.stringify(expected)) throw new Error(`stored ${JSON.stringify(seen)}, shown ${JSON.stringify(expected)}`)
      const cents100 = bill.detail.reduce((s, l) => s + Math.round(l.tax_total * 100), 0)
      if (cents100 !== Math.round(bill.total * 100)) throw new Error(`lines add up to ${cents100 / 100}, the bill says ${bill.total}`)
      if (memory.bills.length !== 1) throw new Error(`${memory.bills.length} bills stored`)

      // "继续开单": an empty sale
      await topPage(page).locator('[data-action="next"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      await expectTitle(page, '销售单')
      await expectSqueezed('the customer row', row(page, 'party'), '客户*请选择')
      await expectSqueezed('the warehouse row', row(page, 'warehouse'), '仓库*请选择')
      await expectSqueezed('the totals bar', topPage(page).locator('.bill-bar'), '合计：0.00共0件优惠结算')
      await until('no lines', async () => (await topPage(page).locator('.line').count()) === 0)
    },
  },
]
