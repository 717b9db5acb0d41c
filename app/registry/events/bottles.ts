// App-bus events of the drift bottles: the school picker hands its choice to the page beneath.
import type { School } from '@wire/records/matching'

export interface BottleEvents {
  /** A school chosen for the sea's picks. */
  love_index_school: School
  /** A school chosen for the bottle being thrown. */
  love_shool: School
}
