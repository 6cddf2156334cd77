// Helpers for the sign-in, binding and account-settings page tests: the real account pages over
// blank neighbours, scripted service answers and the stand-in's WeChat grants.
import { defineComponent, h } from 'vue'
import type { PageLoader } from '@/app/routes'
import { usePage } from '@/framework'
import { bootApp, type BootOptions, type Harness } from './harness'
import { ok } from './answers'

export { ok, refused } from './answers'

/** A neighbour page that only shows its route. */
const Blank = defineComponent({
  setup() {
    const { route } = usePage()
    return () => h('p', { class: 'blank-page' }, route)
  },
})
const blank: PageLoader = () => Promise.resolve(Blank)

/** The account pages as they are, every page they lead to as a blank page. */
export const accountLoaders: Partial<Record<string, PageLoader>> = {
  'pages/index/index': blank,
  'pages/mine/mine': blank,
  'pages_user/index/AddopcUser': blank,
  'pages_user/index/outpatientServer': blank,
  'pages_user/index/doc-person': blank,
  'pages_Escort/index/index': blank,
  'pages_Escort/index/mine': blank,
  'pages_Escort/index/accompanyForm': blank,
  'pages_Escort/pages_mine/mine/Platformstatement': blank,
  'pages_user/appLogin/login': () => import('@/pages_user/appLogin/login.vue'),
  'pages_user/appLogin/bind_phone': () => import('@/pages_user/appLogin/bind_phone.vue'),
  'pages_user/appLogin/bind_login': () => import('@/pages_user/appLogin/bind_login.vue'),
  'pages_user/index/IsShare': () => import('@/pages_user/index/IsShare.vue'),
  'pages_user/pages_mine/mine/author': () => import('@/pages_user/pages_mine/mine/author.vue'),
  'pages_user/pages_mine/mine/login': () => import('@/pages_user/pages_mine/mine/login.vue'),
  'pages_user/pages_mine/mine/setting': () => import('@/pages_user/pages_mine/mine/setting.vue'),
  'pages_Escort/index/applyAccompany': () => import('@/pages_Escort/index/applyAccompany.vue'),
  'pages_Escort/pages_mine/mine/author': () => import('@/pages_Escort/pages_mine/mine/author.vue'),
  'pages_Escort/pages_mine/mine/login': () => import('@/pages_Escort/pages_mine/mine/login.vue'),
  'pages_Escort/pages_mine/mine/setting': () =>
    import('@/pages_Escort/pages_mine/mine/setting.vue'),
  'static/yinsi': () => import('@/static/yinsi.vue'),
}

export const PROFILE = { uid: 10001, phone: '13800000001', nickName: '演示用户', image: '', sex: 1 }

/**
 * Boots on a blank home tab and opens the pages of `path` on top, one after another
 * ("pages_user/index/outpatientServer", then the login page ...).
 */
export async function openPages(paths: string[], options: BootOptions = {}): Promise<Harness> {
  const app = await bootApp({ loaders: accountLoaders, ...options })
  for (const p of paths) await app.open(p)
  return app
}

/** Scripts a sign-in that the service accepts, with the profile and role record it loads. */
export function acceptSignIn(
  app: Harness,
  options: { token?: string; profile?: object | null; role?: object } = {},
): void {
  const dataMap = { token: options.token ?? 'token-1', phone: '13800000001' }
  app.http.answer('login', ok(dataMap))
  app.http.answer('captchaVerificationLogin', ok(dataMap))
  app.http.answer('getUserInfo', ok(options.profile === undefined ? PROFILE : options.profile))
  app.http.answer('getUserType', { ...ok(null), type: 0, uid: 10001, ...options.role })
}

/** Asks the in-process stand-in for what the simulated WeChat sheet would get. */
export async function standinGrant<T>(app: Harness, what: string): Promise<T> {
  if (!app.standin) throw new Error('boot with standin: true')
  const res = await app.standin.app.request(`/standin/wechat/${what}`, { method: 'POST' })
  return (await res.json()) as T
}

/** Signs in on the sign-in page by password, the agreement ticked. */
export async function passwordSignIn(app: Harness, phone: string, password: string) {
  await app.type('请输入您手机号', phone)
  await app.type('请输入密码', password)
  await app.tap('我已阅读并同意')
  await tapLogin(app)
}

/** Taps the sign-in button (the navigation bar's title reads "登录" too). */
export const tapLogin = (app: Harness): Promise<void> => app.tapSelector('.login__submit')

/**
 * Settles until the condition holds: for stand-in answers that take real time (password
 * hashing), which the fake clock does not move.
 */
export async function until(app: Harness, condition: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms
  while (!condition()) {
    if (performance.now() > end) throw new Error(`still waiting after ${ms} ms\n${app.text()}`)
    await new Promise((r) => setImmediate(r))
    await app.settle()
  }
}
