import { afterEach, describe, expect, it, vi } from 'vitest'
import { gcj02ToWgs84, wgs84ToGcj02 } from './coords'
import { createWebLocation } from './location'

const fallback = { latitude: 31.299, longitude: 120.5853 }
const location = () => createWebLocation({ fallback, geoHost: '', geoKey: 'k', timeout: 10 })

function geolocation(answer: { coords: { latitude: number; longitude: number } } | 'refuse') {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        answer === 'refuse'
          ? fail({ code: 1, message: 'denied' } as GeolocationPositionError)
          : ok(answer as GeolocationPosition),
    },
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

describe('web location', () => {
  it('answers the browser position in GCJ-02 when asked for it', async () => {
    geolocation({ coords: { latitude: 31.3, longitude: 120.6 } })
    const pos = await location().get({ type: 'gcj02' })
    expect(pos).toMatchObject(wgs84ToGcj02(31.3, 120.6))
    expect(Math.abs(pos.longitude - 120.6)).toBeGreaterThan(0.001)
    expect(await location().get({ type: 'wgs84' })).toMatchObject({
      latitude: 31.3,
      longitude: 120.6,
    })
  })

  it('falls back to the configured position when the browser cannot locate', async () => {
    geolocation('refuse')
    expect(await location().get({ type: 'gcj02' })).toEqual(fallback)
    const wgs = await location().get({ type: 'wgs84' })
    expect(wgs).toEqual(gcj02ToWgs84(fallback.latitude, fallback.longitude))
  })

  it('the map picker lists the places near the position and hands back the tapped one', async () => {
    const fetch = vi.fn((url: string) =>
      Promise.resolve(
        new Response(
          JSON.stringify({
            status: '1',
            pois: url.includes('/v3/place/around')
              ? [
                  {
                    name: '苏州仁和医院',
                    address: '姑苏区十梓街188号',
                    location: '120.6301,31.3052',
                    distance: '820',
                  },
                ]
              : [],
          }),
        ),
      ),
    )
    vi.stubGlobal('fetch', fetch)
    const chosen = location().choose({ latitude: 31.31, longitude: 120.63 })
    await vi.waitFor(() => expect(document.querySelector('.sim-map-place')).not.toBeNull())
    expect(document.body.textContent).toContain('模拟')
    expect(fetch.mock.calls[0]?.[0]).toContain('/v3/place/around?key=k&location=120.63%2C31.31')
    // names, addresses and distances; never the raw coordinates
    expect(document.querySelector('.sim-map-place')?.textContent).toBe(
      '苏州仁和医院姑苏区十梓街188号820m',
    )
    expect(document.body.textContent).not.toMatch(/120\.63|31\.31/)
    document.querySelector<HTMLElement>('.sim-map-place')!.click()
    await expect(chosen).resolves.toEqual({
      name: '苏州仁和医院',
      address: '姑苏区十梓街188号',
      latitude: 31.3052,
      longitude: 120.6301,
    })
    expect(document.querySelector('.sim-map-sheet')).toBeNull()
  })

  it('the map picker lists one kind of place near the position by its category', async () => {
    const fetch = vi.fn((_url: string) => Promise.resolve(new Response('{"status":"1","pois":[]}')))
    vi.stubGlobal('fetch', fetch)
    void location().choose({ latitude: 31.31, longitude: 120.63 })
    await vi.waitFor(() => expect(document.body.textContent).toContain('附近没有找到地点'))
    const tab = [...document.querySelectorAll('[role="tab"]')].find((b) => b.textContent === '医院')
    ;(tab as HTMLElement).click()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    const url = new URL(fetch.mock.calls[1]![0], 'http://x')
    expect(url.pathname).toBe('/v3/place/around')
    expect(url.searchParams.get('keywords')).toBe('医院')
    expect(tab?.getAttribute('aria-selected')).toBe('true')
  })

  it('the map hand-over names the place, without its coordinates', async () => {
    const shown = location().open({
      latitude: 31.3052,
      longitude: 120.6301,
      name: '苏州仁和医院',
      address: '姑苏区十梓街188号',
    })
    expect(document.body.textContent).toContain('苏州仁和医院')
    expect(document.body.textContent).toContain('模拟')
    expect(document.body.textContent).not.toMatch(/120\.6301|31\.3052/)
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '返回应用')!.click()
    await expect(shown).resolves.toBeUndefined()
  })

  it('the map picker rejects when the person cancels', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"pois":[]}')))
    const chosen = location().choose({ latitude: 31.31, longitude: 120.63 })
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!
    cancel.click()
    await expect(chosen).rejects.toMatchObject({ errMsg: 'chooseLocation:fail cancel' })
  })
})
