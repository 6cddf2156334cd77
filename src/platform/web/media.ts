// Picking images in the browser: an <input type=file>; the pictures become local blob files.
import { DeviceFailure } from '../deviceError'
import type { ChosenImage, FileService, MediaService } from '../types'

const cancelled = (): DeviceFailure => new DeviceFailure('chooseImage:fail cancel')

/** Opens the browser's file picker; resolves with the chosen files, rejects when none was chosen. */
function pickFiles(options: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(cancelled())
    }
    // Browsers without the input's cancel event: the window gets focus back with nothing chosen.
    const onFocus = () => setTimeout(() => finish(input.files ? [...input.files] : null), 1000)
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

/** The image picker of the media kind. */
export function createWebImagePicker(files: FileService): Pick<MediaService, 'chooseImage'> {
  return {
    async chooseImage(options) {
      const sources = options.sourceType ?? ['album', 'camera']
      const count = options.count ?? 9
      const picked = await pickFiles({
        multiple: count > 1,
        camera: sources.length === 1 && sources[0] === 'camera',
      })
      const tempFiles: ChosenImage[] = picked
        .slice(0, count)
        .map((f) => ({ path: files.save(f, f.name), size: f.size, type: f.type }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
  }
}
