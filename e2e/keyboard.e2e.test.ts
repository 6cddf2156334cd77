// Keyboard reach in Chromium: the city picker's rows (one delegated listener for the whole list)
// are reached with Tab and chosen with Enter or Space; the sign-in page's password eye and its
// agreement box (a kit checkbox) work with Enter and Space.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, path, section, type Standin, startStandin } from './helpers'

/**
 * Both are started once in beforeAll and shared by the tests; each test opens a phone of its own
 * and closes its context at the end.
 */
let standin: Standin
let browser: Browser

beforeAll(async () => {
  standin = await startStandin()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The `?.` covers a start-up that threw before the variable was assigned, so clean-up adds no
  // second error.
  await browser?.close()
  await standin?.stop()
})

/** Presses Tab until the focused element matches the selector; answers its text. */
async function tabTo(page: Page, selector: string): Promise<string> {
  // Tab moves on from whatever has focus, so the caller focuses a starting point first. The cap of
  // 80 presses turns an unreachable element into a clear error instead of an endless loop.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab')
    const text = await page.evaluate(
      (s) => (document.activeElement?.matches(s) ? document.activeElement.textContent : null),
      selector,
    )
    // Null means no match yet; a matching element with empty text still ends the search, with ''.
    if (text !== null) return text.trim()
  }
  throw new Error(`Tab never reached ${selector}`)
}

/**
 * Undefined while nothing is stored, since the '{}' fallback has no name.
 */
const storedCity = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('myCityObj') ?? '{}') as { name?: string }).name,
  )

it.each([
  ['a row of the list', '', '.block .row', 'Enter'],
  ['a search result', 'sz', '.result-list > div', ' '],
])('the city picker chooses %s reached by Tab with "%s"', async (_, query, selector, key) => {
  const { page, problems, context } = await openPhone(browser, standin.url)
  await page.goto('/pages_user/index/locateadress')
  const picker = section(page, 'pages_user/index/locateadress').locator('.chose-city')
  await picker.getByText('热门城市').waitFor({ timeout: 15_000 })
  const field = picker.getByPlaceholder('请输入城市名、拼音或首字母查询')
  // The results must be drawn before tabbing starts, or Tab could run past the place where they
  // appear. An empty query keeps the full list.
  if (query) {
    await field.fill(query)
    await picker.locator(selector).first().waitFor()
  }
  await field.focus()
  // The row's text is read before the key press because choosing leaves the picker; it is later
  // compared with the stored name.
  const city = await tabTo(page, selector)
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('button')
  await page.keyboard.press(key)
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/index/index')
  expect(await storedCity(page)).toBe(city)
  expect(problems).toEqual([])
  await context.close()
})

it('shows the password, ticks the sign-in agreement with Space and signs in with Enter', async () => {
  const { page, problems, context } = await openPhone(browser, standin.url)
  await page.goto('/pages_user/appLogin/login')
  const login = section(page, 'pages_user/appLogin/login')
  await login.getByPlaceholder('请输入您手机号').fill('13800000001')
  const password = login.getByPlaceholder('请输入密码')
  await password.fill('000001')
  const eye = login.getByRole('button', { name: '显示密码' })
  // Focus is set directly here, so this test covers the keys and not the Tab order.
  await eye.focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => password.getAttribute('type')).toBe('text')
  // The locator looks the button up again by its name, so the label has to stay the same once the
  // password is showing.
  expect(await eye.getAttribute('aria-pressed')).toBe('true')
  const box = login.getByRole('checkbox')
  await box.focus()
  await page.keyboard.press(' ')
  await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
  await login.locator('.login__submit').focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/index/index')
  expect(problems).toEqual([])
  await context.close()
})
