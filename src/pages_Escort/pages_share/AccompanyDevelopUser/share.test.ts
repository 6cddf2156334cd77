/*
 * Runs the escort's share page through the test harness: the contact code in its box, the poster
 * drawn on a canvas, and the form that adds a user by hand. A test boots an app, registers the
 * HTTP answers, opens the page and then compares requests, toasts, canvas operations and previews.
 * The token and code answers have to be in place before the page opens, because showing the page
 * already asks for both.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { feedback } from '@/framework/feedback'
import { noConnection } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const SHARE = '/pages_Escort/pages_share/AccompanyDevelopUser/share'
/**
 * The box test expects exactly these eight bytes as the base64 text iVBORw0KGgo= in a data
 * address, so a change here needs the same change there.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * The poster test expects the code picture in the simulated file store under this path, and
 * expects the canvas to draw it from there.
 */
const CODE_FILE = '_doc/test.png'

/**
 * Puts the uid into the store before the page opens, since the code request sends it as scene.
 * Passing null skips that step and leaves an escort session without a uid; the default value
 * applies to undefined alone, so null does reach the check.
 */
async function sharePage(uid: number | null = 10002): Promise<Harness> {
  const app = await bootApp({ signedIn: 'escort' })
  if (uid !== null) {
    app.store.commit('setUserInfo', { phone: '13800000002', userAccompanyInfo: { uid } } as never)
  }
  app.http.answer('getAccessToken', ok({ access_token: 'tok' }))
  app.http.answer('/wxa/getwxacodeunlimit', () => ({ status: 200, body: PNG }))
  await app.open(SHARE)
  return app
}

const codeRequests = (app: Harness) =>
  app.http.requests.filter((r) => r.path === '/wxa/getwxacodeunlimit')

/**
 * Gives one list per draw, holding the arguments of its drawImage calls in drawing order. A canvas
 * that was never created yields an empty list rather than an error.
 */
const drawnPictures = (app: Harness) =>
  app.sim.canvas.canvases
    .get('myCanvas')
    ?.draws.map((d) => d.ops.filter((o) => o.op === 'drawImage').map((o) => o.args)) ?? []

describe('the escort’s contact code', () => {
  it('asks for a fresh token and code on every show and shows the code in the box', async () => {
    const app = await sharePage()
    expect(app.http.calls('getAccessToken')).toEqual([
      { accessId: settings.posterAccessId, type: 1 },
    ])
    expect(codeRequests(app).map((r) => r.body)).toEqual([
      { scene: 10002, page: 'pages/index/AddopcUserAccompanty' },
    ])
    const box = app.page().querySelector<HTMLImageElement>('img[alt="添加用户的小程序码"]')
    expect(box?.src).toBe('data:image/png;base64,iVBORw0KGgo=')
    await app.tap('邀请记录')
    expect(app.route()).toBe('pages_Escort/pages_share/AccompanyDevelopUser/UserList')
    // Going back shows the page a second time, which must fetch both the token and the code again
    // instead of reusing the first ones.
    await app.framework.navigateBack()
    await app.settle()
    expect(app.http.calls('getAccessToken')).toHaveLength(2)
    expect(codeRequests(app)).toHaveLength(2)
  })

  it.each([
    ['a refused token', refused('x', 500)],
    ['a lost connection', noConnection],
  ])('%s leaves no code and says so in the box, without a toast', async (_, answer) => {
    // Booted by hand, because sharePage would register a working token answer before opening the
    // page.
    const app = await bootApp({ signedIn: 'escort' })
    app.store.commit('setUserInfo', { userAccompanyInfo: { uid: 10002 } } as never)
    app.http.answer('getAccessToken', answer)
    await app.open(SHARE)
    // no "loading" left standing for a code that is not coming
    expect(app.sees('二维码加载中')).toBe(false)
    expect(app.sees('二维码加载失败，点击重试')).toBe(true)
    expect(app.toasts()).toEqual([])
    // a tap asks once more; still nothing: the indicator comes down with a message
    await app.tap('分享二维码')
    // One request comes from opening the page, the other from the tap.
    expect(app.http.calls('getAccessToken')).toHaveLength(2)
    expect(app.toasts()).toEqual(['海报生成失败，请稍后重试'])
    expect(feedback.loading).toBeNull()
  })

  it('sends nothing while nobody is signed in as an escort', async () => {
    const app = await sharePage(null)
    expect(app.http.calls('getAccessToken')).toEqual([])
    expect(codeRequests(app)).toEqual([])
    expect(app.sees('登录后显示二维码')).toBe(true)
    await app.tap('分享二维码')
    expect(app.toasts()).toEqual(['身份确认,请登录'])
  })
})

describe('the poster', () => {
  it('draws background, box, page picture and then the code over it, once per tap', async () => {
    const app = await sharePage()
    await app.tap('分享二维码')
    await app.advance(1000)
    await app.tap('分享二维码')
    await app.advance(1000)
    const canvas = app.sim.canvas.canvases.get('myCanvas')!
    expect([canvas.width, canvas.height]).toEqual([750, 1333])
    // Each row is source, x, y, width, height. The page picture is centred across the canvas: 106
    // + 538 + 106 = 750.
    const poster = [
      [settings.developPictures.background, 0, 0, 750, 1333],
      [settings.developPictures.picture, 106, 207, 538, 822],
      [CODE_FILE, 226, 500, 296, 305],
    ]
    expect(drawnPictures(app)).toEqual([poster, poster])
    const ops = canvas.draws[0]!.ops.map((o) => o.op)
    // the white box lies between the background and the page picture
    expect(ops.indexOf('arcTo')).toBeGreaterThan(0)
    // The last drawImage is the code and the page picture comes before it, so the bound sits one
    // step lower to leave room for that picture after the box.
    expect(ops.indexOf('arcTo')).toBeLessThan(ops.lastIndexOf('drawImage') - 1)
    const exports = app.sim.canvas.exports
    expect(exports).toHaveLength(2)
    // The picture is exported exactly 1000 ms after drawing, which is why the clock is moved that
    // far after each tap.
    expect(exports[0]!.at - canvas.draws[0]!.at).toBe(1000)
    expect(app.sim.images.previews).toEqual(
      exports.map((e) => ({ current: e.path, urls: [e.path] })),
    )
    expect([...app.sim.files.keys()]).toContain(CODE_FILE)
  })

  it('opens the member benefits from the page picture', async () => {
    const app = await sharePage()
    await app.tapSelector('img[alt="查看会员权益"]')
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/serviceagreement')
    expect(app.query()).toEqual({ type: '5' })
  })
})

describe('adding a user by hand', () => {
  async function fill(app: Harness, idCard: string) {
    await app.tap('手动添加用户信息')
    await app.type('请填写姓名', '周丽')
    await app.type('请填写手机号', '13912345678')
    await app.type('请填写身份证', idCard)
  }

  it('sends the typed ID number as text and empties the form after an add', async () => {
    const app = await sharePage()
    app.http.answer('addQvContactUser', ok(null, '绑定成功'))
    await fill(app, '32050519800101122X')
    await app.tap('确认添加')
    // The uid travels as the text '10002' here, while the code request sends it as a number. An ID
    // number may end in X, so it has to stay text as well.
    expect(app.http.calls('addQvContactUser')).toEqual([
      { pid: '10002', name: '周丽', phone: '13912345678', idCard: '32050519800101122X' },
    ])
    expect(app.toasts()).toContain('添加成功')
    // After an add the form is opened again to read its fields; after a refusal, in the next test,
    // they can be read straight away.
    await app.tap('手动添加用户信息')
    expect(app.field('请填写姓名').value).toBe('')
    expect(app.field('请填写身份证').value).toBe('')
  })

  it('keeps the entries and says why on a refusal', async () => {
    const app = await sharePage()
    app.http.answer('addQvContactUser', refused('该用户已添加'))
    await fill(app, '320505198001011236')
    await app.tap('确认添加')
    expect(app.toasts()).toContain('该用户已添加')
    expect(app.field('请填写姓名').value).toBe('周丽')
  })
})
