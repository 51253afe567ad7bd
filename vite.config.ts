/*
 * Sets up the browser app's dev server and its production bundle. Vue files and the project's own
 * plugins shape the modules, the PostCSS plugins rewrite the styles, and the result lands in
 * dist/app. The test runner reads vitest.config.ts instead of this one, so an alias changed here
 * must be changed there too.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPlugin } from './app/build/rpx.ts'
import { localFontsPlugin } from './app/build/local_fonts.ts'
import { precompressPlugin } from './app/build/precompress.ts'
import { pwaPlugin } from './app/build/pwa.ts'
import { vantIconSubset } from './app/build/icon_subset.ts'
import { firstScreenPreload } from './app/build/first_screen_preload.ts'
import { firstScreenChunks } from './app/build/chunks.ts'
import { answerSchemas } from './app/build/answer_schemas.ts'
import { compileHints } from './app/build/compile_hints.ts'

/**
 * Paths are resolved from this file's URL, so the working directory doesn't matter. Since root is
 * ./app, dist/app lies outside it, and Vite empties such a folder only when emptyOutDir is set
 * explicitly. The proxy works by path prefix and only on the dev server: /api/x goes to port 3000.
 */
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  // Every component of the app and of the kit is written with setup functions; leaving out
  // Vue's options API takes its code off the first screen's road.
  define: { __VUE_OPTIONS_API__: false },
  plugins: [vue(), answerSchemas(), firstScreenPreload(), compileHints(), pwaPlugin(), precompressPlugin()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  css: {
    postcss: {
      plugins: [
        rpxPlugin(),
        localFontsPlugin(),
        vantIconSubset(fileURLToPath(new URL('.', import.meta.url))),
      ],
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [firstScreenChunks(fileURLToPath(new URL('.', import.meta.url)))] },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:3000',
      '/media': 'http://127.0.0.1:3000',
      '/tts': 'http://127.0.0.1:3000',
      '/articles': 'http://127.0.0.1:3000',
    },
  },
})
