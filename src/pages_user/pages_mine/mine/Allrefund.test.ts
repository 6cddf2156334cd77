/*
 * Opens the refund list as a signed-in user against scripted `refundlist` answers, then checks the
 * cards on screen, the requests sent and the toasts. The answers have to be queued before the page
 * opens, because opening it already sends the first request. From there a test reads the DOM
 * through small selectors, or drives the page with scroll events and taps and reads it again.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'

const ROUTE = '/pages_user/pages_mine/mine/Allrefund'

const row = (over: object = {}) => ({
  refundNo: 'R1',
  type: 1,
  status: 1,
  name: '王建华',
  money: 160,
  createTime: '2026-3-2 9:00:00',
  updateTime: '2026-3-2 9:00:00',
  remark: '',
  ...over,
})
const page = (list: object[], hasNextPage = false) => ok({ list, total: list.length, hasNextPage })

/**
 * Queued replies are used up one per request, in the order given. Once they are gone the standing
 * answer, a page with one default row, serves every further fetch.
 */
async function scripted(reply: unknown, ...later: unknown[]) {
  const app = await bootApp({ signedIn: 'user' })
  app.http.answerOnce('refundlist', reply as SimReply)
  for (const r of later) app.http.answerOnce('refundlist', r as SimReply)
  app.http.answer('refundlist', page([row()]))
  await app.open(ROUTE)
  return app
}

const cards = (app: Harness) =>
  [...app.page().querySelectorAll('.refund')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim())
const grey = (app: Harness) => app.page().querySelector('.refund__label--grey')?.textContent

/**
 * The bare event is enough to count as reaching the end here; no scroll sizes are set on the
 * element.
 */
async function scrollToEnd(app: Harness) {
  const el = app.page().querySelector('.refunds') as HTMLElement
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('the refund list', () => {
  // An unknown type or status prints no label, so the card for type 9 and status 7 starts straight
  // at the patient's name. Of these four rows only the failed refund, status 2, carries the grey
  // label.
  it.each([
    [{}, '服务类型：陪伴门诊 退款中 就诊对象：王建华 退款金额：160 查看详情', null],
    [{ type: 2, status: 0 }, '服务类型：血透陪伴门诊 退款成功', null],
    [{ type: 3, status: 2 }, '服务类型：代配药陪伴门诊 退款失败', '退款失败'],
    [{ type: 9, status: 7 }, '就诊对象：王建华 退款金额：160 查看详情', null],
  ])('a row of %o reads %s', async (over, text, greyLabel) => {
    const app = await scripted(page([row(over)]))
    expect(app.http.calls('refundlist')).toEqual([{ query: {}, pageNum: 1, pageSize: 10 }])
    // Spaces are dropped on both sides and only the start is matched, so a row may list just the
    // beginning of its card. The text goes into the pattern unescaped and therefore must not
    // contain regular expression characters.
    expect(cards(app)[0]?.replace(/ /g, '')).toMatch(new RegExp(`^${text.replace(/ /g, '')}`))
    expect(grey(app) ?? null).toBe(greyLabel)
  })

  it('shows the empty state without refunds', async () => {
    const app = await scripted(page([]))
    expect(app.sees('暂时还没有退款订单~')).toBe(true)
  })

  it('opens the detail of a tapped row', async () => {
    const app = await scripted(page([row({ refundNo: 'R7' })]))
    app.http.answer('refunddetails', ok(row({ refundNo: 'R7' })))
    await app.tap('查看详情')
    expect([app.route(), app.query()]).toEqual([
      'pages_user/pages_mine/mine/refundInfo',
      { refundNo: 'R7' },
    ])
  })

  it('appends the next page at the end, stops without one and starts again at page 1 on show', async () => {
    const first = Array.from({ length: 10 }, (_, i) => row({ refundNo: `A${i}` }))
    const app = await scripted(page(first, true), page([row({ refundNo: 'B0' })]))
    await scrollToEnd(app)
    expect(cards(app)).toHaveLength(11)
    // Page 2 answered `hasNextPage` false, so this scroll sends nothing and the page numbers stay
    // at 1, 2.
    await scrollToEnd(app)
    expect(app.http.calls('refundlist').map((c) => (c as { pageNum: number }).pageNum)).toEqual([
      1, 2,
    ])
    app.http.answer('refunddetails', ok(row()))
    await app.tap('查看详情', { index: 0 })
    await app.framework.navigateBack()
    await app.settle()
    expect(app.http.calls('refundlist').at(-1)).toMatchObject({ pageNum: 1 })
    // The reload takes the standing answer with its single row. One card instead of twelve shows
    // that page 1 replaces the old rows and is not appended to the eleven.
    expect(cards(app)).toHaveLength(1)
  })

  it.each([
    ['a refusal', refused('失败'), []],
    ['a lost connection', noConnection, [NETWORK_FAILED]],
    ['a malformed answer', ok({ list: 'x' }), [ANSWER_MALFORMED]],
  ])('keeps the page unchanged on %s', async (_, reply, toasts) => {
    const app = await scripted(reply)
    expect(cards(app)).toEqual([])
    // A failed load must not look like an account without refunds, so neither cards nor the empty
    // text may appear.
    expect(app.sees('暂时还没有退款订单~')).toBe(false)
    expect(app.toasts()).toEqual(toasts)
  })
})
