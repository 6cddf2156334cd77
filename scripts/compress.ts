// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build, so the
// server sends them as they are, chosen by the request's Accept-Encoding.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|map|ico|wasm)$/
/** Below this a compressed copy saves less than the encoding header costs. */
const MIN_BYTES = 256

const br = promisify(brotliCompress)
const gz = promisify(gzip)

async function* filesOf(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesOf(path)
    else yield path
  }
}

/** Compresses the files under `dir`; a copy that is not smaller than its file is not written. */
export async function precompress(dir: string): Promise<number> {
  const jobs: Promise<number>[] = []
  for await (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue
    jobs.push(
      (async () => {
        const body = await readFile(file)
        const [b, g] = await Promise.all([
          br(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gz(body, { level: 9 }),
        ])
        let written = 0
        for (const [ext, copy] of [
          ['br', b],
          ['gz', g],
        ] as const) {
          if (copy.length >= body.length) continue
          await writeFile(`${file}.${ext}`, copy)
          written++
        }
        return written
      })(),
    )
  }
  return (await Promise.all(jobs)).reduce((a, n) => a + n, 0)
}
