// The poster components' cache: an exported poster is shown again for 10 days, to the account
// that made it.
import { readStored, removeStored, writeStored } from '@/app/storageKeys'
import { platform } from '@/platform'
import { codePoster, type PosterSpec } from './codePoster'

export type PosterCacheKey = 'xxShare' | 'serviceShare'

/** 10 days, ms */
export const POSTER_TTL = 864000000

/** Times of the cache are taken to the whole second. */
export const wholeSecond = (ms: number): number => Math.floor(ms / 1000) * 1000

/**
 * Shows the cached poster of `key` when it is valid and was made for `owner`; otherwise makes a
 * new one from `spec()` and caches it. A stale record is removed first.
 */
export async function showOrMakePoster(
  key: PosterCacheKey,
  owner: string,
  spec: () => PosterSpec,
): Promise<void> {
  const record = readStored(key)
  if (record?.value && record.owner === owner) {
    const stale = !!record.expires && record.expires < wholeSecond(Date.now())
    if (stale) {
      removeStored(key)
    } else if (await stillThere(record.value)) {
      platform().media.previewImage({ current: record.value, urls: [record.value] })
      return
    }
  }
  await codePoster(spec(), {
    onExported(path) {
      writeStored(key, { value: path, expires: wholeSecond(Date.now()) + POSTER_TTL, owner })
    },
  })
}

/** The exported poster is a temporary file; a reload of the browser loses it. */
async function stillThere(path: string): Promise<boolean> {
  try {
    await platform().media.getImageInfo(path)
    return true
  } catch {
    return false
  }
}
