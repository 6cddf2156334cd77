import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToCss } from './scripts/rpx.ts'
import { precompress } from './scripts/compress.ts'
import { extractInlineFont } from './scripts/iconFont.ts'
import { resolve } from 'node:path'

// Converts rpx in every stylesheet (SFC styles included) to a share of the app column width.
const rpx = (): Plugin => ({
  name: 'quvela-rpx',
  enforce: 'pre',
  transform(code, id) {
    if (!/\.(css|vue)$/.test(id.split('?')[0] ?? '') && !/[?&]type=style/.test(id)) return null
    if (!code.includes('rpx')) return null
    if (id.endsWith('.vue') && !id.includes('type=style')) {
      // only the <style> blocks of a single-file component
      return code.replace(/<style[^>]*>[\s\S]*?<\/style>/g, (block) => rpxToCss(block))
    }
    return rpxToCss(code)
  },
})

// Each build gets an id; the running app compares it with /version.json to find a newer build.
const buildId = process.env.VITE_BUILD_ID ?? Date.now().toString(36)
const version = (): Plugin => ({
  name: 'quvela-version',
  config: () => ({ define: { 'import.meta.env.VITE_BUILD_ID': JSON.stringify(buildId) } }),
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ buildId }) })
  },
})

// The kit's icon font as a file of its own (out of the first stylesheet), preloaded by the page.
const iconFont = (): Plugin => {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))
  return {
    name: 'quvela-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      return extractInlineFont(code, id, fontDir)
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((f) =>
          /(^|\/)icon-font-[^/]*\.woff2$/.test(f.fileName),
        )
        if (!font) return []
        const attrs = { rel: 'preload', href: `/${font.fileName}`, as: 'font', type: 'font/woff2' }
        return [{ tag: 'link', attrs: { ...attrs, crossorigin: '' }, injectTo: 'head' }]
      },
    },
  }
}

// Brotli and gzip copies of the built files for the server to send as they are.
const compressed = (): Plugin => {
  let outDir = 'dist'
  return {
    name: 'quvela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompress(outDir)
    },
  }
}

export default defineConfig({
  plugins: [
    compressed(),
    iconFont(),
    rpx(),
    version(),
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
      // the two city pickers share a file name; their pages import them by path
      globsExclude: ['src/components/*/components/chose-city/chose-city.vue'],
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:5174',
      '/api_common': 'http://127.0.0.1:5174',
      '/app_mobile': 'http://127.0.0.1:5174',
      '/wxa': 'http://127.0.0.1:5174',
      '/v3': 'http://127.0.0.1:5174',
      '/ws': 'http://127.0.0.1:5174',
      '/standin': 'http://127.0.0.1:5174',
      '/uploads': 'http://127.0.0.1:5174',
      '/static-demo': 'http://127.0.0.1:5174',
      '/prompts': 'http://127.0.0.1:5174',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
    rolldownOptions: {
      output: {
        // Two chunks for all but the pages, rather than many small ones.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // the first screen: one chunk, the entry
            { name: 'first', tags: ['$initial'], priority: 2 },
            // what lazy pages share, the kit's and our own: a page is its chunk and this one; the
            // sanitiser and the article view stay with the pages that show rich text
            {
              name: 'shared',
              test: (id: string) =>
                /node_modules[\\/](vant|@vant)[\\/]|[\\/]src[\\/](components|composables|service|utils|uilt|store|framework)[\\/]/.test(
                  id,
                ) && !/[\\/](utils[\\/]safeHtml\.ts|news[\\/]NewsArticlePage\.vue)($|\?)/.test(id),
              priority: 1,
            },
          ],
        },
      },
    },
  },
})
