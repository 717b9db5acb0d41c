import type { VibratePlatform } from './types'

export const webVibrate: VibratePlatform = {
  // Browsers without a vibration motor (or that refuse it) simply do nothing.
  vibrateShort: () => void navigator.vibrate?.(15),
}
