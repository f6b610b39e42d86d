// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { callsOfManagerAndClerk, startDouble } from '../testing.ts'

/**
 * One double serves the whole file and is not reset between tests, so a test that changed its data
 * would affect those after it.
 */
const double = startDouble()
const call = callsOfManagerAndClerk(double)

describe('bill defaults', () => {
  // Only the listed fields are compared. The two other-stock kinds need a default orec because
  // saving them without one is refused. In the transfer text, ktype2 is the warehouse the goods
  // leave, as in the save, and the placeholders come back unfilled.
  it.each([
    [110003, { opentaxrate: true, taxrate: 13, arec: 1, aname: '现金' }],
    [110004, { opentaxrate: false, taxrate: 0 }],
    [110005, { orec: 1, oname: '盘盈入库' }],
    [110006, { orec: 5, oname: '领用出库' }],
    [120001, { summarytext: '从#ktype2#调拨到#ktype#' }],
  ])('kind %s', async (kind, expected) => {
    const a = await call(`api/bill/GetBillDefaultData?vchtype=${kind}`)
    expect(a.code).toBe(0)
    expect(a.data).toMatchObject(expected)
  })

  it('the default account of every kind is the account its record names', () => {
    // Reads the seed files directly, relative to this test, so the check does not depend on the
    // working directory.
    const seed = (name: string) => JSON.parse(readFileSync(new URL(`../data/${name}.json`, import.meta.url), 'utf8'))
    const accounts: Array<{ rec: number; name: string }> = seed('records')['1'].settleaccount
    const defaults = Object.entries(seed('bills')['1'].defaults as Record<string, { arec: number; aname: string }>).filter(([, d]) => d.arec)
    // Kinds without a default account are filtered out above; this keeps the loop from passing
    // with little or nothing to check.
    expect(defaults.length).toBeGreaterThan(8)
    for (const [kind, d] of defaults) expect([kind, accounts.find((a) => a.rec === d.arec)?.name]).toEqual([kind, d.aname])
  })

  it('answers each of the nine goods kinds and refuses a kind without defaults', async () => {
    for (const kind of [100001, 100002, 110001, 110002, 110003, 110004, 110005, 110006, 120001]) {
      expect((await call(`api/bill/GetBillDefaultData?vchtype=${kind}`)).data).toHaveProperty('summarytext')
    }
    expect((await call('api/bill/GetBillDefaultData?vchtype=130001')).code).not.toBe(0)
  })
})

describe('party balance', () => {
  it('a customer with a default salesman, a supplier with none, an unknown party', async () => {
    expect((await call('api/Basic/GetBtypeTotal?rec=1001')).data).toEqual({ total: 155.67, erec: 1, ename: '张伟' })
    expect((await call('api/Basic/GetBtypeTotal?rec=2001')).data).toEqual({ total: 100, erec: 0, ename: '' })
    // A known party with nothing owed answers 0, while the unknown 9999 below is a failure, so the
    // two cases stay distinct.
    expect((await call('api/Basic/GetBtypeTotal?rec=1010')).data.total).toBe(0)
    expect((await call('api/Basic/GetBtypeTotal?rec=9999')).code).not.toBe(0)
  })
})

describe('finer rights', () => {
  it('record rights and one right of a function follow the profile', async () => {
    const rec = async (id: number, who: string) => (await call(`api/global/CheckDetailRecLimit?detailRec=${id}`, undefined, who)).data
    // A missing right is answered as false in the data. The clerk has the first right but not the
    // second, which shows that each is looked up by itself.
    expect([await rec(99201, 'manager'), await rec(99202, 'manager'), await rec(99201, 'clerk'), await rec(99202, 'clerk')]).toEqual([true, true, true, false])
    expect((await call('api/global/GetModuleDetailLimit', { menuid: 112, detailId: 1 }, 'clerk')).data).toBe(true)
    expect((await call('api/global/GetModuleDetailLimit', { menuid: 211, detailId: 1 }, 'clerk')).data).toBe(false)
  })
})
