/*
 * Mounts small shared components and checks what a user sees and which events a tap raises. Most
 * tests mount one component directly, while two run a whole app through mountApp, because going
 * back a page and the layer of a page exist only there. Elements are mostly looked up afresh after
 * a change, since a render may replace them. Tests that involve waiting switch to fake timers
 * first and then move time or flush the app themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { navigateTo, type RouteDef } from '@/platform/pages'
import NavWx, { NAV_BAR_HEIGHT, navWxHeight } from '@/components/navWx.vue'
import Dialog from '@/components/Dialog.vue'
import Toast from '@/components/toast.vue'
import Bottomline from '@/components/bottomline.vue'
import TimeSelect from '@/components/timeSelect.vue'
import CusDialog from '@/components/CusDialog.vue'
import Inputbox from '@/components/inputbox.vue'
import { mountApp, text } from '../../fakes'


describe('navWx', () => {
  // The number 1 and the text "1" give the same bar. Type 0 drops the arrow and the title but
  // keeps the action, while 2 and the empty text drop the action too. Where a title shows,
  // navTitle and navTitleInfo are joined without a gap: 商品 and 共3种 read as 商品共3种.
  it.each([
    [1, { back: true, title: '商品共3种', action: '新增' }],
    ['1', { back: true, title: '商品共3种', action: '新增' }],
    [0, { back: false, title: '', action: '新增' }],
    [2, { back: false, title: '', action: '' }],
    ['', { back: false, title: '', action: '' }],
  ])('navType %j lays out the bar', (navType, want) => {
    const w = mount(NavWx, { props: { navType, navTitle: '商品', navTitleInfo: '共3种', operateTitle: '新增' } })
    expect(w.find('.nav-wx-back').exists()).toBe(want.back)
    expect(text(w.find('.van-nav-bar__title').element)).toBe(want.title)
    const right = w.find('.van-nav-bar__right')
    // The right part may not be rendered at all, which counts the same as an empty action.
    expect(right.exists() ? text(right.element) : '').toBe(want.action)
  })

  it('shows its default title, starts below the status bar and tells hosts its height', () => {
    const w = mount(NavWx, { props: { navType: 1 } })
    expect(text(w.find('.nav-wx-title').element)).toBe('页面标题')
    expect((w.find('.nav-wx').element as HTMLElement).style.paddingTop).toBe('20px')
    // Hosts place their content by this number, so it has to cover the 20px of padding above the
    // bar as well as the bar itself.
    expect(navWxHeight()).toBe(20 + NAV_BAR_HEIGHT)
  })

  it('the action text raises operateMethod in its own colour', async () => {
    // operateTitleColor takes a whole style declaration, not a bare colour value.
    const w = mount(NavWx, { props: { navType: 0, operateTitle: '新增', operateTitleColor: 'color:#999;' } })
    expect(w.find('.nav-wx-operate').attributes('style')).toContain('color: #999')
    await w.find('.van-nav-bar__right').trigger('click')
    expect(w.emitted('operateMethod')).toHaveLength(1)
  })

  it('the back arrow raises backMethod when backType is not 0', async () => {
    const w = mount(NavWx, { props: { navType: 1, backType: 1 } })
    await w.find('.van-nav-bar__left').trigger('click')
    expect(w.emitted('backMethod')).toHaveLength(1)
  })

  it('the back arrow goes back one page when backType is 0', async () => {
    vi.useFakeTimers()
    // Builds a route from a name and a render function: "a" gives the route t/a, reached at /t/a.
    // The cast is needed because just the fields used here are filled in.
    const page = (name: string, body: () => ReturnType<typeof h>) =>
      ({ route: `t/${name}`, title: name, refresh: false, ownBar: true, load: () => Promise.resolve({ default: defineComponent({ render: body }) }) }) as RouteDef
    const routes = [page('a', () => h('div', 'A')), page('b', () => h(NavWx, { navType: 1, navTitle: 'B' }))]
    const app = await mountApp('/t/a', { routes })
    navigateTo('/t/b')
    await app.flush()
    // The tap has to go to the top page, as t/a still lies below t/b at this point. Afterwards the
    // stack holds t/a alone, so the page was left and not merely covered by another one.
    app.top().querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    await app.flush()
    expect(app.routes()).toEqual(['t/a'])
  })
})

describe('Dialog', () => {
  const shown = () => document.body.querySelector('.yes-no')

  // An empty text and a missing one both fall back to the default question. The third text differs
  // from that default in its comma and in 确定 for 确认, so the row can't pass by showing the default.
  it.each([
    ['', '删除后不可恢复，确认要删除吗？'],
    [undefined, '删除后不可恢复，确认要删除吗？'],
    ['删除后不可恢复,确定要删除吗？', '删除后不可恢复,确定要删除吗？'],
  ])('info %j asks %s', (info, question) => {
    mount(Dialog, { props: { info }, attachTo: document.body })
    expect(text(shown()?.querySelector('.van-dialog__message'))).toBe(question)
  })

  it('"否" at the left, "是" at the right; each answers once and the dialog stays', async () => {
    const w = mount(Dialog, { attachTo: document.body })
    const buttons = [...shown()!.querySelectorAll<HTMLElement>('.van-dialog__footer button')]
    expect(buttons.map((b) => text(b))).toEqual(['否', '是'])
    // Both buttons are tapped on the same open dialog, which works because an answer doesn't close
    // it. The host decides when it goes, and here no host reacts.
    buttons[0].click()
    buttons[1].click()
    await flushPromises()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(shown()).not.toBeNull()
  })

  it('a tap on the dimmed layer answers cancel', async () => {
    const w = mount(Dialog, { attachTo: document.body })
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('shows a server message as text', () => {
    mount(Dialog, { props: { info: '<b>库存不足</b>' }, attachTo: document.body })
    // Had the message been put in as HTML, a b element would exist and the tags would be missing
    // from the text compared below.
    expect(shown()!.querySelector('b')).toBeNull()
    expect(text(shown()!.querySelector('.van-dialog__message'))).toBe('<b>库存不足</b>')
  })
})

describe('toast', () => {
  it('shows the message over a covering layer until the host hides it', async () => {
    vi.useFakeTimers()
    const visible = ref(false)
    const tapped = vi.fn()
    // Visibility belongs to the host: the ref feeds the visible prop, so the toast can be shown
    // and hidden here just as a page would do it.
    const Host = defineComponent({
      render: () => h('div', [h('button', { class: 'behind', onClick: tapped }, '保存'), h(Toast, { visible: visible.value, msg: '请选择客户' })]),
    })
    mount(Host, { attachTo: document.body })
    const box = () => document.body.querySelector<HTMLElement>('.page-toast')
    const layer = () => document.body.querySelector<HTMLElement>('.van-overlay')
    // Before the first showing the box may be absent or present but hidden. Either state passes.
    expect(box()?.style.display ?? 'none').toBe('none')
    visible.value = true
    await flushPromises()
    expect(text(box())).toBe('请选择客户')
    expect(layer()!.style.display).not.toBe('none')
    // The layer is displayed but has no colour, so the page stays readable while the layer lies
    // over it.
    expect(layer()!.style.background).toBe('transparent')
    // A full minute of fake time passes to show that no timer hides the toast. The tap on the
    // layer below doesn't hide it either, which leaves the host as the one to do so.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(box()!.style.display).not.toBe('none')
    layer()!.click()
    await flushPromises()
    expect(box()!.style.display).not.toBe('none')
    visible.value = false
    await flushPromises()
    expect(box()!.style.display).toBe('none')
  })
})

describe('bottomline', () => {
  it('draws the end line and swallows touch moves', () => {
    const w = mount(Bottomline)
    expect(text(w.element)).toBe('已经到底了...')
    // Both flags matter. Without cancelable, defaultPrevented would stay false whatever the
    // handler did, and without bubbles the outer listener would stay silent even if nothing
    // stopped the event.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    const outer = vi.fn()
    w.element.parentElement?.addEventListener('touchmove', outer)
    w.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('popups of a page', () => {
  it('go into the layer of their page, so that they hide and go with it', async () => {
    vi.useFakeTimers()
    // Four kinds of popup are rendered as children of one ordinary page, so that a single mount
    // shows where each of them ends up.
    const Page = defineComponent({
      render: () =>
        h('div', [
          h(Dialog, { info: '确定吗？' }),
          h(CusDialog, { title: '新增', datalist: [{ field: 'name', title: '名称', value: '' }] }),
          h(Toast, { visible: true, msg: '已保存' }),
          h(TimeSelect, { visible: true }),
        ]),
    })
    const routes = [{ route: 't/p', title: 'p', refresh: false, ownBar: false, load: () => Promise.resolve({ default: Page }) }] as RouteDef[]
    const app = await mountApp('/t/p', { routes })
    const layer = app.top().querySelector('.page-layer')!
    // The search starts at the layer of the top page and not at the body, so a popup attached
    // elsewhere fails. The second argument of expect names the selector in the failure message.
    for (const sel of ['.yes-no', '.cus-dialog', '.page-toast', '.time-select']) expect(layer.querySelector(sel), sel).not.toBeNull()
  })
})

describe('inputbox', () => {
  it('the eye shows and hides the password, named for what a tap does', async () => {
    // No type is passed, so this also pins the password field as the default.
    const w = mount(Inputbox, { props: { modelValue: 'Abc 123' } })
    const field = () => w.find('input').element as HTMLInputElement
    const eye = () => w.find('button.inputbox-eye')
    // The slash is drawn while the password is hidden, whereas the label names what the next tap
    // will do. Both switch together with the input type, and the typed value must survive the
    // switch.
    expect([field().type, eye().attributes('aria-label'), eye().find('.inputbox-eye-slash').exists()]).toEqual(['password', '显示密码', true])
    await eye().trigger('click')
    expect([field().type, eye().attributes('aria-label'), eye().find('.inputbox-eye-slash').exists()]).toEqual(['text', '隐藏密码', false])
    expect(field().value).toBe('Abc 123')
    // a drawing, no glyph and no icon font
    expect(eye().find('svg').exists()).toBe(true)
    expect(eye().text()).toBe('')
    expect(eye().find('.van-icon').exists()).toBe(false)
    await eye().trigger('click')
    expect(field().type).toBe('password')
  })

  it('a plain text box has no eye', () => {
    // The button is looked up without its class, so no other button may appear in a plain text
    // box.
    const w = mount(Inputbox, { props: { type: 'text' } })
    expect(w.find('button').exists()).toBe(false)
    expect((w.find('input').element as HTMLInputElement).type).toBe('text')
  })
})
