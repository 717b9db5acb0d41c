import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The mount bench: many small components in one app, with and without the app's services.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  define: {
    __SERVER_HOST__: JSON.stringify(''),
    __SERVER_WEBSOCKET__: JSON.stringify(''),
    __MAP_TILES__: JSON.stringify(''),
    __MAP_KEY__: JSON.stringify(''),
    __MAP_ATTRIBUTION__: JSON.stringify(''),
    __MAP_GEOCODER__: JSON.stringify(''),
    __MAP_SERVICE__: JSON.stringify(''),
    __RTC_LOOPBACK__: JSON.stringify(false),
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('../../app', import.meta.url)),
      '@wire': fileURLToPath(new URL('../../wire', import.meta.url)),
    },
  },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: {
    outDir: fileURLToPath(new URL('../out/mount', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
})
