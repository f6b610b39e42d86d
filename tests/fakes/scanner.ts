import type { Broadcast, BroadcastService, ReceiverRegistration } from '@/platform/scanner'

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
