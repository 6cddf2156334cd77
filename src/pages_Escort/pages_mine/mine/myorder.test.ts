/*
 * Tests the escort's order list: its tabs, paging, row states and targets, remarks, and reloading
 * on an outside event. The simulated service computes its pages from the request, so paging runs
 * against consistent totals instead of fixed answers. Most checks go through `sent`, which reduces
 * the recorded requests to tab status and page number, and through the cards found in the page.
 */
import { describe, expect, it } from 'vitest'
import { emit } from '@/framework/events'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const PAGE = '/pages_Escort/pages_mine/mine/myorder'
const ME = {
  token: 't-escort',
  phone: '13800000002',
  userInfo: { userAccompanyInfo: { accompanyId: 7 } },
}

/**
 * `over` is spread last, so a test names only the fields that matter to it and the rest stay at a
 * running order with a user remark.
 */
const row = (i: number, over: object = {}) => ({
  orderNo: `NO${i}`,
  type: 1,
  status: 3,
  accompanyStatus: 1,
  failStatus: 0,
  source: 2,
  remark1: '请提前到',
  startTime: '2026-3-3 8:00:00',
  startAddress: '市民广场1号',
  name: '苏州仁和医院',
  ...over,
})

/**
 * Answers any page of `total` rows. With 25 rows and a page size of 10, page 3 starts at 20 and
 * holds min(10, 5) = 5 rows, NO21 to NO25, with no next page. Past the end the length is held at
 * 0, since it would otherwise be negative.
 */
const paged =
  (total: number, make: (i: number) => object = (i) => row(i)) =>
  (req: { body?: unknown }) => {
    const b = req.body as { pageNum: number; pageSize: number }
    const from = (b.pageNum - 1) * b.pageSize
    const list = Array.from({ length: Math.max(0, Math.min(b.pageSize, total - from)) }, (_, k) =>
      make(from + k + 1),
    )
    return { status: 200, body: ok({ list, total, hasNextPage: from + list.length < total }) }
  }

async function open(answer: unknown = paged(25)): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  app.http.answer('myorder', answer as never)
  await app.open(PAGE)
  await app.settle()
  return app
}

const sent = (app: Harness) =>
  app.http.calls('myorder').map((c) => {
    const b = c as { query: { status: unknown; accompanyId: unknown }; pageNum: number }
    return [b.query.status, b.pageNum]
  })
/**
 * The event alone is enough to make the page load more, and settling lets the answer arrive before
 * the next step. Two scrolls without that wait could overlap.
 */
const scrollToEnd = async (app: Harness) => {
  app.page().querySelector('.list')?.dispatchEvent(new Event('scroll'))
  await app.settle()
}
const cards = (app: Harness) => [...app.page().querySelectorAll('.card')]

describe('the escort order list', () => {
  it('sends the tab statuses, pages, and starts a new tab from its page 1', async () => {
    const app = await open()
    expect(app.http.calls('myorder')[0]).toMatchObject({
      query: { accompanyId: 7, status: '' },
      pageNum: 1,
      pageSize: 10,
    })
    expect(app.sees('加载中')).toBe(false)
    await scrollToEnd(app)
    await scrollToEnd(app)
    expect(cards(app)).toHaveLength(25)
    await app.tap('进行中')
    await scrollToEnd(app)
    await app.tap('已完成')
    // The status sent is not the tab's position: 进行中 asks for 2 and 已完成 for 4. The last tab begins
    // at page 1 although the tab before it had reached page 2.
    expect(sent(app)).toEqual([
      ['', 1],
      ['', 2],
      ['', 3],
      [2, 1],
      [2, 2],
      [4, 1],
    ])
  })

  // Status 2 alone does not decide a row: with `accompanyStatus` 0 it is still waiting and opens
  // the details with a type, with `failStatus` 1 it is being refunded and opens the info page.
  // Status 6 has no label and its tap leads nowhere.
  it.each([
    [
      { status: 2, accompanyStatus: 0 },
      '等待接单',
      '/pages_Escort/index/orderDetails?orderNo=NO1&type=0',
    ],
    [
      { status: 2, accompanyStatus: 1, failStatus: 1 },
      '退款中',
      '/pages_Escort/index/orderInfo?orderNo=NO1',
    ],
    [{ status: 3 }, '服务中', '/pages_Escort/index/orderInfo?orderNo=NO1'],
    [{ status: 5 }, '已完成', '/pages_Escort/index/orderInfo?orderNo=NO1'],
    [{ status: 6 }, '', null],
  ])('a row %o shows "%s" and opens %s', async (over, state, target) => {
    const app = await open(ok({ list: [row(1, over)], total: 1, hasNextPage: false }))
    if (state) expect(app.page().querySelector('.state')?.textContent?.trim()).toBe(state)
    else expect(app.page().querySelector('.state')).toBeNull()
    await app.tapSelector('.card')
    // A null target falls back to this page, meaning the tap must not navigate. That address has
    // no query, so the query check is skipped for it.
    const [route, query] = (target ?? PAGE).slice(1).split('?')
    expect(app.route()).toBe(route)
    if (query) expect(app.query()).toEqual(Object.fromEntries(new URLSearchParams(query)))
  })

  it('shows the user remark whatever the source, and "暂无备注" without one', async () => {
    const app = await open(
      ok({
        list: [row(1, { source: 1, remark2: '后台' }), row(2, { remark1: null })],
        total: 2,
        hasNextPage: false,
      }),
    )
    expect(app.sees('备注：请提前到')).toBe(true)
    expect(app.sees('备注：暂无备注')).toBe(true)
    expect(app.sees('后台')).toBe(false)
    expect(app.sees('订单单号')).toBe(false)
  })

  it('shows the empty picture for no orders, keeps rows on a refusal, hides the loader', async () => {
    const empty = await open(ok({ list: [], total: 0, hasNextPage: false }))
    expect(empty.sees('暂时还没有订单~')).toBe(true)
    const app = await open()
    app.http.answer('myorder', refused('忙'))
    await app.tap('进行中')
    expect(app.page().querySelector('.full-loading')).toBeNull()
    // The refused tab must not look like a tab without orders, so the empty text has to stay away.
    expect(app.sees('暂时还没有订单~')).toBe(false)
  })

  it('reloads "已完成" on carData 2 and ignores 0', async () => {
    const app = await open()
    emit('carData', 0)
    await app.settle()
    expect(sent(app)).toEqual([['', 1]])
    // The event's 2 is not the status sent: the request that follows asks for status 4. The 0
    // before it must cause no request, which the single entry above confirms.
    emit('carData', 2)
    await app.settle()
    expect(sent(app)).toEqual([
      ['', 1],
      [4, 1],
    ])
    expect(app.page().querySelector('.tab.on')?.textContent?.trim()).toBe('已完成')
  })
})
