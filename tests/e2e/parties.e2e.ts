// Customers: add one with a region, find it, stop and restart it, and start a receipt from it.
import type { Page } from 'playwright-core'
import { expectRoutes, expectTitle, expectToast, expectTop, HOME_ROUTE, signIn, tapAllowed, topPage, until, type Journey } from './journey.ts'

const LIST_ROUTE = 'pagesA/customer/customerList'
const DETAIL_ROUTE = 'pagesA/customer/customerDetail'
const RECEIPT_ROUTE = 'pagesA/bills/collect/index'
/**
 * The "&" is deliberate: the name has to come through the save, the search and the list unchanged.
 */
const NAME = '湖畔&小店'

const stopSwitch = (page: Page) => topPage(page).locator('[data-test="stop"]')
/**
 * The state is read from the switch's class. A missing class attribute counts as off, and
 * comparing with on lets one function await either state.
 */
async function expectStopped(page: Page, on: boolean): Promise<void> {
  await until(`the stop switch ${on ? 'on' : 'off'}`, async () => ((await stopSwitch(page).getAttribute('class')) ?? '').includes('van-switch--on') === on)
}

export const journeys: Journey[] = [
  {
    name: 'a customer is added with a region, found, stopped and restarted, and a receipt starts from its detail',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl)
      await expectTop(page, HOME_ROUTE)

      // the customers from the page of all functions
      await topPage(page).getByText('业务', { exact: true }).tap()
      await topPage(page).locator('.menu-cell[data-id="more"]').tap()
      await topPage(page).locator('[data-group="资料"] .menu-cell[data-id="116"]').tap()
      await expectTop(page, LIST_ROUTE)
      await until('the customer rows', async () => (await topPage(page).locator('.record-row').count()) > 0)

      // a new customer with a region
      await tapAllowed(topPage(page).locator('.nav-wx-operate'), '"新增" on the customer list')
      await expectTitle(page, '新增客户')
      await topPage(page).locator('[data-row="名称"] input').fill(NAME)
      await topPage(page).locator('[data-row="编码"] input').fill('KH777')
      await topPage(page).locator('[data-row="省市区"]').tap()
      // The picker is confirmed without being moved, so the region expected below is the one it
      // opens with.
      await topPage(page).locator('.region-picker .van-picker__confirm').tap()
      await until('the region row', async () => ((await topPage(page).locator('[data-row="省市区"]').textContent()) ?? '').includes('北京市 北京市 东城区'))
      await topPage(page).getByRole('button', { name: '保存' }).tap()
      await expectToast(page, '保存成功')
      await expectTop(page, LIST_ROUTE)
      const saved = (await double.log()).filter((e) => e.path === 'api/basic/SaveBtype')
      // The optional chain lets an empty log reach the error below. There the length is tested
      // first, so saved[0].code is read only when exactly one save exists. The price plan of 3 is
      // expected although the journey never sets it.
      const body = saved[0]?.body as Record<string, unknown> | undefined
      if (saved.length !== 1 || body?.name !== NAME || body?.province !== '北京市' || body?.county !== '东城区' || body?.priceplan !== 3 || Number(saved[0].code) !== 0)
        throw new Error(`one save of the new customer expected; saw ${JSON.stringify(saved.map((e) => [e.body, e.code]))}`)

      // found by its name, "&" and all
      await topPage(page).getByPlaceholder('名称|编码|手机号').fill('湖畔&')
      await topPage(page).getByText('搜索', { exact: true }).tap()
      const rowNames = async () => (await topPage(page).locator('.record-row-body').allTextContents()).map((t) => t.trim())
      // The earlier rows may still be showing just after the tap, so the list is polled until it
      // holds this one name and nothing else.
      await until('the search result', async () => JSON.stringify(await rowNames()) === JSON.stringify([NAME]), async () => JSON.stringify(await rowNames()))
      await topPage(page).getByText(NAME, { exact: true }).tap()
      await expectTitle(page, '客户详情')
      await until('the region on the detail', async () => ((await topPage(page).locator('[data-line="地址"]').textContent()) ?? '').includes('北京市北京市东城区'))

      // stopped: the receipt refuses; started again: it opens with the customer
      await expectStopped(page, false)
      await stopSwitch(page).tap()
      await expectStopped(page, true)
      await topPage(page).getByRole('button', { name: '收款' }).tap()
      await expectToast(page, '请先取消停用')
      // the switch sits behind the tap guard: it answers again once the guard opens
      await until('the stop switch off again', async () => {
        // The class is read before each tap, because a tap on a switch already off would stop the
        // customer again. After a tap the round waits 200 ms and leaves the verdict to the next
        // one.
        if (!((await stopSwitch(page).getAttribute('class')) ?? '').includes('van-switch--on')) return true
        await stopSwitch(page).tap()
        await new Promise((r) => setTimeout(r, 200))
        return false
      })
      // The log is fetched anew on each call, so a request still under way is waited for. Exactly
      // [1,0] means one stop, then one start: an extra switch from the repeated taps above would
      // lengthen the list and fail.
      const stops = async () => JSON.stringify((await double.log()).filter((e) => e.path === 'api/basic/StartStopBasic').map((e) => (e.body as { isstop: number }).isstop))
      await until('a stop and a start', async () => (await stops()) === '[1,0]', stops)
      await topPage(page).getByRole('button', { name: '收款' }).tap()
      // The whole page stack is compared: the form for the new customer must be gone from it, with
      // the receipt lying directly on the detail.
      await expectRoutes(page, [HOME_ROUTE, 'home/moreApply/index', LIST_ROUTE, DETAIL_ROUTE, RECEIPT_ROUTE])
    },
  },
]
