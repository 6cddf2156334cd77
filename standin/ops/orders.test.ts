// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin, submitDemoOrder } from '../testing.ts'
import { DEMO_USER_PHONE } from './account.ts'

let s: TestStandin
let user: string
let other: string

/**
 * dataMap is left unknown because its shape depends on the operation; each test casts it where it
 * reads it.
 */
type Body = { code: number; success: boolean; message: string; dataMap: unknown }
type Page = {
  list: Array<{ orderNo: string; status: number }>
  total: number
  hasNextPage: boolean
}

/**
 * Passing undefined as the token selects the default, the signed-in user. A call without a sign-in
 * must pass '' instead.
 */
async function call(name: string, arg: unknown, token: string | undefined = user): Promise<Body> {
  return (await s.call('api', name, arg, token)).body as Body
}

const list = (status: '' | number, pageNum = 1, pageSize = 10, token = user) =>
  call('Listorder', { query: { status }, pageNum, pageSize }, token)

/**
 * The status is written straight into the table, skipping the normal transitions, so a test can
 * start from any state.
 */
async function order(status = 1): Promise<string> {
  const no = await submitDemoOrder(s, user)
  s.db.prepare('UPDATE orders SET status = ? WHERE order_no = ?').run(status, no)
  return no
}

/**
 * Reads the stored status, so a test does not depend on what the reply claims.
 */
const statusOf = (no: string) =>
  (s.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(no) as { status: number })
    .status

beforeAll(async () => {
  // The clock returns the same instant on each call, so time does not move during the tests.
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  user = await s.signIn(DEMO_USER_PHONE)
  // The second account asks for a code and then logs in with the one from the settings. It places
  // no orders, which the empty list below relies on.
  await s.call('api_common', 'sendSms', { account: '13800000009' })
  const res = await s.call('api_common', 'captchaVerificationLogin', {
    account: '13800000009',
    verification: s.ctx.settings.smsCode,
  })
  other = (res.body.dataMap as { token: string }).token
})
afterAll(() => s.close())

describe('Listorder', () => {
  it('lists only the account’s orders, by status, in pages', async () => {
    const unpaid = [await order(1), await order(1), await order(1)]
    const booked = await order(2)
    const all = (await list('')).dataMap as Page
    expect(all.list.map((r) => r.orderNo)).toEqual(expect.arrayContaining([...unpaid, booked]))
    // With three orders and two per page, 1 * 2 < 3 promises another page and 2 * 2 < 3 does not.
    const first = (await list(1, 1, 2)).dataMap as Page
    const second = (await list(1, 2, 2)).dataMap as Page
    expect(first).toMatchObject({ total: 3, hasNextPage: true })
    expect(second).toMatchObject({ total: 3, hasNextPage: false })
    // Both pages together must give the three orders with none repeated or missing. Sorting both
    // sides keeps the test independent of the list's own order.
    expect([...first.list, ...second.list].map((r) => r.orderNo).sort()).toEqual(unpaid.sort())
    expect(((await list(2)).dataMap as Page).list.map((r) => r.orderNo)).toEqual([booked])
    expect((await list('', 1, 10, other)).dataMap).toEqual({
      list: [],
      total: 0,
      hasNextPage: false,
    })
  })

  // The table is built before beforeAll has signed anyone in, so it carries a marker and the token
  // is picked inside the test.
  it.each([
    ['no token', { status: '' }, undefined, 20002],
    ['an unknown status', { status: 9 }, 'user', 400],
    ['a status that is not a number', { status: 'x' }, 'user', 400],
  ])('refuses %s', async (_, query, who, code) => {
    const res = await call('Listorder', { query, pageNum: 1, pageSize: 10 }, who ? user : '')
    expect(res.code).toBe(code)
  })
})

describe('ordercancel', () => {
  it('cancels an unpaid order of the account, which can then not be paid', async () => {
    const no = await order(1)
    const res = await call('ordercancel', { status: 6, orderNo: no })
    expect(res).toMatchObject({ code: 200, message: '取消成功' })
    expect(statusOf(no)).toBe(6)
    // A cancelled order must also be closed to payment, not just marked.
    expect((await call('wxpax', { orderNo: no, payType: 1 })).success).toBe(false)
  })

  // The tokens are functions because user and other are still unset when this table is built. Each
  // row breaks one condition: the owner, the order's state (twice) or the requested status.
  it.each([
    ['another account’s order', 1, { status: 6 }, () => other],
    ['a paid order', 2, { status: 6 }, () => user],
    ['an order in service', 3, { status: 6 }, () => user],
    ['another target status', 1, { status: 5 }, () => user],
  ])('refuses %s and changes nothing', async (_, status, arg, token) => {
    const no = await order(status)
    const res = await call('ordercancel', { ...arg, orderNo: no }, token())
    expect(res.success).toBe(false)
    expect(statusOf(no)).toBe(status)
  })

  it('refuses an unknown order number', async () => {
    expect((await call('ordercancel', { status: 6, orderNo: 'nope' })).message).toBe('订单不存在')
  })
})
