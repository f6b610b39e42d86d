// What the double's tests share: keys of their own, a double started for the file and signed
// calls to it, or a call handed straight to an endpoint.
import { constants, generateKeyPairSync, publicEncrypt, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { Answer, Endpoint, HandlerContext } from './answer.ts'
import type { DevKeys } from './keys.ts'
import { createDoubleServer, type DoubleServer } from './server.ts'
import { signedHeader } from './signing.ts'
import type { DoubleState, User } from './state.ts'

/** Keys made for the test run, so that no test leans on those of the machine. */
export function makeKeys(): DevKeys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  return { signKey: randomBytes(48).toString('base64'), publicKeyPem: publicKey, privateKeyPem: privateKey, demoPassword: '424242' }
}

/** A text as the app sends a password: RSA under the double's public key, in base64. */
export function encrypted(keys: DevKeys, text: string): string {
  return publicEncrypt({ key: keys.publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64')
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  body?: unknown
  /** sent as it is, instead of `body` as JSON */
  rawBody?: string
  /** the session the signed header carries */
  token?: string
  /** instead of the signed header */
  header?: Record<string, string>
}

export interface Answered {
  code: number
  message: string
  data: any
}

export interface TestDouble extends Omit<DoubleServer, 'close' | 'port'> {
  readonly keys: DevKeys
  /** A call with the signed header the app sends. */
  send(path: string, o?: CallOptions): Promise<Response>
  /** The same, its answer read. */
  call(path: string, o?: CallOptions): Promise<Answered>
  /** The password login, the password encrypted as the app does. */
  login(userName: string, password: string): Promise<Answered>
}

/** Starts a double with keys of its own for the tests of the file, and closes it after them. */
export function startDouble(): TestDouble {
  const keys = makeKeys()
  let server: DoubleServer | undefined
  beforeAll(async () => {
    server = await createDoubleServer({ keys })
  })
  afterAll(() => server?.close())
  const started = (): DoubleServer => {
    if (!server) throw new Error('the double has not started yet')
    return server
  }
  const double: TestDouble = {
    keys,
    get url() {
      return started().url
    },
    get state() {
      return started().state
    },
    get objects() {
      return started().objects
    },
    get control() {
      return started().control
    },
    send: (path, o = {}) =>
      fetch(`${started().url}/${path}`, {
        method: o.method ?? 'POST',
        headers: { 'content-type': 'application/json', ...(o.header ?? signedHeader(keys.signKey, o.token)) },
        body: o.rawBody ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
      }),
    call: async (path, o) => (await double.send(path, o)).json(),
    login: (userName, password) => double.call('api/auth/login', { body: { userName, passWord: encrypted(keys, password), decrypt: true } }),
  }
  return double
}

/** Phone and password of the seeded manager and of a clerk of the same company. */
export const MANAGER = ['13800000001', 'Yunshan2024'] as const
export const CLERK = ['13800000002', 'Clerk2024a'] as const

/**
 * Before each test the double is reset and the manager and the clerk sign in afresh; gives a call
 * as one of them, the manager unless told.
 */
export function callsOfManagerAndClerk(double: TestDouble): (path: string, body?: unknown, who?: string) => Promise<Answered> {
  const tokens: Record<string, string> = {}
  beforeEach(async () => {
    await double.control.reset()
    for (const [who, [phone, password]] of [['manager', MANAGER], ['clerk', CLERK]] as const) tokens[who] = (await double.login(phone, password)).data.token
  })
  return (path, body, who = 'manager') => double.call(path, { body, token: tokens[who] })
}

/** The context the server hands an endpoint, with no keys and no decryption. */
export function handlerContext(state: DoubleState, body: unknown, user: User | undefined, query: Record<string, string> = {}): HandlerContext {
  return { state, keys: {} as DevKeys, decrypt: () => undefined, body, query, user: user as User }
}

/** Hands a call straight to its endpoint, without HTTP; a query may follow "?" in the path. */
export function handled(endpoints: Record<string, Endpoint>, state: DoubleState, path: string, body: unknown, user: User | undefined, query: Record<string, string> = {}): Answer {
  const [route, q] = path.split('?')
  return endpoints[route].handle(handlerContext(state, body, user, { ...Object.fromEntries(new URLSearchParams(q ?? '')), ...query }))
}
