/*
 * Follows settlement accounts through the list, the detail, the form and the chooser against a
 * fake server. List answers are cut from the accounts array on each request, so a test edits that
 * array to play a delete or a save and then waits for the page to reload. Records travel between
 * pages in the URL and come back as an addaccount event. The list and the form ask the server for
 * the rights, while the detail takes them from its URL. Timers are faked, and the amounts passed
 * to flush are part of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, reachedBottom, topPage } from '@/platform/pages'
import { encodeQueryRecord } from '@/utils/query'
import { fakes, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import {
  actionsOf,
  answerYesNo,
  barAction,
  openFrom,
  OPENER,
  openSignedIn,
  rowNames,
  tapAction,
  tapBarAction,
  tapRow,
  testInput as field,
  testText as line,
  text,
  yesNoText,
} from './recordsKit'

loadPagesFirst(
  () => import('@/pagesA/basics/account.vue'),
  () => import('@/pagesA/basics/accountdetail.vue'),
  () => import('@/pagesA/basics/addaccount.vue'),
  () => import('@/pagesA/customer/account.vue'),
)

const LIST = 'api/basic/SettleAtypeList'
const SAVE = 'api/basic/SaveSettleAtype'
const DELETE = 'api/basic/DeleteBasic'
const STOP = 'api/basic/StartStopBasic'
const RIGHTS = 'api/global/GetModuleLimit'
const CONFIG = 'api/global/GetSystemConfig'
const LIST_ROUTE = 'pagesA/basics/account'
const DETAIL_ROUTE = 'pagesA/basics/accountdetail'
const FORM_ROUTE = 'pagesA/basics/addaccount'
const CHOOSER_ROUTE = 'pagesA/customer/account'

type Account = Record<string, unknown>
let accounts: Account[]
let iniOver: string

beforeEach(() => {
  vi.useFakeTimers()
  iniOver = '0'
  // Gives 21 cash accounts (type 0) and 20 bank accounts (type 1), so just the cash tab needs a
  // second page of 20. For cash, the index is rec minus 1: accounts[2] is 备用金2 with rec 3, and
  // accounts[4] is 备用金4, the one stopped account. accounts[21] is 银行1 with rec 30 and a balance of
  // 100. Tests pick by these positions.
  accounts = [
    { rec: 1, name: '现金', initotal: 5000, type: 0, comment: '门店', isdefault: true, isstop: false },
    ...Array.from({ length: 20 }, (_, i) => ({ rec: i + 2, name: `备用金${i + 1}`, initotal: 0, type: 0, comment: '', isdefault: false, isstop: i === 3 })),
    ...Array.from({ length: 20 }, (_, i) => ({ rec: i + 30, name: `银行${i + 1}`, initotal: 100, type: 1, comment: '', isdefault: false, isstop: false })),
  ]
  // Pages count from 1: page 2 of 20 slices from 20 to 40 and yields just the 21st cash account.
  // totalCount covers the asked type alone, which is how a tab can know it has ended.
  fakes.server.on(LIST, (req) => {
    const { type, pageIndex, pageSize } = req.data as { type: number; pageIndex: number; pageSize: number }
    const rows = accounts.filter((a) => a.type === type)
    return { code: 0, data: { list: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), totalCount: rows.length } }
  })
  fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [1, 2, 13] } })
  // A function, so iniOver is read when the request comes and a test can still change it before
  // opening a page.
  fakes.server.on(CONFIG, () => ({ code: 0, data: iniOver }))
})

const openList = () => openSignedIn(LIST_ROUTE)
/**
 * The default badge is part of the row's text, so it is cut from the end: 现金默认 becomes 现金.
 */
const names = (app: MountedApp) => rowNames(app).map((n) => n.replace(/默认$/, ''))
const tapSave = (app: MountedApp) => app.tap(app.top().querySelector('.form-save'))
const tapStop = (app: MountedApp) => app.tap(app.top().querySelector('[data-test="stop"]'), 50)
const stopOn = (app: MountedApp) => app.top().querySelector('[data-test="stop"]')!.classList.contains('van-switch--on')
const defaultOn = (app: MountedApp) => app.top().querySelector('[data-test="default"]')!.classList.contains('van-switch--on')

describe('the account list', () => {
  it('asks the rights of 138, lists the cash tab with stopped ones, the badge on the default, 20 then the 21st', async () => {
    const app = await openList()
    expect(fakes.server.paths()).toEqual([RIGHTS, LIST])
    expect(fakes.server.last(RIGHTS)!.query).toEqual({ menuid: '138' })
    expect(fakes.server.last(LIST)!.data).toEqual({ type: 0, pageIndex: 1, pageSize: 20, hasstop: true })
    expect(app.top().querySelector('.nav-wx-title')?.textContent?.trim()).toBe('结算账户')
    expect(rowNames(app).slice(0, 2)).toEqual(['现金默认', '备用金1'])
    expect(app.top().querySelectorAll('[data-test="default"]')).toHaveLength(1)
    // 20 of 21 are loaded, so the end line must wait for the second page.
    expect(app.top().querySelector('.bottomline')).toBeNull()
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(names(app)).toHaveLength(21)
    expect(app.top().querySelector('.bottomline')).not.toBeNull()
  })

  it('the bank tab with 20 accounts and a total of 20 ends after its first page', async () => {
    const app = await openList()
    await app.tapLabel('银行存款类', 50)
    expect(fakes.server.last(LIST)!.data).toEqual({ type: 1, pageIndex: 1, pageSize: 20, hasstop: true })
    expect(names(app)[0]).toBe('银行1')
    expect(app.top().querySelector('.bottomline')).not.toBeNull()
    reachedBottom(topPage()!)
    await app.tapLabel('银行存款类', 50)
    // The two requests are the first page of each tab; neither reaching the bottom of a finished
    // list nor tapping the open tab again sends a third.
    expect(fakes.server.to(LIST)).toHaveLength(2)
  })

  // A missing right greys the actions but leaves them tappable, and each tap answers with a
  // refusal. The refusals are listed in the order of the taps below, delete first and then add.
  it.each([
    ['with rights 1 and 2', [1, 2], 'color: #e64340;', '删除:delete', []],
    ['without rights', [], 'color: #c8c9cc;', '删除:grey', ['没有删除权限', '没有编辑权限']],
  ])('%s: "新增" and "删除"', async (_l, details, style, action, refusals) => {
    fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details } })
    const app = await openList()
    await app.tapLabel('银行存款类', 50)
    expect(barAction(app)).toEqual({ text: '新增', style })
    expect(actionsOf(app, '银行1')).toEqual([action])
    await tapAction(app, '银行1', '删除')
    expect(yesNoText()).toBe(refusals.length ? null : '删除后不可恢复,确定要删除吗？')
    // The question has to be closed first, so that the tap on the bar is tried without a delete
    // under way.
    if (!refusals.length) await answerYesNo(app, '否')
    await tapBarAction(app)
    expect(fakes.ui.toastTexts).toEqual(refusals)
    if (!refusals.length) {
      expect(app.routes()).toEqual([LIST_ROUTE, FORM_ROUTE])
      // The form gets the open tab as type and the rights as JSON text.
      expect(app.topEntry()!.query).toEqual({ type: '1', permission: '[1,2]' })
    }
  })

  it('deletes after "是": "删除成功" at once, the list reloads 1000 ms later; a refusal keeps the row', async () => {
    fakes.server.on(DELETE, { code: 0 })
    const app = await openList()
    await tapAction(app, '备用金2', '删除')
    // Plays the server's side of the delete: index 2 is 备用金2, and the reload must find it gone.
    accounts.splice(2, 1)
    await answerYesNo(app, '是')
    await app.flush(50)
    expect(fakes.server.last(DELETE)!.data).toEqual({ basictype: 'settleaccount', rec: 3 })
    expect(fakes.ui.toasts).toEqual([{ title: '删除成功' }])
    // 950 ms have passed since the answer to the question, so the list has still been asked once;
    // the next 150 ms cross the 1000 ms mark.
    await app.flush(900)
    expect(fakes.server.to(LIST)).toHaveLength(1)
    await app.flush(150)
    expect(names(app)).not.toContain('备用金2')
    fakes.server.on(DELETE, { code: -1, message: '该资料已被使用，不能删除' })
    await tapAction(app, '现金默认', '删除')
    await answerYesNo(app, '是')
    // Longer than the 1000 ms reload delay, so the count of 2 below shows that a refusal triggers
    // no reload.
    await app.flush(1100)
    expect(fakes.ui.toastTexts).toEqual(['删除成功', '该资料已被使用，不能删除'])
    expect(fakes.server.to(LIST)).toHaveLength(2)
  })

  it('a row opens its detail with the record, its tab and the rights; the list reloads when shown again', async () => {
    const app = await openList()
    await tapRow(app, '现金默认')
    expect(app.routes()).toEqual([LIST_ROUTE, DETAIL_ROUTE])
    expect(app.topEntry()!.query).toMatchObject({ rec: '1', type: '0' })
    expect([line(app, 'name'), line(app, 'initotal'), line(app, 'comment')]).toEqual(['现金', '期初余额：5000', '备注：门店'])
    navigateBack()
    // emptied first, then page 1 again
    await app.flush(10)
    // After 10 ms the second request is out but its rows are not in yet, so the old rows must
    // already be gone.
    expect([names(app), fakes.server.to(LIST).length]).toEqual([[], 2])
    await app.flush(50)
    expect(names(app)).toHaveLength(20)
  })
})

describe('the account detail', () => {
  // The default permission decodes to [1,2,13] and '%5B%5D' to an empty list. type is fixed at 0,
  // so pass cash accounts here.
  const detailUrl = (account: Account, permission = '%5B1%2C2%2C13%5D') =>
    `/${DETAIL_ROUTE}?rec=${account.rec}&type=0&data=${encodeQueryRecord(account)}&permission=${permission}`

  it('stops and starts with isstop before rec; the default account is refused without a request', async () => {
    fakes.server.on(STOP, { code: 0 })
    const { app } = await openFrom(detailUrl(accounts[2]))
    expect(stopOn(app)).toBe(false)
    await tapStop(app)
    // rec is a string because it was read from the URL; isstop is sent as 1 or 0, not as a
    // boolean.
    expect(fakes.server.last(STOP)!.data).toEqual({ basictype: 'settleaccount', isstop: 1, rec: '3' })
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(fakes.server.last(STOP)!.data as object)).toEqual(['basictype', 'isstop', 'rec'])
    expect(stopOn(app)).toBe(true)
    await app.flush(1000)
    await tapStop(app)
    expect(fakes.server.last(STOP)!.data).toMatchObject({ isstop: 0 })
    expect(stopOn(app)).toBe(false)

    const other = await openFrom(detailUrl(accounts[0]))
    await tapStop(other.app)
    expect(fakes.ui.toastTexts).toEqual(['默认结算账户不能停用'])
    // Both requests belong to the first account; the default one is refused by the page before
    // anything is sent.
    expect(fakes.server.to(STOP)).toHaveLength(2)
  })

  it('without rights: "***" for the balance, and every action refuses', async () => {
    const { app } = await openFrom(detailUrl(accounts[2], '%5B%5D'))
    expect(line(app, 'initotal')).toBe('期初余额：***')
    expect(app.top().querySelectorAll('.detail-button.grey')).toHaveLength(2)
    await tapStop(app)
    // The first button deletes and the second edits. The stop switch was tapped before them and
    // asks for the edit right too, so that message appears twice.
    for (const b of app.top().querySelectorAll<HTMLElement>('.detail-button')) await app.tap(b)
    expect(fakes.ui.toastTexts).toEqual(['没有编辑权限', '没有删除权限', '没有编辑权限'])
    expect(fakes.server.to(STOP)).toEqual([])
  })

  it('a refused stop shows its message and leaves the switch', async () => {
    fakes.server.on(STOP, { code: -1, message: '默认结算账户不能停用' })
    const { app } = await openFrom(detailUrl(accounts[2]))
    // This account is not the default, so the request does go out and the toast is the server's
    // own message. The switch must not turn before the answer.
    await tapStop(app)
    expect(fakes.ui.toastTexts).toEqual(['默认结算账户不能停用'])
    expect(stopOn(app)).toBe(false)
  })

  it('deletes: the toast 500 ms and the way back 2000 ms after the answer', async () => {
    fakes.server.on(DELETE, { code: 0 })
    const { app } = await openFrom(detailUrl(accounts[2]))
    await app.tap(app.top().querySelector('.detail-button'))
    expect(yesNoText()).toBe('删除后不可恢复,确定要删除吗？')
    await answerYesNo(app, '是')
    await app.flush(50)
    expect(fakes.server.last(DELETE)!.data).toEqual({ basictype: 'settleaccount', rec: '3' })
    // 550 ms after the answer to the question, past the toast's 500; the next 1500 make 2050, past
    // the 2000 for going back.
    await app.flush(500)
    expect(fakes.ui.toastTexts).toEqual(['删除成功'])
    await app.flush(1500)
    expect(app.routes()).toEqual([OPENER])
  })

  it('edits: the form opens filled as "编辑结算账户", and its addaccount answer is shown before it goes back', async () => {
    fakes.server.on(SAVE, { code: 0 })
    const { app } = await openFrom(detailUrl(accounts[2]))
    await app.tap(app.top().querySelectorAll('.detail-button')[1], 50)
    expect(app.routes()).toEqual([OPENER, DETAIL_ROUTE, FORM_ROUTE])
    expect(app.topEntry()!.title.value).toBe('编辑结算账户')
    expect([field(app, 'name').value, field(app, 'initotal').value]).toEqual(['备用金2', '0'])
    await typeInto(field(app, 'name'), '零用金')
    await typeInto(field(app, 'comment'), '前台')
    await tapSave(app)
    await app.flush(50)
    const sent = { rec: '3', name: '零用金', initotal: 0, type: 0, comment: '前台', isdefault: false, isstop: false }
    // The balance is a number again although the field holds text, while rec stays the string from
    // the URL.
    expect(fakes.server.last(SAVE)!.data).toEqual(sent)
    expect(Object.keys(fakes.server.last(SAVE)!.data as object)).toEqual(Object.keys(sent))
    // The form still covers the detail, so app.top() would find the form's fields; the page below
    // is found by its route. It already shows the new name because addaccount is raised before the
    // form closes.
    const detail = document.querySelector<HTMLElement>(`.page-host[data-route="${DETAIL_ROUTE}"]`)!
    expect(text(detail.querySelector('[data-test="name"]'))).toBe('零用金')
    await app.flush(2000)
    expect(app.routes()).toEqual([OPENER, DETAIL_ROUTE])
  })
})

describe('the account form', () => {
  // The second argument names the events the opener listens for; what it hears comes back in
  // heard.
  async function openForm(query: string) {
    return openFrom(`/${FORM_ROUTE}?${query}`, ['addaccount'])
  }

  it('adds: the checks, the body with its type, addaccount at once, "保存成功" 500 ms later, back at 2000 ms', async () => {
    fakes.server.on(SAVE, { code: 0, data: { rec: 60 } })
    const { app, heard } = await openForm('type=1&permission=%5B1%5D')
    expect(app.topEntry()!.title.value).toBe('新增结算账户')
    // The form asks for the rights itself, even with a permission in its URL.
    expect(fakes.server.paths()).toEqual([RIGHTS, CONFIG])
    expect(fakes.server.last(CONFIG)!.query).toEqual({ name: 'IniOver' })
    await typeInto(field(app, 'name'), '   ')
    await tapSave(app)
    expect(fakes.ui.toastTexts).toEqual(['名称不能为空'])
    await typeInto(field(app, 'name'), ' 邮储<银行>￥ ')
    // Angle brackets are dropped while typing, but the outer spaces stay until saving, which trims
    // them.
    expect(field(app, 'name').value).toBe(' 邮储银行￥ ')
    await tapSave(app)
    await app.flush(50)
    const sent = { rec: 0, name: '邮储银行￥', initotal: 0, type: 1, comment: '', isdefault: false, isstop: false }
    expect(fakes.server.last(SAVE)!.data).toEqual(sent)
    // The row is the body as it was sent, so rec is still 0 and not the 60 from the answer. top
    // shows that the form was still open when the event was raised.
    expect(heard).toEqual([{ name: 'addaccount', row: sent, top: FORM_ROUTE }])
    await app.flush(500)
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    await app.flush(1500)
    expect(app.routes()).toEqual([OPENER])
  })

  // Leaving the field tidies the balance to two places, and the signs differ: 123.456 gives 123.46
  // but -123.456 gives -123.45. Text that is no number, or none at all, becomes 0, and the result
  // is held between -100000000 and 100000000.
  it.each([
    ['-123.456', '-123.45'],
    ['123.456', '123.46'],
    ['1-2', '0'],
    ['-200000000', '-100000000'],
    ['9999999999', '100000000'],
    ['', '0'],
  ])('an opening balance typed as %s becomes %s when left', async (typed, left) => {
    const { app } = await openForm('type=0')
    await app.typeAndLeave(field(app, 'initotal'), typed)
    expect(field(app, 'initotal').value).toBe(left)
  })

  it('typing keeps digits, "." and "-" in the balance; a name ending in "%" loses it 50 ms after it is left', async () => {
    const { app } = await openForm('type=0')
    // The filter works on each input, before the field is left: '1a2.5元' is already '12.5'.
    await typeInto(field(app, 'initotal'), '1a2.5元')
    expect(field(app, 'initotal').value).toBe('12.5')
    // 40 ms after leaving the sign is still there; the 10 more below reach the 50 ms of the
    // removal.
    await app.typeAndLeave(field(app, 'name'), '折扣%', 40)
    expect(field(app, 'name').value).toBe('折扣%')
    await app.flush(10)
    expect(field(app, 'name').value).toBe('折扣')
  })

  // Rights that fail to load count as having none, so the balance is hidden in both cases; the
  // failure also shows the server's message.
  it.each([
    ['without right 13', { code: 0, data: { pass: true, details: [1] } }, []],
    ['with rights that cannot be read', { code: -1, message: '权限服务繁忙' }, ['权限服务繁忙']],
  ])('%s the balance shows "***"', async (_l, answer, toasts) => {
    fakes.server.on(RIGHTS, answer)
    const { app } = await openForm('type=0')
    expect(line(app, 'initotal')).toBe('***')
    expect(fakes.ui.toastTexts).toEqual(toasts)
  })

  it('with IniOver on the balance row is gone and a new account sends 0', async () => {
    iniOver = '1'
    fakes.server.on(SAVE, { code: 0 })
    const { app } = await openForm('type=0')
    expect(app.top().querySelector('[data-row="期初余额"]')).toBeNull()
    await typeInto(field(app, 'name'), '新户')
    await tapSave(app)
    // The body still carries initotal although its row is not on the page.
    expect(fakes.server.last(SAVE)!.data).toMatchObject({ initotal: 0 })
  })

  it('with IniOver on an edit keeps the balance it opened with; a changed one is refused', async () => {
    iniOver = '1'
    fakes.server.on(SAVE, { code: 0 })
    const { app } = await openForm(`type=1&rec=30&data=${encodeQueryRecord(accounts[21])}`)
    await tapSave(app)
    // The hidden balance goes out as the 100 it was opened with, not as the 0 of a new account.
    expect(fakes.server.last(SAVE)!.data).toMatchObject({ rec: '30', initotal: 100, type: 1 })
    // a balance typed before the switch's answer came is refused once it says closed
    fakes.server.on(CONFIG, { code: 0, data: '1', delay: 300 })
    // The config answer now takes 300 ms, so the balance row is still there to type 99 into; the
    // 400 ms below let the answer arrive and remove it.
    const other = await openForm(`type=1&rec=30&data=${encodeQueryRecord(accounts[21])}`)
    await other.app.typeAndLeave(field(other.app, 'initotal'), '99')
    await other.app.flush(400)
    expect(other.app.top().querySelector('[data-row="期初余额"]')).toBeNull()
    await tapSave(other.app)
    expect(fakes.ui.toastTexts).toEqual(['已有结账期间，期初余额不能修改'])
    // The one save is from the first form. Here 99 differs from the opening 100, so the page
    // refuses before sending.
    expect(fakes.server.to(SAVE)).toHaveLength(1)
  })

  it('the default switch turns over, but not on a stopped account', async () => {
    // rec 5 is the stopped account in the fixture.
    const { app } = await openForm(`type=0&rec=5&data=${encodeQueryRecord(accounts[4])}`)
    expect(accounts[4].isstop).toBe(true)
    await app.tap(app.top().querySelector('[data-test="default"]'))
    expect(defaultOn(app)).toBe(false)
    expect(fakes.ui.toastTexts).toEqual(['已停用结算账户不能设置为默认账户'])
    const running = await openForm(`type=0&rec=3&data=${encodeQueryRecord(accounts[2])}`)
    await running.app.tap(running.app.top().querySelector('[data-test="default"]'))
    expect(defaultOn(running.app)).toBe(true)
    await running.app.tap(running.app.top().querySelector('[data-test="default"]'))
    expect(defaultOn(running.app)).toBe(false)
  })

  it('an edit whose record did not come cannot save', async () => {
    // The data decodes to '{broken', which is not valid JSON, while rec=3 still marks the form as
    // an edit.
    const { app } = await openForm('type=0&rec=3&data=%7Bbroken')
    expect(app.top().querySelector<HTMLButtonElement>('.form-save')!.disabled).toBe(true)
    await tapSave(app)
    expect(fakes.server.to(SAVE)).toEqual([])
  })

  // The number is how long the save stays locked after the answer; 0 means a tap may send again at
  // once, as when no answer came.
  it.each([
    ['success', 2000, { code: 0 }],
    ['a refusal', 2000, { code: -1, message: '账户名称已存在' }],
    ['no answer', 0, { fail: 'network' as const }],
  ])('two quick taps send one request; after %s a tap sends again %i ms later', async (_l, release, answer: { code?: number; message?: string; fail?: 'network' }) => {
    // The 30 ms delay keeps the first request open while the second tap lands.
    fakes.server.on(SAVE, { ...answer, delay: 30 })
    const { app } = await openForm(`type=0&rec=3&data=${encodeQueryRecord(accounts[2])}`)
    await tapSave(app)
    await tapSave(app)
    await app.flush(100)
    expect(fakes.server.to(SAVE)).toHaveLength(1)
    // A third tap after the answer: success and refusal still hold the lock, so the count stays 1,
    // but a network failure has released it and a second request goes out.
    await tapSave(app)
    expect(fakes.server.to(SAVE)).toHaveLength(release ? 1 : 2)
    // Success is left out, because the form goes back after 2000 ms and there is nothing left to
    // tap.
    if (release && answer.code !== 0) {
      await app.flush(release)
      await tapSave(app)
      expect(fakes.server.to(SAVE)).toHaveLength(2)
    }
    // Reads the first toast, because the third tap has started another request that can fail in
    // the same way.
    if (!release) expect(fakes.ui.toastTexts[0]).toBe('网络异常，资料是否已保存未知，请先刷新列表查看，再决定是否重新保存')
  })
})

describe('the account chooser\'s "新增"', () => {
  it('opens the form on the shown tab; the new account is listed when the chooser shows again', async () => {
    fakes.server.on(SAVE, () => {
      // Plays the server storing the account, at the front: after the 20 existing bank accounts it
      // would be the 21st and miss a first page of 20.
      accounts.unshift({ rec: 70, name: '新银行', initotal: 0, type: 1, comment: '', isdefault: false, isstop: false })
      return { code: 0 }
    })
    const { app } = await openFrom(`/${CHOOSER_ROUTE}?message=zijinzhanghu`)
    await app.tapLabel('银行存款类', 50)
    await tapBarAction(app)
    await app.flush(50)
    expect(app.routes()).toEqual([OPENER, CHOOSER_ROUTE, FORM_ROUTE])
    // Unlike the list, the chooser hands over no permission.
    expect(app.topEntry()!.query).toEqual({ type: '1' })
    await typeInto(field(app, 'name'), '新银行')
    await tapSave(app)
    // Passes the form's 2000 ms before going back; the chooser's list then gets another 100 ms to
    // load before it is read.
    await app.flush(2050)
    expect(app.routes()).toEqual([OPENER, CHOOSER_ROUTE])
    expect(fakes.server.last(SAVE)!.data).toMatchObject({ type: 1, name: '新银行' })
    await app.flush(100)
    expect(rowNames(app)).toContain('新银行')
  })
})
