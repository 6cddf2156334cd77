// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'

let s: TestStandin
let user: string
let escort: string

beforeAll(async () => {
  s = testStandin()
  user = await s.signIn(DEMO_USER_PHONE)
  escort = await s.signIn(DEMO_ESCORT_PHONE)
})
afterAll(() => s.close())

type Body = { code: number; success: boolean; message: string; dataMap: unknown }
/**
 * The default token is read at call time, after beforeAll has signed the user in. Passing '' keeps
 * the empty token, since only undefined falls back to the user; that is how a signed-out call is
 * made.
 */
async function call(name: string, body: unknown, token: string | undefined = user) {
  return (await s.call('api', name, body, token)).body as Body
}
/**
 * 999 is the largest page size getPage grants, so one call returns the whole list while an owner
 * has no more rows than that.
 */
const page = { query: {}, pageNum: 1, pageSize: 999 }
const records = async (token: string) =>
  ((await call('getPage', page, token)).dataMap as { records: Record<string, unknown>[] }).records

/**
 * Passes as it stands; `over` is spread last, so a test can replace single fields. The
 * amountPayable of 0.01 is far from the 8910 yuan worked out for 100 cards, so the stored figure
 * shows which of the two was kept.
 */
const application = (over: Record<string, unknown> = {}) => ({
  nameOfOrganization: '苏州平江社区',
  responsiblePerson: '吴芳',
  contactNumber: '13912345678',
  purchaseQuantity: '100',
  amountPayable: 0.01,
  cityId: '320500',
  homeCity: '苏州市',
  unitCulture: '',
  unitVision: '',
  unitLogo: '',
  welfareCardBackground: '',
  ...over,
})

describe('welfare cards', () => {
  // Worked in fen: 99 × 9900 is 980100, or 9801 yuan, while 100 cards reach the 90 percent tier
  // and cost 8910 yuan. For 500 cards at 8800 the 85 percent tier gives 3740000 fen.
  it.each([
    ['320500', '1', 99],
    ['320500', '99', 9801],
    ['320500', '100', 8910],
    ['320100', '500', 37400],
    ['310100', '3', 384],
  ])('prices %s × %s at %s yuan', async (cityId, count, amount) => {
    expect(await call('calculationOfAmount', { cityId, count })).toMatchObject({
      code: 200,
      dataMap: amount,
    })
  })

  // 440300 has the shape of a city code but no price, while 320505 fails the shape because it does
  // not end in 00. A count of 0 passes the digit pattern and is stopped by the range check; -3 and
  // 2.5 already fail the pattern.
  it.each([
    [{ cityId: '440300', count: '5' }, '该城市暂未开通福利卡'],
    [{ cityId: '320500', count: '0' }, '请输入正确的购买数量'],
    [{ cityId: '320500', count: '-3' }, '请输入正确的购买数量'],
    [{ cityId: '320500', count: '2.5' }, '请输入正确的购买数量'],
    [{ cityId: '320505', count: '2' }, '请选择城市'],
  ])('refuses the amount of %o', async (arg, message) => {
    expect(await call('calculationOfAmount', arg)).toMatchObject({ success: false, message })
  })

  it("keeps the service's own amount and lists applications only for their owner", async () => {
    expect((await call('welfareSave', application())).success).toBe(true)
    const mine = await records(user)
    expect(mine[0]).toMatchObject({
      nameOfOrganization: '苏州平江社区',
      purchaseQuantity: '100',
      amountPayable: 8910,
      state: 'TO_BE_REVIEWED',
    })
    const theirs = await records(escort)
    expect(theirs.map((r) => r.nameOfOrganization)).not.toContain('苏州平江社区')
    // The escort owns a seeded application. Without this check an empty list would satisfy the
    // expectation above as well.
    expect(theirs.length).toBeGreaterThan(0)
    expect((await call('getPage', page, '')).code).toBe(20002)
  })

  it('takes only its own pictures as the logo and the display picture', async () => {
    const res = await call('welfareSave', application({ unitLogo: 'https://evil.example/x.png' }))
    expect(res).toMatchObject({ success: false })
  })
})

describe('filial-piety card', () => {
  const filial = (over: Record<string, unknown> = {}) => ({
    memberUserCardName: '张秀英',
    memberUserCardPhone: '13912340011',
    idCard: '320505195001011248',
    relationAddress: '苏州市姑苏区平江路',
    emergencyContactRelation: 8,
    childrenName: '张晓',
    childrenPhone: '13912340012',
    workingProvinceId: '310000',
    workingCityId: '310100',
    workingAreaId: '310101',
    childrenCompanyName: '上海某公司',
    sex: 1,
    renewType: 0,
    shareUid: '',
    ...over,
  })

  // The form says sex 1, but the 17th digit of its ID number is 4, which is even, so the stored
  // detail must say 2.
  it('creates an order at its own price with the sex of the ID number', async () => {
    const res = await call('applyFilialMember', filial())
    expect(res.success).toBe(true)
    const row = s.db
      .prepare('SELECT price, detail FROM card_orders WHERE order_no = ?')
      .get(res.dataMap) as { price: number; detail: string }
    expect(row.price).toBe(36500)
    expect(JSON.parse(row.detail)).toMatchObject({ sex: 2 })
  })

  // Each override breaks one rule: a city outside province 310000, an ID number of 16 characters,
  // a relation other than 7 or 8, and a sharer that is not all digits.
  it.each([
    [{ workingCityId: '320500' }],
    [{ idCard: '3205051950010112' }],
    [{ emergencyContactRelation: 3 }],
    [{ shareUid: '1 OR 1=1' }],
  ])('refuses %o', async (over) => {
    expect((await call('applyFilialMember', filial(over))).success).toBe(false)
  })
})

describe('health-butler card', () => {
  // The steps depend on each other: the wrong code must leave the sent one usable, and the right
  // one must use it up, so that repeating the same sign-up finds no code.
  it('signs up with a sent code once, and limits the codes per phone', async () => {
    const phone = '13912340021'
    expect((await call('activity_participation_sendSms', { value: phone })).success).toBe(true)
    expect(await call('activity_participation_sendSms', { value: phone })).toMatchObject({
      success: false,
      message: '验证码发送过于频繁,请稍后再试',
    })
    const signUp = { userName: '钱伟', phone, validateCode: s.ctx.settings.smsCode }
    expect(
      (await call('activity_participation', { ...signUp, validateCode: '0000' })).success,
    ).toBe(false)
    expect((await call('activity_participation', signUp)).code).toBe(200)
    expect((await call('activity_participation', signUp)).message).toBe('请先获取验证码')
    const rows = s.db.prepare("SELECT price FROM card_orders WHERE kind = 'butler'").all() as {
      price: number
    }[]
    // Exactly one row also shows that the two refused sign-ups left no order behind.
    expect(rows).toEqual([{ price: 198000 }])
  })
})
