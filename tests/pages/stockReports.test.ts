/*
 * Drives the three stock report pages (the goods list, the stock of one goods item by warehouse,
 * its movements) through a mounted app and checks the requests they send, the text they show and
 * the pages they open. A test registers answers on the fake server, opens a page by URL, acts on
 * the DOM or on a page's event channel, and then moves fake time on so that requests and rendering
 * finish. The helpers share `app`, so `open` has to run before anything that looks at the top
 * page. Answers meant for the first load have to be registered before `open`, because the pages
 * ask as they open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, reachedBottom, systemBack, topPage } from '@/platform/pages'
import { TAP_GUARD_MS } from '@/app/helpers'
import { routes } from '@/app/routes'
import { encodeQueryRecord } from '@/utils/query'
import { compact, fakes, mountApp, plainRoute, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

/**
 * Keys for the fake server: `on` and `once` register an answer under a path, and `to` and `last`
 * read back what was sent to it.
 */
const P = {
  stock: 'api/report/GetStockBalance',
  detail: 'api/report/GetStockDetailBalance',
  moves: 'api/report/GetPtypeStockDetail',
  tree: 'api/basic/PCtypeTree',
  config: 'api/global/GetSystemConfig',
  rights: 'api/global/GetModuleLimit',
  open: 'api/bill/GetBillOpenParams',
}
const LIST = '/pagesA/report/inventory'
const PARTICULARS = '/pagesA/report/inventoryParticulars'
const MOVES = '/pagesA/report/inventoryDetails'

loadPagesFirst(
  () => import('@/pagesA/report/inventory.vue'),
  () => import('@/pagesA/report/inventoryParticulars.vue'),
  () => import('@/pagesA/report/inventoryDetails.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

let app: MountedApp
/**
 * Timers are faked, so nothing finishes unless time is moved on. The 60 ms come on top of any
 * wait: `settle()` moves 60 ms, `settle(TAP_GUARD_MS)` the guard plus 60.
 */
const settle = (ms = 0) => app.flush(ms + 60)
/**
 * `app.top()` is evaluated on each call, so after a navigation the same name is looked up in the
 * new top page. The filter panel and the tree are queried from `document` instead.
 */
const el = (name: string) => app.top().querySelector<HTMLElement>(`[data-test="${name}"]`)
const all = (name: string) => [...app.top().querySelectorAll<HTMLElement>(`[data-test="${name}"]`)]
/**
 * Waits out the tap guard after the click, so that a following tap is not taken for a double tap.
 * A missing element throws here instead of passing silently.
 */
async function tap(target: HTMLElement | null | undefined) {
  target!.click()
  await settle(TAP_GUARD_MS)
}
/**
 * Bodies in the order they were sent: `[0]` is the first load, `at(-1)` the latest request. Tests
 * also compare the length before and after a step to prove that nothing was sent.
 */
const bodies = (path: string) => fakes.server.to(path).map((r) => r.data as Record<string, unknown>)
/**
 * JSON, then URL-encoded: `[13]` travels as `%5B13%5D`.
 */
const permission = (ids: number[]) => encodeURIComponent(JSON.stringify(ids))
async function open(url: string) {
  // Each call mounts a new app with a plain start page at the bottom, so a test that opens twice
  // continues with the second app only.
  app = await mountApp('/start', { routes: [plainRoute('start'), ...routes] })
  navigateTo(url)
  await settle()
}

// Answers that suit most tests. A test that needs another one registers it again before opening;
// config '1' makes the pages label the price as cost, '0' as reference cost.
beforeEach(() => {
  vi.useFakeTimers()
  fakes.storage.set('token', 'tk')
  fakes.server.on(P.config, { code: 0, data: '1' })
  fakes.server.on(P.tree, { code: 0, data: { data: [{ rec: 5, name: '饮料', parrec: 0, isend: true, childs: [] }] } })
  fakes.server.on(P.rights, { code: 0, data: { pass: true, details: [1] } })
  fakes.server.on(P.open, { code: 0, data: {} })
})

/**
 * The overrides are spread last, so a test names just the fields it cares about. The default price
 * 2.5 and quantity 5 are what the cost and stock texts below expect.
 */
const stockRow = (rec: number, o: Record<string, unknown> = {}) => ({ rec, pname: `商品${rec}`, pcode: `C${rec}`, picture: '', manageblockno: false, managecustom: false, standardtype: '', qty: 5, unit: '个', price: 2.5, ...o })

describe('stock list', () => {
  beforeEach(() => {
    // Page 1 holds 20 rows (rec 100 to 119), any later page 3 rows (rec 200 to 202 for page 2).
    // Together they make the 23 of `totalCount`, so the list is complete after two pages.
    fakes.server.on(P.stock, (r) => {
      const page = Number((r.data as any).pageIndex)
      return { code: 0, data: { list: Array.from({ length: page === 1 ? 20 : 3 }, (_, i) => stockRow(page * 100 + i)), totalCount: 23, sumQty: 1234.5, sumTotal: 98765.4 } }
    })
  })

  it('first sends only goods with stock; scan, paging and typed search send isbarcode as they should; the switch off sends hasNoQty true', async () => {
    await open(`${LIST}?permission=${permission([13])}`)
    expect(bodies(P.stock)[0]).toEqual({ hasNoQty: false, pageIndex: 1, pageSize: 20, pcrec: 0, querystr: '', isbarcode: false })
    // `toEqual` ignores the order of keys, so the order in which the body is built needs this
    // separate check.
    expect(Object.keys(bodies(P.stock)[0])).toEqual(['hasNoQty', 'pageIndex', 'pageSize', 'pcrec', 'querystr', 'isbarcode'])

    fakes.camera.willRead('6901234000016')
    await tap(el('scan'))
    expect(bodies(P.stock).at(-1)).toMatchObject({ querystr: '6901234000016', isbarcode: true, pageIndex: 1 })
    // Paging has to repeat the scanned query with `isbarcode` still true; otherwise page 2 would
    // belong to another search than page 1.
    reachedBottom(topPage()!)
    await settle()
    expect(bodies(P.stock).at(-1)).toMatchObject({ querystr: '6901234000016', isbarcode: true, pageIndex: 2 })

    // A typed search replaces the scanned text, turns `isbarcode` back to false and starts again
    // at page 1.
    await typeInto(app.top().querySelector('input[type="search"]'), '可乐')
    await app.tapLabel('搜索', TAP_GUARD_MS + 60)
    expect(bodies(P.stock).at(-1)).toMatchObject({ querystr: '可乐', isbarcode: false, pageIndex: 1 })

    await tap(el('filter'))
    const sw = document.querySelector<HTMLElement>('.screen .van-switch')!
    sw.click()
    await settle()
    document.querySelector<HTMLElement>('.screen-confirm')!.click()
    await settle()
    // The filter is added to the running search: the typed text stays, and paging restarts.
    expect(bodies(P.stock).at(-1)).toMatchObject({ hasNoQty: true, querystr: '可乐', pageIndex: 1 })
  })

  it('a scan without text says so and asks nothing; a cancelled scan does nothing', async () => {
    await open(LIST)
    const before = bodies(P.stock).length
    fakes.camera.willRead('')
    await tap(el('scan'))
    expect(fakes.ui.lastToast()).toMatchObject({ title: '暂无该商品的库存信息' })
    fakes.camera.willFail('cancel')
    // Counted after the toast of the empty scan, so the cancelled scan has to add none of its own.
    const toasts = fakes.ui.toasts.length
    await tap(el('scan'))
    expect(fakes.ui.toasts.length).toBe(toasts)
    // `before` was taken ahead of both scans, so this covers the empty one as well as the
    // cancelled one.
    expect(bodies(P.stock).length).toBe(before)
  })

  it('"全部分类" in the tree sends pcrec "0"; a category its rec', async () => {
    await open(LIST)
    // Picks the tree row by its exact name and clicks the choose control inside it. The guard is
    // waited out here because this click does not go through `tap`.
    const choose = async (name: string) => {
      await tap(el('category'))
      const row = [...document.querySelectorAll<HTMLElement>('[data-test="tree"] .ba-tree-row')].find((r) => r.querySelector('.ba-tree-name')?.textContent?.trim() === name)!
      row.querySelector<HTMLElement>('.ba-tree-choose')!.click()
      await settle(TAP_GUARD_MS)
    }
    await choose('饮料')
    expect(bodies(P.stock).at(-1)!.pcrec).toBe(5)
    expect(el('category')!.textContent).toContain('饮料')
    await choose('全部分类')
    // The string '0', not the number: `toBe` is strict, and the first load sends a numeric 0 for
    // the same field.
    expect(bodies(P.stock).at(-1)!.pcrec).toBe('0')
  })

  // Right 13 decides whether cost and total are readable or masked, while quantities show either
  // way. The config value changes only the label of the cost. The total gets a thousands separator
  // (98,765.4); the quantity sum does not (1234.5).
  it.each<[string, number[], string, string, string]>([
    ['amounts visible, cost switched on', [13], '1', '成本：2.5', '总额：98,765.4'],
    ['amounts hidden, quantities stay', [], '1', '成本：***', '总额：***'],
    ['a reference cost when the cost switch is off', [13], '0', '参考成本：2.5', '总额：98,765.4'],
  ])('%s', async (_n, rights, openCost, cost, total) => {
    fakes.server.on(P.config, { code: 0, data: openCost })
    await open(`${LIST}?permission=${permission(rights)}`)
    expect(compact(all('cost')[0])).toBe(cost)
    expect(compact(all('qty')[0])).toBe('库存：5个')
    expect(compact(el('totals'))).toBe('数量：1234.5' + total)
  })

  it('an answer without data changes nothing; the end line shows once all pages are in', async () => {
    await open(LIST)
    expect(all('row')).toHaveLength(20)
    expect(app.top().querySelector('.bottomline')).toBeNull()
    // `once` serves just the next request, the reload on confirm. After it the paged answer from
    // `beforeEach` applies again, so reaching the bottom adds 3 rows to the 20 that were kept.
    fakes.server.once(P.stock, { code: 0, data: null })
    await tap(el('filter'))
    document.querySelector<HTMLElement>('.screen-confirm')!.click()
    await settle()
    expect(all('row')).toHaveLength(20)
    reachedBottom(topPage()!)
    await settle()
    expect(all('row')).toHaveLength(23)
    expect(app.top().querySelector('.bottomline')).not.toBeNull()
  })

  it('a row opens the stock by warehouse with the row whole, odd characters included', async () => {
    // The row travels inside the URL, where `%`, `&`, `=`, `?` and `#` have a meaning of their
    // own. The code `X%25` also catches a second decoding, which would turn it into `X%`.
    const odd = stockRow(7, { pname: '50%&a=b?c#d', pcode: 'X%25' })
    fakes.server.on(P.stock, { code: 0, data: { list: [odd], totalCount: 1, sumQty: 5, sumTotal: 12.5 } })
    fakes.server.on(P.detail, { code: 0, data: { list: [], totalCount: 0 } })
    await open(`${LIST}?permission=${permission([13, 15])}`)
    await tap(all('row')[0])
    expect(app.routes().at(-1)).toBe('pagesA/report/inventoryParticulars')
    expect(bodies(P.detail)[0]).toEqual({ pageIndex: 1, pageSize: 20, prec: 7 })
    expect(compact(el('goods'))).toContain('50%&a=b?c#d【X%25】')
  })
})

describe('stock by warehouse', () => {
  // Has every optional part filled; the second row of the answer blanks attribute, batch and date,
  // so the two rows show both sides.
  const row = { krec: 2, kname: '西湖仓', custom: '红色;M', custom1: '红色', custom2: 'M', blockno: 'B#1&2', prodate: '2026-09-30', qty: 6, unit: '件' }
  const openWith = (rights: number[]) => open(`${PARTICULARS}?data=${encodeQueryRecord(stockRow(6, { qty: 23, unit: '件' }))}&permission=${permission(rights)}`)

  beforeEach(() => {
    fakes.server.on(P.detail, { code: 0, data: { list: [row, { ...row, krec: 1, kname: '总仓', custom: '', custom1: '', custom2: '', blockno: '', prodate: '' }], totalCount: 2 } })
    // The movements answer spells its count `totalcount`, the two other reports `totalCount`.
    fakes.server.on(P.moves, { code: 0, data: { list: [], totalcount: 0 } })
  })

  it('shows each warehouse row with only the parts it has; its own cost switch decides "参考"', async () => {
    fakes.server.on(P.config, { code: 0, data: '0' })
    await openWith([13])
    const rows = all('row').map(compact)
    // Empty parts vanish with their labels: the second row keeps only the name and the quantity.
    expect(rows).toEqual(['西湖仓属性：红色;M批号：B#1&2到期日期：2026-09-30数量：6件', '总仓数量：6件'])
    expect(compact(el('cost'))).toBe('参考成本：2.5')
  })

  it('without the drill-down right a row only says so', async () => {
    // Right 13 alone does not open the movements; right 15 does, as the next test shows.
    await openWith([13])
    await tap(all('row')[0])
    expect(fakes.ui.lastToast()).toMatchObject({ title: '没有库存明细表的权限' })
    expect(app.routes().at(-1)).toBe('pagesA/report/inventoryParticulars')
  })

  it('with it a row opens the movements, which start from the row', async () => {
    await openWith([15])
    await tap(all('row')[0])
    expect(app.routes().at(-1)).toBe('pagesA/report/inventoryDetails')
    const body = bodies(P.moves)[0]
    expect(Object.keys(body)).toEqual(['prec', 'krec', 'prodate', 'custom1', 'custom2', 'blockno', 'startDate', 'endDate', 'pageIndex', 'pageSize'])
    // `prec` is a string and `krec` a number: the first comes as a plain query value, the second
    // from the encoded row. The two dates are checked by key only.
    expect(body).toMatchObject({ prec: '6', krec: 2, prodate: '2026-09-30', custom1: '红色', custom2: 'M', blockno: 'B#1&2', pageIndex: 1, pageSize: 20 })
  })
})

describe('stock movements', () => {
  // The day is `(i % 9) + 1`, which keeps it to one digit: row 2 is dated 2026-12-03, row 9 falls
  // back to 01. `vchcode` is 100 + i, so row 1 is bill 101.
  const moveRow = (i: number, o: Record<string, unknown> = {}) => ({ vchtype: 110003, vchcode: 100 + i, vchname: '销售单', date: '2026-12-0' + ((i % 9) + 1), number: `XS-${i}`, rdtype: -1, qty: 2, ...o })
  const answer = (list: unknown[], totalcount: number) => ({ code: 0, data: { iniqty: 12, inqty: 4, outqty: 6, finalqty: 10, pname: '订书机', pcode: 'SP012', standardtype: '大号', unit: '个', blockno: 'B1', picture: '', list, totalcount } })
  const source = { krec: 1, kname: '总仓', custom: '', custom1: '', custom2: '', blockno: 'B1', prodate: '', qty: 10, unit: '个' }
  // The goods id goes as its own query value, because the warehouse row in `data` does not hold
  // it.
  const openMoves = () => open(`${MOVES}?prec=12&data=${encodeQueryRecord(source)}`)
  const screenRow = (name: string) => [...document.querySelectorAll<HTMLElement>('.screen-row')].find((r) => r.querySelector('.screen-name')?.textContent?.trim() === name)!

  it('shows the figures, the header and the rows; the end line comes after more than 3 rows', async () => {
    fakes.server.on(P.moves, answer([moveRow(1), moveRow(2, { rdtype: 1, vchname: '采购单', vchtype: 110001 }), moveRow(3)], 3))
    await openMoves()
    expect(compact(el('figures'))).toBe('12期初库存4入库6出库10期末结存')
    // The expected text has a no-break space between size and batch; an ordinary space would not
    // match.
    expect(compact(el('goods'))).toBe('订书机【SP012】大号\u00a0B1')
    expect(all('row').map(compact)[1]).toBe('采购单2026-12-03XS-2入库数量:2')
    // All 3 rows are in, yet no end line shows. With the 4 rows below it does, so completeness
    // alone is not enough.
    expect(app.top().querySelector('.bottomline')).toBeNull()
    fakes.server.on(P.moves, answer([1, 2, 3, 4].map((i) => moveRow(i)), 4))
    await tap(el('filter'))
    document.querySelector<HTMLElement>('.screen-confirm')!.click()
    await settle()
    expect(app.top().querySelector('.bottomline')).not.toBeNull()
  })

  it('pages on while totalcount is not reached', async () => {
    fakes.server.on(P.moves, (r) => answer(Array.from({ length: (r.data as any).pageIndex === 1 ? 20 : 1 }, (_, i) => moveRow(i)), (r.data as any).pageIndex === 1 ? 21 : 21))
    await openMoves()
    reachedBottom(topPage()!)
    await settle()
    expect(bodies(P.moves).map((b) => b.pageIndex)).toEqual([1, 2])
    reachedBottom(topPage()!)
    await settle()
    // 20 + 1 rows reach the total of 21, so a further bottom event sends nothing.
    expect(bodies(P.moves)).toHaveLength(2)
  })

  it('an attribute chosen and then cancelled still applies; "重置" clears it and the goods must be chosen again', async () => {
    fakes.server.on(P.moves, answer([], 0))
    await openMoves()
    await tap(el('filter'))
    screenRow('属性').click()
    await settle()
    expect(app.topEntry()!.route).toBe('pagesA/basics/chooseproperty')
    expect(app.topEntry()!.query).toMatchObject({ rec: '12' })
    // Answers on the chooser's own channel, as a choice there would, and then goes back to the
    // panel.
    app.topEntry()!.channel.emit('getScreenItem', { custom1: '红色', custom2: 'L' })
    navigateBack()
    await settle()
    expect(compact(screenRow('属性'))).toBe('属性红色;L')
    // Closes the panel without confirming. The attribute is still expected in the next request,
    // which the period change below triggers.
    document.querySelector<HTMLElement>('.screen-strip')!.click()
    await settle()
    await tap(el('period'))
    // the back key closes the chooser, not the page
    const chooser = () => document.querySelector<HTMLElement>('.time-select')!.style.display
    // `true` means the key was used up. The chooser stays in the document and is only hidden,
    // hence the look at its inline `display`.
    expect(systemBack()).toBe(true)
    await settle()
    expect([chooser(), app.routes().at(-1)]).toEqual(['none', 'pagesA/report/inventoryDetails'])
    await tap(el('period'))
    ;[...document.querySelectorAll<HTMLElement>('.time-select-period')].find((b) => b.textContent?.trim() === '本年')!.click()
    await settle()
    const after = bodies(P.moves).at(-1)!
    expect(after).toMatchObject({ custom1: '红色', custom2: 'L', prec: '12', krec: 1, blockno: 'B1' })
    // Matches the first of January without naming a year, so the test does not depend on the date
    // it runs.
    expect(after.startDate).toMatch(/-01-01$/)

    await tap(el('filter'))
    document.querySelector<HTMLElement>('.screen-reset')!.click()
    await settle()
    // The header keeps the goods from the last answer but loses the batch and the no-break space
    // before it.
    expect(compact(el('goods'))).toBe('订书机【SP012】大号')
    const sent = bodies(P.moves).length
    document.querySelector<HTMLElement>('.screen-confirm')!.click()
    await settle()
    expect(fakes.ui.lastToast()).toMatchObject({ title: '必须选择一个商品' })
    // The refused confirm sends nothing and leaves the panel open, so the goods can still be
    // chosen.
    expect(bodies(P.moves)).toHaveLength(sent)
    expect(document.querySelector('.screen')).not.toBeNull()
  })

  it('a confirmed filter sends the panel rows first and the attribute last', async () => {
    fakes.server.on(P.moves, answer([], 0))
    await openMoves()
    await tap(el('filter'))
    screenRow('仓库').click()
    await settle()
    app.topEntry()!.channel.emit('getScreenItem', { rec: 3, name: '滨江仓' })
    navigateBack()
    await settle()
    document.querySelector<HTMLElement>('.screen-confirm')!.click()
    await settle()
    const body = bodies(P.moves).at(-1)!
    // The order differs from the first load, where the attribute keys stand before the dates;
    // after a confirm they follow the paging keys.
    expect(Object.keys(body)).toEqual(['prec', 'krec', 'blockno', 'prodate', 'startDate', 'endDate', 'pageIndex', 'pageSize', 'custom1', 'custom2'])
    expect(body).toMatchObject({ prec: '12', krec: 3, blockno: 'B1', prodate: '' })
  })

  it('a row opens its bill view after the open check and reloads on billdeleteCpt; kind 130001 opens nothing', async () => {
    fakes.server.on(P.moves, answer([moveRow(1), moveRow(2, { vchtype: 130001, vchname: '盘点单' })], 2))
    await openMoves()
    await tap(all('row')[1])
    expect(fakes.ui.lastToast()).toMatchObject({ title: '移动端不支持查看盘点单' })
    // Kind 130001 is turned away before the open check, so the server is not asked at all.
    expect(fakes.server.to(P.open)).toHaveLength(0)
    await tap(all('row')[0])
    expect(fakes.server.last(P.open)!.data).toEqual({ vchtype: 110003, vchcode: 101 })
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/billDetails')
    expect(app.topEntry()!.query).toMatchObject({ vchtype: '110003', vchcode: '101' })
    const before = bodies(P.moves).length
    // Sent while the bill view is still on top; the movements page below listens and reloads
    // exactly once, from page 1.
    app.topEntry()!.channel.emit('billdeleteCpt', { vchcode: 101, vchtype: 110003 })
    navigateBack()
    await settle()
    expect(bodies(P.moves)).toHaveLength(before + 1)
    expect(bodies(P.moves).at(-1)!.pageIndex).toBe(1)
  })

  it('the header opens the goods detail, listening for changegood; without the goods right it says so', async () => {
    fakes.server.on(P.moves, answer([], 0))
    await openMoves()
    await tap(el('goods'))
    expect(app.topEntry()!.route).toBe('pagesB/good/detailGood/index')
    expect(app.topEntry()!.query).toMatchObject({ rec: '12' })
    const before = bodies(P.moves).length
    app.topEntry()!.channel.emit('changegood')
    navigateBack()
    await settle()
    expect(bodies(P.moves)).toHaveLength(before + 1)

    // Registered before the second `open`, because the rights are asked as the page loads. The
    // first app is left behind.
    fakes.server.on(P.rights, { code: 0, data: { pass: false, details: [] } })
    await openMoves()
    expect(fakes.server.last(P.rights)!.query.menuid).toBe('112')
    await tap(el('goods'))
    expect(fakes.ui.lastToast()).toMatchObject({ title: '没有商品权限' })
    expect(app.topEntry()!.route).toBe('pagesA/report/inventoryDetails')
  })
})
