/*
 * Tests the place lists of both sides, all fed by `gethospitallist`: the hospital pickers, the
 * dispensing-place pickers and the hospital list. A page builds its query from the URL, stored
 * city and phone position, shows the rows, and on a tap either emits the chosen place or opens the
 * booking form. `open` boots the app, scripts the answers and then opens the page; `sent` and
 * `names` read back what was asked and what is shown. The event bus and its listeners outlive a
 * single test, which is why listeners are taken off and counted here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageLoaders } from '@/boot/pages'
import { emit, listenerCount, off, on } from '@/framework/events'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { handBack, ok, openForm, PATIENT, refused } from '@/testing/booking'
import { bootApp, type BootOptions, type Harness } from '@/testing/harness'

const Below = defineComponent({ setup: () => () => h('p', 'the page below') })
/**
 * The override has to follow the spread, or the real index page would win. It puts a plain page at
 * the bottom of the stack.
 */
const loaders = { ...pageLoaders, 'pages/index/index': () => Promise.resolve(Below) }

async function open(
  url: string,
  { answers = {}, ...options }: BootOptions & { answers?: Record<string, SimReply> } = {},
) {
  // `options` comes after the defaults, so a test can pass its own `signedIn` or `loaders`.
  const app = await bootApp({ loaders, signedIn: 'user', ...options })
  // Answers are registered before the page opens because a list can ask for page 1 straight away.
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply)
  await app.open(url)
  return app
}

type Sent = { query: Record<string, unknown>; pageNum: number; pageSize: number }
const sent = (app: Harness) => app.http.calls('gethospitallist') as Sent[]
const names = (app: Harness) =>
  [...app.page().querySelectorAll('.places__name')].map((e) => e.textContent?.trim())

async function reachBottom(app: Harness): Promise<void> {
  // The hook is fired on the top page, so a page must already be open; the `!` relies on that.
  app.framework.view.fire(app.framework.top!, 'reachBottom')
  await app.settle()
}

/**
 * `distanceUm` is shown divided by 1000: 1234 appears as 1.234公里 in the picker, and 1500 as 1.5km
 * in the hospital list.
 */
const row = (id: number, over: object = {}) => ({
  id,
  name: `医院${id}`,
  image: '/static-demo/places/hospital-1.svg',
  address2: '苏州市姑苏区十梓街188号',
  distanceUm: 1234,
  type: 1,
  ...over,
})
/**
 * `total` counts just the rows of this one page, so a test that needs another page has to say so
 * through `hasNextPage`.
 */
const page = (list: object[], hasNextPage = false) => ok({ list, total: list.length, hasNextPage })

// A listener left by one test would be heard in the next and would spoil the `listenerCount`
// checks.
afterEach(() => off('handleAddress'))

describe('the user hospital picker', () => {
  it('hands the tapped hospital back to the booking form once', async () => {
    const app = await openForm('/pages_user/index/outpatientServer?type=1', {
      answers: { gethospitallist: page([row(1, { name: '苏州仁和医院' }), row(2)]) },
    })
    await handBack(app, 'serviceobject', PATIENT)
    await app.tap('请选择就诊医院')
    expect(app.route()).toBe('pages_user/index/Clinichospital')
    expect(sent(app)).toEqual([
      {
        query: {
          longitude: '',
          latitude: '',
          name: '',
          type: 1,
          city: '苏州',
          cityId: '320500',
          levelType: 2,
        },
        pageNum: 1,
        pageSize: 10,
      },
    ])
    expect(app.sees('1.234公里')).toBe(true)
    const handed: unknown[] = []
    on('choosehospital', (v) => handed.push(v))
    // The element is held and clicked twice with no wait between, before the page has had time to
    // close. The second click must neither emit again nor go back a second time.
    const first = app.page().querySelector<HTMLElement>('.places__row')!
    first.click()
    first.click()
    await app.settle()
    expect(handed).toEqual([{ name: '苏州仁和医院', id: 1 }])
    expect(app.route()).toBe('pages_user/index/outpatientServer')
    expect(app.sees('苏州仁和医院')).toBe(true)
  })

  it('pages through the hospitals of the stand-in and stops after the last page', async () => {
    const app = await open('/pages_user/index/Clinichospital', { standin: true })
    expect(names(app)).toHaveLength(10)
    await reachBottom(app)
    await reachBottom(app)
    const all = names(app)
    // A set as large as the array proves that no hospital was listed twice across the pages.
    expect(new Set(all).size).toBe(all.length)
    expect(all.length).toBeGreaterThan(20)
    await reachBottom(app)
    // Three requests for four loads, counting the opening: the last arrival at the bottom comes
    // after the final page and asks nothing.
    expect(sent(app).map((c) => c.pageNum)).toEqual([1, 2, 3])
    expect(app.sees('没有更多了')).toBe(true)
  })

  it('asks a failed next page again and keeps the rows', async () => {
    const app = await open('/pages_user/index/Clinichospital')
    // The page is opened a second time below, so these one-time answers meet its requests in
    // order: page 1 with more to come, a refusal of page 2, then the lasting answer for the retry.
    // The first opening accounts for the extra leading 1 in the page numbers.
    app.http.answerOnce('gethospitallist', page([row(1), row(2)], true))
    app.http.answerOnce('gethospitallist', refused('服务繁忙', 500))
    app.http.answer('gethospitallist', page([row(3)]))
    await app.open('/pages_user/index/Clinichospital')
    await reachBottom(app)
    expect(names(app)).toEqual(['医院1', '医院2'])
    await reachBottom(app)
    expect(names(app)).toEqual(['医院1', '医院2', '医院3'])
    expect(sent(app).map((c) => c.pageNum)).toEqual([1, 1, 2, 2])
  })

  // The district code 320508 goes out with level 3, the city codes 320500 and 320100 with level 2.
  it.each([
    ['320500', 2],
    ['320508', 3],
  ])('sends the stored city %s with levelType %i, read before every page', async (code, level) => {
    const app = await open('/pages_user/index/Clinichospital', {
      storage: { myCityObj: { citycode: code, name: '苏州' } },
      answers: { gethospitallist: page([row(1)], true) },
    })
    // The stored city changes between two pages. The next request takes the new code and its
    // level, yet keeps the name 苏州, so code and name don't come from the same place.
    app.sim.storage.set('myCityObj', { citycode: '320100', name: '南京' })
    await reachBottom(app)
    expect(sent(app).map((c) => [c.query.cityId, c.query.levelType, c.query.city])).toEqual([
      [code, level, '苏州'],
      ['320100', 2, '苏州'],
    ])
  })

  it('shows the empty state until a search finds rows', async () => {
    const app = await open('/pages_user/index/Clinichospital', {
      answers: { gethospitallist: page([]) },
    })
    expect(app.sees('搜索不到，换一个试试~')).toBe(true)
    app.http.answer('gethospitallist', page([row(5, { name: '苏州仁和医院' })]))
    await app.type('请输入医院名称', '仁和')
    // Still one request: typing in this picker only fills the field, and the search button sends
    // it.
    expect(sent(app)).toHaveLength(1)
    await app.tap('搜索')
    expect(sent(app)[1]).toMatchObject({ query: { name: '仁和' }, pageNum: 1 })
    expect(names(app)).toEqual(['苏州仁和医院'])
    expect(app.sees('搜索不到，换一个试试~')).toBe(false)
  })

  it.each([
    ['a refusal', refused('服务繁忙', 500)],
    ['a lost connection', noConnection],
  ])('takes the loader away after %s of the first page, without a message', async (_, reply) => {
    const app = await open('/pages_user/index/Clinichospital', {
      answers: { gethospitallist: reply },
    })
    expect(app.sees('加载中')).toBe(false)
    // Neither failure may raise a toast here, though the loader has to go in both cases.
    expect(app.toasts()).toEqual([])
  })
})

describe('the dispensing-place pickers', () => {
  // Type 1 has neither title nor hint, so both must come out as empty strings.
  it.each([
    ['/pages_user/index/drugstore', '3', '配药药店', '请输入您要搜索配药药店名称'],
    ['/pages_Escort/index/drugstore', '2', '配药医院', '请输入您要搜索配药医院名称'],
    ['/pages_user/index/drugstore', '1', '', ''],
  ])('%s?type=%s is titled "%s" and lists near the phone', async (url, type, title, hint) => {
    const app = await open(`${url}?type=${type}`, {
      storage: { city: '苏州' },
      answers: { gethospitallist: page([row(25, { name: '康顺大药房' })]) },
    })
    expect(app.framework.top?.title).toBe(title)
    expect(app.page().querySelector('input')?.getAttribute('placeholder')).toBe(hint)
    expect(app.sim.location.calls[0]).toEqual({ op: 'get', options: { type: 'wgs84' } })
    // `type` is the string from the URL, unlike the number 1 sent by the hospital picker.
    expect(sent(app)[0]?.query).toMatchObject({
      type,
      city: '苏州',
      latitude: 31.299,
      longitude: 120.5853,
    })
    const handed: unknown[] = []
    on('drugshop', (v) => handed.push(v))
    await app.tap('康顺大药房')
    expect(handed).toEqual([{ name: '康顺大药房', id: 25 }])
  })

  it('waits for the position, and lists without one when it cannot be had', async () => {
    const app = await bootApp({ loaders, signedIn: 'user' })
    app.http.answer('gethospitallist', page([row(1)]))
    // Holding the position keeps the page in its waiting state, so that the absence of requests
    // and the visible loader can be checked before the failure is let through.
    app.sim.location.hold = true
    app.sim.location.queue.push({ fail: 'auth denied' })
    await app.open('/pages_user/index/drugstore?type=3')
    expect(sent(app)).toEqual([])
    expect(app.sees('加载中')).toBe(true)
    app.sim.location.release()
    await app.settle()
    // After the failure the list is asked all the same, with empty strings in place of
    // coordinates.
    expect(sent(app)[0]?.query).toMatchObject({ latitude: '', longitude: '' })
    expect(app.sees('加载中')).toBe(false)
  })

  it('names the stored city in the escort header while no city name is stored', async () => {
    const app = await open('/pages_Escort/index/drugstore?type=3', {
      storage: { myCityObj: { citycode: '320100', name: '南京' } },
      answers: { gethospitallist: page([]) },
    })
    expect(app.page().querySelector('.city-header__name')?.textContent).toBe('南京')
    // The header borrows the name from `myCityObj`, but the query doesn't: `city` stays empty
    // beside a filled `cityId`.
    expect(sent(app)[0]?.query).toMatchObject({ city: '', cityId: '320100' })
  })

  it('shows the city of the list on the escort page; its header opens the escort city page', async () => {
    const app = await open('/pages_Escort/index/drugstore?type=3', {
      storage: { city: '昆山' },
      answers: { gethospitallist: page([]) },
    })
    expect(app.sees('昆山')).toBe(true)
    await app.tap('昆山')
    expect(app.route()).toBe('pages_Escort/index/locateadress')
  })
})

describe('the escort hospital picker', () => {
  const change = async (app: Harness, name: string, citycode: string) => {
    // The code is stored before the event is emitted, because the request the event sets off takes
    // `cityId` from storage and only the name from the event.
    app.sim.storage.set('myCityObj', { citycode, name })
    emit('handleAddress', { parameter: { name, longitude: '1', latitude: '2', type: 1 } })
    await app.settle()
  }

  it('lists again from page 1 for a city chosen on the city page, once', async () => {
    const app = await open('/pages_Escort/index/Clinichospital', {
      answers: { gethospitallist: page([row(1), row(2)], true) },
    })
    // at show, then again once the position is there
    expect(sent(app).map((c) => [c.pageNum, c.query.latitude])).toEqual([
      [1, ''],
      [1, 31.299],
    ])
    // Moving on to page 3 first makes the return to page 1 visible after the city change.
    await reachBottom(app)
    await reachBottom(app)
    expect(sent(app).at(-1)?.pageNum).toBe(3)

    await change(app, '南京', '320100')
    expect(sent(app).at(-1)).toMatchObject({
      pageNum: 1,
      query: { city: '南京', cityId: '320100', levelType: 2 },
    })
    expect(app.sim.storage.get('city')).toBe('南京')
    expect(names(app)).toEqual(['医院1', '医院2'])
    // The page drops its listener after the first city it hears.
    expect(listenerCount('handleAddress')).toBe(0)

    // the second change is not heard; the next show takes the stored city all the same
    const before = sent(app).length
    // Only the stored object changes now. After the return the query therefore mixes the name 南京,
    // kept from the first change, with the code 320200 of the second, while the header shows 无锡.
    await change(app, '无锡', '320200')
    expect(sent(app)).toHaveLength(before)
    // Opening a page on top and going back gives the picker another show without creating it anew.
    await app.open('/pages_Escort/index/locateadress')
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    expect(sent(app).at(-1)?.query).toMatchObject({ city: '南京', cityId: '320200' })
    expect(app.sees('无锡')).toBe(true)
  })

  it('stops listening for a city once it has closed', async () => {
    const app = await open('/pages_Escort/index/Clinichospital', {
      answers: { gethospitallist: page([]) },
    })
    expect(listenerCount('handleAddress')).toBe(1)
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    expect(listenerCount('handleAddress')).toBe(0)
  })
})

describe('the hospital list', () => {
  it('searches on every keystroke and opens the booking form for the tapped hospital', async () => {
    const app = await open('/pages_user/index/hospitalList?longitude=120.6&latitude=31.3', {
      storage: { city: '苏州' },
      answers: { gethospitallist: page([row(7, { name: '苏州仁和医院', distanceUm: 1500 })]) },
    })
    // The coordinates stay the strings given in the URL; this list asks for no position of its own
    // before its first request.
    expect(sent(app)[0]?.query).toEqual({
      longitude: '120.6',
      latitude: '31.3',
      name: '',
      type: 4,
      city: '苏州',
      cityId: '320500',
      levelType: 2,
    })
    expect(app.sees('地址：苏州市姑苏区十梓街188号')).toBe(true)
    expect(app.sees('1.5km')).toBe(true)
    expect(app.sees('加载中')).toBe(false)
    await app.type('请输入要搜索的医院名称', '仁')
    await app.type('请输入要搜索的医院名称', '仁和')
    // Each keystroke sends its own request, where the pickers wait for the button.
    expect(sent(app).map((c) => c.query.name)).toEqual(['', '仁', '仁和'])
    await app.tap('苏州仁和医院')
    expect(app.route()).toBe('pages_user/index/outpatientServer')
    expect(app.query()).toEqual({ name: '苏州仁和医院', id: '7', drugtype: '' })
  })
})
