// Attributes and opening stock on the goods form: two attribute groups chosen, a line typed in
// the second unit, the goods saved, and its opening stock seen again in the unit it was typed in.
import type { Locator, Page } from 'playwright-core'
import { expectRoutes, expectText, openNewGoods, routes, signIn, tapText, topPage, until, type Journey } from './journey.ts'

/**
 * The journey runs through one stack of pages, and each step waits until the whole list of open
 * routes matches before it goes on. The goods form stays open beneath the group page and the stock
 * editor, so both hand their results back to one unsaved form. The server's double is read only
 * after the final save, to see what that form sent. The detail and view pages then show the same
 * line from the stored goods, so the second unit is checked at entry, in the request and on
 * display.
 */
const HOME = 'home/index/index'
const LIST = 'pagesB/good/listGood/index'
const FORM = 'pagesB/good/addGood/index'
const GROUPS = 'pagesA/basics/property'
const EDITOR = 'pagesB/good/openingInventory/index'
const WAREHOUSES = 'pagesA/customer/cusLevel'
const COMBOS = 'pagesA/basics/chooseproperty'
const DETAIL = 'pagesB/good/detailGood/index'
const VIEW = 'pagesB/good/initialdetail/index'
const CODE = 'QY-T01'

/** A guarded tap soon after the page's last one is swallowed, as on the phone: tap until it opens. */
async function tapToOpen(page: Page, el: Locator, expected: string[]): Promise<void> {
  // The stack is read before each tap as well as after it. A page that opens slowly is thus
  // noticed at the start of the next round, instead of the element being tapped again. A hidden
  // element is passed over, so a round doesn't hang on a tap that can't land.
  await until(`pages ${JSON.stringify(expected)}`, async () => {
    if (JSON.stringify(await routes(page)) === JSON.stringify(expected)) return true
    if (await el.isVisible()) await el.tap()
    return JSON.stringify(await routes(page)) === JSON.stringify(expected)
  }, async () => JSON.stringify(await routes(page)))
}

/**
 * The form must be on top with only the home page and list below it, since the full stack is
 * compared both going in and coming back. Chip texts match by containment, and a tap needs exactly
 * one match, so each value has to be unique among the chips shown.
 */
async function chooseGroup(page: Page, row: string, group: string, values: string[]): Promise<void> {
  await tapToOpen(page, topPage(page).locator(`[data-test="${row}"]`), [HOME, LIST, FORM, GROUPS])
  await tapText(page, group)
  // Chips are tapped only once the chosen group is the one shown; before that a tap could land
  // among another group's values.
  await expectText('the shown group', topPage(page).locator('[data-test="shown-name"]'), group)
  for (const v of values) await topPage(page).locator('.property-chip', { hasText: v }).tap()
  await tapText(page, '确定')
  await expectRoutes(page, [HOME, LIST, FORM])
}

export const journeys: Journey[] = [
  {
    name: 'a new goods gets two attribute groups and a second-unit opening-stock line, and shows it again in that unit',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await openNewGoods(page)

      const form = topPage(page)
      await form.locator('[data-test="name"]').fill('青砚测试衫')
      await form.locator('[data-test="code"]').fill(CODE)
      await form.locator('[data-test="unit"]').fill('件')
      await form.locator('[data-test="more"]').tap()
      await form.locator('[data-test="unit1"]').fill('箱')
      // One 箱 is 6 件. The base quantity and price expected from the save below both rest on this
      // rate.
      await form.locator('[data-test="unitrate1"]').fill('6')
      await form.locator('[data-test="unitrate1"]').blur()

      await chooseGroup(page, 'custom1', '颜色', ['红色', '白色'])
      await chooseGroup(page, 'custom2', '尺码', ['M'])

      // the opening stock: one line in the second unit
      await tapToOpen(page, topPage(page).locator('[data-test="opening"]'), [HOME, LIST, FORM, EDITOR])
      // A locator is looked up anew at each use, so this one outlives the trips to the warehouse
      // and combination pages, provided the editor is on top again before it is used.
      const line = topPage(page).locator('[data-test="line"]').first()
      await line.locator('[data-row="仓库"]').tap()
      await expectRoutes(page, [HOME, LIST, FORM, EDITOR, WAREHOUSES])
      await tapText(page, '西湖仓')
      await expectRoutes(page, [HOME, LIST, FORM, EDITOR])
      await expectText('the warehouse', line.locator('[data-row="仓库"] .opening-value'), '西湖仓')
      await line.locator('[data-row="商品属性"]').tap()
      await expectRoutes(page, [HOME, LIST, FORM, EDITOR, COMBOS])
      const combos = topPage(page).locator('.choose-property-row')
      const texts = async () => JSON.stringify((await combos.allTextContents()).map((t) => t.trim()))
      // Two values in the first group times one in the second give two combinations. The list is
      // compared whole, so an extra, missing or reordered one fails.
      await until('the combinations of the goods', async () => (await texts()) === JSON.stringify(['红色;M', '白色;M']), texts)
      await tapText(page, '白色;M')
      await expectRoutes(page, [HOME, LIST, FORM, EDITOR])
      await line.locator('[data-row="单位"]').tap()
      // The action sheet is sought from the page itself and not within the top page.
      await page.locator('[data-test="action-sheet"] .ui-sheet-item', { hasText: '箱' }).tap()
      await expectText('the unit', line.locator('[data-row="单位"] .opening-value'), '箱')
      await line.locator('[data-row="数量"] input').fill('2')
      await line.locator('[data-row="单价"] input').fill('15')
      await line.locator('[data-row="单价"] input').blur()
      // The amount is never typed: 2 × 15 must come out as 30 by itself.
      await until('the amount 30', async () => (await line.locator('[data-row="金额"] input').inputValue()) === '30')
      await tapText(page, '保存')
      await expectRoutes(page, [HOME, LIST, FORM])

      // the goods save carries the line in base units
      await topPage(page).locator('[data-test="save"]').tap()
      await expectRoutes(page, [HOME, LIST])
      // Refused saves are left out. If none succeeded, the list of lines below is empty and the
      // comparison fails with `[]` in its message.
      const saves = (await double.log()).filter((e) => e.path === 'api/basic/SavePtype' && Number(e.code) === 0)
      const sent = (saves[0]?.body as { iniqty?: Array<Record<string, unknown>> } | undefined)?.iniqty ?? []
      const seen = sent.map((l) => [l.kname, l.custom1, l.custom2, l.unit, l.qty, l.price, l.total])
      // 2 箱 at 15 become 2 × 6 = 12 件 at 15 / 6 = 2.5, and the total stays 30. The unit is still
      // sent as 2, beside a quantity already in base units.
      if (JSON.stringify(seen) !== JSON.stringify([['西湖仓', '白色', 'M', 2, 12, 2.5, 30]])) throw new Error(`the save sent ${JSON.stringify(seen)}`)

      // the opening stock seen from the goods detail, in the second unit again
      await topPage(page).locator('.search-input').fill(CODE)
      await tapText(page, '搜索')
      const row = topPage(page).locator('.goods-name', { hasText: '青砚测试衫' })
      await until('the new goods in the list', () => row.isVisible())
      await tapToOpen(page, row, [HOME, LIST, DETAIL])
      await tapToOpen(page, topPage(page).locator('[data-test="opening"]'), [HOME, LIST, DETAIL, VIEW])
      const shown = topPage(page).locator('[data-test="line"]').first()
      // The values are those typed in the editor, not the 12 and 2.5 that were sent.
      for (const [name, value] of [['仓库', '西湖仓'], ['商品属性', '白色;M'], ['单位', '箱'], ['数量', '2'], ['单价', '15'], ['金额', '30']]) {
        await expectText(name, shown.locator(`[data-row="${name}"] .initial-value`), value)
      }
    },
  },
]
