// The double of the outside object store: multipart uploads with an upload token that the
// double's token endpoint issued, the stored pictures served back, and scripted delays and
// refusals for tests (/__double/objects/...).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'

/** The upload address and, below it, where stored pictures are read. */
export const UPLOAD_PATH = '/upload'
/**
 * Lies under the server's own /__double/ prefix, so the server has to offer each request to the
 * store before its own control routes.
 */
const CONTROL_PATH = '/__double/objects/'
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const TOKEN_LIFETIME_S = 3600
/** the answer of a second upload to a taken key */
const KEY_TAKEN_STATUS = 614
/**
 * Compared with the type the client declared for the part. The same type is sent back when the
 * picture is read, so adding one here also decides what browsers will be served.
 */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'])

/** What the next upload(s) meet instead of the plain store. */
export interface UploadScript {
  /** ms before the store answers */
  delay?: number
  /** answer with this status and store nothing */
  status?: number
  /** close the connection without an answer */
  drop?: boolean
  /** how many uploads get it (default 1) */
  times?: number
}

/**
 * Made once the body has been read; the status is filled in later on the same object, when the
 * answer goes out.
 */
export interface UploadLogEntry {
  seq: number
  key: string
  /** the status answered; absent when dropped */
  status?: number
  size: number
  type: string
  scripted: boolean
}

interface StoredObject {
  type: string
  bytes: Buffer
}

// the app knows the request-signing key, so tokens are made with a secret of the double alone
const TOKEN_SECRET = randomBytes(32)

function hmac(key: string, expires: number): string {
  // Key and expiry are both part of the signed text, so a change to either spoils the signature.
  // SHA-256 gives 32 bytes, which are 43 base64url characters, the length tokenAllows expects.
  return createHmac('sha256', TOKEN_SECRET).update(`upload:${key}:${expires}`).digest('base64url')
}

/** An upload token for one key, good for an hour; it carries no secret. */
export function issueUploadToken(key: string, now = Date.now()): string {
  // Whole seconds: issued at 1,000,500 ms, a token gets 1000 + 3600 = 4600 and is still accepted
  // during second 4600.
  const expires = Math.floor(now / 1000) + TOKEN_LIFETIME_S
  return `${expires}:${hmac(key, expires)}`
}

export function tokenAllows(token: string, key: string, now = Date.now()): boolean {
  const m = /^(\d{1,12}):([A-Za-z0-9_-]{43})$/.exec(token)
  if (!m || !key) return false
  const expires = Number(m[1])
  if (expires < Math.floor(now / 1000)) return false
  const want = Buffer.from(hmac(key, expires))
  const got = Buffer.from(m[2])
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return want.length === got.length && timingSafeEqual(want, got)
}

export interface FormPart {
  name: string
  filename?: string
  type: string
  data: Buffer
}

/** The parts of a multipart/form-data body; undefined when it is not one. */
export function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] | undefined {
  // The boundary may be quoted or bare, so one of the two groups is filled.
  const m = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '')
  if (!m) return undefined
  const delimiter = Buffer.from('--' + (m[1] ?? m[2]))
  const parts: FormPart[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) return undefined
  for (;;) {
    at += delimiter.length
    // Two dashes after a delimiter close the form; whatever follows is ignored, as is any text
    // before the first delimiter.
    if (body.subarray(at, at + 2).toString() === '--') return parts
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined
    at += 2
    const headEnd = body.indexOf('\r\n\r\n', at)
    if (headEnd < 0) return undefined
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it. Data ending in a line break of its own keeps that one.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next < 0) return undefined
    const head = body.subarray(at, headEnd).toString('utf8')
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? ''
    // The semicolon must stand right before name, otherwise the tail of filename="..." would match
    // as well.
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) return undefined
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1]
    // Parameters are cut off and case is levelled: "Image/PNG; x=1" becomes "image/png", the form
    // PICTURE_TYPES holds.
    const type = (/^content-type:\s*([^\r\n;]+)/im.exec(head)?.[1] ?? 'text/plain').trim().toLowerCase()
    parts.push({ name, filename, type, data: body.subarray(headEnd + 4, next) })
    // Steps over the line break to land on the delimiter itself, which the top of the loop then
    // skips.
    at = next + 2
  }
}

class TooLarge extends Error {}

function readBytes(req: IncomingMessage, max: number): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // Past the limit the bytes are counted but not kept: memory stays bounded, and the request
      // is still read to its end so that the client can receive the refusal.
      if (size <= max) chunks.push(c)
    })
    req.on('end', () => (size > max ? failed(new TooLarge()) : done(Buffer.concat(chunks))))
    req.on('error', failed)
  })
}

function json(res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent || res.destroyed) return
  const body = JSON.stringify(value)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' })
  res.end(body)
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export class ObjectStore {
  private objects = new Map<string, StoredObject>()
  private scripts: Array<UploadScript & { times: number }> = []
  private entries: UploadLogEntry[] = []
  /**
   * reset leaves this alone, so numbers keep rising across resets.
   */
  private seq = 0

  reset(): void {
    this.objects.clear()
    this.scripts = []
    this.entries = []
  }

  script(list: UploadScript | UploadScript[]): void {
    for (const s of Array.isArray(list) ? list : [list]) {
      if (!s || typeof s !== 'object') throw new Error('a script is an object')
      // 2.7 counts as 2, while 0 or unreadable text is refused.
      const times = s.times === undefined ? 1 : Math.floor(Number(s.times))
      if (!Number.isFinite(times) || times < 1) throw new Error('times must be a whole number from 1')
      if (s.status !== undefined && !(Number.isInteger(s.status) && s.status >= 100 && s.status <= 999)) throw new Error('status must be an HTTP status')
      // Queues a copy because takeScript counts times down on the queued object, and the caller's
      // own must not change.
      this.scripts.push({ ...s, times })
    }
  }

  log(): UploadLogEntry[] {
    return structuredClone(this.entries)
  }

  has(key: string): boolean {
    return this.objects.has(key)
  }

  /** Handles the store's own routes; false for any other path. */
  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    // Every method under the control prefix ends here, unknown ones with a 404. Under the upload
    // path, other methods return false and go on to the server's remaining routes.
    if (pathname.startsWith(CONTROL_PATH)) {
      await this.control(req, res, pathname.slice(CONTROL_PATH.length))
      return true
    }
    if (pathname === UPLOAD_PATH && req.method === 'POST') {
      await this.upload(req, res)
      return true
    }
    if (pathname.startsWith(UPLOAD_PATH + '/') && (req.method === 'GET' || req.method === 'HEAD')) {
      this.serve(req, res, pathname.slice(UPLOAD_PATH.length + 1))
      return true
    }
    return false
  }

  private takeScript(): UploadScript | undefined {
    const s = this.scripts[0]
    if (!s) return undefined
    // The script is returned even when this was its last use: with times 2 the first call leaves 1
    // and keeps it, the second reaches 0 and removes it.
    if (--s.times <= 0) this.scripts.shift()
    return s
  }

  private async upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: Buffer
    try {
      // The body is read in full before anything else. An oversized one ends here, without a log
      // entry and without using up a script.
      body = await readBytes(req, MAX_UPLOAD_BYTES)
    } catch (e) {
      if (e instanceof TooLarge) return json(res, 413, { error: 'file too large' })
      throw e
    }
    const parts = parseMultipart(req.headers['content-type'], body)
    // A field that is missing, or sent as a file, reads as empty text, and tokenAllows refuses an
    // empty key.
    const field = (name: string) => parts?.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8') ?? ''
    const file = parts?.find((p) => p.name === 'file' && p.filename !== undefined)
    const key = field('key')
    const entry: UploadLogEntry = { seq: ++this.seq, key, size: file?.data.length ?? 0, type: file?.type ?? '', scripted: false }
    // Logged before the script and the checks, so dropped and refused uploads show up too.
    this.entries.push(entry)
    const answer = (status: number, value: unknown) => {
      entry.status = status
      json(res, status, value)
    }
    const script = this.takeScript()
    if (script) {
      entry.scripted = true
      // The delay comes first and combines with the other settings; a script with nothing but a
      // delay goes on to the real checks below.
      if (script.delay && script.delay > 0) await wait(script.delay)
      if (script.drop) return void req.socket.destroy()
      if (script.status !== undefined) return answer(script.status, { error: 'scripted refusal' })
    }
    if (!parts) return answer(400, { error: 'not a multipart form' })
    if (!tokenAllows(field('token'), key)) return answer(401, { error: 'bad token' })
    if (!file || file.data.length === 0) return answer(400, { error: 'no file' })
    if (!PICTURE_TYPES.has(file.type)) return answer(415, { error: 'not a picture' })
    if (this.objects.has(key)) return answer(KEY_TAKEN_STATUS, { error: 'file exists' })
    // The part is a view into the whole request body; the copy lets that body be freed.
    this.objects.set(key, { type: file.type, bytes: Buffer.from(file.data) })
    answer(200, { key, hash: createHmac('sha1', 'object').update(file.data).digest('base64url') })
  }

  private serve(req: IncomingMessage, res: ServerResponse, rawKey: string): void {
    let key: string
    try {
      key = decodeURIComponent(rawKey)
    } catch {
      // A malformed percent sequence makes decodeURIComponent throw; it is treated like an unknown
      // key and ends as 404.
      key = ''
    }
    const found = key ? this.objects.get(key) : undefined
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      return void res.end('not found')
    }
    res.writeHead(200, {
      'content-type': found.type,
      'content-length': found.bytes.length,
      'cache-control': 'public, max-age=300',
      'x-content-type-options': 'nosniff',
    })
    res.end(req.method === 'HEAD' ? undefined : found.bytes)
  }

  private async control(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const route = `${req.method} ${name}`
    if (route === 'GET log') return json(res, 200, this.log())
    if (route === 'POST script') {
      let parsed: unknown
      try {
        // A body above 64 KiB is rejected by readBytes and lands in the same catch as broken JSON.
        parsed = JSON.parse((await readBytes(req, 64 * 1024)).toString('utf8'))
      } catch {
        return json(res, 400, { error: 'body must be a JSON object or list' })
      }
      try {
        this.script(parsed as UploadScript | UploadScript[])
      } catch (e) {
        return json(res, 400, { error: e instanceof Error ? e.message : String(e) })
      }
      return json(res, 200, { ok: true })
    }
    return json(res, 404, { error: `no control ${route}` })
  }
}
