/*
 * Checks the password reset page: the order of its field checks, the encrypted request, the lock
 * of the button and what follows success or refusal. Each test mounts the page into the shared
 * `app`, fills the fields through `fill` and taps through `submit`. A test RSA key is set up
 * before every test, so that the sent password can be decrypted and compared. The last group opens
 * the page above a registration page that is counting, to show that the two SMS countdowns do not
 * block each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { navigateTo } from '@/platform/pages'
import { encodeQueryRecord } from '@/utils/query'
import { captureConsole, fakes, mountApp, text, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { decryptPassword, useTestRsaKey } from '../fakes/rsa'

const RESET = '/pages/login/reset/index'
const LOGIN = 'pages/login/index/index'
const SMS_PATH = 'api/third/SendSMS'
const RESET_PATH = 'api/auth/retrievepassword'

loadPagesFirst(
  () => import('@/pages/login/reset/index.vue'),
  () => import('@/pages/login/register/step2.vue'),
  () => import('@/pages/login/index/index.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/**
 * A copy taken at load, before any test has changed a setting. `afterEach` writes it back into the
 * same object, because the app's modules keep their reference to `config`.
 */
const saved = { ...config }
let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  useTestRsaKey()
})
afterEach(() => {
  Object.assign(config, saved)
})

const el = (name: string) => app.top().querySelector<HTMLElement>(`[data-test="${name}"]`)!
const button = () => app.top().querySelector<HTMLButtonElement>('button.reset-submit')!

/**
 * The phone and code marks sit on the inputs themselves, the two password marks on a wrapper
 * around the input.
 */
async function fill(phone: string, code: string, password: string, confirmation: string) {
  await typeInto(el('phone'), phone)
  await typeInto(el('code'), code)
  await typeInto(el('password').querySelector('input'), password)
  await typeInto(el('confirmation').querySelector('input'), confirmation)
}
async function submit() {
  button().click()
  await app.flush()
}

describe('"立即重置"', () => {
  const M = '13800000002'
  // The rows follow the order of the checks: phone, code, new password, confirmation, equality,
  // length, composition. The last four rows fail one rule each: 17 letters and 2 digits make 19
  // characters, then no capital, no small letter, no digit. The blank before the phone number is
  // not forgiven.
  it.each([
    ['', '', '', '', '手机号不能为空'],
    [' 13800000002', '1', 'Abcdefg1', 'Abcdefg1', '手机号格式错误'],
    [M, '', '', '', '验证码不能为空'],
    [M, '1', ' \t\u3000', 'Abcdefg1', '新密码不能为空'],
    [M, '1', 'Abcdefg1', '  ', '确认密码不能为空'],
    // the comparison comes before the rule
    [M, '1', 'Abc1', 'Abc2', '两次密码输入不一致'],
    [M, '1', 'Abcdefg', 'Abcdefg', '密码最少设置8位'],
    [M, '1', 'Abcdefghijklmnopq12', 'Abcdefghijklmnopq12', '密码必须包含大小写字母和数字的组合，长度8-18个字符'],
    [M, '1', 'abcdefg1', 'abcdefg1', '密码必须包含大小写字母和数字的组合，长度8-18个字符'],
    [M, '1', 'ABCDEFG1', 'ABCDEFG1', '密码必须包含大小写字母和数字的组合，长度8-18个字符'],
    [M, '1', 'Abcdefgh', 'Abcdefgh', '密码必须包含大小写字母和数字的组合，长度8-18个字符'],
  ])('%j %j %j %j: "%s", nothing sent', async (phone, code, password, confirmation, toast) => {
    app = await mountApp(RESET)
    await fill(phone, code, password, confirmation)
    await submit()
    expect(fakes.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(fakes.server.requests).toEqual([])
  })

  it('sends the passwords without blanks, encrypted, and compares them without blanks', async () => {
    app = await mountApp(RESET)
    // Without blanks and tabs both entries become `Abcdefg1`, though they are typed differently,
    // so a comparison of the raw texts would stop here. The code keeps its blank and its leading
    // zeros.
    await fill('13800000002', ' 0042', ' Ab cd\tefg 1', 'Abcd efg1 ')
    fakes.server.on(RESET_PATH, { code: 0 })
    await submit()
    const req = fakes.server.last(RESET_PATH)!
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ phone: '13800000002', passWord: expect.any(String), verCode: ' 0042' })
    // The encrypted text is not compared as such; decrypting it shows which password went in.
    expect(decryptPassword((req.data as { passWord: string }).passWord)).toBe('Abcdefg1')
  })

  it('locks the button for 500 ms', async () => {
    app = await mountApp(RESET)
    // The fields are empty, so the tap only brings a toast; the lock must not depend on a request
    // being sent.
    await submit()
    expect(button().disabled).toBe(true)
    await app.flush(499)
    expect(button().disabled).toBe(true)
    await app.flush(1)
    expect(button().disabled).toBe(false)
  })

  it('"重置成功", and 1500 ms later the login page alone', async () => {
    app = await mountApp(RESET)
    await fill('13800000002', '0042', 'Abcdefg1', 'Abcdefg1')
    // The success toast shows the message of the answer.
    fakes.server.on(RESET_PATH, { code: 0, message: '重置成功' })
    await submit()
    await app.flush(50)
    expect(fakes.ui.toasts).toEqual([{ title: '重置成功' }])
    await app.flush(1499)
    expect(app.routes()).toEqual(['pages/login/reset/index'])
    await app.flush(1)
    expect(app.routes()).toEqual([LOGIN])
  })

  it('a refusal shows its message and keeps the page and the fields', async () => {
    app = await mountApp(RESET)
    await fill('13800000002', '0042', 'Abcdefg1', 'Abcdefg1')
    fakes.server.on(RESET_PATH, { code: -1, message: '验证码错误或已失效' })
    await submit()
    // Twice the 1500 ms that a success waits, so a late move to the login page would show.
    await app.flush(3000)
    expect(fakes.ui.toasts).toEqual([{ title: '验证码错误或已失效', icon: 'none' }])
    expect(app.routes()).toEqual(['pages/login/reset/index'])
    expect((el('code') as HTMLInputElement).value).toBe('0042')
  })

  it('stops without sending when the password cannot be encrypted', async () => {
    // Replaces the test key that `beforeEach` has set, for this test alone; `afterEach` puts the
    // setting back.
    config.rsaPublicKey = 'not a key'
    const warned = captureConsole()
    app = await mountApp(RESET)
    await fill('13800000002', '0042', 'Abcdefg1', 'Abcdefg1')
    await submit()
    expect(fakes.server.requests).toEqual([])
    // Exactly one console line is expected, and its start names the setting at fault.
    expect(warned).toEqual([expect.stringMatching(/^\[rsa\] the RSA public key setting cannot be read/)])
  })
})

describe('the code control of the reset page', () => {
  it('counts with a hold of its own, apart from registration', async () => {
    fakes.server.on(SMS_PATH, { code: 0 })
    app = await mountApp(`/pages/login/register/step2?item=${encodeQueryRecord({ companyname: '店' })}`)
    await typeInto(el('phone'), '13800000002')
    el('sms').click()
    await app.flush(1050)
    expect(text(el('sms'))).toBe('60s')

    // The registration page stays open below and goes on counting while this one is used.
    navigateTo(RESET)
    await app.flush()
    await typeInto(el('phone'), '1380000000')
    // A number one digit short is refused and must not take the hold, or the valid tap that
    // follows would be ignored.
    el('sms').click()
    await app.flush()
    expect(fakes.ui.toasts).toEqual([{ title: '请填写正确的手机号', icon: 'none', duration: 2000 }])
    await typeInto(el('phone'), '13800000002')
    el('sms').click()
    await app.flush(1050)
    // With a shared hold the label would still read "获取验证码" here, as it does for a second opening
    // of the registration step.
    expect(text(el('sms'))).toBe('60s')
    expect(fakes.server.last(SMS_PATH)!.query).toEqual({ phone: '13800000002' })
  })
})
