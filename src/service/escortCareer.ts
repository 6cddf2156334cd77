// Records of the escort's own career pages: the escort's order list and the evaluations users
// gave; each answer type has its parse function beside it.
// Imports only relative files: the stand-in loads this module under plain Node.
import { parseEscortOrder, type EscortOrder } from './escort'
import { failure, listPage, nothing, nullable, num, ok, record, text, type Parser } from './parse'
import type { ListPage } from './types'

/** `status` '' every order, 2 in progress, 4 done. */
export interface MyOrderQuery {
  accompanyId: number | string
  status: '' | 2 | 4
}

/** An evaluation as the escort's evaluation page reads it. */
export interface ReceivedEvaluation {
  /** 1 to 5 */
  grade: number
  createTime: string
  content: string
}

/** The escort's application as the sign-up sends it; `sex` 1 male, 2 female. */
export interface AccompanyApplication {
  idCard: string
  name: string
  sex: 1 | 2
  phone: string
  /** picture URLs of the ID card's two sides and the health certificate; "1" from these forms */
  side: string
  main: string
  health: string
  workImage: string
  longitude: number | ''
  latitude: number | ''
  address: string
  cityId: string
  provinceId: string
  areaId: string
}

/** The certification: the application without province and district, with the recruiter. */
export type AccompanyCertification = Omit<
  AccompanyApplication,
  'provinceId' | 'areaId' | 'cityId'
> & { cityId?: string; accompanyPid?: string }

export interface EscortCareerOperations {
  accompanyApply: { arg: AccompanyApplication; answer: null }
  accompanyAttestation: { arg: AccompanyCertification; answer: null }
  myorder: { arg: MyOrderQuery; answer: ListPage<EscortOrder> | null }
  userevaluate: {
    arg: { accompanyId: number | string }
    answer: ListPage<ReceivedEvaluation> | null
  }
}

const orderRow: Parser<EscortOrder> = (v) => {
  const o = parseEscortOrder(v)
  return o ? ok(o) : failure('expected an order with its number')
}

const evaluation: Parser<ReceivedEvaluation> = (v) => {
  const r = record<ReceivedEvaluation>({ grade: num(0), createTime: text(), content: text() })(v)
  if (!r.ok) return r
  const grade = Math.min(5, Math.max(0, Math.round(r.value.grade)))
  return ok({ ...r.value, grade })
}

export const escortCareerAnswers = {
  accompanyApply: nothing,
  accompanyAttestation: nothing,
  myorder: nullable(listPage(orderRow)),
  userevaluate: nullable(listPage(evaluation)),
} satisfies { [K in keyof EscortCareerOperations]: Parser<EscortCareerOperations[K]['answer']> }
