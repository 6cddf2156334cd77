/*
 * Runs two kinds of exam over the same paper format: the mock test, which reveals the right answer
 * at once and gives 2 points a question, and the video exam, which reveals nothing, gives 10
 * points and reports its score. A paper is built from choice and judgement questions, answered by
 * tapping options, and the closing modal is checked for the result. The practice page is opened
 * underneath so that leaving an exam has somewhere to land.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok } from '@/testing/answers'

const ME = { token: 't', phone: '13800000002', userInfo: { userAccompanyInfo: { accompanyId: 7 } } }
const MOCK = '/pages_Escort/pages_mine/pages_GoldNurse/studyTestDetail'
const EXAM = '/pages_Escort/pages_mine/pages_GoldNurse/studyPracticeExam'

/**
 * With `four` false the last two options are empty strings, and the page then has to show two
 * options instead of four.
 */
const choice = (n: number, answer = 'A', four = true) => ({
  title: `选择${n}`,
  answer,
  selectA: 'A、甲',
  selectB: 'B、乙',
  selectC: four ? 'C、丙' : '',
  selectD: four ? 'D、丁' : '',
})
/**
 * The option texts are fillers the page must not show: a judgement question offers A、正确 and B、错误,
 * and its answer is a sign, √ matching A and × matching B.
 */
const judge = (n: number, answer: string) => ({
  title: `判断${n}`,
  answer,
  selectA: 'x',
  selectB: 'y',
})
/**
 * The count normally equals the number of questions. It can be passed separately to describe a
 * paper that holds fewer than it claims.
 */
const paper = (
  choices: object[],
  judges: object[] = [],
  examCount: number | string = choices.length + judges.length,
) => ok({ choiceQuestion: choices, judgeQuestion: judges, examCount })

async function open(url: string, answer: unknown): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  app.http.answer('accompanyMockExam', answer as never)
  app.http.answer('examRecord', ok(null))
  await app.open('/pages_Escort/pages_mine/pages_GoldNurse/studyPracticeTest')
  await app.open(url)
  await app.settle()
  return app
}

/**
 * Appends the colour to each option's text, so a wrong pick reads as A、甲红 and one array comparison
 * covers both wording and marking.
 */
const options = (app: Harness) =>
  [...app.page().querySelectorAll('.option')].map((o) => {
    const mark = o.classList.contains('option--red')
      ? '红'
      : o.classList.contains('option--green')
        ? '绿'
        : ''
    return `${o.textContent?.trim()}${mark}`
  })

/** Answers the shown question with `letter` and moves on (or submits on the last one). */
async function answer(app: Harness, letter: string) {
  await app.tap(options(app).find((t) => t.startsWith(letter))!)
  // The last question has no 下一题, and that absence is what tells the helper to submit.
  await app.tap(app.sees('下一题') ? '下一题' : '提交')
}

describe('the mock test', () => {
  it('marks right and wrong at once, keeps the first choice and shows it again on the way back', async () => {
    const app = await open(
      `${MOCK}?id=2`,
      paper([choice(1, 'B', false)], [judge(1, '√'), judge(2, '×')]),
    )
    expect(app.http.calls('accompanyMockExam')).toEqual([{ certType: '2' }])
    expect(app.sees('选择题')).toBe(true)
    expect(options(app)).toEqual(['A、甲', 'B、乙'])
    expect(app.text()).toContain('1/3题')
    await app.tap('下一题')
    expect(app.toast()).toMatchObject({ title: '请选择你的答案', icon: 'error' })
    await app.tap('A、甲')
    await app.tap('B、乙')
    // B is green because it is the right answer, not because it was tapped; the second tap is
    // ignored, and the text below still names A as the given answer.
    expect(options(app)).toEqual(['A、甲红', 'B、乙绿'])
    expect(app.text()).toContain('正确答案:B')
    expect(app.text()).toContain('你的答案:A')
    expect(app.text()).toContain('正确答案:B、乙')
    await app.tap('下一题')
    expect(options(app)).toEqual(['A、正确', 'B、错误'])
    await app.tap('A、正确')
    expect(options(app)).toEqual(['A、正确绿', 'B、错误'])
    await app.tap('上一题')
    expect(options(app)).toEqual(['A、甲红', 'B、乙绿'])
    // Both moves pass without a new choice, since the answers given earlier are still held.
    await app.tap('下一题')
    await app.tap('下一题')
    expect(app.sees('下一题')).toBe(false)
    await app.tap('A、正确')
    expect(app.text()).toContain('正确答案:B、错误')
    await app.tap('提交')
    // Question 1 was answered A instead of B, question 2 rightly A for √, question 3 A instead of
    // B for ×. One right answer at 2 points makes the score 2.
    expect(app.openModals()[0]).toMatchObject({
      title: '恭喜您!',
      content: '您的模拟考试分数为2分！',
    })
    await app.answerModal(true)
    expect(app.route()).toBe('pages_Escort/pages_mine/pages_GoldNurse/studyPracticeTest')
  })

  it('scores 2 points a right answer: 37 right of 50 make 74', async () => {
    const app = await open(MOCK + '?id=1', paper(Array.from({ length: 50 }, (_, i) => choice(i))))
    // The questions expect A by default, so indexes 0 to 36 are right and the other 13 are wrong:
    // 37 × 2 = 74.
    for (let i = 0; i < 50; i++) await answer(app, i < 37 ? 'A' : 'C')
    expect(app.openModals()[0]?.content).toBe('您的模拟考试分数为74分！')
  })

  it('asks before leaving by the bar', async () => {
    const app = await open(MOCK + '?id=1', paper([choice(1)]))
    await app.tapSelector('.van-nav-bar__left')
    expect(app.openModals()[0]).toMatchObject({
      title: '温馨提示',
      content: '您的考试未完成，确定退出?',
      cancelText: '继续考试',
      confirmText: '确认离开',
    })
    // Declining the modal must leave the exam open; the same tap is then repeated and confirmed to
    // see the exit.
    await app.answerModal(false)
    expect(app.route()).toContain('studyTestDetail')
    await app.tapSelector('.van-nav-bar__left')
    await app.answerModal(true)
    expect(app.route()).toContain('studyPracticeTest')
  })
})

describe('the video exam', () => {
  // Ten points a question: 9 right make 90, which still fails, and 10 right make 100, which
  // passes.
  it.each([
    [9, 90, '很遗憾，考试暂未通过，考试分数为90分！'],
    [10, 100, '恭喜您，考试通过！考试分数为100分！'],
  ])('%s right answers of 10: score %s', async (right, fraction, text) => {
    const app = await open(
      `${EXAM}?id=5`,
      paper(Array.from({ length: 10 }, (_, i) => choice(i, 'B'))),
    )
    // The video exam sends a fixed numeric `certType` and puts the address id in `videoId`,
    // whereas the mock test sends that id as `certType`.
    expect(app.http.calls('accompanyMockExam')).toEqual([{ certType: 1, videoId: '5' }])
    for (let i = 0; i < 10; i++) await answer(app, i < right ? 'B' : 'D')
    expect(app.openModals()[0]).toMatchObject({ title: '', content: text })
    // The score is recorded for a failed exam as well as for a passed one.
    expect(app.http.calls('examRecord')).toEqual([{ accompanyId: 7, videoId: '5', fraction }])
    await app.answerModal(true)
    expect(app.route()).toContain('studyPracticeTest')
  })

  it('marks any choice green, right or wrong, and later taps change nothing', async () => {
    const app = await open(EXAM + '?id=5', paper([choice(1, 'A'), choice(2, 'A')]))
    await app.tap('C、丙')
    await app.tap('A、甲')
    // Green here means chosen, nothing more: C is wrong and still green, so the colour gives the
    // right answer away to nobody.
    expect(options(app)).toEqual(['A、甲', 'B、乙', 'C、丙绿', 'D、丁'])
    expect(app.sees('正确答案')).toBe(false)
    await app.tap('下一题')
    await app.tap('A、甲')
    await app.tap('提交')
    // The first question keeps its wrong C despite the later tap on A, and the second is right, so
    // the score is 10 and not 20.
    expect(app.http.calls('examRecord')[0]).toMatchObject({ fraction: 10 })
  })

  it('walks only the questions a short paper holds, and labels position 20 on "判断题"', async () => {
    // The paper claims '3' questions but holds one; the counter and the submit button must follow
    // the questions present, or the exam could not be finished.
    const short = await open(EXAM + '?id=5', paper([choice(1)], [], '3'))
    expect(short.text()).toContain('1/1题')
    await short.tap('A、甲')
    await short.tap('提交')
    expect(short.http.calls('examRecord')).toHaveLength(1)
    const long = await open(EXAM + '?id=5', paper(Array.from({ length: 22 }, (_, i) => choice(i))))
    // Twenty answers lead to question 21, whose zero-based position is 20. The label changes there
    // by position, even though this paper holds choice questions throughout.
    for (let i = 0; i < 20; i++) await answer(long, 'A')
    expect(long.text()).toContain('21/22题')
    expect(long.sees('判断题')).toBe(true)
  })

  it('shows one empty question without a way to submit until a paper arrives', async () => {
    const app = await open(EXAM + '?id=5', ok(null))
    // The total is blank because no paper came. Without either button an empty exam cannot be
    // submitted and recorded.
    expect(app.text()).toContain('1/题')
    expect(app.sees('下一题')).toBe(false)
    expect(app.sees('提交')).toBe(false)
  })
})
