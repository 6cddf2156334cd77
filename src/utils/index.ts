// The `utils` object every page reaches: the return target after sign-in and the ID-number analysis.
import { readStored, removeStored, writeStored, type CallbackTarget } from '@/app/storageKeys'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from '@/framework'
import { platform } from '@/platform'

const MODES = ['redirectTo', 'switchTab', 'reLaunch', 'navigateTo', 'navigateBack'] as const
type Mode = (typeof MODES)[number]

/** Stores the page on top of the stack, with its query as received, as the return target. */
function setCallbackUrl(mode?: string, delta?: number): Promise<void> {
  const pages = getCurrentPages()
  const page = pages[pages.length - 1]
  if (!page) return Promise.resolve()
  const params = Object.entries(page.options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const target: CallbackTarget = {
    callbackUrl: `/${page.route}${params ? `?${params}` : ''}`,
    mode: mode || 'redirectTo',
    delta: delta || 0,
  }
  writeStored('callbackObj', target)
  return Promise.resolve()
}

function go(target: CallbackTarget): Promise<void> {
  const url = target.callbackUrl
  switch (target.mode as Mode) {
    case 'redirectTo':
      return redirectTo({ url })
    case 'switchTab':
      return switchTab({ url })
    case 'reLaunch':
      return reLaunch({ url })
    case 'navigateTo':
      return navigateTo({ url })
    case 'navigateBack':
      return navigateBack({ delta: target.delta })
  }
}

/**
 * Follows the stored return target and removes it. Resolves false when there was none to follow:
 * nothing stored, a text that is not a target (it is removed), or a navigation that was refused.
 */
async function getCallBackUrl(): Promise<boolean> {
  if (!platform().storage.has('callbackObj')) return false
  const target = readStored('callbackObj')
  removeStored('callbackObj')
  if (!target || !(MODES as readonly string[]).includes(target.mode)) {
    console.warn('[utils] the stored return target is malformed; ignored')
    return false
  }
  try {
    await go(target)
    return true
  } catch (err) {
    console.warn('[utils] the return target could not be opened', err)
    return false
  }
}

export interface IdCardAnalysis {
  sex: '男' | '女'
  age: number
}

/** Sex and age in whole years of an 18-character resident ID number; 0 without a number. */
function analyzeIDCard(idCard?: string | null): IdCardAnalysis | 0 {
  if (!idCard) return 0
  const sex = Number(idCard.charAt(16)) % 2 === 1 ? '男' : '女'
  const year = Number(idCard.slice(6, 10))
  const month = Number(idCard.slice(10, 12))
  const day = Number(idCard.slice(12, 14))
  const now = new Date()
  const nowMonth = now.getMonth() + 1
  let age = now.getFullYear() - year
  if (nowMonth < month || (nowMonth === month && now.getDate() < day)) age -= 1
  return { sex, age }
}

export const utils = { setCallbackUrl, getCallBackUrl, analyzeIDCard }
export type Utils = typeof utils
