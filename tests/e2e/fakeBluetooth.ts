// A phone's Bluetooth central for the journeys: the tests' fake central behind Web Bluetooth,
// put into the page before the app starts. The page's `__bluetooth` is the central: a journey
// sets its printers and reads the bytes written through page.evaluate.
import type { Page } from 'playwright-core'
import { FakeCentral } from '../fakes/bluetooth.ts'
import { installWebBluetooth } from '../fakes/webBluetooth.ts'

export async function installFakeBluetooth(page: Page): Promise<void> {
  // the test runner's compiler may name inner functions through a helper the page lacks
  const content = `var __name = (f) => f;
    const FakeCentral = (${FakeCentral.toString()});
    window.__bluetooth = new FakeCentral();
    (${installWebBluetooth.toString()})(window, window.__bluetooth);`
  await page.addInitScript({ content })
}

/** Printers the page's central offers: found nearby and known before. */
export async function offerPrinters(page: Page, nearby: Array<{ deviceId: string; name: string }>): Promise<void> {
  await page.evaluate((list) => {
    const central = (window as unknown as { __bluetooth: FakeCentral }).__bluetooth
    central.nearby = list.map((d) => ({
      ...d,
      services: [{ uuid: '000018f0-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002af1-0000-1000-8000-00805f9b34fb', properties: { write: true } }] }],
    }))
  }, nearby)
}

/** Every byte written to the page's printers, and when each write was asked. */
export async function writtenBytes(page: Page): Promise<{ bytes: number[]; at: number[] }> {
  return page.evaluate(() => {
    const central = (window as unknown as { __bluetooth: FakeCentral }).__bluetooth
    return { bytes: central.bytes(), at: central.writes.map((w) => w.at) }
  })
}
