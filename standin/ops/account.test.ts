// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type Platform } from '../../src/platform'
import { createSimHttp, standinHandler } from '../../src/platform/sim/http'
import { api, api_common, configureService } from '../../src/service/client'
import { testStandin, type TestStandin } from '../testing.ts'
import { wechatModule } from '../wechat.ts'
import { accountModule, DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'

let s: TestStandin
let token: string | undefined
let clock: number
const CODE = '1234'

beforeEach(() => {
  clock = Date.parse('2026-12-28T08:00:00Z')
  s = testStandin({ clock: () => clock, modules: [wechatModule, accountModule] })
  // Only the parts these tests use are supplied, hence the cast through unknown.
  installPlatform({
    kind: 'sim',
    http: createSimHttp(standinHandler(s.app)),
  } as unknown as Platform)
  token = undefined
  // getToken reads the variable at call time, so assigning token is enough to sign in or out
  // without configuring again. The empty hosts leave the paths relative.
  configureService({ getToken: () => token, hosts: { api: '', api_common: '' } })
})

const post = async (path: string) => (await s.app.request(path, { method: 'POST' })).json()
/**
 * Each call posts for a new code; a code is good for one sign-in, so tests ask again instead of
 * keeping it.
 */
const weChatCode = async () => ((await post('/standin/wechat/code')) as { code: string }).code
const phoneConsent = async () =>
  (await post('/standin/wechat/phone')) as { encryptedData: string; iv: string }

/** A demo account's password is the last six digits of its phone, as the sign-in page says. */
async function passwordLogin(account: string, password = account.slice(-6)) {
  const res = await api_common.login({ account, password, type: 2 })
  return res.data
}

describe('password sign-in', () => {
  it('signs the demo accounts in and presents the token for their own profile', async () => {
    const answer = await passwordLogin(DEMO_USER_PHONE)
    expect(answer).toMatchObject({ code: 200, success: true, dataMap: { phone: DEMO_USER_PHONE } })
    token = answer.dataMap?.token
    // 43 characters of the base64url alphabet is what 32 bytes take without padding: 256 bits at 6
    // per character, rounded up.
    expect(token).toMatch(/^[\w-]{43}$/)
    // the phone field names no account: the token does
    const me = await api.getUserInfo({ phone: DEMO_ESCORT_PHONE })
    expect(me.data.dataMap).toMatchObject({
      uid: 10001,
      phone: DEMO_USER_PHONE,
      nickName: '演示用户',
    })
  })

  it.each([
    [DEMO_USER_PHONE, '000001'],
    [DEMO_ESCORT_PHONE, '000002'],
  ])('signs %s in with the password the sign-in page tells, %s', async (account, password) => {
    expect(await passwordLogin(account, password)).toMatchObject({ success: true })
  })

  it.each([
    ['a wrong password', DEMO_USER_PHONE, 'wrong-pass'],
    ['an unknown account', '13900000000', '000000'],
    ['the password of another demo account', DEMO_USER_PHONE, '000002'],
  ])('refuses %s with a message', async (_, account, password) => {
    const answer = await passwordLogin(account, password)
    // All three cases expect the same message, so an answer does not tell whether the account
    // exists.
    expect(answer).toMatchObject({
      code: 400,
      success: false,
      message: '账号或密码错误',
      dataMap: null,
    })
  })
})

describe('SMS codes', () => {
  it('signs a new phone in with the code it was sent, once', async () => {
    const phone = '13912345678'
    expect((await api_common.sendSms({ account: phone })).data.code).toBe(200)
    // The one-character password sent along does not stop the sign-in by code, although a
    // registration would refuse it for its length.
    const first = await api_common.captchaVerificationLogin({
      account: phone,
      verification: CODE,
      password: 'x',
    })
    expect(first.data).toMatchObject({ code: 200, dataMap: { phone } })
    // The first sign-in used the code up, so the second is told to request one, not that the code
    // is wrong.
    const again = await api_common.captchaVerificationLogin({ account: phone, verification: CODE })
    expect(again.data).toMatchObject({ code: 400, message: '请先获取验证码' })
  })

  // The columns are whether a code is sent first, the code typed, the milliseconds that pass and
  // the message. The last row waits 5 * 60_000 = 300,000 ms, so a code is already expired at
  // exactly five minutes.
  it.each([
    ['without a code sent', false, CODE, 0, '请先获取验证码'],
    ['with a wrong code', true, '9999', 0, '验证码错误'],
    ['after the code expired', true, CODE, 5 * 60_000, '验证码已过期,请重新获取'],
  ])('refuses a sign-in %s', async (_, send, verification, later, message) => {
    if (send) await api_common.sendSms({ account: DEMO_USER_PHONE })
    // Moved after the code is sent and before it is used; moving it earlier would shift both
    // moments and expire nothing.
    clock += later
    const res = await api_common.captchaVerificationLogin({
      account: DEMO_USER_PHONE,
      verification,
    })
    expect(res.data).toMatchObject({ code: 400, success: false, message })
  })

  it('registers an account and resets its password', async () => {
    const account = '13700000009'
    // No sendSms here: register itself has to issue the code that the next step verifies.
    await api_common.register({ account })
    const form = { account, verification: CODE, password: 'secret1', newPassword: 'secret1' }
    expect((await api_common.register_captchaVerification(form)).data.code).toBe(200)
    expect((await passwordLogin(account, 'secret1')).code).toBe(200)
    // Asked again once the account exists, the same call that opened the registration is refused.
    expect((await api_common.register({ account })).data.message).toBe('该手机号已注册,请直接登录')

    // The reset needs a code of its own, since the registration consumed the earlier one.
    await api_common.resetThePassword({ account })
    const reset = { account, verification: CODE, password: 'secret2', newPassword: 'secret2' }
    expect((await api_common.phone_resetThePassword_captchaVerification(reset)).data.code).toBe(200)
    // The old password has to stop working, not merely the new one start.
    expect((await passwordLogin(account, 'secret1')).code).toBe(400)
    expect((await passwordLogin(account, 'secret2')).code).toBe(200)
  })

  it.each([
    [
      'passwords that differ',
      { password: 'secret1', newPassword: 'secret2' },
      '两次输入的密码不一致',
    ],
    ['a short password', { password: '123', newPassword: '123' }, '密码长度为6到20位'],
  ])('refuses a registration with %s', async (_, pw, message) => {
    // Requests a code first, so that the refusal comes from the passwords and not from a missing
    // code.
    await api_common.register({ account: '13700000010' })
    const res = await api_common.register_captchaVerification({
      account: '13700000010',
      verification: CODE,
      ...pw,
    })
    expect(res.data).toMatchObject({ code: 400, message })
  })

  it('resets only a registered phone', async () => {
    expect((await api_common.resetThePassword({ account: '13600000000' })).data.message).toBe(
      '该手机号未注册',
    )
  })
})

describe('WeChat sign-in', () => {
  it('binds a phone to the WeChat account and signs in with the next code', async () => {
    // No phone is bound yet, so the answer is a success with an empty token and phone; the open id
    // is what the binding goes on with.
    const first = await api_common.appWeChatLogin(await weChatCode())
    const wxOpenId = first.data.dataMap?.wxOpenId ?? ''
    expect(first.data).toMatchObject({ code: 200, dataMap: { token: '', phone: '' } })
    expect(wxOpenId).not.toBe('')

    // The open id goes with both steps, the request for the code and the sign-in that checks it.
    await api_common.sendSms({ account: '13800000003', wxOpenId })
    const bound = await api_common.captchaVerificationLogin({
      account: '13800000003',
      verification: CODE,
      wxOpenId,
    })
    expect(bound.data).toMatchObject({ code: 200, dataMap: { phone: '13800000003', wxOpenId } })

    // A new code for the same WeChat account: the open id is unchanged, and the bound phone now
    // brings a token at once.
    const later = await api_common.appWeChatLogin(await weChatCode())
    expect(later.data.dataMap).toMatchObject({ phone: '13800000003', wxOpenId })
    expect(later.data.dataMap?.token).toMatch(/^[\w-]{20,}$/)
  })

  it('takes a sign-in code once and refuses an open id it never issued', async () => {
    const code = await weChatCode()
    await api_common.appWeChatLogin(code)
    expect((await api_common.appWeChatLogin(code)).data.message).toBe('微信授权码无效或已过期')
    // The phone is a registered one, so the made-up open id is the reason for the refusal.
    const made = await api_common.sendSms({ account: DEMO_USER_PHONE, wxOpenId: 'o-made-up' })
    expect(made.data).toMatchObject({ code: 400, message: '微信授权已失效,请重新授权' })
  })

  it('signs the escort in by the phone-number consent, once per consent', async () => {
    const consent = await phoneConsent()
    const res = await api_common.login({ type: 3, ...consent, nickName: '微信用户', sex: 1 })
    expect(res.data).toMatchObject({ success: true, dataMap: { phone: '13800000003' } })
    expect((await api_common.login({ type: 3, ...consent })).data.success).toBe(false)
    // Takes the iv of a fresh, unused consent and replaces the sealed data with 40 plain bytes, so
    // the refusal is due to the data and not to a consent already spent.
    const forged = {
      ...(await phoneConsent()),
      encryptedData: Buffer.from('x'.repeat(40)).toString('base64'),
    }
    expect((await api_common.login({ type: 3, ...forged })).data.message).toBe(
      '手机号授权已失效,请重新授权',
    )
  })

  it('gives a session key for the profile consent', async () => {
    const arg = {
      code: '',
      rawData: '{"nickName":"微信用户"}',
      signature: 's',
      encryptedData: 'e',
      iv: 'i',
      accessId: 'a',
    }
    const res = await api_common.getSessionKey(arg)
    // userId is null here, as the exchange is made without any sign-in.
    expect(res.data).toMatchObject({ success: true, dataMap: { userId: null } })
    expect(res.data.dataMap?.sessionKey).toMatch(/^[\w-]{20,}$/)
    // The raw profile has to parse as JSON; with the other fields unchanged, this alone turns the
    // answer into a refusal.
    expect((await api_common.getSessionKey({ ...arg, rawData: 'not json' })).data.success).toBe(
      false,
    )
  })
})

describe('the signed-in account', () => {
  // The calls are wrapped in functions so that they run inside the test, after beforeEach has
  // configured the client, and can be sent twice.
  it.each([
    ['getUserInfo', () => api.getUserInfo({})],
    ['getUserType', () => api.getUserType()],
    ['updateAccompany', () => api.updateAccompany()],
    ['updateUser', () => api.updateUser({ nickName: 'a', image: '', sex: 1 })],
  ])('%s answers 20002 without a token, and after the token is dropped', async (_, send) => {
    expect((await send()).data).toMatchObject({ code: 20002, success: false, message: '请先登录' })
    // An unknown token is treated like a missing one: the same code, so the app can send the
    // person to sign in either way.
    token = 'not-a-token'
    expect((await send()).data.code).toBe(20002)
  })

  it('answers the role record at the top level of the body', async () => {
    token = (await passwordLogin(DEMO_ESCORT_PHONE)).dataMap?.token
    // The type and uid stand beside code, not in dataMap, which is null; a reader of dataMap alone
    // would miss the role. Type 1 is answered for the demo escort, 0 for the plain user.
    expect((await api.getUserType()).data).toMatchObject({
      code: 200,
      type: 1,
      uid: 10002,
      dataMap: null,
    })
    token = (await passwordLogin(DEMO_USER_PHONE)).dataMap?.token
    expect((await api.getUserType()).data).toMatchObject({ code: 200, type: 0, uid: 10001 })
    expect((await api.updateAccompany()).data.code).toBe(200)
  })

  it('saves the profile of the signed-in account', async () => {
    token = (await passwordLogin(DEMO_USER_PHONE)).dataMap?.token
    const saved = await api.updateUser({
      nickName: '新名字',
      image: 'http://localhost/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
      sex: 2,
    })
    expect(saved.data).toMatchObject({ code: 200, success: true })
    // Read back with a second call, as the answer to the save does not show what was stored.
    expect((await api.getUserInfo({})).data.dataMap).toMatchObject({
      nickName: '新名字',
      image: 'http://localhost/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
      sex: 2,
    })
  })

  it('issues access tokens for mini-program codes', async () => {
    const res = await api_common.getAccessToken({ accessId: 'poster-access-id', type: 1 })
    expect(res.data.dataMap?.access_token).toMatch(/^[\w-]{20,}$/)
  })
})

describe('bad input', () => {
  // The columns are the operation, the client it belongs to, the malformed body and whether to
  // sign in. The bodies vary missing fields, numbers in place of text, values outside the accepted
  // set and an array in place of an object.
  it.each<[string, 'api' | 'api_common', unknown, boolean]>([
    ['login', 'api_common', { account: DEMO_USER_PHONE, type: 2 }, false],
    ['login', 'api_common', { account: 13800000001, password: '000001', type: 2 }, false],
    ['login', 'api_common', { account: DEMO_USER_PHONE, password: '000001', type: 9 }, false],
    ['login', 'api_common', [1, 2], false],
    ['sendSms', 'api_common', { account: '12345' }, false],
    ['sendSms', 'api_common', {}, false],
    [
      'captchaVerificationLogin',
      'api_common',
      { account: DEMO_USER_PHONE, verification: 1234 },
      false,
    ],
    ['appWeChatLogin', 'api_common', { value: 42 }, false],
    ['getAccessToken', 'api_common', { accessId: 'a', type: '2' }, false],
    ['updateUser', 'api', { nickName: 'a', image: '', sex: 5 }, true],
    ['updateUser', 'api', { nickName: ['a'], image: '', sex: 1 }, true],
    ['getUserInfo', 'api', { phone: 13800000001 }, true],
  ])(
    '%s answers %j with the envelope and a Chinese message',
    async (name, client, body, signedIn) => {
      // The operations of the signed-in account need a real token here. Without one they would
      // answer 20002, which also meets the checks below, and the body would go untested.
      const t = signedIn ? await s.signIn(DEMO_USER_PHONE) : undefined
      const res = await s.call(client, name, body, t)
      // A refusal travels as HTTP 200; the failure shows in the body's code and success fields.
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ success: false, dataMap: null })
      expect(res.body.code).not.toBe(200)
      // The range covers the common Chinese characters, and one is enough, so the wording may
      // change while a purely English error text fails.
      expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
    },
  )
})
