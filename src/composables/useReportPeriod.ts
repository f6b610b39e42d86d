// The period of a report: this month at start, changed by a pick in the period chooser.
import { ref } from 'vue'
import { getFirstDayOfMonth, getLastDayOfMonth } from '@/utils/pub'

export const THIS_MONTH = '本月'
/** The chooser's items, by the index it marks: 0 to 6 the periods, 7 the custom range. */
export const PERIOD_LABELS = ['本周', '上周', '本月', '上月', '本季', '上季', '本年', '自定义'] as const
export const CUSTOM_INDEX = 7

export function useReportPeriod(onPick: () => void) {
  const startDate = ref(getFirstDayOfMonth())
  const endDate = ref(getLastDayOfMonth())
  const label = ref<string>(THIS_MONTH)
  const shown = ref(false)

  return {
    startDate,
    endDate,
    label,
    shown,
    toggle() {
      shown.value = !shown.value
    },
    /** A pick in the chooser: the period and its label, the chooser closes, the list reloads. */
    pick(pickedLabel: string, [first, last]: [string, string]) {
      startDate.value = first
      endDate.value = last
      label.value = pickedLabel
      shown.value = false
      onPick()
    },
  }
}

export type ReportPeriod = ReturnType<typeof useReportPeriod>

/** "筛选": the period chooser closes under the filter panel that opens. */
export function filterOpener(period: ReportPeriod, filter: { open(): void }): () => void {
  return () => {
    period.shown.value = false
    filter.open()
  }
}
