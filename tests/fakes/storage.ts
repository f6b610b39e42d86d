/*
 * Holds each value as JSON text in a Map, so what a reader gets back is a fresh copy that later
 * changes to the original cannot reach.
 */
import type { StorageService } from '@/platform/storage'

/** In-memory storage; values keep their types (copied through JSON like the real one). */
export class FakeStorage implements StorageService {
  data = new Map<string, string>()
  get(key: string): unknown {
    const raw = this.data.get(key)
    // A missing key reads as an empty string, a stored undefined as null.
    return raw === undefined ? '' : JSON.parse(raw)
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value === undefined ? null : value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
  has(key: string): boolean {
    return this.data.has(key)
  }
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.data].map(([k, v]) => [k, JSON.parse(v)]))
  }
}
