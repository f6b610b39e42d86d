// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDoubleServer, type DoubleServer } from './server.ts'
import { signature, signedHeader, signedText } from './signing.ts'
import { CLERK, encrypted, MANAGER, startDouble, type CallOptions } from './testing.ts'

/**
 * One server runs for the whole suite, so its state, log and pending scripts are shared by the
 * tests. The reset before each test is what keeps them apart.
 */
const double = startDouble()
const keys = double.keys

// A reset also ends the open sessions, so a token cannot be kept in a describe block for several
// tests: each test that needs one signs in itself.
beforeEach(() => double.control.reset())

const rsa = (text: string) => encrypted(keys, text)

/**
 * A refusal also travels as HTTP 200 with its reason in `code`, so a status other than 200 fails
 * the test here. When the connection ends without an answer the promise rejects, which the tests
 * on dropped and lost answers rely on.
 */
async function call(path: string, o: CallOptions = {}): Promise<{ code: number | string; message: string; data: any }> {
  const res = await double.send(path, o)
  expect(res.status).toBe(200)
  return res.json()
}

/** Polls until `check` holds (a second at most). */
async function until(check: () => Promise<boolean>): Promise<void> {
  // 100 waits of 10 ms make up the second; the time the checks themselves take comes on top.
  for (let i = 0; i < 100; i++) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 10))
  }
  // Failing here tells a condition that never came true from a wrong value in a later assertion.
  throw new Error('waited too long')
}

/**
 * Returns the whole answer without looking at its code, so that refused logins can be tested with
 * it too. `tokenOf` is for tests where signing in is just a precondition.
 */
async function login(userName: string, password: string) {
  return call('api/auth/login', { body: { userName, passWord: rsa(password), decrypt: true } })
}

/**
 * Checks the code before reading the token, so a failed login shows up as such and not as a
 * missing field further on.
 */
async function tokenOf(userName: string, password: string): Promise<string> {
  const answer = await login(userName, password)
  expect(answer.code).toBe(0)
  return answer.data.token
}

describe('signature', () => {
  const now = () => String(Math.round(Date.now() / 1000))
  // Signs the fields as given and sends them unchanged next to the digest. A value that the signed
  // text leaves out, such as the token "null", is therefore still in the header.
  const signed = (fields: Record<string, string>): Record<string, string> => ({ ...fields, signstr: signature(fields, keys.signKey) })

  it('signs timestamp, token and version in name order, leaving out empty values', () => {
    // The fields go in as version, token, timestamp and must come out by name: timestamp, token,
    // version. The key is appended last, outside that order.
    expect(signedText({ version: '1.0', token: 'abc', timestamp: '1700000000' }, 'K')).toBe('timestamp=1700000000&token=abc&version=1.0&signKey=K')
    // An empty, a blank, a "null" and an undefined token all count as no token and must give the
    // same text, with no `token=` pair in it.
    for (const token of ['', '  ', 'null', undefined]) {
      expect(signedText({ version: '1.0', token, timestamp: '1700000000' }, 'K')).toBe('timestamp=1700000000&version=1.0&signKey=K')
    }
  })

  // The digest is made with the version and the version is removed afterwards, so the server
  // computes its own digest over fewer fields and the two differ.
  const withoutVersion = () => {
    const { version: _v, ...rest } = signed({ token: '', version: '1.0', timestamp: now() })
    return rest
  }
  // The digest is right except for the case of its letters, which shows that the comparison is
  // case-sensitive.
  const upperCase = () => {
    const h = signed({ token: '', version: '1.0', timestamp: now() })
    return { ...h, signstr: h.signstr.toUpperCase() }
  }
  // The digest is built by hand because `signature` drops a "null" token. It is what a client
  // would send that signs the text "null" like a real token.
  const nullSignedAsPair = () => {
    const ts = now()
    const signstr = createHash('sha1').update(`timestamp=${ts}&token=null&version=1.0&signKey=${keys.signKey}`).digest('hex')
    return { token: 'null', version: '1.0', timestamp: ts, signstr }
  }
  // 3600 seconds back. The header that uses it is signed correctly, so the answer is the clock's
  // code -1002 and not the signature's -1001.
  const hourOff = () => String(Math.round(Date.now() / 1000) - 3600)

  // The rows hold functions, not finished headers: the table is built when the tests are
  // collected, while a header needs the time at which its own test runs.
  it.each<[string, number, () => Record<string, string>]>([
    ['no token', 0, () => signed({ token: '', version: '1.0', timestamp: now() })],
    ['token "null" left out of the signed text', 0, () => signed({ token: 'null', version: '1.0', timestamp: now() })],
    ['blank token left out', 0, () => signed({ token: '   ', version: '1.0', timestamp: now() })],
    ['token "null" signed as a pair', -1001, nullSignedAsPair],
    ['missing signstr', -1001, () => ({ token: '', version: '1.0', timestamp: now() })],
    ['wrong signstr', -1001, () => ({ token: '', version: '1.0', timestamp: now(), signstr: 'a'.repeat(40) })],
    ['upper-case digest', -1001, upperCase],
    ['missing version', -1001, withoutVersion],
    ['wrong key', -1001, () => signedHeader('another key')],
    ['timestamp an hour off', -1002, () => signed({ token: '', version: '1.0', timestamp: hourOff() })],
  ])('%s → code %s', async (_name, code, header) => {
    const answer = await call('api/system/GetVersion', { method: 'GET', header: header() })
    expect(answer.code).toBe(code)
    if (code === -1001) expect(answer.message).toBe('签名校验失败')
    if (code === 0) expect(answer.data).toEqual({ detailversion: '20231010', version: '1.2.9' })
  })

  it('logs each request with its signature verdict', async () => {
    await call('api/system/GetVersion', { method: 'GET' })
    // `signstr` stands after the spread and so replaces the valid digest; the other fields stay as
    // they were signed.
    await call('api/system/GetVersion', { method: 'GET', header: { ...signedHeader(keys.signKey), signstr: 'x' } })
    const log = await (await fetch(`${double.url}/__double/log`)).json()
    // Exactly two entries are expected although the log was itself fetched over HTTP: requests to
    // the control paths do not appear in it.
    expect(log.map((e: any) => [e.path, e.signatureOk, e.code])).toEqual([
      ['api/system/GetVersion', true, 0],
      ['api/system/GetVersion', false, -1001],
    ])
  })
})

describe('paths and bodies', () => {
  // The first four rows are two pairs that differ in one capital letter: paths are matched by
  // case, and the wrong spelling is an unknown endpoint.
  it.each([
    ['api/Board/DataStatistics?mode=2', 0],
    ['api/board/DataStatistics?mode=2', -404],
    ['api/User/UpdatePassword', 0],
    ['api/user/UpdatePassword', -404],
    ['api/nothing/Here', -404],
  ])('%s → %s', async (path, code) => {
    const token = await tokenOf(...MANAGER)
    // Every row gets the same body. The password endpoint needs it to reach code 0.
    const answer = await call(path, { token, body: { oldpassword: rsa(MANAGER[1]), password: rsa('Yunshan2025') } })
    expect(answer.code).toBe(code)
    // The message names the path without its query, hence the cut at the question mark.
    if (code === -404) expect(answer.message).toBe(`接口不存在: ${path.split('?')[0]}`)
  })

  it('answers a body that is not JSON, a wrong method and a bad mode with clear errors', async () => {
    const token = await tokenOf(...MANAGER)
    expect(await call('api/auth/login', { rawBody: '{userName:' })).toMatchObject({ code: -400, message: '请求体不是有效的 JSON' })
    expect((await call('api/system/GetVersion', { method: 'POST' })).code).toBe(-405)
    // The path and method are right here, so the refusal comes from the handler itself, as the
    // general code -1.
    expect((await call('api/Board/IncomeAndExpenses?mode=3', { token })).code).toBe(-1)
  })

  it('turns a handler fault into code -500 and keeps serving', async () => {
    const token = await tokenOf(...MANAGER)
    const saved = double.state.functions
    // With the function list gone, the menu handler fails in the middle of its work.
    // `double.state` is the running server's own state, so the change takes effect at once.
    double.state.functions = null as never
    try {
      expect((await call('api/main/GetCommonlyUsedMenu', { token })).code).toBe(-500)
    } finally {
      // Put back in `finally`, so that a failed expectation does not leave the server without its
      // functions. The call below also needs them to show that the server still works.
      double.state.functions = saved
    }
    expect((await call('api/main/GetCommonlyUsedMenu', { token })).code).toBe(0)
  })

  it('answers OPTIONS without a body', async () => {
    const res = await fetch(`${double.url}/api/auth/login`, { method: 'OPTIONS' })
    expect(res.status).toBe(204)
    expect(res.headers.get('allow')).toContain('POST')
  })
})

describe('login and session', () => {
  it('signs in with an RSA password and the token opens the signed-in endpoints', async () => {
    const first = await login(...MANAGER)
    expect(first).toMatchObject({ code: 0, data: { id: 1, ismanager: true, isDemo: false } })
    const second = await login(...MANAGER)
    expect(second.data.token).not.toBe(first.data.token)
    // The first token is used after the second login: signing in again gives a new token and
    // leaves the earlier session open.
    expect(await call('api/user/PersonalInfo', { token: first.data.token })).toMatchObject({ code: 0, data: { name: '王经理', mobile: '13800000001' } })
  })

  // The spread puts the user name and the password of an account into two columns, so each row has
  // four values like the parameters of the test.
  it.each([
    ['the manager', ...MANAGER, { ismanager: true, isDemo: false }],
    ['the clerk', ...CLERK, { ismanager: false, isDemo: false }],
    ['the experience account', 'demo', keys.demoPassword, { ismanager: false, isDemo: true }],
  ])('%s signs in', async (_who, user, password, flags) => {
    const answer = await login(user, password)
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject(flags)
    expect(answer.data.token).toMatch(/^[0-9a-f]{48}$/)
  })

  // An unknown user and a wrong password must get the same message, so the answer does not tell
  // which of the two was wrong.
  it.each([
    ['a wrong password', { userName: MANAGER[0], passWord: rsa('Yunshan2023'), decrypt: true }, '用户名或密码错误'],
    ['an unknown user', { userName: '13999999999', passWord: rsa('Yunshan2024'), decrypt: true }, '用户名或密码错误'],
    ['a password in the clear', { userName: MANAGER[0], passWord: MANAGER[1], decrypt: false }, '密码必须加密传输'],
    ['a ciphertext of another key', { userName: MANAGER[0], passWord: 'QUJD', decrypt: true }, '密码解密失败'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await call('api/auth/login', { body })).toMatchObject({ code: -1, message })
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(48)],
    ['the text "null"', 'null'],
  ])('ends the session for %s', async (_name, token) => {
    // The code is -13 and not -1001: the request passes the signature check and fails for want of
    // a session. `toEqual` fixes the whole answer, including the null data.
    expect(await call('api/user/PersonalInfo', { token })).toEqual({ code: -13, message: '登录已失效，请重新登录', data: null })
  })

  it('refuses a cancelled account and its old sessions; only a manager may cancel', async () => {
    const clerk = await tokenOf(...CLERK)
    // The clerk gets -1, not -13: the session is good, the right is missing. This comes before the
    // manager cancels, while the accounts are still as seeded.
    expect((await call('api/user/CancellationAccount', { token: clerk })).code).toBe(-1)
    const manager = await tokenOf(...MANAGER)
    expect((await call('api/user/CancellationAccount', { token: manager })).code).toBe(0)
    expect((await call('api/user/PersonalInfo', { token: manager })).code).toBe(-13)
    // The password is still the right one, so the login is refused for the cancelled account, with
    // a message of its own.
    expect(await login(...MANAGER)).toMatchObject({ code: -1, message: '该账号已注销' })
  })
})

describe('scripts', () => {
  it('answers scripted codes the given number of times, then the real answer', async () => {
    // Posts to the control path directly instead of through `double.control`, which covers the
    // HTTP form of the script. With `times: 2`, three calls give 101, 101 and then the real 0.
    const res = await fetch(`${double.url}/__double/script`, {
      method: 'POST',
      body: JSON.stringify({ path: 'api/system/GetVersion', code: 101, message: '请稍候', data: { a: 1 }, times: 2 }),
    })
    expect(res.status).toBe(200)
    const answers = []
    // The calls run one after the other. Sent together, they could use up the scripted answers in
    // another order than the one checked.
    for (let i = 0; i < 3; i++) answers.push(await call('api/system/GetVersion', { method: 'GET' }))
    expect(answers.map((a) => a.code)).toEqual([101, 101, 0])
    expect(answers[0]).toEqual({ code: 101, message: '请稍候', data: { a: 1 } })
  })

  it('drops the connection without an answer, once', async () => {
    // The path has a leading slash here and none in other scripts; both forms name the same
    // endpoint.
    await double.control.script({ path: '/api/system/GetVersion', drop: true })
    await expect(call('api/system/GetVersion', { method: 'GET' })).rejects.toThrow()
    expect((await call('api/system/GetVersion', { method: 'GET' })).code).toBe(0)
  })

  it('carries a save out and loses its answer, once: the transfer is stored, the client gets no answer and sends nothing again', async () => {
    const token = await tokenOf(...MANAGER)
    const body = {
      source: '2', mode: 1, vchtype: 141001, vchcode: '0', date: '2026-12-20', settlearec: 24, settlearec2: 1, erec: '0', commissiontotal: '',
      summary: '', timestamp: 0, total: 123.45, attachments: '', number: '', maketime: '', checkcode: 0,
    }
    await double.control.script({ path: 'api/bill/SaveTransferAccount', lose: true })
    await expect(call('api/bill/SaveTransferAccount', { token, body })).rejects.toThrow()
    const history = await call('api/bill/GetBillList', { token, body: { vchtype: 141001, brec: '', erec: '', querystr: '', startDate: '2026-12-20', endDate: '2026-12-20', pageIndex: 1, pageSize: 20 } })
    // The unusual total picks out this transfer among others of that day. Exactly one row proves
    // both that the save was carried out and that it was not carried out twice.
    expect(history.data.list.filter((r: { total: number }) => r.total === 123.45)).toHaveLength(1)
    const log = (await double.control.log()).filter((e) => e.path === 'api/bill/SaveTransferAccount')
    // The log keeps the handler's code 0 beside the lost mark: the work succeeded and just the
    // answer was withheld. A single entry also shows that the client did not retry by itself.
    expect(log.map((e) => [e.code, e.lost])).toEqual([[0, true]])
    // the next one is answered as usual
    expect((await call('api/bill/SaveTransferAccount', { token, body })).code).toBe(0)
  })

  it('a quick-add whose answer is lost has made its goods', async () => {
    const token = await tokenOf(...MANAGER)
    await double.control.script({ path: 'api/basic/QuickAddPtype', lose: true })
    await expect(call('api/basic/QuickAddPtype', { token, body: { imageurl: '/upload/k1', name: '手工皂' } })).rejects.toThrow()
    // The goods' id was in the lost answer, so the goods is looked up by its name.
    const found = await call('api/basic/PtypeList', { token, body: { classrec: 0, querystr: '手工皂', brec: 0, vchtype: 110003, hasnoqty: true, hasstop: false, isbarcode: false, pageSize: 20, pageIndex: 1 } })
    expect(found.data.list.map((r: { name: string; picture: string }) => [r.name, r.picture])).toEqual([['手工皂', '/upload/k1']])
  })

  it('holds a request without an answer until released, then answers it (scripted code or the real answer)', async () => {
    // Two scripts for one path queue up and are used in order: the first request is held and then
    // gets the real answer, the second is held and then gets code 7.
    await double.control.script([
      { path: 'api/system/GetVersion', hold: true },
      { path: 'api/system/GetVersion', hold: true, code: 7, message: '稍后' },
    ])
    const first = call('api/system/GetVersion', { method: 'GET' })
    const second = call('api/system/GetVersion', { method: 'GET' })
    // Counts the requests that were answered. `void` marks that these promises are left running on
    // purpose; they are awaited after the release.
    let settled = 0
    void first.then(() => settled++)
    void second.then(() => settled++)
    await until(async () => (await double.control.log()).filter((e) => e.held).length === 2)
    // Gives a wrongly sent answer 100 ms to arrive. Checked at once, `settled` could be 0 just
    // because nothing had come back yet.
    await new Promise((r) => setTimeout(r, 100))
    expect(settled).toBe(0)
    const log = await double.control.log()
    // A held request is logged as soon as it is held, without a code, since it has no answer yet.
    expect(log.map((e) => e.code)).toEqual([undefined, undefined])
    // Two requests wait on this path but one is let go, the one held first. The second has to stay
    // held for the release below.
    expect(await double.control.release('/api/system/GetVersion')).toBe(1)
    expect((await first).code).toBe(0)
    // An empty body names no path and releases what is still held, here the second request.
    const res = await fetch(`${double.url}/__double/release`, { method: 'POST', body: JSON.stringify({}) })
    expect(await res.json()).toEqual({ released: 1 })
    expect(await second).toMatchObject({ code: 7, message: '稍后' })
    expect(await double.control.release()).toBe(0)
  })

  it('logs a held request the client gave up on, and marks a request sent again unchanged', async () => {
    await double.control.script({ path: 'api/system/GetVersion', hold: true })
    // Kept in a variable because the second request must carry the same timestamp and digest; a
    // newly made header could differ and would not count as the same request.
    const header = signedHeader(keys.signKey)
    const gaveUp = new AbortController()
    // The `catch` is attached at once and turns the abort into a value, so the rejection is
    // handled whenever it comes.
    const pending = fetch(`${double.url}/api/system/GetVersion`, { headers: header, signal: gaveUp.signal }).catch(() => 'aborted')
    // The abort has to wait until the server holds the request; sooner, it might never have
    // reached the log.
    await until(async () => (await double.control.log()).some((e) => e.held))
    gaveUp.abort()
    expect(await pending).toBe('aborted')
    // The server learns of the closed connection a little after the client's abort, so the mark is
    // polled for.
    await until(async () => (await double.control.log())[0].closedByClient === true)
    // the same request again, signed header and all: what a network stack re-sends
    expect((await call('api/system/GetVersion', { method: 'GET', header })).code).toBe(0)
    const log = await double.control.log()
    // The abandoned request never gets a code. The repeat is answered normally, and `sameAs`
    // points to the `seq` of the entry it repeats.
    expect(log.map((e) => [e.code, e.sameAs])).toEqual([
      [undefined, undefined],
      [0, log[0].seq],
    ])
    // A request whose client has gone is no longer held, so there is nothing to release.
    expect(await double.control.release()).toBe(0)
  })

  it('a reset ends a held request without an answer', async () => {
    await double.control.script({ path: 'api/system/GetVersion', hold: true })
    // Both outcomes become text before the reset is sent, so the rejection it causes already has a
    // handler.
    const pending = call('api/system/GetVersion', { method: 'GET' }).then(
      () => 'answered',
      () => 'no answer',
    )
    await until(async () => (await double.control.log()).some((e) => e.held))
    await double.control.reset()
    expect(await pending).toBe('no answer')
  })

  it('still checks the signature of a scripted path', async () => {
    // The script would answer code 0, so the -1001 below can come just from a signature check made
    // before the script is applied.
    await double.control.script({ path: 'api/system/GetVersion', code: 0 })
    const answer = await call('api/system/GetVersion', { method: 'GET', header: { ...signedHeader(keys.signKey), signstr: '0' } })
    expect(answer.code).toBe(-1001)
  })

  it('refuses a script without a path', async () => {
    const res = await fetch(`${double.url}/__double/script`, { method: 'POST', body: JSON.stringify({ code: 1 }) })
    // The control paths report errors by HTTP status, unlike the api paths, which answer 200 with
    // a code.
    expect(res.status).toBe(400)
  })
})

describe('registration, reset and passwords', () => {
  const PHONE = '13900000009'
  const smsOf = async (phone: string) => (await fetch(`${double.url}/__double/sms?phone=${phone}`)).json()

  it('registers with the SMS code and signs in with the password sent by SMS', async () => {
    expect((await call(`api/third/SendSMS?phone=${PHONE}`)).code).toBe(0)
    const [codeSms] = await smsOf(PHONE)
    expect(codeSms.value).toMatch(/^\d{6}$/)
    // One above the right code, wrapped and padded: 999999 becomes 000000. The result has six
    // digits and is never the right code.
    const wrong = String((Number(codeSms.value) + 1) % 1_000_000).padStart(6, '0')
    // The wrong code goes first: a failed try must not use up the real one, which is accepted in
    // the next call.
    expect((await call('api/auth/register', { body: { companyname: ' 新店 %&#= ', phone: PHONE, verCode: wrong } })).code).toBe(-1)
    expect((await call('api/auth/register', { body: { companyname: ' 新店 %&#= ', phone: PHONE, verCode: codeSms.value } })).code).toBe(0)
    // a code is good once
    expect((await call('api/auth/register', { body: { companyname: '再来', phone: '13900000008', verCode: codeSms.value } })).code).toBe(-1)

    // The outbox now holds the code message as well, so the password message is found by its kind.
    const passwordSms = (await smsOf(PHONE)).find((s: any) => s.kind === 'password')
    expect(passwordSms.text).toContain(passwordSms.value)
    const answer = await login(PHONE, passwordSms.value)
    expect(answer.data).toMatchObject({ ismanager: true, isDemo: false })
    const token = answer.data.token
    // The name comes back with its outer blanks and its special characters, so it is stored
    // neither trimmed nor altered.
    expect((await call('api/system/GetCompanyInfo', { token })).data.companyName).toBe(' 新店 %&#= ')
    expect((await call('api/main/GetCommonlyUsedMenu', { token })).data).toHaveLength(8)
    // A new company starts with the eight default functions and no sales: the list is empty, and
    // that is still code 0.
    expect(await call('api/Board/CtypeSaleTop?mode=2', { token })).toMatchObject({ code: 0, data: [] })
  })

  it.each([
    ['no SMS sent', { companyname: '店', phone: PHONE, verCode: '123456' }],
    ['an empty code', { companyname: '店', phone: PHONE, verCode: '' }],
    ['a registered phone', { companyname: '店', phone: MANAGER[0], verCode: '123456' }],
    ['a blank company name', { companyname: '  ', phone: PHONE, verCode: '123456' }],
  ])('refuses to register with %s', async (_name, body) => {
    const answer = await call('api/auth/register', { body })
    expect(answer.code).toBe(-1)
    // The table does not say which message belongs to which row, so the test just asks for one
    // that is not empty.
    expect(answer.message).not.toBe('')
  })

  it('resets a password with the SMS code', async () => {
    await call(`api/third/SendSMS?phone=${CLERK[0]}`)
    const [sms] = await smsOf(CLERK[0])
    const body = { phone: CLERK[0], passWord: rsa('Newpass123'), verCode: sms.value }
    // "short" has five characters, below the minimum of eight. The same SMS code works in the next
    // call, so this refusal does not use it up.
    expect((await call('api/auth/retrievepassword', { body: { ...body, passWord: rsa('short') } })).message).toBe('密码最少设置8位')
    expect((await call('api/auth/retrievepassword', { body })).code).toBe(0)
    expect((await login(...CLERK)).code).toBe(-1)
    expect((await login(CLERK[0], 'Newpass123')).code).toBe(0)
  })

  it('changes a password after checking the old one', async () => {
    const token = await tokenOf(...MANAGER)
    const change = (oldpassword: string, password: string) =>
      call('api/User/UpdatePassword', { token, body: { oldpassword: rsa(oldpassword), password: rsa(password) } })
    expect(await change('Wrong2024x', 'Yunshan2025')).toMatchObject({ code: -1, message: '原密码错误' })
    expect((await change(MANAGER[1], 'Yunshan2025')).code).toBe(0)
    expect((await login(...MANAGER)).code).toBe(-1)
    expect((await login(MANAGER[0], 'Yunshan2025')).code).toBe(0)
    // the session goes on after the change
    expect((await call('api/user/PersonalInfo', { token })).code).toBe(0)
  })

  it('keeps the shared experience password unchanged', async () => {
    const token = await tokenOf('demo', keys.demoPassword)
    // The old password given is the right one, so the refusal is about the account and not about a
    // failed check.
    const answer = await call('api/User/UpdatePassword', { token, body: { oldpassword: rsa(keys.demoPassword), password: rsa('Demo12345') } })
    expect(answer).toMatchObject({ code: -1, message: '演示账号不支持修改密码' })
    expect((await login('demo', keys.demoPassword)).code).toBe(0)
  })

  it('reset restores the seed and empties log and outbox', async () => {
    const token = await tokenOf(...MANAGER)
    await call(`api/third/SendSMS?phone=${PHONE}`)
    await call('api/User/UpdatePassword', { token, body: { oldpassword: rsa(MANAGER[1]), password: rsa('Yunshan2025') } })
    // This script is left unused on purpose. The login at the end of the test would get code 100
    // if the reset did not clear scripts as well.
    await double.control.script({ path: 'api/auth/login', code: 100 })
    expect((await fetch(`${double.url}/__double/reset`, { method: 'POST' })).status).toBe(200)
    // Read straight after the reset, because the calls further down write to the log again.
    expect(await double.control.log()).toEqual([])
    expect(await smsOf(PHONE)).toEqual([])
    expect((await call('api/user/PersonalInfo', { token })).code).toBe(-13)
    expect((await login(...MANAGER)).code).toBe(0)
  })
})

describe('menus, rights and settings', () => {
  it('lists all 31 functions with the bill kinds as text', async () => {
    const token = await tokenOf(...MANAGER)
    const { data } = await call('api/main/GetMenuList', { token })
    expect(data).toHaveLength(31)
    expect(data.find((f: any) => f.id === 312)).toEqual({ id: 312, name: '销售单', module: '单据', vchtype: '110003' })
    // A function that is no bill has no `vchtype` field at all, while the label printing below has
    // the text '0'. A client has to cope with both.
    expect(data.find((f: any) => f.id === 351)).not.toHaveProperty('vchtype')
    expect(data.find((f: any) => f.id === 190)).toMatchObject({ name: '标签打印', module: '资料', vchtype: '0' })
  })

  it('saves the common functions per user in the given order', async () => {
    const manager = await tokenOf(...MANAGER)
    // The entry with order 2 stands first, so the answer below shows that the order numbers decide
    // and not the position. The id sent as text comes back as a number.
    const saved = await call('api/main/SaveCommonlyUsedMenu', { token: manager, body: [{ menuId: 112, order: 2 }, { menuId: '6552', order: 1 }] })
    expect(saved.code).toBe(0)
    const { data } = await call('api/main/GetCommonlyUsedMenu', { token: manager })
    expect(data.map((f: any) => [f.id, f.name])).toEqual([[6552, '资金流水'], [112, '商品']])
    expect((await call('api/main/SaveCommonlyUsedMenu', { token: manager, body: [{ menuId: 999, order: 1 }] })).code).toBe(-1)
    const clerk = await tokenOf(...CLERK)
    // The clerk still has the eight defaults: the manager's choice is stored for the manager
    // alone.
    expect((await call('api/main/GetCommonlyUsedMenu', { token: clerk })).data).toHaveLength(8)
    expect((await call('api/main/SaveCommonlyUsedMenu', { token: manager, body: [] })).code).toBe(0)
    // A saved empty list stays empty; it does not fall back to the defaults.
    expect((await call('api/main/GetCommonlyUsedMenu', { token: manager })).data).toEqual([])
  })

  // A menu without the right gives `pass: false` with an empty list of details, still under code
  // 0: asking is allowed, and the answer is no.
  it.each([
    [CLERK, 312, { pass: true, details: [1, 3] }],
    [CLERK, 211, { pass: true, details: [3] }],
    [CLERK, 351, { pass: true, details: [15] }],
    [CLERK, 653, { pass: false, details: [] }],
    [CLERK, 655, { pass: false, details: [] }],
    [CLERK, 114, { pass: true, details: [1, 2] }],
    [MANAGER, 655, { pass: true, details: [1, 2, 3, 13, 15] }],
    [MANAGER, 801, { pass: true, details: [1, 2, 3, 13, 15] }],
  ])('rights of %j on %s', async (user, menuid, limit) => {
    const token = await tokenOf(user[0], user[1])
    expect(await call(`api/global/GetModuleLimit?menuid=${menuid}`, { token })).toMatchObject({ code: 0, data: limit })
  })

  it('refuses rights of an unknown menu id and switches of an unknown name', async () => {
    const token = await tokenOf('demo', keys.demoPassword)
    expect((await call('api/global/GetModuleLimit?menuid=999', { token })).code).toBe(-1)
    expect((await call('api/global/GetModuleLimit', { token })).code).toBe(-1)
    // The switches are the texts '1' and '0', not booleans. In code, '0' counts as true, so it has
    // to be compared as text.
    expect((await call('api/global/GetSystemConfig?name=OpenCost', { method: 'GET', token })).data).toBe('1')
    expect((await call('api/global/GetSystemConfig?name=IniOver', { method: 'GET', token })).data).toBe('0')
    expect((await call('api/global/GetSystemConfig?name=Nope', { method: 'GET', token })).code).toBe(-1)
  })

  it('a company whose periods are closed has IniOver on; the others keep the shared switches', async () => {
    const token = await tokenOf('13800000003', 'Closed2024a')
    expect((await call('api/global/GetSystemConfig?name=IniOver', { method: 'GET', token })).data).toBe('1')
    expect((await call('api/global/GetSystemConfig?name=OpenCost', { method: 'GET', token })).data).toBe('1')
    // the switch means a closed period exists: the bills of that company meet it too
    expect((await call('api/system/CheckPeriodIsEnd?date=2025-11-20', { token })).data).toBe(true)
    expect((await call('api/system/CheckPeriodIsEnd?date=2026-12-01', { token })).data).toBe(false)
  })
})

describe('static files', () => {
  let dir: string
  // A second server of its own, with a static folder. The reset before each test goes to the
  // shared one and does not touch this.
  let site: DoubleServer
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'double-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    // A line is 32 bytes in UTF-8 (five characters take three bytes each), so 400 lines make
    // 12,800 bytes: enough for compression to be worth its while.
    writeFileSync(join(dir, 'big.js'), 'console.log("一行又一行");\n'.repeat(400))
    // 4096 equal bytes would shrink to almost nothing, so if the picture is sent as it is, the
    // reason is its type and not its content.
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096, 7))
    site = await createDoubleServer({ keys, staticDir: dir })
  })
  afterAll(async () => {
    // The server is closed before its folder is deleted, so that no request finds the files half
    // gone.
    await site.close()
    rmSync(dir, { recursive: true, force: true })
  })

  function rawGet(path: string): Promise<{ status: number; type?: string; body: string }> {
    return new Promise((done, failed) => {
      request(`${site.url}${path}`, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }))
      })
        .on('error', failed)
        .end()
    })
  }

  // Uses `node:http` because `fetch` would decompress the body and add an Accept-Encoding of its
  // own. Here the bytes arrive as sent, and without `accept` the header is really absent.
  function encodedGet(path: string, accept?: string): Promise<{ encoding?: string; vary?: string; length: number; body: Buffer }> {
    return new Promise((done, failed) => {
      request(`${site.url}${path}`, { headers: accept === undefined ? {} : { 'accept-encoding': accept } }, (res) => {
        // Collected as buffers: compressed bytes read as text would be damaged and could not be
        // decoded.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          done({ encoding: res.headers['content-encoding'], vary: res.headers.vary, length: Number(res.headers['content-length']), body })
        })
      })
        .on('error', failed)
        .end()
    })
  }

  // The server's preference counts, not the order in the header: br wins though it is listed last,
  // and also for `*`. With `br;q=0` it is ruled out and gzip is taken in spite of its lower
  // weight.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])('serves a script compressed to "Accept-Encoding: %s" as %s, whole', async (accept, encoding, decode) => {
    const res = await encodedGet('/big.js', accept)
    expect(res.encoding).toBe(encoding)
    // Tells caches to keep the answers for different Accept-Encoding values apart.
    expect(res.vary).toBe('accept-encoding')
    // The announced length must be that of the compressed bytes. A missing header gives NaN and
    // fails here too.
    expect(res.length).toBe(res.body.length)
    expect(res.body.length).toBeLessThan(2000)
    expect(decode(res.body).toString('utf8')).toBe('console.log("一行又一行");\n'.repeat(400))
  })

  // Each row has its own reason for no compression: no header, identity asked for, both codings
  // refused, a picture, and a script of just 14 bytes.
  it.each([
    ['/big.js', undefined],
    ['/big.js', 'identity'],
    ['/big.js', 'gzip;q=0, br;q=0'],
    ['/picture.png', 'gzip, br'],
    ['/app.js', 'gzip, br'],
  ])('serves %s as it is to "Accept-Encoding: %s"', async (path, accept) => {
    const res = await encodedGet(path, accept)
    expect(res.encoding).toBeUndefined()
    expect(res.length).toBe(res.body.length)
  })

  // A missing file with an extension is a 404, while a path without one, such as /service, gets
  // the app's page with status 200.
  it.each([
    ['/', 200, 'text/html'],
    ['/app.js', 200, 'text/javascript'],
    ['/missing.png', 404, undefined],
    ['/..%2f..%2fetc%2fpasswd', 404, undefined],
    ['/%2e%2e/%2e%2e/etc/passwd', 404, undefined],
    ['/service', 200, 'text/html'],
    ['/legal/privacy', 200, 'text/html'],
  ])('GET %s → %s', async (path, status, type) => {
    const res = await rawGet(path)
    expect(res.status).toBe(status)
    if (type) expect(res.type).toContain(type)
    expect(res.body).not.toContain('root:')
  })
})

describe('the generated catalogue', () => {
  it('is switched on through the control, from the next reset, and off again', async () => {
    const token = await tokenOf(...MANAGER)
    // One row per page is enough, since `totalCount` counts the whole list.
    const count = async (t: string) => (await call('api/basic/PtypeList', { token: t, body: { pageIndex: 1, pageSize: 1 } })).data.totalCount as number
    // The later counts are compared with this one, so the test does not depend on how many goods
    // the seed has.
    const own = await count(token)
    try {
      expect((await fetch(`${double.url}/__double/volume?goods=x`, { method: 'POST' })).status).toBe(400)
      expect((await fetch(`${double.url}/__double/volume?goods=30`, { method: 'POST' })).status).toBe(200)
      // The setting is accepted but the running state keeps its goods; the 30 extra ones come with
      // the reset below.
      expect(await count(token)).toBe(own)
      await double.control.reset()
      // The reset ended the earlier session, so a new token is needed for the count.
      expect(await count(await tokenOf(...MANAGER))).toBe(own + 30)
    } finally {
      // The setting outlives a reset. Left on after a failure, it would add the 30 goods to the
      // tests that follow.
      await double.control.volume(0)
    }
    // Switching off also waits for a reset, so the count returns to the first number after this
    // one.
    await double.control.reset()
    expect(await count(await tokenOf(...MANAGER))).toBe(own)
  })
})
