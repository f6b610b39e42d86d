// Pictures: picking from the camera or the album, multipart upload, full-screen preview.
//
// In a browser the picker is a file input: the camera is a capture input (a phone opens its
// camera, a desktop browser its file chooser), the album a multiple-file input. The browser
// cannot limit how many files the user picks, so the picker cuts the choice to the count.
// Like a phone's picker it hands back a large picture compressed: a JPEG of at most
// PICTURE_MAX_SIDE px on its longest side; a small one as it is.
import { showImagePreview } from 'vant'
import { addAppBackLayer } from './pages/stack'
import 'vant/es/image-preview/style/index'

export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** the most pictures the choice may hold (1 for the camera) */
  count: number
  source: ImageSource
}

export interface PickedImage {
  file: Blob
  /** the file's name as picked */
  name: string
}

export interface UploadOptions {
  url: string
  file: PickedImage
  /** the name of the file part */
  name: string
  /** plain form fields, sent before the file part */
  formData: Record<string, string>
  /** ms */
  timeout: number
}

export interface UploadResult {
  statusCode: number
  /** the answer's body as text; callers may ignore it */
  data: string
}

export interface PreviewOptions {
  urls: string[]
  /** index of the first picture shown */
  current: number
}

export interface ImagesService {
  /** Resolves with at least one picture; rejects when the user cancels or the picker fails. */
  chooseImage(o: ChooseImageOptions): Promise<PickedImage[]>
  /** Resolves with the store's status whatever it is; rejects when no answer came (network, time-out). */
  uploadFile(o: UploadOptions): Promise<UploadResult>
  previewImage(o: PreviewOptions): void
}

export class ImagePickCancelled extends Error {
  constructor() {
    super('no picture chosen')
  }
}

/** The longest side of a picture the picker hands back. */
export const PICTURE_MAX_SIDE = 1600
/** The JPEG quality of a compressed picture. */
export const PICTURE_QUALITY = 0.8

export interface DecodedPicture {
  width: number
  height: number
  /** what the canvas draws */
  source: unknown
  close?(): void
}

/** What compressing needs of the browser: decoding a file and drawing it at a size into a JPEG. */
export interface PictureCanvas {
  decode(file: Blob): Promise<DecodedPicture>
  jpeg(picture: DecodedPicture, width: number, height: number, quality: number): Promise<Blob>
}

export const browserCanvas: PictureCanvas = {
  async decode(file) {
    // turned as the camera wrote it, so that nothing is lost with the file's orientation mark
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() }
  },
  jpeg(picture, width, height, quality) {
    const canvas = globalThis.document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return Promise.reject(new Error('no canvas to draw on'))
    // a transparent picture turns white, not black, as a JPEG
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(picture.source as CanvasImageSource, 0, 0, width, height)
    return new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality))
  },
}

/** The size a picture is drawn at: its own when small, else scaled so that its longest side is the limit. */
export function compressedSize(width: number, height: number, maxSide = PICTURE_MAX_SIDE): { width: number; height: number } | null {
  const longest = Math.max(width, height)
  if (!(longest > maxSide)) return null
  const scale = maxSide / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '')
  return (base || 'image') + '.jpg'
}

/**
 * A large picture as a JPEG of at most PICTURE_MAX_SIDE px on its longest side; a small one, or
 * one the browser cannot decode, as it was picked.
 */
export async function compressPicture(picked: PickedImage, canvas: PictureCanvas = browserCanvas): Promise<PickedImage> {
  let picture: DecodedPicture | undefined
  try {
    picture = await canvas.decode(picked.file)
    const size = compressedSize(picture.width, picture.height)
    if (!size) return picked
    const file = await canvas.jpeg(picture, size.width, size.height, PICTURE_QUALITY)
    return { file, name: jpegName(picked.name) }
  } catch {
    return picked
  } finally {
    picture?.close?.()
  }
}

function pickFiles(o: ChooseImageOptions): Promise<PickedImage[]> {
  const doc = globalThis.document
  if (!doc) return Promise.reject(new Error('no document to pick from'))
  // the camera takes one picture, whatever the count
  const max = o.source === 'camera' ? 1 : Math.max(1, Math.floor(o.count) || 1)
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  if (o.source === 'camera') input.setAttribute('capture', 'environment')
  else if (max > 1) input.multiple = true
  input.style.display = 'none'
  input.setAttribute('data-image-picker', o.source)
  doc.body.appendChild(input)
  return new Promise<PickedImage[]>((resolve, reject) => {
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, max)
      done()
      if (files.length) resolve(Promise.all(files.map((f) => compressPicture({ file: f, name: f.name }))))
      else reject(new ImagePickCancelled())
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new ImagePickCancelled())
    })
    input.click()
  })
}

async function upload(o: UploadOptions): Promise<UploadResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries(o.formData)) form.append(k, v)
  form.append(o.name, o.file.file, o.file.name || 'image')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), o.timeout)
  try {
    const res = await fetch(o.url, { method: 'POST', body: form, signal: controller.signal })
    return { statusCode: res.status, data: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

export const browserImages: ImagesService = {
  chooseImage: pickFiles,
  uploadFile: upload,
  previewImage(o) {
    if (!o.urls.length) return
    // the back key closes the viewer only (the page stack owns the browser's back)
    let removeLayer = () => {}
    const viewer = showImagePreview({
      images: [...o.urls],
      startPosition: Math.min(Math.max(0, o.current), o.urls.length - 1),
      closeOnPopstate: false,
      onClose: () => removeLayer(),
    })
    removeLayer = addAppBackLayer(() => {
      removeLayer()
      viewer?.close()
      return true
    })
  },
}

let impl: ImagesService = browserImages

export function useImagesService(service: ImagesService): void {
  impl = service
}
export function chooseImage(o: ChooseImageOptions): Promise<PickedImage[]> {
  return impl.chooseImage(o)
}
export function uploadFile(o: UploadOptions): Promise<UploadResult> {
  return impl.uploadFile(o)
}
export function previewImage(o: PreviewOptions): void {
  impl.previewImage(o)
}

/** An upload counts only when the store answered with a success status. */
export function uploadSucceeded(r: UploadResult): boolean {
  return r.statusCode >= 200 && r.statusCode < 300
}
