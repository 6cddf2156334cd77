/*
 * Boots a simulated app, opens one of two pages that share a member code, and checks what was
 * requested, shown, drawn and previewed. `open` scripts a record list, an access token and picture
 * bytes, then opens the page and lets it settle. Each test then acts on the page and reads the
 * recorded requests, canvas draws and image previews. The user page builds a poster on a tap,
 * while the escort page builds one by itself.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { feedback } from '@/framework'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const USER_PAGE = '/pages_user/pages_mine/mine/share/memberShare'
const ESCORT_PAGE = '/pages_Escort/pages_mine/mine/memberShare'
/**
 * Only eight bytes, yet enough for the page to accept the answer as a picture; the last test sends
 * JSON text instead and gets no poster.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * `accompanyCode` and `id` are joined into the scene of the code request, here 'QVE0003_5'.
 * `companyName` is the text drawn on the poster.
 */
const RECORD = {
  id: 5,
  userId: 10001,
  companyName: '苏州工业园区星海小学',
  companyPerson: '王敏',
  companyPost: '工会主席',
  companyPersonPhone: '13912340003',
  accompanyCode: 'QVE0003',
}

/**
 * The scripts go in before the page opens, so its first requests already find them. `token` may be
 * a function, which lets a test hold that answer back.
 */
async function open(
  url: string,
  options: { record?: unknown; token?: () => unknown } = {},
): Promise<Harness> {
  const app = await bootApp({ signedIn: 'user' })
  app.http.answer(
    'qvMenberCodeList',
    options.record ?? ok({ list: [RECORD], total: 1, hasNextPage: false }),
  )
  app.http.answer('getAccessToken', options.token ?? ok({ access_token: 'tok' }))
  app.http.answer('/wxa/getwxacodeunlimit', () => ({ status: 200, body: PNG }))
  await app.open(url)
  await app.settle()
  return app
}

const codeRequests = (app: Harness) =>
  app.http.requests.filter((r) => r.path === '/wxa/getwxacodeunlimit').map((r) => r.body)
/**
 * A canvas that was never created reads as an empty list, so "no draws" can be checked without one
 * existing.
 */
const draws = (app: Harness) => app.sim.canvas.canvases.get('myCanvas')?.draws ?? []

describe('the member-code page', () => {
  it('shows a new code for the record, and builds the poster on each tap', async () => {
    const app = await open(`${USER_PAGE}?id=5`)
    expect(app.http.calls('qvMenberCodeList')).toEqual([
      { query: { id: '5' }, pageNum: 1, pageSize: 10 },
    ])
    expect(codeRequests(app)).toEqual([
      { scene: 'QVE0003_5', page: 'pages_user/pages_mine/mine/applyMemberPage/IsMemberCard' },
    ])
    expect(app.sim.files.has('_doc/test.png')).toBe(true)
    expect(app.page().querySelector('.code img')?.getAttribute('src')).toBe(
      `data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`,
    )
    expect(app.sees('苏州工业园区星海小学')).toBe(true)
    expect(feedback.loading).toBeNull()
    // Opening the page shows the code but previews nothing; on this side the poster waits for a
    // tap.
    expect(app.sim.images.previews).toEqual([])

    await app.tap('点击分享二维码')
    await app.advance(1000)
    await app.tap('点击分享二维码')
    await app.advance(1000)
    expect(app.sim.images.previews).toHaveLength(2)
    expect(draws(app)).toHaveLength(2)
    const canvas = app.sim.canvas.canvases.get('myCanvas')!
    expect(canvas.height).toBe(1333)
    // Index 1 is the second poster. It must hold the full set of calls again, with the background
    // first because later calls paint over it.
    const ops = draws(app)[1]!.ops.map((o) => [o.op, ...o.args])
    expect(ops[0]).toEqual(['drawImage', settings.posterBackgrounds.memberShare, 0, 0, 750, 1333])
    // The code spans x 279 to 470, so its middle is 374.5, in line with the name drawn at 375 on a
    // poster 750 wide.
    expect(ops).toContainEqual(['drawImage', '_doc/test.png', 279, 275, 191, 191])
    expect(ops).toContainEqual(['fillText', '苏州工业园区星海小学', 375, 585])
    expect(feedback.loading).toBeNull()
    // the code was not fetched again for the posters
    expect(codeRequests(app)).toHaveLength(1)
  })

  it('fetches a new code each time it shows again', async () => {
    const app = await open(`${USER_PAGE}?id=5`)
    await app.tap('邀请记录')
    expect(app.route()).toBe('pages_user/pages_mine/mine/share/memberDetails')
    expect(app.query()).toEqual({ type: '', companyName: '苏州工业园区星海小学' })
    await app.framework.navigateBack()
    await app.settle()
    // One token and one code come from opening the page, the second pair from coming back to it.
    expect(app.http.calls('getAccessToken')).toHaveLength(2)
    expect(codeRequests(app)).toHaveLength(2)
    await app.tapSelector('.benefits')
    expect(app.route()).toBe('pages_user/pages_mine/mine/serviceagreement')
    expect(app.query()).toEqual({ type: '5' })
  })

  it('waits for a code on its way before it draws', async () => {
    let release: (v: unknown) => void = () => {}
    const app = await open(`${USER_PAGE}?id=5`, {
      token: () =>
        new Promise((r) => {
          // The page's token request runs this and swaps the empty `release` for the real
          // resolver, so the answer waits until the test calls it.
          release = r
        }),
    })
    await app.tap('点击分享二维码')
    expect(draws(app)).toEqual([])
    // A function's reply is used as it stands, so it needs the status and body that a plain record
    // would be given.
    release({ status: 200, body: ok({ access_token: 'tok' }) })
    await app.settle()
    await app.advance(1000)
    expect(draws(app)).toHaveLength(1)
    expect(app.sim.images.previews).toHaveLength(1)
  })

  it.each([
    ['a refused look-up', refused('单位不存在')],
    ['no row for the id', ok({ list: [], total: 0, hasNextPage: false })],
  ])('makes no code after %s, and says so', async (_, record) => {
    const app = await open(`${USER_PAGE}?id=5`, { record })
    // The look-up comes first; without a row the chain stops before a token is asked for.
    expect(app.http.calls('getAccessToken')).toEqual([])
    expect(app.sees('未找到该单位的会员码')).toBe(true)
  })

  it('on the escort side previews the poster by itself, once, leading to its gate page', async () => {
    const app = await open(`${ESCORT_PAGE}?id=5`)
    await app.advance(1000)
    expect(codeRequests(app)).toEqual([
      { scene: 'QVE0003_5', page: 'pages/mine/applyMemberPage/IsMemberCard' },
    ])
    expect(draws(app)).toHaveLength(1)
    expect(app.sim.images.previews).toHaveLength(1)
    expect(feedback.loading).toBeNull()
  })

  it('on the escort side draws nothing when the code answer is no picture', async () => {
    // Boots by hand because `open` scripts picture bytes and has already opened the page when it
    // returns.
    const app = await bootApp({ signedIn: 'user' })
    app.http.answer('qvMenberCodeList', ok({ list: [RECORD], total: 1, hasNextPage: false }))
    app.http.answer('getAccessToken', ok({ access_token: 'tok' }))
    // The status is still 200, so only the body shows that no picture came.
    app.http.answer('/wxa/getwxacodeunlimit', () => ({
      status: 200,
      body: new TextEncoder().encode('{"errcode":40001}'),
    }))
    await app.open(`${ESCORT_PAGE}?id=5`)
    await app.settle()
    await app.advance(1000)
    expect(draws(app)).toEqual([])
    expect(app.sim.images.previews).toEqual([])
    expect(feedback.loading).toBeNull()
    expect(app.toast()?.title).toBe('海报生成失败，请稍后重试')
  })
})
