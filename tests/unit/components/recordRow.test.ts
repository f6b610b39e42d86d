import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { SwipeCell, type SwipeCellInstance } from 'vant'
import recordRow from '@/components/recordRow.vue'

describe('recordRow', () => {
  it('a tap on a row opened by a swipe only closes it; an action closes it and is reported', async () => {
    const w = mount(recordRow, { props: { actions: [{ text: '删除', tone: 'delete' as const }] }, slots: { default: '总仓' } })
    const cell = w.findComponent(SwipeCell)
    ;(cell.vm as unknown as SwipeCellInstance).open('right')
    await flushPromises()
    await w.find('.record-row-body').trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    await w.find('[data-action="删除"]').trigger('click')
    await flushPromises()
    expect(w.emitted('action')).toEqual([['删除']])
    await w.find('.record-row-body').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('without actions it does not swipe', () => {
    const w = mount(recordRow, { slots: { default: '总仓' } })
    expect(w.findComponent(SwipeCell).props('disabled')).toBe(true)
    expect(w.find('.record-row-action').exists()).toBe(false)
  })
})
