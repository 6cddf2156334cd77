// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fen } from '../lib/money.ts'
import { testStandin, type TestStandin, submitDemoOrder } from '../testing.ts'
import { DEMO_USER_PHONE } from './account.ts'

let s: TestStandin
let user: string
let other: string

type Body = { code: number; success: boolean; message: string; dataMap: unknown }
type Refund = { refundNo: string; orderNo: string; status: number; money: number; remark: string }

/**
 * The default is evaluated at call time, after beforeAll has signed the user in. Passing undefined
 * therefore also sends the demo user's token, not an anonymous request.
 */
async function call(name: string, arg: unknown, token: string | undefined = user): Promise<Body> {
  return (await s.call('api', name, arg, token)).body as Body
}

/** An order of the demo user in a status, starting at a time, of a price. */
async function order(status: number, start = '2024-1-8 8:00:00', money = 200): Promise<string> {
  const no = await submitDemoOrder(s, user, { type: 2 })
  s.db
    .prepare('UPDATE orders SET status = ?, start_time = ?, money = ? WHERE order_no = ?')
    .run(status, start, fen(money), no)
  // Any status but unpaid needs a payment row to match, since the refund is worked out from what
  // was paid. It goes in after the order because a trigger rejects payments of unknown orders, and
  // the order number keeps prepay_id unique.
  if (status !== 1) {
    // paid in cash at the cashier
    s.db
      .prepare(
        `INSERT INTO payments (prepay_id, kind, order_no, provider, pay_type, amount, status,
           payer_uid, created_at) VALUES (?, 'visit', ?, 'wxpay', 1, ?, 'paid', 10001, '2024-01-05')`,
      )
      .run(`wx${no}`, no, fen(money))
  }
  return no
}

/**
 * Valid by default for an order of status 2; over is spread last, so a case can spoil one field at
 * a time.
 */
const apply = (orderNo: string, over: object = {}, token = user) =>
  call(
    'refundorderlist',
    { status: 1, cause: 0, remark: '', money: '200', orderNo, ...over },
    token,
  )
const orderRow = (no: string) =>
  s.db.prepare('SELECT status, fail_status FROM orders WHERE order_no = ?').get(no) as {
    status: number
    fail_status: number
  }
const refunds = async (token = user, pageNum = 1, pageSize = 10) =>
  (await call('refundlist', { query: {}, pageNum, pageSize }, token)).dataMap as {
    list: Refund[]
    hasNextPage: boolean
  }

beforeAll(async () => {
  // 2024-01-05 09:30 local
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  user = await s.signIn(DEMO_USER_PHONE)
  await s.call('api_common', 'sendSms', { account: '13800000009' })
  const res = await s.call('api_common', 'captchaVerificationLogin', {
    account: '13800000009',
    verification: s.ctx.settings.smsCode,
  })
  other = (res.body.dataMap as { token: string }).token
})
afterAll(() => s.close())

describe('refundmoney', () => {
  // The clock stands at 09:30 on January 5. Exactly 24 hours ahead still pays 80% of 200, one
  // minute less pays 50%; exactly two hours still pays 50%, one minute less pays nothing.
  it.each([
    ['a day or more ahead: 80%', '2024-1-6 9:30:00', 160],
    ['under a day ahead: 50%', '2024-1-6 9:29:00', 100],
    ['two hours ahead: 50%', '2024-1-5 11:30:00', 100],
    ['within two hours: nothing', '2024-1-5 11:29:00', 0],
  ])('pays back by the rules, %s', async (_, start, money) => {
    const no = await order(2, start, 200)
    expect((await call('refundmoney', { orderNo: no })).dataMap).toEqual({ money })
  })

  it('refuses another account’s order', async () => {
    const no = await order(2)
    expect((await call('refundmoney', { orderNo: no }, other)).message).toBe('订单不存在')
  })
})

describe('what a refund gives back of a payment', () => {
  /** Pays an unpaid order as the app and the cashier would. */
  async function pay(no: string, arg: Record<string, unknown>) {
    const paid = await call('wxpax', { orderNo: no, ...arg })
    expect(paid.success, paid.message).toBe(true)
    // The answer 'ok' in place of payment parameters means nothing is left for the cashier to
    // settle.
    if (paid.dataMap === 'ok') return
    expect((await s.payAtCashier(paid.dataMap)).body).toMatchObject({ ok: true })
  }
  // Reads the live count of the shared account, so the order of the cases matters: the first free
  // use is refunded and the count returns to 2, the last one is kept and leaves 1.
  const freeUses = async () =>
    ((await call('freeNumber', {})).dataMap as { freeTrial: number }).freeTrial
  const cardFree = async (number: string) =>
    (await call('getOrderBischofiaCard', { bischofiaNumber: number })).dataMap !== null
  const couponFree = (id: number) =>
    (s.db.prepare('SELECT state FROM coupon_records WHERE id = ?').get(id) as { state: number })
      .state === 0

  // a 299-yuan order; 80% comes back a day ahead, nothing within two hours
  it.each<[string, string, Record<string, unknown>, number, () => Promise<boolean> | boolean]>([
    ['cash', '2024-1-8 8:00:00', { payType: 1 }, 239.2, () => true],
    ['a member payment of nothing', '2024-1-8 8:00:00', { payType: 8 }, 0, () => true],
    ['a free use', '2024-1-8 8:00:00', { payType: 7 }, 143.2, async () => (await freeUses()) === 2],
    [
      'a prepaid card of 100',
      '2024-1-8 8:00:00',
      { payType: 1, bischofiaNumber: '6200000100' },
      159.2,
      () => cardFree('6200000100'),
    ],
    ['a coupon of 30', '2024-1-8 8:00:00', { payType: 1, couponId: 1 }, 215.2, () => couponFree(1)],
    [
      'a free use within two hours',
      '2024-1-5 10:30:00',
      { payType: 7 },
      0,
      async () => (await freeUses()) === 1,
    ],
  ])('%s', async (_, start, arg, back, givenBack) => {
    // Left unpaid, so order() adds no payment row and pay() creates the real one.
    const no = await order(1, start, 299)
    await pay(no, arg)
    expect(orderRow(no).status).toBe(2)
    // The percentage applies to the money actually paid: a card of 100 leaves 199, of which 80% is
    // 159.2; a coupon of 30 leaves 269, giving 215.2. A free use gives 143.2, which is 80% of 179.
    expect((await call('refundmoney', { orderNo: no })).dataMap).toEqual({ money: back })
    expect((await apply(no)).success).toBe(true)
    expect((await refunds()).list.find((r) => r.orderNo === no)).toMatchObject({ money: back })
    expect(await givenBack()).toBe(true)
  })
})

describe('refundorderlist, refundlist and refunddetails', () => {
  it('stores the service’s amount, not the client’s, once, and lists it for the account only', async () => {
    const no = await order(2, '2024-1-8 8:00:00', 200)
    // The claimed 99999 has no effect: 80% of 200 is stored, 160.
    const res = await apply(no, { money: '99999', cause: 2, remark: '临时有事' })
    expect(res.success, res.message).toBe(true)
    expect(orderRow(no)).toEqual({ status: 2, fail_status: 1 })
    const mine = (await refunds()).list.find((r) => r.orderNo === no)
    expect(mine).toMatchObject({
      status: 1,
      money: 160,
      remark: '临时有事',
      name: expect.any(String),
    })
    const again = await apply(no)
    expect(again).toMatchObject({ success: false, message: '该订单已申请过退款' })
    expect((await refunds(other)).list).toEqual([])
    const detail = await call('refunddetails', { refundNo: mine!.refundNo })
    expect(detail.dataMap).toMatchObject({ refundNo: mine!.refundNo, money: 160, type: 2 })
    expect((await call('refunddetails', { refundNo: mine!.refundNo }, other)).success).toBe(false)
  })

  // Each case departs from a valid application in one point. The tokens are functions because user
  // and other are still unset when the table is built.
  it.each([
    ['an unpaid order', 1, {}, () => user],
    ['an order in service', 3, {}, () => user],
    ['another account’s order', 2, {}, () => other],
    ['an unknown reason', 2, { cause: 7 }, () => user],
    ['another status', 2, { status: 0 }, () => user],
  ])('refuses %s and changes nothing', async (_, status, over, token) => {
    const no = await order(status)
    expect((await apply(no, over, token())).success).toBe(false)
    expect(orderRow(no)).toEqual({ status, fail_status: 0 })
  })

  it('pages the list', async () => {
    // Two refunds of its own give the test a second page at size 1, whatever earlier tests left.
    for (const no of [await order(2), await order(2)]) expect((await apply(no)).success).toBe(true)
    const first = await refunds(user, 1, 1)
    const second = await refunds(user, 2, 1)
    expect(first.hasNextPage).toBe(true)
    expect(first.list[0]!.refundNo).not.toBe(second.list[0]!.refundNo)
  })
})

describe('orderevaluate', () => {
  // Images travel as JSON text, not as an array; the defaults form an acceptable evaluation.
  const evaluate = (orderNo: string, over: object = {}, token = user) =>
    call('orderevaluate', { orderNo, content: '', images: '[]', grade: 5, ...over }, token)

  it('takes one evaluation of the account’s order awaiting it and closes the order', async () => {
    const no = await order(4)
    const res = await evaluate(no, {
      grade: 2,
      content: '还行',
      images: '["http://localhost/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png"]',
    })
    expect(res.code, res.message).toBe(200)
    expect(orderRow(no).status).toBe(5)
    expect(
      s.db.prepare('SELECT grade, content, images FROM evaluations WHERE order_no = ?').get(no),
    ).toEqual({
      grade: 2,
      content: '还行',
      images: '["http://localhost/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png"]',
    })
    // The order has already moved from 4 to 5, yet the reply names the earlier evaluation and not
    // the status.
    expect(await evaluate(no)).toMatchObject({ success: false, message: '该订单已评价' })
  })

  // Images are checked in two respects: 'x' is not JSON at all, while '[1]' is a list whose entry
  // is not text.
  it.each([
    ['a booked order', 2, {}, () => user],
    ['another account’s order', 4, {}, () => other],
    ['a grade of 0', 4, { grade: 0 }, () => user],
    ['images that are not a list', 4, { images: 'x' }, () => user],
    ['images that are not texts', 4, { images: '[1]' }, () => user],
  ])('refuses %s', async (_, status, over, token) => {
    const no = await order(status)
    expect((await evaluate(no, over, token())).success).toBe(false)
    expect(orderRow(no).status).toBe(status)
  })
})
