import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vTap } from './tap'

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
    expect(taps()).toBe(1)
  })

  it('leaves keys pressed inside a child to the child', () => {
    const { el, taps } = render()
    const child = document.createElement('input')
    el.append(child)
    child.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(taps()).toBe(0)
  })
})
