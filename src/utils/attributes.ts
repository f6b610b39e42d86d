// Attribute groups of goods and the combinations of their values.

/** One combination of a goods: a value of group 1 and of group 2 ("" when it has one group). */
export interface PtypeCustom {
  custom1: string
  custom2: string
}

/** One attribute group as the server lists it. */
export interface Custom {
  rec: number | string
  name: string
  values: string[]
  strvalues: string
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The values of a typed values text: full-width commas read as ",", pieces that are empty or
 * only blanks dropped, the rest in order.
 */
export function splitCustomValues(text: unknown): string[] {
  return textOf(text)
    .replaceAll('，', ',')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** A combination as shown: the first value, then ";" and the second when there is one. */
export function comboText(row: { custom1?: unknown; custom2?: unknown } | null | undefined): string {
  const a = textOf(row?.custom1)
  const b = textOf(row?.custom2)
  return b === '' ? a : a + ';' + b
}

/** A list of texts from an answer or a query; anything else gives an empty list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined && typeof v !== 'object').map(String) : []
}

/** Ids that the Part compares as numbers: 7 and "7" are the same group. */
export function sameRec(a: unknown, b: unknown): boolean {
  const x = textOf(a).trim()
  const y = textOf(b).trim()
  if (x === '' || y === '') return false
  const m = Number(x)
  const n = Number(y)
  return Number.isFinite(m) && Number.isFinite(n) ? m === n : x === y
}
