// Printing with a Bluetooth central of the tests' own in the page: a saved sale from its print
// preview in two copies and the next two sales printed right after their saves (the second waits
// for the first receipt); goods labels in TSPL.
import type { Page } from 'playwright-core'
import { decodeReceipt } from '../fakes/escpos.ts'
import { parseLabel, parseTspl } from '../fakes/tspl.ts'
import { installFakeBluetooth, offerPrinters, writtenBytes } from './fakeBluetooth.ts'
import { expectRoutes, expectTitle, pick, routes, row, settled, shownNumber, signIn, topPage, until, type Journey } from './journey.ts'

/**
 * Drives two printing journeys and judges them by the bytes that reached a fake Bluetooth printer,
 * not by what the screen says. The bytes pile up over a journey, so each reading decodes the
 * stream again and cuts it into receipts or labels, and the counts waited for only grow. A receipt
 * is counted as soon as it has begun, hence the order of steps: wait for the count, then for
 * quiet, then check. The route constants tell which page must be on top before the next tap.
 */
const HOME = 'home/index/index'
const EDITOR = 'pagesB/bills/sale/index'
const PICKER = 'pagesB/bills/sale/chooseGoods'
const SETTLEMENT = 'pagesB/bills/sale/settlement'
const AFTER_SAVE = 'pagesB/bills/sale/billSave'
const VIEW = 'pagesB/bills/sale/billDetails'
const PREVIEW = 'pagesA/print/printpreview'
const PRINT_SET = 'pagesA/print/printset'
const MORE = 'home/moreApply/index'
const LABELS = 'pagesA/print/sizeprint/listgood'
const LABEL_PREVIEW = 'pagesA/print/sizeprint/printpreview'
const LABEL_SET = 'pagesA/print/sizeprint/printset'
const LABEL_CHOOSER = 'pagesA/print/sizeprint/bluetoothlist'

/** From the editor of a new sale: a customer, two cola, settled and saved. */
async function saveSale(page: Page): Promise<string> {
  await row(page, 'party').tap()
  await topPage(page).locator('.record-row-body', { hasText: '西湖便利店' }).tap()
  await until('the customer', async () => (await routes(page)).at(-1) === EDITOR)
  await row(page, 'warehouse').tap()
  await until('the warehouses', async () => (await routes(page)).at(-1) === 'pagesA/customer/cusLevel')
  await topPage(page).locator('.record-row-body', { hasText: '总仓' }).first().tap()
  await until('the warehouse', async () => (await routes(page)).at(-1) === EDITOR)
  // the editor's tap guard (1 s) may still hold from the warehouse row: tap again until it opens
  await until('the picker', async () => {
    // Taps only while the editor is still on top, so a repeat can't land in a picker that has
    // opened meanwhile. A tap gets one second, so a button that can't be tapped doesn't hold up
    // the polling for the page's default timeout.
    if ((await routes(page)).at(-1) === EDITOR) await topPage(page).locator('[data-action="pick"]').tap({ timeout: 1000 })
    await new Promise((r) => setTimeout(r, 300))
    return (await routes(page)).at(-1) === PICKER
  })
  await pick(page, 1, 2)
  await topPage(page).locator('[data-action="done"]').tap()
  await until('the line', async () => (await topPage(page).locator('.line').count()) === 1)
  await topPage(page).locator('[data-action="settle"]').tap()
  await until('the settlement', async () => (await routes(page)).at(-1) === SETTLEMENT)
  await topPage(page).locator('[data-action="save"]').tap()
  await until('saved', async () => (await routes(page)).at(-1) === AFTER_SAVE)
  return shownNumber(page)
}

/** The receipts in what the printers were sent: their lines, one list a receipt. */
async function receipts(page: Page): Promise<string[][]> {
  // Decodes all that was written since the start, so earlier receipts keep their index: in the
  // first journey the two copies are 0 and 1, the receipts after the saves 2 and 3.
  const { lines } = decodeReceipt((await writtenBytes(page)).bytes)
  const out: string[][] = []
  for (const l of lines) {
    // A line such as "^销售单" opens a new receipt; "^单" is too short to. The lines "^销售单", "a",
    // "^销售单", "b" give two lists of two. Lines before the first heading have no list to go to and
    // are dropped.
    if (l.startsWith('^') && l.endsWith('单') && l.length > 2) out.push([])
    out.at(-1)?.push(l)
  }
  return out
}

/** Waits until nothing more is written for a second: the job in progress has ended. */
async function quiet(page: Page): Promise<void> {
  // No length is -1, so the first reading, even of 0 bytes, starts the second afresh. A printer
  // that has not begun looks quiet too: callers first wait for the receipts or labels they expect.
  let last = -1
  let since = Date.now()
  await until('the printer to fall quiet', async () => {
    const n = (await writtenBytes(page)).bytes.length
    if (n !== last) {
      last = n
      since = Date.now()
    }
    return Date.now() - since > 1000
  }, undefined, 60_000)
}

function check(what: string, ok: boolean, seen: unknown): void {
  if (!ok) throw new Error(`${what}: saw ${JSON.stringify(seen)}`)
}

export const journeys: Journey[] = [
  {
    name: 'a saved sale printed from its preview in 2 copies, then the next two sales printed after their saves, one after the other',
    async run({ page, baseUrl }) {
      await installFakeBluetooth(page)
      await signIn(page, baseUrl)
      await offerPrinters(page, [{ deviceId: 'rp1', name: 'GP-58' }])
      await topPage(page).locator('.menu-cell[data-id="312"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      const first = await saveSale(page)

      // the view's "打印": the preview, 2 copies, the receipt chooser, a connection, and the print
      await topPage(page).locator('[data-action="view"]').tap()
      await until('the view', async () => (await routes(page)).at(-1) === VIEW)
      await until('the bill', async () => (await topPage(page).locator('[data-line]').count()) > 0)
      await topPage(page).locator('[data-button="print"]').tap()
      await until('the preview', async () => (await routes(page)).at(-1) === PREVIEW)
      await until('the receipt in the preview', async () => ((await topPage(page).locator('[data-test="receipt"]').textContent()) ?? '').includes(first))
      await topPage(page).locator('[data-test="copies"]').tap()
      await page.locator('.ui-sheet-item', { hasText: '2' }).tap()
      await until('2 copies', async () => ((await topPage(page).locator('[data-test="copies"]').textContent()) ?? '').includes('2'))
      await topPage(page).getByRole('button', { name: '打印' }).tap()
      await page.locator('[data-printer="rp1"]').tap()
      // Two headings are enough for this count, so the second copy may still lack its end; `quiet`
      // must follow before the two are compared.
      await until('two receipts', async () => (await receipts(page)).length === 2, async () => JSON.stringify(await receipts(page)), 30_000)
      await quiet(page)
      const [one, two] = await receipts(page)
      check('the copies are the same receipt', JSON.stringify(one) === JSON.stringify(two), [one, two])
      // `includes` on a list of lines asks for a whole line, so a longer number that merely begins
      // with this one doesn't pass.
      check('the receipt of the sale', one.includes('单据编号：' + first) && one.includes('客户：西湖便利店'), one)

      // "设置": print after save on; the next sale prints itself on the connected printer
      await topPage(page).locator('.nav-wx-operate', { hasText: '设置' }).tap()
      await until('the print settings', async () => (await routes(page)).at(-1) === PRINT_SET)
      const toggle = topPage(page).locator('[data-test="printAfterSave"] .van-switch')
      await page.waitForLoadState('networkidle')
      // A tap flips the switch, so this step counts on it being off at first; the class read next
      // tells whether it ended on.
      await toggle.tap()
      await until('print after save on', async () => ((await toggle.getAttribute('class')) ?? '').includes('van-switch--on'))
      // Unwinds the stack one page at a time, from the settings to the page after the save.
      // Waiting for each route keeps the next step back from starting before the last has landed.
      for (const back of [PREVIEW, VIEW, AFTER_SAVE]) {
        await page.goBack()
        await until(`back on ${back}`, async () => (await routes(page)).at(-1) === back)
      }
      await topPage(page).locator('[data-action="next"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      await expectTitle(page, '销售单')
      // slow writes, as on a real link: the sale after it is saved while its receipt still prints
      await page.evaluate(() => ((window as unknown as { __bluetooth: { writeMs: number } }).__bluetooth.writeMs = 60))
      const second = await saveSale(page)
      // Returns at the third heading, with the rest of that receipt still to come; waiting for its
      // end here would take away the overlap the journey is about.
      await until('the third receipt begun', async () => (await receipts(page)).length === 3, async () => JSON.stringify(await receipts(page)), 30_000)
      await topPage(page).locator('[data-action="next"]').tap()
      await expectRoutes(page, [HOME, EDITOR])
      const third = await saveSale(page)
      // Taken at once after the save, before the wait for the fourth receipt lets the third
      // finish. Index 2 is the third receipt, after the two copies.
      const midway = (await receipts(page))[2] ?? []
      await until('the fourth receipt', async () => (await receipts(page)).length === 4, async () => JSON.stringify(await receipts(page)), 30_000)
      await quiet(page)
      check('the receipt before was still printing when the next sale was saved', !midway.some((l) => l.startsWith('打印时间：')), midway)
      const [, , afterSave, next] = await receipts(page)
      // Lines go to the newest heading, so had the next receipt broken into this one, the later
      // lines would land in the other list and the total or the print time would be missing here.
      const whole = (r: string[], number: string) => r.includes('单据编号：' + number) && r.some((l) => l.startsWith('金额合计：￥')) && r.some((l) => l.startsWith('打印时间：'))
      check('the receipt after the save, whole', whole(afterSave, second), afterSave)
      check('the next receipt, whole and after it', whole(next, third), next)
    },
  },
  {
    name: 'labels of two goods in TSPL on a label printer of their own, 60×40',
    async run({ page, baseUrl }) {
      await installFakeBluetooth(page)
      await signIn(page, baseUrl)
      await expectRoutes(page, [HOME])
      // cola twice and one more goods once
      await offerPrinters(page, [{ deviceId: 'lp1', name: 'TSC-244' }])
      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await expectRoutes(page, [HOME, MORE])
      await topPage(page).locator('.menu-cell[data-id="190"]').tap()
      await expectRoutes(page, [HOME, MORE, LABELS])
      const rowOf = (name: string) => topPage(page).locator('[data-test="row"]', { hasText: name })
      await until('the goods', async () => (await rowOf('可口可乐 500ml').count()) > 0)
      await rowOf('可口可乐 500ml').locator('[data-test="mark"]').tap()
      await rowOf('可口可乐 500ml').locator('[data-test="plus"]').tap()
      const secondName = await settled('the second goods’ name', async () => ((await topPage(page).locator('[data-test="row"]').nth(1).locator('.label-name').textContent()) ?? '').trim(), (n) => n !== '')
      await topPage(page).locator('[data-test="row"]').nth(1).locator('[data-test="mark"]').tap()
      // Two of the cola and one of the second goods make 3 labels of 2 kinds. Whitespace is
      // removed so that gaps in the markup don't matter to the comparison.
      await until('3 labels of 2 goods', async () => ((await topPage(page).locator('[data-test="sums"]').textContent()) ?? '').replace(/\s+/g, '') === '打印份数：3已选：2种')
      await topPage(page).getByRole('button', { name: '确定' }).tap()
      await expectRoutes(page, [HOME, MORE, LABELS, LABEL_PREVIEW])
      await until('the barcode drawn', async () => (await topPage(page).locator('[data-test="barcode"] rect').count()) > 10)
      await until('"请选择"', async () => ((await topPage(page).locator('[data-test="printer"]').textContent()) ?? '').includes('请选择'))
      await topPage(page).locator('[data-test="printer"]').tap()
      await expectRoutes(page, [HOME, MORE, LABELS, LABEL_PREVIEW, LABEL_CHOOSER])
      await topPage(page).locator('[data-test="printer"]', { hasText: 'TSC-244' }).tap()
      await expectRoutes(page, [HOME, MORE, LABELS, LABEL_PREVIEW])
      await until('the label printer', async () => ((await topPage(page).locator('[data-test="printer"]').textContent()) ?? '').includes('TSC-244'))
      await topPage(page).locator('.nav-wx-operate', { hasText: '打印设置' }).tap()
      await expectRoutes(page, [HOME, MORE, LABELS, LABEL_PREVIEW, LABEL_SET])
      await topPage(page).locator('[data-test="size-64"]').tap()
      await page.goBack()
      await expectRoutes(page, [HOME, MORE, LABELS, LABEL_PREVIEW])
      // Marks where this job starts in the stream, so anything written earlier isn't parsed as
      // part of the first label.
      const before = (await writtenBytes(page)).bytes.length
      await topPage(page).getByRole('button', { name: '打印' }).tap()
      const labels = async () => {
        const bytes = (await writtenBytes(page)).bytes.slice(before)
        const jobs: number[][] = []
        let start = 0
        for (let i = 0; i + 10 < bytes.length + 1; i++) {
          // A label ends with this command, eleven characters with its line end. With ends at 200
          // and 390 the slices are 0 to 200 and 200 to 390; bytes after the last end are a label
          // still under way and aren't counted.
          if (String.fromCharCode(...bytes.slice(i, i + 11)) === 'PRINT 1,1\r\n') {
            jobs.push(bytes.slice(start, i + 11))
            start = i + 11
          }
        }
        return jobs.map((j) => parseLabel(parseTspl(j)))
      }
      await until('three labels', async () => (await labels()).length === 3, async () => String((await labels()).length), 30_000)
      await quiet(page)
      const printed = await labels()
      const names = printed.map((l) => l.texts[0].text)
      // The copies of one goods come together, in the order of the list. A name is cut to 14
      // characters after its prefix: the cola's has 10 and prints whole. Array.from goes by code
      // points, so a surrogate pair isn't split in half.
      check('the names', JSON.stringify(names) === JSON.stringify(['名称：可口可乐 500ml', '名称：可口可乐 500ml', '名称：' + Array.from(secondName).slice(0, 14).join('')]), names)
      check('the size', printed.every((l) => l.size === '60 mm,40 mm'), printed.map((l) => l.size))
      // The first label is the cola's, whose barcode is known here; the third belongs to the goods
      // taken by position, so only the presence of a barcode is asked.
      check('the barcodes', printed[0].barcode?.content === '6901234000016' && !!printed[2].barcode?.content, printed.map((l) => l.barcode))
    },
  },
]
