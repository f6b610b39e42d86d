/*
 * Runs the list of goods for label printing in the mounted app: choosing rows, setting copies one
 * by one or in a batch, paging, searching and handing the choice to the preview page. Each test
 * starts from the three goods scripted in beforeEach, opens the page with open(), and acts through
 * the row helpers. The outcome is read from the totals line, the toasts, the last request sent or
 * the `printobj` entry in storage, through which the choice reaches the preview.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $, $$, fakes, mountApp, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { reachedBottom } from '@/platform/pages'

const LIST = '/pagesA/print/sizeprint/listgood'
const PATH = 'api/basic/PtypeBarCodeList'
const TREE = 'api/basic/PCtypeTree'
const LIMIT = 'api/global/GetModuleLimit'

loadPagesFirst(() => import('@/pagesA/print/sizeprint/listgood.vue'), () => import('@/app/PlaceholderPage.vue'))

/**
 * `extra` is spread last, so it can replace any field. Stock is 0 unless a test says otherwise,
 * which matters for the batch setting by stock.
 */
const goods = (rec: number, extra: Record<string, unknown> = {}) => ({
  rec,
  name: `商品${rec}`,
  code: `P${rec}`,
  unit: '瓶',
  standard: '500ml',
  type: '',
  barcode: `69000000000${rec}`,
  picture: '',
  stockqty: 0,
  brandname: '',
  area: '',
  price: 3,
  ...extra,
})
/**
 * The keys of `extra` are the `rec` of a row, not its position. `total` is given separately, so a
 * page can announce more goods than it holds, as with 10 rows of 15.
 */
const page = (from: number, n: number, total: number, extra: Record<number, Record<string, unknown>> = {}) => ({
  code: 0,
  data: { list: Array.from({ length: n }, (_, i) => goods(from + i, extra[from + i])), totalCount: total },
})

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  fakes.storage.set('token', 'tk')
  fakes.storage.set('navType', 1)
  fakes.server.on(LIMIT, { code: 0, data: { pass: true, details: [1] } })
  // The tree sits one level deeper than the other answers, in a `data` field inside `data`.
  fakes.server.on(TREE, { code: 0, data: { data: [{ rec: 5, name: '饮料', isend: true, childs: [], parrec: 0 }] } })
  fakes.server.on(PATH, page(1, 3, 3, { 2: { stockqty: 3.2 }, 3: { stockqty: 0 } }))
})

async function open() {
  app = await mountApp(LIST)
  await app.flush(100)
}
/**
 * Queried afresh on every call, since the list is rendered again after changes. The positions used
 * by the helpers below count from 0, so row 0 is 商品1.
 */
const rows = () => $$('[data-test="row"]')
const mark = (i: number) => app.tap(rows()[i].querySelector('[data-test="mark"]'))
const count = (i: number) => rows()[i].querySelector<HTMLInputElement>('[data-test="count"]')
const sums = () => text($('[data-test="sums"]'))

describe('the label goods list', () => {
  it('asks the goods rights, the tree and page 1 of ten', async () => {
    await open()
    expect(fakes.server.last(LIMIT)!.url).toContain('?menuid=112')
    expect(fakes.server.last(PATH)!.data).toEqual({ classRec: 0, querystr: '', pageSize: 10, pageIndex: 1 })
    expect(text(rows()[0])).toContain('商品1【P1】【瓶】')
    expect(text(rows()[0])).toContain('条码：690000000001')
  })

  it('two rows with 2 and 1 copies: 3 copies of 2 kinds, and three entries in list order', async () => {
    await open()
    await mark(0)
    await mark(1)
    await app.tap(rows()[0].querySelector('[data-test="plus"]'))
    expect(sums()).toBe('打印份数：3 已选：2 种')
    await app.tapLabel('确定', 100)
    const obj = fakes.storage.get('printobj') as { printarr: { rec: number }[]; printcount: number; printtype: number }
    // The hand-over has one entry per copy, not one entry with a count: two copies of 1 and one of
    // 2 give 1, 1, 2. `printcount` is then the 3 copies and `printtype` the 2 kinds.
    expect(obj.printarr.map((r) => r.rec)).toEqual([1, 1, 2])
    expect([obj.printcount, obj.printtype]).toEqual([3, 2])
    expect(app.routes().at(-1)).toBe('pagesA/print/sizeprint/printpreview')
  })

  it('nothing chosen: "至少选择一个" and no hand-over', async () => {
    await open()
    await app.tapLabel('确定', 100)
    expect(fakes.ui.toastTexts).toContain('至少选择一个')
    // The key must not even be written; the preview would otherwise be handed an empty choice.
    expect(fakes.storage.has('printobj')).toBe(false)
  })

  // A fraction is rounded to a whole number without a word, 2.6 to 3. Zero, an empty field and a
  // negative number cannot be printed, so they end at 1 with a toast.
  it.each([
    ['2.6', '3', []],
    ['0', '1', ['数量无效']],
    ['', '1', ['数量无效']],
    ['-4', '1', ['数量无效']],
  ])('a typed count %s becomes %s on leaving', async (typed, shown, toasts) => {
    await open()
    await mark(0)
    await app.typeAndLeave(count(0), typed)
    expect(count(0)!.value).toBe(shown)
    expect(fakes.ui.toastTexts).toEqual(toasts)
  })

  it('"-" stops at 1; "+" has no limit', async () => {
    await open()
    await mark(0)
    await app.tap(rows()[0].querySelector('[data-test="minus"]'))
    expect(count(0)!.value).toBe('1')
    for (let i = 0; i < 5; i++) await app.tap(rows()[0].querySelector('[data-test="plus"]'))
    expect(count(0)!.value).toBe('6')
  })

  it('"全选" selects all with 1 copy where none, then deselects all keeping copies', async () => {
    await open()
    await mark(0)
    await app.tap(rows()[0].querySelector('[data-test="plus"]'))
    await app.tap(document.querySelector('.nav-wx-operate'))
    // Row 0 already had 2 copies and keeps them; the other two rows start with 1 each, so 2 + 1 +
    // 1 = 4.
    expect(sums()).toBe('打印份数：4 已选：3 种')
    await app.tap(document.querySelector('.nav-wx-operate'))
    expect(sums()).toBe('打印份数：0 已选：0 种')
    // Deselecting takes a row out of the totals but does not forget its copies: chosen again, it
    // shows 2 and not 1.
    await mark(0)
    expect(count(0)!.value).toBe('2')
  })

  it('"批量设置": a count for the selected; by stock rounded up, a row without stock keeps its copies', async () => {
    await open()
    await app.tap(document.querySelector('.nav-wx-operate'))
    await app.tapLabel('批量设置')
    const dialog = () => document.querySelector<HTMLElement>('[data-test="batch"]')!
    // Confirming without a count must leave the dialog open, so that the user can still enter one.
    await app.tap(dialog().querySelector('[data-test="batch-confirm"]'))
    expect(fakes.ui.toastTexts).toContain('打印份数无效')
    expect(dialog()).not.toBeNull()
    await app.typeAndLeave(dialog().querySelector('[data-test="batch-count"]'), '5')
    await app.tap(dialog().querySelector('[data-test="batch-confirm"]'))
    expect(sums()).toBe('打印份数：15 已选：3 种')
    await app.tapLabel('批量设置')
    await app.tap(dialog().querySelector('[data-test="mode-stock"]'))
    // In stock mode the number comes from each row, so the count field is locked.
    expect(dialog().querySelector<HTMLInputElement>('[data-test="batch-count"]')!.disabled).toBe(true)
    await app.tap(dialog().querySelector('[data-test="batch-confirm"]'))
    // 商品1 and 商品3 have no stock: they keep 5; 商品2's 3.2 gives 4
    expect([count(0)!.value, count(1)!.value, count(2)!.value].map(String)).toEqual(['5', '4', '5'])
  })

  it('a next page appends and keeps the choice; a search reloads page 1 and drops it', async () => {
    fakes.server.on(PATH, (req) => {
      const d = req.data as { pageIndex: number; querystr: string }
      // Any search text gives the single goods 50. Otherwise page 1 holds goods 1 to 10, and page
      // 2 starts at 2 * 10 - 9 = 11 and holds the remaining five of 15.
      return d.querystr ? page(50, 1, 1) : page(d.pageIndex * 10 - 9, d.pageIndex === 1 ? 10 : 5, 15)
    })
    await open()
    await mark(0)
    reachedBottom(app.topEntry()!)
    await app.flush(100)
    expect(fakes.server.last(PATH)!.data).toMatchObject({ pageIndex: 2 })
    expect(rows()).toHaveLength(15)
    // The total still shows one copy, so appending rows must not rebuild the rows already chosen.
    expect(sums()).toBe('打印份数：1 已选：1 种')
    await app.typeAndLeave($('.search-input'), 'x')
    await app.tapLabel('搜索', 100)
    expect(fakes.server.last(PATH)!.data).toMatchObject({ querystr: 'x', pageIndex: 1 })
    expect(rows().map((r) => text(r.querySelector('.label-name')))).toEqual(['商品50'])
    expect(sums()).toBe('打印份数：0 已选：0 种')
  })

  it('a full phone storage says so instead of opening an older choice', async () => {
    await open()
    await mark(0)
    // The real `set` is kept, bound to its storage, because the app goes on writing other keys
    // through the replacement. Only `printobj` fails, in the way a browser reports a full storage.
    const set = fakes.storage.set.bind(fakes.storage)
    fakes.storage.set = (k, v) => {
      if (k === 'printobj') throw new DOMException('full', 'QuotaExceededError')
      set(k, v)
    }
    await app.tapLabel('确定', 100)
    expect(fakes.ui.toastTexts).toContain('标签份数太多，手机存储空间不足，请减少打印份数后再试')
    // The preview must stay closed: it reads `printobj`, and after a failed write that could still
    // be the choice of an earlier print.
    expect(app.routes()).toEqual(['pagesA/print/sizeprint/listgood'])
  })
})
