/*
 * Checks text cleaning, the double-tap guard and the app's launch and foreground steps. The guard
 * tests mount an app with two plain routes and run on fake time, so a block ends when the test
 * moves the clock or the page changes. The launch tests set the fake platform or storage first,
 * then read back globalData and the stored navType.
 */
import { describe, expect, it, vi } from 'vitest'
import { inputlimit, limitText, noMultipleClicks, TAP_GUARD_MS } from '@/app/helpers'
import { globalData, onAppLaunch, onAppShow, sourceFor } from '@/app/globals'
import { appCameToForeground, startAppLifecycle } from '@/platform/app'
import { navigateTo } from '@/platform/pages'
import { fakes, mountApp, plainRoute } from '../fakes'

describe('$inputlimit', () => {
  it.each([
    ['a-1_b#c（d）', 'a-1bcd'],
    ['商品A 1,.?!&$=()-+/*{}[]|%', '商品A 1,.?!&$=()-+/*{}[]|%'],
    ['第一行\n第二行\t尾', '第一行\n第二行\t尾'],
    ['，。？！…—', '，。？！…—'],
    ['_@#:;\'"<>\\~、：；（）￥', ''],
    ['かな😀𠀀', ''],
  ])('%j → %j', (text, kept) => {
    expect(limitText(text)).toBe(kept)
  })

  it('cleans the named field of a record in place', () => {
    const rec: Record<string, unknown> = { name: 'x_y', other: 'a_b' }
    inputlimit(rec, 'name')
    expect(rec).toEqual({ name: 'xy', other: 'a_b' })
  })
})

describe('$noMultipleClicks', () => {
  it('runs a guarded handler once for two quick taps, and again after the block time', async () => {
    vi.useFakeTimers()
    const app = await mountApp('/g/a', { routes: [plainRoute('g/a'), plainRoute('g/b')] })
    const handler = vi.fn()
    noMultipleClicks(handler, 1, 'x')
    // No time passes between the two calls, so this one is dropped together with its arguments.
    noMultipleClicks(handler, 2, 'y')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith(1, 'x')
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS)
    noMultipleClicks(handler)
    expect(handler).toHaveBeenCalledTimes(2)
    app.unmount()
  })

  it('keeps a flag per page', async () => {
    vi.useFakeTimers()
    const app = await mountApp('/g/a', { routes: [plainRoute('g/a'), plainRoute('g/b')] })
    const handler = vi.fn()
    noMultipleClicks(handler)
    // The clock is not moved by TAP_GUARD_MS here, so the second call gets through because the
    // page is new.
    navigateTo('/g/b')
    await app.flush()
    noMultipleClicks(handler)
    expect(handler).toHaveBeenCalledTimes(2)
  })
})

describe('launch and foreground', () => {
  it.each([
    ['android', '3'],
    ['ios', '4'],
    ['other', '2'],
  ] as const)('source on %s is %s', (platform, source) => {
    // Set before onAppLaunch, which derives the source from the platform.
    fakes.system.platform = platform
    onAppLaunch()
    expect(globalData.source).toBe(source)
    expect(sourceFor(platform)).toBe(source)
  })

  it('stores navType 1 at start and again after a return from the background', () => {
    startAppLifecycle({ onLaunch: onAppLaunch, onShow: onAppShow })
    expect(fakes.storage.get('navType')).toBe(1)
    // Emptied so that the value left from the start cannot satisfy the next check.
    fakes.storage.clear()
    appCameToForeground()
    expect(fakes.storage.get('navType')).toBe(1)
  })
})
