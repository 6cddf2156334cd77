import { describe, expect, it } from 'vitest'
import { bootApp } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'
import { bookUserOrder } from '@/testing/payment'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'

const ROUTE = '/pages_user/pages_mine/mine/applyrefund'
const LIST = 'pages_user/pages_mine/mine/Allrefund'

interface Db {
  prepare(sql: string): { run(...a: unknown[]): unknown }
}

/**
 * The query's amount, 199, differs from the refundable 160 on purpose of the checks: a test can
 * tell which of the two is shown and which is sent.
 */
async function scripted(money: SimReply = ok({ money: 160 }), apply: SimReply = ok(null)) {
  const app = await bootApp({ signedIn: 'user' })
  app.http.answer('refundmoney', money)
  app.http.answer('refundorderlist', apply)
  app.http.answer('refundlist', ok({ list: [], total: 0, hasNextPage: false }))
  await app.open(`${ROUTE}?orderNo=NO1&money=199`)
  return app
}

describe('the refund application', () => {
  it('shows the refundable amount and sends the order amount of the query, cause 0 and no remark', async () => {
    const app = await scripted()
    expect(app.http.calls('refundmoney')).toEqual([{ orderNo: 'NO1' }])
    expect(app.sees('退款金额：￥160')).toBe(true)
    expect(app.sees('信息填写有误')).toBe(true)
    await app.tap('提交申请')
    // The amount goes back as the text from the query, '199', not as the 160 on screen. Cause 0
    // means that none was picked.
    expect(app.http.calls('refundorderlist')).toEqual([
      { status: 1, cause: 0, remark: '', money: '199', orderNo: 'NO1' },
    ])
    expect(app.toast()).toMatchObject({ title: '提交成功，等待审核', duration: 2000 })
    // The list is pushed over the application, which stays beneath it on the stack.
    expect(app.stack().slice(-2)).toEqual([ROUTE.slice(1), LIST])
  })

  it.each([
    [1, '有事去不了'],
    [2, '已经重复下单'],
  ])('sends cause %s after picking %s, with the explanation', async (cause, label) => {
    const app = await scripted()
    await app.tap('申请原因')
    await app.tap(label)
    await app.type('请填写补充说明，有利于您的退款售后哦~', '临时有事')
    await app.tap('提交申请')
    expect(app.http.calls('refundorderlist')[0]).toMatchObject({ cause, remark: '临时有事' })
  })

  // The amount is for display only. When its lookup fails the line stays blank, and submitting
  // must still work because the request takes its amount from the query.
  it.each([
    ['a refusal', refused('无权操作'), []],
    ['a lost connection', noConnection, [NETWORK_FAILED]],
    ['a malformed answer', ok('oops'), [ANSWER_MALFORMED]],
  ])('leaves the amount empty on %s and still sends the application', async (_, reply, toasts) => {
    const app = await scripted(reply)
    expect(app.sees('退款金额：￥')).toBe(true)
    expect(app.sees('￥160')).toBe(false)
    expect(app.toasts()).toEqual(toasts)
    await app.tap('提交申请')
    expect(app.http.calls('refundorderlist')).toHaveLength(1)
  })

  // Nothing may be lost on a failed submit: the page stays open and the remark is still in its
  // field, ready to be sent again.
  it.each([
    ['a refusal', refused('该订单已申请过退款'), '该订单已申请过退款'],
    ['a lost connection', noConnection, NETWORK_FAILED],
  ])('stays with the form filled on %s', async (_, reply, toast) => {
    const app = await scripted(ok({ money: 160 }), reply)
    await app.type('请填写补充说明，有利于您的退款售后哦~', '说明')
    await app.tap('提交申请')
    expect(app.toasts()).toEqual([toast])
    expect(app.route()).toBe(ROUTE.slice(1))
    expect(app.field('请填写补充说明，有利于您的退款售后哦~').value).toBe('说明')
  })

  it('shows the rules and closes them with 确定', async () => {
    const app = await scripted()
    expect(app.sees('3.上门服务前两个小时内，用户违约造成的服务未完成，不予退款。')).toBe(false)
    await app.tap('退款规则')
    expect(app.sees('1.服务开始前，提前24小时申请退款，收取20%管理费；')).toBe(true)
    await app.tap('确定')
    // The popup needs a moment to close, so its text is looked for again only after half a second.
    await app.advance(500)
    expect(app.sees('1.服务开始前，提前24小时申请退款，收取20%管理费；')).toBe(false)
  })
})

describe('a refund at the stand-in', () => {
  it('is applied from the order list once, at the service’s amount, and followed to its detail', async () => {
    // The clock is fixed because the refund share depends on the hours left. Months count from 0,
    // so this is 2 March 2026 at 9:00, and a start 23 hours ahead falls on 3 March at 8:00.
    const app = await bootApp({ standin: true, signedIn: 'user', now: new Date(2026, 2, 2, 9, 0) })
    const orderNo = await bookUserOrder(app)
    const db = (app.standin as unknown as { db: Db }).db
    // paid 200 yuan in cash (amounts are stored in fen)
    db.prepare('UPDATE orders SET status = 2, money = 20000 WHERE order_no = ?').run(orderNo)
    // Adds a paid payment of the same 20000 fen for the order. That is 200 yuan, and half of it
    // gives the 100 expected below.
    db.prepare(
      `INSERT INTO payments (prepay_id, kind, order_no, provider, pay_type, amount, status,
         payer_uid, created_at) VALUES ('wxpaid', 'visit', ?, 'wxpay', 1, 20000, 'paid', 10001, '')`,
    ).run(orderNo)
    await app.open('/pages_user/pages_mine/mine/Allorder?num=2')
    await app.tap('申请退单')
    // 23 hours ahead of the start: half is paid back
    expect(app.sees('退款金额：￥100')).toBe(true)
    await app.tap('提交申请')
    expect(app.route()).toBe(LIST)
    expect(app.sees('退款中')).toBe(true)
    expect(app.sees('退款金额：100')).toBe(true)
    await app.tap('查看详情')
    expect(app.sees(`退款编号：R${orderNo}`)).toBe(true)
    // The stack is order list, application, refund list and detail. Two steps back lead to the
    // application, still open for the same order, and its second submit is refused.
    await app.framework.navigateBack({ delta: 2 })
    await app.settle()
    await app.tap('提交申请')
    expect(app.toasts().at(-1)).toBe('该订单已申请过退款')
  })
})
