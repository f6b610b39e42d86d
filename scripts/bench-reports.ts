// Times the reports with the double's generated year of bills (2,000 goods bills a month), beside
// their budgets:
// - the sales summary of this month (2,000 bills and more) answered by the double, a signed
//   request from here, median of 20: under 100 ms;
// - in Chromium, the 100th page of the bill history appended: the script time the page spends
//   from reaching the bottom to the 2,000th row shown (Chromium's own ScriptDuration metric):
//   under 16 ms.
//   npm run bench (or npx tsx scripts/bench-reports.ts)
import { spawnSync } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { createDoubleServer } from '../devserver/server.ts'
import { loadDevKeys } from '../devserver/keys.ts'
import { signedHeader } from '../devserver/signing.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const BILLS_A_MONTH = 2000
/**
 * Both budgets are strict limits: a figure equal to its budget already counts as over.
 */
const SUMMARY_BUDGET_MS = 100
const APPEND_BUDGET_MS = 16
const CALLS = 20
/**
 * The page whose append is measured; the pages before it are loaded untimed.
 */
const PAGE = 100

/**
 * Sorts a copy, so the caller keeps its call order for printing. An even count averages the two
 * middle values: with 20 times, those at indexes 9 and 10.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * Polls about every 20 ms and answers false at the deadline instead of throwing, so each caller
 * decides whether a timeout means another try or a failure. A check already running is not cut
 * short.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await new Promise((r) => setTimeout(r, 20))
  }
  return false
}

const p2 = (n: number) => String(n).padStart(2, '0')

/**
 * Signs in over plain HTTP, without the browser, then times the summary calls one after another,
 * so that no call waits behind another.
 */
async function summaryTimes(url: string): Promise<{ times: number[]; bills: number }> {
  const keys = loadDevKeys()
  // Returns the parsed body whatever its code, so callers must look at it themselves. The empty
  // default token serves the login, which comes before there is one.
  const call = async (path: string, body: unknown, token = '') => {
    const res = await fetch(`${url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...signedHeader(keys.signKey, token) }, body: JSON.stringify(body) })
    return res.json()
  }
  const passWord = publicEncrypt({ key: keys.publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('Yunshan2024')).toString('base64')
  const token = (await call('api/auth/login', { userName: '13800000001', passWord, decrypt: true })).data.token
  const now = new Date()
  // Day 0 of the next month is the last day of this one: in February 2024 this is new Date(2024,
  // 2, 0), the 29th. In December month 12 rolls into the next year and still gives 31.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  const month = { startDate: `${now.getFullYear()}-${p2(now.getMonth() + 1)}-01`, endDate: `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(last)}` }
  // Only totalCount is wanted, so a page of one bill is enough.
  const bills = (await call('api/bill/GetBillList', { vchtype: 0, brec: '', erec: '', querystr: '', ...month, pageIndex: 1, pageSize: 1 }, token)).data.totalCount
  const body = { brec: '', prec: '', ...month, pageIndex: 1, pageSize: 20, type: 0, sort: 0 }
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const t0 = performance.now()
    const a = await call('api/report/GetSaleGather', body, token)
    // The time covers signing, the round trip and parsing the JSON, not the server's work alone.
    times.push(performance.now() - t0)
    if (a.code !== 0) throw new Error(`summary answered ${a.code} ${a.message}`)
  }
  return { times, bills }
}

/**
 * Signs in through the page, opens the bill history and loads all but the last page, then returns
 * the script time of that one append.
 */
async function historyAppend(page: Page, url: string): Promise<{ ms: number; rows: number }> {
  const top = page.locator('.page-host[data-top="true"]')
  await page.goto(url + '/')
  await top.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await top.getByPlaceholder('请输入手机号').fill('13800000001')
  await top.getByPlaceholder('请输入密码').fill('Yunshan2024')
  await top.getByRole('button', { name: '立即登录' }).tap()
  await top.locator('.menu-cell[data-id="more"]').tap()
  await top.locator('.menu-cell[data-id="300"]').tap()
  const history = page.locator('.page-host[data-top="true"][data-route="pagesA/report/history"]')
  const rows = history.locator('[data-test="row"]')
  await rows.first().waitFor()
  const scroller = history.locator('.page-scroll')
  const bottom = async () => {
    // as a finger does: off the bottom, then onto it
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    // Gives the page time to handle the first scroll; without the pause the two could merge into
    // one scroll event that ends where it began.
    await page.waitForTimeout(20)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }
  // The first page is already shown, hence the start at 1. Only a grown row count advances the
  // loop; a wait that times out scrolls again.
  for (let loaded = 1; loaded < PAGE - 1; ) {
    const count = await rows.count()
    await bottom()
    if (await until(() => rows.count().then((n) => n > count), 3000)) loaded++
  }
  const before = await rows.count()
  // With 20 rows a page, 99 pages make 1,980 rows. Any other count would mean the measured append
  // is not the 100th page.
  if (before !== (PAGE - 1) * 20) throw new Error(`${before} rows before the ${PAGE}th page`)
  // Lets work left over from the previous append finish before the starting value is read.
  await page.waitForTimeout(300)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // The metric is a running total in seconds, so it is turned into milliseconds and the append's
  // cost is the difference of two readings.
  const script = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
  const start = await script()
  await bottom()
  if (!(await until(() => rows.count().then((n) => n === PAGE * 20), 5000))) throw new Error(`the ${PAGE}th page did not arrive`)
  // Waits for the next animation frame, so that script queued for it earlier is in the second
  // reading.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  return { ms: (await script()) - start, rows: await rows.count() }
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'bench-reports-'))
  let over: string[] = []
  try {
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'double', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' })
    if (built.status !== 0) throw new Error('the build failed')
    const found = spawnSync('bash', [join(ROOT, 'scripts/ensure-chromium.sh')], { stdio: ['inherit', 'pipe', 'inherit'], encoding: 'utf8' })
    // The script's standard output is taken as the browser's path, while its errors go straight to
    // the terminal.
    const executablePath = found.stdout?.trim()
    if (found.status !== 0 || !executablePath) throw new Error('no Chromium')
    const double = await createDoubleServer({ port: 0, staticDir: dist, volumeBills: BILLS_A_MONTH })
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
    try {
      const { times, bills } = await summaryTimes(double.url)
      const summary = median(times)
      console.log(`this month's bills: ${bills}`)
      console.log(`sales summary of the month, ${CALLS} calls (ms): ${times.map((t) => t.toFixed(1)).join(' ')}`)
      console.log(`sales summary answered: median ${summary.toFixed(1)} ms (budget ${SUMMARY_BUDGET_MS} ms)`)
      // Written as a negated "less than" so that NaN also counts as over budget.
      if (!(summary < SUMMARY_BUDGET_MS)) over.push('sales summary answered')
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
      const { ms, rows } = await historyAppend(await context.newPage(), double.url)
      console.log(`bill history, page ${PAGE} appended (${rows} rows): ${ms.toFixed(2)} ms of script (budget ${APPEND_BUDGET_MS} ms)`)
      if (!(ms < APPEND_BUDGET_MS)) over.push(`bill history page ${PAGE} appended`)
    } finally {
      // The browser and the server close here, before the outer block deletes the build directory
      // the server was given.
      await browser.close()
      await double.close()
    }
  } finally {
    rmSync(dist, { recursive: true, force: true })
  }
  console.log(over.length ? `over budget: ${over.join('; ')}` : 'every report figure within budget')
  // Setting the code instead of exiting lets pending output finish; a figure over budget still
  // fails the command.
  process.exitCode = over.length ? 1 : 0
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
