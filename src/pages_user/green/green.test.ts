/*
 * Covers the special services from order to payment: the form, the list of orders and the detail
 * page with its payment popup. The form collects the visit and the patient, checks the entries,
 * sends one order and opens its detail page, where it can be paid by WeChat Pay or with an
 * uploaded receipt. Most tests use open, which boots the app, registers answers by operation name
 * and opens the page. Delays are part of the expected behaviour, so the tests move the clock to
 * just before and just after them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageLoaders } from '@/boot/pages'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/composables/account'
import { feedback } from '@/framework'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { handBack, ok, refused } from '@/testing/booking'
import { bootApp, type BootOptions, type Harness } from '@/testing/harness'

const FORM = '/pages_user/green/indexGreen'
const LIST = '/pages_user/green/greenList'
const DETAIL = '/pages_user/green/greenDetails'
const UPLOAD = '/app_mobile/upload/file'
/**
 * A plain page that stands in for the home page, which keeps the home page's own requests and
 * toasts out of these tests.
 */
const Below = defineComponent({ setup: () => () => h('p', 'the page below') })
const loaders = { ...pageLoaders, 'pages/index/index': () => Promise.resolve(Below) }

/**
 * Splits the answers from the boot options; options given by a test override the signed-in user.
 * The answers are registered before the page opens, since the list and the detail page send their
 * request on opening.
 */
async function open(
  url: string,
  { answers = {}, ...options }: BootOptions & { answers?: Record<string, SimReply> } = {},
) {
  const app = await bootApp({ loaders, signedIn: 'user', ...options })
  for (const [op, reply] of Object.entries(answers)) app.http.answer(op, reply)
  await app.open(url)
  return app
}

const uploaded = (url: string) => ok(url)
type Order = Record<string, unknown>
/**
 * Returns the first order sent, so a test that sends several has to look at the calls itself.
 */
const sentOrder = (app: Harness) => app.http.calls('userRegisterAdd')[0] as Order

/** Types into the n-th visible field with the placeholder (the form repeats a few). */
async function typeNth(app: Harness, placeholder: string, n: number, value: string) {
  const f = [
    ...app.page().querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`),
  ][n]
  // Stops with a clear message when the field is not there, for example because its section has
  // not been opened yet.
  if (!f) throw new Error(`no field ${n} with the placeholder ${placeholder}`)
  f.value = value
  // A value set from a script fires no event, so the form would not take it over without this one.
  f.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}

/** Fills the service box for kind 1 ("住院协调"), the visit day being today. */
async function fillVisit(app: Harness) {
  await app.tap('住院协调')
  // The blanks around the city are deliberate: the sent order is expected to hold the trimmed
  // name.
  await app.type('请填写就诊城市', ' 苏州 ')
  await app.type('请填写就诊医院', '苏州仁和医院')
  await app.type('请填写所住病区', '一病区')
  await app.type('请填写就诊科室', '骨科')
  await app.type('请填写就诊床位号', '8')
  await app.type('请填写医生', '陈主任')
  await app.tap('请选择日期')
  // Confirming the picker without moving it takes the day it opens on, which is the app's current
  // day.
  await app.tap('确认')
}

/** Fills the personal box but the patient, and answers "无" to the history and illnesses. */
async function fillPerson(app: Harness) {
  await app.type('请填写年龄', '76')
  await app.type('请填写职业', '退休')
  await app.type('请填写通讯地址', '苏州市姑苏区')
  await app.type('请填写紧急联系人', '王晓明')
  await app.type('请填写紧急联系人联系电话', '13800000001')
  await app.type('请填写患者与紧急联系人关系', '母子')
  await app.type('请填写患者目前症状', '腰痛')
  // The same answer text appears for two questions, so the index tells them apart: 0 is the
  // history, 1 the illnesses.
  await app.tap('无', { index: 0 })
  await app.tap('无', { index: 1 })
}

/**
 * Has the form of the record that the patient page hands back. Tests that are not about choosing a
 * patient use it to skip that page.
 */
const patient = {
  name: '李秀英',
  id: 8,
  sex: 2,
  phone: '13900001002',
  idCard: '320505195006081228',
}

describe('the special-services form', () => {
  it('takes the patient from the list, checks, sends and opens the new order', async () => {
    // The clock is fixed so that the visit day, which is taken as today, can be compared with
    // 2026-03-02.
    const app = await bootApp({
      loaders,
      standin: true,
      signedIn: 'user',
      now: '2026-03-02T09:00:00+08:00',
    })
    app.store.commit('setUserInfo', {
      uid: 10001,
      phone: '13800000001',
      nickName: '',
      image: '',
      sex: 1,
    })
    await app.open(FORM)
    await fillVisit(app)
    await app.tap('提交预约')
    // The service box is complete at this point, so the first thing the check misses is the
    // patient.
    expect(app.toast()).toMatchObject({ title: '请选择就诊用户姓名', icon: 'none', duration: 1000 })

    await app.type('请填写年龄', '99')
    // The field is not typed into: focusing it opens the patient list, and the choice made there
    // comes back to the form.
    app.field('请填写就诊对象').dispatchEvent(new Event('focus'))
    await app.settle()
    expect(app.route()).toBe('pages_user/index/doc-person')
    expect(app.query()).toEqual({ scene: '0' })
    await app.tap('李秀英')
    await app.tap('确定')
    expect(app.route()).toBe(FORM.slice(1))
    expect(app.field('请填写就诊对象').value).toBe('李秀英')
    // picking a patient empties the age
    expect(app.field('请填写年龄').value).toBe('')

    await fillPerson(app)
    await app.tap('提交预约')
    expect(app.toast()).toMatchObject({ title: '下单成功', duration: 2000 })
    // The patient's ID number, sex and phone come from the chosen record and were not typed.
    // Without a scene in the address accompanyId is -1, and without a history the list of reports
    // is empty.
    expect(sentOrder(app)).toMatchObject({
      type: 1,
      visitCity: '苏州',
      visitDate: '2026-03-02',
      userName: '李秀英',
      userAge: '76',
      idCard: '320505195006081228',
      userSex: 2,
      telephone: '13900001002',
      casesIssugery: 1,
      uid: 10001,
      accompanyId: -1,
      historyReportImage: [],
    })
    await app.advance(2000)
    // The detail page replaces the form, so going back cannot return to an order that has already
    // been sent.
    expect(app.stack()).toEqual(['pages/index/index', DETAIL.slice(1)])
    expect(app.framework.top?.title).toBe('住院协调')
    expect(app.sees('等待回访人员与您约定价格')).toBe(true)
  })

  it('sends the uploaded reports in grid order; a failed upload adds nothing and says so', async () => {
    const app = await open(FORM, { answers: { userRegisterAdd: refused('服务繁忙') } })
    await fillVisit(app)
    await handBack(app, 'serviceobject', patient)
    await fillPerson(app)
    // Changes the history answer that fillPerson gave, which opens a section with its own
    // hospital, department and date.
    await app.tap('有', { index: 0 })
    // The visit box already has a field with this placeholder at index 0, so the history's field
    // is number 1; the department below works the same way.
    await typeNth(app, '请填写就诊医院', 1, '苏州姑苏中医医院')
    await typeNth(app, '请填写就诊科室', 1, '骨科')
    await app.tap('请填写就诊就诊时间')
    await app.tap('确认')
    await app.type('请填写确诊疾病', '腰椎间盘突出')
    await app.type('请填写治疗方案', '理疗')

    await app.tap('提交预约')
    // Everything but the pictures is filled in, so the check now asks for them.
    expect(app.toast()?.title).toBe('请上传检查报告图片')

    app.http.answerOnce(UPLOAD, uploaded('http://h/uploads/1.png'))
    // The second of three uploads fails. The other two must still be kept, which shows that one
    // failure does not stop the rest.
    app.http.answerOnce(UPLOAD, noConnection)
    app.http.answerOnce(UPLOAD, uploaded('http://h/uploads/3.png'))
    app.sim.picker.queue.push([{}, {}, {}])
    await app.tapSelector('.grid__add')
    expect(app.sim.picker.picks[0]).toEqual({ count: 4 })
    expect(app.toasts()).toContain('图片上传失败，请重试')
    expect(app.page().querySelectorAll('.grid__img')).toHaveLength(2)
    app.http.answerOnce(UPLOAD, uploaded('http://h/uploads/4.png'))
    app.http.answerOnce(UPLOAD, uploaded('http://h/uploads/5.png'))
    // Three pictures come back although two were allowed, so the grid must stop at its limit by
    // itself.
    app.sim.picker.queue.push([{}, {}, {}])
    await app.tapSelector('.grid__add')
    // The grid holds four pictures and two are in it, so the picker may offer 4 - 2 = 2 more.
    expect(app.sim.picker.picks[1]).toEqual({ count: 2 })
    // With four pictures the grid is full and the button for adding disappears.
    expect(app.page().querySelector('.grid__add')).toBeNull()
    // Removes the first picture, leaving 3, 4 and 5 in their order.
    await app.tapSelector('.grid__remove')

    await app.tap('提交预约')
    expect(sentOrder(app)).toMatchObject({
      historyHospital: '苏州姑苏中医医院',
      historyReportImage: [
        'http://h/uploads/3.png',
        'http://h/uploads/4.png',
        'http://h/uploads/5.png',
      ],
      casesIssugery: 1,
    })
    expect(app.toast()).toMatchObject({ title: '服务繁忙', duration: 2000 })
    expect(app.route()).toBe(FORM.slice(1))
    expect(app.field('请填写确诊疾病').value).toBe('腰椎间盘突出')
  })

  it('takes one order however often "提交预约" is tapped before the detail page opens', async () => {
    const app = await open(FORM, {
      answers: { userRegisterAdd: ok('202603020900009'), findUserRegister: refused('订单不存在') },
    })
    await fillVisit(app)
    await handBack(app, 'serviceobject', patient)
    await fillPerson(app)
    await app.tap('提交预约')
    // Half of the 2000 ms between the success message and the detail page; the second tap falls
    // into this gap and must not send a second order.
    await app.advance(1000)
    await app.tap('提交预约')
    expect(app.http.calls('userRegisterAdd')).toHaveLength(1)
    await app.advance(1000)
    expect(app.route()).toBe(DETAIL.slice(1))
    // The answer's text is the project id, which the detail page receives in its address.
    expect(app.query()).toEqual({ projectId: '202603020900009' })
  })

  it('says so when the order is lost on the way, and sends it again on the next tap', async () => {
    const app = await open(FORM, { answers: { userRegisterAdd: noConnection } })
    await fillVisit(app)
    await handBack(app, 'serviceobject', patient)
    await fillPerson(app)
    await app.tap('提交预约')
    expect(app.toast()?.title).toBe(NETWORK_FAILED)
    expect(app.field('请填写年龄').value).toBe('76')
    await app.tap('提交预约')
    // The lock against double orders has to be released after a failure, otherwise the order could
    // not be sent again.
    expect(app.http.calls('userRegisterAdd')).toHaveLength(2)
    expect(app.route()).toBe(FORM.slice(1))
  })

  it.each([
    ['an escort id', '20001', '20001'],
    ['no scene', undefined, -1],
    ['a scene that is no id', '2&uid=1', -1],
  ])('opened with %s the order names %s', async (_, scene, accompanyId) => {
    const url = scene === undefined ? FORM : `${FORM}?scene=${encodeURIComponent(scene)}`
    const app = await open(url, { answers: { userRegisterAdd: refused('服务繁忙') } })
    expect(app.toasts()).toEqual([])
    await fillVisit(app)
    await handBack(app, 'serviceobject', patient)
    await fillPerson(app)
    await app.tap('提交预约')
    // An id from the address stays text, whereas the fallback is the number -1; the strict
    // comparison tells them apart.
    expect(sentOrder(app).accompanyId).toEqual(accompanyId)
  })

  it('opened with a scene while signed out asks to sign in and opens the login page', async () => {
    const app = await bootApp({ loaders })
    await app.open(`${FORM}?scene=20001`)
    expect(app.toast()).toMatchObject({ title: '身份确认,请登录', duration: 2000 })
    // The login page follows 2000 ms after the message: at 1900 ms the form is still shown, at
    // 2100 ms the login page is open.
    await app.advance(1900)
    expect(app.route()).toBe(FORM.slice(1))
    await app.advance(200)
    expect(app.route()).toBe('pages_user/appLogin/login')
  })

  it('"平台推荐" hides hospital, department and doctor; a new kind names the hospital again', async () => {
    const app = await open(FORM, { answers: { userRegisterAdd: refused('服务繁忙') } })
    // Typed before the field is hidden, so that its return further down can show whether the value
    // was kept.
    await app.type('请填写就诊科室', '骨科')
    await app.tap('平台推荐')
    expect(app.sees('请填写就诊科室')).toBe(false)
    expect(app.sees('请填写医生')).toBe(false)
    // Choosing a kind also undoes the platform choice, so the fields for a named hospital come
    // back.
    await app.tap('住院协调')
    expect(app.sees('平台推荐')).toBe(false)
    await app.type('请填写所住病区', '一病区')
    await app.tap('点名手术')
    expect(app.sees('指定专家')).toBe(true)
    // Hiding the field did not clear it: the department typed at the start is still there.
    expect(app.field('请填写就诊科室').value).toBe('骨科')
    await app.tap('非门诊就医')
    expect(app.sees('拟定时间')).toBe(true)
    expect(app.sees('请填写所住病区')).toBe(false)
    await app.tap('提交预约')
    // The checks run in a fixed order and report one gap at a time, beginning with the city.
    expect(app.toast()?.title).toBe('请输入城市')
    await app.type('请填写就诊城市', '苏州')
    await app.type('请填写就诊医院', '苏州仁和医院')
    await app.tap('提交预约')
    // kind 3 asks for no doctor
    expect(app.toast()?.title).toBe('请选择就诊时间')
  })
})

describe('the special-services list', () => {
  it('lists the user’s orders and opens one', async () => {
    const app = await open(LIST, { standin: true })
    const kinds = [...app.page().querySelectorAll('.order__kind')].map((e) => e.textContent)
    expect(kinds).toEqual(['服务类型：住院协调', '服务类型：点名手术'])
    expect(app.sees('就诊对象：王建华')).toBe(true)
    // The time is shown with slashes between year, month and day and is followed by a blank and
    // more text.
    expect(app.page().querySelector('.order__time')?.textContent).toMatch(/^\d{4}\/\d{2}\/\d{2} /)
    await app.tap('查看详情', { index: 0 })
    expect(app.route()).toBe(DETAIL.slice(1))
    expect(app.query().projectId).toMatch(/^\d+$/)
    expect(app.sees('￥123.45')).toBe(false)
    expect(app.sees('支付')).toBe(true)
  })

  // A null in the third column means that the text for an empty list must not appear: after a
  // failure the page cannot claim that there are no orders.
  it.each([
    ['no orders', ok([]), '暂无订单~', []],
    ['a refusal', refused('服务繁忙'), null, ['服务繁忙']],
    ['a lost connection', noConnection, null, [NETWORK_FAILED]],
  ])('with %s', async (_, reply, seen, toasts) => {
    const app = await open(LIST, { answers: { findUserRegisterPage: reply } })
    expect(app.http.calls('findUserRegisterPage')).toEqual([
      { query: { uid: '' }, pageNum: 1, pageSize: 100 },
    ])
    if (seen) expect(app.sees(seen)).toBe(true)
    else expect(app.sees('暂无订单~')).toBe(false)
    expect(app.toasts()).toEqual(toasts)
  })

  it('relaunches the login page 450 ms after showing to nobody', async () => {
    const app = await bootApp({ loaders })
    await app.open(LIST)
    // The login page is due at 450 ms, so the test looks at 400 and again at 500.
    await app.advance(400)
    expect(app.route()).toBe(LIST.slice(1))
    await app.advance(100)
    // The list is gone from the stack, so going back from the login page cannot return to it.
    expect(app.stack()).toEqual(['pages_user/appLogin/login'])
  })
})

/**
 * A priced and unpaid order of kind 3 at a named hospital; a test passes just the fields that
 * matter to it. Ward and bed are filled in although this kind does not show them, so that a row
 * shown by mistake would be noticed.
 */
const order = (over: Order = {}): Order => ({
  id: 1,
  projectId: '202603020900001',
  orderNumber: 'TS202603020900001',
  type: 3,
  visitCity: '苏州',
  visitHospital: '苏州仁和医院',
  visitHospitalType: 2,
  visitDepartment: '心内科',
  attendingDoctor: null,
  inpatientArea: '不显示的病区',
  bedNumber: '12',
  visitDate: '2026-03-10 00:00:00',
  userName: '王建华',
  userAge: '78',
  historyClinicalTime: '2026-01-12',
  historyReportImage: ['http://h/r1.png', 'http://h/r2.png'],
  casesIssugery: 2,
  payMoney: 12345,
  payStatus: 0,
  evidenceOfPayment: '',
  ...over,
})

describe('the special-services order', () => {
  // An order with a price of 0 waits for the price, and a paid one loses the whole foot of the
  // page along with its button.
  it.each([
    ['an unpriced order', { payMoney: 0 }, '等待回访人员与您约定价格', true],
    ['a paid order', { payStatus: 1 }, '支付', false],
  ])('%s', async (_, over, text, shown) => {
    const app = await open(`${DETAIL}?projectId=1`, {
      answers: { findUserRegister: ok(order(over)) },
    })
    expect(app.sees(text)).toBe(shown)
    if (!shown) expect(app.page().querySelector('.detail__foot')).toBeNull()
  })

  it('shows the rows of its kind and hides the loader after 2000 ms', async () => {
    // With the value 1 the page names the platform's recommendation in place of a hospital and
    // leaves out the department, although the order carries one.
    const app = await open(`${DETAIL}?projectId=1`, {
      answers: { findUserRegister: ok(order({ visitHospitalType: 1 })) },
    })
    expect(app.http.calls('findUserRegister')).toEqual([{ projectIds: '1' }])
    expect(app.framework.top?.title).toBe('非门诊就医')
    expect(app.sees('平台推荐')).toBe(true)
    expect(app.sees('就诊科室:')).toBe(false)
    expect(app.sees('所住病区:')).toBe(false)
    const labels = [...app.page().querySelectorAll('.row__label')].map((e) => e.textContent?.trim())
    // The labels contain wide blanks that line them up, so the comparison must use the same
    // characters; ordinary spaces would not match.
    expect(labels).toContain('年\u2003\u2003龄:')
    expect(labels).not.toContain('床\u2002位\u2002号:')
    expect(app.sees('就诊医生 :')).toBe(true)
    expect(app.sees('拟定时间 :')).toBe(true)
    // The stored 2026-03-10 00:00:00 is shown with slashes and without the time.
    expect(app.sees('2026/03/10')).toBe(true)
    expect(app.page().querySelectorAll('.gallery__img')).toHaveLength(2)
    await app.tapSelector('.gallery__img')
    // The preview gets the whole gallery, so the user can leaf on from the picture that was
    // tapped.
    expect(app.sim.images.previews[0]).toEqual({
      urls: ['http://h/r1.png', 'http://h/r2.png'],
      current: 'http://h/r1.png',
    })
    // The order is already on the page, yet the loader stays until its 2000 ms are over.
    expect(feedback.loading).toMatchObject({ title: '加载中' })
    await app.advance(2000)
    expect(feedback.loading).toBeNull()
  })

  it.each([
    ['cannot be read', refused('订单不存在'), '订单不存在', '订单不存在'],
    ['cannot be reached', noConnection, NETWORK_FAILED, NETWORK_FAILED],
    ['comes malformed', ok('oops'), null, ANSWER_MALFORMED],
  ])('says why when the order %s, and offers the way back', async (_, reply, toast, shown) => {
    const app = await open(`${DETAIL}?projectId=9`, { answers: { findUserRegister: reply } })
    if (toast) expect(app.toast()?.title).toBe(toast)
    // A failure takes the loader down at once instead of after the usual 2000 ms.
    expect(feedback.loading).toBeNull()
    expect(app.page().querySelector('[role="alert"]')?.textContent).toContain(shown)
    expect(app.sees('服务项目')).toBe(false)
    expect(app.sees('立即支付')).toBe(false)
    // The depth is measured first, so the test checks one step back without naming the page below.
    const depth = app.stack().length
    await app.tap('返回')
    expect(app.stack()).toHaveLength(depth - 1)
  })

  it.each([
    ['WeChat Pay', 'wxpax', null],
    ['the offline receipt', 'updateCharacteristicService', '线下支付'],
  ])('says so when %s is lost on the way, and keeps the popup', async (_, op, option) => {
    const app = await open(`${DETAIL}?projectId=1`, {
      answers: {
        findUserRegister: ok(order()),
        [op]: noConnection,
        [UPLOAD]: uploaded('http://h/uploads/receipt.png'),
      },
    })
    await app.tap('支付')
    if (option) {
      await app.tap(option)
      await app.tap('上传付款凭证')
    }
    await app.tap('立即支付')
    expect(app.http.calls(op)).toHaveLength(1)
    expect(app.toast()?.title).toBe(NETWORK_FAILED)
    // The popup stays open after a lost request, so the payment can be tried again from there.
    expect(app.sees('选择支付方式')).toBe(true)
    expect(app.route()).toBe(DETAIL.slice(1))
  })

  // The amount is divided by 100 and zeros at the end are dropped: 150 becomes 1.5 and 12000
  // becomes 120.
  it.each([
    [12345, '￥123.45'],
    [150, '￥1.5'],
    [12000, '￥120'],
  ])('shows %i fen as %s', async (payMoney, text) => {
    const app = await open(`${DETAIL}?projectId=1`, {
      answers: { findUserRegister: ok(order({ payMoney })) },
    })
    await app.tap('支付')
    expect(app.sees('选择支付方式')).toBe(true)
    expect(app.sees(text)).toBe(true)
  })

  it('pays offline with a receipt, asking for one while there is none', async () => {
    const app = await open(`${DETAIL}?projectId=1`, {
      answers: {
        findUserRegister: ok(order()),
        updateCharacteristicService: ok(null),
        [UPLOAD]: uploaded('http://h/uploads/receipt.png'),
      },
    })
    // Opens the detail page a second time on top of the first, making three pages with the home
    // page. The depth of 2 at the end then shows that paying went back exactly one.
    await app.open(`${DETAIL}?projectId=1`)
    await app.tap('支付')
    await app.tap('线下支付')
    await app.tap('立即支付')
    expect(app.toast()).toMatchObject({ title: '请上传付款凭证', duration: 2500 })
    await app.tap('上传付款凭证')
    expect(app.http.uploads.at(-1)).toMatchObject({ header: {}, formData: {} })
    // Takes the receipt away again, so that the next tap has to ask for it just as the first one
    // did.
    await app.tapSelector('.grid__remove')
    await app.tap('立即支付')
    expect(app.toasts().filter((t) => t === '请上传付款凭证')).toHaveLength(2)
    await app.tap('上传付款凭证')
    await app.tap('立即支付')
    // Sent once with the receipt uploaded last; the two taps without a receipt did not reach the
    // server.
    expect(app.http.calls('updateCharacteristicService')).toEqual([
      expect.objectContaining({
        projectId: '202603020900001',
        evidenceOfPayment: 'http://h/uploads/receipt.png',
      }),
    ])
    expect(app.toast()).toMatchObject({ title: '上传成功', duration: 2500 })
    expect(app.route()).toBe(DETAIL.slice(1))
    expect(app.stack()).toHaveLength(2)
  })

  // The text "ok" gives the success message and leaves the popup open. Parameters start a payment,
  // which leads to pages/mine/mine when paid and changes nothing when cancelled. A refusal shows
  // its reason and closes the popup.
  it.each([
    ['"ok"', ok('ok'), 'success', '支付成功', true, 'pages_user/green/greenDetails'],
    ['payment parameters, paid', ok(wx()), 'success', '支付成功', false, 'pages/mine/mine'],
    [
      'payment parameters, cancelled',
      ok(wx()),
      'cancel',
      null,
      true,
      'pages_user/green/greenDetails',
    ],
    [
      'a refusal',
      refused('暂不支持该支付方式'),
      'success',
      '暂不支持该支付方式',
      false,
      'pages_user/green/greenDetails',
    ],
  ] as const)('WeChat Pay answered %s', async (_, reply, outcome, title, open_, route) => {
    const app = await open(`${DETAIL}?projectId=1`, {
      answers: { findUserRegister: ok(order()), wxpax: reply },
    })
    // Decides how a payment ends if one is started; for the text answer and the refusal it has no
    // effect on the expected result.
    app.sim.payment.default = outcome
    await app.tap('支付')
    await app.tap('立即支付')
    // The payment names the order by its orderNumber, whereas the offline receipt uses projectId.
    expect(app.http.calls('wxpax')).toEqual([{ orderNo: 'TS202603020900001', payType: 14 }])
    // A cancelled payment has no title in the table, and then no toast at all may have appeared.
    if (title) expect(app.toasts().at(-1)).toBe(title)
    else expect(app.toasts()).toEqual([])
    expect(app.route()).toBe(route)
    if (route === 'pages_user/green/greenDetails') expect(app.sees('选择支付方式')).toBe(open_)
    if (route === 'pages/mine/mine') {
      // The tab page is the whole stack after a payment, so going back cannot reopen the paid
      // order.
      expect(app.stack()).toEqual(['pages/mine/mine'])
      expect(app.played().at(-1)).toMatch(/13\.mp3$/)
      // The answer from wx holds no signType, so the value MD5 must have been added on the way to
      // the payment call.
      expect(app.sim.payment.requests[0]).toMatchObject({
        provider: 'wxpay',
        appId: 'wxapp',
        paySign: 'sign',
        signType: 'MD5',
      })
    }
  })
})

/**
 * A function declaration, because the table above calls it while the tests are being collected,
 * before this line is reached; a const would not be ready by then.
 */
function wx() {
  return {
    appId: 'wxapp',
    appid: 'wxapp',
    timeStamp: '1',
    nonceStr: 'n',
    package: 'prepay_id=1',
    paySign: 'sign',
  }
}
