/*
 * Covers topping up the balance and the list of past top-ups. The first group opens the recharge
 * page over the wallet, taps tiles and the pay button, and follows one path: amount to `wxpax`,
 * its answer to the simulated payment, and the payment's outcome to a message and possibly a step
 * back. The second group runs the records page against a small paging and searching service built
 * by `records`.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const PAGE = '/pages_Escort/pages_mine/incomeExpenses/recharge'
const ME = {
  token: 't-escort',
  phone: '13800000002',
  userInfo: { userAccompanyInfo: { accompanyId: 20001, uid: 10002, type: 1 } },
}
/**
 * The two similar keys differ on purpose in value: the payment request below is expected to carry
 * the one from the lower-case `appid`. No sign type is given here, so the `MD5` in that request is
 * added by the app.
 */
const PARAMS = {
  appId: 'wxpay',
  appid: 'wxstandinpay0001',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=p1',
  paySign: 'S',
}

async function open(): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  app.http.answer('enterpriseBlance', ok({ balance: 12.5, monehMoney: 0 }))
  app.http.answer('wxpax', ok(PARAMS))
  await app.open('/pages_Escort/pages_mine/incomeExpenses/incomeWallet')
  await app.open(PAGE)
  await app.settle()
  return app
}

const amount = (app: Harness) =>
  (app.page().querySelector('#recharge-money') as HTMLInputElement).value
/**
 * A list rather than a single label, so that two tiles lit at once would fail the comparison.
 */
const selected = (app: Harness) =>
  [...app.page().querySelectorAll('.tile.on')].map((t) => t.textContent?.trim())

describe('the recharge page', () => {
  it('selects one tile at a time and leaves the amount when a tile is unselected', async () => {
    const app = await open()
    expect(app.sees('12.5')).toBe(true)
    expect(amount(app)).toBe('0')
    await app.tap('30￥')
    expect([amount(app), selected(app)]).toEqual(['30', ['30￥']])
    await app.tap('30￥')
    // Unselecting clears the highlight but not the amount: 30 stays in the field and would still
    // be the sum paid.
    expect([amount(app), selected(app)]).toEqual(['30', []])
    await app.tap('50￥')
    expect([amount(app), selected(app)]).toEqual(['50', ['50￥']])
  })

  it('pays the amount as entered by pay type 15 and goes back when paid', async () => {
    const app = await open()
    await app.tap('立即充值')
    // No tile was tapped, so the initial field value goes out, as the number 0 and not as text.
    // Judging the amount is left to the service, whose refusal the next test shows.
    expect(app.http.calls('wxpax')).toEqual([{ price: 0, payType: 15 }])
    expect(app.sim.payment.requests).toEqual([
      expect.objectContaining({ provider: 'wxpay', appId: 'wxstandinpay0001', signType: 'MD5' }),
    ])
    expect(app.toasts()).toContain('支付成功')
    expect(app.route()).toBe('pages_Escort/pages_mine/incomeExpenses/incomeWallet')
  })

  it('says a refusal for 2.5 s; a cancelled payment says nothing and stays', async () => {
    const app = await open()
    app.http.answer('wxpax', refused('请输入正确的充值金额'))
    await app.tap('立即充值')
    expect(app.toast()).toMatchObject({ title: '请输入正确的充值金额', duration: 2500 })
    app.http.answer('wxpax', ok(PARAMS))
    app.sim.payment.default = 'cancel'
    await app.advance(2000)
    await app.tap('立即充值')
    // `toasts()` keeps earlier messages, so the refusal from the first attempt is filtered out;
    // what remains must be empty, as a cancel is not announced.
    expect(app.toasts().filter((t) => t !== '请输入正确的充值金额')).toEqual([])
    expect(app.route()).toBe(PAGE.slice(1))
  })
})

type PageBody = { query: Record<string, unknown>; pageNum: number; pageSize: number }

const records = (total: number) => (req: { body?: unknown }) => {
  const b = req.body as PageBody
  const key = typeof b.query.key === 'string' ? b.query.key : ''
  // Prices are in fen: the first record's 5 shows as 0.05 and the second's 1000 + 1 = 1001 as
  // 10.01, which covers both the leading zeros and the two decimals.
  const all = Array.from({ length: total }, (_, i) => ({
    orderNo: `CZ${i + 1}`,
    createTime: '2024-01-05 09:00:00',
    price: i === 0 ? 5 : 1000 + i,
  })).filter((r) => r.orderNo.includes(key))
  // Paging runs over the filtered rows, so `total` and `hasNextPage` follow the search key. With
  // 12 records page 1 ends at 10 < 12 and page 2 at 12, the last.
  const from = (b.pageNum - 1) * b.pageSize
  const data = all.slice(from, from + b.pageSize)
  return {
    status: 200,
    body: ok({ data, total: all.length, hasNextPage: from + data.length < all.length }),
  }
}

describe('the recharge records', () => {
  it('shows recorded fen as yuan, pages 12 records silently, finds nothing and back', async () => {
    const app = await bootApp({ signedIn: ME })
    app.http.answer('findRechargeRecord_getPage', records(12))
    await app.open('/pages_Escort/pages_mine/incomeExpenses/rechardeDetails')
    await app.settle()
    expect(app.sees('充值金额：0.05')).toBe(true)
    expect(app.sees('充值金额：10.01')).toBe(true)
    const list = app.page().querySelector('.list') as HTMLElement
    const reach = async () => {
      Object.defineProperty(list, 'scrollHeight', { value: 5000, configurable: true })
      list.dispatchEvent(new Event('scroll'))
      Object.defineProperty(list, 'scrollHeight', { value: 300, configurable: true })
      list.dispatchEvent(new Event('scroll'))
      await app.settle()
      await app.advance(1500)
    }
    await reach()
    // The second arrival at the end must neither ask for a page 3 nor show a message.
    await reach()
    expect(app.page().querySelectorAll('.card')).toHaveLength(12)
    expect(
      app.http.calls('findRechargeRecord_getPage').map((c) => (c as PageBody).pageNum),
    ).toEqual([1, 2])
    expect(app.toasts()).toEqual([])
    await app.type('查找订单号', 'XX')
    await app.tap('搜索')
    expect(app.sees('列表为空')).toBe(true)
    await app.type('查找订单号', '')
    await app.tap('搜索')
    // Ten, not twelve: a new search replaces the rows with its own first page.
    expect(app.page().querySelectorAll('.card')).toHaveLength(10)
  })
})
