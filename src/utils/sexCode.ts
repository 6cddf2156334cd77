// Sex values as the records and forms use them; each family has its own numbering.

/** Patient and escort records, the escort filter, member and card applications. */
export const RECORD_SEX = { 1: '男', 2: '女' } as const
/** The user profile and the two account settings pages. */
export const PROFILE_SEX = { 0: '未知', 1: '男', 2: '女' } as const
/** The elder-care needs forms and the partner sign-up form. */
export const NEEDS_FORM_SEX = { 0: '男', 1: '女' } as const

export type SexFamily = 'record' | 'profile' | 'needsForm'

const tables: Record<SexFamily, Record<number, string>> = {
  record: RECORD_SEX,
  profile: PROFILE_SEX,
  needsForm: NEEDS_FORM_SEX,
}

export const SexCode = {
  /** The label of a value in a family ("男"); '' for a value the family does not know. Text values are read as numbers. */
  label(family: SexFamily, value: number | string | null | undefined): string {
    if (value === null || value === undefined || value === '') return ''
    return tables[family][Number(value)] ?? ''
  },
  /** The record value (1 "男", 2 "女") from an 18-digit ID number's 17th digit; null when it has none. */
  fromIdCard(idCard: string): 1 | 2 | null {
    const d = /^\d{17}[\dXx]$/.test(idCard) ? Number(idCard[16]) : NaN
    if (Number.isNaN(d)) return null
    return d % 2 === 1 ? 1 : 2
  },
}
