/*
 * Opens the print preview on bills from a fake server and checks two outputs: the receipt on the
 * page, read line by line, and the bytes sent to a fake Bluetooth printer, decoded back into
 * lines. Standing answers for settings, note template, cost switch and bill are set before each
 * test, and a test replaces those it is about before calling open. A printer counts as connected
 * when the fake Bluetooth and the app's store both know it, so that store is built first and
 * handed to open. Time moves only by flushing, which lets a test look at the moments between tap,
 * connection and print.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { $, fakes, mountApp, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { printer } from '../fakes/bluetooth'
import { decodeReceipt } from '../fakes/escpos'

const PREVIEW = '/pagesA/print/printpreview'
const DETAIL = 'api/bill/GetBillDetail'
const SETTING = 'api/system/GetPrintSetting'
const DEFAULTS = 'api/bill/GetBillDefaultData'
const CONFIG = 'api/global/GetSystemConfig'
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
const CHAR = '00002af1-0000-1000-8000-00805f9b34fb'

loadPagesFirst(
  () => import('@/pagesA/print/printpreview.vue'),
  () => import('@/pagesA/print/printset.vue'),
  () => import('@/pagesA/print/fieldset.vue'),
  () => import('@/pagesA/print/pageheaderset.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/**
 * The second row is billed in its second unit: 24 / 12 = 2 袋, at 12 / 2 = 6 each. The quantity sum
 * therefore reads 4 + 2 = 6, not 28, and the amounts give 100 + 12 = 112. The first row keeps its
 * 4 包, although it has a second unit too.
 */
const SALE = {
  vchtype: 110003, vchcode: 41, number: 'XS-20261226-0001', date: '2026-12-26', bname: '西湖便利店', kname: '总仓', aname: '现金', ename: '张三',
  accounttotal: 100, rasuretotal: 0.5, total: 112, summary: '',
  detail: [
    { pname: '苏打饼干', pcode: 'BG01', barcode: '690001', barcode1: '690002', qty: 4, billunit: 1, unit: '包', unit1: '箱', unitrate1: 12, taxprice: 25, tax_total: 100 },
    { pname: '进口黑巧克力礼盒装(大)', pcode: 'QK01', barcode: '690011', barcode1: '690012', qty: 24, billunit: 2, unit: '颗', unit1: '袋', unitrate1: 12, taxprice: 0.5, tax_total: 12 },
  ],
}

let app: MountedApp
beforeEach(() => {
  // The receipt prints the current time, so the clock is pinned. Months count from 0, so 11 is
  // December.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 10, 0, 0) })
  fakes.storage.set('token', 'tk')
  fakes.storage.set('navType', 1)
  fakes.server.on(SETTING, { code: 0, data: { printAfterSave: 0, printHeader: '青砚坊', printFooter: '', printPCode: 0, printBarcode: 0 } })
  // Filled from the bill when its own note is empty: #btype# becomes the party, #ptype# the first
  // product's name and #total# 112.
  fakes.server.on(DEFAULTS, { code: 0, data: { summarytext: '#btype#:#ptype#,#total#' } })
  // For other stock-out bills "1" shows costs and "0" hides them; two tests below take one side
  // each.
  fakes.server.on(CONFIG, { code: 0, data: '1' })
  fakes.server.on('api/global/SetSystemConfig', { code: 0 })
  fakes.server.on(DETAIL, { code: 0, data: SALE })
})

/**
 * Values given by a test override the defaults. URLSearchParams encodes the Chinese texts so that
 * they survive in the url.
 */
const url = (o: Record<string, string> = {}) =>
  PREVIEW + '?' + new URLSearchParams({ vchtype: '110003', vchname: '销售单', vchcode: '41', btype: '客户', showmoney: 'true', ...o }).toString()
/**
 * The default store is made anew on each call, so two opens in one test do not share one unless it
 * is passed in.
 */
async function open(o: Record<string, string> = {}, store = createAppStore()) {
  app = await mountApp(url(o), { store })
  await app.flush(300)
}
// a row of columns reads as its cells with one blank between
const lineText = (el: Element) => (el.classList.contains('cols') ? [...el.children].map(text).filter((t) => t !== '').join(' ') : text(el))
/**
 * Empty lines are dropped, so the expectations cover the texts and their order but not the
 * spacing.
 */
const receiptLines = () => [...$('[data-test="receipt"]')!.children].map(lineText).filter((t) => t !== '')

/**
 * Sets up both halves of a connection: the fake adapter connects to the device, and the store
 * records it with its service and characteristic. Both have to use the same device id.
 */
function connectedPrinter(store = createAppStore()) {
  fakes.bluetooth.known = [printer('p1', 'GP-58')]
  void fakes.bluetooth.connect('p1')
  store.commit('menu/changebluetooth', { deviceId: 'p1', currDev: { name: 'GP-58', deviceId: 'p1', services: [{ serviceId: SERVICE, characteristicId: CHAR }] } })
  return store
}

describe('the print preview', () => {
  it('shows a sale as its receipt reads: header, party, warehouse, heads, rows, sums and the filled note', async () => {
    await open()
    expect(fakes.server.to(DEFAULTS)[0].url).toContain('?vchtype=110003')
    // The page turns the kind into a number but sends the bill's id as the string from the url.
    expect(fakes.server.last(DETAIL)!.data).toEqual({ vchcode: '41', vchtype: 110003 })
    expect(receiptLines()).toEqual([
      '青砚坊',
      '销售单',
      '单据编号：XS-20261226-0001',
      '单据日期：2026-12-26',
      '客户：西湖便利店',
      '仓库：总仓',
      '商品 数量 单价 金额',
      '1 苏打饼干 4包 ￥25 ￥100.00',
      // a long name on its own line; the second unit: 24 颗 is 2 袋 and its price worked back
      '2 进口黑巧克力礼盒装(大)',
      '2袋 ￥6 ￥12.00',
      '数量合计：6',
      '金额合计：￥112.00',
      '结算账户：现金',
      '本次收款：￥100.00',
      '抹零金额：￥0.50',
      '业务员：张三',
      '备注：西湖便利店:苏打饼干,112',
      '打印时间：2026-12-26 10:00:00',
      '点击设置页脚内容',
    ])
  })

  it('without the amounts right every price and amount is "***", the note template\'s total too, shown and printed', async () => {
    // The argument is evaluated first, so the printer is in the store before the page mounts.
    await open({ showmoney: 'false' }, connectedPrinter())
    const lines = receiptLines()
    expect(lines).toContain('1 苏打饼干 4包 ￥*** ￥***')
    expect(lines).toContain('2袋 ￥*** ￥***')
    expect(lines).toContain('金额合计：￥***')
    expect(lines).toContain('本次收款：￥***')
    expect(lines).toContain('备注：西湖便利店:苏打饼干,***')
    await app.tapLabel('打印', 100)
    // A minute of fake time lets the writes run out before the bytes are decoded.
    await app.flush(60_000)
    const printed = decodeReceipt(fakes.bluetooth.bytes()).lines
    expect(printed).toContain('金额合计：￥***')
    expect(printed).toContain('备注：西湖便利店:苏打饼干,***')
    // The total 112 occurs nowhere else in this receipt, so finding it anywhere in the print would
    // mean that an amount leaked.
    expect(printed.join('\n')).not.toContain('112')
  })

  it('without the amounts right a kept note that is the template filled from the bill shows its total as "***"; a typed one stays', async () => {
    // This is exactly what the template yields for this bill, so the kept note is recognised as a
    // filled one and its total is hidden. "月底结清" does not match and is shown untouched.
    fakes.server.on(DETAIL, { code: 0, data: { ...SALE, summary: '西湖便利店:苏打饼干,112' } })
    await open({ showmoney: 'false' })
    expect(receiptLines()).toContain('备注：西湖便利店:苏打饼干,***')
    app.unmount()
    fakes.server.on(DETAIL, { code: 0, data: { ...SALE, summary: '月底结清' } })
    await open({ showmoney: 'false' })
    expect(receiptLines()).toContain('备注：月底结清')
  })

  it('other stock-out with cost: its cost and amount heads, values and sum', async () => {
    fakes.server.on(DETAIL, { code: 0, data: { ...SALE, vchtype: 110006, oname: '领用', summary: '月底领用' } })
    await open({ vchtype: '110006', vchname: '其他出库单', btype: '客户' })
    // In this kind the party stands below the sums instead of above the warehouse, and there are
    // no lines for the settlement account or the money received.
    expect(receiptLines()).toEqual([
      '青砚坊', '其他出库单', '单据编号：XS-20261226-0001', '单据日期：2026-12-26', '仓库：总仓', '出库类型：领用',
      '商品 数量 单位成本 金额', '1 苏打饼干 4包 ￥25 ￥100.00', '2 进口黑巧克力礼盒装(大)', '2袋 ￥6 ￥12.00', '数量合计：6', '金额合计：￥112.00',
      '客户：西湖便利店', '业务员：张三', '备注：月底领用', '打印时间：2026-12-26 10:00:00', '点击设置页脚内容',
    ])
  })

  it('other stock-out without cost: no cost or amount heads, no values, no sum', async () => {
    fakes.server.on(CONFIG, { code: 0, data: '0' })
    fakes.server.on(DETAIL, { code: 0, data: { ...SALE, vchtype: 110006, oname: '领用', summary: '月底领用' } })
    await open({ vchtype: '110006', vchname: '其他出库单', btype: '客户' })
    const lines = receiptLines()
    expect(lines).toContain('商品 数量')
    expect(lines).toContain('出库类型：领用')
    expect(lines).toContain('1 苏打饼干 4包')
    expect(lines.some((l) => l.startsWith('金额合计'))).toBe(false)
    expect(lines.some((l) => l.startsWith('客户：') )).toBe(true)
    expect(lines.indexOf('客户：西湖便利店')).toBeGreaterThan(lines.indexOf('数量合计：6'))
  })

  it('a transfer: two warehouse lines, quantities only, no party and no sum', async () => {
    // For a transfer kname2 is the warehouse the goods leave and kname the one they enter.
    fakes.server.on(DETAIL, { code: 0, data: { ...SALE, vchtype: 120001, kname2: '总仓', kname: '西湖仓', summary: 'x' } })
    await open({ vchtype: '120001', vchname: '调拨单', btype: '' })
    const lines = receiptLines()
    expect(lines).toEqual(expect.arrayContaining(['出库仓库：总仓', '入库仓库：西湖仓', '商品 数量', '1 苏打饼干 4包']))
    // The check on "仓库：" looks at the start of a line, so the two longer warehouse labels do not
    // trip it. The party is searched for by its name after a colon, whatever label might precede
    // it.
    expect(lines.some((l) => l.startsWith('仓库：') || l.includes('：西湖便利店') || l.startsWith('金额合计'))).toBe(false)
  })

  it('money bills: an expense with a long type name, and a receipt with its paid and discount lines', async () => {
    // The rows add up to the total, 300 + 50 = 350. The second type name is too long to share a
    // line, so its amount moves to the next one.
    fakes.server.on(DETAIL, {
      code: 0,
      data: { vchtype: 140007, number: 'ZC-1', date: '2026-12-26', aname: '工商银行', bname: '杭州物业', ename: '', total: 350, summary: '',
        detail: [{ iename: '房租', total: 300 }, { iename: '办公楼公共区域水电分摊费用合计', total: 50 }] },
    })
    await open({ vchtype: '140007', vchname: '其他支出单', btype: '供应商' })
    expect(receiptLines()).toEqual(expect.arrayContaining(['结算账户：工商银行', '供应商：杭州物业', '支出类型 金额', '1 房租 ￥300.00', '2 办公楼公共区域水电分摊费用合计', '￥50.00', '金额合计：￥350.00']))
    app.unmount()
    fakes.server.on(DETAIL, { code: 0, data: { vchtype: 140001, number: 'SK-1', date: '2026-12-26', aname: '现金', bname: '西湖便利店', total: 100, accounttotal: 98, rasuretotal: 2, summary: '' } })
    await open({ vchtype: '140001', vchname: '收款单', btype: '客户' })
    expect(receiptLines()).toEqual(expect.arrayContaining(['结算账户：现金', '实收金额：￥98.00', '优惠金额：￥2.00', '金额合计：￥100.00']))
    // A receipt bill without detail rows has no column heads either.
    expect($('[data-test="heads"]')).toBeNull()
  })

  it('a field switched on in the settings shows in the names when the preview shows again', async () => {
    await open()
    await app.tap($('.nav-wx-operate'), 100)
    await app.tapLabel('商品字段', 100)
    // Changed while the fields page is open, so the new value can only reach the preview by a
    // fresh read when it shows again. The barcode follows the billed unit: 690001 for the first
    // row, but barcode1, 690012, for the second.
    fakes.server.on(SETTING, { code: 0, data: { printHeader: '青砚坊', printFooter: '', printBarcode: 1 } })
    const { navigateBack } = await import('@/platform/pages')
    // Two steps back, over the fields page and the settings page, to the preview.
    navigateBack(2)
    await app.flush(300)
    // with its barcode the first name reaches 10 characters: it moves to a line of its own
    expect(receiptLines()).toEqual(expect.arrayContaining(['1 苏打饼干 690001', '4包 ￥25 ￥100.00', '2 进口黑巧克力礼盒装(大) 690012']))
  })

  it('a settings refusal shows its message; the bill still shows', async () => {
    fakes.server.on(SETTING, { code: -1, message: '读取打印设置失败' })
    await open()
    expect(fakes.ui.toastTexts).toContain('读取打印设置失败')
    // With no header loaded, the line that invites the user to set one takes its place.
    expect(receiptLines()).toContain('点击设置页眉内容')
    expect(receiptLines()).toContain('1 苏打饼干 4包 ￥25 ￥100.00')
  })

  it('a bill that cannot be read shows nothing, not even the copies and "打印"', async () => {
    fakes.server.on(DETAIL, { code: -1, message: '单据不存在' })
    await open()
    expect($('[data-test="receipt"]')).toBeNull()
    // The second lookup runs only when the first finds nothing, so null here means that neither
    // the copies nor the print button is on the page.
    expect($('[data-test="copies"]') ?? $('.print')).toBeNull()
  })
})

describe('printing from the preview', () => {
  it('2 copies on the connected printer: two receipts, the button dead until the second is sent', async () => {
    await open({}, connectedPrinter())
    await app.tap($('[data-test="copies"]'))
    // The options count from 0, so index 1 picks 2 copies.
    fakes.ui.sheets[0].tap(1)
    await app.flush(10)
    expect(text($('[data-test="copies"]'))).toBe('份数:2')
    await app.tapLabel('打印', 100)
    expect($<HTMLButtonElement>('.print')!.disabled).toBe(true)
    await app.flush(120_000)
    expect($<HTMLButtonElement>('.print')!.disabled).toBe(false)
    const receipts = decodeReceipt(fakes.bluetooth.bytes())
    // The title appears once on a receipt, so two of them stand for two receipts.
    expect(receipts.lines.filter((l) => l === '^销售单')).toHaveLength(2)
  })

  it('no printer yet: the chooser opens, and the bill prints by itself after a connection', async () => {
    // The printer is nearby but neither connected nor in the store, so "打印" has to open the
    // chooser first.
    fakes.bluetooth.nearby = [printer('p9', 'XP-80')]
    await open()
    await app.tapLabel('打印', 100)
    const row = document.querySelector<HTMLElement>('[data-printer="p9"]')
    expect(row).not.toBeNull()
    await app.tap(row, 3000)
    await app.flush(60_000)
    expect(decodeReceipt(fakes.bluetooth.bytes('p9')).lines).toContain('^销售单')
  })

  it('a tap on "打印" after the connection, before the print that follows it by itself: one whole receipt', async () => {
    const bt = fakes.bluetooth
    bt.nearby = [printer('p9', 'XP-80')]
    // Slows the writes so that the tapped print is still under way, its button dead, after the
    // tap's own wait.
    bt.writeMs = 60
    await open()
    await app.tapLabel('打印', 100)
    await app.tap(document.querySelector<HTMLElement>('[data-printer="p9"]'), 2100)
    // the write targets are read, the chooser has closed; the print by itself is 400 ms away
    expect(document.querySelector('[data-chooser]')).toBeNull()
    // Nothing is written yet, so the bytes that follow the next tap belong to the tapped print.
    expect(bt.writes).toEqual([])
    await app.tapLabel('打印', 100)
    expect(bt.writes.length).toBeGreaterThan(0)
    expect($<HTMLButtonElement>('.print')!.disabled).toBe(true)
    await app.flush(120_000)
    const r = decodeReceipt(bt.bytes('p9'))
    // Two starts compete here, the tap and the print that follows the connection, and only one
    // receipt may come out. Checking its first and last five lines as well shows that it is whole
    // at both ends.
    expect(r.copies).toHaveLength(1)
    expect(r.lines.slice(0, 5)).toEqual(['^青砚坊', '^销售单', '^', '单据编号：XS-20261226-0001', '单据日期：2026-12-26'])
    expect(r.lines.slice(-5)).toEqual(['业务员：张三', '备注：西湖便利店:苏打饼干,112', '打印时间：2026-12-26 10:00:00', '', ''])
    expect($<HTMLButtonElement>('.print')!.disabled).toBe(false)
  })

  it('Bluetooth off: "请检查蓝牙是否开启!"', async () => {
    fakes.bluetooth.adapterOpens = false
    // The store still holds a connected printer, yet the adapter that does not open stops the
    // print before a byte is written.
    await open({}, connectedPrinter())
    await app.tapLabel('打印', 100)
    expect(fakes.ui.toastTexts).toEqual(['请检查蓝牙是否开启!'])
    expect(fakes.bluetooth.writes).toEqual([])
  })
})
