// The endpoints the double speaks: one row per path, exact letter case.
import { randomInt } from 'node:crypto'
import type { DevKeys } from './keys.ts'
import type { Company, User } from './state.ts'
import { areaEndpoints } from './areas/index.ts'
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from './answer.ts'

export { SESSION_ENDED, type Answer, type Endpoint, type HandlerContext } from './answer.ts'

/**
 * A leading 1 plus exactly ten more digits, anchored at both ends, so a country prefix or a blank
 * inside fails. Callers trim the text before testing it.
 */
const MOBILE = /^1\d{10}$/
/**
 * One list drives both directions: a field added here is returned by companyInfo and at the same
 * moment becomes mandatory in saveCompanyInfo.
 */
const COMPANY_FIELDS = ['trade', 'companyName', 'address', 'tel', 'taxNo', 'bank', 'bankNo'] as const

/** The rule the app applies to new passwords; the server holds to it as well. */
function passwordProblem(password: string): string | undefined {
  // Length comes first to give short passwords their own message. "Abcdefg1" (8 characters) passes
  // both tests; "abcdefg1" falls to the next one for want of a capital.
  if (password.length < 8) return '密码最少设置8位'
  if (password.length > 18 || !/\d/.test(password) || !/[a-z]/.test(password) || !/[A-Z]/.test(password))
    return '密码必须包含大小写字母和数字的组合，长度8-18个字符'
  return undefined
}

/** An initial password that meets the rule: letters of both cases and digits. */
function initialPassword(): string {
  // randomInt excludes its upper bound, so the index stays inside the set. The sets leave out
  // look-alikes such as I, O, l, 0 and 1.
  const pick = (set: string, n: number) => Array.from({ length: n }, () => set[randomInt(set.length)]).join('')
  // 2 + 3 + 4 gives nine characters, within the 8 to 18 that passwordProblem demands; shrinking a
  // count or dropping a set could break that rule.
  return pick('ABCDEFGHJKLMNPQRSTUVWXYZ', 2) + pick('abcdefghijkmnpqrstuvwxyz', 3) + pick('23456789', 4)
}

function passwordOf(user: User, keys: DevKeys): string {
  // A user without a password of their own shares the demo one. login and updatePassword both
  // compare through here, so the two agree on what the current password is.
  return user.password ?? keys.demoPassword
}

function companyOf(ctx: HandlerContext): Company | undefined {
  return ctx.state.companies.find((c) => c.id === ctx.user.companyId)
}

function menuId(value: unknown): number | undefined {
  // Takes a number or digits-only text: "12" gives 12, while "" and "1.5" become NaN and end as
  // undefined. A negative number passes, so callers still have to look the id up.
  const n = typeof value === 'number' ? value : /^\d+$/.test(text(value).trim()) ? Number(text(value).trim()) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

function login(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  if (body.decrypt !== true && body.decrypt !== 'true') return fail('密码必须加密传输')
  const password = ctx.decrypt(text(body.passWord))
  if (password === undefined) return fail('密码解密失败')
  // Several accounts can carry one name, because cancelAccount flags a user and leaves the record
  // in the list.
  const named = ctx.state.users.filter((u) => u.userName === text(body.userName))
  // a phone registered again after a cancellation signs in to the new account
  const user = named.find((u) => !u.cancelled) ?? named[0]
  // An unknown name and a wrong password get the same answer. The cancelled state below is told
  // only to someone who gave the right password.
  if (!user || passwordOf(user, ctx.keys) !== password) return fail('用户名或密码错误')
  if (user.cancelled) return fail('该账号已注销')
  const token = ctx.state.startSession(user)
  return ok({ token, id: user.id, ismanager: user.ismanager, isDemo: user.isDemo }, '登录成功')
}

function sendSms(ctx: HandlerContext): Answer {
  const phone = text(ctx.query.phone).trim()
  if (!MOBILE.test(phone)) return fail('手机号格式错误')
  ctx.state.issueSmsCode(phone)
  return ok(null, '验证码已发送')
}

function register(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const companyName = text(body.companyname)
  const phone = text(body.phone).trim()
  if (!companyName.trim()) return fail('企业名称不能为空')
  if (!MOBILE.test(phone)) return fail('手机号格式错误')
  if (!text(body.verCode).trim()) return fail('验证码不能为空')
  // Cancelled accounts do not count, which lets a phone register again after its account was
  // closed.
  if (ctx.state.users.some((u) => u.userName === phone && !u.cancelled)) return fail('该手机号已注册')
  // Placed after the other checks, so a request refused for another reason does not get as far as
  // taking the code.
  if (!ctx.state.takeSmsCode(phone, body.verCode)) return fail('验证码错误或已失效')
  const company = ctx.state.addCompany(companyName)
  if (typeof body.trade === 'string') company.trade = body.trade
  const password = initialPassword()
  // The phone serves as login name and as mobile: login and the check above search by userName,
  // retrievePassword by mobile.
  ctx.state.addUser({
    userName: phone,
    name: phone,
    mobile: phone,
    password,
    ismanager: true,
    isDemo: false,
    rights: 'all',
    companyId: company.id,
  })
  // The answer below carries no password, so this message is how the new user learns it.
  ctx.state.sendSms(phone, 'password', password, `【云杉记】您的企业已开通，登录账号 ${phone}，初始密码 ${password}，请登录后及时修改。`)
  return ok(null, '注册成功')
}

function retrievePassword(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const phone = text(body.phone).trim()
  if (!MOBILE.test(phone)) return fail('手机号格式错误')
  if (!text(body.verCode).trim()) return fail('验证码不能为空')
  const password = ctx.decrypt(text(body.passWord))
  if (password === undefined) return fail('密码解密失败')
  const problem = passwordProblem(password)
  if (problem) return fail(problem)
  // Skipping cancelled users makes a phone that was registered again resolve to its live account.
  // Demo users are skipped because their password is shared.
  const user = ctx.state.users.find((u) => u.mobile === phone && !u.cancelled && !u.isDemo)
  if (!user) return fail('该手机号未注册')
  if (!ctx.state.takeSmsCode(phone, body.verCode)) return fail('验证码错误或已失效')
  user.password = password
  return ok(null, '重置成功')
}

function updatePassword(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  // one shared password: a change by one visitor would lock out every other
  if (ctx.user.isDemo) return fail('演示账号不支持修改密码')
  const old = ctx.decrypt(text(body.oldpassword))
  const next = ctx.decrypt(text(body.password))
  if (old === undefined || next === undefined) return fail('密码解密失败')
  if (old !== passwordOf(ctx.user, ctx.keys)) return fail('原密码错误')
  const problem = passwordProblem(next)
  if (problem) return fail(problem)
  if (next === old) return fail('新密码不能与原密码一致')
  // Reached only after the old password matched, the new one met the rule and the two differed; a
  // refusal above leaves the stored password as it was.
  ctx.user.password = next
  return ok(null, '修改成功')
}

function cancelAccount(ctx: HandlerContext): Answer {
  if (!ctx.user.ismanager || ctx.user.isDemo) return fail('只有管理员可以注销账号')
  // The record stays, which lets login tell the owner that the account is cancelled.
  ctx.user.cancelled = true
  // login looks at the flag only when somebody signs in, so sessions already open have to be ended
  // separately.
  ctx.state.endSessionsOf(ctx.user.id)
  return ok(null, '注销成功')
}

function companyInfo(ctx: HandlerContext): Answer {
  const company = companyOf(ctx)
  if (!company) return fail('企业不存在')
  // Picks the listed fields alone, which keeps the company's id and config out of the answer.
  return ok(Object.fromEntries(COMPANY_FIELDS.map((f) => [f, company[f]])))
}

function saveCompanyInfo(ctx: HandlerContext): Answer {
  const company = companyOf(ctx)
  if (!company) return fail('企业不存在')
  const body = record(ctx.body)
  // All fields are checked before the first is written, so a refused request changes nothing.
  // Blanks count as missing here, yet the loop below stores the text untrimmed.
  const missing = COMPANY_FIELDS.filter((f) => !text(body[f]).trim())
  if (missing.length) return fail('请填写完整')
  for (const f of COMPANY_FIELDS) company[f] = text(body[f])
  return ok(null, '保存成功')
}

function commonMenu(ctx: HandlerContext): Answer {
  const byId = new Map(ctx.state.functions.map((f) => [f.id, f]))
  // Walks the saved ids, not the functions, to keep the user's order; an id without a function is
  // dropped.
  const list = ctx.state.commonMenuIds(ctx.user.id).flatMap((id) => (byId.has(id) ? [{ ...byId.get(id)! }] : []))
  return ok(list)
}

function saveCommonMenu(ctx: HandlerContext): Answer {
  if (!Array.isArray(ctx.body)) return fail('请求体应为功能列表')
  const rows: Array<{ id: number; order: number }> = []
  for (const item of ctx.body) {
    const row = record(item)
    const id = menuId(row.menuId)
    if (id === undefined || !ctx.state.functions.some((f) => f.id === id)) return fail(`未知的功能: ${text(row.menuId)}`)
    if (rows.some((r) => r.id === id)) return fail(`功能重复: ${id}`)
    const order = Number(row.order)
    // A row without a readable order takes its position: the third row gets 3.
    rows.push({ id, order: Number.isFinite(order) ? order : rows.length + 1 })
  }
  // The sort is stable, so equal orders keep the sequence of the request. Orders 2, none, 1 become
  // 2, 2, 1 and the rows end up third, first, second.
  rows.sort((a, b) => a.order - b.order)
  // Replaces the whole list, and only once every row was accepted; an empty list in the request
  // clears the menu.
  ctx.state.commonMenus.set(ctx.user.id, rows.map((r) => r.id))
  return ok(null, '保存成功')
}

function moduleLimit(ctx: HandlerContext): Answer {
  const raw = ctx.query.menuid
  if (raw === undefined || raw.trim() === '') return fail('缺少参数 menuid')
  const id = menuId(raw)
  if (id === undefined || !ctx.state.knowsRight(id)) return fail(`未知的功能编号: ${raw}`)
  return ok(ctx.state.moduleLimit(ctx.user, id))
}

function systemConfig(ctx: HandlerContext): Answer {
  const name = text(ctx.query.name).trim()
  if (!name) return fail('缺少参数 name')
  if (!Object.hasOwn(ctx.state.config, name)) return fail(`未知的系统参数: ${name}`)
  const own = companyOf(ctx)?.config
  // Presence decides, not truth: a company's own value wins even when it is false, 0 or empty
  // text.
  return ok(own && Object.hasOwn(own, name) ? own[name] : ctx.state.config[name])
}

function billOpenParams(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  if (text(body.vchtype).trim() === '' || text(body.vchcode).trim() === '') return fail('缺少参数 vchtype 或 vchcode')
  return ok({ vchtype: body.vchtype, vchcode: body.vchcode })
}

/**
 * The server sets ctx.user reliably only for rows with auth: true, so a handler with auth: false
 * must not read it. The area rows are spread last and win over a row here with the same path.
 */
export const endpoints: Record<string, Endpoint> = {
  'api/auth/login': { method: 'POST', auth: false, handle: login },
  'api/system/GetVersion': {
    method: 'GET',
    auth: false,
    handle: () => ok({ detailversion: '20231010', version: '1.2.9' }),
  },
  'api/third/SendSMS': { method: 'POST', auth: false, handle: sendSms },
  'api/auth/register': { method: 'POST', auth: false, handle: register },
  'api/auth/retrievepassword': { method: 'POST', auth: false, handle: retrievePassword },
  'api/user/PersonalInfo': {
    method: 'POST',
    auth: true,
    handle: (ctx) => ok({ name: ctx.user.name, mobile: ctx.user.mobile }),
  },
  'api/user/CancellationAccount': { method: 'POST', auth: true, handle: cancelAccount },
  'api/User/UpdatePassword': { method: 'POST', auth: true, handle: updatePassword },
  'api/system/GetCompanyInfo': { method: 'POST', auth: true, handle: companyInfo },
  'api/system/SaveCompanyInfo': { method: 'POST', auth: true, handle: saveCompanyInfo },
  'api/main/GetMenuList': { method: 'POST', auth: true, handle: (ctx) => ok(structuredClone(ctx.state.functions)) },
  'api/main/GetCommonlyUsedMenu': { method: 'POST', auth: true, handle: commonMenu },
  'api/main/SaveCommonlyUsedMenu': { method: 'POST', auth: true, handle: saveCommonMenu },
  'api/global/GetModuleLimit': { method: 'POST', auth: true, handle: moduleLimit },
  'api/global/GetSystemConfig': { method: 'GET', auth: true, handle: systemConfig },
  'api/bill/GetBillOpenParams': { method: 'POST', auth: true, handle: billOpenParams },
  ...areaEndpoints,
}
