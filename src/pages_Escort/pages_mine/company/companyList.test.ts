/*
 * Runs the same company list checks on the escort side and the user side, whose pages differ in
 * address, in the source of the owner id and in the names of their poster files. The server is
 * imitated by a list answer that can also look up one company by id, an access token and an image
 * for the code. A tap on a company goes through look-up, token, code image, canvas and preview in
 * that order, and tests inspect the requests and drawings left behind. The add form shares the
 * page, and its save triggers a reload of the list.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { feedback } from '@/framework'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const ESCORT_LIST = '/pages_Escort/pages_mine/company/companyList'
const USER_LIST = '/pages_user/pages_mine/mine/company/companyList'
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const company = (id: number, over: object = {}) => ({
  id,
  userId: 501,
  companyName: `单位${id}`,
  companyPerson: '林晓',
  companyPost: '主管',
  companyPersonPhone: '13912340001',
  accompanyCode: `QVE000${id}`,
  ...over,
})

type Sent = { query: Record<string, unknown>; pageNum: number; pageSize: number }

/**
 * What differs between the sides. The code image is checked with a function because the escort
 * side writes one fixed file name, while the user side puts a changing number in it.
 */
const SIDES = {
  escort: {
    url: ESCORT_LIST,
    page: 'pages/mine/applyMemberPage/IsMemberCard',
    records: 'pages_Escort/pages_mine/mine/memberDetails',
    codeFile: (files: string[]) => files.includes('_doc/test.png'),
  },
  user: {
    url: USER_LIST,
    page: 'pages_user/pages_mine/mine/applyMemberPage/IsMemberCard',
    records: 'pages_user/pages_mine/mine/share/memberDetails',
    codeFile: (files: string[]) => files.some((f) => /^_doc\/poster\d+share\.png$/.test(f)),
  },
} as const

/** The list opened on one side for owner 501, answering from `rows` (by `id` or all). */
async function open(side: keyof typeof SIDES, rows = [company(1), company(2)]): Promise<Harness> {
  // Owner 501 comes from a different place on each side: the escort's own user data, or the
  // accompany value given to the harness for a user.
  const app = await bootApp({
    signedIn: {
      token: 't',
      phone: '13810000002',
      userInfo: side === 'escort' ? { userAccompanyInfo: { uid: 501, accompanyId: 20002 } } : {},
    },
    accompany: side === 'user' ? { type: 0, uid: 501 } : undefined,
  })
  app.http.answer('qvMenberCodeList', (req: { body?: unknown }) => {
    // One operation serves both the list and the single look-up. A query with id 2 returns just
    // company 2, while the list query has no id and gets all rows.
    const q = (req.body as Sent).query
    const list = q.id !== undefined ? rows.filter((r) => r.id === q.id) : rows
    return { status: 200, body: ok({ list, total: list.length, hasNextPage: false }) }
  })
  app.http.answer('getAccessToken', ok({ access_token: 'tok' }))
  app.http.answer('/wxa/getwxacodeunlimit', () => ({ status: 200, body: PNG }))
  await app.open(SIDES[side].url)
  await app.settle()
  return app
}

const sentLists = (app: Harness) =>
  app.http.requests.filter((r) => r.operation === 'qvMenberCodeList').map((r) => r.body as Sent)

describe('the company list', () => {
  it.each(['escort', 'user'] as const)(
    'on the %s side lists the owner companies on load and each show, and searches on the button only',
    async (side) => {
      const app = await open(side)
      expect(app.sees('单位1')).toBe(true)
      expect(app.sees('经办人：林晓')).toBe(true)
      expect(app.sees('联系方式：13912340001')).toBe(true)
      // Opening another page and returning causes a second show. The two requests below are thus
      // one for the first opening and one for the return.
      await app.open('/pages_user/pages_mine/mine/serviceagreement?type=5')
      await app.framework.navigateBack()
      await app.settle()
      expect(sentLists(app)).toEqual([
        { query: { userId: 501, key: '' }, pageNum: 1, pageSize: 999 },
        { query: { userId: 501, key: '' }, pageNum: 1, pageSize: 999 },
      ])
      await app.type('查找公司名称', '康养')
      // The count is unchanged after typing; the new text goes out with the button.
      expect(sentLists(app)).toHaveLength(2)
      await app.tap('搜索')
      await app.settle()
      expect(sentLists(app).at(-1)?.query).toEqual({ userId: 501, key: '康养' })
    },
  )

  it('shows the empty state, and keeps its rows when a later load is refused', async () => {
    const empty = await open('escort', [])
    expect(empty.sees('您没有绑定公司哟')).toBe(true)

    const app = await open('escort')
    app.http.answer('qvMenberCodeList', refused('服务繁忙'))
    await app.tap('搜索')
    await app.settle()
    expect(app.toast()).toMatchObject({ title: '服务繁忙', icon: 'none' })
    // The refused reload must not clear the list, so rows from the first load are still visible.
    expect(app.sees('单位2')).toBe(true)
  })

  it('checks the add form before sending anything', async () => {
    const app = await open('escort')
    await app.tap('新增单位')
    await app.tap('确认添加')
    expect(app.toast()?.title).toBe('填写信息有误!')
    for (const m of ['请输入公司名称', '请输入姓名', '请输入手机号']) expect(app.sees(m)).toBe(true)
    // Seven digits are too few for a phone number, and the message is expected once the field
    // loses focus.
    await app.type('请填写联系方式', '1391234')
    await app.blur('请填写联系方式')
    expect(app.sees('手机号码不正确')).toBe(true)
    expect(app.http.calls('qvMenberCodeSave')).toEqual([])
  })

  it('saves a company with an empty position, closes, reloads with the search text and empties the form', async () => {
    const app = await open('escort')
    app.http.answer('qvMenberCodeSave', ok(null, '添加成功'))
    // Typed but not searched, so the text is first sent by the reload after the save, as the key
    // checked below.
    await app.type('查找公司名称', '单位')
    await app.tap('新增单位')
    await app.type('请填写单位名称', '姑苏区老年大学')
    await app.type('请填写联系人姓名', '张华')
    await app.type('请填写联系方式', '13912345678')
    await app.tap('确认添加')
    await app.settle()
    expect(app.http.calls('qvMenberCodeSave')).toEqual([
      {
        userId: 501,
        companyName: '姑苏区老年大学',
        companyPerson: '张华',
        companyPost: '',
        companyPersonPhone: '13912345678',
      },
    ])
    expect(app.toasts()).toContain('添加成功')
    expect(sentLists(app).at(-1)?.query).toEqual({ userId: 501, key: '单位' })
    expect(app.sees('确认添加')).toBe(false)
    // Opens the form again to show that the saved entries are gone, unlike after a refusal, where
    // they stay.
    await app.tap('新增单位')
    expect(app.field('请填写单位名称').value).toBe('')
  })

  it('keeps the popup and its entries when the save is refused', async () => {
    const app = await open('escort')
    app.http.answer('qvMenberCodeSave', refused('单位数量已达上限'))
    await app.tap('新增单位')
    await app.type('请填写单位名称', '姑苏区老年大学')
    await app.type('请填写联系人姓名', '张华')
    await app.type('请填写联系方式', '13912345678')
    await app.tap('确认添加')
    await app.settle()
    expect(app.toast()?.title).toBe('单位数量已达上限')
    expect(app.field('请填写单位名称').value).toBe('姑苏区老年大学')
  })

  it.each(['escort', 'user'] as const)(
    'on the %s side builds one poster of the tapped company, leading to its gate page',
    async (side) => {
      const app = await open(side)
      await app.tap('单位2')
      // a second tap while the poster is being made starts nothing
      await app.tap('邀约会员 >', { index: 1 })
      await app.advance(1000)
      // The look-up sends the id alone, without owner or search text, and a page size of 10
      // instead of the list's 999.
      expect(sentLists(app).at(-1)).toEqual({ query: { id: 2 }, pageNum: 1, pageSize: 10 })
      const codes = app.http.requests.filter((r) => r.path === '/wxa/getwxacodeunlimit')
      // The scene joins the row's accompanyCode and its id with an underscore, QVE0002 and 2 here.
      // Exactly one code request is expected despite the two taps.
      expect(codes.map((r) => r.body)).toEqual([{ scene: 'QVE0002_2', page: SIDES[side].page }])
      expect(SIDES[side].codeFile([...app.sim.files.keys()])).toBe(true)
      const canvas = app.sim.canvas.canvases.get('myCanvas')!
      expect([canvas.width, canvas.height, canvas.draws.length]).toEqual([750, 2491, 1])
      // Flattens each operation to its name followed by its arguments, so that it can be compared
      // as one list.
      const ops = canvas.draws[0]!.ops.map((o) => [o.op, ...o.args])
      // The background has to be the first operation and covers the full 750 by 2491 canvas; drawn
      // later it would hide the code and the text.
      expect(ops[0]).toEqual(['drawImage', settings.posterBackgrounds.companyCode, 0, 0, 750, 2491])
      // The company name is placed at x = 375, half of the 750 width.
      expect(ops).toContainEqual(['fillText', '单位2', 375, 625])
      expect(app.sim.images.previews).toHaveLength(1)
      expect(
        feedback.log.some((e) => e.kind === 'loading' && e.options?.title === '生成推广码中...'),
      ).toBe(true)
      // The loading cover must be gone once the preview is shown.
      expect(feedback.loading).toBeNull()

      await app.tap('邀请记录')
      expect(app.route()).toBe(SIDES[side].records)
      // The page remembers the company tapped last and passes its name to the records page.
      expect(app.query()).toEqual({ type: '', companyName: '单位2' })
    },
  )

  it.each([
    ['a refused look-up', refused('单位不存在'), '单位不存在'],
    ['no row for the id', ok({ list: [], total: 0, hasNextPage: false }), null],
  ])('makes no code after %s', async (_, answer, toast) => {
    const app = await open('escort')
    // Replaced after the list has loaded, so the rows can still be tapped and just the look-up
    // gets this answer.
    app.http.answer('qvMenberCodeList', answer)
    await app.tap('单位1')
    await app.advance(1000)
    // The look-up comes before the token, so a missing company stops the chain before any code is
    // requested.
    expect(app.http.calls('getAccessToken')).toEqual([])
    expect(app.sim.images.previews).toEqual([])
    // With a null entry no toast is checked; that case is judged by the absent token request and
    // preview alone.
    if (toast) expect(app.toast()?.title).toBe(toast)
  })

  it('opens the records with an empty company name before any tap', async () => {
    const app = await open('escort')
    await app.tap('邀请记录')
    expect(app.query()).toEqual({ type: '', companyName: '' })
  })
})
