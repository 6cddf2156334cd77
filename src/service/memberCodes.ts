// Company member codes of a promoter and what they brought in: the registered companies with
// their codes, the member recommendations and the member invitations with their earnings.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  listOf,
  listPage,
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
import type { ListPage } from './types'

/** One registered company and its member code. */
export interface MemberCode {
  id: number
  /** the account that registered it */
  userId: number | string
  companyName: string
  companyPerson: string
  companyPost: string
  companyPersonPhone: string
  /** the company's member code, issued by the service */
  accompanyCode: string
}

/** The owner's companies (`userId`, `key`), or one company by its `id`. */
export interface MemberCodeQuery {
  userId?: number | string
  key?: string
  id?: number | string
}

export interface MemberCodeForm {
  companyName: string
  companyPerson: string
  companyPost: string
  companyPersonPhone: string
}

export interface MemberCodeSaveArg extends MemberCodeForm {
  userId: number | string
}

/** One member a company code brought in; `status` 0 passed, 1 under review, 2 rejected. */
export interface RecommendRecord {
  id: number
  status: number
  companyName?: string
  createdTime: string
  relationPhone: string
  /** yuan, shown as sent */
  commissionMoney: number | string
}

/** One card opening of an invited member; `openingStatus` 0 to 3. */
export interface InvitationRecord {
  id: number
  openingStatus: number
  companyName?: string
  createdTime: string
  /** yuan, shown as sent */
  commissionAmount: number | string
}

export interface RecommendSummary {
  commissionSum?: number | string
  personNum?: number | string
  pageinfo: ListPage<RecommendRecord>
}

export interface InvitationSummary {
  commissionAmount?: number | string
  memberCount?: number | string
  list: InvitationRecord[]
}

export interface MemberCodeOperations {
  qvMenberCodeList: { arg: MemberCodeQuery; answer: ListPage<MemberCode> | null }
  qvMenberCodeSave: { arg: MemberCodeSaveArg; answer: null }
  memberRecommend: { arg: Record<never, never>; answer: RecommendSummary | null }
  findInvitationRecord: { arg: Record<never, never>; answer: InvitationSummary | null }
}

export const parseMemberCode: Parser<MemberCode> = record<MemberCode>({
  id: requiredNum,
  userId: textOrNum(),
  companyName: text(),
  companyPerson: text(),
  companyPost: text(),
  companyPersonPhone: text(),
  accompanyCode: text(),
})

const parseRecommendRecord: Parser<RecommendRecord> = record<RecommendRecord>({
  id: requiredNum,
  status: num(-1),
  companyName: optional(text()),
  createdTime: text(),
  relationPhone: text(),
  commissionMoney: textOrNum(),
})

const parseInvitationRecord: Parser<InvitationRecord> = record<InvitationRecord>({
  id: requiredNum,
  openingStatus: num(-1),
  companyName: optional(text()),
  createdTime: text(),
  commissionAmount: textOrNum(),
})

const total = optional(textOrNum())

/** The reader of each answer above. */
export const memberCodeAnswers = {
  qvMenberCodeList: nullable(listPage(parseMemberCode)),
  qvMenberCodeSave: nothing,
  memberRecommend: nullable(
    record<RecommendSummary>({
      commissionSum: total,
      personNum: total,
      pageinfo: listPage(parseRecommendRecord),
    }),
  ),
  findInvitationRecord: nullable(
    record<InvitationSummary>({
      commissionAmount: total,
      memberCount: total,
      list: listOf(parseInvitationRecord),
    }),
  ),
} satisfies { [K in keyof MemberCodeOperations]: Parser<MemberCodeOperations[K]['answer']> }
