// Demo pictures of the share hubs and the poster backgrounds, served from /static-demo/.
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineModule } from '../registry.ts'

/**
 * Resolved from the module's own location, so the working directory does not matter. The trailing
 * slash must stay, because the folder is appended directly.
 */
const PICTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '../static-demo/')
const FOLDERS = ['posters', 'share']
/**
 * Allows no slash and no dot but the one in `.svg`, so a decoded name cannot climb out of its
 * folder.
 */
const PICTURE_NAME = /^[a-z0-9-]+\.svg$/

export const sharePicturesModule = defineModule({
  name: 'share-pictures',
  routes(app) {
    app.get('/static-demo/:folder/:file', async (c, next) => {
      const folder = c.req.param('folder')
      const file = c.req.param('file')
      if (!FOLDERS.includes(folder) || !PICTURE_NAME.test(file)) return next()
      try {
        const body = await readFile(`${PICTURE_DIR}${folder}/${file}`)
        return c.body(body, 200, {
          'Content-Type': 'image/svg+xml',
          'Cache-Control': 'public, max-age=86400',
        })
      } catch {
        // A well-formed name without a readable file falls through to later handlers instead of
        // raising an error.
        return next()
      }
    })
  },
})
