// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AttendantRecord, PlaceRecord } from '../../src/service/places.ts'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_USER_PHONE } from './account.ts'
import { metresBetween } from './places.ts'

let s: TestStandin
/**
 * Sent only by the chooseemployee tests; the place lists are requested without it.
 */
let token: string

beforeAll(async () => {
  s = testStandin()
  token = await s.signIn(DEMO_USER_PHONE)
})
afterAll(() => s.close())

/**
 * The dataMap of a successful answer; a refused query has null in its place.
 */
interface Page {
  list: PlaceRecord[]
  total: number
  hasNextPage: boolean
}

/**
 * Sends no token, so each list fetched through it also shows that no sign-in is needed. The paging
 * goes beside the query, not inside it.
 */
async function places(query: Record<string, unknown>, pageNum = 1, pageSize = 10) {
  const res = await s.call('api', 'gethospitallist', { query, pageNum, pageSize })
  return res.body as { code: number; dataMap: Page | null; message: string }
}

/**
 * The base that the tests spread and override. Type 4 asks for both kinds of hospital, and the
 * empty coordinates make the server measure from the centre of the region.
 */
const suzhou = {
  longitude: '',
  latitude: '',
  city: '苏州',
  type: 4,
  cityId: '320500',
  levelType: 2,
}

describe('gethospitallist', () => {
  it('pages the hospitals of a city, nearest first, without a sign-in', async () => {
    const first = await places(suzhou)
    expect(first.code).toBe(200)
    const page = first.dataMap as Page
    // Ten is the page size asked for and fewer than the hospitals seeded for Suzhou, so the page
    // is full and another one must follow.
    expect(page.list).toHaveLength(10)
    expect(page.hasNextPage).toBe(true)
    const row = page.list[0] as PlaceRecord
    // The complete set of keys, so a field added to the row or renamed fails here. Sorting makes
    // their order irrelevant.
    expect(Object.keys(row).sort()).toEqual([
      'address2',
      'distanceUm',
      'id',
      'image',
      'name',
      'type',
    ])
    expect(row.image).toMatch(/^http:\/\/localhost\/static-demo\/places\/hospital-\d\.svg$/)
    const distances = page.list.map((r) => r.distanceUm)
    // sort() works in place, so it gets a copy; otherwise the list would be compared with itself
    // and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))

    // every page together holds each hospital once, and the last page says so
    const seen = [...page.list]
    let pageNum = 1
    let more = page.hasNextPage
    while (more) {
      // The number is raised before the call, so the first request of the loop is for page 2.
      const next = (await places(suzhou, ++pageNum)).dataMap as Page
      seen.push(...next.list)
      more = next.hasNextPage
    }
    expect(seen).toHaveLength(page.total)
    // The right length alone could hide one row repeated and another lost; the count of distinct
    // ids rules that out.
    expect(new Set(seen.map((r) => r.id)).size).toBe(page.total)
    expect(seen.every((r) => r.type === 1 || r.type === 2)).toBe(true)
  })

  it.each([
    ['a district', { cityId: '320583', levelType: 3 }, (r: PlaceRecord) => /昆山/.test(r.address2)],
    ['drugstores', { type: 3 }, (r: PlaceRecord) => r.type === 3],
    ['dispensing hospitals', { type: 2 }, (r: PlaceRecord) => r.type === 2],
    ['a name', { name: '中医' }, (r: PlaceRecord) => r.name.includes('中医')],
  ])('lists only the places of %s', async (_what, change, belongs) => {
    // 100 is the largest page the server gives, so all matches fit on one page and the length can
    // be compared with total.
    const { code, dataMap } = await places({ ...suzhou, ...change }, 1, 100)
    expect(code).toBe(200)
    const { list, total } = dataMap as Page
    // Needed because every() is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBe(total)
    expect(list.every(belongs)).toBe(true)
  })

  // The second case would match every name if % and _ kept their LIKE meaning; taken literally
  // they occur in none.
  it.each([
    ['a city without demo places', { cityId: '110100', levelType: 2 }],
    ['a name of LIKE wildcards', { name: '%_' }],
  ])('answers an empty page for %s', async (_what, change) => {
    expect((await places({ ...suzhou, ...change })).dataMap).toEqual({
      list: [],
      total: 0,
      hasNextPage: false,
    })
  })

  it('measures from the point sent, else from the centre of the region asked for', async () => {
    // Sent as text, and exactly the seeded position of the hospital expected first, hence the
    // distance 0.
    const atKunshan = { longitude: '120.9527', latitude: '31.3849' }
    const near = ((await places({ ...suzhou, ...atKunshan })).dataMap as Page).list[0]
    expect(near).toMatchObject({ name: '昆山玉山人民医院', distanceUm: 0 })

    const district = ((await places({ ...suzhou, cityId: '320583', levelType: 3 })).dataMap as Page)
      .list
    // the centre of Kunshan, not of Suzhou
    expect(Math.min(...district.map((r) => r.distanceUm))).toBeLessThan(5000)
  })

  it.each([
    ['an unknown list type', { ...suzhou, type: 9 }],
    ['a malformed city code', { ...suzhou, cityId: '32; DROP TABLE places' }],
    ['a query that is not a record', 'x'],
  ])('refuses %s with a message', async (_what, query) => {
    const res = await s.call('api', 'gethospitallist', { query, pageNum: 1, pageSize: 10 })
    // A refusal still travels with HTTP status 200; the body's code, success and message carry it.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false, dataMap: null })
    expect(res.body.code).not.toBe(200)
    expect(String(res.body.message)).not.toBe('')
  })

  it('computes great-circle distances in metres', () => {
    // Suzhou centre to Kunshan centre, about 36 km
    const d = metresBetween(
      { latitude: 31.298886, longitude: 120.585316 },
      { latitude: 31.381925, longitude: 120.958137 },
    )
    // The formula gives about 36.6 km for this pair, and the bounds leave roughly 1 km on either
    // side.
    expect(d).toBeGreaterThan(35000)
    expect(d).toBeLessThan(37500)
  })
})

describe('chooseemployee', () => {
  // With withToken false the call carries no token at all, which is how the first test gets its
  // 20002.
  const escorts = async (sex: unknown, withToken = true) => {
    const res = await s.call('api', 'chooseemployee', { sex }, withToken ? token : undefined)
    return res.body as { code: number; dataMap: AttendantRecord[] | null }
  }

  it('answers 20002 to nobody signed in', async () => {
    expect(await escorts('', false)).toMatchObject({ code: 20002, dataMap: null })
  })

  // Covers the forms sex may arrive in: empty text for both sexes, a number, and a number as text.
  it.each([
    ['', [1, 2]],
    [1, [1]],
    ['2', [2]],
  ])('sex %o lists the certified escorts of sex %o', async (sex, sexes) => {
    const { code, dataMap } = await escorts(sex)
    expect(code).toBe(200)
    const list = dataMap as AttendantRecord[]
    expect(list.length).toBeGreaterThan(1)
    // Compared as sets, so what counts is which sexes occur and not how often.
    expect(new Set(list.map((r) => r.sex))).toEqual(new Set(sexes))
    for (const r of list) {
      expect(Object.keys(r).sort()).toEqual(['accompanyId', 'grade', 'image', 'name', 'sex', 'uid'])
      expect(r.image).toMatch(/\/static-demo\/escorts\/escort-[mf]\d\.svg$/)
    }
  })

  it('leaves out escorts who are not certified', async () => {
    const [first] = (await escorts('')).dataMap as AttendantRecord[]
    s.db
      .prepare('UPDATE accompany_accounts SET status = 1 WHERE accompany_id = ?')
      .run(first!.accompanyId)
    const after = (await escorts('')).dataMap as AttendantRecord[]
    expect(after.map((r) => r.accompanyId)).not.toContain(first!.accompanyId)
    // Restores the escort for the tests that follow on the same database.
    s.db
      .prepare('UPDATE accompany_accounts SET status = 0 WHERE accompany_id = ?')
      .run(first!.accompanyId)
  })

  it('refuses a sex it does not know', async () => {
    // 3 lies outside the two accepted values and must be refused, not answered with an empty list.
    expect((await escorts(3)).code).not.toBe(200)
  })
})

describe('demo pictures', () => {
  it.each([
    ['/static-demo/home/banner.svg', 200],
    ['/static-demo/places/hospital-1.svg', 200],
    ['/static-demo/escorts/male.svg', 200],
    ['/static-demo/places/..%2Fplaces.ts', 404],
    ['/static-demo/secret/banner.svg', 404],
  ])('%s answers %i', async (path, status) => {
    // Goes to the app directly, since pictures are fetched by path and not through an operation.
    // The encoded slash in the fourth case must not lead out of the picture folders.
    const res = await s.app.request(path)
    expect(res.status).toBe(status)
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })
})
