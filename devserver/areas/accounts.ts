// Settlement accounts and income/expense types as the account chooser lists them, and the
// income/expense types it keeps. The rows live in the base-record tables, so the shared delete
// and stop/start reach them too.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { idOf, pageOf, table, type Row } from './records.ts'

const NAME_MAX = 60

const truthy = (value: unknown) => value === true || value === 'true' || value === 1 || value === '1'

function tabOf(body: Record<string, unknown>): 0 | 1 | undefined {
  const t = idOf(body.type)
  return t === 0 || t === 1 ? t : undefined
}

function settleAccountList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const type = tabOf(body)
  if (type === undefined) return fail('type 应为 0 或 1')
  const rows = table(ctx, 'settleaccount').filter((a) => a.type === type && (truthy(body.hasstop) || !truthy(a.isstop)))
  return pageOf(rows, body)
}

function ieTypeList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const type = tabOf(body)
  if (type === undefined) return fail('type 应为 0 或 1')
  return pageOf(table(ctx, 'ietype').filter((t) => t.type === type), body)
}

function saveIEType(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const name = text(body.name).trim()
  const type = tabOf(body)
  const rec = idOf(body.rec)
  if (!name) return fail('名称不能为空')
  if ([...name].length > NAME_MAX) return fail(`名称不能超过${NAME_MAX}个字符`)
  if (type === undefined) return fail('type 应为 0 或 1')
  if (rec === undefined) return fail('rec 无效')
  const rows = table(ctx, 'ietype')
  if (rows.some((t) => t.type === type && t.name === name && t.rec !== rec)) return fail('名称已存在')
  if (rec === 0) {
    const row: Row = { rec: Math.max(0, ...rows.map((t) => t.rec)) + 1, name, type }
    rows.push(row)
    return ok({ rec: row.rec }, '保存成功')
  }
  const row = rows.find((t) => t.rec === rec)
  if (!row) return fail('记录不存在或已删除')
  Object.assign(row, { name, type })
  return ok({ rec }, '保存成功')
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const accountEndpoints: Record<string, Endpoint> = {
  'api/basic/SettleAtypeList': post(settleAccountList),
  'api/basic/IEtypeList': post(ieTypeList),
  'api/basic/SaveIEtype': post(saveIEType),
}
