/*
 * Checks the deposit and unit price page for different escort roles: what each role sees, paying
 * the deposit, changing prices and asking for the deposit back. The role is the type in the
 * signed-in user's data, and the helper prepares successful answers which single tests replace
 * with refusals. The personal page is opened first so that there is a page to return to. Delayed
 * navigation happens when a test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/framework'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'

const PAGE = '/pages_Escort/pages_mine/accompany/nurse'
const PARAMS = {
  appId: 'wxpay',
  appid: 'wxstandinpay0001',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=p1',
  paySign: 'S',
}
const PRICES = { outpatientExpenditure: 179, hemodialysisCost: 159, prescriptionFee: 99 }

async function open(type: number, prices: SimReply = ok(PRICES)): Promise<Harness> {
  const app = await bootApp({
    signedIn: {
      token: 't-escort',
      phone: '13810000004',
      userInfo: { userAccompanyInfo: { accompanyId: 20005, uid: 10006, type } },
    },
  })
  app.http.answer('accompanyInfo', prices)
  app.http.answer('getBailStatus', ok(true))
  app.http.answer('wxpax', ok(PARAMS))
  app.http.answer('updateAccompanyMoney', ok(null))
  app.http.answer('marginRefundSave', ok(null))
  // Puts the personal page below the tested one in the stack; the refund test ends by going back
  // to it.
  await app.open('/pages_Escort/index/mine')
  await app.open(PAGE)
  await app.settle()
  return app
}

describe('the deposit and unit prices page', () => {
  it.each([
    [1, ['缴纳保证金'], ['当前单价', '申请变更单价', '退还保证金']],
    [5, ['当前单价', '申请变更单价', '退还保证金', '179', '159', '99'], ['缴纳保证金']],
    [2, [], ['缴纳保证金', '当前单价']],
  ])('role %s sees %o and not %o', async (type, seen, unseen) => {
    const app = await open(type)
    for (const t of seen) expect(app.sees(t), t).toBe(true)
    for (const t of unseen) expect(app.sees(t), t).toBe(false)
    // The deposit status is asked once for each of these roles, including role 2, which sees
    // neither block.
    expect(app.http.calls('getBailStatus')).toEqual([{ value: 20005 }])
  })

  it.each<[string, SimReply, string]>([
    ['refused', refused('无权查看'), '无权查看'],
    ['lost', noConnection, NETWORK_FAILED],
    ['empty', ok(null), ANSWER_MALFORMED],
  ])('says why when the unit prices read is %s', async (_, reply, text) => {
    const app = await open(5, reply)
    expect(app.toasts()).toContain(text)
    // The same failing answer gives a role 1 escort no toast, since that role is not shown the
    // unit prices.
    expect((await open(1, reply)).toasts()).toEqual([])
  })

  it('pays the deposit by pay type 11 and starts afresh on the personal-centre tab', async () => {
    const app = await open(1)
    await app.tap('缴纳保证金')
    // A repeated tap must not start a second payment; just one request is expected below.
    await app.tap('缴纳保证金')
    expect(app.http.calls('wxpax')).toEqual([{ price: 2000, payType: 11 }])
    expect(app.toasts()).toContain('支付成功')
    // The page waits 500 ms after the payment before it leaves. The stack then has a single entry,
    // so there is no way back to the deposit page.
    await app.advance(500)
    expect(app.stack()).toEqual(['pages/mine/mine'])
  })

  it('says a failed payment and stays', async () => {
    const app = await open(1)
    // Makes the simulated payment end as cancelled although the order request itself succeeds.
    app.sim.payment.default = 'cancel'
    await app.tap('缴纳保证金')
    expect(app.toasts()).toContain('支付失败')
    expect(app.route()).toBe(PAGE.slice(1))
  })

  it('sends an emptied price as empty text, keeps the popup on a refusal, closes it when taken', async () => {
    const app = await open(5)
    await app.tap('申请变更单价')
    await app.type('请填写门诊陪伴的单价', '')
    await app.blur('请填写门诊陪伴的单价')
    // Leaving the emptied field shows a message, but it does not block the submit that follows:
    // the request still goes out and the service refuses it.
    expect(app.sees('请输入门诊陪伴价格')).toBe(true)
    app.http.answer('updateAccompanyMoney', refused('请输入门诊陪伴价格'))
    await app.tap('确认添加')
    // The emptied price goes out as empty text, while the two untouched prices keep the numbers
    // that were read, 159 and 99.
    expect(app.http.calls('updateAccompanyMoney')).toEqual([
      {
        uid: 10006,
        accompanyId: 20005,
        presentAtient: '',
        presentHemodialysis: 159,
        presentPrescription: 99,
      },
    ])
    expect(app.toast()).toMatchObject({ title: '请输入门诊陪伴价格', mask: true })
    expect(app.sees('设置服务单价')).toBe(true)
    app.http.answer('updateAccompanyMoney', ok(null))
    await app.type('请填写门诊陪伴的单价', '200')
    await app.tap('确认添加')
    expect(app.toast()).toMatchObject({ title: '提交成功,等待审核', mask: true })
    expect(app.sees('设置服务单价')).toBe(false)
    // The prepared price answer still says 179, so the 200 on the page comes from the typed value
    // and not from a new read.
    expect(app.sees('200')).toBe(true)
  })

  it('asks for the deposit back at the first tap and goes back 2 s after it is taken', async () => {
    const app = await open(5)
    app.http.answer('marginRefundSave', refused('您还未缴纳保证金'))
    await app.tap('退还保证金')
    expect(app.toast()).toMatchObject({ title: '您还未缴纳保证金', mask: true })
    app.http.answer('marginRefundSave', ok(null))
    await app.tap('退还保证金')
    // One request for the refused try and one for the accepted try; neither tap waits for a
    // confirmation.
    expect(app.http.calls('marginRefundSave')).toEqual([
      { uid: 10006, accompanyId: 20005 },
      { uid: 10006, accompanyId: 20005 },
    ])
    expect(app.toasts().at(-1)).toBe('退款成功')
    await app.advance(2000)
    expect(app.route()).toBe('pages_Escort/index/mine')
  })
})
