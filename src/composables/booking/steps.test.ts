/*
 * Checks which missing step each guarded control reports, as the exact toast text or null when the
 * control may act. Forms are built from a list of finished steps, so a row reads as how far the
 * user has come. The order of checks matters as much as their content, because `firstMissingStep`
 * stops at the first failure.
 */
import { describe, expect, it } from 'vitest'
import { firstMissingStep, type GuardedControl } from './steps'
import { emptyForm, type BookingForm, type BookingSide } from './types'

const patient = { name: '张三', id: 7, sex: 1, phone: '13900000000', idCard: '320501195001011234' }

/** A form of the kind with the named steps done. */
function form(
  kind: 1 | 2 | 3,
  side: BookingSide,
  done: string[],
  extra: Partial<BookingForm> = {},
) {
  // Starts from the empty form of the side, so on the escort side an undone patient is an empty
  // name and on the user side null.
  const f = emptyForm(side)
  f.type = String(kind)
  // The copy keeps a form from sharing the patient constant with other cases.
  if (done.includes('patient')) f.serverUser = { ...patient }
  if (done.includes('hospital')) f.hospitalInfo = { id: 3, name: '市立医院' }
  if (done.includes('place')) f.drugshopata = { id: 5, name: '大药房' }
  if (done.includes('time')) f.starttime = '2024-1-5 7:00'
  // The point check looks at the address alone; the coordinates are set to keep the form
  // realistic.
  if (done.includes('point'))
    Object.assign(f, { address: '市民广场', latitude: 31.3, longitude: 120.6 })
  if (done.includes('detail')) f.detaiaddress = '1号楼'
  if (done.includes('disease')) f.disease = '高血压'
  if (done.includes('symptom')) f.symptom = '头晕'
  // Extras go on last and win over the finished steps.
  return Object.assign(f, extra)
}

/**
 * The two lists hold what satisfies every check of a visit and of a dispensing form; travel mode
 * and contacts are in neither, as no step check reads them.
 */
const visitAll = ['patient', 'hospital', 'time', 'point', 'detail']
const drugAll = ['patient', 'place', 'time', 'point', 'detail', 'disease', 'symptom']

describe('step checks', () => {
  // Rows for one control grow the finished steps one at a time, so the expected toast moves along
  // its check list. For `detailAddress` on a visit it goes from hospital to time to start point,
  // then null.
  it.each<[GuardedControl, 1 | 2 | 3, BookingSide, string[], string | null]>([
    // without a patient every guarded control names the patient first
    ['hospital', 1, 'user', [], '请选择服务对象'],
    ['drugstore', 3, 'escort', [], '请选择服务对象'],
    ['starttime', 2, 'user', [], '请选择服务对象'],
    ['travel', 3, 'user', [], '请选择服务对象'],
    ['contactPhone', 1, 'escort', [], '请选择服务对象'],
    // patient and start point rows
    ['patient', 1, 'user', [], null],
    ['startpoint', 1, 'user', [], null],
    ['startpoint', 1, 'escort', [], '请选择服务对象'],
    ['startpoint', 3, 'escort', ['patient'], null],
    // start time: hospital for the visit kinds, the place of the mode for dispensing
    ['starttime', 1, 'user', ['patient'], '请选择就诊医院'],
    ['starttime', 2, 'escort', ['patient', 'hospital'], null],
    ['starttime', 3, 'user', ['patient'], '请选择配药医院'],
    ['starttime', 3, 'user', ['patient', 'place'], null],
    // detail address
    ['detailAddress', 1, 'user', ['patient'], '请选择就诊医院'],
    ['detailAddress', 1, 'user', ['patient', 'hospital'], '请选择出发时间'],
    ['detailAddress', 2, 'user', ['patient', 'hospital', 'time'], '请选择出发地点'],
    ['detailAddress', 2, 'user', ['patient', 'hospital', 'time', 'point'], null],
    ['detailAddress', 3, 'user', ['patient'], '请选择配药医院'],
    ['detailAddress', 3, 'user', ['patient', 'place'], '请选择出发时间'],
    ['detailAddress', 3, 'user', ['patient', 'place', 'time'], '请选择出发地点'],
    // disease (dispensing only)
    ['disease', 3, 'user', ['patient', 'place', 'time'], '请选择出发地点'],
    ['disease', 3, 'user', ['patient', 'place', 'time', 'point'], '请填写详细地址'],
    ['disease', 3, 'escort', ['patient', 'place', 'time', 'point', 'detail'], null],
    // symptom and contacts: the visit kinds test the patient alone
    ['symptom', 1, 'user', ['patient'], null],
    ['contactName', 2, 'user', ['patient'], null],
    ['symptom', 3, 'user', ['patient', 'place', 'time', 'point', 'detail'], '请填写所患疾病'],
    [
      'contactName',
      3,
      'user',
      ['patient', 'place', 'time', 'point', 'detail', 'disease'],
      '请填写目前症状',
    ],
    ['contactPhone', 3, 'escort', drugAll, null],
    // travel and escort tiles walk every check
    ['travel', 1, 'user', ['patient', 'hospital', 'time', 'point'], '请填写详细地址'],
    ['travel', 1, 'user', visitAll, null],
    ['escort', 3, 'user', ['patient', 'place', 'time', 'point', 'detail'], '请填写所患疾病'],
    ['escort', 3, 'user', drugAll, null],
  ])('%s, kind %i, %s side, done %j → %s', (control, kind, side, done, toast) => {
    // The side is needed both for the starting form and for the checks: `startpoint` requires a
    // patient on the escort side only.
    expect(firstMissingStep(control, form(kind, side, done), side)).toBe(toast)
  })

  it('names the drugstore in mode 2', () => {
    // The mode checks read `medicine`, as text or number; `current` is set to match it but no
    // check looks at it.
    const f = form(3, 'user', ['patient'], { medicine: '2', current: 1 })
    // The place picker itself asks only for a patient, otherwise the missing place could never be
    // chosen.
    expect(firstMissingStep('drugstore', f, 'user')).toBeNull()
    expect(firstMissingStep('starttime', f, 'user')).toBe('请选择配药药店')
  })

  it('after a change of mode the travel tile names the start point before the lost place', () => {
    // the start time stays when the mode changes and the place is emptied
    const f = form(3, 'user', ['patient', 'time'], { medicine: '2', current: 1 })
    // Travel runs checks 1 to 10 in number order. Check 3 covers visits only, so check 4 sees a
    // time without a point and fails before check 7 reaches the missing drugstore.
    expect(firstMissingStep('travel', f, 'user')).toBe('请选择出发地点')
    // Symptom runs the dispensing checks with 6 and 7 ahead of 4, so the same form names the place
    // first.
    expect(firstMissingStep('symptom', f, 'user')).toBe('请选择配药药店')
  })

  it('the escort form tests the patient by name', () => {
    // The patient object exists but has an empty name, which the escort side counts as not chosen.
    // On the user side the same object would pass.
    const f = form(1, 'escort', [], { serverUser: { name: '' } })
    expect(firstMissingStep('hospital', f, 'escort')).toBe('请选择服务对象')
    f.serverUser = { name: '李四' } // a developed user, without id
    expect(firstMissingStep('hospital', f, 'escort')).toBeNull()
  })

  it('a dispensing form preset with a hospital checks the start point early', () => {
    // The hospital name is set although the kind is dispensing, which is what makes `hospital4`
    // apply.
    const f = form(3, 'user', ['patient', 'hospital', 'time'])
    // `hospital4` runs before check 6, so the start point is named although the dispensing place
    // is missing too. Without the hospital name the toast would ask for the dispensing hospital.
    expect(firstMissingStep('detailAddress', f, 'user')).toBe('请选择出发地点')
  })
})
