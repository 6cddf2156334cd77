// The promoter's own promotion code on either side: a code whose scene is the promoter's uid and
// the side's type digit, reported with `promotionShare` each time it arrives; on the user side
// also the poster built around it.
import { ref } from 'vue'
import { settings } from '@/app/settings'
import { useCodePicture } from '@/composables/codePicture'
import {
  nav,
  onLoad,
  onReady,
  onShow,
  POSTER_FAILED,
  SIGN_IN_FIRST,
  toast,
  ANSWER_MALFORMED,
} from '@/framework'
import { platform } from '@/platform'
import { api, ServiceCode } from '@/service'
import { drawAndExport, type PosterSpec } from '@/service/codePoster'
import { useStore } from '@/store'
import { utils } from '@/utils'
import { isRecord, textOf } from '@/utils/guards'

export type PromotionSide = 'user' | 'escort'

/** The landing page of a promotion code. */
export const PROMOTION_CODE_PAGE = 'pages/index/AddopcUser'
const CODE_FILE = '/test.png'
const LOGIN = '/pages_user/appLogin/login'

/** What the two sides' promotion pages differ in. */
export const PROMOTION_SIDES = {
  user: {
    type: 1,
    records: '/pages_user/pages_mine/mine/promotionList',
    rules: '/pages_user/pages_mine/mine/promotionRules',
  },
  escort: { type: 2, records: '/pages_Escort/pages_mine/mine/promotionList', rules: '' },
} as const

const pictures = settings.promotionPictures

/** The user poster: the background, the code in an orange-framed white box, the footer picture. */
export function promotionPosterSpec(scene: string): PosterSpec {
  return {
    scene,
    page: PROMOTION_CODE_PAGE,
    accessId: settings.posterAccessId,
    codeFile: CODE_FILE,
    height: 1333,
    background: { src: pictures.posterBackground, w: 750, h: 1333 },
    box: { x: 264, y: 404, w: 222, h: 222, r: 10, stroke: '#FF8338' },
    code: { x: 279, y: 419, w: 191, h: 191 },
    banner: { src: pictures.footer, x: 41, y: 1142, w: 668, h: 160 },
    exportDelay: 1000,
  }
}

export function usePromotionCode(side: PromotionSide) {
  const rule = PROMOTION_SIDES[side]
  const store = useStore()
  const code = useCodePicture()
  const Height = ref(400)
  /** true while a poster is being built */
  const maskHidden = ref(false)

  /** The promoter: the user profile's uid, or the escort account's uid. */
  function promoter(): string {
    const p: unknown = store.state.userInfo.userInfo
    if (!isRecord(p)) return ''
    const who = side === 'user' ? p : p.userAccompanyInfo
    return isRecord(who) ? textOf(who.uid) : ''
  }

  const scene = () => `${promoter()}${rule.type}`

  async function share(uid: string): Promise<void> {
    const res = await api.promotionShare({ uid, type: rule.type }).catch(() => null)
    if (res && res.data.code === ServiceCode.ok) return
    // the service's words, whichever field carries them; never an empty toast
    const said = res ? textOf(res.data.dataMap) || res.data.message : ''
    toast(said || ANSWER_MALFORMED, 2500)
  }

  async function getCode(): Promise<void> {
    if (!store.state.loginState) return code.unavailable(SIGN_IN_FIRST)
    const uid = promoter()
    if (!uid) return code.unavailable(side === 'user' ? SIGN_IN_FIRST : '您还不是陪诊员')
    await code.load(
      {
        scene: scene(),
        page: PROMOTION_CODE_PAGE,
        accessId: settings.posterAccessId,
        codeFile: CODE_FILE,
      },
      () => void share(uid),
    )
  }

  /** The poster around the code on the page; a tap while one is built is ignored. */
  async function makePoster(): Promise<void> {
    if (maskHidden.value) return
    maskHidden.value = true
    try {
      const file = await code.codeFile()
      if (!file) {
        toast(code.failed.value ? POSTER_FAILED : '推广码生成中，请稍后再试', 2000)
        return
      }
      const spec = promotionPosterSpec(scene())
      const media = platform().media
      let local: string[]
      try {
        local = await Promise.all(
          [spec.background.src, file, pictures.footer].map(async (src) => {
            return (await media.getImageInfo(src)).path
          }),
        )
      } catch {
        toast(POSTER_FAILED, 2000)
        return
      }
      const [background = '', codePath = '', banner = ''] = local
      await drawAndExport(
        spec,
        { background, code: codePath, banner },
        { onExported: () => (maskHidden.value = false) },
      )
    } finally {
      maskHidden.value = false
    }
  }

  onLoad(() => {
    if (side !== 'user') return
    // a sign-in begun here ends two pages back, below this page
    void utils.setCallbackUrl('navigateBack', 2)
    if (store.state.loginState) void getCode()
    else void nav.open(LOGIN)
  })
  onShow(() => {
    if (side === 'user' && !store.state.loginState) return
    void getCode()
  })
  onReady(() => {
    Height.value = platform().system.get().windowHeight
  })

  return {
    side,
    rule,
    code,
    Height,
    maskHidden,
    makePoster,
    openRules: () => void nav.open(rule.rules),
    openRecords: () => void nav.open(rule.records),
  }
}

export type PromotionCodeState = ReturnType<typeof usePromotionCode>
