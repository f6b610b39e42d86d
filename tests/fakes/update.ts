import type { ConfirmOptions, DownloadProgress, DownloadResult, UpdateService } from '@/platform/update'

export interface PendingConfirm extends ConfirmOptions {
  /** taps the button at this index; -1 closes the dialog without a button */
  answer(index: number): void
}

export interface PendingDownload {
  url: string
  onProgress: DownloadProgress
  onHeadersReceived: () => void
  finish(result: DownloadResult): void
}

/** Records what the update flow asks of the phone; confirms and downloads wait for the test. */
export class FakeUpdate implements UpdateService {
  /** every call in order, e.g. "confirm", "waiting:正在下载", "install:/tmp/a.apk", "quit" */
  calls: string[] = []
  confirms: PendingConfirm[] = []
  downloads: PendingDownload[] = []
  /** the waiting dialog's text while it is open, null when closed */
  waiting: string | null = null
  waitingTexts: string[] = []
  installAnswer = true
  quits = 0
  exits = 0

  confirm(o: ConfirmOptions): Promise<number> {
    this.calls.push('confirm')
    return new Promise((resolve) => this.confirms.push({ ...o, answer: resolve }))
  }
  showWaiting(text: string): void {
    this.calls.push('waiting:' + text)
    this.waiting = text
    this.waitingTexts.push(text)
  }
  setWaitingText(text: string): void {
    this.waiting = text
    this.waitingTexts.push(text)
  }
  closeWaiting(): void {
    this.calls.push('closeWaiting')
    this.waiting = null
  }
  download(url: string, onProgress: DownloadProgress, onHeadersReceived: () => void): Promise<DownloadResult> {
    this.calls.push('download:' + url)
    return new Promise((resolve) => this.downloads.push({ url, onProgress, onHeadersReceived, finish: resolve }))
  }
  async install(filePath: string): Promise<boolean> {
    this.calls.push('install:' + filePath)
    return this.installAnswer
  }
  quit(): void {
    this.calls.push('quit')
    this.quits++
  }
  exit(): void {
    this.calls.push('exit')
    this.exits++
  }
  lastConfirm(): PendingConfirm | undefined {
    return this.confirms[this.confirms.length - 1]
  }
}
