import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The comments bench: a post's thousand comments, windowed and plain.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  define: { __SERVER_HOST__: JSON.stringify(''), __SERVER_WEBSOCKET__: JSON.stringify('') },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('../../app', import.meta.url)),
      '@wire': fileURLToPath(new URL('../../wire', import.meta.url)),
    },
  },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: {
    outDir: fileURLToPath(new URL('../out/comments', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
})
