// Local key-value storage of the app. Values keep their types (kept as JSON).
export interface StorageService {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/**
 * Marks this app's entries in localStorage: keys() and clear() pass over anything without it, and
 * changing it would orphan values already stored.
 */
const PREFIX = 'ysj:'

export const browserStorage: StorageService = {
  get(key) {
    const raw = globalThis.localStorage?.getItem(PREFIX + key)
    // Covers an absent key as well as a missing localStorage.
    if (raw == null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return ''
    }
  },
  set(key, value) {
    // undefined is stored as null, so it reads back as null, not as the empty text of an absent
    // key.
    globalThis.localStorage?.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
  },
  remove(key) {
    globalThis.localStorage?.removeItem(PREFIX + key)
  },
  clear() {
    // keys() returns a finished list, so removals here cannot shift the indexes it walks.
    for (const k of this.keys()) this.remove(k)
  },
  keys() {
    const ls = globalThis.localStorage
    if (!ls) return []
    const out: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  },
}

let impl: StorageService = browserStorage

export function useStorageService(service: StorageService): void {
  // Later calls use the new service; values in the old one are not carried over.
  impl = service
}

/** An absent key reads as the empty text, as the phone's storage answers. */
export function getStorageSync(key: string): unknown {
  return impl.get(key)
}
export function setStorageSync(key: string, value: unknown): void {
  impl.set(key, value)
}
export function removeStorageSync(key: string): void {
  impl.remove(key)
}
export function clearStorageSync(): void {
  impl.clear()
}
