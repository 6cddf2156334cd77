/*
 * Tests the escort's notification cards: the wording for each message kind, the deposit payment,
 * and the refund popup with its typed reason. Records are built with the same full set of fields,
 * so differences between cards come from the kind alone. The list is read once when the page
 * opens, using the uid of the signed-in escort, and the answers for payment and refund are
 * prepared up front and replaced by a test where it needs a refusal.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const ME = {
  token: 't-escort',
  phone: '13800000002',
  userInfo: { userAccompanyInfo: { accompanyId: 20001, uid: 10002, type: 1 } },
}
/**
 * Fills in the fields of several kinds at once, which shows that a card leaves out what does not
 * belong to its kind: a kind 4 card prints the exam subject but not the money that is also
 * present.
 */
const note = (messageType: number, over: object = {}) => ({
  notificationTitle: `通知${messageType}`,
  lastModificationTime: '2024-01-05T09:30:00',
  messageType,
  serialNumber: `S${messageType}`,
  money: 2000,
  reason: '余额不足',
  returnPath: '原路退回',
  examinationSubjects: '陪诊基础',
  appointmentTime: '2024-02-01 09:00',
  notice: '请按时参加',
  startTime: '2024-01-01',
  expirationTime: '2025-01-01',
  examTime: '2024-03-01',
  withdrawalTime: '2024-01-05 10:00:00',
  receipt: '审核中',
  applicationTime: '2024-01-05 11:00:00',
  ...over,
})

async function open(records: object[]): Promise<Harness> {
  const app = await bootApp({ signedIn: ME })
  app.http.answer('notifNotifyGetByPage', ok({ records, total: records.length }))
  app.http.answer('examApplicationRefund', ok(null))
  // This answer holds a message and no payment parameters, so the payment ends with that message
  // as a toast.
  app.http.answer('wxpax', ok({ errorMsg: '保证金已缴纳' }))
  await app.open('/pages_Escort/pages_mine/accompany/message')
  await app.settle()
  return app
}

const card = (app: Harness, i: number) => app.page().querySelectorAll('.card')[i] as HTMLElement
/**
 * Joins the visible parts in document order, whatever the order of the selectors, so the expected
 * strings also fix the layout from top to bottom. The date part is cut from the full time:
 * 2024-01-05T09:30:00 reads 2024-01-05.
 */
const text = (el: HTMLElement) =>
  [...el.querySelectorAll('h2, .date, .line, button')].map((e) => e.textContent?.trim()).join(' ')

describe('the notifications', () => {
  it.each([
    [1, '通知1 2024-01-05 缴费金额:￥2000 立即支付 申请退款 立即支付'],
    [4, '通知4 2024-01-05 立即支付 申请退款 考试科目:陪诊基础 立即支付'],
    [6, '通知6 2024-01-05 立即支付 申请退款 请按时参加 立即支付'],
    [
      11,
      '通知11 2024-01-05 立即支付 申请退款 提现金额:2000 提现时间:2024-01-05 10:00:00 到账时间:审核中 立即支付',
    ],
    [13, '通知13 2024-01-05 立即支付 申请退款 立即支付'],
  ])('a card of kind %s reads "%s"', async (kind, shown) => {
    const app = await open([note(kind)])
    expect(app.http.calls('notifNotifyGetByPage')).toEqual([{ notificationobjectUid: 10002 }])
    expect(text(card(app, 0))).toBe(shown)
    // Kind 13 is the one listed here without a corner mark; expect.anything() matches any value
    // except null and undefined, so the other kinds must have the element.
    expect(card(app, 0).querySelector('.corner')).toEqual(kind === 13 ? null : expect.anything())
  })

  it('runs the deposit payment from a withdrawal card', async () => {
    const app = await open([note(11)])
    await app.tap('立即支付')
    expect(app.http.calls('wxpax')).toEqual([{ price: 2000, payType: 11 }])
    expect(app.toasts()).toContain('保证金已缴纳')
  })

  it('keeps the typed reason into the next popup, with that card’s amount', async () => {
    const app = await open([note(1), note(2, { money: 99, serialNumber: 'S2' })])
    await app.tap('申请退款')
    // Looked up anew at each use, because the popup is closed and opened in between and an old
    // element could be stale.
    const reason = () => app.page().querySelector('#refund-reason') as HTMLTextAreaElement
    reason().value = '不需要了'
    // Setting the value from code fires no event, so without this one the page would not learn of
    // the typed text.
    reason().dispatchEvent(new Event('input'))
    await app.tap('取消')
    const refundButtons = [...app.page().querySelectorAll<HTMLElement>('.refund')]
    // The second card's button: its amount 99 and serial number S2 must replace those of the first
    // card, while the reason stays.
    refundButtons[1]?.click()
    await app.settle()
    expect(reason().value).toBe('不需要了')
    expect(app.sees('退款金额:99')).toBe(true)
    app.http.answer('examApplicationRefund', refused('该支付已申请过退款'))
    await app.tap('确定申请')
    // The button is still there after the refusal, so the popup stayed open and the same request
    // can be sent again.
    expect(app.sees('确定申请')).toBe(true)
    app.http.answer('examApplicationRefund', ok(null))
    await app.tap('确定申请')
    expect(app.http.calls('examApplicationRefund').at(-1)).toEqual({
      uid: 10002,
      serialNumber: 'S2',
      reason: '不需要了',
    })
    expect(app.toasts().at(-1)).toBe('退款请求发送成功！')
    expect(app.sees('确定申请')).toBe(false)
  })

  it('shows no card on a refused list or on the older page', async () => {
    const app = await bootApp({ signedIn: ME })
    app.http.answer('notifNotifyGetByPage', refused('忙'))
    await app.open('/pages_Escort/pages_mine/accompany/message')
    await app.settle()
    expect(app.page().querySelectorAll('.card')).toHaveLength(0)
    await app.open('/pages_Escort/pages_mine/user_want/information')
    await app.settle()
    expect(app.page().querySelectorAll('.card')).toHaveLength(0)
    // Still the one request from the first page, so the older page shows no cards because it never
    // asks for any.
    expect(app.http.calls('notifNotifyGetByPage')).toHaveLength(1)
  })
})
