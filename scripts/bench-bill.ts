// How long a bill takes to re-total: the store's exact line rule against the same passes in
// plain doubles, side by side in one run. Budget: 200 lines in under one frame (16 ms), and
// the exact rule at most 3× the doubles.
//   npm run bench          (BENCH_BILL_PROCESSES=n for more or fewer measuring processes)
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { recomputeLine, type Line } from '../src/bills/lineRule.ts'
import { computeTotals } from '../src/bills/editorTotals.ts'

const FRAME_MS = 16
const MAX_RATIO = 3
const ROUNDS = 201
const SIZES = [200, 1000]
/** fresh processes measured, each its own medians */
const PROCESSES = Math.max(1, Math.trunc(Number(process.env.BENCH_BILL_PROCESSES)) || 7)

/** A seeded generator, so every run re-totals the same bill. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function makeBill(n: number): Line[] {
  const r = random(n)
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)]
  return Array.from({ length: n }, (_, i) => {
    const rate = pick([0, 6, 12, 24])
    const second = rate > 0 && r() < 0.4
    const price = Math.round(r() * 100000) / 100
    const line: Line = {
      rec: i + 1,
      code: 'P' + i,
      unitrate1: rate,
      billunit: second ? 2 : 1,
      discount: pick([1, 1, 0.9, 0.85, 0.955]),
      tax: pick([0, 0, 13, 9, 6.5]),
    }
    if (second) {
      line.count1 = Math.round(r() * 5000) / 100
      line.count = Math.round(line.count1 * rate * 10000) / 10000
      line.price1 = Math.round(price * rate * 100) / 100
      line.discount1 = line.discount
      line.discountprice1 = line.price1
    } else {
      line.count = Math.round(r() * 100000) / 1000
      line.price = price
    }
    return line
  })
}

// ---- the same passes in doubles ----
// Step for step what the store's rule does, defaults and texts included, with each product
// and quotient in doubles and rounded by Math.round: only the arithmetic differs.

const r2 = (x: number) => Math.round(x * 100) / 100
const r4 = (x: number) => Math.round(x * 10000) / 10000
const r6 = (x: number) => Math.round(x * 1e6) / 1e6
const q = (a: number, b: number) => (b ? a / b : 0)
const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && !Number.isNaN(v)
const TEXTS = ['comment', ...Array.from({ length: 10 }, (_, i) => `freedom${String(i + 1).padStart(2, '0')}`)]

function recomputeDouble(l: Line): void {
  const tax = Number(l.tax) || 0
  const F = (100 + tax) / 100
  l.prec = set(l.rec) ? l.rec : l.prec
  l.krec = set(l.krec) ? l.krec : 0
  for (const k of ['custom1', 'custom2', 'blockno', 'prodate']) l[k] = set(l[k]) ? l[k] : ''
  l.billunit = set(l.billunit) ? l.billunit : 1
  l.discount = set(l.discount) ? l.discount : 1
  l.discount1 = set(l.discount1) ? l.discount1 : l.discount
  if (!set(l.count)) {
    l.discounttotal = r2(l.total * l.discount)
    l.tax_total = r2(l.discounttotal * F)
    l.taxtotal = r2(l.tax_total - l.discounttotal)
  } else if (l.billunit === 2) {
    l.price_unit = l.price1
    l.discount = l.discount1
    l.qty = l.count
    l.total = r2(l.price1 * l.count1)
    l.price = r6(q(l.total, l.count))
    l.discounttotal = r2(l.total * l.discount)
    l.discountprice = r6(q(l.discounttotal, l.count))
    l.tax_total = r2(l.discounttotal * F)
    l.taxtotal = r2(l.tax_total - l.discounttotal)
    l.taxprice = r6(q(l.tax_total, l.count))
    l.taxprice1 = r6(q(l.tax_total, l.count1))
    if (l.discount === 1) {
      l.discountprice = l.price
      l.discountprice1 = l.price1
      if (tax === 0) {
        l.taxprice = l.price
        l.taxprice1 = l.price1
      }
    } else if (tax === 0) {
      l.taxprice = l.discountprice
      l.taxprice1 = l.discountprice1
    }
  } else {
    l.price_unit = l.price
    l.qty = l.count
    l.total = r2(l.price * l.count)
    l.discounttotal = r2(l.total * l.discount)
    l.discountprice = r6(q(l.discounttotal, l.count))
    l.tax_total = r2(l.discounttotal * F)
    l.taxtotal = r2(l.tax_total - l.discounttotal)
    l.taxprice = r6(q(l.tax_total, l.count))
    l.count1 = l.unitrate1 ? r4(l.count / l.unitrate1) : NaN
    l.discount1 = l.discount
    l.price1 = r6(q(l.total, l.count1 || 0))
    l.discountprice1 = r6(q(l.discounttotal, l.count1 || 0))
    if (l.discount === 1) {
      l.discountprice = l.price
      l.discountprice1 = l.price1
      if (tax === 0) l.taxprice = l.price
    } else if (tax === 0) {
      l.taxprice = l.discountprice
    }
  }
  for (const k of TEXTS) l[k] = set(l[k]) ? l[k] : ''
}

function totalsDouble(lines: Line[], warehouse: { krec: number; kname: string }): number {
  let total = 0
  let count = 0
  lines.forEach((l, p) => {
    l.rowno = p + 1
    l.prec = set(l.rec) ? l.rec : l.prec
    for (const k of ['custom1', 'custom2', 'blockno', 'prodate']) l[k] = set(l[k]) ? l[k] : ''
    l.krec = set(l.krec) ? l.krec : warehouse.krec
    l.kname = set(l.kname) ? l.kname : warehouse.kname
    const second = l.billunit === 2
    l.price_unit = second ? l.price1 : l.price
    l.discount = set(l.discount) ? l.discount : 1
    l.discount1 = set(l.discount1) ? l.discount1 : l.discount
    l.tax = Number(l.tax) >= 0 ? Number(l.tax) : 0
    const F = (100 + l.tax) / 100
    if (second) {
      l.discount = l.discount1
      l.count = r4(l.count1 * l.unitrate1)
      l.qty = l.count
      l.total = r2(l.price1 * l.count1)
      count += l.count1
    } else {
      l.qty = l.count
      l.total = r2(l.price * l.count)
      count += l.count
    }
    l.discounttotal = r2(l.total * l.discount)
    l.tax_total = r2(l.discounttotal * F)
    l.taxtotal = r2(l.tax_total - l.discounttotal)
    total += l.tax_total
  })
  return r2(total) + r4(count)
}

// ---- timing ----

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function time(run: () => void): number {
  const t0 = performance.now()
  run()
  return performance.now() - t0
}

function bench(n: number) {
  // a re-total works on a bill whose lines have been through the rule before, and gives the
  // same lines again, so each side re-totals its own copy over and over
  const exactBill = makeBill(n)
  for (const l of exactBill) recomputeLine(l)
  const doubleBill = structuredClone(exactBill)
  const warehouse = { krec: 1, kname: '一号库' }
  const exact = () => {
    for (const l of exactBill) recomputeLine(l)
    computeTotals(exactBill, { warehouse, taxRate: 0, ignoretotal: 0 })
  }
  const doubles = () => {
    for (const l of doubleBill) recomputeDouble(l)
    totalsDouble(doubleBill, warehouse)
  }
  // warm up both, then alternate so that neither gets a kinder machine
  for (let i = 0; i < 20; i++) {
    exact()
    doubles()
  }
  const te: number[] = []
  const td: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    te.push(time(exact))
    td.push(time(doubles))
  }
  const e = median(te)
  const d = median(td)
  // each round's pair ran side by side: the median of their ratios does not flip with a busy moment
  return { n, exact: e, doubles: d, ratio: median(te.map((t, i) => t / td[i])) }
}

type Result = ReturnType<typeof bench>

if (process.env.BENCH_BILL_CHILD) {
  // one measuring process: its figures as one line for the parent
  console.log(JSON.stringify(SIZES.map(bench)))
} else {
  // a process's own medians still swing with its heap and the machine's other tenants (1.9× to
  // 4.2× seen for one build): the verdict is the median over several fresh processes
  const runs: Result[][] = []
  for (let i = 0; i < PROCESSES; i++) {
    const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      env: { ...process.env, BENCH_BILL_CHILD: '1' },
      encoding: 'utf8',
    })
    if (child.status !== 0) throw new Error(`a measuring process failed: ${child.stderr}`)
    runs.push(JSON.parse(child.stdout.trim().split('\n').pop()!) as Result[])
  }
  let pass = true
  console.log(`lines  exact ms  doubles ms  ratio   (medians of ${PROCESSES} processes; ratios per process)`)
  SIZES.forEach((n, k) => {
    const of = (pick: (r: Result) => number) => median(runs.map((r) => pick(r[k])))
    const b = { n, exact: of((r) => r.exact), doubles: of((r) => r.doubles), ratio: of((r) => r.ratio) }
    const each = runs.map((r) => r[k].ratio.toFixed(1)).join(' ')
    console.log(`${String(b.n).padStart(5)}  ${b.exact.toFixed(3).padStart(8)}  ${b.doubles.toFixed(3).padStart(10)}  ${b.ratio.toFixed(1).padStart(5)}×   ${each}`)
    if (n === 200 && b.exact >= FRAME_MS) pass = false
    if (b.ratio > MAX_RATIO) pass = false
  })
  console.log(pass ? `within budget (200 lines < ${FRAME_MS} ms, ≤ ${MAX_RATIO}× doubles)` : `over budget (200 lines < ${FRAME_MS} ms, ≤ ${MAX_RATIO}× doubles)`)
  process.exitCode = pass ? 0 : 1
}
