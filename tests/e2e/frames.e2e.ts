// The frames a user sees when "选好了" hands picked lines to the bill editor: a probe reads the
// editor's lines and its totals bar in every frame from before the tap, and no frame may show the
// lines with a total that is not theirs. For 2 lines and for 1,000.
import type { Page } from 'playwright-core'
import { expectRoutes, pick, SALE_TAX, settledEditor, signIn, topPage, until, type Journey } from './journey.ts'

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
}

/**
 * Starts a loop of animation frames that records, in each frame the editor shows in, its line
 * rows and its total: what that frame paints. A text, so that nothing of the runner travels along.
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
        frames.push({ lines: rows.length, cents, total: (editor.querySelector('[data-total]')?.textContent || '').trim() })
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`)
}

const framesSeen = (page: Page): Promise<Frame[]> => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames)

/** Taps "选好了" with the probe running, waits for the editor to settle on `count` lines, and checks every frame. */
async function doneAndCheckFrames(page: Page, count: number): Promise<void> {
  await startProbe(page)
  await topPage(page).locator('[data-action="done"]').tap()
  await expectRoutes(page, [HOME, EDITOR])
  const settled = await settledEditor(page, count, SALE_TAX)
  const cents = Math.round(settled.total * 100)
  // a few frames more with the bill at rest
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))))
  const frames = await framesSeen(page)
  const withLines = frames.filter((f) => f.lines > 0)
  if (!withLines.length) throw new Error(`no frame showed the lines; frames ${JSON.stringify(frames.slice(0, 5))}`)
  // a frame that shows lines shows the bill's total; where it shows all of them, their sum
  const wrong = withLines.filter((f) => Math.round(Number(f.total.replace(/,/g, '')) * 100) !== cents || (f.lines === count && f.cents !== cents))
  if (wrong.length)
    throw new Error(`${wrong.length} of ${withLines.length} frames with lines show another total than ${settled.totalText}: first ${JSON.stringify(wrong[0])}`)
}

/** In the picker: one of each of the first `count` generated goods, loading pages of the list as needed. */
async function pickGenerated(page: Page, count: number): Promise<void> {
  await page.evaluate(`(async () => {
    const host = () => document.querySelector('.page-host[data-top="true"][data-route="${PICKER}"]')
    const rows = () => [...host().querySelectorAll('[data-pick-row]')].filter((r) => Number(r.dataset.rec) >= ${GENERATED_FIRST_REC})
    const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
    for (let tries = 0; tries < 100 && rows().length < ${count}; tries++) {
      const scroller = host().querySelector('.page-scroll')
      const before = rows().length
      // up near the end, then to it: the list asks its next page as the end comes into sight
      scroller.scrollTo(0, scroller.scrollHeight - scroller.clientHeight - 300)
      await sleep(20)
      scroller.scrollTo(0, scroller.scrollHeight)
      const end = performance.now() + 5000
      while (rows().length <= before && performance.now() < end) await sleep(10)
    }
    const picked = rows().slice(0, ${count})
    if (picked.length < ${count}) throw new Error('only ' + picked.length + ' generated goods listed')
    for (const row of picked) {
      row.querySelector('[data-pick-head]').click()
      await sleep(0)
      row.querySelector('[data-unit="1"] [data-action="plus"]').click()
    }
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
      await doneAndCheckFrames(page, 2)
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
