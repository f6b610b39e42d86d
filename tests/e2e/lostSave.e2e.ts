// A sale stored by the server whose answer was lost on the way: "保存" again finds it in the bill
// history and offers it, so the books keep one copy; "查看单据" opens it.
import { expectRoutes, signIn, startSale, topPage, until, type Journey } from './journey.ts'

const HOME = 'home/index/index'
const EDITOR = 'pagesB/bills/sale/index'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const VIEW = 'pagesB/bills/sale/billDetails'
const SAVE = 'api/bill/SaveStockBill'
/** the save button rests this long after a save without an answer, and a little more */
const GUARD_MS = 2200

export const journeys: Journey[] = [
  {
    name: 'a sale whose answer was lost: "保存" again finds it in the history, sends nothing, and "查看单据" opens it',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await startSale(page, [[1, 2]])
      await until('one line', async () => (await topPage(page).locator('.line').count()) === 1)
      await topPage(page).locator('[data-action="settle"]').tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])

      // the double stores the sale and breaks its answer off
      await double.script({ path: SAVE, lose: true })
      await topPage(page).locator('[data-action="save"]').tap()
      const overlay = page.locator('.page-toast')
      await until('the outcome-unknown message', async () => ((await overlay.textContent()) ?? '').includes('单据可能已保存'))
      const bills = async () => ((await double.area('billSave')) as { bills: Array<{ number: string; total: number }> } | null)?.bills ?? []
      await until('the sale stored', async () => (await bills()).length === 1)
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])

      await page.waitForTimeout(GUARD_MS)
      await topPage(page).locator('[data-action="save"]').tap()
      const dialog = page.locator('.found-dialog')
      const [stored] = await bills()
      await until('the found bill offered', async () => ((await dialog.textContent()) ?? '').includes(stored.number), async () => `"${await dialog.textContent().catch(() => '')}"`)
      const saves = (await double.log()).filter((e) => e.path === SAVE)
      if (saves.length !== 1 || saves[0].lost !== true) throw new Error(`one lost save expected; saw ${JSON.stringify(saves.map((e) => [e.code, e.lost]))}`)
      if ((await bills()).length !== 1) throw new Error('a second sale was stored')

      await dialog.locator('button', { hasText: '查看单据' }).tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT, VIEW])
      await until('the view shows the bill', async () => ((await topPage(page).textContent()) ?? '').includes(stored.number))
      if ((await double.log()).filter((e) => e.path === SAVE).length !== 1) throw new Error('the save was sent again')
    },
  },
]
