/*
 * Builds overlay views from fixed-position divs and keeps the current one for each id in a map.
 * Creating a view closes an earlier one with the same id, then adds a hidden element to the root
 * and registers the view. Drawing replaces the element's children and showing only changes its
 * visibility and focus, so the two can come in either order.
 */
import type { NativeItem, NativeView, NativeViewService, NativeViewSpec } from '../types'

/**
 * Numbers count as pixels and strings pass as written: 48 gives '48px', '90%' stays '90%'.
 * Undefined gives an empty string, which leaves the property unset.
 */
const css = (v: string | number | undefined): string =>
  v === undefined ? '' : typeof v === 'number' ? `${v}px` : v

function place(el: HTMLElement, pos: NativeItem['position']): void {
  el.style.position = 'absolute'
  el.style.top = css(pos.top)
  el.style.left = css(pos.left)
  el.style.width = css(pos.width)
  el.style.height = css(pos.height)
}

function drawItem(item: NativeItem): HTMLElement {
  const el = document.createElement('div')
  if (item.id) el.dataset.id = item.id
  place(el, item.position)
  if (item.tag === 'rect') {
    el.style.background = item.color
    el.style.borderRadius = css(item.radius)
  } else {
    el.textContent = item.text
    el.style.color = item.color
    el.style.fontSize = css(item.size)
    el.style.textAlign = item.align ?? 'left'
    el.style.whiteSpace = item.wrap ? 'normal' : 'nowrap'
    el.style.overflow = 'hidden'
    el.style.boxSizing = 'border-box'
  }
  return el
}

/** Native overlay views as absolutely positioned divs over the page; one view per id. */
export function createWebNativeViews(
  root: () => HTMLElement = () => document.body,
): NativeViewService {
  const views = new Map<string, NativeView>()

  const create = (spec: NativeViewSpec): NativeView => {
    views.get(spec.id)?.close()
    const el = document.createElement('div')
    el.className = 'native-view'
    el.dataset.viewId = spec.id
    // Assigning cssText replaces the whole inline style, so it must come before the single
    // properties below.
    el.style.cssText = 'position:fixed;z-index:2500;display:none;overflow:hidden'
    el.style.top = css(spec.top)
    el.style.left = css(spec.left)
    el.style.width = css(spec.width)
    el.style.height = css(spec.height)
    el.style.background = spec.backgroundColor
    // a named modal view is a dialog that takes the focus while shown and gives it back
    let returnFocus: HTMLElement | null = null
    if (spec.label) {
      el.setAttribute('role', 'dialog')
      el.setAttribute('aria-modal', 'true')
      el.setAttribute('aria-label', spec.label)
      // A div can be focused from script only with a tabindex; -1 keeps it out of the Tab order.
      el.tabIndex = -1
    }
    root().append(el)
    const view: NativeView = {
      id: spec.id,
      draw(items) {
        el.replaceChildren(...items.map(drawItem))
      },
      show() {
        el.style.display = 'block'
        // Showing again while the view has the focus stops here, or returnFocus would be
        // overwritten with the view itself.
        if (!spec.label || document.activeElement === el) return
        const before = document.activeElement
        returnFocus = before instanceof HTMLElement ? before : null
        el.focus()
      },
      close() {
        // Read before remove(), since an element taken off the page loses the focus.
        const hadFocus = document.activeElement === el
        el.remove()
        if (hadFocus) returnFocus?.focus()
        // An old view may be closed again after a newer one took its id; the identity check spares
        // the newer entry.
        if (views.get(spec.id) === view) views.delete(spec.id)
      },
    }
    views.set(spec.id, view)
    return view
  }

  return { create, getById: (id) => views.get(id) ?? null }
}
