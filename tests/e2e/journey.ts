// What a journey gets, and the few waits the journeys share.
import type { Locator, Page } from 'playwright-core'
import type { DoubleControl } from '../../devserver/server.ts'

export interface JourneyContext {
  page: Page
  /** the app's address, ending in "/" */
  baseUrl: string
  /** the local double, reset before each journey */
  double: DoubleControl
}

export interface Journey {
  name: string
  run(ctx: JourneyContext): Promise<void>
}

/** How long a single wait may take before the journey fails. */
export const STEP_TIMEOUT_MS = 10_000

/** The page on top of the page stack; the pages below stay in the document, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('.page-host[data-top="true"]')
}

/** Waits until the system bar of the page on top shows exactly `title`. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  const heading = topPage(page).locator('header').getByRole('heading')
  await until(`system bar title "${title}"`, async () => (await heading.textContent())?.trim() === title, async () => `"${(await heading.textContent().catch(() => null))?.trim()}"`)
}

export async function expectValue(field: Locator, value: string): Promise<void> {
  await until(`field value "${value}"`, async () => (await field.inputValue()) === value, async () => `"${await field.inputValue().catch(() => '?')}"`)
}

/** Polls `check` until it holds; fails with what was seen last. */
export async function until(what: string, check: () => Promise<boolean>, seen?: () => Promise<string>, timeout = STEP_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeout
  for (;;) {
    try {
      if (await check()) return
    } catch {
      // the element may not be there yet
    }
    if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${what}${seen ? `; saw ${await seen()}` : ''}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}
