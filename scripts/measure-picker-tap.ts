// Times one tap on "+" in the goods picker with the double's generated catalogue all loaded
// (2,000 goods besides the demo goods), in Chromium: from the tap to the updated page, layout
// included; prints the median of 20 taps. Run after `npm run build:double`:
//   npx tsx scripts/measure-picker-tap.ts
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createDoubleServer } from '../devserver/server.ts'
import { VOLUME_GOODS } from '../devserver/areas/volume.ts'

/**
 * Serves the built app from the double, drives a phone-sized browser through login to the goods
 * picker, scrolls until the list is complete, and then times clicks on one row near its end. The
 * clock runs inside the page, so the traffic between this script and the browser is not counted.
 * Once both are running, the browser and the server are closed whether the measurement succeeds or
 * throws.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DIST = join(ROOT, 'dist')
const TAPS = 20

/**
 * Returns quietly at the deadline too, so a caller cannot tell success from a timeout; the
 * scrolling loop simply tries again.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end && !(await check())) await new Promise((r) => setTimeout(r, 20))
}

/**
 * Sorts a copy, so the times can still be printed in the order they were taken. For an even count
 * it averages the two middle values: with 20 taps, s[9] and s[10].
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/index.html is missing: run `npm run build:double` first')
  const found = spawnSync('bash', [join(ROOT, 'scripts/ensure-chromium.sh')], { stdio: ['inherit', 'pipe', 'inherit'], encoding: 'utf8' })
  const executablePath = found.stdout?.trim()
  // The script's standard output is taken as the browser's path, so an empty output counts as a
  // failure even with status 0.
  if (found.status !== 0 || !executablePath) throw new Error('no Chromium')
  const double = await createDoubleServer({ port: 0, staticDir: DIST, volumeGoods: VOLUME_GOODS })
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
  try {
    // hasTouch is required: Playwright's tap() throws in a context without touch.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
    const page = await context.newPage()
    // A locator is resolved anew at each action, so this one follows whichever page is on top as
    // the steps below move on.
    const top = page.locator('.page-host[data-top="true"]')
    await page.goto(double.url + '/')
    await top.getByRole('checkbox', { name: '已阅读并同意' }).tap()
    await top.getByPlaceholder('请输入手机号').fill('13800000001')
    await top.getByPlaceholder('请输入密码').fill('Yunshan2024')
    await top.getByRole('button', { name: '立即登录' }).tap()
    await top.locator('.menu-cell[data-id="312"]').tap()
    await top.locator('[data-action="pick"]').tap()
    await page.locator('.page-host[data-top="true"][data-route="pagesB/bills/sale/chooseGoods"] [data-pick-row]').first().waitFor()
    const picker = page.locator('.page-host[data-top="true"][data-route="pagesB/bills/sale/chooseGoods"]')
    const rows = picker.locator('[data-pick-row]')
    // reach the bottom until every page is in
    let count = 0
    // The limit ends the loop if the end marker never shows up; the count check after it then
    // decides whether enough was loaded.
    for (let tries = 0; tries < 400; tries++) {
      count = await rows.count()
      if ((await picker.locator('.bottomline').count()) > 0) break
      // as a finger does: off the bottom, then onto it
      const scroller = picker.locator('.page-scroll')
      // Scrolling to a position already held fires no scroll event, so moving 300 pixels off first
      // makes the second scroll a real movement.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
      await page.waitForTimeout(20)
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await until(() => rows.count().then((n) => n > count), 2000)
    }
    // Counted again because the last wait may have brought in rows after `count` was set.
    count = await rows.count()
    if (count < VOLUME_GOODS) throw new Error(`only ${count} goods listed`)
    // Indexes start at 0, so this is the third row from the end: of 2,010 rows, index 2007.
    const target = rows.nth(count - 3)
    await target.scrollIntoViewIfNeeded()
    await target.locator('[data-pick-head]').tap()
    const plus = target.locator('[data-unit="1"] [data-action="plus"]')
    await plus.waitFor()
    const times: number[] = []
    for (let i = 0; i < TAPS; i++) {
      const ms = await plus.evaluate(
        (button) =>
          new Promise<number>((done, fail) => {
            const box = button.parentElement!.querySelector('[data-count-box]') as HTMLInputElement
            const before = box.value
            const t0 = performance.now()
            ;(button as HTMLButtonElement).click()
            // Vue patches the page in a microtask; then layout is forced and the time taken
            setTimeout(() => {
              void document.body.offsetHeight
              // A click that changed nothing would give a flatteringly short time, so it fails the
              // run instead.
              if (box.value === before) fail(new Error('the count did not change'))
              else done(performance.now() - t0)
            }, 0)
          }),
      )
      times.push(ms as number)
      // A pause between taps keeps work left over from one out of the next one's time.
      await page.waitForTimeout(50)
    }
    console.log(`goods listed: ${count}`)
    console.log(`"+" tap to updated page, ${TAPS} taps (ms): ${times.map((t) => t.toFixed(2)).join(' ')}`)
    console.log(`median: ${median(times).toFixed(2)} ms`)
  } finally {
    await browser.close()
    await double.close()
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
