// App-bus events of the community pages.
import type { CategoryCircle } from '@wire/records/community'

export interface CommunityEvents {
  /** A circle picked on the circle page, as its list holds it, for the page beneath. */
  quan: CategoryCircle
}
