// axe-core (WCAG 2.2 A and AA rules) over every page of pageVisits.ts, each opened as the account
// it needs once its first data has loaded. No critical or serious finding may stand except those
// named in a11y-exceptions.ts. A new page is checked as soon as its file lands; a page that needs
// query parameters, another account or to be reached inside the app gets a row in `visits` there.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { a11yExceptions, type A11yException } from './a11y-exceptions'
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
  type Account,
  type Fixture,
} from './pageVisits'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']
/** Rules that block whatever impact axe gives them: a viewport that forbids zoom. */
const ALWAYS_BLOCKING = new Set(['meta-viewport'])
const blocking = (rule: string, impact: string | null | undefined): boolean =>
  impact === 'critical' || impact === 'serious' || ALWAYS_BLOCKING.has(rule)

let standin: Standin
let browser: Browser
const phones = new Map<Account, Phone>()
let fixture: Fixture
const used = new Set<A11yException>()
/** Every critical or serious finding, excepted or not, written to e2e/out for the record. */
const found: Array<{ route: string; rule: string; impact: string; target: string; why: string }> =
  []

beforeAll(async () => {
  standin = await startStandin()
  browser = await launchBrowser()
  for (const account of ['guest', 'user', 'escort'] as const) {
    const phone = await openPhone(browser, standin.url)
    await phone.page.goto('/')
    await phone.page.locator('section[data-route="pages/index/index"]').waitFor()
    if (account !== 'guest') {
      const token = await signInAs(phone.page, ACCOUNTS[account], account)
      if (account === 'user') fixture = await makeFixture(phone.page, token)
    }
    phones.set(account, phone)
  }
})
afterAll(async () => {
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, 'a11y-findings.json'), JSON.stringify(found, null, 1))
  await browser?.close()
  await standin?.stop()
})

const matches = (e: A11yException, route: string, rule: string, target: string): boolean =>
  e.rule === rule &&
  (e.route === undefined || e.route === route) &&
  (e.target === undefined || target.includes(e.target))

it.each(written)('%s has no critical or serious axe finding', async (route) => {
  const visit = visits[route] ?? {}
  const phone = phones.get(visit.as ?? defaultAccount(route))
  if (!phone) throw new Error('no browser page for the account')
  await open(phone.page, route, visit, fixture)
  const result = await new AxeBuilder({ page: phone.page }).withTags(TAGS).analyze()
  const findings: string[] = []
  for (const v of result.violations) {
    if (!blocking(v.id, v.impact)) continue
    for (const node of v.nodes) {
      const target = node.target.join(' ')
      const why = node.failureSummary ?? ''
      found.push({ route, rule: v.id, impact: v.impact ?? '', target, why })
      const known = a11yExceptions.find((e) => matches(e, route, v.id, target))
      if (known) used.add(known)
      else findings.push(`${v.impact} ${v.id}: ${target}\n    ${why}`)
    }
  }
  expect(findings, `${route}\n${findings.join('\n')}`).toEqual([])
})

it('names no exception that no page still needs', () => {
  const stale = a11yExceptions.filter((e) => !used.has(e))
  expect(stale).toEqual([])
})
