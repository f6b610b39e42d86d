// The page stack: our stand-in for the phone's page framework.
// The stack changes synchronously; hooks of leaving pages run at once, hooks of
// the page that becomes top run on the next turn of the event loop.
import { ref, shallowReactive, markRaw, type Component, type Ref } from 'vue'

export type PageComponent = Component
export type PageLoader = () => Promise<{ default: PageComponent }>

export interface RouteDef {
  route: string
  title: string
  refresh: boolean
  ownBar: boolean
  /** lazy import of the page component */
  load: PageLoader
}

export type Query = Record<string, string>
export type EventHandler = (...args: any[]) => void
export type EventHandlers = Record<string, EventHandler>

export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
}

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'backPress' | 'pullDownRefresh' | 'reachBottom'

export interface PageEntry {
  id: number
  route: string
  def: RouteDef
  query: Query
  title: Ref<string>
  alive: boolean
  /** onLoad has run */
  loaded: boolean
  /** the page component has set up its hooks */
  ready: boolean
  /** the next-turn timer of its opening has fired */
  opened: boolean
  hooks: Record<HookName, Array<(...args: any[]) => any>>
  channel: EventChannel
  /** the per-page flag of the tap guard */
  noClick: boolean
  refreshEnabled: Ref<boolean>
  refreshing: Ref<boolean>
  scrollTop: Ref<number>
  scrollEl: HTMLElement | null
  timers: Set<ReturnType<typeof setTimeout>>
  /** the import of the page component, once the host started it */
  loading?: Promise<unknown>
  /** a back this page asked for while another page was above it: it goes when the page is on top again */
  backPending: number
  /** the close of each popup, sheet, picker or dialog open on this page, the last opened last */
  layers: Array<() => void>
  /** closes a popup of the page that registered no close of its own, as a tap beside it does; false when none is open */
  closeOpenPopup?: () => boolean
}

let routeTable = new Map<string, RouteDef>()
let nextId = 1

/** Turns true once a page has rendered: the start screen stays up until then. */
export const firstPageRendered = ref(false)

/** Bottom first; the last entry is the page on top. */
export const pages = shallowReactive<PageEntry[]>([])

/**
 * Pages that left the stack but whose elements still stand, hidden, until the page now shown has
 * been painted: taking down a long page (a picker's two thousand rows) in the same task as
 * the page below renders would keep the user waiting for both. Their hooks have all run.
 */
export const leaving = shallowReactive<PageEntry[]>([])
let teardown = false

type FrameClock = (fn: () => void) => void
const browserFrame: FrameClock = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}
let nextFrame: FrameClock = browserFrame

/** For tests: what "the next frame" is (a fake timer's 16 ms, say); none puts the browser's back. */
export function setFrameClock(clock?: FrameClock): void {
  nextFrame = clock ?? browserFrame
}

function takeDownLater(entry: PageEntry): void {
  leaving.push(entry)
  if (teardown) return
  teardown = true
  const down = () => {
    teardown = false
    leaving.splice(0, leaving.length)
  }
  // after the next frame has been drawn: a timer started from the frame's own callback
  nextFrame(() => setTimeout(down, 0))
}

export function setRoutes(routes: RouteDef[]): void {
  routeTable = new Map(routes.map((r) => [r.route, r]))
}
export function getRoute(route: string): RouteDef | undefined {
  return routeTable.get(route)
}
export function topPage(): PageEntry | undefined {
  return pages[pages.length - 1]
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseUrl(url: string): { route: string; query: Query } | undefined {
  if (typeof url !== 'string' || !url) return undefined
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { route: path, query }
}

function run(entry: PageEntry, name: HookName, ...args: unknown[]): unknown[] {
  const out: unknown[] = []
  for (const fn of [...entry.hooks[name]]) {
    try {
      out.push(fn(...args))
    } catch (e) {
      console.error(`[pages] ${entry.route} ${name}`, e)
    }
  }
  return out
}

function createEntry(def: RouteDef, query: Query, opener: PageEntry | undefined, events: EventHandlers | undefined): PageEntry {
  const handlers = { ...(events ?? {}) }
  const entry: PageEntry = {
    id: nextId++,
    route: def.route,
    def,
    query,
    title: ref(def.title),
    alive: true,
    loaded: false,
    ready: false,
    opened: false,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDownRefresh: [], reachBottom: [] },
    channel: {
      // reaches only the opener's handlers, and nothing once the opener is gone
      emit(name, ...args) {
        if (!opener || !opener.alive) return
        const fn = handlers[name]
        if (typeof fn === 'function') fn(...args)
      },
    },
    noClick: true,
    refreshEnabled: ref(def.refresh),
    refreshing: ref(false),
    scrollTop: ref(0),
    scrollEl: null,
    timers: new Set(),
    backPending: 0,
    layers: [],
  }
  return markRaw(entry)
}

function activateLater(entry: PageEntry): void {
  setTimeout(() => {
    entry.opened = true
    activate(entry)
  }, 0)
}

function activate(entry: PageEntry): void {
  if (!entry.alive || !entry.ready || !entry.opened) return
  if (!entry.loaded) {
    entry.loaded = true
    run(entry, 'load', { ...entry.query })
  }
  if (topPage() === entry) run(entry, 'show')
}

function showLater(entry: PageEntry): void {
  setTimeout(() => {
    if (!entry.alive || topPage() !== entry) return
    if (entry.backPending > 0) {
      // the back it asked for while covered: it leaves now instead of showing
      const n = entry.backPending
      entry.backPending = 0
      navigateBack(n)
      return
    }
    if (entry.loaded) run(entry, 'show')
  }, 0)
}

/** Called by the page host once the page component has registered its hooks. */
export function markReady(entry: PageEntry): void {
  if (entry.ready) return
  entry.ready = true
  firstPageRendered.value = true
  activate(entry)
}

const closeListeners = new Set<(entry: PageEntry) => void>()

/** Called whenever a page leaves the stack (the ui closes what that page opened). */
export function onPageClosed(fn: (entry: PageEntry) => void): () => void {
  closeListeners.add(fn)
  return () => closeListeners.delete(fn)
}

function close(entry: PageEntry, wasTop: boolean): void {
  if (wasTop) for (const fn of [...closeListeners]) fn(entry)
  if (wasTop && entry.loaded) run(entry, 'hide')
  entry.alive = false
  if (entry.loaded) run(entry, 'unload')
  for (const t of entry.timers) clearTimeout(t)
  entry.timers.clear()
  takeDownLater(entry)
}

function open(url: string): { def: RouteDef; query: Query } | undefined {
  const parsed = parseUrl(url)
  if (!parsed) return undefined
  const def = routeTable.get(parsed.route)
  if (!def) {
    console.warn(`[pages] unknown route ${parsed.route}`)
    return undefined
  }
  return { def, query: parsed.query }
}

export interface NavigateOptions {
  events?: EventHandlers
}

export function navigateTo(url: string, options: NavigateOptions = {}): PageEntry | undefined {
  const target = open(url)
  if (!target) return undefined
  const opener = topPage()
  if (opener?.loaded) run(opener, 'hide')
  const entry = createEntry(target.def, target.query, opener, options.events)
  pages.push(entry)
  activateLater(entry)
  return entry
}

export function navigateBack(delta = 1): void {
  const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), pages.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) {
    const entry = pages.pop()!
    close(entry, i === 0)
  }
  const top = topPage()
  if (top) showLater(top)
}

/**
 * A page's own back (a delayed back after a save, say): it closes that page and those below it
 * as `delta` says, never a page opened above it meanwhile. A covered page leaves once it is on
 * top again, after the page above has answered it.
 */
export function navigateBackFrom(entry: PageEntry, delta = 1): void {
  if (!entry.alive) return
  if (topPage() === entry) return navigateBack(delta)
  entry.backPending = Math.max(entry.backPending, Math.max(1, Math.floor(Number(delta) || 1)))
}

export function redirectTo(url: string): PageEntry | undefined {
  const target = open(url)
  if (!target) return undefined
  const old = pages.pop()
  if (old) close(old, true)
  const entry = createEntry(target.def, target.query, undefined, undefined)
  pages.push(entry)
  activateLater(entry)
  return entry
}

export function reLaunch(url: string): PageEntry | undefined {
  const target = open(url)
  if (!target) return undefined
  for (let i = pages.length - 1; i >= 0; i--) close(pages[i], i === pages.length - 1)
  pages.splice(0, pages.length)
  const entry = createEntry(target.def, target.query, undefined, undefined)
  pages.push(entry)
  activateLater(entry)
  return entry
}

const appLayers: Array<() => boolean> = []

/**
 * What the back key closes before any page's own popup: the app-wide dialog, action sheet or
 * picture viewer. `close` closes what it has open and answers true, or answers false.
 */
export function addAppBackLayer(close: () => boolean): () => void {
  appLayers.push(close)
  return () => {
    const i = appLayers.indexOf(close)
    if (i >= 0) appLayers.splice(i, 1)
  }
}

/** A popup of the page opened: the back key closes it (and only it) while it is the last one open. */
export function addBackLayer(entry: PageEntry, close: () => void): () => void {
  entry.layers.push(close)
  return () => {
    const i = entry.layers.indexOf(close)
    if (i >= 0) entry.layers.splice(i, 1)
  }
}

/**
 * The system back key: an open popup closes first, then a page's onBackPress may keep the page.
 * Returns false when nothing was closed.
 */
export function systemBack(): boolean {
  for (let i = appLayers.length - 1; i >= 0; i--) if (appLayers[i]()) return true
  const top = topPage()
  if (!top) return false
  const layer = top.layers.pop()
  if (layer) {
    layer()
    return true
  }
  if (top.closeOpenPopup?.()) return true
  if (top.loaded && run(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return true
  if (pages.length <= 1) return false
  navigateBack(1)
  return true
}

let addressHandler: (address: string) => boolean = () => false

/** Who decides what an address typed while the app runs opens (the entry door): true when it opened a page. */
export function onAddressTyped(handler: (address: string) => boolean): void {
  addressHandler = handler
}

/** An address typed while the app runs (the part after "#"); true when it opened a page. */
export function addressTyped(address: string): boolean {
  try {
    return addressHandler(address)
  } catch (e) {
    console.error('[pages] address', e)
    return false
  }
}

export function setNavigationBarTitle(o: { title: string }, entry = topPage()): void {
  if (entry) entry.title.value = String(o.title ?? '')
}

export function startPullDownRefresh(entry = topPage()): void {
  if (!entry || !entry.def.refresh) return
  entry.refreshing.value = true
  run(entry, 'pullDownRefresh')
}

/** Called by the page host when the user pulls down. */
export function pulledDown(entry: PageEntry): void {
  entry.refreshing.value = true
  run(entry, 'pullDownRefresh')
}

export function stopPullDownRefresh(entry = topPage()): void {
  if (entry) entry.refreshing.value = false
}

/** Switches the pull-down of a page on and off; only pages marked refresh have one. */
export function setPullDownRefresh(enabled: boolean, entry = topPage()): void {
  if (entry && entry.def.refresh) entry.refreshEnabled.value = !!enabled
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }, entry = topPage()): void {
  if (!entry) return
  entry.scrollTop.value = o.scrollTop
  if (entry.scrollEl) entry.scrollEl.scrollTop = o.scrollTop
}

/** The app came back to the foreground: the page on top shows again. */
export function appShown(): void {
  const top = topPage()
  if (top?.alive && top.loaded) run(top, 'show')
}

/** The app went to the background: the page on top is hidden. */
export function appHidden(): void {
  const top = topPage()
  if (top?.alive && top.loaded) run(top, 'hide')
}

/** Resolves once every page on the stack has its component (tests wait on it). */
export function pagesLoaded(): Promise<unknown> {
  return Promise.all(pages.map((p) => p.loading))
}

export function reachedBottom(entry: PageEntry): void {
  if (entry.alive && entry.loaded) run(entry, 'reachBottom')
}

export function addHook(entry: PageEntry, name: HookName, fn: (...args: any[]) => any): void {
  entry.hooks[name].push(fn)
}

/** For tests: empties the stack without running hooks. */
export function resetPages(): void {
  for (const p of pages) {
    p.alive = false
    for (const t of p.timers) clearTimeout(t)
  }
  pages.splice(0, pages.length)
  leaving.splice(0, leaving.length)
  teardown = false
}
