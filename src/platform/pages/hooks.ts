// Page hooks and the page-bound API that pages call in setup.
import { getCurrentScope, inject, onScopeDispose, provide, watch, type InjectionKey } from 'vue'
import * as stack from './stack'
import type { EventChannel, NavigateOptions, PageEntry, Query } from './stack'

const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function providePage(entry: PageEntry): void {
  provide(PAGE_KEY, entry)
}

/** The page this component belongs to; undefined outside the page stack (component tests). */
export function currentPage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

function hook(name: Parameters<typeof stack.addHook>[1]) {
  return (fn: (...args: any[]) => any) => {
    const entry = currentPage()
    if (entry) stack.addHook(entry, name, fn)
  }
}

export const onLoad = hook('load') as (fn: (query: Query) => void) => void
export const onShow = hook('show') as (fn: () => void) => void
export const onHide = hook('hide') as (fn: () => void) => void
export const onUnload = hook('unload') as (fn: () => void) => void
/** Return true to keep the page. */
export const onBackPress = hook('backPress') as (fn: (o: { from: string }) => boolean | void) => void
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => void) => void
export const onReachBottom = hook('reachBottom') as (fn: () => void) => void

const detachedChannel: EventChannel = { emit() {} }

export function getOpenerEventChannel(): EventChannel {
  return currentPage()?.channel ?? detachedChannel
}

export interface PageApi {
  readonly entry: PageEntry | undefined
  alive(): boolean
  /** A timer of this page: dropped when the page unloads. */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void
  /** Wraps a callback (a late answer, say) so that it does nothing once the page is gone. */
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  navigateTo(url: string, options?: NavigateOptions): void
  navigateBack(delta?: number): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  setTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  setPullDownRefresh(enabled: boolean): void
  scrollTo(top: number): void
}

/** Page-bound calls: a page that has been closed acts on nothing. */
export function usePage(): PageApi {
  const entry = currentPage()
  const alive = () => !entry || entry.alive
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (alive()) fn(...args)
    }
  return {
    entry,
    alive,
    setTimeout(fn, ms) {
      const id: ReturnType<typeof setTimeout> = setTimeout(() => {
        entry?.timers.delete(id)
        if (alive()) fn()
      }, ms)
      entry?.timers.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      clearTimeout(id)
      entry?.timers.delete(id)
    },
    live: guard,
    navigateTo: guard((url: string, options?: NavigateOptions) => void stack.navigateTo(url, options)),
    navigateBack: guard((delta?: number) => (entry ? stack.navigateBackFrom(entry, delta) : stack.navigateBack(delta))),
    redirectTo: guard((url: string) => void stack.redirectTo(url)),
    reLaunch: guard((url: string) => void stack.reLaunch(url)),
    setTitle: guard((title: string) => stack.setNavigationBarTitle({ title }, entry ?? stack.topPage())),
    startPullDownRefresh: guard(() => stack.startPullDownRefresh(entry)),
    stopPullDownRefresh: guard(() => stack.stopPullDownRefresh(entry)),
    setPullDownRefresh: guard((enabled: boolean) => stack.setPullDownRefresh(enabled, entry)),
    scrollTo: guard((top: number) => stack.pageScrollTo({ scrollTop: top }, entry)),
  }
}

/** The teleport target for popups of this page: they hide with it and go with it. */
export function usePageLayer(): string {
  const entry = currentPage()
  return entry ? `#page-layer-${entry.id}` : 'body'
}

/**
 * A popup, sheet, picker or dialog of this page: while `isOpen()` the system back key calls
 * `close` (the popup's own cancel) instead of closing the page.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const entry = currentPage()
  if (!entry) return
  let remove: (() => void) | undefined
  const stop = () => {
    remove?.()
    remove = undefined
  }
  watch(
    () => !!isOpen(),
    (open) => {
      if (open && !remove) remove = stack.addBackLayer(entry, () => {
        remove = undefined
        close()
      })
      else if (!open) stop()
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(stop)
}
