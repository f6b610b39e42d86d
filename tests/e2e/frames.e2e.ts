// The frames a user sees when "选好了" hands picked lines to the bill editor: a probe reads the
// editor's lines and its totals bar in every frame from before the tap, and no frame may show the
// lines with a total that is not theirs. For 2 lines and for 1,000.
import type { Page } from 'playwright-core'
import { editorShows, expectRoutes, pick, SALE_TAX, settled, signIn, taxedCents, topPage, until, type Journey } from './journey.ts'

const HOME = 'home/index/index'
const EDITOR = 'pagesB/bills/sale/index'
const PICKER = 'pagesB/bills/sale/chooseGoods'
/** the first id of the double's generated goods */
const GENERATED_FIRST_REC = 10001
const MANY = 1000

/** What the probe saw in one frame where the editor was on top. */
interface Frame {
  /** line rows in the document */
  lines: number
  /** cents of their shown amounts, each with the bill's tax */
  cents: number
  /** the totals bar's figure */
  total: string
  /** the totals bar's count */
  count: string
}

/**
 * Starts a loop of animation frames that records, in each frame the editor shows in, its line
 * rows and its totals bar: what that frame paints. A text, so that nothing of the runner travels along.
 */
async function startProbe(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const frames = []
    window.__frames = frames
    const figure = (t) => Number((t || '').replace(/[^\\d.-]/g, ''))
    const taxed = (amount) => {
      const n = Math.round(amount * 100) * (100 + ${SALE_TAX})
      return Math.sign(n) * Math.floor((Math.abs(n) + 50) / 100)
    }
    const look = () => {
      const editor = document.querySelector('.page-host[data-top="true"][data-route="${EDITOR}"]')
      if (editor) {
        const rows = editor.querySelectorAll('[data-line]')
        let cents = 0
        for (const row of rows) cents += taxed(figure(row.querySelector('[data-line-amount]')?.textContent))
        const text = (sel) => (editor.querySelector(sel)?.textContent || '').replace(/\\s+/g, '')
        frames.push({ lines: rows.length, cents, total: text('[data-total]'), count: text('[data-count]') })
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`)
}

const framesSeen = (page: Page): Promise<Frame[]> => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)

const centsOf = (total: string) => Math.round(Number(total.replace(/[^\d.-]/g, '')) * 100)

/**
 * A long bill builds only the rows near sight: the editor's scroller goes from top to end, and
 * each line's amount (by its name) is read as its row comes; the sum of all, each with the tax.
 */
async function centsOfAllLines(page: Page, count: number): Promise<number> {
  const seen = (await page.evaluate(`(async () => {
    const host = document.querySelector('.page-host[data-top="true"][data-route="${EDITOR}"]')
    const amounts = {}
    const scroller = host.querySelector('.page-scroll')
    scroller.scrollTo(0, 0)
    for (let guard = 0; guard < 2000; guard++) {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      for (const row of host.querySelectorAll('[data-line]')) {
        const name = (row.querySelector('.line-name b')?.textContent || '').trim()
        amounts[name] = row.querySelector('[data-line-amount]')?.textContent || ''
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break
      scroller.scrollTo(0, scroller.scrollTop + scroller.clientHeight)
    }
    scroller.scrollTo(0, 0)
    return amounts
  })()`)) as Record<string, string>
  const amounts = Object.values(seen)
  if (amounts.length !== count) throw new Error(`the editor's rows showed ${amounts.length} lines by name, not ${count}`)
  return amounts.reduce((c, a) => c + taxedCents(Number(a.replace(/[^\d.-]/g, '')), SALE_TAX), 0)
}

/**
 * Taps "选好了" with the probe running, waits for the editor to settle on `count` lines of `pieces` in all, and checks
 * every frame: a frame that shows lines shows the bill's count and total, and where it shows all
 * of them, their sum; the total is the sum of every line, read row by row.
 */
async function doneAndCheckFrames(page: Page, count: number, pieces = count): Promise<void> {
  await startProbe(page)
  await topPage(page).locator('[data-action="done"]').tap()
  await expectRoutes(page, [HOME, EDITOR])
  const countText = `共${pieces}件`
  await settled(`the editor showing lines`, () => editorShows(page), (s) => s.lines.length > 0 && s.total !== '')
  await until(`the editor counting ${pieces} pieces`, async () => ((await topPage(page).locator('[data-count]').textContent()) ?? '').replace(/\s+/g, '') === countText)
  // a few frames more with the bill at rest
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))))
  const frames = await framesSeen(page)
  const total = frames[frames.length - 1].total
  const cents = await centsOfAllLines(page, count)
  if (centsOf(total) !== cents) throw new Error(`the bill's total ${total} is not the sum of its ${count} lines (${cents / 100})`)
  const withLines = frames.filter((f) => f.lines > 0)
  if (!withLines.length) throw new Error(`no frame showed the lines; frames ${JSON.stringify(frames.slice(0, 5))}`)
  const wrong = withLines.filter((f) => centsOf(f.total) !== cents || f.count !== countText || (f.lines === count && f.cents !== cents))
  if (wrong.length) throw new Error(`${wrong.length} of ${withLines.length} frames with lines show another total than ${total}: first ${JSON.stringify(wrong[0])}`)
}

/** In the picker: one of each of the first `count` generated goods, each picked while its row is built, the list scrolled on as needed. */
async function pickGenerated(page: Page, count: number): Promise<void> {
  await page.evaluate(`(async () => {
    const host = () => document.querySelector('.page-host[data-top="true"][data-route="${PICKER}"]')
    const picked = new Set()
    const fresh = () => [...host().querySelectorAll('[data-pick-row]')].filter((r) => Number(r.dataset.rec) >= ${GENERATED_FIRST_REC} && !picked.has(r.dataset.rec))
    const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
    for (let tries = 0; tries < 600 && picked.size < ${count}; tries++) {
      for (const row of fresh()) {
        if (picked.size >= ${count}) break
        picked.add(row.dataset.rec)
        row.querySelector('[data-pick-head]').click()
        await sleep(0)
        row.querySelector('[data-unit="1"] [data-action="plus"]').click()
        await sleep(0)
      }
      if (picked.size >= ${count}) break
      // up near the end, then to it: the list asks its next page as the end comes into sight
      const scroller = host().querySelector('.page-scroll')
      scroller.scrollTo(0, scroller.scrollHeight - scroller.clientHeight - 300)
      await sleep(20)
      scroller.scrollTo(0, scroller.scrollHeight)
      const end = performance.now() + 5000
      while (!fresh().length && performance.now() < end) await sleep(10)
    }
    if (picked.size < ${count}) throw new Error('only ' + picked.size + ' generated goods picked')
  })()`)
  await until(`${count} goods picked`, async () => ((await topPage(page).locator('.pick-bar').textContent()) ?? '').replace(/\s+/g, '').includes(`共${count}件`))
}

async function openPicker(page: Page): Promise<void> {
  await topPage(page).locator('.menu-cell[data-id="312"]').tap()
  await expectRoutes(page, [HOME, EDITOR])
  await topPage(page).locator('[data-action="pick"]').tap()
  await expectRoutes(page, [HOME, EDITOR, PICKER])
}

export const journeys: Journey[] = [
  {
    name: 'frames after "选好了": every frame that shows the 2 picked lines shows their total',
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl)
      await openPicker(page)
      await pick(page, 1, 2)
      await pick(page, 11, 3)
      await doneAndCheckFrames(page, 2, 5)
    },
  },
  {
    name: 'frames after "选好了": every frame that shows 1,000 picked lines shows their total',
    async run({ page, baseUrl, double }) {
      await double.volume(MANY)
      try {
        await double.reset()
        await signIn(page, baseUrl)
        await openPicker(page)
        await pickGenerated(page, MANY)
        await doneAndCheckFrames(page, MANY)
      } finally {
        // from the next reset on, the company is its own again
        await double.volume(0)
      }
    },
  },
]
