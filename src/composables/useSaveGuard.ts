// The re-entry guard of a save button: shut while the save is on its way and for a while after.
import { computed, ref, type ComputedRef } from 'vue'
import type { ApiResponse, ApiResult } from '@/api'
import { isSuccess } from '@/api'
import { usePage } from '@/platform/pages'
import { useSubmit } from './useSubmit'
import { RECORD_SAVE_UNKNOWN, toastUnknown } from './basicRecords'

/** A save's warning to confirm that came without words asks this (never another dialog's question). */
export const SAVE_WARNING_QUESTION = '是否继续保存？'

/** The question of a save's warning: its message, or ours when it has none to read. */
export function warningQuestion(message: unknown): string {
  const text = message === undefined || message === null ? '' : String(message)
  return text.trim() ? text : SAVE_WARNING_QUESTION
}

/** After a save answer the button rests this long. */
export const SAVE_GUARD_MS = 2000

export interface SaveGuardTimes {
  /** after an answer with code 0 */
  afterSuccess?: number
  /** after an answer with another code */
  afterRefusal?: number
  /** after no answer (network, time-out): the outcome is unknown, the user may try again */
  afterNoAnswer?: number
  /** what no answer says; RECORD_SAVE_UNKNOWN when absent, '' for a page that says it itself */
  unknownMessage?: string
}

export type SaveOutcome<T = any> =
  | { sent: false }
  /** `answer` undefined: the request got no answer */
  | { sent: true; answer: ApiResponse<T> | undefined }

export interface SaveGuard {
  /** true while a tap would send */
  open: ComputedRef<boolean>
  /** sends unless the guard is shut; the guard opens again after the times given */
  run<T = any>(send: () => Promise<ApiResult<T>>): Promise<SaveOutcome<T>>
  /** a timer that runs even once the page has gone: a saved answer is never silent */
  later(fn: () => void, ms: number): void
}

export function useSaveGuard(times: SaveGuardTimes = {}): SaveGuard {
  const { afterSuccess = SAVE_GUARD_MS, afterRefusal = afterSuccess, afterNoAnswer = 0, unknownMessage = RECORD_SAVE_UNKNOWN } = times
  const page = usePage()
  const { busy, submit, later } = useSubmit()
  const resting = ref(false)

  function rest(ms: number): void {
    if (ms <= 0) return
    resting.value = true
    page.setTimeout(() => (resting.value = false), ms)
  }

  async function run<T>(send: () => Promise<ApiResult<T>>): Promise<SaveOutcome<T>> {
    if (busy.value || resting.value) return { sent: false }
    const outcome = await submit(async (): Promise<SaveOutcome<T>> => {
      let answer: ApiResponse<T> | undefined
      try {
        answer = (await send())?.data
      } catch {
        answer = undefined
      }
      rest(!answer ? afterNoAnswer : isSuccess(answer.code) ? afterSuccess : afterRefusal)
      // the record may have been saved: say so (also once the page has gone), the form keeps what was typed
      if (!answer && unknownMessage) toastUnknown(unknownMessage)
      return { sent: true, answer }
    })
    return outcome ?? { sent: false }
  }

  return { open: computed(() => !busy.value && !resting.value), run, later }
}
