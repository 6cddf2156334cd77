/*
 * Checks the study hub: the course list request, the learning progress, and where each tile leads
 * for a signed-in escort and for a guest. Each test opens the hub through one helper that prepares
 * two courses, then reads the recorded requests and the current route. Search text is sent with
 * the next show of the page, not while typing, so the search test leaves the hub and comes back.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok } from '@/testing/answers'

const HUB = '/pages_Escort/index/study'
const ME = { token: 't', phone: '13800000002', userInfo: { userAccompanyInfo: { accompanyId: 7 } } }
const video = (id: number, title: string) => ({
  id,
  title,
  content: '简介',
  coverImg: `http://h/c${id}.svg`,
  viewNum: 3,
  time: '10分钟',
  durationOfViewing: '2分30秒',
})

/**
 * With signedIn false the app boots with no account at all, but the course answer is still
 * prepared. An empty request list for a guest therefore means that the hub did not ask.
 */
async function open(signedIn = true): Promise<Harness> {
  const app = await bootApp(signedIn ? { signedIn: ME } : {})
  app.http.answer('videoList', ok({ list: [video(1, '礼仪'), video(2, '流程')], total: 2 }))
  await app.open(HUB)
  await app.settle()
  return app
}

describe('the study hub', () => {
  it('lists the courses with the progress, and sends a typed search text at the next show', async () => {
    const app = await open()
    expect(app.http.calls('videoList')[0]).toEqual({
      query: { accompanyId: 7 },
      pageNum: 1,
      pageSize: 999,
    })
    expect(app.sees('学习目标：10分钟')).toBe(true)
    expect(app.sees('已学习：2分30秒')).toBe(true)
    await app.type('请输入搜索关键字', '礼仪')
    // Still the one request from opening, so typing alone does not search.
    expect(app.http.calls('videoList')).toHaveLength(1)
    // Index 1 picks the second course's button, hence id 2 in the query below; it also takes the
    // hub off screen so that going back triggers a show.
    await app.tap('开始学习', { index: 1 })
    expect(app.route()).toBe('pages_Escort/pages_mine/pages_GoldNurse/OnlineVideo')
    expect(app.query()).toEqual({ id: '2' })
    await app.framework.navigateBack()
    await app.settle()
    expect(app.http.calls('videoList').at(-1)).toMatchObject({
      query: { key: '礼仪', accompanyId: 7 },
    })
  })

  it.each([
    ['学习课程', 'pages_Escort/pages_mine/pages_GoldNurse/studyVideoCourse', { isTest: '1' }],
    ['全部课程', 'pages_Escort/pages_mine/pages_GoldNurse/studyVideoCourse', { isTest: '' }],
    ['模拟考试', 'pages_Escort/pages_mine/pages_GoldNurse/studyPracticeTest', {}],
    ['更多', 'pages_Escort/pages_mine/pages_GoldNurse/studyVideoCourse', {}],
  ])('"%s" opens its page', async (tile, route, query) => {
    const app = await open()
    await app.tap(tile)
    expect(app.route()).toBe(route)
    expect(app.query()).toEqual(query)
  })

  it('opens nothing from "操作手册"; without a sign-in every tile opens the authorisation', async () => {
    const app = await open()
    await app.tap('操作手册')
    expect(app.route()).toBe('pages_Escort/index/study')
    const guest = await open(false)
    expect(guest.http.calls('videoList')).toEqual([])
    // The manual tile is included because it does nothing for a signed-in escort, yet for a guest
    // it must lead to the authorisation like the others.
    for (const tile of ['操作手册', '模拟考试']) {
      await guest.tap(tile)
      expect(guest.route()).toBe('pages_Escort/pages_mine/mine/author')
      // Returns to the hub so that the next tile is tapped there and not on the authorisation
      // page.
      await guest.framework.navigateBack()
      await guest.settle()
    }
  })
})
