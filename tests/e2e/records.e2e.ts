// Base records: a warehouse added, found, opened, edited and deleted from the home grid; a customer
// picked in the party picker of a sale.
import type { Page } from 'playwright-core'
import { expectRoutes, expectText, expectTitle, expectToast, expectValue, search, signIn, tapAllowed, topPage, until, type Journey } from './journey.ts'

/**
 * Walks the warehouse pages and the customer picker as a user would, judging the steps by the
 * whole stack of routes, the visible text and the toasts. The first journey is one chain: it adds
 * a warehouse, and the search, detail, edit and delete that follow all work on that record, so a
 * step can't run without those before it. The second finds a customer by a name with "&" and
 * carries it back into the sale.
 */
const HOME = 'home/index/index'
const MORE = 'home/moreApply/index'
const LIST = 'pagesA/basics/warehouse'
const DETAIL = 'pagesA/basics/warehousedetail'
const FORM = 'pagesA/basics/addwarehouse'
const SALE = 'pagesB/bills/sale/index'
const PICKER = 'pagesA/bills/sale/chooseCustomer'

/**
 * Takes either a count or the exact texts in their order; [] and 0 both ask for no rows. The list
 * is read again at every try, and the rows seen are passed along for the failure message.
 */
async function expectRows(page: Page, expected: string[] | number): Promise<void> {
  const rows = topPage(page).locator('.record-row-body')
  const seen = async () => (await rows.allTextContents()).map((t) => t.trim())
  const holds = async () => (typeof expected === 'number' ? (await seen()).length === expected : JSON.stringify(await seen()) === JSON.stringify(expected))
  await until(`rows ${JSON.stringify(expected)}`, holds, async () => JSON.stringify(await seen()))
}

export const journeys: Journey[] = [
  {
    name: 'a warehouse is added from the home grid, found, opened, edited and deleted',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl)
      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await expectRoutes(page, [HOME, MORE])
      await topPage(page).locator('.menu-cell[data-id="130"]').tap()
      await expectRoutes(page, [HOME, MORE, LIST])
      await expectText('the bar', topPage(page).locator('.nav-wx-title'), '仓库')
      await expectRows(page, 20)

      // add
      await tapAllowed(topPage(page).locator('.nav-wx-operate'), '"新增" on the warehouse list')
      await expectRoutes(page, [HOME, MORE, LIST, FORM])
      await expectTitle(page, '新增仓库')
      await topPage(page).locator('[data-test="name"]').fill('湖墅仓')
      await topPage(page).locator('[data-test="code"]').fill('CK050')
      // The bare percent sign is deliberate input for the round trip: decodeURIComponent throws on
      // such text, so the detail can show it only if it travels escaped or is never decoded.
      await topPage(page).locator('[data-test="comment"]').fill('临时 50%')
      await topPage(page).getByText('保存', { exact: true }).tap()
      await expectToast(page, '保存成功')
      await expectRoutes(page, [HOME, MORE, LIST])

      // find
      await search(page, 'CK050')
      // The row shows the name, not the code searched for, so the match must come from the code.
      await expectRows(page, ['湖墅仓'])

      // open
      await topPage(page).locator('.record-row-body').first().tap()
      await expectRoutes(page, [HOME, MORE, LIST, DETAIL])
      await expectTitle(page, '仓库详情')
      await expectText('the code', topPage(page).locator('[data-test="code"]'), '编码：CK050')
      await expectText('the note', topPage(page).locator('[data-test="comment"]'), '备注：临时 50%')

      // edit
      await topPage(page).getByText('修改', { exact: true }).tap()
      await expectRoutes(page, [HOME, MORE, LIST, DETAIL, FORM])
      await expectTitle(page, '编辑仓库')
      // Waits for the stored name to be in the field before typing; a value loaded later could
      // otherwise overwrite the new name.
      await expectValue(topPage(page).locator('[data-test="name"]'), '湖墅仓')
      await topPage(page).locator('[data-test="name"]').fill('湖墅新仓')
      await topPage(page).getByText('保存', { exact: true }).tap()
      await expectToast(page, '保存成功')
      await expectRoutes(page, [HOME, MORE, LIST, DETAIL])
      await expectText('the name', topPage(page).locator('[data-test="name"]'), '湖墅新仓')

      // delete: warehouses have no stop switch
      await until('no stop switch', async () => (await topPage(page).getByText('停用').count()) === 0)
      await topPage(page).getByText('删除', { exact: true }).tap()
      await expectText('the question', page.locator('.yes-no .van-dialog__message'), '删除后不可恢复,确定要删除吗？')
      await page.locator('.yes-no').getByRole('button', { name: '是' }).tap()
      await expectToast(page, '删除成功')
      await expectRoutes(page, [HOME, MORE, LIST])
      // The search for CK050 is still in force, so the list is empty rather than back at 20 rows.
      await expectRows(page, [])
      // Both names, 湖墅仓 and 湖墅新仓, start with 湖墅, so this would find the record under the old name
      // or the edited one.
      await search(page, '湖墅')
      await expectRows(page, [])
    },
  },
  {
    name: 'a customer whose name holds "&" is found and picked in the party picker of a sale',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl)
      await topPage(page).locator('.menu-cell[data-id="312"]').tap()
      await expectRoutes(page, [HOME, SALE])
      const party = topPage(page).locator('[data-row="party"] .head-value')
      await expectText('the party row', party, '请选择')
      await party.tap()
      await expectRoutes(page, [HOME, SALE, PICKER])
      await expectText('the bar', topPage(page).locator('.nav-wx-title'), '选择客户')
      await expectRows(page, 20)
      // Unescaped in a query string or form body, "&" would end the value at "A"; the single exact
      // row shows that the whole name reached the search.
      await search(page, 'A&B')
      await expectRows(page, ['A&B 便利店'])
      await topPage(page).locator('.record-row-body').first().tap()
      await expectRoutes(page, [HOME, SALE])
      await expectText('the party row', party, 'A&B 便利店')
    },
  },
]
