/*
 * Checks how the promotion page obtains its code, shows and reports it, and builds a poster from
 * it, for both the user and the escort side. The path is a token, then the picture, then the
 * report through `promotionShare`; a failure in the first two steps ends it before the report.
 * `open` scripts a working answer for each step and lets a test replace one before the page opens.
 * The last group covers the rules page, whose button leads to the promotion page.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { noAnswer } from '@/platform/sim/http'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const USER_PAGE = '/pages_user/pages_mine/mine/promotion'
const ESCORT_PAGE = '/pages_Escort/pages_mine/mine/promotion'
const USER = { token: 't', phone: '13800000001', userInfo: { uid: 10001 } }
/**
 * The escort's uid sits one level deeper, inside `userAccompanyInfo`, so the page must read a
 * different path for each side.
 */
const ESCORT = {
  token: 't',
  phone: '13810000002',
  userInfo: { userAccompanyInfo: { uid: 20002, accompanyId: 7 } },
}
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const CODE_FILE = '_doc/test.png'

async function open(
  url: string,
  who: object | null,
  script: (app: Harness) => void = () => {},
): Promise<Harness> {
  // Without an account the app boots with no sign-in at all, which the signed-out test needs.
  const app = await bootApp(who ? { signedIn: who as never } : {})
  app.http.answer('getAccessToken', ok({ access_token: 'tok' }))
  app.http.answer('/wxa/getwxacodeunlimit', () => ({ status: 200, body: PNG }))
  app.http.answer('promotionShare', ok(null))
  // `script` runs after the defaults and before the page opens, so its answers replace them from
  // the first request on.
  script(app)
  await app.open(url)
  await app.settle()
  return app
}

const codeRequests = (app: Harness) =>
  app.http.requests.filter((r) => r.path === '/wxa/getwxacodeunlimit').map((r) => r.body)
/**
 * Gives an empty string both when there is no picture element and when it has no source.
 */
const codeShown = (app: Harness) =>
  app.page().querySelector<HTMLImageElement>('img.code')?.getAttribute('src') ?? ''

describe('promotion code pages', () => {
  it('user page: one code for the first opening, reported once, shown, then a new one on each show', async () => {
    const app = await open(USER_PAGE, USER)
    expect(app.http.calls('getAccessToken')).toEqual([
      { accessId: settings.posterAccessId, type: 1 },
    ])
    // The scene is the uid with the report type appended: 10001 and 1 give 100011, and the
    // escort's 20002 and 2 give 200022.
    expect(codeRequests(app)).toEqual([{ scene: '100011', page: 'pages/index/AddopcUser' }])
    expect(app.http.calls('promotionShare')).toEqual([{ uid: '10001', type: 1 }])
    expect(codeShown(app)).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`)
    expect(app.sim.files.has(CODE_FILE)).toBe(true)
    expect(app.sees('加载中')).toBe(false)

    await app.tap('邀请记录')
    expect(app.route()).toBe('pages_user/pages_mine/mine/promotionList')
    await app.framework.navigateBack()
    await app.settle()
    // Coming back from the records is a new show, so the page makes and reports a second code.
    expect(app.http.calls('promotionShare')).toHaveLength(2)
  })

  it("escort page: the escort account's uid with type 2, no poster or rules control", async () => {
    const app = await open(ESCORT_PAGE, ESCORT)
    expect(codeRequests(app)).toEqual([{ scene: '200022', page: 'pages/index/AddopcUser' }])
    expect(app.http.calls('promotionShare')).toEqual([{ uid: '20002', type: 2 }])
    expect(app.sees('推广规则')).toBe(false)
    expect(app.page().querySelector('.footer')).toBeNull()
    await app.tap('邀请记录')
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/promotionList')
  })

  it('user page signed out: stores the way back two pages and opens the sign-in page at once', async () => {
    const app = await open(USER_PAGE, null)
    expect(app.route()).toBe('pages_user/appLogin/login')
    expect(JSON.parse(app.sim.storage.get('callbackObj') as string)).toEqual({
      callbackUrl: '/pages_user/pages_mine/mine/promotion',
      mode: 'navigateBack',
      delta: 2,
    })
    expect(app.http.calls('getAccessToken')).toEqual([])
  })

  // The second case answers with status 200 and a JSON body, so the status alone can't tell a
  // failure; the content has to be checked.
  it.each([
    ['a refused token', (app: Harness) => app.http.answer('getAccessToken', refused('无效'))],
    [
      'an answer that is not a picture',
      (app: Harness) =>
        app.http.answer('/wxa/getwxacodeunlimit', () => ({
          status: 200,
          body: new TextEncoder().encode('{"errcode":40001}'),
        })),
    ],
    [
      'a lost connection to the proxy',
      (app: Harness) =>
        app.http.answer('/wxa/getwxacodeunlimit', () => Promise.reject(new Error('offline'))),
    ],
  ])('%s: no code, no report, the cover down and a clear message', async (_name, script) => {
    const app = await open(USER_PAGE, USER, script)
    expect(app.http.calls('promotionShare')).toEqual([])
    expect(codeShown(app)).toBe('')
    expect(app.sees('加载中')).toBe(false)
    expect(app.toasts()).toContain('推广码获取失败，请稍后重试')
    expect(app.sees('暂无推广码，请稍后重试')).toBe(true)
    // With no code there is nothing to build a poster around: the tap must start no build and open
    // no preview.
    await app.tapSelector('.footer')
    expect(app.sim.images.previews).toEqual([])
    expect(app.sees('正在生成海报...')).toBe(false)
  })

  // The text comes from `dataMap` in the first case, where the refusal's own text is empty, then
  // from the refusal's text, and with neither from a fixed sentence.
  it.each([
    [{ ...refused(''), code: 500, dataMap: '今日分享次数已达上限' }, '今日分享次数已达上限'],
    [refused('系统繁忙'), '系统繁忙'],
    [refused(''), '服务异常，请稍后重试'],
  ])('a refused report says why (%j) and keeps the code', async (answer, said) => {
    const app = await open(USER_PAGE, USER, (a) => a.http.answer('promotionShare', answer))
    expect(app.toasts()).toContain(said)
    expect(codeShown(app)).not.toBe('')
  })

  it('the footer picture builds the poster around the code on the page, once per tap', async () => {
    const app = await open(USER_PAGE, USER)
    await app.tapSelector('.footer')
    expect(app.sees('正在生成海报...')).toBe(true)
    await app.advance(1000)
    expect(app.sees('正在生成海报...')).toBe(false)
    const canvas = app.sim.canvas.canvases.get('myCanvas')!
    expect([canvas.width, canvas.height]).toEqual([750, 1333])
    // The draw order matters, since later pictures cover earlier ones: background, footer, then
    // the code. At x 279 and 191 wide, the code ends at 470 and so stands in the middle of the 750
    // wide canvas.
    const draws = canvas.draws.flatMap((d) => d.ops).filter((o) => o.op === 'drawImage')
    expect(draws.map((o) => o.args)).toEqual([
      [settings.promotionPictures.posterBackground, 0, 0, 750, 1333],
      [settings.promotionPictures.footer, 41, 1142, 668, 160],
      [CODE_FILE, 279, 419, 191, 191],
    ])
    expect(app.sim.images.previews).toHaveLength(1)
    await app.tapSelector('.footer')
    await app.advance(1000)
    expect(app.sim.images.previews).toHaveLength(2)
    // the poster takes the code on the page: no further code request
    expect(codeRequests(app)).toHaveLength(1)
  })

  it('a tap before the code is in waits for it; a picture that cannot be made local ends the build', async () => {
    let release: (() => void) | null = null
    // `release` is set only once the code request has arrived, and that request stays open until
    // it is called. This allows a tap while the code is still on its way.
    const app = await open(USER_PAGE, USER, (a) =>
      a.http.answer(
        '/wxa/getwxacodeunlimit',
        () =>
          new Promise((resolve) => {
            release = () => resolve({ status: 200, body: PNG })
          }),
      ),
    )
    await app.tapSelector('.footer')
    expect(app.sees('正在生成海报...')).toBe(true)
    // No picture is prepared before the code is in, although the cover is already showing.
    expect(app.sim.images.infoRequests).toEqual([])
    // The failure is set before the code is released, because the build goes on as soon as the
    // code arrives.
    app.sim.images.info[settings.promotionPictures.footer] = 'fail'
    release!()
    await app.settle()
    await app.advance(1000)
    expect(app.sim.images.previews).toEqual([])
    expect(app.toasts()).toContain('海报生成失败，请稍后重试')
    expect(app.sees('正在生成海报...')).toBe(false)
  })
})

describe('promotion rules', () => {
  it.each([
    ['/pages_user/pages_mine/mine/promotionRules', 'pages_user/pages_mine/mine/promotion', USER],
    [
      '/pages_Escort/pages_mine/mine/promotionRules',
      'pages_Escort/pages_mine/mine/promotion',
      ESCORT,
    ],
  ])('"确认" on %s opens a new promotion page on top', async (rules, promotion, who) => {
    const app = await open(rules, who, (a) => a.http.answer('/wxa/getwxacodeunlimit', noAnswer))
    const depth = app.stack().length
    await app.tap('确认')
    expect(app.route()).toBe(promotion)
    await app.open(rules)
    await app.tap('确认')
    // The slice starts at the first rules page, which was on top when `depth` was taken. Four
    // entries show that each tap pushed a new page and that none was reused or replaced.
    expect(app.stack().slice(depth - 1)).toEqual([
      rules.slice(1),
      promotion,
      rules.slice(1),
      promotion,
    ])
  })
})
