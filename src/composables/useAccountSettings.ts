// The account settings of both sides: the avatar picked from the album and uploaded, the
// nickname, the sex picker, saving the three, and signing out. The page reads the profile.
import { computed, reactive, watch } from 'vue'
import { settings } from '@/app/settings'
import { navigateTo, showModal, showToast, nav } from '@/framework'
import { api } from '@/service'
import { useStore } from '@/store'
import { PROFILE_SEX } from '@/utils/sexCode'
import { usePictureUpload } from '@/composables/usePictureUpload'

/** What the settings show of a stored profile. */
export interface ShownProfile {
  image?: string
  name?: string
  /** 0 not set, 1 male, 2 female */
  sex?: number
}

interface SettingsState {
  avatarUrl: string
  name: string
  sex: number | ''
  /** the picker's first row */
  defaultValue: number
  changeButton: boolean
  sexShow: boolean
  uploading: boolean
}

export const SEX_LIST = [
  { text: '未知', value: 0 },
  { text: '男', value: 1 },
  { text: '女', value: 2 },
]

/**
 * Any value but 1 and 2 is sent as 0, which includes the '' left by a profile without a sex.
 */
const sexCode = (v: number | ''): 0 | 1 | 2 => (v === 1 || v === 2 ? v : 0)

const AVATAR_UPLOAD_FAILED = '头像上传失败，请重试'

export function useAccountSettings() {
  const store = useStore()
  const defaultAvatar = settings.accountPictures.defaultAvatar

  const state = reactive<SettingsState>({
    avatarUrl: '',
    name: '',
    sex: '',
    defaultValue: 0,
    changeButton: false,
    sexShow: false,
    uploading: false,
  })

  const loginState = computed(() => store.state.loginState)
  const sexLabel = computed(() =>
    state.sex === 1 || state.sex === 2 ? PROFILE_SEX[state.sex] : PROFILE_SEX[0],
  )

  // The watcher is not immediate, so the flag stays false until the avatar or the name first
  // changes, whether through show, rename or an upload. A change of sex alone does not raise it.
  watch([() => state.avatarUrl, () => state.name], () => {
    state.changeButton = true
  })

  /** Shows a profile; null is none stored. */
  function show(profile: ShownProfile | null): void {
    // The default picture stands in only when there is no profile at all; a stored profile without
    // an image gives ''.
    state.avatarUrl = profile ? (profile.image ?? '') : defaultAvatar
    state.name = profile ? (profile.name ?? '') : '暂无昵称'
    // With no profile the sex keeps its previous value, while the picker row below goes back to 0.
    if (profile) state.sex = profile.sex ?? ''
    // The sex code doubles as a row number because SEX_LIST holds the values 0, 1, 2 in that
    // order; reordering the list would open the picker on the wrong row.
    state.defaultValue = typeof profile?.sex === 'number' ? profile.sex : 0
  }

  function openLogin(): void {
    void navigateTo({ url: '/pages_user/appLogin/login' })
  }

  const avatar = usePictureUpload({
    family: 'avatar',
    sourceType: ['album'],
    failureText: () => AVATAR_UPLOAD_FAILED,
  })

  async function chooseAvatar(): Promise<void> {
    if (state.uploading) return
    const [file] = await avatar.pick(1)
    // An empty pick leaves file undefined, so the method ends before the uploading flag is raised.
    if (!file) return
    state.uploading = true
    const outcome = await avatar.upload(file.path)
    state.uploading = false
    // An outcome without a url leaves the old avatar in place.
    if ('url' in outcome) state.avatarUrl = outcome.url
  }

  function confirmSex({
    selectedOptions,
  }: {
    selectedOptions: Array<{ value?: unknown } | undefined>
  }): void {
    const value = selectedOptions[0]?.value
    // A confirmation without a numeric value keeps the current sex but still closes the picker.
    if (typeof value === 'number') state.sex = value
    state.sexShow = false
  }

  function save(): void {
    api.updateUser({ nickName: state.name, image: state.avatarUrl, sex: sexCode(state.sex) }).then(
      (res) => {
        if (res.data.success) showToast({ title: '上传成功', icon: 'none', duration: 2000 })
        else if (res.data.message) showToast({ title: res.data.message, icon: 'none' })
      },
      () => showToast({ title: '上传失败', icon: 'none', duration: 2000 }),
    )
  }

  async function signOut(): Promise<void> {
    const r = await showModal({ title: '退出登录', content: '确认退出当前账号？' })
    if (r.confirm) {
      // Committed before the navigation, so the page returned to already finds the account signed
      // out.
      store.commit('logout')
      await nav.back()
    } else showToast({ title: '已取消', icon: 'none', duration: 2000 })
  }

  return {
    defaultAvatar,
    state,
    loginState,
    sexLabel,
    show,
    openLogin,
    chooseAvatar,
    confirmSex,
    save,
    signOut,
    // void discards the value of the assignment, so callers get undefined.
    rename: (name: string) => void (state.name = name),
    showSexPicker: (show: boolean) => void (state.sexShow = show),
  }
}

export type AccountSettings = ReturnType<typeof useAccountSettings>
