// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { startDouble } from '../testing.ts'

/**
 * The tests of this file share one double, and its state is read directly only to open a session.
 */
const double = startDouble()
let token = ''

// A session is opened after each reset, so every test starts from the seed with a token of the
// first user.
beforeEach(async () => {
  await double.control.reset()
  token = double.state.startSession(double.state.users[0])
})

/**
 * The token is read when a call is made, not when this function is defined, so calls belong inside
 * tests, after the hook has set it.
 */
const call = (path: string, body?: unknown) => double.call(path, { body, token })

describe('attribute groups', () => {
  // Six groups in pages of 4 leave 2 for the second page. The group with "%" in its values shows
  // that they come back unchanged, both as a list and joined.
  it('lists in pages with the values joined, one group holding "%"', async () => {
    const first = await call('api/basic/CustomList', { pageIndex: 1, pageSize: 4 })
    expect(first.data.totalCount).toBe(6)
    expect(first.data.list.map((g: any) => g.name)).toEqual(['颜色', '尺码', '鞋码', '面料'])
    expect(first.data.list[3]).toMatchObject({ rec: 4, values: ['100%棉', '65%棉35%涤', '真丝'], strvalues: '100%棉,65%棉35%涤,真丝' })
    expect((await call('api/basic/CustomList', { pageIndex: 2, pageSize: 4 })).data.list).toHaveLength(2)
  })

  // The seed ends at id 6, so the new group becomes 7. The save answers the bare id, and the
  // single group is asked for by query string rather than by body.
  it('a new group gets the next id, is listed and read back', async () => {
    const saved = await call('api/basic/SaveCustom', { name: '季节', values: ['春', '夏'], rec: 0 })
    expect(saved).toMatchObject({ code: 0, data: 7 })
    expect((await call('api/basic/CustomInfo?rec=7')).data).toEqual({ rec: 7, name: '季节', values: ['春', '夏'], strvalues: '春,夏' })
    expect((await call('api/basic/CustomList', { pageIndex: 1, pageSize: 100 })).data.totalCount).toBe(7)
  })

  // In the fourth case group 1 loses 白色, which goods 26 uses, so the save is refused although the
  // new list is valid in itself.
  it.each([
    ['an empty name', { name: ' ', values: ['a'], rec: 0 }],
    ['no values', { name: '季节', values: [], rec: 0 }],
    ['a name in use', { name: '颜色', values: ['a'], rec: 0 }],
    ['a value a goods uses dropped', { name: '颜色', values: ['红色', '蓝色'], rec: 1 }],
    ['an unknown group', { name: '季节', values: ['a'], rec: 99 }],
  ])('%s is refused', async (_label, body) => {
    const answer = await call('api/basic/SaveCustom', body)
    expect(answer.code).not.toBe(0)
    expect(answer.message).not.toBe('')
  })

  // The first group runs in the outer loop, so two values by two give four rows ordered by colour
  // and then size. With a single group the second field is an empty string, not missing.
  it('the combinations of a goods with two groups and with one', async () => {
    expect((await call('api/basic/SelectPtypeCustom?prec=26')).data).toEqual([
      { custom1: '红色', custom2: 'M' },
      { custom1: '红色', custom2: 'L' },
      { custom1: '白色', custom2: 'M' },
      { custom1: '白色', custom2: 'L' },
    ])
    expect((await call('api/basic/SelectPtypeCustom?prec=28')).data).toEqual([
      { custom1: '100%棉', custom2: '' },
      { custom1: '65%棉35%涤', custom2: '' },
    ])
  })
})

describe('goods with opening stock', () => {
  it('keeps opening-stock lines per base unit, in both units', async () => {
    const goods = await call('api/Basic/PtypeInfo?rec=26')
    expect(goods.code).toBe(0)
    expect(goods.data).toMatchObject({ unit: '件', unit1: '箱', unitrate1: 6, customgroup1: '颜色', customgroup2: '尺码' })
    // Each line keeps the quantity and price of its own unit, and the total is their product: 10 ×
    // 20 = 200 for unit 1 and 12 × 2.5 = 30 for unit 2.
    expect(goods.data.iniqty.map((l: any) => [l.unit, l.qty, l.price, l.total])).toEqual([
      [1, 10, 20, 200],
      [2, 12, 2.5, 30],
    ])
    expect((await call('api/Basic/PtypeInfo?rec=999')).code).not.toBe(0)
  })
})
