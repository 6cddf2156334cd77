// The older copy of the personal-centre tab, by what sets it apart from the tab.
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { card, ok, openMine, pictures, SIGNED_IN } from '@/testing/mine'

/**
 * Pages are opened with a leading slash, but `route()` reports them without one, hence the two
 * forms.
 */
const OLD = '/pages_user/pages_mine/mine/mine'
const MINE = 'pages_user/pages_mine/mine'
const LOGIN = 'pages_user/appLogin/login'

/**
 * Wraps a card, or null for no card, in the form in which `getMemberNum` answers.
 */
const summary = (vo: object | null) => ok({ sum: 1, vo })

describe('older personal centre', () => {
  it('loads like the tab when it shows, and leads to the same pages', async () => {
    const app = await openMine({ page: OLD, signedIn: SIGNED_IN })
    // Compares the whole request log, so an extra call or another order fails the test.
    expect(app.http.requests.map((r) => r.operation)).toEqual([
      'getUserInfo',
      'getMemberNum',
      'NewsList',
    ])
    await app.tap('待付款')
    expect(app.route()).toBe(`${MINE}/Allorder`)
    expect(app.query()).toEqual({ num: '1' })
  })

  // `undefined` leaves `getMemberNum` unscripted and the user signed out, while `null` is a real
  // answer that holds no card. A rejected card, status 2, brings the banner back as well.
  it.each([
    ['before any answer, signed out', undefined, false],
    ['with a rejected card', card({ status: 2 }), true],
    ['without a card', null, true],
  ])('shows the apply banner %s', async (_name, vo, signedIn) => {
    const app = await openMine({
      page: OLD,
      ...(signedIn ? { signedIn: SIGNED_IN } : {}),
      ...(vo !== undefined ? { answers: { getMemberNum: summary(vo) } } : {}),
    })
    expect(pictures(app)).toContain('开通会员')
    expect(pictures(app)).not.toContain('会员审核中')
  })

  // Roles 2, 3 and 4 reach the company list; 1 and 0 stay on the page with a toast.
  it.each([
    [2, `${MINE}/company/companyList`, []],
    [3, `${MINE}/company/companyList`, []],
    [4, `${MINE}/company/companyList`, []],
    [1, `${MINE}/mine`, ['暂无权限']],
    [0, `${MINE}/mine`, ['暂无权限']],
  ])('the apply banner for role %i opens %s', async (type, route, toasts) => {
    const app = await openMine({ page: OLD, signedIn: SIGNED_IN, accompany: { type, uid: 1 } })
    await app.tapSelector('img[alt="开通会员"]')
    expect(app.route()).toBe(route)
    expect(app.toasts()).toEqual(toasts)
    if (toasts.length) expect(app.toast()).toMatchObject({ duration: 2000 })
  })

  it('the apply banner signed out shows the login gate and opens the login page after 1 s', async () => {
    // Role 2 would open the company list if signed in, so this shows that the sign-in is tested
    // ahead of the role.
    const app = await openMine({ page: OLD, accompany: { type: 2, uid: 1 } })
    await app.tapSelector('img[alt="开通会员"]')
    expect(app.toasts()).toEqual(['身份确认,请登录'])
    await app.advance(1000)
    expect(app.route()).toBe(LOGIN)
  })

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
  ])('role %i: advert boxes for any role, "孝心卡推广": %s', async (type, promoter) => {
    const app = await openMine({ page: OLD, signedIn: SIGNED_IN, accompany: { type, uid: 1 } })
    const adverts = pictures(app).filter((a) => a === '健康商城' || a === '合伙人中心')
    // Type 0 gets neither advert and types 1 to 5 get both, whereas the promotion entry is limited
    // to 2, 3 and 4.
    expect(adverts).toHaveLength(type === 0 ? 0 : 2)
    expect(app.sees('孝心卡推广')).toBe(promoter)
    expect(app.sees('切换')).toBe(false)
    expect(app.sees('陪诊员报名')).toBe(false)
    expect(app.sees('隐私协议')).toBe(false)
  })

  it('"法律条款" opens the law articles; "联系客服" dials without asking', async () => {
    // The permission is denied on purpose: the call still goes out and no request for it is
    // logged.
    const app = await openMine({ page: OLD, permissions: { CALL_PHONE: 'denied' } })
    await app.tap('联系客服')
    expect(app.sim.permissions.requests).toEqual([])
    expect(app.sim.phone.calls).toEqual([settings.servicePhone])
    await app.tap('法律条款')
    expect(app.route()).toBe(`${MINE}/lawarticles`)
  })

  it('"孝心卡推广" shows the filial-piety poster of the signed-in user', async () => {
    const app = await openMine({
      page: OLD,
      standin: true,
      signedIn: 'user',
      accompany: { type: 3, uid: 10001 },
    })
    await app.tap('孝心卡推广')
    // The poster is not ready right after the tap; the clock has to move on before the code
    // request and the preview are checked.
    await app.advance(1100)
    // The user's numeric `uid` travels as text in `scene`, 10001 becoming '10001'.
    expect(app.http.requests.find((r) => r.path === '/wxa/getwxacodeunlimit')?.body).toEqual({
      scene: '10001',
      page: 'pages_card/XXCard/form',
    })
    expect(app.sim.images.previews).toHaveLength(1)
  })
})
