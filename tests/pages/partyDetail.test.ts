/*
 * Tests one detail page that serves customers, suppliers and salespeople, with the message
 * parameter in the address choosing the kind. The kind decides the title, the rights menus asked
 * for, the record request and the type name sent when stopping or deleting. Default answers grant
 * every right the tests use; a test overrides some of them, opens the page above an opener page,
 * acts on it, and reads the requests, toasts and page stack. Answers needed while the page loads
 * must therefore be set before open is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/pages'
import { $, fakes, text, yesNoButton, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { openAbove } from './recordsKit'
import type { Answer } from '../fakes/server'

const DETAIL = 'pagesA/customer/customerDetail'
const RIGHTS = 'api/global/GetModuleLimit'
const CTYPE = 'api/basic/CtypeInfo'
const STYPE = 'api/basic/StypeInfo'
const ETYPE = 'api/basic/EtypeInfo'
const STOP = 'api/basic/StartStopBasic'
const DELETE = 'api/basic/DeleteBasic'

loadPagesFirst(
  () => import('@/pagesA/customer/customerDetail.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/**
 * The '&' in the name is there to test the address: unencoded, it would cut the name short when
 * the receipt page is opened. The supplier answer is built from this record too, with another name
 * and type.
 */
const customer = {
  rec: 1001, code: 'KH001', name: '西湖&便利店', type: 1, bcname: '杭州批发', clname: '钻石', priceplan: 2, ename: '张伟', person: '王先生',
  mobile: '13700000001', province: '浙江省', city: '杭州市', address: '示范路 1 号', acountname: '西湖商贸', taxnumber: 'TX1', bank: '工行',
  bankacount: '6222', initotal00: 1200.5, comment: '老客户', isstop: false,
}

/** rights by menu id */
function rightsOf(byMenu: Record<string, Answer>) {
  // The answer is picked per request by menu id, and a menu not listed gets rights 1, 2 and 13. A
  // later call replaces the whole set, so rightsOf({}) brings back full rights in the middle of a
  // test.
  fakes.server.on(RIGHTS, (req) => byMenu[req.query.menuid] ?? { code: 0, data: { pass: true, details: [1, 2, 13] } })
}

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  rightsOf({})
  fakes.server.on(CTYPE, { code: 0, data: customer })
  fakes.server.on(STYPE, { code: 0, data: { ...customer, name: '钱塘食品厂', type: 2 } })
  fakes.server.on(ETYPE, { code: 0, data: { rec: 3, code: 'YW03', name: '王强', mobile: '', hireddate: '2021-01-01', comment: '', isstop: 1 } })
  fakes.server.on(STOP, { code: 0 })
  fakes.server.on(DELETE, { code: 0 })
})

async function open(query: string) {
  app = await openAbove(`/${DETAIL}?${query}`)
  return app
}
const line = (label: string) => text($(`[data-line="${label}"]`))
const tap = (label: string) => app.tapLabel(label, 50)
async function tapStop() {
  app.top().querySelector<HTMLElement>('[data-test="stop"]')!.click()
  await app.flush(50)
}
/**
 * Reads the switch as it is drawn, by its class, so a state changed only inside the page but not
 * shown would fail.
 */
const stopOn = () => app.top().querySelector('[data-test="stop"]')!.classList.contains('van-switch--on')

describe('the party detail', () => {
  it.each([
    ['kehuxiangqing', CTYPE, '客户详情', ['116', '601'], ['编码：KH001', '客户分类：杭州批发', '客户等级：钻石', '预设售价：本客户最新售价', '地址：浙江省杭州市示范路 1 号', '期初应收：1200.5']],
    ['gongyingshangxiangqing', STYPE, '供应商详情', ['118', '602'], ['供应商分类：杭州批发', '预设采购价：本供应商最新采购价', '期初应付：1200.5']],
    ['zhiyuanxiangqing', ETYPE, '业务员详情', ['121'], ['编码：YW03', '手机号：', '入职日期：2021-01-01']],
  ])('%s: the title, its rights, the record request and the lines', async (message, path, title, menus, lines) => {
    await open(`message=${message}&rec=1001&hideprice=false`)
    expect(app.topEntry()?.title.value).toBe(title)
    // A customer or supplier needs a second menu for its bill, 601 or 602, besides its own; a
    // salesperson has no money action and asks for one menu only.
    expect(fakes.server.to(RIGHTS).map((r) => r.query.menuid)).toEqual(menus)
    // Exactly one record request is expected, with the id as text in the query and an empty object
    // as the body.
    expect(fakes.server.to(path).map((r) => [r.query, r.data])).toEqual([[{ rec: '1001' }, {}]])
    // The label is the part before the full-width colon: '编码：KH001' is looked up as '编码'. '手机号：'
    // expects the line to stay even when its value is empty.
    for (const l of lines) expect(line(l.slice(0, l.indexOf('：')))).toBe(l)
    expect(app.text().includes('收款') || app.text().includes('付款')).toBe(message !== 'zhiyuanxiangqing')
  })

  // Either source can hide the amount: the address parameter wins over full rights, and missing
  // right 13 over a 'false' parameter. A refused rights request hides nothing here.
  it.each([
    ['hideprice "true"', 'true', { code: 0, data: { pass: true, details: [1, 2, 13] } }, '***'],
    ['rights without 13', 'false', { code: 0, data: { pass: true, details: [1] } }, '***'],
    ['a refused rights request', 'false', { code: -1, message: '无权' }, '1200.5'],
  ])('amounts with %s: %s', async (_label, hideprice, rights, shown) => {
    rightsOf({ 116: rights })
    await open(`message=kehuxiangqing&rec=1001&hideprice=${hideprice}`)
    expect(line('期初应收')).toBe('期初应收：' + shown)
  })

  it('a balance of 0 shows empty', async () => {
    // The zero comes as the text '0.00', which is not falsy in JavaScript, so it has to be judged
    // as a number to show empty.
    fakes.server.on(CTYPE, { code: 0, data: { ...customer, initotal00: '0.00' } })
    await open('message=kehuxiangqing&rec=1001')
    expect(line('期初应收')).toBe('期初应收：')
  })

  it('reloads the record on each show; one that cannot be loaded shows the message after 500 ms and goes back after 2000 ms', async () => {
    await open('message=kehuxiangqing&rec=1001')
    navigateTo('/pagesA/customer/addCustomer?rec=1001&message=kehu')
    await app.flush(50)
    // The answer is swapped while the form covers the detail. The first load has worked already,
    // so the refusal can only come from the load made on returning.
    fakes.server.on(CTYPE, { code: -1, message: '记录不存在或已删除' })
    navigateBack()
    await app.flush(50)
    // the detail's own requests carry an empty body; the form's none
    expect(fakes.server.to(CTYPE).filter((r) => r.data !== undefined)).toHaveLength(2)
    expect(fakes.ui.toastTexts).toEqual([])
    await app.flush(500)
    expect(fakes.ui.toastTexts).toEqual(['记录不存在或已删除'])
    // 500 + 1500 = 2000 ms after the refusal, the page closes itself and only the opener is left.
    await app.flush(1500)
    expect(app.routes()).toEqual(['t/opener'])
  })
})

describe('the money action', () => {
  it('does nothing before the record came, then opens the receipt with the party', async () => {
    // Holding the record leaves the page open without its data, so the first tap finds no party to
    // hand on and must do nothing, not even show a toast.
    fakes.server.hold(CTYPE)
    await open('message=kehuxiangqing&rec=1001')
    await tap('收款')
    expect(fakes.ui.toastTexts).toEqual([])
    expect(app.routes()).toEqual(['t/opener', DETAIL])
    fakes.server.release(CTYPE, { code: 0, data: customer })
    await app.flush(50)
    await tap('收款')
    expect(app.topEntry()?.route).toBe('pagesA/bills/collect/index')
    // The rights passed on are those of the bill's menu, as JSON text, and the customer name
    // arrives whole with its '&'.
    expect(app.topEntry()?.query).toEqual({
      message: 'shoukuandan', vchtype: '140001', customerRec: '1001', customer: '西湖&便利店', permission: '[1,2,13]',
    })
  })

  // Covers the ways to lack right 1: it is listed but pass is false, pass is true with other
  // rights, the request is refused, or the list is empty. Unlike the amounts, the bill is refused
  // when the rights request fails.
  it.each([
    ['kehuxiangqing', '601', { code: 0, data: { pass: false, details: [1] } }, '没有收款单权限'],
    ['kehuxiangqing', '601', { code: 0, data: { pass: true, details: [3] } }, '没有收款单权限'],
    ['kehuxiangqing', '601', { code: -1, message: '无权' }, '没有收款单权限'],
    ['gongyingshangxiangqing', '602', { code: 0, data: { pass: true, details: [] } }, '没有付款单权限'],
  ])('%s refuses without the bill right (menu %s: %j)', async (message, menu, rights, refusal) => {
    rightsOf({ [menu]: rights })
    await open(`message=${message}&rec=1001`)
    // Drops toasts shown while the page opened, so the list holds only what the tap caused.
    fakes.ui.toasts.length = 0
    await tap(message === 'kehuxiangqing' ? '收款' : '付款')
    expect(fakes.ui.toastTexts).toEqual([refusal])
  })

  it('a stopped customer answers "请先取消停用"; switching "停用" off lets the receipt open', async () => {
    fakes.server.on(CTYPE, { code: 0, data: { ...customer, isstop: true } })
    await open('message=kehuxiangqing&rec=1001')
    expect(stopOn()).toBe(true)
    await tap('收款')
    expect(fakes.ui.toastTexts).toEqual(['请先取消停用'])
    await tapStop()
    // Switching off sends isstop 0. The faked record still says it is stopped, so the switch and
    // the receipt go by the accepted stop request, not by a record loaded again.
    expect(fakes.server.to(STOP).map((r) => r.data)).toEqual([{ basictype: 'bctype', rec: '1001', isstop: 0 }])
    expect(stopOn()).toBe(false)
    await tap('收款')
    expect(app.topEntry()?.route).toBe('pagesA/bills/collect/index')
  })
})

describe('stop, delete, edit and call', () => {
  it('the stop switch: refused without right 1, kept on a refusal, behind the tap guard', async () => {
    // Right 2 alone is not enough: stopping counts as editing, which takes right 1, and the
    // refusal comes before any request.
    rightsOf({ 121: { code: 0, data: { pass: true, details: [2] } } })
    await open('message=zhiyuanxiangqing&rec=3')
    await tapStop()
    expect(fakes.ui.toastTexts).toEqual(['没有编辑权限'])
    expect(fakes.server.to(STOP)).toHaveLength(0)
  })

  it('stops a running record once for two quick taps; a refusal keeps the switch', async () => {
    await open('message=kehuxiangqing&rec=1001')
    // The refusal serves one request only, after which the default success applies. Of the two
    // quick taps one gets through and is refused; the tap after 1000 ms then succeeds and turns
    // the switch on.
    fakes.server.once(STOP, { code: -1, message: '该资料不支持停用' })
    await tapStop()
    await tapStop()
    // the fields in the detail's order: isstop before rec
    expect(fakes.server.to(STOP).map((r) => JSON.stringify(r.data))).toEqual([JSON.stringify({ basictype: 'bctype', isstop: 1, rec: '1001' })])
    expect(fakes.ui.toastTexts).toEqual(['该资料不支持停用'])
    expect(stopOn()).toBe(false)
    await app.flush(1000)
    await tapStop()
    expect(stopOn()).toBe(true)
  })

  it('a stop request slower than the tap guard is not sent twice', async () => {
    await open('message=kehuxiangqing&rec=1001')
    fakes.server.hold(STOP)
    await tapStop()
    // The tap guard has run out by now, so only the request still waiting for its answer can keep
    // the second tap from sending another.
    await app.flush(1000)
    await tapStop()
    expect(fakes.server.to(STOP)).toHaveLength(1)
    fakes.server.release(STOP, { code: 0 })
    await app.flush(50)
    expect(stopOn()).toBe(true)
  })

  it.each([
    ['kehuxiangqing', 'bctype'],
    ['gongyingshangxiangqing', 'bstype'],
    ['zhiyuanxiangqing', 'etype'],
  ])('%s deletes with "%s" after "是": the toast 500 ms later, back after 2000 ms', async (message, basictype) => {
    await open(`message=${message}&rec=1001`)
    await tap('删除')
    const yesNo = document.querySelector<HTMLElement>('.yes-no')!
    expect(yesNo.textContent).toContain('删除后不可恢复,确定要删除吗？')
    ;[...yesNo.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '是')!.click()
    await app.flush(50)
    expect(fakes.server.to(DELETE).map((r) => r.data)).toEqual([{ basictype, rec: '1001' }])
    // The server has already answered, yet the toast has to wait: 500 ms brings it, and 1500 ms
    // more closes the page.
    expect(fakes.ui.toastTexts).toEqual([])
    await app.flush(500)
    expect(fakes.ui.toastTexts).toEqual(['删除成功'])
    await app.flush(1500)
    expect(app.routes()).toEqual(['t/opener'])
  })

  it('a delete the server did still says so when the user went back before its answer', async () => {
    fakes.server.on(DELETE, { code: 0, delay: 100 })
    await open('message=kehuxiangqing&rec=1001')
    await tap('删除')
    // The click is not awaited and the answer takes 100 ms, so the step back comes first. Waiting
    // 700 ms covers 100 + 500 for the toast.
    yesNoButton('是').click()
    navigateBack()
    await app.flush(700)
    expect(app.routes()).toEqual(['t/opener'])
    expect(fakes.ui.toastTexts).toEqual(['删除成功'])
  })

  it('without rights "删除" and "修改" refuse; with right 1 "修改" opens the form of the record', async () => {
    rightsOf({ 116: { code: 0, data: { pass: true, details: [] } } })
    await open('message=kehuxiangqing&rec=1001')
    await tap('删除')
    await tap('修改')
    expect(fakes.ui.toastTexts).toEqual(['没有删除权限', '没有编辑权限'])
    // Rights are read when the page opens, so the page is opened again after they change. The edit
    // form gets the short word 'kehu' as its message, not the detail's own.
    rightsOf({})
    await open('message=kehuxiangqing&rec=1001')
    await tap('修改')
    expect(app.topEntry()?.route).toBe('pagesA/customer/addCustomer')
    expect(app.topEntry()?.query).toEqual({ rec: '1001', message: 'kehu' })
  })

  it.each([
    ['ios', null, ['13700000001']],
    ['android', 1, ['13700000001']],
    ['android', 0, []],
    ['other', null, []],
  ])('the call icon on %s (sheet tap %j) calls %j', async (platform, tapIndex, calls) => {
    // iOS calls without asking. Elsewhere a sheet lists the number and '呼叫', and only position 1
    // calls; tapping the number itself at position 0, or choosing nothing (null), does not.
    fakes.system.platform = platform as 'ios'
    await open('message=kehuxiangqing&rec=1001')
    app.top().querySelector<HTMLElement>('[data-test="call"]')!.click()
    await app.flush()
    if (platform === 'ios') expect(fakes.ui.sheets).toHaveLength(0)
    else {
      expect(fakes.ui.sheets.map((s) => s.itemList)).toEqual([['13700000001', '呼叫']])
      fakes.ui.sheets[0].tap(tapIndex)
      await app.flush()
    }
    expect(fakes.phone.calls).toEqual(calls)
  })
})
