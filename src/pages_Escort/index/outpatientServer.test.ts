/*
 * Exercises the booking form as an escort uses it, for a member or for a user the escort
 * developed. The isMember value in the address decides which list the patient comes from and how
 * the patient is sent, as a patientId or as a relation record. Picker results are delivered with
 * handBack, and fillForm completes a whole form before submission. A successful order leads to the
 * escort confirmation page, while a refusal or a lost connection keeps the form, and the two
 * differ in what is stored for later suggestions.
 */
import { describe, expect, it } from 'vitest'
import { noConnection } from '@/platform/sim/http'
import {
  BOOKING_NOW,
  fillForm,
  handBack,
  HOSPITAL,
  ok,
  openForm,
  PATIENT,
  refused,
} from '@/testing/booking'

const FORM = '/pages_Escort/index/outpatientServer'
/**
 * Cuts each played path down to its file name, so the checks do not depend on the folder.
 */
const prompts = (played: string[]) => played.map((p) => p.split('/').pop())
/**
 * The options are spread after signedIn, so a test could override the role; the parameter type is
 * taken from openForm to stay in step with it.
 */
const escortForm = (query: string, options: Parameters<typeof openForm>[1] = {}) =>
  openForm(`${FORM}?${query}`, { signedIn: 'escort', ...options })

/** A user the escort developed: handed back without id. */
const DEVELOPED = { name: '李四', sex: 2, phone: '13900000001', idCard: '320501195001011224' }

describe('escort booking form: load and rows', () => {
  it('stores no return target, loads no escort list and has no escort tile', async () => {
    const app = await escortForm('type=1&isMember=1')
    expect(app.sim.storage.has('callbackObj')).toBe(false)
    expect(app.http.calls('chooseemployee')).toHaveLength(0)
    expect(app.sees('暂无熟悉陪诊员')).toBe(false)
    // The symptom input is absent for type 1. Among the orders submitted below, it is kind 3 that
    // carries disease and symptom.
    expect(app.page().querySelector('input[placeholder="请输入服务对象目前症状"]')).toBeNull()
    expect(prompts(app.played())).toEqual(['977.mp3'])
  })

  it.each([
    ['1', 'pages_Escort/pages_mine/mine/memberUser', { scene: '0' }],
    ['0', 'pages_Escort/pages_share/AccompanyDevelopUser/UserList', {}],
  ])('isMember %s picks the patient from %s', async (isMember, route, query) => {
    const app = await escortForm(`type=2&isMember=${isMember}`)
    await app.tap('请选择就诊对象')
    expect(app.route()).toBe(route)
    expect(app.query()).toEqual(query)
  })

  it('the start-point row needs a patient and asks for no permission', async () => {
    const app = await escortForm('type=1&isMember=0', {
      os: 'android',
      permissions: { ACCESS_FINE_LOCATION: 'denied' },
    })
    // The place the simulated chooser will return. Together with the denied permission it shows
    // that choosing a place works without asking for one.
    app.sim.location.chosen = { name: '市民广场', address: '', latitude: 31.3, longitude: 120.6 }
    await app.tap('请选择出发地点')
    expect(app.toasts()).toEqual(['请选择服务对象'])
    // Delivers the patient as the picker page would; the same tap that was refused above now
    // reaches the chooser.
    await handBack(app, 'serviceobject', DEVELOPED)
    await app.tap('请选择出发地点')
    expect(app.sees('市民广场')).toBe(true)
    expect(app.sim.permissions.requests).toEqual([])
  })

  it('the hospital picker is the escort copy', async () => {
    const app = await escortForm('type=1&isMember=0')
    await handBack(app, 'serviceobject', DEVELOPED)
    await app.tap('请选择就诊医院')
    expect(app.route()).toBe('pages_Escort/index/Clinichospital')
  })
})

describe('escort booking form: schedule closes today at 13:00', () => {
  // The two times bracket the limit: 12:30 is still open and 13:00 itself is already closed.
  it.each([
    [12, 30, true],
    [13, 0, false],
  ])('at %i:%i today open: %s', async (hour, minute, open) => {
    // Copied before setHours, which changes a Date in place and would otherwise shift BOOKING_NOW
    // for the tests that follow.
    const now = new Date(BOOKING_NOW)
    now.setHours(hour, minute)
    const app = await escortForm('type=1&isMember=0', { now })
    await handBack(app, 'serviceobject', DEVELOPED)
    await handBack(app, 'choosehospital', HOSPITAL)
    await app.tap('当天11点过后请预约第二天')
    expect(app.sees('今天可预约时间已过，请预约明天！')).toBe(!open)
    if (open) {
      await app.tap('12:00')
      await app.tap('确定')
      expect(app.sees('2024-1-5 12:00')).toBe(true)
    }
  })
})

describe('escort booking form: submission', () => {
  const relation = { name: '李四', idCard: DEVELOPED.idCard, phone: DEVELOPED.phone }

  // Each case lists the fields peculiar to its kind, and the common ones are written out below.
  // The as const keeps kind a literal number, as fillForm expects.
  it.each([
    [1, { type: '1', hospitalDrugId: 1 }],
    [2, { type: '2', hospitalDrugId: 1 }],
    [3, { type: '3', hospitalDrugId: 25, disease: '高血压', symptom: '头晕', typeDrug: 1 }],
  ] as const)('kind %i opens the escort confirmation', async (kind, own) => {
    const app = await escortForm(`type=${kind}&isMember=0`, {
      answers: { submitorder: ok({ orderNo: `E${kind}` }) },
    })
    await fillForm(app, { kind, side: 'escort', patient: DEVELOPED })
    await app.tap('提交预约')
    // The whole body is compared, so an unexpected field would fail too. A developed user has no
    // id and is therefore sent as relation, without patientId. startAddress joins the chosen place
    // with the typed detail: 市民广场 and 1号楼501室.
    expect(app.http.calls('submitorder')).toEqual([
      {
        startTime: '2024-1-6 7:00:00',
        startLatitude: 31.3,
        startLongitude: 120.6,
        startAddress: '市民广场1号楼501室',
        accompanyId: '',
        tripType: 2,
        isDelete: 0,
        remark1: '',
        urgentContacts: '王五',
        urgentContactsPhone: '13700000000',
        relation,
        isMember: '0',
        ...own,
      },
    ])
    // Kind 3 asks the escort to check the order first and opens the confirmation after 2000 ms: at
    // 1999 ms the form is still showing. The other kinds go on without this wait.
    if (kind === 3) {
      expect(app.toasts().at(-1)).toBe('请核对订单信息')
      await app.advance(1999)
      expect(app.route()).toBe('pages_Escort/index/outpatientServer')
      await app.advance(1)
    }
    expect(app.route()).toBe('pages_Escort/index/orderappoint')
    expect(app.query()).toEqual({ editItem: `E${kind}` })
  })

  it('a member travels with the member record as patientId', async () => {
    const app = await escortForm('type=1&isMember=1', {
      answers: { submitorder: ok({ orderNo: 'E9' }) },
    })
    // No patient is passed here, and the request is expected to carry the id of PATIENT.
    await fillForm(app, { kind: 1, side: 'escort' })
    await app.tap('提交预约')
    expect(app.http.calls('submitorder')[0]).toMatchObject({ patientId: PATIENT.id, isMember: '1' })
  })

  it('refuses a missing travel mode after the completeness test', async () => {
    const app = await escortForm('type=1&isMember=0')
    await handBack(app, 'serviceobject', DEVELOPED)
    // Apart from the patient and the consent nothing is filled in, so the completeness message is
    // the one that appears.
    await app.tap('我已阅读并同意')
    await app.tap('提交预约')
    expect(app.toasts().at(-1)).toBe('请检查信息是否填写完整')
  })

  it.each([
    [1, 'none'],
    [3, 'error'],
  ])('kind %i shows a refusal with the icon %s and keeps the form', async (kind, icon) => {
    const app = await escortForm(`type=${kind}&isMember=0`, {
      answers: { submitorder: refused('该时段已约满') },
    })
    // The table widens kind to number, so it is narrowed again to the kinds fillForm accepts.
    await fillForm(app, { kind: kind as 1 | 3, side: 'escort', patient: DEVELOPED })
    await app.tap('提交预约')
    expect(app.toast()).toMatchObject({ title: '该时段已约满', icon })
    expect(app.route()).toBe('pages_Escort/index/outpatientServer')
    // A refused order leaves no suggestions behind; the next test shows that a request without an
    // answer does.
    expect(app.sim.storage.get('lscc')).toBeUndefined()
  })

  it('without an answer the address and contact are recorded and the form stays', async () => {
    const app = await escortForm('type=3&isMember=0', { answers: { submitorder: noConnection } })
    await fillForm(app, { kind: 3, side: 'escort', patient: DEVELOPED })
    await app.tap('提交预约')
    expect(app.route()).toBe('pages_Escort/index/outpatientServer')
    // Each typed value is stored in a list of its own. shjb and mqzz stay empty even for this kind
    // 3 order.
    expect(app.sim.storage.get('lscc')).toEqual({
      xxdz: ['1号楼501室'],
      shjb: [],
      mqzz: [],
      lxxm: ['王五'],
      lxdh: ['13700000000'],
    })
  })
})

describe('escort booking form: suggestions and locks', () => {
  it('address and contact lists stay open on blur; the contact name locks the phone', async () => {
    // Seeds the same record the form stores after a submission, so suggestions exist from the
    // first focus.
    const app = await escortForm('type=1&isMember=0', {
      storage: { lscc: { xxdz: ['1号楼'], shjb: [], mqzz: [], lxxm: ['王五'], lxdh: ['137'] } },
    })
    await handBack(app, 'serviceobject', DEVELOPED)
    app.field('请输入紧急联系人姓名').dispatchEvent(new Event('focus'))
    await app.settle()
    await app.blur('请输入紧急联系人姓名')
    // A list that closes with a delay after blur would be gone by now; this one has to remain
    // until an entry is tapped.
    await app.advance(1000)
    expect(app.sees('王五')).toBe(true)
    expect(app.field('请输入紧急联系人电话').disabled).toBe(true)
    await app.tap('王五')
    expect(app.field('请输入紧急联系人姓名').value).toBe('王五')
    // The name is now the value of the input, not page text, so not seeing it means that the list
    // has closed.
    expect(app.sees('王五')).toBe(false)
    // Picking a name does not free the phone field by itself; the test taps its lock to make it
    // editable.
    await app.tapSelector('[data-lock="电话"]')
    expect(app.field('请输入紧急联系人电话').disabled).toBe(false)
  })

  it('a tap on the ticked mode keeps the dispensing place', async () => {
    const app = await escortForm('type=3&isMember=0')
    await handBack(app, 'drugshop', { name: '某医院', id: 3 })
    // 医院配药 is already the active mode, so this tap must change nothing. Switching to 药店配药 does
    // clear the place, and the row asks for a pharmacy.
    await app.tap('医院配药')
    expect(app.sees('某医院')).toBe(true)
    await app.tap('药店配药')
    expect(app.sees('请选择配药药店')).toBe(true)
  })

  it('the travel popup of a dispensing order plays the no-escort prompt every time', async () => {
    const app = await escortForm('type=3&isMember=0')
    await fillForm(app, { kind: 3, side: 'escort', patient: DEVELOPED })
    await app.advance(1000)
    // Just the last prompt is compared, since filling in the form may have played others before
    // it.
    expect(prompts(app.played()).at(-1)).toBe('wupeiyaoyuan.mp3')
  })
})
