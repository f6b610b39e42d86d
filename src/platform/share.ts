// Sharing a page into a chat as a mini-program card.
//
// A browser has no messaging app to hand a card to: it offers the card's link instead, through
// the Web Share API where the browser has one, and otherwise copies the link to the clipboard.
// The link is this app's own address with the card's path after "#", which the app's entry
// door opens (shared pages only).

export interface ShareCard {
  title: string
  /** the card's picture */
  imageUrl: string
  /** the mini-program's id */
  appId: string
  /** 0: the released version */
  miniprogramType: 0 | 1 | 2
  /** the page the card opens, with its query: "/route?query" */
  path: string
  /** where a client without mini-programs goes */
  webUrl: string
}

/** shared: handed on; copied: the link is on the clipboard; cancelled: the user backed out; failed: neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareResult {
  outcome: ShareOutcome
  /** the link the card stands for */
  link: string
}

export interface ShareService {
  shareCard(card: ShareCard): Promise<ShareResult>
}

/** The address of a card's path in this app: the app's own address, then "#" and the path. */
export function linkOfPath(appAddress: string, path: string): string {
  const base = appAddress.replace(/#.*$/, '')
  return base + '#' + (path.startsWith('/') ? path : '/' + path)
}

function appAddress(): string {
  const loc = globalThis.location
  return loc ? loc.origin + loc.pathname : ''
}

type WebShareNavigator = Navigator & { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> }

export const browserShare: ShareService = {
  async shareCard(card) {
    const link = linkOfPath(appAddress(), card.path)
    const nav = globalThis.navigator as WebShareNavigator | undefined
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ title: card.title, url: link })
        return { outcome: 'shared', link }
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return { outcome: 'cancelled', link }
        // a browser that refuses to share (no user gesture, say) can still copy
      }
    }
    try {
      if (!nav?.clipboard?.writeText) return { outcome: 'failed', link }
      await nav.clipboard.writeText(link)
      return { outcome: 'copied', link }
    } catch {
      return { outcome: 'failed', link }
    }
  },
}

let impl: ShareService = browserShare

export function useShareService(service: ShareService): void {
  impl = service
}

export function shareCard(card: ShareCard): Promise<ShareResult> {
  return impl.shareCard(card)
}

// ---- the platform's share menu ----------------------------------------------------------

export interface ShareContent {
  title: string
  path: string
}

const providers = new WeakMap<object, () => ShareContent>()

/** A page says what the platform's own share menu shares while the page is on top. */
export function setShareContent(page: object, provide: () => ShareContent): void {
  providers.set(page, provide)
}

/** What the page would share from the platform's menu (a browser has no such menu; fakes ask). */
export function shareContentOf(page: object | undefined): ShareContent | undefined {
  const provide = page ? providers.get(page) : undefined
  return provide?.()
}
