// The joined texts of a service-trace record: pictures joined by ",", recordings written as
// "url_seconds" and joined by ",". Empty pieces are dropped on reading.

export interface Clip {
  /** seconds as text with one decimal */
  duration: string
  url: string
}

export const splitPictures = (joined: string): string[] =>
  joined.split(',').filter((p) => p.trim() !== '')

/** Each piece split at its last "_": the URL before it, the length after it. */
export function splitClips(joined: string): Clip[] {
  return splitPictures(joined).map((piece) => {
    const cut = piece.lastIndexOf('_')
    return cut < 0
      ? { url: piece, duration: '' }
      : { url: piece.slice(0, cut), duration: piece.slice(cut + 1) }
  })
}

export const joinClips = (clips: readonly Clip[]): string =>
  clips.map((c) => `${c.url}_${c.duration}`).join(',')
