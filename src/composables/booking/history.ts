// The input history of the booking forms: one record under "lscc" on the device, shared by both
// forms and every account, offering the entries of earlier orders under five text fields.
import { storageKeys, writeStored } from '@/app/storageKeys'
import { platform } from '@/platform'

/** Stored keys, each a list of texts in the order of first use. */
export interface InputHistory {
  xxdz: string[]
  shjb: string[]
  mqzz: string[]
  lxxm: string[]
  lxdh: string[]
}

export type HistoryKey = keyof InputHistory

export const HISTORY_KEYS: readonly HistoryKey[] = ['xxdz', 'shjb', 'mqzz', 'lxxm', 'lxdh']

export function emptyHistory(): InputHistory {
  return { xxdz: [], shjb: [], mqzz: [], lxxm: [], lxdh: [] }
}

/**
 * A stored value read as history: a record of text lists, a missing list read as empty. Anything
 * else (another shape, a damaged value) reads as no history; the next save replaces it.
 */
export function parseHistory(raw: unknown): InputHistory | null {
  const rec = raw === undefined ? undefined : storageKeys.lscc.read(raw)
  if (!rec) return null
  const out = emptyHistory()
  for (const k of HISTORY_KEYS) out[k] = [...(rec[k] ?? [])]
  return out
}

/** The history stored on the device, or null. */
export function readHistory(): InputHistory | null {
  return parseHistory(platform().storage.get('lscc'))
}

export function writeHistory(history: InputHistory): void {
  writeStored('lscc', history)
}

/** Appends the value (also an empty one) and drops repeats, each text keeping its first place. */
export function setHistoryStorage(list: readonly string[], value: string): string[] {
  return [...new Set([...list, value])]
}

/**
 * The page lists after a read: each stored list with at least one entry replaces the page list of
 * its field; an empty stored list, or no record, leaves it.
 */
export function mergeStoredHistory(page: InputHistory, stored: InputHistory | null): InputHistory {
  const out = { ...page }
  if (!stored) return out
  for (const k of HISTORY_KEYS) if (stored[k].length) out[k] = [...stored[k]]
  return out
}

/** The entries one created order adds to the page lists. */
export interface HistoryEntries {
  detaiaddress: string
  disease: string
  symptom: string
  lxrxm: string
  lxrdh: string
}

/**
 * Records an order's entries: a dispensing order all five fields, a visit order the address and
 * the contact. Answers the new page lists and the record to store, in which a visit order empties
 * the disease and symptom histories.
 */
export function recordOrder(
  page: InputHistory,
  entries: HistoryEntries,
  dispensing: boolean,
): { page: InputHistory; stored: InputHistory } {
  const next: InputHistory = {
    ...page,
    xxdz: setHistoryStorage(page.xxdz, entries.detaiaddress),
    lxxm: setHistoryStorage(page.lxxm, entries.lxrxm),
    lxdh: setHistoryStorage(page.lxdh, entries.lxrdh),
  }
  if (dispensing) {
    next.shjb = setHistoryStorage(page.shjb, entries.disease)
    next.mqzz = setHistoryStorage(page.mqzz, entries.symptom)
  }
  const stored: InputHistory = dispensing
    ? { ...next }
    : { xxdz: next.xxdz, shjb: [], mqzz: [], lxxm: next.lxxm, lxdh: next.lxdh }
  return { page: next, stored }
}
