// The shell: start page, and a page opened and closed over the login page.
import { expectTitle, expectValue, topPage, until, type Journey } from './journey.ts'

export const journeys: Journey[] = [
  {
    name: "the login page's scripts and styles are all asked for by the page itself, none by a script that ran first",
    async run({ page, baseUrl }) {
      // The DevTools protocol session reports what caused each request. Listener and
      // Network.enable both come before goto, since requests made earlier would be missed and a
      // late one could go unseen.
      const cdp = await page.context().newCDPSession(page)
      const asked: Array<{ url: string; by: string }> = []
      cdp.on('Network.requestWillBeSent', (e) => {
        // Only the pathname is tested, so a query after ".js" or ".css" does not hide a file. The
        // initiator type is "parser" when the page's own markup asked and "script" when running
        // code did.
        if (/\.(js|css)$/.test(new URL(e.request.url).pathname)) asked.push({ url: new URL(e.request.url).pathname, by: e.initiator.type })
      })
      await cdp.send('Network.enable')
      await page.goto(baseUrl)
      await expectTitle(page, '登录')
      await topPage(page).getByPlaceholder('请输入手机号').waitFor()
      const late = asked.filter((r) => r.by !== 'parser')
      // An empty list fails too; otherwise a run that recorded nothing would pass as having no
      // late requests.
      if (!asked.length || late.length) throw new Error(`asked late: ${JSON.stringify(late)} of ${asked.length}`)
    },
  },
  {
    name: 'the app starts on the login page, which keeps its typed number under the reset page',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await expectTitle(page, '登录')

      const phone = topPage(page).getByPlaceholder('请输入手机号')
      await phone.tap()
      await phone.fill('13800000001')
      await topPage(page).getByText('忘记密码', { exact: true }).tap()
      await expectTitle(page, '重置密码')

      await page.goBack()
      await expectTitle(page, '登录')
      await expectValue(topPage(page).getByPlaceholder('请输入手机号'), '13800000001')
      // Hosts marked page-left do not count, so a count of one means only the login page remains.
      await until('the reset page to be closed', async () => (await page.locator('.page-host:not(.page-left)').count()) === 1)
    },
  },
  {
    name: 'an address typed while the app runs leaves the pages as they are, unless it names a shared page',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await expectTitle(page, '登录')
      await topPage(page).getByText('忘记密码', { exact: true }).tap()
      await expectTitle(page, '重置密码')
      // Routes come in document order, so the comparisons below check the order of the pages as
      // well as which are open.
      const routes = () => page.locator('.page-host:not(.page-left)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

      // the home page may not be opened from an address: nothing changes, the tab stays the app
      await page.evaluate(() => void (location.hash = '#/home/index/index'))
      // Waiting for the address first matters: straight after the hash change the old pages are
      // still there, and the checks below could pass before the app had reacted.
      await until('the address put back', async () => !page.url().includes('home/index'))
      await expectTitle(page, '重置密码')
      await until('the pages kept', async () => JSON.stringify(await routes()) === JSON.stringify(['pages/login/index/index', 'pages/login/reset/index']), async () => JSON.stringify(await routes()))
      // the back key still closes the top page
      await page.goBack()
      // Reaching the login page with one step back shows that the refused address left no extra
      // history entry to go through.
      await expectTitle(page, '登录')

      // a shared bill's address opens it as the only page, as the entry door does
      await page.evaluate(() => void (location.hash = '#/pages/share/billDetails?vchtype=110003&vchcode=1&profileid=none'))
      await until('the shared page alone', async () => JSON.stringify(await routes()) === JSON.stringify(['pages/share/billDetails']))
    },
  },
]
