/*
 * Drives the photo sheet from picking pictures to the answer it gives its host. Each picture first
 * asks the server for an upload token and is then uploaded with it; once all uploads of one choice
 * have succeeded, the host gets a single JSON list of addresses. Server, picker and uploads are
 * fakes that the tests finish one by one, in any order they like. The token counter, the list of
 * answers and the mounted sheet are shared by the file and renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { config } from '@/app/config'
import TakePhoto from '@/pagesB/components/photo/index.vue'
import { fakes } from '../../fakes'

const TOKEN_PATH = 'api/third/qiniutoken'
const HOST = 'https://img.example.test'

let issued = 0
let w: VueWrapper
let answered: string[] = []
/**
 * A copy of the settings taken before any test changes them; afterEach writes it back, so the
 * upload address set here does not leak.
 */
const saved = { ...config }
beforeEach(() => {
  vi.useFakeTimers()
  issued = 0
  answered = []
  config.uploadUrl = 'https://up.example.test/'
  // Tokens are numbered in the order of the requests, so the key k2 in an address shows that it
  // belongs to the second picture asked for.
  fakes.server.on(TOKEN_PATH, () => {
    issued++
    return { code: 0, data: { key: `ptype/k${issued}`, token: `tk${issued}`, host: HOST } }
  })
})
afterEach(() => {
  Object.assign(config, saved)
  w?.unmount()
})

/**
 * Flushes on both sides of the clock step: the first lets waiting requests start, the last lets
 * their results arrive. settle(0) is enough after an upload is finished by hand, while tokens get
 * the 50 ms.
 */
async function settle(ms = 50) {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

function open(props: Record<string, unknown> = {}) {
  // The listener is passed as a prop and collects the raw strings, so a test can count the answers
  // before parsing them.
  w = mount(TakePhoto, { props: { ...props, onIsTakePhoto: (json: string) => answered.push(json) }, attachTo: document.body })
  return w
}
const tap = async (name: string) => {
  document.querySelector<HTMLElement>(`[data-test="${name}"]`)!.click()
  await flushPromises()
}
const answers = () => answered.map((json) => JSON.parse(json))

/** Picks the pictures in the album and lets their tokens come. */
async function pickAlbum(...names: string[]) {
  await tap('photo-album')
  fakes.images.lastPick()!.give(...names)
  await settle()
}

describe('takePhoto: what the picker offers', () => {
  // For type 1 the album offers what is left of five: 5 - 3 = 2, or 5 with none so far. Without
  // that type it offers one, whatever the count. Type and count may each be a number or a string.
  it.each([
    ['goods with 3 pictures, type "1"', { type: '1', count: 3 }, 2],
    ['goods with 3 pictures, type 1', { type: 1, count: '3' }, 2],
    ['goods with none', { type: '1', count: 0 }, 5],
    ['no type', { count: 3 }, 1],
    ['another type', { type: '2', count: 0 }, 1],
  ])('%s: the album offers %#', async (_label, props, count) => {
    open(props)
    await tap('photo-album')
    expect(fakes.images.picks.map((p) => [p.source, p.count])).toEqual([['album', count]])
  })

  it('the camera takes one picture, whatever the type', async () => {
    open({ type: '1', count: 0 })
    await tap('photo-camera')
    expect(fakes.images.picks.map((p) => [p.source, p.count])).toEqual([['camera', 1]])
  })

  it('an album that gives more than offered is cut to the count', async () => {
    open({ type: '1', count: 3 })
    await pickAlbum('a', 'b', 'c', 'd')
    // Four pictures came back although two were offered. Counting the token requests shows that
    // the surplus is dropped before anything is sent.
    expect(fakes.server.to(TOKEN_PATH)).toHaveLength(2)
  })

  it('a cancelled picker changes nothing; the close mark says "takephoto"', async () => {
    open({ type: '1' })
    await tap('photo-album')
    fakes.images.lastPick()!.cancel()
    await settle()
    expect(fakes.server.requests).toEqual([])
    await tap('photo-close')
    expect(w.emitted('close')).toEqual([['takephoto']])
    expect(answered).toEqual([])
  })
})

describe('takePhoto: uploads', () => {
  it('asks a token per picture at once and uploads each with its key and token as the part "file"', async () => {
    open({ type: '1' })
    await tap('photo-album')
    fakes.images.lastPick()!.give('a', 'b')
    // Only promises are flushed here and no time passes, so both token requests are seen on their
    // way while no upload has begun. An extra wait would hide that the requests go out side by
    // side.
    await flushPromises()
    expect(fakes.server.to(TOKEN_PATH).map((r) => [r.method, r.query.mode, r.data])).toEqual([
      ['GET', 'Ptype', undefined],
      ['GET', 'Ptype', undefined],
    ])
    expect(fakes.images.uploads).toEqual([])
    await settle()
    expect(fakes.images.uploads.map((u) => [u.url, u.name, u.formData, u.file.name, u.timeout])).toEqual([
      ['https://up.example.test/', 'file', { key: 'ptype/k1', token: 'tk1' }, 'a', 60000],
      ['https://up.example.test/', 'file', { key: 'ptype/k2', token: 'tk2' }, 'b', 60000],
    ])
  })

  // The answer follows the order in which uploads finish, not the order of picking. Nothing is
  // sent after four of five, and the fifth triggers the one answer.
  it('five uploads finishing 3, 1, 5, 2, 4 are answered once, in that order', async () => {
    open({ type: '1', count: 0 })
    await pickAlbum('p1', 'p2', 'p3', 'p4', 'p5')
    for (const n of [3, 1, 5, 2]) {
      fakes.images.uploadOf(`p${n}`).finish()
      await settle(0)
    }
    expect(answered).toEqual([])
    fakes.images.uploadOf('p4').finish()
    await settle(0)
    expect(answers()).toEqual([[3, 1, 5, 2, 4].map((n) => `${HOST}/ptype/k${n}`)])
  })

  // The scripts are functions so that they run inside the test, after beforeEach has set up the
  // normal token answer. The first three prepare a bad answer for the token path; the others
  // return how the upload of picture b is to end. One failure is enough to withhold the whole
  // answer, even for pictures that arrived.
  it.each([
    ['a refused token', () => fakes.server.once(TOKEN_PATH, {}, { code: -1, message: '凭证服务异常' })],
    ['a token answer without a key', () => fakes.server.once(TOKEN_PATH, {}, { code: 0, data: { token: 't', host: HOST } })],
    ['a token request without an answer', () => fakes.server.once(TOKEN_PATH, {}, { fail: 'network' })],
    ['an upload the store refuses', () => 403],
    ['an upload the store fails', () => 500],
    ['an upload without an answer', () => 'fail' as const],
  ])('one of three with %s: no answer at all, no message, the sheet stays', async (_label, script) => {
    const outcome = script()
    open({ type: '1' })
    await pickAlbum('a', 'b', 'c')
    for (const u of fakes.images.uploads) {
      if (u.file.name === 'b' && outcome === 'fail') u.fail()
      else if (u.file.name === 'b' && typeof outcome === 'number') u.finish(outcome, '{"error":"no"}')
      else u.finish()
    }
    await settle(0)
    expect(answered).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
    expect(document.querySelector('[data-test="take-photo"]')).not.toBeNull()
  })

  // Choice a holds k1 and k2, choice b holds k3. With a1 and b1 done, only b is complete and is
  // answered by itself. Finishing a2 would complete the first choice, but the sheet is unmounted
  // by then, so the list must stay as it was.
  it('two choices count on their own; one that ends after the sheet has gone reaches no one', async () => {
    open({ type: '1' })
    await pickAlbum('a1', 'a2')
    await pickAlbum('b1')
    fakes.images.uploadOf('a1').finish()
    fakes.images.uploadOf('b1').finish()
    await settle(0)
    expect(answers()).toEqual([[`${HOST}/ptype/k3`]])
    w.unmount()
    fakes.images.uploadOf('a2').finish()
    await settle(0)
    expect(answers()).toEqual([[`${HOST}/ptype/k3`]])
  })
})
