import { afterEach, beforeEach, vi } from 'vitest'
import { installFakes, unmountAll } from './fakes'

beforeEach(() => {
  installFakes()
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  document.body.innerHTML = ''
})
