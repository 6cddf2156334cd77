// The page file of each route, loaded lazily so every page is its own chunk. The home tab is in
// the entry: it opens first, or below whatever page the address names.
import type { Component } from 'vue'
import { extraPages, routes, type PageLoader } from '@/app/routes'
import Home from '@/pages/index/index.vue'

const routePaths = new Set([...routes, ...extraPages].map((r) => r.path))

// '../pages_user/appLogin/login.vue' -> 'pages_user/appLogin/login'
const files = import.meta.glob<Component>(
  ['../pages*/**/*.vue', '../static/*.vue', '!../pages/index/index.vue'],
  { import: 'default' },
)

/** The loader of each route whose page file exists. */
export const pageLoaders: Partial<Record<string, PageLoader>> = {
  ...Object.fromEntries(
    Object.entries(files)
      .map(([file, load]) => [file.slice(3, -4), load] as const)
      .filter(([path]) => routePaths.has(path)),
  ),
  'pages/index/index': () => Promise.resolve(Home),
}
