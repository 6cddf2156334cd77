// Taps that the keyboard cannot reach: a click listener in a page or component template on an
// element that is neither a native control, nor a kit control that takes the focus, nor carries
// v-tap. Each finding is a tap only a finger or a mouse can make.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse } from 'vue/compiler-sfc'

/** The node kinds of the template tree that matter here (the compiler's own numbers). */
const NodeTypes = { ELEMENT: 1, SIMPLE_EXPRESSION: 4, ATTRIBUTE: 6, DIRECTIVE: 7 } as const

interface Prop {
  type: number
  name: string
  arg?: { type: number; content?: string }
}
interface TemplateNode {
  type: number
  tag?: string
  props?: Prop[]
  loc: { start: { line: number } }
  children?: unknown
  branches?: TemplateNode[]
}
interface ElementNode extends TemplateNode {
  tag: string
  props: Prop[]
}

/** Native elements that take the focus and answer Enter (and Space) themselves. */
const NATIVE = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary'])
/** Kit components whose root is a focusable control, or that hand the click to one. */
const KIT =
  /^van-(button|checkbox|radio|switch|tab|tabs|grid-item|nav-bar|search|field|popup|swipe-cell)$/

export interface Untapped {
  file: string
  line: number
  tag: string
}

/** `@click` / `v-on:click`, or a listener bound as the prop `:onClick`. */
const isClick = (p: Prop): boolean =>
  p.type === NodeTypes.DIRECTIVE &&
  p.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
  ((p.name === 'on' && p.arg.content === 'click') ||
    (p.name === 'bind' && p.arg.content === 'onClick'))

/** A kit cell is focusable only when it is a link or clickable. */
function focusableCell(el: ElementNode): boolean {
  return el.props.some((p) =>
    p.type === NodeTypes.ATTRIBUTE
      ? p.name === 'is-link' || p.name === 'clickable'
      : p.type === NodeTypes.DIRECTIVE &&
        p.name === 'bind' &&
        p.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
        (p.arg.content === 'is-link' || p.arg.content === 'clickable'),
  )
}

function reachable(el: ElementNode): boolean {
  if (el.props.some((p) => p.type === NodeTypes.DIRECTIVE && p.name === 'tap')) return true
  if (NATIVE.has(el.tag) || KIT.test(el.tag)) return true
  if (el.tag === 'van-cell') return focusableCell(el)
  // our own components render their own controls; a plain element or a kit icon does not
  return !/^(van-|[a-z]+$)/.test(el.tag) && el.tag !== 'component'
}

/** Elements of one single-file component whose click the keyboard cannot reach. */
export function untappedIn(file: string, source: string): Untapped[] {
  const ast = parse(source, { filename: file }).descriptor.template?.ast
  const found: Untapped[] = []
  const walk = (node: TemplateNode): void => {
    if (node.type === NodeTypes.ELEMENT) {
      const el = node as ElementNode
      if (el.props.some(isClick) && !reachable(el)) {
        found.push({ file, line: el.loc.start.line, tag: el.tag })
      }
    }
    if (Array.isArray(node.children))
      for (const child of node.children as TemplateNode[]) walk(child)
    for (const branch of node.branches ?? []) walk(branch)
  }
  if (ast) walk(ast)
  return found
}

/** Every .vue file under src/, by project-relative path. */
export function vueSources(root: string): Array<{ file: string; source: string }> {
  const out: Array<{ file: string; source: string }> = []
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) visit(path)
      else if (entry.name.endsWith('.vue')) {
        out.push({
          file: relative(root, path).split('\\').join('/'),
          source: readFileSync(path, 'utf8'),
        })
      }
    }
  }
  visit(join(root, 'src'))
  return out
}
