// Location in the browser: geolocation with a configured fallback position; the map place picker
// and the map hand-over are labelled simulated sheets fed by the geocoding service.
import type { ChosenPlace, LocationService, Position } from '../types'
import { DeviceFailure } from '../deviceError'
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords'
import { SIM_FONT, SIM_PRIMARY } from './sheet'

export interface WebLocationOptions {
  /** GCJ-02 position answered when the browser cannot locate the device */
  fallback: { latitude: number; longitude: number }
  /** host of the geocoding web service ('' = this origin) */
  geoHost: string
  /** its web-service key */
  geoKey: string
  /** ms to wait for the browser's position */
  timeout?: number
}

interface Poi {
  name: string
  address: string
  latitude: number
  longitude: number
  distance?: number
}

const SIM_BADGE = '模拟（浏览器中无地图应用）'

function lngLat(text: unknown): { longitude: number; latitude: number } | null {
  if (typeof text !== 'string') return null
  const [lng, lat] = text.split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { longitude: lng!, latitude: lat! } : null
}

async function getJson(url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url)
    if (!res.ok) return null
    const body: unknown = await res.json()
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

export function createWebLocation(options: WebLocationOptions): LocationService {
  const fallback = (type: 'gcj02' | 'wgs84'): Position => {
    const { latitude, longitude } = options.fallback
    return type === 'gcj02' ? { latitude, longitude } : gcj02ToWgs84(latitude, longitude)
  }

  const get = (type: 'gcj02' | 'wgs84'): Promise<Position> =>
    new Promise((resolve) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) return resolve(fallback(type))
      geo.getCurrentPosition(
        (p) => {
          const { latitude, longitude, accuracy } = p.coords
          const pos = type === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude }
          resolve({ ...pos, accuracy })
        },
        () => resolve(fallback(type)),
        { enableHighAccuracy: true, timeout: options.timeout ?? 8000, maximumAge: 60000 },
      )
    })

  const q = (params: Record<string, string>): string =>
    new URLSearchParams({ key: options.geoKey, ...params }).toString()

  async function nearby(at: Position, category = ''): Promise<Poi[]> {
    const location = `${at.longitude},${at.latitude}`
    const body = await getJson(
      `${options.geoHost}/v3/place/around?${q(category ? { location, keywords: category } : { location })}`,
    )
    return poisOf(body?.pois)
  }

  async function search(keyword: string, at: Position): Promise<Poi[]> {
    const location = `${at.longitude},${at.latitude}`
    const [places, geo] = await Promise.all([
      getJson(`${options.geoHost}/v3/place/text?${q({ keywords: keyword, location })}`),
      getJson(`${options.geoHost}/v3/geocode/geo?${q({ address: keyword })}`),
    ])
    const found = poisOf(places?.pois)
    for (const g of Array.isArray(geo?.geocodes) ? (geo.geocodes as unknown[]) : []) {
      const r = (g ?? {}) as Record<string, unknown>
      const p = lngLat(r.location)
      if (!p) continue
      const name = str(r.formatted_address) || keyword
      found.push({ name, address: [str(r.province), str(r.city), str(r.district)].join(''), ...p })
    }
    return found
  }

  return {
    get: (o) => get(o.type),
    async choose(o = {}) {
      const at: Position =
        o.latitude !== undefined && o.longitude !== undefined
          ? { latitude: o.latitude, longitude: o.longitude }
          : await get('gcj02')
      return pickerSheet(at, o.keyword ?? '', { nearby, search })
    },
    open(place) {
      return mapSheet(place)
    },
  }
}

function poisOf(list: unknown): Poi[] {
  if (!Array.isArray(list)) return []
  const out: Poi[] = []
  for (const item of list) {
    const r = (item ?? {}) as Record<string, unknown>
    const p = lngLat(r.location)
    if (!p || !str(r.name)) continue
    const d = Number(r.distance)
    out.push({
      name: str(r.name),
      address: str(r.address),
      ...p,
      ...(Number.isFinite(d) ? { distance: d } : {}),
    })
  }
  return out
}

// ---------- sheets ----------

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

/** A full-screen sheet in the app's font: the badge, a bar with the title, and the body. */
function panel(title: string): { root: HTMLElement; body: HTMLElement; close: () => void } {
  const root = el(
    'div',
    `position:fixed;inset:0;z-index:3000;background:#f5f6f8;display:flex;flex-direction:column;max-width:480px;margin:0 auto;font-size:15px;color:#333;font-family:${SIM_FONT}`,
  )
  root.className = 'sim-map-sheet'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', title)
  const head = el('div', 'padding:10px 16px 8px;background:#fff;text-align:center')
  head.append(
    el('div', 'color:#c00;font-size:12px;margin-bottom:4px', SIM_BADGE),
    el('div', 'font-weight:600;font-size:17px', title),
  )
  const body = el('div', 'flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch;background:#fff')
  root.append(head, body)
  document.body.append(root)
  return { root, body, close: () => root.remove() }
}

/** A drawn map with the pin in its centre: where the chosen place would show. */
function mapView(caption: string): HTMLElement {
  const map = el(
    'div',
    [
      'position:relative;height:160px;flex:none;overflow:hidden',
      'background-color:#eef3ea',
      'background-image:linear-gradient(90deg,rgba(255,255,255,.9) 6px,transparent 6px),linear-gradient(rgba(255,255,255,.9) 6px,transparent 6px),linear-gradient(35deg,transparent 46%,#d6e4f5 46%,#d6e4f5 54%,transparent 54%)',
      'background-size:90px 70px,90px 70px,100% 100%',
      'background-position:20px 10px,20px 10px,0 0',
    ].join(';'),
  )
  map.setAttribute('aria-hidden', 'true')
  const pin = el('div', 'position:absolute;left:50%;top:50%;transform:translate(-50%,-100%)')
  pin.innerHTML = `<svg width="34" height="44" viewBox="0 0 34 44"><path d="M17 43C17 43 2 26 2 16a15 15 0 0 1 30 0c0 10-15 27-15 27z" fill="${SIM_PRIMARY}"/><circle cx="17" cy="16" r="6" fill="#fff"/></svg>`
  const tag = el(
    'div',
    'position:absolute;left:50%;bottom:10px;transform:translateX(-50%);padding:4px 12px;border-radius:12px;background:rgba(255,255,255,.92);font-size:12px;color:#666;white-space:nowrap',
    caption,
  )
  map.append(pin, tag)
  return map
}

const km = (m: number): string => (m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`)

/** the kinds of place a booking starts or ends at; "全部" lists every place near the position */
const CATEGORIES = ['全部', '医院', '药房']

function pickerSheet(
  at: Position,
  keyword: string,
  src: {
    nearby: (at: Position, category?: string) => Promise<Poi[]>
    search: (k: string, at: Position) => Promise<Poi[]>
  },
): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    const { root, body, close } = panel('选择位置')
    const bar = el(
      'form',
      'display:flex;align-items:center;gap:8px;padding:8px 16px 10px;background:#fff',
    )
    bar.setAttribute('role', 'search')
    const field = el(
      'label',
      'flex:1;display:flex;align-items:center;gap:6px;height:36px;padding:0 12px;border-radius:18px;background:#f2f3f5',
    )
    field.innerHTML =
      '<svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="7" fill="none" stroke="#999" stroke-width="2"/><path d="m20 20-4-4" stroke="#999" stroke-width="2" stroke-linecap="round"/></svg>'
    const input = el(
      'input',
      'flex:1;min-width:0;border:0;outline:0;background:transparent;font:inherit;font-size:14px;color:#333',
    )
    input.type = 'search'
    input.placeholder = '搜索地点'
    input.setAttribute('aria-label', '搜索地点')
    input.value = keyword
    field.append(input)
    const go = el(
      'button',
      `min-height:36px;padding:0 16px;border:0;border-radius:18px;background:${SIM_PRIMARY};color:#fff;font:inherit;font-size:14px;cursor:pointer`,
      '搜索',
    )
    go.type = 'submit'
    bar.append(field, go)
    root.insertBefore(bar, body)
    root.insertBefore(mapView('当前位置附近'), bar)

    const chips = el(
      'div',
      'display:flex;gap:8px;padding:10px 16px;background:#fff;border-bottom:1px solid #f2f2f2',
    )
    chips.setAttribute('role', 'tablist')
    root.insertBefore(chips, body)
    const chipButtons = CATEGORIES.map((name) => {
      const b = el('button', '', name)
      b.type = 'button'
      b.setAttribute('role', 'tab')
      b.addEventListener('click', () => {
        input.value = ''
        select(name)
        void show(src.nearby(at, name === '全部' ? '' : name))
      })
      chips.append(b)
      return b
    })
    function select(name: string | null): void {
      for (const b of chipButtons) {
        const on = b.textContent === name
        b.setAttribute('aria-selected', String(on))
        b.style.cssText = [
          'min-height:32px;padding:0 14px;border-radius:16px;font:inherit;font-size:13px;cursor:pointer',
          on
            ? `border:1px solid ${SIM_PRIMARY};background:#fff4ec;color:${SIM_PRIMARY}`
            : 'border:1px solid #ebedf0;background:#fff;color:#666',
        ].join(';')
      }
    }

    const foot = el(
      'div',
      'padding:10px 16px calc(10px + env(safe-area-inset-bottom));background:#fff;border-top:1px solid #eee',
    )
    const cancel = el(
      'button',
      'width:100%;min-height:44px;border:1px solid #dcdee0;border-radius:22px;background:#fff;color:#333;font:inherit;font-size:16px;cursor:pointer',
      '取消',
    )
    cancel.type = 'button'
    cancel.addEventListener('click', () => {
      close()
      reject(new DeviceFailure('chooseLocation:fail cancel'))
    })
    foot.append(cancel)
    root.append(foot)

    let seq = 0
    const show = async (load: Promise<Poi[]>): Promise<void> => {
      const mine = ++seq
      body.replaceChildren(el('div', 'padding:24px;text-align:center;color:#717171', '加载中…'))
      const list = await load
      if (mine !== seq) return
      body.replaceChildren()
      if (!list.length) {
        body.append(
          el('div', 'padding:32px 24px;text-align:center;color:#717171', '附近没有找到地点'),
        )
        return
      }
      for (const p of list) {
        const row = el(
          'button',
          'display:grid;grid-template-columns:1fr auto;align-items:center;column-gap:12px;width:100%;min-height:60px;text-align:left;padding:10px 16px;border:0;border-bottom:1px solid #f2f2f2;background:#fff;font:inherit;cursor:pointer',
        )
        row.type = 'button'
        row.className = 'sim-map-place'
        row.append(
          el('div', 'grid-column:1;font-size:15px;color:#333;font-weight:500', p.name),
          el(
            'div',
            'grid-column:1;font-size:13px;color:#717171;margin-top:3px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis',
            p.address,
          ),
        )
        if (p.distance !== undefined)
          row.append(
            el(
              'div',
              'grid-column:2;grid-row:1 / span 2;font-size:12px;color:#717171',
              km(p.distance),
            ),
          )
        row.addEventListener('click', () => {
          close()
          resolve({
            name: p.name,
            address: p.address,
            latitude: p.latitude,
            longitude: p.longitude,
          })
        })
        body.append(row)
      }
    }
    bar.addEventListener('submit', (e) => {
      e.preventDefault()
      const k = input.value.trim()
      select(k ? null : '全部')
      void show(k ? src.search(k, at) : src.nearby(at))
    })
    select(keyword ? null : '全部')
    void show(keyword ? src.search(keyword, at) : src.nearby(at))
  })
}

function mapSheet(place: {
  latitude: number
  longitude: number
  name?: string
  address?: string
}): Promise<void> {
  return new Promise((resolve) => {
    const { root, body, close } = panel('在地图中查看')
    root.insertBefore(mapView(place.name || '目的地'), body)
    const box = el('div', 'padding:20px 16px;line-height:1.7')
    if (place.name) box.append(el('div', 'font-size:17px;font-weight:600', place.name))
    if (place.address) box.append(el('div', 'color:#666;font-size:14px', place.address))
    const done = el(
      'button',
      `margin-top:24px;width:100%;min-height:44px;border:1px solid ${SIM_PRIMARY};border-radius:22px;background:${SIM_PRIMARY};color:#fff;font:inherit;font-size:16px;cursor:pointer`,
      '返回应用',
    )
    done.type = 'button'
    done.addEventListener('click', () => {
      close()
      resolve()
    })
    box.append(done)
    body.append(box)
  })
}
