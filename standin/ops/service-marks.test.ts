// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { takeDemoOrder, testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'
import { DEMO_ESCORTS } from './escort.ts'

let s: TestStandin
let user: string
let escort: string
let second: string
let escortUid: number

type Body = { code: number; success: boolean; message: string; dataMap: unknown }
/**
 * Refusals are read from the body, so the HTTP status is dropped here. The token defaults to the
 * escort who holds the orders; a case about another caller must pass its own.
 */
const call = async (name: string, arg: unknown, token = escort) =>
  (await s.call('api', name, arg, token)).body as Body

const PIC = 'http://localhost/uploads/0123456789abcdef0123456789abcdef.jpg'
const PIC2 = 'http://localhost/uploads/fedcba9876543210fedcba9876543210.png'
const CLIP = 'http://localhost/uploads/00112233445566778899aabbccddeeff.mp3'

/**
 * Sends a valid mark unless `over` says otherwise: it is spread last, so a case changes one field
 * and the rest stay acceptable. A recording carries its length after the last underscore, as in
 * `_3.5`, and only the part before it is checked as an address.
 */
const save = (orderNo: string, over: object = {}, token = escort) =>
  call(
    'userServiceMarkAdd',
    {
      orderNo,
      name: '张三',
      uid: escortUid,
      imageUrl: PIC,
      audioUrl: `${CLIP}_3.5`,
      addOrUpdate: 1,
      ...over,
    },
    token,
  )

beforeAll(async () => {
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  user = await s.signIn(DEMO_USER_PHONE)
  escort = await s.signIn(DEMO_ESCORT_PHONE)
  second = await s.signIn(DEMO_ESCORTS.second.phone)
  escortUid = (
    s.db.prepare('SELECT uid FROM accompany_accounts WHERE phone = ?').get(DEMO_ESCORT_PHONE) as {
      uid: number
    }
  ).uid
})
afterAll(() => s.close())

describe('the service traces of an order', () => {
  it('keeps one record per order that the holding escort adds and then replaces', async () => {
    const no = await takeDemoOrder(s, user, escort, 3)
    // An order held but not yet marked answers with an empty object, not with an error.
    expect((await call('findUserServiceMarks', { orderNo: no })).dataMap).toEqual({})
    expect((await save(no, { imageUrl: `${PIC},,` })).success).toBe(true)
    // The order number already has a row, so this save replaces its pictures and recordings.
    // `addOrUpdate: 2` changes only the success message; the same upsert runs for 1.
    const again = await save(no, {
      imageUrl: `${PIC},${PIC2}`,
      audioUrl: `${CLIP}_3.5,${CLIP}_12.0`,
      addOrUpdate: 2,
    })
    expect(again.success, again.message).toBe(true)
    expect((await call('findUserServiceMarks', { orderNo: no })).dataMap).toEqual({
      orderNo: no,
      name: '张三',
      uid: escortUid,
      imageUrl: `${PIC},${PIC2}`,
      audioUrl: `${CLIP}_3.5,${CLIP}_12.0`,
    })
    const { n } = s.db
      .prepare('SELECT COUNT(*) AS n FROM service_marks WHERE order_no = ?')
      .get(no) as { n: number }
    expect(n).toBe(1)
  })

  it('refuses another escort, and the escort for an order it does not hold', async () => {
    const no = await takeDemoOrder(s, user, escort, 3)
    // An order held by somebody else gives the same answer as one that does not exist.
    expect((await save(no, {}, second)).message).toBe('订单不存在')
    expect((await call('findUserServiceMarks', { orderNo: no }, second)).success).toBe(false)
    expect((await call('findUserServiceMarks', { orderNo: no }, user)).success).toBe(false)
    // The caller does hold this order, so the hold check passes and the refusal comes from
    // comparing the sent uid with the escort's own.
    expect((await save(no, { uid: escortUid + 1 })).code).toBe(403)
  })

  // The number in each row is the order status. Only 3 is in service, so the rows about files need
  // it to get past the status check. A lone comma splits into two empty pieces, both dropped,
  // which leaves no picture at all; `CLIP` alone has no underscore, so no length can be cut off
  // it.
  it.each([
    ['a service not started', 2, {}, '服务未开始或已结束，不能留痕'],
    ['a service ended', 4, {}, '服务未开始或已结束，不能留痕'],
    [
      'a picture of another site',
      3,
      { imageUrl: 'http://evil.test/a.jpg' },
      '参数imageUrl不是本服务的文件地址',
    ],
    ['a recording without its length', 3, { audioUrl: CLIP }, '参数audioUrl不是本服务的文件地址'],
    ['no pictures', 3, { imageUrl: ',' }, '请上传图片'],
    ['no recordings', 3, { audioUrl: '' }, '请上传录音'],
  ])('refuses %s', async (_, status, over, message) => {
    const no = await takeDemoOrder(s, user, escort, status)
    const res = await save(no, over)
    expect(res.success).toBe(false)
    expect(res.message).toBe(message)
  })
})
