// Rendering figures, in Chromium against a build for the local double with its generated
// catalogue (2,000 goods besides the demo goods): the bill editor's edit and open, a paged list's
// append and scroll, the picker's "+", the login page's paint at 150 ms latency, and the files
// each page arrives in. Each figure is a median of several runs, printed beside its budget.
//   npm run bench          (BENCH_RUNS=n for more or fewer runs of the long figures)
//   BENCH_FRAMES=n         also prints a list's n worst scroll frames of each run: where they were
//                          and what of them was an append (inside the frame, or ahead of it)
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { createDoubleServer, type DoubleServer } from '../devserver/server.ts'
import { VOLUME_FIRST_REC, VOLUME_GOODS } from '../devserver/areas/volume.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Math.max(1, Math.trunc(Number(process.env.BENCH_RUNS)) || 5)
const EDITS = 12
const TAPS = 20
const LATENCY_MS = 150
const LOADS = 7
/** frames count as a long list's from this many rows on */
const LONG_LIST = Number(process.env.BENCH_LONG) || 1800
/** how far a finger moves a list in one frame */
const FINGER_PX = 80

const TOP = '.page-host[data-top="true"]'

type Figure = { name: string; value: number; unit: string; budget: number; holds: boolean; note?: string }
const figures: Figure[] = []

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  if (!s.length) return NaN
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function report(name: string, value: number, unit: string, budget: number, note?: string): void {
  const f = { name, value, unit, budget, holds: value <= budget, note }
  figures.push(f)
  const shown = unit === 'ms' ? value.toFixed(1) : unit === '×' ? value.toFixed(2) : String(value)
  const limit = Number.isFinite(budget) ? `budget ≤ ${budget} ${unit}` : 'the measure of the next line'
  console.log(`${f.holds ? 'ok  ' : 'OVER'}  ${name.padEnd(46)} ${(shown + ' ' + unit).padStart(12)}   ${limit}${note ? '   (' + note + ')' : ''}`)
}

// ---- the build and what each page fetches ----

type Chunk = { file: string; name?: string; css?: string[]; imports?: string[] }

function pageFiles(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  const closure = (keys: string[]) => {
    const files = new Set<string>(['index.html'])
    const take = (key: string) => {
      const c = manifest[key]
      if (!c || files.has(c.file)) return
      files.add(c.file)
      for (const css of c.css ?? []) files.add(css)
      for (const imp of c.imports ?? []) take(imp)
    }
    keys.forEach(take)
    return files
  }
  const gzip = (files: Set<string>) => [...files].reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
  return { closure, gzip }
}

function filesFigures(dist: string): void {
  const { closure, gzip } = pageFiles(dist)
  const login = closure(['index.html', 'src/pages/login/index/index.vue'])
  report('login page: files', login.size, 'files', 8)
  report('login page: gzip', Math.round(gzip(login) / 102.4) / 10, 'KB', 80)
  for (const [what, key] of [
    ['bill editor', 'src/pagesB/bills/sale/index.vue'],
    ['goods picker', 'src/pagesB/bills/sale/chooseGoods.vue'],
    ['goods list', 'src/pagesB/good/listGood/index.vue'],
  ]) {
    const files = closure(['index.html', key])
    report(`${what}: files`, files.size, 'files', 12, `${(gzip(files) / 1024).toFixed(1)} KB gzip with the first page`)
  }
}

// ---- the browser ----

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await context.newPage()
  // the functions handed to the page keep their names through the compiler's helper
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  // each timer's callback notes when it starts: the answer of a request reaches the page in one
  await page.addInitScript(() => {
    const w = window as unknown as { __taskStart: number }
    const original = window.setTimeout
    w.__taskStart = 0
    window.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      original(() => {
        w.__taskStart = performance.now()
        if (typeof fn === 'function') fn(...args)
      }, ms)) as typeof window.setTimeout
  })
  return page
}

async function signIn(page: Page, double: DoubleServer): Promise<void> {
  const top = page.locator(TOP)
  await page.goto(double.url + '/')
  await top.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await top.getByPlaceholder('请输入手机号').fill('13800000001')
  await top.getByPlaceholder('请输入密码').fill('Yunshan2024')
  await top.getByRole('button', { name: '立即登录' }).tap()
  await top.locator('.menu-cell').first().waitFor()
}

/**
 * Scrolls the top page to its bottom until the end line shows: in jumps while the list is short,
 * then as a finger does (FINGER_PX a frame). Each append's work is the task that brought the page,
 * from its start to the new rows laid out; a frame's work runs from its first scroll event (or its
 * animation frame) to the end of its rendering, plus any append that ran since the frame before
 * and ahead of it (an append landing inside the frame is in its time already), so that the
 * machine's idle wait for the next frame does not count.
 */
type Frame = { ms: number; top: number; rows: number; inside: number; ahead: number }

async function loadAll(page: Page, rowSelector: string, onAppend?: (rows: number, ms: number) => void): Promise<{ rows: number; worst: number; frames: Frame[] }> {
  const r = await page.evaluate(
    async ({ TOP, rowSelector, long, finger }) => {
      const host = () => document.querySelector(TOP)!
      const scroller = () => host().querySelector('.page-scroll') as HTMLElement
      const count = () => host().querySelectorAll(rowSelector).length
      const w = window as unknown as { __taskStart: number }
      const appends: Array<[number, number]> = []
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
      let shown = count()
      /** the appends since the last frame: when each began, and its work */
      let pending: Array<[number, number]> = []
      const observer = new MutationObserver(() => {
        // laid out and timed before the rows are counted (once): counting is the bench's own work
        void document.body.offsetHeight
        const ms = performance.now() - w.__taskStart
        const rows = count()
        if (rows <= shown) return
        appends.push([rows, ms])
        pending.push([w.__taskStart, ms])
        shown = rows
      })
      observer.observe(host(), { childList: true, subtree: true })
      const ended = () => !!host().querySelector('.bottomline')
      for (let tries = 0; tries < 600 && !ended() && count() < long; tries++) {
        const before = count()
        const el = scroller()
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
        await sleep(20)
        el.scrollTo(0, el.scrollHeight)
        const end = performance.now() + 5000
        while (count() <= before && performance.now() < end && !ended()) await sleep(10)
      }
      const el = scroller()
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 3000))
      // one frame: from its first scroll event to the end of its rendering
      let first = 0
      el.addEventListener('scroll', () => (first = first || performance.now()), { passive: true })
      const channel = new MessageChannel()
      const frames: Frame[] = []
      const frame = () =>
        new Promise<number>((done) => {
          requestAnimationFrame((t) => {
            const start = first || t
            channel.port1.onmessage = () => {
              const before = pending.filter(([began]) => began < start).reduce((n, [, ms]) => n + ms, 0)
              const ms = performance.now() - start + before
              const inside = pending.filter(([began]) => began >= start).reduce((n, [, ms]) => n + ms, 0)
              frames.push({ ms, top: el.scrollTop, rows: shown, inside, ahead: before })
              first = 0
              pending = []
              done(ms)
            }
            channel.port2.postMessage(0)
          })
        })
      pending = []
      await frame()
      frames.length = 0
      let worst = 0
      const stop = performance.now() + 120000
      while (performance.now() < stop) {
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && ended()) break
        el.scrollBy(0, finger)
        worst = Math.max(worst, await frame())
      }
      for (let i = 0; i < 60; i++) {
        el.scrollBy(0, -finger)
        worst = Math.max(worst, await frame())
      }
      observer.disconnect()
      return { rows: count(), worst, appends, frames }
    },
    { TOP, rowSelector, long: LONG_LIST, finger: FINGER_PX },
  )
  for (const [rows, ms] of r.appends) onAppend?.(rows, ms)
  return { rows: r.rows, worst: r.worst, frames: r.frames }
}

// ---- the figures ----

async function loginPaint(browser: Browser, double: DoubleServer): Promise<void> {
  const once = async (latency: number) => {
    const page = await newPage(browser)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
    await page.goto(double.url + '/', { waitUntil: 'commit' })
    // the first frame that draws the phone field (the clock starts with the navigation)
    const ms = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const look = () => {
            if (document.querySelector('input[placeholder="请输入手机号"]')) done(performance.now())
            else requestAnimationFrame(look)
          }
          look()
        }),
    )
    await page.context().close()
    return ms
  }
  const own: number[] = []
  const slow: number[] = []
  for (let i = 0; i < LOADS; i++) {
    own.push(await once(0))
    slow.push(await once(LATENCY_MS))
  }
  // index.html, then one round trip for everything it names, then the page's own work
  const floor = median(own) + 2 * LATENCY_MS
  report(`login form painted at ${LATENCY_MS} ms latency / floor`, median(slow) / floor, '×', 1.3, `${median(slow).toFixed(0)} ms against ${floor.toFixed(0)} ms`)
}

async function openPicker(page: Page): Promise<void> {
  const top = page.locator(TOP)
  await top.locator('.menu-cell[data-id="312"]').tap()
  await top.locator('[data-action="pick"]').tap()
  await page.locator(`${TOP}[data-route="pagesB/bills/sale/chooseGoods"] [data-pick-row]`).first().waitFor()
}

async function pickerPlus(browser: Browser, double: DoubleServer): Promise<void> {
  const page = await newPage(browser)
  await signIn(page, double)
  await openPicker(page)
  const count = (await loadAll(page, '[data-pick-row]')).rows
  if (count < VOLUME_GOODS) throw new Error(`only ${count} goods listed`)
  const picker = page.locator(`${TOP}[data-route="pagesB/bills/sale/chooseGoods"]`)
  const target = picker.locator('[data-pick-row]').nth(count - 3)
  await target.scrollIntoViewIfNeeded()
  await target.locator('[data-pick-head]').tap()
  const plus = target.locator('[data-unit="1"] [data-action="plus"]')
  await plus.waitFor()
  const times: number[] = []
  for (let i = 0; i < TAPS; i++) {
    times.push(
      await plus.evaluate(
        (button) =>
          new Promise<number>((done, fail) => {
            const box = button.parentElement!.querySelector('[data-count-box]') as HTMLInputElement
            const before = box.value
            const t0 = performance.now()
            ;(button as HTMLButtonElement).click()
            setTimeout(() => {
              void document.body.offsetHeight
              if (box.value === before) fail(new Error('the count did not change'))
              else done(performance.now() - t0)
            }, 0)
          }),
      ),
    )
    await page.waitForTimeout(30)
  }
  await page.context().close()
  report(`picker "+" → painted, ${count} goods`, median(times), 'ms', 16)
}

/** The functions that took the most time since the profiler started. */
async function printProfile(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }>; samples: number[]; timeDeltas: number[] } }
  const self = new Map<string, number>()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${k}`)
}

/** A sale bill of `lines` generated goods, opened from "选好了": the open's time and the edits' times. */
async function editorRun(browser: Browser, double: DoubleServer, lines: number, edits: number): Promise<{ open: number; edits: number[] }> {
  const page = await newPage(browser)
  await signIn(page, double)
  await openPicker(page)
  // enough pages for the goods to be picked
  await page.evaluate(
    async ({ TOP, lines, first }) => {
      const host = () => document.querySelector(TOP)!
      const rows = () => [...host().querySelectorAll<HTMLElement>('[data-pick-row]')].filter((r) => Number(r.dataset.rec) >= first)
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
      for (let tries = 0; tries < 600 && rows().length < lines; tries++) {
        const el = host().querySelector('.page-scroll') as HTMLElement
        const before = rows().length
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
        await sleep(20)
        el.scrollTo(0, el.scrollHeight)
        const end = performance.now() + 5000
        while (rows().length <= before && performance.now() < end) await sleep(10)
      }
      const picked = rows().slice(0, lines)
      if (picked.length < lines) throw new Error(`only ${picked.length} goods listed`)
      for (const row of picked) {
        ;(row.querySelector('[data-pick-head]') as HTMLElement).click()
        await sleep(0)
        ;(row.querySelector('[data-unit="1"] [data-action="plus"]') as HTMLElement).click()
        await sleep(0)
      }
    },
    { TOP, lines, first: VOLUME_FIRST_REC },
  )
  // BENCH_PROFILE=open|edit: where the time of one or the other goes, as a development aid
  const profiling = process.env.BENCH_PROFILE
  const cdp = profiling ? await page.context().newCDPSession(page) : undefined
  if (cdp) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    if (profiling === 'open') await cdp.send('Profiler.start')
  }
  const open = await page.evaluate(
    ({ TOP, lines }) =>
      new Promise<number>((done, fail) => {
        const button = document.querySelector(`${TOP} [data-action="done"]`) as HTMLElement
        const t0 = performance.now()
        button.click()
        const check = (left: number) => {
          const editor = document.querySelector(`${TOP}[data-route="pagesB/bills/sale/index"]`)
          if (editor && editor.querySelectorAll('[data-line]').length === lines && editor.querySelector('[data-total]')?.textContent !== '0.00') {
            void document.body.offsetHeight
            return done(performance.now() - t0)
          }
          if (left <= 0) return fail(new Error('the editor did not show the lines'))
          setTimeout(() => check(left - 1), 0)
        }
        setTimeout(() => check(2000), 0)
      }),
    { TOP, lines },
  )
  const times: number[] = []
  if (cdp && profiling === 'open') await printProfile(cdp)
  if (cdp && profiling !== 'open') await cdp.send('Profiler.start')
  for (let i = 0; i < edits; i++) {
    times.push(
      await page.evaluate(
        ({ TOP, at, value }) =>
          new Promise<number>((done, fail) => {
            const editor = document.querySelector(TOP)!
            const box = editor.querySelectorAll<HTMLInputElement>('[data-line-qty]')[at]
            const total = editor.querySelector('[data-total]')!
            const before = total.textContent
            box.focus()
            const t0 = performance.now()
            box.value = value
            box.dispatchEvent(new Event('input', { bubbles: true }))
            box.blur()
            setTimeout(() => {
              void document.body.offsetHeight
              if (total.textContent === before) fail(new Error('the total did not change'))
              else done(performance.now() - t0)
            }, 0)
          }),
        { TOP, at: Math.floor((lines * (i + 0.5)) / edits), value: String(2 + (i % 7)) },
      ),
    )
    await page.waitForTimeout(30)
  }
  if (cdp && profiling !== 'open') await printProfile(cdp)
  await page.context().close()
  return { open, edits: times }
}

async function editor(browser: Browser, double: DoubleServer): Promise<void> {
  if (process.env.BENCH_PROFILE) return void (await editorRun(browser, double, 1000, EDITS))
  const small = await editorRun(browser, double, 200, EDITS * 2)
  report('editor: quantity edit → total painted, 200 lines', median(small.edits), 'ms', 16)
  const opens: number[] = []
  const edits: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const r = await editorRun(browser, double, 1000, EDITS)
    opens.push(r.open)
    edits.push(...r.edits)
  }
  report('editor: quantity edit → total painted, 1,000 lines', median(edits), 'ms', 40)
  report('editor: open from "选好了", 1,000 lines', median(opens), 'ms', 300, `${RUNS} runs`)
}

async function goodsList(browser: Browser, double: DoubleServer): Promise<void> {
  const near200: number[] = []
  const near2000: number[] = []
  const worst: number[] = []
  for (let i = 0; i < Math.max(2, Math.ceil(RUNS / 2)); i++) {
    const page = await newPage(browser)
    await signIn(page, double)
    await page.locator(TOP).locator('.menu-cell[data-id="112"]').tap()
    // rows sit in blocks of a page each: counted by their own class
    const rows = `[data-test="rows"] .record-row`
    await page.locator(`${TOP} ${rows}`).first().waitFor()
    const loaded = await loadAll(page, rows, (n, ms) => {
      if (n > 100 && n <= 300) near200.push(ms)
      if (n > LONG_LIST) near2000.push(ms)
    })
    if (loaded.rows < VOLUME_GOODS) throw new Error(`only ${loaded.rows} goods listed`)
    // the frames of the last pages coming in, and of a sweep through them all
    worst.push(loaded.worst)
    const shownFrames = Number(process.env.BENCH_FRAMES) || 0
    for (const f of [...loaded.frames].sort((a, b) => b.ms - a.ms).slice(0, shownFrames)) {
      console.log(`  frame ${f.ms.toFixed(1)} ms at scrollTop ${f.top}, ${f.rows} rows; appends: ${f.inside.toFixed(1)} ms inside, ${f.ahead.toFixed(1)} ms ahead`)
    }
    await page.context().close()
  }
  const a200 = median(near200)
  const a2000 = median(near2000)
  report('goods list: a page appended near 200 rows', a200, 'ms', Infinity)
  report('goods list: near 2,000 rows / near 200', a2000 / a200, '×', 1.5, `${a2000.toFixed(1)} ms against ${a200.toFixed(1)} ms`)
  report('goods list: worst scroll frame from 1,800 rows on', median(worst), 'ms', 50, 'finger scroll to the end and back')
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'bench-dist-'))
  let double: DoubleServer | undefined
  let browser: Browser | undefined
  try {
    const plain = process.env.BENCH_PROFILE ? ['--minify', 'false'] : []
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'double', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error', ...plain], { cwd: ROOT, stdio: 'inherit' })
    if (built.status !== 0) throw new Error('the build failed')
    filesFigures(dist)
    const found = spawnSync('bash', [join(ROOT, 'scripts/ensure-chromium.sh')], { stdio: ['inherit', 'pipe', 'inherit'], encoding: 'utf8' })
    const executablePath = found.stdout?.trim()
    if (found.status !== 0 || !executablePath) throw new Error('no Chromium')
    double = await createDoubleServer({ port: 0, staticDir: dist, volumeGoods: VOLUME_GOODS })
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
    const only = process.env.BENCH_ONLY
    if (!only || only.includes('login')) await loginPaint(browser, double)
    if (!only || only.includes('picker')) await pickerPlus(browser, double)
    if (!only || only.includes('list')) await goodsList(browser, double)
    if (!only || only.includes('editor')) await editor(browser, double)
  } finally {
    await browser?.close()
    await double?.close()
    rmSync(dist, { recursive: true, force: true })
  }
  const over = figures.filter((f) => !f.holds)
  console.log(over.length ? `over budget: ${over.map((f) => f.name).join('; ')}` : 'every rendering figure within budget')
  process.exitCode = over.length ? 1 : 0
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
