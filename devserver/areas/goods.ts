// The goods records of the double: the goods of each company and their search, one goods with its
// names, and the goods save with its overridable warning (code 100 unless `skipcheck`). The paged
// goods list, which shows each goods' stock, is goodsList.ts.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { customsOf } from './customs.ts'
import { recordsOf, table, type Row } from './records.ts'
import { generatedGoods } from './volume.ts'
import type { StoredGoods, StoredLine } from './storedGoods.ts'

export type { StoredGoods, StoredLine }

const DATA = join(dirname(fileURLToPath(import.meta.url)), '../data/goods.json')
const BARCODES = join(dirname(fileURLToPath(import.meta.url)), '../data/barcodes.json')

interface CompanyGoods {
  /** goods that bills use */
  inUse: number[]
  goods: StoredGoods[]
}
interface Seed extends CompanyGoods {
  /** the goods of the other seeded companies, by company id */
  companies?: Record<string, CompanyGoods>
}

const seed = JSON.parse(readFileSync(DATA, 'utf8')) as Seed

/** A barcode beyond the goods' own: an attribute cell's, or one printed on several goods. */
export interface ExtraBarcode {
  barcode: string
  rec: number
  custom1: string
  custom2: string
}
const extraBarcodes = (JSON.parse(readFileSync(BARCODES, 'utf8')) as { barcodes: ExtraBarcode[] }).barcodes
/** the company whose demo goods are seeded; the other seeded companies have their own, a new one none */
const DEMO_COMPANY = 1

/**
 * The goods of the signed-in user's company. They live in the base records' table "ptype", so
 * that the shared delete and stop/start requests and the bills see them; the demo goods are put
 * there on first use.
 */
export function goodsOf(ctx: HandlerContext): StoredGoods[] {
  ctx.state.area('goods', ctx.user.companyId, () => {
    const demo = ctx.user.companyId === DEMO_COMPANY
    const own = demo ? seed : seed.companies?.[String(ctx.user.companyId)]
    if (!own) return true
    table(ctx, 'ptype').push(...(structuredClone(own.goods) as unknown as Row[]))
    if (demo && ctx.state.volumeGoods > 0) table(ctx, 'ptype').push(...(generatedGoods(ctx.state.volumeGoods) as unknown as Row[]))
    const inUse = (recordsOf(ctx).inUse.ptype ??= [])
    for (const rec of own.inUse) if (!inUse.includes(rec)) inUse.push(rec)
    return true
  })
  return table(ctx, 'ptype') as unknown as StoredGoods[]
}

/** Used in bills: its attribute groups and batch switch are fixed, and it cannot be deleted. */
export function goodsInUse(ctx: HandlerContext, rec: number): boolean {
  return (recordsOf(ctx).inUse.ptype ?? []).includes(rec)
}

const sameId = (a: unknown, b: unknown) => text(a) !== '' && Number(text(a)) === Number(text(b))

export function findGoods(ctx: HandlerContext, rec: unknown): StoredGoods | undefined {
  return goodsOf(ctx).find((g) => sameId(g.rec, rec))
}

// ---- names ----

export function nameIn(ctx: HandlerContext, tableName: string, id: unknown): string {
  if (text(id) === '') return ''
  const row = table(ctx, tableName).find((r) => sameId(r.rec, id))
  return row ? text(row.name) : ''
}

/** The category and every category below it. */
export function categoryAndBelow(ctx: HandlerContext, id: unknown): Set<number> {
  const rows = table(ctx, 'pctype')
  const found = new Set([Number(text(id))])
  let grew = true
  while (grew) {
    grew = false
    for (const r of rows) {
      if (!found.has(r.rec) && found.has(Number(r.parrec))) {
        found.add(r.rec)
        grew = true
      }
    }
  }
  return found
}

function groupName(ctx: HandlerContext, id: unknown): string {
  return text(id) === '' ? '' : customsOf(ctx).find((c) => sameId(c.rec, id))?.name ?? ''
}

export function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function infoOf(ctx: HandlerContext, g: StoredGoods) {
  return {
    ...structuredClone(g),
    pcname: nameIn(ctx, 'pctype', g.pcrec),
    brandname: nameIn(ctx, 'brandtype', g.brandrec),
    kname: nameIn(ctx, 'ktype', g.krec),
    customgroup1: groupName(ctx, g.custom1),
    customgroup2: groupName(ctx, g.custom2),
    isstop: g.isstop === true,
    hasbill: goodsInUse(ctx, g.rec),
    iniqty: g.iniqty.map((l) => ({ ...l, kname: nameIn(ctx, 'ktype', l.krec) })),
  }
}

export const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

export interface GoodsQuery {
  /** a category: it and every category below it; empty or 0: all */
  classRec?: unknown
  query?: string
  /** the query is a scanned barcode, matched whole */
  barcode?: boolean
  /** false leaves stopped goods out */
  withStopped?: boolean
}

/** The goods a search finds: text in the name, codes, standard, model and barcodes, or a whole barcode. */
export function goodsMatching(ctx: HandlerContext, q: GoodsQuery): StoredGoods[] {
  const classRec = text(q.classRec).trim()
  const query = text(q.query).trim().toLowerCase()
  const barcode = q.barcode === true
  const extra = barcode ? new Set(extraBarcodes.filter((b) => b.barcode.toLowerCase() === query).map((b) => b.rec)) : undefined
  const inClass = classRec === '' || Number(classRec) === 0 ? undefined : categoryAndBelow(ctx, classRec)
  return goodsOf(ctx).filter((g) => {
    if (q.withStopped === false && g.isstop) return false
    if (inClass && !inClass.has(Number(text(g.pcrec)))) return false
    if (query === '') return true
    if (barcode) return g.barcode.toLowerCase() === query || g.barcode1.toLowerCase() === query || extra!.has(g.rec)
    return [g.name, g.code, g.brevitycode, g.standard, g.type, g.barcode, g.barcode1].some((t) => t.toLowerCase().includes(query))
  })
}


function ptypeInfo(ctx: HandlerContext): Answer {
  const g = findGoods(ctx, ctx.query.rec)
  return g ? ok(infoOf(ctx, g)) : fail('商品不存在或已被删除')
}

// ---- save ----

const TEXTS = ['code', 'name', 'brevitycode', 'barcode', 'standard', 'type', 'area', 'unit', 'unit1', 'barcode1', 'comment'] as const
const IDS = ['pcrec', 'brandrec', 'krec', 'custom1', 'custom2'] as const
const NUMBERS = ['unitrate1', 'refprice', 'saleprice', 'buyprice', 'saleprice1', 'buyprice1', 'minqty', 'maxqty'] as const
const LIMITS: Array<[keyof StoredGoods, number, string]> = [
  ['code', 20, '编码'],
  ['name', 40, '名称'],
  ['standard', 40, '规格'],
  ['type', 20, '型号'],
  ['area', 40, '产地'],
  ['comment', 128, '备注'],
]

function idValue(v: unknown): number | string {
  const t = text(v).trim()
  if (t === '' || Number(t) === 0) return ''
  return Number.isFinite(Number(t)) ? Number(t) : t
}

function numberValue(v: unknown): number | string {
  const t = text(v).trim()
  return t === '' || !Number.isFinite(Number(t)) ? '' : Number(t)
}

function linesOf(v: unknown): StoredLine[] | string {
  if (!Array.isArray(v)) return []
  const lines: StoredLine[] = []
  for (const item of v) {
    const l = record(item)
    const qty = num(l.qty)
    if (!(qty > 0)) return '期初库存中商品的基本数量不能为0'
    lines.push({
      krec: idValue(l.krec),
      custom1: text(l.custom1),
      custom2: text(l.custom2),
      blockno: text(l.blockno),
      prodate: text(l.prodate),
      unit: Number(l.unit) === 2 ? 2 : 1,
      unitval: text(l.unitval),
      qty,
      price: num(l.price),
      total: num(l.total),
    })
  }
  return lines
}

const sameGroups = (a: StoredGoods, b: Pick<StoredGoods, 'custom1' | 'custom2'>) => text(a.custom1) === text(b.custom1) && text(a.custom2) === text(b.custom2)

function savePtype(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const goods = goodsOf(ctx)
  const isNew = text(body.rec).trim() === '' || Number(text(body.rec)) === 0
  const old = isNew ? undefined : findGoods(ctx, body.rec)
  if (!isNew && !old) return fail('商品不存在或已被删除')
  const next = {} as StoredGoods
  for (const f of TEXTS) next[f] = text(body[f]).trim()
  for (const f of IDS) next[f] = idValue(body[f])
  for (const f of NUMBERS) next[f] = numberValue(body[f])
  next.pcrec = next.pcrec === '' ? 0 : next.pcrec
  next.manageblockno = isTrue(body.manageblockno)
  next.customvalues1 = Array.isArray(body.customvalues1) ? body.customvalues1.map(text) : []
  next.customvalues2 = Array.isArray(body.customvalues2) ? body.customvalues2.map(text) : []
  next.imageurl = Array.isArray(body.imageurl) ? body.imageurl.map(text).filter((u) => u !== '') : []
  if (!next.name) return fail('名称不能为空')
  if (!next.code) return fail('编码不能为空')
  for (const [f, max, label] of LIMITS) if (String(next[f]).length > max) return fail(`${label}不能超过${max}个字符`)
  if (next.imageurl.length > 5) return fail('商品图片最多5张')
  if (next.custom2 !== '' && next.custom1 === '') return fail('商品属性1不能为空')
  if (next.unit1 && !(num(next.unitrate1) > 0)) return fail('设置了辅助单位，换算率不能为空')
  const lines = linesOf(body.iniqty)
  if (typeof lines === 'string') return fail(lines)
  next.iniqty = lines
  const others = goods.filter((g) => g !== old)
  if (others.some((g) => g.code === next.code)) return fail(`编码"${next.code}"已存在`)
  if (old && goodsInUse(ctx, old.rec) && (!sameGroups(old, next) || old.manageblockno !== next.manageblockno)) return fail('该商品在单据中使用，属性和批号不可修改')
  // what a person may mean on purpose: the user is asked, and confirms with skipcheck
  if (!isTrue(body.skipcheck)) {
    const sameName = others.find((g) => g.name === next.name)
    if (sameName) return { code: 100, message: `已存在同名商品"${next.name}"，是否继续保存？`, data: null }
    const codes = [next.barcode, next.barcode1].filter((b) => b !== '')
    const sameBarcode = others.find((g) => codes.includes(g.barcode) || codes.includes(g.barcode1))
    if (sameBarcode) return { code: 100, message: `条码已被商品"${sameBarcode.name}"使用，是否继续保存？`, data: null }
  }
  if (old) {
    Object.assign(old, next)
  } else {
    goods.push({ ...next, rec: Math.max(0, ...goods.map((g) => g.rec)) + 1, isstop: false })
  }
  return ok(null, '保存成功')
}

export const goodsEndpoints: Record<string, Endpoint> = {
  'api/Basic/PtypeInfo': { method: 'POST', auth: true, handle: ptypeInfo },
  'api/basic/SavePtype': { method: 'POST', auth: true, handle: savePtype },
}

/** The shared delete and stop/start requests find the demo goods seeded. */
export function withGoodsSeeded(endpoints: Record<string, Endpoint>): Record<string, Endpoint> {
  const out: Record<string, Endpoint> = {}
  for (const path of ['api/basic/DeleteBasic', 'api/basic/StartStopBasic']) {
    const e = endpoints[path]
    if (e) out[path] = { ...e, handle: (ctx) => (goodsOf(ctx), e.handle(ctx)) }
  }
  return out
}
