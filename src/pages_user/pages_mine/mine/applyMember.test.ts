/*
 * Follows a membership application from the form to the payment: look up the price, apply, pay the
 * order number the application answers, then show the personal centre. `page` scripts an answer
 * for each step and opens the form, and `fillAndSubmit` fills it in as a new applicant would. The
 * tests break the chain at one step each and check what is still sent, above all whether the card
 * order is given up through `cancalMember`. Renewals take the same path but start from a card read
 * by `findMemberRenew`, so their form is already filled.
 */
import { describe, expect, it } from 'vitest'
import { handOver } from '@/composables/handOver'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/framework'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const APPLY = '/pages_user/pages_mine/mine/applyMember'
const SIGNED_IN = { token: 't', phone: '13800000001', userInfo: {} }
const PARAMS = {
  appId: 'wx1',
  appid: 'wx1',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=p',
  paySign: 's',
}
/**
 * The three values travel on into the application: `money` as the card price and again as the
 * price paid, `accompanyId` and `scale` unchanged.
 */
const PRICE = ok({ accompanyId: 20001, money: 199, scale: 0.1 })
/** the card a renewal is opened for, as `findMemberRenew` answers it */
const RENEWED = {
  memberUserCardNo: 'QVM0000001',
  status: 0,
  renewType: 1,
  cardExpirationTime: '',
  usedTimes: 0,
  memberUserCardName: '王建华',
  relationPhone: '13900001001',
  accompanyCode: 'QVC0001',
  codeId: 1,
  sex: 1,
  orderNo: 'QVM0000001',
}

/**
 * Sets up a run in which every step succeeds. A test passes only the operations that should answer
 * differently, and `signedIn` false opens the page as a visitor.
 */
async function page(
  query: string,
  answers: Record<string, unknown> = {},
  signedIn = true,
): Promise<Harness> {
  const app = await bootApp(signedIn ? { signedIn: SIGNED_IN } : {})
  app.http.answer('findIsMember', ok(null))
  app.http.answer('findApplyMoney', PRICE)
  app.http.answer('applyMember', ok('QVM0000009'))
  app.http.answer('wxpax', ok(PARAMS))
  app.http.answer('cancalMember', ok(null))
  app.http.answer('getPhoneCode', ok(null))
  // Comes after the defaults, since a later answer for the same operation replaces the earlier
  // one. It also has to precede the opening, which already sends requests.
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply as never)
  await app.open(`${APPLY}?${query}`)
  await app.settle()
  return app
}

/**
 * Suits new applications only, because a renewal locks the name field. Pass `tick` false to submit
 * without accepting the agreement.
 */
async function fillAndSubmit(app: Harness, tick = true): Promise<void> {
  await app.type('请输入姓名', '赵明')
  await app.type('请输入手机号', '13900002222')
  await app.type('请输入验证码', '1234')
  if (tick) {
    // Tapping the agreement line does not tick it yet; the second tap accepts it in the prompt
    // that opens.
    await app.tap('我已阅读并同意《Quvela会员服务协议》')
    await app.tap('同意并勾选协议')
  }
  await app.tap('提交申请')
  await app.settle()
}

describe('the member application', () => {
  it('prices by the code, applies, pays the answered order and shows the personal centre', async () => {
    const app = await page('accompanyCode=QVC0001&codeId=7')
    await fillAndSubmit(app)
    expect(app.http.calls('findApplyMoney')).toEqual([{ accompanyCode: 'QVC0001' }])
    expect(app.http.calls('applyMember')[0]).toMatchObject({
      memberUserCardName: '赵明',
      relationPhone: '13900002222',
      phoneCode: '1234',
      accompanyCode: 'QVC0001',
      codeId: '7',
      payType: 10,
      memberUserCardPrice: 199,
      accompanyId: 20001,
      scale: 0.1,
      renewType: 0,
      orderNo: '',
    })
    // The number paid is the one `applyMember` answered; the application itself went out with an
    // empty `orderNo`.
    expect(app.http.calls('wxpax')).toEqual([
      { orderNo: 'QVM0000009', payType: 10, price: 199, idCard: '' },
    ])
    expect(app.sim.payment.requests[0]).toMatchObject({ provider: 'wxpay', signType: 'MD5' })
    expect(app.toasts()).toContain('支付成功')
    expect(app.route()).toBe('pages/mine/mine')
    // A paid order must not be given up, so success sends no cancel.
    expect(app.http.calls('cancalMember')).toEqual([])
  })

  // Each row holds a name, the answers to override, a step to run before submitting, the expected
  // toasts and the order numbers given up.
  it.each([
    [
      'a refused application',
      { applyMember: refused('推广码无效') },
      () => {},
      ['推广码无效'],
      [''],
    ],
    [
      'a refused application answering an order',
      { applyMember: { code: 400, success: false, message: '重复申请', dataMap: 'QVM5' } },
      () => {},
      ['重复申请'],
      ['QVM5'],
    ],
    [
      'a lost application',
      {
        // An answer function that throws reaches the page as a lost connection.
        applyMember: () => {
          throw new Error('offline')
        },
      },
      () => {},
      ['网络异常，请稍后重试'],
      [''],
    ],
    [
      'a cancelled payment',
      {},
      (app: Harness) => app.sim.payment.queue.push('cancel'),
      ['支付失败'],
      ['QVM0000009'],
    ],
  ])('gives the card order up after %s', async (_name, answers, before, said, cancelled) => {
    const app = await page('accompanyCode=QVC0001&codeId=7', answers)
    // Runs once the app exists and before the submit, so a payment result queued here is waiting
    // when the payment starts.
    before(app)
    await fillAndSubmit(app)
    for (const text of said) expect(app.toasts()).toContain(text)
    // The cancel is sent even when no order number is known, and then carries an empty string. If
    // the refusal did answer a number, as with QVM5, that one is given up.
    expect(app.http.calls('cancalMember')).toEqual(cancelled.map((orderNo) => ({ orderNo })))
    expect(app.route()).toBe('pages_user/pages_mine/mine/applyMember')
  })

  it('says why a refused payment ends, and keeps the order', async () => {
    // The request succeeds, but its data holds an `errorMsg` in place of payment parameters. The
    // page shows that text and leaves the order alone, unlike after a cancelled payment.
    const app = await page('accompanyCode=QVC0001', {
      wxpax: ok({ errorMsg: '订单已取消' }, '订单已取消'),
    })
    await fillAndSubmit(app)
    expect(app.toasts()).toContain('订单已取消')
    expect(app.http.calls('cancalMember')).toEqual([])
  })

  // An unknown code comes back as a success with null data, so the page has to judge by the data
  // and not by `code` or `success`. The chain ends at the price and no application is created.
  it('stops before applying when the code has no price', async () => {
    const app = await page('accompanyCode=QVC0001', {
      findApplyMoney: {
        code: 200,
        success: true,
        message: '推广码无效，请核对后重试',
        dataMap: null,
      },
    })
    await fillAndSubmit(app)
    expect(app.toast()).toMatchObject({ title: '推广码无效，请核对后重试', duration: 500 })
    expect(app.http.calls('applyMember')).toEqual([])
  })

  it('renews the card it was opened for, paying the order number the application answers', async () => {
    const app = await page('renewType=1&memberUserCardNo=QVM0000001', {
      findMemberRenew: ok(RENEWED),
      applyMember: ok('QVR42'),
    })
    expect(app.field('请输入姓名').value).toBe('王建华')
    expect(app.field('请输入姓名').disabled).toBe(true)
    // Only the SMS code is typed, since name and phone come from the card that was read.
    await app.type('请输入验证码', '1234')
    await app.tap('我已阅读并同意《Quvela会员服务协议》')
    await app.tap('同意并勾选协议')
    await app.tap('提交申请')
    await app.settle()
    // Two numbers are in play: the application names the old card's order, QVM0000001, and the
    // payment uses the new number QVR42 from the answer.
    expect(app.http.calls('applyMember')[0]).toMatchObject({ renewType: 1, orderNo: 'QVM0000001' })
    expect(app.http.calls('wxpax')).toEqual([
      { orderNo: 'QVR42', payType: 10, price: 199, idCard: '' },
    ])
  })

  // Without card data the page shows the reason and a retry in place of the form. The name in the
  // query is not enough to keep the form open, and an empty answer counts as malformed.
  it.each<[string, SimReply, string]>([
    ['a lost connection', noConnection, NETWORK_FAILED],
    ['a refusal', refused('会员卡不存在'), '会员卡不存在'],
    ['an empty answer', ok(null), ANSWER_MALFORMED],
  ])(
    'says why the card to renew is missing after %s, and reads it again on retry',
    async (_, reply, text) => {
      const app = await page('renewType=1&memberUserCardNo=QVM0000001&memberUserCardName=王建华', {
        findMemberRenew: reply,
      })
      expect(app.sees(text)).toBe(true)
      expect(app.sees('提交申请')).toBe(false)
      app.http.answer('findMemberRenew', ok(RENEWED))
      await app.tap('重试')
      await app.settle()
      expect(app.sees(text)).toBe(false)
      expect(app.field('请输入手机号').value).toBe('13900001001')
      // One read on opening and one for the retry.
      expect(app.http.calls('findMemberRenew')).toHaveLength(2)
    },
  )

  it('keeps the renewal form with the handed phone when the card read fails, and says why', async () => {
    // Has to happen before the page opens, because the form picks the handed values up while
    // loading. With the phone at hand, a failed card read costs only a toast and the form stays
    // usable, unlike in the cases above.
    handOver('renewal', { memberUserCardNo: 'QVM0000001', relationPhone: '13900001001' })
    const app = await page('renewType=1&memberUserCardNo=QVM0000001&memberUserCardName=王建华', {
      findMemberRenew: noConnection,
    })
    expect(app.toast()?.title).toBe(NETWORK_FAILED)
    expect(app.field('请输入手机号').value).toBe('13900001001')
    expect(app.sees('提交申请')).toBe(true)
  })

  it('tells an active member so, and lets the application through without the tick', async () => {
    const card = {
      memberUserCardNo: 'QVM1',
      status: 0,
      renewType: 0,
      cardExpirationTime: '',
      usedTimes: 0,
    }
    // The membership check on opening finds a card. The page then sets the store flag and saves
    // the card under `memberDetailsData`, besides showing the toast.
    const app = await page('accompanyCode=QVC0001&codeId=7', { findIsMember: ok(card) })
    expect(app.toast()).toMatchObject({ title: '您已经是会员', duration: 2000 })
    expect(app.store.state.isMember).toBe(true)
    expect(app.sim.storage.get('memberDetailsData')).toMatchObject({ memberUserCardNo: 'QVM1' })
    // Submits with the agreement left unticked; for an active member the application still goes
    // out.
    await fillAndSubmit(app, false)
    expect(app.http.calls('applyMember')).toHaveLength(1)
  })

  it('checks the form and sends nothing until it holds', async () => {
    const app = await page('accompanyCode=QVC0001')
    await app.tap('我已阅读并同意《Quvela会员服务协议》')
    await app.tap('同意并勾选协议')
    // Seven digits, too short for a phone number, while the name stays empty. Both fields must
    // show their own message.
    await app.type('请输入手机号', '1390000')
    await app.tap('提交申请')
    await app.settle()
    expect(app.toast()).toMatchObject({ title: '表单填写有误', icon: 'error' })
    expect(app.sees('请输入姓名')).toBe(true)
    expect(app.sees('手机号码不正确')).toBe(true)
    // The price lookup is the first request of a submit, so its absence shows that the form check
    // comes before everything else.
    expect(app.http.calls('findApplyMoney')).toEqual([])
  })

  it('asks for the SMS code once per countdown', async () => {
    const app = await page('accompanyCode=QVC0001')
    await app.tap('获取验证码')
    expect(app.toast()?.title).toBe('请输入手机号')
    await app.type('请输入手机号', '13900002222')
    await app.tap('获取验证码')
    await app.settle()
    expect(app.toasts()).toContain('验证码已发送')
    // During the countdown the button carries this label, and tapping it only explains the wait.
    await app.tap('60s后重新获取')
    expect(app.toast()?.title).toBe('倒计时结束后再发送')
    await app.advance(60_000)
    await app.tap('重新获取')
    await app.settle()
    // Four taps give two requests: the one without a phone number and the one during the countdown
    // send nothing.
    expect(app.http.calls('getPhoneCode')).toEqual([
      { phone: '13900002222' },
      { phone: '13900002222' },
    ])
  })

  it('shows the personal centre when the page is left, and asks a visitor to sign in', async () => {
    const app = await page('accompanyCode=QVC0001', {}, false)
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录', duration: 2000 })
    // Leaving the form leads to the personal centre, not to the page the app was on before.
    await app.framework.navigateBack()
    await app.settle()
    expect(app.route()).toBe('pages/mine/mine')
  })
})
