import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPlugin } from './app/build/rpx'
import { localFontsPlugin } from './app/build/local_fonts'
import { precompressPlugin } from './app/build/precompress'
import { pwaPlugin } from './app/build/pwa'
import { vantIconSubset } from './app/build/icon_subset'
import { firstScreenPreload } from './app/build/first_screen_preload'
import { firstScreenChunks } from './app/build/chunks'

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  plugins: [vue(), firstScreenPreload(), pwaPlugin(), precompressPlugin()],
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
    rollupOptions: {
      output: { manualChunks: firstScreenChunks(fileURLToPath(new URL('.', import.meta.url))) },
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
