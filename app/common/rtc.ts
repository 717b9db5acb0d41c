// The real-time audio client of a page: the platform's client pointed at the stand-in's (or the
// real service's) signalling address. Pages take it through this service, never the platform.
import { platform } from '@/platform'
import type { RtcClient } from '@/platform'
import { serverAddress } from '@/common/config'

export type { RtcClient, RtcEntry, RtcEvents, RtcRole, RtcScene } from '@/platform'

/** The address of the audio rooms' signalling beside the live connection. */
export function rtcSignalUrl(): string {
  return serverAddress.host.replace(/^http/, 'ws') + '/rtc'
}

let latest: RtcClient | null = null

/** One client for one page; the page destroys it when it leaves. */
export function createRtcClient(): RtcClient {
  latest = platform.rtc.createClient({ signalUrl: rtcSignalUrl(), loopbackOnly: __RTC_LOOPBACK__ })
  return latest
}

/** What the newest client hears from each remote speaker now (the journeys' debug bridge reads it). */
export function rtcLevels(): Promise<Record<string, number>> {
  return latest?.remoteLevels() ?? Promise.resolve({})
}
