// What the escort sign-up and the certification share: the form's checks in their order, the
// region codes of a district code, the map pick and a submit guard that keeps one submission in
// flight and counts taps closer together than the throttle time once.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { cityOf } from './escortWork'
import { ID_CARD_PATTERN, MOBILE_PATTERN } from './usePatientForm'

export interface ApplicationFields {
  name: string
  idCard: string
  phone: string
  address: string
  longitude: number | ''
  latitude: number | ''
}

/** The first problem of the form, in the order the person is told, or null. */
export function applicationProblem(f: ApplicationFields): string | null {
  if (f.name.trim() === '') return '请填写姓名'
  if (!ID_CARD_PATTERN.test(f.idCard)) return '身份证号码不正确'
  if (!MOBILE_PATTERN.test(f.phone)) return '手机号填写有误'
  if (f.address === '') return '地址不能为空'
  return null
}

export interface RegionCodes {
  cityId: string
  provinceId: string
  areaId: string
}

/** The city, province and district codes of a six-digit district code. */
export function regionCodesOf(adcode: string): RegionCodes {
  return {
    cityId: `${adcode.slice(0, 4)}00`,
    provinceId: `${adcode.slice(0, 2)}0000`,
    areaId: adcode,
  }
}

export const emptyRegion = (): RegionCodes => ({ cityId: '', provinceId: '', areaId: '' })

export function useApplicationForm() {
  const form = reactive<ApplicationFields>({
    name: '',
    idCard: '',
    phone: '',
    address: '',
    longitude: '',
    latitude: '',
  })
  const region = ref<RegionCodes>(emptyRegion())
  let pickSeq = 0

  /**
   * Opens the map place picker; a choice sets the address and point. With `geocode` the codes of
   * the earlier pick are cleared first and the new point's codes follow, so a failed or late lookup
   * never leaves codes of another place.
   */
  async function openmap(geocode: boolean): Promise<void> {
    let place
    try {
      place = await platform().location.choose()
    } catch {
      return
    }
    form.address = place.address
    form.latitude = place.latitude
    form.longitude = place.longitude
    if (!geocode) return
    const seq = ++pickSeq
    region.value = emptyRegion()
    const found = await cityOf({ latitude: place.latitude, longitude: place.longitude })
    if (seq === pickSeq && found) region.value = regionCodesOf(found.adcode)
  }

  return { form, region, openmap }
}

/** One submission at a time; a tap within `throttleMs` of the previous one is ignored. */
export function useSubmitGuard(throttleMs = 1000) {
  const loading = ref(false)
  let last = -Infinity
  async function run(fn: () => Promise<void>): Promise<void> {
    const now = Date.now()
    if (loading.value || now - last < throttleMs) return
    last = now
    loading.value = true
    try {
      await fn()
    } finally {
      loading.value = false
    }
  }
  return { loading, run }
}
