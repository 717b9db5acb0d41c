// Records a clip through the hold-to-record sheet the way a finger does, on the fake microphone:
// page and component tests share it rather than each driving the sheet's gestures by hand.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { FakeRecorderPlatform } from './fakes/recorder'

type Host = Pick<VueWrapper, 'find'> | Pick<DOMWrapper<Element>, 'find'>

/** Holds the sheet's button, lets the fake microphone record `ms`, and lifts the finger. */
export async function recordInSheet(host: Host, mic: FakeRecorderPlatform, ms: number, rise = 0) {
  const hold = host.find('[data-test="voice-sheet-hold"]')
  if (!hold.exists()) throw new Error('The voice sheet is not open')
  await hold.trigger('touchstart', { touches: [{ clientY: 600 }] })
  await flushPromises()
  if (rise) await hold.trigger('touchmove', { touches: [{ clientY: 600 - rise }] })
  await hold.trigger('touchend')
  mic.recorder?.finish(ms)
  await flushPromises()
}
