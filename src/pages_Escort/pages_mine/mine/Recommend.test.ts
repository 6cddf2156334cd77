/*
 * Tests three connected escort pages: recruiting by a code and poster, the record of invited
 * friends, and the paid application for senior escort. `open` boots the app as a given user,
 * registers default answers and loads one page; each test then replaces single answers or the user
 * to reach a branch. Checks rest on the requests recorded by the harness and on its simulated
 * canvas, image preview and payment, so the order and number of requests matter as much as the
 * visible text.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const RECOMMEND = '/pages_Escort/pages_mine/mine/Recommend'
const INVITED = '/pages_Escort/pages_mine/mine/Invitedrecord'
const APPLICATION = '/pages_Escort/pages_mine/mine/application'
/**
 * The account number is a parameter so that a refreshed profile can differ from the signed-in one,
 * which holds 7.
 */
const account = (accompanyId: number) => ({
  phone: '13810000002',
  tuser: { uid: 20002, phone: '13810000002', nickName: '钱推广', image: '', sex: 1 },
  userAccompanyInfo: { uid: 20002, accompanyId, name: '钱推广', type: 3 },
})
const ESCORT = { token: 't', phone: '13810000002', userInfo: account(7) }
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9])
const PARAMS = {
  appId: 'wx1',
  appid: 'wx1',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'prepay_id=p',
  paySign: 's',
}

async function open(
  url: string,
  answers: Record<string, unknown> = {},
  who: object | null = ESCORT,
): Promise<Harness> {
  const app = await bootApp(who ? { signedIn: who as never } : {})
  app.http.answer('getAccessToken', ok({ access_token: 'tok' }))
  // Answered as raw bytes without the `ok` envelope, unlike the operations around it, because the
  // picture is the whole body.
  app.http.answer('/wxa/getwxacodeunlimit', () => ({ status: 200, body: PNG }))
  app.http.answer('getQRcode', ok('7_20002'))
  app.http.answer('decode', ok(null, '绑定成功'))
  app.http.answer('wxpax', ok(PARAMS))
  // Runs after the defaults and before the page opens, so a test's own answer is in force for the
  // very first request.
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply as never)
  await app.open(url)
  await app.settle()
  return app
}

const codeBodies = (app: Harness) =>
  app.http.requests.filter((r) => r.path === '/wxa/getwxacodeunlimit').map((r) => r.body)

describe('recruiting page', () => {
  it('shows the recruit code and, on each tap, draws a fresh one on the poster', async () => {
    const app = await open(RECOMMEND)
    expect(app.http.calls('getQRcode')).toHaveLength(1)
    expect(app.http.calls('decode')).toEqual([])
    expect(app.http.calls('getAccessToken')).toEqual([
      { accessId: settings.escortAccessId, type: 1 },
    ])
    expect(codeBodies(app)).toEqual([{ scene: '7_20002', page: 'pages_Escort/index/mine' }])
    expect(app.text()).toContain('钱推广团队')
    expect(app.sees('加载中')).toBe(false)

    await app.tapSelector('.recommend')
    await app.tapSelector('.recommend')
    // The two quick taps give one preview between them; the second must not start another poster
    // while the first is being drawn.
    await app.advance(1000)
    expect(app.sim.images.previews).toHaveLength(1)
    const ops = app.sim.canvas.canvases.get('myCanvas')!.draws.flatMap((d) => d.ops)
    // The order counts, because a canvas paints later images over earlier ones: the background
    // fills 750 by 1333 first, and the code is then placed on it as a 220 square at 265, 450.
    expect(ops.filter((o) => o.op === 'drawImage').map((o) => o.args)).toEqual([
      [settings.promotionPictures.recruitBackground, 0, 0, 750, 1333],
      ['_doc/test.png', 265, 450, 220, 220],
    ])
    expect(ops.find((o) => o.op === 'fillText')?.args).toEqual(['钱推广的团队', 60, 40])
    await app.tapSelector('.recommend')
    await app.advance(1000)
    expect(app.sim.images.previews).toHaveLength(2)
    // One code for the page on opening and one for each of the two posters; the ignored tap asked
    // for none.
    expect(codeBodies(app)).toHaveLength(3)
  })

  it.each([
    ['a binding', ok(null, '绑定成功'), '绑定成功'],
    ['a refusal', refused('您已绑定其他邀请人'), '您已绑定其他邀请人'],
  ])(
    'a scanned scene sends one decode; %s is said, then the personal-centre tab',
    async (_n, answer, said) => {
      const app = await open(`${RECOMMEND}?scene=${encodeURIComponent('7_20002')}`, {
        decode: answer,
      })
      expect(app.http.calls('decode')).toEqual([{ decode: '7_20002' }])
      // The outcome is held back at first: it appears within 500 ms, and the change to the
      // personal-centre tab follows within the next 3 s.
      expect(app.toasts()).not.toContain(said)
      await app.advance(500)
      expect(app.toast()).toMatchObject({ title: said, duration: 2500 })
      await app.advance(3000)
      expect(app.route()).toBe('pages/mine/mine')
    },
  )

  it('a scene that is no recruit code is not sent', async () => {
    // The space where the underscore belongs makes the scene invalid, so the page rejects it by
    // itself and the service is not asked.
    const app = await open(`${RECOMMEND}?scene=${encodeURIComponent('7 20002')}`)
    await app.advance(500)
    expect(app.http.calls('decode')).toEqual([])
    expect(app.toasts()).toContain('邀请码无效')
  })

  it('opens the escort phone login when nobody is signed in', async () => {
    const app = await open(`${RECOMMEND}?scene=7_20002`, {}, null)
    // The login takes precedence over the scene: without a user there is no account to bind, so no
    // decode goes out.
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/login')
    expect(app.http.calls('decode')).toEqual([])
  })

  it('a failed code lifts the cover and says so; a signed-in user without an escort account is told', async () => {
    const failed = await open(RECOMMEND, { getAccessToken: refused('') })
    expect(failed.sees('加载中')).toBe(false)
    expect(failed.toasts()).toContain('推广码获取失败，请稍后重试')
    // This user has no `userAccompanyInfo`. The page must lift its cover all the same, and a tap
    // on the poster must stop before the token is asked for.
    const user = await open(
      RECOMMEND,
      {},
      { token: 't', phone: '13800000001', userInfo: { uid: 1 } },
    )
    expect(user.sees('加载中')).toBe(false)
    expect(user.toasts()).toContain('您还不是陪诊员')
    await user.tapSelector('.recommend')
    expect(user.http.calls('getAccessToken')).toEqual([])
  })
})

describe('invitation record', () => {
  // Both rows repeat the totals: 2 friends, and a bonus sum of 15, which is 10 + 5.
  const rows = [
    {
      friend: 2,
      sumBonus: 15,
      phone: '13820000002',
      createTime: '2026-02-01',
      count: 2,
      bonus: 10,
    },
    { friend: 2, sumBonus: 15, phone: '13820000001', createTime: '2026-01-20', count: 1, bonus: 5 },
  ]

  it('refreshes the profile and lists the friends by the account the profile held before', async () => {
    const app = await open(INVITED, {
      getAccompanyInfo: ok(account(8)),
      vitedtorecord: ok({ list: rows, total: 2, hasNextPage: false }),
    })
    expect(app.http.calls('getAccompanyInfo')).toEqual([{ phone: '13810000002' }])
    // The refresh answers with account 8, yet the first list is asked with 7, the number held when
    // the page opened. The new profile is stored and takes effect the next time the page shows,
    // hence 8 after the return below.
    expect(app.http.calls('vitedtorecord')).toEqual([{ accompanyId: 7 }])
    expect(app.text()).toContain('2人')
    expect(app.text()).toContain('15元')
    expect(app.text()).toContain('2026-02-01注册')
    await app.tap('我的好友')
    await app.tapSelector('.banner')
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/application')
    await app.framework.navigateBack()
    await app.settle()
    expect(app.http.calls('vitedtorecord')).toEqual([{ accompanyId: 7 }, { accompanyId: 8 }])
  })

  it.each([
    ['an empty list', ok({ list: [], total: 0, hasNextPage: false }), null],
    ['a refusal', refused('无权查看其他陪诊员的记录'), '无权查看其他陪诊员的记录'],
  ])('%s shows 0 and the empty state', async (_n, answer, said) => {
    // The profile refresh carries no data here, and the page must still show its zeros and empty
    // state.
    const app = await open(INVITED, { getAccompanyInfo: ok(null), vitedtorecord: answer })
    expect(app.text()).toContain('0人')
    expect(app.text()).toContain('0元')
    expect(app.sees('暂无邀请记录')).toBe(true)
    if (said) expect(app.toasts()).toContain(said)
  })
})

describe('senior-escort application', () => {
  it('untouched agreement: the modal, then pay type 6 alone, paid, and back one page', async () => {
    // The record page is opened first so that a paid application has a page to go back to.
    const app = await open(INVITED, { getAccompanyInfo: ok(null), vitedtorecord: ok(null) })
    await app.open(APPLICATION)
    await app.tap('10000元立即报名')
    expect(app.openModals()[0]).toMatchObject({ title: '提示', content: '确认是否要申请' })
    // Declining the modal must leave no trace at the service; the order is created after consent.
    await app.answerModal(false)
    expect(app.http.calls('wxpax')).toEqual([])
    await app.advance(2000)
    await app.tap('10000元立即报名')
    await app.answerModal(true)
    // The body holds no price: the 10000 on the button is just a label to this request.
    expect(app.http.calls('wxpax')).toEqual([{ payType: 6 }])
    expect(app.sim.payment.requests[0]).toMatchObject({ provider: 'wxpay', appId: 'wx1' })
    expect(app.toasts()).toContain('支付成功')
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/Invitedrecord')
  })

  it.each([
    ['a cancelled payment', {}, '支付失败'],
    [
      'a refusal',
      { wxpax: refused('您已报名高级陪诊员，请勿重复支付') },
      '您已报名高级陪诊员，请勿重复支付',
    ],
  ])('%s is said and the page stays', async (_n, answers, said) => {
    const app = await open(APPLICATION, answers)
    // Queued for the next payment. Unlike on the recharge page, a cancel is announced here, as a
    // failed payment.
    app.sim.payment.queue.push('cancel')
    await app.tap('10000元立即报名')
    await app.answerModal(true)
    expect(app.toasts()).toContain(said)
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/application')
  })

  it('one tap on the agreement line unticks it; the link opens the agreement without a toggle', async () => {
    const app = await open(APPLICATION)
    await app.tap('登录代表您已同意')
    // The agreement starts ticked, so the single tap above has unticked it and applying stops
    // before the modal.
    await app.tap('10000元立即报名')
    expect(app.toast()).toMatchObject({ title: '请勾选用户协议', duration: 500 })
    expect(app.openModals()).toEqual([])
    await app.tap('《Quvela用户协议》')
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/Platformstatement')
    await app.framework.navigateBack()
    await app.settle()
    // The link sits inside the line that toggles the box. If its tap also reached the line, the
    // box would be ticked again and read `true`.
    expect(app.page().querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe(
      'false',
    )
  })
})
