// Toast, modal dialog, busy mask and action sheet of the phone.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the platform default when absent */
  duration?: number
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  /** the confirm button's colour; the host's own when absent */
  confirmColor?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  itemList: string[]
}

export interface UiService {
  showToast(o: ToastOptions): void
  hideToast(): void
  showLoading(o: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects when cancelled. */
  showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }>
}

export const DEFAULT_TOAST_MS = 1500
/** A message longer than this is cut: a toast must not cover the screen. */
export const MESSAGE_MAX_CHARS = 120
/** ...and the box shows at most this many lines of it (drawn by UiHost.vue and toast.vue). */
export const MESSAGE_MAX_LINES = 4

/** A message as a toast shows it: text, cut after MESSAGE_MAX_CHARS characters with "…". */
export function messageText(message: unknown): string {
  const text = message === null || message === undefined ? '' : String(message)
  const chars = [...text]
  return chars.length > MESSAGE_MAX_CHARS ? chars.slice(0, MESSAGE_MAX_CHARS).join('') + '…' : text
}

/** A message with nothing to read (empty or blanks only) shows no box at all. */
export function isEmptyMessage(message: unknown): boolean {
  return messageText(message).trim() === ''
}

interface ModalState extends Required<ModalOptions> {
  visible: boolean
  resolve?: (r: ModalResult) => void
}
interface SheetState {
  visible: boolean
  itemList: string[]
  resolve?: (r: { tapIndex: number }) => void
  reject?: (e: Error) => void
}

/** What the browser implementation draws (read by UiHost.vue). */
export const uiState = reactive({
  toast: { visible: false, title: '', icon: 'none' as ToastIcon, mask: false },
  loading: { visible: false, title: '' },
  /** a native waiting dialog (the package download), apart from the request busy mask */
  waiting: { visible: false, title: '' },
  modal: { visible: false, title: '', content: '', showCancel: true, confirmText: '确定', confirmColor: '', cancelText: '取消' } as ModalState,
  sheet: { visible: false, itemList: [] } as SheetState,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined

export const browserUi: UiService = {
  showToast(o) {
    clearTimeout(toastTimer)
    Object.assign(uiState.toast, { visible: true, title: o.title, icon: o.icon ?? 'success', mask: !!o.mask })
    toastTimer = setTimeout(() => (uiState.toast.visible = false), o.duration ?? DEFAULT_TOAST_MS)
  },
  hideToast() {
    clearTimeout(toastTimer)
    uiState.toast.visible = false
  },
  showLoading(o) {
    uiState.loading.title = o.title
    uiState.loading.visible = true
  },
  hideLoading() {
    uiState.loading.visible = false
  },
  showModal(o) {
    // a new modal replaces an open one, which counts as cancelled
    uiState.modal.resolve?.({ confirm: false, cancel: true })
    return new Promise((resolve) => {
      Object.assign(uiState.modal, {
        visible: true,
        title: o.title ?? '',
        content: o.content ?? '',
        showCancel: o.showCancel ?? true,
        confirmText: o.confirmText ?? '确定',
        confirmColor: o.confirmColor ?? '',
        cancelText: o.cancelText ?? '取消',
        resolve,
      })
    })
  },
  showActionSheet(o) {
    uiState.sheet.reject?.(new Error('cancel'))
    return new Promise((resolve, reject) => {
      Object.assign(uiState.sheet, { visible: true, itemList: [...o.itemList], resolve, reject })
    })
  },
}

export function showWaitingDialog(title: string): void {
  uiState.waiting.title = title
  uiState.waiting.visible = true
}
export function hideWaitingDialog(): void {
  uiState.waiting.visible = false
}

export function answerModal(confirm: boolean): void {
  const r = uiState.modal.resolve
  uiState.modal.visible = false
  uiState.modal.resolve = undefined
  r?.({ confirm, cancel: !confirm })
}
export function answerSheet(index: number | null): void {
  const { resolve, reject } = uiState.sheet
  uiState.sheet.visible = false
  uiState.sheet.resolve = uiState.sheet.reject = undefined
  if (index === null) reject?.(new Error('cancel'))
  else resolve?.({ tapIndex: index })
}

let impl: UiService = browserUi

export function useUiService(service: UiService): void {
  impl = service
  loadingCount = 0
}
/** Default icon is "success", as on the phone; pass icon "none" for text only. */
export function showToast(o: ToastOptions): void {
  // an empty box would only swallow the user's taps
  if (isEmptyMessage(o.title)) return
  impl.showToast({ ...o, title: messageText(o.title) })
}
export function hideToast(): void {
  impl.hideToast()
}
// The busy mask is counted: each show is ended by its own hide, and the mask goes only when the
// last one has ended, so one answer never uncovers another request still in flight.
let loadingCount = 0
export function showLoading(o: { title: string; mask?: boolean }): void {
  loadingCount++
  impl.showLoading(o)
}
export function hideLoading(): void {
  if (loadingCount === 0) return
  loadingCount--
  if (loadingCount === 0) impl.hideLoading()
}
/** How many shows of the busy mask have not ended yet. */
export function loadingShows(): number {
  return loadingCount
}
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return impl.showModal(o)
}
export function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return impl.showActionSheet(o)
}
