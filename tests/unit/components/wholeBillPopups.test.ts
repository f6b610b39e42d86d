/*
 * Mounts three bill popups on document.body, works them through their data attributes and checks
 * the events and toasts that come back. The mounted wrapper sits in one module variable, so the
 * hook after each test can take the popup out of the body again. Lookups go through the document
 * and not through the wrapper, which also finds content rendered outside the component's own root
 * element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import DiscountChooser from '@/pagesB/components/discount/index.vue'
import Specific from '@/pagesB/components/discount/specific.vue'
import TaxPopup from '@/pagesB/components/tax/index.vue'
import { fakes } from '../../fakes'

let w: VueWrapper<any>
// Without this the next test's querySelector could match a popup left over from the test before,
// as it takes the first hit in the body.
afterEach(() => w?.unmount())

const inBody = (sel: string) => document.body.querySelector<HTMLElement>(sel)
async function click(sel: string) {
  inBody(sel)!.click()
  await flushPromises()
}
/**
 * Setting value from code fires no event, so the input event is sent by hand. Focus and blur go
 * out just for the cases that ask for them, in the order a user would cause them.
 */
async function typeIn(sel: string, value: string, o: { focus?: boolean; blur?: boolean } = {}) {
  const el = inBody(sel) as HTMLInputElement
  if (o.focus) el.dispatchEvent(new Event('focus'))
  el.value = value
  el.dispatchEvent(new Event('input'))
  if (o.blur) el.dispatchEvent(new Event('blur'))
  await flushPromises()
}

describe('the discount chooser', () => {
  it.each([
    ['销售单', true, ['整单折扣', '优惠抹零']],
    ['销售单', false, ['整单折扣']],
    ['采购单', true, ['整单折扣']],
  ])('on %s with right 13 %s offers %j', async (navTitle, permissionMoney, options) => {
    w = mount(DiscountChooser, { props: { navTitle, permissionMoney }, attachTo: document.body })
    expect([...document.body.querySelectorAll('[data-option]')].map((e) => e.textContent!.trim())).toEqual(options)
    await click('[data-option="all"]')
    await click('[data-test="discount-close"]')
    expect(w.emitted()).toMatchObject({ openType: [['all']], close: [['discount']] })
  })
})

describe('the whole-bill popup', () => {
  it('"确定" sends a factor rounded to 4 decimals, refuses 10 and restores the factor last applied', async () => {
    w = mount(Specific, { props: { title: 'all', rabatebefore: 0.9, total: 100 }, attachTo: document.body })
    await typeIn('[data-input="all"]', '0.987654')
    await click('[data-action="sure"]')
    await typeIn('[data-input="all"]', '10')
    await click('[data-action="sure"]')
    // One event for two taps: 0.987654 went out as 0.9877 and 10 sent nothing. The field then
    // shows 0.9, the rabatebefore prop, which this test leaves unchanged after the first send.
    expect(w.emitted('sendRabate')).toEqual([[0.9877]])
    expect(fakes.ui.lastToast()).toEqual({ title: '折扣无效', icon: 'none' })
    expect((inBody('[data-input="all"]') as HTMLInputElement).value).toBe('0.9')
  })

  it('a factor of 0 at the start reads as 1', () => {
    w = mount(Specific, { props: { title: 'all', rabatebefore: 0 }, attachTo: document.body })
    expect((inBody('[data-input="all"]') as HTMLInputElement).value).toBe('1')
  })

  it('the rounding-off: an amount with blanks is taken to the cent, an empty one is 0, a refused one restores', async () => {
    w = mount(Specific, { props: { title: 'reduce', total: 100.5, ignoretotalinit: 0.3 }, attachTo: document.body })
    expect((inBody('[data-input="reduce"]') as HTMLInputElement).value).toBe('0.3')
    await typeIn('[data-input="reduce"]', ' 0.505 ', { blur: true })
    await click('[data-action="sure"]')
    await typeIn('[data-input="reduce"]', '', { blur: true })
    await click('[data-action="sure"]')
    await typeIn('[data-input="reduce"]', '-1', { blur: true })
    await click('[data-action="sure"]')
    // The refused -1 raises the one toast, yet the third tap still sends: 0.3, the ignoretotalinit
    // prop, and not the 0 sent just before.
    expect(w.emitted('sendTotalInt')).toEqual([[0.51], [0], [0.3]])
    expect(fakes.ui.toastTexts).toEqual(['金额无效'])
    await click('[data-action="cancel"]')
    expect(w.emitted('close')).toEqual([['specific']])
  })
})

describe('the tax popup', () => {
  it.each([
    ['0', '请输入税率', undefined],
    ['', '请输入税率', undefined],
    ['100', '税率无效', '13'],
    ['-1', '税率无效', '13'],
    ['abc', '税率无效', '13'],
    ['9', null, '9'],
  ])('a rate "%s": %s', async (typed, message, after) => {
    w = mount(TaxPopup, { props: { isTax: 13, isOpenTax: true }, attachTo: document.body })
    await typeIn('[data-input="rate"]', typed, { focus: true })
    await click('[data-action="sure"]')
    expect(fakes.ui.toastTexts).toEqual(message ? [message] : [])
    // The rows for "0" and the empty text carry undefined, so what the field shows afterwards is
    // left open for them.
    if (after !== undefined) expect((inBody('[data-input="rate"]') as HTMLInputElement).value).toBe(after)
    expect(w.emitted('sureTax')).toEqual(message ? undefined : [[9]])
  })

  it('with the switch off "确定" sends nothing and the rate row hides', async () => {
    w = mount(TaxPopup, { props: { isTax: 13, isOpenTax: false }, attachTo: document.body })
    expect(inBody('[data-input="rate"]')).toBeNull()
    await click('[data-action="sure"]')
    // One event without arguments. No event at all would read as undefined here, as in the refused
    // rates above.
    expect(w.emitted('sureTax')).toEqual([[]])
  })
})
