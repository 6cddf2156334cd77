// Promotion and recruiting in Chromium against the stand-in: the demo user's promotion code reads
// back (jsqr) to its scene and page, and its records show the users it won; the promoter's recruit
// code brings in a new account, who appears in the invited records, and the promoter pays the
// senior-escort application on the simulated cashier at the stand-in's price.
import { expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { call, path, screenshot, section, signInAs, sharedRun } from './helpers'

/**
 * Both tests follow a QR code from the picture on the page to the text inside it, using
 * `codeText`, and then check what the code leads to in the records. The first test compares the
 * text with the signed-in user's uid, on the code page and again on the poster. The second uses
 * two phones: the scene read from the promoter's code goes into the address the newcomer opens,
 * and only after that binding does the promoter's page list the new account. The order of those
 * steps therefore can't be changed.
 */
const run = sharedRun()

/** The text of the QR code drawn by the page's code picture. */
async function codeText(page: Page, picture: Locator): Promise<string | null> {
  // Null means either that the picture has no source or that jsQR found no code in it; callers
  // can't tell the two apart.
  const src = await picture.getAttribute('src')
  if (!src) return null
  // The source is loaded into a fresh image and drawn at its natural size, so the scaling on the
  // page doesn't affect the reading. `decode` has to finish before the natural size is taken for
  // the canvas.
  const pixels = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return { data: [...data.data], width: data.width, height: data.height }
  }, src)
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

it('shows the promotion code, which reads back to its scene, and the users it won', async () => {
  const { page, problems, context } = await run.phone()
  await signInAs(page, '13800000001', 'user')
  // The uid comes from the session stored at sign-in. If it were missing, the expected scene would
  // read `undefined1` and the comparison would fail.
  const uid = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { userInfo?: { uid?: number } })
        .userInfo?.uid,
  )
  await page.goto('/pages_user/pages_mine/mine/promotionRules')
  await section(page, 'pages_user/pages_mine/mine/promotionRules')
    .getByRole('button', { name: '确认' })
    .click()
  const promotion = section(page, 'pages_user/pages_mine/mine/promotion')
  const code = promotion.getByAltText('我的推广码')
  await code.waitFor({ timeout: 15_000 })
  // The scene is the uid with a 1 written directly after it, with no separator: uid 57 gives
  // `scene=571`.
  expect(await codeText(page, code)).toBe(`pages/index/AddopcUser?scene=${uid}1`)
  await screenshot(page, 'promotion-code')

  await promotion.getByRole('button', { name: '生成海报 分享好友' }).click()
  const preview = page.locator('.image-preview img')
  await expect.poll(() => preview.count(), { timeout: 15_000 }).toBe(1)
  // The polled expression is false until the picture has loaded and its natural width afterwards,
  // so 750 proves both loading and size.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(750)
  // the code sits in the white box at (279, 419), 191 wide
  const pixels = await preview.evaluate((img: HTMLImageElement) => {
    // The canvas is 20 + 191 + 20 = 231 on each side. The white fill leaves a 20 pixel margin
    // around the cropped code, since QR readers need a quiet border to find it.
    const c = document.createElement('canvas')
    c.width = 231
    c.height = 231
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 231, 231)
    ctx.drawImage(img, 279, 419, 191, 191, 20, 20, 191, 191)
    return Array.from(ctx.getImageData(0, 0, 231, 231).data)
  })
  expect(jsQR(Uint8ClampedArray.from(pixels), 231, 231)?.data).toBe(
    `pages/index/AddopcUser?scene=${uid}1`,
  )
  await screenshot(page, 'promotion-poster')

  await page.goto('/pages_user/pages_mine/mine/promotionList')
  const records = section(page, 'pages_user/pages_mine/mine/promotionList')
  await records.getByText('13700000102').waitFor({ timeout: 10_000 })
  await expect.poll(() => records.textContent()).toContain('2人')
  await expect.poll(() => records.textContent()).toContain('2次')
  // The name is a pattern, so the tab is found even if its label carries more than these words.
  await records.getByRole('tab', { name: /陪诊次数/ }).click()
  await expect.poll(() => records.locator('.tab-2 .scroll .row').count()).toBe(2)
  await expect.poll(() => records.locator('.tab-2').textContent()).toContain('未使用')
  await screenshot(page, 'promotion-records')
  expect(problems).toEqual([])
  await context.close()
})

it('brings a new account in with the recruit code and pays the senior-escort application', async () => {
  const promoter = await run.phone()
  const page = promoter.page
  await signInAs(page, '13810000002', 'escort')
  await page.goto('/pages_Escort/pages_share/shareList/list')
  await section(page, 'pages_Escort/pages_share/shareList/list').getByText('招募陪诊').click()
  const recommend = section(page, 'pages_Escort/pages_mine/mine/Recommend')
  const code = recommend.getByAltText('我的招募码')
  await code.waitFor({ timeout: 15_000 })
  const text = (await codeText(page, code)) ?? ''
  // The recruit scene is two numbers joined by an underscore, unlike the single run of digits in
  // the promotion scene.
  expect(text).toMatch(/^pages_Escort\/index\/mine\?scene=\d+_\d+$/)
  // Takes what follows `scene=`: a text ending in `?scene=12_34` gives `12_34`.
  const scene = text.slice(text.indexOf('scene=') + 'scene='.length)
  await screenshot(page, 'recruit-code')

  // a new account signs in by SMS code and opens the scanned scene
  const newcomer = await run.phone()
  // The newcomer has a separate context, so this sign-in doesn't replace the promoter's stored
  // session. The app must be open first, because the relative request paths and `localStorage`
  // below belong to its origin.
  await newcomer.page.goto('/')
  await section(newcomer.page, 'pages/index/index').waitFor({ timeout: 15_000 })
  // Signs in through the service and writes the session to storage by hand, without using the
  // sign-in page. The SMS request goes before the login that presents the code.
  await newcomer.page.evaluate(async () => {
    const post = async (p: string, body: unknown) =>
      (await (
        await fetch(p, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as { dataMap: { token: string } }
    await post('/api_common/sendSms', { account: '13700000777' })
    const login = await post('/api_common/captchaVerificationLogin', {
      account: '13700000777',
      verification: '1234',
    })
    localStorage.setItem(
      'userInfo',
      JSON.stringify({ token: login.dataMap.token, phone: '13700000777', userInfo: {} }),
    )
    localStorage.setItem('loginState', 'true')
  })
  await newcomer.page.goto(
    `/pages_Escort/pages_mine/mine/Recommend?scene=${encodeURIComponent(scene)}`,
  )
  // The toast confirms the binding and is awaited before the move to the personal centre is
  // checked.
  await newcomer.page
    .locator('.van-toast__text', { hasText: '绑定成功' })
    .waitFor({ timeout: 10_000 })
  await expect.poll(() => path(newcomer.page), { timeout: 10_000 }).toBe('/pages/mine/mine')
  expect(newcomer.problems).toEqual([])
  await newcomer.context.close()

  await page.goto('/pages_Escort/pages_mine/mine/Invitedrecord')
  const invited = section(page, 'pages_Escort/pages_mine/mine/Invitedrecord')
  await invited.getByText('13700000777').waitFor({ timeout: 10_000 })
  // the two seeded recruits finished three services between them: 5 yuan each
  await expect.poll(() => invited.textContent()).toContain('3人')
  // The newcomer is the third person in the count but adds no money: the seeded services alone
  // make 3 × 5 = 15.
  await expect.poll(() => invited.textContent()).toContain('15元')
  await screenshot(page, 'invited-records')

  await invited.getByRole('button', { name: '申请成为高级陪诊员' }).click()
  const apply = section(page, 'pages_Escort/pages_mine/mine/application')
  await apply.getByRole('button', { name: '10000元立即报名' }).click()
  // The confirm button is looked up on the whole page, not within the application's section.
  await page.getByRole('button', { name: '确定' }).click()
  const cashier = page.locator('.sim-sheet')
  await cashier.getByText('模拟收银台').waitFor({ timeout: 10_000 })
  await expect.poll(() => cashier.textContent()).toContain('10000')
  await screenshot(page, 'senior-escort-cashier')
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect
    .poll(() => path(page), { timeout: 10_000 })
    .toBe('/pages_Escort/pages_mine/mine/Invitedrecord')
  // Asking the service to pay a second time proves that the first payment was recorded: it must
  // refuse because the account has already applied.
  const again = await call<{ success: boolean; message: string }>(page, 'wxpax', { payType: 6 })
  expect(again).toMatchObject({ success: false, message: '您已报名高级陪诊员，请勿重复支付' })
  expect(promoter.problems).toEqual([])
  await promoter.context.close()
})
