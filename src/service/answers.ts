// The reader of every declared answer, by operation. The client reads each answer through it, so
// a page only ever sees a record of its declared type.
import { accountAnswers } from './account'
import { bookingAnswers } from './booking'
import { cardAnswers } from './cards'
import { escortAnswers } from './escort'
import { escortCareerAnswers } from './escortCareer'
import { specialServiceAnswers } from './green'
import { memberCodeAnswers } from './memberCodes'
import { membershipAnswers } from './membership'
import { needsAnswers } from './needs'
import { newsAnswers } from './news'
import type { AnswerOf, OperationTypes } from './operations'
import { orderAnswers } from './orders'
import type { Parser } from './parse'
import { patientAnswers } from './patients'
import { paymentAnswers, type PaymentOperations } from './payment'
import { placeAnswers } from './places'
import { studyAnswers } from './study'
import { promotionAnswers } from './promotion'
import { teamAnswers } from './team'
import { walletAnswers } from './wallet'

/** The answers that carry a payment request; their readers sit with the payment records. */
type PaymentAnswers = keyof PaymentOperations | 'orderok'

type Readers = {
  [K in Exclude<keyof OperationTypes, PaymentAnswers>]: Parser<AnswerOf<K>>
} & { [K in PaymentAnswers]?: Parser<AnswerOf<K>> }

export const answerReaders: Readers = {
  ...accountAnswers,
  ...bookingAnswers,
  ...orderAnswers,
  ...placeAnswers,
  ...patientAnswers,
  ...specialServiceAnswers,
  ...newsAnswers,
  ...membershipAnswers,
  ...memberCodeAnswers,
  ...escortAnswers,
  ...teamAnswers,
  ...escortCareerAnswers,
  ...cardAnswers,
  ...studyAnswers,
  ...needsAnswers,
  ...promotionAnswers,
  ...paymentAnswers,
  ...walletAnswers,
}

/** The reader of an operation's answer; undefined for an operation that declares none. */
export function readerOf(name: string): Parser<unknown> | undefined {
  return Object.hasOwn(answerReaders, name)
    ? (answerReaders as Record<string, Parser<unknown>>)[name]
    : undefined
}
