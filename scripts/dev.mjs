// npm run dev: the stand-in server on API_PORT (default 8081) and Vite with hot reload in front
// of it (default 127.0.0.1:8080, proxying /api, /ws and /qrcode.php).
import { spawn } from 'node:child_process'
import { ensureDependencies, root } from './lib.mjs'

ensureDependencies()
const apiPort = process.env.API_PORT ?? '8081'
const server = spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: apiPort },
})
const vite = spawn('npx', ['vite', '--port', process.env.PORT ?? '8080', '--strictPort'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, API_PORT: apiPort },
})
const stop = () => {
  server.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', (code) => {
  server.kill()
  process.exit(code ?? 0)
})
