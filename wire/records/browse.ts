// Finding companions without knowing one: the service categories with their feature tags, the map
// of companions nearby and the users calling for someone to chat with.
import type { Flag } from './common'
import type { UserCard } from './user'

/** 0 online, 1 offline. */
export type CategoryKind = 0 | 1

/** One service category as the category grid and the application picker read it. */
export interface ServiceCategory {
  /** Greater than 0 for a real category. */
  id: number
  title: string
  image: string
  type: CategoryKind
  /** Above 0 when the viewer has already applied to serve in this category. */
  is_reg: number
}

/** A feature a category's listings may have; the list's feature menu shows and sends `label`. */
export interface FeatureTag {
  label: string
}

/** Which point of a marker's picture sits on its position, as fractions of its width and height. */
export interface MarkerAnchor {
  x: number
  y: number
}

/** One user placed on the map; the position is the centre of the cell of the grid it lies in. */
export interface MapMarker {
  user_id: number
  lng: number
  lat: number
  /** The user's avatar, drawn clipped to a circle. */
  icon: string
  width: number
  height: number
  /** The centre when absent. */
  anchor?: MarkerAnchor
}

/** A user calling for someone to chat with: a user card with the viewer's follow. */
export interface CallingUser extends UserCard {
  follow: Flag
}
