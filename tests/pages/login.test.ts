/*
 * Plays the login page against a fake server, fake storage and a fake update service, with fake
 * timers that let the tests stop one millisecond short of a deadline. A login test opens the page,
 * ticks the rules, fills the fields, registers the answer and taps; it then reads the requests,
 * the stored keys, the overlay and the open pages. The update tests register the version answer
 * before opening, because that request leaves as the page opens. The privacy tests start the app
 * through bootstrap instead, since the prompt comes before the first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { bootstrap } from '@/app/bootstrap'
import { navigateBack, pages } from '@/platform/pages'
import { browserUpdate, useUpdateService } from '@/platform/update'
import { fakes, mountApp, tapText, text, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { decryptPassword, useTestRsaKey } from '../fakes/rsa'
import { FakeUpdate } from '../fakes/update'

const LOGIN = '/pages/login/index/index'
const LOGIN_PATH = 'api/auth/login'
const VERSION_PATH = 'api/system/GetVersion'
const HOME = 'home/index/index'

loadPagesFirst(() => import('@/pages/login/index/index.vue'), () => import('@/app/PlaceholderPage.vue'))

/**
 * A copy taken before the hooks change config; afterEach writes it back so that the changes do not
 * leak into later tests.
 */
const saved = { ...config }
let update: FakeUpdate
let app: MountedApp

beforeEach(() => {
  vi.useFakeTimers()
  // The page encrypts under this test key, so decryptPassword can read what was sent.
  useTestRsaKey()
  config.demoUser = 'demo'
  config.demoPassword = '246810'
  config.downloadUrl = 'https://dl.example/app.apk'
  update = new FakeUpdate()
  useUpdateService(update)
})
afterEach(() => {
  Object.assign(config, saved)
  useUpdateService(browserUpdate)
})


async function open(platform: 'android' | 'ios' | 'other' = 'other') {
  // The platform must be set before mounting, as the page decides on the version request when it
  // opens. With other, none goes out, which keeps the request list free for the login tests.
  fakes.system.platform = platform
  app = await mountApp(LOGIN)
  return app
}
/**
 * Looked up at each call, because a restart mounts a new page and an element kept from the old one
 * would be stale.
 */
const phoneField = () => app.top().querySelector<HTMLInputElement>('.login-phone')!
const passwordField = () => app.top().querySelector<HTMLInputElement>('.inputbox-field')!
const loginButton = () => app.top().querySelector<HTMLButtonElement>('.login-submit')!
const tickBox = () => app.top().querySelector<HTMLElement>('[data-test="rule-tick"]')!
async function fill(phone: string, password: string) {
  await typeInto(phoneField(), phone)
  await typeInto(passwordField(), password)
}
async function tick() {
  tickBox().click()
  await app.flush()
}
const tap = (label: string) => app.tapLabel(label)
/** the page's message overlay, null while hidden */
function overlay(): string | null {
  const box = document.querySelector<HTMLElement>('.page-toast')
  return box && box.style.display !== 'none' ? text(box) : null
}
const sentPassword = (i: number) => decryptPassword((fakes.server.to(LOGIN_PATH)[i].data as { passWord: string }).passWord)
/**
 * Makes a key that was never written undefined, whatever the fake returns for it.
 */
const stored = (key: string) => (fakes.storage.has(key) ? fakes.storage.get(key) : undefined)
const LOGIN_KEYS = ['token', 'phone', 'userid', 'ismanager', 'isdemo']
const info = (n: number, ismanager = true) => ({ token: `tk-${n}`, id: n, ismanager, isDemo: false })

describe('the login checks', () => {
  // The tick is tested before the fields and for both logins. Two toasts show that the first
  // refusal does not hold up the second tap.
  it('sends neither login without the tick, whatever the fields hold', async () => {
    await open()
    await fill('13800000001', 'Yunshan2024')
    await tap('立即登录')
    await tap('先体验一下→')
    await app.flush(3000)
    expect(fakes.server.requests).toEqual([])
    expect(fakes.ui.toasts).toEqual([
      { title: '请先同意用户协议', icon: 'none', duration: 2000 },
      { title: '请先同意用户协议', icon: 'none', duration: 2000 },
    ])
  })

  // With both fields empty the phone is reported first. A password of tabs, line breaks or
  // ideographic blanks counts as empty, since blanks are not part of what is sent.
  it.each([
    ['an empty phone field', '', 'abc', '请输入手机号'],
    ['an empty phone field before an empty password', '', '', '请输入手机号'],
    ['a password of blanks', '13800000001', '   ', '请输入密码'],
    ['a password of tabs and ideographic blanks', '13800000001', '\t\u3000 \n', '请输入密码'],
  ])('%s shows its toast and sends nothing', async (_label, phone, password, toast) => {
    await open()
    await tick()
    await fill(phone, password)
    await tap('立即登录')
    expect(fakes.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(fakes.server.requests).toEqual([])
    // A refused check must not start the 500 ms lock.
    expect(loginButton().disabled).toBe(false)
  })

  it('sends the phone as typed and the password without any blank, encrypted', async () => {
    await open()
    await tick()
    // The phone has a blank, a dash and a letter and is still sent unchanged; the password loses
    // leading, inner and trailing blanks, including the tab and the ideographic one.
    await fill(' 138-0000 x', ' Yun shan\t20\u300024 ')
    fakes.server.on(LOGIN_PATH, { code: 5, message: '密码错误' })
    await tap('立即登录')
    const req = fakes.server.last(LOGIN_PATH)!
    expect(req.method).toBe('POST')
    expect(req.data).toEqual({ userName: ' 138-0000 x', passWord: expect.any(String), decrypt: true })
    expect(sentPassword(0)).toBe('Yunshan2024')
  })

  it('stops without sending when the password is too long to encrypt', async () => {
    await open()
    await tick()
    // Encryption fails on this length before anything is sent, so no request may reach the server.
    await fill('13800000001', 'x'.repeat(118))
    await tap('立即登录')
    expect(fakes.server.requests).toEqual([])
  })
})

describe('the password login answers', () => {
  // The code counts as number and as text. The answer is in by 50 ms and the page changes 50 ms
  // after it: 50 + 49 = 99 is still the login page, 100 is home.
  it.each([0, '0'])('code %j stores the keys as received and opens the home page alone 50 ms later', async (code) => {
    await open()
    await tick()
    await fill('13800000001', 'Yunshan2024')
    fakes.server.on(LOGIN_PATH, { code, data: { token: 'tk-1', id: 7, ismanager: true, isDemo: false } })
    await tap('立即登录')
    await app.flush(50)
    expect(fakes.storage.snapshot()).toMatchObject({ token: 'tk-1', phone: '13800000001', userid: 7, ismanager: true, isdemo: false })
    await app.flush(49)
    expect(app.routes()).toEqual(['pages/login/index/index'])
    await app.flush(1)
    // Home is the only page left, so going back cannot lead to the login page.
    expect(app.routes()).toEqual([HOME])
  })

  it('re-sends at once on code 100 and ends on the home page with the second answer’s keys', async () => {
    await open()
    await tick()
    await fill('13800000001', 'Yun shan2024')
    fakes.server.once(LOGIN_PATH, { code: 100 }, { code: 0, data: info(2, false) })
    await tap('立即登录')
    await app.flush(200)
    const sent = fakes.server.to(LOGIN_PATH)
    expect(sent).toHaveLength(2)
    // The same password gives different ciphertext, so the second request was encrypted anew and
    // is not a copy of the first.
    expect(sent[0].data).not.toEqual(sent[1].data)
    expect([sentPassword(0), sentPassword(1)]).toEqual(['Yunshan2024', 'Yunshan2024'])
    expect(app.routes()).toEqual([HOME])
    expect(fakes.storage.snapshot()).toMatchObject({ token: 'tk-2', userid: 2, ismanager: false })
  })

  it('follows code 100 three times at most, then shows the message and stores nothing', async () => {
    await open()
    await tick()
    await fill('13800000001', 'Yunshan2024')
    fakes.server.on(LOGIN_PATH, { code: 100, message: '服务繁忙，请稍后再试' })
    await tap('立即登录')
    await app.flush(1000)
    // One request from the tap and three follow-ups. The fourth 100 is no longer followed and is
    // treated as an error with its message.
    expect(fakes.server.to(LOGIN_PATH)).toHaveLength(4)
    expect(overlay()).toBe('服务繁忙，请稍后再试')
    await app.flush(2000)
    expect(overlay()).toBeNull()
    expect(app.routes()).toEqual(['pages/login/index/index'])
    expect(LOGIN_KEYS.filter((k) => fakes.storage.has(k))).toEqual([])
  })

  // The keys are stored as soon as the answer is in, but home waits for the message: 50 + 1999 =
  // 2049 is too early, 2050 opens it.
  it.each([101, '101'])('code %j stores the keys, shows the message for 2000 ms, then opens the home page', async (code) => {
    await open()
    await tick()
    await fill('13800000002', 'Clerk2024a')
    fakes.server.on(LOGIN_PATH, { code, message: '试用期将于3天后结束', data: info(3, false) })
    await tap('立即登录')
    await app.flush(50)
    expect(fakes.storage.snapshot()).toMatchObject({ token: 'tk-3', phone: '13800000002', userid: 3, ismanager: false, isdemo: false })
    expect(overlay()).toBe('试用期将于3天后结束')
    await app.flush(1999)
    expect(app.routes()).toEqual(['pages/login/index/index'])
    await app.flush(1)
    expect(app.routes()).toEqual([HOME])
  })

  // A code that cannot be read as a number must land with the errors, not pass as 0.
  it.each([
    ['an error code', { code: -1, message: '密码错误' }, '密码错误'],
    ['a code that is not a number', { code: 'x', message: '系统异常' }, '系统异常'],
  ])('%s shows the message for 2000 ms, stores nothing and keeps the fields', async (_label, answer, shown) => {
    await open()
    await tick()
    await fill('13800000001', 'wrong')
    fakes.server.on(LOGIN_PATH, answer)
    await tap('立即登录')
    await app.flush(50)
    expect(overlay()).toBe(shown)
    await app.flush(2000)
    expect(overlay()).toBeNull()
    expect(LOGIN_KEYS.filter((k) => fakes.storage.has(k))).toEqual([])
    expect([phoneField().value, passwordField().value]).toEqual(['13800000001', 'wrong'])
    expect(app.routes()).toEqual(['pages/login/index/index'])
  })

  it('locks the button for 500 ms from the tap; after a login without answer the page is usable again', async () => {
    await open()
    await tick()
    await fill('13800000001', 'Yunshan2024')
    fakes.server.on(LOGIN_PATH, { fail: 'network' })
    await tap('立即登录')
    expect(loginButton().disabled).toBe(true)
    // A click on a disabled button does nothing, so the request count stays at one.
    loginButton().click()
    await app.flush(499)
    expect(fakes.server.to(LOGIN_PATH)).toHaveLength(1)
    expect(loginButton().disabled).toBe(true)
    // The lock ends by time, not by the answer. The failed login must also free the page for the
    // next one, which the second request below shows.
    await app.flush(1)
    expect(loginButton().disabled).toBe(false)
    expect(overlay()).toBeNull()
    expect(fakes.ui.toasts).toEqual([])
    await tap('立即登录')
    expect(fakes.server.to(LOGIN_PATH)).toHaveLength(2)
  })
})

describe('the experience login', () => {
  it('sends the experience account without testing the fields and stores an empty phone', async () => {
    await open()
    await tick()
    fakes.server.on(LOGIN_PATH, { code: 0, data: { token: 'tk-demo', id: 9, ismanager: true, isDemo: true } })
    // The fields are still empty here, so a field check would show a toast and send nothing. The
    // account comes from config.
    await tap('先体验一下→')
    const req = fakes.server.last(LOGIN_PATH)!
    expect(req.data).toMatchObject({ userName: 'demo', decrypt: true })
    expect(sentPassword(0)).toBe('246810')
    await app.flush(100)
    // The stored phone is that of the empty field, not the name of the account that logged in.
    expect(fakes.storage.snapshot()).toMatchObject({ token: 'tk-demo', phone: '', userid: 9, ismanager: true, isdemo: true })
    expect(app.routes()).toEqual([HOME])
  })

  it('after code 101 no second login goes while the way home runs', async () => {
    await open()
    await tick()
    // The second answer is there to show up a second request: its message would replace the first
    // one. The second tap comes at 500 ms, while home opens only at about 2050.
    fakes.server.once(LOGIN_PATH, { code: 101, message: '试用期将于3天后结束', data: info(3, false) }, { code: -1, message: '网络繁忙' })
    await tap('先体验一下→')
    await app.flush(500)
    await tap('先体验一下→')
    await app.flush(100)
    expect(fakes.server.to(LOGIN_PATH)).toHaveLength(1)
    expect(overlay()).toBe('试用期将于3天后结束')
    await app.flush(1500)
    expect(app.routes()).toEqual([HOME])
  })

  it('stores the answer’s ismanager on code 101, not the one an earlier user left', async () => {
    fakes.storage.set('ismanager', true)
    // Set before opening, because the page fills its phone field from storage; that is why the old
    // phone is still stored after the experience login.
    fakes.storage.set('phone', '13800000001')
    await open()
    await tick()
    fakes.server.on(LOGIN_PATH, { code: 101, message: '体验账号数据每日清空', data: { token: 'tk-demo', id: 9, ismanager: false, isDemo: true } })
    await tap('先体验一下→')
    await app.flush(50)
    expect(fakes.storage.snapshot()).toMatchObject({ token: 'tk-demo', phone: '13800000001', userid: 9, ismanager: false, isdemo: true })
    expect(overlay()).toBe('体验账号数据每日清空')
    await app.flush(2000)
    expect(app.routes()).toEqual([HOME])
  })

  it('has no tap lock, but one login at a time: taps while it is in flight send nothing', async () => {
    await open()
    await tick()
    await fill('13800000001', 'Yunshan2024')
    // The answer is held back, so the login stays in flight. The 600 ms below exceed the 500 ms
    // lock, which leaves the running login as the reason why the later taps send nothing.
    fakes.server.hold(LOGIN_PATH)
    await tap('先体验一下→')
    await tap('先体验一下→')
    await app.flush(600)
    await tap('立即登录')
    expect(fakes.server.to(LOGIN_PATH)).toHaveLength(1)
    fakes.server.release(LOGIN_PATH, { code: -1, message: '网络繁忙' })
    await app.flush(50)
    await tap('先体验一下→')
    expect(fakes.server.to(LOGIN_PATH)).toHaveLength(2)
  })

  // Code 100 here hands over to the password login with its own checks: without a phone it ends at
  // the toast after one request, otherwise a second request goes out with the typed account.
  it.each([
    ['an empty phone field', '', '请输入手机号', 1],
    ['the fields filled', '13800000001', undefined, 2],
  ])('answered 100 with %s runs the password login as a tap would', async (_label, phone, toast, requests) => {
    await open()
    await tick()
    await fill(phone, 'Yunshan2024')
    fakes.server.once(LOGIN_PATH, { code: 100 }, { code: -1, message: '密码错误' })
    await tap('先体验一下→')
    await app.flush(50)
    expect(fakes.ui.toastTexts).toEqual(toast ? [toast] : [])
    const sent = fakes.server.to(LOGIN_PATH)
    expect(sent).toHaveLength(requests)
    if (requests === 2) {
      expect(sent[1].data).toMatchObject({ userName: '13800000001' })
      expect(sentPassword(1)).toBe('Yunshan2024')
    }
  })
})

describe('the page', () => {
  it('keeps the tick and the phone across a restart', async () => {
    fakes.storage.set('phone', '13800000009')
    await open()
    expect(phoneField().value).toBe('13800000009')
    expect(passwordField().value).toBe('')
    expect(tickBox().getAttribute('aria-checked')).toBe('false')
    await tick()
    expect(stored('ruleselect')).toBe(1)
    // Unmounting and opening again over the same storage plays a restart.
    app.unmount()
    await open()
    expect(tickBox().getAttribute('aria-checked')).toBe('true')
    await tick()
    expect(stored('ruleselect')).toBe(0)
    app.unmount()
    await open()
    expect(tickBox().getAttribute('aria-checked')).toBe('false')
  })

  it('"立即注册" arms the tap lock, "忘记密码" does not; the links open on top of the login page', async () => {
    await open()
    await tap('立即注册')
    expect(app.routes()).toEqual(['pages/login/index/index', 'pages/login/register/step1'])
    navigateBack()
    await app.flush()
    expect(loginButton().disabled).toBe(true)
    // Inside the lock this tap must do nothing: if it opened step1, the route list below would
    // hold it under the reset page.
    await tap('立即注册')
    await tap('忘记密码')
    expect(app.routes()).toEqual(['pages/login/index/index', 'pages/login/reset/index'])
    for (const [link, route] of [
      ['《用户协议》', 'pages/login/index/userrule'],
      ['《隐私规则》', 'pages/login/index/privacypolicy'],
    ]) {
      navigateBack()
      await app.flush()
      await tap(link)
      expect(app.routes()).toEqual(['pages/login/index/index', route])
    }
  })
})

describe('the update check', () => {
  it.each(['other', 'android', 'ios'] as const)('on %s sends the version request only on a phone', async (platform) => {
    await open(platform)
    expect(fakes.server.to(VERSION_PATH)).toHaveLength(platform === 'other' ? 0 : 1)
    expect(fakes.server.requests).toHaveLength(platform === 'other' ? 0 : 1)
  })

  // A mark that differs from the app's own starts the update, a lower one too, so the comparison
  // is for difference and not for order. The rows hold only while the app's own mark is 20231010.
  it.each([
    ['the same mark as text', { code: 0, data: { detailversion: '20231010', version: '1.2.9' } }, false],
    ['the same mark as a number', { code: 0, data: { detailversion: 20231010 } }, false],
    ['a lower mark', { code: 0, data: { detailversion: '20230901' } }, true],
    ['a higher mark', { code: 0, data: { detailversion: '20240115' } }, true],
    ['a higher mark as a number', { code: '0', data: { detailversion: 20231011 } }, true],
    ['an error answer', { code: -1, data: { detailversion: '20240115' } }, false],
    ['no mark at all', { code: 0, data: null }, false],
    ['no answer', { fail: 'timeout' as const }, false],
  ])('on Android %s starts the update: %s', async (_label, answer, starts) => {
    fakes.server.on(VERSION_PATH, answer)
    await open('android')
    await app.flush(50)
    expect(update.confirms.map((c) => [c.content, c.buttons])).toEqual(
      starts ? [['检测到有新版本，是否更新', ['立即更新', '退出']]] : [],
    )
  })

  // Stops after 立即更新: on Wi-Fi the download is then running, otherwise the second question is
  // waiting.
  async function startAndroidUpdate(network: string) {
    fakes.system.networkType = network
    fakes.server.on(VERSION_PATH, { code: 0, data: { detailversion: '20240115' } })
    await open('android')
    await app.flush(50)
    update.confirms[0].answer(0)
    await app.flush()
  }

  // Button 1 is 退出, and -1 is neither of the two; both must quit.
  it.each([-1, 1])('any answer but "立即更新" quits the app (button %i)', async (button) => {
    fakes.server.on(VERSION_PATH, { code: 0, data: { detailversion: '20240115' } })
    await open('android')
    await app.flush(50)
    update.confirms[0].answer(button)
    await app.flush()
    expect(update.calls).toEqual(['confirm', 'quit'])
  })

  it('off Wi-Fi asks twice; cancelling the second leaves the login page usable', async () => {
    await startAndroidUpdate('4g')
    expect(update.confirms.map((c) => c.content)).toEqual(['检测到有新版本，是否更新', '检测到您目前非Wifi连接，是否继续更新'])
    expect(update.confirms[1].buttons).toBeUndefined()
    update.confirms[1].answer(1)
    await app.flush()
    // No quit here, unlike a refusal of the first question.
    expect(update.calls).toEqual(['confirm', 'confirm'])
    await tick()
    await fill('13800000001', 'Yunshan2024')
    await tap('立即登录')
    expect(fakes.server.to(LOGIN_PATH)).toHaveLength(1)
  })

  it('downloads with a running percent, installs, and quits when the page shows again', async () => {
    await startAndroidUpdate('wifi')
    expect(update.confirms).toHaveLength(1)
    expect(update.waiting).toBe('正在下载')
    const dl = update.downloads[0]
    expect(dl.url).toBe('https://dl.example/app.apk')
    dl.onHeadersReceived()
    expect(update.waiting).toBe('正在下载')
    // Both steps test the rounding: 29 / 100 * 100 comes out just below 29 in floating point and
    // must not show 28, and 2047 / 4096 is about 49.98% and must be rounded down.
    dl.onProgress(29, 100)
    expect(update.waiting).toBe('正在下载29%  ')
    dl.onProgress(2047, 4096)
    expect(update.waiting).toBe('正在下载49%  ')
    // A total of 0 gives no percentage, so the text goes back to the plain one.
    dl.onProgress(10, 0)
    expect(update.waiting).toBe('正在下载')
    update.installAnswer = false
    dl.finish({ statusCode: 200, filePath: '/downloads/app.apk' })
    await app.flush()
    expect(update.waiting).toBeNull()
    expect(update.calls.slice(-2)).toEqual(['closeWaiting', 'install:/downloads/app.apk'])
    expect(fakes.ui.toasts).toEqual([{ title: '安装失败', icon: 'none', duration: 2000 }])
    // The quit waits for the page to show again, so the test leaves for another page and comes
    // back. It happens even though the install failed.
    await tap('忘记密码')
    expect(update.quits).toBe(0)
    navigateBack()
    await app.flush()
    expect(update.quits).toBe(1)
  })

  it('a download with another status shows "更新失败" and leaves the app running', async () => {
    await startAndroidUpdate('wifi')
    update.downloads[0].finish({ statusCode: 404, filePath: '' })
    await app.flush()
    expect(update.waiting).toBeNull()
    expect(update.calls.filter((c) => c.startsWith('install'))).toEqual([])
    expect(fakes.ui.toastTexts).toEqual(['更新失败'])
    // The same way out and back must not quit here, since no install was started.
    await tap('忘记密码')
    navigateBack()
    await app.flush()
    expect(update.quits).toBe(0)
  })

  it('on iOS tells the user to update from the App Store, then exits', async () => {
    // A lower mark asks on iOS too. The message is an ordinary modal with one button, so the
    // update service sees only the exit.
    fakes.server.on(VERSION_PATH, { code: 0, data: { detailversion: '20230101' } })
    await open('ios')
    await app.flush(50)
    expect(update.confirms).toEqual([])
    expect(fakes.ui.modals).toMatchObject([{ content: '检测到有新版本，请前往AppStore更新应用', showCancel: false, confirmText: '确定' }])
    fakes.ui.modals[0].answer(true)
    await app.flush()
    expect(update.calls).toEqual(['exit'])
  })
})

describe('the privacy prompt', () => {
  let booted: ReturnType<typeof bootstrap>[] = []
  afterEach(() => {
    for (const b of booted) b.app.unmount()
    booted = []
  })
  async function start(platform: 'android' | 'ios' | 'other') {
    fakes.system.platform = platform
    const el = document.createElement('div')
    document.body.appendChild(el)
    booted.push(bootstrap(el))
    await vi.advanceTimersByTimeAsync(0)
    // the prompt comes in a chunk of its own
    await vi.dynamicImportSettled()
    // The import settles outside the fake timers; this second turn lets what waited for it run.
    await vi.advanceTimersByTimeAsync(0)
  }
  const prompt = () => document.querySelector<HTMLElement>('[data-test="privacy-prompt"]')
  async function press(label: string) {
    await tapText(prompt()!, label)
    await vi.advanceTimersByTimeAsync(0)
  }

  // In these rows only Android asks, and only the stored text 1 counts as consent, so 0 asks
  // again.
  it.each([
    ['android', undefined, true],
    ['android', '0', true],
    ['android', '1', false],
    ['ios', undefined, false],
    ['other', undefined, false],
  ] as const)('on %s with the mark %s stored asks first: %s', async (platform, mark, asks) => {
    if (mark !== undefined) fakes.storage.set('privacyAccepted', mark)
    await start(platform)
    expect(!!prompt()).toBe(asks)
    // Until the user agrees no page is opened, which also holds back the version request of the
    // login page.
    expect(pages.map((p) => p.route)).toEqual(asks ? [] : ['pages/login/index/index'])
  })

  it('shows the terms with their links; "同意" starts the app and is remembered', async () => {
    config.userRuleUrl = 'https://legal.example/userrule'
    config.privacyUrl = 'https://legal.example/privacy'
    await start('android')
    expect(text(prompt()!.querySelector('.privacy-title'))).toBe('隐私政策')
    expect(text(prompt()!.querySelector('.privacy-content'))).toBe(
      '欢迎使用“青砚坊云杉记”，我们非常重视您的个人信息和隐私保护。在您使用“青砚坊云杉记”服务之前，请仔细阅读《用户协议》和《隐私政策》，我们将严格按照经您同意的各项条款使用您的个人信息以便为您提供更好的服务请您同意此政策和协议。',
    )
    expect([...prompt()!.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['《用户协议》', 'https://legal.example/userrule'],
      ['《隐私政策》', 'https://legal.example/privacy'],
    ])
    // A popstate is what the browser's back sends; it must not close the prompt.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await vi.advanceTimersByTimeAsync(0)
    expect(prompt()).not.toBeNull()
    await press('同意')
    expect(prompt()).toBeNull()
    expect(stored('privacyAccepted')).toBe('1')
    expect(pages.map((p) => p.route)).toEqual(['pages/login/index/index'])
    // pop takes the app off the list, so the hook does not unmount it a second time.
    booted.pop()!.app.unmount()
    await start('android')
    expect(prompt()).toBeNull()
  })

  it('refusing asks again; "退出应用" quits, "同意并继续" starts the app', async () => {
    await start('android')
    await press('不同意')
    expect(text(prompt()!.querySelector('.privacy-title'))).toBe('确认提示')
    expect(prompt()!.querySelector('.privacy-content')).toBeNull()
    await press('退出应用')
    expect(update.quits).toBe(1)
    expect(pages).toHaveLength(0)
    expect(stored('privacyAccepted')).toBeUndefined()
    // The fake quit does not end the app, and the prompt is back at its first question, so it can
    // be refused again.
    await press('不同意')
    await press('同意并继续')
    expect(prompt()).toBeNull()
    expect(stored('privacyAccepted')).toBe('1')
    expect(pages.map((p) => p.route)).toEqual(['pages/login/index/index'])
  })
})
