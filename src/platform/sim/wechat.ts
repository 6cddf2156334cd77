// Scripted WeChat consent for tests: the authorisation code, the phone-number consent and the
// profile consent. Each answer is taken from its queue first, else from its default.
import { DeviceFailure } from '../deviceError'
import type { WechatProfile, WechatService } from '../types'

type LoginAnswer = { code: string }
type PhoneAnswer = { encryptedData: string; iv: string; code?: string }
/**
 * Derived from the service method, so the scripts follow any change to its result type.
 */
type ProfileAnswer = Awaited<ReturnType<WechatService['getUserProfile']>>

/**
 * 'approve' answers a generated value, 'refuse' rejects as the person refusing, `{ fail }` rejects
 * with that message; a value is answered as it is, a function is asked for the answer.
 */
export type SimConsentScript<T> =
  'approve' | 'refuse' | { fail: string } | T | (() => T | Promise<T>)

export interface SimWechatCall {
  op: 'login' | 'getPhoneNumber' | 'getUserProfile'
  options?: unknown
}

export interface SimWechatControl {
  login: { queue: SimConsentScript<LoginAnswer>[]; default: SimConsentScript<LoginAnswer> }
  phone: { queue: SimConsentScript<PhoneAnswer>[]; default: SimConsentScript<PhoneAnswer> }
  profile: { queue: SimConsentScript<ProfileAnswer>[]; default: SimConsentScript<ProfileAnswer> }
  /** every consent asked for, in order */
  calls: SimWechatCall[]
}

export const SIM_WECHAT_PROFILE: WechatProfile = {
  nickName: '微信用户',
  avatarUrl: 'https://picture.example/wechat/avatar.png',
  gender: 1,
}

/**
 * Messages for 'refuse', looked up by the operation name that is also recorded in `calls`.
 */
const REFUSALS = {
  login: 'login:fail auth deny',
  getPhoneNumber: 'getPhoneNumber:fail:access denied',
  getUserProfile: 'getUserProfile:fail auth deny',
} as const

/**
 * The null test must precede `in`, which throws on null. An answer value that has a `fail` key of
 * its own counts as a failure.
 */
function isFail(v: unknown): v is { fail: string } {
  return typeof v === 'object' && v !== null && 'fail' in v
}

export function createSimWechat(): { service: WechatService; control: SimWechatControl } {
  // One counter serves all three operations: a login followed by a phone consent gives
  // sim-wx-code-1, then sim-phone-data-2 with sim-iv-2.
  let seq = 0
  const control: SimWechatControl = {
    login: { queue: [], default: 'approve' },
    phone: { queue: [], default: 'approve' },
    profile: { queue: [], default: 'approve' },
    calls: [],
  }

  function answer<T>(
    op: SimWechatCall['op'],
    slot: { queue: SimConsentScript<T>[]; default: SimConsentScript<T> },
    approve: () => T,
  ): Promise<T> {
    // Taken at call time, so overlapping calls use the queue in call order and a later change of
    // the default does not affect a pending answer.
    const script = slot.queue.length ? (slot.queue.shift() as SimConsentScript<T>) : slot.default
    // Throwing inside the callback turns refusals, failures and errors from a scripted function
    // into rejections.
    return Promise.resolve().then(() => {
      if (script === 'approve') return approve()
      if (script === 'refuse') throw new DeviceFailure(REFUSALS[op])
      // The message is used whole, with no operation prefix added, so a script spells it out, as
      // in 'login:fail timeout'.
      if (isFail(script)) throw new DeviceFailure(script.fail)
      if (typeof script === 'function') return (script as () => T | Promise<T>)()
      // A default can be answered many times; the clone keeps a caller's changes out of the next
      // answer.
      return structuredClone(script)
    })
  }

  const service: WechatService = {
    login() {
      control.calls.push({ op: 'login' })
      return answer('login', control.login, () => ({ code: `sim-wx-code-${++seq}` }))
    },
    getPhoneNumber() {
      control.calls.push({ op: 'getPhoneNumber' })
      return answer('getPhoneNumber', control.phone, () => {
        // Read once so that the data and its iv carry the same number.
        const n = ++seq
        return { encryptedData: `sim-phone-data-${n}`, iv: `sim-iv-${n}` }
      })
    },
    getUserProfile(options) {
      control.calls.push({ op: 'getUserProfile', options })
      return answer('getUserProfile', control.profile, () => {
        const n = ++seq
        // The copy protects the shared constant, and rawData is the JSON of that same profile, so
        // both describe the same person.
        return {
          userInfo: { ...SIM_WECHAT_PROFILE },
          rawData: JSON.stringify(SIM_WECHAT_PROFILE),
          signature: `sim-signature-${n}`,
          encryptedData: `sim-profile-data-${n}`,
          iv: `sim-iv-${n}`,
        }
      })
    },
  }
  return { service, control }
}
