/*
 * Simulates a finger on a list row and checks when its action buttons are uncovered, when they are
 * covered again and which events the host gets. The position is read from the transform of the
 * sliding track, where an empty string means shut. Rows also affect one another, since opening one
 * or touching elsewhere closes the row that is open. The rows are attached to the document body
 * and unmounted by each test, so that none is left to react in the next.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import recordRow from '@/components/recordRow.vue'

const DELETE = [{ text: '删除', tone: 'delete' as const }]

/** a finger from x0 to x1 across the row */
async function swipe(el: Element, x0: number, x1: number) {
  const touch = (type: string, x: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: Array<{ clientX: number; clientY: number }> }
    // A plain Event has no touches, so they are defined by hand. On touchend the list is empty
    // because the finger has been lifted. The height stays at 100, which makes the movement purely
    // horizontal.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 100 }] })
    el.dispatchEvent(e)
  }
  touch('touchstart', x0)
  touch('touchmove', (x0 + x1) / 2)
  touch('touchmove', x1)
  touch('touchend', x1)
  await flushPromises()
  // the click a swipe may leave behind is over
  await new Promise((r) => setTimeout(r, 0))
}

function mountRow(actions = DELETE) {
  const w = mount(recordRow, { props: { actions }, slots: { default: '总仓' }, attachTo: document.body })
  const found = w.find('.record-row-actions')
  const el = found.exists() ? (found.element as HTMLElement) : undefined
  // Fixes the width of the action area at 64, so an open row stands at -64px whatever the test
  // page would measure.
  if (el) Object.defineProperty(el, 'offsetWidth', { value: 64 })
  return w
}

const offsetOf = (w: ReturnType<typeof mountRow>) => (w.find('.record-row-track').element as HTMLElement).style.transform

describe('recordRow', () => {
  it('a tap on a row opened by a swipe only closes it; an action closes it and is reported', async () => {
    const w = mountRow()
    await swipe(w.element, 200, 100)
    expect(offsetOf(w)).toContain('-64px')
    // The first tap on an open row is used up by closing it, so no "tap" is emitted. The single
    // "tap" counted at the end comes from the later click on the shut row.
    await w.find('.record-row-body').trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    expect(offsetOf(w)).toBe('')
    await swipe(w.element, 200, 100)
    await w.find('[data-action="删除"]').trigger('click')
    await flushPromises()
    expect(w.emitted('action')).toEqual([['删除']])
    expect(offsetOf(w)).toBe('')
    await w.find('.record-row-body').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
    w.unmount()
  })

  // Moving 5 px to the left is too little to open the row. Moving 300 px would go far past the
  // actions, but the track stops at their width of 64.
  it.each([
    ['a short drag springs back', 200, 195, ''],
    ['a drag to the right stays shut', 100, 200, ''],
    ['a long drag opens no further than its actions', 300, 0, '-64px'],
  ])('%s', async (_name, from, to, shown) => {
    const w = mountRow()
    await swipe(w.element, from, to)
    if (shown) expect(offsetOf(w)).toContain(shown)
    else expect(offsetOf(w)).toBe('')
    w.unmount()
  })

  it('a touch elsewhere closes the open row, as does opening another', async () => {
    const a = mountRow()
    const b = mountRow()
    await swipe(a.element, 200, 100)
    await swipe(b.element, 200, 100)
    expect(offsetOf(a)).toBe('')
    expect(offsetOf(b)).toContain('-64px')
    // Sent to the body itself, so the touch lies outside both rows.
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }))
    await flushPromises()
    expect(offsetOf(b)).toBe('')
    a.unmount()
    b.unmount()
  })

  // With an empty list there is nothing to uncover: the same 100 px swipe that opens other rows
  // leaves this one in place, and a tap still goes through.
  it('without actions it does not swipe', async () => {
    const w = mountRow([])
    expect(w.find('.record-row-action').exists()).toBe(false)
    await swipe(w.element, 200, 100)
    expect(offsetOf(w)).toBe('')
    await w.find('.record-row-body').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
    w.unmount()
  })
})
