// The device layer for tests: deterministic, scripted and recorded. Every answer arrives on a
// microtask, so it runs the same under fake timers.
import type {
  DeviceError,
  NativeItem,
  NativeView,
  NativeViewSpec,
  OsName,
  PermissionAnswer,
  Platform,
  SystemInfo,
} from '../types'

import type { PlatformKinds } from '../web'
import { encodeStored, parseStored } from '../web/storage'
import { rpxToPx } from '../web/system'
import { decodeBase64 } from '../web/files'
import { createReportingManager, type ReportingUpdateManager } from '../web/update'
import { createSimRecorder, type SimRecorderControl } from './recorder'
import { createSimVideo, type SimVideoControl } from './video'
import { createSimHttp } from './http'
import { DeviceFailure } from '../deviceError'
import { createSimPlayer, type SimAudioPlayer } from './audio'
import { createSimPayment, type SimPaymentControl } from './payment'
import { createSimScanner, type SimScannerControl } from './scanner'
import {
  createSimCanvas,
  createSimImages,
  type SimCanvasControl,
  type SimImagesControl,
} from './canvas'
import { createSimLocation, type SimLocationControl } from './location'
import { createSimImagePicker, type SimPickerControl } from './media'
import { createSimWechat, type SimWechatControl } from './wechat'

export type { SimAudioPlayer } from './audio'
export type { SimCanvasControl, SimCanvasOp, SimImagesControl } from './canvas'
export type { SimLocationControl } from './location'
export type { SimPickerControl, SimPickScript, SimImageFile } from './media'
export type { SimWechatControl, SimConsentScript } from './wechat'
export type { SimPayScript, SimPaymentControl } from './payment'
export type { SimScanScript, SimScannerControl } from './scanner'
export type { SimVideo, SimVideoControl } from './video'

/** How the system answers one runtime permission request. */
export type SimPermissionScript =
  | 'granted'
  | 'denied'
  | 'deniedAlways'
  /** an answer that lists the permission nowhere */
  | 'nothing'
  /** the request itself fails */
  | { fail: { code?: number; message?: string } }
  | PermissionAnswer

/** What the update manager reports at each check; 'unsupported' = no update manager at all. */
export type SimUpdateScript = 'unsupported' | 'noUpdate' | 'ready' | 'failed' | 'silent'

export interface SimNativeView {
  readonly id: string
  readonly spec: NativeViewSpec
  items: NativeItem[]
  shown: boolean
  closed: boolean
  /** 'draw', 'show', 'close', in order */
  log: string[]
}

export interface SimOptions {
  os?: OsName
  system?: Partial<SystemInfo>
  /** values stored before boot, as JSON text */
  storage?: Record<string, unknown>
  /** texts stored before boot as they are (malformed ones included) */
  rawStorage?: Record<string, string>
  /** by permission name, 'CALL_PHONE' or 'android.permission.CALL_PHONE'; unscripted ones are granted */
  permissions?: Record<string, SimPermissionScript>
  update?: SimUpdateScript
  packageName?: string
  /** implementations that replace the built-in ones, kind by kind */
  kinds?: Partial<PlatformKinds>
}

export interface SimControl {
  /** switches platform and osName of the system information */
  os: OsName
  /** the system information the platform reports; a test may change any field */
  system: SystemInfo
  storage: {
    /** the stored text of a key */
    raw(key: string): string | undefined
    setRaw(key: string, text: string): void
    /** the parsed value (undefined when absent or not JSON) */
    get(key: string): unknown
    set(key: string, value: unknown): void
    has(key: string): boolean
    remove(key: string): void
    clear(): void
    dump(): Record<string, string>
  }
  permissions: {
    answers: Record<string, SimPermissionScript>
    /** every permission asked for, in order, full names */
    requests: string[]
    /** every address the app settings page was opened with */
    settingsOpened: string[]
  }
  nativeViews: {
    /** every view ever created, in order */
    all: SimNativeView[]
    /** the live view of an id */
    byId(id: string): SimNativeView | undefined
  }
  update: {
    script: SimUpdateScript
    /** one manager per check */
    managers: ReportingUpdateManager[]
    /** how many times applyUpdate was called */
    applied: number
  }
  audio: {
    players: SimAudioPlayer[]
    /** the address of every playback that started, in order */
    played: string[]
  }
  phone: { calls: string[] }
  files: Map<string, Blob>
  /** positions, refusals and map picks */
  location: SimLocationControl
  /** drawing calls, draws and exports by canvas id */
  canvas: SimCanvasControl
  /** picture information and previews */
  images: SimImagesControl
  /** image picks from the album or camera */
  picker: SimPickerControl
  /** WeChat authorisation code, phone-number and profile consent */
  wechat: SimWechatControl
  /** platform payments and their outcomes */
  payment: SimPaymentControl
  /** code scans and their answers */
  scanner: SimScannerControl
  /** voice recordings and their outcomes */
  recorder: SimRecorderControl
  /** registered videos and what the page did with them */
  video: SimVideoControl
  exits: number
}

export interface SimPlatform extends Platform {
  kind: 'sim'
  sim: SimControl
}

const PERMISSION_PREFIX = 'android.permission.'

function answerOf(permission: string, script: SimPermissionScript): Promise<PermissionAnswer> {
  const none: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  if (typeof script === 'object' && 'fail' in script) {
    const { code, message } = script.fail
    const err: DeviceFailure & DeviceError = new DeviceFailure(
      `requestPermissions:fail ${message ?? ''}`.trim(),
    )
    if (code !== undefined) err.code = code
    if (message !== undefined) err.message = message
    return Promise.reject(err)
  }
  if (typeof script === 'object') return Promise.resolve(script)
  if (script === 'granted') return Promise.resolve({ ...none, granted: [permission] })
  if (script === 'denied') return Promise.resolve({ ...none, deniedPresent: [permission] })
  if (script === 'deniedAlways') return Promise.resolve({ ...none, deniedAlways: [permission] })
  return Promise.resolve(none)
}

function systemFor(os: OsName, over: Partial<SystemInfo> = {}): SystemInfo {
  return {
    platform: os,
    osName: os,
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    statusBarHeight: 24,
    pixelRatio: 2,
    ...over,
  }
}

export function createSimPlatform(options: SimOptions = {}): SimPlatform {
  const texts = new Map<string, string>()
  for (const [k, v] of Object.entries(options.storage ?? {})) {
    const t = encodeStored(v)
    if (t !== undefined) texts.set(k, t)
  }
  for (const [k, t] of Object.entries(options.rawStorage ?? {})) texts.set(k, t)

  const storage: SimControl['storage'] = {
    raw: (key) => texts.get(key),
    setRaw: (key, text) => void texts.set(key, text),
    get: (key) => parseStored(texts.get(key)),
    set(key, value) {
      const t = encodeStored(value)
      if (t === undefined) texts.delete(key)
      else texts.set(key, t)
    },
    has: (key) => texts.has(key),
    remove: (key) => void texts.delete(key),
    clear: () => texts.clear(),
    dump: () => Object.fromEntries(texts),
  }

  const liveViews = new Map<string, { rec: SimNativeView; view: NativeView }>()
  let playerSeq = 0
  let fileSeq = 0
  const location = createSimLocation()
  const canvas = createSimCanvas()
  const images = createSimImages()
  const picker = createSimImagePicker(() => sim.files)
  const wechat = createSimWechat()
  const payment = createSimPayment()
  const scanner = createSimScanner()
  const recorder = createSimRecorder(() => sim.files)
  const video = createSimVideo()

  const sim: SimControl = {
    get os() {
      return sim.system.osName
    },
    set os(os: OsName) {
      sim.system = { ...sim.system, platform: os, osName: os }
    },
    system: systemFor(options.os ?? 'android', options.system),
    storage,
    permissions: { answers: { ...options.permissions }, requests: [], settingsOpened: [] },
    nativeViews: { all: [], byId: (id) => liveViews.get(id)?.rec },
    update: { script: options.update ?? 'noUpdate', managers: [], applied: 0 },
    audio: { players: [], played: [] },
    phone: { calls: [] },
    files: new Map(),
    location: location.control,
    canvas: canvas.control,
    images: images.control,
    picker: picker.control,
    wechat: wechat.control,
    payment: payment.control,
    scanner: scanner.control,
    recorder: recorder.control,
    video: video.control,
    exits: 0,
  }

  const kinds: PlatformKinds = {
    storage: {
      get: (key) => storage.get(key),
      has: (key) => storage.has(key),
      set: (key, value) => storage.set(key, value),
      remove: (key) => storage.remove(key),
      keys: () => [...texts.keys()],
    },
    system: {
      get: () => ({ ...sim.system }),
      upx2px: (rpx) => rpxToPx(rpx, sim.system.windowWidth),
    },
    permissions: {
      request(permission) {
        sim.permissions.requests.push(permission)
        const short = permission.startsWith(PERMISSION_PREFIX)
          ? permission.slice(PERMISSION_PREFIX.length)
          : permission
        const script = sim.permissions.answers[permission] ?? sim.permissions.answers[short]
        return answerOf(permission, script ?? 'granted')
      },
      openAppSettings: (address) => void sim.permissions.settingsOpened.push(address),
      packageName: () => options.packageName ?? 'com.quvela.app',
    },
    nativeView: {
      create(spec) {
        liveViews.get(spec.id)?.view.close()
        const rec: SimNativeView = {
          id: spec.id,
          spec: { ...spec },
          items: [],
          shown: false,
          closed: false,
          log: [],
        }
        const view: NativeView = {
          id: spec.id,
          draw(items) {
            rec.items = items.map((i) => ({ ...i, position: { ...i.position } }))
            rec.log.push('draw')
          },
          show() {
            rec.shown = true
            rec.log.push('show')
          },
          close() {
            rec.shown = false
            rec.closed = true
            rec.log.push('close')
            if (liveViews.get(spec.id)?.view === view) liveViews.delete(spec.id)
          },
        }
        sim.nativeViews.all.push(rec)
        liveViews.set(spec.id, { rec, view })
        return view
      },
      getById: (id) => liveViews.get(id)?.view ?? null,
    },
    update: {
      getUpdateManager() {
        const script = sim.update.script
        if (script === 'unsupported') return null
        const m = createReportingManager(() => void sim.update.applied++)
        sim.update.managers.push(m)
        void Promise.resolve().then(() => {
          if (script === 'silent') return
          m.reportCheck(script !== 'noUpdate')
          if (script === 'ready') m.reportReady()
          if (script === 'failed') m.reportFailed()
        })
        return m
      },
    },
    audio: {
      createPlayer() {
        const p = createSimPlayer(++playerSeq, (src) => sim.audio.played.push(src))
        sim.audio.players.push(p)
        return p
      },
    },
    phone: {
      call(phoneNumber) {
        sim.phone.calls.push(phoneNumber)
        return Promise.resolve()
      },
    },
    files: {
      save(blob, name) {
        const path = `_doc/tmp/${++fileSeq}-${name ?? 'file'}`
        sim.files.set(path, blob)
        return path
      },
      read: (path) => Promise.resolve(sim.files.get(path) ?? null),
      userDataPath: () => '_doc/',
      writeBase64(path, base64) {
        try {
          sim.files.set(path, decodeBase64(path, base64))
          return Promise.resolve(path)
        } catch {
          return Promise.reject(new DeviceFailure('writeFile:fail invalid base64 data'))
        }
      },
    },
    // answers 404 unless a test scripts it or routes it to the in-process stand-in
    http: createSimHttp(undefined, {
      files: {
        read: (path) => Promise.resolve(sim.files.get(path) ?? null),
        save(blob, name) {
          const path = `_doc/download/${++fileSeq}-${name ?? 'file'}`
          sim.files.set(path, blob)
          return path
        },
      },
    }),
    location: location.service,
    payment: payment.service,
    wechat: wechat.service,
    media: { ...images.service, ...picker.service },
    canvas: canvas.service,
    scanner: scanner.service,
    recorder: recorder.service,
    video: video.service,
    ...options.kinds,
  }

  return {
    kind: 'sim',
    ...kinds,
    exitApp: () => void sim.exits++,
    sim,
  }
}
