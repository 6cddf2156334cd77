// Helpers the sign-in, binding and account settings pages share for reading account answers.
import { isRecord } from '@/utils/guards'
import { ANSWER_MALFORMED, NETWORK_FAILED } from '@/framework/failureTexts'
import { showToast } from '@/framework/feedback'
import type { ServiceResponse } from '@/service'

export { ANSWER_MALFORMED, NETWORK_FAILED }

/** a phone-binding page opened without the WeChat account it binds (a reload, a deep link) */
export const BINDING_LOST = '微信授权已失效，请返回重新登录'

/** The token and phone of a sign-in answer's `dataMap`, or null when it holds none. */
export function signInOf(dataMap: unknown): { token: string; phone: string } | null {
  if (!isRecord(dataMap) || typeof dataMap.token !== 'string' || !dataMap.token) return null
  return { token: dataMap.token, phone: typeof dataMap.phone === 'string' ? dataMap.phone : '' }
}

/**
 * What to tell the person about an answer that could not be used: the service's words for a
 * refusal, nothing for an empty answer, a general line for a payload of the wrong shape.
 */
export function failureText(res: ServiceResponse): string {
  if (res.data.code !== 200) return res.data.message || ''
  return res.data.dataMap == null ? '' : ANSWER_MALFORMED
}

export function toastFailure(res: ServiceResponse): void {
  const text = failureText(res)
  if (text) showToast({ title: text, icon: 'none' })
}

/** A call that got no usable answer at all. */
export function networkFailed(): void {
  showToast({ title: NETWORK_FAILED, icon: 'none' })
}

/** The stored picture's URL of an upload answer, or '' when the upload stored nothing. */
export function uploadedUrl(result: { dataMap: unknown }): string {
  return typeof result.dataMap === 'string' ? result.dataMap.trim() : ''
}
