// Money bills: a receipt from a customer's detail through its warning, panel, view, edit and
// delete; an other-expense bill of two rows kept by the double.
import { expectRoutes, expectSqueezed, expectTitle, expectTop, HOME_ROUTE, routes, row, search, shownNumber, signIn, tapText, topPage, until, type Journey } from './journey.ts'

const FORM_ROUTE = 'pagesA/bills/collect/index'
const VIEW_ROUTE = 'pagesA/bills/sale/nocommoditybillDetails'
const CHOOSER_ROUTE = 'pagesA/customer/account'

/**
 * Only the two typed keys are checked by the compiler. Others, such as number, aname or detail,
 * are any, so a misspelt one compiles and reads as undefined.
 */
type StoredBill = Record<string, any> & { vchcode: number; vchtype: number }

/**
 * n counts from zero among the fields of the same name on the top page, so field(page, 'money', 1)
 * is the second expense row. The locator is resolved anew at each use and therefore survives a
 * re-render.
 */
const field = (page: Parameters<Journey['run']>[0]['page'], name: string, n = 0) => topPage(page).locator(`[data-field="${name}"]`).nth(n)

export const journeys: Journey[] = [
  {
    name: 'a receipt from a customer detail: a discount into a bank account, a warning confirmed, the panel, the view, an edit and a delete',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await topPage(page).getByText('业务', { exact: true }).tap()
      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await topPage(page).locator('[data-group="资料"] .menu-cell[data-id="116"]').tap()
      await expectTop(page, 'pagesA/customer/customerList')
      await search(page, '西湖便利店')
      await tapText(page, '西湖便利店')
      await expectTitle(page, '客户详情')
      // "收款" answers once the record and the receipt rights have come
      await until('the receipt form', async () => {
        // The route is checked before the tap, so no round taps once the form is on top. A round
        // that taps always returns false, and the next one notices the form; the pause gives the
        // page time to change in between.
        if ((await routes(page)).at(-1) === FORM_ROUTE) return true
        await topPage(page).getByRole('button', { name: '收款' }).tap()
        await new Promise((r) => setTimeout(r, 300))
        return false
      })
      await expectTitle(page, '收款单')
      await expectSqueezed('the customer with its balance', row(page, 'party'), '客户*应收:155.67西湖便利店')
      await expectSqueezed('the default account', row(page, 'account'), '结算账户*现金')

      await row(page, 'account').tap()
      await expectTop(page, CHOOSER_ROUTE)
      await tapText(page, '银行存款类')
      await tapText(page, '工商银行基本户')
      await expectTop(page, FORM_ROUTE)
      await expectSqueezed('the bank account', row(page, 'account'), '结算账户*工商银行基本户')
      // 200 received plus 5 discount makes the 205.00 expected below. That exceeds the 155.67 the
      // customer owes, which is what brings up the warning on saving.
      await field(page, 'accounttotal').fill('200')
      await field(page, 'rasuretotal').fill('5')
      // fill leaves the focus in the amount field; tapping the remarks moves it away, as a user
      // would, before the total is read.
      await field(page, 'remarks').tap()
      await expectSqueezed('the total', topPage(page).locator('[data-total]'), '合计：205.00')
      await topPage(page).locator('[data-action="save"]').tap()
      // Without text the optional chain yields undefined, and the comparison with true turns that
      // into a plain false, so polling continues until the question appears.
      await until('the warning', async () => (await page.locator('.yes-no').textContent())?.includes('本次收款205超过客户欠款155.67，是否继续保存？') === true)
      await page.locator('.yes-no button', { hasText: '是' }).tap()
      const panel = topPage(page).locator('[data-saved-panel]')
      await until('the saved-bill panel', () => panel.isVisible())
      // The number is kept because the view must show the same one and the check after the delete
      // looks the bill up by it.
      const number = await shownNumber(page, panel.locator('[data-number]'), /^SK-\d{8}-0001$/)
      // The first save goes out with checkcode 0 and the re-send after "是" with 10031, in log
      // order. The log is read here, before the edit further down saves again.
      const saves = (await double.log()).filter((e) => e.path === 'api/bill/SavePaymentReceivedsBill').map((e) => (e.body as Record<string, unknown>).checkcode)
      if (JSON.stringify(saves) !== '[0,10031]') throw new Error(`a save and its confirmed re-send expected; saw ${JSON.stringify(saves)}`)

      await panel.getByRole('button', { name: '查看单据' }).tap()
      await expectTop(page, VIEW_ROUTE)
      await expectTitle(page, '收款单')
      await expectSqueezed('the number', topPage(page).locator('[data-number]'), number)
      await expectSqueezed('the amount', row(page, 'amount'), '实收金额200.00')
      await expectSqueezed('the total', row(page, 'total'), '合计205.00')
      await expectSqueezed('the account', row(page, 'account'), '结算账户工商银行基本户')

      await topPage(page).locator('[data-button="edit"]').tap()
      await expectTop(page, FORM_ROUTE)
      // The form opens before its values are certain to be there. Filling in 150 too early could
      // see it overwritten by the saved 200, so the old amount is awaited first.
      await until('the saved amount in the form', async () => (await field(page, 'accounttotal').inputValue()) === '200')
      // The discount of 5 stays, so the new total is 155. That is below the 155.67 of the first
      // warning, and the journey expects the save to lead straight back to the view, with no
      // question to answer.
      await field(page, 'accounttotal').fill('150')
      await field(page, 'remarks').tap()
      await topPage(page).locator('[data-action="save"]').tap()
      await expectTop(page, VIEW_ROUTE)
      await expectSqueezed('the edited amount', row(page, 'amount'), '实收金额150.00')
      await expectSqueezed('the edited total', row(page, 'total'), '合计155.00')

      await topPage(page).locator('[data-button="delete"]').tap()
      await until('the delete question', async () => (await page.locator('.yes-no').textContent())?.includes('删除后不可恢复,确定要删除吗？') === true)
      await page.locator('.yes-no button', { hasText: '是' }).tap()
      await expectTop(page, FORM_ROUTE)
      const memory = (await double.area('moneyBills')) as { bills: StoredBill[] }
      if (memory.bills.some((b) => b.number === number)) throw new Error('the deleted receipt is still kept')
    },
  },
  {
    name: 'an other-expense bill with two expense rows is kept by the double with its rows and total',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await expectRoutes(page, [HOME_ROUTE, 'home/moreApply/index'])
      // Playwright refuses to tap a locator that matches several elements, so first() settles it
      // should the cell appear more than once on the page.
      await topPage(page).locator('.menu-cell[data-id="607"]').first().tap()
      await expectTop(page, FORM_ROUTE)
      await expectTitle(page, '其他支出')
      await row(page, 'type').tap()
      await expectTop(page, CHOOSER_ROUTE)
      await tapText(page, '运费')
      await expectTop(page, FORM_ROUTE)
      await field(page, 'money').fill('100')
      await topPage(page).locator('[data-action="add-row"]').tap()
      // A second type row exists only after "add-row"; from then on the index is needed, since the
      // bare locator would match both rows.
      await row(page, 'type').nth(1).tap()
      await expectTop(page, CHOOSER_ROUTE)
      await tapText(page, '办公用品')
      await expectTop(page, FORM_ROUTE)
      await field(page, 'money', 1).fill('50.5')
      await field(page, 'remarks').tap()
      // 100 + 50.5 is shown with two decimals as 150.50, but the stored bill below holds the
      // number 150.5.
      await expectSqueezed('the total', topPage(page).locator('[data-total]'), '合计：150.50')
      await topPage(page).locator('[data-action="save"]').tap()
      await until('the saved-bill panel', () => topPage(page).locator('[data-saved-panel]').isVisible())
      const memory = (await double.area('moneyBills')) as { bills: StoredBill[] }
      const bill = memory.bills.at(-1)
      // With no bill kept, seen is undefined and the comparison fails with the readable message
      // below instead of a TypeError here.
      const seen = bill && { vchtype: bill.vchtype, aname: bill.aname, total: bill.total, detail: bill.detail }
      // Compared as JSON text, so key order counts and a detail row may carry no further keys. Row
      // numbers start at 1, and the account is 现金 although this journey never chooses one.
      const expected = {
        vchtype: 140007,
        aname: '现金',
        total: 150.5,
        detail: [{ rowno: 1, ierec: 8, iename: '运费', total: 100 }, { rowno: 2, ierec: 10, iename: '办公用品', total: 50.5 }],
      }
      if (JSON.stringify(seen) !== JSON.stringify(expected)) throw new Error(`the stored bill: expected ${JSON.stringify(expected)}; saw ${JSON.stringify(seen)}`)
    },
  },
]
