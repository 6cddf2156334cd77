// A promoter escort in Chromium against the stand-in: adds a company, opens the poster of its
// member code and reads the code back to the gate page, then opens what its codes brought in;
// a card bought through a company code shows in its promoter's records.
import { expect, it } from 'vitest'
import jsQR from 'jsqr'
import { call, screenshot, section, signInAs, sharedRun } from './helpers'

/**
 * Phones opened from this run work on the same data, which is how the buyer's purchase in the
 * second test reaches the promoter's records. The first test expects two people there, so it has
 * to run before that purchase adds a third.
 */
const run = sharedRun()

const LIST = 'pages_Escort/pages_mine/company/companyList'
const RECORDS = 'pages_Escort/pages_mine/mine/memberDetails'

it('adds a company, previews its member-code poster leading to the gate, and shows the records', async () => {
  const { page, problems, context } = await run.phone()
  await signInAs(page, '13810000002', 'escort')

  await page.goto(`/${LIST}`)
  const list = section(page, LIST)
  await expect
    .poll(() => list.getByText('苏州姑苏康养科技有限公司').isVisible(), { timeout: 15_000 })
    .toBe(true)

  await list.getByRole('button', { name: '新增单位' }).click()
  const form = page.getByRole('dialog', { name: '新增单位' })
  await form.getByPlaceholder('请填写单位名称').fill('相城区养老服务站')
  await form.getByPlaceholder('请填写联系人姓名').fill('顾敏')
  await form.getByPlaceholder('请填写联系人职位').fill('站长')
  // Seven digits are too few on purpose: the dialog must refuse them, stay open and keep the other
  // fields, because just this one is filled again before the second try.
  await form.getByPlaceholder('请填写联系方式').fill('1391234')
  await form.getByRole('button', { name: '确认添加' }).click()
  await expect.poll(() => form.getByText('手机号码不正确').isVisible()).toBe(true)
  await form.getByPlaceholder('请填写联系方式').fill('13912345678')
  await form.getByRole('button', { name: '确认添加' }).click()
  const card = list.getByRole('button', { name: /相城区养老服务站/ })
  await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => form.isVisible()).toBe(false)
  await screenshot(page, 'member-codes-list')

  await card.click()
  const preview = page.locator('.image-preview img')
  await expect.poll(() => preview.count(), { timeout: 15_000 }).toBe(1)
  // The callback answers false until the picture has loaded and its real height after that. The
  // height has to match because the crop below uses fixed positions in the full-size poster.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight))
    .toBe(2491)
  await screenshot(page, 'member-codes-poster')

  // the code sits in the white box at (279, 275), 191 wide
  const pixels = await preview.evaluate((img: HTMLImageElement) => {
    const c = document.createElement('canvas')
    // 231 is the 191 of the code plus a white margin of 20 on both sides, the quiet border a QR
    // reader needs to find the code.
    c.width = 231
    c.height = 231
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 231, 231)
    ctx.drawImage(img, 279, 275, 191, 191, 20, 20, 191, 191)
    // A plain array travels from the browser to the test, where it becomes the clamped array that
    // jsQR takes: 231 × 231 × 4 = 213,444 values.
    return Array.from(ctx.getImageData(0, 0, 231, 231).data)
  })
  const code = jsQR(Uint8ClampedArray.from(pixels), 231, 231)
  // The scene joins the member code and the company's id with an underscore, as in QVE0001_1. The
  // second test builds its scene from the same two parts.
  expect(code?.data).toMatch(/^pages\/mine\/applyMemberPage\/IsMemberCard\?scene=QVE\d{4}_\d+$/)

  // The preview covers the list, so it has to be gone before the records button can be clicked.
  await preview.click()
  await expect.poll(() => page.locator('.image-preview').count()).toBe(0)
  await list.getByRole('button', { name: '邀请记录' }).click()
  const records = section(page, RECORDS)
  // 39.8 is two cards at 19.9, the amount the second test finds on a single card.
  await expect.poll(() => records.getByText('¥39.8').isVisible(), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => records.getByText('2人').isVisible()).toBe(true)
  expect(await records.getByText('13830000001').count()).toBe(1)
  expect(new URL(page.url()).searchParams.get('companyName')).toBe('相城区养老服务站')
  await screenshot(page, 'member-codes-records')
  expect(problems).toEqual([])
  await context.close()
})

it('a card bought through a company code shows in its promoter records', async () => {
  const promoter = await run.phone()
  await signInAs(promoter.page, '13810000002', 'escort')
  const found = await call<{ dataMap: { list: Array<{ id: number; accompanyCode: string }> } }>(
    promoter.page,
    'qvMenberCodeList',
    { query: { key: '吴中区' }, pageNum: 1, pageSize: 999 },
  )
  const company = found.dataMap.list[0]
  expect(company).toBeDefined()

  // the demo user opens the code's scene at the gate, applies and pays at the cashier
  const buyer = await run.phone()
  await signInAs(buyer.page, '13800000001')
  await buyer.page.goto(
    `/pages_user/pages_mine/mine/applyMemberPage/IsMemberCard?scene=${company?.accompanyCode}_${company?.id}`,
  )
  const apply = section(buyer.page, 'pages_user/pages_mine/mine/applyMember')
  await apply.getByText('基本信息').waitFor({ timeout: 15_000 })
  await apply.getByPlaceholder('请输入姓名').fill('演示用户')
  await apply.getByPlaceholder('请输入手机号').fill('13800000001')
  await apply.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that a code was requested before one is typed in.
  await expect.poll(() => apply.textContent(), { timeout: 5000 }).toMatch(/\d+s后重新获取/)
  await apply.getByPlaceholder('请输入验证码').fill('1234')
  await apply.getByRole('checkbox').click()
  await buyer.page.getByRole('button', { name: '同意并勾选协议' }).click()
  await apply.getByRole('button', { name: '提交申请' }).click()
  const cashier = buyer.page.locator('.sim-sheet')
  await cashier.getByText('模拟收银台').waitFor({ timeout: 10_000 })
  await expect.poll(() => cashier.textContent()).toContain('199')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // Landing on this tab marks the end of the payment. The records page is opened once and not
  // reloaded while polling, so opening it earlier could miss the new card.
  await expect
    .poll(() => new URL(buyer.page.url()).pathname, { timeout: 10_000 })
    .toBe('/pages/mine/mine')

  await promoter.page.goto(`/${RECORDS}`)
  const records = section(promoter.page, RECORDS)
  // The purchase adds 19.9, a tenth of the 199 paid: 39.8 + 19.9 = 59.7, and two people become
  // three.
  await expect.poll(() => records.getByText('¥59.7').isVisible(), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => records.getByText('3人').isVisible()).toBe(true)
  const card = records.locator('.card', { hasText: '13800000001' })
  await expect.poll(() => card.textContent()).toContain('吴中区社区卫生服务中心')
  await expect.poll(() => card.textContent()).toContain('19.9')
  await screenshot(promoter.page, 'member-codes-commission')
  expect([...promoter.problems, ...buyer.problems]).toEqual([])
  await promoter.context.close()
  await buyer.context.close()
})
