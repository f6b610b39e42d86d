import { ScanError, type Broadcast, type BroadcastService, type CameraScanner, type ReceiverRegistration, type ScanCodeOptions, type ScanCodeResult } from '@/platform/scanner'

interface Receiver {
  actions: readonly string[]
  receive(broadcast: Broadcast): void
}

/** Delivers broadcasts to the receivers registered for their action; counts (un)registrations. */
export class FakeBroadcasts implements BroadcastService {
  receivers = new Set<Receiver>()
  registered = 0
  unregistered = 0

  registerReceiver(actions: readonly string[], receive: (broadcast: Broadcast) => void): ReceiverRegistration {
    const r: Receiver = { actions: [...actions], receive }
    this.receivers.add(r)
    this.registered++
    return {
      unregister: () => {
        if (this.receivers.delete(r)) this.unregistered++
      },
    }
  }

  /** Sends a broadcast; returns how many receivers got it. */
  broadcast(action: string, extras: Record<string, string | undefined> = {}): number {
    const targets = [...this.receivers].filter((r) => r.actions.includes(action))
    for (const r of targets) r.receive({ action, extras: { ...extras } })
    return targets.length
  }
}

/** The camera scanner of the tests: answers the queued codes in turn; nothing queued is a cancel. */
export class FakeCamera implements CameraScanner {
  calls: ScanCodeOptions[] = []
  private answers: Array<string | ScanError> = []

  /** The next scan reads this code. */
  willRead(code: string): this {
    this.answers.push(code)
    return this
  }
  /** The next scan ends without a code, for this reason. */
  willFail(reason: ScanError['reason'] = 'cancel'): this {
    this.answers.push(new ScanError(reason, reason))
    return this
  }

  scanCode(options: ScanCodeOptions): Promise<ScanCodeResult> {
    this.calls.push(JSON.parse(JSON.stringify(options ?? {})))
    const next = this.answers.shift() ?? new ScanError('cancel', 'cancel')
    return typeof next === 'string' ? Promise.resolve({ result: next, scanType: 'ean_13' }) : Promise.reject(next)
  }
}
