// The printer link against the fake central: listing, write targets, packets and their timing.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getBLEServices, onConn, searchBle, senBlData, watchConnection, type PrinterEntry } from '@/printing/link'
import { queuePrint, type JobResult } from '@/printing/printQueue'
import { fakes } from '../fakes'
import { printer } from '../fakes/bluetooth'

// The pauses between packets and the slow writes run on timers, so the tests move the clock by
// hand and can compare write times to the millisecond.
beforeEach(() => {
  vi.useFakeTimers()
})

const names = (list: PrinterEntry[]) => list.map((e) => e.name)

describe('the list of printers', () => {
  // Of the five nearby devices b has no name, c has the placeholder name and d repeats the name of
  // a, which leaves a and e. The later event carries two devices and only its first, f, is taken.
  it('found devices: the first of each event, named, not "未知设备", one per name', async () => {
    const bt = fakes.bluetooth
    bt.nearby = [printer('a', 'GP-58'), printer('b', ''), printer('c', '未知设备'), printer('d', 'GP-58'), printer('e', 'XP-80')]
    const list: PrinterEntry[] = []
    expect(await searchBle(list)).toEqual({ ok: true })
    await vi.advanceTimersByTimeAsync(0)
    bt.announce({ deviceId: 'f', name: 'QR-386' }, { deviceId: 'g', name: 'only first counts' })
    expect(names(list)).toEqual(['GP-58', 'XP-80', 'QR-386'])
    expect(list[0]).toEqual({ name: 'GP-58', deviceId: 'a', services: [] })
  })
  // The caller's own array is changed in place, so the same list is read again after each search.
  // Known devices are not reduced to one per name, unlike found ones, but blank and placeholder
  // names are still dropped.
  it('known devices replace the list, with both of one name; none known keeps it', async () => {
    const bt = fakes.bluetooth
    const list: PrinterEntry[] = [{ name: 'old', deviceId: 'o', services: [] }]
    await searchBle(list)
    expect(names(list)).toEqual(['old'])
    bt.known = [printer('a', 'GP-58'), printer('b', 'GP-58'), printer('c', '未知设备'), printer('d', '')]
    await searchBle(list)
    expect(list.map((e) => e.deviceId)).toEqual(['a', 'b'])
  })
  // A second search has to stop the running discovery before it starts a new one. An adapter that
  // does not open is reported by its code without a toast; only the unavailable state shows the
  // message.
  it('a running discovery is restarted; the adapter off or not available', async () => {
    const bt = fakes.bluetooth
    await searchBle([])
    await searchBle([])
    expect(bt.calls.filter((c) => c !== 'openAdapter')).toEqual(['startDiscovery', 'stopDiscovery', 'startDiscovery'])
    bt.adapterOpens = false
    expect(await searchBle([])).toEqual({ ok: false, code: 10001 })
    expect(fakes.ui.toastTexts).toEqual([])
    bt.adapterOpens = true
    bt.available = false
    expect(await searchBle([])).toEqual({ ok: false, unavailable: true })
    expect(fakes.ui.toastTexts).toEqual(['请先打开蓝牙'])
  })
})

describe('connecting and write targets', () => {
  // The first characteristic of each service is a decoy, one with notify and one with
  // writeNoResponse alone, so taking the first of each service would give the wrong targets.
  const TWO_SERVICES = printer('p', 'GP-58', {
    services: [
      { uuid: 's1', characteristics: [{ uuid: 'notify', properties: { notify: true } }, { uuid: 'c1', properties: { write: true, writeNoResponse: true } }] },
      { uuid: 's2', characteristics: [{ uuid: 'nores', properties: { writeNoResponse: true } }, { uuid: 'c2', properties: { write: true } }] },
    ],
  })
  it('two services with a writable characteristic each give two targets; write without response alone is none', async () => {
    const bt = fakes.bluetooth
    bt.known = [TWO_SERVICES]
    const entry: PrinterEntry = { name: 'GP-58', deviceId: 'p', services: [] }
    expect(await onConn(entry)).toBe(true)
    // Discovery is stopped after the connection attempt, not before it.
    expect(bt.calls.slice(-2)).toEqual(['connect p', 'stopDiscovery'])
    const seen: number[] = []
    // The same entry is listed twice, yet each target is recorded once. The callback runs after
    // each target is added, which is why it sees lengths 1 and then 2.
    await getBLEServices('p', [entry, entry], () => seen.push(entry.services.length))
    expect(entry.services).toEqual([{ serviceId: 's1', characteristicId: 'c1' }, { serviceId: 's2', characteristicId: 'c2' }])
    expect(seen).toEqual([1, 2])
  })
  it('a refused connection stops discovery too; a device not connected records nothing', async () => {
    const bt = fakes.bluetooth
    bt.known = [TWO_SERVICES]
    bt.refuses.add('p')
    const entry: PrinterEntry = { name: 'GP-58', deviceId: 'p', services: [] }
    expect(await onConn(entry)).toBe(false)
    expect(bt.calls).toEqual(['connect p', 'stopDiscovery'])
    await getBLEServices('p', [entry])
    expect(entry.services).toEqual([])
  })
})

describe('sending', () => {
  // Connects through the fake directly, so the sending tests need neither a search nor onConn.
  async function connected() {
    const bt = fakes.bluetooth
    bt.known = [printer('p', 'GP-58')]
    await bt.connect('p')
    return bt
  }
  // Each byte is its own index, so a lost, doubled or swapped packet shows when the writes are
  // joined again.
  const bytes = (n: number) => Array.from({ length: n }, (_, i) => i)

  it('45 bytes go as 20, 20 and 5, each 100 ms after the last write succeeded', async () => {
    const bt = await connected()
    const t0 = Date.now()
    let done = false
    void senBlData('p', 's', 'c', bytes(45)).then((r) => (done = r.ok))
    await vi.advanceTimersByTimeAsync(0)
    expect(bt.writes.map((w) => w.bytes.length)).toEqual([20])
    // One millisecond short of the pause the second packet must still be held back.
    await vi.advanceTimersByTimeAsync(99)
    expect(bt.writes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(bt.writes.map((w) => [w.bytes.length, w.at - t0])).toEqual([[20, 0], [20, 100], [5, 200]])
    expect(bt.bytes()).toEqual(bytes(45))
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
  })
  // 41 bytes make three packets. Each write takes 30 ms to report and the 100 ms pause starts only
  // then, so the writes begin at 0, 130 and 260.
  it('the next packet waits for the write to report', async () => {
    const bt = await connected()
    bt.writeMs = 30
    const t0 = Date.now()
    void senBlData('p', 's', 'c', bytes(41))
    await vi.advanceTimersByTimeAsync(1000)
    expect(bt.writes.map((w) => w.at - t0)).toEqual([0, 130, 260])
  })
  it('a failed write ends the send with its code; an empty command completes at once', async () => {
    const bt = await connected()
    // The second write fails. 60 bytes would need three packets, so two recorded writes show that
    // the third was not tried.
    bt.failures.set(2, 10008)
    const sent = senBlData('p', 's', 'c', bytes(60))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await sent).toEqual({ ok: false, code: 10008 })
    expect(bt.writes).toHaveLength(2)
    // Awaited without moving the clock: an empty command must not wait on a timer, or the test
    // would hang here.
    expect(await senBlData('p', 's', 'c', [])).toEqual({ ok: true })
  })
  it('a dropped link: "蓝牙已断开", and the next write fails with 10006', async () => {
    const bt = await connected()
    const dropped: string[] = []
    const stop = watchConnection((id) => dropped.push(id))
    const sent = senBlData('p', 's', 'c', bytes(60))
    // The link drops during the pause after the first packet. The second write is still tried at
    // 100 ms, fails with 10006 and ends the send, hence two writes in all.
    await vi.advanceTimersByTimeAsync(50)
    bt.drop('p')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await sent).toEqual({ ok: false, code: 10006 })
    expect(bt.writes).toHaveLength(2)
    expect([fakes.ui.toastTexts, dropped]).toEqual([['蓝牙已断开'], ['p']])
    // Ends the watch, so that its callback does not stay registered beyond this test.
    stop()
  })
})

describe('the print queue', () => {
  const T = (deviceId = 'p') => ({ deviceId, serviceId: 's', characteristicId: 'c' })
  // a command of n packets, every byte its tag, so that the writes tell whose packet went
  const command = (tag: number, packets: number) => Array.from({ length: packets * 20 }, () => tag)
  const order = () => fakes.bluetooth.writes.map((w) => w.deviceId + ':' + w.bytes[0])
  // A write that reports after 60 ms plus the pause of 100 ms makes 160 ms a packet, the figure
  // the order test checks.
  async function connected(...ids: string[]) {
    const bt = fakes.bluetooth
    bt.known = ids.map((id) => printer(id, id))
    for (const id of ids) await bt.connect(id)
    bt.writeMs = 60
    return bt
  }

  // Job A is six packets, about 960 ms, so B and C, asked at 200 ms, both arrive while it is
  // sending. Neither may slip in between A's two commands.
  it('a job asked while another sends waits, then sends whole; jobs go in the order asked, copies together', async () => {
    const bt = await connected('p')
    const results: string[] = []
    void queuePrint(T(), [command(1, 3), command(2, 3)]).then(() => results.push('A'))
    await vi.advanceTimersByTimeAsync(200)
    void queuePrint(T(), [command(3, 2)]).then(() => results.push('B'))
    void queuePrint(T(), [command(4, 1)]).then(() => results.push('C'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(order()).toEqual(['p:1', 'p:1', 'p:1', 'p:2', 'p:2', 'p:2', 'p:3', 'p:3', 'p:4'])
    expect(results).toEqual(['A', 'B', 'C'])
    // strictly one packet after the other: each write asked after the previous reported and paused
    const at = bt.writes.map((w) => w.at)
    // Because of the slice, t is the write after at[i], so each pair of neighbours is compared.
    expect(at.slice(1).every((t, i) => t - at[i] >= 160)).toBe(true)
  })

  // The failure hits the second packet of the first command. The rest of that command and the
  // whole second command are dropped, so no byte 2 goes out, and then job b starts.
  it('a failed write ends its own job only: the next job still prints whole', async () => {
    const bt = await connected('p')
    bt.failures.set(2, 10008)
    const a = queuePrint(T(), [command(1, 3), command(2, 3)])
    const b = queuePrint(T(), [command(3, 2)])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await a).toEqual({ ok: false, code: 10008 })
    expect(await b).toEqual({ ok: true })
    expect(order()).toEqual(['p:1', 'p:1', 'p:3', 'p:3'])
  })

  // Jobs for different printers share one queue: q's job waits while p's write hangs. The drop
  // must free the queue at once, without waiting for the 60 seconds that the write takes.
  it('a printer that drops the link ends its job at once, even with a write that never reports', async () => {
    const bt = await connected('p', 'q')
    bt.writeMs = 60_000
    let a: JobResult | undefined
    void queuePrint(T('p'), [command(1, 3)]).then((r) => (a = r))
    const b = queuePrint(T('q'), [command(2, 1)])
    await vi.advanceTimersByTimeAsync(500)
    expect(order()).toEqual(['p:1'])
    bt.drop('p')
    // Moving the clock by zero lets the settled promises run on, so job b starts with no time
    // passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(a).toEqual({ ok: false, code: 10006, dropped: true })
    expect(order()).toEqual(['p:1', 'q:2'])
    // Long enough for q's write of 60 seconds and its pause, and also for p's old write to report
    // late.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(await b).toEqual({ ok: true })
    // the write that was on its way reports at last: nothing more of the dropped job goes out
    expect(order()).toEqual(['p:1', 'q:2'])
  })
})
