// Step checks of the booking forms: every guarded control names the first step still missing.
import { isEmpty, kindOf, patientChosen, type BookingForm, type BookingSide } from './types'

/** Check numbers 1 to 10; 'hospital4' is check 4, run only while a visit hospital is set. */
export type StepCheck = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 'hospital4'

export type GuardedControl =
  | 'patient'
  | 'hospital'
  | 'drugstore'
  | 'starttime'
  | 'startpoint'
  | 'detailAddress'
  | 'disease'
  | 'symptom'
  | 'contactName'
  | 'contactPhone'
  | 'travel'
  | 'escort'

const TOASTS: Record<number, string> = {
  1: '请选择服务对象',
  2: '请选择就诊医院',
  3: '请选择出发时间',
  4: '请选择出发地点',
  5: '请填写详细地址',
  6: '请选择配药医院',
  7: '请选择配药药店',
  8: '请选择出发时间',
  9: '请填写所患疾病',
  10: '请填写目前症状',
}

/** True when the check fails for the form. */
function fails(check: StepCheck, f: BookingForm, side: BookingSide): boolean {
  const kind = kindOf(f.type)
  const visit = kind === 1 || kind === 2
  const mode = Number(f.medicine)
  const hasTime = !isEmpty(f.starttime)
  const hasPoint = !isEmpty(f.address)
  switch (check) {
    case 1:
      return !patientChosen(f, side)
    case 2:
      return visit && isEmpty(f.hospitalInfo.name)
    case 3:
      return visit && !hasTime
    case 'hospital4':
      return !isEmpty(f.hospitalInfo.name) && hasTime && !hasPoint
    case 4:
      return hasTime && !hasPoint
    case 5:
      return hasTime && hasPoint && isEmpty(f.detaiaddress)
    case 6:
      return kind === 3 && mode === 1 && isEmpty(f.drugshopata.name)
    case 7:
      return kind === 3 && mode === 2 && isEmpty(f.drugshopata.name)
    case 8:
      return kind === 3 && !hasTime
    case 9:
      return kind === 3 && isEmpty(f.disease)
    case 10:
      return kind === 3 && isEmpty(f.symptom)
  }
}

const ALL: StepCheck[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
const DISPENSING: StepCheck[] = [6, 7, 8, 4, 5]

/** The checks a control runs, in order. */
export function checksFor(
  control: GuardedControl,
  form: Pick<BookingForm, 'type'>,
  side: BookingSide,
): StepCheck[] {
  const dispensing = kindOf(form.type) === 3
  switch (control) {
    case 'patient':
      return []
    case 'hospital':
    case 'drugstore':
      return [1]
    case 'starttime':
      return [1, 2, 6, 7]
    case 'startpoint':
      return side === 'escort' ? [1] : []
    case 'detailAddress':
      return [1, 2, 3, 'hospital4', 6, 7, 8, 4]
    case 'disease':
      return [1, ...DISPENSING]
    case 'symptom':
      return dispensing ? [1, ...DISPENSING, 9] : [1]
    case 'contactName':
    case 'contactPhone':
      return dispensing ? [1, ...DISPENSING, 9, 10] : [1]
    case 'travel':
    case 'escort':
      return ALL
  }
}

/** The toast of the first failing check of the control, or null when the control may act. */
export function firstMissingStep(
  control: GuardedControl,
  form: BookingForm,
  side: BookingSide,
): string | null {
  for (const check of checksFor(control, form, side)) {
    if (fails(check, form, side)) return TOASTS[check === 'hospital4' ? 4 : check] ?? null
  }
  return null
}
