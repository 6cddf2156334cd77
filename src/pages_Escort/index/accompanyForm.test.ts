/*
 * Drives the sign-up form and the certification form through a booted app with canned HTTP
 * answers, then checks the recorded requests, the toast and the route. `open` boots and opens a
 * page, `fill` types the three text fields, `pick` chooses a place, and a tap on the submit button
 * ends the input. A table shared by both forms covers the input checks; the later blocks cover how
 * their payloads and endings differ. Answers and simulator values have to be set before the step
 * that uses them.
 */
import { describe, expect, it } from 'vitest'
import { nav } from '@/framework'
import { bootApp, type Harness } from '@/testing/harness'
import { ok, refused } from '@/testing/answers'

const FORM = '/pages_Escort/index/accompanyForm'
const CERTIFY = '/pages_Escort/index/authentication'
const PLACE = {
  name: '人民医院',
  address: '苏州市姑苏区人民路1号',
  latitude: 31.3,
  longitude: 120.6,
}
/**
 * The city code is cut from the district code: '320508' gives '156' + '3205' + '00' = '156320500'.
 */
const geo = (adcode: string) => ({
  status: 0,
  result: {
    address_component: { city: '苏州市' },
    ad_info: { adcode, city_code: `156${adcode.slice(0, 4)}00` },
  },
})

/**
 * Both submit operations get a success answer, so one helper serves either form. A test that wants
 * a refusal replaces the answer after this returns and before it submits.
 */
async function open(url: string): Promise<Harness> {
  const app = await bootApp({ signedIn: 'escort' })
  app.http.answer('/ws/geocoder/v1/', geo('320508'))
  app.http.answer('accompanyApply', ok(null))
  app.http.answer('accompanyAttestation', ok(null))
  await app.open(url)
  await app.settle()
  return app
}

/**
 * `??` keeps an empty string as an override, which the missing-name case needs; with `||` the
 * default name would be typed instead.
 */
async function fill(app: Harness, over: Partial<Record<'name' | 'id' | 'phone', string>> = {}) {
  await app.type('请填写您的姓名', over.name ?? '李新')
  await app.type('请填写您的身份证号', over.id ?? '32050119900101123X')
  await app.type('请填写您的手机号', over.phone ?? '13700000009')
}

/**
 * `shown` is the text now on the location field, by which the tap finds it. After a first pick the
 * field shows the chosen address, so a second pick has to pass that address.
 */
async function pick(app: Harness, place: typeof PLACE | null = PLACE, shown = '请选择您的位置') {
  app.sim.location.chosen = place
  await app.tap(shown)
}

describe.each([
  ['the sign-up form', FORM, 'accompanyApply'],
  ['the certification', CERTIFY, 'accompanyAttestation'],
])('%s checks', (_name, url, op) => {
  // Each row spoils one thing, and the boolean says whether a place is picked. The name row has no
  // place either yet expects the name message, so the name is checked before the address. The ID
  // rows are 16 digits and 18 characters with a letter in the middle; the phone rows are a 2 as
  // second digit and a number of ten digits.
  it.each<[Partial<Record<'name' | 'id' | 'phone', string>>, boolean, string]>([
    [{ name: '' }, false, '请填写姓名'],
    [{ id: '3205011990010112' }, true, '身份证号码不正确'],
    [{ id: '32050119900101A23X' }, true, '身份证号码不正确'],
    [{ phone: '12700000009' }, true, '手机号填写有误'],
    [{ phone: '1370000000' }, true, '手机号填写有误'],
    [{}, false, '地址不能为空'],
  ])('%o with a place %s: "%s", nothing sent', async (over, withPlace, message) => {
    const app = await open(url)
    await fill(app, over)
    if (withPlace) await pick(app)
    await app.tap('提交认证')
    expect(app.toast()).toMatchObject({ title: message, duration: 1000 })
    expect(app.http.calls(op)).toEqual([])
    expect(app.field('请填写您的姓名').value).toBe(over.name ?? '李新')
  })

  // Accepted are 15 digits, 18 digits, and 17 digits with a lower-case x. The last two share their
  // first 17 digits and differ in the final character, so the form goes by shape and does not
  // compute a check digit.
  it.each(['123456789012345', '320501199001011234', '32050119900101123x'])(
    'takes the ID number %s',
    async (id) => {
      const app = await open(url)
      await fill(app, { id })
      await pick(app)
      await app.tap('提交认证')
      expect(app.http.calls(op)).toHaveLength(1)
    },
  )
})

describe('the sign-up form', () => {
  it('sends the place with the codes of its district and opens the centre 2000 ms later', async () => {
    const app = await open(FORM)
    await fill(app)
    await pick(app)
    await app.tap('提交认证')
    // `toEqual` pins the whole payload, so an extra field fails too. The codes follow from
    // district 320508: four digits kept for the city (320500), two for the province (320000).
    expect(app.http.calls('accompanyApply')[0]).toEqual({
      idCard: '32050119900101123X',
      name: '李新',
      sex: 1,
      phone: '13700000009',
      side: '1',
      main: '1',
      health: '1',
      workImage: '',
      longitude: 120.6,
      latitude: 31.3,
      address: PLACE.address,
      cityId: '320500',
      provinceId: '320000',
      areaId: '320508',
    })
    expect(app.toast()).toMatchObject({ title: '提交成功，等待审核', duration: 2000 })
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms, the same time the
    // toast is shown.
    await app.advance(1999)
    expect(app.route()).toBe(FORM.slice(1))
    await app.advance(1)
    expect(app.route()).toBe('pages_Escort/index/mine')
  })

  it('clears the codes of an earlier place when the new one cannot be looked up', async () => {
    const app = await open(FORM)
    await fill(app)
    await pick(app)
    // The lookup fails from here on, so the second pick has an address but no codes. Sending
    // 320508 with the new address would pair it with the first place's district; empty strings are
    // expected instead.
    app.http.answer('/ws/geocoder/v1/', { status: 310, message: 'bad' })
    await pick(app, { ...PLACE, address: '别处' }, PLACE.address)
    await app.tap('提交认证')
    expect(app.http.calls('accompanyApply')[0]).toMatchObject({
      address: '别处',
      cityId: '',
      provinceId: '',
      areaId: '',
    })
  })

  it('sends once for two taps within 1000 ms, and says why a submission failed', async () => {
    const app = await open(FORM)
    app.http.answer('accompanyApply', refused('您已报名陪诊员，请勿重复提交'))
    await fill(app)
    await pick(app)
    await app.tap('提交认证')
    await app.advance(500)
    await app.tap('提交认证')
    expect(app.http.calls('accompanyApply')).toHaveLength(1)
    expect(app.toast()).toMatchObject({ title: '您已报名陪诊员，请勿重复提交', duration: 2000 })
    app.http.answer('accompanyApply', () => Promise.reject(new Error('offline')))
    // 500 + 600 puts the third tap 1100 ms after the first but only 600 ms after the second. It
    // must go through, so the 1000 ms run from the tap that was sent, and an ignored tap does not
    // extend them.
    await app.advance(600)
    await app.tap('提交认证')
    expect(app.toast()?.title).toBe('网络异常，请稍后重试')
    expect(app.route()).toBe(FORM.slice(1))
  })
})

describe('the certification', () => {
  it('sends the city of the position, the sex, the work photo and the recruiter, then goes back clearing the scene', async () => {
    // Boots by hand instead of through `open`, because the form has to lie on top of another page
    // that it can go back to.
    const app = await bootApp({ signedIn: 'escort' })
    app.http.answer('/ws/geocoder/v1/', geo('320508'))
    app.http.answer('accompanyAttestation', ok(null))
    app.http.answer('/app_mobile/upload/file', () => ({
      status: 200,
      body: JSON.stringify(ok('/uploads/work.jpg')),
    }))
    await app.open('/pages_Escort/pages_mine/mine/myorder')
    await app.settle()
    let cleared = 0
    // The counter must be attached while the order page is still on top; after `nav.open` the top
    // page is the form. It ends at exactly 1, so the form calls `clearScene` on the page beneath
    // it once.
    Object.assign(app.framework.top?.vm as object, { clearScene: () => cleared++ })
    await nav.open(`${CERTIFY}?scene=${encodeURIComponent('12_34')}`)
    await app.settle()
    await fill(app)
    await app.tap('女')
    app.sim.picker.queue.push([{ name: 'w.jpg' }])
    await app.tapSelector('.certify__photo')
    expect(app.page().querySelector('.certify__photo img')?.getAttribute('src')).toBe(
      '/uploads/work.jpg',
    )
    expect(app.http.uploads[0]?.header).toMatchObject({ ContentType: 'image/jpg' })
    await pick(app)
    await app.tap('提交认证')
    // Unlike the sign-up payload, this one has no province or district. `accompanyPid` is the part
    // of the scene before the underscore: '12_34' gives '12'.
    expect(app.http.calls('accompanyAttestation')[0]).toEqual({
      idCard: '32050119900101123X',
      name: '李新',
      sex: 2,
      phone: '13700000009',
      side: '1',
      main: '1',
      health: '1',
      workImage: '/uploads/work.jpg',
      longitude: 120.6,
      latitude: 31.3,
      address: PLACE.address,
      cityId: '320500',
      accompanyPid: '12',
    })
    expect(app.toast()?.title).toBe('提交成功')
    expect(cleared).toBe(1)
    expect(app.route()).toBe('pages_Escort/pages_mine/mine/myorder')
  })

  it('sends no city and no recruiter without a position and a scene', async () => {
    const app = await bootApp({ signedIn: 'escort' })
    app.sim.location.position = null
    app.http.answer('accompanyAttestation', refused('您的资料正在审核中，请耐心等待'))
    await app.open(CERTIFY)
    await app.settle()
    await fill(app)
    await pick(app)
    await app.tap('提交认证')
    const sent = app.http.calls('accompanyAttestation')[0] as Record<string, unknown>
    // The keys must be missing altogether, whereas the sign-up form sends empty strings for codes
    // it lacks. A place is picked here and still no city goes out.
    expect(sent).not.toHaveProperty('cityId')
    expect(sent).not.toHaveProperty('accompanyPid')
    expect(app.toast()?.title).toBe('您的资料正在审核中，请耐心等待')
    expect(app.route()).toBe(CERTIFY.slice(1))
  })
})
