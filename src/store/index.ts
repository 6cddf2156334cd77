// The central store: the login record, the role record, member data and the permission flags,
// mirrored into device storage, and the permission prompt.
import { reactive } from 'vue'
import {
  removeStored,
  writeStored,
  type LoginRecord,
  type MemberCard,
  type UserTypeRecord,
} from '@/app/storageKeys'
import type { AccompanyProfile, UserProfile } from '@/service'
import { showModal } from '@/framework/feedback'
import { platform, type DeviceError, type NativeItem } from '@/platform'
import {
  foldPermissionAnswer,
  permissionMapping,
  type PermissionName,
  type PermissionResult,
  type PermissionRow,
} from './permissions'

export * from './permissions'
export type { LoginRecord, MemberCard, UserTypeRecord } from '@/app/storageKeys'
export type { AccompanyAccount, AccompanyProfile, UserProfile } from '@/service'

/** The WeChat profile consent data the escort authorisation hands to the escort phone login. */
export interface SessionUserInfo {
  sessionKey: string
  sex: number
  avatar: string
  nickName: string
}

export interface ReferralAgent {
  uid: number
  type: number
}

export interface StoreState {
  isMember: boolean
  userInfo: LoginRecord
  accompany: UserTypeRecord
  loginState: boolean
  /** written directly by the escort authorisation page */
  sessionUserInfo: SessionUserInfo | ''
  /**
   * Held in memory only: its mutation writes nothing to device storage, so a new store is back at
   * uid 2 and type 0.
   */
  extensionAgentId: ReferralAgent
  memberDetailsData: MemberCard
  /**
   * The three permission flags share their names with PermissionName, so requestPermissions can
   * read them as state[name]. They are not stored either and start as false in each new store,
   * which makes the first Android request show its explanation again.
   */
  WRITE_EXTERNAL_STORAGE: boolean
  ACCESS_FINE_LOCATION: boolean
  CALL_PHONE: boolean
  isIos: boolean
  readonly mapping: typeof permissionMapping
}

export interface Mutations {
  login(record: LoginRecord): void
  setUserInfo(profile: UserProfile | AccompanyProfile): void
  setAccompany(record: UserTypeRecord): void
  loginAccompany(record: UserTypeRecord): void
  logout(): void
  setMember(value: boolean): void
  memberDetails(card: MemberCard): void
  set_extensionAgentId(agent: ReferralAgent): void
  SET_WRITE_EXTERNAL_STORAGE(value: boolean): void
  SET_ACCESS_FINE_LOCATION(value: boolean): void
  SET_CALL_PHONE(value: boolean): void
}

/** The explanation overlay of one permission. */
export interface OverlayHandle {
  show(): void
  close(): void
}

/**
 * Actions run the same code as the mutations and functions of the same name but answer with a
 * promise. Through dispatch, nativeObjView gives a promise of the handle, while the store's own
 * method returns the handle directly.
 */
export interface Actions {
  login(record: LoginRecord): Promise<void>
  setUserInfo(profile: UserProfile | AccompanyProfile): Promise<void>
  set_extensionAgentId(agent: ReferralAgent): Promise<void>
  requestPermissions(name: PermissionName): Promise<PermissionResult>
  nativeObjView(name: PermissionName): Promise<OverlayHandle>
  gotoAppPermissionSetting(): Promise<void>
}

export type MutationName = keyof Mutations
export type ActionName = keyof Actions

export interface Store extends Mutations {
  readonly state: StoreState
  /** Runs a mutation by name; an unknown name does nothing. */
  commit<K extends MutationName>(name: K, ...arg: Parameters<Mutations[K]>): void
  /** Runs an action by name; an unknown name does nothing and completes with undefined. */
  dispatch<K extends ActionName>(name: K, ...arg: Parameters<Actions[K]>): ReturnType<Actions[K]>
  /** The permission prompt: 1 only when the permission may be used. */
  requestPermissions(name: PermissionName): Promise<PermissionResult>
  /** Builds the explanation overlay "per-modal" for a permission. */
  nativeObjView(name: PermissionName): OverlayHandle
  /** Opens the app's page of the system settings. */
  gotoAppPermissionSetting(): void
}

/**
 * Every permission's overlay uses this one id, and the handles look the view up by it instead of
 * keeping a reference.
 */
const OVERLAY_ID = 'per-modal'

/** Runs a step now; its result or its failure completes the returned promise. */
const settle = <T>(step: () => T): Promise<T> => new Promise<T>((resolve) => resolve(step()))

/**
 * Lays the box and its two texts out from one offset. With top at 72 the white box spans 72 to
 * 172, the title starts at 77 and the content runs from 107 to 167, so a longer explanation needs
 * both heights raised together.
 */
function overlayItems(row: PermissionRow, top: number): NativeItem[] {
  const px = (n: number) => `${n}px`
  return [
    {
      tag: 'rect',
      color: '#fff',
      radius: '5px',
      position: { top: px(top), left: '5%', width: '90%', height: '100px' },
    },
    {
      tag: 'font',
      id: 'title',
      text: row.title,
      color: '#000',
      align: 'left',
      position: { top: px(top + 5), left: '8%', width: '84%', height: '30px' },
    },
    {
      tag: 'font',
      id: 'content',
      text: row.content,
      color: '#656563',
      size: '14px',
      align: 'left',
      wrap: true,
      position: { top: px(top + 35), left: '8%', width: '84%', height: '60px' },
    },
  ]
}

/**
 * Starts from fixed defaults and reads nothing back from device storage, although several
 * mutations write there. The system information is read right here, so a missing device layer
 * already fails at this point.
 */
function build(): Store {
  const state = reactive<StoreState>({
    isMember: false,
    userInfo: {},
    accompany: {},
    loginState: false,
    sessionUserInfo: '',
    extensionAgentId: { uid: 2, type: 0 },
    memberDetailsData: {},
    WRITE_EXTERNAL_STORAGE: false,
    ACCESS_FINE_LOCATION: false,
    CALL_PHONE: false,
    isIos: platform().system.get().osName === 'ios',
    mapping: permissionMapping,
  })

  // the removal of "userInfo" that logout defers; a sign-in before it runs keeps the new record
  let pendingRemoval: ReturnType<typeof setTimeout> | undefined

  const mutations: Mutations = {
    login(record) {
      clearTimeout(pendingRemoval)
      pendingRemoval = undefined
      state.loginState = true
      state.userInfo = record
      writeStored('userInfo', record)
      writeStored('loginState', true)
    },
    setUserInfo(profile) {
      // a profile answer that lands after a sign-out must not store a login record without a token
      if (!state.loginState) return
      // The profile is nested under the record's own userInfo key, and the spread keeps the other
      // fields, such as the token, that login put there.
      state.userInfo = { ...state.userInfo, userInfo: profile }
      writeStored('userInfo', state.userInfo)
    },
    setAccompany(record) {
      state.accompany = record
      writeStored('accompany', record)
    },
    loginAccompany(record) {
      state.accompany = record
      writeStored('accompany', record)
    },
    logout() {
      state.loginState = false
      state.userInfo = {}
      state.accompany = {}
      // A second sign-out before the timer has run replaces the first timer, so at most one
      // removal is pending and login has a single handle to cancel.
      clearTimeout(pendingRemoval)
      pendingRemoval = setTimeout(() => {
        pendingRemoval = undefined
        removeStored('userInfo')
      }, 0)
      // Written at once, while the record's removal waits for the timer. Until that runs, storage
      // can hold loginState false next to the old userInfo.
      writeStored('loginState', false)
    },
    setMember(value) {
      state.isMember = value
      writeStored('isMember', value)
    },
    memberDetails(card) {
      state.memberDetailsData = card
      writeStored('memberDetailsData', card)
    },
    set_extensionAgentId(agent) {
      state.extensionAgentId = agent
    },
    SET_WRITE_EXTERNAL_STORAGE(value) {
      state.WRITE_EXTERNAL_STORAGE = value
    },
    SET_ACCESS_FINE_LOCATION(value) {
      state.ACCESS_FINE_LOCATION = value
    },
    SET_CALL_PHONE(value) {
      state.CALL_PHONE = value
    },
  }

  function nativeObjView(name: PermissionName): OverlayHandle {
    const row = state.mapping[name]
    // The type rules this out, but a name that arrives unchecked at run time would otherwise fail
    // later on row.title with a less telling error.
    if (!row) throw new Error(`no explanation for permission ${String(name)}`)
    const { nativeView, system } = platform()
    const info = system.get()
    // Places the box below the status bar and a bar of 48 on Android or 44 elsewhere: a status bar
    // of 24 on Android gives 72.
    const top = info.statusBarHeight + (info.platform === 'android' ? 48 : 44)
    const view = nativeView.create({
      id: OVERLAY_ID,
      top: '0px',
      left: '0px',
      width: '100%',
      height: '100%',
      backgroundColor: '#444',
      label: row.title,
    })
    view.draw(overlayItems(row, top))
    return {
      show() {
        const v = nativeView.getById(OVERLAY_ID)
        if (!v) throw new Error('overlay per-modal is gone')
        v.show()
      },
      close() {
        // Unlike show, closing accepts that the view no longer exists, so closing late or twice
        // does not throw here.
        nativeView.getById(OVERLAY_ID)?.close()
      },
    }
  }

  function gotoAppPermissionSetting(): void {
    const { permissions } = platform()
    permissions.openAppSettings(
      state.isIos ? 'app-settings:' : `package:${permissions.packageName()}`,
    )
  }

  async function requestPermissions(name: PermissionName): Promise<PermissionResult> {
    let overlay: OverlayHandle | null = null
    // The explanation appears only while the flag is false. A flag that is already true skips the
    // overlay but not the system request below, so the answer is always fresh on Android.
    if (!state[name] && !state.isIos) {
      overlay = nativeObjView(name)
      overlay.show()
    }
    // On iOS the answer is 1 without any request, and the flag stays as it was.
    if (state.isIos) return 1

    // CALL_PHONE becomes android.permission.CALL_PHONE. The same full string goes to the request
    // and to the fold, which looks for it literally in the answer's lists.
    const permission = `android.permission.${name}`
    let result: PermissionResult
    // A failed request turns into a result object instead of a rejection, so callers must compare
    // with 1 and not test for truthiness: -1 and the object are truthy too.
    try {
      result = foldPermissionAnswer(permission, await platform().permissions.request(permission))
    } catch (e) {
      // Anything can be thrown, even null; the empty object keeps the field reads below from
      // throwing.
      const err = (e ?? {}) as Partial<DeviceError>
      result = { code: err.code, message: err.message ?? err.errMsg }
    }

    const mutation = state.mapping[name].mutation
    if (result === 1) mutations[mutation](true)
    else if (result === 0) mutations[mutation](false)
    else {
      mutations[mutation](true)
      // Not awaited: the overlay closes and the caller gets its result while the dialog is still
      // open.
      void showModal({
        title: '提示',
        content: '操作权限已被拒绝，请手动前往设置',
        confirmText: '立即设置',
      }).then((r) => {
        if (r.confirm) gotoAppPermissionSetting()
      })
    }
    overlay?.close()
    return result
  }

  const actions: Actions = {
    login: (record) => settle(() => mutations.login(record)),
    setUserInfo: (profile) => settle(() => mutations.setUserInfo(profile)),
    set_extensionAgentId: (agent) => settle(() => mutations.set_extensionAgentId(agent)),
    requestPermissions,
    nativeObjView: (name) => settle(() => nativeObjView(name)),
    gotoAppPermissionSetting: () => settle(gotoAppPermissionSetting),
  }

  const store: Store = {
    state,
    ...mutations,
    commit(name, ...arg) {
      // Checks own keys only, so an inherited name such as toString counts as unknown and is not
      // called.
      if (!Object.hasOwn(mutations, name)) return
      ;(mutations[name] as (...a: unknown[]) => void)(...arg)
    },
    dispatch(name, ...arg) {
      if (!Object.hasOwn(actions, name)) return Promise.resolve(undefined) as never
      return (actions[name] as (...a: unknown[]) => ReturnType<Actions[typeof name]>)(...arg)
    },
    requestPermissions,
    nativeObjView,
    gotoAppPermissionSetting,
  }
  return store
}

let active: Store | null = null

/** Creates a store with its defaults and makes it the app's store. The device layer must be installed. */
export function createStore(): Store {
  // A further call replaces the active store; code that kept the earlier one goes on using its
  // separate state.
  active = build()
  return active
}

export function useStore(): Store {
  if (!active) throw new Error('store not created')
  return active
}
