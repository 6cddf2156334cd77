// Places (hospitals, dispensing hospitals, drugstores) of a city or district with their distance
// from the point the client sends, the escorts offered for picking, and the demo pictures.
import type { AttendantRecord, PlaceRecord } from '../../src/service/places.ts'
import type { ListPage } from '../../src/service/types.ts'
import { defineModule, fail, int, ok, record, text, type OpContext } from '../registry.ts'
import { regions } from '../regions.ts'
import { ESCORT_SEEDS, PLACE_SEEDS } from './places.seed.ts'

/**
 * Used only as the last resort for a centre to measure from. A query without a region code is not
 * narrowed to this city; it lists the places of all cities.
 */
const DEFAULT_CITY = '320500'
/** most rows a page may ask for */
const MAX_PAGE_SIZE = 100

/**
 * The columns of places as the migration creates them. A row also fits Point, which lets
 * hospitalList hand it straight to metresBetween.
 */
interface PlaceRow {
  id: number
  name: string
  kind: number
  city_id: string
  district_id: string
  address: string
  image: string
  latitude: number
  longitude: number
}

/**
 * Joined from two tables: sex and image come from users, the rest from accompany_accounts.
 */
interface EscortRow {
  accompany_id: number
  uid: number
  name: string
  sex: number
  work_image: string
  image: string
  grade: number
}

/**
 * Both values in degrees; metresBetween does the conversion to radians.
 */
interface Point {
  latitude: number
  longitude: number
}

/** Great-circle distance in whole metres. */
export function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  // The haversine formula: h is the squared sine of half the angle between the points, which is
  // why the result below doubles the arcsine.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  // Rounding can push the root a hair above 1 for points on opposite sides of the globe, and asin
  // would then give NaN; min() holds it at 1.
  return Math.round(2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h))))
}

/** A coordinate the client sent, or null when it sent none (or nothing usable). */
function coordinate(v: unknown, limit: number): number | null {
  // Empty text has to be caught first, because Number('') is 0 and would pass for a real
  // coordinate.
  if (v === '' || v === null || v === undefined) return null
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  // The limit is 90 for a latitude and 180 for a longitude, so a latitude of '91' counts as not
  // sent instead of raising an error.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The region code of the query as text: a 6-digit code, or null when none was sent. */
function regionCode(rec: Record<string, unknown>): string | null {
  const v = rec.cityId
  if (v === undefined || v === null || v === '') return null
  // A code may come as a number: 320500 becomes '320500' and then passes the same check as text.
  const code = typeof v === 'number' && Number.isInteger(v) ? String(v) : v
  // A malformed code is refused, while a missing one only means no filter. The return below relies
  // on fail() not coming back.
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) fail('参数cityId格式不正确')
  return code
}

/** Where distances are measured from when the client sends no point: the region's centre. */
function centreOf(code: string | null): Point {
  const c = code ?? DEFAULT_CITY
  // Tries the code itself, then its city, then the default city. A district 320599 that regions
  // does not hold would be measured from 320500.
  const region =
    regions.find((r) => r.adcode === c) ??
    regions.find((r) => r.adcode === `${c.slice(0, 4)}00`) ??
    regions.find((r) => r.adcode === DEFAULT_CITY)
  return region ? { latitude: region.lat, longitude: region.lng } : { latitude: 0, longitude: 0 }
}

/**
 * Numbers sent as text are not converted: '2' gives the fallback, as do 0, -1 and 1.5.
 */
const wholeAtLeastOne = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback

/**
 * Turns 50%_ into 50\%\_ so that LIKE takes the characters literally. The backslash is escaped
 * too, since the query names it as the ESCAPE character.
 */
const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (m) => `\\${m}`)

/** An address of a stored picture as the client can load it. */
function pictureAddress(ctx: OpContext, path: string): string {
  // Only a path from the root gets the origin in front; anything else is passed on as it is
  // stored.
  return path.startsWith('/') ? `${ctx.origin}${path}` : path
}

/** Which place kinds each list type holds: 1 and 4 hospitals, 2 dispensing hospitals, 3 drugstores. */
const KINDS_OF_LIST: Record<number, readonly number[]> = { 1: [1, 2], 2: [2], 3: [3], 4: [1, 2] }

/**
 * Loads every matching row and sorts and pages in memory, because the distance depends on the
 * point of each request and is not a column. There is no call of ctx.account(), so the list is
 * open to callers who have not signed in.
 */
function hospitalList(ctx: OpContext) {
  const q = record(ctx.arg)
  const type = int(q, 'type', { values: [1, 2, 3, 4] }) as number
  const code = regionCode(q)
  const level = int(q, 'levelType', { optional: true, values: [2, 3] })
  const name = text(q, 'name', { optional: true, max: 50 }).trim()
  const lat = coordinate(q.latitude, 90)
  const lon = coordinate(q.longitude, 180)
  // Both coordinates are needed; with only one usable, the centre of the region is taken instead
  // of a half-made point.
  const from = lat !== null && lon !== null ? { latitude: lat, longitude: lon } : centreOf(code)

  const kinds = KINDS_OF_LIST[type] ?? []
  // One placeholder per kind. Conditions and params must be extended in the same order, as the
  // values are bound by position.
  const where = [`kind IN (${kinds.map(() => '?').join(',')})`]
  const params: unknown[] = [...kinds]
  if (code) {
    // levelType decides when it is sent. Without it the code does: 320500 ends in 00 and is a
    // city, 320583 is a district.
    const isCity = (level ?? (code.slice(4) === '00' ? 2 : 3)) === 2
    where.push(isCity ? 'city_id = ?' : 'district_id = ?')
    params.push(code)
  }
  if (name) {
    where.push("name LIKE ? ESCAPE '\\'")
    params.push(`%${escapeLike(name)}%`)
  }
  const rows = ctx.db
    .prepare(`SELECT * FROM places WHERE ${where.join(' AND ')}`)
    .all(...params) as PlaceRow[]

  // Ties in distance are settled by id, so the order is the same for each request and no place
  // slips between two pages.
  const all: PlaceRecord[] = rows
    .map((r) => ({
      id: r.id,
      name: r.name,
      image: pictureAddress(ctx, r.image),
      address2: r.address,
      distanceUm: metresBetween(from, r),
      type: r.kind,
    }))
    .sort((a, b) => a.distanceUm - b.distanceUm || a.id - b.id)

  const pageNum = wholeAtLeastOne(ctx.page?.pageNum, 1)
  // A page size of 500 is cut to 100, and an unusable one becomes 10.
  const pageSize = Math.min(MAX_PAGE_SIZE, wholeAtLeastOne(ctx.page?.pageSize, 10))
  // With 25 places and pages of 10, page 3 starts at 20 and holds five rows, and 30 < 25 is false,
  // so no page follows. A page past the end is an empty list with the total unchanged.
  const start = (pageNum - 1) * pageSize
  const page: ListPage<PlaceRecord> = {
    list: all.slice(start, start + pageSize),
    total: all.length,
    hasNextPage: start + pageSize < all.length,
  }
  return ok(page)
}

function escortPicture(ctx: OpContext, r: EscortRow): string {
  // Uses || and not ??, so an empty text also passes on to the next choice: the work picture, then
  // the user's own, then a stock one.
  const own = r.work_image || r.image
  if (own) return pictureAddress(ctx, own)
  // Every sex other than 1 gets the female picture, an unset one included.
  return pictureAddress(ctx, `/static-demo/escorts/${r.sex === 1 ? 'escort-m2' : 'escort-f2'}.svg`)
}

function chooseEmployee(ctx: OpContext) {
  // Called for its refusal of callers who are not signed in; the account itself is not needed.
  ctx.account()
  const q = record(ctx.arg)
  // Empty text and a missing field both mean either sex. The SQL below adds its condition and its
  // parameter on the same test, so the two always match.
  const sex = q.sex === '' || q.sex === undefined ? undefined : int(q, 'sex', { values: [1, 2] })
  // certified escorts only: status 0 with a role
  const rows = ctx.db
    .prepare(
      `SELECT a.accompany_id, a.uid, a.name, u.sex, a.work_image, u.image, a.grade
       FROM accompany_accounts a JOIN users u ON u.uid = a.uid
       WHERE a.status = 0 AND a.type <> 0 ${sex ? 'AND u.sex = ?' : ''}
       ORDER BY a.grade DESC, a.accompany_id`,
    )
    .all(...(sex ? [sex] : [])) as EscortRow[]
  const list: AttendantRecord[] = rows.map((r) => ({
    accompanyId: r.accompany_id,
    uid: r.uid,
    name: r.name,
    sex: r.sex,
    image: escortPicture(ctx, r),
    grade: r.grade,
  }))
  return ok(list)
}

export const placesModule = defineModule({
  name: 'places',

  migrations: [
    {
      id: 'places-1',
      sql: `
        CREATE TABLE places (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          -- 1 hospital, 2 hospital that also dispenses, 3 drugstore
          kind INTEGER NOT NULL,
          city_id TEXT NOT NULL,
          district_id TEXT NOT NULL,
          address TEXT NOT NULL,
          image TEXT NOT NULL,
          latitude REAL NOT NULL,
          longitude REAL NOT NULL
        );
        CREATE INDEX places_city ON places (city_id, kind);
        CREATE INDEX places_district ON places (district_id, kind);
      `,
    },
  ],

  // Kind and status values written here have to suit the queries above, which filter on them.
  seed(ctx) {
    const addPlace = ctx.db.prepare(
      `INSERT INTO places (name, kind, city_id, district_id, address, image, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    let hospitals = 0
    let stores = 0
    for (const p of PLACE_SEEDS) {
      // Two separate counters, so hospitals go round four pictures and drugstores round two,
      // whatever their order in the list. The first hospital gets hospital-1 and the fifth gets it
      // again.
      const picture =
        p.kind === 3
          ? `drugstore-${(stores++ % 2) + 1}.svg`
          : `hospital-${(hospitals++ % 4) + 1}.svg`
      // The city code is derived and not stored in the seed: 320583 gives 320500.
      addPlace.run(
        p.name,
        p.kind,
        `${p.districtId.slice(0, 4)}00`,
        p.districtId,
        p.address,
        `/static-demo/places/${picture}`,
        p.latitude,
        p.longitude,
      )
    }
    const addUser = ctx.db.prepare('INSERT INTO users (phone, nick_name, sex) VALUES (?, ?, ?)')
    const addEscort = ctx.db.prepare(
      `INSERT INTO accompany_accounts (uid, type, status, name, phone, work_image, accompany_work_no, grade)
       VALUES (?, 1, 0, ?, ?, ?, ?, ?)`,
    )
    ESCORT_SEEDS.forEach((e, i) => {
      // The user goes in first because the escort row needs its uid, which is taken from the rowid
      // of the insert.
      const uid = Number(addUser.run(e.phone, e.name, e.sex).lastInsertRowid)
      // Type 1 with status 0 is what chooseEmployee counts as certified, so all seeded escorts are
      // offered. The work number is the position padded to four digits, QV30001 for the first.
      addEscort.run(
        uid,
        e.name,
        e.phone,
        `/static-demo/escorts/${e.picture}`,
        `QV3${String(i + 1).padStart(4, '0')}`,
        e.grade,
      )
    })
  },

  // seeded places can be found by name when geocoding
  places: () =>
    PLACE_SEEDS.map((p) => ({
      name: p.name,
      address: p.address,
      adcode: p.districtId,
      lng: p.longitude,
      lat: p.latitude,
    })),

  ops: {
    gethospitallist: hospitalList,
    chooseemployee: chooseEmployee,
  },
})
