/*
 * Exercises the warehouse list, detail and form pages against fake answers for listing, rights,
 * saving and deleting. Setup before a test builds 21 rows, one more than a page of the list, and
 * serves them from the shared array `all`, so a change to that array shows in later list answers.
 * Tests start from the signed-in list, or open the detail or form above an opener page that can
 * record events. They follow a record from list to detail to form and back, and use fake time to
 * separate the server's answer, its toast and the return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, reachedBottom, topPage } from '@/platform/pages'
import { encodeQueryRecord } from '@/utils/query'
import { RECORD_SAVE_UNKNOWN } from '@/composables/basicRecords'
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
  rowsOf,
  search,
  servePaged,
  tapAction,
  tapBarAction,
  tapRow,
  testInput as field,
  testText as detailLine,
  text,
  yesNoText,
} from './recordsKit'

loadPagesFirst(
  () => import('@/pagesA/basics/warehouse.vue'),
  () => import('@/pagesA/basics/warehousedetail.vue'),
  () => import('@/pagesA/basics/addwarehouse.vue'),
)

const LIST = 'api/basic/KtypeList'
const SAVE = 'api/basic/SaveKtype'
const DELETE = 'api/basic/DeleteBasic'
const RIGHTS = 'api/global/GetModuleLimit'
const LIST_ROUTE = 'pagesA/basics/warehouse'
const DETAIL_ROUTE = 'pagesA/basics/warehousedetail'
const FORM_ROUTE = 'pagesA/basics/addwarehouse'

let all: Record<string, unknown>[]
beforeEach(() => {
  vi.useFakeTimers()
  // Numbering starts at 1, so 仓库3 is `all[2]`. The second row has a note with a bare `%`, which is
  // awkward to carry in a page address.
  all = rowsOf(21, (i) => ({ rec: i, code: `CK${i}`, name: `仓库${i}`, comment: i === 2 ? '周转率30%' : '' }))
  servePaged(LIST, all)
  // By default both rights used by these pages are granted; tests for refusals replace this answer
  // before opening the list.
  fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [1, 2] } })
})

const openList = () => openSignedIn(LIST_ROUTE)
/**
 * Flushes without a duration, so a delayed save is still on its way when this returns. The test of
 * two quick taps depends on that.
 */
const tapSave = async (app: MountedApp) => {
  app.top().querySelector<HTMLElement>('.form-save')!.click()
  await app.flush()
}

describe('the warehouse list', () => {
  it('asks the rights of 130, lists 20 and the 21st at the bottom, then the end line', async () => {
    const app = await openList()
    expect(fakes.server.paths()).toEqual([RIGHTS, LIST])
    expect(fakes.server.last(RIGHTS)!.query).toEqual({ menuid: '130' })
    expect(fakes.server.last(LIST)!.data).toEqual({ querystr: '', pageIndex: 1, pageSize: 20 })
    expect(app.top().querySelector('.nav-wx-title')?.textContent?.trim()).toBe('仓库')
    expect(rowNames(app)).toHaveLength(20)
    expect(app.top().querySelector('.bottomline')).toBeNull()
    // The first request took 20 of the 21 rows. Reaching the bottom fetches the last one, and only
    // then does the end line appear.
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(rowNames(app)).toHaveLength(21)
    expect(app.top().querySelector('.bottomline')?.textContent).toBe('已经到底了...')
  })

  it('searches with the text as typed', async () => {
    const app = await openList()
    await search(app, 'A&B %')
    // The text must arrive in the body unchanged, with no trimming or escaping of `&`, the space
    // or `%`.
    expect(fakes.server.last(LIST)!.data).toEqual({ querystr: 'A&B %', pageIndex: 1, pageSize: 20 })
  })

  it.each([
    ['with rights 1 and 2', [1, 2], 'color: #e64340;', '删除:delete', []],
    ['without rights', [], 'color: #c8c9cc;', '删除:grey', ['没有删除权限', '没有编辑权限']],
  ])('%s: "新增" and "删除"', async (_l, details, style, action, refusals) => {
    fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details } })
    const app = await openList()
    expect(barAction(app)).toEqual({ text: '新增', style })
    expect(actionsOf(app, '仓库1')).toEqual([action])
    await tapAction(app, '仓库1', '删除')
    expect(yesNoText()).toBe(refusals.length ? null : '删除后不可恢复,确定要删除吗？')
    // The dialog opened by the permitted delete has to be closed before the bar is tapped.
    if (!refusals.length) await answerYesNo(app, '否')
    await tapBarAction(app)
    expect(fakes.ui.toastTexts).toEqual(refusals)
    if (!refusals.length) {
      expect(app.routes()).toEqual([LIST_ROUTE, FORM_ROUTE])
      expect(app.topEntry()!.query).toEqual({ message: '' })
    }
  })

  it('refused rights show their message; until an answer the list allows nothing', async () => {
    // A refused rights request counts as having no rights, so the add button answers with the edit
    // refusal after the server's own message.
    fakes.server.on(RIGHTS, { code: 4, message: '权限服务异常' })
    const app = await openList()
    expect(fakes.ui.toastTexts).toEqual(['权限服务异常'])
    await tapBarAction(app)
    expect(fakes.ui.toastTexts).toEqual(['权限服务异常', '没有编辑权限'])
  })

  it('deletes after "是": "删除成功" at once, the list reloads 1000 ms later', async () => {
    fakes.server.on(DELETE, { code: 0 })
    const app = await openList()
    await tapAction(app, '仓库3', '删除')
    expect(yesNoText()).toBe('删除后不可恢复,确定要删除吗？')
    await answerYesNo(app, '否')
    expect(fakes.server.to(DELETE)).toEqual([])
    await tapAction(app, '仓库3', '删除')
    // Removes the row from the served data before confirming, as a real server would. The list on
    // screen is unaffected until it asks again.
    all.splice(2, 1)
    await answerYesNo(app, '是')
    await app.flush(50)
    expect(fakes.server.last(DELETE)!.data).toEqual({ basictype: 'ktype', rec: 3 })
    expect(fakes.ui.toasts).toEqual([{ title: '删除成功' }])
    // The row is still shown after the success toast, which proves that it goes through the reload
    // and is not taken out locally.
    expect(rowNames(app)).toContain('仓库3')
    // 50 + 900 ms is short of the 1000 ms wait, so there is still one list request. Another 150 ms
    // covers the end of the wait and the answer to the reload.
    await app.flush(900)
    expect(fakes.server.to(LIST)).toHaveLength(1)
    await app.flush(150)
    expect(fakes.server.to(LIST)).toHaveLength(2)
    expect(rowNames(app)).not.toContain('仓库3')
  })

  it('a refused delete shows its message and keeps the row', async () => {
    fakes.server.on(DELETE, { code: -1, message: '该资料已被使用，不能删除' })
    const app = await openList()
    await tapAction(app, '仓库1', '删除')
    await answerYesNo(app, '是')
    // Longer than the 1000 ms after which a successful delete would reload the list.
    await app.flush(1100)
    expect(fakes.ui.toastTexts).toEqual(['该资料已被使用，不能删除'])
    expect(fakes.server.to(LIST)).toHaveLength(1)
  })
})

describe('the warehouse detail', () => {
  it('opens from a row with the record and the rights, a note holding "%" included', async () => {
    const app = await openList()
    await tapRow(app, '仓库2')
    expect(app.routes()).toEqual([LIST_ROUTE, DETAIL_ROUTE])
    expect([detailLine(app, 'name'), detailLine(app, 'code'), detailLine(app, 'comment')]).toEqual(['仓库2', '编码：CK2', '备注：周转率30%'])
    expect([...app.top().querySelectorAll('.detail-button')].map(text)).toEqual(['删除', '修改'])
    expect(app.top().querySelectorAll('.detail-button.grey')).toHaveLength(0)
  })

  it.each([
    ['a record escaped as the pages do', encodeQueryRecord({ rec: 5, name: '50%仓', code: 'A&B', comment: '100%' })],
    ['a record not escaped', encodeQueryRecord({ rec: 5, name: '50%仓', code: 'A&B', comment: '100%' }, { escape: false })],
    ['a "%" the opener forgot to encode', '{"rec":5,"name":"50%仓","code":"A%26B","comment":"100%"}'],
  ])('%s opens the page', async (_l, data) => {
    const { app } = await openFrom(`/${DETAIL_ROUTE}?data=${data}&permission=%5B1%5D`)
    expect(detailLine(app, 'name')).toBe('50%仓')
    expect(detailLine(app, 'comment')).toBe('备注：100%')
  })

  it('a note holding "%25" or "&" reaches the detail and the form as it stands', async () => {
    // One decoding too many would turn `%25` into `%`, and an unescaped `&` or `#` would cut the
    // query. The record crosses two page openings here, list to detail and detail to form.
    all[0].comment = '满100%25减&=?#'
    const app = await openList()
    await tapRow(app, '仓库1')
    expect(detailLine(app, 'comment')).toBe('备注：满100%25减&=?#')
    app.top().querySelectorAll<HTMLElement>('.detail-button')[1].click()
    await app.flush()
    expect(field(app, 'comment').value).toBe('满100%25减&=?#')
  })

  it('without `permission` refuses "删除" and "修改"', async () => {
    const { app } = await openFrom(`/${DETAIL_ROUTE}?data=${encodeQueryRecord({ rec: 1, name: '总仓' }, { escape: false })}`)
    expect(app.top().querySelectorAll('.detail-button.grey')).toHaveLength(2)
    // Both buttons are clicked in page order, delete and then edit, which fixes the order of the
    // two refusals.
    app.top().querySelectorAll<HTMLElement>('.detail-button').forEach((b) => b.click())
    await app.flush()
    expect(fakes.ui.toastTexts).toEqual(['没有删除权限', '没有编辑权限'])
    expect(app.routes()).toEqual([OPENER, DETAIL_ROUTE])
  })

  it('deletes: the toast 500 ms and the way back 2000 ms after the answer', async () => {
    fakes.server.on(DELETE, { code: 0 })
    const app = await openList()
    await tapRow(app, '仓库4')
    app.top().querySelector<HTMLElement>('.detail-button')!.click()
    await app.flush()
    expect(yesNoText()).toBe('删除后不可恢复,确定要删除吗？')
    await answerYesNo(app, '是')
    await app.flush(50)
    expect(fakes.server.last(DELETE)!.data).toEqual({ basictype: 'ktype', rec: 4 })
    // The answer is in by now, but unlike the list, which shows its toast at once, the detail
    // waits 500 ms. The toast is then due at 550 and the return at 2050.
    expect(fakes.ui.toasts).toEqual([])
    await app.flush(500)
    expect(fakes.ui.toasts).toEqual([{ title: '删除成功', icon: 'none' }])
    expect(app.routes()).toEqual([LIST_ROUTE, DETAIL_ROUTE])
    await app.flush(1500)
    expect(app.routes()).toEqual([LIST_ROUTE])
  })

  it('a delete the server did still says so when the user went back before its answer', async () => {
    fakes.server.on(DELETE, { code: 0, delay: 100 })
    const app = await openList()
    await tapRow(app, '仓库4')
    app.top().querySelector<HTMLElement>('.detail-button')!.click()
    await app.flush()
    await answerYesNo(app, '是')
    // Leaves while the answer is still 100 ms away. The 700 ms that follow cover the answer and
    // the 500 ms before the toast, which must appear though its page is gone.
    navigateBack()
    await app.flush(700)
    expect(app.routes()).toEqual([LIST_ROUTE])
    expect(fakes.ui.toasts).toEqual([{ title: '删除成功', icon: 'none' }])
  })

  it('edits: the form opens filled, and its answer changes the detail before the form goes back', async () => {
    fakes.server.on(SAVE, { code: 0 })
    const app = await openList()
    await tapRow(app, '仓库2')
    app.top().querySelectorAll<HTMLElement>('.detail-button')[1].click()
    await app.flush()
    expect(app.routes()).toEqual([LIST_ROUTE, DETAIL_ROUTE, FORM_ROUTE])
    expect(app.topEntry()!.title.value).toBe('编辑仓库')
    expect(['name', 'code', 'comment'].map((n) => field(app, n).value)).toEqual(['仓库2', 'CK2', '周转率30%'])
    await typeInto(field(app, 'name'), '二号仓')
    await tapSave(app)
    await app.flush(50)
    // In an edit `rec` is sent as the string '2', as it came through the page address; a new
    // record sends the number 0.
    expect(fakes.server.last(SAVE)!.data).toEqual({ rec: '2', name: '二号仓', code: 'CK2', comment: '周转率30%' })
    // The form is on top at this point, so the detail below has to be found by its route. It
    // already shows the new name while the form is still open.
    const detail = document.querySelector<HTMLElement>(`.page-host[data-route="${DETAIL_ROUTE}"]`)!
    expect(text(detail.querySelector('[data-test="name"]'))).toBe('二号仓')
    expect(app.routes()).toEqual([LIST_ROUTE, DETAIL_ROUTE, FORM_ROUTE])
    await app.flush(2000)
    expect(app.routes()).toEqual([LIST_ROUTE, DETAIL_ROUTE])
  })
})

describe('the warehouse form', () => {
  async function openForm(query = '') {
    // Opens the form above an opener that listens for `addWarehouse`; `heard` collects the events
    // with the record they carry and the route on top at that moment.
    const { app, heard } = await openFrom(`/${FORM_ROUTE}${query}`, ['addWarehouse'])
    return { app, heard }
  }

  it('adds: "保存成功" 500 ms later, addWarehouse with the record as sent at once, back at 2000 ms', async () => {
    fakes.server.on(SAVE, { code: 0, data: { rec: 22 } })
    const { app, heard } = await openForm('?message=')
    expect(app.topEntry()!.title.value).toBe('新增仓库')
    expect(['name', 'code', 'comment'].map((n) => field(app, n).placeholder)).toEqual(['请录入', '请录入', '请录入备注信息'])
    await typeInto(field(app, 'name'), '  新仓 ')
    await typeInto(field(app, 'code'), ' CK9 ')
    await typeInto(field(app, 'comment'), '  ')
    await tapSave(app)
    await app.flush(50)
    // Name and code are trimmed, but the note keeps its two spaces. The event carries this same
    // record with `rec` 0, not the 22 from the server's answer.
    const sent = { rec: 0, name: '新仓', code: 'CK9', comment: '  ' }
    expect(fakes.server.last(SAVE)!.data).toEqual(sent)
    expect(heard).toEqual([{ name: 'addWarehouse', row: sent, top: FORM_ROUTE }])
    expect(fakes.ui.toasts).toEqual([])
    await app.flush(500)
    expect(fakes.ui.toasts).toEqual([{ title: '保存成功' }])
    // 50 + 500 + 1400 = 1950 ms, still before the return, which is due 2000 ms after the answer;
    // the last 100 ms pass that point.
    await app.flush(1400)
    expect(app.routes()).toEqual([OPENER, FORM_ROUTE])
    await app.flush(100)
    expect(app.routes()).toEqual([OPENER])
  })

  it('a save the server did still says so when the user went back before its answer', async () => {
    fakes.server.on(SAVE, { code: 0, delay: 100 })
    const { app, heard } = await openForm()
    await typeInto(field(app, 'name'), '新仓')
    await typeInto(field(app, 'code'), 'CK9')
    await tapSave(app)
    navigateBack()
    await app.flush(700)
    expect(app.routes()).toEqual([OPENER])
    expect(fakes.ui.toasts).toEqual([{ title: '保存成功' }])
    // The opener must hear of the saved record even though the form was closed before the answer
    // came.
    expect(heard.map((h) => h.name)).toEqual(['addWarehouse'])
  })

  it.each([
    ['a blank name', '   ', 'CK1', '名称不能为空'],
    ['a blank code', '总仓', ' \t', '编码不能为空'],
    ['both blank', '', '', '名称不能为空'],
  ])('%s is refused before any request', async (_l, name, code, message) => {
    const { app } = await openForm()
    await typeInto(field(app, 'name'), name)
    await typeInto(field(app, 'code'), code)
    await tapSave(app)
    expect(fakes.ui.toastTexts).toEqual([message])
    expect(fakes.server.to(SAVE)).toEqual([])
  })

  it('types through the filter and drops "%" 50 ms after leaving name or code', async () => {
    const { app } = await openForm()
    // The backslash and the emoji are dropped while typing; `￥` and `#` are allowed through.
    await typeInto(field(app, 'code'), 'A\\B😀￥#1')
    expect(field(app, 'code').value).toBe('AB￥#1')
    await typeInto(field(app, 'name'), '50%仓')
    // `%` survives typing and goes after the field is left: still there at 40 ms, gone at 50. The
    // note field has no such step and keeps its `%`.
    field(app, 'name').dispatchEvent(new Event('blur'))
    await app.flush(40)
    expect(field(app, 'name').value).toBe('50%仓')
    await app.flush(10)
    expect(field(app, 'name').value).toBe('50仓')
    await typeInto(field(app, 'comment'), '备注 100%')
    field(app, 'comment').dispatchEvent(new Event('blur'))
    await app.flush(60)
    expect(field(app, 'comment').value).toBe('备注 100%')
  })

  it.each([
    // what the save got, when a tap sends again (ms after the answer)
    ['success', 2000, { code: 0 }],
    ['a refusal', 2000, { code: 3, message: '编码已存在' }],
    ['no answer', 0, { fail: 'network' as const }],
  ])('two taps while a save is on its way send one request; after %s a tap sends again %i ms later', async (_l, release, answer: { code?: number; message?: string; fail?: 'network' }) => {
    fakes.server.on(SAVE, { ...answer, delay: 30 })
    // Opens the form already filled from a record, so it can be saved without typing.
    const { app } = await openForm('?rec=5&data=' + encodeQueryRecord({ rec: 5, name: '五号仓', code: 'CK5' }, { escape: false }))
    await tapSave(app)
    await tapSave(app)
    await app.flush(100)
    expect(fakes.server.to(SAVE)).toHaveLength(1)
    await tapSave(app)
    // After an answer, good or refused, the guard still holds and the count stays 1. Without an
    // answer it is released at once, so this third tap sends the second request.
    expect(fakes.server.to(SAVE)).toHaveLength(release ? 1 : 2)
    if (release) {
      // Brings the time since the first taps to 2000 ms. The guard counts from the answer, which
      // took 30 ms, so a tap is still ignored; 100 ms later it is free.
      await app.flush(release - 100)
      await tapSave(app)
      expect(fakes.server.to(SAVE)).toHaveLength(1)
      await app.flush(100)
      // After a success the form has gone back by now and there is nothing left to tap.
      if (answer.code === 0) return expect(app.routes()).toEqual([OPENER])
      await tapSave(app)
      expect(fakes.server.to(SAVE)).toHaveLength(2)
    }
    // The second save is still waiting out its 30 ms delay, so just the first answer's message is
    // expected.
    expect(fakes.ui.toastTexts).toEqual(answer.message ? [answer.message] : answer.fail ? [RECORD_SAVE_UNKNOWN] : [])
  })

  it.each([
    ['a network failure', { fail: 'network' as const }],
    ['a time-out', { fail: 'timeout' as const }],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }],
  ])('a new warehouse whose save gets no answer (%s) says it may be saved, keeps what was typed and stays', async (_l, answer) => {
    fakes.server.on(SAVE, answer)
    const { app, heard } = await openForm('?message=')
    await typeInto(field(app, 'name'), '新仓')
    await typeInto(field(app, 'code'), 'CK9')
    await tapSave(app)
    // Outlasts the 2000 ms after which a successful save goes back, so staying on the form is
    // really tested.
    await app.flush(2500)
    expect(fakes.ui.toasts).toEqual([{ title: RECORD_SAVE_UNKNOWN, icon: 'none', duration: 3000 }])
    expect(app.routes()).toEqual([OPENER, FORM_ROUTE])
    expect([field(app, 'name').value, field(app, 'code').value]).toEqual(['新仓', 'CK9'])
    // Nobody is told of a new warehouse whose saving is uncertain.
    expect(heard).toEqual([])
    // the guard is open again: the user decides after looking
    await tapSave(app)
    expect(fakes.server.to(SAVE)).toHaveLength(2)
  })
})
