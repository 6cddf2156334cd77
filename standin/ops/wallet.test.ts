// @vitest-environment node
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceEnded } from '../lib/orders.ts'
import { testStandin, type TestStandin, submitDemoOrder } from '../testing.ts'
import { DEMO_ESCORT_PHONE, DEMO_USER_PHONE } from './account.ts'
import { DEMO_ESCORTS } from './escort.ts'

type Body = { code: number; success: boolean; message: string; dataMap: unknown }

let s: TestStandin
let user: string
let escort: string
let second: string
let registered: string

/**
 * These ids must match the seeded demo escort, whose token `call` uses by default. The object
 * doubles as the request body of marginRefundSave.
 */
const ESCORT = { uid: 10002, accompanyId: 20001 }
const POS = { startLongitude: 120.6301, startLatitude: 31.3052 }
/**
 * Card details that pass the checks; the refusal table below swaps in a number starting with 0 to
 * make them fail.
 */
const CARD = { cardName: '李陪诊', bank: '工商银行苏州分行', creditCardNumbers: '6222020200112233' }

/**
 * The default token is evaluated at each call, so it picks up the value set in beforeAll. An
 * explicit undefined also falls back to the demo escort, so this helper cannot send a call without
 * a token.
 */
const call = async (name: string, arg: unknown, token: string | undefined = escort) =>
  (await s.call('api', name, arg, token)).body as Body
const page = (query: unknown, pageNum = 1, pageSize = 10) => ({ query, pageNum, pageSize })

/**
 * In yuan, as the operation answers it, while `entries` below reads the ledger in fen: 12.34 here
 * stands for 1234 there.
 */
const balance = async (token = escort) =>
  ((await call('enterpriseBlance', {}, token)).dataMap as { balance: number }).balance

/** Sum of the escort's ledger entries on an account, in fen. */
const entries = (accompanyId: number, account: string) =>
  (
    s.db
      .prepare(
        'SELECT COALESCE(SUM(amount), 0) AS n FROM escort_ledger WHERE accompany_id = ? AND account = ?',
      )
      .get(accompanyId, account) as { n: number }
  ).n

/**
 * Opens a payment and pays it at the cashier, since opening alone credits nothing. Both steps are
 * asserted, so a caller can rely on the money being there afterwards.
 */
async function recharge(price: unknown, token = escort): Promise<void> {
  const res = await call('wxpax', { price, payType: 15 }, token)
  expect(res.success, res.message).toBe(true)
  expect((await s.payAtCashier(res.dataMap)).body.ok).toBe(true)
}

/**
 * Sends the same figure in both amount fields. `over` is spread last, so a test can replace a
 * single field, such as `commissionAmount`, and leave the rest valid.
 */
const withdraw = (amount: unknown, over: object = {}, token = escort) =>
  call(
    'withdraw',
    {
      theReservedAmount: amount,
      commissionAmount: amount,
      type: 2,
      ...ESCORT,
      ...CARD,
      ...over,
    },
    token,
  )

/** An outpatient order of the demo user served by the demo escort to its end. */
async function servedOrder(): Promise<string> {
  const no = await submitDemoOrder(s, user)
  // Puts the order straight into the booked status, sparing the payment, so that the escort can
  // take it.
  s.db.prepare('UPDATE orders SET status = 2 WHERE order_no = ?').run(no)
  // Taking the order creates the receive record whose number is read next and quoted by the later
  // steps.
  expect((await call('orderok', { orderNo: no, ...POS, status: 1 })).success).toBe(true)
  const rn = (
    s.db.prepare('SELECT receive_no FROM receive_records WHERE order_no = ?').get(no) as {
      receive_no: string
    }
  ).receive_no
  const pic = (c: string) => `http://localhost/uploads/${c.repeat(32)}.jpg`
  // The sequence matters: the list is played from top to bottom, and the income is expected once
  // the last step, serviceover, has gone through.
  const steps: [string, object][] = [
    [
      'orderreceivingstatus',
      { status: 1, ...POS, receiveNo: rn, data: JSON.stringify([pic('a')]) },
    ],
    ['orderreceivingstatus', { status: 2, ...POS }],
    [
      'submitdata',
      { receiveNo: rn, longitude: '', latitude: '', data: JSON.stringify([pic('b'), pic('c')]) },
    ],
    [
      'serviceover',
      { receiveNo: rn, recording: '/u/r.mp3', demand: '1', demandTime: '', remark: '', ...POS },
    ],
  ]
  for (const [name, arg] of steps) {
    // The order number is merged in here because all the steps need it; the message of the next
    // check names the step that failed.
    const res = await call(name, { orderNo: no, ...arg })
    expect(res.success, `${name}: ${res.message}`).toBe(true)
  }
  return no
}

beforeAll(async () => {
  // A fixed clock makes dates predictable. Months count from 0, so this is 5 January 2024, 09:30
  // local time, and the January 2023 search further down lies a year before it.
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  user = await s.signIn(DEMO_USER_PHONE)
  escort = await s.signIn(DEMO_ESCORT_PHONE)
  second = await s.signIn(DEMO_ESCORTS.second.phone)
  registered = await s.signIn(DEMO_ESCORTS.registered.phone)
})
afterAll(() => s.close())

describe('income, recharge and withdrawal', () => {
  it('credits a served order once as income, lists it and counts it in the month', async () => {
    // Read before serving the order, so income that was already on the account does not disturb
    // the comparison.
    const before = await balance()
    const no = await servedOrder()
    const { reward } = s.db
      .prepare('SELECT reward_fen AS reward FROM receive_records WHERE order_no = ?')
      .get(no) as { reward: number }
    // With a reward of zero the next check would pass even if nothing had been credited.
    expect(reward).toBeGreaterThan(0)
    // The reward is stored in fen and the balance answered in yuan, hence the division by 100.
    expect(await balance()).toBe(before + reward / 100)
    const income = await call('enterpriseSplitMoneyList', page({ key: no, begin: '', end: '' }))
    expect(income.dataMap).toMatchObject({
      total: 1,
      list: [{ orderNo: no, commissionReason: '服务类型：门诊陪伴' }],
    })
    // The same order number as above, but with a period before the test clock: an empty result
    // shows that the dates narrow the search as well as the key.
    const outside = await call(
      'enterpriseSplitMoneyList',
      page({ key: no, begin: '2023-01-01 00:00:00', end: '2023-01-31 23:59:59' }),
    )
    expect(outside.dataMap).toMatchObject({ total: 0, list: [] })
    // the other escort sees none of it
    expect(await balance(second)).toBe(0)
  })

  it('settles a recharge (pay type 15) once, on the signed notification only', async () => {
    const before = await balance()
    const res = await call('wxpax', { price: '12.34', payType: 15 })
    // Asking for the payment must leave the balance alone; the credit comes with the cashier's
    // notification.
    expect(await balance()).toBe(before)
    expect((await s.payAtCashier(res.dataMap)).body.ok).toBe(true)
    // The same payment a second time is answered with a conflict, and the next check shows a
    // single credit of 12.34.
    expect(await s.payAtCashier(res.dataMap)).toMatchObject({ status: 409 })
    // Compared to two decimals because adding yuan as floating-point numbers may not give the
    // exact figure.
    expect(await balance()).toBeCloseTo(before + 12.34, 2)
    const records = (
      await call('findRechargeRecord_getPage', page({ key: '', begin: '', end: '' }))
    ).dataMap as { data: { price: number }[]; total: number }
    // The record holds fen, so the price sent as "12.34" comes back as 1234.
    expect(records.data[0]?.price).toBe(1234)
    const forged = { ...(res.dataMap as object), paySign: 'F'.repeat(32) }
    expect((await s.payAtCashier(forged)).status).toBe(409)
  })

  // One kind of bad price per row: zero, negative, three decimals, not a number, and one fen above
  // 50,000 yuan.
  it.each([
    [0, '请输入正确的充值金额'],
    [-5, '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    [50_000.01, '请输入正确的充值金额'],
  ])('refuses a recharge of %s', async (price, message) => {
    expect(await call('wxpax', { price, payType: 15 })).toMatchObject({ success: false, message })
  })

  // Each row spoils one thing and leaves the rest valid, so the message shows which check refused
  // it. In the fourth row the reserved amount stays 1 while the commission becomes 2. The last row
  // is well formed and fails on the balance alone.
  it.each([
    [{ amount: 0 }, '请输入正确的提现金额'],
    [{ amount: '-1' }, '请输入正确的提现金额'],
    [{ amount: '0.001' }, '请输入正确的提现金额'],
    [{ amount: 1, over: { commissionAmount: 2 } }, '提现金额不一致'],
    [{ amount: 1, over: { creditCardNumbers: '0222020200112233' } }, '银行卡不正确'],
    [{ amount: 1, over: { uid: 10001 } }, '无权操作其他账户'],
    [{ amount: 1, over: { accompanyId: 20002 } }, '无权操作其他账户'],
    [{ amount: 1_000_000 }, '可提现余额不足'],
  ] as [{ amount: unknown; over?: object }, string][])(
    'refuses the withdrawal %o and moves nothing',
    async ({ amount, over }, message) => {
      // Taken from the ledger and not from the answer, so a refused withdrawal that still wrote an
      // amount would show up.
      const before = entries(ESCORT.accompanyId, 'balance')
      expect(await withdraw(amount, over)).toMatchObject({ success: false, message })
      expect(entries(ESCORT.accompanyId, 'balance')).toBe(before)
    },
  )

  // The requests are started together without waiting for one another. If the balance were tested
  // and debited in separate moments, several could pass the test on the same money.
  it('accepts exactly one of 50 withdrawals of the whole balance sent at once', async () => {
    await recharge(25)
    // Includes whatever earlier tests left on the account; the recharge above makes sure it is
    // more than zero.
    const whole = await balance()
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(whole)))
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(await balance()).toBe(0)
    // A second accepted withdrawal would push this sum below zero, even if the answered balance
    // hid it.
    expect(entries(ESCORT.accompanyId, 'balance')).toBe(0)
    const list = (await call('withdrawList', page({ type: 2, uid: ESCORT.uid }))).dataMap as {
      list: { cashWithdrawalAmount: number; bizType: number }[]
    }
    // The first row is expected to be the withdrawal just made, with its amount in yuan.
    expect(list.list[0]).toMatchObject({ cashWithdrawalAmount: whole, bizType: 1 })
    const notes = (await call('notifNotifyGetByPage', { notificationobjectUid: ESCORT.uid }))
      .dataMap as { records: { messageType: number; money: number }[] }
    expect(notes.records[0]).toMatchObject({ messageType: 11, money: whole })
  })
})

describe('the deposit', () => {
  // Runs the deposit through its whole life on the demo escort: opened twice, paid once, refused
  // while held, refunded once. Each step depends on the state the one before it left.
  it('prices it itself, settles it once, refuses a second one, refunds it once', async () => {
    // The price of 0.01 is sent on purpose; the amount shown at the cashier below must be 2000 all
    // the same.
    const res = await call('wxpax', { price: 0.01, payType: 11 })
    // Asks what the cashier would charge without paying. The answer spells the field `appid`, so
    // its value is copied to `appId` for this request.
    const info = await s.app.request('/standin/pay/info', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        provider: 'wxpay',
        params: { ...(res.dataMap as object), appId: (res.dataMap as { appid: string }).appid },
      }),
    })
    expect(((await info.json()) as { amount: number }).amount).toBe(2000)
    // Opening a second payment while the first is still unpaid is allowed, and the deposit still
    // counts as not paid.
    const again = await call('wxpax', { payType: 11 })
    expect((await call('getBailStatus', { value: ESCORT.accompanyId })).dataMap).toBe(false)
    // the earlier payment was closed by the later one
    expect((await s.payAtCashier(res.dataMap)).status).toBe(409)
    expect((await s.payAtCashier(again.dataMap)).body.ok).toBe(true)
    expect((await call('getBailStatus', { value: ESCORT.accompanyId })).dataMap).toBe(true)
    // Once the deposit is paid, a new payment for it is refused instead of opened.
    expect(await call('wxpax', { payType: 11 })).toMatchObject({ message: '保证金已缴纳' })
    const balanceBefore = await balance()
    expect((await call('marginRefundSave', ESCORT)).success).toBe(true)
    expect(await call('marginRefundSave', ESCORT)).toMatchObject({ message: '您还未缴纳保证金' })
    // The refund must bring the deposit account back to zero, and the check after it shows that
    // the money does not turn into withdrawable balance.
    expect(entries(ESCORT.accompanyId, 'deposit')).toBe(0)
    expect(await balance()).toBe(balanceBefore)
  })

  // Relies on the second escort having no deposit yet. The random operations at the end of the
  // file may pay one for the same escort, so this test has to run before them.
  it('refunds nothing to an escort who never paid', async () => {
    expect(await call('marginRefundSave', secondIds(), second)).toMatchObject({
      success: false,
      message: '您还未缴纳保证金',
    })
  })
})

/**
 * Looks the ids up by phone, so the tests do not depend on the order in which the escorts were
 * seeded. As a function declaration it can be used in the tests above it.
 */
function secondIds(): { uid: number; accompanyId: number } {
  const row = s.db
    .prepare('SELECT uid, accompany_id FROM accompany_accounts WHERE phone = ?')
    .get(DEMO_ESCORTS.second.phone) as { uid: number; accompany_id: number }
  return { uid: row.uid, accompanyId: row.accompany_id }
}

describe('ownership, prices and the background', () => {
  // The bodies name the demo escort while the call carries the second escort's token, so ownership
  // is what has to stop them.
  it.each([
    ['withdrawList', page({ type: 2, uid: 10002 })],
    ['marginRefundSave', { uid: 10002, accompanyId: 20001 }],
    ['getBailStatus', { value: 20001 }],
    [
      'updateAccompanyAcc',
      { accompanyId: 20001, backgroundImage: '/static-demo/mine/member-bg.svg' },
    ],
    ['notifNotifyGetByPage', { notificationobjectUid: 10002 }],
    ['examApplicationRefund', { uid: 10002, serialNumber: 'X', reason: '' }],
    [
      'updateAccompanyMoney',
      {
        uid: 10002,
        accompanyId: 20001,
        presentAtient: 1,
        presentHemodialysis: 1,
        presentPrescription: 1,
      },
    ],
  ])('%s naming the demo escort is refused to another escort', async (name, arg) => {
    const res = await call(name, arg, second)
    expect(res.success).toBe(false)
    // The wording differs between operations, so a shared fragment is matched. It also tells an
    // ownership refusal from another failure, such as the unknown serial number "X".
    expect(res.message).toMatch(/无权/)
  })

  it('changes unit prices for role 5 only, and the booking prices follow', async () => {
    const mine = secondIds()
    const reg = s.db
      .prepare('SELECT uid, accompany_id FROM accompany_accounts WHERE phone = ?')
      .get(DEMO_ESCORTS.registered.phone) as { uid: number; accompany_id: number }
    const prices = { presentAtient: 150, presentHemodialysis: '200.5', presentPrescription: 60 }
    // The second escort names its own ids here, so the refusal comes from its role and not from
    // ownership.
    expect(
      await call(
        'updateAccompanyMoney',
        { uid: mine.uid, accompanyId: mine.accompanyId, ...prices },
        second,
      ),
    ).toMatchObject({ success: false, message: '仅注册陪诊可以变更单价' })
    const ids = { uid: reg.uid, accompanyId: reg.accompany_id }
    // The empty price is spread last and replaces the 150, leaving the other two valid.
    expect(
      await call('updateAccompanyMoney', { ...ids, ...prices, presentAtient: '' }, registered),
    ).toMatchObject({ success: false, message: '请输入门诊陪伴价格' })
    expect((await call('updateAccompanyMoney', { ...ids, ...prices }, registered)).success).toBe(
      true,
    )
    // Prices go in and come out under different names: presentAtient returns as
    // outpatientExpenditure. The string "200.5" comes back as the number 200.5.
    expect((await call('accompanyInfo', { value: reg.accompany_id }, registered)).dataMap).toEqual({
      outpatientExpenditure: 150,
      hemodialysisCost: 200.5,
      prescriptionFee: 60,
    })
    // the registered demo escort came with its deposit paid
    expect((await call('getBailStatus', { value: reg.accompany_id }, registered)).dataMap).toBe(
      true,
    )
  })

  it.each([
    ['/static-demo/mine/member-bg.svg', true],
    [`http://localhost/uploads/${'d'.repeat(32)}.png`, true],
    ['https://elsewhere.example/a.png', false],
    ['javascript:alert(1)', false],
  ])('keeps the background %s: %s', async (backgroundImage, kept) => {
    const res = await call('updateAccompanyAcc', { accompanyId: 20001, backgroundImage })
    expect(res.success).toBe(kept)
  })

  it('takes a refund application once for a payment notification of the account', async () => {
    const notes = (await call('notifNotifyGetByPage', { notificationobjectUid: 10002 }))
      .dataMap as { records: { messageType: number; serialNumber: string }[] }
    // A refund must name a payment the account was notified of. If no such notification were
    // found, the serial number would be undefined and the first application below would fail.
    const paid = notes.records.find((r) => r.messageType === 1)
    const arg = { uid: 10002, serialNumber: paid?.serialNumber, reason: '不需要了' }
    expect((await call('examApplicationRefund', arg)).success).toBe(true)
    expect(await call('examApplicationRefund', arg)).toMatchObject({
      message: '该支付已申请过退款',
    })
    expect(await call('examApplicationRefund', { ...arg, serialNumber: 'NOPE' })).toMatchObject({
      success: false,
    })
  })
})

describe('the ledger as a whole', () => {
  it('never goes below nothing and always equals the sum of its entries', async () => {
    const ids = secondIds()
    // Kept outside the property so that the numbers go on rising: the runs share one ledger, and a
    // repeated order or receive number would no longer stand for new income.
    let n = 0
    // Amounts are drawn as whole fen and divided by 100, so no figure has more than two decimals.
    // Withdrawals reach 600 yuan while a single income stops at 500 and a recharge at 50, so both
    // accepted and refused withdrawals can occur.
    const op = fc.oneof(
      fc.record({ kind: fc.constant('income' as const), fen: fc.integer({ min: 1, max: 50_000 }) }),
      fc.record({
        kind: fc.constant('recharge' as const),
        yuan: fc.integer({ min: 1, max: 5000 }).map((c) => c / 100),
      }),
      fc.record({
        kind: fc.constant('withdraw' as const),
        yuan: fc.integer({ min: 1, max: 60_000 }).map((c) => c / 100),
      }),
      fc.record({ kind: fc.constant('deposit' as const) }),
      fc.record({ kind: fc.constant('refund' as const) }),
    )
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 12 }), async (ops) => {
        for (const o of ops) {
          if (o.kind === 'income') {
            // Credits income directly through the function that closes a service, without playing
            // a whole order for each one.
            serviceEnded(s.ctx, {
              orderNo: `P${n}`,
              receiveNo: `PROP${n++}`,
              accompanyId: ids.accompanyId,
              rewardFen: o.fen,
            })
          } else if (o.kind === 'recharge') {
            await recharge(o.yuan, second)
          } else if (o.kind === 'withdraw') {
            // The answer is ignored because both outcomes are legitimate; what counts is the state
            // of the ledger afterwards. The escort's own ids replace the demo escort's defaults.
            await withdraw(o.yuan, { ...ids, ...CARD }, second)
          } else if (o.kind === 'deposit') {
            const res = await call('wxpax', { payType: 11 }, second)
            // A deposit that is already paid gets a refusal and no payment data, so there is
            // nothing to settle.
            if (res.success) await s.payAtCashier(res.dataMap)
          } else {
            await call('marginRefundSave', ids, second)
          }
          // The checks run after every operation and not just at the end, so a balance that dips
          // below zero and recovers is still caught.
          const bal = entries(ids.accompanyId, 'balance')
          const dep = entries(ids.accompanyId, 'deposit')
          expect(bal).toBeGreaterThanOrEqual(0)
          // The deposit is either absent or whole: 200,000 fen are the 2000 yuan seen at the
          // cashier. A double payment or a double refund would give another figure.
          expect([0, 200_000]).toContain(dep)
          // Rounding is needed because yuan times 100 can miss the whole number: 0.29 * 100 gives
          // 28.999999999999996, which rounds to 29.
          expect(Math.round((await balance(second)) * 100)).toBe(bal)
        }
      }),
      { numRuns: 25 },
    )
  })
})
