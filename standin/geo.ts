// Geocoding stand-ins: the AMap web service (forward and reverse) and the Tencent location
// service (reverse), answering from the demo regions and from places other modules register.
import type { Hono } from 'hono'
import { defineModule, type StandinContext } from './registry.ts'
import { cityListGeo } from './ops/geo.ts'
import { regions as demoRegions, type Region } from './regions.ts'

// the demo regions and every city of the app's city list
const cityGeo = cityListGeo(demoRegions)
/**
 * Demo regions come first, so where a code occurs in both lists `find` answers the demo row.
 */
const regions: readonly Region[] = [...demoRegions, ...cityGeo.regions]

/**
 * Drops one trailing suffix, so 姑苏区 becomes 姑苏 and an address that leaves the suffix out still
 * matches.
 */
const bare = (s: string) => s.replace(/(省|市|区|县)$/, '')

function findRegion(address: string): Region | undefined {
  // A blank query must stop here: every name starts with the empty string, so all regions would
  // count as hits.
  const q = address.trim()
  if (!q) return undefined
  // the most specific name that the address names or starts with
  const hits = regions.filter(
    (r) => q.includes(r.name) || r.name.startsWith(q) || q.includes(bare(r.name)),
  )
  // Districts sort ahead of cities, so an address naming both a city and its district gets the
  // district. The sort is stable, which leaves equals in list order, and it reorders only the
  // array `filter` made, not `regions`.
  return hits.sort((a, b) => (b.district ? 1 : 0) - (a.district ? 1 : 0))[0]
}

/**
 * Compares squared differences in degrees, which is enough for ranking but is no real distance. A
 * point far from everything still gets the nearest district, and on a tie the earlier row stays.
 */
function nearestDistrict(lng: number, lat: number): Region {
  let best = regions[0] as Region
  let bestD = Infinity
  for (const r of regions) {
    // Rows for whole cities have no district name to answer with, so they do not compete.
    if (!r.district) continue
    const d = (r.lng - lng) ** 2 + (r.lat - lat) ** 2
    if (d < bestD) {
      best = r
      bestD = d
    }
  }
  return best
}

/** The district nearest to a point, as its address text ("江苏省苏州市姑苏区"). */
export function districtNear(lng: number, lat: number): string {
  const r = nearestDistrict(lng, lat)
  return `${r.province}${r.city}${r.district}`
}

/**
 * Falls back from a district code to its city: 320508 without a row of its own is looked up as
 * 320500.
 */
function regionOfCode(adcode: string): Region | undefined {
  return (
    regions.find((r) => r.adcode === adcode) ??
    regions.find((r) => r.adcode === `${adcode.slice(0, 4)}00`)
  )
}

/**
 * Keeps the order of the text: "120.63,31.31" gives [120.63, 31.31], and the caller decides which
 * number is the longitude. Missing text, or text that is not two plain decimals, gives null.
 */
function parsePair(text: string | undefined): [number, number] | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
  return m ? [Number(m[1]), Number(m[2])] : null
}

const fixed = (n: number) => n.toFixed(6)

function amapRoutes(app: Hono, ctx: StandinContext) {
  const refuse = (info: string, infocode: string) => ({ status: '0', info, infocode })

  app.get('/v3/geocode/geo', (c) => {
    const key = c.req.query('key')
    const address = c.req.query('address')
    // The key is checked before the address, so a request lacking both is refused for its key.
    if (!key) return c.json({ ...refuse('INVALID_USER_KEY', '10001'), count: '0', geocodes: [] })
    if (!address) return c.json({ ...refuse('INVALID_PARAMS', '20000'), count: '0', geocodes: [] })
    // Registered places are tried first, because a name such as 苏州市立医院 also contains 苏州 and would
    // otherwise end as the city. The first place whose name occurs in the address wins.
    const place = ctx.places().find((p) => address.includes(p.name))
    // A place finds its region by code alone; if neither the code nor its city has a row, the
    // answer is an empty result despite the matching place. Other addresses try the exact city
    // name before the looser search.
    const region = place
      ? regionOfCode(place.adcode)
      : (cityGeo.byName.get(address.trim()) ?? findRegion(address))
    if (!region)
      return c.json({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] })
    // A place answers with its own point, anything else with the point of its region.
    const lng = place?.lng ?? region.lng
    const lat = place?.lat ?? region.lat
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      geocodes: [
        {
          formatted_address: place
            ? `${region.province}${region.city}${place.address}`
            : `${region.province}${region.city}${region.district}`,
          country: '中国',
          province: region.province,
          citycode: region.citycode,
          city: region.city,
          district: region.district,
          adcode: region.adcode,
          location: `${fixed(lng)},${fixed(lat)}`,
          level: place ? '兴趣点' : region.district ? '区县' : '市',
        },
      ],
    })
  })

  app.get('/v3/geocode/regeo', (c) => {
    if (!c.req.query('key')) return c.json(refuse('INVALID_USER_KEY', '10001'))
    const pair = parsePair(c.req.query('location'))
    if (!pair) return c.json(refuse('INVALID_PARAMS', '20000'))
    const r = nearestDistrict(pair[0], pair[1])
    return c.json({
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${r.province}${r.city}${r.district}`,
        addressComponent: {
          country: '中国',
          province: r.province,
          city: r.city,
          citycode: r.citycode,
          district: r.district,
          adcode: r.adcode,
          township: '',
        },
      },
    })
  })
}

function tencentRoutes(app: Hono) {
  app.get('/ws/geocoder/v1/', (c) => {
    if (!c.req.query('key')) return c.json({ status: 311, message: 'key格式错误' })
    const pair = parsePair(c.req.query('location'))
    if (!pair) return c.json({ status: 310, message: '请求参数信息有误' })
    // Tencent sends latitude first while `nearestDistrict` takes longitude first, so the pair is
    // swapped between these two lines.
    const [lat, lng] = pair
    const r = nearestDistrict(lng, lat)
    return c.json({
      status: 0,
      message: 'query ok',
      result: {
        location: { lat, lng },
        address: `${r.province}${r.city}${r.district}`,
        address_component: {
          nation: '中国',
          province: r.province,
          city: r.city,
          district: r.district,
          street: '',
          street_number: '',
        },
        ad_info: {
          nation_code: '156',
          adcode: r.adcode,
          city_code: `156${r.adcode.slice(0, 4)}00`,
          name: `中国,${r.province},${r.city},${r.district}`,
          nation: '中国',
          province: r.province,
          city: r.city,
          district: r.district,
        },
      },
    })
  })
}

export const geoModule = defineModule({
  name: 'geo',
  // Only the AMap routes get the context, since only forward geocoding reads the registered
  // places.
  routes(app, ctx) {
    amapRoutes(app, ctx)
    tencentRoutes(app)
  },
})
