/*
 * Checks the escort picker: filtering by sex, handing the choice back through the
 * `chooseattendant` event, and coping with failed or late answers. `openPicker` stacks a plain
 * page below the picker and collects what the event delivers. Cases that need their own rows
 * register a one-time answer and then open the picker again, because the first one has already
 * loaded its list.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageLoaders } from '@/boot/pages'
import { settings } from '@/app/settings'
import { on } from '@/framework/events'
import { noConnection, type SimReply } from '@/platform/sim/http'
import { bootApp, type BootOptions, type Harness } from '@/testing/harness'

const PICKER = '/pages_user/index/chooseAttendant'
const below = defineComponent({ setup: () => () => h('p', 'booking form') })
/**
 * The real booking page is swapped for a bare paragraph, so the cases depend on the picker alone
 * and still have a page to return to.
 */
const loaders = {
  ...pageLoaders,
  'pages_user/index/outpatientServer': () => Promise.resolve(below),
}

/** home tab, a page below the picker, then the picker */
async function openPicker(options: BootOptions = {}) {
  const app = await bootApp({ loaders, signedIn: 'user', ...options })
  await app.open('/pages_user/index/outpatientServer')
  await app.open(PICKER)
  const handed: unknown[] = []
  // Stands in for the booking form as the listener, so `handed` records the payloads in order and
  // shows duplicates.
  on('chooseattendant', (item) => handed.push(item))
  return { app, handed }
}

const names = (app: Harness) =>
  [...app.page().querySelectorAll('.attendant__name')].map((e) => e.textContent)
const sexSent = (app: Harness) =>
  app.http.calls('chooseemployee').map((b) => (b as { sex: unknown }).sex)

const escort = (accompanyId: number, name: string, sex: number) => ({
  accompanyId,
  uid: accompanyId + 100,
  name,
  sex,
  image: `/static-demo/escorts/${accompanyId}.svg`,
  grade: 4,
})
const listAnswer = (rows: object[]) => ({ code: 200, success: true, message: '', dataMap: rows })

describe('escort picker', () => {
  it('lists every escort, then those of the sex chosen, then every escort again', async () => {
    const { app } = await openPicker({ standin: true })
    const all = names(app)
    expect(all.length).toBeGreaterThan(4)
    await app.tap('男')
    const men = names(app)
    expect(men.length).toBeGreaterThan(0)
    expect(men.length).toBeLessThan(all.length)
    expect(app.page().querySelectorAll(`img[src="${settings.sexIcons.female}"]`)).toHaveLength(0)
    await app.tap('全部')
    expect(names(app)).toEqual(all)
    // No filter is sent as an empty string, not left out, and 男 as 1. Going back to 全部 asks the
    // service again instead of reusing the first list.
    expect(sexSent(app)).toEqual(['', 1, ''])
  })

  it('"确定" at once hands back an empty choice and goes back one page, once', async () => {
    const { app, handed } = await openPicker()
    app.http.answer('chooseemployee', listAnswer([]))
    const button = [...app.page().querySelectorAll('button')].find((b) =>
      b.textContent?.includes('确定'),
    )
    // Both clicks run before the page can react, since nothing is awaited in between. Without a
    // guard the choice would be handed over twice and two pages would close.
    button?.click()
    button?.click()
    await app.settle()
    expect(handed).toEqual([{ name: '', id: '' }])
    expect(app.stack()).toEqual(['pages/index/index', 'pages_user/index/outpatientServer'])
  })

  it('keeps the escort chosen under "全部" when a filter leaves it out', async () => {
    const { app, handed } = await openPicker()
    app.http.answerOnce(
      'chooseemployee',
      listAnswer([escort(7, '王秀兰', 2), escort(8, '张建国', 1)]),
    )
    await app.open(PICKER)
    await app.tap('王秀兰')
    app.http.answerOnce('chooseemployee', listAnswer([escort(8, '张建国', 1)]))
    await app.tap('男')
    expect(names(app)).toEqual(['张建国'])
    await app.tap('确定')
    // The choice has to be kept apart from the visible rows, as the filtered list no longer holds
    // it. The id is handed over as a string, so `accompanyId` 7 becomes '7'.
    expect(handed).toEqual([{ name: '王秀兰', id: '7' }])
  })

  it('shows the sex icon only for sex 1 and 2', async () => {
    const { app } = await openPicker()
    app.http.answerOnce(
      'chooseemployee',
      listAnswer([escort(1, '甲', 1), escort(2, '乙', 2), escort(3, '丙', 0)]),
    )
    await app.open(PICKER)
    // A row without an icon yields null, which keeps the results lined up with the rows: sex 0 is
    // the third entry.
    const icons = [...app.page().querySelectorAll('.attendant__row')].map(
      (row) => row.querySelector('.attendant__sex')?.getAttribute('src') ?? null,
    )
    expect(icons).toEqual([settings.sexIcons.male, settings.sexIcons.female, null])
  })

  // Three ways to fail: an error code in a delivered reply, a success whose `dataMap` is an object
  // instead of an array, and no reply at all. In each the old rows must stay.
  const badAnswers: [string, SimReply][] = [
    ['code 20002', { code: 20002, success: false, message: '请先登录', dataMap: null }],
    ['a list that is no list', listAnswer({ list: [] } as unknown as object[])],
    ['a lost connection', noConnection],
  ]
  it.each(badAnswers)('keeps the list after %s', async (_c, bad) => {
    const { app } = await openPicker()
    app.http.answerOnce('chooseemployee', listAnswer([escort(1, '甲', 1), escort(2, '乙', 2)]))
    await app.open(PICKER)
    app.http.answerOnce('chooseemployee', bad)
    await app.tap('女')
    expect(names(app)).toEqual(['甲', '乙'])
  })

  it('shows only the answer to the newest filter', async () => {
    const { app } = await openPicker()
    app.http.answerOnce('chooseemployee', listAnswer([escort(1, '甲', 1), escort(2, '乙', 2)]))
    await app.open(PICKER)
    let releaseMen: () => void = () => {}
    // This reply stays pending until `releaseMen` is called, which lets the request for 男 finish
    // after the later one for 女.
    app.http.answerOnce(
      'chooseemployee',
      () =>
        new Promise((r) => {
          releaseMen = () => r({ status: 200, body: listAnswer([escort(1, '甲', 1)]) })
        }),
    )
    app.http.answerOnce('chooseemployee', listAnswer([escort(2, '乙', 2)]))
    await app.tap('男')
    await app.tap('女')
    // The older answer arrives last. If the picker showed whatever came in most recently, the list
    // would now hold 甲 while the filter says 女.
    releaseMen()
    await app.settle()
    expect(names(app)).toEqual(['乙'])
  })
})
