// Card products in Chromium: the demo user applies for welfare cards with a logo and a display
// picture (priced by the stand-in, listed under review), signs up for the health-butler card with
// an SMS code and orders the filial-piety card from a sharer's code.
import { expect, it } from 'vitest'
import { call, pickPicture, screenshot, section, signInAs, toastSays, sharedRun } from './helpers'

const run = sharedRun()

/**
 * Routes are kept without a leading slash because section() compares them with data-route exactly;
 * goto and the pathname check add the slash themselves.
 */
const LIST = 'pages_user/pages_mine/mine/welfare/list'
const FORM = 'pages_user/pages_mine/mine/welfare/form'

it('applies for welfare cards with pictures and lists the application under review', async () => {
  const { page, problems } = await run.phone()
  // A new page is still blank, so signInAs first opens the home tab to have an origin whose
  // localStorage it can write. The goto that follows is a full load, at which the app picks up the
  // stored session.
  await signInAs(page, '13800000001', 'user')
  await page.goto(`/${LIST}`)
  const list = section(page, LIST)
  await list.getByText('苏州市姑苏区养老服务中心').waitFor({ timeout: 15_000 })
  await expect.poll(() => list.getByText('已驳回').isVisible()).toBe(true)
  await screenshot(page, 'welfare-list')
  await list.getByRole('button', { name: '福利卡申购' }).click()

  const form = section(page, FORM)
  await form.getByText('单位基本信息（必填)').waitFor()
  await form.getByText('所属城市').click()
  // the picker starts on the first province, its first city and district
  await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => form.textContent()).toContain('北京市/北京市/东城区')
  await form.getByPlaceholder('请输入单位名称').fill('北京东城银龄之家')
  await form.getByPlaceholder('请输入经办人').fill('赵敏')
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  // The quantity has to be in before the amount is read: 100 × 128 = 12800, less a tenth is 11520.
  // The test never types into the amount field itself.
  await form.getByPlaceholder('请输入购买数量').fill('100')
  // 100 cards at 128 yuan, 10% off from 100 cards on
  await expect.poll(() => form.getByLabel('需付金额').inputValue()).toBe('11520')
  await form.getByRole('button', { name: '单位外宣资料（选填）' }).click()
  await form.getByPlaceholder('请输入广告语等信息不超过30字。').fill('银龄相伴，温暖同行')
  await pickPicture(page, form.getByLabel('上传单位logo'), 'logo.png')
  await pickPicture(page, form.getByLabel('上传展示图片'), 'logo.png')
  // The count covers both fields, one picture each, and is polled because the pictures appear some
  // time after the file chooser has closed. Submitting waits for it.
  await expect.poll(() => form.locator('.grid__img').count(), { timeout: 10_000 }).toBe(2)
  await screenshot(page, 'welfare-form')
  await form.getByRole('button', { name: '立即提交' }).click()
  await toastSays(page, '提交成功')

  // Submitting leads back to the list by itself. The list locator from the start of the test still
  // works here, since a Playwright locator looks its element up anew at each use.
  await page.waitForURL((u) => u.pathname === `/${LIST}`, { timeout: 10_000 })
  await list.getByText('北京东城银龄之家').waitFor({ timeout: 10_000 })
  // Asks the service directly, with the token from this page's localStorage, so the check covers
  // what was stored and not just what the list draws.
  const mine = await call<{ dataMap: { records: Record<string, unknown>[] } }>(page, 'getPage', {
    query: {},
    pageNum: 1,
    pageSize: 999,
  })
  // Relies on the new application coming first in the answer. If there were no records, saved
  // would be undefined and the next expectation would fail.
  const saved = mine.dataMap.records[0]
  // toMatchObject ignores fields not named here. The amount is compared as the number 11520,
  // although the form field above gave the string '11520'.
  expect(saved).toMatchObject({
    nameOfOrganization: '北京东城银龄之家',
    homeCity: '北京市',
    cityId: '110100',
    amountPayable: 11520,
    unitCulture: '银龄相伴，温暖同行',
    state: 'TO_BE_REVIEWED',
  })
  // The stored name is 32 hex digits, not the chosen logo.png. Only the end is anchored, so a bare
  // path and a full address both pass; a missing value becomes the text "undefined" and fails.
  expect(String(saved?.unitLogo)).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/)
  expect(String(saved?.welfareCardBackground)).toMatch(/\/uploads\/[a-f0-9]{32}\.png$/)
  await screenshot(page, 'welfare-list-after')
  expect(problems).toEqual([])
})

it('signs up for the health-butler card with an SMS code', async () => {
  const { page, problems } = await run.phone()
  await signInAs(page, '13800000001', 'user')
  const route = 'pages_user/pages_card/GGCard/form'
  await page.goto(`/${route}?scene=3`)
  const form = section(page, route)
  // the account's phone number fills the phone field
  await expect
    .poll(() => form.getByPlaceholder('请输入您的联系电话').inputValue(), { timeout: 15_000 })
    .toBe('13800000001')
  await form.getByPlaceholder('请输入您的姓名').fill('演示用户')
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The pattern accepts whatever number of seconds the countdown has reached, so the check does
  // not depend on how fast the page is polled.
  await expect.poll(() => form.textContent(), { timeout: 5000 }).toMatch(/\d+s后重新获取/)
  await form.getByPlaceholder('请输入验证码').fill('1234')
  await form.getByRole('checkbox').click()
  await screenshot(page, 'butler-form')
  await form.getByRole('button', { name: '名额有限，马上购买' }).click()
  await page.getByText('报名成功').waitFor({ timeout: 10_000 })
  await screenshot(page, 'butler-signed-up')
  // the code is used up: a second sign-up needs a new one
  await page.getByRole('button', { name: '我知道了' }).click()
  await form.getByRole('button', { name: '名额有限，马上购买' }).click()
  await toastSays(page, '请先获取验证码')
  expect(problems).toEqual([])
})

it("applies for the filial-piety card opened by a sharer's code and places its order", async () => {
  const { page, problems } = await run.phone()
  await signInAs(page, '13800000001', 'user')
  const route = 'pages_user/pages_card/XXCard/form'
  // The poster test reads a code ending in XXCard/form?scene= followed by the sharer's uid, so
  // this address opens the form as a scan of uid 1's poster would.
  await page.goto(`/${route}?scene=1`)
  const form = section(page, route)
  await form.getByText('老人信息').waitFor({ timeout: 15_000 })
  await form.getByPlaceholder('请输入您的姓名').fill('张秀英')
  await form.getByPlaceholder('请输入您的联系电话').fill('13912340011')
  await form.getByPlaceholder('请输入您的身份证号').fill('320505195001011248')
  await form.getByText('居住地:').click()
  const place = page.locator('.sim-map-place').first()
  await place.waitFor({ timeout: 10_000 })
  // The name is read before the tap and looked for in the form afterwards, so the test does not
  // depend on which place the picker lists first.
  const placeName = (await place.locator('div').first().textContent())?.trim() ?? ''
  await place.click()
  await expect.poll(() => form.getByText(placeName).first().isVisible()).toBe(true)
  await form.getByPlaceholder('请输入子女姓名').fill('张晓')
  await form.getByPlaceholder('请输入联系电话').fill('13912340012')
  await form.getByText('与老人的关系').click()
  await page.locator('.van-action-sheet').getByText('女儿', { exact: true }).click()
  await form.getByText('工作城市:').click()
  await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
  await expect.poll(() => form.textContent()).toContain('北京市/北京市/东城区')
  await form.getByPlaceholder('请输入单位名称').fill('北京某公司')
  await form.getByRole('checkbox').click()
  await screenshot(page, 'filial-form')
  await form.getByRole('button', { name: '立即购买' }).click()
  await page.getByText('订单已提交').waitFor({ timeout: 10_000 })
  await screenshot(page, 'filial-ordered')
  expect(problems).toEqual([])
})
