// One paged list: page 1 replaces the rows, each further page appends. A small state machine
// (idle, loading, done, error) that never has two pages of one list in flight at once.
import { isRecord } from '@/utils/guards'
import { ref, shallowRef, type Ref } from 'vue'
import { showToast, type ToastOptions } from '@/framework/feedback'
import type { ListPage } from '@/service'

export type PagedListStatus = 'idle' | 'loading' | 'done' | 'error'

/** One page as the list needs it; `hasNextPage` or `total` feeds the end rule. */
export interface PageAnswer<T> {
  list: T[]
  hasNextPage?: boolean
  total?: number
}

/**
 * When more rows remain after a page: 'hasNextPage' trusts the answer's flag, 'total' compares the
 * rows loaded with `total`; a function decides by itself.
 */
export type EndRule<T> =
  'hasNextPage' | 'total' | ((answer: PageAnswer<T>, loaded: number) => boolean)

export interface PagedListOptions<T> {
  pageSize: number
  /**
   * Asks for one page. Resolves with the page, or with null when the service refused or answered
   * something unusable; a rejection counts the same. Either way the rows stay as they were.
   */
  fetch: (pageNum: number, pageSize: number) => Promise<PageAnswer<T> | null>
  endRule?: EndRule<T>
  /** shown when the list is asked for more after its last page; nothing when absent */
  endToast?: ToastOptions
}

export interface PagedList<T> {
  rows: Ref<T[]>
  status: Ref<PagedListStatus>
  /** the last page applied (0 before the first) */
  pageNum: Ref<number>
  /** true once any page has been applied */
  loaded: Ref<boolean>
  /** Loads page 1 afresh; an answer still out for an earlier load is dropped when it arrives. */
  reload: (opts?: { clear?: boolean }) => Promise<void>
  /** Loads the next page (or retries a failed one); does nothing while a page is out. */
  loadMore: () => Promise<void>
}

type Envelope = { data?: unknown } | null | undefined

/** An answer the client has read as a page of `T` rows. */
type ReadPage<T> = { data: { code: number; dataMap: ListPage<T> | null } }

function dataMapOf(res: Envelope): Record<string, unknown> | null {
  const body = res?.data
  if (!isRecord(body) || body.code !== 200) return null
  return isRecord(body.dataMap) ? body.dataMap : null
}

/**
 * Reads a `ListPage` answer (`list`, `hasNextPage`, `total`); null unless code 200 with a list.
 * The rows come typed only from an operation whose answer the client has read; any other
 * answer's rows come as `unknown` for the caller to read.
 */
export function listPageOf<T>(res: ReadPage<T> | null | undefined): PageAnswer<T> | null
export function listPageOf(res: Envelope): PageAnswer<unknown> | null
export function listPageOf(res: Envelope): PageAnswer<unknown> | null {
  const map = dataMapOf(res)
  if (!map || !Array.isArray(map.list)) return null
  return {
    list: map.list as unknown[],
    hasNextPage: map.hasNextPage === true,
    total: typeof map.total === 'number' ? map.total : undefined,
  }
}

/** Reads a `RecordsPage` answer (`records`, `total`); null unless code 200 with records. */
export function recordsPageOf(res: Envelope): PageAnswer<unknown> | null {
  const map = dataMapOf(res)
  if (!map || !Array.isArray(map.records)) return null
  return {
    list: map.records as unknown[],
    total: typeof map.total === 'number' ? map.total : undefined,
  }
}

function moreRemain<T>(rule: EndRule<T>, answer: PageAnswer<T>, loaded: number): boolean {
  if (typeof rule === 'function') return rule(answer, loaded)
  if (rule === 'total') return typeof answer.total === 'number' && loaded < answer.total
  return answer.hasNextPage === true
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagedListStatus>('idle')
  const pageNum = ref(0)
  const loaded = ref(false)
  // each load takes a ticket; only the answer of the newest ticket is applied
  let ticket = 0
  // the page a failed load asked for, asked again by the next loadMore
  let failedPage = 0

  async function load(page: number): Promise<void> {
    const mine = ++ticket
    status.value = 'loading'
    let answer: PageAnswer<T> | null = null
    try {
      answer = await options.fetch(page, options.pageSize)
    } catch {
      answer = null
    }
    if (mine !== ticket) return
    if (!answer || !Array.isArray(answer.list)) {
      failedPage = page
      status.value = 'error'
      return
    }
    rows.value = page === 1 ? [...answer.list] : [...rows.value, ...answer.list]
    pageNum.value = page
    loaded.value = true
    // read at each page, so options given as getters may change between pages
    const rule = options.endRule ?? 'hasNextPage'
    status.value = moreRemain(rule, answer, rows.value.length) ? 'idle' : 'done'
  }

  function reload(opts: { clear?: boolean } = {}): Promise<void> {
    if (opts.clear) {
      rows.value = []
      pageNum.value = 0
      loaded.value = false
    }
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (status.value === 'loading') return Promise.resolve()
    if (status.value === 'done') {
      if (options.endToast) showToast(options.endToast)
      return Promise.resolve()
    }
    // after a failure the same page is asked again, so no page is skipped
    return load(status.value === 'error' ? failedPage : pageNum.value + 1)
  }

  return { rows, status, pageNum, loaded, reload, loadMore }
}
