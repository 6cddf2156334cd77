/*
 * Runs the launch and show hooks on a simulated platform with a real store. `launch` seeds the
 * simulated storage, installs the platform, clears the feedback, creates the store and then calls
 * `onLaunch`. The restore cases compare the store with what storage holds afterwards. The update
 * cases call `onShow` by hand and read `feedback.modals`, a list shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appHooks } from '@/boot/appHooks'
import { feedback, resetFeedback } from '@/framework/feedback'
import { installPlatform } from '@/platform'
import { createSimPlatform, type SimOptions } from '@/platform/sim'
import { createStore } from '@/store'

function launch(options: SimOptions = {}) {
  const p = createSimPlatform(options)
  installPlatform(p)
  resetFeedback()
  const store = createStore()
  // Comes last because the hook reads storage through `platform()` and commits through
  // `useStore()`, so both must be in place.
  appHooks.onLaunch()
  return { sim: p.sim, store }
}

const record = { token: 't-1', phone: '13800000000', userInfo: { uid: 7 } }
const role = { code: 200, success: true, type: 1, uid: 7 }

describe('launch restore', () => {
  it('empty storage restores nothing', () => {
    const { sim, store } = launch()
    expect(store.state).toMatchObject({ loginState: false, userInfo: {}, accompany: {} })
    expect(sim.storage.dump()).toEqual({})
  })

  it('takes back the login and the role record and writes them again', () => {
    const { sim, store } = launch({ storage: { userInfo: record, accompany: role } })
    expect(store.state).toMatchObject({ loginState: true, userInfo: record, accompany: role })
    // `loginState` was not seeded, so finding it here shows that the restore wrote it.
    expect(sim.storage.get('loginState')).toBe(true)
  })

  it('a login without a role record commits and writes the empty role record', () => {
    const { sim, store } = launch({ storage: { userInfo: record } })
    expect(store.state.loginState).toBe(true)
    expect(store.state.accompany).toEqual({})
    // With no "accompany" key stored, the hook commits `role ?? {}`, and that commit also writes
    // `{}`.
    expect(sim.storage.get('accompany')).toEqual({})
  })

  it.each([
    ['not JSON', '{"token":'],
    ['not a record', '"t-1"'],
    ['a list', '[1,2]'],
    ['a token that is no text', '{"token":5}'],
  ])('a "userInfo" that is %s restores nothing and stays as it is', (_, text) => {
    // `rawStorage` seeds the text unparsed. The stored `loginState` of 'true' shows that the flag
    // alone signs nobody in.
    const { sim, store } = launch({ rawStorage: { userInfo: text, loginState: 'true' } })
    expect(store.state.loginState).toBe(false)
    expect(sim.storage.dump()).toEqual({ userInfo: text, loginState: 'true' })
  })

  it('a malformed role record reads as absent and stays stored as it is', () => {
    const { sim, store } = launch({
      storage: { userInfo: record },
      rawStorage: { accompany: 'oops' },
    })
    // The key exists but cannot be read, so the hook returns before `loginAccompany`, whose write
    // would replace 'oops' with `{}`.
    expect(store.state).toMatchObject({ loginState: true, accompany: {} })
    expect(sim.storage.raw('accompany')).toBe('oops')
  })

  it('after a sign-out nothing is restored, though the role record stays stored', () => {
    // Faked before the sign-out so that `runAllTimers` can finish at once whatever `logout`
    // schedules.
    vi.useFakeTimers()
    const first = launch({ storage: { userInfo: record, accompany: role } })
    first.store.logout()
    vi.runAllTimers()
    vi.useRealTimers()
    // Seeds a second platform with the first one's raw texts, as if the app were reopened on the
    // same phone.
    const { sim, store } = launch({ rawStorage: first.sim.storage.dump() })
    expect(store.state.loginState).toBe(false)
    expect(store.state.accompany).toEqual({})
    expect(sim.storage.get('accompany')).toEqual(role)
  })
})

describe('update check at every show', () => {
  beforeEach(() => resetFeedback())
  afterEach(() => resetFeedback())

  const titles = () => feedback.modals.map((m) => [m.title, m.content])

  it('without an update manager shows "提示" at every show', () => {
    const { sim } = launch({ update: 'unsupported' })
    appHooks.onShow()
    appHooks.onHide()
    appHooks.onShow()
    expect(titles()).toEqual([
      ['提示', '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。'],
      ['提示', '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。'],
    ])
    expect(sim.update.managers).toEqual([])
  })

  it('no new version shows nothing, whatever the manager reports later', async () => {
    const { sim } = launch({ update: 'silent' })
    appHooks.onShow()
    // In 'silent' mode the test makes the reports itself. After `reportCheck(false)` the hook has
    // registered no ready or failed handler, so the two later reports reach nobody.
    const [m] = sim.update.managers
    m?.reportCheck(false)
    m?.reportReady()
    m?.reportFailed()
    await Promise.resolve()
    expect(feedback.modals).toEqual([])
  })

  it('a ready update offers a restart; confirming applies it, cancelling does not', async () => {
    const { sim } = launch({ update: 'ready' })
    appHooks.onShow()
    await vi.waitFor(() => expect(feedback.modals).toHaveLength(1))
    expect(titles()).toEqual([['更新提示1', '新版本已经准备好，是否重启应用？']])
    // An answered modal leaves the list, so the single modal awaited after the second show is a
    // new one.
    feedback.modals[0]?.resolve({ confirm: false, cancel: true })
    appHooks.onShow()
    await vi.waitFor(() => expect(feedback.modals).toHaveLength(1))
    feedback.modals[0]?.resolve({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(sim.update.applied).toBe(1))
  })

  it('a failed update tells the person to reopen the app', async () => {
    const { sim } = launch({ update: 'failed' })
    appHooks.onShow()
    await vi.waitFor(() => expect(feedback.modals).toHaveLength(1))
    expect(titles()).toEqual([
      ['已经有新版本了哟~', '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~'],
    ])
    feedback.modals[0]?.resolve({ confirm: true, cancel: false })
    // Gives a handler on the answer time to run; the failure modal has none, so even a confirm
    // applies nothing.
    await Promise.resolve()
    expect(sim.update.applied).toBe(0)
  })
})
