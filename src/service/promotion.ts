// Promotion records: the promotion code's share report, what a promotion has won (users won, the
// free uses they earned, the won users who ordered), the recruit code, the binding by a scanned
// recruit code and the escorts a recruiter brought in, each answer with its reader.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  flag,
  listOf,
  listPage,
  nothing,
  nullable,
  num,
  record,
  text,
  textOrNum,
  type Parser,
} from './parse'
import type { ListPage } from './types'

/** `dataType` 1: the users won; 2: the free uses (user side) or the won users who ordered. */
export interface ShareDataQuery {
  pid: number | string
  dataType: 1 | 2
  uid?: number | string
}

/** One row of `userShareData`; which fields a tab shows depends on the tab and the side. */
export interface ShareDataRow {
  phone: string
  nickName: string
  createTime: string
  /** when a free use was used; null until it is */
  useTime: string | null
  accompanyCount: number
}

/** A page of `userShareData`; `size` is the order count of the escort side's tab 2. */
export interface ShareDataPage extends ListPage<ShareDataRow> {
  size: number | string
}

/** One friend a recruiter brought in; `friend` and `sumBonus` are read from the first row. */
export interface InvitedRecord {
  friend: number | string
  /** yuan */
  sumBonus: number | string
  phone: string
  createTime: string
  count: number | string
  /** yuan */
  bonus: number | string
}

export interface PromotionOperations {
  /** the answer is not read; a refusal may carry its text in `dataMap` */
  promotionShare: { arg: { uid: number | string; type: 1 | 2 }; answer: string | null }
  userShareData: { arg: ShareDataQuery; answer: ShareDataPage | null }
  getQRcode: { answer: string | null }
  decode: { arg: { decode: string }; answer: null }
  vitedtorecord: { arg: { accompanyId: number | string }; answer: ListPage<InvitedRecord> | null }
}

const shareRow = record<ShareDataRow>({
  phone: text(),
  nickName: text(),
  createTime: text(),
  useTime: nullable(text()),
  accompanyCount: num(),
})

const invitedRow = record<InvitedRecord>({
  friend: textOrNum(0),
  sumBonus: textOrNum(0),
  phone: text(),
  createTime: text(),
  count: textOrNum(0),
  bonus: textOrNum(0),
})

export const promotionAnswers = {
  promotionShare: nullable(text()),
  userShareData: nullable(
    record<ShareDataPage>({
      list: listOf(shareRow),
      total: num(),
      hasNextPage: flag(),
      size: textOrNum(''),
    }),
  ),
  getQRcode: nullable(text()),
  decode: nothing,
  vitedtorecord: nullable(listPage(invitedRow)),
} satisfies { [K in keyof PromotionOperations]: Parser<PromotionOperations[K]['answer']> }
