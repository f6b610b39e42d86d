/*
 * Mounts the form dialog with a list of row descriptions and checks what a user sees and what the
 * host receives through "confirm" and "cancel". Text passes through up to three stages: a
 * character filter while typing, a clean-up when the field is left, and a check of the required
 * rows after "确定". The later stages run on a 50 ms delay, so the tests use fake timers and step
 * the clock by hand. The usual order is to type, leave the field, tap a button, let 50 ms pass and
 * then read the emitted record.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import CusDialog, { limittype, type CusDialogField } from '@/components/CusDialog.vue'
import { fakes, typeInto } from '../../fakes'

/**
 * Everything is looked up from document.body instead of the wrapper, and each lookup takes the
 * first match in the page. The non-null assertions mean that a misspelt field name or label shows
 * up as a TypeError on the next access.
 */
function open(datalist: CusDialogField[], title = '新增') {
  const w = mount(CusDialog, { props: { title, datalist }, attachTo: document.body })
  const field = (name: string) => document.body.querySelector<HTMLInputElement>(`[data-field="${name}"] input, [data-field="${name}"] textarea`)!
  // Typing does not count as leaving a field, so tests that need the clean-up must call this
  // themselves.
  const leave = async (name: string) => {
    field(name).dispatchEvent(new Event('blur'))
    await flushPromises()
  }
  // Labels are compared exactly after trimming, and only among the footer buttons, so the same
  // word elsewhere in the dialog cannot be hit by mistake.
  const tap = async (label: string) => {
    const b = [...document.body.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find((e) => e.textContent?.trim() === label)!
    b.click()
    await flushPromises()
  }
  // The final flush lets promise callbacks and renders started by the timers finish before the
  // test reads the page.
  const later = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  return { w, field, leave, tap, later }
}

/**
 * A function and not a constant, so each test gets fresh rows. The copy test writes into its rows,
 * and a shared array would carry that over to later tests.
 */
const level = (): CusDialogField[] => [
  { field: 'name', title: '名称', value: '', placeholder: '请输入名称', mustflg: true },
  { field: 'discount', title: '折扣系数', value: 1, inputtype: 'digit', maxnum: 1, mustflg: true, tips: '系数1代表不打折,0.9代表9折' },
]

beforeEach(() => {
  vi.useFakeTimers()
})

describe('limittype', () => {
  // The comparison goes character by character, so neighbours can differ: the full-width ，。？！ stay
  // while 、 and the brackets 【】（） go. Blanks and line breaks stay too, since trimming is left to
  // the moment the field is left.
  it.each([
    ['a\\b', 'ab'],
    ['10%', '10%'],
    ['￥5', '￥5'],
    ['a@b#c', 'a@b#c'],
    ['中文 English 123\n', '中文 English 123\n'],
    ['|%-@#,.?!&$=()*+/{}[]，。？！…—', '|%-@#,.?!&$=()*+/{}[]，。？！…—'],
    ['_\'":;<>~^【】（）、', ''],
  ])('%j → %j', (typed, kept) => {
    expect(limittype(typed)).toBe(kept)
  })
})

describe('CusDialog', () => {
  it('draws the heading, labels with a red * for required rows, hints, notes and read-only texts', () => {
    open([...level(), { field: 'parent', title: '上级', value: 5, readonly: '饮料' }])
    const body = document.body.querySelector('.cus-dialog')!
    expect(body.querySelector('.van-dialog__header')!.textContent).toBe('新增')
    const labels = [...body.querySelectorAll('.van-field__label')].map((l) => l.textContent)
    expect(labels).toEqual(['名称*', '折扣系数*', '上级'])
    expect(body.querySelector<HTMLInputElement>('[data-field="name"] input')!.placeholder).toBe('请输入名称')
    expect(body.querySelector('.cus-dialog-tips')!.textContent).toBe('系数1代表不打折,0.9代表9折')
    expect(body.querySelector('[data-field="parent"] input')).toBeNull()
    expect(body.querySelector('[data-field="parent"]')!.textContent).toContain('饮料')
  })

  it('filters typing at once: a, backslash, b leaves ab', async () => {
    const d = open([{ field: 'name', title: '名称', value: '' }])
    await typeInto(d.field('name'), 'a')
    // The literal is two characters, a and one backslash. The field must already read "a" before
    // the next key, otherwise the backslash would be seen by the user for a moment.
    await typeInto(d.field('name'), 'a\\')
    expect(d.field('name').value).toBe('a')
    await typeInto(d.field('name'), 'ab')
    expect(d.field('name').value).toBe('ab')
  })

  // Leaving a text field cleans it in two steps. "  a@b#c  " first becomes "a@b#c", since the
  // typing filter lets @ and # through, and turns into "abc" only when the delay has passed.
  it.each([
    ['10%', '10%', '10'],
    ['￥5', '￥5', '5'],
    ['  a@b#c  ', 'a@b#c', 'abc'],
  ])('a text field left with %j is trimmed at once and loses its signs 50 ms later', async (typed, atOnce, after) => {
    const d = open([{ field: 'name', title: '名称', value: '' }])
    await typeInto(d.field('name'), typed)
    await d.leave('name')
    expect(d.field('name').value).toBe(atOnce)
    // 49 ms and then 1 ms more pins the delay to 50 ms from both sides: a shorter one fails the
    // first check, a longer one the second.
    await d.later(49)
    expect(d.field('name').value).toBe(atOnce)
    await d.later(1)
    expect(d.field('name').value).toBe(after)
  })

  // With maxnum 1 the value is held between 0 and 1, so -0.2 gives 0 and 1.5 gives 1. With maxnum
  // 0 that range is off: -5 stays, and 300000000 is cut to 100000000. Values are rounded to four
  // decimals, a half away from zero, so 2.71825 gives 2.7183 and -2.71825 gives -2.7183. Text that
  // is no number, such as "-", becomes an empty string.
  it.each([
    ['1.5', 1, 1],
    ['-0.2', 1, 0],
    ['2.71828', 1, 1],
    ['0.95', 1, 0.95],
    ['2.71828', 0, 2.7183],
    ['2.71825', 0, 2.7183],
    ['-2.71825', 0, -2.7183],
    ['300000000', 0, 100000000],
    ['-5', 0, -5],
    ['', 1, ''],
    ['-', 0, ''],
  ])('a digit row left with %j (maxnum %j) holds %j', async (typed, maxnum, held) => {
    const d = open([{ field: 'discount', title: '折扣系数', value: 1, inputtype: 'digit', maxnum }])
    await typeInto(d.field('discount'), typed)
    await d.leave('discount')
    await d.tap('确定')
    await d.later(50)
    // toEqual tells 1 from "1", so this also checks that a digit row hands over a number although
    // text was typed.
    expect(d.w.emitted('confirm')![0][0]).toEqual({ discount: held })
  })

  // Contrast to the digit row: "1.23456" keeps its fifth decimal and stays a string. In the
  // multi-line row blanks and line breaks go from the middle as well, so "35, 36,\n37 " becomes
  // "35,36,37" without any wait.
  it('a number row is left as typed and a multi-line row loses every blank at once', async () => {
    const d = open([
      { field: 'qty', title: '数量', value: '', inputtype: 'number' },
      { field: 'values', title: '属性值', value: '', inputtype: 'textarea' },
    ])
    expect(d.field('values').tagName).toBe('TEXTAREA')
    await typeInto(d.field('qty'), '1.23456')
    await d.leave('qty')
    await typeInto(d.field('values'), '35, 36,\n37 ')
    await d.leave('values')
    expect(d.field('values').value).toBe('35,36,37')
    await d.tap('确定')
    await d.later(50)
    expect(d.w.emitted('confirm')![0][0]).toEqual({ qty: '1.23456', values: '35,36,37' })
  })

  // Blanks count as empty and " 0.00 " counts as zero, each with its own message built from the
  // row title. Rows are checked from the top and the check stops at the first failure, so 属性组 is
  // reported and 属性值 is not.
  it.each([
    ['a text row of blanks', [{ field: 'name', title: '名称', value: '   ', mustflg: true }], '名称不能为空'],
    ['a text row holding 0', [{ field: 'name', title: '名称', value: '0', mustflg: true }], '名称不能为0'],
    ['a digit row holding 0.00', [{ field: 'd', title: '折扣系数', value: ' 0.00 ', inputtype: 'digit', mustflg: true }], '折扣系数不能为0'],
    ['a row with no value at all', [{ field: 'name', title: '名称', mustflg: true }], '名称不能为空'],
    [
      'two failing rows: only the first is named',
      [
        { field: 'a', title: '名称', value: '饮料', mustflg: true },
        { field: 'b', title: '属性组', value: '', mustflg: true },
        { field: 'c', title: '属性值', value: '', mustflg: true },
      ],
      '属性组不能为空',
    ],
  ] as [string, CusDialogField[], string][])('refuses %s', async (_, rows, toast) => {
    const d = open(rows)
    await d.tap('确定')
    // The check runs 50 ms after the tap, so nothing may be reported at 49 ms. After the refusal
    // the dialog must still be there, to let the user correct the row.
    await d.later(49)
    expect(fakes.ui.toasts).toEqual([])
    await d.later(1)
    expect(fakes.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(d.w.emitted('confirm')).toBeUndefined()
    expect(document.body.querySelector('.cus-dialog')).not.toBeNull()
  })

  // Every row gets a key in the record. A row without a value gives an empty string instead of
  // undefined, and the read-only row gives its value 7, not the text 饮料 that it displays.
  it('confirms the record of every row, trimmed, readonly and empty optional rows included', async () => {
    const d = open([
      { field: 'name', title: '名称', value: '', mustflg: true },
      { field: 'code', title: '编码', value: '' },
      { field: 'note', title: '备注' },
      { field: 'parrec', title: '上级', value: 7, readonly: '饮料' },
      ...level().slice(1),
    ])
    await typeInto(d.field('name'), ' 可乐 ')
    await d.tap('确定')
    await d.later(50)
    expect(d.w.emitted('confirm')).toEqual([[{ name: '可乐', code: '', note: '', parrec: 7, discount: 1 }]])
  })

  // No fake time passes between leaving the field and the tap, so the clean-up and the check fall
  // due at the same 50 ms mark. The clean-up has to come first: "%" is then already empty and is
  // refused, and "50%" is confirmed as "50". In the other order the raw signs would reach the
  // host.
  it('a tap on "确定" that leaves a text field sees the cleaned value', async () => {
    const d = open([{ field: 'name', title: '名称', value: '', mustflg: true }])
    await typeInto(d.field('name'), '%')
    await d.leave('name')
    await d.tap('确定')
    await d.later(50)
    expect(fakes.ui.toastTexts).toEqual(['名称不能为空'])
    await typeInto(d.field('name'), '50%')
    await d.leave('name')
    await d.tap('确定')
    await d.later(50)
    expect(d.w.emitted('confirm')).toEqual([[{ name: '50' }]])
  })

  // The click on the layer comes first, so the single "cancel" counted at the end can only stem
  // from the button.
  it('"取消" cancels; the dimmed layer does nothing', async () => {
    const d = open(level())
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(d.w.emitted('cancel')).toBeUndefined()
    await d.tap('取消')
    expect(d.w.emitted('cancel')).toHaveLength(1)
    expect(d.w.emitted('confirm')).toBeUndefined()
  })

  it('works on its own copy: the host rows never change and later changes do not reach it', async () => {
    const rows = level()
    rows[0].value = '金卡'
    const d = open(rows)
    await typeInto(d.field('name'), '银卡')
    // Written after mounting, to show that the dialog took its values at the start: the record
    // still says discount 1, not 0.5.
    rows[1].value = 0.5
    await d.tap('确定')
    await d.later(50)
    expect(rows[0].value).toBe('金卡')
    expect(d.w.emitted('confirm')).toEqual([[{ name: '银卡', discount: 1 }]])
  })

  // The underscore is a character that the typing filter removes, so "a_b" proves that the filter
  // acts on edits only. Opening and confirming a form must not alter stored names.
  it('keeps a host value that was not edited as the host gave it', async () => {
    const d = open([{ field: 'name', title: '名称', value: 'a_b' }, { field: 'discount', title: '折扣', value: 0.9, inputtype: 'digit' }])
    expect(d.field('name').value).toBe('a_b')
    await d.tap('确定')
    await d.later(50)
    expect(d.w.emitted('confirm')).toEqual([[{ name: 'a_b', discount: 0.9 }]])
  })
})
