// The segments of a ring chart: each value's share of the ring, in order, from the start angle
// clockwise. Only positive values take a share; a ring without one has no segments.

export interface RingSegment {
  /** the value's place in the series */
  index: number
  color: string
  /** radians, clockwise from the 3 o'clock line */
  start: number
  end: number
  /** the segment is the whole ring */
  full: boolean
}

const TURN = Math.PI * 2

function positive(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function ringSegments(values: readonly unknown[], colors: readonly string[], startAngle = 0): RingSegment[] {
  const shares = values.map(positive)
  const sum = shares.reduce((s, v) => s + v, 0)
  if (!(sum > 0)) return []
  const out: RingSegment[] = []
  let at = startAngle
  shares.forEach((v, index) => {
    if (!v) return
    const sweep = (v / sum) * TURN
    out.push({ index, color: colors[index] ?? '#ccc', start: at, end: at + sweep, full: v === sum })
    at += sweep
  })
  return out
}

/** The SVG path of an arc of radius `r` around (`cx`, `cy`); a whole ring is drawn as a circle instead. */
export function arcPath(cx: number, cy: number, r: number, start: number, end: number): string {
  const point = (a: number) => `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`
  const large = end - start > Math.PI ? 1 : 0
  return `M ${point(start)} A ${r} ${r} 0 ${large} 1 ${point(end)}`
}

// drawing coordinates only: three decimals keep the path short
const round = (n: number) => Math.round(n * 1000) / 1000
