// One choice of pictures: an upload token per picture, the uploads side by side, and the
// addresses in the order in which the uploads finished.
import { config, NETWORK_TIMEOUT_MS } from '@/app/config'
import { endpoints, isSuccess, requestFunc } from '@/api'
import { uploadFile, uploadSucceeded, type PickedImage } from '@/platform/images'

/** The token mode of goods pictures; the photo bills ask with the same mode. */
export const PICTURE_TOKEN_MODE = 'Ptype'
/** The most pictures a goods holds. */
export const MAX_GOODS_PICTURES = 5
/** The name of the file part of the upload. */
export const UPLOAD_FILE_FIELD = 'file'

export interface UploadToken {
  key: string
  token: string
  host: string
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The token of an answer's data; undefined when it has no key or no token to upload with. */
export function readUploadToken(data: unknown): UploadToken | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const rec = data as Record<string, unknown>
  const key = textOf(rec.key)
  const token = textOf(rec.token)
  if (!key || !token) return undefined
  return { key, token, host: textOf(rec.host) }
}

/** Where a stored picture is read. */
export function pictureAddress(t: UploadToken): string {
  return t.host + '/' + t.key
}

/** Asks for a token; undefined on a refusal, a token-less answer or no answer. */
async function askToken(): Promise<UploadToken | undefined> {
  try {
    const res = await requestFunc(endpoints.getQiniutoken + '?mode=' + PICTURE_TOKEN_MODE, 'GET')
    const answer = res?.data
    if (!answer || !isSuccess(answer.code)) return undefined
    return readUploadToken(answer.data)
  } catch {
    return undefined
  }
}

/** Uploads one picture; its address once the store took it, else undefined. */
export async function uploadPicture(picture: PickedImage): Promise<string | undefined> {
  const t = await askToken()
  if (!t) return undefined
  try {
    const res = await uploadFile({
      url: config.uploadUrl,
      file: picture,
      name: UPLOAD_FILE_FIELD,
      formData: { key: t.key, token: t.token },
      timeout: NETWORK_TIMEOUT_MS,
    })
    return uploadSucceeded(res) ? pictureAddress(t) : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads the pictures of one choice; `done` gets the addresses once every picture is stored,
 * in the order the uploads finished. A picture that fails leaves the choice unfinished: `done`
 * is never called.
 */
export function uploadChoice(pictures: PickedImage[], done: (addresses: string[]) => void): void {
  const addresses: string[] = []
  for (const p of pictures) {
    void uploadPicture(p).then((address) => {
      if (address === undefined) return
      addresses.push(address)
      if (addresses.length === pictures.length) done([...addresses])
    })
  }
}
