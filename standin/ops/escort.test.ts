// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSession } from '../auth.ts'
import { testStandin, type TestStandin, submitDemoOrder } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'
import { DEMO_ESCORTS } from './escort.ts'

let s: TestStandin
let user: string
let escort: string
let second: string

type Body = { code: number; success: boolean; message: string; dataMap: unknown }
type Row = { orderNo: string; accompanyStatus: number; status: number; name: string }
/**
 * The step list is filled only for the holder or the ordering user, and only while somebody holds
 * the order; other readers get an empty array.
 */
type Detail = Row & {
  phone: string
  idCard: string
  urgentContacts: string
  urgentContactsPhone: string
  accompanyReceiveStatus: Array<{ status: number; accompanyReceiveNo?: string; address: string }>
}

/**
 * A position in Suzhou; the walk through the steps expects the address derived from it to contain
 * 苏州市.
 */
const POS = { startLongitude: 120.6301, startLatitude: 31.3052 }

/**
 * Returns the answer's body for refusals as well, so tests compare `success`, `code` and `message`
 * instead of catching errors.
 */
async function call(name: string, arg: unknown, token: string | undefined): Promise<Body> {
  return (await s.call('api', name, arg, token)).body as Body
}
/**
 * Asks for 100 rows, the largest page pageOf grants, so that an order from an earlier test does
 * not push the wanted one off the page.
 */
const page = (token: string, name = 'awaitorderreceiving') =>
  call(name, { query: {}, pageNum: 1, pageSize: 100 }, token).then(
    (b) => (b.dataMap as { list: Row[] }).list,
  )
/**
 * Suits readers who may see the order. Tests of a refusal use `call` directly, because they need
 * the message.
 */
const detail = async (no: string, token: string) =>
  (await call('orderdetails', { orderNo: no }, token)).dataMap as Detail

/** A paid outpatient order of the demo user, in Suzhou. */
async function paidOrder(over: Record<string, unknown> = {}): Promise<string> {
  // The order is submitted through the API, then its columns are set in the database, which skips
  // the payment. Later keys win, so { status: 1, pay_type: 5 } replaces the paid state with one
  // where the extra fee is left to the taking escort. Keys must be column names of `orders`.
  const no = await submitDemoOrder(s, user)
  const sets = { status: 2, ...over }
  for (const [k, v] of Object.entries(sets))
    s.db.prepare(`UPDATE orders SET ${k} = ? WHERE order_no = ?`).run(v, no)
  return no
}

/**
 * Status 1 takes the order and 2 gives it up; both go through the same operation.
 */
const take = (no: string, token: string, status = 1) =>
  call('orderok', { orderNo: no, ...POS, status }, token)

/**
 * Taking an order writes step 0, so the first entry already carries the service number. For a
 * token that may not see the steps the result is ''.
 */
async function receiveNo(no: string, token = escort): Promise<string> {
  const d = await detail(no, token)
  return d.accompanyReceiveStatus[0]?.accompanyReceiveNo ?? ''
}

/**
 * Sends one picture, the minimum for the start, along with the service number that the server
 * compares with the holder's record.
 */
const start = (no: string, rn: string, token = escort) =>
  call(
    'orderreceivingstatus',
    {
      orderNo: no,
      status: 1,
      ...POS,
      receiveNo: rn,
      data: JSON.stringify(['http://localhost/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg']),
    },
    token,
  )
/**
 * Arrival carries no service number; the server then checks only the holder and the order of
 * steps.
 */
const arrive = (no: string, token = escort) =>
  call('orderreceivingstatus', { orderNo: no, status: 2, ...POS }, token)
/**
 * The two default pictures are the minimum for leaving. The blank coordinates are accepted as no
 * position.
 */
const leave = (
  no: string,
  rn: string,
  token = escort,
  data = [
    'http://localhost/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg',
    'http://localhost/uploads/cccccccccccccccccccccccccccccccc.jpg',
  ],
) =>
  call(
    'submitdata',
    { orderNo: no, receiveNo: rn, longitude: '', latitude: '', data: JSON.stringify(data) },
    token,
  )
/**
 * `recording` is a parameter so that a test can pass '' and provoke the refusal.
 */
const end = (no: string, rn: string, token = escort, recording = '/u/r.mp3') =>
  call(
    'serviceover',
    {
      orderNo: no,
      receiveNo: rn,
      recording,
      demand: '1',
      demandTime: '',
      remark: '',
      latitude: POS.startLatitude,
      longitude: POS.startLongitude,
    },
    token,
  )

beforeAll(async () => {
  // A fixed clock makes stored times repeatable. Months count from 0 here, so this is 5 January
  // 2024, 9:30 local time.
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  user = await s.signIn(DEMO_USER_PHONE)
  escort = await s.signIn(DEMO_ESCORT_PHONE)
  second = await s.signIn(DEMO_ESCORTS.second.phone)
})
afterAll(() => s.close())

describe('taking an order', () => {
  it('gives a paid order to exactly one of 50 escorts asking at once', async () => {
    const tokens: string[] = []
    for (let i = 0; i < 50; i++) {
      // Padding keeps the phone numbers distinct and of equal length: i = 7 gives 13990000007.
      const phone = `1399000${String(i).padStart(4, '0')}`
      const uid = Number(
        s.db.prepare('INSERT INTO users (phone) VALUES (?)').run(phone).lastInsertRowid,
      )
      // Type 1 with status 0 makes the account certified. The city is left out, so the column
      // default 320500 applies, which is the city of the demo order.
      s.db
        .prepare(
          `INSERT INTO accompany_accounts (uid, type, status, name, phone) VALUES (?, 1, 0, ?, ?)`,
        )
        .run(uid, `陪诊${i}`, phone)
      // Opens the session directly, which spares fifty sign-ins.
      tokens.push(openSession(s.db, uid, s.ctx.now(), 1))
    }
    const no = await paidOrder()
    // The requests are all issued before the first answer is awaited, so they compete for the same
    // order.
    const answers = await Promise.all(tokens.map((t) => take(no, t)))
    const won = answers.filter((a) => a.success)
    expect(won).toHaveLength(1)
    expect(won[0]?.dataMap).toBe('ok')
    // A loser may be refused by the live check or by the claim itself. Both give this message, so
    // the assertion does not depend on timing.
    expect(answers.filter((a) => !a.success).every((a) => a.message === '该订单已被接单')).toBe(
      true,
    )
    // Counts the active records in the database too, so a second holder would show even if the
    // answers looked right.
    const holders = s.db
      .prepare('SELECT COUNT(*) AS n FROM receive_records WHERE order_no = ? AND state = 1')
      .get(no) as { n: number }
    expect(holders.n).toBe(1)
  })

  it('offers live orders of the escort’s city only, and a taken one no more', async () => {
    const no = await paidOrder()
    const nanjing = await s.signIn(DEMO_ESCORTS.nanjing.phone)
    expect((await page(escort)).map((r) => r.orderNo)).toContain(no)
    expect((await page(nanjing)).map((r) => r.orderNo)).not.toContain(no)
    // Nobody holds the order yet, so the refusal for the wrong city says it cannot be taken rather
    // than that it is already taken.
    expect((await take(no, nanjing)).message).toBe('该订单不可接单')
    expect((await take(no, escort)).success).toBe(true)
    expect((await page(second)).map((r) => r.orderNo)).not.toContain(no)
    const taken = await page(escort, 'alreadyorderreceiving')
    // Taking changes accompanyStatus to 1 but leaves the order's own status at 2 until the service
    // starts.
    expect(taken.find((r) => r.orderNo === no)).toMatchObject({ accompanyStatus: 1, status: 2 })
  })

  it('refuses an uncertified escort with 20029', async () => {
    const no = await paidOrder()
    // This demo escort has an account with type 0 and status 2, so it is the certification check
    // that refuses it, not a missing account.
    const token = await s.signIn(DEMO_ESCORTS.uncertified.phone)
    expect(await take(no, token)).toMatchObject({ success: false, code: 20029 })
  })

  it('does not offer an order that waits for the user’s QR payment; asks the taker for an extra fee', async () => {
    // The two orders start out alike. The native payment inserted for `scan` is the single
    // difference, and it must be enough to take that order off the live list.
    const waiting = await paidOrder({ status: 1, pay_type: 5 })
    const scan = await paidOrder({ status: 1, pay_type: 5 })
    s.db
      .prepare(
        `INSERT INTO payments (prepay_id, kind, order_no, provider, pay_type, amount, status,
           payer_uid, created_at) VALUES ('wxscan1', 'visit', ?, 'native', 13, 179, 'pending', 10002, '')`,
      )
      .run(scan)
    const live = (await page(second)).map((r) => r.orderNo)
    expect(live).toContain(waiting)
    expect(live).not.toContain(scan)
    const res = await take(waiting, second)
    expect(res.success, res.message).toBe(true)
    // A fee is still due on this order, so the taker receives payment parameters where a paid
    // order answers 'ok'.
    expect(res.dataMap).toMatchObject({ package: expect.stringMatching(/^prepay_id=/) })
  })

  it('lets only the holder give an order up, before the service starts; it is then live again', async () => {
    const no = await paidOrder()
    await take(no, escort)
    expect((await take(no, second, 2)).message).toBe('您不是该订单的接单陪诊员')
    expect((await take(no, escort, 2)).success).toBe(true)
    // The second escort can read the order because giving it up made it live again;
    // accompanyStatus 2 marks it as given up.
    expect(await detail(no, second)).toMatchObject({ accompanyStatus: 2 })
    expect((await page(second)).map((r) => r.orderNo)).toContain(no)
    expect((await take(no, second)).success).toBe(true)
    // Taking alone writes step 0, which does not block giving up. The start writes step 1, and
    // from then on it is refused.
    await start(no, await receiveNo(no, second), second)
    expect((await take(no, second, 2)).message).toBe('服务已开始,不能放弃')
  })
})

describe('the order record', () => {
  it('gives the patient’s phone, ID number and emergency contact to the holder and the user only', async () => {
    const no = await paidOrder()
    // Read while the order is live, when an escort of the city may look but gets the patient's
    // data masked.
    const before = await detail(no, second)
    expect(before).toMatchObject({
      phone: expect.stringMatching(/^\d{3}\*{4}\d{4}$/),
      idCard: expect.stringMatching(/^\d{4}\*+\d{3}[\dX]$/),
      urgentContacts: '王**',
      urgentContactsPhone: '139****5678',
    })
    await take(no, escort)
    const holder = await detail(no, escort)
    const own = await detail(no, user)
    for (const d of [holder, own]) {
      expect(d.urgentContacts).toBe('王小明')
      expect(d.urgentContactsPhone).toBe('13912345678')
      expect(d.idCard).not.toContain('*')
    }
    // once taken, another escort may not read it at all
    expect((await call('orderdetails', { orderNo: no }, second)).message).toBe('订单不存在')
  })
})

describe('the service steps', () => {
  it('walk in order to the end of service, which leaves the order to the user’s evaluation', async () => {
    const no = await paidOrder()
    await take(no, escort)
    const rn = await receiveNo(no)
    // Functions rather than promises, so each step is sent only after the one before it has been
    // answered.
    for (const step of [
      () => start(no, rn),
      () => arrive(no),
      () => leave(no, rn),
      () => end(no, rn),
    ]) {
      const res = await step()
      expect(res.success, res.message).toBe(true)
    }
    const d = await detail(no, escort)
    expect(d.status).toBe(4)
    const own = await call('orderInfo', { orderNo: no }, user)
    // The array must have five entries for this to match; the empty objects accept whatever the
    // later steps contain.
    expect(own.dataMap).toMatchObject({ accompanyReceiveStatus: [{ status: 0 }, {}, {}, {}, {}] })
    expect(d.accompanyReceiveStatus.map((x) => x.status)).toEqual([0, 1, 2, 3, 4])
    expect(d.accompanyReceiveStatus[1]?.address).toContain('苏州市')
    const list = await call('Listorder', { query: { status: 4 }, pageNum: 1, pageSize: 50 }, user)
    expect((list.dataMap as { list: Row[] }).list.map((r) => r.orderNo)).toContain(no)
    const rated = await call(
      'orderevaluate',
      { orderNo: no, grade: 5, content: '很好', images: '[]' },
      user,
    )
    expect(rated.success, rated.message).toBe(true)
    // The service record stays active after the end, so the escort can still read the order once
    // the user has rated it.
    expect(await detail(no, escort)).toMatchObject({ status: 5 })
    const profile = await call('getAccompanyInfo', { phone: DEMO_ESCORT_PHONE }, escort)
    expect(profile.dataMap).toMatchObject({ accompanyWalletRecode: expect.any(Number) })
  })

  // Each row gives a label, an action and the expected message. In the comma expressions the last
  // call is the one whose answer is checked; the awaited calls before it only prepare the state.
  it.each([
    ['arriving before the start', async (no: string) => arrive(no), '请按顺序完成服务步骤'],
    [
      'ending before leaving',
      async (no: string, rn: string) => end(no, rn),
      '请按顺序完成服务步骤',
    ],
    [
      'starting twice',
      async (no: string, rn: string) => (await start(no, rn), start(no, rn)),
      '该步骤已完成',
    ],
    [
      'a step of another escort',
      async (no: string, rn: string) => start(no, rn, second),
      '您不是该订单的接单陪诊员',
    ],
    ['a wrong service number', async (no: string) => start(no, 'R0'), '服务单号不正确'],
    [
      'leaving with one picture',
      async (no: string, rn: string) => (
        await start(no, rn),
        await arrive(no),
        leave(no, rn, escort, ['http://localhost/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg'])
      ),
      '票据和材料不能为空',
    ],
    [
      'ending without a recording',
      async (no: string, rn: string) => end(no, rn, escort, ''),
      '缺少录音文件',
    ],
  ])('refuses %s', async (_, act, message) => {
    // A fresh order, taken but not started, gives every case the same starting point: one recorded
    // step, number 0.
    const no = await paidOrder()
    await take(no, escort)
    const rn = await receiveNo(no)
    const res = await act(no, rn)
    expect(res).toMatchObject({ success: false, message })
  })
})

describe('accompanyBinding', () => {
  it('binds the caller to an existing recruiter only, never to itself', async () => {
    const recruiter = s.db
      .prepare('SELECT accompany_id, uid FROM accompany_accounts WHERE phone = ?')
      .get(DEMO_ESCORT_PHONE) as { accompany_id: number; uid: number }
    // Ids are sent as text, because the binding accepts digit strings and looks for a row matching
    // both of them.
    const pair = { accompanyId: String(recruiter.accompany_id), uid: String(recruiter.uid) }
    const bind = async (arg: object, token: string) =>
      (await call('accompanyBinding', arg, token)).dataMap
    // The refusals cover the caller's own pair, an account id that does not belong to the escort
    // id, and text that is not digits. The valid binding comes last, since a binding is stored
    // once per account and this one stays.
    expect(await bind(pair, escort)).toBe(false)
    expect(await bind({ ...pair, uid: String(recruiter.uid + 1) }, second)).toBe(false)
    expect(await bind({ accompanyId: "1' OR 1=1", uid: '1' }, second)).toBe(false)
    expect(await bind(pair, second)).toBe(true)
  })
})
