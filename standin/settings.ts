// Settings of the stand-in service, read from the environment with the defaults of a demo machine.
import { randomBytes } from 'node:crypto'

export interface StandinSettings {
  /** the SMS code every "sent" SMS carries (there is no SMS gateway) */
  smsCode: string
  /** minutes an SMS code stays valid */
  smsCodeMinutes: number
  /** password of every seeded demo account; null: the last six digits of its phone number,
   *  as the sign-in page tells */
  demoPassword: string | null
  /** the phone number the demo WeChat account hands over with the phone-number consent */
  demoWeChatPhone: string
  /** key that seals the stand-in's WeChat phone-number grants; random per process */
  wechatKey: Buffer
  /** merchant key signing the payment parameters handed to the app */
  payKey: string
  /** key the simulated providers sign their payment notifications with; in no answer */
  payNotifyKey: string
  /** wrong entries after which an SMS code is void */
  smsMaxTries: number
  /** seconds between two SMS codes to one phone */
  smsIntervalSeconds: number
  /** SMS codes one phone may get in 24 hours */
  smsPerPhonePerDay: number
  /** SMS codes to all phones together in one minute */
  smsPerMinute: number
  /** wrong passwords in a row after which the phone's password sign-in is locked */
  passwordMaxFailures: number
  /** minutes such a lock lasts */
  passwordLockMinutes: number
  /** days a sign-in token stays valid */
  tokenDays: number
  /** largest upload in bytes */
  uploadLimit: number
  /** largest operation body in bytes */
  bodyLimit: number
  /** escort sign-ups and certifications pass the demo back office's review at once */
  autoApprove: boolean
}

// random per process unless set, so a restarted stand-in's old payments no longer verify
const PROCESS_PAY_KEY = randomBytes(24).toString('hex')
const PROCESS_NOTIFY_KEY = randomBytes(24).toString('hex')

export function readSettings(env: NodeJS.ProcessEnv = process.env): StandinSettings {
  const num = (v: string | undefined, d: number) =>
    v && Number.isFinite(Number(v)) ? Number(v) : d
  return {
    smsCode: env.STANDIN_SMS_CODE || '1234',
    smsCodeMinutes: num(env.STANDIN_SMS_MINUTES, 5),
    demoPassword: env.STANDIN_DEMO_PASSWORD || null,
    demoWeChatPhone: env.STANDIN_DEMO_WECHAT_PHONE || '13800000003',
    wechatKey: randomBytes(32),
    payKey: env.STANDIN_PAY_KEY || PROCESS_PAY_KEY,
    payNotifyKey: env.STANDIN_PAY_NOTIFY_KEY || PROCESS_NOTIFY_KEY,
    smsMaxTries: num(env.STANDIN_SMS_MAX_TRIES, 5),
    smsIntervalSeconds: num(env.STANDIN_SMS_INTERVAL_SECONDS, 60),
    smsPerPhonePerDay: num(env.STANDIN_SMS_PER_PHONE_PER_DAY, 10),
    smsPerMinute: num(env.STANDIN_SMS_PER_MINUTE, 60),
    passwordMaxFailures: num(env.STANDIN_PASSWORD_MAX_FAILURES, 5),
    passwordLockMinutes: num(env.STANDIN_PASSWORD_LOCK_MINUTES, 15),
    tokenDays: num(env.STANDIN_TOKEN_DAYS, 30),
    uploadLimit: 10 * 1024 * 1024,
    bodyLimit: 1024 * 1024,
    autoApprove: env.STANDIN_AUTO_APPROVE !== '0',
  }
}

/** The password a seeded demo account of this phone number gets. */
export function demoPasswordOf(
  settings: Pick<StandinSettings, 'demoPassword'>,
  phone: string,
): string {
  return settings.demoPassword ?? phone.slice(-6)
}
