// The city pages: geocode the picked city's name, broadcast it as `handleAddress`, go back.
import { ref } from 'vue'
import { settings } from '@/app/settings'
import { emit, nav } from '@/framework'
import { platform } from '@/platform'

/** What `handleAddress` carries as `parameter`. */
export interface ChosenCity {
  longitude: string
  latitude: string
  name: string
  /** the user page only */
  adcode?: string
  type: 1
}

export interface CityHandBackOptions {
  /** the side's web-service key of the geocoder */
  geoKey: string
  /** the user page sends the geocode's adcode, the escort page leaves it out */
  withAdcode: boolean
}

/** The first geocode of a forward-geocoding answer, or null when there is none. */
export function firstGeocode(body: unknown): { location: string; adcode: string } | null {
  const list = (body as { geocodes?: unknown } | null)?.geocodes
  const g = (Array.isArray(list) ? list[0] : undefined) as
    { location?: unknown; adcode?: unknown } | undefined
  if (!g || typeof g.location !== 'string' || !g.location.includes(',')) return null
  return { location: g.location, adcode: typeof g.adcode === 'string' ? g.adcode : '' }
}

export function useCityHandBack(options: CityHandBackOptions) {
  const showCity = ref(true)
  // only the answer for the latest choice acts, so two quick choices go back once
  let latest = 0

  async function selectCity(record: { name: string }): Promise<void> {
    const mine = ++latest
    let body: unknown
    try {
      const res = await platform().http.request({
        url: `${settings.amapHost}/v3/geocode/geo`,
        method: 'GET',
        data: { key: options.geoKey, address: record.name },
        responseType: 'json',
      })
      if (res.statusCode !== 200) return
      body = res.data
    } catch {
      // a failed look-up emits nothing; the picker stays for another choice
      return
    }
    if (mine !== latest) return
    const geo = firstGeocode(body)
    if (!geo) return
    const [longitude = '', latitude = ''] = geo.location.split(',')
    const parameter: ChosenCity = {
      longitude,
      latitude,
      name: record.name,
      ...(options.withAdcode ? { adcode: geo.adcode } : {}),
      type: 1,
    }
    emit('handleAddress', { parameter })
    void nav.back()
    showCity.value = false
  }

  function closeModal(): void {
    showCity.value = false
  }

  return { showCity, selectCity, closeModal }
}
