/*
 * Takes the goods form, list and detail pages through their work against a fake server, including
 * the exact moments of toasts, reloads and leaving. Before each test the rights, the configuration
 * and an empty category tree are answered; the test adds its own answers, mounts a plain start
 * page and navigates on from there, so that going back has a place to land. Pages speak to their
 * opener through channel events: a test emits them in place of a child page, or collects them as
 * the opener. The clock is fake and moves only when flushed, so the delays add up from one step to
 * the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, pageScrollTo, reachedBottom } from '@/platform/pages'
import { setListLayout } from '@/components/pagedRows'
import { TAP_GUARD_MS } from '@/app/helpers'
import { routes } from '@/app/routes'
import { SAVE_WARNING_QUESTION } from '@/composables/useSaveGuard'
import { fakes, listedRows, mountApp, plainRoute, tapText, typeInto, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import type { RecordedRequest } from '../fakes/server'

// thousands of rows mounted in happy-dom take seconds on a busy machine: room enough, not a timing
const LONG_LIST_TEST_MS = 60_000

/**
 * Paths to navigate to start with a slash; the route names that app.routes() and topEntry() give
 * back have none.
 */
const LIST = '/pagesB/good/listGood/index'
const DETAIL = '/pagesB/good/detailGood/index'
const FORM = '/pagesB/good/addGood/index'
/**
 * One table for both uses, so an answer is registered under the same key as the requests are later
 * looked up with.
 */
const P = {
  list: 'api/basic/PtypeList',
  info: 'api/Basic/PtypeInfo',
  save: 'api/basic/SavePtype',
  rights: 'api/global/GetModuleLimit',
  config: 'api/global/GetSystemConfig',
  tree: 'api/basic/PCtypeTree',
  del: 'api/basic/DeleteBasic',
  stop: 'api/basic/StartStopBasic',
}

loadPagesFirst(
  () => import('@/pagesB/good/listGood/index.vue'),
  () => import('@/pagesB/good/detailGood/index.vue'),
  () => import('@/pagesB/good/addGood/index.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

let app: MountedApp
const all = { pass: true, details: [1, 2, 3, 13] }
/**
 * The answer is chosen per request by its menuid, and a menu that is not named gets full rights. A
 * test calls this again before it opens a page to replace the default set in beforeEach.
 */
function rights(by: Record<string, { pass: boolean; details: number[] }> = {}) {
  fakes.server.on(P.rights, (r) => ({ code: 0, data: by[r.query.menuid] ?? all }))
}
/**
 * Name and code are built from rec, so the text on screen tells which record a row holds:
 * goodsRow(5) is 商品5 with code C5.
 */
const goodsRow = (rec: number) => ({ rec, name: `商品${rec}`, code: `C${rec}`, standardtype: '', qty: 1, unit: '个', price: 2, picture: '', manageblockno: false, managecustom: false })

beforeEach(() => {
  vi.useFakeTimers()
  fakes.storage.set('token', 'tk')
  fakes.storage.set('navType', 1)
  // Grants everything by default; a test about missing rights overrides it.
  rights()
  fakes.server.on(P.config, { code: 0, data: '0' })
  fakes.server.on(P.tree, { code: 0, data: { data: [] } })
})

/** answers reach the pages 50 ms after they arrive */
const settle = (ms = 0) => app.flush(ms + 60)
/**
 * Searches the top page alone. The `!` only quiets the compiler: a name that is not rendered
 * yields null and the next access throws.
 */
const el = <T extends HTMLElement = HTMLElement>(name: string) => app.top().querySelector<T>(`[data-test="${name}"]`)!
/**
 * Types and then leaves the field. The blur matters: derived prices, limits and the unit check run
 * when a field is left, so typing alone would not trigger them.
 */
async function type(name: string, value: string) {
  const field = el<HTMLInputElement>(name)
  await typeInto(field, value)
  field.dispatchEvent(new Event('blur'))
  await settle()
}
/**
 * Lets the guard time pass after the click, so two taps in a row count as separate ones. Tests
 * about double clicks call click() directly instead.
 */
async function tap(name: string) {
  el(name).click()
  await app.flush(TAP_GUARD_MS)
}
const dialogButton = yesNoButton
/**
 * Finds the row by its exact trimmed name and clicks the choose control inside it, not the row
 * itself. The tree is searched in the document because `el` would look below the top page only.
 */
async function chooseCategory(name: string) {
  const row = [...document.querySelectorAll<HTMLElement>('[data-test="tree"] .ba-tree-row')].find((r) => r.querySelector('.ba-tree-name')?.textContent?.trim() === name)!
  row.querySelector<HTMLElement>('.ba-tree-choose')!.click()
  await app.flush(TAP_GUARD_MS)
}
/**
 * Bodies in the order sent; the length tells how many saves really went out.
 */
const saves = () => fakes.server.to(P.save).map((r) => r.data as Record<string, any>)

describe('goods form', () => {
  // Opens the form above the start page and unfolds its further fields. Despite the name it serves
  // edits as well, when the query carries a `rec`.
  async function openNew(query = '') {
    app = await mountApp('/start', { routes: [plainRoute('start'), ...routes] })
    navigateTo(FORM + query)
    await settle()
    await tap('more')
  }

  it('sends a new goods with rec 0, no category 0, a cost of 0 as ""', async () => {
    fakes.server.on(P.save, { code: 0 })
    await openNew()
    await type('name', '苹果')
    await type('code', 'P01')
    await type('refprice', '0')
    await tap('save')
    // The zeros differ: a missing category goes out as the number 0, while a cost typed as 0 goes
    // out as an empty string.
    expect(saves()[0]).toMatchObject({ rec: 0, name: '苹果', code: 'P01', pcrec: 0, brandrec: '', krec: '', refprice: '', imageurl: [], skipcheck: false })
  })

  // '0' is the case to watch: it is a category handed over and must become the number 0, not be
  // dropped as empty.
  it.each<[string, number]>([
    ['111', 111],
    ['0', 0],
  ])('a category handed over in the query (%s) is sent as the number %s', async (pcrec, sent) => {
    fakes.server.on(P.save, { code: 0 })
    // The name is encoded because it travels in a URL; the form has to show it decoded.
    await openNew(`?pcrec=${pcrec}&pcrecname=${encodeURIComponent('可乐')}`)
    expect(el('category').textContent).toContain('可乐')
    await type('name', '苹果')
    await type('code', 'P01')
    await tap('save')
    expect(saves()[0].pcrec).toBe(sent)
  })

  it('a code-100 warning asks, and "是" sends again with skipcheck, which then stays', async () => {
    // Answers queued with once are used up in order: the first save gets the warning, its repeat
    // the refusal, the third save the success.
    fakes.server.once(P.save, { code: 100, message: '已存在同名商品' }, { code: -1, message: '编码重复' }, { code: 0 })
    await openNew()
    await type('name', '苹果')
    await type('code', 'P01')
    await tap('save')
    expect(document.querySelector('.yes-no')?.textContent).toContain('已存在同名商品')
    dialogButton('是').click()
    await settle()
    expect(saves().map((b) => b.skipcheck)).toEqual([false, true])
    expect(fakes.ui.lastToast()).toMatchObject({ title: '编码重复', duration: 2000 })
    // No question comes this time. The form remembers the "是" even though the repeated save was
    // refused, hence the third true.
    await tap('save')
    expect(saves().map((b) => b.skipcheck)).toEqual([false, true, true])
  })

  it('a code-100 warning without words asks our own question, not a blank dialog', async () => {
    // The empty message is what triggers the fallback to SAVE_WARNING_QUESTION.
    fakes.server.once(P.save, { code: 100, message: '' }, { code: 0 })
    await openNew()
    await type('name', '苹果')
    await type('code', 'P01')
    await tap('save')
    expect(document.querySelector('.yes-no')?.textContent).toContain(SAVE_WARNING_QUESTION)
    dialogButton('是').click()
    await settle()
    expect(saves().map((b) => b.skipcheck)).toEqual([false, true])
  })

  it('"否" sends nothing and the next save starts without skipcheck', async () => {
    // Given with `on`, so every save meets the same warning and the second one is asked about
    // afresh.
    fakes.server.on(P.save, { code: 100, message: '已存在同名商品' })
    await openNew()
    await type('name', '苹果')
    await type('code', 'P01')
    await tap('save')
    dialogButton('否').click()
    await settle()
    // The dialog must be gone before the next save, or that tap would be made with the old
    // question still open.
    expect(document.querySelector('.yes-no')).toBeNull()
    await tap('save')
    expect(saves().map((b) => b.skipcheck)).toEqual([false, false])
  })

  it('after a save: changegood at once, "保存成功" 500 ms later, back 2000 ms after the answer; one request per save', async () => {
    // The delay keeps the request under way while the second click comes, so the guard against
    // double saves is really put to the test.
    fakes.server.on(P.save, { code: 0, delay: 100 })
    app = await mountApp('/start', { routes: [plainRoute('start'), ...routes] })
    const heard: unknown[][] = []
    navigateTo(FORM, { events: { changegood: (...a: unknown[]) => heard.push(a) } })
    await settle()
    await type('name', '苹果')
    await type('code', 'P01')
    el('save').click()
    el('save').click()
    // 100 ms of delay plus the 50 ms an answer needs to reach the page: this is the moment from
    // which the 500 and 2000 ms count.
    await app.flush(150)
    expect(saves()).toHaveLength(1)
    // One call with no arguments: the opener learns that something changed, not what.
    expect(heard).toEqual([[]])
    await app.flush(500)
    expect(fakes.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success', duration: 1500 })
    // A click after the success but before the form has left must not store the goods a second
    // time.
    el('save').click()
    // 500 + 1400 = 1900 ms after the answer the form is still there; the last 100 ms below
    // complete the 2000.
    await app.flush(1400)
    expect(saves()).toHaveLength(1)
    expect(app.routes()).toContain('pagesB/good/addGood/index')
    await app.flush(100)
    expect(app.routes()).toEqual(['start'])
  })

  it('a chooser opened within the 2000 ms of a save is not closed by the form\'s back; the form leaves on return and saves no second goods', async () => {
    fakes.server.on(P.save, { code: 0 })
    await openNew()
    await type('name', '苹果')
    await type('code', 'P01')
    el('save').click()
    await settle()
    await app.flush(1000)
    await tap('brand')
    // Read from the stack rather than written out: what counts is that the same page is still on
    // top later.
    const chooser = app.routes().at(-1)
    expect(chooser).not.toBe('pagesB/good/addGood/index')
    // 1000 ms had passed before the chooser opened, so this goes well beyond the 2000 ms at which
    // the form would go back.
    await app.flush(2000)
    // the form's delayed back has come and gone: the chooser stays on top
    expect(app.routes()).toEqual(['start', 'pagesB/good/addGood/index', chooser])
    // The test answers in place of the chooser and then goes back. On return the form finds its
    // goods already saved and leaves by itself, without a second request.
    app.topEntry()!.channel.emit('getchoose', { rec: 3, name: '云杉' })
    navigateBack(1)
    await app.flush(100)
    expect(app.routes()).toEqual(['start'])
    expect(saves()).toHaveLength(1)
  })

  it('"保存成功" shows even when the user went back before it', async () => {
    fakes.server.on(P.save, { code: 0 })
    await openNew()
    await type('name', '苹果')
    await type('code', 'P01')
    el('save').click()
    await settle()
    // The form is gone about 10 ms after the answer, long before the toast is due, so the toast
    // may not depend on the page still being mounted.
    navigateBack(1)
    await app.flush(500)
    expect(fakes.ui.lastToast()?.title).toBe('保存成功')
    expect(app.routes()).toEqual(['start'])
  })

  it('a failed check shows its message and sends nothing', async () => {
    await openNew()
    await type('name', '苹果')
    await tap('save')
    // The code was left empty. The check runs before the request, so the server records no save at
    // all.
    expect(fakes.ui.lastToast()).toMatchObject({ title: '编码不能为空', icon: 'none' })
    expect(saves()).toEqual([])
  })

  // Second-unit price = base price × rate: 2.5 × 12 = 30. Changing the rate to 10 recomputes both
  // prices, 2.5 × 10 = 25 and 3.335 × 10 = 33.35.
  it('derives the second-unit prices when a base price or the rate is left', async () => {
    await openNew()
    await type('unit1', '箱')
    await type('unitrate1', '12')
    await type('buyprice', '2.5')
    expect(el<HTMLInputElement>('buyprice1').value).toBe('30')
    await type('saleprice', '3.335')
    await type('unitrate1', '10')
    expect(el<HTMLInputElement>('buyprice1').value).toBe('25')
    expect(el<HTMLInputElement>('saleprice1').value).toBe('33.35')
    // A rate above the limit is cut to 100000 when the field is left, not refused.
    await type('unitrate1', '200000')
    expect(el<HTMLInputElement>('unitrate1').value).toBe('100000')
    // An emptied limit stays empty and does not turn into 0, which would be a different statement.
    await type('minqty', '')
    expect(el<HTMLInputElement>('minqty').value).toBe('')
  })

  it('fills the short code from the name and keeps "%" in the name; base and second unit may not match', async () => {
    await openNew()
    await type('name', '青砚 %苹果')
    await app.flush(100)
    // First letters of the pinyin, in capitals: 青砚 gives QY and 苹果 gives PG. The space is dropped,
    // the "%" is kept.
    expect(el<HTMLInputElement>('brevitycode').value).toBe('QY%PG')
    expect(el<HTMLInputElement>('name').value).toBe('青砚 %苹果')
    await type('unit', '个')
    // The blanks around the unit show that the comparison is made on the trimmed text. On a match
    // the second unit is emptied and the base unit stays.
    await type('unit1', ' 个 ')
    expect(fakes.ui.lastToast()?.title).toBe('单位不能与辅助单位一致')
    expect(el<HTMLInputElement>('unit1').value).toBe('')
  })

  it('hands the opening-stock editor the combinations in the order the groups were chosen', async () => {
    await openNew()
    await type('unit', '个')
    el('custom1').click()
    await settle()
    const first = app.topEntry()!
    expect(first.route).toBe('pagesA/basics/property')
    // An answer is emitted on the chooser's own entry while it is still on top; after
    // navigateBack, topEntry() would be the form.
    first.channel.emit('getchoose', { rec: 1, name: '颜色', arr: ['a1', 'a2'] })
    navigateBack(1)
    await settle()
    el('custom2').click()
    await settle()
    const second = app.topEntry()!
    // The second chooser is told the ids already taken, so group 1 cannot be picked twice.
    expect(second.query.customarr).toBe('[1]')
    second.channel.emit('getchoose', { rec: 2, name: '尺码', arr: ['b1', 'b2'] })
    navigateBack(1)
    await settle()
    await tap('opening')
    const editor = app.topEntry()!
    expect(editor.route).toBe('pagesB/good/openingInventory/index')
    const prolist = JSON.parse(decodeURIComponent(editor.query.prolist)) as Array<{ custom1: string; custom2: string }>
    // The first group runs fastest: both values of group 1 are paired with b1 before b2 begins.
    // The editor depends on this order, so a plain nested loop over group 1 first would give a
    // different list.
    expect(prolist.map((p) => p.custom1 + p.custom2)).toEqual(['a1b1', 'a2b1', 'a1b2', 'a2b2'])
    expect(JSON.parse(decodeURIComponent(editor.query.unitarr))).toEqual(['个'])
  })

  // Two groups are filled, the first is cleared, and then both users of the groups are checked:
  // the ids passed to the chooser and the combinations passed to the editor.
  it('clearing group 1 frees exactly its id, so row 2 still refuses group 2 and the combinations follow', async () => {
    await openNew()
    for (const [row, answer] of [
      ['custom1', { rec: 1, name: '颜色', arr: ['a1', 'a2'] }],
      ['custom2', { rec: 2, name: '尺码', arr: ['b1'] }],
    ] as const) {
      el(row).click()
      await settle()
      app.topEntry()!.channel.emit('getchoose', answer)
      navigateBack(1)
      await settle()
    }
    // A long press is simulated by the contextmenu event; a plain click on the row would open the
    // chooser instead.
    el('custom1').dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await settle()
    expect(fakes.ui.modals[0]).toMatchObject({ content: '是否删除？', confirmText: '确定', confirmColor: '#e64340' })
    fakes.ui.modals[0].answer(true)
    await settle()
    // The row is back to its placeholder, which means the group's name and values are gone.
    expect(el('custom1').textContent).toContain('商品属性1')
    el('custom1').click()
    await settle()
    // '[2]' and not '[]' or '[1,2]': id 1 is free for choosing again while id 2 is still held by
    // the second row.
    expect(app.topEntry()!.query).toEqual({ customarr: '[2]' })
    navigateBack(1)
    await settle()
    await type('unit', '个')
    await tap('opening')
    const prolist = JSON.parse(decodeURIComponent(app.topEntry()!.query.prolist)) as Array<{ custom1: string; custom2: string }>
    // With group 1 empty its side of the pair is an empty string, and the two combinations a1b1
    // and a2b1 shrink to a single one.
    expect(prolist).toEqual([{ custom1: '', custom2: 'b1' }])
  })

  // hasbill locks both: the record has no second group, so that empty row may not be filled, and
  // the batch switch may not be moved. Each gives its own message and opens nothing.
  it.each<[string, string, string]>([
    ['a row without a group', 'custom2', '该商品在单据中使用，属性不可修改'],
    ['the batch switch', 'manageblockno', '该商品在单据中使用，批号不可修改'],
  ])('a goods used in bills refuses %s', async (_what, name, message) => {
    fakes.server.on(P.info, { code: 0, data: { rec: 3, name: 'T恤', code: 'T', custom1: 1, customgroup1: '颜色', customvalues1: ['红'], hasbill: true } })
    await openNew('?rec=3')
    await tap(name)
    expect(fakes.ui.lastToast()?.title).toBe(message)
    expect(app.topEntry()!.route).toBe('pagesB/good/addGood/index')
  })

  it('a goods used in bills changes only the values of its group, through the value chooser', async () => {
    // The "&" in the group name is deliberate: unencoded it would cut the title short in the
    // chooser's URL.
    fakes.server.on(P.info, { code: 0, data: { rec: 3, name: 'T恤', code: 'T', custom1: 1, customgroup1: '颜色&款', customvalues1: ['红'], hasbill: true } })
    await openNew('?rec=3')
    el('custom1').click()
    await settle()
    const chooser = app.topEntry()!
    expect(chooser.route).toBe('pagesB/good/addGood/changeproperty')
    // `rec` here is the id of the group, 1, not that of the goods, 3. The current values go along
    // as JSON so they can be preselected.
    expect(chooser.query).toEqual({ rec: '1', navtitle: '颜色&款', select: '["红"]' })
    // This chooser answers with a bare list of values, unlike the group chooser, which sends an
    // object with rec, name and arr.
    chooser.channel.emit('getchoose', ['红', '蓝'])
    navigateBack(1)
    await settle()
    expect(el('custom1').textContent).toContain('红,蓝')
  })

  describe('an edit', () => {
    // The opening line is in base units: 12 × 2.5 = 30. At 6 base units to one unit1, those 12 are
    // 2 as typed, so the form converts on loading and back on saving.
    const record = {
      rec: 7, code: 'A7', name: '可乐', unit: '瓶', unit1: '箱', unitrate1: 6, pcrec: 3, pcname: '饮料', hasbill: false, isstop: false,
      iniqty: [{ krec: 1, unit: 2, qty: 12, price: 2.5, total: 30 }], imageurl: ['/p/1.png'],
    }

    it('loads the record, shows it in typed units and saves it with the query id and base quantities', async () => {
      fakes.server.on(P.info, { code: 0, data: record })
      fakes.server.on(P.save, { code: 0 })
      await openNew('?rec=0007')
      // The id is passed on as it came in the query, with its leading zeros; the record itself
      // says 7.
      expect(fakes.server.last(P.info)!.query.rec).toBe('0007')
      expect(el<HTMLInputElement>('name').value).toBe('可乐')
      // The opening stock is counted in this unit, so changing it would give the stored quantities
      // another meaning. A click explains this with a toast.
      expect(el<HTMLInputElement>('unit').readOnly).toBe(true)
      el('unit').click()
      await settle()
      expect(fakes.ui.lastToast()?.title).toBe('已有期初库存数据，不允许修改单位')
      await tap('save')
      // An untouched edit has to send the quantities it received: still 12, not 2 from the
      // converted display and not 72 from converting twice.
      expect(saves()[0]).toMatchObject({ rec: '0007', pcrec: 3, iniqty: [{ unit: 2, qty: 12, price: 2.5, total: 30 }], imageurl: ['/p/1.png'] })
    })

    // Three ways to have no usable record: a refusal, no answer at all, and a success whose data
    // is an array. Saving after any of them would overwrite the stored goods with a nearly empty
    // form.
    it.each<[string, Parameters<typeof fakes.server.on>[1]]>([
      ['refused', { code: -1, message: '商品不存在' }],
      ['unanswered', { fail: 'network' }],
      ['a record of the wrong shape', { code: 0, data: ['x'] }],
    ])('a record whose load was %s cannot be saved over, and "保存" says why', async (_how, answer) => {
      fakes.server.on(P.info, answer)
      fakes.server.on(P.save, { code: 0 })
      await openNew('?rec=7')
      // Name and code are filled in so that the required fields cannot be what stops the save.
      await type('name', '新名字')
      await type('code', 'X')
      await tap('save')
      expect(saves()).toEqual([])
      // The whole list of toasts is compared: the failed load itself says nothing, not even the
      // server's message, and the reason appears when saving is tried.
      expect(fakes.ui.toastTexts).toEqual(['商品资料未能读取，无法保存，请返回后重新打开'])
    })

    it('"保存" while the record is still being read sends nothing and says so', async () => {
      // The request is held without an answer, so the form stays in its reading state for the
      // whole test.
      fakes.server.hold(P.info)
      app = await mountApp('/start', { routes: [plainRoute('start'), ...routes] })
      navigateTo(FORM + '?rec=7')
      await settle()
      await tap('save')
      expect(saves()).toEqual([])
      expect(fakes.ui.toastTexts).toEqual(['商品资料读取中，请稍候'])
    })

    it('ids in the path are URI-encoded', async () => {
      fakes.server.on(P.info, { code: -1, message: 'x' })
      await openNew('?rec=' + encodeURIComponent('7&x=1'))
      // Put in raw, "7&x=1" would end the id at 7 and add a parameter x. Encoded again by the
      // form, it stays one value.
      expect(fakes.server.last(P.info)!.url).toContain('?rec=7%26x%3D1')
    })
  })
})

describe('goods list', () => {
  // Opens the list above the start page and waits for the first page of goods; the list answer
  // must be registered before.
  async function openList(query = '') {
    app = await mountApp('/start', { routes: [plainRoute('start'), ...routes] })
    navigateTo(LIST + query)
    await settle()
  }
  const bodies = () => fakes.server.to(P.list).map((r) => r.data as Record<string, unknown>)

  it('asks ten at a time with the fields of the goods list', async () => {
    fakes.server.on(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } })
    await openList('?searchgoods=' + encodeURIComponent('可乐'))
    // Without a choice the category is the number 0; "全部分类" chosen by hand sends the string '0'
    // instead.
    expect(bodies()[0]).toEqual({ classRec: 0, querystr: '可乐', pageSize: 10, pageIndex: 1, hasNoQty: true, hasstop: true, isbarcode: false })
    expect(Object.keys(bodies()[0])).toEqual(['classRec', 'querystr', 'pageSize', 'pageIndex', 'hasNoQty', 'hasstop', 'isbarcode'])
  })

  // With 10 goods the first page is full and also the last; with 11 the second page brings the one
  // left over. A list of 4 is complete too but shows no end line.
  it.each<[number, number, boolean]>([
    [10, 1, true],
    [11, 2, true],
    [4, 1, false],
  ])('%i goods: %i page(s) asked, end line %s', async (total, pages, endLine) => {
    fakes.server.on(P.list, (r: RecordedRequest) => {
      const i = Number((r.data as any).pageIndex)
      const rows = Array.from({ length: total }, (_, k) => goodsRow(k + 1)).slice((i - 1) * 10, i * 10)
      return { code: 0, data: { list: rows, totalCount: total } }
    })
    await openList()
    // Three tries in each case, more than any of them needs, so a request beyond the last page
    // would show up.
    for (let k = 0; k < 3; k++) {
      reachedBottom(app.topEntry()!)
      await settle()
    }
    expect(bodies().map((b) => b.pageIndex)).toEqual(Array.from({ length: pages }, (_, k) => k + 1))
    expect(!!app.top().querySelector('.bottomline')).toBe(endLine)
    expect(app.top().querySelectorAll('.record-row')).toHaveLength(total)
  })

  it('a page appended renders its own rows only; the rows shown stay as they were', async () => {
    fakes.server.on(P.list, (r: RecordedRequest) => {
      const i = Number((r.data as any).pageIndex)
      return { code: 0, data: { list: Array.from({ length: 10 }, (_, k) => goodsRow((i - 1) * 10 + k + 1)), totalCount: 40 } }
    })
    app = await mountApp('/start', { routes: [plainRoute('start'), ...routes] })
    // which rows render again, by their place
    const updated: number[] = []
    // Added before the list is opened, so the components created for it carry the hook. A mount
    // does not call `updated`, so newly appended rows leave no trace here.
    app.wrapper.vm.$.appContext.app.mixin({
      updated(this: { $el: Node | null }) {
        // A component's root can be a text or comment node, which has no closest(), hence the
        // check.
        const row = this.$el instanceof Element ? this.$el.closest('.record-row') : null
        if (row) updated.push([...app.top().querySelectorAll('.record-row')].indexOf(row))
      },
    })
    navigateTo(LIST)
    await settle()
    const shown = () => [...app.top().querySelectorAll<HTMLElement>('.record-row')]
    for (const n of [20, 30, 40]) {
      const before = shown()
      // Cleared before each append, so what is found afterwards comes from this page alone.
      updated.length = 0
      reachedBottom(app.topEntry()!)
      await settle()
      expect(shown()).toHaveLength(n)
      expect(shown().slice(0, n - 10)).toEqual(before)
      expect(updated).toEqual([])
    }
    // The name element goes on with more text after "【", so it is cut there before comparing. The
    // result also shows that the four pages stand in order without gaps.
    expect(shown().map((r) => r.querySelector('.goods-name')!.textContent!.trim().split('【')[0])).toEqual(Array.from({ length: 40 }, (_, k) => `商品${k + 1}`))
  })

  it('2,000 goods scrolled to the end hold a bounded number of row elements; rows back in view show the same records', async () => {
    const total = 2000
    fakes.server.on(P.list, (r: RecordedRequest) => {
      const i = Number((r.data as any).pageIndex)
      return { code: 0, data: { list: Array.from({ length: 10 }, (_, k) => goodsRow((i - 1) * 10 + k + 1)), totalCount: total } }
    })
    // a laid-out page: rows of 85 px under a head of 120 px, a screen of 800 px
    setListLayout({
      // happy-dom does no layout, so a height is counted from the rows inside an element: ten rows
      // make 850 px. With no heights the list could not tell which rows lie near the screen.
      heightOf: (el) => el.querySelectorAll('.record-row').length * 85,
      topIn: () => 120,
      viewportOf: () => 800,
    })
    try {
      await openList()
      const names = () => [...app.top().querySelectorAll('.record-row .goods-name')].map((n) => n.textContent!.trim().split('【')[0])
      const firstShown = names()
      // Page 1 came with the opening, so the loop adds pages 2 to 200.
      for (let page = 2; page <= total / 10; page++) {
        reachedBottom(app.topEntry()!)
        await settle()
      }
      // listedRows counts the records the list holds, mounted or not; the number of row elements
      // in the DOM is checked separately just below.
      expect(listedRows('.record-row')).toBe(total)
      expect(!!app.top().querySelector('.bottomline')).toBe(true)
      // An upper limit, not an exact size: a screen of 800 px shows about ten rows of 85, and the
      // rest is room for rows kept around it.
      const bound = 100
      expect(app.top().querySelectorAll('.record-row').length).toBeLessThanOrEqual(bound)

      // to the end, a screen at a time, as a finger does
      for (let top = 0; top <= 120 + total * 85 - 800; top += 800) {
        pageScrollTo({ scrollTop: top })
        await app.flush(0)
        expect(app.top().querySelectorAll('.record-row').length).toBeLessThanOrEqual(bound)
      }
      // The last stop is at 168800 and the screen ends at 169600, while the last row starts at 120
      // + 1999 × 85 = 170035. It is mounted all the same, so rows a little beyond the screen are
      // kept too.
      expect(names().slice(-3)).toEqual(['商品1998', '商品1999', '商品2000'])
      expect(names()).not.toContain('商品1')
      expect(listedRows('.record-row')).toBe(total)

      // the middle and the top again: each row shows its own record, in order
      const inOrder = () => names().every((n, k, all) => k === 0 || Number(n.slice(2)) === Number(all[k - 1].slice(2)) + 1)
      // The head and 1000 rows lie above this point, so 商品1001 is the first row at the top edge.
      pageScrollTo({ scrollTop: 120 + 1000 * 85 })
      await app.flush(0)
      expect(names()).toContain('商品1001')
      // slice(2) drops 商品 and leaves the number; each must be one more than the one before, which
      // rules out gaps, repeats and rows showing another record.
      expect(inOrder()).toBe(true)
      pageScrollTo({ scrollTop: 0 })
      await app.flush(0)
      // Only the first names are compared, because more rows may be mounted now than after the
      // first page.
      expect(names().slice(0, firstShown.length)).toEqual(firstShown)
      expect(inOrder()).toBe(true)
      expect(app.top().querySelectorAll('.record-row').length).toBeLessThanOrEqual(bound)
    } finally {
      // The layout is shared by the whole module. Without this reset, even after a failed
      // assertion, the following tests would run with these heights.
      setListLayout()
    }
  }, LONG_LIST_TEST_MS)

  it('the search box drops what the filter does not keep as it is typed, and "%" when left', async () => {
    fakes.server.on(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } })
    await openList()
    const box = app.top().querySelector<HTMLInputElement>('.search-input')!
    // Typed in two steps: the first text is accepted as it is, the second adds "<", which is
    // removed at once. "%" survives until the field is left.
    await typeInto(box, '可乐500%')
    await typeInto(box, '可乐500%<')
    await settle()
    expect(box.value).toBe('可乐500%')
    box.dispatchEvent(new Event('blur'))
    await settle()
    expect(box.value).toBe('可乐500')
    await tapText(app.top(), '搜索')
    await settle()
    // The search sends the cleaned text, the same as the box shows.
    expect(bodies().at(-1)).toMatchObject({ querystr: '可乐500', isbarcode: false })
  })

  it('an empty first page shows the empty state with "马上新建"', async () => {
    // A success with no rows, not a failure: the empty state belongs to a list that was really
    // read.
    fakes.server.on(P.list, { code: 0, data: { list: [], totalCount: 0 } })
    await openList()
    expect(el('empty').textContent).toContain('管理商品基本信息及库存')
  })

  it('a refused list changes nothing and shows nothing', async () => {
    // The first answer fills the list, the second meets the search. The count of two requests
    // below proves that the refusal did happen and was passed over in silence.
    fakes.server.once(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } }, { code: -1, message: '查询失败' })
    await openList()
    await tapText(app.top(), '搜索')
    await settle()
    expect(fakes.server.to(P.list)).toHaveLength(2)
    expect(fakes.ui.toastTexts).toEqual([])
    expect(app.top().querySelectorAll('.record-row')).toHaveLength(1)
  })

  it('a category choice filters the list and pre-fills the first leaf below it for a new goods', async () => {
    const leaf = { rec: 111, name: '可乐', parrec: 11, isend: true, childs: [] }
    // Three levels: 饮料 (1) contains 碳酸 (11), which contains 可乐 (111). Only the last has isend
    // true.
    const tree = [{ rec: 1, name: '饮料', parrec: 0, isend: false, childs: [{ rec: 11, name: '碳酸', parrec: 1, isend: false, childs: [leaf] }] }]
    fakes.server.on(P.tree, { code: 0, data: { data: tree } })
    fakes.server.on(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } })
    await openList()
    await tap('category')
    await chooseCategory('饮料')
    // The filter uses the category as chosen, 1, while a new goods gets the leaf 111 below it,
    // found by going down through the first children.
    expect(bodies().at(-1)).toMatchObject({ classRec: 1, pageIndex: 1 })
    expect(el('category').textContent).toContain('饮料')
    await tapText(app.top(), '新增')
    await settle()
    expect(app.topEntry()!.route).toBe('pagesB/good/addGood/index')
    expect(app.topEntry()!.query).toEqual({ pcrec: '111', pcrecname: '可乐' })
  })

  it('"全部分类" lists all and pre-fills id "0"', async () => {
    fakes.server.on(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } })
    await openList()
    await tap('category')
    await chooseCategory('全部分类')
    expect(bodies().at(-1)).toMatchObject({ classRec: '0' })
    await tapText(app.top(), '新增')
    await settle()
    // There is no leaf to look for here, so the entry's own id and name are handed over.
    expect(app.topEntry()!.query).toEqual({ pcrec: '0', pcrecname: '全部分类' })
  })

  it('a scan searches by barcode; a change in the detail reloads without the text, still by barcode', async () => {
    fakes.server.on(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } })
    // The code is prepared first, as the tap below starts the scan straight away.
    fakes.camera.willRead('6901234567892')
    await openList()
    await tap('scan')
    expect(fakes.camera.calls).toEqual([{ onlyFromCamera: true, scanType: ['barCode'] }])
    expect(bodies().at(-1)).toMatchObject({ querystr: '6901234567892', isbarcode: true })
    app.top().querySelector<HTMLElement>('.record-row-body')!.click()
    await settle()
    expect(app.topEntry()!.route).toBe('pagesB/good/detailGood/index')
    app.topEntry()!.channel.emit('changegood')
    await settle()
    // The scanned text is dropped but the barcode mode stays, so this reload asks for all goods
    // with isbarcode still true.
    expect(bodies().at(-1)).toMatchObject({ querystr: '', isbarcode: true, pageIndex: 1 })
  })

  it('the filter switch leaves stopped goods out once confirmed', async () => {
    fakes.server.on(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } })
    await openList()
    await tap('filter')
    // Moving the switch is not enough: the new value goes out with "确定". The filter panel is found
    // in the document, not below the page.
    document.querySelector<HTMLElement>('.screen .van-switch')!.click()
    await settle()
    await tapText(document.querySelector<HTMLElement>('.screen')!, '确定')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ hasstop: false, pageIndex: 1 })
  })

  it('in pick mode a row goes back and answers getScreenItem with the row; no add, no swipe delete', async () => {
    // The additional field shows that the opener gets the listed row whole, not a selection of its
    // known fields.
    const row = { ...goodsRow(5), extra: 'as listed' }
    fakes.server.on(P.list, { code: 0, data: { list: [row], totalCount: 1 } })
    app = await mountApp('/start', { routes: [plainRoute('start'), ...routes] })
    const answers: unknown[] = []
    // The handler is given with the navigation, as the page that needs a goods would do it.
    navigateTo(LIST + '?pagetype=select&addflg=false', { events: { getScreenItem: (r: unknown) => answers.push(r) } })
    await settle()
    expect(app.top().textContent).not.toContain('新增')
    expect(app.top().querySelector('[data-action="删除"]')).toBeNull()
    app.top().querySelector<HTMLElement>('.record-row-body')!.click()
    await settle()
    // One answer for one tap, and the list has already left by itself.
    expect(answers).toEqual([row])
    expect(app.routes()).toEqual(['start'])
  })

  it('a swipe delete asks, deletes, shows "删除成功" at once and reloads 1000 ms later', async () => {
    fakes.server.on(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } })
    fakes.server.on(P.del, { code: 0 })
    await openList()
    app.top().querySelector<HTMLElement>('[data-action="删除"]')!.click()
    await settle()
    expect(document.querySelector('.yes-no')?.textContent).toContain('删除后不可恢复，确认要删除吗？')
    dialogButton('是').click()
    await settle()
    expect(fakes.server.last(P.del)!.data).toEqual({ basictype: 'ptype', rec: 1 })
    expect(fakes.ui.lastToast()?.title).toBe('删除成功')
    // Counted after the toast, so the later numbers speak of the delayed reload alone.
    const before = bodies().length
    // settle has already run about 10 ms past the answer, so this stops at 910 ms, before the
    // reload; the next 100 ms pass the 1000.
    await app.flush(900)
    expect(bodies()).toHaveLength(before)
    await app.flush(100)
    expect(bodies()).toHaveLength(before + 1)
  })

  it('a refused delete shows its message for 2000 ms and keeps the row', async () => {
    fakes.server.on(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } })
    fakes.server.on(P.del, { code: -1, message: '商品已在单据中使用' })
    await openList()
    app.top().querySelector<HTMLElement>('[data-action="删除"]')!.click()
    await settle()
    dialogButton('是').click()
    // Waits beyond the 1000 ms after which a successful delete reloads, so the single list request
    // proves that a refusal starts no reload.
    await settle(1000)
    expect(fakes.ui.lastToast()).toMatchObject({ title: '商品已在单据中使用', icon: 'none', duration: 2000 })
    expect(fakes.server.to(P.list)).toHaveLength(1)
  })

  it('without rights "新增" and delete are refused', async () => {
    // Menu 112 passes but grants no actions; other menus keep their full rights. Set before
    // opening, so it replaces the default in time for the page.
    rights({ '112': { pass: true, details: [] } })
    fakes.server.on(P.list, { code: 0, data: { list: [goodsRow(1)], totalCount: 1 } })
    await openList()
    await tapText(app.top(), '新增')
    app.top().querySelector<HTMLElement>('[data-action="删除"]')!.click()
    await settle()
    expect(fakes.ui.toastTexts).toEqual(['没有编辑权限', '没有删除权限'])
  })
})

describe('goods detail', () => {
  // Values picked for what the page derives: 1.5 + 2.25 = 3.75 opening stock, and a limit of
  // 12.345678 that is rounded to four decimals, 12.3457.
  const record = { rec: 9, name: '可乐', code: 'A9', unit: '瓶', unitrate1: 0, minqty: 0, maxqty: 12.345678, imageurl: ['/a.png', '/b.png', '/c.png'], iniqty: [{ qty: 1.5 }, { qty: 2.25 }], customgroup1: '颜色', customvalues1: ['红', '蓝'] }

  // The events array is optional: tests that do not look at the opener's side leave it out.
  async function openDetail(heard: unknown[][] = []) {
    app = await mountApp('/start', { routes: [plainRoute('start'), ...routes] })
    navigateTo(DETAIL + '?rec=9', { events: { changegood: (...a: unknown[]) => heard.push(a) } })
    await settle()
  }

  it('shows the record: three dots, opening total, attribute line, limits', async () => {
    fakes.server.on(P.info, { code: 0, data: record })
    await openDetail()
    expect(app.top().querySelectorAll('.goods-detail-dot')).toHaveLength(3)
    expect(app.text()).toContain('期初库存:3.75')
    expect(app.text()).toContain('颜色:红,蓝')
    expect(app.text()).toContain('最高库存:12.3457')
    // With a rate of 0 and no second unit the line shows its label without a number.
    expect(app.text()).toContain('单位换算率:辅助')
  })

  it('an edit reloads the goods, puts it on the bill being written, then answers changegood with it', async () => {
    fakes.server.on(P.info, { code: 0, data: record })
    const heard: unknown[][] = []
    await openDetail(heard)
    // The bill holds rec as the string '9' while the record has the number 9; the two must still
    // match, and rec 8 must stay untouched.
    app.store.state.good.goodList = [{ rec: '9', name: '旧', count: 3 }, { rec: 8, name: '别的' }]
    await tapText(app.top(), '修改')
    await settle()
    expect(app.topEntry()!.route).toBe('pagesB/good/addGood/index')
    expect(app.topEntry()!.query.rec).toBe('9')
    // Changed after the form has read the record, so the new name can only come from the reload
    // that changegood causes.
    fakes.server.on(P.info, { code: 0, data: { ...record, name: '新可乐' } })
    app.topEntry()!.channel.emit('changegood')
    await settle()
    // The detail on opening, the form on opening, and the detail again after the edit.
    expect(fakes.server.to(P.info)).toHaveLength(3)
    expect(app.store.state.good.goodList).toEqual([
      { rec: '9', name: '新可乐', count: 3, picture: '/a.png', barcode: undefined, barcode1: undefined, standardtype: undefined, code: 'A9', unit: '瓶', unit1: undefined, unitrate1: 0 },
      { rec: 8, name: '别的' },
    ])
    expect(heard).toHaveLength(1)
    // After an edit the opener receives the fresh record; after a delete it is called without
    // arguments.
    expect(heard[0][0]).toMatchObject({ rec: 9, name: '新可乐' })
  })

  it('a delete takes the goods off the bill, answers changegood at once, toasts 500 ms later and leaves at 2000 ms', async () => {
    fakes.server.on(P.info, { code: 0, data: record })
    fakes.server.on(P.del, { code: 0 })
    const heard: unknown[][] = []
    await openDetail(heard)
    app.store.state.good.goodList = [{ rec: 9 }, { rec: 8 }]
    await tapText(app.top(), '删除')
    dialogButton('是').click()
    await settle()
    expect(fakes.server.last(P.del)!.data).toEqual({ basictype: 'ptype', rec: 9 })
    // Removed as soon as the answer is in, before the page leaves, so the bill does not keep a
    // goods that no longer exists.
    expect(app.store.state.good.goodList).toEqual([{ rec: 8 }])
    expect(heard).toEqual([[]])
    expect(fakes.ui.toastTexts).not.toContain('删除成功')
    await app.flush(500)
    expect(fakes.ui.lastToast()).toMatchObject({ title: '删除成功', icon: 'success' })
    // About 10 + 500 + 1400 = 1910 ms after the answer the page is still open; 100 ms more pass
    // the 2000.
    await app.flush(1400)
    expect(app.routes()).toContain('pagesB/good/detailGood/index')
    await app.flush(100)
    expect(app.routes()).toEqual(['start'])
  })

  it('a refused delete shows its message for 2000 ms and stays', async () => {
    fakes.server.on(P.info, { code: 0, data: record })
    fakes.server.on(P.del, { code: -1, message: '商品已在单据中使用' })
    const heard: unknown[][] = []
    await openDetail(heard)
    await tapText(app.top(), '删除')
    dialogButton('是').click()
    // Waits past the 2000 ms at which a successful delete would leave, so still being here means
    // that no going back was scheduled.
    await settle(2000)
    expect(fakes.ui.lastToast()).toMatchObject({ title: '商品已在单据中使用', icon: 'none', duration: 2000 })
    expect(heard).toEqual([])
    expect(app.routes()).toContain('pagesB/good/detailGood/index')
  })

  it('the stop switch sends the flip and flips on success only; the opener is not told', async () => {
    fakes.server.on(P.info, { code: 0, data: { ...record, isstop: true } })
    // Refused first, accepted second, with the goods stopped at the start: both taps try to set
    // isstop to 0.
    fakes.server.once(P.stop, { code: -1, message: '不能启用' }, { code: 0 })
    const heard: unknown[][] = []
    await openDetail(heard)
    await tap('stop')
    expect(fakes.ui.lastToast()?.title).toBe('不能启用')
    expect(el('stop').classList.contains('van-switch--on')).toBe(true)
    await tap('stop')
    // Two equal bodies: the refused try did not change the state, otherwise the second would have
    // sent 1. The id comes from the query as a string here, while a delete sends the record's
    // number.
    expect(fakes.server.to(P.stop).map((r) => r.data)).toEqual([
      { basictype: 'ptype', rec: '9', isstop: 0 },
      { basictype: 'ptype', rec: '9', isstop: 0 },
    ])
    expect(el('stop').classList.contains('van-switch--on')).toBe(false)
    expect(heard).toEqual([])
  })

  it('a refused load shows its message 50 ms later and leaves after 1500 ms', async () => {
    fakes.server.on(P.info, { code: -1, message: '商品不存在' })
    await openDetail()
    await app.flush(50)
    expect(fakes.ui.lastToast()?.title).toBe('商品不存在')
    // Together with the waits before, about 1560 ms since opening: 50 until the refusal reaches
    // the page, 1500 until it leaves.
    await app.flush(1450)
    expect(app.routes()).toEqual(['start'])
  })

  it('without opening-stock lines the line says so; without pictures no dots', async () => {
    fakes.server.on(P.info, { code: 0, data: { ...record, iniqty: [], imageurl: [] } })
    await openDetail()
    expect(app.top().querySelectorAll('.goods-detail-dot')).toHaveLength(0)
    await tap('opening')
    // With no opening lines there is nothing to open, so the tap answers with a toast.
    expect(fakes.ui.lastToast()?.title).toBe('无期初库存信息')
  })
})
