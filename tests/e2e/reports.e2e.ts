// The reports after a sale: found in the bill history by its number, opened and deleted there;
// the sales summary of the month by goods and the detail lines behind one of its rows.
import type { Page } from 'playwright-core'
import { amountOf, expectRoutes, expectTitle, HOME_ROUTE as HOME, settled, shownNumber, signIn, startSale, topPage, until, type Journey } from './journey.ts'

/**
 * Saves sales through the interface, then compares what the board, the bill history and the
 * reports show with the bills the double holds. `saveSale` starts and ends on the home page, so a
 * journey can call it several times and go on from there. Sums are compared in whole cents, and
 * the screens are polled until they agree, since their figures may arrive after the page has
 * opened. The first journey deletes its bill through the history; the second works out the
 * expected month total itself from seeded and saved bills.
 */
const EDITOR = 'pagesB/bills/sale/index'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const AFTER_SAVE = 'pagesB/bills/sale/billSave'
const VIEW = 'pagesB/bills/sale/billDetails'
const MORE = 'home/moreApply/index'
const HISTORY = 'pagesA/report/history'
const SUMMARY = 'pagesA/report/summaryXS'
const DETAIL = 'pagesA/report/detailsXS'

/**
 * The part of a stored bill that the expected sum needs. `date` has to begin with year and month
 * as YYYY-MM, or the month test passes over the bill.
 */
interface HeldBill {
  vchtype: number
  date: string
  detail: Array<{ prec?: number; rec?: number; discounttotal: number }>
}

/** From home: a sale to 西湖便利店 from 总仓 of the goods and counts given; answers its number. */
async function saveSale(page: Page, goods: Array<[rec: number, count: number]>): Promise<string> {
  await startSale(page, goods)
  await topPage(page).locator('[data-action="settle"]').tap()
  await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])
  await topPage(page).locator('[data-action="save"]').tap()
  // a shortage is a warning to confirm
  await until('saved or warned', async () => (await page.locator('.yes-no').isVisible()) || (await topPage(page).locator('[data-number]').count()) > 0)
  // isVisible answers at once without waiting, so the wait above must first have settled which of
  // the two came, the question or the saved number.
  if (await page.locator('.yes-no').isVisible()) await page.locator('.yes-no button', { hasText: '是' }).tap()
  await expectRoutes(page, [HOME, EDITOR, SETTLEMENT, AFTER_SAVE])
  const number = await shownNumber(page)
  // Leaves by way of a new sale and its back button, which brings the stack down to home alone, as
  // the next call and the report steps need.
  await topPage(page).locator('[data-action="next"]').tap()
  await expectRoutes(page, [HOME, EDITOR])
  await topPage(page).locator('.sys-back').tap()
  await expectRoutes(page, [HOME])
  return number
}

/**
 * Reads the rows shown now, without waiting, and gives [] when there are none. The number is the
 * part after the last " | ": "销售单 | X-7" gives "X-7", and a text without the separator comes back
 * whole.
 */
const historyNumbers = (page: Page) =>
  topPage(page)
    .locator('[data-test="row"] .history-kind')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim().split(' | ').pop() ?? ''))

/** Types into the filter row `name` and confirms the panel. */
async function filterBy(page: Page, name: string, value: string): Promise<void> {
  await topPage(page).locator('[data-test="filter"]').tap()
  const field = topPage(page).locator('.screen-input', { hasText: name }).locator('input')
  await field.fill(value)
  // Filling fires input events, while change comes only when the field is left; the blur makes
  // sure of both before the panel is confirmed.
  await field.blur()
  await topPage(page).locator('.screen-confirm').tap()
}

export const journeys: Journey[] = [
  {
    name: 'a saved sale on the board at once, found in the bill history by its number, opened, deleted there and gone from it',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      const todaySales = topPage(page).locator('[data-slide="day"] [data-figure="saletotal"]')
      // Taken before the sale as the base of the comparison, and only once the figure reads as a
      // number: NaN from a board not yet loaded would spoil the sum below.
      const before = await settled('today’s sales shown', async () => amountOf((await todaySales.textContent()) ?? ''), Number.isFinite)
      const number = await saveSale(page, [[1, 2], [11, 3]])

      // the board follows the sale at once: its next load counts it
      const saved = ((await double.area('billSave')) as { bills: Array<{ number: string; total: number; date: string }> }).bills.find((b) => b.number === number)
      if (!saved) throw new Error(`no bill ${number} stored`)
      await topPage(page).getByText('业务', { exact: true }).tap()
      // Both sides are rounded to cents because sums of decimals drift: 0.1 + 0.2 is
      // 0.30000000000000004, yet times 100 and rounded it is 30.
      await until(`today’s sales up by ${saved.total}`, async () => Math.round(amountOf((await todaySales.textContent()) ?? '') * 100) === Math.round((before + saved.total) * 100), async () => `${await todaySales.textContent()}`)

      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await expectRoutes(page, [HOME, MORE])
      await topPage(page).locator('.menu-cell[data-id="300"]').tap()
      await expectRoutes(page, [HOME, MORE, HISTORY])
      await expectTitle(page, '单据历史')
      await until('this month listed', async () => (await historyNumbers(page)).length > 0)
      // today: the custom range, whose two dates start at today
      await topPage(page).locator('[data-test="period"]').tap()
      await topPage(page).locator('.time-select-period', { hasText: '自定义' }).tap()
      const today = await settled('the custom range’s first day', async () => ((await topPage(page).locator('.time-select-day').first().textContent()) ?? '').trim(), (d) => /^\d{4}-\d{2}-\d{2}$/.test(d))
      // A bill dated otherwise, as when the day turns during the run, couldn't appear in the range
      // chosen, so this stops here with both dates instead of timing out on the list.
      if (saved.date !== today) throw new Error(`today ${today}, bill of ${saved.date}`)
      await topPage(page).locator('.time-select-ok').tap()
      await until('the chip shows 自定义', async () => ((await topPage(page).locator('[data-test="period"]').textContent()) ?? '').trim() === '自定义')
      // the request is on its way when the chip shows: wait for the double to have it
      const asked = async () => (await double.log()).filter((e) => e.path === 'api/bill/GetBillList').pop()?.body as { startDate?: string; endDate?: string } | undefined
      await until(`the history asked for ${today} to ${today}`, async () => (await asked())?.startDate === today && (await asked())?.endDate === today, async () => JSON.stringify(await asked()))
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
      await until('the view to close', async () => (await page.locator('.page-host:not(.page-left)').count()) === 3, undefined, 8000)
      await expectRoutes(page, [HOME, MORE, HISTORY])
      // The number filter still holds, so an empty list means this bill is gone, not that the day
      // has no bills.
      await until(`${number} gone from the history`, async () => (await historyNumbers(page)).length === 0, async () => JSON.stringify(await historyNumbers(page)))
    },
  },
  {
    name: 'the sales summary of the month by goods, and the detail lines that make up a row, against the bills saved',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await saveSale(page, [[1, 2], [11, 3]])
      await saveSale(page, [[1, 5]])

      await topPage(page).locator('.menu-cell[data-id="351"]').tap()
      await expectRoutes(page, [HOME, SUMMARY])
      await expectTitle(page, '销售汇总表')
      const goodsRow = topPage(page).locator('[data-test="row"]', { hasText: '【SP001】' })

      // what the bills of this month sold of it, sales less returns
      const today = new Date()
      const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`
      const seeded = ((await double.area('goodsBills')) as { bills: HeldBill[] } | null)?.bills ?? []
      const saved = ((await double.area('billSave')) as { bills: HeldBill[] }).bills
      let cents = 0
      let count = 0
      for (const b of [...seeded, ...saved]) {
        // Type 110003 adds, 110004 subtracts and other types are passed over: 7.50 sold and 2.50
        // returned make 750 - 250 = 500 cents and two lines.
        const sign = b.vchtype === 110003 ? 1 : b.vchtype === 110004 ? -1 : 0
        if (!sign || !b.date.startsWith(month)) continue
        for (const l of b.detail) {
          // `prec` wins over `rec` where a line has both, and the line belongs to the goods when
          // the result is 1. It counts once whatever its quantity, because the detail page is
          // compared by its number of lines.
          if (Number(l.prec ?? l.rec) !== 1) continue
          cents += sign * Math.round(l.discounttotal * 100)
          count++
        }
      }
      // NaN, given while the row isn't there, equals no sum, so the polling goes on instead of
      // failing on a missing row.
      const rowTotal = async () => (await goodsRow.isVisible()) ? amountOf(((await goodsRow.locator('span', { hasText: '折后金额' }).textContent()) ?? '').replace('折后金额', '')) : NaN
      await settled(`the goods' summary row at ${cents / 100}, as the bills hold`, rowTotal, (t) => Math.round(t * 100) === cents)

      await page.waitForTimeout(1100)
      await goodsRow.tap()
      await expectRoutes(page, [HOME, SUMMARY, DETAIL])
      await expectTitle(page, '销售明细表')
      // every line of the goods, by its id (a seeded bill may name it otherwise), adding up to the bills and the totals bar
      const totalsText = `折后金额：${(cents / 100).toLocaleString('en-US', { maximumFractionDigits: 2 })}`
      // The expected text has a thousands separator and no trailing zeros: 123450 cents make
      // "1,234.5". Lines, amounts and the bar must agree within one reading, so a list that is
      // only half there is read again.
      await settled(`${count} detail lines adding up to ${cents / 100}, and "${totalsText}" in the totals bar`, async () => ({
        amounts: (await topPage(page).locator('[data-test="row"] [data-test="amount"]').allTextContents()).map((t) => amountOf(t.replace('折后金额', ''))),
        lines: await topPage(page).locator('[data-test="row"]').count(),
        totals: (await topPage(page).locator('[data-test="totals"]').textContent()) ?? '',
      }), (d) => d.lines === count && d.amounts.reduce((s, a) => s + Math.round(a * 100), 0) === cents && d.totals.includes(totalsText))
      // the hand-over ends with the detail
      await page.goBack()
      await expectRoutes(page, [HOME, SUMMARY])
      // Looked for only after going back: while the detail is open, its hand-over may still be
      // stored.
      const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('detailsXS_config')))
      if (left.length) throw new Error(`hand-over left behind: ${left}`)
    },
  },
]
