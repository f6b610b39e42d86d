/*
 * Checks the batch pages from the query and the search to the counts handed back to a goods row.
 * Batches are plain objects changed in place by the counting functions, and a confirm checks the
 * list before it writes the sum and the chosen batches to the row or to one attribute cell.
 * Inbound batches are typed by hand, outbound ones come from stock, and the tests build each sort
 * with its own helper.
 */
import { describe, expect, it } from 'vitest'
import {
  addBatch,
  batchQuery,
  chosenBefore,
  cleanSearch,
  confirmInbound,
  confirmOutbound,
  dropSearchSigns,
  focusBatch,
  mergeBatches,
  minusBatch,
  plusBatch,
  searchedBatches,
  typedBatchCount,
  type Batch,
} from '@/bills/batchPages'
import { isOutbound } from '@/bills/batchKinds'

const row = (o: Batch = {}): Batch => ({ rec: 4, unit: '瓶', unit1: '箱', unitrate1: 15, count: 0, count1: 0, krec: '', custom1: '', custom2: '', ...o })
const typed = (blockno: string, count: unknown, prodate = ''): Batch => ({ krec: 0, blockno, prodate, count, countInit: 0, qty: 0, unit: '瓶' })
/**
 * Without a count the key is left out altogether, so the tests can tell a batch never counted from
 * one set to 0.
 */
const stock = (blockno: string, krec: number, kname: string, qty: number, count?: unknown): Batch => ({ blockno, prodate: '2027-01-01', krec, kname, qty, unit: '瓶', ...(count === undefined ? {} : { count }) })

describe('the direction of each kind', () => {
  it.each([
    [110003, 'outbound'],
    [110002, 'outbound'],
    [110006, 'outbound'],
    [100001, 'outbound'],
    [120001, 'outbound'],
    [110001, 'inbound'],
    [110004, 'inbound'],
    [110005, 'inbound'],
    [100002, 'inbound'],
    ['110003', 'outbound'],
  ])('%s takes the %s batch page', (vchtype, direction) => {
    expect(isOutbound(vchtype) ? 'outbound' : 'inbound').toBe(direction)
  })
})

describe('counts reach the row or the cell they were picked for', () => {
  // In the first row "1.23456" is rounded to 1.2346 before it joins the 2, which gives 3.2346. The
  // last row hands back 50 from a stock of 20, so the confirm does not cap a count at the quantity
  // in stock.
  it.each<[string, 'in' | 'out', 1 | 2, boolean, Batch[], string, number, string[]]>([
    ['inbound, base unit', 'in', 1, false, [typed('A1', 2), typed('A2', '1.23456')], 'count', 3.2346, ['A1', 'A2']],
    ['inbound, second unit', 'in', 2, false, [typed('A1', 3)], 'count1', 3, ['A1']],
    ['inbound, one attribute cell', 'in', 1, true, [typed('A1', 2), typed('A1', 4, '2027-02-01')], 'cell', 6, ['A1', 'A1']],
    ['outbound, base unit: a batch at 0 is not chosen', 'out', 1, false, [stock('B1', 1, '总仓', 100, 2), stock('B2', 2, '西湖仓', 150, 0), stock('B3', 2, '西湖仓', 5)], 'count', 2, ['B1']],
    ['outbound, second unit', 'out', 2, false, [stock('B1', 1, '总仓', 100, 1), stock('B2', 2, '西湖仓', 150, 1)], 'count1', 2, ['B1', 'B2']],
    ['outbound, a cell, past the stock', 'out', 1, true, [stock('B1', 1, '总仓', 20, 50)], 'cell', 50, ['B1']],
  ])('%s', (_name, dir, type, withCell, list, target, sum, chosen) => {
    const good = row()
    const cell = withCell ? { custom1: '原味', custom2: '', count: 0 } : null
    const r = (dir === 'in' ? confirmInbound : confirmOutbound)(list, good, type, cell)
    // Fails with the refusal's own message, and also narrows the result so that answer can be read
    // below.
    if (!r.ok) throw new Error(r.message)
    const answer = r.answer
    if (target === 'cell') {
      // toBe asks for the same object: the confirm fills the cell it was given and hands that
      // back, not a copy.
      expect(answer).toBe(cell)
      expect(answer.count).toBe(sum)
      expect(answer.block.map((b: Batch) => b.blockno)).toEqual(chosen)
      // Batches picked for a cell must not land on the row as well.
      expect(good.block).toBeUndefined()
    } else {
      expect(answer).toBe(good)
      expect(answer[target]).toBe(sum)
      expect(answer[target === 'count' ? 'block' : 'block1'].map((b: Batch) => b.blockno)).toEqual(chosen)
      // The count of the unit that was not picked stays at 0, so a quantity is not entered in both
      // units.
      expect(answer[target === 'count' ? 'count1' : 'count']).toBe(0)
    }
  })

  it('an empty inbound list hands back 0 and no batches', () => {
    const good = row({ count: 5, block: [typed('A1', 5)] })
    const r = confirmInbound([], good, 1)
    // The row held 5 with one batch before, so confirming an empty list clears an earlier choice.
    expect(r.ok && [r.answer.count, r.answer.block]).toEqual([0, []])
  })
})

describe('the confirm checks, in order', () => {
  // The first list breaks two rules, a count of 0 and a blank number, and only the blank number is
  // reported. Spaces alone count as blank. A count of 0 is refused for a typed batch, while an
  // outbound 0 just means not chosen.
  it.each<[string, 'in' | 'out', Batch[], string]>([
    ['a blank batch number wins over every other check', 'in', [typed('A1', 0), typed('  ', 0)], '请填写有效批号'],
    ['the same number, date and warehouse twice', 'in', [typed('A1', 1, '2027-01-01'), typed('A1', 2, '2027-01-01')], '存在重复批号信息'],
    ['a typed batch left at 0', 'in', [typed('A1', 1), typed('A2', 0)], '存在无效商品数量'],
    ['outbound: nothing counted', 'out', [stock('B1', 1, '总仓', 10), stock('B2', 1, '总仓', 10, 0)], '请添加商品数量'],
    ['outbound: a count below 0', 'out', [stock('B1', 1, '总仓', 10, -1)], '存在无效商品数量'],
  ])('%s', (_name, dir, list, message) => {
    const r = (dir === 'in' ? confirmInbound : confirmOutbound)(list, row(), 1)
    expect(r).toEqual({ ok: false, message })
  })

  it('the same number with two dates passes, and a refused confirm keeps its rounded counts', () => {
    expect(confirmInbound([typed('A1', 1, '2027-01-01'), typed('A1', 1, '2027-02-01')], row(), 1).ok).toBe(true)
    const list = [typed('A1', '1.00005'), typed('A2', '')]
    // Refused because the second count is empty, yet rounding has already changed the list:
    // "1.00005" becomes 1.0001 and "" becomes 0.
    confirmInbound(list, row(), 1)
    expect(list.map((b) => b.count)).toEqual([1.0001, 0])
  })

  it('"增加批次" waits for the last batch number', () => {
    const list = [typed('', 1)]
    expect(addBatch(list, '瓶')).toEqual({ ok: false, message: '请填写完整上个添加' })
    list[0].blockno = 'A1'
    expect(addBatch(list, '瓶')).toEqual({ ok: true })
    // The new batch starts with an empty number, so a further add is refused until that is filled
    // in.
    expect(list[1]).toEqual({ krec: 0, blockno: '', prodate: '', count: 0, countInit: 0, qty: 0, unit: '瓶' })
  })
})

describe('counting one batch', () => {
  it('"+" and "-" step by one and remember; 99999999 does not grow', () => {
    // The count starts as an empty text, which the first "+" takes as 0.
    const b = typed('A1', '')
    plusBatch(b)
    plusBatch(b)
    expect([b.count, b.countInit]).toEqual([2, 2])
    minusBatch(b)
    expect([b.count, b.countInit]).toEqual([1, 1])
    minusBatch(b)
    // The count is already 0 here, and "-" must not take it below that.
    minusBatch(b)
    expect(b.count).toBe(0)
    const full = typed('A1', 99999999)
    full.countInit = 99999999
    expect(plusBatch(full)).toEqual({ ok: false, message: '商品数量无效' })
    expect(full.count).toBe(99999999)
  })

  // The limit is tested on the base quantity. In the second row 9000000 × 12 = 108000000 passes
  // 100000000, although the typed number alone would not, so the count goes back to 3.
  it.each<[string, 1 | 2, string, unknown, string]>([
    ['a plain count', 1, '12.34567', 12.3457, ''],
    ['a second-unit count whose base quantity reaches the limit', 2, '9000000', 3, '系统运算超过允许的值,自动还原到修改前的值'],
    ['a count at the limit', 1, '100000000', 3, '系统运算超过允许的值,自动还原到修改前的值'],
    ['a sign', 1, '-2', 3, '商品数量无效'],
    ['a leading point', 1, '.5', 3, '商品数量无效'],
    ['an empty box', 1, '', 3, ''],
  ])('typed: %s', (_name, type, text, count, message) => {
    const b = typed('A1', 3)
    // typed() builds the batch with countInit 0, so the 3 expected after a refused text is the
    // count at focus, not that starting value.
    focusBatch(b, true)
    const r = typedBatchCount(b, text, type, 12)
    expect(r.ok ? '' : r.message).toBe(message)
    expect(b.count).toBe(count)
  })

  it('a box showing 0 is emptied when it takes focus', () => {
    const b = typed('A1', 0)
    focusBatch(b, true)
    expect(b.count).toBe('')
  })
})

describe('the outbound list', () => {
  it('lists the batches chosen before first and does not repeat them', () => {
    const before = chosenBefore(row({ block: [stock('B1', 1, '总仓', 80, 5)] }), 1)
    const list = mergeBatches(before, [stock('B1', 1, '总仓', 100), stock('B1', 2, '西湖仓', 30), stock('B2', 1, '总仓', 7)])
    // The chosen B1 of warehouse 1 keeps its own quantity 80 and count 5, and the fresh row with
    // 100 is left out. B1 of warehouse 2 is another batch and stays.
    expect(list.map((b) => `${b.blockno}@${b.krec}:${b.qty}/${b.count ?? '-'}`)).toEqual(['B1@1:80/5', 'B1@2:30/-', 'B2@1:7/-'])
  })

  it('a search keeps the counts given to batches, matched on number, date and warehouse', () => {
    const current = [stock('B1', 1, '总仓', 100, 3), stock('B1', 2, '西湖仓', 30, 2), stock('B2', 1, '总仓', 7, 0)]
    const list = searchedBatches(current, [stock('B1', 2, '西湖仓', 30), stock('B9', 1, '总仓', 1)])
    // B1 of warehouse 1 is not among the search results but stays because it has a count, while B2
    // with 0 goes.
    expect(list.map((b) => `${b.blockno}@${b.krec}:${b.count ?? '-'}`)).toEqual(['B1@1:3', 'B1@2:2', 'B9@1:-'])
    // so "确认选择" still hands back both chosen batches
    const r = confirmOutbound(list, row(), 1)
    expect(r.ok && r.answer.block.map((b: Batch) => `${b.blockno}@${b.krec}`)).toEqual(['B1@1', 'B1@2'])
  })

  // A second warehouse that is set wins over the row's own: "5" replaces 3, and 0 leaves the 3. An
  // empty text in the cell falls back to the row, hence "y" in the last case.
  it.each<[string, Batch, Batch | null, unknown, Record<string, unknown>]>([
    ['a picked row', row({ krec: 3, custom1: '原味' }), null, 0, { prec: 4, krec: 3, custom1: '原味', custom2: '' }],
    ['a transfer lists its out-warehouse', row({ krec: 3 }), null, '5', { krec: '5' }],
    ['a row without a warehouse', row({ krec: '' }), null, undefined, { krec: 0 }],
    ['a cell takes its own values where set', row({ custom1: 'x', custom2: 'y' }), { custom1: '草莓', custom2: '' }, 0, { custom1: '草莓', custom2: 'y' }],
  ])('the query of %s', (_name, good, cell, krec2, expected) => {
    const body = batchQuery(good, cell, krec2, 'B1')
    // Comparing the key list also fixes the order of the fields in the body.
    expect(Object.keys(body)).toEqual(['pageIndex', 'pageSize', 'prec', 'krec', 'custom1', 'custom2', 'querystr'])
    expect(body).toMatchObject({ pageIndex: 1, pageSize: 10000, querystr: 'B1', ...expected })
  })

  it('the search text: signs dropped after focus leaves, others kept by "搜索"', () => {
    expect(dropSearchSigns('B%1￥#@2')).toBe('B12')
    expect(cleanSearch('批号 B-1~^_<>;:"\'\\`')).toBe('批号 B-1')
  })
})
