/*
 * Mounts the host component in the document and checks what it renders from the shared `feedback`
 * state, and what the promises of modals and action sheets settle with. Each test calls the
 * functions a page would call, flushes so that Vue has rendered, then reads the DOM or clicks a
 * button and awaits the answer. The state belongs to the module, not to a mounted host, so it has
 * to be reset between tests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import FeedbackHost from './FeedbackHost.vue'
import {
  feedback,
  hideLoading,
  resetFeedback,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './feedback'

afterEach(() => {
  // Resetting comes first so that a pending toast timer is cleared on the same clock, fake or
  // real, that created it.
  resetFeedback()
  vi.useRealTimers()
})

const host = () => mount(FeedbackHost, { attachTo: document.body })

describe('feedback host', () => {
  it('shows a toast as plain text, with its icon, for its duration', async () => {
    vi.useFakeTimers()
    const w = host()
    showToast({ title: '<b>提交成功</b>', icon: 'none', duration: 2000 })
    await flushPromises()
    const toast = w.find('.fw-toast')
    expect(toast.find('.van-toast__text').text()).toBe('<b>提交成功</b>')
    expect(toast.find('b').exists()).toBe(false)
    expect(toast.classes()).toContain('van-toast--text')
    // 1900 ms is still inside the 2000 ms duration; the further 200 ms reach 2100, past the timer
    // that sets `feedback.toast` to null.
    await vi.advanceTimersByTimeAsync(1900)
    expect(w.find('.fw-toast').isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(feedback.toast).toBeNull()
    showToast({ title: '失败', icon: 'error' })
    await flushPromises()
    expect(w.find('.fw-toast').classes()).toContain('van-toast--fail')
    w.unmount()
  })

  it.each([
    [
      'toast',
      () => showToast({ title: '已取消', icon: 'none', duration: 500 }),
      '.fw-toast',
      '已取消',
    ],
    ['loading', () => showLoading({ title: '加载中' }), '.fw-loading', '加载中'],
  ])('keeps the %s text while it fades out', async (_kind, open, selector, text) => {
    vi.useFakeTimers()
    const w = host()
    open()
    await flushPromises()
    // Ends the loading case only. In the toast case `loading` is already null, and the toast goes
    // by its own 500 ms timer within the 600 ms below.
    hideLoading()
    await vi.advanceTimersByTimeAsync(600)
    expect(feedback.toast).toBeNull()
    expect(feedback.loading).toBeNull()
    // The state is null by now, so the text has to come from something the host kept; reading it
    // straight from the state would blank the box during the fade.
    expect(w.find(`${selector} .van-toast__text`).text()).toBe(text)
    w.unmount()
  })

  it('answers a modal with the tapped button', async () => {
    const w = host()
    const answer = showModal({ title: '提示', content: '确定取消订单吗？', confirmText: '是的' })
    await flushPromises()
    expect(w.find('.van-dialog__header').text()).toBe('提示')
    expect(w.find('.van-dialog__message').text()).toBe('确定取消订单吗？')
    await w.find('.van-dialog__confirm').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })

    const second = showModal({ content: '只有确定', showCancel: false })
    await flushPromises()
    expect(w.find('.van-dialog__cancel').exists()).toBe(false)
    // Opened while the second dialog is still up, so it waits in `feedback.modals`. Its text is
    // expected once the second one's `resolve` has removed that entry.
    const third = showModal({ content: '排在后面' })
    await w.find('.van-dialog__confirm').trigger('click')
    await expect(second).resolves.toMatchObject({ confirm: true })
    await flushPromises()
    expect(w.find('.van-dialog__message').text()).toBe('排在后面')
    await w.find('.van-dialog__cancel').trigger('click')
    await expect(third).resolves.toEqual({ confirm: false, cancel: true })
    w.unmount()
  })

  it('shows the loading indicator with its mask until hidden', async () => {
    const w = host()
    showLoading({ title: '加载中', mask: true })
    await flushPromises()
    expect(w.find('.fw-loading .van-toast__text').text()).toBe('加载中')
    expect(w.find('.fw-loading__mask').exists()).toBe(true)
    hideLoading()
    await flushPromises()
    expect(feedback.loading).toBeNull()
    w.unmount()
  })

  it('resolves the tapped action, rejects a cancelled sheet', async () => {
    const w = host()
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await flushPromises()
    const items = w.findAll('.van-action-sheet__item')
    expect(items.map((i) => i.text())).toEqual(['拍照', '从相册选择'])
    await items[1]!.trigger('click')
    await expect(picked).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['拍照'] })
    await flushPromises()
    await w.find('.van-action-sheet__cancel').trigger('click')
    // A cancelled sheet reaches the state's `resolve` as null, which becomes a rejection with a
    // FrameworkError, so callers need a catch.
    await expect(cancelled).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
    w.unmount()
  })
})

describe('what a screen reader hears', () => {
  const region = (w: ReturnType<typeof host>) => w.find('[role="status"][aria-live="polite"]')

  it('announces each toast and loading text in a live region that stays in place', async () => {
    vi.useFakeTimers()
    const w = host()
    // The region must exist while still empty: screen readers announce changes inside a live
    // region they already know, and may miss one inserted together with its text.
    expect(region(w).exists()).toBe(true)
    expect(region(w).text()).toBe('')
    showLoading({ title: '正在提交' })
    await flushPromises()
    expect(region(w).text()).toBe('正在提交')
    // `showToast` also sets `feedback.loading` to null, so the toast's text takes over the region
    // without a `hideLoading` in between.
    showToast({ title: '提交成功', icon: 'success', duration: 1000 })
    await flushPromises()
    expect(region(w).text()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1100)
    hideLoading()
    await flushPromises()
    expect(region(w).text()).toBe('')
    w.unmount()
  })
})
