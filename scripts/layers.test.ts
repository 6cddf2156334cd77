// @vitest-environment node
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { autoComponents, readSources, upwardImports } from './layers'

/**
 * The parent of scripts/, which is the project root. Layers are looked up on paths relative to it,
 * so a different root would leave files on no layer.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

describe('the import direction', () => {
  it('holds for every source file of the app', () => {
    const components = autoComponents(readFileSync(`${root}/src/components.d.ts`, 'utf8'))
    // Comparing with an empty list, not a count, makes a failure print each offending file with
    // its target and reason.
    expect(upwardImports(readSources(root), components)).toEqual([])
  })

  it.each([
    [
      'an alias import',
      'src/service/a.ts',
      "import { x } from '@/composables/b'",
      'src/composables/b',
    ],
    ['a relative import', 'src/framework/a.ts', "import x from '../store'", 'src/store'],
    [
      'a type-only import',
      'src/app/a.ts',
      "import type { T } from '@/framework/router'",
      'src/framework/router',
    ],
    [
      'a dynamic import',
      'src/utils/a.ts',
      "const m = () => import('@/pages/x.vue')",
      'src/pages/x.vue',
    ],
    ['a re-export', 'src/platform/a.ts', "export * from '../utils/x'", 'src/utils/x'],
    [
      'a glob import',
      'src/app/a.ts',
      "const f = import.meta.glob(['../pages*/**/*.vue'])",
      'src/pages',
    ],
    [
      'a script block of a component',
      'src/components/a.vue',
      '<script setup lang="ts">\nimport P from \'@/pages/p.vue\'\n</script>',
      'src/pages/p.vue',
    ],
    [
      'the test helpers',
      'src/pages/a.vue',
      "<script setup>import { x } from '@/testing/harness'</script>",
      'src/testing/harness',
    ],
    ['the stand-in', 'src/service/a.ts', "import { s } from '../../standin/app'", 'standin/app'],
  ])('reports %s going up', (_what, file, text, target) => {
    expect(upwardImports({ [file]: text })).toMatchObject([{ file, target }])
  })

  it('reports a template that uses an auto-imported component from a higher layer', () => {
    const components = autoComponents(
      "    PlaceList: typeof import('./components/places/PlaceList.vue')['default']",
    )
    // The declaration says PlaceList and the template says place-list, so this passes only if the
    // kebab form of the name is searched for too.
    const text = '<template><div><place-list :a="1" /></div></template>'
    expect(upwardImports({ 'src/framework/Host.vue': text }, components)).toMatchObject([
      { target: 'src/components/places/PlaceList.vue' },
    ])
    // The same template is fine in a page: components are layer 3 and pages layer 2, and only a
    // target with a smaller number than the file's own goes up.
    expect(upwardImports({ 'src/pages/p.vue': text }, components)).toEqual([])
  })

  it('lets a file import its own layer, lower layers and packages', () => {
    // Each entry holds a case that must stay silent: App.vue shares the layer of boot, store and
    // utils share that of service, vant is a package and resolves to no path, and the import
    // inside a comment is not seen by the TypeScript scanner.
    const files = {
      'src/boot/start.ts': "import App from '@/App.vue'\nimport { p } from '../pages/x.vue'",
      'src/pages/x.vue':
        "<script setup>import { a } from '@/composables/a'\nimport { showToast } from 'vant'</script>",
      'src/service/a.ts':
        "import { s } from '@/store'\nimport { u } from '../utils/x'\nimport { k } from '@/app/keys'",
      'src/framework/a.ts': "// import { nope } from '@/pages/x'\nimport { p } from '@/platform'",
    }
    expect(upwardImports(files)).toEqual([])
  })

  it('reports a folder that sits on no layer', () => {
    // The text is empty on purpose: the file's own folder is checked before its imports are read.
    expect(upwardImports({ 'src/helpers/a.ts': '' })).toMatchObject([{ why: 'sits on no layer' }])
  })
})
