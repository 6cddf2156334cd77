// Paged lists in Chromium: the home tab and the hospital search load their next page when the
// person scrolls to the end, and the search ends with its end line.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, sharedRun } from './helpers'

const run = sharedRun()

/** Scrolls the top page's body to its end with the mouse wheel, as a person does. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  const body = page.locator(`section[data-route="${route}"] .fw-page__body`)
  await body.hover()
  await page.mouse.wheel(0, 20_000)
}

it('loads further hospitals at the end of the home tab and of the hospital search', async () => {
  const { page, problems, context } = await run.phone()
  await page.goto('/')
  const home = page.locator('section[data-route="pages/index/index"]')
  const homeCards = home.locator('.home__card')
  await expect.poll(() => homeCards.count(), { timeout: 15_000 }).toBe(10)
  await scrollToEnd(page, 'pages/index/index')
  await expect.poll(() => homeCards.count(), { timeout: 10_000 }).toBe(20)

  await page.getByText('请输入要搜索的医院名称').first().click()
  const route = 'pages_user/index/hospitalList'
  const rows = page.locator(`section[data-route="${route}"] .places__row`)
  await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(10)
  for (let i = 0; i < 4 && (await page.getByText('没有更多了').count()) === 0; i++) {
    await scrollToEnd(page, route)
    await page.waitForTimeout(500)
  }
  await expect.poll(() => page.getByText('没有更多了').isVisible(), { timeout: 10_000 }).toBe(true)
  const all = await rows.count()
  expect(all).toBeGreaterThan(20)
  expect(new Set(await rows.locator('.places__name').allTextContents()).size).toBe(all)
  await screenshot(page, 'lists-hospital-search-end')
  expect(problems).toEqual([])
  await context.close()
})
