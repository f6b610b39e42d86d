// The phone as a Bluetooth LE central, for the printers.
//
// In a browser this runs on Web Bluetooth: the browser's own device chooser stands in for
// discovery (so a search needs a tap), the printers' services are asked for as optional services,
// and writes go out one at a time. A browser without Web Bluetooth has no adapter (code 10001).

/** The adapter is not available (Bluetooth is off, or the browser has none). */
export const ADAPTER_UNAVAILABLE = 10001
/** The connection could not be made. */
export const CONNECTION_FAILED = 10003
/** The device is not connected (any more). */
export const CONNECTION_GONE = 10006
/** The characteristic does not allow the operation. */
export const NOT_SUPPORTED = 10007
/** Any other failure of the platform. */
export const SYSTEM_ERROR = 10008

export class BluetoothError extends Error {
  constructor(
    readonly code: number,
    message = 'bluetooth ' + code,
  ) {
    super(message)
  }
}

/** The code of a failure, SYSTEM_ERROR when it carries none. */
export function errorCode(e: unknown): number {
  return e instanceof BluetoothError ? e.code : typeof (e as { code?: unknown })?.code === 'number' ? (e as { code: number }).code : SYSTEM_ERROR
}

export interface FoundDevice {
  deviceId: string
  /** the name the device advertises; may be empty */
  name: string
}

export interface AdapterState {
  available: boolean
  discovering: boolean
}

export interface GattService {
  uuid: string
  isPrimary: boolean
}

export interface CharacteristicProperties {
  read: boolean
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface GattCharacteristic {
  uuid: string
  properties: CharacteristicProperties
}

export interface ConnectionState {
  deviceId: string
  connected: boolean
}

/** Stops a listener. */
export type Unlisten = () => void

export interface BluetoothService {
  /** Rejects with ADAPTER_UNAVAILABLE when there is no adapter to open. */
  openAdapter(): Promise<void>
  getAdapterState(): Promise<AdapterState>
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  /** Each event carries the devices found (the first is the newest). */
  onDeviceFound(listener: (devices: FoundDevice[]) => void): Unlisten
  /** The devices the platform already knows. */
  getKnownDevices(): Promise<FoundDevice[]>
  connect(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<GattService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<GattCharacteristic[]>
  /** Resolves when the write is done; CONNECTION_GONE when the device is not connected. */
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<void>
  onConnectionStateChange(listener: (state: ConnectionState) => void): Unlisten
}

// ---- Web Bluetooth ---------------------------------------------------------------------------

/** The services receipt and label printers offer their write characteristic under. */
export const PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000ff12-0000-1000-8000-00805f9b34fb',
]

// the few parts of the Web Bluetooth API used here
interface WebCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  writeValueWithResponse?(value: Uint8Array): Promise<void>
  writeValue(value: Uint8Array): Promise<void>
}
interface WebService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WebCharacteristic[]>
}
interface WebGatt {
  connected: boolean
  connect(): Promise<WebGatt>
  getPrimaryServices(): Promise<WebService[]>
}
interface WebDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WebGatt
}
interface WebBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: readonly string[] }): Promise<WebDevice>
  getDevices?(): Promise<WebDevice[]>
}

function webBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as Navigator & { bluetooth?: WebBluetooth } | undefined)?.bluetooth
}

export function createWebBluetooth(): BluetoothService {
  const devices = new Map<string, WebDevice>()
  const services = new Map<string, Map<string, WebService>>()
  const characteristics = new Map<string, WebCharacteristic>()
  const foundListeners = new Set<(devices: FoundDevice[]) => void>()
  const stateListeners = new Set<(state: ConnectionState) => void>()
  let discovering = false
  // writes go out one after another, whoever asks
  let writing: Promise<unknown> = Promise.resolve()

  const api = () => {
    const bt = webBluetooth()
    if (!bt) throw new BluetoothError(ADAPTER_UNAVAILABLE, 'no Web Bluetooth')
    return bt
  }
  const found = (d: WebDevice): FoundDevice => ({ deviceId: d.id, name: d.name ?? '' })
  const remember = (d: WebDevice) => {
    if (devices.has(d.id)) return
    devices.set(d.id, d)
    d.addEventListener('gattserverdisconnected', () => {
      for (const l of [...stateListeners]) l({ deviceId: d.id, connected: false })
    })
  }
  const gattOf = (deviceId: string): WebGatt => {
    const gatt = devices.get(deviceId)?.gatt
    if (!gatt?.connected) throw new BluetoothError(CONNECTION_GONE, 'not connected')
    return gatt
  }

  return {
    async openAdapter() {
      api()
    },
    async getAdapterState() {
      const bt = api()
      const available = bt.getAvailability ? await bt.getAvailability().catch(() => false) : true
      return { available, discovering }
    },
    async startDiscovery() {
      const bt = api()
      discovering = true
      // the browser's chooser: the device the user picks is the one found
      bt.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }).then(
        (d) => {
          discovering = false
          remember(d)
          for (const l of [...foundListeners]) l([found(d)])
        },
        () => {
          // the user closed the chooser
          discovering = false
        },
      )
    },
    async stopDiscovery() {
      // a chooser that is open stays open: only the user closes it
      discovering = false
    },
    onDeviceFound(listener) {
      foundListeners.add(listener)
      return () => foundListeners.delete(listener)
    },
    async getKnownDevices() {
      const bt = api()
      if (bt.getDevices) {
        for (const d of await bt.getDevices().catch(() => [] as WebDevice[])) remember(d)
      }
      return [...devices.values()].map(found)
    },
    async connect(deviceId) {
      const d = devices.get(deviceId)
      if (!d?.gatt) throw new BluetoothError(CONNECTION_FAILED, 'unknown device')
      try {
        await d.gatt.connect()
      } catch (e) {
        throw new BluetoothError(CONNECTION_FAILED, e instanceof Error ? e.message : 'connect failed')
      }
      for (const l of [...stateListeners]) l({ deviceId, connected: true })
    },
    async getServices(deviceId) {
      const list = await gattOf(deviceId).getPrimaryServices()
      services.set(deviceId, new Map(list.map((s) => [s.uuid, s])))
      return list.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }))
    },
    async getCharacteristics(deviceId, serviceId) {
      gattOf(deviceId)
      const service = services.get(deviceId)?.get(serviceId)
      if (!service) throw new BluetoothError(SYSTEM_ERROR, 'unknown service')
      const list = await service.getCharacteristics()
      for (const c of list) characteristics.set(`${deviceId}/${serviceId}/${c.uuid}`, c)
      return list.map((c) => ({
        uuid: c.uuid,
        properties: { read: c.properties.read, write: c.properties.write, writeNoResponse: c.properties.writeWithoutResponse, notify: c.properties.notify, indicate: c.properties.indicate },
      }))
    },
    write(deviceId, serviceId, characteristicId, bytes) {
      const run = async () => {
        gattOf(deviceId)
        const c = characteristics.get(`${deviceId}/${serviceId}/${characteristicId}`)
        if (!c) throw new BluetoothError(SYSTEM_ERROR, 'unknown characteristic')
        if (!c.properties.write) throw new BluetoothError(NOT_SUPPORTED, 'no write')
        try {
          await (c.writeValueWithResponse ? c.writeValueWithResponse(bytes) : c.writeValue(bytes))
        } catch (e) {
          throw new BluetoothError(devices.get(deviceId)?.gatt?.connected ? SYSTEM_ERROR : CONNECTION_GONE, e instanceof Error ? e.message : 'write failed')
        }
      }
      const next = writing.then(run, run)
      writing = next.catch(() => {})
      return next
    },
    onConnectionStateChange(listener) {
      stateListeners.add(listener)
      return () => stateListeners.delete(listener)
    },
  }
}

let impl: BluetoothService | undefined

export function useBluetoothService(service: BluetoothService): void {
  impl = service
}

/** The central in use: Web Bluetooth unless a test put another in. */
export function bluetooth(): BluetoothService {
  impl ??= createWebBluetooth()
  return impl
}
