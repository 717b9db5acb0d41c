import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from '../../scripts/precompress.ts'

const outDir = fileURLToPath(new URL('../out/baseline', import.meta.url))

// Built and served as the app is: precompressed, from the same stand-in server.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [precompress(outDir)],
  build: { outDir, emptyOutDir: true, target: 'es2022' },
})
