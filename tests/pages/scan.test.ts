/*
 * Raises scanner broadcasts by hand through a fake broadcast service and follows each code to the
 * app-wide "scan" event, the toasts and the text on the page. Before each test the scan lock is
 * cleared, a new FakeBroadcasts is put in place and the platform is set to android, so a test for
 * another platform has to change it before mounting. Codes are read through a listener added after
 * mounting or from the page itself. Timers are faked, so waits are stepped exactly with app.flush.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emitAppEvent, onAppEvent } from '@/platform/events'
import { navigateBack, navigateTo, reLaunch } from '@/platform/pages'
import { browserBroadcasts, SCANNER_RESULT_ACTION, useBroadcastService } from '@/platform/scanner'
import scan, { resetScanLock } from '@/components/scan.vue'
import { fakes, mountApp, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { FakeBroadcasts } from '../fakes/scanner'

const SCAN_TEST = '/pages/scan_test/index'
const ACTION = SCANNER_RESULT_ACTION

loadPagesFirst(() => import('@/pages/scan_test/index.vue'), () => import('@/pages/login/index/userrule.vue'))

let app: MountedApp
let broadcasts: FakeBroadcasts
beforeEach(() => {
  vi.useFakeTimers()
  resetScanLock()
  broadcasts = new FakeBroadcasts()
  useBroadcastService(broadcasts)
  fakes.system.platform = 'android'
})
afterEach(() => {
  // The service and the lock outlive a mounted page, so both are put back here or they would carry
  // over into whatever runs next.
  useBroadcastService(browserBroadcasts)
  resetScanLock()
})

const shown = () => (app.top().querySelector('[data-test="code"]')!.textContent ?? '').trim()
async function openScanTest() {
  app = await mountApp(SCAN_TEST)
  return app
}
/**
 * The returned array is live: later events push into it, so take it before broadcasting and read
 * it afterwards.
 */
function listen(): string[] {
  const codes: string[] = []
  onAppEvent('scan', (p) => codes.push((p as { code: string }).code))
  return codes
}

describe('the scanner receiver', () => {
  it('re-sends a broadcast code as "scan", with its toasts', async () => {
    await openScanTest()
    expect(broadcasts.registered).toBe(1)
    const codes = listen()
    expect(broadcasts.broadcast(ACTION, { SCAN_BARCODE1: '6901234567892' })).toBe(1)
    expect(codes).toEqual(['6901234567892'])
    expect(fakes.ui.toastTexts).toEqual([ACTION, '扫描成功', '扫描成功'])
    // The toast with the code itself waits 3000 ms: at 2999 there are still three toasts, one more
    // millisecond adds the fourth.
    await app.flush(2999)
    expect(fakes.ui.toastTexts).toHaveLength(3)
    await app.flush(1)
    expect(fakes.ui.toastTexts).toEqual([ACTION, '扫描成功', '扫描成功', '6901234567892'])
  })

  // SCAN_BARCODE1 wins when it holds text; if it is missing or empty, SCAN_BARCODE2 is taken.
  it.each([
    [{ SCAN_BARCODE1: 'A1', SCAN_BARCODE2: 'B2' }, 'A1'],
    [{ SCAN_BARCODE2: 'B2' }, 'B2'],
    [{ SCAN_BARCODE1: '', SCAN_BARCODE2: 'B2' }, 'B2'],
  ])('extras %j give %j', async (extras, code) => {
    await openScanTest()
    const codes = listen()
    broadcasts.broadcast(ACTION, extras)
    expect(codes).toEqual([code])
  })

  // The lock lasts 150 ms from the first code, so a second one is dropped at 149 and raised at
  // 150.
  it.each([
    [100, ['first']],
    [149, ['first']],
    [150, ['first', 'second']],
    [200, ['first', 'second']],
  ])('two broadcasts %i ms apart raise %j', async (gap, want) => {
    await openScanTest()
    const codes = listen()
    broadcasts.broadcast(ACTION, { SCAN_BARCODE1: 'first' })
    await app.flush(gap)
    broadcasts.broadcast(ACTION, { SCAN_BARCODE1: 'second' })
    expect(codes).toEqual(want)
  })

  it('holds one lock for every receiver', () => {
    const receivers = [mount(scan), mount(scan)]
    const codes = listen()
    // Both receivers get the broadcast, hence 2, but the first to handle it takes the shared lock
    // and the code is raised once.
    expect(broadcasts.broadcast(ACTION, { SCAN_BARCODE1: 'X' })).toBe(2)
    expect(codes).toEqual(['X'])
    for (const r of receivers) r.unmount()
    expect(broadcasts.receivers.size).toBe(0)
  })

  it('unregisters with "结束" when its page hides and again when it goes; a later show registers nothing', async () => {
    await openScanTest()
    navigateTo('/pages/login/index/userrule')
    await app.flush()
    expect(fakes.ui.toastTexts).toEqual(['结束'])
    expect(broadcasts.broadcast(ACTION, { SCAN_BARCODE1: 'X' })).toBe(0)

    navigateBack()
    await app.flush()
    expect(broadcasts.broadcast(ACTION, { SCAN_BARCODE1: 'X' })).toBe(0)
    expect(broadcasts.registered).toBe(1)

    reLaunch('/pages/login/index/userrule')
    await app.flush()
    // The first toast came from navigateTo hiding the page, the other two from reLaunch, though
    // the receiver was unregistered just once.
    expect(fakes.ui.toastTexts).toEqual(['结束', '结束', '结束'])
    expect(broadcasts.unregistered).toBe(1)
  })

  it('sets up nothing off Android', async () => {
    fakes.system.platform = 'ios'
    await openScanTest()
    const codes = listen()
    expect(broadcasts.registered).toBe(0)
    broadcasts.broadcast(ACTION, { SCAN_BARCODE1: 'X' })
    reLaunch('/pages/login/index/userrule')
    await app.flush()
    expect(codes).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('the scan test page', () => {
  it('shows "初始内容" until a code, then always the latest', async () => {
    await openScanTest()
    expect(shown()).toBe('初始内容')
    broadcasts.broadcast(ACTION, { SCAN_BARCODE1: '111' })
    // Waits past the 150 ms lock; otherwise '222' would be dropped.
    await app.flush(200)
    expect(shown()).toBe('111')
    broadcasts.broadcast(ACTION, { SCAN_BARCODE2: '222' })
    await app.flush()
    expect(shown()).toBe('222')
  })

  it('listens once however often it shows, and alone', async () => {
    await openScanTest()
    const other = listen()
    for (let i = 0; i < 3; i++) {
      navigateTo('/pages/login/index/userrule')
      await app.flush()
      navigateBack()
      await app.flush()
    }
    let reads = 0
    // The getter counts reads, which reveals a doubled page listener that the shown text alone
    // would hide.
    emitAppEvent('scan', {
      get code() {
        reads++
        return '333'
      },
    })
    await app.flush()
    expect(reads).toBe(1)
    expect(other).toEqual([])
    expect(shown()).toBe('333')
  })
})
