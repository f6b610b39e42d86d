// What a row of the goods picker asks of the page; provided once, so that the rows take no
// handlers as props and a tap on one row re-renders that row alone.
import type { InjectionKey } from 'vue'
import type { PickerGood, Unit } from '@/bills/pickerRows'

export interface PickerApi {
  tapHead(row: PickerGood): void
  /** a count of the row changed: the chosen list follows */
  changed(row: PickerGood): void
  /** the row counts through the matrix popup or a batch page */
  openElsewhere(row: PickerGood, index: number, unit: Unit): void
  openPrice(row: PickerGood, index: number, unit: Unit): void
  toggleRandom(row: PickerGood): void
}

export const PICKER_API: InjectionKey<PickerApi> = Symbol('picker')
