// Page life-cycle hooks as composition functions, called in a page's setup (or in the setup of a
// component inside the page; such a hook is dropped when that component unmounts).
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import type { RouteDef } from '../app/routes'
import { FRAMEWORK_KEY, PAGE_KEY } from './keys'
import type { Framework, PageHook, PageHookName, PageInstance } from './router'
import type { Query } from './url'

function register(name: PageHookName, fn: PageHook): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`[framework] a ${name} hook was registered outside a page's setup; it never runs`)
    return
  }
  page.hooks[name].add(fn)
  onUnmounted(() => page.hooks[name].delete(fn))
}

type Hook<A = void> = (arg: A) => unknown

/** Once, before the page's first render, with its query (texts, URI-decoded). */
export const onLoad = (fn: Hook<Query>): void => register('load', fn as PageHook)
/** Each time the page comes to the top (and when the app returns to the foreground). */
export const onShow = (fn: Hook): void => register('show', fn as PageHook)
/** Once, after the page's first render. */
export const onReady = (fn: Hook): void => register('ready', fn as PageHook)
/** When another page covers it, a tab switch leaves it, or the app goes to the background. */
export const onHide = (fn: Hook): void => register('hide', fn as PageHook)
/** When the page leaves the stack for good. */
export const onUnload = (fn: Hook): void => register('unload', fn as PageHook)
/** A pull-down on a route with enablePullDownRefresh; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: Hook): void => register('pullDownRefresh', fn as PageHook)
/** Once per arrival within the route's onReachBottomDistance of the bottom. */
export const onReachBottom = (fn: Hook): void => register('reachBottom', fn as PageHook)
export const onPageScroll = (fn: Hook<{ scrollTop: number }>): void =>
  register('pageScroll', fn as PageHook)

export interface PageContext {
  id: number
  route: string
  query: Readonly<Query>
  def: RouteDef
}

/** The page this component belongs to. */
export function usePage(): PageContext {
  const page: PageInstance | null = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a page')
  return { id: page.id, route: page.route, query: page.query, def: page.def }
}

/** The framework the app was installed with. */
export function useFramework(): Framework {
  const fw = inject(FRAMEWORK_KEY, null)
  if (!fw) throw new Error('useFramework() called outside the app')
  return fw
}
