/*
 * Drives the member card page in a booted app whose service calls are scripted. The page reads the
 * card and its openings as it opens, so the answers have to be registered before `app.open`. The
 * tests then tap, answer the warning modal and advance the clock, and judge the result by the
 * visible text, toasts, route and logged requests.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILED } from '@/framework'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const PAGE = '/pages_user/pages_mine/mine/memberDetails'
const SIGNED_IN = { token: 't', phone: '13800000001', userInfo: {} }
const card = (status: number, usedTimes = 0) => ({
  memberUserCardNo: 'QVM1',
  status,
  renewType: 0,
  cardExpirationTime: '2025-01-05 09:30:00',
  usedTimes,
})
/**
 * The refund button depends on `openingStatus`: 2 and 1 offer it on an unused card, 3 does not.
 * The second opening has no price, which tests the missing amount.
 */
const OPENINGS = [
  { id: 1, createdTime: '2024-01-05 09:30:00', openingStatus: 2, memberUserCardPrice: 199 },
  { id: 2, createdTime: '2024-02-05 09:30:00', openingStatus: 1 },
  { id: 3, createdTime: '2024-03-05 09:30:00', openingStatus: 3, memberUserCardPrice: 99 },
]

async function open(
  query: string,
  cardAnswer: unknown,
  refund: unknown = ok(null, '退款申请已受理'),
) {
  const app = await bootApp({ signedIn: SIGNED_IN })
  app.http.answer('findIsMemberByCardNo', cardAnswer as never)
  app.http.answer('findMemberToExamine', ok(OPENINGS))
  app.http.answer('memberRefund', refund as never)
  await app.open(`${PAGE}?${query}`)
  await app.settle()
  return app
}

/**
 * Gives one boolean per opening in page order, so `[true, true, false]` lines up with `OPENINGS`.
 */
const refundButtons = (app: Harness) =>
  [...app.page().querySelectorAll('.opening')].map(
    (o) => o.querySelector('.opening__refund') !== null,
  )

describe('the member card page', () => {
  // A card used twice loses all its refund buttons, while a card under review or a refused read
  // keeps them and only drops the expiry line. Without a card answer the use count falls back to
  // 0次.
  it.each([
    ['an active unused card', ok(card(0)), true, '0次', [true, true, false]],
    ['a used card', ok(card(0, 2)), true, '2次', [false, false, false]],
    ['a card under review', ok(card(1)), false, '0次', [true, true, false]],
    ['no answer', refused('无权查看'), false, '0次', [true, true, false]],
  ])('%s', async (_name, answer, stateLine, uses, buttons) => {
    const app = await open('memberUserCardNo=QVM1', answer)
    // The query carries no `name` here; the refund test below passes one and sees it instead.
    expect(app.sees('暂未绑定用户')).toBe(true)
    expect(app.sees('您的会员卡将于2025/01/05到期')).toBe(stateLine)
    expect(app.sees(uses)).toBe(true)
    expect(refundButtons(app)).toEqual(buttons)
    // Comes from the opening without a price, as the other two cost 199 and 99.
    expect(app.sees('支付金额：0')).toBe(true)
    expect(app.http.calls('findMemberToExamine')).toEqual([
      { query: { memberUserCardNo: 'QVM1' }, pageNum: 1, pageSize: 99 },
    ])
  })

  // The first refund sends the full price of 199; the 30% named in the warning is not taken off in
  // the request. The second has no price and sends no `money` at all.
  it.each([
    [0, '会员退款将会扣除30%违约金！确定吗？', { orderNo: 'QVM1', money: 199 }],
    [1, '将为您进行退卡操作！确定吗？', { orderNo: 'QVM1' }],
  ])('refunds opening %i after the warning, then goes back', async (index, warning, sent) => {
    const app = await bootApp({ signedIn: SIGNED_IN })
    app.http.answer('findIsMemberByCardNo', ok(card(0)))
    app.http.answer('findMemberToExamine', ok(OPENINGS))
    app.http.answer('memberRefund', ok(null, '退款申请已受理'))
    await app.open(`${PAGE}?memberUserCardNo=QVM1&name=${encodeURIComponent('王建华')}`)
    await app.settle()
    expect(app.sees('王建华')).toBe(true)
    await app.tap('退款', { index })
    expect(app.openModals()[0]?.content).toBe(warning)
    await app.answerModal(true)
    await app.settle()
    expect(app.http.calls('memberRefund')).toEqual([{ query: sent, pageNum: 1, pageSize: 99 }])
    expect(app.toast()).toMatchObject({ title: '退款申请已受理', duration: 500 })
    // Going back waits until after the toast, so the clock must pass that delay. No other page was
    // opened before this one, which leaves the index page to return to.
    await app.advance(2000)
    expect(app.route()).toBe('pages/index/index')
  })

  it('stays quietly when the refund is refused or cancelled', async () => {
    const app = await open('memberUserCardNo=QVM1', ok(card(0)), refused('会员卡已使用'))
    await app.tap('退款')
    await app.answerModal(false)
    expect(app.http.calls('memberRefund')).toEqual([])
    await app.tap('退款')
    await app.answerModal(true)
    await app.settle()
    // Lets a delayed return run out, so the unchanged route proves that none was scheduled.
    await app.advance(2000)
    expect(app.route()).toBe('pages_user/pages_mine/mine/memberDetails')
    // A refused refund is not repeated in a toast, unlike the refused reads in the next test.
    expect(app.toasts()).not.toContain('会员卡已使用')
  })

  it.each<[string, string, SimReply, string]>([
    ['card', 'findIsMemberByCardNo', refused('无权查看'), '无权查看'],
    ['card', 'findIsMemberByCardNo', noConnection, NETWORK_FAILED],
    ['openings', 'findMemberToExamine', refused('记录读取失败'), '记录读取失败'],
    ['openings', 'findMemberToExamine', noConnection, NETWORK_FAILED],
  ])('says why the %s could not be read (%s)', async (_what, op, reply, text) => {
    const app = await bootApp({ signedIn: SIGNED_IN })
    app.http.answer('findIsMemberByCardNo', ok(card(0)))
    app.http.answer('findMemberToExamine', ok(OPENINGS))
    // Replaces the good answer given above for the same operation, so just one of the two reads
    // fails.
    app.http.answer(op, reply)
    await app.open(`${PAGE}?memberUserCardNo=QVM1`)
    await app.settle()
    expect(app.toasts()).toContain(text)
  })

  it('says so when the refund cannot reach the service, and stays', async () => {
    const app = await open('memberUserCardNo=QVM1', ok(card(0)), noConnection)
    await app.tap('退款')
    await app.answerModal(true)
    await app.settle()
    expect(app.toasts()).toContain(NETWORK_FAILED)
    await app.advance(2000)
    expect(app.route()).toBe('pages_user/pages_mine/mine/memberDetails')
  })
})
