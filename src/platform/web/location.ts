// Location in the browser: geolocation with a configured fallback position; the map place picker
// and the map hand-over are labelled simulated sheets fed by the geocoding service.
import type { ChosenPlace, LocationService, Position } from '../types'
import { DeviceFailure } from '../deviceError'
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords'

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

  async function nearby(at: Position): Promise<Poi[]> {
    const body = await getJson(
      `${options.geoHost}/v3/place/around?${q({ location: `${at.longitude},${at.latitude}` })}`,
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

function panel(title: string): { root: HTMLElement; body: HTMLElement; close: () => void } {
  const root = el(
    'div',
    'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;max-width:480px;margin:0 auto;font-size:15px;color:#333',
  )
  root.className = 'sim-map-sheet'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', title)
  const head = el('div', 'padding:12px 16px 8px;border-bottom:1px solid #eee')
  head.append(
    el('div', 'color:#c00;font-size:12px;margin-bottom:4px', SIM_BADGE),
    el('div', 'font-weight:bold;font-size:17px', title),
  )
  const body = el('div', 'flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch')
  root.append(head, body)
  document.body.append(root)
  return { root, body, close: () => root.remove() }
}

const km = (m: number): string => (m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`)

function pickerSheet(
  at: Position,
  keyword: string,
  src: {
    nearby: (at: Position) => Promise<Poi[]>
    search: (k: string, at: Position) => Promise<Poi[]>
  },
): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    const { root, body, close } = panel('选择位置')
    const bar = el('form', 'display:flex;gap:8px;padding:8px 16px;border-bottom:1px solid #f2f2f2')
    const input = el(
      'input',
      'flex:1;padding:8px 10px;border:1px solid #ddd;border-radius:16px;font-size:14px',
    )
    input.type = 'search'
    input.placeholder = '搜索地点'
    input.value = keyword
    const go = el(
      'button',
      'padding:0 14px;border:0;border-radius:16px;background:#4ca6ff;color:#fff',
      '搜索',
    )
    go.type = 'submit'
    bar.append(input, go)
    root.insertBefore(bar, body)
    const where = el(
      'div',
      'padding:6px 16px;color:#999;font-size:12px',
      `当前位置 ${at.longitude.toFixed(6)}, ${at.latitude.toFixed(6)}`,
    )
    root.insertBefore(where, body)
    const foot = el('div', 'padding:10px 16px;border-top:1px solid #eee')
    const cancel = el(
      'button',
      'width:100%;padding:10px;border:1px solid #ddd;border-radius:6px;background:#f7f7f7',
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
      body.replaceChildren(el('div', 'padding:24px;text-align:center;color:#999', '加载中…'))
      const list = await load
      if (mine !== seq) return
      body.replaceChildren()
      if (!list.length) {
        body.append(el('div', 'padding:24px;text-align:center;color:#999', '附近没有找到地点'))
        return
      }
      for (const p of list) {
        const row = el(
          'button',
          'display:block;width:100%;text-align:left;padding:12px 16px;border:0;border-bottom:1px solid #f2f2f2;background:#fff',
        )
        row.type = 'button'
        row.className = 'sim-map-place'
        const name = el('div', 'font-size:15px;color:#333', p.name)
        const line = [p.address, p.distance !== undefined ? km(p.distance) : '']
          .filter(Boolean)
          .join(' · ')
        row.append(name, el('div', 'font-size:12px;color:#999;margin-top:2px', line))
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
      void show(k ? src.search(k, at) : src.nearby(at))
    })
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
    const { body, close } = panel('在地图中查看')
    const box = el('div', 'padding:24px 16px;line-height:1.8')
    if (place.name) box.append(el('div', 'font-size:17px;font-weight:bold', place.name))
    if (place.address) box.append(el('div', 'color:#666', place.address))
    box.append(
      el(
        'div',
        'color:#999;font-size:13px',
        `经度 ${place.longitude}，纬度 ${place.latitude}（GCJ-02）`,
      ),
    )
    const done = el(
      'button',
      'margin-top:24px;width:100%;padding:10px;border:1px solid #ddd;border-radius:6px;background:#f7f7f7',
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
