// The needs form's conversions: a loaded form into the page's form and chip choices, the region
// picker's choice into the stored six-digit codes and names, and back into the picker's codes.
import type { NeedsForm } from '@/service'
import { RegionCode } from '@/utils/regionCode'

export type ChipGroup = 'category' | 'health' | 'userDemand'

/** A region as the region picker hands it over: each level's code and name. */
export interface PickedRegion {
  province: { value: string; text: string }
  city: { value: string; text: string }
  district: { value: string; text: string }
}

/** The district the region picker starts on for a new form. */
export const NEW_FORM_DISTRICT = '130304'

export function emptyNeedsForm(): NeedsForm {
  return {
    userName: '',
    age: '',
    sex: 0,
    sexLabel: '男',
    phone: '',
    provinceId: '',
    cityId: '',
    districtId: '',
    province: '',
    city: '',
    district: '',
    cityLabel: '',
    address: '',
    category: '',
    health: '',
    userDemand: '',
    // a new form starts with one empty memo
    memorandumDTOs: [{ memorandumContent: '' }],
  }
}

/** Comma text of option ids as a list; empty parts are dropped. */
export function idsOf(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The stored region of a picker choice: six-digit codes, the names and the label. */
export function regionOfChoice(c: PickedRegion) {
  return {
    provinceId: RegionCode.fromPicker('province', c.province.value),
    cityId: RegionCode.fromPicker('city', c.city.value),
    districtId: RegionCode.fromPicker('district', c.district.value),
    province: c.province.text,
    city: c.city.text,
    district: c.district.text,
    cityLabel: `${c.province.text}${c.city.text}${c.district.text}`,
  }
}

/** A loaded form as the page edits it, with the choices its chips start from. */
export function needsFormOf(record: NeedsForm): {
  form: NeedsForm
  chosen: Record<ChipGroup, string[]>
} {
  return {
    form: {
      ...record,
      sexLabel: record.sex === 0 ? '男' : '女',
      age: String(record.age),
      cityLabel: `${record.province}${record.city}${record.district}`,
      memorandumDTOs: record.memorandumDTOs.map((m) => ({ ...m })),
    },
    chosen: {
      category: idsOf(record.category),
      health: idsOf(record.health),
      userDemand: idsOf(record.userDemand),
    },
  }
}
