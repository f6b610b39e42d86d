/*
 * Checks the print settings pages: paper and text code, the field switches, the header and footer
 * texts, and the label settings. Paper sizes and the text code are kept in the phone's storage,
 * while switches and texts go to the fake server and are judged by its answers. Several tests hold
 * or refuse an answer to pin down the order of events: a switch waits for its write, a late load
 * does not undo what the user already changed, and texts are not saved before they were loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $, $$, fakes, mountApp, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

const SET = '/pagesA/print/printset'
const FIELDS = '/pagesA/print/fieldset'
const HEADER = '/pagesA/print/pageheaderset'
const LABEL_SET = '/pagesA/print/sizeprint/printset'
const GET = 'api/system/GetPrintSetting'
const SAVE = 'api/system/SavePrintSetting'
const SWITCH = 'api/global/SetSystemConfig'
const LABEL_GET = 'api/System/GetPrintBarCodeSetting'

loadPagesFirst(
  () => import('@/pagesA/print/printset.vue'),
  () => import('@/pagesA/print/fieldset.vue'),
  () => import('@/pagesA/print/pageheaderset.vue'),
  () => import('@/pagesA/print/sizeprint/printset.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  fakes.storage.set('token', 'tk')
  // Mixes the string "1" with numbers on purpose of coverage: both forms have to read as on.
  // Fields left out, such as prinProdate, read as off.
  fakes.server.on(GET, { code: 0, data: { printAfterSave: '1', printHeader: '青砚坊', printFooter: '谢谢惠顾', printPCode: 0, printBarcode: 1 } })
  fakes.server.on(SWITCH, { code: 0 })
  fakes.server.on(SAVE, { code: 0 })
  // The string "0" is truthy in JavaScript, so the expected unticked brand field shows that values
  // are compared, not merely tested for truth.
  fakes.server.on(LABEL_GET, { code: 0, data: { standard_PrintBarcode: 1, type_PrintBarcode: 0, brand_PrintBarcode: '0', area_PrintBarcode: 0, price_PrintBarcode: '1' } })
})

async function open(url: string) {
  app = await mountApp(url)
  await app.flush(100)
}
const switchOf = (name: string) => $(`[data-test="${name}"] .van-switch`)!
const isOn = (name: string) => switchOf(name).classList.contains('van-switch--on')
const ticked = (name: string) => !!$(`[data-test="${name}"] .tick`)

describe('print settings', () => {
  it('print after save flips only once the server took it; a refusal keeps it and shows why', async () => {
    await open(SET)
    expect(isOn('printAfterSave')).toBe(true)
    // Refuses the first write only; the next taps get the default success.
    fakes.server.once(SWITCH, { code: -1, message: '无权限' })
    await app.tap(switchOf('printAfterSave'), 100)
    // A tap sends the opposite of what is shown, here 0 because the switch is on. After the
    // refusal it is still on, so the second tap sends 0 again and the third sends 1.
    expect(fakes.server.last(SWITCH)!.data).toEqual({ name: 'printAfterSave', value: 0 })
    expect(isOn('printAfterSave')).toBe(true)
    expect(fakes.ui.toastTexts).toContain('无权限')
    await app.tap(switchOf('printAfterSave'), 100)
    expect(isOn('printAfterSave')).toBe(false)
    await app.tap(switchOf('printAfterSave'), 100)
    expect(fakes.server.last(SWITCH)!.data).toEqual({ name: 'printAfterSave', value: 1 })
    expect(isOn('printAfterSave')).toBe(true)
  })

  it('paper width and text code are kept on the phone; empty reads as 80 and GBK', async () => {
    await open(SET)
    // Nothing was stored yet, so these ticks are the defaults for an empty storage.
    expect([ticked('size-80'), ticked('size-58'), ticked('code-GBK'), ticked('code-UTF-8')]).toEqual([true, false, true, false])
    await app.tap($('[data-test="size-58"]'))
    await app.tap($('[data-test="code-UTF-8"]'))
    expect([fakes.storage.get('printsize'), fakes.storage.get('printcode')]).toEqual(['58', 'UTF-8'])
    expect([ticked('size-58'), ticked('code-UTF-8'), ticked('size-80')]).toEqual([true, true, false])
  })

  it('opens the fields and the header pages', async () => {
    await open(SET)
    await app.tapLabel('商品字段', 100)
    expect(app.routes().at(-1)).toBe('pagesA/print/fieldset')
    app.unmount()
    await open(SET)
    await app.tapLabel('页眉页脚', 100)
    expect(app.routes().at(-1)).toBe('pagesA/print/pageheaderset')
  })
})

describe('print fields', () => {
  it('six switches in order, each written by its own name', async () => {
    await open(FIELDS)
    expect($$('.set-row').map(text)).toEqual(['商品编码', '规格型号', '商品属性', '商品条码', '批号', '到期日期'])
    expect([isOn('printPCode'), isOn('printBarcode'), isOn('prinProdate')]).toEqual([false, true, false])
    await app.tap(switchOf('prinProdate'), 100)
    // The name goes out exactly as the row carries it, spelling included, because it is the key
    // under which the server keeps the value.
    expect(fakes.server.last(SWITCH)!.data).toEqual({ name: 'prinProdate', value: 1 })
    expect(isOn('prinProdate')).toBe(true)
  })

  it('a load that answers after a switch was written leaves that switch as written', async () => {
    // Keeps the first load waiting, so that the switch can be written before the settings arrive.
    fakes.server.hold(GET)
    app = await mountApp(FIELDS)
    await app.flush(100)
    await app.tap(switchOf('printPCode'), 100)
    expect(isOn('printPCode')).toBe(true)
    // The late answer still says 0 for the switch just written. That one value is ignored, while
    // printBarcode, which nobody touched, is taken from the same answer.
    fakes.server.release(GET, { code: 0, data: { printPCode: 0, printBarcode: 1 } })
    await app.flush(100)
    expect([isOn('printPCode'), isOn('printBarcode')]).toEqual([true, true])
  })

  it('a second tap while the first write is on its way sends nothing more', async () => {
    await open(FIELDS)
    // The write never gets an answer in this test, so the second tap surely falls while the first
    // is on its way.
    fakes.server.hold(SWITCH)
    await app.tap(switchOf('printPCode'), 10)
    await app.tap(switchOf('printPCode'), 10)
    expect(fakes.server.to(SWITCH)).toHaveLength(1)
  })
})

describe('header and footer', () => {
  it('loads both, saves both as they stand, then goes back 1500 ms after "保存成功"', async () => {
    // Starts on the settings page rather than on the header page, so that the return after saving
    // has a page to go back to.
    app = await mountApp(SET)
    await app.flush(100)
    await app.tapLabel('页眉页脚', 100)
    const header = $<HTMLInputElement>('[data-test="printHeader"]')!
    expect([header.value, $<HTMLInputElement>('[data-test="printFooter"]')!.value]).toEqual(['青砚坊', '谢谢惠顾'])
    // no limit in UTF-16 units: the page counts characters itself
    expect(header.maxLength).toBe(-1)
    // An empty header is a valid text: it is saved as '' and not replaced by the loaded one.
    await app.typeAndLeave(header, '')
    await app.tapLabel('保存', 100)
    expect(fakes.server.last(SAVE)!.data).toEqual({ printHeader: '', printFooter: '谢谢惠顾' })
    expect(fakes.ui.toastTexts).toContain('保存成功')
    // Still short of the 1500 ms, even with the wait of the tap on save; the next 200 ms go past
    // it.
    await app.flush(1300)
    expect(app.routes().at(-1)).toBe('pagesA/print/pageheaderset')
    await app.flush(200)
    expect(app.routes()).toEqual(['pagesA/print/printset'])
  })

  // An emoji takes two UTF-16 units, so 20 of them are 40 units long. The mixed text has 20
  // characters in 30 units and has to be kept whole, which a limit counted in units would cut.
  it.each([
    ['20 emoji are taken, a 21st is not', '😀'.repeat(21), '😀'.repeat(20)],
    ['20 characters are taken, a 21st is not', '青'.repeat(21), '青'.repeat(20)],
    ['20 characters of both kinds', '😀a'.repeat(10), '😀a'.repeat(10)],
  ])('%s', async (_l, typed, held) => {
    await open(HEADER)
    const footer = $<HTMLInputElement>('[data-test="printFooter"]')!
    await app.typeAndLeave(footer, typed)
    expect(footer.value).toBe(held)
    await app.tapLabel('保存', 100)
    expect(fakes.server.last(SAVE)!.data).toEqual({ printHeader: '青砚坊', printFooter: held })
  })

  it('a load that answers after the user began typing leaves the typed field as typed', async () => {
    fakes.server.hold(GET)
    app = await mountApp(HEADER)
    await app.flush(100)
    // Only the field typed in is kept from the late load; the footer still takes the server's
    // text, and saving sends both.
    await app.typeAndLeave($('[data-test="printHeader"]'), '新页眉')
    fakes.server.release(GET, { code: 0, data: { printHeader: '青砚坊', printFooter: '谢谢惠顾' } })
    await app.flush(100)
    expect([$<HTMLInputElement>('[data-test="printHeader"]')!.value, $<HTMLInputElement>('[data-test="printFooter"]')!.value]).toEqual(['新页眉', '谢谢惠顾'])
    await app.tapLabel('保存', 100)
    expect(fakes.server.last(SAVE)!.data).toEqual({ printHeader: '新页眉', printFooter: '谢谢惠顾' })
  })

  it.each([
    ['refused', { code: -1, message: '读取失败' }],
    ['without an answer', { fail: 'network' as const }],
  ])('a load %s saves nothing over the server\'s texts', async (_l, answer) => {
    fakes.server.once(GET, answer)
    app = await mountApp(HEADER)
    await app.flush(100)
    await app.typeAndLeave($('[data-test="printHeader"]'), '新页眉')
    await app.tapLabel('保存', 100)
    // A save always carries both texts. Sent now, it would replace the server's footer with one
    // the page never read, so the page refuses and says why.
    expect(fakes.server.to(SAVE)).toHaveLength(0)
    expect(fakes.ui.toastTexts).toContain('页眉页脚未加载完成，不能保存')
  })

  it.each([
    ['a refusal shows the message and stays', { code: -1, message: '页眉不能超过20个字' }, '页眉不能超过20个字'],
    ['no answer says the outcome is unknown', { fail: 'network' as const }, '网络异常，页眉页脚是否已保存未知，请稍后返回查看'],
  ])('%s', async (_l, answer, message) => {
    await open(HEADER)
    fakes.server.once(SAVE, answer)
    await app.tapLabel('保存', 100)
    // Longer than the 1500 ms after which a successful save goes back, so still being on this page
    // means no return was started.
    await app.flush(2000)
    expect(fakes.ui.toastTexts).toContain(message)
    expect(app.routes()).toEqual(['pagesA/print/pageheaderset'])
    // The failed save must not leave the button blocked: a second tap sends a second request.
    await app.tapLabel('保存', 100)
    expect(fakes.server.to(SAVE)).toHaveLength(2)
  })
})

describe('label settings', () => {
  it('size kept on the phone ("85" when empty), fields ticked by the server', async () => {
    await open(LABEL_SET)
    expect(['size-85', 'size-64', 'size-34'].map(ticked)).toEqual([true, false, false])
    expect(['standard_PrintBarcode', 'type_PrintBarcode', 'brand_PrintBarcode', 'area_PrintBarcode', 'price_PrintBarcode'].map(ticked)).toEqual([true, false, false, false, true])
    await app.tap($('[data-test="size-64"]'))
    // Labels use the key print_size, apart from the receipt's printsize, so the two paper sizes do
    // not overwrite each other.
    expect(fakes.storage.get('print_size')).toBe('64')
    expect(ticked('size-64')).toBe(true)
    await app.tap($('[data-test="price_PrintBarcode"]'), 100)
    // Loaded as the string "1", written back as the number 0: one tap unticks the field.
    expect(fakes.server.last(SWITCH)!.data).toEqual({ name: 'price_PrintBarcode', value: 0 })
    expect(ticked('price_PrintBarcode')).toBe(false)
  })
})
