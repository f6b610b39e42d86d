// Signing in: the experience account as a newcomer would, and the manager's own account.
import { expectRoutes, expectTitle, HOME_ROUTE, tickAgreement, topPage, until, type Journey } from './journey.ts'

const LOGIN_ROUTE = 'pages/login/index/index'

export const journeys: Journey[] = [
  {
    name: 'a newcomer ticks the agreement, tries the experience account and stays on the home page',
    async run({ page, baseUrl, double }) {
      await page.goto(baseUrl)
      await expectTitle(page, '登录')
      await tickAgreement(page)
      await topPage(page).getByText('先体验一下→', { exact: true }).tap()

      await expectRoutes(page, [HOME_ROUTE])
      await expectTitle(page, '青砚坊云杉记')
      // The whole log is filtered, so a repeated login sent later in the start-up counts too.
      // Number() accepts the code as 0 or "0", while a missing code becomes NaN and fails.
      const logins = (await double.log()).filter((e) => e.path === 'api/auth/login')
      if (logins.length !== 1 || !logins[0].signatureOk || Number(logins[0].code) !== 0)
        throw new Error(`one signed, successful login expected; saw ${JSON.stringify(logins.map((e) => [e.signatureOk, e.code]))}`)

      // back from the only page leaves the app; it never shows the login page again
      await page.goBack().catch(() => null)
      // Absence can't be awaited with until, which would be content with the first good look. Ten
      // looks 100 ms apart watch for about a second, so a login page that appears late is still
      // caught. The URL test skips rounds in which the browser has already left the app.
      for (let i = 0; i < 10; i++) {
        if (page.url().startsWith(baseUrl)) {
          const login = await page.locator(`.page-host:not(.page-left)[data-route="${LOGIN_ROUTE}"]`).count()
          if (login) throw new Error('the back button returned to the login page')
        }
        await page.waitForTimeout(100)
      }
    },
  },
  {
    name: 'the manager signs in with phone number and password after a mistyped password',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl)
      await expectTitle(page, '登录')
      await tickAgreement(page)
      const phone = topPage(page).getByPlaceholder('请输入手机号')
      const password = topPage(page).getByPlaceholder('请输入密码')
      await phone.tap()
      await phone.fill('13800000001')
      await password.tap()
      await password.fill('Yunshan2025')
      await topPage(page).getByRole('button', { name: '立即登录' }).tap()

      const message = page.locator('.page-toast')
      // isVisible answers at once, whereas textContent waits for the element to exist, so the text
      // is read only once the toast shows.
      await until('the server’s message', async () => (await message.isVisible()) && (await message.textContent())?.trim() === '用户名或密码错误')
      await until('the message to hide', async () => !(await message.isVisible()))

      // Only the password is filled again: the phone number and the ticked agreement must survive
      // the refused login.
      await password.fill('Yun shan 2024')
      await topPage(page).getByRole('button', { name: '立即登录' }).tap()
      await expectRoutes(page, [HOME_ROUTE])
      // The phone is expected JSON-encoded, with its quotes inside the stored string, the flag as
      // bare true. A key not yet written reads as null, so the comparison fails and polling goes
      // on.
      const stored = () => page.evaluate(() => JSON.stringify([localStorage.getItem('ysj:phone'), localStorage.getItem('ysj:ismanager')]))
      await until('the phone and the manager flag stored', async () => (await stored()) === JSON.stringify(['"13800000001"', 'true']), stored)
    },
  },
]
