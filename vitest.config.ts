/*
 * Splits the test run into two projects: app tests run in happy-dom with the Vue and Vant plugins,
 * server tests in plain Node without them. The app project also supplies the aliases and constants
 * its code expects at compile time, with fixed values instead of environment variables.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

/**
 * Resolved from this file's own location, so the aliases hold whatever the working directory.
 */
const appDir = fileURLToPath(new URL('./app', import.meta.url))
const wireDir = fileURLToPath(new URL('./wire', import.meta.url))

/**
 * Values under define are pasted in as source text, hence JSON.stringify to keep the quotes.
 * Inlining vant sends it through Vite's transforms instead of Node's own loader.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [
          vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
          Components({ dts: false, resolvers: [VantResolver()] }),
        ],
        resolve: { alias: { '@': appDir, '@wire': wireDir } },
        define: {
          __SERVER_HOST__: JSON.stringify('http://app.test'),
          __SERVER_WEBSOCKET__: JSON.stringify('ws://app.test/ws'),
          __MAP_TILES__: JSON.stringify(''),
          __MAP_KEY__: JSON.stringify(''),
          __MAP_ATTRIBUTION__: JSON.stringify(''),
          __MAP_GEOCODER__: JSON.stringify(''),
          __MAP_SERVICE__: JSON.stringify(''),
          __RTC_LOOPBACK__: JSON.stringify(false),
        },
        test: {
          name: 'app',
          root: '.',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test/setup.ts'],
          // A page test's first mount compiles the page on the fly; under a loaded machine that alone
          // can take seconds.
          testTimeout: 15000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: '.',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 15000,
        },
      },
    ],
  },
})
