// Customers, suppliers and salesmen one at a time: the record requests and the saves of the
// party form. The rows are the base-record tables' (parties in "btype", salesmen in "etype").
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { idOf, table, type Row } from './records.ts'

const NOT_FOUND = '记录不存在或已删除'
const BALANCE_LIMIT = 100000000
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. Callers test it only when a number was given,
 * as the field may be empty.
 */
const MOBILE = /^1[3-9]\d{9}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Settings and flags may arrive as booleans, numbers or text. Whatever is not one of these four
 * forms, undefined included, counts as off.
 */
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** Whether the company's opening balances are closed. */
function iniOver(ctx: HandlerContext): boolean {
  // A company's own IniOver wins even when it is off, which is why its presence is tested and not
  // its value. Without one, or without a matching company, the shared setting applies.
  const own = ctx.state.companies.find((c) => c.id === ctx.user.companyId)?.config
  return truthy(own && Object.hasOwn(own, 'IniOver') ? own.IniOver : ctx.state.config.IniOver)
}

/**
 * The record readers take rec from the query string, not from the body.
 */
function recOfQuery(ctx: HandlerContext): number | undefined {
  return idOf(ctx.query.rec)
}

/**
 * Builds the reader endpoints from a lookup, so they differ only in which row they accept.
 */
function info(find: (ctx: HandlerContext, rec: number) => Row | undefined) {
  return (ctx: HandlerContext): Answer => {
    const rec = recOfQuery(ctx)
    if (rec === undefined) return fail('缺少参数 rec')
    const row = find(ctx, rec)
    // The answer is a copy, so changing it cannot alter the stored row.
    return row ? ok(structuredClone(row)) : fail(NOT_FOUND)
  }
}

/**
 * The type must match as well as rec, because both kinds of party share the table: a supplier's
 * rec asked for as a customer is not found.
 */
const partyRow = (type: 1 | 2) => (ctx: HandlerContext, rec: number) => table(ctx, 'btype').find((r) => r.rec === rec && r.type === type)
const salesmanRow = (ctx: HandlerContext, rec: number) => table(ctx, 'etype').find((r) => r.rec === rec)

interface TextRule {
  field: string
  label: string
  max: number
  required?: boolean
}

/**
 * Returns the trimmed fields, or the message of the first broken rule as a string; callers tell
 * the two apart with typeof. Only fields named in the rules get through, so extra body fields
 * never reach a row.
 */
function texts(body: Record<string, unknown>, rules: TextRule[]): Record<string, string> | string {
  const out: Record<string, string> = {}
  for (const r of rules) {
    const v = text(body[r.field]).trim()
    if (r.required && !v) return `${r.label}不能为空`
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once.
    if ([...v].length > r.max) return `${r.label}不能超过${r.max}个字符`
    out[r.field] = v
  }
  return out
}

/** An opening balance as sent: empty is 0; at most 2 decimals within ±100000000. */
function balanceOf(value: unknown): number | string {
  const t = text(value).trim()
  if (t === '') return 0
  // The text is checked before conversion because Number would accept more: 100.00 passes and
  // becomes 100, while 1.005 and 1e3 are refused.
  if (!/^-?\d+(\.\d{1,2})?$/.test(t)) return '期初金额最多2位小数'
  const n = Number(t)
  return Math.abs(n) > BALANCE_LIMIT ? '期初金额超出范围' : n
}

/** An id the form may clear: empty and 0 both mean none. */
function optionalId(value: unknown): number | undefined | string {
  // A number is a usable id, with 0 for none, and a string is an error. Empty and 0 are settled
  // before idOf sees the value.
  const t = text(value).trim()
  if (t === '' || t === '0') return 0
  const id = idOf(t)
  return id === undefined ? 'id 无效' : id
}

/**
 * An empty string means nothing was chosen, undefined that the record does not exist. Callers must
 * compare with undefined, since a test for falsy would refuse a cleared field.
 */
function nameIn(rows: Row[], rec: number): string | undefined {
  if (rec === 0) return ''
  const row = rows.find((r) => r.rec === rec)
  return row ? text(row.name) : undefined
}

/**
 * Adds a party when rec is 0 and edits one otherwise. All checks come before the first write, so a
 * refused save leaves the table as it was.
 */
function saveBtype(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const client = text(body.isclient).trim()
  if (client !== '1' && client !== '0') return fail('isclient 应为 1 或 0')
  const type: 1 | 2 = client === '1' ? 1 : 2
  const rec = idOf(body.rec)
  if (rec === undefined) return fail('rec 无效')
  const fields = texts(body, [
    { field: 'name', label: '名称', max: 60, required: true },
    { field: 'code', label: '编码', max: 20, required: true },
    { field: 'person', label: '联系人', max: 60 },
    { field: 'mobile', label: '手机号', max: 11 },
    { field: 'province', label: '省', max: 30 },
    { field: 'city', label: '市', max: 30 },
    { field: 'county', label: '区', max: 30 },
    { field: 'address', label: '详细地址', max: 128 },
    { field: 'acountname', label: '公司名称', max: 60 },
    { field: 'taxnumber', label: '税号', max: 60 },
    { field: 'bank', label: '开户银行', max: 60 },
    { field: 'bankacount', label: '银行账号', max: 60 },
    { field: 'comment', label: '备注', max: 128 },
  ])
  if (typeof fields === 'string') return fail(fields)
  if (fields.mobile && !MOBILE.test(fields.mobile)) return fail('手机号码格式不正确')
  const initotal00 = balanceOf(body.initotal00)
  if (typeof initotal00 === 'string') return fail(initotal00)
  const priceplan = idOf(body.priceplan)
  if (priceplan === undefined || priceplan < 1 || priceplan > 4) return fail('价格预设无效')
  const bcrec = optionalId(body.bcrec)
  const clrec = optionalId(body.clrec)
  const erec = optionalId(body.erec)
  if (typeof bcrec !== 'number' || typeof clrec !== 'number' || typeof erec !== 'number') return fail('id 无效')
  // Customers and suppliers have separate category tables, and only customers have a level. The
  // names found are stored in the row beside their ids.
  const bcname = nameIn(table(ctx, type === 1 ? 'cctype' : 'sctype'), bcrec)
  const clname = type === 1 ? nameIn(table(ctx, 'cltype'), clrec) : ''
  const ename = nameIn(table(ctx, 'etype'), erec)
  if (bcname === undefined) return fail('分类不存在')
  if (clname === undefined) return fail('客户等级不存在')
  if (ename === undefined) return fail('业务员不存在')

  const rows = table(ctx, 'btype')
  // Searching within the type means an edit cannot turn a customer into a supplier: with the other
  // isclient the record is not found.
  const existing = rec === 0 ? undefined : rows.find((r) => r.rec === rec && r.type === type)
  if (rec !== 0 && !existing) return fail(NOT_FOUND)
  // Codes are unique per type, so a customer and a supplier may share one. The record's own row is
  // left out, or no edit could keep its code.
  if (rows.some((r) => r.type === type && r.rec !== rec && r.code === fields.code)) return fail('编码已存在')
  const word = type === 1 ? '应收' : '应付'
  // A new record is compared with 0, so once balances are closed a new party can only start at
  // zero. An empty stored balance also counts as 0.
  if (iniOver(ctx) && initotal00 !== (existing ? Number(existing.initotal00) || 0 : 0)) return fail(`已有结账期间，期初${word}不能修改`)
  // A new rec is one above the highest of both types together, and the extra 0 makes it 1 in an
  // empty table. A cleared category or salesman is stored as an empty string, and isstop is
  // carried over because this save does not take it from the body.
  const row: Row = {
    rec: existing ? rec : Math.max(0, ...rows.map((r) => r.rec)) + 1,
    ...fields,
    type,
    bcrec: bcrec || '',
    bcname,
    clrec: type === 1 ? clrec : 0,
    clname,
    priceplan,
    erec: erec || '',
    ename,
    initotal00,
    isstop: existing ? truthy(existing.isstop) : false,
  }
  // The row is changed in place, so it keeps its position and any fields not set here.
  if (existing) Object.assign(existing, row)
  else rows.push(row)
  return ok({ rec: row.rec }, '保存成功')
}

/**
 * Works like saveBtype but takes only five fields, so the larger party body can be sent unchanged.
 */
function saveEtype(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const rec = idOf(body.rec)
  if (rec === undefined) return fail('rec 无效')
  const fields = texts(body, [
    { field: 'name', label: '名称', max: 60, required: true },
    { field: 'code', label: '编码', max: 20, required: true },
    { field: 'mobile', label: '手机号', max: 11 },
    { field: 'hireddate', label: '入职日期', max: 10 },
    { field: 'comment', label: '备注', max: 128 },
  ])
  if (typeof fields === 'string') return fail(fields)
  if (fields.mobile && !MOBILE.test(fields.mobile)) return fail('手机号码格式不正确')
  if (fields.hireddate && !DATE.test(fields.hireddate)) return fail('入职日期格式不正确')
  const rows = table(ctx, 'etype')
  const existing = rec === 0 ? undefined : rows.find((r) => r.rec === rec)
  if (rec !== 0 && !existing) return fail(NOT_FOUND)
  // There is only one kind of salesman, so the code must be unique in the whole table.
  if (rows.some((r) => r.rec !== rec && r.code === fields.code)) return fail('编码已存在')
  if (existing) {
    // Only the five checked fields are overwritten; isstop and the rest of the row stay.
    Object.assign(existing, fields)
    return ok({ rec }, '保存成功')
  }
  const row: Row = { rec: Math.max(0, ...rows.map((r) => r.rec)) + 1, ...fields, isstop: false }
  rows.push(row)
  return ok({ rec: row.rec }, '保存成功')
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

/**
 * The customer and supplier readers differ only in the type they accept, while SaveBtype serves
 * both and decides by isclient.
 */
export const partyEndpoints: Record<string, Endpoint> = {
  'api/basic/CtypeInfo': post(info(partyRow(1))),
  'api/basic/StypeInfo': post(info(partyRow(2))),
  'api/basic/EtypeInfo': post(info(salesmanRow)),
  'api/basic/SaveBtype': post(saveBtype),
  'api/basic/SaveEtype': post(saveEtype),
}
