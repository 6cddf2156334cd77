// The special-services poster: photo in a circle, name, work number and the code.
import { settings } from '@/app/settings'
import { posterFileName, type PosterSpec } from '@/service/codePoster'

/**
 * What the poster needs of an escort. Only the id is required, as the code and the work number
 * both depend on it.
 */
export interface EscortAccount {
  accompanyId: string | number
  name?: string
  workImage?: string
}

/**
 * Lays the poster out on a 750 by 1333 background. `box` and `code` share one 270 by 270 square at
 * (245, 600), so they must move together. A missing name or photo becomes ''.
 */
export function servicePosterSpec(account: EscortAccount): PosterSpec {
  return {
    // sent as the profile holds it
    scene: account.accompanyId,
    page: 'pages/green/indexGreen',
    accessId: settings.posterAccessId,
    // A function, so the name is made at the call, not when the spec is built.
    codeFile: () => posterFileName(),
    height: 1333,
    background: { src: settings.posterBackgrounds.serviceShare, w: 750, h: 1333 },
    box: { x: 245, y: 600, w: 270, h: 270, r: 10, stroke: '#ffffff' },
    code: { x: 245, y: 600, w: 270, h: 270 },
    photo: { src: account.workImage ?? '', x: 141, y: 223, r: 60 },
    texts: [
      {
        text: account.name ?? '',
        color: '#333',
        font: 'italic 30px sans-serif',
        baseline: 'top',
        align: 'left',
        x: 292,
        y: 242,
      },
      {
        text: `工号：${account.accompanyId}`,
        color: '#BEBEBE',
        font: 'italic 30px sans-serif',
        baseline: 'top',
        align: 'left',
        x: 288,
        y: 306,
      },
    ],
    exportDelay: 500,
  }
}
