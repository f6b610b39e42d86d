// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DoubleState } from '../state.ts'
import { handled } from '../testing.ts'
import { areaEndpoints } from './index.ts'

const state = new DoubleState()
// The tests save bills and add goods, so each one starts from the seeded state again.
beforeEach(() => state.reset())

/**
 * Runs over the endpoints of all areas, because these tests save bills and read goods as well as
 * batches. The user is a copy of the first one with the company set by the argument, so the stored
 * user stays as it is.
 */
const call = (path: string, body: unknown = {}, query: Record<string, string> = {}, companyId = 1) => handled(areaEndpoints, state, path, body, { ...state.users[0], companyId }, query)
/**
 * Turns each batch into one line of text: number, date, warehouse with quantity and unit, then the
 * first attribute value. The defaults filter nothing (warehouse 0, empty texts), so a case names
 * only what it narrows. The trim removes the space left at the end when there is no attribute.
 */
const batches = (body: Record<string, unknown>) => {
  const a = call('api/bill/SelectBlockno', { pageIndex: 1, pageSize: 10000, krec: 0, custom1: '', custom2: '', querystr: '', ...body })
  expect(a.code).toBe(0)
  return (a.data as { list: Array<Record<string, unknown>> }).list.map((b) => `${b.blockno} ${b.prodate} ${b.kname}:${b.qty}${b.unit} ${b.custom1}`.trim())
}

describe('batches with stock', () => {
  // SN2601 lies in two warehouses and so gives two rows; choosing warehouse 2 leaves the one with
  // 24. The search finds sn2602 in lower case, a goods id may be sent as text, and a goods without
  // batches gives an empty list rather than a refusal.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['every warehouse and cell', { prec: 29 }, ['SN2601 2026-09-30 总仓:36杯 原味', 'SN2601 2026-09-30 西湖仓:24杯 原味', 'SN2602 2026-10-31 总仓:48杯 草莓']],
    ['one batch held in two warehouses, per warehouse', { prec: 29, krec: 2 }, ['SN2601 2026-09-30 西湖仓:24杯 原味']],
    ['one attribute cell', { prec: 29, custom1: '草莓' }, ['SN2602 2026-10-31 总仓:48杯 草莓']],
    ['a batch number searched', { prec: 29, querystr: 'sn2602' }, ['SN2602 2026-10-31 总仓:48杯 草莓']],
    ['a plain batch goods in two warehouses', { prec: '4' }, ['B20260101 2027-01-01 总仓:100瓶', 'B20260301 2027-03-01 西湖仓:150瓶']],
    ['a goods without batches', { prec: 1 }, []],
  ])('%s', (_name, body, shown) => {
    expect(batches(body)).toEqual(shown)
  })

  // Follows the stock through two saved bills: the purchase puts 10 of N1 and 5 of N2 into
  // warehouse 3, and the sale then takes 4 of N1 there and 100 of B20260101 from warehouse 1.
  it('saved bills move batch stock: a purchase brings new batches, a sale takes from one', () => {
    const line = (o: Record<string, unknown>) => ({ rec: 4, prec: 4, code: 'SP004', name: '康师傅冰红茶', billunit: 1, discount: 1, tax: 0, price: 2, ...o })
    // The partner depends on the kind: 2001 for the purchase, 1001 for the sale. The warehouse is
    // 3 for both bills, and a line that names its own warehouse is booked there instead.
    const bill = (vchtype: number, detail: unknown[]) => ({
      source: '2', mode: 1, vchtype, vchcode: 0, number: '', date: '2026-12-26', brec: vchtype === 110001 ? 2001 : 1001, krec: 3, erec: 1, orec: 0, arec: 1,
      accounttotal: 0, rasuretotal: 0, summary: '', sourcevchtype: 0, maketime: '', timestamp: 0, total: 0, detail, attachments: [], checkbill: true, checkcode: 0,
    })
    const purchase = call('api/bill/SaveStockBill', bill(110001, [line({ blockno: 'N1', prodate: '2027-06-01', count: 10, total: 20 }), line({ blockno: 'N2', prodate: '', count: 5, total: 10 })]))
    expect(purchase.code).toBe(0)
    const sold = call('api/bill/SaveStockBill', bill(110003, [line({ blockno: 'N1', prodate: '2027-06-01', count: 4, total: 8 }), line({ krec: 1, blockno: 'B20260101', prodate: '2027-01-01', count: 100, total: 200 })]))
    expect(sold.code).toBe(0)
    // N1 is left with 10 - 4 = 6. B20260101 had 100 and sold 100, and a batch at 0 is no longer
    // listed. N2 was bought without a date, hence the two spaces in its line.
    expect(batches({ prec: 4 })).toEqual(['B20260301 2027-03-01 西湖仓:150瓶', 'N1 2027-06-01 滨江仓:6瓶', 'N2  滨江仓:5瓶'])
  })

  it('an unknown goods is refused', () => {
    expect(call('api/bill/SelectBlockno', { prec: 999 }).code).not.toBe(0)
  })
})

describe('a goods from a photo', () => {
  // Reads the new goods back in two ways, as one record with a list of pictures and as a list row
  // with a single picture, so it has to be stored like any other goods and not just answered.
  it('is a real goods record with the picture, listed and searchable', () => {
    const a = call('api/basic/QuickAddPtype', { imageurl: '/upload/ptype/1/x.png', name: '手工皂' })
    expect(a.code).toBe(0)
    const made = a.data as { rec: number; name: string; code: string }
    expect(made.name).toBe('手工皂')
    const info = call('api/Basic/PtypeInfo', {}, { rec: String(made.rec) }).data as { code: string; imageurl: string[] }
    expect(info).toMatchObject({ code: made.code, imageurl: ['/upload/ptype/1/x.png'] })
    const listed = call('api/basic/PtypeList', { pageIndex: 1, pageSize: 20, querystr: '手工皂' }).data as { list: Array<{ rec: number; picture: string }> }
    expect(listed.list).toEqual([expect.objectContaining({ rec: made.rec, picture: '/upload/ptype/1/x.png' })])
  })

  it('names a goods sent without a name, with a fresh code each time', () => {
    const one = call('api/basic/QuickAddPtype', { imageurl: '/upload/a.png', name: '' }).data as { name: string; code: string }
    const two = call('api/basic/QuickAddPtype', { imageurl: '/upload/b.png', name: '' }).data as { name: string; code: string }
    // The made-up name contains the code, and the codes differ, so two unnamed goods can be told
    // apart.
    expect(one.name).toContain(one.code)
    expect(two.code).not.toBe(one.code)
  })

  it('refuses a goods without a picture', () => {
    expect(call('api/basic/QuickAddPtype', { imageurl: '', name: '手工皂' })).toMatchObject({ code: -1, message: '请先上传商品图片' })
  })
})
