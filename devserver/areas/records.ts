// Base records of the double: warehouses, levels, brands, parties, salesmen, business types and
// the category trees, with the shared delete and stop/start. Seeded per company from
// data/records.json; paging, search and the stop filter work on the rows held.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'

/**
 * Holds each company's base records as in-memory tables, filled from a copy of a JSON seed, and
 * answers the list, save, delete and stop/start requests on them. A handler reads the body, takes
 * the held rows from table and runs its checks, and the first one that fails answers with a
 * message before any row is changed. Paged lists go out as copies through pageOf, while table and
 * findRow give the held rows themselves, so writing to those changes the store. Categories are
 * flat rows linked by parrec, with 0 for the top; depth, leaf marks and nesting are worked out on
 * each read.
 */
export type Row = Record<string, unknown> & { rec: number }

/** The tables of one company, by name; other areas may keep their own kinds here too. */
export interface RecordsMemory {
  tables: Record<string, Row[]>
  /** table → ids that bills use: deleting them is refused */
  inUse: Record<string, number[]>
}

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'records.json')
const seeds = JSON.parse(readFileSync(SEED_FILE, 'utf8')) as Record<string, Partial<{ inUse: Record<string, number[]> }> & Record<string, unknown>>

const TABLES = ['ktype', 'cltype', 'brandtype', 'btype', 'etype', 'otype', 'pctype', 'cctype', 'sctype', 'ptype', 'ietype', 'settleaccount'] as const

function seedOf(companyId: number): RecordsMemory {
  // The parsed seeds are shared by the whole module. Without the copy, a save or delete would
  // alter them, and filling the memory again would not bring the first state back. A company
  // without a seed starts empty.
  const seed = structuredClone(seeds[String(companyId)] ?? {})
  const tables: Record<string, Row[]> = {}
  // Each listed table gets an array even if the seed has none, and seed keys outside TABLES are
  // left out, apart from inUse.
  for (const t of TABLES) tables[t] = Array.isArray(seed[t]) ? (seed[t] as Row[]) : []
  return { tables, inUse: seed.inUse ?? {} }
}

/** The base records of the signed-in user's company. */
export function recordsOf(ctx: HandlerContext): RecordsMemory {
  return ctx.state.area('records', ctx.user.companyId, () => seedOf(ctx.user.companyId))
}

export function table(ctx: HandlerContext, name: string): Row[] {
  const mem = recordsOf(ctx)
  // The assignment stores the new array under its name; with a plain fallback, rows pushed by the
  // caller would be lost.
  return (mem.tables[name] ??= [])
}

export const IN_USE = '该资料已被使用，不能删除'
const HAS_CHILDREN = '该分类下有子分类，不能删除'
const NOT_FOUND = '记录不存在或已删除'

/** What the shared requests know of each `basictype`. */
interface Kind {
  table: string
  /** parties: customers and suppliers share one table, told apart by `type` */
  partyType?: 1 | 2
  /**
   * Whether StartStopBasic accepts this kind.
   */
  stoppable: boolean
  /**
   * Rows are linked by parrec, so deleteBasic first looks for children.
   */
  tree?: boolean
}

/**
 * The keys are the words requests send, the table is where the rows are held. bctype and bstype
 * lead to the same table, and in-use ids are looked up by table, so both share one list.
 */
const KINDS: Record<string, Kind> = {
  ptype: { table: 'ptype', stoppable: true },
  ktype: { table: 'ktype', stoppable: false },
  etype: { table: 'etype', stoppable: true },
  bctype: { table: 'btype', partyType: 1, stoppable: true },
  bstype: { table: 'btype', partyType: 2, stoppable: true },
  cctype: { table: 'cctype', stoppable: false, tree: true },
  sctype: { table: 'sctype', stoppable: false, tree: true },
  pctype: { table: 'pctype', stoppable: false, tree: true },
  cltype: { table: 'cltype', stoppable: false },
  brandtype: { table: 'brandtype', stoppable: false },
  otype: { table: 'otype', stoppable: false },
  ietype: { table: 'ietype', stoppable: false },
  settleaccount: { table: 'settleaccount', stoppable: true },
}

/** An id as the app sends it: a number or its text. */
export function idOf(value: unknown): number | undefined {
  const t = text(value).trim()
  // Number alone would be too lenient: it reads '' as 0 and '1e3' as 1000. Here both give
  // undefined, as does '1.5', while a minus sign passes and is left to the caller.
  if (!/^-?\d+$/.test(t)) return undefined
  const n = Number(t)
  // Beyond the safe range a number may be rounded and so match another row's id.
  return Number.isSafeInteger(n) ? n : undefined
}

function intOr(value: unknown, fallback: number): number {
  const n = idOf(value)
  // Only an unreadable value takes the fallback. A readable one out of range is kept, so pageOf
  // refuses page 0 and doesn't turn it into page 1.
  return n === undefined ? fallback : n
}

const MAX_PAGE_SIZE = 200

/** One page of `rows`, as the list requests ask with `pageIndex` (from 1) and `pageSize`. */
export function pageOf(rows: Row[], body: Record<string, unknown>): Answer {
  const pageIndex = intOr(body.pageIndex, 1)
  const pageSize = intOr(body.pageSize, 20)
  if (pageIndex < 1) return fail('pageIndex 应从 1 开始')
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(`pageSize 应在 1 到 ${MAX_PAGE_SIZE} 之间`)
  // Page 2 of 20 starts at row 20, counted from 0; with 21 rows it holds one.
  const start = (pageIndex - 1) * pageSize
  // The rows are the held ones, so they are copied before they leave. totalCount is the number of
  // rows before paging.
  return ok({ list: structuredClone(rows.slice(start, start + pageSize)), totalCount: rows.length })
}

/** Rows whose fields hold the search text (case ignored); an empty text matches all. */
function matching(rows: Row[], query: unknown, fields: string[]): Row[] {
  // The search text is not trimmed, so spaces in it must match too.
  const q = text(query).toLowerCase()
  if (!q) return rows
  return rows.filter((r) => fields.some((f) => text(r[f]).toLowerCase().includes(q)))
}

/**
 * Flags come as booleans, numbers or text, in requests and in rows alike. Anything else, a missing
 * value or 'false' included, counts as off.
 */
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

function nextId(rows: Row[], from = 1): number {
  // One above the highest id, so gaps are not filled: 1, 2 and 5 give 6. An empty table gives
  // `from`, since Math.max then sees only from - 1.
  return Math.max(from - 1, ...rows.map((r) => r.rec)) + 1
}

interface TextRule {
  field: string
  label: string
  max: number
  required?: boolean
  /**
   * Texts are trimmed unless this is false.
   */
  trim?: boolean
}

/** The texts of a save body by their rules; a message when one breaks them. */
function texts(body: Record<string, unknown>, rules: TextRule[]): Record<string, string> | string {
  // Rules are checked in order and the first broken one returns its message as a string, which
  // callers tell from the fields by typeof.
  const out: Record<string, string> = {}
  for (const r of rules) {
    const raw = text(body[r.field])
    const v = r.trim === false ? raw : raw.trim()
    // Tested on the trimmed text even where trimming is off, so spaces alone never satisfy a
    // required field.
    if (r.required && !v.trim()) return `${r.label}不能为空`
    // The spread counts code points, so a character outside the basic plane counts once and not
    // twice.
    if ([...v].length > r.max) return `${r.label}不能超过${r.max}个字符`
    out[r.field] = v
  }
  return out
}

/** Saves a row of a flat table: `rec` 0 adds, another `rec` changes that row. */
function saveRow(rows: Row[], body: Record<string, unknown>, fields: Record<string, unknown>, unique?: { field: string; message: string }): Answer {
  const rec = idOf(body.rec)
  if (rec === undefined) return fail('rec 无效')
  // 0 stands for a new row and is not looked up.
  const existing = rec === 0 ? undefined : rows.find((r) => r.rec === rec)
  if (rec !== 0 && !existing) return fail(NOT_FOUND)
  if (unique) {
    const value = text(fields[unique.field])
    // The row being edited is left out, so it may keep its own value. On an add rec is 0, and new
    // ids start at 1, so the added value is compared with the rows already there.
    if (rows.some((r) => r.rec !== rec && text(r[unique.field]) === value)) return fail(unique.message)
  }
  if (existing) {
    // Changes the held row in place; columns not among the fields, such as isstop, keep their
    // values.
    Object.assign(existing, fields)
    return ok({ rec }, '保存成功')
  }
  // The spread comes after rec, so a rec among the fields would replace the new id; the callers
  // pass none.
  const row: Row = { rec: nextId(rows), ...fields }
  rows.push(row)
  return ok({ rec: row.rec }, '保存成功')
}

// ---- warehouses, levels, brands

function ktypeList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  // The search runs before paging, so totalCount counts the matches and not the whole table.
  return pageOf(matching(table(ctx, 'ktype'), body.querystr, ['name', 'code']), body)
}

function saveKtype(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const fields = texts(body, [
    { field: 'name', label: '名称', max: 60, required: true },
    { field: 'code', label: '编码', max: 20, required: true },
    { field: 'comment', label: '备注', max: 128, trim: false },
  ])
  if (typeof fields === 'string') return fail(fields)
  return saveRow(table(ctx, 'ktype'), body, fields, { field: 'code', message: '编码已存在' })
}

function cltypeList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  return pageOf(matching(table(ctx, 'cltype'), body.querystr, ['name']), body)
}

function saveCLtype(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const fields = texts(body, [{ field: 'name', label: '名称', max: 60, required: true }])
  if (typeof fields === 'string') return fail(fields)
  const discount = Number(text(body.discount).trim() || NaN)
  if (!Number.isFinite(discount) || discount <= 0 || discount > 1) return fail('折扣系数应大于0且不超过1')
  // Tested on the number's own text, so trailing zeros don't count: '0.90000' becomes 0.9 and
  // passes, 0.12345 is refused.
  if (!/^\d+(\.\d{1,4})?$/.test(String(discount))) return fail('折扣系数最多4位小数')
  return saveRow(table(ctx, 'cltype'), body, { ...fields, discount }, { field: 'name', message: '等级名称已存在' })
}

function brandList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  return pageOf(matching(table(ctx, 'brandtype'), body.querystr, ['name']), body)
}

function saveBrand(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const fields = texts(body, [
    { field: 'name', label: '名称', max: 60, required: true },
    { field: 'comment', label: '备注', max: 60 },
  ])
  if (typeof fields === 'string') return fail(fields)
  return saveRow(table(ctx, 'brandtype'), body, fields, { field: 'name', message: '品牌名称已存在' })
}

// ---- parties, salesmen, business types

const PARTY_SEARCH = ['name', 'code', 'mobile']

function btypeList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  // A missing, null or blank type means both kinds of party. Other text goes through idOf, so
  // 'abc' is refused and not taken for 0.
  const type = body.type === null || body.type === undefined || text(body.type).trim() === '' ? 0 : idOf(body.type)
  if (type === undefined || ![0, 1, 2].includes(type)) return fail('type 应为 0、1 或 2')
  // The comparison is strict, so rows must hold type as a number.
  let rows = table(ctx, 'btype').filter((r) => type === 0 || r.type === type)
  // filter makes a new array, so the table itself keeps its stopped rows.
  if (!truthy(body.hasstop)) rows = rows.filter((r) => !truthy(r.isstop))
  return pageOf(matching(rows, body.querystr, PARTY_SEARCH), body)
}

function etypeList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  let rows = table(ctx, 'etype')
  if (!truthy(body.hasstop)) rows = rows.filter((r) => !truthy(r.isstop))
  return pageOf(matching(rows, body.querystr, PARTY_SEARCH), body)
}

function otypeList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const vchtype = idOf(body.vchtype)
  if (vchtype === undefined) return fail('缺少参数 vchtype')
  return pageOf(table(ctx, 'otype').filter((r) => r.vchtype === vchtype), body)
}

function saveOtype(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const vchtype = idOf(body.vchtype)
  if (vchtype === undefined) return fail('缺少参数 vchtype')
  const fields = texts(body, [{ field: 'name', label: '名称', max: 60, required: true }])
  if (typeof fields === 'string') return fail(fields)
  const rows = table(ctx, 'otype')
  const rec = idOf(body.rec)
  // A name need only be unique within its bill kind. saveRow can compare just one field, so the
  // check is made here and saveRow gets no unique rule.
  if (rows.some((r) => r.rec !== rec && r.vchtype === vchtype && r.name === fields.name)) return fail('业务类型名称已存在')
  return saveRow(rows, body, { ...fields, vchtype })
}

// ---- category trees

type TreeName = 'pctype' | 'cctype' | 'sctype'

/** The tree a list or save names by `type`: "" goods, 1 customers, 2 suppliers. */
function treeOf(value: unknown, goods: boolean): TreeName | string {
  const t = text(value).trim()
  if (goods) return t === '' ? 'pctype' : 'type 应为空'
  if (t === '1') return 'cctype'
  if (t === '2') return 'sctype'
  return 'type 应为 1 或 2'
}

function gradeOf(rows: Row[], row: Row): number {
  let grade = 1
  let parent = rows.find((r) => r.rec === row.parrec)
  // Climbs until no parent row is found, which is the case at parrec 0: a top-level row has grade
  // 1, its grandchild 3. The limit of 50 ends the climb if rows name each other as parents.
  while (parent && grade < 50) {
    grade++
    parent = rows.find((r) => r.rec === parent!.parrec)
  }
  return grade
}

/**
 * Needs the whole table, not just the level wanted, because the leaf mark looks for children and
 * the grade for ancestors.
 */
function levelRows(rows: Row[], parrec: number): Row[] {
  return rows
    .filter((r) => r.parrec === parrec)
    .map((r) => ({ rec: r.rec, name: r.name, isend: !rows.some((c) => c.parrec === r.rec), grade: gradeOf(rows, r), parrec: r.parrec }))
}

/**
 * The flag is fixed when the endpoint is registered, so the goods and party paths share one
 * handler body.
 */
function categoryList(goods: boolean) {
  return (ctx: HandlerContext): Answer => {
    const body = record(ctx.body)
    const tree = treeOf(body.type, goods)
    // treeOf returns a table name or an error message, both plain strings; only a table name is
    // found in TABLES.
    if (!TABLES.includes(tree as never)) return fail(tree)
    // A missing or unreadable parent lists the top level.
    const parrec = intOr(body.parrec, 0)
    return pageOf(levelRows(table(ctx, tree), parrec), body)
  }
}

function saveCategory(goods: boolean) {
  return (ctx: HandlerContext): Answer => {
    const body = record(ctx.body)
    const tree = treeOf(body.type, goods)
    if (!TABLES.includes(tree as never)) return fail(tree)
    const rows = table(ctx, tree)
    const fields = texts(body, [{ field: 'name', label: '分类名称', max: 60, required: true }])
    if (typeof fields === 'string') return fail(fields)
    const rec = idOf(body.rec)
    if (rec === undefined) return fail('rec 无效')
    if (rec !== 0) {
      const row = rows.find((r) => r.rec === rec)
      if (!row) return fail(NOT_FOUND)
      // Siblings are judged by the parent the row already has. The body's parrec is not read on a
      // rename, so a rename never moves a category.
      if (rows.some((r) => r.rec !== rec && r.parrec === row.parrec && r.name === fields.name)) return fail('同级分类名称已存在')
      row.name = fields.name
      return ok({ rec }, '保存成功')
    }
    const parrec = intOr(body.parrec, 0)
    // 0 is the top level and has no row of its own. Any other parent must exist, or the new
    // category would hang below nothing and not appear in the tree built from 0.
    if (parrec !== 0 && !rows.some((r) => r.rec === parrec)) return fail('上级分类不存在')
    if (rows.some((r) => r.parrec === parrec && r.name === fields.name)) return fail('同级分类名称已存在')
    const row: Row = { rec: nextId(rows), name: fields.name, parrec }
    rows.push(row)
    return ok({ rec: row.rec }, '保存成功')
  }
}

interface TreeNode {
  rec: number
  name: unknown
  parrec: unknown
  isend: boolean
  childs: TreeNode[]
}

/**
 * Calls itself for the children of each row, so a leaf is a row whose call returns nothing. Only
 * rows whose parents lead back to the starting parrec appear.
 */
function nodesOf(rows: Row[], parrec: number): TreeNode[] {
  return rows
    .filter((r) => r.parrec === parrec)
    .map((r) => {
      const childs = nodesOf(rows, r.rec)
      return { rec: r.rec, name: r.name, parrec: r.parrec, isend: childs.length === 0, childs }
    })
}

// ---- shared delete and stop/start

function kindOf(body: Record<string, unknown>): Kind | undefined {
  const word = text(body.basictype)
  // A plain lookup would also find inherited names such as 'toString' and return something that is
  // not a Kind.
  return Object.hasOwn(KINDS, word) ? KINDS[word] : undefined
}

function findRow(ctx: HandlerContext, kind: Kind, rec: number): Row | undefined {
  // For parties the id alone is not enough: a customer's id asked for as a supplier gives
  // undefined.
  return table(ctx, kind.table).find((r) => r.rec === rec && (!kind.partyType || r.type === kind.partyType))
}

function deleteBasic(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const kind = kindOf(body)
  if (!kind) return fail(`未知的资料类型: ${text(body.basictype)}`)
  const rec = idOf(body.rec)
  if (rec === undefined) return fail('rec 无效')
  const row = findRow(ctx, kind, rec)
  if (!row) return fail(NOT_FOUND)
  const rows = table(ctx, kind.table)
  // Children are checked before use, so a category that has children and is also in use is refused
  // for its children.
  if (kind.tree && rows.some((r) => r.parrec === rec)) return fail(HAS_CHILDREN)
  if ((recordsOf(ctx).inUse[kind.table] ?? []).includes(rec)) return fail(IN_USE)
  // row is the held object and not a copy, so indexOf finds it. splice shortens the stored array
  // itself.
  rows.splice(rows.indexOf(row), 1)
  return ok(null, '删除成功')
}

function startStopBasic(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const kind = kindOf(body)
  if (!kind) return fail(`未知的资料类型: ${text(body.basictype)}`)
  if (!kind.stoppable) return fail('该资料不支持停用')
  const rec = idOf(body.rec)
  if (rec === undefined) return fail('rec 无效')
  const isstop = idOf(body.isstop)
  if (isstop !== 0 && isstop !== 1) return fail('isstop 应为 0 或 1')
  const row = findRow(ctx, kind, rec)
  if (!row) return fail(NOT_FOUND)
  // Only stopping is refused; starting the default account goes through.
  if (kind.table === 'settleaccount' && isstop === 1 && truthy(row.isdefault)) return fail('默认结算账户不能停用')
  // Stored as a boolean whatever form was sent; the lists read it through truthy.
  row.isstop = isstop === 1
  return ok(null, isstop === 1 ? '停用成功' : '启用成功')
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const recordEndpoints: Record<string, Endpoint> = {
  'api/basic/KtypeList': post(ktypeList),
  'api/basic/SaveKtype': post(saveKtype),
  'api/basic/CLtypeList': post(cltypeList),
  'api/basic/SaveCLtype': post(saveCLtype),
  'api/basic/BrandList': post(brandList),
  'api/basic/SaveBrand': post(saveBrand),
  'api/basic/BtypeList': post(btypeList),
  'api/basic/EtypeList': post(etypeList),
  'api/basic/OtypeList': post(otypeList),
  'api/basic/SaveOtype': post(saveOtype),
  'api/basic/PCtypeList': post(categoryList(true)),
  'api/basic/SavePCtype': post(saveCategory(true)),
  'api/basic/BCtypeList': post(categoryList(false)),
  'api/basic/SaveBCtype': post(saveCategory(false)),
  'api/basic/PCtypeTree': {
    method: 'GET',
    auth: true,
    // The tree is wrapped in an object of its own, so a client finds it under data.data. It is not
    // paged.
    handle: (ctx) => ok({ data: nodesOf(table(ctx, 'pctype'), 0) }),
  },
  'api/basic/DeleteBasic': post(deleteBasic),
  'api/basic/StartStopBasic': post(startStopBasic),
}
