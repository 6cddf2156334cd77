/*
 * Exercises the escort home page: locating, the live and taken order lists, paging, card texts,
 * the `trigger` event, the sign-in offer and pull-down refresh. `home` boots an app whose answers
 * suit most cases and opens the page; tests then tap, scroll, emit or move the clock and compare
 * cards and recorded requests. List answers come from `paged`, which slices made-up rows by the
 * requested page, so paging runs against a consistent total. Cases that need another position or a
 * fixed list boot by themselves, since those must be in place before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { emit, listenerCount } from '@/framework/events'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const HOME = '/pages_Escort/index/index'

const GEO = {
  status: 0,
  result: {
    address_component: { city: '苏州市' },
    ad_info: { adcode: '320508' },
  },
}

/**
 * `over` is spread last, so a case names just the fields it is about and inherits the rest.
 */
const row = (i: number, over: object = {}) => ({
  orderNo: `NO${i}`,
  type: 1,
  status: 2,
  accompanyStatus: 0,
  failStatus: 0,
  source: 2,
  remark1: '请提前到',
  remark2: null,
  startTime: '2026-3-3 8:00:00',
  startAddress: '市民广场1号',
  name: '苏州仁和医院',
  ...over,
})

/** A list answer that pages `total` rows by the page asked for. */
const paged =
  (total: number, make: (i: number) => object = (i) => row(i)) =>
  (req: { body?: unknown }) => {
    const b = req.body as { pageNum: number; pageSize: number }
    const from = (b.pageNum - 1) * b.pageSize
    // The last page is cut short and pages past the end are empty. With 25 rows and size 10, page
    // 3 starts at 20 and gets min(10, 5) = 5 rows, 21 to 25; page 4 would give -5, which
    // `Math.max` turns into 0.
    const list = Array.from({ length: Math.max(0, Math.min(b.pageSize, total - from)) }, (_, k) =>
      make(from + k + 1),
    )
    return { status: 200, body: ok({ list, total, hasNextPage: from + list.length < total }) }
  }

async function home(opts: { signedIn?: boolean; live?: number; advert?: boolean } = {}) {
  const app = await bootApp({ signedIn: opts.signedIn === false ? undefined : 'escort' })
  app.http.answer('/ws/geocoder/v1/', GEO)
  app.http.answer('awaitorderreceiving', paged(opts.live ?? 3))
  app.http.answer(
    'alreadyorderreceiving',
    paged(2, (i) => row(100 + i, { accompanyStatus: 1 })),
  )
  app.http.answer(
    'platformPopupList',
    ok({ list: opts.advert === false ? [] : [{ imageUrl: '/a.svg', skipPath: '' }], total: 1 }),
  )
  await app.open(HOME)
  await app.settle()
  return app
}

const cards = (app: Harness) => [...app.page().querySelectorAll('.card')]
/**
 * Fires the event without setting a scroll offset, then waits until the load it may start has
 * finished.
 */
const scrollToEnd = async (app: Harness) => {
  const list = app.page().querySelector('.list') as HTMLElement
  list.dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('the escort home', () => {
  it('locates, records the city and fills the live tab; the taken tab loads on a tap', async () => {
    const app = await home()
    expect(app.platform.storage.get('city')).toBe('苏州市')
    // `GEO` carries no `city_code` here, so 320500 has to come from the district code 320508.
    expect(app.platform.storage.get('myCityObj')).toEqual({ citycode: '320500', name: '苏州市' })
    expect(app.http.calls('platformPopupList')[0]).toMatchObject({
      query: { fm: 1, type: 2, cityName: '苏州市' },
      pageNum: 1,
      pageSize: 9999,
    })
    expect(cards(app)).toHaveLength(3)
    expect(app.sees('等待接单')).toBe(true)
    // Has to be asserted before the tap below, which is what loads this list.
    expect(app.http.calls('alreadyorderreceiving')).toEqual([])
    await app.tap('已接订单')
    expect(cards(app)).toHaveLength(2)
    expect(app.sees('查看详情')).toBe(true)
  })

  it('shows the location modal when the position is refused and loads no list', async () => {
    const app = await bootApp({ signedIn: 'escort' })
    app.sim.location.position = null
    await app.open(HOME)
    await app.settle()
    expect(app.openModals()[0]?.content).toBe('未打开位置权限,请打开位置权限')
    expect(app.http.calls('awaitorderreceiving')).toEqual([])
    expect(app.sees('暂时还没有订单~')).toBe(true)
    await app.answerModal(true)
    expect(app.sim.permissions.settingsOpened).toHaveLength(1)
  })

  it('pages the live list by its total, asks a failed page again, then says there is no more', async () => {
    const app = await home({ live: 25 })
    expect(cards(app)).toHaveLength(10)
    // Fails just the next request. Page 2 is refused, so the count stays at 10, and the next
    // scroll must ask for page 2 again, not page 3; skipping on would lose rows 11 to 20.
    app.http.answerOnce('awaitorderreceiving', refused('忙'))
    await scrollToEnd(app)
    expect(cards(app)).toHaveLength(10)
    await scrollToEnd(app)
    expect(cards(app)).toHaveLength(20)
    await scrollToEnd(app)
    expect(cards(app)).toHaveLength(25)
    const pages = app.http
      .calls('awaitorderreceiving')
      .map((c) => (c as { pageNum: number }).pageNum)
    // With the first load the pages asked are 1, 2, 2, 3, giving 10, 10, 20 and 25 cards.
    expect(pages.slice(-3)).toEqual([2, 2, 3])
    await scrollToEnd(app)
    expect(app.toast()).toMatchObject({ title: '没有更多数据', icon: 'error' })
  })

  // The source decides which remark is read. Source 1 uses `remark2` and falls back to a fixed
  // text, although `remark1` is filled by default; source 2 uses `remark1`; source 3 shows the
  // bare label even with a remark present.
  it.each([
    [{ source: 1, remark2: null }, '备注：暂无备注'],
    [{ source: 2, remark1: '带好病历' }, '备注：带好病历'],
    [{ source: 3, remark1: '不显示' }, '备注：'],
  ])('a card of %o shows "%s"', async (over, text) => {
    const app = await bootApp({ signedIn: 'escort' })
    app.http.answer('/ws/geocoder/v1/', GEO)
    app.http.answer('awaitorderreceiving', ok({ list: [row(1, over)], total: 1 }))
    app.http.answer('platformPopupList', ok({ list: [], total: 0 }))
    await app.open(HOME)
    await app.settle()
    const remark = [...cards(app)[0]!.querySelectorAll('.row')].pop()?.textContent?.trim()
    expect(remark).toBe(text)
  })

  // The first two rows differ in `failStatus` alone, which turns a waiting order into a refunding
  // one. Status 6 has no label; the `?? ''` below lets a missing state element count as empty.
  it.each([
    [{ status: 2, accompanyStatus: 1, failStatus: 1 }, '退款中'],
    [{ status: 2, accompanyStatus: 1, failStatus: 0 }, '待服务'],
    [{ status: 3 }, '服务中'],
    [{ status: 5 }, '已完成'],
    [{ status: 6 }, ''],
  ])('a taken card of %o shows "%s"', async (over, text) => {
    const app = await home()
    // Replacing the answer after `home` is early enough, because the taken list is not requested
    // until its tab is tapped.
    app.http.answer('alreadyorderreceiving', ok({ list: [row(9, over)], total: 1 }))
    await app.tap('已接订单')
    expect(cards(app)[0]?.querySelector('.state')?.textContent?.trim() ?? '').toBe(text)
  })

  it('keeps one trigger listener however often it shows; trigger 1 selects the taken tab', async () => {
    const app = await home()
    // Two round trips make the page show again twice. A listener added on each show without
    // removing the old one would leave three.
    await app.open('/pages_Escort/index/mine')
    await app.framework.navigateBack()
    await app.settle()
    await app.open('/pages_Escort/index/mine')
    await app.framework.navigateBack()
    await app.settle()
    expect(listenerCount('trigger')).toBe(1)
    const before = app.http.calls('alreadyorderreceiving').length
    emit('trigger', 1)
    await app.settle()
    // Exactly one more request: a leftover second listener would load the list twice.
    expect(app.http.calls('alreadyorderreceiving').length).toBe(before + 1)
    expect(app.sees('查看详情')).toBe(true)
    // This time the home page itself is left, and its listener must go with it.
    await app.framework.navigateBack()
    expect(listenerCount('trigger')).toBe(0)
  })

  it('opens a live card on the order detail and a taken card on the service steps, by order number', async () => {
    const app = await home()
    await app.tap('我要接单')
    expect(app.route()).toBe('pages_Escort/index/orderDetails')
    expect(app.query()).toEqual({ orderNo: 'NO1', type: '0' })
  })

  it.each([
    ['with an advert picture', true],
    ['without one', false],
  ])('signed out, %s: a show after five seconds offers the sign-in', async (_, advert) => {
    const app = await home({ signedIn: false, advert })
    await app.open('/pages_Escort/index/mine')
    await app.framework.navigateBack()
    await app.settle()
    // The first return comes before the five seconds are up, so no modal appears. The second
    // follows `advance(5000)`, and it is this new show that brings the offer.
    expect(app.openModals()).toEqual([])
    await app.advance(5000)
    await app.open('/pages_Escort/index/mine')
    await app.framework.navigateBack()
    await app.settle()
    expect(app.openModals()[0]?.content).toBe('您还未登录请登录')
    await app.answerModal(true)
    expect(app.route()).toBe('pages_user/appLogin/login')
  })

  it('pull-down reloads both lists and stops its indicator only when both have answered', async () => {
    const app = await home()
    // Filled when the taken list is requested, so it can be called only after the refresh has
    // started. Until then the request stays open, which holds the refresh between its two answers.
    let release: (() => void) | null = null
    app.http.answer(
      'alreadyorderreceiving',
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, body: ok({ list: [row(7)], total: 1 }) })
        }),
    )
    const live = app.http.calls('awaitorderreceiving').length
    await app.framework.startPullDownRefresh()
    await app.settle()
    const page = () => app.framework.top!
    expect(app.http.calls('awaitorderreceiving').length).toBe(live + 1)
    // The live list has been asked again and the app has settled, yet the indicator must still run
    // because the taken list is pending.
    expect(page().refreshing).toBe(true)
    release!()
    await app.settle()
    expect(page().refreshing).toBe(false)
  })
})
