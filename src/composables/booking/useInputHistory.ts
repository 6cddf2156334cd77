// The suggestion lists of the five recorded text fields of a booking form, their open flags,
// blur timers and the two input locks, over the stored history "lscc".
import { reactive } from 'vue'
import {
  emptyHistory,
  mergeStoredHistory,
  readHistory,
  recordOrder,
  writeHistory,
  type HistoryEntries,
  type HistoryKey,
  type InputHistory,
} from './history'
import type { BookingSide } from './types'

interface FieldRule {
  /** ms after blur until the list closes; null keeps it open */
  closeAfter: number | null
  /** the lock a blur sets */
  lock?: 'flag' | 'flag1'
}

function blurRules(side: BookingSide): Record<HistoryKey, FieldRule> {
  const user = side === 'user'
  return {
    xxdz: { closeAfter: user ? 300 : null, lock: 'flag' },
    shjb: { closeAfter: 150, lock: 'flag1' },
    mqzz: { closeAfter: 150 },
    lxxm: { closeAfter: user ? 300 : null, lock: user ? undefined : 'flag' },
    lxdh: { closeAfter: user ? 300 : null, lock: 'flag' },
  }
}

/** Rows of these lists also set both locks when tapped. */
const LOCKING_ROWS: readonly HistoryKey[] = ['mqzz', 'lxxm', 'lxdh']

export function useInputHistory(side: BookingSide) {
  const rules = blurRules(side)
  const lists = reactive<InputHistory>(emptyHistory())
  const open = reactive<Record<HistoryKey, boolean>>({
    xxdz: false,
    shjb: false,
    mqzz: false,
    lxxm: false,
    lxdh: false,
  })
  const locks = reactive({ flag: false, flag1: false })

  const replaceLists = (next: InputHistory) => {
    for (const k of Object.keys(next) as HistoryKey[]) lists[k] = next[k]
  }

  /** Reads "lscc": each stored list with entries replaces its page list. */
  const read = () => replaceLists(mergeStoredHistory({ ...lists }, readHistory()))

  /** A field's suggestion list is visible while open and not empty. */
  const visible = (k: HistoryKey) => open[k] && lists[k].length > 0

  const openList = (k: HistoryKey) => {
    open[k] = true
  }

  /** Typing closes the field's list at once. */
  const typed = (k: HistoryKey) => {
    open[k] = false
  }

  const blurred = (k: HistoryKey) => {
    const rule = rules[k]
    if (rule.lock) locks[rule.lock] = true
    if (rule.closeAfter !== null) setTimeout(() => (open[k] = false), rule.closeAfter)
  }

  /** A tapped row: answers its text for the field and closes the list. */
  const pick = (k: HistoryKey, text: string): string => {
    open[k] = false
    if (LOCKING_ROWS.includes(k)) {
      locks.flag = true
      locks.flag1 = true
    }
    return text
  }

  /** A tap on the locked detail-address (or escort contact-phone) input. */
  const clickHistory = () => {
    locks.flag = false
  }
  const clickDisease = () => {
    locks.flag1 = false
  }

  /** A created order: the page lists take its entries, and "lscc" is written. */
  const recordCreated = (entries: HistoryEntries, dispensing: boolean) => {
    const { page, stored } = recordOrder({ ...lists }, entries, dispensing)
    replaceLists(page)
    writeHistory(stored)
  }

  /** An escort submission without answer: the address and contact are kept as for a visit order. */
  const recordUnanswered = (entries: HistoryEntries) => recordCreated(entries, false)

  return {
    lists,
    open,
    locks,
    read,
    visible,
    openList,
    typed,
    blurred,
    pick,
    clickHistory,
    clickDisease,
    recordCreated,
    recordUnanswered,
  }
}

export type InputHistoryState = ReturnType<typeof useInputHistory>
