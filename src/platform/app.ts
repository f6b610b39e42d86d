// App lifecycle: launch once, foreground each time the app is shown again.
export interface AppHooks {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

let hooks: AppHooks = {}

export function appCameToForeground(): void {
  hooks.onShow?.()
}
export function appWentToBackground(): void {
  hooks.onHide?.()
}

/** Runs launch and the first show, then follows the page's visibility. */
export function startAppLifecycle(h: AppHooks): void {
  hooks = h
  h.onLaunch?.()
  h.onShow?.()
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') appCameToForeground()
    else appWentToBackground()
  })
}

/** The part of the address after "#" that the app was opened with ("" when none). */
export function launchAddress(): string {
  const hash = globalThis.location?.hash ?? ''
  return hash.startsWith('#') ? hash.slice(1) : hash
}
