// A route not built yet opens the placeholder; it never traps the user.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/platform/pages'
import { navigateTo } from '@/platform/pages'
import { routes } from '@/app/routes'
import { mountApp, text, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

loadPagesFirst(() => import('@/app/PlaceholderPage.vue'))

/**
 * Both bar variants share one loader, so they open the same component and differ only in their
 * route's path, title and ownBar.
 */
const placeholder = () => import('@/app/PlaceholderPage.vue')
/**
 * A plain page underneath gives the back arrow somewhere to return to, and its text keeps it apart
 * from the placeholder.
 */
const opener: RouteDef = { route: 't/opener', title: 'opener', refresh: false, ownBar: false, load: async () => ({ default: defineComponent({ render: () => h('div', 'opener') }) }) }
const OWN_BAR: RouteDef = { route: 't/ownbar', title: '打印预览', refresh: false, ownBar: true, load: placeholder }
const SYSTEM_BAR: RouteDef = { route: 't/systembar', title: '资金余额', refresh: false, ownBar: false, load: placeholder }

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
})

describe('the placeholder page', () => {
  // Each row carries the selector of its own back arrow: with ownBar true it sits inside .nav-wx,
  // otherwise it is the system bar's .sys-back.
  it.each([
    ['its own bar', OWN_BAR, '.nav-wx [aria-label="返回"]'],
    ['the system bar', SYSTEM_BAR, '.sys-back'],
  ])('on a route with %s shows the title and a back arrow that leaves it', async (_bar, route, arrow) => {
    app = await mountApp('/t/opener', { routes: [...routes, opener, OWN_BAR, SYSTEM_BAR] })
    navigateTo('/' + route.route)
    await app.flush(60)
    expect(app.routes()).toEqual(['t/opener', route.route])
    expect(text(app.top().querySelector('[data-test="placeholder"] .placeholder-title'))).toBe(route.title)
    const back = app.top().querySelector<HTMLElement>(arrow)
    expect(back).not.toBeNull()
    back!.click()
    await app.flush(60)
    // The placeholder has to be gone from the stack, not just covered: ['t/opener', 't/ownbar']
    // becomes ['t/opener'].
    expect(app.routes()).toEqual(['t/opener'])
  })

  it('a route with its own bar names itself in that bar', async () => {
    app = await mountApp('/t/opener', { routes: [...routes, opener, OWN_BAR] })
    navigateTo('/t/ownbar')
    await app.flush(60)
    expect(text(app.top().querySelector('.nav-wx .nav-wx-title'))).toBe('打印预览')
    // With ownBar true the system bar must stay away, or the page would carry two bars.
    expect(app.top().querySelector('.sys-bar')).toBeNull()
  })
})
