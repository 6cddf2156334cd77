// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SpecialServiceOrder } from '../../src/service/green.ts'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'
import { markSpecialOrderPaid, specialOrderToPay } from './green.ts'

let s: TestStandin
/**
 * Sign-in tokens, not account ids: this one belongs to uid 10001 and the next to uid 10002, the
 * numbers the tests below send as uid.
 */
let user: string
let other: string

beforeAll(async () => {
  s = testStandin()
  user = await s.signIn(DEMO_USER_PHONE)
  other = await s.signIn(DEMO_ESCORT_PHONE)
})
afterAll(() => s.close())

/**
 * The default token applies when the argument is left out or undefined. A request without a
 * sign-in therefore has to pass an empty string.
 */
async function call(op: string, body: unknown, token: string | undefined = user) {
  const res = await s.call('api', op, body, token)
  return res.body as { code: number; success: boolean; message: string; dataMap: unknown }
}

/**
 * Builds a form that passes the checks of userRegisterAdd. The overrides are spread last, so a
 * test can spoil or add a single field and leave the rest valid.
 */
function form(over: Record<string, unknown> = {}) {
  return {
    type: 1,
    visitCity: '苏州',
    visitHospital: '苏州仁和医院',
    visitHospitalType: 2,
    visitDepartment: '骨科',
    attendingDoctor: null,
    inpatientArea: '一病区',
    bedNumber: '8',
    visitDate: '2026-03-12',
    userName: '李秀英',
    userAge: '76',
    idCard: '320505195006081228',
    userSex: 2,
    professional: '退休',
    occupation: null,
    telephone: '13900001002',
    address: '苏州市姑苏区',
    urgentContacts: '王晓明',
    urgentRelation: '母子',
    urgentTelephone: '13800000001',
    userSymptom: '腰痛',
    historyHospital: null,
    historyOccupation: null,
    historyClinicalTime: null,
    historyDisease: null,
    historyReportType: null,
    historyReportImage: ['http://localhost/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'],
    historyPlan: null,
    casesDisease: null,
    casesIssugery: 2,
    casesDrug: null,
    uid: 10001,
    handleName: null,
    handleTelephone: null,
    payMoney: 0,
    evidenceOfPayment: '',
    accompanyId: -1,
    ...over,
  }
}

/**
 * The uid must belong to the token's account, otherwise the call is refused and dataMap holds no
 * list. A page of 100 is the largest the operation gives.
 */
const listOf = async (token = user, uid = 10001) =>
  (await call('findUserRegisterPage', { query: { uid }, pageNum: 1, pageSize: 100 }, token))
    .dataMap as SpecialServiceOrder[]

/**
 * Checks the code before handing back the project id, so a refused form fails here and not later
 * in a test that reads the order.
 */
async function place(over: Record<string, unknown> = {}): Promise<string> {
  const res = await call('userRegisterAdd', form(over))
  expect(res.code).toBe(200)
  return res.dataMap as string
}

describe('placing a special-services order', () => {
  it('keeps the form, leaves price and payment to the service, and lists it first', async () => {
    // Sends a price, a paid state and a receipt with the form. The stored order below must show 0,
    // 0 and an empty receipt instead.
    const projectId = await place({ payMoney: 99999, payStatus: 1, evidenceOfPayment: 'x' })
    // The key is projectIds although one id is sent and one order comes back.
    const got = (await call('findUserRegister', { projectIds: projectId }))
      .dataMap as SpecialServiceOrder
    expect(got).toMatchObject({
      projectId,
      type: 1,
      userName: '李秀英',
      bedNumber: '8',
      attendingDoctor: null,
      historyReportImage: ['http://localhost/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png'],
      casesIssugery: 2,
      payMoney: 0,
      payStatus: 0,
      evidenceOfPayment: '',
      accompanyId: -1,
      uid: 10001,
    })
    // The digits are the local time stamp followed by a six-digit random tail.
    expect(got.orderNumber).toMatch(/^TS\d+$/)
    expect(got.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const list = await listOf()
    expect(Array.isArray(list)).toBe(true)
    // Creation times hold whole seconds, so this order may share its second with another one. The
    // higher row id then puts the newer order first.
    expect(list[0]?.projectId).toBe(projectId)
  })

  it('names the escort of the poster only when that escort exists', async () => {
    // The id travels as text and is stored as a number once it is found among the escort accounts,
    // hence the numeric 20001 expected below.
    const named = await place({ accompanyId: '20001' })
    const unknown = await place({ accompanyId: '99999' })
    const read = async (id: string) =>
      ((await call('findUserRegister', { projectIds: id })).dataMap as SpecialServiceOrder)
        .accompanyId
    expect(await read(named)).toBe(20001)
    // An unknown escort does not stop the order: it is saved with -1, the same value as when no
    // escort is named.
    expect(await read(unknown)).toBe(-1)
  })

  it.each([
    ['another account’s uid', { uid: 10002 }, '无权操作该用户的订单'],
    ['no city', { visitCity: '  ' }, '请输入城市'],
    ['no patient', { userName: null }, '请选择就诊用户姓名'],
    ['no date', { visitDate: '' }, '请选择就诊时间'],
    ['an unknown kind', { type: 4 }, '参数type取值不正确'],
    [
      'five report pictures',
      { historyReportImage: ['/a', '/b', '/c', '/d', '/e'] },
      '检查报告最多4张',
    ],
    [
      'a report that is no address',
      { historyReportImage: ['a b'] },
      '参数historyReportImage格式不正确',
    ],
    ['a number for a text', { userAge: 76 }, '参数userAge格式不正确'],
  ])('refuses %s', async (_, over, message) => {
    // Each row of the table changes one field of a valid form, so the expected message can come
    // from that field's check alone.
    const res = await call('userRegisterAdd', form(over))
    expect(res).toMatchObject({ success: false, message })
  })

  it('asks for a sign-in', async () => {
    // The empty token keeps the default one from being used. Code 20002 is the answer to a call
    // without a sign-in.
    expect((await call('userRegisterAdd', form(), '')).code).toBe(20002)
  })
})

describe('reading and paying orders', () => {
  it('lists, reads and changes only the orders of the token’s account', async () => {
    const projectId = await place()
    // The second account asks for its own uid and gets a list, which proves that the missing order
    // is a matter of ownership and not of a refused call.
    expect((await listOf(other, 10002)).map((o) => o.projectId)).not.toContain(projectId)
    // Here the second token asks for the first account's uid. That is refused outright instead of
    // being answered with an empty list.
    const asOther = await call(
      'findUserRegisterPage',
      { query: { uid: 10001 }, pageNum: 1, pageSize: 100 },
      other,
    )
    expect(asOther.success).toBe(false)
    // The answer is the same as for an id that does not exist, so it does not reveal that another
    // account has such an order.
    expect((await call('findUserRegister', { projectIds: projectId }, other)).message).toBe(
      '订单不存在',
    )
    const mine = (await call('findUserRegister', { projectIds: projectId }))
      .dataMap as SpecialServiceOrder
    // The order has no price yet, but the message is still that it does not exist: ownership is
    // settled before payment state and price are looked at.
    const res = await call(
      'updateCharacteristicService',
      { ...mine, evidenceOfPayment: '/uploads/r.png' },
      other,
    )
    expect(res.message).toBe('订单不存在')
  })

  it('takes only the receipt of a priced unpaid order, once', async () => {
    // Finds the seeded order. Orders placed through the form have price 0 and the other seeded
    // order is paid. Tests further down set prices by SQL, so this one has to run before them.
    const priced = (await listOf()).find((o) => o.payMoney > 0 && o.payStatus === 0)!
    expect(priced.payMoney).toBe(12345)
    // The changed price and patient name must have no effect. The receipt field carries two
    // picture addresses joined by a comma.
    const res = await call('updateCharacteristicService', {
      ...priced,
      payMoney: 1,
      userName: '别人',
      evidenceOfPayment:
        'http://localhost/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png,http://localhost/uploads/cccccccccccccccccccccccccccccccc.png',
    })
    expect(res).toMatchObject({ success: true, message: '上传成功' })
    const after = (await call('findUserRegister', { projectIds: priced.projectId }))
      .dataMap as SpecialServiceOrder
    // Price and name are as before, while payment state 2 says that a receipt was sent and awaits
    // the back office.
    expect(after).toMatchObject({
      payMoney: 12345,
      userName: priced.userName,
      payStatus: 2,
      evidenceOfPayment:
        'http://localhost/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png,http://localhost/uploads/cccccccccccccccccccccccccccccccc.png',
    })
    // State 2 is no longer unpaid, so a second receipt is refused with the same message as for a
    // paid order.
    const again = await call('updateCharacteristicService', {
      ...after,
      evidenceOfPayment: '/uploads/r3.png',
    })
    expect(again).toMatchObject({ success: false, message: '该订单已支付' })
  })

  it.each([
    ['an unpriced order', '', '订单价格尚未确定'],
    ['no receipt', 'priced', '请上传付款凭证'],
  ])('refuses a receipt for %s', async (_, which, message) => {
    // The second column of the table steers two things. Empty text leaves the price at 0 and sends
    // a receipt; 'priced' sets a price and sends no receipt. Each row thus fails exactly one
    // check.
    const projectId = await place()
    if (which === 'priced') {
      // None of the module's operations sets a price, so the test writes it into the row itself.
      s.db.prepare('UPDATE special_orders SET pay_money = 500 WHERE project_id = ?').run(projectId)
    }
    const order = (await call('findUserRegister', { projectIds: projectId })).dataMap as object
    const res = await call('updateCharacteristicService', {
      ...order,
      evidenceOfPayment: which ? '' : '/uploads/r.png',
    })
    expect(res).toMatchObject({ success: false, message })
  })

  it('offers a priced unpaid order of its owner for payment and marks it paid once', async () => {
    const projectId = await place()
    // 800 is in fen, and the payment functions below return it unconverted.
    s.db.prepare('UPDATE special_orders SET pay_money = 800 WHERE project_id = ?').run(projectId)
    const { orderNumber } = (await call('findUserRegister', { projectIds: projectId }))
      .dataMap as SpecialServiceOrder
    // The right order number with another account's uid gives null, just like an order that cannot
    // be paid.
    expect(specialOrderToPay(s.ctx, orderNumber, 10002)).toBeNull()
    expect(specialOrderToPay(s.ctx, orderNumber, 10001)).toEqual({ orderNumber, payMoney: 800 })
    expect(markSpecialOrderPaid(s.ctx, orderNumber)).toBe(true)
    // The first call moved the order out of the unpaid state, so the second changes no row and
    // reports false. A repeated payment notice can be told apart this way.
    expect(markSpecialOrderPaid(s.ctx, orderNumber)).toBe(false)
    // Once paid, the order is not offered for payment again, not even to its owner.
    expect(specialOrderToPay(s.ctx, orderNumber, 10001)).toBeNull()
  })
})
