/*
 * Tests the two store modules through their state and mutations. The menu part checks the fixed
 * list of entries and the two lookups on it, by id to complete a server record and by bill kind to
 * find an entry. The good part checks how a change to one goods record is carried into the lines
 * of a bill. Each mutation test creates its own store, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore } from '@/store'
import { completeMenuItem, findMenuByVchtype, menuList } from '@/store/modules/menu'

describe('menu module', () => {
  it('holds the 31 entries with unique ids and kinds', () => {
    expect(menuList).toHaveLength(31)
    expect(new Set(menuList.map((e) => e.id)).size).toBe(31)
    // Entries without a vchtype are left out first; several of them would otherwise count as
    // duplicates of undefined.
    const kinds = menuList.filter((e) => e.vchtype !== undefined).map((e) => e.vchtype)
    expect(new Set(kinds).size).toBe(kinds.length)
    expect(menuList.find((e) => e.id === '190')).toMatchObject({ message: '', vchtype: '0', page: '/pagesA/print/sizeprint/listgood' })
  })

  // The id may come as a number or as text and must match either way. The 999 is no real kind of
  // the sale entry, so it shows that the record's own vchtype wins over the entry's.
  it.each([312, '312'])('completes a server record with id %j from the sale entry, keeping its vchtype', (id) => {
    const item = completeMenuItem({ id, name: '销售单', module: '单据', vchtype: 999 })
    expect(item).toMatchObject({
      url: '/static/icons/home/home_ic_xiaoshoudan.png',
      page: '/pagesB/bills/sale/index',
      message: 'xiaoshoudan',
      vchtype: 999,
    })
  })

  it('leaves a record of an unknown id without url, page or message', () => {
    // The record brings its own url, page and message, and all three must be gone: these fields
    // come from the fixed list only, never from the server.
    const item = completeMenuItem({ id: 9999, name: '?', module: '单据', url: '/x.png', page: '/pagesB/bills/sale/index', message: 'xiaoshoudan' })
    expect(item).not.toHaveProperty('url')
    expect(item).not.toHaveProperty('page')
    expect(item).not.toHaveProperty('message')
  })

  // The kind is accepted as text or as a number. Two kinds may share a message, as diaobodan does
  // here, so the id is checked too.
  it.each([
    [110003, 'xiaoshoudan', '312'],
    ['141001', 'diaobodan', '608'],
    [120001, 'diaobodan', '415'],
    [140007, 'qitazhichu', '607'],
  ])('finds bill kind %j → %s (menu %s)', (kind, message, id) => {
    expect(findMenuByVchtype(kind)).toMatchObject({ message, id })
  })

  it('finds nothing for a kind no entry carries', () => {
    expect(findMenuByVchtype(130001)).toBeUndefined()
    // Empty text must not match the entries that have no kind.
    expect(findMenuByVchtype('')).toBeUndefined()
  })

  it('replaces state by its mutations', () => {
    const store = createAppStore()
    store.commit('menu/editMyApplyList', [{ id: 1, name: 'a', module: '单据' }])
    store.commit('menu/changebluetooth', { deviceId: 'd1', currDev: { name: 'P' } })
    store.commit('menu/editActive', { message: 'xiaoshoudan', vchtype: '110003' })
    expect(store.state.menu.myApplyList).toHaveLength(1)
    expect(store.state.menu.bluetooth).toEqual({ deviceId: 'd1', currDev: { name: 'P' } })
    expect(store.state.menu.menuActive).toEqual({ message: 'xiaoshoudan', vchtype: '110003' })
    // Nothing was committed for this field, so it keeps its starting value and shows that the
    // other mutations left it alone.
    expect(store.state.menu.bluetooth_size).toBeNull()
  })
})

describe('good module', () => {
  it('starts empty with every right held', () => {
    expect(createAppStore().state.good).toEqual({
      goodList: [],
      good: '',
      tax: 0,
      discount: 1,
      vchcode: 0,
      bill: {},
      permissionList: [],
      permissionModify: true,
      permissionDelete: true,
      permissionMoney: true,
      permissionPrint: true,
      permissionMoneyCustom: true,
    })
  })

  // Goods 12 appears twice, once with its id as text and once as a number, with goods 13 in
  // between. A function gives each test new lines, since the mutation may change them in place.
  const lines = () => [
    { rec: '12', name: 'old', picture: 'p0', count: 3, total: 30 },
    { rec: 13, name: 'other', count: 1 },
    { rec: 12, name: 'old too', count: 2, total: 20 },
  ]

  it('modifyList copies the goods fields into every line of that goods (12 matches "12")', () => {
    const store = createAppStore()
    store.state.good.goodList = lines()
    // The price is in the record on purpose: it must not be copied, because a line keeps its own
    // amounts, such as count 3 and total 30. Of the pictures only the first is taken.
    store.commit('good/modifyList', {
      rec: 12,
      imageurl: ['a.png', 'b.png'],
      name: 'new',
      barcode: 'b1',
      barcode1: 'b2',
      standardtype: 's',
      code: 'c',
      unit: '个',
      unit1: '箱',
      unitrate1: 12,
      price: 99,
    })
    const [a, b, c] = store.state.good.goodList
    expect(a).toMatchObject({ picture: 'a.png', name: 'new', unit1: '箱', unitrate1: 12, count: 3, total: 30 })
    expect(a).not.toHaveProperty('price')
    expect(c).toMatchObject({ name: 'new', count: 2, total: 20 })
    // The strict comparison proves that the line of other goods gained no field at all.
    expect(b).toEqual({ rec: 13, name: 'other', count: 1 })
  })

  it('modifyList leaves no picture when the record has none', () => {
    const store = createAppStore()
    store.state.good.goodList = lines()
    store.commit('good/modifyList', { rec: '12', imageurl: [], name: 'n' })
    // The old picture 'p0' must go as well, not stay behind when the goods no longer has one.
    expect(store.state.good.goodList[0].picture).toBeUndefined()
  })

  it('deleteList removes every line of that goods and keeps the order of the rest', () => {
    const store = createAppStore()
    store.state.good.goodList = [...lines(), { rec: 14, name: 'x' }]
    store.commit('good/deleteList', { rec: '12' })
    // Both lines of goods 12 go, although the id is given as text and one of them holds a number.
    expect(store.state.good.goodList.map((l) => l.rec)).toEqual([13, 14])
  })
})
