// Picking pictures and uploading them, one way for every page: a picked file that is not a picture
// or is too large is refused before anything is sent; each upload resolves with the stored URL or a
// failure the person is told about.
import { ref, type Ref } from 'vue'
import { IMAGE_UPLOAD_FAILED, showToast } from '@/framework'
import { platform, type ChosenImage } from '@/platform'
import { fileUpload, type UploadFamily } from '@/service'

export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const NOT_A_PICTURE = '请选择jpg、png格式的图片'
export const PICTURE_TOO_LARGE = '图片不能超过10M，请重新选择'

const PICTURE_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/heic',
  'image/heif',
])
const PICTURE_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i

/** Why a picked file is not sent, or null when it may be. */
export function pictureProblem(file: ChosenImage): string | null {
  const type = file.type.toLowerCase()
  const known = type ? PICTURE_TYPES.has(type) : PICTURE_NAME.test(file.path)
  if (!known) return NOT_A_PICTURE
  if (!(file.size > 0) || file.size > PICTURE_MAX_BYTES) return PICTURE_TOO_LARGE
  return null
}

/** A failed upload: no answer at all, or an answer that stored nothing (with its message). */
export interface UploadFailure {
  reason: 'network' | 'refused'
  message: string
}

export type UploadOutcome = { url: string } | { failure: UploadFailure }

export interface PictureUploadOptions {
  family: UploadFamily
  /** where pictures come from; the picker's own choice when absent */
  sourceType?: Array<'album' | 'camera'>
  /** the toast of a failed upload; "图片上传失败，请重试" when absent or empty */
  failureText?: (failure: UploadFailure) => string
}

export interface PictureUpload {
  /** uploads under way */
  uploading: Ref<number>
  /** Opens the picker for up to `count` pictures; [] when cancelled. Refused files are dropped. */
  pick: (count: number) => Promise<ChosenImage[]>
  /** Uploads one picked file; a failure is shown before it resolves. */
  upload: (path: string) => Promise<UploadOutcome>
  /** Picks up to `count` pictures and uploads them side by side, each as it is. */
  pickAndUpload: (count: number) => Promise<UploadOutcome[]>
}

export function usePictureUpload(options: PictureUploadOptions): PictureUpload {
  const uploading = ref(0)

  async function pick(count: number): Promise<ChosenImage[]> {
    if (count <= 0) return []
    let files: ChosenImage[]
    try {
      const picked = await platform().media.chooseImage(
        options.sourceType ? { count, sourceType: options.sourceType } : { count },
      )
      files = picked.tempFiles.slice(0, count)
    } catch {
      return []
    }
    const problems = files.map(pictureProblem)
    const first = problems.find((p) => p !== null)
    if (first) showToast({ title: first, icon: 'none', duration: 2000 })
    return files.filter((_, i) => problems[i] === null)
  }

  async function upload(path: string): Promise<UploadOutcome> {
    uploading.value++
    let outcome: UploadOutcome
    try {
      const answer = await fileUpload(path, { family: options.family })
      const url = typeof answer.dataMap === 'string' ? answer.dataMap.trim() : ''
      outcome = url
        ? { url }
        : { failure: { reason: 'refused', message: String(answer.message ?? '') } }
    } catch {
      outcome = { failure: { reason: 'network', message: '' } }
    } finally {
      uploading.value--
    }
    if ('failure' in outcome) {
      const title = options.failureText?.(outcome.failure) || IMAGE_UPLOAD_FAILED
      showToast({ title, icon: 'none', duration: 2000 })
    }
    return outcome
  }

  async function pickAndUpload(count: number): Promise<UploadOutcome[]> {
    const files = await pick(count)
    return Promise.all(files.map((f) => upload(f.path)))
  }

  return { uploading, pick, upload, pickAndUpload }
}
