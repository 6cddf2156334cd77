/*
 * Checks the two share posters from the tap on their component to the previewed picture, on a
 * simulated platform with a stopped clock. A fresh run asks for an access token, fetches the code
 * picture with it, writes that to a file, loads the images, draws the canvas, exports it, then
 * stores and previews the result. A stored poster that is still valid and belongs to the same
 * account skips all of this. The simulated device records requests, files, drawing operations and
 * previews, and the tests compare those records. The last block checks roundRect alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/app/settings'
import ShareService from '@/components/Escort/components/share-service/share-service.vue'
import ShareXX from '@/components/user/components/shareXX/shareXX.vue'
import { feedback, resetFeedback } from '@/framework/feedback'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimPlatform } from '@/platform/sim'
import { createSimHttp, type SimHttp } from '@/platform/sim/http'
import { createStore, type Store } from '@/store'
import { roundRect } from './codePoster'
import { envelope } from './types'

/**
 * Body of the successful code reply; one failure case below sends JSON text in its place.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * The 250 ms are deliberate: a stored expiry is counted from the whole second, which shows as T0 -
 * 250 in the expectations.
 */
const T0 = new Date('2026-03-01T10:00:00.250Z').getTime()
const DAY = 86400000

let device: SimPlatform
let http: SimHttp
let store: Store

/**
 * Scripts a working token and code reply. A test that needs a failure registers another reply for
 * the same name afterwards.
 */
function boot(): void {
  http = createSimHttp()
  device = createSimPlatform({ kinds: { http } })
  installPlatform(device)
  store = createStore()
  http.answer('getAccessToken', envelope(200, '', { access_token: 'tok-1' }))
  http.answer('/wxa/getwxacodeunlimit', () => ({ status: 200, body: PNG }))
}

function signIn(profile: Record<string, unknown>): void {
  store.commit('login', { token: 't', phone: '13800000001', userInfo: {} })
  store.commit('setUserInfo', profile as never)
}

const escort = (accompanyId: number, name = '王芳') => ({
  phone: '13800000002',
  tuser: {},
  userAccompanyInfo: { accompanyId, name, workImage: '/uploads/work.png' },
})

/**
 * Starts the run without awaiting it, because the run waits on a timer between drawing and export.
 * Awaiting first would hang under fake timers; 1000 ms covers that 500 ms pause.
 */
async function tap(component: Parameters<typeof mount>[0]): Promise<void> {
  const w = mount(component)
  const run = (w.vm as unknown as { isXXShare(): Promise<void> }).isXXShare()
  await vi.advanceTimersByTimeAsync(1000)
  await run
  w.unmount()
}

/**
 * Flattens the recorded draws into [operation, ...arguments] rows, and gives an empty list when
 * the canvas was never used.
 */
const ops = (id = 'myCanvas') =>
  device.sim.canvas.canvases.get(id)?.draws.flatMap((d) => d.ops.map((o) => [o.op, ...o.args])) ??
  []

// The clock is fixed before anything runs, since the code file's name and the poster's expiry are
// both derived from it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  resetFeedback()
  boot()
})
afterEach(() => vi.useRealTimers())

describe('filial-piety poster', () => {
  beforeEach(() => signIn({ uid: 1024, phone: '13800000001', nickName: 'a', image: '', sex: 1 }))

  it('asks for a token, then the code, writes it, draws the layout and previews the export', async () => {
    await tap(ShareXX)

    // The token request has an operation name; the code request has none and is listed by its
    // path.
    expect(http.requests.map((r) => r.operation ?? r.path)).toEqual([
      'getAccessToken',
      '/wxa/getwxacodeunlimit',
    ])
    expect(http.calls('getAccessToken')).toEqual([{ accessId: settings.posterAccessId, type: 1 }])
    const code = http.requests[1]!
    expect(code.url).toContain('access_token=tok-1')
    // The scene is the uid as text here, while the other poster sends its id as a number.
    expect(code.body).toEqual({ scene: '1024', page: 'pages_card/XXCard/form' })

    const codeFile = `_doc/poster${T0}share.png`
    expect([...device.sim.files.keys()]).toContain(codeFile)
    expect(device.sim.images.infoRequests).toEqual([settings.posterBackgrounds.xxShare, codeFile])

    const canvas = device.sim.canvas.canvases.get('myCanvas')!
    expect([canvas.width, canvas.height]).toEqual([750, 1333])
    expect(canvas.draws.map((d) => d.reserve)).toEqual([true])
    // The white panel and the code share one 270 square at 245, 900: its right edge is 245 + 270 =
    // 515 and its bottom 900 + 270 = 1170. The outline starts at 255, one radius of 10 in from the
    // corner. The code is drawn last, or the fill would cover it.
    expect(ops()).toEqual([
      ['drawImage', settings.posterBackgrounds.xxShare, 0, 0, 750, 1333],
      ['beginPath'],
      ['setFillStyle', '#fff'],
      ['setStrokeStyle', '#ffffff'],
      ['setLineWidth', 15],
      ['moveTo', 255, 900],
      ['arcTo', 515, 900, 515, 1170, 10],
      ['arcTo', 515, 1170, 245, 1170, 10],
      ['arcTo', 245, 1170, 245, 900, 10],
      ['arcTo', 245, 900, 515, 900, 10],
      ['stroke'],
      ['fill'],
      ['closePath'],
      ['beginPath'],
      ['drawImage', codeFile, 245, 900, 270, 270],
    ])

    const [exported] = device.sim.canvas.exports
    // The export comes 500 ms after the draw.
    expect(exported!.at - canvas.draws[0]!.at).toBe(500)
    expect(device.sim.images.previews).toEqual([
      { current: exported!.path, urls: [exported!.path] },
    ])
    // The expiry is 10 days after the whole second of T0, and the owner is the uid as text.
    expect(device.sim.storage.get('xxShare')).toEqual({
      value: exported!.path,
      expires: T0 - 250 + 10 * DAY,
      owner: '1024',
    })
    expect(feedback.log.filter((e) => e.kind === 'loading').map((e) => e.options)).toEqual([
      { title: '请稍后', mask: true },
      { title: '生成中~~', mask: false },
    ])
    expect(feedback.loading).toBeNull()
  })

  it('shows a valid cached poster at once, without a token or code request', async () => {
    await tap(ShareXX)
    const path = device.sim.canvas.exports[0]!.path
    // Empties the recorded list in place, so what follows counts only the second tap.
    http.requests.length = 0
    vi.setSystemTime(T0 + 9 * DAY)

    await tap(ShareXX)

    expect(http.requests).toEqual([])
    expect(device.sim.canvas.exports).toHaveLength(1)
    expect(device.sim.images.previews.at(-1)).toEqual({ current: path, urls: [path] })
  })

  it('removes a stale poster after 10 days and makes and stores a new one', async () => {
    await tap(ShareXX)
    // This is 1250 ms past the stored expiry of T0 - 250 + 10 days. The new expiry again drops the
    // 250 ms and adds 10 days, giving T0 - 250 + 20 days + 1000.
    vi.setSystemTime(T0 + 10 * DAY + 1000)

    await tap(ShareXX)

    expect(http.calls('getAccessToken')).toHaveLength(2)
    const second = device.sim.canvas.exports[1]!.path
    expect(device.sim.storage.get('xxShare')).toMatchObject({
      value: second,
      expires: T0 - 250 + 20 * DAY + 1000,
    })
  })

  it('writes a new code file on every fresh run and keeps the earlier ones', async () => {
    await tap(ShareXX)
    // Eleven days on, the stored poster has expired, so the second tap must make a new one. Its
    // file name carries the new time and can't overwrite the first.
    const later = T0 + 11 * DAY
    vi.setSystemTime(later)
    await tap(ShareXX)
    const codeFiles = [...device.sim.files.keys()].filter((k) => k.endsWith('share.png'))
    expect(codeFiles).toEqual([`_doc/poster${T0}share.png`, `_doc/poster${later}share.png`])
  })

  it('never treats a record without expires as stale', async () => {
    // The owner matches the signed-in uid, so only the absent expires is under test.
    device.sim.storage.set('xxShare', { value: '_doc/tmp/old.png', owner: '1024' })
    vi.setSystemTime(T0 + 400 * DAY)
    await tap(ShareXX)
    expect(http.requests).toEqual([])
    expect(device.sim.images.previews).toEqual([
      { current: '_doc/tmp/old.png', urls: ['_doc/tmp/old.png'] },
    ])
  })

  // Both accounts use the one key 'xxShare'. The owner check rejects the first poster although it
  // hasn't expired, and the new record then replaces it.
  it('does not show one account the poster cached for another', async () => {
    await tap(ShareXX)
    signIn({ uid: 2048, phone: '13800000003', nickName: 'b', image: '', sex: 2 })

    await tap(ShareXX)

    expect(
      http.requests.filter((r) => r.path === '/wxa/getwxacodeunlimit').map((r) => r.body),
    ).toEqual([
      { scene: '1024', page: 'pages_card/XXCard/form' },
      { scene: '2048', page: 'pages_card/XXCard/form' },
    ])
    expect(device.sim.storage.get('xxShare')).toMatchObject({ owner: '2048' })
  })

  // Each row's script replaces one step of the working setup. The refusal row answers with status
  // 200, so the status alone can't tell it from a picture.
  it.each([
    [
      'a token answer other than 200',
      () => http.answer('getAccessToken', envelope(500, 'x', null)),
    ],
    [
      'a lost connection',
      () => http.answer('getAccessToken', () => Promise.reject(new Error('down'))),
    ],
    [
      "the proxy's refusal in place of a picture",
      () =>
        http.answer('/wxa/getwxacodeunlimit', () => ({
          status: 200,
          body: new TextEncoder().encode('{"errcode":40001,"errmsg":"invalid credential"}'),
        })),
    ],
    [
      'a code answer with a status other than 200',
      () => http.answer('/wxa/getwxacodeunlimit', () => ({ status: 502, body: PNG })),
    ],
    [
      'a code file that does not read as a picture',
      () => {
        // The file name is known beforehand because the clock stands at T0.
        device.sim.images.info[`_doc/poster${T0}share.png`] = 'fail'
      },
    ],
  ])('%s ends the run: indicator down, a message, no preview, no cache', async (_what, script) => {
    script()
    await tap(ShareXX)
    expect(feedback.loading).toBeNull()
    expect(feedback.log.some((e) => e.kind === 'toast')).toBe(true)
    expect(device.sim.images.previews).toEqual([])
    expect(device.sim.storage.has('xxShare')).toBe(false)
    // The images are loaded before drawing starts, so a failure up to that point leaves the canvas
    // untouched or never created.
    expect(device.sim.canvas.canvases.get('myCanvas')?.draws ?? []).toEqual([])
  })

  it('a failed export hides the indicator and opens no preview', async () => {
    device.sim.canvas.failExport = true
    await tap(ShareXX)
    expect(feedback.loading).toBeNull()
    expect(device.sim.images.previews).toEqual([])
    expect(device.sim.storage.has('xxShare')).toBe(false)
  })
})

describe('special-services poster', () => {
  it('sends the accompanyId as the profile holds it and draws photo, name and work number', async () => {
    signIn(escort(88))
    await tap(ShareService)

    // The id stays the number 88 in the request, while the stored owner below is the text '88'.
    expect(http.requests[1]!.body).toEqual({ scene: 88, page: 'pages/green/indexGreen' })
    expect(device.sim.images.infoRequests).toEqual([
      settings.posterBackgrounds.serviceShare,
      `_doc/poster${T0}share.png`,
      '/uploads/work.png',
    ])
    const drawn = ops()
    const from = drawn.findIndex((o) => o[0] === 'save')
    // The photo is cut to a circle: centre 201, 283 and radius 60 give the square at 141, 223 with
    // side 120. The clip has to come before drawImage to have any effect on it.
    expect(drawn.slice(from, from + 7)).toEqual([
      ['save'],
      ['beginPath'],
      ['arc', 201, 283, 60, 0, 2 * Math.PI],
      ['setStrokeStyle', '#FFFFFF'],
      ['stroke'],
      ['clip'],
      ['drawImage', '/uploads/work.png', 141, 223, 120, 120],
    ])
    expect(drawn).toContainEqual(['moveTo', 255, 600])
    expect(drawn).toContainEqual(['drawImage', `_doc/poster${T0}share.png`, 245, 600, 270, 270])
    // Two text lines of five operations each, the name and then the work number, close the
    // drawing.
    expect(drawn.slice(-10)).toEqual([
      ['setFillStyle', '#333'],
      ['setFont', 'italic 30px sans-serif'],
      ['setTextBaseline', 'top'],
      ['setTextAlign', 'left'],
      ['fillText', '王芳', 292, 242],
      ['setFillStyle', '#BEBEBE'],
      ['setFont', 'italic 30px sans-serif'],
      ['setTextBaseline', 'top'],
      ['setTextAlign', 'left'],
      ['fillText', '工号：88', 288, 306],
    ])
    expect(device.sim.storage.get('serviceShare')).toMatchObject({ owner: '88' })
    expect(device.sim.storage.has('xxShare')).toBe(false)
  })

  // The account id is missing here, so the run stops before the token request with just a message.
  it('makes nothing without an escort account', async () => {
    signIn({ phone: '13800000002', tuser: {}, userAccompanyInfo: null })
    await tap(ShareService)
    expect(http.requests).toEqual([])
    expect(feedback.toast?.title).toBe('身份确认,请登录')
  })
})

describe('roundRect', () => {
  // The radius is limited to half the shorter side: 40 by 100 with 30 gives 20, and 100 by 30 with
  // 30 gives 15. A 270 square keeps its 10.
  it.each([
    // w, h, r → radius used
    [270, 270, 10, 10],
    [40, 100, 30, 20],
    [100, 30, 30, 15],
  ])('a %s by %s box with radius %s draws with %s', (w, h, r, used) => {
    const calls: unknown[][] = []
    // Answers to whatever method name is called and records it with its arguments, so no canvas is
    // needed.
    const ctx = new Proxy(
      {},
      {
        get:
          (_t, op) =>
          (...a: unknown[]) =>
            calls.push([op, ...a]),
      },
    )
    roundRect(ctx as never, 0, 0, w, h, r, '#fff')
    expect(calls.find((c) => c[0] === 'moveTo')).toEqual(['moveTo', used, 0])
    // Index 0 holds the operation name, so index 5 is arcTo's fifth argument, the radius.
    expect(calls.filter((c) => c[0] === 'arcTo').every((c) => c[5] === used)).toBe(true)
  })
})
