// A whole sale up to settlement: goods found by search, by the camera and through the
// attribute matrix, a price and discount set in the price popup, the lines and totals checked
// against figures worked out by hand, a quantity typed, and the hand-over to settlement.
import type { Page } from 'playwright-core'
import { cameraShows, installFakeCamera } from './fakeCamera.ts'
import { expectRoutes, expectSqueezed, expectTitle, expectValue, signIn, topPage, until, type Journey } from './journey.ts'

/**
 * One bill grows across three pages: the picker collects goods, the editor turns them into lines
 * with tax, and settlement receives the result in its query. Three ways of finding goods feed the
 * same picker, whose bar is checked after each, so a wrong sum points to the step that caused it.
 * Amounts in the picker are before tax, while the editor's total includes it. Later figures build
 * on earlier ones, so changing a price or count means working out every sum after it again.
 */
const HOME = 'home/index/index'
const EDITOR = 'pagesB/bills/sale/index'
const PICKER = 'pagesB/bills/sale/chooseGoods'
const SETTLEMENT = 'pagesB/bills/sale/settlement'

/** The query of the page on top, as the page stack holds it (it never shows in the address bar). */
async function topQuery(page: Page): Promise<Record<string, string>> {
  // a text, so that nothing of the test runner's compiled helpers travels into the page
  return page.evaluate(`(() => {
    const root = document.querySelector('#app')._vnode
    const found = []
    const walk = (v) => {
      if (!v || typeof v !== 'object') return
      const entry = v.component?.props?.entry
      if (entry && typeof entry.route === 'string') found.push(entry)
      if (v.component?.subTree) walk(v.component.subTree)
      if (Array.isArray(v.children)) for (const c of v.children) walk(c)
    }
    walk(root)
    const top = found[found.length - 1]
    return top ? { ...top.query } : {}
  })()`)
}

export const journeys: Journey[] = [
  {
    name: 'a sale: goods by search, by the camera and through the attribute matrix, a discount in the price popup, the lines and totals, a typed quantity, and settlement',
    async run({ page, baseUrl }) {
      // The camera is replaced before signing in, so that the scan later in the journey meets the
      // fake one.
      await installFakeCamera(page)
      await signIn(page, baseUrl)
      await topPage(page).locator('.menu-cell[data-id="312"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      await expectTitle(page, '销售单')
      const headRow = (name: string) => topPage(page).locator(`[data-row="${name}"]`)
      await headRow('party').tap()
      await expectRoutes(page, [HOME, EDITOR, 'pagesA/bills/sale/chooseCustomer'])
      await topPage(page).locator('.record-row-body', { hasText: '西湖便利店' }).tap()
      await expectRoutes(page, [HOME, EDITOR])
      await headRow('warehouse').tap()
      await expectRoutes(page, [HOME, EDITOR, 'pagesA/customer/cusLevel'])
      await topPage(page).locator('.record-row-body', { hasText: '西湖仓' }).tap()
      await expectRoutes(page, [HOME, EDITOR])
      await expectSqueezed('the warehouse', headRow('warehouse'), '仓库*西湖仓')

      // the picker
      await topPage(page).locator('[data-action="pick"]').tap()
      await expectRoutes(page, [HOME, EDITOR, PICKER])
      const picker = topPage(page)
      const goods = (name: string) => picker.locator('[data-pick-row]', { hasText: name })
      // Goods with two units have a line for each: 1 is the single bottle or shirt, 2 the case.
      const line = (name: string, unit: 1 | 2) => goods(name).locator(`[data-unit="${unit}"]`)
      const bar = picker.locator('.pick-bar')
      await until('the first page of goods', async () => (await picker.locator('[data-pick-row]').count()) === 20)
      // the category panel opens below its button, which closes it again (a covered button would refuse the tap)
      await picker.locator('[data-action="category"]').tap()
      await picker.locator('[data-tree-title]', { hasText: '选择分类' }).waitFor()
      // Without this pause the second tap on the button could be swallowed, the panel would stay
      // open, and the wait for it to hide would run out.
      await page.waitForTimeout(1100)
      await picker.locator('[data-action="category"]').tap()
      await picker.locator('[data-tree-title]').waitFor({ state: 'hidden' })
      // the search below is guarded by the same tap lock
      await page.waitForTimeout(1100)

      // by search: two bottles at a discount of 0.9
      await picker.locator('.search-input').fill('可乐')
      await picker.locator('.search-go').tap()
      await until('the search', async () => (await picker.locator('[data-pick-row]').count()) === 1)
      await goods('可口可乐').locator('[data-pick-head]').tap()
      await expectSqueezed('the bottle line', line('可口可乐', 1), '￥3/瓶*-+')
      await line('可口可乐', 1).locator('[data-action="plus"]').tap()
      await line('可口可乐', 1).locator('[data-action="plus"]').tap()
      await line('可口可乐', 1).locator('[data-price]').tap()
      const popup = page.locator('[data-price-popup]')
      await popup.locator('[data-field="D"]').tap()
      await popup.locator('[data-field="D"]').fill('0.9')
      // Only the discount is typed; the popup must work out 3 × 0.9 = 2.7 by itself.
      await expectValue(popup.locator('[data-field="DP"]'), '2.7', 'the discounted price')
      await popup.locator('[data-action="confirm"]').tap()
      await until('the price popup to close', async () => (await popup.count()) === 0)
      await expectSqueezed('the discounted bottle', line('可口可乐', 1), '￥2.7/瓶*-+')
      // 2 × 2.7 = 5.40, at the discounted price and not the listed 3.
      await expectSqueezed('the bar', bar, '合计：5.40共2件选好了')

      // by the camera: one case of 24 cans
      await cameraShows(page, '6901234000023')
      await picker.locator('[data-action="scan"]').tap()
      // The cola search also left a single row, so the count alone would already pass on the old
      // list; the name shows that the scan has taken effect.
      await until('the scanned goods', async () => (await picker.locator('[data-pick-row]').count()) === 1 && (await goods('雪碧').count()) === 1)
      await expectValue(picker.locator('.search-input'), '6901234000023', 'the scanned code')
      await goods('雪碧').locator('[data-pick-head]').tap()
      await line('雪碧', 2).locator('[data-action="plus"]').tap()
      // The case costs 60, so 5.40 + 60 = 65.40. It counts as one piece, not 24, which makes 3
      // with the two bottles.
      await expectSqueezed('the bar', bar, '合计：65.40共3件选好了')

      // through the matrix: one red M and two white L shirts
      await picker.locator('.search-input').fill('纯棉T恤')
      await picker.locator('.search-go').tap()
      // As after the scan, one row is already showing, so the name is needed to tell the new
      // result from the old.
      await until('the shirt', async () => (await picker.locator('[data-pick-row]').count()) === 1 && (await goods('纯棉T恤').count()) === 1)
      await goods('纯棉T恤').locator('[data-pick-head]').tap()
      // For goods with attributes the plus button opens the matrix instead of adding one.
      await line('纯棉T恤', 1).locator('[data-action="plus"]').tap()
      const matrix = page.locator('[data-matrix]')
      // The value is matched from start to end, so that "L" can't also pick a size such as "XL".
      const cell = (value: string) => matrix.locator('[data-cell-line]').filter({ has: page.locator('.matrix-value', { hasText: new RegExp(`^${value}$`) }) })
      // No colour has been tapped yet: the matrix opens on red.
      await expectSqueezed('the red M cell', cell('M'), 'M库存：10件59-+')
      await cell('M').locator('[data-action="plus"]').tap()
      await matrix.locator('[data-chip]', { hasText: '白色' }).tap()
      await expectSqueezed('the white L cell', cell('L'), 'L库存：8件59-+')
      await cell('L').locator('[data-action="plus"]').tap()
      await cell('L').locator('[data-action="plus"]').tap()
      // Each chip carries the count chosen in its colour, and red keeps its 1 while white is on
      // show. Black has nothing chosen and so shows no number.
      await expectSqueezed('the chips', matrix.locator('.matrix-chips'), '红色1白色2黑色')
      await matrix.locator('[data-action="add"]').tap()
      await until('the matrix to close', async () => (await matrix.count()) === 0)
      // The picker's own line sums the matrix: 1 red and 2 white make 3.
      await expectValue(line('纯棉T恤', 1).locator('[data-count-box]'), '3', 'the shirt count')
      // 2 × 2.7 + 1 × 60 + 3 × 59
      await expectSqueezed('the bar', bar, '合计：242.40共6件选好了')

      await bar.locator('[data-action="done"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      const editor = topPage(page)
      const lines = editor.locator('[data-line]')
      // The shirts were one line in the picker but become two here, one for each combination:
      // cola, case, red M, white L.
      await until('four lines', async () => (await lines.count()) === 4)
      const amounts = async () => editor.locator('[data-line-amount]').allTextContents()
      // Line amounts are before tax: 2 × 2.7, 1 × 60, 1 × 59 and 2 × 59.
      await until('the line amounts', async () => JSON.stringify(await amounts()) === JSON.stringify(['5.40', '60.00', '59.00', '118.00']), async () => JSON.stringify(await amounts()))
      await expectSqueezed('the first line', lines.nth(0).locator('.line-name'), '可口可乐500ml【SP001】【瓶】')
      await expectSqueezed('the case line', lines.nth(1).locator('.line-name'), '雪碧330ml【SP002】【箱】')
      await expectSqueezed('the shirt lines', lines.nth(2).locator('[data-line-detail]'), '圆领红色M')
      await expectSqueezed('the shirt lines', lines.nth(3).locator('[data-line-detail]'), '圆领白色L')
      // with tax 13%: 6.10 + 67.80 + 66.67 + 133.34
      await expectSqueezed('the totals bar', editor.locator('.bill-bar'), '合计：273.91共6件优惠结算')

      // five bottles: 13.5 × 1.13 = 15.255 exactly, so 15.26
      const qty = lines.nth(0).locator('[data-line-qty]')
      await qty.tap()
      await qty.fill('5')
      await qty.evaluate((el) => (el as HTMLInputElement).blur())
      // 15.26 + 67.80 + 66.67 + 133.34 = 283.07, for 5 + 1 + 1 + 2 = 9 pieces. Plain binary
      // arithmetic may land just below the half cent and round to 15.25, which would show here as
      // 283.06.
      await expectSqueezed('the totals bar', editor.locator('.bill-bar'), '合计：283.07共9件优惠结算')
      // The discount outlives the typed quantity: 5 × 2.7 = 13.50, still before tax.
      await until('the bottle amount', async () => (await amounts())[0] === '13.50', async () => JSON.stringify(await amounts()))

      await editor.locator('[data-action="settle"]').tap()
      await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])
      const query = await topQuery(page)
      // The record travels as URI-encoded JSON in the query. Without one, the text `null` is
      // parsed and the check below reports it instead of failing on a missing field.
      const data = JSON.parse(decodeURIComponent(query.data ?? 'null')) as Record<string, any>
      // The comparison is strict, so the amounts must arrive as numbers already rounded to the
      // cent, not as texts.
      if (!data || data.money !== 283.07 || data.total !== 283.07 || data.vchtype !== 110003 || data.warehouse?.kname !== '西湖仓' || data.ignoretotal !== 0) {
        throw new Error(`the hand-over record: ${JSON.stringify(data)}`)
      }
      await expectSqueezed('the party on the settlement page', topPage(page).locator('[data-party-name]'), '西湖便利店')
      await expectSqueezed('the amount to settle', topPage(page).locator('[data-money]'), '283.07')
    },
  },
]
