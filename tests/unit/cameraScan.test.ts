/*
 * Drives the camera scanner through refusals, a successful read, a second scan and a cancel, with
 * no real camera or decoder. The tests replace mediaDevices on the navigator and feed codes
 * through the shared reader object, which also records the formats asked for. Scanning runs on
 * fake time, so frames are read only as a test moves the clock. Each test starts with empty lists
 * and ends with the real mediaDevices put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../fakes'

// the real reader needs a camera picture; here it reads what the test puts in front of it
const reader = vi.hoisted(() => ({ codes: [] as string[], formats: [] as string[][], locate: undefined as undefined | ((p: string, prefix: string) => string) }))
vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class {
    constructor(o: { formats: string[] }) {
      reader.formats.push(o.formats)
    }
    /**
     * Each frame takes one code off the queue; an empty queue reads as a picture without a
     * barcode.
     */
    async detect() {
      const code = reader.codes.shift()
      return code ? [{ rawValue: code, format: 'ean_13' }] : []
    }
  },
  prepareZXingModule: (o: { overrides: { locateFile: (p: string, prefix: string) => string } }) => (reader.locate = o.overrides.locateFile),
}))

const { scanWithCamera, SCAN_FRAME_MS } = await import('@/platform/cameraScan')

interface FakeTrack {
  stopped: boolean
  stop(): void
}
let tracks: FakeTrack[]
const nav = globalThis.navigator as Navigator & { mediaDevices?: unknown }
/**
 * Undefined when the navigator has no such property of its own; afterEach then deletes the fake
 * instead of restoring.
 */
const realMedia = Object.getOwnPropertyDescriptor(nav, 'mediaDevices')

function camera(getUserMedia: () => Promise<unknown>): void {
  Object.defineProperty(nav, 'mediaDevices', { configurable: true, value: { getUserMedia } })
}
function workingCamera(): void {
  camera(async () => {
    const track: FakeTrack = { stopped: false, stop: () => (track.stopped = true) }
    // One track is added per opening, so the length of tracks counts how often the camera was
    // opened.
    tracks.push(track)
    return { getTracks: () => [track] }
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  tracks = []
  reader.codes = []
  reader.formats = []
  // a playing camera picture
  vi.spyOn(HTMLVideoElement.prototype, 'readyState', 'get').mockReturnValue(4)
  vi.spyOn(HTMLVideoElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  if (realMedia) Object.defineProperty(nav, 'mediaDevices', realMedia)
  else delete (nav as { mediaDevices?: unknown }).mediaDevices
})

describe('camera scanner', () => {
  it.each<[string, () => void, string, string]>([
    ['a browser without a camera interface', () => Object.defineProperty(nav, 'mediaDevices', { configurable: true, value: undefined }), 'unsupported', '当前浏览器不支持摄像头扫码'],
    ['a refused camera', () => camera(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))), 'denied', '未获得摄像头权限，无法扫码'],
    ['no camera at all', () => camera(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotFoundError' }))), 'failed', '未找到可用的摄像头'],
  ])('%s says so and gives no code', async (_name, setUp, reason, message) => {
    setUp()
    await expect(scanWithCamera({ scanType: ['barCode'] })).rejects.toMatchObject({ reason })
    expect(fakes.ui.toastTexts).toEqual([message])
    expect(document.querySelector('.camera-scan')).toBeNull()
  })

  it('reads frames until a code shows, then closes the camera', async () => {
    workingCamera()
    const scan = scanWithCamera({ onlyFromCamera: true, scanType: ['barCode'] })
    // Moving the clock by 0 lets the pending promises of the camera opening settle, so the overlay
    // is on the page.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.camera-scan')).not.toBeNull()
    // Three frames pass with no code queued, and the scan must go on.
    await vi.advanceTimersByTimeAsync(SCAN_FRAME_MS * 3)
    reader.codes.push('6901234567892')
    await vi.advanceTimersByTimeAsync(SCAN_FRAME_MS)
    await expect(scan).resolves.toEqual({ result: '6901234567892', scanType: 'ean_13' })
    expect(tracks.every((t) => t.stopped)).toBe(true)
    expect(document.querySelector('.camera-scan')).toBeNull()
    // barcodes only, and the wasm comes from the app's own files
    expect(reader.formats[0]).toContain('ean_13')
    expect(reader.formats[0]).not.toContain('qr_code')
    // The remote prefix is handed in on purpose: the path that comes back must not start with it.
    expect(reader.locate!('zxing_reader.wasm', 'https://cdn.example/')).not.toMatch(/^https?:/)
  })

  it('a second scan while one is open gives no code and opens no second camera', async () => {
    workingCamera()
    const first = scanWithCamera({ scanType: ['barCode'] })
    await vi.advanceTimersByTimeAsync(0)
    // The refusal must leave the first scan running, which is why that one still gets its code
    // below.
    await expect(scanWithCamera({ scanType: ['barCode'] })).rejects.toMatchObject({ reason: 'cancel' })
    expect(tracks).toHaveLength(1)
    expect(document.querySelectorAll('.camera-scan')).toHaveLength(1)
    reader.codes.push('42')
    await vi.advanceTimersByTimeAsync(SCAN_FRAME_MS)
    await expect(first).resolves.toMatchObject({ result: '42' })
  })

  it('a cancel closes the camera and gives no code', async () => {
    workingCamera()
    const scan = scanWithCamera({ scanType: ['barCode'] })
    // The expectation is attached before the click, so the rejection has a handler by the time it
    // happens.
    const failed = expect(scan).rejects.toMatchObject({ reason: 'cancel' })
    await vi.advanceTimersByTimeAsync(0)
    document.querySelector<HTMLButtonElement>('.camera-scan-cancel')!.click()
    // Queued after the cancel, to show that later frames cannot turn it into a result.
    reader.codes.push('123')
    await vi.advanceTimersByTimeAsync(SCAN_FRAME_MS * 2)
    await failed
    expect(tracks[0].stopped).toBe(true)
    expect(document.querySelector('.camera-scan')).toBeNull()
    // A cancel is the user's own choice and stays silent, unlike the camera failures above, which
    // show a toast.
    expect(fakes.ui.toasts).toEqual([])
  })
})
