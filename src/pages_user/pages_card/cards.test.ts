/*
 * Runs the two card order forms and their poster pages inside a booted app and checks what the
 * user sees against what is sent over HTTP. Tests go through `open`, which boots the app,
 * registers default answers, lets a test replace them and then opens the page; the poster tests
 * boot the app themselves. Input is found by placeholder and taps by visible text, so a wording
 * change on a page breaks these tests. `homeProbes` is shared state that `open` rewrites, so it
 * describes the latest opened app.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { NETWORK_FAILED } from '@/composables/account'
import { loadAreaList } from '@/composables/regionList'
import { feedback, nav } from '@/framework'
import { noAnswer, noConnection } from '@/platform/sim/http'
import { ok, refused } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const XX_FORM = '/pages_user/pages_card/XXCard/form'
const GG_FORM = '/pages_user/pages_card/GGCard/form'
/**
 * The phone and uid match those in `PROFILE`. The phone turns up prefilled in the health-butler
 * form, and the uid becomes the scene of a poster opened without a type.
 */
const SIGNED_IN = { token: 't', phone: '13800000001', userInfo: { uid: 10001 } }
const PROFILE = { uid: 10001, phone: '13800000001', nickName: 'u' }

// the region list loads outside the fake clock
beforeAll(() => loadAreaList())

// getUserInfo calls the home tab made before the card page opened
let homeProbes = 0

/**
 * Registers the answers before the page opens, because the page starts requesting on opening.
 * Entries in `answers` go in after the defaults, so a test's reply for the same operation wins.
 * With `signedIn` false the app boots without an account.
 */
async function open(url: string, answers: Record<string, unknown> = {}, signedIn = true) {
  const app = await bootApp(signedIn ? { signedIn: SIGNED_IN } : {})
  // Must be read after booting and before the card page opens. Slicing the recorded calls from
  // this count leaves out the home tab's own requests.
  homeProbes = app.http.calls('getUserInfo').length
  app.http.answer('getUserInfo', ok(PROFILE))
  app.http.answer('applyFilialMember', ok('QVX0001'))
  app.http.answer('activity_participation_sendSms', ok(null))
  app.http.answer('activity_participation', ok(null))
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply as never)
  await app.open(url)
  await app.settle()
  return app
}

/** the loading indicator up now, or null */
const loading = () => feedback.loading

describe('filial-piety card form', () => {
  // Fills in the form but leaves the agreement unticked, so a test decides when to tick it. The
  // two phone fields differ by one word in their placeholders: the one with 您的 is the card
  // holder's, the other the child's.
  async function fill(app: Harness, idCard = '320505195001011234') {
    await app.type('请输入您的姓名', '张秀英')
    await app.type('请输入您的联系电话', '13912340011')
    await app.type('请输入您的身份证号', idCard)
    // The simulated map choice has to be in place before the address row is tapped. Of these
    // values the application carries just the name, as `relationAddress`.
    app.sim.location.chosen = {
      name: '平江路小区',
      address: '姑苏区平江路1号',
      latitude: 31.3,
      longitude: 120.6,
    }
    await app.tap('居住地:')
    await app.settle()
    await app.type('请输入子女姓名', '张晓')
    await app.type('请输入联系电话', '13912340012')
    await app.tap('与老人的关系')
    await app.tap('女儿')
    await app.tap('工作城市:')
    await app.settle()
    // Picks province, city and district in turn, since the later options depend on the earlier
    // picks. The form shows the names joined by slashes, while the request carries three separate
    // ids.
    for (const option of ['江苏省', '南京市', '玄武区']) await app.tap(option)
    await app.tap('确认')
    await app.type('请输入单位名称', '上海某公司')
    await app.settle()
  }

  it('sends the application with the scene as sharer and hands the order over', async () => {
    const app = await open(`${XX_FORM}?scene=20002`)
    await fill(app)
    expect(app.sees('江苏省/南京市/玄武区')).toBe(true)
    await app.tap('我已阅读并同意')
    await app.tap('立即购买')
    await app.settle()
    // Comparing the whole array proves that one request went out and that it has no further
    // fields. The scene 20002 arrives as the string `shareUid`, and 女儿 is sent as relation 8.
    expect(app.http.calls('applyFilialMember')).toEqual([
      {
        memberUserCardName: '张秀英',
        memberUserCardPhone: '13912340011',
        idCard: '320505195001011234',
        relationAddress: '平江路小区',
        emergencyContactRelation: 8,
        childrenName: '张晓',
        childrenPhone: '13912340012',
        workingProvinceId: '320000',
        workingCityId: '320100',
        workingAreaId: '320102',
        childrenCompanyName: '上海某公司',
        sex: 1,
        renewType: 0,
        shareUid: '20002',
      },
    ])
    expect(loading()).toBeNull()
    expect(app.openModals()[0]).toMatchObject({ title: '订单已提交' })
    expect(app.openModals()[0]?.content).toContain('QVX0001')
  })

  // The sex follows the 17th character of the id number: odd gives 1, even gives 2. In
  // 320505195001011234 that is 3, so 1; in 320505195001011287 it is 8, so 2. The last character
  // plays no part, which is why X is accepted and why the rows pair even endings with 1.
  it.each([
    ['320505195001011234', 1],
    ['32050519500101125X', 1],
    ['320505195001011278', 1],
    ['320505195001011240', 2],
    ['320505195001011287', 2],
  ])('reads the sex of %s as %i', async (idCard, sex) => {
    const app = await open(XX_FORM)
    await fill(app, idCard)
    await app.tap('我已阅读并同意')
    await app.tap('立即购买')
    await app.settle()
    // Without a scene in the URL the `shareUid` key is still sent.
    expect(app.http.calls('applyFilialMember')[0]).toMatchObject({ sex, shareUid: '' })
  })

  it('asks for the agreement first and toggles it only outside the link', async () => {
    const app = await open(XX_FORM)
    await fill(app)
    await app.tap('立即购买')
    expect(app.toast()).toMatchObject({ title: '请同意协议', icon: 'error', duration: 1200 })
    // Two taps put the agreement back to unticked. The tap on the link must then open the details
    // page without ticking it, or the purchase after coming back would pass the agreement check.
    await app.tap('我已阅读并同意')
    await app.tap('我已阅读并同意')
    await app.tap('《孝心卡权益》')
    expect(app.route()).toBe('pages_user/pages_card/XXCard/details')
    await nav.back()
    await app.settle()
    // Counts the profile requests made since the card page opened. The child's name checked next
    // shows that coming back and asking again does not wipe what was typed.
    expect(app.http.calls('getUserInfo').slice(homeProbes)).toHaveLength(2)
    expect(app.field('请输入子女姓名').value).toBe('张晓')
    await app.tap('立即购买')
    expect(app.toast()?.title).toBe('请同意协议')
    expect(app.http.calls('applyFilialMember')).toEqual([])
  })

  it('shows the failing rules and sends nothing', async () => {
    const app = await open(XX_FORM)
    // Five digits break the phone rule, while name, address and city stay empty, so several rules
    // fail at once and their messages must show together.
    await app.type('请输入您的联系电话', '12345')
    await app.tap('我已阅读并同意')
    await app.tap('立即购买')
    expect(app.toast()).toMatchObject({ title: '表单填写有误', icon: 'error' })
    for (const message of [
      '请输入就诊对象姓名',
      '手机号码不正确',
      '请选择居住地',
      '请输入工作城市',
    ])
      expect(app.sees(message)).toBe(true)
    expect(loading()).toBeNull()
    expect(app.http.calls('applyFilialMember')).toEqual([])
  })

  // A refusal shows the service's own words, a lost connection the shared network message. Both
  // have to close the indicator, or it would stay over the form.
  it.each([
    ['a refusal', refused('该身份证已购买孝心卡'), '该身份证已购买孝心卡'],
    ['a lost connection', noConnection, NETWORK_FAILED],
  ])('closes the indicator after %s and keeps the input', async (_name, reply, said) => {
    const app = await open(XX_FORM, { applyFilialMember: reply })
    await fill(app)
    await app.tap('我已阅读并同意')
    await app.tap('立即购买')
    await app.settle()
    expect(app.toast()?.title).toBe(said)
    expect(loading()).toBeNull()
    expect(app.field('请输入您的姓名').value).toBe('张秀英')
  })

  it('sends one application while one is under way', async () => {
    // The request stays pending with this reply, so the second tap lands while the first
    // application is still under way.
    const app = await open(XX_FORM, { applyFilialMember: noAnswer })
    await fill(app)
    await app.tap('我已阅读并同意')
    await app.tap('立即购买')
    await app.tap('立即购买')
    expect(app.http.calls('applyFilialMember')).toHaveLength(1)
    expect(app.sees('请稍后...')).toBe(true)
  })

  it('opened by a code while not signed in, says so and opens the login page', async () => {
    const app = await open(`${XX_FORM}?scene=20002`, {}, false)
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录', duration: 2000 })
    // The login page opens once the 2000 ms of the toast have run on the fake clock, which leaves
    // time to read it.
    await app.advance(2000)
    expect(app.route()).toBe('pages_user/appLogin/login')
  })
})

describe('health-butler card form', () => {
  // Scenes 1 to 3 each have their own background picture. For another scene neither the picture
  // nor an input is rendered, so there is nothing to fill in.
  it.each([
    ['1', 'gg-style-1'],
    ['2', 'gg-style-2'],
    ['3', 'gg-style-3'],
    ['4', null],
    ['', null],
  ])('opened with scene "%s" shows style %s', async (scene, picture) => {
    const app = await open(scene ? `${GG_FORM}?scene=${scene}` : GG_FORM)
    const img = app.page().querySelector<HTMLImageElement>('.gg__background')
    if (picture) expect(img?.src).toContain(picture)
    else {
      expect(img).toBeNull()
      expect(app.page().querySelector('input')).toBeNull()
    }
  })

  // One row per way to fail: 11 digits starting with 2, then 10 digits, then 12 digits.
  it.each(['23912340021', '1391234002', '139123400211'])(
    'refuses to send a code to %s',
    async (phone) => {
      const app = await open(`${GG_FORM}?scene=3`)
      await app.type('请输入您的联系电话', phone)
      await app.tap('获取验证码')
      expect(app.toast()?.title).toBe('请输入正确手机号')
      expect(app.http.calls('activity_participation_sendSms')).toEqual([])
    },
  )

  it('puts the account phone in, sends one code per countdown and counts down', async () => {
    const app = await open(`${GG_FORM}?scene=3`)
    expect(app.field('请输入您的联系电话').value).toBe('13800000001')
    await app.tap('获取验证码')
    await app.settle()
    expect(app.http.calls('activity_participation_sendSms')).toEqual([{ value: '13800000001' }])
    expect(app.toast()?.title).toBe('验证码已发送')
    expect(app.sees('60s后重新获取')).toBe(true)
    // Tapping during the countdown gives a hint and sends nothing. The count of one at the end
    // also shows that the end of the countdown does not send a new code by itself.
    await app.tap('60s后重新获取')
    expect(app.toast()?.title).toBe('倒计时结束后再发送')
    await app.advance(60_000)
    expect(app.sees('重新获取')).toBe(true)
    expect(app.http.calls('activity_participation_sendSms')).toHaveLength(1)
  })

  it.each([
    ['a refusal', refused('验证码发送过于频繁,请稍后再试'), '验证码发送过于频繁,请稍后再试'],
    ['a lost connection', noConnection, NETWORK_FAILED],
  ])(
    'after %s of the code, starts no countdown and closes the indicator',
    async (_n, reply, said) => {
      const app = await open(`${GG_FORM}?scene=1`, { activity_participation_sendSms: reply })
      await app.tap('获取验证码')
      await app.settle()
      expect(loading()).toBeNull()
      expect(app.toast()?.title).toBe(said)
      // The button keeps its first label, so the user can ask again without waiting.
      expect(app.sees('获取验证码')).toBe(true)
    },
  )

  it('checks agreement, name, phone and code in that order, then signs up', async () => {
    // An empty profile keeps the phone field blank. With the default answer it would be prefilled
    // and the phone check could not be reached.
    const app = await open(`${GG_FORM}?scene=2`, { getUserInfo: ok(null) })
    await app.tap('名额有限，马上购买')
    expect(app.toasts()).toEqual(['请同意协议'])
    await app.tap('我已阅读并同意')
    // Each round taps first and fills in the field afterwards, so the toast names the first thing
    // still missing. Once the name is typed, for example, the next tap complains about the phone.
    for (const [placeholder, value, said] of [
      ['请输入您的姓名', '钱伟', '请输入姓名'],
      ['请输入您的联系电话', '13912340021', '请输入联系电话'],
      ['请输入验证码', '1234', '请输入验证码'],
    ] as const) {
      await app.tap('名额有限，马上购买')
      expect(app.toast()?.title).toBe(said)
      await app.type(placeholder, value)
    }
    await app.tap('名额有限，马上购买')
    await app.settle()
    // Four taps were turned away before this one, and a single request shows that none of them
    // reached the service.
    expect(app.http.calls('activity_participation')).toEqual([
      { userName: '钱伟', phone: '13912340021', validateCode: '1234' },
    ])
    expect(app.openModals()[0]).toMatchObject({ title: '报名成功' })
    expect(loading()).toBeNull()
  })

  it('says why a sign-up was refused and keeps the input', async () => {
    const app = await open(`${GG_FORM}?scene=3`, { activity_participation: refused('验证码错误') })
    await app.tap('我已阅读并同意')
    // No phone is typed here because the account's number is already in the field.
    await app.type('请输入您的姓名', '钱伟')
    await app.type('请输入验证码', '0000')
    await app.tap('名额有限，马上购买')
    await app.settle()
    expect(app.toast()).toMatchObject({ title: '验证码错误', duration: 2000 })
    expect(loading()).toBeNull()
    expect(app.field('请输入验证码').value).toBe('0000')
  })
})

describe('card posters', () => {
  // With `type=1` the two cards use the fixed scenes 1 and 3; without a type the scene is the
  // user's uid as a string. The comparison is strict, so the number 1 and the string '1' are not
  // interchangeable.
  it.each([
    ['/pages_user/pages_card/XXCard/share?type=1', 1, 'pages_card/XXCard/form'],
    ['/pages_user/pages_card/XXCard/share', '10001', 'pages_card/XXCard/form'],
    ['/pages_user/pages_card/GGCard/share?type=1', 3, 'pages_card/GGCard/form'],
  ])('%s draws a code of scene %s and draws again on a tap', async (url, scene, page) => {
    const app = await bootApp({ standin: true, signedIn: 'user' })
    // Puts the uid into the store before the page opens, since the second row expects 10001 as its
    // scene.
    app.store.commit('setUserInfo', PROFILE as never)
    await app.open(url)
    await app.advance(1000)
    expect(app.http.requests.find((r) => r.path === '/wxa/getwxacodeunlimit')?.body).toEqual({
      scene,
      page,
    })
    // The first preview appears without a tap; the button adds the second. The access token is
    // requested once for both drawings.
    expect(app.sim.images.previews).toHaveLength(1)
    await app.tapSelector('[aria-label="生成海报"]')
    await app.advance(1000)
    expect(app.sim.images.previews).toHaveLength(2)
    expect(app.http.calls('getAccessToken')).toHaveLength(1)
  })

  it('asks a person not signed in to sign in', async () => {
    const app = await bootApp({})
    await app.open('/pages_user/pages_card/GGCard/share')
    expect(app.toast()?.title).toBe('身份确认,请登录')
    await app.advance(2000)
    expect(app.route()).toBe('pages_user/appLogin/login')
  })
})
