/*
 * Pins how a bill whose save got no answer is searched for: lookUpBody turns the bill as sent into
 * the body of a history query, and isSentBill then judges a listed row by kind, date and amount. A
 * row must agree in all three to count as the bill.
 */
import { describe, expect, it } from 'vitest'
import { isSentBill, lookUpBody, type SentBill } from '@/composables/useLostSave'

/**
 * Either total may match: a listed 100.5 and a listed 100 are both this sale.
 */
const SALE: SentBill = { vchtype: 110003, brec: 1001, date: '2026-12-20', totals: [100.5, 100] }
/**
 * With by set to 'qty' the 2.5 is compared with the row's quantity, and the row's total is
 * ignored.
 */
const ALLOT: SentBill = { vchtype: 120001, date: '2026-12-20', totals: [2.5], by: 'qty' }
const row = (o: Record<string, unknown>) => ({ vchtype: 110003, vchcode: 9, number: 'XS-9', date: '2026-12-20', total: 100.5, qty: 3, ...o })

describe('the look-up of a bill sent without an answer', () => {
  // A party of 0 and an empty one both become '', a kind given as text becomes a number, and a
  // party given as text stays text.
  it.each<[string, SentBill, Record<string, unknown>]>([
    ['a sale with its party', SALE, { vchtype: 110003, brec: 1001 }],
    ['a party given as text', { ...SALE, brec: '1001' }, { vchtype: 110003, brec: '1001' }],
    ['no party (0)', { ...SALE, brec: 0 }, { vchtype: 110003, brec: '' }],
    ['no party (empty)', { ...SALE, brec: '' }, { vchtype: 110003, brec: '' }],
    ['a kind given as text', { ...ALLOT, vchtype: '141001' }, { vchtype: 141001, brec: '' }],
  ])('asks as the history does: %s', (_name, sent, head) => {
    expect(lookUpBody(sent)).toEqual({ ...head, erec: '', querystr: '', startDate: '2026-12-20', endDate: '2026-12-20', pageIndex: 1, pageSize: 20 })
  })

  // Amounts compare as numbers, so '100.50' equals 100.5, while one cent more fails.
  it.each<[string, SentBill, Record<string, unknown>, boolean]>([
    ['the total sent', SALE, row({}), true],
    ['the amount due after the rounding-off', SALE, row({ total: 100 }), true],
    ['the total as text, with its zeros', SALE, row({ total: '100.50' }), true],
    ['another total', SALE, row({ total: 100.51 }), false],
    ['another kind', SALE, row({ vchtype: 110004 }), false],
    ['another date', SALE, row({ date: '2026-12-19' }), false],
    ['a date with its time', SALE, row({ date: '2026-12-20 09:30:00' }), true],
    ['no total', SALE, row({ total: '' }), false],
    ['a total that is no number', SALE, row({ total: 'abc' }), false],
    ['a warehouse transfer by its quantity', ALLOT, row({ vchtype: 120001, total: 0, qty: 2.5 }), true],
    ['a warehouse transfer of another quantity', ALLOT, row({ vchtype: 120001, total: 2.5, qty: 3 }), false],
  ])('a listed row with %s: %s', (_name, sent, listed, found) => {
    expect(isSentBill(listed, sent)).toBe(found)
  })
})
