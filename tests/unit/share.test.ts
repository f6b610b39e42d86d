/*
 * Tests how the browser shares a card: the share sheet is tried first, then the clipboard, and the
 * result gives the outcome with the link. Both browser functions are replaced on navigator for
 * each case and taken away afterwards. The wrappers record the calls, so a case checks which ways
 * were used, in what order and with what data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserShare, type ShareCard } from '@/platform/share'

const card: ShareCard = {
  title: '销售单',
  imageUrl: '/static/share.png',
  appId: 'mini',
  miniprogramType: 0,
  path: '/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=p1',
  webUrl: 'https://fallback.example/',
}
const nav = globalThis.navigator as unknown as Record<string, unknown>
const keys = ['share', 'clipboard'] as const

function give(o: { share?: (d: unknown) => Promise<void>; clipboard?: { writeText(t: string): Promise<void> } }) {
  // An own property hides whatever the test environment offers; a missing entry becomes undefined,
  // which stands for a browser without that function. It must be configurable, or the delete
  // afterwards would fail.
  for (const k of keys) Object.defineProperty(nav, k, { configurable: true, value: o[k] })
}
afterEach(() => {
  for (const k of keys) delete nav[k]
})

describe("the browser's share", () => {
  // The card's path goes behind the # of the current page address; the card's webUrl is not used.
  const link = `${location.origin}${location.pathname}#/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=p1`
  // The two rejections differ by name: an AbortError ends the share as cancelled without touching
  // the clipboard, while the other one falls back to copying.
  const aborted = () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }))
  const refused = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))

  it.each<[string, Parameters<typeof give>[0], string, string[]]>([
    ['the share sheet takes the link', { share: () => Promise.resolve(), clipboard: { writeText: () => Promise.resolve() } }, 'shared', ['share']],
    ['the user backs out of the sheet', { share: aborted }, 'cancelled', ['share']],
    ['a sheet that refuses: the clipboard', { share: refused, clipboard: { writeText: () => Promise.resolve() } }, 'copied', ['share', 'copy']],
    ['no sheet: the clipboard', { clipboard: { writeText: () => Promise.resolve() } }, 'copied', ['copy']],
    ['no sheet and a clipboard that fails', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }, 'failed', ['copy']],
    ['neither', {}, 'failed', []],
  ])('%s', async (_name, o, outcome, used) => {
    const seen: Array<[string, unknown]> = []
    give({
      share: o.share && ((d) => (seen.push(['share', d]), o.share!(d))),
      clipboard: o.clipboard && { writeText: (t) => (seen.push(['copy', t]), o.clipboard!.writeText(t)) },
    })
    expect(await browserShare.shareCard(card)).toEqual({ outcome, link })
    expect(seen.map(([k]) => k)).toEqual(used)
    for (const [k, v] of seen) expect(v).toEqual(k === 'share' ? { title: '销售单', url: link } : link)
  })
})
