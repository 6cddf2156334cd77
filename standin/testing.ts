// Helpers for stand-in tests: an in-memory stand-in and calls without a socket.
import { createStandin, type Standin, type StandinOptions } from './app.ts'
import { demoPasswordOf } from './settings.ts'

export interface TestStandin extends Standin {
  /** posts a JSON body (or a raw text) to /{client}/{name} and answers status and parsed body */
  call(
    client: 'api' | 'api_common',
    name: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>
  /** signs in by password and answers the token */
  signIn(phone: string, password?: string): Promise<string>
  /** approves a `wxpax` answer's WeChat payment at the stand-in's cashier, as the payer does */
  payAtCashier(
    dataMap: unknown,
  ): Promise<{ status: number; body: { ok: boolean; message: string } & Record<string, unknown> }>
}

export function testStandin(options: StandinOptions = {}): TestStandin {
  const standin = createStandin({ log: () => {}, ...options })
  const call: TestStandin['call'] = async (client, name, body = {}, token) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.token = token
    const res = await standin.app.request(`/${client}/${name}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as Record<string, unknown> }
  }
  return {
    ...standin,
    call,
    async signIn(phone, password = demoPasswordOf(standin.ctx.settings, phone)) {
      const res = await call('api_common', 'login', { account: phone, password, type: 2 })
      const token = (res.body.dataMap as { token?: string } | null)?.token
      if (!token) throw new Error(`sign-in of ${phone} refused: ${String(res.body.message)}`)
      return token
    },
    async payAtCashier(dataMap) {
      const p = dataMap as Record<string, string>
      const res = await standin.app.request('/standin/pay/confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          provider: 'wxpay',
          params: {
            appId: p.appid,
            timeStamp: p.timeStamp,
            nonceStr: p.nonceStr,
            package: p.package,
            signType: 'MD5',
            paySign: p.paySign,
          },
        }),
      })
      return { status: res.status, body: (await res.json()) as { ok: boolean; message: string } }
    },
  }
}

/** A seeded hospital in Suzhou, where the demo escort works. */
export const suzhouHospital = (s: TestStandin) =>
  s.db
    .prepare(`SELECT id, latitude, longitude FROM places WHERE kind = 2 AND city_id = '320500'`)
    .get() as { id: number; latitude: number; longitude: number }

/**
 * Submits an outpatient order of the demo user (`user`'s token) for its first patient at a Suzhou
 * hospital, `over` in place of any field of the request; answers its number. Throws when refused.
 */
export async function submitDemoOrder(
  s: TestStandin,
  user: string,
  over: Record<string, unknown> = {},
): Promise<string> {
  const hospital = suzhouHospital(s)
  const patient = (
    s.db.prepare('SELECT id FROM service_objects WHERE uid = 10001 ORDER BY id').get() as {
      id: number
    }
  ).id
  const res = await s.call(
    'api',
    'submitorder',
    {
      startTime: '2024-1-6 8:00:00',
      type: 1,
      startLatitude: hospital.latitude,
      startLongitude: hospital.longitude,
      startAddress: '家',
      patientId: patient,
      hospitalDrugId: hospital.id,
      accompanyId: '',
      tripType: 1,
      isDelete: 0,
      remark1: '请提前到',
      urgentContacts: '王小明',
      urgentContactsPhone: '13912345678',
      ...over,
    },
    user,
  )
  if (res.body.success !== true) throw new Error(`order refused: ${String(res.body.message)}`)
  return (res.body.dataMap as { orderNo: string }).orderNo
}

/**
 * A paid order of the demo user (`user`'s token) taken by the escort of `escort`'s token, then
 * moved to `status`; answers its number. Throws when a step is refused.
 */
export async function takeDemoOrder(
  s: TestStandin,
  user: string,
  escort: string,
  status: number,
): Promise<string> {
  const hospital = suzhouHospital(s)
  const no = await submitDemoOrder(s, user)
  s.db.prepare('UPDATE orders SET status = 2 WHERE order_no = ?').run(no)
  const taken = await s.call(
    'api',
    'orderok',
    {
      orderNo: no,
      startLongitude: hospital.longitude,
      startLatitude: hospital.latitude,
      status: 1,
    },
    escort,
  )
  if (taken.body.success !== true) throw new Error(`taking refused: ${String(taken.body.message)}`)
  s.db.prepare('UPDATE orders SET status = ? WHERE order_no = ?').run(status, no)
  return no
}
