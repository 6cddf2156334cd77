/*
 * Checks the course page's two lists, all videos and favourites, by the requests they send and the
 * texts shown. The helper answers both lists before opening the page, since both load at show.
 * Call counts therefore start at one per list, and the later assertions build on that.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok } from '@/testing/answers'

const PAGE = '/pages_Escort/pages_mine/pages_GoldNurse/studyVideoCourse'
const ME = { token: 't', phone: '13800000002', userInfo: { userAccompanyInfo: { accompanyId: 7 } } }
const video = (id: number, title: string) => ({
  id,
  title,
  content: `${title}简介`,
  coverImg: 'http://h/c.svg',
  viewNum: 12,
})

async function open(query: string, favourites: unknown[] = []): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  app.http.answer('videoList', ok({ list: [video(1, '礼仪'), video(2, '流程')], total: 2 }))
  app.http.answer('videoListCollect', ok({ list: favourites, total: favourites.length }))
  await app.open(`${PAGE}${query}`)
  await app.settle()
  return app
}

describe('the course list', () => {
  // A missing isTest and an empty one must both reach the server and the next page as empty text.
  it.each([
    ['?isTest=1', '1'],
    ['?isTest=', ''],
    ['', ''],
  ])('loads both lists at show with the isTest of "%s"', async (query, isTest) => {
    const app = await open(query)
    expect(app.http.calls('videoList')).toEqual([
      { query: { key: '', accompanyId: 7, isTest }, pageNum: 1, pageSize: 10 },
    ])
    // The favourites query carries no isTest; the exact comparison would fail if one slipped in.
    expect(app.http.calls('videoListCollect')).toEqual([
      { query: { key: '', accompanyId: 7 }, pageNum: 1, pageSize: 10 },
    ])
    expect(app.sees('礼仪简介')).toBe(true)
    await app.tap('流程')
    expect(app.query()).toEqual({ id: '2', isTest })
  })

  it('searches the chosen tab, and a tab change empties the search and loads that tab only', async () => {
    const app = await open('?isTest=1')
    await app.type('请输入搜索关键字', '礼')
    app
      .field('请输入搜索关键字')
      .dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.settle()
    expect(app.http.calls('videoList').at(-1)).toMatchObject({ query: { key: '礼' } })
    await app.tap('我的收藏')
    expect(app.field('请输入搜索关键字').value).toBe('')
    // Each list was asked once at show. The search added one videoList call and the tab change one
    // videoListCollect call, so two and two prove that the change did not reload the other list.
    expect(app.http.calls('videoListCollect')).toHaveLength(2)
    expect(app.http.calls('videoList')).toHaveLength(2)
    expect(app.sees('暂无收藏')).toBe(true)
  })
})
