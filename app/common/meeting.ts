// The meeting place of an offline order: picked at checkout, opened in a map from the companion's
// order list.
import { platform } from '@/platform'
import type { OpenPlace, PickedPlace } from '@/platform'
import { mapService } from './config'

/** The place picked, null when cancelled; rejects when no position can be had. */
export function pickMeetingPlace(): Promise<PickedPlace | null> {
  return platform.places.chooseLocation(mapService.picker)
}

export function openMeetingPlace(place: OpenPlace): void {
  platform.places.openLocation(place, mapService.tiles)
}

/** The app's settings, where the location permission is switched on. */
export function openLocationSettings(): void {
  platform.places.openAppSettings()
}

/** The appointment of an offline order: a date and a time from today on; null when none was picked. */
export function pickAppointment() {
  return platform.dateTime.pickDateTime({ title: '预约时间', min: new Date() })
}

/** The moment of a meet-up: a date and a time from today on; null when none was picked. */
export function pickMeetUpTime() {
  return platform.dateTime.pickDateTime({ title: '活动时间', min: new Date() })
}
