// Free-text fields of the base-record forms lose every "%" a moment after they are left.
import { usePage } from '@/platform/pages'

export const PERCENT_DROP_MS = 50

/** `leave(field)` on blur: 50 ms later the field's text holds no "%". */
export function usePercentDrop<T extends Record<string, unknown>>(record: T) {
  const page = usePage()
  return function leave(field: keyof T & string): void {
    page.setTimeout(() => {
      const v = record[field]
      if (typeof v === 'string' && v.includes('%')) (record as Record<string, unknown>)[field] = v.replace(/%/g, '')
    }, PERCENT_DROP_MS)
  }
}
