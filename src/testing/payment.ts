// Helpers for the payment page tests: orders booked straight at the in-process stand-in by the
// signed-in account, as the booking forms would book them.
import type { Harness } from './harness'

interface StandinDb {
  db: { prepare(sql: string): { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] } }
}

/** The demo user's patient with a member card (seeded by the stand-in). */
export const MEMBER_ID_CARD = '320505194803121236'

function db(app: Harness): StandinDb['db'] {
  if (!app.standin) throw new Error('boot with standin: true')
  return (app.standin as unknown as StandinDb).db
}

async function submit(app: Harness, order: Record<string, unknown>): Promise<string> {
  const token = app.store.state.userInfo.token ?? ''
  const res = await app.standin!.app.request('/api/submitorder', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(order),
  })
  const body = (await res.json()) as {
    success: boolean
    message: string
    dataMap: { orderNo: string }
  }
  if (!body.success) throw new Error(`submitorder refused: ${body.message}`)
  return body.dataMap.orderNo
}

function hospital(app: Harness) {
  return db(app)
    .prepare('SELECT id, latitude, longitude FROM places WHERE kind = 2 LIMIT 1')
    .get() as {
    id: number
    latitude: number
    longitude: number
  }
}

const base = (h: { id: number; latitude: number; longitude: number }, farKm: number) => ({
  startTime: '2026-3-3 8:00:00',
  startLatitude: h.latitude + farKm / 111,
  startLongitude: h.longitude,
  startAddress: '市民广场1号',
  hospitalDrugId: h.id,
  accompanyId: '',
  isDelete: 0,
  remark1: '',
  urgentContacts: '',
  urgentContactsPhone: '',
})

/** An unpaid outpatient order of the demo user; `farKm` from the hospital adds a surcharge. */
export function bookUserOrder(
  app: Harness,
  options: { member?: boolean; farKm?: number } = {},
): Promise<string> {
  const patients = db(app)
    .prepare('SELECT id, id_card FROM service_objects WHERE uid = 10001 ORDER BY id')
    .all() as Array<{ id: number; id_card: string }>
  const member = options.member ?? true
  const patient = patients.find((p) => (p.id_card === MEMBER_ID_CARD) === member)
  if (!patient) throw new Error('no seeded patient')
  return submit(app, {
    ...base(hospital(app), options.farKm ?? 0),
    type: 1,
    patientId: patient.id,
    tripType: 2,
    symptom: '头晕',
  })
}

/** An unpaid order the demo escort books for a developed user (no patient record). */
export function bookEscortOrder(
  app: Harness,
  options: { kind?: 1 | 2; farKm?: number } = {},
): Promise<string> {
  return submit(app, {
    ...base(hospital(app), options.farKm ?? 0),
    type: options.kind ?? 1,
    tripType: 1,
    relation: { name: '王五', idCard: '320501195001011250', phone: '13900000005' },
    isMember: 0,
  })
}

/** The stored status of an order. */
export function orderStatus(app: Harness, orderNo: string): number {
  return (
    db(app).prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo) as {
      status: number
    }
  ).status
}

/** Stores the escort profile of the signed-in escort, as the escort side does on entry. */
export async function enterEscortSide(app: Harness): Promise<void> {
  const token = app.store.state.userInfo.token ?? ''
  const res = await app.standin!.app.request('/api/getAccompanyInfo', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({ phone: app.store.state.userInfo.phone }),
  })
  const body = (await res.json()) as { dataMap: Parameters<Harness['store']['setUserInfo']>[0] }
  app.store.setUserInfo(body.dataMap)
}
