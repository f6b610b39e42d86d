/*
 * Pins down what a bill form sends and refuses when it is saved. The body builders merge the
 * form's state, the bill's head and its lines into one object, and most results are compared as
 * JSON text, so the order of the fields counts as well as their values. The settlement functions
 * are then checked with the kind of bill that settleKind gives for a vchtype: first the refusals
 * before a save, then the wording of failure messages. fillNote and plainNumber, which make the
 * note text, are tested in between.
 */
import { describe, expect, it } from 'vitest'
import { allotBill, fillNote, orderBill, plainNumber, stockBill, type SaveState } from '@/bills/saveBody'
import { blurPaidNow, failureMessage, saveRefusal, settleKind, type SettleKind } from '@/bills/settlement'
import type { Line } from '@/bills/lineRule'

/**
 * The assertion holds only for a vchtype that settleKind knows, so a new case needs one of those.
 */
const kind = (vchtype: number): SettleKind => settleKind(vchtype)!

/**
 * Price 25 times count 4 is the total of 100, and the 0.9 discount makes it 90, which is also the
 * total in the default state.
 */
const LINE: Line = { rec: 7, prec: 7, name: '苏打饼干', count: 4, price: 25, discount: 0.9, total: 100, discounttotal: 90, tax_total: 90, taxtotal: 0 }

/**
 * Gives a complete state for a sale, with the fields passed in o replacing the defaults. Each call
 * builds a new object, so a case cannot disturb the next one.
 */
function state(o: Partial<SaveState> = {}): SaveState {
  return {
    source: '3',
    mode: 1,
    vchtype: 110003,
    vchcode: 0,
    date: '2026-12-26',
    erec: 3,
    deliverydate: '',
    summary: '周五送货',
    timestamp: 0,
    total: 90,
    ignoretotal: 0.5,
    attachments: [],
    checkcode: 0,
    businesstype: { orec: 0, oname: '' },
    arec: 1,
    accounttotal: 50,
    ...o,
  }
}

/**
 * Builds userdefined01 to userdefined10, all empty. The number is padded to two digits, so i = 9
 * gives userdefined10 and i = 0 gives userdefined01.
 */
const USER_EMPTY = Object.fromEntries(Array.from({ length: 10 }, (_, i) => ['userdefined' + String(i + 1).padStart(2, '0'), '']))

describe('save bodies', () => {
  it('a sales order: every field in its order, the head read where the page has none', () => {
    const head = { brec: 1001, bname: '西湖便利店', krec: '2', number: 'XSDD-1', userdefined03: '加急', sourcevchtype: 0, maketime: '2026-12-01 10:00:00' }
    // The number, party, warehouse and make time come from the head here, while the date, summary
    // and timestamp come from the state. Ids held as text are sent as numbers: vchcode '88' goes
    // as 88 and krec '2' as 2.
    const body = orderBill(state({ vchtype: 100001, mode: 2, vchcode: '88', timestamp: 5, deliverydate: '2026-12-30', accounttotal: '' }), head, [LINE])
    // Comparing the JSON text checks the order of the fields, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        source: '3', mode: 2, vchtype: 100001, vchcode: 88, number: 'XSDD-1', date: '2026-12-26', brec: 1001, krec: 2, erec: 3,
        deliverydate: '2026-12-30', summary: '周五送货', ...USER_EMPTY, userdefined03: '加急', sourcevchtype: 0, maketime: '2026-12-01 10:00:00',
        timestamp: 5, total: 90, detail: [LINE], attachments: [], checkbill: true, checkcode: 0, rasuretotal: 0.5,
      }),
    )
    // userdefined03 keeps its place among the ten
    expect(Object.keys(body).slice(11, 21)).toEqual(Object.keys(USER_EMPTY))
  })

  it('a sale (stock out): account and amount paid now, the rounding-off, the user fields', () => {
    const body = stockBill(state({ checkcode: 10001 }), { brec: 1001, krec: 1 }, [LINE])
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        source: '3', mode: 1, vchtype: 110003, vchcode: 0, number: '', date: '2026-12-26', brec: 1001, krec: 1, erec: 3, orec: 0, arec: 1,
        accounttotal: 50, rasuretotal: 0.5, summary: '周五送货', ...USER_EMPTY, sourcevchtype: 0, maketime: '', timestamp: 0, total: 90,
        detail: [LINE], attachments: [], checkbill: true, checkcode: 10001,
      }),
    )
  })

  it.each([
    ['an empty amount goes as empty text and no account', '', '', 0],
    ['a typed amount goes as its number, rounded to the cent', '30.005', 30.01, 1],
    ['an amount of 0 takes no account', 0, 0, 0],
  ])('%s', (_name, typed, sent, arec) => {
    // The state carries account 1 in all three cases, so an arec of 0 shows that the builder drops
    // the account when nothing is paid. Empty text stays empty instead of turning into 0.
    const body = stockBill(state({ accounttotal: typed }), {}, [LINE])
    expect([body.accounttotal, body.arec]).toEqual([sent, arec])
  })

  it('an other stock-in (stock in): its business type, no party needed, the head amount', () => {
    const head = { krec: 3, timestamp: 9, userdefined10: '十' }
    // The head's timestamp of 9 must not reach the body: the state's 0 is sent. A head without
    // brec gives 0, but an empty erec stays empty text.
    const body = stockBill(state({ vchtype: 110005, businesstype: { orec: 2, oname: '赠品入库' }, erec: '', accounttotal: '', ignoretotal: 0, summary: '赠品' }), head, [LINE])
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        source: '3', mode: 1, vchtype: 110005, vchcode: 0, number: '', date: '2026-12-26', brec: 0, krec: 3, erec: '', orec: 2, arec: 0,
        accounttotal: '', rasuretotal: 0, summary: '赠品', ...USER_EMPTY, userdefined10: '十', sourcevchtype: 0, maketime: '', timestamp: 0,
        total: 90, detail: [LINE], attachments: [], checkbill: true, checkcode: 0,
      }),
    )
  })

  it('a transfer: the two warehouses and no party, total, rounding-off or user fields', () => {
    // The head has a party and a user field and the default state has a total and a rounding-off,
    // so their absence below shows that the transfer leaves them out even when they are filled.
    const body = allotBill(state({ vchtype: 120001, summary: '补货' }), { krec: 2, krec2: 1, brec: 1001, userdefined01: 'x' }, [LINE])
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        source: '3', mode: 1, vchtype: 120001, vchcode: 0, number: '', date: '2026-12-26', krec: 2, krec2: 1, erec: 3, summary: '补货',
        sourcevchtype: 0, maketime: '', timestamp: 0, detail: [LINE], attachments: [], checkbill: true, checkcode: 0,
      }),
    )
  })

  it('the lines go as they stand: a second unit that is not a number goes as null', () => {
    const body = stockBill(state(), {}, [{ ...LINE, count1: NaN }])
    // JSON has no NaN and writes null for it, so the check has to go through text and back to see
    // what is really sent.
    expect(JSON.parse(JSON.stringify(body)).detail[0].count1).toBeNull()
  })
})

describe('the note template', () => {
  const values = { ptype: '苏打饼干', ktype: '总仓', btype: 'A&B 便利店', etype: '张伟', total: 1280.5, atype: '现金', ietype: '业务类型' }
  // Only the first occurrence of a placeholder is filled. The "$&" case matters because a plain
  // string replacement would expand it to the matched text and put "#btype#" back into the note.
  it.each([
    ['every placeholder once', '#ptype#|#ktype#|#btype#|#etype#|#total#|#atype#|#ietype#', values, '苏打饼干|总仓|A&B 便利店|张伟|1280.5|现金|业务类型'],
    ['a second occurrence stays', '#btype#与#btype#', values, 'A&B 便利店与#btype#'],
    ['an absent value fills as empty text', '供应商#btype#入库', { ...values, btype: undefined }, '供应商入库'],
    ['"#ktype2#" stays unless the routine fills it', '#ktype2#到#ktype#', values, '#ktype2#到总仓'],
    ['orders and transfers fill it last', '#ktype2#到#ktype#', { ...values, ktype2: '西湖仓' }, '西湖仓到总仓'],
    ['a total is a plain number', '合计#total#', { total: 12345678.9 }, '合计12345678.9'],
    ['a total held as text loses its trailing zeros', '合计#total#', { total: '100.50' }, '合计100.5'],
    ['a name holding "$&" is put in as it stands', '客户#btype#', { btype: '$&$1' }, '客户$&$1'],
    ['"%", "&" and "#" of the template stay', '5% & 100%#', values, '5% & 100%#'],
  ])('%s', (_name, template, v, expected) => {
    expect(fillNote(template, v)).toBe(expected)
  })

  it('plain numbers', () => {
    // String(1e-7) would give "1e-7", so small numbers need writing out in full. Text that is no
    // number comes back unchanged.
    expect([plainNumber(1e-7), plainNumber(90), plainNumber(-0.5), plainNumber('abc')]).toEqual(['0.0000001', '90', '-0.5', 'abc'])
  })
})

describe('checks before a save', () => {
  const sale = kind(110003)
  // The result is the message to show, or undefined when the save may go on. Paying exactly the
  // amount due is allowed, 100 against 100, while 100.01 is refused. An account is asked for only
  // when something is paid.
  it.each([
    ['a sale with a negative amount due', sale, -1, '', 0, '单据金额无效'],
    ['a sale paid above its amount due', sale, 100, '100.01', 1, '本次收款不能大于本单应收'],
    ['a purchase paid above its amount', kind(110001), 100, 120, 1, '本次付款不能大于应付金额'],
    ['a sales return paid above its amount', kind(110004), 100, 120, 1, '本次付款不能大于本单应付'],
    ['a sale with an amount typed with a sign', sale, 100, '-5', 1, '本次收款金额无效'],
    ['a sale with an amount that is no number', sale, 100, '5元', 1, '本次收款金额无效'],
    ['a sale paid now without an account', sale, 100, 30, 0, '请选择结算账户'],
    ['a sale paid now without an account (empty)', sale, 100, 30, '', '请选择结算账户'],
    ['a sale with nothing paid and no account', sale, 100, '', 0, undefined],
    ['a sale paid in full', sale, 100, '100', 1, undefined],
    ['an order with a negative amount', kind(100002), -0.01, '', 0, '单据金额无效'],
    ['an other stock-in with a negative amount', kind(110005), -3, '', 0, '单据金额无效'],
    ['an other stock-out with a negative amount is saved', kind(110006), -3, '', 0, undefined],
    ['a transfer has no checks', kind(120001), -3, 'x', 0, undefined],
  ])('%s', (_name, k, money, accounttotal, arec, expected) => {
    // The transfer row passes a negative amount and the text 'x' together, so it proves that
    // neither the amount nor the payment is looked at for that kind.
    expect(saveRefusal(k, { money, accounttotal, arec })).toBe(expected)
  })

  it('the amount paid now, left: taken to the cent, emptied, or refused with its words', () => {
    const k = kind(110001)
    // Spaces around the amount are dropped and half a cent goes up, so ' 12.345 ' becomes 12.35.
    expect(blurPaidNow(' 12.345 ', 100, k)).toEqual({ accepted: true, value: 12.35 })
    expect(blurPaidNow('100', 100, k)).toEqual({ accepted: true, value: 100 })
    expect(blurPaidNow('', 100, k)).toEqual({ accepted: true, value: '' })
    expect(blurPaidNow('100.01', 100, k)).toEqual({ accepted: false, message: '本次付款不能大于应付金额' })
    // Number('1e2') is 100 and would fit the limit, so the refusal comes from the way it is
    // written. '.5' fails likewise, for want of a digit before the point.
    expect(blurPaidNow('1e2', 100, k)).toEqual({ accepted: false, message: '本次付款金额无效' })
    expect(blurPaidNow('.5', 100, k)).toEqual({ accepted: false, message: '本次付款金额无效' })
  })
})

describe('the words of a refusal', () => {
  // At most one placeholder is filled in each of these messages. With both #etype# and #btype#
  // present only the second becomes 客户, and a repeated #ktype# is filled once. The words depend on
  // the kind: #btype# is 客户 for a sale, 供应商 for a purchase and 往来单位 for a transfer.
  it.each([
    [110003, '#etype#和#btype#不能为空', '#etype#和客户不能为空'],
    [110001, '#btype#不存在', '供应商不存在'],
    [110005, '#otype#不能为空', '入库类型不能为空'],
    [110003, '#ktype2#不能为空', '#ktype2#不能为空'],
    [110003, '#ktype#与#ktype#', '仓库与#ktype#'],
    [100001, '#atype#，#ietype#', '结算账户，#ietype#'],
    [120001, '#btype#', '往来单位'],
    [120001, '#ktype#不能为空', '入库仓库不能为空'],
    [120001, '#ktype2#不能为空', '出库仓库不能为空'],
    [120001, '#otype#无效', '无效'],
    [120001, '#etype#/#ietype#', '业务员/#ietype#'],
    [110003, '库存不足', '库存不足'],
  ])('%s: %s', (vchtype, message, expected) => {
    // The last argument is the name used for #otype#; the transfer row still expects that
    // placeholder to become empty text.
    expect(failureMessage(message, kind(vchtype), vchtype === 110005 ? '入库类型' : '业务类型')).toBe(expected)
  })
})
