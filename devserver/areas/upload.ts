// Upload tokens for pictures: a fresh object key per picture and a token for that key, which
// the object store's double checks (objectStore.ts).
import { randomBytes } from 'node:crypto'
import { fail, ok, text, type Endpoint, type HandlerContext } from '../answer.ts'
import { issueUploadToken, UPLOAD_PATH } from '../objectStore.ts'

const MODES = ['Ptype']

function day(): string {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

function uploadToken(ctx: HandlerContext) {
  const mode = text(ctx.query.mode).trim()
  if (!MODES.includes(mode)) return fail(`参数 mode 无效，应为 ${MODES.join(' 或 ')}`)
  const key = `${mode.toLowerCase()}/${ctx.user.companyId}/${day()}/${randomBytes(12).toString('hex')}`
  return ok({ key, token: issueUploadToken(key), host: UPLOAD_PATH })
}

export const uploadEndpoints: Record<string, Endpoint> = {
  'api/third/qiniutoken': { method: 'GET', auth: true, handle: uploadToken },
}
