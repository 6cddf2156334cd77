import type { Platform } from './types'

export type * from './types'

let active: Platform | null = null

/** Makes a device layer the one every page reaches. Called once by the start-up (and by each test boot). */
export function installPlatform(p: Platform): void {
  active = p
}

export function platform(): Platform {
  if (!active) throw new Error('device layer not installed')
  return active
}
