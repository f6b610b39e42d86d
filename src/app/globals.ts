// App-wide data set at launch and at each return to the foreground.
import { getSystemInfoSync } from '@/platform/system'
import { setStorageSync } from '@/platform/storage'

export const globalData = {
  /** sent by every bill save: "3" Android, "4" iOS, "2" anything else */
  source: '2',
}

export function sourceFor(platform: string): string {
  return platform === 'android' ? '3' : platform === 'ios' ? '4' : '2'
}

export function onAppLaunch(): void {
  globalData.source = sourceFor(getSystemInfoSync().platform)
}

export function onAppShow(): void {
  setStorageSync('navType', 1)
}
