// The browser's central over Web Bluetooth, driven through the printer link on the fake central.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebBluetooth, useBluetoothService } from '@/platform/bluetooth'
import { getBLEServices, onConn, searchBle, senBlData, watchConnection, type PrinterEntry } from '@/printing/link'
import { FakeCentral, printer } from '../fakes/bluetooth'
import { installWebBluetooth } from '../fakes/webBluetooth'
import { fakes } from '../fakes'

let central: FakeCentral

// The navigator stub goes in before createWebBluetooth runs, so the service meets the fake
// central. Vitest runs the returned function as teardown after each test, which also removes a
// stub set later inside a test.
beforeEach(() => {
  vi.useFakeTimers()
  central = new FakeCentral()
  const win = { navigator: {} as Navigator }
  installWebBluetooth(win, central)
  vi.stubGlobal('navigator', win.navigator)
  useBluetoothService(createWebBluetooth())
  return () => vi.unstubAllGlobals()
})

describe('the browser central', () => {
  it('the chooser is the discovery: the picked printer is listed, connected, its targets read, the bytes sent in order', async () => {
    // Three characteristics over two services: 'nores' only writes without response, so the
    // targets read later are s1 with w1 and s2 with w2.
    central.nearby = [
      printer('p1', 'GP-58', {
        services: [
          { uuid: 's1', characteristics: [{ uuid: 'nores', properties: { writeNoResponse: true } }, { uuid: 'w1', properties: { write: true } }] },
          { uuid: 's2', characteristics: [{ uuid: 'w2', properties: { write: true } }] },
        ],
      }),
    ]
    const list: PrinterEntry[] = []
    expect(await searchBle(list)).toEqual({ ok: true })
    // Advancing by 0 ms runs due timers and promise callbacks, which lets the picked printer reach
    // the list before it is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(central.calls).toContain('requestDevice')
    expect(list).toEqual([{ name: 'GP-58', deviceId: 'p1', services: [] }])
    expect(await onConn(list[0])).toBe(true)
    // The targets are filled into the entry already in the list, whose services were empty until
    // now.
    await getBLEServices('p1', list)
    expect(list[0].services).toEqual([{ serviceId: 's1', characteristicId: 'w1' }, { serviceId: 's2', characteristicId: 'w2' }])
    const sent = senBlData('p1', 's1', 'w1', Array.from({ length: 45 }, (_, i) => i))
    // The fake clock must be moved before the send is awaited, or a pause between chunks would
    // never end. The 45 bytes leave as 20, 20 and 5.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await sent).toEqual({ ok: true })
    expect(central.writes.map((w) => [w.characteristicId, w.bytes.length])).toEqual([['w1', 20], ['w1', 20], ['w1', 5]])
    // a second search finds the printer among the known devices
    await searchBle(list)
    // The same list is passed again and still holds p1 once, so a repeated find adds no duplicate.
    expect(list.map((e) => e.deviceId)).toEqual(['p1'])
  })

  it('a dropped link is reported and the next write fails with 10006; no Web Bluetooth is no adapter', async () => {
    central.nearby = [printer('p1', 'GP-58')]
    const list: PrinterEntry[] = []
    await searchBle(list)
    await vi.advanceTimersByTimeAsync(0)
    await onConn(list[0])
    await getBLEServices('p1', list)
    const t = list[0].services[0]
    const dropped: string[] = []
    // The watcher is registered before the drop, and the id is expected right after it with no
    // await, so the report must arrive synchronously.
    watchConnection((id) => dropped.push(id))
    central.drop('p1')
    expect(dropped).toEqual(['p1'])
    expect(fakes.ui.toastTexts).toEqual(['蓝牙已断开'])
    // A failed write resolves with ok: false and a code instead of throwing.
    expect(await senBlData('p1', t.serviceId, t.characteristicId, [1, 2, 3])).toEqual({ ok: false, code: 10006 })

    vi.stubGlobal('navigator', {})
    // The service is built anew over a navigator without bluetooth, and the search answers with
    // code 10001 rather than rejecting.
    useBluetoothService(createWebBluetooth())
    expect(await searchBle([])).toEqual({ ok: false, code: 10001 })
  })
})
