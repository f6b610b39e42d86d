// Settlement accounts and income/expense types as the account chooser lists them, the accounts'
// own save and the income/expense types the chooser keeps. The rows live in the base-record
// tables, so the shared delete and stop/start reach them too (stopping the default account is
// refused there).
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { idOf, pageOf, table, type Row } from './records.ts'

const NAME_MAX = 60
const COMMENT_MAX = 128
/**
 * Inclusive on both sides: 100000000 is accepted, 100000000.01 is not.
 */
const BALANCE_LIMIT = 100000000
export const DEFAULT_NOT_STOPPABLE = '默认结算账户不能停用'
export const STOPPED_NOT_DEFAULT = '已停用结算账户不能设置为默认账户'
export const BALANCE_LOCKED = '已有结账期间，期初余额不能修改'

/**
 * Flags may arrive as booleans, numbers or text. Only these four forms count as set; anything
 * else, a missing field included, is false.
 */
const truthy = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1'

/**
 * The tab is the stored `type`, 0 or 1. Undefined stands for any other value, so callers must
 * compare with undefined: 0 is a valid tab and would fail a plain truth test.
 */
function tabOf(body: Record<string, unknown>): 0 | 1 | undefined {
  const t = idOf(body.type)
  return t === 0 || t === 1 ? t : undefined
}

function settleAccountList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const type = tabOf(body)
  if (type === undefined) return fail('type 应为 0 或 1')
  // Stopped accounts are left out unless hasstop is set. Filtering comes before paging, so the
  // page and its total describe the same set of rows.
  const rows = table(ctx, 'settleaccount').filter((a) => a.type === type && (truthy(body.hasstop) || !truthy(a.isstop)))
  return pageOf(rows, body)
}

function ieTypeList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const type = tabOf(body)
  if (type === undefined) return fail('type 应为 0 或 1')
  return pageOf(table(ctx, 'ietype').filter((t) => t.type === type), body)
}

/**
 * An id of 0 adds a type, any other id edits one. All checks on the sent fields come before the
 * table is read, and nothing is written until the last check has passed.
 */
function saveIEType(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const name = text(body.name).trim()
  const type = tabOf(body)
  const rec = idOf(body.rec)
  if (!name) return fail('名称不能为空')
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair
  // counts as one character.
  if ([...name].length > NAME_MAX) return fail(`名称不能超过${NAME_MAX}个字符`)
  if (type === undefined) return fail('type 应为 0 或 1')
  if (rec === undefined) return fail('rec 无效')
  const rows = table(ctx, 'ietype')
  // The row's own id is left out so that an edit can keep its name. The same name may exist once
  // in each tab.
  if (rows.some((t) => t.type === type && t.name === name && t.rec !== rec)) return fail('名称已存在')
  if (rec === 0) {
    // The next id is the highest one plus 1: ids 1, 2 and 5 give 6. The leading 0 makes an empty
    // table start at 1, so 0 stays free to mean "new".
    const row: Row = { rec: Math.max(0, ...rows.map((t) => t.rec)) + 1, name, type }
    rows.push(row)
    return ok({ rec: row.rec }, '保存成功')
  }
  const row = rows.find((t) => t.rec === rec)
  if (!row) return fail('记录不存在或已删除')
  // Changes the stored row itself, which keeps its id and its place in the list. A different type
  // moves it to the other tab.
  Object.assign(row, { name, type })
  return ok({ rec }, '保存成功')
}

/** Whether the company's opening balances are closed. */
function iniOver(ctx: HandlerContext): boolean {
  // A company's own IniOver wins as soon as the key is present, even when it is false; the shared
  // config counts only for a company without that key. A company with false stays open although
  // the shared value is true.
  const own = ctx.state.companies.find((c) => c.id === ctx.user.companyId)?.config
  return truthy(own && Object.hasOwn(own, 'IniOver') ? own.IniOver : ctx.state.config.IniOver)
}

/** An opening balance as sent: empty is 0; at most 2 decimals within ±100000000. */
function balanceOf(value: unknown): number | string {
  // Gives the number, or the refusal message as a string; the caller tells them apart by type.
  const t = text(value).trim()
  if (t === '') return 0
  // Checked on the text, because a parsed number no longer shows how many decimals were sent.
  // "-12.5" passes; "1.005", ".5" and "1e3" do not.
  if (!/^-?\d+(\.\d{1,2})?$/.test(t)) return '期初余额最多2位小数'
  const n = Number(t)
  return Math.abs(n) > BALANCE_LIMIT ? '期初余额超出范围' : n
}

/**
 * Every check runs before the first write, so a refused save leaves the table as it was, including
 * the default flag of the other accounts. Keep new checks above the step that moves that flag.
 */
function saveSettleAtype(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const rec = idOf(body.rec)
  if (rec === undefined) return fail('rec 无效')
  const name = text(body.name).trim()
  if (!name) return fail('名称不能为空')
  if ([...name].length > NAME_MAX) return fail(`名称不能超过${NAME_MAX}个字符`)
  const comment = text(body.comment)
  if ([...comment].length > COMMENT_MAX) return fail(`备注不能超过${COMMENT_MAX}个字符`)
  const type = tabOf(body)
  if (type === undefined) return fail('type 应为 0 或 1')
  const initotal = balanceOf(body.initotal)
  if (typeof initotal === 'string') return fail(initotal)
  const isdefault = truthy(body.isdefault)
  const isstop = truthy(body.isstop)
  if (isdefault && isstop) return fail(STOPPED_NOT_DEFAULT)
  const rows = table(ctx, 'settleaccount')
  const existing = rec === 0 ? undefined : rows.find((a) => a.rec === rec)
  if (rec !== 0 && !existing) return fail('记录不存在或已删除')
  // Unlike the income/expense types, account names are compared across both tabs.
  if (rows.some((a) => a.rec !== rec && a.name === name)) return fail('账户名称已存在')
  // With the balances closed the sent value must equal the stored one, and a new account is
  // compared with 0. A stored 500 can be sent again as 500 but not as 1; an account without a
  // readable stored balance counts as 0.
  if (iniOver(ctx) && initotal !== (existing ? Number(existing.initotal) || 0 : 0)) return fail(BALANCE_LOCKED)
  // one default account: a new default takes the badge from the old one
  if (isdefault) for (const a of rows) if (a.rec !== rec) a.isdefault = false
  // Only checked values get into the row: the id is left out, and other fields of the request are
  // dropped.
  const fields = { name, initotal, type, comment, isdefault, isstop }
  if (existing) {
    Object.assign(existing, fields)
    return ok({ rec }, '保存成功')
  }
  const row: Row = { rec: Math.max(0, ...rows.map((a) => a.rec)) + 1, ...fields }
  rows.push(row)
  return ok({ rec: row.rec }, '保存成功')
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const accountEndpoints: Record<string, Endpoint> = {
  'api/basic/SettleAtypeList': post(settleAccountList),
  'api/basic/IEtypeList': post(ieTypeList),
  'api/basic/SaveIEtype': post(saveIEType),
  'api/basic/SaveSettleAtype': post(saveSettleAtype),
}
