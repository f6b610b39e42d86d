// Batches, the line editor and the photo quick-add: a purchase of a batch goods with two new
// batches, a sale of it drawing one batch from each of two warehouses with one line's discount
// and tax rate changed in the line editor, and a goods added from a photo and saved.
import type { Page } from 'playwright-core'
import { expectRoutes, expectSqueezed, expectTitle, PNG, row, signIn, squeezedText, topPage, until, type Journey } from './journey.ts'

const HOME = 'home/index/index'
/**
 * The expected stacks below are built from these routes, bottom first. expectRoutes compares the
 * whole list, so an extra page, a missing one or a different order keeps the wait going until it
 * fails.
 */
const EDITOR = 'pagesB/bills/sale/index'
const PICKER = 'pagesB/bills/sale/chooseGoods'
const INBOUND = 'pagesB/bills/sale/warehouse'
const OUTBOUND = 'pagesB/bills/sale/exwarehous'
const LINE = 'pagesB/bills/sale/billGoodDetails'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const AFTER_SAVE = 'pagesB/bills/sale/billSave'

/** Opens a bill from the home grid with its party and warehouse chosen. */
async function openBill(page: Page, menuId: number, title: string, party: string, warehouse: string): Promise<void> {
  // The cell is looked up on the page on top, so home must be on top when this is called.
  await topPage(page).locator(`.menu-cell[data-id="${menuId}"]`).tap()
  await expectRoutes(page, [HOME, EDITOR])
  await expectTitle(page, title)
  await row(page, 'party').tap()
  await expectRoutes(page, [HOME, EDITOR, 'pagesA/bills/sale/chooseCustomer'])
  // hasText matches part of a row's text, so `first()` settles it when several rows contain the
  // name. The tap also has to close the chooser, since the next wait expects the editor on top
  // again.
  await topPage(page).locator('.record-row-body', { hasText: party }).first().tap()
  await expectRoutes(page, [HOME, EDITOR])
  await row(page, 'warehouse').tap()
  await expectRoutes(page, [HOME, EDITOR, 'pagesA/customer/cusLevel'])
  await topPage(page).locator('.record-row-body', { hasText: warehouse }).first().tap()
  await expectRoutes(page, [HOME, EDITOR])
  // The blanks are squeezed out, so label, star and value read as one text, such as 仓库*总仓. Waiting
  // for it makes sure the choice has reached the bill before any goods are picked.
  await expectSqueezed('the warehouse', row(page, 'warehouse'), `仓库*${warehouse}`)
}

/** In the picker: finds the goods and opens the batch page of its base unit. */
async function openBatches(page: Page, search: string, route: string): Promise<void> {
  await topPage(page).locator('[data-action="pick"]').tap()
  await expectRoutes(page, [HOME, EDITOR, PICKER])
  const picker = topPage(page)
  await picker.locator('.search-input').fill(search)
  await picker.locator('.search-go').tap()
  // The search text has to leave exactly one goods. The wait keeps the taps below off the
  // unfiltered list, and their locators have no index, so Playwright would refuse them if several
  // rows matched.
  await until('the searched goods', async () => (await picker.locator('[data-pick-row]').count()) === 1)
  await picker.locator('[data-pick-head]').tap()
  // For a batch goods a tap on the count box opens the batch page, and the counts are entered
  // there per batch. The caller passes the route because a purchase and a sale open different
  // pages.
  await picker.locator('[data-unit="1"] [data-count-box]').tap()
  await expectRoutes(page, [HOME, EDITOR, PICKER, route])
}

/** "结算" and "保存", with a stock warning confirmed when one is expected; the after-save page shows. */
async function settleAndSave(page: Page, warning?: string): Promise<void> {
  await topPage(page).locator('[data-action="settle"]').tap()
  await expectRoutes(page, [HOME, EDITOR, SETTLEMENT])
  await topPage(page).locator('[data-action="save"]').tap()
  // Without `warning` no dialog is looked for or answered. A question that holds up the save then
  // shows as a timeout in the last wait of this method.
  if (warning) {
    // `=== true` turns the undefined of a missing text into a plain false, so `until` polls on.
    await until('the warning', async () => (await page.locator('.yes-no').textContent())?.includes(warning) === true)
    await page.locator('.yes-no button', { hasText: '是' }).tap()
  }
  await expectRoutes(page, [HOME, EDITOR, SETTLEMENT, AFTER_SAVE])
}

/**
 * The fields the journeys read from a saved line. The double's answer is only cast to this type,
 * so a renamed field shows up as undefined in a comparison and not as a type error.
 */
interface StoredLine {
  pname: string
  blockno: string
  prodate: string
  /**
   * The warehouse by its number: in these journeys 1 is 总仓, 2 is 西湖仓 and 3 is 滨江仓.
   */
  krec: number
  count: number
  /**
   * A factor, not a percentage: 1 leaves the price as it is, 0.9 takes a tenth off. `tax` below is
   * in percent, such as 13.
   */
  discount: number
  tax: number
  discounttotal: number
  /**
   * The line's amount after discount and with tax: 10 pieces at 3, discount 0.9 and tax 6 give
   * 28.62.
   */
  tax_total: number
  picture?: string
}
interface StoredBill {
  vchtype: number
  total: number
  detail: StoredLine[]
}
/**
 * Two decimals, as the page shows amounts. It also hides the remainders of binary fractions, so
 * 16.95 + 33.9 compares as 50.85.
 */
const money = (n: number) => n.toFixed(2)

/**
 * Each journey signs in anew and counts on the double having been reset, which is why bills can be
 * picked by their index, starting at 0.
 */
export const journeys: Journey[] = [
  {
    name: 'batches: a purchase with two new batches, a sale drawing from two warehouses, one line edited for discount and tax',
    // The purchase has to come first: the sale later expects the batches bought here among those
    // in stock.
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)

      // the purchase: two new batches into 滨江仓
      await openBill(page, 211, '采购单', '杭州青砚食品厂', '滨江仓')
      await openBatches(page, '冰红茶', INBOUND)
      await expectTitle(page, '添加批号')
      const inbound = topPage(page)
      // A tap on "more" adds one empty batch row. The row count is awaited before row `i` is
      // filled, because the new row may not be there right after the tap.
      for (const [i, [blockno, count]] of [['N2701', '24'], ['N2702', '12']].entries()) {
        await inbound.locator('[data-action="more"]').tap()
        await until(`batch ${i + 1}`, async () => (await inbound.locator('[data-batch]').count()) === i + 1)
        const batch = inbound.locator('[data-batch]').nth(i)
        await batch.locator('[data-field="blockno"]').fill(blockno)
        await batch.locator('[data-field="count"]').fill(count)
        // `fill` leaves the focus in the field. The blur gives the page the leave event a person
        // causes by moving on, before "sure" is tapped.
        await batch.locator('[data-field="count"]').blur()
      }
      await inbound.locator('[data-action="sure"]').tap()
      await expectRoutes(page, [HOME, EDITOR, PICKER])
      // The picker shows the sum of the batches: 24 + 12 = 36.
      await until('the picker count', async () => (await topPage(page).locator('[data-unit="1"] [data-count-box]').inputValue()) === '36')
      await topPage(page).locator('[data-action="done"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      // One goods picked with two batches becomes two lines of the bill, one per batch.
      await until('two purchase lines', async () => (await topPage(page).locator('[data-line]').count()) === 2)
      await expectSqueezed('the batch of the first line', topPage(page).locator('[data-line-detail]').first(), '500mlN2701')
      await settleAndSave(page)
      // settleAndSave has already waited for the after-save page, so the bill is stored by the
      // time the double is asked. It is the first bill since the reset, hence index 0.
      const purchase = ((await double.area('billSave')) as { bills: StoredBill[] }).bills[0]
      // Each line is folded into a short text such as N2701@3:24 (batch, warehouse, count). One
      // comparison then covers the number of lines, their order and their values, and a failure
      // prints them readably.
      const purchased = purchase.detail.map((l) => `${l.blockno}@${l.krec}:${l.count}`).join(',')
      if (purchase.vchtype !== 110001 || purchased !== 'N2701@3:24,N2702@3:12') throw new Error(`purchase stored ${purchase.vchtype} ${purchased}`)

      // the sale: one batch from 总仓 and one from 西湖仓
      await topPage(page).locator('[data-action="next"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      await topPage(page).locator('.sys-back').tap()
      await expectRoutes(page, [HOME])
      await openBill(page, 312, '销售单', '西湖便利店', '总仓')
      await openBatches(page, '冰红茶', OUTBOUND)
      await expectTitle(page, '选择批号')
      const outbound = topPage(page)
      // Finds a batch's row by the batch number it contains. The locator is resolved anew at each
      // use, so it still fits if the list is drawn again in between.
      const batch = (blockno: string) => outbound.locator('[data-batch]', { hasText: blockno })
      // Four rows: the two batches just bought and the two this sale draws from. The full count is
      // awaited so that no row is read while the list is still filling.
      await until('the batches in stock', async () => (await outbound.locator('[data-batch]').count()) === 4)
      await expectSqueezed('the 总仓 batch', batch('B20260101').locator('[data-stock]'), '总仓：100瓶')
      // The 24 bought above show as stock in 滨江仓, so the saved purchase has reached the stock the
      // sale draws on.
      await expectSqueezed('a purchased batch', batch('N2701').locator('[data-stock]'), '滨江仓：24瓶')
      await batch('B20260101').locator('[data-field="count"]').fill('5')
      await batch('B20260101').locator('[data-field="count"]').blur()
      // This batch lies in 西湖仓 although the bill was opened for 总仓. The warehouse therefore
      // belongs to the line, which the line editor and the stored bill are checked for below.
      await batch('B20260301').locator('[data-field="count"]').fill('10')
      await batch('B20260301').locator('[data-field="count"]').blur()
      await outbound.locator('[data-action="sure"]').tap()
      await expectRoutes(page, [HOME, EDITOR, PICKER])
      await topPage(page).locator('[data-action="done"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      // A locator stands for a query, not for a found element. `editor` means whichever page is on
      // top when it is used, so it works again after the line editor has closed, but must not be
      // used while that is open.
      const editor = topPage(page)
      await until('two sale lines', async () => (await editor.locator('[data-line]').count()) === 2)
      // 5 × 3 and 10 × 3, with the sale's tax of 13%
      await expectSqueezed('the total', editor.locator('[data-total]'), money(16.95 + 33.9))

      // the line editor: the second line at a discount of 0.9 and a tax rate of 6%
      await editor.locator('[data-line]').nth(1).locator('.line-name').tap()
      await expectRoutes(page, [HOME, EDITOR, LINE])
      await expectTitle(page, '单据行详情')
      const detail = topPage(page)
      // The count of 10 tells the second line from the first, which has 5. It also shows that the
      // line's values have arrived before the fields are changed.
      await until('the line', async () => (await detail.locator('[data-row="数量"] input').inputValue()) === '10')
      await expectSqueezed('the warehouse of the line', detail.locator('[data-row="仓库"]'), '仓库西湖仓')
      await detail.locator('[data-row="折扣"] input').fill('0.9')
      await detail.locator('[data-row="折扣"] input').blur()
      // The tax rate is filled only once its row is there, exactly one of it.
      await until('the tax rows', async () => (await detail.locator('[data-row="税率(%)"] input').count()) === 1)
      await detail.locator('[data-row="税率(%)"] input').fill('6')
      await detail.locator('[data-row="税率(%)"] input').blur()
      // 30 × 0.9 = 27; 27 × 1.06 = 28.62
      await until('the amount with tax', async () => (await detail.locator('[data-row="价税合计"] input').inputValue()) === '28.62')
      await detail.locator('[data-action="save"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      // The amount on the line is without tax, 27.00, while the total below counts the same line
      // with tax, 28.62.
      await expectSqueezed('the second line amount', editor.locator('[data-line-amount]').nth(1), '27.00')
      // The first line keeps its 13% and its 16.95, so the total falls from 50.85 to 45.57: the
      // edit touched one line only.
      await expectSqueezed('the total', editor.locator('[data-total]'), money(16.95 + 28.62))
      await settleAndSave(page)
      // Index 1, because the purchase of this same journey is the first bill kept.
      const sale = ((await double.area('billSave')) as { bills: StoredBill[] }).bills[1]
      const sold = sale.detail.map((l) => `${l.blockno}@${l.krec}:${l.count}:${l.discount}:${l.tax}:${l.tax_total}`).join(',')
      // `sale.total` is compared as an exact number, so a sum stored with a binary remainder
      // instead of 45.57 fails here.
      if (sale.vchtype !== 110003 || sold !== 'B20260101@1:5:1:13:16.95,B20260301@2:10:0.9:6:28.62' || sale.total !== 45.57) throw new Error(`sale stored ${sale.vchtype} ${sold} ${sale.total}`)
    },
  },
  {
    name: 'a goods from a photo: the hint once, the picture taken, name, quantity and price, and the bill saved',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await openBill(page, 312, '销售单', '西湖便利店', '总仓')
      await topPage(page).locator('[data-action="photo"]').tap()
      // The text is read from the whole hint, so the label of its button, 好，我知道了, stands at the
      // end.
      await until('the first-photo hint', async () => (await squeezedText(topPage(page).locator('[data-first-photo]'))) === '拍照开单若未新建商品,可以直接对商品拍照,录入价格,数量。好，我知道了')
      // the hint's button is guarded: a tap soon after "拍商品" is swallowed, as on the phone
      await until('the picture sheet', async () => {
        if (await page.locator('[data-test="take-photo"]').isVisible()) return true
        await topPage(page).locator('[data-first-photo] button').tap()
        return page.locator('[data-test="take-photo"]').isVisible()
      })
      // Values are kept as JSON, so the stored text is "1" with its quotes and parses to '1'. A
      // missing key gives null and fails the check.
      if (JSON.parse((await page.evaluate(() => localStorage.getItem('ysj:firstPhoto'))) ?? 'null') !== '1') throw new Error('the hint is not remembered')
      // The wait for the file chooser starts before the tap, as the first entry of the list. Begun
      // after the tap, it could miss the event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="photo-camera"]').tap()])
      await chooser.setFiles([{ name: 'soap.png', mimeType: 'image/png', buffer: PNG }])
      const popup = page.locator('[data-test="new-photo"]')
      await until('the quick-add', async () => (await popup.count()) === 1)
      // `complete` is also true for a picture that failed to load. The natural width of 2 proves
      // that the 2 × 2 PNG was really decoded.
      await until('the picture from the store', async () => popup.locator('img').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 2))
      // a small picture is scaled to its box, not shown at its own few pixels
      const shown = await popup.locator('img').boundingBox()
      // boundingBox gives null for an element that is not visible, so that case fails here too.
      if (!shown || Math.min(shown.width, shown.height) < 100) throw new Error(`the picture shows at ${JSON.stringify(shown)}`)
      // the name field shows as a field to type in
      const nameBorder = await popup.locator('[data-field="name"]').evaluate((i) => getComputedStyle(i).borderTopWidth)
      if (nameBorder === '0px') throw new Error('the name field has no border')
      // The name is typed with a blank and expected everywhere below without it. The check of the
      // line's name squeezes blanks itself, so only the comparison with the stored `pname` proves
      // that the blank was dropped.
      await popup.locator('[data-field="name"]').fill('手工皂 大块')
      await popup.locator('[data-field="name"]').blur()
      await popup.locator('[data-field="count"]').fill('3')
      await popup.locator('[data-field="count"]').blur()
      await popup.locator('[data-field="price"]').fill('10')
      await popup.locator('[data-field="price"]').blur()
      await popup.locator('[data-action="ok"]').tap()
      await until('the quick-add to close', async () => (await popup.count()) === 0)
      const editor = topPage(page)
      await until('the photo line', async () => (await editor.locator('[data-line]').count()) === 1)
      await expectSqueezed('the line name', editor.locator('.line-name b'), '手工皂大块')
      // 3 × 10 with the sale's tax of 13%
      await expectSqueezed('the total', editor.locator('[data-total]'), '33.90')
      // a goods just made has no stock yet
      await settleAndSave(page, '商品【手工皂大块】库存不足')
      const bill = ((await double.area('billSave')) as { bills: StoredBill[] }).bills[0]
      const [line] = bill.detail
      // 3 × 10 × 1.13 = 33.9. The name is compared as stored, with nothing squeezed out.
      if (bill.detail.length !== 1 || line.pname !== '手工皂大块' || line.count !== 3 || line.tax_total !== 33.9) throw new Error(`stored ${JSON.stringify(bill.detail)}`)
      // the goods is on file with the uploaded picture
      const records = (await double.area('records')) as { tables: { ptype: Array<{ rec: number; name: string; imageurl: string[] }> } }
      const made = records.tables.ptype.find((g) => g.name === '手工皂大块')
      // Exactly one picture, under a path that ends in a folder of eight digits and a name of 24
      // lowercase hex digits, with no file extension.
      if (!made || made.imageurl.length !== 1 || !/^\/upload\/ptype\/1\/\d{8}\/[0-9a-f]{24}$/.test(made.imageurl[0])) throw new Error(`goods on file ${JSON.stringify(made)}`)
      // The line of the bill carries the same path as the goods, not a separate upload.
      if (line.picture !== made.imageurl[0]) throw new Error(`the line's picture ${line.picture}`)
    },
  },
  {
    name: 'a large photo goes to the store compressed: 4000×3000 arrives as a JPEG of 1600×1200',
    // The double is not asked here: what the store keeps is read back through the address of the
    // picture shown.
    async run({ page, baseUrl }) {
      await signIn(page, baseUrl)
      await openBill(page, 312, '销售单', '西湖便利店', '总仓')
      // a camera-sized picture: soft light, edges and sensor grain, as a camera's JPEG
      const photo = Buffer.from((await page.evaluate(CAMERA_PHOTO)) as string, 'base64')
      await topPage(page).locator('[data-action="photo"]').tap()
      await until('the picture sheet', async () => {
        if (await page.locator('[data-test="take-photo"]').isVisible()) return true
        // The hint is not what this journey checks, so its button is tapped only while it shows. A
        // tap on a missing button would use up the time of the wait.
        if (await topPage(page).locator('[data-first-photo] button').isVisible()) await topPage(page).locator('[data-first-photo] button').tap()
        return page.locator('[data-test="take-photo"]').isVisible()
      })
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="photo-camera"]').tap()])
      await chooser.setFiles([{ name: 'IMG_4000.jpg', mimeType: 'image/jpeg', buffer: photo }])
      const popup = page.locator('[data-test="new-photo"]')
      await until('the quick-add', async () => (await popup.count()) === 1)
      await until('the picture from the store', async () => popup.locator('img').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
      // Runs in the page and fetches the shown picture again, since an image element gives its
      // size in pixels but not its bytes. A JPEG begins with the bytes FF D8, whatever its name or
      // declared type.
      const stored = await popup.locator('img').evaluate(async (i) => {
        const img = i as HTMLImageElement
        const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer())
        return { width: img.naturalWidth, height: img.naturalHeight, size: bytes.length, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 }
      })
      // Both sides shrink by the same factor, 0.4: 4000 to 1600 and 3000 to 1200. The size must
      // also be smaller than what was picked, so a mere change of dimensions is not enough.
      if (stored.width !== 1600 || stored.height !== 1200 || !stored.jpeg || !(stored.size < photo.length)) throw new Error(`stored ${JSON.stringify(stored)} of ${photo.length} bytes`)
      console.log(`    picture: ${photo.length} bytes picked, ${stored.size} bytes sent`)
    },
  },
]

/**
 * Runs in the page: a 4000×3000 picture with a photo's detail, as a JPEG at a camera's quality,
 * in base64 (a text, so that nothing of the test runner's compiled helpers travels into the page).
 */
const CAMERA_PHOTO = `(async () => {
  const w = 4000
  const h = 3000
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  const sky = g.createLinearGradient(0, 0, 0, h)
  sky.addColorStop(0, '#7fa7d6')
  sky.addColorStop(0.55, '#e8d9b8')
  sky.addColorStop(1, '#5a6b3c')
  g.fillStyle = sky
  g.fillRect(0, 0, w, h)
  let seed = 7
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
  for (let k = 0; k < 400; k++) {
    g.fillStyle = 'hsla(' + Math.floor(rnd() * 360) + ', 40%, ' + (30 + Math.floor(rnd() * 40)) + '%, 0.6)'
    g.beginPath()
    g.ellipse(rnd() * w, rnd() * h, 20 + rnd() * 300, 20 + rnd() * 200, rnd() * Math.PI, 0, Math.PI * 2)
    g.fill()
  }
  const data = g.getImageData(0, 0, w, h)
  const px = data.data
  for (let i = 0; i < px.length; i += 4) {
    const n = (rnd() - 0.5) * 24
    px[i] += n
    px[i + 1] += n
    px[i + 2] += n
  }
  g.putImageData(data, 0, 0)
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
})()`
