/*
 * Tests the two coupon pages, the plain list and the picker used by the confirmation, against one
 * paged answer per tab. `answerTabs` computes each page from a coupon count, and `reachEnd`
 * imitates the scroll that asks for the next one. The tests cover the page sequence, a failed
 * page, late answers after a tab switch, and the choice handed over through the `coupon` event.
 * State 0 is the tab of unused coupons and state 1 that of used ones.
 */
import { describe, expect, it } from 'vitest'
import { on } from '@/framework'
import { ok } from '@/testing/answers'
import { bootApp, type Harness } from '@/testing/harness'

const LIST = '/pages_user/pages_mine/mine/coupon/ALLList'
const PICKER = '/pages_user/pages_mine/mine/coupon/list'
const SIGNED_IN = { token: 't', phone: '13800000001', userInfo: {} }

/**
 * The id also makes up the name, so a row can be recognised on screen. Used coupons get an empty
 * start time.
 */
const coupon = (id: number, state = 0) => ({
  id,
  activityName: `券${id}`,
  paymentAmount: 9.9,
  offsetTheCost: 30,
  timeBuying: '2024-01-05 09:30:00',
  useStartTime: state ? '' : '2024-01-01',
  useEndTime: '2024-12-31',
})

/** Answers each tab from `counts` coupons, ten a page. */
function answerTabs(app: Harness, counts: [number, number]): void {
  app.http.answer('discount_collection_records_getPage', (req) => {
    const body = req.body as { query: { state: 0 | 1 }; pageNum: number }
    // With 25 coupons, page 3 starts from 20 and holds min(10, 5) = 5 rows with ids 21 to 25. Page
    // 4 would give -5, which is raised to 0 for an empty page. Ids of the used tab start at 101,
    // so the two tabs do not share any at these counts.
    const total = counts[body.query.state]
    const from = (body.pageNum - 1) * 10
    const ids = Array.from(
      { length: Math.max(0, Math.min(10, total - from)) },
      (_, i) => body.query.state * 100 + from + i + 1,
    )
    return {
      status: 200,
      body: ok({ records: ids.map((id) => coupon(id, body.query.state)), total }),
    }
  })
}

async function open(url: string, counts: [number, number] = [25, 1]): Promise<Harness> {
  const app = await bootApp({ signedIn: SIGNED_IN })
  answerTabs(app, counts)
  await app.open(url)
  await app.settle()
  return app
}

async function reachEnd(app: Harness): Promise<void> {
  // scrolled away from the end, then down to it
  const list = app.page().querySelector('.coupons__list') as HTMLElement
  // The sizes are set by hand to make the geometry known: the end lies at 2000 - 500 = 1500, the
  // second scroll position below.
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true })
  for (const top of [0, 1500]) {
    // `configurable` lets the loop and later calls define the property again; without it the
    // second definition would throw.
    Object.defineProperty(list, 'scrollTop', { value: top, configurable: true })
    list.dispatchEvent(new Event('scroll'))
  }
  await app.settle()
}

const shown = (app: Harness) => app.page().querySelectorAll('.coupon').length

describe('the coupon pages', () => {
  it('loads a tab of 25 in pages of 10, 10 and 5, then says the end is reached', async () => {
    const app = await open(LIST)
    expect(shown(app)).toBe(10)
    await reachEnd(app)
    await reachEnd(app)
    expect(shown(app)).toBe(25)
    // All 25 of 25 are loaded, so this scroll brings only the toast and the page numbers end at 3.
    await reachEnd(app)
    expect(app.toast()).toMatchObject({ title: '到底了', duration: 2000 })
    const pages = app.http
      .calls('discount_collection_records_getPage')
      .map((b) => (b as { pageNum: number }).pageNum)
    expect(pages).toEqual([1, 2, 3])
    expect(app.sees('2024-01-01 - 2024-12-31')).toBe(true)
  })

  it('asks for a failed next page again instead of skipping it', async () => {
    const app = await open(LIST)
    // Used up by the request for page 2 before the standing answer applies again. The next scroll
    // asks for page 2 once more, giving 10 + 10 = 20 rows.
    app.http.answerOnce('discount_collection_records_getPage', () => {
      throw new Error('offline')
    })
    await reachEnd(app)
    await reachEnd(app)
    const pages = app.http
      .calls('discount_collection_records_getPage')
      .map((b) => (b as { pageNum: number }).pageNum)
    expect(pages.slice(-2)).toEqual([2, 2])
    expect(shown(app)).toBe(20)
  })

  it('switches tabs, and starts on the first tab at every show', async () => {
    const app = await open(LIST)
    await app.tap('已使用')
    await app.settle()
    expect(shown(app)).toBe(1)
    await app.open('/pages_user/pages_mine/mine/serviceagreement?type=5')
    await app.framework.navigateBack()
    await app.settle()
    // Ten rows, not 25 or 1: the show returns to the first tab and loads it from page 1.
    expect(shown(app)).toBe(10)
    expect(app.page().querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('未使用')
  })

  it('keeps the rows of the tab on screen when the other tab answers late', async () => {
    const app = await bootApp({ signedIn: SIGNED_IN })
    let release: () => void = () => {}
    app.http.answer('discount_collection_records_getPage', (req) => {
      const state = (req.body as { query: { state: number } }).query.state
      const page = { status: 200, body: ok({ records: [coupon(state + 1, state)], total: 1 }) }
      if (state === 1) return page
      // Keeps the unused tab's answer open until `release` is called. By then the used tab is on
      // screen with coupon 2, and the late coupon 1 must not replace it.
      return new Promise((r) => (release = () => r(page)))
    })
    await app.open(LIST)
    await app.tap('已使用')
    await app.settle()
    release()
    await app.settle()
    expect(app.sees('券2')).toBe(true)
    expect(app.sees('券1')).toBe(false)
  })

  it('picks an unused coupon for the confirmation and goes back', async () => {
    const app = await bootApp({ signedIn: SIGNED_IN })
    answerTabs(app, [2, 1])
    const heard: string[] = []
    // Registered before the picker opens, so that the event sent on choosing is heard. The coupon
    // travels as JSON text.
    on('coupon', (text) => heard.push(text))
    await app.open(PICKER)
    await app.settle()
    expect(app.sees('2024/01/05')).toBe(true)
    await app.tap('已使用')
    await app.settle()
    // Used coupons are listed but cannot be chosen, so they have no radio button.
    expect(app.page().querySelectorAll('input[type="radio"]')).toHaveLength(0)
    await app.tap('未使用')
    await app.settle()
    await app.tapSelector('input[aria-label="选择券2"]')
    await app.settle()
    expect(heard.map((t) => JSON.parse(t) as { id: number })).toMatchObject([{ id: 2 }])
    expect(app.route()).toBe('pages/index/index')
  })
})
