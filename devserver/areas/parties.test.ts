// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DoubleState, type User } from '../state.ts'
import { handled } from '../testing.ts'
import { areaEndpoints } from './index.ts'

const state = new DoubleState()
const manager = state.users.find((u) => u.userName === '13800000001')!
/**
 * A user of a company whose opening balances are closed; the manager's company still has them
 * open.
 */
const closedCompany = state.users.find((u) => u.userName === '13800000003')!

const call = (path: string, body: unknown, user: User = manager) => handled(areaEndpoints, state, path, body, user)

/**
 * A body for a new record, since rec is 0. The name has spaces around it to show trimming, and the
 * category, level and salesman are sent as ids only.
 */
const customer = {
  rec: 0, name: ' 新客户&% ', code: 'KH900', person: '', mobile: '13712345678', province: '浙江省', city: '杭州市', county: '西湖区',
  address: '', taxnumber: '', bank: '', bankacount: '', initotal00: '', comment: '', bcrec: 5, clrec: 1, acountname: '',
  priceplan: 3, erec: 1, hireddate: '2026-12-26', isclient: 1,
}

beforeEach(() => state.reset())

describe("the double's party records", () => {
  it('saves a new customer whole, names its category, level and salesman, and lists it', () => {
    const saved = call('api/basic/SaveBtype', customer)
    expect(saved.code).toBe(0)
    const rec = (saved.data as { rec: number }).rec
    const info = call(`api/basic/CtypeInfo?rec=${rec}`, {})
    // The spaces are gone, the empty opening balance has become 0, and the three names were looked
    // up from bcrec, clrec and erec.
    expect(info.data).toMatchObject({ rec, name: '新客户&%', code: 'KH900', bcname: '杭州批发', clname: '钻石', ename: '张伟', initotal00: 0, isstop: false })
    // Customers and suppliers share one table, so the supplier reader must refuse a customer's
    // rec.
    expect(call(`api/basic/StypeInfo?rec=${rec}`, {}).code).not.toBe(0)
    const listed = call('api/basic/BtypeList', { querystr: '新客户', pageIndex: 1, pageSize: 20, hasstop: true, type: 1 })
    expect((listed.data as { list: unknown[] }).list).toHaveLength(1)
  })

  // Each change breaks one rule of a body that otherwise saves. The amount 1.005 is sent as text,
  // as a form field would be.
  it.each([
    ['a missing name', { name: ' ' }, '名称不能为空'],
    ['a missing code', { code: '' }, '编码不能为空'],
    ['a taken code', { code: 'KH001' }, '编码已存在'],
    ['a bad mobile', { mobile: '12345' }, '手机号码格式不正确'],
    ['three decimals', { initotal00: '1.005' }, '期初金额最多2位小数'],
    ['an unknown salesman', { erec: 999 }, '业务员不存在'],
  ])('refuses %s', (_label, change, message) => {
    expect(call('api/basic/SaveBtype', { ...customer, ...change })).toMatchObject({ code: -1, message })
  })

  it('with closed periods refuses a changed opening balance but takes the same value in another form', () => {
    const base = call('api/basic/CtypeInfo?rec=1001', {}, closedCompany).data as Record<string, unknown>
    expect(base.initotal00).toBe(100)
    // The record as read has no isclient, which the save requires, so it is added. The text 100.00
    // equals the stored 100 because the two are compared as numbers.
    const again = { ...base, initotal00: '100.00', isclient: 1 }
    expect(call('api/basic/SaveBtype', again, closedCompany).code).toBe(0)
    // 100.5 is a valid amount, so only the closed period can refuse it.
    expect(call('api/basic/SaveBtype', { ...again, initotal00: 100.5 }, closedCompany)).toMatchObject({ message: '已有结账期间，期初应收不能修改' })
    // the same change goes through where periods are open
    const open = call('api/basic/CtypeInfo?rec=1001', {}).data as Record<string, unknown>
    expect(call('api/basic/SaveBtype', { ...open, initotal00: 100.5, isclient: 1 }).code).toBe(0)
  })

  it('saves a salesman from the party body and edits one in place', () => {
    // The body still carries the customer's fields, and the empty isclient would be refused by
    // SaveBtype.
    const saved = call('api/basic/SaveEtype', { ...customer, name: '新业务员', code: 'YW90', isclient: '' })
    expect(saved.code).toBe(0)
    const rec = (saved.data as { rec: number }).rec
    // toEqual allows no further fields, so this also proves that address, bank, price plan and the
    // like were dropped.
    expect(call(`api/basic/EtypeInfo?rec=${rec}`, {}).data).toEqual({
      rec, name: '新业务员', code: 'YW90', mobile: '13712345678', hireddate: '2026-12-26', comment: '', isstop: false,
    })
    // Sending the record's own code again must not count as a taken code.
    expect(call('api/basic/SaveEtype', { ...customer, rec, name: '改名', code: 'YW90', isclient: '' }).code).toBe(0)
    expect((call(`api/basic/EtypeInfo?rec=${rec}`, {}).data as { name: string }).name).toBe('改名')
  })
})
