import type { StorageService } from '../types'

/** Reads a stored JSON text; a text that is not JSON reads as undefined. */
export function parseStored(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A JSON text for a value, or undefined when the value has none (undefined, a function). */
export function encodeStored(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol')
    return undefined
  return JSON.stringify(value)
}

/** Each app key is the localStorage item of the same name holding the value's JSON text. */
export function createWebStorage(store: Storage = window.localStorage): StorageService {
  return {
    get: (key) => parseStored(store.getItem(key)),
    has: (key) => store.getItem(key) !== null,
    set(key, value) {
      const text = encodeStored(value)
      if (text === undefined) store.removeItem(key)
      else store.setItem(key, text)
    },
    remove: (key) => store.removeItem(key),
    keys() {
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}
