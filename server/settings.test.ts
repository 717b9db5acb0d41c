/*
 * Checks how environment text becomes settings: defaults, parsed values, the wording of refusals
 * and the definitions themselves. Several cases hand a small object to `settingsFromEnv` and look
 * at what it returns or throws. One walks the list of definitions directly, and the last runs
 * server/main.ts in a child process, since only a real start shows the exit status and what is
 * printed.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from './config'
import { SettingsError, settingList } from './settings'

describe('settings from the environment', () => {
  it('keep the default for an unset or empty variable and read what is given', () => {
    const s = settingsFromEnv({
      CHAT_FEE: '',
      TEST_MODE: 'true',
      SEED: '0',
      REGTYPE: '1',
      WITHDRAW_METHODS: '4,2, 2',
      LOGIN_TRIES_PER_ACCOUNT: ' 7 ',
      DATA_DIR: '/tmp/zv',
    })
    // `WITHDRAW_METHODS` "4,2, 2" loses its separators to become "422", then its repeat and its
    // order, giving [2, 4]; `REFUND_METHODS` is not given and keeps all four. `dbFile` is expected
    // below `DATA_DIR` although no `DB_FILE` is set.
    expect(s).toMatchObject({
      chatFee: 2,
      testMode: true,
      seed: false,
      regtype: 1,
      dbFile: '/tmp/zv/zantoviq.sqlite',
      smsOff: true,
      limits: { loginTriesPerAccount: 7, loginTriesPerClient: 20 },
      payouts: { income: { methods: [2, 4] }, refund: { methods: [1, 2, 3, 4], afterDays: 365 } },
    })
    expect(settingsFromEnv({ NODE_ENV: 'production' })).toMatchObject({ production: true, smsOff: false })
  })

  it.each([
    ['CHAT_FEE', '2.5', 'CHAT_FEE="2.5": a whole number; allowed: 0 or more'],
    ['CHAT_FEE', '-1', 'CHAT_FEE="-1": at least 0'],
    ['LOGIN_TRIES_PER_ACCOUNT', '0', 'LOGIN_TRIES_PER_ACCOUNT="0": at least 1'],
    ['ORDER_INCOME_PERCENT', '101', 'ORDER_INCOME_PERCENT="101": at most 100'],
    ['PORT', '80a', 'PORT="80a": a whole number'],
    ['TEST_MODE', 'yes', 'TEST_MODE="yes": 0 or 1'],
    ['REGTYPE', '2', 'REGTYPE="2": 0 or 1'],
    ['REFUND_METHODS', '125', 'REFUND_METHODS="125": digits 1 to 4'],
    [
      'APP_UPDATE_URL',
      'http://example.com/a.apk',
      'APP_UPDATE_URL="http://example.com/a.apk": an https address',
    ],
    ['APP_UPDATE_SHA256', 'abc', 'APP_UPDATE_SHA256="abc": 64 hex digits'],
  ])('refuse %s=%s, naming the variable and what it allows', (name, value, message) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError)
    // A string given to `toThrow` need only be contained in the message, so a row may stop before
    // the "; allowed: …" tail.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(message)
  })

  it('name every bad value at once', () => {
    expect(() => settingsFromEnv({ SEED: '2', WS_QUEUE_KB: 'big' })).toThrow(
      /SEED="2".*\n.*WS_QUEUE_KB="big"/,
    )
  })

  it('give every setting its own variable and a default its own schema accepts', () => {
    const list = settingList()
    // Two definitions sharing a variable would make the set smaller than the list.
    expect(new Set(list.map((d) => d.env)).size).toBe(list.length)
    for (const def of list.filter((d) => typeof d.default === 'number' || typeof d.default === 'string'))
      if (def.default !== '')
        expect([def.env, def.schema.safeParse(String(def.default)).data]).toEqual([def.env, def.default])
  })

  it('stop the start with a clear message, before anything is opened', () => {
    // Port 0 and an in-memory database keep a run that got past the settings off a fixed port and
    // a database file.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DB_FILE: ':memory:', PORT: '0', LOGIN_LOCK_MINUTES: 'ten' },
      encoding: 'utf8',
      timeout: 20000,
    })
    expect(started.status).toBe(1)
    expect(started.stderr).toContain(
      'Zantoviq stand-in server not started: bad setting:\n  LOGIN_LOCK_MINUTES="ten": a whole number; allowed: 1 or more',
    )
    expect(started.stderr).not.toMatch(/at .*settings\.ts/)
    expect(started.stdout).not.toContain('stand-in server on')
  })
})
