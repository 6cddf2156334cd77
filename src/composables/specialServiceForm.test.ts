/*
 * Checks the form's validation and the order built from it, starting from one form that passes
 * every check. The `ORDER` table drives two tests: one spoils a single entry, the other spoils an
 * entry together with all later ones. Further cases change the switches that make groups of
 * entries optional. The last test goes through `useGreenForm` instead, to see what choosing a kind
 * does to the order sent.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyGreenForm,
  greenFormError,
  greenOrderOf,
  useGreenForm,
  type GreenFormState,
} from './specialServiceForm'

/** A form of kind 1 that passes every check. */
function full(): GreenFormState {
  const f = emptyGreenForm()
  f.type = 1
  // Assigned into the existing `texts`, so entries not listed here, such as the handling person's,
  // keep their initial values.
  Object.assign(f.texts, {
    visitCity: '苏州',
    visitHospital: '苏州仁和医院',
    inpatientArea: '一病区',
    visitDepartment: '骨科',
    attendingDoctor: '陈主任',
    bedNumber: '8',
    visitDate: '2026-03-12',
    userName: '李秀英',
    userAge: '76',
    professional: '退休',
    address: '苏州市姑苏区',
    urgentContacts: '王晓明',
    urgentTelephone: '13800000001',
    urgentRelation: '母子',
    userSymptom: '腰痛',
    historyHospital: '苏州姑苏中医医院',
    historyOccupation: '骨科',
    historyClinicalTime: '2026-01-12',
    historyDisease: '腰椎间盘突出',
    historyPlan: '理疗',
    casesDisease: '高血压',
    casesDrug: '阿司匹林',
  })
  // The report pictures sit beside `texts`, not in it, and need at least one entry for the full
  // form to pass.
  f.historyReportImage = ['/uploads/a.png']
  return f
}

// each row empties one entry of a full form and names the check that then fails first
const ORDER: [string, (f: GreenFormState) => void, string][] = [
  ['city', (f) => (f.texts.visitCity = ''), '请输入城市'],
  ['hospital', (f) => (f.texts.visitHospital = ''), '请填写就诊医院'],
  ['ward', (f) => (f.texts.inpatientArea = ''), '请填写病区'],
  ['department', (f) => (f.texts.visitDepartment = ''), '请填写就诊科室'],
  ['doctor', (f) => (f.texts.attendingDoctor = ''), '请填写医生或专家姓名'],
  ['bed', (f) => (f.texts.bedNumber = ''), '请填写床位号'],
  ['visit date', (f) => (f.texts.visitDate = ''), '请选择就诊时间'],
  ['patient', (f) => (f.texts.userName = ''), '请选择就诊用户姓名'],
  ['age', (f) => (f.texts.userAge = ''), '请填写就诊用户年龄'],
  ['occupation', (f) => (f.texts.professional = ''), '请填写就诊用户职业'],
  ['address', (f) => (f.texts.address = ''), '请填写就诊用户当地址'],
  ['contact', (f) => (f.texts.urgentContacts = ''), '请填写就诊用户的紧急联系人'],
  ['contact phone', (f) => (f.texts.urgentTelephone = ''), '请填写紧急联系人电话号码'],
  [
    'a phone starting 12',
    (f) => (f.texts.urgentTelephone = '12800000001'),
    '紧急联系人电话号码填写有误',
  ],
  ['relation', (f) => (f.texts.urgentRelation = ''), '请填写紧急联系人与之间的关系'],
  ['symptoms', (f) => (f.texts.userSymptom = ''), '请填写患者目前的症状'],
  ['history hospital', (f) => (f.texts.historyHospital = ''), '请填写患者之前就诊的过的医院名称'],
  ['history department', (f) => (f.texts.historyOccupation = ''), '请填写患者之前医院就诊过的科室'],
  ['history date', (f) => (f.texts.historyClinicalTime = ''), '请填写患者之前在医院就诊的时间'],
  ['diagnosis', (f) => (f.texts.historyDisease = ''), '请填写患者之前就诊所确诊疾病'],
  ['reports', (f) => (f.historyReportImage = []), '请上传检查报告图片'],
  ['plan', (f) => (f.texts.historyPlan = ''), '请填写患者之前就诊的治疗方案'],
  ['illnesses', (f) => (f.texts.casesDisease = ''), '请填写患者之前的疾病'],
  ['medicines', (f) => (f.texts.casesDrug = ''), '请填写患者之前服用的药品'],
]

describe('the special-services checks', () => {
  it('passes a full form', () => {
    expect(greenFormError(full())).toBeNull()
  })

  it.each(ORDER)('without the %s: "%s"', (_, clear, message) => {
    // The row's callback changes the form in place, so each case builds its own.
    const f = full()
    clear(f)
    expect(greenFormError(f)).toBe(message)
  })

  // Entries before row i stay filled, so the message must be row i's own. A check moved ahead of
  // another breaks this test even though the single-entry cases above still pass; a new check
  // needs its row at the matching place in `ORDER`.
  it('runs the checks in their order: the first wrong entry is named, whatever follows', () => {
    ORDER.forEach(([, , message], i) => {
      // Two rows write `urgentTelephone`: row 12 empties it and row 13 sets 12800000001. For i =
      // 12 the reversed run applies row 13 first and row 12 last, leaving the number empty and the
      // "请填写" message due; in forward order the malformed number would remain and the other
      // message would come.
      const f = full()
      // empty this entry and every later one; the earliest change to a field wins
      ORDER.slice(i)
        .reverse()
        .forEach(([, clear]) => clear(f))
      expect(greenFormError(f)).toBe(message)
    })
  })

  it.each([
    [
      'kind 3 needs no ward, bed or doctor',
      (f: GreenFormState) => {
        // All three entries are emptied at once; under kind 1 each of them alone is an error, as
        // the `ORDER` rows show.
        f.type = 3
        f.texts.inpatientArea = ''
        f.texts.bedNumber = ''
        f.texts.attendingDoctor = ''
      },
    ],
    [
      '"平台推荐" needs no hospital, department or doctor',
      (f: GreenFormState) => {
        // The recommendation setting is tried together with kind 3, so this case says nothing
        // about kind 1.
        f.type = 3
        f.visitHospitalType = 1
        f.texts.visitHospital = ''
        f.texts.visitDepartment = ''
        f.texts.attendingDoctor = ''
      },
    ],
    [
      '"就诊历史" "无" skips the history',
      (f: GreenFormState) => {
        // Pictures are emptied along with the texts, because the report check belongs to the
        // history group too.
        f.isMedical = 0
        f.historyReportImage = []
        f.texts.historyHospital = ''
        f.texts.historyPlan = ''
      },
    ],
    [
      '"有无病史" "无" skips the illnesses',
      (f: GreenFormState) => {
        f.isRecord = 0
        f.texts.casesDisease = ''
        f.texts.casesDrug = ''
      },
    ],
    [
      'the handling person is never checked',
      (f: GreenFormState) => {
        // Even with the switch at 1, a two-digit phone number raises no error, unlike the urgent
        // contact's number.
        f.isResponsible = 1
        f.texts.handleTelephone = '12'
      },
    ],
  ])('%s', (_, change) => {
    const f = full()
    change(f)
    expect(greenFormError(f)).toBeNull()
  })
})

describe('the order sent', () => {
  it('sends every field, empty texts as null, hidden values included', () => {
    const { state, chooseKind } = useGreenForm()
    Object.assign(state, full())
    // Set before `chooseKind(3)` on purpose: the order is expected to carry 2, which shows that
    // choosing a kind resets this field. Set afterwards, the 1 would stay.
    state.visitHospitalType = 1
    chooseKind(3)
    // Turning the history off hides it from the checks only; `historyHospital` and the pictures
    // are still expected in the order.
    state.isMedical = 0
    state.texts.handleName = ''
    const order = greenOrderOf(state)
    // Ward and bed survive the change to kind 3. The emptied `handleName` becomes null, while
    // `evidenceOfPayment` is sent as an empty string.
    expect(order).toMatchObject({
      type: 3,
      visitHospitalType: 2,
      inpatientArea: '一病区',
      bedNumber: '8',
      historyHospital: '苏州姑苏中医医院',
      historyReportImage: ['/uploads/a.png'],
      handleName: null,
      occupation: null,
      historyReportType: null,
      payMoney: 0,
      evidenceOfPayment: '',
      accompanyId: -1,
    })
    // `toMatchObject` ignores extra keys, so the absence of the form-only switch needs its own
    // assertion.
    expect(order).not.toHaveProperty('isMedical')
  })
})
