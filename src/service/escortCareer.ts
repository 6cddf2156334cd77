// Records of the escort's own career pages: the escort's order list and the evaluations users
// gave; each answer type has its parse function beside it.
// Imports only relative files: the stand-in loads this module under plain Node.
import { parseEscortOrder, type EscortOrder } from './escort'
import { failure, listPage, nullable, num, ok, record, text, type Parser } from './parse'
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

export interface EscortCareerOperations {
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
  myorder: nullable(listPage(orderRow)),
  userevaluate: nullable(listPage(evaluation)),
} satisfies { [K in keyof EscortCareerOperations]: Parser<EscortCareerOperations[K]['answer']> }
