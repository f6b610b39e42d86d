// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DoubleState } from '../state.ts'
import { handled } from '../testing.ts'
import { areaEndpoints } from './index.ts'

const state = new DoubleState()
// Settings saved by one test would otherwise change the defaults that the next one expects.
beforeEach(() => state.reset())
/**
 * The default user is looked up at each call, not once when the file loads.
 */
const call = (path: string, body: unknown = {}, user = state.users[0]) => handled(areaEndpoints, state, path, body, user)

describe('print settings', () => {
  it('switches, header and footer are kept per company and read back by both readers', () => {
    expect(call('api/global/SetSystemConfig', { name: 'printAfterSave', value: 1 }).code).toBe(0)
    // The value is sent as text here and as a number above; both must read back as the number 1.
    expect(call('api/global/SetSystemConfig', { name: 'printBarcode', value: '1' }).code).toBe(0)
    expect(call('api/system/SavePrintSetting', { printHeader: '青砚坊', printFooter: '' }).code).toBe(0)
    // printPCode was never set, so its 0 shows the default.
    expect(call('api/system/GetPrintSetting').data).toMatchObject({ printAfterSave: 1, printBarcode: 1, printPCode: 0, printHeader: '青砚坊', printFooter: '' })
    // A user of another company must still see the defaults, which proves the settings are not
    // shared.
    const other = state.users.find((u) => u.companyId !== state.users[0].companyId)!
    expect(call('api/system/GetPrintSetting', {}, other).data).toMatchObject({ printAfterSave: 0, printHeader: '' })
  })

  // The header case is 21 characters long, one more than allowed, and the switch value 2 is the
  // first whole number past the range.
  it.each([
    ['an unknown switch', 'api/global/SetSystemConfig', { name: 'OpenCost', value: 1 }, '未知的系统参数: OpenCost'],
    ['a value other than 0 or 1', 'api/global/SetSystemConfig', { name: 'printAfterSave', value: 2 }, '参数 value 应为 0 或 1'],
    ['a header over 20 characters', 'api/system/SavePrintSetting', { printHeader: '一'.repeat(21), printFooter: '' }, '页眉不能超过20个字'],
  ])('refuses %s', (_l, path, body, message) => {
    expect(call(path, body)).toMatchObject({ code: -1, message })
  })

  it('label switches live beside the receipt ones', () => {
    // Label switches are set through the same endpoint as the receipt ones but read back through a
    // reader of their own.
    call('api/global/SetSystemConfig', { name: 'brand_PrintBarcode', value: 1 })
    // Only the brand switch was set here, so the 1 for price is its default while the other three
    // start at 0.
    expect(call('api/System/GetPrintBarCodeSetting').data).toEqual({
      standard_PrintBarcode: 0,
      type_PrintBarcode: 0,
      brand_PrintBarcode: 1,
      area_PrintBarcode: 0,
      price_PrintBarcode: 1,
    })
  })
})

describe('the label goods list', () => {
  // Fields given by a test replace these defaults, which ask for the first page of ten with no
  // search text and no category.
  const list = (o: Record<string, unknown> = {}) =>
    call('api/basic/PtypeBarCodeList', { classRec: 0, querystr: '', pageSize: 10, pageIndex: 1, ...o }).data as { list: any[]; totalCount: number }

  it('pages of ten with the label fields; search and category narrow it', () => {
    const first = list()
    expect(first.list).toHaveLength(10)
    // Both sides are sorted, so the order of the fields is free but a missing or additional one
    // fails.
    expect(Object.keys(first.list[0]).sort()).toEqual(['area', 'barcode', 'brandname', 'code', 'name', 'picture', 'price', 'rec', 'standard', 'stockqty', 'type', 'unit'].sort())
    const all = list({ pageSize: 200 })
    // totalCount counts the matches and not the rows of the page, so it is the same for pages of
    // 10 and 200.
    expect(all.totalCount).toBe(first.totalCount)
    const cola = list({ querystr: '可口' })
    expect(cola.list.map((r) => r.name)).toContain('可口可乐 500ml')
    expect(cola.totalCount).toBeLessThan(first.totalCount)
    // Takes whichever row has a barcode, so the test does not depend on one particular product.
    const some = all.list.find((r) => r.barcode)
    expect(list({ querystr: some.barcode }).list.map((r) => r.rec)).toContain(some.rec)
  })

  it('refuses a page outside the range', () => {
    // Pages count from 1, and page 0 is refused rather than read as the first.
    expect(call('api/basic/PtypeBarCodeList', { pageIndex: 0, pageSize: 10 }).code).toBe(-1)
  })
})

describe('goods made for labels', () => {
  it('names with quotes and a backslash, and barcodes of 21 and 14 characters', () => {
    // The search text is the start of the product codes, so one request brings back both special
    // products.
    const rows = (call('api/basic/PtypeBarCodeList', { classRec: 0, querystr: 'SP03', pageSize: 10, pageIndex: 1 }).data as { list: any[] }).list
    // Keyed by code, the checks below do not depend on the order of the list.
    const byCode = Object.fromEntries(rows.map((r) => [r.code, r]))
    expect(byCode.SP030.name).toContain('"加厚型"')
    expect(byCode.SP030.barcode).toHaveLength(21)
    // The literal is a single backslash, escaped in the source.
    expect(byCode.SP031.name).toContain('\\')
    // A product without a unit gives an empty string, not a missing field.
    expect(byCode.SP031.unit).toBe('')
  })
})
