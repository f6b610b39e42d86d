// The finer rights of the double: one right of a function, and the record rights
// (a party's balance, bills entered by another user), read from the user's rights profile.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { idOf } from './records.ts'

/** 99201 customer balance, 99202 supplier balance, 99204 edit and 99205 delete another user's bill. */
export const RECORD_RIGHTS = [99201, 99202, 99204, 99205]

function detailRecLimit(ctx: HandlerContext): Answer {
  const id = idOf(ctx.query.detailRec)
  if (id === undefined || !RECORD_RIGHTS.includes(id)) return fail(`未知的权限编号: ${text(ctx.query.detailRec)}`)
  return ok(ctx.state.moduleLimit(ctx.user, id).pass)
}

function moduleDetailLimit(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const menuid = idOf(body.menuid)
  const detailId = idOf(body.detailId)
  if (menuid === undefined || detailId === undefined) return fail('缺少参数 menuid 或 detailId')
  if (!ctx.state.knowsRight(menuid)) return fail(`未知的功能编号: ${text(body.menuid)}`)
  const limit = ctx.state.moduleLimit(ctx.user, menuid)
  return ok(limit.pass && limit.details.includes(detailId))
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const rightEndpoints: Record<string, Endpoint> = {
  'api/global/CheckDetailRecLimit': post(detailRecLimit),
  'api/global/GetModuleDetailLimit': post(moduleDetailLimit),
}
