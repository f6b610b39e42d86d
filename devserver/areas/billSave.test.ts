// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callsOfManagerAndClerk, startDouble } from '../testing.ts'

/**
 * Cases below expect the first saved bill to get vchcode 1 and the list to start empty, so each
 * depends on starting from fresh state. A bill left over from another case would shift the ids,
 * day numbers and timestamps they compare.
 */
const double = startDouble()
const call = callsOfManagerAndClerk(double)

import { savedBillsIn } from './goodsBillStore.ts'

// goods of the main warehouse: 酱油 has no stock there, 全脂纯牛奶 288 boxes
const line = (o: Record<string, unknown>) => ({ krec: 0, billunit: 1, discount: 1, tax: 0, ...o })
/**
 * The `krec` of 0 sends the line to the head's warehouse. The save adds up `tax_total` in cents,
 * so a bill with this line alone needs a total of 29.7.
 */
const SAUCE = line({ rec: 17, prec: 17, code: 'SP017', name: '酱油 500ml', count: 3, price: 9.9, total: 29.7, discounttotal: 29.7, tax_total: 29.7 })
const MILK = line({ rec: 27, prec: 27, code: 'SP027', name: '全脂纯牛奶250ml', count: 10, price: 4.5, total: 45, discounttotal: 45, tax_total: 45, blockno: 'B1' })

/**
 * Overrides come last and replace whole fields, so a case that changes `detail` must also supply a
 * matching `total`. The defaults pass the payment check: 45 less the 0.7 rounded off leaves 44.3
 * due, and 40 is paid.
 */
function sale(o: Record<string, unknown> = {}) {
  return {
    source: '2', mode: 1, vchtype: 110003, vchcode: 0, number: '', date: '2026-12-26', brec: 1001, krec: 1, erec: 1,
    orec: 0, arec: 1, accounttotal: 40, rasuretotal: 0.7, summary: '销售', sourcevchtype: 0, maketime: '', timestamp: 0,
    total: 45, detail: [MILK], attachments: [], checkbill: true, checkcode: 0, ...o,
  }
}

describe('saving goods bills', () => {
  it('keeps a sale with its number, names and lines, and answers its id and number', async () => {
    const a = await call('api/bill/SaveStockBill', sale())
    expect(a).toMatchObject({ code: 0, data: { vchcode: 1, number: 'XS-20261226-0001' } })
    const [bill] = savedBillsIn(double.state, 1).bills
    // The request carries ids only; the party, warehouse, salesman and account names are looked up
    // in their tables while saving.
    expect(bill).toMatchObject({
      vchcode: 1, vchtype: 110003, number: 'XS-20261226-0001', bname: '西湖便利店', kname: '总仓', ename: '张伟',
      arec: 1, aname: '现金', accounttotal: 40, rasuretotal: 0.7, total: 45, summary: '销售', operatorid: 1,
    })
    expect(bill.detail).toEqual([expect.objectContaining({ rowno: 1, pname: '全脂纯牛奶250ml', pcode: 'SP027', kname: '总仓', count: 10, tax_total: 45 })])
    // `checkcode` belongs to one request. If it were kept, a bill read back and sent again would
    // carry its old confirmation.
    expect(bill).not.toHaveProperty('checkcode')
    // the control interface shows what is kept
    expect(((await double.control.area('billSave')) as { bills: unknown[] }).bills).toEqual([bill])
    // the next sale of the day takes the next number; an order its own
    expect((await call('api/bill/SaveStockBill', sale({ accounttotal: '' }))).data.number).toBe('XS-20261226-0002')
    // The sequence is kept per prefix and day, so the order starts at 0001 although two sales were
    // saved that day.
    expect((await call('api/bill/SaveOrderBill', { ...sale(), vchtype: 100001, deliverydate: '' })).data.number).toBe('XSDD-20261226-0001')
    // what a bill uses cannot be deleted any more
    const tea = line({ rec: 3, prec: 3, code: 'SP003', name: '统一绿茶 500ml', count: 1, price: 3, total: 3, discounttotal: 3, tax_total: 3 })
    // An empty `accounttotal` means nothing is paid now. The default 40 would be refused here,
    // because only 3 - 0.7 = 2.3 is due.
    expect((await call('api/bill/SaveStockBill', sale({ detail: [tea], total: 3, accounttotal: '' }))).code).toBe(0)
    expect((await call('api/basic/DeleteBasic', { basictype: 'ptype', rec: 3 })).message).toBe('该资料已被使用，不能删除')
  })

  it('warns of a shortage with 10001, refuses nothing on the re-send with that code, and counts the saved stock', async () => {
    // The payment of 29 is exactly what is due (29.7 - 0.7), so the payment check passes and the
    // answer comes from the stock check after it.
    const short = await call('api/bill/SaveStockBill', sale({ detail: [SAUCE], total: 29.7, accounttotal: 29 }))
    expect(short).toMatchObject({ code: 10001, message: '商品【酱油 500ml】库存不足（库存0，本单3），是否继续保存？' })
    // The warning returns before an id or number is taken, so an unconfirmed save leaves no gap in
    // either.
    expect(savedBillsIn(double.state, 1).bills).toHaveLength(0)
    // another code is no confirmation
    expect((await call('api/bill/SaveStockBill', sale({ detail: [SAUCE], total: 29.7, accounttotal: 29, checkcode: 10002 }))).code).toBe(10001)
    expect((await call('api/bill/SaveStockBill', sale({ detail: [SAUCE], total: 29.7, accounttotal: 29, checkcode: 10001 }))).code).toBe(0)
    // 288 boxes of milk: 280 go, the next 10 are short, a purchase of 2 brings them back
    expect((await call('api/bill/SaveStockBill', sale({ detail: [{ ...MILK, count: 280, total: 1260, discounttotal: 1260, tax_total: 1260 }], total: 1260 }))).code).toBe(0)
    // 288 - 280 leaves 8, fewer than the 10 wanted. After the purchase of 2 the warehouse holds
    // 10, and taking all of it is no shortage.
    expect((await call('api/bill/SaveStockBill', sale())).code).toBe(10001)
    expect((await call('api/bill/SaveStockBill', sale({ vchtype: 110001, brec: 2001, detail: [{ ...MILK, count: 2 }] }))).code).toBe(0)
    expect((await call('api/bill/SaveStockBill', sale())).code).toBe(0)
  })

  it('refuses with the placeholder of the missing record', async () => {
    // Each row is path, expected message and the fields that spoil an otherwise valid sale. The
    // save stops at its first failing check, so a row must leave everything checked earlier
    // intact.
    const cases: Array<[string, string, Record<string, unknown>]> = [
      ['api/bill/SaveStockBill', '#btype#不能为空', { brec: 0 }],
      ['api/bill/SaveStockBill', '#btype#不存在或已删除', { brec: 4242 }],
      ['api/bill/SaveStockBill', '#ktype#不能为空', { krec: 0 }],
      ['api/bill/SaveStockBill', '#etype#不存在或已删除', { erec: 99 }],
      ['api/bill/SaveStockBill', '#atype#不能为空', { arec: 0 }],
      ['api/bill/SaveStockBill', '#otype#不能为空', { vchtype: 110006, orec: 0 }],
      ['api/bill/SaveAllotBill', '#ktype2#不能为空', { vchtype: 120001, krec2: 0 }],
      ['api/bill/SaveAllotBill', '#ktype#不能为空', { vchtype: 120001, krec: 0, krec2: 2 }],
      ['api/bill/SaveStockBill', '单据合计45.01与明细合计45不符', { total: 45.01 }],
      ['api/bill/SaveStockBill', '单据没有商品明细', { detail: [] }],
      ['api/bill/SaveOrderBill', '单据类型无效: 110003', {}],
    ]
    // The message is also passed as the assertion's label, so a failure tells which row it came
    // from.
    for (const [path, message, o] of cases) expect(await call(path, sale(o)), message).toMatchObject({ code: -1, message })
    // an order needs no warehouse
    expect((await call('api/bill/SaveOrderBill', sale({ vchtype: 100001, krec: 0 }))).code).toBe(0)
  })

  it('an edit of a bill that is gone is 10000, of one saved meanwhile 20000; a current edit replaces it', async () => {
    const { data } = await call('api/bill/SaveStockBill', sale())
    const edit = (o: Record<string, unknown>) => call('api/bill/SaveStockBill', sale({ mode: 2, vchcode: data.vchcode, number: data.number, ...o }))
    // Existence is checked before the timestamp, so an unknown id answers 10000 whatever timestamp
    // is sent.
    expect(await edit({ vchcode: 77, timestamp: 1 })).toMatchObject({ code: 10000 })
    expect(await edit({ timestamp: 0 })).toMatchObject({ code: 20000 })
    expect(await edit({ timestamp: 1, summary: '改过' })).toMatchObject({ code: 0, data })
    // The first save got timestamp 1. Refused edits use none up, so the accepted one gets 2 and
    // takes the old bill's place in the list.
    expect(savedBillsIn(double.state, 1).bills.map((b) => [b.vchcode, b.summary, b.timestamp])).toEqual([[1, '改过', 2]])
  })

  it('a scripted save without an answer keeps nothing', async () => {
    await double.control.script({ path: 'api/bill/SaveStockBill', drop: true })
    await expect(call('api/bill/SaveStockBill', sale())).rejects.toThrow()
    expect(savedBillsIn(double.state, 1).bills).toEqual([])
    // The identical request now succeeds, so the script covered one call only.
    expect((await call('api/bill/SaveStockBill', sale())).code).toBe(0)
  })

  it('keeps a transfer between two warehouses without a total', async () => {
    // Goods leave `krec2` and arrive in `krec`, so the shortage check looks at warehouse 1, which
    // has the milk. No `total` is sent: the comparison with the lines is skipped for transfers and
    // 0 is kept.
    const a = await call('api/bill/SaveAllotBill', { source: '2', mode: 1, vchtype: 120001, vchcode: 0, number: '', date: '2026-12-26', krec: 2, krec2: 1, erec: '', summary: '', sourcevchtype: 0, maketime: '', timestamp: 0, detail: [MILK], attachments: [], checkbill: true, checkcode: 0 })
    expect(a.code).toBe(0)
    expect(savedBillsIn(double.state, 1).bills[0]).toMatchObject({ kname: '西湖仓', kname2: '总仓', total: 0 })
  })
})
