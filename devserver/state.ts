// The double's memory: seeded from the JSON files under data/, restored by reset().
import { randomBytes, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'data')

export interface Company {
  id: number
  companyName: string
  trade: string
  address: string
  tel: string
  taxNo: string
  bank: string
  bankNo: string
  /** switches of this company that differ from the shared ones (config.json) */
  config?: Record<string, string>
}

export interface User {
  id: number
  userName: string
  name: string
  mobile: string
  /** null: the experience account, whose password is a setting */
  password: string | null
  ismanager: boolean
  isDemo: boolean
  /** a profile of rights.json */
  rights: string
  companyId: number
  cancelled?: boolean
}

export interface MenuFunction {
  id: number
  name: string
  module: string
  vchtype?: string
}

export interface ModuleLimit {
  pass: boolean
  details: number[]
}

export interface Sms {
  phone: string
  kind: 'code' | 'password'
  /** the verification code or the initial password it carries */
  value: string
  text: string
  at: string
}

interface Seed {
  companies: Company[]
  users: User[]
  functions: MenuFunction[]
  otherRightIds: number[]
  defaultCommon: number[]
  rights: Record<string, Record<string, ModuleLimit>>
  config: Record<string, string>
}

function readJson<T>(name: string): T {
  return JSON.parse(readFileSync(join(DATA_DIR, name), 'utf8')) as T
}

function loadSeed(): Seed {
  const people = readJson<{ companies: Company[]; users: User[] }>('users.json')
  const menus = readJson<{ functions: MenuFunction[]; otherRightIds: number[]; defaultCommon: number[] }>('menus.json')
  return {
    ...people,
    ...menus,
    rights: readJson('rights.json'),
    config: readJson('config.json'),
  }
}

export class DoubleState {
  private seed = loadSeed()
  companies: Company[] = []
  users: User[] = []
  functions: MenuFunction[] = []
  config: Record<string, string> = {}
  /** token → user id */
  sessions = new Map<string, number>()
  /** phone → the last verification code sent to it */
  smsCodes = new Map<string, string>()
  outbox: Sms[] = []
  /** user id → menu ids in display order */
  commonMenus = new Map<number, number[]>()
  /** generated goods the demo company gets besides its own, for scale checks; kept across resets */
  volumeGoods = 0
  /** generated goods bills per month over a year the demo company gets, for scale checks; kept across resets */
  volumeBills = 0
  /** each area module's own memory, per company; made anew by reset() */
  private areas = new Map<string, unknown>()

  constructor() {
    this.reset()
  }

  reset(): void {
    const seed = structuredClone(this.seed)
    this.companies = seed.companies
    this.users = seed.users
    this.functions = seed.functions
    this.config = seed.config
    this.sessions.clear()
    this.smsCodes.clear()
    this.outbox = []
    this.commonMenus.clear()
    this.areas.clear()
  }

  /**
   * The memory of one area of the double for one company, made by `seed` on first use and
   * after every reset.
   */
  area<T>(name: string, companyId: number, seed: () => T): T {
    const key = `${name}:${companyId}`
    if (!this.areas.has(key)) this.areas.set(key, seed())
    return this.areas.get(key) as T
  }

  /** The memory of an area as it stands, or undefined when the area has not been used since the last reset. */
  peekArea(name: string, companyId: number): unknown {
    return this.areas.get(`${name}:${companyId}`)
  }

  /** Ids that GetModuleLimit knows: the functions and the four extra rights. */
  knowsRight(id: number): boolean {
    return this.functions.some((f) => f.id === id) || this.seed.otherRightIds.includes(id)
  }

  moduleLimit(user: User, id: number): ModuleLimit {
    const profile = this.seed.rights[user.rights] ?? {}
    const limit = profile[String(id)] ?? profile['*'] ?? { pass: false, details: [] }
    return structuredClone(limit)
  }

  commonMenuIds(userId: number): number[] {
    return this.commonMenus.get(userId) ?? [...this.seed.defaultCommon]
  }

  startSession(user: User): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, user.id)
    return token
  }

  userOfToken(token: string | undefined): User | undefined {
    if (!token) return undefined
    const id = this.sessions.get(token)
    const user = id === undefined ? undefined : this.users.find((u) => u.id === id)
    return user && !user.cancelled ? user : undefined
  }

  endSessionsOf(userId: number): void {
    for (const [token, id] of this.sessions) if (id === userId) this.sessions.delete(token)
  }

  sendSms(phone: string, kind: Sms['kind'], value: string, text: string): void {
    this.outbox.push({ phone, kind, value, text, at: new Date().toISOString() })
  }

  issueSmsCode(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.smsCodes.set(phone, code)
    this.sendSms(phone, 'code', code, `【云杉记】您的验证码是 ${code}，请勿告诉他人。`)
    return code
  }

  /** A code is good for one use. */
  takeSmsCode(phone: string, code: unknown): boolean {
    const wanted = this.smsCodes.get(phone)
    if (wanted === undefined || String(code ?? '').trim() !== wanted) return false
    this.smsCodes.delete(phone)
    return true
  }

  addCompany(companyName: string): Company {
    const company: Company = {
      id: Math.max(0, ...this.companies.map((c) => c.id)) + 1,
      companyName,
      trade: '',
      address: '',
      tel: '',
      taxNo: '',
      bank: '',
      bankNo: '',
    }
    this.companies.push(company)
    return company
  }

  addUser(fields: Omit<User, 'id'>): User {
    const user: User = { id: Math.max(0, ...this.users.map((u) => u.id)) + 1, ...fields }
    this.users.push(user)
    return user
  }
}
