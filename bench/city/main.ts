// Bench page: the city picker against plain DOM rows, and one poster drawn and exported with the
// browser's canvas. Driven by bench/city.bench.ts through window.cityBench.
import QRCode from 'qrcode'
import { createApp, h, type App } from 'vue'
import CityPickerScreen from '@/components/user/components/chose-city/CityPickerScreen.vue'
import { installPlatform } from '@/platform'
import { createSimPlatform } from '@/platform/sim'
import { createSimHttp } from '@/platform/sim/http'
import { createWebCanvas } from '@/platform/web/canvas'
import { createWebFiles } from '@/platform/web/files'
import { getImageInfo } from '@/platform/web/images'
import { codePoster } from '@/service/codePoster'
import { envelope } from '@/service/types'
import { cityListData } from '@/static/dataJson/city'
import { createStore } from '@/store'
import { searchCities, groupArr } from '@/components/user/components/chose-city/cityPicker'
import background from '../../standin/static-demo/posters/xx-share-bg.svg?url'

const stage = document.getElementById('stage') as HTMLElement
const files = createWebFiles()
const http = createSimHttp()
const device = createSimPlatform({ kinds: { http } })
device.files = files
device.canvas = createWebCanvas(files)
device.media = { ...device.media, getImageInfo, previewImage: () => {} }
installPlatform(device)
createStore()

let app: App | null = null
const clear = (): void => {
  app?.unmount()
  app = null
  stage.replaceChildren()
}

/** The debounced task of the search: its own time and the render it queued (microtasks). */
let lastDebounced = 0
const realSetTimeout = window.setTimeout.bind(window)
window.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  realSetTimeout(() => {
    if (ms !== 500) return fn(...args)
    const t0 = performance.now()
    fn(...args)
    queueMicrotask(() => {
      lastDebounced = performance.now() - t0
    })
  }, ms)) as typeof window.setTimeout

const groups = groupArr(cityListData.list)

function plainRows(names: string[]): number {
  clear()
  const t0 = performance.now()
  const box = document.createElement('div')
  for (const name of names) {
    const row = document.createElement('div')
    row.textContent = name
    box.append(row)
  }
  stage.append(box)
  void stage.offsetHeight
  return performance.now() - t0
}

const bench = {
  /** ms to mount the picker with every row and lay it out */
  mountPicker(): number {
    clear()
    const t0 = performance.now()
    app = createApp({
      render: () =>
        h(CityPickerScreen, { askPermission: true, locateOnCreate: false, geoKey: 'k' }),
    })
    app.mount(stage)
    void stage.offsetHeight
    return performance.now() - t0
  },
  /** ms to render every row of the list as plain DOM text and lay it out */
  plainList(): number {
    return plainRows(cityListData.list.map((r) => r.name))
  },
  /** types into the mounted picker's field; resolves with the debounced task's script time */
  async search(text: string): Promise<{ ms: number; rows: number }> {
    const input = stage.querySelector('input') as HTMLInputElement
    // start from an empty field, as after the clear icon
    input.value = ''
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await new Promise((r) => realSetTimeout(r, 50))
    lastDebounced = 0
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await new Promise((r) => realSetTimeout(r, 700))
    return { ms: lastDebounced, rows: stage.querySelectorAll('.results .result-list > div').length }
  },
  /** ms of the match over every row alone, averaged over 50 runs */
  matchOnly(text: string): number {
    const t0 = performance.now()
    for (let i = 0; i < 50; i++) searchCities(groups, text)
    return (performance.now() - t0) / 50
  },
  /**
   * The same keystroke on a plain page: after the same 500 ms debounce, the rows the picker would
   * show are rendered as plain DOM text; measured the same way.
   */
  async plainSearch(text: string): Promise<number> {
    clear()
    const names = searchCities(groups, text).map((r) => r.name)
    const input = document.createElement('input')
    const box = document.createElement('div')
    stage.append(input, box)
    let timer = 0
    input.addEventListener('input', () => {
      clearTimeout(timer)
      timer = window.setTimeout(() => {
        const list = document.createElement('div')
        for (const name of names) {
          const row = document.createElement('div')
          row.textContent = name
          list.append(row)
        }
        box.replaceChildren(list)
      }, 500)
    })
    await new Promise((r) => realSetTimeout(r, 50))
    lastDebounced = 0
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await new Promise((r) => realSetTimeout(r, 700))
    return lastDebounced
  },
  /** draws and exports one filial-piety poster; resolves with the exported path and the longest task */
  async poster(): Promise<{ path: string | null; longestTask: number }> {
    const tasks: number[] = []
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration)
    })
    observer.observe({ type: 'longtask', buffered: false })
    const dataUrl = await QRCode.toDataURL('pages_card/XXCard/form?scene=1024', { width: 430 })
    const bytes = Uint8Array.from(atob(dataUrl.split(',')[1] ?? ''), (c) => c.charCodeAt(0))
    http.answer('getAccessToken', envelope(200, '', { access_token: 'bench' }))
    http.answer('/wxa/getwxacodeunlimit', () => ({ status: 200, body: bytes }))
    const path = await codePoster({
      scene: '1024',
      page: 'pages_card/XXCard/form',
      accessId: 'bench',
      codeFile: '/bench.png',
      height: 1333,
      background: { src: background, w: 750, h: 1333 },
      box: { x: 245, y: 900, w: 270, h: 270, r: 10, stroke: '#ffffff' },
      code: { x: 245, y: 900, w: 270, h: 270 },
      exportDelay: 500,
    })
    // let the observer deliver the last entries
    await new Promise((r) => realSetTimeout(r, 100))
    observer.disconnect()
    return { path, longestTask: Math.max(0, ...tasks) }
  },
}

declare global {
  interface Window {
    cityBench: typeof bench
  }
}
window.cityBench = bench
document.body.dataset.ready = '1'
