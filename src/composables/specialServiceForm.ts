// The special-services order form: its fields, the switches that show and hide its rows, the
// checks in their order, and the order record it sends.
import { reactive } from 'vue'
import {
  SPECIAL_SERVICE_TEXT_FIELDS,
  type SpecialServiceForm,
  type SpecialServiceTextField,
  type SpecialServiceType,
} from '@/service/green'
import { MOBILE_PATTERN } from './usePatientForm'

export type GreenTexts = Record<SpecialServiceTextField, string>

export interface GreenFormState {
  texts: GreenTexts
  type: SpecialServiceType
  visitHospitalType: 1 | 2
  userSex: number | string | null
  historyReportImage: string[]
  casesIssugery: 1 | 2
  uid: number | string | null
  accompanyId: number | string
  /** 1 "有", 0 "无": the answers to "就诊历史", "有无病史" and "有无经办人" */
  isMedical: 0 | 1
  isRecord: 0 | 1
  isResponsible: 0 | 1
}

/** The kinds in the order the form offers them. */
export const KIND_OPTIONS: { type: SpecialServiceType; label: string }[] = [
  { type: 3, label: '非门诊就医' },
  { type: 1, label: '住院协调' },
  { type: 2, label: '点名手术' },
]

export function emptyGreenForm(): GreenFormState {
  return {
    texts: Object.fromEntries(SPECIAL_SERVICE_TEXT_FIELDS.map((k) => [k, ''])) as GreenTexts,
    type: 3,
    visitHospitalType: 2,
    userSex: null,
    historyReportImage: [],
    casesIssugery: 1,
    uid: null,
    accompanyId: -1,
    isMedical: 1,
    isRecord: 1,
    isResponsible: 1,
  }
}

type Check = [(f: GreenFormState) => boolean, string]

const empty = (v: string) => v === ''

/** The checks in the order they run: each fails when its test holds. */
const CHECKS: Check[] = [
  [(f) => empty(f.texts.visitCity), '请输入城市'],
  [(f) => f.visitHospitalType !== 1 && empty(f.texts.visitHospital), '请填写就诊医院'],
  [(f) => f.type !== 3 && empty(f.texts.inpatientArea), '请填写病区'],
  [(f) => f.visitHospitalType !== 1 && empty(f.texts.visitDepartment), '请填写就诊科室'],
  [
    (f) => f.type !== 3 && f.visitHospitalType !== 1 && empty(f.texts.attendingDoctor),
    '请填写医生或专家姓名',
  ],
  [(f) => f.type === 1 && empty(f.texts.bedNumber), '请填写床位号'],
  [(f) => empty(f.texts.visitDate), '请选择就诊时间'],
  [(f) => empty(f.texts.userName), '请选择就诊用户姓名'],
  [(f) => empty(f.texts.userAge), '请填写就诊用户年龄'],
  [(f) => empty(f.texts.professional), '请填写就诊用户职业'],
  [(f) => empty(f.texts.address), '请填写就诊用户当地址'],
  [(f) => empty(f.texts.urgentContacts), '请填写就诊用户的紧急联系人'],
  [(f) => empty(f.texts.urgentTelephone), '请填写紧急联系人电话号码'],
  [(f) => !MOBILE_PATTERN.test(f.texts.urgentTelephone), '紧急联系人电话号码填写有误'],
  [(f) => empty(f.texts.urgentRelation), '请填写紧急联系人与之间的关系'],
  [(f) => empty(f.texts.userSymptom), '请填写患者目前的症状'],
  [(f) => f.isMedical === 1 && empty(f.texts.historyHospital), '请填写患者之前就诊的过的医院名称'],
  [(f) => f.isMedical === 1 && empty(f.texts.historyOccupation), '请填写患者之前医院就诊过的科室'],
  [
    (f) => f.isMedical === 1 && empty(f.texts.historyClinicalTime),
    '请填写患者之前在医院就诊的时间',
  ],
  [(f) => f.isMedical === 1 && empty(f.texts.historyDisease), '请填写患者之前就诊所确诊疾病'],
  [(f) => f.isMedical === 1 && f.historyReportImage.length === 0, '请上传检查报告图片'],
  [(f) => f.isMedical === 1 && empty(f.texts.historyPlan), '请填写患者之前就诊的治疗方案'],
  [(f) => f.isRecord === 1 && empty(f.texts.casesDisease), '请填写患者之前的疾病'],
  [(f) => f.isRecord === 1 && empty(f.texts.casesDrug), '请填写患者之前服用的药品'],
]

/** The text of the first failed check, or null. */
export function greenFormError(f: GreenFormState): string | null {
  for (const [fails, message] of CHECKS) if (fails(f)) return message
  return null
}

/** The order as sent: every field, empty texts as null; the switches are not sent. */
export function greenOrderOf(f: GreenFormState): SpecialServiceForm {
  const texts = Object.fromEntries(
    SPECIAL_SERVICE_TEXT_FIELDS.map((k) => [k, f.texts[k] === '' ? null : f.texts[k]]),
  ) as Record<SpecialServiceTextField, string | null>
  return {
    ...texts,
    type: f.type,
    visitHospitalType: f.visitHospitalType,
    userSex: f.userSex,
    historyReportImage: [...f.historyReportImage],
    casesIssugery: f.casesIssugery,
    uid: f.uid,
    payMoney: 0,
    evidenceOfPayment: '',
    accompanyId: f.accompanyId,
  }
}

export function useGreenForm() {
  const state = reactive(emptyGreenForm())

  /** A change of kind names the hospital again. */
  function chooseKind(type: SpecialServiceType): void {
    state.type = type
    state.visitHospitalType = 2
  }

  return { state, chooseKind }
}
