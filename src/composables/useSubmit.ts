// The submit lock: one tap is one request. While a submit's request is in flight the next tap
// does nothing; the lock opens when the request settles (answer, refusal or no answer).
import { ref, type Ref } from 'vue'

export interface SubmitLock {
  /** true while a submit runs */
  readonly busy: Ref<boolean>
  /**
   * Runs `work` unless a submit is in flight (then answers undefined at once). The lock holds
   * until the promise that `work` returns settles; a `work` that returns nothing opens it at once.
   * A rejection is passed on to the caller.
   */
  submit<T>(work: () => Promise<T> | T): Promise<T | undefined>
}

export function useSubmit(): SubmitLock {
  const busy = ref(false)
  async function submit<T>(work: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await work()
    } finally {
      busy.value = false
    }
  }
  return { busy, submit }
}
