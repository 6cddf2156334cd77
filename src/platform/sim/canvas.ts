// Recording canvas and pictures for tests: every drawing call, draw and export is kept in order.
import type { CanvasDrawing, CanvasService, ImageInfo, MediaService } from '../types'
import { DeviceFailure } from '../deviceError'

export interface SimCanvasOp {
  op: string
  args: unknown[]
}

export interface SimCanvasRecord {
  id: string
  width: number
  height: number
  /** calls queued since the last draw */
  pending: SimCanvasOp[]
  /** every draw call with the calls it drew, in order */
  draws: Array<{ reserve: boolean; at: number; ops: SimCanvasOp[] }>
}

export interface SimCanvasControl {
  canvases: Map<string, SimCanvasRecord>
  /** every export, in order; `path` is empty for a failed one */
  exports: Array<{ id: string; at: number; path: string }>
  /** the next exports fail while true */
  failExport: boolean
}

export interface SimImagesControl {
  /** every picture-information request, in order */
  infoRequests: string[]
  /** answers by address; an address not listed answers 100 by 100 at its own path */
  info: Record<string, ImageInfo | 'fail'>
  /** every preview opened, in order */
  previews: Array<{ urls: string[]; current?: string | number }>
}

const OPS = [
  'setFillStyle',
  'setStrokeStyle',
  'setLineWidth',
  'fillRect',
  'fillRoundRect',
  'drawImage',
  'setFontSize',
  'setFont',
  'setTextAlign',
  'setTextBaseline',
  'fillText',
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'arc',
  'arcTo',
  'stroke',
  'fill',
  'clip',
  'save',
  'restore',
] as const

export function createSimCanvas(): { service: CanvasService; control: SimCanvasControl } {
  const control: SimCanvasControl = { canvases: new Map(), exports: [], failExport: false }
  let seq = 0
  const service: CanvasService = {
    create(id, width, height) {
      const rec: SimCanvasRecord = control.canvases.get(id) ?? {
        id,
        width,
        height,
        pending: [],
        draws: [],
      }
      rec.width = width
      rec.height = height
      control.canvases.set(id, rec)
      const drawing = Object.fromEntries(
        OPS.map((op) => [op, (...args: unknown[]) => void rec.pending.push({ op, args })]),
      ) as unknown as CanvasDrawing
      drawing.draw = (reserve = false) => {
        rec.draws.push({ reserve, at: Date.now(), ops: rec.pending.splice(0) })
        return Promise.resolve()
      }
      return drawing
    },
    toTempFilePath(id, options = {}) {
      const at = Date.now()
      if (control.failExport || !control.canvases.get(id)?.draws.length) {
        control.exports.push({ id, at, path: '' })
        return Promise.reject(new DeviceFailure('canvasToTempFilePath:fail'))
      }
      const path = `_doc/tmp/canvas-${id}-${++seq}.${options.fileType ?? 'png'}`
      control.exports.push({ id, at, path })
      return Promise.resolve(path)
    },
  }
  return { service, control }
}

export function createSimImages(): {
  service: Pick<MediaService, 'getImageInfo' | 'previewImage'>
  control: SimImagesControl
} {
  const control: SimImagesControl = { infoRequests: [], info: {}, previews: [] }
  return {
    control,
    service: {
      getImageInfo(src) {
        control.infoRequests.push(src)
        const answer = control.info[src]
        if (answer === 'fail' || !src) {
          return Promise.reject(new DeviceFailure(`getImageInfo:fail ${src}`))
        }
        return Promise.resolve(answer ? { ...answer } : { width: 100, height: 100, path: src })
      },
      previewImage(options) {
        control.previews.push({ urls: [...options.urls], current: options.current })
      },
    },
  }
}
