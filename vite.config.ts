import { build, defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { cpSync, readFileSync, writeFileSync } from 'node:fs'
import { precompress } from './scripts/precompress.ts'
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

const serverDefines = {
  __SERVER_HOST__: JSON.stringify(process.env.SERVER_HOST ?? ''),
  __SERVER_WEBSOCKET__: JSON.stringify(process.env.SERVER_WEBSOCKET ?? ''),
  // The map service: tiles, its web key and reverse geocoding; unset, the stand-in's own tiles.
  __MAP_TILES__: JSON.stringify(process.env.MAP_TILE_URL ?? ''),
  __MAP_KEY__: JSON.stringify(process.env.MAP_WEB_KEY ?? ''),
  __MAP_ATTRIBUTION__: JSON.stringify(process.env.MAP_ATTRIBUTION ?? ''),
  __MAP_GEOCODER__: JSON.stringify(process.env.MAP_GEOCODE_URL ?? ''),
  // The map service's place search and reverse geocoding (with VITE_MAP_KEY); unset, the stand-in's.
  __MAP_SERVICE__: JSON.stringify(process.env.MAP_SERVICE_URL ?? ''),
  // The test build's audio rooms offer 127.0.0.1 host candidates only.
  __RTC_LOOPBACK__: JSON.stringify(process.env.RTC_LOOPBACK === '1'),
}

// What the first frame needs goes into index.html itself, so that nothing has to come before the
// page can paint and its data can be asked for:
// - the start-up script (app/starter.ts), right after the character set: it sends the first
//   screen's calls while the app's code is still on its way; built from the app's own modules,
//   once per build, as a script of its own;
// - the start-up styles, instead of a stylesheet that blocks the first paint until it has come.
function startupInHtml(): Plugin {
  let code = ''
  return {
    name: 'inline-starter',
    apply: 'build',
    async buildStart() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        root: appDir,
        define: serverDefines,
        resolve: { alias: { '@': appDir, '@wire': wireDir } },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: { entry: `${appDir}/starter.ts`, formats: ['iife'], name: 'startup' },
        },
      })
      const output = (Array.isArray(built) ? built[0] : built) as Rollup.RollupOutput
      code = output.output[0].code.trim()
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const withScript = html.replace(
          /<meta charset="UTF-8" \/>/,
          (m) => `${m}\n    <script>${code}</script>`,
        )
        return withScript.replace(
          /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/g,
          (link, file) => {
            const asset = ctx.bundle?.[file]
            return asset?.type === 'asset' ? `<style>${String(asset.source)}</style>` : link
          },
        )
      },
    },
  }
}

// The entry chunk is the code of the first screen, and nearly every function in it runs before
// the first page paints. Compiled lazily, each would be compiled on the main thread at its first
// call (a third of the start-up's script time); with this comment at the very top of the file the
// browser compiles them all while the file streams in, off the main thread. A browser that does
// not know the comment ignores it. The chunks loaded later keep lazy compilation.
function eagerEntryCompile(): Plugin {
  return {
    name: 'eager-entry-compile',
    apply: 'build',
    enforce: 'post',
    // On the written file: the bundler puts its own first line in after every plugin's code.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const file = `${options.dir ?? outDir}/${chunk.fileName}`
        writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'))
      }
    },
  }
}

// The SVGA player bundles protobuf.js, whose optional-module helper reaches `require` through a
// direct `eval` of a constant text. In a browser that throws and is caught, so the helper finds
// nothing; a direct eval only keeps the minifier from renaming anything in the scopes around it.
// An indirect eval does the same in the browser and lets the bundler treat the file like any other.
function svgaIndirectEval(): Plugin {
  const direct = 'eval("quire".replace(/^/,"re"))'
  return {
    name: 'svga-indirect-eval',
    transform(code, id) {
      if (!id.includes('/node_modules/svgaplayerweb/build/svga.min.js')) return null
      if (!code.includes(direct))
        this.error('svgaplayerweb changed: its direct eval of "require" was not found')
      return { code: code.replace(direct, '(0, eval)("quire".replace(/^/,"re"))'), map: null }
    },
  }
}

// Server settings are fixed at build time; empty means "the page's own origin", so one build
// runs behind the stand-in server and can be pointed at a real one.
export default defineConfig({
  root: appDir,
  base: './',
  publicDir: false,
  define: serverDefines,
  resolve: { alias: { '@': appDir, '@wire': wireDir } },
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
    copyStatic(),
    startupInHtml(),
    eagerEntryCompile(),
    svgaIndirectEval(),
    precompress(outDir),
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
      '/mapservice': `http://127.0.0.1:${process.env.API_PORT ?? 8081}`,
      '/paystand': `http://127.0.0.1:${process.env.API_PORT ?? 8081}`,
      '/ws': { target: `ws://127.0.0.1:${process.env.API_PORT ?? 8081}`, ws: true },
    },
  },
})
