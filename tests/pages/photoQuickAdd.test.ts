/*
 * Drives adding goods from a photo inside the bill editor: pick a picture, upload it, fill in the
 * popup, create the goods and put a line on the bill. The fake server hands out numbered upload
 * tokens and goods, so the expected keys, ids and codes can be foretold. photo needs an editor
 * opened by openEditor and leaves the popup showing. Most tests then check how many creation
 * requests were sent, what the popup still holds and which lines the store has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { createAppStore } from '@/store'
import { QUICK_ADD_UNKNOWN } from '@/composables/basicRecords'
import { fakes, mountApp, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

loadPagesFirst(
  () => import('@/pagesB/bills/sale/index.vue'),
  () => import('@/pagesB/components/photo/add.vue'),
)

const EDITOR = '/pagesB/bills/sale/index'
const TOKEN = 'api/third/qiniutoken'
const QUICK_ADD = 'api/basic/QuickAddPtype'
const HOST = 'https://img.example.test'

let app: MountedApp
let made = 0
/**
 * A shallow copy taken before any test changes config. Since config is a shared module object,
 * afterEach writes these values back so that the upload address does not leak out of a test.
 */
const saved = { ...config }

beforeEach(() => {
  vi.useFakeTimers()
  made = 0
  config.uploadUrl = 'https://up.example.test/'
  const s = fakes.server
  s.on('api/bill/GetBillDefaultData', { data: { summarytext: '', opentaxrate: true, taxrate: 13 } })
  s.on('api/global/GetModuleLimit', { data: { pass: true, details: [1, 2, 3, 13] } })
  s.on('api/global/CheckDetailRecLimit', { data: true })
  s.on('api/global/GetModuleDetailLimit', { data: true })
  s.on('api/global/GetSystemConfig', { data: '1' })
  // Starts again at 0 for each test, so the first picture gets the key ptype/k1.
  let issued = 0
  s.on(TOKEN, () => ({ data: { key: `ptype/k${++issued}`, token: `tk${issued}`, host: HOST } }))
  // made rises with each answer from here, so the first goods is rec 101 with code PZ1. Answers
  // set with once replace this handler and leave the counter alone.
  s.on(QUICK_ADD, (r) => ({ data: { rec: 100 + ++made, name: (r.data as any).name || '拍照商品', code: `PZ${made}` } }))
  fakes.storage.set('firstPhoto', '1')
})
afterEach(() => Object.assign(config, saved))

async function openEditor(vchtype = 110003) {
  // A new store per editor keeps the bill lines of one test out of the next.
  app = await mountApp(`${EDITOR}?vchtype=${vchtype}`, { store: createAppStore() })
  await app.flush(150)
}

/**
 * Searches the whole document, whereas the photo button and the bill total are looked up inside
 * the top page.
 */
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const tap = (el: HTMLElement | null) => app.tap(el)
const lines = () => app.store.state.good.goodList

/** "拍商品", the camera, and the picture uploaded: the quick-add shows. */
async function photo(name = 'a.png') {
  await tap(app.top().querySelector('[data-action="photo"]'))
  await tap(q('[data-test="photo-camera"]'))
  fakes.images.lastPick()!.give(name)
  // the upload token comes through the request layer
  await app.flush(60)
  fakes.images.uploadOf(name).finish(200)
  await app.flush()
}

/**
 * Leaves the field after typing, so corrections made on blur have been applied when a test reads
 * it.
 */
const field = (name: string, value: string) => app.typeAndLeave(q(`[data-test="new-photo"] [data-field="${name}"]`), value)

describe('a goods from a photo', () => {
  it('"确定" creates the goods and puts its line on the bill', async () => {
    await openEditor()
    await photo()
    expect(q('[data-test="take-photo"]')).toBeNull()
    expect(q<HTMLImageElement>('[data-test="new-photo"] img')!.getAttribute('src')).toBe(`${HOST}/ptype/k1`)
    // The blanks, also the inner one, and the "~" are removed, which leaves 手工皂.
    await field('name', ' 手工 皂~')
    expect(q<HTMLInputElement>('[data-field="name"]')!.value).toBe('手工皂')
    await field('count', '3')
    await field('price', '10')
    await tap(q('[data-test="new-photo"] [data-action="ok"]'))
    // The request is not sent on the tap itself but after a short delay; the 560 ms below carry
    // the clock past it.
    expect(fakes.server.to(QUICK_ADD)).toHaveLength(0)
    await app.flush(560)
    // Only picture and name go to the server. Count and price belong to the bill line and are put
    // there once the goods exists.
    expect(fakes.server.last(QUICK_ADD)!.data).toEqual({ imageurl: `${HOST}/ptype/k1`, name: '手工皂' })
    expect(q('[data-test="new-photo"]')).toBeNull()
    expect(q('[data-test="take-photo"]')).toBeNull()
    expect(lines()).toHaveLength(1)
    // 3 × 10 gives a total of 30, and the default tax rate of 13 adds 3.9, so tax_total is 33.9.
    // The page shows it with two decimals.
    expect(lines()[0]).toMatchObject({ rec: 101, name: '手工皂', code: 'PZ1', picture: `${HOST}/ptype/k1`, count: 3, price: 10, total: 30, tax_total: 33.9 })
    expect(app.top().querySelector('[data-total]')!.textContent).toBe('33.90')
  })

  it('"继续新增" adds the line and opens the picture chooser again for the next', async () => {
    await openEditor()
    await photo()
    await tap(q('[data-test="new-photo"] [data-action="more"]'))
    await app.flush(560)
    expect(lines()).toHaveLength(1)
    expect(q('[data-test="take-photo"]')).not.toBeNull()
    expect(q('[data-test="new-photo"]')).toBeNull()
  })

  it('two quick taps create one goods; a failed request opens the guard again', async () => {
    await openEditor()
    await photo()
    fakes.server.once(QUICK_ADD, { fail: 'network' })
    await tap(q('[data-action="ok"]'))
    // The second tap uses the other button on purpose: both share one guard, so whichever comes
    // first blocks the other.
    await tap(q('[data-action="more"]'))
    await app.flush(600)
    expect(fakes.server.to(QUICK_ADD)).toHaveLength(1)
    expect(lines()).toHaveLength(0)
    expect(q('[data-test="new-photo"]')).not.toBeNull()
    await tap(q('[data-action="ok"]'))
    await tap(q('[data-action="ok"]'))
    await app.flush(600)
    // The count includes the failed request, so the two new taps added just one.
    expect(fakes.server.to(QUICK_ADD)).toHaveLength(2)
    expect(lines()).toHaveLength(1)
  })

  it.each([
    ['a network failure', { fail: 'network' as const }],
    ['a time-out', { fail: 'timeout' as const }],
  ])('no answer (%s) says the goods may have been created, keeps what was typed and lets the user decide', async (_l, answer) => {
    await openEditor()
    await photo()
    await field('name', '手工皂')
    await field('count', '3')
    fakes.server.once(QUICK_ADD, answer)
    await tap(q('[data-action="ok"]'))
    await app.flush(600)
    // After a failure of this kind the client can't tell whether the server had already stored the
    // goods. The toast says so and nothing is sent again automatically, as a repeat might create a
    // duplicate.
    expect(fakes.ui.lastToast()).toEqual({ title: QUICK_ADD_UNKNOWN, icon: 'none', duration: 3000 })
    expect(q<HTMLInputElement>('[data-field="name"]')!.value).toBe('手工皂')
    expect(q<HTMLInputElement>('[data-field="count"]')!.value).toBe('3')
    expect(lines()).toHaveLength(0)
  })

  it('a refusal keeps the popup with what was typed; a failed check sends nothing', async () => {
    await openEditor()
    await photo()
    await field('name', '皂')
    await field('count', '2.5')
    fakes.server.once(QUICK_ADD, { code: -1, message: '商品名称已存在' })
    await tap(q('[data-action="ok"]'))
    await app.flush(560)
    expect(fakes.ui.lastToast()?.title).toBe('商品名称已存在')
    expect(q<HTMLInputElement>('[data-field="name"]')!.value).toBe('皂')
    expect(q<HTMLInputElement>('[data-field="count"]')!.value).toBe('2.5')
    // An emptied price turns into 0 when the field is left.
    await field('price', '')
    expect(q<HTMLInputElement>('[data-field="price"]')!.value).toBe('0')
    // Each step takes off 1, so 2.5 becomes 1.5 and then 0.5. Another step would go below zero,
    // hence the disabled button.
    await tap(q('[data-step="minus"]'))
    await tap(q('[data-step="minus"]'))
    expect(q<HTMLInputElement>('[data-field="count"]')!.value).toBe('0.5')
    expect(q<HTMLButtonElement>('[data-step="minus"]')!.disabled).toBe(true)
    expect(lines()).toHaveLength(0)
  })

  // null means the price row is missing altogether. An input's value is not part of textContent,
  // so an editable row reads as just its label, while 单价0 shows the price as plain text.
  it.each<[number, string, string | null]>([
    [120001, '1', null],
    [110006, '1', '单价0'],
    [110006, '0', '单价'],
    [110001, '1', '单价'],
  ])('kind %s, cost management %s: the price row', async (vchtype, openCost, row) => {
    // Replaces the '1' from beforeEach and has to be set before the editor opens.
    fakes.server.on('api/global/GetSystemConfig', { data: openCost })
    await openEditor(vchtype)
    await photo()
    const el = q('[data-test="new-photo"] [data-row="price"]')
    expect(el ? el.textContent!.replace(/\s+/g, '') : null).toBe(row)
    // The label alone does not prove that the price can be edited, so the input is checked
    // separately for this kind.
    if (vchtype === 110001) expect(q('[data-field="price"]')).not.toBeNull()
  })

  it('the close icons hide the chooser and the popup', async () => {
    await openEditor()
    await photo()
    // The popup is closed after a finished upload, the chooser further down before any picture is
    // picked.
    await tap(q('[data-test="new-photo-close"]'))
    expect(q('[data-test="new-photo"]')).toBeNull()
    // past the click guard of "拍商品"
    await app.flush(1000)
    await tap(app.top().querySelector('[data-action="photo"]'))
    await tap(q('[data-test="photo-close"]'))
    expect(q('[data-test="take-photo"]')).toBeNull()
  })
})
