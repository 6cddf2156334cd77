/*
 * Boots the app signed in as an escort, feeds it canned HTTP answers and drives the order pages by
 * taps, modal answers and a simulated clock. detail() is the shared way in: it registers the
 * answers, opens the home page and then an order page on top, so that going back has somewhere to
 * land. The tests then check three outlets: what is drawn, what was sent to orderok, and which
 * route is showing. Answers that matter to a tap must be registered before it, since the request
 * goes out during the tap or the modal answer.
 */
import { describe, expect, it } from 'vitest'
import { on } from '@/framework/events'
import { handedOrder } from '@/composables/escortWork'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'
import { noConnection } from '@/platform/sim/http'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'

/**
 * These paths begin with a slash because they are passed to open(), while route() reports the same
 * pages without it; a constant compared directly with route() would not match.
 */
const HOME = '/pages_Escort/index/index'
const DETAIL = '/pages_Escort/index/orderDetails'
const INFO = '/pages_Escort/index/indexInfo'

/**
 * The accompanyId 20001 ties this profile to an order: tests that set the same id on the order
 * make the viewer its holder. Overrides are spread last and one level deep, so passing
 * userAccompanyInfo replaces that whole record.
 */
const escortProfile = (over: object = {}) => ({
  phone: '13800000002',
  tuser: { uid: 10002, phone: '13800000002', nickName: '李', image: '', sex: 2 },
  userAccompanyInfo: {
    uid: 10002,
    accompanyId: 20001,
    type: 1,
    status: 0,
    name: '李陪诊',
    phone: '13800000002',
    testOrNot: 0,
    workImage: '',
    accompanyWorkNo: 'QV1',
    createTime: '2026-1-1',
    backgroundImage: '',
    grade: 5,
  },
  monthCount: 0,
  accompanyWalletRecode: 0,
  money: 0,
  isPartner: 0,
  ...over,
})

/**
 * By default the order is untaken: accompanyStatus 0 and no accompanyId. Tests change just the
 * fields that select their case, and a nested value such as accompanyReceiveStatus is replaced as
 * a whole.
 */
const order = (over: object = {}) => ({
  orderNo: 'NO1',
  type: 1,
  status: 2,
  failStatus: 0,
  accompanyStatus: 0,
  source: 2,
  payType: 1,
  createTime: '2026-3-2 9:00:00',
  startTime: '2026-3-3 8:00:00',
  startAddress: '市民广场1号',
  hospitalName: '苏州仁和医院',
  tripType: 2,
  accompanyMoney: 179,
  money: 0,
  accompanyId: null,
  accompanyName: '',
  accompanyPhone: '',
  name: '王建华',
  sex: 1,
  phone: '139****0001',
  idCard: '3205**********1236',
  urgentContacts: '',
  urgentContactsPhone: '',
  remark1: '请提前到',
  remark2: null,
  accompanyReceiveStatus: [],
  ...over,
})

/**
 * The position is removed and the answers are set before the first page opens, because the pages
 * load during open(). The url option lets the same setup serve the older accept page.
 */
async function detail(
  o: object,
  opts: { profile?: object; url?: string; position?: boolean } = {},
): Promise<Harness> {
  const app = await bootApp({ signedIn: 'escort' })
  if (opts.position === false) app.sim.location.position = null
  app.http.answer('getAccompanyInfo', ok(escortProfile(opts.profile)))
  app.http.answer('orderdetails', ok(order(o)))
  app.http.answer('/ws/geocoder/v1/', { status: 1 })
  app.http.answer('awaitorderreceiving', ok({ list: [], total: 0 }))
  await app.open(HOME)
  await app.open(opts.url ?? `${DETAIL}?orderNo=NO1&type=0`)
  await app.settle()
  return app
}

/**
 * Returns the trimmed button texts in document order, so a toEqual on the result checks the
 * wording, the order and the absence of further buttons at once.
 */
const footer = (app: Harness) =>
  [...app.page().querySelectorAll('.foot button')].map((b) => b.textContent?.trim())

describe('the escort order detail', () => {
  it('shows an untaken order to a non-partner: reward, "未接单", only "我要接单"', async () => {
    const app = await detail({})
    // The text is also passed to expect as its message; without it a failure in this loop would
    // not tell which of the texts was missing.
    for (const t of [
      '预约中',
      '订单类型：门诊陪伴',
      '出行方式：网约车',
      '本单酬劳：￥179',
      '未接单',
      '接单陪诊：暂无',
    ])
      expect(app.sees(t), t).toBe(true)
    expect(app.sees('用户信息')).toBe(false)
    expect(footer(app)).toEqual(['我要接单'])
  })

  it('shows the holder the patient and "放弃此单"; a partner also dispatches', async () => {
    // 20001 is also the profile's accompanyId, which makes the viewer the holder. The phone is
    // overridden with a full number because the default one is masked and the test checks what
    // gets dialled.
    const app = await detail(
      { accompanyStatus: 1, accompanyId: 20001, accompanyName: '李陪诊', phone: '13900000001' },
      { profile: { isPartner: 1 } },
    )
    expect(app.sees('用户信息')).toBe(true)
    expect(app.sees('患者性别：男')).toBe(true)
    // accompanyMoney still has its default of 179, so the reward is left out because of the case
    // being shown and not for lack of an amount.
    expect(app.sees('本单酬劳')).toBe(false)
    expect(footer(app)).toEqual(['放弃此单', '我要接单', '派单陪诊员'])
    await app.tapSelector('.call')
    expect(app.sim.phone.calls).toEqual(['13900000001'])
    await app.tap('派单陪诊员')
    expect(app.route()).toBe('pages_Escort/pages_mine/accompany/accompanyList')
    // the record is handed over in memory; the address holds only the number
    expect(app.query()).toEqual({ orderNo: 'NO1' })
    expect(handedOrder('NO1')).toMatchObject({ orderNo: 'NO1', hospitalName: '苏州仁和医院' })
  })

  it('an order of status 5 shows "已完成" and no footer', async () => {
    const app = await detail({ status: 5 })
    expect(app.sees('已完成')).toBe(true)
    expect(footer(app)).toEqual([])
  })

  // Pay type 5 alone does not lead to a payment: with money 0 it takes the same route as pay type
  // 1. The next test adds money 30 and gets the payment.
  it.each([
    ['an ordinary order', { payType: 1 }],
    ['a pay type 5 order without a fee', { payType: 5, money: 0 }],
  ])('takes %s after "确认接单?", sends trigger 1 and goes back', async (_, over) => {
    const app = await detail(over)
    app.http.answer('orderok', ok('ok'))
    const heard: number[] = []
    // Subscribed before the tap, since an event emitted during the take would not reach a listener
    // added afterwards.
    on('trigger', (v) => heard.push(v))
    await app.tap('我要接单')
    expect(app.openModals()[0]?.content).toBe('确认接单?')
    await app.answerModal(true)
    await app.settle()
    // The coordinates are those of the simulated position. Status 1 takes the order, while giving
    // it up sends status 2 to the same operation.
    expect(app.http.calls('orderok')).toEqual([
      { orderNo: 'NO1', startLongitude: 120.5853, startLatitude: 31.299, status: 1 },
    ])
    expect(app.toasts()).toContain('接单成功')
    expect(heard).toEqual([1])
    expect(app.route()).toBe('pages_Escort/index/index')
  })

  it('a fee to advance starts the escort’s WeChat payment; a cancelled one says so and stays', async () => {
    const app = await detail({ payType: 5, money: 30 })
    // Here orderok answers with payment parameters where the plain take got 'ok', and package and
    // signType are then checked on the payment request.
    app.http.answer(
      'orderok',
      ok({
        appid: 'wxa',
        appId: 'wxa',
        timeStamp: '1',
        nonceStr: 'n',
        package: 'prepay_id=1',
        paySign: 'S',
      }),
    )
    // The outcome has to be queued before the take, because the payment is requested as soon as
    // the confirmation has been answered and orderok has replied.
    app.sim.payment.queue.push('cancel')
    await app.tap('我要接单')
    expect(app.openModals()[0]?.content).toContain('需代用户支付额外费用')
    await app.answerModal(true)
    await app.settle()
    expect(app.sim.payment.requests[0]).toMatchObject({
      provider: 'wxpay',
      package: 'prepay_id=1',
      signType: 'MD5',
    })
    expect(app.toast()?.title).toBe('支付失败')
    expect(app.route()).toBe('pages_Escort/index/orderDetails')
  })

  it('without a position and with the permission refused it asks for the setting and sends nothing', async () => {
    const app = await detail({}, { position: false })
    // With the position null as well, neither a known position nor a fresh permission can supply
    // coordinates.
    app.sim.permissions.answers['android.permission.ACCESS_FINE_LOCATION'] = 'denied'
    await app.tap('我要接单')
    // This answers the take confirmation. The request for the setting is a second modal, hence
    // at(-1) below, and declining that one leads to the toast.
    await app.answerModal(true)
    await app.settle()
    expect(app.openModals().at(-1)?.content).toBe('当前定位未开启，请点击确定手动开启定位')
    await app.answerModal(false)
    expect(app.toast()).toMatchObject({ title: '你拒绝了授权，无法操作内容', duration: 3000 })
    expect(app.http.calls('orderok')).toEqual([])
  })

  // Code 20029 sends the escort to authentication, so there is no text to check and null skips
  // that assertion. The 409 refusal leaves the page in place and shows the service's message.
  it.each([
    [refused('未认证', 20029), 'pages_Escort/index/authentication', null],
    [refused('该订单已被接单', 409), 'pages_Escort/index/orderDetails', '该订单已被接单'],
  ])('a refused take %o opens %s', async (answer, route, text) => {
    const app = await detail({})
    app.http.answer('orderok', answer)
    await app.tap('我要接单')
    await app.answerModal(true)
    await app.settle()
    expect(app.route()).toBe(route)
    if (text) expect(app.toast()?.title).toBe(text)
    // Neither refusal may leave a dialog or the submitting indicator behind, whichever page is
    // showing at the end.
    expect(app.openModals()).toEqual([])
    expect(app.sees('提交中')).toBe(false)
  })

  it('ignores a second take while the first is in flight', async () => {
    const app = await detail({})
    let release: (() => void) | null = null
    app.http.answer(
      'orderok',
      () =>
        new Promise((resolve) => {
          // The promise resolves when the test calls release, which keeps the first request open
          // across the second tap.
          release = () => resolve({ status: 200, body: refused('忙') })
        }),
    )
    await app.tap('我要接单')
    await app.answerModal(true)
    await app.settle()
    await app.tap('我要接单')
    // The second tap is stopped before the confirmation appears, not merely before the request is
    // sent.
    expect(app.openModals()).toEqual([])
    expect(app.http.calls('orderok')).toHaveLength(1)
    release!()
    await app.settle()
    expect(app.toast()?.title).toBe('忙')
  })

  it('gives up a held order and goes back a second later', async () => {
    const app = await detail({ accompanyStatus: 1, accompanyId: 20001 })
    app.http.answer('orderok', ok(null))
    await app.tap('放弃此单')
    expect(app.openModals()[0]?.content).toBe('放弃此单后将从订单列表删除,确认吗')
    await app.answerModal(true)
    await app.settle()
    expect((app.http.calls('orderok')[0] as { status: number }).status).toBe(2)
    expect(app.toast()?.title).toBe('操作成功')
    // The success toast is already up while the page is still here; the return happens once the
    // clock has moved 1000 ms.
    expect(app.route()).toBe('pages_Escort/index/orderDetails')
    await app.advance(1000)
    expect(app.route()).toBe('pages_Escort/index/index')
  })
})

describe('the older accept page', () => {
  // For type 1 the page shows ￥80.0 although the record says 179. For type 2 it shows the record's
  // amount, 269 in this case.
  it.each([
    [{ type: 1 }, '本单酬劳:￥80.0'],
    [{ type: 2, accompanyMoney: 269 }, '本单酬劳:￥269'],
  ])('shows %o with "%s" and takes it without asking', async (over, reward) => {
    const app = await detail(over, { url: `${INFO}?orderNo=NO1` })
    expect(app.sees(reward)).toBe(true)
    expect(app.sees('用户备注:请提前到')).toBe(true)
    app.http.answer('orderok', ok('ok'))
    // the navigation bar carries the same words as the button
    await app.tapSelector('.buttons .primary')
    await app.settle()
    expect(app.modals()).toEqual([])
    expect(app.toasts()).toContain('接单成功')
  })
})

describe('an order that cannot be read', () => {
  // Three kinds of failure are run on both pages. 'oops' and [1] arrive as successful answers
  // whose content is not an order, so they must end in the malformed message and not in a
  // half-drawn page.
  it.each([
    ['a refusal', DETAIL, refused('订单不存在'), '订单不存在'],
    ['a lost connection', DETAIL, noConnection, NETWORK_FAILED],
    ['a malformed answer', DETAIL, ok('oops'), ANSWER_MALFORMED],
    ['a refusal', INFO, refused('订单不存在'), '订单不存在'],
    ['a lost connection', INFO, noConnection, NETWORK_FAILED],
    ['a malformed answer', INFO, ok([1]), ANSWER_MALFORMED],
  ])('on %s, %s says why and leads back', async (_, page, reply, why) => {
    const app = await detail({}, { url: `${page}?orderNo=NO1` })
    // detail() has already loaded a good order. Replacing the answer and relaunching to the home
    // page drops that page, so the next open has to load again and meets the failure.
    app.http.answer('orderdetails', reply)
    await app.framework.reLaunch({ url: HOME })
    await app.open(`${page}?orderNo=NO1`)
    await app.settle()
    expect(app.sees(why)).toBe(true)
    expect(app.sees('订单编号')).toBe(false)
    // With no order loaded there must be nothing to act on: neither page's button bar is drawn,
    // just the message and the way back.
    expect(app.page().querySelector('.buttons, .foot')).toBeNull()
    await app.tapSelector('.load-failed__back')
    expect(app.route()).toBe('pages_Escort/index/index')
  })
})
