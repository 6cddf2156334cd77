// In-page halves of the large-text check, handed to page.evaluate (so each is self-contained).

/** A layout fault on the page as drawn. */
export interface LayoutFault {
  kind:
    | 'page scrolls sideways'
    | 'text cut off'
    | 'controls overlap'
    | 'text over a control'
    | 'text out of its control'
  /** a short selector path of the element at fault (both elements for an overlap) */
  target: string
  /** the text concerned, shortened */
  text: string
}

/**
 * Doubles the text of every element as a phone's font-size setting does: each element's computed
 * font size ×factor, and a line height given as a length keeps its ratio to the font size (so does
 * the browser's text-only zoom); widths, heights, paddings and pictures stay as they were.
 */
export function scaleText(factor: number): number {
  const all = [...document.body.querySelectorAll<HTMLElement | SVGElement>('*')]
  const before = all.map((el) => {
    const cs = getComputedStyle(el)
    return { size: parseFloat(cs.fontSize), line: cs.lineHeight }
  })
  all.forEach((el, i) => {
    const { size, line } = before[i]!
    el.style.setProperty('font-size', `${size * factor}px`, 'important')
    if (line.endsWith('px')) {
      el.style.setProperty('line-height', `${parseFloat(line) * factor}px`, 'important')
    }
  })
  return all.length
}

/**
 * What is wrong with the layout as drawn now: the page scrolling sideways, text cut off by a box
 * that hides its overflow (a one-line ellipsis or a line clamp is allowed where the full text is
 * at hand: a title or label, or the control the text sits in opens it), two controls overlapping,
 * text lying over a control it is not part of or sticking out of the control it belongs to.
 */
export function layoutFaults(): LayoutFault[] {
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
    '[role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], ' +
    '[role="menuitem"], [role="option"]'
  const SLACK = 2
  const faults: LayoutFault[] = []
  const W = window.innerWidth

  const describe = (el: Element): string => {
    const parts: string[] = []
    for (let e: Element | null = el; e && e !== document.body && parts.length < 3;) {
      const cls = [...e.classList]
        .filter((c) => !c.startsWith('data-v-'))
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('')
      parts.unshift(`${e.tagName.toLowerCase()}${cls}`)
      e = e.parentElement
    }
    return parts.join(' > ')
  }
  const short = (t: string): string => {
    const s = t.replace(/\s+/g, ' ').trim()
    return s.length > 30 ? `${s.slice(0, 30)}…` : s
  }
  const shown = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const clips = (v: string): boolean => v === 'hidden' || v === 'clip'
  const scrolls = (v: string): boolean => v === 'auto' || v === 'scroll'
  /** bars that stay put while the page scrolls under them */
  const pinned = (v: string): boolean => v === 'fixed' || v === 'sticky'

  interface Box {
    left: number
    top: number
    right: number
    bottom: number
  }
  const cut = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  })
  const solid = (b: Box): boolean => b.right - b.left > SLACK && b.bottom - b.top > SLACK
  const boxOf = (e: Element): Box => e.getBoundingClientRect()
  const H = window.innerHeight
  const docScrolls = (document.scrollingElement?.scrollHeight ?? 0) > H + 1

  interface Frame {
    /** what the element moves with: its nearest fixed, sticky or scrolling box (null: the window) */
    key: Element | null
    /** as far as boxes hiding their overflow let it show, within `key` */
    inner: Box | null
    /** as far as it shows on the screen now */
    seen: Box | null
  }
  /** Where an element or a line of text shows, and what it moves with. */
  const frameOf = (el: Element, box: Box, ownClip = false): Frame => {
    let key: Element | null = null
    let keyed = false
    // a fixed box leaves the scrolling boxes round it; a sticky one scrolls within its own
    const own = getComputedStyle(el).position
    let fixed = own === 'fixed'
    if (pinned(own)) {
      key = el
      keyed = true
    }
    let inner: Box = box
    let seen: Box = box
    const first = ownClip ? el : el.parentElement
    for (let e = first; e && e !== document.documentElement; e = e.parentElement) {
      const cs = getComputedStyle(e)
      const x = clips(cs.overflowX) || (!fixed && scrolls(cs.overflowX))
      const y = clips(cs.overflowY) || (!fixed && scrolls(cs.overflowY))
      const scroller = !fixed && (scrolls(cs.overflowX) || scrolls(cs.overflowY))
      if (x || y) {
        const r = boxOf(e)
        const c = {
          left: x ? r.left : -Infinity,
          right: x ? r.right : Infinity,
          top: y ? r.top : -Infinity,
          bottom: y ? r.bottom : Infinity,
        }
        if (!keyed && !scroller) inner = cut(inner, c)
        seen = cut(seen, c)
      }
      if (!keyed && scroller) {
        key = e
        keyed = true
      }
      if (pinned(cs.position) && !keyed) {
        key = e
        keyed = true
      }
      if (cs.position === 'fixed') fixed = true
    }
    seen = cut(seen, { left: 0, top: 0, right: W, bottom: H })
    return { key, inner: solid(inner) ? inner : null, seen: solid(seen) ? seen : null }
  }
  const fixedOf = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (pinned(getComputedStyle(e).position)) return true
    }
    return false
  }
  /** whether two things overlap: within what they move with, or as they show on screen */
  const meet = (a: Frame & { fixed: boolean }, b: Frame & { fixed: boolean }): boolean => {
    if (a.key === b.key) return !!a.inner && !!b.inner && solid(cut(a.inner, b.inner))
    // what scrolls under a fixed or sticky bar is reached by scrolling; elsewhere compare what shows
    if (a.fixed !== b.fixed) return false
    return !!a.seen && !!b.seen && solid(cut(a.seen, b.seen))
  }

  // the page scrolling sideways
  const top = [...document.querySelectorAll<HTMLElement>('section.fw-page')].find(shown)
  const scrollers = [document.scrollingElement, top?.querySelector('.fw-page__body')]
  for (const s of scrollers) {
    if (s && s.scrollWidth > s.clientWidth + 1) {
      faults.push({
        kind: 'page scrolls sideways',
        target: describe(s),
        text: `${s.scrollWidth} px wide in ${s.clientWidth} px`,
      })
    }
  }

  // text, line by line
  interface Line {
    el: Element
    frame: Frame & { fixed: boolean }
    text: string
  }
  const lines: Line[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const cutAt = new Set<Element>()
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? ''
    const el = n.parentElement
    if (!el || !text.trim() || el.closest('script, style, textarea, select, noscript')) continue
    if (!shown(el)) continue
    const range = document.createRange()
    range.selectNodeContents(n)
    // a line's glyphs fill about one em; its content area (taller for CJK fonts) may stick out
    // of a tight line height without anything being cut
    const em = parseFloat(getComputedStyle(el).fontSize)
    const rects = [...range.getClientRects()]
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r): Box => {
        const mid = (r.top + r.bottom) / 2
        const half = Math.min(r.height, em) / 2
        return { left: r.left, right: r.right, top: mid - half, bottom: mid + half }
      })
    const fixed = fixedOf(el)
    for (const r of rects) {
      // the nearest box that hides its overflow and cuts this line; a box that scrolls on an
      // axis lets the line be reached on that axis, whatever holds the box
      let clipped: Element | null = null
      let freeX = false
      let freeY = false
      let pastFixed = getComputedStyle(el).position === 'fixed'
      // text kept for screen readers only (clipped to a pixel) is hidden on purpose
      let readerOnly = false
      for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
        const cs = getComputedStyle(e)
        const x = !freeX && clips(cs.overflowX)
        const y = !freeY && clips(cs.overflowY)
        if (x || y) {
          const b = e.getBoundingClientRect()
          if (b.width < SLACK || b.height < SLACK) {
            readerOnly = true
            break
          }
          const outX = x && (r.left < b.left - SLACK || r.right > b.right + SLACK)
          const inX = r.right > b.left + SLACK && r.left < b.right - SLACK
          // sideways only a line that straddles the edge is cut (one wholly outside is a slide
          // of a carousel); downwards any line below the bottom of the box is
          const below = y && r.bottom > b.bottom + SLACK && inX
          if ((outX && inX) || below) {
            clipped = e
            break
          }
        }
        if (!pastFixed) {
          if (scrolls(cs.overflowX)) freeX = true
          if (scrolls(cs.overflowY)) freeY = true
        }
        if (cs.position === 'fixed') pastFixed = true
      }
      if (readerOnly) continue
      const offX = !freeX && r.left < W && r.right > 0 && (r.right > W + SLACK || r.left < -SLACK)
      const offY = !freeY && !docScrolls && r.top < H && r.bottom > H + SLACK
      if (clipped || offX || offY) {
        const box = clipped ?? el
        const cs = getComputedStyle(box)
        const trimmed =
          (cs.textOverflow === 'ellipsis' && cs.whiteSpace.startsWith('nowrap')) ||
          cs.webkitLineClamp !== 'none'
        const inFull =
          box.closest('[title], [aria-label]') !== null || box.closest(CONTROLS) !== null
        if (!(trimmed && inFull) && !cutAt.has(box)) {
          cutAt.add(box)
          faults.push({
            kind: 'text cut off',
            target: box === el ? describe(el) : `${describe(el)} (cut by ${describe(box)})`,
            text: short(text) + (trimmed ? ' (trimmed, full text nowhere)' : ''),
          })
        }
      }
      lines.push({ el, frame: { ...frameOf(el, r, true), fixed }, text })
    }
  }

  // controls
  const controls = [...document.body.querySelectorAll(CONTROLS)].filter(shown).map((el) => ({
    el,
    frame: { ...frameOf(el, boxOf(el)), fixed: fixedOf(el) },
  }))
  for (let i = 0; i < controls.length; i++) {
    const a = controls[i]!
    for (let j = i + 1; j < controls.length; j++) {
      const b = controls[j]!
      if (a.el.contains(b.el) || b.el.contains(a.el) || !meet(a.frame, b.frame)) continue
      faults.push({
        kind: 'controls overlap',
        target: `${describe(a.el)} | ${describe(b.el)}`,
        text: `${short(a.el.textContent ?? '')} | ${short(b.el.textContent ?? '')}`,
      })
    }
  }
  const overText = new Set<string>()
  for (const line of lines) {
    for (const c of controls) {
      if (c.el.contains(line.el)) {
        // a control's own text spilling out of it (a fixed height, say)
        const own = c.frame.inner
        const b = line.frame.inner
        const out =
          !!own &&
          !!b &&
          line.frame.key === c.frame.key &&
          (b.top < own.top - SLACK ||
            b.bottom > own.bottom + SLACK ||
            b.left < own.left - SLACK ||
            b.right > own.right + SLACK)
        const target = describe(c.el)
        if (out && !overText.has(target)) {
          overText.add(target)
          faults.push({ kind: 'text out of its control', target, text: short(line.text) })
        }
        continue
      }
      if (!meet(line.frame, c.frame)) continue
      // a label's text beside its own field is no fault
      if (line.el.closest('label')?.contains(c.el)) continue
      const target = `${describe(line.el)} | ${describe(c.el)}`
      if (overText.has(target)) continue
      overText.add(target)
      faults.push({ kind: 'text over a control', target, text: short(line.text) })
    }
  }
  return faults
}
