/*
 * Drives the paged list through a fetch whose answers are held back until the test settles them,
 * so that overlapping and late answers can be staged exactly. Each test starts a load, settles a
 * recorded call by its index, lets the promises run with tick, and then reads the rows, the status
 * and the pages asked for. The last group feeds raw answers to the two page readers and checks
 * which of them count as a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { feedback, resetFeedback } from '@/framework/feedback'
import {
  listPageOf,
  recordsPageOf,
  usePagedList,
  type PageAnswer,
  type PagedListOptions,
} from './usePagedList'

type Row = { id: number }

/** A fetch whose answers the test settles by hand, in any order. */
function manualFetch() {
  // Each request is recorded together with its own resolve and reject, so calls[1] can be settled
  // before calls[0].
  const calls: {
    page: number
    size: number
    settle: (a: PageAnswer<Row> | null) => void
    fail: () => void
  }[] = []
  const fetch = (page: number, size: number) =>
    new Promise<PageAnswer<Row> | null>((resolve, reject) => {
      calls.push({ page, size, settle: resolve, fail: () => reject(new Error('offline')) })
    })
  return { calls, fetch }
}

const rowsOf = (...ids: number[]) => ids.map((id) => ({ id }))
/**
 * A zero timeout runs after the pending promise callbacks, so the list has applied a settled
 * answer by the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function make(extra: Partial<PagedListOptions<Row>> = {}) {
  const m = manualFetch()
  // extra is spread last, so a test can override the defaults, the fetch included.
  const list = usePagedList<Row>({ pageSize: 10, fetch: m.fetch, ...extra })
  return { ...m, list }
}

afterEach(() => resetFeedback())

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages, and stops at the last page', async () => {
    const { calls, list } = make()
    void list.reload()
    // The call is already recorded here because load runs synchronously up to its await on fetch;
    // reload need not be awaited, and awaiting it before settling would hang.
    calls[0]!.settle({ list: rowsOf(1, 2), hasNextPage: true })
    await tick()
    void list.loadMore()
    expect(calls[1]).toMatchObject({ page: 2, size: 10 })
    calls[1]!.settle({ list: rowsOf(3), hasNextPage: false })
    await tick()
    expect(list.rows.value).toEqual(rowsOf(1, 2, 3))
    expect(list.status.value).toBe('done')

    // After the last page loadMore resolves without fetching, so it can be awaited and the call
    // count stays at 2.
    await list.loadMore()
    expect(calls).toHaveLength(2)

    // A reload works from the done state too, and its page 1 replaces the rows 1, 2, 3 instead of
    // adding to them.
    void list.reload()
    calls[2]!.settle({ list: rowsOf(9), hasNextPage: true })
    await tick()
    expect(calls[2]!.page).toBe(1)
    expect(list.rows.value).toEqual(rowsOf(9))
  })

  it('sends no second request while a page is out', async () => {
    const { calls, list } = make()
    void list.reload()
    // The status turns to loading synchronously inside reload, so these two calls return at once.
    void list.loadMore()
    void list.loadMore()
    expect(calls).toHaveLength(1)
    calls[0]!.settle({ list: rowsOf(1), hasNextPage: true })
    await tick()
    void list.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })

  it.each([
    ['a refusal', (c: { settle: (a: null) => void }) => c.settle(null)],
    ['a lost connection', (c: { fail: () => void }) => c.fail()],
  ])('keeps the rows after %s and asks for the same page again', async (_name, spoil) => {
    const { calls, list } = make()
    void list.reload()
    calls[0]!.settle({ list: rowsOf(1), hasNextPage: true })
    await tick()
    void list.loadMore()
    spoil(calls[1]!)
    await tick()
    expect(list.rows.value).toEqual(rowsOf(1))
    expect(list.status.value).toBe('error')
    // Page 2 failed, so the page number is still 1 and the retry asks for 2 again, not 3.
    void list.loadMore()
    expect(calls[2]!.page).toBe(2)
  })

  it('drops an answer that a newer reload has overtaken', async () => {
    const { calls, list } = make()
    void list.reload()
    void list.reload()
    // The answers arrive in reverse order: the second reload holds the newest ticket, so its rows
    // stay and the first answer is ignored on arrival.
    calls[1]!.settle({ list: rowsOf(2), hasNextPage: false })
    await tick()
    calls[0]!.settle({ list: rowsOf(1), hasNextPage: true })
    await tick()
    expect(list.rows.value).toEqual(rowsOf(2))
    expect(list.status.value).toBe('done')
  })

  it.each([
    ['total', { list: rowsOf(1, 2), total: 3 }, 'idle'],
    ['total', { list: rowsOf(1, 2), total: 2 }, 'done'],
    ['hasNextPage', { list: rowsOf(1, 2), total: 9 }, 'done'],
  ] as const)('end rule %s on %o leaves %s', async (endRule, answer, status) => {
    const { calls, list } = make({ endRule })
    void list.reload()
    // Two rows of 3 leave more to load, two of 2 do not; under hasNextPage a missing flag ends the
    // list even though total says 9.
    calls[0]!.settle(answer)
    await tick()
    expect(list.status.value).toBe(status)
  })

  it('shows the end toast when asked for more after the last page', async () => {
    const { calls, list } = make({ endToast: { title: '没有更多数据', icon: 'error' } })
    void list.reload()
    calls[0]!.settle({ list: rowsOf(1), hasNextPage: false })
    await tick()
    await list.loadMore()
    expect(feedback.toast).toMatchObject({ title: '没有更多数据', icon: 'error' })
    expect(calls).toHaveLength(1)
  })
})

describe('page readers', () => {
  it.each([
    [
      { code: 200, dataMap: { list: [{ id: 1 }], hasNextPage: true, total: 5 } },
      { list: [{ id: 1 }], hasNextPage: true, total: 5 },
    ],
    [{ code: 200, dataMap: { hasNextPage: true } }, null],
    [{ code: 500, dataMap: { list: [] } }, null],
    [{ code: '200', dataMap: { list: [] } }, null],
    ['<html>', null],
  ])('listPageOf(%o)', (body, expected) => {
    // Only the number 200 passes: the text '200', another code, a missing list and a body that is
    // not an object all give null.
    expect(listPageOf({ data: body })).toEqual(expected)
  })

  it('recordsPageOf reads records and total', () => {
    expect(
      recordsPageOf({ data: { code: 200, dataMap: { records: [{ id: 2 }], total: 1 } } }),
    ).toEqual({
      list: [{ id: 2 }],
      total: 1,
    })
    expect(recordsPageOf({ data: { code: 200, dataMap: { list: [] } } })).toBeNull()
  })
})
