// Timers owned by a page: every one still pending is cleared when the page unloads (or when the
// component that asked for them unmounts), so a navigation, toast or reload scheduled by a page
// never runs after the person has left it.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY } from './keys'

export interface PageTimers {
  /** Runs fn after ms, unless the page has unloaded by then; nothing is scheduled on a gone page. */
  later(ms: number, fn: () => void): void
  /** Clears every pending timer of this set. */
  clear(): void
  /** false once the page has unloaded */
  readonly alive: boolean
}

/** Call in a page's setup (or a component's inside it). */
export function usePageTimers(): PageTimers {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page)
    console.warn('[framework] usePageTimers() outside a page: its timers are never cleared')
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false
  const alive = () => !disposed && page?.phase !== 'unloaded'

  function clear(): void {
    for (const t of pending) clearTimeout(t)
    pending.clear()
  }
  function dispose(): void {
    disposed = true
    clear()
  }
  if (page) {
    const hook = () => dispose()
    page.hooks.unload.add(hook)
    onUnmounted(() => {
      page.hooks.unload.delete(hook)
      dispose()
    })
  }

  return {
    later(ms, fn) {
      if (!alive()) return
      const t = setTimeout(() => {
        pending.delete(t)
        if (alive()) fn()
      }, ms)
      pending.add(t)
    },
    clear,
    get alive() {
      return alive()
    },
  }
}
