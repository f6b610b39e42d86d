/*
 * Checks how a goods line is laid out for the print preview: where the name goes, which unit the
 * quantity carries and whether price and amount appear. The line decides by its widths, the bill
 * kind by its type and rights.
 */
import { describe, expect, it } from 'vitest'
import { previewRows, type PreviewKind } from '@/printing/previewRows'

const SALE: PreviewKind = { vchtype: 110003, OpenCost: true, showmoney: true }
/**
 * taxprice is a number and comes out as the text 3; tax_total is text already and keeps its two
 * decimals.
 */
const line = (pname: string, o: Record<string, unknown> = {}) => ({ pname, qty: 2, billunit: 1, unit: '瓶', unit1: '箱', taxprice: 3, tax_total: '6.00', ...o })

describe('the preview rows of goods lines', () => {
  it.each([
    ['9 characters fit the first cell', line('一二三四五六七八九'), SALE, { cell: '1 一二三四五六七八九', qty: '2瓶', values: ['3', '6.00'] }],
    ['10 characters go on their own line', line('一二三四五六七八九十'), SALE, { nameLine: '1 一二三四五六七八九十', cell: '', qty: '2瓶', values: ['3', '6.00'] }],
    [
      'values too wide: the short name moves up and the values are indented',
      line('可乐', { tax_total: '1234567.00' }),
      SALE,
      { nameLine: '1 可乐', cell: '', indent: true, qty: '2瓶', values: ['3', '1234567.00'] },
    ],
    [
      'a second unit too wide counts too',
      line('可乐', { unit1: '大号纸箱装十二瓶装' }),
      SALE,
      { nameLine: '1 可乐', indent: true },
    ],
    ['no amounts right: "***" twice', line('可乐'), { ...SALE, showmoney: false }, { cell: '1 可乐', values: ['***', '***'] }],
    ['a transfer shows no values', line('可乐'), { ...SALE, vchtype: 120001 }, { cell: '1 可乐', values: undefined }],
    [
      'other stock-out without cost keeps a short name in its cell even when too wide',
      line('可乐', { tax_total: '1234567.00' }),
      { vchtype: 110006, OpenCost: false, showmoney: true },
      { cell: '1 可乐', indent: false, nameLine: undefined, values: undefined },
    ],
    ['a line in the second unit shows that unit', line('可乐', { billunit: 2, qty: 0.5 }), SALE, { qty: '0.5箱' }],
  ])('%s', (_l, l, kind, want) => {
    const row = previewRows([l], kind)[0]
    // An undefined in a case means that the row must not have that key at all, so it is left out
    // of this match and checked on its own in the loop below.
    expect(row).toMatchObject(Object.fromEntries(Object.entries(want).filter(([, v]) => v !== undefined)))
    for (const [k, v] of Object.entries(want)) if (v === undefined) expect(row).not.toHaveProperty(k)
  })
})
