/*
 * Drives the mounted add and edit form for customers, suppliers and salesmen against a fake server
 * and fake clock. The query word picks the kind, and a rec in the query turns adding into editing.
 * A test opens the form above an opener page, acts on rows found by their label, then reads the
 * recorded save bodies, toasts, modals and routes. The helpers share the app variable, so open has
 * to run before they are used. Answers set in beforeEach are defaults; a test that needs another
 * one registers it before opening the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/pages'
import { fakes, typeInto, tapText, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { openAbove } from './recordsKit'

const FORM = 'pagesA/customer/addCustomer'
const RIGHTS = 'api/global/GetModuleLimit'
const CONFIG = 'api/global/GetSystemConfig'
const CTYPE = 'api/basic/CtypeInfo'
const SAVE_B = 'api/basic/SaveBtype'
const SAVE_E = 'api/basic/SaveEtype'
const TODAY = '2026-12-26'

loadPagesFirst(
  () => import('@/pagesA/customer/addCustomer.vue'),
  () => import('@/app/PlaceholderPage.vue'),
)

/**
 * The balance of 100 is what the closed-period check compares against. The names of category,
 * level and salesman, as well as type and isstop, come with the record but are not part of the
 * save body.
 */
const loadedCustomer = {
  rec: 1001, code: 'KH001', name: '西湖便利店', type: 1, bcrec: 5, bcname: '杭州批发', clrec: 1, clname: '钻石', priceplan: 2,
  erec: 1, ename: '张伟', person: '王先生', mobile: '13700000001', province: '浙江省', city: '杭州市', county: '西湖区',
  address: '示范路 1 号', acountname: '西湖商贸', taxnumber: 'TX1', bank: '工行', bankacount: '6222', initotal00: 100, comment: '老客户', isstop: true,
}


let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero here, so 11 is December and the date equals TODAY. The form fills a new
  // record's hireddate from this clock, which is why the time is pinned before a page is mounted.
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0))
  // Right 13 lets the opening balance be seen; a test below leaves it out and gets asterisks
  // instead of an input.
  fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [1, 2, 13] } })
  // The switch arrives as a string: '0' leaves the opening balance editable, '1' means closed
  // periods and removes its row.
  fakes.server.on(CONFIG, { code: 0, data: '0' })
  fakes.server.on(CTYPE, { code: 0, data: loadedCustomer })
  fakes.server.on(SAVE_B, { code: 0, message: '保存成功' })
  fakes.server.on(SAVE_E, { code: 0, message: '保存成功' })
})

async function open(query: string) {
  app = await openAbove(`/${FORM}?${query}`)
  return app
}

/**
 * Returns null when the top page has no such row, which tests use to prove that a row is hidden.
 * input asserts the row exists, so it throws for a hidden one.
 */
const row = (label: string) => app.top().querySelector<HTMLElement>(`[data-row="${label}"]`)
const input = (label: string) => row(label)!.querySelector<HTMLInputElement>('input, textarea')!
async function type(label: string, value: string) {
  await typeInto(input(label), value)
}
/**
 * Flushes without advancing by the 50 ms the name and code clean-up needs, so a test can look at
 * the value both before and after that step.
 */
async function leave(label: string) {
  input(label).dispatchEvent(new Event('blur'))
  await app.flush()
}
const tap = (label: string) => app.tapLabel(label, 50)
/**
 * Gives the bodies in the order they were sent. Salesmen are saved through another path, so their
 * test has to pass SAVE_E.
 */
const saves = (path = SAVE_B) => fakes.server.to(path).map((r) => r.data as Record<string, unknown>)

describe('the party form, new records', () => {
  // Columns are query word, title, save path, default priceplan and isclient. Salesmen have
  // neither side of the client flag, so it goes out as an empty string, not as 0, which marks a
  // supplier.
  it.each([
    ['kehu', '新增客户', SAVE_B, 3, 1],
    ['gongyingshang', '新增供应商', SAVE_B, 1, 0],
    ['zhiyuan', '新增业务员', SAVE_E, 3, ''],
  ])('%s: title, the load requests, and the whole save body with its default price rule', async (message, title, path, priceplan, isclient) => {
    await open(`message=${message}`)
    expect(app.topEntry()?.title.value).toBe(title)
    // A new record asks for rights and the switch but not for a stored record; editing puts the
    // CTYPE request between these two.
    expect(fakes.server.paths()).toEqual([RIGHTS, CONFIG])
    expect(fakes.server.last(CONFIG)!.query).toEqual({ name: 'IniOver' })
    // The outer blanks are there to be trimmed on saving, while the "&" inside the name has to
    // survive.
    await type('名称', '  东湖&店 ')
    await type('编码', ' X1 ')
    await tap('保存')
    const body = saves(path)[0]
    // Object.keys also fixes the order of the fields and would reveal an extra one, which the
    // toMatchObject below would let through.
    expect(Object.keys(body)).toEqual([
      'rec', 'name', 'code', 'person', 'mobile', 'province', 'city', 'county', 'address', 'taxnumber', 'bank', 'bankacount',
      'initotal00', 'comment', 'bcrec', 'clrec', 'acountname', 'priceplan', 'erec', 'hireddate', 'isclient',
    ])
    expect(body).toMatchObject({ rec: 0, name: '东湖&店', code: 'X1', initotal00: '', bcrec: '', clrec: 0, erec: '', priceplan, hireddate: TODAY, isclient })
  })

  it('a salesman shows only its five rows, without "更多信息" and without an opening balance', async () => {
    await open('message=zhiyuan')
    expect([...app.top().querySelectorAll('[data-row]')].map((e) => e.getAttribute('data-row'))).toEqual(['名称', '编码', '手机号', '入职日期', '备注'])
    expect(app.text()).not.toContain('更多信息')
  })

  it('"更多信息" shows the bank block, the opening balance and the note; "收起" hides them', async () => {
    await open('message=gongyingshang')
    expect(row('期初应付')).toBeNull()
    await tap('更多信息')
    expect(['公司名称', '税号', '开户银行', '银行账号', '期初应付', '备注'].every((l) => row(l))).toBe(true)
    await tap('收起')
    expect(row('公司名称')).toBeNull()
  })

  // This word belongs to the detail page, as the list opens it. The form must not fall back to one
  // of its kinds, so neither a request nor a form element may appear.
  it('an unknown word leaves the page empty and silent', async () => {
    await open('message=kehuxiangqing')
    expect(fakes.server.requests).toHaveLength(0)
    expect(app.top().querySelector('.party-form')).toBeNull()
  })
})

describe('the party form, typing', () => {
  it('name and code lose %, ￥, @ and # 50 ms after they are left; "&" stays; the typing filter drops the rest', async () => {
    await open('message=kehu')
    // Two stages are at work: "<" and ">" vanish while typing, whereas "%" and "#" stay in the
    // input until the delayed clean-up after blur. The value therefore goes from A%B<>&# to A%B&#
    // and then to AB&.
    await type('名称', 'A%B<>&#')
    expect(input('名称').value).toBe('A%B&#')
    await leave('名称')
    expect(input('名称').value).toBe('A%B&#')
    await app.flush(50)
    expect(input('名称').value).toBe('AB&')
    await type('编码', '@K￥1')
    await leave('编码')
    await app.flush(50)
    expect(input('编码').value).toBe('K1')
  })

  it.each([
    ['-12.349', '-12.34'],
    ['12.345', '12.35'],
    ['999999999999', '100000000'],
    ['-', '0'],
    ['', '0'],
  ])('an opening balance typed as %j holds %j once the field is left', async (typed, held) => {
    await open('message=kehu')
    await tap('更多信息')
    // The leading x is dropped by the typing filter. An amount such as 12.345 is then held as
    // 12.35, 999999999999 is capped at 100000000, and a lone minus or nothing becomes 0.
    await type('期初应收', 'x' + typed)
    await leave('期初应收')
    expect(input('期初应收').value).toBe(held)
    await type('名称', 'A')
    await type('编码', 'B')
    await tap('保存')
    // Compared as text, because the body may carry the balance as a number or as a string.
    expect(String(saves()[0].initotal00)).toBe(held)
  })

  it('shows "***" for the opening balance once the rights came without right 13', async () => {
    fakes.server.on(RIGHTS, { code: 0, data: { pass: true, details: [1] } })
    await open('message=kehu')
    await tap('更多信息')
    expect(row('期初应收')!.textContent).toContain('***')
    expect(row('期初应收')!.querySelector('input')).toBeNull()
  })
})

describe('the party form, choosers', () => {
  it('category, level and salesman rows open their choosers and take their answers; a long press clears one', async () => {
    await open('message=kehu')
    await tap('客户分类')
    expect(app.topEntry()?.route).toBe('pagesA/customer/treeselect')
    expect(app.topEntry()?.query).toEqual({ api: 'api/basic/BCtypeList', rec: '', message: 'kehu' })
    // The chooser answers through the channel of its own page entry, so the emit has to come
    // before navigateBack, while that entry is still on top.
    app.topEntry()!.channel.emit('gettreeselect', { rec: 7, name: '批发' })
    navigateBack()
    await app.flush(50)
    expect(row('客户分类')!.textContent).toContain('批发')
    await tap('客户等级')
    expect(app.topEntry()?.query).toEqual({ api: 'api/basic/CLtypeList', navTitle: '选择等级' })
    app.topEntry()!.channel.emit('getchoose', { rec: 3, name: '黄金' })
    navigateBack()
    await app.flush(50)
    await tap('默认业务员')
    expect(app.topEntry()?.route).toBe('pagesA/bills/sale/chooseCustomer')
    expect(app.topEntry()?.query).toEqual({ type: 'business' })
    app.topEntry()!.channel.emit('acceptBusiness', { rec: 2, name: '李娜' })
    navigateBack()
    await app.flush(50)
    expect(row('默认业务员')!.textContent).toContain('李娜')
    // a long press on the salesman asks, and "确定" clears it
    row('默认业务员')!.dispatchEvent(new Event('touchstart'))
    // Holding for 600 ms without a touchend is enough for the long press to fire and ask.
    await app.flush(600)
    expect(fakes.ui.modals.map((m) => [m.content, m.confirmText])).toEqual([['是否删除？', '确定']])
    fakes.ui.modals[0].answer(true)
    await app.flush()
    // Lifting the finger produces a click as well. That click must be swallowed, or clearing the
    // salesman would open the chooser straight away.
    row('默认业务员')!.dispatchEvent(new Event('touchend'))
    row('默认业务员')!.click()
    await app.flush()
    expect(app.topEntry()?.route).toBe(FORM)
    expect(row('默认业务员')!.textContent).toContain('请选择')
    // the tree answering without a row empties the category
    await tap('客户分类')
    expect(app.topEntry()?.query.rec).toBe('7')
    app.topEntry()!.channel.emit('gettreeselect')
    navigateBack()
    await app.flush(50)
    await type('名称', 'A')
    await type('编码', 'B')
    await tap('保存')
    // The two emptied fields differ: a category cleared by the tree is sent as 0, a salesman
    // cleared by long press as an empty string. The level keeps the 3 chosen earlier.
    expect(saves()[0]).toMatchObject({ bcrec: 0, clrec: 3, erec: '' })
  })

  it('a context menu on a chosen row asks once; declined it keeps the value, and the next tap still opens the chooser', async () => {
    await open('message=kehu&rec=1001')
    row('客户等级')!.dispatchEvent(new Event('touchstart'))
    // A touch device may report the same press as a contextmenu event and through the hold timer.
    // Both happen here, yet one modal is expected.
    row('客户等级')!.dispatchEvent(new Event('contextmenu'))
    await app.flush(600)
    expect(fakes.ui.modals).toHaveLength(1)
    fakes.ui.modals[0].answer(false)
    row('客户等级')!.dispatchEvent(new Event('touchend'))
    row('客户等级')!.click()
    await app.flush()
    expect(app.topEntry()?.route).toBe(FORM)
    expect(row('客户等级')!.textContent).toContain('钻石')
    // a right click is no touch: the tap after it opens the level chooser
    row('客户等级')!.dispatchEvent(new Event('contextmenu'))
    await app.flush()
    fakes.ui.modals[1].answer(true)
    await app.flush()
    expect(row('客户等级')!.textContent).toContain('请选择')
    row('客户等级')!.click()
    await app.flush()
    expect(app.topEntry()?.route).toBe('pagesA/customer/cusLevel')
  })

  it('the price rule is chosen from the kind\'s four labels; the region picker fills the three names', async () => {
    await open('message=gongyingshang')
    expect(row('预设采购价')!.textContent).toContain('最新采购价')
    await tap('预设采购价')
    expect(fakes.ui.sheets[0].itemList).toEqual(['最新采购价', '本供应商最新采购价', '商品默认进价', '不预设'])
    // The sheet index starts at 0 while priceplan starts at 1, so tapping index 3, the fourth
    // label, is saved as 4.
    fakes.ui.sheets[0].tap(3)
    await app.flush()
    expect(row('预设采购价')!.textContent).toContain('不预设')
    await tap('请选择省市区')
    // Confirming without scrolling takes the picker's initial columns, which gives the three
    // Beijing names expected below.
    document.querySelector<HTMLElement>('.region-picker .van-picker__confirm')!.click()
    await app.flush()
    expect(row('省市区')!.textContent).toContain('北京市 北京市 东城区')
    await type('名称', 'A')
    await type('编码', 'B')
    await tap('保存')
    expect(saves()[0]).toMatchObject({ priceplan: 4, province: '北京市', city: '北京市', county: '东城区' })
  })
})

describe('the party form, saving', () => {
  it('loads the record it edits and sends it back whole with the id of the query', async () => {
    await open('message=kehu&rec=1001')
    expect(app.topEntry()?.title.value).toBe('编辑客户')
    expect(fakes.server.paths()).toEqual([RIGHTS, CTYPE, CONFIG])
    expect(fakes.server.last(CTYPE)!.query).toEqual({ rec: '1001' })
    expect(fakes.server.last(CTYPE)!.data).toBeUndefined()
    expect(row('省市区')!.textContent).toContain('浙江省杭州市西湖区')
    expect(row('预设售价')!.textContent).toContain('本客户最新售价')
    await tap('保存')
    // rec is the query's string '1001', not the number 1001 of the loaded record. hireddate is
    // empty because the record has none; today's date is filled in for new records only.
    expect(saves()[0]).toEqual({
      rec: '1001', name: '西湖便利店', code: 'KH001', person: '王先生', mobile: '13700000001', province: '浙江省', city: '杭州市', county: '西湖区',
      address: '示范路 1 号', taxnumber: 'TX1', bank: '工行', bankacount: '6222', initotal00: 100, comment: '老客户', bcrec: 5, clrec: 1,
      acountname: '西湖商贸', priceplan: 2, erec: 1, hireddate: '', isclient: 1,
    })
  })

  it.each([
    ['100.5', ['已有结账期间，期初应收不能修改', '已有结账期间，期初应收不能修改', '已有结账期间，期初应收不能修改', '已有结账期间，期初应收不能修改'], 0],
    ['100.00', ['名称不能为空', '编码不能为空', '请输入正确的手机号码'], 1],
  ])('closed periods and a balance of 100 typed as %j before the switch answered: the checks in order', async (typed, refusals, sent) => {
    // Holding the switch keeps the balance row editable long enough to type into it. After the
    // release the row is gone, but the typed amount still counts in the check.
    fakes.server.hold(CONFIG)
    await open('message=kehu&rec=1001')
    await tap('更多信息')
    await type('期初应收', typed)
    await leave('期初应收')
    fakes.server.release(CONFIG, { code: 0, data: '1' })
    await app.flush(50)
    // with closed periods the balance row goes
    expect(row('期初应收')).toBeNull()
    await type('名称', ' ')
    await type('编码', ' ')
    await type('手机号', '1234')
    // One fix follows each tap. With 100.00, equal to the stored 100, the taps report name, code
    // and mobile in turn and the fourth one saves. With 100.5 the balance check comes first and
    // refuses all four, so the fixes never matter.
    const fixes = [() => type('名称', '西湖'), () => type('编码', 'KH1'), () => type('手机号', '13700000009'), async () => {}]
    for (const fix of fixes) {
      await tap('保存')
      await fix()
    }
    expect(fakes.ui.toastTexts).toEqual(refusals)
    expect(saves()).toHaveLength(sent)
    if (sent) expect(saves()[0]).toMatchObject({ initotal00: 100, name: '西湖', code: 'KH1', mobile: '13700000009' })
  })

  it('a refused save keeps what was typed and shows the message; "保存" rests 2000 ms after each answer', async () => {
    // once covers the first save; the second falls back to the successful answer from beforeEach.
    fakes.server.once(SAVE_B, { code: -1, message: '编码已存在' })
    await open('message=kehu')
    await type('名称', '新店')
    await type('编码', 'KH001')
    await tap('保存')
    expect(fakes.ui.toastTexts).toEqual(['编码已存在'])
    expect([input('名称').value, input('编码').value]).toEqual(['新店', 'KH001'])
    // This tap falls inside the rest period, so the count stays at 1. After 2000 ms the next tap
    // gets through and makes it 2.
    await tap('保存')
    expect(saves()).toHaveLength(1)
    await app.flush(2000)
    await tap('保存')
    expect(saves()).toHaveLength(2)
    expect(app.routes()).toEqual(['t/opener', FORM])
    await app.flush(500)
    expect(fakes.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    // The form stays open for a while after a successful save so the toast can be read, and closes
    // by itself within about two seconds.
    await app.flush(1500)
    expect(app.routes()).toEqual(['t/opener'])
  })

  it.each([
    ['saved', { code: 0, delay: 100 }, [{ title: '保存成功', icon: 'success' }]],
    ['refused', { code: -1, message: '编码已存在', delay: 100 }, [{ title: '编码已存在', icon: 'none' }]],
  ])('a save the server %s still says so when the user went back before its answer', async (_l, answer, toasts) => {
    fakes.server.on(SAVE_B, answer)
    await open('message=kehu')
    await type('名称', '新店')
    await type('编码', 'K9')
    await tapText(app.top(), '保存')
    // The answer takes 100 ms, so the page is left while the request is still running. The toast
    // must not depend on the form being open, and the opener must stay in place.
    navigateBack()
    await app.flush(700)
    expect(app.routes()).toEqual(['t/opener'])
    expect(fakes.ui.toasts).toEqual(toasts)
  })

  it('a save that got no answer may be sent again at once', async () => {
    fakes.server.once(SAVE_B, { fail: 'network' })
    await open('message=kehu')
    await type('名称', '新店')
    await type('编码', 'K9')
    await tap('保存')
    // Without an answer the rest period does not start, so a second tap 50 ms later already sends
    // again.
    await tap('保存')
    expect(saves()).toHaveLength(2)
  })

  it.each([
    ['refused', { code: -1, message: '记录不存在或已删除' }, ['记录不存在或已删除']],
    ['not answered', { fail: 'network' as const }, []],
  ])('a record whose load was %s cannot be saved over', async (_label, answer, toasts) => {
    fakes.server.on(CTYPE, answer)
    await open('message=kehu&rec=1001')
    expect(fakes.ui.toastTexts).toEqual(toasts)
    expect(input('名称').value).toBe('')
    await type('名称', '新名')
    await type('编码', 'K1')
    await tap('保存')
    // Name and code are valid here, so the checks on input would pass. What blocks the save is the
    // failed load: sending now would replace the stored fields with blanks.
    expect(saves()).toHaveLength(0)
    expect(app.top().querySelector<HTMLButtonElement>('.pf-save')!.disabled).toBe(true)
  })
})
