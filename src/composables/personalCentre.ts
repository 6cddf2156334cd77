// What the personal-centre tab and its older copy share: the member summary, the news rows, the
// profile reload, the login gate and the pages their controls open.
import { computed, ref, type Ref } from 'vue'
import { settings } from '@/app/settings'
import { isRecord } from '@/utils/guards'
import {
  nav,
  onPullDownRefresh,
  onShow,
  SIGN_IN_FIRST,
  stopPullDownRefresh,
  stringifyQuery,
  toast,
  usePageTimers,
} from '@/framework'
import { platform } from '@/platform'
import { api, type MemberCard } from '@/service'
import type { NewsArticle } from '@/service/news'
import { useStore } from '@/store'

export { picture } from './picturePage'

export const LOGIN_PAGE = '/pages_user/appLogin/login'
const MINE = '/pages_user/pages_mine/mine'

/** The pages the controls of the two copies open, by the target `goJump` receives. */
export const JUMP_PAGES = {
  order: `${MINE}/Allorder`,
  refund: `${MINE}/Allrefund`,
  green: '/pages_user/green/greenList',
  patients: '/pages_user/index/doc-person',
  filialCard: '/pages_user/pages_card/XXCard/form',
  coupon: `${MINE}/coupon/ALLList`,
  share: `${MINE}/share/list`,
  memberGate: `${MINE}/applyMemberPage/IsMemberCard`,
  company: `${MINE}/company/companyList`,
} as const
export type JumpTarget = keyof typeof JUMP_PAGES

/** The news card's query: the service's own news of the user side. */
export const NEWS_QUERY = { type: 2, scope: 1, contentType: 1 } as const
const NEWS_ROWS = 3

/** The card fields the page reads; a service may leave any of them out. */
export type CardView = Partial<MemberCard> & Record<string, unknown>

/** The card's `status` as a number; NaN when it has none. */
export function statusOf(card: CardView): number {
  const status: unknown = card.status
  return status === null || status === undefined || status === '' ? NaN : Number(status)
}

const open = (url: string): void => void nav.open(url)

export const openPage = (target: JumpTarget, query?: Record<string, string>): void =>
  open(query ? `${JUMP_PAGES[target]}?${stringifyQuery(query)}` : JUMP_PAGES[target])

/** The member card's page, or the renewal form when the card is due for renewal. */
export function goMemberDetails(card: CardView): void {
  const memberUserCardNo = String(card.memberUserCardNo ?? '')
  if (Number(card.renewType) === 1)
    open(`${MINE}/applyMember?${stringifyQuery({ renewType: '1', memberUserCardNo })}`)
  else open(`${MINE}/memberDetails?${stringifyQuery({ memberUserCardNo })}`)
}

export interface PersonalCentre {
  isMember: Ref<boolean | ''>
  memberDetailsData: Ref<CardView>
  num: Ref<string | number>
  informList: Ref<NewsArticle[]>
  signedIn: Readonly<Ref<boolean>>
  /** the profile of the login record, as far as the header reads it */
  profile: Readonly<Ref<{ nickName: string; image: string; phone: string }>>
  /** the role record's `type`; 0 when absent */
  roleType: Readonly<Ref<number>>
  /** the login toast, then the login page after `delay` ms */
  loginGate: (delay: 1000 | 2000) => void
  /** the login gate when signed out, else the action */
  needsAccount: (delay: 1000 | 2000, action: () => void) => void
  openLogin: () => void
}

/**
 * The state and hooks of a personal-centre page. `initialCard` is the card before the first
 * summary arrives (it picks the banner).
 */
export function usePersonalCentre(initialCard: CardView): PersonalCentre {
  const store = useStore()
  const isMember = ref<boolean | ''>('')
  const memberDetailsData = ref<CardView>({ ...initialCard })
  const num = ref<string | number>('')
  const informList = ref<NewsArticle[]>([])

  const signedIn = computed(() => store.state.loginState)
  const profile = computed(() => {
    const p = store.state.userInfo.userInfo
    const field = (key: string) => (isRecord(p) && typeof p[key] === 'string' ? p[key] : '')
    return { nickName: field('nickName'), image: field('image'), phone: field('phone') }
  })
  const roleType = computed(() => {
    const t = Number(store.state.accompany?.type)
    return Number.isFinite(t) ? t : 0
  })

  // the failures of these loads show nothing: the page keeps what it has
  const getUserInfo = (): Promise<unknown> => {
    const phone = store.state.userInfo.phone
    return api.getUserInfo(phone === undefined ? {} : { phone }).then(
      (res) => {
        if (res.data.code === 200 && isRecord(res.data.dataMap))
          return store.dispatch('setUserInfo', res.data.dataMap)
      },
      () => {},
    )
  }

  const getMemberNum = (): Promise<unknown> =>
    api.getMemberNum().then(
      (res) => {
        const summary: unknown = res.data.dataMap
        if (res.data.success !== true || !isRecord(summary)) return
        const vo = summary.vo
        if (vo !== undefined && vo !== null && !isRecord(vo)) return
        const sum = summary.sum
        num.value = typeof sum === 'number' || typeof sum === 'string' ? sum : ''
        if (isRecord(vo)) {
          memberDetailsData.value = vo
          isMember.value = statusOf(vo) === 0
        } else isMember.value = false
      },
      () => {},
    )

  const getNews = (): Promise<unknown> =>
    api.NewsList({ ...NEWS_QUERY }, 1, NEWS_ROWS).then(
      (res) => {
        const page = res.data.dataMap
        if (res.data.success !== true || !page) return
        informList.value = page.list.slice(0, NEWS_ROWS)
      },
      () => {},
    )

  onShow(() => {
    if (!store.state.loginState) return
    void getUserInfo()
    void getMemberNum()
    void getNews()
  })

  onPullDownRefresh(() => {
    if (!store.state.loginState) {
      stopPullDownRefresh()
      return
    }
    void Promise.all([getUserInfo(), getMemberNum()]).then(() => stopPullDownRefresh())
  })

  const timers = usePageTimers()
  const openLogin = (): void => open(LOGIN_PAGE)

  function loginGate(delay: 1000 | 2000): void {
    toast(SIGN_IN_FIRST, 2000)
    // a second tap restarts the wait, so the login page opens once
    timers.clear()
    timers.later(delay, openLogin)
  }

  function needsAccount(delay: 1000 | 2000, action: () => void): void {
    if (store.state.loginState) action()
    else loginGate(delay)
  }

  return {
    isMember,
    memberDetailsData,
    num,
    informList,
    signedIn,
    profile,
    roleType,
    loginGate,
    needsAccount,
    openLogin,
  }
}

/** The tiles of "更多服务", by what they do; each page lists its own and their labels. */
export type TileKey =
  | 'patients'
  | 'filialCard'
  | 'role'
  | 'cardShare'
  | 'coupon'
  | 'share'
  | 'faq'
  | 'law'
  | 'about'
  | 'service'
  | 'setting'

export interface Tile {
  key: TileKey
  label: string
  icon: string
}

const PATIENTS_QUERY = { pernum: '1', scene: '0' }

export interface PersonalCentrePageOptions {
  /** the card before the first summary arrives (it picks the banner) */
  initialCard: CardView
  /** the page's own tile actions; the others are the same on both pages */
  actions: Partial<Record<TileKey, () => void>>
}

/** A personal-centre page: the shared state, the order card's jumps and the tile actions. */
export function usePersonalCentrePage(options: PersonalCentrePageOptions) {
  const centre = usePersonalCentre(options.initialCard)

  /** The order card and the tiles that need an account. */
  function goJump(target: JumpTarget, n?: number): void {
    if (!centre.signedIn.value) return centre.loginGate(1000)
    if (target === 'order') openPage('order', { num: String(n ?? 0) })
    else if (target === 'patients') openPage('patients', PATIENTS_QUERY)
    else openPage(target)
  }

  const actions: Partial<Record<TileKey, () => void>> = {
    patients: () => goJump('patients'),
    filialCard: () => goJump('filialCard'),
    coupon: () => goJump('coupon'),
    share: () => goJump('share'),
    faq: () => open(`${MINE}/commonproblem`),
    law: () => open(`${MINE}/lawarticles`),
    about: () => open(`${MINE}/aboutour`),
    setting: () => open(`${MINE}/setting`),
    ...options.actions,
  }

  function tapTile(key: TileKey): void {
    const action = actions[key]
    if (action) action()
    else console.warn(`[mine] no action for the tile "${key}"`)
  }

  /** The header's "管理": the patient list, behind the login gate. */
  const managePatients = () => centre.needsAccount(2000, () => openPage('patients', PATIENTS_QUERY))

  return { ...centre, goJump, tapTile, managePatients }
}

/** Dials the customer-service number; a dialler that fails is only logged. */
export function dialService(): void {
  platform()
    .phone.call(settings.servicePhone)
    .catch((e: unknown) => console.warn('[mine] dialling failed', e))
}
