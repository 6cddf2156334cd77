// Size budget of the first screen (home tab with tab bar): JS, CSS and its fonts, gzip. Fails above
// the budget.
import { readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  css?: string[]
  assets?: string[]
  imports?: string[]
  isEntry?: boolean
}

export const BUDGET_KB = 150
const dist = resolve(import.meta.dirname, '..', 'dist')

/**
 * Starts from the entry chunks and the home page, gathers their files through visit, then adds up
 * the gzip length of each. Throws when the build has left no manifest.
 */
export function firstScreenSize(): { files: string[]; gzipBytes: number } {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error('dist/.vite/manifest.json missing: run vite build')
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>()
  const seen = new Set<string>()
  // Walks static imports depth first. Marking the key as seen before descending ends import
  // cycles, and the files set keeps a shared stylesheet or font from counting twice.
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    chunk.css?.forEach((c) => files.add(c))
    // Counts .woff and .woff2 only; an image or .ttf among the assets adds nothing.
    chunk.assets?.filter((a) => /\.woff2?$/.test(a)).forEach((a) => files.add(a))
    chunk.imports?.forEach(visit)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  // Dynamic imports are not followed, so the home page is visited by its own key.
  visit('src/pages/index/index.vue')
  let gzipBytes = 0
  for (const f of files) gzipBytes += gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  return { files: [...files].sort(), gzipBytes }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, gzipBytes } = firstScreenSize()
  const kb = gzipBytes / 1024
  for (const f of files) console.log(`  ${f}`)
  console.log(`first screen JS + CSS + fonts: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`)
  // Exactly 150 KB, 153600 bytes, still passes.
  if (kb > BUDGET_KB) {
    console.error('size budget exceeded')
    process.exit(1)
  }
}
