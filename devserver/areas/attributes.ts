// Attribute groups of goods: the list, one group, its save, and the combinations of a goods.
import { fail, ok, record, text, type Endpoint, type HandlerContext } from '../answer.ts'
import { customsOf, type Custom } from './customs.ts'
import { goodsOf } from './goods.ts'

const NAME_MAX = 30

/**
 * The values are copied, so changing an answer cannot change the stored group.
 */
const listed = (c: Custom) => ({ rec: c.rec, name: c.name, values: [...c.values], strvalues: c.values.join(',') })

/**
 * Accepts digits only, as a number or as text. Empty, negative, fractional and missing values all
 * give undefined, and each caller decides whether that means a default or a refusal.
 */
function whole(value: unknown): number | undefined {
  const t = text(value).trim()
  return /^\d+$/.test(t) ? Number(t) : undefined
}

function customList(ctx: HandlerContext) {
  const body = record(ctx.body)
  // A missing or unreadable page field falls back to its default, whereas an explicit 0 is read as
  // a number and refused below.
  const pageIndex = whole(body.pageIndex) ?? 1
  const pageSize = whole(body.pageSize) ?? 20
  if (pageIndex < 1 || pageSize < 1) return fail('分页参数无效')
  const all = customsOf(ctx)
  // Page 2 of size 4 takes the positions 4 to 7, which is 2 rows out of 6 groups. A page past the
  // end is empty but still carries the full total.
  const list = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(listed)
  return ok({ list, totalCount: all.length })
}

function customInfo(ctx: HandlerContext) {
  const rec = whole(ctx.query.rec)
  const found = rec === undefined ? undefined : customsOf(ctx).find((c) => c.rec === rec)
  return found ? ok(listed(found)) : fail('属性组不存在')
}

/**
 * Id 0 or no id adds a group, any other id edits one. Both paths write only after their last
 * check, so a refused save changes nothing.
 */
function saveCustom(ctx: HandlerContext) {
  const body = record(ctx.body)
  const name = text(body.name).trim()
  if (!name) return fail('属性组名称不能为空')
  if ([...name].length > NAME_MAX) return fail(`属性组名称不能超过${NAME_MAX}个字`)
  if (!Array.isArray(body.values) || body.values.some((v) => typeof v !== 'string')) return fail('属性值格式错误')
  // Blank values are dropped rather than refused. The others keep their spaces, so two values that
  // differ only in spaces count as different in the duplicate check.
  const values = (body.values as string[]).filter((v) => v.trim() !== '')
  if (!values.length) return fail('属性值不能为空')
  if (new Set(values).size !== values.length) return fail('属性值不能重复')
  const all = customsOf(ctx)
  const rec = whole(body.rec ?? 0)
  if (rec === undefined) return fail('参数 rec 无效')
  if (all.some((c) => c.name === name && c.rec !== rec)) return fail('属性组名称已存在')
  if (rec === 0) {
    // The highest id plus 1, or 1 when there are no groups; the answer is the id itself, not an
    // object.
    const made = { rec: Math.max(0, ...all.map((c) => c.rec)) + 1, name, values }
    all.push(made)
    return ok(made.rec, '保存成功')
  }
  const found = all.find((c) => c.rec === rec)
  if (!found) return fail('属性组不存在')
  // goods keep the values they use: a value in use cannot go
  const used = goodsOf(ctx).flatMap((g) => [
    ...(Number(g.custom1) === rec ? g.customvalues1 : []),
    ...(Number(g.custom2) === rec ? g.customvalues2 : []),
  ])
  // The first value that some goods uses and the new list lacks. If goods use 红色 and 白色 and the
  // request sends 红色 and 蓝色, this finds 白色. Adding or reordering values passes.
  const gone = used.find((v) => !values.includes(v))
  if (gone !== undefined) return fail(`属性值“${gone}”已被商品使用，不能删除`)
  found.name = name
  found.values = values
  return ok(found.rec, '保存成功')
}

function selectPtypeCustom(ctx: HandlerContext) {
  const prec = whole(ctx.query.prec)
  const goods = prec === undefined ? undefined : goodsOf(ctx).find((g) => g.rec === prec)
  if (!goods) return fail('商品不存在')
  const a = goods.customvalues1
  const b = goods.customvalues2
  // With values on both sides each first value is paired with each second one, so 2 and 3 values
  // give 6 rows. Otherwise each first value gets one row with an empty second, and a goods without
  // first values gets an empty list.
  const rows = a.length && b.length ? a.flatMap((x) => b.map((y) => ({ custom1: x, custom2: y }))) : a.map((x) => ({ custom1: x, custom2: '' }))
  return ok(rows)
}

export const attributeEndpoints: Record<string, Endpoint> = {
  'api/basic/CustomList': { method: 'POST', auth: true, handle: customList },
  'api/basic/CustomInfo': { method: 'POST', auth: true, handle: customInfo },
  'api/basic/SaveCustom': { method: 'POST', auth: true, handle: saveCustom },
  'api/basic/SelectPtypeCustom': { method: 'POST', auth: true, handle: selectPtypeCustom },
}
