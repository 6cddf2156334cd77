/*
 * Mounts the loading overlay and checks which of its parts are rendered for given props: the
 * picture and caption together, the picture alone, or nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FullLoading from './orange-fullloading.vue'

describe('orange-fullloading', () => {
  it('covers the window with the picture and the caption while loadshow is set', () => {
    const w = mount(FullLoading, {
      props: { text: '加载中', textsize: '30', textcolor: '#4CA6FF' },
    })
    expect(w.find('.full-loading').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(true)
    const caption = w.find('.text')
    expect(caption.text()).toBe('加载中')
    expect(caption.attributes('style')).toContain('color: #4CA6FF')
  })

  it('shows the picture alone with an empty text, and nothing once loadshow is cleared', async () => {
    // No props are passed, so this also pins the defaults: the overlay is shown and the caption
    // element is left out entirely, not rendered empty.
    const w = mount(FullLoading)
    expect(w.find('img').exists()).toBe(true)
    expect(w.find('.text').exists()).toBe(false)
    await w.setProps({ loadshow: false })
    expect(w.find('.full-loading').exists()).toBe(false)
  })
})
