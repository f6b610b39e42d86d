// The local double of the remote server: signed JSON endpoints, a control interface
// for tests under /__double/, and optionally the built app's files.
import { createReadStream } from 'node:fs'
import { readFile, realpath, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip as gzipCallback } from 'node:zlib'
import { loadDevKeys, type DevKeys } from './keys.ts'
import { createDecrypter } from './rsa.ts'
import { signatureMatches } from './signing.ts'
import { endpoints, SESSION_ENDED, type Answer } from './handlers.ts'
import { DoubleState, type Sms } from './state.ts'
import { ObjectStore } from './objectStore.ts'

/**
 * Found from this module's own location, so the pages load whatever directory the command is
 * started in.
 */
const OUTSIDE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'outside')
const OUTSIDE_PAGES: Record<string, string> = {
  '/service': 'service.html',
  '/legal/userrule': 'userrule.html',
  '/legal/privacy': 'privacy.html',
}

export interface DoubleOptions {
  port?: number
  host?: string
  /** serve the files of this folder at / (the built app) */
  staticDir?: string
  keys?: DevKeys
  /** a timestamp further off than this is refused; 0 turns the check off */
  maxClockSkewSeconds?: number
  /** one line per API request, for the command line */
  logLine?: (line: string) => void
  /** generated goods besides the demo goods (a scale check); 0 or absent: none */
  volumeGoods?: number
  /** generated goods bills per month over a year besides the seeded ones (a scale check); 0 or absent: none */
  volumeBills?: number
}

/** The next answer(s) of a path, set by a test. */
export interface ScriptedAnswer {
  path: string
  code?: number | string
  message?: string
  data?: unknown
  /** ms before answering */
  delay?: number
  /** close the connection without an answer (a browser may then send the request again by itself) */
  drop?: boolean
  /**
   * carry the request out as usual (a save is stored), then lose its answer on the way: the
   * connection breaks in the middle of the answer's body, so the client gets none and sends nothing again
   */
  lose?: boolean
  /**
   * keep the connection open without answering, as a server that does not answer: until `release`
   * (then the script's code, or without one the real answer) or until the client gives up
   */
  hold?: boolean
  /** how many requests get it (default 1) */
  times?: number
}

export interface LogEntry {
  seq: number
  at: string
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  header: { token?: string; version?: string; timestamp?: string; signstr?: string }
  signatureOk: boolean
  /** the answered code; absent while pending or when dropped */
  code?: number | string
  scripted: boolean
  /** the request was held (a `hold` script) */
  held?: boolean
  /** the client closed the connection before it got an answer (its time-out, say) */
  closedByClient?: boolean
  /** carried out, its answer lost on the way (a `lose` script); `code` is what it would have answered */
  lost?: boolean
  /** seq of an earlier request identical to this one, signed header included: a re-send */
  sameAs?: number
}

export interface DoubleControl {
  reset(): Promise<void>
  script(answer: ScriptedAnswer | ScriptedAnswer[]): Promise<void>
  /** Lets the oldest held request (of the path, or of any path) go on; answers how many went. */
  release(path?: string): Promise<number>
  log(): Promise<LogEntry[]>
  sms(phone?: string): Promise<Sms[]>
  /** A copy of an area's memory for one company (saved bills: "billSave"); null when unused. */
  area(name: string, companyId?: number): Promise<unknown>
  /**
   * switches the generated goods on (a count) or off (0), and the generated bills (a count per
   * month) when given; takes effect from the next reset
   */
  volume(goods: number, bills?: number): Promise<void>
}

export interface DoubleServer {
  url: string
  port: number
  state: DoubleState
  /** the object store's double: uploads, stored pictures, scripted refusals */
  objects: ObjectStore
  /** the control interface, in process */
  control: DoubleControl
  close(): Promise<void>
}

export const SIGNATURE_FAILED: Answer = { code: -1001, message: '签名校验失败', data: null }
export const BAD_TIMESTAMP: Answer = { code: -1002, message: '请求时间戳无效，请校准手机时间', data: null }
const MAX_BODY_BYTES = 1024 * 1024
/**
 * Ten minutes in either direction.
 */
const DEFAULT_SKEW_SECONDS = 600

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
}

/** What goes compressed: text, scripts, styles, drawings and the reader's wasm (pictures are already). */
const COMPRESSED = /^(text\/|application\/(json|wasm)|image\/svg)/
const MIN_COMPRESS_BYTES = 1024

type Encoding = 'br' | 'gzip'

/** The best encoding the request takes ("br" before "gzip"); q=0 refuses one; none: undefined. */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined
  const q = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    // A name without q weighs 1 and an unreadable q weighs 0. "gzip;q=0.5, br" gives gzip 0.5 and
    // br 1, so br is chosen.
    const value = given ? Number(given.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  // The star stands for names the header does not mention: with "br;q=0, *" br stays refused and
  // gzip weighs 1.
  const weight = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0
  // The sort is stable, so at equal weight br keeps its place before gzip.
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a))
  return best[0]
}

// each file is compressed once per version of it
const compressedCache = new Map<string, { mtimeMs: number; body: Buffer }>()

async function compressedFile(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
  // The encoding is part of the key because one file can be held in both forms.
  const key = encoding + ' ' + file
  const hit = compressedCache.get(key)
  // A changed modification time counts as a miss, and the new body overwrites the old one, so
  // rebuilt files do not pile up in the cache.
  if (hit && hit.mtimeMs === mtimeMs) return hit.body
  const raw = await readFile(file)
  const body =
    encoding === 'br'
      ? await brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : await gzip(raw, { level: 9 })
  compressedCache.set(key, { mtimeMs, body })
  return body
}

/**
 * Defined below compressedFile, which works because that function runs only after the module has
 * finished loading.
 */
const brotli = promisify(brotliCompress)
const gzip = promisify(gzipCallback)

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk: Buffer) => {
      // Keeps reading past the limit without storing more. Stopping early would leave the client
      // still sending, and api could not log and answer the request normally.
      size += chunk.length
      if (size > MAX_BODY_BYTES) tooLarge = true
      else chunks.push(chunk)
    })
    req.on('end', () => (tooLarge ? failed(new BodyTooLarge()) : done(Buffer.concat(chunks).toString('utf8'))))
    req.on('error', failed)
  })
}

type Parsed = { ok: true; value: unknown } | { ok: false }

/** The same request again, to the second of its signed timestamp: sent again, not asked again. */
function sameRequest(a: LogEntry, b: LogEntry): boolean {
  // The header holds timestamp and signature, so the same question asked again in a later second
  // does not match. JSON text is compared, which makes the order of properties count.
  return (
    a.method === b.method &&
    a.path === b.path &&
    JSON.stringify(a.query) === JSON.stringify(b.query) &&
    JSON.stringify(a.body) === JSON.stringify(b.body) &&
    JSON.stringify(a.header) === JSON.stringify(b.header)
  )
}

function parseJson(text: string): Parsed {
  // An empty body is valid and means no value, as with a GET; only text that cannot be parsed
  // counts as an error.
  if (text.trim() === '') return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Does nothing when an answer has already begun or the connection is gone, so callers may use it
  // after a failure at any stage.
  if (res.headersSent || res.destroyed) return
  const body = JSON.stringify(value)
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  })
  res.end(body)
}

/** An answer that breaks off in its body: the headers came, so a client does not send the request again. */
function sendBroken(res: ServerResponse, value: unknown): void {
  if (res.headersSent || res.destroyed) return
  const body = Buffer.from(JSON.stringify(value))
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, 'cache-control': 'no-store' })
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy())
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v.join(',') : v
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function createDoubleServer(options: DoubleOptions = {}): Promise<DoubleServer> {
  const { port = 0, host = '127.0.0.1', logLine } = options
  const keys = options.keys ?? loadDevKeys()
  const decrypt = createDecrypter(keys.privateKeyPem)
  const skew = options.maxClockSkewSeconds ?? DEFAULT_SKEW_SECONDS
  const staticRoot = options.staticDir ? await realpath(resolve(options.staticDir)) : undefined
  const state = new DoubleState()
  state.volumeGoods = Math.max(0, Math.trunc(Number(options.volumeGoods) || 0))
  state.volumeBills = Math.max(0, Math.trunc(Number(options.volumeBills) || 0))
  const objects = new ObjectStore()
  let scripts: Array<Required<Pick<ScriptedAnswer, 'path' | 'times'>> & ScriptedAnswer> = []
  let log: LogEntry[] = []
  let seq = 0
  let held: Array<{ path: string; go: (released: boolean) => void; socket: IncomingMessage['socket'] }> = []
  const normPath = (p: string) => p.trim().replace(/^\/+/, '')

  const control: DoubleControl = {
    async reset() {
      state.reset()
      objects.reset()
      scripts = []
      log = []
      // a request held for an earlier test gets no answer at all
      for (const h of held.splice(0)) {
        h.go(false)
        h.socket.destroy()
      }
    },
    async script(answer) {
      for (const a of Array.isArray(answer) ? answer : [answer]) {
        if (!a || typeof a.path !== 'string' || !a.path.trim()) throw new Error('script needs a path')
        const times = a.times === undefined ? 1 : Math.floor(Number(a.times))
        if (!Number.isFinite(times) || times < 1) throw new Error('times must be a whole number from 1')
        scripts.push({ ...a, path: normPath(a.path), times })
      }
    },
    async release(path) {
      const i = held.findIndex((h) => path === undefined || h.path === normPath(path))
      if (i < 0) return 0
      const [h] = held.splice(i, 1)
      h.go(true)
      return 1
    },
    async log() {
      return structuredClone(log)
    },
    async sms(phone) {
      return structuredClone(phone === undefined ? state.outbox : state.outbox.filter((s) => s.phone === phone))
    },
    async area(name, companyId = 1) {
      return structuredClone(state.peekArea(name, companyId) ?? null)
    },
    async volume(goods, bills) {
      const n = Math.trunc(Number(goods))
      if (!Number.isFinite(n) || n < 0) throw new Error('goods must be a whole number from 0')
      const b = bills === undefined ? state.volumeBills : Math.trunc(Number(bills))
      if (!Number.isFinite(b) || b < 0) throw new Error('bills must be a whole number from 0')
      state.volumeGoods = n
      state.volumeBills = b
    },
  }

  function takeScript(path: string): ScriptedAnswer | undefined {
    const i = scripts.findIndex((s) => s.path === path)
    if (i < 0) return undefined
    const s = scripts[i]
    if (--s.times <= 0) scripts.splice(i, 1)
    return s
  }

  async function api(req: IncomingMessage, res: ServerResponse, path: string, query: Record<string, string>): Promise<void> {
    const header = {
      token: headerText(req, 'token'),
      version: headerText(req, 'version'),
      timestamp: headerText(req, 'timestamp'),
      signstr: headerText(req, 'signstr'),
    }
    let raw = ''
    let tooLarge = false
    try {
      raw = await readBody(req)
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e
      tooLarge = true
    }
    const parsed = parseJson(raw)
    const entry: LogEntry = {
      seq: ++seq,
      at: new Date().toISOString(),
      method: req.method ?? '',
      path,
      query,
      body: parsed.ok ? parsed.value : raw,
      header,
      signatureOk: signatureMatches(header, keys.signKey),
      scripted: false,
    }
    const same = log.find((e) => sameRequest(e, entry))
    if (same) entry.sameAs = same.seq
    log.push(entry)
    const resent = same ? ` (re-send of #${same.seq})` : ''
    let losing = false
    const answer = (a: Answer | { code: number | string; message: string; data: unknown }) => {
      if (res.destroyed) return
      entry.code = a.code
      if (losing) {
        entry.lost = true
        logLine?.(`${entry.method} ${path} → ${a.code}, answer lost${resent}`)
        return sendBroken(res, a)
      }
      logLine?.(`${entry.method} ${path} → ${a.code}${resent}`)
      sendJson(res, 200, a)
    }

    if (!entry.signatureOk) return answer(SIGNATURE_FAILED)
    if (skew > 0) {
      const ts = Number(header.timestamp)
      if (!/^\d+$/.test(String(header.timestamp)) || Math.abs(Date.now() / 1000 - ts) > skew) return answer(BAD_TIMESTAMP)
    }
    if (tooLarge) return answer({ code: -413, message: '请求体过大', data: null })
    if (!parsed.ok) return answer({ code: -400, message: '请求体不是有效的 JSON', data: null })

    const script = takeScript(path)
    if (script) {
      entry.scripted = true
      if (script.delay && script.delay > 0) await wait(script.delay)
      if (script.drop) {
        logLine?.(`${entry.method} ${path} → dropped${resent}`)
        req.socket.destroy()
        return
      }
      if (script.hold) {
        entry.held = true
        logLine?.(`${entry.method} ${path} → held${resent}`)
        const released = await new Promise<boolean>((go) => {
          const h = { path, go, socket: req.socket }
          held.push(h)
          res.on('close', () => {
            const i = held.indexOf(h)
            if (i < 0) return
            held.splice(i, 1)
            entry.closedByClient = true
            logLine?.(`${entry.method} ${path} → closed by the client without an answer`)
            go(false)
          })
        })
        if (!released) return
      }
      if (script.lose) losing = true
      else if (script.code !== undefined) return answer({ code: script.code, message: script.message ?? '', data: script.data ?? null })
    }

    const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined
    if (!endpoint) return answer({ code: -404, message: `接口不存在: ${path}`, data: null })
    if (req.method !== endpoint.method) return answer({ code: -405, message: `请求方法错误: ${path} 应使用 ${endpoint.method}`, data: null })
    const user = state.userOfToken(header.token)
    if (endpoint.auth && !user) return answer(SESSION_ENDED)
    try {
      answer(endpoint.handle({ state, keys, decrypt, body: parsed.value, query, user: user! }))
    } catch (e) {
      answer({ code: -500, message: `服务器内部错误: ${e instanceof Error ? e.message : String(e)}`, data: null })
    }
  }

  async function controlRequest(req: IncomingMessage, res: ServerResponse, name: string, query: Record<string, string>) {
    const refuse = (status: number, error: string) => sendJson(res, status, { error })
    const route = `${req.method} ${name}`
    if (route === 'GET log') return sendJson(res, 200, await control.log())
    if (route === 'GET sms') return sendJson(res, 200, await control.sms(query.phone))
    if (route === 'GET area') return sendJson(res, 200, await control.area(query.name ?? '', Number(query.company ?? 1) || 1))
    if (route === 'POST release') {
      let parsed: Parsed
      try {
        parsed = parseJson(await readBody(req))
      } catch {
        return refuse(413, 'body too large')
      }
      const body = parsed.ok && parsed.value && typeof parsed.value === 'object' ? (parsed.value as { path?: unknown }) : {}
      if (body.path !== undefined && typeof body.path !== 'string') return refuse(400, 'path must be a text')
      return sendJson(res, 200, { released: await control.release(body.path) })
    }
    if (route === 'POST reset') {
      await control.reset()
      return sendJson(res, 200, { ok: true })
    }
    if (route === 'POST volume') {
      try {
        await control.volume(query.goods === undefined ? state.volumeGoods : Number(query.goods), query.bills === undefined ? undefined : Number(query.bills))
      } catch (e) {
        return refuse(400, e instanceof Error ? e.message : String(e))
      }
      return sendJson(res, 200, { ok: true })
    }
    if (route === 'POST script') {
      let parsed: Parsed
      try {
        parsed = parseJson(await readBody(req))
      } catch {
        return refuse(413, 'body too large')
      }
      if (!parsed.ok || !parsed.value || typeof parsed.value !== 'object') return refuse(400, 'body must be a JSON object or list')
      try {
        await control.script(parsed.value as ScriptedAnswer | ScriptedAnswer[])
      } catch (e) {
        return refuse(400, e instanceof Error ? e.message : String(e))
      }
      return sendJson(res, 200, { ok: true })
    }
    return refuse(404, `no control ${route}`)
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const notFound = () => {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('not found')
    }
    if (!staticRoot) return sendJson(res, 404, { code: -404, message: `接口不存在: ${pathname.replace(/^\/+/, '')}`, data: null })
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' })
      return void res.end()
    }
    let rel: string
    try {
      rel = decodeURIComponent(pathname)
    } catch {
      res.writeHead(400)
      return void res.end()
    }
    if (rel.includes('\0')) return notFound()
    const inside = (p: string) => p === staticRoot || p.startsWith(staticRoot + sep)
    let file = resolve(staticRoot, '.' + rel)
    if (!inside(file)) return notFound()
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
      // a link inside the folder must not lead out of it
      file = await realpath(file)
      if (!inside(file) || !(await stat(file)).isFile()) return notFound()
    } catch {
      return notFound()
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const info = await stat(file)
    const headers: Record<string, string | number> = {
      'content-type': type,
      'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=300',
      'x-content-type-options': 'nosniff',
    }
    // as a real host does: text, scripts and the reader's wasm go compressed to a browser that takes it
    const encoding = COMPRESSED.test(type) && info.size >= MIN_COMPRESS_BYTES ? chooseEncoding(headerText(req, 'accept-encoding')) : undefined
    if (COMPRESSED.test(type)) headers.vary = 'accept-encoding'
    if (encoding) {
      let body: Buffer
      try {
        body = await compressedFile(file, info.mtimeMs, encoding)
      } catch {
        return notFound()
      }
      headers['content-encoding'] = encoding
      headers['content-length'] = body.length
      res.writeHead(200, headers)
      return void res.end(req.method === 'HEAD' ? undefined : body)
    }
    headers['content-length'] = info.size
    res.writeHead(200, headers)
    if (req.method === 'HEAD') return void res.end()
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res)
  }

  // stand-ins for the outside web pages the settings point at (customer service, terms)
  async function serveOutside(res: ServerResponse, name: string): Promise<void> {
    const html = await readFile(join(OUTSIDE_DIR, name))
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': html.length })
    res.end(html)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://double.invalid')
    const query = Object.fromEntries(url.searchParams)
    const pathname = url.pathname
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { allow: 'GET, POST, HEAD, OPTIONS' })
      return void res.end()
    }
    if (await objects.handle(req, res, pathname)) return
    if (pathname.startsWith('/__double/')) return controlRequest(req, res, pathname.slice('/__double/'.length), query)
    if (pathname.startsWith('/api/')) return api(req, res, pathname.slice(1), query)
    const outside = OUTSIDE_PAGES[pathname]
    if (outside) return serveOutside(res, outside)
    return serveStatic(req, res, pathname)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      logLine?.(`error: ${e instanceof Error ? e.message : String(e)}`)
      sendJson(res, 200, { code: -500, message: '服务器内部错误', data: null })
    })
  })
  server.on('clientError', (_err, socket) => socket.destroy())

  await new Promise<void>((done, failed) => {
    server.once('error', failed)
    server.listen(port, host, () => {
      server.off('error', failed)
      done()
    })
  })
  server.on('error', (e) => logLine?.(`error: ${e.message}`))
  const actualPort = (server.address() as AddressInfo).port

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`,
    port: actualPort,
    state,
    objects,
    control,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done())
        server.closeAllConnections()
      }),
  }
}
