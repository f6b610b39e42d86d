// The stock and the statement follow the bills: the stock list shows the stock 3 lower after a
// sale and the sale among the goods' movements; the customer's statement lists the sale with the
// new closing balance, a receipt lowers it, and the card's link opens the same statement in a
// fresh browser without sign-in.
import type { Locator, Page } from 'playwright-core'
import { expectRoutes, expectTitle, routes, settled, shownNumber, signIn, squeezedText, startSale, topPage, until, type Journey } from './journey.ts'

/** the app's guard against a second tap (ms) */
const TAP_GUARD_MS = 1100

const HOME = 'home/index/index'
const STOCK = 'pagesA/report/inventory'
const PARTICULARS = 'pagesA/report/inventoryParticulars'
const MOVES = 'pagesA/report/inventoryDetails'
const ARREARS = 'pagesA/report/customerArrears'
const STATEMENT = 'pagesA/report/reconciliation'
const EDITOR = 'pagesB/bills/sale/index'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const AFTER_SAVE = 'pagesB/bills/sale/billSave'
const DETAIL = 'pagesA/customer/customerDetail'
const FORM = 'pagesA/bills/collect/index'
const GOODS = { rec: 12, name: '订书机' }
const CUSTOMER = '西湖便利店'

/**
 * Playwright resolves a locator anew at each use, so one made here stays usable after the page has
 * redrawn its rows.
 */
const item = (page: Page, name: string) => topPage(page).locator(`[data-test="${name}"]`)

/**
 * Returns right after the tap without waiting for the result, so callers must wait for the
 * filtered list themselves.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await topPage(page).locator('input[type="search"]').fill(text)
  await topPage(page).locator('.search-go').tap()
}

/** Taps until the page opens: a tap soon after another is swallowed by the click guard. */
async function tapInto(page: Page, target: Locator, expected: string[]): Promise<void> {
  // Zero lies far more than 1100 ms back, so the first tap goes out at the first poll that finds
  // the page not yet open.
  let last = 0
  await until(`pages ${JSON.stringify(expected)}`, async () => {
    // The whole page stack is compared, bottom page first, and before any tap, so a page that has
    // already opened is not tapped again.
    if (JSON.stringify(await routes(page)) === JSON.stringify(expected)) return true
    if (Date.now() - last > TAP_GUARD_MS) {
      last = Date.now()
      await target.tap()
    }
    return false
  })
}

/** The stock the list shows for the goods, found by its name, once it is a stock that `holds`. */
async function listedStock(page: Page, holds: (stock: number) => boolean = () => true): Promise<number> {
  await searchFor(page, GOODS.name)
  const rows = item(page, 'row')
  const shown = await settled('the goods and its stock in the stock list', async () => {
    const texts = (await rows.allTextContents()).map((t) => t.replace(/[ \t\r\n]+/g, ''))
    const stock = texts.length === 1 && texts[0].includes(GOODS.name) ? Number((texts[0].match(/库存：([-\d.]+)/) ?? [])[1]) : NaN
    return { texts, stock }
  }, (s) => Number.isFinite(s.stock) && holds(s.stock))
  return shown.stock
}

/** The closing balance of the statement's figures, as a number. */
const closingOf = (figures: string) => Number((figures.match(/([-\d,.]+)期末应收$/)?.[1] ?? 'NaN').replace(/,/g, ''))

type Statement = { party: string; figures: string; rows: string[] }

/** The statement's three figures and its rows, as texts, once its figures show and they `hold`. */
async function statementOf(page: Page, what: string, holds: (s: Statement) => boolean): Promise<Statement> {
  const read = async (): Promise<Statement> => ({
    party: await squeezedText(item(page, 'party')),
    figures: (await item(page, 'figures').count()) === 1 ? await squeezedText(item(page, 'figures')) : '',
    rows: (await item(page, 'row').allTextContents()).map((t) => t.replace(/[ \t\r\n]+/g, '')),
  })
  // the figures show as not loaded ("--") until the statement's answer came
  return settled(what, read, (s) => s.figures !== '' && !s.figures.includes('--') && holds(s))
}

export const journeys: Journey[] = [
  {
    name: 'a sale lowers the stock and shows among the movements; the statement lists it, a receipt lowers it, and its shared link shows the same',
    async run({ page, baseUrl }) {
      await page.addInitScript(`Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data) => { window.__shared = data; return Promise.resolve() },
      })`)
      await signIn(page, baseUrl)
      await topPage(page).locator('.menu-cell[data-id="452"]').tap()
      await expectRoutes(page, [HOME, STOCK])
      await expectTitle(page, '库存查询')
      const before = await listedStock(page)

      // a sale of 3 to the customer, from the home grid
      await page.goBack()
      await expectRoutes(page, [HOME])
      await startSale(page, [[GOODS.rec, 3]], CUSTOMER)
      await topPage(page).locator('[data-action="settle"]').tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])
      await topPage(page).locator('[data-action="save"]').tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT, AFTER_SAVE])
      const number = await shownNumber(page)

      // the stock is 3 lower, and the sale is among the goods' movements
      await page.goBack()
      await expectRoutes(page, [HOME])
      await topPage(page).locator('.menu-cell[data-id="452"]').tap()
      await expectRoutes(page, [HOME, STOCK])
      await listedStock(page, (after) => after === before - 3)
      await tapInto(page, item(page, 'row').first(), [HOME, STOCK, PARTICULARS])
      const warehouse = topPage(page).locator('[data-test="row"]', { hasText: '总仓' })
      await until('the warehouse row', async () => (await warehouse.count()) === 1)
      await tapInto(page, warehouse, [HOME, STOCK, PARTICULARS, MOVES])
      const moved = topPage(page).locator('[data-test="row"]', { hasText: number })
      await settled(`the sale ${number} among the movements, a 销售单 of 3 out`, async () => (await moved.allTextContents()).map((t) => t.replace(/[ \t\r\n]+/g, '')), (texts) =>
        texts.length === 1 && texts[0].includes('销售单') && texts[0].includes('出库数量:3'),
      )

      // the customer's statement lists the sale, and closes on the customer's balance
      for (const left of [[HOME, STOCK, PARTICULARS], [HOME, STOCK], [HOME]]) {
        await page.goBack()
        await expectRoutes(page, left)
      }
      await topPage(page).getByText('看板', { exact: true }).tap()
      await topPage(page).locator('[data-tile="artotal"]').tap()
      await expectRoutes(page, [HOME, ARREARS])
      await expectTitle(page, '客户往来')
      await searchFor(page, CUSTOMER)
      const balanceRow = topPage(page).locator('[data-test="row"]', { hasText: CUSTOMER })
      const balance = (
        await settled('the customer balance', async () => (await item(page, 'row').allTextContents()).map((t) => t.replace(/[ \t\r\n]+/g, '')), (texts) =>
          texts.length === 1 && texts[0].includes(CUSTOMER) && /\d/.test(texts[0].replace(CUSTOMER, '')),
        )
      )[0].replace(CUSTOMER, '')
      await tapInto(page, balanceRow, [HOME, ARREARS, STATEMENT])
      await expectTitle(page, '客户对账')
      // the statement of the customer, closing on its balance, with the sale among its rows
      const own = await statementOf(page, `the statement of ${CUSTOMER} closing on ${balance} with ${number}`, (s) =>
        s.party === CUSTOMER && s.figures.endsWith(`${balance}期末应收`) && s.rows.some((r) => r.startsWith(`销售单|${number}`)),
      )

      // a receipt of 100 from the customer, started from the statement's party
      await tapInto(page, item(page, 'party'), [HOME, ARREARS, STATEMENT, DETAIL])
      await expectTitle(page, '客户详情')
      await tapInto(page, topPage(page).getByRole('button', { name: '收款' }), [HOME, ARREARS, STATEMENT, DETAIL, FORM])
      await expectTitle(page, '收款单')
      await topPage(page).locator('[data-field="accounttotal"]').fill('100')
      await topPage(page).locator('[data-field="remarks"]').tap()
      await topPage(page).locator('[data-action="save"]').tap()
      const panel = topPage(page).locator('[data-saved-panel]')
      await until('the saved receipt', () => panel.isVisible())
      const receipt = await shownNumber(page, panel.locator('[data-number]'))
      for (const left of [[HOME, ARREARS, STATEMENT, DETAIL], [HOME, ARREARS, STATEMENT], [HOME, ARREARS]]) {
        await page.goBack()
        await expectRoutes(page, left)
      }
      // the statement opened again: the receipt is listed and the balance is 100 lower
      await tapInto(page, balanceRow, [HOME, ARREARS, STATEMENT])
      const paid = await statementOf(page, `the receipt ${receipt} of -100 in the statement, closing 100 lower than ${own.figures}`, (s) =>
        closingOf(s.figures) === Math.round((closingOf(own.figures) - 100) * 100) / 100 && s.rows.some((r) => r.startsWith(`收款单|${receipt}`) && r.endsWith('本单欠：-100')),
      )

      // "发送对账单": the link opens the same statement in a fresh browser, without signing in
      await item(page, 'send').tap()
      let link = ''
      await until('the shared link', async () => {
        link = await page.evaluate(() => ((window as unknown as { __shared?: { url?: string } }).__shared?.url ?? ''))
        return link !== ''
      })
      if (!link.startsWith(baseUrl) || !link.includes('#/pagesA/report/reconciliation?isShare=true&profileid=')) throw new Error(`link ${link}`)
      const browser = page.context().browser()
      if (!browser) throw new Error('no browser to open a second context in')
      const reader = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
      try {
        const other = await reader.newPage()
        await other.goto(link)
        await expectRoutes(other, [STATEMENT])
        await expectTitle(other, '客户对账')
        await statementOf(other, 'the shared statement as the own one shows it', (s) => JSON.stringify(s) === JSON.stringify(paid))
        if ((await item(other, 'send').count()) !== 0 || (await item(other, 'start').count()) !== 0) throw new Error('the shared statement offers actions')
      } finally {
        await reader.close()
      }
    },
  },
]
