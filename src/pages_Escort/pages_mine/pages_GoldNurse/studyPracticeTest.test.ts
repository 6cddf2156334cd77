/*
 * Runs the exam-type page in the simulated app and reads the rendered tiles. One scenario lists
 * four types and follows a tap to the detail page; the other feeds in replies that leave the page
 * with a message and no tile. The reply is registered before the page opens, because opening it
 * sends the request.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'
import { noConnection } from '@/platform/sim/http'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'

describe('the exam types', () => {
  it('tells a registered exam from a training test and opens the mock test of a tile', async () => {
    const app = await bootApp({ signedIn: 'escort' })
    app.http.answer(
      'testPaperManagement',
      ok({
        list: [
          { id: 1, typeName: '初级陪诊员', isExams: 1 },
          { id: 2, typeName: '中级陪诊员', isExams: 0 },
          { id: 3, typeName: '高级陪诊员', isExams: '1' },
          { id: 4, typeName: '护理员', isExams: 2 },
        ],
      }),
    )
    await app.open('/pages_Escort/pages_mine/pages_GoldNurse/studyPracticeTest')
    await app.settle()
    expect(app.http.calls('testPaperManagement')).toEqual([{ typeName: '' }])
    const lines = [...app.page().querySelectorAll('.tile__line')].map((l) => l.textContent?.trim())
    // The number 1 and the text '1' both read as registered, while 0 and 2 fall to the training
    // wording, so neither the value's type nor mere truthiness decides.
    expect(lines).toEqual([
      '您已报名初级陪诊员请尽快参加考试！',
      '中级陪诊员培训测试',
      '您已报名高级陪诊员请尽快参加考试！',
      '护理员培训测试',
    ])
    const backgrounds = [...app.page().querySelectorAll<HTMLElement>('.tile')].map(
      (t) => t.style.backgroundImage,
    )
    // Four tiles are the fewest that show the repeat: the first three differ and the fourth takes
    // the first one's background again.
    expect(backgrounds[3]).toBe(backgrounds[0])
    expect(new Set(backgrounds.slice(0, 3)).size).toBe(3)
    await app.tap('中级陪诊员')
    expect(app.route()).toBe('pages_Escort/pages_mine/pages_GoldNurse/studyTestDetail')
    expect(app.query()).toEqual({ id: '2' })
  })
})

describe('exam types that cannot be shown', () => {
  it.each([
    ['a refusal', refused('暂无权限'), '暂无权限'],
    ['a lost connection', noConnection, NETWORK_FAILED],
    ['a malformed answer', ok('oops'), ANSWER_MALFORMED],
    ['no types', ok({ list: [] }), '暂无考试'],
  ])('on %s the page says so', async (_, reply, why) => {
    const app = await bootApp({ signedIn: 'escort' })
    app.http.answer('testPaperManagement', reply)
    await app.open('/pages_Escort/pages_mine/pages_GoldNurse/studyPracticeTest')
    await app.settle()
    expect(app.sees(why)).toBe(true)
    expect(app.page().querySelector('.tile')).toBeNull()
  })
})
