// Developing users in Chromium: the demo escort opens "绑定用户", shares the code poster, whose
// code decodes to the landing page with the escort's uid; a user signs in, opens that landing page
// and files a person, who then shows in the escort's developed users.
import { expect, it } from 'vitest'
import {
  path,
  screenshot,
  section,
  signInByForm,
  sharedRun,
  withoutAutoplay,
  posterCode,
} from './helpers'

const run = sharedRun()

it('shares the contact code; a user files a person through it, who joins the escort’s users', async () => {
  const escort = await run.phone()
  await signInByForm(escort.page, '13800000002')
  // into the escort side through the role switch of the personal centre
  await escort.page.goto('/pages/mine/mine')
  const mine = section(escort.page, 'pages/mine/mine')
  await mine.getByText('切换', { exact: true }).click({ timeout: 15_000 })
  await escort.page.getByRole('button', { name: /Quvela-服务端/ }).click()
  await expect.poll(() => path(escort.page), { timeout: 10_000 }).toBe('/pages_Escort/index/index')
  await escort.page.goto('/pages_Escort/index/mine')
  const centre = section(escort.page, 'pages_Escort/index/mine')
  await centre.getByText('绑定用户').first().waitFor({ timeout: 15_000 })
  await centre.getByText('绑定用户').first().click()
  const SHARE = 'pages_Escort/pages_share/AccompanyDevelopUser/share'
  const share = section(escort.page, SHARE)
  await share.locator('img[alt="添加用户的小程序码"]').waitFor({ timeout: 15_000 })
  await screenshot(escort.page, 'develop-share')
  const uid = await escort.page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('userInfo') ?? '{}') as {
          userInfo?: { userAccompanyInfo?: { uid?: number } }
        }
      ).userInfo?.userAccompanyInfo?.uid,
  )
  expect(uid).toBeTruthy()

  await share.getByRole('button', { name: '分享二维码' }).click()
  // the code lies over the page picture, where nothing covers it
  const landing = await posterCode(escort.page, { x: 226, y: 500, w: 296, h: 305 })
  expect(landing).toBe(`pages/index/AddopcUserAccompanty?scene=${String(uid)}`)
  await screenshot(escort.page, 'develop-share-poster')
  await escort.page.locator('.image-preview img').click()

  // the user scans it: the app's own route of that landing page, with the scene
  const user = await run.phone()
  await signInByForm(user.page, '13800000001')
  const scene = new URL(landing ?? '', 'https://code.invalid/').searchParams.get('scene') ?? ''
  await user.page.goto(`/pages_user/index/AddopcUserAccompanty?scene=${encodeURIComponent(scene)}`)
  const form = section(user.page, 'pages_user/index/AddopcUserAccompanty')
  await form.getByPlaceholder('请输入真实姓名').waitFor({ timeout: 15_000 })
  await form.getByPlaceholder('请输入真实姓名').fill('周丽')
  await form.locator('input[type="tel"], input').nth(1).waitFor()
  await form.getByLabel('手机号：').fill('13912340001')
  await form.getByLabel('身份证号：').fill('32050519800101122X')
  await screenshot(user.page, 'develop-landing')
  await form.getByRole('button', { name: '确认添加' }).click()
  await expect
    .poll(() => user.page.locator('.fw-toast').textContent(), { timeout: 10_000 })
    .toContain('绑定成功')

  await share.getByRole('button', { name: '邀请记录' }).click()
  const list = section(escort.page, 'pages_Escort/pages_share/AccompanyDevelopUser/UserList')
  await list.getByText('周丽').waitFor({ timeout: 10_000 })
  await expect.poll(() => list.textContent()).toContain('13912340001')
  await screenshot(escort.page, 'develop-users')
  expect(withoutAutoplay(escort.problems)).toEqual([])
  expect(withoutAutoplay(user.problems)).toEqual([])
  await escort.context.close()
  await user.context.close()
})
