// What a promoter's code has won, in two tabs each paged on its own: the users won, and on the
// user side the free uses they earned, on the escort side the won users who ordered. The two
// sides differ in page size, when the tabs load and what the second tab shows.
import { computed, reactive, ref } from 'vue'
import { networkFailed } from '@/composables/account'
import { usePagedList, type PageAnswer, type PagedList } from '@/composables/usePagedList'
import {
  onLoad,
  onPullDownRefresh,
  onReady,
  onShow,
  stopPullDownRefresh,
  toast,
  ANSWER_MALFORMED,
} from '@/framework'
import { platform } from '@/platform'
import { api, ServiceCode, type ShareDataQuery, type ShareDataRow } from '@/service'
import { useStore } from '@/store'
import { isRecord, textOf } from '@/utils/guards'

export type RecordsSide = 'user' | 'escort'
export type RecordsTab = 1 | 2

/** What the two sides' records pages differ in. */
export const RECORDS_SIDES = {
  user: {
    pageSize: 2,
    rightLabel: '陪诊次数',
    tab2Head: ['获得次数', '获得时间', '使用时间'],
    tab2Empty: '还没有获得次数呦,快去分享吧',
    /** the tab whose first answer lifts the loading cover */
    coverTab: 1,
    /** a tab switch loads the tab's first page: every time, or only while it is empty */
    switchLoads: 'always',
  },
  escort: {
    pageSize: 10,
    rightLabel: '下单次数',
    tab2Head: ['用户', '昵称', '下单次数'],
    tab2Empty: '还没有人下单哟',
    coverTab: 2,
    switchLoads: 'empty',
  },
} as const

const LOAD_TEXT = { idle: '上拉或点击加载更多', loading: '努力加载中', done: '实在没有了' }
const NEAR_END = 50

export function usePromotionRecords(side: RecordsSide) {
  const rule = RECORDS_SIDES[side]
  const store = useStore()

  /** The promoter: the user profile's uid, or the escort account's uid. */
  const promoter = computed(() => {
    const p: unknown = store.state.userInfo.userInfo
    if (!isRecord(p)) return ''
    const who = side === 'user' ? p : p.userAccompanyInfo
    return isRecord(who) ? textOf(who.uid) : ''
  })

  const status = ref<RecordsTab>(1)
  const loadshow = ref(true)
  const height = ref<number | ''>('')
  const totals = reactive<Record<RecordsTab, number | ''>>({ 1: '', 2: '' })
  const size = ref<number | string>('')
  const freeNum = ref<number | ''>('')

  function queryOf(tab: RecordsTab): ShareDataQuery {
    const pid = promoter.value
    if (tab === 1) return { pid, dataType: 1 }
    return side === 'user' ? { pid, uid: pid, dataType: 2 } : { pid, dataType: 2 }
  }

  async function fetchTab(
    tab: RecordsTab,
    pageNum: number,
    pageSize: number,
  ): Promise<PageAnswer<ShareDataRow> | null> {
    const res = await api.userShareData(queryOf(tab), pageNum, pageSize).catch(() => null)
    // a failure lifts the cover too: the page then says why
    if (rule.coverTab === tab || !res || res.data.code !== ServiceCode.ok) loadshow.value = false
    if (!res) {
      networkFailed()
      return null
    }
    const page = res.data.dataMap
    if (res.data.code !== ServiceCode.ok || !page) {
      const refusal = res.data.code !== ServiceCode.ok ? res.data.message : ''
      toast(refusal || ANSWER_MALFORMED)
      return null
    }
    totals[tab] = page.total
    if (tab === 2 && side === 'escort') size.value = page.size
    return { list: page.list, total: page.total }
  }

  const listOf = (tab: RecordsTab): PagedList<ShareDataRow> =>
    usePagedList<ShareDataRow>({
      pageSize: rule.pageSize,
      endRule: 'total',
      fetch: (n, s) => fetchTab(tab, n, s),
    })
  const lists: Record<RecordsTab, PagedList<ShareDataRow>> = { 1: listOf(1), 2: listOf(2) }

  const reloadBoth = () => Promise.all([lists[1].reload(), lists[2].reload()])

  function showTab(tab: RecordsTab): void {
    status.value = tab
    if (rule.switchLoads === 'always' || lists[tab].rows.value.length === 0)
      void lists[tab].reload()
  }

  const more = (tab: RecordsTab): void => void lists[tab].loadMore()

  /** Tab 1's list also loads more when its scroll view reaches its end. */
  function onScroll(e: Event): void {
    const el = e.currentTarget as HTMLElement
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END
    if (near && lists[1].status.value === 'idle') more(1)
  }

  function controlText(tab: RecordsTab): string {
    const s = lists[tab].status.value
    return s === 'error' ? '加载失败，点击重试' : LOAD_TEXT[s]
  }

  async function loadFreeUses(): Promise<void> {
    const uid = promoter.value === '' ? undefined : Number(promoter.value)
    const res = await api.freeNumber({ uid }).catch(() => null)
    if (res?.data.code === ServiceCode.ok && res.data.dataMap)
      freeNum.value = res.data.dataMap.freeTrial
  }

  onLoad(() => {
    if (side !== 'user') return
    void reloadBoth()
    void loadFreeUses()
  })
  onShow(() => {
    if (side === 'escort') void reloadBoth()
  })
  onPullDownRefresh(() => {
    if (side !== 'escort') return stopPullDownRefresh()
    void reloadBoth().finally(() => stopPullDownRefresh())
  })
  onReady(() => {
    height.value = platform().system.get().windowHeight - 20
  })

  return {
    side,
    rule,
    status,
    loadshow,
    height,
    totals,
    /** the right box's figure: the free uses, or the orders of the won users */
    right: computed(() => (side === 'user' ? freeNum.value : size.value)),
    rows: (tab: RecordsTab) => lists[tab].rows.value,
    loading: (tab: RecordsTab) => lists[tab].status.value === 'loading',
    controlText,
    showTab,
    more,
    onScroll,
  }
}

export type PromotionRecords = ReturnType<typeof usePromotionRecords>
