// The one print queue of the app. Every print job (the copies of a receipt, a label) waits for the
// job before it and then sends whole: two jobs sending at once would interleave their packets on
// the link and garble both.
import { bluetooth, CONNECTION_GONE } from '@/platform/bluetooth'
import { senBlData, type WriteTarget } from './link'

export interface PrintTarget extends WriteTarget {
  deviceId: string
}

/** How a job ended: sent whole, stopped by a failed write, or ended by its printer dropping the link. */
export type JobResult = { ok: true } | { ok: false; code: number; dropped?: boolean }

// the end of the last job asked for; each new job starts after it, whatever its outcome
let tail: Promise<unknown> = Promise.resolve()

/**
 * Queues a job: its commands (one per copy) go to the target one after the other, each once the
 * previous one has completed, after every job asked before it has ended. A failed write ends this
 * job only; so does a drop of its printer's link, even with a write that never reports.
 */
export function queuePrint(target: PrintTarget, commands: ArrayLike<number>[]): Promise<JobResult> {
  const job = tail.then(() => run(target, commands))
  tail = job.catch(() => {})
  return job
}

async function run(target: PrintTarget, commands: ArrayLike<number>[]): Promise<JobResult> {
  let ended = false
  let drop: (r: JobResult) => void = () => {}
  const dropped = new Promise<JobResult>((resolve) => (drop = resolve))
  const unlisten = bluetooth().onConnectionStateChange((s) => {
    if (!s.connected && s.deviceId === target.deviceId) drop({ ok: false, code: CONNECTION_GONE, dropped: true })
  })
  const send = async (): Promise<JobResult> => {
    for (const command of commands) {
      const r = await senBlData(target.deviceId, target.serviceId, target.characteristicId, command, { stopped: () => ended })
      if (!r.ok) return r
    }
    return { ok: true }
  }
  try {
    return await Promise.race([send(), dropped])
  } finally {
    // a write still on its way when the link dropped: nothing more of this job is written
    ended = true
    unlisten()
  }
}

/** For tests: forgets the jobs of an earlier test, whose timers will never run. */
export function resetPrintQueue(): void {
  tail = Promise.resolve()
}
