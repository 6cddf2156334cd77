// Every operation of the two service clients with the form its argument takes. The clients and
// the stand-in are both built from these tables, so they cannot drift apart.
// Imports only relative files: the stand-in loads this module under plain Node.
import type { AccountOperations } from './account'
import type { BookingOperations } from './booking'
import type { CardOperations } from './cards'
import type { EscortOperations } from './escort'
import type { EscortCareerOperations } from './escortCareer'
import type { SpecialServiceOperations } from './green'
import type { MemberCodeOperations } from './memberCodes'
import type { MembershipOperations } from './membership'
import type { NeedsOperations } from './needs'
import type { NewsOperations } from './news'
import type { OrderOperations } from './orders'
import type { PatientOperations } from './patients'
import type { PaymentOperations } from './payment'
import type { PlaceOperations } from './places'
import type { StudyOperations } from './study'
import type { PromotionOperations } from './promotion'
import type { TeamOperations } from './team'
import type { WalletOperations } from './wallet'

/**
 * How an operation takes its argument, and how it travels (the JSON body of the POST):
 * record: one record, sent as itself; value: one plain value, sent as {"value": v};
 * none: nothing, sent as {}; page: query record, page number and page size, sent as
 * {"query": q, "pageNum": n, "pageSize": s}.
 */
export type ArgForm = 'record' | 'value' | 'none' | 'page'
export type ClientName = 'api' | 'api_common'

/** The operations of `api`, the app service. */
export const apiOperations = {
  // app shell and sign-in
  getUserInfo: 'record',
  getUserType: 'none',
  updateAccompany: 'none',
  updateUser: 'record',
  // visit booking
  submitorder: 'record',
  order_inputtips: 'value',
  chooseemployee: 'record',
  orderInfo: 'record',
  getserviceobject: 'record',
  findMemberIdCard: 'record',
  estimateMember: 'record',
  freeNumber: 'record',
  getOrderBischofiaCard: 'record',
  wxpax: 'record',
  cancelPayment: 'record',
  accompanyInfo: 'value',
  updateOrderStatus: 'record',
  updateReceivingOrderType: 'record',
  createOrder: 'record',
  // patients, places and special services
  cardList: 'record',
  memberActivate: 'record',
  getNewCard: 'none',
  delserviceobject: 'record',
  getMemberNum: 'none',
  addserviceobject: 'record',
  updateserviceobject: 'record',
  isSeeObject: 'record',
  shareRegister: 'record',
  gethospitallist: 'page',
  userRegisterAdd: 'record',
  findUserRegisterPage: 'page',
  findUserRegister: 'record',
  updateCharacteristicService: 'record',
  // user orders and account
  Listorder: 'page',
  ordercancel: 'record',
  refundmoney: 'record',
  refundorderlist: 'record',
  refundlist: 'page',
  refunddetails: 'record',
  orderevaluate: 'record',
  partnerfrom: 'record',
  // escort service work and training
  getAccompanyInfo: 'record',
  accompanyBinding: 'record',
  awaitorderreceiving: 'page',
  alreadyorderreceiving: 'page',
  platformPopupList: 'page',
  orderdetails: 'record',
  orderok: 'record',
  orderreceivingstatus: 'record',
  submitdata: 'record',
  serviceover: 'record',
  findUserServiceMarks: 'record',
  userServiceMarkAdd: 'record',
  accompanyApply: 'record',
  accompanyAttestation: 'record',
  myorder: 'page',
  userevaluate: 'page',
  videoList: 'page',
  videoListCollect: 'page',
  videoDetails: 'record',
  addCancelVideoCollect: 'record',
  video_viewing_record_getPage: 'record',
  video_viewing_record_save: 'record',
  testPaperManagement: 'record',
  accompanyMockExam: 'record',
  examRecord: 'record',
  // membership, cards, promotion and sharing
  findIsMemberCard: 'record',
  findIsMember: 'record',
  findMemberRenew: 'record',
  getPhoneCode: 'record',
  findApplyMoney: 'record',
  applyMember: 'record',
  cancalMember: 'record',
  findIsMemberByCardNo: 'record',
  findMemberToExamine: 'page',
  memberRefund: 'page',
  discount_collection_records_getPage: 'page',
  qvMenberCodeList: 'page',
  qvMenberCodeSave: 'record',
  memberRecommend: 'page',
  findInvitationRecord: 'page',
  promotionShare: 'record',
  userShareData: 'page',
  getQRcode: 'none',
  decode: 'record',
  vitedtorecord: 'record',
  getPage: 'page',
  calculationOfAmount: 'record',
  welfareSave: 'record',
  NewsList: 'page',
  applyFilialMember: 'record',
  activity_participation_sendSms: 'value',
  activity_participation: 'record',
  getMember: 'record',
  findQvContactUser: 'record',
  addQvContactUser: 'record',
  // escort wallet, team and customers
  distanceTopList: 'record',
  sendOrder: 'record',
  bindAccompany: 'record',
  accompanyOrderingList: 'page',
  accompanyOrderendList: 'page',
  enterpriseBlance: 'none',
  enterpriseSplitMoneyList: 'page',
  withdrawList: 'page',
  walletdetails: 'none',
  remainingbalance: 'none',
  fivedetails: 'none',
  withdraw: 'record',
  findRechargeRecord_getPage: 'page',
  updateAccompanyAcc: 'record',
  getBailStatus: 'value',
  updateAccompanyMoney: 'record',
  marginRefundSave: 'record',
  notifNotifyGetByPage: 'record',
  examApplicationRefund: 'record',
  qv_user_from_getPage: 'page',
  qv_user_activity_getPage: 'page',
  qv_user_activity_getById: 'value',
  target_user_updateById: 'record',
  general_configuration_getPage: 'record',
  qv_user_from_getById: 'value',
  qv_user_from_save: 'record',
  qv_user_from_updateById: 'record',
} as const satisfies Record<string, ArgForm>

/** The operations of `api_common`, the shared account service. */
export const commonOperations = {
  login: 'record',
  captchaVerificationLogin: 'record',
  appWeChatLogin: 'value',
  getSessionKey: 'record',
  sendSms: 'record',
  register: 'record',
  register_captchaVerification: 'record',
  resetThePassword: 'record',
  phone_resetThePassword_captchaVerification: 'record',
  getAccessToken: 'record',
} as const satisfies Record<string, ArgForm>

export type ApiOperation = keyof typeof apiOperations
export type CommonOperation = keyof typeof commonOperations
export type OperationName = ApiOperation | CommonOperation

export interface OperationEntry {
  name: string
  client: ClientName
  form: ArgForm
}

/** The whole table, one row per operation. */
export const operationTable: readonly OperationEntry[] = [
  ...Object.entries(apiOperations).map(([name, form]) => ({ name, client: 'api' as const, form })),
  ...Object.entries(commonOperations).map(([name, form]) => ({
    name,
    client: 'api_common' as const,
    form,
  })),
]

/** The form of an operation of a client, or undefined when the client has no such operation. */
export function formOf(client: ClientName, name: string): ArgForm | undefined {
  const table: Record<string, ArgForm> = client === 'api' ? apiOperations : commonOperations
  return Object.hasOwn(table, name) ? table[name] : undefined
}

/** The JSON body of a call, from the arguments the caller passed. */
export function wireBody(form: ArgForm, args: readonly unknown[]): unknown {
  switch (form) {
    case 'record':
      return args[0] ?? {}
    case 'value':
      return { value: args[0] }
    case 'none':
      return {}
    case 'page':
      return { query: args[0] ?? {}, pageNum: args[1], pageSize: args[2] }
  }
}

/**
 * Argument (`arg`), `dataMap` (`answer`) and top-level fields beside the envelope (`extra`) of
 * the operations whose owners have declared them, each subsystem in its own module. An operation
 * left out takes any record (or plain value, or page query) and answers `unknown`.
 */
export interface OperationTypes
  extends
    AccountOperations,
    BookingOperations,
    OrderOperations,
    PaymentOperations,
    PlaceOperations,
    TeamOperations,
    PatientOperations,
    SpecialServiceOperations,
    NewsOperations,
    MembershipOperations,
    MemberCodeOperations,
    EscortOperations,
    EscortCareerOperations,
    CardOperations,
    StudyOperations,
    NeedsOperations,
    PromotionOperations,
    WalletOperations {}

type Declared<K> = K extends keyof OperationTypes ? OperationTypes[K] : Record<never, never>

type DefaultArg<F extends ArgForm> = F extends 'value' ? string | number : object

/** The argument type of an operation (the query record for a page operation). */
export type ArgOf<K extends OperationName, F extends ArgForm> =
  Declared<K> extends { arg: infer A } ? A : DefaultArg<F>
/** The `dataMap` type of an operation. */
export type AnswerOf<K extends OperationName> =
  Declared<K> extends { answer: infer T } ? T : unknown
/** The fields an operation's answer carries beside the envelope. */
export type ExtraOf<K extends OperationName> =
  Declared<K> extends { extra: infer X extends object } ? X : Record<never, never>
