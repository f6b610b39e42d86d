// A camera for the journeys: getUserMedia answers with a canvas that shows an EAN-13 barcode,
// so that the app's own reader (BarcodeDetector with its wasm) reads it as from a real camera.
import type { Page } from 'playwright-core'

/** Runs in the page before the app: the camera shows `window.__cameraShows` as a barcode. */
function cameraInPage(): void {
  const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
  const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111']
  const R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100']
  const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']
  const modules = (code: string): string => {
    const d = code.split('').map(Number)
    let bits = '101'
    for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]][i - 1] === 'L' ? L : G)[d[i]]
    bits += '01010'
    for (let i = 7; i <= 12; i++) bits += R[d[i]]
    return bits + '101'
  }
  const w = window as unknown as { __cameraShows?: string }
  const media = (navigator.mediaDevices ?? {}) as MediaDevices
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: media })
  media.getUserMedia = async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 360
    const g = canvas.getContext('2d')!
    const draw = () => {
      g.fillStyle = '#fff'
      g.fillRect(0, 0, canvas.width, canvas.height)
      const code = w.__cameraShows ?? ''
      if (!/^\d{13}$/.test(code)) return
      const bits = modules(code)
      const unit = 5
      const left = Math.round((canvas.width - bits.length * unit) / 2)
      g.fillStyle = '#000'
      for (let i = 0; i < bits.length; i++) if (bits[i] === '1') g.fillRect(left + i * unit, 60, unit, 240)
    }
    draw()
    const timer = setInterval(draw, 100)
    const stream = canvas.captureStream(10)
    const track = stream.getVideoTracks()[0]
    const stop = track.stop.bind(track)
    track.stop = () => {
      clearInterval(timer)
      stop()
    }
    return stream
  }
}

export async function installFakeCamera(page: Page): Promise<void> {
  // the test runner's compiler may name inner functions through a helper the page lacks
  await page.addInitScript({ content: `var __name = (f) => f;(${cameraInPage.toString()})()` })
}

/** What the camera shows from now on: a 13-digit barcode, or nothing. */
export async function cameraShows(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => {
    ;(window as unknown as { __cameraShows?: string }).__cameraShows = c
  }, code)
}
