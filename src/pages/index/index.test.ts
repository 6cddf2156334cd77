/*
 * Drives the home tab through a booted app whose HTTP, storage and clock are under the test's
 * control. A case prepares answers or stored values, acts by tapping, scrolling to the bottom or
 * switching tabs, and then reads the requests sent, the cards drawn, the route stack and the
 * toasts. Order matters throughout: an answer has to be registered before the action that asks for
 * it, and delayed navigation shows only after the clock is advanced. The groups cover the hospital
 * list, the city handed back through the handleAddress event, and the entries guarded by the
 * getUserInfo probe.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageLoaders } from '@/boot/pages'
import { emit, listenerCount, on } from '@/framework/events'
import { platform } from '@/platform'
import { noConnection, type SimHttp, type SimReply } from '@/platform/sim/http'
import { bootApp, type BootOptions, type Harness } from '@/testing/harness'

// the pages this tab opens are stood in for: only where they open, with which query, matters here
const stub = defineComponent({ setup: () => () => h('p', 'stub page') })
/**
 * The stubs are spread last, so they replace the real loaders of those four routes while the other
 * pages keep theirs.
 */
const loaders = {
  ...pageLoaders,
  ...Object.fromEntries(
    [
      'pages_user/index/outpatientServer',
      'pages_user/appLogin/login',
      'pages_user/green/indexGreen',
      'pages_user/index/locateadress',
    ].map((route) => [route, () => Promise.resolve(stub)]),
  ),
}

/**
 * Options are spread after loaders, so a case could pass loaders of its own.
 */
const boot = (options: BootOptions = {}) => bootApp({ loaders, ...options })

/**
 * The distance defaults to 1000 times the id, and a case passes its own when the shown kilometres
 * matter.
 */
const place = (id: number, distanceUm = 1000 * id) => ({
  id,
  name: `医院${id}`,
  image: `/static-demo/places/hospital-${id}.svg`,
  address2: `地址${id}`,
  distanceUm,
  type: 1,
})
/**
 * The total stays 99 however many rows are given, so a case steers paging with hasNextPage alone.
 */
const listAnswer = (rows: object[], hasNextPage: boolean) => ({
  code: 200,
  success: true,
  message: '',
  dataMap: { list: rows, total: 99, hasNextPage },
})

/** the gethospitallist requests sent so far: query and page number */
const hospitalQueries = (app: Harness) =>
  app.http.calls('gethospitallist') as { query: Record<string, unknown>; pageNum: number }[]

const cards = (app: Harness) => app.page().querySelectorAll('.home__card').length

/**
 * Fires the page's reachBottom hook directly instead of scrolling, then waits for the request it
 * causes to settle. The throw turns a missing page into a clear failure.
 */
async function reachBottom(app: Harness): Promise<void> {
  const top = app.framework.top
  if (!top) throw new Error('no page')
  app.framework.view.fire(top, 'reachBottom')
  await app.settle()
}

describe('home tab: city and hospital list', () => {
  it.each([
    ['nothing stored', {}, '苏州'],
    [
      'an earlier city choice',
      { city: '昆山', myCityObj: { citycode: 320583, name: '昆山' } },
      '昆山',
    ],
  ])('with %s, loads the default city and sends the stored name', async (_c, storage, name) => {
    const app = await boot({ storage })
    // The request mixes two sources: the city name comes from storage, while cityId stays at the
    // default 320500 even when another city was stored.
    expect(hospitalQueries(app)[0]).toEqual({
      query: { longitude: '', latitude: '', city: name, type: 4, cityId: '320500', levelType: 2 },
      pageNum: 1,
      pageSize: 10,
    })
    // The stored 昆山 object has been overwritten by the default city by now, in both rows.
    expect(app.platform.storage.get('myCityObj')).toEqual({ citycode: '320500', name: '苏州' })
    expect(app.page().querySelector('.home__city-name')?.textContent).toBe('苏州')
  })

  it('asks for page 1 at launch, before the tab renders, and once', async () => {
    // the requests already sent when the tab's element first goes into the document
    let sentBeforeRender = -1
    // The real method is taken before the spy replaces it. Fetching it inside the mock would find
    // the spy itself and recurse without end.
    const insert = Object.getOwnPropertyDescriptor(Node.prototype, 'insertBefore')!.value as (
      node: Node,
      child: Node | null,
    ) => Node
    vi.spyOn(Node.prototype, 'insertBefore').mockImplementation(function <T extends Node>(
      this: Node,
      node: T,
      child: Node | null,
    ): T {
      // The initial -1 marks "not seen yet", so only the first insertion containing .home is
      // recorded. The requests are read through platform() because the app constant is not
      // assigned until boot has resolved.
      if (sentBeforeRender < 0 && node instanceof Element && node.querySelector('.home'))
        sentBeforeRender = (platform().http as SimHttp).calls('gethospitallist').length
      return insert.call(this, node, child) as T
    })
    const app = await boot({ standin: true })
    // A value of 0 would mean the tab was drawn before its request went out, and -1 that no such
    // insertion was seen.
    expect(sentBeforeRender).toBe(1)
    expect(hospitalQueries(app).map((c) => [c.query.city, c.pageNum])).toEqual([['苏州', 1]])
    expect(cards(app)).toBe(10)
  })

  it('pages through the stand-in and asks nothing after the last page', async () => {
    const app = await boot({ standin: true })
    expect(cards(app)).toBe(10)
    await reachBottom(app)
    expect(cards(app)).toBe(20)
    await reachBottom(app)
    expect(cards(app)).toBe(24)
    expect(hospitalQueries(app).map((c) => c.pageNum)).toEqual([1, 2, 3])
    await reachBottom(app)
    expect(hospitalQueries(app)).toHaveLength(3)
  })

  it('shows picture, name, address and the distance in km with two decimals', async () => {
    const app = await boot()
    // Boot has already loaded the list once, so the answer is set now and the page opened again to
    // fetch it. The metres are divided by 1000 and cut to two decimals: 1234 shows as 1.23km and 0
    // as 0.00km, not as a blank.
    app.http.answer('gethospitallist', listAnswer([place(1, 1234), place(2, 0)], false))
    await app.open('/pages/index/index')
    const first = app.page().querySelector('.home__card')
    expect(first?.querySelector('img')?.getAttribute('src')).toBe(
      '/static-demo/places/hospital-1.svg',
    )
    expect(app.sees('医院1')).toBe(true)
    expect(app.sees('地址1')).toBe(true)
    expect(app.sees('1.23km')).toBe(true)
    expect(app.sees('0.00km')).toBe(true)
  })

  const badAnswers: [string, SimReply][] = [
    ['a failure code', { code: 500, success: false, message: '服务繁忙', dataMap: null }],
    ['an answer without list', { code: 200, success: true, message: '', dataMap: {} }],
    ['a lost connection', noConnection],
  ]

  // The page number may advance only after a good answer. Page 1 succeeds, page 2 fails, and the
  // next reachBottom has to ask for 2 again, or the rows of page 2 would be skipped.
  it.each(badAnswers)('keeps the rows after %s and asks the same page again', async (_c, bad) => {
    const app = await boot()
    app.http.answerOnce('gethospitallist', listAnswer([place(1), place(2)], true))
    await app.open('/pages/index/index')
    expect(cards(app)).toBe(2)
    app.http.answerOnce('gethospitallist', bad)
    await reachBottom(app)
    expect(cards(app)).toBe(2)
    // A failed page load is silent: the user sees the old rows and no toast.
    expect(app.toasts()).toEqual([])
    app.http.answerOnce('gethospitallist', listAnswer([place(3)], false))
    await reachBottom(app)
    // Boot sent a list request of its own, so only the last three belong to this case.
    expect(
      hospitalQueries(app)
        .slice(-3)
        .map((c) => c.pageNum),
    ).toEqual([1, 2, 2])
    expect(cards(app)).toBe(3)
  })

  it('shows the empty-state picture until rows arrive', async () => {
    const app = await boot()
    // A promise that never settles keeps the request pending, which separates "still loading" from
    // "loaded and empty". The picture shows in both states, the sentence about no hospitals only
    // once an empty list has arrived.
    app.http.answer('gethospitallist', () => new Promise(() => {}))
    await app.open('/pages/index/index')
    expect(app.page().querySelector('.home__empty img')?.getAttribute('src')).toBe(
      '/static-demo/home/empty.svg',
    )
    expect(app.sees('当前城市暂无医院')).toBe(false)
  })

  it('says so under the picture when the city has no hospitals', async () => {
    const app = await boot()
    app.http.answer('gethospitallist', listAnswer([], false))
    await app.open('/pages/index/index')
    expect(cards(app)).toBe(0)
    expect(app.sees('当前城市暂无医院')).toBe(true)
  })
})

describe('home tab: a city handed back by the city page', () => {
  it('takes the name, rereads the stored city, drops every listener and reloads page 1', async () => {
    const app = await boot({ standin: true })
    // Loading page 2 first makes the later return to page 1 visible in the requests.
    await reachBottom(app)
    let otherHeard = 0
    // A second listener, foreign to the page, shows how far the clean-up reaches: it hears the
    // event once and is then removed together with the page's own.
    on('handleAddress', () => otherHeard++)
    await app.tap('苏州')
    expect(app.route()).toBe('pages_user/index/locateadress')

    // the city picker stores its choice before the city page emits
    app.platform.storage.set('myCityObj', { citycode: 320583, name: '昆山' })
    emit('handleAddress', {
      parameter: {
        name: '昆山',
        longitude: '120.98',
        latitude: '31.38',
        adcode: '320583',
        type: 1,
      },
    })
    await app.settle()
    expect(otherHeard).toBe(1)
    expect(listenerCount('handleAddress')).toBe(0)
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()

    expect(app.platform.storage.get('city')).toBe('昆山')
    // The code goes out as the text 320583 although it was stored as a number, and levelType is 3
    // where the default city sent 2.
    expect(hospitalQueries(app).at(-1)).toMatchObject({
      query: { city: '昆山', cityId: '320583', levelType: 3 },
      pageNum: 1,
    })
    expect(app.page().querySelector('.home__city-name')?.textContent).toBe('昆山')
    // Two cards, not 20 plus 2: the new city's rows replace the old list.
    expect(cards(app)).toBe(2)
  })

  // Returning to the tab must not stack listeners, or one chosen city would reload the list
  // several times. As the event removes the listener, the next show has to register it again.
  it('listens once however often the tab shows, and again after each show', async () => {
    const app = await boot()
    app.http.answer('gethospitallist', listAnswer([place(1)], false))
    await app.framework.switchTab({ url: '/pages/mine/mine' })
    await app.framework.switchTab({ url: '/pages/index/index' })
    await app.settle()
    expect(listenerCount('handleAddress')).toBe(1)

    // Boot and the tab switches may have sent requests already, so the check is relative: one
    // event adds exactly one.
    const before = hospitalQueries(app).length
    emit('handleAddress', {
      parameter: { name: '北京', longitude: '116.4', latitude: '39.9', type: 1 },
    })
    await app.settle()
    expect(hospitalQueries(app)).toHaveLength(before + 1)
    expect(listenerCount('handleAddress')).toBe(0)

    await app.framework.switchTab({ url: '/pages/mine/mine' })
    await app.framework.switchTab({ url: '/pages/index/index' })
    expect(listenerCount('handleAddress')).toBe(1)
  })
})

describe('home tab: entries and the sign-in probe', () => {
  const entries: [string, Record<string, string>][] = [
    ['门诊陪伴', { type: '1' }],
    ['血透陪伴', { type: '2' }],
    ['代配药', { type: '3' }],
  ]

  // Signed out, the probe goes out with an empty body. At 1400 ms the home tab is still on top,
  // and the remaining 100 ms bring the sign-in page while the 2000 ms toast is still due.
  it.each(entries)('"%s" signed out: toast, then the sign-in page after 1500 ms', async (label) => {
    const app = await boot({ standin: true })
    await app.tap(label)
    expect(app.http.calls('getUserInfo')).toEqual([{}])
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录', icon: 'none', duration: 2000 })
    await app.advance(1400)
    expect(app.route()).toBe('pages/index/index')
    await app.advance(100)
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/appLogin/login'])
  })

  it.each(entries)('"%s" signed in opens the booking form with %o', async (label, query) => {
    const app = await boot({ standin: true, signedIn: 'user' })
    await app.tap(label)
    // The single call is the one boot made; the tap reuses its answer instead of asking again.
    expect(app.http.calls('getUserInfo')).toEqual([{ phone: '13800000001' }])
    expect(app.route()).toBe('pages_user/index/outpatientServer')
    expect(app.query()).toEqual(query)
    expect(app.toasts()).toEqual([])
  })

  it('a hospital card opens the booking form with that hospital, without type', async () => {
    const app = await boot({ standin: true, signedIn: 'user' })
    const first = app.page().querySelector('.home__card-name')?.textContent ?? ''
    await app.tap(first)
    expect(app.route()).toBe('pages_user/index/outpatientServer')
    expect(app.query()).toEqual({
      contraststype: expect.stringMatching(/^[12]$/),
      name: first,
      id: expect.stringMatching(/^\d+$/),
      drugtype: '',
    })
  })

  // A reply with code 500 does not block the form, because the service did answer. A lost
  // connection gives no answer at all, and the tap ends on the home tab.
  it('a failure code of the probe still opens the form; no answer opens nothing', async () => {
    const app = await boot()
    app.http.answerOnce('getUserInfo', { code: 500, success: false, message: '', dataMap: null })
    await app.tap('门诊陪伴')
    expect(app.route()).toBe('pages_user/index/outpatientServer')
    await app.framework.navigateBack({ delta: 1 })
    app.http.answerOnce('getUserInfo', noConnection)
    await app.tap('门诊陪伴')
    expect(app.route()).toBe('pages/index/index')
  })

  it('signed in, the probe asked once the first screen is in serves taps for a minute', async () => {
    const app = await boot({ standin: true, signedIn: 'user' })
    expect(app.http.calls('getUserInfo')).toEqual([{ phone: '13800000001' }])
    const tapAndBack = async () => {
      await app.tap('门诊陪伴')
      expect(app.route()).toBe('pages_user/index/outpatientServer')
      await app.framework.navigateBack({ delta: 1 })
    }
    await tapAndBack()
    await tapAndBack()
    expect(app.http.calls('getUserInfo')).toHaveLength(1)
    // Moves the clock a full minute, after which the kept answer no longer counts: the third tap
    // raises the calls from 1 to 2.
    await app.advance(60_000)
    await tapAndBack()
    expect(app.http.calls('getUserInfo')).toHaveLength(2)
  })

  it('a refused or unanswered probe is asked again at the next tap', async () => {
    const app = await boot({ standin: true, signedIn: 'user' })
    await app.advance(60_000)
    app.http.answerOnce('getUserInfo', noConnection)
    await app.tap('门诊陪伴')
    app.http.answerOnce('getUserInfo', { code: 20002, success: false, message: '', dataMap: null })
    await app.tap('门诊陪伴')
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录' })
    await app.advance(1500)
    // One call from boot, one that lost its connection and one refused with 20002 make three.
    // Neither bad result was kept, and only the refusal led to the sign-in page.
    expect(app.http.calls('getUserInfo')).toHaveLength(3)
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/appLogin/login'])
  })

  it('a second tap while the probe is out opens one form', async () => {
    const app = await boot({ standin: true, signedIn: 'user' })
    await app.advance(60_000) // past the probe asked once the first screen is in
    // Collects the resolvers so that the probe stays open across both taps and is answered only
    // when the test says so.
    const release: (() => void)[] = []
    app.http.answerOnce(
      'getUserInfo',
      () =>
        new Promise((r) =>
          release.push(() =>
            r({ status: 200, body: { code: 200, success: true, message: '', dataMap: null } }),
          ),
        ),
    )
    await app.tap('门诊陪伴')
    await app.tap('门诊陪伴')
    release.forEach((r) => r())
    await app.settle()
    // One form in the stack means the second tap was swallowed while the first was waiting.
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/index/outpatientServer'])
  })

  it.each([
    [false, ['pages/index/index', 'pages_user/appLogin/login'], ['身份确认,请登录']],
    [true, ['pages/index/index', 'pages_user/green/indexGreen'], []],
  ])('"特色服务" signed in %s asks no service and opens %o', async (signedIn, stack, toasts) => {
    const app = await boot(signedIn ? { signedIn: 'user' } : {})
    const before = app.http.requests.length
    await app.tap('特色服务')
    // Waits out the sign-in delay in both rows, so a late navigation in the signed-in row would
    // show up too.
    await app.advance(1500)
    expect(app.http.requests).toHaveLength(before)
    expect(app.stack()).toEqual(stack)
    expect(app.toasts()).toEqual(toasts)
  })
})
