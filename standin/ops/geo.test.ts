// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { cityListData } from '../../src/static/dataJson/city.ts'
import { geoModule } from '../geo.ts'
import { defineModule } from '../registry.ts'
import { testStandin } from '../testing.ts'
import { placeSearchModule } from './geo.ts'

const places = defineModule({
  name: 'places',
  // The search test asks from 120.63,31.31, which is roughly 530 m from the first place and 10 km
  // from the second. Only the second contains 相城, in both name and address.
  places: () => [
    {
      name: '苏州仁和医院',
      address: '姑苏区十梓街188号',
      adcode: '320508',
      lng: 120.6301,
      lat: 31.3052,
    },
    {
      name: '相城康复医院',
      address: '相城区阳澄湖大道1号',
      adcode: '320507',
      lng: 120.6419,
      lat: 31.3995,
    },
  ],
})
const s = testStandin({ modules: [geoModule, placeSearchModule, places] })
afterAll(() => s.close())

type Json = Record<string, unknown> & {
  geocodes: Array<Record<string, string>>
  regeocode: { addressComponent: Record<string, string> }
  pois: Array<Record<string, string>>
}
/**
 * The cast is unchecked and the HTTP status is ignored; place search refusals arrive as ordinary
 * JSON with status '0', so tests must look at the body.
 */
const get = async (path: string) => (await (await s.app.request(path)).json()) as Json
/**
 * The place routes only require a non-empty key and don't compare its value.
 */
const KEY = 'key=5a1f0c3e9b7d4e2f8a6c1b0d3e5f7a9c'

describe('every city of the list geocodes, and reverse geocoding near it answers it', () => {
  it.each(cityListData.list.map((r) => [r.name, String(r.citycode)]))(
    '%s (%s)',
    async (name, code) => {
      const geo = await get(`/v3/geocode/geo?${KEY}&address=${encodeURIComponent(name)}`)
      expect(geo).toMatchObject({ status: '1', count: '1' })
      const first = geo.geocodes[0]!
      expect(first.adcode).toBe(code)
      expect(first.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)

      const [lng, lat] = first.location!.split(',')
      // The encoded space after the comma requires the reverse lookup to tolerate padding between
      // the coordinates.
      const regeo = await get(`/v3/geocode/regeo?${KEY}&location=${lng},%20${lat}`)
      const part = regeo.regeocode.addressComponent
      // A generated prefecture region has an empty district and shares its point with a district
      // region, so this fails if the prefecture itself is answered. For 120100, any 1201xx
      // district passes the check below.
      expect(part.district).not.toBe('')
      // a city answers one of its districts, a county-level row itself
      if (code.endsWith('00')) expect(part.adcode!.slice(0, 4)).toBe(code.slice(0, 4))
      else expect(part.adcode).toBe(code)
    },
  )

  it('tells apart a city and a district of the same name', async () => {
    // The bare name must resolve to the prefecture in Liaoning, not to a 朝阳区 elsewhere, such as
    // Beijing's.
    const geo = await get(`/v3/geocode/geo?${KEY}&address=${encodeURIComponent('朝阳')}`)
    expect(geo.geocodes[0]).toMatchObject({ adcode: '211300', province: '辽宁省' })
  })
})

describe('place search of the map picker', () => {
  it('lists the places nearest first, with distances', async () => {
    const res = await get(`/v3/place/around?${KEY}&location=120.63,31.31`)
    expect(res.pois.map((p) => p.name)).toEqual(['苏州仁和医院', '相城康复医院'])
    // Distances are strings of whole metres; compared as text, '10000' would sort before '530'.
    expect(Number(res.pois[0]!.distance)).toBeLessThan(Number(res.pois[1]!.distance))
    expect(res.pois[0]!.location).toBe('120.630100,31.305200')
  })

  it('finds places by a word of their name or address', async () => {
    const res = await get(`/v3/place/text?${KEY}&keywords=${encodeURIComponent('相城')}`)
    expect(res.pois.map((p) => p.name)).toEqual(['相城康复医院'])
  })

  // The key is checked before the parameters, so the first case is refused despite its valid
  // location. A location of x fails the number,number pattern, and a text search needs keywords.
  it.each([
    ['/v3/place/around?location=120.6,31.3', 'INVALID_USER_KEY'],
    [`/v3/place/around?${KEY}&location=x`, 'INVALID_PARAMS'],
    [`/v3/place/text?${KEY}`, 'INVALID_PARAMS'],
  ])('refuses %s', async (path, info) => {
    expect(await get(path)).toMatchObject({ status: '0', info })
  })
})
