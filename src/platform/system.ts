// System information: platform name, OS text, status-bar height, network type.
export type PlatformName = 'android' | 'ios' | 'other'

export interface SystemInfo {
  platform: PlatformName
  system: string
  statusBarHeight: number
}

export interface SystemService {
  getSystemInfo(): SystemInfo
  getNetworkType(): Promise<string>
}

let configuredPlatform: PlatformName = 'other'

/** A browser is neither Android nor iOS unless a setting says otherwise. */
export function configurePlatform(name: string | undefined): void {
  configuredPlatform = name === 'android' || name === 'ios' ? name : 'other'
}

export const browserSystem: SystemService = {
  getSystemInfo() {
    const ua = globalThis.navigator?.userAgent ?? ''
    return { platform: configuredPlatform, system: ua, statusBarHeight: 0 }
  },
  async getNetworkType() {
    const nav = globalThis.navigator as (Navigator & { connection?: { type?: string; effectiveType?: string } }) | undefined
    if (nav && nav.onLine === false) return 'none'
    const c = nav?.connection
    if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi'
    if (c?.type === 'cellular') return c.effectiveType ?? '4g'
    return 'wifi'
  },
}

let impl: SystemService = browserSystem

export function useSystemService(service: SystemService): void {
  impl = service
}
export function getSystemInfoSync(): SystemInfo {
  return impl.getSystemInfo()
}
/** Like the phone's call: the answer comes later than the call returns. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(() => impl.getSystemInfo())
}
export function getNetworkType(): Promise<string> {
  return impl.getNetworkType()
}
