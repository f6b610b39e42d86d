// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DoubleState } from '../state.ts'
import { handled } from '../testing.ts'
import { areaEndpoints } from './index.ts'

/**
 * Runs the goods list, info and save requests, and the shared delete and stop requests, against
 * one in-memory state through the same endpoint table. The helpers below all go through `call`,
 * which hands the request to `handled` with a signed-in user. The state is reset before each test,
 * and the demo goods are seeded again by the first goods request after that, so saves and deletes
 * don't carry over and tests can rely on fixed record numbers.
 */
const state = new DoubleState()
beforeEach(() => state.reset())

/**
 * The user is read from the state at call time, so it is the one present after the reset. Company
 * 1 is the default because the demo goods are seeded for that company alone.
 */
const call = (path: string, body: unknown = {}, query: Record<string, string> = {}, companyId = 1) => handled(areaEndpoints, state, path, body, { ...state.users[0], companyId }, query)
/**
 * A page of 100 is meant to hold all goods at once; the handler falls back to 20 rows without a
 * page size. Fields in `body` override these defaults.
 */
const list = (body: Record<string, unknown>) => call('api/basic/PtypeList', { pageIndex: 1, pageSize: 100, ...body }).data as { list: any[]; totalCount: number }
const names = (body: Record<string, unknown>) => list(body).list.map((r) => r.name)
/**
 * The info handler reads `rec` from the query, so the body stays empty.
 */
const info = (rec: unknown) => call('api/Basic/PtypeInfo', {}, { rec: String(rec) })

/**
 * A body that passes every check of the save as it stands: `rec` 0 means a new goods, and the
 * empty `unitrate1` is accepted because `unit1` is empty too. A test overrides just the field it
 * is about.
 */
function newGoods(over: Record<string, unknown> = {}) {
  return { rec: 0, code: 'NEW1', name: '新商品', brevitycode: '', barcode: '', pcrec: 0, brandrec: '', unit: '个', unit1: '', unitrate1: '', iniqty: [], imageurl: [], skipcheck: false, ...over }
}

describe('goods list of the double', () => {
  it('holds about 25 goods covering what the goods pages show', () => {
    const all = list({}).list
    expect(all.length).toBeGreaterThanOrEqual(25)
    expect(all.some((r) => r.manageblockno)).toBe(true)
    expect(all.some((r) => r.managecustom)).toBe(true)
    expect(all.some((r) => r.isstop)).toBe(true)
    expect(all.some((r) => r.unit1 && r.unitrate1 > 1)).toBe(true)
    // Picture counts come from the info request, since a list row carries just the first picture.
    const pictures = all.map((r) => (info(r.rec).data as any).imageurl.length)
    expect(pictures).toEqual(expect.arrayContaining([0, 3, 5]))
  })

  it('a row carries no attribute values: a goods with attribute groups lists empty custom1 and custom2', () => {
    const rows = list({}).list
    const shirt = rows.find((r) => r.name === '纯棉T恤')
    expect(shirt).toMatchObject({ managecustom: true, custom1: '', custom2: '' })
    expect(rows.every((r) => r.custom1 === '' && r.custom2 === '')).toBe(true)
    // its groups are the record's
    expect(info(shirt.rec).data).toMatchObject({ custom1: 1, customgroup1: expect.any(String) })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['name', { querystr: '可乐' }, '可口可乐 500ml'],
    ['code', { querystr: 'sp012' }, '订书机'],
    ['short code, any case', { querystr: 'dsj' }, '订书机'],
    ['standard (规格)', { querystr: '1.29kg' }, '洗洁精 1.29kg'],
    ['model', { querystr: '圆领' }, '纯棉T恤'],
    ['barcode, typed', { querystr: '6901234000' + '12', isbarcode: false }, '订书机'],
  ])('searches the %s', (_what, body, name) => {
    expect(names(body)).toContain(name)
  })

  it('a scanned barcode matches whole barcodes of either unit only', () => {
    const cola = info(1).data as any
    expect(names({ querystr: cola.barcode, isbarcode: true })).toEqual(['可口可乐 500ml'])
    expect(names({ querystr: cola.barcode1, isbarcode: true })).toEqual(['可口可乐 500ml'])
    // The first eight characters would match a typed search, which looks for contained text; a
    // scan compares whole barcodes.
    expect(names({ querystr: cola.barcode.slice(0, 8), isbarcode: true })).toEqual([])
  })

  it('pages, leaves stopped goods out on request and filters a category with what is below it', () => {
    const all = list({}).totalCount
    const page3 = call('api/basic/PtypeList', { pageIndex: 3, pageSize: 10 }).data as any
    expect(page3.totalCount).toBe(all)
    // Page 3 skips 20 rows: 25 goods would leave 5, and 32 would fill the page with 10.
    expect(page3.list).toHaveLength(Math.min(10, all - 20))
    expect(list({ hasstop: false }).list.every((r) => !r.isstop)).toBe(true)
    expect(list({ hasstop: false }).totalCount).toBeLessThan(all)
    // the goods picker's spelling
    const drinks = names({ classrec: 10 })
    expect(drinks).toEqual(expect.arrayContaining(['可口可乐 500ml', '统一绿茶 500ml']))
    expect(drinks).not.toContain('订书机')
    expect(list({ classRec: '0' }).totalCount).toBe(all)
  })

  it('a new company has no goods', () => {
    expect(call('api/basic/PtypeList', { pageIndex: 1, pageSize: 10 }, {}, 99).data).toEqual({ list: [], totalCount: 0 })
  })
})

describe('goods save of the double', () => {
  it('saves a new goods that the list and info then show with its names', () => {
    expect(call('api/basic/SavePtype', newGoods({ pcrec: 12, brandrec: 3, custom1: 1, customvalues1: ['红色'], barcode: '123' })).code).toBe(0)
    // The save answers without the new number, so the row is found by its code.
    const row = list({ querystr: 'NEW1' }).list[0]
    expect(row).toMatchObject({ name: '新商品', managecustom: true, picture: '' })
    expect(info(row.rec).data).toMatchObject({ pcname: '可乐', brandname: '可口可乐', customgroup1: '颜色', isstop: false, hasbill: false })
  })

  it('warns with 100 about a second goods of one name or barcode, and saves with skipcheck', () => {
    // The code is unused, so the name alone causes the warning.
    const twin = newGoods({ name: '订书机' })
    const warned = call('api/basic/SavePtype', twin)
    expect(warned.code).toBe(100)
    expect(warned.message).toContain('订书机')
    // The warning is returned before anything is stored.
    expect(list({ querystr: 'NEW1' }).totalCount).toBe(0)
    expect(call('api/basic/SavePtype', { ...twin, skipcheck: true }).code).toBe(0)
    const barcode = (info(12).data as any).barcode
    expect(call('api/basic/SavePtype', newGoods({ code: 'NEW2', name: '另一个', barcode })).code).toBe(100)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a code in use', { code: 'SP001' }, '编码"SP001"已存在'],
    ['no name', { name: ' ' }, '名称不能为空'],
    ['a second unit without rate', { unit1: '箱', unitrate1: '' }, '设置了辅助单位，换算率不能为空'],
    ['an opening line of 0', { iniqty: [{ unit: 1, qty: 0, price: 1, total: 0 }] }, '期初库存中商品的基本数量不能为0'],
  ])('refuses %s', (_what, over, message) => {
    // These refusals come before the `skipcheck` step, so confirming would not get past them.
    expect(call('api/basic/SavePtype', newGoods(over))).toMatchObject({ code: -1, message })
  })

  it('keeps a goods used in bills to its attribute groups; edits others in place', () => {
    const shirt = info(6).data as any
    expect(shirt.hasbill).toBe(true)
    // `rec` goes as text and still finds goods 6, because ids are compared as numbers. Emptying
    // `custom2` changes the groups, which is refused for a goods in bills.
    expect(call('api/basic/SavePtype', { ...shirt, rec: '6', custom2: '' }).message).toBe('该商品在单据中使用，属性和批号不可修改')
    // The chosen values within a group are not part of that comparison, so they may change, as may
    // prices.
    expect(call('api/basic/SavePtype', { ...shirt, rec: '6', customvalues1: ['红色'], saleprice: 66 }).code).toBe(0)
    expect(info(6).data).toMatchObject({ saleprice: 66, customvalues1: ['红色'], hasbill: true })
  })

  it('deletes and stops goods through the shared requests; a goods in bills stays', () => {
    // This is the first goods request after the reset, so it also shows that the shared delete
    // seeds the demo goods before looking for them.
    expect(call('api/basic/DeleteBasic', { basictype: 'ptype', rec: 6 }).message).toBe('该资料已被使用，不能删除')
    expect(call('api/basic/DeleteBasic', { basictype: 'ptype', rec: 12 }).code).toBe(0)
    expect(info(12).code).toBe(-1)
    expect(call('api/basic/StartStopBasic', { basictype: 'ptype', rec: 11, isstop: 1 }).code).toBe(0)
    expect(list({ hasstop: false }).list.map((r) => r.rec)).not.toContain(11)
  })
})
