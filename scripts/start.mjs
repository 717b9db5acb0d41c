// npm start: install what is missing, build the app, start the stand-in server with demo data and
// serve the app. PORT (default 8080) and HOST (default 127.0.0.1) are settings.
import { ensureDependencies, run } from './lib.mjs'

ensureDependencies()
const built = run('npx', ['vite', 'build', '--logLevel', 'warn'])
if (built !== 0) process.exit(built)
process.exit(
  run('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? 'dist' },
  }),
)
