// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin, submitDemoOrder } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'
import { DEMO_ESCORTS } from './escort.ts'
import { DEMO_TEAM } from './team.ts'

/**
 * dataMap stays unknown because its shape differs by operation; each test casts it to the fields
 * it checks.
 */
type Body = { code: number; success: boolean; message: string; dataMap: unknown }

/**
 * One instance and its database serve the whole file, so changes carry over from test to test. The
 * exact team list is checked before bindAccompany adds an escort to it; moving that test later
 * would break its comparison.
 */
let s: TestStandin
let user: string
let escort: string
let partner: string
let second: string
let promoter: string
let hospital: { id: number; latitude: number; longitude: number }

/**
 * Two kinds of id are in use: the team, member and user lists take a uid from users, while
 * sendOrder takes an accompany_id, which idOf reads. An unknown phone makes either helper throw.
 */
const uidOf = (phone: string) =>
  (s.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid
const idOf = (phone: string) =>
  (
    s.db
      .prepare('SELECT accompany_id AS id FROM accompany_accounts WHERE phone = ?')
      .get(phone) as {
      id: number
    }
  ).id

/**
 * A refusal comes back as a body with success false, so tests check that flag instead of catching
 * an error.
 */
async function call(name: string, arg: unknown, token: string): Promise<Body> {
  return (await s.call('api', name, arg, token)).body as Body
}
/**
 * Asks for 100 rows so that orders left by earlier tests still fit on one page. A reply with no
 * data reads as an empty list.
 */
const page = (name: string, token: string) =>
  call(name, { query: {}, pageNum: 1, pageSize: 100 }, token).then(
    (b) => (b.dataMap as { list: Array<{ orderNo: string }> } | null)?.list ?? [],
  )

/** A paid outpatient order of the demo user. */
async function paidOrder(status = 2): Promise<string> {
  // The order is made through the normal submission, then its status is written straight to the
  // table, which skips payment. The dispatch tests use 2 for a paid order and 1 for an unpaid one.
  const no = await submitDemoOrder(s, user)
  s.db.prepare('UPDATE orders SET status = ? WHERE order_no = ?').run(status, no)
  return no
}

// The clock is fixed at 9:30 local time on 5 January 2024 (months count from 0), so the booking
// below, for 8:00 on the 6th, stays in the future whenever the tests run. The instance must exist
// before the sign-ins that use it.
beforeAll(async () => {
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  user = await s.signIn(DEMO_USER_PHONE)
  escort = await s.signIn(DEMO_ESCORT_PHONE)
  partner = await s.signIn(DEMO_ESCORTS.partner.phone)
  second = await s.signIn(DEMO_ESCORTS.second.phone)
  promoter = await s.signIn(DEMO_ESCORTS.promoter.phone)
  hospital = s.db
    .prepare(`SELECT id, latitude, longitude FROM places WHERE kind = 2 AND city_id = '320500'`)
    .get() as typeof hospital
})
afterAll(() => s.close())

describe('the lists belong to the token’s account', () => {
  it('lists the partner’s own team with its phones and ID numbers, filtered by the key', async () => {
    const me = uidOf(DEMO_ESCORTS.partner.phone)
    const all = (await call('distanceTopList', { userId: me, key: '' }, partner)).dataMap as Array<{
      phone: string
      idCard: string
    }>
    // Both sides are sorted because the order of the list is not under test. The spread makes a
    // copy, since sort would otherwise reorder the shared DEMO_TEAM.escorts.
    expect(all.map((r) => r.phone).sort()).toEqual([...DEMO_TEAM.escorts].sort())
    expect(all.every((r) => r.idCard.length === 18)).toBe(true)
    const found = (await call('distanceTopList', { userId: me, key: '郑' }, partner))
      .dataMap as Array<{ name: string }>
    expect(found.map((r) => r.name)).toEqual([DEMO_ESCORTS.second.name])
  })

  // Arguments and tokens are wrapped in functions because this table is built while tests are
  // collected, before beforeAll has set the database and tokens. Reading them directly would find
  // them undefined.
  it.each([
    [
      'a team list for another account',
      'distanceTopList',
      () => ({ userId: 10001, key: '' }),
      () => partner,
    ],
    [
      'a team list of a non-partner',
      'distanceTopList',
      () => ({ userId: uidOf(DEMO_ESCORTS.promoter.phone), key: '' }),
      () => promoter,
    ],
    [
      'another escort’s members',
      'getMember',
      () => ({ userId: uidOf(DEMO_ESCORT_PHONE), key: '' }),
      () => second,
    ],
    [
      'another escort’s developed users',
      'findQvContactUser',
      () => ({ pid: uidOf(DEMO_ESCORT_PHONE), name: '' }),
      () => second,
    ],
  ])('refuses %s', async (_what, name, arg, token) => {
    const res = await call(name, arg(), token())
    expect(res.success).toBe(false)
    // Accepts a dataMap that is either null or absent; what matters is that no rows come with the
    // refusal.
    expect(res.dataMap ?? null).toBeNull()
  })

  it('answers the escort’s members (card holders among its users) and developed users', async () => {
    const me = uidOf(DEMO_ESCORT_PHONE)
    const members = (await call('getMember', { userId: me, key: '' }, escort)).dataMap as Array<{
      memberUserCardName: string
      relationId: number
    }>
    expect(members.map((m) => m.memberUserCardName)).toEqual([DEMO_TEAM.member.name])
    // A key that matches nobody gives an empty list, unlike the refusals above, which give no data
    // at all.
    expect((await call('getMember', { userId: me, key: '张' }, escort)).dataMap).toEqual([])
    const users = (await call('findQvContactUser', { pid: me, name: '刘' }, escort))
      .dataMap as Array<{ idCard: string }>
    expect(users.map((u) => u.idCard)).toEqual([DEMO_TEAM.developed.idCard])

    // the member's record books, as the escort's own user
    const booked = await call(
      'submitorder',
      {
        startTime: '2024-1-6 8:00:00',
        type: 1,
        startLatitude: hospital.latitude,
        startLongitude: hospital.longitude,
        startAddress: '家',
        patientId: members[0]?.relationId,
        relation: {
          name: DEMO_TEAM.member.name,
          idCard: DEMO_TEAM.member.idCard,
          phone: DEMO_TEAM.member.phone,
        },
        isMember: 1,
        hospitalDrugId: hospital.id,
        accompanyId: '',
        tripType: 1,
        isDelete: 0,
        remark1: '',
        urgentContacts: '',
        urgentContactsPhone: '',
      },
      escort,
    )
    // The second argument is shown when the check fails, so the server's own reason appears in the
    // test output.
    expect(booked.success, booked.message).toBe(true)
  })
})

describe('binding an escort to the team', () => {
  // Each row holds the case, the request and the expected message. An unknown phone and a wrong
  // name share one message, so the answer does not tell which of the two failed. The bad ID number
  // has 16 characters.
  it.each([
    [
      'an unknown phone',
      { name: '谁', idCard: '320505199001011234', phone: '13999999999' },
      '未找到该陪诊员,请核对姓名和手机号',
    ],
    [
      'a name that is not the phone’s',
      { name: '张三', idCard: '320505199001011234', phone: DEMO_ESCORTS.registered.phone },
      '未找到该陪诊员,请核对姓名和手机号',
    ],
    [
      'an uncertified escort',
      {
        name: DEMO_ESCORTS.uncertified.name,
        idCard: '320505199001011234',
        phone: DEMO_ESCORTS.uncertified.phone,
      },
      '该陪诊员还未完成认证',
    ],
    [
      'an escort of the team already',
      {
        name: DEMO_ESCORTS.second.name,
        idCard: '320505199001011234',
        phone: DEMO_ESCORTS.second.phone,
      },
      '该陪诊员已在您的团队',
    ],
    [
      'a bad ID number',
      {
        name: DEMO_ESCORTS.registered.name,
        idCard: '3205051990010112',
        phone: DEMO_ESCORTS.registered.phone,
      },
      '身份证号不正确',
    ],
  ])('refuses %s with its reason', async (_what, arg, why) => {
    // These refusals sit inside dataMap with an errorMsg, so the inner success is the one to check
    // here.
    const res = await call('bindAccompany', arg, partner)
    expect(res.dataMap).toEqual({ success: false, errorMsg: why })
  })

  it('adds a certified escort once, keeps the ID number as typed, and refuses a non-partner', async () => {
    const arg = {
      name: DEMO_ESCORTS.registered.name,
      idCard: '32050519900101123x',
      phone: DEMO_ESCORTS.registered.phone,
    }
    // The non-partner is tried first with the same request. The success that follows shows that
    // the refused call did not use the escort up.
    expect((await call('bindAccompany', arg, promoter)).success).toBe(false)
    expect((await call('bindAccompany', arg, partner)).dataMap).toEqual({
      success: true,
      errorMsg: '',
    })
    const team = (
      await call(
        'distanceTopList',
        { userId: uidOf(DEMO_ESCORTS.partner.phone), key: '周' },
        partner,
      )
    ).dataMap as Array<{ idCard: string }>
    // The lower-case x at the end must come back unchanged, which would fail if the number were
    // normalised on the way in.
    expect(team.map((r) => r.idCard)).toEqual(['32050519900101123x'])
  })
})

describe('dispatching an order', () => {
  // A function and not a constant, because the database is not open yet when this block is
  // collected.
  const secondId = () => idOf(DEMO_ESCORTS.second.phone)

  it('hands a paid order to the chosen team escort, whose taken tab and the team list show it', async () => {
    const no = await paidOrder()
    const res = await call('sendOrder', { orderNo: no, accompanyId: secondId() }, partner)
    expect(res.success, res.message).toBe(true)
    expect(typeof res.dataMap).toBe('string')
    expect((await page('alreadyorderreceiving', second)).map((o) => o.orderNo)).toContain(no)
    expect((await page('accompanyOrderingList', partner)).map((o) => o.orderNo)).toContain(no)
    // The order has to sit in one of the partner's two lists and be absent from the other, so a
    // dispatch that showed it in both would fail.
    expect((await page('accompanyOrderendList', partner)).map((o) => o.orderNo)).not.toContain(no)
    // a second dispatch and a take after it are both refused
    expect(
      (await call('sendOrder', { orderNo: no, accompanyId: idOf(DEMO_ESCORT_PHONE) }, partner))
        .success,
    ).toBe(false)
    const took = await call(
      'orderok',
      { orderNo: no, status: 1, startLongitude: 120.63, startLatitude: 31.3 },
      escort,
    )
    expect(took.success).toBe(false)
  })

  // The reverse order of the previous test: the escort's own take comes first, and the later
  // dispatch must fail and leave nothing in the chosen escort's tab.
  it('refuses an order an escort took first', async () => {
    const no = await paidOrder()
    const took = await call(
      'orderok',
      { orderNo: no, status: 1, startLongitude: 120.63, startLatitude: 31.3 },
      escort,
    )
    expect(took.success, took.message).toBe(true)
    const res = await call('sendOrder', { orderNo: no, accompanyId: secondId() }, partner)
    expect(res.success).toBe(false)
    expect((await page('alreadyorderreceiving', second)).map((o) => o.orderNo)).not.toContain(no)
  })

  // Each row changes one condition of a valid dispatch: the sender, the receiver or the order's
  // status. The other two stay valid, so the refusal can be traced to the one that differs.
  it.each([
    ['from a non-partner', () => promoter, () => secondId(), 2],
    ['to an escort outside the team', () => partner, () => idOf(DEMO_ESCORTS.marketing.phone), 2],
    ['of an unpaid order', () => partner, () => secondId(), 1],
  ])('refuses a dispatch %s and leaves the order untaken', async (_what, token, to, status) => {
    const no = await paidOrder(status)
    const res = await call('sendOrder', { orderNo: no, accompanyId: to() }, token())
    expect(res.success).toBe(false)
    // Read from the table directly, to show that the refused dispatch did not mark the order as
    // taken.
    const row = s.db.prepare('SELECT accompany_status FROM orders WHERE order_no = ?').get(no) as {
      accompany_status: number
    }
    expect(row.accompany_status).not.toBe(1)
  })

  it('lets one of many dispatches of an order at once win', async () => {
    const no = await paidOrder()
    const ids = [secondId(), idOf(DEMO_ESCORT_PHONE), idOf(DEMO_ESCORTS.nanjing.phone)]
    // All three calls are started before any is awaited, so they compete for the same order. Which
    // one wins is left open; only the number of winners is checked.
    const answers = await Promise.all(
      ids.map((id) => call('sendOrder', { orderNo: no, accompanyId: id }, partner)),
    )
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    // Counts the stored holders as well, since a single success reply would not reveal a second
    // receive record left behind by a losing call.
    const holders = s.db
      .prepare('SELECT COUNT(*) AS n FROM receive_records WHERE order_no = ? AND state = 1')
      .get(no) as { n: number }
    expect(holders.n).toBe(1)
  })
})
