// Copies of bill lines for the store.

/** A deep copy that keeps NaN and drops nothing but functions. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[k]
      if (typeof v !== 'function') out[k] = deepCopy(v)
    }
    return out as T
  }
  return value
}
