// Records of the escort's money: the balance, income and withdrawal records, recharge records, the
// deposit state, unit-price requests, the profile background and notifications, each answer with
// the parse function that reads it.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  flag,
  listOf,
  listPage,
  nothing,
  nullable,
  num,
  optional,
  record,
  text,
  textOrNum,
  type Parser,
} from './parse'
import type { ListPage, RecordsPage } from './types'

/** Amounts as the service sends them (yuan); a page shows them unchanged. */
export type Amount = number | string

/** The balance and this month's income. */
export interface AccountBalance {
  balance?: Amount
  monehMoney?: Amount
}

/** The filter of the income and recharge records: a key and a day range ("" when not set). */
export interface RecordQuery {
  key: string
  /** "YYYY-MM-DD 00:00:00" */
  begin: string
  /** "YYYY-MM-DD 23:59:59" */
  end: string
}

/** One order that earned the escort a commission. */
export interface IncomeRecord {
  orderNo: string
  described: string
  creationTime: string
  commissionReason: string
  commissionReason1: string
  commissionReason2: string
}

/** `bizType` of a withdrawal: 1 under review, 2 credited, 3 refused. */
export type WithdrawalStatus = number

export interface WithdrawalRecord {
  id: number | string
  cashWithdrawalAmount: Amount
  createTime: string
  bizType: WithdrawalStatus
}

export interface WithdrawListArg {
  type: number | string
  uid: number | string
}

/** What `withdraw` sends: both amounts carry the entered amount. */
export interface WithdrawalApplication {
  theReservedAmount: Amount
  commissionAmount: Amount
  type: number | string
  uid: number | string
  cardName: string
  bank: string
  creditCardNumbers: string
  accompanyId: number | string
}

export interface WalletSummary {
  awrMoney?: Amount
  mothMoney?: Amount
  money?: Amount
}

export interface BalanceDetail {
  money?: Amount
  noAccount?: Amount
}

/** `status`: 0 done, 1 under way, 2 failed. */
export interface BalanceMovement {
  createTime: string
  money: Amount
  status: number
}

export interface RechargeRecord {
  orderNo: string
  createTime: string
  /** fen */
  price: number
}

/** The recharge records' page: rows in `data`. */
export interface RechargePage {
  data: RechargeRecord[]
  total: number
  hasNextPage: boolean
}

export interface BackgroundArg {
  accompanyId: number | string
  backgroundImage: string
}

/** A unit-price request: numbers, or the entry's text when it reads as none. */
export interface PriceChange {
  uid: number | string
  accompanyId: number | string
  presentAtient: Amount
  presentHemodialysis: Amount
  presentPrescription: Amount
}

export interface EscortIds {
  uid: number | string
  accompanyId: number | string
}

/** One notification; `messageType` 1 to 12 decides the lines its card shows. */
export interface NotificationRecord {
  notificationTitle: string
  lastModificationTime: string
  messageType: number
  serialNumber: string
  money: Amount
  reason: string
  returnPath: string
  examinationSubjects: string
  appointmentTime: string
  notice: string
  startTime: string
  expirationTime: string
  examTime: string
  withdrawalTime: string
  receipt: string
  applicationTime: string
}

export interface NotificationQuery {
  notificationobjectUid: number | string
  notificationType?: number
}

export interface ExamRefundArg {
  uid: number | string
  serialNumber: string
  reason: string
}

export interface WalletOperations {
  enterpriseBlance: { arg: Record<never, never>; answer: AccountBalance | null }
  enterpriseSplitMoneyList: { arg: RecordQuery; answer: ListPage<IncomeRecord> | null }
  withdrawList: { arg: WithdrawListArg; answer: ListPage<WithdrawalRecord> | null }
  walletdetails: { arg: Record<never, never>; answer: WalletSummary | null }
  remainingbalance: { arg: Record<never, never>; answer: BalanceDetail | null }
  fivedetails: { arg: Record<never, never>; answer: { list: BalanceMovement[] } | null }
  withdraw: { arg: WithdrawalApplication; answer: null }
  findRechargeRecord_getPage: { arg: RecordQuery; answer: RechargePage | null }
  updateAccompanyAcc: { arg: BackgroundArg; answer: null }
  getBailStatus: { arg: number | string; answer: boolean | null }
  updateAccompanyMoney: { arg: PriceChange; answer: null }
  marginRefundSave: { arg: EscortIds; answer: null }
  notifNotifyGetByPage: {
    arg: NotificationQuery
    answer: RecordsPage<NotificationRecord> | null
  }
  examApplicationRefund: { arg: ExamRefundArg; answer: null }
}

const amount: Parser<Amount | undefined> = optional(textOrNum())

export const parseIncomeRecord: Parser<IncomeRecord> = record<IncomeRecord>({
  orderNo: text(),
  described: text(),
  creationTime: text(),
  commissionReason: text(),
  commissionReason1: text(),
  commissionReason2: text(),
})

export const parseWithdrawalRecord: Parser<WithdrawalRecord> = record<WithdrawalRecord>({
  id: textOrNum(),
  cashWithdrawalAmount: textOrNum(),
  createTime: text(),
  bizType: num(),
})

export const parseRechargeRecord: Parser<RechargeRecord> = record<RechargeRecord>({
  orderNo: text(),
  createTime: text(),
  price: num(),
})

export const parseNotification: Parser<NotificationRecord> = record<NotificationRecord>({
  notificationTitle: text(),
  lastModificationTime: text(),
  messageType: num(),
  serialNumber: text(),
  money: textOrNum(),
  reason: text(),
  returnPath: text(),
  examinationSubjects: text(),
  appointmentTime: text(),
  notice: text(),
  startTime: text(),
  expirationTime: text(),
  examTime: text(),
  withdrawalTime: text(),
  receipt: text(),
  applicationTime: text(),
})

/** The reader of each answer above. */
export const walletAnswers = {
  enterpriseBlance: nullable(record<AccountBalance>({ balance: amount, monehMoney: amount })),
  enterpriseSplitMoneyList: nullable(listPage(parseIncomeRecord)),
  withdrawList: nullable(listPage(parseWithdrawalRecord)),
  walletdetails: nullable(
    record<WalletSummary>({ awrMoney: amount, mothMoney: amount, money: amount }),
  ),
  remainingbalance: nullable(record<BalanceDetail>({ money: amount, noAccount: amount })),
  fivedetails: nullable(
    record<{ list: BalanceMovement[] }>({
      list: listOf(
        record<BalanceMovement>({ createTime: text(), money: textOrNum(), status: num(-1) }),
      ),
    }),
  ),
  withdraw: nothing,
  findRechargeRecord_getPage: nullable(
    record<RechargePage>({ data: listOf(parseRechargeRecord), total: num(), hasNextPage: flag() }),
  ),
  updateAccompanyAcc: nothing,
  getBailStatus: (v) => ({ ok: true, value: typeof v === 'boolean' ? v : null }),
  updateAccompanyMoney: nothing,
  marginRefundSave: nothing,
  notifNotifyGetByPage: nullable(
    record<RecordsPage<NotificationRecord>>({ records: listOf(parseNotification), total: num() }),
  ),
  examApplicationRefund: nothing,
} satisfies { [K in keyof WalletOperations]: Parser<WalletOperations[K]['answer']> }
