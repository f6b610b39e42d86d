// The receipt printer on its hosts, against the fake central: a sale printed after its save on
// the settlement page, and the component's chooser, connection and print job on a plain host.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { createAppStore } from '@/store'
import type { Line } from '@/bills/lineRule'
import miniprint from '@/components/miniprint.vue'
import { $, $$, fakes, mountApp, plainRoute, type MountedApp } from '../fakes'
import { navigateBack, reLaunch } from '@/platform/pages'
import { loadPagesFirst } from '../fakes/pageLoads'
import { printer } from '../fakes/bluetooth'
import { decodeReceipt } from '../fakes/escpos'

// The tests reach these pages by route under a fake clock, and advancing that clock does not load
// a module. A test that goes to a further page needs its import listed here as well.
loadPagesFirst(
  () => import('@/pagesB/bills/sale/index.vue'),
  () => import('@/pagesB/bills/sale/settlement.vue'),
  () => import('@/pagesB/bills/sale/billSave.vue'),
  () => import('@/app/PlaceholderPage.vue'),
  () => import('@/pagesA/bills/collect/index.vue'),
  () => import('@/pagesA/bills/sale/chooseCustomer.vue'),
)

const STOCK = 'api/bill/SaveStockBill'
const DETAIL = 'api/bill/GetBillDetail'
const PRINT = 'api/system/GetPrintSetting'
/**
 * The rights the company grants unless a test names its own. Leaving out 3 stops the print after
 * save, and holding just 1 and 3 prints the amounts as "***".
 */
const ALL = [1, 2, 3, 13, 15]
/**
 * This pair has to match what the fake printer lists: connectedPrinter writes it straight into the
 * store, while the closed-host test expects the component to find the same two ids by itself.
 */
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
const CHAR = '00002af1-0000-1000-8000-00805f9b34fb'

/**
 * Set by saveSale, by mountHost or by the money-bill tests themselves. A test that uses it before
 * one of these has run sees the app of an earlier test, or undefined.
 */
let app: MountedApp

beforeEach(() => {
  // Months count from zero, so 11 is December. The receipts print this moment as "2026-12-26
  // 10:00:00", so a change here must be carried into FOOT and the expected print times.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 10, 0, 0) })
})

/**
 * The bill as the server returns it, with quantities in the base unit. The second row holds 24 颗
 * at 0.5 and billunit 2 with rate 12, so it prints as 24 / 12 = 2袋 at 0.5 * 12 = ￥6, again 12.00.
 * The row totals 100 and 12 make the 112.
 */
const SAVED = {
  vchtype: 110003, vchcode: 41, number: 'XS-20261226-0001', date: '2026-12-26', bname: '西湖便利店', kname: '总仓', aname: '现金', ename: '张三',
  accounttotal: 100, rasuretotal: 0, total: 112, summary: '',
  detail: [
    { pname: '苏打饼干', pcode: 'BG01', qty: 4, billunit: 1, unit: '包', unit1: '箱', unitrate1: 12, taxprice: 25, tax_total: 100 },
    { pname: '硬糖', pcode: 'TG01', qty: 24, billunit: 2, unit: '颗', unit1: '袋', unitrate1: 12, taxprice: 0.5, tax_total: 12 },
  ],
}

function scriptCompany(o: { printAfterSave?: number; rights?: number[] } = {}) {
  const s = fakes.server
  // The note template. For the sale below it becomes "西湖便利店:苏打饼干,112": the party, the first
  // product's name although the bill has two, and the total.
  s.on('api/bill/GetBillDefaultData', { data: { summarytext: '#btype#:#ptype#,#total#', opentaxrate: false, taxrate: 0, arec: 1, aname: '现金' } })
  s.on('api/global/GetModuleLimit', { data: { pass: true, details: o.rights ?? ALL } })
  s.on('api/global/CheckDetailRecLimit', { data: true })
  s.on('api/global/GetModuleDetailLimit', { data: true })
  s.on('api/global/GetSystemConfig', { data: '1' })
  s.on('api/Basic/GetBtypeTotal', { data: { total: 0, erec: 0, ename: '' } })
  // The ?? matters: a test passes 0 to switch the print off, and || would turn that 0 back into 1.
  s.on(PRINT, { data: { printAfterSave: o.printAfterSave ?? 1, printHeader: '青砚坊', printFooter: '', printPCode: 1 } })
  s.on(STOCK, { data: { vchcode: 41, number: 'XS-20261226-0001' } })
  s.on(DETAIL, { data: SAVED })
}

/** A printer connected earlier in the process, its write target recorded. */
function connectedPrinter(store = createAppStore()) {
  const bt = fakes.bluetooth
  bt.known = [printer('p1', 'GP-58')]
  // Not awaited, since the helper is synchronous; the connection settles during the flushes that
  // follow in the test.
  void bt.connect('p1')
  // The record already carries a service and characteristic, so a print can write at once without
  // the chooser or a search for targets.
  store.commit('menu/changebluetooth', { deviceId: 'p1', currDev: { name: 'GP-58', deviceId: 'p1', services: [{ serviceId: SERVICE, characteristicId: CHAR }] } })
  return store
}

/**
 * A function, so that each call gives fresh objects and a change made to the lines in one store
 * cannot reach another test. The amounts agree with SAVED: 4 * 25 + 2 * 6 = 112.
 */
const lines = (): Line[] => [
  { rec: 7, code: 'BG01', name: '苏打饼干', unit: '包', billunit: 1, price: 25, count: 4, discount: 1, tax: 0 },
  { rec: 8, code: 'TG01', name: '硬糖', unit: '颗', unit1: '袋', unitrate1: 12, billunit: 2, price1: 6, count1: 2, discount: 1, tax: 0 },
]

/**
 * Takes a sale through the real pages: bill and lines go into the store first, because the sale
 * page is mounted on them, then settle and save are tapped. It returns shortly after the save,
 * with the receipt still to be sent, so the caller has to flush on for the print.
 */
async function saveSale(store = createAppStore(), o: { printAfterSave?: number; rights?: number[]; keepScript?: boolean } = {}) {
  // Scripting again would put the plain SAVED answer back over a DETAIL handler the test has set,
  // hence keepScript.
  if (!o.keepScript) scriptCompany(o)
  store.commit('good/changebill', { brec: 1001, bname: '西湖便利店', krec: 1, kname: '总仓' })
  store.commit('good/saveList', lines())
  app = await mountApp('/pagesB/bills/sale/index?message=x&vchtype=110003&permission=%5B1%5D', { store })
  await app.flush(150)
  await app.tap($('[data-action="settle"]'), 150)
  await app.tap($('[data-action="save"]'), 60)
}

/**
 * The closing lines of a receipt without a footer text. The two empty lines at the end count: the
 * print time is therefore the third line from the end, which the waiting test relies on.
 */
const FOOT = (note: string) => ['业务员：张三', '备注：' + note, '打印时间：2026-12-26 10:00:00', '', '']

describe('print after save on the settlement page', () => {
  it('reads the saved bill back and prints it on the connected printer, 58 mm', async () => {
    const store = connectedPrinter()
    // 58 mm gives rules of 33 characters and columns at 48, 100 and 220. With nothing stored the
    // 80 mm layout is used instead.
    fakes.storage.set('printsize', '58')
    await saveSale(store)
    expect(app.routes().at(-1)).toBe('pagesB/bills/sale/billSave')
    // The receipt is built from the bill read back by the vchcode the save returned, not from the
    // lines in the store.
    expect(fakes.server.last(DETAIL)!.data).toEqual({ vchtype: 110003, vchcode: 41 })
    await app.flush(300)
    const first = fakes.bluetooth.writes[0]
    expect(first).toMatchObject({ deviceId: 'p1', serviceId: SERVICE, characteristicId: CHAR })
    // A minute of fake time, ample for the queue of small writes to run out before the bytes are
    // decoded.
    await app.flush(60_000)
    const bytes = fakes.bluetooth.bytes()
    // A Bluetooth LE write carries 20 bytes of data at the default packet size, so no chunk may be
    // longer.
    expect(fakes.bluetooth.writes.every((w) => w.bytes.length <= 20)).toBe(true)
    // There may be no more writes than the length needs: 45 bytes must go out in 3, not in 4
    // shorter ones.
    expect(fakes.bluetooth.writes).toHaveLength(Math.ceil(bytes.length / 20))
    expect(decodeReceipt(bytes).lines).toEqual([
      '^青砚坊',
      '^销售单',
      '^',
      '单据编号：XS-20261226-0001',
      '单据日期：2026-12-26',
      '客户：西湖便利店',
      '仓库：总仓',
      '-'.repeat(33),
      '商品[@48]数量[@100]单价[@220]金额',
      '1  苏打饼干 BG01',
      '[@48]4包[@100]￥25[@220]￥100.00',
      '2  硬糖 TG01',
      '[@48]2袋[@100]￥6[@220]￥12.00',
      '-'.repeat(33),
      '数量合计：6',
      '金额合计：￥112.00',
      '='.repeat(33),
      '结算账户：现金',
      '本次收款：￥100.00',
      '抹零金额：￥0.00',
      // the bill has no note: the kind's template filled from the saved bill
      ...FOOT('西湖便利店:苏打饼干,112'),
    ])
  })

  // Each case takes away a single condition of the automatic print and leaves the others in place,
  // so every one of them is shown to be enough to stop it.
  it.each([
    ['no printer connected', { connected: false }],
    ['the adapter off', { adapterOff: true }],
    ['print after save off', { printAfterSave: 0 }],
    ['right 3 not held', { rights: [1, 13] }],
  ])('prints nothing and says nothing with %s', async (_name, o: { connected?: boolean; adapterOff?: boolean; printAfterSave?: number; rights?: number[] }) => {
    const store = o.connected === false ? createAppStore() : connectedPrinter()
    fakes.bluetooth.adapterOpens = !o.adapterOff
    await saveSale(store, o)
    await app.flush(10_000)
    expect(app.routes().at(-1)).toBe('pagesB/bills/sale/billSave')
    // The conditions are checked before the bill is read back: not even the detail request goes
    // out.
    expect(fakes.server.to(DETAIL)).toHaveLength(0)
    expect(fakes.bluetooth.writes).toEqual([])
    expect(fakes.ui.toastTexts).toEqual([])
  })

  it.each([
    ['a bill the server keeps without a note', false],
    ['the note the page sent from the template, as the server keeps it', true],
  ])('without the amounts right the note template\'s total prints "***" as the amounts do: %s', async (_l, kept) => {
    const store = connectedPrinter()
    // Scripted here and not in saveSale, so that the DETAIL handler of the next line can replace
    // the default answer and stay in force.
    scriptCompany({ rights: [1, 3] })
    // The handler looks up the last save when the detail is asked for, so it returns the very note
    // the page sent, with 112 already written in it.
    if (kept) fakes.server.on(DETAIL, () => ({ data: { ...SAVED, summary: (fakes.server.last(STOCK)!.data as { summary: string }).summary } }))
    await saveSale(store, { rights: [1, 3], keepScript: true })
    // The note goes to the server with the real total. The amount is hidden on paper only, so the
    // stored bill stays complete.
    expect((fakes.server.last(STOCK)!.data as { summary: string }).summary).toBe('西湖便利店:苏打饼干,112')
    await app.flush(60_000)
    const lines = decodeReceipt(fakes.bluetooth.bytes()).lines
    expect(lines).toContain('金额合计：￥***')
    expect(lines).toContain('备注：西湖便利店:苏打饼干,***')
    // Searches the whole receipt, so an amount left open in any line fails. The bill number and
    // the dates do not contain "112" and cannot cause a false hit.
    expect(lines.join('\n')).not.toContain('112')
  })

  it('without a stored paper width prints 80 mm and stores 80', async () => {
    await saveSale(connectedPrinter())
    await app.flush(60_000)
    const r = decodeReceipt(fakes.bluetooth.bytes())
    expect(r.areas).toEqual([600])
    expect(r.lines[9]).toBe('1  苏打饼干 BG01')
    expect(r.lines[10]).toBe('[@104]4包[@200]￥25[@382]￥100.00')
    // Stored as the number 80, while other tests store the string "58"; the width has to be
    // understood in both forms.
    expect(fakes.storage.get('printsize')).toBe(80)
  })
})

describe('two prints one after the other', () => {
  // Built by spreading, so SAVED itself stays unchanged for the other bill: one row of 1包 at 25,
  // which makes 25 both the total and the amount received.
  const SECOND = { ...SAVED, vchcode: 42, number: 'XS-20261226-0002', bname: '湖滨超市', total: 25, accounttotal: 25, detail: [SAVED.detail[0]].map((l) => ({ ...l, qty: 1, tax_total: 25 })) }
  // The part a sale receipt has down to the settlement account. The tests add the amounts received
  // and the foot, which differ from bill to bill.
  const receiptOf = (number: string, party: string, rows: string[], sums: string[]) => [
    '^青砚坊',
    '^销售单',
    '^',
    '单据编号：' + number,
    '单据日期：2026-12-26',
    '客户：' + party,
    '仓库：总仓',
    '-'.repeat(33),
    '商品[@48]数量[@100]单价[@220]金额',
    ...rows,
    '-'.repeat(33),
    ...sums,
    '='.repeat(33),
    '结算账户：现金',
  ]

  it('a sale saved while the last one still prints: its receipt waits, and both come out whole and in order', async () => {
    const bt = fakes.bluetooth
    const store = connectedPrinter()
    fakes.storage.set('printsize', '58')
    // Makes every write take 60 ms. A receipt of 600 bytes would need 30 writes, or 1.8 s, which
    // leaves time to save another sale while it is being sent.
    bt.writeMs = 60
    fakes.server.once(STOCK, { data: { vchcode: 41, number: 'XS-20261226-0001' } }, { data: { vchcode: 42, number: 'XS-20261226-0002' } })
    await saveSale(store)
    // Set after saveSale, which scripts its own DETAIL answer. Choosing by vchcode ties each
    // receipt to its own bill whatever the order of the reads.
    fakes.server.on(DETAIL, (req) => ({ data: (req.data as { vchcode: number }).vchcode === 42 ? SECOND : SAVED }))
    await app.flush(1000)
    // "继续开单" and the next sale, saved some 2.5 s after the first
    await app.tap($('[data-action="next"]'), 150)
    expect(app.routes()).toEqual(['pagesB/bills/sale/index'])
    store.commit('good/changebill', { brec: 1002, bname: '湖滨超市', krec: 1, kname: '总仓' })
    store.commit('good/saveList', [{ ...lines()[0], count: 1 }])
    await app.flush(800)
    await app.tap($('[data-action="settle"]'), 150)
    // Counted before the second save, so these writes can belong only to the first receipt and
    // prove that its print had begun.
    const firstSoFar = bt.writes.length
    await app.tap($('[data-action="save"]'), 60)
    // The second bill is read back at once; it is the sending that waits for the first receipt,
    // not the request.
    expect(fakes.server.to(DETAIL).map((r) => (r.data as { vchcode: number }).vchcode)).toEqual([41, 42])
    expect(firstSoFar).toBeGreaterThan(0)
    await app.flush(120_000)
    expect(bt.writes.every((w) => w.bytes.length <= 20)).toBe(true)
    const r = decodeReceipt(bt.bytes())
    // Bytes of two jobs mixed together would not decode into two complete copies, so this and the
    // line-by-line comparison below prove the order on the wire.
    expect(r.copies).toHaveLength(2)
    const [first, second] = r.copies.map((c) => c.map((l) => (l.align === 'centre' ? '^' : '') + l.text))
    expect(first).toEqual([
      ...receiptOf('XS-20261226-0001', '西湖便利店', ['1  苏打饼干 BG01', '[@48]4包[@100]￥25[@220]￥100.00', '2  硬糖 TG01', '[@48]2袋[@100]￥6[@220]￥12.00'], ['数量合计：6', '金额合计：￥112.00']),
      '本次收款：￥100.00',
      '抹零金额：￥0.00',
      ...FOOT('西湖便利店:苏打饼干,112'),
    ])
    // The foot's time follows from the waits: 150 + 150 + 60 + 1000 + 150 + 800 = 2310 ms pass
    // before the second settle tap, hence 10:00:02.
    expect(second).toEqual([
      ...receiptOf('XS-20261226-0002', '湖滨超市', ['1  苏打饼干 BG01', '[@48]1包[@100]￥25[@220]￥25.00'], ['数量合计：1', '金额合计：￥25.00']),
      '本次收款：￥25.00',
      '抹零金额：￥0.00',
      // the second settlement page was made two seconds later
      ...FOOT('湖滨超市:苏打饼干,25').map((l) => l.replace('10:00:00', '10:00:02')),
    ])
  })
})

// ---- the component on a plain host ---------------------------------------------------------

const MONEY = {
  vchtype: 140001, number: 'SK-20261226-0001', date: '2026-12-26', bname: '西湖便利店', aname: '现金', ename: '张三', summary: '收货款',
  accounttotal: '95.00', rasuretotal: '5.00', total: '100.00', detail: [],
}

/**
 * A minimal parent for the component. The render function reads the reactive state, so a test
 * changes a prop by assigning to it; closing the chooser comes back through the update event, as
 * with v-model. The events array logs changeprintable: false when a print takes the button away,
 * true when it returns.
 */
function host() {
  const state = reactive({ visible: false, printdata: {} as Record<string, unknown>, printnum: 1 })
  const events: boolean[] = []
  const component = ref<InstanceType<typeof miniprint>>()
  const route = {
    route: 'host',
    title: 'host',
    refresh: false,
    ownBar: false,
    load: () =>
      Promise.resolve({
        default: defineComponent({
          setup: () => () =>
            h(miniprint, {
              ref: component,
              printdata: state.printdata,
              vchtype: 140001,
              vchname: '收款单',
              showmoney: true,
              visible: state.visible,
              printnum: state.printnum,
              'onUpdate:visible': (v: boolean) => (state.visible = v),
              onChangeprintable: (v: boolean) => events.push(v),
            }),
        }),
      }),
  }
  return { state, events, component, route }
}

/**
 * The second route gives a test somewhere to go when it has to close the host. The app is mounted
 * without a store of the test's own, so a printer has to be put into app.store after this call.
 */
async function mountHost() {
  const hst = host()
  fakes.server.on('api/global/GetSystemConfig', { data: '0' })
  app = await mountApp('/host', { routes: [hst.route, plainRoute('other')] })
  return hst
}

const rows = () => $$('[data-printer]').map((e) => e.textContent)

describe('the receipt printer component', () => {
  it('chooses a printer, connects, reads its targets and prints a money bill by itself', async () => {
    const bt = fakes.bluetooth
    bt.nearby = [printer('p1', 'GP-58'), printer('p2', 'XP-80')]
    const hst = await mountHost()
    hst.state.printdata = MONEY
    hst.state.visible = true
    await app.flush()
    expect($('[data-chooser]')!.textContent).toContain('选择蓝牙')
    expect(rows()).toEqual(['GP-58', 'XP-80'])
    await app.tap($('[data-printer="p2"]'))
    expect(fakes.ui.lastToast()).toMatchObject({ title: '蓝牙连接成功', icon: 'loading' })
    expect(app.store.state.menu.bluetooth).toMatchObject({ deviceId: 'p2', currDev: { name: 'XP-80', deviceId: 'p2' } })
    expect(bt.discovering).toBe(false)
    // Together with the next flush this fixes the delay: the chooser is still there 1999 ms after
    // the connection and gone at 2000.
    await app.flush(1999)
    expect($('[data-chooser]')).not.toBeNull()
    await app.flush(1)
    // the first recorded write target closes the chooser; it shows in the store's record too
    expect($('[data-chooser]')).toBeNull()
    expect(hst.state.visible).toBe(false)
    expect((app.store.state.menu.bluetooth!.currDev as { services: unknown[] }).services).toHaveLength(1)
    expect(bt.writes).toEqual([])
    await app.flush(500)
    // The print starts by itself within 500 ms of the chooser closing; nobody has called
    // senBleLabel2 here.
    expect(hst.events).toEqual([false])
    await app.flush(60_000)
    expect(hst.events).toEqual([false, true])
    expect(decodeReceipt(bt.bytes('p2')).lines).toEqual([
      '^收款单',
      '^',
      '单据编号：SK-20261226-0001',
      '单据日期：2026-12-26',
      '客户：西湖便利店',
      '-'.repeat(48),
      '结算账户：现金',
      '实收金额：￥95.00',
      '优惠金额：￥5.00',
      '金额合计：￥100.00',
      '='.repeat(48),
      ...FOOT('收货款'),
    ])
  })

  it('the print after a connection waits for slow write targets', async () => {
    const bt = fakes.bluetooth
    bt.nearby = [printer('p1', 'GP-58')]
    // Listing the printer's targets is now slow. In the test above the print is under way 2500 ms
    // after the connection, so nothing written at 2600 shows that it waits for a target and not
    // for a fixed time.
    bt.listMs = 400
    const hst = await mountHost()
    hst.state.printdata = MONEY
    hst.state.visible = true
    await app.flush()
    await app.tap($('[data-printer="p1"]'))
    await app.flush(2600)
    expect(bt.writes).toEqual([])
    await app.flush(60_000)
    expect(decodeReceipt(bt.bytes()).lines[0]).toBe('^收款单')
    expect(hst.events).toEqual([false, true])
  })

  it('a host closed right after the connection: the targets are still recorded for the next host', async () => {
    const bt = fakes.bluetooth
    bt.nearby = [printer('p1', 'GP-58')]
    const hst = await mountHost()
    hst.state.visible = true
    await app.flush()
    await app.tap($('[data-printer="p1"]'), 500)
    // Leaves 500 ms after the tap, before the 2000 ms at which targets are recorded. That work has
    // to outlive the component, or the next host would find a printer without a write target.
    reLaunch('/other')
    await app.flush(3000)
    expect(app.store.state.menu.bluetooth!.currDev).toMatchObject({ deviceId: 'p1', services: [{ serviceId: SERVICE, characteristicId: CHAR }] })
    expect(bt.writes).toEqual([])
  })

  it('copies go one after the other; a failed write says so and the print button comes back', async () => {
    const bt = fakes.bluetooth
    connectedPrinter(app?.store)
    const hst = await mountHost()
    // The connectedPrinter call above ran before the mount, so the printer is recorded once more
    // in the store that the mounted app uses.
    app.store.commit('menu/changebluetooth', { deviceId: 'p1', currDev: { name: 'GP-58', deviceId: 'p1', services: [{ serviceId: SERVICE, characteristicId: CHAR }] } })
    hst.state.printdata = MONEY
    hst.state.printnum = 3
    await app.flush()
    // Not awaited on purpose: the print moves on only as the fake clock advances, so awaiting it
    // here would block before the flush that drives it.
    void hst.component.value!.senBleLabel2()
    await app.flush(60_000)
    const r = decodeReceipt(bt.bytes())
    expect(r.copies).toHaveLength(3)
    expect(r.copies[1]).toEqual(r.copies[0])
    // Three copies are one job: the button goes once and returns once, not once per copy.
    expect(hst.events).toEqual([false, true])
    // a write that fails
    bt.failures.set(bt.writes.length + 2, 10008)
    const before = bt.writes.length
    void hst.component.value!.senBleLabel2()
    await app.flush(60_000)
    // The first write and the failing one are counted. There is no retry, and the two remaining
    // copies are given up as well.
    expect(bt.writes.length - before).toBe(2)
    expect(fakes.ui.toastTexts).toEqual(['打印失败，请检查打印机'])
    expect(hst.events).toEqual([false, true, false, true])
    // This error leaves the chooser closed, unlike the 10006 of a lost connection further down.
    expect($('[data-chooser]')).toBeNull()
  })

  it('a print asked while the last one sends waits for it; the button comes back once the host\'s last print is sent', async () => {
    const bt = fakes.bluetooth
    const hst = await mountHost()
    connectedPrinter(app.store)
    bt.writeMs = 60
    hst.state.printdata = MONEY
    await app.flush()
    void hst.component.value!.senBleLabel2()
    await app.flush(300)
    // Replaced while the first receipt is being sent. That one must still come out with number
    // 0001, so a job may not read the bill again once it runs.
    hst.state.printdata = { ...MONEY, number: 'SK-20261226-0002' }
    // Lets the new bill reach the component as a prop before the next call; without it the second
    // print could still take the old one.
    await app.flush()
    void hst.component.value!.senBleLabel2()
    await app.flush()
    // the first receipt alone, then the second: the button stays dead until the second is sent
    let sawFirstWhole = false
    // Moves in steps of 100 ms to catch the moment when the first receipt is whole and the second
    // has not begun. It stops at the third event, or after a minute if that never comes.
    for (let t = 0; t < 60_000 && hst.events.length < 3; t += 100) {
      await app.flush(100)
      const copies = decodeReceipt(bt.bytes()).copies
      if (copies.length === 1 && copies[0].at(-3)?.text.startsWith('打印时间：')) {
        sawFirstWhole = true
        expect(hst.events).toEqual([false, false])
      }
    }
    // Guards the check inside the loop, which would otherwise pass unnoticed if that moment were
    // never seen.
    expect(sawFirstWhole).toBe(true)
    // Two prints take the button away twice but give it back once: the end of the first job must
    // not enable it while another waits.
    expect(hst.events).toEqual([false, false, true])
    const numbers = decodeReceipt(bt.bytes()).copies.map((c) => c.find((l) => l.text.startsWith('单据编号：'))?.text)
    expect(numbers).toEqual(['单据编号：SK-20261226-0001', '单据编号：SK-20261226-0002'])
  })

  it('a dropped link: "蓝牙已断开", the job ends, and the next print opens the chooser for a new search', async () => {
    const bt = fakes.bluetooth
    const hst = await mountHost()
    connectedPrinter(app.store)
    hst.state.printdata = MONEY
    await app.flush()
    void hst.component.value!.senBleLabel2()
    await app.flush(150)
    bt.drop('p1')
    await app.flush()
    expect(fakes.ui.toastTexts).toEqual(['蓝牙已断开'])
    expect(hst.events).toEqual([false, true])
    // Compared again ten seconds later to show that the job has really ended and does not go on
    // writing to the lost printer.
    const written = bt.writes.length
    await app.flush(10_000)
    expect(bt.writes.length).toBe(written)
    // the store keeps the printer: the next print fails with 10006 and opens the chooser
    bt.nearby = [printer('p3', 'QR-386')]
    void hst.component.value!.senBleLabel2()
    await app.flush(1000)
    expect(fakes.ui.toastTexts).toEqual(['蓝牙已断开', '打印失败，请检查打印机'])
    expect(hst.events).toEqual([false, true, false, true])
    expect(hst.state.visible).toBe(true)
    // Only QR-386 was put in nearby. GP-58 was recorded earlier by connectedPrinter and is still
    // offered, so the user can pick the same printer again.
    expect(rows()).toEqual(['GP-58', 'QR-386'])
    // a tap on the title closes it
    await app.tap(document.querySelector('.bt-title'))
    expect($('[data-chooser]')).toBeNull()
  })

  // Two early ends in turn: first a printer-less call without a bill, then a bill with a printer
  // that has no services. Both must give the button back, or it would stay dead for good.
  it('no bill or no write target: nothing is sent and the button comes back', async () => {
    const hst = await mountHost()
    await app.flush()
    void hst.component.value!.senBleLabel2()
    await app.flush()
    hst.state.printdata = MONEY
    app.store.commit('menu/changebluetooth', { deviceId: 'p1', currDev: { name: 'GP-58', deviceId: 'p1', services: [] } })
    await app.flush()
    void hst.component.value!.senBleLabel2()
    await app.flush(1000)
    expect(fakes.bluetooth.writes).toEqual([])
    expect(hst.events).toEqual([false, true, false, true])
  })
})

describe('print after save on the money-bill form', () => {
  it('a receipt of money, read back and printed on the connected printer', async () => {
    const s = fakes.server
    // The switch arrives as the string "1" here and as the number 1 in scriptCompany; both have to
    // count as on.
    s.on(PRINT, { data: { printAfterSave: '1', printHeader: '', printFooter: '谢谢惠顾' } })
    s.on('api/Basic/GetBtypeTotal', { data: { total: 0, erec: 0, ename: '' } })
    s.on('api/bill/GetBillDefaultData', { data: { summarytext: '收#btype#款', arec: 1, aname: '现金' } })
    s.on('api/global/CheckDetailRecLimit', { data: true })
    s.on('api/bill/SavePaymentReceivedsBill', { data: { number: 'SK-20261226-0001', vchcode: 31 } })
    // the server keeps no note: the one sent with the save prints
    s.on(DETAIL, { data: { vchtype: 140001, vchcode: 31, number: 'SK-20261226-0001', date: '2026-12-26', bname: '西湖便利店', aname: '现金', ename: '', summary: '', accounttotal: 95, rasuretotal: 5, total: 100 } })
    fakes.storage.set('printsize', '58')
    app = await mountApp(`/pagesA/bills/collect/index?message=shoukuandan&vchtype=140001&permission=${encodeURIComponent('[1,3]')}&customer=${encodeURIComponent('西湖便利店')}&customerRec=1001`, { store: connectedPrinter() })
    await app.flush(100)
    await app.typeAndLeave($('[data-field="accounttotal"]'), '95')
    await app.typeAndLeave($('[data-field="rasuretotal"]'), '5')
    await app.tap($('[data-action="save"]'), 100)
    expect(fakes.server.last(DETAIL)!.data).toMatchObject({ vchcode: 31 })
    await app.flush(60_000)
    // The footer text is centred and stands between the print time and the two closing empty
    // lines.
    expect(decodeReceipt(fakes.bluetooth.bytes()).lines).toEqual([
      '^收款单',
      '^',
      '单据编号：SK-20261226-0001',
      '单据日期：2026-12-26',
      '客户：西湖便利店',
      '-'.repeat(33),
      '结算账户：现金',
      '实收金额：￥95.00',
      '优惠金额：￥5.00',
      '金额合计：￥100.00',
      '='.repeat(33),
      '业务员：',
      '备注：收西湖便利店款',
      '打印时间：2026-12-26 10:00:00',
      '^谢谢惠顾',
      '',
      '',
    ])
  })

  it('a second receipt saved on the same form while the first prints waits for it: both whole, in order', async () => {
    const s = fakes.server
    const bt = fakes.bluetooth
    s.on(PRINT, { data: { printAfterSave: '1', printHeader: '', printFooter: '' } })
    s.on('api/Basic/GetBtypeTotal', { data: { total: 0, erec: 0, ename: '' } })
    s.on('api/bill/GetBillDefaultData', { data: { summarytext: '收#btype#款', arec: 1, aname: '现金' } })
    s.on('api/global/CheckDetailRecLimit', { data: true })
    // The party chooser opened below asks for this list. It can stay empty, because the test sends
    // the choice itself and taps no row.
    s.on('api/basic/BtypeList', { data: { list: [], totalCount: 0 } })
    s.once('api/bill/SavePaymentReceivedsBill', { data: { number: 'SK-20261226-0001', vchcode: 31 } }, { data: { number: 'SK-20261226-0002', vchcode: 32 } })
    // The amount received is derived, so the three figures always agree: 100 - 5 = 95 for the
    // first bill, 7 - 0 = 7 for the second.
    const bill = (vchcode: number, number: string, bname: string, total: number, rasure: number) => ({ vchtype: 140001, vchcode, number, date: '2026-12-26', bname, aname: '现金', ename: '', summary: '', accounttotal: total - rasure, rasuretotal: rasure, total })
    s.on(DETAIL, (req) => ({ data: (req.data as { vchcode: number }).vchcode === 32 ? bill(32, 'SK-20261226-0002', '湖滨超市', 7, 0) : bill(31, 'SK-20261226-0001', '西湖便利店', 100, 5) }))
    fakes.storage.set('printsize', '58')
    bt.writeMs = 60
    app = await mountApp(`/pagesA/bills/collect/index?message=shoukuandan&vchtype=140001&permission=${encodeURIComponent('[1,3]')}&customer=${encodeURIComponent('西湖便利店')}&customerRec=1001`, { store: connectedPrinter() })
    await app.flush(100)
    await app.typeAndLeave($('[data-field="accounttotal"]'), '95')
    await app.typeAndLeave($('[data-field="rasuretotal"]'), '5')
    await app.tap($('[data-action="save"]'), 500)
    // the next receipt on the same form, through the party chooser
    await app.tap($('[data-action="continue"]'), 100)
    await app.tap($('[data-row="party"]'), 100)
    // Taken before going back, since afterwards the top entry is the form again and the chooser's
    // channel could no longer be reached this way.
    const chooser = app.topEntry()!
    navigateBack(1)
    chooser.channel.emit('acceptCustomer', { rec: 1002, name: '湖滨超市' })
    await app.flush(100)
    await app.typeAndLeave($('[data-field="accounttotal"]'), '7')
    const firstSoFar = bt.writes.length
    await app.tap($('[data-action="save"]'), 200)
    expect(fakes.server.to(DETAIL).map((r) => (r.data as { vchcode: number }).vchcode)).toEqual([31, 32])
    expect(firstSoFar).toBeGreaterThan(0)
    await app.flush(120_000)
    // The note is built from the party, so a second receipt that kept the first save's note would
    // show the wrong name and fail. Both have the same print time, as both come from one form.
    const receipt = (number: string, party: string, paid: string, rasure: string, total: string) => [
      '^收款单',
      '^',
      '单据编号：' + number,
      '单据日期：2026-12-26',
      '客户：' + party,
      '-'.repeat(33),
      '结算账户：现金',
      '实收金额：￥' + paid,
      '优惠金额：￥' + rasure,
      '金额合计：￥' + total,
      '='.repeat(33),
      '业务员：',
      '备注：收' + party + '款',
      '打印时间：2026-12-26 10:00:00',
      '',
      '',
    ]
    const r = decodeReceipt(bt.bytes())
    expect(r.copies.map((c) => c.map((l) => (l.align === 'centre' ? '^' : '') + l.text))).toEqual([
      receipt('SK-20261226-0001', '西湖便利店', '95.00', '5.00', '100.00'),
      receipt('SK-20261226-0002', '湖滨超市', '7.00', '0.00', '7.00'),
    ])
  })
})
