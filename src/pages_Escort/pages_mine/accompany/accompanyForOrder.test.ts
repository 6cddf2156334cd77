/*
 * Exercises the team order page with its two tabs, in progress and ended, each backed by its own
 * list operation. A small paging responder cuts rows from a given total, and scroll events ask for
 * further pages, so the page numbers recorded in the requests show how paging advances, restarts
 * and retries. The remaining tests feed a single row to check how its state and remark are worded
 * and where a card leads.
 */
import { describe, expect, it } from 'vitest'
import { noConnection } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const PAGE = '/pages_Escort/pages_mine/accompany/accompanyForOrder'

/**
 * A complete row whose fields can be replaced one by one: the overrides are spread last, so they
 * win over the defaults.
 */
const row = (i: number, over: object = {}) => ({
  orderNo: `T${i}`,
  type: 1,
  status: 3,
  accompanyStatus: 1,
  failStatus: 0,
  source: 2,
  startTime: '2024-1-6 8:00:00',
  startAddress: '市民广场',
  name: '苏州仁和医院',
  remark1: `备注${i}`,
  remark2: null,
  ...over,
})

const paged =
  (total: number, make: (i: number) => object = (i) => row(i)) =>
  (req: { body?: unknown }) => {
    const b = req.body as { pageNum: number; pageSize: number }
    // Rows are numbered from 1 across pages. With a total of 25 and pages of 10, page 3 starts at
    // 20, holds min(10, 5) = 5 rows, T21 to T25, and reports no next page because 25 < 25 is
    // false. A page beyond the end would give a negative length, which is raised to 0.
    const from = (b.pageNum - 1) * b.pageSize
    const list = Array.from({ length: Math.max(0, Math.min(b.pageSize, total - from)) }, (_, k) =>
      make(from + k + 1),
    )
    return { status: 200, body: ok({ list, total, hasNextPage: from + list.length < total }) }
  }

/**
 * Ended rows are numbered from 101, so the two tabs share no order number unless the in-progress
 * total goes past 100.
 */
async function open(ongoing = 25, ended = 12): Promise<Harness> {
  const app = await bootApp({ signedIn: 'escort' })
  app.http.answer('accompanyOrderingList', paged(ongoing))
  app.http.answer(
    'accompanyOrderendList',
    paged(ended, (i) => row(100 + i, { status: 5 })),
  )
  await app.open(PAGE)
  await app.settle()
  return app
}

const cards = (app: Harness) => [...app.page().querySelectorAll('.card')]
const pagesAsked = (app: Harness, op: string) =>
  app.http.calls(op).map((c) => (c as { pageNum: number }).pageNum)
/**
 * Sends a bare scroll event to the list without setting a scroll position, then waits for whatever
 * request it starts.
 */
const scrollToEnd = async (app: Harness) => {
  ;(app.page().querySelector('.list') as HTMLElement).dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('team orders', () => {
  it('opens on the in-progress tab, pages it by its total, then says there is no more', async () => {
    const app = await open()
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent).toContain(
      '进行中的订单',
    )
    expect(app.http.calls('accompanyOrderendList')).toHaveLength(0)
    expect(cards(app)).toHaveLength(10)
    await scrollToEnd(app)
    await scrollToEnd(app)
    expect(cards(app)).toHaveLength(25)
    // All 25 rows are loaded by now, so this scroll brings the notice and no request for page 4.
    await scrollToEnd(app)
    expect(app.toast()).toMatchObject({ title: '没有更多数据', icon: 'error' })
    expect(pagesAsked(app, 'accompanyOrderingList')).toEqual([1, 2, 3])
  })

  it('keeps each tab’s page count: a tab tap starts it at page 1 again', async () => {
    const app = await open()
    await scrollToEnd(app)
    await scrollToEnd(app)
    await app.tap('已完成的订单')
    expect(cards(app)).toHaveLength(10)
    await scrollToEnd(app)
    expect(cards(app)).toHaveLength(12)
    await app.tap('进行中的订单')
    expect(cards(app)).toHaveLength(10)
    await scrollToEnd(app)
    // The second 1, 2 comes after returning to the first tab: the tap reloads page 1 and the next
    // scroll asks for page 2, not page 4.
    expect(pagesAsked(app, 'accompanyOrderingList')).toEqual([1, 2, 3, 1, 2])
    expect(pagesAsked(app, 'accompanyOrderendList')).toEqual([1, 2])
  })

  it.each([
    ['a refusal', refused('忙')],
    ['a lost connection', noConnection],
  ])(
    'after %s of a next page the rows stay, the cover comes down, the page is asked again',
    async (_w, reply) => {
      const app = await open()
      // Only the next request fails; the one after it gets the paged answer again. Page 2 is
      // therefore asked twice, and the count must not move on after the failure, or rows 11 to 20
      // would be skipped.
      app.http.answerOnce('accompanyOrderingList', reply)
      await scrollToEnd(app)
      expect(cards(app)).toHaveLength(10)
      expect(app.sees('加载中')).toBe(false)
      await scrollToEnd(app)
      expect(cards(app)).toHaveLength(20)
      expect(pagesAsked(app, 'accompanyOrderingList')).toEqual([1, 2, 2])
    },
  )

  it.each([
    [{ status: 2, accompanyStatus: 1, failStatus: 1 }, '退款中'],
    [{ status: 2, accompanyStatus: 1, failStatus: 0 }, '待服务'],
    [{ status: 4 }, '已完成'],
    [{ status: 6 }, ''],
  ])('an ended row %o reads "%s"', async (over, text) => {
    const app = await open(1, 0)
    // Can be set after the page has opened, because the ended list is first requested when its tab
    // is tapped.
    app.http.answer('accompanyOrderendList', ok({ list: [row(9, over)], total: 1 }))
    await app.tap('已完成的订单')
    // A card without a state element counts as empty text, so the status 6 row passes whether the
    // element is missing or blank.
    expect(cards(app)[0]?.querySelector('.state')?.textContent?.trim() ?? '').toBe(text)
  })

  // The default row has remark1 filled and remark2 null. Source 1 reads remark2 and so shows the
  // placeholder, source 2 reads remark1, and source 3 shows neither, although remark1 has text.
  it.each([
    [{ source: 1, remark2: null }, '备注：暂无备注'],
    [{ source: 2, remark1: '轮椅' }, '备注：轮椅'],
    [{ source: 3 }, '备注：'],
  ])('the remark line of %o', async (over, text) => {
    const app = await bootApp({ signedIn: 'escort' })
    app.http.answer('accompanyOrderingList', ok({ list: [row(1, over)], total: 1 }))
    await app.open(PAGE)
    await app.settle()
    // The remark is the last line of the card, so the last matching element is taken.
    const remark = [...cards(app)[0]!.querySelectorAll('.row')].pop()?.textContent?.trim()
    expect(remark).toBe(text)
  })

  it('a card opens the order detail with its number and type 1; the empty tab says so', async () => {
    const app = await open(1, 0)
    await app.tap('已完成的订单')
    expect(app.sees('暂时还没有订单~')).toBe(true)
    await app.tap('进行中的订单')
    await app.tap('T1')
    expect(app.route()).toBe('pages_Escort/index/orderDetails')
    expect(app.query()).toEqual({ orderNo: 'T1', type: '1' })
  })
})
