// Records of the escort's people: a partner's team escorts, the escort's members and developed
// users, and the partner's team orders; each answer type has its parse function beside it.
// Imports only relative files: the stand-in loads this module under plain Node.
import { parseEscortOrder, type EscortOrder } from './escort'
import {
  failure,
  flag,
  listOf,
  listPage,
  nullable,
  num,
  ok,
  record,
  requiredNum,
  text,
  textOrNum,
  type Parser,
} from './parse'
import type { ListPage } from './types'

/** One escort of a partner's team as `distanceTopList` lists it. */
export interface TeamEscort {
  accompanyId: number
  name: string
  /** 1 male, 2 female */
  sex: number
  image: string
  idCard: string
  phone: string
  /** absent when the service keeps none */
  address?: string
}

/** One member of the escort (a member-card holder among the escort's users). */
export interface MemberUserRecord {
  id: number | string
  memberUserCardName: string
  /** the patient record that holds the card */
  relationId: number | string
  relationPhone: string
  sex: number
  idCard: string
  image: string
}

/** One user developed by an escort. */
export interface ContactUser {
  id: number | string
  pid: number | string
  name: string
  sex: number
  phone: string
  idCard: string
  image: string
}

export interface DistanceTopArg {
  /** the order's position, dispatch mode only */
  startLatitude?: number
  startLongitude?: number
  userId: number | string
  key: string
}

export interface BindAccompanyArg {
  name: string
  idCard: string
  phone: string
}

export interface BindAccompanyAnswer {
  success: boolean
  errorMsg: string
}

export interface TeamOperations {
  distanceTopList: { arg: DistanceTopArg; answer: TeamEscort[] | null }
  /** a text for the partner */
  sendOrder: { arg: { orderNo: string; accompanyId: number | string }; answer: string | null }
  bindAccompany: { arg: BindAccompanyArg; answer: BindAccompanyAnswer | null }
  getMember: { arg: { userId: number | string; key: string }; answer: MemberUserRecord[] | null }
  findQvContactUser: { arg: { pid: number | string; name: string }; answer: ContactUser[] | null }
  accompanyOrderingList: { arg: Record<never, never>; answer: ListPage<EscortOrder> | null }
  accompanyOrderendList: { arg: Record<never, never>; answer: ListPage<EscortOrder> | null }
}

export const parseTeamEscort: Parser<TeamEscort> = record<TeamEscort>({
  accompanyId: requiredNum,
  name: text(),
  sex: num(),
  image: text(),
  idCard: text(),
  phone: text(),
  address: (v) => (v === undefined || v === null ? ok(undefined) : text()(v)),
})

export const parseMemberUser: Parser<MemberUserRecord> = record<MemberUserRecord>({
  id: textOrNum(),
  memberUserCardName: text(),
  relationId: (v) => {
    const r = textOrNum()(v)
    return r.ok && r.value !== '' ? r : failure('a member without its patient record')
  },
  relationPhone: text(),
  sex: num(),
  idCard: text(),
  image: text(),
})

export const parseContactUser: Parser<ContactUser> = record<ContactUser>({
  id: textOrNum(),
  pid: textOrNum(),
  name: text(),
  sex: num(),
  phone: text(),
  idCard: text(),
  image: text(),
})

export const parseBindAnswer: Parser<BindAccompanyAnswer> = record<BindAccompanyAnswer>({
  success: flag(),
  errorMsg: text(),
})

const teamOrder: Parser<EscortOrder> = (v) => {
  const o = parseEscortOrder(v)
  return o ? ok(o) : failure('expected an order with its number')
}

const message: Parser<string> = (v) =>
  typeof v === 'string' ? ok(v) : failure('expected a text for the partner')

/** The reader of each answer above. */
export const teamAnswers = {
  distanceTopList: nullable(listOf(parseTeamEscort)),
  sendOrder: nullable(message),
  bindAccompany: nullable(parseBindAnswer),
  getMember: nullable(listOf(parseMemberUser)),
  findQvContactUser: nullable(listOf(parseContactUser)),
  accompanyOrderingList: nullable(listPage(teamOrder)),
  accompanyOrderendList: nullable(listPage(teamOrder)),
} satisfies { [K in keyof TeamOperations]: Parser<TeamOperations[K]['answer']> }
