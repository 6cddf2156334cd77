// The app shell in Chromium: home tab with tab bar, tab switch, push and back keeping the page
// below alive, reload keeping the top page, and a demo sign-in through the service client.
import { expect, it } from 'vitest'
import { screenshot, sharedRun } from './helpers'

const run = sharedRun()

it('opens the home tab, switches tabs, pushes and goes back, and keeps the top page on reload', async () => {
  const { page, problems, context } = await run.phone()
  await page.goto('/')
  const tabBar = page.locator('.fw-tabbar, [class*="tabbar"]').first()
  await expect.poll(() => tabBar.isVisible(), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => page.getByText('首页').first().isVisible()).toBe(true)
  expect(new URL(page.url()).pathname).toBe('/pages/index/index')

  // tab switch and back to the first tab
  await page.getByText('个人中心').last().click()
  await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/mine/mine')
  await page.getByText('首页').last().click()
  await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index')

  // a signed-out booking entry opens the sign-in page on top of the home tab
  const home = page.locator('section[data-route="pages/index/index"]')
  await page.getByText('门诊陪伴').first().click()
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 10_000 })
    .toBe('/pages_user/appLogin/login')
  expect(await home.count()).toBe(1)
  expect(await home.isVisible()).toBe(false)

  // reload keeps the top page, with the home tab below it
  await page.reload()
  await expect
    .poll(() => page.locator('section[data-route="pages_user/appLogin/login"]').isVisible(), {
      timeout: 15_000,
    })
    .toBe(true)
  expect(await page.locator('section[data-route="pages/index/index"]').count()).toBe(1)

  // back reveals the home tab again, still mounted
  await page.locator('.fw-navbar__back, [aria-label="返回"]').first().click()
  await expect.poll(() => home.isVisible()).toBe(true)
  expect(new URL(page.url()).pathname).toBe('/pages/index/index')
  await screenshot(page, 'shell-home')
  expect(problems).toEqual([])
  await context.close()
})

it('signs the demo user in through the service client and reads the profile', async () => {
  const { page, problems, context } = await run.phone()
  await page.goto('/')
  await page.waitForSelector('section[data-route="pages/index/index"]')
  const result = await page.evaluate(async () => {
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { code: number; dataMap: Record<string, unknown> | null }
    }
    const login = await post('/api_common/login', {
      account: '13800000001',
      password: '000001',
      type: 2,
    })
    const token = typeof login.dataMap?.token === 'string' ? login.dataMap.token : ''
    const profile = await post('/api/getUserInfo', { phone: '13800000001' }, token)
    const anonymous = await post('/api/getUserInfo', {})
    return { login: login.code, profile, anonymous: anonymous.code }
  })
  expect(result.login).toBe(200)
  expect(result.profile.code).toBe(200)
  expect(result.profile.dataMap).toMatchObject({ phone: '13800000001' })
  expect(result.anonymous).toBe(20002)
  expect(problems).toEqual([])
  await context.close()
})
