// The filter panel (`screen`) of a list: it works on the rows themselves, so a cancel puts back
// the rows as they were when it opened or was last confirmed.
import { ref, type Ref } from 'vue'
import type { ScreenDataItem } from '@/components/screen.vue'

export interface ScreenPanel {
  shown: Ref<boolean>
  rows: Ref<ScreenDataItem[]>
  open(): void
  /** "确定": the rows are kept and `onConfirm` applies them */
  confirm(): void
  cancel(): void
  setValue(value: unknown, index: number): void
  /** "重置" and a fresh load: the page's first rows again */
  reset(): void
}

export function useScreenPanel(firstRows: () => ScreenDataItem[], onConfirm: (rows: ScreenDataItem[]) => void): ScreenPanel {
  const shown = ref(false)
  const rows = ref<ScreenDataItem[]>(firstRows())
  let kept: ScreenDataItem[] = []
  const copyRows = (list: ScreenDataItem[]) => list.map((r) => ({ ...r }))

  return {
    shown,
    rows,
    open() {
      kept = copyRows(rows.value)
      shown.value = true
    },
    confirm() {
      kept = copyRows(rows.value)
      onConfirm(rows.value)
      shown.value = false
    },
    cancel() {
      rows.value = copyRows(kept)
      shown.value = false
    },
    setValue(value, index) {
      const row = rows.value[index]
      if (row) row.value = value
    },
    reset() {
      rows.value = firstRows()
    },
  }
}
