// Every operation of the two service clients with the form its argument takes. The clients and
// the stand-in are both built from these tables, so they cannot drift apart.
// Imports only relative files: the stand-in loads this module under plain Node.
import type { OrderRecord, SubmitOrderArg, SubmitOrderAnswer } from './booking'
import type {
  AccompanyPrices,
  BischofiaCard,
  MemberIdCard,
  NativePayArg,
  NativePayExtra,
  OrderNoArg,
  OrderTakingArg,
  PayParams,
  PayRequest,
  ReceivingOrderTypeArg,
  ServiceObject,
} from './payment'
import type { AttendantRecord, ChooseEmployeeArg, HospitalListQuery, PlaceRecord } from './places'
import type { SpecialServiceForm, SpecialServiceOrder } from './green'
import type {
  CardListAnswer,
  ContactUserArg,
  MemberActivateArg,
  MemberSummary,
  NewCardAnswer,
  PatientUpdateArg,
  PatientWriteArg,
  ShareRegisterArg,
} from './patients'
import type { NewsArticle, NewsQuery } from './news'
import type {
  BindingArg,
  EscortOrder,
  OrderOkArg,
  PopupImage,
  PopupQuery,
  ReceivingStatusArg,
  ServiceOverArg,
  SubmitDataArg,
} from './escort'
import type { ListPage } from './types'

/** The partner sign-up record. */
export interface PartnerSignUpArg {
  partnerName: string
  phone: string
  idcard: string
  sex: 0 | 1
  provinceId: string
  cityId: string
  areaId: string
  source: 1
}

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

// ---------- records of the app shell and sign-in ----------

/** Sex in service records: 1 male, 2 female; 0 not set (user profile only). */
export type SexCode = 0 | 1 | 2

/** The escort role: 0 not certified, 1 ordinary escort ... 10 volunteer. */
export type RoleCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10

/** The user record that `getUserInfo` answers. */
export interface UserProfile {
  uid: number
  phone: string
  nickName: string
  image: string
  sex: SexCode
}

/** The role record `getUserType` carries at the top level of its answer. */
export interface UserTypeRecord {
  type: RoleCode
  uid: number
}

export interface PasswordLoginArg {
  account: string
  password: string
  type: 2
}

/** The escort phone-number sign-in; the session fields are absent when no authorisation ran. */
export interface PhoneLoginArg {
  type: 3
  encryptedData: string
  iv: string
  sessionKey?: string
  sex?: number | string
  image?: string
  nickName?: string
  accessId?: string
}

export interface SignInAnswer {
  token: string
  phone: string
}

/** The sign-in form record; the page may send fields of the other modes along. */
export interface CodeLoginArg {
  account: string
  verification: string
  wxOpenId?: string
  password?: string
  newPassword?: string
}

export interface WeChatSignInAnswer extends SignInAnswer {
  /** empty text while no phone number is bound to the WeChat account */
  phone: string
  wxOpenId: string
}

export interface SessionKeyArg {
  code: string
  rawData: string
  signature: string
  encryptedData: string
  iv: string
  accessId: string
}

export interface AccountArg {
  account: string
  wxOpenId?: string
}

export interface PasswordFormArg {
  account: string
  verification: string
  password: string
  newPassword: string
}

export interface UpdateUserArg {
  nickName: string
  image: string
  sex: SexCode
}

// ---------- escort profile ----------

/** The escort account inside an escort profile. */
export interface AccompanyAccount {
  uid: number
  accompanyId: number
  type: RoleCode
  /** 0 certified, 1 under review, 2 to be certified again */
  status: 0 | 1 | 2
  name: string
  phone: string
  testOrNot: number
  workImage: string
  accompanyWorkNo: string
  createTime: string
  backgroundImage: string
  grade: number
}

/** The escort profile of an account, as `getAccompanyInfo` answers it. */
export interface AccompanyProfile {
  phone: string
  tuser: UserProfile
  /** null when the account has no escort account */
  userAccompanyInfo: AccompanyAccount | null
  monthCount: number
  /** null when the user is not an escort */
  accompanyWalletRecode: number | null
  money: number
  isPartner: number
}

/** One refund application of the user; `status` 1 in progress, 0 refunded, 2 refused. */
export interface RefundRecord {
  refundNo: string
  orderNo?: string
  type: number
  status: number
  name: string
  money: number
  createTime: string
  updateTime: string
  remark: string
}

/** `cause`: 0 wrong details, 1 cannot go, 2 booked twice. */
export interface RefundApplication {
  status: 1
  cause: number
  remark: string
  money: string
  orderNo: string
}

/** An evaluation of an order; `images` is the JSON text of the photo URLs. */
export interface EvaluationRecord {
  orderNo: string
  content: string
  images: string
  grade: number
}

/**
 * Argument (`arg`), `dataMap` (`answer`) and top-level fields beside the envelope (`extra`) of
 * the operations whose owners have declared them. An operation left out takes any record (or
 * plain value, or page query) and answers `unknown`.
 */
export interface OperationTypes {
  login: { arg: PasswordLoginArg | PhoneLoginArg; answer: SignInAnswer | null }
  captchaVerificationLogin: { arg: CodeLoginArg; answer: SignInAnswer | null }
  appWeChatLogin: { arg: string; answer: WeChatSignInAnswer | null }
  getSessionKey: {
    arg: SessionKeyArg
    answer: { sessionKey: string; userId: number | null } | null
  }
  sendSms: { arg: AccountArg; answer: null }
  register: { arg: AccountArg; answer: null }
  register_captchaVerification: { arg: PasswordFormArg; answer: null }
  resetThePassword: { arg: AccountArg; answer: null }
  phone_resetThePassword_captchaVerification: { arg: PasswordFormArg; answer: null }
  getAccessToken: { arg: { accessId: string; type: 1 }; answer: { access_token: string } | null }
  getUserInfo: { arg: { phone?: string }; answer: UserProfile | null }
  getUserType: { answer: null; extra: Partial<UserTypeRecord> }
  updateAccompany: { answer: null }
  updateUser: { arg: UpdateUserArg; answer: null }
  getAccompanyInfo: { arg: { phone: string }; answer: AccompanyProfile | null }
  // visit booking
  submitorder: { arg: SubmitOrderArg; answer: SubmitOrderAnswer | null }
  chooseemployee: { arg: ChooseEmployeeArg; answer: AttendantRecord[] | null }
  orderInfo: { arg: OrderNoArg; answer: OrderRecord | null }
  getserviceobject: { arg: { id: number | string | null }; answer: ServiceObject[] | null }
  findMemberIdCard: { arg: { idCard: string }; answer: MemberIdCard | null }
  estimateMember: { arg: OrderNoArg; answer: number | null }
  freeNumber: { arg: { uid: number | undefined }; answer: { freeTrial: number } | null }
  getOrderBischofiaCard: { arg: { bischofiaNumber: string }; answer: BischofiaCard | null }
  wxpax: { arg: PayRequest; answer: PayParams | null }
  cancelPayment: { arg: OrderNoArg; answer: null }
  accompanyInfo: { arg: number | string; answer: AccompanyPrices | null }
  updateOrderStatus: { arg: OrderTakingArg; answer: null }
  updateReceivingOrderType: { arg: ReceivingOrderTypeArg; answer: null }
  createOrder: { arg: NativePayArg; answer: null; extra: NativePayExtra }
  // user orders
  /** `status` '' lists every order */
  Listorder: { arg: { status: '' | number }; answer: ListPage<OrderRecord> | null }
  ordercancel: { arg: { status: 6; orderNo: string }; answer: null }
  /** `sex` 0 male, 1 female; region codes as the region picker gives them; `source` 1 */
  partnerfrom: { arg: PartnerSignUpArg; answer: null }
  refundmoney: { arg: OrderNoArg; answer: { money: number } | null }
  refundorderlist: { arg: RefundApplication; answer: null }
  refundlist: { arg: Record<never, never>; answer: ListPage<RefundRecord> | null }
  refunddetails: { arg: { refundNo: string }; answer: RefundRecord | null }
  orderevaluate: { arg: EvaluationRecord; answer: null }
  // patients, places and special services
  gethospitallist: { arg: HospitalListQuery; answer: ListPage<PlaceRecord> | null }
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
  /** the new order's `projectId` */
  userRegisterAdd: { arg: SpecialServiceForm; answer: string | null }
  /** the user's orders as a plain list */
  findUserRegisterPage: { arg: { uid: number | string }; answer: SpecialServiceOrder[] | null }
  findUserRegister: { arg: { projectIds: string }; answer: SpecialServiceOrder | null }
  updateCharacteristicService: { arg: SpecialServiceOrder; answer: null }
  // membership (what the escort-contact page needs)
  addQvContactUser: { arg: ContactUserArg; answer: null }
  NewsList: { arg: NewsQuery; answer: ListPage<NewsArticle> | null }
  // escort order work
  accompanyBinding: { arg: BindingArg; answer: boolean | null }
  awaitorderreceiving: { arg: Record<never, never>; answer: ListPage<EscortOrder> | null }
  alreadyorderreceiving: { arg: Record<never, never>; answer: ListPage<EscortOrder> | null }
  platformPopupList: { arg: PopupQuery; answer: ListPage<PopupImage> | null }
  orderdetails: { arg: { orderNo: string }; answer: EscortOrder | null }
  /** "ok", or WeChat Pay parameters for the extra fee of a `payType` 5 order */
  orderok: { arg: OrderOkArg; answer: PayParams | null }
  orderreceivingstatus: { arg: ReceivingStatusArg; answer: null }
  submitdata: { arg: SubmitDataArg; answer: null }
  serviceover: { arg: ServiceOverArg; answer: null }
}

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
