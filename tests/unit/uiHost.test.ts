/*
 * Drives the component that draws modals, action sheets, toasts and masks through the plain calls
 * of the ui and update services. A call changes state and the host renders it a tick later, so DOM
 * checks come after a flush or a nextTick. The first two tests also mount an app with two routes,
 * to check open dialogs against leaving a page and against the back key. Each test installs
 * browserUi before it opens anything and unmounts its own host at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UiHost from '@/platform/UiHost.vue'
import { browserUi, showActionSheet, showModal, useUiService } from '@/platform/ui'
import { browserUpdate } from '@/platform/update'
import { navigateBack, navigateTo, systemBack } from '@/platform/pages'
import { mountApp, plainRoute } from '../fakes'

describe('app-level dialogs', () => {
  it('a modal and an action sheet close as cancelled when their page leaves', async () => {
    vi.useFakeTimers()
    useUiService(browserUi)
    const app = await mountApp('/u/a', { routes: [plainRoute('u/a'), plainRoute('u/b')] })
    const host = mount(UiHost, { attachTo: document.body })
    navigateTo('/u/b')
    await app.flush()
    const modal = showModal({ content: '删除后不可恢复,确定要删除吗？' })
    // A cancelled sheet rejects, while a cancelled modal resolves with cancel: true. The catch is
    // attached at once, so the rejection caused by navigateBack already has a handler and becomes
    // the string 'cancel'.
    const sheet = showActionSheet({ itemList: ['拍照', '选照片'] }).catch((e: Error) => e.message)
    await app.flush()
    expect(host.find('[data-test="modal"]').text()).toContain('删除后不可恢复')
    // Leaving /u/b has to settle both promises by itself, since no button is pressed in this test.
    navigateBack()
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    await expect(sheet).resolves.toBe('cancel')
    await app.flush()
    expect(host.find('[data-test="modal"]').exists()).toBe(false)
    expect(host.find('[data-test="action-sheet"]').exists()).toBe(false)
    host.unmount()
  })

  it('the back key cancels an open modal, then an open action sheet, and only then closes the page', async () => {
    vi.useFakeTimers()
    useUiService(browserUi)
    const app = await mountApp('/u/a', { routes: [plainRoute('u/a'), plainRoute('u/b')] })
    const host = mount(UiHost, { attachTo: document.body })
    navigateTo('/u/b')
    await app.flush()
    const sheet = showActionSheet({ itemList: ['拍照', '选照片'] }).catch((e: Error) => e.message)
    const modal = showModal({ content: '是否删除？' })
    // Each back press takes one layer: the first the modal, the second the sheet, the third the
    // page. The routes stay ['u/a', 'u/b'] for two presses and only then shrink to ['u/a'].
    expect(systemBack()).toBe(true)
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    expect(app.routes()).toEqual(['u/a', 'u/b'])
    expect(systemBack()).toBe(true)
    await expect(sheet).resolves.toBe('cancel')
    expect(app.routes()).toEqual(['u/a', 'u/b'])
    systemBack()
    expect(app.routes()).toEqual(['u/a'])
    host.unmount()
  })

  it('a modal draws its confirm in the colour asked for', async () => {
    useUiService(browserUi)
    const host = mount(UiHost, { attachTo: document.body })
    void showModal({ content: '是否删除？', confirmColor: '#e64340' })
    await host.vm.$nextTick()
    expect((host.find('.ui-modal-confirm').element as HTMLElement).style.color).toBe('#e64340')
    // The first modal was never answered. The second must be drawn with its own options, so an
    // empty inline colour shows that '#e64340' did not carry over.
    void showModal({ content: '是否删除？' })
    await host.vm.$nextTick()
    expect((host.find('.ui-modal-confirm').element as HTMLElement).style.color).toBe('')
    host.unmount()
  })

  it('the busy mask is its own overlay, apart from toasts', async () => {
    useUiService(browserUi)
    const host = mount(UiHost, { attachTo: document.body })
    browserUi.showLoading({ title: '' })
    browserUi.showToast({ title: '保存成功' })
    await host.vm.$nextTick()
    expect(host.find('[data-test="busy-mask"]').exists()).toBe(true)
    expect(host.find('[data-test="toast"]').text()).toContain('保存成功')
    // Hiding the toast must leave the mask up, because only hideLoading ends it.
    browserUi.hideToast()
    await host.vm.$nextTick()
    expect(host.find('[data-test="busy-mask"]').exists()).toBe(true)
    browserUi.hideLoading()
    await host.vm.$nextTick()
    expect(host.find('[data-test="busy-mask"]').exists()).toBe(false)
    host.unmount()
  })

  it('the download dialog is apart from the busy mask: an answer that hides the mask leaves it', async () => {
    useUiService(browserUi)
    const host = mount(UiHost, { attachTo: document.body })
    browserUpdate.showWaiting('正在下载')
    browserUi.showLoading({ title: '' })
    // The text is set with two trailing spaces, but text() trims what it reads, so the check below
    // expects '正在下载29%'.
    browserUpdate.setWaitingText('正在下载29%  ')
    browserUi.hideLoading()
    await host.vm.$nextTick()
    expect(host.find('[data-test="waiting-dialog"]').text()).toBe('正在下载29%')
    browserUpdate.closeWaiting()
    await host.vm.$nextTick()
    expect(host.find('[data-test="waiting-dialog"]').exists()).toBe(false)
    host.unmount()
  })
})
