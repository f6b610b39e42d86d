// The goods-bill editor from the home grid: a sale's head and its first check, a transfer's rows.
import { expectRoutes, expectSqueezed, expectTitle, HOME_ROUTE, row, signIn, topPage, until, type Journey } from './journey.ts'

/**
 * Sale and transfer open the same route, so the route alone doesn't tell them apart; the title and
 * the rows do.
 */
const EDITOR_ROUTE = 'pagesB/bills/sale/index'

export const journeys: Journey[] = [
  {
    name: 'a sale opens from the home grid, takes a customer with its balance and a warehouse through the choosers and checks before settling; a transfer shows its two warehouses',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl)
      await topPage(page).locator('.menu-cell[data-id="312"]').tap()
      await expectRoutes(page, [HOME_ROUTE, EDITOR_ROUTE])
      await expectTitle(page, '销售单')
      await expectSqueezed('the party row', row(page, 'party'), '客户*请选择')
      await expectSqueezed('the warehouse row', row(page, 'warehouse'), '仓库*请选择')
      await expectSqueezed('the totals bar', topPage(page).locator('.bill-bar'), '合计：0.00共0件优惠结算')
      await topPage(page).locator('[data-action="settle"]').tap()
      // Customer, warehouse and goods are all missing here, and the message names the customer, so
      // that check must come first.
      await expectSqueezed('the message', page.locator('.page-toast'), '客户不能为空')
      // the message must stand out from its box, whatever style sheets the page loaded
      await until('the message to be readable', () =>
        page.locator('.page-toast').evaluate((el) => getComputedStyle(el).backgroundColor !== getComputedStyle(el).color),
      )
      // The later checks read the same .page-toast, so this message has to be gone before the
      // journey goes on.
      await until('the message to go', async () => !(await page.locator('.page-toast').isVisible()), undefined, 5000)

      await row(page, 'party').tap()
      await expectRoutes(page, [HOME_ROUTE, EDITOR_ROUTE, 'pagesA/bills/sale/chooseCustomer'])
      await topPage(page).locator('.record-row-body', { hasText: '西湖便利店' }).tap()
      await expectRoutes(page, [HOME_ROUTE, EDITOR_ROUTE])
      // The em space before the balance belongs to the expected text and must stay in it.
      await expectSqueezed('the party and its balance', row(page, 'party'), '客户*\u2003应收:155.67西湖便利店')
      await row(page, 'warehouse').tap()
      await expectRoutes(page, [HOME_ROUTE, EDITOR_ROUTE, 'pagesA/customer/cusLevel'])
      await topPage(page).locator('.record-row-body', { hasText: '西湖仓' }).tap()
      await expectRoutes(page, [HOME_ROUTE, EDITOR_ROUTE])
      await expectSqueezed('the warehouse', row(page, 'warehouse'), '仓库*西湖仓')
      await topPage(page).locator('[data-action="settle"]').tap()
      // With customer and warehouse chosen, the empty goods list is the next thing refused, and
      // the editor stays open.
      await expectSqueezed('the message', page.locator('.page-toast'), '没有添加商品')

      await page.goBack()
      // One step back leaves the editor even though a customer and a warehouse have been chosen.
      await expectRoutes(page, [HOME_ROUTE])
      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await expectRoutes(page, [HOME_ROUTE, 'home/moreApply/index'])
      await topPage(page).locator('.menu-cell[data-id="415"]').tap()
      // The transfer is opened from the page of further functions, which therefore stays beneath
      // the editor on the stack.
      await expectRoutes(page, [HOME_ROUTE, 'home/moreApply/index', EDITOR_ROUTE])
      await expectTitle(page, '调拨单')
      await expectSqueezed('the giving warehouse', row(page, 'out'), '出库仓库*请选择')
      await expectSqueezed('the receiving warehouse', row(page, 'in'), '入库仓库*请选择')
      // A transfer's bar shows only the piece count, without an amount, and its button reads "确认"
      // but carries the same "settle" action as the sale's.
      await expectSqueezed('the totals bar', topPage(page).locator('.bill-bar'), '共0件确认')
      await topPage(page).locator('[data-action="settle"]').tap()
      // Both warehouses are still empty, so this also fixes the order: the giving one is checked
      // before the receiving one.
      await expectSqueezed('the message', page.locator('.page-toast'), '出库仓库不能为空')
    },
  },
]
