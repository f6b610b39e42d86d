/*
 * Mounts the Screen panel inside a small host page, clicks or types into its rows, and checks the
 * events raised and the values left in the rows. The host writes most answers back into the
 * reactive rows, which redraws the panel, while log keeps the events in order. A select row with a
 * page takes a longer path: it opens Chooser, and answer sends a record back over the opener
 * channel. The variables below are shared by the pages and the tests, so openHost must set them
 * before anything is mounted.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import { DatePicker } from 'vant'
import { getOpenerEventChannel, navigateBack, navigateTo, onLoad, type RouteDef } from '@/platform/pages'
import Screen, { type ScreenDataItem } from '@/components/screen.vue'
import { fakes, mountApp, typeInto } from '../fakes'

/**
 * Host reads these variables when it renders, so replacing them before mounting is enough;
 * replacing rows or shown afterwards would leave the mounted page tracking the old object.
 */
let rows: ScreenDataItem[] = []
let shown = ref(true)
let log: unknown[][] = []
let chooserQuery: Record<string, string> | undefined
/**
 * Does nothing until a Chooser is set up; each new Chooser then replaces it with one bound to its
 * own channel.
 */
let answer: (record?: unknown) => void = () => {}

const Host = defineComponent({
  setup() {
    const on = (name: string) => (...args: unknown[]) => log.push([name, ...args])
    return () =>
      h('div', [
        h('p', 'host'),
        shown.value
          ? h(Screen, {
              screenData: rows,
              pageName: 'goods',
              propstyle: { top: '46px' },
              // The switch and date rows rely on this write: the panel raises the new value and
              // shows it once the host has stored it.
              onInputChange: (value: unknown, i: number) => {
                log.push(['inputChange', value, i])
                rows[i].value = value
              },
              // A picked record is split in two: name becomes the text shown, rec the value kept.
              onGetItemData: (record: Record<string, unknown>, i: number) => {
                log.push(['getItemData', record, i])
                rows[i].detail = String(record.name)
                rows[i].value = record.rec
              },
              onChangeVchtype: on('changeVchtype'),
              onReset: on('reset'),
              onConfirm: on('confirm'),
              onCancel: on('cancel'),
            })
          : null,
      ])
  },
})

const Chooser = defineComponent({
  setup() {
    const channel = getOpenerEventChannel()
    onLoad((q) => (chooserQuery = q))
    answer = (record?: unknown) => {
      // Goes back before emitting, which works because the channel was fetched in setup and is
      // still held. With no argument nothing is emitted, as when a user closes the page without
      // picking; null is emitted like a record.
      navigateBack()
      if (record !== undefined) channel.emit('getScreenItem', record)
    }
    return () => h('div', 'chooser')
  },
})

/**
 * Both host routes load the same Host, so t/host2 can lie over t/host with a second panel open on
 * the same rows.
 */
const routes: RouteDef[] = [
  { route: 't/host', title: 'host', refresh: true, ownBar: true, load: () => Promise.resolve({ default: Host }) },
  { route: 't/host2', title: 'host2', refresh: true, ownBar: true, load: () => Promise.resolve({ default: Host }) },
  { route: 't/chooser', title: 'chooser', refresh: false, ownBar: false, load: () => Promise.resolve({ default: Chooser }) },
]

async function openHost(items: ScreenDataItem[]) {
  vi.useFakeTimers()
  // Has to be reactive, or writes to a row by the host or the panel would not redraw it.
  rows = reactive(items) as ScreenDataItem[]
  shown = ref(true)
  log = []
  chooserQuery = undefined
  const app = await mountApp('/t/host', { routes })
  const panel = () => app.top().querySelector<HTMLElement>('.screen')
  // Looks rows up by their exact label. The page is queried again on each call, so the element is
  // current after a redraw.
  const row = (name: string) =>
    [...app.top().querySelectorAll<HTMLElement>('.screen-row')].find((r) => r.querySelector('.screen-name')?.textContent === name)!
  return { app, panel, row }
}

beforeEach(() => {
  log = []
})

describe('screen', () => {
  // addflg is joined to a query the page already has, or starts one if there is none; the values
  // arrive as strings because they travel in the URL.
  it.each([
    ['/t/chooser?type=1', { type: '1', addflg: 'false' }],
    ['/t/chooser', { addflg: 'false' }],
  ])('a select row with page %s opens it with addflg=false', async (page, query) => {
    const { app, row } = await openHost([{ name: '客户', type: 'select', paramsname: 'brec', value: '', detail: '全部', page }])
    row('客户').click()
    await app.flush()
    expect(app.routes()).toEqual(['t/host', 't/chooser'])
    expect(chooserQuery).toEqual(query)
  })

  it("passes the chooser's record to the host with the row's position; a chooser closed without a pick changes nothing", async () => {
    const { app, row } = await openHost([
      { name: '仓库', type: 'select', paramsname: 'krec', value: '', detail: '全部', page: '/t/chooser' },
      { name: '客户', type: 'select', paramsname: 'brec', value: '', detail: '全部', page: '/t/chooser?kind=c' },
    ])
    row('客户').click()
    await app.flush()
    answer({ rec: 9, name: '张三商行' })
    await app.flush()
    // The last entry is the position of the row that was clicked: 客户 is the second row, so 1.
    expect(log).toEqual([['getItemData', { rec: 9, name: '张三商行' }, 1]])
    expect(app.routes()).toEqual(['t/host'])
    expect(row('客户').querySelector('.screen-detail')!.textContent).toBe('张三商行')
    row('仓库').click()
    await app.flush()
    answer()
    await app.flush()
    // The chooser is already closed here, and a null on its channel must not count as a pick: the
    // log stays at the one entry from before.
    answer(null)
    expect(log).toHaveLength(1)
    expect(row('仓库').querySelector('.screen-detail')!.textContent).toBe('全部')
  })

  it('a select row without page raises changeVchtype and opens nothing', async () => {
    const { app, row } = await openHost([{ name: '单据类型', type: 'select', value: 0, detail: '全部', page: '' }])
    row('单据类型').click()
    await app.flush()
    expect(app.routes()).toEqual(['t/host'])
    expect(log).toEqual([['changeVchtype']])
  })

  // switch shows its value as it is, switch1 shows the opposite. So switch1 holding true appears
  // off, and turning it on stores false.
  it.each([
    ['switch', false, { on: false, stores: true }],
    ['switch', true, { on: true, stores: false }],
    ['switch1', true, { on: false, stores: false }],
    ['switch1', false, { on: true, stores: true }],
  ])('a %s row holding %j shows its switch %j and stores on a toggle', async (type, value, want) => {
    const { app, row } = await openHost([{ name: '仅显示有库存商品', type, paramsname: 'hasNoQty', value }])
    const sw = () => row('仅显示有库存商品').querySelector<HTMLElement>('.van-switch')!
    expect(sw().classList.contains('van-switch--on')).toBe(want.on)
    sw().click()
    await app.flush()
    expect(log).toEqual([['inputChange', want.stores, 0]])
    expect(sw().classList.contains('van-switch--on')).toBe(!want.on)
  })

  it('an input row writes into the host row, takes 60 characters by default and loses "%" 50 ms after it is left', async () => {
    const { app, row } = await openHost([
      { name: '商品', type: 'input', paramsname: 'key', value: '' },
      { name: '编码', type: 'input', paramsname: 'code', value: '', maxlength: 5 },
    ])
    const field = (name: string) => row(name).querySelector<HTMLInputElement>('input')!
    expect(field('商品').placeholder).toBe('请录入')
    // 70 characters are cut to the default 60; below, maxlength 5 turns '1234567' into '12345'.
    await typeInto(field('商品'), 'x'.repeat(70))
    expect(rows[0].value).toBe('x'.repeat(60))
    await typeInto(field('编码'), '1234567')
    expect(rows[1].value).toBe('12345')
    await typeInto(field('商品'), '50%')
    field('商品').dispatchEvent(new Event('blur'))
    app.top().querySelector<HTMLElement>('.screen-confirm')!.click()
    // Typing has raised no inputChange: an input row's text goes straight into the row, unlike a
    // switch or a date.
    expect(log).toEqual([['confirm']])
    expect(rows[0].value).toBe('50%')
    // The removal fires exactly 50 ms after the blur, so 49 ms still shows the percent sign and
    // one more takes it off.
    await app.flush(49)
    expect(rows[0].value).toBe('50%')
    await app.flush(1)
    expect(rows[0].value).toBe('50')
    expect(field('商品').value).toBe('50')
  })

  it('the removal after leaving acts on the row then standing at that position', async () => {
    const { app, row } = await openHost([{ name: '商品', type: 'input', paramsname: 'key', value: '' }])
    const field = row('商品').querySelector<HTMLInputElement>('input')!
    await typeInto(field, '10%')
    field.dispatchEvent(new Event('blur'))
    // Swaps the row object while the removal is pending. The timer finds its row by position when
    // it fires, so the new row's '2%' becomes '2', although '10%' was the text left.
    rows.splice(0, 1, { name: '商品', type: 'input', paramsname: 'key', value: '2%' })
    await app.flush(50)
    expect(rows[0].value).toBe('2')
  })

  it('an empty date row asks "请选择日期"; a picked day is raised as its text', async () => {
    const { app, row } = await openHost([
      { name: '开始日期', type: 'date', paramsname: 'begindate', value: '' },
      { name: '结束日期', type: 'date', paramsname: 'enddate', value: '2024-03-01' },
    ])
    expect(row('开始日期').querySelector('.screen-day--empty')!.textContent).toBe('请选择日期')
    expect(row('结束日期').textContent).toContain('2024-03-01')
    row('开始日期').click()
    await app.flush()
    const picker = app.wrapper.findComponent(DatePicker)
    // Date counts months from 0, so 11 is December: the range runs from 30 December 1989 to 31
    // December 2099.
    expect(picker.props('minDate')).toEqual(new Date(1989, 11, 30))
    expect(picker.props('maxDate')).toEqual(new Date(2099, 11, 31))
    // Raises the picker's own event instead of scrolling its columns; the three parts are joined
    // with hyphens into '2024-02-29'.
    picker.vm.$emit('confirm', { selectedValues: ['2024', '02', '29'] })
    await app.flush()
    expect(log).toEqual([['inputChange', '2024-02-29', 0]])
    expect(row('开始日期').textContent).toContain('2024-02-29')
  })

  it('a row of another kind shows nothing', async () => {
    const { panel } = await openHost([{ name: '备注', type: 'memo', value: 'x' }])
    expect(panel()!.querySelectorAll('.screen-row')).toHaveLength(0)
  })

  it('"重置" and "确定" raise their events; the strip beside the panel cancels', async () => {
    const { app, panel } = await openHost([{ name: '商品', type: 'input', value: '' }])
    // Four clicks but three events: the last click lands inside the panel and must not cancel as
    // the strip does.
    for (const sel of ['.screen-reset', '.screen-confirm', '.screen-strip', '.screen-panel']) {
      panel()!.querySelector<HTMLElement>(sel)!.click()
      await flushPromises()
    }
    expect(log).toEqual([['reset'], ['confirm'], ['cancel']])
    expect(panel()!.querySelector<HTMLElement>('.screen-strip')!.style.top).toBe('46px')
    expect(panel()!.querySelector<HTMLElement>('.screen-panel')!.style.top).toBe('46px')
    expect(app.top().querySelector('.page-layer .screen')).not.toBeNull()
    expect(panel()!.querySelector('.screen-reset')!.textContent).toBe('重置')
    expect(panel()!.querySelector('.screen-confirm')!.textContent).toBe('确定')
  })

  it("switches the host's pull-down off while it shows and on again when it goes", async () => {
    fakes.system.platform = 'android'
    const { app } = await openHost([{ name: '商品', type: 'input', value: '' }])
    await app.flush()
    expect(app.topEntry()!.refreshEnabled.value).toBe(false)
    // Takes the panel away while its page stays open, which is the case where the pull-down has to
    // come back.
    shown.value = false
    await app.flush()
    expect(app.topEntry()!.refreshEnabled.value).toBe(true)
  })
  it('a panel closing with its page leaves the pull-down of the page below alone', async () => {
    fakes.system.platform = 'android'
    const { app } = await openHost([{ name: '商品', type: 'input', value: '' }])
    navigateTo('/t/host2')
    await app.flush()
    expect(app.topEntry()!.refreshEnabled.value).toBe(false)
    navigateBack()
    await app.flush()
    expect(app.routes()).toEqual(['t/host'])
    // The second panel goes away when t/host is already on top, where the first panel is still
    // open. Switching the pull-down on for whichever page is on top would wrongly enable it here.
    expect(app.topEntry()!.refreshEnabled.value).toBe(false)
  })
})
