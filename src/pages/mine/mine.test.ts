/*
 * Runs the personal-centre tab through openMine, which boots the app with a chosen sign-in state,
 * role, permissions and canned answers. Cases then tap by visible text or selector and compare the
 * route stack, query, toasts, requests, store and storage. Signed in, showing the tab sends three
 * requests; signed out it sends none, and several assertions count on those numbers. Leaving and
 * coming back triggers the show again, which is how refreshed and retained data are told apart.
 * Login redirects are timed, so the clock is advanced to just before and then exactly onto the
 * moment.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { NETWORK_FAILED } from '@/composables/account'
import { startPullDownRefresh } from '@/framework'
import { noConnection, type SimReply } from '@/platform/sim/http'
import type { Harness } from '@/testing/harness'
import { article, card, ok, openMine, pictures, PROFILE, SIGNED_IN } from '@/testing/mine'

/**
 * Folder of the tab's sub-pages; cases append the page name to it.
 */
const MINE = 'pages_user/pages_mine/mine'
const LOGIN = 'pages_user/appLogin/login'
const TAB = 'pages/mine/mine'

/**
 * The member summary: vo is the card, or null for a user without one, and sum is the usage count.
 * The default 3 is what appears as "3次" in the header.
 */
const summary = (vo: object | null, sum = 3) => ok({ sum, vo })
/**
 * Articles are numbered from 1, so news(2) holds 资讯1 and 资讯2, and no further page is announced.
 */
const news = (n: number) =>
  ok({ list: Array.from({ length: n }, (_, i) => article(i + 1)), total: n, hasNextPage: false })

/**
 * Going back shows the tab again, and settling lets the requests of that show finish before
 * anything is read.
 */
const backToTab = async (app: Harness) => {
  await app.framework.navigateBack({ delta: 1 })
  await app.settle()
}

describe('personal-centre tab: header and banner', () => {
  it('signed out: the sign-in header, the apply banner, no news, and nothing asked', async () => {
    const app = await openMine()
    expect(app.sees('登录/注册')).toBe(true)
    expect(pictures(app)).toContain('开通会员')
    expect(app.sees('Quvela资讯')).toBe(false)
    // Signed out, the tab must not contact any service, not even for news.
    expect(app.http.requests).toEqual([])
    await app.tap('登录/注册')
    expect(app.route()).toBe(LOGIN)
  })

  // The last two columns are the expected banner, where null means neither picture, and whether
  // the member header with its card link is shown. A rejected card gets neither of them. An empty
  // expiry time is shown as "-", not as a broken date.
  it.each([
    ['no card', null, ['演示用户', '13800000001'], '开通会员', false],
    ['a card under review', card({ status: 1 }), ['13800000001'], '会员审核中', false],
    ['a rejected card', card({ status: 2 }), ['13800000001'], null, false],
    [
      'a card not yet activated',
      card(),
      ['激活会员 >', '您的会员卡将于2027/03/01到期', '3次', '累积使用', '取报告'],
      null,
      true,
    ],
    ['an activated card', card({ idCard: '320505194803121236' }), ['管理会员卡 >'], null, true],
    ['an expired card', card({ renewType: 1 }), ['您的会员卡已到期'], null, true],
    [
      'a card without expiry',
      card({ cardExpirationTime: '' }),
      ['您的会员卡将于-到期'],
      null,
      true,
    ],
  ])('signed in with %s', async (_name, vo, texts, banner, member) => {
    const app = await openMine({ signedIn: SIGNED_IN, answers: { getMemberNum: summary(vo) } })
    // The second argument names the missing text in the failure message, as the loop would
    // otherwise hide which one failed.
    for (const t of texts) expect(app.sees(t), t).toBe(true)
    const shown = pictures(app)
    // Filtering to the two banner pictures and comparing the whole list also catches both showing
    // at once.
    expect(shown.filter((a) => a === '开通会员' || a === '会员审核中')).toEqual(
      banner ? [banner] : [],
    )
    expect(app.sees('管理会员卡 >') || app.sees('激活会员 >')).toBe(member)
  })

  // Types 2 and 4 show a badge in place of the phone number. Type 0 is offered the sign-up tile,
  // while the other types get the switch tile.
  it.each([
    [2, '事业合伙人', false, '切换'],
    [4, '营销专员', false, '切换'],
    [1, null, true, '切换'],
    [0, null, true, '陪诊员报名'],
  ])('role %i shows badge %s, the phone: %s, and the tile %s', async (type, badge, phone, tile) => {
    const app = await openMine({ signedIn: SIGNED_IN, accompany: { type, uid: 10001 } })
    const shown = pictures(app)
    // Both badges are checked in each row, so a wrong extra badge fails as well as a missing one.
    for (const b of ['事业合伙人', '营销专员']) expect(shown.includes(b)).toBe(b === badge)
    expect(app.sees('13800000001')).toBe(phone)
    expect(app.sees(tile)).toBe(true)
  })

  it.each([
    ['the member header', card(), '您的会员卡将于', 'memberDetails'],
    ['the member header of an expired card', card({ renewType: 1 }), '累积使用', 'applyMember'],
    ['the review banner', card({ status: 1 }), null, 'memberDetails'],
  ])('a tap on %s opens the card page', async (_name, vo, text, page) => {
    const app = await openMine({ signedIn: SIGNED_IN, answers: { getMemberNum: summary(vo) } })
    // The review banner is a picture without text, so it has to be found by its alt attribute.
    if (text) await app.tap(text)
    else await app.tapSelector('img[alt="会员审核中"]')
    expect(app.route()).toBe(`${MINE}/${page}`)
    // An expired card leads to the application page and carries renewType along with the card
    // number; the other rows carry the number alone.
    expect(app.query()).toEqual(
      page === 'applyMember'
        ? { renewType: '1', memberUserCardNo: 'QV00000001' }
        : { memberUserCardNo: 'QV00000001' },
    )
  })

  // The link lies inside the header, which has a tap action of its own. The exact two-entry stack
  // proves that one tap opens only the patient list.
  it('the card link opens the patient list to manage, not the card page', async () => {
    const app = await openMine({ signedIn: SIGNED_IN, answers: { getMemberNum: summary(card()) } })
    await app.tap('激活会员 >')
    expect(app.stack()).toEqual([TAB, 'pages_user/index/doc-person'])
    expect(app.query()).toEqual({ pernum: '1', scene: '0' })
  })

  it('the apply banner opens the member-code gate when signed in, else the login after 2 s', async () => {
    const signedIn = await openMine({ signedIn: SIGNED_IN })
    await signedIn.tapSelector('img[alt="开通会员"]')
    expect(signedIn.route()).toBe(`${MINE}/applyMemberPage/IsMemberCard`)
    expect(signedIn.query()).toEqual({})

    const app = await openMine()
    await app.tapSelector('img[alt="开通会员"]')
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录', duration: 2000 })
    // One millisecond short of the delay the tab must still be on top; the next one completes 2000
    // ms and opens the login page.
    await app.advance(1999)
    expect(app.route()).toBe(TAB)
    await app.advance(1)
    expect(app.route()).toBe(LOGIN)
  })
})

describe('personal-centre tab: orders and services', () => {
  // A page with a leading "/" is a full route, and one without lies under the MINE folder. So
  // "Allorder" is expected at pages_user/pages_mine/mine/Allorder, with num choosing the order
  // list.
  it.each([
    ['全部订单', 'Allorder', { num: '0' }],
    ['待付款', 'Allorder', { num: '1' }],
    ['预约中', 'Allorder', { num: '2' }],
    ['进行中', 'Allorder', { num: '3' }],
    ['退款', 'Allrefund', {}],
    ['特色服务', '/pages_user/green/greenList', {}],
    ['用户信息', '/pages_user/index/doc-person', { pernum: '1', scene: '0' }],
    ['孝心卡', '/pages_user/pages_card/XXCard/form', {}],
    ['优惠券', 'coupon/ALLList', {}],
    ['服务邀请', 'share/list', {}],
    ['常见问题', 'commonproblem', {}],
    ['隐私协议', 'lawarticles', {}],
    ['关于我们', 'aboutour', {}],
    ['账号设置', 'setting', {}],
  ])('signed in, "%s" opens %s', async (label, page, query) => {
    const app = await openMine({ signedIn: SIGNED_IN })
    await app.tap(label)
    expect(app.stack()).toEqual([TAB, page.startsWith('/') ? page.slice(1) : `${MINE}/${page}`])
    expect(app.query()).toEqual(query)
    expect(app.toasts()).toEqual([])
  })

  // These entries wait 1000 ms before the login page, half the 2000 ms of the apply banner, though
  // the toast is the same. The empty query shows that nothing of the intended page is passed on.
  it.each([
    '全部订单',
    '待付款',
    '预约中',
    '进行中',
    '退款',
    '特色服务',
    '用户信息',
    '孝心卡',
    '优惠券',
    '服务邀请',
  ])('signed out, "%s" shows the login gate and opens the login page after 1 s', async (label) => {
    const app = await openMine()
    await app.tap(label)
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录', duration: 2000 })
    // The icon may be left out or given as "none"; both count as a toast without an icon.
    expect(app.toast()?.icon ?? 'none').toBe('none')
    await app.advance(999)
    expect(app.route()).toBe(TAB)
    await app.advance(1)
    expect(app.stack()).toEqual([TAB, LOGIN])
    expect(app.query()).toEqual({})
  })

  // These four pages need no account, so they open without a toast and without waiting.
  it.each(['常见问题', '隐私协议', '关于我们', '账号设置'])(
    'signed out, "%s" opens its page at once',
    async (label) => {
      const app = await openMine()
      await app.tap(label)
      expect(app.stack()).toHaveLength(2)
      expect(app.route()).not.toBe(LOGIN)
      expect(app.toasts()).toEqual([])
    },
  )

  // The last column counts permission requests. Android has to ask before dialling, and a refusal
  // means no call. On iOS the call goes through although the answer is set to denied, because
  // nobody asks for it.
  it.each([
    ['Android, granted', 'android', 'granted', [settings.servicePhone], 1],
    ['Android, refused', 'android', 'denied', [], 1],
    ['Android, refused for good', 'android', 'deniedAlways', [], 1],
    ['iOS', 'ios', 'denied', [settings.servicePhone], 0],
  ] as const)('"联系客服" on %s', async (_name, os, answer, calls, asked) => {
    const app = await openMine({ os, permissions: { CALL_PHONE: answer } })
    await app.tap('联系客服')
    expect(app.sim.permissions.requests).toHaveLength(asked)
    expect(app.sim.phone.calls).toEqual(calls)
    // Only a permanent refusal opens the dialog pointing to the settings; a plain refusal stays
    // silent.
    expect(app.openModals().map((m) => m.content)).toEqual(
      answer === 'deniedAlways' ? ['操作权限已被拒绝，请手动前往设置'] : [],
    )
  })
})

describe('personal-centre tab: role pop-up', () => {
  const escortProfile = {
    phone: '13800000001',
    tuser: PROFILE,
    userAccompanyInfo: null,
    monthCount: 0,
    accompanyWalletRecode: null,
    money: 0,
    isPartner: 0,
  }

  it('loads the escort profile, stores it and opens the escort home; the pop-up is closed after', async () => {
    const app = await openMine({
      signedIn: SIGNED_IN,
      accompany: { type: 1, uid: 10001 },
      answers: { getAccompanyInfo: ok(escortProfile) },
    })
    await app.tap('切换')
    expect(app.sees('切换用户角色')).toBe(true)
    expect(app.sees('选择您要切换的用户账号')).toBe(true)
    await app.tap('Quvela-服务端')
    expect(app.http.calls('getAccompanyInfo')).toEqual([{ phone: '13800000001' }])
    expect(app.stack()).toEqual([TAB, 'pages_Escort/index/index'])
    // The fetched profile replaces only the nested userInfo; the other sign-in fields stay as they
    // were. Store and storage must agree, or a restart would bring the old profile back.
    expect(app.store.state.userInfo).toEqual({ ...SIGNED_IN, userInfo: escortProfile })
    expect(app.platform.storage.get('userInfo')).toEqual({ ...SIGNED_IN, userInfo: escortProfile })
    // The pop-up belongs to the tab underneath, so whether it was closed can be seen only after
    // coming back.
    await backToTab(app)
    expect(app.sees('切换用户角色')).toBe(false)
  })

  // A null profile and a refusal are both silent, and only the lost connection raises a toast. In
  // each row the stored sign-in data must stay untouched.
  it.each<[string, SimReply, string[]]>([
    ['no escort profile', ok(null), []],
    ['a refusal', { code: 500, success: false, message: '服务繁忙', dataMap: null }, []],
    ['a lost connection', noConnection, [NETWORK_FAILED]],
  ])('with %s, the pop-up stays open and nothing opens', async (_name, reply, toasts) => {
    const app = await openMine({ signedIn: SIGNED_IN, answers: { getAccompanyInfo: reply } })
    await app.tap('陪诊员报名')
    await app.tap('Quvela-服务端')
    expect(app.stack()).toEqual([TAB])
    expect(app.sees('切换用户角色')).toBe(true)
    expect(app.store.state.userInfo).toEqual(SIGNED_IN)
    expect(app.toasts()).toEqual(toasts)
  })

  it('signed out, the choice shows the login gate and the pop-up stays; "取消选择" closes it', async () => {
    const app = await openMine()
    await app.tap('陪诊员报名')
    await app.tap('Quvela-服务端')
    expect(app.toasts()).toEqual(['身份确认,请登录'])
    // The gate comes before the request, so no profile is asked for without a sign-in.
    expect(app.http.calls('getAccompanyInfo')).toEqual([])
    await app.advance(1000)
    expect(app.route()).toBe(LOGIN)
    await backToTab(app)
    // The pop-up outlives the trip to the login page, and only the cancel button closes it.
    expect(app.sees('切换用户角色')).toBe(true)
    await app.tap('取消选择')
    expect(app.sees('切换用户角色')).toBe(false)
  })

  it('with the stand-in: the demo user enters the escort side', async () => {
    const app = await openMine({ standin: true, signedIn: 'user' })
    expect(app.sees('演示用户')).toBe(true)
    await app.tap('陪诊员报名')
    await app.tap('Quvela-服务端')
    expect(app.route()).toBe('pages_Escort/index/index')
    expect(app.store.state.userInfo.userInfo).toMatchObject({
      phone: '13800000001',
      tuser: { uid: 10001, nickName: '演示用户' },
      userAccompanyInfo: null,
    })
  })
})

describe('personal-centre tab: loading', () => {
  it('each show asks for the profile, the member summary and three news rows, and shows them', async () => {
    const app = await openMine({
      signedIn: SIGNED_IN,
      answers: { getUserInfo: ok({ ...PROFILE, nickName: '张阿姨' }), NewsList: news(2) },
    })
    // The whole list is compared, so an extra, missing or reordered request fails.
    expect(app.http.requests.map((r) => r.operation)).toEqual([
      'getUserInfo',
      'getMemberNum',
      'NewsList',
    ])
    expect(app.http.calls('getUserInfo')).toEqual([{ phone: '13800000001' }])
    expect(app.http.calls('NewsList')).toEqual([
      { query: { type: 2, scope: 1, contentType: 1 }, pageNum: 1, pageSize: 3 },
    ])
    expect(app.sees('张阿姨')).toBe(true)
    expect(app.platform.storage.get('userInfo')).toMatchObject({ userInfo: { nickName: '张阿姨' } })
    expect(app.page().querySelectorAll('.mine-news__row')).toHaveLength(2)
    expect(app.sees('资讯2')).toBe(true)
    expect(app.sees('2026-02-02 10:00:00')).toBe(true)

    // a profile saved elsewhere shows when the tab comes back
    await app.tap('账号设置')
    // The new answer has to be in place before going back, because the show itself sends the
    // request.
    app.http.answer('getUserInfo', ok({ ...PROFILE, nickName: '李阿姨' }))
    await backToTab(app)
    expect(app.http.calls('getUserInfo')).toHaveLength(2)
    expect(app.sees('李阿姨')).toBe(true)
  })

  it('the news rows open their article, the head row the news list', async () => {
    const app = await openMine({ signedIn: SIGNED_IN, answers: { NewsList: news(3) } })
    await app.tap('资讯3')
    expect(app.route()).toBe(`${MINE}/inform/informDetails`)
    // The article id is a number in the data but arrives as text, as route queries hold only
    // strings.
    expect(app.query()).toEqual({ id: '3' })
    await backToTab(app)
    await app.tap('更多')
    expect(app.route()).toBe(`${MINE}/inform/informAllList`)
    expect(app.query()).toEqual({})
  })

  it('after a sign-out the tab keeps the news and the banner of the card loaded before', async () => {
    const app = await openMine({
      signedIn: SIGNED_IN,
      answers: { getMemberNum: summary(card({ status: 1 })), NewsList: news(1) },
    })
    await app.tap('账号设置')
    // Signs out behind the settings page, so the tab learns of it only when it shows again.
    app.store.commit('logout')
    await backToTab(app)
    expect(app.sees('登录/注册')).toBe(true)
    expect(pictures(app)).toContain('会员审核中')
    expect(app.sees('资讯1')).toBe(true)
    // The three requests date from the first show; the signed-out show adds none, which is why the
    // earlier news and banner remain.
    expect(app.http.requests).toHaveLength(3)
  })

  it('a summary without a card keeps the banner of the card before', async () => {
    const app = await openMine({ signedIn: SIGNED_IN, answers: { getMemberNum: summary(card()) } })
    expect(app.sees('激活会员 >')).toBe(true)
    // The next show receives a summary whose vo is null, which must remove the member header even
    // though a card was loaded before.
    app.http.answer('getMemberNum', summary(null, 5))
    await app.tap('账号设置')
    await backToTab(app)
    expect(app.sees('激活会员 >')).toBe(false)
    expect(pictures(app)).toContain('开通会员')
  })

  // The four replies fail at different depths: a failure code, no answer at all, a success whose
  // payload is text instead of an object, and a body that cannot be parsed. The last is a function
  // so that it can set the raw status and body.
  const bad: [string, SimReply][] = [
    [
      'the stand-in has no such operation',
      { code: 501, success: false, message: '未实现', dataMap: null },
    ],
    ['a lost connection', noConnection],
    ['a malformed answer', ok('oops')],
    ['an answer that is not JSON', () => ({ status: 200, body: '<html>' })],
  ]

  it.each(bad)('with %s, shows its defaults and no message', async (_name, reply) => {
    // All three requests of the show fail together, so no good answer can cover for a bad one.
    const app = await openMine({
      signedIn: SIGNED_IN,
      answers: { getUserInfo: reply, getMemberNum: reply, NewsList: reply },
    })
    expect(app.sees('演示用户')).toBe(true)
    expect(pictures(app)).toContain('开通会员')
    expect(app.sees('Quvela资讯')).toBe(false)
    expect(app.toasts()).toEqual([])
    // A bad profile answer must not overwrite the stored sign-in data.
    expect(app.store.state.userInfo).toEqual(SIGNED_IN)
  })

  it('a pull-down asks for the profile and the summary again and ends when both are in', async () => {
    const app = await openMine({ signedIn: SIGNED_IN })
    // Starts as an empty function and is replaced when the request arrives, so the test decides
    // when the summary is answered.
    let release: () => void = () => {}
    app.http.answerOnce(
      'getMemberNum',
      () => new Promise((r) => (release = () => r({ status: 200, body: summary(null) }))),
    )
    await startPullDownRefresh()
    await app.settle()
    // The first three requests came from opening the tab. The pull-down adds the profile and the
    // summary but does not ask for news again.
    expect(app.http.requests.map((r) => r.operation).slice(3)).toEqual([
      'getUserInfo',
      'getMemberNum',
    ])
    // The profile is already in while the summary is held back, so the spinner must still be
    // turning; releasing the summary ends it.
    expect(app.framework.top?.refreshing).toBe(true)
    release()
    await app.settle()
    expect(app.framework.top?.refreshing).toBe(false)
  })

  // With nothing to wait for, the pull-down still has to end by itself, or the spinner would stay
  // on screen.
  it('a pull-down while signed out asks nothing and ends', async () => {
    const app = await openMine()
    await startPullDownRefresh()
    await app.settle()
    expect(app.http.requests).toEqual([])
    expect(app.framework.top?.refreshing).toBe(false)
  })
})
