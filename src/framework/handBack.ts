// One way for a page to listen for an app-wide event: a picker's hand-back or a broadcast order
// change. Each caller states when it registers, whether a registration hears one event or every
// one, what it removes first and after use; a page that has unloaded hears nothing more.
import { onLoad, onShow, onUnload } from './lifecycle'
import { off, on, once, type AppEventName, type AppListener } from './events'

export interface HandBackOptions {
  /** register at every show (the default) or once at load */
  at?: 'show' | 'load'
  /** each registration hears one event and is then removed (default: every event) */
  once?: boolean
  /**
   * before registering: remove every listener of the name, also other pages' ('every'), this
   * page's own ('own'), or nothing, so n shows hold n listeners ('none', the default)
   */
  replace?: 'every' | 'own' | 'none'
  /** after handling an event, remove every listener of the name (also other pages') */
  clearAfterUse?: boolean
  /** register only while this holds (checked at each registration) */
  when?: () => boolean
}

/** Call in a page's setup. */
export function usePickerHandBack<K extends AppEventName>(
  name: K,
  fn: AppListener<K>,
  options: HandBackOptions = {},
): void {
  const { at = 'show', replace = 'none' } = options
  const mine = new Set<AppListener<K>>()

  function register(): void {
    if (options.when && !options.when()) return
    if (replace === 'every') off(name)
    if (replace !== 'none') {
      for (const l of mine) off(name, l)
      mine.clear()
    }
    const listener: AppListener<K> = (payload) => {
      if (options.once) mine.delete(listener)
      try {
        fn(payload)
      } finally {
        if (options.clearAfterUse) {
          off(name)
          mine.clear()
        }
      }
    }
    mine.add(listener)
    if (options.once) once(name, listener)
    else on(name, listener)
  }

  if (at === 'load') onLoad(register)
  else onShow(register)
  onUnload(() => {
    for (const l of mine) off(name, l)
    mine.clear()
  })
}
