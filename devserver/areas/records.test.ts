// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { MANAGER, startDouble } from '../testing.ts'

/**
 * Drives the base-record endpoints through a running double and judges them by their answers: code
 * 0 for a request carried out, -1 for one refused. Each test starts with a reset and a new login,
 * so the ids, names and totals written here are those of the seed data. Changes are checked by a
 * later list or tree request instead of looking into the double's memory.
 */
const double = startDouble()
let token = ''

beforeEach(async () => {
  // The expected numbers rely on this reset: the warehouse table has 21 rows, so the first one
  // added gets id 22, and a row left over or deleted by another test would shift both.
  await double.control.reset()
  token = (await double.login(...MANAGER)).data.token
})

/**
 * The token is read when a request is made, not when this function is defined, so each test uses
 * the one from its own login.
 */
const call = (path: string, body?: unknown, method: 'GET' | 'POST' = 'POST') => double.call(path, { body, method, token })
const names = (answer: { data: any }) => answer.data.list.map((r: any) => r.name)

describe('lists', () => {
  // The last column follows from the total and a page size of 20: 21 leaves 1 row, 20 leaves none,
  // and 45 leaves 25, of which page 2 shows 20.
  it.each([
    // path, body beyond paging, total, rows of page 2
    ['api/basic/KtypeList', { querystr: '' }, 21, 1],
    ['api/basic/CLtypeList', { querystr: '' }, 20, 0],
    ['api/basic/BrandList', { querystr: '' }, 21, 1],
    ['api/basic/BtypeList', { querystr: '', type: 1, hasstop: true }, 45, 20],
  ])('%s pages its rows: %j has %i', async (path, body, total, second) => {
    const first = await call(path, { ...body, pageIndex: 1, pageSize: 20 })
    expect(first.code).toBe(0)
    expect(first.data.totalCount).toBe(total)
    expect(first.data.list).toHaveLength(Math.min(20, total))
    const next = await call(path, { ...body, pageIndex: 2, pageSize: 20 })
    expect(next.data.list).toHaveLength(second)
  })

  // Type 1 is customers, 2 suppliers, and 0 or null both. The totals fit together: without stopped
  // parties 42 + 11 = 53, and with them 57 - 45 leaves 12 suppliers, one of them stopped.
  it.each([
    // body, total
    [{ type: 1, hasstop: true }, 45],
    [{ type: 1, hasstop: false }, 42],
    [{ type: 2, hasstop: false }, 11],
    [{ type: 0, hasstop: true }, 57],
    [{ type: null, hasstop: false }, 53],
  ])('parties %j: %i', async (body, total) => {
    expect((await call('api/basic/BtypeList', { querystr: '', pageIndex: 1, pageSize: 20, ...body })).data.totalCount).toBe(total)
  })

  // The search is a plain substring match that ignores case: '%' finds only a name holding that
  // sign, 'kh045' finds an upper-case code, and 'ck02' matches two warehouses.
  it.each([
    ['api/basic/BtypeList', 'A&B', ['A&B 便利店']],
    ['api/basic/BtypeList', '%', ['百分百%超市']],
    ['api/basic/BtypeList', 'kh045', ['仓前超市']],
    ['api/basic/BtypeList', '13700000004', ['A&B 便利店']],
    ['api/basic/KtypeList', 'ck02', ['富阳二仓', '临安二仓']],
    ['api/basic/EtypeList', '张', ['张伟']],
  ])('%s finds %j by name, code or phone', async (path, querystr, found) => {
    // One body serves the three paths; type is read by the party list only, and the warehouse list
    // ignores hasstop as well.
    const answer = await call(path, { querystr, pageIndex: 1, pageSize: 20, type: 0, hasstop: false })
    expect(names(answer)).toEqual(found)
  })

  it('salesmen leave out the stopped ones unless asked', async () => {
    const running = await call('api/basic/EtypeList', { querystr: '', pageIndex: 1, pageSize: 20, type: null, hasstop: false })
    const all = await call('api/basic/EtypeList', { querystr: '', pageIndex: 1, pageSize: 20, type: null, hasstop: true })
    // Two of the eight salesmen are stopped in the seed.
    expect([running.data.totalCount, all.data.totalCount]).toEqual([6, 8])
  })

  it('business types are those of the bill kind asked', async () => {
    expect(names(await call('api/basic/OtypeList', { vchtype: 110005, pageIndex: 1, pageSize: 20 }))).toEqual(['盘盈入库', '赠品入库', '生产入库'])
    expect((await call('api/basic/OtypeList', { vchtype: 110006, pageIndex: 1, pageSize: 20 })).data.totalCount).toBe(4)
    // Without vchtype the request is refused; it does not fall back to listing the types of all
    // bill kinds.
    expect((await call('api/basic/OtypeList', { pageIndex: 1, pageSize: 20 })).code).toBe(-1)
  })

  it('refuses a page index below 1', async () => {
    expect((await call('api/basic/KtypeList', { querystr: '', pageIndex: 0, pageSize: 20 })).code).toBe(-1)
  })
})

describe('category trees', () => {
  // The type is passed on untouched because the trees differ in what they accept: an empty text
  // for goods, 1 or 2 for parties.
  const level = (path: string, type: unknown, parrec: number) => call(path, { type, parrec, pageIndex: 1, pageSize: 100 })

  it('lists one level with leaf marks and depths, three levels deep for goods', async () => {
    const top = await level('api/basic/PCtypeList', '', 0)
    expect(names(top)).toEqual(['食品', '饮料', '日用品', '酒水'])
    // The whole row is compared. It is a leaf because no category names 24 as its parent, and its
    // grade is 1 because its own parent is 0, the top.
    expect(top.data.list[3]).toEqual({ rec: 24, name: '酒水', isend: true, grade: 1, parrec: 0 })
    const snacks = await level('api/basic/PCtypeList', '', 2)
    // Grade 3 means two ancestors: category 2 and the top-level category above it.
    expect(snacks.data.list.map((r: any) => [r.name, r.isend, r.grade])).toEqual([
      ['苏打饼干', true, 3],
      ['夹心饼干', true, 3],
      ['蛋糕', true, 3],
    ])
    expect(names(await level('api/basic/BCtypeList', 1, 0))).toEqual(['批发客户', '零售客户', '网店'])
    expect(names(await level('api/basic/BCtypeList', 2, 0))).toEqual(['生产厂家', '经销商'])
    // The empty type that the goods tree requires is refused by the party trees.
    expect((await level('api/basic/BCtypeList', '', 0)).code).toBe(-1)
  })

  it('adds below the level asked, renames, and gives the whole goods tree', async () => {
    const added = await call('api/basic/SavePCtype', { name: '威士忌', rec: 0, parrec: 24, type: '' })
    expect(added.code).toBe(0)
    // The leaf mark is worked out from the rows, so adding a child under 24 turns it off without a
    // save of 24 itself.
    expect((await level('api/basic/PCtypeList', '', 0)).data.list[3].isend).toBe(false)
    expect((await call('api/basic/SavePCtype', { name: '威士忌', rec: 0, parrec: 24, type: '' })).message).toBe('同级分类名称已存在')
    // A rec other than 0 renames that row. The list under parent 1 then shows the new name in the
    // row's old place.
    expect((await call('api/basic/SaveBCtype', { name: '华北批发', rec: 4, parrec: 1, type: 1 })).code).toBe(0)
    expect(names(await level('api/basic/BCtypeList', 1, 1))).toEqual(['华东批发', '华北批发'])
    const tree = await call('api/basic/PCtypeTree', undefined, 'GET')
    const wine = tree.data.data.find((n: any) => n.name === '酒水')
    // toMatchObject leaves the ids out of the comparison, but childs must hold exactly this one
    // node, itself with an empty childs list.
    expect(wine).toMatchObject({ isend: false, childs: [{ name: '威士忌', isend: true, childs: [] }] })
  })
})

describe('saves', () => {
  it('adds a warehouse, edits it, and refuses an empty name or a code in use', async () => {
    const added = await call('api/basic/SaveKtype', { rec: 0, name: '新仓', code: 'CK100', comment: ' 备注 ' })
    expect(added.code).toBe(0)
    const found = await call('api/basic/KtypeList', { querystr: 'CK100', pageIndex: 1, pageSize: 20 })
    // The comment keeps its outer spaces, unlike name and code, which are trimmed.
    expect(found.data.list).toEqual([{ rec: 22, code: 'CK100', name: '新仓', comment: ' 备注 ' }])
    // The id is accepted as text, and keeping its own code CK100 is not a clash, since the edited
    // row is left out of the duplicate check.
    expect((await call('api/basic/SaveKtype', { rec: '22', name: '新仓改', code: 'CK100', comment: '' })).code).toBe(0)
    expect(names(await call('api/basic/KtypeList', { querystr: 'CK100', pageIndex: 1, pageSize: 20 }))).toEqual(['新仓改'])
    expect((await call('api/basic/SaveKtype', { rec: 0, name: ' ', code: 'X', comment: '' })).message).toBe('名称不能为空')
    expect((await call('api/basic/SaveKtype', { rec: 0, name: '另一仓', code: 'CK001', comment: '' })).message).toBe('编码已存在')
    // An unknown id is refused and does not create a row.
    expect((await call('api/basic/SaveKtype', { rec: 999, name: '无', code: 'CK999', comment: '' })).code).toBe(-1)
  })

  // A discount must be above 0 and at most 1. The last case has a valid discount and fails on the
  // name, which is already taken.
  it.each([
    [{ name: '新等级', discount: 0.9, rec: 0 }, 0],
    [{ name: '新等级', discount: 0, rec: 0 }, -1],
    [{ name: '新等级', discount: 1.5, rec: 0 }, -1],
    [{ name: '钻石', discount: 0.9, rec: 0 }, -1],
  ])('level %j → %i', async (body, code) => {
    expect((await call('api/basic/SaveCLtype', body)).code).toBe(code)
  })

  it('keeps business types of their bill kind', async () => {
    expect((await call('api/basic/SaveOtype', { name: '调价入库', rec: 0, vchtype: 110005 })).code).toBe(0)
    expect(names(await call('api/basic/OtypeList', { vchtype: 110005, pageIndex: 1, pageSize: 20 }))).toContain('调价入库')
    // The other bill kind still has its 4 types, so the new row was filed under 110005 alone.
    expect((await call('api/basic/OtypeList', { vchtype: 110006, pageIndex: 1, pageSize: 20 })).data.totalCount).toBe(4)
  })
})

describe('delete and stop/start', () => {
  it.each([
    ['ktype', 5, 'api/basic/KtypeList'],
    ['cltype', 3, 'api/basic/CLtypeList'],
    ['brandtype', 3, 'api/basic/BrandList'],
    ['bctype', 1010, 'api/basic/BtypeList'],
    ['bstype', 2005, 'api/basic/BtypeList'],
    ['etype', 3, 'api/basic/EtypeList'],
  ])('%s %i is deleted and gone from its list', async (basictype, rec, path) => {
    // Type 0, hasstop and a page of 100 bring every row onto one page, 57 for parties, so the
    // later search for the id can't miss it on another page.
    const before = (await call(path, { querystr: '', pageIndex: 1, pageSize: 100, type: 0, hasstop: true })).data.totalCount
    expect(await call('api/basic/DeleteBasic', { basictype, rec })).toMatchObject({ code: 0 })
    const after = await call(path, { querystr: '', pageIndex: 1, pageSize: 100, type: 0, hasstop: true })
    expect(after.data.totalCount).toBe(before - 1)
    expect(after.data.list.some((r: any) => r.rec === rec)).toBe(false)
    // A second delete finds no row and is refused.
    expect((await call('api/basic/DeleteBasic', { basictype, rec })).code).toBe(-1)
  })

  // Each case meets a different check. Category 4 has no children but is in use; 1010 does exist,
  // but as a customer, so asking for it as a supplier reads as not found.
  it.each([
    // basictype, rec, message
    ['ktype', 1, '该资料已被使用，不能删除'],
    ['bctype', 1001, '该资料已被使用，不能删除'],
    ['pctype', 4, '该资料已被使用，不能删除'],
    ['pctype', 2, '该分类下有子分类，不能删除'],
    ['cctype', 1, '该分类下有子分类，不能删除'],
    ['bstype', 1010, '记录不存在或已删除'],
    ['nothing', 1, '未知的资料类型: nothing'],
  ])('%s %i is refused: %s', async (basictype, rec, message) => {
    expect(await call('api/basic/DeleteBasic', { basictype, rec })).toMatchObject({ code: -1, message })
  })

  it('categories, business types and leaves go by their own words', async () => {
    // These rows are leaves or flat records that no bill uses, and their ids are sent as text.
    for (const [basictype, rec] of [['pctype', 3], ['cctype', 5], ['sctype', 3], ['otype', 7]] as const) {
      expect((await call('api/basic/DeleteBasic', { basictype, rec: String(rec) })).code).toBe(0)
    }
  })

  it('stops and starts parties and salesmen; other kinds have no stop', async () => {
    expect((await call('api/basic/StartStopBasic', { basictype: 'bctype', rec: 1010, isstop: 1 })).code).toBe(0)
    const running = await call('api/basic/BtypeList', { querystr: 'KH010', pageIndex: 1, pageSize: 20, type: 1, hasstop: false })
    expect(running.data.totalCount).toBe(0)
    expect((await call('api/basic/StartStopBasic', { basictype: 'bctype', rec: 1010, isstop: 0 })).code).toBe(0)
    // The same search that found nothing while the customer was stopped finds it again after the
    // start.
    expect((await call('api/basic/BtypeList', { querystr: 'KH010', pageIndex: 1, pageSize: 20, type: 1, hasstop: false })).data.totalCount).toBe(1)
    expect((await call('api/basic/StartStopBasic', { basictype: 'etype', rec: 6, isstop: 0 })).code).toBe(0)
    expect((await call('api/basic/StartStopBasic', { basictype: 'ktype', rec: 2, isstop: 1 })).message).toBe('该资料不支持停用')
    // Only 0 and 1 are accepted for isstop.
    expect((await call('api/basic/StartStopBasic', { basictype: 'bctype', rec: 1010, isstop: 2 })).code).toBe(-1)
  })
})
