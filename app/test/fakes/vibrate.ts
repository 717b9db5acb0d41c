/*
 * Stands in for the phone's vibration, counting each short buzz asked for.
 */
import type { VibratePlatform } from '@/platform/types'

export class FakeVibrate implements VibratePlatform {
  count = 0
  vibrateShort(): void {
    this.count++
  }
}
