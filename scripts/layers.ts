// The import direction of src/: each folder sits on a layer, and a file may import only from its
// own layer or the ones below. Tests and the shared test helpers stand above everything.
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative } from 'node:path'
import ts from 'typescript'

/** Highest first. A folder missing here has no layer and is reported until it gets one. */
export const layers: readonly (readonly string[])[] = [
  ['testing', 'standin'],
  ['boot', 'main.ts', 'App.vue'],
  ['pages', 'pages_user', 'pages_Escort'],
  ['components'],
  ['composables'],
  ['service', 'store', 'utils', 'uilt'],
  ['framework'],
  ['platform', 'app', 'static'],
]

/** The layer of a path relative to the project root (0 = top), or undefined for none. */
export function layerOf(path: string): number | undefined {
  const [root, top] = path.split('/')
  const name = root === 'src' ? top : root
  const i = layers.findIndex((names) => names.includes(name ?? ''))
  return i < 0 ? undefined : i
}

export interface Violation {
  file: string
  target: string
  why: string
}

/** Project-relative target of an import specifier, or undefined for a package. */
function resolve(file: string, spec: string): string | undefined {
  const bare = spec.split('?')[0]!
  if (bare.startsWith('@/')) return posix.join('src', bare.slice(2))
  if (bare.startsWith('.')) return posix.normalize(posix.join(posix.dirname(file), bare))
  return undefined
}

const scriptsOf = (file: string, text: string): string =>
  file.endsWith('.vue')
    ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    : text

const templateOf = (text: string): string =>
  /<template\b[^>]*>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''

/** Every module a source reaches: static and dynamic imports, re-exports and glob imports. */
export function specifiersOf(file: string, text: string): string[] {
  const code = scriptsOf(file, text)
  const found = ts.preProcessFile(code, true, true).importedFiles.map((f) => f.fileName)
  for (const m of code.matchAll(
    /import\.meta\.glob\s*(?:<[^>]*>)?\s*\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*")/g,
  ))
    for (const s of m[1]!.matchAll(/['"]([^'"]+)['"]/g)) found.push(s[1]!.split('*')[0]!)
  return found
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** Component name -> file, as the generated declarations of auto-imported components list them. */
export function autoComponents(declarations: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const m of declarations.matchAll(/^\s*(\w+): typeof import\('\.\/([^']+)'\)/gm))
    map.set(m[1]!, posix.join('src', m[2]!))
  return map
}

/**
 * The imports of `files` (project-relative path -> text) that go up a layer, and the files that
 * sit on no layer. Templates count too: a tag of an auto-imported component is an import of it.
 */
export function upwardImports(
  files: Record<string, string>,
  components: Map<string, string> = new Map(),
): Violation[] {
  const out: Violation[] = []
  for (const [file, text] of Object.entries(files)) {
    const own = layerOf(file)
    if (own === undefined) {
      out.push({ file, target: '', why: 'sits on no layer' })
      continue
    }
    const targets = specifiersOf(file, text).flatMap((s) => resolve(file, s) ?? [])
    if (file.endsWith('.vue')) {
      const template = templateOf(text)
      for (const [name, path] of components)
        if (new RegExp(`<(${name}|${kebab(name)})[\\s/>]`).test(template)) targets.push(path)
    }
    for (const target of targets) {
      const theirs = layerOf(target)
      if (theirs === undefined) out.push({ file, target, why: 'imports from no layer' })
      else if (theirs < own)
        out.push({ file, target, why: `imports upward (${layers[theirs]![0]})` })
    }
  }
  return out
}

/** The app's own source files under src/, tests and generated declarations left out. */
export function readSources(root: string): Record<string, string> {
  const files: Record<string, string> = {}
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name))
        files[relative(root, path).split('\\').join('/')] = readFileSync(path, 'utf8')
    }
  }
  walk(join(root, 'src'))
  return files
}
