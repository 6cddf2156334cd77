/*
 * Drives the news list, the article page and the system messages through a booted app and checks
 * rows, requests, toasts and routes. All three ask the same `NewsList` operation, so one scripted
 * answer sorts the requests by their query. A test boots the app, scripts that answer with `news`,
 * and only then opens the route, because the first request goes out on opening. After that it taps
 * or scrolls and compares the visible titles with the recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const USER_LIST = 'pages_user/pages_mine/mine/inform/informAllList'
const USER_DETAILS = 'pages_user/pages_mine/mine/inform/informDetails'
const ESCORT_DETAILS = 'pages_Escort/pages_mine/inform/informDetails'
const MESSAGES = '/pages_Escort/pages_mine/inform/informList'

/**
 * The day is built from `i % 9` so that it stays a single valid digit: 8 gives 09, 9 gives 01.
 * `over` is spread last and wins over the defaults.
 */
const article = (i: number, over: object = {}) => ({
  id: i,
  newTitle: `标题${i}`,
  createTime: `2026-01-0${(i % 9) + 1} 08:00:00`,
  coverImage: `https://img.test/${i}.png`,
  viewNum: i * 3,
  newInfo: `<p>正文${i}</p>`,
  ...over,
})

type Body = { query: Record<string, unknown>; pageNum: number; pageSize: number }

/** Answers `NewsList` from a table of rows per query; `id` finds one row in `rows`. */
function news(app: Harness, tabs: { own?: number; industry?: number; messages?: number }) {
  // The id ranges 1, 101 and 201 keep the three tables apart, so a title alone tells which table a
  // row came from.
  const own = Array.from({ length: tabs.own ?? 0 }, (_, k) => article(k + 1))
  const industry = Array.from({ length: tabs.industry ?? 0 }, (_, k) => article(101 + k))
  const messages = Array.from({ length: tabs.messages ?? 0 }, (_, k) => article(201 + k))
  app.http.answer('NewsList', (req: { body?: unknown }) => {
    const b = req.body as Body
    const q = b.query
    // `type` is tested first because a message query carries no `contentType`; without that order
    // it would fall through to `own`.
    let rows = q.type === 1 ? messages : q.contentType === 2 ? industry : own
    // An id is looked up in `own` alone, whatever the type says. Both sides are made strings
    // because a page opened by URL sends '2' while the row holds 2.
    if (q.id !== undefined) rows = own.filter((r) => String(r.id) === String(q.id))
    // With 25 rows and a page size of 10, page 3 starts at 20 and the slice yields the last 5.
    // `hasNextPage` stays false throughout, so a list can page on only by comparing with `total`.
    const from = (b.pageNum - 1) * b.pageSize
    const list = rows.slice(from, from + b.pageSize)
    return { status: 200, body: ok({ list, total: rows.length, hasNextPage: false }) }
  })
}

/**
 * Rows inside a hidden container are left out, so the result covers just the tab on display.
 */
const titles = (app: Harness) =>
  [...app.page().querySelectorAll('.news-list__title, .messages__text')]
    .filter((el) => el.closest('[style*="display: none"]') === null)
    .map((el) => el.textContent?.trim())

async function scrollToEnd(app: Harness) {
  const lists = [...app.page().querySelectorAll<HTMLElement>('.news-list__rows')]
  // The list in view is found by its inline style; with none in view the helper throws, so a
  // scroll can't silently do nothing.
  const shown = lists.find((el) => el.style.display !== 'none')
  if (!shown) throw new Error('no list shown')
  // away from the end, then back to it: one arrival at the end
  Object.defineProperty(shown, 'scrollHeight', { value: 10_000, configurable: true })
  shown.dispatchEvent(new Event('scroll'))
  // Deleting the own property uncovers the inherited `scrollHeight` again, so the second scroll
  // event is the one that counts as being at the end.
  delete (shown as { scrollHeight?: number }).scrollHeight
  shown.dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('the news list', () => {
  it('pages the first tab by its total, then says there is no more', async () => {
    const app = await bootApp({ signedIn: 'user' })
    news(app, { own: 25 })
    await app.open(`/${USER_LIST}`)
    await app.settle()
    expect(titles(app)).toHaveLength(10)
    await scrollToEnd(app)
    expect(titles(app)).toHaveLength(20)
    await scrollToEnd(app)
    expect(titles(app)).toHaveLength(25)
    // The count is taken after the third page. One more arrival at the end must add no request,
    // only the toast.
    const asked = app.http.calls('NewsList').length
    await scrollToEnd(app)
    expect(app.http.calls('NewsList')).toHaveLength(asked)
    expect(app.toast()).toMatchObject({ title: '没有更多数据', icon: 'error' })
    expect(app.http.calls('NewsList')[1]).toMatchObject({
      query: { type: 2, scope: 1, contentType: 1 },
      pageNum: 2,
      pageSize: 10,
    })
    expect(app.page().querySelector('.orange-fullloading, .fullloading')).toBeNull()
  })

  it('loads the second tab on its tap, shows its empty text, and a row there opens nothing', async () => {
    const app = await bootApp({ signedIn: 'user' })
    news(app, { own: 2, industry: 0 })
    await app.open(`/${USER_LIST}`)
    await app.settle()
    // One request after opening shows that the second tab isn't loaded ahead of its tap.
    expect(app.http.calls('NewsList')).toHaveLength(1)
    await app.tap('行业资讯')
    expect(app.http.calls('NewsList')[1]).toMatchObject({
      query: { type: 2, scope: 1, contentType: 2 },
      pageNum: 1,
    })
    expect(app.sees('暂无资讯~')).toBe(true)
    // Scripting again replaces the empty industry table. The tab is already open, so the three
    // rows can appear only if tapping it asks again.
    news(app, { own: 2, industry: 3 })
    await app.tap('行业资讯')
    expect(titles(app)).toEqual(['标题101', '标题102', '标题103'])
    await app.tap('标题101')
    expect(app.route()).toBe(USER_LIST)
    await app.tap('Quvela动态')
    await app.tap('标题2')
    expect(app.route()).toBe(USER_DETAILS)
    expect(app.query()).toEqual({ id: '2' })
  })

  it('a tab tapped again starts its paging at page 1; a refused page leaves the rows and no loader', async () => {
    const app = await bootApp({ signedIn: 'user' })
    news(app, { own: 30 })
    await app.open(`/${USER_LIST}`)
    await app.settle()
    await scrollToEnd(app)
    await scrollToEnd(app)
    expect(titles(app)).toHaveLength(30)
    // Three pages are loaded by now. Falling back to 10 rows, and asking for page 2 next instead
    // of 4, shows that the page counter went back along with the rows.
    await app.tap('Quvela动态')
    expect(titles(app)).toHaveLength(10)
    await scrollToEnd(app)
    expect(app.http.calls('NewsList').at(-1)).toMatchObject({ pageNum: 2 })
    app.http.answer('NewsList', refused('忙'))
    await scrollToEnd(app)
    expect(titles(app)).toHaveLength(20)
    expect(app.sees('加载中')).toBe(false)
  })
})

describe('the article page', () => {
  it('shows the article with its neighbours and moves to them in place', async () => {
    const app = await bootApp({ signedIn: 'escort' })
    news(app, { own: 3 })
    await app.open(`/${ESCORT_DETAILS}?id=2`)
    await app.settle()
    // `arrayContaining` leaves the order of the two requests open. The neighbours come from one
    // page of 999 rows of the same side and content type.
    expect(app.http.calls('NewsList')).toEqual(
      expect.arrayContaining([
        { query: { id: '2' }, pageNum: 1, pageSize: 999 },
        { query: { type: 2, scope: 2, contentType: 1 }, pageNum: 1, pageSize: 999 },
      ]),
    )
    expect(app.sees('标题2')).toBe(true)
    expect(app.sees('正文2')).toBe(true)
    expect(app.sees('下一篇：标题3')).toBe(true)
    expect(app.sees('上一篇：标题1')).toBe(true)
    const stack = app.stack()
    // An unchanged stack means the neighbour replaces the content of the open page, with no new
    // page pushed for it.
    await app.tap('下一篇：标题3')
    expect(app.stack()).toEqual(stack)
    expect(app.sees('正文3')).toBe(true)
    expect(app.sees('下一篇：暂无资讯')).toBe(true)
    await app.tap('下一篇：暂无资讯')
    expect(app.toast()).toMatchObject({ title: '暂无资讯', icon: 'error', duration: 1500 })
    expect(app.sees('正文3')).toBe(true)
  })

  it.each([
    ['an article not among its side’s news', 99, 'ok'],
    ['a refused neighbour list', 2, 'refused'],
  ])('keeps both neighbour lines without a title for %s', async (_name, id, mode) => {
    const app = await bootApp({ signedIn: 'user' })
    news(app, { own: 3 })
    // This refuses every `NewsList` request, the one for the article itself included.
    if (mode === 'refused') app.http.answer('NewsList', refused('忙'))
    await app.open(`/${USER_DETAILS}?id=${id}`)
    await app.settle()
    const foot = app.page().querySelector('.news-article__foot')?.textContent ?? ''
    expect(foot.replace(/\s+/g, '')).toBe('下一篇：上一篇：')
    await app.tap('上一篇：')
    expect(app.toast()).toMatchObject({ title: '暂无资讯' })
  })
})

describe('the system messages', () => {
  it('loads page 1 at each show and pages on with scope 1', async () => {
    const app = await bootApp({ signedIn: 'escort' })
    news(app, { messages: 12 })
    await app.open(MESSAGES)
    await app.settle()
    // `toEqual` is deliberate: the first request must carry no `scope`, while the next page does.
    expect(app.http.calls('NewsList')[0]).toEqual({ query: { type: 1 }, pageNum: 1, pageSize: 10 })
    expect(titles(app)).toHaveLength(10)
    await app.tap('轻轻上拉')
    expect(app.http.calls('NewsList')[1]).toEqual({
      query: { type: 1, scope: 1 },
      pageNum: 2,
      pageSize: 10,
    })
    expect(titles(app)).toHaveLength(12)
    expect(app.sees('实在没有了')).toBe(true)
  })

  it('shows its empty text', async () => {
    const app = await bootApp({ signedIn: 'escort' })
    news(app, {})
    await app.open(MESSAGES)
    await app.settle()
    expect(app.sees('暂无消息')).toBe(true)
  })
})
