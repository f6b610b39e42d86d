// The page stack imports pages lazily: a test file has them loaded before it fakes the clock.
import { beforeAll } from 'vitest'

/** Loads the given modules once, before the file's tests. */
export function loadPagesFirst(...loads: Array<() => Promise<unknown>>): void {
  beforeAll(async () => {
    await Promise.all(loads.map((load) => load()))
  })
}
