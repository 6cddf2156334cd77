/*
 * Drives the escort sign-in pages in a simulated app: the phone login, the authorisation page in
 * front of it, and the step from the sign-up introduction to its form. A test opens a stack of
 * pages, prepares the answers it needs, taps by visible text or selector and then reads back the
 * route, the store and the recorded requests. Answers have to be in place before the tap that
 * sends the request. The authorisation page leaves a session in the store, which the phone login
 * then adds to its own request.
 */
import { describe, expect, it } from 'vitest'
import type { Harness } from '@/testing/harness'
import { ok, openPages, refused, standinGrant } from '@/testing/account'

const AUTHOR = '/pages_Escort/pages_mine/mine/author'
const LOGIN = '/pages_Escort/pages_mine/mine/login'
const CENTRE = '/pages_Escort/index/mine'

const ESCORT_PROFILE = {
  phone: '13800000002',
  tuser: { uid: 10002, phone: '13800000002', nickName: '演示陪诊员', image: '', sex: 2 },
  userAccompanyInfo: { accompanyId: 20001, uid: 10002, type: 1, status: 0, name: '李陪诊' },
}
/**
 * The spread is shallow, so both profiles share one `tuser` object; the sole difference is the
 * missing escort record, which decides where a login leads.
 */
const PLAIN_PROFILE = { ...ESCORT_PROFILE, userAccompanyInfo: null }

/**
 * Passing `null` as the profile is not the same as leaving it out: a default parameter replaces
 * only `undefined`, so `script(app, null)` really answers with an empty profile.
 */
function script(app: Harness, profile: object | null = ESCORT_PROFILE): void {
  app.http.answer('login', ok({ token: 'escort-token', phone: '13800000002' }))
  app.http.answer('getAccompanyInfo', ok(profile))
  app.http.answer('updateAccompany', ok(null))
}

/**
 * The tick has to come first. Without it the second tap ends in the toast that asks for agreement,
 * and no login request goes out.
 */
async function quickLogin(app: Harness): Promise<void> {
  await app.tap('阅读并同意')
  await app.tap('手机快捷登录')
}

describe('escort phone login', () => {
  it('signs the demo escort in with the consent and goes back two pages', async () => {
    const app = await openPages([CENTRE, AUTHOR, LOGIN], { standin: true })
    const consent = await standinGrant<{ encryptedData: string; iv: string }>(app, 'escort-phone')
    // The consent is queued before the tap, because the page asks the simulated platform for it
    // during the login.
    app.sim.wechat.phone.queue.push(consent)
    await quickLogin(app)
    // the phone login and the authorisation page below it close
    expect(app.stack()).toEqual(['pages/index/index', 'pages_Escort/index/mine'])
    expect(app.store.state.userInfo).toMatchObject({
      phone: '13800000002',
      userInfo: { userAccompanyInfo: { accompanyId: 20001, name: '李陪诊' } },
    })
    expect(app.http.calls('getAccompanyInfo')).toEqual([{ phone: '13800000002' }])
    expect(app.http.calls('updateAccompany')).toHaveLength(1)
    // this sign-in loads no role record
    expect(app.http.calls('getUserType')).toEqual([])
  })

  // `openPages([CENTRE, LOGIN])` gives a stack of three with the index page at the bottom. Going
  // back two pages therefore leaves the index alone, while the sign-up case keeps the three pages
  // and puts a fourth on top.
  it.each([
    ['an escort account', ESCORT_PROFILE, undefined, 'back'],
    ['no escort account but a waiting recruit scene', PLAIN_PROFILE, '20001_10002', 'back'],
    ['no escort account and no scene', PLAIN_PROFILE, undefined, 'sign-up'],
  ])('with %s leads where it should', async (_name, profile, scene, where) => {
    const app = await openPages(
      [CENTRE, LOGIN],
      scene ? { storage: { accompanyScene: scene } } : {},
    )
    script(app, profile)
    await quickLogin(app)
    if (where === 'back') expect(app.stack()).toEqual(['pages/index/index'])
    else
      expect(app.stack()).toEqual([
        'pages/index/index',
        'pages_Escort/index/mine',
        'pages_Escort/pages_mine/mine/login',
        'pages_Escort/index/applyAccompany',
      ])
    // The waiting scene must still be in storage after the login, so this page may read it but
    // must not use it up.
    if (scene) expect(app.sim.storage.get('accompanyScene')).toBe(scene)
  })

  it('sends the consent with the session of the authorisation page, or without it', async () => {
    const app = await openPages([LOGIN])
    script(app)
    await quickLogin(app)
    // Full equality matters here: with no visit to the authorisation page, a session key, sex,
    // nickname or picture with a value in the request would fail the test.
    expect(app.http.calls('login')).toEqual([
      {
        type: 3,
        encryptedData: 'sim-phone-data-1',
        iv: 'sim-iv-1',
        accessId: 'QVA7K2M9P4X8R3T6W1Y5Z0B2C',
      },
    ])

    // A second app starts on the authorisation page. `script` does not cover `getSessionKey`, so
    // that answer is set separately before the confirming tap.
    const again = await openPages([AUTHOR])
    again.http.answer('getSessionKey', ok({ sessionKey: 'sk-1', userId: null }))
    script(again)
    await again.tap('确认授权')
    expect(again.route()).toBe('pages_Escort/pages_mine/mine/login')
    await quickLogin(again)
    // The extra fields come from the session stored one page earlier, which shows that it survives
    // the move to the login page.
    expect(again.http.calls('login')[0]).toMatchObject({
      sessionKey: 'sk-1',
      sex: 1,
      nickName: '微信用户',
      image: 'https://picture.example/wechat/avatar.png',
    })
  })

  it.each([
    ['the tick is not set', false, 'approve', '请先同意协议'],
    ['the consent is refused', true, 'refuse', undefined],
  ] as const)('does nothing when %s', async (_name, tick, consent, toast) => {
    const app = await openPages([LOGIN])
    script(app)
    app.sim.wechat.phone.default = consent
    if (tick) await app.tap('阅读并同意')
    await app.tap('手机快捷登录')
    expect(app.http.calls('login')).toEqual([])
    // Without the tick the platform is not even asked for the phone number, hence 0 calls. With
    // the tick it is asked once, and the refusal stops the login request.
    expect(app.sim.wechat.calls).toHaveLength(tick ? 1 : 0)
    if (toast) expect(app.toasts()).toEqual([toast])
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/login')
  })

  it('stays signed in on the page when the account has no profile, and after a refusal', async () => {
    const app = await openPages([LOGIN])
    script(app, null)
    await quickLogin(app)
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/login')
    // The login itself succeeded, so the state is signed in although the missing profile gives the
    // page nowhere to go.
    expect(app.store.state.loginState).toBe(true)

    const refusedApp = await openPages([LOGIN])
    refusedApp.http.answer('login', refused('手机号授权已失效,请重新授权'))
    await quickLogin(refusedApp)
    expect(refusedApp.store.state.loginState).toBe(false)
    expect(refusedApp.toasts()).toEqual(['手机号授权已失效,请重新授权'])
  })

  it('opens the agreement from its link without touching the tick', async () => {
    const app = await openPages([LOGIN])
    await app.tap('《Quvela用户协议》')
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/Platformstatement')
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    await app.tap('手机快捷登录')
    // The tick is tested indirectly: had the link set it, this tap would have gone on to the login
    // instead of asking for agreement again.
    expect(app.toasts()).toEqual(['请先同意协议'])
  })
})

describe('escort authorisation', () => {
  it('exchanges the profile consent for a session key and opens the phone login', async () => {
    const app = await openPages([AUTHOR])
    app.http.answer('getSessionKey', ok({ sessionKey: 'sk-1', userId: null }))
    await app.tap('确认授权')
    const [sent] = app.http.calls('getSessionKey') as Record<string, unknown>[]
    expect(sent).toMatchObject({ code: '', accessId: 'QVA7K2M9P4X8R3T6W1Y5Z0B2C' })
    // `rawData` travels as a JSON string inside the request body, so it is parsed before its
    // fields are compared.
    expect(JSON.parse(sent?.rawData as string)).toMatchObject({ nickName: '微信用户' })
    expect(app.sim.wechat.calls).toEqual([
      { op: 'getUserProfile', options: { desc: '用户信息获取' } },
    ])
    expect(app.toasts()).toEqual(['授权成功'])
    // The picture is kept as `avatar` here, whereas the login request carries the same address as
    // `image`. Renaming one side means changing the mapping too.
    expect(app.store.state.sessionUserInfo).toEqual({
      sessionKey: 'sk-1',
      sex: 1,
      avatar: 'https://picture.example/wechat/avatar.png',
      nickName: '微信用户',
    })
    expect(app.page().querySelector('img')?.getAttribute('src')).toBe(
      'https://picture.example/wechat/avatar.png',
    )
  })

  // The rows fail at different steps: the first before the exchange, the second in its answer. In
  // both the indicator must go and no session may be stored.
  it.each([
    ['the consent is refused', 'refuse', ok(null)],
    ['the exchange is refused', 'approve', refused('参数rawData格式不正确')],
  ] as const)('closes the indicator and stays when %s', async (_name, consent, answer) => {
    const app = await openPages([AUTHOR])
    app.sim.wechat.profile.default = consent
    app.http.answer('getSessionKey', answer)
    await app.tap('确认授权')
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/author')
    expect(app.sees('加载中')).toBe(false)
    expect(app.store.state.sessionUserInfo).toBe('')
  })
})

describe('escort sign-up introduction', () => {
  it('opens the sign-up form with a tap on the picture', async () => {
    const app = await openPages(['/pages_Escort/index/applyAccompany'])
    await app.tapSelector('.apply__button')
    expect(app.route()).toBe('pages_Escort/index/accompanyForm')
  })
})
