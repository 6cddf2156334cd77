// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'
import { fen } from '../lib/money.ts'
import { findOrder, orderRecordOf } from '../lib/orders.ts'
import { addPatientFinder, surchargeFor, TARIFF, type PatientSnapshot } from './booking.ts'
import { metresBetween } from './places.ts'

let s: TestStandin
let userToken: string
let escortToken: string
let hospital: { id: number; latitude: number; longitude: number }
let store: { id: number }

// patients stand in for the patients module: 501 belongs to the demo user, 502 to someone else
const patients: Record<number, PatientSnapshot> = {
  501: {
    id: 501,
    uid: 10001,
    name: '张三',
    sex: 1,
    phone: '13900000000',
    idCard: '320501195001011234',
  },
  502: { id: 502, uid: 99999, name: '外人', sex: 2, phone: '13900000009', idCard: '' },
  // a user the demo escort's code brought
  503: { id: 503, uid: 10050, name: '李四', sex: 2, phone: '13900000008', idCard: '' },
}

beforeAll(async () => {
  // booking.ts keeps its finders in a module-level list and takes the first non-null answer. Null
  // for unknown ids is what leads to the refusals below.
  addPatientFinder((_ctx, id) => patients[id] ?? null)
  // A fixed clock, with month 0 for January, makes the order number prefix and createTime
  // predictable.
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  userToken = await s.signIn(DEMO_USER_PHONE)
  escortToken = await s.signIn(DEMO_ESCORT_PHONE)
  // Takes any seeded place of the kind: destination accepts kind 2 for a visit and requires kind 3
  // for dispensing at a drugstore.
  const place = (kind: number) =>
    s.db.prepare('SELECT id, latitude, longitude FROM places WHERE kind = ? LIMIT 1').get(kind) as {
      id: number
      latitude: number
      longitude: number
    }
  hospital = place(2)
  store = place(3)
  s.db.prepare("INSERT INTO users (uid, phone) VALUES (10050, '13900000008')").run()
  // This is the row isEscortsUser looks for: uid 10050 owns patient 503, promoter 10002 is the
  // demo escort's account, and the type must be 2. Without it, the member booking would be
  // refused.
  s.db
    .prepare(
      "INSERT INTO promoter_bindings (uid, promoter_uid, promoter_type, created_at) VALUES (10050, 10002, 2, '')",
    )
    .run()
})
afterAll(() => s.close())

/** A complete visit order of the user side, starting right at the hospital. */
function visitOrder(extra: Record<string, unknown> = {}) {
  // Numbers and strings are mixed on purpose of coverage: type '1' must be stored as 1, and the
  // empty accompanyId means no preferred escort. extra comes last, so a test can override any
  // field, even with undefined.
  return {
    startTime: '2024-1-5 12:30:00',
    type: '1',
    startLatitude: hospital.latitude,
    startLongitude: hospital.longitude,
    startAddress: '医院门口1号楼',
    patientId: 501,
    hospitalDrugId: hospital.id,
    accompanyId: '',
    tripType: '2',
    isDelete: 0,
    symptom: '头晕',
    remark1: '',
    urgentContacts: '',
    urgentContactsPhone: '',
    ...extra,
  }
}

async function submit(body: unknown, token: string | null = userToken) {
  // Null stands for no sign-in. Passing undefined would not do, since the default parameter would
  // put the user token back.
  const res = await s.call('api', 'submitorder', body, token ?? undefined)
  return res.body as {
    code: number
    success: boolean
    message: string
    dataMap: { orderNo: string } | null
  }
}

describe('submitorder', () => {
  it('stores an unpaid order priced by the tariff, whatever amount the client sends', async () => {
    // submitOrder reads neither money nor basic, so both must come out as the tariff's 199 yuan.
    const res = await submit(visitOrder({ money: 1, basic: 0 }))
    expect(res).toMatchObject({ code: 200, success: true })
    const orderNo = res.dataMap?.orderNo ?? ''
    // Fourteen digits of the fixed clock followed by four random ones.
    expect(orderNo).toMatch(/^20240105093000\d{4}$/)
    const row = findOrder(s.ctx, orderNo)
    // Compared in yuan, while the row itself holds fen. The start equals the hospital's
    // coordinates, hence distance 0 and no surcharge.
    expect(row && orderRecordOf(row)).toMatchObject({
      orderNo,
      type: 1,
      status: 1,
      accompanyStatus: 0,
      startTime: '2024-1-5 12:30:00',
      startAddress: '医院门口1号楼',
      tripType: 2,
      distance: 0,
      basic: TARIFF.user[1],
      exceed: 0,
      money: TARIFF.user[1],
      patientId: 501,
      name: '张三',
      symptom: '头晕',
      accompanyName: '',
      createTime: '2024-01-05 09:30:00',
    })
  })

  it('adds 20 yuan for every started 5 km beyond the first 5 km', async () => {
    // about 12 km north of the hospital
    const start = { startLatitude: hospital.latitude + 0.108, startLongitude: hospital.longitude }
    // 0.108 degrees of latitude at about 111 km each is some 12 km. The 7 km beyond the included 5
    // start two steps, so 40 yuan are added to the base of 299, giving 339.
    const res = await submit(visitOrder({ type: 2, ...start }))
    const row = findOrder(s.ctx, res.dataMap?.orderNo ?? '')
    // Computed with the function the order uses, so rounding cannot make the two differ.
    const distance = metresBetween(
      { latitude: start.startLatitude, longitude: hospital.longitude },
      hospital,
    )
    expect(row).toMatchObject({ distance, exceed: fen(40), money: fen(TARIFF.user[2] + 40) })
  })

  // The values sit on both sides of each step: 5001 m is one metre over and already costs a full
  // step, 10000 m is exactly one step, and 10001 m starts the second.
  it.each([
    [0, 0],
    [5000, 0],
    [5001, 20],
    [10000, 20],
    [10001, 40],
  ])('surcharge for %i m is %i', (metres, yuan) => {
    expect(surchargeFor(metres)).toBe(yuan)
  })

  it('a dispensing order at a drugstore keeps disease, symptom and mode', async () => {
    // With type 3, typeDrug 2 asks for a drugstore, so the place has to change too; the symptom
    // comes from visitOrder's default.
    const res = await submit(
      visitOrder({ type: '3', typeDrug: '2', hospitalDrugId: store.id, disease: '高血压' }),
    )
    expect(res.code).toBe(200)
    const row = findOrder(s.ctx, res.dataMap?.orderNo ?? '')
    expect(row).toMatchObject({ type: 3, type_drug: 2, disease: '高血压', symptom: '头晕' })
  })

  it('names the preferred escort', async () => {
    // Leaves out the demo escort. The row found must also have status 0 and a type other than 0,
    // or preferredEscort refuses it.
    const escort = s.db
      .prepare(
        'SELECT accompany_id, name FROM accompany_accounts WHERE accompany_id <> 20001 LIMIT 1',
      )
      .get() as { accompany_id: number; name: string }
    const res = await submit(visitOrder({ accompanyId: escort.accompany_id }))
    const row = findOrder(s.ctx, res.dataMap?.orderNo ?? '')
    expect(row).toMatchObject({ accompany_id: escort.accompany_id, accompany_name: escort.name })
  })

  // The table is built before beforeAll runs, when store is still undefined, so -1 marks the place
  // to fill in later. 30 February is caught because Date rolls it over to 1 March and the parts no
  // longer match.
  it.each<[string, Record<string, unknown>, string]>([
    ['a drugstore as visit hospital', { hospitalDrugId: -1 }, '请选择就诊医院'],
    ['a hospital as drugstore', { type: 3, typeDrug: 2, disease: '高血压' }, '请选择配药药店'],
    ['no travel mode', { tripType: 0 }, '请选择出行方式'],
    ['a day that does not exist', { startTime: '2024-2-30 7:00:00' }, '出发时间格式不正确'],
    ['no start point', { startLatitude: '' }, '请选择出发地点'],
    ['another account’s patient', { patientId: 502 }, '请选择服务对象'],
    ['no patient', { patientId: undefined }, '请选择服务对象'],
    ['dispensing without disease', { type: 3, typeDrug: 1, disease: '' }, '请填写所患疾病'],
    ['an unknown escort', { accompanyId: 987654 }, '所选陪诊员不存在'],
  ])('refuses %s', async (_name, extra, message) => {
    const body = visitOrder(extra)
    if (extra.hospitalDrugId === -1) body.hospitalDrugId = store.id
    // Counting before and after shows that a refusal also stores nothing.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const res = await submit(body)
    expect(res).toMatchObject({ success: false, message })
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before)
  })

  it('asks for a sign-in without a token', async () => {
    expect(await submit(visitOrder(), null)).toMatchObject({ code: 20002, success: false })
  })
})

describe('submitorder by an escort', () => {
  // The 17th digit of idCard is 2; an even digit yields sex 2, which the first test expects
  // although the form sends no sex.
  const relation = { name: '李四', idCard: '320501195001011224', phone: '13900000001' }
  const escortOrder = (extra: Record<string, unknown> = {}) => {
    // The presence of relation is what makes submitOrder take the escort side. Symptom and patient
    // id are removed to show that neither is required there.
    const { symptom: _symptom, patientId: _patientId, ...rest } = visitOrder()
    return { ...rest, relation, isMember: '0', ...extra }
  }

  it('books a developed user without patient id at the escort price', async () => {
    const res = await submit(escortOrder(), escortToken)
    expect(res.code).toBe(200)
    const row = findOrder(s.ctx, res.dataMap?.orderNo ?? '')
    // The order belongs to the escort's own uid, and the escort account goes into
    // booked_by_accompany_id. accompany_id stays null because an escort cannot name another; the
    // missing symptom is stored as null, not ''.
    expect(row).toMatchObject({
      uid: 10002,
      booked_by_accompany_id: 20001,
      is_member: 0,
      patient_id: null,
      name: '李四',
      id_card: relation.idCard,
      phone: relation.phone,
      sex: 2,
      symptom: null,
      money: fen(TARIFF.escort[1]),
      accompany_id: null,
    })
  })

  it('books a member by the member’s patient record', async () => {
    // Accepted because the owner of 503 is bound to this escort; the name is still taken from
    // relation.
    const res = await submit(escortOrder({ isMember: 1, patientId: 503 }), escortToken)
    const row = findOrder(s.ctx, res.dataMap?.orderNo ?? '')
    expect(row).toMatchObject({ is_member: 1, patient_id: 503, name: '李四' })
  })

  // An unknown id, a stranger's patient and the demo user's patient must give one and the same
  // message. The blank name fails after trimming.
  it.each<[string, Record<string, unknown>, string]>([
    ['a patient without name', { relation: { ...relation, name: ' ' } }, '请选择服务对象'],
    ['an unknown member record', { isMember: 1, patientId: 777 }, '服务对象不存在'],
    ['another account’s patient', { isMember: 1, patientId: 502 }, '服务对象不存在'],
    ['the user’s own patient', { isMember: 1, patientId: 501 }, '服务对象不存在'],
  ])('refuses %s', async (_name, extra, message) => {
    expect(await submit(escortOrder(extra), escortToken)).toMatchObject({ success: false, message })
  })

  it('refuses an account without escort account', async () => {
    // The seed gives the demo user no escort row, and that is checked before the rest of the form.
    expect(await submit(escortOrder(), userToken)).toMatchObject({
      success: false,
      message: '您还不是陪诊员',
    })
  })
})

describe('prompt host and agreement documents', () => {
  // Prompt names end in .mp3 but the content is a WAV clip, hence audio/wav. The encoded slash
  // stays inside the last path segment, where % does not fit the file name pattern, so the route
  // passes it on and the answer is 404.
  it.each([
    ['/prompts/voice/977.mp3', 200, 'audio/wav'],
    ['/prompts/lxxm.mp3', 200, 'audio/wav'],
    ['/prompts/voice/..%2Fsecret.mp3', 404, null],
    ['/static-demo/docs/user-1.svg', 200, 'image/svg+xml'],
    ['/static-demo/docs/missing.svg', 404, null],
  ])('GET %s answers %i', async (path, status, type) => {
    const res = await s.app.request(path)
    expect(res.status).toBe(status)
    // A null type marks the 404 cases, whose content type is left open.
    if (type) expect(res.headers.get('content-type')).toBe(type)
  })
})
