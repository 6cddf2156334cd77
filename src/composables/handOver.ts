// What a page hands to the page it opens, in memory: a phone, an ID number or a WeChat identity
// never goes into a page address. Each hand-over is taken once; after a reload or on a deep link
// there is none, and the receiving page says so or reads what it needs by an id.
import type { PatientRecord } from '@/service/patients'

/** What goes along to each receiving page. */
export interface HandOvers {
  /** the patient edit page: the record tapped on the list */
  patient: PatientRecord
  /** the member renewal form: the holder's phone of the card renewed */
  renewal: { memberUserCardNo: string; relationPhone: string }
  /** the phone binding page: the WeChat account the sign-in found without a phone */
  wechatBinding: { wxOpenId: string }
  /** the binding's code page: the phone the code went to and the WeChat account */
  bindingCode: { phone: string; wxOpenId: string }
}

const handed = new Map<keyof HandOvers, unknown>()

/** Keeps `value` for the page about to open. */
export function handOver<K extends keyof HandOvers>(slot: K, value: HandOvers[K]): void {
  handed.set(slot, value)
}

/** The hand-over of a slot, once; null when there is none or `fits` refuses it. */
export function takeHandOver<K extends keyof HandOvers>(
  slot: K,
  fits: (value: HandOvers[K]) => boolean = () => true,
): HandOvers[K] | null {
  const value = handed.get(slot) as HandOvers[K] | undefined
  handed.delete(slot)
  return value !== undefined && fits(value) ? value : null
}
