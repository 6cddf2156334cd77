// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeHtml } from './safeHtml'

// These cases need a DOM: without one safeHtml strips the tags and escapes the rest, and no
// expected markup would match.
describe('safeHtml', () => {
  it.each([
    ['<p>就医<strong>提示</strong></p>', '<p>就医<strong>提示</strong></p>'],
    ['<script>alert(1)</script><p>a</p>', '<p>a</p>'],
    ['<iframe src="https://x.test"></iframe>b', 'b'],
    ['<style>p{color:red}</style>c', 'c'],
    [
      '<img src="https://x.test/a.png" onerror="alert(1)" alt="图">',
      '<img src="https://x.test/a.png" alt="图">',
    ],
    ['<img src="data:image/png;base64,AAAA" alt="x">', '<img alt="x">'],
    ['<img src="/local.png">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    [
      '<a href="https://x.test/p">x</a>',
      '<a href="https://x.test/p" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<p style="color:red" onclick="alert(1)" class="c">t</p>', '<p>t</p>'],
    ['<svg><script>alert(1)</script></svg>d', 'd'],
    ['<form action="https://x.test"><input name="a"></form>e', 'e'],
  ])('%s', (dirty, clean) => {
    expect(safeHtml(dirty)).toBe(clean)
  })

  // Tests for what must be absent instead of an exact result, so harmless text such as the link's
  // "v" may remain.
  it('keeps nothing active from hostile markup', () => {
    const out = safeHtml(
      '<div onmouseover="x()"><img src=x onerror=alert(1)><a href="vbscript:x">v</a>' +
        '<object data="https://x.test"></object><embed src="https://x.test"></div>',
    )
    expect(out).not.toMatch(/on\w+=|script|object|embed|vbscript/i)
  })
})
