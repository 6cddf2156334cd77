/*
 * Tests the list of evaluations an escort has received, with its overall grade above it. `open`
 * takes the list answer as a value or as a function of the request, so the same setup serves
 * paging, the empty list and a refusal. The profile is refreshed alongside the list, and the stars
 * are counted from the rendered icons.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const PAGE = '/pages_Escort/pages_mine/mine/evaluation'
const ME = {
  token: 't-escort',
  phone: '13800000002',
  userInfo: { userAccompanyInfo: { accompanyId: 7, grade: 3 } },
}
/**
 * Grade 4 here against 3 in the signed-in user: seeing 4 on the page proves that the refreshed
 * profile is the one shown.
 */
const PROFILE = { phone: '13800000002', tuser: {}, userAccompanyInfo: { accompanyId: 7, grade: 4 } }

/**
 * `from` continues the numbering across pages: two rows from 10 are dated the 11th and 12th.
 * Grades alternate 5 and 3, so a star count taken from the wrong row is noticed.
 */
const evals = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    grade: i % 2 ? 3 : 5,
    createTime: `2026-01-${String(from + i + 1).padStart(2, '0')} 10:00`,
    content: `很好${from + i + 1}`,
  }))

async function open(answer: unknown): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  app.http.answer('userevaluate', answer as never)
  app.http.answer('getAccompanyInfo', ok(PROFILE))
  await app.open(PAGE)
  await app.settle()
  return app
}

const filledStars = (app: Harness) =>
  [...app.page().querySelectorAll('.item')].map(
    (el) => el.querySelectorAll('.van-rate__icon--full').length,
  )

describe('the received evaluations', () => {
  it('shows each grade as stars under the refreshed overall grade, paging on', async () => {
    const app = await open((req: { body?: unknown }) => {
      const n = (req.body as { pageNum: number }).pageNum
      return {
        status: 200,
        body: ok({ list: evals(n === 1 ? 10 : 2, (n - 1) * 10), total: 12, hasNextPage: n === 1 }),
      }
    })
    expect(app.http.calls('userevaluate')[0]).toMatchObject({
      query: { accompanyId: 7 },
      pageNum: 1,
    })
    expect(app.http.calls('getAccompanyInfo')[0]).toEqual({ phone: '13800000002' })
    expect(app.sees('综合评分：4')).toBe(true)
    expect(filledStars(app).slice(0, 2)).toEqual([5, 3])
    expect(app.sees('2026-01-01 10:00')).toBe(true)
    // No height is set; the bare scroll event is enough to ask for page 2, whose 2 rows join the
    // first 10.
    app.page().querySelector('.list')?.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(app.http.calls('userevaluate').map((c) => (c as { pageNum: number }).pageNum)).toEqual([
      1, 2,
    ])
    expect(app.page().querySelectorAll('.item')).toHaveLength(12)
  })

  it('shows "暂时还没有评价~" and no header for an escort without evaluations', async () => {
    const app = await open(ok({ list: [], total: 0, hasNextPage: false }))
    expect(app.sees('暂时还没有评价~')).toBe(true)
    // The header stays hidden although the profile does answer with a grade; the empty list
    // decides.
    expect(app.sees('综合评分')).toBe(false)
  })

  it('shows the service message when the first page is refused', async () => {
    const app = await open(refused('查询失败'))
    expect(app.toasts()).toContain('查询失败')
    expect(app.toast()?.duration).toBe(1000)
  })
})
