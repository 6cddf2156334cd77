/*
 * Tests the record page with its income and withdrawal lists, then the wallet page that leads to
 * it. `paged` plays a paging service of a chosen size, `open` boots the app on it, `reachEnd`
 * imitates scrolling to the bottom, and `sent` and `cards` read back which pages were asked for
 * and how many rows are shown. Most checks compare those two, so that a page asked twice, skipped
 * or appended to the wrong list shows up as a wrong sequence or count.
 */
import { describe, expect, it } from 'vitest'
import { feedback } from '@/framework'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const PAGE = '/pages_Escort/pages_mine/incomeExpenses/incomeDetails'
const ME = {
  token: 't-escort',
  phone: '13800000002',
  userInfo: { userAccompanyInfo: { accompanyId: 20001, uid: 10002, type: 1 } },
}

type Req = { body?: unknown }
type PageBody = { query: Record<string, unknown>; pageNum: number; pageSize: number }

const income = (i: number) => ({
  orderNo: `NO${i}`,
  described: `收入${i}`,
  creationTime: '2024-01-05 09:00:00',
  commissionReason: '服务类型：门诊陪伴',
  commissionReason1: '',
  commissionReason2: '',
})
/**
 * `bizType` selects the state text on the card, so tests of paging alone can leave it at 1.
 */
const withdrawal = (i: number, bizType = 1) => ({
  id: i,
  cashWithdrawalAmount: 10 + i,
  createTime: '2024-01-05 09:00:00',
  bizType,
})

/** Pages of `total` rows; `late` delays the answer of those page numbers by 3 s. */
const paged =
  (total: number, make: (i: number) => object, late: number[] = []) =>
  (req: Req) => {
    const b = req.body as PageBody
    // With 25 rows and 10 a page, page 3 starts at `from` = 20 and holds min(10, 5) = 5 rows,
    // numbered 21 to 25; `hasNextPage` is then 25 < 25, false. Page 4 would give 25 - 30 = -5,
    // which the `Math.max` turns into an empty list.
    const from = (b.pageNum - 1) * b.pageSize
    const list = Array.from({ length: Math.max(0, Math.min(b.pageSize, total - from)) }, (_, k) =>
      make(from + k + 1),
    )
    const answer = {
      status: 200,
      body: ok({ list, total, hasNextPage: from + list.length < total }),
    }
    // A late page gets the same answer through a promise, so the test can change the search while
    // that request is still open.
    if (!late.includes(b.pageNum)) return answer
    return new Promise<typeof answer>((resolve) => setTimeout(() => resolve(answer), 3000))
  }

async function open(url = `${PAGE}?type=2&tabIndex=0`, n = 25): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  app.http.answer('enterpriseSplitMoneyList', paged(n, income))
  app.http.answer('withdrawList', paged(n, withdrawal))
  await app.open(url)
  await app.settle()
  return app
}

const sent = (app: Harness, op: string) => app.http.calls(op).map((c) => (c as PageBody).pageNum)
/** Scrolls the list away from its end, then to within 300 px of it. */
const reachEnd = async (app: Harness, which: 'income' | 'withdrawals') => {
  const el = app.page().querySelector(`.list.${which}`)
  if (!el) throw new Error(`no ${which} list`)
  // The height is set by hand to steer the page's distance-to-end check: 5000 is far from the end,
  // 300 is within reach of it. `configurable` is needed because a property defined without it
  // could not be given a second value. The height stays at 300 afterwards.
  Object.defineProperty(el, 'scrollHeight', { value: 5000, configurable: true })
  el.dispatchEvent(new Event('scroll'))
  Object.defineProperty(el, 'scrollHeight', { value: 300, configurable: true })
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
  await app.advance(1500)
}
const cards = (app: Harness, which: string) =>
  app.page().querySelectorAll(`.list.${which} .card`).length

describe('the income and withdrawal records', () => {
  it.each([
    ['income', '收入明细', 'enterpriseSplitMoneyList', []],
    ['withdrawals', '提现记录', 'withdrawList', ['没有更多数据']],
  ] as const)(
    'pages the %s by total, 10 a page, and then ends as that list does',
    async (which, tab, op, endToasts) => {
      const app = await open()
      // Counted before the tab is tapped, so requests made while opening are left out. The tap
      // itself loads page 1 again, the first two scrolls load pages 2 and 3, and the third finds
      // nothing left to ask for.
      const before = app.http.calls(op).length
      await app.tap(tab)
      for (let i = 0; i < 3; i++) await reachEnd(app, which)
      expect(cards(app, which)).toBe(25)
      expect(sent(app, op).slice(before)).toEqual([1, 2, 3])
      expect(feedback.loading).toBeNull()
      // Taken after the loop, because its third scroll may already have shown the end message; the
      // slice below holds just what one more scroll adds. The withdrawals announce the end, the
      // income list stays silent.
      const toasts = app.toasts().length
      await reachEnd(app, which)
      expect(sent(app, op).slice(before)).toEqual([1, 2, 3])
      expect(app.toasts().slice(toasts)).toEqual(endToasts)
    },
  )

  it('starts a new key from its page 1 and drops the late page of the old one', async () => {
    const app = await bootApp({ signedIn: ME })
    app.http.answer('enterpriseSplitMoneyList', paged(25, income, [3]))
    app.http.answer('withdrawList', paged(0, withdrawal))
    await app.open(`${PAGE}?type=2&tabIndex=0`)
    await app.settle()
    await reachEnd(app, 'income')
    // The height left by `reachEnd` still counts as the end, so a bare scroll event is enough to
    // ask for page 3, whose answer is held back for 3 s.
    app.page().querySelector('.list.income')?.dispatchEvent(new Event('scroll'))
    await app.settle()
    await app.type('查找订单号', 'NO1')
    await app.tap('搜索')
    await app.advance(3000)
    // The late page 3 has arrived by now. Had its 5 rows been appended to the new result, there
    // would be 15 cards. `paged` ignores the key, so the new search also yields 10 rows a page.
    expect(cards(app, 'income')).toBe(10)
    await reachEnd(app, 'income')
    const calls = app.http.calls('enterpriseSplitMoneyList') as PageBody[]
    expect(calls.map((c) => [c.query.key, c.pageNum])).toEqual([
      ['', 1],
      ['', 2],
      ['', 3],
      ['NO1', 1],
      ['NO1', 2],
    ])
    expect(cards(app, 'income')).toBe(20)
  })

  it('sends the chosen days as bounds and keeps key and range across tabs', async () => {
    const app = await open()
    await app.type('查找订单号', 'NO2')
    await app.tap('时间')
    await app.settle()
    // Takes whichever selectable 5th the calendar renders first; the patterns below therefore
    // leave year and month open and fix just the day and the times.
    const days = [...app.page().querySelectorAll<HTMLElement>('.van-calendar__day')].filter(
      (d) => !d.className.includes('disabled') && d.textContent?.trim() === '5',
    )
    days[0]?.click()
    // A second click on the same day closes the range on it, which gives one whole day from
    // 00:00:00 to 23:59:59.
    days[0]?.click()
    await app.settle()
    await app.tapSelector('.van-calendar__confirm')
    // A function rather than a value: it must read the newest request again after the tabs have
    // been switched.
    const last = () => (app.http.calls('enterpriseSplitMoneyList') as PageBody[]).at(-1)?.query
    expect(last()).toEqual({
      key: 'NO2',
      begin: expect.stringMatching(/^\d{4}-\d{2}-05 00:00:00$/),
      end: expect.stringMatching(/^\d{4}-\d{2}-05 23:59:59$/),
    })
    const range = last()
    await app.tap('提现记录')
    await app.tap('收入明细')
    expect(last()).toEqual(range)
    expect(app.field('查找订单号').value).toBe('NO2')
  }, 40_000)

  it('asks the withdrawals by type 1 without one, names the states, opens income orders', async () => {
    const app = await bootApp({ signedIn: ME })
    app.http.answer('enterpriseSplitMoneyList', paged(1, income))
    // A fixed answer instead of `paged`, since each row needs its own `bizType`.
    app.http.answer(
      'withdrawList',
      ok({
        list: [withdrawal(1, 1), withdrawal(2, 2), withdrawal(3, 3), withdrawal(4, 4)],
        total: 4,
        hasNextPage: false,
      }),
    )
    await app.open(PAGE)
    await app.settle()
    // Checked before the withdrawal tab is tapped: opening the page already asks for both lists,
    // and a missing `type` becomes 1.
    expect(app.http.calls('withdrawList')[0]).toMatchObject({ query: { type: 1, uid: 10002 } })
    expect(app.page().querySelector('.tab.on')?.textContent?.trim()).toBe('收入明细')
    await app.tap('提现记录')
    const states = [...app.page().querySelectorAll('.list.withdrawals .card')].map(
      (c) => c.querySelector('.state')?.textContent?.trim() ?? null,
    )
    // `bizType` 4 has no state text; the `?? null` above turns the absent element into null, so
    // the card still counts.
    expect(states).toEqual(['申请中', '已入账', '未通过', null])
    expect(app.sees('2024/01/05')).toBe(true)
    await app.tap('收入明细')
    await app.tapSelector('.list.income .card')
    expect(app.route()).toBe('pages_Escort/index/orderDetails')
    expect(app.query()).toEqual({ orderNo: 'NO1', type: '0' })
  })

  it('takes the overlay down on a failed first page, shows "列表为空", retries a failed page', async () => {
    const app = await bootApp({ signedIn: ME })
    app.http.answer('enterpriseSplitMoneyList', refused('忙'))
    app.http.answer('withdrawList', refused('忙'))
    await app.open(PAGE)
    await app.settle()
    expect(app.page().querySelector('.full-loading')).toBeNull()
    expect(app.sees('列表为空')).toBe(true)
    app.http.answer('enterpriseSplitMoneyList', paged(25, income))
    await app.tap('搜索')
    expect(app.page().querySelector('.full-loading')).toBeNull()
    app.http.answer('enterpriseSplitMoneyList', refused('忙'))
    await reachEnd(app, 'income')
    app.http.answer('enterpriseSplitMoneyList', paged(25, income))
    await app.tap('加载失败，点击重试')
    // Page 1 fails on opening and is asked again by the search; page 2 fails on scrolling and is
    // asked again by the retry line. A failed page must not move the page number on, or the retry
    // would ask for 3 and rows 11 to 20 would be lost.
    expect(sent(app, 'enterpriseSplitMoneyList')).toEqual([1, 1, 2, 2])
    expect(cards(app, 'income')).toBe(20)
  })
})

describe('the account page', () => {
  it('shows the balance, reloads it on every show, and says why without a cover after a refusal', async () => {
    const app = await bootApp({ signedIn: ME })
    app.http.answer('enterpriseBlance', refused('账户异常'))
    await app.open('/pages_Escort/pages_mine/incomeExpenses/incomeWallet')
    await app.settle()
    expect(app.toasts()).toContain('账户异常')
    expect(app.page().querySelector('.full-loading')).toBeNull()
    // Replaced before leaving the wallet, so the figures checked after the return come from a
    // request made later than the refused one.
    app.http.answer('enterpriseBlance', ok({ balance: 150.5, monehMoney: 80 }))
    await app.tap('提现')
    expect(app.query()).toEqual({ type: '2' })
    void app.framework.navigateBack()
    await app.settle()
    expect(app.sees('150.5')).toBe(true)
    expect(app.sees('80')).toBe(true)
    expect(app.page().querySelector('.full-loading')).toBeNull()
    await app.tap('账单明细')
    expect(app.query()).toEqual({ type: '2', tabIndex: '0' })
  })
})
