// Pictures: picking from the camera or the album, multipart upload, full-screen preview.
//
// In a browser the picker is a file input: the camera is a capture input (a phone opens its
// camera, a desktop browser its file chooser), the album a multiple-file input. The browser
// cannot limit how many files the user picks, so the picker cuts the choice to the count.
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
      if (files.length) resolve(files.map((f) => ({ file: f, name: f.name })))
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
