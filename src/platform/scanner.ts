// The built-in hardware scanner: its result broadcast, and the app-wide event that re-sends it.

import type { ScanCodeOptions, ScanCodeResult } from './scanResult'

export { ScanError, type ScanCodeOptions, type ScanCodeResult, type ScanType } from './scanResult'

/** The Android broadcast action of the built-in scanner's result. */
export const SCANNER_RESULT_ACTION = 'nlscan.action.SCANNER_RESULT'
/** The app-wide event a received code is re-sent as, with a ScanEvent payload. */
export const SCAN_EVENT = 'scan'

export interface ScanEvent {
  code: string
}

export interface Broadcast {
  action: string
  /** the text extras of the intent */
  extras: Record<string, string | undefined>
}

export interface ReceiverRegistration {
  /** Unregistering a second time does nothing. */
  unregister(): void
}

export interface BroadcastService {
  /** Registers a receiver for the actions with the app's main activity. */
  registerReceiver(actions: readonly string[], receiver: (broadcast: Broadcast) => void): ReceiverRegistration
}

// a browser receives no Android broadcasts: nothing to register
export const browserBroadcasts: BroadcastService = {
  registerReceiver() {
    return { unregister() {} }
  },
}

let impl: BroadcastService = browserBroadcasts

export function useBroadcastService(service: BroadcastService): void {
  impl = service
}

export function registerReceiver(actions: readonly string[], receiver: (broadcast: Broadcast) => void): ReceiverRegistration {
  let registration: ReceiverRegistration | null = impl.registerReceiver(actions, receiver)
  return {
    unregister() {
      const r = registration
      registration = null
      r?.unregister()
    },
  }
}

// ---- the camera scanner ----

export interface CameraScanner {
  /** Resolves with the code read; rejects with a ScanError when there is none. */
  scanCode(options: ScanCodeOptions): Promise<ScanCodeResult>
}

// the reader and its wasm are large: they load with the first scan
export const browserCamera: CameraScanner = {
  async scanCode(options) {
    const { scanWithCamera } = await import('./cameraScan')
    return scanWithCamera(options)
  },
}

let camera: CameraScanner = browserCamera

export function useCameraScanner(service: CameraScanner): void {
  camera = service
}

/** Opens the camera scanner. */
export function scanCode(options: ScanCodeOptions): Promise<ScanCodeResult> {
  return camera.scanCode(options)
}
