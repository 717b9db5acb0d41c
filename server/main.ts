import { createServer } from './app'
import { settingsFromEnv } from './config'

const settings = settingsFromEnv()
const { app } = await createServer({ ...settings, log: settings.log })
const address = await app.listen({ port: settings.port, host: settings.host })
console.log(`Zantoviq stand-in server on ${address} (message server at ${address.replace(/^http/, 'ws')}/ws)`)
if (settings.testMode) console.log('Test mode: /__test/* routes are on')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
