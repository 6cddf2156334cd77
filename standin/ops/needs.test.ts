// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'

/**
 * All tests share one database and the forms they save stay in it, so each test that looks a form
 * up uses a userName of its own.
 */
let s: TestStandin
let escort: string
let user: string
let other: string
let escortUid: number
let otherUid: number

type Body = { code: number; success: boolean; message: string; dataMap: unknown }
/**
 * Hands back refusals like any other body; a test has to look at success itself.
 */
const call = async (name: string, arg: unknown, token: string) =>
  (await s.call('api', name, arg, token)).body as Body
const page = (query: unknown, pageNum = 1, pageSize = 10) => ({ query, pageNum, pageSize })

/**
 * A form that is accepted as it stands, so a test can change one field and know that field caused
 * the refusal. Option ids travel as text, several joined by commas as in health.
 */
const FORM = {
  userName: '周秀兰',
  age: '80',
  sex: 1,
  sexLabel: '女',
  phone: '13900003001',
  provinceId: '320000',
  cityId: '320500',
  districtId: '320508',
  province: '江苏省',
  city: '苏州市',
  district: '姑苏区',
  cityLabel: '江苏省苏州市姑苏区',
  address: '十全街1号',
  category: '1',
  health: '5,6',
  userDemand: '',
  memorandumDTOs: [{ memorandumContent: '周二回访' }],
}

type Listed = { records: Array<{ id: number; userName: string; creator: number }>; total: number }
const listOf = async (token: string, key = '') =>
  (await call('qv_user_from_getPage', page({ key }), token)).dataMap as Listed
/**
 * The key narrows the list and the exact name then picks the row. If no form has that name, this
 * throws instead of returning undefined.
 */
const idOf = async (token: string, name: string) =>
  (await listOf(token, name)).records.find((r) => r.userName === name)!.id

beforeAll(async () => {
  s = testStandin()
  escort = await s.signIn(DEMO_ESCORT_PHONE)
  user = await s.signIn(DEMO_USER_PHONE)
  other = await s.signIn('13810000006')
  // Uids come straight from the users table, so the tests can compare stored owners without fixed
  // numbers for the escorts.
  const uidOf = (phone: string) =>
    (s.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid
  escortUid = uidOf(DEMO_ESCORT_PHONE)
  otherUid = uidOf('13810000006')
})
afterAll(() => s.close())

describe('option lists', () => {
  it.each([
    [1001, '独居'],
    [1002, '高血压'],
    [1003, '陪同就医'],
  ])('list %i holds %s', async (code, option) => {
    const res = (await call('general_configuration_getPage', { code }, user)).dataMap as {
      records: { codeValue: string }[]
      total: number
    }
    expect(res.records.map((r) => r.codeValue)).toContain(option)
    // The request names no page, so the equality shows that the entire list came in one answer.
    expect(res.total).toBe(res.records.length)
  })
})

describe('needs forms', () => {
  it('files a form of a user through an escort’s code in that escort’s list, the creator from the token', async () => {
    // The body claims another creator on purpose. The form must still carry the uid behind the
    // token, 10001, while accompanyUid decides whose list it lands in.
    const saved = await call(
      'qv_user_from_save',
      { ...FORM, creator: otherUid, accompanyUid: escortUid },
      user,
    )
    // The second argument is printed when the check fails, so the server's reason shows up in the
    // test output.
    expect(saved.success, saved.message).toBe(true)
    const listed = await listOf(escort, '周秀兰')
    expect(listed.total).toBe(1)
    expect(listed.records[0]).toMatchObject({ creator: 10001 })
    // the user reads it back; another escort neither lists nor reads it
    const id = listed.records[0]!.id
    expect((await call('qv_user_from_getById', { value: id }, user)).success).toBe(true)
    expect((await listOf(other, '周秀兰')).total).toBe(0)
    expect((await call('qv_user_from_getById', { value: id }, other)).success).toBe(false)
  })

  it('refuses a code naming no escort', async () => {
    // 10001 is a real account, but a user's and not an escort's, so existing is not enough for a
    // code to be accepted.
    const res = await call('qv_user_from_save', { ...FORM, accompanyUid: 10001 }, user)
    expect(res).toMatchObject({ success: false, message: '陪诊员不存在' })
  })

  it('keeps the escort and the creator through an update, by the owner only', async () => {
    // No accompanyUid is sent: an escort who saves a form directly becomes both its escort and its
    // creator, as the row read below shows.
    await call('qv_user_from_save', { ...FORM, userName: '吴建国' }, escort)
    const id = await idOf(escort, '吴建国')
    const change = { ...FORM, id, userName: '吴建国', address: '道前街9号' }
    expect((await call('qv_user_from_updateById', change, other)).success).toBe(false)
    // The owner tries to hand the form over. The address changes, while both uids in the body are
    // ignored.
    const res = await call(
      'qv_user_from_updateById',
      { ...change, accompanyUid: otherUid, creator: otherUid },
      escort,
    )
    expect(res.success, res.message).toBe(true)
    // Read from the table itself, so the check does not depend on which fields the list answers.
    const row = s.db
      .prepare('SELECT accompany_uid, creator, address FROM needs_forms WHERE id = ?')
      .get(id)
    expect(row).toEqual({ accompany_uid: escortUid, creator: escortUid, address: '道前街9号' })
  })

  it.each([
    ['an option of another list', { category: '5' }],
    ['an option id that is no id', { health: '5) OR (1=1' }],
    ['a region code cut short', { cityId: '3205' }],
    ['a phone that is no mobile', { phone: '12345' }],
  ])('refuses %s', async (_, change) => {
    // Each case spoils one field of the valid form. Category '5' is an id that FORM uses under
    // health, and '3205' is the city code 320500 without its last two digits.
    const res = await call('qv_user_from_save', { ...FORM, ...change }, escort)
    expect(res.success).toBe(false)
  })
})

describe('activities', () => {
  it('counts and lists only the escort’s target users, whose answer only that escort sets', async () => {
    const acts = (await call('qv_user_activity_getPage', page({}, 1, 5), escort)).dataMap as {
      records: { id: number; payAReturnVisit: number; notPayAReturnVisit: number }[]
      total: number
    }
    expect(acts.total).toBe(2)
    const first = acts.records[0]!
    const detail = (await call('qv_user_activity_getById', { value: first.id }, escort))
      .dataMap as {
      qvUserFromDTOList: {
        userName: string
        targetUserDTO: { id: number; returnVisitStatus: number }
      }[]
    }
    const rows = detail.qvUserFromDTOList
    // Each target user counts as either visited or not, so the two counters add up to the rows of
    // the detail.
    expect(rows).toHaveLength(first.notPayAReturnVisit + first.payAReturnVisit)
    // The first row must not be marked as visited yet, or the counter could not rise by one at the
    // end.
    const target = rows[0]!.targetUserDTO
    expect(
      (await call('target_user_updateById', { id: target.id, returnVisitStatus: 1 }, other))
        .success,
    ).toBe(false)
    // another escort's activity is answered as an unknown one
    const refusals = await Promise.all(
      [
        [first.id, other],
        [first.id, user],
        [999_999, escort],
      ].map(async ([id, token]) => {
        // Picks out the fields to compare, so that anything else in the body cannot make the three
        // answers differ.
        const { code, success, message, dataMap } = await call(
          'qv_user_activity_getById',
          { value: id },
          token as string,
        )
        return { code, success, message, dataMap }
      }),
    )
    // Needed beside the comparison below, which three equal successes would also pass.
    expect(refusals[0]).toMatchObject({ success: false, dataMap: null })
    expect(refusals).toEqual([refusals[0], refusals[0], refusals[0]])
    const res = await call(
      'target_user_updateById',
      { id: target.id, returnVisitStatus: 1 },
      escort,
    )
    expect(res.success).toBe(true)
    const after = (await call('qv_user_activity_getPage', page({}, 1, 5), escort)).dataMap as {
      records: { id: number; payAReturnVisit: number }[]
    }
    // Finds the activity by id, so the check holds even if the update changes the order of the
    // list.
    expect(after.records.find((a) => a.id === first.id)?.payAReturnVisit).toBe(
      first.payAReturnVisit + 1,
    )
  })
})
