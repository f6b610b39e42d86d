// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { DoubleState, type User } from '../state.ts'
import { handled, handlerContext } from '../testing.ts'
import { areaEndpoints } from './index.ts'
import { goodsBillsOf } from './goodsBillStore.ts'
import { goodsBillSeed } from './goodsBillSeeds.ts'
import { findGoods } from './goods.ts'

const state = new DoubleState()
const manager = state.users.find((u) => u.userName === '13800000001')!
const clerk = state.users.find((u) => u.userName === '13800000002')!

/**
 * Takes the query before the user, while `handlerContext` wants them the other way round.
 */
const ctxOf = (body: unknown, query: Record<string, string>, user?: User) => handlerContext(state, body, user, query)
const call = (path: string, body: unknown = {}, user: User | undefined = manager) => handled(areaEndpoints, state, path, body, user)
const detail = (vchcode: number, vchtype: number) => call('api/bill/GetBillDetail', { vchcode, vchtype })
/**
 * The profile id of the first company's bills. Bill answers carry it, and a shared card is matched
 * to its company by it.
 */
const PROFILE = 'qyf-c1-7f3a9d2e'

// Cases delete seeded bills and push others straight into the store, so without the reset a later
// case would see what an earlier one left.
beforeEach(() => state.reset())

describe("the double's saved goods bills", () => {
  it('seeds a bill of each of the nine kinds and answers each with the profile', () => {
    // Pairs of vchcode and vchtype. Both are sent, and a bill is found only when both match.
    const kinds: Array<[number, number]> = [[9001, 110003], [9003, 100001], [9004, 100002], [9005, 110001], [9006, 110002], [9007, 110004], [9008, 110005], [9009, 110006], [9010, 120001]]
    for (const [code, kind] of kinds) expect(detail(code, kind)).toMatchObject({ code: 0, data: { vchcode: code, vchtype: kind, profileid: PROFILE } })
    // The kind goes in as a string to show that ids are accepted in that form too; the cast only
    // gets it past the helper's number type.
    const sale = detail(9001, '110003' as never).data as { detail: Array<Record<string, unknown>> }
    // second unit, amount only, batch and attributes
    expect(sale.detail.map((l) => [l.billunit, l.qty, l.blockno, l.custom1])).toEqual([[1, 24, 'B20261101', ''], [2, 48, 'B20261101', ''], [1, 3, '', '红色'], [1, 0, '', '']])
    // Bill 9001 exists but is a sale, so asking for it as a return finds nothing.
    expect(detail(9001, 110004).code).not.toBe(0)
    expect(detail(1, 110003)).toMatchObject({ code: -1, message: '单据不存在或已删除' })
  })

  it('names the goods of every seeded line as its goods record does', () => {
    const ctx = ctxOf({}, {}, manager)
    const lines = goodsBillSeed(1).bills.flatMap((b) => b.detail as Array<Record<string, unknown>>)
    const named = lines.map((l) => {
      const g = findGoods(ctx, Number(l.prec))!
      return [l.prec, l.pname, l.pcode, l.standardtype, l.unit, g.name, g.code, g.standard, g.unit]
    })
    // Drops the id, then compares the line's four texts with the four of the goods record.
    // Filtering rather than asserting row by row makes a failure list every mismatch with its
    // goods id.
    expect(named.filter(([, ...t]) => t.slice(0, 4).join('|') !== t.slice(4).join('|'))).toEqual([])
  })

  it('answers a shared bill without sign-in, by its profile, for the six kinds that can be shared', () => {
    const shared = call('api/bill/GetBillDetail4Share', { vchcode: '9001', vchtype: 110003, profileid: PROFILE }, undefined)
    expect(shared).toMatchObject({ code: 0, data: { number: 'XS-20261201-001', opencost: 1, opentaxrate: 1 } })
    expect(call('api/bill/GetBillDetail4Share', { vchcode: '9001', vchtype: 110003, profileid: 'qyf-other' }, undefined).code).not.toBe(0)
    // Bill 9010 exists under this profile, so the refusal comes from its kind: transfers are not
    // among the shareable ones.
    expect(call('api/bill/GetBillDetail4Share', { vchcode: '9010', vchtype: 120001, profileid: PROFILE }, undefined).code).not.toBe(0)
  })

  it('saves an edit of a seeded bill over it, as over any saved bill', () => {
    const bill = detail(9006, 110002).data as Record<string, any>
    // Sending the whole answer back carries the current timestamp, without which the edit would be
    // refused with 20000. The code 10001 gets a purchase return, which takes goods out, past a
    // possible shortage warning.
    const saved = call('api/bill/SaveStockBill', { ...bill, mode: 2, summary: '改过', checkbill: true, checkcode: 10001 })
    expect(saved).toMatchObject({ code: 0, data: { vchcode: 9006, number: 'CGTH-20261208-001' } })
    expect(detail(9006, 110002).data).toMatchObject({ summary: '改过', bname: '云杉饮料有限公司' })
    // The edit moves the bill from the seeded list to the saved one. If it stayed in both, lookups
    // would return the old version, because seeded bills are searched first.
    expect(goodsBillsOf(ctxOf({}, {}, manager)).seeded.some((b) => b.vchcode === 9006)).toBe(false)
  })

  it('tells closed periods by the date', () => {
    expect(call('api/system/CheckPeriodIsEnd?date=2025-11-20').data).toBe(true)
    expect(call('api/system/CheckPeriodIsEnd?date=2026-12-01').data).toBe(false)
    // An empty date is refused as malformed rather than answered with false, which would read as
    // an open period.
    expect(call('api/system/CheckPeriodIsEnd?date=').code).not.toBe(0)
  })
})

describe("the double's delete", () => {
  const del = (vchcode: number, vchtype: number, checkcode: unknown = '', user = manager) => call('api/bill/DeleteBill', { vchcode, vchtype, checkcode }, user)

  it('deletes a bill, which is gone afterwards', () => {
    expect(del(9006, 110002).code).toBe(0)
    expect(detail(9006, 110002).code).not.toBe(0)
    expect(del(9006, 110002).code).not.toBe(0)
  })

  // The user's right is checked before the period, so the closed-period row needs the manager, who
  // passes the first check.
  it.each([
    ['a closed period', 9011, 110003, manager, '单据所在期间已结账,不能删除'],
    ["another user's bill without the right", 9001, 110003, clerk, '你没有【删除他人录入的单据】的权限'],
  ])('refuses %s', (_what, code, kind, user, message) => {
    expect(del(code, kind, '', user)).toMatchObject({ code: -1, message })
    // A refusal must leave the bill readable.
    expect(detail(code, kind).code).toBe(0)
  })

  it('warns, then deletes on the re-send with the warning code; 20000 exactly is a plain refusal', () => {
    const warned = del(9013, 110001)
    expect(warned.code).toBe(10021)
    // Only the code that was warned with confirms; another warning's code gets the same warning
    // again.
    expect(del(9013, 110001, 10011).code).toBe(10021)
    expect(del(9013, 110001, 10021).code).toBe(0)
    // Codes strictly between 10000 and 20000 can be confirmed. 20000 lies outside that range, so
    // sending it back changes nothing.
    expect(del(9014, 110004).code).toBe(20000)
    expect(del(9014, 110004, 20000).code).toBe(20000)
  })

  it('warns before deleting a bill that others were built from', () => {
    const proposed = call('api/bill/BuildStockBackBill', { sourcevchtype: 110003, sourcevchcode: 9001, vchtype: '110004' }).data as Record<string, any>
    // Pushed directly into the store, past the save request. The proposal has vchcode 0 and needs
    // an id of its own; its lines already name 9001 as their source, which is what triggers the
    // warning.
    goodsBillsOf(ctxOf({}, {}, manager)).saved.push({ ...proposed, vchcode: 9901, number: 'XSTH-X' } as never)
    expect(del(9001, 110003).code).toBe(10011)
    expect(del(9001, 110003, 10011).code).toBe(0)
  })
})

describe("the double's proposals", () => {
  const build = (path: string, sourcevchtype: number, sourcevchcode: number, vchtype: string) => call(path, { sourcevchtype, sourcevchcode, vchtype })

  it('proposes a return of a sale with its lines and their source, less what was returned already', () => {
    const first = build('api/bill/BuildStockBackBill', 110003, 9001, '110004')
    expect(first.code).toBe(0)
    const bill = first.data as Record<string, any>
    expect(bill).toMatchObject({ vchcode: 0, vchtype: 110004, sourcevchtype: 110003, brec: 1001, number: '', total: 495.17 })
    // `sourcedlyorder` is the line's place in the source bill. The fourth line has an amount but
    // no quantity, and is still proposed, with 0.
    expect(bill.detail.map((l: Record<string, unknown>) => [l.qty, l.sourcevchtype, l.sourcevchcode, l.sourcedlyorder])).toEqual([[24, 110003, 9001, 1], [48, 110003, 9001, 2], [3, 110003, 9001, 3], [0, 110003, 9001, 4]])
    // one T-shirt and the whole first line returned
    bill.detail = [{ ...bill.detail[0] }, { ...bill.detail[2], qty: 1 }]
    goodsBillsOf(ctxOf({}, {}, manager)).saved.push({ ...bill, vchcode: 9901 } as never)
    const next = build('api/bill/BuildStockBackBill', 110003, 9001, '110004').data as Record<string, any>
    expect(next.detail.map((l: Record<string, unknown>) => [l.sourcedlyorder, l.qty, l.total, l.tax_total])).toEqual([[2, 48, 204, 230.52], [3, 2, 78, 88.14], [4, 0, 20, 22.6]])
  })

  // Columns are title, path, source kind, source id, target kind and expected code. Each request
  // has its own list of allowed source and target pairs, so a valid return still fails when sent
  // to the delivery request.
  it.each([
    ['a delivery from an open sales order', 'api/bill/BuildStockBill', 100001, 9003, '110003', 0],
    ['a receipt of goods from a purchase order', 'api/bill/BuildStockBill', 100002, 9004, '110001', 0],
    ['a return of a purchase', 'api/bill/BuildStockBackBill', 110001, 9005, '110002', 0],
    ['a delivery from a stopped order', 'api/bill/BuildStockBill', 100001, 9002, '110003', -1],
    ['a return through the wrong request', 'api/bill/BuildStockBill', 110003, 9001, '110004', -1],
    ['a delivery of the wrong kind', 'api/bill/BuildStockBill', 100001, 9003, '110001', -1],
  ])('%s', (_what, path, from, code, to, answer) => {
    expect(build(path, from, code, to).code).toBe(answer)
  })
})

describe('the company whose periods are closed', () => {
  const closed = state.users.find((u) => u.userName === '13800000003')!
  const as = (path: string, body: unknown = {}) => call(path, body, closed) as { code: number; message: string; data: any }
  const YEAR_END = { startDate: '2025-11-01', endDate: '2025-12-31' }

  it('holds goods and bills, each dated inside its closed period, each line naming its goods', () => {
    const goods = as('api/basic/PtypeList', { classrec: 0, querystr: '', brec: 0, vchtype: 110003, hasnoqty: true, hasstop: false, isbarcode: false, pageSize: 20, pageIndex: 1 }).data
    expect(goods.list.map((g: any) => g.name)).toEqual(['矿泉水 550ml', '苏打饼干 400g', '原味薯片 70g'])
    // A `vchtype` of 0 brings purchase, receipt and sales numbers together in one list. The
    // numbers are sorted so that the check does not depend on the list's order.
    const listed = as('api/bill/GetBillList', { vchtype: 0, brec: '', erec: '', querystr: '', ...YEAR_END, pageIndex: 1, pageSize: 20 }).data.list
    expect(listed.map((b: any) => b.number).sort()).toEqual(['CG-20251110-001', 'SK-20251228-0001', 'XS-20251205-001', 'XS-20251218-002'])
    // The number stands on both sides so that a failure names the bill whose date is outside the
    // closed period.
    for (const b of listed) expect([b.number, as(`api/system/CheckPeriodIsEnd?date=${b.date}`).data]).toEqual([b.number, true])
    const ctx = ctxOf({}, {}, closed)
    // Reads the second company's seed itself, so its lines are checked without going through the
    // list request.
    for (const bill of goodsBillSeed(2).bills) {
      for (const l of bill.detail as Array<Record<string, unknown>>) expect([bill.number, findGoods(ctx, l.prec)?.name]).toEqual([bill.number, l.pname])
    }
  })

  it('refuses the delete of a goods bill there, and its stock, balances and statement come from those bills', () => {
    expect(as('api/bill/DeleteBill', { vchcode: 9202, vchtype: 110003, checkcode: '' })).toMatchObject({ code: -1, message: '单据所在期间已结账,不能删除' })
    const stock = as('api/report/GetStockBalance', { hasNoQty: true, pageIndex: 1, pageSize: 20, pcrec: 0, querystr: '', isbarcode: false }).data.list
    // water: 48 opening, 120 bought, 48 and 24 sold; biscuits: 20 opening, 60 bought, 20 sold
    expect(stock.map((r: any) => [r.pname, r.qty])).toEqual([['矿泉水 550ml', 96], ['苏打饼干 400g', 60], ['原味薯片 70g', 0]])
    const statement = as('api/report/GetARDetail', { ...YEAR_END, pageIndex: 1, pageSize: 20, brec: 1002 }).data
    expect(statement).toMatchObject({ iniTotal: 0, inTotal: 0, sumtotal: 0 })
    // The sale adds 48 and the receipt takes 48 off, which is why the closing `sumtotal` is 0
    // although there are two rows.
    expect(statement.list.map((r: any) => [r.number, r.total])).toEqual([['XS-20251218-002', 48], ['SK-20251228-0001', -48]])
    // paid in full: on the statement with nothing owing
    expect(as('api/report/GetARDetail', { ...YEAR_END, pageIndex: 1, pageSize: 20, brec: 1001 }).data.list.map((r: any) => [r.number, r.total])).toEqual([['XS-20251205-001', 0]])
    const owed = as('api/report/getAPBalance', { hasNoTotal: true, pageIndex: 1, pageSize: 20, querystr: '' }).data.list
    // 2500.5 opening, the purchase of 354 less 300 paid
    expect(owed).toEqual([{ rec: 2001, name: '钱塘食品厂', total: 2554.5 }])
  })
})
