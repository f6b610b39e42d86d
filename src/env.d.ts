/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Only the default export is declared here, with open props; a named type such as
  // `ScreenDataItem` has to come from tooling that reads the component itself.
  const component: DefineComponent<Record<string, unknown>, Record<string, unknown>, unknown>
  export default component
}
/**
 * Merges with Vite's own interface only while this file has no top-level import or export, which
 * would make it a module. Each key is optional: an unset variable reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_RSA_PUBLIC_KEY?: string
  readonly VITE_DEMO_USER?: string
  readonly VITE_DEMO_PASSWORD?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_SHARE_APPID?: string
  readonly VITE_SHARE_PICTURE?: string
  readonly VITE_SHARE_FALLBACK_URL?: string
  readonly VITE_SERVICE_URL?: string
  readonly VITE_USERRULE_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_DEFAULT_PICTURE?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
