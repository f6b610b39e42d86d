// Goods pictures: pictures chosen in the phone's album go to the object store's double through
// an upload token of the server and show on the goods form from there.
import type { Page } from 'playwright-core'
import { openNewGoods, PNG, signIn, topPage, until, type Journey } from './journey.ts'

const STORED = /^\/upload\/ptype\/1\/\d{8}\/[0-9a-f]{24}$/

/** Chooses the pictures in the album of the sheet (opened first from the add tile). */
async function pickInAlbum(page: Page, names: string[], openSheet = true): Promise<void> {
  // the add tile is guarded: a tap soon after the last one is swallowed, as on the phone
  if (openSheet) {
    await until('the picture sheet', async () => {
      if (await page.locator('[data-test="take-photo"]').isVisible()) return true
      await topPage(page).locator('[data-test="add-picture"]').tap()
      return page.locator('[data-test="take-photo"]').isVisible()
    })
  }
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="photo-album"]').tap()])
  if (!chooser.isMultiple()) throw new Error('the album should offer several pictures')
  await chooser.setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

const tiles = (page: Page) =>
  topPage(page)
    .locator('[data-test="pictures"] img')
    .evaluateAll((imgs) => imgs.map((i) => ({ src: i.getAttribute('src') ?? '', loaded: (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 2 })))

async function expectTiles(page: Page, count: number): Promise<void> {
  await until(`${count} pictures shown from the store`, async () => {
    const shown = await tiles(page)
    return shown.length === count && shown.every((p) => p.loaded && STORED.test(p.src))
  }, async () => JSON.stringify(await tiles(page)))
}

async function uploadLog(baseUrl: string): Promise<Array<{ status?: number }>> {
  return (await fetch(baseUrl + '__double/objects/log')).json()
}

export const journeys: Journey[] = [
  {
    name: 'goods pictures from the album are uploaded with server tokens and shown from the object store; a refused upload counts for nothing',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await openNewGoods(page)

      await pickInAlbum(page, ['front.png', 'back.png'])
      await expectTiles(page, 2)
      await until('the sheet to close on the answer', async () => (await page.locator('[data-test="take-photo"]').count()) === 0)
      const tokens = (await double.log()).filter((e) => e.path === 'api/third/qiniutoken')
      if (tokens.length !== 2 || tokens.some((t) => !t.signatureOk || t.query.mode !== 'Ptype' || Number(t.code) !== 0))
        throw new Error(`two signed token requests expected; saw ${JSON.stringify(tokens.map((t) => [t.query, t.code]))}`)

      // the store refuses the next upload: no answer, the sheet stays
      const scripted = await fetch(baseUrl + '__double/objects/script', { method: 'POST', body: JSON.stringify({ status: 403 }) })
      if (!scripted.ok) throw new Error('the store double took no script')
      await pickInAlbum(page, ['side.png'])
      await until('the refused upload', async () => {
        const log = await uploadLog(baseUrl)
        return log.length === 3 && log[2].status === 403
      })
      if (!(await page.locator('[data-test="take-photo"]').isVisible())) throw new Error('the sheet should stay after a refused upload')

      // a new choice in the same sheet counts on its own: only its picture is answered
      await pickInAlbum(page, ['top.png'], false)
      await expectTiles(page, 3)
      await until('the sheet to close on the answer', async () => (await page.locator('[data-test="take-photo"]').count()) === 0)
      const statuses = (await uploadLog(baseUrl)).map((e) => e.status)
      if (JSON.stringify(statuses) !== '[200,200,403,200]') throw new Error(`uploads answered ${JSON.stringify(statuses)}`)
    },
  },
]
