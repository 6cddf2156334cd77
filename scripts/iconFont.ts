// The kit's stylesheet carries its icon font inline (base64 woff2, with a woff fallback on a CDN).
// Taken out into a file of its own, the first stylesheet stays small and the font loads beside the
// scripts, cached apart like every hashed asset.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

const INLINE_FONT =
  /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)(?:\s*,\s*url\([^)]*\)\s*format\(["']woff["']\))?/

/**
 * The stylesheet with its inline woff2 font written to `fontDir` and referred to by a path relative
 * to `cssFile`; null when the stylesheet has no inline font.
 */
export function extractInlineFont(css: string, cssFile: string, fontDir: string): string | null {
  const found = INLINE_FONT.exec(css)
  if (!found) return null
  const font = Buffer.from(found[1]!, 'base64')
  const name = `icon-font-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
  const file = join(fontDir, name)
  if (!existsSync(file)) {
    mkdirSync(fontDir, { recursive: true })
    writeFileSync(file, font)
  }
  const url = relative(dirname(cssFile), file).split(sep).join('/')
  return css.replace(found[0], `url(${url}) format("woff2")`)
}
