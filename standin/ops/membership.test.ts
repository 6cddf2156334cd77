// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_USER_PHONE } from './account.ts'
import { DEMO_CARDS } from './patients.ts'
import { DEMO_MEMBER_ID_CARD } from './pay/benefits.ts'

let s: TestStandin
let user: string
let other: string
/** the stand-in's clock; each SMS code is asked for a few minutes after the last */
let now = new Date(2024, 0, 5, 9, 30).getTime()

/**
 * Moves the shared clock five minutes on before asking, so a test that calls this also shifts the
 * time its later steps run at. The code belongs to the phone given here, so the form that uses it
 * has to name the same phone.
 */
async function sms(phone: string, token: string) {
  now += 5 * 60_000
  expect((await call('getPhoneCode', { phone }, token)).success).toBe(true)
}

type Body = { code: number; success: boolean; message: string; dataMap: unknown }

/**
 * The default token is read when the call is made, so it is the one set in beforeAll. Passing
 * undefined also falls back to it, so this helper cannot make a call without a session.
 */
const call = async (name: string, arg: unknown, token: string | undefined = user) =>
  (await s.call('api', name, arg, token)).body as Body

/**
 * The paged operations and the card refund take this envelope: the handler finds the query in
 * ctx.arg and the two numbers in ctx.page.
 */
const page = (query: unknown, pageNum = 1, pageSize = 10) => ({ query, pageNum, pageSize })

/** A first application by the caller, as the page sends it (with the given client fields). */
async function apply(token: string, fields: Record<string, unknown> = {}) {
  const phone = '13900002222'
  // The code has to be requested first, because applyMember consumes one for relationPhone.
  await sms(phone, token)
  // The given fields are spread last and so replace the defaults, for example a wrong phoneCode.
  // With none given the card is priced by QVC0002, at 99 yuan.
  return call(
    'applyMember',
    {
      memberUserCardName: '赵明',
      relationPhone: phone,
      phoneCode: s.ctx.settings.smsCode,
      accompanyCode: 'QVC0002',
      codeId: '7',
      idCard: '',
      payType: 10,
      memberUserCardPrice: 0,
      accompanyId: '',
      scale: '',
      sex: 0,
      emergencyContactRelationLabel: '',
      renewType: 0,
      orderNo: '',
      ...fields,
    },
    token,
  )
}

beforeAll(async () => {
  s = testStandin({ clock: () => now })
  user = await s.signIn(DEMO_USER_PHONE)
  await s.call('api_common', 'sendSms', { account: '13800000019' })
  const res = await s.call('api_common', 'captchaVerificationLogin', {
    account: '13800000019',
    verification: s.ctx.settings.smsCode,
  })
  other = (res.body.dataMap as { token: string }).token
})
afterAll(() => s.close())

describe('promotion codes', () => {
  // The last code holds quotes and an OR. Bound as a parameter it is compared as one string, so it
  // finds nothing instead of matching QVC0001.
  it.each([
    ['QVC0001', 1],
    ['NOPE', 0],
    ["QVC0001' OR '1'='1", 0],
  ])('code %s is found %i times', async (code, n) => {
    expect((await call('findIsMemberCard', { memberUserCardNo: code })).dataMap).toHaveLength(n)
  })

  it('prices the card from the code, with its escort and share', async () => {
    expect((await call('findApplyMoney', { accompanyCode: 'QVC0001' })).dataMap).toEqual({
      accompanyId: 20001,
      money: 199,
      scale: 0.1,
    })
    // An unknown code is answered with empty data and a message for the page, not with a price.
    const none = await call('findApplyMoney', { accompanyCode: 'X' })
    expect(none.dataMap).toBeNull()
    expect(none.message).not.toBe('')
  })
})

describe('buying a card', () => {
  it('charges the code price whatever the client sends, and issues the card on the signed notification only', async () => {
    // The three client values differ from those of QVC0002, so the checks below tell which source
    // was used.
    const applied = await apply(other, { memberUserCardPrice: 0.01, accompanyId: 1, scale: 1 })
    expect(applied.success).toBe(true)
    const orderNo = applied.dataMap as string
    const paid = await call('wxpax', { orderNo, payType: 10, price: 0.01, idCard: '' }, other)
    expect(paid.success).toBe(true)
    const info = await s.app.request('/standin/pay/info', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: 'wxpay', params: { ...(paid.dataMap as object) } }),
    })
    // The order row holds 9900 fen, which the cashier shows as 99 yuan; the 0.01 sent twice has no
    // effect.
    expect(((await info.json()) as { amount?: number }).amount).toBe(99)
    // Asking for the payment creates no card; the row appears when settleMemberCard runs.
    expect((await call('findIsMember', {}, other)).dataMap).toBeNull()
    expect((await s.payAtCashier(paid.dataMap)).body).toMatchObject({ ok: true })
    // A second payment of the same request meets an order that is no longer unpaid, so no second
    // card or opening is made.
    expect((await s.payAtCashier(paid.dataMap)).status).toBe(409)
    const card = (await call('findIsMember', {}, other)).dataMap as Record<string, unknown>
    // A first application uses one number for the order and the card, so the order number finds
    // the card.
    expect(card).toMatchObject({ memberUserCardNo: orderNo, status: 0, memberUserCardName: '赵明' })
    const order = s.db
      .prepare('SELECT price, accompany_id, scale FROM member_orders WHERE order_no = ?')
      .get(orderNo)
    expect(order).toEqual({ price: 9900, accompany_id: 20001, scale: 0.05 })
    const openings = await call(
      'findMemberToExamine',
      page({ memberUserCardNo: orderNo }, 1, 99),
      other,
    )
    expect(openings.dataMap).toMatchObject([{ openingStatus: 2, memberUserCardPrice: 99 }])
  })

  it('refuses a wrong SMS code and a cancelled order', async () => {
    // The SMS code is consumed before the insert, so a refusal leaves no order behind.
    expect((await apply(other, { phoneCode: '000000' })).success).toBe(false)
    const orderNo = (await apply(other)).dataMap as string
    // Cancelling answers ok even when no row matches, so the result is not checked. The payment
    // below is refused because the order belongs to the other account.
    await call('cancalMember', { orderNo }, user)
    expect((await call('wxpax', { orderNo, payType: 10 }, user)).success).toBe(false)
    await call('cancalMember', { orderNo }, other)
    // The message shows that the order was found and recognised as cancelled, not reported as
    // unknown.
    expect((await call('wxpax', { orderNo, payType: 10 }, other)).message).toBe('订单已取消')
  })

  it('renews only an own card, under a new order number', async () => {
    // One code is enough for both attempts: the first is refused at the card's owner, before the
    // code would be consumed.
    await sms('13900002222', user)
    // The empty name passes because a renewal takes the holder's name from the stored card.
    const renewal = {
      memberUserCardName: '',
      relationPhone: '13900002222',
      phoneCode: s.ctx.settings.smsCode,
      accompanyCode: 'QVC0001',
      renewType: 1,
      orderNo: DEMO_CARDS.active,
    }
    expect((await call('applyMember', renewal, other)).success).toBe(false)
    const res = await call('applyMember', renewal)
    expect(res.success).toBe(true)
    expect(res.dataMap).not.toBe(DEMO_CARDS.active)
  })
})

describe('card refund', () => {
  it('refunds an own unused card once, less the penalty of an approved opening', async () => {
    const no = DEMO_CARDS.unactivated
    // The refusal comes from the owner check, and the money field is not read in either call.
    expect((await call('memberRefund', page({ orderNo: no, money: 9999 }), other)).success).toBe(
      false,
    )
    const first = await call('memberRefund', page({ orderNo: no, money: 9999 }))
    expect(first.success).toBe(true)
    // 19900 fen less 30 per cent is 13930 fen, printed with two decimals as 139.30.
    expect(first.message).toContain('139.30')
    expect((await call('memberRefund', page({ orderNo: no }))).success).toBe(false)
    const row = s.db.prepare('SELECT status FROM member_cards WHERE card_no = ?').get(no)
    expect(row).toEqual({ status: 2 })
  })

  it('renews a refunded card from the renewal, not from the refunded period', async () => {
    // This order number doubles as the card number in the refund and the renewal below.
    const cardNo = (await apply(other)).dataMap as string
    const bought = await call('wxpax', { orderNo: cardNo, payType: 10 }, other)
    expect((await s.payAtCashier(bought.dataMap)).body).toMatchObject({ ok: true })
    // The card was bought without an ID number, so it counts as unused and can be refunded.
    expect((await call('memberRefund', page({ orderNo: cardNo }), other)).success).toBe(true)
    await sms('13900002222', other)
    const renewal = await call(
      'applyMember',
      {
        relationPhone: '13900002222',
        phoneCode: s.ctx.settings.smsCode,
        accompanyCode: 'QVC0002',
        renewType: 1,
        orderNo: cardNo,
      },
      other,
    )
    const paid = await call('wxpax', { orderNo: renewal.dataMap, payType: 10 }, other)
    expect((await s.payAtCashier(paid.dataMap)).body).toMatchObject({ ok: true })
    const { expires_at } = s.db
      .prepare('SELECT expires_at FROM member_card_details WHERE card_no = ?')
      .get(cardNo) as { expires_at: string }
    // The stored text is parsed as local time once the space becomes a T. Had the refunded year
    // been kept, the result would be about 730 days; rounding absorbs an hour's shift of the local
    // clock.
    const days = (new Date(expires_at.replace(' ', 'T')).getTime() - now) / 86_400_000
    expect(Math.round(days)).toBe(365)
  })
})

describe('a used card', () => {
  /** A fresh stand-in whose demo card on 王建华 has paid one order by member pay, as `how` says. */
  async function paidWithCard(how: 'at once' | 'by the cashier') {
    const t = testStandin({ clock: () => now })
    const token = await t.signIn(DEMO_USER_PHONE)
    const hospital = t.db
      .prepare('SELECT id, latitude, longitude FROM places WHERE kind = 2 LIMIT 1')
      .get() as { id: number; latitude: number; longitude: number }
    const patient = t.db
      .prepare('SELECT id FROM service_objects WHERE id_card = ?')
      .get(DEMO_MEMBER_ID_CARD) as { id: number }
    // far from the hospital the card leaves a surcharge to pay by WeChat
    const farKm = how === 'at once' ? 0 : 8
    // A degree of latitude is about 111 km, so 8 km puts the start roughly 0.072 degrees from the
    // hospital, while 0 puts it exactly there.
    const booked = await t.call(
      'api',
      'submitorder',
      {
        startTime: '2024-1-6 8:00:00',
        type: 1,
        startLatitude: hospital.latitude + farKm / 111,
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
      token,
    )
    const orderNo = (booked.body.dataMap as { orderNo: string }).orderNo
    const paid = (await t.call('api', 'wxpax', { orderNo, payType: 8 }, token)).body
    expect(paid.success).toBe(true)
    // Member pay that covers the whole order answers 'ok'; otherwise the data holds the parameters
    // for the cashier.
    expect(paid.dataMap === 'ok').toBe(how === 'at once')
    if (how === 'by the cashier') {
      expect((await t.payAtCashier(paid.dataMap)).body).toMatchObject({ ok: true })
    }
    return { t, token, orderNo }
  }

  it.each(['at once', 'by the cashier'] as const)(
    'is not refunded after member pay %s',
    async (how) => {
      const { t, token } = await paidWithCard(how)
      try {
        const res = await t.call(
          'api',
          'memberRefund',
          page({ orderNo: DEMO_CARDS.active, money: 199 }),
          token,
        )
        expect(res.body.success).toBe(false)
        // The use count is checked before the refund's transaction starts, so the card stays in
        // force and no opening is marked.
        const card = t.db
          .prepare('SELECT status FROM member_cards WHERE card_no = ?')
          .get(DEMO_CARDS.active)
        expect(card).toEqual({ status: 0 })
        const refunded = t.db
          .prepare('SELECT COUNT(*) AS n FROM member_openings WHERE refunded_at IS NOT NULL')
          .get()
        expect(refunded).toEqual({ n: 0 })
      } finally {
        t.close()
      }
    },
  )
})

describe('coupons', () => {
  it('lists only the caller’s coupons of the state asked, with the total', async () => {
    const unused = (await call('discount_collection_records_getPage', page({ type: 1, state: 0 })))
      .dataMap as { records: { activityName: string }[]; total: number }
    expect(unused.total).toBe(2)
    // Sorting the names keeps this check independent of the order in which the coupons are listed.
    expect(unused.records.map((r) => r.activityName).sort()).toEqual([
      '新人陪诊抵扣券',
      '重阳节关爱券',
    ])
    // The used coupon is the one the membership seed adds with state 1.
    const used = (await call('discount_collection_records_getPage', page({ type: 1, state: 1 })))
      .dataMap as { total: number }
    expect(used.total).toBe(1)
    const others = (
      await call('discount_collection_records_getPage', page({ type: 1, state: 0 }), other)
    ).dataMap as { total: number }
    expect(others.total).toBe(0)
  })
})
