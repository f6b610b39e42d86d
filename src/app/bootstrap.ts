// Start-up: store, routes, global helpers and filters, launch and foreground hooks, entry page.
import { createApp, type App as VueApp } from 'vue'
import type { Store } from 'vuex'
import App from '../App.vue'
import { createAppStore, type RootState } from '@/store'
import { appHidden, appShown, onAddressTyped, reLaunch, setRoutes } from '@/platform/pages'
import { configurePlatform } from '@/platform/system'
import { launchAddress, startAppLifecycle } from '@/platform/app'
import { config, WINDOW_TITLE } from './config'
import { entryUrl, sharedEntryUrl } from './entryLink'
import { routes } from './routes'
import { accounting, money } from './filters'
import { inputlimit, noMultipleClicks } from './helpers'
import { globalData, onAppLaunch, onAppShow } from './globals'

export interface Booted {
  app: VueApp
  store: Store<RootState>
}

export function bootstrap(el: string | Element, options: { platform?: string } = {}): Booted {
  const store = createAppStore()
  setRoutes(routes)
  configurePlatform(options.platform ?? config.platform)
  // the entry page opens once the app is ready (after the privacy prompt on Android); an
  // address of a shared page opens that page instead
  const app = createApp(App, { onReady: () => reLaunch(entryUrl(launchAddress())) })
  // an address typed while the app runs opens a shared page as the entry door does, and nothing else
  onAddressTyped((address) => {
    const url = sharedEntryUrl(address)
    return url !== undefined && reLaunch(url) !== undefined
  })
  app.use(store)
  Object.assign(app.config.globalProperties, {
    money,
    accounting,
    $inputlimit: inputlimit,
    $noMultipleClicks: noMultipleClicks,
    $globalData: globalData,
  })
  if (typeof document !== 'undefined') document.title = WINDOW_TITLE
  let started = false
  startAppLifecycle({
    onLaunch: onAppLaunch,
    onShow: () => {
      onAppShow()
      // the first show is the entry page's own; later ones return from the background
      if (started) appShown()
      started = true
    },
    onHide: appHidden,
  })
  app.mount(el)
  return { app, store }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    money: typeof money
    accounting: typeof accounting
    $inputlimit: typeof inputlimit
    $noMultipleClicks: typeof noMultipleClicks
    $globalData: typeof globalData
  }
}
