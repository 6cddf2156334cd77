// What the escort's pages share: the stored escort profile read through guards, the position
// fix, the city of a position (Tencent reverse geocoding), the step list of an order and a guard
// that lets one request of an action run at a time.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { settings } from '@/app/settings'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { isRecord, numberOf, textOf } from '@/utils/guards'

/** The escort account of the stored profile as the escort pages read it. */
export interface EscortAccountView {
  accompanyId: number
  uid: number
  /** the role code; NaN when not a number */
  type: number
  /** 0 certified, 1 under review, 2 to submit again */
  status: number
  name: string
  /** as stored: 1, 0, '' or absent show the personal section */
  testOrNot: unknown
}

export interface EscortProfileView {
  signedIn: boolean
  /** the login record's phone */
  loginPhone: string
  /** the profile's phone (sent back by the role switch) */
  phone: string
  /** the user record, or null */
  tuser: { image: string; nickName: string } | null
  account: EscortAccountView | null
  monthCount: unknown
  accompanyWalletRecode: unknown
  money: unknown
  isPartner: boolean
}

function accountOf(v: unknown): EscortAccountView | null {
  if (!isRecord(v)) return null
  return {
    accompanyId: numberOf(v.accompanyId, NaN),
    uid: numberOf(v.uid, NaN),
    type: numberOf(v.type, NaN),
    status: numberOf(v.status, NaN),
    name: textOf(v.name),
    testOrNot: v.testOrNot,
  }
}

/** The stored escort profile, read through guards; empty parts when it is absent or malformed. */
export function useEscortProfile(): ComputedRef<EscortProfileView> {
  const store = useStore()
  return computed(() => {
    const rec = store.state.userInfo as unknown
    const loginPhone = isRecord(rec) ? textOf(rec.phone) : ''
    const p: unknown = isRecord(rec) ? rec.userInfo : undefined
    const profile = isRecord(p) ? p : {}
    const tuser = isRecord(profile.tuser)
      ? { image: textOf(profile.tuser.image), nickName: textOf(profile.tuser.nickName) }
      : null
    return {
      signedIn: store.state.loginState === true,
      loginPhone,
      phone: textOf(profile.phone),
      tuser,
      account: accountOf(profile.userAccompanyInfo),
      monthCount: profile.monthCount,
      accompanyWalletRecode: profile.accompanyWalletRecode,
      money: profile.money,
      isPartner: numberOf(profile.isPartner, 0) === 1,
    }
  })
}

export interface Fix {
  longitude: number
  latitude: number
}

/** The device position in GCJ-02, or null when it is refused or fails. */
export async function locate(): Promise<Fix | null> {
  try {
    const p = await platform().location.get({ type: 'gcj02' })
    return { longitude: p.longitude, latitude: p.latitude }
  } catch {
    return null
  }
}

/**
 * The city name and district code of a position, or null when the geocoder gives none;
 * `cityCode` is the six-digit city code of the area ('' when the answer has none).
 */
export async function cityOf(
  fix: Fix,
): Promise<{ city: string; adcode: string; cityCode: string } | null> {
  let body: unknown
  try {
    const res = await platform().http.request({
      url: `${settings.tencentMapHost}/ws/geocoder/v1/`,
      method: 'GET',
      data: { key: settings.tencentMapKey, location: `${fix.latitude},${fix.longitude}` },
      responseType: 'json',
    })
    if (res.statusCode !== 200) return null
    body = res.data
  } catch {
    return null
  }
  const result = isRecord(body) && body.status === 0 ? body.result : null
  if (!isRecord(result)) return null
  const city = isRecord(result.address_component) ? textOf(result.address_component.city) : ''
  const adcode = isRecord(result.ad_info) ? textOf(result.ad_info.adcode) : ''
  if (!city || !/^\d{6}$/.test(adcode)) return null
  const code = isRecord(result.ad_info) ? textOf(result.ad_info.city_code).slice(-6) : ''
  return { city, adcode, cityCode: /^\d{6}$/.test(code) ? code : '' }
}

/**
 * Runs one request of an action at a time: a second tap while one is in flight is ignored.
 * The returned flag tells the template to show the control busy.
 */
export function useOneAtATime(): {
  busy: Ref<boolean>
  run: (fn: () => Promise<unknown>) => Promise<void>
} {
  const busy = ref(false)
  return {
    busy,
    async run(fn) {
      if (busy.value) return
      busy.value = true
      try {
        await fn()
      } finally {
        busy.value = false
      }
    },
  }
}

/** A position value as the step operations send it: the number, or '' when unknown. */
export const coordinate = (v: number | null | undefined): number | '' =>
  typeof v === 'number' && Number.isFinite(v) ? v : ''

// ---------- handing an order to the next page ----------

const handed = new Map<string, unknown>()

/** Keeps an order record for the page opened next with its `orderNo`; never in the address. */
export function handOverOrder(orderNo: string, record: unknown): void {
  handed.set(orderNo, record)
}

/** The record handed over for an order number, or null. */
export function handedOrder(orderNo: string): unknown {
  return handed.get(orderNo) ?? null
}
