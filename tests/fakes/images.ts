import type { ChooseImageOptions, ImagesService, PickedImage, PreviewOptions, UploadOptions, UploadResult } from '@/platform/images'
import { ImagePickCancelled } from '@/platform/images'

export interface PendingPick extends ChooseImageOptions {
  /** the user picks pictures of these names (cut to the count, as the browser picker does) */
  give(...names: string[]): void
  cancel(): void
}

export interface PendingUpload {
  url: string
  name: string
  formData: Record<string, string>
  file: PickedImage
  timeout: number
  /** the store answers with this status (200 by default) */
  finish(statusCode?: number, data?: string): void
  /** no answer: the network failed */
  fail(): void
}

/** A small picture as a phone's picker gives it. */
export function fakePicture(name: string): PickedImage {
  return { file: new Blob([`picture ${name}`], { type: 'image/png' }), name }
}

/** Records what the pages ask of the picker and the store; both wait for the test. */
export class FakeImages implements ImagesService {
  picks: PendingPick[] = []
  uploads: PendingUpload[] = []
  previews: PreviewOptions[] = []

  chooseImage(o: ChooseImageOptions): Promise<PickedImage[]> {
    return new Promise((resolve, reject) => {
      this.picks.push({
        ...o,
        give: (...names) => resolve(names.slice(0, Math.max(1, o.count)).map(fakePicture)),
        cancel: () => reject(new ImagePickCancelled()),
      })
    })
  }
  uploadFile(o: UploadOptions): Promise<UploadResult> {
    return new Promise((resolve, reject) => {
      this.uploads.push({
        url: o.url,
        name: o.name,
        formData: { ...o.formData },
        file: o.file,
        timeout: o.timeout,
        finish: (statusCode = 200, data = '{}') => resolve({ statusCode, data }),
        fail: () => reject(new Error('scripted network failure')),
      })
    })
  }
  previewImage(o: PreviewOptions): void {
    this.previews.push({ urls: [...o.urls], current: o.current })
  }
  lastPick(): PendingPick | undefined {
    return this.picks[this.picks.length - 1]
  }
  /** the upload of the picture with this name */
  uploadOf(name: string): PendingUpload {
    const u = this.uploads.find((x) => x.file.name === name)
    if (!u) throw new Error(`no upload of ${name}`)
    return u
  }
}
