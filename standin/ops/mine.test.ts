// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { NewsArticle } from '../../src/service/news.ts'
import type { ListPage } from '../../src/service/types.ts'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_USER_PHONE } from './account.ts'

let s: TestStandin
let token: string

beforeAll(async () => {
  s = testStandin()
  token = await s.signIn(DEMO_USER_PHONE)
})
afterAll(() => s.close())

/**
 * Returns the body without checking the code, so a refused query reaches the caller with a null
 * dataMap. Callers that expect rows cast the null away.
 */
async function news(query: unknown, pageNum = 1, pageSize = 10) {
  const res = await s.call('api', 'NewsList', { query, pageNum, pageSize }, token)
  return res.body as { code: number; message: string; dataMap: ListPage<NewsArticle> | null }
}

describe('NewsList', () => {
  it('answers the newest articles of a kind with their total, a page at a time', async () => {
    const query = { type: 2, scope: 1, contentType: 1 }
    const first = await news(query, 1, 3)
    expect(first.code).toBe(200)
    const page = first.dataMap as ListPage<NewsArticle>
    expect(page.list).toHaveLength(3)
    expect(page.hasNextPage).toBe(page.total > 3)
    const times = page.list.map((a) => a.createTime)
    // sort works in place, hence the copy. It compares plain text, so this holds only while
    // createTime is written with the largest unit first.
    expect([...times].sort().reverse()).toEqual(times)
    expect(page.list[0]).toMatchObject({
      id: expect.any(Number),
      newTitle: expect.any(String),
      coverImage: expect.stringMatching(/^http:\/\/[^/]+\/static-demo\/mine\/news-\d\.svg$/),
      viewNum: expect.any(Number),
      newInfo: expect.stringContaining('<p>'),
    })
    const rest = (await news(query, 2, 3)).dataMap as ListPage<NewsArticle>
    expect(rest.list.map((a) => a.id)).not.toContain(page.list[0]?.id)
    // Two pages of 3 cover at most 6 rows. With a total of 5 the second page holds 2, and 3 + 2
    // equals min(5, 6).
    expect(page.list.length + rest.list.length).toBe(Math.min(page.total, 6))
  })

  it.each([
    ['user side, own news', { type: 2, scope: 1, contentType: 1 }],
    ['user side, industry news', { type: 2, scope: 1, contentType: 2 }],
    ['escort side, own news', { type: 2, scope: 2, contentType: 1 }],
  ])('keeps the kinds apart: %s', async (_name, query) => {
    // 999 stays under the server's cap of 1000, so the whole kind arrives on one page.
    const all = (await news(query, 1, 999)).dataMap as ListPage<NewsArticle>
    expect(all.total).toBeGreaterThan(0)
    for (const a of all.list) {
      const one = (await news({ id: a.id })).dataMap as ListPage<NewsArticle>
      // Compares whole articles, so the lookup by id must give the same fields as the list does.
      expect(one.list).toEqual([a])
    }
    // The comparison is by JSON text, so the keys must stand in the same order as in the table
    // above.
    const others = [
      { type: 2, scope: 1, contentType: 1 },
      { type: 2, scope: 1, contentType: 2 },
      { type: 2, scope: 2, contentType: 1 },
    ].filter((q) => JSON.stringify(q) !== JSON.stringify(query))
    for (const q of others) {
      const theirs = (await news(q, 1, 999)).dataMap as ListPage<NewsArticle>
      const ids = new Set(theirs.list.map((a) => a.id))
      expect(all.list.some((a) => ids.has(a.id))).toBe(false)
    }
  })

  it('lists the system messages of both sides under either scope', async () => {
    const none = (await news({ type: 1 })).dataMap as ListPage<NewsArticle>
    const user = (await news({ type: 1, scope: 1 })).dataMap as ListPage<NewsArticle>
    expect(none.total).toBeGreaterThan(0)
    // Holds while each system message has scope 0. A type 1 row with scope 2 would appear in the
    // first list and not in the second.
    expect(user.list).toEqual(none.list)
  })

  it.each([
    ['an unknown type', { type: 3 }],
    ['a scope that is no number', { scope: 'x' }],
    ['an id that is no number', { id: '1 OR 1=1' }],
  ])('refuses %s', async (_name, query) => {
    const res = await news(query)
    expect(res.code).not.toBe(200)
    expect(res.dataMap).toBeNull()
  })

  it('answers an unknown id with no rows, and serves the demo pictures', async () => {
    const none = (await news({ id: 999999 })).dataMap as ListPage<NewsArticle>
    // An unknown id is a successful, empty page, unlike the malformed id above, which is refused.
    expect(none).toEqual({ list: [], total: 0, hasNextPage: false })
    const picture = await s.app.request('/static-demo/mine/member-bg.svg')
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    // The encoded slash keeps ".." from being resolved as a path segment while the URL is parsed,
    // so the route itself has to answer 404.
    expect((await s.app.request('/static-demo/mine/..%2Fsecret.svg')).status).toBe(404)
  })
})
