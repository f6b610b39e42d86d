/*
 * Answers system and network queries from two fields read on each call, so a test can switch them
 * midway.
 */
import type { PlatformName, SystemInfo, SystemService } from '@/platform/system'

export class FakeSystem implements SystemService {
  platform: PlatformName = 'other'
  networkType = 'wifi'
  getSystemInfo(): SystemInfo {
    return { platform: this.platform, system: `fake ${this.platform}`, statusBarHeight: 20 }
  }
  async getNetworkType(): Promise<string> {
    return this.networkType
  }
}
