// @vitest-environment node
// Sign-in as an attacker tries it: guessed SMS codes, floods of sends, guessed passwords, a
// stolen session after a password reset, and many registrations of one phone at once.
import { beforeEach, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { wechatModule } from '../wechat.ts'
import { accountModule, DEMO_USER_PHONE } from './account.ts'

let s: TestStandin
let clock: number
const CODE = '1234'
const PHONE = '13700000021'

beforeEach(() => {
  clock = Date.parse('2026-12-28T08:00:00Z')
  s = testStandin({ clock: () => clock, modules: [wechatModule, accountModule] })
})

const common = async (name: string, body: unknown, token?: string) =>
  (await s.call('api_common', name, body, token)).body
/**
 * `CODE` works here only after a `sendSms` for the phone; without a live code, even the right
 * digits are answered with a request to get one first.
 */
const codeLogin = (verification: string) =>
  common('captchaVerificationLogin', { account: PHONE, verification })
const passwordLogin = (password: string, account = DEMO_USER_PHONE) =>
  common('login', { account, password, type: 2 })

describe('SMS codes', () => {
  it('are void after five wrong entries', async () => {
    await common('sendSms', { account: PHONE })
    // Four wrong entries get the plain message and the fifth voids the code, so the right code
    // fails straight afterwards.
    for (let i = 0; i < 4; i++) expect((await codeLogin('0000')).message).toBe('验证码错误')
    expect((await codeLogin('0000')).message).toBe('验证码错误次数过多,请重新获取')
    expect((await codeLogin(CODE)).message).toBe('请先获取验证码')
    // A new code needs a full minute since the last send, or the per-phone limit would refuse it.
    clock += 60_000
    await common('sendSms', { account: PHONE })
    expect((await codeLogin(CODE)).success).toBe(true)
  })

  it('are sent once a minute per phone and ten times a day', async () => {
    expect((await common('sendSms', { account: PHONE })).success).toBe(true)
    expect((await common('sendSms', { account: PHONE })).message).toBe(
      '验证码发送过于频繁,请稍后再试',
    )
    // One send has succeeded already, so the nine rounds from 1 to 9 bring the total to ten, and
    // the next one meets the daily limit. The refused second send does not count, or the last
    // round would fail.
    for (let i = 1; i < 10; i++) {
      clock += 60_000
      expect((await common('sendSms', { account: PHONE })).success).toBe(true)
    }
    clock += 60_000
    expect((await common('sendSms', { account: PHONE })).message).toBe('今日验证码发送次数已达上限')
    clock += 24 * 3600_000
    expect((await common('sendSms', { account: PHONE })).success).toBe(true)
  })

  it('are sent to a limited number of phones a minute', async () => {
    const answers = []
    for (let i = 0; i < 61; i++) {
      // The numbers run from 13700001000 to 13700001060, all different, and the clock stands
      // still. The limit per phone therefore plays no part, and the 61st send is refused by the
      // limit across phones.
      answers.push(await common('sendSms', { account: `1370000${String(1000 + i)}` }))
    }
    expect(answers.slice(0, 60).every((a) => a.success)).toBe(true)
    expect(answers[60]?.message).toBe('验证码发送过于频繁,请稍后再试')
  })
})

describe('passwords', () => {
  it('lock the phone for a while after five wrong ones in a row, then the demo account works', async () => {
    for (let i = 0; i < 5; i++)
      expect((await passwordLogin('wrong1')).message).toBe('账号或密码错误')
    // The fifth wrong password still gets the ordinary message. The lock shows on the next try,
    // and it refuses the right password too.
    expect((await passwordLogin('000001')).message).toBe('密码错误次数过多,请15分钟后再试')
    // Moves exactly to the end of the lock, so the boundary itself must already let the user in.
    clock += 15 * 60_000
    expect((await passwordLogin('000001')).success).toBe(true)
  })

  it('count only wrong ones in a row', async () => {
    // Eight wrong tries in total but never five in a row: the success between the two groups has
    // to clear the count, or the second group would reach the lock.
    for (let i = 0; i < 4; i++) await passwordLogin('wrong1')
    expect((await passwordLogin('000001')).success).toBe(true)
    for (let i = 0; i < 4; i++) await passwordLogin('wrong1')
    expect((await passwordLogin('000001')).success).toBe(true)
  })

  it('reset ends the other sessions of the account', async () => {
    // Two sign-ins of one account give two separate sessions. The reset is sent with the second
    // token, so that session survives while the first ends.
    const stolen = await s.signIn(DEMO_USER_PHONE)
    const mine = await s.signIn(DEMO_USER_PHONE)
    await common('resetThePassword', { account: DEMO_USER_PHONE })
    const reset = await common(
      'phone_resetThePassword_captchaVerification',
      { account: DEMO_USER_PHONE, verification: CODE, password: 'secret9', newPassword: 'secret9' },
      mine,
    )
    expect(reset.success).toBe(true)
    const me = async (token: string) => (await s.call('api', 'getUserInfo', {}, token)).body.code
    expect(await me(stolen)).toBe(20002)
    expect(await me(mine)).toBe(200)
  })
})

describe('registration', () => {
  it('of one phone 50 times at once makes one account and answers every request', async () => {
    // codes the attacker gathered beforehand
    const sent = s.db.prepare(
      "INSERT INTO sms_codes (phone, purpose, sent_at, expires_at) VALUES (?, 'register', ?, ?)",
    )
    // The codes are written straight into the table because `sendSms` would refuse a second one
    // within the minute. Each stays valid for 300,000 ms, five minutes, and the clock does not
    // move, so none expires.
    for (let i = 0; i < 50; i++) sent.run(PHONE, clock, clock + 300_000)
    const form = { account: PHONE, verification: CODE, password: 'secret1', newPassword: 'secret1' }
    // All 50 requests are started before any answer is awaited, so they can overlap between
    // checking the phone and creating the account.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => s.call('api_common', 'register_captchaVerification', form)),
    )
    // A request that loses the race must get a normal refusal, not a server error from a duplicate
    // phone.
    expect(answers.every((a) => a.status === 200 && a.body.code !== 500)).toBe(true)
    expect(answers.filter((a) => a.body.success)).toHaveLength(1)
    // The set folds the 49 refusals into one entry, which shows that they all carry the same
    // message.
    expect(new Set(answers.filter((a) => !a.body.success).map((a) => a.body.message))).toEqual(
      new Set(['该手机号已注册,请直接登录']),
    )
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(PHONE)).toEqual({
      n: 1,
    })
  })
})
