// v-tap: makes a tappable element that is not a native button reachable and usable by keyboard
// and assistive technology: a button (or the role given as the argument, e.g. v-tap:link), in the
// tab order, activated by Enter and Space like a native button.
import type { Directive } from 'vue'

const ACTIVATE = new Set(['Enter', ' '])

function onKey(e: KeyboardEvent): void {
  if (!ACTIVATE.has(e.key) || e.target !== e.currentTarget) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

/** Roles a focusable kit element takes without acting on keys; links answer Enter only. */
const KIT_ROLES = ['button', 'checkbox', 'radio', 'tab', 'switch', 'menuitem', 'menuitemradio']
const NATIVE = 'button, a, input, select, textarea, summary, [contenteditable]'

function onKitKey(e: KeyboardEvent): void {
  const el = e.target
  if (e.defaultPrevented || !(el instanceof HTMLElement) || el.matches(NATIVE)) return
  const role = el.getAttribute('role') ?? ''
  const acts = KIT_ROLES.includes(role) ? ACTIVATE.has(e.key) : role === 'link' && e.key === 'Enter'
  if (!acts || el.getAttribute('aria-disabled') === 'true') return
  e.preventDefault()
  el.click()
}

/**
 * The UI kit's checkboxes, radios, clickable cells, close icons and search action are focusable
 * with a role but ignore Enter and Space: one listener on the document taps them as a native
 * button would. Answers the function that removes it.
 */
export function bridgeKitKeys(root: Document): () => void {
  root.addEventListener('keydown', onKitKey)
  return () => root.removeEventListener('keydown', onKitKey)
}

export const vTap: Directive<HTMLElement> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.arg ?? 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
