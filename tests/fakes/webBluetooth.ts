// Web Bluetooth in front of the fake central, so that the app's browser central runs on it: in a
// happy-dom test, or injected into a Chromium page for a journey (tests/e2e/fakeBluetooth.ts).
// The function imports nothing and uses only what a page has.
import type { FakeCentral } from './bluetooth'

/** Puts `navigator.bluetooth` on `win`; the browser's chooser picks the first nearby device. */
export function installWebBluetooth(win: { navigator: Navigator }, central: FakeCentral): void {
  const devices = new Map<string, EventTarget & Record<string, unknown>>()
  const deviceOf = (device: { deviceId: string; name: string }) => {
    const known = devices.get(device.deviceId)
    if (known) return known
    const id = device.deviceId
    const d = new EventTarget() as EventTarget & Record<string, unknown>
    const gatt = {
      get connected() {
        return central.connected.has(id)
      },
      async connect() {
        await central.connect(id)
        return gatt
      },
      async getPrimaryServices() {
        return (await central.getServices(id)).map((s) => ({
          uuid: s.uuid,
          isPrimary: s.isPrimary,
          async getCharacteristics() {
            return (await central.getCharacteristics(id, s.uuid)).map((c) => ({
              uuid: c.uuid,
              properties: { ...c.properties, writeWithoutResponse: c.properties.writeNoResponse },
              writeValueWithResponse: (v: Uint8Array) => central.write(id, s.uuid, c.uuid, new Uint8Array(v)),
              writeValue: (v: Uint8Array) => central.write(id, s.uuid, c.uuid, new Uint8Array(v)),
            }))
          },
        }))
      },
    }
    Object.assign(d, { id, name: device.name, gatt })
    devices.set(id, d)
    return d
  }
  central.onConnectionStateChange((s) => {
    if (!s.connected) devices.get(s.deviceId)?.dispatchEvent(new Event('gattserverdisconnected'))
  })
  const bluetooth = {
    getAvailability: async () => central.available,
    async requestDevice() {
      central.calls.push('requestDevice')
      const first = central.nearby[0]
      if (!first) throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' })
      return deviceOf(first)
    },
    getDevices: async () => central.known.map(deviceOf),
  }
  Object.defineProperty(win.navigator, 'bluetooth', { configurable: true, value: bluetooth })
}
