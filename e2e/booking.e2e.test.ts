// Booking in Chromium: the demo user opens "门诊陪伴" from the home tab, meets the step checks,
// picks a patient, a hospital, a day and slot from the schedule and a start point on the map.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, signInAs, sharedRun } from './helpers'

const run = sharedRun()

const FORM = 'section[data-route="pages_user/index/outpatientServer"]'

/** Signs the demo user in at the service and keeps the login record the way the app stores it. */
async function toastSays(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.getByText(text, { exact: true }).last().isVisible(), { timeout: 5_000 })
    .toBe(true)
}

const form = (page: Page) => page.locator(FORM)

it('books step by step: step checks, patient, hospital, schedule and map picker', async () => {
  const { page, problems, context } = await run.phone()
  await signInAs(page, '13800000001')
  await page.reload()
  await page.waitForSelector('section[data-route="pages/index/index"]')

  await page.getByText('门诊陪伴').first().click()
  await page.waitForSelector(FORM, { state: 'visible', timeout: 10_000 })
  expect(new URL(page.url()).pathname).toBe('/pages_user/index/outpatientServer')
  await expect.poll(() => form(page).getByText('门诊陪伴').first().isVisible()).toBe(true)

  // the rows in the wrong order: each names the first missing step
  await form(page).getByText('选择出行方式').click()
  await toastSays(page, '请选择服务对象')
  await form(page).getByText('请选择就诊医院').click()
  await toastSays(page, '请选择服务对象')

  // the patient from the patient list
  await form(page).getByText('请选择就诊对象').click()
  const people = page.locator('section[data-route="pages_user/index/doc-person"]')
  await people.getByText('王建华').click()
  await people.getByText('确认用户信息').waitFor()
  await people.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => form(page).isVisible()).toBe(true)
  await expect.poll(() => form(page).getByText('王建华').isVisible()).toBe(true)

  await form(page).getByText('当天11点过后请预约第二天').click()
  await toastSays(page, '请选择就诊医院')

  // the hospital from the hospital picker
  await form(page).getByText('请选择就诊医院').click()
  const hospitals = page.locator('section[data-route="pages_user/index/Clinichospital"]')
  const first = hospitals.locator('.places__name').first()
  await first.waitFor()
  const hospital = (await first.textContent())?.trim() ?? ''
  await first.click()
  await expect.poll(() => form(page).getByText(hospital).isVisible()).toBe(true)

  // the schedule: tomorrow, the first morning slot
  await form(page).getByText('当天11点过后请预约第二天').click()
  const sheet = form(page).locator('.schedule')
  await sheet.getByText('选择出发时间').waitFor()
  await sheet.locator('.schedule__day').nth(1).click()
  await sheet.getByText('7:00', { exact: true }).click()
  await screenshot(page, 'booking-schedule')
  await sheet.getByRole('button', { name: '确定' }).click()
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 3600 * 1000)
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} 7:00`
  })
  await expect.poll(() => form(page).getByText(tomorrow).isVisible()).toBe(true)

  // the start point on the map picker
  await form(page).getByText('请选择出发地点').click()
  const place = page.locator('.sim-map-place').first()
  await place.waitFor({ timeout: 10_000 })
  const placeName = (await place.locator('div').first().textContent())?.trim() ?? ''
  await place.click()
  await expect.poll(() => form(page).getByText(placeName).first().isVisible()).toBe(true)

  // the next missing step is the detail address
  await form(page).getByText('选择出行方式').click()
  await toastSays(page, '请填写详细地址')
  await screenshot(page, 'booking-form')
  expect(problems).toEqual([])
  await context.close()
})
