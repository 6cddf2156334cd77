// The poster pages of the two cards: built once on load for a signed-in person (a fresh code
// each time), drawn again from the code already on disk at each tap on the code or the picture.
import { ref } from 'vue'
import { settings } from '@/app/settings'
import { nav, onLoad, showLoading, SIGN_IN_FIRST, toast, type PageTimers } from '@/framework'
import { buildPoster, fetchCodeFile, type PosterSpec } from '@/service/codePoster'
import { useStore } from '@/store'

const LOGIN_PAGE = '/pages_user/appLogin/login'

/** A card poster: the code in a white box low on a 750 × 1333 background, exported after 1 s. */
export function cardPosterSpec(
  scene: string | number,
  page: string,
  background: string,
): PosterSpec {
  return {
    scene,
    page,
    accessId: settings.posterAccessId,
    codeFile: '/test.png',
    height: 1333,
    background: { src: background, w: 750, h: 1333 },
    box: { x: 245, y: 900, w: 270, h: 270, r: 10, stroke: '#ffffff' },
    code: { x: 245, y: 900, w: 270, h: 270 },
    exportDelay: 1000,
  }
}

/** `spec` makes the poster from the page's query and the signed-in person's uid. */
export function useCardPoster(
  timers: PageTimers,
  spec: (query: Record<string, string>, uid: string) => PosterSpec,
) {
  const store = useStore()
  /** the code picture on disk, once it is written */
  const codePath = ref('')
  let made: PosterSpec | null = null
  let busy = false

  async function run(work: () => Promise<unknown>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await work()
    } finally {
      busy = false
    }
  }

  onLoad((query) => {
    if (!store.state.loginState) {
      toast(SIGN_IN_FIRST, 2000)
      timers.later(2000, () => void nav.open(LOGIN_PAGE))
      return
    }
    const uid = (store.state.userInfo.userInfo as { uid?: unknown } | undefined)?.uid
    const poster = spec(
      query,
      typeof uid === 'string' || typeof uid === 'number' ? String(uid) : '',
    )
    made = poster
    void run(async () => {
      const path = await fetchCodeFile(poster)
      if (!path) return
      codePath.value = path
      await buildPoster(poster, path)
    })
  })

  /** Draws and previews the poster again, with the code already on disk. */
  function redraw(): void {
    const poster = made
    if (!poster || !codePath.value) return
    void run(() => {
      showLoading({ title: '请稍后' })
      return buildPoster(poster, codePath.value)
    })
  }

  return { codePath, redraw }
}
