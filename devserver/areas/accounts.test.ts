// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DoubleState } from '../state.ts'
import { handled } from '../testing.ts'
import { accountEndpoints } from './accounts.ts'
import { recordEndpoints } from './records.ts'

const state = new DoubleState()
const manager = state.users[0]

const call = (path: string, body: unknown) => handled({ ...recordEndpoints, ...accountEndpoints }, state, path, body, manager)
const names = (answer: { data: unknown }) => (answer.data as { list: Array<{ name: string }> }).list.map((r) => r.name)

describe('the double\'s settlement accounts and income/expense types', () => {
  it.each([
    ['running cash accounts: 21 in pages of 20', { type: 0, pageIndex: 1, pageSize: 20, hasstop: false }, 20, 21],
    ['the second page holds the 21st', { type: 0, pageIndex: 2, pageSize: 20, hasstop: false }, 1, 21],
    ['stopped ones with hasstop', { type: 0, pageIndex: 2, pageSize: 20, hasstop: true }, 3, 23],
    ['bank accounts without the stopped one', { type: 1, pageIndex: 1, pageSize: 20, hasstop: false }, 4, 4],
  ])('%s', (_label, body, rows, total) => {
    const answer = call('api/basic/SettleAtypeList', body)
    expect(answer.code).toBe(0)
    expect(names(answer)).toHaveLength(rows)
    expect((answer.data as { totalCount: number }).totalCount).toBe(total)
  })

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
    const stopped = (call('api/basic/SettleAtypeList', { type: 1, pageIndex: 1, pageSize: 20, hasstop: true }).data as { list: Array<{ rec: number; name: string }> }).list.find((r) => r.name === '农业银行旧户')!
    expect(call('api/basic/StartStopBasic', { basictype: 'settleaccount', rec: stopped.rec, isstop: 0 }).code).toBe(0)
    expect(running()).toContain('农业银行旧户')
  })
})
