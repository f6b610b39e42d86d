// The small-record editor: a `CusDialog` that adds or edits one record and saves it.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isSuccess, requestFunc } from '@/api'
import type { CusDialogField } from '@/components/CusDialog.vue'
import { showToast } from '@/platform/ui'
import { useSubmit } from './useSubmit'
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
