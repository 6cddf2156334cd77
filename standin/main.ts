// Serves the built app and the stand-in service on 127.0.0.1 (PORT, default 5173).
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { createStandin, REPO_ROOT } from './app.ts'

const port = Number(process.env.PORT ?? 5173)
const standin = createStandin({
  dbFile: process.env.STANDIN_DB ?? join(REPO_ROOT, '.data', 'standin.db'),
  uploadDir: join(REPO_ROOT, '.data', 'uploads'),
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
