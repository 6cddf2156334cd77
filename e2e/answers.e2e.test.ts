// Every route whose page file exists, opened by deep link on broken service answers: data left
// out, null, fields of the wrong type, a refusal with code 500 and a message, an HTTP 500 and a
// body that is not JSON. Each page gets one kind, rotating by the seed (the day unless
// E2E_FUZZ_SEED is set), so every kind meets every page over six runs. After its first load no
// page may have thrown, keep a loader up or show nothing.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { extraPages, routes } from '../src/app/routes'
import {
  launchBrowser,
  openPhone,
  signInAs,
  startStandin,
  type Phone,
  type Standin,
} from './helpers'

interface Fuzz {
  kind: string
  status: number
  body: string
}

const answer = (a: Record<string, unknown>) => JSON.stringify(a)

const FUZZ: readonly Fuzz[] = [
  { kind: 'no data', status: 200, body: answer({ code: 200, success: true, message: '' }) },
  {
    kind: 'null data',
    status: 200,
    body: answer({ code: 200, success: true, message: '', dataMap: null }),
  },
  {
    kind: 'data of the wrong types',
    status: 200,
    body: answer({
      code: 200,
      success: true,
      message: '',
      dataMap: {
        records: 'many',
        list: 3,
        total: '七',
        relationList: {},
        id: [],
        orderNo: 7,
        status: 'on',
        money: 'abc',
        name: 5,
        phone: false,
        vo: 1,
        token: {},
      },
    }),
  },
  {
    kind: 'a refusal with code 500',
    status: 200,
    body: answer({ code: 500, success: false, message: '服务繁忙，请稍后再试', dataMap: null }),
  },
  { kind: 'HTTP 500', status: 500, body: 'Internal Server Error' },
  { kind: 'a body that is not JSON', status: 200, body: '{"code":200,"success":true,"dataMap":{' },
]

const day = Math.floor(Date.now() / 86_400_000)
const SEED = Number(process.env.E2E_FUZZ_SEED ?? day) % FUZZ.length

const QUERY = 'orderNo=A1&type=1&id=1&projectId=P1&refundNo=R1&money=10&status=1&name=A'
/** more for pages that show nothing without it, whatever the answers */
const MORE_QUERY: Record<string, string> = {
  // the card's style comes from the scene of its code
  'pages_user/pages_card/GGCard/form': '&scene=1',
}
const LOADERS = '.fw-loading, .van-list__loading'

/**
 * pages with nothing to show whatever the answers: a code's landing page that only keeps its
 * scene, and the older notifications page, which asks for nothing and shows no card
 */
const BLANK_BY_DESIGN = new Set([
  'pages_user/index/IsShare',
  'pages_Escort/pages_mine/user_want/information',
])

const root = resolve(import.meta.dirname, '..')
const written = [...routes, ...extraPages]
  .map((r) => r.path)
  .filter((path) => existsSync(join(root, 'src', `${path}.vue`)))

type Account = 'user' | 'escort'
const accountOf = (route: string): Account =>
  route.startsWith('pages_Escort/') ? 'escort' : 'user'
const PHONES: Record<Account, string> = { user: '13800000001', escort: '13800000002' }

/** phones per account; the pages run side by side, each on a phone of its own */
const PER_ACCOUNT = 2

type Tab = Phone & { fuzz: Fuzz; busy: boolean }

let standin: Standin
let browser: Browser
const tabs = new Map<Account, Tab[]>()
const waiting: Array<() => void> = []

/** A free phone of the account, once one is free. */
async function takeTab(account: Account): Promise<Tab> {
  for (;;) {
    const free = tabs.get(account)?.find((t) => !t.busy)
    if (free) {
      free.busy = true
      return free
    }
    await new Promise<void>((resolve) => waiting.push(resolve))
  }
}

function giveBack(tab: Tab): void {
  tab.busy = false
  for (const wake of waiting.splice(0)) wake()
}

beforeAll(async () => {
  standin = await startStandin()
  browser = await launchBrowser()
  for (const account of ['user', 'escort'] as const) {
    const own: Tab[] = []
    for (let i = 0; i < PER_ACCOUNT; i++) {
      const phone = await openPhone(browser, standin.url)
      await signInAs(phone.page, PHONES[account], account)
      const tab: Tab = { ...phone, fuzz: FUZZ[0]!, busy: false }
      // every operation of the service answers with the kind of the page now under test
      await phone.page.route(
        (u) => /^\/api(_common)?\//.test(u.pathname),
        (route) =>
          route.fulfill({
            status: tab.fuzz.status,
            contentType: 'application/json',
            body: tab.fuzz.body,
          }),
      )
      own.push(tab)
    }
    tabs.set(account, own)
  }
})
afterAll(async () => {
  await browser?.close()
  await standin?.stop()
})

/** What is wrong with the page on top, once its first load has settled; [] when nothing. */
async function faultsOf(page: Page, blankByDesign: boolean): Promise<string[]> {
  const faults: string[] = []
  const settled = await page
    .waitForFunction(
      (loaders) =>
        document.querySelector('section.fw-page') !== null &&
        [...document.querySelectorAll<HTMLElement>(loaders)].every((e) => !e.checkVisibility()),
      LOADERS,
      { timeout: 8000, polling: 100 },
    )
    .then(() => true)
    .catch(() => false)
  if (!settled) faults.push('a loader is still up')
  const body = await page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('section.fw-page')].find((s) =>
      s.checkVisibility(),
    )
    const content = top?.querySelector<HTMLElement>('.fw-page__body')
    if (!content) return { text: '', shown: 0 }
    const shown = [
      ...content.querySelectorAll<HTMLElement>('img, svg, canvas, iframe, video, input, button'),
    ].filter((e) => e.checkVisibility() && e.getBoundingClientRect().width > 0).length
    return { text: content.innerText.trim(), shown }
  })
  if (body.text === '' && body.shown === 0 && !blankByDesign) faults.push('the page shows nothing')
  if (/加载中/.test(body.text)) faults.push('"加载中" is still shown')
  return faults
}

/** one kind per page; E2E_FUZZ_ALL=1 gives every page every kind (six times as long) */
const cases =
  process.env.E2E_FUZZ_ALL === '1'
    ? written.flatMap((route) => FUZZ.map((fuzz) => ({ route, fuzz })))
    : written.map((route, i) => ({ route, fuzz: FUZZ[(i + SEED) % FUZZ.length]! }))

it.concurrent.for(cases)(
  '$route survives its first load on $fuzz.kind',
  async ({ route, fuzz }, { expect }) => {
    const tab = await takeTab(accountOf(route))
    try {
      tab.fuzz = fuzz
      tab.problems.length = 0
      await tab.page.goto(`/${route}?${QUERY}${MORE_QUERY[route] ?? ''}`, {
        waitUntil: 'networkidle',
      })
      // a page's own timed loader may still be up: its faults must clear within a few seconds
      const blank = BLANK_BY_DESIGN.has(route)
      let faults = await faultsOf(tab.page, blank)
      for (let tries = 0; faults.length > 0 && tries < 8; tries++) {
        await tab.page.waitForTimeout(500)
        faults = await faultsOf(tab.page, blank)
      }
      // uncaught errors and rejections; console lines (a blocked autoplay, say) are no fault here
      const thrown = tab.problems.filter((p) => p.startsWith('page error:'))
      const all = [...faults, ...thrown]
      expect(all, `${route} on ${fuzz.kind} (seed ${SEED}):\n${all.join('\n')}`).toEqual([])
    } finally {
      giveBack(tab)
    }
  },
)
