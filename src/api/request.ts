// The one way to call the server: busy mask, signed header, session end, hand-over.
//
// A call that gets no answer (network, time-out, a body that is not JSON) rejects. Callers
// must never leave that unhandled: write `requestFunc(...).then(onAnswer, () => {})`, or
// await it inside try/catch.
import { config, NETWORK_TIMEOUT_MS } from '@/app/config'
import { httpRequest, HttpError, type HttpMethod, type HttpRequest, type HttpResponse } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/ui'
import { removeStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/pages'
import { getHeaderParmas } from './sign'

/** The JSON body of every answer. `code` may arrive as a number or as its text. */
export interface ApiResponse<T = any> {
  code: number | string
  message: string
  data: T
}

/** What a call resolves with: the transport status and the answer's body. */
export interface ApiResult<T = any> {
  statusCode: number
  data: ApiResponse<T>
}

export const SUCCESS_CODE = 0
/** The server ended the session: back to the login page, stored session removed. */
export const SESSION_END_CODES: readonly number[] = Object.freeze([-13, -15, -16])
/** Answers are handed to the caller this long after they arrive. */
export const ANSWER_DELAY_MS = 50
export const LOGIN_PAGE_URL = '/pages/login/index/index'

/** The numeric value of an answer code: a number, or a text of decimal digits; NaN otherwise. */
export function codeValue(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(code)) return Number(code)
  return NaN
}

/** 0 or "0". */
export function isSuccess(code: unknown): boolean {
  return codeValue(code) === SUCCESS_CODE
}

export function isSessionEnd(code: unknown): boolean {
  return SESSION_END_CODES.includes(codeValue(code))
}

/** A warning the user may confirm on a bill save or delete: above 10000 and below 20000. */
export function isConfirmWarning(code: unknown): boolean {
  const v = codeValue(code)
  return v > 10000 && v < 20000
}

function endSession(): void {
  reLaunch(LOGIN_PAGE_URL)
  removeStorageSync('token')
  removeStorageSync('new_obj')
}

/**
 * Sends one signed request to the base address followed by `url` (a table path, with any
 * query the caller appends). GET sends the fields of `data` as the query, POST sends `data` as
 * JSON. Resolves 50 ms after the answer arrives, whatever its HTTP status.
 */
export function requestFunc<T = any>(url: string, method: string, data?: unknown): Promise<ApiResult<T>> {
  // the mask is counted: it hides when the last request that showed it has ended
  showLoading({ title: '', mask: true })
  const httpMethod: HttpMethod = String(method).toUpperCase() === 'GET' ? 'GET' : 'POST'
  let sent: Promise<HttpResponse>
  try {
    sent = httpRequest({
      url: config.apiBase + url,
      method: httpMethod,
      header: { ...getHeaderParmas() },
      data: data as HttpRequest['data'],
      timeout: NETWORK_TIMEOUT_MS,
    })
  } catch (e) {
    sent = Promise.reject(e)
  }
  return sent.then(
    (res) => {
      hideLoading()
      const body = res.data
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new HttpError('parse', `answer of status ${res.statusCode} is not a record`)
      }
      const answer = body as ApiResponse<T>
      if (isSessionEnd(answer.code)) endSession()
      return new Promise<ApiResult<T>>((resolve) => {
        setTimeout(() => resolve({ statusCode: res.statusCode, data: answer }), ANSWER_DELAY_MS)
      })
    },
    (err: unknown) => {
      hideLoading()
      throw err
    },
  )
}
