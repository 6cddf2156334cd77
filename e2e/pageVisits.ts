// The pages the browser checks open: every route whose page file exists, each opened by deep link
// as the account it needs, once its first data has loaded. A page that needs query parameters,
// another account or to be reached inside the app (what it gets in memory) gets a row in `visits`.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { extraPages, routes } from '../src/app/routes'
import { section } from './helpers'

export type Account = 'guest' | 'user' | 'escort'

export const ACCOUNTS: Record<Exclude<Account, 'guest'>, string> = {
  user: '13800000001',
  escort: '13800000002',
}
// the demo password is the last six digits of the phone number, as the sign-in page says

/** Records of the demo accounts that pages with query parameters open. */
export interface Fixture {
  orderNo: string
  projectId: string
  patient: { id: number; name: string; phone: string; idCard: string; sex: number }
  /** a company of the demo user with its member code */
  companyId: string
}

export interface Visit {
  as?: Account
  query?: (f: Fixture) => Record<string, string>
  /** reaches the page inside the app instead of by deep link */
  arrive?: (page: Page) => Promise<void>
}

/** The phone-binding page, reached by the WeChat sign-in of an account without a phone. */
async function arriveAtBinding(page: Page): Promise<void> {
  await page.goto('/pages_user/appLogin/login', { waitUntil: 'networkidle' })
  const login = section(page, 'pages_user/appLogin/login')
  await login.getByText('我已阅读并同意').click()
  await login.getByLabel('微信登录').click()
  await page.locator('.sim-sheet').getByRole('button', { name: '允许' }).click()
  await section(page, 'pages_user/appLogin/bind_phone').locator('input').waitFor()
}

/** Pages that need more than a plain deep link as the demo user (escort pages as the escort). */
export const visits: Record<string, Visit> = {
  'pages_user/appLogin/login': { as: 'guest' },
  'pages_user/appLogin/bind_phone': { as: 'guest', arrive: arriveAtBinding },
  'pages_user/appLogin/bind_login': {
    as: 'guest',
    arrive: async (page) => {
      await arriveAtBinding(page)
      const bind = section(page, 'pages_user/appLogin/bind_phone')
      await bind.locator('input').fill('13800000009')
      await bind.getByText('获取验证码').click()
      await section(page, 'pages_user/appLogin/bind_login').getByLabel('验证码').waitFor()
    },
  },
  'pages_user/pages_mine/mine/login': { as: 'guest' },
  'pages_Escort/pages_mine/mine/login': { as: 'guest' },
  'pages_user/index/outpatientServer': { query: () => ({ type: '1' }) },
  'pages_user/pages_mine/mine/inform/informDetails': { query: () => ({ id: '1' }) },
  'pages_Escort/pages_mine/inform/informDetails': { query: () => ({ id: '1' }) },
  'pages_Escort/index/outpatientServer': { query: () => ({ type: '1', isMember: '0' }) },
  'pages_Escort/pages_mine/incomeExpenses/incomeDetails': {
    query: () => ({ type: '2', tabIndex: '0' }),
  },
  'pages_Escort/pages_mine/mine/backgroundImage': {
    query: () => ({ image: '/static-demo/mine/member-bg.svg' }),
  },
  'pages_user/index/orderappoint': { query: (f) => ({ editItem: f.orderNo }) },
  'pages_user/index/edit_serverobject': { query: ({ patient: p }) => ({ id: String(p.id) }) },
  'pages_user/pages_mine/mine/orderInfo': { query: (f) => ({ orderNo: f.orderNo }) },
  'pages_user/pages_mine/mine/applyrefund': { query: (f) => ({ orderNo: f.orderNo, money: '0' }) },
  'pages_user/pages_mine/mine/Avaluate': { query: (f) => ({ orderNo: f.orderNo }) },
  'pages_user/green/greenDetails': { query: (f) => ({ projectId: f.projectId }) },
  'pages_Escort/pages_mine/user_want/userDetails': { query: () => ({ id: '1' }) },
  'pages_Escort/pages_mine/user_want/userForm': { query: () => ({ id: '1' }) },
  'pages_Escort/pages_mine/pages_GoldNurse/OnlineVideo': { query: () => ({ id: '1' }) },
  'pages_Escort/pages_mine/pages_GoldNurse/studyTestDetail': { query: () => ({ id: '1' }) },
  'pages_Escort/pages_mine/pages_GoldNurse/studyPracticeExam': { query: () => ({ id: '1' }) },
  'pages_Escort/pages_mine/serveRecord/serveRecord': {
    query: (f) => ({ orderNo: f.orderNo, name: f.patient.name }),
  },
  'pages_user/pages_card/GGCard/form': { query: () => ({ scene: '1' }) },
  'pages_user/pages_mine/mine/share/memberShare': { query: (f) => ({ id: f.companyId }) },
  'pages_Escort/pages_mine/mine/memberShare': { as: 'user', query: (f) => ({ id: f.companyId }) },
}

const root = resolve(import.meta.dirname, '..')
export const written = [...routes, ...extraPages]
  .map((r) => r.path)
  .filter((path) => existsSync(join(root, 'src', `${path}.vue`)))

export const defaultAccount = (route: string): Account =>
  route.startsWith('pages_Escort/') ? 'escort' : 'user'

async function post<T>(page: Page, path: string, body: unknown, token = ''): Promise<T> {
  return page.evaluate(
    async ({ path, body, token }) => {
      const res = await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      })
      return (await res.json()) as T
    },
    { path, body, token },
  )
}

interface Answer<T> {
  success: boolean
  message: string
  dataMap: T
}

/** An unpaid outpatient order, a special-services order and a patient of the demo user. */
export async function makeFixture(page: Page, token: string): Promise<Fixture> {
  const api = <T>(name: string, body: unknown) => post<Answer<T>>(page, `/api/${name}`, body, token)
  const hospitals = await api<{ list: Array<{ id: number }> }>('gethospitallist', {
    query: { type: 1, cityId: '320500', levelType: 2, city: '苏州', longitude: '', latitude: '' },
    pageNum: 1,
    pageSize: 10,
  })
  const patients = await api<{ relationList: Fixture['patient'][] }>('cardList', {})
  const patient = patients.dataMap.relationList[0]
  if (!patient) throw new Error('the demo user has no patient')
  const order = await api<{ orderNo: string }>('submitorder', {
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
    patientId: patient.id,
  })
  expect(order.success, order.message).toBe(true)
  const green = await api<Array<{ projectId: string }>>('findUserRegisterPage', {
    query: {},
    pageNum: 1,
    pageSize: 10,
  })
  const projectId = green.dataMap[0]?.projectId
  if (!projectId) throw new Error('the demo user has no special-services order')
  const companies = await api<{ list: Array<{ id: number }> }>('qvMenberCodeList', {
    query: { key: '' },
    pageNum: 1,
    pageSize: 999,
  })
  const companyId = companies.dataMap.list[0]?.id
  if (companyId === undefined) throw new Error('the demo user has no company')
  return { orderNo: order.dataMap.orderNo, projectId, patient, companyId: String(companyId) }
}

/** Opens the route and waits until its requests have settled and no loader is showing. */
export async function open(
  page: Page,
  route: string,
  visit: Visit,
  fixture: Fixture,
): Promise<void> {
  if (visit.arrive) await visit.arrive(page)
  else {
    const search = new URLSearchParams(visit.query?.(fixture) ?? {}).toString()
    await page.goto(`/${route}${search ? `?${search}` : ''}`, { waitUntil: 'networkidle' })
  }
  await section(page, route).waitFor({ timeout: 15_000 })
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('.fw-loading, .van-list__loading')].every((e) => {
        const r = e.getBoundingClientRect()
        return !e.checkVisibility({ visibilityProperty: true }) || r.width * r.height === 0
      }),
    undefined,
    { timeout: 10_000, polling: 100 },
  )
}
