/*
 * Opens the two legal documents and the web view at their addresses and reads the rendered page.
 * The documents are checked for the delayed title, their headings and lettered entries, and for
 * sending no request to the server. For the web view, the address in the query is decoded and its
 * kind is checked, and the tests look at what ends up as the frame's source.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { captureConsole, fakes, mountApp, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

loadPagesFirst(
  () => import('@/pages/login/index/userrule.vue'),
  () => import('@/pages/login/index/privacypolicy.vue'),
  () => import('@/pagesA/basics/webview.vue'),
)

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
})

/**
 * Not trimmed, since an empty title and one of two blanks must be told apart.
 */
const title = () => app.top().querySelector('[data-test="page-title"]')!.textContent
const headings = () => [...app.top().querySelectorAll('.doc-h')].map((h) => (h.textContent ?? '').trim())
const items = () => [...app.top().querySelectorAll('.doc-item')].map((h) => (h.textContent ?? '').trim())

describe('the two documents', () => {
  it.each([
    ['/pages/login/index/userrule', '青砚坊云杉记用户协议'],
    ['/pages/login/index/privacypolicy', '青砚坊云杉记隐私政策'],
  ])('%s: empty title bar, two blanks from 300 ms; a dated, signed document', async (url, name) => {
    app = await mountApp(url)
    expect(title()).toBe('')
    await app.flush(299)
    expect(title()).toBe('')
    await app.flush(1)
    expect(title()).toBe('  ')
    expect(app.top().querySelector('.doc-title')!.textContent).toBe(name)
    // Only the form of the date is checked, so a new effective date needs no change here.
    expect(app.text()).toMatch(/生效日期：\d{4}年\d{1,2}月\d{1,2}日/)
    expect(app.top().querySelectorAll('.doc-red').length).toBeGreaterThan(0)
    expect(app.top().querySelector('.doc-sign')!.textContent).toContain('青砚坊信息技术有限公司')
    expect(fakes.server.requests).toEqual([])
  })

  it('the user agreement has the nine sections 一 to 九', async () => {
    app = await mountApp('/pages/login/index/userrule')
    expect(headings().map((h) => h.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、'])
  })

  it('the privacy policy has two sections, the second with eight lettered entries', async () => {
    app = await mountApp('/pages/login/index/privacypolicy')
    expect(headings()).toEqual(['一、隐私声明', '二、隐私内容'])
    // three exceptions in the statement, then the eight entries
    expect(items().map((t) => t.slice(0, 1))).toEqual(['A', 'B', 'C', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'])
  })
})

describe('the web view', () => {
  // (the test DOM loads no framed page and complains once per frame: only the address is checked)
  const frame = () => app.top().querySelector('iframe')?.getAttribute('src') ?? null
  const open = (query: string) => mountApp(`/pagesA/basics/webview${query}`)

  // The address is decoded twice, so the first two rows carry two layers of escapes. The last row
  // still holds %ZZ after the first layer; decoding that throws, and the page must show no frame
  // instead of failing. In these rows only http and https addresses get through.
  it.each([
    ['an address', `?url=${encodeURIComponent(encodeURIComponent('https://kf.example.com/chat?a=1&b=2'))}`, 'https://kf.example.com/chat?a=1&b=2'],
    ['an address that still holds escapes', `?url=${encodeURIComponent('http%3A%2F%2Fkf.example.com%2Fchat')}`, 'http://kf.example.com/chat'],
    ['an empty url', '?url=', null],
    ['no url', '', null],
    ['a javascript: url', `?url=${encodeURIComponent('javascript:alert(1)')}`, null],
    ['a data: url', `?url=${encodeURIComponent('data:text/html,<b>x</b>')}`, null],
    ['a relative path', `?url=${encodeURIComponent('/pages/login/index/index')}`, null],
    ['a malformed escape', `?url=${encodeURIComponent('https://kf.example.com/%E4%ZZ')}`, null],
  ])('%s', async (_label, query, src) => {
    const complaints = captureConsole()
    app = await open(query)
    expect(frame()).toBe(src)
    // The empty list also checks that a refused address writes nothing to the console.
    expect(complaints).toEqual(src ? [expect.stringContaining(`Failed to load iframe page "${src}"`)] : [])
  })
})
