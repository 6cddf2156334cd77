// Every page of pageVisits.ts at double text size, on a 390 × 844 phone. Fonts here are px (rpx is
// px too), so the browser's default font size changes nothing; what a phone's font-size setting
// does (Android scales every computed font size) is modelled by doubling each element's computed
// font size, line heights keeping their ratio, once the page's first data has loaded (largeText.ts).
// Then the page must not scroll sideways, no text may be cut off by a box that hides its
// overflow (a deliberate one-line ellipsis or line clamp may stay where the full text is at hand),
// no two controls may overlap and no text may lie over a control or stick out of its own. Faults accepted are named with
// their reasons in large-text-exceptions.ts. The pages run side by side, a few phones per account.
// LARGE_TEXT_SHOTS=1 writes each page at normal and double text size to e2e/out/large-text/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { largeTextExceptions, type LargeTextException } from './large-text-exceptions'
import { layoutFaults, scaleText, type LayoutFault } from './largeText'
import {
  launchBrowser,
  openPhone,
  outDir,
  signInAs,
  startStandin,
  type Phone,
  type Standin,
} from './helpers'
import {
  ACCOUNTS,
  defaultAccount,
  makeFixture,
  open,
  visits,
  written,
  type Fixture,
} from './pageVisits'

type SignedIn = keyof typeof ACCOUNTS
/** phones per signed-in account; a guest page gets a fresh phone of its own */
const PER_ACCOUNT = 2
const SHOTS = process.env.LARGE_TEXT_SHOTS === '1' ? join(outDir, 'large-text') : ''

type Tab = Phone & { busy: boolean }

let standin: Standin
let browser: Browser
let fixture: Fixture
const tabs = new Map<SignedIn, Tab[]>()
const waiting: Array<() => void> = []
const used = new Set<LargeTextException>()
/** Every fault found, accepted or not, written to e2e/out for the record. */
const found: Array<LayoutFault & { route: string }> = []

async function takeTab(account: SignedIn): Promise<Tab> {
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
      const token = await signInAs(phone.page, ACCOUNTS[account], account)
      if (account === 'user' && i === 0) fixture = await makeFixture(phone.page, token)
      own.push({ ...phone, busy: false })
    }
    tabs.set(account, own)
  }
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, 'large-text-faults.json'), JSON.stringify(found, null, 1))
  await browser?.close()
  await standin?.stop()
})

const matches = (e: LargeTextException, route: string, f: LayoutFault): boolean =>
  e.route === route &&
  (e.kind === undefined || e.kind === f.kind) &&
  (e.target === undefined || f.target.includes(e.target))

const nextFrames = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  )

it.concurrent.for(written)('%s holds at double text size', async (route, { expect }) => {
  const visit = visits[route] ?? {}
  const account = visit.as ?? defaultAccount(route)
  const guest = account === 'guest' ? await openPhone(browser, standin.url) : null
  const tab = guest ?? (await takeTab(account as SignedIn))
  try {
    const { page } = tab
    await open(page, route, visit, fixture)
    const name = route.replaceAll('/', '_')
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.1x.png`) })
    await page.evaluate(scaleText, 2)
    await page.evaluate(nextFrames)
    if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.2x.png`) })
    const faults = await page.evaluate(layoutFaults)
    const left: string[] = []
    for (const f of faults) {
      found.push({ route, ...f })
      const known = largeTextExceptions.find((e) => matches(e, route, f))
      if (known) used.add(known)
      else left.push(`${f.kind}: ${f.target}\n    ${f.text}`)
    }
    expect(left, `${route}\n${left.join('\n')}`).toEqual([])
  } finally {
    if (guest) await guest.context.close()
    else giveBack(tab as Tab)
  }
})

it('names no exception that no page still needs', ({ expect }) => {
  expect(largeTextExceptions.filter((e) => !used.has(e))).toEqual([])
})
