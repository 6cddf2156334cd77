import { platform } from '@/platform'

/**
 * Plays one spoken prompt. Each call has its own player, so prompts started close together
 * play over one another; a prompt cannot be stopped once started. Errors are only logged. A player
 * that has ended or failed lets go of its media, so no finished prompt stays in memory.
 */
export function audioplay(src: string): void {
  const player = platform().audio.createPlayer()
  player.autoplay = true
  player.src = src
  player.onEnded(() => {
    player.stop()
    player.destroy()
  })
  player.onError((err) => {
    console.error('[utils/audioplay]', err.errMsg, err.errCode)
    player.destroy()
  })
}
