import { describe, expect, it } from 'vitest'
import { emit } from '@/framework/events'
import { bootApp, type Harness } from '@/testing/harness'
import { bookUserOrder } from '@/testing/payment'
import type { SimPayScript } from '@/platform/sim'
import { noConnection } from '@/platform/sim/http'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'
import { ok, refused } from '@/testing/answers'

const ROUTE = '/pages_user/index/orderappoint'

async function openConfirmation(options: { member?: boolean; farKm?: number } = {}) {
  const app = await bootApp({ standin: true, signedIn: 'user' })
  const orderNo = await bookUserOrder(app, options)
  await app.open(`${ROUTE}?editItem=${orderNo}`)
  return { app, orderNo }
}

/**
 * Yields the sum as text with two decimals, or undefined when the page shows none, so a missing
 * amount fails the comparison instead of throwing.
 */
const amount = (app: Harness) => /需付款：\s*￥\s*(\d+\.\d\d)/.exec(app.text())?.[1]

describe('the order confirmation', () => {
  it('shows the order as the service priced it', async () => {
    const { app, orderNo } = await openConfirmation({ farKm: 8 })
    for (const text of [orderNo, '门诊陪伴', '王建华', '网约车', '暂无选择', '路程超出费用：￥20'])
      expect(app.sees(text), text).toBe(true)
    expect(app.text()).toMatch(/路程距离：\s*\d+(\.\d+)?公里/)
    expect(app.played().some((p) => p.endsWith('101.mp3'))).toBe(true)
    await app.tap('计算规则')
    expect(app.sees('（不足5公里按5公里计算）')).toBe(true)
  })

  it.each([
    ['a lost connection', noConnection, NETWORK_FAILED],
    ['a refusal', refused('订单不存在'), '订单不存在'],
    ['a malformed answer', ok([1, 2]), ANSWER_MALFORMED],
  ])('closes the loader on %s, says why and offers the way back', async (_, reply, message) => {
    const app = await bootApp({ standin: true, signedIn: 'user' })
    const orderNo = await bookUserOrder(app)
    // Replaced after booking and before opening, so the failure hits the page's own load. The
    // malformed case is an accepted answer whose data is an array instead of an order.
    app.http.answer('orderInfo', reply)
    await app.open(`${ROUTE}?editItem=${orderNo}`)
    expect(app.sees('加载中')).toBe(false)
    expect(app.sees(message)).toBe(true)
    expect(app.sees('订单编号：')).toBe(false)
    await app.tap('返回')
    expect(app.route()).toBe('pages/index/index')
  })

  it('offers member pay and free uses from the service answers', async () => {
    const { app } = await openConfirmation({ member: false })
    await app.tap('支付')
    const rows = [...app.page().querySelectorAll('.sheet__row')]
    // Each row becomes a pair of its text without white space and its disabled state. With member
    // set to false, 会员支付 must be listed but disabled.
    expect(
      rows.map((r) => [r.textContent?.replace(/\s+/g, ''), r.getAttribute('aria-disabled')]),
    ).toEqual([
      ['微信支付', 'true'],
      ['会员支付', 'true'],
      ['推广收益剩余次数2', 'false'],
      ['Quvela会员卡', 'false'],
      ['支付宝支付', 'false'],
      ['抵扣券支付选择抵扣券>', 'false'],
    ])
    expect(amount(app)).toBe('199.00')
  })

  it('pays the rest of a member card by WeChat Pay and relaunches the personal centre', async () => {
    const { app } = await openConfirmation()
    await app.tap('支付')
    await app.tap('Quvela会员卡')
    await app.type('请输入卡号或扫描二维码', '6200000100')
    // The card is looked up 500 ms after typing. It covers 100.00 of the 199.00, which leaves
    // 99.00.
    await app.advance(500)
    expect(amount(app)).toBe('99.00')
    await app.tap('立即支付')
    expect(app.sim.payment.requests).toEqual([
      expect.objectContaining({ provider: 'wxpay', signType: 'MD5', appId: 'wxstandinpay0001' }),
    ])
    // One entry in the stack means that the pages below were closed, so the user cannot go back to
    // the paid order.
    expect(app.stack()).toEqual(['pages/mine/mine'])
    expect(app.http.calls('cancelPayment')).toEqual([])
    expect(app.played().some((p) => p.endsWith('13.mp3'))).toBe(true)
  })

  it.each<[string, SimPayScript]>([
    ['cancelled', 'cancel'],
    ['failed', { fail: 'network' }],
  ])('a %s Alipay payment calls cancelPayment and keeps the sheet', async (_, outcome) => {
    const { app, orderNo } = await openConfirmation()
    app.sim.payment.default = outcome
    await app.tap('支付')
    // No means was picked before this tap, so the request also shows that Alipay is the
    // preselected one.
    await app.tap('立即支付')
    expect(app.sim.payment.requests[0]).toMatchObject({ provider: 'alipay' })
    expect(app.http.calls('cancelPayment')).toEqual([{ orderNo }])
    expect(app.toasts()).toContain('支付失败')
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/index/orderappoint'])
    expect(app.sees('选择支付方式')).toBe(true)
  })

  it.each([
    ['member pay', '会员支付', '', 'pages_user/pages_mine/mine/Allorder'],
    ['a card worth more than the order', 'Quvela会员卡', '6200000500', 'pages/mine/mine'],
  ])(
    'settles %s without a platform payment and relaunches after 2 s',
    async (_, option, card, route) => {
      const { app } = await openConfirmation()
      await app.tap('支付')
      await app.tap(option)
      if (card) await app.type('请输入卡号或扫描二维码', card)
      // Gives the card look-up its 500 ms. For member pay, where nothing was typed, the wait
      // changes nothing.
      await app.advance(500)
      await app.tap('立即支付')
      expect(app.toasts()).toContain('支付成功')
      // Checks both sides of the 2000 ms delay: at 1999 the confirmation is still on show.
      await app.advance(1999)
      expect(app.route()).toBe('pages_user/index/orderappoint')
      await app.advance(1)
      expect(app.stack()).toEqual([route])
      expect(app.sim.payment.requests).toEqual([])
    },
  )

  it('takes the coupon chosen in the picker off the amount', async () => {
    const { app } = await openConfirmation()
    await app.tap('支付')
    await app.tap('选择抵扣券 >')
    expect(app.route()).toBe('pages_user/pages_mine/mine/coupon/list')
    // The coupon travels as a JSON string, not as an object, and is emitted while the picker is
    // still on top of the confirmation.
    emit('coupon', JSON.stringify({ id: 1, activityName: '新人陪诊抵扣券', offsetTheCost: 30 }))
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    expect(app.field('请选择优惠券').value).toBe('新人陪诊抵扣券')
    expect(app.sees('已抵扣：￥30')).toBe(true)
    // A search for ￥30 would also succeed on ￥30.00, so this line is what proves that the
    // deduction has no decimals.
    expect(app.sees('已抵扣：￥30.00')).toBe(false)
    // 199.00 less the coupon's 30 gives 169.00.
    expect(amount(app)).toBe('169.00')
    await app.tap('立即支付')
    expect(app.http.calls('wxpax')).toEqual([
      { orderNo: expect.any(String), payType: 1, couponId: 1 },
    ])
  })
})
