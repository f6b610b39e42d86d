/*
 * Drives the chooser page at CHOOSER against a fake server, in the three modes that the tests
 * select by title and list path: levels, brands and warehouses. Each test opens the page from
 * OPENER, acts on it through the kit's helpers, then compares the recorded requests, toasts,
 * dialogs and routes with what is expected. The list arrays are shared by all tests, while the
 * fake timers and the standard server answers are set up again before each one. Delays are checked
 * by stepping the clock with flush, so the order and size of those steps matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reachedBottom, topPage } from '@/platform/pages'
import { fakes } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import {
  actionsOf,
  answerYesNo,
  barAction,
  fillForm,
  formButton,
  formTitle,
  openFrom,
  OPENER,
  rowNames,
  rowsOf,
  search,
  servePaged,
  tapAction,
  tapBarAction,
  tapRow,
  yesNoText,
} from './recordsKit'

loadPagesFirst(
  () => import('@/pagesA/customer/cusLevel.vue'),
  () => import('@/pagesA/basics/addwarehouse.vue'),
)

const LEVELS = 'api/basic/CLtypeList'
const BRANDS = 'api/basic/BrandList'
const WAREHOUSES = 'api/basic/KtypeList'
const RIGHTS = 'api/global/GetModuleLimit'
const CHOOSER = 'pagesA/customer/cusLevel'
/**
 * Title and path are encoded because one is Chinese text and the other contains slashes. `extra`
 * is appended raw, so it must bring its own "&", as "&addflg=false" does.
 */
const url = (navTitle: string, api: string, extra = '') => `/${CHOOSER}?navTitle=${encodeURIComponent(navTitle)}&api=${encodeURIComponent(api)}${extra}`

/**
 * Row numbers start at 1, so 等级1 is levels[0]. Twenty rows fill exactly one page of 20, and the 21
 * brands below spill a single row onto page 2; the paging test depends on both counts.
 */
const levels = rowsOf(20, (i) => ({ rec: i, name: `等级${i}`, discount: i === 1 ? 0.9 : undefined }))
const brands = rowsOf(21, (i) => ({ rec: i, name: `品牌${i}`, comment: i === 1 ? '自有' : '' }))
/**
 * The tap test compares a warehouse row whole, so the bare "%" has to come through unchanged;
 * decodeURIComponent('50%') would throw.
 */
const warehouses = rowsOf(3, (i) => ({ rec: i, name: `仓库${i}`, code: `CK${i}`, comment: '50%' }))

beforeEach(() => {
  vi.useFakeTimers()
  servePaged(LEVELS, levels)
  servePaged(BRANDS, brands)
  servePaged(WAREHOUSES, warehouses)
  // Right 1 permits adding and editing and right 2 permits deleting, as the rights cases for
  // brands show. Tests that need other rights register their own answer over this one.
  fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [1, 2] } })
})

describe('the list chooser', () => {
  it.each([
    // navTitle, api, addflg, the bar's action, search placeholder, rights asked, swipe actions of the first row
    ['选择等级', LEVELS, '', '新增', null, [], ['编辑:edit', '删除:delete']],
    ['选择品牌', BRANDS, '', '新增', '名称', ['114'], ['编辑:edit', '删除:delete']],
    ['选择仓库', WAREHOUSES, '', '新增', '名称|编码', ['130'], []],
    ['选择仓库', WAREHOUSES, '&addflg=false', '', '名称|编码', ['130'], []],
    ['选择品牌', BRANDS, '&addflg=false', '', '名称', ['114'], ['编辑:edit', '删除:delete']],
  ] as const)('%s with %s%s: action %j, search %j, rights %j', async (navTitle, api, extra, action, placeholder, menuids, actions) => {
    const { app } = await openFrom(url(navTitle, api, extra))
    expect(app.top().querySelector('.nav-wx-title')?.textContent?.trim()).toBe(navTitle)
    // A missing bar action counts as an empty string here, whereas a missing search box on the
    // next check counts as null, the value expected for levels.
    expect(barAction(app)?.text ?? '').toBe(action)
    expect(app.top().querySelector<HTMLInputElement>('.search-input')?.placeholder ?? null).toBe(placeholder)
    expect(fakes.server.to(RIGHTS).map((r) => r.query.menuid)).toEqual(menuids)
    // Comparing the whole array also proves that opening the page sends exactly one list request.
    expect(fakes.server.to(api).map((r) => r.data)).toEqual([{ pageIndex: 1, pageSize: 20, querystr: '' }])
    const first = rowNames(app)[0]
    expect(actionsOf(app, first)).toEqual(actions)
  })

  it.each([
    ['a path of another list', '选择仓库', 'api/basic/BtypeList'],
    ['the path of another mode', '选择等级', WAREHOUSES],
    ['no path', '选择品牌', ''],
  ])('%s in `api` sends no list request', async (_l, navTitle, api) => {
    const { app } = await openFrom(url(navTitle, api))
    // Rights requests are left out because brands and warehouses ask for them on opening, whatever
    // the path. The second case shows that a known path is not enough: the warehouse path under
    // the level title still sends nothing.
    expect(fakes.server.paths().filter((p) => p !== RIGHTS)).toEqual([])
    expect(rowNames(app)).toEqual([])
  })

  it.each([
    ['选择等级', LEVELS, '等级1', levels[0]],
    ['选择品牌', BRANDS, '品牌1', brands[0]],
    ['选择仓库', WAREHOUSES, '仓库2', warehouses[1]],
  ])('%s: a tap goes back, then answers getchoose and getScreenItem with the row as listed', async (navTitle, api, name, row) => {
    const { app, heard } = await openFrom(url(navTitle, api, '&addflg=false'), ['getchoose', 'getScreenItem'])
    await tapRow(app, name)
    expect(app.routes()).toEqual([OPENER])
    // `top` holds the route on top when each event was heard. OPENER in both entries proves the
    // chooser had already closed, and the array order fixes getchoose before getScreenItem.
    expect(heard).toEqual([
      { name: 'getchoose', row: JSON.parse(JSON.stringify(row)), top: OPENER },
      { name: 'getScreenItem', row: JSON.parse(JSON.stringify(row)), top: OPENER },
    ])
  })

  it('20 levels are one page; 21 brands load the 21st at the bottom, then the end line', async () => {
    const { app } = await openFrom(url('选择等级', LEVELS))
    expect(rowNames(app)).toHaveLength(20)
    expect(app.top().querySelector('.bottomline')).not.toBeNull()
    // All 20 levels are already listed, so reaching the bottom must leave the request count at
    // one.
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(fakes.server.to(LEVELS)).toHaveLength(1)

    const brandsApp = await openFrom(url('选择品牌', BRANDS))
    expect(rowNames(brandsApp.app)).toHaveLength(20)
    expect(brandsApp.app.top().querySelector('.bottomline')).toBeNull()
    reachedBottom(topPage()!)
    await brandsApp.app.flush(50)
    expect(rowNames(brandsApp.app)).toHaveLength(21)
    expect(brandsApp.app.top().querySelector('.bottomline')).not.toBeNull()
  })

  it('searches brands with the text as typed, "%" kept', async () => {
    const { app } = await openFrom(url('选择品牌', BRANDS))
    await search(app, ' 品牌1% ')
    expect(fakes.server.last(BRANDS)!.data).toEqual({ pageIndex: 1, pageSize: 20, querystr: ' 品牌1% ' })
  })
})

describe('keeping levels and brands', () => {
  it('adds a level: the rows of the dialog, the save, the toast at once and the reload 500 ms later', async () => {
    fakes.server.on('api/basic/SaveCLtype', { code: 0 })
    const { app } = await openFrom(url('选择等级', LEVELS))
    await tapBarAction(app)
    expect(formTitle()).toBe('新增')
    const placeholders = [...document.querySelectorAll<HTMLInputElement>('.cus-dialog input')].map((i) => i.placeholder)
    expect(placeholders).toEqual(['请录入等级名称', '请录入折扣系数'])
    expect(document.querySelector('.cus-dialog-tips')?.textContent).toBe('系数1代表不打折,0.9代表9折')
    await fillForm(app, { name: '金卡', discount: '1.5' })
    await formButton(app, '确定')
    await app.flush(50)
    // The typed factor 1.5 is sent as the number 1, so the discount is capped at 1. A new record
    // goes out with rec 0.
    expect(fakes.server.last('api/basic/SaveCLtype')!.data).toEqual({ name: '金卡', discount: 1, rec: 0 })
    expect(formTitle()).toBeNull()
    expect(fakes.ui.toasts).toEqual([{ title: '保存成功' }])
    // 50 ms have been flushed since the confirm, so 400 more makes 450 with no reload yet, and the
    // last 100 crosses the 500 ms mark.
    const lists = fakes.server.to(LEVELS).length
    await app.flush(400)
    expect(fakes.server.to(LEVELS)).toHaveLength(lists)
    await app.flush(100)
    expect(fakes.server.to(LEVELS)).toHaveLength(lists + 1)
  })

  it('edits a brand with its rows filled and no placeholders; a refusal keeps the dialog with what was typed', async () => {
    // The two answers are used in turn: the first save is refused, the second succeeds.
    fakes.server.once('api/basic/SaveBrand', { code: 3, message: '品牌名称已存在' }, { code: 0 })
    const { app } = await openFrom(url('选择品牌', BRANDS))
    await tapAction(app, '品牌1', '编辑')
    expect(formTitle()).toBe('编辑')
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.cus-dialog input')]
    expect(inputs.map((i) => [i.value, i.placeholder])).toEqual([
      ['品牌1', ''],
      ['自有', ''],
    ])
    await fillForm(app, { name: '品牌2', comment: '' })
    await formButton(app, '确定')
    await app.flush(50)
    expect(fakes.ui.toastTexts).toEqual(['品牌名称已存在'])
    expect(formTitle()).toBe('编辑')
    expect(document.querySelector<HTMLInputElement>('.cus-dialog [data-field="name"] input')!.value).toBe('品牌2')
    await formButton(app, '确定')
    await app.flush(50)
    // The second save follows without any retyping, so equal bodies prove that the refusal kept
    // both the typed values and the rec of the edited row.
    expect(fakes.server.to('api/basic/SaveBrand').map((r) => r.data)).toEqual([
      { name: '品牌2', comment: '', rec: 1 },
      { name: '品牌2', comment: '', rec: 1 },
    ])
    expect(formTitle()).toBeNull()
  })

  it('edits a level without retyping its discount: the factor goes back as the number it was listed', async () => {
    fakes.server.on('api/basic/SaveCLtype', { code: 0 })
    const { app } = await openFrom(url('选择等级', LEVELS))
    await tapAction(app, '等级1', '编辑')
    expect(formTitle()).toBe('编辑')
    await formButton(app, '确定')
    await app.flush(50)
    // An input's value is a string, and toEqual tells '0.9' from 0.9, so this fails if the
    // untouched field is sent back as text.
    expect(fakes.server.last('api/basic/SaveCLtype')!.data).toEqual({ name: '等级1', discount: 0.9, rec: 1 })
  })

  it('deletes a level after "是" with the shared question, reloads at once and says "删除成功"', async () => {
    fakes.server.on('api/basic/DeleteBasic', { code: 0 })
    const { app } = await openFrom(url('选择等级', LEVELS))
    await tapAction(app, '等级3', '删除')
    expect(yesNoText()).toBe('删除后不可恢复,确定要删除吗？')
    await answerYesNo(app, '是')
    await app.flush(50)
    expect(fakes.server.last('api/basic/DeleteBasic')!.data).toEqual({ basictype: 'cltype', rec: 3 })
    // One request from opening and one from the reload. Deleting reloads within the 50 ms flush,
    // unlike saving, which waits 500 ms.
    expect(fakes.server.to(LEVELS)).toHaveLength(2)
    expect(fakes.ui.toastTexts).toEqual(['删除成功'])
  })

  it.each([
    ['before the rights answer everything is allowed', null, true, true],
    ['without right 1 edits are refused', [2], false, true],
    ['without right 2 deletes are refused', [1], true, false],
  ])('brands: %s', async (_l, details, mayEdit, mayDelete) => {
    // Null details leave the rights request unanswered, which is the state where both actions must
    // still be allowed.
    if (details) fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details } })
    else fakes.server.hold(RIGHTS)
    fakes.server.on('api/basic/DeleteBasic', { code: 0 })
    const { app } = await openFrom(url('选择品牌', BRANDS))
    expect(actionsOf(app, '品牌1')).toEqual([`编辑:${mayEdit ? 'edit' : 'grey'}`, `删除:${mayDelete ? 'delete' : 'grey'}`])
    expect(barAction(app)!.style).toBe(mayEdit ? 'color: #e64340;' : 'color: #c8c9cc;')
    await tapBarAction(app)
    expect(formTitle()).toBe(mayEdit ? '新增' : null)
    // The add dialog is closed first so that the delete tap below starts from the plain list.
    if (mayEdit) await formButton(app, '取消')
    await tapAction(app, '品牌2', '删除')
    expect(yesNoText()).toBe(mayDelete ? '删除后不可恢复,确定要删除吗？' : null)
    // Refusals are listed in tap order, add before delete. With details [2] the add tap gives the
    // one toast 没有编辑权限 and the delete question still opens.
    const refusals = [...(mayEdit ? [] : ['没有编辑权限']), ...(mayDelete ? [] : ['没有删除权限'])]
    expect(fakes.ui.toastTexts).toEqual(refusals)
  })

  it('a level may be kept without any rights: none are asked', async () => {
    // This answer would deny everything if it were requested, so the dialog opening shows that
    // levels do not depend on it.
    fakes.server.on(RIGHTS, { code: 0, data: { pass: false, details: [] } })
    const { app } = await openFrom(url('选择等级', LEVELS))
    await tapBarAction(app)
    expect(formTitle()).toBe('新增')
    expect(fakes.server.to(RIGHTS)).toEqual([])
  })
})

describe('adding a warehouse from the chooser', () => {
  it('opens the warehouse form with no query and shows the new warehouse on return', async () => {
    // The save handler adds the row to the same array that serves the warehouse list, so the
    // chooser can show it only by requesting the list again.
    fakes.server.on('api/basic/SaveKtype', (req) => {
      warehouses.push({ ...(req.data as object), rec: 4 })
      return { code: 0 }
    })
    const { app } = await openFrom(url('选择仓库', WAREHOUSES))
    await tapBarAction(app)
    expect(app.topEntry()!.route).toBe('pagesA/basics/addwarehouse')
    expect(app.topEntry()!.query).toEqual({})
    const input = (name: string) => app.top().querySelector<HTMLInputElement>(`[data-test="${name}"]`)!
    for (const [name, value] of [['name', '新仓'], ['code', 'CK4']]) {
      input(name).value = value
      // Setting `value` from script fires no event, so the form hears of the text only through
      // this dispatched one.
      input(name).dispatchEvent(new Event('input'))
    }
    app.top().querySelector<HTMLElement>('.form-save')!.click()
    // The form goes back by itself after saving; this step is long enough for that, and the next
    // flush lets the chooser reload.
    await app.flush(2050)
    expect(app.routes()).toEqual([OPENER, CHOOSER])
    await app.flush(100)
    expect(rowNames(app)).toContain('新仓')
    // The array outlives the test, so the added row is taken out again to leave three warehouses.
    warehouses.pop()
  })
})
