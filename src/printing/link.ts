// The link to a Bluetooth printer: search and list, connect, record the write targets, and send
// a finished command in packets.
import { bluetooth, errorCode, type FoundDevice, type Unlisten } from '@/platform/bluetooth'
import { showToast } from '@/platform/ui'
import { PACKET_PAUSE_MS, packetsOf } from './packets'

/** The name the platform gives a device that advertises none worth listing. */
export const UNKNOWN_DEVICE = '未知设备'

export interface WriteTarget {
  serviceId: string
  characteristicId: string
}

/** A printer offered for choosing; `services` are its write targets in the order found. */
export interface PrinterEntry {
  name: string
  deviceId: string
  services: WriteTarget[]
}

const listable = (name: unknown): name is string => typeof name === 'string' && name !== '' && name !== UNKNOWN_DEVICE

const entryOf = (d: FoundDevice): PrinterEntry => ({ name: d.name, deviceId: d.deviceId, services: [] })

/** A found-devices event: its first device joins the list unless unnamed or its name is listed. */
export function onDevice(list: PrinterEntry[], devices: FoundDevice[]): void {
  const d = devices?.[0]
  if (!d || !listable(d.name) || list.some((e) => e.name === d.name)) return
  list.push(entryOf(d))
}

const listening = new WeakMap<PrinterEntry[], Unlisten>()

/** Stops adding found devices to the list (when its page or component goes). */
export function stopListening(list: PrinterEntry[]): void {
  listening.get(list)?.()
  listening.delete(list)
}

export type SearchOutcome = { ok: true } | { ok: false; code: number } | { ok: false; unavailable: true }

/**
 * Opens the adapter, listens for found devices, (re)starts discovery and lists the devices the
 * platform knows; these replace the list when there is at least one.
 */
export async function searchBle(list: PrinterEntry[]): Promise<SearchOutcome> {
  const bt = bluetooth()
  try {
    await bt.openAdapter()
  } catch (e) {
    return { ok: false, code: errorCode(e) }
  }
  if (!listening.has(list)) listening.set(list, bt.onDeviceFound((devices) => onDevice(list, devices)))
  try {
    const state = await bt.getAdapterState()
    if (!state.available) {
      showToast({ title: '请先打开蓝牙', icon: 'none' })
      return { ok: false, unavailable: true }
    }
    if (state.discovering) await bt.stopDiscovery()
    await bt.startDiscovery()
    const known = (await bt.getKnownDevices()).filter((d) => listable(d.name)).map(entryOf)
    if (known.length) list.splice(0, list.length, ...known)
  } catch (e) {
    return { ok: false, code: errorCode(e) }
  }
  return { ok: true }
}

/** Opens the adapter alone (before a print after a save); false when it cannot be opened. */
export async function openAdapter(): Promise<boolean> {
  try {
    await bluetooth().openAdapter()
    return true
  } catch {
    return false
  }
}

/** Connects the printer of an entry; discovery stops after the attempt, whatever its result. */
export async function onConn(entry: PrinterEntry): Promise<boolean> {
  const bt = bluetooth()
  let ok = false
  try {
    await bt.connect(entry.deviceId)
    ok = true
  } catch {
    ok = false
  }
  await bt.stopDiscovery().catch(() => {})
  return ok
}

/**
 * Lists the services and characteristics of a connected device and appends each characteristic
 * with the plain write property to the `services` of the entries of that device, one by one as
 * the answers come; `onTarget` runs after each. Resolves when every list has answered.
 */
export async function getBLEServices(deviceId: string, entries: PrinterEntry[], onTarget?: () => void): Promise<void> {
  const bt = bluetooth()
  const mine = [...new Set(entries.filter((e) => e && e.deviceId === deviceId))]
  let services
  try {
    services = await bt.getServices(deviceId)
  } catch {
    return
  }
  for (const s of services) {
    let characteristics
    try {
      characteristics = await bt.getCharacteristics(deviceId, s.uuid)
    } catch {
      continue
    }
    for (const c of characteristics) {
      if (!c.properties.write) continue
      for (const e of mine) e.services.push({ serviceId: s.uuid, characteristicId: c.uuid })
      onTarget?.()
    }
  }
}

export type SendResult = { ok: true } | { ok: false; code: number }

export interface SendOptions {
  /** asked before each packet: true ends the send without writing more */
  stopped?: () => boolean
}

/**
 * Sends a command in packets of 20 bytes, each written after the previous write succeeded and
 * its pause passed. A failed write ends the send with the platform's code.
 */
export async function senBlData(deviceId: string, serviceId: string, characteristicId: string, bytes: ArrayLike<number>, options: SendOptions = {}): Promise<SendResult> {
  const bt = bluetooth()
  for (const packet of packetsOf(bytes)) {
    if (options.stopped?.()) return { ok: false, code: 0 }
    try {
      await bt.write(deviceId, serviceId, characteristicId, new Uint8Array(packet))
    } catch (e) {
      return { ok: false, code: errorCode(e) }
    }
    await new Promise<void>((resolve) => setTimeout(resolve, PACKET_PAUSE_MS))
  }
  return { ok: true }
}

/** Stops discovery. */
export function stopFindBule(): Promise<void> {
  return bluetooth()
    .stopDiscovery()
    .catch(() => {})
}

/** Says "蓝牙已断开" when a connection drops; `onDrop` hears which device it was. */
export function watchConnection(onDrop?: (deviceId: string) => void): Unlisten {
  return bluetooth().onConnectionStateChange((s) => {
    if (s.connected) return
    showToast({ title: '蓝牙已断开', icon: 'none' })
    onDrop?.(s.deviceId)
  })
}
