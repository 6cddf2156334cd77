// Membership records: the promotion-code check, the member card with its openings and refund,
// the card application and its price, and the coupons of an account, each answer with its reader.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  listOf,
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
import type { RecordsPage } from './types'

/** One row of `findIsMemberCard`: the code was found. */
export interface PromotionCodeHit {
  accompanyCode?: string
}

/** A member card as the service stores it; `status` 0 active, 1 under review, 2 rejected. */
export interface MemberCardRecord {
  memberUserCardNo: string
  status: number
  /** 1: expired, due for renewal */
  renewType: number
  cardExpirationTime: string
  usedTimes: number
  idCard?: string
  memberUserCardName?: string
  relationPhone?: string
  accompanyCode?: string
  codeId?: string | number
  accompanyId?: number
  memberUserCardPrice?: number
  sex?: number
  emergencyContactRelationLabel?: string
  payType?: number
  /** a renewal's order number (the card number), from `findMemberRenew` */
  orderNo?: string
}

/** The card price of a promotion code. */
export interface ApplyMoney {
  accompanyId: number
  money: number
  scale: number | string
}

/** What `applyMember` sends. */
export interface MemberApplication {
  memberUserCardName: string
  relationPhone: string
  phoneCode: string
  accompanyCode: string
  codeId: string | number
  idCard: string
  payType: 10
  memberUserCardPrice: number
  accompanyId: number | string
  scale: number | string
  sex: number
  emergencyContactRelationLabel: string
  renewType: number
  orderNo: string
}

/** One opening of a card; `openingStatus` 0 normal, 1 under review, 2 approved, 3 failed. */
export interface MemberOpening {
  id: number
  createdTime: string
  openingStatus: number
  memberUserCardPrice?: number
}

/** One coupon of the account. */
export interface CouponRecord {
  id: number
  activityName: string
  paymentAmount: number
  offsetTheCost: number
  timeBuying: string
  useStartTime: string
  useEndTime: string
}

export interface CouponQuery {
  pageNum: number
  pageSize: number
  type: 1
  /** 0 not yet used, 1 used */
  state: 0 | 1
}

export interface MembershipOperations {
  findIsMemberCard: { arg: { memberUserCardNo: string }; answer: PromotionCodeHit[] | null }
  findIsMember: { arg: Record<never, never>; answer: MemberCardRecord | null }
  findMemberRenew: { arg: { memberUserCardNo: string }; answer: MemberCardRecord | null }
  getPhoneCode: { arg: { phone: string }; answer: null }
  findApplyMoney: { arg: { accompanyCode: string }; answer: ApplyMoney | null }
  applyMember: { arg: MemberApplication; answer: string | null }
  cancalMember: { arg: { orderNo: string }; answer: null }
  findIsMemberByCardNo: { arg: { memberUserCardNo: string }; answer: MemberCardRecord | null }
  findMemberToExamine: { arg: { memberUserCardNo: string }; answer: MemberOpening[] | null }
  memberRefund: { arg: { orderNo: string; money?: number }; answer: null }
  discount_collection_records_getPage: {
    arg: CouponQuery
    answer: RecordsPage<CouponRecord> | null
  }
}

export const parseMemberCardRecord: Parser<MemberCardRecord> = record<MemberCardRecord>({
  memberUserCardNo: text(),
  status: num(-1),
  renewType: num(),
  cardExpirationTime: text(),
  usedTimes: num(),
  idCard: optional(text()),
  memberUserCardName: optional(text()),
  relationPhone: optional(text()),
  accompanyCode: optional(text()),
  codeId: optional(textOrNum()),
  accompanyId: optional(num()),
  memberUserCardPrice: optional(num()),
  sex: optional(num()),
  emergencyContactRelationLabel: optional(text()),
  payType: optional(num()),
  orderNo: optional(text()),
})

export const parseApplyMoney: Parser<ApplyMoney> = record<ApplyMoney>({
  accompanyId: num(),
  money: num(),
  scale: textOrNum(0),
})

export const parseMemberOpening: Parser<MemberOpening> = record<MemberOpening>({
  id: requiredNum,
  createdTime: text(),
  openingStatus: num(),
  memberUserCardPrice: optional(num()),
})

export const parseCouponRecord: Parser<CouponRecord> = record<CouponRecord>({
  id: requiredNum,
  activityName: text(),
  paymentAmount: num(),
  offsetTheCost: num(),
  timeBuying: text(),
  useStartTime: text(),
  useEndTime: text(),
})

export const parseCouponPage: Parser<RecordsPage<CouponRecord>> = record<RecordsPage<CouponRecord>>(
  {
    records: listOf(parseCouponRecord),
    total: num(),
  },
)

/** The reader of each answer above. */
export const membershipAnswers = {
  findIsMemberCard: nullable(listOr(record<PromotionCodeHit>({ accompanyCode: text() }))),
  findIsMember: nullable(parseMemberCardRecord),
  findMemberRenew: nullable(parseMemberCardRecord),
  getPhoneCode: nothing,
  findApplyMoney: nullable(parseApplyMoney),
  applyMember: nullable(text()),
  cancalMember: nothing,
  findIsMemberByCardNo: nullable(parseMemberCardRecord),
  findMemberToExamine: nullable(listOf(parseMemberOpening)),
  memberRefund: nothing,
  discount_collection_records_getPage: nullable(parseCouponPage),
} satisfies { [K in keyof MembershipOperations]: Parser<MembershipOperations[K]['answer']> }
