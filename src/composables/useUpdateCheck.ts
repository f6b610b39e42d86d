// The build check of the login page: Android downloads and installs the new package,
// iOS sends the user to the App Store.
import { ref } from 'vue'
import { config } from '@/app/config'
import { detailversion, endpoints, isSuccess, requestFunc, type ApiResult } from '@/api'
import { usePage } from '@/platform/pages'
import { getNetworkType, getSystemInfoSync, type PlatformName } from '@/platform/system'
import { showModal, showToast } from '@/platform/ui'
import { getUpdateService, type DownloadResult } from '@/platform/update'

export const UPDATE_ASK_TEXT = '检测到有新版本，是否更新'
export const UPDATE_NOW_TEXT = '立即更新'
export const UPDATE_QUIT_TEXT = '退出'
export const NOT_WIFI_TEXT = '检测到您目前非Wifi连接，是否继续更新'
export const DOWNLOADING_TEXT = '正在下载'
export const INSTALL_FAILED_TEXT = '安装失败'
export const UPDATE_FAILED_TEXT = '更新失败'
export const IOS_NOTICE_TEXT = '检测到有新版本，请前往AppStore更新应用'
export const UPDATE_TOAST_MS = 2000

/** The server's mark names this build: the same text, or a number with the same digits. */
export function isCurrentBuild(mark: unknown): boolean {
  return (typeof mark === 'string' || typeof mark === 'number') && String(mark) === detailversion
}

/** A mark that says anything at all; an answer without one starts no update. */
function hasMark(mark: unknown): boolean {
  return (typeof mark === 'string' && mark !== '') || (typeof mark === 'number' && Number.isFinite(mark))
}

/** "正在下载" and the whole percent; the bare text while the size is unknown. */
export function downloadText(received: number, total: number): string {
  if (!(total > 0) || !(received >= 0)) return DOWNLOADING_TEXT
  // multiply first: 29 / 100 * 100 is 28.999… in doubles
  return DOWNLOADING_TEXT + Math.floor((received * 100) / total) + '%  '
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: UPDATE_TOAST_MS })
}

export function useUpdateCheck() {
  const page = usePage()
  const platform = ref<PlatformName>('other')
  /** a package has been downloaded: the app leaves when the page shows again */
  const downloaded = ref(false)

  /** Reads the platform and, on Android and iOS, asks the server for the current build. */
  function check(): void {
    platform.value = getSystemInfoSync().platform
    if (platform.value !== 'android' && platform.value !== 'ios') return
    requestFunc(endpoints.getVersion, 'GET').then(page.live(onVersion), () => {})
  }

  function onVersion(res: ApiResult): void {
    const body = res?.data
    if (!body || !isSuccess(body.code)) return
    const mark = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>).detailversion : undefined
    if (!hasMark(mark) || isCurrentBuild(mark)) return
    if (platform.value === 'android') void androidUpdate()
    else void iosNotice()
  }

  async function androidUpdate(): Promise<void> {
    const svc = getUpdateService()
    const answer = await svc.confirm({ content: UPDATE_ASK_TEXT, buttons: [UPDATE_NOW_TEXT, UPDATE_QUIT_TEXT] })
    // a dialog closed because its page left (a login went through) decides nothing
    if (!page.alive()) return
    if (answer !== 0) {
      svc.quit()
      return
    }
    const network = await getNetworkType().catch(() => '')
    if (network !== 'wifi') {
      const goOn = await svc.confirm({ content: NOT_WIFI_TEXT })
      if (goOn !== 0 || !page.alive()) return
    }
    svc.showWaiting(DOWNLOADING_TEXT)
    let result: DownloadResult
    try {
      result = await svc.download(
        config.downloadUrl,
        (received, total) => svc.setWaitingText(downloadText(received, total)),
        () => svc.setWaitingText(DOWNLOADING_TEXT),
      )
    } catch {
      result = { statusCode: 0, filePath: '' }
    }
    svc.closeWaiting()
    if (result?.statusCode !== 200) {
      // nothing arrived: no package to wait for, the app stays
      toast(UPDATE_FAILED_TEXT)
      return
    }
    downloaded.value = true
    const installed = await svc.install(result.filePath).catch(() => false)
    if (!installed) toast(INSTALL_FAILED_TEXT)
  }

  async function iosNotice(): Promise<void> {
    const r = await showModal({ content: IOS_NOTICE_TEXT, showCancel: false, confirmText: '确定' })
    if (r.confirm && page.alive()) getUpdateService().exit()
  }

  /** The page's show handler: back from the installer on Android, the app leaves. */
  function onPageShow(): void {
    if (platform.value === 'android' && downloaded.value) getUpdateService().quit()
  }

  return { platform, downloaded, check, onPageShow }
}
