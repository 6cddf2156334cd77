// One way for pages to navigate. A refused navigation is never swallowed:
// - the page limit is something the person can act on: a toast says so (and it is logged);
// - a stopped or reset app refuses everything: nothing to tell, nothing logged;
// - every other refusal (unknown page, a tab page opened the wrong way, nothing to go back to)
//   is a fault of the caller: logged with its errMsg.
// Each helper settles with true when the navigation happened and false when it was refused.
import { FrameworkError } from './errors'
import { TOO_MANY_PAGES } from './failureTexts'
import { toast } from './feedback'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './router'

const STOPPED = /the framework was reset|no app is running/

/** Reports a refused navigation by the rule above. */
export function reportRefusal(err: unknown): void {
  const errMsg = err instanceof FrameworkError ? err.errMsg : String(err)
  if (STOPPED.test(errMsg)) return
  console.warn(`[nav] ${errMsg}`)
  if (/page limit \d+ exceeded/.test(errMsg)) toast(TOO_MANY_PAGES, 2000)
}

function settle(p: Promise<void>): Promise<boolean> {
  return p.then(
    () => true,
    (err: unknown) => {
      reportRefusal(err)
      return false
    },
  )
}

export const nav = {
  /** pushes a page */
  open: (url: string): Promise<boolean> => settle(navigateTo({ url })),
  /** replaces the top page */
  redirect: (url: string): Promise<boolean> => settle(redirectTo({ url })),
  /** closes every page and opens url */
  relaunch: (url: string): Promise<boolean> => settle(reLaunch({ url })),
  /** switches to a tab page */
  tab: (url: string): Promise<boolean> => settle(switchTab({ url })),
  /** goes back delta pages (1 by default) */
  back: (delta = 1): Promise<boolean> => settle(navigateBack({ delta })),
}
