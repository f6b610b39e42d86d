import { describe, expect, it } from 'vitest'
import { blurAmount, blurRowAmount, moneyFailureMessage, moneyKind, moneyNote, summoney, viewSum, type MoneyForm } from '@/bills/moneyBill'

const receipt = moneyKind('shoukuandan')!
const payment = moneyKind('fukuandan')!
const income = moneyKind('qitashouru')!
const expense = moneyKind('qitazhichu')!

const form = (o: Partial<MoneyForm> = {}): MoneyForm => ({
  customerRec: 1001, customer: '西湖便利店', accountRec: 24, account: '工商银行基本户', businessRec: 1, business: '张伟',
  accounttotal: 100, rasuretotal: '', rows: [], date: '2026-12-20', remarks: '', ...o,
})

describe('money-bill amount fields', () => {
  it.each([
    ['12.345', 12.35, undefined],
    ['', 0, '实收金额无效'],
    ['-5', 0, '实收金额无效'],
    ['1.2.3', 1.2, '实收金额无效'],
    ['abc', 0, '实收金额无效'],
    ['100000000.01', 100000000, undefined],
    ['0.005', 0.01, undefined],
  ])('the amount %j becomes %s', (typed, value, message) => {
    expect(blurAmount(typed, '实收金额')).toEqual({ value, message })
  })

  it.each([
    ['50.5', 50.5, undefined],
    ['1.2.3', 0, '金额无效'],
    ['-5', 0, '金额无效'],
    ['200000000', 100000000, undefined],
    ['', 0, '金额无效'],
  ])('a row amount %j becomes %s', (typed, value, message) => {
    expect(blurRowAmount(typed)).toEqual({ value, message })
  })

  it('sums rows and amount with discount to the cent', () => {
    const rows = [{ type: 'a', rec: 1, money: 0.1 }, { type: 'b', rec: 2, money: '0.2' }, { type: '', rec: 0, money: '' }]
    expect(summoney(expense, { accounttotal: '', rasuretotal: '', rows })).toBe(0.3)
    expect(summoney(receipt, { accounttotal: 0.1, rasuretotal: '0.2', rows })).toBe(0.3)
    expect(viewSum('其他收入', { detail: [{ total: 12.5 }, { total: 30 }] })).toBe(42.5)
    expect(viewSum('其他支出', { accounttotal: 9 })).toBe(0)
    expect(viewSum('收款单', { accounttotal: 100, rasuretotal: 5 })).toBe(105)
  })
})

describe('the note of a money bill', () => {
  const template = '#btype#|#total#|#btype#|#total#|#etype#|#atype#|#ietype#'
  it.each([
    ['a receipt fills the first of each, not the rows', receipt, form(), template, '西湖便利店|100|#btype#|#total#|张伟|工商银行基本户|#ietype#'],
    ['a typed note is sent as typed on a receipt', receipt, form({ remarks: '#total#' }), template, '#total#'],
    ['other income fills the rows sum and the first type', income, form({ rows: [{ type: '利息收入', rec: 2, money: 12.5 }, { type: '废品回收', rec: 4, money: 30 }] }), template, '西湖便利店|42.5|#btype#|#total#|张伟|工商银行基本户|利息收入'],
    ['other income fills a typed "#ietype#" too', income, form({ remarks: '#ietype#', rows: [{ type: '利息收入', rec: 2, money: 1 }] }), template, '利息收入'],
    ['a name holding "$&" goes in as it stands', payment, form({ customer: 'A$&B' }), '#btype#', 'A$&B'],
  ])('%s', (_, k, f, t, note) => {
    expect(moneyNote(k, f, t)).toBe(note)
  })
})

describe('the words of a refusal', () => {
  it.each([
    [receipt, '#atype#不能为空', '结算账户不能为空'],
    [receipt, '#btype#与#etype#不符', '客户与#etype#不符'],
    [payment, '#btype#不存在', '供应商不存在'],
    [income, '#ietype#和#btype#', '收入类型和#btype#'],
    [expense, '#ietype#不存在', '支出类型不存在'],
    [receipt, '#ietype#', '支出类型'],
    [expense, '#etype#停用', '业务员停用'],
  ])('%#: %s', (k, message, shown) => {
    expect(moneyFailureMessage(k, message)).toBe(shown)
  })
})
