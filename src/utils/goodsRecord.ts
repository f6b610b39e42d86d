// The goods record as the goods form holds it: the load mapping, the number rule of its
// number fields, the second-unit prices, the attribute combinations, and the save checks with
// the body they send. Pure: the form page calls these and does the talking.
import { add, div, mul, type NumLike } from './num'
import { lineFromServer, type IniqtyLine as OpeningLine } from './openingStock'
import { fixNumPoint } from './pub'

/** Number fields hold '' until a value is entered, a number once the field was left. */
export type NumField = number | ''
/** Id fields hold '' when nothing is chosen. */
export type IdField = number | string

/** One opening-stock line; the form reads `unit`, `qty`, `price` and `total` of it. */
export type IniqtyLine = Record<string, any> & {
  unit?: number | string
  qty?: number | string
  price?: number | string
  total?: number | string
}

/** The goods fields a save sends, in the order the server lists them. */
export interface PtypeSentFields {
  code: string
  name: string
  brevitycode: string
  barcode: string
  pcrec: IdField
  brandrec: IdField
  standard: string
  type: string
  area: string
  krec: IdField
  unit: string
  unit1: string
  unitrate1: NumField
  barcode1: string
  refprice: NumField
  saleprice: NumField
  buyprice: NumField
  saleprice1: NumField
  buyprice1: NumField
  comment: string
  manageblockno: boolean
  custom1: IdField
  custom2: IdField
  customvalues1: string[]
  customvalues2: string[]
  minqty: NumField
  maxqty: NumField
  iniqty: IniqtyLine[]
  imageurl: string[]
}

export interface PtypeForm extends PtypeSentFields {
  // shown, never sent
  pcname: string
  brandname: string
  kname: string
  customgroup1: string
  customgroup2: string
  isstop: boolean
  hasbill: boolean
}

const TEXT_FIELDS = ['code', 'name', 'brevitycode', 'barcode', 'standard', 'type', 'area', 'unit', 'unit1', 'barcode1', 'comment'] as const
const ID_FIELDS = ['pcrec', 'brandrec', 'krec', 'custom1', 'custom2'] as const
const NUM_FIELDS = ['refprice', 'saleprice', 'buyprice', 'saleprice1', 'buyprice1', 'minqty', 'maxqty'] as const
const NAME_FIELDS = ['pcname', 'brandname', 'kname', 'customgroup1', 'customgroup2'] as const

export function newPtypeForm(): PtypeForm {
  return {
    code: '',
    name: '',
    brevitycode: '',
    barcode: '',
    pcrec: '',
    brandrec: '',
    standard: '',
    type: '',
    area: '',
    krec: '',
    unit: '',
    unit1: '',
    unitrate1: '',
    barcode1: '',
    refprice: '',
    saleprice: '',
    buyprice: '',
    saleprice1: '',
    buyprice1: '',
    comment: '',
    manageblockno: false,
    custom1: '',
    custom2: '',
    customvalues1: [],
    customvalues2: [],
    minqty: '',
    maxqty: '',
    iniqty: [],
    imageurl: [],
    pcname: '',
    brandname: '',
    kname: '',
    customgroup1: '',
    customgroup2: '',
    isstop: false,
    hasbill: false,
  }
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

function idOf(v: unknown): IdField {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : ''
}

function numOf(v: unknown): NumField {
  if (typeof v === 'number') return Number.isFinite(v) ? v : ''
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return ''
}

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x) => x !== null && x !== undefined).map(String) : []
}

function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** "set" as the second-unit checks count it: neither empty nor 0. */
function isSetNumber(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined && Number(v) !== 0
}

function isSecondUnitLine(line: IniqtyLine): boolean {
  return Number(line.unit) === 2
}

/**
 * The form fields of a `PtypeInfo` answer's record. Second-unit opening-stock lines come back
 * in second-unit terms; a missing or null field counts as empty.
 */
export function ptypeFormOf(data: unknown): PtypeForm {
  const rec = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  const form = newPtypeForm()
  for (const f of TEXT_FIELDS) form[f] = textOf(rec[f])
  for (const f of ID_FIELDS) form[f] = idOf(rec[f])
  for (const f of NUM_FIELDS) form[f] = numOf(rec[f])
  for (const f of NAME_FIELDS) form[f] = textOf(rec[f])
  form.unitrate1 = form.unit1 !== '' ? numOf(rec.unitrate1) : ''
  form.manageblockno = flag(rec.manageblockno)
  form.customvalues1 = textList(rec.customvalues1)
  form.customvalues2 = textList(rec.customvalues2)
  form.imageurl = textList(rec.imageurl)
  form.isstop = flag(rec.isstop)
  form.hasbill = flag(rec.hasbill)
  const rate = rec.unitrate1
  form.iniqty = (Array.isArray(rec.iniqty) ? rec.iniqty : [])
    .filter((l): l is IniqtyLine => !!l && typeof l === 'object')
    .map((line) => lineFromServer(line as OpeningLine, rate) as IniqtyLine)
  return form
}

export const NUMBER_CAP = 100000000
export const RATE_CAP = 100000

/**
 * The value a number field keeps when it is left: below 0 → 0, rounded to `decimals` (half away
 * from zero), capped; empty or not a number → ''.
 */
export function numberRule(value: unknown, decimals: number, cap = NUMBER_CAP): NumField {
  const text = typeof value === 'number' ? String(value) : textOf(value).trim()
  if (text === '' || !Number.isFinite(Number(text))) return ''
  if (Number(text) < 0) return 0
  const rounded = fixNumPoint(text, 0, decimals)
  if (!Number.isFinite(rounded)) return ''
  return Math.min(rounded, NUMBER_CAP, cap)
}

export type PriceField = 'buyprice' | 'saleprice' | 'unitrate1'

/**
 * The second-unit prices derived after `field` was left (its number rule already applied):
 * base price × rate to 2 decimals, only with a second unit and a rate.
 */
export function derivedSecondPrices(form: Pick<PtypeForm, 'unit1' | 'unitrate1' | 'buyprice' | 'saleprice'>, field: PriceField): Partial<Pick<PtypeForm, 'buyprice1' | 'saleprice1'>> {
  const rate = form.unitrate1
  if (form.unit1 === '' || !isSetNumber(rate)) return {}
  const out: Partial<Pick<PtypeForm, 'buyprice1' | 'saleprice1'>> = {}
  const derive = (price: NumField) => mul(price, rate as number, 2)
  if (field === 'buyprice' && Number(form.buyprice) > 0 && form.buyprice !== '') out.buyprice1 = derive(form.buyprice)
  if (field === 'saleprice' && Number(form.saleprice) > 0 && form.saleprice !== '') out.saleprice1 = derive(form.saleprice)
  if (field === 'unitrate1' && Number(rate) > 0) {
    if (isSetNumber(form.saleprice)) out.saleprice1 = derive(form.saleprice)
    if (isSetNumber(form.buyprice)) out.buyprice1 = derive(form.buyprice)
  }
  return out
}

export interface PtypeCustom {
  custom1: string
  custom2: string
}

/**
 * The attribute combinations after the values of group `outer` were replaced: that group is
 * the outer loop.
 */
export function buildProlist(values1: readonly string[], values2: readonly string[], outer: 1 | 2): PtypeCustom[] {
  const list: PtypeCustom[] = []
  if (values1.length && values2.length) {
    if (outer === 1) for (const a of values1) for (const b of values2) list.push({ custom1: a, custom2: b })
    else for (const b of values2) for (const a of values1) list.push({ custom1: a, custom2: b })
  } else if (values1.length) {
    for (const a of values1) list.push({ custom1: a, custom2: '' })
  } else {
    for (const b of values2) list.push({ custom1: '', custom2: b })
  }
  return list
}

/** The combinations after a load: group 1 rebuilt first, group 2 last. */
export function loadedProlist(values1: readonly string[], values2: readonly string[]): PtypeCustom[] {
  return buildProlist(values1, values2, 2)
}

export const BASE_QTY_CAP = 100000000

/** The opening-stock lines in base-unit terms, as the server keeps them; `zero`/`over` note the base quantities out of range. */
export function linesInBaseUnit(lines: readonly IniqtyLine[], rate: unknown): { lines: IniqtyLine[]; zero: boolean; over: boolean } {
  let zero = false
  let over = false
  const out = lines.map((source) => {
    const line: IniqtyLine = { ...source }
    if (!isSecondUnitLine(line)) {
      line.unit = 1
      return line
    }
    const qty = mul(line.qty ?? 0, (rate as number | string) ?? 0, 4)
    const base = Number.isFinite(qty) ? qty : 0
    if (base === 0) zero = true
    else if (base > BASE_QTY_CAP) over = true
    line.qty = base
    if (isSetNumber(line.price)) {
      const price = div(line.price as number | string, (rate as number | string) ?? 0, 4)
      line.price = Number.isFinite(price) ? price : 0
    }
    return line
  })
  return { lines: out, zero, over }
}

const PLAIN_NUMBER = /^\d+(\.\d+)?$/

/** The body of "api/basic/SavePtype": `rec`, the sent fields, then `skipcheck`, the order the server lists them. */
export interface PtypeSaveBody extends PtypeSentFields {
  rec: number | string
  skipcheck: boolean
}

export type SaveCheck = { ok: true; body: PtypeSaveBody } | { ok: false; message: string }

/**
 * The checks of a goods save in their order; the first failure gives its message. `rec` is 0
 * for a new goods, else the id exactly as the page received it.
 */
export function checkPtypeSave(form: PtypeForm, rec: number | string, skipcheck: boolean): SaveCheck {
  const refuse = (message: string): SaveCheck => ({ ok: false, message })
  if (form.name.trim() === '') return refuse('名称不能为空')
  if (form.code.trim() === '') return refuse('编码不能为空')
  if (form.custom2 !== '' && form.custom1 === '') return refuse('商品属性1不能为空')
  if (form.custom1 !== '' && form.custom2 !== '' && String(form.custom1) === String(form.custom2)) return refuse('商品属性1和属性2不能相同')
  const secondBesidesName =
    isSetNumber(form.unitrate1) || form.barcode1.trim() !== '' || isSetNumber(form.buyprice1) || isSetNumber(form.saleprice1)
  if ((form.unit1.trim() !== '' || secondBesidesName) && form.unit.trim() === '') return refuse('单位不能为空')
  if (secondBesidesName && form.unit1.trim() === '') return refuse('辅助单位不能为空')
  if (form.unit1 !== '' && !isSetNumber(form.unitrate1)) return refuse('设置了辅助单位，换算率不能为空')
  const max = String(form.maxqty)
  if (PLAIN_NUMBER.test(max) && Number(max) < (form.minqty === '' ? 0 : Number(form.minqty))) return refuse('最高库存必须大于等于最低库存')
  const converted = linesInBaseUnit(form.iniqty, form.unitrate1)
  if (converted.zero) return refuse('期初库存中商品的基本数量不能为0')
  if (converted.over) return refuse('期初库存中商品的基本数量超过允许的值')
  return {
    ok: true,
    body: {
      rec,
      code: form.code.trim(),
      name: form.name.trim(),
      brevitycode: form.brevitycode || '',
      barcode: form.barcode || '',
      pcrec: form.pcrec === '' || form.pcrec === null || form.pcrec === undefined ? 0 : form.pcrec,
      brandrec: form.brandrec,
      standard: form.standard || '',
      type: form.type || '',
      area: form.area || '',
      krec: form.krec,
      unit: form.unit || '',
      unit1: form.unit1,
      unitrate1: form.unitrate1,
      barcode1: form.barcode1,
      refprice: form.refprice === '' || Number(form.refprice) === 0 ? '' : form.refprice,
      saleprice: form.saleprice,
      buyprice: form.buyprice,
      saleprice1: form.saleprice1,
      buyprice1: form.buyprice1,
      comment: form.comment || '',
      manageblockno: form.manageblockno,
      custom1: form.custom1,
      custom2: form.custom2,
      customvalues1: [...form.customvalues1],
      customvalues2: [...form.customvalues2],
      minqty: form.minqty,
      maxqty: form.maxqty,
      iniqty: converted.lines,
      imageurl: [...form.imageurl],
      skipcheck,
    },
  }
}

/** The opening-stock total of the goods detail: the base quantities summed, 4 decimals. */
export function openingTotal(lines: unknown): number {
  let sum: NumLike = 0
  for (const line of Array.isArray(lines) ? lines : []) {
    const q = (line as IniqtyLine | null)?.qty
    const n: NumLike = add(sum, typeof q === 'number' || (typeof q === 'string' && q.trim() !== '') ? q : 0)
    if (Number.isFinite(Number(n))) sum = n
  }
  if (Number(sum) > 0) return fixNumPoint(sum, 0, 4)
  // halves go upward here, as the detail always showed them
  const scaled = Number(mul(sum, 10000))
  return div(Math.floor(scaled + 0.5), 10000, 4) + 0
}

/** A stock limit as the detail shows it: 0 stays 0, else at most 4 decimals. */
export function stockLimit(value: unknown): number | string {
  if (value === null || value === undefined || value === '') return ''
  if (Number(value) === 0) return 0
  const n = fixNumPoint(value, 0, 4)
  return Number.isFinite(n) ? n : textOf(value)
}

