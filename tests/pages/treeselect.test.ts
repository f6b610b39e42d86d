/*
 * Tests the category tree page, first walking through its levels, then adding, editing and
 * deleting categories. Both list endpoints answer from `CATEGORIES` according to the parent asked
 * for, so a test taps its way down and compares the rows, the trail and the parents requested.
 * Saving or deleting does not change that table, so a reload shows in the requests and not in the
 * rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/pages'
import { fakes, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import type { Answer } from '../fakes/server'
import { actionsOf, answerYesNo, fillForm, formButton, formTitle, openFrom, OPENER, rowNames, tapAction, tapBarAction, tapRow, text, yesNoText } from './recordsKit'

loadPagesFirst(() => import('@/pagesA/customer/treeselect.vue'))

const PC = 'api/basic/PCtypeList'
const BC = 'api/basic/BCtypeList'
const TREE = 'pagesA/customer/treeselect'

// rec, name, parrec
const CATEGORIES: Array<[number, string, number]> = [
  [1, '食品', 0],
  [2, '饮料', 0],
  [3, '酒水', 0],
  [4, '饼干', 1],
  [5, '糖果', 1],
  [6, '苏打饼干', 4],
  [7, '夹心饼干', 4],
  [8, '可乐', 2],
]

/**
 * Gives the direct children of one parent, in table order, as the list endpoint would; a parent
 * without children gives an empty list.
 */
function levelOf(parrec: number) {
  // Climbs to the top level and counts the steps: 6 lies under 4, 4 under 1 and 1 under 0, so 6
  // has grade 3. A `parrec` has to be 0 or a `rec` in the table, and without a cycle, or the climb
  // fails.
  const grade = (rec: number): number => {
    const row = CATEGORIES.find((c) => c[0] === rec)!
    return row[2] === 0 ? 1 : grade(row[2]) + 1
  }
  return CATEGORIES.filter((c) => c[2] === parrec).map(([rec, name, par]) => ({
    rec,
    name,
    isend: !CATEGORIES.some((c) => c[2] === rec),
    grade: grade(rec),
    parrec: par,
  }))
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const path of [PC, BC]) {
    // Customers, suppliers and goods thus share one tree; what tells them apart is the path and
    // the `type` in the request.
    fakes.server.on(path, (req) => ({ code: 0, data: { list: levelOf((req.data as { parrec: number }).parrec), totalCount: 0 } }))
  }
})

/**
 * An omitted `rec` leaves the parameter out, while an empty string still adds `&rec=`, a case
 * tested below.
 */
const url = (message: string, api: string, rec?: string) =>
  `/${TREE}?message=${message}&api=${encodeURIComponent(api)}${rec === undefined ? '' : `&rec=${rec}`}`
/**
 * The active row is put in brackets, so `['全部', '[食品]']` means 食品 is the open level.
 */
const trail = (app: MountedApp) =>
  [...app.top().querySelectorAll<HTMLElement>('.tree-trail-row')].map((r) => (r.classList.contains('active') ? `[${text(r)}]` : text(r)))
/**
 * Parents in the order requested, repeats included, which makes a reload visible as a second
 * entry.
 */
const levels = (path: string) => fakes.server.to(path).map((r) => (r.data as { parrec: number }).parrec)
async function tapTrail(app: MountedApp, name: string) {
  ;[...app.top().querySelectorAll<HTMLElement>('.tree-trail-row')].find((r) => text(r) === name)!.click()
  await app.flush(50)
}

describe('the category tree', () => {
  it.each([
    ['kehu', BC, '客户分类', 1],
    ['gongyingshang', BC, '供应商分类', 2],
    ['shangpinfenlei', PC, '商品分类', ''],
  ])('%s lists the top level of %s titled %s with type %j', async (message, api, title, type) => {
    const { app } = await openFrom(url(message, api))
    expect(app.top().querySelector('.nav-wx-title')?.textContent?.trim()).toBe(title)
    expect(app.topEntry()!.title.value).toBe(title)
    // The whole request log is compared, so a second or stray request would fail here too.
    expect(fakes.server.requests.map((r) => [r.path, r.data])).toEqual([[api, { type, parrec: 0, pageIndex: 1, pageSize: 100 }]])
    expect(rowNames(app)).toEqual(['食品', '饮料', '酒水'])
    expect(trail(app)).toEqual(['[全部]'])
  })

  // A list is registered for the goods path, so in the first case an empty page comes from the
  // refusal to ask and not from a lack of data.
  it.each([
    ['the goods list path for customers', 'kehu', PC],
    ['another list', 'shangpinfenlei', 'api/basic/KtypeList'],
    ['a path outside the table', 'gongyingshang', 'api/../admin'],
  ])('%s in `api` sends nothing', async (_l, message, api) => {
    const { app } = await openFrom(url(message, api))
    expect(fakes.server.requests).toEqual([])
    expect(rowNames(app)).toEqual([])
  })

  it('opens levels into the trail, cuts it at a tapped trail row and reopens that category', async () => {
    const { app } = await openFrom(url('shangpinfenlei', PC))
    await tapRow(app, '食品')
    await tapRow(app, '饼干')
    expect(trail(app)).toEqual(['全部', '食品', '[饼干]'])
    expect(rowNames(app)).toEqual(['苏打饼干', '夹心饼干'])
    await tapTrail(app, '食品')
    expect(trail(app)).toEqual(['全部', '[食品]'])
    expect(rowNames(app)).toEqual(['饼干', '糖果'])
    // The top, 食品 and 饼干, then 食品 once more: going back along the trail asks the server again
    // instead of reusing the rows shown earlier.
    expect(levels(PC)).toEqual([0, 1, 4, 1])
    await tapTrail(app, '全部')
    expect(trail(app)).toEqual(['[全部]'])
    expect(rowNames(app)).toEqual(['食品', '饮料', '酒水'])
  })

  it('a failed reopening leaves the trail cut and the rows as they were', async () => {
    const { app } = await openFrom(url('shangpinfenlei', PC))
    await tapRow(app, '食品')
    await tapRow(app, '饼干')
    // Fails only the next request, which is the reopening of 饼干, the category already open. The
    // trail is cut before the request and the category is added back only on success. So 食品
    // becomes the active entry while the rows are still those below 饼干, and no toast appears.
    fakes.server.once(PC, { code: 5, message: '分类服务异常' })
    await tapTrail(app, '饼干')
    expect(trail(app)).toEqual(['全部', '[食品]'])
    expect(rowNames(app)).toEqual(['苏打饼干', '夹心饼干'])
    expect(fakes.ui.toasts).toEqual([])
  })

  it('a leaf goes back and answers gettreeselect with its row', async () => {
    const { app, heard } = await openFrom(url('shangpinfenlei', PC), ['gettreeselect'])
    await tapRow(app, '酒水')
    expect(app.routes()).toEqual([OPENER])
    // The listener gets the full row, not just its id. 酒水 is a leaf because no entry names 3 as
    // its parent.
    expect(heard).toEqual([{ name: 'gettreeselect', row: { rec: 3, name: '酒水', isend: true, grade: 1, parrec: 0 }, top: OPENER }])
  })

  it('offers "删除" on leaves only', async () => {
    const { app } = await openFrom(url('kehu', BC))
    // 食品 has children (4 and 5), so it can be edited but not deleted.
    expect(actionsOf(app, '食品')).toEqual(['编辑:edit'])
    expect(actionsOf(app, '酒水')).toEqual(['编辑:edit', '删除:delete'])
  })

  // With 5 preselected no trail entry is active, while '0' and an empty value behave as if nothing
  // were chosen.
  it.each([
    ['5', ['全部'], '糖果'],
    ['0', ['[全部]'], null],
    ['', ['[全部]'], null],
  ])('preselected %j: trail %j, highlighted row %j', async (rec, shownTrail, highlighted) => {
    const { app } = await openFrom(url('kehu', BC, rec))
    expect(trail(app)).toEqual(shownTrail)
    // 糖果 is a child of 食品, so its highlight can be seen only once that level is open.
    if (highlighted) await tapRow(app, '食品')
    const marked = [...app.top().querySelectorAll('.tree-name.active')].map((e) => text(e))
    expect(marked).toEqual(highlighted ? [highlighted] : [])
  })
})

describe('keeping categories', () => {
  // The new category goes below the last one opened: 0 with none open, 4 after 食品 and 饼干.
  it.each([
    ['at the top', [], 0, 'kehu', BC, 'api/basic/SaveBCtype', 1],
    ['below the last opened category', ['食品', '饼干'], 4, 'shangpinfenlei', PC, 'api/basic/SavePCtype', ''],
  ])('adds %s: parrec %i, "保存成功" 500 ms later, the level reloaded with the trail kept', async (_l, open, parrec, message, api, save, type) => {
    fakes.server.on(save, { code: 0 })
    const { app } = await openFrom(url(message, api))
    for (const name of open) await tapRow(app, name)
    const shownTrail = trail(app)
    await tapBarAction(app)
    expect(formTitle()).toBe('新增')
    expect(document.querySelector<HTMLInputElement>('.cus-dialog input')!.placeholder).toBe('请录入分类名')
    await fillForm(app, { name: '新分类' })
    await formButton(app, '确定')
    await app.flush(50)
    // `rec` 0 goes with a new category, where an edit sends the id of its row.
    expect(fakes.server.last(save)!.data).toEqual({ name: '新分类', rec: 0, parrec, type })
    expect(formTitle()).toBeNull()
    expect(levels(api).at(-1)).toBe(parrec)
    expect(trail(app)).toEqual(shownTrail)
    expect(fakes.ui.toasts).toEqual([])
    await app.flush(500)
    expect(fakes.ui.toasts).toEqual([{ title: '保存成功' }])
  })

  it('a save the server did still says "保存成功" when the user went back before its answer', async () => {
    fakes.server.on('api/basic/SavePCtype', { code: 0, delay: 100 })
    const { app } = await openFrom(url('shangpinfenlei', PC))
    await tapBarAction(app)
    await fillForm(app, { name: '新分类' })
    await formButton(app, '确定')
    // Leaves while the save is still waiting for its answer, due after 100 ms.
    navigateBack()
    // Long enough for the answer and for the 500 ms before the toast.
    await app.flush(800)
    expect(app.routes()).toEqual([OPENER])
    expect(fakes.ui.toasts).toEqual([{ title: '保存成功' }])
    // Just the first load: with the page gone, the level is not asked for again.
    expect(levels(PC)).toEqual([0])
  })

  it('an empty name is refused by the dialog; an edit sends the row id; a refusal keeps the dialog', async () => {
    // Can be registered this early because the empty name never reaches the server, so the refusal
    // is still waiting for the second attempt.
    fakes.server.once('api/basic/SaveBCtype', { code: 4, message: '同级分类名称已存在' } as Answer)
    const { app } = await openFrom(url('gongyingshang', BC))
    await tapAction(app, '饮料', '编辑')
    expect(formTitle()).toBe('编辑')
    expect(document.querySelector<HTMLInputElement>('.cus-dialog input')!.value).toBe('饮料')
    await fillForm(app, { name: '' })
    await formButton(app, '确定')
    expect(fakes.ui.toastTexts).toEqual(['名称不能为空'])
    await fillForm(app, { name: '酒水' })
    await formButton(app, '确定')
    await app.flush(50)
    expect(fakes.server.last('api/basic/SaveBCtype')!.data).toEqual({ name: '酒水', rec: 2, parrec: 0, type: 2 })
    expect(fakes.ui.toastTexts).toEqual(['名称不能为空', '同级分类名称已存在'])
    // The dialog is still open after the refusal, so the name can be corrected.
    expect(formTitle()).toBe('编辑')
  })

  // Customers and suppliers use the same list path, so the kind to delete has to follow from
  // `message`, not from `api`.
  it.each([
    ['kehu', BC, 'cctype'],
    ['gongyingshang', BC, 'sctype'],
    ['shangpinfenlei', PC, 'pctype'],
  ])('%s deletes a leaf with %s', async (message, api, basictype) => {
    fakes.server.on('api/basic/DeleteBasic', { code: 0 })
    const { app } = await openFrom(url(message, api))
    await tapRow(app, '食品')
    await tapAction(app, '糖果', '删除')
    expect(yesNoText()).toBe('删除后不可恢复,确定要删除吗？')
    await answerYesNo(app, '是')
    await app.flush(100)
    expect(fakes.server.last('api/basic/DeleteBasic')!.data).toEqual({ basictype: basictype, rec: 5 })
    expect(fakes.ui.toasts).toEqual([{ title: '删除成功', icon: 'none' }])
    // The top, 食品, and 食品 again after the delete.
    expect(levels(api)).toEqual([0, 1, 1])
    expect(trail(app)).toEqual(['全部', '[食品]'])
  })

  it('a refused delete shows its message', async () => {
    fakes.server.on('api/basic/DeleteBasic', { code: -1, message: '该资料已被使用，不能删除' })
    const { app } = await openFrom(url('kehu', BC))
    await tapAction(app, '酒水', '删除')
    await answerYesNo(app, '是')
    await app.flush(50)
    expect(fakes.ui.toastTexts).toEqual(['该资料已被使用，不能删除'])
    // Nothing was removed, so the level is not loaded again.
    expect(levels(BC)).toEqual([0])
  })
})
