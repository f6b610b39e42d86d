// Rounds a large random sample of 2-decimal × 2-decimal products, given as the double product,
// with fixNumPoint and with mul, and compares both with the exact BigInt product rounded half
// away from zero. Products stay below 1e11, where all 15 digits a double keeps are the value's.
//   npx tsx scripts/rounding-sample.ts [count] [seed]
import { fixNumPoint, mul, roundHalfAway } from '../src/utils/num'

const count = Number(process.argv[2] ?? 2_000_000)
let seed = Number(process.argv[3] ?? 20261226) >>> 0

// mulberry32: a seeded sample can be run again
function random(): number {
  seed = (seed + 0x6d2b79f5) >>> 0
  let t = seed
  t = Math.imul(t ^ (t >>> 15), t | 1)
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}

/** Cents up to `max`, half of them log-uniform so that small values are drawn as often as large. */
function cents(max: number): bigint {
  const c = random() < 0.5 ? Math.floor(random() * max) : Math.floor(Math.exp(random() * Math.log(max)))
  return BigInt(random() < 0.1 ? -c : c)
}

function text(c: bigint, scale: number): string {
  const negative = c < 0n
  const digits = (negative ? -c : c).toString().padStart(scale + 1, '0')
  return (negative ? '-' : '') + digits.slice(0, -scale) + '.' + digits.slice(-scale)
}

/** c / 10^4 rounded half away from zero to 2 decimals, as a number. */
function reference(c: bigint): number {
  const m = c < 0n ? -c : c
  let q = m / 100n
  if ((m % 100n) * 2n >= 100n) q += 1n
  return Number(text(c < 0n ? -q : q, 2)) + 0
}

let fixMisses = 0
let mulMisses = 0
let shortestMisses = 0
const worst: string[] = []
for (let n = 0; n < count; n++) {
  const ca = cents(1e8)
  const cb = cents(1e7)
  const a = Number(text(ca, 2))
  const b = Number(text(cb, 2))
  const expected = reference(ca * cb)
  const product = a * b
  if (!Object.is(fixNumPoint(product, 0, 2), expected)) {
    fixMisses++
    if (fixMisses <= 10) console.log(`fixNumPoint miss: ${a} * ${b} = ${product} → ${fixNumPoint(product, 0, 2)}, exact ${expected}`)
  }
  if (!Object.is(mul(a, b, 2), expected)) {
    mulMisses++
    if (mulMisses <= 10) console.log(`mul miss: ${a} × ${b} → ${mul(a, b, 2)}, exact ${expected}`)
  }
  // the shortest text of the double product, read exactly: the rows where a double decides
  if (!Object.is(roundHalfAway(product, 2), expected)) {
    shortestMisses++
    if (worst.length < 8) worst.push(`[${a}, ${b}, ${expected}]  // ${product}`)
  }
}
console.log(`${count} products: fixNumPoint ${fixMisses} misses, mul ${mulMisses} misses`)
console.log(`(the double's shortest text, read exactly, misses ${shortestMisses}; some of them:)`)
for (const row of worst) console.log('  ' + row)
process.exitCode = fixMisses + mulMisses > 0 ? 1 : 0
