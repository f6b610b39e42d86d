// What a journey gets, and the steps and waits the journeys share.
import type { Locator, Page } from 'playwright-core'
import type { DoubleControl } from '../../devserver/server.ts'

export interface JourneyContext {
  page: Page
  /** the app's address, ending in "/" */
  baseUrl: string
  /** the local double, reset before each journey */
  double: DoubleControl
}

export interface Journey {
  name: string
  run(ctx: JourneyContext): Promise<void>
}

/** How long a single wait may take before the journey fails. */
export const STEP_TIMEOUT_MS = 10_000

/** The page on top of the page stack; the pages below stay in the document, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('.page-host[data-top="true"]')
}

/** Waits until the system bar of the page on top shows exactly `title`. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  const heading = topPage(page).locator('header').getByRole('heading')
  await until(`system bar title "${title}"`, async () => (await heading.textContent())?.trim() === title, async () => `"${(await heading.textContent().catch(() => null))?.trim()}"`)
}

export async function expectValue(field: Locator, value: string, what = 'field value'): Promise<void> {
  await until(`${what} "${value}"`, async () => (await field.inputValue()) === value, async () => `"${await field.inputValue().catch(() => '?')}"`)
}

/** Polls `check` until it holds; fails with what was seen last. */
export async function until(what: string, check: () => Promise<boolean>, seen?: () => Promise<string>, timeout = STEP_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeout
  for (;;) {
    try {
      if (await check()) return
    } catch {
      // the element may not be there yet
    }
    if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${what}${seen ? `; saw ${await seen()}` : ''}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Reads `read` until what it reads `holds`, and answers that reading: for a figure a journey goes on
 * to compute from, or checks against, once the page has settled. Fails with the last reading.
 */
export async function settled<T>(what: string, read: () => Promise<T>, holds: (v: T) => boolean = () => true, timeout = STEP_TIMEOUT_MS): Promise<T> {
  let last: { v: T } | undefined
  let failed = ''
  await until(
    what,
    async () => {
      try {
        last = { v: await read() }
      } catch (e) {
        failed = (e instanceof Error ? e.message : String(e)).split('\n')[0]
        throw e
      }
      return holds(last.v)
    },
    async () => (last ? JSON.stringify(last.v) : `nothing readable (${failed})`),
    timeout,
  )
  return last!.v
}

export const HOME_ROUTE = 'home/index/index'

/** The routes of the page stack, bottom first. */
export async function routes(page: Page): Promise<string[]> {
  return page.locator('.page-host:not(.page-left)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

export async function expectRoutes(page: Page, expected: string[]): Promise<void> {
  await until(`pages ${JSON.stringify(expected)}`, async () => JSON.stringify(await routes(page)) === JSON.stringify(expected), async () => JSON.stringify(await routes(page)))
}

export async function expectTop(page: Page, route: string): Promise<void> {
  await until(`page ${route} on top`, async () => (await routes(page)).at(-1) === route, async () => JSON.stringify(await routes(page)))
}

/** The text with its blanks run together into single spaces, as a reader sees it. */
export const spacedText = async (el: Locator) => ((await el.textContent()) ?? '').replace(/\s+/g, ' ').trim()
/** The texts run together without the blanks of the markup. */
export const squeezedText = async (el: Locator) => ((await el.textContent()) ?? '').replace(/[ \t\r\n]+/g, '')

export async function expectText(what: string, el: Locator, expected: string): Promise<void> {
  await until(`${what} "${expected}"`, async () => (await spacedText(el)) === expected, async () => `"${await spacedText(el).catch(() => '?')}"`)
}

export async function expectSqueezed(what: string, el: Locator, expected: string): Promise<void> {
  await until(`${what} "${expected}"`, async () => (await squeezedText(el)) === expected, async () => `"${await squeezedText(el).catch(() => '?')}"`)
}

export async function expectTexts(what: string, els: Locator, expected: string[]): Promise<void> {
  const seen = async () => (await els.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())
  await until(`${what} ${JSON.stringify(expected)}`, async () => JSON.stringify(await seen()) === JSON.stringify(expected), async () => JSON.stringify(await seen()))
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expectText('the toast', page.locator('[data-test="toast"] .ui-toast-text'), text)
}

/** Taps the element of the page on top that shows exactly `text`, once it shows. */
export async function tapText(page: Page, text: string): Promise<void> {
  const el = topPage(page).getByText(text, { exact: true }).first()
  await until(`"${text}" on the page`, () => el.isVisible())
  await el.tap()
}

/** Searches the list on top for `text`. */
export async function search(page: Page, text: string): Promise<void> {
  await topPage(page).locator('.search-input').fill(text)
  await topPage(page).getByText('搜索', { exact: true }).tap()
}

/** A labelled row of the page on top. */
export const row = (page: Page, name: string) => topPage(page).locator(`[data-row="${name}"]`)

/** The amount shown through the money filter, as a number. */
export const amountOf = (text: string) => Number(text.replace(/[^\d.-]/g, ''))

export async function tickAgreement(page: Page): Promise<void> {
  const tick = topPage(page).getByRole('checkbox', { name: '已阅读并同意' })
  await tick.tap()
  await until('the agreement to be ticked', async () => (await tick.getAttribute('aria-checked')) === 'true')
}

/** Signs in from the login page with phone and password, and waits for home to settle. */
export async function signIn(page: Page, baseUrl: string, phone = '13800000001', password = 'Yunshan2024'): Promise<void> {
  await page.goto(baseUrl)
  await expectTitle(page, '登录')
  await tickAgreement(page)
  await topPage(page).getByPlaceholder('请输入手机号').fill(phone)
  await topPage(page).getByPlaceholder('请输入密码').fill(password)
  // the common functions arrive after the grid first shows and move its cells; the network may
  // have been idle already on the login page, so their answer is waited for first
  const commons = page.waitForResponse((r) => r.url().includes('api/main/GetCommonlyUsedMenu'))
  commons.catch(() => undefined)
  await topPage(page).getByRole('button', { name: '立即登录' }).tap()
  await expectRoutes(page, [HOME_ROUTE])
  await commons
  await page.waitForLoadState('networkidle')
}

/** the bar's action grey: the page's rights have not come (or deny it) */
const GREY_ACTION = 'rgb(200, 201, 204)'

/**
 * Taps a bar action once it is no longer grey: before the page's rights have come a tap is
 * refused ("没有编辑权限"), as on the phone.
 */
export async function tapAllowed(action: Locator, what: string): Promise<void> {
  await until(`${what} allowed`, async () => (await action.isVisible()) && (await action.evaluate((el) => getComputedStyle(el).color)) !== GREY_ACTION)
  await action.tap()
}

/** From home: the goods list, and its "新增" once the list's rights have come. */
export async function openNewGoods(page: Page): Promise<void> {
  const list = 'pagesB/good/listGood/index'
  await topPage(page).locator('.menu-cell[data-id="112"]').tap()
  await expectRoutes(page, [HOME_ROUTE, list])
  const add = topPage(page).locator('.nav-wx-operate', { hasText: '新增' })
  await tapAllowed(add, '"新增" on the goods list')
  await expectRoutes(page, [HOME_ROUTE, list, 'pagesB/good/addGood/index'])
}

/** In the picker: opens a goods and taps "+" of its base unit `times` times. */
export async function pick(page: Page, rec: number, times: number): Promise<void> {
  const goods = topPage(page).locator(`[data-pick-row][data-rec="${rec}"]`)
  await goods.locator('[data-pick-head]').tap()
  const plus = goods.locator('[data-unit="1"] [data-action="plus"]')
  for (let i = 0; i < times; i++) await plus.tap()
  await until(`goods ${rec} counted ${times}`, async () => (await goods.locator('[data-unit="1"] [data-count-box]').inputValue()) === String(times))
}

const SALE_EDITOR = 'pagesB/bills/sale/index'
const SALE_PICKER = 'pagesB/bills/sale/chooseGoods'

/** From home: a new sale to `party` from 总仓, the goods picked the times given; ends in the editor. */
export async function startSale(page: Page, goods: Array<[rec: number, times: number]>, party = '西湖便利店'): Promise<void> {
  await topPage(page).locator('.menu-cell[data-id="312"]').tap()
  await expectRoutes(page, [HOME_ROUTE, SALE_EDITOR])
  await row(page, 'party').tap()
  await topPage(page).locator('.record-row-body', { hasText: party }).tap()
  await expectRoutes(page, [HOME_ROUTE, SALE_EDITOR])
  await row(page, 'warehouse').tap()
  await topPage(page).locator('.record-row-body', { hasText: '总仓' }).first().tap()
  await expectRoutes(page, [HOME_ROUTE, SALE_EDITOR])
  await topPage(page).locator('[data-action="pick"]').tap()
  await expectRoutes(page, [HOME_ROUTE, SALE_EDITOR, SALE_PICKER])
  for (const [rec, times] of goods) await pick(page, rec, times)
  await topPage(page).locator('[data-action="done"]').tap()
  await expectRoutes(page, [HOME_ROUTE, SALE_EDITOR])
}

/** A bill number once the page shows one (the after-save page fills it in on load, a turn after it shows). */
export async function shownNumber(page: Page, el: Locator = topPage(page).locator('[data-number]'), pattern = /\S/): Promise<string> {
  return settled(`a bill number ${pattern}`, async () => ((await el.textContent()) ?? '').trim(), (n) => pattern.test(n))
}

/** The sale's tax rate in the double's bill defaults (%). */
export const SALE_TAX = 13

export interface EditorLine {
  name: string
  price: number
  qty: number
  amount: number
}

/**
 * The bill editor's lines and totals bar, read in one go so that both come from the same frame.
 * (No named helper inside: the runner's compiler would wrap it in one of its own, unknown in the page.)
 */
export function editorShows(page: Page): Promise<{ lines: EditorLine[]; total: string }> {
  return topPage(page).evaluate((el) => ({
    lines: [...el.querySelectorAll('.line')].map((l) => ({
      name: l.querySelector('.line-name b')?.textContent?.trim() ?? '',
      price: Number((l.querySelector('[data-line-price]')?.textContent ?? '').replace(/[^\d.-]/g, '')),
      qty: Number((l.querySelector<HTMLInputElement>('[data-line-qty]')?.value ?? '').trim()),
      amount: Number((l.querySelector('[data-line-amount]')?.textContent ?? '').replace(/[^\d.-]/g, '')),
    })),
    total: (el.querySelector('[data-total]')?.textContent ?? '').replace(/[ \t\r\n]+/g, ''),
  }))
}

/** Cents of `amount` with a tax of `rate` %, rounded half away from zero as the bill rounds. */
export const taxedCents = (amount: number, rate: number) => {
  const n = Math.round(amount * 100) * (100 + rate)
  return Math.sign(n) * Math.floor((Math.abs(n) + 50) / 100)
}

/**
 * The editor once it has settled on `count` lines: its total is the sum of the shown line amounts,
 * each with the bill's tax of `rate` % (the lines show their amounts before tax).
 */
export async function settledEditor(page: Page, count: number, rate = 0): Promise<{ lines: EditorLine[]; total: number; totalText: string }> {
  const shown = await settled(`${count} lines and their total`, () => editorShows(page), (s) => {
    const sum = s.lines.reduce((c, l) => c + taxedCents(l.amount, rate), 0)
    return s.lines.length === count && s.lines.every((l) => Number.isFinite(l.amount)) && s.total !== '' && Math.round(amountOf(s.total) * 100) === sum
  })
  return { lines: shown.lines, total: amountOf(shown.total), totalText: shown.total }
}

/** A 2 × 2 red PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')
