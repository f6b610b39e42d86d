// Settlement accounts and income/expense types: the lists the account chooser shows, and the
// income/expense types it keeps.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail, ok, record, text, type Endpoint, type HandlerContext } from '../answer.ts'

export interface SettleAccount {
  rec: number
  name: string
  initotal: number
  type: number
  comment: string
  isdefault: boolean
  isstop: boolean
}

export interface IEType {
  rec: number
  name: string
  /** 0 income, 1 expense */
  type: number
}

interface AccountsMemory {
  settleAccounts: SettleAccount[]
  ieTypes: IEType[]
}

const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'accounts.json')
const seedData: AccountsMemory = JSON.parse(readFileSync(SEED_FILE, 'utf8'))
const NAME_MAX = 60

export function accountsOf(ctx: HandlerContext): AccountsMemory {
  return ctx.state.area('accounts', ctx.user.companyId, () => structuredClone(seedData))
}

function whole(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : /^\s*-?\d+\s*$/.test(text(value)) ? Number(text(value)) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

const truthy = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1'

/** Page `pageIndex` (from 1) of `pageSize` rows, with the count of all. */
function pageOf<T>(rows: T[], body: Record<string, unknown>) {
  const size = whole(body.pageSize) ?? 20
  const index = whole(body.pageIndex) ?? 1
  if (size < 1 || index < 1) return undefined
  return { list: structuredClone(rows.slice((index - 1) * size, index * size)), totalCount: rows.length }
}

function tabOf(body: Record<string, unknown>): number | undefined {
  const t = whole(body.type)
  return t === 0 || t === 1 ? t : undefined
}

function settleAccountList(ctx: HandlerContext) {
  const body = record(ctx.body)
  const type = tabOf(body)
  if (type === undefined) return fail('参数 type 无效')
  const rows = accountsOf(ctx).settleAccounts.filter((a) => a.type === type && (truthy(body.hasstop) || !a.isstop))
  const page = pageOf(rows, body)
  return page ? ok(page) : fail('分页参数无效')
}

function ieTypeList(ctx: HandlerContext) {
  const body = record(ctx.body)
  const type = tabOf(body)
  if (type === undefined) return fail('参数 type 无效')
  const page = pageOf(accountsOf(ctx).ieTypes.filter((t) => t.type === type), body)
  return page ? ok(page) : fail('分页参数无效')
}

function saveIEType(ctx: HandlerContext) {
  const body = record(ctx.body)
  const name = text(body.name).trim()
  const type = tabOf(body)
  const rec = whole(body.rec) ?? -1
  if (!name) return fail('名称不能为空')
  if (name.length > NAME_MAX) return fail(`名称不能超过${NAME_MAX}个字符`)
  if (type === undefined) return fail('参数 type 无效')
  const memory = accountsOf(ctx)
  if (memory.ieTypes.some((t) => t.type === type && t.name === name && t.rec !== rec)) return fail('名称已存在')
  if (rec === 0) {
    const next = Math.max(0, ...memory.ieTypes.map((t) => t.rec)) + 1
    memory.ieTypes.push({ rec: next, name, type })
    return ok(next, '保存成功')
  }
  const row = memory.ieTypes.find((t) => t.rec === rec)
  if (!row) return fail('收支类型不存在')
  Object.assign(row, { name, type })
  return ok(rec, '保存成功')
}

/** Deletes by `basictype`: "ietype" and "settleaccount" are kept here. */
export function deleteAccountRecord(ctx: HandlerContext, basictype: string, rec: number) {
  const memory = accountsOf(ctx)
  const list: Array<{ rec: number }> = basictype === 'ietype' ? memory.ieTypes : memory.settleAccounts
  const i = list.findIndex((r) => r.rec === rec)
  if (i < 0) return fail('记录不存在')
  list.splice(i, 1)
  return ok(null, '删除成功')
}

export const accountEndpoints: Record<string, Endpoint> = {
  'api/basic/SettleAtypeList': { method: 'POST', auth: true, handle: settleAccountList },
  'api/basic/IEtypeList': { method: 'POST', auth: true, handle: ieTypeList },
  'api/basic/SaveIEtype': { method: 'POST', auth: true, handle: saveIEType },
}
