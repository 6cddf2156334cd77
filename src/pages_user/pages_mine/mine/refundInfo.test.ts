/*
 * Checks the refund detail for each refund status, for failed reads and for reloading. `opened`
 * shows the detail alone, while `openPages` puts the refund list beneath it for the tests that
 * leave or return. The answer is scripted before opening, and replacing it later changes what the
 * next showing of the page reads.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'

const ROUTE = '/pages_user/pages_mine/mine/refundInfo'
const RULE = '上门服务前两小时内，由于您申请退款导致违约造成的服务未完成，不予退款。'

const record = (over: object = {}) => ({
  refundNo: 'R1',
  type: 1,
  status: 1,
  name: '王建华',
  money: 160,
  createTime: '2026-3-2 9:00:00',
  updateTime: '2026-3-4 10:00:00',
  remark: '临时有事',
  ...over,
})

async function opened(reply: SimReply) {
  const app = await bootApp({ signedIn: 'user' })
  app.http.answer('refunddetails', reply)
  await app.open(`${ROUTE}?refundNo=R1`)
  return app
}

/** The detail opened from the refund list. */
async function openPages(reply: SimReply) {
  const app = await bootApp({ signedIn: 'user' })
  app.http.answer('refunddetails', reply)
  // The list page beneath makes its own read, which an empty page of refunds satisfies.
  app.http.answer('refundlist', ok({ list: [], total: 0, hasNextPage: false }))
  await app.open('/pages_user/pages_mine/mine/Allrefund')
  await app.open(`${ROUTE}?refundNo=R1`)
  return app
}

const INFO = ['退款编号：R1', '申请时间：2026-3-2 9:00:00']

describe('the refund detail', () => {
  // Status 1 gives an estimate of three working days, whereas 0 shows `updateTime` as the time of
  // arrival. Status 2 shows the rule in place of amount and time. An unknown status such as 9
  // shows no block but keeps the number, date and reason.
  it.each([
    [1, ['退款中 160元', '申请退款金额160元', '预计到账时间预计3个工作日内到账'], [RULE]],
    [0, ['退款成功', '申请退款金额160元', '预计到账时间2026-3-4 10:00:00'], [RULE, '退款中']],
    [2, ['退款失败', RULE], ['申请退款金额', '预计到账时间']],
    [9, [], ['退款中', '退款成功', '退款失败', '申请退款金额']],
  ])('status %s shows its block and the refund data', async (status, seen, unseen) => {
    const app = await opened(ok(record({ status })))
    expect(app.http.calls('refunddetails')).toEqual([{ refundNo: 'R1' }])
    for (const t of [...seen, ...INFO, '退款原因：临时有事']) expect(app.sees(t), t).toBe(true)
    for (const t of unseen) expect(app.sees(t), t).toBe(false)
  })

  it('shows an empty reason after nothing', async () => {
    const app = await opened(ok(record({ remark: '' })))
    // The reason is the last text on the page, so the `$` fails if a placeholder such as "null" is
    // printed after the label.
    expect(app.text()).toMatch(/退款原因：$/)
  })

  it('loads again each time it shows', async () => {
    const app = await opened(ok(record()))
    app.http.answer('refunddetails', ok(record({ status: 0 })))
    // Covering the detail and going back shows the same page again without opening it anew, so the
    // second call comes from the showing itself.
    await app.open('/pages_user/pages_mine/mine/Allrefund')
    await app.framework.navigateBack()
    await app.settle()
    expect(app.http.calls('refunddetails')).toHaveLength(2)
    expect(app.sees('退款成功')).toBe(true)
  })

  // A refusal is explained on the page alone; a lost connection or malformed answer is also given
  // as a toast.
  it.each([
    ['a refusal', refused('退款记录不存在'), '退款记录不存在', []],
    ['a lost connection', noConnection, NETWORK_FAILED, [NETWORK_FAILED]],
    ['a malformed answer', ok('oops'), ANSWER_MALFORMED, [ANSWER_MALFORMED]],
  ])('says why in place of the refund on %s, with the way back', async (_, reply, why, toasts) => {
    const app = await openPages(reply)
    expect(app.sees('退款信息')).toBe(false)
    expect(app.sees(why)).toBe(true)
    expect(app.toasts()).toEqual(toasts)
    await app.tap('返回')
    expect(app.route()).toBe('pages_user/pages_mine/mine/Allrefund')
  })

  it('shows the refund once a later read succeeds', async () => {
    const app = await openPages(noConnection)
    app.http.answer('refunddetails', ok(record()))
    await app.open('/pages_user/pages_mine/mine/Allrefund')
    await app.framework.navigateBack()
    await app.settle()
    // A successful read has to remove the earlier failure block as well as fill in the refund.
    expect(app.page().querySelector('.load-failed')).toBeNull()
    expect(app.sees('退款中 160元')).toBe(true)
  })
})
