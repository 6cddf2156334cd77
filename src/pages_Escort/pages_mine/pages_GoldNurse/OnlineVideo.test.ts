/*
 * Plays through the video lesson with a simulated player and checks what is saved as watched. A
 * viewing record for a video decides where playback starts and whether the exam button shows;
 * pausing, ending, switching and leaving each send a new record. The tests fire player events by
 * hand, in the order a real viewing would produce them, then compare the recorded saves.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'
import type { SimHttpRequest } from '@/platform/sim/http'

const PAGE = '/pages_Escort/pages_mine/pages_GoldNurse/OnlineVideo'
const ME = { token: 't', phone: '13800000002', userInfo: { userAccompanyInfo: { accompanyId: 7 } } }
const video = (id: number, checkCollect = '0') => ({
  id,
  title: `课程${id}`,
  content: `简介${id}`,
  coverImg: `http://h/c${id}.svg`,
  viewNum: 5,
  url: `http://h/v${id}.mp4`,
  checkCollect,
})
type Rec = { viewingEndTime: number; state: number }

/** Opens the player of video 1; `records` answers the viewing record of each video by id. */
async function open(
  records: Record<number, Rec | null>,
  query = '?id=1&isTest=1',
): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  // The answer is worked out from the requested id, so switching to another lesson gets that
  // lesson's details. `Number` copes with the id arriving as text from the address or as a number
  // from the list.
  app.http.answer('videoDetails', (req: SimHttpRequest) => ({
    status: 200,
    body: ok(video(Number((req.body as { id: string }).id))),
  }))
  app.http.answer('video_viewing_record_getPage', (req: SimHttpRequest) => {
    // The lookup happens at request time and not when the page opens, so a test can replace an
    // entry later and have the next reload see it.
    const r = records[Number((req.body as { videoId: string }).videoId)]
    return { status: 200, body: ok({ records: r ? [r] : [], total: r ? 1 : 0 }) }
  })
  app.http.answer('videoList', ok({ list: [video(1), video(2), video(3)], total: 3 }))
  app.http.answer('video_viewing_record_save', ok(null))
  app.http.answer('addCancelVideoCollect', ok(null))
  // The study page is opened first so that the back arrow has a page to return to.
  await app.open('/pages_Escort/index/study')
  await app.open(`${PAGE}${query}`)
  await app.settle()
  return app
}

const player = (app: Harness) => app.sim.video.byId('course-video')!
const saves = (app: Harness) => app.http.calls('video_viewing_record_save')

describe('the video lesson', () => {
  it('waits at 0 without a record; every pause of one viewing sends the same start', async () => {
    const app = await open({ 1: null })
    expect(app.http.calls('videoDetails')).toEqual([{ id: '1', accompanyId: 7 }])
    expect(app.http.calls('videoList')).toContainEqual({
      query: { accompanyId: 7, isTest: '1' },
      pageNum: 1,
      pageSize: 999,
    })
    expect(player(app).log).toEqual([])
    expect(app.sees('课程2')).toBe(true)
    // The lesson being played is left out of the selection, which offers the others.
    expect(app.page().textContent).not.toMatch(/选集.*课程1/)
    player(app).firePlay()
    player(app).fireTimeUpdate(2.345)
    player(app).firePause()
    player(app).firePlay()
    player(app).fireTimeUpdate(4.5)
    player(app).firePause()
    await app.settle()
    // The second play does not begin a new viewing: both saves start at 0 and only the end moves.
    // The time 2.345 is sent as 2.35, rounded to two decimals.
    expect(saves(app)).toEqual([
      { videoId: 1, viewingStartTime: 0, viewingEndTime: 2.35 },
      { videoId: 1, viewingStartTime: 0, viewingEndTime: 4.5 },
    ])
    expect(app.sees('开始考试')).toBe(false)
  })

  it('resumes from the record and plays by itself; the end reloads the record and opens the exam', async () => {
    const records: Record<number, Rec | null> = { 1: { viewingEndTime: 3.5, state: 0 } }
    const app = await open(records)
    // The seek has to come before the play, or the lesson would begin at 0 and jump.
    expect(player(app).log.slice(0, 2)).toEqual(['seek 3.5', 'play'])
    player(app).fireTimeUpdate(6)
    // The new record is put in place before the end is fired, because the end makes the page load
    // it again. Its state of 1 is what brings up the exam button.
    records[1] = { viewingEndTime: 6, state: 1 }
    player(app).fireEnded()
    await app.settle()
    expect(saves(app).at(-1)).toEqual({ videoId: 1, viewingStartTime: 3.5, viewingEndTime: 6 })
    await app.tap('开始考试')
    expect(app.route()).toBe('pages_Escort/pages_mine/pages_GoldNurse/studyPracticeExam')
    expect(app.query()).toEqual({ id: '1' })
  })

  it('saves the video being left when switching, and starts the next from its own record', async () => {
    const app = await open({ 1: { viewingEndTime: 3.5, state: 1 }, 2: null })
    expect(app.sees('开始考试')).toBe(true)
    player(app).fireTimeUpdate(5)
    await app.tap('课程2')
    await app.settle()
    // No pause was fired here, so the switch itself saves video 1, from its resume point 3.5 to
    // the last reported time 5.
    expect(saves(app)).toEqual([{ videoId: 1, viewingStartTime: 3.5, viewingEndTime: 5 }])
    // Video 2 has no record, so the button earned by video 1 must disappear and the next viewing
    // must start at 0, not at 3.5.
    expect(app.sees('开始考试')).toBe(false)
    expect(app.page().querySelector('video')?.getAttribute('src')).toBe('http://h/v2.mp4')
    player(app).firePlay()
    player(app).fireTimeUpdate(1)
    player(app).firePause()
    await app.settle()
    expect(saves(app).at(-1)).toEqual({ videoId: 2, viewingStartTime: 0, viewingEndTime: 1 })
  })

  it('changes the star only after a 200 answer', async () => {
    const app = await open({ 1: null })
    const star = () => app.page().querySelector('.info__star')!
    // This refusal serves a single call; later taps get the successful answer set in `open`. After
    // it the star is unchanged and no toast appears.
    app.http.answerOnce('addCancelVideoCollect', refused('失败'))
    await app.tapSelector('.info__star')
    expect(star().getAttribute('aria-pressed')).toBe('false')
    expect(app.toasts()).toEqual([])
    await app.tapSelector('.info__star')
    // The request carries the state being asked for, '1' to collect, and not the state the video
    // has now.
    expect(app.http.calls('addCancelVideoCollect').at(-1)).toEqual({
      accompanyId: 7,
      checkCollect: '1',
      id: 1,
    })
    expect(star().getAttribute('aria-pressed')).toBe('true')
    expect(app.toast()).toMatchObject({ title: '收藏成功！', icon: 'success' })
    await app.tapSelector('.info__star')
    expect(app.toast()?.title).toBe('取消收藏成功！')
  })

  it('pauses and saves at the back arrow, going back 200 ms later', async () => {
    const app = await open({ 1: { viewingEndTime: 2, state: 0 } })
    player(app).fireTimeUpdate(3.25)
    await app.tapSelector('.van-nav-bar__left')
    // The save is already recorded while the page is still open; the 200 ms of simulated time pass
    // only in the next step.
    expect(saves(app)).toEqual([{ videoId: 1, viewingStartTime: 2, viewingEndTime: 3.25 }])
    expect(app.route()).toContain('OnlineVideo')
    await app.advance(200)
    expect(app.route()).toBe('pages_Escort/index/study')
  })
})
