// Money between accounts: a new bank account, a transfer into it from cash with a fee, both
// balances on the fund balance page, the transfer in today's fund flow, opened and deleted there;
// then a sale with an amount received that shows in the same flow.
import type { Page } from 'playwright-core'
import { amountOf, expectRoutes, expectSqueezed, expectTitle, row, SALE_TAX, settled, settledEditor, shownNumber, signIn, startSale, tapAllowed, topPage, until, type Journey } from './journey.ts'

/**
 * These routes are compared by expectRoutes with the whole page stack, bottom first, so each must
 * equal a page's data-route exactly, and an expected list has to name the pages still lying under
 * the top one.
 */
const HOME = 'home/index/index'
const MORE = 'home/moreApply/index'
const ACCOUNTS = 'pagesA/basics/account'
const ACCOUNT_FORM = 'pagesA/basics/addaccount'
const CHOOSER = 'pagesA/customer/account'
const TRANSFER = 'pagesA/bills/transferAccount/index'
const TRANSFER_VIEW = 'pagesA/bills/transferAccount/billDetails'
const BALANCE = 'home/fundBalance/index'
const FLOW = 'home/fundFlow/index'
/**
 * The name is typed into the form, then used to find the account's row, as a key of Balances.lines
 * and inside an expected flow text. Row filters match by substring, so a second account whose name
 * contains it would upset the count of one below.
 */
const NEW_BANK = '招商银行一般户'

/**
 * Amounts are plain numbers and `lines` is keyed by the trimmed account name, so accounts must
 * have distinct names to keep their own entry. A ring entry is the arc's colour and path, or the
 * word "circle" when the element has no path.
 */
type Balances = { total: number; lines: Record<string, number>; ring: string[] }

/** The fund balance page's figures: the total, each account's line, and the ring's arcs, read in one go. */
function readBalances(page: Page): Promise<{ total: string; lines: string[][]; ring: string[] }> {
  // The callback runs inside the browser, so it can use nothing from this module and has to return
  // plain data. That is why the amounts leave here as text and are parsed by the caller.
  return topPage(page).evaluate((el) => ({
    total: (el.querySelector('[data-test="total"]')?.textContent ?? '').replace(/\s+/g, ''),
    lines: [...el.querySelectorAll('.fb-line')].map((l) => [...l.querySelectorAll('span')].map((s) => s.textContent ?? '')),
    ring: [...el.querySelectorAll('.ring-segment')].map((e) => `${e.getAttribute('stroke')} ${e.getAttribute('d') ?? 'circle'}`),
  }))
}

/** The fund balance once its accounts and ring show and its figures `hold`. */
async function balances(page: Page, what: string, holds: (b: Balances) => boolean = () => true): Promise<Balances> {
  const read = async (): Promise<Balances> => {
    const shown = await readBalances(page)
    // amountOf keeps digits, dots and minus signs, so "1,500.00" becomes 1500. A line still
    // lacking its name or amount span makes this throw, which `until` takes as "not yet" and polls
    // again.
    return { total: amountOf(shown.total), ring: shown.ring, lines: Object.fromEntries(shown.lines.map(([name, value]) => [name.trim(), amountOf(value)])) }
  }
  // The two length checks stand first, so `holds` is not run on a page that has no accounts or
  // arcs yet. The reading that passed is the one returned, with no second read that might differ.
  return settled(what, read, (b) => Object.keys(b.lines).length > 0 && b.ring.length > 0 && holds(b))
}

/**
 * `to` is the stack expected to remain. Waiting for it matters because topPage finds whatever page
 * is on top at that moment, and the next step could otherwise act on the page being left.
 */
async function back(page: Page, to: string[]): Promise<void> {
  await page.goBack()
  await expectRoutes(page, to)
}

async function openFromMore(page: Page, id: number, route: string): Promise<void> {
  // Home must be the sole page here. It may still show the board tab from openBalance, so the tab
  // holding the function grid is chosen first.
  await topPage(page).getByText('业务', { exact: true }).tap()
  await topPage(page).locator('.menu-cell[data-id="more"]').tap()
  await expectRoutes(page, [HOME, MORE])
  await topPage(page).locator(`.menu-cell[data-id="${id}"]`).tap()
  await expectRoutes(page, [HOME, MORE, route])
}

async function openBalance(page: Page): Promise<void> {
  await topPage(page).getByText('看板', { exact: true }).tap()
  await topPage(page).locator('[data-tile="total"]').tap()
  await expectRoutes(page, [HOME, BALANCE])
}

/** Today's fund flow, from the board's fund section. */
async function openTodaysFlow(page: Page): Promise<void> {
  await topPage(page).getByText('看板', { exact: true }).tap()
  await topPage(page).locator('[data-section="fund"]').getByText('本日', { exact: true }).tap()
  await topPage(page).locator('[data-section="fund"] .board-more').tap()
  await expectRoutes(page, [HOME, FLOW])
  // The flow is expected to label its period 自定义 although 本日 was chosen on the board. Waiting for
  // the label also keeps callers from reading rows before the page shows its period.
  await expectSqueezed('the period', topPage(page).locator('[data-test="period"]'), '自定义')
}

/**
 * Blanks are stripped so that startsWith and endsWith checks do not depend on the markup. With no
 * rows on the page this answers an empty list at once instead of waiting, so callers poll it.
 */
const flowRows = (page: Page) => topPage(page).locator('.ff-row').evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')))

export const journeys: Journey[] = [
  {
    name: 'funds: a new bank account, a transfer into it with a fee, the fund balance and flow, the transfer deleted; a sale with money received in the flow',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await openBalance(page)
      // This baseline is read before the account exists, so the later change in the total includes
      // the opening 1000. Two arcs are required because the ring is compared with this reading
      // afterwards.
      const before = await balances(page, 'the fund balance with a ring of two arcs', (b) => b.ring.length === 2)
      await back(page, [HOME])

      // the bank account, opened with 1000
      await openFromMore(page, 138, ACCOUNTS)
      await topPage(page).getByRole('tab', { name: '银行存款类' }).tap()
      await tapAllowed(topPage(page).locator('.nav-wx-operate', { hasText: '新增' }), '"新增" on the accounts')
      await expectRoutes(page, [HOME, MORE, ACCOUNTS, ACCOUNT_FORM])
      await expectTitle(page, '新增结算账户')
      await topPage(page).locator('[data-test="name"]').fill(NEW_BANK)
      await topPage(page).locator('input[data-test="initotal"]').fill('1000')
      // Tapping another field takes the focus off the amount, so the form sees that entry finished
      // before the save.
      await topPage(page).locator('[data-test="comment"]').tap()
      await topPage(page).locator('.form-save').tap()
      await expectRoutes(page, [HOME, MORE, ACCOUNTS])
      // A count of exactly one fails for a missing account and for one saved twice.
      await until('the new account listed', async () => (await topPage(page).locator('.record-row-body', { hasText: NEW_BANK }).count()) === 1)
      await back(page, [HOME, MORE])
      await back(page, [HOME])

      // 500 from cash into it, with a fee of 3
      await openFromMore(page, 608, TRANSFER)
      await expectTitle(page, '转账')
      // One chooser page serves both sides of the transfer and goes back by itself after a tap on
      // a row, so the stack is checked on the way in and on the way out.
      await row(page, '转入账户').tap()
      await expectRoutes(page, [HOME, MORE, TRANSFER, CHOOSER])
      await topPage(page).getByRole('tab', { name: '银行存款类' }).tap()
      await topPage(page).locator('.record-row-body', { hasText: NEW_BANK }).tap()
      await expectRoutes(page, [HOME, MORE, TRANSFER])
      await row(page, '转出账户').tap()
      await expectRoutes(page, [HOME, MORE, TRANSFER, CHOOSER])
      // The anchored pattern takes the row whose whole text is 现金; a plain string would also match
      // a longer name containing it.
      await topPage(page).locator('.record-row-body', { hasText: /^现金$/ }).tap()
      await expectRoutes(page, [HOME, MORE, TRANSFER])
      await row(page, '转账金额').locator('input').fill('500')
      await row(page, '手续费').locator('input').fill('3')
      await row(page, '备注').locator('input').tap()
      await topPage(page).locator('[data-test="save"]').tap()
      await until('the saved-bill panel', () => topPage(page).locator('[data-saved-panel]').isVisible())
      // The pattern makes shownNumber wait for the complete number. It is the key by which this
      // transfer's rows are picked out of the flow later.
      const number = await shownNumber(page, topPage(page).locator('[data-number]'), /^ZZ-\d{8}-\d{4}$/)
      await back(page, [HOME, MORE])
      await back(page, [HOME])

      // both balances moved, and the ring with them
      await openBalance(page)
      // Amounts are compared in whole cents because decimal fractions are inexact as floats: 0.29
      // * 100 gives 28.999999999999996, which rounds to 29.
      const cents = (n: number) => Math.round(n * 100)
      // Cash loses 500 + 3 = 503 and the new account holds 1000 + 500 = 1500. The 500 stays within
      // the total, which therefore gains the opening 1000 less the fee of 3, that is 997. An
      // account not listed yet turns into NaN, which equals nothing, so the wait goes on.
      await balances(page, `cash 503 lower than ${before.lines['现金']}, ${NEW_BANK} at 1500, the total ${before.total} 997 higher, the ring moved from ${JSON.stringify(before.ring)}`, (after) =>
        cents(after.lines['现金']) === cents(before.lines['现金']) - 50300 &&
        cents(after.lines[NEW_BANK]) === 150000 &&
        cents(after.total) === cents(before.total) + 100000 - 300 &&
        after.ring.length === 2 &&
        after.ring[0] !== before.ring[0],
      )
      await back(page, [HOME])

      // today's flow holds the transfer's three moves; one opens it, and it is deleted there
      await openTodaysFlow(page)
      const parts = ['转入：来自现金', `转出：转入${NEW_BANK}`, '转账手续费']
      // Rows are narrowed to this bill's number first, so other business of the day does not
      // count. No row can start with two of these texts, so three rows covering three texts means
      // one row for each.
      await settled(`the transfer's three moves in the flow: ${parts.join(', ')}`, async () => (await flowRows(page)).filter((r) => r.includes(number)), (rows) =>
        rows.length === 3 && parts.every((part) => rows.some((r) => r.startsWith(part))),
      )
      await topPage(page).locator('.ff-row', { hasText: '转入：来自现金' }).first().tap()
      await expectRoutes(page, [HOME, FLOW, TRANSFER_VIEW])
      // A row's text includes its label, so with the blanks squeezed out label and figure run
      // together.
      await expectSqueezed('the amount', row(page, '转账金额'), '转账金额500.00')
      await expectSqueezed('the fee', row(page, '手续费'), '手续费3.00')
      await topPage(page).locator('[data-button="delete"]').tap()
      await page.locator('.yes-no button', { hasText: '是' }).tap()
      await expectRoutes(page, [HOME, FLOW])
      // `every` also holds for an empty list, so this passes too when the transfer was the day's
      // sole entry.
      await until('the flow without the transfer', async () => (await flowRows(page)).every((r) => !r.includes(number)))
      await back(page, [HOME])

      // a sale, paid at once
      await topPage(page).getByText('业务', { exact: true }).tap()
      // Goods 1 is picked with two taps on "+", which makes a single line of quantity 2; hence the
      // count of 1 passed to settledEditor.
      await startSale(page, [[1, 2]])
      // The total is accepted once it equals the line amounts plus 13 % tax: a line of 10.00 is
      // 1000 cents, taxed to 1130, so 11.30 must show. The text is kept as well, to compare with
      // the settlement page as displayed.
      const { total: due, totalText } = await settledEditor(page, 1, SALE_TAX)
      // Written as a negation so that NaN is refused along with zero and negative amounts.
      if (!(due > 0)) throw new Error(`amount due ${due}`)
      await topPage(page).locator('[data-action="settle"]').tap()
      await expectRoutes(page, [HOME, 'pagesB/bills/sale/index', 'pagesB/bills/sale/settlement'])
      await expectSqueezed('the amount due', topPage(page).locator('.amount-figure'), totalText)
      // all of it received now, into the kind's default account
      const paid = due.toFixed(2)
      await topPage(page).locator('[data-paid]').fill(paid)
      await topPage(page).locator('[data-note]').tap()
      await topPage(page).locator('[data-action="save"]').tap()
      await expectRoutes(page, [HOME, 'pagesB/bills/sale/index', 'pagesB/bills/sale/settlement', 'pagesB/bills/sale/billSave'])
      const saleNumber = await shownNumber(page)
      // The first stored bill is taken as the one just saved, and the next line proves it by
      // number and amount received. The account's name is read from it because the journey never
      // chose that account itself.
      const [sale] = ((await double.area('billSave')) as { bills: Array<{ number: string; aname: string; accounttotal: number }> }).bills
      if (sale.number !== saleNumber || sale.accounttotal.toFixed(2) !== paid) throw new Error(`stored sale ${JSON.stringify(sale)}`)
      await topPage(page).locator('[data-action="next"]').tap()
      await expectRoutes(page, [HOME, 'pagesB/bills/sale/index'])
      await back(page, [HOME])
      await openTodaysFlow(page)
      // The row is pinned at both ends, customer first and account with amount last, with the bill
      // number somewhere between.
      await settled(`the sale in the flow: 西湖便利店, 销售单|${saleNumber}, ${sale.aname}:${paid}`, async () => (await flowRows(page)).filter((r) => r.includes(saleNumber)), (rows) =>
        rows.length > 0 && rows[0].startsWith('西湖便利店') && rows[0].includes(`销售单|${saleNumber}`) && rows[0].endsWith(`${sale.aname}:${paid}`),
      )
    },
  },
]
