/*
 * Fills in the partner sign-up form in a simulated app and checks the request sent, the toast, the
 * entries left on the page and the route. Most cases start from one valid set of entries and
 * change a single part of it. `fill` types and taps as a person would, and `kept` takes a snapshot
 * that is compared before and after a failed submit.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { NETWORK_FAILED } from '@/composables/account'
import { noConnection } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type BootOptions, type Harness } from '@/testing/harness'
import { loadAreaList } from '@/composables/regionList'

const PAGE = '/pages_user/pages_mine/mine/webView/webView'

// the region list loads outside the fake clock
beforeAll(() => loadAreaList())

async function open(options: BootOptions = {}) {
  // `options` is spread last, so a test can override the signed-in user as well as add settings.
  const app = await bootApp({ signedIn: 'user', ...options })
  await app.open(PAGE)
  return app
}

/**
 * `sex` and `region` are lists of taps in order, not final values, so a case can pick twice or not
 * at all.
 */
interface Entries {
  name: string
  sex: string[]
  idcard: string
  phone: string
  region: string[]
}

/**
 * The defaults pass every check of the form, so in the failing cases only the overridden field can
 * cause the toast.
 */
const entries = (over: Partial<Entries> = {}): Entries => ({
  name: '周建国',
  sex: ['女'],
  idcard: '320505196501011234',
  phone: '13700002222',
  region: ['江苏省', '苏州市', '姑苏区'],
  ...over,
})

async function fill(app: Harness, e: Entries = entries()) {
  await app.type('请输入您的名字', e.name)
  // The sheet is opened again for each pick, so ['女', '男'] means two full rounds.
  for (const option of e.sex) {
    await app.tap('您的性别：')
    // in the sheet, not the control that may show the same text
    await app.tapSelector(`.van-action-sheet__item:nth-of-type(${option === '男' ? 1 : 2})`)
  }
  await app.type('请输入您的身份证号', e.idcard)
  await app.type('请输入您的电话号', e.phone)
  // With no region the picker must stay closed, since confirming it untouched would choose the
  // region it opens on.
  if (!e.region.length) return
  await app.tap('合作区域：')
  for (const option of e.region) await app.tap(option)
  await app.tap('确认')
}

const kept = (app: Harness) => [
  app.field('请输入您的名字').value,
  app.field('请输入您的身份证号').value,
  app.field('请输入您的电话号').value,
  app.page().querySelector('.partner__box')?.textContent,
]

describe('partner sign-up', () => {
  it('sends the checked form, says so and goes back one page', async () => {
    const app = await open({ standin: true })
    await fill(app)
    expect(app.sees('江苏省 苏州市 姑苏区')).toBe(true)
    await app.tap('立即报名')
    expect(app.http.calls('partnerfrom')).toEqual([
      {
        partnerName: '周建国',
        phone: '13700002222',
        idcard: '320505196501011234',
        sex: 1,
        provinceId: '320000',
        cityId: '320500',
        areaId: '320508',
        source: 1,
      },
    ])
    // The toast is set to last 2000 ms, but the page already leaves after 1000.
    expect(app.toast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 2000 })
    // a second tap while leaving sends nothing
    await app.tap('立即报名')
    expect(app.http.calls('partnerfrom')).toHaveLength(1)
    // 999 and then 1 pin the delay exactly: still on the page at 999 ms, gone at 1000.
    await app.advance(999)
    expect(app.route()).toBe('pages_user/pages_mine/mine/webView/webView')
    await app.advance(1)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  // Each row gives the taps, the code sent and the text shown. 男 is sent as 0, so 0 is a real
  // choice and must not be treated as "nothing picked".
  it.each([
    [['男'], 0, '男'],
    [['女'], 1, '女'],
    // the same option again clears the control; the form keeps its last pick
    [['女', '女'], 1, '请选择性别'],
    [['女', '女', '男'], 0, '男'],
    [['女', '男'], 0, '男'],
  ])('picking %j sends sex %i and shows %s', async (sex, code, shown) => {
    const app = await open()
    app.http.answer('partnerfrom', ok(null))
    await fill(app, entries({ sex }))
    expect(app.page().querySelector('.partner__box')?.textContent).toContain(`您的性别：${shown}`)
    await app.tap('立即报名')
    expect(app.http.calls('partnerfrom')[0]).toMatchObject({ sex: code })
  })

  it('opens the region picker on the first province, its first city and its second district', async () => {
    const app = await open()
    app.http.answer('partnerfrom', ok(null))
    await fill(app, entries({ region: ['江苏省', '苏州市', '姑苏区'] }))
    // a second opening starts there again, not on the region chosen before
    await app.tap('合作区域：')
    // Confirming without a pick accepts the opening position, which replaces the earlier choice:
    // areaId 320508 gives way to 110102.
    await app.tap('确认')
    expect(app.sees('北京市 北京市 西城区')).toBe(true)
    await app.tap('立即报名')
    expect(app.http.calls('partnerfrom')[0]).toMatchObject({
      provinceId: '110000',
      cityId: '110100',
      areaId: '110102',
    })
  })

  // Each row breaks one rule. The short ID number has 17 characters, while the one with a letter
  // has the full 18, so length alone would not catch it. Likewise the phone starting 12 has all 11
  // digits, and the blank name consists of spaces.
  it.each([
    ['no name', { name: '  ' }, '请填写姓名'],
    ['no sex', { sex: [] }, '请选择性别'],
    ['a short ID number', { idcard: '32050519650101123' }, '身份证号码不正确'],
    ['an ID number with a letter inside', { idcard: '3205051965X1011234' }, '身份证号码不正确'],
    ['a phone of 10 digits', { phone: '1370000222' }, '手机号填写有误'],
    ['a phone starting 12', { phone: '12700002222' }, '手机号填写有误'],
    ['no region', { region: [] }, '请选择合作区域'],
  ])('%s: shows its toast and sends nothing', async (_, over: Partial<Entries>, text) => {
    const app = await open()
    await fill(app, entries(over))
    const before = kept(app)
    await app.tap('立即报名')
    expect(app.toast()).toMatchObject({ title: text, icon: 'none', duration: 1000 })
    expect(app.http.calls('partnerfrom')).toEqual([])
    expect(kept(app)).toEqual(before)
  })

  // The last column is the toast's duration; `undefined` skips that check for the lost connection.
  it.each([
    ['a refusal', refused('该手机号已报名'), '该手机号已报名', 2000],
    ['a lost connection', noConnection, NETWORK_FAILED, undefined],
  ])('%s keeps every entry and lets the person send again', async (_, reply, text, duration) => {
    const app = await open()
    // The single failing reply is used up by the first tap, so the second tap reaches the lasting
    // success.
    app.http.answerOnce('partnerfrom', reply)
    app.http.answer('partnerfrom', ok(null))
    await fill(app)
    const before = kept(app)
    await app.tap('立即报名')
    expect(app.toast()).toMatchObject({ title: text, icon: 'none' })
    if (duration) expect(app.toast()?.duration).toBe(duration)
    expect(kept(app)).toEqual(before)
    expect(app.route()).toBe('pages_user/pages_mine/mine/webView/webView')
    await app.tap('立即报名')
    // The failed attempt counts too, because a request is recorded before it is answered.
    expect(app.http.calls('partnerfrom')).toHaveLength(2)
    expect(app.toast()?.title).toBe('提交成功')
  })
})
