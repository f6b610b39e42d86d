// The company whose periods are closed: its bills, all dated inside the closed period, found in
// the bill history over a custom range; their views refuse the edit and the goods bill's delete.
import type { Page } from 'playwright-core'
import { expectRoutes, expectTitle, expectToast, signIn, topPage, until, HOME_ROUTE as HOME, type Journey } from './journey.ts'

const MORE = 'home/moreApply/index'
const HISTORY = 'pagesA/report/history'
const GOODS_VIEW = 'pagesB/bills/sale/billDetails'
const MONEY_VIEW = 'pagesA/bills/sale/nocommoditybillDetails'

const historyNumbers = (page: Page) =>
  topPage(page)
    .locator('[data-test="row"] .history-kind')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim().split(' | ').pop() ?? ''))

/** The history's custom range from the first day of `year` to today. */
async function since(page: Page, year: string): Promise<void> {
  await topPage(page).locator('[data-test="period"]').tap()
  await topPage(page).locator('.time-select-period', { hasText: '自定义' }).tap()
  const start = topPage(page).locator('.time-select-day[data-test="start"]')
  await start.tap()
  const columns = topPage(page).locator('.van-picker-column')
  for (const [i, value] of [year, '01', '01'].entries()) {
    const column = columns.nth(i)
    // a click on the option chooses it, also one scrolled out of the column's sight
    await column.locator('.van-picker-column__item', { hasText: value }).first().dispatchEvent('click')
    await until(`${value} chosen`, async () => ((await column.locator('.van-picker-column__item--selected').textContent()) ?? '').trim() === value)
  }
  await topPage(page).locator('.van-picker__confirm').tap()
  await until(`the start on ${year}-01-01`, async () => ((await start.textContent()) ?? '').trim() === `${year}-01-01`)
  await topPage(page).locator('.time-select-ok').tap()
}

async function refusedThere(page: Page, number: string, view: string, refusal: string, buttons: string[]): Promise<void> {
  // past the page's guard against a second tap
  await page.waitForTimeout(1100)
  await topPage(page).locator('[data-test="row"]', { hasText: number }).tap()
  await expectRoutes(page, [HOME, MORE, HISTORY, view])
  await until(`${number} shown`, async () => ((await topPage(page).textContent()) ?? '').includes(number))
  for (const button of buttons) {
    await page.waitForTimeout(1100)
    await topPage(page).locator(`[data-button="${button}"]`).tap()
    await expectToast(page, refusal)
    await expectRoutes(page, [HOME, MORE, HISTORY, view])
  }
  await topPage(page).locator('.sys-back').tap()
  await expectRoutes(page, [HOME, MORE, HISTORY])
}

export const journeys: Journey[] = [
  {
    name: 'a closed period: the bills of 2025 in the history, "修改" and the goods bill\'s "删除" refused as closed',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl, '13800000003', 'Closed2024a')
      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await expectRoutes(page, [HOME, MORE])
      await topPage(page).locator('.menu-cell[data-id="300"]').tap()
      await expectRoutes(page, [HOME, MORE, HISTORY])
      await expectTitle(page, '单据历史')
      await since(page, '2025')
      const all = ['CG-20251110-001', 'SK-20251228-0001', 'XS-20251205-001', 'XS-20251218-002']
      await until('its four bills listed', async () => JSON.stringify((await historyNumbers(page)).sort()) === JSON.stringify(all), async () => JSON.stringify(await historyNumbers(page)))
      await refusedThere(page, 'XS-20251205-001', GOODS_VIEW, '单据所在期间已结账,不能继续', ['edit', 'delete'])
      await refusedThere(page, 'SK-20251228-0001', MONEY_VIEW, '单据所在期间已结账', ['edit'])
    },
  },
]
