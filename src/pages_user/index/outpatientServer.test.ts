/*
 * Checks the user booking form for its three kinds, type=1, 2 and 3, from the first show to the
 * submitted order. State reaches the form from several sides: the query presets kind and place,
 * one-shot events bring back what the pickers chose, and the storage key lscc keeps earlier
 * entries for suggestions. The form's rows depend on one another, so most tests hand over a
 * patient and then a place before they touch later rows. Prompts and closing lists run on timers,
 * which the tests move by hand.
 */
import { describe, expect, it } from 'vitest'
import { emit, listenerCount } from '@/framework/events'
import { noConnection } from '@/platform/sim/http'
import type { Harness } from '@/testing/harness'
import {
  BOOKING_NOW,
  fillForm,
  handBack,
  HOSPITAL,
  ok,
  openForm,
  PATIENT,
  pickSlot,
  refused,
} from '@/testing/booking'

const FORM = '/pages_user/index/outpatientServer'
/**
 * Reduces each played path to its file name, so the expectations do not depend on the folder.
 */
const prompts = (played: string[]) => played.map((p) => p.split('/').pop())
const sheetShown = (app: Harness) => {
  const sheet = app.page().querySelector<HTMLElement>('.schedule')
  // The sheet may be absent or present but hidden by its style; both count as closed.
  return !!sheet && sheet.style.display !== 'none'
}

describe('user booking form: load and show', () => {
  // The last row has no type and still shows the form of type 1, with the hospital's name and id
  // in the query.
  it.each([
    ['type=1', '门诊陪伴', '977.mp3'],
    ['type=2', '血透门诊陪伴', '96.mp3'],
    ['type=3', '代配药服务', 'peiyaoduixiang.mp3'],
    ['name=苏州仁和医院&id=1&drugtype=&contraststype=2', '门诊陪伴', '977.mp3'],
  ])('%s shows "%s" and plays %s', async (query, label, file) => {
    const app = await openForm(`${FORM}?${query}`)
    expect(app.sees(label)).toBe(true)
    expect(prompts(app.played())).toEqual([file])
    // The stored value is a string, so the order of its keys counts. The callback address keeps
    // the full query of the form.
    expect(app.sim.storage.get('callbackObj')).toBe(
      JSON.stringify({ callbackUrl: `/${FORM.slice(1)}?${query}`, mode: 'navigateBack', delta: 2 }),
    )
  })

  it('a hospital card presets the hospital; the patient then plays two prompts', async () => {
    const app = await openForm(`${FORM}?name=${HOSPITAL.name}&id=1&drugtype=`)
    expect(app.sees(HOSPITAL.name)).toBe(true)
    await handBack(app, 'serviceobject', PATIENT)
    await app.advance(1999)
    // The slice drops the prompt played on opening. The second prompt follows the first after 2000
    // ms, checked at 1999 and one step later.
    expect(prompts(app.played()).slice(1)).toEqual(['xuanguoyiyuan.mp3'])
    await app.advance(1)
    expect(prompts(app.played()).slice(1)).toEqual(['xuanguoyiyuan.mp3', '8.mp3'])
    // With patient and hospital both known, the time row opens the sheet; without them it answers
    // with a toast, as a later test shows.
    await app.tap('当天11点过后请预约第二天')
    expect(sheetShown(app)).toBe(true)
  })

  it('dispensing with drugtype 3 opens at the drugstore', async () => {
    const app = await openForm(`${FORM}?type=3&drugtype=3&name=x&id=9`)
    expect(app.sees('配药药店')).toBe(true)
    const radio = app.page().querySelector('[role="radio"][aria-checked="true"]')
    expect(radio?.textContent).toContain('药店配药')
  })

  it('signed out: a toast on show, and the patient row opens the login page later', async () => {
    // The key is passed with the value undefined on purpose, to replace a signed-in default
    // instead of leaving it in force.
    const app = await openForm(FORM, { signedIn: undefined })
    expect(app.toasts()).toEqual(['身份确认,请登录'])
    expect(app.played()).toEqual([])
    // Signed out, the form does not listen for a patient.
    expect(listenerCount('serviceobject')).toBe(0)
    await app.tap('就诊对象')
    await app.advance(1999)
    expect(app.route()).toBe('pages_user/index/outpatientServer')
    await app.advance(1)
    expect(app.route()).toBe('pages_user/appLogin/login')
  })

  it('signed out: leaving the form before the login page opens cancels it', async () => {
    const app = await openForm(FORM, { signedIn: undefined })
    await app.tap('就诊对象')
    await app.advance(1000)
    await app.framework.navigateBack()
    // Well past the 2000 ms after which the login page would open, so a timer that survived the
    // form would show up in the stack.
    await app.advance(5000)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('the escort list sets the tile label', async () => {
    const app = await openForm(`${FORM}?type=3`, {
      answers: { chooseemployee: ok([{ accompanyId: 1, name: '王秀兰' }]) },
    })
    expect(app.sees('选择陪诊员')).toBe(true)
    // A second app is booted without an escort answer, and the tile then falls back to its empty
    // label.
    const empty = await openForm(`${FORM}?type=3`)
    expect(empty.sees('暂无熟悉配药员')).toBe(true)
  })
})

describe('user booking form: picker listeners', () => {
  it('each listener fires once per show and is registered again on the next show', async () => {
    const app = await openForm(`${FORM}?type=1`)
    expect(PICKER_COUNTS()).toEqual([1, 1, 1, 1])
    // The first event uses up the listener, so the second finds none and the first hospital stays.
    // The other three listeners are untouched.
    await handBack(app, 'choosehospital', HOSPITAL)
    await handBack(app, 'choosehospital', { name: '别的医院', id: 2 })
    expect(app.sees(HOSPITAL.name)).toBe(true)
    expect(app.sees('别的医院')).toBe(false)
    expect(PICKER_COUNTS()).toEqual([1, 0, 1, 1])

    // the picker emits before it goes back; the show that follows registers afresh
    await handBack(app, 'serviceobject', PATIENT)
    await app.tap(HOSPITAL.name)
    expect(app.route()).toBe('pages_user/index/Clinichospital')
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    // Two listeners had been used up and two had not, yet each count is 1: the return adds the
    // missing ones without doubling the rest.
    expect(PICKER_COUNTS()).toEqual([1, 1, 1, 1])
    await app.tap(HOSPITAL.name)
    // Emitted while the picker is on top, so the form has to keep listening while it is covered.
    emit('choosehospital', { name: '别的医院', id: 2 })
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    expect(app.sees('别的医院')).toBe(true)
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it. The counts come in the order
 * patient, hospital, escort, drugstore.
 */
function PICKER_COUNTS() {
  return (['serviceobject', 'choosehospital', 'chooseattendant', 'drugshop'] as const).map((n) =>
    listenerCount(n),
  )
}

describe('user booking form: step checks by tapping', () => {
  it('names the first missing step, in the order of the form', async () => {
    const app = await openForm(`${FORM}?type=3`)
    // The first tap comes before any patient is chosen and gives the first toast. The three
    // actions after the patient is handed over all stop at the missing hospital, whichever row
    // they touch.
    await app.tap('选择出行方式')
    await handBack(app, 'serviceobject', PATIENT)
    await app.tap('当天11点过后请预约第二天')
    await app.tap('暂无熟悉配药员')
    await app.type('请输入服务对象目前症状', '头晕')
    expect(app.toasts()).toEqual([
      '请选择服务对象',
      '请选择配药医院',
      '请选择配药医院',
      '请选择配药医院',
    ])
    // the field still took the typing
    expect(app.field('请输入服务对象目前症状').value).toBe('头晕')
    // The tap on the time row was refused, so it must not have opened the sheet.
    expect(sheetShown(app)).toBe(false)
  })

  it('the start-point row asks for the location permission and goes on only when granted', async () => {
    const app = await openForm(`${FORM}?type=1`, {
      os: 'android',
      permissions: { ACCESS_FINE_LOCATION: 'denied' },
    })
    // Sets the place the simulated chooser will return. It stays unused on the first tap, because
    // the refusal comes before the chooser opens.
    app.sim.location.chosen = { name: '市民广场', address: '', latitude: 31.3, longitude: 120.6 }
    await app.tap('请选择出发地点')
    expect(app.sim.location.calls.filter((c) => c.op === 'choose')).toHaveLength(0)
    // The permission is changed in the running app, so the second tap also shows that an earlier
    // refusal is not kept.
    app.sim.permissions.answers['android.permission.ACCESS_FINE_LOCATION'] = 'granted'
    await app.tap('请选择出发地点')
    expect(app.sees('市民广场')).toBe(true)
    await app.advance(1000)
    expect(prompts(app.played()).at(-1)).toBe('adress.mp3')
  })

  it('the agreement tick comes before anything else', async () => {
    const app = await openForm(`${FORM}?type=1`)
    // The form is empty as well, yet just the agreement is named. Once it is ticked, the same tap
    // reports the incomplete entries and still sends no order.
    await app.tap('提交预约')
    expect(app.toasts()).toEqual(['请先同意协议'])
    expect(prompts(app.played()).at(-1)).toBe('10.mp3')
    await app.tap('我已阅读并同意')
    await app.tap('提交预约')
    expect(app.toasts().at(-1)).toBe('请检查信息是否填写完整')
    expect(app.http.calls('submitorder')).toHaveLength(0)
  })
})

describe('user booking form: schedule', () => {
  it('today is closed from 11:00; a later day offers its slots and sets the start time', async () => {
    // Works on a copy, because setHours changes a date in place and the other tests share the
    // constant.
    const at11 = new Date(BOOKING_NOW)
    at11.setHours(11)
    const app = await openForm(`${FORM}?type=1`, { now: at11 })
    await handBack(app, 'serviceobject', PATIENT)
    await handBack(app, 'choosehospital', HOSPITAL)
    await app.tap('当天11点过后请预约第二天')
    expect(app.sees('今天可预约时间已过，请预约明天！')).toBe(true)
    // Confirming without a slot leaves the sheet open, so the day and the time can still be tapped
    // below.
    await app.tap('确定')
    expect(app.toasts().at(-1)).toBe('请选择时间！')
    await app.tap('6号')
    await app.tap('14:00')
    await app.tap('确定')
    // Month and day are shown without leading zeros.
    expect(app.sees('2024-1-6 14:00')).toBe(true)
    expect(sheetShown(app)).toBe(false)
    await app.advance(300)
    expect(prompts(app.played()).at(-1)).toBe('9.mp3')
  })
})

describe('user booking form: submission', () => {
  // The last column holds the fields that differ by kind; the rest of the order is the same for
  // all three. The travel modes map to tripType as 网约车 2, 步行 3 and 公共交通 1, and kind 3 adds disease
  // and typeDrug.
  it.each([
    [1, '网约车', { type: '1', hospitalDrugId: 1, symptom: '头晕', tripType: 2 }],
    [2, '步行', { type: '2', hospitalDrugId: 1, symptom: '头晕', tripType: 3 }],
    [
      3,
      '公共交通',
      {
        type: '3',
        hospitalDrugId: 25,
        disease: '高血压',
        symptom: '头晕',
        typeDrug: 1,
        tripType: 1,
      },
    ],
  ] as const)(
    'kind %i opens the user confirmation with the new order',
    async (kind, travel, own) => {
      const app = await openForm(`${FORM}?type=${kind}`, {
        answers: { submitorder: ok({ orderNo: `NO${kind}` }) },
      })
      await fillForm(app, { kind, side: 'user', travel })
      await app.tap('提交预约')
      // An extra field with a defined value would fail this comparison. The slot 7:00 is sent with
      // seconds added, and the start address joins the chosen place 市民广场 with the typed detail
      // 1号楼501室.
      expect(app.http.calls('submitorder')).toEqual([
        {
          startTime: '2024-1-6 7:00:00',
          startLatitude: 31.3,
          startLongitude: 120.6,
          startAddress: '市民广场1号楼501室',
          patientId: 501,
          accompanyId: '',
          isDelete: 0,
          remark1: '',
          urgentContacts: '王五',
          urgentContactsPhone: '13700000000',
          ...own,
        },
      ])
      expect(app.route()).toBe('pages_user/index/orderappoint')
      expect(app.query()).toEqual({ editItem: `NO${kind}` })
      // The form stays below the confirmation, so going back returns to it and not to the home
      // page.
      expect(app.stack().at(-2)).toBe('pages_user/index/outpatientServer')
    },
  )

  it('a refused order shows the message and keeps every entry; a second tap waits', async () => {
    // Starts as an empty function so that the variable is assigned before use; the first request
    // replaces it with its own resolver.
    let release: () => void = () => {}
    const app = await openForm(`${FORM}?type=1`, {
      answers: {
        submitorder: () =>
          new Promise((r) => (release = () => r({ status: 200, body: refused('该时段已约满') }))),
      },
    })
    await fillForm(app, { kind: 1, side: 'user' })
    await app.tap('提交预约')
    // While the request is pending the button reads 提交中, and a tap on it must not send a second
    // order.
    await app.tap('提交中')
    expect(app.http.calls('submitorder')).toHaveLength(1)
    release()
    await app.settle()
    expect(app.toasts().at(-1)).toBe('该时段已约满')
    expect(app.route()).toBe('pages_user/index/outpatientServer')
    expect(app.field('例:16号楼5层501室').value).toBe('1号楼501室')
    expect(app.sees('2024-1-6 7:00')).toBe(true)
    // The input history is written for a created order, not for a refused one.
    expect(app.sim.storage.get('lscc')).toBeUndefined()
    await app.tap('提交预约')
    // The refusal has ended the pending state, so the same button sends again.
    expect(app.http.calls('submitorder')).toHaveLength(2)
  })

  it('a lost connection says so and keeps the form', async () => {
    const app = await openForm(`${FORM}?type=1`, { answers: { submitorder: noConnection } })
    await fillForm(app, { kind: 1, side: 'user' })
    await app.tap('提交预约')
    expect(app.toasts().at(-1)).toBe('网络异常，请稍后重试')
    expect(app.route()).toBe('pages_user/index/outpatientServer')
  })
})

describe('user booking form: input history', () => {
  it('a created order records the entries and offers them on the next show', async () => {
    const app = await openForm(`${FORM}?type=3`, {
      storage: { lscc: { xxdz: ['老地址'], shjb: ['糖尿病'], mqzz: [], lxxm: [], lxdh: [] } },
      answers: { submitorder: ok({ orderNo: 'NO1' }) },
    })
    // The address repeats the stored one to show that a duplicate is not added, and the contact is
    // left empty to show that empty text is recorded as an entry.
    await fillForm(app, { kind: 3, side: 'user', detail: '老地址', contact: ['', ''] })
    await app.tap('提交预约')
    // The new disease goes behind the old one, while 老地址 stays a single entry.
    expect(app.sim.storage.get('lscc')).toEqual({
      xxdz: ['老地址'],
      shjb: ['糖尿病', '高血压'],
      mqzz: ['头晕'],
      lxxm: [''],
      lxdh: [''],
    })

    // back on the form: focusing a field opens its suggestions, typing closes them
    await app.framework.navigateBack({ delta: 1 })
    await app.advance(300)
    // Tapping the wrapper lifts the lock that can leave the address input disabled; the focus
    // event after it opens the suggestions.
    await app.tapSelector('[data-lock="详细地址"]')
    app.field('例:16号楼5层501室').dispatchEvent(new Event('focus'))
    await app.settle()
    expect(app.sees('老地址')).toBe(true)
    await app.type('例:16号楼5层501室', '新')
    expect(app.page().querySelector('.booking__suggest')).toBeNull()
  })

  it('a visit order empties the stored disease and symptom histories', async () => {
    const app = await openForm(`${FORM}?type=1`, {
      storage: { lscc: { xxdz: [], shjb: ['糖尿病'], mqzz: ['乏力'], lxxm: [], lxdh: [] } },
      answers: { submitorder: ok({ orderNo: 'NO1' }) },
    })
    await fillForm(app, { kind: 1, side: 'user' })
    await app.tap('提交预约')
    // Both lists end empty even though the order carried a symptom, whereas the dispensing order
    // above kept and extended them. Address and contact are recorded for either kind.
    expect(app.sim.storage.get('lscc')).toEqual({
      xxdz: ['1号楼501室'],
      shjb: [],
      mqzz: [],
      lxxm: ['王五'],
      lxdh: ['13700000000'],
    })
  })

  it('a stored history of another shape reads as empty and is replaced', async () => {
    // Raw storage holds this text as it stands. It is valid JSON, but xxdz is a string where a
    // list is expected, so reading has to check the shape as well as parse.
    const app = await openForm(`${FORM}?type=1`, {
      rawStorage: { lscc: '{"xxdz":"not a list"}' },
      answers: { submitorder: ok({ orderNo: 'NO1' }) },
    })
    await handBack(app, 'serviceobject', PATIENT)
    await app.type('请输入紧急联系人姓名', '')
    expect(app.page().querySelector('.booking__suggest')).toBeNull()
    await fillForm(app, { kind: 1, side: 'user' })
    await app.tap('提交预约')
    expect(app.sim.storage.get('lscc')).toMatchObject({ xxdz: ['1号楼501室'] })
  })

  it('suggestion lists close after their blur delays; symptom rows lock both inputs', async () => {
    const app = await openForm(`${FORM}?type=1`, {
      storage: { lscc: { xxdz: [], shjb: [], mqzz: ['头晕'], lxxm: ['王五'], lxdh: [] } },
    })
    await handBack(app, 'serviceobject', PATIENT)
    const name = app.field('请输入紧急联系人姓名')
    name.dispatchEvent(new Event('focus'))
    await app.settle()
    expect(app.sees('王五')).toBe(true)
    await app.blur('请输入紧急联系人姓名')
    // The list outlives the blur by 300 ms, which leaves time for a tap on a suggestion to arrive
    // before the row disappears.
    await app.advance(299)
    expect(app.sees('王五')).toBe(true)
    await app.advance(1)
    expect(app.sees('王五')).toBe(false)

    app.field('请输入服务对象目前症状').dispatchEvent(new Event('focus'))
    await app.settle()
    // Picking a symptom fills the field and leaves the address input disabled; a tap on the
    // address wrapper enables it again.
    await app.tap('头晕')
    expect(app.field('请输入服务对象目前症状').value).toBe('头晕')
    expect(app.field('例:16号楼5层501室').disabled).toBe(true)
    await app.tapSelector('[data-lock="详细地址"]')
    expect(app.field('例:16号楼5层501室').disabled).toBe(false)
  })
})

describe('user booking form: locks', () => {
  it('the contact phone, never locked itself, clears the lock of the detail address', async () => {
    const app = await openForm(`${FORM}?type=1`)
    await handBack(app, 'serviceobject', PATIENT)
    // Leaving the phone field disables the address input while the phone itself stays usable.
    await app.blur('请输入紧急联系人电话')
    expect(app.field('例:16号楼5层501室').disabled).toBe(true)
    expect(app.field('请输入紧急联系人电话').disabled).toBe(false)
    // a moment later, as a person taps (a listener ignores events as old as itself)
    await app.advance(500)
    await app.tapSelector('input[placeholder="请输入紧急联系人电话"]')
    expect(app.field('例:16号楼5层501室').disabled).toBe(false)
  })
})

describe('user booking form: choices', () => {
  it('escort and travel mode', async () => {
    const app = await openForm(`${FORM}?type=1`)
    await fillForm(app, { kind: 1, side: 'user', travel: '非急救转运' })
    expect(prompts(app.played())).toContain('feijijiu.mp3')
    // The prompt for the travel mode plays first, and the one about the escort follows within the
    // next 1000 ms.
    await app.advance(1000)
    expect(prompts(app.played()).at(-1)).toBe('zanwupeizhen.mp3')
    await app.tap('暂无熟悉陪诊员')
    expect(app.route()).toBe('pages_user/index/chooseAttendant')
    // The choice is emitted before the picker closes, while the listener of the covered form is
    // still registered.
    emit('chooseattendant', { name: '王秀兰', id: 7 })
    await app.framework.navigateBack({ delta: 1 })
    await app.settle()
    expect(app.sees('王秀兰')).toBe(true)
    expect(prompts(app.played()).at(-1)).toBe('ruqi.mp3')
  })

  it.each(['医院配药', '药店配药'])(
    'a tap on the ticked mode "%s" is no change: the place stays, no prompt',
    async (mode) => {
      // The query ticks the drugstore for the second row and leaves the default for the first, so
      // in both cases the tapped mode is the one already ticked.
      const app = await openForm(`${FORM}?type=3${mode === '药店配药' ? '&drugtype=3' : ''}`)
      await handBack(app, 'drugshop', { name: '某药房', id: 3 })
      // Counted after the place is handed over, so a prompt caused by that step is not mistaken
      // for one caused by the tap.
      const before = app.played().length
      await app.tap(mode)
      expect(app.sees('某药房')).toBe(true)
      expect(app.played()).toHaveLength(before)
    },
  )

  it('a change of mode empties the dispensing place and keeps the start time', async () => {
    const app = await openForm(`${FORM}?type=3`)
    await handBack(app, 'serviceobject', PATIENT)
    await handBack(app, 'drugshop', { name: '某医院', id: 3 })
    // A slot can be picked at this point because patient and place are both set.
    await pickSlot(app)
    await app.tap('药店配药')
    expect(app.sees('请选择配药药店')).toBe(true)
    expect(app.sees('2024-1-6 7:00')).toBe(true)
    // Start point and drugstore are both missing now, and the two rows name different ones: the
    // travel row asks for the start point, the contact field for the drugstore.
    await app.tap('选择出行方式')
    expect(app.toasts().at(-1)).toBe('请选择出发地点')
    await app.type('请输入紧急联系人姓名', '王')
    expect(app.toasts().at(-1)).toBe('请选择配药药店')
  })
})
