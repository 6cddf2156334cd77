// Article bodies from the service are shown only through this allow-list: text and layout tags,
// pictures and links with http(s) addresses. Scripts, frames, styles, event attributes and
// javascript:/data: addresses never reach the page.
import DOMPurify from 'dompurify'

const TAGS = [
  'p',
  'br',
  'span',
  'div',
  'section',
  'article',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'mark',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'figure',
  'figcaption',
  'img',
  'a',
]
const ATTRS = ['src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan']
const HTTP = /^https?:\/\//i
const ADDRESSED: Record<string, string> = { IMG: 'src', A: 'href' }

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const name = ADDRESSED[node.nodeName]
    if (!name) return
    const value = (node.getAttribute(name) ?? '').trim()
    if (!HTTP.test(value)) node.removeAttribute(name)
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Escapes text so that it shows as written. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The HTML of an article body, cut down to the allow-list. */
export function safeHtml(dirty: string): string {
  if (!dirty) return ''
  // without a DOM to parse in, nothing of the markup is trusted
  if (!DOMPurify.isSupported) return escaped(dirty.replace(/<[^>]*>/g, ''))
  hook()
  return DOMPurify.sanitize(dirty, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: [...ATTRS, 'target', 'rel'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
