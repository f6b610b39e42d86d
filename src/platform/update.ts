// App update and app exit: native confirm, waiting dialog, package download and install.
//
// In a browser none of this is real: dialogs are drawn by our own UI, nothing is downloaded
// (the download ends with status 0, so callers report a failed update), nothing can be
// installed, and quit/exit do nothing visible: a web page cannot close itself.
import { hideWaitingDialog, showModal, showWaitingDialog } from './ui'

export interface ConfirmOptions {
  /** the message; the dialog has no title */
  content: string
  /** button texts, first button first; the platform's defaults when absent */
  buttons?: string[]
}

export interface DownloadResult {
  statusCode: number
  /** where the package was saved; empty when nothing was saved */
  filePath: string
}

export type DownloadProgress = (received: number, total: number) => void

export interface UpdateService {
  /** Resolves with the index of the tapped button, or -1 when closed without one (back key). */
  confirm(o: ConfirmOptions): Promise<number>
  showWaiting(text: string): void
  setWaitingText(text: string): void
  closeWaiting(): void
  /** Resolves when the download ends, whatever its status; statusCode 0 when no answer came. */
  download(url: string, onProgress: DownloadProgress, onHeadersReceived: () => void): Promise<DownloadResult>
  /** Hands the package to the system installer; false when it refuses it. */
  install(filePath: string): Promise<boolean>
  /** Leaves the app (Android). */
  quit(): void
  /** Ends the app (iOS). */
  exit(): void
}

export const DEFAULT_CONFIRM_BUTTONS = ['确定', '取消']

export const browserUpdate: UpdateService = {
  async confirm(o) {
    const [confirmText, cancelText] = o.buttons?.length ? o.buttons : DEFAULT_CONFIRM_BUTTONS
    const r = await showModal({ content: o.content, showCancel: cancelText !== undefined, confirmText, cancelText })
    return r.confirm ? 0 : 1
  },
  // its own dialog: a request answered meanwhile must not close it
  showWaiting(text) {
    showWaitingDialog(text)
  },
  setWaitingText(text) {
    showWaitingDialog(text)
  },
  closeWaiting() {
    hideWaitingDialog()
  },
  async download() {
    return { statusCode: 0, filePath: '' }
  },
  async install() {
    return false
  },
  quit() {},
  exit() {},
}

let impl: UpdateService = browserUpdate

export function useUpdateService(service: UpdateService): void {
  impl = service
}
export function getUpdateService(): UpdateService {
  return impl
}
export function quitApp(): void {
  impl.quit()
}
export function exitApp(): void {
  impl.exit()
}
