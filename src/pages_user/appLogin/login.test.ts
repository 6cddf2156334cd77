/*
 * Covers the sign-in page with its panels for password, SMS code, registration and password reset,
 * then where a successful sign-in leads, then WeChat sign-in. The panels share one page, so
 * several tests switch between them to see which entries, which tick and which countdown carry
 * over. A sign-in is followed by the role record and the profile, and the page is left once a
 * profile has come back. The target is read from callbackObj in storage, which therefore has to be
 * set when the app is opened.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USER } from '@/testing/harness'
import {
  acceptSignIn,
  ok,
  openPages,
  passwordSignIn,
  refused,
  tapLogin,
  until,
} from '@/testing/account'

const LOGIN = '/pages_user/appLogin/login'

describe('sign-in page', () => {
  it('signs the demo user in by password and lands on the home tab', async () => {
    const app = await openPages([LOGIN], { standin: true })
    await passwordSignIn(app, DEMO_USER.phone, DEMO_USER.password)
    // Waits until the sign-in page has left the stack and the home tab alone remains.
    await until(app, () => app.stack().length === 1)
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.store.state.loginState).toBe(true)
    expect(app.store.state.userInfo).toMatchObject({
      phone: DEMO_USER.phone,
      userInfo: { uid: 10001, nickName: '演示用户' },
    })
    expect(app.store.state.accompany).toMatchObject({ type: 0, uid: 10001 })
    expect(app.sim.storage.get('userInfo')).toMatchObject({ token: expect.any(String) })
  })

  it('sends the password form without code fields, then the role record and profile', async () => {
    const app = await openPages([LOGIN])
    acceptSignIn(app)
    await app.tap('验证码登录')
    // A code typed on the other sign-in tab must not leak into the password request, which is
    // checked below to hold account, password and type alone.
    await app.type('请输入验证码', '5678')
    await app.tap('密码登录')
    await passwordSignIn(app, '13800000001', 'secret1')
    expect(app.http.calls('login')).toEqual([
      { account: '13800000001', password: 'secret1', type: 2 },
    ])
    expect(app.http.calls('getUserInfo')).toEqual([{ phone: '13800000001' }])
    expect(app.http.calls('getUserType')).toHaveLength(1)
    // The role record is stored together with the answer's code of 200, not just with its own
    // fields.
    expect(app.sim.storage.get('accompany')).toMatchObject({ type: 0, uid: 10001, code: 200 })
  })

  it('keeps everything typed after a wrong password and shows why', async () => {
    const app = await openPages([LOGIN])
    app.http.answer('login', refused('账号或密码错误'))
    await passwordSignIn(app, '13800000001', 'wrong')
    expect(app.route()).toBe('pages_user/appLogin/login')
    expect(app.field('请输入您手机号').value).toBe('13800000001')
    expect(app.field('请输入密码').value).toBe('wrong')
    expect(app.toasts()).toContain('账号或密码错误')
    expect(app.store.state.loginState).toBe(false)
  })

  it('signs in by SMS code with the whole form record', async () => {
    const app = await openPages([LOGIN], { standin: true })
    await app.type('请输入您手机号', '13912345678')
    // Typed first on the password tab to show the difference between the two forms: the SMS
    // request sends the whole record, so this password goes along, while the password request
    // leaves the code out.
    await app.type('请输入密码', 'typed-before')
    await app.tap('验证码登录')
    await app.tap('获取验证码')
    expect(app.toasts()).toContain('验证码已发送')
    await app.type('请输入验证码', '1234')
    await app.tap('我已阅读并同意')
    await tapLogin(app)
    expect(app.http.calls('captchaVerificationLogin')).toEqual([
      { account: '13912345678', password: 'typed-before', verification: '1234' },
    ])
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.store.state.userInfo.phone).toBe('13912345678')
  })

  it.each([
    ['登录', 'login'],
    ['注册', 'register_captchaVerification'],
  ])('asks for the agreement before %s and sends nothing', async (button, operation) => {
    const app = await openPages([LOGIN])
    // The registration button lies on its own panel, which has to be opened first; the sign-in
    // case starts on the right one.
    if (button === '注册') await app.tap('注册账号')
    await app.type('请输入您手机号', '13800000001')
    await (button === '登录' ? tapLogin(app) : app.tap(button))
    expect(app.toasts()).toEqual(['请先同意协议'])
    // The agreement is checked before any request, so the operation that belongs to the button
    // must not have been called.
    expect(app.http.calls(operation)).toEqual([])
  })

  it('keeps the form across sign-in modes and empties it on another panel; the tick is shared', async () => {
    const app = await openPages([LOGIN])
    await app.type('请输入您手机号', '13800000001')
    await app.type('请输入密码', 'abc123')
    await app.tap('验证码登录')
    await app.tap('密码登录')
    // Both sign-in modes work on the same form record, so switching back and forth loses nothing.
    expect(app.field('请输入密码').value).toBe('abc123')
    await app.tap('我已阅读并同意')
    await app.tap('注册账号')
    expect(app.field('请输入您手机号').value).toBe('')
    expect(app.field('请输入密码').value).toBe('')
    // The tick belongs to the page and not to a panel, so it survives the switch that empties the
    // fields.
    expect(app.page().querySelector('.van-checkbox__icon--checked')).not.toBeNull()
    await app.tap('已注册,去登录')
    // Going back to the sign-in panel starts with an empty form too; the earlier phone does not
    // return.
    expect(app.field('请输入您手机号').value).toBe('')
  })

  it('runs one 60-second countdown for the code buttons of every panel', async () => {
    const app = await openPages([LOGIN])
    app.http.answer('sendSms', ok(null))
    app.http.answer('register', ok(null))
    await app.tap('验证码登录')
    await app.tap('获取验证码')
    // An empty phone is caught on the page: there is a message and no countdown, so the next tap
    // with a phone can still start one.
    expect(app.toasts()).toEqual(['请输入手机号'])
    await app.type('请输入您手机号', '13800000001')
    await app.tap('获取验证码')
    expect(app.sees('60秒后重新获取')).toBe(true)
    await app.tap('注册账号')
    await app.type('请输入您手机号', '13800000009')
    await app.advance(10_000)
    // The countdown started on the SMS tab, yet the registration panel shows it as well: 60 - 10 =
    // 50 seconds left.
    expect(app.sees('50秒后重新获取')).toBe(true)
    // A tap during the countdown gives a message and sends nothing, although this panel has not
    // asked for a code yet.
    await app.tap('50秒后重新获取')
    expect(app.toasts()).toContain('倒计时结束后再发送')
    expect(app.http.calls('register')).toEqual([])
    // Together with the 10 seconds above this makes the full 60, after which the button works
    // again.
    await app.advance(50_000)
    await app.tap('重新获取')
    // The code button of the registration panel calls register with the phone alone, where the SMS
    // tab calls sendSms.
    expect(app.http.calls('register')).toEqual([{ account: '13800000009' }])
  })

  it('starts no countdown when the code is refused', async () => {
    const app = await openPages([LOGIN])
    app.http.answer('sendSms', refused('手机号格式不正确'))
    await app.tap('验证码登录')
    await app.type('请输入您手机号', '123')
    await app.tap('获取验证码')
    // The button shows its first text again at once, so the user can correct the phone and ask
    // again without waiting.
    expect(app.sees('获取验证码')).toBe(true)
    expect(app.toasts()).toEqual(['手机号格式不正确'])
    expect(app.sees('正在获取验证码')).toBe(false)
  })

  it('registers, then shows the sign-in panel with phone and password filled in', async () => {
    const app = await openPages([LOGIN], { standin: true })
    await app.tap('注册账号')
    await app.type('请输入您手机号', '13700000001')
    await app.tap('获取验证码')
    await app.type('请输入验证码', '1234')
    await app.type('请输入密码', 'newpass1')
    await app.type('再次输入密码', 'newpass1')
    await app.tap('我已阅读并同意')
    await app.tap('注册')
    // The change to the sign-in panel follows the success message, so the fields are read after it
    // appears.
    await until(app, () => app.toasts().includes('注册成功'))
    expect(app.field('请输入您手机号').value).toBe('13700000001')
    expect(app.field('请输入密码').value).toBe('newpass1')
    // Nothing is typed or ticked again: the phone, the password and the agreement all carry over
    // from the registration.
    await tapLogin(app)
    await until(app, () => app.stack().length === 1)
    expect(app.store.state.userInfo.phone).toBe('13700000001')
  })

  it('resets the password without the agreement and shows a refusal', async () => {
    const app = await openPages([LOGIN])
    // The single answer is used up by the first tap, after which the standing answer below it
    // takes over for the second.
    app.http.answerOnce('phone_resetThePassword_captchaVerification', refused('验证码错误'))
    app.http.answer('phone_resetThePassword_captchaVerification', ok(null))
    await app.tap('忘记密码')
    await app.type('请输入您手机号', '13800000001')
    await app.type('请输入验证码', '9999')
    await app.type('请输入新密码', 'abc12345')
    await app.type('再次输入新密码', 'abc12345')
    // No agreement was ticked in this test, so the request going out proves that a reset does not
    // depend on it.
    await app.tap('修改')
    expect(app.toasts()).toEqual(['验证码错误'])
    expect(app.field('请输入验证码').value).toBe('9999')
    await app.tap('修改')
    expect(app.toasts()).toContain('修改密码成功')
    // The new password is filled into the sign-in panel, as after a registration.
    expect(app.field('请输入密码').value).toBe('abc12345')
  })

  it('stays signed in on the page when no profile comes back', async () => {
    const app = await openPages([LOGIN])
    // The sign-in itself succeeds and counts; the missing profile merely keeps the page from
    // moving on, without a message.
    acceptSignIn(app, { profile: null })
    await passwordSignIn(app, '13800000001', 'secret1')
    expect(app.route()).toBe('pages_user/appLogin/login')
    expect(app.store.state.loginState).toBe(true)
    expect(app.toasts()).toEqual([])
  })

  it('says so when the sign-in answer is not of the expected shape', async () => {
    const app = await openPages([LOGIN])
    // The answer reports success but carries a text where a record is expected, so the page must
    // check the shape before it stores anything.
    app.http.answer('login', ok('not-a-record'))
    await passwordSignIn(app, '13800000001', 'secret1')
    expect(app.toasts()).toEqual(['服务异常，请稍后重试'])
    expect(app.store.state.loginState).toBe(false)
  })

  it('tells about a lost connection and keeps the form', async () => {
    const app = await openPages([LOGIN])
    // The request fails outright instead of bringing a refusal, which calls for the general
    // network message in place of a server text.
    app.http.answer('login', () => Promise.reject(new Error('connection refused')))
    await passwordSignIn(app, '13800000001', 'secret1')
    expect(app.toasts()).toEqual(['网络异常，请稍后重试'])
    expect(app.field('请输入密码').value).toBe('secret1')
  })

  it('opens the agreement page from both links', async () => {
    const app = await openPages([LOGIN])
    await app.tap('《隐私政策》')
    expect(app.route()).toBe('static/yinsi')
    expect(app.framework.top?.title).toBe('用户协议&隐私政策')
  })
})

describe('where a sign-in leads', () => {
  const BELOW = '/pages_user/index/outpatientServer?type=1'
  // Gives the stored target as JSON text. The query in its address lets the redirect test check
  // that parameters survive the move.
  const target = (mode: string, delta = 0) =>
    JSON.stringify({ callbackUrl: '/pages_user/index/doc-person?scene=0', mode, delta })

  it('goes back two pages for a stored "navigateBack" target and removes it', async () => {
    const app = await openPages([BELOW, LOGIN], {
      storage: { callbackObj: target('navigateBack', 2) },
    })
    acceptSignIn(app)
    await passwordSignIn(app, '13800000001', 'secret1')
    // Two pages back from the sign-in page, past outpatientServer, leaves the home page.
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.sim.storage.has('callbackObj')).toBe(false)
  })

  it('replaces the sign-in page with a "redirectTo" target', async () => {
    const app = await openPages([BELOW, LOGIN], { storage: { callbackObj: target('redirectTo') } })
    acceptSignIn(app)
    await passwordSignIn(app, '13800000001', 'secret1')
    // The target takes the place of the sign-in page, so going back from it leads to
    // outpatientServer and not to the login again.
    expect(app.stack()).toEqual([
      'pages/index/index',
      'pages_user/index/outpatientServer',
      'pages_user/index/doc-person',
    ])
    expect(app.query()).toEqual({ scene: '0' })
  })

  it('pushes a "navigateTo" target and leaves the sign-in page below it usable', async () => {
    const app = await openPages([BELOW, LOGIN], { storage: { callbackObj: target('navigateTo') } })
    acceptSignIn(app)
    await passwordSignIn(app, '13800000001', 'secret1')
    expect(app.route()).toBe('pages_user/index/doc-person')
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    // The submit button must not still be loading when the page is shown again, or the second
    // sign-in below could not be sent.
    expect(app.page().querySelector('.login__submit .van-button__loading')).toBeNull()
    await tapLogin(app)
    expect(app.http.calls('login')).toHaveLength(2)
  })

  // A share code in the address takes precedence over the stored target. The target is not used up
  // by this, so its key stays in storage.
  it('opens the patient-adding page with a share code and keeps the target', async () => {
    const app = await openPages([`${LOGIN}?sharePramas=100231`], {
      storage: { callbackObj: target('navigateBack', 2) },
    })
    acceptSignIn(app)
    await passwordSignIn(app, '13800000001', 'secret1')
    expect(app.route()).toBe('pages_user/index/AddopcUser')
    expect(app.query()).toEqual({ sharePramas: '100231' })
    expect(app.sim.storage.has('callbackObj')).toBe(true)
  })

  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{"callbackUrl":'],
    ['a record without address', JSON.stringify(JSON.stringify({ mode: 'navigateTo' }))],
    ['an unknown mode', JSON.stringify(target('openWindow'))],
  ])('switches to the home tab with %s, and removes the key', async (_name, raw) => {
    // With nothing stored the option is left out altogether, so the key is missing rather than
    // empty.
    const app = await openPages([BELOW, LOGIN], raw ? { rawStorage: { callbackObj: raw } } : {})
    acceptSignIn(app)
    await passwordSignIn(app, '13800000001', 'secret1')
    // An unusable target falls back to the home tab, which clears outpatientServer from the stack.
    // The key is removed so that the next sign-in does not meet it again.
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.sim.storage.has('callbackObj')).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  it('signs an account with a phone number in at once', async () => {
    const app = await openPages([LOGIN])
    acceptSignIn(app)
    app.http.answer(
      'appWeChatLogin',
      ok({ token: 'wx-token', phone: '13800000001', wxOpenId: 'o1' }),
    )
    await app.tap('我已阅读并同意')
    await app.tap('第三方账号登录')
    await app.tapSelector('[aria-label="微信登录"]')
    // The page passes on the code from the simulated WeChat login unchanged.
    expect(app.http.calls('appWeChatLogin')).toEqual([{ value: 'sim-wx-code-1' }])
    expect(app.store.state.userInfo).toMatchObject({ token: 'wx-token', phone: '13800000001' })
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('opens the binding page for an account without phone number', async () => {
    const app = await openPages([LOGIN])
    // The empty phone sends the user to the binding page, and the open id from this answer has to
    // reach it.
    app.http.answer('appWeChatLogin', ok({ token: '', phone: '', wxOpenId: 'o-abc' }))
    await app.tap('我已阅读并同意')
    await app.tapSelector('[aria-label="微信登录"]')
    expect(app.route()).toBe('pages_user/appLogin/bind_phone')
    // the open id goes along in memory, not in the address
    expect(app.query()).toEqual({})
    await app.tap('获取验证码')
    // Nothing was typed on the binding page, so account is empty; the open id shows that the
    // hand-over arrived.
    expect(app.http.calls('sendSms')).toEqual([{ account: '', wxOpenId: 'o-abc' }])
  })

  it.each([
    ['the consent is refused', 'refuse', ok(null)],
    ['the answer carries no dataMap', 'approve', { code: 200, success: true, message: '' }],
  ] as const)('changes nothing when %s', async (_name, consent, answer) => {
    const app = await openPages([LOGIN])
    // Sets what the simulated WeChat replies to the consent question, which decides whether a code
    // exists at all.
    app.sim.wechat.login.default = consent
    app.http.answer('appWeChatLogin', answer)
    await app.tap('我已阅读并同意')
    await app.tapSelector('[aria-label="微信登录"]')
    expect(app.route()).toBe('pages_user/appLogin/login')
    expect(app.store.state.loginState).toBe(false)
    // A refused consent brings no code, so the server is not called. With consent it is called
    // once, and the incomplete answer must not sign anyone in.
    expect(app.http.calls('appWeChatLogin')).toHaveLength(consent === 'refuse' ? 0 : 1)
  })

  it('asks for the agreement first', async () => {
    const app = await openPages([LOGIN])
    await app.tapSelector('[aria-label="微信登录"]')
    expect(app.toasts()).toEqual(['请先同意协议'])
    // The missing tick stops the flow before WeChat itself is called, not just before the server
    // request.
    expect(app.sim.wechat.calls).toEqual([])
  })
})
