/*
 * Mounts the app against a scripted server, storage and toast list, and drives the home dashboard,
 * the page of all functions and the edit page of the common functions by taps. A page test scripts
 * its company first, replaces single answers before or after mounting, and then mounts through
 * openHome, openWith or mountApp. The mounted app is kept in the shared `app`, which the tap and
 * query helpers below read, so they work only after a mount. Results are checked in the rendered
 * text, the route stack, the store and the recorded requests. The last group calls readSwitch
 * directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startPullDownRefresh, navigateBack } from '@/platform/pages'
import { createAppStore } from '@/store'
import { menuList, type MenuItem } from '@/store/modules/menu'
import { decodePermission } from '@/utils/query'
import { readSwitch } from '@/api/switches'
import { $, $$, fakes, mountApp, tapText, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import type { Answer } from '../fakes/server'

const HOME = '/home/index/index'
const MORE = '/home/moreApply/index'
const LIMIT = 'api/global/GetModuleLimit'
const MENUS = 'api/main/GetMenuList'
const COMMON = 'api/main/GetCommonlyUsedMenu'
const SAVE = 'api/main/SaveCommonlyUsedMenu'
const CONFIG = 'api/global/GetSystemConfig'
const STATS = 'api/Board/DataStatistics'
const SUMMARY = 'api/Board/BusinessSummary'
const FLOW = 'api/Board/IncomeAndExpenses'
const CTOP = 'api/Board/CtypeSaleTop'
const PTOP = 'api/Board/PtypeSaleTop'
const BOARD_PATHS = [STATS, SUMMARY, FLOW, CTOP, PTOP]

loadPagesFirst(
  () => import('@/home/index/index.vue'),
  () => import('@/home/moreApply/index.vue'),
  () => import('@/home/editApply/index.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

// --- a small company -----------------------------------------------------------

/** The server's record of every function of the table: bills carry their kind. */
const FUNCTIONS: MenuItem[] = menuList.map((e) => ({
  id: Number(e.id),
  name: `功能${e.id}`,
  module: e.vchtype === undefined ? (Number(e.id) < 200 ? '资料' : '报表') : e.id === '190' ? '资料' : '单据',
  ...(e.vchtype === undefined ? {} : { vchtype: e.vchtype }),
}))
/**
 * Hands out a copy, so a test can rename or pass on a function without changing FUNCTIONS. The id
 * must exist in the table: for an unknown one the spread of undefined gives an object without an
 * id, and no error is raised here.
 */
const fn = (id: number, name?: string): MenuItem => {
  const f = FUNCTIONS.find((x) => x.id === id)!
  return name ? { ...f, name } : { ...f }
}
/**
 * The full answer to a rights request. Of these numbers, 13 is the one the dashboard tests vary:
 * without it in the answer for 351 the sales amounts turn into "***".
 */
const ALL = { pass: true, details: [1, 2, 3, 13, 15] }
/**
 * Day and month differ in every figure, so a value landing on the wrong slide or period fails a
 * check. The fractions also exercise the number format: 1234.5 is expected as "￥1,234.5".
 */
const DAY = { saletotal: 1234.5, billcount: 7, collectiontotal: 800, profittotal: 300.25 }
const MONTH = { saletotal: 23456.78, billcount: 120, collectiontotal: 20000, profittotal: 4567 }
/**
 * The zero in aptotal is deliberate input for the tiles: it has to appear as "0", not as a blank
 * and not as "***".
 */
const SUMMARY_DATA = { total: 56789.12, artotal: 2345.6, aptotal: 0 }
const FLOW_DAY = { income: 800, expenses: 120.5 }
const FLOW_MONTH = { income: 19876.4, expenses: 8765.43 }
/**
 * Amounts fall from the first row to the last, so the rank can be read from the amount. With n = 5
 * the first row gets 1000 * 5 + 0.5 = 5000.5 and the last 1000.5; n = 0 gives an empty list.
 */
const rows = (n: number, key: 'bname' | 'pname', tag: string) =>
  Array.from({ length: n }, (_, i) => ({ [key]: `${tag}${i + 1}`, expenses: 1000 * (n - i) + 0.5 }))

/** Rights by menu id; any other id passes with every right. */
function rights(table: Record<string, Answer> = {}) {
  // The table is looked up by the menuid of each request. Tests call this again after loading to
  // change what the next tap is told; a new call replaces the whole table, so ids not repeated in
  // it pass again.
  fakes.server.on(LIMIT, (req) => table[req.query.menuid] ?? { data: ALL })
}

/**
 * Scripts a full set of good answers. It calls rights() without a table, so a test that wants
 * special rights has to call rights(...) after this function, otherwise its table is replaced. An
 * empty `common` list is kept as given, because ?? falls back only on null and undefined.
 */
function scriptCompany(o: { common?: unknown[]; openCost?: unknown } = {}) {
  const s = fakes.server
  rights()
  s.on(MENUS, { data: FUNCTIONS })
  s.on(SAVE, { code: 0 })
  s.on(COMMON, { data: o.common ?? [fn(312, '销售单'), fn(211, '采购单'), fn(351, '销售汇总')] })
  s.on(CONFIG, { data: o.openCost ?? '0' })
  // The mode numbers are not shared between the paths: here 2 means the day and 3 the month, while
  // the fund flow and TOP requests below use 1 for the day and 2 for the month.
  s.on(STATS, (r) => ({ data: r.query.mode === '2' ? DAY : MONTH }))
  s.on(SUMMARY, { data: SUMMARY_DATA })
  s.on(FLOW, (r) => ({ data: r.query.mode === '1' ? FLOW_DAY : FLOW_MONTH }))
  s.on(CTOP, (r) => ({ data: r.query.mode === '1' ? rows(2, 'bname', '日客户') : rows(5, 'bname', '月客户') }))
  // The month list of goods is empty, so the goods section starts without rows. A test that needs
  // its "更多" link has to script PTOP with more rows itself.
  s.on(PTOP, (r) => ({ data: r.query.mode === '1' ? rows(3, 'pname', '日商品') : rows(0, 'pname', '') }))
}

let app: MountedApp

// With a fake clock, waits such as the 4100 ms of the banner or the 500 ms of the pull-down take
// no real time and can be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers()
  fakes.storage.set('navType', 1)
})

/**
 * The token must be stored before mounting: without one the home page gives way to the login page
 * and loads nothing.
 */
async function openHome() {
  fakes.storage.set('token', 'tk-1')
  app = await mountApp(HOME)
  await app.flush(60)
  return app
}
/**
 * Fills the list of common functions in the store before the page mounts, which lets a test tell a
 * kept list from one the server sent. It sets no token, so a test that opens the home page this
 * way stores one itself.
 */
async function openWith(url: string, common: MenuItem[] = []) {
  const store = createAppStore()
  store.commit('menu/editMyApplyList', common)
  app = await mountApp(url, { store })
  await app.flush(60)
  return app
}
const tap = (el: HTMLElement | null) => app.tap(el, 60)
const tapLabel = (label: string) => app.tapLabel(label, 60)
/**
 * The id may be a number or a string because it is only placed in the selector; "more" finds the
 * extra cell at the end of the home grid.
 */
const cell = (id: number | string) => $(`.menu-cell[data-id="${id}"]`)
const figure = (slide: 'day' | 'month', name: string) => text($(`[data-slide="${slide}"] [data-figure="${name}"]`))
const tile = (name: string) => text($(`[data-tile="${name}"] .board-value`))
const section = (name: string) => $(`[data-section="${name}"]`)!
/**
 * Turns each row into one string, its cells joined by a space, such as "1 月客户1 5,000.5": rank,
 * name and amount. The section must exist, since the helper asserts it is not null.
 */
const topRowsOf = (name: string) => [...section(name).querySelectorAll('[data-row]')].map((r) => [...r.children].map(text).join(' '))
const flow = () => [text($('[data-figure="income"]')), text($('[data-figure="expenses"]'))]
/**
 * Searches within app.top() instead of the whole document, since the page of all functions and the
 * edit page above it both carry groups with the same names. A group that is not there gives an
 * empty list.
 */
const groupNames = (group: string) => [...(app.top().querySelector(`[data-group="${group}"]`)?.querySelectorAll('.menu-name') ?? [])].map(text)
const headings = () => $$('.apply-heading').map(text)
/**
 * Copies the query into a plain object. The spread keeps the order of the keys, which the tests
 * that compare that order depend on.
 */
const openedQuery = () => ({ ...app.topEntry()!.query })

// --- the rights gate -------------------------------------------------------------

describe('the rights gate, on the home grid and on the page of all functions', () => {
  // Both places end up showing the tapped function, but by different routes. The home grid takes
  // its cells from `common`, with the names given there; the other page ignores `common` and shows
  // FUNCTIONS, so its 312 is called "功能312".
  async function openOn(where: 'home' | 'all', common: MenuItem[]) {
    if (where === 'home') {
      scriptCompany({ common })
      return openHome()
    }
    scriptCompany()
    return openWith(MORE)
  }

  // Passing is not enough for bill 211 when the list holds only 3, though the same list is enough
  // for label printing further down. Null data counts as not passed. A refusal names the function
  // on the home grid and is general on the page of all functions, a server message is shown as
  // sent, and a request that got no answer is refused without a toast.
  it.each([
    ['home', 211, { data: { pass: true, details: [3] } }, ['没有编辑权限']],
    ['all', 211, { data: { pass: true, details: [3] } }, ['没有编辑权限']],
    ['home', 312, { data: { pass: false, details: [1] } }, ['没有销售单权限']],
    ['all', 312, { data: { pass: false, details: [1] } }, ['没有操作权限']],
    ['home', 351, { data: null }, ['没有销售汇总权限']],
    ['all', 351, { code: '-5', message: '功能已停用' }, ['功能已停用']],
    ['home', 312, { fail: 'network' }, []],
    ['all', 312, { fail: 'timeout' }, []],
  ] as const)('on %s, %s answered %j is refused with %j', async (where, id, answer, toasts) => {
    await openOn(where, [fn(312, '销售单'), fn(211, '采购单'), fn(351, '销售汇总')])
    // Set after the page has loaded, because openOn scripts every right as passed. The home page
    // also asks for rights while loading, so the toasts are cleared next to leave only those
    // caused by the tap.
    rights({ [id]: answer as Answer })
    fakes.ui.toasts = []
    const before = app.routes()
    await tap(cell(id))
    expect(fakes.server.last(LIMIT)!.query.menuid).toBe(String(id))
    expect(fakes.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
    expect(app.routes()).toEqual(before)
    // The active menu may be set only once the rights have passed. An early commit would leave the
    // refused function active although no page opened.
    expect(app.store.state.menu.menuActive).toBe('')
  })

  it.each(['home', 'all'] as const)('on %s, the sale opens with message, the server kind and the rights', async (where) => {
    await openOn(where, [fn(312, '销售单')])
    rights({ 312: { data: { pass: true, details: [1, 2, 3, 13] } } })
    await tap(cell(312))
    expect(app.routes().at(-1)).toBe('pagesB/bills/sale/index')
    const q = openedQuery()
    expect(q).toEqual({ message: 'xiaoshoudan', vchtype: '110003', permission: expect.any(String) })
    // The rights travel in the query as JSON text. Decoding leaves an already plain "[1,2,3,13]"
    // unchanged, so the check holds whether or not the value is still percent-encoded.
    expect(JSON.parse(decodeURIComponent(q.permission))).toEqual([1, 2, 3, 13])
    // The store receives the message and the kind but not the rights; those reach the opened page
    // through its query alone.
    expect(app.store.state.menu.menuActive).toEqual({ message: 'xiaoshoudan', vchtype: '110003' })
  })

  it('opens a report that passes without rights, and label printing with an empty message', async () => {
    await openOn('all', [])
    // Covers two gaps: 352 passes without a `details` field, which must become "[]" and not
    // "undefined", and 190 opens with the single right 3 and passes on its empty message and its
    // kind "0" as they are.
    rights({ 352: { data: { pass: true } }, 190: { data: { pass: true, details: [3] } } })
    await tap(cell(352))
    expect(app.routes().at(-1)).toBe('pagesA/report/detailsXS')
    expect(openedQuery()).toEqual({ message: 'xiaoshoumingxi', vchtype: '', permission: '[]' })
    navigateBack(1)
    await app.flush()
    await tap(cell(190))
    expect(app.routes().at(-1)).toBe('pagesA/print/sizeprint/listgood')
    expect(openedQuery()).toEqual({ message: '', vchtype: '0', permission: '[3]' })
  })

  // The rights request goes out before the function is looked up in the table, so it is seen even
  // for id 999. As nothing is known about where to go, the tap then ends without a page and
  // without a toast.
  it('asks the rights of a function the table lacks, but opens nothing', async () => {
    await openOn('home', [{ id: 999, name: '新功能', module: '报表' }])
    expect(cell(999)!.querySelector('img')).toBeNull()
    fakes.ui.toasts = []
    await tap(cell(999))
    expect(fakes.server.last(LIMIT)!.query.menuid).toBe('999')
    expect(app.routes()).toEqual(['home/index/index'])
    expect(fakes.ui.toasts).toEqual([])
  })
})

// --- 更多业务 ---------------------------------------------------------------------

describe('the page of all functions', () => {
  it('groups the functions by module in the server order, drops other modules, loads once', async () => {
    scriptCompany()
    // The report comes first here, yet "单据" is expected as the first heading: the order of the
    // groups is fixed, and the server decides only the order inside a group. The null entry checks
    // that a gap in the list does not stop the page from rendering.
    fakes.server.on(MENUS, {
      data: [fn(351, '销售汇总'), fn(312, '销售单'), { id: 5, name: '杂项', module: '其他' }, fn(112, '商品'), fn(211, '采购单'), null],
    })
    await openWith(MORE)
    expect(text($('.nav-wx-title'))).toBe('更多业务')
    expect(text($('.nav-wx-operate'))).toBe('编辑常用功能')
    expect(headings()).toEqual(['单据', '报表', '资料'])
    expect(groupNames('单据')).toEqual(['销售单', '采购单'])
    expect(groupNames('报表')).toEqual(['销售汇总'])
    expect(cell(312)!.querySelector('img')!.getAttribute('src')).toBe('/static/icons/home/home_ic_xiaoshoudan.png')
    expect(app.text()).not.toContain('杂项')

    await tapLabel('编辑常用功能')
    expect(app.routes()).toEqual(['home/moreApply/index', 'home/editApply/index'])
    navigateBack(1)
    await app.flush(60)
    // Two is the total for opening the page, visiting the edit page and coming back. One more load
    // anywhere on that path, for example on the return, would make it three.
    expect(fakes.server.to(MENUS)).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 7, message: '无法读取功能' }, ['无法读取功能']],
    ['an empty list', { data: [] }, []],
    ['no list', { data: null }, []],
  ])('after %s shows only its bar', async (_label, answer, toasts) => {
    scriptCompany()
    fakes.server.on(MENUS, answer)
    await openWith(MORE)
    expect(headings()).toEqual([])
    expect(fakes.ui.toastTexts).toEqual(toasts)
  })
})

// --- 编辑常用功能 -----------------------------------------------------------------

describe('the edit page of the common functions', () => {
  // Goes through the page of all functions so that "完成" and the back arrow have a page to return
  // to. The chosen functions come from the list put into the store, not from the scripted
  // GetCommonlyUsedMenu answer, which holds three other entries.
  async function openEdit(common: MenuItem[]) {
    scriptCompany()
    await openWith(MORE, common)
    await tapLabel('编辑常用功能')
    return app
  }
  const commonIds = () => $$('[data-group="常用功能"] .menu-cell').map((c) => Number(c.dataset.id))
  // The badge has the same marker in every group, and its group decides what a tap does: under
  // "常用功能" it removes the function, elsewhere it adds it. The group therefore has to be part of
  // the selector.
  const badge = (group: string, id: number) => $(`[data-group="${group}"] .menu-cell[data-id="${id}"] [data-badge]`)
  // Ids can arrive as text or as numbers, as with "312" in the grid test, so they are made numbers
  // before comparing.
  const storeIds = () => app.store.state.menu.myApplyList.map((m) => Number(m.id))

  it('shows the common functions first and leaves them out of their groups', async () => {
    await openEdit([fn(351), fn(312)])
    expect(text($('.nav-wx-title'))).toBe('编辑常用功能')
    expect(text($('.nav-wx-operate'))).toBe('完成')
    expect(headings()).toEqual(['常用功能(最多添加17个)', '单据', '报表', '资料'])
    expect(commonIds()).toEqual([351, 312])
    expect(groupNames('单据')).not.toContain('功能312')
    expect(groupNames('报表')).not.toContain('功能351')
  })

  it('adds to the end, at most 17, and a removed function goes to the end of its group', async () => {
    const bills = FUNCTIONS.filter((f) => f.module === '单据')
    const reports = FUNCTIONS.filter((f) => f.module === '报表')
    // Fills the list exactly to its limit. Bills come first so that 312 is among the chosen, and
    // the last report is left out so that it is still in its group to be added.
    const seventeen = [...bills, ...reports].slice(0, 17)
    await openEdit(seventeen.map((f) => ({ ...f })))
    const spare = reports[reports.length - 1]
    fakes.ui.toasts = []
    // An eighteenth function is turned down silently: the list stays at 17 and no toast appears.
    await tap(badge('报表', spare.id as number))
    expect(commonIds()).toHaveLength(17)
    expect(fakes.ui.toasts).toEqual([])

    // Removing 312 leaves 16, which makes room again. The function returns to the end of its
    // group, not to its former place, and the spare report can then be added as number 17.
    await tap(badge('常用功能', 312))
    expect(commonIds()).not.toContain(312)
    expect(groupNames('单据').at(-1)).toBe('功能312')
    await tap(badge('报表', spare.id as number))
    expect(commonIds().at(-1)).toBe(spare.id)
    expect(commonIds()).toHaveLength(17)
  })

  it('"完成" saves the order, shows the new list at once and goes back', async () => {
    await openEdit([fn(312), fn(351)])
    // The answer is held back so that the checks after "完成" run while the save is still open. They
    // prove that the store changes and the page closes without waiting for the server.
    fakes.server.hold(SAVE)
    await tap(badge('资料', 112))
    await tap(badge('常用功能', 312))
    await tapLabel('完成')
    // The start was 312, 351. Adding 112 gives 312, 351, 112, and removing 312 leaves 351, 112.
    // The order is counted from 1 over what remains, so the removal leaves no hole.
    expect(fakes.server.last(SAVE)!.data).toEqual([
      { menuId: 351, order: 1 },
      { menuId: 112, order: 2 },
    ])
    expect(storeIds()).toEqual([351, 112])
    expect(app.routes()).toEqual(['home/moreApply/index'])
    fakes.server.release(SAVE, { code: 0 })
    await app.flush(60)
    expect(storeIds()).toEqual([351, 112])
  })

  it('removing every function hides "常用功能"; "完成" saves an empty list', async () => {
    await openEdit([fn(312), fn(351)])
    await tap(badge('常用功能', 312))
    await tap(badge('常用功能', 351))
    expect(headings()).toEqual(['单据', '报表', '资料'])
    await tapLabel('完成')
    // An empty choice still has to be sent. If the save were skipped for an empty list, the server
    // would keep the old functions and return them at the next load.
    expect(fakes.server.last(SAVE)!.data).toEqual([])
    expect(storeIds()).toEqual([])
  })

  // The server's own words are used only when there are any; an empty message, a timeout, a broken
  // body and an HTTP error all fall back to "保存失败".
  it.each([
    ['a refusal', { code: 3, message: '服务繁忙，请稍后再试' }, '服务繁忙，请稍后再试'],
    ['a refusal without message', { code: 3, message: '' }, '保存失败'],
    ['no answer', { fail: 'timeout' as const }, '保存失败'],
    ['a body that is not JSON', { raw: 'Bad Gateway' }, '保存失败'],
    ['HTTP 500', { status: 500, raw: '<h1>500</h1>' }, '保存失败'],
  ])('%s puts the former list back and says the save failed', async (_label, answer, shown) => {
    await openEdit([fn(312), fn(351)])
    fakes.server.on(SAVE, answer)
    await tap(badge('常用功能', 312))
    await tapLabel('完成')
    // "完成" would make the store hold 351 alone, as the held save above shows. The failure has to
    // bring back the whole former list in its former order, not just append 312 again.
    expect(storeIds()).toEqual([312, 351])
    expect(fakes.ui.toastTexts).toEqual([shown])
  })

  it('the back arrow keeps the store and the server untouched', async () => {
    await openEdit([fn(312), fn(351)])
    await tap(badge('常用功能', 312))
    await tap($('.van-nav-bar__left'))
    expect(app.routes()).toEqual(['home/moreApply/index'])
    // Edits live on the page until "完成", so leaving by the arrow drops the removal of 312 without
    // a rollback.
    expect(storeIds()).toEqual([312, 351])
    expect(fakes.server.to(SAVE)).toEqual([])
  })
})

// --- the dashboard --------------------------------------------------------------

describe('the home dashboard: loading', () => {
  it('without a token makes the login page the only page and sends nothing', async () => {
    scriptCompany()
    app = await mountApp(HOME)
    await app.flush(60)
    expect(app.routes()).toEqual(['pages/login/index/index'])
    // The filter keeps only the paths of the dashboard load, so requests the login page may send
    // for itself do not matter here.
    expect(fakes.server.requests.filter((r) => [CONFIG, LIMIT, COMMON, ...BOARD_PATHS].includes(r.path))).toEqual([])
  })

  it('sends the fifteen requests in order, and again on every tab tap', async () => {
    scriptCompany()
    await openHome()
    // The order is part of the check, since the lists are compared position by position: the
    // switch, four rights, the common functions, then nine board requests, 1 + 4 + 1 + 9 = 15.
    const load = [
      ['GET', CONFIG, 'name=OpenCost'],
      ['POST', LIMIT, 'menuid=351'],
      ['POST', LIMIT, 'menuid=651'],
      ['POST', LIMIT, 'menuid=653'],
      ['POST', LIMIT, 'menuid=655'],
      ['POST', COMMON, ''],
      ['POST', STATS, 'mode=2'],
      ['POST', STATS, 'mode=3'],
      ['POST', SUMMARY, ''],
      ['POST', FLOW, 'mode=1'],
      ['POST', FLOW, 'mode=2'],
      ['POST', CTOP, 'mode=1'],
      ['POST', CTOP, 'mode=2'],
      ['POST', PTOP, 'mode=1'],
      ['POST', PTOP, 'mode=2'],
    ]
    const sent = () =>
      fakes.server.requests.map((r) => [r.method, r.path, new URLSearchParams(r.query).toString()])
    expect(sent()).toEqual(load)
    // All parameters go in the query, for POST as well, and no request carries a body.
    expect(fakes.server.requests.every((r) => r.data === undefined)).toBe(true)
    // Tab 0 is tapped as well as tab 1, since a tap must load again whichever tab it selects.
    // After both taps the expected log holds 45 requests.
    await tap($('[data-tab="0"]'))
    await tap($('[data-tab="1"]'))
    expect(sent()).toEqual([...load, ...load, ...load])
  })

  // Empty and missing lists both clear the old entry, while a refusal keeps it and shows the
  // message. "更多" stays last in each case. The second function has its id as text, and the icon
  // check below proves that it is still found in the table.
  it.each([
    ['a list', { data: [fn(351, '销售汇总'), { id: '312', name: '销售单', module: '单据' }] }, ['销售汇总', '销售单', '更多'], []],
    ['an empty list', { data: [] }, ['更多'], []],
    ['no list', { data: null }, ['更多'], []],
    ['a refusal', { code: 9, message: '常用功能读取失败' }, ['老功能', '更多'], ['常用功能读取失败']],
  ])('the grid after %s of the common functions', async (_label, answer, cells, toasts) => {
    scriptCompany()
    fakes.server.on(COMMON, answer)
    fakes.storage.set('token', 'tk-1')
    await openWith(HOME, [{ id: 1, name: '老功能', module: '报表' }])
    expect($$('.home-apply .menu-name').map(text)).toEqual(cells)
    expect(fakes.ui.toastTexts).toEqual(toasts)
    if (cells[0] === '销售汇总') {
      expect(cell(312)!.querySelector('img')!.getAttribute('src')).toBe('/static/icons/home/home_ic_xiaoshoudan.png')
    }
  })

  it('the "更多" cell opens the page of all functions', async () => {
    scriptCompany()
    await openHome()
    await tap(cell('more'))
    expect(app.routes()).toEqual(['home/index/index', 'home/moreApply/index'])
  })
})

describe('the home dashboard: figures and rights', () => {
  it('shows no amounts before the rights answer, "***" on the board, then the figures of the latest load', async () => {
    scriptCompany()
    // Holds back only the rights, so the amounts themselves have arrived and just their display is
    // waiting for permission.
    fakes.server.hold(LIMIT)
    await openHome()
    expect(['saletotal', 'billcount', 'collectiontotal'].map((f) => figure('day', f))).toEqual(['', '', ''])
    expect(text($('[data-slide="day"]'))).toContain('今日销售额')
    await tap($('[data-tab="1"]'))
    // Receivables and payables are visible until a refusal comes, whereas the fund total is hidden
    // until its right is granted. That is why the tiles differ before any rights answer has
    // arrived.
    expect([tile('total'), tile('artotal'), tile('aptotal')]).toEqual(['***', '2,345.6', '0'])
    expect(flow()).toEqual(['***', '***'])
    expect(topRowsOf('customer')[0]).toBe('1 月客户1 ***')

    // the first load's rights come late: they must not decide for the second load
    for (let i = 0; i < 4; i++) fakes.server.release(LIMIT, { data: { pass: false, details: [] } })
    await app.flush(60)
    expect(tile('total')).toBe('***')
    // This is the check that catches a stale answer. The fund tile shows "***" either way, but a
    // refusal taken over from the first load would turn this blank into "***".
    expect(figure('day', 'saletotal')).toBe('')
    // Each load asks for four rights, 351, 651, 653 and 655, so eight were held. These are the
    // four of the second load, and only they may reveal the figures.
    for (let i = 0; i < 4; i++) fakes.server.release(LIMIT, { data: ALL })
    await app.flush(60)
    expect([tile('total'), tile('artotal'), tile('aptotal')]).toEqual(['56,789.12', '2,345.6', '0'])
    expect(flow()).toEqual(['19,876.4', '8,765.43'])
    expect(figure('day', 'saletotal')).toBe('￥1,234.5')
    expect(figure('month', 'billcount')).toBe('120笔')
    expect(topRowsOf('customer')[0]).toBe('1 月客户1 5,000.5')
  })

  // The bill count needs only `pass`, while sales and TOP amounts need right 13 as well. The last
  // case shows that 13 in the list is worth nothing without `pass`.
  it.each([
    ['with right 13', ALL, '7笔', '￥1,234.5', '5,000.5'],
    ['without right 13', { pass: true, details: [1, 15] }, '7笔', '***', '***'],
    ['without pass', { pass: false, details: [13] }, '***', '***', '***'],
  ])('351 %s: count %s, sales %s, TOP amount %s; names always show', async (_l, limit, count, sale, topAmount) => {
    scriptCompany()
    rights({ 351: { data: limit } })
    await openHome()
    expect(figure('day', 'billcount')).toBe(count)
    expect(figure('day', 'saletotal')).toBe(sale)
    // The collected amount does not follow 351. It belongs to the fund right 655, which passes
    // here, so it stays visible in all three cases.
    expect(figure('day', 'collectiontotal')).toBe('￥800')
    await tap($('[data-tab="1"]'))
    expect(topRowsOf('customer')[0]).toBe(`1 月客户1 ${topAmount}`)
  })

  it.each([
    ['651 and 653 refused', { 651: { data: { pass: false } }, 653: { data: { pass: false } } }, ['***', '***'], []],
    ['an error answer keeps them shown', { 651: { code: 2, message: '权限读取失败' } }, ['2,345.6', '0'], ['权限读取失败']],
  ])('receivables and payables: %s', async (_l, table, shown, toasts) => {
    scriptCompany()
    rights(table as Record<string, Answer>)
    await openHome()
    await tap($('[data-tab="1"]'))
    expect([tile('artotal'), tile('aptotal')]).toEqual(shown)
    // The rights are asked once on opening and once more on the tab tap, so a message from the
    // server is expected twice.
    expect(fakes.ui.toastTexts).toEqual([...toasts, ...toasts])
  })

  // Only 1, as text or number, turns profit on; "true" does not. The empty rights list for 351
  // hides the sales amounts in all cases, which proves that profit depends on the switch alone.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
    ['"true"', 'true', false],
  ])('OpenCost %s: profit shown %s, on both slides even with the sales amounts hidden', async (_l, value, shown) => {
    scriptCompany({ openCost: value })
    rights({ 351: { data: { pass: true, details: [] } } })
    await openHome()
    expect(figure('day', 'saletotal')).toBe('***')
    expect(figure('day', 'profittotal')).toBe(shown ? '￥300.25' : '')
    expect(figure('month', 'profittotal')).toBe(shown ? '￥4,567' : '')
    expect(text($('[data-slide="day"]')).includes('经营利润')).toBe(shown)
  })

  // At most three rows are drawn. "更多" appears from three rows on, even when exactly three exist
  // and none is hidden; two rows have nothing under them, and an empty list says "无".
  it.each([
    [5, ['1 C1 5,000.5', '2 C2 4,000.5', '3 C3 3,000.5'], '更多'],
    [3, ['1 C1 3,000.5', '2 C2 2,000.5', '3 C3 1,000.5'], '更多'],
    [2, ['1 C1 2,000.5', '2 C2 1,000.5'], ''],
    [0, [], '无'],
  ])('a TOP list of %i rows shows %j and "%s" under it', async (n, shown, under) => {
    scriptCompany()
    fakes.server.on(CTOP, { data: rows(n, 'bname', 'C') })
    await openHome()
    await tap($('[data-tab="1"]'))
    expect(topRowsOf('customer')).toEqual(shown)
    expect(text(section('customer').querySelector('.board-more, .board-none'))).toBe(under)
  })

  it('the banner advances by itself and wraps around; the bars follow it', async () => {
    scriptCompany()
    await openHome()
    const bars = () => $$('.home-bar').map((b) => b.classList.contains('on'))
    expect(bars()).toEqual([true, false])
    // There are two slides, so each wait must contain exactly one advance. A second one would
    // bring the banner back to where it was and fail the check.
    await app.flush(4100)
    expect(bars()).toEqual([false, true])
    await app.flush(4100)
    expect(bars()).toEqual([true, false])
  })

  it('"本日" and "本月" switch a section at once, without a request', async () => {
    scriptCompany()
    await openHome()
    await tap($('[data-tab="1"]'))
    const sent = fakes.server.requests.length
    await tapText(section('customer'), '本日')
    await tapText(section('fund'), '本日')
    await app.flush()
    // Only the tapped sections change. Goods stays on the month, whose scripted list is empty; had
    // it followed along, its three day rows would appear here.
    expect(topRowsOf('customer')).toEqual(['1 日客户1 2,000.5', '2 日客户2 1,000.5'])
    expect(topRowsOf('goods')).toEqual([])
    expect(flow()).toEqual(['800', '120.5'])
    expect(fakes.server.requests).toHaveLength(sent)
  })
})

describe('the home dashboard: odd and late answers', () => {
  it.each([
    ['an error code', { code: -1, message: '服务繁忙', data: null }],
    ['no data', { code: 0 }],
    ['data of the wrong kind', { code: '0', data: 'oops' }],
    ['no answer', { fail: 'network' as const }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('%s keeps the figures shown and says nothing', async (_l, answer) => {
    scriptCompany()
    await openHome()
    await tap($('[data-tab="1"]'))
    // The first load was good, so there are figures to lose. Only the board paths are changed; the
    // switch and the rights still answer normally, and a hidden amount could not be blamed on
    // them.
    for (const p of BOARD_PATHS) fakes.server.on(p, answer as Answer)
    fakes.ui.toasts = []
    await tap($('[data-tab="1"]'))
    expect(figure('day', 'saletotal')).toBe('￥1,234.5')
    expect(figure('month', 'collectiontotal')).toBe('￥20,000')
    expect([tile('total'), tile('artotal')]).toEqual(['56,789.12', '2,345.6'])
    expect(topRowsOf('customer')).toHaveLength(3)
    expect(fakes.ui.toasts).toEqual([])
  })

  it('a late answer of an earlier load does not overwrite a later one', async () => {
    scriptCompany()
    // Two answers are queued, one for each load. The first takes 1000 ms, so the load of the tab
    // tap is answered earlier than the load that opened the page.
    fakes.server.once(SUMMARY, { data: { total: 1, artotal: 1, aptotal: 1 }, delay: 1000 }, { data: SUMMARY_DATA })
    await openHome()
    await tap($('[data-tab="1"]'))
    expect(tile('total')).toBe('56,789.12')
    // Passes the 1000 ms delay, so the old answer has arrived by now. If it were accepted, the
    // tile would read "1".
    await app.flush(1100)
    expect(tile('total')).toBe('56,789.12')
  })

  it('a pull-down stops 500 ms after the requests went out, with answers still outstanding', async () => {
    scriptCompany()
    await openHome()
    for (const p of BOARD_PATHS) fakes.server.hold(p)
    const entry = app.topEntry()!
    startPullDownRefresh(entry)
    await app.flush(499)
    expect(entry.refreshing.value).toBe(true)
    // The first load and the pull-down send fifteen requests each. The new ones are already out
    // while the spinner is still turning.
    expect(fakes.server.requests).toHaveLength(30)
    await app.flush(1)
    expect(entry.refreshing.value).toBe(false)
    // Nine board requests are still open when the spinner stops: two for the statistics, one for
    // the summary and two each for the fund flow and both TOP lists. The stop depends on the
    // clock, not on the answers.
    expect(fakes.server.heldCount()).toBe(9)
  })
})

describe('the home dashboard: taps', () => {
  it('the avatar opens the user page, and a second tap within 500 ms opens nothing', async () => {
    scriptCompany()
    await openHome()
    await tap($('.home-avatar'))
    expect(app.routes()).toEqual(['home/index/index', 'pages/user/index/index'])
    navigateBack(1)
    await app.flush(100)
    // Counting the 60 ms given to each tap, this one comes about 160 ms after the first. The next
    // comes at about 520 ms and works, so the ignored tap must not start a new 500 ms wait.
    await tap($('.home-avatar'))
    expect(app.routes()).toEqual(['home/index/index'])
    await app.flush(300)
    await tap($('.home-avatar'))
    expect(app.routes()).toEqual(['home/index/index', 'pages/user/index/index'])
  })

  it.each([
    ['本日', '/home/fundFlow/index?time=true', { time: 'true' }],
    ['本月', '/home/fundFlow/index', {}],
  ])('"更多" of 资金流水 on %s waits for the rights of 655 and opens the fund flow', async (period, _url, query) => {
    scriptCompany()
    await openHome()
    await tap($('[data-tab="1"]'))
    await tapText(section('fund'), period)
    // Held only after the page has loaded, so the one open request is the one this tap sends. The
    // route check that follows proves that the page does not open ahead of its answer.
    fakes.server.hold(LIMIT)
    await tap(section('fund').querySelector('.board-more'))
    expect(app.routes()).toEqual(['home/index/index'])
    fakes.server.release(LIMIT, { data: ALL })
    await app.flush(60)
    expect(fakes.server.last(LIMIT)!.query.menuid).toBe('655')
    expect(app.routes().at(-1)).toBe('home/fundFlow/index')
    expect(openedQuery()).toEqual(query)
  })

  it('the fund tile without the rights of 655 hides the fund figures and says so', async () => {
    scriptCompany()
    await openHome()
    await tap($('[data-tab="1"]'))
    expect(tile('total')).toBe('56,789.12')
    rights({ 655: { data: { pass: false, details: [] } } })
    fakes.ui.toasts = []
    await tap($('[data-tile="total"]'))
    expect(app.routes()).toEqual(['home/index/index'])
    expect(fakes.ui.toastTexts).toEqual(['没有资金流水权限'])
    // The answer to a tap also updates the dashboard: the refusal hides the fund total and, on the
    // slide, the collected amount, without a new load.
    expect(tile('total')).toBe('***')
    expect(figure('day', 'collectiontotal')).toBe('***')

    // An error code is not a refusal of the right, so the server's message replaces the usual
    // text. Once the rights pass again, the next tap opens the page.
    rights({ 655: { code: 4, message: '稍后再试' } })
    fakes.ui.toasts = []
    await tap($('[data-tile="total"]'))
    expect(fakes.ui.toastTexts).toEqual(['稍后再试'])
    rights()
    await tap($('[data-tile="total"]'))
    expect(app.routes().at(-1)).toBe('home/fundBalance/index')
    expect(openedQuery()).toEqual({})
  })

  it.each([
    ['customer', '本日', { message: 'xiaoshouhuizong', timestr: '本日', currentTab: '1', permission: '[1,2,3,13,15]' }],
    ['goods', '本月', { message: 'xiaoshouhuizong', timestr: '本月', currentTab: '0', permission: '[1,2,3,13,15]' }],
  ])('"更多" of the %s TOP on %s opens the sales summary with its query in order', async (name, period, query) => {
    scriptCompany()
    // The scripted lists are too short for this test: the month has no goods and the day only two
    // customers, and "更多" needs at least three rows. Four rows give both sections their link in
    // either period.
    fakes.server.on(PTOP, { data: rows(4, 'pname', 'G') })
    fakes.server.on(CTOP, { data: rows(4, 'bname', 'C') })
    await openHome()
    await tap($('[data-tab="1"]'))
    await tapText(section(name), period)
    await tap(section(name).querySelector('.board-more'))
    expect(fakes.server.last(LIMIT)!.query.menuid).toBe('351')
    expect(app.routes().at(-1)).toBe('pagesA/report/summaryXS')
    // toEqual ignores the order of keys in an object, so the entries are compared as arrays to
    // check the order too.
    expect(Object.entries(openedQuery())).toEqual(Object.entries(query))
  })

  // The second case passes with an empty list and still opens, so these tiles look only at `pass`.
  // Both open the same page, and `message` tells it which balances to show.
  it.each([
    ['artotal', '651', { pass: true, details: [15] }, 'kehuqiankuan', null],
    ['aptotal', '653', { pass: true, details: [] }, 'gongyingshangqiankuan', null],
    ['aptotal', '653', { pass: false, details: [] }, null, '没有操作权限'],
  ])('the tile %s asks the rights of %s and opens the balances or refuses', async (name, id, limit, message, refusal) => {
    scriptCompany()
    await openHome()
    await tap($('[data-tab="1"]'))
    rights({ [id]: { data: limit } })
    fakes.ui.toasts = []
    await tap($(`[data-tile="${name}"]`))
    expect(fakes.server.last(LIMIT)!.query.menuid).toBe(id)
    if (refusal) {
      expect(fakes.ui.toastTexts).toEqual([refusal])
      expect(app.routes()).toEqual(['home/index/index'])
    } else {
      expect(app.routes().at(-1)).toBe('pagesA/report/customerArrears')
      const q = openedQuery()
      expect(Object.keys(q)).toEqual(['message', 'permission'])
      expect(q.message).toBe(message)
      expect(decodePermission(q.permission)).toEqual(limit.details)
    }
  })
})

describe('readSwitch', () => {
  // Only 1 as text or number counts as on. A failing code wins over data that says "1", while code
  // "0" as text, or no code at all, is a success. Failed requests read as off and do not reject.
  it.each([
    [{ data: '1' }, true],
    [{ data: 1 }, true],
    [{ data: '0' }, false],
    [{ data: 2 }, false],
    [{ data: null }, false],
    [{ code: -1, message: '未知参数', data: '1' }, false],
    [{ code: '0', data: '1' }, true],
    [{ fail: 'timeout' as const }, false],
    [{ raw: 'not json' }, false],
  ])('%j reads as %s', async (answer, on) => {
    fakes.server.on(CONFIG, answer as Answer)
    // Started without await, because the clock is fake: the test has to move it forward before
    // waiting for the result, or the scripted answer would never become due.
    const read = readSwitch('IniOver')
    await vi.advanceTimersByTimeAsync(60)
    await expect(read).resolves.toBe(on)
    expect(fakes.server.last(CONFIG)).toMatchObject({ method: 'GET', query: { name: 'IniOver' } })
  })
})
