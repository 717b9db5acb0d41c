// App-bus events of meet-ups.

export interface MeetUpsEvents {
  /** A meet-up was published and its organiser acknowledged it: every open meet-up list reloads page 1. */
  zujufabu: true
}
