// Rendering figures, in Chromium against a build for the local double with its generated
// catalogue (2,000 goods besides the demo goods): the bill editor's edit and open, a paged list's
// append and scroll, the picker's "+", the login page's paint at 150 ms latency, and the files
// each page arrives in. Each figure is a median of several runs, printed beside its budget.
//   npm run bench          (BENCH_RUNS=n for more or fewer runs of the long figures)
//   BENCH_FRAMES=n         also prints a list's n worst scroll frames of each run: where they were
//                          and what of them was an append (inside the frame, or ahead of it)
//   BENCH_CPU=1,4          the CPU speeds: 1 is this machine, 4 slows it four times (a mid-range phone);
//                          each figure is measured at each speed against that speed's budget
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
/** appends count as a long list's from this many rows on */
const LONG_LIST = Number(process.env.BENCH_LONG) || 1800
/** CPU slow-downs measured: 1 is this machine's own speed */
const SPEEDS = (process.env.BENCH_CPU ?? '1,4').split(',').map((v) => Math.max(1, Number(v) || 1))
/** the budgets that differ with the speed (the others hold at every speed) */
const BUDGETS: Record<string, { edit200: number; edit1000: number; open: number; plus: number; append: number; frame: number }> = {
  1: { edit200: 16, edit1000: 40, open: 300, plus: 16, append: 1.5, frame: 50 },
  4: { edit200: 16, edit1000: 40, open: 300, plus: 16, append: 1.5, frame: 50 },
}
let speed = 1
const budget = () => BUDGETS[speed] ?? BUDGETS[4]
/** the speed a figure was measured at, in its name */
const at = (name: string) => (speed === 1 ? name : `${name} [CPU ${speed}× slower]`)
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
  console.log(`${f.holds ? 'ok  ' : 'OVER'}  ${name.padEnd(62)} ${(shown + ' ' + unit).padStart(12)}   ${limit}${note ? '   (' + note + ')' : ''}`)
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

/** From here on the page runs at the speed measured. */
async function throttle(page: Page): Promise<void> {
  if (speed === 1) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed })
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
 * Loads every page of the top page's list: scrolls to its bottom until the end line shows. Each
 * append's work is the task that brought the page, from its start to the new rows laid out.
 * Then, with `sweep`, a finger sweeps the whole list at FINGER_PX a frame, top to end and back
 * to the top, every frame counted: a frame lasts from its animation frame to the next one's, so
 * that whatever ran between them (a garbage collection, a late task) is in it; its work runs
 * from its first scroll event to the end of its rendering.
 * Rows are counted shown or not: a block far out of sight names its number of rows
 * (data-block-rows) instead of holding them.
 */
type Frame = { ms: number; work: number; top: number }

async function loadAll(page: Page, rowSelector: string, sweep: boolean, onAppend?: (rows: number, ms: number) => void): Promise<{ rows: number; elements: number; worst: number; worstWork: number; frames: Frame[] }> {
  const r = await page.evaluate(
    async ({ TOP, rowSelector, finger, sweep }) => {
      const host = () => document.querySelector(TOP)!
      const scroller = () => host().querySelector('.page-scroll') as HTMLElement
      const count = () => {
        let n = 0
        for (const b of host().querySelectorAll<HTMLElement>('.paged-block[data-block-rows]')) n += Number(b.dataset.blockRows)
        return n + host().querySelectorAll(rowSelector).length
      }
      const w = window as unknown as { __taskStart: number }
      const appends: Array<[number, number]> = []
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
      let shown = count()
      const observer = new MutationObserver(() => {
        // laid out and timed before the rows are counted (once): counting is the bench's own work
        void document.body.offsetHeight
        const ms = performance.now() - w.__taskStart
        const rows = count()
        if (rows <= shown) return
        appends.push([rows, ms])
        shown = rows
      })
      observer.observe(host(), { childList: true, subtree: true })
      const ended = () => !!host().querySelector('.bottomline')
      for (let tries = 0; tries < 600 && !ended(); tries++) {
        const before = count()
        const el = scroller()
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
        await sleep(20)
        el.scrollTo(0, el.scrollHeight)
        const end = performance.now() + 5000
        while (count() <= before && performance.now() < end && !ended()) await sleep(10)
      }
      observer.disconnect()
      const frames: Array<{ ms: number; work: number; top: number }> = []
      let worst = 0
      let worstWork = 0
      if (sweep) {
        const el = scroller()
        el.scrollTo(0, 0)
        let first = 0
        el.addEventListener('scroll', () => (first = first || performance.now()), { passive: true })
        const channel = new MessageChannel()
        // a frame: the finger moved in the one before; its work runs from its first scroll event
        // (or its animation frame) to the end of its rendering
        const frame = () =>
          new Promise<{ t: number; work: number }>((done) =>
            requestAnimationFrame((t) => {
              const start = first || t
              channel.port1.onmessage = () => {
                first = 0
                done({ t, work: performance.now() - start })
              }
              channel.port2.postMessage(0)
            }),
          )
        for (let i = 0; i < 5; i++) await frame()
        let last = (await frame()).t
        const stop = performance.now() + 600000
        let down = true
        while (performance.now() < stop) {
          if (down && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) down = false
          if (!down && el.scrollTop <= 0) break
          el.scrollBy(0, down ? finger : -finger)
          const { t, work } = await frame()
          const f = { ms: t - last, work, top: el.scrollTop }
          last = t
          frames.push(f)
          worst = Math.max(worst, f.ms)
          worstWork = Math.max(worstWork, f.work)
        }
      }
      return { rows: count(), elements: host().querySelectorAll(rowSelector).length, worst, worstWork, appends, frames }
    },
    { TOP, rowSelector, finger: FINGER_PX, sweep },
  )
  for (const [rows, ms] of r.appends) onAppend?.(rows, ms)
  return { rows: r.rows, elements: r.elements, worst: r.worst, worstWork: r.worstWork, frames: r.frames }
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
  const count = (await loadAll(page, '[data-pick-row]', false)).rows
  if (count < VOLUME_GOODS) throw new Error(`only ${count} goods listed`)
  await throttle(page)
  const picker = page.locator(`${TOP}[data-route="pagesB/bills/sale/chooseGoods"]`)
  // near the end of the list (the rows there are shown)
  const target = picker.locator('[data-pick-row]').nth(-3)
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
  report(at(`picker "+" → painted, ${count} goods`), median(times), 'ms', budget().plus)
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

/** The main thread's work from the tap to `ms` after it, by kind (time inside each kind of event). */
function printTrace(buffer: Buffer, ms: number): void {
  type Ev = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string } }
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: Ev[] }).traceEvents
  const tap = events.find((e) => e.name === 'bench:tap')
  if (!tap) return console.log('  (no tap in the trace)')
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === tap.pid)
  const tid = main?.tid ?? tap.tid
  const end = tap.ts + ms * 1000
  const kinds = ['RunTask', 'FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'MajorGC', 'MinorGC', 'V8.GC_MC_BACKGROUND_MARKING', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'ResizeObserverController::deliverObservations', 'IntersectionObserverController::computeIntersections']
  const sums = new Map<string, number>()
  for (const e of events) {
    if (e.ph !== 'X' || e.tid !== tid || e.pid !== tap.pid || !e.dur || !kinds.includes(e.name)) continue
    const from = Math.max(e.ts, tap.ts)
    const to = Math.min(e.ts + e.dur, end)
    if (to > from) sums.set(e.name, (sums.get(e.name) ?? 0) + (to - from) / 1000)
  }
  // each task of 5 ms or more, when it began after the tap, and what ran in it
  for (const t of events) {
    if (t.ph !== 'X' || t.tid !== tid || t.pid !== tap.pid || t.name !== 'RunTask' || !t.dur || t.dur < 5000) continue
    if (t.ts + t.dur < tap.ts || t.ts > end) continue
    const inside = new Map<string, number>()
    for (const e of events) {
      if (e.ph !== 'X' || e.tid !== tid || e.pid !== tap.pid || !e.dur || e.name === 'RunTask' || !kinds.includes(e.name)) continue
      if (e.ts >= t.ts && e.ts < t.ts + t.dur) inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur / 1000)
    }
    const what = [...inside].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')
    console.log(`  task at +${((t.ts - tap.ts) / 1000).toFixed(1)} ms, ${(t.dur / 1000).toFixed(1)} ms: ${what}`)
  }
  console.log(`  the tap to its painted frame, ${ms.toFixed(1)} ms, by kind of event (nested kinds counted in each):`)
  for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1])) console.log(`  ${v.toFixed(1).padStart(8)} ms  ${k}`)
}

/**
 * A sale bill of `lines` generated goods, opened from "选好了": the open's time to the first
 * frame that paints the lines with their total, the painted frames that showed lines with another
 * total than theirs, and the edits' times.
 */
async function editorRun(browser: Browser, double: DoubleServer, lines: number, edits: number): Promise<{ open: number; stale: number; edits: number[] }> {
  const page = await newPage(browser)
  await signIn(page, double)
  await openPicker(page)
  // each of the goods picked while its row is shown, the list scrolled down page by page
  await page.evaluate(
    async ({ TOP, lines, first }) => {
      const host = () => document.querySelector(TOP)!
      const picked = new Set<string>()
      const fresh = () => [...host().querySelectorAll<HTMLElement>('[data-pick-row]')].filter((r) => Number(r.dataset.rec) >= first && !picked.has(r.dataset.rec!))
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
      for (let tries = 0; tries < 600 && picked.size < lines; tries++) {
        for (const row of fresh()) {
          if (picked.size >= lines) break
          picked.add(row.dataset.rec!)
          ;(row.querySelector('[data-pick-head]') as HTMLElement).click()
          await sleep(0)
          ;(row.querySelector('[data-unit="1"] [data-action="plus"]') as HTMLElement).click()
          await sleep(0)
        }
        if (picked.size >= lines) break
        const el = host().querySelector('.page-scroll') as HTMLElement
        el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
        await sleep(20)
        el.scrollTo(0, el.scrollHeight)
        const end = performance.now() + 5000
        while (!fresh().length && performance.now() < end) await sleep(10)
      }
      if (picked.size < lines) throw new Error(`only ${picked.size} goods picked`)
    },
    { TOP, lines, first: VOLUME_FIRST_REC },
  )
  await throttle(page)
  // BENCH_PROFILE=open|edit: where the time of one or the other goes, as a development aid;
  // trace: what the browser's main thread did from the tap to the open's painted frame
  const profiling = process.env.BENCH_PROFILE
  const tracing = profiling === 'trace'
  if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8', 'disabled-by-default-devtools.timeline'] })
  const cdp = profiling && !tracing ? await page.context().newCDPSession(page) : undefined
  if (cdp) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    if (profiling === 'open') await cdp.send('Profiler.start')
  }
  // every frame after the tap, read once it is laid out and before it is painted: a resize
  // observer's turn in the frame, on a probe the frame before resized
  const opened = await page.evaluate(
    ({ TOP, lines }) =>
      new Promise<{ open: number; stale: number }>((done, fail) => {
        const probe = document.createElement('div')
        probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none'
        document.body.appendChild(probe)
        type Seen = { t: number; total: string | null; count: string | null; shown: number }
        const seen: Seen[] = []
        let t0 = 0
        let wide = false
        let stop = false
        // the probe's own reading is kept light: it runs in the frames it measures
        const stack = document.querySelector('.page-stack')!
        let total: Element | null = null
        let count: Element | null = null
        const observer = new ResizeObserver(() => {
          if (!t0) return
          const editor = [...stack.children].find((h) => h.getAttribute('data-route') === 'pagesB/bills/sale/index' && h.getAttribute('data-top') === 'true')
          if (!editor) return
          if (!total?.isConnected) total = editor.querySelector('[data-total]')
          if (!count?.isConnected) count = editor.querySelector('[data-count]')
          seen.push({ t: performance.now() - t0, total: total?.textContent ?? null, count: count?.textContent ?? null, shown: editor.querySelector('[data-line]') ? 1 : 0 })
        })
        observer.observe(probe)
        const tick = () => {
          if (stop) return
          wide = !wide
          probe.style.width = wide ? '2px' : '1px'
          requestAnimationFrame(tick)
        }
        // the tap comes as a task of its own just after a frame, as a finger's does
        requestAnimationFrame(() => setTimeout(() => {
          const button = document.querySelector(`${TOP} [data-action="done"]`) as HTMLElement
          performance.mark('bench:tap')
          t0 = performance.now()
          button.click()
          requestAnimationFrame(tick)
          // the bill has settled once its lines have shown for a second
          const settle = () => {
            const firstShown = seen.find((s) => s.shown > 0)
            if (!firstShown || performance.now() - t0 - firstShown.t < 1000) {
              if (performance.now() - t0 > 20000) {
                stop = true
                return fail(new Error('the editor did not show the lines'))
              }
              return void setTimeout(settle, 50)
            }
            stop = true
            observer.disconnect()
            probe.remove()
            const last = seen[seen.length - 1]
            if (last.count !== `共${lines} 件`) return fail(new Error(`the editor counts ${last.count}`))
            const right = (s: Seen) => s.shown > 0 && s.total === last.total && s.count === last.count
            const painted = seen.find(right)!
            done({ open: painted.t, stale: seen.filter((s) => s.shown > 0 && !right(s)).length })
          }
          setTimeout(settle, 50)
        }, 0))
      }),
    { TOP, lines },
  )
  if (tracing) printTrace(await browser.stopTracing(), opened.open)
  const times: number[] = []
  if (cdp && profiling === 'open') await printProfile(cdp)
  if (cdp && profiling !== 'open') await cdp.send('Profiler.start')
  for (let i = 0; i < edits; i++) {
    times.push(
      await page.evaluate(
        async ({ TOP, at, lines, value }) => {
          // the line's place scrolled to: the box edited is the one shown nearest the middle
          const editor = document.querySelector(TOP)!
          const el = editor.querySelector('.page-scroll') as HTMLElement
          el.scrollTop = (at / lines) * (el.scrollHeight - el.clientHeight)
          for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r))
          const middle = el.getBoundingClientRect().top + el.clientHeight / 2
          const boxes = [...editor.querySelectorAll<HTMLInputElement>('[data-line-qty]')]
          const box = boxes.reduce((a, b) => (Math.abs(b.getBoundingClientRect().top - middle) < Math.abs(a.getBoundingClientRect().top - middle) ? b : a))
          const total = editor.querySelector('[data-total]')!
          const before = total.textContent
          box.focus()
          return new Promise<number>((done, fail) => {
            const t0 = performance.now()
            box.value = value
            box.dispatchEvent(new Event('input', { bubbles: true }))
            box.blur()
            setTimeout(() => {
              void document.body.offsetHeight
              if (total.textContent === before) fail(new Error('the total did not change'))
              else done(performance.now() - t0)
            }, 0)
          })
        },
        { TOP, at: Math.floor((lines * (i + 0.5)) / edits), lines, value: String(2 + (i % 7)) },
      ),
    )
    await page.waitForTimeout(30)
  }
  if (cdp && profiling !== 'open') await printProfile(cdp)
  await page.context().close()
  return { open: opened.open, stale: opened.stale, edits: times }
}

async function editor(browser: Browser, double: DoubleServer): Promise<void> {
  if (process.env.BENCH_PROFILE) return void (await editorRun(browser, double, 1000, EDITS))
  const small = await editorRun(browser, double, 200, EDITS * 2)
  report(at('editor: quantity edit → total painted, 200 lines'), median(small.edits), 'ms', budget().edit200)
  const opens: number[] = []
  const edits: number[] = []
  let stale = small.stale
  for (let i = 0; i < RUNS; i++) {
    const r = await editorRun(browser, double, 1000, EDITS)
    opens.push(r.open)
    edits.push(...r.edits)
    stale += r.stale
  }
  report(at('editor: quantity edit → total painted, 1,000 lines'), median(edits), 'ms', budget().edit1000)
  report(at('editor: open from "选好了" → total painted, 1,000 lines'), median(opens), 'ms', budget().open, `${RUNS} runs: ${opens.map((o) => o.toFixed(0)).join(', ')}`)
  report(at('editor: painted frames with another total than the lines\''), stale, 'frames', 0, `${RUNS + 1} opens`)
}

async function goodsList(browser: Browser, double: DoubleServer): Promise<void> {
  const near200: number[] = []
  const near2000: number[] = []
  const worst: number[] = []
  const worstWork: number[] = []
  const held: number[] = []
  for (let i = 0; i < Math.max(2, Math.ceil(RUNS / 2)); i++) {
    const page = await newPage(browser)
    await signIn(page, double)
    await page.locator(TOP).locator('.menu-cell[data-id="112"]').tap()
    // rows sit in blocks of a page each: counted by their own class
    const rows = `[data-test="rows"] .record-row`
    await page.locator(`${TOP} ${rows}`).first().waitFor()
    await throttle(page)
    const loaded = await loadAll(page, rows, true, (n, ms) => {
      if (n > 100 && n <= 300) near200.push(ms)
      if (n > LONG_LIST) near2000.push(ms)
    })
    if (loaded.rows < VOLUME_GOODS) throw new Error(`only ${loaded.rows} goods listed`)
    worst.push(loaded.worst)
    worstWork.push(loaded.worstWork)
    held.push(loaded.elements)
    const shownFrames = Number(process.env.BENCH_FRAMES) || 0
    for (const f of [...loaded.frames].sort((a, b) => b.ms - a.ms).slice(0, shownFrames)) {
      console.log(`  frame ${f.ms.toFixed(1)} ms (work ${f.work.toFixed(1)} ms) at scrollTop ${f.top}`)
    }
    await page.context().close()
  }
  const a200 = median(near200)
  const a2000 = median(near2000)
  report(at('goods list: a page appended near 200 rows'), a200, 'ms', Infinity)
  report(at('goods list: near 2,000 rows / near 200'), a2000 / a200, '×', budget().append, `${a2000.toFixed(1)} ms against ${a200.toFixed(1)} ms`)
  report(
    at('goods list: worst frame, a sweep of all 2,000 rows'),
    median(worst),
    'ms',
    budget().frame,
    `top to end and back at ${FINGER_PX} px a frame; its work ${median(worstWork).toFixed(1)} ms; ${Math.max(...held)} row elements held at the top`,
  )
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
    // the login page's floor is the network's: measured at this machine's speed only
    if (!only || only.includes('login')) await loginPaint(browser, double)
    for (const s of SPEEDS) {
      speed = s
      if (!only || only.includes('picker')) await pickerPlus(browser, double)
      if (!only || only.includes('list')) await goodsList(browser, double)
      if (!only || only.includes('editor')) await editor(browser, double)
    }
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
