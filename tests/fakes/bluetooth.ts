// A phone's Bluetooth central for tests: devices found by discovery and known before, services
// with their characteristics, writes that fail or meet a dropped link; it records every byte.
//
// The class imports nothing, so that the journeys can put the same central into a Chromium page
// (see tests/e2e/fakeBluetooth.ts). Failures are objects with the platform's `code`.
import type { AdapterState, BluetoothService, ConnectionState, FoundDevice, GattCharacteristic, GattService, Unlisten } from '@/platform/bluetooth'

export interface FakeCharacteristicSpec {
  uuid: string
  /** the properties it has; absent ones are false */
  properties: Partial<GattCharacteristic['properties']>
}

export interface FakeDeviceSpec {
  deviceId: string
  name: string
  services: Array<{ uuid: string; characteristics: FakeCharacteristicSpec[] }>
}

export interface RecordedWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: number[]
  /** Date.now() when the write was asked */
  at: number
}

export class FakeCentral implements BluetoothService {
  /** false: the adapter cannot be opened (Bluetooth off) */
  adapterOpens = true
  /** false: the adapter opens but reports itself not available */
  available = true
  discovering = false
  /** found by discovery, one event each, in order, when discovery starts */
  nearby: FakeDeviceSpec[] = []
  /** the devices the platform knows before a search */
  known: FakeDeviceSpec[] = []
  /** device ids whose connect fails */
  refuses = new Set<string>()
  connected = new Set<string>()
  writes: RecordedWrite[] = []
  /** the n-th write (from 1) fails with this code */
  failures = new Map<number, number>()
  /** how long a write takes before it reports */
  writeMs = 0
  /** how long the services and the characteristics of a service take to be listed */
  listMs = 0
  /** every call, in order: "connect dev1" */
  calls: string[] = []
  private found = new Set<(devices: FoundDevice[]) => void>()
  private states = new Set<(state: ConnectionState) => void>()

  private device(id: string): FakeDeviceSpec | undefined {
    return [...this.nearby, ...this.known].find((d) => d.deviceId === id)
  }
  private fail(code: number): Promise<never> {
    return Promise.reject({ code, message: 'bluetooth ' + code })
  }
  private needConnected(id: string): Promise<void> {
    return this.connected.has(id) ? Promise.resolve() : this.fail(10006)
  }

  openAdapter(): Promise<void> {
    this.calls.push('openAdapter')
    return this.adapterOpens ? Promise.resolve() : this.fail(10001)
  }
  getAdapterState(): Promise<AdapterState> {
    return Promise.resolve({ available: this.available, discovering: this.discovering })
  }
  startDiscovery(): Promise<void> {
    this.calls.push('startDiscovery')
    this.discovering = true
    setTimeout(() => {
      for (const d of this.nearby) if (this.discovering) this.announce(d)
    }, 0)
    return Promise.resolve()
  }
  stopDiscovery(): Promise<void> {
    this.calls.push('stopDiscovery')
    this.discovering = false
    return Promise.resolve()
  }
  /** A found-devices event naming `device` first. */
  announce(device: { deviceId: string; name: string }, ...others: Array<{ deviceId: string; name: string }>): void {
    const list = [device, ...others].map((d) => ({ deviceId: d.deviceId, name: d.name }))
    for (const l of [...this.found]) l(list)
  }
  onDeviceFound(listener: (devices: FoundDevice[]) => void): Unlisten {
    this.found.add(listener)
    return () => this.found.delete(listener)
  }
  getKnownDevices(): Promise<FoundDevice[]> {
    return Promise.resolve(this.known.map((d) => ({ deviceId: d.deviceId, name: d.name })))
  }
  connect(deviceId: string): Promise<void> {
    this.calls.push('connect ' + deviceId)
    if (this.refuses.has(deviceId) || !this.device(deviceId)) return this.fail(10003)
    this.connected.add(deviceId)
    for (const l of [...this.states]) l({ deviceId, connected: true })
    return Promise.resolve()
  }
  /** The device drops the link. */
  drop(deviceId: string): void {
    this.connected.delete(deviceId)
    for (const l of [...this.states]) l({ deviceId, connected: false })
  }
  private later(): Promise<void> {
    return this.listMs > 0 ? new Promise((resolve) => setTimeout(resolve, this.listMs)) : Promise.resolve()
  }
  async getServices(deviceId: string): Promise<GattService[]> {
    await this.later()
    await this.needConnected(deviceId)
    return this.device(deviceId)!.services.map((s) => ({ uuid: s.uuid, isPrimary: true }))
  }
  async getCharacteristics(deviceId: string, serviceId: string): Promise<GattCharacteristic[]> {
    await this.later()
    await this.needConnected(deviceId)
    const s = this.device(deviceId)!.services.find((x) => x.uuid === serviceId)
    if (!s) return this.fail(10004)
    return s.characteristics.map((c) => ({
      uuid: c.uuid,
      properties: { read: false, write: false, writeNoResponse: false, notify: false, indicate: false, ...c.properties },
    }))
  }
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<void> {
    this.writes.push({ deviceId, serviceId, characteristicId, bytes: Array.from(bytes), at: Date.now() })
    const code = this.failures.get(this.writes.length)
    return new Promise((resolve, reject) => {
      const report = () => {
        if (!this.connected.has(deviceId)) reject({ code: 10006, message: 'bluetooth 10006' })
        else if (code !== undefined) reject({ code, message: 'bluetooth ' + code })
        else resolve()
      }
      if (this.writeMs > 0) setTimeout(report, this.writeMs)
      else report()
    })
  }
  onConnectionStateChange(listener: (state: ConnectionState) => void): Unlisten {
    this.states.add(listener)
    return () => this.states.delete(listener)
  }

  /** Every byte written to a device, in order. */
  bytes(deviceId?: string): number[] {
    return this.writes.filter((w) => deviceId === undefined || w.deviceId === deviceId).flatMap((w) => w.bytes)
  }
}

/** A printer with one service whose characteristic takes writes. */
export function printer(deviceId: string, name: string, extra: Partial<FakeDeviceSpec> = {}): FakeDeviceSpec {
  return {
    deviceId,
    name,
    services: [{ uuid: '000018f0-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002af1-0000-1000-8000-00805f9b34fb', properties: { write: true } }] }],
    ...extra,
  }
}
