// The harness itself: boot, navigation, feedback and the in-process stand-in.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad, showModal, showToast, navigateTo } from '@/framework'
import { api } from '@/service'
import { bootApp } from './harness'

/**
 * One component stands in for both routes. It renders its query and its last answer as text, so
 * the tests read its state through `sees` alone.
 */
const Probe = defineComponent({
  setup() {
    const answer = ref('')
    const query = ref('')
    onLoad((q) => (query.value = JSON.stringify(q)))
    const ask = async () => {
      const r = await showModal({ title: '确认', content: '继续吗' })
      // Typing and the modal share `answer`, so the latest of the two is what the span shows.
      answer.value = r.confirm ? 'yes' : 'no'
    }
    return () =>
      h('div', [
        h('p', `query ${query.value}`),
        h('input', {
          placeholder: '请输入手机号',
          onInput: (e: Event) => (answer.value = (e.target as HTMLInputElement).value),
        }),
        h(
          'button',
          { onClick: () => showToast({ title: '已保存', icon: 'none', duration: 2000 }) },
          '保存',
        ),
        h('button', { onClick: ask }, '询问'),
        h(
          'button',
          { onClick: () => navigateTo({ url: '/pages_user/appLogin/login?from=probe' }) },
          '去登录',
        ),
        h('span', `answer ${answer.value}`),
      ])
  },
})
const loaders = {
  'pages/index/index': () => Promise.resolve(Probe),
  'pages_user/appLogin/login': () => Promise.resolve(Probe),
}

describe('page-test harness', () => {
  it('opens the entry page, taps, types, answers modals and follows navigations', async () => {
    const app = await bootApp({ loaders })
    expect(app.stack()).toEqual(['pages/index/index'])
    await app.type('请输入手机号', '138')
    expect(app.sees('answer 138')).toBe(true)
    await app.tap('保存')
    expect(app.toast()).toMatchObject({ title: '已保存', duration: 2000 })
    // The clock is fake, so the toast stays until it is moved: 2100 ms passes the 2000 ms
    // duration.
    await app.advance(2100)
    expect(app.toast()).toBeNull()
    // The click does not wait for `ask`, so the tap returns with `showModal` still pending.
    // `answerModal(false)` then resolves it with `confirm` false, which renders "answer no".
    await app.tap('询问')
    expect(app.openModals()).toHaveLength(1)
    await app.answerModal(false)
    expect(app.sees('answer no')).toBe(true)
    await app.tap('去登录')
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/appLogin/login'])
    expect(app.query()).toEqual({ from: 'probe' })
  })

  it('deep-links a page with its query, the home tab below', async () => {
    const app = await bootApp({ loaders, url: '/pages_user/appLogin/login?sharePramas=12' })
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/appLogin/login'])
    // Query values stay strings: `12` in the address reaches `onLoad` as "12", hence the quotes in
    // the JSON.
    expect(app.sees('query {"sharePramas":"12"}')).toBe(true)
  })

  it('serves calls from the in-process stand-in with the demo sign-in', async () => {
    const app = await bootApp({ loaders, standin: true, signedIn: 'user' })
    const res = await api.getUserInfo({ phone: '13800000001' })
    expect(res.statusCode).toBe(200)
    expect(res.data.code).toBe(200)
    expect(app.http.calls('getUserInfo')).toEqual([{ phone: '13800000001' }])
    expect(app.store.state.loginState).toBe(true)
  })

  it('answers calls from a script', async () => {
    const app = await bootApp({ loaders })
    app.http.answer('getUserInfo', {
      code: 20002,
      success: false,
      message: '请登录',
      dataMap: null,
    })
    // A reply with `success: false` still resolves, so the caller has to look at `code`.
    const res = await api.getUserInfo({})
    expect(res.data.code).toBe(20002)
  })
})

describe('what a person sees', () => {
  it('ignores text of hidden descendants', async () => {
    const Hidden = defineComponent({
      setup: () => () =>
        h('div', [h('p', '可见'), h('div', { style: 'display: none' }, [h('span', '隐藏的弹窗')])]),
    })
    const app = await bootApp({ loaders: { 'pages/index/index': () => Promise.resolve(Hidden) } })
    // The outer div's text leaves out the hidden span, so both it and the paragraph match "可见"
    // exactly; the search keeps the paragraph, the innermost.
    expect(app.sees('可见')).toBe(true)
    expect(app.sees('隐藏的弹窗')).toBe(false)
    // `tap` is async, so a missing target arrives as a rejection, and `toThrow` matches part of
    // its message.
    await expect(app.tap('隐藏的弹窗')).rejects.toThrow('nothing visible')
  })
})
