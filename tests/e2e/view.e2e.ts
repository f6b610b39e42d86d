// A sale saved from the home grid, then its view: head, lines and totals against the editor's,
// shared as a link that opens read-only in a fresh browser without sign-in, a return built
// from it, and the sale deleted.
import type { Page } from 'playwright-core'
import { amountOf, editorShows, expectRoutes, expectTitle, routes, row, SALE_TAX, settled, settledEditor, shownNumber, signIn, squeezedText, startSale, topPage, until, type Journey } from './journey.ts'

const HOME = 'home/index/index'
const EDITOR = 'pagesB/bills/sale/index'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const AFTER_SAVE = 'pagesB/bills/sale/billSave'
const VIEW = 'pagesB/bills/sale/billDetails'
const SHARED = 'pages/share/billDetails'

/**
 * Both screens are read into this one shape, so that their lines can be compared field by field.
 */
interface Shown {
  name: string
  qty: number
  price: number
  amount: number
}

/** The lines of a saved bill's view: name, and price " x" quantity, "合计:" amount. */
function viewLines(page: Page): Promise<Shown[]> {
  // Unlike the editor's lines, price and quantity share one cell here and have to be split apart.
  return topPage(page)
    .locator('[data-line]')
    .evaluateAll((els) =>
      els.map((el) => {
        // "12.5 x3" gives price 12.5 and quantity 3. Without the separator qty is undefined and
        // becomes NaN, so the later comparison of quantities fails.
        const [price, qty] = (el.querySelector('[data-line-price]')?.textContent ?? '').split(' x')
        return {
          name: el.querySelector('[data-line-name]')?.textContent?.trim() ?? '',
          qty: Number(qty),
          price: Number(price),
          amount: Number((el.querySelector('[data-line-amount]')?.textContent ?? '').replace(/[^\d.-]/g, '')),
        }
      }),
    )
}

/**
 * Comparing JSON text covers nested lists and their order. Key order counts as well, so records
 * have to be built the same way on both sides.
 */
function same(what: string, seen: unknown, expected: unknown): void {
  if (JSON.stringify(seen) !== JSON.stringify(expected)) throw new Error(`${what}: saw ${JSON.stringify(seen)}, expected ${JSON.stringify(expected)}`)
}

/** The view's head, lines and footer, as one record to compare two screens by. */
async function viewOf(page: Page) {
  return {
    head: await topPage(page).locator('[data-row]').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ''))),
    lines: await viewLines(page),
    total: await squeezedText(topPage(page).locator('[data-foot="total"] .view-value')),
    date: await squeezedText(topPage(page).locator('[data-foot="date"] .view-value')),
  }
}

/** The view once it has settled: its lines shown, and its total their sum. */
const viewSettled = (v: Awaited<ReturnType<typeof viewOf>>) =>
  v.lines.length > 0 && v.date !== '' && Math.round(v.lines.reduce((s, l) => s + l.amount * 100, 0)) === Math.round(amountOf(v.total) * 100)

/**
 * Just the fields of the double's stored bills that this journey relies on; the casts below are
 * not checked at run time.
 */
interface StoredBill {
  vchcode: number
  number: string
  total: number
  detail: Array<{ pname: string; count: number; tax_total: number }>
}

export const journeys: Journey[] = [
  {
    name: 'a saved sale in its view, shared and opened without sign-in, a return built from it, and deleted',
    async run({ page, baseUrl, double }) {
      // the browser's share sheet: what the app hands it is kept
      // (a script text: the test runner's helpers do not exist in the page)
      await page.addInitScript(`Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data) => { window.__shared = data; return Promise.resolve() },
      })`)
      await signIn(page, baseUrl)
      await startSale(page, [[1, 2], [11, 3]])
      const { lines: edited, totalText: due } = await settledEditor(page, 2, SALE_TAX)

      await topPage(page).locator('[data-action="settle"]').tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])
      await topPage(page).locator('[data-action="save"]').tap()
      await until('the warning', async () => (await page.locator('.yes-no').isVisible()) === true)
      await page.locator('.yes-no button', { hasText: '是' }).tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT, AFTER_SAVE])
      const number = await shownNumber(page)

      // "查看单据": the same bill as the editor had it
      await topPage(page).locator('[data-action="view"]').tap()
      await until('the view', async () => (await routes(page)).at(-1) === VIEW)
      await expectTitle(page, '销售单')
      const viewed = await settled('the bill as the editor had it', () => viewOf(page), (v) =>
        viewSettled(v) &&
        JSON.stringify(v.head) === JSON.stringify([number, '客户：西湖便利店', '仓库：总仓']) &&
        JSON.stringify(v.lines.map((l) => [l.name, l.qty])) === JSON.stringify(edited.map((l) => [l.name, l.qty])) &&
        v.total === due,
      )
      const stored = ((await double.area('billSave')) as { bills: StoredBill[] }).bills.find((b) => b.number === number)
      if (!stored) throw new Error(`no bill ${number} stored`)
      same('the line amounts', viewed.lines.map((l) => l.amount), stored.detail.map((l) => l.tax_total))
      for (const l of viewed.lines) if (Math.abs(l.price * l.qty - l.amount) > 0.005 * Math.max(1, l.qty)) throw new Error(`line ${l.name}: ${l.price} × ${l.qty} ≠ ${l.amount}`)

      // "分享": the link, opened in a fresh browser without signing in, shows the same bill read-only
      await topPage(page).locator('[data-button="share"]').tap()
      let link = ''
      await until('the shared link', async () => {
        link = await page.evaluate(() => ((window as unknown as { __shared?: { url?: string } }).__shared?.url ?? ''))
        return link !== ''
      })
      if (!link.startsWith(baseUrl) || !link.includes(`#/pages/share/billDetails?vchtype=110003&vchcode=${stored.vchcode}&profileid=`)) throw new Error(`link ${link}`)
      const browser = page.context().browser()
      if (!browser) throw new Error('no browser to open a second context in')
      const receiver = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
      try {
        const other = await receiver.newPage()
        await other.goto(link)
        await expectRoutes(other, [SHARED])
        await expectTitle(other, '销售单')
        await settled('the shared bill as the view shows it', () => viewOf(other), (v) => JSON.stringify(v) === JSON.stringify(viewed))
        if ((await topPage(other).locator('[data-button]').count()) !== 0) throw new Error('the shared page offers actions')
        // a link to any other page starts at the login page
        const another = await receiver.newPage()
        await another.goto(link.replace('pages/share/billDetails', 'pagesB/bills/sale/billDetails'))
        await expectRoutes(another, ['pages/login/index/index'])
      } finally {
        await receiver.close()
      }

      // "退货": the editor opens on a sales return built from the sale
      await topPage(page).locator('[data-button="build"]').tap()
      await until('the return', async () => (await routes(page)).at(-1) === EDITOR)
      await expectTitle(page, '销售退货单')
      const returned = (s: Awaited<ReturnType<typeof editorShows>>) => JSON.stringify(s.lines.map((l) => [l.name, l.qty]))
      await settled('the returned lines', () => editorShows(page), (s) => returned(s) === JSON.stringify(edited.map((l) => [l.name, l.qty])))
      await until('the customer of the return', async () => (await squeezedText(row(page, 'party'))).endsWith('西湖便利店'))
      await page.goBack()
      await until('back in the view', async () => (await routes(page)).at(-1) === VIEW)
      await expectTitle(page, '销售单')

      // "删除": asked, deleted, and gone
      await topPage(page).locator('[data-button="delete"]').tap()
      await until('the question', async () => (await page.locator('.yes-no').textContent())?.includes('删除后不可恢复，确认要删除吗？') === true)
      await page.locator('.yes-no button', { hasText: '是' }).tap()
      await until('the toast', async () => (await page.getByText('删除成功').count()) > 0)
      await until('the view to close', async () => !(await routes(page)).includes(VIEW), undefined, 6000)
      const left = ((await double.area('billSave')) as { bills: StoredBill[] }).bills
      if (left.some((b) => b.number === number)) throw new Error(`bill ${number} is still stored`)
    },
  },
]
