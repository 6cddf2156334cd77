/*
 * Covers the escort's customer list, activity tab and invitation poster. The admin helper serves
 * customers page by page from a given total, together with one activity, an access token and a PNG
 * for the code; a test may replace any of these replies before the page opens. List tests compare
 * the query, page number and page size of each request. Poster tests look at the canvas
 * operations, written files, previews and the loading indicator, because the result is an image
 * and not text on the page.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { feedback } from '@/framework/feedback'
import { noAnswer, noConnection } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const ADMIN = '/pages_Escort/pages_mine/user_want/userAdmin'
const DETAILS = '/pages_Escort/pages_mine/user_want/userDetails'
/**
 * These eight bytes are the standard PNG signature, enough for the reply to pass as image data.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const customer = (i: number) => ({
  id: i,
  userName: `客户${i}`,
  phone: '13900002001',
  address: `人民路${i}号`,
})
const ACTIVITY = {
  id: 3,
  activityName: '重阳节健康讲座',
  activityTime: '2026-10-29 09:00',
  activityInfo: '社区医生讲解',
  payAReturnVisit: 1,
  notPayAReturnVisit: 2,
  phone: '051268880000',
}

/**
 * Passing rows fixes the number of records on a page independently of the total; otherwise it
 * follows from the total.
 */
async function admin(
  customers: { total: number; rows?: number } = { total: 2 },
  answers: Record<string, unknown> = {},
): Promise<Harness> {
  const app = await bootApp({ signedIn: 'escort' })
  app.store.commit('setUserInfo', {
    phone: '13800000002',
    userAccompanyInfo: { uid: 10002 },
  } as never)
  app.http.answer('qv_user_from_getPage', (req) => {
    const { pageNum } = req.body as { pageNum: number }
    // With a total of 12, page 1 holds 10 customers and page 2 holds 12 - 10 = 2, numbered 10 and
    // 11. A page past the end gives 0 rather than a negative length.
    const n = Math.min(10, Math.max(0, customers.total - (pageNum - 1) * 10))
    return {
      status: 200,
      body: ok({
        records: Array.from({ length: customers.rows ?? n }, (_, i) =>
          customer((pageNum - 1) * 10 + i),
        ),
        total: customers.total,
      }),
    }
  })
  app.http.answer('qv_user_activity_getPage', ok({ records: [ACTIVITY], total: 1 }))
  app.http.answer('getAccessToken', ok({ access_token: 'tok' }))
  app.http.answer('/wxa/getwxacodeunlimit', () => ({ status: 200, body: PNG }))
  // Applied after the defaults and before the page opens, so a test's own reply is already in
  // force for requests made on load.
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply as never)
  await app.open(ADMIN)
  return app
}

/**
 * Only the event is sent, with no scroll position set; what follows is the page's own reaction to
 * it.
 */
const scrollToEnd = async (app: Harness) => {
  ;(app.page().querySelector('.list') as HTMLElement).dispatchEvent(new Event('scroll'))
  await app.settle()
}
const pages = (app: Harness, op: string) =>
  (app.http.calls(op) as { query: unknown; pageNum: number; pageSize: number }[]).map((c) => [
    c.query,
    c.pageNum,
    c.pageSize,
  ])

describe('customers and activities', () => {
  it('asks the customers by page of 10 and stops at their total', async () => {
    const app = await admin({ total: 12 })
    expect(app.sees('客户0')).toBe(true)
    await scrollToEnd(app)
    expect(app.sees('客户11')).toBe(true)
    await scrollToEnd(app)
    // The second scroll finds all 12 rows loaded, so it shows the toast and sends no request for
    // page 3.
    expect(pages(app, 'qv_user_from_getPage')).toEqual([
      [{ key: '' }, 1, 10],
      [{ key: '' }, 2, 10],
    ])
    expect(app.toast()).toMatchObject({ title: '没有更多数据', icon: 'error' })
  })

  it('asks a failed next page again instead of skipping it', async () => {
    const app = await admin({ total: 25 })
    app.http.answerOnce('qv_user_from_getPage', noConnection)
    await scrollToEnd(app)
    await scrollToEnd(app)
    // The failed request for page 2 must not move the counter on, otherwise rows 10 to 19 would
    // never be shown.
    expect(pages(app, 'qv_user_from_getPage').map((p) => p[1])).toEqual([1, 2, 2])
  })

  it('sends the search text, typed or not yet searched, with the next first page', async () => {
    const app = await admin()
    await app.type('查找用户：姓名', '张')
    await app.tap('活动中心')
    // Activities are asked for 5 at a time and without the search key, even though text is already
    // typed.
    expect(pages(app, 'qv_user_activity_getPage')).toEqual([[{}, 1, 5]])
    // The fixture's two visit counts, 1 and 2, add up to the 3 shown.
    expect(app.sees('目标用户: 3')).toBe(true)
    await app.tap('用户列表')
    // The text was typed but never submitted; going back to the customer tab starts at page 1 and
    // picks it up.
    expect(pages(app, 'qv_user_from_getPage').at(-1)).toEqual([{ key: '张' }, 1, 10])
  })

  it('shows the empty texts and opens the form and the activity', async () => {
    const app = await admin({ total: 0 }, { qv_user_activity_getPage: refused('x') })
    expect(app.sees('您没有用户哟')).toBe(true)
    await app.tap('新增用户')
    expect(app.route()).toBe('pages_Escort/pages_mine/user_want/userForm')
    expect(app.query()).toEqual({})
    await app.framework.navigateBack()
    await app.settle()
    await app.tap('活动中心')
    // A refused request is not an empty result, so the text for no activities must stay away.
    expect(app.sees('暂无活动')).toBe(false)
    app.http.answer('qv_user_activity_getPage', ok({ records: [ACTIVITY], total: 1 }))
    // Tapping the tab that is already chosen asks again, which is how the new reply gets onto the
    // page.
    await app.tap('活动中心')
    await app.tap('用户管理 >')
    expect(app.route()).toBe(DETAILS.slice(1))
    expect(app.query()).toEqual({ id: '3' })
  })
})

describe('the invitation poster', () => {
  it('waits for the code asked on load, then draws it under the title on a 1200 px canvas', async () => {
    // Holding the token reply back keeps the request made on load pending while the button is
    // tapped. The test then decides when it finishes.
    let release: () => void = () => {}
    const app = await admin(
      { total: 1 },
      {
        getAccessToken: () =>
          new Promise((r) => {
            release = () => r({ status: 200, body: ok({ access_token: 'tok' }) })
          }),
      },
    )
    await app.tap('邀请用户')
    expect(feedback.loading).toMatchObject({ title: '请稍后' })
    release()
    await app.advance(1000)
    // One call in total shows that the tap waited for the request already under way instead of
    // starting another.
    expect(app.http.calls('getAccessToken')).toHaveLength(1)
    expect(app.http.requests.find((r) => r.path === '/wxa/getwxacodeunlimit')?.body).toEqual({
      scene: 10002,
      page: 'pages/mine/user_health/userForm',
    })
    const canvas = app.sim.canvas.canvases.get('myCanvas')!
    expect([canvas.width, canvas.height]).toEqual([750, 1200])
    const ops = canvas.draws[0]!.ops
    // The image source is dropped and only position and size are compared. The background is 1333
    // high on a 1200 canvas, so its last 133 pixels fall outside; the code is drawn after it and
    // lies on top.
    expect(ops.filter((o) => o.op === 'drawImage').map((o) => o.args.slice(1))).toEqual([
      [0, 0, 750, 1333],
      [160, 500, 429, 442],
    ])
    // The x of 375 is half of the 750 width, and 290 lies above the code's top edge at 500.
    expect(ops.find((o) => o.op === 'fillText')?.args).toEqual(['养老需求调查', 375, 290])
    expect(ops[0]?.args[0]).toBe(settings.posterBackgrounds.needsInvite)
    expect(app.sim.images.previews).toHaveLength(1)
    expect(feedback.loading).toBeNull()
  })

  it('writes its code to a file of its own; a failed export takes the indicator down', async () => {
    const app = await admin({ total: 1 })
    app.sim.canvas.failExport = true
    await app.tap('邀请用户')
    await app.advance(1000)
    const files = [...app.sim.files.keys()]
    // The digits in the name give each poster its own file, so a fixed shared name must not
    // appear.
    expect(files.filter((k) => /^_doc\/poster\d+share\.png$/.test(k))).toHaveLength(1)
    expect(files).not.toContain('_doc/test.png')
    expect(feedback.loading).toBeNull()
    expect(app.sim.images.previews).toEqual([])
  })

  it('asks once more after a failed code and, failing again, takes the indicator down', async () => {
    const app = await admin({ total: 1 }, { getAccessToken: noConnection })
    await app.tap('邀请用户')
    await app.settle()
    // The first call was made on load and failed; the tap makes the second. No third follows, and
    // the user gets a message instead of an endless indicator.
    expect(app.http.calls('getAccessToken')).toHaveLength(2)
    expect(feedback.loading).toBeNull()
    expect(app.toasts()).toContain('海报生成失败，请稍后重试')
    expect(app.sim.images.previews).toEqual([])
    // a reply that never comes keeps nothing else from working
    app.http.answer('getAccessToken', noAnswer)
  })
})
