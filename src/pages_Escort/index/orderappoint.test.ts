/*
 * Checks how an escort confirms and pays for an order booked on a user's behalf. The order is
 * first created through the booking helper, then the confirmation page is opened with its number.
 * Payment goes in two stages, the way of assigning an escort and then who pays, and the second
 * choice decides between a WeChat payment, a hand-over to the user and leaving the cost to the
 * escort who takes the order. The failure tests replace single answers after that setup and check
 * that nothing further is started.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '@/testing/harness'
import { bookEscortOrder, enterEscortSide } from '@/testing/payment'
import { noConnection } from '@/platform/sim/http'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'
import { ok, refused } from '@/testing/answers'

const MINE = 'pages_Escort/index/mine'

/**
 * Returns the order number along with the app because it is created by the booking, and the
 * request checks need the same one.
 */
async function openConfirmation() {
  const app = await bootApp({ standin: true, signedIn: 'escort' })
  await enterEscortSide(app)
  // 8 km out: the order carries a surcharge, the escort's own price does not
  const orderNo = await bookEscortOrder(app, { farKm: 8 })
  await app.open(`/pages_Escort/index/orderappoint?editItem=${orderNo}`)
  return { app, orderNo }
}

/**
 * The mode has to be picked before the payment choices appear. The number comes back later as
 * receivingOrderType, so 1 stands for 平台派单 and 2 for 陪诊员抢单.
 */
async function openSheet(app: Awaited<ReturnType<typeof openConfirmation>>['app'], mode: 1 | 2) {
  await app.tap('下单')
  expect(app.sees('请选择接单方式')).toBe(true)
  await app.tapSelector(`img[alt="${mode === 1 ? '平台派单' : '陪诊员抢单'}"]`)
  expect(app.sees('选择支付方式')).toBe(true)
}

/**
 * Yields the digits with two decimals, such as 179.00, or undefined when the sheet shows no
 * amount, so a missing amount fails the comparison.
 */
const amount = (app: Awaited<ReturnType<typeof openConfirmation>>['app']) =>
  /需付款：\s*￥\s*(\d+\.\d\d)/.exec(app.text())?.[1]

describe('the escort order confirmation', () => {
  it('prices the order at the escort price while the bar shows the order amount', async () => {
    const { app } = await openConfirmation()
    expect(app.sees('￥199')).toBe(true)
    await openSheet(app, 1)
    expect(amount(app)).toBe('179.00')
    await app.tap('接单陪诊员支付')
    // Leaving the payment to the taking escort brings the amount due down to zero.
    expect(amount(app)).toBe('0.00')
  })

  it('pays by WeChat Pay with the chosen mode and opens the escort personal centre', async () => {
    const { app, orderNo } = await openConfirmation()
    await openSheet(app, 2)
    await app.tap('立即支付')
    expect(app.http.calls('wxpax')).toEqual([{ orderNo, payType: 13, receivingOrderType: 2 }])
    expect(app.sim.payment.requests).toEqual([
      expect.objectContaining({ provider: 'wxpay', signType: 'MD5' }),
    ])
    expect(app.route()).toBe(MINE)
    expect(app.played().some((p) => p.endsWith('13.mp3'))).toBe(true)
  })

  it('starts nothing on a second tap within 2 s', async () => {
    const { app } = await openConfirmation()
    // A held payment never completes, so the taps are judged by the time lock: one at 1999 ms is
    // ignored and one at 2000 ms sends the second request.
    app.sim.payment.default = 'hold'
    await openSheet(app, 1)
    await app.tap('立即支付')
    await app.advance(1999)
    await app.tap('立即支付')
    expect(app.http.calls('wxpax')).toHaveLength(1)
    await app.advance(1)
    await app.tap('立即支付')
    expect(app.http.calls('wxpax')).toHaveLength(2)
  })

  it('sends no second request while the first is unanswered, however long after 2 s', async () => {
    const { app } = await openConfirmation()
    // The answer takes 5000 ms and the taps come at 0, 2500 and 4500 ms. The later two are past
    // the 2 s lock, so it is the open request that stops them; at 5000 ms it is answered and the
    // next tap goes through.
    app.http.answer(
      'wxpax',
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ status: 200, body: ok({ errorMsg: '稍后再试' }) }), 5000),
        ),
    )
    await openSheet(app, 1)
    await app.tap('立即支付')
    for (const wait of [2500, 2000]) {
      await app.advance(wait)
      await app.tap('立即支付')
    }
    expect(app.http.calls('wxpax')).toHaveLength(1)
    await app.advance(500)
    expect(app.toasts()).toContain('稍后再试')
    await app.tap('立即支付')
    expect(app.http.calls('wxpax')).toHaveLength(2)
  })

  it('a cancelled WeChat payment calls cancelPayment and keeps the sheet', async () => {
    const { app, orderNo } = await openConfirmation()
    app.sim.payment.default = 'cancel'
    await openSheet(app, 1)
    await app.tap('立即支付')
    expect(app.http.calls('cancelPayment')).toEqual([{ orderNo }])
    expect(app.toasts()).toContain('支付失败')
    expect(app.route()).toBe('pages_Escort/index/orderappoint')
  })

  it('hands the order to the user with the mode, the full price and the escort', async () => {
    const { app, orderNo } = await openConfirmation()
    await openSheet(app, 2)
    await app.tap('用户支付')
    await app.tap('立即支付')
    expect(app.http.calls('updateOrderStatus')).toEqual([{ orderNo, receivingOrderType: 2 }])
    expect(app.route()).toBe('pages_Escort/index/payUser')
    // Query values are strings, and the price travels as 179 without the decimals shown in the
    // sheet.
    expect(app.query()).toEqual({
      orderNo,
      price: '179',
      receivingOrdeType: '2',
      accompanyId: '20001',
    })
  })

  it('leaves the order to the escort who takes it', async () => {
    const { app } = await openConfirmation()
    await openSheet(app, 1)
    await app.tap('接单陪诊员支付')
    await app.tap('立即支付')
    expect(app.toasts()).toContain('代下单成功')
    // The return to the personal centre is checked after 2000 ms, and no payment may have been
    // requested by then.
    await app.advance(2000)
    expect(app.route()).toBe(MINE)
    expect(app.sim.payment.requests).toEqual([])
  })

  it.each([
    ['a lost connection', noConnection, NETWORK_FAILED],
    ['a refusal', refused('订单不存在'), '订单不存在'],
    ['a malformed answer', ok({ orderNo: 7 }), ANSWER_MALFORMED],
  ])('closes the loader on %s, says why and offers the way back', async (_, reply, message) => {
    const app = await bootApp({ standin: true, signedIn: 'escort' })
    await enterEscortSide(app)
    const orderNo = await bookEscortOrder(app)
    // Replaced after the booking, so that the order exists and just the confirmation page's own
    // load fails.
    app.http.answer('orderInfo', reply)
    await app.open(`/pages_Escort/index/orderappoint?editItem=${orderNo}`)
    expect(app.sees('加载中')).toBe(false)
    expect(app.sees(message)).toBe(true)
    await app.tap('返回')
    // Where the way back leads depends on the pages opened during booking, so the test asks merely
    // that this one is left.
    expect(app.route()).not.toBe('pages_Escort/index/orderappoint')
  })

  it('a record with errorMsg starts no payment, even beside WeChat parameters', async () => {
    const { app } = await openConfirmation()
    // The answer is marked successful and carries payment fields, yet errorMsg takes precedence.
    // cancelPayment stays uncalled as well, because no payment was begun.
    app.http.answer('wxpax', {
      code: 200,
      success: true,
      message: '',
      dataMap: { appId: 'wxstandinpay0001', package: 'prepay_id=x', errorMsg: '订单金额已变更' },
    })
    await openSheet(app, 1)
    await app.tap('立即支付')
    expect(app.toasts()).toContain('订单金额已变更')
    expect(app.sim.payment.requests).toEqual([])
    expect(app.http.calls('cancelPayment')).toEqual([])
  })

  // Three choices share two operations. In each case the request goes out once and its failure is
  // reported.
  it.each([
    ['微信支付', 'wxpax'],
    ['用户支付', 'updateOrderStatus'],
    ['接单陪诊员支付', 'updateOrderStatus'],
  ])('%s on a lost connection says so and stays', async (option, op) => {
    const { app } = await openConfirmation()
    app.http.answer(op, noConnection)
    await openSheet(app, 1)
    await app.tap(option)
    await app.tap('立即支付')
    expect(app.http.calls(op)).toHaveLength(1)
    expect(app.toasts()).toContain(NETWORK_FAILED)
    // A successful hand-over to the taking escort leaves the page within 2 s; waiting that long
    // shows that a failed one has not scheduled the same move.
    await app.advance(2000)
    expect(app.route()).toBe('pages_Escort/index/orderappoint')
    expect(app.sees('选择支付方式')).toBe(true)
  })
})
