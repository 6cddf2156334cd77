/*
 * Drives the paged list inside a real page of the booted app. `host` mounts the list with the
 * props of each test, `heldFetch` keeps every request open until the test answers it, and
 * `reachBottom` or `scrollTo` plays the person scrolling. Most assertions read the sequence of
 * pages asked for, which shows repeated, skipped or restarted requests. The module-level `loads`
 * is shared, so each test sets it before hosting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { pageLoaders } from '@/boot/pages'
import type { PageAnswer } from '@/composables/usePagedList'
import { navigateTo } from '@/framework'
import { bootApp, type Harness } from '@/testing/harness'
import PagedList from './PagedList.vue'

type Row = { id: number }
// the generic component, driven with loose props from the table of each test
const List = PagedList as unknown as Component
type Props = Record<string, unknown>

const HOST = 'pages_user/index/hospitalList'
const OTHER = 'pages_user/index/outpatientServer'

/** A fetch the test answers by hand, one call at a time. */
function heldFetch() {
  const calls: { page: number; size: number; answer: (a: PageAnswer<Row> | null) => void }[] = []
  // The promise's own resolver is stored with the call, so a request stays pending until `answer`
  // is called. An answer of null stands for a failed page.
  const fetch = (page: number, size: number) =>
    new Promise<PageAnswer<Row> | null>((answer) => calls.push({ page, size, answer }))
  return { calls, fetch }
}

const rowsOf = (...ids: number[]) => ids.map((id) => ({ id }))
/**
 * Read inside the host's render, so a change after mounting reaches the list. Starting at 1 loads
 * the first page at once; starting at 0 leaves that to `reloadOnShow`.
 */
const loads = ref(0)

/**
 * Puts the list on the `HOST` route and opens it. `props` are spread after the defaults and
 * `slots` after `item`, so a test can override either.
 */
async function host(props: Partial<Props>, slots: Record<string, unknown> = {}): Promise<Harness> {
  const Host = defineComponent({
    setup: () => () =>
      h(
        List,
        { class: 'host', loads: loads.value, ...props },
        {
          item: ({ row }: { row: Row }) => h('p', { class: 'row' }, `row ${row.id}`),
          ...slots,
        },
      ),
  })
  const Other = defineComponent({ setup: () => () => h('p', 'other page') })
  const app = await bootApp({
    loaders: {
      ...pageLoaders,
      'pages/index/index': () => Promise.resolve(Other),
      // The route is a real one; only its page is replaced, which works because this key follows
      // the spread of `pageLoaders`.
      [HOST]: () => Promise.resolve(Host),
      [OTHER]: () => Promise.resolve(Other),
    },
  })
  await app.open(`/${HOST}`)
  return app
}

const shown = (app: Harness) =>
  [...app.page().querySelectorAll('.row')].map((e) => e.textContent?.trim())

async function reachBottom(app: Harness) {
  // Raises the page's own event, which the list listens to unless its trigger is 'scroll'.
  app.framework.view.fire(app.framework.top!, 'reachBottom')
  await app.settle()
}

/** Places the list's own scroll area `fromEnd` px above its end and reports a scroll. */
async function scrollTo(app: Harness, fromEnd: number) {
  // The class given in `host` lands on the list's root element, which is also its scroll area.
  const el = app.page().querySelector('.host') as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  // With the heights fixed at 2000 and 600, the end is at 1400: a `fromEnd` of 500 gives a
  // `scrollTop` of 900.
  el.scrollTop = 2000 - 600 - fromEnd
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('PagedList', () => {
  it('appends pages at the reach-bottom, retries a failed page and ends with its end line', async () => {
    const f = heldFetch()
    loads.value = 1
    const app = await host({ fetch: f.fetch, pageSize: 2, endText: '没有更多了' })
    f.calls[0]!.answer({ list: rowsOf(1, 2), hasNextPage: true })
    await app.settle()

    await reachBottom(app)
    // The second arrival comes while page 2 is still pending and must not ask for page 2 again or
    // for page 3.
    await reachBottom(app)
    // one page out at a time
    expect(f.calls.map((c) => [c.page, c.size])).toEqual([
      [1, 2],
      [2, 2],
    ])
    expect(app.sees('加载中')).toBe(true)
    f.calls[1]!.answer(null)
    await app.settle()
    expect(shown(app)).toEqual(['row 1', 'row 2'])

    // The failure kept the rows and did not advance the page, so the retry line asks for page 2
    // once more.
    await app.tap('加载失败，点击重试')
    expect(f.calls[2]!.page).toBe(2)
    f.calls[2]!.answer({ list: rowsOf(3), hasNextPage: false })
    await app.settle()
    expect(shown(app)).toEqual(['row 1', 'row 2', 'row 3'])
    expect(app.sees('没有更多了')).toBe(true)
    expect(app.sees('加载失败')).toBe(false)

    // `hasNextPage` was false, so arriving at the end again sends nothing.
    await reachBottom(app)
    expect(f.calls).toHaveLength(3)
  })

  it('asks a page again at the next reach-bottom after a failure', async () => {
    const f = heldFetch()
    loads.value = 1
    const app = await host({ fetch: f.fetch })
    f.calls[0]!.answer({ list: rowsOf(1), hasNextPage: true })
    await app.settle()
    await reachBottom(app)
    f.calls[1]!.answer(null)
    await app.settle()
    await reachBottom(app)
    // A new arrival retries the failed page too, without a tap on the retry line.
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 2])
  })

  it.each([
    ['an empty first page', { list: [] }, true],
    ['a refused first page', null, false],
  ])('after %s the empty state shows: %s', async (_c, answer, empty) => {
    const f = heldFetch()
    loads.value = 1
    const app = await host({ fetch: f.fetch, emptyText: '暂无订单~' })
    // While the first page is pending, nothing claims yet that the list is empty.
    expect(app.sees('暂无订单~')).toBe(false)
    f.calls[0]!.answer(answer)
    await app.settle()
    expect(app.sees('暂无订单~')).toBe(empty)
    // A refusal shows the retry line instead, so a failure is never taken for an empty list.
    expect(app.sees('加载失败，点击重试')).toBe(!empty)
  })

  it('shows a page of its own in place of the empty state, before the answer when asked to', async () => {
    const f = heldFetch()
    loads.value = 1
    const app = await host(
      { fetch: f.fetch, emptyBeforeAnswer: true },
      { empty: () => h('p', 'nothing here') },
    )
    // The `empty` slot shows while the first request is still open, because of
    // `emptyBeforeAnswer`.
    expect(app.sees('nothing here')).toBe(true)
    f.calls[0]!.answer({ list: rowsOf(1) })
    await app.settle()
    expect(app.sees('nothing here')).toBe(false)
  })

  it('in its own scroll area, loads within the threshold, once per arrival at the end', async () => {
    const f = heldFetch()
    loads.value = 1
    const app = await host({
      fetch: f.fetch,
      trigger: 'scroll',
      threshold: 500,
      endToast: { title: '没有更多数据', icon: 'error' },
    })
    f.calls[0]!.answer({ list: rowsOf(1), hasNextPage: true })
    await app.settle()

    // One pixel outside the threshold of 500 loads nothing; exactly 500 does.
    await scrollTo(app, 501)
    expect(f.calls).toHaveLength(1)
    await scrollTo(app, 500)
    // Still within the threshold with page 2 pending, so no third call follows.
    await scrollTo(app, 100)
    expect(f.calls.map((c) => c.page)).toEqual([1, 2])
    f.calls[1]!.answer(null)
    await app.settle()
    // still at the end after the failure: no request per scroll event
    await scrollTo(app, 50)
    expect(f.calls).toHaveLength(2)
    // Leaving the threshold arms the trigger again, so the return to 0 counts as a new arrival and
    // retries page 2.
    await scrollTo(app, 800)
    await scrollTo(app, 0)
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 2])
    f.calls[2]!.answer({ list: rowsOf(2), hasNextPage: false })
    await app.settle()

    // the page's own reach-bottom is not this list's trigger
    await reachBottom(app)
    expect(app.toasts()).toEqual([])
    await scrollTo(app, 800)
    await scrollTo(app, 0)
    // Moving from 0 to 10 stays within the same arrival, so the end toast appears once.
    await scrollTo(app, 10)
    expect(app.toasts()).toEqual(['没有更多数据'])
    expect(f.calls).toHaveLength(3)
  })

  it('loads page 1 afresh on every show with reload-on-show, and on every growth of loads', async () => {
    const f = heldFetch()
    loads.value = 0
    const app = await host({ fetch: f.fetch, reloadOnShow: true })
    // `loads` is 0, so this first request comes from the page being shown.
    expect(f.calls.map((c) => c.page)).toEqual([1])
    f.calls[0]!.answer({ list: rowsOf(1, 2), hasNextPage: true })
    await app.settle()
    await reachBottom(app)
    f.calls[1]!.answer({ list: rowsOf(3), hasNextPage: true })
    await app.settle()

    await navigateTo({ url: `/${OTHER}` })
    await app.settle()
    await app.framework.navigateBack()
    await app.settle()
    // Page 3 was next, but coming back starts over at page 1.
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 1])
    f.calls[2]!.answer({ list: rowsOf(7), hasNextPage: false })
    await app.settle()
    // The fresh answer replaces rows 1 to 3 instead of following them.
    expect(shown(app)).toEqual(['row 7'])

    loads.value++
    await app.settle()
    expect(f.calls.map((c) => c.page)).toEqual([1, 2, 1, 1])
  })

  it('loads nothing more while inactive', async () => {
    const f = heldFetch()
    loads.value = 1
    const app = await host({ fetch: f.fetch, active: false })
    f.calls[0]!.answer({ list: rowsOf(1), hasNextPage: true })
    await app.settle()
    // Page 1 still loaded while inactive; only the reach-bottom is ignored.
    await reachBottom(app)
    expect(f.calls).toHaveLength(1)
  })
})
