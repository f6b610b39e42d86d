/*
 * Drives the opening-stock editor and the read-only stock view as mounted pages, with a fake
 * server and fake UI in place of the real ones. For the editor, a test packs lines, units,
 * combinations and rights into the page's query, works on the inputs and buttons, then saves; the
 * list comes back through the getiniqty event and lands in the shared answers array. The view gets
 * its data from two faked requests instead, so their answers must be registered before navigating.
 * Timers are faked, which means delays pass only when a test flushes them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '@/platform/pages'
import { routes } from '@/app/routes'
import { encodeQueryRecord } from '@/utils/query'
import { fakes, mountApp, plainRoute, tapText, text, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

const INFO = 'api/Basic/PtypeInfo'
const LIMIT = 'api/global/GetModuleLimit'
const EDITOR = 'pagesB/good/openingInventory/index'
const VIEW = 'pagesB/good/initialdetail/index'

loadPagesFirst(
  () => import('@/pagesB/good/openingInventory/index.vue'),
  () => import('@/pagesB/good/initialdetail/index.vue'),
  () => import('@/pagesA/basics/chooseproperty.vue'),
  () => import('@/pagesA/customer/cusLevel.vue'),
)

/**
 * Each getiniqty event pushes one list here, so [[LINE]] means one answer holding one line, [[]]
 * one answer with an empty list, and [] that the page answered nothing at all.
 */
let app: MountedApp
let answers: unknown[] = []
beforeEach(() => {
  vi.useFakeTimers()
  answers = []
})

/**
 * Queries the top page again on each call, because adding, deleting or returning from a chooser
 * changes which elements stand there; an array kept from earlier would go stale.
 */
const lines = () => [...app.top().querySelectorAll<HTMLElement>('[data-test="line"]')]
const rowsOf = (line: HTMLElement) => [...line.querySelectorAll<HTMLElement>('[data-row]')].map((r) => r.dataset.row)
const row = (line: HTMLElement, name: string) => line.querySelector<HTMLElement>(`[data-row="${name}"]`)!
const input = (line: HTMLElement, name: string) => row(line, name).querySelector<HTMLInputElement>('input')
/**
 * A row that can be typed into holds an input, a read-only or masked one holds plain text. Reading
 * whichever exists lets the same helper check '12' in a field and '***' in a row without one.
 */
const shownValue = (line: HTMLElement, name: string) => {
  const i = input(line, name)
  return i ? i.value : text(row(line, name).querySelector('.opening-value, .initial-value'))
}

interface EditorQuery {
  manageblockno?: number
  unitarr?: string[]
  data?: unknown[]
  prolist?: unknown[]
  permission?: number[] | null
}
/**
 * Leaving permission out gives rights 1 and 13, while an explicit null drops the parameter from
 * the address altogether. The two must stay apart, since one test needs a page that received no
 * permission.
 */
async function openEditor(q: EditorQuery = {}) {
  app = await mountApp('/t/form', { routes: [...routes, plainRoute('t/form')] })
  const parts = [`manageblockno=${q.manageblockno ?? 0}`, `unitarr=${encodeQueryRecord(q.unitarr ?? [])}`, `data=${encodeQueryRecord(q.data ?? [])}`, `prolist=${encodeQueryRecord(q.prolist ?? [])}`]
  if (q.permission !== null) parts.push(`permission=${encodeQueryRecord(q.permission ?? [1, 13])}`)
  navigateTo(`/${EDITOR}?${parts.join('&')}`, { events: { getiniqty: (list: unknown) => answers.push(list) } })
  await app.flush()
}
/**
 * Rounding and recalculation are expected once a field loses focus, so the blur has to follow the
 * typing. typeInto alone leaves the raw text standing.
 */
async function leave(field: HTMLInputElement) {
  field.dispatchEvent(new Event('blur'))
  await flushPromises()
}
async function type(field: HTMLInputElement | null, value: string) {
  await typeInto(field, value)
  await leave(field!)
}
async function save() {
  await tapText(app.top(), '保存')
  await app.flush()
}

/**
 * The figures agree with each other: 2 × 15 = 30. Unit 2 is the second name of ['件', '箱'], so unit
 * numbers count from 1. Tests that expect LINE back unchanged rely on both.
 */
const LINE = { krec: 1, kname: '主仓库', custom1: '红色', custom2: 'M', blockno: '', prodate: '', unit: 2, unitval: '箱', qty: 2, price: 15, total: 30 }

describe('opening-stock editor: what it shows', () => {
  it.each<[string, EditorQuery, string[]]>([
    ['a plain goods', {}, ['仓库', '数量', '单价', '金额']],
    ['batches', { manageblockno: 1 }, ['仓库', '批号', '到期日期', '数量', '单价', '金额']],
    ['units and combinations', { unitarr: ['件', '箱'], prolist: [{ custom1: '红色', custom2: '' }] }, ['仓库', '商品属性', '单位', '数量', '单价', '金额']],
  ])('%s: one new line with its rows', async (_label, q, rows) => {
    await openEditor(q)
    expect(lines().map(rowsOf)).toEqual([rows])
    // A goods with combinations has two things to choose, so both rows must show the prompt;
    // without them only the warehouse row is there to ask about.
    expect(['仓库', ...(q.prolist ? ['商品属性'] : [])].map((r) => shownValue(lines()[0], r))).toEqual(q.prolist ? ['请选择', '请选择'] : ['请选择'])
    if (q.unitarr) expect(shownValue(lines()[0], '单位')).toBe('件')
  })

  it.each([
    ['without right 13', [1]],
    ['without a permission', null],
  ])('%s prices and amounts show "***", cannot be typed, and are answered as they came', async (_label, permission) => {
    await openEditor({ data: [LINE], unitarr: ['件', '箱'], prolist: [{ custom1: '红色', custom2: 'M' }], permission })
    expect([shownValue(lines()[0], '单价'), shownValue(lines()[0], '金额')]).toEqual(['***', '***'])
    expect(input(lines()[0], '单价')).toBeNull()
    expect([shownValue(lines()[0], '仓库'), shownValue(lines()[0], '商品属性'), shownValue(lines()[0], '单位')]).toEqual(['主仓库', '红色;M', '箱'])
    await save()
    // The mask must stay on the screen: price 15 and total 30 have to return as numbers, otherwise
    // saving without the right would overwrite them.
    expect(answers).toEqual([[LINE]])
  })

  it('a line comes back with its own fields, in their order, and no others', async () => {
    const stored = { unit: 1, qty: 5, krec: 2, kname: '西湖仓', total: 50, price: 10, unitval: '件' }
    await openEditor({ data: [stored], unitarr: ['件', '箱'] })
    expect(['仓库', '单位', '数量', '单价', '金额'].map((r) => shownValue(lines()[0], r))).toEqual(['西湖仓', '件', '5', '10', '50'])
    await save()
    expect(answers).toEqual([[stored]])
    // toEqual ignores the order of keys, so the order is compared separately. The stored line has
    // its fields shuffled and lacks custom1, blockno and others, which shows that the page neither
    // sorts nor adds fields.
    expect(Object.keys((answers[0] as object[])[0])).toEqual(Object.keys(stored))
  })
})

describe('opening-stock editor: typing', () => {
  it('the quantity keeps digits, "-" and "." as typed, and rounds to 4 decimals when left', async () => {
    await openEditor()
    const qty = input(lines()[0], '数量')!
    // Every key is appended to what the field holds by then. The 'a' is dropped and leaves '12',
    // so the next keys give '12.' and '12.5'.
    for (const key of ['1', '2', 'a', '.', '5']) await typeInto(qty, qty.value + key)
    expect(qty.value).toBe('12.5')
    await type(qty, '1.23456')
    expect(qty.value).toBe('1.2346')
  })

  it('the amount follows quantity and price; the price follows the amount', async () => {
    await openEditor()
    const l = lines()[0]
    // Traced: price 3 and quantity 4 give 12; amount 10 then gives 10 / 4 = 2.5. A price of
    // 123456789 is held at 100000000, and the amount follows the held value, 4 × 100000000.
    await type(input(l, '单价'), '3')
    await type(input(l, '数量'), '4')
    expect(input(l, '金额')!.value).toBe('12')
    await type(input(l, '金额'), '10')
    expect(input(l, '单价')!.value).toBe('2.5')
    await type(input(l, '单价'), '123456789')
    expect([input(l, '单价')!.value, input(l, '金额')!.value]).toEqual(['100000000', '400000000'])
  })

  it('an amount typed without a quantity makes no price', async () => {
    await openEditor()
    const l = lines()[0]
    // With no quantity there is nothing to divide 30 by, so the earlier price 3 is emptied instead
    // of kept beside an amount it doesn't match.
    await type(input(l, '单价'), '3')
    await type(input(l, '金额'), '30')
    expect(input(l, '单价')!.value).toBe('')
    await save()
    expect(fakes.ui.lastToast()?.title).toBe('仓库不能为空')
  })
})

describe('opening-stock editor: choosing and saving', () => {
  it('the warehouse chooser is the list chooser in warehouse mode; its row names the line\'s warehouse', async () => {
    fakes.server.on('api/basic/KtypeList', { code: 0, data: { list: [{ rec: 1, name: '总仓', code: 'CK001' }, { rec: 21, name: '东区仓', code: 'K21' }], totalCount: 2 } })
    fakes.server.on(LIMIT, { code: 0, data: { pass: true, details: [1] } })
    await openEditor()
    row(lines()[0], '仓库').click()
    await app.flush(50)
    expect(app.topEntry()!.route).toBe('pagesA/customer/cusLevel')
    expect(app.topEntry()!.query).toMatchObject({ navTitle: '选择仓库', api: 'api/basic/KtypeList' })
    await tapText(app.top(), '东区仓')
    await app.flush()
    expect(app.routes()).toEqual(['t/form', EDITOR])
    expect(shownValue(lines()[0], '仓库')).toBe('东区仓')
    // The quantity has to be filled, as an empty one would stop the save and no answer would
    // arrive.
    await type(input(lines()[0], '数量'), '3')
    await save()
    expect(answers).toEqual([[expect.objectContaining({ krec: 21, kname: '东区仓', qty: 3 })]])
  })

  it('the combination chooser lists the goods\' combinations; the tapped one fills the line', async () => {
    // The percent sign is deliberate test data: it breaks a query that is decoded once too often
    // or not encoded, and it must come through both to the chooser and back.
    const prolist = [{ custom1: '100%棉', custom2: 'L' }, { custom1: '100%棉', custom2: 'XL' }]
    await openEditor({ prolist })
    row(lines()[0], '商品属性').click()
    await app.flush()
    expect([...app.top().querySelectorAll('.choose-property-row')].map(text)).toEqual(['100%棉;L', '100%棉;XL'])
    await tapText(app.top(), '100%棉;XL')
    await app.flush()
    expect(shownValue(lines()[0], '商品属性')).toBe('100%棉;XL')
  })

  it('the date picker sets the batch date; it starts at the line\'s own date', async () => {
    // Months count from 0 here, so this is 5 March 2026. The first line has no date and its picker
    // confirms today; the second opens on 2027-01-31 and must keep it.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0))
    await openEditor({ manageblockno: 1, data: [{ ...LINE, blockno: 'B1' }, { ...LINE, blockno: 'B2', prodate: '2027-01-31' }] })
    const confirmDate = async () => {
      // Takes the last confirm button in the document, so that a picker opened earlier and still
      // present is not the one confirmed.
      const ok = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].pop()!
      ok.click()
      await app.flush()
    }
    row(lines()[0], '到期日期').click()
    await app.flush()
    await confirmDate()
    row(lines()[1], '到期日期').click()
    await app.flush()
    await confirmDate()
    expect([shownValue(lines()[0], '到期日期'), shownValue(lines()[1], '到期日期')]).toEqual(['2026-03-05', '2027-01-31'])
  })

  it('the unit picker sets the unit number and its name', async () => {
    await openEditor({ unitarr: ['件', '箱'], data: [{ ...LINE, unit: 1, unitval: '件' }] })
    row(lines()[0], '单位').click()
    await app.flush()
    expect(fakes.ui.sheets.map((s) => s.itemList)).toEqual([['件', '箱']])
    // Sheet positions count from 0 and unit numbers from 1: position 1 stores unit 2 and '箱'.
    // Quantity, price and total are not converted, hence the answer equals LINE.
    fakes.ui.sheets[0].tap(1)
    await app.flush()
    expect(shownValue(lines()[0], '单位')).toBe('箱')
    await save()
    expect(answers).toEqual([[LINE]])
  })

  it('"增加" adds a line once per guard time; "删除" removes at once; an emptied list is answered empty', async () => {
    await openEditor({ data: [LINE] })
    // Two taps inside the guard time add one line, 1 + 1 = 2. After 1000 ms the next tap counts
    // again and makes 3. The deletions below need no such wait.
    await tapText(app.top(), '增加')
    await tapText(app.top(), '增加')
    expect(lines()).toHaveLength(2)
    await app.flush(1000)
    await tapText(app.top(), '增加')
    expect(lines()).toHaveLength(3)
    for (let i = 0; i < 3; i++) {
      await tapText(app.top(), '删除')
      await app.flush()
    }
    expect(lines()).toHaveLength(0)
    await save()
    expect(answers).toEqual([[]])
    expect(app.routes()).toEqual(['t/form'])
  })

  it('a batch of blanks is refused after every line passed its own checks; the lines stay', async () => {
    // The second line lacks both quantity and batch, yet the first save names only the quantity,
    // since the batch check runs last. Quantity -5 is accepted and gives -5 × 15 = -75.
    await openEditor({ manageblockno: 1, data: [{ ...LINE, blockno: 'B1' }, { ...LINE, blockno: '   ', qty: '' }] })
    await save()
    expect(fakes.ui.lastToast()?.title).toBe('数量不能为空')
    await type(input(lines()[1], '数量'), '-5')
    await save()
    expect(fakes.ui.toastTexts).toEqual(['数量不能为空', '批号不能为空'])
    expect(answers).toEqual([])
    await typeInto(input(lines()[1], '批号'), 'B2')
    await save()
    expect(answers).toEqual([[{ ...LINE, blockno: 'B1' }, { ...LINE, blockno: 'B2', qty: -5, total: -75 }]])
  })
})

describe('opening-stock view', () => {
  // One second unit holds 6 first units. The second line is stored as 12 at 2.5 and must show as
  // 12 / 6 = 2 at 2.5 × 6 = 15, with the total of 30 unchanged.
  const goods = {
    rec: 1,
    unit: '件',
    unit1: '箱',
    unitrate1: 6,
    iniqty: [
      { krec: 1, kname: '主仓库', custom1: '红色', custom2: 'M', blockno: '', prodate: '', unit: 1, qty: 10, price: 20, total: 200 },
      { krec: 1, kname: '主仓库', custom1: '白色', custom2: '', blockno: 'B1', prodate: '2026-07-01', unit: 2, qty: 12, price: 2.5, total: 30 },
    ],
  }
  // A null is not replaced by the default value, so it can stand for a refused rights request.
  async function openView(details: number[] | null = [1, 13]) {
    fakes.server.on(INFO, { code: 0, data: goods })
    fakes.server.on(LIMIT, details ? { code: 0, data: { pass: true, details } } : { code: -1, message: '无权限' })
    app = await mountApp('/t/detail', { routes: [...routes, plainRoute('t/detail')] })
    navigateTo(`/${VIEW}?rec=1`)
    await app.flush(50)
  }
  const figures = () => lines().map((l) => ['单位', '数量', '单价', '金额'].map((r) => shownValue(l, r)))

  it('asks the goods and the rights of 801 together; second-unit lines show in second units', async () => {
    await openView()
    expect(fakes.server.requests.map((r) => [r.path, r.query.rec ?? r.query.menuid])).toEqual([
      [INFO, '1'],
      [LIMIT, '801'],
    ])
    expect(figures()).toEqual([
      ['件', '10', '20', '200'],
      ['箱', '2', '15', '30'],
    ])
    // The first line has an empty batch and date and gets no rows for them; the second has both.
    // The choice is made per line here, not for the whole goods.
    expect(lines().map(rowsOf)).toEqual([
      ['仓库', '商品属性', '单位', '数量', '单价', '金额'],
      ['仓库', '商品属性', '批号', '到期日期', '单位', '数量', '单价', '金额'],
    ])
    expect(shownValue(lines()[0], '商品属性')).toBe('红色;M')
    expect(shownValue(lines()[1], '商品属性')).toBe('白色')
  })

  it.each([
    ['without right 13', [1]],
    ['with a refused rights answer', null],
  ])('%s prices and amounts show "***"', async (_label, details) => {
    await openView(details)
    expect(figures().map((f) => f.slice(2))).toEqual([
      ['***', '***'],
      ['***', '***'],
    ])
    // A refused rights request shows its message as well as masking the figures, whereas a granted
    // answer that merely lacks 13 masks them silently.
    expect(fakes.ui.toastTexts).toEqual(details ? [] : ['无权限'])
  })

  it('a refused goods shows its message 500 ms after the answer and goes back after 2000 ms', async () => {
    fakes.server.on(INFO, { code: -1, message: '商品不存在或已删除' })
    fakes.server.on(LIMIT, { code: 0, data: { pass: true, details: [13] } })
    app = await mountApp('/t/detail', { routes: [...routes, plainRoute('t/detail')] })
    navigateTo(`/${VIEW}?rec=9`)
    await app.flush(50)
    // Checks both edges of each delay: nothing at 499 ms and the toast 1 ms later, then still on
    // the page after another 1499 ms and gone at 2000 ms.
    await app.flush(499)
    expect(fakes.ui.toastTexts).toEqual([])
    await app.flush(1)
    expect(fakes.ui.toastTexts).toEqual(['商品不存在或已删除'])
    await app.flush(1499)
    expect(app.routes()).toEqual(['t/detail', VIEW])
    await app.flush(1)
    expect(app.routes()).toEqual(['t/detail'])
  })
})
