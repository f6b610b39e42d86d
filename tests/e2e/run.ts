// Runs the Chromium journeys against the built app (dist/) served by the local double.
// Usage: tsx tests/e2e/run.ts [name filter ...]
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createDoubleServer, type DoubleServer } from '../../devserver/server.ts'
import { STEP_TIMEOUT_MS, type Journey } from './journey.ts'

/**
 * Checks that the build exists, gathers the journeys, finds a browser, starts the double and runs
 * the journeys against it one after another. The browser and the double are shared, so a journey
 * begins with a reset of the double and a browser context of its own, and two can't run side by
 * side. The outcome travels as values: a failed journey is false, `main` turns the counts into an
 * exit code, and the last lines end the process with it.
 */
const HERE = dirname(fileURLToPath(import.meta.url))
const ROOT = resolve(HERE, '../..')
const DIST = join(ROOT, 'dist')
const RESULTS = join(ROOT, 'test-results')
/**
 * JOURNEYS_CPU_SLOWDOWN=n runs every page with its CPU slowed n times (as a phone is), to bring out
 * what a journey or a page takes for granted about timing; the journeys get n times their time.
 */
const CPU_SLOWDOWN = Math.max(1, Number(process.env.JOURNEYS_CPU_SLOWDOWN) || 1)
/**
 * An unset, zero or unreadable factor counts as 1 and a smaller one is raised to it, so the limits
 * never shrink. With 4, a journey gets 240,000 ms and the run 2,400,000 ms.
 */
const JOURNEY_TIMEOUT_MS = 60_000 * CPU_SLOWDOWN
const GLOBAL_TIMEOUT_MS = 10 * 60_000 * CPU_SLOWDOWN

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The browser to drive, found (or installed) by the script CI uses too; undefined where it said why not. */
function chromiumPath(): string | undefined {
  // Only stdout is captured, as it carries the path; what the script writes to stderr goes
  // straight to the terminal.
  const found = spawnSync('bash', [join(ROOT, 'scripts/ensure-chromium.sh')], { stdio: ['inherit', 'pipe', 'inherit'], encoding: 'utf8' })
  const path = found.stdout?.trim()
  return found.status === 0 && path ? path : undefined
}

async function loadJourneys(filters: string[]): Promise<Array<Journey & { file: string }>> {
  const files = readdirSync(HERE)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
  const all: Array<Journey & { file: string }> = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(HERE, file)).href)) as { journeys?: Journey[] }
    if (!Array.isArray(mod.journeys)) throw new Error(`${file} exports no journeys list`)
    for (const j of mod.journeys) all.push({ ...j, file })
  }
  if (!filters.length) return all
  // A journey runs when at least one filter occurs in its name or its file name, case included.
  // All the files have been imported by now, so one that can't load fails the run even when
  // filtered out.
  return all.filter((j) => filters.some((f) => j.name.includes(f) || j.file.includes(f)))
}

/**
 * A run of characters other than letters and digits becomes one hyphen, so "own, 60×40" gives
 * "own-60-40", while Chinese characters stay. A name with nothing left falls back to "journey".
 */
function fileName(name: string): string {
  return name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 80) || 'journey'
}

/**
 * The race only stops the waiting: work that is late goes on by itself until `runJourney` closes
 * its context. Clearing the timer keeps it from outliving work that finished in time.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout>
  const late = new Promise<never>((_, failed) => {
    timer = setTimeout(() => failed(new Error(`${what} took longer than ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

const slowed = new WeakSet<Page>()

async function slowDown(page: Page): Promise<void> {
  if (CPU_SLOWDOWN === 1 || slowed.has(page)) return
  // Marked before the first await, because one page can come both from the wrapped newPage and
  // from the page event, and only one session should be opened for it.
  slowed.add(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** Every page of every context slows down, those a journey opens itself (a second browser) too. */
function slowEveryPage(browser: Browser): void {
  if (CPU_SLOWDOWN === 1) return
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (...args: Parameters<Browser['newContext']>): Promise<BrowserContext> => {
    const context = await newContext(...args)
    const newPage = context.newPage.bind(context)
    context.newPage = async () => {
      const page = await newPage()
      await slowDown(page)
      return page
    }
    // Catches pages that aren't opened through newPage, such as popups. A failure is swallowed
    // because nobody awaits this call, and an unhandled rejection would end the process.
    context.on('page', (page) => void slowDown(page).catch(() => undefined))
    return context
  }
}

/**
 * Answers false for a failure inside the journey, so the others still run; a failure in the reset
 * or in opening the page rejects and ends the whole run.
 */
async function runJourney(browser: Browser, double: DoubleServer, journey: Journey): Promise<boolean> {
  await double.control.reset()
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  page.setDefaultTimeout(STEP_TIMEOUT_MS)
  const browserLog: string[] = []
  page.on('pageerror', (e) => browserLog.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') browserLog.push(`console ${m.type()}: ${m.text()}`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400) browserLog.push(`HTTP ${r.status()} ${r.url()}`)
  })
  page.on('requestfailed', (r) => browserLog.push(`request failed: ${r.url()} (${r.failure()?.errorText ?? ''})`))
  try {
    await withTimeout(journey.run({ page, baseUrl: double.url + '/', double: double.control }), JOURNEY_TIMEOUT_MS, 'the journey')
    console.log(`  ✓ ${journey.name}`)
    return true
  } catch (e) {
    console.log(`  ✗ ${journey.name}`)
    console.log(`      ${(e instanceof Error ? e.message : String(e)).split('\n').join('\n      ')}`)
    for (const line of browserLog) console.log(`      ${line}`)
    try {
      mkdirSync(RESULTS, { recursive: true })
      const shot = join(RESULTS, `${fileName(journey.name)}.png`)
      // Must come before the context closes in `finally`, as the page is gone after that.
      await page.screenshot({ path: shot, timeout: 5000 })
      console.log(`      screenshot: ${shot}`)
    } catch {
      console.log('      (no screenshot)')
    }
    return false
  } finally {
    await context.close().catch(() => undefined)
  }
}

async function main(): Promise<number> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('dist/index.html is missing: run `npm run build:double` first (npm run test:e2e does).')
    return 1
  }
  const journeys = await loadJourneys(process.argv.slice(2))
  if (!journeys.length) {
    console.error('No journey matches.')
    return 1
  }
  const executablePath = chromiumPath()
  if (!executablePath) return 1
  const double = await createDoubleServer({ port: 0, staticDir: DIST })
  let browser: Browser | undefined
  // Ends the process outright, since a timer can't make the awaiting loop below return; the exit
  // also skips the `finally`.
  const guard = setTimeout(() => {
    console.error(`The journeys took longer than ${GLOBAL_TIMEOUT_MS} ms; stopping.`)
    void browser?.close()
    process.exit(1)
  }, GLOBAL_TIMEOUT_MS)
  try {
    try {
      browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    } catch (e) {
      const first = (e instanceof Error ? e.message : String(e)).split('\n')[0]
      console.error(`Chromium at ${executablePath} did not start (${first}); set CHROMIUM_PATH to a working Chromium.`)
      return 1
    }
    slowEveryPage(browser)
    if (CPU_SLOWDOWN > 1) console.log(`pages' CPU slowed ${CPU_SLOWDOWN}×`)
    let passed = 0
    let failed = 0
    let lastFile = ''
    for (const journey of journeys) {
      if (journey.file !== lastFile) console.log(journey.file)
      lastFile = journey.file
      if (await runJourney(browser, double, journey)) passed++
      else failed++
    }
    console.log(`\njourneys: ${passed} passed, ${failed} failed`)
    return failed ? 1 : 0
  } finally {
    clearTimeout(guard)
    await browser?.close().catch(() => undefined)
    await double.close()
  }
}

// Exits explicitly, so a handle left open can't keep a finished run alive.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)
