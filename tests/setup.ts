import { afterEach, beforeEach, vi } from 'vitest'
import { installFakes, unmountAll } from './fakes'
// in the app the line rule comes with the bill pages; tests commit bill lines without them
import '@/bills/lineRule'
import { releaseAllBills } from '@/composables/useBillHold'
import { resetPrintQueue } from '@/printing/printQueue'

beforeEach(() => {
  installFakes()
  releaseAllBills()
  resetPrintQueue()
})
afterEach(() => {
  unmountAll()
  vi.useRealTimers()
  // the double's tests run in node, without a DOM
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
