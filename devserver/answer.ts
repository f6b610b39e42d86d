// What every endpoint of the double is made of: its context, its answer and small readers.
import type { DevKeys } from './keys.ts'
import type { Decrypter } from './rsa.ts'
import type { DoubleState, User } from './state.ts'

export interface Answer {
  code: number
  message: string
  data: unknown
}

export interface HandlerContext {
  state: DoubleState
  keys: DevKeys
  decrypt: Decrypter
  body: unknown
  query: Record<string, string>
  /** set for the endpoints that need a signed-in user */
  user: User
}

export interface Endpoint {
  method: 'GET' | 'POST'
  /** false: answers without a signed-in user */
  auth: boolean
  handle(ctx: HandlerContext): Answer
}

export const SESSION_ENDED: Answer = { code: -13, message: '登录已失效，请重新登录', data: null }

export const ok = (data: unknown = null, message = '操作成功'): Answer => ({ code: 0, message, data })
export const fail = (message: string, code = -1): Answer => ({ code, message, data: null })

export function record(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

