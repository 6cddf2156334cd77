// Signing in and out in Chromium: the demo user by password onto the home tab, the account
// settings with a new nickname and the sign-out; a WeChat sign-in with phone binding and the
// escort phone login through the simulated WeChat sheet.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { path, screenshot, section, sharedRun } from './helpers'

/**
 * These tests drive the sign-in pages and then look at the session the app keeps in
 * `localStorage`, where `userInfo` holds the token, phone and profile and `loginState` a flag. The
 * first test goes from a password sign-in through a changed nickname to an emptied session. The
 * second signs in twice in one context, so the escort's session takes the place of the newly bound
 * account's. The last test needs no sign-in and checks the layout of the account pages and the
 * refusal to bind without a WeChat sign-in.
 */
const run = sharedRun()

it('signs the demo user in by password, renames the account and signs out', async () => {
  const { page, problems, context } = await run.phone()
  await page.goto('/pages_user/appLogin/login')
  const login = section(page, 'pages_user/appLogin/login')
  await expect.poll(() => login.isVisible(), { timeout: 15_000 }).toBe(true)

  await login.getByPlaceholder('请输入您手机号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('000001')
  // The agreement is ticked before submitting, as in the other sign-in flows here.
  await login.getByText('我已阅读并同意').click()
  await screenshot(page, 'signin-form')
  await login.locator('.login__submit').click()
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/index/index')
  await expect.poll(() => section(page, 'pages/index/index').isVisible()).toBe(true)
  // With nothing stored this gives null, which fails the match below instead of throwing while
  // parsing.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
  expect(stored).toMatchObject({ phone: '13800000001', userInfo: { nickName: '演示用户' } })

  // the account settings, opened by address with the home tab below
  await page.goto('/pages_user/pages_mine/mine/setting')
  const setting = section(page, 'pages_user/pages_mine/mine/setting')
  await expect.poll(() => setting.isVisible(), { timeout: 15_000 }).toBe(true)
  const nickname = setting.getByPlaceholder('请输入昵称')
  // The current name must have arrived before the field is filled; a profile loading later could
  // overwrite the typed one.
  await expect.poll(() => nickname.inputValue()).toBe('演示用户')
  await nickname.fill('张阿姨')
  await setting.getByText('确定修改').click()
  await expect.poll(() => page.locator('.fw-toast').textContent()).toContain('上传成功')
  // Reads the name back from the service rather than from the field, which would show the typed
  // text even if saving had failed. The body is empty, so the token alone tells the service whose
  // profile is wanted.
  const saved = await page.evaluate(async () => {
    const token = (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token?: string }).token
    const res = await fetch('/api/getUserInfo', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: token ?? '' },
      body: '{}',
    })
    return ((await res.json()) as { dataMap: { nickName: string } }).dataMap.nickName
  })
  expect(saved).toBe('张阿姨')
  await screenshot(page, 'signin-settings')

  await setting.getByText('注销').click()
  const modal = page.locator('.fw-modal')
  await expect.poll(() => modal.textContent()).toContain('确认退出当前账号？')
  await modal.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => path(page)).toBe('/pages/index/index')
  // Signing out removes `userInfo` but keeps `loginState` as the text 'false', since
  // `localStorage` holds strings.
  await expect
    .poll(() =>
      page.evaluate(() => [localStorage.getItem('userInfo'), localStorage.getItem('loginState')]),
    )
    .toEqual([null, 'false'])
  await screenshot(page, 'signin-signed-out')
  expect(problems).toEqual([])
  await context.close()
})

/**
 * The stored session, or null when there is none. The first test has a local constant of the same
 * name that hides this function there.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as unknown)

it('binds a phone number to the WeChat account, then signs the demo escort in', async () => {
  const { page, problems, context } = await run.phone()
  await page.goto('/pages_user/appLogin/login')
  const login = section(page, 'pages_user/appLogin/login')
  await expect.poll(() => login.isVisible(), { timeout: 15_000 }).toBe(true)
  await login.getByText('我已阅读并同意').click()
  await login.getByLabel('微信登录').click()
  const sheet = page.locator('.sim-sheet')
  await expect.poll(() => sheet.textContent()).toContain('模拟微信授权')
  await screenshot(page, 'signin-wechat-sheet')
  await sheet.getByRole('button', { name: '允许' }).click()

  const bind = section(page, 'pages_user/appLogin/bind_phone')
  await expect.poll(() => bind.isVisible(), { timeout: 10_000 }).toBe(true)
  // The address carries no query, so no account identifier shows in it; the same is checked after
  // the phone number is entered.
  expect(new URL(page.url()).search).toBe('')
  // A button without a box counts as 0 wide and fails the check too.
  const button = await bind.locator('.bind__submit').boundingBox()
  expect(button?.width ?? 0).toBeGreaterThan(300)
  await bind.locator('input').fill('13912345678')
  await bind.getByText('获取验证码').click()
  const code = section(page, 'pages_user/appLogin/bind_login')
  await expect.poll(() => code.isVisible(), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => code.textContent()).toContain('验证码已发送至13912345678')
  expect(new URL(page.url()).search).toBe('')
  // Filling in the fourth digit is enough to sign in: no button is pressed before the home tab
  // appears.
  await code.getByLabel('验证码').fill('1234')
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/index/index')
  expect(await stored(page)).toMatchObject({ phone: '13912345678' })

  await page.goto('/pages_Escort/pages_mine/mine/login')
  const escort = section(page, 'pages_Escort/pages_mine/mine/login')
  await expect.poll(() => escort.isVisible(), { timeout: 15_000 }).toBe(true)
  await escort.getByText('阅读并同意').click()
  await escort.getByText('手机快捷登录').click()
  // `sheet` was defined for the WeChat sign-in above; as a locator it finds the newly opened sheet
  // here.
  await sheet.getByRole('button', { name: '演示陪诊员' }).click()
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/index/index')
  expect(await stored(page)).toMatchObject({
    phone: '13800000002',
    userInfo: { userAccompanyInfo: { accompanyId: 20001, name: '李陪诊' } },
  })
  expect(problems).toEqual([])
  await context.close()
})

it('lays the account pages out across the phone', async () => {
  const { page, problems, context } = await run.phone()
  // every line of the demo pictures stays inside the picture
  for (const name of ['agreement', 'author', 'apply-accompany', 'login-header']) {
    await page.goto(`/static-demo/account/${name}.svg`)
    // The SVG is opened as the document itself, so its text elements can be queried. The boxes are
    // in the drawing's own units, with 0 to 750 as the allowed width: a line starting at 700 and
    // 80 wide ends at 780 and is reported. Returning the texts makes a failure name the lines at
    // fault.
    const overflowing = await page.evaluate(() =>
      [...document.querySelectorAll('text')]
        .filter((t) => {
          const box = t.getBBox()
          return box.x < 0 || box.x + box.width > 750
        })
        .map((t) => t.textContent),
    )
    expect(overflowing, name).toEqual([])
  }

  await page.goto('/pages_Escort/index/applyAccompany')
  const apply = section(page, 'pages_Escort/index/applyAccompany')
  await expect.poll(() => apply.isVisible(), { timeout: 15_000 }).toBe(true)
  const picture = apply.locator('.apply__picture')
  // The element can have a box before its image has loaded, so the test waits for a height before
  // measuring.
  await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(0)
  const pictureBox = await picture.boundingBox()
  // The bottom edge must land within half a pixel of 844: a top of 44 and a height of 800 would
  // fit exactly.
  expect((pictureBox?.y ?? 0) + (pictureBox?.height ?? 0)).toBeCloseTo(844, 0)
  await screenshot(page, 'signin-apply-accompany')

  // the binding page opened by address has no WeChat account to bind: it says so, with a way back
  await page.goto('/pages_user/appLogin/bind_phone?wxOpenId=o1')
  const bind = section(page, 'pages_user/appLogin/bind_phone')
  await expect.poll(() => bind.isVisible(), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => bind.textContent()).toContain('微信授权已失效，请返回重新登录')
  // An identifier in the address isn't enough to start a binding, so no phone field may be
  // offered.
  await expect.poll(() => bind.locator('input').count()).toBe(0)
  await bind.locator('.load-failed__back').click()
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/index/index')
  expect(problems).toEqual([])
  await context.close()
})
