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
