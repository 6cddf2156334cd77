// The filial-piety poster: its code leads to the card form with the user's uid as scene.
import { settings } from '@/app/settings'
import { posterFileName, type PosterSpec } from '@/service/codePoster'

export function xxPosterSpec(uid: string): PosterSpec {
  return {
    scene: uid,
    page: 'pages_card/XXCard/form',
    accessId: settings.posterAccessId,
    codeFile: () => posterFileName(),
    height: 1333,
    background: { src: settings.posterBackgrounds.xxShare, w: 750, h: 1333 },
    box: { x: 245, y: 900, w: 270, h: 270, r: 10, stroke: '#ffffff' },
    code: { x: 245, y: 900, w: 270, h: 270 },
    exportDelay: 500,
  }
}
