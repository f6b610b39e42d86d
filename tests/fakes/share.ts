import { linkOfPath, type ShareCard, type ShareOutcome, type ShareResult, type ShareService } from '@/platform/share'

/** Records the cards handed to it and answers with the outcome the test sets. */
export class FakeShare implements ShareService {
  cards: ShareCard[] = []
  outcome: ShareOutcome = 'shared'
  /** the app's address the links are made from */
  address = 'https://app.example/'

  shareCard(card: ShareCard): Promise<ShareResult> {
    this.cards.push({ ...card })
    return Promise.resolve({ outcome: this.outcome, link: linkOfPath(this.address, card.path) })
  }
}
