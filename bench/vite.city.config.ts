// Builds the city picker and poster bench page (bench/city) with the app's own plugins and aliases.
import { defineConfig, mergeConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import app from '../vite.config.ts'

export default mergeConfig(
  app,
  defineConfig({
    root: fileURLToPath(new URL('./city', import.meta.url)),
    base: './',
    logLevel: 'warn',
    build: {
      outDir: fileURLToPath(new URL('./out/city', import.meta.url)),
      emptyOutDir: true,
      manifest: false,
    },
  }),
)
