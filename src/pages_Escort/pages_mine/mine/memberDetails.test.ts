/*
 * Checks the invitation record page of the escort side and its counterpart on the user side. The
 * `type` in the address chooses between two services whose answers differ in shape, and the tests
 * compare the requests sent with the totals and cards shown. `open` prepares a signed-in escort
 * and both answers before the page loads, so a test passes only the answer it wants to change.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const ESCORT = '/pages_Escort/pages_mine/mine/memberDetails'
const USER = '/pages_user/pages_mine/mine/share/memberDetails'

/**
 * This answer nests its rows under `pageinfo` and names its totals `commissionSum` and
 * `personNum`. The invitations below have a flat `list` with `commissionAmount` and `memberCount`,
 * so the page has to read two shapes.
 */
const RECOMMENDED = ok({
  commissionSum: 39.8,
  personNum: 2,
  pageinfo: {
    list: [
      {
        id: 1,
        status: 0,
        companyName: '苏州姑苏康养科技有限公司',
        createdTime: '2026-03-01 08:05:09',
        relationPhone: '13820000001',
        commissionMoney: 19.9,
      },
      { id: 2, status: 7, createdTime: '', relationPhone: '13820000002', commissionMoney: 0 },
    ],
    total: 2,
    hasNextPage: false,
  },
})

const INVITED = ok({
  commissionAmount: 19.9,
  memberCount: 1,
  list: [
    {
      id: 9,
      openingStatus: 3,
      companyName: '吴中区社区卫生服务中心',
      createdTime: '2026-03-01 08:05:09',
      commissionAmount: 19.9,
    },
  ],
})

async function open(url: string, answers: Record<string, unknown> = {}): Promise<Harness> {
  const app = await bootApp({ signedIn: 'escort' })
  app.http.answer('memberRecommend', RECOMMENDED)
  app.http.answer('findInvitationRecord', INVITED)
  // Overrides are registered after the defaults so that they win for the same operation. A value
  // may also be a function, as in the lost connection case.
  for (const [op, answer] of Object.entries(answers)) app.http.answer(op, answer as never)
  await app.open(url)
  await app.settle()
  return app
}

/**
 * Turns each card into a list of its line texts with the whitespace removed, so the comparison
 * depends on wording and order, not on spacing in the markup.
 */
const cards = (app: Harness) =>
  [...app.page().querySelectorAll('.card')].map((c) =>
    [...c.querySelectorAll('.line')].map((l) => l.textContent?.replace(/\s+/g, '')),
  )

describe('the invitation records', () => {
  it.each([
    ['the escort page opened with an empty type', `${ESCORT}?type=&companyName=x`],
    ['the user page opened without a type', USER],
  ])('%s lists the recommendations once', async (_, url) => {
    const app = await open(url)
    expect(app.http.calls('memberRecommend')).toEqual([{ query: {}, pageNum: 1, pageSize: 999 }])
    // The service that was not chosen must stay untouched; checking both call lists shows that the
    // type picks one source and does not merge them.
    expect(app.http.calls('findInvitationRecord')).toEqual([])
    expect(app.sees('¥39.8')).toBe(true)
    expect(app.sees('2人')).toBe(true)
    expect(cards(app)).toEqual([
      [
        '审核状态已通过',
        '公司名称苏州姑苏康养科技有限公司',
        '邀请时间2026/03/01/08:05:09',
        '手机号13820000001',
        '推广收益19.9',
      ],
      // no company, an empty time, a status outside the table
      ['审核状态', '邀请时间-', '手机号13820000002', '推广收益0'],
    ])
    expect(app.sees('加载中')).toBe(false)
  })

  it('with type 3 lists the invitations, without phone lines', async () => {
    const app = await open(`${ESCORT}?type=3`)
    expect(app.http.calls('memberRecommend')).toEqual([])
    expect(app.http.calls('findInvitationRecord')).toEqual([
      { query: {}, pageNum: 1, pageSize: 999 },
    ])
    expect(app.sees('¥19.9')).toBe(true)
    expect(app.sees('1人')).toBe(true)
    expect(cards(app)).toEqual([
      [
        '审核状态审核失败',
        '公司名称吴中区社区卫生服务中心',
        '邀请时间2026/03/01/08:05:09',
        '推广收益19.9',
      ],
    ])
  })

  it('shows totals the service leaves out as empty', async () => {
    const app = await open(ESCORT, {
      memberRecommend: ok({ pageinfo: { list: [], total: 0, hasNextPage: false } }),
    })
    const totals = app.page().querySelector('.totals')?.textContent?.replace(/\s+/g, '')
    // The currency sign and the unit remain, with nothing in the place of the numbers. A printed
    // `undefined` or a made-up 0 would fail here.
    expect(totals).toBe('¥已获得收益人推广人数')
  })

  // The lost connection is a function, so its rejected promise is created when the request is
  // made. Built directly in the table, it would reject before anything handled it.
  it.each([
    ['a refusal', refused('请先登录推广账号'), '请先登录推广账号'],
    ['a lost connection', () => Promise.reject(new Error('down')), '网络异常，请稍后重试'],
  ])('after %s takes the loader down and says why', async (_, answer, message) => {
    const app = await open(ESCORT, { memberRecommend: answer })
    expect(app.sees('加载中')).toBe(false)
    expect(app.sees(message)).toBe(true)
    expect(app.sees('返回')).toBe(true)
  })
})
