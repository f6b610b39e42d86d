/*
 * Drives the label preview and the Bluetooth printer chooser under fake timers and checks what
 * reaches the printer. The print list in storage and the field switches on the fake server are set
 * before the preview is mounted. A printer comes either from a store filled beforehand or from a
 * walk through the chooser and back. A tap on print then writes packets to the fake adapter, and
 * the tests cut those bytes into jobs and parse them into texts, size and barcode.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { gbkBytes } from '@/printing/gbk'
import { buildLabel, labelSizeOf } from '@/printing/tspl'
import { $, fakes, mountApp, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { printer } from '../fakes/bluetooth'
import { parseLabel, parseTspl } from '../fakes/tspl'

const PREVIEW = '/pagesA/print/sizeprint/printpreview'
const CHOOSER = 'pagesA/print/sizeprint/bluetoothlist'
const SETTINGS = 'api/System/GetPrintBarCodeSetting'

loadPagesFirst(
  () => import('@/pagesA/print/sizeprint/printpreview.vue'),
  () => import('@/pagesA/print/sizeprint/bluetoothlist.vue'),
  () => import('@/pagesA/print/sizeprint/printset.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const COLA = { rec: 1, name: '可口可乐 500ml', standard: '500ml', type: '', brandname: '可口可乐', area: '', price: 3, unit: '瓶', barcode: '6901234000016' }
/**
 * Quotes inside the name and a 21-character barcode make this the demanding label. Its name is
 * also too long for one line, so the first text line shows where it breaks on a given size.
 */
const PIPE = { rec: 30, name: '6" 不锈钢管件 "加厚型" 双头外丝直通接头一寸', standard: '6寸', type: 'DN25', brandname: '', area: '浙江温州', price: 18.5, unit: '个', barcode: 'YS6INPIPE20260000001X' }

const SWITCHES = { standard_PrintBarcode: 1, type_PrintBarcode: 0, brand_PrintBarcode: 1, area_PrintBarcode: 0, price_PrintBarcode: 1 }

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  fakes.storage.set('token', 'tk')
  fakes.storage.set('navType', 1)
  fakes.storage.set('printobj', { printarr: [COLA, COLA, PIPE], printcount: 3, printtype: 2 })
  fakes.server.on(SETTINGS, { code: 0, data: SWITCHES })
  // The chooser is expected to list one TSC-244 out of these three: the device named 未知设备 and the
  // second TSC-244 stay out. The bytes are later read from lp1, so the first of the equal names
  // must win.
  fakes.bluetooth.nearby = [printer('lp1', 'TSC-244'), printer('lp2', '未知设备'), printer('lp1b', 'TSC-244')]
})

/**
 * A caller can pass a store that already holds a printer. The 200 ms also cover the 100 ms wait
 * before the barcode is drawn.
 */
async function open(store = createAppStore()) {
  app = await mountApp(PREVIEW, { store })
  await app.flush(200)
}
const printerName = () => text($('[data-test="printer"] .printer-name'))
const jobs = () => {
  // one job ends with PRINT; split the bytes written at each
  const bytes = fakes.bluetooth.bytes('lp1')
  const out: number[][] = []
  let start = 0
  // Latin1 turns each byte into one character, so an index in the string is also an index in
  // bytes. A multi-byte decoding would shift the cuts after Chinese text.
  const text = new TextDecoder('latin1').decode(Uint8Array.from(bytes))
  for (const m of text.matchAll(/PRINT 1,1\r\n/g)) {
    // The cut includes the PRINT line. Bytes after the last PRINT are dropped, so a label broken
    // off by a failed write does not count as a job.
    out.push(bytes.slice(start, m.index! + m[0].length))
    start = m.index! + m[0].length
  }
  return out.map((b) => parseLabel(parseTspl(b)))
}

async function chooseLabelPrinter() {
  await app.tap($('[data-test="printer"]'), 100)
  expect(app.routes().at(-1)).toBe(CHOOSER)
  const rows = () => [...app.top().querySelectorAll('[data-test="printer"]')].map(text)
  expect(rows()).toEqual(['TSC-244'])
  await app.tap(app.top().querySelector('[data-test="printer"]'), 100)
  expect(fakes.ui.loadingVisible).toBe(true)
  // 100 ms from the tap plus 2800 make 2900, still on the chooser; 200 more pass the 3000 ms at
  // which it goes back.
  await app.flush(2800)
  expect(app.routes().at(-1)).toBe(CHOOSER)
  await app.flush(200)
  expect(app.routes().at(-1)).toBe('pagesA/print/sizeprint/printpreview')
  expect(fakes.ui.loadingVisible).toBe(false)
}

describe('the label preview', () => {
  it('shows the first label whole, the sums, "请选择" and no printer: "未选择打印机"', async () => {
    await open()
    expect([...$('[data-test="label"]')!.querySelectorAll('.label-line')].map(text)).toEqual(['名称：可口可乐 500ml', '规格：500ml', '品牌：可口可乐', '零售价：￥3/瓶'])
    expect(text($('[data-test="sums"]'))).toBe('打印份数：3 已选：2种')
    expect(printerName()).toBe('请选择')
    expect(fakes.storage.get('print_size')).toBe('85')
    await app.tapLabel('打印', 100)
    expect(fakes.ui.toastTexts).toContain('未选择打印机')
  })

  it('draws the first barcode 100 ms after it shows', async () => {
    // Mounted without open(), whose 200 ms would already pass the moment under test: nothing at 50
    // ms, drawn by 150.
    app = await mountApp(PREVIEW)
    await app.flush(50)
    expect($('[data-test="barcode"]')).toBeNull()
    await app.flush(100)
    // drawn in the browser (the journeys look at it); here the text it is drawn from
    expect($('[data-test="barcode"]')!.getAttribute('data-value')).toBe('6901234000016')
  })

  it('a printer chosen on the chooser, every label its own job in order, on the chosen size', async () => {
    fakes.storage.set('print_size', '64')
    await open()
    await chooseLabelPrinter()
    expect(printerName()).toBe('TSC-244')
    // a double tap: the second lands while the adapter opens and is ignored
    $<HTMLButtonElement>('.print')!.click()
    $<HTMLButtonElement>('.print')!.click()
    await app.flush(30000)
    const labels = jobs()
    expect(labels.map((l) => l.texts[0].text)).toEqual(['名称：可口可乐 500ml', '名称：可口可乐 500ml', '名称：6" 不锈钢管件 "加厚型"'])
    expect(labels.map((l) => l.size)).toEqual(['60 mm,40 mm', '60 mm,40 mm', '60 mm,40 mm'])
    expect(labels[2].barcode).toMatchObject({ x: 120, narrow: 1.5, content: 'YS6INPIPE20260000001X' })
    // all sent: a further tap sends nothing until the page shows again
    const written = fakes.bluetooth.writes.length
    await app.tapLabel('打印', 30000)
    expect(fakes.bluetooth.writes.length).toBe(written)
  })

  it('a failed write stops the job at that label; the next print starts again with it', async () => {
    await open()
    await chooseLabelPrinter()
    // the second packet of the second label fails
    const firstPackets = Math.ceil(buildLabel(COLA, labelSizeOf('85'), SWITCHES, gbkBytes).length / 20)
    fakes.bluetooth.failures.set(firstPackets + 2, 10012)
    await app.tapLabel('打印', 100)
    await app.flush(30000)
    expect(fakes.ui.toastTexts.filter((t) => t !== '未选择打印机')).toEqual([])
    const before = jobs().length
    expect(before).toBe(1)
    await app.tapLabel('打印', 100)
    await app.flush(30000)
    // the second job began with label 2 again, then label 3
    expect(jobs().map((l) => l.texts[0].text).slice(1)).toEqual(['名称：可口可乐 500ml', '名称：6" 不锈钢管件 "加厚型" 双头外丝直'])
  })

  it('Bluetooth off: "请检查蓝牙是否开启!" on print and on the chooser', async () => {
    const store = createAppStore()
    store.commit('menu/changebluetooth_size', { deviceId: 'lp1', currDev: { name: 'TSC-244', deviceId: 'lp1', services: [] } })
    await open(store)
    fakes.bluetooth.adapterOpens = false
    await app.tapLabel('打印', 100)
    expect(fakes.ui.toastTexts).toEqual(['请检查蓝牙是否开启!'])
    await app.tap($('[data-test="printer"]'), 100)
    expect(fakes.ui.toastTexts).toEqual(['请检查蓝牙是否开启!', '请检查蓝牙是否开启!'])
  })

  it('a failed connection still goes back after 3000 ms, keeping the earlier printer; a back before then ends the busy text', async () => {
    const store = createAppStore()
    store.commit('menu/changebluetooth_size', { deviceId: 'old', currDev: { name: '旧打印机', deviceId: 'old', services: [] } })
    await open(store)
    // The connection to lp1 fails, so the choice must not replace the printer already in the
    // store.
    fakes.bluetooth.refuses.add('lp1')
    await app.tap($('[data-test="printer"]'), 100)
    await app.tap(app.top().querySelector('[data-test="printer"]'), 3100)
    expect(app.routes().at(-1)).toBe('pagesA/print/sizeprint/printpreview')
    expect(printerName()).toBe('旧打印机')
    // left by the system back before the 3000 ms: the busy text ends with the page
    await app.tap($('[data-test="printer"]'), 100)
    await app.tap(app.top().querySelector('[data-test="printer"]'), 100)
    const { navigateBack } = await import('@/platform/pages')
    navigateBack(1)
    await app.flush(3100)
    expect(fakes.ui.loadingVisible).toBe(false)
  })

  it('a printer without a recorded write target is sent nothing', async () => {
    const store = createAppStore()
    // The empty services list leaves nothing to write to, so the print must end without a packet.
    store.commit('menu/changebluetooth_size', { deviceId: 'lp1', currDev: { name: 'TSC-244', deviceId: 'lp1', services: [] } })
    await open(store)
    await app.tapLabel('打印', 1000)
    expect(fakes.bluetooth.writes).toEqual([])
  })
})
