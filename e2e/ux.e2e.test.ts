// The app as a person meets it in Chromium: the browser's back follows the page stack, a toast
// keeps its text while it fades, the surcharge row of the confirmation on a narrow phone, the
// share landing page signed out through sign-in and back, and a member's locked fields.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { path, screenshot, section, signInByForm, sharedRun, call } from './helpers'

const run = sharedRun()

const HOME = 'pages/index/index'
const LOGIN = 'pages_user/appLogin/login'
/** the route of the page on top: the one section shown */
const topRoute = (page: Page) =>
  page.locator('section.fw-page:visible').first().getAttribute('data-route')

it('goes back one page per browser back, like the bar arrow; tab switches replace', async () => {
  const { page, problems } = await run.phone()
  await page.goto('/')
  await section(page, HOME).waitFor({ timeout: 15_000 })
  // signed out, "门诊陪伴" pushes the sign-in page
  await page.getByText('门诊陪伴').first().click()
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(LOGIN)
  // Waits for the sign-in page to be on top first; a back sent before the push had finished would
  // leave the app instead of returning to home.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  expect(path(page)).toBe(`/${HOME}`)
  // A count of zero covers hidden sections too, so the page that was left must be removed from the
  // document and not merely covered by home.
  await expect.poll(() => section(page, LOGIN).count()).toBe(0)

  // the tab bar replaces the entry: back from the personal centre leaves the app
  await page.locator('.fw-tabbar__item').filter({ hasText: '个人中心' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
  await page.goBack()
  // A new browser page starts at about:blank. Reaching it with one back shows that the tab switch
  // took over home's history entry; had it pushed its own, this back would show home again.
  await expect.poll(() => page.url()).toBe('about:blank')
  expect(problems).toEqual([])
})

it('refuses the browser back at a sign-in page that replaced the stack', async () => {
  const { page } = await run.phone()
  // signed out, the special-services list relaunches the sign-in page
  await page.goto('/pages_user/green/greenList')
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(LOGIN)
  // One section in the document, hidden ones included, means that no page is left under the
  // sign-in page for a back to return to.
  await expect.poll(() => page.locator('section.fw-page').count()).toBe(1)
  await page.goBack()
  // A refused back changes nothing that could be polled for, so a fixed wait gives a wrong
  // navigation time to show before the route is read once.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe(LOGIN)
  expect(path(page)).toBe(`/${LOGIN}`)
  await screenshot(page, 'ux-back-refused')
})

it('keeps the toast text until the toast has faded out', async () => {
  const { page } = await run.phone()
  await page.goto(`/${LOGIN}`)
  // Submitting the untouched form is what raises the toast; no field is filled and no sign-in
  // happens.
  await section(page, LOGIN).locator('.login__submit').click()
  // every frame until the toast is gone: shown with its text, never an empty pill
  const frames = await page.evaluate(
    () =>
      new Promise<{ shown: boolean; text: string }[]>((done) => {
        // Sampling runs inside the page, once per animation frame. Polling from the test needs a
        // round trip for each reading and could miss the few frames in which the text disappears
        // before the pill does.
        const seen: { shown: boolean; text: string }[] = []
        const start = performance.now()
        const tick = () => {
          const el = document.querySelector<HTMLElement>('.fw-toast')
          // Opacity is left out on purpose: a toast that is fading still has a box and counts as
          // shown, and that is the phase in which its text must survive.
          const shown = !!el && getComputedStyle(el).display !== 'none' && el.offsetHeight > 0
          seen.push({ shown, text: el?.textContent?.trim() ?? '' })
          if (performance.now() - start < 4000) requestAnimationFrame(tick)
          else done(seen)
        }
        tick()
      }),
  )
  const shown = frames.filter((f) => f.shown)
  // Guards against an empty pass: with no toast at all, the search for shown frames without text
  // would also find nothing.
  expect(shown.length).toBeGreaterThan(10)
  // The last sample must be hidden, which proves that the four seconds of sampling reached past
  // the end of the fade.
  expect(frames.at(-1)?.shown).toBe(false)
  expect(shown.filter((f) => f.text === '')).toEqual([])
})

it('keeps the surcharge amount beside its label on a narrow phone', async () => {
  const { page } = await run.phone()
  await page.setViewportSize({ width: 320, height: 640 })
  await signInByForm(page, '13800000001')
  // Home on top marks the end of sign-in; the calls below go through this same page and act for
  // the signed-in user.
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe(`/${HOME}`)
  const hospitals = await call<{ dataMap: { list: { id: number }[] } }>(page, 'gethospitallist', {
    query: { type: 1, cityId: '320500', levelType: 2, city: '苏州', longitude: '', latitude: '' },
    pageNum: 1,
    pageSize: 10,
  })
  const patients = await call<{ dataMap: { relationList: { id: number }[] } }>(page, 'cardList', {})
  // The order is created by a direct call, so the test can open its confirmation by order number
  // without filling in the booking form.
  const order = await call<{ dataMap: { orderNo: string } }>(page, 'submitorder', {
    startTime: '2030-1-6 8:00:00',
    type: 1,
    startLatitude: 31.299,
    startLongitude: 120.5853,
    startAddress: '市民广场1号',
    hospitalDrugId: hospitals.dataMap.list[0]?.id,
    accompanyId: '',
    tripType: 2,
    isDelete: 0,
    symptom: '头晕',
    remark1: '',
    urgentContacts: '',
    urgentContactsPhone: '',
    patientId: patients.dataMap.relationList[0]?.id,
  })
  const route = 'pages_user/index/orderappoint'
  await page.goto(`/${route}?editItem=${order.dataMap.orderNo}`)
  const confirm = section(page, route)
  const label = confirm.locator('.confirm__fee-label')
  const amount = confirm.locator('.confirm__fee-amount')
  await amount.waitFor({ timeout: 15_000 })
  // The amount element can be present before its figure is. Its box is measured only once the text
  // starts with ￥ and a digit, because the width and any wrapping depend on that text.
  await expect.poll(() => amount.textContent()).toMatch(/^￥\d/)
  const [l, a] = [await label.boundingBox(), await amount.boundingBox()]
  // Tops less than 2 px apart mean one row; an amount wrapped under its label would sit about a
  // line lower.
  expect(Math.abs(l!.y - a!.y)).toBeLessThan(2)
  // The amount must start at the label's right edge or beyond, with 1 px allowed for rounding: a
  // label at x 20 and 80 wide needs an amount beyond 99.
  expect(a!.x).toBeGreaterThan(l!.x + l!.width - 1)
  await screenshot(page, 'ux-confirm-narrow')
})

it('leads a signed-out visitor of a share code through sign-in and back to the share', async () => {
  const { page, problems } = await run.phone()
  await page.goto('/pages_user/index/IsShare?scene=100231_1')
  // The toast is checked before the route because it goes away by itself; the move to the
  // authorisation page follows without a click.
  await expect
    .poll(() => page.locator('.fw-toast').textContent(), { timeout: 15_000 })
    .toContain('身份确认,请登录')
  await expect
    .poll(() => topRoute(page), { timeout: 10_000 })
    .toBe('pages_user/pages_mine/mine/author')
  await page.getByRole('button', { name: '确认授权' }).click()
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(LOGIN)
  const login = section(page, LOGIN)
  await login.getByPlaceholder('请输入您手机号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('000001')
  await login.getByText('我已阅读并同意').click()
  await login.locator('.login__submit').click()
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages_user/index/IsShare')
  // The scene must come through the authorisation and sign-in pages unchanged, since it is what
  // identifies the share.
  expect(new URL(page.url()).search).toBe('?scene=100231_1')
  // Hidden pages count here as well, so the detour may not leave the authorisation and sign-in
  // pages piled up under the share.
  await expect.poll(() => page.locator('section.fw-page').count()).toBe(2)
  expect(problems).toEqual([])
})

it('says why a member’s name and ID number cannot change when the text itself is tapped', async () => {
  const { page } = await run.phone()
  await signInByForm(page, '13800000001')
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe(`/${HOME}`)
  // the page opens by the record's id alone: find the demo member patient's id in the account's list
  const id = await page.evaluate(async () => {
    // Uses the session the app itself stored at sign-in. Without a stored profile the token is
    // empty.
    const token = (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token?: string }).token
    const res = await fetch('/api/cardList', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: token ?? '' },
      body: '{}',
    })
    const answer = (await res.json()) as {
      dataMap?: { relationList?: { id: number | string; name: string }[] }
    }
    // A patient that is not found gives an empty string, so the check below fails at once instead
    // of the page being opened with the id "undefined".
    return String(answer.dataMap?.relationList?.find((r) => r.name === '王建华')?.id ?? '')
  })
  expect(id).not.toBe('')
  await page.goto(`/pages_user/index/edit_serverobject?id=${encodeURIComponent(id)}`)
  const edit = section(page, 'pages_user/index/edit_serverobject')
  // Both fields are found by their placeholder attribute, which stays on the input even when it
  // holds a value.
  for (const placeholder of ['请输入真实姓名', '请填写服务对象的身份证号']) {
    await edit.getByPlaceholder(placeholder).click()
    await expect.poll(() => page.locator('.fw-toast').isVisible(), { timeout: 5_000 }).toBe(true)
    expect(await page.locator('.fw-toast').textContent()).toContain('会员不能修改身份信息')
    // The toast must be gone before the next field is tapped, or the second round would pass on
    // the toast left by the first.
    await expect.poll(() => page.locator('.fw-toast').isVisible(), { timeout: 5_000 }).toBe(false)
  }
  await expect.poll(() => edit.getByPlaceholder('请输入真实姓名').inputValue()).toBe('王建华')
})
