// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { modules } from '../modules.ts'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'
import { TARIFF } from './booking.ts'
import { PAY_STATUS } from './green.ts'
import { DEMO_CARDS } from './patients.ts'
import { DEMO_MEMBER_ID_CARD } from './pay/benefits.ts'
import { providerNotification } from './pay/cashier.ts'
import { PAY_APP_ID, signOf, type PaymentKind, type PaymentRow } from './pay/ledger.ts'
import { notificationSign, type PayNotification } from './pay/notify.ts'
import { memberCodesModule } from './member-codes.ts'
import { membershipModule } from './membership.ts'
import { promotionModule } from './promotion.ts'
import { walletModule } from './wallet.ts'
import { paymentModule } from './payment.ts'

let s: TestStandin
/**
 * Session tokens, not user ids: the demo user, the demo escort, and a third account used to check
 * that strangers are refused.
 */
let user: string
let escort: string
let other: string
/**
 * Filled from the database in `beforeAll`. Orders start at these coordinates, so their distance is
 * zero unless a test asks for more.
 */
let hospital: { id: number; latitude: number; longitude: number }
/** the demo user's patients: one with a member card, one without */
let member: number
let plain: number

/**
 * `code` is the service's own result inside the body, 200 on success, and is separate from the
 * HTTP status. `createOrder` puts `codeUrl` beside `dataMap` rather than in it.
 */
type Body = { code: number; success: boolean; message: string; dataMap: unknown; codeUrl?: string }

/**
 * Leaving out the token, or passing `undefined`, signs the call as the demo user, so this helper
 * cannot make a call without a token. The HTTP status is dropped; tests judge by the body.
 */
async function call(name: string, arg: unknown, token: string | undefined = user): Promise<Body> {
  return (await s.call('api', name, arg, token)).body as Body
}

/**
 * The pay endpoints are called without a session token. The HTTP status is kept because the tests
 * tell refusals apart by it, such as 400, 401, 404 and 409.
 */
async function post(path: string, body: unknown) {
  const res = await s.app.request(`/standin/pay/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/** An order of the demo user's patient: `farKm` from the hospital adds the distance surcharge. */
async function userOrder(patientId = member, farKm = 0, on = s, token = user): Promise<string> {
  const res = (
    await on.call(
      'api',
      'submitorder',
      {
        startTime: '2024-1-6 8:00:00',
        type: 1,
        startLatitude: hospital.latitude + farKm / 111,
        startLongitude: hospital.longitude,
        startAddress: '家',
        patientId,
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
  ).body as Body
  // The service's message is given to `expect` so that a refused order shows its reason in the
  // failure, instead of only "expected false to be true".
  expect(res.success, res.message).toBe(true)
  return (res.dataMap as { orderNo: string }).orderNo
}

/**
 * The escort books for a person described in `relation` instead of a stored patient, with `type`
 * and `tripType` 2. The start is the hospital itself, so no distance is added.
 */
async function escortOrder(): Promise<string> {
  const res = await call(
    'submitorder',
    {
      startTime: '2024-1-6 8:00:00',
      type: 2,
      startLatitude: hospital.latitude,
      startLongitude: hospital.longitude,
      startAddress: '家',
      hospitalDrugId: hospital.id,
      accompanyId: '',
      tripType: 2,
      isDelete: 0,
      remark1: '',
      urgentContacts: '',
      urgentContactsPhone: '',
      relation: { name: '王五', idCard: '320501195001011250', phone: '13900000005' },
      isMember: 0,
    },
    escort,
  )
  expect(res.success, res.message).toBe(true)
  return (res.dataMap as { orderNo: string }).orderNo
}

/**
 * The columns hold whole fen. Dividing by 100.0 rather than 100 makes SQLite use real division;
 * integer division would turn 12345 into 123 instead of 123.45. The row is read anew on each call,
 * so it shows the state at that moment.
 */
const order = (orderNo: string) =>
  s.db
    // amounts in yuan, as the cashier shows them
    .prepare(
      'SELECT status, pay_type, money / 100.0 AS money, exceed / 100.0 AS exceed FROM orders WHERE order_no = ?',
    )
    .get(orderNo) as {
    status: number
    pay_type: number | null
    money: number
    exceed: number
  }

/**
 * `provider` selects the shape of `params`: an `orderInfo` string for Alipay, signed fields for
 * WeChat, and a `codeUrl` for a native-pay code.
 */
type CashierBody = { provider: string; params: Record<string, unknown> }

/** What the simulated cashier sends for a prepared WeChat or Alipay payment. */
function cashierBody(dataMap: unknown) {
  // The answer's type tells the provider: Alipay's is one signed string, WeChat's an object of
  // fields.
  if (typeof dataMap === 'string') return { provider: 'alipay', params: { orderInfo: dataMap } }
  const p = dataMap as Record<string, string>
  // The app id is read from the lower-case `appid` and sent on as `appId`. A new object is built
  // on each call, so a test can spoil `paySign` in one body and still get the genuine one from the
  // same answer.
  const { timeStamp, nonceStr, paySign, appid } = p
  return {
    provider: 'wxpay',
    params: { appId: appid, timeStamp, nonceStr, package: p.package, signType: 'MD5', paySign },
  }
}

/** The latest payment of an order. */
const paymentRowOf = (kind: PaymentKind, orderNo: string) =>
  s.db
    .prepare('SELECT * FROM payments WHERE kind = ? AND order_no = ? ORDER BY id DESC LIMIT 1')
    .get(kind, orderNo) as PaymentRow

/** Posts to the service's notification endpoint, as a provider (or anyone) would. */
const notify = (body: unknown) => post('notify', body)

/**
 * Amounts here are in fen, unlike those of `order`. Just the three compared columns are selected,
 * so `toEqual` checks whole rows, and an empty array means that nothing was recorded.
 */
const notificationsOf = (paymentId: number) =>
  s.db
    .prepare('SELECT amount, outcome, reason FROM pay_notifications WHERE payment_id = ?')
    .all(paymentId)

beforeAll(async () => {
  // The clock is fixed at 5 January 2024, 09:30 local time (month 0 is January), so the orders'
  // start time, 8:00 on the 6th, stays in the future whenever the tests run.
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  user = await s.signIn(DEMO_USER_PHONE)
  escort = await s.signIn(DEMO_ESCORT_PHONE)
  // The third account signs in through the public SMS calls, first asking for the code and then
  // sending the one held in the settings.
  await s.call('api_common', 'sendSms', { account: '13800000009' })
  const res = await s.call('api_common', 'captchaVerificationLogin', {
    account: '13800000009',
    verification: s.ctx.settings.smsCode,
  })
  other = (res.body.dataMap as { token: string }).token
  hospital = s.db
    .prepare('SELECT id, latitude, longitude FROM places WHERE kind = 2 LIMIT 1')
    .get() as typeof hospital
  const patients = s.db
    .prepare('SELECT id, id_card FROM service_objects WHERE uid = 10001 ORDER BY id')
    .all() as Array<{ id: number; id_card: string }>
  // The seed must contain one patient with the member's ID card and one with another; if either is
  // missing, reading `.id` throws here and setup fails before any test runs.
  member = patients.find((p) => p.id_card === DEMO_MEMBER_ID_CARD)!.id
  plain = patients.find((p) => p.id_card !== DEMO_MEMBER_ID_CARD)!.id
})
afterAll(() => s.close())

describe('reading the order and its patient', () => {
  it('answers the owner only', async () => {
    const no = await userOrder()
    const mine = await call('orderInfo', { orderNo: no })
    // Status 1 is an order awaiting payment. In the tests below it becomes 2 when paid and 6 when
    // cancelled.
    expect(mine.dataMap).toMatchObject({
      orderNo: no,
      status: 1,
      patientId: member,
      name: '王建华',
    })
    // The order number alone gives no access: another signed-in account is refused when reading
    // the order, cancelling its payment and preparing one.
    expect((await call('orderInfo', { orderNo: no }, other)).code).not.toBe(200)
    expect((await call('cancelPayment', { orderNo: no }, other)).code).not.toBe(200)
    expect((await call('wxpax', { orderNo: no, payType: 7 }, other)).code).not.toBe(200)
  })

  // The ids are wrapped in functions because Vitest reads this table while collecting tests,
  // before `beforeAll` has run; a bare `member` would be `undefined` here.
  it.each([
    ['with a member card', () => member, { idCard: DEMO_MEMBER_ID_CARD, status: 0 }],
    ['without one', () => plain, null],
  ])('the patient %s', async (_, id, card) => {
    const patients = (await call('getserviceobject', { id: id() })).dataMap as Array<{
      idCard: string
    }>
    expect(patients).toHaveLength(1)
    // The ID card number comes from the patient just read, as a client would chain the two calls.
    // For a patient without a card the lookup answers `null`, not an error.
    const found = await call('findMemberIdCard', { idCard: patients[0]?.idCard })
    expect(found.dataMap).toEqual(card === null ? null : expect.objectContaining(card))
  })

  it('keeps other accounts from patients and member cards', async () => {
    // Foreign data is hidden in two ways: the lookups answer as if nothing existed, with an empty
    // list or `null`, while asking for another account's free uses is refused outright.
    expect((await call('getserviceobject', { id: member }, other)).dataMap).toEqual([])
    expect((await call('findMemberIdCard', { idCard: DEMO_MEMBER_ID_CARD }, other)).dataMap).toBe(
      null,
    )
    expect((await call('freeNumber', { uid: 10001 }, other)).code).not.toBe(200)
    // This expects the seeded count of 2, so it has to run before the tests further down that pay
    // with free uses.
    expect((await call('freeNumber', { uid: 10001 })).dataMap).toEqual({ freeTrial: 2 })
  })
})

describe('a member card on another account’s patient', () => {
  it('gives that account no card, no holder’s name and no member payment', async () => {
    // Adding a patient with someone else's ID card number is accepted; what must not follow is any
    // benefit of the card, which the rest of the test checks.
    const added = await call(
      'addserviceobject',
      { name: '冒名', sex: 1, phone: '13900009999', idCard: DEMO_MEMBER_ID_CARD, relation: 2 },
      other,
    )
    expect(added.success, added.message).toBe(true)
    const list = (await call('cardList', {}, other)).dataMap as {
      relationList: Array<{ id: number; idCard: string } & Record<string, unknown>>
    }
    const copy = list.relationList.find((p) => p.idCard === DEMO_MEMBER_ID_CARD)!
    expect(copy).toMatchObject({ isMember: 0 })
    expect(copy.cardNo).toBeUndefined()
    expect((await call('findMemberIdCard', { idCard: DEMO_MEMBER_ID_CARD }, other)).dataMap).toBe(
      null,
    )
    // The 8 km give the order a distance surcharge. For the card holder member pay would leave
    // just that part, so an estimate equal to the full price shows that no benefit was granted.
    const no = await userOrder(copy.id, 8, s, other)
    const full = order(no).money
    expect((await call('estimateMember', { orderNo: no }, other)).dataMap).toBe(full)
    expect((await call('wxpax', { orderNo: no, payType: 8 }, other)).dataMap).toEqual({
      errorMsg: '就诊对象不是会员',
    })
    expect(order(no).status).toBe(1)
    // the holder's own patient keeps the card
    expect((await call('findMemberIdCard', { idCard: DEMO_MEMBER_ID_CARD })).dataMap).toMatchObject(
      {
        idCard: DEMO_MEMBER_ID_CARD,
      },
    )
  })
})

describe('what a payment charges', () => {
  // Each row gives the distance, the payment arguments and a function from the order's price and
  // surcharge to the expected charge. Some rows send a `price` such as 0.01 while the expected
  // amount is still computed from the order: the client's figure must have no effect.
  it.each<[string, number, Record<string, unknown>, (money: number, exceed: number) => number]>([
    [
      'Alipay: the whole order',
      0,
      { payType: 1, modeOfPayment: 1, price: 0.01, subject: '支付宝支付' },
      (m) => m,
    ],
    ['WeChat, no deduction', 0, { payType: 1, price: 0.01 }, (m) => m],
    ['a card worth 100', 0, { payType: 1, bischofiaNumber: '6200000100' }, (m) => m - 100],
    ['a coupon worth 30', 0, { payType: 1, couponId: 1 }, (m) => m - 30],
    ['a free use', 0, { payType: 7 }, (m) => m - 120],
    ['member pay leaves the surcharge', 8, { payType: 8, price: 1 }, (_m, e) => e],
  ])('%s', async (_, farKm, arg, expected) => {
    const no = await userOrder(member, farKm)
    // The amounts are read before paying, so the expected charge rests on what the order stored
    // and not on the payment's answer.
    const { money, exceed } = order(no)
    const paid = await call('wxpax', { orderNo: no, ...arg })
    expect(paid.success, paid.message).toBe(true)
    // `info` only shows the payment: the order must still be unpaid after it, and moves to status
    // 2 only once `confirm` is posted.
    const info = await post('info', cashierBody(paid.dataMap))
    expect(info.body).toMatchObject({ ok: true, amount: expected(money, exceed) })
    expect(order(no).status).toBe(1)
    expect((await post('confirm', cashierBody(paid.dataMap))).body).toMatchObject({ ok: true })
    expect(order(no).status).toBe(2)
  })

  it('settles at once when a card covers the whole order, and the card is then used', async () => {
    const no = await userOrder()
    // Nothing is left to charge, so there is no cashier step: `wxpax` answers "ok" instead of
    // payment parameters, and the order is already at status 2.
    const paid = await call('wxpax', { orderNo: no, payType: 1, bischofiaNumber: '6200000500' })
    expect(paid.dataMap).toBe('ok')
    expect(order(no).status).toBe(2)
    expect((await call('getOrderBischofiaCard', { bischofiaNumber: '6200000500' })).dataMap).toBe(
      null,
    )
    // A new order is needed, because the first is paid and would be refused for that reason before
    // the card mattered. This refusal arrives as `errorMsg` inside `dataMap`, whereas paying a
    // paid order is refused through the top-level `message`.
    const again = await call('wxpax', {
      orderNo: await userOrder(),
      payType: 1,
      bischofiaNumber: '6200000500',
    })
    expect(again.dataMap).toEqual({ errorMsg: '该会员卡已经使用' })
  })

  it('member pay with no surcharge left settles as "ok"; a patient without card is refused', async () => {
    // Without distance the surcharge is 0, and that is all member pay would charge, so the order
    // settles at once. The `price` of 999 is ignored.
    const no = await userOrder(member, 0)
    expect(order(no).exceed).toBe(0)
    expect((await call('estimateMember', { orderNo: no })).dataMap).toBe(0)
    expect((await call('wxpax', { orderNo: no, payType: 8, price: 999 })).dataMap).toBe('ok')
    expect(order(no)).toMatchObject({ status: 2, pay_type: 8 })
    // Within this test `other` is an order number and hides the third account's token of the same
    // name.
    const other = await userOrder(plain)
    expect((await call('wxpax', { orderNo: other, payType: 8 })).dataMap).toEqual({
      errorMsg: '就诊对象不是会员',
    })
    expect(order(other).status).toBe(1)
  })

  it('refuses a paid order and a forged signature', async () => {
    const no = await userOrder()
    const paid = await call('wxpax', { orderNo: no, payType: 1 })
    const forged = cashierBody(paid.dataMap)
    // Thirty-two characters is the length of an MD5 digest in hex, so the value looks well formed
    // and must fail on comparison, not on its shape.
    forged.params.paySign = 'F'.repeat(32)
    expect((await post('confirm', forged)).status).toBe(409)
    expect(order(no).status).toBe(1)
    // The forged attempt must not use up or close the payment: the genuine parameters still settle
    // it.
    await post('confirm', cashierBody(paid.dataMap))
    expect((await call('wxpax', { orderNo: no, payType: 1 })).message).toBe('订单已支付')
  })
})

describe('free uses held by pending payments', () => {
  it('lets no more orders prepare free-use payments than there are free uses, and pays each', async () => {
    // The count is read instead of assumed, since the free-use case above has already settled such
    // a payment on this database.
    const left = ((await call('freeNumber', {})).dataMap as { freeTrial: number }).freeTrial
    // One order more than there are free uses: with 2 left, three orders are placed, the first two
    // get a payment and the third is refused although neither of the others is paid yet.
    const orders = await Promise.all(Array.from({ length: left + 1 }, () => userOrder(plain)))
    const prepared = []
    // Prepared one after another, not in parallel, so that the refused one is certain to be the
    // last and `prepared[i]` belongs to `orders[i]`.
    for (const no of orders) prepared.push(await call('wxpax', { orderNo: no, payType: 7 }))
    expect(prepared.at(-1)?.dataMap).toEqual({ errorMsg: '推广收益次数不足' })
    for (const [i, p] of prepared.slice(0, left).entries()) {
      expect((await post('confirm', cashierBody(p.dataMap))).body).toMatchObject({ ok: true })
      expect(order(orders[i]!).status).toBe(2)
    }
    // the later tests start from the seeded free uses again
    s.db.prepare('UPDATE free_uses SET free_trial = ? WHERE uid = 10001').run(left)
  })
})

describe('a cancelled payment', () => {
  it('closes the pending payment, keeps the order unpaid and releases the free use', async () => {
    // Taken before the payment exists, to be compared with the count after cancelling: the free
    // use that the pending payment held must be available again.
    const before = ((await call('freeNumber', {})).dataMap as { freeTrial: number }).freeTrial
    const no = await userOrder()
    const paid = await call('wxpax', { orderNo: no, payType: 7 })
    expect((await call('cancelPayment', { orderNo: no })).success).toBe(true)
    // The cashier may still hold valid parameters after the cancellation. Approving them must
    // fail, or a cancelled payment could mark the order as paid.
    expect((await post('confirm', cashierBody(paid.dataMap))).body).toMatchObject({
      ok: false,
      message: '支付单已关闭',
    })
    expect(order(no).status).toBe(1)
    expect((await call('freeNumber', {})).dataMap).toEqual({ freeTrial: before })
  })

  it('does not undo a settled payment', async () => {
    const no = await userOrder()
    const paid = await call('wxpax', { orderNo: no, payType: 1 })
    await post('confirm', cashierBody(paid.dataMap))
    // The answer to this late cancel is deliberately left open; what counts is that the order
    // stays at status 2.
    await call('cancelPayment', { orderNo: no })
    expect(order(no).status).toBe(2)
  })
})

describe('the escort booking', () => {
  it('pays at the escort price by WeChat with the order-taking mode', async () => {
    const no = await escortOrder()
    expect((await call('accompanyInfo', { value: 20001 }, escort)).dataMap).toEqual({
      outpatientExpenditure: TARIFF.escort[1],
      hemodialysisCost: TARIFF.escort[2],
      prescriptionFee: TARIFF.escort[3],
    })
    expect((await call('accompanyInfo', { value: 20001 }, user)).code).not.toBe(200)
    const paid = await call('wxpax', { orderNo: no, payType: 13, receivingOrderType: 2 }, escort)
    // The amount does not follow `receivingOrderType`: it is 2 here and 1 in the native-pay test
    // below, and both charge `TARIFF.escort[2]`.
    expect((await post('info', cashierBody(paid.dataMap))).body.amount).toBe(TARIFF.escort[2])
    await post('confirm', cashierBody(paid.dataMap))
    expect(order(no)).toMatchObject({ status: 2, pay_type: 13 })
  })

  it('lets the user pay by the native-pay code', async () => {
    const no = await escortOrder()
    // A `createUid` that is not the signed-in escort's is refused; the same call with 20001 is
    // then made.
    const refused = await call(
      'updateReceivingOrderType',
      { createUid: 99, receivingOrderType: 1, orderNo: no },
      escort,
    )
    expect(refused.code).not.toBe(200)
    await call(
      'updateReceivingOrderType',
      { createUid: 20001, receivingOrderType: 1, orderNo: no },
      escort,
    )
    // The order is named by `productId`. `totalFee` is 1, yet the scan page must show the tariff
    // price, so the client's figure does not decide the charge.
    const native = await call(
      'createOrder',
      {
        receivingOrderType: 1,
        totalFee: 1,
        body: no,
        tradeType: 'NATIVE',
        productId: no,
        spbillCreateIp: '127.0.0.1',
        outTradeNo: '',
        notifyUrl: '',
      },
      escort,
    )
    expect(native.codeUrl).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=\w+$/)
    // The code is itself a URL with `?` and `=`, so it has to be encoded to survive as a single
    // query parameter.
    const page = await s.app.request(
      `/standin/pay/scan?codeUrl=${encodeURIComponent(native.codeUrl!)}`,
    )
    expect(await page.text()).toContain(`￥${TARIFF.escort[2].toFixed(2)}`)
    const pay = await s.app.request('/standin/pay/scan', {
      method: 'POST',
      body: new URLSearchParams({ codeUrl: native.codeUrl! }),
    })
    expect(await pay.text()).toContain('支付成功')
    expect(order(no).status).toBe(2)
  })

  it('"接单陪诊员支付" leaves the order unpaid for the escort who takes it', async () => {
    const no = await escortOrder()
    // This choice records pay type 5 but leaves status 1, so the order is still open for payment.
    // The demo user, who did not place it, may not make the choice.
    expect(
      (await call('updateOrderStatus', { orderNo: no, receivingOrderType: 1 }, escort)).success,
    ).toBe(true)
    expect(order(no)).toMatchObject({ status: 1, pay_type: 5 })
    expect(
      (await call('updateOrderStatus', { orderNo: no, receivingOrderType: 1 }, user)).code,
    ).not.toBe(200)
  })
})

describe('settlement by the provider only', () => {
  /** A pending payment of each provider, with what the cashier is sent for it. */
  const prepared: Array<[string, () => Promise<{ no: string; body: CashierBody }>]> = [
    [
      'WeChat',
      async () => {
        const no = await userOrder(plain)
        const paid = await call('wxpax', { orderNo: no, payType: 1 })
        return { no, body: cashierBody(paid.dataMap) }
      },
    ],
    [
      'Alipay',
      async () => {
        const no = await userOrder(plain)
        const paid = await call('wxpax', { orderNo: no, payType: 1, modeOfPayment: 1 })
        return { no, body: cashierBody(paid.dataMap) }
      },
    ],
    [
      'a native-pay code',
      async () => {
        const no = await escortOrder()
        const res = await call(
          'createOrder',
          { receivingOrderType: 1, tradeType: 'NATIVE', productId: no, notifyUrl: '' },
          escort,
        )
        const body: CashierBody = { provider: 'native', params: { codeUrl: res.codeUrl } }
        return { no, body }
      },
    ],
  ]

  it.each(prepared)(
    'takes nothing a client builds from its %s answer as a notification; the cashier’s approval settles',
    async (_, prepare) => {
      const { no, body } = await prepare()
      const row = paymentRowOf('visit', no)
      const p = body.params
      // The strongest signature a client can get hold of: WeChat's `paySign`, or the `sign` field
      // in Alipay's string. A native-pay answer carries none, so a filler of the same length
      // stands in.
      const issuedSign =
        typeof p.paySign === 'string'
          ? p.paySign
          : typeof p.orderInfo === 'string'
            ? (new URLSearchParams(p.orderInfo).get('sign') ?? '')
            : 'A'.repeat(32)
      // The attempts grow closer to a real notification: the cashier's body as it is, the same
      // fields unwrapped, and last the full notification form with the true payment id and amount.
      // In the last one the signature is what has to give it away.
      const attempts: unknown[] = [
        body,
        { provider: body.provider, ...p },
        {
          provider: body.provider,
          prepay_id: row.prepay_id,
          transaction_id: '4200000000000000000001',
          total_fee: String(row.amount),
          result_code: 'SUCCESS',
          nonce_str: typeof p.nonceStr === 'string' ? p.nonceStr : 'abcdef',
          time_end: '2024-01-05 09:30:00',
          sign: issuedSign,
        },
      ]
      for (const attempt of attempts) {
        const res = await notify(attempt)
        // Any error status will do, because the attempts differ in what is wrong: some lack
        // fields, the last has them but is signed wrongly.
        expect(res.status).toBeGreaterThanOrEqual(400)
        expect(res.body.ok).toBe(false)
      }
      expect(order(no).status).toBe(1)
      expect(paymentRowOf('visit', no).status).toBe('pending')

      expect((await post('confirm', body)).body).toMatchObject({ ok: true })
      expect(order(no).status).toBe(2)
      // Exactly one record shows both that the cashier's approval goes through a notification and
      // that the refused attempts left no trace.
      expect(notificationsOf(row.id)).toEqual([
        { amount: row.amount, outcome: 'settled', reason: '' },
      ])
    },
  )

  // Signs an altered notification again with the service's own function, so that a test reaches
  // the check on the altered field instead of stopping at the signature.
  const resign = (n: PayNotification): PayNotification => ({
    ...n,
    sign: notificationSign(s.ctx, n),
  })

  // The status shows which check refused. A field changed after signing gives 401, a missing
  // signature or a failed result 400, and a correctly signed notification for an unknown payment
  // 404. The cast only gets 'FAIL' past the field's type.
  it.each<[string, (n: PayNotification, row: PaymentRow) => unknown, number]>([
    ['its amount changed', (n) => ({ ...n, total_fee: '1' }), 401],
    ['its transaction changed', (n) => ({ ...n, transaction_id: '4200000000000000000002' }), 401],
    ['another payment named', (n) => ({ ...n, prepay_id: 'wx0000000000000000' }), 401],
    ['a signature by another key', (n) => ({ ...n, sign: 'F'.repeat(32) }), 401],
    ['no signature', (n) => ({ ...n, sign: '' }), 400],
    ['a failed result', (n) => resign({ ...n, result_code: 'FAIL' as 'SUCCESS' }), 400],
    ['an unknown payment, signed', (n) => resign({ ...n, prepay_id: 'wx0000000000000000' }), 404],
  ])('refuses a provider notification with %s', async (_, change, status) => {
    const no = await userOrder(plain)
    await call('wxpax', { orderNo: no, payType: 1 })
    const row = paymentRowOf('visit', no)
    const res = await notify(change(providerNotification(s.ctx, row), row))
    expect(res).toMatchObject({ status, body: { ok: false } })
    expect(order(no).status).toBe(1)
    expect(paymentRowOf('visit', no).status).toBe('pending')
    // A refused notification is not recorded at all, unlike money that was taken and then
    // refunded.
    expect(notificationsOf(row.id)).toEqual([])
  })

  it('settles once on a provider notification and takes its repeats as done', async () => {
    const no = await userOrder(plain)
    await call('wxpax', { orderNo: no, payType: 1 })
    const row = paymentRowOf('visit', no)
    const n = providerNotification(s.ctx, row)
    expect((await notify(n)).body).toMatchObject({ ok: true, outcome: 'settled' })
    // The same notification carries the same transaction, so it is acknowledged without effect. Of
    // the three notifications in this test only two are recorded; the repeat adds no row.
    expect((await notify(n)).body).toMatchObject({ ok: true, outcome: 'repeated' })
    // a second transaction for the same payment is money taken twice: given back
    const twice = await notify(providerNotification(s.ctx, row))
    expect(twice.body).toMatchObject({ ok: true, outcome: 'refunded' })
    expect(order(no).status).toBe(2)
    // Refunding the extra transaction must not turn the payment itself to "refunded": its first
    // transaction still pays for the order.
    expect(paymentRowOf('visit', no).status).toBe('paid')
    expect(notificationsOf(row.id)).toEqual([
      { amount: row.amount, outcome: 'settled', reason: '' },
      { amount: row.amount, outcome: 'refunded', reason: '该支付单已支付' },
    ])
  })

  // The columns after the title are: what happens once the payment is prepared, how the
  // notification is altered, the order status expected at the end, and the recorded reason. The
  // service answers `ok` in each case, since the money was really taken and the notification was
  // handled.
  it.each<
    [
      string,
      (no: string) => Promise<unknown>,
      (n: PayNotification) => PayNotification,
      number,
      string,
    ]
  >([
    [
      'the payment cancelled',
      (no) => call('cancelPayment', { orderNo: no }),
      (n) => n,
      1,
      '支付单已关闭',
    ],
    [
      'the order cancelled',
      (no) => call('ordercancel', { orderNo: no, status: 6 }),
      (n) => n,
      6,
      '支付单已关闭',
    ],
    [
      'the order paid by another payment',
      async (no) => {
        // Preparing a second payment closes the first, so the WeChat money arrives for a closed
        // payment on an order that Alipay has already paid.
        const alipay = await call('wxpax', { orderNo: no, payType: 1, modeOfPayment: 1 })
        expect((await post('confirm', cashierBody(alipay.dataMap))).body).toMatchObject({
          ok: true,
        })
      },
      (n) => n,
      2,
      '支付单已关闭',
    ],
    [
      'another amount taken',
      () => Promise.resolve(),
      (n) => resign({ ...n, total_fee: String(Number(n.total_fee) - 1) }),
      1,
      '支付金额不符',
    ],
  ])(
    'records and refunds money taken after %s, and leaves the order as it is',
    async (_, action, change, status, reason) => {
      const no = await userOrder(plain)
      await call('wxpax', { orderNo: no, payType: 1 })
      // Read before the action, because `paymentRowOf` returns the latest payment; after the
      // Alipay case that would be the wrong one. The status is checked by `row.id` below for the
      // same reason.
      const row = paymentRowOf('visit', no)
      await action(no)
      const n = change(providerNotification(s.ctx, row))
      expect((await notify(n)).body).toMatchObject({ ok: true, outcome: 'refunded' })
      expect(order(no).status).toBe(status)
      expect(s.db.prepare('SELECT status FROM payments WHERE id = ?').get(row.id)).toEqual({
        status: 'refunded',
      })
      // The recorded amount is what the provider took, not what was billed: in the last case one
      // fen less than the payment's amount.
      expect(notificationsOf(row.id)).toEqual([
        { amount: Number(n.total_fee), outcome: 'refunded', reason },
      ])
    },
  )

  it('closes a pending member-price payment when the card is refunded', async () => {
    // a stand-in of its own: the card must be unused to be refunded
    const t = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
    try {
      const token = await t.signIn(DEMO_USER_PHONE)
      // The 5 km matter: without a surcharge member pay would settle at once with "ok", and there
      // would be no pending payment to close.
      const no = await userOrder(member, 5, t, token)
      const paid = (await t.call('api', 'wxpax', { orderNo: no, payType: 8 }, token)).body
      expect(paid.success, String(paid.message)).toBe(true)
      const refund = await t.call(
        'api',
        'memberRefund',
        { query: { orderNo: DEMO_CARDS.active }, pageNum: 1, pageSize: 10 },
        token,
      )
      expect(refund.body.success, String(refund.body.message)).toBe(true)
      const approval = await t.app.request('/standin/pay/confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(cashierBody(paid.dataMap)),
      })
      expect(await approval.json()).toMatchObject({ ok: false, message: '支付单已关闭' })
      expect(t.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(no)).toEqual({
        status: 1,
      })
    } finally {
      t.close()
    }
  })
})

describe('special-services orders by WeChat', () => {
  /** A special-services order of the demo user as the service left it: price in fen, state. */
  async function special(payMoney: number, payStatus: number = PAY_STATUS.unpaid) {
    const placed = await call('userRegisterAdd', {
      type: 1,
      visitCity: '苏州',
      userName: '王建华',
      visitDate: '2026-03-12',
    })
    expect(placed.success, placed.message).toBe(true)
    // Price and payment state are written straight into the row, which lets a test start from any
    // state without going through the steps that lead there. `dataMap` is the project id; payments
    // use the separate order number returned below.
    s.db
      .prepare('UPDATE special_orders SET pay_money = ?, pay_status = ? WHERE project_id = ?')
      .run(payMoney, payStatus, placed.dataMap)
    return (
      s.db
        .prepare('SELECT order_number FROM special_orders WHERE project_id = ?')
        .get(placed.dataMap) as { order_number: string }
    ).order_number
  }
  const payStatusOf = (no: string) =>
    (
      s.db.prepare('SELECT pay_status FROM special_orders WHERE order_number = ?').get(no) as {
        pay_status: number
      }
    ).pay_status
  // Oldest first, so `['cancelled', 'paid']` reads as the order's payment history. The `kind`
  // filter leaves out visit payments.
  const paymentsOf = (no: string) =>
    s.db
      .prepare(`SELECT status FROM payments WHERE kind = 'special' AND order_no = ? ORDER BY id`)
      .all(no)
      .map((r) => (r as { status: string }).status)
  // A false `price` is sent each time; the charge has to come from the order's stored price.
  const pay = (no: string, token = user) =>
    call('wxpax', { orderNo: no, payType: 14, price: 0.01 }, token)

  it.each<[string, () => Promise<string>, () => string, string]>([
    ['of another account', () => special(12345), () => other, '订单不存在'],
    ['already paid', () => special(12345, PAY_STATUS.paid), () => user, '订单已支付'],
    [
      'awaiting its receipt check',
      () => special(12345, PAY_STATUS.receiptSent),
      () => user,
      '订单当前状态不可支付',
    ],
    ['not priced yet', () => special(0), () => user, '订单价格尚未确定'],
    ['unknown', () => Promise.resolve('TS000000000000000000'), () => user, '订单不存在'],
  ])('refuses an order %s', async (_, order, token, message) => {
    const no = await order()
    const res = await pay(no, token())
    expect(res).toMatchObject({ success: false, message })
    // Each refusal has to come before a payment is stored, so that nothing is left pending for an
    // order that cannot be paid.
    expect(paymentsOf(no)).toEqual([])
  })

  it('charges the service price in yuan and settles once on the notification', async () => {
    // The stored price is in fen and the cashier shows yuan: 12345 becomes 123.45, not the 0.01
    // that the client sent.
    const no = await special(12345)
    const paid = await pay(no)
    expect(paid.dataMap).toMatchObject({ appId: PAY_APP_ID, appid: PAY_APP_ID, signType: 'MD5' })
    const info = await post('info', cashierBody(paid.dataMap))
    expect(info.body).toMatchObject({ ok: true, amount: 123.45, subject: `特色服务 ${no}` })
    expect(payStatusOf(no)).toBe(PAY_STATUS.unpaid)
    expect((await post('confirm', cashierBody(paid.dataMap))).body).toMatchObject({ ok: true })
    expect(payStatusOf(no)).toBe(PAY_STATUS.paid)
    expect(paymentsOf(no)).toEqual(['paid'])
    expect((await pay(no)).message).toBe('订单已支付')
  })

  it('changes nothing on a forged, replayed or superseded notification', async () => {
    const no = await special(150)
    const first = await pay(no)
    // A second preparation for the same order replaces the first, whose parameters stay correctly
    // signed but now belong to a closed payment.
    const second = await pay(no)
    const forged = cashierBody(second.dataMap)
    forged.params.paySign = 'F'.repeat(32)
    expect((await post('confirm', forged)).body).toMatchObject({ message: '支付参数签名错误' })
    expect((await post('confirm', cashierBody(first.dataMap))).body).toMatchObject({
      message: '支付单已关闭',
    })
    expect(payStatusOf(no)).toBe(PAY_STATUS.unpaid)
    expect((await post('confirm', cashierBody(second.dataMap))).status).toBe(200)
    const replay = await post('confirm', cashierBody(second.dataMap))
    // The replay is refused because the payment is already paid. It adds no payment either: the
    // history stays at one cancelled and one paid.
    expect(replay).toMatchObject({ status: 409, body: { message: '该支付单已支付' } })
    expect(payStatusOf(no)).toBe(PAY_STATUS.paid)
    expect(paymentsOf(no)).toEqual(['cancelled', 'paid'])
  })

  it('closes a pending payment on a receipt upload, and refunds money the provider takes for it later', async () => {
    const no = await special(12345)
    const paid = await pay(no)
    // The row is kept from while the payment was pending, so that the provider's notification can
    // be built after the upload has closed it.
    const pending = paymentRowOf('special', no)
    const projectId = (
      s.db.prepare('SELECT project_id FROM special_orders WHERE order_number = ?').get(no) as {
        project_id: string
      }
    ).project_id
    const upload = await call('updateCharacteristicService', {
      projectId,
      evidenceOfPayment: 'http://localhost/uploads/dddddddddddddddddddddddddddddddd.png',
    })
    expect(upload).toMatchObject({ success: true, message: '上传成功' })
    expect(paymentsOf(no)).toEqual(['cancelled'])
    expect((await post('confirm', cashierBody(paid.dataMap))).body).toMatchObject({
      ok: false,
      message: '支付单已关闭',
    })
    // the payer's money arrives all the same
    const late = await notify(providerNotification(s.ctx, pending))
    expect(late.body).toMatchObject({ ok: true, outcome: 'refunded' })
    // The refund touches the payment only, which goes from cancelled to refunded; the order goes
    // on waiting for its receipt check.
    expect(payStatusOf(no)).toBe(PAY_STATUS.receiptSent)
    expect(paymentsOf(no)).toEqual(['refunded'])
    expect(notificationsOf(pending.id)).toEqual([
      { amount: 12345, outcome: 'refunded', reason: '支付单已关闭' },
    ])
  })
})

describe('a database from before special-services payments', () => {
  it('keeps its visit payments settleable and refuses payments of unknown orders', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-upgrade-'))
    const dbFile = join(dir, 'standin.db')
    try {
      // such a database predates the member-card and senior-escort payments, the company codes
      // and the wallet
      const older = modules
        .filter(
          (m) =>
            m !== membershipModule &&
            m !== promotionModule &&
            m !== memberCodesModule &&
            m !== walletModule,
        )
        .map((m) => (m === paymentModule ? { ...m, migrations: m.migrations?.slice(0, 1) } : m))
      const old = testStandin({ dbFile, modules: older })
      // The order is placed while the old schema is in use, so it is existing data when the newer
      // migrations run.
      const no = await userOrder(member, 0, old, await old.signIn(DEMO_USER_PHONE))
      const params = {
        appId: PAY_APP_ID,
        timeStamp: '1704418200',
        nonceStr: 'abcdef0123456789',
        package: 'prepay_id=wxbeforeupgrade',
        signType: 'MD5',
      }
      const paySign = signOf(params, old.ctx.settings.payKey)
      // The insert names no `kind`, because the payments table of this stage is built by the first
      // payment migration alone; the upgrade has to supply the value.
      old.db
        .prepare(
          `INSERT INTO payments (prepay_id, order_no, provider, pay_type, amount, sign, status,
             payer_uid, created_at)
           VALUES ('wxbeforeupgrade', ?, 'wxpay', 1, 1, ?, 'pending', 10001, '2024-01-05 09:30:00')`,
        )
        .run(no, paySign)
      // Closed before the file is opened again, so that the upgrade works on a database no other
      // connection holds.
      old.close()

      // Opened with the default modules, which brings in the four left out and the remaining
      // payment migrations. The old payment must come out as a "visit" payment and still settle
      // with its original signature.
      const now = testStandin({ dbFile })
      try {
        expect(
          now.db.prepare("SELECT kind FROM payments WHERE prepay_id = 'wxbeforeupgrade'").all(),
        ).toEqual([{ kind: 'visit' }])
        const approval = await now.app.request('/standin/pay/confirm', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ provider: 'wxpay', params: { ...params, paySign } }),
        })
        expect(await approval.json()).toMatchObject({ ok: true })
        expect(now.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(no)).toEqual({
          status: 2,
        })
        const orphan = now.db.prepare(
          `INSERT INTO payments (prepay_id, kind, order_no, provider, pay_type, amount, status,
             payer_uid, created_at)
           VALUES (?, ?, ?, 'wxpay', 14, 1, 'pending', 10001, '2024-01-05 09:30:00')`,
        )
        // The order number exists, but as a visit order. The kind and the number have to match
        // together, and the insert itself throws, so the rule holds even for code that writes to
        // the table directly.
        expect(() => orphan.run('wxorphan1', 'special', no)).toThrow(/unknown order/)
        expect(() => orphan.run('wxorphan2', 'visit', 'TS000')).toThrow(/unknown order/)
      } finally {
        now.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
