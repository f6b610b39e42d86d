// The reports after a sale: found in the bill history by its number, opened and deleted there;
// the sales summary of the month by goods and the detail lines behind one of its rows.
import type { Page } from 'playwright-core'
import { expectRoutes, expectTitle, pick, row, signIn, topPage, until, HOME_ROUTE as HOME, type Journey } from './journey.ts'

const EDITOR = 'pagesB/bills/sale/index'
const PICKER = 'pagesB/bills/sale/chooseGoods'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const AFTER_SAVE = 'pagesB/bills/sale/billSave'
const VIEW = 'pagesB/bills/sale/billDetails'
const MORE = 'home/moreApply/index'
const HISTORY = 'pagesA/report/history'

/** From home: a sale to 西湖便利店 from 总仓 of the goods and counts given; answers its number. */
async function saveSale(page: Page, goods: Array<[rec: number, count: number]>): Promise<string> {
  await topPage(page).locator('.menu-cell[data-id="312"]').tap()
  await expectRoutes(page, [HOME, EDITOR])
  await row(page, 'party').tap()
  await topPage(page).locator('.record-row-body', { hasText: '西湖便利店' }).tap()
  await expectRoutes(page, [HOME, EDITOR])
  await row(page, 'warehouse').tap()
  await topPage(page).locator('.record-row-body', { hasText: '总仓' }).first().tap()
  await expectRoutes(page, [HOME, EDITOR])
  await topPage(page).locator('[data-action="pick"]').tap()
  await expectRoutes(page, [HOME, EDITOR, PICKER])
  for (const [rec, count] of goods) await pick(page, rec, count)
  await topPage(page).locator('[data-action="done"]').tap()
  await expectRoutes(page, [HOME, EDITOR])
  await topPage(page).locator('[data-action="settle"]').tap()
  await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])
  await topPage(page).locator('[data-action="save"]').tap()
  // a shortage is a warning to confirm
  await until('saved or warned', async () => (await page.locator('.yes-no').isVisible()) || (await topPage(page).locator('[data-number]').count()) > 0)
  if (await page.locator('.yes-no').isVisible()) await page.locator('.yes-no button', { hasText: '是' }).tap()
  await expectRoutes(page, [HOME, EDITOR, SETTLEMENT, AFTER_SAVE])
  const number = ((await topPage(page).locator('[data-number]').textContent()) ?? '').trim()
  await topPage(page).locator('[data-action="next"]').tap()
  await expectRoutes(page, [HOME, EDITOR])
  await topPage(page).locator('.sys-back').tap()
  await expectRoutes(page, [HOME])
  return number
}

const historyNumbers = (page: Page) =>
  topPage(page)
    .locator('[data-test="row"] .history-kind')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim().split(' | ').pop() ?? ''))

/** Types into the filter row `name` and confirms the panel. */
async function filterBy(page: Page, name: string, value: string): Promise<void> {
  await topPage(page).locator('[data-test="filter"]').tap()
  const field = topPage(page).locator('.screen-input', { hasText: name }).locator('input')
  await field.fill(value)
  await field.blur()
  await topPage(page).locator('.screen-confirm').tap()
}

export const journeys: Journey[] = [
  {
    name: 'a saved sale found in the bill history by its number, opened, deleted there and gone from it',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl)
      const number = await saveSale(page, [[1, 2], [11, 3]])

      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await expectRoutes(page, [HOME, MORE])
      await topPage(page).locator('.menu-cell[data-id="300"]').tap()
      await expectRoutes(page, [HOME, MORE, HISTORY])
      await expectTitle(page, '单据历史')
      await until('this month listed', async () => (await historyNumbers(page)).length > 0)
      await filterBy(page, '单据编号', number)
      await until(`only ${number} listed`, async () => JSON.stringify(await historyNumbers(page)) === JSON.stringify([number]), async () => JSON.stringify(await historyNumbers(page)))

      // past the page's guard against a second tap (the filter's)
      await page.waitForTimeout(1100)
      await topPage(page).locator('[data-test="row"]').first().tap()
      await expectRoutes(page, [HOME, MORE, HISTORY, VIEW])
      await expectTitle(page, '销售单')
      await until('the bill shown', async () => (await topPage(page).locator('[data-line]').count()) === 2)
      await topPage(page).locator('[data-button="delete"]').tap()
      await until('the question', async () => (await page.locator('.yes-no').isVisible()) === true)
      await page.locator('.yes-no button', { hasText: '是' }).tap()
      await until('the view to close', async () => (await page.locator('.page-host').count()) === 3, undefined, 8000)
      await expectRoutes(page, [HOME, MORE, HISTORY])
      await until(`${number} gone from the history`, async () => (await historyNumbers(page)).length === 0, async () => JSON.stringify(await historyNumbers(page)))
    },
  },
]
