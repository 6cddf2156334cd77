// Helpers for the personal-centre and content page tests: the real pages over blank neighbours,
// and scripted answers of the calls the tab makes when it shows.
import { defineComponent, h } from 'vue'
import { routes, type PageLoader } from '@/app/routes'
import { pageLoaders } from '@/boot/pages'
import { usePage } from '@/framework'
import type { SimReply } from '@/platform/sim/http'
import { bootApp, type BootOptions, type Harness } from './harness'

/** A neighbour page that only shows its route. */
const Blank = defineComponent({
  setup() {
    const { route } = usePage()
    return () => h('p', { class: 'blank-page' }, route)
  },
})
const blank: PageLoader = () => Promise.resolve(Blank)

const MINE = 'pages_user/pages_mine/mine'
/** the routes shown as they are */
const REAL = [
  'pages/mine/mine',
  `${MINE}/mine`,
  `${MINE}/lawarticles`,
  `${MINE}/aboutour`,
  `${MINE}/Insurance`,
  `${MINE}/quvelaorder`,
  `${MINE}/commonproblem`,
  `${MINE}/Platformstatement`,
  'pages_Escort/pages_mine/mine/Platformstatement',
]

/** Every route blank, except the personal centres and the content pages. */
export const mineLoaders: Partial<Record<string, PageLoader>> = Object.fromEntries(
  routes.map((r) => [r.path, (REAL.includes(r.path) && pageLoaders[r.path]) || blank]),
)

export const ok = (dataMap: unknown) => ({ code: 200, success: true, message: '', dataMap })

export const PROFILE = { uid: 10001, phone: '13800000001', nickName: '演示用户', image: '', sex: 1 }
export const SIGNED_IN = { token: 'token-1', phone: '13800000001', userInfo: PROFILE }

export const card = (over: object = {}) => ({
  status: 0,
  idCard: '',
  renewType: 0,
  cardExpirationTime: '2027-03-01 00:00:00',
  memberUserCardNo: 'QV00000001',
  ...over,
})

export const article = (id: number) => ({
  id,
  newTitle: `资讯${id}`,
  createTime: `2026-02-0${id} 10:00:00`,
  coverImage: `http://sim.invalid/static-demo/mine/news-${id}.svg`,
  viewNum: 0,
  newInfo: '',
})

export interface MineOptions extends BootOptions {
  /** replies by operation; the tab's three calls answer an empty profile state by default */
  answers?: Record<string, SimReply>
  /** the page to open: the tab by default */
  page?: string
}

/** Boots on a blank home tab, scripts the answers, then shows the personal centre. */
export async function openMine(options: MineOptions = {}): Promise<Harness> {
  const { answers = {}, page = '/pages/mine/mine', ...boot } = options
  const app = await bootApp({ loaders: mineLoaders, ...boot })
  if (!boot.standin) {
    const replies: Record<string, SimReply> = {
      getUserInfo: ok(PROFILE),
      getMemberNum: ok({ sum: 0, vo: null }),
      NewsList: ok({ list: [], total: 0, hasNextPage: false }),
      ...answers,
    }
    for (const [op, reply] of Object.entries(replies)) app.http.answer(op, reply)
  }
  if (page === '/pages/mine/mine') await app.framework.switchTab({ url: page })
  else await app.framework.navigateTo({ url: page })
  await app.settle()
  return app
}

/** The alt texts of the pictures on the top page (banners, badges). */
export const pictures = (app: Harness): string[] =>
  [...app.page().querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt') ?? '')
