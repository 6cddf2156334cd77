/*
 * Boots the app with two stand-alone host pages that render nothing but the bottom bar, registered
 * under the escort home and personal centre routes. One case taps the items and watches the page
 * stack; the other compares the icons for each `currentIndex`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootApp } from '@/testing/harness'
import homeIcon from '@/static/tabBar/escort-home.svg'
import homeActive from '@/static/tabBar/escort-home-active.svg'
import mineIcon from '@/static/tabBar/escort-mine.svg'
import mineActive from '@/static/tabBar/escort-mine-active.svg'
import TabBar from './tabBar.vue'

/**
 * Returns a loader, the same shape the real page files have.
 */
const host = (currentIndex: number) => () =>
  Promise.resolve(defineComponent({ render: () => h('div', [h(TabBar, { currentIndex })]) }))
const loaders = {
  'pages_Escort/index/index': host(1),
  'pages_Escort/index/mine': host(3),
}

describe('escort bottom bar', () => {
  it('"我的" on the escort personal centre pushes another copy of it; "首页" pushes the escort home', async () => {
    const app = await bootApp({ loaders })
    await app.open('/pages_Escort/index/mine')
    const before = app.stack()
    await app.tap('我的')
    // Tapping the item of the page already open still adds to the stack.
    expect(app.stack()).toEqual([...before, 'pages_Escort/index/mine'])
    await app.tap('首页')
    expect(app.stack()).toEqual([...before, 'pages_Escort/index/mine', 'pages_Escort/index/index'])
  })

  it.each([
    [1, [homeActive, mineIcon]],
    [3, [homeIcon, mineActive]],
  ])('with currentIndex %s the current item shows its own icon', async (index, icons) => {
    const app = await bootApp({ loaders })
    await app.open(index === 1 ? '/pages_Escort/index/index' : '/pages_Escort/index/mine')
    const srcs = [...app.page().querySelectorAll('.escort-tabbar img')].map(
      (i) => i.getAttribute('src') ?? '',
    )
    // Comparing the whole list also fixes the order, home before personal centre, and the number
    // of images.
    expect(srcs).toEqual(icons)
  })
})
