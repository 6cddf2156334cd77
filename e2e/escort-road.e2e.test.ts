// The escort's road in Chromium: the demo user books and pays an outpatient order; the demo escort
// signs in, sees it among the live orders, takes it, starts with a photo, arrives, leaves with two
// pictures, keeps traces of the service (a picture and a recording) and ends the service with a
// recording; the user finds it under "待评价", evaluates it,
// and the order is finished.
import { expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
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
 * Both phones get this same position, so the user and the escort stand at one spot.
 */
const SUZHOU = { latitude: 31.3, longitude: 120.62 }

/** Books "门诊陪伴" for the demo patient at the first hospital and pays on the cashier. */
async function bookAndPay(page: Page): Promise<string> {
  const FORM = 'pages_user/index/outpatientServer'
  await page.getByText('门诊陪伴').first().click()
  const form = section(page, FORM)
  await form.waitFor({ state: 'visible', timeout: 10_000 })
  // The rows have to be filled from the top: the booking test shows that tapping a later row too
  // early only brings a toast naming the first missing step.
  await form.getByText('请选择就诊对象').click()
  const people = section(page, 'pages_user/index/doc-person')
  await people.getByText('王建华').click()
  await people.getByRole('button', { name: '确定' }).click()
  await form.getByText('请选择就诊医院').click()
  const hospitals = section(page, 'pages_user/index/Clinichospital')
  await hospitals.getByPlaceholder('请输入医院名称').fill('仁和')
  await hospitals.getByText('搜索', { exact: true }).click()
  // Comparing the whole list of names makes the poll wait until the unfiltered hospitals are gone,
  // so the first row tapped next can only be the one searched for.
  await expect
    .poll(() => hospitals.locator('.places__name').allTextContents(), { timeout: 10_000 })
    .toEqual(['苏州仁和医院'])
  await hospitals.locator('.places__row').first().click()
  await form.getByText('当天11点过后请预约第二天').click()
  const schedule = form.locator('.schedule')
  // Days count from zero, so nth(1) is tomorrow. The row's own hint asks for the next day once it
  // is past 11, so choosing tomorrow keeps the test independent of the hour it runs.
  await schedule.locator('.schedule__day').nth(1).click()
  await schedule.getByText('7:00', { exact: true }).click()
  await schedule.getByRole('button', { name: '确定' }).click()
  await form.getByText('请选择出发地点').click()
  await page.locator('.sim-map-place').first().click()
  // The detail address must come before the travel mode; without it, tapping that row answers with
  // a toast asking for the address.
  await form.getByPlaceholder('例:16号楼5层501室').fill('16号楼5层501室')
  await form.getByText('选择出行方式').click()
  const travel = form.locator('.travel')
  await travel.getByText('网约车', { exact: true }).click()
  await travel.getByRole('button', { name: '确定' }).click()
  await form.getByText('我已阅读并同意').click()
  await form.getByRole('button', { name: '提交预约' }).click()
  const confirm = section(page, 'pages_user/index/orderappoint')
  await confirm.getByText('订单编号：').waitFor({ timeout: 10_000 })
  // Picks the cell by its label and reads only the value part, so the label does not end up in the
  // order number. A missing text becomes '', which the caller rejects.
  const row = confirm.locator('.van-cell').filter({ hasText: '订单编号：' })
  const orderNo = ((await row.locator('.van-cell__value').textContent()) ?? '').trim()
  // Without exact, the name 支付 would also match 立即支付, and Playwright refuses to click when a
  // locator finds several elements.
  await confirm.getByRole('button', { name: '支付', exact: true }).click()
  await confirm.locator('.sheet').getByRole('button', { name: '立即支付' }).click()
  const cashier = page.locator('.sim-sheet')
  await cashier.getByText('模拟收银台').waitFor({ timeout: 10_000 })
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // Waiting for the personal centre means the function returns only after the cashier has
  // finished, so the escort does not look for the order too early.
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/mine/mine')
  return orderNo
}

const STEPS = 'pages_Escort/index/orderInfo'
const UPLOAD = 'pages_Escort/index/Uploadmaterial'
const TRACES = 'pages_Escort/pages_mine/serveRecord/serveRecord'

/** Holds the press-to-record button for a moment and lets go. */
async function record(page: Page, press: Locator): Promise<void> {
  // boundingBox answers null for an element that is not visible, hence the wait first. Raw mouse
  // moves do not scroll either, so the button must already lie within the viewport.
  await press.waitFor()
  const box = (await press.boundingBox())!
  // Aims at the middle of the button: with x 100 and width 80 the pointer goes to 140.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // This pause is the length of the recording, not a wait for the page; a plain click would let go
  // at once.
  await page.waitForTimeout(1500)
  await page.mouse.up()
}

async function stepButton(page: Page, label: string): Promise<Locator> {
  // Waiting for the next step's button is also how the test learns that the step before was
  // accepted, as between 抵达地点 and 离开地点, where nothing else is checked.
  const steps = section(page, STEPS)
  const button = steps.locator('.timeline button', { hasText: label })
  await button.waitFor({ timeout: 10_000 })
  return button
}

async function confirmModal(page: Page): Promise<void> {
  // Limited to the modal because 确定 is a common label that the page underneath may carry as well.
  await page.locator('.fw-modal').getByRole('button', { name: '确定' }).click()
}

it('takes a paid order from the live tab through every step to the user’s evaluation', async () => {
  const user = await run.phone()
  // Permission and position are set before the first page loads, so the app never asks for a
  // location it cannot get.
  await user.context.grantPermissions(['geolocation'])
  await user.context.setGeolocation(SUZHOU)
  await signInByForm(user.page, '13800000001')
  const orderNo = await bookAndPay(user.page)
  // An empty number would make the hasText filters below match any card, and the test could go on
  // with somebody else's order.
  expect(orderNo).not.toBe('')
  await screenshot(user.page, 'escort-road-1-user-paid')

  const escort = await run.phone()
  await escort.context.grantPermissions(['geolocation'])
  await escort.context.setGeolocation(SUZHOU)
  await signInByForm(escort.page, '13800000002')
  // From here on page means the escort's phone; the user's phone returns as u near the end.
  const page = escort.page
  await page.goto('/pages_Escort/index/index')
  const home = section(page, 'pages_Escort/index/index')
  const card = home.locator('.card', { hasText: orderNo })
  await card.waitFor({ timeout: 15_000 })
  await screenshot(page, 'escort-road-2-live')
  await card.click()

  const detail = section(page, 'pages_Escort/index/orderDetails')
  await detail.getByText(`订单编号：${orderNo}`).waitFor({ timeout: 10_000 })
  await detail.locator('.foot').getByRole('button', { name: '我要接单' }).click()
  await confirmModal(page)
  await toastSays(page, '接单成功')
  await expect.poll(() => path(page)).toBe('/pages_Escort/index/index')
  // coming back, the new position fix selects the live tab again
  await home.getByRole('tab', { name: '已接订单' }).click()
  // Same selector as card, so the number alone does not show which tab is drawn. The poll for 查看详情
  // makes sure the card is the taken one before it is tapped.
  const taken = home.locator('.card', { hasText: orderNo })
  await expect.poll(() => taken.textContent(), { timeout: 10_000 }).toContain('查看详情')
  await screenshot(page, 'escort-road-3-taken')
  await taken.click()

  // The inner await yields the locator once the button is visible, the outer one waits for the
  // click.
  await (await stepButton(page, '开始服务')).click()
  const upload = section(page, UPLOAD)
  await upload.getByText('上传陪诊与客户合照').waitFor()
  await pickPicture(page, upload.locator('.box').first())
  // Waits until the picture's source is an uploaded file, so that 提交 is not tapped while the
  // upload is still under way.
  await expect
    .poll(() => upload.locator('.box img').first().getAttribute('src'))
    .toContain('/uploads/')
  await screenshot(page, 'escort-road-4-start-photo')
  await upload.getByRole('button', { name: '提交' }).click()
  await toastSays(page, '上传成功')

  await (await stepButton(page, '抵达地点')).click()
  await (await stepButton(page, '离开地点')).click()
  // The upload page serves both the start and the leaving step; this heading tells that the second
  // form is showing, not the first.
  await upload.getByText('上传挂号单和票据').waitFor()
  await pickPicture(page, upload.locator('.box').nth(0))
  await expect
    .poll(() => upload.locator('.box img').nth(0).getAttribute('src'))
    .toContain('/uploads/')
  await pickPicture(page, upload.locator('.box').nth(1))
  // nth(1) counts images, not boxes. It means the second box only because the first box already
  // holds its picture, so the two uploads are done one after the other.
  await expect
    .poll(() => upload.locator('.box img').nth(1).getAttribute('src'))
    .toContain('/uploads/')
  await screenshot(page, 'escort-road-5-receipts')
  await upload.getByRole('button', { name: '提交' }).click()
  await toastSays(page, '上传成功')

  // the traces of the order: a picture and a recording, saved, then found again
  await section(page, STEPS).locator('footer').getByRole('button', { name: '服务留痕' }).click()
  const traces = section(page, TRACES)
  await traces.getByText('上传录音').waitFor()
  await pickPicture(page, traces.locator('.grid__add'))
  await traces.locator('.grid__img').waitFor({ timeout: 10_000 })
  await record(page, traces.locator('.press'))
  await traces.locator('.audio-item').waitFor({ timeout: 20_000 })
  await screenshot(page, 'escort-road-6-traces')
  await traces.getByRole('button', { name: '提交' }).click()
  await toastSays(page, '留痕成功')
  // The steps page must be back before its footer can be tapped again.
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe(`/${STEPS}`)
  await section(page, STEPS).locator('footer').getByRole('button', { name: '服务留痕' }).click()
  // Reopening the page checks that the traces were kept. Exactly one of each also rules out a
  // picture or recording saved twice.
  await expect.poll(() => traces.locator('.grid__img').count(), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => traces.locator('.audio-item').count()).toBe(1)
  // The footer buttons belong to the steps page, so the test goes back there after each page
  // opened from them.
  await page.goBack()
  await section(page, STEPS).locator('footer').getByRole('button', { name: '陪诊证件' }).click()
  await section(page, 'pages_Escort/pages_mine/serveRecord/accompanyCard')
    .getByText('初级陪诊')
    .waitFor()
  await page.goBack()

  await (await stepButton(page, '结束服务')).click()
  const end = section(page, 'pages_Escort/pages_mine/mine/endServer')
  await record(page, end.locator('.press'))
  await end.locator('.audio-item').waitFor({ timeout: 20_000 })
  await end.getByPlaceholder('请简要描述用户所需服务').fill('需复诊')
  await screenshot(page, 'escort-road-7-recording')
  await end.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe(`/${STEPS}`)
  // The brackets matter: the button just used is labelled 结束服务 without them, so the bare words
  // could match before the step is recorded.
  await expect
    .poll(() => section(page, STEPS).locator('.timeline').textContent(), { timeout: 10_000 })
    .toContain('[结束服务]')
  await screenshot(page, 'escort-road-8-ended')
  // Each phone keeps its own list of problems; the escort's is checked here, when its part is
  // over, and the user's at the end.
  expect(escort.problems).toEqual([])

  const u = user.page
  await u.goto('/pages_user/pages_mine/mine/Allorder')
  const list = section(u, 'pages_user/pages_mine/mine/Allorder')
  await list.getByRole('tab', { name: '待评价' }).click()
  const row = list.locator('.order', { hasText: orderNo })
  await row.waitFor({ timeout: 10_000 })
  await screenshot(u, 'escort-road-9-to-evaluate')
  await row.getByRole('button', { name: '服务评价' }).click()
  const rate = u.locator('section[data-route="pages_user/pages_mine/mine/Avaluate"]')
  await rate.getByPlaceholder('对陪诊员的服务满意吗？说说您的感受吧~').fill('陪诊很细心')
  await rate.getByRole('button', { name: '提交评价' }).click()
  await toastSays(u, '提交成功')
  // Asks the service again on each try, with the user's own token, until the order has status 5.
  // The toast alone would not prove that the order moved on.
  await expect
    .poll(
      async () =>
        (await call<{ dataMap: { status: number } }>(u, 'orderInfo', { orderNo })).dataMap.status,
      {
        timeout: 10_000,
      },
    )
    .toBe(5)
  await screenshot(u, 'escort-road-10-finished')
  expect(user.problems).toEqual([])
}, 240_000)
