import { describe, expect, it } from 'vitest'
import type { Harness } from '@/testing/harness'
import { ok, openPages, PROFILE, refused, standinGrant } from '@/testing/account'
import { handOver } from '@/composables/handOver'
import { BINDING_LOST } from '@/composables/account'

const LOGIN = '/pages_user/appLogin/login'
const BIND_PAGE = '/pages_user/appLogin/bind_phone'
const CODE_PAGE = '/pages_user/appLogin/bind_login'

/** The code page as the binding page opens it, for this phone and the open id o1. */
async function openCodePage(below: string[] = [], options = {}): Promise<Harness> {
  // Has to run before openPages: the code page finds its phone and open id in this hand-over, and
  // without one it shows the lost-binding message instead of an input.
  handOver('bindingCode', { phone: '13912340000', wxOpenId: 'o1' })
  return openPages([...below, CODE_PAGE], options)
}
const BELOW = '/pages_user/index/outpatientServer?type=1'

/** WeChat sign-in on the sign-in page with a code the stand-in's WeChat issued. */
async function weChatSignIn(app: Harness): Promise<void> {
  const { code } = await standinGrant<{ code: string }>(app, 'code')
  app.sim.wechat.login.queue.push({ code })
  await app.tap('我已阅读并同意')
  await app.tapSelector('[aria-label="微信登录"]')
}

const typeCode = (app: Harness, code: string) => app.type('验证码', code)

/** The binding page's phone field has no placeholder: it is the page's one input. */
const phoneField = (app: Harness) => app.page().querySelector('input') as HTMLInputElement

async function typePhone(app: Harness, phone: string): Promise<void> {
  const f = phoneField(app)
  f.value = phone
  // Setting value from a script fires no event, so the page would not notice the phone without
  // this one.
  f.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}

describe('WeChat phone binding', () => {
  it('binds a phone number by SMS code and goes back three pages', async () => {
    const app = await openPages([BELOW, LOGIN], { standin: true })
    // Stored beforehand so that the end of the test can show that this sign-in leaves the role
    // record alone.
    app.store.commit('setAccompany', { type: 5, uid: 7 })
    await weChatSignIn(app)
    expect(app.route()).toBe('pages_user/appLogin/bind_phone')
    // the phone and the open id go along in memory: neither page's address carries them
    expect(app.query()).toEqual({})
    await typePhone(app, '13912340000')
    await app.tap('获取验证码')
    expect(app.route()).toBe('pages_user/appLogin/bind_login')
    expect(app.query()).toEqual({})
    expect(app.sees('验证码已发送至13912340000,请在下方输入框内输入4位数字验证码')).toBe(true)
    // No button follows: the fourth digit itself sends the code.
    await typeCode(app, '1234')
    // The stack was home, outpatientServer, login, bind_phone, bind_login; three pages back leaves
    // the first two.
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/index/outpatientServer'])
    expect(app.store.state.userInfo).toMatchObject({
      phone: '13912340000',
      userInfo: { phone: '13912340000' },
    })
    // no role record is loaded by this sign-in
    expect(app.http.calls('getUserType')).toEqual([])
    expect(app.store.state.accompany).toEqual({ type: 5, uid: 7 })

    // the WeChat account now signs in at once
    await app.open(LOGIN)
    // The binding is kept on the server side, so the same account now skips the binding pages.
    // With no stored target the sign-in ends on the home tab, which also drops outpatientServer
    // from the stack.
    await weChatSignIn(app)
    expect(app.store.state.userInfo.phone).toBe('13912340000')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('refuses an open id that the WeChat sign-in did not hand out', async () => {
    handOver('wechatBinding', { wxOpenId: 'o-forged' })
    const app = await openPages([BELOW, LOGIN, BIND_PAGE], { standin: true })
    await typePhone(app, '13912340000')
    await app.tap('获取验证码')
    expect(app.route()).toBe('pages_user/appLogin/bind_phone')
    expect(app.toasts()).toEqual(['微信授权已失效,请重新授权'])
    expect(phoneField(app).value).toBe('13912340000')
  })

  it('sends a new code request at each tap and stays after a refusal', async () => {
    handOver('wechatBinding', { wxOpenId: 'o1' })
    const app = await openPages([BIND_PAGE])
    app.http.answer('sendSms', refused('手机号格式不正确'))
    await app.tap('获取验证码')
    await app.tap('获取验证码')
    // Nothing was typed, so account is empty in both requests. The page leaves judging the number
    // to the server, and a refusal does not block the next tap.
    expect(app.http.calls('sendSms')).toEqual([
      { account: '', wxOpenId: 'o1' },
      { account: '', wxOpenId: 'o1' },
    ])
    expect(app.route()).toBe('pages_user/appLogin/bind_phone')
  })

  it('keeps the digits of a refused code until "清空"', async () => {
    const app = await openCodePage()
    app.http.answer('captchaVerificationLogin', refused('验证码错误'))
    await typeCode(app, '9999')
    expect(app.http.calls('captchaVerificationLogin')).toEqual([
      { account: '13912340000', verification: '9999', wxOpenId: 'o1' },
    ])
    // The refused digits stay in the field, and just one request went out for them.
    expect(app.field('验证码').value).toBe('9999')
    expect(app.toasts()).toEqual(['验证码错误'])
    await app.tap('清空')
    expect(app.field('验证码').value).toBe('')
    expect(app.store.state.loginState).toBe(false)
  })

  it('follows a stored "navigateBack" target of two pages back to the sign-in page', async () => {
    // The binding page lies below the code page in this test and needs its own hand-over, separate
    // from the one openCodePage makes.
    handOver('wechatBinding', { wxOpenId: 'o1' })
    const app = await openCodePage([LOGIN, BIND_PAGE], {
      storage: {
        callbackObj: JSON.stringify({ callbackUrl: '/x', mode: 'navigateBack', delta: 2 }),
      },
    })
    app.http.answer('captchaVerificationLogin', ok({ token: 't', phone: '13912340000' }))
    app.http.answer('getUserInfo', ok(PROFILE))
    await typeCode(app, '1234')
    // The stack was home, login, bind_phone, bind_login. The stored delta of 2 decides here, not
    // the three pages that are usual without a target.
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/appLogin/login'])
    expect(app.sim.storage.has('callbackObj')).toBe(false)
  })

  it('takes a new code again after a "navigateTo" target was pushed on top', async () => {
    const app = await openCodePage([], {
      storage: {
        callbackObj: JSON.stringify({
          callbackUrl: '/pages_user/index/doc-person',
          mode: 'navigateTo',
        }),
      },
    })
    app.http.answer('captchaVerificationLogin', ok({ token: 't', phone: '13912340000' }))
    app.http.answer('getUserInfo', ok(PROFILE))
    await typeCode(app, '1234')
    expect(app.route()).toBe('pages_user/index/doc-person')
    // The code page stayed below the pushed page, so going back returns to the same page with its
    // state. A marker left over from the first sign-in would stop the second code from being sent.
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    await app.tap('清空')
    await typeCode(app, '5678')
    expect(app.http.calls('captchaVerificationLogin')).toHaveLength(2)
  })

  it('stays on the code page, signed in, when no profile comes back', async () => {
    const app = await openCodePage()
    app.http.answer('captchaVerificationLogin', ok({ token: 't', phone: '13912340000' }))
    app.http.answer('getUserInfo', ok(null))
    await typeCode(app, '1234')
    expect(app.route()).toBe('pages_user/appLogin/bind_login')
    // The token is stored before the profile is asked for, so a missing profile leaves the user
    // signed in but without a page change.
    expect(app.sim.storage.get('userInfo')).toMatchObject({ token: 't', phone: '13912340000' })
  })
})

describe('a binding page opened without its WeChat account', () => {
  // as after a reload, or an address typed with the old query
  it.each([
    [BIND_PAGE, '?wxOpenId=o1'],
    [CODE_PAGE, '?phone=13912340000&wxOpenId=o1'],
  ])('%s says so, sends nothing and leads back to the sign-in page', async (page, query) => {
    // The values in the address must be ignored: the page neither shows the phone from the query
    // nor offers an input.
    const app = await openPages([LOGIN, page + query])
    expect(app.sees(BINDING_LOST)).toBe(true)
    expect(app.page().querySelector('input')).toBeNull()
    expect(app.sees('13912340000')).toBe(false)
    await app.tap('返回')
    expect(app.route()).toBe('pages_user/appLogin/login')
    expect(app.http.calls('sendSms')).toEqual([])
    expect(app.http.calls('captchaVerificationLogin')).toEqual([])
  })
})
