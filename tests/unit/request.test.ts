/*
 * Tests the request function, the readers of answer codes and the opening of a bill against the
 * fake server, storage and UI. Calls are mostly started without awaiting and watched through
 * `track`, because the moments in between matter: the mask goes when an answer arrives, while the
 * caller gets it 50 ms later. The session tests also mount an app, to see what happens to the page
 * stack and the stored values.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { config } from '@/app/config'
import { codeValue, isConfirmWarning, isSessionEnd, isSuccess, requestFunc, tobillDetail, type ApiResult } from '@/api'
import { HttpError } from '@/platform/http'
import { navigateTo, type RouteDef } from '@/platform/pages'
import { fakes, mountApp } from '../fakes'

const blank = async () => ({ default: defineComponent({ render: () => h('div') }) })
/**
 * The login page has to be among the routes, since the end of a session leads there; the other two
 * form the stack it must clear.
 */
const routes: RouteDef[] = ['pages/login/index/index', 'home/index/index', 'r/list'].map((route) => ({
  route,
  title: route,
  refresh: false,
  ownBar: false,
  load: blank,
}))

/** Settles the promise into a record the test can read at any moment. */
function track<T>(p: Promise<T>) {
  // Returned at once and filled in later, so a test can assert that a call is still open at a
  // given moment.
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  // Passing a rejection handler as well keeps an expected failure from surfacing as an unhandled
  // rejection.
  p.then(
    (v) => Object.assign(state, { value: v, settled: true }),
    (e) => Object.assign(state, { error: e, settled: true }),
  )
  return state
}

/**
 * Runs what is already due and lets pending promises proceed without moving the clock, so the 50
 * ms can be counted exactly from the arrival.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('requestFunc', () => {
  let savedKey: string
  beforeEach(() => {
    vi.useFakeTimers()
    savedKey = config.signKey
    // A fixed key lets the test compute the expected signature itself. `config` is shared by the
    // whole module, so the old key is put back after each test.
    config.signKey = 'K'.repeat(64)
  })
  afterEach(() => {
    config.signKey = savedKey
  })

  it('hands the answer over 50 ms after it arrives, the mask gone at arrival', async () => {
    fakes.server.on('api/x/Op', { code: 0, message: '', data: { a: 1 } })
    const call = track(requestFunc('api/x/Op', 'post', { rec: 5 }))
    expect(fakes.ui.loadingVisible).toBe(true)
    await settle()
    expect(fakes.ui.loadingVisible).toBe(false)
    // 49 ms and then 1 ms more pin the hand-over to exactly 50 ms after arrival.
    await vi.advanceTimersByTimeAsync(49)
    expect(call.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.value).toEqual({ statusCode: 200, data: { code: 0, message: '', data: { a: 1 } } })
  })

  it('sends the signed header, the upper-cased method and the body to base + path', async () => {
    // Half a second past a full second: the header must carry 1700000001, where cutting off the
    // fraction would give 1700000000.
    vi.setSystemTime(1700000000500)
    fakes.storage.set('token', 'tok')
    const spy = vi.spyOn(fakes.server, 'request')
    fakes.server.on('api/x/Get', { code: 0 })
    void requestFunc('api/x/Get?name=OpenCost', 'get', { page: 2 })
    void requestFunc('api/x/Post', 'POST', { rec: 5 })
    // Read without any flush, so both requests must have gone out synchronously. The spy has no
    // replacement behaviour and still passes the calls on.
    const [get, post] = spy.mock.calls.map((c) => c[0])
    // Field order is part of the signature: timestamp, token, version, then the key, hashed with
    // SHA-1 and written as hex.
    const signed = createHash('sha1').update(`timestamp=1700000001&token=tok&version=1.0&signKey=${'K'.repeat(64)}`).digest('hex')
    expect(get).toMatchObject({ url: '/api/x/Get?name=OpenCost', method: 'GET', data: { page: 2 }, timeout: 60000 })
    expect(get.header).toEqual({ token: 'tok', version: '1.0', timestamp: '1700000001', signstr: signed })
    expect(post).toMatchObject({ url: '/api/x/Post', method: 'POST', data: { rec: 5 }, timeout: 60000 })
    // The fields of a GET join the query already in the path, and the number 2 arrives as text.
    expect(fakes.server.last('api/x/Get')!.query).toEqual({ name: 'OpenCost', page: '2' })
    // Lets both answers be handed over before the test ends.
    await vi.advanceTimersByTimeAsync(50)
  })

  it('three calls at once: the mask stays until the last has ended, every caller is answered', async () => {
    // Held requests stay open until released, so the test chooses the order in which they end.
    for (const p of ['api/a/A', 'api/b/B', 'api/c/C']) fakes.server.hold(p)
    const calls = ['api/a/A', 'api/b/B', 'api/c/C'].map((p) => track(requestFunc(p, 'POST', {})))
    expect(fakes.ui.loadingShown).toBe(3)
    fakes.server.release('api/b/B', { code: 2 })
    await settle()
    // one answer never uncovers a request still in flight
    expect(fakes.ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(30)
    fakes.server.release('api/c/C', { code: 3 })
    await settle()
    expect(fakes.ui.loadingVisible).toBe(true)
    fakes.server.release('api/a/A', { fail: 'network' })
    await settle()
    expect(fakes.ui.loadingVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    // B was released at 0 ms and is handed over at 50. C was released at 30 and has to wait until
    // 80, so it is still undefined here. A failed and never gets a value.
    expect(calls.map((c) => c.value?.data.code)).toEqual([undefined, 2, undefined])
    await vi.advanceTimersByTimeAsync(30)
    expect(calls.map((c) => c.value?.data.code)).toEqual([undefined, 2, 3])
    expect(calls[0].error).toBeInstanceOf(HttpError)
  })

  // The HTTP status alone does not make a call fail; the caller sees it in `statusCode` and judges
  // the body's code.
  it('an HTTP 500 with a JSON body reaches the caller like any answer', async () => {
    fakes.server.on('api/x/Op', { status: 500, code: -1, message: '服务器错误' })
    const call = track(requestFunc('api/x/Op', 'POST'))
    await vi.advanceTimersByTimeAsync(50)
    expect(call.value).toEqual({ statusCode: 500, data: { code: -1, message: '服务器错误' } })
  })

  // `null` and a list are valid JSON but cannot carry a code, so they count as parse failures just
  // like HTML.
  it.each([
    ['a network failure', { fail: 'network' as const }, 'network'],
    ['a time-out', { fail: 'timeout' as const }, 'timeout'],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }, 'parse'],
    ['a JSON body that is not a record', { raw: 'null' }, 'parse'],
    ['a JSON list', { raw: '[1,2]' }, 'parse'],
  ])('%s hides the mask and rejects, showing and retrying nothing', async (_label, answer, kind) => {
    fakes.server.on('api/x/Op', answer)
    const call = track(requestFunc('api/x/Op', 'POST', {}))
    await settle()
    expect(call.error).toBeInstanceOf(HttpError)
    expect((call.error as HttpError).kind).toBe(kind)
    expect(fakes.ui.loadingVisible).toBe(false)
    // A full minute passes so that a delayed retry or message would show up in the checks below.
    await vi.advanceTimersByTimeAsync(60000)
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.ui.modals).toEqual([])
    expect(fakes.server.requests).toHaveLength(1)
  })

  it('a platform that throws instead of rejecting still hides the mask and rejects', async () => {
    vi.spyOn(fakes.server, 'request').mockImplementation(() => {
      throw new HttpError('network', 'offline')
    })
    // If `requestFunc` let the exception through instead of returning a rejected promise, this
    // line itself would throw.
    const call = track(requestFunc('api/x/Op', 'POST', {}))
    await settle()
    expect((call.error as HttpError).kind).toBe('network')
    expect(fakes.ui.loadingVisible).toBe(false)
  })
})

describe('session end', () => {
  beforeEach(() => vi.useFakeTimers())

  it.each([-13, -15, -16, '-13', '-15', '-16'])('code %j leaves only the login page, removes token then new_obj, and still answers', async (code) => {
    // Starts with two pages open, so that ending with the login page alone proves the whole stack
    // was replaced.
    const app = await mountApp('/home/index/index', { routes })
    navigateTo('/r/list')
    await app.flush()
    fakes.storage.set('token', 'tok')
    fakes.storage.set('new_obj', { a: 1 })
    fakes.storage.set('phone', '13800000000')
    const order: string[] = []
    // The original method is bound before the spy takes its place; calling `fakes.storage.remove`
    // inside the spy would recurse.
    const remove = fakes.storage.remove.bind(fakes.storage)
    vi.spyOn(fakes.storage, 'remove').mockImplementation((key) => {
      // Stores the page stack with each removed key. Login must already be the only page when the
      // token goes, so no other page is left open without one.
      order.push(`${key} with ${app.routes().join(',')}`)
      remove(key)
    })
    fakes.server.on('api/x/Op', { code, message: '登录已过期' })
    const call = track(requestFunc('api/x/Op', 'POST', {}))
    await settle()
    expect(order).toEqual(['token with pages/login/index/index', 'new_obj with pages/login/index/index'])
    expect(fakes.storage.has('token') || fakes.storage.has('new_obj')).toBe(false)
    expect(fakes.storage.get('phone')).toBe('13800000000')
    // Leaving and clearing happen at arrival; the caller still gets its answer after the usual 50
    // ms.
    expect(call.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(call.value?.data).toEqual({ code, message: '登录已过期' })
    // the next call goes out without a token
    void requestFunc('api/x/Next', 'POST', {}).catch(() => {})
    expect(fakes.server.last('api/x/Next')!.header.token).toBe('')
    await app.flush(50)
  })

  // -14 sits between two ending codes and is not one itself, so a range check would be wrong.
  // '-15x' must not be read as -15 by its leading digits.
  it.each([-14, -1, 0, '0', 13, '-15x', null])('code %j keeps the session', async (code) => {
    const app = await mountApp('/home/index/index', { routes })
    navigateTo('/r/list')
    await app.flush()
    fakes.storage.set('token', 'tok')
    fakes.server.on('api/x/Op', { code: code as number })
    const call = track(requestFunc('api/x/Op', 'POST', {}))
    await app.flush(50)
    expect(call.settled).toBe(true)
    expect(app.routes()).toEqual(['home/index/index', 'r/list'])
    expect(fakes.storage.get('token')).toBe('tok')
  })
})

describe('answer codes', () => {
  // Empty text and null are no success, although JavaScript's `Number` turns both into 0. The
  // warning range excludes its round ends: 10001 to 19999 count, 10000 and 20000 do not.
  it.each([
    [0, true, false, false],
    ['0', true, false, false],
    [' 0 ', true, false, false],
    ['', false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
    [-15, false, true, false],
    ['-16', false, true, false],
    [10000, false, false, false],
    [10001, false, false, true],
    ['19999', false, false, true],
    [20000, false, false, false],
    ['abc', false, false, false],
  ])('%j: success %s, session end %s, confirm warning %s', (code, success, end, warning) => {
    expect(isSuccess(code)).toBe(success)
    expect(isSessionEnd(code)).toBe(end)
    expect(isConfirmWarning(code)).toBe(warning)
  })

  it('reads a code as text by value', () => {
    expect(codeValue('10086')).toBe(10086)
    // `Number('1e3')` would be 1000, so codes are read more strictly than by plain conversion.
    expect(codeValue('1e3')).toBeNaN()
  })
})

describe('tobillDetail', () => {
  beforeEach(() => vi.useFakeTimers())

  it('sends the row kind and code and passes the answer data on success', async () => {
    // The code comes as text here and must still count as success; the callback then gets the
    // inner `data`, not the whole answer.
    fakes.server.on('api/bill/GetBillOpenParams', { code: '0', data: { ok: true } })
    const then = vi.fn()
    tobillDetail({ vchtype: 110003, vchcode: 77, other: 'x' }, then)
    await vi.advanceTimersByTimeAsync(50)
    expect(fakes.server.last('api/bill/GetBillOpenParams')).toMatchObject({ method: 'POST', data: { vchtype: 110003, vchcode: 77 } })
    expect(then).toHaveBeenCalledWith({ ok: true })
    expect(fakes.ui.toasts).toEqual([])
  })

  it('shows the server message as a text toast and calls nothing otherwise', async () => {
    fakes.server.on('api/bill/GetBillOpenParams', { code: -1, message: '单据已被删除' })
    const then = vi.fn()
    tobillDetail({ vchtype: 110003, vchcode: 77 }, then)
    await vi.advanceTimersByTimeAsync(50)
    expect(then).not.toHaveBeenCalled()
    expect(fakes.ui.toasts).toEqual([{ title: '单据已被删除', icon: 'none' }])
  })

  it('does nothing when no answer arrives', async () => {
    fakes.server.on('api/bill/GetBillOpenParams', { fail: 'network' })
    const then = vi.fn()
    tobillDetail({ vchtype: 1, vchcode: 2 }, then)
    // Well past the 50 ms hand-over, so a late callback or toast would have appeared.
    await vi.advanceTimersByTimeAsync(100)
    expect(then).not.toHaveBeenCalled()
    expect(fakes.ui.toasts).toEqual([])
  })
})

// keeps the result type honest for callers
const _typed: (r: ApiResult<{ n: number }>) => number = (r) => r.data.data.n
// Only the type checker cares about the function above, which is never called. Naming it here
// makes it count as used.
void _typed
