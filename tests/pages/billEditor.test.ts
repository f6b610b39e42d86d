/*
 * Runs the sale bill editor inside the mounted app against a scripted server and checks its texts,
 * its store state and the page it leads to. A test usually scripts the answers first, seeds the
 * store, mounts the editor's route and moves a fake clock past the opening delays. It then taps,
 * types or answers a chooser through the entry on top of the page stack, and reads the result from
 * the DOM or from the store's `good` module. The order matters, because the editor asks the server
 * and reads the store while it opens. Later groups also watch which rows render again and what the
 * first frame shows.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, pageScrollTo, redirectTo, systemBack } from '@/platform/pages'
import { setListLayout } from '@/components/pagedRows'
import { routes } from '@/app/routes'
import { createAppStore } from '@/store'
import type { Line } from '@/bills/lineRule'
import { decodeQueryRecord } from '@/utils/query'
import Editor from '@/pagesB/bills/sale/index.vue'
import { $, $$, compact, fakes, listedRows, mountApp, plainRoute, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import type { Answer } from '../fakes/server'

// thousands of rows mounted in happy-dom take seconds on a busy machine: room enough, not a timing
const LONG_LIST_TEST_MS = 60_000

loadPagesFirst(
  () => import('@/pagesB/bills/sale/index.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const EDITOR = '/pagesB/bills/sale/index'
const DEFAULTS = 'api/bill/GetBillDefaultData'
const LIMIT = 'api/global/GetModuleLimit'
const REC_LIMIT = 'api/global/CheckDetailRecLimit'
const DETAIL_LIMIT = 'api/global/GetModuleDetailLimit'
const CONFIG = 'api/global/GetSystemConfig'
const BALANCE = 'api/Basic/GetBtypeTotal'
/**
 * The rights a company gets by default. 13 is the one the masking tests leave out: with `[1]`
 * alone, prices and amounts read `***`.
 */
const ALL = [1, 2, 3, 13, 15]

/**
 * What a test wants to differ from an ordinary company. A field left out falls back to the answer
 * in `scriptCompany`, so a test names just the setting it is about.
 */
interface Company {
  defaults?: Record<string, unknown>
  /**
   * Replaces the whole answer, not just its data, so a test can script a refusal such as `{ code:
   * 5, message }` as well as a shorter list of rights.
   */
  rights?: Answer
  recRight?: Answer
  goodsRight?: Answer
  /**
   * Sent as text: `'1'` is the default, and `'0'` is what makes other stock-out drop its price and
   * amount.
   */
  openCost?: string
  /**
   * Gets the party's `rec` as it stands in the query, hence a string even when the head holds a
   * number.
   */
  balance?: (rec: string) => Answer
}

/**
 * Registers the answers the editor asks for while opening, so it has to run before the page is
 * mounted or navigated to. Calling it again before a second mount in the same test sets that
 * mount's answers.
 */
function scriptCompany(o: Company = {}) {
  const s = fakes.server
  // `o.defaults` is spread last so that its keys win one by one: `{ orec: 0, oname: '' }` takes
  // away the business type but leaves the tax rate at 13.
  s.on(DEFAULTS, { data: { summarytext: '#btype#', opentaxrate: true, taxrate: 13, arec: 1, aname: '现金', orec: 4, oname: '盘亏出库', ...o.defaults } })
  s.on(LIMIT, o.rights ?? { data: { pass: true, details: ALL } })
  s.on(REC_LIMIT, o.recRight ?? { data: true })
  s.on(DETAIL_LIMIT, o.goodsRight ?? { data: true })
  s.on(CONFIG, { data: o.openCost ?? '1' })
  // The default balance also carries a salesman, 7, which lets tests tell whether the editor
  // copies it into the head or keeps what is there.
  s.on(BALANCE, (r) => (o.balance ? o.balance(r.query.rec) : { data: { total: 1280.5, erec: 7, ename: '张伟' } }))
}

/**
 * Holds the app mounted last, and the helpers below read through it. A test that opens two editors
 * unmounts the first before it replaces this.
 */
let app: MountedApp

beforeEach(() => {
  // With the clock faked, delays pass only when a test flushes some milliseconds, which is what
  // makes checks such as 99 ms and then 1 ms exact.
  vi.useFakeTimers()
})

/**
 * One line with two units whose prices agree: 12 pieces at 12.5 make a box at 150. Both counts
 * start at 0, so a test sets the quantity it needs, and its own fields override the rest.
 */
const goods = (o: Line = {}): Line => ({ rec: 1, code: 'A01', name: '杯子', unit: '个', unit1: '箱', unitrate1: 12, price: 12.5, price1: 150, count: 0, count1: 0, tax: 0, ...o })

/**
 * Mounts the editor directly on the given kind of bill. `rows` go through `good/addGood`, the way
 * picked goods arrive, while `lines` go through `good/saveList`, which puts a finished list in
 * place. Both are committed before mounting, so the editor finds them when it first renders.
 */
async function open(vchtype: number, o: { company?: Company; rows?: Line[]; lines?: Line[]; bill?: Record<string, unknown>; query?: string } = {}) {
  scriptCompany(o.company)
  const store = createAppStore()
  if (o.bill) store.commit('good/changebill', o.bill)
  if (o.rows) store.commit('good/addGood', o.rows)
  if (o.lines) store.commit('good/saveList', o.lines)
  // `%5B1%5D` is the URL-encoded list `[1]`. Anything in `o.query` must bring its own leading `&`.
  app = await mountApp(`${EDITOR}?message=x&vchtype=${vchtype}&permission=%5B1%5D${o.query ?? ''}`, { store })
  // 150 ms gets past the 100 ms the title waits, so callers can check the title straight away.
  await app.flush(150)
  return app
}

/** the texts run together without the blanks of the markup (an em space stays) */
const rowText = (name: string) => compact($(`[data-row="${name}"]`))
/**
 * Read from the entry on top of the page stack, so after a navigation it gives the title of the
 * page now showing.
 */
const title = () => app.topEntry()!.title.value
/**
 * The message the page draws itself, apart from the system toasts kept in `fakes.ui`. A box that
 * is missing and one hidden by its style both give null.
 */
const overlay = (): string | null => {
  const box = document.querySelector<HTMLElement>('.page-toast')
  return box && box.style.display !== 'none' ? text(box) : null
}
/**
 * A function rather than a constant, because mutations may put another object in the store; the
 * value has to be fetched again after each step.
 */
const head = () => app.store.state.good.bill
const lines = () => app.store.state.good.goodList
/**
 * Waits 60 ms after the tap. That is too short for the price popup, which opens after 200 ms, so
 * its test calls `app.tap` with 250.
 */
const tap = (el: HTMLElement | null) => app.tap(el, 60)
const settle = () => tap($('[data-action="settle"]'))
/**
 * Reaches the component instance itself, so tests can pass on a popup's result, such as a discount
 * or a rounding-off, without working through that popup's own screen.
 */
const editor = () => app.wrapper.findAllComponents(Editor)[0].vm as unknown as { sendRabate(f: unknown): void; sendTotalInt(a: unknown): void; openItem: string; showDiscount: boolean }

/** Answers the chooser on top with an event, then goes back to the editor. */
async function answer(event: string, row: unknown) {
  // Has to come before going back: afterwards the entry on top is the editor, and the event would
  // go out on the wrong channel.
  app.topEntry()!.channel.emit(event, row)
  navigateBack()
  await app.flush(60)
}

/**
 * The index counts quantity inputs, not bill lines. A line with a count in both units shows two
 * inputs, so the next line's input is then number 2.
 */
const typeQty = (index: number, value: string) => app.typeAndLeave($$('[data-line-qty]')[index], value)

describe('the nine kinds', () => {
  // Columns after the name are the menu id, the `data-row` names in page order, the two labels,
  // the totals bar, and the chooser's query. An empty label or query means the kind has no such
  // row, and its check is skipped.
  it.each([
    [100001, '销售订单', '311', 'party,warehouse', '客户*', '仓库', '合计：¥ 共0 件 优惠 结算', 'customer&customertype=1'],
    [100002, '采购订单', '210', 'party,warehouse', '供应商*', '仓库', '合计：¥ 共0 件 优惠 结算', 'provider&customertype=2'],
    [110001, '采购单', '211', 'party,warehouse', '供应商*', '仓库*', '合计：¥ 共0 件 优惠 结算', 'provider&customertype=2'],
    [110002, '采购退货单', '212', 'party,warehouse', '供应商*', '仓库*', '合计：¥ 共0 件 优惠 结算', 'provider&customertype=2'],
    [110003, '销售单', '312', 'party,warehouse', '客户*', '仓库*', '合计：¥ 共0 件 优惠 结算', 'customer&customertype=1'],
    [110004, '销售退货单', '313', 'party,warehouse', '客户*', '仓库*', '合计：¥ 共0 件 优惠 结算', 'customer&customertype=1'],
    [110005, '其他入库单', '411', 'warehouse,businesstype', '', '仓库*', '合计：¥ 共0 件 结算', ''],
    [110006, '其他出库单', '412', 'warehouse,businesstype', '', '仓库*', '合计：¥ 共0 件 结算', ''],
    [120001, '调拨单', '415', 'out,in', '', '', '共0 件 确认', ''],
  ])('%s %s: menu %s, rows %s', async (vchtype, name, menuid, rows, partyLabel, warehouseLabel, bar, partyQuery) => {
    await open(vchtype)
    expect(title()).toBe(name)
    expect(fakes.server.last(LIMIT)!.query.menuid).toBe(menuid)
    // The three purchase kinds with a supplier and other stock-in ask about one record right; the
    // remaining five ask about the other.
    expect(fakes.server.last(REC_LIMIT)!.query.detailRec).toBe(['100002', '110001', '110002', '110005'].includes(String(vchtype)) ? '99202' : '99201')
    expect($$('[data-row]').map((r) => r.dataset.row).join(',')).toBe(rows)
    if (partyLabel) expect(rowText('party')).toBe(partyLabel + '请选择')
    if (warehouseLabel) expect(rowText('warehouse')).toBe(warehouseLabel + '请选择')
    // The table writes `¥` where the page shows a zero total, so `0.00` is swapped for it and the
    // table's blanks are dropped. A transfer shows no total, and the swap finds nothing there.
    expect(compact($('.bill-bar')).replace('0.00', '¥')).toBe(bar.replace(/ /g, ''))
    // The text after the label is simply the scripted default `oname`, so this also shows that a
    // business type from the defaults reaches the row.
    if (vchtype === 110005) expect(rowText('businesstype')).toBe('入库类型*盘亏出库')
    if (vchtype === 120001) expect([rowText('out'), rowText('in')]).toEqual(['出库仓库*请选择', '入库仓库*请选择'])
    if (partyQuery) {
      await tap($('[data-row="party"]'))
      expect(app.topEntry()!.route).toBe('pagesA/bills/sale/chooseCustomer')
      // Takes the expected query apart: `customer&customertype=1` gives type `customer` and
      // customertype `1`.
      expect(app.topEntry()!.query).toEqual({ type: partyQuery.split('&')[0], customertype: partyQuery.split('=')[1] })
    }
  })

  it('the title comes 100 ms after each show', async () => {
    scriptCompany()
    app = await mountApp(`${EDITOR}?vchtype=110003`)
    await app.flush(99)
    expect(title()).toBe('')
    await app.flush(1)
    expect(title()).toBe('销售单')
  })
})

describe('defaults and rights', () => {
  it('a sale takes the tax rate of its defaults; other stock-in is always 0', async () => {
    await open(110003)
    expect(app.store.state.good.tax).toBe(13)
    app.unmount()
    await open(110005)
    // The scripted defaults are the same as for the sale above and still offer 13, so the 0 comes
    // from the kind of bill.
    expect(app.store.state.good.tax).toBe(0)
    expect(fakes.server.last(DEFAULTS)!.query.vchtype).toBe('110005')
  })

  it('tax off in the defaults gives rate 0; other stock-out keeps a business type of its head', async () => {
    // The rate of 13 stays in the answer on purpose: the switch has to win over it.
    await open(110004, { company: { defaults: { opentaxrate: false, taxrate: 13 } } })
    expect(app.store.state.good.tax).toBe(0)
    app.unmount()
    // The head's business type 9 competes with the 4 of the scripted defaults, so the check would
    // fail if the defaults were copied over it.
    await open(110006, { bill: { orec: 9, oname: '报损出库' } })
    expect(rowText('businesstype')).toBe('出库类型*报损出库')
    expect(head()).toMatchObject({ orec: 9, oname: '报损出库' })
  })

  it('commits the rights; a refusal shows its message and keeps the rights', async () => {
    await open(110003, { company: { rights: { data: { pass: true, details: [1, 13] } } } })
    expect(app.store.state.good).toMatchObject({ permissionList: [1, 13], permissionModify: true, permissionMoney: true, permissionDelete: false })
    app.unmount()
    // Clears what the first mount may have shown, so the messages checked below belong to the
    // second one.
    fakes.ui.toasts = []
    const store = createAppStore()
    // Seeds a list that differs from the default answer, so that keeping it can be told apart from
    // loading it.
    store.commit('good/changePermission', [1])
    scriptCompany({ rights: { code: 5, message: '没有权限' }, goodsRight: { code: 6, message: '商品权限读取失败' } })
    app = await mountApp(`${EDITOR}?vchtype=110003`, { store })
    await app.flush(150)
    // The two refusals answer separate requests, so their messages are checked without regard to
    // order or to other toasts.
    expect(fakes.ui.toastTexts).toEqual(expect.arrayContaining(['没有权限', '商品权限读取失败']))
    expect(app.store.state.good.permissionList).toEqual([1])
  })

  it('without right 13 prices, amounts and the total read "***", and "优惠" refuses', async () => {
    await open(110003, { company: { rights: { data: { pass: true, details: [1] } } }, rows: [goods({ count: 2 })] })
    expect(text($('[data-line-price]'))).toBe('***')
    expect(text($('[data-line-amount]'))).toBe('***')
    expect(text($('[data-total]'))).toBe('***')
    await tap($('[data-action="discount"]'))
    expect(fakes.ui.lastToast()).toEqual({ title: '没有金额权限', icon: 'none' })
  })

  it('"优惠" opens the chooser on a sale and the discount popup on other kinds', async () => {
    await open(110003)
    // The same tap leads to different state by kind: a sale raises `showDiscount`, while an order
    // goes straight to the whole-bill popup, seen as `openItem` being `'all'`.
    await tap($('[data-action="discount"]'))
    expect(editor().showDiscount).toBe(true)
    app.unmount()
    await open(110001)
    await tap($('[data-action="discount"]'))
    expect(editor().openItem).toBe('all')
  })

  it('other stock-out without cost management shows neither price nor amount; without right 13 amounts read "***"', async () => {
    await open(110006, { company: { openCost: '0' }, rows: [goods({ count: 2 })] })
    expect($('[data-line-price]')).toBeNull()
    expect($('[data-line-amount]')).toBeNull()
    expect($('[data-total]')).toBeNull()
    app.unmount()
    // Both restrictions together: the price stays away because of the cost setting, but the amount
    // and the total are drawn again, as `***`. Missing right 13 thus outranks the hiding for those
    // two.
    await open(110006, { company: { openCost: '0', rights: { data: { pass: true, details: [1] } } }, rows: [goods({ count: 2 })] })
    expect($('[data-line-price]')).toBeNull()
    expect(text($('[data-line-amount]'))).toBe('***')
    expect(text($('[data-total]'))).toBe('***')
  })

  it('"拍商品" without the goods-edit right refuses; with it the hint shows once', async () => {
    await open(110003, { company: { goodsRight: { data: false } } })
    await tap($('[data-action="photo"]'))
    expect(fakes.ui.lastToast()).toEqual({ title: '无商品编辑权限', icon: 'none' })
    app.unmount()
    await open(110003)
    await tap($('[data-action="photo"]'))
    expect(compact($('[data-first-photo]'))).toBe('拍照开单若未新建商品,可以直接对商品拍照,录入价格,数量。好，我知道了')
    // The stored flag is what makes the hint a one-time matter. The popup tests below set it
    // beforehand to get past the hint.
    expect(fakes.storage.get('firstPhoto')).toBe('1')
  })
})

describe('the back key with a popup open', () => {
  // Each row gives the bill kind, the step that opens the popup and the selector that proves it is
  // open. The photo sheet has null because it is reached by the same tap as the hint, once the
  // hint counts as seen.
  it.each<[string, number, (() => Promise<void>) | null, string]>([
    ['the price popup', 110003, () => app.tap($('[data-line-price]'), 250), '.price-mask'],
    ['the discount chooser', 110003, () => tap($('[data-action="discount"]')), '.discount-mask'],
    ['the whole-bill discount', 110001, () => tap($('[data-action="discount"]')), '.specific-mask'],
    ['the photo sheet', 110003, null, '.take-photo'],
    ['the first-photo hint', 110003, () => tap($('[data-action="photo"]')), '[data-first-photo]'],
  ])('%s: the back key closes it only; the editor and its lines stay', async (_name, vchtype, openIt, popup) => {
    scriptCompany()
    const store = createAppStore()
    store.commit('good/changebill', { brec: 1001, bname: '西湖便利店' })
    // The lines and the party are there to be lost: closing the editor empties the bill, so
    // finding them after the back key proves that the page itself stayed open.
    store.commit('good/addGood', [goods({ count: 2 }), goods({ rec: 2, code: 'A02', count: 1 })])
    // With the flag set, tapping the photo button opens the sheet instead of the first-photo hint.
    if (!openIt) fakes.storage.set('firstPhoto', '1')
    // A plain page lies underneath, so that a back press has somewhere to go and the route list
    // shows whether the editor was closed.
    app = await mountApp('/start', { store, routes: [plainRoute('start'), ...routes] })
    navigateTo(`${EDITOR}?message=x&vchtype=${vchtype}&permission=%5B1%5D`)
    await app.flush(150)
    await (openIt ?? (() => tap($('[data-action="photo"]'))))()
    expect(document.querySelector(popup)).not.toBeNull()
    expect(systemBack()).toBe(true)
    await app.flush(60)
    expect(document.querySelector(popup)).toBeNull()
    expect(app.routes()).toEqual(['start', EDITOR.slice(1)])
    expect(lines()).toHaveLength(2)
    expect(head()).toMatchObject({ brec: 1001 })
    // the next back closes the editor as before
    systemBack()
    await app.flush(60)
    expect(app.routes()).toEqual(['start'])
  })

  it('the page\'s own message is no popup: the back key closes the editor while it shows', async () => {
    scriptCompany()
    app = await mountApp('/start', { store: createAppStore(), routes: [plainRoute('start'), ...routes] })
    navigateTo(`${EDITOR}?message=x&vchtype=110003&permission=%5B1%5D`)
    await app.flush(150)
    await settle()
    // Makes sure the message is really showing before the back press; otherwise the test would
    // pass without testing anything.
    expect(overlay()).toBe('客户不能为空')
    systemBack()
    await app.flush(60)
    expect(app.routes()).toEqual(['start'])
  })
})

describe('party and balance', () => {
  it('a chosen customer shows its balance and takes its salesman', async () => {
    await open(110003)
    await tap($('[data-row="party"]'))
    await answer('acceptCustomer', { rec: 1001, name: '西湖便利店' })
    // The em space between label and balance survives `compact`, so it is part of the expected
    // text.
    expect(rowText('party')).toBe('客户*\u2003应收:1280.5西湖便利店')
    expect(head()).toMatchObject({ brec: 1001, bname: '西湖便利店', erec: 7, ename: '张伟' })
    // One choice leads to two requests. Returning from the chooser is also a show of the editor,
    // and a show with a party in the head asks for the balance too, as the salesman test below
    // relies on.
    expect(fakes.server.to(BALANCE).map((r) => r.query.rec)).toEqual(['1001', '1001'])
  })

  it('without the balance right the balance is masked', async () => {
    await open(110001, { company: { recRight: { data: false } }, bill: { brec: 2001, bname: '食品厂' } })
    // Masked here means left out: the row has neither the balance label nor a `***` in its place.
    expect(rowText('party')).toBe('供应商*食品厂')
  })

  it('the show keeps a salesman the head has; a refused balance shows an error toast', async () => {
    await open(110003, { bill: { brec: 1001, bname: 'x', erec: 3, ename: '王强' }, company: { balance: () => ({ code: 9, message: '往来单位不存在' }) } })
    expect(head()).toMatchObject({ erec: 3, ename: '王强' })
    // A refused balance uses the `error` icon, unlike the refusals of the discount and photo
    // buttons, which use `none`.
    expect(fakes.ui.lastToast()).toEqual({ title: '往来单位不存在', icon: 'error' })
  })

  it('choosing the same party changes nothing; a different one on an edited bill drops the source lines', async () => {
    const bill = { brec: 1001, bname: '西湖便利店', sourcevchtype: 100001 }
    // The third line has `hasSource` but no `sourcevchtype`, so the flag alone must be enough to
    // have it dropped. The second has neither and is the one expected to stay.
    const src = [goods({ count: 1, hasSource: true, sourcevchtype: 100001 }), goods({ code: 'B', count: 2 }), goods({ code: 'C', count: 3, hasSource: true })]
    await open(110003, { bill, lines: src, query: '&type=change&mode=2&operatemode=2' })
    await tap($('[data-row="party"]'))
    // The id comes back as text while the head holds a number. They must count as the same party,
    // or the source lines would be dropped for nothing.
    await answer('acceptCustomer', { rec: '1001', name: '西湖便利店' })
    expect(lines()).toHaveLength(3)
    await tap($('[data-row="party"]'))
    await answer('acceptCustomer', { rec: 1002, name: '文三路超市' })
    expect(lines().map((l) => l.code)).toEqual(['B'])
    // With its source lines gone the bill no longer refers to a source, so the head's
    // `sourcevchtype` goes to 0 and the count falls to the 2 of line B.
    expect(head()).toMatchObject({ brec: 1002, sourcevchtype: 0 })
    expect(text($('[data-count]'))).toBe('共2 件')
  })
})

describe('warehouses', () => {
  it('lines without a warehouse take A; later lines take B at the next pass; A stays A', async () => {
    await open(110003, { lines: [goods({ count: 1, krec: 0 })] })
    await tap($('[data-row="warehouse"]'))
    expect(app.topEntry()!.route).toBe('pagesA/customer/cusLevel')
    expect(app.topEntry()!.query).toEqual({ api: 'api/basic/KtypeList', navTitle: '选择仓库' })
    await answer('getchoose', { rec: 1, name: '总仓' })
    // Pushed straight into the store's list without a warehouse, so it is still open when the
    // second warehouse is chosen. A01 already has warehouse 1 by then and must keep it.
    app.store.state.good.goodList.push(goods({ code: 'N', count: 1 }))
    await tap($('[data-row="warehouse"]'))
    await answer('getchoose', { rec: 2, name: '西湖仓' })
    expect(lines().map((l) => [l.code, l.krec, l.kname])).toEqual([
      ['A01', 1, '总仓'],
      ['N', 2, '西湖仓'],
    ])
    expect(head()).toMatchObject({ krec: 2, kname: '西湖仓' })
    expect(rowText('warehouse')).toBe('仓库*西湖仓')
  })

  it('a transfer sets its two warehouses apart', async () => {
    await open(120001)
    await tap($('[data-row="out"]'))
    await answer('getchoose', { rec: 1, name: '总仓' })
    await tap($('[data-row="in"]'))
    await answer('getchoose', { rec: 2, name: '西湖仓' })
    expect([rowText('out'), rowText('in')]).toEqual(['出库仓库*总仓', '入库仓库*西湖仓'])
    // Easily mixed up: `krec2` is the warehouse the goods leave and `krec` the one they enter.
    expect(head()).toMatchObject({ krec2: 1, krec: 2 })
  })

  it('a long press clears the warehouse of an order after "确定"', async () => {
    await open(100001, { bill: { krec: 3, kname: '滨江仓' } })
    // A long press reaches the row as a `contextmenu` event. The modal then stays open until the
    // test answers it, and only the answer clears the warehouse.
    $('[data-row="warehouse"]')!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await app.flush()
    expect(fakes.ui.modals[0]).toMatchObject({ content: '是否删除？', confirmText: '确定' })
    fakes.ui.modals[0].answer(true)
    await app.flush()
    expect(head()).toMatchObject({ krec: 0, kname: '' })
    expect(rowText('warehouse')).toBe('仓库请选择')
  })

  it('the business type comes from its chooser', async () => {
    await open(110005)
    await tap($('[data-row="businesstype"]'))
    // Query values arrive as text, so `isbill` is the string `'false'`; a plain truth test on it
    // would count as true.
    expect(app.topEntry()!.query).toEqual({ type: 'businesstype', vchtype: '110005', isbill: 'false' })
    await answer('acceptBusinessType', { rec: 2, name: '赠品入库' })
    expect(head()).toMatchObject({ orec: 2, oname: '赠品入库' })
  })
})

describe('lines and totals', () => {
  // Line by line: 2 × 12.5 = 25, one box at 150, and 165.7 × 93.85 = 15,550.945, shown as
  // 15,550.95. The total is 15,725.95, and the count adds both units: 2 + 1 + 93.85 = 96.85. The
  // first line takes up two rows, one for each unit with a count.
  it('shows each line with its unit, price, quantity and amount, and the bill totals', async () => {
    const rows = [
      goods({ count: 2, count1: 1, standardtype: '500ml', custom1: '红', blockno: 'B1' }),
      goods({ rec: 2, code: 'N1', name: '无箱', unit1: '', unitrate1: 0, price: 165.7, count: 93.85 }),
    ]
    await open(110003, { rows, company: { defaults: { opentaxrate: false } } })
    const shown = $$('.line').map((l) => ['b', '[data-line-head]', '[data-line-detail]', '[data-line-price]', '[data-line-amount]'].map((s) => text(l.querySelector(s))))
    expect(shown).toEqual([
      ['杯子', '【A01】【个】', '500ml 红 B1', '12.5', '25.00'],
      ['杯子', '【A01】【箱】', '500ml 红 B1', '150', '150.00'],
      ['无箱', '【N1】【个】', '', '165.7', '15,550.95'],
    ])
    expect($$('[data-line-qty]').map((i) => (i as HTMLInputElement).value)).toEqual(['2', '1', '93.85'])
    expect(compact($('.bill-bar'))).toBe('合计：15,725.95共96.85件优惠结算')
    // The second goods has no box unit and a rate of 0, the case where dividing by the rate would
    // put NaN or Infinity on the page.
    expect(app.text()).not.toMatch(/NaN|Infinity|undefined/)
  })

  it('other stock-out shows 规格, attributes and batch in brackets', async () => {
    await open(110006, { rows: [goods({ count: 1, standardtype: 'S', custom1: '红', custom2: 'L', blockno: 'B1', prodate: '2026-01-01' })] })
    // Compares the raw text, since the two attributes are joined by two blanks.
    expect($('[data-line-head]')!.textContent).toBe('【A01】【个】【S】【红  L】【B1 2026-01-01】')
    expect($('[data-line-detail]')).toBeNull()
  })

  it('a swiped "删除" removes the line and re-totals', async () => {
    await open(110003, { rows: [goods({ count: 2 }), goods({ code: 'B', count: 3 })], company: { defaults: { opentaxrate: false } } })
    await tap($('[data-action="删除"]'))
    expect(lines().map((l) => l.code)).toEqual(['B'])
    expect(text($('[data-total]'))).toBe('37.50')
  })

  it('a whole-bill discount and a rounding-off reach the lines and the amount due', async () => {
    await open(110001, { lines: [goods({ price: 25, count: 4, total: 100 })], company: { defaults: { opentaxrate: false } } })
    // A rate is a fraction: 100 × 0.9 = 90, and 90 / 4 gives 22.5 a piece. The list price of 25
    // stays on the line, so a later rate can start from it again.
    editor().sendRabate(0.9)
    await app.flush()
    expect(lines()[0]).toMatchObject({ discounttotal: 90, tax_total: 90, discountprice: 22.5, taxprice: 22.5, price: 25 })
    expect(text($('[data-total]'))).toBe('90.00')
    // 10 does not take effect as a rate, and the line keeps its 0.9.
    editor().sendRabate(10)
    await app.flush()
    expect(lines()[0].discount).toBe(0.9)
    app.unmount()
    await open(110003, { lines: [goods({ price: 100.5, count: 1 })], company: { defaults: { opentaxrate: false } } })
    // The rounding-off may come as text. It lowers the amount due, 100.5 − 0.5 = 100, and is taken
    // from the bill rather than from a line.
    editor().sendTotalInt('0.5')
    await app.flush()
    expect(text($('[data-total]'))).toBe('100.00')
  })

  it('a line tapped opens the line editor, and its answer takes the line’s place', async () => {
    await open(110003, { rows: [goods({ count: 2 })] })
    await tap($('[data-line] .record-row-body'))
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/billGoodDetails')
    const q = app.topEntry()!.query
    expect(decodeQueryRecord<Line>(q.data, {}).code).toBe('A01')
    expect(q).toMatchObject({ fromPage: '1', taxRate: '13', vchtype: '110003', warehouseshow: 'true', businesstypeshow: 'false', checkIndex: '0', operatemode: '1' })
    // The answer changes price and count but still carries the old total, so the 30 shows that the
    // editor works out 10 × 3 again.
    await answer('acceptGood', { ...lines()[0], price: 10, count: 3 })
    expect(lines()[0]).toMatchObject({ price: 10, total: 30 })
  })

  it('closing leaves an empty bill with the tax rate', async () => {
    await open(110003, { rows: [goods({ count: 2 })], bill: { brec: 1 } })
    // Redirecting replaces the editor instead of covering it, so its closing clean-up runs. Lines
    // and head are emptied, while the tax rate stays in the store.
    redirectTo('/pagesB/bills/sale/billSave')
    await app.flush()
    expect(app.store.state.good).toMatchObject({ goodList: [], bill: {}, tax: 13 })
  })
})

describe('the ways it opens and the popups it hands lines to', () => {
  it('an edited bill asks only the balance and takes its rounding-off from the head', async () => {
    await open(110003, { bill: { brec: 1001, bname: 'x', rasuretotal: 0.5 }, lines: [goods({ price: 10, count: 1 })], query: '&type=change&mode=2&operatemode=2' })
    // The scripted balance offers salesman 7, but on an edited bill the head is not filled from
    // it. The balance itself is still shown.
    expect(head().erec).toBeUndefined()
    expect(rowText('party')).toBe('客户*\u2003应收:1280.5x')
    // 10 less the `rasuretotal` of 0.5 that came with the head.
    expect(text($('[data-total]'))).toBe('9.50')
  })

  it('"选商品" opens the picker with the discount, kind, party and giving warehouse', async () => {
    await open(110003, { bill: { brec: 1001, bname: 'x' } })
    await tap($('[data-action="pick"]'))
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/chooseGoods')
    expect(app.topEntry()!.query).toEqual({ discount: '1', vchtype: '110003', brec: '1001', krec2: '0' })
  })

  it('a tap on a line’s price hands the line to the price popup 200 ms later; on other stock-out it is the line’s tap', async () => {
    await open(110003, { rows: [goods({ count: 2 })] })
    // Clicks directly instead of through `tap`, whose built-in wait would blur the 199 and 200 ms
    // steps.
    $('[data-line-price]')!.click()
    await app.flush(199)
    const vm = app.wrapper.findAllComponents(Editor)[0].vm as unknown as { showPrice: boolean; billGoodItem: Line | null; billGoodItemIndex: number }
    expect(vm.showPrice).toBe(false)
    await app.flush(1)
    expect(vm.showPrice).toBe(true)
    // `vchtype` is not a field of the seeded line; the editor adds the kind of bill to what it
    // hands the popup.
    expect(vm.billGoodItem).toMatchObject({ code: 'A01', vchtype: 110003 })
    // On a sale the tap on the price must not count as a tap on the line as well, or the line
    // editor would open on top.
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/index')
    app.unmount()
    await open(110006, { rows: [goods({ count: 2 })] })
    $('[data-line-price]')!.click()
    await app.flush(300)
    expect((app.wrapper.findAllComponents(Editor)[0].vm as unknown as { showPrice: boolean }).showPrice).toBe(false)
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/billGoodDetails')
  })
})

describe('quantity input', () => {
  it('takes a valid quantity and re-totals', async () => {
    await open(110003, { rows: [goods({ count: 2 })], company: { defaults: { opentaxrate: false } } })
    await typeQty(0, '4')
    // The box count follows from the pieces: 4 / 12, kept to four decimals, is 0.3333. The total
    // is 4 × 12.5 = 50.
    expect(lines()[0]).toMatchObject({ count: 4, count1: 0.3333, total: 50 })
    expect(text($('[data-total]'))).toBe('50.00')
  })

  // `1e3` reads as 1000 in JavaScript, yet it is refused as a quantity. The third value is well
  // formed but too large, and gets a message of its own.
  it.each([
    ['1e3', '商品数量无效'],
    ['-1', '商品数量无效'],
    ['100000001', '系统运算超过允许的值,自动还原到修改前的值'],
  ])('refuses %s with its message and puts the quantity back', async (typed, message) => {
    // The price is 0, so the amount stays 0 whatever is typed, and the large quantity must be
    // refused for its own size.
    await open(110003, { rows: [goods({ count: 2, price: 0 })] })
    await typeQty(0, typed)
    expect(overlay()).toBe(message)
    expect(lines()[0].count).toBe(2)
    expect(($('[data-line-qty]') as HTMLInputElement).value).toBe('2')
    // The message takes itself away within two seconds.
    await app.flush(2000)
    expect(overlay()).toBeNull()
  })

  it('0 is refused on a line with a source and taken on another', async () => {
    // Here a `sourcevchtype` alone marks the first line as having a source; the second has none
    // and may go down to 0, which also takes its total to 0.
    await open(110003, { lines: [goods({ count: 2, total: 25, sourcevchtype: 100001 }), goods({ code: 'B', count: 1, total: 12.5 })] })
    await typeQty(0, '0')
    expect(overlay()).toBe('商品数量无效')
    await typeQty(1, '0')
    expect(lines()[1]).toMatchObject({ count: 0, total: 0 })
  })
})

describe('settle', () => {
  // The checks stop at the first failure. The first bill lacks party and goods alike and must
  // complain of the party; the second has a party and so gets as far as the goods.
  it('a sale with no customer, then no goods, then no warehouse', async () => {
    await open(110003)
    await settle()
    expect(overlay()).toBe('客户不能为空')
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/index')
    app.unmount()
    await open(110003, { bill: { brec: 1001, bname: 'x' } })
    await settle()
    expect(overlay()).toBe('没有添加商品')
    app.unmount()
    await open(110003, { bill: { brec: 1001, bname: 'x' }, lines: [goods({ count: 1, krec: 2, kname: '西湖仓' }), goods({ code: 'B', count: 1 })] })
    // Cleared after opening, so the line has no warehouse at the moment of settling whatever the
    // opening passes filled in. One such line is enough to refuse, although the first has a
    // warehouse.
    lines()[1].krec = 0
    lines()[1].kname = ''
    await settle()
    expect(overlay()).toBe('仓库不能为空')
  })

  it('other stock-in without business type shows a system toast', async () => {
    await open(110005, { company: { defaults: { orec: 0, oname: '' } }, bill: { krec: 1, kname: '总仓' }, rows: [goods({ count: 1 })] })
    await settle()
    // A missing business type is reported by a system toast, while the other refusals in this
    // group use the page's own message.
    expect(fakes.ui.lastToast()).toEqual({ title: '入库类型不能为空', icon: 'none' })
    expect(overlay()).toBeNull()
  })

  it('other stock-out takes the first line’s warehouse even when the business type is missing', async () => {
    // The line itself has no warehouse; it sits in its batch entry. The head must take it from
    // there before the business type is checked, since it shows even though settling is refused.
    await open(110006, { company: { defaults: { orec: 0, oname: '' } }, rows: [goods({ count: 1, block: [{ blockno: 'B1', count: 1, krec: 3, kname: '滨江仓' }] })] })
    await settle()
    expect(fakes.ui.lastToast()).toEqual({ title: '出库类型不能为空', icon: 'none' })
    expect(rowText('warehouse')).toBe('仓库*滨江仓')
  })

  it('a transfer to the same warehouse', async () => {
    await open(120001, { bill: { krec: 1, krec2: 1 }, rows: [goods({ count: 1 })] })
    await settle()
    expect(overlay()).toBe('入库仓库和出库仓库不能相同')
  })

  it('a sale hands over its record and template; "initData" clears the whole-bill values', async () => {
    // Holds `#`, `%` and `&`, which would break the query string if the template were passed on
    // unencoded.
    const template = '销售给#btype# 5% & 100%'
    await open(110003, {
      company: { defaults: { summarytext: template } },
      bill: { brec: 1001, bname: '西湖便利店' },
      lines: [goods({ count: 2, krec: 1, kname: '总仓' })],
    })
    editor().sendTotalInt(0.25)
    await settle()
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/settlement')
    const q = app.topEntry()!.query
    expect(q.summarytext).toBe(template)
    const data = decodeQueryRecord<Record<string, unknown>>(q.data, {})
    // Compares the names in order, so adding, dropping or moving a field of the record fails here.
    expect(Object.keys(data)).toEqual(['money', 'total', 'ignoretotal', 'vchtype', 'warehouse', 'mode', 'billDefault', 'businesstype', 'businesstypetext', 'warehouseshow', 'operatemode', 'OpenCost'])
    // `total` is the sum of the lines, 2 × 12.5 = 25, and `money` is what is due after the
    // rounding-off: 25 − 0.25 = 24.75.
    expect(data).toMatchObject({ money: 24.75, total: 25, ignoretotal: 0.25, vchtype: 110003, warehouse: { krec: 1, kname: '总仓' }, mode: 1, businesstype: { orec: 0, oname: '' }, businesstypetext: '业务类型', warehouseshow: true, operatemode: 1, OpenCost: true })
    expect((data.billDefault as Record<string, unknown>).summarytext).toBe(template)
    // The head was seeded without a warehouse; settling copies it from the lines. Settling also
    // numbers the lines from 1.
    expect(head()).toMatchObject({ krec: 1, kname: '总仓', sourcevchtype: 0 })
    expect(lines()[0].rowno).toBe(1)
    // The settlement page sends this back to the editor. The rounding-off of 0.25 is then
    // forgotten, and the total returns from 24.75 to 25.00.
    app.topEntry()!.channel.emit('initData', '1')
    navigateBack()
    await app.flush()
    expect(text($('[data-total]'))).toBe('25.00')
  })

  it('a transfer hands over its own record', async () => {
    await open(120001, { lines: [goods({ count: 3 })] })
    await tap($('[data-row="out"]'))
    await answer('getchoose', { rec: 1, name: '总仓' })
    await tap($('[data-row="in"]'))
    await answer('getchoose', { rec: 2, name: '西湖仓' })
    await settle()
    const data = decodeQueryRecord<Record<string, unknown>>(app.topEntry()!.query.data, {})
    expect(Object.keys(data)).toEqual(['vchtype', 'mode', 'billDefault', 'operatemode', 'OpenCost', 'allCount', 'kname', 'kname2'])
    // As in the head, `kname` is the receiving warehouse and `kname2` the one the goods leave.
    expect(data).toMatchObject({ vchtype: 120001, allCount: 3, kname: '西湖仓', kname2: '总仓' })
    // the first warehouse chosen goes to the lines that had none
    expect(lines()[0]).toMatchObject({ krec: 1, kname: '总仓' })
  })
})

describe('a long bill', () => {
  /** The editor on a sale of these goods, and which components render again from then on: a line's by its place, any other by its file. */
  async function openWatched(rows: Line[], how: 'good/addGood' | 'good/saveList' = 'good/addGood'): Promise<string[]> {
    scriptCompany({ defaults: { opentaxrate: false } })
    const store = createAppStore()
    store.commit(how, rows)
    app = await mountApp('/start', { routes: [...routes, plainRoute('start')], store })
    const updated: string[] = []
    // Must be registered before the navigation, because a component gets the hook when it is
    // created; the editor and its rows are created after this.
    app.wrapper.vm.$.appContext.app.mixin({
      updated(this: { $el: Node | null; $options: { __file?: string; __name?: string } }) {
        const el = this.$el
        // A component anywhere inside a row counts as that row. The type check is needed because a
        // component's root can be a text or comment node, which has no `closest`.
        const line = el instanceof Element ? el.closest('[data-line]') : null
        // The place among the rows now in the DOM. On a long list that is not the index in the
        // bill.
        if (line) updated.push('line ' + $$('[data-line]').indexOf(line as HTMLElement))
        else updated.push((this.$options.__file ?? this.$options.__name ?? '?').replace(/^.*\/src\//, ''))
      },
    })
    navigateTo(`${EDITOR}?vchtype=110003`)
    await app.flush(150)
    // Emptied in place, because the hook keeps writing to this same array; a new one would stay
    // empty. What opening the page rendered is thereby left out.
    updated.length = 0
    return updated
  }

  const many = (n: number) => Array.from({ length: n }, (_, i) => goods({ rec: 100 + i, code: 'C' + i, name: '货' + i, count: 1 }))
  const EDITOR_FILE = 'pagesB/bills/sale/index.vue'

  it('a typed quantity renders that line and the totals bar, no other line', async () => {
    const updated = await openWatched(many(40))
    expect($$('[data-line]')).toHaveLength(40)
    expect(text($('[data-total]'))).toBe('500.00')
    await typeQty(17, '3')
    expect(lines()[17]).toMatchObject({ count: 3, discounttotal: 37.5 })
    expect(text($$('[data-line-amount]')[17])).toBe('37.50')
    expect(text($('[data-total]'))).toBe('525.00')
    // 40 lines at 12.5 make 500, and two more pieces add 25. Comparing sets ignores how often and
    // in what order a component rendered, and checks only which ones did.
    expect(new Set(updated)).toEqual(new Set(['line 17', EDITOR_FILE]))
  })

  it('a thousand lines hold a bounded number of rows; scrolled to the end, an edit there renders its row and the totals', async () => {
    // a laid-out page: lines of 77 px under a head of 200 px, a screen of 800 px
    setListLayout({ heightOf: (el) => el.querySelectorAll('[data-line]').length * 77, topIn: () => 200, viewportOf: () => 800 })
    try {
      const updated = await openWatched(many(1000))
      const names = () => $$('[data-line] .line-name b').map(text)
      expect(listedRows('[data-line]')).toBe(1000)
      // All thousand rows are listed, but only a window of them is mounted. The bound leaves room
      // for spare rows around the screen.
      expect($$('[data-line]').length).toBeLessThanOrEqual(100)
      expect(names()[0]).toBe('货0')
      expect(text($('[data-total]'))).toBe('12,500.00')
      // Head plus rows less one screen, 200 + 77,000 − 800 = 76,400, brings the last row to the
      // foot of the screen.
      pageScrollTo({ scrollTop: 200 + 1000 * 77 - 800 })
      await app.flush()
      expect($$('[data-line]').length).toBeLessThanOrEqual(100)
      expect(names().slice(-2)).toEqual(['货998', '货999'])
      updated.length = 0
      // Inputs are found by their place among the mounted rows, while the store is read by bill
      // index 990, so the place has to be looked up after scrolling.
      const at = names().indexOf('货990')
      await typeQty(at, '3')
      expect(lines()[990]).toMatchObject({ count: 3 })
      expect(text($('[data-total]'))).toBe('12,525.00')
      expect(new Set(updated)).toEqual(new Set(['line ' + at, EDITOR_FILE]))
      pageScrollTo({ scrollTop: 0 })
      await app.flush()
      expect(names().slice(0, 3)).toEqual(['货0', '货1', '货2'])
    } finally {
      // The layout is set for the whole module, not for this app, so it is undone even when a
      // check fails; otherwise later tests would measure with it.
      setListLayout()
    }
  }, LONG_LIST_TEST_MS)

  it('what the totals pass changes on every line shows on every row', async () => {
    // lines as a saved bill hands them over, their amounts not yet computed
    const updated = await openWatched(many(5).map((l, i) => ({ ...l, price: 10 + i, count: 2 })), 'good/saveList')
    expect($$('[data-line-amount]').map(text)).toEqual(['20.00', '22.00', '24.00', '26.00', '28.00'])
    editor().sendRabate(0.5)
    await app.flush()
    // Each amount is halved, and 10 + 11 + 12 + 13 + 14 gives the total of 60. The price column
    // shows the discounted price too, 5 instead of 10.
    expect($$('[data-line-amount]').map(text)).toEqual(['10.00', '11.00', '12.00', '13.00', '14.00'])
    expect($$('[data-line-price]').map(text)).toEqual(['5', '5.5', '6', '6.5', '7'])
    expect(text($('[data-total]'))).toBe('60.00')
    expect(new Set(updated.filter((u) => u.startsWith('line')))).toEqual(new Set(['line 0', 'line 1', 'line 2', 'line 3', 'line 4']))
  })

  it('a line answered by the line editor, or removed, leaves the other lines as they were', async () => {
    const updated = await openWatched(many(30))
    const before = $$('[data-line]')
    await tap($$('[data-line] .record-row-body')[4])
    // Cleared after the line editor has opened, so only what the answer itself causes is recorded.
    updated.length = 0
    await answer('acceptGood', { ...lines()[4], count: 2 })
    const after = $$('[data-line]')
    // the answered line is a new row; every other row is the same element, not rendered again
    expect(after.filter((el, i) => el !== before[i]).map((el) => after.indexOf(el))).toEqual([4])
    expect(updated.filter((u) => u.startsWith('line') && u !== 'line 4')).toEqual([])
    // 30 lines at 12.5 make 375, and the extra piece adds 12.5. Removing an untouched line later
    // brings it back to 375.
    expect(text($('[data-total]'))).toBe('387.50')
    updated.length = 0
    await tap($$('[data-action="删除"]')[9])
    expect(lines().map((l) => l.code)).not.toContain('C9')
    expect($$('[data-line]')).toEqual(after.filter((_, i) => i !== 9))
    expect(updated.filter((u) => u.startsWith('line'))).toEqual([])
    expect(text($('[data-total]'))).toBe('375.00')
  })
})

describe('the total in the frame its lines first show', () => {
  const COVER = 'cover'
  const bar = () => compact($('.bill-bar'))

  /** A sale on top of a plain page, then covered by another plain page; its show hook has run. */
  async function openCovered(rows: Line[] = []) {
    scriptCompany({ defaults: { opentaxrate: false } })
    const store = createAppStore()
    app = await mountApp('/start', { routes: [...routes, plainRoute('start'), plainRoute(COVER)], store })
    // The lines go in before the editor is opened, so it shows them from its first frame; with no
    // rows it opens on an empty bill.
    if (rows.length) store.commit('good/addGood', rows)
    navigateTo(`${EDITOR}?vchtype=110003`)
    await app.flush(150)
    navigateTo('/' + COVER)
    await app.flush()
    expect(app.topEntry()!.route).toBe(COVER)
  }

  /** Back on the editor, rendered, its show hook not yet run (that comes on the next turn). */
  async function uncover() {
    navigateBack()
    // Drains promises without moving the clock. `app.flush` would also let the show hook run, and
    // the check would no longer see the frame before it.
    await flushPromises()
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/index')
  }

  // Each change reaches the store behind the cover. Expected totals: 2 × 12.5 + 4 × 3 = 37 for 6
  // pieces, 5 × 12.5 = 62.50, and 25.00 once the goods with `rec` 2 is gone.
  it.each([
    ['lines picked', [] as Line[], (s: MountedApp['store']) => s.commit('good/addGood', [goods({ count: 2 }), goods({ rec: 2, code: 'B', price: 3, count: 4 })]), '合计：37.00共6件优惠结算'],
    ['a line answered by the line editor', [goods({ count: 2 })], (s: MountedApp['store']) => s.commit('good/saveList', [{ ...s.state.good.goodList[0], count: 5 }]), '合计：62.50共5件优惠结算'],
    ['a goods deleted from its record', [goods({ count: 2 }), goods({ rec: 2, code: 'B', count: 1 })], (s: MountedApp['store']) => s.commit('good/deleteList', { rec: 2 }), '合计：25.00共2件优惠结算'],
  ])('%s while the editor is covered', async (_, rows, change, expected) => {
    await openCovered(rows)
    change(app.store)
    await uncover()
    // Rows and total are checked in the same frame: new lines above an old total is the state this
    // group rules out.
    expect($$('[data-line]')).toHaveLength(app.store.state.good.goodList.length)
    expect(bar()).toBe(expected)
    // the show hook's own pass comes to the same
    await app.flush(150)
    expect(bar()).toBe(expected)
  })

  it('a bill handed over with its lines shows their total and its rounding-off before its load hook runs', async () => {
    scriptCompany({ defaults: { opentaxrate: false } })
    const store = createAppStore()
    app = await mountApp('/start', { routes: [...routes, plainRoute('start')], store })
    store.commit('good/changebill', { brec: 1001, bname: 'x', rasuretotal: 0.5 })
    store.commit('good/saveList', [goods({ price: 10, count: 1 }), goods({ rec: 2, code: 'B', price: 2.25, count: 2 })])
    navigateTo(`${EDITOR}?vchtype=110003&type=change&mode=2&operatemode=2`)
    await flushPromises()
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/index')
    // No request for the defaults yet means the load hook has not run, so the figures below come
    // from the store alone.
    expect(fakes.server.last(DEFAULTS)).toBeUndefined()
    expect($$('[data-line-amount]').map(text)).toEqual(['10.00', '4.50'])
    // 14.50 less the rounding-off of 0.50
    expect([text($('[data-total]')), text($('[data-count]'))]).toEqual(['14.00', '共3 件'])
    await app.flush(150)
    expect(fakes.server.last(DEFAULTS)).toBeDefined()
    expect(bar()).toBe('合计：14.00共3件优惠结算')
  })
})
