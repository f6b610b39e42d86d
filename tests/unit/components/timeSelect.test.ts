/*
 * Checks the period chooser: seven preset periods that raise their date range at once, and a
 * custom entry that first opens two date fields. The clock is frozen in mid-May 2024, so that
 * every range can be written out as fixed dates. The tests read the marked entry both from the
 * page and from the state the component exposes, because hosts may use that state directly.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { DatePicker } from 'vant'
import TimeSelect from '@/components/timeSelect.vue'
import { fakes } from '../../fakes'

type Exposed = { timeList: string[]; activeIndex: number; startDate: string; endDate: string }

function chooser(props: Record<string, unknown> = { visible: true }) {
  const w = mount(TimeSelect, { props, attachTo: document.body })
  const vm = w.vm as unknown as Exposed
  const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
  const buttons = () => [...document.body.querySelectorAll<HTMLElement>('.time-select-period')]
  // Throws by name when the button is missing, which matters for "确定": it can only be found while
  // the custom area is shown.
  const tap = async (label: string) => {
    const el = [...document.body.querySelectorAll<HTMLElement>('.time-select button')].find((b) => b.textContent?.trim() === label)
    if (!el) throw new Error(`no button ${label}`)
    el.click()
    await flushPromises()
  }
  const marked = () => buttons().filter((b) => b.classList.contains('active')).map((b) => b.textContent?.trim())
  // Opens the picker through the date field first, so the component knows which of the two dates
  // is meant, and then has the Vant picker report a day. The day is split into year, month and day
  // strings, such as "2024", "02", "29".
  const pick = async (which: 'start' | 'end', day: string) => {
    q(`[data-test="${which}"]`)!.click()
    await flushPromises()
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: day.split('-') })
    await flushPromises()
  }
  return { w, vm, q, buttons, tap, marked, pick }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 in Date, so 4 is May.
  vi.setSystemTime(new Date(2024, 4, 15, 10, 30)) // a Wednesday
})

describe('timeSelect', () => {
  it('starts with "本月" marked and today as both custom dates', () => {
    const c = chooser()
    expect(c.buttons().map((b) => b.textContent?.trim())).toEqual(['本周', '上周', '本月', '上月', '本季', '上季', '本年', '自定义'])
    expect(c.marked()).toEqual(['本月'])
    expect([c.vm.activeIndex, c.vm.startDate, c.vm.endDate]).toEqual([2, '2024-05-15', '2024-05-15'])
    // The list holds the seven presets at 0 to 6; "自定义" is the eighth button and has index 7
    // without being in the list.
    expect(c.vm.timeList).toEqual(['本周', '上周', '本月', '上月', '本季', '上季', '本年'])
    expect(c.q('.time-select-custom')).toBeNull()
  })

  // Weeks run from Monday to Sunday, so Wednesday the 15th lies in 13 to 19 May. Both ends belong
  // to the range, and month ends follow the calendar: 30 for April, 31 for May.
  it.each([
    [0, '本周', ['2024-05-13', '2024-05-19']],
    [1, '上周', ['2024-05-06', '2024-05-12']],
    [2, '本月', ['2024-05-01', '2024-05-31']],
    [3, '上月', ['2024-04-01', '2024-04-30']],
    [4, '本季', ['2024-04-01', '2024-06-30']],
    [5, '上季', ['2024-01-01', '2024-03-31']],
    [6, '本年', ['2024-01-01', '2024-12-31']],
  ])('a tap on period %i marks it and raises %s with its days', async (index, label, range) => {
    const c = chooser()
    await c.tap(label)
    expect(c.w.emitted('getSelect')).toEqual([[label, range]])
    expect(c.vm.activeIndex).toBe(index)
    expect(c.marked()).toEqual([label])
  })

  it('"自定义" only marks 7 and shows the custom area; its "确定" raises the range', async () => {
    const c = chooser()
    await c.tap('自定义')
    expect(c.w.emitted('getSelect')).toBeUndefined()
    expect(c.vm.activeIndex).toBe(7)
    expect(c.q('.time-select-custom')!.textContent!.replace(/\s+/g, '')).toBe('2024-05-15至2024-05-15确定')
    // A leap day, which must come through unchanged. The end was not touched and stays at today's
    // date.
    await c.pick('start', '2024-02-29')
    await c.tap('确定')
    expect(c.w.emitted('getSelect')).toEqual([['自定义', ['2024-02-29', '2024-05-15']]])
  })

  it('refuses a start after the end and an end before the start, keeping the dates; one day is allowed', async () => {
    const c = chooser()
    await c.tap('自定义')
    await c.pick('start', '2024-05-16')
    expect(c.vm.startDate).toBe('2024-05-15')
    await c.pick('end', '2024-05-14')
    expect(c.vm.endDate).toBe('2024-05-15')
    expect(fakes.ui.toasts).toEqual([
      { title: '开始时间不能大于结束时间', icon: 'none' },
      { title: '结束时间不能小于开始时间', icon: 'none' },
    ])
    // The order matters: the start has to move back first, because an end of 2023-12-31 would be
    // refused while the start is still in May 2024. Picking the same start again checks that equal
    // dates raise no message.
    await c.pick('start', '2023-12-31')
    await c.pick('end', '2023-12-31')
    await c.pick('start', '2023-12-31')
    expect([c.vm.startDate, c.vm.endDate]).toEqual(['2023-12-31', '2023-12-31'])
    expect(fakes.ui.toasts).toHaveLength(2)
  })

  it('keeps the marked period while hidden and shown again; activeidx acts only when it changes', async () => {
    const c = chooser({ visible: true, activeidx: 7 })
    // The 7 given at mounting has no effect, so "本月" stays marked. Setting 7 again later is no
    // change either and leaves "上季" alone; only the switch to 0 moves the mark.
    expect(c.vm.activeIndex).toBe(2)
    await c.tap('上季')
    await c.w.setProps({ visible: false })
    // Hidden by style and not removed from the page, which goes with keeping the marked period for
    // the next time.
    expect(c.q('.time-select')!.style.display).toBe('none')
    expect(c.q('.time-select-mask')!.style.display).toBe('none')
    await c.w.setProps({ visible: true })
    expect(c.marked()).toEqual(['上季'])
    await c.w.setProps({ activeidx: 7 })
    expect(c.marked()).toEqual(['上季'])
    await c.w.setProps({ activeidx: 0 })
    expect(c.marked()).toEqual(['本周'])
    // The one event comes from the tap on "上季". Moving the mark through the prop raises nothing.
    expect(c.w.emitted('getSelect')).toHaveLength(1)
  })

  it('hosts may set its state directly', async () => {
    const c = chooser({ visible: true, propstyle: 'top: 88px;' })
    expect(c.q('.time-select')!.style.top).toBe('88px')
    // Writing the index alone must bring up the custom area, as no button was tapped; otherwise
    // "确定" would not be found below.
    c.vm.activeIndex = 7
    c.vm.startDate = '2024-05-01'
    await flushPromises()
    await c.tap('确定')
    expect(c.w.emitted('getSelect')).toEqual([['自定义', ['2024-05-01', '2024-05-15']]])
  })
})
