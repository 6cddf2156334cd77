/*
 * Exercises page-owned timers, the navigation helper and the picker hand-back inside a booted app
 * rather than in isolation. The boot helper swaps in tiny pages and opens the form under test
 * above the home page, so going back unloads the form and covering it only hides it. The two mocks
 * shared between tests are cleared at the start of each test or run, since earlier calls would
 * otherwise be counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { bootApp, type Harness } from '@/testing/harness'
import {
  emit,
  listenerCount,
  nav,
  on,
  usePageTimers,
  usePickerHandBack,
  type HandBackOptions,
} from '.'

const HOME = 'pages/index/index'
const FORM = 'pages_user/index/outpatientServer'
const PICKER = 'pages_user/index/Clinichospital'
const LOGIN = 'pages_user/appLogin/login'

/**
 * These pages register no hooks or listeners, so the counts measured below come only from the form
 * and the extra listener.
 */
const blank = (name: string): Component => defineComponent({ name, render: () => h('div', name) })

async function boot(form: Component): Promise<Harness> {
  const app = await bootApp({
    loaders: {
      [HOME]: () => Promise.resolve(blank('Home')),
      [FORM]: () => Promise.resolve(form),
      [PICKER]: () => Promise.resolve(blank('Picker')),
      [LOGIN]: () => Promise.resolve(blank('Login')),
    },
  })
  await app.open(`/${FORM}`)
  return app
}

describe('page timers', () => {
  // a page that says something and opens the login page 2 s later, as a refused action does
  const fired = vi.fn()
  const Form = defineComponent({
    setup() {
      // Taken during setup because the page is found by injection; a call from the click handler
      // would find no page, and its timers would outlive it.
      const timers = usePageTimers()
      const ask = () =>
        timers.later(2000, () => {
          fired()
          void nav.open(`/${LOGIN}`)
        })
      return () => h('button', { onClick: ask }, '预约')
    },
  })

  it('fires while the page lives, also when another page covers it', async () => {
    fired.mockClear()
    const app = await boot(Form)
    await app.tap('预约')
    await app.open(`/${PICKER}`)
    await app.advance(2000)
    expect(fired).toHaveBeenCalledOnce()
    expect(app.route()).toBe(LOGIN)
  })

  it('never fires once its page has unloaded, and schedules nothing after that', async () => {
    fired.mockClear()
    const app = await boot(Form)
    await app.tap('预约')
    // Leaves halfway through the 2000 ms delay; the 5000 ms afterwards runs well past the due
    // time, so silence means the timer was cancelled.
    await app.advance(1000)
    await app.framework.navigateBack()
    await app.advance(5000)
    expect(fired).not.toHaveBeenCalled()
    expect(app.stack()).toEqual([HOME])
  })
})

describe('navigation helper', () => {
  it('settles with true on success and reports each refusal by its kind', async () => {
    // Refusals are reported through console.warn, so the spy both silences them and captures their
    // text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await boot(blank('Form'))
    expect(await nav.open(`/${PICKER}`)).toBe(true)
    // an unknown page: logged, no toast
    expect(await nav.open('/pages_user/nowhere')).toBe(false)
    expect(warn).toHaveBeenLastCalledWith(expect.stringContaining('navigateTo:fail page'))
    expect(app.toasts()).toEqual([])
    // a tab page opened by a push: logged
    expect(await nav.open(`/${HOME}`)).toBe(false)
    expect(warn).toHaveBeenLastCalledWith(expect.stringContaining('can not navigateTo a tabbar'))
    // the depth limit: the person is told
    for (let i = app.stack().length; i < 10; i++) await nav.open(`/${LOGIN}`)
    expect(await nav.open(`/${LOGIN}`)).toBe(false)
    expect(app.toasts()).toEqual(['打开的页面太多，请返回后再试'])
    warn.mockRestore()
  })
})

describe('picker hand-back', () => {
  const HOSPITAL = { name: '苏州仁和医院', id: 1 }
  const heard = vi.fn()

  function formWith(options: HandBackOptions): Component {
    return defineComponent({
      setup() {
        usePickerHandBack('choosehospital', heard, options)
        return () => h('div', 'form')
      },
    })
  }

  /** Shows the form `shows` times in all (covering and uncovering it), with another page's listener. */
  async function run(options: HandBackOptions, shows: number) {
    heard.mockClear()
    const other = vi.fn()
    // Registered before the form exists, so that replacing every listener has a foreign one to
    // remove.
    on('choosehospital', other)
    const app = await boot(formWith(options))
    // Starts at 1 because booting already showed the form once; shows = 3 therefore covers and
    // uncovers it twice.
    for (let i = 1; i < shows; i++) {
      await app.open(`/${PICKER}`)
      await app.framework.navigateBack()
      await app.settle()
    }
    // Counted before emitting, since a listener may be removed by its first event.
    const before = listenerCount('choosehospital')
    emit('choosehospital', HOSPITAL)
    // The second event separates listeners that stay from those gone after one use.
    emit('choosehospital', HOSPITAL)
    return { app, before, heard: heard.mock.calls.length, other: other.mock.calls.length }
  }

  it.each<[string, HandBackOptions, { before: number; heard: number; other: number }]>([
    // the booking forms: everyone's removed, one of its own, heard once
    [
      'once, replacing every listener',
      { once: true, replace: 'every' },
      { before: 1, heard: 1, other: 0 },
    ],
    // the order confirmation: one more listener per show, each hears every event
    ['every show adds one', {}, { before: 4, heard: 6, other: 2 }],
    // the home tab: one of its own at a time, and after use nobody's
    [
      'own replaced, every listener cleared after use',
      { replace: 'own', clearAfterUse: true },
      { before: 2, heard: 1, other: 1 },
    ],
    // the escort hospital picker: once at load
    [
      'at load, cleared after use',
      { at: 'load', clearAfterUse: true },
      { before: 2, heard: 1, other: 1 },
    ],
    [
      'not while the condition fails',
      { once: true, when: () => false },
      { before: 1, heard: 0, other: 2 },
    ],
  ])('%s', async (_, options, expected) => {
    const { before, heard: h, other } = await run(options, 3)
    expect({ before, heard: h, other }).toEqual(expected)
  })

  it('a page that has unloaded hears nothing more', async () => {
    const { app } = await run({}, 2)
    // The run itself already emitted twice to a live form; those calls must go before checking the
    // unloaded one.
    heard.mockClear()
    await app.framework.navigateBack()
    await app.settle()
    emit('choosehospital', HOSPITAL)
    expect(heard).not.toHaveBeenCalled()
  })
})
