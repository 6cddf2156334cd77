// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'

let s: TestStandin

beforeEach(() => {
  s = testStandin()
})
afterEach(() => s.close())

const post = async (path: string) =>
  (await (await s.app.request(path, { method: 'POST' })).json()) as Record<string, unknown>

describe('getAccompanyInfo', () => {
  it('answers the escort profile of the signed-in escort', async () => {
    const token = await s.signIn(DEMO_ESCORT_PHONE)
    const res = await s.call('api', 'getAccompanyInfo', { phone: DEMO_ESCORT_PHONE }, token)
    // A partial match, so further profile fields may be added freely. The wallet counter is 0 here
    // because an escort row exists; without one it is null.
    expect(res.body).toMatchObject({
      code: 200,
      dataMap: {
        phone: DEMO_ESCORT_PHONE,
        tuser: { uid: 10002, phone: DEMO_ESCORT_PHONE },
        userAccompanyInfo: { accompanyId: 20001, uid: 10002, type: 1, status: 0, name: '李陪诊' },
        accompanyWalletRecode: 0,
      },
    })
  })

  it('answers a profile without escort account for a plain user', async () => {
    const token = await s.signIn(DEMO_USER_PHONE)
    const res = await s.call('api', 'getAccompanyInfo', { phone: DEMO_USER_PHONE }, token)
    expect(res.body.dataMap).toMatchObject({
      tuser: { uid: 10001, nickName: '演示用户' },
      userAccompanyInfo: null,
      accompanyWalletRecode: null,
    })
  })

  it('tells nobody about another account and asks for a sign-in without token', async () => {
    const token = await s.signIn(DEMO_USER_PHONE)
    // The token belongs to the user and the phone to the escort. getAccompanyInfo compares the two
    // and answers an empty success, code 200 with a null dataMap, rather than an error.
    const other = await s.call('api', 'getAccompanyInfo', { phone: DEMO_ESCORT_PHONE }, token)
    expect(other.body).toMatchObject({ code: 200, dataMap: null })
    // Without a token the call ends at the account lookup, before the phones are compared, hence
    // 20002.
    const anon = await s.call('api', 'getAccompanyInfo', { phone: DEMO_ESCORT_PHONE })
    expect(anon.body).toMatchObject({ code: 20002, dataMap: null })
  })
})

describe('the demo WeChat accounts', () => {
  it("signs the demo escort in with the escort account's phone-number consent", async () => {
    const consent = await post('/standin/wechat/escort-phone')
    // The consent is spread into the argument, so login receives the sealed phone and no account
    // or password.
    const res = await s.call('api_common', 'login', { type: 3, ...consent })
    expect(res.body).toMatchObject({ success: true, dataMap: { phone: DEMO_ESCORT_PHONE } })
  })

  it('hands over a profile consent that the session-key exchange takes', async () => {
    const consent = await post('/standin/wechat/profile')
    expect(JSON.parse(consent.rawData as string)).toMatchObject({ nickName: '微信用户', gender: 1 })
    // The code stays empty: the consent route hands out none, and the exchange has to work from
    // the profile fields.
    const res = await s.call('api_common', 'getSessionKey', {
      code: '',
      rawData: consent.rawData,
      signature: consent.signature,
      encryptedData: consent.encryptedData,
      iv: consent.iv,
      accessId: 'QVA7K2M9P4X8R3T6W1Y5Z0B2C',
    })
    expect(res.body).toMatchObject({ success: true, dataMap: { sessionKey: expect.any(String) } })
  })
})

it.each([
  ['/static-demo/account/agreement.svg', 200],
  ['/static-demo/account/..%2Fschema.ts', 404],
  ['/static-demo/account/missing.svg', 404],
])('serves the page pictures: %s answers %i', async (path, status) => {
  expect((await s.app.request(path)).status).toBe(status)
})

describe('WeChat binding', () => {
  const bindCall = (wxOpenId: string) =>
    s.call('api_common', 'sendSms', { account: '13912340000', wxOpenId })

  it('binds only the open id that a WeChat sign-in handed out, once', async () => {
    // the demo WeChat identity exists, but nobody asked for it through a sign-in yet
    expect((await bindCall('oQvDemoWeChat0001')).body.message).toBe('微信授权已失效,请重新授权')
    const { code } = (await post('/standin/wechat/code')) as { code: string }
    const answer = await s.call('api_common', 'appWeChatLogin', { value: code })
    // The open id has to be read from the sign-in answer, since that sign-in is what makes it
    // acceptable to sendSms.
    const wxOpenId = (answer.body.dataMap as { wxOpenId: string }).wxOpenId
    expect((await bindCall(wxOpenId)).body.code).toBe(200)
    const arg = { account: '13912340000', verification: '1234', wxOpenId }
    // Completing the sign-in binds the phone and uses up the open id, so the same sendSms call
    // that answered 200 before now answers 400.
    expect((await s.call('api_common', 'captchaVerificationLogin', arg)).body.code).toBe(200)
    expect((await bindCall(wxOpenId)).body.code).toBe(400)
  })
})
