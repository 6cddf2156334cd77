/*
 * Drives the store on a simulated platform and checks its state beside what reached storage, the
 * native overlay, the permission requests and the modals. Each test boots its own simulator and
 * store, while `feedback` is shared and therefore reset on boot. Fake timers hold back the delayed
 * removal after a sign-out, so tests can look before and after it. The permission tests follow one
 * path on Android, from overlay to system request to flag and modal, and its shortcut on iOS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/framework/feedback'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimOptions, type SimPermissionScript } from '@/platform/sim'
import { createStore, type UserProfile } from '@/store'

function boot(options: SimOptions = {}) {
  // The order matters: the platform must be installed before the store is created, because `isIos`
  // is settled at creation. The reset drops modals left by an earlier test.
  const p = createSimPlatform(options)
  installPlatform(p)
  resetFeedback()
  return { sim: p.sim, store: createStore() }
}

const record = { token: 't-1', phone: '13800000000', userInfo: {} }
const profile: UserProfile = { uid: 7, phone: '13800000000', nickName: 'Li', image: '', sex: 1 }

// Sign-out removes "userInfo" through a timer, which fake timers let a test run at a chosen
// moment.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('mutations and their storage', () => {
  it('login writes the record and the flag; setUserInfo keeps token and phone', () => {
    const { sim, store } = boot()
    store.commit('login', record)
    expect(store.state.loginState).toBe(true)
    expect(sim.storage.get('loginState')).toBe(true)
    store.setUserInfo(profile)
    // The profile goes into the nested `userInfo` field; token and phone stay beside it at the top
    // level.
    expect(store.state.userInfo).toEqual({ token: 't-1', phone: '13800000000', userInfo: profile })
    expect(sim.storage.get('userInfo')).toEqual(store.state.userInfo)
  })

  it('a profile that arrives after a sign-out stores nothing', () => {
    const { sim, store } = boot()
    store.commit('login', record)
    store.logout()
    // Completes the sign-out's removal first, so the late profile meets empty storage. The second
    // run further down would bring out any delayed write.
    vi.runAllTimers()
    store.setUserInfo(profile)
    vi.runAllTimers()
    expect(store.state.userInfo).toEqual({})
    expect(sim.storage.has('userInfo')).toBe(false)
  })

  // Each row gives the mutation, its argument, the state field and the storage key.
  it.each([
    ['setAccompany', { type: 1, uid: 3 }, 'accompany', 'accompany'],
    ['loginAccompany', { type: 2, uid: 4 }, 'accompany', 'accompany'],
    ['setMember', true, 'isMember', 'isMember'],
    ['memberDetails', { status: 0, cardNo: 'M1' }, 'memberDetailsData', 'memberDetailsData'],
  ] as const)('%s sets %s and writes "%s"', (name, arg, field, key) => {
    const { sim, store } = boot()
    // The argument type depends on the mutation name, and no single type fits the union of names,
    // hence the cast.
    store.commit(name, arg as never)
    expect(store.state[field]).toEqual(arg)
    expect(sim.storage.get(key)).toEqual(arg)
  })

  it('memory-only fields change no storage; unknown names do nothing', async () => {
    const { sim, store } = boot()
    store.commit('set_extensionAgentId', { uid: 1, type: 0 })
    store.commit('SET_CALL_PHONE', true)
    ;(store.commit as (name: string) => void)('nope')
    // The casts get an undeclared name past the type checker; at run time it must resolve quietly,
    // not reject.
    await expect(
      (store.dispatch as (name: string) => Promise<unknown>)('nope'),
    ).resolves.toBeUndefined()
    expect(store.state.extensionAgentId).toEqual({ uid: 1, type: 0 })
    expect(store.state.CALL_PHONE).toBe(true)
    // An empty dump also shows that creating the store writes nothing.
    expect(sim.storage.dump()).toEqual({})
  })

  it('logout empties memory, writes the flag, keeps role and member data, removes "userInfo" a moment later', () => {
    const { sim, store } = boot()
    store.login(record)
    store.setAccompany({ type: 1, uid: 3 })
    store.setMember(true)
    store.memberDetails({ status: 0 })
    store.logout()
    expect(store.state).toMatchObject({ loginState: false, userInfo: {}, accompany: {} })
    expect(sim.storage.get('loginState')).toBe(false)
    // Right after the sign-out the record is still stored, because its removal waits for a timer.
    expect(sim.storage.get('userInfo')).toEqual(record)
    // Moving the clock by 0 ms is enough to run the removal.
    vi.advanceTimersByTime(0)
    expect(sim.storage.has('userInfo')).toBe(false)
    expect(sim.storage.get('accompany')).toEqual({ type: 1, uid: 3 })
    expect(sim.storage.get('isMember')).toBe(true)
    expect(sim.storage.get('memberDetailsData')).toEqual({ status: 0 })
  })

  it('a sign-in in the same turn as a sign-out keeps its record in storage', () => {
    const { sim, store } = boot()
    store.login(record)
    store.logout()
    // Signs in before the pending removal has run. The new token tells this record from the old
    // one, and the removal must not take it away.
    store.login({ ...record, token: 't-2' })
    vi.runAllTimers()
    expect(sim.storage.get('userInfo')).toMatchObject({ token: 't-2' })
  })

  it('actions commit and complete after the mutation', async () => {
    const { sim, store } = boot()
    // No timer is advanced here, so the action has to complete through promises alone.
    await store.dispatch('login', record)
    await store.dispatch('setUserInfo', profile)
    expect(sim.storage.get('userInfo')).toEqual({ ...record, userInfo: profile })
  })

  it('isIos follows the system at creation', () => {
    expect(boot({ os: 'ios' }).store.state.isIos).toBe(true)
    expect(boot({ os: 'android' }).store.state.isIos).toBe(false)
  })
})

describe('permission prompt on Android', () => {
  // Callers pass the short name; the system request carries this full Android name.
  const LOC = 'android.permission.ACCESS_FINE_LOCATION'

  it('draws the explanation overlay from the status bar height', async () => {
    const { sim, store } = boot({ system: { statusBarHeight: 30 } })
    // Left unawaited on purpose: the overlay has to be up already when the call returns, while the
    // answer is still pending.
    const pending = store.dispatch('requestPermissions', 'ACCESS_FINE_LOCATION')
    const view = sim.nativeViews.byId('per-modal')
    expect(view?.shown).toBe(true)
    expect(view?.spec).toMatchObject({
      top: '0px',
      left: '0px',
      width: '100%',
      backgroundColor: '#444',
    })
    // The box starts 48 px under the status bar: 30 + 48 = 78. The title sits 5 px lower at 83,
    // and the text follows its 30 px height at 113, ending at 173 inside the box, which ends at
    // 178.
    expect(view?.items).toEqual([
      expect.objectContaining({
        tag: 'rect',
        color: '#fff',
        radius: '5px',
        position: { top: '78px', left: '5%', width: '90%', height: '100px' },
      }),
      expect.objectContaining({
        tag: 'font',
        text: 'Quvela对地理位置权限申请说明',
        color: '#000',
        align: 'left',
        position: expect.objectContaining({ top: '83px', left: '8%', height: '30px' }) as unknown,
      }),
      expect.objectContaining({
        tag: 'font',
        text: store.state.mapping.ACCESS_FINE_LOCATION.content,
        color: '#656563',
        size: '14px',
        wrap: true,
        position: { top: '113px', left: '8%', width: '84%', height: '60px' },
      }),
    ])
    // The overlay closes only in the course of the request, so the test awaits it before looking.
    await pending
    expect(view?.closed).toBe(true)
  })

  it('uses 44 px under the status bar on a platform other than "android"', () => {
    const { sim, store } = boot({ system: { platform: 'devtools', statusBarHeight: 0 } })
    store.nativeObjView('CALL_PHONE')
    // 0 + 44 = 44 here, against 48 px under the bar on Android.
    expect(sim.nativeViews.byId('per-modal')?.items[0]?.position.top).toBe('44px')
  })

  // Each row gives the system's answer, the result, the flag and whether a modal appears. The most
  // severe list wins: a refusal for good gives -1 even beside a grant, a refusal for this time
  // gives 0, and an answer with no list filled also gives 0.
  it.each<[string, SimPermissionScript, number, boolean, boolean]>([
    ['granted', 'granted', 1, true, false],
    ['denied this time', 'denied', 0, false, false],
    ['denied for good', 'deniedAlways', -1, true, true],
    ['nothing listed', 'nothing', 0, false, false],
    [
      'granted and denied',
      { granted: [LOC], deniedPresent: [LOC], deniedAlways: [] },
      0,
      false,
      false,
    ],
    [
      'all three lists',
      { granted: [LOC], deniedPresent: [LOC], deniedAlways: [LOC] },
      -1,
      true,
      true,
    ],
  ])('%s', async (_, script, result, flag, modal) => {
    const { sim, store } = boot({ permissions: { ACCESS_FINE_LOCATION: script } })
    await expect(store.requestPermissions('ACCESS_FINE_LOCATION')).resolves.toBe(result)
    expect(sim.permissions.requests).toEqual([LOC])
    // The flag is no proof of a grant: it is true after -1 as well as after 1, and stays false
    // after 0.
    expect(store.state.ACCESS_FINE_LOCATION).toBe(flag)
    expect(feedback.modals.map((m) => m.title)).toEqual(modal ? ['提示'] : [])
  })

  it('a failed request yields the failure record, sets the flag and offers the settings', async () => {
    const { sim, store } = boot({
      permissions: { CALL_PHONE: { fail: { code: 12, message: 'busy' } } },
    })
    // A failed request resolves with the record and does not reject, so callers must expect an
    // object as well as 1, 0 and -1.
    await expect(store.dispatch('requestPermissions', 'CALL_PHONE')).resolves.toEqual({
      code: 12,
      message: 'busy',
    })
    expect(store.state.CALL_PHONE).toBe(true)
    const [m] = feedback.modals
    expect(m).toMatchObject({
      title: '提示',
      content: '操作权限已被拒绝，请手动前往设置',
      confirmText: '立即设置',
    })
    m?.resolve({ confirm: true, cancel: false })
    // The settings open only after the modal's promise has been handled, hence the wait.
    await vi.waitFor(() =>
      expect(sim.permissions.settingsOpened).toEqual(['package:com.quvela.app']),
    )
  })

  it('after a refusal for good no overlay is drawn, yet the system is asked and the modal comes again', async () => {
    const { sim, store } = boot({ permissions: { CALL_PHONE: 'deniedAlways' } })
    await store.requestPermissions('CALL_PHONE')
    // Answering the first modal takes it off the list, so the single modal counted at the end is
    // the second request's.
    feedback.modals[0]?.resolve({ confirm: false, cancel: true })
    await store.requestPermissions('CALL_PHONE')
    // Two requests but one view: the second went to the system without an overlay.
    expect(sim.nativeViews.all).toHaveLength(1)
    expect(sim.permissions.requests).toHaveLength(2)
    expect(feedback.modals).toHaveLength(1)
    expect(sim.permissions.settingsOpened).toEqual([])
  })

  it('after a refusal for this time the overlay shows again', async () => {
    const { sim, store } = boot({ permissions: { CALL_PHONE: 'denied' } })
    await store.requestPermissions('CALL_PHONE')
    await store.requestPermissions('CALL_PHONE')
    // Each request makes a view of its own, and the log fixes the order of draw, show and close.
    expect(sim.nativeViews.all.map((v) => v.log)).toEqual([
      ['draw', 'show', 'close'],
      ['draw', 'show', 'close'],
    ])
  })

  it('a failing overlay fails the action before any request', async () => {
    const { sim, store } = boot({
      kinds: {
        nativeView: {
          // Throws while the overlay is being made. Unlike a failed system request, this rejects
          // the action, and the flag keeps its false.
          create: () => {
            throw new Error('no native views')
          },
          getById: () => null,
        },
      },
    })
    await expect(store.dispatch('requestPermissions', 'CALL_PHONE')).rejects.toThrow()
    expect(sim.permissions.requests).toEqual([])
    expect(store.state.CALL_PHONE).toBe(false)
  })
})

describe('permission prompt on iOS', () => {
  it('yields 1 at once with no overlay, no request and no flag change', async () => {
    // The script would give -1 and a modal if the system were asked, so a result of 1 shows that
    // iOS skips the request.
    const { sim, store } = boot({ os: 'ios', permissions: { CALL_PHONE: 'deniedAlways' } })
    await expect(store.requestPermissions('CALL_PHONE')).resolves.toBe(1)
    expect(sim.nativeViews.all).toEqual([])
    expect(sim.permissions.requests).toEqual([])
    expect(store.state.CALL_PHONE).toBe(false)
  })

  it('opens "app-settings:"', () => {
    const { sim, store } = boot({ os: 'ios' })
    store.gotoAppPermissionSetting()
    // iOS opens a fixed address, while Android opens one built from "package:" and the app's id.
    expect(sim.permissions.settingsOpened).toEqual(['app-settings:'])
  })
})
