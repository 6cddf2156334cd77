// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { geoModule } from './geo.ts'
import { defineModule } from './registry.ts'
import { testStandin } from './testing.ts'

/**
 * A place whose name itself contains a city name, so the lookup has to prefer the registered place
 * over the city it mentions.
 */
const hospital = defineModule({
  name: 'places',
  places: () => [
    { name: '苏州市立医院', address: '道前街26号', adcode: '320508', lng: 120.6201, lat: 31.3012 },
  ],
})
const s = testStandin({ modules: [geoModule, hospital] })
/**
 * The answers of both services folded into one shape: AMap sends `status` as a string, Tencent as
 * a number. The cast in `get` checks nothing, and a given answer fills only some of these fields.
 */
interface Answer {
  status: string | number
  geocodes: Array<Record<string, unknown>>
  regeocode: { addressComponent: Record<string, unknown> }
  result: { ad_info: Record<string, unknown>; address_component: Record<string, unknown> }
}
const get = async (path: string) => (await (await s.app.request(path)).json()) as Answer

describe('AMap geocoding', () => {
  // The rows cover a city by its short name, a district, and a registered place. The last expects
  // the place's own point, 120.6201 padded to 120.620100, not the point of its district.
  it.each([
    ['苏州', '320500', '120.585316,31.298886'],
    ['上海', '310100', '121.473701,31.230416'],
    ['姑苏区', '320508', '120.622249,31.311414'],
    ['苏州市立医院', '320508', '120.620100,31.301200'],
  ])('finds %s', async (address, adcode, location) => {
    const res = await get(`/v3/geocode/geo?key=k&address=${encodeURIComponent(address)}`)
    expect(res).toMatchObject({ status: '1', count: '1' })
    expect(res.geocodes[0]).toMatchObject({ adcode, location })
  })

  // A search without a hit is still a success (status "1", count "0"), while a missing or
  // malformed parameter gives status "0".
  it.each([
    [
      'an unknown place',
      '/v3/geocode/geo?key=k&address=%E7%81%AB%E6%98%9F',
      { status: '1', count: '0', geocodes: [] },
    ],
    [
      'no key',
      '/v3/geocode/geo?address=%E8%8B%8F%E5%B7%9E',
      { status: '0', info: 'INVALID_USER_KEY' },
    ],
    ['no address', '/v3/geocode/geo?key=k', { status: '0', info: 'INVALID_PARAMS' }],
    [
      'a location that is no pair',
      '/v3/geocode/regeo?key=k&location=abc',
      { status: '0', info: 'INVALID_PARAMS' },
    ],
  ])('answers %s', async (_, path, answer) => {
    expect(await get(path)).toMatchObject(answer)
  })

  it('names the district of a point', async () => {
    const res = await get('/v3/geocode/regeo?key=k&location=120.63,31.31')
    expect(res.regeocode.addressComponent).toMatchObject({
      province: '江苏省',
      city: '苏州市',
      district: '姑苏区',
      adcode: '320508',
    })
  })
})

describe('Tencent reverse geocoding', () => {
  it('takes "lat,lng" and answers the district and its city', async () => {
    // Latitude comes first here, the reverse of the AMap request above.
    const res = await get('/ws/geocoder/v1/?key=k&location=39.99,116.30')
    expect(res).toMatchObject({ status: 0 })
    expect(res.result.ad_info).toMatchObject({ adcode: '110108', city: '北京市' })
    expect(res.result.address_component).toMatchObject({ city: '北京市', district: '海淀区' })
  })

  it('refuses a request without key or location', async () => {
    expect((await get('/ws/geocoder/v1/?location=1,2')).status).not.toBe(0)
    expect((await get('/ws/geocoder/v1/?key=k')).status).not.toBe(0)
  })
})
