// The small-record editor: a `CusDialog` that adds or edits one record and saves it.
import { ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isSuccess, requestFunc, type ApiResult } from '@/api'
import type { CusDialogField } from '@/components/CusDialog.vue'
import { usePage } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import { useSubmit } from './useSubmit'
import { useSaveGuard } from './useSaveGuard'
import { RECORD_SAVE_UNKNOWN, toastUnknown, type Later } from './basicRecords'

export const SAVED = '保存成功'
export const ADD_TITLE = '新增'
export const EDIT_TITLE = '编辑'

export interface RecordEditor<R> {
  /** the dialog stands; it is created anew at each opening (bind `serial` as its key) */
  shown: Ref<boolean>
  serial: Ref<number>
  title: Ref<string>
  fields: ShallowRef<CusDialogField[]>
  /** the row being edited; null while adding */
  editing: ShallowRef<R | null>
  openAdd(fields: CusDialogField[]): void
  openEdit(row: R, fields: CusDialogField[]): void
  /** "取消" */
  close(): void
  /** the dialog's "确定" with its record */
  confirm(record: Record<string, unknown>): Promise<void>
}

/**
 * `save` names the endpoint and body of a confirmed record (`editing` null when adding).
 * Code 0 closes the dialog and calls `onSaved`, also when the user left meanwhile (its toasts go
 * through `later`); another code shows its message and the dialog keeps what was typed; no answer
 * says the outcome is unknown and keeps it too. One confirm is one request.
 */
export function useRecordEditor<R>(options: {
  save: (record: Record<string, unknown>, editing: R | null) => { path: string; body: Record<string, unknown> }
  /** `data`: the answer's data (the saved record's id, where the server gives it) */
  onSaved: (editing: R | null, data: unknown, later: Later) => void
}): RecordEditor<R> {
  const { submit, later } = useSubmit()
  const shown = ref(false)
  const serial = ref(0)
  const title = ref('')
  const fields = shallowRef<CusDialogField[]>([])
  const editing = shallowRef<R | null>(null)

  function open(row: R | null, rows: CusDialogField[]): void {
    editing.value = row
    title.value = row === null ? ADD_TITLE : EDIT_TITLE
    fields.value = rows
    serial.value++
    shown.value = true
  }

  async function confirm(record: Record<string, unknown>): Promise<void> {
    if (!shown.value) return
    const row = editing.value
    const { path, body } = options.save(record, row)
    await submit(async () => {
      let answer
      try {
        answer = (await requestFunc(path, 'POST', body)).data
      } catch {
        // the dialog keeps what was typed; the record may have been saved all the same
        toastUnknown(RECORD_SAVE_UNKNOWN)
        return
      }
      if (isSuccess(answer?.code)) {
        shown.value = false
        options.onSaved(row, answer.data, later)
      } else if (answer?.message) {
        showToast({ title: String(answer.message), icon: 'none' })
      }
    })
  }

  return {
    shown,
    serial,
    title,
    fields,
    editing,
    openAdd: (rows) => open(null, rows),
    openEdit: (row, rows) => open(row, rows),
    close: () => (shown.value = false),
    confirm,
  }
}

/** After a record form's saved answer: the toast, then back to the opener. */
export const FORM_SAVED_TOAST_MS = 500
export const FORM_SAVED_LEAVE_MS = 2000

export interface RecordFormSave {
  /** true while a tap would send */
  open: ComputedRef<boolean>
  /**
   * Sends through the save guard. Code 0 calls `onSaved`, says "保存成功" (also once the user
   * has left) and goes back to the opener; another code shows its message; no answer is the
   * guard's to tell. True when saved.
   */
  save(send: () => Promise<ApiResult>, onSaved?: () => void): Promise<boolean>
}

/** The save of a record's own form page; `savedIcon` draws the saved toast with that icon. */
export function useRecordFormSave(options: { savedIcon?: 'success' } = {}): RecordFormSave {
  const page = usePage()
  const guard = useSaveGuard()
  const saved = options.savedIcon ? { title: SAVED, icon: options.savedIcon } : { title: SAVED }

  async function save(send: () => Promise<ApiResult>, onSaved?: () => void): Promise<boolean> {
    const outcome = await guard.run(send)
    // a save the server answered says so even when the user has left
    if (!outcome.sent || !outcome.answer) return false
    if (!isSuccess(outcome.answer.code)) {
      if (outcome.answer.message) showToast({ title: String(outcome.answer.message), icon: 'none' })
      return false
    }
    onSaved?.()
    guard.later(() => showToast(saved), FORM_SAVED_TOAST_MS)
    page.setTimeout(() => page.navigateBack(1), FORM_SAVED_LEAVE_MS)
    return true
  }

  return { open: guard.open, save }
}
