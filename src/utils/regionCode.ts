// Place codes as forms store them: six digits at every level.

export type RegionLevel = 'province' | 'city' | 'district'

const keep: Record<RegionLevel, number> = { province: 2, city: 4, district: 6 }

const digits = (code: string | number): string => String(code ?? '').trim()

export const RegionCode = {
  /** The region picker's 2-, 4- or 6-digit value as the stored code ("32" → "320000"). */
  fromPicker(level: RegionLevel, value: string | number): string {
    return digits(value).slice(0, keep[level]).padEnd(6, '0')
  },
  /** A 6-digit area code (reverse geocoding) cut to a level ("320583" → city "320500"). */
  fromAreaCode(level: RegionLevel, adcode: string | number): string {
    return digits(adcode).slice(0, keep[level]).padEnd(6, '0')
  },
  /** A stored code given back to the region picker ("320500" → city "3205"). */
  toPicker(level: RegionLevel, stored: string | number): string {
    return digits(stored).slice(0, keep[level])
  },
}
