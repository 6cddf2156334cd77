// Records of the accounts: sign-in, the user profile, the escort profile and the partner sign-up,
// with the operations that carry them and a reader for each answer.
// Imports only relative files: the stand-in loads this module under plain Node.
import { codeOr, nothing, nullable, num, optional, record, text, type Parser } from './parse'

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
  /** the WeChat account a code sign-in has just bound the phone to */
  wxOpenId?: string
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
  /** left empty by the back end for some accounts */
  tuser: UserProfile | null
  /** null when the account has no escort account */
  userAccompanyInfo: AccompanyAccount | null
  monthCount: number
  /** null when the user is not an escort */
  accompanyWalletRecode: number | null
  money: number
  isPartner: number
}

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

export interface AccountOperations {
  login: { arg: PasswordLoginArg | PhoneLoginArg; answer: SignInAnswer | null }
  captchaVerificationLogin: { arg: CodeLoginArg; answer: SignInAnswer | null }
  appWeChatLogin: { arg: string; answer: WeChatSignInAnswer | null }
  getSessionKey: { arg: SessionKeyArg; answer: SessionKeyAnswer | null }
  sendSms: { arg: AccountArg; answer: null }
  register: { arg: AccountArg; answer: null }
  register_captchaVerification: { arg: PasswordFormArg; answer: null }
  resetThePassword: { arg: AccountArg; answer: null }
  phone_resetThePassword_captchaVerification: { arg: PasswordFormArg; answer: null }
  getAccessToken: { arg: { accessId: string; type: 1 }; answer: AccessTokenAnswer | null }
  getUserInfo: { arg: { phone?: string }; answer: UserProfile | null }
  getUserType: { answer: null; extra: Partial<UserTypeRecord> }
  updateAccompany: { answer: null }
  updateUser: { arg: UpdateUserArg; answer: null }
  getAccompanyInfo: { arg: { phone: string }; answer: AccompanyProfile | null }
  /** `sex` 0 male, 1 female; region codes as the region picker gives them; `source` 1 */
  partnerfrom: { arg: PartnerSignUpArg; answer: null }
}

export interface SessionKeyAnswer {
  sessionKey: string
  userId: number | null
}

export interface AccessTokenAnswer {
  access_token: string
}

const SEX_CODES = [0, 1, 2] as const
const ROLE_CODES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const

export const parseUserProfile: Parser<UserProfile> = record<UserProfile>({
  uid: num(),
  phone: text(),
  nickName: text(),
  image: text(),
  sex: codeOr(SEX_CODES, 0),
})

export const parseSignInAnswer: Parser<SignInAnswer> = record<SignInAnswer>({
  token: text(),
  phone: text(),
  wxOpenId: optional(text()),
})

export const parseWeChatSignInAnswer: Parser<WeChatSignInAnswer> = record<WeChatSignInAnswer>({
  token: text(),
  phone: text(),
  wxOpenId: text(),
})

export const parseSessionKeyAnswer: Parser<SessionKeyAnswer> = record<SessionKeyAnswer>({
  sessionKey: text(),
  userId: nullable(num()),
})

export const parseAccessTokenAnswer: Parser<AccessTokenAnswer> = record<AccessTokenAnswer>({
  access_token: text(),
})

export const parseAccompanyAccount: Parser<AccompanyAccount> = record<AccompanyAccount>({
  uid: num(),
  accompanyId: num(),
  type: codeOr(ROLE_CODES, 0),
  status: codeOr([0, 1, 2] as const, 0),
  name: text(),
  phone: text(),
  testOrNot: num(),
  workImage: text(),
  accompanyWorkNo: text(),
  createTime: text(),
  backgroundImage: text(),
  grade: num(),
})

export const parseAccompanyProfile: Parser<AccompanyProfile> = record<AccompanyProfile>({
  phone: text(),
  tuser: nullable(parseUserProfile),
  userAccompanyInfo: nullable(parseAccompanyAccount),
  monthCount: num(),
  accompanyWalletRecode: nullable(num()),
  money: num(),
  isPartner: num(),
})

/** The reader of each answer above. */
export const accountAnswers = {
  login: nullable(parseSignInAnswer),
  captchaVerificationLogin: nullable(parseSignInAnswer),
  appWeChatLogin: nullable(parseWeChatSignInAnswer),
  getSessionKey: nullable(parseSessionKeyAnswer),
  sendSms: nothing,
  register: nothing,
  register_captchaVerification: nothing,
  resetThePassword: nothing,
  phone_resetThePassword_captchaVerification: nothing,
  getAccessToken: nullable(parseAccessTokenAnswer),
  getUserInfo: nullable(parseUserProfile),
  getUserType: nothing,
  updateAccompany: nothing,
  updateUser: nothing,
  getAccompanyInfo: nullable(parseAccompanyProfile),
  partnerfrom: nothing,
} satisfies { [K in keyof AccountOperations]: Parser<AccountOperations[K]['answer']> }
