// The patient form of the add, edit and escort-contact pages: name, sex, phone, ID number and
// relation, with the checks every one of them runs before it sends.
import { computed, reactive } from 'vue'
import { showToast } from '@/framework/feedback'
import { RELATION_LABELS, type PatientWriteArg, type RelationCode } from '@/service/patients'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const ID_CARD_PATTERN = /^(\d{15}|\d{18}|\d{17}[Xx])$/

export interface PatientFields {
  name: string
  /** 1 male, 2 female */
  sex: number
  phone: string
  idCard: string
  relation: number
}

/** The text of the first failed check (phone, then ID number, then name), or null. */
export function patientFormError(
  f: Pick<PatientFields, 'name' | 'phone' | 'idCard'>,
): string | null {
  if (!MOBILE_PATTERN.test(f.phone)) return '手机号填写有误'
  if (!ID_CARD_PATTERN.test(f.idCard)) return '身份证号码不正确'
  // blanks count as a name
  if (f.name === '') return '请填写姓名'
  return null
}

export interface RelationOption {
  code: number
  label: string
}

/** The relation label of a code; empty for a code outside the table. */
export function relationLabel(code: unknown): string {
  return RELATION_LABELS[Number(code) as RelationCode] ?? ''
}

export interface PatientFormOptions {
  /** the relation codes the picker offers; none: the page has no relation row */
  relations?: readonly number[]
  initial?: Partial<PatientFields>
}

/** the codes the add page offers */
export const ALL_RELATIONS = [1, 2, 3, 4, 5, 6, 7, 8] as const
/** the codes the edit page knows */
export const EDIT_RELATIONS = [1, 2, 3, 4, 5, 6] as const

export function usePatientForm(options: PatientFormOptions = {}) {
  const form = reactive<PatientFields>({
    name: '',
    sex: 1,
    phone: '',
    idCard: '',
    relation: 1,
    ...options.initial,
  })

  // a record's own code stays choosable when the page's list does not know it
  const relationOptions = computed<RelationOption[]>(() => {
    const codes = [...(options.relations ?? [])]
    if (codes.length && !codes.includes(form.relation) && relationLabel(form.relation)) {
      codes.push(form.relation)
    }
    return codes.map((code) => ({ code, label: relationLabel(code) }))
  })

  const relationText = computed(() => relationLabel(form.relation))

  function chooseRelation(code: number): void {
    form.relation = code
  }

  /** Runs the checks; shows the first failure for 1000 ms and answers false. */
  function check(): boolean {
    const error = patientFormError(form)
    if (error) showToast({ title: error, icon: 'none', duration: 1000 })
    return error === null
  }

  /** The record the add and edit operations take. */
  function record(): PatientWriteArg {
    return {
      name: form.name,
      sex: form.sex,
      phone: form.phone,
      idCard: form.idCard,
      relation: form.relation,
      status: 0,
      source: 1,
    }
  }

  return { form, relationOptions, relationText, chooseRelation, check, record }
}

export type PatientForm = ReturnType<typeof usePatientForm>
