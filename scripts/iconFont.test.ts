// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { extractInlineFont } from './iconFont'

/**
 * The bytes need not form a font: extractInlineFont decodes, hashes and writes them without
 * parsing, so the test only has to find the same bytes on disk.
 */
const font = Buffer.from('wOF2 not really a font, but bytes all the same \u0000\u00ff')
const b64 = font.toString('base64')

describe('the inline icon font taken out of its stylesheet', () => {
  it.each([
    [
      'with a CDN fallback',
      `@font-face{font-family:i;src:url(data:font/woff2;charset=utf-8;base64,${b64}) format("woff2"),url(//cdn.example/i.woff?t=1) format("woff")}.i{color:red}`,
    ],
    ['alone, quoted', `@font-face{src:url('data:font/woff2;base64,${b64}') format('woff2')}`],
  ])('%s: a file beside it, referred to by a relative path', (_name, css) => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
    // The stylesheet and its folders are never created, because only the directory part of this
    // path is used, to work out the relative address. From kit/icon the way to fonts is two levels
    // up, hence ../../fonts/ below.
    const cssFile = join(dir, 'kit', 'icon', 'index.css')
    const out = extractInlineFont(css, cssFile, join(dir, 'fonts'))
    const [file] = readdirSync(join(dir, 'fonts'))
    expect(file).toMatch(/^icon-font-[0-9a-f]{8}\.woff2$/)
    expect(readFileSync(join(dir, 'fonts', file!))).toEqual(font)
    expect(out).not.toContain('data:')
    expect(out).not.toContain('cdn.example')
    expect(out).toContain(`url(../../fonts/${file}) format("woff2")`)
    // the rest of the stylesheet is untouched
    expect(out!.replace(/url\([^)]*\) format\("woff2"\)/, '')).toBe(
      css.replace(/url\(.*?format\(["']woff2?["']\)(,url\(.*?format\("woff"\))?/, ''),
    )
  })

  it('leaves a stylesheet without an inline font alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
    const css = '@font-face{src:url(/f.woff2) format("woff2")}'
    // The address is a plain path, not a data: one, so the pattern finds nothing and the result is
    // null rather than the unchanged text. A caller must treat null as "keep the stylesheet".
    expect(extractInlineFont(css, join(dir, 'a.css'), join(dir, 'fonts'))).toBeNull()
  })
})
