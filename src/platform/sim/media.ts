// Scripted image picker for tests: each pick answers scripted files (kept as local files) or a
// cancel. Picture information and previews are the images kind's (./canvas).
import { DeviceFailure } from '../deviceError'
import type { ChosenImage, MediaService } from '../types'

export interface SimImageFile {
  /** file name, e.g. "photo.jpg" */
  name?: string
  /** the content; a 1 x 1 PNG when not given */
  blob?: Blob
}

/** One pick: the files the person picks, 'cancel', or `{ fail }` (the picker fails). */
export type SimPickScript = SimImageFile[] | 'cancel' | { fail: string }

export interface SimPickerControl {
  /** answers for the next picks, one each */
  queue: SimPickScript[]
  /** what a pick answers when nothing is queued: one generated picture */
  default: SimPickScript
  /** every pick with its options, in order */
  picks: Array<{ count?: number; sourceType?: Array<'album' | 'camera'> }>
  /** the local path of every picture handed over, in order */
  picked: string[]
}

// 1 x 1 transparent PNG
const PIXEL = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
)

/** `files`: where the picked pictures are kept as local files. */
export function createSimImagePicker(files: () => Map<string, Blob>): {
  service: Pick<MediaService, 'chooseImage'>
  control: SimPickerControl
} {
  let seq = 0
  const control: SimPickerControl = { queue: [], default: [{}], picks: [], picked: [] }

  const service: Pick<MediaService, 'chooseImage'> = {
    chooseImage(options) {
      control.picks.push({ ...options })
      const script = control.queue.length
        ? (control.queue.shift() as SimPickScript)
        : control.default
      return Promise.resolve().then(() => {
        if (script === 'cancel') throw new DeviceFailure('chooseImage:fail cancel')
        if (!Array.isArray(script)) throw new DeviceFailure(`chooseImage:fail ${script.fail}`)
        const tempFiles: ChosenImage[] = script.slice(0, options.count ?? 9).map((f) => {
          const blob = f.blob ?? new Blob([PIXEL], { type: 'image/png' })
          const path = `_doc/tmp/img-${++seq}-${f.name ?? 'photo.png'}`
          files().set(path, blob)
          control.picked.push(path)
          return { path, size: blob.size, type: blob.type }
        })
        return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
      })
    },
  }
  return { service, control }
}
