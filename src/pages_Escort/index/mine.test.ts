/*
 * Checks the escort centre: which sections a role sees, what its entries do, switching to the user
 * side, and binding from a recruit scene. `profile` builds the stored user, `centre` boots with it
 * (or signed out for null) and opens the page, and tests read headings, toasts, routes and
 * requests. What the page shows and allows follows from that stored profile, so most cases are a
 * profile with a few fields changed. The binding tests put the scene in the page URL, because it
 * is handled on opening.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const MINE = '/pages_Escort/index/mine'
const LOGIN = 'pages_user/appLogin/login'

/**
 * Two layers of overrides: `account` changes fields inside `userAccompanyInfo`, `over` changes the
 * outer profile. A null account leaves the user with no escort information at all.
 */
const profile = (account: object | null, over: object = {}) => ({
  phone: '13800000002',
  tuser: null,
  userAccompanyInfo:
    account === null
      ? null
      : {
          uid: 10002,
          accompanyId: 20001,
          type: 1,
          status: 0,
          name: '李陪诊',
          testOrNot: 0,
          ...account,
        },
  monthCount: 7,
  accompanyWalletRecode: 358,
  money: 12.5,
  isPartner: 0,
  ...over,
})

/**
 * A null profile boots signed out; otherwise it becomes the stored user. The news list is empty,
 * so a test that wants the news section has to boot with its own answer.
 */
async function centre(p: object | null, url = MINE): Promise<Harness> {
  const app = await bootApp(
    p === null ? {} : { signedIn: { token: 't', phone: '13800000002', userInfo: p } },
  )
  app.http.answer('NewsList', ok({ list: [], total: 0 }))
  await app.open(url)
  await app.settle()
  return app
}

const sectionTitles = (app: Harness) =>
  [...app.page().querySelectorAll('.section h2')].map((h) => h.textContent?.trim())
const hasStudy = (app: Harness) => !!app.page().querySelector('.study')

describe('the escort centre', () => {
  // Columns are role, `testOrNot`, section titles in page order, and whether the study banner
  // shows. Role 2 appears twice because `testOrNot` matters there: 1 gives team and personal
  // sections without the banner, 2 gives the team section alone with it.
  it.each([
    [0, 1, ['个人管理'], false],
    [1, '', ['个人管理'], false],
    [2, 1, ['团队管理', '个人管理'], false],
    [2, 2, ['团队管理'], true],
    [3, 0, ['个人管理', '推广人员'], false],
    [4, null, ['个人管理', '营销专员'], false],
    [5, 0, ['注册陪诊', '个人管理'], false],
    [7, 3, ['团队管理'], true],
    [9, 0, ['团队管理', '个人管理'], false],
    [10, 0, ['个人管理'], false],
  ])(
    'role %s with testOrNot %s shows %j (study banner %s)',
    async (type, testOrNot, titles, study) => {
      const app = await centre(profile({ type, testOrNot }))
      expect(sectionTitles(app)).toEqual(titles)
      expect(hasStudy(app)).toBe(study)
    },
  )

  it('signed out shows the sign-in header and zero counters; entries ask for a sign-in', async () => {
    const app = await centre(null)
    for (const t of ['未登录', '立即登录/注册', '登录后显示工号', '****'])
      expect(app.sees(t)).toBe(true)
    expect(sectionTitles(app)).toEqual(['个人管理'])
    expect(app.sees('Quvela动态')).toBe(false)
    await app.tap('代下单')
    // Signed out, the tap must not open the order popup.
    expect(app.sees('代理下单')).toBe(false)
    await app.tap('特色服务')
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录', duration: 2000 })
    // The redirect waits for the toast's 2000 ms and leads to the escort sign-in page. The order
    // entry below goes at once to the other one, `LOGIN`.
    await app.advance(2000)
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/login')
    await app.framework.navigateBack()
    await app.tap('我的订单')
    expect(app.route()).toBe(LOGIN)
  })

  it('shows the escort’s name, work number and counters', async () => {
    const app = await centre(profile({ type: 2, testOrNot: 1 }))
    for (const t of ['事业合伙人', '李陪诊', '工号:20001', '￥12.5', '358'])
      expect(app.sees(t)).toBe(true)
    // In this profile only `monthCount` is 7, so the first two counters both draw on it.
    expect(app.page().querySelectorAll('.counter strong')[0]?.textContent).toBe('7')
    expect(app.page().querySelectorAll('.counter strong')[1]?.textContent).toBe('7')
  })

  // Both entries are visible to these roles but answer with a toast and leave the route alone.
  it.each([
    [5, '陪诊订单', '您还不是事业合伙人'],
    [4, '订单管理', '您还不是事业合伙人'],
  ])('role %s: "%s" answers "%s"', async (type, entry, text) => {
    const app = await centre(profile({ type }))
    await app.tap(entry)
    expect(app.toast()?.title).toBe(text)
    expect(app.route()).toBe('pages_Escort/index/mine')
  })

  it('a team role opens its team pages; the agent popup of role 5 has three choices', async () => {
    const app = await centre(profile({ type: 2 }))
    await app.tap('我的陪诊')
    expect(app.route()).toBe('pages_Escort/pages_mine/accompany/accompanyList')
    const five = await centre(profile({ type: 5 }))
    await five.tap('代下单')
    const choices = [...five.page().querySelectorAll('.choice')].map((c) => c.textContent?.trim())
    expect(choices).toEqual(['普通门诊', '血透陪诊', '代配药'])
    await five.tap('血透陪诊')
    expect(five.route()).toBe('pages_Escort/index/outpatientServer')
    // The numbers arrive as strings, since they travel in the URL query.
    expect(five.query()).toEqual({ type: '2', isMember: '0' })
  })

  // Account status 1 is pending, 0 is done and 2 opens the form. The last row also has status 0,
  // but with a `tuser` whose image is empty, and that alone sends the escort to the form instead
  // of the "done" toast.
  it.each([
    [{}, { status: 1 }, '审核中', null],
    [{}, { status: 0 }, '已完成认证', null],
    [{}, { status: 2 }, null, 'pages_Escort/index/authentication'],
    [
      { tuser: { image: '', nickName: '小李' } },
      { status: 0 },
      null,
      'pages_Escort/index/authentication',
    ],
  ])('certification entry of %o %o', async (over, account, toast, route) => {
    const app = await centre(profile(account, over))
    await app.tap('陪诊员认证')
    if (toast) expect(app.toast()?.title).toBe(toast)
    expect(app.route()).toBe(route ?? 'pages_Escort/index/mine')
  })

  // Certification is not judged by account status here: status is 0 as in the "done" case above,
  // and the null `accompanyWalletRecode` is what blocks the entry.
  it('without an escort income record "我的订单" asks for the certification', async () => {
    const app = await centre(profile({}, { accompanyWalletRecode: null }))
    await app.tap('我的订单')
    expect(app.toast()?.title).toBe('您还不是陪诊员，请先进行陪诊员认证')
  })

  it('switches back to the user side with the stored profile after the store has it', async () => {
    const app = await centre(profile({}))
    const full = {
      workImage: '',
      accompanyWorkNo: 'QV1',
      createTime: '2026-1-1',
      backgroundImage: '',
      grade: 5,
      phone: '13800000002',
    }
    const tuser = { uid: 10002, phone: '13800000002', nickName: '小李', image: '', sex: 2 }
    // The fetched profile has `monthCount` 9 against 7 in the stored one, so finding 9 in the
    // store at the end proves the fresh answer replaced the old data.
    app.http.answer('getAccompanyInfo', ok(profile(full, { tuser, monthCount: 9 })))
    await app.tap('切换')
    await app.tap('Quvela-用户端')
    expect(app.http.calls('getAccompanyInfo')).toEqual([{ phone: '13800000002' }])
    expect(app.route()).toBe('pages/index/index')
    expect(app.store.state.userInfo.userInfo).toMatchObject({ monthCount: 9 })
  })

  // The first and last parts around the underscores become the two ids: '12_5_77' drops the 5, and
  // '1277' without an underscore serves as both. The final row holds escapes and a lone '%'. The
  // URL encodes the scene once, so one decoding restores it; a second `decodeURIComponent` would
  // throw on the '%'.
  it.each([
    ['12_5_77', { accompanyId: '12', uid: '77' }],
    ['12_77', { accompanyId: '12', uid: '77' }],
    ['1277', { accompanyId: '1277', uid: '1277' }],
    ['%E4%B8%AD_%', { accompanyId: '%E4%B8%AD', uid: '%' }],
  ])('binds from the recruit scene %s once per pending binding', async (scene, arg) => {
    const app = await bootApp({
      signedIn: { token: 't', phone: '13800000002', userInfo: profile({}) },
    })
    app.http.answer('NewsList', ok({ list: [], total: 0 }))
    app.http.answer('accompanyBinding', refused('无效'))
    await app.open(`${MINE}?scene=${encodeURIComponent(scene)}`)
    await app.settle()
    const sent = app.http.calls('accompanyBinding')
    // The binding is refused, yet it must not be sent again, and the certification page may be on
    // the stack only once.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toEqual(arg)
    expect(app.stack().filter((r) => r === 'pages_Escort/index/authentication')).toHaveLength(1)
  })

  it('a recruit code while signed out stores the scene and opens the sign-in', async () => {
    const app = await centre(null, `${MINE}?scene=${encodeURIComponent('20001_10002')}`)
    // The scene is stored whole, not split, and no binding is sent while nobody is signed in.
    expect(app.platform.storage.get('accompanyScene')).toBe('20001_10002')
    expect(app.route()).toBe(LOGIN)
    expect(app.http.calls('accompanyBinding')).toEqual([])
  })

  it('a successful binding says so', async () => {
    const app = await bootApp({
      signedIn: { token: 't', phone: '13800000002', userInfo: profile({}) },
    })
    // One news entry makes the news section appear and gives the test something to tap; its id 3
    // comes back as '3' in the query.
    app.http.answer(
      'NewsList',
      ok({ list: [{ id: 3, newTitle: '新闻', createTime: '2026-1-1', coverImage: '' }], total: 1 }),
    )
    app.http.answer('accompanyBinding', ok(true))
    await app.open(`${MINE}?scene=20001_10002`)
    await app.settle()
    // Searches the toasts shown so far, so a later toast would not hide this one.
    expect(app.toasts()).toContain('绑定成功')
    expect(app.sees('Quvela动态')).toBe(true)
    await app.tap('新闻')
    expect(app.route()).toBe('pages_Escort/pages_mine/inform/informDetails')
    expect(app.query()).toEqual({ id: '3' })
  })
})
