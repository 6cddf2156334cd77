// Training in Chromium: the demo escort opens the study hub, watches a short lesson to its end on
// the real video element (the seek bar covered), passes the lesson's exam, finds its progress on
// the hub and takes a mock test.
import { expect, it } from 'vitest'
import { call, path, screenshot, section, signInAs, toastSays, sharedRun } from './helpers'

/**
 * One long test follows the escort through the training pages, each step depending on the one
 * before: the exam button appears only after the video has ended, and the hub shows the progress
 * only after the exam is passed. The right answers aren't written down here. They come from the
 * service's paper for the same lesson, and `rightOption` turns each into the text to click on the
 * exam page.
 */
const run = sharedRun()

const HUB = 'pages_Escort/index/study'
const COURSES = 'pages_Escort/pages_mine/pages_GoldNurse/studyVideoCourse'
const PLAYER = 'pages_Escort/pages_mine/pages_GoldNurse/OnlineVideo'
const EXAM = 'pages_Escort/pages_mine/pages_GoldNurse/studyPracticeExam'
const LESSON = '陪诊服务礼仪'

/**
 * For a choice question `answer` is a letter from A to D that points to one of the four option
 * texts; for a judge question it is a mark, with √ meaning true.
 */
interface Question {
  answer: string
  selectA: string
  selectB: string
  selectC: string
  selectD: string
}

/** The text of the right option as the exam page shows it. */
function rightOption(q: Question, judge: boolean): string {
  // Judge questions have fixed option texts, so the mark alone decides; anything but √ counts as
  // false.
  if (judge) return q.answer === '√' ? 'A、正确' : 'B、错误'
  // An answer of C gives the text in `selectC`; a letter outside A to D gives an empty string.
  return { A: q.selectA, B: q.selectB, C: q.selectC, D: q.selectD }[q.answer] ?? ''
}

it('watches a lesson to its end, passes its exam and takes a mock test', async () => {
  const { page, problems } = await run.phone()
  await signInAs(page, '13800000002', 'escort')
  await page.goto(`/${HUB}`)
  const hub = section(page, HUB)
  await hub.getByText(LESSON).waitFor({ timeout: 15_000 })
  await screenshot(page, 'study-1-hub')

  await hub.getByText('学习课程').click()
  const courses = section(page, COURSES)
  await courses.getByText(LESSON).first().click()
  const player = section(page, PLAYER)
  const video = player.locator('video')
  // A ready state of 1 means the metadata is loaded; before that the duration is NaN.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(1)
  const length = await video.evaluate((v: HTMLVideoElement) => v.duration)
  expect(length).toBeGreaterThan(1)
  expect(await player.getByRole('button', { name: '开始考试' }).count()).toBe(0)
  // the star makes the lesson a favourite
  await player.getByRole('button', { name: '收藏' }).click()
  await toastSays(page, '收藏成功！')

  // the covered strip of the controls keeps a tap from seeking
  const box = (await video.boundingBox())!
  // The click lands 60% along and 95% down, where the seek bar would be: on a 300 by 200 video at
  // the page's corner that is (180, 190). The time staying at 0 shows that the tap neither sought
  // nor started playback.
  await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.95)
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(0)
  await video.evaluate((v: HTMLVideoElement) => v.play())
  // The lesson plays in real time, hence the longer limit.
  await player.getByRole('button', { name: '开始考试' }).waitFor({ timeout: 20_000 })
  expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true)
  await screenshot(page, 'study-2-watched')

  const id = new URL(page.url()).searchParams.get('id')!
  const paper = await call<{ dataMap: { choiceQuestion: Question[]; judgeQuestion: Question[] } }>(
    page,
    'accompanyMockExam',
    { certType: 1, videoId: id },
  )
  // Choice questions come first and judge questions after them, which must be the order in which
  // the exam page asks them.
  const rights = [
    ...paper.dataMap.choiceQuestion.map((q) => rightOption(q, false)),
    ...paper.dataMap.judgeQuestion.map((q) => rightOption(q, true)),
  ]
  await player.getByRole('button', { name: '开始考试' }).click()
  const exam = section(page, EXAM)
  await exam.getByText(`1/${rights.length}题`).waitFor({ timeout: 10_000 })
  // Waiting for the counter keeps an answer from landing on the previous question. With three
  // questions, next is pressed after the first and second, and the third is followed by
  // submitting.
  for (const [i, text] of rights.entries()) {
    await exam.getByText(`${i + 1}/${rights.length}题`).waitFor()
    await exam.locator('.option', { hasText: text }).first().click()
    if (i + 1 < rights.length) await exam.getByRole('button', { name: '下一题' }).click()
  }
  // Set up before the click so that a fast answer isn't missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/examRecord'))
  await exam.getByRole('button', { name: '提交' }).click()
  expect(await (await saved).json()).toMatchObject({ success: true })
  const modal = page.locator('.fw-modal')
  await expect.poll(() => modal.textContent()).toContain('恭喜您，考试通过！考试分数为100分！')
  await screenshot(page, 'study-3-passed')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => path(page)).toBe(`/${PLAYER}`)

  // back on the hub the lesson reads as studied to its target
  await player.locator('.van-nav-bar__left').click()
  await expect.poll(() => path(page)).toBe(`/${COURSES}`)
  await courses.getByRole('tab', { name: '我的收藏' }).click()
  await courses.locator('.row', { hasText: LESSON }).waitFor()
  await page.goBack()
  const row = hub.locator('.row', { hasText: LESSON })
  // The target is the line's text without its label, and the studied line must repeat it: a target
  // of X expects `已学习：X`.
  const target = ((await row.locator('.row__line').first().textContent()) ?? '').replace(
    '学习目标：',
    '',
  )
  await expect.poll(() => row.locator('.row__line').nth(1).textContent()).toBe(`已学习：${target}`)

  await hub.getByText('模拟考试').click()
  const types = section(page, 'pages_Escort/pages_mine/pages_GoldNurse/studyPracticeTest')
  await types.getByText('您已报名初级陪诊员请尽快参加考试！').click()
  const mock = section(page, 'pages_Escort/pages_mine/pages_GoldNurse/studyTestDetail')
  await mock.locator('.option').first().click()
  await mock.getByText('你的答案:A').waitFor()
  await screenshot(page, 'study-4-mock')
  await mock.locator('.van-nav-bar__left').click()
  // Leaving a mock test midway asks for confirmation first, and only then returns to the list of
  // tests.
  await page.locator('.fw-modal').getByRole('button', { name: '确认离开' }).click()
  await expect
    .poll(() => path(page))
    .toBe('/pages_Escort/pages_mine/pages_GoldNurse/studyPracticeTest')
  expect(problems).toEqual([])
})
