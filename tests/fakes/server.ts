// A scripted server for page tests: answers by path, records every request.
import type { HttpRequest, HttpResponse, HttpService } from '@/platform/http'
import { HttpError } from '@/platform/http'

export interface Answer {
  code?: number | string
  message?: string
  data?: unknown
  /** HTTP status, 200 when absent */
  status?: number
  /** a raw body instead of the envelope (a text that is not JSON, say) */
  raw?: unknown
  /** ms before the answer arrives (runs on the test's timers) */
  delay?: number
  /** no answer: the call fails as on a broken network */
  fail?: 'network' | 'timeout' | 'parse'
}
export type Script = Answer | ((req: RecordedRequest) => Answer)

export interface RecordedRequest {
  url: string
  /** the path after the base address, without query */
  path: string
  /** query fields of the url (for GET, also the data fields) */
  query: Record<string, string>
  method: string
  header: Record<string, string>
  data: unknown
}

export class FakeServer implements HttpService {
  requests: RecordedRequest[] = []
  private persistent = new Map<string, Script>()
  private queued = new Map<string, Script[]>()
  private held: Array<{ path: string; release: (a: Answer) => void }> = []
  private holding = new Set<string>()
  private overriding: Script | undefined
  constructor(public base = '/') {}

  /** Every request to the path gets this answer (until changed). */
  on(path: string, script: Script): this {
    this.persistent.set(path, script)
    return this
  }
  /** The next request(s) to the path get these answers, in order, before the persistent one. */
  once(path: string, ...scripts: Script[]): this {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...scripts])
    return this
  }
  /** Every request, whatever its path, gets this answer (a fault, say) until cleared with undefined. */
  override(script: Script | undefined): this {
    this.overriding = script
    return this
  }
  /** Requests to the path wait until the test releases them. */
  hold(path: string): this {
    this.holding.add(path)
    return this
  }
  /** Later requests to the path are answered again; those already held stay held. */
  unhold(path: string): this {
    this.holding.delete(path)
    return this
  }
  /** Releases the oldest held request of the path with the answer. */
  release(path: string, answer: Answer): void {
    const i = this.held.findIndex((h) => h.path === path)
    if (i < 0) throw new Error(`no held request for ${path}`)
    const [h] = this.held.splice(i, 1)
    h.release(answer)
  }
  heldCount(path?: string): number {
    return this.held.filter((h) => !path || h.path === path).length
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }
  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.to(path) : this.requests
    return list[list.length - 1]
  }
  paths(): string[] {
    return this.requests.map((r) => r.path)
  }
  reset(): void {
    this.requests = []
    this.persistent.clear()
    this.queued.clear()
    this.held = []
    this.holding.clear()
    this.overriding = undefined
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const rec = this.record(req)
    const queue = this.queued.get(rec.path)
    let script: Script | undefined = this.overriding ?? (queue?.length ? queue.shift() : this.persistent.get(rec.path))
    if (!script) script = { code: -1, message: `no answer scripted for ${rec.path}` }
    if (this.holding.has(rec.path)) {
      return new Promise((resolve, reject) => {
        this.held.push({ path: rec.path, release: (a) => this.deliver(a, resolve, reject) })
      })
    }
    const answer = typeof script === 'function' ? script(rec) : script
    return new Promise((resolve, reject) => {
      if (answer.delay) setTimeout(() => this.deliver(answer, resolve, reject), answer.delay)
      else queueMicrotask(() => this.deliver(answer, resolve, reject))
    })
  }

  private deliver(a: Answer, resolve: (r: HttpResponse) => void, reject: (e: Error) => void): void {
    if (a.fail) return reject(new HttpError(a.fail, `scripted ${a.fail} failure`))
    const body = 'raw' in a ? a.raw : { code: a.code ?? 0, message: a.message ?? '', data: a.data }
    if (typeof body === 'string') {
      try {
        resolve({ statusCode: a.status ?? 200, data: JSON.parse(body) })
      } catch {
        reject(new HttpError('parse', 'not JSON'))
      }
      return
    }
    resolve({ statusCode: a.status ?? 200, data: JSON.parse(JSON.stringify(body ?? null)) })
  }

  private record(req: HttpRequest): RecordedRequest {
    let rest = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url
    const q = rest.indexOf('?')
    const query: Record<string, string> = {}
    if (q >= 0) {
      for (const part of rest.slice(q + 1).split('&')) {
        if (!part) continue
        const eq = part.indexOf('=')
        query[decodeURIComponent(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1))
      }
      rest = rest.slice(0, q)
    }
    if (req.method === 'GET' && req.data && typeof req.data === 'object' && !Array.isArray(req.data)) {
      for (const [k, v] of Object.entries(req.data)) query[k] = String(v)
    }
    const rec: RecordedRequest = {
      url: req.url,
      path: rest,
      query,
      method: req.method,
      header: { ...req.header },
      data: req.data === undefined ? undefined : JSON.parse(JSON.stringify(req.data)),
    }
    this.requests.push(rec)
    return rec
  }
}
