// What the two card forms share: the sign-in prompt of a form opened by a code, the profile
// refresh at each show, and the form's own submit guard with its loading indicator.
import { hideLoading, nav, onLoad, onShow, SIGN_IN_FIRST, showLoading, toast } from '@/framework'
import type { PageTimers } from '@/framework'
import { api } from '@/service'
import { useStore } from '@/store'
import { isRecord } from '@/utils/guards'
import { networkFailed } from './account'

const LOGIN_PAGE = '/pages_user/appLogin/login'

export interface CardFormHooks {
  /** the query's `scene`, when the form was opened with one */
  scene: (scene: string) => void
  /** the refreshed profile, after it is stored */
  profile?: (profile: { phone?: unknown }) => void
}

/**
 * Load: a form opened by a code takes its scene and, for a person not signed in, says so and
 * opens the login page 2000 ms later. Show: the stored profile is refreshed.
 */
export function useCardForm(timers: PageTimers, hooks: CardFormHooks) {
  const store = useStore()

  onLoad((query) => {
    if (query.scene === undefined) return
    hooks.scene(query.scene)
    if (!store.state.loginState) {
      toast(SIGN_IN_FIRST, 2000)
      timers.later(2000, () => void nav.open(LOGIN_PAGE))
    }
  })

  onShow(() => {
    const phone = store.state.userInfo.phone
    void api.getUserInfo(phone === undefined ? {} : { phone }).then(
      async (res) => {
        const profile = res.data.dataMap
        if (!isRecord(profile)) return
        await store.dispatch('setUserInfo', profile)
        hooks.profile?.(profile)
      },
      () => {},
    )
  })

  let sending = false
  /**
   * Runs one submission under the masked "请稍后..." indicator; a tap while one is under way does
   * nothing. The indicator always closes; a lost connection says so.
   */
  async function submitting(work: () => Promise<void>): Promise<void> {
    if (sending) return
    sending = true
    showLoading({ title: '请稍后...', mask: true })
    try {
      await work()
    } catch {
      hideLoading()
      networkFailed()
    } finally {
      hideLoading()
      sending = false
    }
  }

  return { submitting }
}
