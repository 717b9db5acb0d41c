/*
 * Checks that the web build neither reports a notification permission nor asks for one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webNotification } from './notification'

describe('notifications in the web build', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each(['default', 'denied', 'granted'])(
    'have no setting to check, whatever the browser says (%s)',
    async (p) => {
      const requestPermission = vi.fn()
      // The spy would record a request for permission, and "granted" must still give null.
      vi.stubGlobal('Notification', { permission: p, requestPermission })
      expect(await webNotification.enabled()).toBeNull()
      await webNotification.openSettings()
      expect(requestPermission).not.toHaveBeenCalled()
    },
  )
})
