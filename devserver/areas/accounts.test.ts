// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DoubleState } from '../state.ts'
import { handled } from '../testing.ts'
import { accountEndpoints } from './accounts.ts'
import { recordEndpoints } from './records.ts'

/**
 * One state serves the whole block. The paging cases below run on it as constructed, before any
 * test has saved something, while the tests that write begin with a reset, so their ids and names
 * don't depend on what ran earlier.
 */
const state = new DoubleState()
const manager = state.users[0]
/**
 * A user of company 2, whose opening balances the last test expects to be closed; the non-null
 * assertion relies on the seed holding such a user.
 */
const closedCompany = state.users.find((u) => u.companyId === 2)!

/**
 * Both endpoint maps are merged because the shared delete and stop/start requests have to reach
 * the same rows that the account endpoints list and save. Without a user argument the call is made
 * as the manager.
 */
const call = (path: string, body: unknown, user = manager) => handled({ ...recordEndpoints, ...accountEndpoints }, state, path, body, user)
const SAVE = 'api/basic/SaveSettleAtype'
/**
 * Reads an account back through the list. The list refuses a request without a tab, so both tabs
 * are asked and joined; hasstop and a page size of 200 keep stopped rows and later rows from being
 * missed. The result is undefined when neither tab holds the id.
 */
const account = (rec: number, user = manager) =>
  [0, 1].flatMap((type) => (call('api/basic/SettleAtypeList', { type, pageIndex: 1, pageSize: 200, hasstop: true }, user).data as { list: Array<Record<string, unknown>> }).list).find((a) => a.rec === rec)
const names = (answer: { data: unknown }) => (answer.data as { list: Array<{ name: string }> }).list.map((r) => r.name)

describe('the double\'s settlement accounts and income/expense types', () => {
  // The total is counted after the filter and before the paging: 21 running cash accounts give 20
  // rows and then 1, and the 2 stopped ones raise the total to 23, which leaves 3 for the second
  // page.
  it.each([
    ['running cash accounts: 21 in pages of 20', { type: 0, pageIndex: 1, pageSize: 20, hasstop: false }, 20, 21],
    ['the second page holds the 21st', { type: 0, pageIndex: 2, pageSize: 20, hasstop: false }, 1, 21],
    ['stopped ones with hasstop', { type: 0, pageIndex: 2, pageSize: 20, hasstop: true }, 3, 23],
    ['bank accounts without the stopped one', { type: 1, pageIndex: 1, pageSize: 20, hasstop: false }, 5, 5],
  ])('%s', (_label, body, rows, total) => {
    const answer = call('api/basic/SettleAtypeList', body)
    expect(answer.code).toBe(0)
    expect(names(answer)).toHaveLength(rows)
    expect((answer.data as { totalCount: number }).totalCount).toBe(total)
  })

  // The steps build on each other. A name is trimmed and has to be unique only within its tab, so
  // the name refused a second time under type 0 is accepted under type 1. The edit of id 1 changes
  // the row in place, which is why the new name is still expected first in the list before the
  // delete takes it out.
  it('adds, renames and refuses income/expense types by tab; the shared delete removes one', () => {
    state.reset()
    expect(call('api/basic/SaveIEtype', { rec: 0, name: ' 佣金收入 ', type: 0 }).code).toBe(0)
    expect(names(call('api/basic/IEtypeList', { type: 0, pageIndex: 1, pageSize: 20, hasstop: false }))).toContain('佣金收入')
    expect(names(call('api/basic/IEtypeList', { type: 1, pageIndex: 1, pageSize: 20, hasstop: false }))).not.toContain('佣金收入')
    expect(call('api/basic/SaveIEtype', { rec: 0, name: '佣金收入', type: 0 })).toMatchObject({ code: -1, message: '名称已存在' })
    expect(call('api/basic/SaveIEtype', { rec: 0, name: '佣金收入', type: 1 }).code).toBe(0)
    expect(call('api/basic/SaveIEtype', { rec: 0, name: '  ', type: 1 })).toMatchObject({ message: '名称不能为空' })
    expect(call('api/basic/SaveIEtype', { rec: 999, name: '无', type: 1 }).code).not.toBe(0)
    expect(call('api/basic/SaveIEtype', { rec: 1, name: '返利', type: 0 }).code).toBe(0)
    expect(names(call('api/basic/IEtypeList', { type: 0, pageIndex: 1, pageSize: 20, hasstop: false }))[0]).toBe('返利')
    expect(call('api/basic/DeleteBasic', { basictype: 'ietype', rec: 1 }).code).toBe(0)
    expect(names(call('api/basic/IEtypeList', { type: 0, pageIndex: 1, pageSize: 20, hasstop: false }))).not.toContain('返利')
  })

  it('a stopped account is started again by the shared request and listed without hasstop', () => {
    state.reset()
    const running = () => names(call('api/basic/SettleAtypeList', { type: 1, pageIndex: 1, pageSize: 20, hasstop: false }))
    expect(running()).not.toContain('农业银行旧户')
    // The id is looked up by name in the list with stopped rows, as the list without them cannot
    // show the account yet.
    const stopped = (call('api/basic/SettleAtypeList', { type: 1, pageIndex: 1, pageSize: 20, hasstop: true }).data as { list: Array<{ rec: number; name: string }> }).list.find((r) => r.name === '农业银行旧户')!
    expect(call('api/basic/StartStopBasic', { basictype: 'settleaccount', rec: stopped.rec, isstop: 0 }).code).toBe(0)
    expect(running()).toContain('农业银行旧户')
  })

  // The balance is sent as text and must come back as the number -12.5, and the name without its
  // outer spaces. Saving the new default has to clear the flag on account 1. The later edit drops
  // the flag from the new account, and the save does not hand it back to account 1.
  it('saves a new account and an edit; one default account at a time', () => {
    state.reset()
    const added = call(SAVE, { rec: 0, name: ' 邮储银行 ', initotal: '-12.5', type: 1, comment: '新开', isdefault: true, isstop: false })
    expect(added.code).toBe(0)
    const rec = (added.data as { rec: number }).rec
    expect(account(rec)).toEqual({ rec, name: '邮储银行', initotal: -12.5, type: 1, comment: '新开', isdefault: true, isstop: false })
    expect(account(1)!.isdefault).toBe(false)
    // An edit replaces every field it sends, so the empty comment and the zero balance overwrite
    // the earlier values instead of meaning "unchanged".
    expect(call(SAVE, { rec, name: '邮储银行', initotal: 0, type: 1, comment: '', isdefault: false, isstop: false }).code).toBe(0)
    expect(account(rec)).toMatchObject({ initotal: 0, isdefault: false })
  })

  // Each case spoils one thing in a new account that is otherwise valid, so the expected message
  // can come only from that check. 1.005 fails on its form, while 100000000.01 has two decimals
  // and fails on the range.
  it.each([
    ['a blank name', { name: '  ' }, '名称不能为空'],
    ['a name in use', { name: '现金' }, '账户名称已存在'],
    ['three decimals', { initotal: '1.005' }, '期初余额最多2位小数'],
    ['beyond the limit', { initotal: 100000000.01 }, '期初余额超出范围'],
    ['a stopped default', { isdefault: true, isstop: true }, '已停用结算账户不能设置为默认账户'],
    ['an unknown type', { type: 2 }, 'type 应为 0 或 1'],
    ['a gone record', { rec: 999 }, '记录不存在或已删除'],
  ])('refuses %s', (_l, change, message) => {
    state.reset()
    // The change is spread last so that it wins over the valid defaults.
    const body = { rec: 0, name: '新账户', initotal: 0, type: 0, comment: '', isdefault: false, isstop: false, ...change }
    expect(call(SAVE, body)).toMatchObject({ code: -1, message })
  })

  // While the balances are closed, an edit may repeat the stored balance but not change it, and a
  // new account may only open with 0, so the one sent with 5 is refused. The stop requests at the
  // end run as the manager: account 1 is the default and stays, account 2 can be stopped.
  it('with the opening balances closed an edit keeps its balance; stopping the default account is refused', () => {
    state.reset()
    const cash = account(1, closedCompany)!
    expect(call(SAVE, { ...cash, initotal: 1 }, closedCompany)).toMatchObject({ message: '已有结账期间，期初余额不能修改' })
    // Spreading the account as it was read sends its stored balance back unchanged, which is what
    // lets the comment be edited.
    expect(call(SAVE, { ...cash, comment: '改备注' }, closedCompany).code).toBe(0)
    expect(call(SAVE, { rec: 0, name: '新户', initotal: 5, type: 0, comment: '', isdefault: false, isstop: false }, closedCompany).code).toBe(-1)
    expect(call('api/basic/StartStopBasic', { basictype: 'settleaccount', isstop: 1, rec: 1 })).toMatchObject({ message: '默认结算账户不能停用' })
    expect(call('api/basic/StartStopBasic', { basictype: 'settleaccount', isstop: 1, rec: 2 }).code).toBe(0)
  })
})
