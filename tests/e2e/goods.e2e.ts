// Goods: one added with a second unit, two attribute groups and opening stock, found by its
// barcode through the camera and by its pinyin short code, edited from its detail and deleted.
import type { Locator, Page } from 'playwright-core'
import { expectRoutes, expectText, expectTitle, expectToast, expectTop, expectValue, routes, search, signIn, tapAllowed, topPage, until, type Journey } from './journey.ts'

/**
 * expectRoutes compares the whole stack with these strings and expectTop just its last entry, so
 * each must equal a page's data-route exactly.
 */
const HOME = 'home/index/index'
const LIST = 'pagesB/good/listGood/index'
const DETAIL = 'pagesB/good/detailGood/index'
const FORM = 'pagesB/good/addGood/index'
const PROPERTY = 'pagesA/basics/property'
const OPENING = 'pagesB/good/openingInventory/index'

/**
 * Missing text counts as empty, and runs of blanks become one space, so expected strings must be
 * written with single spaces.
 */
const squash = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim()
/**
 * A substring check, for elements whose full text is long or not of interest. The text is read
 * afresh on each poll, and once more for the message if the wait fails.
 */
async function expectContains(what: string, el: Locator, part: string): Promise<void> {
  const seen = async () => squash(await el.textContent())
  await until(`${what} holding "${part}"`, async () => (await seen()).includes(part), async () => `"${await seen()}"`)
}
/**
 * The complete list is compared in order, so an extra row fails as well as a missing one. Both
 * sides go through JSON because two arrays are never equal by `===`.
 */
async function expectRowNames(page: Page, names: string[]): Promise<void> {
  const rows = topPage(page).locator('.goods-name')
  const seen = async () => (await rows.allTextContents()).map(squash)
  await until(`rows ${JSON.stringify(names)}`, async () => JSON.stringify(await seen()) === JSON.stringify(names), async () => JSON.stringify(await seen()))
}

/** Types into a field of the page on top and leaves it. */
async function enter(page: Page, field: string, value: string): Promise<void> {
  const input = topPage(page).locator(`[data-test="${field}"]`)
  await input.fill(value)
  // `fill` leaves the focus in the field. Leaving it marks the entry as finished, before later
  // steps look at values the form derives from it.
  await input.blur()
}

/** Taps once the element has stopped moving: a page shown again puts its scroll back first. */
async function steadyTap(el: Locator): Promise<void> {
  // Starting from an empty string means the first reading can never count as still: two equal
  // readings in a row are needed, about 100 ms apart by the pause in `until`.
  let last = ''
  await until('the element to stand still', async () => {
    const box = JSON.stringify(await el.boundingBox())
    // An element that is not visible has no box and reads as "null"; two such readings are equal
    // but must not count as standing still.
    const still = box === last && box !== 'null'
    last = box
    return still
  })
  await el.tap()
}

/** The tap guard lets one tap a second through: a tap too soon after another is tried again. */
async function tapOpening(page: Page, el: Locator, route: string): Promise<void> {
  // Each try waits 1.5 s for the route, longer than the guard's one second, so the next tap is
  // clear of the previous one. After three tries expectTop waits once more and fails with the
  // stack it saw.
  for (let tries = 0; tries < 3; tries++) {
    await steadyTap(el)
    try {
      await until(`page ${route} on top`, async () => (await routes(page)).at(-1) === route, undefined, 1500)
      return
    } catch {
      // swallowed by the guard: once more
    }
  }
  await expectTop(page, route)
}

// ---- a camera that films one barcode ----

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
/**
 * Indexed by the first digit, which gets no bars of its own: it is told by which of the next six
 * digits use the L form and which the G form. A code starting with 6 uses LGGGLL.
 */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']
const invert = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('')

/** The 13 digits of an EAN-13 whose first 12 are given. */
function ean13(first12: string): string {
  // Weights alternate 1, 3 from the first digit. For 690123499990 the sum is 123, so the check
  // digit is 10 - 3 = 7.
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0)
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten; without it two digits
  // would be appended.
  return first12 + String((10 - (sum % 10)) % 10)
}
/** Its 95 modules, 1 for a bar. */
function ean13Modules(code: string): string {
  const d = [...code].map(Number)
  // The slice skips the first digit, so `i` lines up with the parity string. In a code starting
  // 690, the 9 is in L form, 0001011, and the 0 in G form: 0001101 inverted is 1110010, reversed
  // 0100111.
  const left = d.slice(1, 7).map((n, i) => (PARITY[d[0]][i] === 'L' ? L[n] : [...invert(L[n])].reverse().join('')))
  const right = d.slice(7).map((n) => invert(L[n]))
  // Guard bars enclose and divide the halves: 3 + 42 + 5 + 42 + 3 = 95 modules.
  return '101' + left.join('') + '01010' + right.join('') + '101'
}

/**
 * The page's camera films a card with the barcode on it. The script goes as text: a compiled
 * function could call helpers the page lacks.
 */
async function filmBarcode(page: Page, code: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the first `goto`. At 4 pixels a module the code is 380 wide and starts at x = 130, leaving
  // white margins on both sides. The card is redrawn every 100 ms because a canvas stream yields
  // new frames only when the canvas is painted. `mediaDevices` is created where the browser does
  // not offer it.
  await page.addInitScript(`(() => {
    const modules = ${JSON.stringify(ean13Modules(code))}
    const media = navigator.mediaDevices || {}
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media })
    media.getUserMedia = async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 360
      const g = canvas.getContext('2d')
      const draw = () => {
        g.fillStyle = '#fff'
        g.fillRect(0, 0, 640, 360)
        g.fillStyle = '#000'
        const x0 = (640 - modules.length * 4) / 2
        for (let i = 0; i < modules.length; i++) if (modules[i] === '1') g.fillRect(x0 + i * 4, 80, 4, 200)
      }
      draw()
      setInterval(draw, 100)
      return canvas.captureStream(10)
    }
  })()`)
}

export const journeys: Journey[] = [
  {
    name: 'a goods with a second unit, two attributes and opening stock is added, found by barcode scan and short code, edited and deleted',
    async run({ page, baseUrl }) {
      const barcode = ean13('690123499990')
      // The camera has to be in place before signIn loads the app, and it films the same barcode
      // that is typed into the form below.
      await filmBarcode(page, barcode)
      await signIn(page, baseUrl)
      await topPage(page).locator('.menu-cell[data-id="112"]').tap()
      await expectRoutes(page, [HOME, LIST])
      await expectText('the bar', topPage(page).locator('.nav-wx-title'), '商品')

      // add, once the rights have come (before them "新增" is refused)
      await tapAllowed(topPage(page).locator('.nav-wx-operate'), '"新增" on the goods list')
      await expectRoutes(page, [HOME, LIST, FORM])
      await expectTitle(page, '新增商品')
      await enter(page, 'name', '青砚绿茶礼盒')
      // This field is never typed into: the form must derive the pinyin initials from the name.
      // The search further down relies on them.
      await expectValue(topPage(page).locator('[data-test="brevitycode"]'), 'QYLCLH')
      await enter(page, 'code', 'QY-LC01')
      await enter(page, 'barcode', barcode)
      await enter(page, 'unit', '盒')
      await topPage(page).locator('[data-test="more"]').tap()
      await enter(page, 'unit1', '箱')
      // One 箱 is 12 盒. The rate goes in before the prices so that the second unit's prices can
      // follow from it.
      await enter(page, 'unitrate1', '12')
      await enter(page, 'buyprice', '2.5')
      // 2.5 for one 盒 times 12 gives 30 for the 箱; the sale price of 4 gives 48 in the same way.
      await expectValue(topPage(page).locator('[data-test="buyprice1"]'), '30')
      await enter(page, 'saleprice', '4')
      await expectValue(topPage(page).locator('[data-test="saleprice1"]'), '48')

      for (const [row, group, values] of [
        ['custom1', '颜色', ['红色', '白色']],
        ['custom2', '尺码', ['M', 'L']],
      ] as const) {
        await tapOpening(page, topPage(page).locator(`[data-test="${row}"]`), PROPERTY)
        await topPage(page).locator('.property-group', { hasText: group }).tap()
        await expectText('the group shown', topPage(page).locator('[data-test="shown-name"]'), group)
        // The anchored pattern keeps a short value such as "L" from matching a chip that merely
        // contains it.
        for (const v of values) await topPage(page).locator('.property-chip', { hasText: new RegExp(`^${v}$`) }).tap()
        await topPage(page).getByRole('button', { name: '确定' }).tap()
        await expectTop(page, FORM)
        await expectContains('the attribute row', topPage(page).locator(`[data-test="${row}"]`), `${group}${values.join(",")}`)
      }

      await tapOpening(page, topPage(page).locator('[data-test="opening"]'), OPENING)
      const line = topPage(page).locator('[data-test="line"]').first()
      await line.locator('[data-row="仓库"]').tap()
      await expectTop(page, 'pagesA/customer/cusLevel')
      await topPage(page).getByText('总仓', { exact: true }).tap()
      await expectTop(page, OPENING)
      await line.locator('[data-row="商品属性"]').tap()
      await expectTop(page, 'pagesA/basics/chooseproperty')
      // One combination of the two groups, written in the order of the attribute rows: colour,
      // then size.
      await topPage(page).getByText('白色;L', { exact: true }).tap()
      await expectTop(page, OPENING)
      // Counting in 箱 is deliberate: 2 of them are 2 × 12 = 24 base units, the figure the detail
      // must show later.
      await line.locator('[data-row="单位"]').tap()
      await page.locator('[data-test="action-sheet"]').getByRole('button', { name: '箱' }).tap()
      await line.locator('[data-row="数量"] input').fill('2')
      await line.locator('[data-row="数量"] input').blur()
      await line.locator('[data-row="单价"] input').fill('30')
      await line.locator('[data-row="单价"] input').blur()
      await topPage(page).getByRole('button', { name: '保存' }).tap()
      await expectTop(page, FORM)
      // the units are locked by the opening stock now
      await until('the unit locked', async () => (await topPage(page).locator('[data-test="unit"]').getAttribute('readonly')) !== null)

      await steadyTap(topPage(page).locator('[data-test="save"]'))
      await expectToast(page, '保存成功')
      await expectRoutes(page, [HOME, LIST])

      // find by the camera
      await steadyTap(topPage(page).locator('[data-test="scan"]'))
      await expectRowNames(page, ['青砚绿茶礼盒【QY-LC01】多属性'])
      // The scanner must be gone from the whole document, not just hidden, before the journey goes
      // on with the list.
      await until('the camera to close after a read', async () => (await page.locator('.camera-scan').count()) === 0)

      // find by the short code
      await search(page, 'qylclh')
      await expectRowNames(page, ['青砚绿茶礼盒【QY-LC01】多属性'])

      // the detail, with the opening stock in base units
      await tapOpening(page, topPage(page).locator('.record-row-body').first(), DETAIL)
      await expectRoutes(page, [HOME, LIST, DETAIL])
      await expectTitle(page, '商品详情')
      // A locator is resolved at each use, so this stands for whichever page is on top then, not
      // for a fixed element.
      const detail = topPage(page)
      await expectContains('the detail', detail, '单位换算率:12')
      await expectContains('the detail', detail, '颜色:红色,白色')
      await expectContains('the detail', detail, '期初库存:24')
      await expectContains('the detail', detail, '默认售价:4')

      // edit the price
      await steadyTap(topPage(page).getByRole('button', { name: '修改' }))
      await expectRoutes(page, [HOME, LIST, DETAIL, FORM])
      await expectTitle(page, '编辑商品')
      await expectValue(topPage(page).locator('[data-test="name"]'), '青砚绿茶礼盒')
      await enter(page, 'saleprice', '4.5')
      await steadyTap(topPage(page).locator('[data-test="save"]'))
      await expectToast(page, '保存成功')
      await expectRoutes(page, [HOME, LIST, DETAIL])
      // The detail lay under the form during the edit, so the new price must reach a page that was
      // already open. The opening stock is checked again to show that a price edit leaves it
      // alone.
      await expectContains('the detail', topPage(page), '默认售价:4.5')
      await expectContains('the detail', topPage(page), '期初库存:24')

      // delete
      await steadyTap(topPage(page).getByRole('button', { name: '删除' }))
      await expectText('the question', page.locator('.yes-no .van-dialog__message'), '删除后不可恢复，确认要删除吗？')
      await page.locator('.yes-no').getByRole('button', { name: '是' }).tap()
      await expectToast(page, '删除成功')
      await expectRoutes(page, [HOME, LIST])
      await search(page, 'QY-LC01')
      // Both conditions are needed: the empty notice has to show and no goods name may be left
      // beside it.
      await until('the goods gone', async () => (await topPage(page).locator('[data-test="empty"]').count()) === 1 && (await topPage(page).locator('.goods-name').count()) === 0)
    },
  },
]
