// What the escort's money pages share: the balance read, the deposit payment, the day range of
// the records' filter, the records box and the location check of the records pages.
import { onUnmounted, ref, type Ref } from 'vue'
import { settings } from '@/app/settings'
import { locate } from '@/composables/escortWork'
import {
  createPayGuard,
  DEPOSIT_PRICE,
  PAY_KINDS,
  payContext,
  payWith,
} from '@/composables/payment'
import { networkFailed } from '@/composables/account'
import {
  ANSWER_MALFORMED,
  hideLoading,
  nav,
  onReady,
  onShow,
  showLoading,
  showModal,
  toast,
  usePageTimers,
} from '@/framework'
import { platform } from '@/platform'
import { api, type AccountBalance, type RecordQuery } from '@/service'

/**
 * `enterpriseBlance`: the balance, or null after a refusal (its message, or the malformed-answer
 * text, shown for 1000 ms) or a
 * lost connection (the network text).
 */
export async function loadBalance(): Promise<AccountBalance | null> {
  const res = await api.enterpriseBlance().catch(() => null)
  if (!res) {
    networkFailed()
    return null
  }
  if (res.data.success && res.data.dataMap) return res.data.dataMap
  toast(res.data.message || ANSWER_MALFORMED, 1000)
  return null
}

/** An amount as the service sent it; nothing for an absent one. */
export const shownAmount = (v: unknown): string =>
  typeof v === 'number' || typeof v === 'string' ? String(v) : ''

/**
 * The deposit payment: `wxpax` with pay type 11, then WeChat Pay; a completed payment relaunches
 * the personal-centre tab. One payment at a time.
 */
export function useDepositPayment(): { depositPayment: () => void } {
  const guard = createPayGuard()
  const timers = usePageTimers()
  onUnmounted(() => guard.dispose())
  return {
    depositPayment() {
      guard.run(async (release) => {
        const outcome = await payWith(PAY_KINDS.deposit, payContext('', DEPOSIT_PRICE), release)
        if (outcome === 'paid' || outcome === 'settled') {
          timers.later(500, () => void nav.relaunch('/pages/mine/mine'))
        }
      })
    },
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The filter bounds of a chosen range of days: its first day's start, its last day's end. */
export function dayRange(first: Date, last: Date): Pick<RecordQuery, 'begin' | 'end'> {
  return { begin: `${day(first)} 00:00:00`, end: `${day(last)} 23:59:59` }
}

export const emptyQuery = (): RecordQuery => ({ key: '', begin: '', end: '' })

const LOCATION_OFF = '未打开位置权限,请打开位置权限'

/**
 * The records pages: the box height (window less 250 rpx once known, 600 px until then) and, at
 * each show, the position check that asks for the location permission when it fails.
 */
export function useRecordsPage(): { boxHeight: Ref<number> } {
  const boxHeight = ref(600)
  let asking = false
  onReady(() => {
    const { system } = platform()
    boxHeight.value = Math.max(200, system.get().windowHeight - system.upx2px(250))
  })
  onShow(() => {
    void locate().then(async (fix) => {
      if (fix || asking) return
      asking = true
      const res = await showModal({ content: LOCATION_OFF, confirmText: '去设置' })
      asking = false
      if (res.confirm) platform().permissions.openAppSettings(settings.packageName)
    })
  })
  return { boxHeight }
}

/**
 * Wraps a page request of a records list: a further page raises "加载中", which closes 1500 ms
 * after its answer (or its failure).
 */
export function useNextPageLoading(): <T>(pageNum: number, load: () => Promise<T>) => Promise<T> {
  const timers = usePageTimers()
  return async (pageNum, load) => {
    if (pageNum > 1) showLoading({ title: '加载中' })
    try {
      return await load()
    } finally {
      if (pageNum > 1) timers.later(1500, hideLoading)
    }
  }
}
