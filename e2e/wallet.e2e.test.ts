// The escort's money in Chromium: an order the demo escort served shows as income in the wallet;
// a recharge is paid on the simulated cashier; part of the balance is withdrawn; the records list
// the income and the withdrawal; the deposit is paid; the notifications list those events; the
// registered escort changes its unit prices, sees them in its booking confirmation and has its
// deposit refunded. Balances are checked against what the ledger must hold.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { call, path, screenshot, section, signInAs, sharedRun, withoutAutoplay } from './helpers'

const run = sharedRun()

const WALLET = 'pages_Escort/pages_mine/incomeExpenses/incomeWallet'
const USER = '13800000001'
const ESCORT = '13800000002'
const REGISTERED = '13810000004'
/**
 * Spread into requests that name these fields startLongitude and startLatitude. The serviceover
 * request calls them longitude and latitude, so servedOrder maps them there by hand.
 */
const POS = { startLongitude: 120.5853, startLatitude: 31.299 }

/**
 * Failure is reported inside the body through success and message, so callers look at those and
 * not at the HTTP status.
 */
interface Answer<T = unknown> {
  success: boolean
  message: string
  dataMap: T
}

async function post<T = unknown>(path: string, body: unknown, token = ''): Promise<T> {
  const res = await fetch(`${run.standin.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/**
 * Signs in over HTTP, taking the last six digits of the phone number as the password. This lets
 * servedOrder act as user and escort in turn without a browser session for either.
 */
async function tokenOf(phone: string): Promise<string> {
  const res = await post<Answer<{ token: string }>>('/api_common/login', {
    account: phone,
    password: phone.slice(-6),
    type: 2,
  })
  return res.dataMap.token
}

/**
 * Stops at the first call the server refuses and puts the endpoint and its message in the failure,
 * so a broken setup step is not mistaken for a wallet error.
 */
async function api<T = unknown>(token: string, name: string, body: unknown): Promise<Answer<T>> {
  const res = await post<Answer<T>>(`/api/${name}`, body, token)
  expect(res.success, `${name}: ${res.message}`).toBe(true)
  return res
}

/** Pays a WeChat Pay answer as the cashier's approval does. */
async function approve(params: Record<string, string>): Promise<void> {
  // The payment answer spells the field appid while the confirmation takes appId, so it is copied
  // under the second spelling beside the original fields.
  const res = await post<{ ok: boolean; message: string }>('/standin/pay/confirm', {
    provider: 'wxpay',
    params: { ...params, appId: params.appid, signType: 'MD5' },
  })
  expect(res.ok, res.message).toBe(true)
}

/** An outpatient order of the demo user, paid, taken and served to its end by the demo escort. */
async function servedOrder(): Promise<string> {
  // Two sessions are needed: the user places and pays the order, the escort accepts and serves it.
  const user = await tokenOf(USER)
  const escort = await tokenOf(ESCORT)
  const hospitals = await api<{ list: Array<{ id: number }> }>(user, 'gethospitallist', {
    query: { type: 1, cityId: '320500', levelType: 2, city: '苏州', longitude: '', latitude: '' },
    pageNum: 1,
    pageSize: 10,
  })
  const patients = await api<{ relationList: Array<{ id: number }> }>(user, 'cardList', {})
  const order = await api<{ orderNo: string }>(user, 'submitorder', {
    startTime: '2030-1-6 8:00:00',
    type: 1,
    ...POS,
    startAddress: '市民广场1号',
    hospitalDrugId: hospitals.dataMap.list[0]?.id,
    accompanyId: '',
    tripType: 2,
    isDelete: 0,
    symptom: '头晕',
    remark1: '',
    urgentContacts: '',
    urgentContactsPhone: '',
    patientId: patients.dataMap.relationList[0]?.id,
  })
  const orderNo = order.dataMap.orderNo
  const pay = await api<Record<string, string>>(user, 'wxpax', { orderNo, payType: 1 })
  // Payment is approved before the escort accepts, so the order is already paid when orderok is
  // sent.
  await approve(pay.dataMap)
  await api(escort, 'orderok', { orderNo, ...POS, status: 1 })
  // The receipt number is read from the order's details after acceptance, and the later service
  // steps refer to the order by it.
  const detail = await api<{ accompanyReceiveStatus: Array<{ accompanyReceiveNo: string }> }>(
    escort,
    'orderdetails',
    { orderNo },
  )
  const receiveNo = detail.dataMap.accompanyReceiveStatus[0]?.accompanyReceiveNo ?? ''
  // Returns a JSON text, not an array, so the list is encoded a second time inside the request
  // body. For example, pic('b', 'd') gives two picture addresses whose file names are 32 times b
  // and 32 times d.
  const pic = (...cs: string[]) =>
    JSON.stringify(cs.map((c) => `${run.standin.url}/uploads/${c.repeat(32)}.jpg`))
  await api(escort, 'orderreceivingstatus', {
    orderNo,
    status: 1,
    ...POS,
    receiveNo,
    data: pic('a'),
  })
  await api(escort, 'orderreceivingstatus', { orderNo, status: 2, ...POS })
  await api(escort, 'submitdata', {
    orderNo,
    receiveNo,
    longitude: '',
    latitude: '',
    data: pic('b', 'd'),
  })
  // Closes the service; until this step the order is accepted and documented but not finished.
  await api(escort, 'serviceover', {
    orderNo,
    receiveNo,
    recording: `${run.standin.url}/uploads/${'c'.repeat(32)}.mp3`,
    demand: 1,
    demandTime: '',
    remark: '',
    longitude: POS.startLongitude,
    latitude: POS.startLatitude,
  })
  return orderNo
}

const balanceShown = async (page: Page): Promise<number> => {
  const wallet = section(page, WALLET)
  // Waits for text before converting, because Number('') is 0 and a balance that has not loaded
  // would otherwise read as an empty account.
  await expect.poll(() => wallet.locator('.amount').textContent(), { timeout: 10_000 }).not.toBe('')
  return Number(await wallet.locator('.amount').textContent())
}

async function payOnCashier(page: Page): Promise<void> {
  const cashier = page.locator('.sim-sheet')
  await cashier.getByText('模拟收银台').waitFor({ timeout: 10_000 })
  await screenshot(page, 'wallet-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
}

it('moves the escort’s money through income, recharge, withdrawal, deposit and notifications', async () => {
  // The order is served before the wallet is opened, so its income is already in the balance that
  // the page loads.
  const orderNo = await servedOrder()
  const { page, problems } = await run.phone()
  await signInAs(page, ESCORT, 'escort')
  await page.goto('/pages_Escort/index/mine')
  const mine = section(page, 'pages_Escort/index/mine')
  await mine.getByText('账户余额 >').click()
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe(`/${WALLET}`)
  // Later balances are compared with this starting figure instead of fixed sums, so the test does
  // not depend on what the account held before.
  const income = await balanceShown(page)
  expect(income).toBeGreaterThan(0)
  await screenshot(page, 'wallet-income')

  // a recharge of 50 on the simulated cashier
  await section(page, WALLET).getByRole('button', { name: '余额充值' }).click()
  const recharge = section(page, 'pages_Escort/pages_mine/incomeExpenses/recharge')
  await recharge.getByRole('button', { name: '50￥' }).click()
  await recharge.getByRole('button', { name: '立即充值' }).click()
  await payOnCashier(page)
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe(`/${WALLET}`)
  // Polled because the wallet may still show the old balance just after the return. Two decimals
  // tolerate floating-point error: 100.1 + 50 need not be exactly 150.1.
  await expect.poll(() => balanceShown(page), { timeout: 10_000 }).toBeCloseTo(income + 50, 2)

  // part of the balance withdrawn
  await section(page, WALLET).getByRole('button', { name: /提现/ }).click()
  const form = section(page, 'pages_Escort/pages_mine/incomeExpenses/applyForWithdrawal')
  await form.getByPlaceholder('填写持卡人姓名').fill('李陪诊')
  await form.getByPlaceholder('填写开户行信息').fill('工商银行苏州分行')
  await form.getByPlaceholder('请填写提现银行卡号').fill('6222020200112233')
  await form.getByPlaceholder('请填写提现金额').fill('30')
  await screenshot(page, 'wallet-withdrawal')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe(`/${WALLET}`)
  // The 50 recharged less the 30 withdrawn leaves 20 above the start: from 100 the balance goes to
  // 150 and then to 120.
  await expect.poll(() => balanceShown(page), { timeout: 10_000 }).toBeCloseTo(income + 20, 2)

  // the records: the served order and the withdrawal under review
  await section(page, WALLET).getByRole('button', { name: '账单明细' }).click()
  const records = section(page, 'pages_Escort/pages_mine/incomeExpenses/incomeDetails')
  await records.getByText(`订单编号：${orderNo}`).waitFor({ timeout: 10_000 })
  await records.getByRole('tab', { name: '提现记录' }).click()
  await records.getByText('￥30').waitFor()
  // The withdrawal is still marked as applied for although the balance has already dropped, so the
  // money is taken when the request is made and not when it is approved.
  await expect
    .poll(() => records.locator('.withdrawals .state').first().textContent())
    .toBe('申请中')
  await screenshot(page, 'wallet-records')

  // the deposit
  await page.goto('/pages_Escort/pages_mine/accompany/nurse')
  const nurse = section(page, 'pages_Escort/pages_mine/accompany/nurse')
  await nurse.getByRole('button', { name: '缴纳保证金' }).click()
  await payOnCashier(page)
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/mine/mine')
  // Asks the server as well, since the change of page alone does not prove that the deposit was
  // recorded.
  const bail = await call<Answer<boolean>>(page, 'getBailStatus', { value: 20001 })
  expect(bail.dataMap).toBe(true)

  // the notifications of those events, back on the escort side (the user centre stored the
  // user profile)
  await signInAs(page, ESCORT, 'escort')
  await page.goto('/pages_Escort/pages_mine/accompany/message')
  const message = section(page, 'pages_Escort/pages_mine/accompany/message')
  for (const title of ['保证金缴纳成功', '提现申请已提交', '余额充值成功']) {
    await message.getByText(title).waitFor({ timeout: 10_000 })
  }
  // The loop above only waits for the titles to appear. This compares the whole list: newest
  // first, the reverse of the steps above, with no further entry, so the served order must not add
  // one.
  await expect
    .poll(() => message.locator('.title').allTextContents())
    .toEqual(['保证金缴纳成功', '提现申请已提交', '余额充值成功'])
  await screenshot(page, 'wallet-notifications')
  expect(withoutAutoplay(problems)).toEqual([])
})

it('changes the registered escort’s unit prices into its booking and refunds its deposit', async () => {
  const { page, problems } = await run.phone()
  // Works on a different escort from the test above, so the new price and the refund leave the
  // demo escort's account alone.
  await signInAs(page, REGISTERED, 'escort')
  await page.goto('/pages_Escort/pages_mine/accompany/nurse')
  const nurse = section(page, 'pages_Escort/pages_mine/accompany/nurse')
  await nurse.getByRole('button', { name: '申请变更单价' }).click()
  await nurse.getByPlaceholder('请填写门诊陪伴的单价').fill('150')
  await screenshot(page, 'wallet-prices')
  await nurse.getByRole('button', { name: '确认添加' }).click()
  // The message speaks of a review, yet the booking below must already charge the new price; no
  // approval step comes in between.
  await page.locator('.fw-toast').getByText('提交成功,等待审核').waitFor({ timeout: 10_000 })

  const hospitals = await call<Answer<{ list: Array<{ id: number }> }>>(page, 'gethospitallist', {
    query: { type: 1, cityId: '320500', levelType: 2, city: '苏州', longitude: '', latitude: '' },
    pageNum: 1,
    pageSize: 10,
  })
  // The escort books for someone who is not a saved patient, so the person's details go in
  // relation where the user's order sends a patientId.
  const order = await call<Answer<{ orderNo: string }>>(page, 'submitorder', {
    startTime: '2030-1-6 8:00:00',
    type: 1,
    ...POS,
    startAddress: '市民广场1号',
    hospitalDrugId: hospitals.dataMap.list[0]?.id,
    accompanyId: '',
    tripType: 1,
    isDelete: 0,
    remark1: '',
    urgentContacts: '',
    urgentContactsPhone: '',
    relation: { name: '王五', idCard: '320501195001011250', phone: '13900000005' },
    isMember: 0,
  })
  // The page's call helper is used here instead of api, so success is checked by hand before the
  // order number goes into the address.
  expect(order.success, order.message).toBe(true)
  await page.goto(`/pages_Escort/index/orderappoint?editItem=${order.dataMap.orderNo}`)
  const confirm = section(page, 'pages_Escort/index/orderappoint')
  // The order number on the page shows that this order has loaded; clicking earlier could act on
  // an empty confirmation.
  await confirm.getByText(order.dataMap.orderNo).waitFor({ timeout: 15_000 })
  await confirm.getByText('下单', { exact: true }).click()
  await confirm.locator('img[alt="平台派单"]').click()
  // The 150 entered above must come back as 150.00. The \s* parts allow for whitespace that the
  // markup leaves around the currency sign in textContent.
  await expect
    .poll(() => confirm.textContent(), { timeout: 10_000 })
    .toMatch(/需付款：\s*￥\s*150\.00/)
  await screenshot(page, 'wallet-booking-price')

  await page.goto('/pages_Escort/pages_mine/accompany/nurse')
  // The nurse locator from before still works after the new page load, because a locator looks up
  // its element each time it is used.
  await nurse.getByRole('button', { name: '退还保证金' }).click()
  await page.locator('.fw-toast').getByText('退款成功').waitFor({ timeout: 10_000 })
  // The deposit status is asked by escort id, which the test does not know beforehand, so it is
  // looked up by phone number first.
  const bail = await call<Answer<{ userAccompanyInfo: { accompanyId: number } }>>(
    page,
    'getAccompanyInfo',
    { phone: REGISTERED },
  )
  const id = bail.dataMap.userAccompanyInfo.accompanyId
  expect((await call<Answer<boolean>>(page, 'getBailStatus', { value: id })).dataMap).toBe(false)
  expect(withoutAutoplay(problems)).toEqual([])
})
