// The personal-centre tab in Chromium: the demo user signs in, switches to "个人中心", sees the
// profile with the member card and the news, opens the account settings from the grid and returns.
import { expect, it } from 'vitest'
import { path, screenshot, section, sharedRun } from './helpers'

const run = sharedRun()

it('signs in, shows the personal centre and opens the account settings from it', async () => {
  const { page, problems, context } = await run.phone()
  await page.goto('/pages_user/appLogin/login')
  const login = section(page, 'pages_user/appLogin/login')
  await expect.poll(() => login.isVisible(), { timeout: 15_000 }).toBe(true)
  await login.getByPlaceholder('请输入您手机号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('000001')
  await login.getByText('我已阅读并同意').click()
  await login.locator('.login__submit').click()
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/index/index')

  await page.locator('.fw-tabbar').getByText('个人中心').click()
  await expect.poll(() => path(page)).toBe('/pages/mine/mine')
  const mine = section(page, 'pages/mine/mine')
  await expect.poll(() => mine.isVisible()).toBe(true)
  // the demo user's profile and the card waiting for activation
  await expect.poll(() => mine.locator('.mine-header__name').textContent()).toBe('演示用户')
  await expect.poll(() => mine.getByText('激活会员 >').isVisible()).toBe(true)
  // the stand-in's three newest articles
  await expect.poll(() => mine.locator('.mine-news__row').count(), { timeout: 10_000 }).toBe(3)
  // every picture of the page loaded
  await expect
    .poll(
      () =>
        mine
          .locator('img')
          .evaluateAll(
            (imgs) =>
              (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0)
                .length,
          ),
      { timeout: 10_000 },
    )
    .toBe(0)
  await screenshot(page, 'mine-tab')

  await mine.getByText('账号设置').click()
  await expect.poll(() => path(page)).toBe('/pages_user/pages_mine/mine/setting')
  const setting = section(page, 'pages_user/pages_mine/mine/setting')
  await expect.poll(() => setting.isVisible(), { timeout: 10_000 }).toBe(true)
  await expect.poll(() => setting.getByPlaceholder('请输入昵称').inputValue()).toBe('演示用户')
  await page.locator('.fw-navbar__back').first().click()
  await expect.poll(() => path(page)).toBe('/pages/mine/mine')
  await expect.poll(() => mine.isVisible()).toBe(true)
  await screenshot(page, 'mine-back-from-settings')
  expect(problems).toEqual([])
  await context.close()
})
