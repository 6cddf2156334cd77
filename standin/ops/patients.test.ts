// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'

let s: TestStandin
let userToken: string
let escortToken: string

beforeAll(async () => {
  s = testStandin()
  userToken = await s.signIn(DEMO_USER_PHONE)
  escortToken = await s.signIn(DEMO_ESCORT_PHONE)
})
afterAll(() => s.close())

type Patient = { id: number; name: string; sex: number; idCard: string }
const list = async (query: object, token?: string) => {
  const res = await s.call('api', 'cardList', query, token)
  return res.body as {
    code: number
    dataMap: { cardList: unknown[]; relationList: Patient[] } | null
  }
}

describe('cardList', () => {
  it.each<[string, object, () => string | undefined, string[]]>([
    ['the account’s patients', {}, () => userToken, ['李秀英', '王建华']],
    ['a search by name', { name: '建' }, () => userToken, ['王建华']],
    ['another account’s', {}, () => escortToken, []],
  ])('lists %s', async (_name, query, token, names) => {
    const res = await list(query, token())
    expect(res.code).toBe(200)
    expect(res.dataMap?.cardList).toEqual([])
    expect(res.dataMap?.relationList.map((p) => p.name)).toEqual(names)
  })

  it('asks for a sign-in', async () => {
    expect((await list({})).code).toBe(20002)
  })

  it('a listed patient is one the account may book for, and only that account', async () => {
    const patient = (await list({}, userToken)).dataMap?.relationList[0] as Patient
    const hospital = s.db
      .prepare('SELECT id, latitude, longitude FROM places WHERE kind = 1')
      .get() as {
      id: number
      latitude: number
      longitude: number
    }
    const order = {
      startTime: '2030-1-5 7:00:00',
      type: 1,
      startLatitude: hospital.latitude,
      startLongitude: hospital.longitude,
      startAddress: '门口',
      patientId: patient.id,
      hospitalDrugId: hospital.id,
      accompanyId: '',
      tripType: 1,
      isDelete: 0,
      remark1: '',
      urgentContacts: '',
      urgentContactsPhone: '',
    }
    const mine = await s.call('api', 'submitorder', order, userToken)
    expect(mine.body).toMatchObject({ code: 200 })
    const other = await s.call('api', 'submitorder', order, escortToken)
    expect(other.body).toMatchObject({ success: false, message: '请选择服务对象' })
  })
})
