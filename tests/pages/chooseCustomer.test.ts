/*
 * Runs the picker for customers, suppliers, salesmen and business types inside a mounted app with
 * a faked server, and checks the requests, rows, events, toasts and routes that follow. Before
 * each test the timers are faked and the lists get their answers; the test then opens the picker
 * from an opener page with a query string, and that query decides the list, the rights asked and
 * the actions shown. Waiting means flushing the app by some milliseconds. A test that needs
 * another server answer sets it before the step that sends the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, reachedBottom, topPage } from '@/platform/pages'
import { fakes } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import {
  actionsOf,
  answerYesNo,
  barAction,
  fillForm,
  formButton,
  formTitle,
  openFrom,
  OPENER,
  rowNames,
  rowsOf,
  search,
  servePaged,
  tapAction,
  tapBarAction,
  tapRow,
  yesNoText,
} from './recordsKit'

loadPagesFirst(
  () => import('@/pagesA/bills/sale/chooseCustomer.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const PARTIES = 'api/basic/BtypeList'
const SALESMEN = 'api/basic/EtypeList'
const OTYPES = 'api/basic/OtypeList'
const RIGHTS = 'api/global/GetModuleLimit'
const DELETE = 'api/basic/DeleteBasic'
const PICKER = 'pagesA/bills/sale/chooseCustomer'
const FORM = 'pagesA/customer/addCustomer'
/**
 * The events recorded in `heard`. A tap on a row answers one of the first three, depending on the
 * type in the query, and then getScreenItem.
 */
const EVENTS = ['acceptCustomer', 'acceptBusiness', 'acceptBusinessType', 'getScreenItem']

/**
 * Kept outside beforeEach so that a test can shorten the list. It has to be cut in place, because
 * servePaged was already given this array.
 */
let parties: Record<string, unknown>[]
beforeEach(() => {
  vi.useFakeTimers()
  // 45 rows make pages of 20, 20 and 5. Numbering starts at 1, so 客户43 has rec 1043 and sits on
  // page 3.
  parties = rowsOf(45, (i) => ({ rec: 1000 + i, name: i === 4 ? 'A&B 便利店' : `客户${i}`, code: `KH${i}`, isstop: false }))
  servePaged(PARTIES, parties)
  servePaged(SALESMEN, rowsOf(3, (i) => ({ rec: i, name: `业务员${i}` })))
  servePaged(OTYPES, rowsOf(2, (i) => ({ rec: i, name: `业务类型${i}`, vchtype: 110005 })))
  // Details 1 and 2 together allow adding, editing and deleting; a later case answers without them
  // and gets refusals.
  fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [1, 2] } })
})

const open = (query: string) => openFrom(`/${PICKER}?${query}`, EVENTS)

describe('the party picker', () => {
  // An empty rights list means that no rights request is sent, and an empty action means that the
  // bar has none. The last case shows that addflg=false removes the add action while the rights
  // for 116 are still asked.
  it.each([
    // query, title, list path, rights asked, bar action, search row
    ['type=wanglaidanwei&customertype=0', '选择往来单位', PARTIES, [], '', true],
    ['type=customer&customertype=1', '选择客户', PARTIES, ['116'], '新增', true],
    ['type=provider&customertype=2', '选择供应商', PARTIES, ['118'], '新增', true],
    ['type=business&customertype=0', '选择业务员', SALESMEN, ['121'], '新增', true],
    ['type=businesstype&vchtype=110005&isbill=false', '选择业务类型', OTYPES, [], '新增', false],
    ['type=customer&customertype=1&addflg=false', '选择客户', PARTIES, ['116'], '', true],
  ])('%s: %s', async (query, title, path, menuids, action, searchRow) => {
    const { app } = await open(query)
    expect(app.top().querySelector('.nav-wx-title')?.textContent?.trim()).toBe(title)
    expect(fakes.server.to(RIGHTS).map((r) => r.query.menuid)).toEqual(menuids)
    expect(fakes.server.paths().filter((p) => p !== RIGHTS)).toEqual([path])
    expect(barAction(app)?.text ?? '').toBe(action)
    // null stands for a page without a search input, which is the case for business types.
    expect(app.top().querySelector<HTMLInputElement>('.search-input')?.placeholder ?? null).toBe(searchRow ? '名称|编码|手机号' : null)
  })

  it('an unknown type has no title, rows or requests', async () => {
    const { app } = await open('type=goods')
    expect(fakes.server.requests).toEqual([])
    expect(rowNames(app)).toEqual([])
    expect(app.top().querySelector('.nav-wx-title')?.textContent?.trim()).toBe('')
  })

  // A missing and an empty customertype both send null, but "0" must arrive as the number 0, so
  // zero may not be treated as empty. Business types send neither a search text nor hasstop.
  it.each([
    ['type=customer', { querystr: '', pageIndex: 1, pageSize: 20, type: null, hasstop: false }],
    ['type=customer&customertype=', { querystr: '', pageIndex: 1, pageSize: 20, type: null, hasstop: false }],
    ['type=wanglaidanwei&customertype=0', { querystr: '', pageIndex: 1, pageSize: 20, type: 0, hasstop: false }],
    ['type=provider&customertype=2&hasstop=true', { querystr: '', pageIndex: 1, pageSize: 20, type: 2, hasstop: true }],
    ['type=businesstype&vchtype=110006', { vchtype: 110006, pageIndex: 1, pageSize: 20 }],
  ])('%s lists with %j', async (query, body) => {
    await open(query)
    expect(fakes.server.requests.filter((r) => r.path !== RIGHTS).map((r) => r.data)).toEqual([body])
  })

  it.each([
    ['type=customer&customertype=1', 'A&B 便利店', 'acceptCustomer'],
    ['type=wanglaidanwei&customertype=0', '客户2', 'acceptCustomer'],
    ['type=business', '业务员2', 'acceptBusiness'],
    ['type=businesstype&vchtype=110005', '业务类型1', 'acceptBusinessType'],
  ])('%s: a tap goes back, then answers %s… with the row as listed', async (query, name, event) => {
    const { app, heard } = await open(query)
    await tapRow(app, name)
    expect(app.routes()).toEqual([OPENER])
    // `top` is the route on top when the event was heard. Finding the opener there proves that the
    // picker had already closed before it answered.
    expect(heard.map((h) => [h.name, (h.row as { name: string }).name, h.top])).toEqual([
      [event, name, OPENER],
      ['getScreenItem', name, OPENER],
    ])
    expect(heard[0].row).toEqual(heard[1].row)
  })

  it('searches with the text as typed and keeps it when the page shows again', async () => {
    const { app } = await open('type=customer&customertype=1')
    await search(app, ' A&B ')
    // One name contains A&B, yet 20 rows show: the fake list does not filter by the text. What
    // counts here is the request, with its outer spaces kept.
    expect(rowNames(app)).toHaveLength(20)
    expect(fakes.server.last(PARTIES)!.data).toMatchObject({ querystr: ' A&B ', pageIndex: 1 })
    await tapBarAction(app)
    expect(app.routes()).toEqual([OPENER, PICKER, FORM])
    expect(app.topEntry()!.query).toEqual({ message: 'kehu' })
    navigateBack()
    await app.flush(50)
    expect(fakes.server.last(PARTIES)!.data).toMatchObject({ querystr: ' A&B ', pageIndex: 1 })
  })

  // `steps` holds the row count after the first load and after each later page, so its length is
  // also the number of list requests. Exactly 20 records need no second request; 45 give 20, 40
  // and 45.
  it.each([
    [0, [0], false],
    [3, [3], false],
    [20, [20], true],
    [45, [20, 40, 45], true],
  ])('%i records: rows %j at each bottom, end line %s', async (total, steps, endLine) => {
    parties.splice(total)
    const { app } = await open('type=customer&customertype=1')
    const seen = [rowNames(app).length]
    // Reaches the bottom once more than there are pages left. That last round is not recorded in
    // `seen`; it shows that a finished list sends nothing further, as the request count below
    // confirms.
    for (let i = 1; i <= steps.length; i++) {
      reachedBottom(topPage()!)
      await app.flush(50)
      if (i < steps.length) seen.push(rowNames(app).length)
    }
    expect(seen).toEqual(steps)
    expect(fakes.server.to(PARTIES)).toHaveLength(steps.length)
    expect(app.top().querySelector('.bottomline') !== null).toBe(endLine)
  })

  it('a delete made on page 3 reloads from page 1 and says "删除成功" at once', async () => {
    fakes.server.on(DELETE, { code: 0 })
    const { app } = await open('type=customer&customertype=1&isbill=false')
    // Two bottoms bring in pages 2 and 3, without which 客户43 would not be listed for the delete.
    reachedBottom(topPage()!)
    await app.flush(50)
    reachedBottom(topPage()!)
    await app.flush(50)
    await tapAction(app, '客户43', '删除')
    expect(yesNoText()).toBe('删除后不可恢复,确定要删除吗？')
    await answerYesNo(app, '是')
    await app.flush(100)
    expect(fakes.server.last(DELETE)!.data).toEqual({ basictype: 'bctype', rec: 1043 })
    expect(fakes.server.last(PARTIES)!.data).toMatchObject({ pageIndex: 1 })
    expect(fakes.ui.toastTexts).toEqual(['删除成功'])
    // Back to the 20 rows of page 1: the reload replaces the 45 rows shown before instead of
    // adding to them.
    expect(rowNames(app)).toHaveLength(20)
  })

  // The basictype sent follows the type in the query: bstype for provider and etype for business,
  // next to bctype for customer above and otype for business types below.
  it.each([
    ['type=provider&customertype=2&isbill=false', 'bstype', '客户1'],
    ['type=business&isbill=false', 'etype', '业务员1'],
  ])('%s deletes with %s', async (query, basictype, name) => {
    fakes.server.on(DELETE, { code: 0 })
    const { app } = await open(query)
    await tapAction(app, name, '删除')
    await answerYesNo(app, '是')
    await app.flush(50)
    expect(fakes.server.last(DELETE)!.data).toMatchObject({ basictype })
  })

  it('rows have actions only with isbill "false"; editing a party opens its form', async () => {
    const billed = await open('type=customer&customertype=1')
    expect(actionsOf(billed.app, '客户1')).toEqual([])
    const { app } = await open('type=customer&customertype=1&isbill=false')
    expect(actionsOf(app, '客户1')).toEqual(['编辑:edit', '删除:delete'])
    await tapAction(app, '客户1', '编辑')
    expect(app.topEntry()!.route).toBe(FORM)
    expect(app.topEntry()!.query).toEqual({ rec: '1001', message: 'kehu' })
  })

  it('any party with isbill "false": no rights asked, so edit and delete refuse', async () => {
    const { app } = await open('type=wanglaidanwei&customertype=0&isbill=false')
    await tapAction(app, '客户1', '编辑')
    await tapAction(app, '客户1', '删除')
    // This type sends no rights request, so nothing ever grants the actions although the rows show
    // them. Delete refuses before its question appears, hence no yes/no text.
    expect(fakes.ui.toastTexts).toEqual(['没有编辑权限', '没有删除权限'])
    expect(yesNoText()).toBeNull()
  })

  // `first` lists the toasts that come before the refusals. A refused request shows its own
  // message, while a good answer that lacks the details stays silent.
  it.each([
    ['refused rights', { code: 3, message: '权限服务异常' }, ['权限服务异常']],
    ['rights without 1 and 2', { code: 0, data: { pass: true, details: [13] } }, []],
  ])('%s: add, edit and delete refuse', async (_l, answer, first) => {
    fakes.server.on(RIGHTS, answer)
    const { app } = await open('type=business&isbill=false')
    // The add action turns grey but still takes taps and answers them with a toast. Adding and
    // editing share one refusal text, so it is expected twice.
    expect(barAction(app)!.style).toBe('color: #c8c9cc;')
    await tapBarAction(app)
    await tapAction(app, '业务员1', '编辑')
    await tapAction(app, '业务员1', '删除')
    expect(fakes.ui.toastTexts).toEqual([...first, '没有编辑权限', '没有编辑权限', '没有删除权限'])
    expect(app.routes()).toEqual([OPENER, PICKER])
  })

  it('until the rights answer, the add action refuses', async () => {
    // The answer is held back, so this checks the starting state: refused until granted.
    fakes.server.hold(RIGHTS)
    const { app } = await open('type=customer&customertype=1')
    await tapBarAction(app)
    expect(fakes.ui.toastTexts).toEqual(['没有编辑权限'])
  })
})

describe('business types', () => {
  it('are added by anyone in the one-field dialog: save, reload at once, "保存成功" 500 ms later', async () => {
    // Rights that would block the other lists make no difference here; the add action keeps its
    // active colour.
    fakes.server.on(RIGHTS, { code: 0, data: { pass: false, details: [] } })
    fakes.server.on('api/basic/SaveOtype', { code: 0 })
    const { app } = await open('type=businesstype&vchtype=110005&isbill=false')
    expect(barAction(app)!.style).toBe('color: #e64340;')
    await tapBarAction(app)
    expect(formTitle()).toBe('新增')
    expect(document.querySelector<HTMLInputElement>('.cus-dialog input')!.placeholder).toBe('请录入业务类型名称')
    await fillForm(app, { name: ' 调价入库 ' })
    await formButton(app, '确定')
    await app.flush(50)
    // The name is trimmed before saving, and rec 0 goes with a new entry, where an edit sends the
    // rec of its row.
    expect(fakes.server.last('api/basic/SaveOtype')!.data).toEqual({ name: '调价入库', rec: 0, vchtype: 110005 })
    expect(formTitle()).toBeNull()
    // One request from opening and one from the reload, which does not wait for the success toast.
    expect(fakes.server.to(OTYPES)).toHaveLength(2)
    expect(fakes.ui.toasts).toEqual([])
    await app.flush(500)
    expect(fakes.ui.toasts).toEqual([{ title: '保存成功' }])
  })

  it('are edited with the name filled and deleted with "otype"; a refused save keeps the dialog', async () => {
    fakes.server.once('api/basic/SaveOtype', { code: 2, message: '业务类型名称已存在' })
    fakes.server.on(DELETE, { code: 0 })
    const { app } = await open('type=businesstype&vchtype=110005&isbill=false')
    await tapAction(app, '业务类型2', '编辑')
    expect(formTitle()).toBe('编辑')
    expect(document.querySelector<HTMLInputElement>('.cus-dialog input')!.value).toBe('业务类型2')
    await formButton(app, '确定')
    await app.flush(50)
    expect(fakes.server.last('api/basic/SaveOtype')!.data).toEqual({ name: '业务类型2', rec: 2, vchtype: 110005 })
    expect(fakes.ui.toastTexts).toEqual(['业务类型名称已存在'])
    // A refused save leaves the dialog open with its title, so the name can be corrected; here 取消
    // closes it.
    expect(formTitle()).toBe('编辑')
    await formButton(app, '取消')
    expect(formTitle()).toBeNull()
    await tapAction(app, '业务类型1', '删除')
    await answerYesNo(app, '是')
    await app.flush(50)
    expect(fakes.server.last(DELETE)!.data).toEqual({ basictype: 'otype', rec: 1 })
  })
})
