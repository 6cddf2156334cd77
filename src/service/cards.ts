// Card products: welfare-card applications and their pricing, the filial-piety card order and the
// health-butler sign-up with its SMS code.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  listOf,
  nothing,
  nullable,
  num,
  record,
  requiredNum,
  text,
  textOrNum,
  type Parser,
} from './parse'
import type { RecordsPage } from './types'

/** Review states of a welfare application. */
export type WelfareReviewState = 'TO_BE_REVIEWED' | 'UNDER_REVIEW' | 'VERIFIED' | 'AUDIT_FAILURE'

/** One welfare-card application, as listed. */
export interface WelfareApplication {
  id: number | string
  nameOfOrganization: string
  responsiblePerson: string
  contactNumber: string
  purchaseQuantity: string
  amountPayable: number | string
  cityId: string
  homeCity: string
  unitCulture: string
  unitVision: string
  unitLogo: string
  welfareCardBackground: string
  /** a review state, or any other text the service sends */
  state: string
  createTime: string
  causeOfRejection: string | null
}

/** What `welfareSave` takes. */
export type WelfareSaveArg = Omit<
  WelfareApplication,
  'id' | 'state' | 'createTime' | 'causeOfRejection'
>

/** The filial-piety card application. */
export interface FilialApplication {
  memberUserCardName: string
  memberUserCardPhone: string
  idCard: string
  relationAddress: string
  /** 7 son, 8 daughter */
  emergencyContactRelation: number
  childrenName: string
  childrenPhone: string
  workingProvinceId: string
  workingCityId: string
  workingAreaId: string
  childrenCompanyName: string
  /** 1 male, 2 female */
  sex: number
  renewType: 0
  shareUid: string
}

/** The health-butler sign-up. */
export interface ButlerSignUp {
  userName: string
  phone: string
  validateCode: string
}

export interface CardOperations {
  getPage: { arg: Record<string, never>; answer: RecordsPage<WelfareApplication> | null }
  calculationOfAmount: { arg: { cityId: string; count: string }; answer: number }
  welfareSave: { arg: WelfareSaveArg; answer: null }
  applyFilialMember: { arg: FilialApplication; answer: string | null }
  activity_participation_sendSms: { arg: string; answer: null }
  activity_participation: { arg: ButlerSignUp; answer: null }
}

export const parseWelfareApplication: Parser<WelfareApplication> = record<WelfareApplication>({
  id: textOrNum(),
  nameOfOrganization: text(),
  responsiblePerson: text(),
  contactNumber: text(),
  purchaseQuantity: text(),
  amountPayable: textOrNum(),
  cityId: text(),
  homeCity: text(),
  unitCulture: text(),
  unitVision: text(),
  unitLogo: text(),
  welfareCardBackground: text(),
  state: text(),
  createTime: text(),
  causeOfRejection: nullable(text()),
})

const parseWelfarePage: Parser<RecordsPage<WelfareApplication>> = record<
  RecordsPage<WelfareApplication>
>({ records: listOf(parseWelfareApplication), total: num() })

/** The reader of each answer above. */
export const cardAnswers = {
  getPage: nullable(parseWelfarePage),
  calculationOfAmount: requiredNum,
  welfareSave: nothing,
  applyFilialMember: nullable(text()),
  activity_participation_sendSms: nothing,
  activity_participation: nothing,
} satisfies { [K in keyof CardOperations]: Parser<CardOperations[K]['answer']> }
