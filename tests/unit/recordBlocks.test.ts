/*
 * Drives the composables behind the record pages through a mounted app, a fake server and fake
 * timers. `host` mounts a page whose setup runs one composable, and the result travels back to the
 * test through the shared `held`. Most tests then start a call without awaiting it, move the clock
 * with `app.flush`, and read the refs, the recorded requests and the toasts. The dialog tests also
 * render the real dialog component from the composable's state, so some of them read the DOM or
 * tap its buttons.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import Dialog from '@/components/Dialog.vue'
import CusDialog from '@/components/CusDialog.vue'
import { navigateTo, reachedBottom, topPage, type RouteDef } from '@/platform/pages'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { useModuleRights, NO_DELETE_RIGHT, type ModuleRights } from '@/composables/useModuleRights'
import { DELETE_QUESTION, DIALOG_OWN_QUESTION, RECORD_DELETE_UNKNOWN, RECORD_SAVE_UNKNOWN, startStopBasic, startStopRecord, useBasicDelete, type BasicDelete, type BasicType } from '@/composables/basicRecords'
import { useChooserAnswer } from '@/composables/useChooserAnswer'
import { useSaveGuard, type SaveGuard } from '@/composables/useSaveGuard'
import { useRecordEditor, type RecordEditor } from '@/composables/useRecordEditor'
import { requestFunc } from '@/api'
import { fakes, mountApp, type MountedApp } from '../fakes'
import type { Answer } from '../fakes/server'

const LIST = 'api/basic/KtypeList'
const RIGHTS = 'api/global/GetModuleLimit'
const DELETE = 'api/basic/DeleteBasic'
const STARTSTOP = 'api/basic/StartStopBasic'
const SAVE = 'api/basic/SaveCLtype'

/** A page whose setup runs `setup`; what it returns is handed to the test. */
function hostRoute(route: string, setup: () => unknown, render: () => unknown = () => h('div')): RouteDef {
  return {
    route,
    title: route,
    refresh: false,
    ownBar: false,
    load: async () => ({
      default: defineComponent({
        // Running the composable inside a real component setup gives it a current instance for its
        // hooks. The function returned here becomes the page's render function, so it can draw
        // from state that `setup` has just created.
        setup() {
          held.value = setup()
          return render
        },
      }),
    }),
  }
}
/**
 * Holds the result of the setup that ran last, so opening another hosted page overwrites it; a
 * `plain` page leaves undefined here. `hostRoute` may refer to it before this line because the
 * access happens only when a page is set up.
 */
const held: { value: unknown } = { value: undefined }
const plain = (route: string) => hostRoute(route, () => undefined)

let app: MountedApp
/**
 * The cast to T is unchecked. It holds because `mountApp` is awaited first, and the start page's
 * setup has filled `held` by then.
 */
async function host<T>(setup: () => T, render?: () => unknown): Promise<T> {
  app = await mountApp('/t/host', { routes: [hostRoute('t/host', setup, render), plain('t/other')] })
  return held.value as T
}

beforeEach(() => {
  // Must be in place before a test mounts or sends anything, since the delays and waits below are
  // counted in fake milliseconds.
  vi.useFakeTimers()
})

/** The double's paging: rows `from`..`to` of `total` named records. */
function pagedServer(total: number, o: { laterPagesDelay?: number } = {}) {
  fakes.server.on(LIST, (req) => {
    const { pageIndex, pageSize } = req.data as { pageIndex: number; pageSize: number }
    const start = (pageIndex - 1) * pageSize
    // With 45 records and a page size of 20, page 3 starts at 40 and gets min(20, 5) = 5 rows, rec
    // 41 to 45. The outer max gives an empty list for a page past the end instead of a negative
    // length.
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => ({ rec: start + i + 1, name: `仓库${start + i + 1}` }))
    // `totalCount` is the full total on each page, not the length of the list. The delay applies
    // from page 2 on, so a test can load page 1 quickly and still catch the next page in flight.
    return { code: 0, data: { list, totalCount: total }, ...(pageIndex > 1 && o.laterPagesDelay ? { delay: o.laterPagesDelay } : {}) }
  })
}

describe('paged list', () => {
  const open = () =>
    host(() => usePagedList({ path: () => LIST, body: (pageIndex, pageSize) => ({ querystr: '', pageIndex, pageSize }) }))

  // The steps imply a page size of 20. With exactly 20 records the list is finished after one
  // request, without an empty page 2 to tell it so. The end line is expected once a full page has
  // been shown: 3 records finish without it, 20 with it.
  it.each([
    // total, rows after each bottom reached (first entry: page 1), end line at the end
    [0, [0], false],
    [3, [3], false],
    [20, [20], true],
    [21, [20, 21], true],
    [45, [20, 40, 45], true],
  ])('%i records: rows %j, then the bottom asks nothing more', async (total, steps, endLine) => {
    pagedServer(total)
    const list = await open()
    // Not awaited: the answer comes through only when the fake clock moves in the flush below.
    void list.reload()
    await app.flush(50)
    const seen = [list.rows.value.length]
    // Starts at 1 because `steps[0]` is the page loaded by the reload; a single-entry row skips
    // the loop. For 45 records it runs twice and `seen` becomes 20, 40, 45.
    for (let i = 1; i < steps.length; i++) {
      expect(list.finished.value).toBe(false)
      expect(list.showEndLine.value).toBe(false)
      // Signals the bottom through the page layer instead of calling `loadMore`, so the
      // composable's own hookup to the page is tested too.
      reachedBottom(topPage()!)
      await app.flush(50)
      seen.push(list.rows.value.length)
    }
    expect(seen).toEqual(steps)
    expect(list.finished.value).toBe(true)
    expect(list.showEndLine.value).toBe(endLine)
    // Counted before one more bottom is reached, so that any request sent after the end shows as a
    // longer list.
    const sent = fakes.server.to(LIST).length
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(fakes.server.to(LIST)).toHaveLength(sent)
    expect(fakes.server.to(LIST).map((r) => (r.data as { pageIndex: number }).pageIndex)).toEqual(steps.map((_, i) => i + 1))
    // Running numbers from 1 to the total show that no page was skipped, repeated or appended out
    // of order.
    expect(list.rows.value.map((r) => r.rec)).toEqual(Array.from({ length: steps[steps.length - 1] }, (_, i) => i + 1))
  })

  it('a reload after page 3 starts again at page 1 and replaces the rows', async () => {
    pagedServer(45)
    const list = await open()
    void list.reload()
    await app.flush(50)
    void list.loadMore()
    await app.flush(50)
    void list.loadMore()
    await app.flush(50)
    expect(list.rows.value).toHaveLength(45)
    void list.reload()
    await app.flush(50)
    // 20 rows rather than 65 means the reload replaced the list. `finished` must also fall back to
    // false, or the bottom would load nothing after a reload.
    expect(list.rows.value).toHaveLength(20)
    expect((fakes.server.last(LIST)!.data as { pageIndex: number }).pageIndex).toBe(1)
    expect(list.finished.value).toBe(false)
  })

  it('the bottom reached again while the next page is on its way asks nothing more: no page comes twice', async () => {
    pagedServer(45, { laterPagesDelay: 300 })
    const list = await open()
    void list.reload()
    await app.flush(50)
    // the page host fires at every re-entry of the bottom
    for (let i = 0; i < 3; i++) {
      // The three rounds take 150 ms in all while page 2 needs 300, so the second and third
      // bottoms fall while that request is still pending.
      reachedBottom(topPage()!)
      await app.flush(50)
    }
    await app.flush(400)
    expect(fakes.server.to(LIST).map((r) => (r.data as { pageIndex: number }).pageIndex)).toEqual([1, 2])
    expect(list.rows.value.map((r) => r.rec)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
  })

  it('a late answer of an older search does not overwrite a newer one', async () => {
    // Read inside `body`, so each reload sends the text that is current when its request is built.
    let query = 'a'
    const list = await host(() => usePagedList({ path: () => LIST, body: (pageIndex, pageSize) => ({ querystr: query, pageIndex, pageSize }) }))
    // Answers are handed out in request order: the first reload gets the slow old one, the second
    // the quick new one.
    fakes.server.once(
      LIST,
      { delay: 300, code: 0, data: { list: [{ rec: 1, name: 'a-old' }], totalCount: 1 } },
      { code: 0, data: { list: [{ rec: 2, name: 'ab-new' }], totalCount: 1 } },
    )
    void list.reload()
    query = 'ab'
    void list.reload()
    await app.flush(50)
    expect(list.rows.value.map((r) => r.name)).toEqual(['ab-new'])
    // By now the old answer has arrived as well, after the new one. The check that follows is the
    // one that fails if a stale answer is still applied.
    await app.flush(400)
    expect(list.rows.value.map((r) => r.name)).toEqual(['ab-new'])
  })

  it('a next page still on its way when a reload starts is not appended', async () => {
    pagedServer(45)
    const list = await open()
    void list.reload()
    await app.flush(50)
    // A one-time answer goes to the next request only. `loadMore` uses it up, and the reload after
    // it falls back to the standing paged handler.
    fakes.server.once(LIST, { delay: 300, code: 0, data: { list: [{ rec: 99, name: 'late' }], totalCount: 45 } })
    void list.loadMore()
    void list.reload()
    // Runs past the 300 ms delay, so row 99 has had its chance to be appended to the reloaded
    // rows.
    await app.flush(400)
    expect(list.rows.value).toHaveLength(20)
    expect(list.rows.value.some((r) => r.rec === 99)).toBe(false)
  })

  it.each([
    ['a refusal shows its message', { code: 7, message: '列表服务异常' } as Answer, ['列表服务异常']],
    ['no answer shows nothing', { fail: 'network' } as Answer, []],
  ])('%s and keeps the rows; the failed page is asked again at the next bottom', async (_l, failure, toasts) => {
    pagedServer(45)
    const list = await open()
    void list.reload()
    await app.flush(50)
    // Only the first request for page 2 fails; the repeat gets the normal 20 rows.
    fakes.server.once(LIST, failure)
    reachedBottom(topPage()!)
    await app.flush(50)
    expect(list.rows.value).toHaveLength(20)
    expect(fakes.ui.toastTexts).toEqual(toasts)
    reachedBottom(topPage()!)
    await app.flush(50)
    // Page 2 is asked twice because a failure must not advance the page number. If it did, the
    // next bottom would fetch page 3 and records 21 to 40 would be missing.
    expect(fakes.server.to(LIST).map((r) => (r.data as { pageIndex: number }).pageIndex)).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(40)
  })

  it('no path sends nothing', async () => {
    const list: PagedList = await host(() => usePagedList({ path: () => undefined, body: () => ({}) }))
    void list.reload()
    await app.flush(50)
    expect(fakes.server.requests).toEqual([])
  })
})

describe('module rights', () => {
  // The starting mode counts until an answer with rights arrives, and stays in force when the call
  // is refused or gets no answer. An answer can also narrow it: starting from allow, details [2]
  // takes away right 1 and leaves right 2.
  it.each([
    // before, answer, edit/delete before the answer, edit/delete after, toasts
    ['deny', { code: 0, data: { pass: true, details: [1] } }, [false, false], [true, false], []],
    ['deny', { code: 0, data: { pass: true } }, [false, false], [false, false], []],
    ['deny', { code: 3, message: '权限服务异常' }, [false, false], [false, false], ['权限服务异常']],
    ['deny', { fail: 'timeout' }, [false, false], [false, false], []],
    ['allow', { code: 0, data: { pass: true, details: [2] } }, [true, true], [false, true], []],
    ['allow', { code: 3, message: '权限服务异常' }, [true, true], [true, true], ['权限服务异常']],
    ['allow', { fail: 'network' }, [true, true], [true, true], []],
  ] as const)('%s until %j: before %j, after %j', async (before, answer, beforeAnswer, afterAnswer, toasts) => {
    fakes.server.on(RIGHTS, answer as Answer)
    const rights: ModuleRights = await host(() => useModuleRights(before))
    const asked = rights.ask(130)
    // Read in the same tick as `ask`, so this is the state before any answer.
    expect([rights.has(1), rights.has(2)]).toEqual(beforeAnswer)
    await app.flush(50)
    // Awaited only after the flush, as the answer depends on the clock having moved.
    await asked
    expect([rights.has(1), rights.has(2)]).toEqual(afterAnswer)
    expect(fakes.server.last(RIGHTS)!.query).toEqual({ menuid: '130' })
    expect(fakes.ui.toastTexts).toEqual(toasts)
  })

  it('refuses with "没有编辑权限" and "没有删除权限"; rights handed over are kept', async () => {
    const rights: ModuleRights = await host(() => useModuleRights('deny'))
    // Unlike `has`, which showed no toast in the table above, these two checks announce a refusal
    // themselves. Edit is called first, which fixes the order of the toasts.
    expect([rights.mayEdit(), rights.mayDelete()]).toEqual([false, false])
    expect(fakes.ui.toasts).toEqual([
      { title: '没有编辑权限', icon: 'none' },
      { title: NO_DELETE_RIGHT, icon: 'none' },
    ])
    rights.grant([1, 2])
    expect([rights.mayEdit(), rights.mayDelete()]).toEqual([true, true])
    // Still the two toasts from before the grant: a check that passes shows nothing.
    expect(fakes.ui.toasts).toHaveLength(2)
  })
})

describe('delete and stop/start', () => {
  // Null means that no dialog is in the document, which the tests use to tell closed from open.
  const dialogText = () => document.querySelector('.yes-no .van-dialog__message')?.textContent ?? null
  const dialogButton = (label: string) => [...document.querySelectorAll<HTMLElement>('.yes-no button')].find((b) => b.textContent?.trim() === label)!

  // Builds a page that shows the dialog only while `asking` is true, with its buttons wired to
  // `confirm` and `cancel`. `del` is assigned during setup, before the render function first reads
  // it and before `host` resolves. `deleted` collects the rows passed to `onDeleted`.
  async function openDelete(basictype: BasicType, question?: string) {
    const deleted: unknown[] = []
    let del!: BasicDelete<{ rec: number }>
    await host(
      () => (del = useBasicDelete({ basictype: () => basictype, question, onDeleted: (row) => deleted.push(row) })),
      () => (del.asking.value ? h(Dialog, { info: del.question.value, onConfirm: del.confirm, onCancel: del.cancel }) : h('div')),
    )
    return { del, deleted }
  }

  // The texts differ in the comma and in one word (确定, 确认). They are written out here, so a change
  // of wording in what the dialog shows fails the test.
  it.each([
    ['the base-record pages', '删除后不可恢复,确定要删除吗？', DELETE_QUESTION],
    ['the goods pages', '删除后不可恢复，确认要删除吗？', DIALOG_OWN_QUESTION],
  ])('%s ask "%s"', async (_who, shown, question) => {
    const { del } = await openDelete('ktype', question)
    expect(dialogText()).toBeNull()
    del.ask({ rec: 4 })
    await app.flush()
    expect(dialogText()).toBe(shown)
  })

  it.each(['bctype', 'bstype', 'etype'] as const)('"是" sends DeleteBasic with %s; "否" sends nothing', async (basictype) => {
    fakes.server.on(DELETE, { code: 0 })
    const { del, deleted } = await openDelete(basictype)
    // Record 4 is declined and record 9 confirmed on the same instance, so a leftover from the
    // first question would show up in the request.
    del.ask({ rec: 4 })
    await app.flush()
    dialogButton('否').click()
    await app.flush(50)
    expect(dialogText()).toBeNull()
    expect(fakes.server.requests).toEqual([])
    del.ask({ rec: 9 })
    await app.flush()
    dialogButton('是').click()
    await app.flush()
    // Checked ahead of the 50 ms flush: the dialog closes on the tap and does not wait for the
    // server's answer.
    expect(dialogText()).toBeNull()
    await app.flush(50)
    expect(fakes.server.to(DELETE).map((r) => r.data)).toEqual([{ basictype, rec: 9 }])
    expect(deleted).toEqual([{ rec: 9 }])
  })

  // Without an answer the server may or may not have deleted the record, so the user gets a
  // separate text. In both cases `onDeleted` stays silent and the row remains listed.
  it.each([
    ['a refusal shows its message', { code: 5, message: '该仓库已被使用，不能删除' } as Answer, ['该仓库已被使用，不能删除']],
    ['no answer says the record may be deleted', { fail: 'network' } as Answer, [RECORD_DELETE_UNKNOWN]],
  ])('%s and deletes nothing', async (_l, answer, toasts) => {
    fakes.server.on(DELETE, answer)
    const { del, deleted } = await openDelete('ktype')
    del.ask({ rec: 3 })
    void del.confirm()
    await app.flush(50)
    expect(deleted).toEqual([])
    expect(fakes.ui.toastTexts).toEqual(toasts)
  })

  // `isstop` carries the state wanted, not the current one: a running record (false) sends 1 to
  // stop it, a stopped one (true) sends 0.
  it.each([
    [false, 1],
    [true, 0],
  ])('StartStopBasic for a record stopped %s sends isstop %i', async (stopped, isstop) => {
    fakes.server.on(STARTSTOP, { code: 0 })
    await host(() => undefined)
    const outcome = startStopBasic('bctype', 12, stopped)
    await app.flush(50)
    expect(await outcome).toEqual({ kind: 'done' })
    expect(fakes.server.last(STARTSTOP)!.data).toEqual({ basictype: 'bctype', rec: 12, isstop })
  })

  it.each([
    ['StartStopBasic', () => startStopBasic('ptype', 12, false), { basictype: 'ptype', rec: 12, isstop: 1 }],
    ['startStopBasic', () => startStopRecord('bstype', 12, true), { basictype: 'bstype', isstop: 0, rec: 12 }],
  ])('%s sends its fields in its own order', async (_key, send, body) => {
    fakes.server.on(STARTSTOP, { code: 0 })
    await host(() => undefined)
    const outcome = send()
    await app.flush(50)
    expect(await outcome).toEqual({ kind: 'done' })
    // `toEqual` ignores key order, so the bodies are compared as JSON text. One function sends
    // `rec` before `isstop`, the other after it.
    expect(JSON.stringify(fakes.server.last(STARTSTOP)!.data)).toBe(JSON.stringify(body))
  })
})

describe('chooser answer', () => {
  it('goes back first, then sends the events in order with the row as listed; a second tap sends nothing', async () => {
    const heard: Array<[string, unknown, string]> = []
    app = await mountApp('/t/opener', {
      routes: [
        plain('t/opener'),
        hostRoute('t/chooser', () => useChooserAnswer()),
      ],
    })
    // Notes which page is on top when the event is heard. Seeing the opener there shows that the
    // chooser had already gone back.
    const listen = (name: string) => (row: unknown) => heard.push([name, row, topPage()!.route])
    navigateTo('/t/chooser', { events: { getchoose: listen('getchoose'), getScreenItem: listen('getScreenItem') } })
    await app.flush()
    // Must be read after the navigation: until the chooser page is set up, `held` has the opener's
    // undefined.
    const chooser = held.value as ReturnType<typeof useChooserAnswer>
    const row = { rec: 7, name: 'A&B 仓', extra: { deep: 1 } }
    chooser.answer(row, ['getchoose', 'getScreenItem'])
    chooser.answer(row, ['getchoose', 'getScreenItem'])
    await app.flush()
    expect(heard).toEqual([
      ['getchoose', row, 't/opener'],
      ['getScreenItem', row, 't/opener'],
    ])
    // `toEqual` would accept a copy; this demands the very same row object.
    expect(heard[0][1]).toBe(row)
    expect(app.routes()).toEqual(['t/opener'])
  })
})

describe('save guard', () => {
  const send = () => requestFunc('api/basic/SaveKtype', 'POST', { rec: 0 })

  // An answer, good or bad, keeps the guard shut for 2000 ms by default. With no answer it opens
  // at once so the user can retry, and `afterRefusal: 0` gives the same for a refusal.
  it.each([
    // what came, ms the guard stays shut after it, the answer, guard times
    ['success', 2000, { code: 0 } as Answer, {}],
    ['a refusal', 2000, { code: 9, message: '编码重复' } as Answer, {}],
    ['no answer', 0, { fail: 'network' } as Answer, {}],
    ['a refusal, released at once', 0, { code: 9, message: '编码重复' } as Answer, { afterRefusal: 0 }],
  ])('after %s the guard opens %i ms later', async (_l, shutMs, answer, times) => {
    fakes.server.on('api/basic/SaveKtype', { ...answer, delay: 100 })
    const guard: SaveGuard = await host(() => useSaveGuard(times))
    const first = guard.run(send)
    expect(guard.open.value).toBe(false)
    // Can be awaited without a flush, because a run turned away by the guard resolves without
    // sending.
    expect((await guard.run(send)).sent).toBe(false)
    // 100 ms server delay plus the 50 ms hand-over of `requestFunc`. The shut time counts from
    // here, so 1999 ms later the guard is still closed and 1 ms after that it opens.
    await app.flush(150)
    const outcome = await first
    expect(outcome.sent).toBe(true)
    if (shutMs) {
      expect(guard.open.value).toBe(false)
      expect((await guard.run(send)).sent).toBe(false)
      await app.flush(shutMs - 1)
      expect(guard.open.value).toBe(false)
      await app.flush(1)
    }
    expect(guard.open.value).toBe(true)
    expect(fakes.server.to('api/basic/SaveKtype')).toHaveLength(1)
  })

  it('hands the answer to the caller, and undefined when none came', async () => {
    const guard: SaveGuard = await host(() => useSaveGuard())
    fakes.server.once('api/basic/SaveKtype', { code: 9, message: '编码重复' }, { fail: 'timeout' })
    const refused = guard.run(send)
    // Covers the hand-over and the 2000 ms shut time after the refusal; with less, the second run
    // would be turned away.
    await app.flush(2100)
    expect(await refused).toEqual({ sent: true, answer: { code: 9, message: '编码重复' } })
    const none = guard.run(send)
    await app.flush(50)
    // `sent` stays true here. It tells a request that got no answer from a run the guard never let
    // out.
    expect(await none).toEqual({ sent: true, answer: undefined })
  })
})

describe('small-record editor', () => {
  // Renders the dialog from the editor's state and records what `onSaved` receives. The dialog is
  // keyed by `serial`, so a new serial makes Vue build a fresh dialog instead of reusing the old
  // one with its input.
  async function openEditor() {
    const saved: unknown[] = []
    let editor!: RecordEditor<{ rec: number; name: string }>
    await host(
      () =>
        (editor = useRecordEditor({
          // `rec` comes after the spread and so wins over a `rec` in the record. Adding has no row
          // being edited and sends 0.
          save: (record, editing) => ({ path: SAVE, body: { ...record, rec: editing ? editing.rec : 0 } }),
          onSaved: (editing) => saved.push(editing),
        })),
      () =>
        editor.shown.value
          ? h(CusDialog, { key: editor.serial.value, title: editor.title.value, datalist: editor.fields.value, onConfirm: editor.confirm, onCancel: editor.close })
          : h('div'),
    )
    return { editor, saved }
  }
  const fields = () => [{ field: 'name', title: '名称', value: '', mustflg: true }]
  const title = () => document.querySelector('.cus-dialog .van-dialog__header')?.textContent ?? null

  it('adds with rec 0 and edits with the row id; code 0 closes the dialog', async () => {
    fakes.server.on(SAVE, { code: 0 })
    const { editor, saved } = await openEditor()
    editor.openAdd(fields())
    await app.flush()
    expect(title()).toBe('新增')
    void editor.confirm({ name: '金卡' })
    await app.flush(50)
    expect(title()).toBeNull()
    editor.openEdit({ rec: 5, name: '银卡' }, fields())
    await app.flush()
    expect(title()).toBe('编辑')
    void editor.confirm({ name: '银卡二' })
    // A second confirm while the first save is in flight; the request list below must still hold a
    // single edit.
    void editor.confirm({ name: '银卡二' })
    await app.flush(50)
    expect(fakes.server.to(SAVE).map((r) => r.data)).toEqual([
      { name: '金卡', rec: 0 },
      { name: '银卡二', rec: 5 },
    ])
    // The callback gets null after adding, and after editing the row as it was opened: the name is
    // still 银卡, not the new 银卡二.
    expect(saved).toEqual([null, { rec: 5, name: '银卡' }])
  })

  it.each([
    ['a refusal shows its message', { code: 4, message: '名称重复' } as Answer, ['名称重复']],
    ['no answer says the record may be saved', { fail: 'network' } as Answer, [RECORD_SAVE_UNKNOWN]],
  ])('%s and the dialog stays open', async (_l, answer, toasts) => {
    fakes.server.on(SAVE, answer)
    const { editor, saved } = await openEditor()
    editor.openAdd(fields())
    await app.flush()
    void editor.confirm({ name: '金卡' })
    await app.flush(50)
    // The dialog stays up after a failure so the input is not lost, and `onSaved` is not called.
    expect(title()).toBe('新增')
    expect(saved).toEqual([])
    expect(fakes.ui.toastTexts).toEqual(toasts)
  })
})
