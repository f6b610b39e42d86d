// What the server did is never silent: late answers of a left page, sign-ins without a token,
// empty and oversized messages, passwords that cannot be encrypted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { MESSAGE_MAX_CHARS } from '@/platform/ui'
import { navigateBack, navigateTo } from '@/platform/pages'
import { encodeQueryRecord } from '@/utils/query'
import { $, fakes, mountApp, tapText, typeInto, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { useTestRsaKey } from '../fakes/rsa'

loadPagesFirst(
  () => import('@/pages/login/index/index.vue'),
  () => import('@/pages/login/index/userrule.vue'),
  () => import('@/pages/login/register/step2.vue'),
  () => import('@/pages/login/reset/index.vue'),
  () => import('@/pages/user/index/index.vue'),
  () => import('@/pages/user/changePwd/index.vue'),
  () => import('@/pages/user/companyInfo/index.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

const LOGIN = '/pages/login/index/index'
const USER = '/pages/user/index/index'
const CHANGE = '/pages/user/changePwd/index'
const COMPANY = '/pages/user/companyInfo/index'
const STEP2 = `/pages/login/register/step2?item=${encodeQueryRecord({ companyname: '青砚小店' })}`
const RESET = '/pages/login/reset/index'
const RECORD = { trade: '食品快消', companyName: '青砚商贸', address: '青砚路18号', tel: '0571-0000000', taxNo: '9133', bank: '示例银行', bankNo: '6200' }

/**
 * The tests change the shared config object in place, so its first values are copied here and
 * written back after each test. Without that, an unreadable key set by one test would reach the
 * following ones.
 */
const saved = { ...config }
let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  useTestRsaKey()
  config.demoUser = 'demo'
  config.demoPassword = '246810'
  fakes.server.on('api/user/PersonalInfo', { data: { name: '王经理', mobile: '13800000001' } })
  fakes.server.on('api/system/GetVersion', { data: { detailversion: '20231010', version: '1.2.9' } })
  fakes.server.on('api/system/GetCompanyInfo', { data: RECORD })
})
afterEach(() => {
  Object.assign(config, saved)
})

const field = (selector: string) => app.top().querySelector<HTMLInputElement>(selector)
const press = (selector: string) => app.tap($(selector))
/**
 * Writes the sign-in straight to storage without going through the login page. Tests call it
 * before the page under test opens, so that the page finds the token when it starts.
 */
function signIn() {
  const keys = { token: 'tk-1', phone: '13800000001', userid: 7, ismanager: true, isdemo: false, ruleselect: 1, new_obj: { vchtype: 11 } }
  for (const [k, v] of Object.entries(keys)) fakes.storage.set(k, v)
}
/** Opens `first`, then `url` on top of it. */
async function openOn(first: string, url: string) {
  app = await mountApp(first)
  navigateTo(url)
  await app.flush(60)
}
async function fillReset() {
  await typeInto(field('[data-test="phone"]'), '13900000009')
  await typeInto(field('[data-test="code"]'), '123456')
  await typeInto(field('[data-test="password"] input'), 'Abcdefg1')
  await typeInto(field('[data-test="confirmation"] input'), 'Abcdefg1')
}
/**
 * The same value goes into the new and the confirming field, so the two agree and a mismatch can't
 * be what stops the form.
 */
async function fillChange(old = 'Old12345', pwd = 'Abcdefg1') {
  await typeInto(field('[data-test="old"] input'), old)
  await typeInto(field('[data-test="new"] input'), pwd)
  await typeInto(field('[data-test="confirm"] input'), pwd)
}
/** the login page's message overlay, null while hidden */
function overlay(): string | null {
  // A hidden overlay may still be in the document with its old text. Checking its display style
  // keeps such a leftover from counting as a message.
  const box = document.querySelector<HTMLElement>('.page-toast')
  return box && box.style.display !== 'none' ? (box.textContent ?? '').trim() : null
}

describe('an answer that comes after its page was left', () => {
  // In each case, open stacks the page above another one, submit starts the request and stops
  // short of an answer, toast is the message still owed to the user, and ends is the complete page
  // stack once all delays have passed.
  it.each([
    {
      action: 'a change of password',
      path: 'api/User/UpdatePassword',
      open: async () => {
        signIn()
        await openOn(USER, CHANGE)
        await fillChange()
      },
      submit: () => press('.pwd-save'),
      toast: { title: '修改成功', icon: 'success', duration: 2000 },
      // the user page stays: no second way back
      ends: ['pages/user/index/index'],
    },
    {
      action: 'a company save',
      path: 'api/system/SaveCompanyInfo',
      open: async () => {
        signIn()
        await openOn(USER, COMPANY)
      },
      submit: () => press('.company-save'),
      toast: { title: '保存成功' },
      // no user page stacked from a page that has gone
      ends: ['pages/user/index/index'],
    },
    {
      action: 'a registration',
      path: 'api/auth/register',
      open: async () => {
        await openOn(LOGIN, STEP2)
        await typeInto(field('[data-test="phone"]'), '13900000009')
        await typeInto(field('[data-test="code"]'), '123456')
      },
      submit: () => press('.reg-submit'),
      toast: { title: '注册成功' },
      ends: ['pages/login/index/index'],
    },
    {
      action: 'a password reset',
      path: 'api/auth/retrievepassword',
      open: async () => {
        await openOn(LOGIN, RESET)
        await fillReset()
      },
      submit: () => press('.reset-submit'),
      toast: { title: '重置成功' },
      ends: ['pages/login/index/index'],
    },
    {
      action: 'an account cancellation',
      path: 'api/user/CancellationAccount',
      open: async () => {
        signIn()
        await openOn('/pages/login/index/userrule', USER)
      },
      submit: async () => {
        await tapText(app.top(), '注销账号')
        await app.flush()
        // The tap on '注销账号' only brings up the question; the request goes out after '是'.
        await app.tap(yesNoButton('是'))
      },
      toast: { title: '注销成功', icon: 'none' },
      ends: ['pages/login/index/index'],
    },
  ])('$action still shows its message', async ({ path, open, submit, toast, ends }) => {
    await open()
    // The stack without its top page, which is what one step back must leave.
    const below = app.routes().slice(0, -1)
    // The hold has to be in place before submitting, or the answer could arrive while the page is
    // still open and the case would prove nothing.
    fakes.server.hold(path)
    await submit()
    navigateBack() // the system back while the request is in flight
    await app.flush(60)
    expect(app.routes()).toEqual(below)
    // Keeps the entry itself and not just its route, because an old and a new login page have the
    // same route.
    const bottom = app.topEntry()
    fakes.server.release(path, { code: 0, message: '' })
    await app.flush(600)
    // Compares the whole list, so a second toast or a differing duration fails too. At 600 ms,
    // messages that wait 500 ms are out as well.
    expect(fakes.ui.toasts).toEqual([toast])
    await app.flush(2000)
    // The further 2000 ms let a delayed step back or redirect happen. After a registration or
    // reset, the login page below must have been replaced by a new entry; a cancellation starts
    // above another page and must still end on login.
    expect(app.routes()).toEqual(ends)
    // a new login page, not the one that stood before
    if (ends[0] === 'pages/login/index/index' && below[0] === ends[0]) expect(app.topEntry()).not.toBe(bottom)
  })

  it('a cancellation answered after leaving also ends the sign-in', async () => {
    signIn()
    await openOn('/pages/login/index/userrule', USER)
    fakes.server.hold('api/user/CancellationAccount')
    await tapText(app.top(), '注销账号')
    await app.flush()
    await app.tap(yesNoButton('是'))
    // Goes back right after the confirming tap, while the answer is held, so the clearing of the
    // sign-in can't depend on the page still being open.
    navigateBack()
    await app.flush(60)
    fakes.server.release('api/user/CancellationAccount', { code: 0 })
    await app.flush(60)
    // The sign-in keys go but the phone number stays, so ending a sign-in is not the same as
    // emptying the storage.
    expect(['token', 'new_obj'].filter((k) => fakes.storage.has(k))).toEqual([])
    expect(fakes.storage.get('phone')).toBe('13800000001')
  })

  it.each([
    ['the user page', USER, 'api/user/PersonalInfo'],
    ['the company information', COMPANY, 'api/system/GetCompanyInfo'],
  ])('a load of %s answered after leaving acts on nothing', async (_label, url, path) => {
    signIn()
    app = await mountApp('/pages/login/index/userrule')
    // These pages load as they open, so the hold comes before navigating.
    fakes.server.hold(path)
    navigateTo(url)
    await app.flush(60)
    navigateBack()
    await app.flush(60)
    fakes.server.release(path, { code: -1, message: '无权限' })
    // 3000 ms is longer than the pause before a message and the one before going back, so a late
    // effect of the refusal would show up here, either as a toast or as a shorter stack.
    await app.flush(3000)
    expect(fakes.ui.toastTexts.filter((t) => t === '无权限')).toEqual([])
    expect(app.routes()).toEqual(['pages/login/index/userrule'])
  })
})

describe('a login answer without a sign-in', () => {
  // What decides is a usable token, not the code: the number 0, the text '0' and 101 all fail
  // without one. The text 'null' counts as no token although it isn't empty.
  it.each([
    ['no record', 0, null],
    ['a text', 0, 'tk-9'],
    ['a record without token', 0, { id: 9, ismanager: true, isDemo: false }],
    ['an empty token', '0', { token: '', id: 9 }],
    ['the token "null"', 0, { token: 'null', id: 9 }],
    ['code 101 without token', 101, { id: 9 }],
  ])('code 0 with %s is a failure: a message, the stored keys untouched, no home page', async (_label, code, data) => {
    fakes.storage.set('ruleselect', 1)
    fakes.storage.set('token', 'tk-old')
    fakes.storage.set('userid', 4)
    app = await mountApp(LOGIN)
    await typeInto(field('.login-phone'), '13800000001')
    await typeInto(field('.inputbox-field'), 'Yunshan2024')
    // Taken after typing and just before submitting, so whatever the page stores while opening is
    // not held against the login answer.
    const before = fakes.storage.snapshot()
    fakes.server.on('api/auth/login', { code, message: '', data })
    await press('.login-submit')
    await app.flush(60)
    expect(overlay()).toBe('登录失败，请重试')
    // The wait gives a late redirect or write the time to happen before storage and stack are
    // compared. The old token and user id must survive the failed attempt.
    await app.flush(3000)
    expect(fakes.storage.snapshot()).toEqual(before)
    expect(app.routes()).toEqual(['pages/login/index/index'])
  })
})

describe('messages', () => {
  // Blank text is treated like no text: two spaces must not open an empty box either.
  it.each(['', '  ', null])('a refusal with the message %j shows no box, and the page takes taps at once', async (message) => {
    fakes.storage.set('ruleselect', 1)
    app = await mountApp(LOGIN)
    await typeInto(field('.login-phone'), '13800000001')
    await typeInto(field('.inputbox-field'), 'Yunshan2024')
    fakes.server.on('api/auth/login', { code: -1, message: message as string })
    await press('.login-submit')
    await app.flush(60)
    expect(overlay()).toBeNull()
    // Looks for a layer that is not hidden by its own style. One left open without a message would
    // cover the page and catch the user's taps.
    expect(document.querySelector('.van-overlay:not([style*="display: none"])')).toBeNull()
    expect(fakes.ui.toasts).toEqual([])
  })

  it('a very long message is cut to a few lines in the overlay and in a toast', async () => {
    // Four characters repeated 2500 times make 10000, far more than a box can show. The result
    // keeps the first MESSAGE_MAX_CHARS characters and adds one ellipsis, so it is one longer than
    // the limit.
    const long = '密码错误'.repeat(2500)
    fakes.storage.set('ruleselect', 1)
    app = await mountApp(LOGIN)
    await typeInto(field('.login-phone'), '13800000001')
    await typeInto(field('.inputbox-field'), 'Yunshan2024')
    fakes.server.on('api/auth/login', { code: -1, message: long })
    await press('.login-submit')
    await app.flush(60)
    expect(overlay()).toBe(long.slice(0, MESSAGE_MAX_CHARS) + '…')

    // The same text now takes the other way out: the login page uses its overlay, the change of
    // password a toast, and both have to cut at the same place.
    signIn()
    await openOn(USER, CHANGE)
    await fillChange()
    fakes.server.on('api/User/UpdatePassword', { code: -1, message: long })
    await press('.pwd-save')
    await app.flush(60)
    expect(fakes.ui.toastTexts).toEqual([long.slice(0, MESSAGE_MAX_CHARS) + '…'])
  })
})

describe('a password that cannot be encrypted', () => {
  // 3 + 115 = 118 characters of one byte each, just one over the 117 bytes that fit.
  const tooLong = 'Aa1' + 'x'.repeat(115)
  it.each([
    ['login, too long', 'long', LOGIN],
    ['login, unreadable key', 'key', LOGIN],
    ['reset, unreadable key', 'key', RESET],
    ['change of password, too long', 'long', CHANGE],
    ['change of password, unreadable key', 'key', CHANGE],
    // a new password within the rule (18 characters) always fits: reset and the new one never are too long
  ])('%s: stops with a message, nothing sent', async (_label, cause, url) => {
    if (cause === 'key') config.rsaPublicKey = '-----BEGIN PUBLIC KEY-----\nnot a key\n-----END PUBLIC KEY-----'
    // Silences console warnings during the test; the spy is restored at its end so that other
    // tests see the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fakes.storage.set('ruleselect', 1)
    signIn()
    app = await mountApp(url)
    await app.flush(60)
    // Counted once the page has finished opening, so its own loading requests are left out and a
    // single one caused by the submit would raise the number.
    const sent = fakes.server.requests.length
    // Used for login and reset. The change of password types its own long value, 40 characters of
    // three bytes in UTF-8, which is 120 bytes and so over the limit despite the small number of
    // characters.
    const pwd = cause === 'long' ? tooLong : 'Abcdefg1'
    if (url === LOGIN) {
      await typeInto(field('.login-phone'), '13800000001')
      await typeInto(field('.inputbox-field'), pwd)
      await press('.login-submit')
    } else if (url === RESET) {
      await typeInto(field('[data-test="phone"]'), '13900000009')
      await typeInto(field('[data-test="code"]'), '123456')
      await typeInto(field('[data-test="password"] input'), pwd)
      await typeInto(field('[data-test="confirmation"] input'), pwd)
      await press('.reset-submit')
    } else {
      // the rule allows 18 characters: a long password is over 117 bytes in Chinese
      await fillChange(cause === 'long' ? '旧'.repeat(40) : 'Old12345')
      await press('.pwd-save')
    }
    expect(fakes.server.requests.length).toBe(sent)
    expect(fakes.ui.toasts).toEqual([
      { title: cause === 'long' ? '密码过长，无法加密' : '加密设置无效，无法发送密码', icon: 'none', duration: 2000 },
    ])
    warn.mockRestore()
  })
})
