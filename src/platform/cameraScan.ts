// The camera scanner in a browser: the camera through getUserMedia in a full-screen layer, its
// frames read by the BarcodeDetector polyfill. The reader's wasm is one of the app's own files,
// never fetched from elsewhere. Loaded only with the first scan.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { ScanError, type ScanCodeOptions, type ScanCodeResult } from './scanResult'
import { showToast } from './ui'

/** Time between two reads of the camera picture. */
export const SCAN_FRAME_MS = 150

/**
 * Linear codes, asked for when scanType holds 'barCode'; MATRIX below is the 'qrCode' half.
 */
const BARCODES: BarcodeFormat[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf']
const MATRIX: BarcodeFormat[] = ['qr_code']

const TEXT = {
  unsupported: '当前浏览器不支持摄像头扫码',
  denied: '未获得摄像头权限，无法扫码',
  noCamera: '未找到可用的摄像头',
  failed: '摄像头无法打开',
  hint: '将条码放入框内，即可自动扫描',
  cancel: '取消',
}

/**
 * Module-wide, so the reader's overrides are set once, by the first scan that gets a camera.
 */
let prepared = false
function prepareReader(): void {
  if (prepared) return
  prepared = true
  prepareZXingModule({
    overrides: {
      // Only the .wasm request is redirected to the bundled URL; any other path keeps the prefix
      // it came with.
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
    },
  })
}

function formatsOf(options: ScanCodeOptions): BarcodeFormat[] {
  // A missing or empty scanType means both kinds: [] gives nine linear formats plus qr_code,
  // ['qrCode'] gives qr_code alone.
  const kinds = options.scanType?.length ? options.scanType : ['barCode', 'qrCode']
  return [...(kinds.includes('barCode') ? BARCODES : []), ...(kinds.includes('qrCode') ? MATRIX : [])]
}

/**
 * The never return type lets the compiler treat a call as the end of the path, so media and
 * detector count as set after the checks that call it.
 */
function refuse(reason: ScanError['reason'], message: string): never {
  showToast({ title: message, icon: 'none', duration: 2000 })
  throw new ScanError(reason, message)
}

async function openCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices
  // Browsers leave mediaDevices undefined on pages not served from a secure origin, so this also
  // covers plain http.
  if (!media || typeof media.getUserMedia !== 'function') refuse('unsupported', TEXT.unsupported)
  try {
    // A bare facingMode is a preference, not a demand: a machine with only a front camera still
    // opens it.
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (e) {
    const name = (e as { name?: string } | null)?.name
    if (name === 'NotAllowedError' || name === 'SecurityError') refuse('denied', TEXT.denied)
    if (name === 'NotFoundError' || name === 'OverconstrainedError') refuse('failed', TEXT.noCamera)
    refuse('failed', TEXT.failed)
  }
}

interface Layer {
  root: HTMLElement
  video: HTMLVideoElement
  cancel: HTMLButtonElement
}

function drawLayer(): Layer {
  const root = document.createElement('div')
  root.className = 'camera-scan'
  root.setAttribute('role', 'dialog')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  // Without playsinline, an iPhone may play the video in its own full-screen player, over the
  // frame and the cancel button.
  video.setAttribute('playsinline', '')
  video.muted = true
  video.autoplay = true
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  // The huge shadow spread dims all but the box. The box only guides the user: detection reads the
  // whole video picture.
  frame.style.cssText = 'position:relative;width:72%;height:28%;border:2px solid #3fd17a;border-radius:6px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35)'
  const hint = document.createElement('p')
  hint.textContent = TEXT.hint
  hint.style.cssText = 'position:relative;margin:18px 0 0;color:#fff;font-size:14px'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = TEXT.cancel
  cancel.className = 'camera-scan-cancel'
  cancel.style.cssText = 'position:absolute;bottom:40px;left:50%;transform:translateX(-50%);padding:10px 36px;border:0;border-radius:20px;background:rgba(255,255,255,.9);color:#262626;font-size:16px'
  root.append(video, frame, hint, cancel)
  document.body.appendChild(root)
  return { root, video, cancel }
}

let scanning = false

/**
 * Opens the camera, reads until a code shows or the user cancels, and closes it again. A scan
 * asked while one is open gives no code: one camera layer at a time.
 */
export async function scanWithCamera(options: ScanCodeOptions): Promise<ScanCodeResult> {
  // Checked and set before any await, so even a second call in the same tick is turned away.
  if (scanning) throw new ScanError('cancel', 'a scan is open')
  scanning = true
  try {
    // The await matters: a bare return would run finally at once and clear the flag while the
    // camera is still open.
    return await scanOnce(options)
  } finally {
    scanning = false
  }
}

async function scanOnce(options: ScanCodeOptions): Promise<ScanCodeResult> {
  const stream = await openCamera()
  prepareReader()
  let detector: BarcodeDetector
  try {
    detector = new BarcodeDetector({ formats: formatsOf(options) })
  } catch {
    // No layer or close() exists yet, so the camera has to be released here or it would stay on.
    for (const t of stream.getTracks()) t.stop()
    refuse('unsupported', TEXT.unsupported)
  }
  const layer = drawLayer()
  layer.video.srcObject = stream
  void layer.video.play().catch(() => {})
  return new Promise<ScanCodeResult>((resolve, reject) => {
    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const close = () => {
      done = true
      clearTimeout(timer)
      for (const t of stream.getTracks()) t.stop()
      layer.video.srcObject = null
      layer.root.remove()
    }
    layer.cancel.addEventListener('click', () => {
      if (done) return
      close()
      reject(new ScanError('cancel', 'cancel'))
    })
    const read = async () => {
      if (done) return
      try {
        // From readyState 2 on the video holds a current frame; before that there is nothing to
        // read.
        if (layer.video.readyState >= 2) {
          const found = (await detector.detect(layer.video)).find((b) => b.rawValue)
          // The user may cancel while detect is pending, so done is tested again and the late
          // result is dropped.
          if (found && !done) {
            close()
            resolve({ result: found.rawValue, scanType: found.format })
            return
          }
        }
      } catch {
        // a frame that can't be read: try the next one
      }
      // Set only after a read has ended, so reads never overlap: one taking 200 ms puts the next
      // start about 350 ms after its own.
      if (!done) timer = setTimeout(read, SCAN_FRAME_MS)
    }
    timer = setTimeout(read, SCAN_FRAME_MS)
  })
}
