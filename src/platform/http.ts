// JSON over HTTP with headers and a time-out; a failed call is a rejected promise.
export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** GET: sent as the query; POST: sent as the JSON body. */
  data?: Record<string, unknown> | unknown[] | string | null
  /**
   * Milliseconds for the whole exchange, reading the body included.
   */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /**
   * The parsed JSON, whatever the status: a 404 with a JSON body still resolves, so callers check
   * statusCode.
   */
  data: unknown
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
}

export class HttpError extends Error {
  constructor(public readonly kind: 'network' | 'timeout' | 'parse', message: string) {
    super(message)
  }
}

/**
 * Undefined values are dropped, null is sent as text and objects as JSON: { a: 1, b: undefined, c:
 * null, d: [1, 2] } gives a=1&c=null&d=%5B1%2C2%5D. Arrays and strings give no query.
 */
export function queryString(data: HttpRequest['data']): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export const browserHttp: HttpService = {
  async request(req) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeout)
    let url = req.url
    // The headers are copied, so the content-type added below does not end up in the caller's
    // object.
    const init: RequestInit = { method: req.method, headers: { ...req.header }, signal: controller.signal }
    if (req.method === 'GET') {
      const qs = queryString(req.data)
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else if (req.data !== undefined && req.data !== null && req.data !== '') {
      ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
      // A string is encoded as well, so abc goes out with its JSON quotes.
      init.body = JSON.stringify(req.data)
    }
    let res: Response
    try {
      res = await fetch(url, init)
    } catch (e) {
      clearTimeout(timer)
      // Only the timer aborts this controller, so an aborted signal means the time ran out.
      throw controller.signal.aborted ? new HttpError('timeout', 'request timed out') : new HttpError('network', String(e))
    }
    let text: string
    try {
      text = await res.text()
    } catch (e) {
      throw controller.signal.aborted ? new HttpError('timeout', 'request timed out') : new HttpError('network', String(e))
    } finally {
      // The timer runs until the body is read, so an answer that stalls halfway also times out.
      clearTimeout(timer)
    }
    try {
      // An empty body is not JSON either and ends as a 'parse' error.
      return { statusCode: res.status, data: JSON.parse(text) }
    } catch {
      throw new HttpError('parse', `answer of status ${res.status} is not JSON`)
    }
  },
}

let impl: HttpService = browserHttp

export function useHttpService(service: HttpService): void {
  impl = service
}
export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  // impl is looked up at each call, so a service put in later serves the next request.
  return impl.request(req)
}
