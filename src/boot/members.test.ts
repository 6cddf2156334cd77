/*
 * Checks what `installMembers` puts on an app's global properties, first on a bare app by key and
 * order, then through a mounted template that reads the store and three filters. The platform is
 * installed before the store is created in both cases.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import { createStore } from '@/store'
import { audioplay } from '@/utils/audioplay'
import { installMembers } from './members'

it('installs the members in start-up order', () => {
  installPlatform(createSimPlatform())
  const store = createStore()
  const app = createApp({})
  installMembers(app, store)
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  // `Object.keys` lists string keys in the order they were added, so this fails on a reordered,
  // missing or extra member.
  expect(Object.keys(g)).toEqual([
    '$store',
    'api',
    'api_common',
    'utils',
    'common',
    'timeformat',
    'dateFormatYear',
    'audioplay',
    'MNumber',
    'forNull',
  ])
  expect(g.$store).toBe(store)
  expect(g.audioplay).toBe(audioplay)
})

it('lets templates use the store and the filters', () => {
  installPlatform(createSimPlatform())
  const store = createStore()
  store.login({ token: 't', phone: '13812345678', userInfo: {} })
  const Page = defineComponent({
    template: `<p>{{ $store.state.loginState }} {{ MNumber($store.state.userInfo.phone) }} {{ forNull('') }} {{ timeformat(0) }}</p>`,
  })
  const w = mount(Page, { global: { plugins: [{ install: (app) => installMembers(app, store) }] } })
  // All eleven digits of the phone become asterisks, '' becomes 暂无 and a time of 0 becomes '-'.
  expect(w.text()).toBe('true *********** 暂无 -')
})
