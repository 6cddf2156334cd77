// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_USER_PHONE } from './account.ts'
import { DEMO_ESCORTS } from './escort.ts'
import { DEMO_PROMOTION } from './promotion.ts'

let s: TestStandin
let user: string
let promoter: string
let now = new Date(2024, 0, 5, 9, 30).getTime()

type Body = { code: number; success: boolean; message: string; dataMap: unknown }
type Rows = { list: Record<string, unknown>[]; total: number; size?: unknown }

const call = async (name: string, arg: unknown, token: string | undefined) =>
  (await s.call('api', name, arg, token)).body as Body
const page = (query: unknown, pageNum = 1, pageSize = 10) => ({ query, pageNum, pageSize })
/**
 * The query picks the records: dataType 1 gives the won users, dataType 2 with the account's own
 * uid its free uses, and dataType 2 without uid the won users who ordered.
 */
const rows = async (token: string, query: unknown, pageNum = 1, pageSize = 10) =>
  (await call('userShareData', page(query, pageNum, pageSize), token)).dataMap as Rows

const uidOf = (phone: string) =>
  (s.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid
const accompanyIdOf = (phone: string) =>
  (
    s.db
      .prepare('SELECT a.accompany_id FROM accompany_accounts a WHERE a.phone = ?')
      .get(phone) as { accompany_id: number }
  ).accompany_id

/** Signs in a phone that has no account yet (the SMS sign-in registers it). */
async function newAccount(phone: string): Promise<string> {
  now += 5 * 60_000
  await s.call('api_common', 'sendSms', { account: phone })
  const res = await s.call('api_common', 'captchaVerificationLogin', {
    account: phone,
    verification: s.ctx.settings.smsCode,
  })
  return (res.body.dataMap as { token: string }).token
}

const notify = async (dataMap: unknown) => (await s.payAtCashier(dataMap)).body

async function amountOf(dataMap: unknown): Promise<unknown> {
  const p = dataMap as Record<string, string>
  // The parameters are those wxpax answered, with appid repeated as appId and the sign type set;
  // the amount read back is in yuan.
  const res = await s.app.request('/standin/pay/info', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider: 'wxpay', params: { ...p, appId: p.appid, signType: 'MD5' } }),
  })
  return ((await res.json()) as { amount?: unknown }).amount
}

beforeEach(async () => {
  s = testStandin({ clock: () => now })
  user = await s.signIn(DEMO_USER_PHONE)
  promoter = await s.signIn(DEMO_ESCORTS.promoter.phone)
})

describe('promotion records', () => {
  it('answer the seeded wins of the demo user and of the promoter, paged', async () => {
    const me = uidOf(DEMO_USER_PHONE)
    const won = await rows(user, { pid: me, dataType: 1 })
    expect(won.total).toBe(2)
    // Seeded 20 and 15 days before the clock, so the second win comes first.
    expect(won.list.map((r) => r.phone)).toEqual(['13700000102', '13700000101'])
    // Naming the own uid selects the free uses: two grants and no paid free use to pair them with,
    // hence two nulls.
    const uses = await rows(user, { pid: me, uid: me, dataType: 2 })
    expect(uses.list.map((r) => r.useTime)).toEqual([null, null])

    const p = uidOf(DEMO_ESCORTS.promoter.phone)
    const first = await rows(promoter, { pid: p, dataType: 1 }, 1, 2)
    // Page 2 of size 2 starts at offset (2 - 1) * 2 = 2, leaving one of three rows; total counts
    // all rows, not the page.
    const second = await rows(promoter, { pid: p, dataType: 1 }, 2, 2)
    expect([first.total, first.list.length, second.list.length]).toEqual([3, 2, 1])
    // No uid here, so the won users with paid orders are listed. The third seeded user has none
    // and drops out of the join.
    const ordered = await rows(promoter, { pid: p, dataType: 2 })
    expect(ordered.list.map((r) => [r.phone, r.accompanyCount])).toEqual([
      ['13700000201', 2],
      ['13700000202', 1],
    ])
    // Size is the sum of the orders, 2 + 1, not the number of rows.
    expect(ordered.size).toBe(3)
  })

  it("count a user won by the demo user's code, with the free use it earned", async () => {
    const me = uidOf(DEMO_USER_PHONE)
    const visitor = await newAccount('13700000999')
    const bound = await call(
      'shareRegister',
      {
        uid: String(me),
        type: '1',
        userId: uidOf('13700000999'),
        relation: 1,
        name: '张三',
        sex: 1,
        phone: '13700000999',
        idCard: '320505199001011234',
        status: 0,
        source: 1,
      },
      visitor,
    )
    expect(bound.message).toBe('绑定成功')
    expect((await rows(user, { pid: me, dataType: 1 })).list[0]?.phone).toBe('13700000999')
    // Each binding of promoter type 1 is one grant, so the two seeded wins and this one make
    // three.
    expect((await rows(user, { pid: me, uid: me, dataType: 2 })).total).toBe(3)
    expect((await call('freeNumber', { uid: me }, user)).dataMap).toEqual({ freeTrial: 3 })
  })

  it('marks the oldest free use used once an order is paid with one', async () => {
    const me = uidOf(DEMO_USER_PHONE)
    const hospital = s.db
      .prepare('SELECT id, latitude, longitude FROM places WHERE kind = 2 LIMIT 1')
      .get() as { id: number; latitude: number; longitude: number }
    const patient = s.db
      .prepare('SELECT id FROM service_objects WHERE uid = ? ORDER BY id LIMIT 1')
      .get(me) as { id: number }
    const booked = await call(
      'submitorder',
      {
        startTime: '2024-1-6 8:00:00',
        type: 1,
        startLatitude: hospital.latitude,
        startLongitude: hospital.longitude,
        startAddress: '家',
        patientId: patient.id,
        hospitalDrugId: hospital.id,
        accompanyId: '',
        tripType: 1,
        isDelete: 0,
        symptom: '头晕',
        remark1: '',
        urgentContacts: '',
        urgentContactsPhone: '',
      },
      user,
    )
    const orderNo = (booked.dataMap as { orderNo: string }).orderNo
    const paying = await call('wxpax', { orderNo, payType: 7 }, user)
    // A free use counts only once its payment has status paid; an opened payment alone leaves both
    // grants unused.
    expect((await notify(paying.dataMap)).ok).toBe(true)
    // Grants and paid uses are both sorted oldest first and paired by index, then the list is
    // reversed: the one use goes to the 20-day-old grant, which ends up last.
    const uses = await rows(user, { pid: me, uid: me, dataType: 2 })
    // newest first: the older grant is the one used
    expect(uses.list.map((r) => r.useTime === null)).toEqual([true, false])
  })

  it.each([
    [
      'userShareData with another pid',
      'userShareData',
      () => page({ pid: uidOf(DEMO_ESCORTS.promoter.phone), dataType: 1 }),
    ],
    [
      'userShareData with another uid',
      'userShareData',
      () => page({ pid: uidOf(DEMO_USER_PHONE), uid: 1, dataType: 2 }),
    ],
    [
      'promotionShare for another uid',
      'promotionShare',
      () => ({ uid: uidOf(DEMO_ESCORTS.promoter.phone), type: 1 }),
    ],
    [
      'promotionShare as an escort without an escort account',
      'promotionShare',
      () => ({ uid: uidOf(DEMO_USER_PHONE), type: 2 }),
    ],
    [
      'vitedtorecord of another escort',
      'vitedtorecord',
      () => ({ accompanyId: accompanyIdOf(DEMO_ESCORTS.promoter.phone) }),
    ],
    ['getQRcode without an escort account', 'getQRcode', () => ({})],
  ])('refuse %s', async (_name, op, arg) => {
    const res = await call(op, arg(), user)
    expect(res.success).toBe(false)
    expect(res.dataMap).toBeNull()
  })

  it("record a share of the account's own code", async () => {
    const me = uidOf(DEMO_USER_PHONE)
    expect((await call('promotionShare', { uid: me, type: 1 }, user)).success).toBe(true)
    expect(s.db.prepare('SELECT uid, type FROM promotion_shares').all()).toEqual([
      { uid: me, type: 1 },
    ])
  })
})

describe('recruiting', () => {
  it("binds the token's account to the recruiter of the scene, and the recruiter sees it", async () => {
    const code = (await call('getQRcode', {}, promoter)).dataMap as string
    const id = accompanyIdOf(DEMO_ESCORTS.promoter.phone)
    expect(code).toBe(`${id}_${uidOf(DEMO_ESCORTS.promoter.phone)}`)
    expect((await call('decode', { decode: code }, promoter)).message).toBe('不能绑定自己')

    const newcomer = await newAccount('13700000888')
    // A real escort id with a uid that is not its own: both halves of the code have to match.
    expect(await call('decode', { decode: `${id}_1` }, newcomer)).toMatchObject({
      success: false,
      message: '邀请码无效',
    })
    expect((await call('decode', { decode: code }, newcomer)).success).toBe(true)
    // the same code again changes nothing
    expect((await call('decode', { decode: code }, newcomer)).success).toBe(true)

    const invited = (await call('vitedtorecord', { accompanyId: id }, promoter)).dataMap as Rows
    // Newest binding first. The seed deals orders 1, 2 and 3 by n % 2 to recruits 1, 0 and 1, and
    // each finished service earns 5 yuan, so two give 10 and one gives 5.
    expect(invited.list.map((r) => [r.phone, r.count, r.bonus])).toEqual([
      ['13700000888', 0, 0],
      // the seeded recruits served the won users' three orders: two and one
      [DEMO_PROMOTION.recruits[1].phone, 2, 10],
      [DEMO_PROMOTION.recruits[0].phone, 1, 5],
    ])
    expect(invited.list[0]).toMatchObject({ friend: 3, sumBonus: 15 })
  })
})

describe('the senior-escort fee', () => {
  it("is the stand-in's price, paid once", async () => {
    const asked = await call('wxpax', { payType: 6, price: 0.01 }, promoter)
    expect(asked.success).toBe(true)
    expect(await amountOf(asked.dataMap)).toBe(10000)
    // asking again replaces the pending payment of the same application
    const again = await call('wxpax', { payType: 6 }, promoter)
    // Both requests share one application and order number, so the second closes the first payment
    // and a late notification for it is refused.
    expect((await notify(asked.dataMap)).message).toBe('支付单已关闭')
    expect(await notify(again.dataMap)).toEqual({ ok: true, message: '支付成功' })
    expect(await notify(again.dataMap)).toMatchObject({ ok: false, message: '该支付单已支付' })
    expect(await call('wxpax', { payType: 6 }, promoter)).toMatchObject({
      success: false,
      message: '您已报名高级陪诊员，请勿重复支付',
    })
    // One row after two requests shows that the application was reused. Its price is in fen: 10000
    // yuan times 100.
    expect(s.db.prepare('SELECT status, price FROM senior_applications').all()).toEqual([
      { status: 'paid', price: 1000000 },
    ])
  })

  it('is refused to an account without an escort account', async () => {
    expect(await call('wxpax', { payType: 6 }, user)).toMatchObject({
      success: false,
      message: '您还不是陪诊员',
    })
  })
})
