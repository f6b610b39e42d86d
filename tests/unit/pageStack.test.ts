/*
 * Drives the page stack of '@/platform/pages' through a mounted app with three small pages, a, b
 * and c. Each page writes its lifecycle calls to one shared log and leaves its event channel and
 * page api where a test can pick them up by name. A test starts the app, navigates, and awaits
 * app.flush() so that arriving pages mount and run their hooks; reading the log before or after
 * that flush pins down the timing. The log is reset in mid-test so that an expectation covers just
 * the last step.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import {
  appHidden,
  appShown,
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onShow,
  onUnload,
  pages,
  parseUrl,
  redirectTo,
  reLaunch,
  systemBack,
  usePage,
  usePageLayer,
  type RouteDef,
} from '@/platform/pages'
import { captureConsole, mountApp } from '../fakes'

/**
 * Reassigned rather than emptied; the page hooks read the variable when they run, so they write to
 * the current array.
 */
let log: string[] = []
/**
 * Filled when a page's setup runs, so an entry exists only after that page was mounted, and
 * mounting the same name again replaces it.
 */
const channels: Record<string, ReturnType<typeof getOpenerEventChannel>> = {}
let keepOnBack = false

function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const api = usePage()
      channels[name] = getOpenerEventChannel()
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      // Page b alone can keep itself open, and only while keepOnBack is true; undefined lets the
      // close go ahead.
      onBackPress(() => (name === 'b' && keepOnBack ? true : undefined))
      ;(globalThis as Record<string, unknown>)[`api_${name}`] = api
      // The count lives in the component instance, so it tells a page that stayed mounted from one
      // built anew.
      return () => h('div', { class: `p-${name}` }, [h('button', { onClick: () => count.value++ }, `${name}:${count.value}`)])
    },
  })
}

const defs: RouteDef[] = ['a', 'b', 'c'].map((n) => ({
  route: `t/${n}`,
  title: n.toUpperCase(),
  refresh: false,
  ownBar: false,
  // The component arrives through a promise, as from a lazy import, and page(n) makes a new
  // definition on each call.
  load: () => Promise.resolve({ default: page(n) }),
}))

async function start() {
  // Fake timers go in before mounting, so that timers set while the app starts obey the test's
  // clock as well.
  vi.useFakeTimers()
  log = []
  keepOnBack = false
  return mountApp('/t/a', { routes: defs })
}

// Values are percent-decoded exactly once, so %255B1%255D gives %5B1%5D and not [1]. A plus stays
// a plus, a malformed escape such as 50% is kept as written without spoiling its neighbours, and
// only the first = splits name from value, so x=1=2 gives 1=2.
describe('query decoding', () => {
  it.each([
    ['/t/a?x=1&y=two', { x: '1', y: 'two' }],
    ['/t/a?name=a%20b%2Bc', { name: 'a b+c' }],
    ['/t/a?plus=a+b', { plus: 'a+b' }],
    ['/t/a?bad=50%&ok=%E4%B8%AD', { bad: '50%', ok: '中' }],
    ['/t/a?permission=%5B1%2C2%5D', { permission: '[1,2]' }],
    ['/t/a?twice=%255B1%255D', { twice: '%5B1%5D' }],
    ['/t/a?empty=&flag', { empty: '', flag: '' }],
    ['t/a?x=1=2', { x: '1=2' }],
  ])('%s', (url, query) => {
    expect(parseUrl(url)).toEqual({ route: 't/a', query })
  })
})

describe('page stack', () => {
  beforeEach(() => {
    log = []
  })

  it('opens the entry page and runs load then show on the next turn', async () => {
    const app = await start()
    expect(app.routes()).toEqual(['t/a'])
    expect(log).toEqual(['a.load {}', 'a.show'])
  })

  it('changes the stack at once; leaving hooks run at once, arriving ones on the next turn', async () => {
    const app = await start()
    log = []
    navigateTo('/t/b?k=v')
    // No await stands between navigateTo and these two checks, so they prove that the stack and
    // the hide change within the call itself.
    expect(pages.map((p) => p.route)).toEqual(['t/a', 't/b'])
    expect(log).toEqual(['a.hide'])
    await app.flush()
    expect(log).toEqual(['a.hide', 'b.load {"k":"v"}', 'b.show'])
  })

  it('a chooser that goes back and emits reaches the opener before its onShow, in either order', async () => {
    // Both orders must end the same: emit calls the opener's listener at once, while the opener's
    // onShow waits for the next turn.
    for (const order of ['back-then-emit', 'emit-then-back']) {
      const app = await start()
      navigateTo('/t/b', { events: { pick: (v: string) => log.push(`a.pick ${v}`) } })
      await app.flush()
      log = []
      if (order === 'back-then-emit') {
        navigateBack()
        channels.b.emit('pick', 'x')
      } else {
        channels.b.emit('pick', 'x')
        navigateBack()
      }
      await app.flush()
      // The leaving hooks of b are filtered out because they fall before the pick in one order and
      // after it in the other.
      expect(log.filter((l) => l !== 'b.hide' && l !== 'b.unload')).toEqual(['a.pick x', 'a.show'])
      app.unmount()
    }
  })

  it('emit reaches only the opener, works after the emitter closed, and is dropped once the opener is gone', async () => {
    const app = await start()
    navigateTo('/t/b', { events: { ev: () => log.push('a.ev') } })
    await app.flush()
    // Both openers listen for the same event name, so an event delivered to the wrong page would
    // show up as a.ev.
    navigateTo('/t/c', { events: { ev: () => log.push('b.ev') } })
    await app.flush()
    log = []
    channels.c.emit('ev')
    expect(log).toEqual(['b.ev'])
    navigateBack()
    // c is closed by now, but its opener b is still on the stack and hears the event.
    channels.c.emit('ev')
    expect(log).toEqual(['b.ev', 'c.hide', 'c.unload', 'b.ev'])
    navigateBack()
    log = []
    // b has left, so this emit reaches nobody; the next one, from the closed b, still finds its
    // opener a.
    channels.c.emit('ev')
    channels.b.emit('ev')
    expect(log).toEqual(['a.ev'])
    channels.b.emit('nothing-listens')
    expect(log).toEqual(['a.ev'])
  })

  it('navigateBack(n) closes n pages, unloads each, and stops at the bottom page', async () => {
    const app = await start()
    navigateTo('/t/b')
    navigateTo('/t/c')
    await app.flush()
    log = []
    // Only two pages lie above a, so five is cut to two. c was showing and gets hide and unload; b
    // was already hidden when c opened, so it gets unload alone.
    navigateBack(5)
    expect(app.routes()).toEqual(['t/a'])
    expect(log).toEqual(['c.hide', 'c.unload', 'b.unload'])
    await app.flush()
    expect(log.at(-1)).toBe('a.show')
    navigateBack()
    expect(app.routes()).toEqual(['t/a'])
  })

  it('a timer of an unloaded page acts on nothing', async () => {
    const app = await start()
    navigateTo('/t/b')
    await app.flush()
    const api = (globalThis as unknown as Record<string, ReturnType<typeof usePage>>).api_b
    const fired = vi.fn()
    api.setTimeout(fired, 1000)
    // live wraps a callback so that it does nothing once the page is unloaded.
    const late = api.live(() => fired())
    navigateBack()
    // 2000 ms is well past the 1000 ms timer, which would have fired by now had it outlived the
    // page.
    await app.flush(2000)
    late()
    api.navigateTo('/t/c')
    api.reLaunch('/t/c')
    expect(fired).not.toHaveBeenCalled()
    expect(app.routes()).toEqual(['t/a'])
  })

  it.each([
    ['its own back', 1],
    ['a back of two (stopping at the bottom page)', 2],
  ])('a page covered when it asks for %s closes no page above it, and leaves once it is on top again', async (_name, delta) => {
    const app = await start()
    navigateTo('/t/b')
    await app.flush()
    const api = (globalThis as unknown as Record<string, ReturnType<typeof usePage>>).api_b
    navigateTo('/t/c')
    await app.flush()
    // b is covered by c, so nothing closes now; the request is kept until c leaves.
    api.navigateBack(delta)
    expect(app.routes()).toEqual(['t/a', 't/b', 't/c'])
    log = []
    navigateBack()
    await app.flush()
    expect(app.routes()).toEqual(['t/a'])
    // b goes as soon as it is uncovered, without a show in between.
    expect(log).not.toContain('b.show')
  })

  it('the back key closes a popup of the page that registered no close of its own, as a tap beside it does', async () => {
    const open = ref(true)
    const withPopup: RouteDef = {
      route: 't/popup',
      title: 'P',
      refresh: false,
      ownBar: false,
      load: () =>
        Promise.resolve({
          default: defineComponent({
            setup() {
              const layer = usePageLayer()
              return () => h(Popup, { show: open.value, teleport: layer, onClickOverlay: () => (open.value = false) }, () => h('div', { class: 'inside' }, 'x'))
            },
          }),
        }),
    }
    vi.useFakeTimers()
    const app = await mountApp('/t/a', { routes: [...defs, withPopup] })
    navigateTo('/t/popup')
    await app.flush()
    // The first press is used up by the popup: its overlay handler sets open to false and the page
    // stays.
    expect(systemBack()).toBe(true)
    expect(open.value).toBe(false)
    expect(app.routes()).toEqual(['t/a', 't/popup'])
    // Gives the popup time to disappear; after that the same key closes the page.
    await app.flush(500)
    expect(systemBack()).toBe(true)
    expect(app.routes()).toEqual(['t/a'])
  })

  it('ignores an unknown or undefined route and allows the same route twice', async () => {
    const app = await start()
    const warned = captureConsole()
    expect(() => navigateTo('/no/such')).not.toThrow()
    expect(() => navigateTo(undefined as unknown as string)).not.toThrow()
    expect(() => redirectTo('/no/such')).not.toThrow()
    expect(() => reLaunch('')).not.toThrow()
    expect(app.routes()).toEqual(['t/a'])
    // Four calls, two warnings: the undefined and the empty url are ignored without a message.
    expect(warned).toEqual(['[pages] unknown route no/such', '[pages] unknown route no/such'])
    navigateTo('/t/a?n=2')
    await app.flush()
    expect(app.routes()).toEqual(['t/a', 't/a'])
    expect(log).toContain('a.load {"n":"2"}')
  })

  it('pages that left stand hidden, in their order, until a frame has been drawn, then are taken down', async () => {
    const app = await start()
    navigateTo('/t/b')
    navigateTo('/t/c')
    await app.flush()
    const [b, c] = [document.querySelector('.p-b'), document.querySelector('.p-c')]
    navigateBack(2)
    await app.flush()
    // hooks have run and the page below is on top; the elements wait, out of sight and unstyled
    expect(log.slice(-1)).toEqual(['a.show'])
    expect(app.top().dataset.route).toBe('t/a')
    expect([...document.querySelectorAll('.page-host:not(.page-left)')].map((e) => e.getAttribute('data-route'))).toEqual(['t/a'])
    // Stack order, b before c, although c is unloaded first.
    expect([...document.querySelectorAll('.page-left')].map((e) => e.getAttribute('data-route'))).toEqual(['t/b', 't/c'])
    expect(b?.isConnected && c?.isConnected).toBe(true)
    // A frame of the fake clock takes about 16 ms, so 20 ms lets one pass; the flush before it did
    // not.
    await app.flush(20)
    expect(document.querySelectorAll('.page-left')).toHaveLength(0)
    expect(b?.isConnected || c?.isConnected).toBe(false)
  })

  it('keeps the page below mounted with its state, hidden', async () => {
    const app = await start()
    ;(document.querySelector('.p-a button') as HTMLButtonElement).click()
    await app.flush()
    navigateTo('/t/b')
    await app.flush()
    expect(app.top().dataset.route).toBe('t/b')
    navigateBack()
    await app.flush()
    // a:1 rather than a:0 shows that the instance clicked earlier is still the one in use.
    expect(app.top().querySelector('.p-a button')?.textContent).toBe('a:1')
  })

  it('redirectTo replaces the top page; reLaunch leaves only the new page', async () => {
    const app = await start()
    navigateTo('/t/b')
    await app.flush()
    log = []
    redirectTo('/t/c')
    expect(app.routes()).toEqual(['t/a', 't/c'])
    // a stays covered throughout, so it logs neither a show nor a hide.
    expect(log).toEqual(['b.hide', 'b.unload'])
    await app.flush()
    log = []
    reLaunch('/t/b')
    expect(app.routes()).toEqual(['t/b'])
    expect(log).toEqual(['c.hide', 'c.unload', 'a.unload'])
  })

  it('the system back key closes the top page unless its onBackPress keeps it', async () => {
    const app = await start()
    navigateTo('/t/b')
    await app.flush()
    keepOnBack = true
    // true means the key was handled, even though the page stayed open.
    expect(systemBack()).toBe(true)
    expect(app.routes()).toEqual(['t/a', 't/b'])
    keepOnBack = false
    systemBack()
    expect(app.routes()).toEqual(['t/a'])
    // With one page left there is nothing to close, and false tells the caller so.
    expect(systemBack()).toBe(false)
  })

  it('the page on top hides when the app goes to the background and shows when it returns', async () => {
    const app = await start()
    navigateTo('/t/b')
    await app.flush()
    log = []
    appHidden()
    appShown()
    // The covered page a hears nothing, and both hooks run without a flush.
    expect(log).toEqual(['b.hide', 'b.show'])
  })

  it('shows the route title in the system bar', async () => {
    const app = await start()
    expect(app.top().querySelector('[data-test="page-title"]')?.textContent).toBe('A')
  })
})
