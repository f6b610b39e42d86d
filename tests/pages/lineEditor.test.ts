/*
 * Opens the bill line detail page above a plain opener page and checks which rows it shows, how
 * amounts follow an edit and what comes back. The line travels in the query, while the store holds
 * the bill's list and the user's rights. Edits stay inside the editor: a save hands the changed
 * line to the opener through the acceptGood event, which the tests collect in accepted, and a
 * delete changes the store's list directly. Choosers are played by emitting on their channel
 * before going back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/app/routes'
import { navigateBack, navigateTo } from '@/platform/pages'
import { createAppStore } from '@/store'
import { encodeQueryRecord } from '@/utils/query'
import type { Line } from '@/bills/lineRule'
import { $, $$, compact, fakes, mountApp, plainRoute, typeInto, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

loadPagesFirst(
  () => import('@/pagesB/bills/sale/billGoodDetails.vue'),
  () => import('@/pagesB/components/modify/index2.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const DETAIL = 'pagesB/bills/sale/billGoodDetails'
const OPENER = 'test/opener'
const DEFAULTS = 'api/bill/GetBillDefaultData'
const LIMIT = 'api/global/GetModuleLimit'
const CONFIG = 'api/global/GetSystemConfig'
const CUSTOMS = 'api/basic/SelectPtypeCustom'

let app: MountedApp
let accepted: Line[]

beforeEach(() => {
  vi.useFakeTimers()
  accepted = []
})

/** A sale line in the base unit: price 12.5, quantity 3, discount 0.9, tax 13. */
const saleLine = (o: Line = {}): Line => ({
  rec: 4,
  prec: 4,
  code: 'SP004',
  name: '康师傅冰红茶',
  standardtype: '500ml',
  barcode: '6901234000047',
  unit: '瓶',
  unit1: '箱',
  unitrate1: 15,
  billunit: 1,
  count: 3,
  count1: 0.2,
  qty: 3,
  price: 12.5,
  price1: 187.5,
  discount: 0.9,
  discount1: 0.9,
  discountprice: 11.25,
  discountprice1: 168.75,
  tax: 13,
  taxprice: 12.713333,
  total: 37.5,
  discounttotal: 33.75,
  tax_total: 38.14,
  taxtotal: 4.39,
  krec: 1,
  kname: '总仓',
  custom1: '',
  custom2: '',
  blockno: 'B20260101',
  prodate: '2027-01-01',
  manageblockno: true,
  managecustom: false,
  comment: '',
  freedom01: 'kept',
  ...o,
})

/**
 * Server answers, rights and list are in place before the page opens. The default list puts the
 * line second, matching the default checkIndex 1; a caller with its own list passes the matching
 * index. fromPage 1 opens for editing and 2 read-only, where no position is sent. Passing money as
 * false drops right 13, and the amounts then show as ***.
 */
async function open(line: Line, o: { vchtype?: number; fromPage?: number; money?: boolean; opentax?: boolean; openCost?: string; list?: Line[]; index?: number } = {}) {
  const s = fakes.server
  s.on(DEFAULTS, { data: { opentaxrate: o.opentax ?? true, taxrate: 13 } })
  s.on(LIMIT, { data: { pass: true, details: [1] } })
  s.on(CONFIG, { data: o.openCost ?? '1' })
  const store = createAppStore()
  store.commit('good/changePermission', o.money === false ? [1] : [1, 13])
  store.commit('good/saveList', o.list ?? [saleLine({ code: 'FIRST' }), line])
  app = await mountApp('/' + OPENER, { routes: [plainRoute(OPENER), ...routes], store })
  const fromPage = o.fromPage ?? 1
  const query =
    `data=${encodeQueryRecord(line)}&fromPage=${fromPage}&taxRate=13&vchtype=${o.vchtype ?? 110003}&warehouseshow=true&businesstypeshow=false` +
    (fromPage === 1 ? `&checkIndex=${o.index ?? 1}&operatemode=1` : '')
  navigateTo(`/${DETAIL}?${query}`, { events: { acceptGood: (l: Line) => accepted.push(l) } })
  await app.flush(60)
}

/**
 * In page order, so the joined text checks the order of the rows as well.
 */
const rowLabels = () => $$('[data-row]').map((r) => r.dataset.row)
/**
 * An editable row gives its field's value, a read-only one its text, so the same check serves
 * both.
 */
const valueOf = (label: string) => {
  const row = $(`[data-row="${label}"]`)
  const input = row?.querySelector('input')
  return input ? input.value : compact(row?.querySelector('.ld-value'))
}
const tap = (el: HTMLElement | null | undefined) => app.tap(el, 60)
const type = (label: string, value: string) => app.typeAndLeave($(`[data-row="${label}"] input`), value)

describe('the rows of each kind', () => {
  // Turning tax off removes 税率(%), 含税单价 and 价税合计. The two other-stock kinds have neither discount
  // nor tax rows even with tax on, and stock-out shows 单位成本 in place of 单价.
  it.each<[string, number, boolean, string]>([
    ['a sale with tax on', 110003, true, '仓库,批号,到期日期,单位,数量,单价,金额,折扣,折后单价,折后金额,税率(%),含税单价,价税合计,行摘要'],
    ['an order with tax off', 100001, false, '批号,到期日期,单位,数量,单价,金额,折扣,折后单价,折后金额,行摘要'],
    ['other stock-in', 110005, true, '仓库,批号,到期日期,单位,数量,单价,金额,行摘要'],
    ['other stock-out with cost management', 110006, true, '仓库,批号,到期日期,单位,数量,单位成本,金额,行摘要'],
  ])('%s', async (_name, vchtype, opentax, rows) => {
    await open(saleLine(), { vchtype, opentax })
    expect(app.topEntry()!.title.value).toBe('单据行详情')
    expect(rowLabels().join(',')).toBe(rows)
    expect(compact($('.ld-head'))).toBe('康师傅冰红茶【SP004】500mlB202601012027-01-016901234000047')
  })

  it('other stock-out without cost management has only the quantity', async () => {
    await open(saleLine(), { vchtype: 110006, openCost: '0' })
    expect(rowLabels()).not.toContain('单位成本')
    expect(valueOf('数量')).toBe('3')
  })

  it('read-only from the saved bill, without the money right: *** but the quantity, no buttons', async () => {
    // billunit 2 switches to the second unit: 0.2 箱 instead of 3 瓶, and barcode1 in the head.
    await open(saleLine({ billunit: 2, count1: 0.2, unit1: '箱', barcode1: '6901234000048' }), { fromPage: 2, money: false })
    expect(rowLabels().join(',')).toBe('仓库,批号,到期日期,单位,数量,单价,金额,折扣,折后单价,折后金额,税率(%),含税单价,价税合计,行摘要')
    expect(['数量', '单价', '金额', '折后金额', '价税合计'].map(valueOf)).toEqual(['0.2', '***', '***', '***', '***'])
    expect(valueOf('单位')).toBe('箱')
    expect(compact($('[data-head="barcode"]'))).toBe('6901234000048')
    expect(app.top().querySelectorAll('.line-detail input, .line-detail textarea, .line-detail button')).toHaveLength(0)
  })

  it('read-only with the money right: amounts through the money filter', async () => {
    // The saved total is shown as it stands, though price times quantity would give 37.5.
    await open(saleLine({ total: 1234.5 }), { fromPage: 2 })
    expect(['金额', '折扣', '价税合计'].map(valueOf)).toEqual(['1,234.50', '0.9', '38.14'])
  })

  it('a return line from a source bill shows its batch as text', async () => {
    await open(saleLine({ sourcevchtype: 110003, managecustom: true, custom1: '原味', customgroup1: '口味' }), { vchtype: 110004 })
    expect(app.top().querySelector('[data-row="批号"] input')).toBeNull()
    expect(valueOf('批号')).toBe('B20260101')
    expect(compact($('[data-row="属性"]'))).toBe('口味原味')
  })
})

describe('editing and saving', () => {
  it('a new discount and tax rate are written back and handed to the editor', async () => {
    await open(saleLine())
    await type('折扣', '0.8')
    // 12.5 × 0.8 = 10, times 3 is 30, with 13% tax 33.9, and 33.9 / 3 = 11.3. With the rate at 6
    // the discounted 30 stays and gives 31.8 and 10.6.
    expect(['折后单价', '折后金额', '含税单价', '价税合计'].map(valueOf)).toEqual(['10', '30', '11.3', '33.9'])
    await type('税率(%)', '6')
    expect(['价税合计', '含税单价'].map(valueOf)).toEqual(['31.8', '10.6'])
    await typeInto($('[data-row="行摘要"] textarea'), '加急')
    // the bill keeps its line until the save
    expect(app.store.state.good.goodList[1].discount).toBe(0.9)
    await tap($('[data-action="save"]'))
    expect(app.routes()).toEqual([OPENER])
    expect(accepted).toHaveLength(1)
    // The second unit follows at 15 to one: 3 / 15 = 0.2 and 10 × 15 = 150. The tax is 31.8 − 30 =
    // 1.8. freedom01 has no row in the editor and must survive the round trip.
    expect(accepted[0]).toMatchObject({
      discount: 0.8,
      discount1: 0.8,
      tax: 6,
      discountprice: 10,
      discounttotal: 30,
      tax_total: 31.8,
      taxtotal: 1.8,
      taxprice: 10.6,
      comment: '加急',
      freedom01: 'kept',
      count1: 0.2,
      discountprice1: 150,
    })
  })

  it('a refused entry puts the value back with its message; a refused save stays', async () => {
    await open(saleLine())
    await type('折扣', '10')
    expect(fakes.ui.lastToast()?.title).toBe('折扣超出允许的范围')
    expect(valueOf('折扣')).toBe('0.9')
    await type('数量', '0')
    await tap($('[data-action="save"]'))
    expect(fakes.ui.lastToast()?.title).toBe('数量或金额不能同时为0')
    expect(accepted).toEqual([])
    await type('金额', '50')
    // With quantity 0 no price can be derived from an amount, so the prices stay 0, while 50 × 0.9
    // = 45 and 45 × 1.13 = 50.85. The save now passes because only one of quantity and amount is
    // 0.
    expect(['单价', '折后单价', '含税单价'].map(valueOf)).toEqual(['0', '0', '0'])
    await tap($('[data-action="save"]'))
    expect(accepted[0]).toMatchObject({ count: 0, total: 50, discounttotal: 45, tax_total: 50.85, price: 0 })
  })

  it('warehouse and batch through their choosers; leaving by back changes nothing', async () => {
    await open(saleLine())
    await tap($('[data-row="仓库"]'))
    expect(app.topEntry()!.route).toBe('pagesA/customer/cusLevel')
    expect(app.topEntry()!.query).toEqual({ api: 'api/basic/KtypeList', navTitle: '选择仓库' })
    // The event goes out before the back, as the channel is taken from the page on top.
    app.topEntry()!.channel.emit('getchoose', { rec: 3, name: '滨江仓' })
    navigateBack()
    await app.flush(60)
    expect(valueOf('仓库')).toBe('滨江仓')
    await tap($('[data-action="batches"]'))
    expect(app.topEntry()!.route).toBe('pagesB/bills/sale/exwarehous')
    expect(app.topEntry()!.query).toMatchObject({ type: '1', fromPage: '1' })
    // The batch brings its own warehouse, which replaces the 滨江仓 chosen just before.
    app.topEntry()!.channel.emit('modifyGood', { blockno: 'B20260301', prodate: '2027-03-01', krec: 2, kname: '西湖仓', qty: 150 })
    navigateBack()
    await app.flush(60)
    expect([valueOf('批号'), valueOf('到期日期'), valueOf('仓库')]).toEqual(['B20260301', '2027-03-01', '西湖仓'])
    navigateBack()
    await app.flush(60)
    expect(accepted).toEqual([])
    expect(app.store.state.good.goodList[1]).toMatchObject({ krec: 1, kname: '总仓', blockno: 'B20260101' })
  })

  it('a long press clears the warehouse after "是否删除？"', async () => {
    await open(saleLine())
    // A long press arrives as the contextmenu event; cancelable lets a handler suppress the
    // browser's own menu.
    $('[data-row="仓库"]')!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await app.flush()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ content: '是否删除？', confirmText: '确定' })
    fakes.ui.modals.at(-1)!.answer(true)
    await app.flush()
    expect(valueOf('仓库')).toBe('请选择')
  })

  it('the attribute list hands one combination back to the line', async () => {
    // The list is expected to show although the code is not 0.
    fakes.server.on(CUSTOMS, { code: 7, data: [{ custom1: '原味', custom2: '' }, { custom1: '草莓', custom2: '大杯' }] })
    await open(saleLine({ managecustom: true, custom1: '原味', customgroup1: '口味', customgroup2: '杯型' }))
    // Group names are joined with | and values with ;, and the empty second value adds no
    // separator.
    expect(compact($('[data-row="属性"]'))).toBe('口味|杯型原味')
    await tap($('[data-row="属性"]'))
    expect(fakes.server.last(CUSTOMS)!.query.prec).toBe('4')
    const rows = [...document.querySelectorAll<HTMLElement>('[data-custom]')]
    expect(rows.map((r) => r.textContent)).toEqual(['原味', '草莓;大杯'])
    rows[1].click()
    await app.flush()
    expect(document.querySelector('[data-test="modify-custom"]')).toBeNull()
    expect(compact($('[data-row="属性"]'))).toBe('口味|杯型草莓;大杯')
  })

  it('"删除" asks, then removes exactly the line at its position without answering', async () => {
    // The three lines differ only in code, and the opened line's own code is in none of them, so
    // only the position in checkIndex can pick the right one.
    await open(saleLine(), { list: [saleLine({ code: 'A' }), saleLine({ code: 'B' }), saleLine({ code: 'C' })], index: 1 })
    await tap($('[data-action="delete"]'))
    const dialog = document.querySelector('.yes-no')
    expect(dialog?.textContent).toContain('删除后不可恢复，确认要删除吗？')
    await app.tap(yesNoButton('是'))
    expect(app.store.state.good.goodList.map((l) => l.code)).toEqual(['A', 'C'])
    expect(app.routes()).toEqual([OPENER])
    expect(accepted).toEqual([])
  })
})
