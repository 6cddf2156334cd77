// Records of the patient list: patients (service objects) of an account with their member cards,
// the member summary, and the arguments that write patients and bind promoters.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  codeOr,
  listOr,
  nothing,
  nullable,
  num,
  optional,
  record,
  requiredNum,
  text,
  textOrNum,
  type Parser,
} from './parse'

/** Who the patient is to the user: 1 "本人" ... 8 "女儿". */
export type RelationCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export const RELATION_LABELS: Readonly<Record<RelationCode, string>> = {
  1: '本人',
  2: '妻子',
  3: '父亲',
  4: '母亲',
  5: '岳父',
  6: '岳母',
  7: '儿子',
  8: '女儿',
}

/** A patient of the signed-in user as `cardList` lists it. */
export interface PatientRecord {
  id: number
  name: string
  /** 1 male, 2 female */
  sex: number
  phone: string
  idCard: string
  relation: number
  /** "2024-01-05 09:30:00" */
  createTime: string
  /** 1 while the patient holds an activated member card */
  isMember: number
  /** the member card's number, expiry and renewal flag (members only) */
  cardNo?: string
  cardExpirationTime?: string
  renewType?: number
  /** the company member code behind the card */
  codeId?: number | string
  accompanyCode?: string
}

/** A member card of the user that no patient holds yet. */
export interface UnactivatedCard {
  memberUserCardNo: string
  memberUserCardName: string
}

export interface CardListAnswer {
  cardList: UnactivatedCard[]
  relationList: PatientRecord[]
}

export interface MemberActivateArg {
  memberUserCardNo: string
  idCard: string
  memberUserCardName: string
  relationId: number | string
}

/** The user's latest member card: an empty `idCard` means it is not activated yet. */
export interface NewCardAnswer {
  idCard: string
  accompanyCode: string
  codeId: number | string
}

/** 0 active member, 1 application under review, 2 application rejected. */
export type MemberStatus = 0 | 1 | 2

/** The user's member card as the member summary carries it. */
export interface MemberCard {
  status: MemberStatus
  /** empty while the card is not activated for a patient */
  idCard: string
  /** 1 when the card has expired and is due for renewal */
  renewType: number
  cardExpirationTime: string
  memberUserCardNo: string
}

export interface MemberSummary {
  /** how many times the member card has been used */
  sum: number
  vo?: MemberCard | null
}

/** What the add and edit pages send; codes may travel as texts. */
export interface PatientWriteArg {
  name: string
  sex: number | string
  phone: string
  idCard: string
  relation: number | string
  status: 0
  source: 1
}

export interface PatientUpdateArg extends PatientWriteArg {
  id: number | string
}

/** A new patient bound to the promoter of a share code; `uid` and `type` are the promoter's. */
export interface ShareRegisterArg extends PatientWriteArg {
  uid?: string
  type?: string
  /** the signed-in user */
  userId: number | string
}

/** A contact user added under an escort from the escort's code. */
export interface ContactUserArg {
  /** the `uid` of the escort's account */
  pid: string
  idCard: string
  name: string
  /** from the landing page only; the escort's own add form sends none */
  sex?: number | string
  phone: string
}

export interface PatientOperations {
  cardList: { arg: { name?: string }; answer: CardListAnswer | null }
  memberActivate: { arg: MemberActivateArg; answer: null }
  getNewCard: { answer: NewCardAnswer | null }
  delserviceobject: { arg: { id: number | string }; answer: null }
  getMemberNum: { answer: MemberSummary | null }
  addserviceobject: { arg: PatientWriteArg; answer: null }
  updateserviceobject: { arg: PatientUpdateArg; answer: null }
  /** 1 when the user is new and may be bound to a promoter */
  isSeeObject: { arg: { uid: number | string }; answer: number | null }
  shareRegister: { arg: ShareRegisterArg; answer: null }
  // membership (what the escort-contact page needs)
  addQvContactUser: { arg: ContactUserArg; answer: null }
}

export const parsePatientRecord: Parser<PatientRecord> = record<PatientRecord>({
  id: requiredNum,
  name: text(),
  sex: num(),
  phone: text(),
  idCard: text(),
  relation: num(),
  createTime: text(),
  isMember: num(),
  cardNo: optional(text()),
  cardExpirationTime: optional(text()),
  renewType: optional(num()),
  codeId: optional(textOrNum()),
  accompanyCode: optional(text()),
})

export const parseUnactivatedCard: Parser<UnactivatedCard> = record<UnactivatedCard>({
  memberUserCardNo: text(),
  memberUserCardName: text(),
})

export const parseCardListAnswer: Parser<CardListAnswer> = record<CardListAnswer>({
  cardList: listOr(parseUnactivatedCard),
  relationList: listOr(parsePatientRecord),
})

export const parseNewCardAnswer: Parser<NewCardAnswer> = record<NewCardAnswer>({
  idCard: text(),
  accompanyCode: text(),
  codeId: textOrNum(),
})

export const parseMemberCard: Parser<MemberCard> = record<MemberCard>({
  status: codeOr([0, 1, 2] as const, 0),
  idCard: text(),
  renewType: num(),
  cardExpirationTime: text(),
  memberUserCardNo: text(),
})

export const parseMemberSummary: Parser<MemberSummary> = record<MemberSummary>({
  sum: num(),
  vo: optional(nullable(parseMemberCard)),
})

/** The reader of each answer above. */
export const patientAnswers = {
  cardList: nullable(parseCardListAnswer),
  memberActivate: nothing,
  getNewCard: nullable(parseNewCardAnswer),
  delserviceobject: nothing,
  getMemberNum: nullable(parseMemberSummary),
  addserviceobject: nothing,
  updateserviceobject: nothing,
  isSeeObject: nullable(num()),
  shareRegister: nothing,
  addQvContactUser: nothing,
} satisfies { [K in keyof PatientOperations]: Parser<PatientOperations[K]['answer']> }
