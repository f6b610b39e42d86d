// The account's own roads: register a company, sign in, log out, reset the password.
import type { Page } from 'playwright-core'
import type { DoubleControl } from '../../devserver/server.ts'
import { expectRoutes, expectTitle, expectValue, HOME_ROUTE, topPage, until, type Journey } from './journey.ts'

const LOGIN_ROUTE = 'pages/login/index/index'
const PHONE = '13912345678'
/**
 * The outer blanks and the characters with a meaning in URLs and forms are deliberate: the
 * register check compares with `!==`, so a name trimmed or cut at `&` or `#` on its way fails the
 * journey.
 */
const COMPANY = ' 青砚新店 &%#=? '
/**
 * Fits the rule the reset page shows in its placeholder: 11 characters, within 8 to 18, with upper
 * case, lower case and digits.
 */
const NEW_PASSWORD = 'Yunshan2026'

/** The last SMS of a kind the double sent to the phone. */
async function lastSms(double: DoubleControl, kind: 'code' | 'password', after = 0): Promise<string> {
  let value = ''
  // `after` is a count of messages of this kind, not a time: with `after` = 1, one message keeps
  // the wait going and a second ends it. Other kinds are filtered out first, so a password SMS
  // never passes for a code.
  await until(`an SMS ${kind} for ${PHONE}`, async () => {
    const sent = (await double.sms(PHONE)).filter((s) => s.kind === kind)
    if (sent.length <= after) return false
    value = sent[sent.length - 1].value
    return true
  })
  return value
}

/** Taps the code control and waits for its countdown. */
async function askCode(page: Page): Promise<void> {
  const control = topPage(page).getByRole('button', { name: '获取验证码' })
  await control.tap()
  // The whole trimmed text must be digits and an "s": "59s" passes, the label "获取验证码" does not.
  await until('the SMS countdown', async () => /^\d+s$/.test(((await topPage(page).locator('[data-test="sms"]').textContent()) ?? '').trim()))
}

/**
 * Fills in the password only. The phone must already stand in the field, and the agreement is not
 * ticked here: the journey does that once, before the first call.
 */
async function signIn(page: Page, password: string): Promise<void> {
  const top = topPage(page)
  await expectValue(top.getByPlaceholder('请输入手机号'), PHONE)
  await top.getByPlaceholder('请输入密码').fill(password)
  await top.getByRole('button', { name: '立即登录' }).tap()
  await expectRoutes(page, [HOME_ROUTE])
}

/**
 * One journey, since each step needs what the one before left: registering yields the initial
 * password, and the reset then has to make that same password useless.
 */
export const journeys: Journey[] = [
  {
    name: 'a new company registers with an SMS code, signs in, logs out and resets its password',
    async run({ page, baseUrl, double }) {
      await page.goto(baseUrl)
      await expectTitle(page, '登录')

      // step 1: the company name and the agreement
      await topPage(page).getByText('立即注册', { exact: true }).tap()
      await expectTitle(page, '注册')
      await topPage(page).getByPlaceholder('请录入').fill(COMPANY)
      await topPage(page).getByRole('checkbox', { name: '我已同意上述协议' }).tap()
      await topPage(page).getByRole('button', { name: '下一步' }).tap()

      // step 2: the mobile number and its code
      await until('step 2', async () => (await topPage(page).getAttribute('data-route')) === 'pages/login/register/step2')
      await topPage(page).getByPlaceholder('请输入手机号').fill(PHONE)
      await askCode(page)
      await topPage(page).getByPlaceholder('请输入验证码').fill(await lastSms(double, 'code'))
      await topPage(page).getByRole('button', { name: '注册开通' }).tap()
      await expectRoutes(page, [LOGIN_ROUTE])
      // Read from the double's log, so it proves what was sent and not only what the page showed.
      // A request sent twice gives a length of 2 and fails; `Number` lets a code of 0 or "0" pass.
      const registered = (await double.log()).filter((e) => e.path === 'api/auth/register')
      if (registered.length !== 1 || (registered[0].body as { companyname?: string }).companyname !== COMPANY || Number(registered[0].code) !== 0)
        throw new Error(`one register of "${COMPANY}" expected; saw ${JSON.stringify(registered.map((e) => [e.body, e.code]))}`)

      // sign in with the initial password the server sent by SMS
      const initial = await lastSms(double, 'password')
      await topPage(page).getByRole('checkbox', { name: '已阅读并同意' }).tap()
      await topPage(page).getByPlaceholder('请输入手机号').fill(PHONE)
      await signIn(page, initial)

      // the user page from the avatar, then out
      await topPage(page).getByRole('button', { name: '我的' }).tap()
      await expectTitle(page, '我的')
      await until('the user’s mobile', async () => ((await topPage(page).locator('[data-test="mobile"]').textContent()) ?? '').trim() === PHONE)
      await until('the version', async () => ((await topPage(page).locator('[data-test="version"]').textContent()) ?? '').trim() === '1.2.9')
      await topPage(page).getByRole('button', { name: '退出登录' }).tap()
      await expectRoutes(page, [LOGIN_ROUTE])
      await expectValue(topPage(page).getByPlaceholder('请输入手机号'), PHONE)
      // `getItem` gives null only for an absent key, so a token merely blanked to an empty string
      // would keep this waiting.
      await until('the token to be gone after logout', async () => (await page.evaluate(() => localStorage.getItem('ysj:token'))) === null)

      // a new password through the reset page
      await topPage(page).getByText('忘记密码', { exact: true }).tap()
      await expectTitle(page, '重置密码')
      // Counted before the new code is asked for. Registration already left a code for this phone,
      // and without the count `lastSms` could return that old one at once.
      const codesBefore = (await double.sms(PHONE)).filter((s) => s.kind === 'code').length
      await topPage(page).getByPlaceholder('请输入手机号').fill(PHONE)
      await askCode(page)
      await topPage(page).getByPlaceholder('请输入验证码').fill(await lastSms(double, 'code', codesBefore))
      // Both password boxes carry this placeholder, so they are told apart by position.
      const boxes = topPage(page).getByPlaceholder('8-18位字符,必须包含大小写字母+数字')
      await boxes.nth(0).fill(NEW_PASSWORD)
      await boxes.nth(1).fill(NEW_PASSWORD)
      await topPage(page).getByRole('button', { name: '立即重置' }).tap()
      await expectRoutes(page, [LOGIN_ROUTE])

      // the old password no longer opens the account; the new one does
      await topPage(page).getByPlaceholder('请输入密码').fill(initial)
      // Tapped directly and not through `signIn`, which would wait for the home page that a
      // refused password must not open.
      await topPage(page).getByRole('button', { name: '立即登录' }).tap()
      const message = page.locator('.page-toast')
      await until('the refusal of the old password', async () => (await message.isVisible()) && ((await message.textContent()) ?? '').trim() === '用户名或密码错误')
      // The last sign-in starts with the refusal gone from the screen; `signIn` then overwrites
      // the old password still in the field.
      await until('the message to hide', async () => !(await message.isVisible()))
      await signIn(page, NEW_PASSWORD)
    },
  },
]
