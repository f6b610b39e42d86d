// Cost of the exact arithmetic against plain doubles on typical bill values (prices with 2
// decimals, quantities with 4), measured side by side in one run: median time per operation
// and the ratio. The machine is shared, so only the ratio of medians means much.
//   npx tsx scripts/bench-num.ts [rounds]
import { add, div, mul } from '../src/utils/num'

const rounds = Number(process.argv[2] ?? 41)
const N = 20_000

let seed = 12345
function random(): number {
  seed = (seed * 16807) % 2147483647
  return (seed - 1) / 2147483646
}
const prices = Array.from({ length: N }, () => Math.round(random() * 5_000_00) / 100)
const qtys = Array.from({ length: N }, () => Math.round(random() * 500_0000) / 10000 || 1)
const totals = prices.map((p, i) => mul(p, qtys[i], 2))

// One loop per case, so that each call site stays monomorphic and the doubles inline fully.
// The doubles are what code without num.ts would write.
function mulExact(): number {
  let s = 0
  for (let i = 0; i < N; i++) s += mul(prices[i], qtys[i], 2)
  return s
}
function mulDouble(): number {
  let s = 0
  for (let i = 0; i < N; i++) s += Math.round(prices[i] * qtys[i] * 100) / 100
  return s
}
function divExact(): number {
  let s = 0
  for (let i = 0; i < N; i++) s += div(totals[i], qtys[i], 6)
  return s
}
function divDouble(): number {
  let s = 0
  for (let i = 0; i < N; i++) s += Math.round((totals[i] / qtys[i]) * 1e6) / 1e6
  return s
}
function addExact(): number {
  let s = 0
  for (let i = 0; i < N; i++) s += add(totals[i], prices[i], 2)
  return s
}
function addDouble(): number {
  let s = 0
  for (let i = 0; i < N; i++) s += Math.round((totals[i] + prices[i]) * 100) / 100
  return s
}
const cases: [string, () => number, () => number][] = [
  ['mul(price, qty, 2)', mulExact, mulDouble],
  ['div(total, qty, 6)', divExact, divDouble],
  ['add(total, price, 2)', addExact, addDouble],
]

let sink = 0
function run(f: () => number): number {
  const t0 = performance.now()
  sink += f()
  return ((performance.now() - t0) * 1e6) / N // ns per operation
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[s.length >> 1]
}

for (const [, exact, double] of cases) for (let w = 0; w < 20; w++) run(exact), run(double)

console.log(`${N} operations a round, ${rounds} rounds, median ns per operation`)
for (const [name, exact, double] of cases) {
  const e: number[] = []
  const d: number[] = []
  // alternate, so that both feel the same noise
  for (let r = 0; r < rounds; r++) {
    e.push(run(exact))
    d.push(run(double))
  }
  const me = median(e)
  const md = median(d)
  console.log(`${name.padEnd(22)} exact ${me.toFixed(1).padStart(6)}  doubles ${md.toFixed(1).padStart(6)}  ratio ${(me / md).toFixed(1)}×`)
}
if (sink === 42) console.log('')
