import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

const appDir = fileURLToPath(new URL('./app', import.meta.url))
const wireDir = fileURLToPath(new URL('./wire', import.meta.url))
const outDir = fileURLToPath(new URL('./dist', import.meta.url))

// Pictures and sounds under app/static are addressed at run time as "/static/…", so they are
// copied as they are rather than going through the bundler.
function copyStatic() {
  return {
    name: 'copy-static',
    apply: 'build' as const,
    closeBundle() {
      cpSync(`${appDir}/static`, `${outDir}/static`, { recursive: true })
    },
  }
}

// The entry page is loaded lazily like every page, but it is always the first one shown: let the
// browser fetch its chunk (and what it imports) alongside the start-up script instead of after it.
function preloadEntryPage(entry = '/app/pages/index.vue'): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk',
        )
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(entry))
        if (!page) return []
        const files = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: Rollup.OutputChunk) => {
          if (files.has(chunk.fileName) || chunk.isEntry) return
          files.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
          for (const name of chunk.imports) {
            const next = chunks.find((c) => c.fileName === name)
            if (next) visit(next)
          }
        }
        visit(page)
        return [
          ...[...files].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: './' + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

// Server settings are fixed at build time; empty means "the page's own origin", so one build
// runs behind the stand-in server and can be pointed at a real one.
export default defineConfig({
  root: appDir,
  base: './',
  publicDir: false,
  define: {
    __SERVER_HOST__: JSON.stringify(process.env.SERVER_HOST ?? ''),
    __SERVER_WEBSOCKET__: JSON.stringify(process.env.SERVER_WEBSOCKET ?? ''),
    // The map service: tiles, its web key and reverse geocoding; unset, the stand-in's own tiles.
    __MAP_TILES__: JSON.stringify(process.env.MAP_TILE_URL ?? ''),
    __MAP_KEY__: JSON.stringify(process.env.MAP_WEB_KEY ?? ''),
    __MAP_ATTRIBUTION__: JSON.stringify(process.env.MAP_ATTRIBUTION ?? ''),
    __MAP_GEOCODER__: JSON.stringify(process.env.MAP_GEOCODE_URL ?? ''),
  },
  resolve: { alias: { '@': appDir, '@wire': wireDir } },
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
    copyStatic(),
    preloadEntryPage(),
  ],
  build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: `http://127.0.0.1:${process.env.API_PORT ?? 8081}`, ws: true },
      '/qrcode.php': `http://127.0.0.1:${process.env.API_PORT ?? 8081}`,
      '/uploads': `http://127.0.0.1:${process.env.API_PORT ?? 8081}`,
      '/objectstore': `http://127.0.0.1:${process.env.API_PORT ?? 8081}`,
      '/provider': `http://127.0.0.1:${process.env.API_PORT ?? 8081}`,
      '/maptiles': `http://127.0.0.1:${process.env.API_PORT ?? 8081}`,
      '/paystand': `http://127.0.0.1:${process.env.API_PORT ?? 8081}`,
      '/ws': { target: `ws://127.0.0.1:${process.env.API_PORT ?? 8081}`, ws: true },
    },
  },
})
