import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8199)
const executablePath = process.env.CHROMIUM_PATH

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 30000,
  retries: 0,
  workers: 2,
  reporter: [['list'], ['json']],
  outputDir: '../test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // The phones are where the service is, in the stand-in's own time zone (TIME_ZONE's default),
    // whatever the machine running the journeys says.
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/api/index/getconfig`,
    reuseExistingServer: false,
    timeout: 60000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      TEST_MODE: '1',
      DB_FILE: ':memory:',
      STATIC_DIR: 'dist',
      DATA_DIR: 'test-results/e2e-data',
      // The post editor's videos go to the stand-in's token upload, the storage the journeys can play from.
      VIDEO_STORAGE: '2',
    },
  },
})
