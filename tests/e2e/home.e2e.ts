// The home page: figures, the function grid, the common functions and the rights gate.
import type { Page } from 'playwright-core'
import { expectRoutes, expectText, expectTexts, expectTitle, expectToast, HOME_ROUTE, signIn, tickAgreement, topPage, until, type Journey } from './journey.ts'

/**
 * Enters without phone or password, though the agreement is still ticked first. Unlike signIn it
 * does not wait for the common functions to arrive, so what follows has to poll.
 */
async function experienceLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl)
  await expectTitle(page, '登录')
  await tickAgreement(page)
  await topPage(page).getByText('先体验一下→', { exact: true }).tap()
  await expectRoutes(page, [HOME_ROUTE])
}

/**
 * The same figure names are looked up per slide, so the slide is part of the selector to keep the
 * day's figure apart from the month's.
 */
const slideFigure = (page: Page, slide: 'day' | 'month', name: string) => topPage(page).locator(`[data-slide="${slide}"] [data-figure="${name}"]`)
const tileValue = (page: Page, name: string) => topPage(page).locator(`[data-tile="${name}"] .board-value`)
const gridNames = (page: Page) => topPage(page).locator('.home-apply .menu-name')
const cell = (page: Page, id: number) => topPage(page).locator(`.menu-cell[data-id="${id}"]`)

/**
 * Compared in full and in order, with 更多 as the last cell. Both journeys start from this grid.
 */
const DEFAULT_GRID = ['销售单', '销售退货单', '收款单', '采购单', '付款单', '销售汇总', '库存查询', '商品', '更多']

/** An amount as `accounting` shows it: "," every three integer digits, the decimals as they are. */
function grouped(n: number): string {
  // The integer part is grouped alone, so decimals get no commas: 1234567.5 becomes "1,234,567.5".
  const [int, dec] = String(n).split('.')
  // A comma goes wherever the digits left to the right are a multiple of three. `\B` prevents a
  // leading one, so 123456 gives "123,456"; the minus is taken off first and put back after.
  const digits = int.replace('-', '').replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (int.startsWith('-') ? '-' : '') + digits + (dec ? '.' + dec : '')
}

/** The data of the next answer to a path (and query) the page asks; start it before the page asks. */
function answerTo(page: Page, path: string): Promise<any> {
  // Listening begins when this is called, and the first response whose address contains `path`
  // wins. A request answered before the call would be missed.
  const answer = page.waitForResponse((r) => r.url().includes(path)).then(async (r) => (await r.json()).data)
  // one the journey does not wait for ends with the page, unseen
  answer.catch(() => undefined)
  // The original promise is returned, not the one with the failure swallowed, so a journey that
  // awaits it still sees the error.
  return answer
}

/** The board's answers of a home load, computed by the double from its bills. */
function boardAnswers(page: Page) {
  // All four listeners are set at once and nothing is awaited here, so the caller can start the
  // load right after. A set serves a single load; another load needs a new call.
  return {
    day: answerTo(page, 'api/Board/DataStatistics?mode=2'),
    summary: answerTo(page, 'api/Board/BusinessSummary'),
    monthCustomers: answerTo(page, 'api/Board/CtypeSaleTop?mode=2'),
    dayCustomers: answerTo(page, 'api/Board/CtypeSaleTop?mode=1'),
  }
}
/**
 * The board is compared with the first three names; `slice` copes with fewer.
 */
const names = (rows: Array<{ bname: string }>) => rows.slice(0, 3).map((r) => r.bname)

export const journeys: Journey[] = [
  {
    name: 'the experience account sees the figures, lists every function and edits its common functions',
    async run({ page, baseUrl, double }) {
      // Must come before the login, whose home load sends the requests. Expected figures are taken
      // from these answers rather than written down, so they follow whatever bills the double
      // holds.
      const answers = boardAnswers(page)
      await experienceLogin(page, baseUrl)
      await expectTitle(page, '青砚坊云杉记')
      const day = await answers.day
      await expectText('today’s sales', slideFigure(page, 'day', 'saletotal'), '￥' + grouped(day.saletotal))
      await expectText('today’s bills', slideFigure(page, 'day', 'billcount'), `${day.billcount}笔`)
      await expectText('today’s receipts', slideFigure(page, 'day', 'collectiontotal'), '￥' + grouped(day.collectiontotal))
      await expectText('today’s profit', slideFigure(page, 'day', 'profittotal'), '￥' + grouped(day.profittotal))
      await expectTexts('the grid', gridNames(page), DEFAULT_GRID)

      // The first set is already used up by the home load. This one has to be listening before the
      // tab is tapped, since the tap sets off the reload.
      const reloaded = boardAnswers(page)
      await topPage(page).getByText('看板', { exact: true }).tap()
      // the tab's reload: the figures the double computes now
      const summary = await reloaded.summary
      await expectText('the fund balance', tileValue(page, 'total'), grouped(summary.total))
      await expectText('the receivables', tileValue(page, 'artotal'), grouped(summary.artotal))
      await expectText('the payables', tileValue(page, 'aptotal'), grouped(summary.aptotal))
      const customers = topPage(page).locator('[data-section="customer"] [data-row] .board-top-name')
      await expectTexts('this month’s best customers', customers, names(await reloaded.monthCustomers))
      await topPage(page).locator('[data-section="customer"] .board-switch').getByText('本日', { exact: true }).tap()
      // Its listener has been waiting since before the tab was tapped, so it does not matter
      // whether the page asks for the day's list at the reload or at the switch.
      await expectTexts('today’s best customers', customers, names(await reloaded.dayCustomers))

      await topPage(page).getByText('业务', { exact: true }).tap()
      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await expectRoutes(page, [HOME_ROUTE, 'home/moreApply/index'])
      // Resolved at each use, so the same locator reads the headings of this page and then those
      // of the edit page.
      const heads = topPage(page).locator('.apply-heading')
      await expectTexts('the groups', heads, ['单据', '报表', '资料'])
      await until('31 functions', async () => (await topPage(page).locator('.menu-cell').count()) === 31)

      await topPage(page).getByText('编辑常用功能', { exact: true }).tap()
      await expectRoutes(page, [HOME_ROUTE, 'home/moreApply/index', 'home/editApply/index'])
      await expectTexts('the edit page', heads, ['常用功能(最多添加17个)', '单据', '报表', '资料'])
      // The badge in 常用功能 takes function 313 out, and the one in 单据 puts 415 in. In the edited
      // grid 销售退货单 is therefore gone and 调拨单 stands last before 更多.
      await topPage(page).locator('[data-group="常用功能"] .menu-cell[data-id="313"] [data-badge]').tap()
      await topPage(page).locator('[data-group="单据"] .menu-cell[data-id="415"] [data-badge]').tap()
      await topPage(page).getByText('完成', { exact: true }).tap()
      await expectRoutes(page, [HOME_ROUTE, 'home/moreApply/index'])
      await topPage(page).locator('.van-nav-bar__left').tap()
      await expectRoutes(page, [HOME_ROUTE])

      const edited = ['销售单', '收款单', '采购单', '付款单', '销售汇总', '库存查询', '商品', '调拨单', '更多']
      await expectTexts('the edited grid', gridNames(page), edited)
      const saves = async () => (await double.log()).filter((e) => e.path === 'api/main/SaveCommonlyUsedMenu')
      // Exactly one save may be logged, so the two badge taps must not each send their own. Its
      // code must be zero, and the log is shown if the wait fails.
      await until('one accepted save', async () => (await saves()).length === 1 && Number((await saves())[0].code) === 0, async () => JSON.stringify(await saves()))
      // a reload asks the server again: the list it holds is the edited one
      const loads = async () => (await double.log()).filter((e) => e.path === 'api/main/GetCommonlyUsedMenu' && e.code !== undefined).length
      // Read before the tap; afterwards the reload might already be included and the wait for one
      // more would never end.
      const before = await loads()
      await topPage(page).getByText('业务', { exact: true }).tap()
      await until('the reload', async () => (await loads()) === before + 1)
      await expectTexts('the reloaded grid', gridNames(page), edited)
    },
  },
  {
    name: 'the clerk sees hidden amounts and is refused the functions it may not open',
    async run({ page, baseUrl }) {
      const answers = boardAnswers(page)
      await signIn(page, baseUrl, '13800000002', 'Clerk2024a')
      // The number of bills stays visible to the clerk while the amounts beside it are masked as
      // ***.
      await expectText('today’s bills', slideFigure(page, 'day', 'billcount'), `${(await answers.day).billcount}笔`)
      await expectText('today’s sales', slideFigure(page, 'day', 'saletotal'), '***')
      await expectText('today’s receipts', slideFigure(page, 'day', 'collectiontotal'), '***')
      await expectTexts('the grid', gridNames(page), DEFAULT_GRID)

      await cell(page, 211).tap()
      await expectToast(page, '没有编辑权限')
      // The second refusal has a different text, so its check cannot be met by the first toast
      // still showing.
      await cell(page, 602).tap()
      await expectToast(page, '没有付款单权限')
      // The stack is still home alone, which shows that neither refused tap opened a page behind
      // its toast.
      await expectRoutes(page, [HOME_ROUTE])

      const reloaded = boardAnswers(page)
      await topPage(page).getByText('看板', { exact: true }).tap()
      await expectText('the payables', tileValue(page, 'aptotal'), '***')
      // Masking goes by figure: the payables are hidden from this account, yet the receivables
      // must show the real amount.
      await expectText('the receivables', tileValue(page, 'artotal'), grouped((await reloaded.summary).artotal))
      await topPage(page).locator('[data-tile="total"]').tap()
      await expectToast(page, '没有资金流水权限')
      await topPage(page).locator('[data-tile="aptotal"]').tap()
      await expectToast(page, '没有操作权限')
      await expectRoutes(page, [HOME_ROUTE])

      // a function it may open goes through with its rights
      await topPage(page).getByText('业务', { exact: true }).tap()
      await cell(page, 312).tap()
      await expectRoutes(page, [HOME_ROUTE, 'pagesB/bills/sale/index'])
    },
  },
]
