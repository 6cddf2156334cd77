import { describe, expect, it } from 'vitest'
import { emit } from '@/framework/events'
import { bootApp, type Harness } from '@/testing/harness'
import { bookUserOrder } from '@/testing/payment'
import { ok, refused } from '@/testing/answers'
import { noConnection } from '@/platform/sim/http'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'

const ROUTE = '/pages_user/pages_mine/mine/Allorder'

/**
 * The default row is an unpaid order. `over` is spread last, so its fields replace the defaults.
 */
const row = (over: object = {}) => ({
  orderNo: 'NO1',
  type: 1,
  status: 1,
  failStatus: 0,
  name: '王建华',
  startTime: '2026-3-3 8:00:00',
  money: 199,
  patientId: 1,
  ...over,
})
/**
 * `total` counts just the rows of this answer. Whether a further page is fetched hangs on
 * `hasNextPage`.
 */
const page = (list: object[], hasNextPage = false) => ok({ list, total: list.length, hasNextPage })

/**
 * The answer stays in force for later `Listorder` requests too, so tab changes and reloads get the
 * same rows until a test replaces it.
 */
async function scripted(list: object[], url = `${ROUTE}?num=0`) {
  const app = await bootApp({ signedIn: 'user' })
  app.http.answer('Listorder', page(list))
  await app.open(url)
  return app
}

/**
 * Returns a list rather than one name, so a test can tell no marked tab from one, and would notice
 * two.
 */
const marked = (app: Harness) =>
  [...app.page().querySelectorAll('[role="tab"][aria-selected="true"]')].map((e) => e.textContent)
/**
 * Runs of whitespace are collapsed so that template line breaks do not disturb text matching.
 */
const cards = (app: Harness) =>
  [...app.page().querySelectorAll('.order')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim())
const buttons = (app: Harness) =>
  [...app.page().querySelectorAll('.order__foot button')].map((b) => b.textContent?.trim())
/**
 * Reads the first card on the page, and gives undefined when the list is empty.
 */
const label = (app: Harness) => app.page().querySelector('.order__label')?.textContent?.trim()
/**
 * Returns the amount as shown text, not as a number, so '0' and '0.00' count as different.
 */
const amount = (app: Harness) => /需付款：\s*￥\s*([\d.]+)/.exec(app.text())?.[1]

describe('the order list', () => {
  // The `num` in the URL picks the tab, and the request is for page 1 with 10 rows. The status key
  // is sent for 全部 as well.
  it.each([
    ['1', '待付款', 1],
    ['0', '全部', ''],
    ['4', '待评价', 4],
  ])('opened with num %s marks its tab and loads its status', async (num, tab, status) => {
    const app = await scripted([row()], `${ROUTE}?num=${num}`)
    expect(marked(app)).toEqual([tab])
    expect(app.http.calls('Listorder')).toEqual([{ query: { status }, pageNum: 1, pageSize: 10 }])
  })

  // A missing or unknown `num` selects nothing, so no request goes out. The empty-list text must
  // wait until a tab has been loaded, otherwise it would claim there are no orders before anyone
  // asked.
  it.each([[''], ['?num=7']])('opened with %s marks no tab and loads nothing', async (q) => {
    const app = await scripted([], `${ROUTE}${q}`)
    expect(marked(app)).toEqual([])
    expect(app.http.calls('Listorder')).toEqual([])
    expect(app.sees('暂时还没有订单~')).toBe(false)
    await app.tap('预约中')
    expect(app.sees('暂时还没有订单~')).toBe(true)
  })

  // For status 2 the label also depends on `failStatus`: 0 is booked, 1 is being refunded, 3 is
  // refunded, and 3 drops the refund button. An unknown status such as 9 gives an empty label and
  // no buttons instead of failing.
  it.each([
    [{ status: 1 }, '待付款', ['取消订单', '立即支付']],
    [{ status: 2, failStatus: 0 }, '预约中', ['申请退单', '查看详情']],
    [{ status: 2, failStatus: 1 }, '退款中', ['申请退单', '查看详情']],
    [{ status: 2, failStatus: 3 }, '退款成功', ['查看详情']],
    [{ status: 3 }, '进行中', []],
    [{ status: 4 }, '待评价', ['服务评价']],
    [{ status: 6 }, '已取消', []],
    [{ status: 7, type: 3 }, '已超时', []],
    [{ status: 9 }, '', []],
  ])('a row of %o shows %s and its buttons', async (over, text, btns) => {
    const app = await scripted([row(over)])
    expect(label(app)).toBe(text)
    expect(buttons(app)).toEqual(btns)
  })

  it('shows the row fields and opens the detail, refund and evaluation pages', async () => {
    const app = await scripted([row({ status: 2, orderNo: 'NO2', money: 88 })])
    for (const text of [
      '服务类型：门诊陪伴',
      '订单号：NO2',
      '就诊对象：王建华',
      '出发时间：2026-3-3 8:00:00',
    ])
      expect(app.sees(text), text).toBe(true)
    await app.tap('申请退单')
    // Query values arrive as strings, so the amount 88 is read back as '88'.
    expect([app.route(), app.query()]).toEqual([
      'pages_user/pages_mine/mine/applyrefund',
      { orderNo: 'NO2', money: '88' },
    ])
    await app.framework.navigateBack()
    await app.tap('订单号：NO2')
    expect([app.route(), app.query()]).toEqual([
      'pages_user/pages_mine/mine/orderInfo',
      { orderNo: 'NO2' },
    ])
  })

  it('appends further pages near the bottom and shows a tab from page 1 again', async () => {
    const app = await bootApp({ signedIn: 'user' })
    // These answers are used up in order: A for the first page, B for the second, C for the tab
    // opened afterwards.
    app.http.answerOnce('Listorder', page([row({ orderNo: 'A' })], true))
    app.http.answerOnce('Listorder', page([row({ orderNo: 'B' })], false))
    app.http.answerOnce('Listorder', page([row({ orderNo: 'C' })], false))
    await app.open(`${ROUTE}?num=0`)
    app.page().querySelector('.allorder__scroll')!.dispatchEvent(new Event('scroll'))
    await app.settle()
    // The second answer said there is no next page, so this scroll must not send a third request.
    app.page().querySelector('.allorder__scroll')!.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(app.http.calls('Listorder')).toHaveLength(2)
    expect(app.http.calls('Listorder')[1]).toEqual({
      query: { status: '' },
      pageNum: 2,
      pageSize: 10,
    })
    expect(cards(app).map((c) => c?.match(/订单号：(\w+)/)?.[1])).toEqual(['A', 'B'])
    // Changing the tab starts again at page 1 and replaces the rows, so A and B must be gone
    // rather than have C added below them.
    await app.tap('待付款')
    expect(app.http.calls('Listorder')[2]).toEqual({
      query: { status: 1 },
      pageNum: 1,
      pageSize: 10,
    })
    expect(cards(app).map((c) => c?.match(/订单号：(\w+)/)?.[1])).toEqual(['C'])
  })

  // The malformed answer succeeds but has no `list`, so it gets its own message instead of the
  // network one.
  it.each([
    ['a lost connection', noConnection, NETWORK_FAILED],
    ['a malformed answer', ok({ rows: 3 }), ANSWER_MALFORMED],
  ])('says so on %s and keeps the rows', async (_, reply, message) => {
    const app = await scripted([row({ orderNo: 'KEEP' })])
    app.http.answer('Listorder', reply)
    await app.tap('进行中')
    expect(app.toasts()).toContain(message)
    // The tab has moved on although its load failed, and the earlier row is still on screen.
    expect(cards(app)).toHaveLength(1)
    expect(marked(app)).toEqual(['进行中'])
  })

  // The event value is not simply a tab number: 0 and 2 switch tab and load again, while 1 leaves
  // 进行中 marked. The counts include the load made on opening, so 1 means that the event caused no
  // request.
  it.each([
    [0, '全部', 2],
    [2, '预约中', 2],
    [1, '进行中', 1],
  ])('carData %s from tab 进行中 marks %s', async (value, tab, loads) => {
    const app = await scripted([row()], `${ROUTE}?num=3`)
    emit('carData', value)
    await app.settle()
    expect(marked(app)).toEqual([tab])
    expect(app.http.calls('Listorder')).toHaveLength(loads)
  })
})

describe('cancelling from the list', () => {
  it('cancels after confirming and reloads 全部', async () => {
    const app = await bootApp({ standin: true, signedIn: 'user' })
    const orderNo = await bookUserOrder(app)
    await app.open(`${ROUTE}?num=1`)
    await app.tap('取消订单')
    expect(app.openModals()).toMatchObject([{ title: '提示', content: '确定取消该订单吗？' }])
    // Declining the dialog must send nothing; the order stays open to the second attempt below.
    await app.answerModal(false)
    expect(app.http.calls('ordercancel')).toEqual([])
    await app.tap('取消订单')
    await app.answerModal(true)
    // Cancelling is sent as a change to status 6, the status the list labels 已取消. The page then
    // moves from 待付款 to 全部, where the cancelled order can still be seen.
    expect(app.http.calls('ordercancel')).toEqual([{ status: 6, orderNo }])
    expect(app.toasts()).toContain('取消成功')
    expect(marked(app)).toEqual(['全部'])
    expect(label(app)).toBe('已取消')
  })

  it('changes nothing when the service refuses', async () => {
    const app = await scripted([row()], `${ROUTE}?num=1`)
    app.http.answer('ordercancel', refused('订单当前状态不可取消'))
    await app.tap('取消订单')
    await app.answerModal(true)
    expect(app.toasts()).not.toContain('取消成功')
    // The single load is the one from opening the page, so a refused cancellation does not trigger
    // a reload.
    expect(app.http.calls('Listorder')).toHaveLength(1)
  })
})

describe('paying from the list', () => {
  // Opens the list with one unpaid order and brings up its payment sheet. `money` goes into both
  // the list row and the order detail so that the two agree, and `freeTrial` sets how many free
  // uses are left. The member estimate is fixed at 0.
  async function openSheet(money = 199, freeTrial = 2) {
    const app = await bootApp({ signedIn: 'user' })
    app.http.answer('Listorder', page([row({ money })]))
    app.http.answer('freeNumber', ok({ freeTrial }))
    app.http.answer('orderInfo', ok(row({ money })))
    app.http.answer('getserviceobject', ok([{ id: 1, idCard: '320505194803121236' }]))
    app.http.answer('findMemberIdCard', ok({ id: 1 }))
    app.http.answer('estimateMember', ok(0))
    await app.open(`${ROUTE}?num=1`)
    await app.tap('立即支付')
    return app
  }

  it('pays by WeChat Pay and shows 预约中 on the list', async () => {
    const app = await bootApp({ standin: true, signedIn: 'user' })
    const orderNo = await bookUserOrder(app, { member: false })
    await app.open(`${ROUTE}?num=1`)
    await app.tap('立即支付')
    const rows = [...app.page().querySelectorAll('.sheet__row')]
    // The second way to pay is switched off for this order, which was booked with `member: false`.
    expect(rows.map((r) => r.getAttribute('aria-disabled'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ])
    // The button in the list stays on the page behind the sheet and has the same text. Index 0 is
    // that one, index 1 the sheet's own button.
    await app.tap('立即支付', { index: 1 })
    expect(app.http.calls('wxpax')).toEqual([{ orderNo, payType: 1 }])
    expect(app.sim.payment.requests).toEqual([expect.objectContaining({ provider: 'wxpay' })])
    expect(app.toasts()).toContain('支付成功')
    expect(marked(app)).toEqual(['预约中'])
    // Paying returns to the list already open, with no extra page left above the home page.
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/pages_mine/mine/Allorder'])
    expect(app.http.calls('Listorder').at(-1)).toEqual({
      query: { status: 2 },
      pageNum: 1,
      pageSize: 10,
    })
    expect(app.sees('选择支付方式')).toBe(false)
  })

  // An amount that comes down to nothing is shown as a bare 0, while others keep two decimals.
  it.each([
    [100, '0'],
    [200, '80.00'],
  ])('free use on an order of %s shows ￥%s', async (money, shown) => {
    const app = await openSheet(money)
    await app.tap('推广收益')
    expect(amount(app)).toBe(shown)
  })

  it('does not offer free use when none is left and a member price of 0 shows 0', async () => {
    const app = await openSheet(199, 0)
    // Free use is the third row of the sheet. With none left it still appears, showing the count
    // 0, but is disabled.
    const free = app.page().querySelectorAll('.sheet__row')[2]!
    expect([free.textContent?.replace(/\s+/g, ''), free.getAttribute('aria-disabled')]).toEqual([
      '推广收益剩余次数0',
      'true',
    ])
    await app.tap('会员支付')
    // A member price of 0 is a real price and has to be shown, not treated as missing.
    expect(amount(app)).toBe('0')
  })

  it('keeps the sheet closed and says so when the patient cannot be read', async () => {
    const app = await openSheet()
    // `openSheet` has already opened the sheet with good answers, so it is closed first and opened
    // again under the refusal.
    await app.tapSelector('[aria-label="关闭"]')
    app.http.answer('getserviceobject', refused('就诊人不存在'))
    await app.tap('立即支付')
    expect(app.toasts()).toContain('就诊人不存在')
    expect(app.sees('选择支付方式')).toBe(false)
  })

  it('asks for a card number of 10 characters', async () => {
    const app = await openSheet()
    await app.tap('Quvela会员卡')
    // This number has 9 characters, one short. Typing it already brings up a hint, and trying to
    // pay brings a second message without any payment request.
    await app.type('请输入卡号或扫描二维码', '620000010')
    expect(app.toasts()).toContain('请输入正确卡号')
    await app.tap('立即支付', { index: 1 })
    expect(app.toasts()).toContain('会员卡号有误')
    expect(app.http.calls('wxpax')).toEqual([])
  })

  // Plain WeChat payment stays on the list without a sound. The other two options play the prompt
  // and leave the mine page as the whole stack. For 会员支付 the estimate is 0, yet a payment is still
  // requested.
  it.each([
    ['微信支付', false, ['pages/index/index', 'pages_user/pages_mine/mine/Allorder']],
    ['推广收益', true, ['pages/mine/mine']],
    ['会员支付', true, ['pages/mine/mine']],
  ])('a completed WeChat payment by %s plays the prompt: %s', async (option, prompt, stack) => {
    const app = await openSheet()
    // The answer carries the parameters for the WeChat payment call, so the simulated payment can
    // be requested and completed.
    app.http.answer(
      'wxpax',
      ok({ appId: 'wx1', appid: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'p', paySign: 's' }),
    )
    await app.tap(option)
    await app.tap('立即支付', { index: 1 })
    expect(app.sim.payment.requests).toHaveLength(1)
    expect(app.played().some((p) => p.endsWith('13.mp3'))).toBe(prompt)
    expect(app.stack()).toEqual(stack)
  })
})
