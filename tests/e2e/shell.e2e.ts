// The shell: start page, and a page opened and closed over the login page.
import { expectTitle, expectValue, topPage, until, type Journey } from './journey.ts'

export const journeys: Journey[] = [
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
      await until('the reset page to be closed', async () => (await page.locator('.page-host').count()) === 1)
    },
  },
]
