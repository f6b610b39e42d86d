// The picture sheet: pictures chosen in the phone's album go to the object store's double
// through an upload token of the server and show from there.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { expectTitle, topPage, until, type Journey } from './journey.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const HOST_BASE = 'e2e-hosts/'
const HOST_PAGE = HOST_BASE + 'tests/e2e/hosts/photo.html'
// a 2 × 2 red PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** The host page is built beside the app, into the folder the double serves. */
async function buildHost(): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    base: '/' + HOST_BASE,
    logLevel: 'error',
    build: { outDir: join(ROOT, 'dist', HOST_BASE), emptyOutDir: true, manifest: false, rollupOptions: { input: join(ROOT, 'tests/e2e/hosts/photo.html') } },
  })
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl)
  await expectTitle(page, '登录')
  const tick = topPage(page).getByRole('checkbox', { name: '已阅读并同意' })
  await tick.tap()
  await topPage(page).getByPlaceholder('请输入手机号').fill('13800000001')
  await topPage(page).getByPlaceholder('请输入密码').fill('Yunshan2024')
  await topPage(page).getByRole('button', { name: '立即登录' }).tap()
  await until('the home page', async () => (await page.locator('.page-host[data-route="home/index/index"]').count()) === 1)
}

async function pickInAlbum(page: Page, names: string[], openSheet = true): Promise<void> {
  if (openSheet) await topPage(page).locator('[data-test="add"]').tap()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="photo-album"]').tap()])
  if (!chooser.isMultiple()) throw new Error('the album should offer several pictures')
  await chooser.setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

const shownPictures = (page: Page) =>
  topPage(page)
    .locator('[data-test="picture"]')
    .evaluateAll((imgs) => imgs.map((i) => ({ src: i.getAttribute('src') ?? '', loaded: (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 2 })))

export const journeys: Journey[] = [
  {
    name: 'pictures from the album are uploaded with server tokens and shown from the object store; a refused upload counts for nothing',
    async run({ page, baseUrl, double }) {
      await buildHost()
      await signIn(page, baseUrl)
      await page.goto(baseUrl + HOST_PAGE)
      await expectTitle(page, '商品图片')

      await pickInAlbum(page, ['front.png', 'back.png'])
      await until('two pictures shown from the store', async () => {
        const shown = await shownPictures(page)
        return shown.length === 2 && shown.every((p) => p.loaded && /^\/upload\/ptype\/1\/\d{8}\/[0-9a-f]{24}$/.test(p.src))
      }, async () => JSON.stringify(await shownPictures(page)))
      if (await page.locator('[data-test="take-photo"]').count()) throw new Error('the sheet should close on the answer')
      const tokens = (await double.log()).filter((e) => e.path === 'api/third/qiniutoken')
      if (tokens.length !== 2 || tokens.some((t) => !t.signatureOk || t.query.mode !== 'Ptype' || Number(t.code) !== 0))
        throw new Error(`two signed token requests expected; saw ${JSON.stringify(tokens.map((t) => [t.query, t.code]))}`)

      // the store refuses the next upload: no answer, the sheet stays
      const scripted = await fetch(baseUrl + '__double/objects/script', { method: 'POST', body: JSON.stringify({ status: 403 }) })
      if (!scripted.ok) throw new Error('the store double took no script')
      await pickInAlbum(page, ['side.png'])
      await until('the refused upload', async () => {
        const log = (await (await fetch(baseUrl + '__double/objects/log')).json()) as Array<{ status?: number }>
        return log.length === 3 && log[2].status === 403
      })
      if (!(await page.locator('[data-test="take-photo"]').isVisible())) throw new Error('the sheet should stay after a refused upload')

      // a new choice in the same sheet counts on its own: only its picture is answered
      await pickInAlbum(page, ['top.png'], false)
      await until('the third picture shown', async () => {
        const shown = await shownPictures(page)
        return shown.length === 3 && shown.every((p) => p.loaded)
      }, async () => JSON.stringify(await shownPictures(page)))
      if (await page.locator('[data-test="take-photo"]').count()) throw new Error('the sheet should close on the answer')
      const stored = (await (await fetch(baseUrl + '__double/objects/log')).json()) as Array<{ status?: number }>
      if (JSON.stringify(stored.map((e) => e.status)) !== '[200,200,403,200]') throw new Error(`uploads answered ${JSON.stringify(stored.map((e) => e.status))}`)
    },
  },
]
