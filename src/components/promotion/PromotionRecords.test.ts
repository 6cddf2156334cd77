/*
 * Tests the promotion records of both sides: two tabs, each a paged list from `userShareData`,
 * with counts above them. The scripted answer cuts the asked page out of a given number of rows,
 * so the tests can follow the page numbers exactly. `sent` reduces the requests to tab, page and
 * size, and `shown` reads the rows of one tab. The sides differ in page size, in their columns and
 * in when a tab loads again.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const USER_PAGE = '/pages_user/pages_mine/mine/promotionList'
const ESCORT_PAGE = '/pages_Escort/pages_mine/mine/promotionList'
const USER = { token: 't', phone: '13800000001', userInfo: { uid: 10001 } }
const ESCORT = {
  token: 't',
  phone: '13810000002',
  userInfo: { userAccompanyInfo: { uid: 20002, accompanyId: 7 } },
}

type Query = { pid: unknown; dataType: number; uid?: unknown }
type Body = { query: Query; pageNum: number; pageSize: number }

/** `userShareData` over `n1` won users and `n2` rows of tab 2, paged as asked. */
const shareData =
  (n1: number, n2: number, over: object = {}) =>
  (req: { body?: unknown }) => {
    const b = req.body as Body
    const total = b.query.dataType === 1 ? n1 : n2
    const from = (b.pageNum - 1) * b.pageSize
    // For 5 rows at size 2, page 3 starts at 4 and has min(2, 1) = 1 row. A page past the end
    // would give a negative length, which `Math.max` turns into an empty list. The phone holds the
    // tab and a three-digit row number, so 13700002001 is row 1 of tab 2.
    const list = Array.from(
      { length: Math.max(0, Math.min(b.pageSize, total - from)) },
      (_, k) => ({
        phone: `1370000${b.query.dataType}${String(from + k + 1).padStart(3, '0')}`,
        nickName: `友${from + k + 1}`,
        createTime: '2026-02-03 10:00:00',
        useTime: k === 0 ? '2026-02-20 08:00:00' : null,
        accompanyCount: 2,
      }),
    )
    // `size` is a fixed 7, unlike any row count used here, so the 7次 on the escort page can only
    // come from this field.
    return { status: 200, body: ok({ list, total, size: 7, ...over }) }
  }

/**
 * The accounts and answers must be in place before opening, since both tabs are asked for during
 * the first show.
 */
async function open(url: string, who: object, answer: unknown): Promise<Harness> {
  const app = await bootApp({ signedIn: who as never })
  app.http.answer('userShareData', answer as never)
  app.http.answer('freeNumber', ok({ freeTrial: 3 }))
  await app.open(url)
  await app.settle()
  return app
}

const sent = (app: Harness) =>
  app.http.calls('userShareData').map((c) => {
    const b = c as Body
    return [b.query.dataType, b.pageNum, b.pageSize]
  })
const shown = (app: Harness, tab: number) =>
  [...app.page().querySelectorAll(`.tab-${tab} .scroll .row`)].map((r) =>
    [...r.children].map((c) => c.textContent?.trim() ?? '').join(' '),
  )

describe('promotion records', () => {
  it('user side: pages tab 1 two rows at a time by its control, and starts a tab again on each switch', async () => {
    const app = await open(USER_PAGE, USER, shareData(5, 1))
    // Only the user side's second tab adds `uid`. The ids here are strings, while `freeNumber`
    // gets the uid as a number.
    expect(app.http.calls('userShareData')).toEqual([
      { query: { pid: '10001', dataType: 1 }, pageNum: 1, pageSize: 2 },
      { query: { pid: '10001', uid: '10001', dataType: 2 }, pageNum: 1, pageSize: 2 },
    ])
    expect(app.http.calls('freeNumber')).toEqual([{ uid: 10001 }])
    expect(app.text()).toContain('5人')
    expect(app.text()).toContain('3次')
    expect(app.sees('加载中')).toBe(false)
    expect(shown(app, 1)).toHaveLength(2)
    await app.tap('上拉或点击加载更多')
    expect(shown(app, 1)).toHaveLength(4)
    await app.tap('上拉或点击加载更多')
    expect(shown(app, 1)).toHaveLength(5)
    expect(app.sees('实在没有了')).toBe(true)

    await app.tap('陪诊次数')
    expect(shown(app, 2)).toEqual(['1 2026/02/03 2026/02/20'])
    // Going back to tab 1 drops its five rows and asks page 1 again, so the next tap asks for page
    // 2.
    await app.tap('已邀好友')
    expect(shown(app, 1)).toHaveLength(2)
    await app.tap('上拉或点击加载更多')
    expect(sent(app)).toEqual([
      [1, 1, 2],
      [2, 1, 2],
      [1, 2, 2],
      [1, 3, 2],
      [2, 1, 2],
      [1, 1, 2],
      [1, 2, 2],
    ])
  })

  it('escort side: loads both tabs on each show and on pull-down, a tab switch only when it is empty', async () => {
    const app = await open(ESCORT_PAGE, ESCORT, shareData(3, 2))
    expect(app.http.calls('userShareData')).toEqual([
      { query: { pid: '20002', dataType: 1 }, pageNum: 1, pageSize: 10 },
      { query: { pid: '20002', dataType: 2 }, pageNum: 1, pageSize: 10 },
    ])
    expect(app.http.calls('freeNumber')).toEqual([])
    expect(app.text()).toContain('7次')
    await app.tap('下单次数')
    expect(shown(app, 2)).toEqual(['13700002001 友1 2', '13700002002 友2 2'])
    await app.tap('已邀好友')
    // Both tabs got rows at the first show, so switching between them adds no request.
    expect(sent(app)).toHaveLength(2)
    await app.framework.startPullDownRefresh()
    await app.settle()
    // The pull-down asks for both tabs again, not just the one in view: two requests become four.
    expect(sent(app)).toHaveLength(4)
  })

  it.each([
    ['user', USER_PAGE, USER, '还没有获得次数呦,快去分享吧'],
    ['escort', ESCORT_PAGE, ESCORT, '还没有人下单哟'],
  ])(
    '%s side: tab 2 shows its empty text exactly when it has no rows',
    async (_s, url, who, empty) => {
      const app = await open(url, who, shareData(4, 0))
      await app.tap(url === USER_PAGE ? '陪诊次数' : '下单次数')
      expect(app.sees(empty)).toBe(true)
      // The first tab has its own empty text, which must not show up while the second tab is the
      // empty one.
      expect(app.sees('快去邀请好友吧')).toBe(false)
    },
  )

  it('a refused or lost page keeps the rows, says why, lifts the cover and asks the same page again', async () => {
    // The handler reads `fail` at every request, so the test can switch between refusal, lost
    // connection and success without scripting a new answer.
    let fail: 'refuse' | 'lose' | null = null
    const app = await open(USER_PAGE, USER, (req: { body?: unknown }) => {
      if (fail === 'refuse') return { status: 200, body: refused('系统繁忙') }
      if (fail === 'lose') throw new Error('offline')
      return shareData(5, 0)(req)
    })
    fail = 'refuse'
    await app.tap('上拉或点击加载更多')
    expect(app.toasts()).toContain('系统繁忙')
    fail = 'lose'
    await app.tap('加载失败，点击重试')
    expect(app.toasts()).toContain('网络异常，请稍后重试')
    fail = null
    await app.tap('加载失败，点击重试')
    expect(shown(app, 1)).toHaveLength(4)
    // Page 2 is asked three times: refused, lost, then answered. The counter moves on only with a
    // success, otherwise rows 3 and 4 would be skipped.
    expect(sent(app).filter(([t]) => t === 1)).toEqual([
      [1, 1, 2],
      [1, 2, 2],
      [1, 2, 2],
      [1, 2, 2],
    ])
  })

  it('lifts the cover with a message when the first answer is refused', async () => {
    // The refusal meets both tabs' first requests, so there are no earlier rows to keep and the
    // empty text appears beside the message.
    const app = await open(USER_PAGE, USER, refused('请先登录', 20002))
    expect(app.sees('加载中')).toBe(false)
    expect(app.toasts()).toContain('请先登录')
    expect(app.text()).toContain('快去邀请好友吧')
  })
})
