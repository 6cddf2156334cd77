/*
 * Exercises keyboard activation twice: through the v-tap directive mounted on a div, and through
 * the document-wide listener that bridgeKitKeys installs for elements carrying only a role.
 * Synthetic keydown events go in, and what is checked is the number of clicks that come out and,
 * for the bridge, whether the event's default was prevented. The elements sit in document.body,
 * because the bridge hears a key only after it has bubbled up to the document. Bridge cases remove
 * their listener again, since the document is shared by the cases that follow.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { Checkbox } from 'vant'
import { bridgeKitKeys, vTap } from './tap'

/**
 * Mounts a div under v-tap and counts its clicks. The count is handed out as a function because a
 * plain number would be fixed at 0 when render returns.
 */
function render(role?: string, arg?: string) {
  let taps = 0
  const Comp = defineComponent(
    () => () =>
      withDirectives(h('div', { role, onClick: () => taps++ }, 'x'), [[vTap, undefined, arg]]),
  )
  const wrapper = mount(Comp, { attachTo: document.body })
  return { el: wrapper.element as HTMLElement, taps: () => taps, wrapper }
}

describe('v-tap', () => {
  it.each([
    [undefined, undefined, 'button'],
    [undefined, 'link', 'link'],
    ['tab', undefined, 'tab'],
  ])('with role %s and argument %s the element is a focusable %s', (role, arg, expected) => {
    const { el } = render(role, arg)
    expect(el.getAttribute('role')).toBe(expected)
    expect(el.tabIndex).toBe(0)
  })

  it.each(['Enter', ' '])('"%s" taps it; other keys do not', (key) => {
    const { el, taps } = render()
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
    // Two keys went in, so 1 means the first one clicked and "a" did not.
    expect(taps()).toBe(1)
  })

  it('leaves keys pressed inside a child to the child', () => {
    const { el, taps } = render()
    const child = document.createElement('input')
    el.append(child)
    // The event bubbles from the input to the div, where target and currentTarget differ, so onKey
    // returns without a click.
    child.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(taps()).toBe(0)
  })
})

describe('the kit key bridge', () => {
  // Reports whether a handler claimed the key. Without cancelable, preventDefault would have no
  // effect and the answer would be false every time.
  const press = (el: Element, key: string) => {
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    el.dispatchEvent(e)
    return e.defaultPrevented
  }

  it('Space ticks a kit checkbox, which ignores keys on its own', () => {
    const checked = ref(false)
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(Checkbox, {
            modelValue: checked.value,
            'onUpdate:modelValue': (v: boolean) => (checked.value = v),
          }),
      ),
      { attachTo: document.body },
    )
    const box = wrapper.get('[role=checkbox]').element
    press(box, ' ')
    expect(checked.value).toBe(false)
    const unbridge = bridgeKitKeys(document)
    press(box, ' ')
    expect(checked.value).toBe(true)
    unbridge()
    // A listener still attached would toggle the box back to false here.
    press(box, ' ')
    expect(checked.value).toBe(true)
    wrapper.unmount()
  })

  it.each([
    ['div', { role: 'button' }, 'Enter', 1],
    ['div', { role: 'radio' }, ' ', 1],
    ['span', { role: 'link' }, 'Enter', 1],
    ['span', { role: 'link' }, ' ', 0],
    ['div', { role: 'button', 'aria-disabled': 'true' }, 'Enter', 0],
    ['div', { role: 'button' }, 'a', 0],
    ['div', {}, 'Enter', 0],
    // a native button acts on its own keys; tapping it again would tap twice
    ['button', {}, 'Enter', 0],
  ] as const)('<%s %o> and "%s" taps it %i time(s)', (tag, attrs, key, times) => {
    const unbridge = bridgeKitKeys(document)
    const el = document.createElement(tag)
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
    let taps = 0
    el.addEventListener('click', () => taps++)
    document.body.append(el)
    // A key that taps must also lose its default action, and one that does not tap must keep it.
    expect(press(el, key)).toBe(times > 0)
    expect(taps).toBe(times)
    el.remove()
    unbridge()
  })

  // The element's own listener runs before the document's and prevents the default, which makes
  // onKitKey return. Otherwise role "button" would qualify and the count would be 2.
  it('leaves a key that v-tap has already handled', () => {
    const unbridge = bridgeKitKeys(document)
    const { el, taps, wrapper } = render()
    press(el, 'Enter')
    expect(taps()).toBe(1)
    wrapper.unmount()
    unbridge()
  })
})
