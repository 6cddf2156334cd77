// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { takeDemoOrder, testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'
import { hashPasswordSync } from '../auth.ts'
import { DEMO_ESCORTS } from './escort.ts'
import { approveApplication } from './escort-career.ts'

let s: TestStandin
let user: string
let escort: string
let second: string
let me: number
let other: number

type Body = { code: number; success: boolean; message: string; dataMap: unknown }
const call = async (name: string, arg: unknown, token: string) =>
  (await s.call('api', name, arg, token)).body as Body
/**
 * Wraps the query in a first page of ten. The token defaults to the first escort, so tests name
 * one only to act as somebody else.
 */
const page = (name: string, query: object, token = escort) =>
  call(name, { query, pageNum: 1, pageSize: 10 }, token)
/**
 * Reads the id straight from the database; a phone without an escort account makes this throw
 * instead of returning undefined.
 */
const idOf = (phone: string) =>
  (
    s.db.prepare('SELECT accompany_id FROM accompany_accounts WHERE phone = ?').get(phone) as {
      accompany_id: number
    }
  ).accompany_id

const takenOrder = (status: number) => takeDemoOrder(s, user, escort, status)

beforeAll(async () => {
  // A fixed clock keeps the run independent of the real date. Months count from 0, so this is 5
  // January 2024, 9:30 local time.
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  user = await s.signIn(DEMO_USER_PHONE)
  escort = await s.signIn(DEMO_ESCORT_PHONE)
  second = await s.signIn(DEMO_ESCORTS.second.phone)
  me = idOf(DEMO_ESCORT_PHONE)
  other = idOf(DEMO_ESCORTS.second.phone)
})
afterAll(() => s.close())

describe("the escort's own orders and evaluations", () => {
  // An empty status means no filter. The exact match on status 4 needs this to be the escort's
  // only such order, so a test leaving another one behind must not run earlier.
  it('lists only the orders the escort holds, by the status asked for', async () => {
    const booked = await takenOrder(2)
    const done = await takenOrder(4)
    const nos = async (status: unknown, token = escort) =>
      (
        (await page('myorder', { accompanyId: '', status }, token)).dataMap as {
          list: { orderNo: string }[]
        }
      ).list.map((o) => o.orderNo)
    expect(await nos('')).toEqual(expect.arrayContaining([booked, done]))
    expect(await nos(2)).toContain(booked)
    expect(await nos(2)).not.toContain(done)
    expect(await nos(4)).toEqual([done])
    expect(await nos('', second)).toEqual([])
  })

  it('lists the evaluations of the escort, newest first', async () => {
    const no = await takenOrder(4)
    const res = await call(
      'orderevaluate',
      { orderNo: no, content: '细心', images: '[]', grade: 4 },
      user,
    )
    // The second argument makes a failure print the service's own message instead of just false.
    expect(res.success, res.message).toBe(true)
    const got = await page('userevaluate', { accompanyId: me })
    expect((got.dataMap as { list: unknown[] }).list[0]).toMatchObject({
      grade: 4,
      content: '细心',
    })
    const theirs = await page('userevaluate', { accompanyId: other }, second)
    expect((theirs.dataMap as { list: unknown[] }).list).toEqual([])
  })

  // An empty accompanyId is accepted in the test above, and so is the escort's own id; another
  // escort's id must be refused outright, not answered with an empty list.
  it.each(['myorder', 'userevaluate'])('%s refuses a query naming another escort', async (name) => {
    const res = await page(name, { accompanyId: other, status: '' })
    expect(res.success).toBe(false)
    expect(res.dataMap).toBeNull()
  })
})

describe('escort sign-up and certification', () => {
  // A complete form for both accompanyApply and accompanyAttestation. Its phone is fixed, while
  // each newcomer signs in with a number of their own.
  const FORM = {
    name: '李新',
    idCard: '32050119900101123X',
    sex: 1,
    phone: '13700000009',
    main: '1',
    side: '1',
    health: '1',
    workImage: '',
    longitude: 120.63,
    latitude: 31.3,
    address: '苏州市姑苏区人民路1号',
    cityId: '320500',
  }
  // Shared by all newcomers, so each gets a fresh 11-digit phone: the first is 13700000001, the
  // second 13700000002.
  let n = 0
  async function newcomer(on: TestStandin): Promise<string> {
    const phone = `1370000${String(++n).padStart(4, '0')}`
    on.db
      .prepare('INSERT INTO users (phone, password_hash) VALUES (?, ?)')
      .run(phone, hashPasswordSync('secret1'))
    return on.signIn(phone, 'secret1')
  }
  // Takes two calls: the token gives the phone, and the phone gives the escort account. The result
  // is null when the service reports no account for it.
  const account = async (on: TestStandin, token: string) => {
    const info = (await on.call('api', 'getUserInfo', {}, token)).body.dataMap as { phone: string }
    const res = await on.call('api', 'getAccompanyInfo', { phone: info.phone }, token)
    return (res.body.dataMap as { userAccompanyInfo: { type: number; status: number } | null })
      .userAccompanyInfo
  }

  // The pair of type and status goes 0/1 after signing up, 0/0 once approved, 0/1 again while
  // certification is pending, and 1/0 at the end. Automatic approval is switched off because it
  // would skip the waiting steps.
  it('moves the account through review: signed up, then certified with its recruiter', async () => {
    const review = testStandin({ settings: { autoApprove: false } })
    try {
      const token = await newcomer(review)
      const ask = async (name: string, arg: object) =>
        (await review.call('api', name, arg, token)).body as Body
      expect(
        (await ask('accompanyApply', { ...FORM, provinceId: '320000', areaId: '320508' })).success,
      ).toBe(true)
      expect(await account(review, token)).toMatchObject({ type: 0, status: 1 })
      expect((await ask('accompanyApply', FORM)).success).toBe(false)
      // A function, not a value, because it is needed twice: the certification creates a second
      // pending application, and a stored id would still point to the first.
      const pending = () =>
        review.db
          .prepare("SELECT id FROM escort_applications WHERE state = 'pending' ORDER BY id DESC")
          .get() as { id: number }
      approveApplication(review, pending().id)
      expect(await account(review, token)).toMatchObject({ type: 0, status: 0 })

      const rid = (
        review.db
          .prepare('SELECT accompany_id FROM accompany_accounts WHERE phone = ?')
          .get(DEMO_ESCORT_PHONE) as {
          accompany_id: number
        }
      ).accompany_id
      expect(
        (await ask('accompanyAttestation', { ...FORM, accompanyPid: String(rid) })).success,
      ).toBe(true)
      expect(await account(review, token)).toMatchObject({ type: 0, status: 1 })
      approveApplication(review, pending().id)
      expect(await account(review, token)).toMatchObject({ type: 1, status: 0 })
      expect(
        review.db
          .prepare('SELECT recruiter_accompany_id AS r FROM accompany_bindings ORDER BY rowid DESC')
          .get(),
      ).toEqual({ r: rid })
      expect((await ask('accompanyAttestation', FORM)).message).toBe('您已通过认证')
    } finally {
      review.close()
    }
  })

  // The ids are functions because the table is built while tests are collected, before beforeAll
  // has set `s`. Calling idOf directly here would fail.
  it.each([
    ['the caller itself', () => String(idOf(DEMO_ESCORTS.uncertified.phone))],
    ['nobody', () => '999999'],
    ['no number', () => '12a'],
  ])('refuses a recruiter that is %s', async (_what, pid) => {
    const token = await s.signIn(DEMO_ESCORTS.uncertified.phone)
    const res = await call('accompanyAttestation', { ...FORM, accompanyPid: pid() }, token)
    expect(res).toMatchObject({ success: false, message: '推荐人不存在' })
  })

  // Each override spoils one field of a valid form, and each case has its own newcomer, so an
  // earlier case cannot cause the refusal. The ID number has 16 characters, and the phone begins
  // with 127.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ idCard: '3205011990010112' }, '身份证号码不正确'],
    [{ phone: '12700000000' }, '手机号格式不正确'],
    [{ address: '' }, '地址不能为空'],
  ])('refuses a form with %o', async (over, message) => {
    const token = await newcomer(s)
    expect(await call('accompanyApply', { ...FORM, ...over }, token)).toMatchObject({
      success: false,
      message,
    })
  })

  it('certifies at once with the demo approval', async () => {
    const token = await newcomer(s)
    expect((await call('accompanyAttestation', FORM, token)).success).toBe(true)
    expect(await account(s, token)).toMatchObject({ type: 1, status: 0 })
  })
})
