// Fake platform for page tests; installed fresh before each test by tests/setup.ts.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Store } from 'vuex'
import { useStorageService } from '@/platform/storage'
import { useSystemService } from '@/platform/system'
import { useUiService } from '@/platform/ui'
import { useHttpService } from '@/platform/http'
import { PageStack, pages, pagesLoaded, reLaunch, resetPages, setFrameClock, setRoutes, topPage, type PageEntry, type RouteDef } from '@/platform/pages'
import { resetAppEvents } from '@/platform/events'
import { createAppStore, type RootState } from '@/store'
import { routes } from '@/app/routes'
import { accounting, money } from '@/app/filters'
import { inputlimit, noMultipleClicks } from '@/app/helpers'
import { FakeStorage } from './storage'
import { FakeSystem } from './system'
import { FakeUi } from './ui'
import { FakeServer } from './server'
import { FakeUpdate } from './update'
import { FakeBroadcasts, FakeCamera } from './scanner'
import { FakeImages } from './images'
import { useImagesService } from '@/platform/images'
import { FakePhone } from './phone'
import { useBroadcastService, useCameraScanner } from '@/platform/scanner'
import { useUpdateService } from '@/platform/update'
import { useShareService } from '@/platform/share'
import { FakeShare } from './share'
import { usePhoneService } from '@/platform/phone'
import { useBluetoothService } from '@/platform/bluetooth'
import { FakeCentral } from './bluetooth'

export { FakeStorage, FakeSystem, FakeUi, FakeServer, FakeUpdate, FakeBroadcasts, FakeCamera, FakeImages, FakeShare, FakePhone, FakeCentral }
export { captureConsole } from './console'

export interface Fakes {
  storage: FakeStorage
  system: FakeSystem
  ui: FakeUi
  server: FakeServer
  update: FakeUpdate
  broadcasts: FakeBroadcasts
  camera: FakeCamera
  images: FakeImages
  share: FakeShare
  phone: FakePhone
  bluetooth: FakeCentral
}

export const fakes = {} as Fakes
const mounted: VueWrapper[] = []

/** Unmounts every app a test mounted (run after each test). */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()!.unmount()
  resetPages()
}

export function installFakes(): Fakes {
  fakes.storage = new FakeStorage()
  fakes.system = new FakeSystem()
  fakes.ui = new FakeUi()
  fakes.server = new FakeServer('/')
  fakes.update = new FakeUpdate()
  useUpdateService(fakes.update)
  fakes.broadcasts = new FakeBroadcasts()
  useBroadcastService(fakes.broadcasts)
  fakes.camera = new FakeCamera()
  useCameraScanner(fakes.camera)
  fakes.images = new FakeImages()
  useImagesService(fakes.images)
  fakes.share = new FakeShare()
  useShareService(fakes.share)
  fakes.phone = new FakePhone()
  usePhoneService(fakes.phone)
  fakes.bluetooth = new FakeCentral()
  useBluetoothService(fakes.bluetooth)
  useStorageService(fakes.storage)
  useSystemService(fakes.system)
  useUiService(fakes.ui)
  useHttpService(fakes.server)
  resetPages()
  resetAppEvents()
  return fakes
}

export interface MountedApp {
  wrapper: VueWrapper
  store: Store<RootState>
  /** the DOM of the page on top */
  top(): HTMLElement
  topEntry(): PageEntry | undefined
  routes(): string[]
  /** the texts of the page on top, whitespace collapsed */
  text(): string
  /** runs pending timers of the next turns and Vue's updates */
  flush(ms?: number): Promise<void>
  /** clicks `el`, which must be there, then flushes `ms` */
  tap(el: Element | null | undefined, ms?: number): Promise<void>
  /** taps what shows exactly `label` on the page on top, then flushes `ms` */
  tapLabel(label: string, ms?: number): Promise<void>
  /** focuses `el`, types `value` into it and leaves it, as a person does, then flushes `ms` */
  typeAndLeave(el: Element | null | undefined, value: string, ms?: number): Promise<void>
  unmount(): void
}

/** The DOM of the page on top. */
function top(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.page-host[data-top="true"]')
  if (!el) throw new Error('no page on top')
  return el
}
/** The first element on the page on top that matches `sel`. */
export const $ = <E extends HTMLElement = HTMLElement>(sel: string) => top().querySelector<E>(sel)
/** Every element on the page on top that matches `sel`. */
export const $$ = (sel: string) => [...top().querySelectorAll<HTMLElement>(sel)]
/**
 * The rows a long list on the page on top holds, shown or not: a block far out of sight keeps
 * only its number of rows (`data-block-rows`), not their elements.
 */
export const listedRows = (sel: string) =>
  $$(sel).length + $$('.paged-block[data-block-rows]').reduce((n, b) => n + Number(b.dataset.blockRows), 0)
/** An element's text, whitespace collapsed. */
export const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
/** An element's text with no whitespace at all, for lines the page lays out in pieces. */
export const compact = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/[ \t\r\n]+/g, '')

/**
 * Mounts the page stack with the real route table (or the given routes) and opens `url`
 * as the only page. Call vi.useFakeTimers() first.
 */
export async function mountApp(url: string, options: { routes?: RouteDef[]; store?: Store<RootState> } = {}): Promise<MountedApp> {
  const store = options.store ?? createAppStore()
  setRoutes(options.routes ?? routes)
  const Root = defineComponent({ render: () => h(PageStack) })
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: {
      plugins: [store],
      config: { globalProperties: { money, accounting, $inputlimit: inputlimit, $noMultipleClicks: noMultipleClicks } as never },
    },
  })
  mounted.push(wrapper)
  // a frame is 16 ms of the test's clock, so that what waits for one comes when the test says
  setFrameClock((fn) => setTimeout(fn, 16))
  reLaunch(url)
  const flush = async (ms = 0) => {
    await flushPromises()
    // lazy page imports finish on I/O, not on timers: wait for them
    await pagesLoaded()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
  await flush()
  return {
    wrapper,
    store,
    top,
    topEntry: topPage,
    routes: () => pages.map((p) => p.route),
    text: () => text(top()),
    flush,
    tap: async (el, ms = 0) => {
      if (!el) throw new Error('nothing to tap')
      ;(el as HTMLElement).click()
      await flush(ms)
    },
    tapLabel: async (label, ms = 0) => {
      await tapText(top(), label)
      await flush(ms)
    },
    typeAndLeave: async (el, value, ms = 0) => {
      if (!el) throw new Error('no field to type into')
      el.dispatchEvent(new Event('focus'))
      await typeInto(el, value)
      el.dispatchEvent(new Event('blur'))
      await flush(ms)
    },
    unmount: () => {
      const i = mounted.indexOf(wrapper)
      if (i >= 0) mounted.splice(i, 1)
      wrapper.unmount()
      resetPages()
    },
  }
}

/** A route whose page only shows its own name (for tests of the stack and the shell). */
export function plainRoute(route: string): RouteDef {
  return {
    route,
    title: route,
    refresh: false,
    ownBar: false,
    load: () => Promise.resolve({ default: defineComponent({ render: () => h('div', route) }) }),
  }
}

/** Sets the value of an input or textarea and fires its input event. */
export async function typeInto(el: Element | null, value: string): Promise<void> {
  if (!el) throw new Error('no field to type into')
  const field = el as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

/** The button `label` of the yes/no dialog that shows. */
export function yesNoButton(label: string): HTMLElement {
  const button = [...document.querySelectorAll<HTMLElement>('.yes-no button')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error('no yes/no dialog')
  return button
}

/** Finds the element on top whose own text is exactly `text` and clicks it. */
export async function tapText(root: HTMLElement, text: string): Promise<void> {
  const all = [...root.querySelectorAll<HTMLElement>('*')]
  const el = all.find((e) => (e.textContent ?? '').trim() === text && ![...e.children].some((c) => (c.textContent ?? '').trim() === text))
  if (!el) throw new Error(`nothing shows "${text}"`)
  el.click()
  await flushPromises()
}
