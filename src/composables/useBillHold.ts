// A bill whose save is in flight is held: no second save of the same bill starts anywhere
// (another settlement page opened after a back, the editor's settle button, a money-bill form)
// until the first save has answered or timed out.
//
//   const key = () => billKey(vchtype.value, vchcode.value)   // new bills have vchcode 0
//   const hold = useBillHold(key)
//   hold.held                      // computed: true while a save of this bill is in flight
//   if (hold.refuse()) return      // held: says so (BILL_HELD) and answers true; a tap does nothing else
//   const outcome = await hold.run(() => requestFunc(...))   // undefined when held, else what run's work gave
//
// `run` keeps the hold until the work's promise settles, a rejection included (the request layer
// times out, so a hold never outlives its request). Outside a page: `holdBill(key, work)`, `isBillHeld(key)`.
import { computed, reactive, type ComputedRef } from 'vue'
import { showToast } from '@/platform/ui'
import { requestFunc, type ApiResponse } from '@/api'

/** What a tap on a held bill's save or settle button says. */
export const BILL_HELD = '单据正在保存，请稍候'

const inFlight = reactive(new Map<string, number>())

/** One bill: its kind and its id (0 or empty for a bill not saved yet: one such bill per kind). */
export function billKey(vchtype: unknown, vchcode: unknown): string {
  const kind = Math.trunc(Number(vchtype)) || 0
  const code = vchcode === undefined || vchcode === null || vchcode === '' ? '0' : String(vchcode)
  return `${kind}:${Number(code) === 0 ? '0' : code}`
}

export function isBillHeld(key: string): boolean {
  return (inFlight.get(key) ?? 0) > 0
}

/** Runs `work` holding the bill; answers undefined at once (and does nothing) while it is held. */
export async function holdBill<T>(key: string, work: () => Promise<T> | T): Promise<T | undefined> {
  if (isBillHeld(key)) return undefined
  inFlight.set(key, 1)
  try {
    return await work()
  } finally {
    inFlight.delete(key)
  }
}

export interface BillHold {
  held: ComputedRef<boolean>
  /** true (and says so) while the bill is held: the caller does nothing */
  refuse(): boolean
  /** holds the bill while `work` runs; refuses (and says so) while it is held */
  run<T>(work: () => Promise<T> | T): Promise<T | undefined>
  /** sends a save holding the bill: its answer; undefined while held, on a failed call or an empty answer */
  send(url: string, body: unknown): Promise<ApiResponse | undefined>
}

export function useBillHold(key: () => string): BillHold {
  const held = computed(() => isBillHeld(key()))
  function refuse(): boolean {
    if (!held.value) return false
    showToast({ title: BILL_HELD, icon: 'none' })
    return true
  }
  const run: BillHold['run'] = (work) => (refuse() ? Promise.resolve(undefined) : holdBill(key(), work))
  async function send(url: string, body: unknown): Promise<ApiResponse | undefined> {
    try {
      return (await run(() => requestFunc(url, 'POST', body)))?.data
    } catch {
      return undefined
    }
  }
  return { held, refuse, run, send }
}

/** For tests: no bill held. */
export function releaseAllBills(): void {
  inFlight.clear()
}
