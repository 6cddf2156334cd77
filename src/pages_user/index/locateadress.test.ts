/*
 * Exercises the city picker on its user and escort routes, from searching, locating and tapping to
 * the place handed back by the handleAddress event. The helper open boots the app, opens a route
 * and then subscribes; what the page emits gathers in the shared array heard, which is emptied
 * after each test together with the subscription. Time moves by app.advance, so the delays of 500
 * ms for the search and 1000 ms for the scroll target are checked exactly. The routes differ in
 * when they locate and in whether an adcode is handed back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { off, on } from '@/framework'
import { bootApp, type Harness } from '@/testing/harness'

const USER = '/pages_user/index/locateadress'
const ESCORT = '/pages_Escort/index/locateadress'
const SEARCH = '请输入城市名、拼音或首字母查询'

let heard: unknown[] = []
/**
 * The callback reads the variable when an event arrives, so it pushes to the current array even
 * after afterEach has assigned a new one.
 */
const listen = () => on('handleAddress', (e: unknown) => heard.push(e))
afterEach(() => {
  // Removes the listener of the finished test. If it stayed, one choice could be recorded twice
  // and the checks for a single entry would fail.
  off('handleAddress')
  heard = []
})

async function open(url: string, options: Parameters<typeof bootApp>[0] = {}): Promise<Harness> {
  const app = await bootApp({ standin: true, ...options })
  await app.open(url)
  // Subscribing after the page has opened keeps heard to what the test's own actions cause.
  listen()
  return app
}

/** The names in the visible rows of the search results. */
const results = (app: Harness) =>
  [...app.page().querySelectorAll('.results .result-list > div')].map((r) => r.textContent?.trim())

describe('the picker screen', () => {
  it('shows every row of the city list in its groups and the hot list in its order', async () => {
    const app = await open(USER)
    const page = app.page()
    expect(page.querySelectorAll('.block .row')).toHaveLength(342)
    const titles = [...page.querySelectorAll('.group-title')].map((t) => t.textContent?.trim())
    // The lower-case run ktzc stands between K and L in the titles but has no place in the index
    // bar, whose 22 letters are checked further down.
    expect(titles.join('')).toBe('ABCDEFGHJKktzcLMNPQRSTWXYZ')
    expect([...page.querySelectorAll('.hot-cell')].map((c) => c.textContent?.trim())).toEqual([
      '北京',
      '上海',
      '广州',
      '深圳',
      '杭州',
      '武汉',
      '南京',
      '郑州',
      '成都',
      '西安',
      '苏州',
    ])
    // The user page does not locate by itself; it waits for a tap on the cell, unlike the escort
    // page.
    expect(app.sim.location.calls).toEqual([])
  })
})

describe('city search', () => {
  // The text is matched against the initials of the names, ignoring case and at any position: "ks"
  // finds 昆山 (k-s) and also 阿克苏 (a-k-s), and "sz" finds 石嘴山 (s-z-s).
  it.each([
    ['sz', ['深圳', '苏州', '宿州', '随州', '朔州', '石嘴山']],
    ['SZ', ['深圳', '苏州', '宿州', '随州', '朔州', '石嘴山']],
    ['ks', ['阿克苏', '昆山']],
    ['bj', ['北京', '宝鸡', '毕节']],
  ])('"%s" shows %j 500 ms after the last keystroke', async (text, names) => {
    const app = await open(USER)
    await app.type(SEARCH, text)
    // Stopping at 499 ms and adding 1 ms pins the delay from both sides; a shorter or a longer
    // wait would fail one of the two checks.
    await app.advance(499)
    expect(results(app)).toEqual([])
    await app.advance(1)
    expect(results(app)).toEqual(names)
  })

  it('says when nothing matches, and the clear icon brings the list back at once', async () => {
    const app = await open(USER)
    // The full spelling finds nothing although "bj" finds 北京, because the match is on initials.
    await app.type(SEARCH, 'beijing')
    await app.advance(500)
    expect(app.sees('没有找到匹配数据~')).toBe(true)
    expect(app.sees('热门城市')).toBe(false)
    // No time is advanced after this tap: clearing skips the 500 ms wait that typing has.
    await app.tapSelector('.clear')
    expect(app.field(SEARCH).value).toBe('')
    expect(app.sees('没有找到匹配数据~')).toBe(false)
    expect(app.sees('热门城市')).toBe(true)
  })

  it('a new keystroke cancels the search still waiting', async () => {
    const app = await open(USER)
    await app.type(SEARCH, 's')
    await app.advance(300)
    await app.type(SEARCH, 'sz')
    // By now 600 ms have passed since "s" but 300 ms since "sz". The empty result shows that the
    // first timer is gone; another 200 ms completes the wait of the second.
    await app.advance(300)
    expect(results(app)).toEqual([])
    await app.advance(200)
    expect(results(app)).toHaveLength(6)
  })
})

describe('choosing a city on the user page', () => {
  // The two sources store different records: a list row is kept whole, a hot city with just its
  // code and name. In both cases the numeric citycode is handed back as a string adcode.
  it.each([
    [
      'a row of the list',
      '昆山',
      { citycode: 320583, name: '昆山', pinyin: 'ks', ishot: false, nameType: 'k' },
      '320583',
    ],
    ['a hot city', '苏州', { citycode: 320500, name: '苏州' }, '320500'],
  ])('%s is stored, geocoded and handed back', async (_what, name, stored, adcode) => {
    const app = await open(USER)
    const before = app.stack().length
    // the hot list comes before the list, so the first "苏州" is the hot cell
    await app.tap(name)
    expect(app.sim.storage.get('myCityObj')).toEqual(stored)
    expect(heard).toHaveLength(1)
    // The coordinates come from the geocoding answer as decimal strings. Their form is checked,
    // not their value.
    expect(heard[0]).toEqual({
      parameter: {
        longitude: expect.stringMatching(/^\d+\.\d+$/) as unknown,
        latitude: expect.stringMatching(/^\d+\.\d+$/) as unknown,
        name,
        adcode,
        type: 1,
      },
    })
    expect(app.stack()).toHaveLength(before - 1)
  })

  it('first asks for the location permission and locates, then chooses the district', async () => {
    const app = await open(USER)
    expect(app.sees('定位失败')).toBe(true)
    // The same cell has two uses: while it shows "定位失败" a tap locates and emits nothing, and once
    // it shows a district a tap chooses it.
    await app.tap('定位失败')
    expect(app.sim.permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(heard).toEqual([])
    expect(app.sees('虎丘区')).toBe(true)

    await app.tap('虎丘区')
    // A located district is stored with its coordinates as numbers and its citycode as a string,
    // whereas a city from the list has a numeric code and no coordinates.
    expect(app.sim.storage.get('myCityObj')).toEqual({
      name: '虎丘区',
      citycode: '320505',
      longitude: 120.5853,
      latitude: 31.299,
    })
    expect(heard).toEqual([
      expect.objectContaining({ parameter: expect.objectContaining({ name: '虎丘区' }) }),
    ])
  })

  it.each([
    [
      'the permission is refused',
      { permissions: { ACCESS_FINE_LOCATION: 'denied' as const } },
      () => {},
    ],
    ['the position cannot be had', {}, (app: Harness) => void (app.sim.location.position = null)],
    [
      'the reverse geocoding has no result',
      {},
      (app: Harness) =>
        app.http.answer('/v3/geocode/regeo', { status: '1', info: 'OK', regeocode: [] }),
    ],
    [
      'the reverse geocoding fails',
      {},
      (app: Harness) =>
        app.http.answer('/v3/geocode/regeo', () => {
          throw new Error('offline')
        }),
    ],
  ])('the cell keeps "定位失败" when %s, and nothing is chosen', async (_what, options, script) => {
    const app = await open(USER, options)
    // The script runs between opening and tapping, which is early enough because this page locates
    // on the tap. A refused permission has to be known at boot, so that row uses the options and
    // an empty script.
    script(app)
    await app.tap('定位失败')
    expect(app.sees('定位失败')).toBe(true)
    expect(heard).toEqual([])
    // Choosing a located district would have stored a longitude, as in the test above.
    expect(app.sim.storage.get('myCityObj')).not.toMatchObject({
      longitude: expect.anything() as unknown,
    })
  })

  it('a failed look-up emits nothing and leaves the picker for another choice', async () => {
    const app = await open(USER)
    // Just the first look-up comes back empty; the second choice gets the normal answer and
    // succeeds on the same page.
    app.http.answerOnce('/v3/geocode/geo', { status: '1', count: '0', geocodes: [] })
    await app.tap('杭州')
    expect(heard).toEqual([])
    expect(app.route()).toBe('pages_user/index/locateadress')
    // The city is stored before the look-up, so it stays stored although the look-up failed.
    expect(app.sim.storage.get('myCityObj')).toEqual({ citycode: 330100, name: '杭州' })
    await app.tap('南京')
    expect(heard).toEqual([
      expect.objectContaining({ parameter: expect.objectContaining({ name: '南京' }) }),
    ])
  })

  it('scrolls back to the current place after a choice and clears the target 1000 ms later', async () => {
    const scrolled: unknown[] = []
    // Records the calls instead of scrolling, so the tests can count them.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, o) {
      scrolled.push(o)
    })
    const app = await open(USER)
    // A successful choice would close the picker. With empty look-ups it stays open, and several
    // cities can be tapped on one page.
    app.http.answer('/v3/geocode/geo', { status: '1', count: '0', geocodes: [] })
    await app.tap('西安')
    expect(scrolled).toHaveLength(1)
    await app.tap('成都')
    // the target is still "area": no new scroll
    expect(scrolled).toHaveLength(1)
    // After the wait the target is empty, so the next choice changes it again and causes the
    // second scroll.
    await app.advance(1000)
    await app.tap('武汉')
    expect(scrolled).toHaveLength(2)
  })

  it('clears the target 1000 ms after the first choice even when a second came between', async () => {
    const scrolled: unknown[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation((o) => void scrolled.push(o))
    const app = await open(USER)
    app.http.answer('/v3/geocode/geo', { status: '1', count: '0', geocodes: [] })
    await app.tap('西安')
    await app.advance(600)
    await app.tap('成都')
    // 600 + 400 ms make 1000 since the first choice but 400 since the second. That the third tap
    // scrolls shows that the second choice did not restart the timer.
    await app.advance(400)
    await app.tap('武汉')
    expect(scrolled).toHaveLength(2)
  })
})

describe('the escort page', () => {
  it('locates on creation without a prompt and hands back no adcode', async () => {
    const app = await open(ESCORT)
    expect(app.sim.permissions.requests).toEqual([])
    expect(app.sim.location.calls.map((c) => c.op)).toEqual(['get'])
    expect(app.sees('虎丘区')).toBe(true)
    await app.tap('上海')
    expect(heard).toHaveLength(1)
    const parameter = (heard[0] as { parameter: Record<string, unknown> }).parameter
    expect(parameter).toMatchObject({ name: '上海', type: 1 })
    expect(parameter).not.toHaveProperty('adcode')
  })

  it('a tap on the cell before the answer starts another attempt and chooses nothing', async () => {
    const app = await bootApp({ standin: true })
    // Must be set before the page opens, since this page locates on creation. The helper open
    // leaves no room for it between boot and opening, so its steps are written out here.
    app.sim.location.hold = true
    await app.open(ESCORT)
    listen()
    await app.tap('定位失败')
    // One call from creation and one from the tap. Both wait until the release, and the tap is not
    // remembered as a choice once the district appears.
    expect(app.sim.location.calls).toHaveLength(2)
    expect(heard).toEqual([])
    app.sim.location.release()
    await app.settle()
    expect(app.sees('虎丘区')).toBe(true)
  })
})

describe('the index bar', () => {
  it('stays shown while the field holds text', async () => {
    const app = await open(USER)
    await app.type(SEARCH, 'sz')
    await app.advance(500)
    const bar = app.page().querySelector<HTMLElement>('.index-bar')!
    expect(bar.style.display).not.toBe('none')
    expect(bar.querySelectorAll('.letter')).toHaveLength(22)
  })

  it('a touch on a letter shows it and scrolls to its group; a drag past the end selects none', async () => {
    const scrolled: unknown[] = []
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation((o) => void scrolled.push(o))
    const app = await open(USER)
    const letters = [...app.page().querySelectorAll<HTMLElement>('.index-bar .letter')]
    expect(letters.map((l) => l.textContent?.trim()).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')

    const k = letters.find((l) => l.textContent?.trim() === 'K')!
    // The event has to bubble, or a handler placed on an ancestor of the letter would not see it.
    k.dispatchEvent(new Event('touchstart', { bubbles: true }))
    k.dispatchEvent(new Event('touchend', { bubbles: true }))
    await app.settle()
    expect(app.toast()).toMatchObject({ title: 'K', icon: 'none' })
    expect(scrolled).toHaveLength(1)

    // a drag ending below the last letter: no letter, no scroll
    const bar = app.page().querySelector<HTMLElement>('.index-bar')!
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    // A plain Event has no touches property, so one is attached. A clientY of 10000 lies far below
    // the last letter.
    Object.defineProperty(move, 'touches', { value: [{ clientY: 10000 }] })
    bar.dispatchEvent(move)
    bar.dispatchEvent(new Event('touchend', { bubbles: true }))
    await app.settle()
    expect(scrolled).toHaveLength(1)
  })
})
