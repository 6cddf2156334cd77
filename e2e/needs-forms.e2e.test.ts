// Needs forms in Chromium: the demo escort's invitation poster carries a code for the user-side
// form with the escort's uid; a user opens it, signs in and files a form, which the escort finds
// among the customers, edits, and marks as joining an activity.
import { expect, it } from 'vitest'
import {
  path,
  screenshot,
  section,
  signInAs,
  signInByForm,
  toastSays,
  sharedRun,
  withoutAutoplay,
  posterCode,
} from './helpers'

const run = sharedRun()

const ADMIN = 'pages_Escort/pages_mine/user_want/userAdmin'
/**
 * The poster's code names a shorter path for this form. The test checks that path as text and then
 * opens this route with the scene taken from the code.
 */
const USER_FORM = 'pages_user/pages_mine/mine/user_health/userForm'

// Two phones stay open side by side, since the escort's page must later show what the user filed.
// The parts build on one another: the scene comes from the poster, and the edit and the call-back
// need the filed form.
it('files a needs form through the escort’s invitation code; the escort edits it and records a call-back', async () => {
  const escort = await run.phone()
  await signInAs(escort.page, '13800000002', 'escort')
  await escort.page.goto(`/${ADMIN}`)
  const admin = section(escort.page, ADMIN)
  await admin.getByText('张桂芳').waitFor({ timeout: 15_000 })
  await admin.getByRole('button', { name: '邀请用户' }).click()
  const code = await posterCode(escort.page, { x: 160, y: 500, w: 429, h: 442 })
  // The expected uid comes from the escort's stored sign-in, so the check holds whatever uid the
  // account has.
  const uid = await escort.page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('userInfo') ?? '{}') as {
          userInfo?: { userAccompanyInfo?: { uid?: number } }
        }
      ).userInfo?.userAccompanyInfo?.uid,
  )
  expect(code).toBe(`pages/mine/user_health/userForm?scene=${String(uid)}`)
  await screenshot(escort.page, 'needs-invite-poster')
  await escort.page.locator('.image-preview img').click()

  // the user opens the code's page signed out: the sign-in page comes first
  const user = await run.phone()
  // The code is a relative path, and URL needs a base to parse it. The host is a placeholder that
  // is not contacted; a code ending in ?scene=7 gives "7".
  const scene = new URL(code ?? '', 'https://code.invalid/').searchParams.get('scene') ?? ''
  const landing = `/${USER_FORM}?scene=${encodeURIComponent(scene)}`
  await user.page.goto(landing)
  await expect.poll(() => path(user.page), { timeout: 15_000 }).toBe('/pages_user/appLogin/login')
  await signInByForm(user.page, '13800000001')
  // The address is opened a second time after the sign-in, so the test does not depend on where
  // the sign-in leads.
  await user.page.goto(landing)
  const form = section(user.page, USER_FORM)
  await form.getByPlaceholder('请填写用户姓名').fill('周秀兰')
  await form.getByPlaceholder('请填写年龄').fill('80')
  await form.getByRole('radio', { name: '女' }).click()
  await form.getByPlaceholder('请填写手机号').fill('13900003001')
  await form.getByPlaceholder('请选择所在位置').click()
  const picker = user.page.locator('.van-popup .van-picker')
  await picker.waitFor({ timeout: 10_000 })
  // The order matters, from province to city to district, because a choice decides what the next
  // column offers. The pause lets that column settle before the next click.
  for (const option of ['江苏省', '苏州市', '姑苏区']) {
    await picker.getByText(option, { exact: true }).click()
    await user.page.waitForTimeout(300)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect
    .poll(() => form.getByPlaceholder('请选择所在位置').inputValue())
    .toBe('江苏省苏州市姑苏区')
  await form.getByPlaceholder('请填写家庭地址').fill('十全街1号')
  await form.getByRole('button', { name: '与子女同住' }).click()
  await form.getByRole('button', { name: '高血压' }).click()
  await form.getByPlaceholder('请输入备忘录').fill('希望每周陪同复诊')
  await screenshot(user.page, 'needs-user-form')
  await form.getByRole('button', { name: '提交信息' }).click()
  await toastSays(user.page, '提交成功')

  // the escort finds the form among the customers and edits it
  await escort.page.goto(`/${ADMIN}`)
  // The locator is looked up anew at each use, so it also finds the card after the edit has
  // brought the escort back to the list.
  const card = admin.locator('article', { hasText: '周秀兰' })
  await card.waitFor({ timeout: 15_000 })
  await screenshot(escort.page, 'needs-customers')
  await card.getByRole('button', { name: '编辑' }).click()
  const edit = section(escort.page, 'pages_Escort/pages_mine/user_want/userForm')
  // The record arrives after the page opens. Typing before the fields are filled could be
  // overwritten by the loaded values.
  await expect
    .poll(() => edit.getByPlaceholder('请填写用户姓名').inputValue(), { timeout: 10_000 })
    .toBe('周秀兰')
  await expect
    .poll(() => edit.getByRole('button', { name: '高血压' }).getAttribute('aria-pressed'))
    .toBe('true')
  // The new address does not occur in the old one, so finding it on the card later proves that the
  // edit was stored.
  await edit.getByPlaceholder('请填写家庭地址').fill('十全街18号')
  await screenshot(escort.page, 'needs-escort-edit')
  await edit.getByRole('button', { name: '编辑', exact: true }).click()
  await toastSays(escort.page, '提交成功')
  await expect.poll(() => path(escort.page), { timeout: 10_000 }).toBe(`/${ADMIN}`)
  await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain('十全街18号')

  // and records the call-back of an activity
  await admin.getByRole('tab', { name: '活动中心' }).click()
  await admin.getByRole('button', { name: '用户管理 >' }).first().click()
  const details = section(escort.page, 'pages_Escort/pages_mine/user_want/userDetails')
  const row = details.locator('article', { hasText: '周秀兰' })
  await row.waitFor({ timeout: 10_000 })
  await row.getByRole('button', { name: '参加', exact: true }).click()
  await toastSays(escort.page, '提交成功')
  // The text alone would prove nothing, because the clicked button already carried the same word.
  // The number of buttons shows that the row has changed.
  await expect.poll(() => row.getByRole('button').count()).toBe(2)
  await expect.poll(() => row.textContent()).toContain('参加')
  await screenshot(escort.page, 'needs-activity')
  expect(withoutAutoplay(escort.problems)).toEqual([])
  expect(withoutAutoplay(user.problems)).toEqual([])
  await escort.context.close()
  await user.context.close()
})
