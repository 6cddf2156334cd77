// Membership in Chromium: the demo user scans a seeded promotion code on the simulated scanner,
// applies for a member card and pays it on the simulated cashier, sees the card on the
// personal-centre tab and on the card page, activates it on a patient in the patient list and pays
// that patient's booking by member pay; a second run pays a booking with a coupon picked from the
// coupon list.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { call, screenshot, section, signInAs, sharedRun, withoutAutoplay } from './helpers'

const run = sharedRun()

/** Books an outpatient visit for the patient as the signed-in user; answers the order number. */
async function book(page: Page, patientId: number | undefined): Promise<string> {
  // The calls go out through the page, so the user must be signed in before booking. The order
  // takes the first hospital of this answer.
  const hospitals = await call<{ dataMap: { list: Array<{ id: number }> } }>(
    page,
    'gethospitallist',
    {
      query: { type: 1, cityId: '320500', levelType: 2, city: '苏州', longitude: '', latitude: '' },
      pageNum: 1,
      pageSize: 10,
    },
  )
  // Submitting the order directly skips the booking form and leaves the order unpaid, so that the
  // tests can pay it on the confirmation page.
  const booked = await call<{ dataMap: { orderNo: string } }>(page, 'submitorder', {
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
    patientId,
  })
  return booked.dataMap.orderNo
}

it('buys a member card from a scanned promotion code, shows it, activates it on a patient and pays a booking with it', async () => {
  const { page, problems, context } = await run.phone()
  await signInAs(page, '13800000001')
  // Opened without a scene, the gate asks for a scan. With a scene in its address it would lead on
  // to the application form.
  await page.goto('/pages_user/pages_mine/mine/applyMemberPage/IsMemberCard')
  const gate = section(page, 'pages_user/pages_mine/mine/applyMemberPage/IsMemberCard')
  await gate.getByText('请扫描推广码').waitFor({ timeout: 15_000 })
  await screenshot(page, 'member-gate')
  await gate.getByRole('button', { name: '点击扫码' }).click()
  const scanner = page.locator('.sim-sheet')
  // The simulated scanner takes as typed text what a camera would read, here the gate's own path
  // with a scene of code and id.
  await scanner
    .getByRole('textbox')
    .fill('pages_user/pages_mine/mine/applyMemberPage/IsMemberCard?scene=QVC0001_1')
  await scanner.getByRole('button', { name: '确定' }).click()

  const apply = section(page, 'pages_user/pages_mine/mine/applyMember')
  await apply.getByText('基本信息').waitFor({ timeout: 10_000 })
  await apply.getByPlaceholder('请输入姓名').fill('演示用户')
  await apply.getByPlaceholder('请输入手机号').fill('13800000001')
  await apply.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => apply.textContent(), { timeout: 5000 }).toMatch(/\d+s后重新获取/)
  await apply.getByPlaceholder('请输入验证码').fill('1234')
  await apply.getByRole('checkbox').click()
  // The agreement opens outside the form's section, so its button is looked up on the whole page.
  // It has to be accepted before the form is submitted.
  await page.getByRole('button', { name: '同意并勾选协议' }).click()
  await screenshot(page, 'member-apply')
  await apply.getByRole('button', { name: '提交申请' }).click()

  const cashier = page.locator('.sim-sheet')
  await cashier.getByText('模拟收银台').waitFor({ timeout: 10_000 })
  await expect.poll(() => cashier.textContent()).toContain('199')
  await cashier.getByRole('button', { name: '确认支付' }).click()

  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 10_000 })
    .toBe('/pages/mine/mine')
  const mine = section(page, 'pages/mine/mine')
  await mine.getByText('您的会员卡将于').waitFor({ timeout: 10_000 })
  await screenshot(page, 'member-mine')
  await mine.getByText('您的会员卡将于').click()
  const card = section(page, 'pages_user/pages_mine/mine/memberDetails')
  await card.getByText('会员开通记录').waitFor({ timeout: 10_000 })
  // The card page must show the same amount that the cashier asked for.
  await expect.poll(() => card.textContent()).toContain('支付金额：199')
  await screenshot(page, 'member-card')

  // the new card is listed last among the cards no patient holds yet; 李秀英 holds none
  const before = await call<{ dataMap: { cardList: Array<{ memberUserCardNo: string }> } }>(
    page,
    'cardList',
    {},
  )
  // The number has to be read before the activation, because afterwards the card belongs to a
  // patient and leaves this list. It is the reference for the check on the patient below.
  const cardNo = before.dataMap.cardList.at(-1)?.memberUserCardNo
  await page.goto('/pages_user/index/doc-person?pernum=1')
  const people = section(page, 'pages_user/index/doc-person')
  await people.getByText('李秀英').waitFor({ timeout: 15_000 })
  // Several patients may offer this button, and the last one is taken to be hers. The confirmation
  // text with her name, awaited two steps later, fails the test if another patient was hit.
  await people.getByRole('button', { name: '激活会员' }).last().click()
  await page.locator('.sheet').getByRole('button', { name: '选择', exact: true }).click()
  await page.getByText('确认将会员卡为李秀英激活吗?').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await people.locator('article.member-card', { hasText: '李秀英' }).waitFor({ timeout: 10_000 })
  await screenshot(page, 'member-activated')
  const after = await call<{
    dataMap: { relationList: Array<{ id: number; name: string; cardNo?: string }> }
  }>(page, 'cardList', {})
  const patient = after.dataMap.relationList.find((p) => p.name === '李秀英')
  // The card now held by the patient must be the one just bought, not another card that was still
  // free. The page shows her as a member in either case, so the numbers are compared.
  expect(patient?.cardNo).toBe(cardNo)

  const orderNo = await book(page, patient?.id)
  await page.goto(`/pages_user/index/orderappoint?editItem=${orderNo}`)
  const confirm = section(page, 'pages_user/index/orderappoint')
  await confirm.getByText(orderNo).waitFor({ timeout: 15_000 })
  await confirm.getByRole('button', { name: '支付', exact: true }).click()
  const sheet = confirm.locator('.sheet')
  await sheet.getByText('会员支付', { exact: true }).click()
  // The click lands on the label, so the radio's state is awaited. Paying sooner could go out with
  // the method selected before.
  await expect
    .poll(() => sheet.getByRole('radio', { name: '会员支付' }).getAttribute('aria-checked'))
    .toBe('true')
  await screenshot(page, 'member-pay-sheet')
  await sheet.getByRole('button', { name: '立即支付' }).click()
  // the card covers the basic fee; a distance surcharge left over goes to the cashier
  const rest = page.locator('.sim-sheet')
  // Which of the two ends comes depends on whether a surcharge is left, so both are awaited and
  // the first one decides. The losing wait times out later without failing the test, since the
  // race has already settled and still handles its rejection.
  const ended = await Promise.race([
    rest
      .getByText('模拟收银台')
      .waitFor({ timeout: 10_000 })
      .then(() => 'cashier'),
    page
      .waitForURL(/\/pages_user\/pages_mine\/mine\/Allorder/, { timeout: 10_000 })
      .then(() => 'list'),
  ])
  if (ended === 'cashier') await rest.getByRole('button', { name: '确认支付' }).click()
  // Each poll asks for the order afresh, because its state changes some time after the click.
  // toMatchObject compares these two fields and ignores the rest of the order.
  const paid = async () =>
    (await call<{ dataMap: { status: number; payType: number } }>(page, 'orderInfo', { orderNo }))
      .dataMap
  await expect.poll(paid, { timeout: 10_000 }).toMatchObject({ status: 2, payType: 8 })

  // a used card counts the use and offers no refund
  await page.goto(
    `/pages_user/pages_mine/mine/memberDetails?memberUserCardNo=${cardNo}&name=${encodeURIComponent('李秀英')}`,
  )
  const used = section(page, 'pages_user/pages_mine/mine/memberDetails')
  await used.getByText('会员开通记录').waitFor({ timeout: 10_000 })
  // Number, unit and label may stand in separate elements, so the pattern allows white space
  // between them.
  await expect.poll(() => used.textContent()).toMatch(/1\s*次\s*累积使用/)
  // This count is taken once, without polling. It has meaning because the card's content was
  // awaited above; a page still empty would have no refund button either.
  expect(await used.getByRole('button', { name: '退款' }).count()).toBe(0)
  await screenshot(page, 'member-card-used')
  expect(withoutAutoplay(problems)).toEqual([])
  await context.close()
})

it('pays a booking with a coupon picked from the coupon list', async () => {
  const { page, problems, context } = await run.phone()
  await signInAs(page, '13800000001')
  const patients = await call<{ dataMap: { relationList: Array<{ id: number }> } }>(
    page,
    'cardList',
    {},
  )
  // This test needs no member card, so the first patient of the list will do.
  const orderNo = await book(page, patients.dataMap.relationList[0]?.id)
  await page.goto(`/pages_user/index/orderappoint?editItem=${orderNo}`)
  const confirm = section(page, 'pages_user/index/orderappoint')
  await confirm.getByText(orderNo).waitFor({ timeout: 15_000 })
  await confirm.getByRole('button', { name: '支付', exact: true }).click()
  const sheet = confirm.locator('.sheet')
  await sheet.getByText('抵扣券支付', { exact: true }).click()
  // The coupon list opens as a page of its own. The confirmation page keeps its open sheet
  // meanwhile, and the same locators go on working after the return.
  await sheet.getByText('选择抵扣券 >').click()
  const picker = section(page, 'pages_user/pages_mine/mine/coupon/list')
  await picker.getByText('重阳节关爱券').waitFor({ timeout: 10_000 })
  await screenshot(page, 'member-coupon-picker')
  await picker.getByText('重阳节关爱券').click()
  // The name in the field shows that the choice was handed back to the confirmation page, which
  // must happen before paying.
  await expect
    .poll(() => confirm.getByPlaceholder('请选择优惠券').inputValue(), { timeout: 10_000 })
    .toBe('重阳节关爱券')
  // The filled field does not tell whether the change of pages has ended, so a short pause comes
  // before the click.
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.locator('.sim-sheet')
  // Here the cashier is required, unlike with member pay: the coupon must leave a rest to pay, or
  // this wait fails.
  await cashier.getByText('模拟收银台').waitFor({ timeout: 10_000 })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 10_000 })
    .toBe('/pages/mine/mine')
  const used = await call<{ dataMap: { records: Array<{ activityName: string }> } }>(
    page,
    'discount_collection_records_getPage',
    { query: { pageNum: 1, pageSize: 10, type: 1, state: 1 }, pageNum: 1, pageSize: 10 },
  )
  // Other used coupons may be listed too, so the name just has to be among them.
  expect(used.dataMap.records.map((r) => r.activityName)).toContain('重阳节关爱券')
  await screenshot(page, 'member-coupon-paid')
  expect(withoutAutoplay(problems)).toEqual([])
  await context.close()
})
