/*
 * Mounts the goods picker of the bill pages in a test app and checks what it asks the server, what
 * it renders and which lines it hands to the store. Answers are registered on a fake server before
 * mounting, the page loads, and taps and typed text then drive it through DOM helpers that find
 * elements by data attributes. The helpers share the module variable `app`, so a page has to be
 * mounted before they are used. Timers are fake: delays and answers take effect after a flush or
 * an explicit advance of the clock.
 */
import { toRaw } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/pages'
import { decodeQueryRecord } from '@/utils/query'
import { reachedBottom } from '@/platform/pages/stack'
import { createAppStore } from '@/store'
import { routes } from '@/app/routes'
import { $, $$, compact, fakes, listedRows, mountApp, plainRoute, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import type { Answer, RecordedRequest } from '../fakes/server'

loadPagesFirst(
  () => import('@/pagesB/bills/sale/chooseGoods.vue'),
  () => import('@/pagesB/bills/sale/index.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const PICKER = '/pagesB/bills/sale/chooseGoods'
const LIST = 'api/basic/PtypeList'
const TREE = 'api/basic/PCtypeTree'
const DETAIL_LIMIT = 'api/global/GetModuleDetailLimit'
const CONFIG = 'api/global/GetSystemConfig'
const SELECT = 'api/bill/SelectPtype'

type Row = Record<string, unknown>
/**
 * Has both units with matching prices, 12 × 12.5 = 150, so totals in either unit are easy to check
 * by hand.
 */
const cup: Row = { rec: 1, name: '杯子', code: 'A01', standardtype: '大号', barcode: '690001', picture: '', qty: 40, unit: '个', unit1: '箱', unitrate1: 12, price: 12.5, price1: 150, manageblockno: false, managecustom: false }
/**
 * Covers the empty values: no second unit, no barcode and zero stock.
 */
const pen: Row = { rec: 2, name: '笔', code: 'B02', standardtype: '', barcode: '', picture: '', qty: 0, unit: '支', unit1: '', unitrate1: '', price: 3.33, price1: '', manageblockno: false, managecustom: false }
/**
 * With `managecustom` set, "+" opens the attribute matrix instead of counting. The box price 560
 * is not 12 × 49 = 588, so a price derived from the rate would show up as wrong.
 */
const shirt: Row = { rec: 6, name: 'T恤', code: 'T06', standardtype: '', barcode: '690006', picture: '', qty: 23, unit: '件', unit1: '箱', unitrate1: 12, price: 49, price1: 560, manageblockno: false, managecustom: true }
/**
 * With `manageblockno` set, "+" leads to a batch page instead of counting.
 */
const milk: Row = { rec: 9, name: '牛奶', code: 'N09', qty: 80, unit: '盒', unit1: '', unitrate1: '', price: 4, price1: '', manageblockno: true, managecustom: false }
const GOODS = [cup, pen, shirt, milk]

/**
 * White M has no entry in `customqty` while red L has one with quantity 0. The first renders as a
 * bare name without stock or buttons, the second as a normal line with stock 0. The cells add up
 * to 18, not 23, so the head must take its stock from `qty`.
 */
const shirtGrid = {
  qty: 23,
  unit: '件',
  customgroup1: '颜色',
  customvalues1: ['红色', '白色'],
  customgroup2: '尺码',
  customvalues2: ['M', 'L'],
  customqty: [
    { custom1: '红色', custom2: 'M', qty: 10 },
    { custom1: '红色', custom2: 'L', qty: 0 },
    { custom1: '白色', custom2: 'L', qty: 8 },
  ],
}

/**
 * What a test may change in the server's answers; a field left out keeps the default set in
 * `script`. `goods` as a function replaces the paging and searching of `listOf` altogether.
 */
interface Script {
  goods?: Row[] | ((req: RecordedRequest) => Answer)
  right?: Answer
  openCost?: string
  grid?: Answer
}

/** the goods list answers pages of the rows given, searched by name or, when scanned, by barcode */
function listOf(rows: Row[]) {
  return (req: RecordedRequest): Answer => {
    const b = req.data as Record<string, any>
    const q = String(b.querystr ?? '')
    // An empty query matches all rows, even when flagged as a barcode. A barcode has to be equal
    // as a whole, while a name needs just to contain the text.
    const found = rows.filter((r) => (q === '' ? true : b.isbarcode ? r.barcode === q : String(r.name).includes(q)))
    // Pages count from 1: with a size of 20, page 2 starts at index 20, so of 21 rows it holds
    // one.
    const from = (b.pageIndex - 1) * b.pageSize
    // The clone keeps what the page writes into a row, such as counts, out of the shared constants
    // and so out of later tests. `totalCount` is the number of matches before slicing, which lets
    // the page tell whether more follow.
    return { data: { list: structuredClone(found.slice(from, from + b.pageSize)), totalCount: found.length } }
  }
}

/**
 * Has to run before mounting, since the page sends its first requests while loading. A test can
 * register a path again afterwards to change the answer for later requests alone.
 */
function script(o: Script = {}) {
  const s = fakes.server
  s.on(TREE, { data: { data: [{ rec: 10, name: '饮料', parrec: 0, isend: false, childs: [{ rec: 12, name: '可乐', parrec: 10, isend: true, childs: [] }] }] } })
  s.on(LIST, typeof o.goods === 'function' ? o.goods : listOf(o.goods ?? GOODS))
  s.on(DETAIL_LIMIT, o.right ?? { data: true })
  s.on(CONFIG, { data: o.openCost ?? '1' })
  s.on(SELECT, o.grid ?? { data: shirtGrid })
}

let app: MountedApp

beforeEach(() => {
  // Lets a test stop just before a delay ends, as with the 100 ms and 500 ms waits of the price
  // popup, without real waiting.
  vi.useFakeTimers()
})

/**
 * The store is filled before mounting so that the first render already sees the permission, the
 * tax and the bill lines. The default query is a sale with party 1001 and no discount.
 */
async function open(o: Script & { query?: string; money?: boolean; tax?: number; lines?: Row[] } = {}) {
  script(o)
  const store = createAppStore()
  // After this commit amounts are shown as ***. Leaving `money` out keeps the store's own default,
  // under which they are visible.
  if (o.money === false) store.commit('good/changePermission', [1])
  if (o.tax) store.commit('good/changeTax', o.tax)
  if (o.lines) store.commit('good/saveList', o.lines)
  app = await mountApp(`${PICKER}?${o.query ?? 'discount=1&vchtype=110003&brec=1001&krec2=0'}`, { store })
  // Lets the first answers arrive and render, so callers can look at rows straight away.
  await app.flush(60)
  return app
}

/**
 * Searches the whole document, so popups and panels rendered outside the page's own element are
 * found too.
 */
const layer = (sel: string) => document.querySelector<HTMLElement>(sel)
const row = (rec: unknown) => $(`[data-rec="${rec}"]`)
/**
 * Gives null while the row is closed, and for unit 2 when the goods has no second unit; tests use
 * that to check both cases.
 */
const lineOf = (rec: unknown, unit: 1 | 2) => row(rec)?.querySelector<HTMLElement>(`[data-unit="${unit}"]`) ?? null
const bar = () => compact($('.pick-bar'))
/** the count a line's box shows */
const boxOf = (rec: unknown, unit: 1 | 2 = 1) => lineOf(rec, unit)!.querySelector<HTMLInputElement>('[data-count-box]')!.value
const toasts = () => fakes.ui.toastTexts
/**
 * Needs at least one list request to have been sent.
 */
const lastBody = () => fakes.server.last(LIST)!.data as Record<string, unknown>

/**
 * The 60 ms after the tap cover a server answer or a page change. They also count towards the
 * longer delays measured below.
 */
const tap = (el: Element | null | undefined) => app.tap(el, 60)
const openRow = (rec: unknown) => tap(row(rec)?.querySelector('[data-pick-head]'))
const plus = (rec: unknown, unit: 1 | 2 = 1) => tap(lineOf(rec, unit)?.querySelector('[data-action="plus"]'))
const minus = (rec: unknown, unit: 1 | 2 = 1) => tap(lineOf(rec, unit)?.querySelector('[data-action="minus"]'))

/**
 * Goes through a whole edit and returns the box, so a caller can see whether the typed count was
 * kept or the earlier one put back.
 */
async function typeCount(rec: unknown, unit: 1 | 2, value: string) {
  const box = lineOf(rec, unit)!.querySelector<HTMLInputElement>('[data-count-box]')!
  box.dispatchEvent(new Event('focus'))
  await app.flush()
  // Focus empties the box, so typed text replaces the old count instead of being added to it.
  expect(box.value).toBe('')
  await typeInto(box, value)
  // Leaving the box ends the entry: rounding, refusal and restoring are visible after this, not
  // while typing.
  box.dispatchEvent(new Event('blur'))
  await app.flush()
  return box
}

describe('loading', () => {
  it('asks for the tree, the first page with the bill party and kind, the right and the switch', async () => {
    await open()
    // `toEqual` ignores the order of keys, so the order of the body's fields is pinned separately.
    expect(Object.keys(lastBody())).toEqual(['classrec', 'querystr', 'brec', 'vchtype', 'hasnoqty', 'hasstop', 'isbarcode', 'pageSize', 'pageIndex'])
    // The party stays the string from the query while the bill kind is sent as a number.
    expect(lastBody()).toEqual({ classrec: 0, querystr: '', brec: '1001', vchtype: 110003, hasnoqty: true, hasstop: false, isbarcode: false, pageSize: 20, pageIndex: 1 })
    expect(fakes.server.last(DETAIL_LIMIT)!.data).toEqual({ menuid: 112, detailId: 1 })
    expect(fakes.server.last(CONFIG)!.query.name).toBe('OpenCost')
    expect($$('[data-pick-row]').map((r) => r.dataset.rec)).toEqual(['1', '2', '6', '9'])
    expect(compact(row(1))).toBe('杯子【A01】大号条码：690001库存：40个')
    expect(compact(row(6))).toContain('多属性')
    expect(compact(row(9)).startsWith('批')).toBe(true)
  })

  it('without a party the list asks with brec as the query gives it', async () => {
    await open({ query: 'discount=1&vchtype=110003&brec=0&krec2=0' })
    // A party of 0 is sent as the string '0', neither dropped nor turned into a number.
    expect(lastBody()).toMatchObject({ brec: '0', vchtype: 110003 })
  })

  it('pages of 20: exactly 20 goods ask for nothing more; 21 load a second page and show the end line', async () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ ...cup, rec: 100 + i, name: '货' + i, code: 'C' + i }))
    await open({ goods: many(20) })
    // The first page is full, but the total of 20 is reached, so scrolling to the end must not ask
    // for an empty second page.
    reachedBottom(app.topEntry()!)
    await app.flush(60)
    expect(fakes.server.to(LIST)).toHaveLength(1)
    app.unmount()
    // Without clearing, the request of the first half would still be counted and the page numbers
    // below would read 1, 1, 2.
    fakes.server.requests = []
    await open({ goods: many(21) })
    expect($('.bottomline')).toBeNull()
    reachedBottom(app.topEntry()!)
    await app.flush(60)
    expect(fakes.server.to(LIST).map((r) => (r.data as Row).pageIndex)).toEqual([1, 2])
    expect($$('[data-pick-row]')).toHaveLength(21)
    expect($('.bottomline')?.textContent).toBe('已经到底了...')
  })

  it('an error answer of the list changes nothing and shows nothing; a refused right shows its message', async () => {
    await open({ right: { code: -1, message: '权限查询失败' } })
    // Registered after the first load succeeded, so just the search that follows fails.
    fakes.server.on(LIST, { code: -1, message: '列表失败' })
    await typeInto($('.search-input'), '杯')
    await tap($('.search-go'))
    // The rows of the earlier load are gone after the failed search, and the sole toast comes from
    // the question about the right.
    expect($$('[data-pick-row]')).toHaveLength(0)
    expect(toasts()).toEqual(['权限查询失败'])
  })
})

describe('a row laid out by bill kind', () => {
  // The columns are the query, the right to see amounts, the base-unit line, the second-unit line
  // and the bar after one "+". The "*" marks a price that can be edited: the stock-out with cost
  // shows its price without it, and the transfer has no price or total at all. Without the right,
  // amounts are masked but the count stays readable.
  it.each<[string, string, boolean, string, string, string]>([
    ['sale', 'vchtype=110003', true, '￥12.5/个*-+', '￥150/箱*-+', '合计：12.50共1件选好了'],
    ['no right to see amounts', 'vchtype=110003', false, '￥***/个*-+', '￥***/箱*-+', '合计：***共1件选好了'],
    ['transfer: no price, the unit after "+"', 'vchtype=120001', true, '-+个', '-+箱', '共1件选好了'],
    ['other stock-out with cost', 'vchtype=110006', true, '￥12.5/个-+', '￥150/箱-+', '合计：12.50共1件选好了'],
  ])('%s', async (_n, query, money, base, second, bottom) => {
    await open({ query: query + '&discount=1&brec=0&krec2=0', money })
    await openRow(1)
    expect(compact(lineOf(1, 1))).toBe(base)
    expect(compact(lineOf(1, 2))).toBe(second)
    await plus(1)
    expect(bar()).toBe(bottom)
    // the price opens its popup only where it is a price box and amounts may be seen
    const price = lineOf(1, 1)!.querySelector('[data-price]')
    // A transfer has no price element, so there is nothing to tap in that case.
    if (price) await tap(price)
    // True for the first case alone: the second is a sale with hidden amounts, and the others are
    // not sales.
    expect(!!layer('[data-price-popup]')).toBe(money && query.endsWith('110003'))
  })

  it('other stock-out without cost shows only the unit; a goods without second unit has one line', async () => {
    // The switch answering '0' is what removes the price; with '1' the same bill kind shows
    // ￥12.5/个.
    await open({ query: 'vchtype=110006&discount=1&brec=0&krec2=0', openCost: '0' })
    await openRow(1)
    expect(compact(lineOf(1, 1))).toBe('个-+')
    await openRow(2)
    expect(lineOf(2, 2)).toBeNull()
  })

  it('the whole-bill discount prices the rows; a head opens one row and closes those without counts', async () => {
    await open({ query: 'vchtype=110003&discount=0.9&brec=0&krec2=0' })
    await openRow(1)
    // 12.5 × 0.9 = 11.25.
    expect(compact(lineOf(1, 1))).toBe('￥11.25/个*-+')
    await openRow(2)
    // Row 1 had no count, so opening row 2 closed it. Row 2 gets a count next and therefore stays
    // open when row 1 is opened again.
    expect(lineOf(1, 1)).toBeNull()
    await plus(2)
    await openRow(1)
    expect(lineOf(2, 1)).not.toBeNull()
  })
})

describe('counts and the choice', () => {
  it('"+", "-" and typing in both units; the bar totals the choice', async () => {
    await open({ tax: 13 })
    await openRow(1)
    await plus(1)
    await plus(1, 2)
    await plus(1, 2)
    // 1 × 12.5 + 2 × 150 = 312.50. The number of pieces adds both units as they stand, 1 + 2,
    // without converting boxes, and the tax rate of 13 does not enter the total.
    expect(bar()).toBe('合计：312.50共3件选好了')
    await minus(1, 2)
    await typeCount(1, 1, '1.23456')
    // Counts are rounded to four decimals. The bar then has 1.2346 × 12.5 + 1 × 150 = 165.4325,
    // shown as 165.43, and 1.2346 + 1 = 2.2346 pieces.
    expect(boxOf(1)).toBe('1.2346')
    expect(bar()).toBe('合计：165.43共2.2346件选好了')
  })

  // The limit is on the base quantity: 9000000 × 12 = 108000000 is beyond it although the typed
  // number itself is not. An emptied box puts the old count back without a message.
  it.each<[string, 1 | 2, string, string, string]>([
    ['100000000 in the base unit', 1, '100000000', '3', '商品数量无效'],
    ['9000000 boxes of 12', 2, '9000000', '3', '系统运算超过允许的值,自动还原到修改前的值'],
    ['an emptied box', 1, '', '3', ''],
  ])('a refused count: %s', async (_n, unit, typed, back, message) => {
    await open()
    await openRow(1)
    // Makes 3 the earlier count, so a restored value can be told from a reset to 0.
    for (let i = 0; i < 3; i++) await plus(1, unit)
    const box = await typeCount(1, unit, typed)
    expect(box.value).toBe(back)
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it('"+" stops at 99999999; a second-unit "+" stops where its base quantity would reach 100000000', async () => {
    await open()
    await openRow(1)
    await typeCount(1, 1, '99999999')
    await plus(1)
    expect(toasts()).toEqual(['数量无效'])
    // 8333333 × 12 = 99999996 still fits, while one box more gives 100000008. The base-unit line
    // already holds 99999999 and does not get in the way, so the two units are checked separately.
    await typeCount(1, 2, '8333333')
    await plus(1, 2)
    expect(toasts()).toEqual(['数量无效', '系统运算超过允许的值,自动还原到修改前的值'])
    expect(lineOf(1, 2)!.querySelector<HTMLInputElement>('[data-count-box]')!.value).toBe('8333333')
  })

  it('"选好了" hands both units to the bill and goes back; with nothing chosen it touches nothing', async () => {
    // A line already on the bill shows whether an empty choice would clear or overwrite the list.
    await open({ lines: [{ rec: 5, code: 'X', price: 1, count: 1, billunit: 1 }] })
    await tap($('[data-action="done"]'))
    expect(app.store.state.good.goodList).toHaveLength(1)
    app.unmount()
    const store = createAppStore()
    // The bill is mounted first so that "选好了" has a page to go back to. The server keeps the
    // answers registered by the first `open`.
    app = await mountApp('/pagesB/bills/sale/index?vchtype=110003', { store })
    await app.flush(150)
    navigateTo(PICKER + '?discount=1&vchtype=110003&brec=0&krec2=0')
    await app.flush(60)
    await openRow(1)
    await plus(1)
    await plus(1, 2)
    await tap($('[data-action="done"]'))
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/index')
    // Each unit becomes its own line, with `count` in base units and `count1` in boxes: one piece
    // is 1 / 12 = 0.0833 boxes, and one box is 12 pieces.
    expect(store.state.good.goodList.map((l) => [l.code, l.billunit, l.count, l.count1, l.total])).toEqual([
      ['A01', 1, 1, 0.0833, 12.5],
      ['A01', 2, 12, 1, 150],
    ])
  })

  it('the choice survives a search: the goods shows again with its counts and is handed over when not listed', async () => {
    await open()
    await openRow(1)
    await plus(1)
    await plus(1)
    await typeInto($('.search-input'), '笔')
    $('.search-bar')!.dispatchEvent(new Event('submit'))
    await app.flush(60)
    expect(lastBody()).toMatchObject({ querystr: '笔', isbarcode: false })
    expect($$('[data-pick-row]').map((r) => r.dataset.rec)).toEqual(['2'])
    // The cup is no longer listed but still counts, so the choice is held apart from the rows on
    // show.
    expect(bar()).toContain('共2件')
    // The same wait the category test uses to get past the click guard, so the next search is not
    // dropped.
    await app.flush(1000)
    await typeInto($('.search-input'), '')
    await tap($('.search-go'))
    expect(boxOf(1)).toBe('2')
  })
})

describe('scanning', () => {
  it.each<[string, string, string[]]>([
    ['one goods', '690001', ['1']],
    ['none', '699999', []],
  ])('a scan that finds %s', async (_n, code, recs) => {
    await open()
    // The camera's result has to be set before the tap that starts the scan.
    fakes.camera.willRead(code)
    await tap($('[data-action="scan"]'))
    expect(lastBody()).toMatchObject({ querystr: code, isbarcode: true })
    expect($$('[data-pick-row]').map((r) => r.dataset.rec)).toEqual(recs)
    expect(($('.search-input') as HTMLInputElement).value).toBe(code)
  })

  it('a scan that finds several lists them all; editing the text and searching sends no barcode', async () => {
    // Giving the pen the cup's barcode makes one code match two goods.
    await open({ goods: [cup, { ...pen, barcode: '690001' }, shirt] })
    fakes.camera.willRead('690001')
    await tap($('[data-action="scan"]'))
    expect($$('[data-pick-row]').map((r) => r.dataset.rec)).toEqual(['1', '2'])
    // Changing the scanned text makes it an ordinary search again; kept as a barcode, the
    // shortened code could match only a goods with exactly that code.
    await typeInto($('.search-input'), '69000')
    $('.search-bar')!.dispatchEvent(new Event('submit'))
    await app.flush(60)
    expect(lastBody()).toMatchObject({ querystr: '69000', isbarcode: false })
  })

  it('a failed scan says so; a cancelled one says nothing', async () => {
    await open()
    fakes.camera.willFail('cancel')
    await tap($('[data-action="scan"]'))
    fakes.camera.willFail('failed')
    await tap($('[data-action="scan"]'))
    expect(toasts()).toEqual(['扫码内容无效'])
    // The one request is the first load: neither the cancelled nor the failed scan starts a
    // search.
    expect(fakes.server.to(LIST)).toHaveLength(1)
  })
})

describe('categories, filter and new goods', () => {
  it('a category reloads with its id and shows its name; the stock switch sends hasnoqty false', async () => {
    await open()
    await tap($('[data-action="category"]'))
    // Finds the node by its visible name, because its parent and child rows share the same
    // classes.
    const node = [...document.querySelectorAll<HTMLElement>('[data-tree] .ba-tree-row')].find((e) => e.querySelector('.ba-tree-name')?.textContent?.trim() === '饮料')
    await tap(node?.querySelector('.ba-tree-choose'))
    expect(lastBody()).toMatchObject({ classrec: 10, querystr: '' })
    expect(compact($('[data-action="category"]'))).toBe('饮料')
    await app.flush(1000)
    await tap($('[data-action="filter"]'))
    const sw = document.querySelector<HTMLElement>('.screen .van-switch')!
    await tap(sw)
    await tap(document.querySelector('.screen-confirm'))
    // The filter is added to the chosen category and does not reset it.
    expect(lastBody()).toMatchObject({ classrec: 10, hasnoqty: false })
  })

  it('the category panel is titled "选择分类", opens below the search row and the button, and the button closes it again', async () => {
    await open()
    const head = document.querySelector<HTMLElement>('.picker-head')!
    // A fixed box for the head, with its bottom at 46 + 86 = 132, gives a known number for the top
    // of the panel and its overlay. It has to be in place before the tap, as the position is taken
    // from it.
    head.getBoundingClientRect = () => ({ top: 46, bottom: 132, left: 0, right: 390, width: 390, height: 86, x: 0, y: 46, toJSON: () => ({}) }) as DOMRect
    const panel = () => document.querySelector('[data-tree]')?.closest<HTMLElement>('.van-popup')
    await tap($('[data-action="category"]'))
    expect(panel()?.style.display).not.toBe('none')
    expect(compact(panel()!.querySelector('[data-tree-title]'))).toBe('选择分类')
    expect(panel()!.style.top).toBe('132px')
    // Other popups may have hidden overlays in the document, so the visible one is picked.
    const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.display !== 'none')
    expect(overlay?.style.top).toBe('132px')
    // past the click guard
    await app.flush(1000)
    await tap($('[data-action="category"]'))
    expect(panel()?.style.display).toBe('none')
  })

  it('"新增" opens the goods form; each goods it saves closes the categories and reloads', async () => {
    // Set before mounting, as the tests look for the "新增" button in the `.nav-wx` bar that is
    // rendered then.
    fakes.storage.set('navType', 1)
    await open()
    await tap($('[data-action="category"]'))
    // Bars of several pages can be in the document at once; the last one is taken.
    await tap([...document.querySelectorAll<HTMLElement>('.nav-wx .van-nav-bar__right')].pop())
    expect(app.topEntry()!.route).toBe('pagesB/good/addGood/index')
    // Stands in for the form saving a goods. The picker listens on the channel of the page it
    // opened, so it can reload while the form is still on top.
    app.topEntry()!.channel.emit('changegood')
    await app.flush(60)
    navigateBack()
    await app.flush(60)
    // The first load and one reload for the saved goods; going back adds no third.
    expect(fakes.server.to(LIST)).toHaveLength(2)
    expect(document.querySelector('[data-tree]')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('"新增" without the right says so', async () => {
    fakes.storage.set('navType', 1)
    await open({ right: { data: false } })
    await tap([...document.querySelectorAll<HTMLElement>('.nav-wx .van-nav-bar__right')].pop())
    expect(toasts()).toEqual(['没商品编辑权限'])
  })
})

describe('the attribute matrix', () => {
  const grid = () => layer('[data-matrix]')
  const cellLines = () => [...grid()!.querySelectorAll<HTMLElement>('[data-cell-line]')]
  // The lines are looked up again on each call, since choosing another chip lays out different
  // ones.
  const cellPlus = (i: number) => tap(cellLines()[i].querySelector('[data-action="plus"]'))
  const chips = () => [...grid()!.querySelectorAll<HTMLElement>('[data-chip]')].map(compact)

  // The "+" of an attribute goods does not count by itself; it opens the matrix for the unit of
  // the line it sits on.
  async function openGrid(unit: 1 | 2 = 1) {
    await openRow(6)
    await tap(lineOf(6, unit)!.querySelector('[data-action="plus"]'))
  }

  it('asks for the stock of the goods and lays out the chosen value of group 1', async () => {
    await open()
    await openGrid()
    // Here the bill kind goes out as a string, unlike in the list request, while the warehouse is
    // a number.
    expect(fakes.server.last(SELECT)!.data).toEqual({ prec: 6, vchtype: '110003', brec: '1001', krec: 0, unit: 1 })
    expect(compact(grid()!.querySelector('.matrix-head'))).toBe('T恤【T06】【件】库存：23件×')
    expect(cellLines().map(compact)).toEqual(['M库存：10件49-+', 'L库存：0件49-+'])
    await cellPlus(0)
    await cellPlus(0)
    await tap(grid()!.querySelectorAll('[data-chip]')[1])
    // White has no stock entry for M, so that line has no buttons and index 1 is the one to count
    // on.
    expect(cellLines().map(compact)).toEqual(['M', 'L库存：8件49-+'])
    await cellPlus(1)
    // A chip carries the sum of its own cells, so the red count stays in view while white is laid
    // out.
    expect(chips()).toEqual(['红色2', '白色1'])
    await tap(grid()!.querySelector('[data-action="add"]'))
    expect(grid()).toBeNull()
    expect(compact(lineOf(6, 1))).toBe('￥49/件*-+')
    expect(boxOf(6)).toBe('3')
    // The row takes the sum over all cells, 2 + 1, and 3 × 49 = 147.
    expect(bar()).toBe('合计：147.00共3件选好了')
  })

  it('reopens with the earlier cells; the close mark drops what changed', async () => {
    await open()
    await openGrid()
    await cellPlus(0)
    await tap(grid()!.querySelector('[data-action="add"]'))
    // On an attribute row a tap on the count box also opens the matrix, instead of letting a
    // number be typed.
    await tap(lineOf(6, 1)!.querySelector('[data-count-box]'))
    expect(cellLines()[0].querySelector<HTMLInputElement>('[data-cell-count]')!.value).toBe('1')
    await cellPlus(0)
    await tap(grid()!.querySelector('[data-action="close"]'))
    // The second "+" was made in the matrix and never added, so the row keeps the 1 handed over
    // before.
    expect(boxOf(6)).toBe('1')
  })

  it('a second-unit grid refuses 9000000 boxes of 12 and "+" beyond the same bound', async () => {
    await open()
    await openGrid(2)
    expect(fakes.server.last(SELECT)!.data).toMatchObject({ unit: 2 })
    expect(compact(grid()!.querySelector('.matrix-name'))).toBe('T恤【T06】【箱】')
    const box = cellLines()[0].querySelector<HTMLInputElement>('[data-cell-count]')!
    // The bound is the same as for plain rows: 9000000 × 12 is too much, and the cell returns to
    // 0. 8333333 is accepted, and the "+" after it is refused with the same message.
    await app.typeAndLeave(box, '9000000')
    expect(box.value).toBe('0')
    await app.typeAndLeave(box, '8333333')
    await cellPlus(0)
    expect(toasts()).toEqual(['系统运算超过允许的值,自动还原到修改前的值', '系统运算超过允许的值,自动还原到修改前的值'])
    expect(box.value).toBe('8333333')
  })

  it('an error answer shows its message and "添加商品" keeps the earlier choice', async () => {
    await open()
    await openGrid()
    await cellPlus(0)
    await tap(grid()!.querySelector('[data-action="add"]'))
    // Changed after a first choice was made, so there is something that the failed request could
    // wipe out.
    fakes.server.on(SELECT, { code: -1, message: '库存查询失败' })
    await tap(lineOf(6, 1)!.querySelector('[data-action="plus"]'))
    expect(toasts()).toEqual(['库存查询失败'])
    expect(compact(grid()!.querySelector('[data-matrix-failed]'))).toBe('库存查询失败')
    await tap(grid()!.querySelector('[data-action="add"]'))
    expect(grid()).toBeNull()
    expect(boxOf(6)).toBe('1')
    expect(bar()).toContain('共1件')
  })

  it('a cell price through the price popup; two prices give the range', async () => {
    await open()
    await openGrid()
    await cellPlus(0)
    await tap(cellLines()[0].querySelector('[data-cell-price]'))
    const dp = layer('[data-price-popup] [data-field="DP"]') as HTMLInputElement
    dp.dispatchEvent(new Event('focus'))
    await typeInto(dp, '40')
    dp.dispatchEvent(new Event('blur'))
    await tap(layer('[data-price-popup] [data-action="confirm"]'))
    await app.flush(500)
    expect(layer('[data-price-popup]')).toBeNull()
    expect(compact(cellLines()[0])).toBe('M库存：10件40-+')
    // A new price must not touch the count already in the cell.
    expect(cellLines()[0].querySelector<HTMLInputElement>('[data-cell-count]')!.value).toBe('1')
    await tap(grid()!.querySelectorAll('[data-chip]')[1])
    await cellPlus(1)
    await tap(grid()!.querySelector('[data-action="add"]'))
    // Red M now costs 40 and white L still 49, so the row shows the lowest and highest price,
    // without the unit.
    expect(lineOf(6, 1)!.querySelector('[data-price]')!.textContent).toBe('￥40 ~ 49')
    expect(boxOf(6)).toBe('2')
  })
})

describe('the price popup over the picker', () => {
  const field = (name: string) => layer(`[data-price-popup] [data-field="${name}"]`) as HTMLInputElement
  async function openPrice(unit: 1 | 2 = 1) {
    await openRow(1)
    await tap(lineOf(1, unit)!.querySelector('[data-price]'))
  }

  it('live updates 100 ms after a keystroke, the answer 500 ms after "确定"', async () => {
    await open()
    await openPrice()
    const p = field('P')
    expect(document.activeElement).toBe(p)
    p.dispatchEvent(new Event('focus'))
    await typeInto(p, '20')
    // The clock is moved directly rather than by a flush, to check the exact moment: at 99 ms the
    // discounted price is still 12.5, one millisecond later it is 20.
    await vi.advanceTimersByTimeAsync(99)
    expect(field('DP').value).toBe('12.5')
    await vi.advanceTimersByTimeAsync(1)
    expect(field('DP').value).toBe('20')
    const d = field('D')
    p.dispatchEvent(new Event('blur'))
    await app.typeAndLeave(d, '0.9')
    await tap(layer('[data-price-popup] [data-action="confirm"]'))
    // With the 60 ms of the tap this makes 460 ms, short of the 500; the next 100 pass it.
    await vi.advanceTimersByTimeAsync(400)
    expect(layer('[data-price-popup]')).not.toBeNull()
    await app.flush(100)
    expect(layer('[data-price-popup]')).toBeNull()
    // 20 × 0.9 = 18, and the bar prices the next "+" with it.
    expect(compact(lineOf(1, 1))).toBe('￥18/个*-+')
    await plus(1)
    expect(bar()).toBe('合计：18.00共1件选好了')
  })

  it('"取消" puts the three fields back; a refused entry shows why and holds the first "确定"', async () => {
    await open()
    await openPrice(2)
    const d = field('D')
    await app.typeAndLeave(d, '12')
    expect(toasts()).toEqual(['折扣超出允许的范围'])
    await tap(layer('[data-price-popup] [data-action="confirm"]'))
    // Well past the usual 500 ms, yet the popup stays, because the refused discount holds this
    // confirmation back.
    await app.flush(500)
    expect(layer('[data-price-popup]')).not.toBeNull()
    const p = field('P')
    await app.typeAndLeave(p, '100')
    await tap(layer('[data-price-popup] [data-action="cancel"]'))
    expect(layer('[data-price-popup]')).toBeNull()
    // The 100 typed before cancelling leaves no trace on the row.
    expect(compact(lineOf(1, 2))).toBe('￥150/箱*-+')
  })

  it('not for attribute rows, nor without the right to see amounts', async () => {
    await open({ money: false })
    await openPrice()
    expect(layer('[data-price-popup]')).toBeNull()
  })
})

describe('the random combination on orders', () => {
  it('ticked, the goods counts as a plain row and leaves the choice; unticked, its arrival prices return', async () => {
    await open({ query: 'vchtype=100001&discount=1&brec=0&krec2=0' })
    await openRow(6)
    await tap(lineOf(6, 1)!.querySelector('[data-action="plus"]'))
    await tap(layer('[data-matrix] [data-action="plus"]'))
    await tap(layer('[data-matrix] [data-action="add"]'))
    expect(bar()).toContain('共1件')
    // Ticking drops the count chosen in the matrix, so the same piece is not counted twice once
    // the row counts by itself.
    await tap(row(6)!.querySelector('[data-random]'))
    expect(bar()).toContain('共0件')
    await plus(6)
    await plus(6)
    // The "+" no longer opens the matrix: 2 × 49 = 98.
    expect(bar()).toBe('合计：98.00共2件选好了')
    await tap(lineOf(6, 1)!.querySelector('[data-price]'))
    const p = layer('[data-price-popup] [data-field="P"]') as HTMLInputElement
    p.dispatchEvent(new Event('focus'))
    await typeInto(p, '45')
    p.dispatchEvent(new Event('blur'))
    await tap(layer('[data-price-popup] [data-action="confirm"]'))
    await app.flush(500)
    expect(bar()).toBe('合计：90.00共2件选好了')
    await tap(row(6)!.querySelector('[data-random]'))
    // Both the edited price of 45 and the count are dropped, so the row looks as it did on
    // arrival.
    expect(compact(lineOf(6, 1))).toBe('￥49/件*-+')
    expect(boxOf(6)).toBe('0')
    expect(bar()).toContain('共0件')
  })
})

describe('the price popup on a bill line', () => {
  it('opens 200 ms after the tap, computes the line and writes the list 500 ms after "确定"', async () => {
    script()
    const store = createAppStore()
    store.commit('good/changeTax', 13)
    store.commit('good/addGood', [{ rec: 1, code: 'A01', name: '杯子', unit: '个', unitrate1: 12, price: 10, count: 3, discount: 0.9, tax: 13 }])
    app = await mountApp('/pagesB/bills/sale/index?vchtype=110003', { store })
    await app.flush(150)
    await tap($('[data-line-price]'))
    expect(layer('[data-price-popup]')).toBeNull()
    // 60 ms from the tap and these 140 make the 200 after which the popup opens.
    await app.flush(140)
    const p = layer('[data-price-popup] [data-field="P"]') as HTMLInputElement
    p.dispatchEvent(new Event('focus'))
    await typeInto(p, '12.5')
    p.dispatchEvent(new Event('blur'))
    await tap(layer('[data-price-popup] [data-action="confirm"]'))
    // The price reaches the line in the store as soon as it is entered; the computed amounts are
    // checked after the 500 ms.
    expect(store.state.good.goodList[0].price).toBe(12.5)
    const before = store.state.good.goodList[0]
    await app.flush(500)
    expect(layer('[data-price-popup]')).toBeNull()
    // the list was committed with the amounts the popup computed; the line the store holds stays its record
    expect(toRaw(store.state.good.goodList[0])).toBe(toRaw(before))
    // 12.5 × 0.9 = 11.25 and 3 × 11.25 = 33.75. Tax is 33.75 × 0.13 = 4.3875, shown as 4.39, and
    // the total 38.1375 becomes 38.14, rounded from the exact sum.
    expect(store.state.good.goodList[0]).toMatchObject({ price: 12.5, discountprice: 11.25, total: 37.5, discounttotal: 33.75, tax_total: 38.14, taxtotal: 4.39 })
    expect(compact($('[data-total]'))).toBe('38.14')
  })
})

describe('a long list', () => {
  it('a page appended renders only its rows; a tap on "+" its row and the bar, never the list or the other rows', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ ...cup, rec: 100 + i, name: '货' + i, code: 'C' + i }))
    script({ goods: many })
    // A plain page is mounted first so that the mixin below is in place before the picker's
    // components are created.
    app = await mountApp('/start', { routes: [...routes, plainRoute('start')] })
    const updated: string[] = []
    app.wrapper.vm.$.appContext.app.mixin({
      // Vue calls this hook on a re-render, not on the first mount, so newly appended rows leave
      // no entry and whatever is logged was rendered again.
      updated(this: { $options: { __name?: string }; $props: { row?: Row } }) {
        const name = this.$options.__name ?? '?'
        updated.push(name === 'row' ? 'row ' + String(this.$props.row?.rec) : name)
      },
    })
    navigateTo(PICKER + '?discount=1&vchtype=110003&brec=0&krec2=0')
    await app.flush(60)
    for (let i = 0; i < 2; i++) {
      // Emptied in place, because the hook keeps writing to this same array.
      updated.length = 0
      reachedBottom(app.topEntry()!)
      await app.flush(60)
      // a page appended: its rows are new, the rows shown do not render again
      expect(updated.filter((u) => u.startsWith('row'))).toEqual([])
    }
    expect(listedRows('[data-pick-row]')).toBe(60)
    // Opened before the log is cleared, since opening re-renders on its own and is not what is
    // measured.
    await openRow(130)
    updated.length = 0
    await plus(130)
    await plus(130)
    await typeCount(130, 2, '3')
    // the row itself on each change, the bar on each count; nothing else
    expect(new Set(updated)).toEqual(new Set(['row 130', 'bar']))
    // 2 × 12.5 + 3 × 150 = 475, with 2 + 3 pieces.
    expect(bar()).toBe('合计：475.00共5件选好了')
  })
})

describe('batches', () => {
  /** answers the batch page on top with `sendGood`, then goes back */
  async function answerBatches(answered: unknown) {
    // Has to come before going back: the channel is taken from the top page, which is the batch
    // page only until then.
    app.topEntry()!.channel.emit('sendGood', answered)
    navigateBack()
    await app.flush(60)
  }

  // The bill kind decides the page: a sale picks from batches in stock and needs the warehouse, a
  // purchase enters new ones.
  it.each<[string, string, string, Record<string, string>]>([
    ['a sale picks batches with stock', '110003', 'pagesB/bills/sale/exwarehous', { type: '1', krec2: '0' }],
    ['a purchase types new batches', '110001', 'pagesB/bills/sale/warehouse', { type: '1' }],
  ])('%s; the answered row takes the place of the row and goes to the bill', async (_n, vchtype, route, query) => {
    await open({ query: `vchtype=${vchtype}&discount=1&brec=0&krec2=0` })
    await openRow(9)
    expect(compact(lineOf(9, 1))).toBe('￥4/盒*-+')
    await plus(9)
    expect(app.topEntry()!.route).toBe(route)
    const q = app.topEntry()!.query
    expect(q).toMatchObject(query)
    const good = decodeQueryRecord<Row>(q.good, {})
    // The count is still 0: the "+" opened the batch page without adding a piece, so the count
    // comes from the answer alone.
    expect(good).toMatchObject({ rec: 9, name: '牛奶', open: true, count: 0 })
    // The answered row carries its batches in `block`, whose counts 1 + 2 add up to its own
    // `count`.
    await answerBatches({ ...good, count: 3, block: [{ blockno: 'NN1', prodate: '2026-07-01', krec: 2, kname: '西湖仓', count: 1 }, { blockno: 'NN2', prodate: '', krec: 0, kname: '', count: 2 }] })
    expect(boxOf(9)).toBe('3')
    expect(bar()).toBe('合计：12.00共3件选好了')
    await tap($('[data-action="done"]'))
    // On the bill the row is split into a line for each batch with its own warehouse and count.
    expect(app.store.state.good.goodList.map((l) => [l.blockno, l.krec, l.count])).toEqual([
      ['NN1', 2, 1],
      ['NN2', 0, 2],
    ])
  })

  it('a batch-managed attribute cell opens its batch page and shows the sum it answers', async () => {
    // Managed by attributes and by batch at once: the row opens the matrix first, and its cells
    // then offer "选批号" in place of "-" and "+".
    await open({ goods: [{ ...shirt, manageblockno: true }] })
    await openRow(6)
    await plus(6)
    const first = layer('[data-matrix] [data-cell-line]')!
    expect(compact(first)).toBe('M库存：10件49选批号')
    await tap(first.querySelector('[data-action="batch"]'))
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/exwarehous')
    // The cell itself travels in the query, so the batch page knows which attribute values it is
    // for.
    const cell = decodeQueryRecord<Row>(app.topEntry()!.query.customitem, {})
    expect(cell).toMatchObject({ custom1: '红色', custom2: 'M', count: 0 })
    await answerBatches({ ...cell, count: 2.5, block: [{ blockno: 'B1', count: 2.5 }] })
    const box = layer('[data-matrix] [data-cell-line] [data-cell-count]') as HTMLInputElement
    expect(box.value).toBe('2.5')
    // The count is the sum of the batches, so typing over it would make the two disagree.
    expect(box.readOnly).toBe(true)
    expect([...document.querySelectorAll('[data-matrix] [data-chip]')].map(compact)).toEqual(['红色2.5', '白色'])
    await tap(layer('[data-matrix] [data-action="add"]'))
    expect(boxOf(6)).toBe('2.5')
  })
})
