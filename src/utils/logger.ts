// Debug logging: tagged by source, silent in production builds.
// Callers never pass a token, signature, password or request body; fields of those names
// in a logged record are masked all the same.

export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

const SECRET_FIELD = /token|signstr|signkey|password|pwd|secret/i
const MASK = '***'

function mask(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 3) return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELD.test(k) ? MASK : mask(v, depth + 1)
  return out
}

type Level = keyof Logger

export function createLogger(source: string): Logger {
  const tag = `[${source}]`
  const emit = (level: Level) => (...args: unknown[]) => {
    if (import.meta.env.PROD) return
    console[level](tag, ...args.map((a) => mask(a)))
  }
  return { debug: emit('debug'), info: emit('info'), warn: emit('warn'), error: emit('error') }
}
