import { describe, expect, it } from 'vitest'
import { on } from '@/framework/events'
import { bootApp, type Harness } from '@/testing/harness'
import { bookUserOrder } from '@/testing/payment'
import { ok, refused } from '@/testing/answers'
import { noConnection } from '@/platform/sim/http'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'

const ROUTE = '/pages_user/pages_mine/mine/orderInfo'
const LIST = '/pages_user/pages_mine/mine/Allorder'

/**
 * The base is a paid order taken by an escort. `over` replaces whole top-level fields, so a nested
 * list such as `accompanyReceiveStatus` has to be given complete.
 */
const record = (over: object = {}) => ({
  orderNo: 'NO1',
  type: 1,
  status: 2,
  failStatus: 0,
  accompanyStatus: 1,
  createTime: '2026-3-2 9:00:00',
  estimate: 219,
  money: 199,
  name: '王建华',
  phone: '13900000001',
  hospitalName: '苏州仁和医院',
  startTime: '2026-3-3 8:00:00',
  startAddress: '市民广场1号',
  tripType: 2,
  accompanyName: '李秀英',
  sexValue: '女',
  age: 45,
  orderTime: '2026-3-2 10:00:00',
  distance: 12345,
  exceed: 20,
  patientId: 1,
  needToAccompany: 0,
  accompanyReceiveStatus: [{ status: 2, createTime: '2026-3-3 8:30:00', address: '' }],
  ...over,
})

/**
 * The answers feed the payment sheet as well as the page: `freeTrial` is the count of free uses,
 * and 150 from `estimateMember` is the member price.
 */
async function scripted(over: object = {}, freeTrial = 2) {
  const app = await bootApp({ signedIn: 'user' })
  app.http.answer('orderInfo', ok(record(over)))
  app.http.answer('freeNumber', ok({ freeTrial }))
  app.http.answer('estimateMember', ok(150))
  app.http.answer('getserviceobject', ok([{ id: 1, idCard: '320505194803121236' }]))
  app.http.answer('findMemberIdCard', ok({ id: 1 }))
  await app.open(LIST)
  await app.open(`${ROUTE}?orderNo=NO1`)
  return app
}

const label = (app: Harness) => app.page().querySelector('.detail__label')
const buttons = (app: Harness) =>
  [...app.page().querySelectorAll('.detail__foot button')].map((b) => b.textContent?.trim())
/**
 * Reads the figure after 需付款 as text, so the decimals can be checked; it is undefined while no
 * such amount is on the page.
 */
const amount = (app: Harness) => /需付款：\s*￥\s*([\d.]+)/.exec(app.text())?.[1]

describe('the order detail', () => {
  // For status 2 the label follows `accompanyStatus`, but `failStatus` 3 overrides it: the base
  // order would read 已接单 and reads 退款成功 instead. An `accompanyStatus` of 2 leaves the label empty.
  // The foot buttons depend on `status` alone in these rows.
  it.each([
    [{ status: 1 }, '待付款', false, ['取消订单', '立即支付']],
    [{ status: 2, accompanyStatus: 0 }, '预约中', false, ['申请退款']],
    [{ status: 2, accompanyStatus: 1 }, '已接单', false, ['申请退款']],
    [{ status: 2, accompanyStatus: 2 }, '', false, ['申请退款']],
    [{ status: 2, failStatus: 3 }, '退款成功', false, ['申请退款']],
    [{ status: 4 }, '待评价', false, ['服务评价']],
    [{ status: 5 }, '已完成', true, []],
    [{ status: 7 }, '已超时', true, []],
  ])('an order of %o shows %s (grey %s) and its buttons', async (over, text, grey, btns) => {
    const app = await scripted(over)
    expect(label(app)?.textContent?.trim()).toBe(text)
    expect(label(app)?.classList.contains('detail__label--grey')).toBe(grey)
    expect(buttons(app)).toEqual(btns)
  })

  it('shows the order, its escort with the latest step and the booking', async () => {
    const app = await scripted()
    for (const t of [
      '订单编号：NO1',
      '下单时间：2026-3-2 9:00:00',
      '订单金额：￥219',
      '实付金额：￥199',
      '陪诊员：李秀英',
      '性别：女',
      '年龄：45',
      '接单时间：2026-3-2 10:00:00',
      '服务进度：抵达地点(2026-3-3 8:30:00)',
      '服务类型：门诊陪伴',
      '就诊对象：王建华（13900000001）',
      '出行方式：网约车',
      '选定陪诊：李秀英',
    ])
      expect(app.sees(t), t).toBe(true)
    // The distance is left out for this paid order although the record has one; the unpaid case
    // below shows 12345 as 12.345公里.
    expect(app.sees('路程距离：')).toBe(false)
  })

  // Missing values fall back to 暂无接单, for a null age as for an empty one. The unpaid order hides
  // the step and the order time even though the record still holds both. With `needToAccompany` 1
  // the escort is read from `userAccompany`, not from the top level, and with 2 the escort block
  // disappears while the booking stays.
  it.each([
    [
      'an unpaid order',
      { status: 1, accompanyName: '' },
      [
        '陪诊员：暂无接单',
        '接单时间：暂无接单',
        '路程距离：12.345公里',
        '路程超出费用：20元',
        '选定陪诊：暂无选定',
      ],
      ['服务进度：', '性别：'],
    ],
    [
      'no steps yet',
      { accompanyReceiveStatus: [], age: null },
      ['陪诊员：李秀英', '年龄：暂无接单'],
      ['服务进度：'],
    ],
    [
      'a second escort',
      {
        needToAccompany: 1,
        userAccompany: {
          name: '赵强',
          sex: 1,
          age: '',
          orderTime: '2026-3-2 11:00:00',
          accompanyReceiveStatus: [{ status: 0, createTime: 't0' }],
        },
      },
      ['陪诊员：赵强', '性别：男', '年龄：暂无接单', '服务进度：接单(t0)'],
      [],
    ],
    ['an unknown escort flag', { needToAccompany: 2 }, ['预约信息'], ['陪诊信息', '陪诊员：']],
  ])('%s', async (_, over, seen, unseen) => {
    const app = await scripted(over)
    // The second argument of `expect` names the text that failed, which the bare boolean would not
    // tell.
    for (const t of seen) expect(app.sees(t), t).toBe(true)
    for (const t of unseen) expect(app.sees(t), t).toBe(false)
  })

  // A refusal with an empty message gets the malformed-answer text, so the user is never left
  // without a reason. An order with type 9 counts as malformed too, although it is a proper
  // object.
  it.each([
    ['a refusal', refused('订单不存在'), '订单不存在'],
    ['a refusal without words', refused(''), ANSWER_MALFORMED],
    ['a lost connection', noConnection, NETWORK_FAILED],
    ['a malformed answer', ok('oops'), ANSWER_MALFORMED],
    ['an order of an unknown kind', ok({ orderNo: 'NO1', type: 9 }), ANSWER_MALFORMED],
  ])('closes the loader on %s, says why and offers the way back', async (_, reply, message) => {
    const app = await bootApp({ signedIn: 'user' })
    app.http.answer('orderInfo', reply)
    await app.open(LIST)
    await app.open(`${ROUTE}?orderNo=NO1`)
    expect(app.sees('加载中')).toBe(false)
    expect(app.sees(message)).toBe(true)
    expect(app.sees('订单编号：')).toBe(false)
    await app.tap('返回')
    // `LIST` starts with a slash and `route()` does not, so the slash is cut off before comparing.
    expect(app.route()).toBe(LIST.slice(1))
  })

  it('opens the refund and evaluation pages with the record’s data', async () => {
    // Values other than the base record's prove that the target page receives the loaded data; the
    // number 88 arrives as the text '88'.
    const app = await scripted({ orderNo: 'NO9', money: 88 })
    await app.tap('申请退款')
    expect([app.route(), app.query()]).toEqual([
      'pages_user/pages_mine/mine/applyrefund',
      { orderNo: 'NO9', money: '88' },
    ])
    // Boots a second app, because status 4 is what offers the rating button.
    const evaluate = await scripted({ status: 4, orderNo: 'NO8' })
    await evaluate.tap('服务评价')
    expect([evaluate.route(), evaluate.query()]).toEqual([
      'pages_user/pages_mine/mine/Avaluate',
      { orderNo: 'NO8' },
    ])
  })
})

describe('cancelling and paying on the detail', () => {
  it('cancels at the stand-in, tells the list and goes back to 全部', async () => {
    const app = await bootApp({ standin: true, signedIn: 'user' })
    const orderNo = await bookUserOrder(app)
    await app.open(`${LIST}?num=1`)
    await app.tap(`订单号：${orderNo}`)
    expect(app.sees('路程距离：')).toBe(true)
    await app.tap('取消订单')
    // Declining comes first and must leave the page as it was, so the single `ordercancel` call
    // below belongs to the confirmed attempt.
    await app.answerModal(false)
    expect(app.route()).toBe('pages_user/pages_mine/mine/orderInfo')
    await app.tap('取消订单')
    await app.answerModal(true)
    expect(app.http.calls('ordercancel')).toEqual([{ status: 6, orderNo }])
    expect(app.toasts()).toContain('取消成功')
    expect(app.route()).toBe('pages_user/pages_mine/mine/Allorder')
    // The list was opened with `num=1`, so the selected 全部 shows that the detail told it to change
    // tabs.
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent).toBe('全部')
    expect(app.page().querySelector('.order__label')?.textContent?.trim()).toBe('已取消')
  })

  it('stays when the cancel is refused', async () => {
    // Only status 1 offers the cancel button, so the base order could not be used here.
    const app = await scripted({ status: 1 })
    app.http.answer('ordercancel', refused('订单当前状态不可取消'))
    await app.tap('取消订单')
    await app.answerModal(true)
    expect(app.route()).toBe('pages_user/pages_mine/mine/orderInfo')
    expect(app.toasts()).not.toContain('取消成功')
  })

  it('pays by WeChat Pay at the stand-in, sends carData 2 and goes back', async () => {
    const app = await bootApp({ standin: true, signedIn: 'user' })
    const orderNo = await bookUserOrder(app, { member: false })
    const heard: unknown[] = []
    // The listener must be in place before paying, since it can only collect events sent after it
    // was added.
    on('carData', (n: unknown) => heard.push(n))
    await app.open(`${LIST}?num=1`)
    await app.tap(`订单号：${orderNo}`)
    await app.tap('立即支付')
    expect(amount(app)).toMatch(/^\d+\.\d\d$/)
    await app.tap('立即支付', { index: 1 })
    expect(app.http.calls('wxpax')).toEqual([{ orderNo, payType: 1 }])
    expect(app.toasts()).toContain('支付成功')
    // Exactly one event with the value 2 is expected, and the list then stands on 预约中 instead of
    // the tab it was opened with.
    expect(heard).toEqual([2])
    expect(app.route()).toBe('pages_user/pages_mine/mine/Allorder')
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent).toBe('预约中')
  })

  it('refuses free use found spent after it was chosen', async () => {
    const app = await scripted({ status: 1 }, 2)
    await app.tap('立即支付')
    // The page has already loaded two free uses. Changing the answer after the sheet is open
    // proves that the count is read again before paying, and `wxpax` is never reached.
    app.http.answer('freeNumber', ok({ freeTrial: 0 }))
    await app.tap('推广收益')
    await app.tap('立即支付', { index: 1 })
    expect(app.toasts()).toContain('您没有免费次数了')
    expect(app.http.calls('wxpax')).toEqual([])
  })

  // 199.00 is the record's `money` and 150.00 the `estimateMember` answer. The 79.00 comes from
  // neither of them.
  it.each([
    ['微信支付', '199.00'],
    ['会员支付', '150.00'],
    ['推广收益', '79.00'],
  ])('shows the amount of %s with two decimals', async (option, shown) => {
    const app = await scripted({ status: 1 })
    await app.tap('立即支付')
    await app.tap(option)
    expect(amount(app)).toBe(shown)
  })

  it('runs cancelPayment and keeps the sheet on a failed platform payment', async () => {
    const app = await scripted({ status: 1 })
    app.http.answer(
      'wxpax',
      ok({ appId: 'wx1', appid: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'p', paySign: 's' }),
    )
    app.http.answer('cancelPayment', ok(null))
    // The service accepts the payment but the platform sheet is cancelled. The page then has to
    // report this through `cancelPayment`, and the open sheet lets the user try again.
    app.sim.payment.default = 'cancel'
    await app.tap('立即支付')
    await app.tap('立即支付', { index: 1 })
    expect(app.http.calls('cancelPayment')).toEqual([{ orderNo: 'NO1' }])
    expect(app.toasts()).toContain('支付失败')
    expect(app.sees('选择支付方式')).toBe(true)
  })

  // 微信支付 returns to the list with the stack kept, while the other two options leave the personal
  // centre as the only page and play the prompt.
  it.each([
    ['微信支付', false, ['pages/index/index', 'pages_user/pages_mine/mine/Allorder']],
    ['推广收益', true, ['pages/mine/mine']],
    ['会员支付', true, ['pages/mine/mine']],
  ])('a completed WeChat payment by %s plays the prompt: %s', async (option, prompt, stack) => {
    const app = await scripted({ status: 1 })
    app.http.answer(
      'wxpax',
      ok({ appId: 'wx1', appid: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'p', paySign: 's' }),
    )
    await app.tap('立即支付')
    await app.tap(option)
    await app.tap('立即支付', { index: 1 })
    // All three options pass through the platform payment once, since `wxpax` answers each with
    // payment data.
    expect(app.sim.payment.requests).toHaveLength(1)
    expect(app.played().some((p) => p.endsWith('13.mp3'))).toBe(prompt)
    expect(app.stack()).toEqual(stack)
  })
})
