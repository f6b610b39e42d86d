/*
 * Drives the two registration pages in the mounted app, against a fake server and on a fake clock,
 * and checks toasts, routes and request bodies. Each test mounts its own first page into the
 * shared `app`; the helpers look things up through `app.top()`, so they act on whichever page is
 * on top at that moment. Step 2 gets the company name as an encoded `item` record in its URL,
 * which lets most tests build that URL and skip step 1. Waits go through `app.flush(ms)`, and the
 * countdown tests depend on the exact sums of those waits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/pages'
import { encodeQueryRecord } from '@/utils/query'
import { fakes, mountApp, text, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

const STEP1 = '/pages/login/register/step1'
const STEP2 = '/pages/login/register/step2'
const LOGIN = 'pages/login/index/index'
const SMS_PATH = 'api/third/SendSMS'
const REGISTER_PATH = 'api/auth/register'

loadPagesFirst(
  () => import('@/pages/login/register/step1.vue'),
  () => import('@/pages/login/register/step2.vue'),
  () => import('@/pages/login/index/index.vue'),
  () => import('@/pages/login/index/userrule.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/**
 * Each test mounts with its own URL, so this is set inside the test; none of the helpers below may
 * run before that.
 */
let app: MountedApp
beforeEach(() => {
  // Switched on before the mount, so that the locks, countdowns and delayed moves of the pages
  // start on the fake clock.
  vi.useFakeTimers()
})

/**
 * Looked up afresh at each call, so after a move the same name finds the element of the new page.
 * The `!` checks nothing: a wrong name fails only where the null is used.
 */
const el = (name: string) => app.top().querySelector<HTMLElement>(`[data-test="${name}"]`)!
const smsLabel = () => text(el('sms'))
/**
 * Uses the same encoding as the hand-over, so a record may hold characters that have a meaning in
 * a URL.
 */
const step2Url = (item: unknown) => `${STEP2}?item=${encodeQueryRecord(item)}`
const tap = (label: string) => app.tapLabel(label)
/** the button, not the heading of the same text */
async function press(label: string) {
  // The whole text must match, and the first such button wins. A disabled button is found as well,
  // but its `click()` does nothing, which the lock test relies on.
  const button = [...app.top().querySelectorAll('button')].find((b) => text(b) === label)
  if (!button) throw new Error(`no button "${label}"`)
  button.click()
  await app.flush()
}
/**
 * Found by its mark and not by its label, because the label turns into "60s", "59s" and so on
 * while it counts.
 */
async function tapSms() {
  el('sms').click()
  await app.flush()
}

describe('step 1', () => {
  it.each([
    ['a name of blanks, ticked', '  \u3000 ', true, '企业名称不能为空'],
    ['no name and no tick: the name comes first', '', false, '企业名称不能为空'],
    ['a name without the tick', '青砚小店', false, '请勾选协议'],
  ])('%s: "%s"', async (_label, name, ticked, toast) => {
    app = await mountApp(STEP1)
    await typeInto(app.top().querySelector('input'), name)
    if (ticked) el('rule-tick').click()
    await press('下一步')
    // Comparing the whole list also proves that one tap gives a single toast: with both the name
    // and the tick missing, the second complaint must not follow the first.
    expect(fakes.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(app.routes()).toEqual(['pages/login/register/step1'])
  })

  it('hands the name over as typed: step 2 registers it unchanged and without trade', async () => {
    // Holds the characters that would break a raw query: `&` and `#` would cut it off, and `%25`
    // would shrink to `%` if it were decoded once too often. The blanks at both ends show that the
    // name is not trimmed.
    const name = ' 青砚&小店 %25 #1=2? '
    app = await mountApp(STEP1)
    await typeInto(app.top().querySelector('input'), name)
    el('rule-tick').click()
    await press('下一步')
    expect(app.routes()).toEqual(['pages/login/register/step1', 'pages/login/register/step2'])

    await typeInto(el('phone'), '13900000009')
    await typeInto(el('code'), ' 123456')
    fakes.server.on(REGISTER_PATH, { code: 0 })
    await press('注册开通')
    expect(fakes.server.last(REGISTER_PATH)).toMatchObject({
      method: 'POST',
      data: { companyname: name, phone: '13900000009', verCode: ' 123456' },
    })
    // `toMatchObject` lets extra fields pass, so the key list is what proves that `trade` is
    // absent, even as an undefined field. It also pins the order of the fields.
    expect(Object.keys(fakes.server.last(REGISTER_PATH)!.data as object)).toEqual(['companyname', 'phone', 'verCode'])
  })

  it('locks "下一步" and the login link for 500 ms after a tap', async () => {
    app = await mountApp(STEP1)
    // The form is still empty, so this tap is refused and the page stays. The lock has to start
    // all the same.
    await press('下一步')
    const next = app.top().querySelector('button')!
    expect(next.disabled).toBe(true)
    await tap('已有账号，去登录')
    expect(app.routes()).toEqual(['pages/login/register/step1'])
    await app.flush(500)
    expect(next.disabled).toBe(false)
    await tap('已有账号，去登录')
    expect(app.routes()).toEqual([LOGIN])
  })
})

describe('step 2', () => {
  // `1390000000` is one digit short. `12900000009` has the full eleven digits, so there it is the
  // leading 12 that is refused. The two controls word their complaint differently.
  it.each([
    ['the code control with a wrong number', '1390000000', '', 'sms', '请填写正确的手机号'],
    ['registering with a wrong number', '12900000009', '123456', '注册开通', '请填写手机号码'],
    ['registering without a code', '13900000009', '', '注册开通', '请填写验证码'],
  ])('%s', async (_label, phone, code, control, toast) => {
    app = await mountApp(step2Url({ companyname: '青砚小店' }))
    await typeInto(el('phone'), phone)
    await typeInto(el('code'), code)
    // The SMS control is reached by its mark, the other controls by their button text.
    if (control === 'sms') await tapSms()
    else await press(control)
    expect(fakes.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(fakes.server.requests).toEqual([])
  })

  it('sends the number in the SMS path and counts 60 to 1 from the answer; a refusal says why and counts too', async () => {
    app = await mountApp(step2Url({ companyname: '青砚小店' }))
    await typeInto(el('phone'), '13900000009')
    fakes.server.on(SMS_PATH, { code: -1, message: '发送过于频繁' })
    await tapSms()
    // The number travels in the query and the body stays undefined, although the method is POST.
    expect(fakes.server.last(SMS_PATH)).toMatchObject({ method: 'POST', query: { phone: '13900000009' }, data: undefined })
    expect(fakes.server.last(SMS_PATH)!.url).toBe('/api/third/SendSMS?phone=13900000009')
    await app.flush(50) // the answer reaches the page
    // The label stays idle for the first second: nothing at 999 ms, "60s" at 1000. After 59 more
    // ticks it reads 60 - 59 = "1s", and one tick later it is idle again, 61 seconds in all.
    await app.flush(999)
    expect(smsLabel()).toBe('获取验证码')
    await app.flush(1)
    expect(smsLabel()).toBe('60s')
    await app.flush(59000)
    expect(smsLabel()).toBe('1s')
    await app.flush(1000)
    expect(smsLabel()).toBe('获取验证码')
    expect(fakes.ui.toasts).toEqual([{ title: '发送过于频繁', icon: 'none', duration: 2000 }])
  })

  it('ignores taps while it counts and sends again afterwards', async () => {
    app = await mountApp(step2Url({ companyname: '青砚小店' }))
    await typeInto(el('phone'), '13900000009')
    fakes.server.on(SMS_PATH, { code: 0 })
    await tapSms()
    await app.flush(50)
    await tapSms() // in the first second, before the label changes
    // Puts the next tap in the middle of the count. With the 31000 ms below that makes 61000 ms,
    // the idle first second plus 60 counted ones, after which the control is free again.
    await app.flush(30000)
    await tapSms()
    expect(fakes.server.to(SMS_PATH)).toHaveLength(1)
    await app.flush(31000)
    expect(smsLabel()).toBe('获取验证码')
    await tapSms()
    expect(fakes.server.to(SMS_PATH)).toHaveLength(2)
  })

  it('starts no countdown without an answer', async () => {
    app = await mountApp(step2Url({ companyname: '青砚小店' }))
    await typeInto(el('phone'), '13900000009')
    fakes.server.on(SMS_PATH, { fail: 'network' })
    await tapSms()
    // Must be well over a second: even a running count leaves the label unchanged during its first
    // second, so a shorter wait would prove nothing.
    await app.flush(5000)
    expect(smsLabel()).toBe('获取验证码')
    expect(fakes.ui.toasts).toEqual([])
  })

  it('a double tap sends one SMS request; no answer opens the control again', async () => {
    app = await mountApp(step2Url({ companyname: '青砚小店' }))
    await typeInto(el('phone'), '13900000009')
    // Leaves the request unanswered until `release`, so the second tap falls while the first
    // request is still on its way and no countdown has begun.
    fakes.server.hold(SMS_PATH)
    await tapSms()
    await tapSms()
    expect(fakes.server.to(SMS_PATH)).toHaveLength(1)
    fakes.server.release(SMS_PATH, { fail: 'timeout' })
    await app.flush(50)
    expect(smsLabel()).toBe('获取验证码')
    await tapSms()
    expect(fakes.server.to(SMS_PATH)).toHaveLength(2)
    fakes.server.release(SMS_PATH, { code: 0 })
    // 50 ms for the answer to arrive and 1000 ms up to the first label.
    await app.flush(1050)
    expect(smsLabel()).toBe('60s')
  })

  it('shares the hold between openings of the page and frees it when the holder closes', async () => {
    fakes.server.on(SMS_PATH, { code: 0 })
    // Step 1 lies at the bottom so that `navigateBack(2)` can close both openings of step 2 and
    // still have a page to land on.
    app = await mountApp(STEP1)
    navigateTo(step2Url({ companyname: 'A' }))
    await app.flush()
    await typeInto(el('phone'), '13900000009')
    await tapSms()
    await app.flush(1050)
    expect(smsLabel()).toBe('60s')

    // a second opening while the first one counts
    navigateTo(step2Url({ companyname: 'B' }))
    await app.flush()
    await typeInto(el('phone'), '13900000009')
    await tapSms()
    // Two ticks would show by now. The second request was sent and answered, yet this page does
    // not count, because the first opening still has the hold.
    await app.flush(2050)
    expect(smsLabel()).toBe('获取验证码')
    expect(fakes.server.to(SMS_PATH)).toHaveLength(2)

    // closing both frees the hold: a new opening starts ready and counts
    navigateBack(2)
    await app.flush()
    navigateTo(step2Url({ companyname: 'C' }))
    await app.flush()
    // Only some three seconds of the first count have passed, so the control is free because its
    // holder closed and not because the count ran out.
    expect(smsLabel()).toBe('获取验证码')
    await typeInto(el('phone'), '13900000009')
    await tapSms()
    await app.flush(1050)
    expect(smsLabel()).toBe('60s')
  })

  it('registers: "注册成功", and 1500 ms later the login page alone', async () => {
    app = await mountApp(step2Url({ companyname: '青砚小店' }))
    await typeInto(el('phone'), '13900000009')
    await typeInto(el('code'), '123456')
    // The code comes as a string here, so a strict comparison with the number 0 would miss this
    // success.
    fakes.server.on(REGISTER_PATH, { code: '0' })
    await press('注册开通')
    await app.flush(50)
    expect(fakes.ui.toasts).toEqual([{ title: '注册成功' }])
    // 1499 and then 1 pin the delay from both sides; until it ends the user can still read the
    // toast on step 2.
    await app.flush(1499)
    expect(app.routes()).toEqual(['pages/login/register/step2'])
    await app.flush(1)
    expect(app.routes()).toEqual([LOGIN])
    // Registering signs nobody in: no token or other entry is left, and the user has to log in.
    expect(fakes.storage.keys()).toEqual([])
  })

  it.each([
    ['a refusal', { code: -1, message: '验证码错误或已失效' }, [{ title: '验证码错误或已失效', icon: 'none' }]],
    ['an answer without message', { code: 'x' }, []],
    ['no answer', { fail: 'timeout' as const }, []],
  ])('%s keeps the page, and each tap sends again', async (_label, answer, toasts) => {
    app = await mountApp(step2Url({ companyname: '青砚小店' }))
    await typeInto(el('phone'), '13900000009')
    await typeInto(el('code'), '123456')
    fakes.server.on(REGISTER_PATH, answer)
    await press('注册开通')
    // Longer than the 1500 ms that follow a success, so an unwanted move to the login page would
    // have happened by now.
    await app.flush(2000)
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(app.routes()).toEqual(['pages/login/register/step2'])
    await press('注册开通')
    expect(fakes.server.to(REGISTER_PATH)).toHaveLength(2)
  })

  it.each([
    ['carries trade when the hand-over has it', { companyname: '店', trade: '酒水饮料' }, { companyname: '店', trade: '酒水饮料' }],
    ['reads an unreadable hand-over as empty', '%E4%ZZ', { companyname: '' }],
  ])('%s', async (_label, item, body) => {
    // A string goes into the URL as it is, a record gets encoded. `%ZZ` is no valid escape, so
    // decoding it throws; the page then has to go on with an empty company name.
    app = await mountApp(typeof item === 'string' ? `${STEP2}?item=${item}` : step2Url(item))
    await typeInto(el('phone'), '13900000009')
    await typeInto(el('code'), '1')
    // The refusal keeps step 2 open; this test looks only at the body that was sent.
    fakes.server.on(REGISTER_PATH, { code: -1 })
    await press('注册开通')
    expect(fakes.server.last(REGISTER_PATH)!.data).toEqual({ ...body, phone: '13900000009', verCode: '1' })
  })
})
