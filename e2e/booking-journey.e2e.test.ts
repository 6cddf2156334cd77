// The whole user booking in Chromium, as a person does it: the demo user signs in, adds a patient,
// books "门诊陪伴" with the real patient and hospital pickers and pays on the simulated cashier;
// then "代配药" at a drugstore; then a special-services order paid by WeChat once the service has
// priced it, and the offline receipt of the order the service priced before.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  call,
  path,
  pickPicture,
  screenshot,
  section,
  signInByForm,
  toastSays,
  sharedRun,
} from './helpers'

const run = sharedRun()

/**
 * addPatient types these values in. The name is then the handle for the rest of the first test:
 * pickPatient taps it in the list, and the order read back must carry it.
 */
const PATIENT = { name: '周玉兰', phone: '13700002345', idCard: '320505194902150028' }
const FORM = 'pages_user/index/outpatientServer'
const CONFIRM = 'pages_user/index/orderappoint'

/** Picks a picture in the browser's file chooser that the tap opens. */
async function addPatient(page: Page): Promise<void> {
  // Needs a signed-in page whose account already lists 王建华; that row shows the list has loaded
  // before anything is added.
  await page.goto('/pages_user/index/doc-person?pernum=1')
  const people = section(page, 'pages_user/index/doc-person')
  await people.getByText('王建华').waitFor({ timeout: 15_000 })
  await screenshot(page, 'journey-patients')
  await people.getByRole('button', { name: '添加用户信息' }).click()
  const add = section(page, 'pages_user/index/AddopcUser')
  await add.waitFor({ state: 'visible' })
  await add.getByPlaceholder('请输入真实姓名').fill(PATIENT.name)
  await add.getByText('女', { exact: true }).click()
  await add.getByPlaceholder('请填写用户手机号码').fill(PATIENT.phone)
  await add.getByPlaceholder('请填写用户身份证号').fill(PATIENT.idCard)
  await add.getByText('关系管理：').click()
  await page.locator('.van-action-sheet').getByText('母亲', { exact: true }).click()
  await expect.poll(() => add.locator('.patient-form__relation').textContent()).toContain('母亲')
  // The sheet has to be gone before the next steps, or it could still cover the confirm button and
  // show up in the screenshot.
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
  await screenshot(page, 'journey-add-patient')
  await add.getByRole('button', { name: '确认添加' }).click()
  await toastSays(page, '添加用户信息成功')
  await expect.poll(() => people.getByText(PATIENT.name).isVisible()).toBe(true)
  // Leaves the app on the home tab, where the caller taps the service to book.
  await page.locator('.fw-navbar__back').first().click()
  await expect.poll(() => path(page)).toBe('/pages/index/index')
}

/**
 * The row argument is the form's prompt text, which differs by service: 请选择就诊对象 for a visit,
 * 请选择配药对象 for dispensing. Expects addPatient to have run, since it looks for that name. The last
 * poll proves the choice travelled back to the form.
 */
async function pickPatient(page: Page, row: string): Promise<void> {
  const form = section(page, FORM)
  await form.getByText(row).click()
  const people = section(page, 'pages_user/index/doc-person')
  await people.getByText(PATIENT.name).click()
  await people.getByText('确认用户信息').waitFor()
  await people.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => form.getByText(PATIENT.name).isVisible()).toBe(true)
}

/** The schedule (tomorrow, 7:00), the start point, the detail address (and for dispensing the
 * illness), the travel, the consent. */
async function finishForm(page: Page, dispensing = false): Promise<void> {
  const form = section(page, FORM)
  await form.getByText('当天11点过后请预约第二天').click()
  const schedule = form.locator('.schedule')
  // The index counts from zero, so this is the second day offered. The form's own prompt asks for
  // the next day once 11:00 has passed, so choosing it keeps the test independent of the hour it
  // runs at.
  await schedule.locator('.schedule__day').nth(1).click()
  await schedule.getByText('7:00', { exact: true }).click()
  await schedule.getByRole('button', { name: '确定' }).click()
  await form.getByText('请选择出发地点').click()
  // The map's places are looked up on the whole page, as they are not scoped to the form's
  // section.
  await page.locator('.sim-map-place').first().click()
  await form.getByPlaceholder('例:16号楼5层501室').fill('16号楼5层501室')
  // The two illness fields are filled for dispensing only; the outpatient run goes straight on to
  // the travel choice.
  if (dispensing) {
    await form.getByPlaceholder('请输入服务对象所患疾病').fill('高血压')
    await form.getByPlaceholder('请输入服务对象目前症状').fill('头晕')
  }
  await form.getByText('选择出行方式').click()
  const travel = form.locator('.travel')
  await travel.getByText('网约车', { exact: true }).click()
  await travel.getByRole('button', { name: '确定' }).click()
  await form.getByText('我已阅读并同意').click()
}

/** Submits the form, pays on the cashier and answers the order number. */
async function submitAndPay(page: Page, shot: string): Promise<string> {
  await section(page, FORM).getByRole('button', { name: '提交预约' }).click()
  const confirm = section(page, CONFIRM)
  await confirm.getByText('订单编号：').waitFor({ timeout: 10_000 })
  const row = confirm.locator('.van-cell').filter({ hasText: '订单编号：' })
  // textContent may be null, hence the fallback, and the trim matters because callers send this
  // number to orderInfo as it stands.
  const orderNo = ((await row.locator('.van-cell__value').textContent()) ?? '').trim()
  // Names match by substring unless exact is set, so 支付 alone could also hit the sheet's 立即支付.
  await confirm.getByRole('button', { name: '支付', exact: true }).click()
  const sheet = confirm.locator('.sheet')
  await sheet.getByText('选择支付方式').waitFor()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.locator('.sim-sheet')
  await cashier.getByText('模拟收银台').waitFor({ timeout: 10_000 })
  await screenshot(page, shot)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // Landing on the mine tab marks the end of the payment. Callers read the order's status right
  // after this returns, so the wait must stay in front of the return.
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/mine/mine')
  return orderNo
}

/**
 * Only the fields the first test compares. For a dispensing order hospitalName holds the
 * drugstore's name.
 */
interface OrderAnswer {
  dataMap: { status: number; type: number; name: string; hospitalName: string }
}

it('signs in, adds a patient, books "门诊陪伴" with the pickers and pays it', async () => {
  // problems gathers for the whole life of this phone, so the check after the first booking and
  // the one at the end both look at the same array.
  const { page, problems, context } = await run.phone()
  // the person lets the app locate the phone, which is in Suzhou
  await context.grantPermissions(['geolocation'])
  // Set before sign-in so that the position is there when the hospital picker works out its
  // distances, which are checked below to end in 公里.
  await context.setGeolocation({ latitude: 31.3, longitude: 120.62 })
  await signInByForm(page, '13800000001')
  await addPatient(page)

  await page.getByText('门诊陪伴').first().click()
  const form = section(page, FORM)
  await form.waitFor({ state: 'visible', timeout: 10_000 })
  await pickPatient(page, '请选择就诊对象')

  await form.getByText('请选择就诊医院').click()
  const hospitals = section(page, 'pages_user/index/Clinichospital')
  await hospitals.locator('.places__name').first().waitFor({ timeout: 10_000 })
  await hospitals.getByPlaceholder('请输入医院名称').fill('仁和')
  await hospitals.getByText('搜索', { exact: true }).click()
  // Polls because the list changes some time after the tap. Requiring exactly one name also makes
  // the tap on the first row below certain to choose this hospital.
  await expect
    .poll(() => hospitals.locator('.places__name').allTextContents())
    .toEqual(['苏州仁和医院'])
  await expect.poll(() => hospitals.locator('.places__km').first().textContent()).toMatch(/公里$/)
  await screenshot(page, 'journey-hospital-picker')
  await hospitals.locator('.places__row').first().click()
  await expect.poll(() => form.getByText('苏州仁和医院').isVisible()).toBe(true)

  await finishForm(page)
  await screenshot(page, 'journey-outpatient-form')
  const orderNo = await submitAndPay(page, 'journey-outpatient-cashier')

  // Asks the service rather than the screen, so the test covers what was stored: type 1 for the
  // visit and status 2 once paid.
  const order = await call<OrderAnswer>(page, 'orderInfo', { orderNo })
  expect(order.dataMap).toMatchObject({
    status: 2,
    type: 1,
    name: PATIENT.name,
    hospitalName: '苏州仁和医院',
  })
  await screenshot(page, 'journey-outpatient-paid')
  expect(problems).toEqual([])

  // a second run: "代配药" at a drugstore near the phone
  await page.goto('/')
  // The goto reloads the app but keeps the browser context, so no second sign-in is made. Locators
  // are looked up anew at each use, which is why form still works after the reload.
  await section(page, 'pages/index/index').waitFor({ timeout: 15_000 })
  await page.getByText('代配药').first().click()
  await form.waitFor({ state: 'visible', timeout: 10_000 })
  await pickPatient(page, '请选择配药对象')
  await form.getByText('药店配药', { exact: true }).click()
  await form.getByText('请选择配药药店').click()
  const stores = section(page, 'pages_user/index/drugstore')
  await expect.poll(() => stores.locator('.fw-navbar__title').textContent()).toBe('配药药店')
  const first = stores.locator('.places__name').first()
  await first.waitFor({ timeout: 10_000 })
  // The nearby list decides which store comes first, so its name is read here and compared later
  // with the form and the stored order instead of being written into the test.
  const store = ((await first.textContent()) ?? '').trim()
  await screenshot(page, 'journey-drugstore-picker')
  await first.click()
  await expect.poll(() => form.getByText(store).isVisible()).toBe(true)
  await finishForm(page, true)
  const second = await submitAndPay(page, 'journey-medicine-cashier')

  const medicine = await call<OrderAnswer>(page, 'orderInfo', { orderNo: second })
  expect(medicine.dataMap).toMatchObject({ status: 2, type: 3, hospitalName: store })
  expect(problems).toEqual([])
  await context.close()
})

it('places a special-services order and pays it by WeChat, and a priced one with a receipt', async () => {
  // A new phone starts signed out, so this test signs in again. It picks 王建华 from the account's
  // list and does not rely on the patient added above.
  const { page, problems, context } = await run.phone()
  await signInByForm(page, '13800000001')
  await page.getByText('特色服务').first().click()
  const green = section(page, 'pages_user/green/indexGreen')
  await green.waitFor({ state: 'visible', timeout: 10_000 })

  await green.getByPlaceholder('请填写就诊城市').fill('苏州')
  await green.getByText('平台推荐', { exact: true }).click()
  await green.getByText('请选择日期').click()
  // No day is tapped, so confirming takes the one the calendar has preselected.
  await page.locator('.van-calendar').getByRole('button', { name: '确认' }).click()
  // This field is tapped, not typed into: it opens the patient list. The choice comes back as the
  // input's value, so the poll below reads inputValue rather than text.
  await green.getByPlaceholder('请填写就诊对象').click()
  const people = section(page, 'pages_user/index/doc-person')
  await people.getByText('王建华').click()
  await people.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => green.getByPlaceholder('请填写就诊对象').inputValue()).toBe('王建华')
  await green.getByPlaceholder('请填写年龄').fill('78')
  await green.getByPlaceholder('请填写职业').fill('退休教师')
  await green.getByPlaceholder('请填写通讯地址').fill('苏州市姑苏区十梓街66号')
  // Without exact this would also match 请填写紧急联系人联系电话, and a locator that finds two fields makes
  // fill fail.
  await green.getByPlaceholder('请填写紧急联系人', { exact: true }).fill('王晓明')
  await green.getByPlaceholder('请填写紧急联系人联系电话').fill('13800000001')
  await green.getByPlaceholder('请填写患者与紧急联系人关系').fill('父子')
  await green.getByPlaceholder('请填写患者目前症状').fill('胸闷气短')
  // the earlier visit with a report picture
  await green.getByPlaceholder('请填写就诊医院').fill('苏州姑苏中医医院')
  await green.getByPlaceholder('请填写就诊科室').fill('心内科')
  await green.getByText('请填写就诊就诊时间').click()
  await page.locator('.van-calendar').getByRole('button', { name: '确认' }).click()
  await green.getByPlaceholder('请填写确诊疾病').fill('冠心病')
  await pickPicture(page, green.locator('.grid__add'))
  // Waits for the thumbnail before going on; the stored order is later expected to hold exactly
  // one report picture.
  await expect.poll(() => green.locator('.grid__img').count(), { timeout: 10_000 }).toBe(1)
  await green.getByPlaceholder('请填写治疗方案').fill('药物治疗')
  // Several answers read 无; the zero-based index takes the second one.
  await green.getByText('无', { exact: true }).nth(1).click()
  await screenshot(page, 'journey-special-form')
  await green.getByRole('button', { name: '提交预约' }).click()
  await toastSays(page, '下单成功')

  const detail = section(page, 'pages_user/green/greenDetails')
  // A new order has no price yet, so the detail page shows this waiting text, and payment is tried
  // only after the price is set below.
  await detail.getByText('等待回访人员与您约定价格').waitFor({ timeout: 10_000 })
  await expect.poll(() => detail.getByText('平台推荐').isVisible()).toBe(true)
  await screenshot(page, 'journey-special-detail')

  // the return visit prices it, as the back office would
  const db = new Database(join(run.standin.dataDir, 'standin.db'))
  // The condition touches only type 3 orders still at 0, leaving priced ones alone. Amounts are
  // stored in hundredths: 150 shows as ￥1.5 on the sheet and ￥1.50 on the cashier.
  db.prepare('UPDATE special_orders SET pay_money = 150 WHERE type = 3 AND pay_money = 0').run()
  db.close()
  // The open page still holds the unpriced order; the reload fetches it again. The update above
  // runs synchronously, so it is finished by now.
  await page.reload()
  await detail.getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => detail.getByText('￥1.5', { exact: true }).isVisible()).toBe(true)
  await detail.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.locator('.sim-sheet')
  await cashier.getByText('金额：￥1.50').waitFor({ timeout: 10_000 })
  await screenshot(page, 'journey-special-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/mine/mine')

  // the order the return visit has priced, paid offline
  await page.goto('/pages_user/green/greenList')
  const list = section(page, 'pages_user/green/greenList')
  await list.getByText('服务类型：住院协调').waitFor({ timeout: 15_000 })
  await screenshot(page, 'journey-special-list')
  // The order just placed is in this list too, so the card is chosen by its service type and the
  // button is searched inside that card.
  const priced = list.locator('.order').filter({ hasText: '住院协调' })
  await priced.getByRole('button', { name: '查看详情' }).click()
  const pay = section(page, 'pages_user/green/greenDetails')
  await pay.getByRole('button', { name: '支付', exact: true }).click()
  await pay.getByText('线下支付', { exact: true }).click()
  await pickPicture(page, pay.getByText('上传付款凭证'))
  // The receipt must be attached before the pay button is tapped, since this route sends the
  // picture instead of opening the cashier.
  await expect.poll(() => pay.locator('.grid__img').count(), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => pay.getByText('￥123.45').isVisible()).toBe(true)
  await screenshot(page, 'journey-special-receipt')
  await pay.getByRole('button', { name: '立即支付' }).click()
  await toastSays(page, '上传成功')
  // Offline payment ends on the order list, whereas the WeChat payment above ended on the mine
  // tab.
  await expect.poll(() => path(page)).toBe('/pages_user/green/greenList')

  const orders = await call<{
    dataMap: Array<{
      type: number
      payStatus: number
      evidenceOfPayment: string
      visitHospitalType: number
      historyReportImage: string[]
    }>
  }>(page, 'findUserRegisterPage', { query: {}, pageNum: 1, pageSize: 100 })
  // Type 3 together with visitHospitalType 1 singles out the order placed above with 平台推荐.
  const mine = orders.dataMap.find((o) => o.type === 3 && o.visitHospitalType === 1)
  expect(mine).toMatchObject({ payStatus: 1 })
  expect(mine?.historyReportImage).toHaveLength(1)
  const paid = orders.dataMap.find((o) => o.type === 1)
  // The two ways of paying leave different states: 1 after the cashier, 2 after a receipt is
  // handed in.
  expect(paid).toMatchObject({ payStatus: 2 })
  // The stored path must end in a name of 32 lowercase hex digits plus .png, so the picture's
  // original file name would not pass.
  expect(paid?.evidenceOfPayment).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/)
  expect(problems).toEqual([])
  await context.close()
})
