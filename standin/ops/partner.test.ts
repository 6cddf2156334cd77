// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_USER_PHONE } from './account.ts'

let s: TestStandin
let user: string

beforeAll(async () => {
  s = testStandin()
  user = await s.signIn(DEMO_USER_PHONE)
})
afterAll(() => s.close())

/**
 * A record that passes all checks; the overrides are spread last and win. An override of undefined
 * also replaces the value, which is how the row without a sex is made.
 */
const signUp = (over: Record<string, unknown> = {}) => ({
  partnerName: '周建国',
  phone: '13700002222',
  idcard: '320505196501011234',
  sex: 0,
  provinceId: '320000',
  cityId: '320500',
  areaId: '320505',
  source: 1,
  ...over,
})

/**
 * An undefined token falls back to the signed-in user, so a request without a sign-in passes ''.
 */
async function call(body: unknown, token: string | undefined = user) {
  const res = await s.call('api', 'partnerfrom', body, token)
  return res.body as { code: number; success: boolean; message: string; dataMap: unknown }
}

/**
 * Reads the table itself, so a test sees what was kept and not just what was answered.
 */
const rows = () =>
  s.db.prepare('SELECT uid, partner_name, sex, area_id FROM partner_applications').all()

describe('partnerfrom', () => {
  it('keeps the sign-up for the account of the token, whatever uid the record carries', async () => {
    const before = rows().length
    // The foreign uid is there to be ignored, and sex 1 differs from the default record, which
    // shows that the sent value is stored.
    const res = await call(signUp({ sex: 1, uid: 1 }))
    expect(res).toMatchObject({ code: 200, success: true })
    // The expected uid is looked up by the phone that signed in, so the test does not depend on
    // how accounts are numbered.
    const uid = (
      s.db.prepare('SELECT uid FROM users WHERE phone = ?').get(DEMO_USER_PHONE) as {
        uid: number
      }
    ).uid
    expect(rows().slice(before)).toEqual([
      { uid, partner_name: '周建国', sex: 1, area_id: '320505' },
    ])
  })

  it('asks for a sign-in without a token', async () => {
    expect((await call(signUp(), '')).code).toBe(20002)
  })

  // Apart from the empty form, the rows start from the valid record and spoil one aspect. The ID
  // number has 16 digits, a length the pattern lacks; district 320105 starts with 3201 while the
  // city is 3205; name of 31 characters is one over the limit.
  it.each([
    [
      'an empty form',
      signUp({
        partnerName: '',
        phone: '',
        idcard: '',
        sex: '',
        provinceId: '',
        cityId: '',
        areaId: '',
      }),
    ],
    ['a blank name', signUp({ partnerName: '   ' })],
    ['a wrong phone', signUp({ phone: '12700002222' })],
    ['a wrong ID number', signUp({ idcard: '3205051965010112' })],
    ['a sex outside 0 and 1', signUp({ sex: 2 })],
    ['no sex', signUp({ sex: undefined })],
    ['a district of another city', signUp({ areaId: '320105' })],
    ['a city of another province', signUp({ cityId: '330100', areaId: '330102' })],
    ['short region codes', signUp({ provinceId: '32', cityId: '3205', areaId: '320505' })],
    ['another source', signUp({ source: 2 })],
    ['a name too long', signUp({ partnerName: '名'.repeat(31) })],
  ])('refuses %s and keeps nothing', async (_, body) => {
    const before = rows().length
    const res = await call(body)
    expect(res.success).toBe(false)
    expect(res.message).not.toBe('')
    // An unchanged count shows that the refusal came before anything was written.
    expect(rows().length).toBe(before)
  })
})
