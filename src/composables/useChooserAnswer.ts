// A chooser's answer: back to the opener, then its events, each with the row as it was listed.
import { toRaw } from 'vue'
import { getOpenerEventChannel, usePage } from '@/platform/pages'

export function useChooserAnswer() {
  const page = usePage()
  const channel = getOpenerEventChannel()

  /** Goes back one page and sends `events` in order; a second tap on the way out does nothing. */
  function answer(row: unknown, events: string[]): void {
    if (!page.alive()) return
    const chosen = toRaw(row)
    page.navigateBack(1)
    for (const name of events) channel.emit(name, chosen)
  }

  return { answer }
}
