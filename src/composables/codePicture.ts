// A mini-program code shown on a page: asked for with a fresh token, shown as a data picture and
// kept in its code file; one request at a time, and a failure lifts the cover and says so.
import { ref } from 'vue'
import { toast } from '@/framework'
import { fetchCode, type CodePicture, type CodeSpec } from '@/service/codePoster'

export const CODE_FAILED = '推广码获取失败，请稍后重试'

export function useCodePicture() {
  /** the loading cover, up until the first code (or failure) is in */
  const loadshow = ref(true)
  /** the code picture as Base64 text */
  const src2 = ref('')
  /** the code file's path */
  const imageUrl = ref('')
  const failed = ref(false)
  let pending: Promise<CodePicture | null> | null = null

  /**
   * Asks for a code unless one is on its way; resolves with it, or null after a failure.
   * `arrived` runs once for each code that arrives, whoever else waits for it.
   */
  function load(spec: CodeSpec, arrived?: () => void): Promise<CodePicture | null> {
    pending ??= fetchCode(spec)
      .then((code) => {
        loadshow.value = false
        failed.value = !code
        if (!code) {
          toast(CODE_FAILED, 2000)
          return null
        }
        src2.value = code.base64
        imageUrl.value = code.path
        arrived?.()
        return code
      })
      .finally(() => {
        pending = null
      })
    return pending
  }

  /** Nothing to load: the cover comes down and the page says why. */
  function unavailable(message: string): void {
    loadshow.value = false
    failed.value = true
    toast(message, 2000)
  }

  /** The code file, once a code on its way has arrived; '' when there is none. */
  async function codeFile(): Promise<string> {
    if (pending) await pending
    return failed.value ? '' : imageUrl.value
  }

  return { loadshow, src2, imageUrl, failed, load, unavailable, codeFile }
}

export type CodePictureState = ReturnType<typeof useCodePicture>
