/*
 * Pins how a money bill goes from typed text to the body that is saved. Amounts are cleaned when a
 * field is left, summed by the kind of bill, put into the note's placeholders and laid out as the
 * request. The four kinds form two pairs: receipt and payment carry one amount plus a discount,
 * while other income and other expense take their total from the rows. The kinds are looked up
 * once and shared by the tables, and form supplies a filled bill whose fields a case can override.
 */
import { describe, expect, it } from 'vitest'
import { blurAmount, blurRowAmount, moneyFailureMessage, moneyKind, moneyNote, paymentReceivedsBill, summoney, viewSum, type MoneyForm, type SavedFields } from '@/bills/moneyBill'

const receipt = moneyKind('shoukuandan')!
const payment = moneyKind('fukuandan')!
const income = moneyKind('qitashouru')!
const expense = moneyKind('qitazhichu')!

const form = (o: Partial<MoneyForm> = {}): MoneyForm => ({
  customerRec: 1001, customer: '西湖便利店', accountRec: 24, account: '工商银行基本户', businessRec: 1, business: '张伟',
  accounttotal: 100, rasuretotal: '', rows: [], date: '2026-12-20', remarks: '', ...o,
})

describe('money-bill amount fields', () => {
  // A value can be kept and still be reported: '1.2.3' leaves 1.2 and ' 12' leaves 12, both with a
  // message. Going over the cap is silent, so 100000000.01 becomes 100000000 without one. Text
  // with no usable number falls back to 0, as does a negative amount.
  it.each([
    ['12.345', 12.35, undefined],
    ['', 0, '实收金额无效'],
    ['-5', 0, '实收金额无效'],
    ['1.2.3', 1.2, '实收金额无效'],
    ['abc', 0, '实收金额无效'],
    ['100000000.01', 100000000, undefined],
    ['0.005', 0.01, undefined],
    [' 12', 12, '实收金额无效'],
  ])('the amount %j becomes %s', (typed, value, message) => {
    expect(blurAmount(typed, '实收金额')).toEqual({ value, message })
  })

  // Row amounts part from the bill's own amount on '1.2.3', which falls to 0 here instead of
  // keeping 1.2.
  it.each([
    ['50.5', 50.5, undefined],
    ['1.2.3', 0, '金额无效'],
    ['-5', 0, '金额无效'],
    ['200000000', 100000000, undefined],
    ['', 0, '金额无效'],
    ['5 ', 5, '金额无效'],
  ])('a row amount %j becomes %s', (typed, value, message) => {
    expect(blurRowAmount(typed)).toEqual({ value, message })
  })

  it('sums rows and amount with discount to the cent', () => {
    // The blank last row has to count as 0. The expense adds 0.1 and 0.2 from the rows, while the
    // receipt passes over the same rows and adds amount and discount. Both must give exactly 0.3,
    // where plain doubles give 0.30000000000000004.
    const rows = [{ type: 'a', rec: 1, money: 0.1 }, { type: 'b', rec: 2, money: '0.2' }, { type: '', rec: 0, money: '' }]
    expect(summoney(expense, { accounttotal: '', rasuretotal: '', rows })).toBe(0.3)
    expect(summoney(receipt, { accounttotal: 0.1, rasuretotal: '0.2', rows })).toBe(0.3)
    expect(viewSum('其他收入', { detail: [{ total: 12.5 }, { total: 30 }] })).toBe(42.5)
    // Without detail rows the sum is 0; the accounttotal of 9 does not stand in for them.
    expect(viewSum('其他支出', { accounttotal: 9 })).toBe(0)
    expect(viewSum('收款单', { accounttotal: 100, rasuretotal: 5 })).toBe(105)
  })
})

describe('the note of a money bill', () => {
  // Two placeholders appear twice, which shows that only the first of each is filled. On a receipt
  // #ietype# stays as it is, while other income puts in the type of its first row.
  const template = '#btype#|#total#|#btype#|#total#|#etype#|#atype#|#ietype#'
  it.each([
    ['a receipt fills the first of each, not the rows', receipt, form(), template, '西湖便利店|100|#btype#|#total#|张伟|工商银行基本户|#ietype#'],
    ['a typed note is sent as typed on a receipt', receipt, form({ remarks: '#total#' }), template, '#total#'],
    ['other income fills the rows sum and the first type', income, form({ rows: [{ type: '利息收入', rec: 2, money: 12.5 }, { type: '废品回收', rec: 4, money: 30 }] }), template, '西湖便利店|42.5|#btype#|#total#|张伟|工商银行基本户|利息收入'],
    ['other income fills a typed "#ietype#" too', income, form({ remarks: '#ietype#', rows: [{ type: '利息收入', rec: 2, money: 1 }] }), template, '利息收入'],
    ['a name holding "$&" goes in as it stands', payment, form({ customer: 'A$&B' }), '#btype#', 'A$&B'],
  ])('%s', (_, k, f, t, note) => {
    // In a replacement string for String.replace, '$&' means the matched text, so a name passed
    // that way would turn A$&B into A#btype#B.
    expect(moneyNote(k, f, t)).toBe(note)
  })
})

describe('the words of a refusal', () => {
  // One placeholder is replaced per message, so '#btype#与#etype#不符' keeps its #etype#. The word
  // depends on the kind: #btype# reads 客户 on a receipt and 供应商 on a payment.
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

describe('the save request of each kind', () => {
  const NEW: SavedFields = { vchcode: '', timestamp: 0, attachments: [], number: '', maketime: '', userdefined: {} }
  // All ten keys are sent even when the saved bill holds only two of them. The tenth is spelt
  // userdefined010, with the zero.
  const EMPTY_USER = { userdefined01: '', userdefined02: '', userdefined03: '', userdefined04: '', userdefined05: '', userdefined06: '', userdefined07: '', userdefined08: '', userdefined09: '', userdefined010: '' }
  const rows = [{ type: '利息收入', rec: 2, money: 12.5 }, { type: '废品回收', rec: 4, money: 30 }]
  const EDITED: SavedFields = { vchcode: '9102', timestamp: 910002, attachments: ['a.png'], number: 'FK-1', maketime: '2026-12-07 15:40:00', userdefined: { userdefined01: 'u1', userdefined010: 'u10' } }

  // Other income is given 7 as amount and 3 as discount, yet must send 42.5 (12.5 + 30) and a
  // blank discount. rowno counts the rows being sent, so the expense's only row gets 1 although it
  // is second in the shared list.
  it.each([
    ['a new receipt', receipt, form({ customerRec: '1001', rasuretotal: 5 }), NEW, false, '140001', {
      source: '4', mode: 1, vchtype: '140001', vchcode: '', date: '2026-12-20', brec: '1001', arec: 24, erec: 1, summary: 'n', timestamp: 0,
      rasuretotal: 5, accounttotal: 100, checkbill: true, checkcode: 10031, attachments: [], ...EMPTY_USER, number: '', maketime: '',
    }],
    ['an edited payment', payment, form({ customerRec: 2001, businessRec: '', rasuretotal: '' }), EDITED, true, '140002', {
      source: '4', mode: 2, vchtype: '140002', vchcode: '9102', date: '2026-12-20', brec: 2001, arec: 24, erec: '', summary: 'n', timestamp: 910002,
      rasuretotal: '', accounttotal: 100, checkbill: true, checkcode: 10031, attachments: ['a.png'], ...EMPTY_USER, userdefined01: 'u1', userdefined010: 'u10', number: 'FK-1', maketime: '2026-12-07 15:40:00',
    }],
    ['new other income without a party', income, form({ customerRec: '', businessRec: '', accountRec: 0, accounttotal: 7, rasuretotal: 3, rows }), NEW, false, '140006', {
      source: '4', mode: 1, vchtype: '140006', vchcode: '', date: '2026-12-20', brec: '', arec: 0, erec: '', summary: 'n', timestamp: 0,
      rasuretotal: '', accounttotal: 42.5, checkbill: true, checkcode: 10031, attachments: [], ...EMPTY_USER, number: '', maketime: '',
      detail: [{ rowno: 1, ierec: 2, total: 12.5 }, { rowno: 2, ierec: 4, total: 30 }],
    }],
    ['an edited other expense', expense, form({ rows: rows.slice(1) }), EDITED, true, '140007', {
      source: '4', mode: 2, vchtype: '140007', vchcode: '9102', date: '2026-12-20', brec: 1001, arec: 24, erec: 1, summary: 'n', timestamp: 910002,
      rasuretotal: '', accounttotal: 30, checkbill: true, checkcode: 10031, attachments: ['a.png'], ...EMPTY_USER, userdefined01: 'u1', userdefined010: 'u10', number: 'FK-1', maketime: '2026-12-07 15:40:00',
      detail: [{ rowno: 1, ierec: 4, total: 30 }],
    }],
  ])('%s', (_, k, f, savedFields, editing, vchtype, expected) => {
    const body = paymentReceivedsBill(k, f, savedFields, { source: '4', editing, vchtype, checkcode: 10031, summary: 'n' })
    expect(body).toEqual(expected)
    // toEqual ignores key order and keys whose value is undefined, so the key lists are compared
    // as well.
    expect(Object.keys(body)).toEqual(Object.keys(expected))
  })
})
