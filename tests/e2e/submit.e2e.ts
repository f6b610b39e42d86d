// One tap is one request, and a carried-out action shows its outcome even after its page has gone.
import type { Page } from 'playwright-core'
import { expectTitle, settled, signIn, topPage, until, type Journey } from './journey.ts'

const PHONE = '13800000001'
const PASSWORD = 'Yunshan2024'
const NEW_PASSWORD = 'Yunshan2099'
/**
 * The same path scripts the hold, filters the log and releases the answer, so all three concern
 * one request.
 */
const UPDATE_PATH = 'api/User/UpdatePassword'
/** four lines of a message and the padding of its box */
const MAX_MESSAGE_HEIGHT = 140

/**
 * Returns the open pages as JSON text, bottom page first, so that two moments can be compared with
 * a plain !==.
 */
async function routes(page: Page): Promise<string> {
  return JSON.stringify(await page.locator('.page-host:not(.page-left)').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))))
}

export const journeys: Journey[] = [
  {
    name: 'a held change of password, "保存" tapped three times and left with the system back: one request, "修改成功"',
    async run({ page, baseUrl, double }) {
      await signIn(page, baseUrl, PHONE, PASSWORD)
      await expectTitle(page, '青砚坊云杉记')
      await topPage(page).getByRole('button', { name: '我的' }).tap()
      await expectTitle(page, '我的')
      await topPage(page).getByText('修改密码', { exact: true }).tap()
      await expectTitle(page, '修改密码')

      const boxes = topPage(page).locator('input')
      // The boxes are found by position: the current password first, then the new one twice.
      await boxes.nth(0).fill(PASSWORD)
      await boxes.nth(1).fill(NEW_PASSWORD)
      await boxes.nth(2).fill(NEW_PASSWORD)
      // The hold is set before the first tap, so the request stays unanswered while the further
      // taps and the step back happen.
      await double.script({ path: UPDATE_PATH, hold: true })

      // three taps where the button is, as a thumb does, whatever covers it by then
      const save = topPage(page).getByRole('button', { name: '保存' })
      // The position is read once and tapped by coordinates. A tap through the locator would wait
      // for the button to be free, and so would not reach whatever covers it.
      const box = await save.boundingBox()
      if (!box) throw new Error('"保存" is not on the screen')
      for (let i = 0; i < 3; i++) {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        // With 600 ms between them these are three separate taps, the later ones made while the
        // first request is still held.
        await page.waitForTimeout(600)
      }
      // Reads the log anew on each call, so it serves both for polling here and for the final
      // count after the answer.
      const sent = async () => (await double.log()).filter((e) => e.path === UPDATE_PATH)
      await until('the held request', async () => (await sent()).length === 1)

      await page.goBack()
      await expectTitle(page, '我的')
      // Taken after leaving the form and before the release, so a later difference can only come
      // from what follows the answer.
      const stack = await routes(page)
      await double.release(UPDATE_PATH)

      const toast = page.locator('[data-test="toast"]')
      // Visibility is asked first because isVisible answers at once, whereas textContent waits for
      // the element to exist.
      await until('"修改成功"', async () => (await toast.isVisible()) && ((await toast.textContent()) ?? '').includes('修改成功'), async () => `"${await toast.textContent().catch(() => '')}"`)
      const log = await sent()
      // The count is checked again after the answer, as a repeat could have been sent since the
      // first check. The one entry must have code 0 and no sameAs.
      if (log.length !== 1 || Number(log[0].code) !== 0 || log.some((e) => e.sameAs !== undefined))
        throw new Error(`one answered change of password expected; saw ${JSON.stringify(log.map((e) => [e.seq, e.code, e.sameAs]))}`)
      // the page that asked has gone: nothing goes back a second time
      await page.waitForTimeout(2500)
      // That nothing happens cannot be polled for, so the fixed wait gives a delayed step back
      // time to show before the stacks are compared.
      if ((await routes(page)) !== stack) throw new Error(`the pages changed after the answer: ${stack} → ${await routes(page)}`)
      if ((await page.locator('[data-test="busy-mask"]').count()) !== 0) throw new Error('the busy mask is still up')
    },
  },
  {
    name: 'a 10,000-character refusal shows in a few lines, in the overlay and in a toast',
    async run({ page, baseUrl, double }) {
      // Five characters repeated 2000 times make the 10,000.
      const long = '验证码错误'.repeat(2000)
      // Waits for the box to show, then measures it. A missing box gives null, which counts as not
      // fitting; 390 × 140 still passes, 141 high does not.
      const fits = async (what: string, box: ReturnType<Page['locator']>) => {
        await until(`${what} to show`, async () => await box.isVisible())
        // a few lines of 14 px text and the box's padding; the screen is 390 × 844
        await settled(`${what} within ${MAX_MESSAGE_HEIGHT} px and the screen's width`, () => box.boundingBox(), (size) => !!size && size.height <= MAX_MESSAGE_HEIGHT && size.width <= 390)
      }
      await page.goto(baseUrl)
      await expectTitle(page, '登录')
      await topPage(page).getByRole('checkbox', { name: '已阅读并同意' }).tap()
      await topPage(page).getByPlaceholder('请输入手机号').fill(PHONE)
      await topPage(page).getByPlaceholder('请输入密码').fill(PASSWORD)
      // The refusal keeps the app on the login page, from which the registration below is opened.
      await double.script({ path: 'api/auth/login', code: -1, message: long })
      await topPage(page).getByRole('button', { name: '立即登录' }).tap()
      await fits('the overlay', page.locator('.page-toast'))

      await until('the overlay to hide', async () => !(await page.locator('.page-toast').isVisible()))
      await topPage(page).getByText('立即注册', { exact: true }).tap()
      await expectTitle(page, '注册')
      await topPage(page).getByPlaceholder('请录入').fill('青砚小店')
      await topPage(page).getByRole('checkbox', { name: '我已同意上述协议' }).tap()
      await topPage(page).getByRole('button', { name: '下一步' }).tap()
      // The fields below belong to the second step, so filling waits until its route is on top.
      await until('step 2', async () => (await topPage(page).getAttribute('data-route')) === 'pages/login/register/step2')
      await topPage(page).getByPlaceholder('请输入手机号').fill('13900000009')
      await topPage(page).getByPlaceholder('请输入验证码').fill('123456')
      // Registration gets its own scripted refusal, and its message is looked for in the toast, a
      // different element from the login page's overlay.
      await double.script({ path: 'api/auth/register', code: -1, message: long })
      await topPage(page).getByRole('button', { name: '注册开通' }).tap()
      await fits('the toast', page.locator('[data-test="toast"]'))
    },
  },
]
