import { afterEach, beforeEach, vi } from 'vitest'
import { installFakes, unmountAll } from './fakes'

beforeEach(() => {
  installFakes()
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  // the double's tests run in node, without a DOM
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
