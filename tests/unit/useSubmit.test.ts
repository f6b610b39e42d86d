/*
 * Checks two guards against sending work twice: a lock owned by one mounted component, and a hold
 * on a bill looked up by key. The lock tests drive the composable through a throwaway component
 * and settle its work by hand, so the state can be read midway. Fake timers let the timed locks be
 * stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useSubmit, type SubmitLock, type SubmitOptions } from '@/composables/useSubmit'
import { billKey, holdBill, isBillHeld } from '@/composables/useBillHold'

let wrapper: VueWrapper | undefined
/**
 * Mounting runs setup synchronously, so made is assigned before the return. The wrapper is kept
 * outside so that afterEach can unmount it.
 */
function lock(options?: SubmitOptions): SubmitLock {
  let made!: SubmitLock
  wrapper = mount(
    defineComponent({
      setup() {
        made = useSubmit(options)
        return () => h('div')
      },
    }),
  )
  return made
}
/**
 * The promise executor runs at once, so both functions are set by the time they are returned.
 */
function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: Error) => void
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => wrapper?.unmount())

describe('the submit lock', () => {
  it('runs one work at a time; the lock opens when it settles, a rejection included', async () => {
    const { busy, submit } = lock()
    const first = deferred()
    const running = submit(() => first.promise)
    const second = vi.fn()
    // The refused call resolves to undefined while the first work is still pending; a queued call
    // would leave this await hanging.
    expect(await submit(second)).toBeUndefined()
    expect(second).not.toHaveBeenCalled()
    expect(busy.value).toBe(true)
    first.resolve('done')
    expect(await running).toBe('done')
    expect(busy.value).toBe(false)

    const failing = deferred()
    const refused = submit(() => failing.promise)
    failing.reject(new Error('no answer'))
    await expect(refused).rejects.toThrow('no answer')
    expect(busy.value).toBe(false)
    expect(await submit(() => 'again')).toBe('again')
  })

  it.each([
    ['for a while', 2000, [true, false]],
    ['for the page’s life', undefined, [true, true]],
  ])('a held lock stays closed after the work %s', async (_label, ms, [at1999, at2000]) => {
    const { busy, submit } = lock()
    // With 2000 the lock is still closed at 1999 ms and open one millisecond later; with undefined
    // it stays closed at both readings.
    await submit((outcome) => outcome.holdLock(ms))
    await vi.advanceTimersByTimeAsync(1999)
    expect(busy.value).toBe(at1999)
    await vi.advanceTimersByTimeAsync(1)
    expect(busy.value).toBe(at2000)
  })

  it('with a tap lock: a tap starts it; ready is false while either lock runs', async () => {
    const { ready, isClik, tap, submit } = lock({ tapLock: true })
    expect(tap()).toBe(true)
    expect([ready.value, isClik.value, tap()]).toEqual([false, false, false])
    await vi.advanceTimersByTimeAsync(500)
    expect(ready.value).toBe(true)
    const pending = deferred()
    const running = submit(() => pending.promise)
    // isClik follows the tap lock alone, so it is true here, while the running work makes ready
    // false and refuses the tap.
    expect([ready.value, isClik.value, tap()]).toEqual([false, true, false])
    pending.resolve('x')
    await running
    expect(ready.value).toBe(true)
  })

  it('without a tap lock every tap is free', () => {
    const { tap, isClik } = lock()
    expect([tap(), tap(), isClik.value]).toEqual([true, true, true])
  })
})

describe('the bill a save holds', () => {
  // An id of '' or 0 means a new bill, and the first number keeps kinds apart: 140001 with ''
  // matches 140001 with 0, but not 110003 with 0.
  it.each<[string, [number, unknown], [number, unknown], boolean]>([
    ['a new receipt in flight leaves a new sale free', [140001, 0], [110003, 0], false],
    ['a new receipt in flight holds another new receipt', [140001, ''], [140001, 0], true],
    ['a new receipt in flight leaves a saved receipt free', [140001, 0], [140001, 31], false],
    ['a saved sale held by its id as a number is held by its id as text', [110003, 41], [110003, '41'], true],
  ])('%s', async (_label, held, other, same) => {
    let done!: () => void
    // The work has to start inside this call, because done is assigned there and called below with
    // no await between.
    const saving = holdBill(billKey(...held), () => new Promise<void>((resolve) => (done = resolve)))
    expect([isBillHeld(billKey(...held)), isBillHeld(billKey(...other))]).toEqual([true, same])
    done()
    await saving
    expect(isBillHeld(billKey(...other))).toBe(false)
  })
})
