/*
 * Each modal or sheet is stored with a function that settles its own promise, so app code awaiting
 * it resumes once a test calls answer or tap. Nothing leaves the lists, so the newest entry is the
 * last.
 */
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiService } from '@/platform/ui'

export interface PendingModal extends ModalOptions {
  answer(confirm: boolean): void
}

/** Records what the app shows; modals and action sheets wait for the test to answer. */
export class FakeUi implements UiService {
  toasts: ToastOptions[] = []
  /**
   * Counts showLoading calls and never drops; loadingVisible turns false at the first hide,
   * however many shows came before.
   */
  loadingShown = 0
  loadingVisible = false
  modals: PendingModal[] = []
  sheets: Array<ActionSheetOptions & { tap(i: number | null): void }> = []

  showToast(o: ToastOptions): void {
    this.toasts.push({ ...o })
  }
  hideToast(): void {}
  showLoading(): void {
    this.loadingShown++
    this.loadingVisible = true
  }
  hideLoading(): void {
    this.loadingVisible = false
  }
  showModal(o: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.modals.push({ ...o, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })
    })
  }
  showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
    return new Promise((resolve, reject) => {
      // Null rejects; an index, 0 included, resolves.
      this.sheets.push({ ...o, tap: (i) => (i === null ? reject(new Error('cancel')) : resolve({ tapIndex: i })) })
    })
  }
  /** Titles of the toasts shown, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }
  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
}
