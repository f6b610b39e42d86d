/*
 * Drives the user page, the change of password, the company information and the industry chooser
 * inside a mounted app, with server, storage and toasts replaced by fakes. A test registers
 * answers by request path, mounts a route, moves the fake clock with `app.flush` and reads the
 * outcome from toasts, route stack, recorded requests and storage. The mounted app sits in the
 * shared `app` variable, which the helpers read when they are called, so a test has to mount
 * before it uses `el`, `tap` or `press`. Answers to requests sent on opening must be registered or
 * held before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { navigateBack, navigateTo } from '@/platform/pages'
import { $, captureConsole, fakes, mountApp, text, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { decryptPassword, useTestRsaKey } from '../fakes/rsa'

const USER = '/pages/user/index/index'
const CHANGE = '/pages/user/changePwd/index'
const COMPANY = '/pages/user/companyInfo/index'
const INDUSTRY = '/pages/user/setIndustry/index'
const LOGIN = 'pages/login/index/index'
const INFO_PATH = 'api/user/PersonalInfo'
const VERSION_PATH = 'api/system/GetVersion'
const CANCEL_PATH = 'api/user/CancellationAccount'
const UPDATE_PATH = 'api/User/UpdatePassword'
const GET_COMPANY = 'api/system/GetCompanyInfo'
const SAVE_COMPANY = 'api/system/SaveCompanyInfo'

// The list goes beyond the four pages under test: logout lands on the login page, one test starts
// on `userrule`, and the service chat opens the web view.
loadPagesFirst(
  () => import('@/pages/user/index/index.vue'),
  () => import('@/pages/user/changePwd/index.vue'),
  () => import('@/pages/user/companyInfo/index.vue'),
  () => import('@/pages/user/setIndustry/index.vue'),
  () => import('@/pages/login/index/index.vue'),
  () => import('@/pages/login/index/userrule.vue'),
  () => import('@/pagesA/basics/webview.vue'),
  () => import('@/home/index/index.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/**
 * A shallow copy taken once at load. `config` is one object shared with the app, so it has to be
 * changed back in place, not replaced.
 */
const saved = { ...config }
let app: MountedApp
beforeEach(() => {
  // Must come before any mount, so that the timers the pages start run on the fake clock;
  // tests/setup.ts puts the real timers back.
  vi.useFakeTimers()
  useTestRsaKey()
  // Default answers for the user page. A test that needs others registers the same path again
  // before it opens the page, and the later registration counts.
  fakes.server.on(INFO_PATH, { code: 0, data: { name: '王经理', mobile: '13800000001' } })
  fakes.server.on(VERSION_PATH, { code: 0, data: { detailversion: '20231010', version: '1.2.9' } })
})
afterEach(() => {
  // Undoes the `serviceUrl` set by the web view test. Only keys present at load get their value
  // back; a key added by a test would stay.
  Object.assign(config, saved)
})

/**
 * Looks in the top page only, so a page lower in the stack cannot match by mistake. The `!` only
 * silences the type check: a missing element shows up as an error where it is used.
 */
const el = (name: string) => app.top().querySelector<HTMLElement>(`[data-test="${name}"]`)!
const tap = (label: string) => app.tapLabel(label)
const press = (selector: string) => app.tap($(selector))
/**
 * Searched in the whole document, not in the top page. Null is a valid result here: the tests read
 * it as "the dialog is closed".
 */
const dialog = () => document.querySelector<HTMLElement>('.yes-no')
/**
 * Needs an open dialog, and compares the whole button text rather than a part of it.
 */
const dialogButton = (label: string) => [...dialog()!.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === label)!

/**
 * Writes the signed-in state straight to storage, without the login page. `extra` is spread last,
 * so it overrides the defaults; call this before the mount.
 */
function signIn(extra: Record<string, unknown> = {}) {
  const keys = { token: 'tk-1', phone: '13800000001', userid: 7, ismanager: true, isdemo: false, ruleselect: 1, new_obj: { vchtype: 11 }, ...extra }
  for (const [k, v] of Object.entries(keys)) fakes.storage.set(k, v)
}

async function openUser(extra: Record<string, unknown> = {}) {
  signIn(extra)
  app = await mountApp(USER)
  // 50 ms is the time the fake server's answers take, so both are on the page when this returns.
  await app.flush(50)
  return app
}

describe('the user page', () => {
  it('shows the name, the mobile and the version of its two requests', async () => {
    await openUser()
    // Compares the whole list, so it checks the order of the two requests and also that opening
    // the page sends no third one.
    expect(fakes.server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', INFO_PATH],
      ['GET', VERSION_PATH],
    ])
    expect([text(el('name')), text(el('mobile')), text(el('version'))]).toEqual(['王经理', '13800000001', '1.2.9'])
  })

  // Columns: the answer for the person, the answer for the version, and the toasts expected in
  // that order. "1.0" is what the page shows as long as no version has arrived, so it has to
  // survive refusals, empty records and a body of another form.
  it.each([
    ['refusals show their messages', { code: -1, message: '无权限' }, { code: '5', message: '版本服务异常' }, ['无权限', '版本服务异常']],
    ['code 0 without a record changes nothing', { code: 0, data: null }, { code: 0 }, []],
    ['no answer shows nothing', { fail: 'network' as const }, { raw: 'oops' }, []],
  ])('%s; "1.0" and empty names stay', async (_label, info, version, toasts) => {
    fakes.server.on(INFO_PATH, info)
    fakes.server.on(VERSION_PATH, version)
    await openUser()
    expect([text(el('name')), text(el('mobile')), text(el('version'))]).toEqual(['', '', '1.0'])
    expect(fakes.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
  })

  // Only the boolean true shows the row; the text 'true' does not count, and neither does an
  // absent key.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('stored ismanager %j: the "注销账号" row shows: %j', async (ismanager, shown) => {
    signIn({ ismanager })
    // Spreading undefined over the defaults still leaves the key in the list that `signIn` writes,
    // so it is taken out again to get a storage without it.
    if (ismanager === undefined) fakes.storage.remove('ismanager')
    app = await mountApp(USER)
    expect(app.text().includes('注销账号')).toBe(shown)
  })

  it('the experience account may not change the password', async () => {
    await openUser({ isdemo: true })
    await tap('修改密码')
    expect(fakes.ui.toasts).toEqual([{ title: '演示账号不支持修改密码', icon: 'none' }])
    expect(app.routes()).toEqual(['pages/user/index/index'])
  })

  it('"修改密码" opens the change of password, then ignores taps for 500 ms', async () => {
    await openUser()
    await tap('修改密码')
    expect(app.routes()).toEqual(['pages/user/index/index', 'pages/user/changePwd/index'])
    navigateBack()
    await app.flush(100)
    // Counted from the first tap, this one comes at 100 ms and is ignored, the next at 100 + 400 =
    // 500 ms and is accepted. It also shows that an ignored tap does not start the wait anew, or
    // the third, 400 ms later, would be ignored too.
    await tap('修改密码')
    expect(app.routes()).toEqual(['pages/user/index/index'])
    await app.flush(400)
    await tap('修改密码')
    expect(app.routes()).toEqual(['pages/user/index/index', 'pages/user/changePwd/index'])
  })

  it('logout removes token and new_obj, empties the common functions and keeps the phone for the login page', async () => {
    await openUser()
    // Puts an entry in first, so that the empty list further down is the work of the logout and
    // not the starting state.
    app.store.commit('menu/editMyApplyList', [{ id: '1', name: '销售单', module: '单据', vchtype: '11' }])
    await tap('退出登录')
    expect(fakes.server.to(CANCEL_PATH)).toEqual([])
    // The whole storage is compared: of the seven keys `signIn` wrote, exactly five remain, and
    // nothing new has been added.
    expect(fakes.storage.snapshot()).toEqual({ phone: '13800000001', userid: 7, ismanager: true, isdemo: false, ruleselect: 1 })
    expect(app.store.state.menu.myApplyList).toEqual([])
    // The login page is the only route left, so there is no signed-in page to go back to.
    expect(app.routes()).toEqual([LOGIN])
    expect(app.top().querySelector<HTMLInputElement>('.login-phone')!.value).toBe('13800000001')
  })

  it('the cancellation dialog: "否" and its mask close it without a request', async () => {
    await openUser()
    await tap('注销账号')
    expect(text(dialog()!.querySelector('.van-dialog__message'))).toBe(
      '账户注销后您将不能再使用当前账号，您的数据账套也将不能再使用。因注销账号所带来的的不变或不利后果，由用户自行承担，与青砚坊云杉记无关。',
    )
    dialogButton('否').click()
    await app.flush()
    expect(dialog()).toBeNull()
    await tap('注销账号')
    // Second round, closed by the mask instead of a button. The request check at the end covers
    // both rounds.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await app.flush()
    expect(dialog()).toBeNull()
    expect(fakes.server.to(CANCEL_PATH)).toEqual([])
  })

  it('a cancellation ends the sign-in and returns to the login page 1500 ms after "注销成功"', async () => {
    await openUser()
    // Taken after the page has opened, so anything stored on opening is part of the expectation;
    // only the token and `new_obj` may go.
    const { token: _t, new_obj: _n, ...kept } = fakes.storage.snapshot()
    fakes.server.on(CANCEL_PATH, { code: 0, message: '注销成功' })
    await tap('注销账号')
    dialogButton('是').click()
    await app.flush(50)
    expect(dialog()).toBeNull()
    expect(fakes.server.last(CANCEL_PATH)!.method).toBe('POST')
    expect(fakes.ui.toasts).toEqual([{ title: '注销成功', icon: 'none' }])
    // The answer came at the end of the 50 ms above and started the wait: at 1499 ms the page is
    // still there, one more millisecond makes 1500.
    await app.flush(1499)
    expect(app.routes()).toEqual(['pages/user/index/index'])
    await app.flush(1)
    expect(app.routes()).toEqual([LOGIN])
    expect(fakes.storage.snapshot()).toEqual(kept)
  })

  it('after a cancellation the login page comes even when the user went back meanwhile', async () => {
    signIn()
    // Starts on another page so that the user page has one beneath it to go back to.
    app = await mountApp('/pages/login/index/userrule')
    navigateTo(USER)
    await app.flush(50)
    fakes.server.on(CANCEL_PATH, { code: 0, message: '注销成功' })
    await tap('注销账号')
    dialogButton('是').click()
    await app.flush(50)
    // Leaves the user page while the wait is running. The return to the login page must not depend
    // on that page still being open: 100 + 1400 ms after the toast it replaces the whole stack.
    navigateBack()
    await app.flush(100)
    expect(app.routes()).toEqual(['pages/login/index/userrule'])
    await app.flush(1400)
    expect(app.routes()).toEqual([LOGIN])
  })

  it('a refused cancellation shows its message and keeps the page', async () => {
    await openUser()
    fakes.server.on(CANCEL_PATH, { code: -1, message: '只有管理员可以注销账号' })
    await tap('注销账号')
    dialogButton('是').click()
    // Well past the 50 ms of the answer plus the 1500 ms wait, so a return to the login page
    // started by mistake would show up here.
    await app.flush(3000)
    expect(fakes.ui.toasts).toEqual([{ title: '只有管理员可以注销账号', icon: 'none' }])
    expect(app.routes()).toEqual(['pages/user/index/index'])
  })

  it('"在线客服" hands the whole service address to the web view', async () => {
    // The address holds `&`, `=`, `#` and a non-ASCII character, each of which could cut or change
    // it if it were put into the route's query unencoded.
    config.serviceUrl = 'https://kf.example.com/chat?a=1&b=你&c=x=y#top'
    // Started before the page opens, so that the frame's complaint is collected; the last check
    // allows that one and no other.
    const complaints = captureConsole()
    await openUser()
    await tap('在线客服')
    expect(app.routes()).toEqual(['pages/user/index/index', 'pagesA/basics/webview'])
    expect(app.topEntry()!.query).toEqual({ url: config.serviceUrl })
    expect(app.top().querySelector('iframe')!.getAttribute('src')).toBe(config.serviceUrl)
    // the test DOM loads no framed page
    expect(complaints).toEqual([expect.stringMatching(/^NotSupportedError: Failed to load iframe page "https:\/\/kf\.example\.com\/chat/)])
  })
})

describe('the change of password', () => {
  async function openChange() {
    signIn()
    // The user page goes beneath, so that the return after a successful change has somewhere to
    // land.
    app = await mountApp(USER)
    navigateTo(CHANGE)
    await app.flush()
  }
  async function fill(old: string, pwd: string, again: string) {
    await typeInto(el('old').querySelector('input'), old)
    await typeInto(el('new').querySelector('input'), pwd)
    await typeInto(el('confirm').querySelector('input'), again)
  }
  const save = () => press('button.pwd-save')

  // The rows fix the order of the checks: blank fields, length, equality with the old password,
  // then the rest. 'Abcdefg' has 7 characters and also differs from its confirmation, yet the
  // length message wins. Spaces are dropped before comparing, so 'Abcd efg1' equals the old
  // 'Abcdefg1', and a lone full-width space counts as blank. The last row has 19 characters, one
  // over the limit. An undefined duration matches a toast without one, as `toEqual` ignores
  // undefined properties.
  it.each([
    [' \t ', 'Abcdefg1', 'Abcdefg1', '原密码不能为空', undefined],
    ['Old12345', '', 'Abcdefg1', '新密码不能为空', undefined],
    ['Old12345', 'Abcdefg1', '\u3000', '确认密码不能为空', undefined],
    // length before the comparison with the old password
    ['Abc1234', 'Abc1234', 'Abc1234', '密码最少设置8位', 2000],
    ['Old12345', 'Abcdefg', 'Abcdefgh', '密码最少设置8位', 2000],
    ['Abcdefg1', 'Abcd efg1', 'Abcdefg1', '新密码不能与原密码一致', 2000],
    ['Old12345', 'Abcdefg1', 'Abcdefg2', '两次密码输入不一致', 2000],
    ['Old12345', 'abcdefg1', 'abcdefg1', '密码必须包含大小写字母和数字的组合，长度8-18个字符', 2000],
    ['Old12345', 'Abcdefghijklmnopq12', 'Abcdefghijklmnopq12', '密码必须包含大小写字母和数字的组合，长度8-18个字符', 2000],
  ])('%j %j %j: "%s"', async (old, pwd, again, toast, duration) => {
    await openChange()
    // Drops the requests the user page sent on opening, so that the empty list below speaks for
    // the form alone.
    fakes.server.requests = []
    await fill(old, pwd, again)
    await save()
    expect(fakes.ui.toasts).toEqual([{ title: toast, icon: 'none', duration }])
    expect(fakes.server.requests).toEqual([])
  })

  it('sends both passwords encrypted; "修改成功" and back to the user page 2000 ms later', async () => {
    await openChange()
    const before = fakes.storage.snapshot()
    fakes.server.on(UPDATE_PATH, { code: 0, message: '修改成功' })
    // Spaces within and around the input are removed before checking and encrypting: ' Old 12345'
    // is sent as 'Old12345', and 'Abcdefg1 ' matches 'Abcd efg1'.
    await fill(' Old 12345', 'Abcd efg1', 'Abcdefg1 ')
    await save()
    const req = fakes.server.last(UPDATE_PATH)!
    expect(req.method).toBe('POST')
    const body = req.data as { oldpassword: string; password: string }
    // `toEqual` on objects ignores the order of keys, so the order in the body is checked on the
    // key list.
    expect(Object.keys(body)).toEqual(['oldpassword', 'password'])
    expect([decryptPassword(body.oldpassword), decryptPassword(body.password)]).toEqual(['Old12345', 'Abcdefg1'])
    await app.flush(50)
    expect(fakes.ui.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 2000 }])
    await app.flush(1999)
    expect(app.routes()).toEqual(['pages/user/index/index', 'pages/user/changePwd/index'])
    await app.flush(1)
    expect(app.routes()).toEqual(['pages/user/index/index'])
    // A changed password leaves the sign-in as it was: token and all other keys are untouched.
    expect(fakes.storage.snapshot()).toEqual(before)
  })

  it('a refusal shows its message for 2000 ms and keeps the page', async () => {
    await openChange()
    fakes.server.on(UPDATE_PATH, { code: -1, message: '原密码错误' })
    await fill('Wrong123', 'Abcdefg1', 'Abcdefg1')
    await save()
    // Longer than the 2000 ms after which a success goes back, so staying on the page is really
    // proved.
    await app.flush(3000)
    expect(fakes.ui.toasts).toEqual([{ title: '原密码错误', icon: 'none', duration: 2000 }])
    expect(app.routes()).toEqual(['pages/user/index/index', 'pages/user/changePwd/index'])
  })
})

describe('the company information', () => {
  const RECORD = {
    trade: '食品快消',
    companyName: '青砚商贸',
    address: '青砚路18号',
    tel: '0571-0000000',
    taxNo: '91330000XXXXXXXX',
    bank: '示例银行',
    bankNo: '6200000000',
  }
  // The default is a full record; other answers can be passed in. The page is mounted directly,
  // with no page beneath it, which decides what the route stack looks like after a save.
  async function openCompany(answer: object = { code: 0, data: RECORD }) {
    signIn()
    fakes.server.on(GET_COMPANY, answer)
    app = await mountApp(COMPANY)
    await app.flush(50)
  }
  // Here the marked element is the input itself, whereas in the password form the input lies
  // inside it.
  const input = (field: string) => el(field) as HTMLInputElement
  const saveButton = () => app.top().querySelector<HTMLButtonElement>('button.company-save')!

  it('fills the seven fields and saves them, "保存成功" at 500 ms and the user page on top at 2000 ms', async () => {
    await openCompany()
    expect(['companyName', 'tel', 'address', 'taxNo', 'bank', 'bankNo'].map((f) => input(f).value)).toEqual([
      '青砚商贸',
      '0571-0000000',
      '青砚路18号',
      '91330000XXXXXXXX',
      '示例银行',
      '6200000000',
    ])
    // The industry is chosen on another page and shown as text, so it has no input value to read
    // with the other six.
    expect(text(el('trade'))).toContain('食品快消')
    await typeInto(input('address'), '云杉路9号')
    fakes.server.on(SAVE_COMPANY, { code: 0 })
    await press('button.company-save')
    expect(fakes.server.last(SAVE_COMPANY)!.data).toEqual({ ...RECORD, address: '云杉路9号' })
    expect(Object.keys(fakes.server.last(SAVE_COMPANY)!.data as object)).toEqual(['trade', 'companyName', 'address', 'tel', 'taxNo', 'bank', 'bankNo'])
    // The answer takes 50 ms, so the toast is due at 50 + 500 = 550 ms and the user page at 50 +
    // 2000 = 2050 ms; each is checked one millisecond before and on time.
    await app.flush(549)
    expect(fakes.ui.toasts).toEqual([])
    await app.flush(1)
    expect(fakes.ui.toasts).toEqual([{ title: '保存成功' }])
    await app.flush(1499)
    expect(app.routes()).toEqual(['pages/user/companyInfo/index'])
    await app.flush(1)
    // With nothing to go back to, the user page is opened on top of this one.
    expect(app.routes()).toEqual(['pages/user/companyInfo/index', 'pages/user/index/index'])
  })

  // One field at a time comes empty from the server while the other six are filled, so each is
  // shown to block the save by itself.
  it.each(['companyName', 'tel', 'address', 'taxNo', 'bank', 'bankNo', 'trade'])('an empty %s: "请填写完整", nothing sent', async (field) => {
    await openCompany({ code: 0, data: { ...RECORD, [field]: '' } })
    await press('button.company-save')
    expect(fakes.ui.toasts).toEqual([{ title: '请填写完整', icon: 'none', duration: 2000 }])
    expect(fakes.server.to(SAVE_COMPANY)).toEqual([])
  })

  it('a record that comes after the user began typing leaves the typed fields as typed', async () => {
    // `hold` keeps the request unanswered until `release`, which leaves time to type before the
    // record arrives.
    fakes.server.hold(GET_COMPANY)
    app = await mountApp(COMPANY)
    await app.flush(50)
    await typeInto(input('address'), '云杉路9号')
    fakes.server.release(GET_COMPANY, { code: 0, data: RECORD })
    await app.flush(100)
    expect([input('address').value, input('companyName').value]).toEqual(['云杉路9号', '青砚商贸'])
    fakes.server.on(SAVE_COMPANY, { code: 0 })
    await press('button.company-save')
    // The save sends the merged state: the typed address, and the late record for the remaining
    // fields.
    expect(fakes.server.last(SAVE_COMPANY)!.data).toEqual({ ...RECORD, address: '云杉路9号' })
  })

  it('a refused save says why and stays', async () => {
    await openCompany()
    // The text equals the form's own message, but all seven fields are filled here, so the toast
    // can only come from the server's answer.
    fakes.server.on(SAVE_COMPANY, { code: -1, message: '请填写完整' })
    await press('button.company-save')
    await app.flush(3000)
    expect(fakes.ui.toasts).toEqual([{ title: '请填写完整', icon: 'none', duration: 2000 }])
    expect(app.routes()).toEqual(['pages/user/companyInfo/index'])
  })

  // Code 0 alone is not enough: null, a text or a list as `data` is not taken as a record, and
  // saving stays blocked.
  it.each([
    ['a refused load', { code: -1, message: '企业不存在' }, [{ title: '企业不存在', icon: 'none' }]],
    ['no answer', { fail: 'timeout' }, []],
    ['code 0 without a record', { code: 0, data: null }, []],
    ['code 0 with a text', { code: 0, message: '无企业信息', data: '青砚商贸' }, [{ title: '无企业信息', icon: 'none' }]],
    ['code 0 with a list', { code: 0, data: [RECORD] }, []],
  ])('after %s the record cannot be saved over', async (_label, answer, toasts) => {
    await openCompany(answer)
    expect(fakes.ui.toasts).toEqual(toasts)
    // Typing into every input must not enable the button, since a save would write over a record
    // the user has never seen.
    for (const f of ['companyName', 'tel', 'address', 'taxNo', 'bank', 'bankNo']) await typeInto(input(f), 'x')
    expect(saveButton().disabled).toBe(true)
    await press('button.company-save')
    expect(fakes.server.to(SAVE_COMPANY)).toEqual([])
  })

  it('the industry row opens the chooser with the current industry and takes its answer', async () => {
    await openCompany()
    await press('[data-test="trade"]')
    expect(app.routes()).toEqual(['pages/user/companyInfo/index', 'pages/user/setIndustry/index'])
    expect(app.topEntry()!.query).toEqual({ industry: '食品快消' })
    // One tap both answers and closes the chooser; the company page beneath shows the new industry
    // without a reload.
    await tap('日用商品')
    expect(app.routes()).toEqual(['pages/user/companyInfo/index'])
    expect(text(el('trade'))).toContain('日用商品')
  })
})

describe('the industry chooser', () => {
  // An empty or absent industry falls back to the first tag, while an unknown one marks none.
  it.each([
    ['?industry=' + encodeURIComponent('酒水饮料'), ['酒水饮料']],
    ['?industry=', ['食品快消']],
    ['', ['食品快消']],
    ['?industry=' + encodeURIComponent('五金'), []],
  ])('opened with %j marks %j', async (query, marked) => {
    app = await mountApp(INDUSTRY + query)
    const tags = [...app.top().querySelectorAll<HTMLElement>('.industry-tag')]
    expect(tags.map((t) => text(t))).toEqual(['食品快消', '酒水饮料', '日用商品'])
    expect(tags.filter((t) => t.classList.contains('marked')).map((t) => text(t))).toEqual(marked)
  })
})
