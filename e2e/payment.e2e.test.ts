// Paying orders in Chromium: the demo user's unpaid order paid on the simulated WeChat cashier,
// a second one cancelled at the Alipay cashier, and an escort's booking paid by the user
// through the pay-by-user QR code.
import jsQR from 'jsqr'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { call, screenshot, section, signInAs, sharedRun, withoutAutoplay } from './helpers'

/**
 * Each test takes its own phone page from the shared run, signs in, creates an order and drives
 * the payment through the interface. Orders come from `book`, which calls the service directly, or
 * from `bookThroughForm`, which fills in the real form and ends on the confirmation page; after
 * `book`, `openConfirmation` loads that page by address. The order number ties the steps together:
 * each test ends by reading the order back with `orderInfo`, expecting status 2 after a payment
 * and 1 after a cancellation.
 */
const run = sharedRun()

/** Books an unpaid outpatient order at the service, as the booking form's submission does. */
async function book(page: Page, relation?: object, memberIdCard?: string): Promise<string> {
  // Only the first hospital of this answer is used. An empty list doesn't throw here; it leaves
  // `hospitalDrugId` undefined in the submission.
  const hospitals = await call<{ dataMap: { list: Array<{ id: number }> } }>(
    page,
    'gethospitallist',
    {
      query: { type: 1, cityId: '320500', levelType: 2, city: '苏州', longitude: '', latitude: '' },
      pageNum: 1,
      pageSize: 10,
    },
  )
  // A caller that passes `relation` describes the patient in the order itself, so the saved
  // patients are asked for only without it.
  const patients = relation
    ? null
    : await call<{ dataMap: { relationList: Array<{ id: number; idCard: string }> } }>(
        page,
        'cardList',
        {},
      )
  // With no `memberIdCard` the first saved patient matches; with one, the id card must be equal.
  // No match leaves `patientId` undefined.
  const patient = patients?.dataMap.relationList.find(
    (p) => memberIdCard === undefined || p.idCard === memberIdCard,
  )
  // The order names its patient in one of two ways: `relation` together with `isMember: 0`, or the
  // `patientId` of a saved patient.
  const answer = await call<{ success: boolean; message: string; dataMap: { orderNo: string } }>(
    page,
    'submitorder',
    {
      startTime: '2030-1-6 8:00:00',
      type: 1,
      startLatitude: 31.299,
      startLongitude: 120.5853,
      startAddress: '市民广场1号',
      hospitalDrugId: hospitals.dataMap.list[0]?.id,
      accompanyId: '',
      tripType: 2,
      isDelete: 0,
      symptom: '头晕',
      remark1: '',
      urgentContacts: '',
      urgentContactsPhone: '',
      ...(relation ? { relation, isMember: 0 } : { patientId: patient?.id }),
    },
  )
  // The service's own message is the assertion's text, so a refused booking fails with its reason.
  expect(answer.success, answer.message).toBe(true)
  return answer.dataMap.orderNo
}

/**
 * Opens an existing order by address and returns the page's section. Waiting for the order number
 * keeps callers from pressing buttons before the order has loaded. `route` has no leading slash
 * because `section` takes it in the same form.
 */
async function openConfirmation(page: Page, route: string, orderNo: string) {
  await page.goto(`/${route}?editItem=${orderNo}`)
  const confirm = section(page, route)
  await confirm.getByText(orderNo).waitFor({ timeout: 15_000 })
  return confirm
}

const USER_CONFIRM = 'pages_user/index/orderappoint'

/** Books through the user's booking form, as a person does, and answers the new order's number. */
async function bookThroughForm(page: Page): Promise<string> {
  // The caller must already be on the home tab. A locator is resolved at each use, so the form can
  // be named before the click that opens it.
  const form = section(page, 'pages_user/index/outpatientServer')
  await page.getByText('门诊陪伴').first().click()
  await form.waitFor({ state: 'visible', timeout: 10_000 })

  // The patient is picked on a page of its own, and the name showing on the form proves that the
  // choice came back.
  await form.getByText('请选择就诊对象').click()
  const people = section(page, 'pages_user/index/doc-person')
  await people.getByText('王建华').click()
  await people.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => form.getByText('王建华').isVisible()).toBe(true)

  // Unlike the patient page, this one has no confirm button to press: clicking a place is enough
  // to return to the form.
  await form.getByText('请选择就诊医院').click()
  const hospitals = section(page, 'pages_user/index/Clinichospital')
  await hospitals.locator('.places__name').first().click()
  await expect.poll(() => form.isVisible()).toBe(true)

  // This prompt asks for the next day once it is past 11, so the second day listed is taken, which
  // avoids depending on the hour of the run. `exact` matters for the time: a plain text search for
  // 7:00 would also match 17:00.
  await form.getByText('当天11点过后请预约第二天').click()
  const schedule = form.locator('.schedule')
  await schedule.locator('.schedule__day').nth(1).click()
  await schedule.getByText('7:00', { exact: true }).click()
  await schedule.getByRole('button', { name: '确定' }).click()

  await form.getByText('请选择出发地点').click()
  await page.locator('.sim-map-place').first().click()

  await form.getByPlaceholder('例:16号楼5层501室').fill('16号楼5层501室')
  await form.getByText('选择出行方式').click()
  const travel = form.locator('.travel')
  await travel.getByText('网约车', { exact: true }).click()
  await travel.getByRole('button', { name: '确定' }).click()
  await form.getByText('我已阅读并同意').click()
  await form.getByRole('button', { name: '提交预约' }).click()

  // The number is read from the cell that carries the order number label. A missing text becomes
  // an empty string, which the caller's digits check rejects.
  const confirm = section(page, USER_CONFIRM)
  await confirm.getByText('订单编号：').waitFor({ timeout: 10_000 })
  const row = confirm.locator('.van-cell').filter({ hasText: '订单编号：' })
  return ((await row.locator('.van-cell__value').textContent()) ?? '').trim()
}

it('books through the form, pays on the simulated WeChat cashier and opens the personal centre', async () => {
  const { page, problems, context } = await run.phone()
  await signInAs(page, '13800000001')
  await page.reload()
  await section(page, 'pages/index/index').waitFor({ timeout: 15_000 })
  const orderNo = await bookThroughForm(page)
  expect(orderNo).toMatch(/^\d+$/)
  const confirm = section(page, USER_CONFIRM)

  await confirm.getByRole('button', { name: '支付', exact: true }).click()
  const sheet = confirm.locator('.sheet')
  await sheet.getByText('选择支付方式').waitFor()
  await sheet.getByText('抵扣券支付', { exact: true }).click()
  // Alipay is checked when the sheet opens, so a count of one also shows that the earlier choice
  // was released.
  await expect.poll(() => sheet.locator('.van-radio__icon--checked').count()).toBe(1)
  await page.waitForTimeout(400) // the radios' fade
  await screenshot(page, 'payment-sheet')
  await sheet.getByRole('button', { name: '立即支付' }).click()

  const cashier = page.locator('.sim-sheet')
  await cashier.getByText('模拟收银台').waitFor({ timeout: 10_000 })
  await expect.poll(() => cashier.textContent()).toContain('支付方式：微信支付')
  await screenshot(page, 'payment-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()

  // A payment through the cashier ends on the personal centre; the member payment in the next test
  // ends on the order list instead.
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 10_000 })
    .toBe('/pages/mine/mine')
  const order = await call<{ dataMap: { status: number } }>(page, 'orderInfo', { orderNo })
  expect(order.dataMap.status).toBe(2)
  expect(withoutAutoplay(problems)).toEqual([])
  await context.close()
})

it('a scanned member card prices the order, and member pay settles it without the cashier', async () => {
  const { page, problems, context } = await run.phone()
  await signInAs(page, '13800000001')
  // the seeded patient with a member card
  const orderNo = await book(page, undefined, '320505194803121236')
  const confirm = await openConfirmation(page, USER_CONFIRM, orderNo)
  // `exceed` is read before paying because it is the amount the sheet must show once member pay is
  // chosen.
  const { dataMap } = await call<{ dataMap: { exceed: number } }>(page, 'orderInfo', { orderNo })

  await confirm.getByRole('button', { name: '支付', exact: true }).click()
  const sheet = confirm.locator('.sheet')
  // A function rather than a value, so that each poll reads the amount again after the price
  // changes.
  const amount = () => sheet.locator('.sheet__amount').textContent()
  await sheet.getByText('Quvela会员卡', { exact: true }).click()
  await sheet.locator('.sheet__scan').click()
  const scan = page.locator('.sim-sheet')
  await scan.getByText('模拟扫码').waitFor()
  await scan.locator('input').fill('https://card.example/c/6200000100')
  await scan.getByRole('button', { name: '确定' }).click()
  // The scan delivers a whole address, and the field must hold just its last part, the card
  // number.
  await expect
    .poll(() => sheet.getByPlaceholder('请输入卡号或扫描二维码').inputValue())
    .toBe('6200000100')
  // The card takes 100 off, but not below zero: a price of ￥260 becomes ￥160.00, and ￥80 becomes
  // ￥0.00. If the price can't be read as a number, the expected text is ￥NaN and the poll fails.
  const full = Number((await confirm.locator('.confirm__money').textContent())?.replace('￥', ''))
  await expect.poll(amount).toBe(`￥${Math.max(0, full - 100).toFixed(2)}`)

  await sheet.getByText('会员支付', { exact: true }).click()
  await expect.poll(amount).toBe(`￥${dataMap.exceed.toFixed(2)}`)
  await sheet.getByRole('button', { name: '立即支付' }).click()
  // the start point lies within 5 km: the member card covers it all and nothing is left to pay
  expect(dataMap.exceed).toBe(0)
  await expect.poll(() => page.locator('.fw-toast').textContent()).toContain('支付成功')
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 10_000 })
    .toBe('/pages_user/pages_mine/mine/Allorder')
  const order = await call<{ dataMap: { status: number } }>(page, 'orderInfo', { orderNo })
  expect(order.dataMap.status).toBe(2)
  expect(withoutAutoplay(problems)).toEqual([])
  await context.close()
})

it('a payment cancelled at the cashier reaches the stand-in as cancelPayment', async () => {
  const { page, problems, context } = await run.phone()
  await signInAs(page, '13800000001')
  const orderNo = await book(page)
  const confirm = await openConfirmation(page, USER_CONFIRM, orderNo)

  await confirm.getByRole('button', { name: '支付', exact: true }).click()
  // Alipay is chosen when the sheet opens
  await confirm.locator('.sheet').getByRole('button', { name: '立即支付' }).click()
  const cashier = page.locator('.sim-sheet')
  await expect.poll(() => cashier.textContent(), { timeout: 10_000 }).toContain('支付方式：支付宝')
  // The wait is set up before the click; started afterwards, it could miss a quick answer.
  const cancelled = page.waitForResponse((r) => r.url().endsWith('/api/cancelPayment'))
  await cashier.getByRole('button', { name: '取消支付' }).click()
  const answer = await cancelled
  expect(answer.request().postDataJSON()).toEqual({ orderNo })
  expect(((await answer.json()) as { success: boolean }).success).toBe(true)
  await expect.poll(() => page.locator('.fw-toast').textContent()).toContain('支付失败')
  // After a cancellation the page stays on the confirmation, and the order still reads status 1
  // below.
  expect(new URL(page.url()).pathname).toBe(`/${USER_CONFIRM}`)
  const order = await call<{ dataMap: { status: number } }>(page, 'orderInfo', { orderNo })
  expect(order.dataMap.status).toBe(1)
  expect(withoutAutoplay(problems)).toEqual([])
  await context.close()
})

it('lets the user pay an escort’s booking through the pay-by-user QR code', async () => {
  const { page, problems, context } = await run.phone()
  await signInAs(page, '13800000002', 'escort')
  // The patient's details go in as `relation`, so `book` doesn't look up saved patients for the
  // escort.
  const orderNo = await book(page, {
    name: '王五',
    idCard: '320501195001011250',
    phone: '13900000005',
  })
  const route = 'pages_Escort/index/orderappoint'
  const confirm = await openConfirmation(page, route, orderNo)

  await confirm.getByRole('button', { name: '下单' }).click()
  await confirm.locator('img[alt="平台派单"]').click()
  const sheet = confirm.locator('.sheet')
  await sheet.getByText('用户支付', { exact: true }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()

  const pay = section(page, 'pages_Escort/index/payUser')
  const qr = pay.locator('img[alt="支付二维码"]')
  await qr.waitFor({ timeout: 10_000 })
  await screenshot(page, 'payment-pay-user')
  // The picture is read inside the browser, where a canvas gives access to its pixels. `decode`
  // must finish first, or there may be nothing to draw yet. The result holds four numbers per
  // pixel, so a 200 by 200 picture gives 160000, copied to a plain array for the trip back to the
  // test.
  const pixels = await qr.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return {
      w: c.width,
      h: c.height,
      data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data),
    }
  })
  // jsQR gives null when it finds no code; the empty string then fails the pattern check below.
  const codeUrl = jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)?.data ?? ''
  expect(codeUrl).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=\w+$/)

  // the user's phone scans the code and pays
  const phone = await context.newPage()
  // The code's address contains its own `?` and `=`, so it is encoded to travel as a single
  // parameter. The escort's page stays open and is used afterwards to read the order.
  await phone.goto(`/standin/pay/scan?codeUrl=${encodeURIComponent(codeUrl)}`)
  await phone.getByText('模拟微信扫码支付').first().waitFor()
  await phone.getByRole('button', { name: '确认支付' }).click()
  await phone.getByText('支付成功').waitFor()
  const order = await call<{ dataMap: { status: number } }>(page, 'orderInfo', { orderNo })
  expect(order.dataMap.status).toBe(2)
  expect(withoutAutoplay(problems)).toEqual([])
  await context.close()
})
