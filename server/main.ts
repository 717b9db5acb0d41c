import { createServer } from './app'
import { settingsFromEnv, SettingsError, type Settings } from './config'

let settings: Settings
try {
  settings = settingsFromEnv()
} catch (error) {
  // A bad setting is the operator's to fix: say which and what it allows, without a stack trace.
  if (!(error instanceof SettingsError)) throw error
  console.error(`Zantoviq stand-in server not started: ${error.message}`)
  process.exit(1)
}
const { app } = await createServer({ ...settings, log: settings.log })
const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`Zantoviq stand-in server on ${address} (message server at ${address.replace(/^http/, 'ws')}/ws)`)
if (settings.testMode) console.log('Test mode: /__test/* routes are on')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
