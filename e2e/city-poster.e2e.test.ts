// The city picker and a poster in Chromium against the stand-in: search, pick a city, then draw
// the filial-piety poster and read its QR code back.
import { expect, it } from 'vitest'
import jsQR from 'jsqr'
import { path, screenshot, sharedRun } from './helpers'

const run = sharedRun()

it('searches the city picker, picks a city and hands it back', async () => {
  const { page, problems, context } = await run.phone()
  await page.goto('/pages_user/index/locateadress')
  const picker = page.locator('section[data-route="pages_user/index/locateadress"] .chose-city')
  await expect.poll(() => picker.isVisible(), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => picker.getByText('热门城市').isVisible()).toBe(true)
  expect(await picker.locator('.block .row').count()).toBe(342)

  // the user copy locates only when its cell is tapped: the browser has no position here, so the
  // configured fallback position is reverse-geocoded
  await picker.getByText('定位失败').click()
  await expect.poll(() => picker.locator('.here').textContent(), { timeout: 10_000 }).toMatch(/区/)
  await screenshot(page, 'city-picker')

  await picker.getByPlaceholder('请输入城市名、拼音或首字母查询').fill('sz')
  const results = picker.locator('.result-list > div')
  await expect
    .poll(() => results.allTextContents())
    .toEqual(['深圳', '苏州', '宿州', '随州', '朔州', '石嘴山'])
  await screenshot(page, 'city-picker-search')

  await results.getByText('苏州', { exact: true }).click()
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/pages/index/index')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('myCityObj') ?? 'null'))
  expect(stored).toEqual({
    citycode: 320500,
    name: '苏州',
    pinyin: 'SZ',
    ishot: false,
    nameType: 'S',
  })
  expect(problems).toEqual([])
  await context.close()
})

it('draws the filial-piety poster whose code decodes to the scene and page, then shows it from the cache', async () => {
  const { page, problems, context } = await run.phone()
  await page.goto('/pages_user/index/locateadress')
  await page.waitForSelector('section[data-route="pages_user/index/locateadress"]')

  // sign the demo user in through the stand-in and store the login record as the app does
  const uid = await page.evaluate(async () => {
    const post = async (p: string, body: unknown, token?: string) => {
      const res = await fetch(p, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { dataMap: Record<string, unknown> | null }
    }
    const phone = '13800000001'
    const login = await post('/api_common/login', {
      account: phone,
      password: phone.slice(-6),
      type: 2,
    })
    const token = typeof login.dataMap?.token === 'string' ? login.dataMap.token : ''
    const profile = await post('/api/getUserInfo', { phone }, token)
    localStorage.setItem('userInfo', JSON.stringify({ token, phone, userInfo: profile.dataMap }))
    return profile.dataMap?.uid
  })
  expect(uid).toBeTruthy()

  const tokenRequests: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api_common/getAccessToken')) tokenRequests.push(r.url())
  })
  await page.goto('/pages_user/pages_mine/mine/share/list')
  const hub = page.locator('section[data-route="pages_user/pages_mine/mine/share/list"]')
  await expect.poll(() => hub.getByText('孝心卡推广').isVisible(), { timeout: 15_000 }).toBe(true)
  await hub.getByText('孝心卡推广').click()

  const preview = page.locator('.image-preview img')
  await expect.poll(() => preview.count(), { timeout: 15_000 }).toBe(1)
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(750)
  await screenshot(page, 'city-poster-preview')

  // read the poster's pixels in the page; decode the code in the white box at (245, 900)
  const pixels = await preview.evaluate((img: HTMLImageElement) => {
    const c = document.createElement('canvas')
    c.width = 300
    c.height = 300
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 300, 300)
    ctx.drawImage(img, 245, 900, 270, 270, 15, 15, 270, 270)
    return Array.from(ctx.getImageData(0, 0, 300, 300).data)
  })
  const code = jsQR(Uint8ClampedArray.from(pixels), 300, 300)
  expect(code?.data).toBe(`pages_card/XXCard/form?scene=${String(uid)}`)
  expect(tokenRequests).toHaveLength(1)

  // close the preview; a second tap within 10 days shows the cached poster without a new token
  await preview.click()
  await expect.poll(() => page.locator('.image-preview').count()).toBe(0)
  await hub.getByText('孝心卡推广').click()
  await expect.poll(() => page.locator('.image-preview img').count()).toBe(1)
  expect(tokenRequests).toHaveLength(1)
  expect(problems).toEqual([])
  await context.close()
})
