// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_USER_PHONE } from './account.ts'
import { DEMO_ESCORTS } from './escort.ts'
import { DEMO_INVITED } from './member-codes.ts'

/**
 * dataMap differs from operation to operation, so each test casts it to the shape it expects.
 */
type Body = { code: number; success: boolean; message: string; dataMap: unknown }

let s: TestStandin
/**
 * promoter and second are signed in with the phones of demo escorts, while buyer is an account
 * made for this file. The tests need the difference: commission belongs to the code's owner, not
 * to the person who pays.
 */
let promoter: string
let second: string
let buyer: string
let now = new Date(2026, 2, 2, 9, 0).getTime()

/**
 * The token has no default here, so passing undefined really means a call without a sign-in.
 */
const call = async (name: string, arg: unknown, token: string | undefined) =>
  (await s.call('api', name, arg, token)).body as Body
/**
 * 999 is the largest page the operations allow, so lists come back whole unless a test asks for
 * less.
 */
const page = (query: unknown, pageNum = 1, pageSize = 999) => ({ query, pageNum, pageSize })
const uidOf = (phone: string) =>
  (s.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid

type Row = Record<string, unknown>
/**
 * The empty key lists all companies of the token's account, newest first. A query can replace the
 * key or add an id.
 */
const companies = async (token: string, query: Row = {}) =>
  ((await call('qvMenberCodeList', page({ key: '', ...query }), token)).dataMap as { list: Row[] })
    .list

/**
 * A company that passes the checks; a test overrides the one field it is about.
 */
const company = (over: Row = {}) => ({
  companyName: '姑苏区老年大学',
  companyPerson: '张华',
  companyPost: '',
  companyPersonPhone: '13912345678',
  ...over,
})

async function newAccount(phone: string): Promise<string> {
  await s.call('api_common', 'sendSms', { account: phone })
  const res = await s.call('api_common', 'captchaVerificationLogin', {
    account: phone,
    verification: s.ctx.settings.smsCode,
  })
  return (res.body.dataMap as { token: string }).token
}

/** A card bought by `token` with `code`, approved at the cashier. */
async function buyCard(token: string, code: string, codeId: string): Promise<string> {
  // Moves the clock on by five minutes, so the purchase carries later times than the steps before
  // it.
  now += 5 * 60_000
  const phone = '13900003333'
  // The phone code is requested for the card holder's phone, which differs from the phone the
  // buyer signed in with.
  expect((await call('getPhoneCode', { phone }, token)).success).toBe(true)
  const applied = await call(
    'applyMember',
    {
      memberUserCardName: '赵明',
      relationPhone: phone,
      phoneCode: s.ctx.settings.smsCode,
      accompanyCode: code,
      codeId,
      idCard: '',
      payType: 10,
      memberUserCardPrice: 0.01,
      accompanyId: '',
      scale: 1,
      sex: 0,
      emergencyContactRelationLabel: '',
      renewType: 0,
      orderNo: '',
    },
    token,
  )
  expect(applied.success).toBe(true)
  const orderNo = applied.dataMap as string
  // Creating the payment does not settle it. The approval at the cashier on the next line does,
  // and until then the order earns no commission.
  const paid = await call('wxpax', { orderNo, payType: 10, price: 0.01, idCard: '' }, token)
  expect((await s.payAtCashier(paid.dataMap)).status).toBe(200)
  return orderNo
}

beforeAll(async () => {
  s = testStandin({ clock: () => now })
  promoter = await s.signIn(DEMO_ESCORTS.promoter.phone)
  second = await s.signIn(DEMO_ESCORTS.second.phone)
  buyer = await newAccount('13800000031')
})
afterAll(() => s.close())

describe('company member codes', () => {
  it('saves a company for the caller with a code the stand-in issues, which prices a card at the gate', async () => {
    const before = await companies(promoter)
    // The code 'MINE' and id 1 are sent to show that the client cannot choose them. The userId is
    // accepted because it is the caller's own.
    const saved = await call(
      'qvMenberCodeSave',
      { ...company(), userId: uidOf(DEMO_ESCORTS.promoter.phone), accompanyCode: 'MINE', id: 1 },
      promoter,
    )
    expect(saved).toMatchObject({ success: true, message: '添加成功' })
    const after = await companies(promoter)
    expect(after).toHaveLength(before.length + 1)
    // The list is ordered by falling id, so the company just saved stands first.
    const added = after[0]!
    expect(added).toMatchObject({ ...company(), userId: uidOf(DEMO_ESCORTS.promoter.phone) })
    // The running number is padded to four digits.
    expect(added.accompanyCode).toMatch(/^QVE\d{4}$/)
    expect(before.map((c) => c.accompanyCode)).not.toContain(added.accompanyCode)
    expect(added.id).not.toBe(1)

    const code = String(added.accompanyCode)
    expect((await call('findIsMemberCard', { memberUserCardNo: code }, buyer)).dataMap).toEqual([
      { accompanyCode: code },
    ])
    // Reads the owner's escort id from the database. A card bought with the code is to be credited
    // to that escort.
    const escortId = (
      s.db
        .prepare('SELECT accompany_id FROM accompany_accounts WHERE phone = ?')
        .get(DEMO_ESCORTS.promoter.phone) as { accompany_id: number }
    ).accompany_id
    // 199 yuan and a share of 0.1 are what addCompany writes into the promotion code.
    expect((await call('findApplyMoney', { accompanyCode: code }, buyer)).dataMap).toEqual({
      accompanyId: escortId,
      money: 199,
      scale: 0.1,
    })
    // one record by its id, for its owner
    expect(await companies(promoter, { id: added.id })).toEqual([added])
  })

  it.each([
    ['an empty key lists all', '', ['吴中区社区卫生服务中心', '苏州姑苏康养科技有限公司']],
    ['a part of a name', '康养', ['苏州姑苏康养科技有限公司']],
    ['a wildcard matches nothing', '%', []],
  ])('searches the caller own companies: %s', async (_, key, names) => {
    const fresh = testStandin()
    const token = await fresh.signIn(DEMO_ESCORTS.promoter.phone)
    // An empty userId counts as naming nobody and is accepted. The percent sign finds nothing
    // because the search compares text literally.
    const res = await fresh.call('api', 'qvMenberCodeList', page({ userId: '', key }), token)
    const list = (res.body.dataMap as { list: Row[] }).list
    expect(list.map((c) => c.companyName)).toEqual(names)
    fresh.close()
  })

  it.each([
    ['an empty company name', company({ companyName: '  ' }), '请输入公司名称'],
    ['no contact person', company({ companyPerson: '' }), '请输入姓名'],
    ['a wrong phone', company({ companyPersonPhone: '1391234567' }), '手机号格式不正确'],
    ['a name too long', company({ companyName: '名'.repeat(51) }), '参数companyName过长'],
  ])('refuses %s and keeps nothing', async (_, body, message) => {
    // The count is taken before the refused call, so the check holds whatever earlier tests saved
    // for this account. The overlong name has 51 characters where 50 are allowed.
    const before = (await companies(second)).length
    const res = await call('qvMenberCodeSave', body, second)
    expect(res).toMatchObject({ success: false, message })
    expect(await companies(second)).toHaveLength(before)
  })

  it('keeps every company to its owner', async () => {
    const own = await companies(promoter)
    const other = uidOf(DEMO_ESCORTS.promoter.phone)
    // Naming another account is refused with 403.
    expect((await call('qvMenberCodeList', page({ userId: other, key: '' }), second)).code).toBe(
      403,
    )
    // Asking for another owner's company by its id is answered as not found, with no data.
    const byId = await call('qvMenberCodeList', page({ id: own[0]!.id }, 1, 10), second)
    expect(byId.success).toBe(false)
    expect(byId.dataMap).toBeNull()
    const before = own.length
    // The refusal comes before anything is stored, which the unchanged count of the named owner
    // confirms.
    const saved = await call('qvMenberCodeSave', { ...company(), userId: other }, second)
    expect(saved.code).toBe(403)
    expect(await companies(promoter)).toHaveLength(before)
    expect((await call('qvMenberCodeList', page({ key: '' }), undefined)).code).toBe(20002)
  })
})

describe('what the codes brought in', () => {
  it('seeds cards bought with the promoter first code, with their commission', async () => {
    const res = await call('memberRecommend', page({}), promoter)
    const data = res.dataMap as {
      commissionSum: number
      personNum: number
      pageinfo: { list: Row[] }
    }
    // Both sides are sorted because the operation lists the newest purchase first, while the demo
    // accounts are written down oldest first.
    expect(data.pageinfo.list.map((r) => r.relationPhone).sort()).toEqual(
      DEMO_INVITED.map((u) => u.phone).sort(),
    )
    // Two cards at 199 yuan with a share of 0.1 give 2 × 19.9 = 39.8.
    expect(data).toMatchObject({ commissionSum: 39.8, personNum: 2 })
  })

  it('counts a card bought with a new company code for its owner only, at the share of what was paid', async () => {
    await call('qvMenberCodeSave', company({ companyName: '相城区养老服务站' }), second)
    // The search text picks out the company saved on the line before, whatever else the account
    // holds.
    const added = (await companies(second, { key: '相城区' }))[0]!
    // Kept to show later that the other promoter's figures do not move.
    const before = (await call('memberRecommend', page({}), promoter)).dataMap as {
      commissionSum: number
    }

    const orderNo = await buyCard(buyer, String(added.accompanyCode), String(added.id))

    const mine = (await call('memberRecommend', page({}), second)).dataMap as {
      commissionSum: number
      personNum: number
      pageinfo: { list: Row[] }
    }
    // The form sent a price of 0.01 and a share of 1. The commission of 19.9 shows that the code's
    // own price and share were used: 199 × 0.1.
    expect(mine).toMatchObject({ commissionSum: 19.9, personNum: 1 })
    // Status 0 stands for an approved opening in this list. The invitation list below reports the
    // same opening with its stored number, 2.
    expect(mine.pageinfo.list).toEqual([
      {
        id: expect.any(Number),
        status: 0,
        companyName: '相城区养老服务站',
        createdTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        relationPhone: '13900003333',
        commissionMoney: 19.9,
      },
    ])
    // Reaches the same purchase by the escort id on the order, where the list above went by the
    // owner of the company.
    const invited = (await call('findInvitationRecord', page({}), second)).dataMap as {
      commissionAmount: number
      memberCount: number
      list: Row[]
    }
    expect(invited).toMatchObject({ commissionAmount: 19.9, memberCount: 1 })
    expect(invited.list).toEqual([
      {
        id: expect.any(Number),
        openingStatus: 2,
        companyName: '相城区养老服务站',
        createdTime: expect.any(String),
        commissionAmount: 19.9,
      },
    ])
    // nothing for the other promoter, nor for the buyer
    expect((await call('memberRecommend', page({}), promoter)).dataMap).toMatchObject(before)
    // Paying for the card earns the buyer nothing.
    expect((await call('memberRecommend', page({}), buyer)).dataMap).toMatchObject({
      commissionSum: 0,
      personNum: 0,
    })

    // a refunded card earns nothing
    expect((await call('memberRefund', page({ orderNo }), buyer)).success).toBe(true)
    // After the refund the share drops to 0. The test fixes the sum and leaves open whether the
    // record stays in the list.
    expect((await call('memberRecommend', page({}), second)).dataMap).toMatchObject({
      commissionSum: 0,
    })
  })

  it('lists no invitations for an account without an escort account', async () => {
    // This account owns a seeded company but has no escort account, so the answer is empty figures
    // and not a refusal.
    const user = await s.signIn(DEMO_USER_PHONE)
    expect((await call('findInvitationRecord', page({}), user)).dataMap).toEqual({
      commissionAmount: 0,
      memberCount: 0,
      list: [],
    })
  })
})
