/*
 * Covers a picture's way from the browser's file input, through shrinking, to the upload.
 * chooseImage puts an input into the document and settles when that input reports a change or a
 * cancel, so the tests play the user by sending those events. compressPicture gets a fake canvas
 * that records its calls, and uploadFile gets a fake fetch, so no real decoding or network is
 * involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserImages, compressPicture, uploadSucceeded, type PictureCanvas } from '@/platform/images'

const picker = () => document.querySelector<HTMLInputElement>('input[data-image-picker]')
function pick(files: File[]) {
  const input = picker()!
  // Script cannot assign a plain array to an input's files, so an own property is laid over the
  // built-in one before the event is sent.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}
const file = (name: string) => new File(['x'], name, { type: 'image/png' })

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the browser picker', () => {
  it.each([
    ['camera', 5, { capture: 'environment', multiple: false }],
    ['album', 2, { capture: null, multiple: true }],
    ['album', 1, { capture: null, multiple: false }],
  ] as const)('%s of %i: a picture input with capture %j', async (source, count, want) => {
    // The promise must not be awaited yet: it settles after the change event sent below. The
    // input, however, has to be in the document as soon as the call returns.
    const chosen = browserImages.chooseImage({ source, count })
    const input = picker()!
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['image/*', want.capture, want.multiple])
    pick([file('a.png'), file('b.png'), file('c.png')])
    const names = (await chosen).map((p) => p.name)
    // Three files are handed over in each case, so the limit is applied to the result and not left
    // to the input: camera keeps one even with a count of 5.
    expect(names).toEqual(['a.png', 'b.png', 'c.png'].slice(0, source === 'camera' ? 1 : count))
    expect(picker()).toBeNull()
  })

  it('a cancelled picker rejects and leaves no input behind', async () => {
    const chosen = browserImages.chooseImage({ source: 'album', count: 3 })
    picker()!.dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toThrow()
    expect(picker()).toBeNull()
  })
})

describe('the picture the picker hands back', () => {
  /** A canvas that decodes to the given size and records what it is asked to draw. */
  function canvasOf(width: number, height: number, o: { broken?: boolean } = {}) {
    const drawn: Array<[number, number, number]> = []
    let closed = 0
    const canvas: PictureCanvas = {
      decode: async () => {
        if (o.broken) throw new Error('not a picture')
        return { width, height, source: {}, close: () => void closed++ }
      },
      jpeg: async (_p, w, h, q) => {
        drawn.push([w, h, q])
        return new Blob(['jpeg'], { type: 'image/jpeg' })
      },
    }
    // closed is handed out as a function because a plain number would be copied here while still
    // 0; drawn is an array and can be shared directly.
    return { canvas, drawn, closed: () => closed }
  }
  const photo = { file: new Blob(['original'], { type: 'image/png' }), name: 'IMG_0001.png' }

  // The longer side is brought down to 1600 and the other follows: for 9000×1000 that is 1000 ×
  // 1600 / 9000 = 177.8, so 178. A null size means that the picture already fits and must come
  // back as the same object.
  it.each<[string, number, number, [number, number] | null]>([
    ['a 4000×3000 photo', 4000, 3000, [1600, 1200]],
    ['an upright 3000×4000 photo', 3000, 4000, [1200, 1600]],
    ['a panorama', 9000, 1000, [1600, 178]],
    ['one pixel over the limit', 1601, 1601, [1600, 1600]],
    ['a picture at the limit', 1600, 1200, null],
    ['a small picture', 640, 480, null],
  ])('%s (%i×%i)', async (_name, w, h, size) => {
    const c = canvasOf(w, h)
    const out = await compressPicture(photo, c.canvas)
    if (size) {
      expect(c.drawn).toEqual([[...size, 0.8]])
      expect(out.name).toBe('IMG_0001.jpg')
      expect(out.file.type).toBe('image/jpeg')
    } else {
      expect(c.drawn).toEqual([])
      expect(out).toBe(photo)
    }
    // The decoded picture is released exactly once, whether or not it was redrawn.
    expect(c.closed()).toBe(1)
  })

  it('a file the browser cannot decode goes as it was picked', async () => {
    expect(await compressPicture(photo, canvasOf(0, 0, { broken: true }).canvas)).toBe(photo)
  })
})

describe('the browser upload', () => {
  it('posts the fields, then the file part, and hands back the status', async () => {
    const seen: Array<[string, string]> = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // FormData lists its entries in the order they were appended, so this records that the file
      // comes after the fields.
      for (const [k, v] of (init.body as FormData).entries()) seen.push([k, typeof v === 'string' ? v : (v as File).name])
      return new Response('{"error":"bad token"}', { status: 401 })
    })
    const result = await browserImages.uploadFile({ url: '/upload', file: { file: file('a.png'), name: 'a.png' }, name: 'file', formData: { key: 'k1', token: 't1' }, timeout: 60000 })
    expect(seen).toEqual([
      ['key', 'k1'],
      ['token', 't1'],
      ['file', 'a.png'],
    ])
    // A refusal by the server still resolves; the caller has to judge the status with
    // uploadSucceeded.
    expect(result).toEqual({ statusCode: 401, data: '{"error":"bad token"}' })
  })

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [304, false],
    [401, false],
    [500, false],
    [0, false],
  ])('status %i counts as stored: %j', (statusCode, ok) => {
    expect(uploadSucceeded({ statusCode, data: '' })).toBe(ok)
  })

  it('an upload without an answer within its time-out rejects', async () => {
    vi.useFakeTimers()
    // This fetch gives no answer and rejects when its signal aborts, so the rejection can come
    // from the time-out alone.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))))
    const sent = browserImages.uploadFile({ url: '/upload', file: { file: file('a.png'), name: 'a.png' }, name: 'file', formData: {}, timeout: 60000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(sent).rejects.toThrow('aborted')
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })
})
