// Toast, modal, loading and action sheet. The state is rendered by FeedbackHost.vue;
// every call is also kept in a log that tests read.
import { reactive } from 'vue'
import { FrameworkError } from './errors'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading' | 'fail' | 'exception'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the platform default is 1500 */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

export interface FeedbackLogEntry {
  kind: 'toast' | 'modal' | 'loading' | 'hideLoading' | 'hideToast' | 'actionSheet'
  at: number
  options?: ToastOptions | ModalOptions | ActionSheetOptions | { title: string; mask?: boolean }
}

export const TOAST_DEFAULT_DURATION = 1500

export const feedback = reactive({
  toast: null as (ToastOptions & { id: number }) | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as ModalState[],
  actionSheet: null as
    (ActionSheetOptions & { id: number; resolve: (i: number | null) => void }) | null,
  log: [] as FeedbackLogEntry[],
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** The log keeps the newest entries only, so a long-running app does not grow it for ever. */
export const FEEDBACK_LOG_LIMIT = 1000

function record(kind: FeedbackLogEntry['kind'], options?: FeedbackLogEntry['options']): void {
  if (feedback.log.push({ kind, at: Date.now(), options }) > FEEDBACK_LOG_LIMIT)
    feedback.log.shift()
}

/** Shows a toast; the title is plain text, never HTML. A toast replaces the loading indicator. */
export function showToast(options: ToastOptions): void {
  const opts: ToastOptions = { icon: 'success', duration: TOAST_DEFAULT_DURATION, ...options }
  opts.title = String(opts.title ?? '')
  record('toast', opts)
  feedback.loading = null
  clearTimeout(toastTimer)
  const id = ++seq
  feedback.toast = { ...opts, id }
  toastTimer = setTimeout(() => {
    if (feedback.toast?.id === id) feedback.toast = null
  }, opts.duration)
}

/**
 * The app's plain toast: no icon unless given, the platform's default time unless given.
 * Pages show their toasts through this one.
 */
export function toast(
  title: string,
  duration = TOAST_DEFAULT_DURATION,
  icon: ToastIcon = 'none',
): void {
  showToast({ title, icon, duration })
}

export function hideToast(): void {
  record('hideToast')
  clearTimeout(toastTimer)
  feedback.toast = null
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const opts = { title: options.title ?? '', mask: options.mask ?? false }
  record('loading', opts)
  feedback.toast = null
  feedback.loading = opts
}

export function hideLoading(): void {
  record('hideLoading')
  feedback.loading = null
}

/** A modal dialog; resolves when a button is tapped. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const opts: Required<ModalOptions> = {
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
  }
  record('modal', opts)
  return new Promise<ModalResult>((resolve) => {
    const id = ++seq
    feedback.modals.push({
      ...opts,
      id,
      resolve: (r) => {
        const i = feedback.modals.findIndex((m) => m.id === id)
        if (i >= 0) feedback.modals.splice(i, 1)
        resolve(r)
      },
    })
  })
}

/** Resolves with the tapped index; rejects when the sheet is cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  record('actionSheet', options)
  return new Promise((resolve, reject) => {
    const id = ++seq
    feedback.actionSheet = {
      ...options,
      id,
      resolve: (i) => {
        if (feedback.actionSheet?.id === id) feedback.actionSheet = null
        if (i === null) reject(new FrameworkError('showActionSheet:fail cancel'))
        else resolve({ tapIndex: i })
      },
    }
  })
}

/** Clears every indicator and the log (a fresh app boot). */
export function resetFeedback(): void {
  clearTimeout(toastTimer)
  feedback.toast = null
  feedback.loading = null
  feedback.modals.splice(0)
  feedback.actionSheet = null
  feedback.log.splice(0)
}
