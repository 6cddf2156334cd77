// Serves the built app and the stand-in service on 127.0.0.1 (PORT, default 5173).
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { createStandin, REPO_ROOT } from './app.ts'

const port = Number(process.env.PORT ?? 5173)
// DATA_DIR moves the database and the uploads elsewhere (the browser tests use a fresh folder)
const dataDir = process.env.DATA_DIR ?? join(REPO_ROOT, '.data')
const standin = createStandin({
  dbFile: process.env.STANDIN_DB ?? join(dataDir, 'standin.db'),
  uploadDir: join(dataDir, 'uploads'),
  staticRoot: join(REPO_ROOT, 'dist'),
})

const server = serve({ fetch: standin.app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`listening on http://127.0.0.1:${info.port}`)
  for (const line of standin.banner) console.log(line)
})

function stop() {
  server.close(() => {
    standin.close()
    process.exit(0)
  })
  // connections kept alive by a browser do not hold the exit up for long
  setTimeout(() => process.exit(0), 2000).unref()
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
