/*
 * Exercises the two batch-number pages of a goods row: one where new batches are typed in, and one
 * where existing batches are picked from a server list. Each test passes a goods record, encoded
 * in the URL, to the page through open; the page hands its result back to the opener as a sendGood
 * or modifyGood event, which lands in answers. Server answers for the picking page must be in
 * place before open, because it requests its list while loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/app/routes'
import { navigateTo } from '@/platform/pages'
import { encodeQueryRecord } from '@/utils/query'
import { $, $$, fakes, mountApp, plainRoute, text, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

loadPagesFirst(
  () => import('@/pagesB/bills/sale/warehouse.vue'),
  () => import('@/pagesB/bills/sale/exwarehous.vue'),
)

const BATCHES = 'api/bill/SelectBlockno'
const OPENER = 'test/opener'

let app: MountedApp
/**
 * Event name and payload in the order received; it is emptied before each test.
 */
let answers: Array<[string, any]>

beforeEach(() => {
  vi.useFakeTimers()
  answers = []
})

/**
 * Two batches in two different warehouses and without a count field, which matters for the first
 * "+" on a listed batch.
 */
const listed = [
  { blockno: 'B20260101', prodate: '2027-01-01', krec: 1, kname: '总仓', qty: 100, unit: '瓶' },
  { blockno: 'B20260301', prodate: '2027-03-01', krec: 2, kname: '西湖仓', qty: 150, unit: '瓶' },
]
/**
 * A goods row with nothing counted and no warehouse; the overrides are spread last and win over
 * these defaults.
 */
const row = (o: Record<string, unknown> = {}) => ({ rec: 4, name: '康师傅冰红茶', unit: '瓶', unit1: '箱', unitrate1: 15, krec: '', custom1: '', custom2: '', count: 0, count1: 0, ...o })

async function open(route: 'warehouse' | 'exwarehous', query: string) {
  app = await mountApp('/' + OPENER, { routes: [plainRoute(OPENER), ...routes] })
  // The JSON round trip stores a plain copy taken at the moment of the event, so later changes to
  // the page's objects cannot alter what is asserted.
  const on = (name: string) => (payload: unknown) => answers.push([name, JSON.parse(JSON.stringify(payload))])
  navigateTo(`/pagesB/bills/sale/${route}?${query}`, { events: { sendGood: on('sendGood'), modifyGood: on('modifyGood') } })
  await app.flush(60)
}

const tap = (el: HTMLElement | null | undefined) => app.tap(el, 60)
const typeCount = (index: number, value: string) => app.typeAndLeave($$('[data-field="count"]')[index], value)

describe('添加批号', () => {
  it('two new batches typed for a goods row reach it with their sum', async () => {
    await open('warehouse', `good=${encodeQueryRecord(row())}&type=1`)
    expect(app.topEntry()!.title.value).toBe('添加批号')
    expect($$('[data-batch]')).toHaveLength(0)
    await tap($('[data-action="more"]'))
    await typeInto($$('[data-field="blockno"]')[0], 'P2601')
    await typeCount(0, '24')
    await tap($('[data-action="more"]'))
    await typeInto($$('[data-field="blockno"]')[1], 'P2602')
    // A newly added batch counts from the first "+", so two taps give 2. Together with the typed
    // 24 the row gets 26.
    await tap($$('[data-step="plus"]')[1])
    await tap($$('[data-step="plus"]')[1])
    expect(text($$('[data-batch]')[1])).toContain('瓶')
    await tap($('[data-action="sure"]'))
    expect(answers).toHaveLength(1)
    const [name, good] = answers[0]
    expect(name).toBe('sendGood')
    expect(good).toMatchObject({ rec: 4, count: 26, count1: 0 })
    expect(good.block.map((b: any) => [b.blockno, b.count, b.krec])).toEqual([
      ['P2601', 24, 0],
      ['P2602', 2, 0],
    ])
    expect(app.routes()).toEqual([OPENER])
  })

  it('reopened for a cell of the second unit, shows its batches, the unit name, and refuses a blank number', async () => {
    // The batch itself says 杯 while the goods row's second unit is 箱. With type=2 the page must
    // show the row's unit, so the batch's own text is not what gets displayed.
    const cell = { custom1: '原味', custom2: '', count: 2, block: [{ krec: 0, blockno: 'S1', prodate: '2027-01-01', count: 2, countInit: 2, qty: 0, unit: '杯' }] }
    await open('warehouse', `good=${encodeQueryRecord(row({ unit1: '箱' }))}&type=2&customitem=${encodeQueryRecord(cell)}`)
    expect(($$('[data-field="blockno"]')[0] as HTMLInputElement).value).toBe('S1')
    expect(text($('[data-batch]'))).toContain('箱')
    // Over the allowed value, so the field falls back to 2, the count the batch had when the page
    // opened.
    await typeCount(0, '9000000')
    expect(fakes.ui.lastToast()?.title).toBe('系统运算超过允许的值,自动还原到修改前的值')
    expect(($$('[data-field="count"]')[0] as HTMLInputElement).value).toBe('2')
    await tap($('[data-action="more"]'))
    // Spaces alone count as blank, and a single blank number blocks the whole confirmation even
    // though the first batch S1 is valid.
    await typeInto($$('[data-field="blockno"]')[1], '   ')
    await tap($('[data-action="sure"]'))
    expect(fakes.ui.lastToast()?.title).toBe('请填写有效批号')
    expect(answers).toEqual([])
  })
})

describe('选择批号', () => {
  it('lists the batches after those chosen before, counted in two warehouses', async () => {
    fakes.server.on(BATCHES, { data: { list: listed } })
    // The same batch as listed[1] but with a stock of 120 instead of 150 and a count of 5. The
    // page must show it once, ahead of the others, and keep the values chosen before.
    const before = [{ ...listed[1], qty: 120, count: 5 }]
    await open('exwarehous', `good=${encodeQueryRecord(row({ block: before }))}&type=1&krec2=0`)
    expect(fakes.server.last(BATCHES)!.data).toEqual({ pageIndex: 1, pageSize: 10000, prec: 4, krec: 0, custom1: '', custom2: '', querystr: '' })
    expect($$('[data-stock]').map(text)).toEqual(['西湖仓：120瓶', '总仓：100瓶'])
    // a listed batch carries no count: the first "+" gives it 0, the next one 1
    await tap($$('[data-step="plus"]')[1])
    expect(($$('[data-field="count"]')[1] as HTMLInputElement).value).toBe('0')
    await tap($$('[data-step="plus"]')[1])
    await tap($('[data-action="sure"]'))
    const [name, good] = answers[0]
    expect(name).toBe('sendGood')
    // 5 from the batch chosen earlier plus 1 from the newly counted one.
    expect(good.count).toBe(6)
    expect(good.block.map((b: any) => `${b.blockno}@${b.kname}:${b.count}`)).toEqual(['B20260301@西湖仓:5', 'B20260101@总仓:1'])
  })

  it('a search keeps the counts given so far, and a transfer asks for its out-warehouse', async () => {
    // Answers by request body: with a search text only the first batch comes back, without one
    // both do.
    fakes.server.on(BATCHES, (r) => ({ data: { list: (r.data as any).querystr ? [listed[0]] : listed } }))
    // The goods row names warehouse 3 but krec2 names 2, and the request must follow krec2.
    await open('exwarehous', `good=${encodeQueryRecord(row({ krec: 3 }))}&type=1&krec2=2`)
    expect((fakes.server.last(BATCHES)!.data as any).krec).toBe('2')
    // Index 1 is B20260301, which the search below does not return. It has to stay in the list
    // with its 7, placed before the batch that was found.
    await typeCount(1, '7')
    // The '#' checks that the search text reaches the server unchanged.
    await typeInto($('[data-field="search"]'), 'B2026#0101')
    await tap($('[data-action="search"]'))
    expect(fakes.server.last(BATCHES)!.data).toMatchObject({ krec: '2', querystr: 'B2026#0101' })
    expect($$('[data-blockno]').map(text)).toEqual(['批号：B20260301', '批号：B20260101'])
    await tap($('[data-action="sure"]'))
    expect(answers[0][1].block.map((b: any) => `${b.blockno}:${b.count}`)).toEqual(['B20260301:7'])
  })

  it('nothing counted is refused; an answer without data leaves the list', async () => {
    // The first answer serves the opening load. The search then gets the refusal, which has no
    // data, and both batches must remain on screen.
    fakes.server.once(BATCHES, { data: { list: listed } })
    fakes.server.on(BATCHES, { code: -1, message: 'x' })
    await open('exwarehous', `good=${encodeQueryRecord(row())}&type=1`)
    await tap($('[data-action="search"]'))
    expect($$('[data-batch]')).toHaveLength(2)
    await tap($('[data-action="sure"]'))
    expect(fakes.ui.lastToast()?.title).toBe('请添加商品数量')
    expect(answers).toEqual([])
  })

  it('line mode: no counts; a tapped batch comes back at once with its warehouse', async () => {
    fakes.server.on(BATCHES, { data: { list: listed } })
    // A bill line instead of a goods row: it has its own warehouse, 2, which becomes the filter of
    // the request. fromPage=1 turns on this mode.
    const line = { rec: 4, billunit: 1, krec: 2, kname: '西湖仓', custom1: '', custom2: '', blockno: 'OLD' }
    await open('exwarehous', `good=${encodeQueryRecord(line)}&type=1&fromPage=1`)
    expect((fakes.server.last(BATCHES)!.data as any).krec).toBe(2)
    expect($('[data-field="count"]')).toBeNull()
    expect($('[data-action="sure"]')).toBeNull()
    await tap($$('[data-batch]')[1])
    // The complete batch record is returned through modifyGood, with no confirm button involved.
    expect(answers).toEqual([['modifyGood', listed[1]]])
    expect(app.routes()).toEqual([OPENER])
  })
})
